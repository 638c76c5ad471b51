/*
 * Checks that the PiecesAntiepidemic editor shows a stored prescription's settings without letting
 * the processing, use, times, millilitres, usage time or packs be changed, while the doses stay
 * editable. Tests mount it with a complete record, try taps, and compare the record, the codes and
 * the open dialogs. The chips are tested in both layouts, row and stacked, because they are held
 * back differently in each.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil } from "../../../core/utils/screen_util";
import { closeAllModalRoutes } from "../../../packages/qv_dialog";
import { FocusManager } from "../../../packages/qv_textfield";
import { Services } from "../../../platform/services";
import { ChangeNotifierProvider } from "../../../platform/state";
import { MemoryToast, toastService } from "../../../platform/toast";
import { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { StorageConfigModel } from "../../../records/storage/storage_config_model";
import { PrescriptionPreviewNotifier } from "../../make/make_prescription_item_content";
import type { OnSettingsChanged } from "../make_base_content_view";
import { PrescriptionSetNotifier } from "../prescription_set_notifier";
import { PiecesAntiepidemic } from "./pieces_antiepidemic";
import { nextTask } from "../../../test_tasks.test_support";

/**
 * Both options, the sheets' templates and special writing are all available here, so a tap without
 * effect cannot be put down to a storage that offers nothing to choose.
 */
function config() {
  return StorageConfigModel.fromJson({
    dfId: 101,
    dsId: 3,
    extCfg: {
      isDecoctionPieces: {
        a0: { title: "不代煎", enable: "1", isDecoction: 0 },
        a1: { title: "代煎", enable: "1", isDecoction: 1 },
      },
      recipelUsageManufactureDict: {
        decoct: {
          timesPerDayTemplate: [2, 3],
          timesPerDayDefault: 2,
          doseTemplate: [150, 200],
          doseDefault: 200,
          numPerPackTemplate: [2, 3],
          numPerPackTemplateDefault: 2,
        },
        slice: { timesPerDayTemplate: [1, 2, 3], timesPerDayDefault: 2 },
      },
      enableSpecialWriting: "1",
    },
    ctmTakeTime: ["饭后服用", "饭前服用"],
  });
}

/**
 * Has no `dose` of its own: 150 appears just in usageMethod, while the storage's default is 200.
 * An editor showing 150ml/包 has therefore kept to the stored usage and not taken the default.
 */
const DECOCTED = { isAntiepidemic: true, isDecoct: 1, timesPerDay: 2, usageMethod: "150ml每包，一天2次" };

function mount(stored: Record<string, unknown> = DECOCTED) {
  // `stored` is spread last, so a test can replace the internal use given here.
  const settings = new PrescriptionSetModel().fromJson({ usageMode: "ORAL", ...stored });
  const onChanged = vi.fn<OnSettingsChanged>();
  render(
    <ChangeNotifierProvider value={new PrescriptionPreviewNotifier()}>
      <ChangeNotifierProvider value={new PrescriptionSetNotifier()}>
        <PiecesAntiepidemic recipelSetModel={settings} onChanged={onChanged} drugStorageConfigModel={config()} />
      </ChangeNotifierProvider>
    </ChangeNotifierProvider>,
  );
  return { settings, onChanged, codes: () => onChanged.mock.calls.map(([, code]) => code) };
}

/**
 * A function and not a constant, because the editor exists only after `mount` and is a new element
 * in each test.
 */
const editor = () => within(screen.getByTestId("pieces-antiepidemic-editor"));
const chip = (name: string) => editor().getByRole("radio", { name });
const selected = () =>
  editor()
    .getAllByRole("radio")
    .filter((radio) => radio.getAttribute("aria-checked") === "true")
    .map((radio) => radio.textContent);

/**
 * Waits one task after the click, so a sheet that opens asynchronously would be on the screen
 * before the test looks for a dialog.
 */
async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
    await nextTask();
  });
}

let toasts: MemoryToast;

beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});

// Closes whatever a test may have opened and restores the text scale, which would otherwise decide
// the chip layout of the tests that follow.
afterEach(async () => {
  FocusManager.instance.unfocusCurrent();
  ScreenUtil.reset();
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
});

describe("PiecesAntiepidemic", () => {
  // The record gives 2 times per day and the doses are 7, hence 14 packs for 7 days. The storage
  // allows special writing, yet 修改 must not be offered.
  it("shows the settings as they came, with the packs but no 修改 and no tip lines", () => {
    const { codes } = mount();
    expect(selected()).toEqual(["内服", "代煎"]);
    expect(editor().getByText("一天2次")).toBeTruthy();
    expect(editor().getByText("150ml/包")).toBeTruthy();
    expect(editor().getByText("饭后服用")).toBeTruthy();
    const packs = editor().getByRole("group", { name: "出包数" });
    expect(packs.textContent).toContain("共出药剂14包");
    expect(packs.textContent).toContain("预计可服用7天（一次按一包计算）");
    expect(packs.textContent).not.toContain("修改");
    expect(screen.queryByText("已不再支持", { exact: false })).toBeNull();
    // These two reports come from mounting alone and are the baseline for the codes in the tests
    // below.
    expect(codes()).toEqual([0, 10]);
  });

  // The style has to be checked itself, since `fireEvent` dispatches a click whatever
  // `pointer-events` says. It sits two levels above the radio, on an element around the chips.
  it("in the row layout lets no touch reach the chips", () => {
    mount();
    const choices = screen.getByTestId("pieces-antiepidemic-editor").querySelector("[data-layout]")!;
    expect(choices.getAttribute("data-layout")).toBe("row");
    for (const radio of editor().getAllByRole("radio")) {
      expect(radio.parentElement?.parentElement?.style.pointerEvents).toBe("none");
    }
  });

  // Because `fireEvent` gets past `pointer-events`, these clicks do reach the elements, and the
  // test shows that their handlers change nothing. Scale 1 covers the row layout and 1.3 the
  // stacked one.
  it.each([1, 1.3])("at text scale %d a tap on a chip, a select or the packs changes nothing", async (scale) => {
    ScreenUtil.update({ width: 375, height: 667, textScaleFactor: scale });
    const { settings, codes } = mount();
    // Taken after mounting, so anything start-up writes is already in it and a difference could
    // come just from the taps.
    const before = JSON.stringify(settings.toJson());
    await tap(chip("外用"));
    await tap(chip("不代煎"));
    await tap(editor().getByText("一天2次"));
    await tap(editor().getByText("150ml/包"));
    await tap(editor().getByText("饭后服用"));
    await tap(editor().getByRole("group", { name: "出包数" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(selected()).toEqual(["内服", "代煎"]);
    expect(JSON.stringify(settings.toJson())).toBe(before);
    expect(codes()).toEqual([0, 10]);
    expect(toasts.texts).toEqual([]);
  });

  // Stacked chips are not shut off by style, so here it is up to the handlers to ignore a tap, as
  // the test above checks at scale 1.3.
  it("stacks the chips above text scale 1.2", () => {
    ScreenUtil.update({ width: 375, height: 667, textScaleFactor: 1.3 });
    mount();
    const choices = screen.getByTestId("pieces-antiepidemic-editor").querySelector("[data-layout]")!;
    expect(choices.getAttribute("data-layout")).toBe("stacked");
    for (const radio of editor().getAllByRole("radio")) {
      expect(radio.parentElement?.parentElement?.style.pointerEvents).not.toBe("none");
    }
  });

  // External use swaps the usage time for the explanation, which shows the stored text. The doses
  // are the one input changed here: 10 reaches the record and adds a single report with code 0 to
  // the two from mounting.
  it("takes a dose change and shows the explanation for external use", () => {
    const { settings, codes } = mount({ ...DECOCTED, usageMode: "EXTERNAL_USE", usageBrief: "外敷患处" });
    expect(screen.queryByText("服用时间", { exact: false })).toBeNull();
    const explain = screen.getByPlaceholderText<HTMLTextAreaElement>("外用说明");
    expect(explain.value).toBe("外敷患处");
    const input = screen.getByLabelText<HTMLInputElement>("剂数");
    act(() => {
      input.focus();
    });
    fireEvent.input(input, { target: { value: "10" } });
    // Leaving the field completes the entry, so the amount is checked after the blur and not
    // straight after the input event.
    act(() => {
      input.blur();
    });
    expect(settings.amount).toBe(10);
    expect(codes()).toEqual([0, 10, 0]);
  });
});
