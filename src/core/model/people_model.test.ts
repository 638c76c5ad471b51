/*
 * Covers how a person is read from JSON, how records extending the person inherit its members, and
 * how its values become display texts. The reading cases show which loose values are converted and
 * which fall back to a default. The text cases pair static helpers such as `ageName` and
 * `shortName` with the getters that apply them to a record's own fields.
 */
import { describe, expect, it } from "vitest";
import { PeopleModel } from "./people_model";
import { extendRecord, text } from "./record";

/** A record that extends the person, as the patient and doctor records do. */
class PatientSample extends extendRecord(PeopleModel, "PeopleSubclassSample", { cardNo: text("") }) {}

describe("PeopleModel.fromJson", () => {
  it("reads an empty map with its defaults", () => {
    const people = PeopleModel.fromJson({});
    // `id` and `age` have no default and stay null, while `sex` starts at 0, which is why an empty
    // record shows "女" and not "保密".
    expect(people.id).toBeNull();
    expect(people.age).toBeNull();
    expect(people.sex).toBe(0);
    expect(people.sexStr).toBe("女");
    expect([
      people.name,
      people.phone,
      people.birthday,
      people.districtAddress,
      people.address,
      people.medicalNumber,
    ]).toEqual(["", "", "", "", "", ""]);
  });

  it.each([null, undefined, "text", 3])("reads %j like an empty map", (json) => {
    // A value that is not a JSON object does not throw; it gives a record with every field at its
    // default.
    expect(PeopleModel.fromJson(json).toJson()).toEqual(PeopleModel.fromJson({}).toJson());
  });

  it("reads loose values tolerantly and counts unreadable ones as absent", () => {
    const people = PeopleModel.fromJson({
      id: "12",
      sex: true,
      name: 1234,
      age: [1],
      phone: 13800000000,
      medicalNumber: null,
    });
    expect(people.id).toBe(12);
    // True reads as 1 here, whereas the int rule of `jsonConvert` gives nothing for true.
    expect(people.sex).toBe(1);
    expect(people.name).toBe("1234");
    // A list cannot be read as a number, so `age` falls back to null just as if the key were
    // absent.
    expect(people.age).toBeNull();
    expect(people.phone).toBe("13800000000");
    expect(people.medicalNumber).toBe("");
  });

  it("writes its keys in order and reads them back", () => {
    const json = {
      id: 7,
      sex: 1,
      name: "张三丰",
      phone: "13800000000",
      age: -5,
      birthday: "2024-01-01",
      districtAddress: "浙江省杭州市",
      address: "西湖路 1 号",
      medicalNumber: "MR001",
    };
    const people = PeopleModel.fromJson(json);
    // The key lists are compared on their own because toEqual in the next check does not look at
    // order.
    expect(Object.keys(people.toJson())).toEqual(Object.keys(json));
    expect(people.toJson()).toEqual(json);
    expect(PeopleModel.fromJson({}).toJson()).toMatchObject({ id: null, age: null });
  });
});

describe("records extending PeopleModel", () => {
  it("read and write the person's members first, and keep its getters", () => {
    const patient = PatientSample.fromJson({ id: 3, name: "欧阳明日月", age: -6, cardNo: "C1" });
    expect(patient).toBeInstanceOf(PeopleModel);
    // The getters work on the subclass without being repeated there. Age -6 stands for six months,
    // and `sex`, which the JSON lacks, takes its default of 0.
    expect([patient.shortNameStr, patient.ageStr, patient.sexStr]).toEqual(["欧阳明...", "6 月", "女"]);
    expect(Object.keys(patient.toJson())).toEqual([...Object.keys(PeopleModel.fromJson({}).toJson()), "cardNo"]);
    // The static helper is inherited as well and can be called on the extending class.
    expect(PatientSample.shortName("欧阳明日月")).toBe("欧阳明...");
  });
});

describe("PeopleModel texts", () => {
  it.each([
    [1, "男"],
    [0, "女"],
    [2, "保密"],
    [-1, "保密"],
  ])("sex %d is %s", (sex, text) => {
    // 1 and 0 have texts of their own; the other numbers tried, on both sides of them, give "保密".
    expect(new PeopleModel({ sex }).sexStr).toBe(text);
  });

  it.each([
    [null, "保密"],
    [undefined, "保密"],
    [0, "0 岁"],
    [35, "35 岁"],
    [-6, "6 月"],
    [-5, "5 月"],
  ])("ageName(%s) is %j", (age, text) => {
    // The sign carries the unit: zero and above are years, below zero months, shown without the
    // sign. A missing age is "保密" and is kept apart from 0, which is "0 岁".
    expect(PeopleModel.ageName(age)).toBe(text);
  });

  it.each([
    [null, null],
    [0, 1],
    [35, 1],
    [-6, 0],
  ])("age %s has unit %s", (age, unit) => {
    const people = new PeopleModel({ age });
    // The unit follows the same sign rule: 1 for years, 0 for months, and null when there is no
    // age. A test for truth would mix up months with no unit.
    expect(people.ageUnit).toBe(unit);
    expect(people.ageStr).toBe(PeopleModel.ageName(age));
  });

  it.each([
    [null, ""],
    [undefined, ""],
    ["", ""],
    ["张三丰", "张三丰"],
    ["欧阳明日", "欧阳明日"],
    ["欧阳明日月", "欧阳明..."],
    ["Alexander", "Ale..."],
  ])("shortName(%j) is %j", (name, short) => {
    // Up to four characters stay whole; a longer name keeps its first three and gets "...". So
    // "欧阳明日" is unchanged, and "欧阳明日月" becomes "欧阳明...".
    expect(PeopleModel.shortName(name)).toBe(short);
  });

  it("shortNameStr follows shortName of the name", () => {
    expect(new PeopleModel({ name: "欧阳明日月" }).shortNameStr).toBe("欧阳明...");
  });

  it.each([
    ["", " "],
    ["李四", "李四"],
  ])("nameStr of %j is %j", (name, text) => {
    // An empty name shows as a single space, not as an empty text.
    expect(new PeopleModel({ name }).nameStr).toBe(text);
  });
});
