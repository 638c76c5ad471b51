/*
 * Renders the two locked editors as a card would and checks what they show and that user input
 * leaves everything as it was. `show` mounts an editor below the preview, settings and herb-list
 * providers and hands back the objects it shares with them. `answer` then publishes a preview and
 * moves the clock past the editor's delay, which needs fake timers switched on at the start of the
 * test. Afterwards the tests read the text on screen and compare the settings, the lines and the
 * reported codes with their values before the taps.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllModalRoutes } from "../../../packages/qv_dialog";
import { Services } from "../../../platform/services";
import { ChangeNotifierProvider } from "../../../platform/state";
import { MemoryToast, toastService } from "../../../platform/toast";
import type { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import type { StorageConfigModel } from "../../../records/storage/storage_config_model";
import { PrescriptionPreviewNotifier } from "../../make/make_prescription_item_content";
import { EDITOR_PREVIEW_DELAY_MS, type OnSettingsChanged } from "../make_base_content_view";
import { PrescriptionSetNotifier } from "../prescription_set_notifier";
import { GranulaOintmentAntiepidemic } from "./granula_ointment_antiepidemic";
import { creamConfig, EJIAO, herbListOf, LUJIAO, previewOf, settingsOf } from "./ointment.test_support";
import { OintmentAntiepidemic } from "./ointment_antiepidemic";
import { nextTask } from "../../../test_tasks.test_support";

let toasts: MemoryToast;

// A fresh toast store for each test lets an empty `shown` prove that this test raised none.
beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});

afterEach(async () => {
  // The real clock comes back first, so that nothing awaited below can hang on faked time that
  // nobody advances.
  vi.useRealTimers();
  // Sheets live outside a single test's assertions, so they are closed here even after a failure;
  // act lets React finish the updates this causes.
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
});

/**
 * The money agrees with price times weight: 1.2 × 100 = 120 and 2.345 × 20 = 46.9. The third line
 * has isSubsidiary 0 and is there to be left out of the subsidiary lines.
 */
const LINES = [
  { ...EJIAO, isSubsidiary: 1, tqWeight: 100, tqMoney: 120 },
  { ...LUJIAO, isSubsidiary: 1, tqWeight: 20, tqMoney: 46.9 },
  { mid: 501, title: "黄芪", price: 0.2, unit: "g", isSubsidiary: 0, tqWeight: 300 },
];

/**
 * Takes either twin, since both accept the same props. The herb list arrives through its provider,
 * the way useCreamEditor looks it up, and not by assignment as in mountCreamState.
 */
function show(
  Editor: typeof OintmentAntiepidemic,
  settings: PrescriptionSetModel,
  storage: StorageConfigModel | null = creamConfig(),
) {
  const herbs = herbListOf(LINES);
  const previews = new PrescriptionPreviewNotifier();
  const holder = new PrescriptionSetNotifier();
  const onChanged = vi.fn<OnSettingsChanged>();
  render(
    <ChangeNotifierProvider value={previews}>
      <ChangeNotifierProvider value={holder}>
        <ChangeNotifierProvider value={herbs}>
          <Editor recipelSetModel={settings} onChanged={onChanged} drugStorageConfigModel={storage} />
        </ChangeNotifierProvider>
      </ChangeNotifierProvider>
    </ChangeNotifierProvider>,
  );
  // Reads the calls anew each time, so one function serves for the codes before and after the
  // taps.
  const codes = () => onChanged.mock.calls.map(([, code]) => code);
  return { herbs, previews, holder, codes };
}

/**
 * Works in two steps: the first act publishes the preview and redraws what depends on it directly,
 * the second runs the timer after which the editor matches the stored pack. Without the second
 * step the pack would still read 请选择.
 */
async function answer(previews: PrescriptionPreviewNotifier, titles: string[], rules: unknown[] = []) {
  act(() => {
    previews.value = previewOf(titles, rules);
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(EDITOR_PREVIEW_DELAY_MS);
  });
}

async function tap(target: Element) {
  // An async act also flushes the promises a tap handler starts without awaiting, so a sheet
  // opened by the tap would be found by the dialog query afterwards.
  await act(async () => {
    fireEvent.click(target);
  });
}

/**
 * One rule for each place on the card: type 0 shows as the tip, type 1 as a warning under the
 * extract packs and type 2 as the error alert.
 */
const RULES = [
  { type: "0", code: "cream_making_notice", msg: "膏方制作周期约5-7个工作日" },
  { type: "1", code: "gelatin_to_suggest", msg: "建议添加阿胶" },
  { type: "2", code: "weight_min", msg: "药材总重需不低于1000g" },
];

describe("the epidemic-prevention ointment card", () => {
  it("shows the stored choice, the lines with their money and, after a preview, the matching pack; taps change nothing", async () => {
    vi.useFakeTimers();
    // The two stored parts are separate fields; joined by a blank they give 30包 每包约15g, the second
    // title offered below.
    const settings = settingsOf({
      isExtract: 1,
      concentrationPackageAmount: "30包",
      concentrationPackageNotes: "每包约15g",
      isAntiepidemic: true,
    });
    const { herbs, previews, holder, codes } = show(OintmentAntiepidemic, settings);
    const editor = screen.getByTestId("ointment-antiepidemic-editor");
    // A pattern is used because a CSS module may put more around the class name.
    expect(editor.className).toMatch(/locked/);
    // Both reports come from mounting, before any preview has been published.
    expect(codes()).toEqual([0, 10]);
    await answer(previews, ["20包 每包约20g", "30包 每包约15g"], RULES);

    const buttons = within(editor).getAllByRole("button");
    expect(editor.textContent).toContain("* 包装方式袋装出膏");
    expect(editor.textContent).toContain("膏方制作周期约5-7个工作日");
    expect(editor.textContent).toContain("辅料请选择");
    // An exact match fixes the order as well: label, chosen pack, then the warning inside the same
    // block.
    expect(within(editor).getByTestId("extract-pack-block").textContent).toBe("* 出膏包数30包 每包约15g建议添加阿胶");
    expect(within(editor).getByRole("alert").textContent).toBe("药材总重需不低于1000g");
    const lines = within(editor).getAllByTestId("subsidiary-line");
    expect(lines.map((line) => within(line).getByTestId("subsidiary-line-money").textContent)).toEqual([
      "120.00元",
      "46.90元",
    ]);
    // Two entries for three herbs: the plain 黄芪 gets no subsidiary line.
    expect(lines.map((line) => line.getAttribute("aria-disabled"))).toEqual(["true", "true"]);
    expect(within(lines[1]!).getByAltText("缺药")).toBeTruthy();

    for (const button of buttons) await tap(button);
    const field = within(lines[0]!).getByRole("textbox", { name: "阿胶重量" });
    // fireEvent dispatches to a field whether or not it is read-only, so this plays a whole edit,
    // from focus to blur, that a locked line must ignore.
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: "5" } });
    fireEvent.blur(field);
    await act(async () => {
      // Time moves on so that a report or weight change put off by up to 400 ms would have
      // happened before the checks.
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(codes()).toEqual([0, 10]);
    expect(herbs.cmtMedicineList.map((line) => [line.title, line.tqWeight])).toEqual([
      ["阿胶", 100],
      ["鹿角胶", 20],
    ]);
    // packAmount holds the full title of the matched pack, while concentrationPackageAmount keeps
    // its stored part.
    expect([settings.isExtract, settings.packAmount, settings.concentrationPackageAmount]).toEqual([
      1,
      "30包 每包约15g",
      "30包",
    ]);
    expect(holder.value).toBeNull();
    expect(toasts.shown).toEqual([]);
  });

  it("a stored code the storage does not offer reads 请选择 with no extract block, reporting 1 then 10", () => {
    const settings = settingsOf({ isDrychip: 1, isAntiepidemic: true });
    // The storage offers 31 alone, so the stored 切片 flag finds no option and the first code is 1
    // instead of 0.
    const { codes } = show(
      OintmentAntiepidemic,
      settings,
      creamConfig({ a31: { title: "袋装出膏", isDecoction: 31 } }),
    );
    const editor = screen.getByTestId("ointment-antiepidemic-editor");
    expect(editor.textContent).toContain("* 包装方式请选择");
    expect(within(editor).queryByTestId("extract-pack-block")).toBeNull();
    // With no package type chosen the extract block returns before it builds the warnings, so both
    // are absent.
    expect(within(editor).queryByRole("list", { name: "警示" })).toBeNull();
    expect(codes()).toEqual([1, 10]);
  });

  it("a jar shows the preview's warnings without the extract row", async () => {
    vi.useFakeTimers();
    // isCream selects 罐装, which has no extract packs; the block then returns the bare warning
    // list.
    const settings = settingsOf({ isCream: 1, isAntiepidemic: true });
    const { previews } = show(OintmentAntiepidemic, settings);
    await answer(previews, [], RULES);
    const editor = screen.getByTestId("ointment-antiepidemic-editor");
    expect(within(editor).queryByText("出膏包数")).toBeNull();
    expect(within(editor).getByRole("list", { name: "警示" }).textContent).toBe("建议添加阿胶");
  });
});

describe("the epidemic-prevention granule-ointment card", () => {
  it("shows the bag with its matching pack and no warnings; taps open nothing", async () => {
    vi.useFakeTimers();
    const settings = settingsOf({
      isExtractGranule: 1,
      concentrationPackageAmount: "30包",
      concentrationPackageNotes: "每包约15g",
      isAntiepidemic: true,
    });
    const { previews, codes } = show(GranulaOintmentAntiepidemic, settings);
    // RULES contains a warning here too. Its absence below comes from the granule form's
    // showsWarnings, not from missing data.
    await answer(previews, ["30包 每包约15g", "整罐"], RULES);
    const editor = screen.getByTestId("granula-ointment-antiepidemic-editor");
    expect(editor.className).toMatch(/locked/);
    expect(editor.textContent).toContain("* 包装方式袋装");
    expect(within(editor).getByTestId("extract-pack-block").textContent).toBe("* 出膏包数30包 每包约15g");
    expect(within(editor).queryByRole("list", { name: "警示" })).toBeNull();
    for (const button of within(editor).getAllByRole("button")) await tap(button);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(codes()).toEqual([0, 10]);
    expect(settings.packAmount).toBe("30包 每包约15g");
    expect(settings.creamMsgCapacity).toBe("");
  });

  it("a granule jar shows no extract block", () => {
    // No preview is needed, because the package type alone decides whether the block appears.
    show(GranulaOintmentAntiepidemic, settingsOf({ isCreamGranule: 1, isAntiepidemic: true }));
    const editor = screen.getByTestId("granula-ointment-antiepidemic-editor");
    expect(editor.textContent).toContain("* 包装方式罐装");
    expect(within(editor).queryByTestId("extract-pack-block")).toBeNull();
  });
});
