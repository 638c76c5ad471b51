/*
 * Fixes how a non-herb prescription line is read, written, shown and refreshed. JSON goes in
 * through one of five readers, each with its own key names and fallbacks, and comes out through
 * `toJson` for copies or `toDb` for the compact shape; the update methods then merge a freshly
 * read entry into an existing line. Money is price times quantity unless the input carries its
 * own, so many cases check price, unit, quantity and money together. Values of a wrong kind must
 * read as absent and leave a record in the in-memory log, which is replaced before each test.
 * Property tests at the end feed the readers arbitrary JSON and check the compact round trip.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { ZRFocusNode, QVTextEditingController } from "../../packages/qv_textfield";
import { HerbalMedicineInfoModel } from "./herbal_medicine_info_model";
import { MedicineInfoModel, MedicineUnitInfoModel } from "./medicine_info_model";

let log: MemoryRemoteLog;
// The log is a registered service, so a fresh one per test keeps the exact comparisons of
// `log.catches` free of records from earlier tests.
beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

/**
 * The values are unknown so that a matcher such as `expect.any(Array)` can stand where a member's
 * value would.
 */
type Fields = Partial<Record<keyof HerbalMedicineInfoModel, unknown>>;

/**
 * Checks the named members and leaves the others alone. The name is compared along with the value
 * so that a failure shows which member differs.
 */
function expectFields(line: HerbalMedicineInfoModel, expected: Fields) {
  for (const [field, value] of Object.entries(expected)) {
    expect([field, line[field as keyof HerbalMedicineInfoModel]]).toEqual([field, value]);
  }
}

/**
 * The default unit is the second one, so code that simply took the first would be caught. Unit 13
 * has neither equivalent nor price and drives the fallbacks for weight and price.
 */
const unitList = [
  { id: 11, unit: "盒", equivalent: 10, price: 25, isDefault: 0 },
  { id: 12, unit: "板", equivalent: 2, price: 6, isDefault: 1 },
  { id: 13, unit: "粒", equivalent: null, price: null, isDefault: 0 },
];

describe("a new goods line", () => {
  it("starts with one unit, no money and its three editors", () => {
    // A constructed line differs from one read from an empty map: `meroPrice` is null here, but 0
    // after reading.
    const line = new HerbalMedicineInfoModel();
    expectFields(line, { id: null, title: null, price: 0, weight: "1", tqWeight: 1, tqMoney: 0, meroPrice: null });
    expectFields(line, { tqUseMethod: null, tqUseDay: null, tqSelUnit: null, tqSelUnitId: null });
    expect(line.tqFocusNode).toBeInstanceOf(ZRFocusNode);
    expect(line.tqFocusNode.code).toBe(1);
    expect(line.tqEditingController.text).toBe("1");
    expect([line.tqUseMethodEditingController.text, line.tqUseDayEditingController.text]).toEqual(["", ""]);
    // A set keeps one entry per object, so a size of 3 proves that no two editors share a focus
    // node.
    expect(new Set([line.tqFocusNode, line.tqUseMethodFocusNode, line.tqUseDayFocusNode]).size).toBe(3);
  });
});

describe("HerbalMedicineInfoModel.fromJson, the cloud shape", () => {
  // Shows the precedence of keys and the derived money. With price 12.5 and quantity 3 the money
  // is 37.5, but a `tqMoney` of 30 in the input stands even though it doesn't match. The
  // own-pharmacy members are ignored in this shape although `toJson` writes them.
  it.each<[string, Record<string, unknown>, Fields]>([
    ['"cpdId" as the id', { cpdId: "66", id: 5 }, { id: 66 }],
    [
      "texts from numbers",
      { title: "六味地黄丸", unit: "盒", stock: 30, amount: 2 },
      { title: "六味地黄丸", stock: "30", amount: "2" },
    ],
    ['"equivalent" before "weight"', { equivalent: 10, weight: "2" }, { weight: "10" }],
    ['"weight" without "equivalent"', { equivalent: null, weight: "2" }, { weight: "2" }],
    ["neither", {}, { weight: "1", price: 0, meroPrice: 0, isSale: null }],
    [
      '"sale" and "takeMethod" as fallbacks',
      { sale: 1, takeMethod: "口服" },
      { isSale: 1, takingType: "口服", tqUseMethod: "口服" },
    ],
    ["no money: price times quantity", { price: 12.5, tqWeight: 3 }, { tqMoney: 37.5 }],
    ["no money and no quantity: one unit", { price: 0.1 }, { tqMoney: 0.1 }],
    ["its own money", { price: 12.5, tqWeight: 3, tqMoney: 30 }, { tqMoney: 30 }],
    ["the selected unit", { tqSelUnit: "盒", tqSelUnitId: 11 }, { tqSelUnit: "盒", tqSelUnitId: 11 }],
    [
      "no own-pharmacy members",
      { code: "P1", remark: "饭后", times: 3, medicineType: "PATENT", unitList },
      { code: null, remark: null, times: null, medicineType: null, unitList: null },
    ],
  ])("reads %s", (_case, json, expected) => {
    expectFields(HerbalMedicineInfoModel.fromJson(json), expected);
    // Numbers given for `stock` and `amount` are turned into text without a record, and ignored
    // members aren't reported either.
    expect(log.catches).toEqual([]);
  });

  it("puts a taking method into the usage-method editor, none leaves it empty", () => {
    expect(HerbalMedicineInfoModel.fromJson({ takingType: "温水送服" }).tqUseMethodEditingController.text).toBe(
      "温水送服",
    );
    // An empty taking method isn't copied into the editor, which keeps its initial empty text.
    expect(HerbalMedicineInfoModel.fromJson({ takingType: "" }).tqUseMethodEditingController.text).toBe("");
  });

  // The fourth column is the value left after the bad one is dropped: the member's fallback, or a
  // derived one. For the money text "4" the line ends with 2, which is price 2 times the default
  // quantity 1.
  it.each<[string, Record<string, unknown>, keyof HerbalMedicineInfoModel, unknown, string]>([
    ["a format that is a number", { format: 10 }, "format", null, "format: number is not text"],
    ["a quantity that is a text", { tqWeight: "3" }, "tqWeight", 1, "tqWeight: text is not int"],
    ["a quantity that is a decimal", { tqWeight: 2.5 }, "tqWeight", 1, "tqWeight: number is not int"],
    ["a money text", { price: 2, tqMoney: "4" }, "tqMoney", 2, "tqMoney: text is not double"],
    ["a selected unit id text", { tqSelUnitId: "11" }, "tqSelUnitId", null, "tqSelUnitId: text is not int"],
    [
      "an editor that is a map",
      { tqUseDayEditingController: {} },
      "tqUseDayEditingController",
      expect.any(QVTextEditingController),
      "tqUseDayEditingController: map is not QVTextEditingController",
    ],
  ])("reads %s as absent, with one CATCH record", (_case, json, field, value, content) => {
    expect(HerbalMedicineInfoModel.fromJson(json)[field]).toEqual(value);
    // Comparing the whole list also proves that the bad member was reported once and nothing else
    // was.
    expect(log.catches).toEqual([{ catch: "HerbalMedicineInfoModel.fromJson", content }]);
  });

  // `tqUseMethod` and `tqUseDay` are transient, so they are missing from the map. A copy gets its
  // usage method again from `takingType`, and its use days start out empty.
  it("writes its members in order, the editors themselves, without usage method or days", () => {
    const line = HerbalMedicineInfoModel.fromJson({ cpdId: 66, title: "六味地黄丸", price: 25, takingType: "口服" });
    const json = line.toJson();
    expect(Object.keys(json)).toEqual([
      "cpdId",
      "title",
      "price",
      "format",
      "unit",
      "amount",
      "stock",
      "categories",
      "content",
      "origin",
      "isSale",
      "takingType",
      "usage",
      "isAvailable",
      "meroPrice",
      "weight",
      "code",
      "remark",
      "times",
      "type",
      "pharmaTitle",
      "medicineType",
      "aliasString",
      "standardCode",
      "unitList",
      "tqMoney",
      "tqWeight",
      "tqFocusNode",
      "tqEditingController",
      "tqUseMethodFocusNode",
      "tqUseMethodEditingController",
      "tqUseDayFocusNode",
      "tqUseDayEditingController",
      "tqSelUnit",
      "tqSelUnitId",
    ]);
    // The map holds the live objects and not their texts, which is why a copy made from it shares
    // its editors with the line.
    expect(json["tqUseDayFocusNode"]).toBe(line.tqUseDayFocusNode);
    const copy = HerbalMedicineInfoModel.fromJson(json);
    expect(copy.tqEditingController).toBe(line.tqEditingController);
    expect(copy.tqUseMethodEditingController).toBe(line.tqUseMethodEditingController);
    // The money was already 25 on the first line, from price 25 times quantity 1, and travels in
    // the map.
    expect([copy.id, copy.price, copy.tqWeight, copy.tqMoney]).toEqual([66, 25, 1, 25]);
  });
});

describe("own-pharmacy readers", () => {
  // In the last row `readCommon` works out the money as 3 times 2 before `selectUnit` puts in the
  // default unit's price. The money 6 therefore comes from the price read, and the equal price 6
  // from unit 12. Swapping the two steps would give 12.
  it.each<[string, Record<string, unknown>, Fields]>([
    ['"mid" before "id" before "cpdId"', { mid: 1, id: 2, cpdId: 3 }, { id: 1 }],
    ['"cpdId" last', { cpdId: 3 }, { id: 3 }],
    [
      '"retailPrice" and "retailUnit"',
      { retailPrice: 9.9, price: 12, retailUnit: "盒", unit: "瓶" },
      { price: 9.9, unit: "盒" },
    ],
    ['"stock" without "totalAvailable"', { stock: 5 }, { stock: "5" }],
    ["no stock", {}, { stock: "0", weight: "1", tqMoney: 0 }],
    ["the remark as content", { remark: "饭后服用" }, { remark: "饭后服用", content: "饭后服用" }],
    ['"equivalent" before "weight"', { equivalent: 10, weight: "2" }, { weight: "10" }],
    ["the taking method as usage method", { takeMethod: "外用" }, { takingType: "外用", tqUseMethod: "外用" }],
    ["money before the unit selection", { price: 3, tqWeight: 2, unitList }, { tqMoney: 6, price: 6, tqSelUnitId: 12 }],
  ])("fromPharmacyDrugInfoJson reads %s", (_case, json, expected) => {
    expectFields(HerbalMedicineInfoModel.fromPharmacyDrugInfoJson(json), expected);
  });

  // Follows `selectUnit` through its branches. Id 11 is in the list, so its unit, equivalent 10
  // and price 25 are taken. Id 99 is not, so the id itself is replaced by the default's 12. Unit
  // 13 has no equivalent and turns the weight "5" into "1", while its missing price leaves the 4
  // that was read. Without a list the method returns early and even the unmatched id 99 stays.
  it.each<[string, Record<string, unknown>, Fields]>([
    [
      "no selected unit: the default unit",
      { unit: unitList },
      { tqSelUnitId: 12, tqSelUnit: "板", weight: "2.0", price: 6, unit: null, unitList: expect.any(Array) },
    ],
    [
      "a selected unit in the list",
      { unitList, tqSelUnitId: 11 },
      { tqSelUnitId: 11, tqSelUnit: "盒", weight: "10.0", price: 25 },
    ],
    [
      "a selected unit without equivalent or price",
      { unitList, tqSelUnitId: 13, price: 4, weight: "5" },
      { tqSelUnit: "粒", weight: "1", price: 4 },
    ],
    [
      "a selected unit not in the list: the default's id, unit, equivalent and price",
      { unitList, tqSelUnitId: 99 },
      { tqSelUnitId: 12, tqSelUnit: "板", weight: "2.0", price: 6 },
    ],
    ["no unit list: nothing selected", { tqSelUnitId: 99, price: 4 }, { tqSelUnitId: 99, tqSelUnit: null, price: 4 }],
  ])("fromPharmacyDrugInfoJson selects the unit: %s", (_case, json, expected) => {
    const line = HerbalMedicineInfoModel.fromPharmacyDrugInfoJson(json);
    expectFields(line, expected);
    // The entries must be model instances and not the raw maps; a line without a list passes.
    expect(line.unitList?.every((unit) => unit instanceof MedicineUnitInfoModel) ?? true).toBe(true);
  });

  // A project's stock is the fixed text "99999", whatever the input says. The weight comes from
  // "equivalent" alone, so "3" under "weight" is passed over and "1" results. The taking method
  // isn't read at all, which leaves the usage method null too.
  it.each<[string, Record<string, unknown>, Fields]>([
    [
      "any project",
      { id: 4, title: "针灸", times: 10, type: 2, unit: "次" },
      { medicineType: "PROJECT", stock: "99999", id: 4, times: 10, type: 2, unit: "次" },
    ],
    ["a project with a stock", { cpdId: 5, stock: 3, totalAvailable: 3 }, { stock: "99999", id: 5 }],
    [
      '"retailUnit" and "retailPrice"',
      { retailUnit: "次", unit: "项", retailPrice: 80, price: 100 },
      { unit: "次", price: 80 },
    ],
    ["only its equivalent", { weight: "3", equivalent: null }, { weight: "1" }],
    ["no taking method", { takingType: "外用" }, { takingType: null, tqUseMethod: null }],
  ])("fromPharmacyTreatmentModel reads %s", (_case, json, expected) => {
    expectFields(HerbalMedicineInfoModel.fromPharmacyTreatmentModel(json), expected);
  });

  // The sale flag is decided in three steps. When all three flags are present they must all be
  // true, and "isSale" is then ignored, as the row with a false "available" shows; 1 and "true"
  // count as true. With a flag missing, "isSale" decides, even at stock 0. Without that too, a
  // stock above 0 means on sale, and a text such as "充足" counts as no stock.
  it.each<[string, Record<string, unknown>, Fields]>([
    [
      "any product",
      { id: 7, ctitle: "艾灸贴", title: "艾贴", code: "M7" },
      { medicineType: "MALL", id: 7, title: "艾灸贴", code: "M7" },
    ],
    ['"title" without "ctitle"', { title: "艾贴" }, { title: "艾贴" }],
    ['"money" 8 before "price" 10', { money: 8, price: 10 }, { price: 8 }],
    ['"unitPrice" 9 before "price" 10', { unitPrice: 9, price: 10 }, { price: 9 }],
    [
      "sale, commodity and available flags true, true, false",
      { commodityIsSale: true, sale: true, available: false, isSale: 1 },
      { isSale: 0 },
    ],
    ["the three flags all true", { commodityIsSale: 1, sale: "true", available: true }, { isSale: 1 }],
    ['only "isSale" 1', { isSale: 1, totalAvailable: 0 }, { isSale: 1 }],
    ["two flags and a stock of 3", { commodityIsSale: true, sale: true, totalAvailable: 3 }, { isSale: 1 }],
    ["no flag and a stock of 3", { totalAvailable: 3 }, { isSale: 1, stock: "3" }],
    ["no flag and a stock of 0", { totalAvailable: 0 }, { isSale: 0 }],
    ["no flag and a stock that is no number", { stock: "充足" }, { isSale: 0, stock: "充足" }],
    ["no remark", { remark: "外用" }, { remark: null, content: "外用" }],
  ])("fromPharmacyMallModel reads %s", (_case, json, expected) => {
    // The remark goes into `content` only; `remark` itself stays null for mall products.
    expectFields(HerbalMedicineInfoModel.fromPharmacyMallModel(json), expected);
  });

  it("reads the members all readers share, and reports a wrong kind under the reader's label", () => {
    const node = new ZRFocusNode(1);
    const line = HerbalMedicineInfoModel.fromPharmacyMallModel({
      price: 2,
      tqWeight: 4,
      tqFocusNode: node,
      tqSelUnit: "盒",
      tqSelUnitId: "12",
      amount: 3,
    });
    // The unit id "12" is accepted as text here, whereas the cloud shape reports it as a wrong
    // kind. The money is 2 times 4.
    expectFields(line, { tqWeight: 4, tqMoney: 8, tqSelUnit: "盒", tqSelUnitId: 12, amount: null });
    // The node handed in is adopted as it is, so the line and its source share it.
    expect(line.tqFocusNode).toBe(node);
    expect(log.catches).toEqual([
      { catch: "HerbalMedicineInfoModel.fromPharmacyMallModel", content: "amount: number is not text" },
    ]);
  });
});

describe("the compact shape", () => {
  // A line as it stands after a doctor's input. Reading selects the default unit 12, which sets
  // price 6 and weight "2.0"; the money is then set by hand to 12 to fit the quantity 2.
  function patent(): HerbalMedicineInfoModel {
    const line = HerbalMedicineInfoModel.fromPharmacyDrugInfoJson({
      id: 21,
      title: "逍遥丸",
      medicineType: "PATENT",
      format: "200丸/瓶",
      origin: "河南",
      amount: "1瓶",
      unitList,
      takingType: "口服",
    });
    line.tqWeight = 2;
    line.tqUseDay = 7;
    line.tqMoney = 12;
    return line;
  }

  it('writes the keys in order, the selected unit under "u", "o" and "c"', () => {
    // `toStrictEqual` also refuses extra members that hold undefined, which `toEqual` would let
    // pass. The price and weight written are those of the selected unit, not of the whole box.
    expect(patent().toDb()).toStrictEqual({
      i: 21,
      t: "逍遥丸",
      p: 6,
      g: "200丸/瓶",
      u: "板",
      o: "板",
      c: "板",
      k: 2,
      f: "河南",
      m: 12,
      a: "口服",
      d: 7,
      n: 12,
      e: "1瓶",
      w: "2.0",
      mt: "PATENT",
    });
  });

  it("reads its own writing back: the unit into unit and, without a selected unit, into the selection", () => {
    // Going through JSON text gives the reader plain data, as a stored draft would. The line had
    // no catalogue unit before; it gets "板" from "u", and the selection falls back to that unit
    // while "n" supplies its id.
    const line = HerbalMedicineInfoModel.fromMedicinalInfoDrugJson(JSON.parse(JSON.stringify(patent().toDb())));
    expectFields(line, {
      id: 21,
      title: "逍遥丸",
      price: 6,
      unit: "板",
      tqSelUnit: "板",
      tqSelUnitId: 12,
      tqWeight: 2,
      tqMoney: 12,
    });
    // The usage method comes from "a" and doesn't pass through `takingType`. The compact shape has
    // no stock, so the reader sets "0".
    expectFields(line, {
      tqUseMethod: "口服",
      tqUseDay: 7,
      amount: "1瓶",
      weight: "2.0",
      medicineType: "PATENT",
      stock: "0",
    });
    expect([
      line.tqEditingController.text,
      line.tqUseMethodEditingController.text,
      line.tqUseDayEditingController.text,
    ]).toEqual(["2", "口服", "7"]);
  });

  // "o" is a fallback for a null "u", while "c" is written by `toDb` but never consulted. Without
  // "m" the money is worked out, 3 times 2.5 being 7.5. The explicit "tqSelUnit" and "tqSelUnitId"
  // win over the compact keys and change the selection only; `unit` still follows "u".
  it.each<[string, Record<string, unknown>, Fields]>([
    ['"k" 3 and "p" 2.5 without "m"', { k: 3, p: 2.5 }, { tqWeight: 3, tqMoney: 7.5 }],
    ['no "k": one unit', { p: 2.5 }, { tqWeight: 1, tqMoney: 2.5 }],
    ['"u" null and "o" 盒', { u: null, o: "盒" }, { unit: "盒", tqSelUnit: "盒" }],
    [
      '"tqSelUnit" and "tqSelUnitId" before "u" and "n"',
      { u: "盒", n: 11, tqSelUnit: "板", tqSelUnitId: "12" },
      { unit: "盒", tqSelUnit: "板", tqSelUnitId: 12 },
    ],
    ['"c" is not read', { c: "粒" }, { unit: null, tqSelUnit: null }],
    ["no weight", {}, { weight: "1", tqUseDay: null, tqUseMethod: null }],
    ["its sale flag and category", { sale: 1, categories: "中成药" }, { isSale: 1, categories: "中成药" }],
  ])("reads %s", (_case, json, expected) => {
    expectFields(HerbalMedicineInfoModel.fromMedicinalInfoDrugJson(json), expected);
  });

  it('gives the editors their texts: the quantity, the usage method, no use days as the empty text ("d" null)', () => {
    // The texts are set after any editors in the input have been adopted, so the values read
    // decide what is shown. Null days must give an empty text, not the word "null".
    const line = HerbalMedicineInfoModel.fromMedicinalInfoDrugJson({ k: 3, p: 2.5, d: null, a: "口服" });
    expect([
      line.tqEditingController.text,
      line.tqUseMethodEditingController.text,
      line.tqUseDayEditingController.text,
    ]).toEqual(["3", "口服", ""]);
  });

  it('reads an "n" that is no whole number as absent, with one CATCH record', () => {
    // "n" is read strictly, unlike "tqSelUnitId", where the text "12" is accepted.
    expect(HerbalMedicineInfoModel.fromMedicinalInfoDrugJson({ n: "12" }).tqSelUnitId).toBeNull();
    expect(log.catches).toEqual([
      { catch: "HerbalMedicineInfoModel.fromMedicinalInfoDrugJson", content: "n: text is not int" },
    ]);
  });
});

describe("getters", () => {
  // Building the line from its members directly skips the readers, so a case holds just what its
  // getter looks at.
  const line = (fields: Record<string, unknown>) => new HerbalMedicineInfoModel(fields);

  // Null parts are dropped before joining, so a missing one leaves no stray "，".
  it.each<[Record<string, unknown>, string]>([
    [{ takingType: "口服", amount: "一次2丸", usage: null }, "口服，一次2丸"],
    [{ amount: "一次2丸" }, "一次2丸"],
    [{ takingType: "口服", usage: "一日3次", amount: "一次2丸" }, "口服，一日3次，一次2丸"],
    [{}, ""],
  ])("showUsageWithCloud of %j is %j", (fields, expected) => {
    expect(line(fields).showUsageWithCloud).toBe(expected);
  });

  // The unit is appended only when the format doesn't contain it already, so "24粒/盒" isn't given a
  // second "盒". Without a format the price takes its place, written with at least one decimal: 12
  // becomes "12.0".
  it.each<[Record<string, unknown>, string]>([
    [{ format: "0.25g*24粒", unit: "盒", price: 12 }, "0.25g*24粒/盒"],
    [{ format: "24粒/盒", unit: "盒", price: 12 }, "24粒/盒"],
    [{ format: null, unit: "盒", price: 12 }, "12.0/盒"],
    [{ format: "24粒", unit: null, price: 12 }, "24粒"],
    [{ format: null, unit: null, price: 12.5 }, "12.5"],
  ])("showFormatWithCloud of %j is %j", (fields, expected) => {
    expect(line(fields).showFormatWithCloud).toBe(expected);
  });

  // The price is shown with the catalogue unit; the first row has another unit selected, and it
  // must not appear.
  it.each<[Record<string, unknown>, string]>([
    [{ price: 12, unit: "盒", tqSelUnit: "板" }, "12.0元/盒"],
    [{ price: 0.5, unit: "粒" }, "0.5元/粒"],
    [{ price: 12, unit: null }, "12.0元"],
  ])("unitMoney of %j is %j", (fields, expected) => {
    expect(line(fields).unitMoney).toBe(expected);
  });

  // The default is found by its flag, not by its place, and an empty list gives null instead of
  // throwing.
  it("gives the default unit of its list", () => {
    const units = unitList.map((unit) => MedicineUnitInfoModel.fromJson(unit));
    expect(line({ unitList: units }).defUnitModel?.id).toBe(12);
    expect(line({ unitList: [] }).defUnitModel).toBeNull();
  });

  // The text form names an editor's class, so what a doctor has typed into it doesn't end up in
  // log output.
  it("shows its editors by their kind's name in its text form", () => {
    const goods = HerbalMedicineInfoModel.fromJson({ cpdId: 1, title: "逍遥丸" });
    goods.tqUseMethodEditingController.text = "饭后温水送服";
    expect(String(goods)).toContain('"tqUseMethodEditingController":"QVTextEditingController"');
    expect(String(goods)).not.toContain("饭后温水送服");
  });
});

describe("updates", () => {
  // The quantity is changed after reading, so the line still has the money for one unit. An update
  // that forgot to recompute it would be noticed.
  function prescribed(fields: Record<string, unknown>): HerbalMedicineInfoModel {
    const line = HerbalMedicineInfoModel.fromPharmacyDrugInfoJson(fields);
    line.tqWeight = 3;
    return line;
  }

  // The line has no selected unit, so the update picks the default unit 12 and takes price 6,
  // giving 6 times 3, or 18. The null title and remark of the fresh entry leave the old texts in
  // place. Quantity and use days belong to the prescription and stay untouched.
  it("takes the own pharmacy's patent-medicine entry: texts kept when absent, price, sale and units always, then the unit and money", () => {
    const line = prescribed({ id: 21, title: "逍遥丸", code: "P1", remark: "旧", retailPrice: 5 });
    line.tqUseDay = 7;
    const fresh = HerbalMedicineInfoModel.fromPharmacyDrugInfoJson({
      id: 21,
      title: null,
      code: "P2",
      isSale: 0,
      takingType: "口服",
      unitList,
    });
    line.updatePharmacyMapByIdsWithDrugInfoResult(fresh);
    expectFields(line, { title: "逍遥丸", code: "P2", remark: "旧", stock: "0", isSale: 0, takingType: "口服" });
    expectFields(line, {
      tqUseMethod: "口服",
      tqSelUnitId: 12,
      tqSelUnit: "板",
      weight: "2.0",
      price: 6,
      tqMoney: 18,
      tqWeight: 3,
      tqUseDay: 7,
    });
    // The list is taken over by reference, so both lines hold the same one afterwards.
    expect(line.unitList).toBe(fresh.unitList);
    expect(line.tqUseMethodEditingController.text).toBe("口服");
  });

  // An update passes null as the weight for a unit without an equivalent, which keeps "10.0"; a
  // first reading would have put "1" there. The selected unit 11 is still listed, so its new price
  // 30 applies and the money is 30 times 3.
  it("keeps a usage method the line has, and its weight when the selected unit has no equivalent", () => {
    const line = prescribed({ id: 21, unitList, tqSelUnitId: 11 });
    line.tqUseMethod = "嚼服";
    line.weight = "10.0";
    const fresh = HerbalMedicineInfoModel.fromPharmacyDrugInfoJson({
      id: 21,
      takingType: "口服",
      unitList: [{ id: 11, unit: "盒", price: 30, isDefault: 1 }],
    });
    line.updatePharmacyMapByIdsWithDrugInfoResult(fresh);
    expectFields(line, { tqUseMethod: "嚼服", tqSelUnit: "盒", weight: "10.0", price: 30, tqMoney: 90 });
  });

  it("takes the mall entry", () => {
    const line = HerbalMedicineInfoModel.fromPharmacyMallModel({
      id: 7,
      title: "艾灸贴",
      unit: "盒",
      money: 20,
      code: "M7",
    });
    line.tqWeight = 2;
    // The fresh entry has no stock, but its reader fills in "0", so the line's stock is replaced,
    // unlike the absent title, unit and code. The money is 18.8 times 2.
    line.updatePharmacyMapByIdsWithMallResult(
      HerbalMedicineInfoModel.fromPharmacyMallModel({ id: 7, money: 18.8, isSale: 0 }),
    );
    expectFields(line, { title: "艾灸贴", unit: "盒", code: "M7", stock: "0", price: 18.8, isSale: 0, tqMoney: 37.6 });
  });

  it("takes the treatment-project entry", () => {
    const line = HerbalMedicineInfoModel.fromPharmacyTreatmentModel({
      id: 4,
      title: "针灸",
      unit: "次",
      times: 10,
      price: 80,
    });
    line.tqWeight = 2;
    // Texts the fresh entry lacks are kept, times and price are replaced, and the money becomes
    // 75.5 times 2. The update doesn't touch the stock, which stays at the value every project
    // gets.
    line.updatePharmacyMapByIdsWithTreatmentResult(
      HerbalMedicineInfoModel.fromPharmacyTreatmentModel({ id: 4, times: 12, price: 75.5, format: "30分钟" }),
    );
    expectFields(line, {
      title: "针灸",
      unit: "次",
      times: 12,
      format: "30分钟",
      price: 75.5,
      tqMoney: 151,
      stock: "99999",
    });
  });

  it("takes the cloud preview's line of the same id", () => {
    const line = HerbalMedicineInfoModel.fromJson({
      cpdId: 66,
      title: "六味地黄丸",
      unit: "盒",
      price: 25,
      format: "200丸",
      isAvailable: 1,
    });
    line.tqWeight = 2;
    const answer = MedicineInfoModel.fromJson({
      id: 66,
      price: 23.5,
      isAvailable: 0,
      stock: 8,
      usage: "一日2次",
      format: null,
    });
    // The answer is a herb-line record, so the merge goes member by member. A null format keeps
    // "200丸", whereas `isAvailable` is taken over without a fallback. The new price gives 23.5
    // times 2.
    line.updateCloudRecipelPreviewResult(answer);
    expectFields(line, {
      title: "六味地黄丸",
      unit: "盒",
      format: "200丸",
      stock: "8",
      usage: "一日2次",
      price: 23.5,
      isAvailable: 0,
      tqMoney: 47,
    });
  });
});

describe("properties", () => {
  // `fromJson` is inherited and bound here so that it keeps its `this`; the other four name the
  // class themselves and can be passed bare.
  const readers = [
    HerbalMedicineInfoModel.fromJson.bind(HerbalMedicineInfoModel),
    HerbalMedicineInfoModel.fromPharmacyDrugInfoJson,
    HerbalMedicineInfoModel.fromPharmacyTreatmentModel,
    HerbalMedicineInfoModel.fromPharmacyMallModel,
    HerbalMedicineInfoModel.fromMedicinalInfoDrugJson,
  ];
  // Together with the member names from `toJson`, these are the compact and catalogue keys the
  // readers look up. Random keys would seldom hit one, so a key newly read by a reader belongs in
  // this list too.
  const keys = Object.keys(new HerbalMedicineInfoModel().toJson()).concat(
    [
      "i",
      "t",
      "p",
      "g",
      "u",
      "o",
      "k",
      "f",
      "m",
      "a",
      "d",
      "n",
      "e",
      "w",
      "mt",
      "mid",
      "id",
      "retailPrice",
      "retailUnit",
    ],
    [
      "totalAvailable",
      "equivalent",
      "takeMethod",
      "ctitle",
      "money",
      "unitPrice",
      "commodityIsSale",
      "sale",
      "available",
    ],
  );

  // Covers input that is no map at all, such as null, a number or an array. Only the absence of an
  // exception is checked, not the line that results.
  test.prop([fc.jsonValue()])("no reader throws on any JSON value", (value) => {
    for (const read of readers) read(value);
  });

  // Here the keys are ones the readers know and the values are arbitrary, which exercises the
  // handling of wrong kinds for each member.
  test.prop([fc.dictionary(fc.constantFrom(...keys), fc.jsonValue())])(
    "no reader throws on any member value",
    (json) => {
      for (const read of readers) read(json);
    },
  );

  // NaN is excluded because JSON writes it as null. The options also produce null, so lines
  // without a unit or use days are covered.
  test.prop([
    fc.record({
      id: fc.integer({ min: 1, max: 999999 }),
      title: fc.constantFrom("逍遥丸", "六味地黄丸", "艾灸贴", "针灸"),
      price: fc.double({ min: 0, max: 1000, noNaN: true }),
      quantity: fc.integer({ min: 1, max: 99 }),
      unit: fc.option(fc.constantFrom("盒", "瓶", "次")),
      useDay: fc.option(fc.integer({ min: 1, max: 90 })),
    }),
  ])("a line written with toDb and read back keeps id, title, price, unit, quantity and money", (g) => {
    // Adding 0 turns a negative zero into 0. JSON would lose the sign, and `toEqual` tells the two
    // apart.
    const line = HerbalMedicineInfoModel.fromPharmacyDrugInfoJson({ id: g.id, title: g.title, price: g.price + 0 });
    // The money isn't recomputed here and stays that of one unit. With price 10 and quantity 3,
    // "m" holds 10 and must come back as 10, which shows that a stored money wins over price times
    // quantity.
    line.tqWeight = g.quantity;
    line.tqSelUnit = g.unit;
    line.tqUseDay = g.useDay;
    const back = HerbalMedicineInfoModel.fromMedicinalInfoDrugJson(JSON.parse(JSON.stringify(line.toDb())));
    expect([back.id, back.title, back.price, back.tqSelUnit, back.tqWeight, back.tqMoney, back.tqUseDay]).toEqual([
      line.id,
      line.title,
      line.price,
      line.tqSelUnit,
      line.tqWeight,
      line.tqMoney,
      line.tqUseDay,
    ]);
  });
});
