/*
 * Calls the methods of the condensed-pill state classes directly and checks the settings they
 * write and the codes they report. Mounting reports twice, first 0 for complete or 1 for
 * incomplete settings, then 10; later changes add a 0 under conditions that the tests pin down.
 * Times, dose and days are chosen in a sheet, so those tests open it, tap a row and then await the
 * opener. Previews supply the range of days and take effect after a delay, which is why several
 * tests run on fake timers.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllModalRoutes } from "../../../packages/qv_dialog";
import { Services } from "../../../platform/services";
import { MemoryToast, toastService } from "../../../platform/toast";
import { PrescriptionPreviewModel } from "../../../records/prescription/prescription_preview_model";
import type { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import type { StorageConfigModel } from "../../../records/storage/storage_config_model";
import { EDITOR_PREVIEW_DELAY_MS } from "../make_base_content_view";
import { mountPillState, settingsOf } from "../pill_rows/pill_rows.test_support";
import { condensedConfig } from "./condensed_pill.test_support";
import {
  CondensedPillAntiepidemicState,
  CondensedPillState,
  hasTakeDayRange,
  NOT_CHOSEN,
  storedPillType,
  takeDaysButtonText,
  type CondensedPillProps,
} from "./condensed_pill_state";
import { nextTask } from "../../../test_tasks.test_support";
import { dialogsAnswered } from "../../../test_dialogs.test_support";

/**
 * The state gets a function for reading its props instead of a fixed props object; `make` in
 * `mount` expects this shape.
 */
const standard = (readProps: () => CondensedPillProps) => new CondensedPillState(readProps);
const epidemic = (readProps: () => CondensedPillProps) => new CondensedPillAntiepidemicState(readProps);

/**
 * Hands back the settings together with what `mountPillState` returns, so a test can compare the
 * texts shown with the values written. New default settings are built per call.
 */
function mount(
  settings: PrescriptionSetModel = settingsOf({}),
  storage: StorageConfigModel | null = condensedConfig(),
  make: (readProps: () => CondensedPillProps) => CondensedPillState = standard,
) {
  return { settings, ...mountPillState(make, settings, storage) };
}

/** Settings complete in every row: a pill type, times, grams and days. */
const COMPLETE = { pillType: "HONEY", timesPerDay: 2, dose: 6, takeDays: 30, amount: 3 };

async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
  });
}

/** Opens a sheet with `open`, answers the rows it offered after tapping `row` (none: cancel). */
async function choose(open: () => Promise<void>, row: string | null): Promise<string[]> {
  // The opener's promise stays pending until the sheet is answered, so it is kept here and awaited
  // after the tap. Awaiting it inside this `act` would hang before a row could be tapped.
  let opened: Promise<void> = Promise.resolve();
  await act(async () => {
    opened = open();
  });
  // Collected before the tap, because the options must be gone by the end of this helper.
  const rows = screen.getAllByRole("option").map((option) => option.textContent ?? "");
  await tap(row === null ? screen.getByRole("button", { name: "取消" }) : screen.getByRole("option", { name: row }));
  await act(async () => {
    await opened;
  });
  await dialogsAnswered();
  expect(screen.queryByRole("option")).toBeNull();
  return rows;
}

/**
 * With null the `pillTakeDays` key is left out altogether, which is how the tests get a preview
 * without a day range.
 */
function preview(pillTakeDays: Record<string, unknown> | null, extra: Record<string, unknown> = {}) {
  return PrescriptionPreviewModel.fromJson({ ...(pillTakeDays ? { pillTakeDays } : {}), decoctionType: 2, ...extra });
}

/**
 * The state does not act on a preview at once, so the clock is moved on by the editor's delay.
 * Callers must have switched to fake timers before they mount.
 */
async function previewArrives(previews: { value: PrescriptionPreviewModel | null }, next: PrescriptionPreviewModel) {
  act(() => {
    previews.value = next;
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(EDITOR_PREVIEW_DELAY_MS);
  });
}

let toasts: MemoryToast;

beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});

afterEach(async () => {
  // Real timers come back first, so that the clean-up below does not depend on a clock that nobody
  // advances.
  vi.useRealTimers();
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
});

describe("the condensed pill's first layout", () => {
  // `view` holds the texts shown, `expected` the settings after mounting and `codes` the reports.
  // The first code is 0 when an offered type, times, dose and days are present. Usage time and
  // coating are not needed for it: the 6.5 g case has neither and still reports 0.
  it.each([
    {
      name: "new settings: 1 dose, days 1 shown, no type: 1 then 10",
      stored: {},
      storage: condensedConfig(),
      view: { type: null, times: NOT_CHOSEN, dose: NOT_CHOSEN, days: "1", usage: NOT_CHOSEN },
      expected: { amount: 1, takeDays: 1, decoctionType: 2, coatingType: "", coatingText: "不包衣" },
      codes: [1, 10],
    },
    {
      name: "complete restored settings report 0 then 10 and rebuild the usage text",
      stored: { ...COMPLETE, usageTime: "睡前", coatingType: "NORMAL" },
      storage: condensedConfig(),
      view: { type: "蜜丸", times: "2", dose: "6", days: "30", usage: "睡前" },
      expected: { usageMethod: "每天2 次，每次6 g", coatingType: "NORMAL", coatingText: "包衣", decoctionType: 2 },
      codes: [0, 10],
    },
    {
      name: "a fraction dose keeps its own text in the button and the usage text",
      stored: { ...COMPLETE, timesPerDay: 3, dose: 6.5, takeDays: 10 },
      storage: condensedConfig(),
      view: { type: "蜜丸", times: "3", dose: "6.5", days: "10", usage: NOT_CHOSEN },
      expected: { usageMethod: "每天3 次，每次6.5 g", dose: 6.5 },
      codes: [0, 10],
    },
    {
      name: "a stored type the storage does not make selects no chip and reports 1",
      stored: { ...COMPLETE, pillType: "WATER" },
      storage: condensedConfig({ water: null }),
      view: { type: null, times: "2", dose: "6", days: "30", usage: NOT_CHOSEN },
      expected: { pillType: "WATER" },
      codes: [1, 10],
    },
    {
      name: "days of 0 leave the placeholder and report 1",
      stored: { ...COMPLETE, takeDays: 0 },
      storage: condensedConfig(),
      view: { type: "蜜丸", times: "2", dose: "6", days: NOT_CHOSEN, usage: NOT_CHOSEN },
      expected: { usageMethod: "每天2 次，每次6 g" },
      codes: [1, 10],
    },
    {
      name: "without a configuration: no type, coating cleared, 1 even when complete",
      stored: { ...COMPLETE, coatingType: "NORMAL" },
      storage: null,
      view: { type: null, times: "2", dose: "6", days: "30", usage: NOT_CHOSEN },
      expected: { coatingType: "", coatingText: "不包衣" },
      codes: [1, 10],
    },
    {
      name: "a storage that does not coat clears a stored coating",
      stored: { ...COMPLETE, coatingType: "NORMAL" },
      storage: condensedConfig({ coating: 0 }),
      view: { type: "蜜丸", times: "2", dose: "6", days: "30", usage: NOT_CHOSEN },
      expected: { coatingType: "", coatingText: "不包衣" },
      codes: [0, 10],
    },
  ])("$name", ({ stored, storage, view, expected, codes }) => {
    // The function is renamed to `heard` because the table row already brings its own `codes`.
    const { editor, settings, codes: heard, holder } = mount(settingsOf(stored), storage);
    expect({
      type: editor.pillTypeItem?.title ?? null,
      times: editor.timesPerDayText,
      dose: editor.doseText,
      days: editor.takeDaysText,
      usage: editor.usageTimeText,
    }).toEqual(view);
    expect(settings).toMatchObject(expected);
    expect(heard()).toEqual(codes);
    // Mounting reports codes but leaves the holder empty; the settings turn up there after a
    // change such as choosing a pill type.
    expect(holder.value).toBeNull();
  });

  it("offers water before honey, only the configured ones", () => {
    expect(mount().editor.pillTypes.map((item) => item.title)).toEqual(["水丸", "蜜丸"]);
    expect(mount(settingsOf({}), condensedConfig({ water: null })).editor.pillTypes.map((item) => item.title)).toEqual([
      "蜜丸",
    ]);
    expect(mount(settingsOf({}), null).editor.pillTypes).toEqual([]);
  });

  // An empty code, an unknown code and a missing configuration give the same null, so a caller has
  // one case for "no chip selected".
  it("finds a stored type among the offered ones only", () => {
    const config = condensedConfig();
    expect(storedPillType(config, "WATER")?.title).toBe("水丸");
    expect(storedPillType(config, "")).toBeNull();
    expect(storedPillType(config, "WAX")).toBeNull();
    expect(storedPillType(null, "WATER")).toBeNull();
  });
});

describe("the condensed pill's choices", () => {
  it("a pill type (even the chosen one) writes its code, puts the days back and reports once times and dose are chosen", () => {
    // The grams are left out on purpose: with them missing, the first choice of a type writes its
    // values but adds no report.
    const { editor, settings, codes, holder } = mount(settingsOf({ timesPerDay: 2, takeDays: 9 }));
    const [water, honey] = editor.pillTypes;
    if (!water || !honey) throw new Error("no pill types");
    act(() => editor.settingType(water));
    // The settings go from 9 days to 1 while the button shows the placeholder, so a stored 1 does
    // not by itself mean that a day was chosen.
    expect([settings.pillType, settings.takeDays, editor.takeDaysText, holder.value === settings]).toEqual([
      "WATER",
      1,
      NOT_CHOSEN,
      true,
    ]);
    expect(codes()).toEqual([1, 10]);
    act(() => editor.settingDose("6"));
    // The grams were the last choice missing, so a 0 follows now, although the days are still at
    // the placeholder.
    expect(codes()).toEqual([1, 10, 0]);
    act(() => editor.settingType(water));
    act(() => editor.settingType(honey));
    expect(settings.pillType).toBe("HONEY");
    // Choosing water again and then honey adds one 0 each, which makes three after the two from
    // mounting.
    expect(codes()).toEqual([1, 10, 0, 0, 0]);
  });

  // The values differ from the 3 doses, 2 times and 6 g in `COMPLETE`. For the count this matters,
  // since setting the same number again reports nothing.
  it.each([
    { name: "a new dose count", change: (e: CondensedPillState) => e.settingAmount("4"), code: true },
    { name: "times a day", change: (e: CondensedPillState) => e.settingTimesPerDay("3"), code: true },
    { name: "grams a time", change: (e: CondensedPillState) => e.settingDose("8"), code: true },
  ])("$name puts the days back to the placeholder and takeDays to 1", ({ change }) => {
    const { editor, settings, codes } = mount(settingsOf(COMPLETE));
    act(() => change(editor));
    expect([editor.takeDaysText, settings.takeDays]).toEqual([NOT_CHOSEN, 1]);
    expect(codes()).toEqual([0, 10, 0]);
  });

  it("times chosen before the grams put the days back but keep takeDays and report nothing", () => {
    const { editor, settings, codes, holder } = mount(settingsOf({ pillType: "WATER", takeDays: 9 }));
    act(() => editor.settingTimesPerDay("3"));
    // The placeholder is shown but the stored 9 remains, unlike a type choice, which writes 1 even
    // while the grams are missing.
    expect([editor.takeDaysText, settings.takeDays, holder.value, codes()]).toEqual([NOT_CHOSEN, 9, null, [1, 10]]);
  });

  it("coating and an unchanged count report nothing new; the current coating key is skipped", () => {
    const { editor, settings, codes } = mount(settingsOf(COMPLETE));
    // `COMPLETE` already has 3 doses, and with no stored coating the current key is 0, so neither
    // call changes anything.
    act(() => editor.settingAmount("3"));
    act(() => editor.settingCoatingType(0));
    expect(codes()).toEqual([0, 10]);
    act(() => editor.settingCoatingType(1));
    // Key 1 is a real change and adds one 0. The 30 days survive it, whereas a new dose or count
    // would put them back.
    expect(settings).toMatchObject({ coatingType: "NORMAL", coatingText: "包衣", takeDays: 30 });
    expect(codes()).toEqual([0, 10, 0]);
  });

  it("without a pill type, grams, days and usage time still report 0; the count and coating do not", () => {
    // No configuration here offers "WAX", so no chip is selected and mounting reports 1 although
    // the other choices are complete.
    const { editor, codes } = mount(settingsOf({ ...COMPLETE, pillType: "WAX" }));
    expect(codes()).toEqual([1, 10]);
    act(() => editor.settingAmount("5"));
    act(() => editor.settingCoatingType(1));
    expect(codes()).toEqual([1, 10]);
    // These three setters report 0 with the type still missing, so a 0 from them does not prove
    // that a type is selected.
    act(() => editor.settingDose("7"));
    act(() => editor.settingUseDays(12));
    act(() => editor.settingUsageTime("睡前"));
    expect(codes()).toEqual([1, 10, 0, 0, 0]);
  });

  it("asks for the type, then the times, then the grams, each with its toast", async () => {
    const { editor } = mount();
    // The openers can be awaited in a row because each one returns after its toast; an opened
    // sheet would leave the test waiting for an answer.
    await act(async () => {
      await editor.openTimesSheet();
      await editor.openDoseSheet();
      await editor.openTakeDaysSheet();
    });
    // An opener asks for the choice directly before its own. The dose sheet names the times, for
    // example, although the type is missing as well.
    expect(toasts.texts).toEqual(["请先选择类型", "请先选择每天服用次数", "请先选择每次服用量"]);
    expect(screen.queryByRole("option")).toBeNull();
  });

  it("offers 1 to 5 times and 3 to 10 grams under their titles", async () => {
    const { editor, settings } = mount(settingsOf({ pillType: "WATER" }));
    expect(await choose(() => editor.openTimesSheet(), "2")).toEqual(["1", "2", "3", "4", "5"]);
    // Opened by hand because `choose` answers the sheet at once and leaves no moment to look for
    // its title.
    let opened: Promise<void> = Promise.resolve();
    await act(async () => {
      opened = editor.openDoseSheet();
    });
    expect(screen.getByText("选择每次服用量")).toBeTruthy();
    await tap(screen.getByRole("button", { name: "取消" }));
    await act(async () => {
      await opened;
    });
    await dialogsAnswered();
    expect(screen.queryAllByRole("option")).toHaveLength(0);
    expect(await choose(() => editor.openDoseSheet(), "4")).toEqual(["3", "4", "5", "6", "7", "8", "9", "10"]);
    // The usage text is made up of both choices, so 2 times and 4 g read as "每天2 次，每次4 g".
    expect(settings).toMatchObject({ timesPerDay: 2, dose: 4, usageMethod: "每天2 次，每次4 g" });
    expect([editor.timesButtonText, editor.doseButtonText]).toEqual(["2 次", "4 g"]);
  });
});

describe("the days to take", () => {
  it("without a preview or a day range the tap does nothing", async () => {
    const { editor, previews } = mount(settingsOf(COMPLETE));
    await act(async () => {
      await editor.openTakeDaysSheet();
    });
    act(() => {
      previews.value = preview(null);
    });
    await act(async () => {
      await editor.openTakeDaysSheet();
    });
    expect(screen.queryByRole("option")).toBeNull();
    // Unlike a missing dose, a missing range gives no toast. The flag must be false here, because
    // previews leave the days alone while it is true.
    expect([toasts.texts, editor.isChoosingTakeDays]).toEqual([[], false]);
  });

  it("offers the preview's days; a chosen day is written and reported, a dismissed sheet changes nothing", async () => {
    // Day 5 lies inside the range of 3 to 8, so the preview itself gives no reason to move it, and
    // the default day 6 plays no part.
    const { editor, settings, previews, codes } = mount(settingsOf({ ...COMPLETE, takeDays: 5 }));
    act(() => {
      previews.value = preview({ min: 3, max: 8, detaultDay: 6 });
    });
    expect(await choose(() => editor.openTakeDaysSheet(), null)).toEqual(["3", "4", "5", "6", "7", "8"]);
    // Cancelling clears the flag and leaves both the day and the list of reports as they were.
    expect([editor.takeDaysText, editor.isChoosingTakeDays, codes()]).toEqual(["5", false, [0, 10]]);
    await choose(() => editor.openTakeDaysSheet(), "7");
    expect([settings.takeDays, editor.takeDaysText, editor.takeDaysButtonText]).toEqual([7, "7", "7 天"]);
    expect(codes()).toEqual([0, 10, 0]);
  });

  // Some 200 rows: role queries walk the whole accessibility tree per call, so the rows and the cancel button are
  // read by their attributes.
  it("a range over 200 days offers a window of about 200 days around the current day", async () => {
    const { editor, previews } = mount(settingsOf({ ...COMPLETE, takeDays: 100 }));
    act(() => {
      previews.value = preview({ min: 1, max: 213, detaultDay: 30 });
    });
    let opened: Promise<void> = Promise.resolve();
    await act(async () => {
      opened = editor.openTakeDaysSheet();
    });
    // A function, so that the document is searched again after the sheet has closed.
    const options = () => Array.from(document.querySelectorAll<HTMLElement>('[role="option"]'));
    await waitFor(() => expect(options().length).toBeGreaterThan(0));
    const rows = options().map((option) => option.textContent ?? "");
    // Buttons that carry a role attribute are passed over, which narrows the search to plain ones
    // such as cancel.
    const cancel = Array.from(document.querySelectorAll<HTMLButtonElement>("button:not([role])")).find(
      (button) => button.textContent === "取消",
    );
    expect(cancel).toBeDefined();
    await tap(cancel!);
    await act(async () => {
      await opened;
    });
    await dialogsAnswered();
    expect(options()).toHaveLength(0);
    // The range has 213 days but about 200 rows are offered, so some days are left out; the
    // current day 100 must not be among those.
    expect(rows.length).toBeGreaterThanOrEqual(200);
    expect(rows.length).toBeLessThanOrEqual(202);
    expect(rows).toContain("100");
    // Compared as numbers, since text order would put "100" before "99". The expected list is a
    // copy because `sort` changes the array it is called on.
    expect(rows.map(Number)).toEqual([...rows.map(Number)].sort((a, b) => a - b));
    expect(editor.takeDaysText).toBe("100");
  }, 30_000);

  // `reset` puts the days at the placeholder before the preview arrives, and `reports` is the
  // number of 0 codes the preview adds. A stored 90 with a range of 1 to 60 becomes 60 and adds
  // one, while 20 stays and adds none.
  it.each([
    {
      name: "the placeholder takes the server's default day",
      stored: 9,
      reset: true,
      range: { min: 1, max: 60, detaultDay: 30 },
      days: "30",
      reports: 1,
    },
    {
      name: "a day above the range moves to its upper end",
      stored: 90,
      reset: false,
      range: { min: 1, max: 60, detaultDay: 30 },
      days: "60",
      reports: 1,
    },
    {
      name: "a day below the range moves to its lower end",
      stored: 2,
      reset: false,
      range: { min: 5, max: 60, detaultDay: 30 },
      days: "5",
      reports: 1,
    },
    {
      name: "a day inside the range changes nothing",
      stored: 20,
      reset: false,
      range: { min: 1, max: 60, detaultDay: 30 },
      days: "20",
      reports: 0,
    },
    {
      name: "a preview without a range changes nothing",
      stored: 9,
      reset: true,
      range: null,
      days: NOT_CHOSEN,
      reports: 0,
    },
  ])("a preview: $name", async ({ stored, reset, range, days, reports }) => {
    vi.useFakeTimers();
    const { editor, settings, previews, codes } = mount(settingsOf({ ...COMPLETE, takeDays: stored }));
    // Choosing the same 6 g again is enough to put the days back. It also reports, so the codes
    // are counted after this step.
    if (reset) act(() => editor.settingDose("6"));
    const before = codes().length;
    await previewArrives(previews, preview(range));
    expect(editor.takeDaysText).toBe(days);
    if (days !== NOT_CHOSEN) expect(settings.takeDays).toBe(Number(days));
    // One report expects [0] and none expects [], compared with the codes heard since `before`.
    expect(codes().slice(before)).toEqual(Array(reports).fill(0));
  });

  it("a preview leaves the days alone while the days sheet is open", async () => {
    vi.useFakeTimers();
    const { editor, previews, codes } = mount(settingsOf({ ...COMPLETE, takeDays: 90 }));
    act(() => {
      // The sheet needs a range before it will open, and 90 lies inside this first one.
      previews.value = preview({ min: 1, max: 100, detaultDay: 30 });
    });
    let opened: Promise<void> = Promise.resolve();
    await act(async () => {
      opened = editor.openTakeDaysSheet();
    });
    expect(editor.isChoosingTakeDays).toBe(true);
    // With the sheet closed, an upper end of 60 would pull the 90 down; here the open sheet holds
    // it.
    await previewArrives(previews, preview({ min: 1, max: 60, detaultDay: 30 }));
    expect([editor.takeDaysText, codes()]).toEqual(["90", [0, 10]]);
    await act(async () => {
      closeAllModalRoutes();
      // Timers are still fake, so time is moved on by hand to let timed closing work finish before
      // the opener is awaited.
      await vi.advanceTimersByTimeAsync(1000);
      await opened;
    });
    // The preview that came while the sheet was open is not caught up on after closing: the day is
    // still 90.
    expect([editor.isChoosingTakeDays, editor.takeDaysText]).toEqual([false, "90"]);
  });

  it("tells a preview without a day range from one with", () => {
    expect(hasTakeDayRange(preview(null).pillTakeDays)).toBe(false);
    // An upper end alone is enough to count as a day range.
    expect(hasTakeDayRange(preview({ max: 5 }).pillTakeDays)).toBe(true);
    expect(hasTakeDayRange(null)).toBe(false);
    // The unit is added to a chosen day, while the placeholder passes through unchanged.
    expect([takeDaysButtonText(NOT_CHOSEN), takeDaysButtonText("12")]).toEqual([NOT_CHOSEN, "12 天"]);
  });
});

describe("the epidemic-prevention condensed pill", () => {
  // Type, times, dose and days are all filled in, so mounting reports 0 as long as the storage
  // makes the water pill.
  const TEMPLATE = { ...COMPLETE, pillType: "WATER", coatingType: "", usageTime: "饭后半小时", isAntiepidemic: true };

  it("lays the template out as the standard editor does", () => {
    const { editor, settings, codes } = mount(settingsOf(TEMPLATE), condensedConfig(), epidemic);
    expect([editor.pillTypeItem?.title, editor.timesButtonText, editor.doseButtonText, editor.takeDaysText]).toEqual([
      "水丸",
      "2 次",
      "6 g",
      "30",
    ]);
    expect(settings).toMatchObject({ decoctionType: 2, usageMethod: "每天2 次，每次6 g" });
    expect(codes()).toEqual([0, 10]);
  });

  it("a type the storage no longer makes shows no chip and reports 1; nothing can complete it", () => {
    const { editor, codes } = mount(settingsOf(TEMPLATE), condensedConfig({ water: null }), epidemic);
    expect([editor.pillTypeItem, codes()]).toEqual([null, [1, 10]]);
    const [honey] = editor.pillTypes;
    if (!honey) throw new Error("no honey pill");
    // Honey is offered but the choice is ignored. The new count is no way out either: it adds no
    // report while the type is missing.
    act(() => editor.settingType(honey));
    act(() => editor.settingAmount("5"));
    expect([editor.pillTypeItem, codes()]).toEqual([null, [1, 10]]);
  });

  it("sheets, chips and toasts do nothing; only the dose count is written, keeping the stored days", async () => {
    const { editor, settings, codes, holder, previews } = mount(settingsOf(TEMPLATE), condensedConfig(), epidemic);
    // Gives the days sheet a range to offer, so that its staying shut comes from the locked editor
    // and not from a missing preview.
    act(() => {
      previews.value = preview({ min: 1, max: 10, detaultDay: 5 });
    });
    // The openers must finish without an answer; if one of them opened a sheet, the combined
    // promise would stay pending.
    await act(async () => {
      await Promise.all([
        editor.openTimesSheet(),
        editor.openDoseSheet(),
        editor.openTakeDaysSheet(),
        editor.openUsageTimeSheet(),
      ]);
    });
    expect(screen.queryByRole("option")).toBeNull();
    expect(toasts.texts).toEqual([]);
    const [, honey] = editor.pillTypes;
    if (!honey) throw new Error("no honey pill");
    act(() => editor.settingType(honey));
    act(() => editor.settingCoatingType(1));
    expect(settings).toMatchObject({ pillType: "WATER", coatingType: "" });
    // The count is already 3, so nothing is reported. The 7 below is a real change: it adds a 0
    // but keeps the 30 days, which the standard editor would put back to 1.
    act(() => editor.settingAmount("3"));
    expect(codes()).toEqual([0, 10]);
    act(() => editor.settingAmount("7"));
    expect(settings).toMatchObject({ amount: 7, takeDays: 30 });
    expect([editor.takeDaysText, holder.value === settings, codes()]).toEqual(["30", true, [0, 10, 0]]);
  });

  it("a preview does not move the stored days", async () => {
    vi.useFakeTimers();
    const { editor, settings, previews, codes } = mount(settingsOf(TEMPLATE), condensedConfig(), epidemic);
    // The stored 30 is above the upper end of 10, so in the standard editor this preview would
    // move the days to 10 and report it.
    await previewArrives(previews, preview({ min: 1, max: 10, detaultDay: 5 }));
    expect([editor.takeDaysText, settings.takeDays, codes()]).toEqual(["30", 30, [0, 10]]);
  });
});
