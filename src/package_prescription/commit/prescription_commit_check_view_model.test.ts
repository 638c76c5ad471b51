/*
 * Pins the message each prescription check gives, mostly for one flaw at a time: a helper builds a
 * prescription, runs one check and reduces the result to its text, or to null for a pass. For the
 * cloud dosage forms, a table pairs each form with its check and with settings that pass, and a
 * test lays its change over those settings. The photo, own-pharmacy, shortage and below-cost tests
 * build their prescriptions separately, because they exercise other fields or looser rules. Some
 * checks write to the prescription's settings, so prescriptions are built per case and not shared.
 */
import { describe, expect, it } from "vitest";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import type { MakePrescriptionItemContent } from "../make/make_prescription_item_content";
import { goods, herb, limits, prescription, type PrescriptionParts } from "./commit_test_kit.test_support";
import { PrescriptionCommitCheckViewModel } from "./prescription_commit_check_view_model";

/**
 * Built with the test kit's default limits, under which the messages below name 60 as the highest
 * number of doses. The test of a tighter limit builds its own instance with 59.
 */
const checks = new PrescriptionCommitCheckViewModel(limits());

/** The message of a failed check, null when it passed. */
function messageOf(result: { code: number; data: unknown } | null): unknown {
  // The code is dropped here; the below-cost tests, which also compare it, read the result
  // directly.
  return result === null ? null : result.data;
}

/**
 * A function and not a constant, so that each call gives fresh herb objects. Two herbs are also
 * the least that the granule check accepts in a limited clinic.
 */
const TWO_HERBS = () => [herb("黄芪"), herb("当归")];

/**
 * One shape for all the form checks, so the tests can run them from a table. The return type is
 * borrowed from the pieces check, and the granule check's extra argument is hidden in its wrapper.
 */
type FormCheck = (
  item: MakePrescriptionItemContent,
) => ReturnType<PrescriptionCommitCheckViewModel["piecesInfoInspect"]>;

/**
 * The complete settings are the baseline that has to pass. If one stopped passing, the rows that
 * change a setting could get their message from the wrong rule.
 */
const FORMS: Record<string, { dfId: number; check: FormCheck; complete: Record<string, unknown> }> = {
  granula: {
    dfId: 103,
    // False means a clinic without the limit, which keeps the rules on herb count and heavy doses
    // out of these rows; they have a describe block of their own.
    check: (item) => checks.granulaInfoInspect(item, false),
    complete: { usageMode: "ORAL", timesPerDay: 2, amount: 7 },
  },
  pieces: {
    dfId: 101,
    // The baseline is decocted, so it needs both timesPerDay and dose. Rows that set isDecoct to 0
    // can do without the dose.
    check: (item) => checks.piecesInfoInspect(item),
    complete: { usageMode: "ORAL", usageTime: "饭后", isDecoct: 1, timesPerDay: 2, dose: 150, amount: 7 },
  },
  powder: {
    dfId: 104,
    // Exactly one powder kind is set; none and two are both refused with the same message.
    check: (item) => checks.powderInfoInspect(item),
    complete: { usageMode: "ORAL", usageMethod: "一次3g", packType: "袋装", amount: 1, isSwallowPowder: 1 },
  },
  condensed: {
    dfId: 102,
    check: (item) => checks.condensedPillInfoInspect(item),
    complete: { usageTime: "饭后", usageMethod: "一次6g", takeDays: 10, amount: 1, pillType: "浓缩丸" },
  },
  bigHoney: {
    dfId: 105,
    check: (item) => checks.bigHoneyPillInfoInspect(item),
    complete: { usageTime: "饭后", usageMethod: "一次1丸", amount: 1, bolusSpec: "9g" },
  },
  water: {
    dfId: 106,
    check: (item) => checks.waterPillInfoInspect(item),
    complete: { usageTime: "饭后", usageMethod: "一次6g", amount: 1 },
  },
  ointment: { dfId: 130, check: (item) => checks.ointmentInfoInspect(item), complete: { isCream: 1 } },
  granulaOintment: {
    dfId: 140,
    // This form has packing flags of its own, isCreamGranule and isExtractGranule, where the other
    // ointment uses isCream and isExtract.
    check: (item) => checks.granulaOintmentInfoInspect(item),
    complete: { isCreamGranule: 1 },
  },
};

function formCase(form: keyof typeof FORMS, settings: Record<string, unknown>, parts: PrescriptionParts = {}) {
  const { dfId, check, complete } = FORMS[form]!;
  // The order of the spreads matters: parts may replace the default herbs, even with null, while
  // settings come last and are the complete set overlaid with the row's changes.
  const item = prescription({ dfId, herbs: TWO_HERBS(), ...parts, settings: { ...complete, ...settings } });
  // The prescription is returned beside the message because a check can clear fields in it, which
  // one test below reads afterwards.
  return { item, result: messageOf(check(item)) };
}

describe("the dosage-form checks of cloud prescriptions", () => {
  it.each(Object.keys(FORMS))("passes a complete %s prescription and refuses it without herbs", (form) => {
    expect(formCase(form, {}).result).toBeNull();
    // An empty list and a null one count alike as no herbs.
    expect(formCase(form, {}, { herbs: [] }).result).toBe("药材为空");
    expect(formCase(form, {}, { herbs: null }).result).toBe("药材为空");
  });

  // Each row gives the form, a name, the changed settings and the message, or null for a pass. For
  // epidemic prevention the doses must be a multiple of 3 from 3 to 60: 7 fails as no multiple, 63
  // as too many, 0 as too few, and 9 passes. External pieces pass with an empty usageTime, which
  // oral ones may not have. Missing times per day give 请选择服用次数 for decocted pieces but 请选择服用方式 for
  // the others.
  it.each([
    // granules
    ["granula", "external use without explanation", { usageMode: "EXTERNAL_USE", usageBrief: "" }, "请填写外用说明"],
    ["granula", "no times per day", { timesPerDay: 0 }, "请选择服用方式"],
    ["granula", "no doses", { amount: 0 }, "请设置有效剂数 1-60 剂"],
    ["granula", "doses above the limit", { amount: 61 }, "请设置有效剂数 1-60 剂"],
    [
      "granula",
      "epidemic prevention, 7 doses",
      { isAntiepidemic: true, amount: 7 },
      "请设置有效剂数 3-60 剂、并且需要为3的倍数",
    ],
    [
      "granula",
      "epidemic prevention, 63 doses",
      { isAntiepidemic: true, amount: 63 },
      "请设置有效剂数 3-60 剂、并且需要为3的倍数",
    ],
    [
      "granula",
      "epidemic prevention, 0 doses",
      { isAntiepidemic: true, amount: 0 },
      "请设置有效剂数 3-60 剂、并且需要为3的倍数",
    ],
    ["granula", "epidemic prevention, 9 doses", { isAntiepidemic: true, amount: 9 }, null],
    // pieces
    ["pieces", "external use without explanation", { usageMode: "EXTERNAL_USE", usageBrief: "" }, "请填写外用说明"],
    [
      "pieces",
      "external use with an explanation",
      { usageMode: "EXTERNAL_USE", usageBrief: "外敷", usageTime: "" },
      null,
    ],
    ["pieces", "oral use without time", { usageTime: "" }, "请选择服用时间"],
    ["pieces", "decocted without times per day", { isDecoct: 1, timesPerDay: 0 }, "请选择服用次数"],
    ["pieces", "decocted without pack size", { isDecoct: 1, dose: 0 }, "请选择代煎规格"],
    ["pieces", "not decocted without times per day", { isDecoct: 0, timesPerDay: 0 }, "请选择服用方式"],
    ["pieces", "not decocted with times per day", { isDecoct: 0, dose: 0 }, null],
    ["pieces", "decoction not chosen", { isDecoct: -2 }, "请选择代煎不代煎"],
    ["pieces", "no doses", { amount: 0 }, "请设置有效剂数 1-60 剂"],
    // powder
    ["powder", "external use without explanation", { usageMode: "EXTERNAL_USE", usageBrief: "" }, "请填写外用说明"],
    ["powder", "no usage", { usageMethod: "" }, "请选择服用方式"],
    ["powder", "no pack type", { packType: "" }, "请选择包装类型"],
    ["powder", "no doses", { amount: 0 }, "请设置有效剂数 1-60 剂"],
    ["powder", "no powder kind", { isSwallowPowder: 0 }, "请选择粉剂类型"],
    ["powder", "two powder kinds", { isTeaPowder: 1 }, "请选择粉剂类型"],
    // pills
    ["condensed", "no usage time", { usageTime: "" }, "请选择服用时间"],
    ["condensed", "no usage", { usageMethod: "" }, "请选择服用方式"],
    ["condensed", "no days", { takeDays: 0 }, "请选择服用天数"],
    ["condensed", "no doses", { amount: 0 }, "请设置有效剂数 1-60 剂"],
    ["condensed", "no pill type", { pillType: "" }, "请选择类型"],
    ["bigHoney", "no usage time", { usageTime: "" }, "请选择服用时间"],
    ["bigHoney", "no usage", { usageMethod: "" }, "请选择服用方式"],
    ["bigHoney", "no doses", { amount: 0 }, "请设置有效剂数 1-60 剂"],
    ["bigHoney", "no pill size", { bolusSpec: "" }, "请选择丸剂规格"],
    ["water", "no usage time", { usageTime: "" }, "请选择服用时间"],
    ["water", "no usage", { usageMethod: "" }, "请选择服用方式"],
    ["water", "doses above the limit", { amount: 61 }, "请设置有效剂数 1-60 剂"],
    // ointments
    ["ointment", "no packing", { isCream: 0 }, "请选择包装方式"],
    ["ointment", "two packings", { isDrychip: 1 }, "请选择包装方式"],
    [
      "ointment",
      "extract without pack count",
      { isCream: 0, isExtract: 1, concentrationPackageAmount: "" },
      "请选择出膏包数",
    ],
    ["ointment", "extract with pack count", { isCream: 0, isExtract: 1, concentrationPackageAmount: "30" }, null],
    ["granulaOintment", "no packing", { isCreamGranule: 0 }, "请选择包装方式"],
    ["granulaOintment", "two packings", { isExtractGranule: 1 }, "请选择包装方式"],
    [
      "granulaOintment",
      "extract without pack count",
      { isCreamGranule: 0, isExtractGranule: 1, concentrationPackageAmount: "" },
      "请选择出膏包数",
    ],
  ] as const)("%s with %s gives %s", (form, _name, settings, message) => {
    expect(formCase(form, settings).result).toBe(message);
  });

  it.each(Object.keys(FORMS))("ends the %s check with the shortage check", (form) => {
    // The settings are complete and the list is not empty, so the form's own rules have nothing to
    // refuse. The missing herbs are named in list order, and 黄芪, which is available, is left out.
    const lacking = [herb("黄芪"), herb("当归", { isAvailable: 0 }), herb("川芎", { isAvailable: 0 })];
    expect(formCase(form, {}, { herbs: lacking }).result).toBe("药方中缺少药材: 当归，川芎");
  });

  it("reads the epidemic-prevention limit as the largest multiple of 3 within the dose limit", () => {
    // With a limit of 59 the largest multiple of 3 is 57, that is 19 times 3. Sixty doses would
    // satisfy the multiple but exceed both that and the plain limit of 59, which the pieces check
    // names unrounded.
    const tight = new PrescriptionCommitCheckViewModel(limits(59));
    const item = prescription({
      herbs: TWO_HERBS(),
      settings: { ...FORMS.granula!.complete, isAntiepidemic: true, amount: 60 },
    });
    expect(messageOf(tight.granulaInfoInspect(item, false))).toBe("请设置有效剂数 3-57 剂、并且需要为3的倍数");
    expect(
      messageOf(
        tight.piecesInfoInspect(
          prescription({ herbs: TWO_HERBS(), settings: { ...FORMS.pieces!.complete, amount: 60 } }),
        ),
      ),
    ).toBe("请设置有效剂数 1-59 剂");
  });

  // The checks change the prescription they are given, so these values are read from the item
  // after the check has run. Anyone holding the same item sees the cleared fields too.
  it("clears the explanation of a usage that is not external, and the usage time of external pieces", () => {
    const oral = formCase("granula", { usageBrief: "外敷" }).item;
    expect(oral.recipelSetModel?.usageBrief).toBe("");
    // Explanation and usage time go opposite ways here: external use keeps 外敷 and loses 饭后.
    const external = formCase("pieces", { usageMode: "EXTERNAL_USE", usageBrief: "外敷", usageTime: "饭后" }).item;
    expect([external.recipelSetModel?.usageBrief, external.recipelSetModel?.usageTime]).toEqual(["外敷", ""]);
  });

  it("judges a prescription without settings as one with fresh settings", () => {
    // The message is the same one that isDecoct -2 gives in the table above, so null settings lead
    // to an ordinary refusal and not to an exception.
    expect(messageOf(checks.piecesInfoInspect(prescription({ dfId: 101, herbs: TWO_HERBS(), settings: null })))).toBe(
      "请选择代煎不代煎",
    );
  });
});

describe("the granule rules of herbs and the clinic's limit", () => {
  const complete = FORMS.granula!.complete;
  // The herbs and the clinic's limit vary here while the settings stay complete unless a row
  // changes them, so a message comes from the herb rules.
  const run = (herbs: ReturnType<typeof herb>[], isLimit: boolean, settings: Record<string, unknown> = {}) =>
    messageOf(checks.granulaInfoInspect(prescription({ herbs, settings: { ...complete, ...settings } }), isLimit));

  // The rows at 60 doses frame the limited clinic's bound: 15 g times 60 is 900 g and passes, 15.1
  // g times 60 is 906 g and is refused, while an unlimited clinic accepts the latter. A weight of
  // 0 is refused without the limit too. A national herb is judged by tqNationalWeight: 30 g beside
  // a national 15 g passes, and 10 g beside a national 0 counts as no weight. Messages name the
  // failing herbs in list order.
  it.each([
    ["one herb in a limited clinic", [herb("黄芪")], true, {}, "请至少添加两味药材后提交"],
    ["one herb in an unlimited clinic", [herb("黄芪")], false, {}, null],
    [
      "15 g over 60 doses in a limited clinic",
      [herb("黄芪", { tqWeight: 15 }), herb("当归")],
      true,
      { amount: 60 },
      null,
    ],
    [
      "15.1 g over 60 doses in a limited clinic",
      [herb("黄芪", { tqWeight: 15.1 }), herb("当归", { tqWeight: 16 })],
      true,
      { amount: 60 },
      "黄芪，当归药材剂量异常不可提交，请确认",
    ],
    [
      "15.1 g over 60 doses in an unlimited clinic",
      [herb("黄芪", { tqWeight: 15.1 }), herb("当归")],
      false,
      { amount: 60 },
      null,
    ],
    [
      "herbs without weight",
      [herb("黄芪", { tqWeight: 0 }), herb("当归", { tqWeight: 0 })],
      false,
      {},
      "黄芪，当归药材剂量不能为0",
    ],
    [
      "a national herb without national weight",
      [herb("黄芪", { isNational: 1, tqWeight: 10, tqNationalWeight: 0 }), herb("当归")],
      false,
      {},
      "黄芪药材剂量不能为0",
    ],
    [
      "a national herb weighed by its national weight in a limited clinic",
      [herb("黄芪", { isNational: 1, tqWeight: 30, tqNationalWeight: 15 }), herb("当归")],
      true,
      { amount: 60 },
      null,
    ],
  ] as const)("%s gives %s", (_name, herbs, isLimit, settings, message) => {
    // The table is declared as const, so its herb lists are read-only; the copy gives run the
    // mutable array it asks for.
    expect(run([...herbs], isLimit, settings)).toBe(message);
  });
});

describe("the patent-medicine check", () => {
  it.each([
    ["no goods list", null, "药材为空"],
    ["an empty goods list", [], "药材为空"],
    ["a goods line", [goods("六味地黄丸")], null],
  ] as const)("with %s gives %s", (_name, lines, message) => {
    // The herbs are empty in each row, so the passing one shows that this check looks at the goods
    // instead. A null goods list is passed on as null to keep it apart from an empty one.
    const item = prescription({ dfId: 118, herbs: [], goods: lines === null ? null : [...lines] });
    expect(messageOf(checks.chineseMedicineInfoInspect(item))).toBe(message);
  });
});

describe("the photo prescription's checks read only the settings", () => {
  const photo = { isPhotoPrescription: true };
  const run = (form: keyof typeof FORMS, settings: Record<string, unknown>) => {
    // The herbs are empty, which the cloud form of these checks refuses with 药材为空, so a null
    // result shows that the herb rules are off. The settings are the row's own, with no complete
    // set beneath them.
    const item = prescription({ dfId: FORMS[form]!.dfId, herbs: [], settings });
    switch (form) {
      case "granula":
        // The photo option comes third here, after the clinic's limit, and second in the other
        // checks. The limit is passed as true on purpose: a prescription without herbs still
        // passes, so the two-herb rule does not apply to photos.
        return messageOf(checks.granulaInfoInspect(item, true, photo));
      case "pieces":
        return messageOf(checks.piecesInfoInspect(item, photo));
      case "powder":
        return messageOf(checks.powderInfoInspect(item, photo));
      case "condensed":
        return messageOf(checks.condensedPillInfoInspect(item, photo));
      case "bigHoney":
        return messageOf(checks.bigHoneyPillInfoInspect(item, photo));
      case "water":
        return messageOf(checks.waterPillInfoInspect(item, photo));
      case "ointment":
        return messageOf(checks.ointmentInfoInspect(item, photo));
      // The granule ointment is the one form left, so it falls to the default and run returns on
      // each path.
      default:
        return messageOf(checks.granulaOintmentInfoInspect(item, photo));
    }
  };
  // Passing settings for decocted photo pieces. They have no usageTime, which a cloud prescription
  // for oral use would need.
  const pieces = { usageMode: "ORAL", amount: 7, isDecoct: 1, timesPerDay: 2, dose: 150 };

  // Photos ask for less than cloud prescriptions: an extract ointment passes without a pack count,
  // and big honey and water pills pass with no settings at all. When both dose and timesPerDay are
  // 0 the answer is 请选择服用方式, so the times per day are judged before the pack size.
  it.each([
    ["granula", {}, "请选择使用方式"],
    ["granula", { usageMode: "ORAL" }, null],
    ["pieces", { ...pieces, usageMode: "" }, "请选择使用方式"],
    ["pieces", { ...pieces, amount: 61 }, "请设置有效剂数 1-60 剂"],
    ["pieces", { ...pieces, amount: 0 }, "请设置有效剂数 1-60 剂"],
    ["pieces", { ...pieces, dose: 0 }, "请选择代煎规格"],
    ["pieces", { ...pieces, dose: 0, timesPerDay: 0 }, "请选择服用方式"],
    ["pieces", { ...pieces, isDecoct: 0, dose: 0 }, null],
    ["pieces", { ...pieces, isDecoct: 0, timesPerDay: 0 }, "请选择服用方式"],
    ["pieces", { ...pieces, isDecoct: -2 }, "请选择代煎不代煎"],
    ["pieces", pieces, null],
    ["ointment", {}, "请选择包装方式"],
    ["ointment", { isExtract: 1 }, null],
    ["powder", {}, "请选择粉剂类型"],
    ["powder", { isFeetPowder: 1 }, null],
    ["condensed", {}, "请选择类型"],
    ["condensed", { pillType: "浓缩丸" }, null],
    ["bigHoney", {}, null],
    ["water", {}, null],
    ["granulaOintment", {}, "请选择包装方式"],
    ["granulaOintment", { isExtractGranule: 1 }, null],
  ] as const)("%s with %j gives %s, without herbs", (form, settings, message) => {
    expect(run(form, settings)).toBe(message);
  });

  it("passes a photo patent medicine without goods", () => {
    // The same null goods list is refused with 药材为空 when the photo option is not given.
    expect(
      checks.chineseMedicineInfoInspect(prescription({ dfId: 118, goods: null }), { isPhotoPrescription: true }),
    ).toBeNull();
  });
});

describe("the own-pharmacy checks", () => {
  // In these tests usageMode is "1" or "2", not the ORAL and EXTERNAL_USE of the cloud forms; "2"
  // is the external use that asks for an explanation.
  const herbSettings = { pharmacyModeId: "30", amount: 7, usageMethod: "一天2次", usageMode: "1", isDecoct: 0 };
  const herbRun = (settings: Record<string, unknown>, herbs = TWO_HERBS()) => {
    const item = prescription({
      type: PharmacyPrescriptionType.chineseMedicine,
      herbs,
      settings: { ...herbSettings, ...settings },
    });
    return { item, message: messageOf(checks.pharmacyChineseMedicineInfoInspect(item)) };
  };

  // An empty and a null pharmacyModeId are refused alike. Of two herbs not on sale only the first,
  // 当归, is named, unlike the shortage check, which lists all it finds.
  it.each([
    ["a complete prescription", {}, TWO_HERBS(), null],
    ["no herbs", {}, [], "药材为空"],
    ["a herb not on sale", {}, [herb("黄芪"), herb("当归", { isSale: 0 }), herb("川芎", { isSale: 0 })], "当归 不可用"],
    ["no dosage mode", { pharmacyModeId: "" }, TWO_HERBS(), "请选择剂型"],
    ["no dosage mode at all", { pharmacyModeId: null }, TWO_HERBS(), "请选择剂型"],
    ["no doses", { amount: 0 }, TWO_HERBS(), "请设置有效剂数 1-60 剂"],
    ["no usage", { usageMethod: "" }, TWO_HERBS(), "请选择服用次数"],
    ["external use without explanation", { usageMode: "2", usageBrief: "" }, TWO_HERBS(), "请填写外用说明"],
    ["decoction not chosen", { isDecoct: -2 }, TWO_HERBS(), "请选择代煎不代煎"],
    ["decocted", { isDecoct: 1 }, TWO_HERBS(), null],
  ] as const)("HERB with %s gives %s", (_name, settings, herbs, message) => {
    expect(herbRun(settings, [...herbs]).message).toBe(message);
  });

  it("HERB clears the explanation unless used externally, and runs no shortage check", () => {
    expect(herbRun({ usageBrief: "外敷" }).item.recipelSetModel?.usageBrief).toBe("");
    expect(herbRun({ usageMode: "2", usageBrief: "外敷" }).item.recipelSetModel?.usageBrief).toBe("外敷");
    // A cloud form check refuses this herb as missing; here isAvailable is not looked at, and
    // isSale decides instead.
    expect(herbRun({}, [herb("黄芪", { isAvailable: 0 })]).message).toBeNull();
  });

  // The default dsId of -1 stands for the pharmacy's own supply, where stock is compared with the
  // count. The row that passes 0 is the external pharmacy.
  const patent = (lines: ReturnType<typeof goods>[], dsId = -1) =>
    messageOf(
      checks.pharmacyPatentInfoInspect(
        prescription({ type: PharmacyPrescriptionType.patentMedicine, dsId, goods: lines }),
      ),
    );

  // With stock "2" and count 3 the own supply refuses and prints the rest as 2.0, while the same
  // line passes for dsId 0. Null and 0 days count alike as missing. The last row shows that lines
  // are judged one after the other: the first line's sale rule is reported before the second
  // line's missing usage, although usage has a rule of its own.
  it.each([
    ["a complete line", [goods("逍遥丸")], -1, null],
    ["no goods", [], -1, "药材为空"],
    ["no usage", [goods("逍遥丸", {}, { method: "" })], -1, "逍遥丸 缺少用药方式"],
    ["no usage at all", [goods("逍遥丸", {}, { method: null })], -1, "逍遥丸 缺少用药方式"],
    ["no days", [goods("逍遥丸", {}, { days: null })], -1, "逍遥丸 缺少用药天数"],
    ["0 days", [goods("逍遥丸", {}, { days: 0 })], -1, "逍遥丸 缺少用药天数"],
    ["count 0", [goods("逍遥丸", { tqWeight: 0 })], -1, "逍遥丸 数量不能为空"],
    ["not on sale", [goods("逍遥丸", { isSale: 0 })], -1, "逍遥丸 不可用"],
    ["stock below the count", [goods("逍遥丸", { stock: "2", tqWeight: 3 })], -1, "逍遥丸 库存不足，剩余2.0"],
    ["stock below the count, external pharmacy", [goods("逍遥丸", { stock: "2", tqWeight: 3 })], 0, null],
    ["the second line failing", [goods("逍遥丸"), goods("归脾丸", {}, { days: 0 })], -1, "归脾丸 缺少用药天数"],
    [
      "the first line's rules before the second's",
      [goods("逍遥丸", { isSale: 0 }), goods("归脾丸", {}, { method: "" })],
      -1,
      "逍遥丸 不可用",
    ],
  ] as const)("PATENT with %s gives %s", (_name, lines, dsId, message) => {
    expect(patent([...lines], dsId)).toBe(message);
  });

  // One check serves the three types, and the type decides whether stock matters: 3 in stock
  // against a count of 5 is refused for equipment and mall goods but passes for a treatment.
  it.each([
    ["EQUIPMENT", PharmacyPrescriptionType.medicineEnuiment, "库存不足，剩余3.0"],
    ["MALL", PharmacyPrescriptionType.mallProduct, "库存不足，剩余3.0"],
    ["PROJECT, which keeps no stock", PharmacyPrescriptionType.medicineTreatment, null],
  ] as const)("%s with stock 3 and count 5 on the own supply gives %s", (_name, type, tail) => {
    // No dsId is given, so these rows rest on the test kit's default being the own supply.
    const item = prescription({ type, goods: [goods("艾灸贴", { stock: "3", tqWeight: 5 })] });
    expect(messageOf(checks.pharmacyEquipmentInfoInspect(item))).toBe(tail === null ? null : `艾灸贴 ${tail}`);
  });

  // Stock arrives as text. Null or text that is no number gives 库存不足 without a remainder, and zero
  // or less gives 库存为0. A stock equal to the count is enough, and 2.5 against 3 is refused with
  // 剩余2.5. Usage and days may be missing, which the patent check above would refuse.
  it.each([
    ["no goods", [], "药材为空"],
    ["count 0", [goods("艾灸贴", { tqWeight: 0 })], "艾灸贴 数量不能为空"],
    ["not on sale", [goods("艾灸贴", { isSale: 0 })], "艾灸贴 不可用"],
    ["no usage, which equipment needs not", [goods("艾灸贴", {}, { method: "", days: null })], null],
    ["a stock that is no number", [goods("艾灸贴", { stock: "若干" })], "艾灸贴 库存不足"],
    ["no stock", [goods("艾灸贴", { stock: null })], "艾灸贴 库存不足"],
    ["stock 0", [goods("艾灸贴", { stock: "0" })], "艾灸贴 库存为0"],
    ["negative stock", [goods("艾灸贴", { stock: "-1" })], "艾灸贴 库存为0"],
    ["stock equal to the count", [goods("艾灸贴", { stock: "5", tqWeight: 5 })], null],
    ["a decimal stock below the count", [goods("艾灸贴", { stock: "2.5", tqWeight: 3 })], "艾灸贴 库存不足，剩余2.5"],
  ] as const)("EQUIPMENT with %s gives %s", (_name, lines, message) => {
    const item = prescription({ type: PharmacyPrescriptionType.medicineEnuiment, goods: [...lines] });
    expect(messageOf(checks.pharmacyEquipmentInfoInspect(item))).toBe(message);
  });
});

describe("the shortage check", () => {
  // An empty list passes here, since refusing it is left to the checks that call for herbs. A
  // weight of -1 counts as none, like 0. Missing herbs are reported first and alone: in the last
  // row 黄芪 lacks only its weight and goes unmentioned until 当归 is dealt with.
  it.each([
    ["every herb there and weighed", TWO_HERBS(), null],
    ["no herbs", [], null],
    [
      "missing herbs",
      [herb("黄芪", { isAvailable: 0 }), herb("当归"), herb("川芎", { isAvailable: 0 })],
      "药方中缺少药材: 黄芪，川芎",
    ],
    [
      "herbs without weight",
      [herb("黄芪", { tqWeight: 0 }), herb("当归", { tqWeight: -1 })],
      "请输入: 黄芪，当归 药材重量",
    ],
    [
      "missing herbs before herbs without weight",
      [herb("黄芪", { tqWeight: 0 }), herb("当归", { isAvailable: 0, tqWeight: 0 })],
      "药方中缺少药材: 当归",
    ],
  ] as const)("with %s gives %s", (_name, herbs, message) => {
    expect(messageOf(checks.drugInspectWithDeficiency(prescription({ herbs: [...herbs] })))).toBe(message);
  });
});

describe("the below-cost check", () => {
  // The leading space belongs to the message: it separates the last herb's bracket from the text.
  const tail = " 售价低于成本价，暂不支持选用，请您在【诊所管理-策略配置-云药房配置】中调整价格后再选用";

  // Only a price strictly under the cost is refused, so 10 against 10 passes. A null price fails
  // against a cost of 2, and a null cost lets a price of 1 through, just as 0 would in their
  // place. A free auxiliary is exempt in the rows for the two ointments, 130 and 140, but not in
  // the one for pieces, 101. Each herb below cost gets its own brackets, joined by a space.
  it.each([
    ["a price above cost", 103, [herb("黄芪", { price: 12, costPrice: 10 })], null],
    ["a price equal to cost", 103, [herb("黄芪", { price: 10, costPrice: 10 })], null],
    [
      "two herbs below cost",
      103,
      [herb("黄芪", { price: 10, costPrice: 12 }), herb("当归"), herb("川芎", { price: 1, costPrice: 2 })],
      "【黄芪】 【川芎】",
    ],
    ["no price against a cost", 101, [herb("黄芪", { price: null, costPrice: 2 })], "【黄芪】"],
    ["no cost", 101, [herb("黄芪", { price: 1, costPrice: null })], null],
    ["an ointment's herb below cost", 130, [herb("阿胶", { price: 10, costPrice: 12 })], "【阿胶】"],
    [
      "an ointment's free auxiliary below cost",
      130,
      [herb("蜂蜜", { price: 10, costPrice: 12, isAuxiliaryFree: 1 })],
      null,
    ],
    [
      "a granule ointment's free auxiliary below cost",
      140,
      [herb("蜂蜜", { price: 0, costPrice: 12, isAuxiliaryFree: 1 })],
      null,
    ],
    [
      "a free auxiliary of pieces below cost",
      101,
      [herb("蜂蜜", { price: 10, costPrice: 12, isAuxiliaryFree: 1 })],
      "【蜂蜜】",
    ],
  ] as const)("with %s gives %s", (_name, dfId, herbs, entries) => {
    const result = checks.drugInspectWithBelowCostPrice(prescription({ dfId, herbs: [...herbs] }));
    // The optional chaining turns an unexpected null into a failed comparison that shows the
    // difference, where reading code from null would throw.
    if (entries === null) expect(result).toBeNull();
    else expect([result?.code, result?.data]).toEqual([70, `当前药库 ${entries}${tail}`]);
  });
});
