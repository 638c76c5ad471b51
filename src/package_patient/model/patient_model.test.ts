/*
 * Checks how a patient is read from JSON, written back and shown in a row. Reading fills in
 * defaults for what is absent or of the wrong kind, whereas a record made with new starts from
 * other values, and the tests keep those two starts apart. id and patientId are two keys of one
 * value, resolved during reading and written alike. The shorter PatientWarehouseModel is tested in
 * the same way, but its absent id is 0 and not null.
 */
import { describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { faultsLogged } from "../../core/model/reading_faults";
import { PatientInfoModel } from "../../records/patient/patient_info_model";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { PatientModel, PatientWarehouseModel } from "./patient_model";

/**
 * id and patientId must be equal here, as one value is written under both keys; with two different
 * numbers the round trip would fail. The order of the keys is the expected order of writing.
 */
const FULL_PATIENT = {
  address: "文三路 90 号",
  id: 2001,
  age: 36,
  allergy: "青霉素",
  birthday: "1990-03-02",
  cardNumber: "330106199003020021",
  cardType: 1,
  city: 330100,
  districtAddress: "浙江省杭州市西湖区",
  emergencyContact: "王建国",
  emergencyContactPhone: "13900001111",
  firstAt: "2025-01-02 09:00:00",
  from: 2,
  height: 165.5,
  lastAt: "2026-11-30 15:20:00",
  medicalNumber: "MR2001",
  modifyPatient: true,
  name: "王秀英",
  past: "高血压",
  patientId: 2001,
  phone: "13800008000",
  province: 330000,
  region: 330106,
  remark: "午后复诊",
  setNullColumns: ["birthday"],
  sex: 0,
  shopId: 101,
  source: "门诊",
  tags: "慢病",
  weight: 52,
};

describe("PatientModel.fromJson", () => {
  it("writes all 30 keys in the server's order and reads its own map back unchanged", () => {
    const patient = PatientModel.fromJson(FULL_PATIENT);
    expect(Object.keys(patient.toJson())).toEqual(Object.keys(FULL_PATIENT));
    expect(patient.toJson()).toEqual(FULL_PATIENT);
    expect(PatientModel.fromJson(patient.toJson()).toJson()).toEqual(FULL_PATIENT);
  });

  it("gives the reader's defaults for an empty map, null and other kinds", () => {
    // id and patientId default to null while the other numbers default to 0. toStrictEqual also
    // rejects a key that is present but undefined, which toEqual would let pass.
    const expected = {
      address: "",
      id: null,
      age: 0,
      allergy: "无",
      birthday: "",
      cardNumber: "",
      cardType: 0,
      city: 0,
      districtAddress: "",
      emergencyContact: "",
      emergencyContactPhone: "",
      firstAt: "",
      from: 0,
      height: 0,
      lastAt: "",
      medicalNumber: "",
      modifyPatient: false,
      name: "",
      past: "无",
      patientId: null,
      phone: "",
      province: 0,
      region: 0,
      remark: "",
      setNullColumns: [],
      sex: 0,
      shopId: 0,
      source: "",
      tags: "",
      weight: 0,
    };
    // Input that is not a map, an empty list included, must read as if it were {}.
    for (const json of [{}, null, undefined, "text", 7, []]) {
      expect(PatientModel.fromJson(json).toJson()).toStrictEqual(expected);
    }
  });

  it("without sex or age shows 女 and 0 岁", () => {
    const patient = PatientModel.fromJson({ name: "李" });
    expect([patient.sexStr, patient.ageStr]).toEqual(["女", "0 岁"]);
  });

  // patientId is used only when id is missing or null. "abc" is present, so it blocks the fallback
  // and both end as null, even with a readable 12 beside it.
  it.each([
    ["patientId alone gives both", { patientId: 12 }, 12],
    ["id as text", { id: "12" }, 12],
    ["id wins over patientId", { id: 3, patientId: 12 }, 3],
    ["a null id falls to patientId", { id: null, patientId: "12" }, 12],
    ["an unreadable id does not fall to patientId", { id: "abc", patientId: 12 }, null],
    ["neither", {}, null],
  ])("id: %s", (_, json, id) => {
    const patient = PatientModel.fromJson(json);
    expect([patient.id, patient.patientId]).toEqual([id, id]);
    expect(patient.toJson()).toMatchObject({ id, patientId: id });
  });

  it.each([
    ["a map id", { id: {} }, "PatientModel.id: map is not a number"],
    ["a list id", { id: [3] }, "PatientModel.id: list is not a number"],
    [
      "a map patientId in place of a missing id",
      { patientId: { id: 3 } },
      "PatientModel.patientId: map is not a number",
    ],
  ])("%s reads as none and is noted, never thrown (it once left a whole list loading)", async (_, json, fault) => {
    // There is no shared log in these tests, so this one installs its own before the read notes a
    // fault.
    const log = Services.replace(remoteLogService, new MemoryRemoteLog());
    const patient = PatientModel.fromJson({ ...json, name: "周建华" });
    expect([patient.id, patient.patientId, patient.name]).toEqual([null, null, "周建华"]);
    await faultsLogged();
    expect(log.catches).toEqual([{ catch: "PatientModel.fromJson", content: fault }]);
  });

  test.prop([fc.jsonValue(), fc.jsonValue()])("never throws whatever its id and patientId hold", (id, patientId) => {
    expect(() => PatientModel.fromJson({ id, patientId })).not.toThrow();
  });

  // Empty text counts as no answer and gives 无, but 0 becomes "0", so a plain falsy test in the
  // reader would fail here.
  it.each([
    [undefined, "无"],
    [null, "无"],
    ["", "无"],
    ["花粉", "花粉"],
    [0, "0"],
  ])("allergy and past history %j read as %j", (value, text) => {
    const patient = PatientModel.fromJson({ allergy: value, past: value });
    expect([patient.allergy, patient.past]).toEqual([text, text]);
  });

  it.each([
    ["", 0],
    ["tall", 0],
    ["172.5", 172.5],
    [172.5, 172.5],
    [[1], 0],
  ])("height %j reads %d", (height, read) => {
    expect(PatientModel.fromJson({ height, weight: height })).toMatchObject({ height: read, weight: read });
  });

  // Of these texts, "no" and "false" in either case give false and "yes" gives true. JavaScript's
  // own truthiness would not do, since it takes a non-empty text such as "FALSE" as true.
  it.each([
    [undefined, false],
    ["no", false],
    ["FALSE", false],
    ["false", false],
    [0, false],
    [1, true],
    ["yes", true],
    [true, true],
  ])("modifyPatient %j reads %s", (value, flag) => {
    expect(PatientModel.fromJson({ modifyPatient: value }).modifyPatient).toBe(flag);
  });

  it("reads setNullColumns elements as texts and writes a copy", () => {
    const patient = PatientModel.fromJson({ setNullColumns: [1, "a"] });
    expect(patient.setNullColumns).toEqual(["1", "a"]);
    const written = patient.toJson()["setNullColumns"] as string[];
    // Changes the written list; if the record shared its array with the output, "b" would turn up
    // in setNullColumns.
    written.push("b");
    expect(patient.setNullColumns).toEqual(["1", "a"]);
    patient.setNullColumns = null;
    expect(patient.toJson()["setNullColumns"]).toBeNull();
  });

  it("takes numbers under text keys as their text, and lists there as nothing", () => {
    const patient = PatientModel.fromJson({ name: 1234, phone: 13800008000, remark: ["x"], medicalNumber: 7 });
    expect([patient.name, patient.phone, patient.remark, patient.medicalNumber]).toEqual([
      "1234",
      "13800008000",
      "",
      "7",
    ]);
  });

  it("starts a record not read from JSON with the creators' values", () => {
    // new gives sex 1 and a null age, while fromJson({}) gives sex 0 and age 0, so one cannot
    // replace the other as the start of a blank patient.
    const patient = new PatientModel();
    expect([patient.sex, patient.allergy, patient.past, patient.name, patient.phone, patient.medicalNumber]).toEqual([
      1,
      "无",
      "无",
      "",
      "",
      "",
    ]);
    expect([patient.id, patient.age]).toEqual([null, null]);
  });

  it("gives the make page's patient the keys that page reads", () => {
    // Chains two models: the written map of one is the input of the other, so a key renamed in
    // PatientModel alone would fail here.
    const info = PatientInfoModel.fromJson(PatientModel.fromJson(FULL_PATIENT).toJson());
    expect(info).toMatchObject({
      id: 2001,
      sex: 0,
      name: "王秀英",
      phone: "13800008000",
      address: "文三路 90 号",
      age: 36,
      birthday: "1990-03-02",
      districtAddress: "浙江省杭州市西湖区",
      medicalNumber: "MR2001",
      height: 165.5,
      weight: 52,
      allergy: "青霉素",
      past: "高血压",
    });
  });

  // The five characters are cut to three and dots; a name of three stays whole.
  it.each([
    ["欧阳明日月", "欧阳明..."],
    ["王秀英", "王秀英"],
  ])("a row shows %s as %s", (name, short) => {
    expect(PatientModel.fromJson({ name }).shortNameStr).toBe(short);
  });

  // A negative age counts months: -5 shows 5 月. Zero is shown in years.
  it.each([
    [-5, "5 月"],
    [30, "30 岁"],
    [0, "0 岁"],
  ])("age %d shows %s", (age, text) => {
    expect(PatientModel.fromJson({ age }).ageStr).toBe(text);
  });

  test.prop([fc.jsonValue()])("never throws on any JSON", (json) => {
    // The count of keys is checked too, so odd input may neither drop a key nor add one.
    expect(Object.keys(PatientModel.fromJson(json).toJson())).toHaveLength(30);
  });
});

describe("PatientWarehouseModel.fromJson", () => {
  const ROW = {
    address: "文三路 90 号",
    age: -8,
    birthday: "2026-04-01",
    districtAddress: "浙江省杭州市西湖区",
    firstAt: "2026-05-01",
    from: 1,
    id: 3001,
    lastAt: "2026-12-01",
    medicalNumber: "MR3001",
    name: "陈小宝",
    phone: "13700001234",
    sex: 1,
  };

  it("writes its twelve keys in order and reads them back", () => {
    const row = PatientWarehouseModel.fromJson(ROW);
    expect(Object.keys(row.toJson())).toEqual(Object.keys(ROW));
    expect(row.toJson()).toEqual(ROW);
    expect(row.ageStr).toBe("8 月");
  });

  it("reads an empty map with id 0, sex 0 and empty texts", () => {
    // Unlike in PatientModel, an absent id is 0 here, so a test for null would not find it.
    expect(PatientWarehouseModel.fromJson({}).toJson()).toStrictEqual({
      address: "",
      age: 0,
      birthday: "",
      districtAddress: "",
      firstAt: "",
      from: 0,
      id: 0,
      lastAt: "",
      medicalNumber: "",
      name: "",
      phone: "",
      sex: 0,
    });
  });

  it("takes a number under a text key as its text", () => {
    const row = PatientWarehouseModel.fromJson({ name: 42, phone: 13700001234, firstAt: 20260501 });
    expect([row.name, row.phone, row.firstAt]).toEqual(["42", "13700001234", "20260501"]);
  });

  it("starts a record not read from JSON as male", () => {
    // This start value belongs to new alone; an empty map reads sex 0.
    expect(new PatientWarehouseModel().sex).toBe(1);
  });

  test.prop([fc.jsonValue()])("never throws on any JSON", (json) => {
    expect(Object.keys(PatientWarehouseModel.fromJson(json).toJson())).toHaveLength(12);
  });
});
