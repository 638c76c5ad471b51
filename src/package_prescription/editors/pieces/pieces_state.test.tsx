/*
 * Checks PiecesState from start-up through later changes: what it restores, defaults or drops from
 * stored settings, and when a change is reported through onChanged. The state writes into the
 * settings object it is given, so tests compare that object, the editor's own fields, the holder
 * and the list of reported codes. Reports with code 0 depend on a gate that opens once the usage
 * text is composed, so many cases turn on whether times and, for 代煎, millilitres are chosen. Tests
 * of later changes often clear the start-up reports first.
 */
import { act } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { Services } from "../../../platform/services";
import { MemoryToast, toastService } from "../../../platform/toast";
import type { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { StorageConfigModel } from "../../../records/storage/storage_config_model";
import { mountDoseRowsState, settingsOf } from "../dose_rows/dose_rows.test_support";
import { PiecesState, PACK_SIZE_NO_LONGER_OFFERED, TIMES_NO_LONGER_OFFERED } from "./pieces_state";

interface ConfigShape {
  options?: Record<string, { title: string; enable: string; isDecoction: number }>;
  decoct?: Record<string, unknown>;
  slice?: Record<string, unknown>;
  special?: string;
  takeTimes?: string[];
}

const NOT_DECOCTED = { title: "不代煎", enable: "1", isDecoction: 0 };
const DECOCTED = { title: "代煎", enable: "1", isDecoction: 1 };

/**
 * Times 4 and 250 ml lie outside these templates, which is what the rows about values no longer
 * offered rely on. Both defaults are members of their own templates.
 */
const DECOCT = {
  timesPerDayTemplate: [2, 3],
  timesPerDayDefault: 2,
  doseTemplate: [150, 200],
  doseDefault: 200,
  numPerPackTemplate: [2, 3],
  numPerPackTemplateDefault: 2,
};

/**
 * decoct is merged over DECOCT, so one key can be changed alone; the other parts are replaced
 * whole. special set to "0" turns off the setting that the packs-per-dose test depends on.
 */
function config({
  options = { a0: NOT_DECOCTED, a1: DECOCTED },
  decoct = {},
  slice = { timesPerDayTemplate: [1, 2, 3], timesPerDayDefault: 2 },
  special = "1",
  takeTimes = ["饭后服用", "饭前服用"],
}: ConfigShape = {}) {
  return StorageConfigModel.fromJson({
    dfId: 101,
    dsId: 3,
    extCfg: {
      isDecoctionPieces: options,
      recipelUsageManufactureDict: {
        decoct: { ...DECOCT, ...decoct },
        slice,
      },
      enableSpecialWriting: special,
    },
    ctmTakeTime: takeTimes,
  });
}

/**
 * null stands for a missing storage configuration and is passed on as it is; only an omitted
 * argument takes config().
 */
function mount(settings: PrescriptionSetModel | null, storageConfig: StorageConfigModel | null = config()) {
  return mountDoseRowsState((readProps) => new PiecesState(readProps), settings, storageConfig);
}

let toasts: MemoryToast;

beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});

describe("the decoction-pieces editor's start-up", () => {
  // Stored values take one of three ways. With nothing stored, the storage's default is used:
  // isDecoct 1 alone gives 2 times and 200 ml. A value still offered is kept, and one no longer
  // offered is dropped with a tip: times 4 is not in [2, 3], so timesPerDay becomes 0, the usage
  // stays empty and code 1 is reported. New settings have isDecoct -2, which matches no option, so
  // their decoctionType is null. Code 10 follows the gate's code in each row.
  it.each([
    {
      name: "new settings: 7 doses, internal use, nothing processed, first usage time, code 1 then 10",
      stored: {},
      expected: { amount: 7, usageMode: "ORAL", isDecoct: -2, timesPerDay: 0, usageMethod: "", usageTime: "饭后服用" },
      label: "请选择",
      decoctionType: null,
      codes: [1, 10],
    },
    {
      name: "stored usage text restores times and millilitres",
      stored: { amount: 5, isDecoct: 1, timesPerDay: 0, usageMethod: "150ml每包，一天3次", usageMode: "ORAL" },
      expected: { amount: 5, isDecoct: 1, timesPerDay: 3, dose: 150, usageMethod: "150ml每包，一天3次" },
      label: "150ml每包，一天3次",
      decoctionType: 1,
      codes: [0, 10],
    },
    {
      name: "new decocted settings take the storage's defaults",
      stored: { isDecoct: 1 },
      expected: { isDecoct: 1, timesPerDay: 2, dose: 200, usageMethod: "200ml每包，一天2次" },
      label: "200ml每包，一天2次",
      decoctionType: 1,
      codes: [0, 10],
    },
    {
      name: "undecocted settings compose the times alone",
      stored: { isDecoct: 0, timesPerDay: 3 },
      expected: { isDecoct: 0, timesPerDay: 3, dose: 0, usageMethod: "一天3次" },
      label: "一天3次",
      decoctionType: 0,
      codes: [0, 10],
    },
    {
      name: "stored times no longer offered are dropped with their tip",
      stored: { isDecoct: 1, timesPerDay: 4, dose: 200 },
      expected: { timesPerDay: 0, dose: 200, usageMethod: "" },
      label: "请选择",
      timesTip: TIMES_NO_LONGER_OFFERED,
      decoctionType: 1,
      codes: [1, 10],
    },
    {
      name: "stored millilitres no longer offered are dropped with their tip",
      stored: { isDecoct: 1, timesPerDay: 2, dose: 250 },
      expected: { timesPerDay: 2, dose: 0, usageMethod: "" },
      label: "请选择",
      packSizeTip: PACK_SIZE_NO_LONGER_OFFERED,
      decoctionType: 1,
      codes: [1, 10],
    },
    {
      name: "external use clears the usage time and keeps the explanation",
      stored: { isDecoct: 0, timesPerDay: 2, usageMode: "EXTERNAL_USE", usageBrief: "外敷患处", usageTime: "饭后服用" },
      expected: { usageMode: "EXTERNAL_USE", usageTime: "", usageBrief: "外敷患处" },
      label: "一天2次",
      decoctionType: 0,
      codes: [0, 10],
    },
    {
      name: "internal use drops a stored explanation from the settings",
      stored: { isDecoct: 0, timesPerDay: 2, usageMode: "ORAL", usageBrief: "外敷患处", usageTime: "饭前服用" },
      expected: { usageBrief: "", usageTime: "饭前服用" },
      label: "一天2次",
      decoctionType: 0,
      codes: [0, 10],
    },
  ])("$name", ({ stored, expected, label, decoctionType, codes, ...tips }) => {
    // Start-up rewrites this object in place, so it has to be held here for the expectations after
    // mounting.
    const settings = settingsOf(stored);
    const { codes: reported, editor } = mount(settings);
    expect(settings).toMatchObject(expected);
    expect(editor.usageLabel).toBe(label);
    // A row names a tip only when it expects one; a missing key means the tip must be null, so an
    // unexpected tip fails the row.
    expect(editor.timesTip).toBe("timesTip" in tips ? tips.timesTip : null);
    expect(editor.packSizeTip).toBe("packSizeTip" in tips ? tips.packSizeTip : null);
    expect(settings.decoctionType).toBe(decoctionType);
    expect(reported()).toEqual(codes);
  });

  // Start-up needs an option with the stored isDecoct that is also enabled with "1"; each row
  // breaks one of these two conditions. isDecoct is rewritten only when an option is found, so the
  // stored 1 remains although nothing is selected.
  it.each([
    ["an option the storage no longer enables", { options: { a0: { ...DECOCTED, enable: "0" } } }],
    ["a storage without the stored option", { options: { a0: NOT_DECOCTED } }],
  ])("selects no processing for %s", (_case, shape) => {
    const settings = settingsOf({ isDecoct: 1, timesPerDay: 2, dose: 200 });
    const { editor } = mount(settings, config(shape));
    expect(editor.decoctionOption).toBeNull();
    expect(settings.isDecoct).toBe(1);
  });

  // Without a configuration there are no options and no times on offer, so even the stored 2 times
  // a day is given up and the usage stays unchosen.
  it("reports code 1 without a storage configuration, whatever the settings hold", () => {
    const { codes } = mount(settingsOf({ isDecoct: 0, timesPerDay: 2 }), null);
    expect(codes()).toEqual([1, 10]);
  });

  // Both settings store 3 packs per dose, and 3 is in the template. The second mount differs only
  // in the storage's special setting, so that setting alone explains why the packs become null and
  // isSpecialWriting becomes 0.
  it("keeps stored packs per dose that are offered and drops the others silently", () => {
    const kept = settingsOf({ isDecoct: 1, timesPerDay: 2, dose: 200, isSpecialWriting: 1, numPerPack: 3 });
    expect(mount(kept).editor.numPerPack).toBe(3);
    const dropped = settingsOf({ isDecoct: 1, timesPerDay: 2, dose: 200, isSpecialWriting: 1, numPerPack: 3 });
    mount(dropped, config({ special: "0" }));
    expect(dropped.numPerPack).toBeNull();
    expect(dropped.isSpecialWriting).toBe(0);
  });

  // The getter falls back to the base's own record and marks it decocted on each read. The
  // identity check matters: the record handed to onChanged must be the one the editor goes on
  // writing into.
  it("works on its own decocted settings when the card gives none", () => {
    const { editor, onChanged } = mount(null);
    expect(editor.recipelSetModel.isDecoct).toBe(1);
    expect(onChanged.mock.calls[0]?.[0]).toBe(editor.recipelSetModel);
  });
});

describe("the decoction-pieces editor's changes", () => {
  // Choosing 代煎 after start-up carries over the times and millilitres already chosen and fetches
  // no defaults. Here both are null, so the usage stays unchosen and just the type is reported.
  // Times alone still leave the millilitres missing; with 200 ml the text is complete and code 0
  // follows.
  it("takes 代煎 with code 10 but no code 0 until the usage is composed, then 200 ml opens the gate", () => {
    const settings = settingsOf({});
    const { codes, editor, onChanged, holder } = mount(settings, config({ decoct: { timesPerDayDefault: null } }));
    onChanged.mockClear();
    // Index 1 is the option stored as a1, since the options are listed in the order a0 to a4. The
    // object has to come from the editor's list, because selection compares options by identity.
    act(() => editor.settingDecoctionPieces(editor.decoctionOptions[1]!));
    expect(settings).toMatchObject({ isDecoct: 1, decoctionType: 1 });
    expect(holder.value).toBe(settings);
    expect(codes()).toEqual([10]);
    act(() => editor.settingTimesPerDayTemplate(2));
    expect(codes()).toEqual([10]);
    act(() => editor.settingDoseTemplate(200));
    expect(settings.usageMethod).toBe("200ml每包，一天2次");
    expect(codes()).toEqual([10, 0]);
  });

  // The change of processing writes the 3 straight into the text, the controller and the settings.
  // It does not go through the correction used after typing, which is where the toast comes from.
  it("raises the doses to 3 without a toast when 代煎 is chosen", () => {
    const settings = settingsOf({ amount: 2, isDecoct: 0, timesPerDay: 2 });
    const { editor } = mount(settings);
    act(() => editor.settingDecoctionPieces(editor.decoctionOptions[1]!));
    expect(settings.amount).toBe(3);
    expect(editor.amountController.text).toBe("3");
    expect(toasts.texts).toEqual([]);
  });

  // Disabled options remain in the list, so they can be tapped. The check on enable comes before
  // any write, so the refusal leaves the selection empty and reports nothing.
  it.each([
    ["代煎", { ...DECOCTED, enable: "0" }, "当前药库不支持代煎"],
    ["不代煎", { ...NOT_DECOCTED, enable: "0" }, "当前药库不支持不代煎"],
  ])("refuses a %s the storage does not enable with its toast", (_case, option, toast) => {
    const settings = settingsOf({});
    const { editor, onChanged } = mount(settings, config({ options: { a0: option } }));
    onChanged.mockClear();
    act(() => editor.settingDecoctionPieces(editor.decoctionOptions[0]!));
    expect(toasts.texts).toEqual([toast]);
    expect(editor.decoctionOption).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The minimum depends on the processing: 2 is raised to 3 when decocted but stands when not,
  // where the minimum is 1. The upper limit of 60 is checked here with undecocted pieces.
  it.each([
    ["2 while decocted", { isDecoct: 1 }, "2", "3", "药方剂数至少为3剂"],
    ["0 while not decocted", { isDecoct: 0 }, "0", "1", "药方剂数至少为1剂"],
    ["61 above the limit", { isDecoct: 0 }, "61", "60", "药方剂数至多为60剂"],
    ["2 while not decocted", { isDecoct: 0 }, "2", "2", null],
  ])("corrects the doses %s", (_case, stored, typed, kept, toast) => {
    const settings = settingsOf({ timesPerDay: 2, ...stored });
    const { editor } = mount(settings);
    act(() => {
      editor.amountController.text = typed;
      editor.amountEditingComplete();
    });
    expect(editor.amountController.text).toBe(kept);
    expect(settings.amount).toBe(Number(kept));
    expect(toasts.texts).toEqual(toast ? [toast] : []);
  });

  // No processing is chosen, so the usage is not composed and the gate is closed. The dose 9 still
  // reaches the settings and the holder, so it is not lost when the gate opens later. A text that
  // does not parse leaves the 9 in place.
  it("stores a dose change behind the closed gate without reporting it, and leaves a text that is no number", () => {
    const settings = settingsOf({});
    const { editor, onChanged, holder } = mount(settings);
    onChanged.mockClear();
    act(() => {
      editor.amountController.text = "9";
      editor.amountEditingComplete();
    });
    expect(settings.amount).toBe(9);
    expect(holder.value).toBe(settings);
    act(() => {
      editor.amountController.text = "abc";
      editor.amountEditingComplete();
    });
    expect(settings.amount).toBe(9);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The settings carry the text of the current use alone, while the editor remembers both.
  // Switching to external use empties usageTime, and switching back restores it from the editor;
  // the explanation behaves the same way in reverse. The three switches and one explanation make
  // four reports with code 0.
  it("switches usage back and forth with each use's own texts", () => {
    const settings = settingsOf({ isDecoct: 0, timesPerDay: 2 });
    const { editor, codes, onChanged } = mount(settings);
    onChanged.mockClear();
    act(() => editor.settingOral("EXTERNAL_USE"));
    act(() => editor.settingOutUseExplain("外敷患处"));
    expect(settings).toMatchObject({ usageMode: "EXTERNAL_USE", usageTime: "", usageBrief: "外敷患处" });
    act(() => editor.settingOral("ORAL"));
    expect(settings).toMatchObject({ usageMode: "ORAL", usageTime: "饭后服用", usageBrief: "" });
    act(() => editor.settingOral("EXTERNAL_USE"));
    expect(settings.usageBrief).toBe("外敷患处");
    expect(codes()).toEqual([0, 0, 0, 0]);
  });

  // Without packs per dose, 7 doses at 2 a day make 7 × 2 = 14 packs for 7 days. With 3 packs per
  // dose it is 7 × 3 = 21 packs, and 21 / 2 = 10.5 days is shown as 11. Without times neither
  // figure can be worked out, so both are a single space.
  it.each([
    [7, 2, null, "14", "7"],
    [7, 2, 3, "21", "11"],
    [7, 0, null, " ", " "],
  ])(
    "counts %i doses at %i a day with %s packs per dose as %s packs for %s days",
    (amount, times, packs, total, days) => {
      const settings = settingsOf({ amount, isDecoct: 1, timesPerDay: times, dose: 200 });
      // The default is removed for the row with 0 times; otherwise start-up would fill in 2 and
      // the figures would no longer be blank.
      const { editor } = mount(settings, config({ decoct: { timesPerDayDefault: null } }));
      if (packs !== null) act(() => editor.settingNumPerPack(packs));
      expect(editor.outPackages).toBe(total);
      expect(editor.enableDays).toBe(days);
    },
  );
});
