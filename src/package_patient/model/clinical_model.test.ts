/*
 * Checks how reception records and their prescriptions are read from JSON and written back. The
 * fixtures nest into one another: ADVICE and SETTINGS stand in EXTENSION, and EXTENSION and
 * CONTENT go into PRESCRIPTION as JSON text, so a change in one reaches many expectations.
 * Mistyped input must read as a default and leave a note of its field and kind. Tests of those
 * notes read first, await faultsLogged, then look at the log that beforeEach installed. Property
 * tests at the end feed the same readers arbitrary JSON.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { DosageFormType } from "../../core/enum/dosage_form_type";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import {
  ClinicalDetailModel,
  ClinicalModel,
  ClinicalPatientInfoModel,
  PatientDetailWithDeliveryAddress,
} from "./clinical_model";
import { DoctorModel } from "./doctor_model";
import { CtmExt, PrescriptionDetailModel } from "./prescription_detail_model";
import { CtmExtx, DoctAdvice } from "../../records/prescription/prescription_ext";
import { faultsLogged } from "../../core/model/reading_faults";

let log: MemoryRemoteLog;

// A new log for the next test keeps counts such as toHaveLength(1) independent of the tests before
// it. It must be in place before a reader notes a fault.
beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

/**
 * The flags hold null, 0 and 1 side by side, and the round trip must keep the three apart: a null
 * that came back as 0 would fail toEqual. There is no isCoating key; a test below expects
 * isCoating to be true for these settings, whose coatingType is COATING.
 */
const SETTINGS = {
  bolusSpec: "",
  pillType: "WATER",
  usageMode: "ORAL",
  packType: "",
  dose: 6,
  timesPerDay: 3,
  takeDays: 30,
  isCream: null,
  isExtract: null,
  isDrychip: null,
  isCreamGranule: null,
  isExtractGranule: null,
  isSwallowPowder: null,
  isTeaPowder: null,
  isCapsulePowder: null,
  isApplyPowder: null,
  isMaskPowder: null,
  isFeetPowder: null,
  isPillowPowder: 0,
  isSachetPowder: 1,
  isBigBagPowder: null,
  powderPackageAmountTip: "",
  packageTypeName: "",
  concentrationPackageAmount: "",
  concentrationPackageNotes: "",
  coatingType: "COATING",
  powderUsageMethod: null,
  packMethod: null,
  packAmount: null,
};

const ADVICE = {
  usageMethod: "温水送服",
  taboo: "忌生冷",
  usageBrief: "",
  usageTime: "饭后",
  others: "",
  notesDoctor: "",
  numPerPack: 2,
  isSpecialWriting: 0,
};

/**
 * The order of these keys is itself an expectation, since the CtmExt test compares Object.keys
 * with it. Order inside doctAdvice and ctmExt is not compared, because toEqual ignores it.
 */
const EXTENSION = {
  shopId: 101,
  prescriptionId: 88,
  dfId: 102,
  dsId: 7,
  doctAdvice: ADVICE,
  ctmExt: SETTINGS,
  sort: 2,
  from: 1,
};

const CONTENT = [
  { t: "黄芪", k: 30, o: "g", p: 0.35, m: 10.5 },
  { t: "当归", k: 10, o: "g", p: 0.62, m: 6.2 },
];

/**
 * content, ctmExt and recipelSubmitText are texts that hold JSON, not nested maps. docAdvice is
 * the text "1" because a number there counts as a fault, which would break the test that a
 * well-formed answer logs nothing. There is no dfId or dfName: the reader has to supply both, 102
 * in agreement with modeId.
 */
const PRESCRIPTION = {
  amount: 7,
  businessNumber: "B20261201",
  content: JSON.stringify(CONTENT),
  ctmExt: JSON.stringify(EXTENSION),
  docAdvice: "1",
  docAdviceName: "",
  frequency: "一日三次",
  korvelOrderid: "K778",
  id: 5001,
  isDecoction: 0,
  isKorvel: 1,
  medicalAdvice: "忌辛辣",
  medicineType: "CLOUD",
  modeId: "102",
  modeName: "浓缩丸",
  storageId: 7,
  storageName: "杭州云药房",
  money: 120.5,
  packageTypeName: "",
  productMoney: 100,
  recipelMoney: 20.5,
  remark: "",
  recipelSubmitText: JSON.stringify({ amount: 7, ctmExt: { coatingType: "COATING", pillType: "WATER" } }),
};

/**
 * Keys stand in the order in which ClinicalPatientInfoModel writes them. The patient has only four
 * keys, so a test can see the patient reader fill in the others: patientId 2001 from id, and 无 as
 * the default allergy.
 */
const RECORD = {
  chiefComplaint: "咳嗽三天",
  diastolicPressure: 80,
  doctorId: 9,
  fourImages: "舌淡苔白",
  historyOfPresentIllness: "受凉后咳嗽",
  id: 7001,
  orderId: 6001,
  other: "",
  pulse: 72,
  recipelId: 5001,
  symptom: "风寒",
  systolicPressure: 120,
  temperature: 36.5,
  treatmentDate: "2026-12-01",
  treatmentRegisterNo: "R0001",
  type: 1,
  diagnose: "感冒",
  diagnoses: ["感冒", "咳嗽"],
  westernMedicineDiagnoses: ["上呼吸道感染"],
  custom: JSON.stringify([{ name: "舌象", value: "淡红" }]),
  patientDetailWithDeliveryAddress: { patient: { id: 2001, name: "王秀英", sex: 0, age: 36 } },
  picUrls: ["https://img.example/1.jpg"],
};

describe("key orders", () => {
  it.each([
    ["CtmExt", () => CtmExt.fromJson(EXTENSION).toJson(), EXTENSION],
  ])("%s writes its keys in order and reads them back", (_, write, json) => {
    expect(Object.keys(write())).toEqual(Object.keys(json));
    expect(write()).toEqual(json);
  });

  it("PrescriptionDetailModel writes the dosage form and the extension, not the submitted text", () => {
    const json = PrescriptionDetailModel.fromJson(PRESCRIPTION).toJson();
    // dfId and dfName follow modeName, and the decoded ctmExtModel comes last. The text under
    // ctmExt is still written beside its decoded form.
    expect(Object.keys(json)).toEqual([
      "amount",
      "businessNumber",
      "content",
      "ctmExt",
      "docAdvice",
      "docAdviceName",
      "frequency",
      "korvelOrderid",
      "id",
      "isDecoction",
      "isKorvel",
      "medicalAdvice",
      "medicineType",
      "modeId",
      "modeName",
      "dfId",
      "dfName",
      "storageId",
      "storageName",
      "money",
      "packageTypeName",
      "productMoney",
      "recipelMoney",
      "remark",
      "ctmExtModel",
    ]);
    // Removes the one key that is not written; the rest of the fixture must come back unchanged,
    // with three derived keys added.
    const { recipelSubmitText: _, ...written } = PRESCRIPTION;
    expect(json).toEqual({ ...written, dfId: 102, dfName: "浓缩丸", ctmExtModel: EXTENSION });
  });

  it("ClinicalPatientInfoModel writes its keys in reading order, the patient through its own map", () => {
    const json = ClinicalPatientInfoModel.fromJson(RECORD).toJson();
    expect(Object.keys(json)).toEqual([
      "chiefComplaint",
      "diastolicPressure",
      "doctorId",
      "fourImages",
      "historyOfPresentIllness",
      "id",
      "orderId",
      "other",
      "pulse",
      "recipelId",
      "symptom",
      "systolicPressure",
      "temperature",
      "treatmentDate",
      "treatmentRegisterNo",
      "type",
      "diagnose",
      "diagnoses",
      "westernMedicineDiagnoses",
      "custom",
      "patientDetailWithDeliveryAddress",
      "picUrls",
    ]);
    expect(json["systolicPressure"]).toBe(120);
    expect(json["patientDetailWithDeliveryAddress"]).toMatchObject({ patient: { id: 2001, name: "王秀英", age: 36 } });
  });

  it("ClinicalModel and DoctorModel write theirs in order", () => {
    const doctor = {
      avatar: "",
      disease: "咳喘",
      email: "",
      employeeId: 31,
      id: 9,
      name: "张医生",
      phone: "13800000009",
      special: "内科",
      title: "主治医师",
      sex: 1,
    };
    expect(Object.keys(DoctorModel.fromJson(doctor).toJson())).toEqual(Object.keys(doctor));
    const item = ClinicalModel.fromJson({ id: 7001, treatmentDate: "2026-12-01", type: 2, patient: {}, doctor });
    expect(Object.keys(item.toJson())).toEqual([
      "id",
      "treatmentDate",
      "treatmentRegisterNo",
      "type",
      "patient",
      "doctor",
      "diagnose",
    ]);
    expect(item.toJson()["doctor"]).toEqual(doctor);
  });

  it("ClinicalDetailModel writes both lists, then the record", () => {
    const detail = ClinicalDetailModel.fromJson({ selfPrescription: [PRESCRIPTION], treatmentRecord: RECORD });
    const json = detail.toJson();
    expect(Object.keys(json)).toEqual(["cloudPrescription", "selfPrescription", "treatmentRecord"]);
    expect(json["cloudPrescription"]).toEqual([]);
    expect((json["selfPrescription"] as unknown[]).length).toBe(1);
  });
});

describe("empty answers", () => {
  it("ClinicalModel of {} has id 0, empty texts, the patient's defaults, no doctor, no diagnosis", () => {
    const item = ClinicalModel.fromJson({});
    // patient and doctor differ when absent: checkedRecord gives a patient of defaults, while
    // record gives null, so callers must test doctor before use.
    expect([item.id, item.treatmentDate, item.treatmentRegisterNo, item.type, item.doctor, item.diagnose]).toEqual([
      0,
      "",
      "",
      0,
      null,
      null,
    ]);
    expect(item.patient.toJson()).toEqual(ClinicalModelPatientDefaults());
  });

  it("ClinicalDetailModel of {} has two empty lists and a record of defaults", () => {
    const detail = ClinicalDetailModel.fromJson({});
    expect([detail.cloudPrescription, detail.selfPrescription]).toEqual([[], []]);
    expect(detail.treatmentRecord.toJson()).toEqual(ClinicalPatientInfoModel.fromJson(null).toJson());
    expect(detail.treatmentRecord).toMatchObject({ chiefComplaint: "", pulse: 0, temperature: 0, diagnose: null });
    // Defaults reach down through the nesting: no record, hence no patient part, hence a patient
    // whose allergy is 无 and not an empty text.
    expect(detail.treatmentRecord.patientDetailWithDeliveryAddress.patient.allergy).toBe("无");
  });
});

/**
 * Takes the defaults from the reader itself, so there is no literal list to keep up to date when a
 * patient field is added.
 */
function ClinicalModelPatientDefaults() {
  return PatientDetailWithDeliveryAddress.fromJson({}).patient.toJson();
}

describe("PrescriptionDetailModel", () => {
  it("decodes its extension, the submitted settings and the medicines", () => {
    const prescription = PrescriptionDetailModel.fromJson(PRESCRIPTION);
    expect(prescription.ctmExtModel?.sort).toBe(2);
    expect(prescription.ctmExtModel?.doctAdvice.usageTime).toBe("饭后");
    expect(prescription.ctmExtModel?.ctmExt.isCoating).toBe(true);
    // submitCtmExt comes from the ctmExt inside recipelSubmitText, a different text from the
    // ctmExt key above.
    expect(prescription.submitCtmExt?.pillType).toBe("WATER");
    expect(prescription.medicineList.map((line) => [line.t, line.k])).toEqual([
      ["黄芪", 30],
      ["当归", 10],
    ]);
    expect([prescription.dfType, prescription.dfName]).toEqual([DosageFormType.condensedPill, "浓缩丸"]);
  });

  // modeId gives dfId when it is a whole number: "104" becomes 104, and with no modeName the name
  // is 粉剂. "1.5" gives null, and the type then follows modeName, 颗粒剂 giving granula. "abc" with an
  // empty modeName leaves no type and an empty name.
  it.each([
    ["104", "", 104, DosageFormType.powder, "粉剂"],
    ["", "水丸", null, DosageFormType.waterPill, "水丸"],
    ["1.5", "颗粒剂", null, DosageFormType.granula, "颗粒剂"],
    ["abc", "", null, null, ""],
  ])("modeId %j with modeName %j: dfId %s", (modeId, modeName, dfId, type, name) => {
    const prescription = PrescriptionDetailModel.fromJson({ modeId, modeName });
    expect([prescription.dfId, prescription.dfType, prescription.dfName]).toEqual([dfId, type, name]);
  });

  it("an extension of {} still holds the default advice and settings", () => {
    const prescription = PrescriptionDetailModel.fromJson({ ctmExt: "{}" });
    // The extension's own numbers stay null when absent, but doctAdvice and ctmExt become records.
    // Their defaults come from their own readers, so a changed default need not be repeated here.
    expect(prescription.ctmExtModel?.toJson()).toEqual({
      shopId: null,
      prescriptionId: null,
      dfId: null,
      dsId: null,
      doctAdvice: DoctAdvice.fromJson({}).toJson(),
      ctmExt: CtmExtx.fromJson({}).toJson(),
      sort: null,
      from: null,
    });
  });

  // Unlike the text {} above, which gives an extension of defaults, an empty text counts as no
  // extension. toBe demands null itself, so undefined would fail.
  it.each([
    ["no ctmExt", {}, null],
    ["an empty ctmExt", { ctmExt: "" }, null],
  ])("%s gives no extension", (_, json, extension) => {
    expect(PrescriptionDetailModel.fromJson(json).ctmExtModel).toBe(extension);
  });

  it.each([
    ["[]", []],
    ["", []],
    ["null", []],
  ])("content %j gives no medicines", (content, list) => {
    expect(PrescriptionDetailModel.fromJson({ content }).medicineList).toEqual(list);
  });

  it("a submitted text without ctmExt leaves the submitted settings absent", () => {
    expect(PrescriptionDetailModel.fromJson({ recipelSubmitText: '{"amount":7}' }).submitCtmExt).toBeNull();
  });
});

describe("ClinicalPatientInfoModel", () => {
  // A zero reading counts as absent. Blood pressure needs both values, so 120 with a diastolic 0
  // drops the whole part, while pulse and temperature stand on their own. The separator appears
  // only between the parts kept. decimalText shows 37 as 37.0 but leaves 36.55 as it is, and a
  // temperature sent as text is read as a number first.
  it.each([
    [
      { pulse: 72, systolicPressure: 120, diastolicPressure: 80, temperature: 36.5 },
      "脉搏72次/分钟•血压120/80mmHg•体温36.5℃",
    ],
    [{ pulse: 0, systolicPressure: 120, diastolicPressure: 80, temperature: 36.5 }, "血压120/80mmHg•体温36.5℃"],
    [{ pulse: 72, systolicPressure: 0, diastolicPressure: 80, temperature: 36.5 }, "脉搏72次/分钟•体温36.5℃"],
    [{ pulse: 72, systolicPressure: 120, diastolicPressure: 0 }, "脉搏72次/分钟"],
    [{ temperature: 37 }, "体温37.0℃"],
    [{ temperature: "36.55" }, "体温36.55℃"],
    [{}, ""],
  ])("overviewStr of %j is %j", (json, text) => {
    expect(ClinicalPatientInfoModel.fromJson(json).overviewStr).toBe(text);
  });

  // Absent and empty custom texts return before any decoding. Entries are the decoded maps as they
  // are, so the 12 stays a number.
  it.each([
    [undefined, []],
    ["", []],
    [
      '[{"name":"舌象","value":"淡红"},{"name":"脉象","value":12}]',
      [
        { name: "舌象", value: "淡红" },
        { name: "脉象", value: 12 },
      ],
    ],
  ])("customList of %j", (custom, items) => {
    expect(ClinicalPatientInfoModel.fromJson({ custom }).customList).toEqual(items);
  });

  // An empty or absent list turns into one empty text, so a caller that draws a row per diagnosis
  // still gets one; the diagnoses field itself stays empty.
  it.each([
    [[], [""]],
    [undefined, [""]],
    [["感冒"], ["感冒"]],
  ])("diagnosesList of %j is %j", (diagnoses, list) => {
    expect(ClinicalPatientInfoModel.fromJson({ diagnoses }).diagnosesList).toEqual(list);
  });

  it("reads text lists' numbers as their text", () => {
    expect(ClinicalPatientInfoModel.fromJson({ diagnoses: ["感冒", 12], picUrls: [] })).toMatchObject({
      diagnoses: ["感冒", "12"],
      picUrls: [],
    });
  });

  it("reads the patient inside with the patient reader", () => {
    const patient = ClinicalPatientInfoModel.fromJson(RECORD).patientDetailWithDeliveryAddress.patient;
    expect([patient.id, patient.patientId, patient.sexStr, patient.allergy]).toEqual([2001, 2001, "女", "无"]);
  });
});

describe("mistyped answers read as defaults, with one CATCH record per answer", () => {
  // A row holds a title, the read, the expected value and the expected faults. The read is a
  // function because the table is built while tests are collected, before beforeEach has replaced
  // the log. Faulty elements are left out of their list: [3, null] keeps one row, as the null is
  // taken without a fault. A fault in a nested record carries that record's name, as in
  // DoctAdvice.taboo.
  it.each([
    [
      "a number under a strict text",
      () => PrescriptionDetailModel.fromJson({ ...PRESCRIPTION, docAdvice: 1 }).docAdvice,
      "",
      ["PrescriptionDetailModel.docAdvice: number is not text"],
    ],
    [
      "a map under the doctor's name",
      () => DoctorModel.fromJson({ name: { a: 1 }, id: 9 }).name,
      "",
      ["DoctorModel.name: map is not text"],
    ],
    [
      "a text under a text list",
      () => ClinicalPatientInfoModel.fromJson({ diagnoses: "感冒" }).diagnoses,
      [],
      ["ClinicalPatientInfoModel.diagnoses: text is not a list"],
    ],
    [
      "a map element in a text list",
      () => ClinicalPatientInfoModel.fromJson({ picUrls: ["a", {}] }).picUrls,
      ["a"],
      ["ClinicalPatientInfoModel.picUrls: an element (map) is not text"],
    ],
    [
      "a list under a map",
      () => ClinicalModel.fromJson({ patient: [1] }).patient.id,
      null,
      ["ClinicalModel.patient: list is not a map"],
    ],
    [
      "a text under the detail's patient part",
      () =>
        ClinicalPatientInfoModel.fromJson({ patientDetailWithDeliveryAddress: "x" }).patientDetailWithDeliveryAddress
          .patient.allergy,
      "无",
      ["ClinicalPatientInfoModel.patientDetailWithDeliveryAddress: text is not a map"],
    ],
    [
      "a map under a prescription list",
      () => ClinicalDetailModel.fromJson({ cloudPrescription: {} }).cloudPrescription,
      [],
      ["ClinicalDetailModel.cloudPrescription: map is not a list"],
    ],
    [
      "a number element in a prescription list",
      () => ClinicalDetailModel.fromJson({ selfPrescription: [3, null] }).selfPrescription.length,
      1,
      ["ClinicalDetailModel.selfPrescription: an element (number) is not a map"],
    ],
    [
      "a ctmExt that is no JSON",
      () => PrescriptionDetailModel.fromJson({ ctmExt: "{oops" }).ctmExtModel,
      null,
      ["PrescriptionDetailModel.ctmExt: text is no JSON"],
    ],
    [
      "a ctmExt that is a JSON list",
      () => PrescriptionDetailModel.fromJson({ ctmExt: "[1]" }).ctmExtModel,
      null,
      ["PrescriptionDetailModel.ctmExt: JSON list is not a map"],
    ],
    [
      "a content that is no JSON",
      () => PrescriptionDetailModel.fromJson({ content: "黄芪30g" }).medicineList,
      [],
      ["PrescriptionDetailModel.content: text is no JSON"],
    ],
    [
      "a content that is a JSON map",
      () => PrescriptionDetailModel.fromJson({ content: '{"t":"黄芪"}' }).medicineList,
      [],
      ["PrescriptionDetailModel.content: JSON map is not a list"],
    ],
    [
      "a content element that is no map",
      () => PrescriptionDetailModel.fromJson({ content: '[{"t":"黄芪"},"当归"]' }).medicineList.length,
      1,
      ["PrescriptionDetailModel.content: an element (text) is not a map"],
    ],
    [
      "a submitted text that is no JSON",
      () => PrescriptionDetailModel.fromJson({ recipelSubmitText: "x" }).submitCtmExt,
      null,
      ["PrescriptionDetailModel.recipelSubmitText: text is no JSON"],
    ],
    [
      "submitted settings that are no map",
      () => PrescriptionDetailModel.fromJson({ recipelSubmitText: '{"ctmExt":"a"}' }).submitCtmExt,
      null,
      ["PrescriptionDetailModel.recipelSubmitText: its ctmExt (text) is not a map"],
    ],
    [
      "a number in the decoded advice",
      () => PrescriptionDetailModel.fromJson({ ctmExt: '{"doctAdvice":{"taboo":3},"sort":1}' }).ctmExtModel?.sort,
      1,
      ["DoctAdvice.taboo: number is not text"],
    ],
    [
      "a custom text that is no JSON list",
      () => ClinicalPatientInfoModel.fromJson({ custom: '{"name":"舌象"}' }).customList,
      [],
      ["ClinicalPatientInfoModel.custom: JSON map is not a list"],
    ],
  ])("%s", async (_, read, value, faults) => {
    // Reading must come first, for getters too: customList notes its fault when it is called, not
    // in fromJson.
    expect(read()).toEqual(value);
    // Gives the noted faults time to reach the log; without it catches could still be empty.
    await faultsLogged();
    expect(log.catches).toHaveLength(1);
    expect(String(log.catches[0]!["content"]).split("; ")).toEqual(faults);
  });

  it("logs one record for a whole answer with faults in several rows, naming no value", async () => {
    const secret = "王秀英13800008000";
    // docAdvice is wrong in two rows, one in either list, yet the record names it once: equal
    // faults are merged, so the six mistakes here give five entries.
    const detail = ClinicalDetailModel.fromJson({
      cloudPrescription: [
        { ...PRESCRIPTION, docAdvice: 1, remark: [secret] },
        { ...PRESCRIPTION, ctmExt: secret, medicineType: 7 },
      ],
      selfPrescription: [{ ...PRESCRIPTION, docAdvice: 1 }],
      treatmentRecord: { ...RECORD, chiefComplaint: { text: secret } },
    });
    // A fault costs only its own field: the rows stay in their lists, and neighbouring fields keep
    // their values, such as amount 7 and pulse 72.
    expect(detail.cloudPrescription).toHaveLength(2);
    expect(detail.selfPrescription[0]!.amount).toBe(7);
    expect(detail.cloudPrescription[1]!.ctmExtModel).toBeNull();
    expect(detail.treatmentRecord.chiefComplaint).toBe("");
    expect(detail.treatmentRecord.pulse).toBe(72);
    await faultsLogged();
    expect(log.catches).toHaveLength(1);
    const [entry] = log.catches;
    // The record is filed under PrescriptionDetailModel, whose fault comes first, although the
    // call was to ClinicalDetailModel.fromJson.
    expect(entry!["catch"]).toBe("PrescriptionDetailModel.fromJson");
    expect(String(entry!["content"]).split("; ")).toEqual([
      "PrescriptionDetailModel.docAdvice: number is not text",
      "PrescriptionDetailModel.remark: list is not text",
      "PrescriptionDetailModel.medicineType: number is not text",
      "PrescriptionDetailModel.ctmExt: text is no JSON",
      "ClinicalPatientInfoModel.chiefComplaint: map is not text",
    ]);
    // The two halves of the marker are checked apart over the serialised log, so a value cut short
    // would still be found.
    expect(JSON.stringify(log.catches)).not.toContain("王秀英");
    expect(JSON.stringify(log.catches)).not.toContain("13800008000");
  });

  it("logs nothing for a well-formed answer", async () => {
    const record = ClinicalDetailModel.fromJson({ cloudPrescription: [PRESCRIPTION], treatmentRecord: RECORD });
    // customList decodes on demand, so it is read here; otherwise a fault in custom could not show
    // up before the log is checked.
    expect(record.treatmentRecord.customList).toHaveLength(1);
    // A doctor that is no map reads as null without a fault, because the field uses record and not
    // checkedRecord.
    ClinicalModel.fromJson({ id: 1, patient: {}, doctor: "not a doctor" });
    await faultsLogged();
    expect(log.catches).toEqual([]);
  });

  it("two answers read apart give a record each", async () => {
    DoctorModel.fromJson({ name: 1 });
    // This wait ends the first answer, so that its fault is logged before the next one is noted.
    await faultsLogged();
    DoctorModel.fromJson({ phone: 1 });
    await faultsLogged();
    expect(log.catches.map((entry) => entry["content"])).toEqual([
      "DoctorModel.name: number is not text",
      "DoctorModel.phone: number is not text",
    ]);
  });

  it("names eight faults and counts the rest", async () => {
    // Nine different faults arise: the three numbers in cloudPrescription give the same text and
    // count once, selfPrescription gives one, and the seven fields of the record give one apiece.
    // Eight are named, and 9 - 8 = 1 is left to be counted.
    ClinicalDetailModel.fromJson({
      cloudPrescription: [1, 2, 3],
      selfPrescription: "x",
      treatmentRecord: {
        chiefComplaint: 1,
        fourImages: 1,
        other: 1,
        treatmentDate: 1,
        historyOfPresentIllness: 1,
        diagnoses: 1,
        picUrls: 1,
      },
    });
    await faultsLogged();
    expect(log.catches).toHaveLength(1);
    expect(String(log.catches[0]!["content"])).toMatch(/; \+1 more$/);
  });
});

describe("no reader throws", () => {
  const readers = [
    ClinicalModel,
    ClinicalDetailModel,
    ClinicalPatientInfoModel,
    PrescriptionDetailModel,
    CtmExt,
    CtmExtx,
    DoctAdvice,
    DoctorModel,
  ];
  test.prop([fc.jsonValue(), fc.constantFrom(...readers)])("on any JSON value", async (json, reader) => {
    // Writing is part of the check: a record filled from odd input must also survive toJson and
    // JSON.stringify.
    expect(() => JSON.stringify(reader.fromJson(json).toJson())).not.toThrow();
    // Lets the faults of this run be logged, so they do not stay pending into the next one.
    await faultsLogged();
  });

  // Arbitrary strings are mostly no JSON, while fc.json gives valid text of many shapes, so both
  // the failed parse and the wrong kind are reached. The dictionary may also lack some of the
  // three keys.
  test.prop([
    fc.dictionary(fc.constantFrom("content", "ctmExt", "recipelSubmitText"), fc.oneof(fc.string(), fc.json())),
  ])("on any text under the JSON-text keys", async (json) => {
    const prescription = PrescriptionDetailModel.fromJson(json);
    expect(Array.isArray(prescription.medicineList)).toBe(true);
    expect(ClinicalPatientInfoModel.fromJson({ custom: json["content"] }).customList).toBeInstanceOf(Array);
    await faultsLogged();
  });
});
