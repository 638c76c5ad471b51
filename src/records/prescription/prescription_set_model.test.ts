/*
 * Checks how prescription settings and doctor's advice are read from JSON, written to several JSON
 * shapes and merged into draft rows. Tables of cases feed one record through a writer and compare
 * the result through `entries`, so the order of keys counts as much as their values. Before each
 * test a fresh in-memory log takes the place of the remote log service, which lets a case assert
 * exactly which bad inputs are reported and which pass quietly. The example tests come first; the
 * property tests at the end throw arbitrary JSON at the readers and check which fields survive
 * `fromJson(toJson(x))`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { DosageFormType } from "../../core/enum/dosage_form_type";
import type { JsonMap } from "../../core/model/record";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { redactForLog } from "../../platform/remote_log/secret_filter";
import {
  PrescriptionSetAdviceModel,
  PrescriptionSetModel,
  type AdviceDraftRow,
  type SettingsDraftRow,
} from "./prescription_set_model";
import { RuleCheckModel } from "./rule_check_model";
import { StorageModel, type StorageDraftRow } from "../storage/storage_model";

/**
 * Assigned anew before each test, so it can be read inside a test body only; while the case tables
 * are being built it is still undefined.
 */
let log: MemoryRemoteLog;

beforeEach(() => {
  // A fresh log per test keeps the `catches` of one test out of the next; the exact comparisons
  // with `[]` and with full lists of records depend on that.
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

afterEach(() => {
  // The key tests put a fixed clock in place of `Date.now`; without the restore, later tests would
  // go on seeing that frozen time.
  vi.restoreAllMocks();
});

/** Keys and values in order: the server and the drafts see the keys in the order written. */
const entries = (json: JsonMap) => Object.entries(json);

function settings(values: Partial<PrescriptionSetModel> = {}): PrescriptionSetModel {
  // Laid over a newly made record, so a field left out of `values` keeps the constructor's
  // default, for example `isDecoct` -2 and `takeDays` 1.
  return Object.assign(new PrescriptionSetModel(), values);
}

/** Every field with a value of its own, so a key written from the wrong field shows. */
function fullSettings(): PrescriptionSetModel {
  // The dose has a fraction so that a truncated one shows: the photo prescription must give 150.7
  // back unchanged, where 150 would reveal whole grams.
  const set = settings({
    amount: 7,
    bolusSpec: "9g/丸",
    dose: 150.7,
    isDecoct: 1,
    isCream: 1,
    isDrychip: 0,
    isExtract: 1,
    isExtractGranule: 1,
    isCreamGranule: 0,
    isApplyPowder: 0,
    isBigBagPowder: 1,
    isCapsulePowder: 0,
    isFeetPowder: 0,
    isMaskPowder: 0,
    isSachetPowder: 0,
    isSwallowPowder: 0,
    isTeaPowder: 0,
    isPillowPowder: 0,
    packType: "bag",
    pillType: "P02",
    takeDays: 30,
    timesPerDay: 2,
    usageMode: "ORAL",
    concentrationPackageAmount: "30包",
    concentrationPackageNotes: "每包15g",
    creamMsgCapacity: "预计出膏约450g",
    packageTypeName: "小袋",
    powderPackageAmountTip: "约60包",
    coatingType: "1",
    usageBrief: "饭后温服",
    usageMethod: "每日2次，每次1包",
    usageTime: "饭后",
    pharmacyModeId: "12",
    isAntiepidemic: true,
    powderUsageMethod: "冲服",
    packMethod: "独立包装",
    packAmount: "30包",
    coatingText: "包衣",
  });
  // Assigned through the property and apart from the rest because the assignment also switches
  // `isSpecialWriting` to 1; the flag is therefore not listed among the values above.
  set.numPerPack = 3;
  return set;
}

/**
 * The map expected of an untouched record, in the order of writing. Its keys also serve as the
 * full list of persisted keys further down, so a newly persisted field has to be entered here at
 * the place where `toJson` writes it. The values are the written ones, not the held ones: `amount`
 * is 1 here while the field holds 0.
 */
const NEW_RECORD_JSON = {
  amount: 1,
  bolusSpec: "",
  dose: 0,
  isCream: 0,
  isCreamGranule: 0,
  isDecoct: -2,
  isDrychip: 0,
  isExtract: 0,
  isExtractGranule: 0,
  isApplyPowder: 0,
  isBigBagPowder: 0,
  isCapsulePowder: 0,
  isFeetPowder: 0,
  isPillowPowder: 0,
  isMaskPowder: 0,
  isSachetPowder: 0,
  isSwallowPowder: 0,
  isTeaPowder: 0,
  packType: "",
  pillType: "",
  takeDays: 1,
  timesPerDay: 0,
  usageMode: "",
  concentrationPackageAmount: "",
  concentrationPackageNotes: "",
  creamMsgCapacity: "",
  packageTypeName: "",
  powderPackageAmountTip: "",
  coatingType: "",
  usageBrief: "",
  usageMethod: "",
  usageTime: "",
  isSpecialWriting: null,
  numPerPack: null,
  pharmacyModeId: null,
  isAntiepidemic: false,
};

describe("PrescriptionSetModel.toJson", () => {
  it("writes a new record's amount and take days as 1, isDecoct -2 and no own-pharmacy mode, in order", () => {
    const set = new PrescriptionSetModel();
    expect([set.amount, set.takeDays, set.pharmacyModeId]).toEqual([0, 1, null]);
    // Compared as lists of pairs because `toEqual` on two objects ignores the order of their keys.
    expect(entries(set.toJson())).toEqual(entries(NEW_RECORD_JSON));
  });

  it("raises an amount and take days of 0 or less to 1 only in the map (the fields keep theirs)", () => {
    const set = settings({ amount: -3, takeDays: 0 });
    expect(set.toJson()).toMatchObject({ amount: 1, takeDays: 1 });
    // Raising the values must not write back into the record: `_dbData` puts the held amount, even
    // 0, into the row's own column.
    expect([set.amount, set.takeDays]).toEqual([-3, 0]);
  });

  it("leaves out the display texts, the rule lists, the decoction type and the key", () => {
    const set = fullSettings();
    set.decoctionType = 3;
    set.errorRuleCheckList = [RuleCheckModel.fromJson({ code: "x", msg: "m", type: "2" })];
    // The key comes into being when it is first read, so this reading gives the record one that
    // `toJson` could wrongly include.
    void set.recipelKey;
    // Only the names are compared, since the values of the full record differ from those of a new
    // one.
    expect(Object.keys(set.toJson())).toEqual(Object.keys(NEW_RECORD_JSON));
  });
});

describe("PrescriptionSetModel.fromJson", () => {
  it("gives a new record's defaults for an empty map, with the own-pharmacy mode 30", () => {
    // The static reader and the instance reader must agree on a new record. The mode "30" comes
    // from reading alone: the constructor leaves `pharmacyModeId` null, so a record that was made
    // and one that was read from an empty map differ in this field.
    for (const set of [PrescriptionSetModel.fromJson({}), new PrescriptionSetModel().fromJson({})]) {
      expect([set.amount, set.isDecoct, set.takeDays, set.pharmacyModeId, set.isAntiepidemic]).toEqual([
        0,
        -2,
        1,
        "30",
        false,
      ]);
      expect([set.numPerPack, set.isSpecialWriting]).toEqual([null, null]);
    }
  });

  // In the instance reader the amount is the one member that falls back on the held value; the
  // others take what the reading gives. The fallback has to ask whether a number could be read,
  // not whether it is truthy, because an incoming 0 must replace the held 5.
  it.each([
    ["an absent amount keeps the held one", {}, 5],
    ["an amount of the wrong kind keeps the held one", { amount: [3] }, 5],
    ["an amount that is no whole number keeps the held one", { amount: "七" }, 5],
    ["an amount as text replaces it", { amount: "3" }, 3],
    ["an amount of 0 replaces it", { amount: 0 }, 0],
  ])("fills a record in place: %s", (_case, json, amount) => {
    const set = settings({ amount: 5, usageMode: "EXTERNAL_USE" });
    // The same object comes back, so callers that hold a reference to the record see the new
    // values.
    expect(set.fromJson(json)).toBe(set);
    expect(set.amount).toBe(amount);
    // every other member is the reading's, not the held record's
    expect(set.usageMode).toBe("");
  });

  // The last two columns are the expected packs and the expected flag. After reading, a flag of 1
  // comes with packs: if they are absent or unreadable, the flag drops to 0. The reverse holds
  // too, as packs without a flag of 1 are discarded. An absent flag stays null, which is distinct
  // from the 0 of a flag that was turned off.
  it.each([
    ["special writing 0 leaves the packs out", { isSpecialWriting: 0, numPerPack: 5 }, null, 0],
    ["special writing 1 without packs turns it off", { isSpecialWriting: 1 }, null, 0],
    ["special writing 1 takes the packs", { isSpecialWriting: 1, numPerPack: "4" }, 4, 1],
    ["special writing 1 with unreadable packs turns it off", { isSpecialWriting: 1, numPerPack: {} }, null, 0],
    ["packs without special writing are left out", { numPerPack: 5 }, null, null],
    ["special writing as text", { isSpecialWriting: "1", numPerPack: 2 }, 2, 1],
  ])("reads the packs per dose only with special writing 1: %s", (_case, json, numPerPack, isSpecialWriting) => {
    const set = PrescriptionSetModel.fromJson(json);
    expect([set.numPerPack, set.isSpecialWriting]).toEqual([numPerPack, isSpecialWriting]);
  });

  it("reads members of other kinds as the tolerant readers do, quietly", () => {
    // Each member shows one conversion: text to a number ("7" to 7), a boolean to 1, a fraction
    // cut to a whole number (2.9 to 2), a list to the default (`takeDays` 1), and a number to text
    // (12 to "12"). The text "false" has to become the boolean false, although a non-empty string
    // is truthy.
    const set = PrescriptionSetModel.fromJson({
      amount: "7",
      dose: "150.5",
      isDecoct: true,
      timesPerDay: 2.9,
      takeDays: [3],
      usageMode: 2,
      usageBrief: { text: "饭后" },
      isAntiepidemic: "false",
      pharmacyModeId: 12,
    });
    expect([set.amount, set.dose, set.isDecoct, set.timesPerDay, set.takeDays]).toEqual([7, 150.5, 1, 2, 1]);
    expect([set.usageMode, set.usageBrief, set.isAntiepidemic, set.pharmacyModeId]).toEqual(["2", "", false, "12"]);
    // These readers convert or default without a report, unlike those of the advice record, which
    // log a member of the wrong kind.
    expect(log.catches).toEqual([]);
  });

  it.each(["ORAL", "EXTERNAL_USE", "1", "2", "外用熏洗"])("keeps the usage mode %s as it comes", (usageMode) => {
    // Neither reading nor `commitToJson` translates the usage mode. Only the photo prescription
    // turns it into a number, so "ORAL" and "1" stay two different values here.
    const set = PrescriptionSetModel.fromJson({ usageMode });
    expect(set.usageMode).toBe(usageMode);
    expect(set.commitToJson(DosageFormType.granula)["usageMode"]).toBe(usageMode);
  });

  it("reads neither the display texts nor the rules, the decoction type or the key", () => {
    const set = PrescriptionSetModel.fromJson({
      powderUsageMethod: "冲服",
      packMethod: "独立包装",
      packAmount: "30包",
      coatingText: "包衣",
      decoctionType: 3,
      recipelKey: 42,
      errorRuleCheckList: [{ code: "x", msg: "m", type: "2" }],
    });
    expect([set.powderUsageMethod, set.packMethod, set.packAmount, set.coatingText, set.decoctionType]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(set.errorRuleCheckList).toEqual([]);
    // An incoming key must not be taken over; the record makes its own from the clock.
    expect(set.recipelKey).not.toBe(42);
  });
});

describe("PrescriptionSetModel.commitToJson", () => {
  // Only `isDecoct` varies, because it alone decides whether pieces send a dose: 1 sends 150 for
  // the held 150.7, while 0 and -2 leave the key out.
  const pieces = (isDecoct: number) =>
    settings({ amount: 7, usageMode: "ORAL", isDecoct, timesPerDay: 2, dose: 150.7 });
  // One record serves nearly all the forms, so the differences between the expected maps come from
  // the form and the submit flag. The cases share it, which works only as long as `commitToJson`
  // leaves the record unchanged.
  const full = fullSettings();
  const { granula, ointment, powder, condensedPill, waterPill, waterHoneyPill, bigHoneyPill, granualOintment } =
    DosageFormType;

  // The columns are the case name, the record, the dosage form, whether submit texts are wanted,
  // and the expected map. With submit texts, both ointments swap their flags and package notes for
  // `packMethod` and `packAmount`, powder swaps its flags for `powderUsageMethod` and
  // `packMethod`, and coated pills send the coating text in place of its code. Forms without
  // settings of their own, and no form at all, send the amount alone.
  it.each<[string, PrescriptionSetModel, DosageFormType | null, boolean, JsonMap]>([
    ["granules", full, granula, false, { amount: 7, usageMode: "ORAL", timesPerDay: 2 }],
    [
      "pieces not decocted have no dose",
      pieces(0),
      DosageFormType.pieces,
      false,
      {
        amount: 7,
        usageMode: "ORAL",
        isDecoct: 0,
        timesPerDay: 2,
      },
    ],
    [
      "pieces decocted send whole grams",
      pieces(1),
      DosageFormType.pieces,
      false,
      {
        amount: 7,
        usageMode: "ORAL",
        isDecoct: 1,
        timesPerDay: 2,
        dose: 150,
      },
    ],
    [
      "pieces not chosen yet have no dose",
      pieces(-2),
      DosageFormType.pieces,
      true,
      {
        amount: 7,
        usageMode: "ORAL",
        isDecoct: -2,
        timesPerDay: 2,
      },
    ],
    [
      "ointment",
      full,
      ointment,
      false,
      {
        amount: 7,
        isExtract: 1,
        isDrychip: 0,
        isCream: 1,
        packageTypeName: "小袋",
        concentrationPackageAmount: "30包",
        concentrationPackageNotes: "每包15g",
        creamMsgCapacity: "预计出膏约450g",
      },
    ],
    ["ointment with submit texts", full, ointment, true, { amount: 7, packMethod: "独立包装", packAmount: "30包" }],
    [
      "powder",
      full,
      powder,
      false,
      {
        amount: 7,
        usageMode: "ORAL",
        packType: "bag",
        dose: 150.7,
        timesPerDay: 2,
        isApplyPowder: 0,
        isBigBagPowder: 1,
        isCapsulePowder: 0,
        isFeetPowder: 0,
        isPillowPowder: 0,
        isMaskPowder: 0,
        isSachetPowder: 0,
        isSwallowPowder: 0,
        isTeaPowder: 0,
        packageTypeName: "小袋",
        powderPackageAmountTip: "约60包",
      },
    ],
    [
      "powder with submit texts",
      full,
      powder,
      true,
      {
        amount: 7,
        usageMode: "ORAL",
        packType: "bag",
        dose: 150.7,
        timesPerDay: 2,
        powderUsageMethod: "冲服",
        packMethod: "独立包装",
      },
    ],
    [
      "condensed pills send the coating code",
      full,
      condensedPill,
      false,
      {
        amount: 7,
        coatingType: "1",
        pillType: "P02",
        takeDays: 30,
        timesPerDay: 2,
        dose: 150.7,
      },
    ],
    [
      "condensed pills with submit texts send the coating text",
      full,
      condensedPill,
      true,
      {
        amount: 7,
        coatingType: "包衣",
        pillType: "P02",
        takeDays: 30,
        timesPerDay: 2,
        dose: 150.7,
      },
    ],
    [
      "water pills have an empty pill weight",
      full,
      waterPill,
      false,
      {
        amount: 7,
        coatingType: "1",
        bolusSpec: "",
        timesPerDay: 2,
        dose: 150.7,
      },
    ],
    [
      "water pills with submit texts",
      full,
      waterPill,
      true,
      {
        amount: 7,
        coatingType: "包衣",
        bolusSpec: "",
        timesPerDay: 2,
        dose: 150.7,
      },
    ],
    [
      "water-honey pills",
      full,
      waterHoneyPill,
      false,
      {
        amount: 7,
        coatingType: "1",
        bolusSpec: "",
        timesPerDay: 2,
        dose: 150.7,
      },
    ],
    [
      "big honey pills send their pill weight",
      full,
      bigHoneyPill,
      true,
      {
        amount: 7,
        bolusSpec: "9g/丸",
        timesPerDay: 2,
        dose: 150.7,
      },
    ],
    [
      "granule ointment",
      full,
      granualOintment,
      false,
      {
        amount: 7,
        isExtractGranule: 1,
        isCreamGranule: 0,
        packageTypeName: "小袋",
        concentrationPackageAmount: "30包",
        concentrationPackageNotes: "每包15g",
        creamMsgCapacity: "预计出膏约450g",
      },
    ],
    [
      "granule ointment with submit texts",
      full,
      granualOintment,
      true,
      {
        amount: 7,
        packMethod: "独立包装",
        packAmount: "30包",
      },
    ],
    ["combined granules", full, DosageFormType.hjGranula, true, { amount: 7 }],
    ["ointment lollipops", full, DosageFormType.ointmentBbt, false, { amount: 7 }],
    ["patent medicine", full, DosageFormType.chinesePatentMedicine, false, { amount: 7 }],
    ["another form", full, DosageFormType.other, false, { amount: 7 }],
    ["no form", full, null, true, { amount: 7 }],
  ])("%s", (_case, set, form, withSubmitTexts, expected) => {
    expect(entries(set.commitToJson(form, withSubmitTexts))).toEqual(entries(expected));
  });

  it("raises the amount and take days to 1 and writes absent submit texts as empty texts", () => {
    const set = settings({ amount: 0, takeDays: -1 });
    expect(set.commitToJson(condensedPill)).toMatchObject({ amount: 1, takeDays: 1 });
    // An exact comparison, so it also shows that no flag or package note slips in beside the
    // submit texts.
    expect(set.commitToJson(ointment, true)).toEqual({ amount: 1, packMethod: "", packAmount: "" });
    expect(set.commitToJson(powder, true)).toMatchObject({ powderUsageMethod: "", packMethod: "" });
    expect(set.commitToJson(granualOintment, true)).toEqual({ amount: 1, packMethod: "", packAmount: "" });
  });

  it("truncates a decocted dose toward zero", () => {
    // A negative dose tells the two roundings apart: truncation gives -2 for -2.9, while rounding
    // down would give -3.
    expect(settings({ isDecoct: 1, dose: -2.9 }).commitToJson(DosageFormType.pieces)["dose"]).toBe(-2);
  });
});

describe("the doctor-advice shapes", () => {
  it("doctAdviceToJson gives the usage texts and the special writing as held", () => {
    const set = fullSettings();
    // This shape takes no dosage form and writes the members as they are held. The 1 under
    // `isSpecialWriting` stems from the assignment of 3 packs in `fullSettings`.
    expect(entries(set.doctAdviceToJson())).toEqual(
      entries({
        usageBrief: "饭后温服",
        usageMethod: "每日2次，每次1包",
        usageTime: "饭后",
        numPerPack: 3,
        isSpecialWriting: 1,
      }),
    );
    // Nobody has assigned packs yet, so both members stay null; assigning null packs would have
    // made the flag 0.
    expect(new PrescriptionSetModel().doctAdviceToJson()).toEqual({
      usageBrief: "",
      usageMethod: "",
      usageTime: "",
      numPerPack: null,
      isSpecialWriting: null,
    });
  });

  const advice = (numPerPack: number | null, isDecoct: number) => {
    const set = settings({
      usageBrief: "饭后温服",
      usageMethod: "每日2次",
      usageTime: "饭后",
      timesPerDay: 2,
      isDecoct,
    });
    // Assigned even when null, because the assignment is what moves `isSpecialWriting` from null
    // to 0 or 1.
    set.numPerPack = numPerPack;
    return set;
  };
  // Spread first in the expected maps, since the brief and the time are written ahead of the
  // method or the packs and the order is compared.
  const brief = { usageBrief: "饭后温服", usageTime: "饭后" };

  // The last two columns are the commit shape and the preview shape; the preview is the commit
  // without the brief, the time and the method. Packs go out for granules and for decocted pieces
  // only. When none were chosen, the times per day stand in for them: with `timesPerDay` 2 and
  // null packs, `numPerPack` is 2 and the flag stays 0, so a reader has to look at the flag to
  // know whether the number was chosen.
  it.each<[string, PrescriptionSetModel, DosageFormType | null, JsonMap, JsonMap]>([
    [
      "granules without packs send the times per day",
      advice(null, -2),
      DosageFormType.granula,
      { ...brief, numPerPack: 2, isSpecialWriting: 0 },
      { numPerPack: 2, isSpecialWriting: 0 },
    ],
    [
      "granules with packs",
      advice(3, -2),
      DosageFormType.granula,
      { ...brief, numPerPack: 3, isSpecialWriting: 1 },
      { numPerPack: 3, isSpecialWriting: 1 },
    ],
    [
      "decocted pieces",
      advice(3, 1),
      DosageFormType.pieces,
      { ...brief, numPerPack: 3, isSpecialWriting: 1 },
      { numPerPack: 3, isSpecialWriting: 1 },
    ],
    ["pieces not decocted hold only the brief and the time", advice(3, 0), DosageFormType.pieces, brief, {}],
    ["patent medicine", advice(3, 1), DosageFormType.chinesePatentMedicine, brief, {}],
    ["powder sends the method", advice(3, 1), DosageFormType.powder, { ...brief, usageMethod: "每日2次" }, {}],
    ["another form sends the method", advice(null, 1), DosageFormType.other, { ...brief, usageMethod: "每日2次" }, {}],
    ["no form", advice(null, 1), null, { ...brief, usageMethod: "每日2次" }, {}],
  ])("%s", (_case, set, form, commit, preview) => {
    expect(entries(set.commitDocAdviceToJson(form))).toEqual(entries(commit));
    expect(entries(set.previewDocAdviceToJson(form))).toEqual(entries(preview));
  });
});

describe("PrescriptionSetModel.commitPhotoPrescriptionToJson", () => {
  // The two known modes become the numbers 1 and 2, while a text outside them goes through
  // unchanged; `docAdvice` can therefore hold a number or a string.
  it.each<[string, JsonMap]>([
    ["ORAL", { docAdvice: 1 }],
    ["EXTERNAL_USE", { docAdvice: 2 }],
    ["外用熏洗", { docAdvice: "外用熏洗" }],
    ["", {}],
  ])("codes the usage mode %j of granules", (usageMode, expected) => {
    expect(settings({ usageMode }).commitPhotoPrescriptionToJson(DosageFormType.granula)).toEqual(expected);
  });

  const set = fullSettings();
  // The meaning of `packageTypeName` depends on the form: both ointments send the package type
  // "小袋", while powder and condensed pills send the powder's usage method "冲服" under the same key.
  // Pieces send their dose uncut as `specification`, 150.7, where `commitToJson` would send 150.
  it.each<[DosageFormType | null, JsonMap]>([
    [
      DosageFormType.pieces,
      {
        docAdvice: 1,
        modeQuantity: 7,
        timesPerDay: 2,
        numPerPack: 3,
        specification: 150.7,
        decoction: 1,
      },
    ],
    [DosageFormType.ointment, { packageTypeName: "小袋" }],
    [DosageFormType.powder, { docAdvice: 1, packageTypeName: "冲服" }],
    [DosageFormType.condensedPill, { packageTypeName: "冲服" }],
    [DosageFormType.granualOintment, { packageTypeName: "小袋" }],
    [DosageFormType.waterPill, {}],
    [DosageFormType.chinesePatentMedicine, {}],
    [null, {}],
  ])("writes %s", (form, expected) => {
    expect(entries(set.commitPhotoPrescriptionToJson(form))).toEqual(entries(expected));
  });

  it("sends pieces' amount as it is, their packs as the times per day without special writing, decoction 0", () => {
    // Here the amount is not raised, so 0 stays 0, unlike in `commitToJson`. With no packs
    // assigned, the 3 times per day fill `numPerPack`, and the undecided `isDecoct` of -2 is sent
    // as decoction 0 because only 0 or 1 is expected there.
    const pieces = settings({ amount: 0, timesPerDay: 3, dose: 9.5, isDecoct: -2, usageMode: "" });
    expect(pieces.commitPhotoPrescriptionToJson(DosageFormType.pieces)).toEqual({
      modeQuantity: 0,
      timesPerDay: 3,
      numPerPack: 3,
      specification: 9.5,
      decoction: 0,
    });
  });
});

/** A draft row with every column the settings, the advice and the storage write. */
type DraftRow = SettingsDraftRow & AdviceDraftRow & StorageDraftRow;

function cloudRow(values: Partial<DraftRow> = {}): DraftRow {
  // Every column starts as null apart from the sort and the dosage form 101, for which `_dbData`
  // writes the settings of pieces. The overrides are spread last, so an explicit null in them wins
  // as well.
  return {
    sort: 2,
    modeId: 101,
    ctmExt: null,
    amount: null,
    isDecoction: null,
    docAdvice: null,
    docAdviceName: null,
    frequency: null,
    antiepidemic: null,
    medicalAdvice: null,
    remark: null,
    isDocking: null,
    dockingId: null,
    ...values,
  };
}

describe("PrescriptionSetModel._dbData", () => {
  it("keeps dfId, dsId and doctAdvice2 of earlier saves and replaces sort, ctmExt and doctAdvice", () => {
    // What an earlier save left behind, with stale values under the three keys this record owns
    // and values under three keys owned by others.
    const earlier = {
      sort: 1,
      ctmExt: { amount: 9 },
      doctAdvice: { usageBrief: "旧" },
      doctAdvice2: { others: "忌辛辣", notesDoctor: "" },
      dfId: 101,
      dsId: 12,
    };
    const row = cloudRow({ ctmExt: JSON.stringify(earlier) });
    const set = settings({
      amount: 7,
      usageMode: "ORAL",
      isDecoct: 1,
      timesPerDay: 2,
      dose: 150.7,
      usageBrief: "饭后温服",
      isAntiepidemic: true,
    });
    set._dbData(row);
    // The column holds JSON text, so it is parsed before comparing. The replaced keys keep their
    // old places, because assigning to an existing key of an object does not move it. The inner
    // `ctmExt` is the commit shape of pieces, hence the whole dose of 150.
    expect(entries(JSON.parse(row.ctmExt!) as JsonMap)).toEqual(
      entries({
        sort: 2,
        ctmExt: { amount: 7, usageMode: "ORAL", isDecoct: 1, timesPerDay: 2, dose: 150 },
        doctAdvice: set.doctAdviceToJson(),
        doctAdvice2: { others: "忌辛辣", notesDoctor: "" },
        dfId: 101,
        dsId: 12,
      }),
    );
    // The columns repeat part of the settings in their own form: `docAdviceName` takes the usage
    // brief, and the antiepidemic boolean becomes 1.
    expect([row.docAdvice, row.docAdviceName, row.amount, row.isDecoction, row.antiepidemic]).toEqual([
      "ORAL",
      "饭后温服",
      7,
      1,
      1,
    ]);
  });

  // The dosage form comes from the row's `modeId`, not from the record. An unknown id or none is
  // no error: the settings then shrink to the amount.
  it.each<[string, number | null, JsonMap]>([
    ["granules", 103, { amount: 1, usageMode: "", timesPerDay: 0 }],
    ["an unknown dosage form", 999, { amount: 1 }],
    ["no dosage form", null, { amount: 1 }],
  ])("writes the settings of the row's dosage form: %s", (_case, modeId, ctmExt) => {
    const row = cloudRow({ modeId, ctmExt: "" });
    new PrescriptionSetModel()._dbData(row);
    expect(JSON.parse(row.ctmExt!)).toEqual({
      sort: 2,
      ctmExt,
      doctAdvice: new PrescriptionSetModel().doctAdviceToJson(),
    });
    // the column holds the amount as it is
    expect([row.amount, row.antiepidemic]).toEqual([0, 0]);
  });

  it("starts anew from a ctmExt that is no JSON map, with one CATCH record that doesn't carry it", () => {
    // The first text does not parse; the second parses, but to a list. Both must be treated as no
    // earlier save, since there are no keys to carry over.
    for (const ctmExt of ["{忌辛辣", "[1,2]"]) {
      const row = cloudRow({ ctmExt });
      new PrescriptionSetModel()._dbData(row);
      expect(Object.keys(JSON.parse(row.ctmExt!) as JsonMap)).toEqual(["sort", "ctmExt", "doctAdvice"]);
    }
    // Two rows were saved, hence two records. Their content is a fixed sentence, which keeps the
    // advice held in the column out of the remote log.
    expect(log.catches).toEqual([
      { catch: "PrescriptionSetModel._dbData", content: "ctmExt is no JSON map" },
      { catch: "PrescriptionSetModel._dbData", content: "ctmExt is no JSON map" },
    ]);
  });

  it("leaves the six keys of a cloud row with the advice and the storage, in the order first written", () => {
    const row = cloudRow({ ctmExt: null });
    // The three saves run one after another on the same row, each merging its keys into the text
    // the previous one left. That sequence produces the key order checked below; a save that
    // rebuilt the text would lose the keys before it.
    fullSettings()._dbData(row);
    PrescriptionSetAdviceModel.fromJson({ others: "忌辛辣", notesDoctor: "复诊" })._dbData(row);
    StorageModel.fromJson({ dfId: 101, dsId: 12 })._dbData(row);
    expect(Object.keys(JSON.parse(row.ctmExt!) as JsonMap)).toEqual([
      "sort",
      "ctmExt",
      "doctAdvice",
      "doctAdvice2",
      "dfId",
      "dsId",
    ]);
    expect([row.medicalAdvice, row.remark]).toEqual(["忌辛辣", "复诊"]);
  });
});

describe("PrescriptionSetModel.dbDataWithPharmacy", () => {
  it.each([
    ["with frequency (herb prescriptions)", true, "每日2次，每次1包"],
    ["without frequency", false, null],
  ])("fills the own-pharmacy columns %s and rewrites ctmExt as the sort alone", (_case, withFrequency, frequency) => {
    // The row starts with a `dfId` and an old sort so that the difference from `_dbData` shows:
    // the own-pharmacy save carries nothing over and leaves only the row's present sort of 3.
    const row = cloudRow({ ctmExt: JSON.stringify({ sort: 1, dfId: 101 }), sort: 3 });
    fullSettings().dbDataWithPharmacy(row, withFrequency);
    // `frequency` receives the usage method when asked for and otherwise stays null. The
    // antiepidemic column is left untouched here, although the record holds true.
    expect(row).toMatchObject({
      amount: 7,
      isDecoction: 1,
      docAdvice: "ORAL",
      docAdviceName: "饭后温服",
      frequency,
      ctmExt: JSON.stringify({ sort: 3 }),
      antiepidemic: null,
    });
  });
});

describe("PrescriptionSetModel.recipelKey and numPerPack", () => {
  it("keeps the key made on first reading and renews it on every assignment, also within one millisecond", () => {
    // With the clock held at 1000, the key cannot rely on time alone to change. The first reading
    // makes 1000; assigning 5 ignores the value and gives 1001, one past the last key; assigning
    // null gives 1002. Once the clock reaches 2000 it is ahead of the last key, so the next
    // assignment takes the time itself.
    const now = vi.spyOn(Date, "now").mockReturnValue(1_000);
    const set = new PrescriptionSetModel();
    expect([set.recipelKey, set.recipelKey]).toEqual([1_000, 1_000]);
    set.recipelKey = 5;
    expect(set.recipelKey).toBe(1_001);
    set.recipelKey = null;
    expect(set.recipelKey).toBe(1_002);
    now.mockReturnValue(2_000);
    set.recipelKey = 1_002;
    expect(set.recipelKey).toBe(2_000);
  });

  it("gives a first assignment the current time", () => {
    vi.spyOn(Date, "now").mockReturnValue(7_000);
    const set = new PrescriptionSetModel();
    set.recipelKey = 1;
    // There is no earlier key to step past, so the time is taken without adding one.
    expect(set.recipelKey).toBe(7_000);
  });

  // The test is for presence, not for truth: 0 packs count as chosen and set the flag to 1.
  // Undefined is stored as null, so the field has a single way of saying "none".
  it.each([
    [3, 1],
    [0, 1],
    [null, 0],
    [undefined, 0],
  ])("sets special writing by the packs per dose: %s gives %s", (numPerPack, isSpecialWriting) => {
    const set = new PrescriptionSetModel();
    set.numPerPack = numPerPack;
    expect([set.numPerPack, set.isSpecialWriting]).toEqual([numPerPack ?? null, isSpecialWriting]);
  });
});

describe("PrescriptionSetModel.tqOverdoseMessageInfoList", () => {
  // Built through the rule's own reader, with the type as text, so the rules look like those that
  // arrive in JSON.
  const rule = (code: string | null, msg: string | null, type = "3") => RuleCheckModel.fromJson({ code, msg, type });
  const chuanwu = { name: "川乌", weight: 15, max: 9 };
  const fuzi = { name: "附子", weight: 30, max: 15 };
  const pair = { name: "半夏", reverse: "川乌" };

  it("decodes each overdose message under its code, in order", () => {
    const set = new PrescriptionSetModel();
    // The first rule has another type than the rest, yet it lands beside the third: grouping goes
    // by code alone, and the list is taken as it was assigned.
    set.overdoseRuleCheckList = [
      rule("overdose_ctm", JSON.stringify(chuanwu), "1"),
      rule("m18reverse_alert", JSON.stringify(pair)),
      rule("overdose_ctm", JSON.stringify(fuzi)),
    ];
    const lists = set.tqOverdoseMessageInfoList;
    // A code takes its place at its first appearance, so the later second "overdose_ctm" message
    // joins the first entry instead of following "m18reverse_alert".
    expect([...lists.keys()]).toEqual(["overdose_ctm", "m18reverse_alert"]);
    expect(lists.get("overdose_ctm")).toEqual([chuanwu, fuzi]);
    expect(lists.get("m18reverse_alert")).toEqual([pair]);
    // Each reading builds a new map, so a caller that changes the one it got does not affect the
    // next reading.
    expect(set.tqOverdoseMessageInfoList).not.toBe(lists);
    expect(log.catches).toEqual([]);
  });

  it("skips a rule whose message is no JSON text with one CATCH record each, keeping the others", () => {
    const set = new PrescriptionSetModel();
    // One good rule among three bad ones: plain text, no message, and a valid message without a
    // code. The last is dropped too, as there would be no key to file it under.
    set.overdoseRuleCheckList = [
      rule("overdose_ctm", "川乌 15g 超过 9g"),
      rule("overdose_ctm", JSON.stringify(fuzi)),
      rule("m18reverse_alert", null),
      rule(null, JSON.stringify(pair)),
    ];
    expect([...set.tqOverdoseMessageInfoList]).toEqual([["overdose_ctm", [fuzi]]]);
    // The records name the rule's code but not its message, which holds prescription details. They
    // follow the order of the rules.
    expect(log.catches).toEqual([
      { catch: "tqOverdoseMessageInfoList", content: "msg of overdose_ctm is no JSON text" },
      { catch: "tqOverdoseMessageInfoList", content: "msg of m18reverse_alert is no JSON text" },
      { catch: "tqOverdoseMessageInfoList", content: "an overdose rule has no code" },
    ]);
  });

  it("is empty without overdose rules", () => {
    expect(new PrescriptionSetModel().tqOverdoseMessageInfoList.size).toBe(0);
  });
});

describe("PrescriptionSetAdviceModel", () => {
  it("is made and written with empty texts; toDb is the same map", () => {
    const advice = new PrescriptionSetAdviceModel();
    expect(entries(advice.toJson())).toEqual(entries({ others: "", notesDoctor: "" }));
    expect(advice.toDb()).toEqual(advice.toJson());
    expect([advice.selectedAdvices, advice.adviceInputText]).toEqual([null, null]);
  });

  it("writes neither the chosen items nor the typed text", () => {
    const advice = PrescriptionSetAdviceModel.fromJson({
      others: "少食辛辣，忌生冷",
      selectedAdvices: [{ id: 1 }],
      adviceInputText: "少食辛辣",
    });
    expect(advice.toJson()).toEqual({ others: "少食辛辣，忌生冷", notesDoctor: "" });
    // The chosen items are state of the editing screen: they are neither read nor written, so a
    // copy made through JSON starts without them.
    expect(advice.selectedAdvices).toBeNull();
  });

  // Advice texts are read strictly: the number 12 is not turned into "12", as the settings reader
  // would do, but counts as absent. The other member of the same map is still read.
  it.each<[string, unknown, JsonMap]>([
    ["a number under others", { others: 12, notesDoctor: "复诊" }, { others: "", notesDoctor: "复诊" }],
    [
      "an object under notesDoctor",
      { others: "忌辛辣", notesDoctor: { text: "复诊" } },
      { others: "忌辛辣", notesDoctor: "" },
    ],
  ])("reads %s as absent with one CATCH record naming the key and kind", (_case, json, expected) => {
    expect(PrescriptionSetAdviceModel.fromJson(json).toJson()).toEqual(expected);
    expect(log.catches).toHaveLength(1);
    expect(log.catches[0]).toMatchObject({ catch: "PrescriptionSetAdviceModel.fromJson" });
    // The pattern is anchored at both ends, so the record can hold the key and the kind but not
    // the value that was found.
    expect(String(log.catches[0]!["content"])).toMatch(/^(others: number|notesDoctor: map) is not text$/);
  });

  // Here both members fall back on the held text, whether the new one is absent, of the wrong
  // kind, or the input is no map at all. In the settings record only the amount does so.
  it.each<[string, unknown, JsonMap]>([
    ["absent texts keep the held ones", {}, { others: "忌辛辣", notesDoctor: "复诊" }],
    ["present texts replace them", { others: "", notesDoctor: "二诊" }, { others: "", notesDoctor: "二诊" }],
    ["a wrong kind keeps the held one", { others: true }, { others: "忌辛辣", notesDoctor: "复诊" }],
    ["no map at all keeps both", "忌辛辣", { others: "忌辛辣", notesDoctor: "复诊" }],
  ])("fills a record in place: %s", (_case, json, expected) => {
    const advice = new PrescriptionSetAdviceModel({ others: "忌辛辣", notesDoctor: "复诊" });
    expect(advice.fromJson(json)).toBe(advice);
    expect(advice.toJson()).toEqual(expected);
  });

  it("writes itself into a cloud row under doctAdvice2, keeping the other keys, and into its columns", () => {
    // The old `doctAdvice2` is replaced as a whole, not merged member by member, while `sort` and
    // `dfId` belong to others and have to survive.
    const row = cloudRow({ ctmExt: JSON.stringify({ sort: 2, dfId: 103, doctAdvice2: { others: "旧" } }) });
    new PrescriptionSetAdviceModel({ others: "忌辛辣", notesDoctor: "复诊" })._dbData(row);
    expect(JSON.parse(row.ctmExt!)).toEqual({
      sort: 2,
      dfId: 103,
      doctAdvice2: { others: "忌辛辣", notesDoctor: "复诊" },
    });
    expect([row.medicalAdvice, row.remark]).toEqual(["忌辛辣", "复诊"]);
  });

  it("writes only its columns into an own-pharmacy row", () => {
    const row = cloudRow({ ctmExt: JSON.stringify({ sort: 2 }) });
    new PrescriptionSetAdviceModel({ others: "忌辛辣", notesDoctor: "复诊" }).dbDataWithPharmacy(row);
    // `ctmExt` is compared as text to show that it was not even rewritten; an own-pharmacy row
    // keeps nothing but its sort there, so the advice lives in the two columns.
    expect([row.medicalAdvice, row.remark, row.ctmExt]).toEqual(["忌辛辣", "复诊", JSON.stringify({ sort: 2 })]);
  });

  it("shows neither the advice nor the note in a log line", () => {
    const advice = new PrescriptionSetAdviceModel({ others: "忌辛辣，戒烟酒", notesDoctor: "患者有胃病史" });
    // The whole log entry is serialised before the search, so a text left at any depth would be
    // found. Searching for short fragments also catches a text that was masked only in part.
    const logged = JSON.stringify(redactForLog({ event: "更新医嘱信息", content: advice.toJson() }));
    expect(logged).not.toContain("忌辛辣");
    expect(logged).not.toContain("胃病");
  });
});

/**
 * Besides the persisted keys, this holds names the reader ignores, such as `recipelKey` and
 * `packMethod`, so that values under them are tried as well.
 */
const SETTING_KEYS = [...Object.keys(NEW_RECORD_JSON), "numPerPack", "recipelKey", "decoctionType", "packMethod"];

describe("reading any JSON", () => {
  // There is nothing to assert: an exception from any of the four calls fails the property.
  test.prop([fc.jsonValue()])("no reader throws on any JSON value", (value) => {
    PrescriptionSetModel.fromJson(value);
    new PrescriptionSetModel().fromJson(value);
    PrescriptionSetAdviceModel.fromJson(value);
    new PrescriptionSetAdviceModel().fromJson(value);
  });

  // Random JSON seldom hits a known key, so most of its members would go unread. Drawing the keys
  // from the list makes the readers meet wrong kinds under the names they look up.
  test.prop([fc.dictionary(fc.constantFrom(...SETTING_KEYS, "others", "notesDoctor"), fc.jsonValue())])(
    "no reader throws on maps of the records' keys holding any JSON value",
    (json) => {
      const set = new PrescriptionSetModel().fromJson(json);
      // Writing is part of the check, since a badly read member could pass the reader and fail
      // only when it is written.
      set.commitToJson(DosageFormType.pieces, true);
      PrescriptionSetAdviceModel.fromJson(json).toJson();
    },
  );
});

describe("copying settings with fromJson(toJson(x))", () => {
  const texts = fc.string({ maxLength: 8 });
  // The range crosses zero so that both sides of the raise to 1 occur for the amount and the take
  // days.
  const ints = fc.integer({ min: -5, max: 400 });
  const flags = fc.constantFrom(0, 1);
  // Packs and special writing are missing here on purpose: they depend on each other and are set
  // through the assignment in the property below. The dose excludes NaN and infinity, which JSON
  // cannot express.
  const edited = fc.record({
    amount: ints,
    bolusSpec: texts,
    dose: fc.double({ noNaN: true, noDefaultInfinity: true }),
    isDecoct: fc.constantFrom(-2, 0, 1),
    isCream: flags,
    isDrychip: flags,
    isExtract: flags,
    isExtractGranule: flags,
    isCreamGranule: flags,
    isApplyPowder: flags,
    isBigBagPowder: flags,
    isCapsulePowder: flags,
    isFeetPowder: flags,
    isMaskPowder: flags,
    isSachetPowder: flags,
    isSwallowPowder: flags,
    isTeaPowder: flags,
    isPillowPowder: flags,
    packType: texts,
    pillType: texts,
    takeDays: ints,
    timesPerDay: ints,
    usageMode: fc.oneof(fc.constantFrom("ORAL", "EXTERNAL_USE", "1", "2"), texts),
    concentrationPackageAmount: texts,
    concentrationPackageNotes: texts,
    creamMsgCapacity: texts,
    packageTypeName: texts,
    powderPackageAmountTip: texts,
    coatingType: texts,
    usageBrief: texts,
    usageMethod: texts,
    usageTime: texts,
    pharmacyModeId: fc.option(texts),
    isAntiepidemic: fc.boolean(),
    powderUsageMethod: fc.option(texts),
    packMethod: fc.option(texts),
    packAmount: fc.option(texts),
    coatingText: fc.option(fc.constantFrom("包衣", "不包衣")),
    decoctionType: fc.option(ints),
  });

  // The inner option adds null and the outer one adds undefined, which keeps packs that were
  // cleared apart from packs that were never touched.
  test.prop([edited, fc.option(fc.option(ints), { nil: undefined })])(
    "keeps every persistent field, raises amount and take days to 1, turns no mode into 30 and drops the rest",
    (values, numPerPack) => {
      const set = settings(values);
      // undefined: special writing never touched; null: cleared; a number: chosen
      if (numPerPack !== undefined) set.numPerPack = numPerPack;
      set.overdoseRuleCheckList = [RuleCheckModel.fromJson({ code: "overdose_ctm", msg: "{}", type: "3" })];
      // Reading the key now creates it, so the last check can tell whether making a copy renewed
      // it.
      const key = set.recipelKey;

      const copy = PrescriptionSetModel.fromJson(set.toJson());

      // Both sides have already passed through `toJson`, so an amount of -3 is 1 on either side
      // and this comparison cannot show the raise. The checks on the copy's fields that follow
      // compare with the held values for that reason.
      expect(copy.toJson()).toEqual({
        ...set.toJson(),
        pharmacyModeId: set.pharmacyModeId ?? "30",
      });
      expect(copy.amount).toBe(Math.max(set.amount, 1));
      expect(copy.takeDays).toBe(Math.max(set.takeDays, 1));
      // All three states must survive: untouched stays null with null, cleared stays null with 0,
      // and a chosen number stays with 1.
      expect([copy.numPerPack, copy.isSpecialWriting]).toEqual([set.numPerPack, set.isSpecialWriting]);
      expect([copy.powderUsageMethod, copy.packMethod, copy.packAmount, copy.coatingText]).toEqual([
        null,
        null,
        null,
        null,
      ]);
      // The overdose list was filled before copying, so an empty one here proves that the rules
      // were dropped. They belong to a preview of the prescription, not to its settings.
      expect([copy.decoctionType, copy.overdoseRuleCheckList, copy.errorRuleCheckList]).toEqual([null, [], []]);
      // a key of its own (the copy's is made when first read)
      expect(copy.storedRecipelKey).toBeNull();
      expect(set.recipelKey).toBe(key);
    },
  );

  test.prop([fc.record({ others: fc.string(), notesDoctor: fc.string() })])(
    "keeps the advice and the note of an advice",
    (values) => {
      const advice = new PrescriptionSetAdviceModel(values);
      // Any string must come back unchanged, including ones with quotes or line breaks, so neither
      // reading nor writing may trim or escape the texts.
      expect(PrescriptionSetAdviceModel.fromJson(advice.toJson()).toJson()).toEqual(values);
    },
  );
});
