/*
 * Drives the editor states of both pill forms through their setters and sheet openers and checks
 * the settings, the published holder and the reported codes. At first layout the editor reports 0
 * when times a day and grams a time are chosen and a configuration is present, otherwise 1, and
 * then 10. Later choices report 0 once the settings are complete and nothing before that. The
 * locked epidemic-prevention states run against the same storage to show what they share with the
 * standard ones and what they ignore.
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
import { WaterHoneyPillAntiepidemicState, WaterHoneyPillState } from "../water_honey_pill/water_honey_pill_state";
import { USAGE_TIMES, waterPillConfig } from "./water_pill.test_support";
import {
  NOT_CHOSEN,
  WaterPillAntiepidemicState,
  WaterPillState,
  type WaterPillProps,
  type WaterPillsState,
} from "./water_pill_state";
import { nextTask } from "../../../test_tasks.test_support";
import { dialogsAnswered } from "../../../test_dialogs.test_support";

/**
 * A state takes a function that reads its props rather than the props themselves, so each row can
 * pass a constructor call and leave the mounting to the helper.
 */
type Make = (readProps: () => WaterPillProps) => WaterPillsState;

/** One implementation serves both forms; each form's table runs against its own editors. */
const FORMS: { form: string; dfId: number; decoctionType: number; standard: Make; epidemic: Make }[] = [
  {
    form: "water pill",
    dfId: 106,
    decoctionType: 6,
    standard: (readProps) => new WaterPillState(readProps),
    epidemic: (readProps) => new WaterPillAntiepidemicState(readProps),
  },
  {
    form: "water-honey pill",
    dfId: 107,
    decoctionType: 7,
    standard: (readProps) => new WaterHoneyPillState(readProps),
    epidemic: (readProps) => new WaterHoneyPillAntiepidemicState(readProps),
  },
];

async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
  });
}

/** Opens a sheet with `open`, answers the rows it offered after tapping `row` (none: cancel). */
async function choose(open: () => Promise<void>, row: string | null): Promise<string[]> {
  // Holds the promise of the open sheet, which settles once the sheet is answered. Awaiting it
  // inside the first act would hang, because the tap that answers it comes later.
  let opened: Promise<void> = Promise.resolve();
  await act(async () => {
    opened = open();
  });
  await waitFor(() => expect(screen.getAllByRole("option").length).toBeGreaterThan(0));
  // The texts are read before the tap, since the options are gone once the sheet closes.
  const rows = screen.getAllByRole("option").map((option) => option.textContent ?? "");
  await tap(row === null ? screen.getByRole("button", { name: "取消" }) : screen.getByRole("option", { name: row }));
  // Waiting for the opener here makes sure the editor has taken over the answer before the caller
  // looks at it.
  await act(async () => {
    await opened;
  });
  await dialogsAnswered();
  // A sheet left open would mix its options into those of the next one, so the helper fails here
  // instead.
  expect(screen.queryByRole("option")).toBeNull();
  return rows;
}

let toasts: MemoryToast;

beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});

// One test switches to fake timers, so the real clock comes back before the cleanup waits for a
// task.
afterEach(async () => {
  vi.useRealTimers();
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
});

describe.each(FORMS)("the $form editor", ({ dfId, decoctionType, standard, epidemic }) => {
  // Without arguments this is a new prescription at a storage that coats and lists usage times.
  // Null storage stays null, as defaults replace undefined alone.
  function mount(
    settings: PrescriptionSetModel = settingsOf({}),
    storage: StorageConfigModel | null = waterPillConfig({ dfId }),
    make: Make = standard,
  ) {
    // The settings object is returned as well, because the editor changes it in place and the
    // tests compare the holder with it by identity.
    return { settings, ...mountPillState(make, settings, storage) };
  }

  // Times and grams are both set, so mounting reports 0. The 9 days differ from the 1 that a
  // dosing change writes, which shows whether a setter rewrote them.
  const COMPLETE = { amount: 3, timesPerDay: 2, dose: 6.0, takeDays: 9 };

  describe("first layout", () => {
    // In each row, view is what the editor displays, expected is what the settings hold after
    // mounting, and codes is what was reported. The rows cover stored values that are kept
    // although no sheet offers them, such as 7 times and 12 g, and a coating that is cleared
    // because the storage cannot make it. A cleared coating alone does not make settings
    // incomplete: that row still reports 0.
    it.each([
      {
        name: "new settings: 1 dose, nothing chosen, coating off: 1 then 10",
        stored: {},
        storage: waterPillConfig({ dfId }),
        view: { amount: "1", times: NOT_CHOSEN, dose: NOT_CHOSEN, usage: NOT_CHOSEN, coating: 0 },
        expected: { amount: 1, coatingType: "", coatingText: "不包衣", usageMethod: "" },
        codes: [1, 10],
      },
      {
        name: "restored 2 x 6.0 g with coating and a usage time: both buttons, the usage text, 0 then 10",
        stored: { ...COMPLETE, coatingType: "NORMAL", usageTime: "睡前" },
        storage: waterPillConfig({ dfId }),
        view: { amount: "3", times: "2", dose: "6", usage: "睡前", coating: 1 },
        expected: { usageMethod: "每天2 次，每次6 g", coatingType: "NORMAL", coatingText: "包衣", takeDays: 9 },
        codes: [0, 10],
      },
      {
        name: "a restored 1.5 g dose shows as 1.5 in the button and the usage text",
        stored: { ...COMPLETE, timesPerDay: 3, dose: 1.5 },
        storage: waterPillConfig({ dfId }),
        view: { amount: "3", times: "3", dose: "1.5", usage: NOT_CHOSEN, coating: 0 },
        expected: { dose: 1.5, usageMethod: "每天3 次，每次1.5 g" },
        codes: [0, 10],
      },
      {
        name: "a dose of 0 keeps the grams placeholder and reports 1",
        stored: { ...COMPLETE, dose: 0 },
        storage: waterPillConfig({ dfId }),
        view: { amount: "3", times: "2", dose: NOT_CHOSEN, usage: NOT_CHOSEN, coating: 0 },
        expected: { usageMethod: "" },
        codes: [1, 10],
      },
      {
        name: "values outside the sheets and a usage time no longer offered show as stored",
        stored: { ...COMPLETE, timesPerDay: 7, dose: 12, usageTime: "空腹" },
        storage: waterPillConfig({ dfId }),
        view: { amount: "3", times: "7", dose: "12", usage: "空腹", coating: 0 },
        expected: { usageMethod: "每天7 次，每次12 g", usageTime: "空腹" },
        codes: [0, 10],
      },
      {
        name: "a stored coating at a storage that cannot coat is cleared",
        stored: { ...COMPLETE, coatingType: "NORMAL" },
        storage: waterPillConfig({ dfId, coating: 0 }),
        view: { amount: "3", times: "2", dose: "6", usage: NOT_CHOSEN, coating: 0 },
        expected: { coatingType: "", coatingText: "不包衣" },
        codes: [0, 10],
      },
      {
        name: "a configuration without a coating entry clears the coating too",
        stored: { ...COMPLETE, coatingType: "NORMAL" },
        storage: waterPillConfig({ dfId, coating: null }),
        view: { amount: "3", times: "2", dose: "6", usage: NOT_CHOSEN, coating: 0 },
        expected: { coatingType: "", coatingText: "不包衣" },
        codes: [0, 10],
      },
      {
        name: "without a configuration complete settings still report 1 and the coating is cleared",
        stored: { ...COMPLETE, coatingType: "NORMAL" },
        storage: null,
        view: { amount: "3", times: "2", dose: "6", usage: NOT_CHOSEN, coating: 0 },
        expected: { coatingType: "", coatingText: "不包衣" },
        codes: [1, 10],
      },
    ])("$name", ({ stored, storage, view, expected, codes }) => {
      // codes is renamed because the table row already uses that name for the expected list.
      const { editor, settings, codes: heard, holder } = mount(settingsOf(stored), storage);
      expect({
        amount: editor.amountController.text,
        times: editor.timesPerDayText,
        dose: editor.doseText,
        usage: editor.usageTimeText,
        coating: editor.coatingKey,
      }).toEqual(view);
      // Compares just the listed fields, so a row names what matters to it; the decoction type is
      // checked for every row.
      expect(settings).toMatchObject({ ...expected, decoctionType });
      expect(heard()).toEqual(codes);
      // Laying out may correct the settings, for example by clearing a coating, but it publishes
      // nothing to the holder.
      expect(holder.value).toBeNull();
    });
  });

  describe("choices", () => {
    it("a new prescription reports 0 after 2 times and 6 g, with the usage text, one day and its decoction type", () => {
      const { editor, settings, codes, holder } = mount(settingsOf({ takeDays: 5 }));
      act(() => editor.settingTimesPerDay("2"));
      // With grams still missing, choosing the times writes the number and stops there: no usage
      // text, the 5 days kept, nothing published and no new code.
      expect([settings.timesPerDay, settings.usageMethod, settings.takeDays, holder.value, codes()]).toEqual([
        2,
        "",
        5,
        null,
        [1, 10],
      ]);
      // The second choice completes the pair, so this one call writes the usage text, sets one
      // day, publishes the settings and reports 0.
      act(() => editor.settingDose("6"));
      expect(settings).toMatchObject({ timesPerDay: 2, dose: 6, usageMethod: "每天2 次，每次6 g", takeDays: 1 });
      expect(settings.decoctionType).toBe(decoctionType);
      expect([holder.value === settings, codes()]).toEqual([true, [1, 10, 0]]);
    });

    it("with times chosen and grams not, count, coating and usage time reach the holder but report nothing", () => {
      const { editor, settings, codes, holder } = mount(settingsOf({ timesPerDay: 2 }));
      act(() => editor.settingAmount("4"));
      act(() => editor.settingCoatingType(1));
      act(() => editor.settingUsageTime("睡前"));
      // A new count sets one day even while grams are missing, unlike choosing the times in the
      // test above.
      expect(settings).toMatchObject({ amount: 4, takeDays: 1, coatingType: "NORMAL", usageTime: "睡前" });
      expect([holder.value === settings, codes()]).toEqual([true, [1, 10]]);
      // The first report since mounting. It covers the earlier changes too, since they are already
      // in the same settings object.
      act(() => editor.settingDose("8"));
      expect([settings.usageMethod, codes()]).toEqual(["每天2 次，每次8 g", [1, 10, 0]]);
    });

    // The amount column is the count expected afterwards: 5 where the count changes, otherwise the
    // 3 of the complete settings. Choosing the same times again is not skipped, so it also turns 9
    // days into 1.
    it.each([
      { name: "a new dose count", change: (e: WaterPillsState) => e.settingAmount("5"), amount: 5 },
      { name: "times a day", change: (e: WaterPillsState) => e.settingTimesPerDay("3"), amount: 3 },
      { name: "grams a time", change: (e: WaterPillsState) => e.settingDose("9"), amount: 3 },
      { name: "the same times again", change: (e: WaterPillsState) => e.settingTimesPerDay("2"), amount: 3 },
    ])("$name writes one day to take and reports 0", ({ change, amount }) => {
      const { editor, settings, codes } = mount(settingsOf(COMPLETE));
      act(() => change(editor));
      expect([settings.amount, settings.takeDays, codes()]).toEqual([amount, 1, [0, 10, 0]]);
    });

    it("the current count and the current coating chip report nothing and keep the stored days", () => {
      const { editor, settings, codes, holder } = mount(settingsOf(COMPLETE));
      act(() => editor.settingAmount("3"));
      act(() => editor.settingCoatingType(0));
      // Neither call differs from what is stored, so the 9 days stay and the holder is still null.
      expect([settings.takeDays, holder.value, codes()]).toEqual([9, null, [0, 10]]);
      // A real change of coating reports 0 but leaves the 9 days alone, since the days follow the
      // dosing and not the coating. Switching on and off again gives two reports.
      act(() => editor.settingCoatingType(1));
      expect(settings).toMatchObject({ coatingType: "NORMAL", coatingText: "包衣", takeDays: 9 });
      act(() => editor.settingCoatingType(0));
      expect(settings).toMatchObject({ coatingType: "", coatingText: "不包衣" });
      expect(codes()).toEqual([0, 10, 0, 0]);
    });

    it.each([
      { typed: "0", shown: "1" },
      { typed: "", shown: "1" },
      { typed: "abc", shown: "1" },
      { typed: "61", shown: "60" },
    ])("a dose count typed as '$typed' becomes $shown and is reported", ({ typed, shown }) => {
      // The stored count is 3, so each corrected value, 1 or 60, is a real change and must be
      // reported. The case of 61 sits one above the upper limit.
      const { editor, settings, codes } = mount(settingsOf(COMPLETE));
      act(() => {
        // The text is set first because completing the edit reads the controller, corrects it and
        // writes the corrected text back.
        editor.amountController.text = typed;
        editor.amountEditingComplete();
      });
      expect([editor.amountController.text, settings.amount, codes()]).toEqual([shown, Number(shown), [0, 10, 0]]);
    });

    it("offers 1 to 5 times, 3 to 10 grams and the storage's usage times; grams wait for the times", async () => {
      const { editor, settings, codes } = mount();
      // The opener can be awaited directly here: without times it shows the toast and returns,
      // with no sheet to answer.
      await act(async () => {
        await editor.openDoseSheet();
      });
      expect([toasts.texts, screen.queryByRole("option")]).toEqual([["请先选择每天服用次数"], null]);
      expect(await choose(() => editor.openTimesSheet(), "3")).toEqual(["1", "2", "3", "4", "5"]);
      expect(await choose(() => editor.openDoseSheet(), null)).toEqual(["3", "4", "5", "6", "7", "8", "9", "10"]);
      // Neither the chosen times nor the cancelled grams sheet adds a code, because the grams are
      // still missing.
      expect([editor.doseText, codes()]).toEqual([NOT_CHOSEN, [1, 10]]);
      await choose(() => editor.openDoseSheet(), "5");
      expect(await choose(() => editor.openUsageTimeSheet(), "睡前")).toEqual(USAGE_TIMES);
      expect(settings).toMatchObject({ timesPerDay: 3, dose: 5, usageMethod: "每天3 次，每次5 g", usageTime: "睡前" });
      // The two added zeros come from the grams and the usage time. The button texts carry the
      // units 次 and g, which the plain texts leave out.
      expect([editor.timesButtonText, editor.doseButtonText, codes()]).toEqual(["3 次", "5 g", [1, 10, 0, 0]]);
    });

    it("names each sheet by what it asks", async () => {
      const { editor } = mount(settingsOf(COMPLETE));
      let opened: Promise<void> = Promise.resolve();
      for (const [open, title] of [
        [() => editor.openTimesSheet(), "选择每天服用次数"],
        [() => editor.openDoseSheet(), "选择每次服用量"],
        [() => editor.openUsageTimeSheet(), "选择服用时间"],
      ] as const) {
        // The opener is started but not awaited, as it settles when the sheet is cancelled below.
        // Each sheet must be gone before the next opens, or its 取消 button would make the lookup
        // ambiguous.
        await act(async () => {
          opened = open();
        });
        expect(await screen.findByText(title)).toBeTruthy();
        await tap(screen.getByRole("button", { name: "取消" }));
        await act(async () => {
          await opened;
        });
        await dialogsAnswered();
        expect(screen.queryByText(title)).toBeNull();
      }
    });

    it("a preview with another decoction type is reported with 10 and changes no choice", async () => {
      // Fake timers are installed before mounting, so a delay the editor starts runs on the clock
      // that the test advances.
      vi.useFakeTimers();
      const { editor, settings, previews, codes } = mount(settingsOf(COMPLETE));
      act(() => {
        // Decoction type 2 differs from the 6 and 7 of the two forms, so each run sees a preview
        // that disagrees with its editor.
        previews.value = PrescriptionPreviewModel.fromJson({ decoctionType: 2 });
      });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(EDITOR_PREVIEW_DELAY_MS);
      });
      expect([editor.timesPerDayText, editor.doseText, settings.takeDays]).toEqual(["2", "6", 9]);
      // The preview adds one more 10 after the delay, and the 9 days show that it was not handled
      // as a new choice.
      expect(codes()).toEqual([0, 10, 10]);
    });
  });

  describe("its epidemic-prevention twin", () => {
    // The 30 days stand apart from the 1 that a new count writes, so a rewrite is visible.
    const TEMPLATE = {
      isAntiepidemic: true,
      amount: 2,
      timesPerDay: 3,
      dose: 5.0,
      takeDays: 30,
      coatingType: "NORMAL",
      usageTime: "饭后半小时",
    };

    it("lays the template out as the standard editor does and reports 0 then 10", () => {
      const { editor, settings, codes } = mount(settingsOf(TEMPLATE), waterPillConfig({ dfId }), epidemic);
      expect([editor.timesButtonText, editor.doseButtonText, editor.usageTimeText, editor.coatingKey]).toEqual([
        "3 次",
        "5 g",
        "饭后半小时",
        1,
      ]);
      expect(settings).toMatchObject({ usageMethod: "每天3 次，每次5 g", coatingText: "包衣", decoctionType });
      expect(codes()).toEqual([0, 10]);
    });

    it("clears a coating its storage cannot make, as the standard editor does", () => {
      const { editor, settings } = mount(settingsOf(TEMPLATE), waterPillConfig({ dfId, coating: 0 }), epidemic);
      // Being locked stops input from the user, not the correction at first layout, so the
      // template's NORMAL is still removed.
      expect([editor.coatingKey, settings.coatingType, settings.coatingText]).toEqual([0, "", "不包衣"]);
    });

    it("opens no sheet and shows no toast; coating stays; only the dose count is written and reported", async () => {
      const { editor, settings, codes, holder } = mount(settingsOf(TEMPLATE), waterPillConfig({ dfId }), epidemic);
      await act(async () => {
        // Awaiting all three at once works because a locked opener returns without a sheet. If one
        // did open, this would wait for an answer that never comes.
        await Promise.all([editor.openTimesSheet(), editor.openDoseSheet(), editor.openUsageTimeSheet()]);
      });
      act(() => editor.settingCoatingType(0));
      expect([screen.queryByRole("option"), toasts.texts, settings.coatingType, codes()]).toEqual([
        null,
        [],
        "NORMAL",
        [0, 10],
      ]);
      // The count goes through the same steps as in the standard editor: 4 writes one day,
      // publishes and reports 0, while times and grams keep the template's 3 and 5.
      act(() => {
        editor.amountController.text = "4";
        editor.amountEditingComplete();
      });
      expect(settings).toMatchObject({ amount: 4, takeDays: 1, timesPerDay: 3, dose: 5 });
      expect([holder.value === settings, codes()]).toEqual([true, [0, 10, 0]]);
      act(() => {
        editor.amountController.text = "0";
        editor.amountEditingComplete();
      });
      // The lower limit of 1 holds in the locked editor as well.
      expect([editor.amountController.text, settings.amount]).toEqual(["1", 1]);
    });

    it("a template without times a day reports 1 and stays incomplete when the count changes", () => {
      // The rest pattern copies the template without timesPerDay and leaves the shared constant as
      // it is.
      const { timesPerDay: _times, ...withoutTimes } = TEMPLATE;
      const { editor, settings, codes, holder } = mount(settingsOf(withoutTimes), waterPillConfig({ dfId }), epidemic);
      expect([editor.timesButtonText, codes()]).toEqual([NOT_CHOSEN, [1, 10]]);
      act(() => editor.settingAmount("6"));
      // The new count is stored and published, but no code follows: the missing times cannot be
      // chosen in a locked editor, so it stays at the 1 reported on mounting.
      expect([settings.amount, holder.value === settings, codes()]).toEqual([6, true, [1, 10]]);
    });
  });
});
