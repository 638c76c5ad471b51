/*
 * Checks the shared base that dosage-form editors are built on, using components that render
 * nothing and only expose their state. A test mounts one with or without a preview holder,
 * settings holder, card context and make session, then observes the settings, the onChanged calls
 * and the debug lines. Previews are copied into the settings after a delay, so fake timers drive
 * that path and must be advanced before any result is read. The last group checks the photo base,
 * which works without the make page.
 */
import { act, render } from "@testing-library/react";
import { StrictMode, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Constant } from "../../core/common/constant";
import { ChangeNotifierProvider } from "../../platform/state";
import { MakeSessionContext, type MakeSession } from "../make/make_session";
import { testMakeSession } from "../make/make_session.test_support";
import { PatientInfoModel } from "../../records/patient/patient_info_model";
import { PrescriptionPreviewModel } from "../../records/prescription/prescription_preview_model";
import { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import { PrescriptionPreviewNotifier } from "../make/make_prescription_item_content";
import {
  EDITOR_PREVIEW_DELAY_MS,
  MakeBaseContentViewState,
  PhotoBaseContentViewState,
  useBaseContentView,
  useMakeBaseContentView,
  usePhotoBaseContentView,
  type MakeBaseCardContext,
  type MakeBaseContentViewProps,
  type OnSettingsChanged,
  type PhotoBaseContentViewProps,
} from "./make_base_content_view";
import { PrescriptionSetNotifier } from "./prescription_set_notifier";

/**
 * Overwritten on each render of Editor, so after a second mount it refers to the newer editor's
 * state.
 */
let lastState: MakeBaseContentViewState | null = null;

function Editor(props: MakeBaseContentViewProps) {
  lastState = useBaseContentView(props);
  return null;
}

/**
 * ALL_RULES is declared further down, which works because a default parameter is evaluated at the
 * call, after the module has loaded.
 */
const previewOf = (decoctionType: number | null, rules = ALL_RULES) =>
  PrescriptionPreviewModel.fromJson({ decoctionType, ruleCheck: rules });

/**
 * One rule for each destination: type 2 goes to the errors and type 1 to the warnings, except
 * overdose_ctm, which has a list of its own although it is also type 1. The type 0 tip must turn
 * up in none of the three lists.
 */
const ALL_RULES = [
  { code: "e1", msg: "error", type: 2 },
  { code: "w1", msg: "warning", type: 1 },
  { code: "overdose_ctm", msg: "{}", type: 1 },
  { code: "t1", msg: "tip", type: 0 },
];

interface MountOptions {
  notifier?: PrescriptionPreviewNotifier | null;
  holder?: PrescriptionSetNotifier | null;
  context?: MakeBaseCardContext | null;
  session?: MakeSession | null;
}

/**
 * An absent value adds no provider at all, which is how the tests reproduce an editor whose
 * surroundings lack that holder.
 */
function provide(value: PrescriptionPreviewNotifier | PrescriptionSetNotifier | null | undefined, inner: ReactNode) {
  return value ? <ChangeNotifierProvider value={value}>{inner}</ChangeNotifierProvider> : inner;
}

/**
 * Strict mode runs mount effects a second time in development, so a start-up step that is not
 * guarded would show up as a doubled report. The rerender passes the same onChanged through the
 * same tree, so the editor stays mounted and only its settings prop changes.
 */
function mount(
  settings: PrescriptionSetModel | null,
  { notifier, holder, context, session = null }: MountOptions = {},
) {
  const onChanged = vi.fn<OnSettingsChanged>();
  const tree = (model: PrescriptionSetModel | null) => (
    <StrictMode>
      <MakeSessionContext.Provider value={session}>
        {provide(notifier, provide(holder, <Editor recipelSetModel={model} onChanged={onChanged} context={context} />))}
      </MakeSessionContext.Provider>
    </StrictMode>
  );
  const view = render(tree(settings));
  return { onChanged, view, rerender: (model: PrescriptionSetModel | null) => view.rerender(tree(model)) };
}

/**
 * Setting the value notifies the listeners, but they read it only after the delay. The async timer
 * call also lets promise continuations run, which the awaiting listener needs in order to finish.
 */
async function publishPreview(notifier: PrescriptionPreviewNotifier, preview: PrescriptionPreviewModel | null) {
  act(() => {
    notifier.value = preview;
  });
  await act(() => vi.advanceTimersByTimeAsync(EDITOR_PREVIEW_DELAY_MS));
}

const codes = (rules: readonly { code: string | null }[]) => rules.map((rule) => rule.code);

let debugLines: string[] = [];

// The timers must be faked before anything mounts, or the delay would run in real time. The
// environment is set to development because a release build writes no debug lines, and several
// tests read them.
beforeEach(() => {
  vi.useFakeTimers();
  lastState = null;
  debugLines = [];
  vi.spyOn(console, "debug").mockImplementation((...parts: unknown[]) => {
    debugLines.push(parts.map(String).join(" "));
  });
  Constant.useSettings({ appEnv: "development" });
});

afterEach(() => {
  vi.useRealTimers();
  Constant.resetSettings();
});

describe("MakeBaseContentView", () => {
  it("reports its settings with code 10 once at start, even when strict mode mounts it twice", () => {
    const settings = new PrescriptionSetModel();
    const { onChanged } = mount(settings, { notifier: new PrescriptionPreviewNotifier() });
    expect(onChanged.mock.calls).toEqual([[settings, 10]]);
  });

  // The settings are picked once at mounting. If a later prop replaced them, the doctor's changes
  // held in the first object would be lost from the editor.
  it("works on new settings of its own when the card gives none, and keeps them when the card gives others later", () => {
    const { onChanged, rerender } = mount(null);
    const own = onChanged.mock.calls[0]?.[0];
    expect(own).toBeInstanceOf(PrescriptionSetModel);
    rerender(new PrescriptionSetModel());
    expect(lastState?.recipelSetModel).toBe(own);
  });

  it("copies the three rule lists 300 ms after a preview, not before", async () => {
    const settings = new PrescriptionSetModel();
    // Equal to the type in the preview below, so copying the rules triggers no further report and
    // the count stays at the one from start-up.
    settings.decoctionType = 4;
    const notifier = new PrescriptionPreviewNotifier();
    const { onChanged } = mount(settings, { notifier });
    act(() => {
      notifier.value = previewOf(4);
    });
    // Stops at 299 ms, where the lists must still be empty; the next single millisecond completes
    // the delay.
    await act(() => vi.advanceTimersByTimeAsync(EDITOR_PREVIEW_DELAY_MS - 1));
    expect(settings.errorRuleCheckList).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(codes(settings.errorRuleCheckList)).toEqual(["e1"]);
    expect(codes(settings.warningRuleCheckList)).toEqual(["w1"]);
    expect(codes(settings.overdoseRuleCheckList)).toEqual(["overdose_ctm"]);
    // the same decoction type is no change
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("lets an older result survive neither a preview without rules nor a holder emptied of its preview", async () => {
    const settings = new PrescriptionSetModel();
    const notifier = new PrescriptionPreviewNotifier();
    mount(settings, { notifier });
    const twoWarnings = [
      { code: "w1", msg: "a", type: 1 },
      { code: "w2", msg: "b", type: 1 },
    ];
    await publishPreview(notifier, previewOf(null, twoWarnings));
    expect([codes(settings.warningRuleCheckList), settings.errorRuleCheckList]).toEqual([["w1", "w2"], []]);
    await publishPreview(notifier, previewOf(null, []));
    expect(settings.warningRuleCheckList).toEqual([]);
    // Fills all three lists again first, so that finding them empty after the null preview proves
    // they were cleared and had not simply stayed empty.
    await publishPreview(notifier, previewOf(null));
    await publishPreview(notifier, null);
    expect([settings.errorRuleCheckList, settings.warningRuleCheckList, settings.overdoseRuleCheckList]).toEqual([
      [],
      [],
      [],
    ]);
  });

  // Zero is a real decoction type here: 1 followed by 0 is a change and is reported. Only null
  // means the preview has no opinion, and then the held 4 stays without a report.
  it.each([
    ["another decoction type", 1, 0, [0, 1]],
    ["a first decoction type", null, 8, [8, 1]],
    ["no decoction type in the preview", 4, null, [4, 0]],
  ] as const)("follows %s with code 10", async (_case, held, previewed, [expected, reports]) => {
    const settings = new PrescriptionSetModel();
    settings.decoctionType = held;
    const notifier = new PrescriptionPreviewNotifier();
    const { onChanged } = mount(settings, { notifier });
    onChanged.mockClear();
    await publishPreview(notifier, previewOf(previewed));
    expect(settings.decoctionType).toBe(expected);
    expect(onChanged.mock.calls).toEqual(reports === 1 ? [[settings, 10]] : []);
    // the same preview once more sends nothing
    notifier.notifyListeners();
    await act(() => vi.advanceTimersByTimeAsync(EDITOR_PREVIEW_DELAY_MS));
    // The settings took over the previewed type on the first run, so the repeated notice finds no
    // difference and the count stays the same.
    expect(onChanged).toHaveBeenCalledTimes(reports);
  });

  // The first notice comes at 0 ms and the second at 100 ms. The first run wakes at 300 ms and
  // already reads the new preview; the second wakes at 400 ms and reads it again. Neither run
  // keeps the value from its own notice, so an old result cannot overwrite a newer one.
  it("reads the holder as it stands 300 ms after each notice, so overlapping runs leave the newest lists", async () => {
    const settings = new PrescriptionSetModel();
    const notifier = new PrescriptionPreviewNotifier();
    mount(settings, { notifier });
    act(() => {
      notifier.value = previewOf(null, [{ code: "e1", msg: "old", type: 2 }]);
    });
    await act(() => vi.advanceTimersByTimeAsync(100));
    act(() => {
      notifier.value = previewOf(null, [{ code: "e2", msg: "new", type: 2 }]);
    });
    await act(() => vi.advanceTimersByTimeAsync(EDITOR_PREVIEW_DELAY_MS));
    expect(codes(settings.errorRuleCheckList)).toEqual(["e2"]);
  });

  it("hears no preview once it has left, not even one already on its way", async () => {
    const settings = new PrescriptionSetModel();
    const notifier = new PrescriptionPreviewNotifier();
    const { onChanged, view } = mount(settings, { notifier });
    onChanged.mockClear();
    act(() => {
      notifier.value = previewOf(8);
    });
    // Leaves while the first notice is still waiting out its delay. Removing the listener does not
    // stop that run, so it must notice for itself that the editor is gone before touching the
    // settings or reporting.
    view.unmount();
    await vi.advanceTimersByTimeAsync(EDITOR_PREVIEW_DELAY_MS);
    notifier.value = previewOf(9);
    await vi.advanceTimersByTimeAsync(EDITOR_PREVIEW_DELAY_MS);
    expect(notifier.hasListeners).toBe(false);
    expect(settings.errorRuleCheckList).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("on an own-pharmacy card writes its debug lines, still reports its start, and says goodbye when it leaves", () => {
    const { onChanged, view } = mount(new PrescriptionSetModel());
    expect(onChanged).toHaveBeenCalledTimes(1);
    view.unmount();
    // Only the part before the full-width colon is compared, as the rest of a line may vary. The
    // last three lines must be those of leaving, in that order; the ones about adding listeners
    // may stand anywhere earlier.
    const heads = debugLines.map((line) => line.split("：")[0]);
    expect(heads.slice(-3)).toEqual(["处方页面释放监听异常1😭", "处方页面释放监听异常2😭", "释放当前单个处方"]);
    expect(heads).toContain("处方页面添加监听异常1😭");
    expect(heads).toContain("处方页面添加监听异常2😭");
  });

  it("keeps the console quiet about a missing holder in a release build", () => {
    // Must precede the mount, because missing holders are already logged while the editor starts.
    Constant.useSettings({ appEnv: "release" });
    mount(new PrescriptionSetModel()).view.unmount();
    expect(debugLines).toEqual([]);
  });

  // No provider is mounted here, so the listener can only have been attached through the context.
  // The missing debug line confirms that the lookup did not count as a failure.
  it("finds the preview holder through the card's context where its own place has none", async () => {
    const settings = new PrescriptionSetModel();
    const notifier = new PrescriptionPreviewNotifier();
    mount(settings, { context: { previewNotifier: notifier } });
    expect(notifier.hasListeners).toBe(true);
    await publishPreview(notifier, previewOf(null));
    expect(codes(settings.errorRuleCheckList)).toEqual(["e1"]);
    expect(debugLines.some((line) => line.startsWith("处方页面添加监听异常2😭"))).toBe(false);
  });

  it.each([
    ["provided above it", "provider"],
    ["handed in as the card's context", "context"],
  ] as const)("publishes into the settings holder %s, then reports code 0", (_case, where) => {
    const settings = new PrescriptionSetModel();
    const holder = new PrescriptionSetNotifier();
    const order: string[] = [];
    // Attached before mounting, so a holder write during start-up would appear in the order as
    // well and fail the comparison.
    holder.addListener(() => order.push("holder"));
    const { onChanged } = mount(
      settings,
      where === "provider" ? { holder } : { context: { settingsNotifier: holder } },
    );
    // Recording begins after the mount, which keeps the start report with code 10 out of the list.
    // The holder has to be filled before the report, so that whoever reacts to code 0 already
    // finds the new settings there.
    onChanged.mockImplementation((_settings, code) => order.push(`code ${code}`));
    lastState?.publish();
    expect(holder.value).toBe(settings);
    expect(order).toEqual(["holder", "code 0"]);
  });

  it("reads the dose-count limit from the make session it is drawn in, 60 without one", () => {
    mount(null);
    expect(lastState?.maxLimit).toBe(60);
    const { logic, session } = testMakeSession({
      given: { patientInfoModel: PatientInfoModel.fromJson({ id: 1, name: "患者" }) },
    });
    logic.state.maxLimit = 30;
    // A second editor is mounted beside the first, and lastState now refers to it. Its makeState
    // is the session's own state object, so the limit of 30 is read from there and not from a
    // copy.
    mount(null, { session });
    expect(lastState?.makeState).toBe(logic.state);
    expect(lastState?.maxLimit).toBe(30);
  });

  it("lets an editor's listener await the base and go on with the preview it read", async () => {
    const seen: (PrescriptionPreviewModel | null)[] = [];
    // An editor that needs the preview for itself overrides the listener and awaits the base,
    // which resolves after the delay with the preview it read. Returning that value keeps the
    // override usable by a further subclass.
    class Listening extends MakeBaseContentViewState {
      override async recipePreviewResultListener() {
        const preview = await super.recipePreviewResultListener();
        seen.push(preview);
        return preview;
      }
    }
    function ListeningEditor(props: MakeBaseContentViewProps) {
      useMakeBaseContentView(props, (readProps) => new Listening(readProps));
      return null;
    }
    const notifier = new PrescriptionPreviewNotifier();
    render(
      <ChangeNotifierProvider value={notifier}>
        <ListeningEditor onChanged={vi.fn()} />
      </ChangeNotifierProvider>,
    );
    const preview = previewOf(null);
    await publishPreview(notifier, preview);
    expect(seen).toEqual([preview]);
  });
});

describe("PhotoBaseContentView", () => {
  // Counts its layouts and writes a recognisable amount, which shows both that layout ran once and
  // that it worked on the settings the state holds. It does not publish, so no start report is
  // expected.
  class Photo extends PhotoBaseContentViewState {
    layouts = 0;
    override layoutDefaultRecipelSetModel() {
      this.layouts += 1;
      this.recipelSetModel.amount = 7;
    }
  }
  let photo: Photo | null = null;
  function PhotoEditor(props: PhotoBaseContentViewProps) {
    photo = usePhotoBaseContentView(props, (readProps) => new Photo(readProps));
    return null;
  }

  it("lays out once, keeps the settings it started with and reports each change with code 0, without the make page", () => {
    const onChanged = vi.fn<OnSettingsChanged>();
    const view = render(
      <StrictMode>
        <PhotoEditor drugStorageConfigModel={null} recipelSetModel={null} onChanged={onChanged} />
      </StrictMode>,
    );
    const own = photo?.recipelSetModel;
    expect([photo?.layouts, own?.amount, onChanged.mock.calls]).toEqual([1, 7, []]);
    view.rerender(
      <StrictMode>
        <PhotoEditor drugStorageConfigModel={null} recipelSetModel={new PrescriptionSetModel()} onChanged={onChanged} />
      </StrictMode>,
    );
    // Publishing after the prop has changed must still send the settings from the first render,
    // which were created by the state because the card gave none.
    photo?.publish();
    expect(onChanged.mock.calls).toEqual([[own, 0]]);
  });
});
