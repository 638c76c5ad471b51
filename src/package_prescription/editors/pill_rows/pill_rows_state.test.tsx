/*
 * Drives the pill rows' state directly, without rendering its rows, and checks the four places its
 * work shows: the settings object, the codes reported to the card, the card's settings holder and
 * the toasts. Three small subclasses stand for a plain editor, one that waits for a choice of its
 * own, and a locked one. Mounting already reports an opening pair of codes, so the expected lists
 * start with it and later actions append to it. Sheets do open on screen, and the tests pick their
 * rows there.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { Services } from "../../../platform/services";
import { MemoryToast, toastService } from "../../../platform/toast";
import type { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { StorageConfigModel } from "../../../records/storage/storage_config_model";
import { mountPillState, settingsOf } from "./pill_rows.test_support";
import {
  clampedAmountText,
  NOT_CHOSEN,
  PILL_GRAM_ROWS,
  pillUsageMethod,
  PillRowsState,
  type PillRowsProps,
  type PillSetter,
} from "./pill_rows_state";

/** Rows of a water pill: nothing of its own to choose. */
class PlainRows extends PillRowsState {
  protected readonly dfId = 106;
  readonly doseUnit: string = " g";
  /**
   * Sets the days back to 1 when the base passes true. The tests use `takeDays` to tell a
   * completed change from a partial one: it moves once times and dose are both there.
   */
  protected override takeDaysReset(model: boolean) {
    if (model) this.recipelSetModel.takeDays = 1;
  }
  get doseOptions() {
    return PILL_GRAM_ROWS;
  }
}

/** Rows whose reports wait for a choice of the form's own (as a pill size or a pill type does). */
class ChoiceRows extends PlainRows {
  /**
   * A plain field that tests flip by hand after mounting, so the opening reports run with the
   * choice still missing.
   */
  chosen = false;
  override readonly doseUnit = " 颗";
  /**
   * Overrides the storage: `coatingSupported` is false for this editor even with a configuration
   * that coats.
   */
  protected override readonly offersCoating = false;
  protected override readonly amountSkipsUnchanged = false;
  override get ownChoiceMade() {
    return this.chosen;
  }
  /**
   * Coating is the one setter whose report does not wait for the form's own choice.
   */
  protected override reportNeedsOwnChoice(setter: PillSetter) {
    return setter !== "coating";
  }
  /**
   * A text blocks the times sheet and is shown as a toast; null lets the sheet open.
   */
  protected override timesBlockedToast() {
    return this.chosen ? null : "请先选择丸剂规格";
  }
}

class LockedRows extends PlainRows {
  override readonly locked = true;
}

/**
 * Defaults to a storage that coats and lists two usage times. Passing `times: null` really gives
 * no list, because a default replaces undefined but not null.
 */
function config({ coating = 1, times = ["饭前半小时", "睡前"] as string[] | null } = {}) {
  return StorageConfigModel.fromJson({
    dfId: 106,
    dsId: 8,
    extCfg: { coating: { isSupport: coating } },
    ctmTakeTime: times,
  });
}

function mount<S extends PillRowsState>(
  make: (readProps: () => PillRowsProps) => S,
  settings: PrescriptionSetModel | null = settingsOf({}),
  storage: StorageConfigModel | null = config(),
) {
  return mountPillState(make, settings, storage);
}

const plain = (readProps: () => PillRowsProps) => new PlainRows(readProps);

async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
  });
}

/**
 * The promise from `open` settles after a row is picked or the sheet is cancelled. It is therefore
 * kept aside while the sheet appears and awaited after the tap; awaiting it in the first `act`
 * would wait for a tap that never comes.
 */
async function choose(open: () => Promise<void>, row: string) {
  let opened: Promise<void> = Promise.resolve();
  await act(async () => {
    opened = open();
  });
  await tap(screen.getByRole("option", { name: row }));
  await act(async () => {
    await opened;
  });
}

let toasts: MemoryToast;

// A fresh recorder for each test, so the `texts` lists hold that test's toasts alone.
beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});

describe("the shared pill rows' first layout", () => {
  // The first code tells whether the restored rows are complete. Times 2 and dose 6 give "每天2
  // 次，每次6 g" and code 0; a missing part, a dose of 0 or no configuration gives 1. Code 10 follows
  // in each case. The `texts` are the dose count, times, dose and usage time in that order.
  it.each([
    {
      name: "new settings take 1 dose and nothing chosen: 1 then 10",
      stored: {},
      storage: config(),
      texts: ["1", NOT_CHOSEN, NOT_CHOSEN, NOT_CHOSEN],
      expected: { amount: 1, usageMethod: "", coatingType: "", coatingText: "不包衣", decoctionType: 6 },
      codes: [1, 10],
    },
    {
      name: "restored times and a whole dose build the usage text: 0 then 10",
      stored: { amount: 5, timesPerDay: 2, dose: 6.0, usageTime: "睡前" },
      storage: config(),
      texts: ["5", "2", "6", "睡前"],
      expected: { amount: 5, usageMethod: "每天2 次，每次6 g", dose: 6 },
      codes: [0, 10],
    },
    {
      name: "a fraction dose shows as it is, in the button and the usage text alike",
      stored: { timesPerDay: 3, dose: 1.5 },
      storage: config(),
      texts: ["1", "3", "1.5", NOT_CHOSEN],
      expected: { usageMethod: "每天3 次，每次1.5 g", dose: 1.5 },
      codes: [0, 10],
    },
    {
      name: "a dose of 0 leaves the amount unchosen and the usage text alone: 1",
      stored: { timesPerDay: 2, dose: 0, usageMethod: "旧的" },
      storage: config(),
      texts: ["1", "2", NOT_CHOSEN, NOT_CHOSEN],
      expected: { usageMethod: "旧的" },
      codes: [1, 10],
    },
    {
      name: "without a configuration even complete rows report 1, and coating is cleared",
      stored: { timesPerDay: 2, dose: 6, coatingType: "NORMAL" },
      storage: null,
      texts: ["1", "2", "6", NOT_CHOSEN],
      expected: { coatingType: "", coatingText: "不包衣" },
      codes: [1, 10],
    },
    {
      name: "a stored coating stays where the storage coats",
      stored: { coatingType: "NORMAL" },
      storage: config(),
      texts: ["1", NOT_CHOSEN, NOT_CHOSEN, NOT_CHOSEN],
      expected: { coatingType: "NORMAL", coatingText: "包衣" },
      codes: [1, 10],
    },
    {
      name: "a stored coating is cleared where the storage does not coat",
      stored: { coatingType: "NORMAL" },
      storage: config({ coating: 0 }),
      texts: ["1", NOT_CHOSEN, NOT_CHOSEN, NOT_CHOSEN],
      expected: { coatingType: "", coatingText: "不包衣" },
      codes: [1, 10],
    },
  ])("$name", ({ stored, storage, texts, expected, codes }) => {
    const settings = settingsOf(stored);
    const { editor, codes: heard, holder } = mount(plain, settings, storage);
    expect([editor.amountController.text, editor.timesPerDayText, editor.doseText, editor.usageTimeText]).toEqual(
      texts,
    );
    expect(settings).toMatchObject(expected);
    expect(heard()).toEqual(codes);
    // Laying out may fill in and clean the settings, but it does not publish them to the card's
    // holder; that waits for a change.
    expect(holder.value).toBeNull();
  });

  it("shows the coating key of the stored coating and the buttons' units", () => {
    const { editor } = mount(plain, settingsOf({ coatingType: "NORMAL", timesPerDay: 2, dose: 4 }));
    expect([editor.coatingKey, editor.coatingSupported]).toEqual([1, true]);
    expect([editor.timesButtonText, editor.doseButtonText]).toEqual(["2 次", "4 g"]);
    expect(mount(plain, settingsOf({}), config({ coating: 0 })).editor.coatingSupported).toBe(false);
  });

  it("offers the storage's usage times, none without a list", () => {
    expect(mount(plain).editor.usageTimes).toEqual(["饭前半小时", "睡前"]);
    expect(mount(plain, settingsOf({}), config({ times: null })).editor.usageTimes).toEqual([]);
  });
});

describe("the dose count", () => {
  // The range is 1 to 60: text that is no number, or is below 1, becomes "1", and "100" becomes
  // "60".
  it.each([
    { typed: "0", shown: "1" },
    { typed: "-3", shown: "1" },
    { typed: "abc", shown: "1" },
    { typed: "", shown: "1" },
    { typed: "100", shown: "60" },
    { typed: "60", shown: "60" },
    { typed: "12", shown: "12" },
  ])("typing $typed leaves $shown", ({ typed, shown }) => {
    // A null from the helper means the typed text may stay as it is, hence the fallback to
    // `typed`.
    expect(clampedAmountText(typed, 60) ?? typed).toBe(shown);
    // Starts from 3, a count no case expects, so a passing result must have been written by the
    // edit.
    const settings = settingsOf({ amount: 3 });
    const { editor } = mount(plain, settings);
    act(() => {
      editor.amountController.text = typed;
      editor.amountEditingComplete();
    });
    expect(editor.amountController.text).toBe(shown);
    expect(settings.amount).toBe(Number(shown));
  });

  it("writes and reports a new count once times and dose are chosen, takes days back to 1, skips an unchanged one", () => {
    const settings = settingsOf({ amount: 2, timesPerDay: 2, dose: 6, takeDays: 9 });
    const { editor, codes, holder } = mount(plain, settings);
    // The count equals the stored 2, so nothing is written or reported. The 4 after it is a real
    // change: it is stored, `takeDays` goes from 9 to 1 and one more 0 is reported.
    act(() => editor.settingAmount("2"));
    expect(codes()).toEqual([0, 10]);
    act(() => editor.settingAmount("4"));
    expect(settings).toMatchObject({ amount: 4, takeDays: 1 });
    expect(holder.value).toBe(settings);
    expect(codes()).toEqual([0, 10, 0]);
  });

  // The holder and the report follow different rules: the holder learns of a new count at once,
  // while the report needs times and dose as well.
  it("with times unchosen, a new count reaches the holder but no report", () => {
    const settings = settingsOf({});
    const { editor, codes, holder } = mount(plain, settings);
    act(() => editor.settingAmount("4"));
    expect([settings.amount, holder.value === settings, codes()]).toEqual([4, true, [1, 10]]);
  });

  it("an editor that writes every count reports an unchanged one again", () => {
    const { editor, codes } = mount((r) => new ChoiceRows(r), settingsOf({ amount: 2, timesPerDay: 2, dose: 3 }));
    // Set after mounting, which is why the opening code is 1 although times and dose were
    // restored. With the choice made, writing the same 2 again reports 0, since
    // `amountSkipsUnchanged` is off here.
    editor.chosen = true;
    act(() => editor.settingAmount("2"));
    expect(codes()).toEqual([1, 10, 0]);
  });
});

describe("times a day and the amount a time", () => {
  it("times before the amount write timesPerDay only; the amount then completes the usage and reports", async () => {
    const settings = settingsOf({ takeDays: 5 });
    const { editor, codes, holder } = mount(plain, settings);
    await choose(() => editor.openTimesSheet(), "3");
    // The first sheet has to be gone before the next one opens, or rows of both could be on screen
    // together.
    await waitFor(() => expect(screen.queryByText("选择每天服用次数")).toBeNull());
    // With the dose still missing, the times are stored alone: no usage text, `takeDays` stays 5,
    // and neither holder nor card hears of it. The dose chosen next brings all of that at once.
    expect(settings).toMatchObject({ timesPerDay: 3, usageMethod: "", takeDays: 5 });
    expect([holder.value, codes()]).toEqual([null, [1, 10]]);

    await choose(() => editor.openDoseSheet(), "7");
    expect(settings).toMatchObject({ timesPerDay: 3, dose: 7, usageMethod: "每天3 次，每次7 g", takeDays: 1 });
    expect(holder.value).toBe(settings);
    expect(codes()).toEqual([1, 10, 0]);
    expect(editor.doseButtonText).toBe("7 g");
  });

  it("offers 1 to 5 times and 3 to 10 grams; the amount waits for the times with a toast", async () => {
    const { editor } = mount(plain);
    // This can be awaited directly because the missing times end the call with a toast and no
    // sheet opens.
    await act(async () => {
      await editor.openDoseSheet();
    });
    expect(toasts.texts).toEqual(["请先选择每天服用次数"]);
    let opened: Promise<void> = Promise.resolve();
    await act(async () => {
      opened = editor.openTimesSheet();
    });
    expect(screen.getAllByRole("option").map((row) => row.textContent)).toEqual(["1", "2", "3", "4", "5"]);
    await tap(screen.getByRole("option", { name: "2" }));
    await act(async () => {
      await opened;
    });
    // the times sheet leaves with its animation; under load that takes a while
    await waitFor(() => expect(screen.queryAllByRole("option")).toHaveLength(0), { timeout: 5000 });
    await act(async () => {
      opened = editor.openDoseSheet();
    });
    expect(screen.getByText("选择每次服用量")).toBeTruthy();
    expect(screen.getAllByRole("option").map((row) => row.textContent)).toEqual([...PILL_GRAM_ROWS]);
    // Cancelling also settles the promise, and it leaves the dose unchosen.
    await tap(screen.getByRole("button", { name: "取消" }));
    await act(async () => {
      await opened;
    });
    expect(editor.doseText).toBe(NOT_CHOSEN);
  });

  // Unlike the dose count, times and dose are not compared with the stored value: each of the two
  // calls adds its own 0.
  it("choosing the same row again reports again", () => {
    const { editor, codes } = mount(plain, settingsOf({ timesPerDay: 2, dose: 6 }));
    act(() => editor.settingTimesPerDay("2"));
    act(() => editor.settingDose("6"));
    expect(codes()).toEqual([0, 10, 0, 0]);
  });

  it("a usage time is written and reported once times and dose are chosen", async () => {
    const settings = settingsOf({ timesPerDay: 2, dose: 6 });
    const { editor, codes } = mount(plain, settings);
    await choose(() => editor.openUsageTimeSheet(), "睡前");
    expect([settings.usageTime, editor.usageTimeText, codes()]).toEqual(["睡前", "睡前", [0, 10, 0]]);
  });
});

describe("coating", () => {
  it("是 writes NORMAL and 包衣, 否 clears them; the current key reports nothing", () => {
    const settings = settingsOf({ timesPerDay: 2, dose: 6 });
    const { editor, codes } = mount(plain, settings);
    // Settings without a coating already have key 0, so this call changes nothing. Going to 1 and
    // back to 0 are two real changes and add two reports.
    act(() => editor.settingCoatingType(0));
    expect(codes()).toEqual([0, 10]);
    act(() => editor.settingCoatingType(1));
    expect(settings).toMatchObject({ coatingType: "NORMAL", coatingText: "包衣" });
    act(() => editor.settingCoatingType(0));
    expect(settings).toMatchObject({ coatingType: "", coatingText: "不包衣" });
    expect(codes()).toEqual([0, 10, 0, 0]);
  });
});

describe("an editor's own choice", () => {
  it("keeps times behind its toast and holds back the reports that wait for it", async () => {
    const settings = settingsOf({ timesPerDay: 2, dose: 3 });
    const { editor, codes, holder } = mount((r) => new ChoiceRows(r), settings);
    // Times and dose are restored, yet the code is 1 because the form's own choice is missing. The
    // usage text does not wait for that choice and is built anyway.
    expect(codes()).toEqual([1, 10]);
    expect(settings.usageMethod).toBe("每天2 次，每次3 颗");
    await act(async () => {
      await editor.openTimesSheet();
    });
    expect(toasts.texts).toEqual(["请先选择丸剂规格"]);
    act(() => editor.settingDose("4"));
    // Before the choice, a new dose reaches the holder but not the card; once `chosen` is true the
    // next dose is reported with 0.
    expect([holder.value, codes()]).toEqual([settings, [1, 10]]);
    editor.chosen = true;
    act(() => editor.settingDose("5"));
    expect(codes()).toEqual([1, 10, 0]);
    expect(settings.takeDays).toBe(1);
    expect(editor.coatingSupported).toBe(false);
  });
});

describe("a locked editor", () => {
  it("opens no sheet and keeps its coating; only the dose count reacts", async () => {
    const settings = settingsOf({ timesPerDay: 3, dose: 5, coatingType: "NORMAL" });
    const { editor, codes } = mount((r) => new LockedRows(r), settings);
    await act(async () => {
      // All three calls finish by themselves, as a locked state opens no sheet that would wait for
      // an answer. It shows no toast either.
      await Promise.all([editor.openTimesSheet(), editor.openDoseSheet(), editor.openUsageTimeSheet()]);
    });
    expect(screen.queryByRole("option")).toBeNull();
    expect(toasts.texts).toEqual([]);
    // Calls the setter directly, without a chip row to swallow the tap, so the lock has to hold in
    // the state itself.
    act(() => editor.settingCoatingType(0));
    expect(settings.coatingType).toBe("NORMAL");
    // The dose count stays editable under the lock and behaves as in an open editor: it is stored,
    // resets the days and reports 0.
    act(() => editor.settingAmount("4"));
    expect(settings).toMatchObject({ amount: 4, takeDays: 1 });
    expect(codes()).toEqual([0, 10, 0]);
  });
});

describe("pillUsageMethod", () => {
  // The dose arrives as text and is joined unchanged, so "1.5" keeps its fraction. The blank
  // before the unit comes from the unit itself, as in " g" and " 颗".
  it("joins times, amount and unit as the order carries them", () => {
    expect(pillUsageMethod("3", "1.5", " g")).toBe("每天3 次，每次1.5 g");
    expect(pillUsageMethod("2", "6", " 颗")).toBe("每天2 次，每次6 颗");
  });
});
