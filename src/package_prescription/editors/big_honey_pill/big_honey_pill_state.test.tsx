/*
 * Exercises the state objects behind the big-honey-pill editors by calling their setters and sheet
 * openers directly instead of tapping the rows. `mount` passes a state factory to `mountPillState`
 * and returns the editor with its settings, the holder, the preview notifier and the reported
 * codes. Layout reports 0 for complete settings or 1 for incomplete ones and then 10, so expected
 * code lists start with that pair and later entries come from the step under test. Preview tests
 * need fake timers before mounting, since the listener waits `EDITOR_PREVIEW_DELAY_MS` before it
 * compares doses.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllModalRoutes } from "../../../packages/qv_dialog";
import { Services } from "../../../platform/services";
import { MemoryToast, toastService } from "../../../platform/toast";
import { PrescriptionPreviewModel } from "../../../records/prescription/prescription_preview_model";
import type { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import type { StorageConfigModel } from "../../../records/storage/storage_config_model";
import { EDITOR_PREVIEW_DELAY_MS } from "../make_base_content_view";
import { mountPillState, settingsOf } from "../pill_rows/pill_rows.test_support";
import { bigHoneyConfig } from "./big_honey_pill.test_support";
import {
  BigHoneyPillAntiepidemicState,
  BigHoneyPillState,
  loweredPillCount,
  NOT_CHOSEN,
  offeredBolusSpecs,
  type BigHoneyPillProps,
} from "./big_honey_pill_state";
import { nextTask } from "../../../test_tasks.test_support";
import { dialogsAnswered } from "../../../test_dialogs.test_support";

const standard = (readProps: () => BigHoneyPillProps) => new BigHoneyPillState(readProps);
const epidemic = (readProps: () => BigHoneyPillProps) => new BigHoneyPillAntiepidemicState(readProps);

/**
 * A null `storage` means no configuration at all; leaving the argument out gives the full one.
 */
function mount(
  settings: PrescriptionSetModel = settingsOf({}),
  storage: StorageConfigModel | null = bigHoneyConfig(),
  make: (readProps: () => BigHoneyPillProps) => BigHoneyPillState = standard,
) {
  return { settings, ...mountPillState(make, settings, storage) };
}

/** Settings complete in every row: a size, times and pills. */
const COMPLETE = { bolusSpec: "6g", timesPerDay: 2, dose: 3, amount: 4 };

async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
  });
}

/** Opens a sheet with `open`, answers its title and the rows it offered after tapping `row` (none: cancel). */
async function choose(open: () => Promise<void>, row: string | null): Promise<{ title: string; rows: string[] }> {
  // The promise is kept outside `act` because it settles once the sheet is answered; awaiting it
  // before the tap below would never finish.
  let opened: Promise<void> = Promise.resolve();
  await act(async () => {
    opened = open();
  });
  // `getAllByRole` throws when there is no option, so this helper suits calls that really open a
  // sheet.
  const rows = screen.getAllByRole("option").map((option) => option.textContent ?? "");
  // The anchor keeps the 请选择 placeholders and the 请先选择 toasts from matching as a title.
  const title = screen.queryByText(/^选择/)?.textContent ?? "";
  await tap(row === null ? screen.getByRole("button", { name: "取消" }) : screen.getByRole("option", { name: row }));
  // Waits for what the opener does after the answer, such as writing the chosen value, before the
  // caller looks at the settings.
  await act(async () => {
    await opened;
  });
  await dialogsAnswered();
  // A sheet still on screen would mix its options into the rows read by the next call.
  expect(screen.queryByRole("option")).toBeNull();
  return { title, rows };
}

/**
 * `extra` is spread last, so a test can also override the decoction type.
 */
function preview(extra: Record<string, unknown> = {}) {
  return PrescriptionPreviewModel.fromJson({ decoctionType: 5, ...extra });
}

/**
 * Needs fake timers to be on already. The async advance runs the promise steps between timers too,
 * so the listener has finished its comparison when this returns.
 */
async function previewArrives(
  previews: { value: PrescriptionPreviewModel | null },
  next: PrescriptionPreviewModel | null,
) {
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
  // Real timers come back before the wait below, since a wait that rests on a faked timer would
  // not end by itself.
  vi.useRealTimers();
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
});

describe("the big honey pill's first layout", () => {
  // `view` is what the editor shows, `expected` a partial match on the model, and `codes` the
  // layout's reports. With the size blank but 2 times and 3 pills stored, the usage text is still
  // written, yet the first code is 1 because `ownChoiceMade` is false.
  it.each([
    {
      name: "new settings: 1 dose, nothing chosen: 1 then 10",
      stored: {},
      storage: bigHoneyConfig(),
      view: { amount: "1", size: "", times: NOT_CHOSEN, dose: NOT_CHOSEN, usage: NOT_CHOSEN },
      expected: { amount: 1, bolusSpec: "", decoctionType: 5, usageMethod: "" },
      codes: [1, 10],
    },
    {
      name: "complete restored settings report 0 then 10 and rebuild the usage text in pills",
      stored: { ...COMPLETE, usageTime: "睡前" },
      storage: bigHoneyConfig(),
      view: { amount: "4", size: "6g", times: "2", dose: "3", usage: "睡前" },
      expected: { usageMethod: "每天2 次，每次3 颗", decoctionType: 5, amount: 4 },
      codes: [0, 10],
    },
    {
      name: "a restored 1.5 dose keeps its own text in the button and the usage text",
      stored: { ...COMPLETE, timesPerDay: 3, dose: 1.5 },
      storage: bigHoneyConfig(),
      view: { amount: "4", size: "6g", times: "3", dose: "1.5", usage: NOT_CHOSEN },
      expected: { usageMethod: "每天3 次，每次1.5 颗", dose: 1.5 },
      codes: [0, 10],
    },
    {
      name: "a stored size the storage no longer makes counts as chosen",
      stored: { ...COMPLETE, bolusSpec: "9g/丸" },
      storage: bigHoneyConfig(),
      view: { amount: "4", size: "9g/丸", times: "2", dose: "3", usage: NOT_CHOSEN },
      expected: { bolusSpec: "9g/丸" },
      codes: [0, 10],
    },
    {
      name: "no stored size reports 1 even with times and pills",
      stored: { ...COMPLETE, bolusSpec: "" },
      storage: bigHoneyConfig(),
      view: { amount: "4", size: "", times: "2", dose: "3", usage: NOT_CHOSEN },
      expected: { usageMethod: "每天2 次，每次3 颗" },
      codes: [1, 10],
    },
    {
      name: "pills without times leave the usage text alone and report 1",
      stored: { bolusSpec: "3g", dose: 2, usageMethod: "old" },
      storage: bigHoneyConfig(),
      view: { amount: "1", size: "3g", times: NOT_CHOSEN, dose: "2", usage: NOT_CHOSEN },
      expected: { usageMethod: "old", amount: 1 },
      codes: [1, 10],
    },
    {
      name: "without a configuration: 1 even when complete",
      stored: COMPLETE,
      storage: null,
      view: { amount: "4", size: "6g", times: "2", dose: "3", usage: NOT_CHOSEN },
      expected: { decoctionType: 5 },
      codes: [1, 10],
    },
  ])("$name", ({ stored, storage, view, expected, codes }) => {
    const { editor, settings, codes: heard, holder } = mount(settingsOf(stored), storage);
    expect({
      amount: editor.amountController.text,
      size: editor.bolusSpec,
      times: editor.timesPerDayText,
      dose: editor.doseText,
      usage: editor.usageTimeText,
    }).toEqual(view);
    expect(settings).toMatchObject(expected);
    expect(heard()).toEqual(codes);
    // Layout may write the decoction type and the usage text into the settings, but it does not
    // put them in the holder; that waits for a change.
    expect(holder.value).toBeNull();
  });

  it("leaves the days, pill type and coating alone", () => {
    // These three fields have no row in this editor, so values stored by another one must survive
    // its layout.
    const { settings } = mount(settingsOf({ ...COMPLETE, takeDays: 12, pillType: "HONEY", coatingType: "NORMAL" }));
    expect(settings).toMatchObject({ takeDays: 12, pillType: "HONEY", coatingType: "NORMAL" });
  });

  it("offers the storage's sizes, none without a configuration or a list", () => {
    expect(mount().editor.bolusSpecs).toEqual(["3g", "6g", "9g"]);
    // A configuration without the list and no configuration at all both end in the same empty
    // array.
    expect(offeredBolusSpecs(bigHoneyConfig({ sizes: null }))).toEqual([]);
    expect(offeredBolusSpecs(null)).toEqual([]);
  });
});

describe("the big honey pill's choices", () => {
  it("a size chip, the selected one too, writes the size and reports once times and pills are chosen", () => {
    const { editor, settings, codes, holder } = mount(settingsOf({ timesPerDay: 2 }));
    // With times but no pills, the size is written and the holder filled, but no code follows,
    // since the size setter reports once both are chosen.
    act(() => editor.settingBolusSpec("3g"));
    expect([settings.bolusSpec, editor.bolusSpec, holder.value === settings, codes()]).toEqual([
      "3g",
      "3g",
      true,
      [1, 10],
    ]);
    // The dose completes the settings and gives the first 0; the two chip taps after it give one
    // each, the repeated "3g" included.
    act(() => editor.settingDose("4"));
    act(() => editor.settingBolusSpec("3g"));
    act(() => editor.settingBolusSpec("9g"));
    expect(settings).toMatchObject({ bolusSpec: "9g", dose: 4, usageMethod: "每天2 次，每次4 颗" });
    expect(codes()).toEqual([1, 10, 0, 0, 0]);
  });

  it.each([
    { name: "the dose count", change: (e: BigHoneyPillState) => e.settingAmount("5") },
    { name: "times a day", change: (e: BigHoneyPillState) => e.settingTimesPerDay("3") },
    { name: "pills a time", change: (e: BigHoneyPillState) => e.settingDose("2") },
    { name: "the usage time", change: (e: BigHoneyPillState) => e.settingUsageTime("睡前") },
  ])("$name reports 0 with a size and nothing without one", ({ change }) => {
    const withSize = mount(settingsOf(COMPLETE));
    act(() => change(withSize.editor));
    expect([withSize.codes(), withSize.holder.value === withSize.settings]).toEqual([[0, 10, 0], true]);
    // The same change without a size adds nothing to the layout's pair, because
    // `reportNeedsOwnChoice` answers true for every shared setter.
    const withoutSize = mount(settingsOf({ ...COMPLETE, bolusSpec: "" }));
    act(() => change(withoutSize.editor));
    expect(withoutSize.codes()).toEqual([1, 10]);
  });

  it("the same dose count typed again still writes it and reports 0", () => {
    const { editor, settings, codes } = mount(settingsOf(COMPLETE));
    // The model moves to 9 while the text field still holds "4", so the final 4 can come from
    // nothing but a repeated write.
    settings.amount = 9;
    act(() => {
      editor.amountController.text = "4";
      editor.amountEditingComplete();
    });
    expect([settings.amount, codes()]).toEqual([4, [0, 10, 0]]);
  });

  // The count is held between 1 and 60: "61" becomes 60, while zero, empty and non-numeric text
  // become 1. The corrected value goes back into the text field as well as the model.
  it.each([
    { typed: "0", shown: "1", amount: 1 },
    { typed: "", shown: "1", amount: 1 },
    { typed: "abc", shown: "1", amount: 1 },
    { typed: "61", shown: "60", amount: 60 },
    { typed: "12", shown: "12", amount: 12 },
  ])("a dose count typed as '$typed' becomes $shown, without a toast", ({ typed, shown, amount }) => {
    const { editor, settings } = mount(settingsOf(COMPLETE));
    act(() => {
      editor.amountController.text = typed;
      editor.amountEditingComplete();
    });
    expect([editor.amountController.text, settings.amount, toasts.texts]).toEqual([shown, amount, []]);
  });

  it("times chosen before the pills report nothing and leave the holder", () => {
    const { editor, settings, codes, holder } = mount(settingsOf({ bolusSpec: "6g" }));
    // The usage text needs both times and pills, so it stays empty. Unlike a size tap, this
    // incomplete choice leaves the holder null too.
    act(() => editor.settingTimesPerDay("3"));
    expect([settings.timesPerDay, settings.usageMethod, holder.value, codes()]).toEqual([3, "", null, [1, 10]]);
  });

  it("asks for the size before the times, and the times before the pills", async () => {
    const { editor } = mount();
    // Both calls can be awaited in a row because a blocked opener shows its toast and settles
    // without a sheet to answer.
    await act(async () => {
      await editor.openTimesSheet();
      await editor.openDoseSheet();
    });
    expect(toasts.texts).toEqual(["请先选择丸剂规格", "请先选择每天服用次数"]);
    expect(screen.queryByRole("option")).toBeNull();
  });

  it("offers 1 to 5 times and 1 to 10 pills under their titles; a dismissed sheet changes nothing", async () => {
    const { editor, settings, codes } = mount(settingsOf({ bolusSpec: "3g" }));
    // Times are chosen first because the dose sheet stays blocked without them.
    expect(await choose(() => editor.openTimesSheet(), "2")).toEqual({
      title: "选择每天服用次数",
      rows: ["1", "2", "3", "4", "5"],
    });
    expect(await choose(() => editor.openDoseSheet(), null)).toEqual({
      title: "选择每次服用量（颗）",
      rows: ["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"],
    });
    expect([editor.doseText, codes()]).toEqual([NOT_CHOSEN, [1, 10]]);
    await choose(() => editor.openDoseSheet(), "8");
    expect(settings).toMatchObject({ timesPerDay: 2, dose: 8, usageMethod: "每天2 次，每次8 颗" });
    // The single added 0 belongs to the dose of 8; choosing the times and cancelling the first
    // dose sheet reported nothing.
    expect([editor.timesButtonText, editor.doseButtonText, codes()]).toEqual(["2 次", "8 颗", [1, 10, 0]]);
  });

  it("offers the storage's usage times under their title", async () => {
    const { editor, settings } = mount(settingsOf(COMPLETE));
    expect(await choose(() => editor.openUsageTimeSheet(), "饭后半小时")).toEqual({
      title: "选择服用时间",
      rows: ["饭前半小时", "饭后半小时", "睡前"],
    });
    expect([settings.usageTime, editor.usageTimeText]).toEqual(["饭后半小时", "饭后半小时"]);
  }, 15000);
});

describe("the preview's largest dose", () => {
  // `reports` lists the codes after the layout's pair. A stored 8 against a maximum of 6 becomes 6
  // with one report, while 6 against 6 stands and reports nothing. A maximum of 0 is below one
  // pill, so 8 stays.
  it.each([
    { name: "a larger dose comes down to it", stored: 8, max: 6, dose: "6", reports: [0] },
    { name: "a dose within it stands", stored: 6, max: 6, dose: "6", reports: [] },
    { name: "a preview without it leaves the dose", stored: 8, max: null, dose: "8", reports: [] },
    { name: "a maximum below one pill is not followed", stored: 8, max: 0, dose: "8", reports: [] },
    { name: "a restored 2.5 comes down to 2", stored: 2.5, max: 2, dose: "2", reports: [0] },
  ])("$name", async ({ stored, max, dose, reports }) => {
    vi.useFakeTimers();
    const { editor, settings, previews, codes, holder } = mount(settingsOf({ ...COMPLETE, dose: stored }));
    // A null `max` leaves the field out of the preview entirely, which is a different case from
    // sending 0.
    await previewArrives(previews, preview(max === null ? {} : { bolusMaxDose: max }));
    expect([editor.doseText, settings.dose]).toEqual([dose, Number(dose)]);
    // Layout already wrote this text with the stored dose, so a lowered dose must rewrite it or
    // the two would disagree.
    expect(settings.usageMethod).toBe(`每天2 次，每次${dose} 颗`);
    expect(codes().slice(2)).toEqual(reports);
    // Lowering a dose fills the holder as a user's change does; a dose that stands leaves it null.
    expect(holder.value === settings).toBe(reports.length > 0);
  });

  it("the lowered dose reports once: the next preview allows it and nothing follows", async () => {
    vi.useFakeTimers();
    const { editor, previews, codes } = mount(settingsOf({ ...COMPLETE, dose: 8 }));
    await previewArrives(previews, preview({ bolusMaxDose: 3 }));
    // A new preview object makes the listener run again, but 3 is no longer above the maximum of
    // 3. This is what ends the chain in which a report leads to a preview and a preview to a
    // report.
    await previewArrives(previews, preview({ bolusMaxDose: 3 }));
    expect([editor.doseButtonText, codes()]).toEqual(["3 颗", [0, 10, 0]]);
  });

  it("without a size the dose comes down but the card hears nothing", async () => {
    vi.useFakeTimers();
    const { editor, settings, previews, codes } = mount(settingsOf({ ...COMPLETE, bolusSpec: "", dose: 8 }));
    await previewArrives(previews, preview({ bolusMaxDose: 6 }));
    // `lowerDoseTo` writes the dose before it asks whether the settings are complete, so the model
    // changes even though the missing size holds the report back.
    expect([editor.doseText, settings.dose, codes()]).toEqual(["6", 6, [1, 10]]);
  });

  it("no dose chosen, or the preview going back to none, leaves everything", async () => {
    vi.useFakeTimers();
    const { editor, settings, previews, codes } = mount(settingsOf({ bolusSpec: "3g", timesPerDay: 2 }));
    // An unchosen dose gives null before any parsing, so the maximum of 2 is not taken as a dose.
    await previewArrives(previews, preview({ bolusMaxDose: 2 }));
    await previewArrives(previews, null);
    expect([editor.doseText, settings.dose, settings.usageMethod, codes()]).toEqual([NOT_CHOSEN, 0, "", [1, 10]]);
  });

  it("a dose chosen while the listener waits is the one compared", async () => {
    vi.useFakeTimers();
    const { editor, previews } = mount(settingsOf({ ...COMPLETE, dose: 2 }));
    // Set by hand instead of through `previewArrives`, because the dose has to change between the
    // preview's arrival and the end of the delay.
    act(() => {
      previews.value = preview({ bolusMaxDose: 4 });
    });
    act(() => editor.settingDose("7"));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(EDITOR_PREVIEW_DELAY_MS);
    });
    // The listener reads the dose after its wait: 7 is above 4 and comes down. Had it compared the
    // earlier 2, nothing would be lowered and 7 would remain.
    expect(editor.doseText).toBe("4");
  });

  // Covers the comparison without an editor. "1.5" against 1 gives 1, so a fractional dose is
  // compared by its value, and -1 is ignored like any maximum below one pill.
  it.each([
    { max: 6, chosen: "8", lowered: 6 },
    { max: 6, chosen: "6", lowered: null },
    { max: 6, chosen: NOT_CHOSEN, lowered: null },
    { max: null, chosen: "8", lowered: null },
    { max: -1, chosen: "8", lowered: null },
    { max: 1, chosen: "1.5", lowered: 1 },
  ])("the largest dose $max against $chosen gives $lowered", ({ max, chosen, lowered }) => {
    expect(loweredPillCount(max, chosen)).toBe(lowered);
  });
});

describe("the epidemic-prevention big honey pill", () => {
  // The dose of 8 leaves room for a preview to lower it, and the size is among those the storage
  // offers.
  const TEMPLATE = { ...COMPLETE, bolusSpec: "9g", dose: 8, usageTime: "饭后半小时", isAntiepidemic: true };

  it("lays the template out as the standard editor does", () => {
    const { editor, settings, codes } = mount(settingsOf(TEMPLATE), bigHoneyConfig(), epidemic);
    expect([editor.bolusSpec, editor.timesButtonText, editor.doseButtonText, editor.usageTimeText]).toEqual([
      "9g",
      "2 次",
      "8 颗",
      "饭后半小时",
    ]);
    expect(settings).toMatchObject({ decoctionType: 5, usageMethod: "每天2 次，每次8 颗" });
    expect(codes()).toEqual([0, 10]);
  });

  it("chips, sheets and toasts do nothing; every dose-count check writes and reports", async () => {
    const { editor, settings, codes, holder } = mount(settingsOf(TEMPLATE), bigHoneyConfig(), epidemic);
    await act(async () => {
      // Nobody answers a sheet here, so `Promise.all` can finish only because each locked opener
      // settles without opening one.
      await Promise.all([editor.openTimesSheet(), editor.openDoseSheet(), editor.openUsageTimeSheet()]);
    });
    act(() => editor.settingBolusSpec("3g"));
    expect(screen.queryByRole("option")).toBeNull();
    expect([toasts.texts, settings.bolusSpec, editor.bolusSpec, codes()]).toEqual([[], "9g", "9g", [0, 10]]);
    act(() => {
      editor.amountController.text = "4";
      editor.amountEditingComplete();
    });
    // The second check types 99, which is held to 60 and reported like the first, giving two added
    // zeros in all.
    act(() => {
      editor.amountController.text = "99";
      editor.amountEditingComplete();
    });
    expect([settings.amount, editor.amountController.text, holder.value === settings]).toEqual([60, "60", true]);
    expect(codes()).toEqual([0, 10, 0, 0]);
  });

  it("the server's largest dose still lowers the locked dose", async () => {
    vi.useFakeTimers();
    const { editor, settings, previews, codes } = mount(settingsOf(TEMPLATE), bigHoneyConfig(), epidemic);
    // `lowerDoseTo` does not look at `locked`, unlike `settingBolusSpec`, so the preview's maximum
    // reaches a dose the user cannot change.
    await previewArrives(previews, preview({ bolusMaxDose: 6 }));
    expect([editor.doseButtonText, settings.dose, settings.usageMethod, codes()]).toEqual([
      "6 颗",
      6,
      "每天2 次，每次6 颗",
      [0, 10, 0],
    ]);
  });

  it("a template without a size reports 1 and nothing completes it", () => {
    const { editor, codes } = mount(settingsOf({ ...TEMPLATE, bolusSpec: "" }), bigHoneyConfig(), epidemic);
    // The locked setter returns at once and the size stays empty. The dose count of 3 that follows
    // is therefore not reported either, as it waits for a size.
    act(() => editor.settingBolusSpec("3g"));
    act(() => editor.settingAmount("3"));
    expect([editor.bolusSpec, codes()]).toEqual(["", [1, 10]]);
  });
});
