import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifierProvider } from "../../platform/state";
import { PrescriptionPreviewModel } from "../model/prescription_preview_model";
import { PrescriptionSetModel } from "../model/prescription_set_model";
import { PrescriptionPreviewNotifier } from "../providers/make_prescription_item_content";
import {
  EDITOR_PREVIEW_DELAY_MS,
  useBaseContentView,
  type MakeBaseContentViewProps,
  type OnSettingsChanged,
} from "./make_base_content_view";

function Editor(props: MakeBaseContentViewProps) {
  useBaseContentView(props);
  return null;
}

const previewOf = (decoctionType: number | null) =>
  PrescriptionPreviewModel.fromJson({
    decoctionType,
    ruleCheck: [
      { code: "e1", msg: "error", type: 2 },
      { code: "w1", msg: "warning", type: 1 },
      { code: "overdose_ctm", msg: "{}", type: 1 },
      { code: "t1", msg: "tip", type: 0 },
    ],
  });

function mount(settings: PrescriptionSetModel | null, notifier: PrescriptionPreviewNotifier | null) {
  const onChanged = vi.fn<OnSettingsChanged>();
  const editor = <Editor recipelSetModel={settings} onChanged={onChanged} />;
  const view = render(
    <StrictMode>
      {notifier ? <ChangeNotifierProvider value={notifier}>{editor}</ChangeNotifierProvider> : editor}
    </StrictMode>,
  );
  return { onChanged, view };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("MakeBaseContentView", () => {
  it("reports its settings with code 10 once at start, even when strict mode mounts it twice", () => {
    const settings = new PrescriptionSetModel();
    const { onChanged } = mount(settings, new PrescriptionPreviewNotifier());
    expect(onChanged.mock.calls).toEqual([[settings, 10]]);
  });

  it("works on new settings of its own when the card gives none, and starts without a preview value", () => {
    const { onChanged } = mount(null, null);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged.mock.calls[0]?.[0]).toBeInstanceOf(PrescriptionSetModel);
  });

  it("copies the three rule lists 300 ms after a preview, not before", () => {
    const settings = new PrescriptionSetModel();
    settings.decoctionType = 4;
    const notifier = new PrescriptionPreviewNotifier();
    const { onChanged } = mount(settings, notifier);
    act(() => {
      notifier.value = previewOf(4);
    });
    vi.advanceTimersByTime(EDITOR_PREVIEW_DELAY_MS - 1);
    expect(settings.errorRuleCheckList).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(settings.errorRuleCheckList.map((rule) => rule.code)).toEqual(["e1"]);
    expect(settings.warningRuleCheckList.map((rule) => rule.code)).toEqual(["w1"]);
    expect(settings.overdoseRuleCheckList.map((rule) => rule.code)).toEqual(["overdose_ctm"]);
    // the same decoction type is no change
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["another decoction type", 4, 8, [8, 1]],
    ["a first decoction type", null, 8, [8, 1]],
    ["no decoction type in the preview", 4, null, [4, 0]],
  ] as const)("follows %s with code 10", (_case, held, previewed, [expected, reports]) => {
    const settings = new PrescriptionSetModel();
    settings.decoctionType = held;
    const notifier = new PrescriptionPreviewNotifier();
    const { onChanged } = mount(settings, notifier);
    onChanged.mockClear();
    act(() => {
      notifier.value = previewOf(previewed);
    });
    vi.advanceTimersByTime(EDITOR_PREVIEW_DELAY_MS);
    expect(settings.decoctionType).toBe(expected);
    expect(onChanged.mock.calls).toEqual(reports === 1 ? [[settings, 10]] : []);
  });

  it("hears no preview once it has left, not even one already on its way", () => {
    const settings = new PrescriptionSetModel();
    const notifier = new PrescriptionPreviewNotifier();
    const { onChanged, view } = mount(settings, notifier);
    onChanged.mockClear();
    act(() => {
      notifier.value = previewOf(8);
    });
    view.unmount();
    vi.advanceTimersByTime(EDITOR_PREVIEW_DELAY_MS);
    notifier.value = previewOf(9);
    vi.advanceTimersByTime(EDITOR_PREVIEW_DELAY_MS);
    expect(notifier.hasListeners).toBe(false);
    expect(settings.errorRuleCheckList).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
