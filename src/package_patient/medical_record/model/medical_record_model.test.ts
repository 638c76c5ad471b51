/*
 * Fixes how the medical-record models read server maps and write them back: key order, defaults,
 * conversions and tolerance of wrong kinds. The three sample maps serve both as input and as the
 * expected output, and the detail model's cases nest the visit and address samples. Reading faults
 * go to an in-memory log that is replaced before each test. Property tests at the end feed the
 * readers arbitrary JSON to show that they don't throw.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../platform/services";
import { faultsLogged } from "../../../core/model/reading_faults";
import { DeliveryAddressList, MedicalRecordDetailModel, MedicalRecordModel, RecordModel } from "./medical_record_model";

let log: MemoryRemoteLog;

// A fresh log for each test, so the counts of catches below start from zero.
beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

/**
 * Its key order is the expected order of toJson, the same as the model's keyOrder list, so moving
 * a key here changes what the test demands. The values differ from the reading defaults (sex 1
 * against 0, from 1 against 0), so a key that was dropped and refilled would show.
 */
const ROW = {
  id: 3001,
  sex: 1,
  name: "李建华",
  phone: "13800003001",
  address: "文三路 90 号",
  age: 52,
  birthday: "1974-05-01",
  districtAddress: "浙江省杭州市西湖区",
  firstAt: "2026-01-05 09:30",
  from: 1,
  lastAt: "2026-12-20 15:10",
  medicalNumber: "BL3001",
  height: 172.5,
  weight: 68,
  allergy: "青霉素",
  past: "高血压",
};

/**
 * The keys stand in the order RecordModel declares its fields, which is the order it writes them.
 */
const VISIT = {
  chiefComplaint: "咳嗽三日",
  createAt: "2026-12-20 15:10",
  diagnose: "风寒咳嗽",
  doctorId: 11,
  doctorName: "王明远",
  id: 90001,
  patientId: 3001,
  treatmentRegisterNo: "GH20261220001",
  type: 1,
  title: "主任医师",
};

/**
 * isDefault is true because a missing flag reads false; a lost value would otherwise go unnoticed.
 */
const ADDRESS = {
  addressId: 7,
  consigneeAddress: "文三路 90 号 3 幢",
  consigneeCity: 330100,
  consigneeCityStr: "杭州市",
  consigneeDistrictAddress: "浙江省杭州市西湖区",
  consigneeName: "李建华",
  consigneePhone: "13800003001",
  consigneeProvince: 330000,
  consigneeProvinceStr: "浙江省",
  consigneeRegion: 330106,
  consigneeRegionStr: "西湖区",
  isDefault: true,
  patientId: 3001,
  shopId: 101,
};

describe("MedicalRecordModel", () => {
  it("writes the sixteen keys in the row's order and reads its own map back", () => {
    const row = MedicalRecordModel.fromJson(ROW);
    // toEqual ignores the order of keys, so the order needs this separate comparison.
    expect(Object.keys(row.toJson())).toEqual(Object.keys(ROW));
    expect(row.toJson()).toEqual(ROW);
    expect(MedicalRecordModel.fromJson(row.toJson()).toJson()).toEqual(ROW);
  });

  it("reads an empty map as the row defaults, absent values written as null", () => {
    // Numbers without a default (id, age, height, weight) are written as null instead of being
    // left out, while sex and from fall back to 0.
    expect(MedicalRecordModel.fromJson({}).toJson()).toEqual({
      id: null,
      sex: 0,
      name: "",
      phone: "",
      address: "",
      age: null,
      birthday: "",
      districtAddress: "",
      firstAt: "",
      from: 0,
      lastAt: "",
      medicalNumber: "",
      height: null,
      weight: null,
      allergy: "",
      past: "",
    });
  });

  it("a new row holds male and empty texts until it is read", () => {
    // The constructor and fromJson differ on sex: a new row starts at 1, a map without the key
    // reads 0.
    const row = new MedicalRecordModel();
    expect([row.sex, row.name, row.phone, row.medicalNumber, row.firstAt, row.allergy, row.past]).toEqual([
      1,
      "",
      "",
      "",
      "",
      "",
      "",
    ]);
  });

  it.each<[string, number | null, unknown]>([
    ["a number", 170, 170],
    ["a numeric text", 165.5, "165.5"],
    ["a whole-number text", 170, "170"],
    ["a text that is no number", null, "高"],
    ["missing", null, undefined],
  ])("height given as %s reads %s", (_name, expected, height) => {
    // A height that can't be read as a number becomes null and not 0, so it stays distinct from a
    // real measurement.
    expect(MedicalRecordModel.fromJson({ height }).height).toBe(expected);
  });

  it.each<[unknown, string]>([
    [1, "男"],
    [0, "女"],
    [2, "保密"],
    [undefined, "女"],
  ])("sex %s shows %s (a row without sex is female)", (sex, expected) => {
    expect(MedicalRecordModel.fromJson({ sex }).sexStr).toBe(expected);
  });

  it("its text form is its JSON", () => {
    // String() goes through the model's toString, so parsing the result must give back the whole
    // map.
    expect(JSON.parse(String(MedicalRecordModel.fromJson(ROW)))).toEqual(ROW);
  });
});

describe("RecordModel", () => {
  it("writes the ten keys in the visit's order", () => {
    const visit = RecordModel.fromJson(VISIT);
    expect(Object.keys(visit.toJson())).toEqual(Object.keys(VISIT));
    expect(visit.toJson()).toEqual(VISIT);
  });

  // Only 1 is a first visit, and the text "1" counts because the integer reader converts it before
  // the comparison.
  it.each<[unknown, string]>([
    [1, "初诊"],
    [0, "复诊"],
    [2, "复诊"],
    [undefined, "复诊"],
    ["1", "初诊"],
  ])("type %s is %s (a visit without type is a re-visit)", (type, expected) => {
    const visit = RecordModel.fromJson({ type });
    expect(visit.typeStr).toBe(expected);
  });

  it("reads an empty map as empty texts and zero ids", () => {
    expect(RecordModel.fromJson({}).toJson()).toEqual({
      chiefComplaint: "",
      createAt: "",
      diagnose: "",
      doctorId: 0,
      doctorName: "",
      id: 0,
      patientId: 0,
      treatmentRegisterNo: "",
      type: 0,
      title: "",
    });
  });
});

describe("DeliveryAddressList", () => {
  it("writes the fourteen keys in the address's order", () => {
    const address = DeliveryAddressList.fromJson(ADDRESS);
    expect(Object.keys(address.toJson())).toEqual(Object.keys(ADDRESS));
    expect(address.toJson()).toEqual(ADDRESS);
  });

  // The words for no are matched without regard to case, as "NO" shows. Other texts are yes, among
  // them "1", and so is the number 1.
  it.each<[string, boolean, unknown]>([
    ['"no"', false, "no"],
    ['"NO"', false, "NO"],
    ['"false"', false, "false"],
    ["false", false, false],
    ["0", false, 0],
    ["missing", false, undefined],
    ["null", false, null],
    ['"1"', true, "1"],
    ['"yes"', true, "yes"],
    ["true", true, true],
    ["1", true, 1],
  ])("isDefault %s reads %s", (_name, expected, isDefault) => {
    expect(DeliveryAddressList.fromJson({ isDefault }).isDefault).toBe(expected);
  });
});

describe("MedicalRecordDetailModel", () => {
  it("an empty map gives two empty lists and a patient whose histories read 无", () => {
    const detail = MedicalRecordDetailModel.fromJson({});
    expect(detail.recordList).toEqual([]);
    expect(detail.deliveryAddressList).toEqual([]);
    // The 无 comes from PatientModel; the same two fields on a list row default to empty text, as
    // tested above.
    expect([detail.patientInfo.allergy, detail.patientInfo.past]).toEqual(["无", "无"]);
  });

  it("a patient map without histories keeps 无; one with them shows them", () => {
    const without = MedicalRecordDetailModel.fromJson({ patientInfo: { id: 1, name: "李建华" } });
    expect([without.patientInfo.allergy, without.patientInfo.past]).toEqual(["无", "无"]);
    const withThem = MedicalRecordDetailModel.fromJson({ patientInfo: { allergy: "青霉素", past: "高血压" } });
    expect([withThem.patientInfo.allergy, withThem.patientInfo.past]).toEqual(["青霉素", "高血压"]);
  });

  it("writes its three keys in order with each part's map, visits and addresses in received order", () => {
    const second = { ...VISIT, id: 90002, type: 2 };
    // The parts are given in another order than they are written, so the key check below proves
    // that the declared order decides and not the input's.
    const detail = MedicalRecordDetailModel.fromJson({
      recordList: [VISIT, second],
      patientInfo: { id: 3001, name: "李建华" },
      deliveryAddressList: [ADDRESS],
    });
    const json = detail.toJson();
    expect(Object.keys(json)).toEqual(["deliveryAddressList", "patientInfo", "recordList"]);
    expect(json["deliveryAddressList"]).toEqual([ADDRESS]);
    expect(json["recordList"]).toEqual([VISIT, second]);
    expect(json["patientInfo"]).toEqual(detail.patientInfo.toJson());
    expect(detail.recordList.map((visit) => visit.id)).toEqual([90001, 90002]);
  });

  // Each part carries a different fault: a text in place of the patient map, a map and a number in
  // text fields, two list entries that aren't maps, and a list as a name.
  it("an answer with several wrong kinds reads all it can and logs one CATCH naming keys, never values", async () => {
    const detail = MedicalRecordDetailModel.fromJson({
      patientInfo: "李建华",
      recordList: [{ ...VISIT, doctorName: { name: "王明远" }, createAt: 20261220 }, "visit", null],
      deliveryAddressList: [{ ...ADDRESS, consigneeName: ["李建华"] }],
    });
    // Three entries go in and two come out: the real visit stays first, and of the text and the
    // null one is dropped while the other still gives a record.
    expect(detail.recordList).toHaveLength(2);
    expect(detail.recordList[0]!.doctorName).toBe("");
    // A faulty field falls back alone; its neighbours in the same record keep their values.
    expect(detail.recordList[0]!.diagnose).toBe("风寒咳嗽");
    expect(detail.deliveryAddressList[0]!.consigneeName).toBe("");
    expect(detail.deliveryAddressList[0]!.consigneePhone).toBe("13800003001");
    expect(detail.patientInfo.allergy).toBe("无");
    // The log entry is written after the reading returns, so the test has to wait before counting.
    await faultsLogged();
    // The faults of the whole answer are gathered into one entry, not one for each field.
    expect(log.catches).toHaveLength(1);
    const record = log.catches[0]!;
    // labelled by the first record found faulty
    expect(record["catch"]).toBe("DeliveryAddressList.fromJson");
    const content = String(record["content"]);
    expect(content).toContain("RecordModel.doctorName");
    expect(content).toContain("DeliveryAddressList.consigneeName");
    // Patient and doctor names are personal data, so the entry may name the model and key but must
    // not carry the value.
    expect(content).not.toContain("李建华");
    expect(content).not.toContain("王明远");
  });

  it("a well-formed answer logs nothing", async () => {
    // An empty patient map is well formed: missing keys take their defaults and count as no fault.
    MedicalRecordDetailModel.fromJson({ patientInfo: {}, recordList: [VISIT], deliveryAddressList: [ADDRESS] });
    await faultsLogged();
    expect(log.catches).toEqual([]);
  });
});

describe("the readers never throw", () => {
  test.prop([fc.jsonValue()])("on any JSON value", (json) => {
    MedicalRecordModel.fromJson(json);
    RecordModel.fromJson(json);
    DeliveryAddressList.fromJson(json);
    const detail = MedicalRecordDetailModel.fromJson(json);
    expect(detail.patientInfo.allergy.length).toBeGreaterThan(0);
  });

  // Arbitrary JSON seldom hits a real key, so here the keys are drawn from the known ones and the
  // odd values reach the field readers. Writing back is run too, since a badly read value might
  // fail only there.
  test.prop([fc.dictionary(fc.constantFrom(...Object.keys(ROW), "recordList", "patientInfo"), fc.jsonValue())])(
    "on maps of the known keys holding any value",
    (json) => {
      MedicalRecordModel.fromJson(json).toJson();
      MedicalRecordDetailModel.fromJson(json).toJson();
    },
  );
});
