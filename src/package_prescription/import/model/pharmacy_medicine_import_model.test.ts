/*
 * Checks the two import row records on plain maps, without a page or a server. The cases follow a
 * row's life: a new row with its fallbacks, a reading through fromJson or fill, a copy through
 * toJson, a search result read as a candidate, and a row that takes that candidate. Editors and
 * focus nodes are real objects compared by identity, because a row must go on using the ones its
 * input fields hold.
 */
import { describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { TextEditingController, ZRFocusNode } from "../../../packages/qv_textfield";
import { PharmacyMedicineImportModel, PharmacyMedicineImportUnitModel } from "./pharmacy_medicine_import_model";

/**
 * The default unit stands second, so a result of 袋 with id 2 shows that isDefault was read and not
 * just the first entry taken.
 */
const UNITS = [
  { unit: "克", id: 1, isDefault: 0, equivalent: 1, price: 0.1 },
  { unit: "袋", id: 2, isDefault: 1, equivalent: 10, price: 1 },
];

describe("PharmacyMedicineImportUnitModel", () => {
  // afterRead copies isDefault only when tqIsSelected is null or undefined. The given 0 in the
  // second case therefore stays 0, where a test for a falsy value would turn it into 1. In the
  // last case the copied isDefault is itself null.
  it.each([
    ["tqIsSelected absent takes isDefault", { isDefault: 1 }, 1],
    ["tqIsSelected given wins", { isDefault: 1, tqIsSelected: 0 }, 0],
    ["nothing given stays null", {}, null],
  ])("%s", (_name, json, selected) => {
    expect(PharmacyMedicineImportUnitModel.fromJson(json).tqIsSelected).toBe(selected);
  });

  it("writes the six keys in order", () => {
    const json = PharmacyMedicineImportUnitModel.fromJson({ id: "3", unit: "克", price: "1.5" }).toJson();
    // Comparing the key arrays pins the order as well, which toMatchObject and toEqual on the
    // objects would not notice.
    expect(Object.keys(json)).toEqual(["equivalent", "price", "unit", "id", "isDefault", "tqIsSelected"]);
    expect(json).toMatchObject({ id: 3, price: 1.5 });
  });
});

describe("PharmacyMedicineImportModel", () => {
  it("a new row has no error, two empty editors and two new focus nodes, the rest null", () => {
    const row = new PharmacyMedicineImportModel();
    expect(row.tqError).toBe("");
    expect(row.tqTitleTextEditingController).toBeInstanceOf(TextEditingController);
    expect(row.tqTitleTextEditingController!.text).toBe("");
    expect(row.tqWeightTextEditingController!.text).toBe("");
    expect(row.tqTitleFocusNode).toBeInstanceOf(ZRFocusNode);
    expect(row.tqWeightFocusNode).not.toBe(row.tqTitleFocusNode);
    expect([row.amount, row.id, row.isMatch, row.medicineId, row.title, row.unit, row.brief]).toEqual(
      Array(7).fill(null),
    );
    // The fallback runs once per row. With a shared editor, text filled into one row would show up
    // in the others.
    expect(new PharmacyMedicineImportModel().tqTitleTextEditingController).not.toBe(row.tqTitleTextEditingController);
  });

  // In the first case the empty text reads as no number, so medicineId falls back to the id that
  // fill has set to 5 just before. That fallback needs id to be read before medicineId.
  it.each([
    ["empty medicineId falls back to id", { id: 5, medicineId: "" }, { medicineId: 5 }],
    ["numeric texts read as numbers", { id: "5", medicineId: "9", isMatch: "1" }, { id: 5, medicineId: 9, isMatch: 1 }],
    ["amount number reads as text", { amount: 10 }, { amount: "10" }],
  ])("fill: %s", (_name, json, expected) => {
    expect(new PharmacyMedicineImportModel().fill(json)).toMatchObject(expected);
  });

  it("a text unit is one default unit and the chosen unit", () => {
    const row = PharmacyMedicineImportModel.fromJson({ id: 1, unit: "克" });
    // A plain text becomes a unit map with isDefault 1, and the unit's own afterRead then copies
    // that 1 into tqIsSelected. The id stays null, as a text names no unit id.
    expect(row.unit!.map((u) => u.toJson())).toEqual([
      { equivalent: null, price: null, unit: "克", id: null, isDefault: 1, tqIsSelected: 1 },
    ]);
    expect(row.tqSelUnit).toBe("克");
  });

  it("a unit list takes the default unit as chosen unless one is given", () => {
    // Without the two keys in the map, fill asks defUnit, which finds the entry with isDefault 1:
    // 袋 with id 2. Given keys win, so the next case keeps 克 and 1.
    expect(PharmacyMedicineImportModel.fromJson({ unit: UNITS })).toMatchObject({ tqSelUnit: "袋", tqSelUnitId: 2 });
    expect(PharmacyMedicineImportModel.fromJson({ unit: UNITS, tqSelUnit: "克", tqSelUnitId: 1 })).toMatchObject({
      tqSelUnit: "克",
      tqSelUnitId: 1,
    });
  });

  it("fill keeps amount, id, units and error that the map lacks, and clears the rest", () => {
    const row = new PharmacyMedicineImportModel().fill({
      amount: "10",
      id: 4,
      unit: UNITS,
      title: "当归",
      brief: "先煎",
      isMatch: 1,
      tqError: "请选择单位",
    });
    // A map is neither text nor list, so unitsOf returns undefined and the two old units stay.
    // Title, brief and isMatch have no such fallback and become null, while medicineId is worked
    // out again from the kept id 4.
    row.fill({ unit: { not: "a list" } });
    expect(row).toMatchObject({ amount: "10", id: 4, medicineId: 4, tqError: "请选择单位", title: null, brief: null });
    expect(row.isMatch).toBeNull();
    expect(row.unit).toHaveLength(2);
  });

  it("fill puts title and amount into the row's editors and takes given editors", () => {
    const row = new PharmacyMedicineImportModel();
    // Held from before the fill, so the check below proves that the text went into this same
    // editor and not into a new one.
    const title = row.tqTitleTextEditingController!;
    row.fill({ title: "黄芪", amount: "15" });
    expect(title.text).toBe("黄芪");
    expect(row.tqWeightTextEditingController!.text).toBe("15");
    const other = new TextEditingController("x");
    // The given editor is taken over before the texts are written. This map has no title, so its
    // "x" is overwritten with an empty text.
    row.fill({ tqTitleTextEditingController: other });
    expect(row.tqTitleTextEditingController).toBe(other);
    expect(other.text).toBe("");
  });

  it("a copy through toJson keeps the editors, focus nodes and the brief", () => {
    const row = PharmacyMedicineImportModel.fromJson({
      id: 1,
      title: "当归",
      amount: "10",
      unit: UNITS,
      brief: "先煎",
    });
    // The copy passes through afterRead and so through fill, which accepts an editor or focus node
    // only if it is an instance of its class. Both rows then share the same live objects, and
    // typing in one is seen by the other.
    const copy = PharmacyMedicineImportModel.fromJson(row.toJson());
    expect(copy.brief).toBe("先煎");
    expect(copy.tqTitleTextEditingController).toBe(row.tqTitleTextEditingController);
    expect(copy.tqWeightFocusNode).toBe(row.tqWeightFocusNode);
    expect(copy.toJson()).toEqual(row.toJson());
    expect(Object.keys(row.toJson())).toEqual([
      "amount",
      "id",
      "isMatch",
      "medicineId",
      "title",
      "unit",
      "brief",
      "tqTitleTextEditingController",
      "tqTitleFocusNode",
      "tqWeightTextEditingController",
      "tqWeightFocusNode",
      "tqSelUnit",
      "tqSelUnitId",
      "tqError",
    ]);
  });

  it("toJson writes an empty unit list and toPharmacyDrugJson null when the row has none", () => {
    const row = new PharmacyMedicineImportModel();
    // The two forms act differently when read back by fill: an empty list replaces the units of
    // the row, whereas null leaves them as they are.
    expect(row.toJson().unit).toEqual([]);
    expect(row.toPharmacyDrugJson()).toEqual({
      amount: null,
      id: null,
      isMatch: null,
      medicineId: null,
      title: null,
      unit: null,
      brief: null,
    });
  });

  it.each([
    ["own pharmacy", false, null],
    ["cloud", true, "后下"],
  ])("a %s search result becomes a matched candidate without editors", (_name, cloud, brief) => {
    // The ids change places: sourceMedicineId 3 becomes the row's id and id 30 its medicineId.
    // Only the cloud reading touches brief, so the own pharmacy case keeps the null of a new row.
    const json = { sourceMedicineId: 3, id: 30, title: "当归片", unit: UNITS, brief: "后下" };
    const row = new PharmacyMedicineImportModel();
    if (cloud) row.fromCloudMedicineInfoModelJson(json);
    else row.fromSelPharmacyMedicineInfoModelJson(json);
    expect(row).toMatchObject({ id: 3, medicineId: 30, isMatch: 1, title: "当归片", brief });
    expect([
      row.tqTitleTextEditingController,
      row.tqTitleFocusNode,
      row.tqWeightTextEditingController,
      row.tqWeightFocusNode,
    ]).toEqual([null, null, null, null]);
  });

  it("a search result without an id takes the source id as medicineId", () => {
    expect(
      new PharmacyMedicineImportModel().fromSelPharmacyMedicineInfoModelJson({ sourceMedicineId: 3 }).medicineId,
    ).toBe(3);
  });

  it("a row that takes a candidate keeps its own brief and editors", () => {
    const row = PharmacyMedicineImportModel.fromJson({ id: 1, title: "当归", amount: "10", brief: "先煎" });
    const editor = row.tqTitleTextEditingController;
    const candidate = new PharmacyMedicineImportModel().fromCloudMedicineInfoModelJson({
      sourceMedicineId: 1,
      id: 40,
      title: "酒当归",
      amount: "12",
      unit: UNITS,
      brief: "后下",
    });
    // The candidate's map holds no editors and no chosen unit. The row thus keeps its editor and
    // gets the new title written into it, and the chosen unit comes from the candidate's default,
    // 袋.
    row.takeCandidate(candidate);
    expect(row).toMatchObject({
      medicineId: 40,
      title: "酒当归",
      amount: "12",
      isMatch: 1,
      brief: "先煎",
      tqSelUnit: "袋",
    });
    expect(row.tqTitleTextEditingController).toBe(editor);
    expect(editor!.text).toBe("酒当归");
  });

  it.each([
    ["no units", undefined, null],
    ["no default: the first", [{ unit: "克" }, { unit: "袋" }], "克"],
    ["the default", UNITS, "袋"],
  ])("defUnit with %s", (_name, unit, expected) => {
    expect(PharmacyMedicineImportModel.fromJson({ unit }).defUnit?.unit ?? null).toBe(expected);
  });

  // Numbers, texts, lists and null must read like an empty map, and odd values inside a map like
  // absent ones. The row is used for fill and then for a search result, so the second reading also
  // starts from whatever the first one left.
  test.prop([fc.jsonValue()])("no reader throws on any JSON value", (value) => {
    const row = new PharmacyMedicineImportModel();
    expect(() => {
      row.fill(value);
      row.fromCloudMedicineInfoModelJson(value);
      PharmacyMedicineImportModel.fromJson(value).toJson();
      PharmacyMedicineImportUnitModel.fromJson(value).toJson();
    }).not.toThrow();
  });
});
