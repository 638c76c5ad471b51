/*
 * Runs the pre-commit inspection steps one by one against fakes and checks what each answers: null
 * for a pass, otherwise a code with its data. A test builds a patient or prescription, hands it to
 * a step through a CheckWorld, and compares the flattened result. The world's ordered event log
 * shows which limit lookups, dialogs, previews and overlay changes happened, and in what order, so
 * an early exit appears as a short or empty log. The steps share state through the prescription's
 * settings: the medicine step writes the rule lists there, and the warning and overdose steps read
 * them, so the tests of those two fill the lists by hand.
 */
import { describe, expect, it, vi } from "vitest";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import { PatientInfoModel } from "../../records/patient/patient_info_model";
import { RuleCheckModel } from "../../records/prescription/rule_check_model";
import { PrescriptionPreviewNotifier } from "../make/make_prescription_item_content";
import { goods, herb, prescription, type PrescriptionParts } from "./commit_test_kit.test_support";
import {
  ERROR,
  flat,
  CheckWorld,
  OVERDOSE_CONFIRM,
  OVERDOSE_SIGN,
  WARNING,
  type CheckWorldOptions,
  type RuleJson,
} from "./commit_check_fakes.test_support";

const COMPLETE_PATIENT = {
  name: "赵雅琴",
  phone: "13800000000",
  age: 42,
  tqMainStory: "胃脘胀痛三月",
  tqDiagnose: "胃痛",
};

/**
 * The overrides are spread last, so a case spoils just the fields it names, and an explicit null
 * replaces the complete value.
 */
function patient(fields: Record<string, unknown>) {
  return PatientInfoModel.fromJson({ ...COMPLETE_PATIENT, ...fields });
}

/**
 * A result's data is untyped, so the cast is unchecked. Comparing codes alone still pins both the
 * membership and the order of a rule list.
 */
const codes = (data: unknown) => (data as RuleCheckModel[]).map((rule) => rule.code);

/** A granule prescription that passes its local checks. */
function granule(parts: PrescriptionParts = {}) {
  // Two herbs matter here, because a limited shop refuses a single one. The parts are spread last,
  // so a settings part replaces all three values below together instead of merging with them.
  return prescription({
    dfId: 103,
    herbs: [herb("黄芪"), herb("当归")],
    settings: { usageMode: "ORAL", timesPerDay: 2, amount: 7 },
    ...parts,
  });
}

/**
 * Lets a test put rule lists straight into the settings, as the medicine step would have done
 * after its preview.
 */
function rules(list: RuleJson[]) {
  return list.map((rule) => RuleCheckModel.fromJson(rule));
}

describe("the patient step", () => {
  // One world serves the whole table because the patient check reads nothing but the patient it is
  // given and keeps no state.
  const world = new CheckWorld();
  const longText = (length: number) => "痛".repeat(length);

  // The first broken rule wins, so the order of the checks shows: a 10-digit phone with no name
  // reports the phone, while a wrong leading digit is looked at after the name. Length counts code
  // points, untrimmed: 499 characters and an emoji make 501 UTF-16 units but 500 characters and
  // pass, while a space before 500 characters makes 501 and fails. Age fails when it is absent, so
  // 0 and -3 pass.
  it.each([
    ["a complete patient", {}, ""],
    ["a blank chief complaint", { tqMainStory: "  " }, "请填写患者主诉"],
    ["no chief complaint", { tqMainStory: null }, "请填写患者主诉"],
    ["a 500-character chief complaint", { tqMainStory: longText(500) }, ""],
    ["a 501-character chief complaint", { tqMainStory: longText(501) }, "患者主诉内容过长"],
    ["500 characters and a blank, counted untrimmed", { tqMainStory: ` ${longText(500)}` }, "患者主诉内容过长"],
    ["499 characters and an emoji, one character", { tqMainStory: `${longText(499)}😀` }, ""],
    ["a blank diagnosis", { tqDiagnose: "" }, "请填写中医诊断"],
    ["a 501-character diagnosis", { tqDiagnose: longText(501) }, "中医诊断内容过长"],
    ["a 10-digit phone and no name", { phone: "1380000000", name: "" }, "请填写正确的患者手机号"],
    ["no phone", { phone: "" }, "请填写正确的患者手机号"],
    ["a 12-digit phone", { phone: "138000000001" }, "请填写正确的患者手机号"],
    ["a blank name", { name: "  " }, "请填写患者姓名"],
    ["an 11-digit phone starting with 2", { phone: "23800000000" }, "请填写正确的手机号"],
    ["no age", { age: null }, "请填写正确的年龄"],
    ["age 0", { age: 0 }, ""],
    ["an age in months", { age: -3 }, ""],
  ])("%s gives %j", (_name, fields, message) => {
    expect(world.inspect.inspectWithPatientInfo(patient(fields))).toBe(message);
    // The step wraps the same message: an empty one becomes null, and any other becomes code 0
    // with the text.
    expect(flat(world.inspect.startInspectStepWithPatientInfo(patient(fields)))).toEqual(
      message === "" ? null : [0, message],
    );
  });
});

describe("the storage step", () => {
  it("passes a prescription without storage, and refuses the storage to choose again", async () => {
    const world = new CheckWorld();
    // Without a storage this step has nothing to judge and passes; the medicine step is the one
    // that turns such a prescription down, as having no dosage form.
    expect(await world.inspect.startInspectStepWithStorageInfo(granule({ noStorage: true }), 0)).toBeNull();
    expect(flat(await world.inspect.startInspectStepWithStorageInfo(granule({ dsId: -2 }), 1))).toEqual([
      0,
      "请重新选择药库...",
    ]);
    // Both calls return before the agreement is asked for or a price is requested.
    expect(world.events).toEqual([]);
  });

  // An agreement already on record skips the dialog. Otherwise the overlay is dismissed before the
  // dialog opens and shown again only after answer 1. Closing the dialog leaves the overlay down
  // and gives code 60, with the undefined answer turned into null.
  it.each([
    ["agreed before", { agreed: true }, null, ["agree?"]],
    ["agreed in the dialog", { agreed: false, nationalAnswer: 1 }, null, ["agree?", "dismiss", "national", "show"]],
    ["the dialog closed", { agreed: false, nationalAnswer: undefined }, [60, null], ["agree?", "dismiss", "national"]],
  ] as const)("a national-granule storage %s gives %j", async (_name, options, result, events) => {
    const world = new CheckWorld(options);
    expect(
      flat(await world.inspect.startInspectStepWithStorageInfo(granule({ nationalGranuleSupport: 1 }), 0)),
    ).toEqual(result);
    expect(world.events).toEqual(events);
  });

  it("asks no agreement of a storage without national granules", async () => {
    // The missing agreement makes the empty log meaningful: had the step asked, the query and the
    // dialog would have left events.
    const world = new CheckWorld({ agreed: false });
    expect(await world.inspect.startInspectStepWithStorageInfo(granule(), 0)).toBeNull();
    expect(world.events).toEqual([]);
  });

  // Storage id -1 is the own supply, the one storage whose lines this step re-prices. State 1 on
  // the goods list marks it as due, which is enough even when the herb list is not.
  const ownSupply = (type: PharmacyPrescriptionType, dsId = -1) => {
    const item = prescription({ type, dsId, herbs: [herb("黄芪")], goods: [goods("艾灸贴")] });
    item.editChineseListProvider!.pharmacyUpdateState = 1;
    return item;
  };

  // The columns after the type are the expected re-pricing call with its argument, whether the
  // herb list goes along, and the failure text. Mall and treatment prescriptions pass null for the
  // herbs and have calls of their own; the other kinds share one. The two texts differ in a single
  // character (检测 and 检查), and index 1 reads as 处方2.
  it.each([
    ["HERB", PharmacyPrescriptionType.chineseMedicine, "reprice:false", true, "处方2校验失败，请检测处方信息..."],
    ["PATENT", PharmacyPrescriptionType.patentMedicine, "reprice:false", true, "处方2校验失败，请检测处方信息..."],
    ["EQUIPMENT", PharmacyPrescriptionType.medicineEnuiment, "reprice:false", true, "处方2校验失败，请检测处方信息..."],
    ["MALL", PharmacyPrescriptionType.mallProduct, "repriceMall:false", false, "处方2校验失败，请检查处方信息..."],
    [
      "PROJECT",
      PharmacyPrescriptionType.medicineTreatment,
      "repriceTreatment:false",
      false,
      "处方2校验失败，请检查处方信息...",
    ],
  ] as const)(
    "re-prices an own-supply %s prescription to be refreshed",
    async (_name, type, call, withHerbs, message) => {
      const passed = new CheckWorld();
      const item = ownSupply(type);
      expect(await passed.inspect.startInspectStepWithStorageInfo(item, 1)).toBeNull();
      expect(passed.events).toEqual([call]);
      // Identity is compared, not content: the preview must receive the prescription's own lists,
      // not copies.
      expect(passed.previews[0]?.herbs).toBe(withHerbs ? item.editListProvider : null);
      expect(passed.previews[0]?.options.editChineseListProvider).toBe(item.editChineseListProvider);

      // A fresh world and a fresh prescription keep the passing run's events and list states out
      // of this one.
      const failing = new CheckWorld({ repriced: false });
      expect(flat(await failing.inspect.startInspectStepWithStorageInfo(ownSupply(type), 1))).toEqual([0, message]);
    },
  );

  it("re-prices when the herb list alone is to be refreshed, and not on a docked storage or when current", async () => {
    const world = new CheckWorld();
    const herbsStale = prescription({ type: PharmacyPrescriptionType.chineseMedicine, herbs: [herb("黄芪")] });
    // Either list at state 1 triggers the re-pricing, so this covers the herb side that the table
    // above leaves out.
    herbsStale.editListProvider!.pharmacyUpdateState = 1;
    await world.inspect.startInspectStepWithStorageInfo(herbsStale, 0);
    expect(world.events).toEqual(["reprice:false"]);

    const quiet = new CheckWorld();
    // Storage 12 is not the own supply, so the step returns before it reads the update state,
    // although the goods list is due.
    await quiet.inspect.startInspectStepWithStorageInfo(ownSupply(PharmacyPrescriptionType.chineseMedicine, 12), 0);
    const current = ownSupply(PharmacyPrescriptionType.chineseMedicine);
    // State 1 alone asks for new prices; 2 counts as current. Both calls share the quiet world, so
    // one empty log covers them.
    current.editChineseListProvider!.pharmacyUpdateState = 2;
    await quiet.inspect.startInspectStepWithStorageInfo(current, 0);
    expect(quiet.events).toEqual([]);
  });
});

describe("the medicine step", () => {
  // The limit is inclusive: 300 characters go on through the local checks and the preview to a
  // pass, while 301 stop at the first check.
  it.each([
    ["300", 300, null],
    ["301", 301, [0, "处方2校验失败，备注内容过长"]],
  ] as const)("a remark of %s characters gives %j", async (_name, length, result) => {
    const world = new CheckWorld();
    const item = granule({ remark: "嘱".repeat(length) });
    expect(flat(await world.inspect.startInspectStepWithDrugInfo(item, 1, null))).toEqual(result);
  });

  // Projects and mall products share the equipment check, so three kinds lead to one method.
  it.each([
    ["HERB", PharmacyPrescriptionType.chineseMedicine, "pharmacyChineseMedicineInfoInspect"],
    ["PATENT", PharmacyPrescriptionType.patentMedicine, "pharmacyPatentInfoInspect"],
    ["EQUIPMENT", PharmacyPrescriptionType.medicineEnuiment, "pharmacyEquipmentInfoInspect"],
    ["PROJECT", PharmacyPrescriptionType.medicineTreatment, "pharmacyEquipmentInfoInspect"],
    ["MALL", PharmacyPrescriptionType.mallProduct, "pharmacyEquipmentInfoInspect"],
  ] as const)("an own-pharmacy %s prescription runs %s alone", async (_name, type, check) => {
    const world = new CheckWorld();
    // The spy calls through, so the message below comes from the real check running on an empty
    // prescription.
    const spy = vi.spyOn(world.inspect.checks, check);
    const result = await world.inspect.startInspectStepWithDrugInfo(prescription({ type, herbs: [], goods: [] }), 0);
    expect(flat(result)).toEqual([0, "药材为空"]);
    expect(spy).toHaveBeenCalledOnce();
    // An own-pharmacy prescription returns before the order limit is looked up, and it gets no
    // preview.
    expect(world.events).toEqual([]);
  });

  // Water pills (106) and water-honey pills (107) share one check. A new dosage form needs an
  // entry in the step's map, or it is refused as having no form.
  it.each([
    [103, "granulaInfoInspect"],
    [101, "piecesInfoInspect"],
    [130, "ointmentInfoInspect"],
    [104, "powderInfoInspect"],
    [102, "condensedPillInfoInspect"],
    [106, "waterPillInfoInspect"],
    [107, "waterPillInfoInspect"],
    [105, "bigHoneyPillInfoInspect"],
    [140, "granulaOintmentInfoInspect"],
    [118, "chineseMedicineInfoInspect"],
  ] as const)("a cloud prescription of dosage form %s runs %s", async (dfId, check) => {
    const world = new CheckWorld();
    const spy = vi.spyOn(world.inspect.checks, check);
    const result = await world.inspect.startInspectStepWithDrugInfo(prescription({ dfId, herbs: [], goods: [] }), 0);
    expect(flat(result)).toEqual([0, "药材为空"]);
    expect(spy).toHaveBeenCalledOnce();
    // The limit is looked up before the local checks because the granule check takes it as an
    // argument. The local failure then stops the step before any preview.
    expect(world.events).toEqual(["limit"]);
  });

  // A form absent from the map, a null form and a missing storage all end in the same message.
  it.each([
    ["combined-decoction granules", { dfId: 108 }],
    ["ointment lollipops", { dfId: 109 }],
    ["dosage form 150", { dfId: 150 }],
    ["no dosage form", { dfId: null }],
    ["no storage", { noStorage: true }],
  ] as const)("a cloud prescription of %s gives 没有找到对应的剂型...", async (_name, parts) => {
    const world = new CheckWorld();
    const result = await world.inspect.startInspectStepWithDrugInfo(granule(parts), 0);
    expect(flat(result)).toEqual([0, "没有找到对应的剂型..."]);
    expect(world.previews).toEqual([]);
  });

  // Only an answer of exactly true limits the order. With no make page the optional call yields
  // undefined, which counts as unlimited, so the single herb passes there too.
  it("asks the limit of the consultation's shop: one herb fails in a limited shop only", async () => {
    const limited = new CheckWorld({ limited: true });
    // Each run gets its own prescription, because the step writes the preview's rule lists into
    // the settings.
    const single = () => granule({ herbs: [herb("黄芪")] });
    expect(flat(await limited.inspect.startInspectStepWithDrugInfo(single(), 0, 31))).toEqual([
      0,
      "请至少添加两味药材后提交",
    ]);
    expect(limited.limitShops).toEqual([31]);
    const open = new CheckWorld({ limited: false });
    expect(await open.inspect.startInspectStepWithDrugInfo(single(), 0, null)).toBeNull();
    const noPage = new CheckWorld({ noLogic: true });
    expect(await noPage.inspect.startInspectStepWithDrugInfo(single(), 0, null)).toBeNull();
  });

  it("previews once more with the storage and the card's holder, and fails without an answer", async () => {
    const world = new CheckWorld({ previewRules: null });
    const item = granule({ dsId: 9 });
    item.previewNotifier = new PrescriptionPreviewNotifier();
    // Index 2 reads as 处方3. The preview event carries the dosage form and the storage id, 103 and
    // 9.
    expect(flat(await world.inspect.startInspectStepWithDrugInfo(item, 2, null))).toEqual([
      0,
      "处方3校验失败，请检查处方信息哦...",
    ]);
    expect(world.events).toEqual(["limit", "preview:103:9"]);
    expect(world.previews[0]?.herbs).toBe(item.editListProvider);
  });

  it("writes the last preview's rule lists into the settings at once, over the previous preview's", async () => {
    const world = new CheckWorld({ previewRules: [WARNING, OVERDOSE_CONFIRM] });
    const item = granule();
    item.previewNotifier = new PrescriptionPreviewNotifier();
    // Holding the settings object from before the call proves that the step fills the existing one
    // and does not swap it for another.
    const settings = item.recipelSetModel!;
    // A stale error from an earlier preview: if the step did not overwrite it with the new empty
    // list, the result would be code 90 instead of null.
    settings.errorRuleCheckList = rules([ERROR]);
    expect(await world.inspect.startInspectStepWithDrugInfo(item, 0, null)).toBeNull();
    expect(codes(settings.errorRuleCheckList)).toEqual([]);
    // Warnings and overdose rules do not fail this step. They wait in the settings for the two
    // steps that follow.
    expect(codes(settings.warningRuleCheckList)).toEqual([WARNING.code]);
    expect(codes(settings.overdoseRuleCheckList)).toEqual([OVERDOSE_CONFIRM.code]);
    // the card hears of the preview too
    expect(codes(item.previewNotifier.value?.warningRuleCheckList)).toEqual([WARNING.code]);
  });

  // The step wraps the card's holder in one that also keeps the preview, so the rules arrive even
  // when there is no card to tell.
  it("reads the last preview without a card holder", async () => {
    const world = new CheckWorld({ previewRules: [ERROR, WARNING] });
    const item = granule();
    expect(item.previewNotifier).toBeNull();
    expect(flat(await world.inspect.startInspectStepWithDrugInfo(item, 0, null))?.[0]).toBe(90);
  });

  it("answers the errors followed by the warnings (90)", async () => {
    // The preview lists the warning first, so the expected order below can only come from the step
    // putting errors ahead of warnings.
    const world = new CheckWorld({ previewRules: [WARNING, ERROR] });
    const result = await world.inspect.startInspectStepWithDrugInfo(granule(), 0, null);
    expect(result?.code).toBe(90);
    expect(codes(result?.data)).toEqual([ERROR.code, WARNING.code]);
  });

  it("runs shortage, then below cost, then the errors, on the lines the preview refreshed", async () => {
    // This prescription breaks all three rules once previewed: 黄芪 sells at 1 against a cost of 2,
    // 当归 becomes unavailable, and the server reports an error. Shortage must win.
    const herbs = [herb("黄芪", { price: 1, costPrice: 2 }), herb("当归")];
    // The herb turns unavailable during the preview, after the local checks have passed, so the
    // shortage is found only if that check runs on the refreshed lines.
    const lacking = new CheckWorld({ previewRules: [ERROR], onPreview: () => (herbs[1]!.isAvailable = 0) });
    expect(flat(await lacking.inspect.startInspectStepWithDrugInfo(granule({ herbs }), 0, null))).toEqual([
      0,
      "药方中缺少药材: 当归",
    ]);
    expect(lacking.events).toEqual(["limit", "preview:103:7"]);

    // New herbs are built because the first run left 当归 unavailable. With no shortage, below cost
    // answers 70 ahead of the server error's 90.
    const cheap = new CheckWorld({ previewRules: [ERROR] });
    const result = await cheap.inspect.startInspectStepWithDrugInfo(
      granule({ herbs: [herb("黄芪", { price: 1, costPrice: 2 }), herb("当归")] }),
      0,
      null,
    );
    expect(result?.code).toBe(70);
  });

  // The settings are created after the local checks and before the preview, which takes them as an
  // argument and whose rule lists are stored in them.
  it("gives a prescription without settings fresh ones, which its checks then judge", async () => {
    const world = new CheckWorld();
    const item = prescription({ dfId: 118, herbs: [], goods: [goods("逍遥丸")], settings: null });
    expect(await world.inspect.startInspectStepWithDrugInfo(item, 0, null)).toBeNull();
    expect(item.recipelSetModel).not.toBeNull();
    expect(world.events).toEqual(["limit", "preview:118:7"]);
  });
});

describe("the warning step", () => {
  // An own-pharmacy prescription passes even with warnings in its settings, since the kind is
  // tested along with the list.
  it.each([
    ["a cloud prescription with warnings", {}, [WARNING], 80],
    ["a cloud prescription without warnings", {}, [], null],
    ["an own-pharmacy prescription with warnings", { type: PharmacyPrescriptionType.chineseMedicine }, [WARNING], null],
  ] as const)("%s gives %s", async (_name, parts, warnings, code) => {
    const item = granule(parts);
    item.recipelSetModel!.warningRuleCheckList = rules([...warnings]);
    const result = await new CheckWorld().inspect.startInspectStepWithWarningInfo(item);
    expect(result?.code ?? null).toBe(code);
    if (code !== null) expect(codes(result?.data)).toEqual([WARNING.code]);
  });
});

describe("the overdose step", () => {
  // The result is handed back as a pending promise beside its world, so a test awaits the answer
  // first and reads the events afterwards.
  function overdose(list: RuleJson[], options: CheckWorldOptions, parts: PrescriptionParts = {}) {
    const world = new CheckWorld(options);
    const item = granule(parts);
    item.recipelSetModel!.overdoseRuleCheckList = rules(list);
    return { world, result: world.inspect.startInspectStepWithOverdose(item, 1) };
  }

  // One signature rule among several is enough to ask for a signature, and the sheet still lists
  // every rule. With a confirmation and a signature rule, answer 1 opens the pad and its address
  // comes back with code 100; a stored address from the sheet skips the pad. Without a signature
  // rule, answer 1 simply passes. A null in the last column leaves the events unchecked.
  it.each([
    [
      "a confirmation rule confirmed",
      [OVERDOSE_CONFIRM],
      { tipAnswer: 1 },
      null,
      ["dismiss", "tip:confirm:overdose_ctm"],
    ],
    ["a confirmation rule sent back", [OVERDOSE_CONFIRM], { tipAnswer: 0 }, [0, "处方2需要修改用药..."], null],
    [
      "a confirmation sheet closed otherwise",
      [OVERDOSE_CONFIRM],
      { tipAnswer: null },
      [0, "处方2需要修改用药..."],
      null,
    ],
    ["a signature rule sent back", [OVERDOSE_SIGN], { tipAnswer: 0 }, [0, "处方2需要修改用药..."], null],
    [
      "a signature rule signed on the pad",
      [OVERDOSE_CONFIRM, OVERDOSE_SIGN],
      { tipAnswer: 1, padAnswer: "https://oss/sign.png" },
      [100, "https://oss/sign.png"],
      ["dismiss", "tip:sign:overdose_ctm,overdose_sign", "pad"],
    ],
    [
      "a signature pad closed unsigned",
      [OVERDOSE_SIGN],
      { tipAnswer: 1, padAnswer: null },
      [0, "处方2未签名..."],
      null,
    ],
    [
      "a stored signature confirmed",
      [OVERDOSE_SIGN],
      { tipAnswer: "https://oss/stored.png" },
      [100, "https://oss/stored.png"],
      ["dismiss", "tip:sign:overdose_sign"],
    ],
    ["a signature sheet closed otherwise", [OVERDOSE_SIGN], { tipAnswer: null }, [0, "处方2需要修改用药..."], null],
  ] as const)("%s gives %j", async (_name, list, options, result, events) => {
    const run = overdose([...list], options);
    expect(flat(await run.result)).toEqual(result);
    if (events) expect(run.world.events).toEqual(events);
  });

  it("shows no sheet without overdose rules or for an own-pharmacy prescription", async () => {
    const none = overdose([], {});
    expect(await none.result).toBeNull();
    // The signature rule is present here, so it is the prescription's kind that keeps the sheet
    // away.
    const own = overdose([OVERDOSE_SIGN], {}, { type: PharmacyPrescriptionType.chineseMedicine });
    expect(await own.result).toBeNull();
    expect([...none.world.events, ...own.world.events]).toEqual([]);
  });
});

describe("the photo prescription", () => {
  // The dosage form's settings are judged while the lines are not: 105 passes with no herbs at
  // all, and 101 fails on an amount of 61, just above its range of 1 to 60. Forms missing from the
  // map are refused here as well.
  it.each([
    [103, {}, "请选择使用方式"],
    [101, { usageMode: "ORAL", amount: 61 }, "请设置有效剂数 1-60 剂"],
    [130, {}, "请选择包装方式"],
    [104, {}, "请选择粉剂类型"],
    [102, {}, "请选择类型"],
    [105, {}, null],
    [106, {}, null],
    [107, {}, null],
    [118, {}, null],
    [140, {}, "请选择包装方式"],
    [108, {}, "没有找到对应的剂型..."],
    [109, {}, "没有找到对应的剂型..."],
    [null, {}, "没有找到对应的剂型..."],
  ] as const)("of dosage form %s with %j gives %s, whatever its lines", (dfId, settings, message) => {
    const world = new CheckWorld();
    const item = prescription({ dfId, herbs: [], goods: null, settings });
    // The check is synchronous: it asks no order limit, treating the order as unlimited, and runs
    // no preview.
    expect(flat(world.inspect.photoPrescriptionInspect(item))).toEqual(message === null ? null : [0, message]);
  });
});
