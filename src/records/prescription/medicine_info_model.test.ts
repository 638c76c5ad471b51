/*
 * Pins down how a herb line is read from three JSON shapes (server, own pharmacy, compact), how it
 * is written back and how later answers update it, together with its getters, its units, the brief
 * entity and `lineMoney`. Example tables pair a small JSON with the members it must produce; the
 * properties at the end feed generated JSON through the same readers and round trips. The tests
 * share two objects renewed before each of them: a silenced `console.debug`, whose calls show
 * whether a weight setter ran, and an in-memory remote log, whose `catches` show which members
 * were refused. Much of the checking rests on the difference between null, an empty text and an
 * empty list.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { AccInvoiceModeEnum } from "../../core/enum/acc_enum";
import { jsonConvert } from "../../core/model/json_convert";
import { MedicineBriefEntity, MedicineBriefMadeMethodList } from "../../records/prescription/medicine_brief_entity";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { ZRFocusNode, QVTextEditingController } from "../../packages/qv_textfield";
import { lineMoney } from "./line_support";
import { MedicineInfoModel, MedicineUnitInfoModel } from "./medicine_info_model";

/**
 * The weight setters write a console line, so this spy keeps the test output quiet and also serves
 * as evidence: no call means a weight was stored without its setter.
 */
let debug: MockInstance<typeof console.debug>;
let log: MemoryRemoteLog;
beforeEach(() => {
  debug = vi.spyOn(console, "debug").mockImplementation(() => {});
  // A new log for each test lets `log.catches` be compared as a whole list; records left by an
  // earlier test would break both the empty and the one-record expectations.
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});
afterEach(() => debug.mockRestore());

const HERBS = ["黄芪", "当归", "半夏", "白术", "茯苓", "甘草", "川芎", "熟地黄"] as const;
/**
 * No entry is empty or holds a comma. The round-trip property below depends on that, because the
 * compact shape joins the briefs into one text and splits it again: an entry with a comma would
 * come back as two.
 */
const BRIEFS = ["先煎", "后下", "包煎", "烊化", "另煎"] as const;

/**
 * Builds one unit per argument, with values that follow from the position: `units(0, 1, 0)` gives
 * ids 1, 2, 3 with equivalents 10, 20, 30 and prices 1, 2, 3, the second being the default. An
 * expected price or weight therefore tells which unit was selected.
 */
const units = (...defaults: (number | null)[]) =>
  defaults.map((isDefault, i) =>
    MedicineUnitInfoModel.fromJson({
      id: i + 1,
      unit: `单位${i + 1}`,
      equivalent: 10 * (i + 1),
      price: i + 1,
      isDefault,
    }),
  );

/**
 * Keys are limited to the model's members, while the values stay `unknown` so that a table can
 * also expect null for a member.
 */
type Fields = Partial<Record<keyof MedicineInfoModel, unknown>>;

/**
 * Compares just the members a row names, so a row says nothing about the rest of the line. The
 * field name is put into both compared pairs so that a failure shows which member differed.
 */
function expectFields(line: MedicineInfoModel, expected: Fields) {
  for (const [field, value] of Object.entries(expected)) {
    expect([field, line[field as keyof MedicineInfoModel]]).toEqual([field, value]);
  }
}

/**
 * Returns what the controller kept, which may be less than what was added. The text stays in the
 * controller, so successive calls build on each other.
 */
function typed(controller: QVTextEditingController, text: string): string {
  controller.addText(text);
  return controller.text;
}

describe("a new herb line", () => {
  it("starts from the initial values, which differ from a reading's fallbacks for id, title, price and brief", () => {
    // the clock stands still, so a slow machine cannot stretch the gap to the stamp
    vi.setSystemTime(Date.now());
    const line = new MedicineInfoModel();
    expect([line.id, line.title, line.price, line.brief, line.costPrice]).toEqual([0, "", null, null, null]);
    expect([line.weight, line.isAvailable, line.isSale, line.isNational, line.equivalentRatio]).toEqual([
      "1",
      1,
      1,
      0,
      1,
    ]);
    expect([line.tqWeight, line.tqNationalWeight, line.tqMoney, line.tqBriefs, line.tqIsExit]).toEqual([
      0,
      0,
      0,
      null,
      false,
    ]);
    expect(line.nationalWeightEntered).toBe(false);
    expect(Math.abs(line.createStamp - Date.now())).toBeLessThan(1000);
    // The two sets of defaults are nearly opposite: the constructor gives id 0, title "" and a
    // null price, brief and cost price, while an empty reading gives a null id and title, price
    // and cost price 0 and brief "". Merging them would change what a missing member looks like to
    // the callers.
    const read = MedicineInfoModel.fromJson({});
    expect([read.id, read.title, read.price, read.brief, read.costPrice]).toEqual([null, null, 0, "", 0]);
  });

  it("has its own weight editors: nodes of code 99 and controllers keeping at most 4 digits and 2 decimals", () => {
    const a = new MedicineInfoModel();
    const b = new MedicineInfoModel();
    expect(a.tqFocusNode).toBeInstanceOf(ZRFocusNode);
    expect([a.tqFocusNode.code, a.tqInputFocusNode.code]).toEqual([99, 99]);
    expect(a.tqFocusNode).not.toBe(a.tqInputFocusNode);
    expect(a.tqFocusNode).not.toBe(b.tqFocusNode);
    // The editing objects are made on first use, so reading the member twice must give the same
    // one; a getter that built a new controller on each read would lose the typed text.
    expect(a.tqEditingController).toBe(a.tqEditingController);
    // Traced on one controller: "1234" fills the four digits before the point, so "5" is refused;
    // ".56" still fits and gives "1234.56"; "7" would be a third decimal and is refused. Both
    // controllers go through it, since each needs the formatter for itself.
    for (const controller of [a.tqEditingController, a.tqInputEditingController]) {
      expect(typed(controller, "1234")).toBe("1234");
      expect(typed(controller, "5")).toBe("1234");
      expect(typed(controller, ".56")).toBe("1234.56");
      expect(typed(controller, "7")).toBe("1234.56");
    }
  });
});

describe("MedicineInfoModel.fromJson, the server shape", () => {
  // Here "mid" wins over "id", the reverse of the own pharmacy's shape. Money is computed only
  // when "tqMoney" is missing: 0.1 × 3 must be 0.3, where plain doubles give 0.30000000000000004,
  // and a national granule uses its national weight, so 0.5 × 4 is 2 and not 0.5 × 10. An empty
  // brief leaves `tqBriefs` null, whereas ",包煎" keeps its empty first piece.
  it.each<[string, Record<string, unknown>, Fields]>([
    ['"mid" before "id"', { mid: 7, id: 5 }, { id: 7 }],
    ['"id" without "mid"', { id: "5" }, { id: 5 }],
    ["no price: 0, the cost price too", {}, { price: 0, costPrice: 0 }],
    ["a price text and no cost price", { price: "12.5" }, { price: 12.5, costPrice: 12.5 }],
    ["its own cost price", { price: 12, costPrice: 8 }, { costPrice: 8 }],
    ["a price text that is no number, as none", { price: "约12元" }, { price: 0 }],
    ["a number as weight, in its text", { weight: 2 }, { weight: "2" }],
    ["no weight", {}, { weight: "1" }],
    ['"sale" without "isSale"', { sale: 0 }, { isSale: 0 }],
    ["no sale flag: kept", {}, { isSale: 1 }],
    [
      "availability, national flag, ratios and invoice",
      { isAvailable: 0, isNational: 1, equivalentRatio: "0.5", customizeRatio: 0.6, isInvoice: 1 },
      { isAvailable: 0, isNational: 1, equivalentRatio: 0.5, customizeRatio: 0.6, isInvoice: 1 },
    ],
    ["stock and amount in their texts", { stock: 120, amount: 3 }, { stock: "120", amount: "3" }],
    [
      "the classification flags",
      { isGelatin: 1, isValuable: "1", prescriptSupport: true },
      { isGelatin: 1, isValuable: 1, prescriptSupport: 1 },
    ],
    ["a brief of two methods", { brief: "先煎,后下" }, { brief: "先煎,后下", tqBriefs: ["先煎", "后下"] }],
    ["a brief of one method", { brief: "先煎" }, { tqBriefs: ["先煎"] }],
    ["a brief with an empty piece, kept", { brief: ",包煎" }, { tqBriefs: ["", "包煎"] }],
    ["an empty brief: no briefs", { brief: "" }, { tqBriefs: null }],
    ['"_tqBriefs" before the brief', { brief: "先煎", _tqBriefs: ["后下"] }, { tqBriefs: ["后下"] }],
    [
      "the client's weights",
      { tqWeight: "10", tqLastWeight: 9, tqNationalWeight: 4 },
      { tqWeight: 10, tqLastWeight: 9, tqNationalWeight: 4 },
    ],
    ["its own money", { price: 2, tqWeight: 3, tqMoney: 5 }, { tqMoney: 5 }],
    ["no money: price times weight, exact", { price: 0.1, tqWeight: 3 }, { tqMoney: 0.3 }],
    [
      "no money for a national granule: price times the national weight",
      { price: 0.5, isNational: 1, tqWeight: 10, tqNationalWeight: 4 },
      { tqMoney: 2 },
    ],
    ["the search list's marker", { tqIsExit: true }, { tqIsExit: true }],
    [
      "no own-pharmacy members from this shape",
      { pharmaTitle: "本院", medicineType: "HERB", code: "A1", type: 2, unitList: [{ id: 1 }] },
      { pharmaTitle: null, medicineType: null, code: null, type: null, unitList: null },
    ],
  ])("reads %s", (_case, json, expected) => {
    expectFields(MedicineInfoModel.fromJson(json), expected);
    // Tolerant conversions leave no trace: a text such as "12.5" becomes a number, and even the
    // unreadable price "约12元" turns into 0 without a CATCH record. Records belong to the members
    // of a wrong kind, tested further down.
    expect(log.catches).toEqual([]);
  });

  // A weight that merely arrives with the JSON must not count as typed by the user. If the reader
  // went through the setter, `nationalWeightEntered` would turn true, the line would count as self
  // input, and "nk" would be written to the draft.
  it("stores a read national weight directly: not entered, so not self input and not written to the draft", () => {
    const line = MedicineInfoModel.fromJson({ mid: 1, isNational: 1, tqNationalWeight: 6 });
    expect(line.nationalWeightEntered).toBe(false);
    expect(line.isNationalSelfInput).toBe(false);
    expect(line.toDb(true)).not.toHaveProperty("nk");
    // The silent console is the direct proof that the setter was bypassed; the compact reader does
    // the opposite and logs both weights.
    expect(debug).not.toHaveBeenCalled();
  });

  // A member of the wrong kind costs that member alone, not the line: it takes its fallback, and
  // the record names the member, the kind found and the kind wanted. For "_tqBriefs" the fallback
  // is the brief, so a text there with brief "后下" gives ["后下"]. A list with one number in it is
  // refused whole, not filtered, and without a brief the result is null.
  it.each<[string, Record<string, unknown>, keyof MedicineInfoModel, unknown, string]>([
    ["a title that is a number", { title: 12 }, "title", null, "title: number is not text"],
    ["a format that is a map", { format: {} }, "format", null, "format: map is not text"],
    ["a marker that is a text", { tqIsExit: "yes" }, "tqIsExit", false, "tqIsExit: text is not bool"],
    [
      "briefs that are a text",
      { _tqBriefs: "先煎", brief: "后下" },
      "tqBriefs",
      ["后下"],
      "_tqBriefs: text is not list<text>",
    ],
    ["briefs holding a number", { _tqBriefs: ["先煎", 2] }, "tqBriefs", null, "_tqBriefs: list is not list<text>"],
    ["a weight that is a list", { tqWeight: [3] }, "tqWeight", 0, "tqWeight: list is not double"],
  ])("reads %s as absent, with one CATCH record", (_case, json, field, value, content) => {
    expect(MedicineInfoModel.fromJson(json)[field]).toEqual(value);
    expect(log.catches).toEqual([{ catch: "MedicineInfoModel.fromJson", content }]);
  });

  // The node is accepted because it is an instance of its class. The text "1.5" is no controller,
  // so the line makes its own and the refusal is recorded; the accepted node adds no record.
  it("takes editing objects only of their kind", () => {
    const node = new ZRFocusNode(99);
    const line = MedicineInfoModel.fromJson({ tqFocusNode: node, tqEditingController: "1.5" });
    expect(line.tqFocusNode).toBe(node);
    expect(line.tqEditingController).toBeInstanceOf(QVTextEditingController);
    expect(log.catches).toEqual([
      { catch: "MedicineInfoModel.fromJson", content: "tqEditingController: text is not QVTextEditingController" },
    ]);
  });
});

describe("MedicineInfoModel.toJson", () => {
  // The key list is compared as an array, so moving, adding or dropping a member fails here, as
  // does leaving out a null one.
  it("writes every member in order, nulls included, the editing objects themselves", () => {
    const line = MedicineInfoModel.fromJson({ mid: 3, title: "黄芪", price: 0.2, brief: "先煎", tqWeight: 15 });
    const json = line.toJson();
    expect(Object.keys(json)).toEqual([
      "mid",
      "title",
      "price",
      "costPrice",
      "unit",
      "unitId",
      "brief",
      "weight",
      "amountMax",
      "isSubsidiary",
      "isGelatin",
      "isSugar",
      "isValuable",
      "isWine",
      "isAuxiliaryOther",
      "isAuxiliaryFree",
      "isMineral",
      "isDrychipGelatin",
      "isDifficultPowder",
      "prescriptSupport",
      "isAvailable",
      "isSale",
      "isNational",
      "equivalentRatio",
      "customizeRatio",
      "isInvoice",
      "stock",
      "format",
      "amount",
      "takingType",
      "quantity",
      "categories",
      "origin",
      "usage",
      "content",
      "tqWeight",
      "tqNationalWeight",
      "tqLastWeight",
      "tqMoney",
      "tqIsExit",
      "_tqBriefs",
      "tqFocusNode",
      "tqEditingController",
      "tqInputFocusNode",
      "tqInputEditingController",
      "pharmaTitle",
      "medicineType",
      "aliasString",
      "code",
      "standardCode",
      "type",
      "unitList",
    ]);
    // Two of these values were not in the input: the cost price follows the price, 0.2, and the
    // money is 0.2 × 15 = 3.
    expect(json).toMatchObject({
      mid: 3,
      title: "黄芪",
      price: 0.2,
      costPrice: 0.2,
      unit: null,
      tqWeight: 15,
      tqMoney: 3,
    });
    expect(json["_tqBriefs"]).toEqual(["先煎"]);
    // Identity is required, not equality: the result of `toJson` carries live objects and so is
    // not plain data. That is what lets a copy share its editors with the line it came from.
    expect(json["tqFocusNode"]).toBe(line.tqFocusNode);
    expect(json["tqInputEditingController"]).toBe(line.tqInputEditingController);
  });

  // Copying goes through the JSON form, so the copy edits through the same controllers and nodes
  // as the source: text typed into one shows in the other. The briefs are plain data and must be
  // separate, which the push at the end checks, as a shared array would change the source line
  // too.
  it("copies a line with fromJson that shares its editing objects, its briefs list not", () => {
    const line = MedicineInfoModel.fromJson({ mid: 3, title: "当归", price: 0.35, brief: "后下", tqWeight: 10 });
    line.tqEditingController.text = "10";
    const copy = MedicineInfoModel.fromJson(line.toJson());
    expect(copy).not.toBe(line);
    expect([copy.id, copy.title, copy.price, copy.tqWeight, copy.tqMoney]).toEqual([3, "当归", 0.35, 10, 3.5]);
    expect(copy.tqFocusNode).toBe(line.tqFocusNode);
    expect(copy.tqEditingController).toBe(line.tqEditingController);
    expect(copy.tqInputFocusNode).toBe(line.tqInputFocusNode);
    expect(copy.tqInputEditingController).toBe(line.tqInputEditingController);
    expect(copy.tqBriefs).toEqual(["后下"]);
    copy.tqBriefs?.push("先煎");
    expect(line.tqBriefs).toEqual(["后下"]);
  });

  // The typed "8.88" exists only in the controller here, so finding it in the text would mean that
  // the controller's contents had leaked into the logs. The text must also remain valid JSON.
  it("shows the editing objects by their kind's name in its text form, never what was typed", () => {
    const line = MedicineInfoModel.fromJson({ mid: 3, title: "半夏" });
    line.tqEditingController.text = "8.88";
    const text = String(line);
    expect(text).toContain('"tqFocusNode":"ZRFocusNode"');
    expect(text).toContain('"tqEditingController":"QVTextEditingController"');
    expect(text).not.toContain("8.88");
    expect(JSON.parse(text)).toMatchObject({ mid: 3, title: "半夏" });
  });
});

describe("MedicineInfoModel.fromPharmacyDrugJson, the own pharmacy's shape", () => {
  // Availability comes from "totalAvailable" alone: a "stock" of 5 without it still reads as not
  // available, and a "totalAvailable" of "0" replaces that 5 by "0". "unit" may hold a text or the
  // unit list itself. Once a unit is selected it sets the weight, as its equivalent with one
  // decimal (10 gives "10.0"), and the price, unless the unit's own price is null, when the line
  // keeps its price of 1.
  it.each<[string, Record<string, unknown>, Fields]>([
    ['"id" before "mid"', { mid: 7, id: 5 }, { id: 5 }],
    ['"mid" without "id"', { mid: 7 }, { id: 7 }],
    ['"retailPrice" before "price"', { retailPrice: 0.3, price: 0.5 }, { price: 0.3, costPrice: 0.3 }],
    ['"price" without "retailPrice"', { price: "0.5", costPrice: 0.2 }, { price: 0.5, costPrice: 0.2 }],
    [
      "the catalogue texts",
      {
        title: "黄芪",
        aliasString: "黄耆",
        code: 1001,
        standardCode: "T-1",
        pharmaTitle: "本院药房",
        medicineType: "HERB",
        type: 1,
      },
      {
        title: "黄芪",
        aliasString: "黄耆",
        code: "1001",
        standardCode: "T-1",
        pharmaTitle: "本院药房",
        medicineType: "HERB",
        type: 1,
      },
    ],
    ['"stock" 5 without "totalAvailable": not available', { stock: 5 }, { stock: "5", isAvailable: 0 }],
    ['"totalAvailable" "0"', { totalAvailable: "0", stock: 5 }, { stock: "0", isAvailable: 0 }],
    ['"totalAvailable" 12.5', { totalAvailable: 12.5 }, { stock: "12.5", isAvailable: 1 }],
    ["no stock at all", {}, { stock: "0", isAvailable: 0, weight: "1", brief: "", tqBriefs: null }],
    ['"retailUnit" before "unit"', { retailUnit: "克", unit: "g" }, { unit: "克", unitList: null }],
    ['a "unit" text', { unit: "袋" }, { unit: "袋" }],
    [
      '"unit" holding the unit list',
      { unit: [{ id: 2, unit: "袋", equivalent: 10, price: 3, isDefault: 1 }] },
      { unitId: 2, unit: "袋", weight: "10.0", price: 3 },
    ],
    [
      '"unitList" when "unit" is its text',
      { unit: "克", unitList: [{ id: 4, unit: "包", equivalent: 5, price: null }], price: 1 },
      { unitId: 4, unit: "包", weight: "5.0", price: 1 },
    ],
    ["briefs", { brief: "先煎,另煎" }, { tqBriefs: ["先煎", "另煎"] }],
    ["no money: price times weight", { price: 0.25, tqWeight: 12 }, { tqMoney: 3 }],
    [
      "the kept client fields",
      { tqWeight: 6, tqLastWeight: 5, tqIsExit: true, sale: 0 },
      { tqWeight: 6, tqLastWeight: 5, tqIsExit: true, isSale: 0 },
    ],
  ])("reads %s", (_case, json, expected) => {
    expectFields(MedicineInfoModel.fromPharmacyDrugJson(json), expected);
    expect(log.catches).toEqual([]);
  });

  // The second unit is the default. No id, or id 9 which the list lacks, leads to unit 2 with
  // weight "20.0" and price 2, while id 3 is found and gives "30.0" and 3. An unknown id is thus
  // replaced and not kept.
  it.each<[string, number | null, [number | null, string | null, string, number]]>([
    ["no unit id takes the default unit", null, [2, "单位2", "20.0", 2]],
    ["a unit id in the list takes that unit", 3, [3, "单位3", "30.0", 3]],
    ["a unit id not in the list is replaced by the default unit", 9, [2, "单位2", "20.0", 2]],
  ])("selects the unit: %s", (_case, unitId, [id, unit, weight, price]) => {
    const line = MedicineInfoModel.fromPharmacyDrugJson({ unitId, unitList: units(0, 1, 0).map((u) => u.toJson()) });
    expect([line.unitId, line.unit, line.weight, line.price]).toEqual([id, unit, weight, price]);
  });

  // The order of steps matters: the selected unit replaces the price of 100 by 0.1, and the money
  // must follow it, 0.1 × 3 = 0.3. Pricing before the selection would give 300.
  it("prices the money after the unit selection", () => {
    const line = MedicineInfoModel.fromPharmacyDrugJson({
      price: 100,
      tqWeight: 3,
      unitList: [{ id: 1, unit: "克", equivalent: 1, price: 0.1, isDefault: 1 }],
    });
    expect([line.price, line.tqMoney]).toEqual([0.1, 0.3]);
  });

  // The values given here are valid and differ from the defaults, so the expected 0, 1, 0, 0 show
  // that this reader ignores the members and does not merely fail to convert them.
  it("leaves the national members alone", () => {
    const line = MedicineInfoModel.fromPharmacyDrugJson({
      isNational: 1,
      equivalentRatio: 0.5,
      isInvoice: 1,
      tqNationalWeight: 3,
    });
    expect([line.isNational, line.equivalentRatio, line.isInvoice, line.tqNationalWeight]).toEqual([0, 1, 0, 0]);
  });

  it("reads a brief that is no text as absent, with one CATCH record", () => {
    expect(MedicineInfoModel.fromPharmacyDrugJson({ brief: ["先煎"] }).brief).toBe("");
    expect(log.catches).toEqual([
      { catch: "MedicineInfoModel.fromPharmacyDrugJson", content: "brief: list is not text" },
    ]);
  });
});

describe("the compact shape", () => {
  // One key can fill several members: "k" 12 sets the weight, the last weight and the amount text,
  // and without "m" the money is 0.5 × 12 = 6. A given "m" wins even when it disagrees, so 5.5
  // stays. A missing or empty "b" gives an empty list here, where the server shape gives null.
  // "nk" goes through the setter and therefore counts as entered.
  it.each<[string, Record<string, unknown>, Fields]>([
    ['"u" null and "o" 克', { u: null, o: "克" }, { unit: "克" }],
    ['both "u" and "o": "u" wins', { u: "g", o: "克" }, { unit: "g" }],
    ['"k" 12 and "p" 0.5 without "m"', { k: 12, p: 0.5 }, { tqWeight: 12, tqLastWeight: 12, amount: "12", tqMoney: 6 }],
    ['"m" given', { k: 12, p: 0.5, m: 5.5 }, { tqMoney: 5.5 }],
    ['an empty "b": an empty list', { b: "" }, { brief: "", tqBriefs: [] }],
    ['no "b": an empty list', {}, { brief: "", tqBriefs: [], tqWeight: 0, id: null, price: 0 }],
    ['a "b" of two methods', { b: "先煎,后下" }, { tqBriefs: ["先煎", "后下"] }],
    ['no "nk": no national weight', { k: 10 }, { tqNationalWeight: 0, nationalWeightEntered: false }],
    ['"nk" given: entered', { k: 10, nk: 4 }, { tqNationalWeight: 4, nationalWeightEntered: true }],
    [
      "the fixed members",
      { l: 1, n: "3", g: "统货" },
      { isSubsidiary: 1, unitId: 3, format: "统货", isAvailable: 1, isSale: 1, stock: "0", isNational: 0 },
    ],
  ])("reads %s", (_case, json, expected) => {
    expectFields(MedicineInfoModel.fromMedicinalInfoDrugJson(json), expected);
  });

  // Strictness differs by key within this shape: "i" and "t" are not converted, so "7" is no id,
  // while the unit id "n" accepts the text "3" in the table above.
  it.each<[string, Record<string, unknown>, keyof MedicineInfoModel, unknown, string]>([
    ['an "i" text', { i: "7" }, "id", null, "i: text is not int"],
    ['an "i" decimal', { i: 7.5 }, "id", null, "i: number is not int"],
    ['a "t" number', { t: 5 }, "title", null, "t: number is not text"],
    ['a "b" list', { b: ["先煎"] }, "tqBriefs", [], "b: list is not text"],
  ])("reads %s as absent, with one CATCH record", (_case, json, field, value, content) => {
    expect(MedicineInfoModel.fromMedicinalInfoDrugJson(json)[field]).toEqual(value);
    expect(log.catches).toEqual([{ catch: "MedicineInfoModel.fromMedicinalInfoDrugJson", content }]);
  });

  it("writes the keys in order; the briefs joined, the empty text without any", () => {
    const line = MedicineInfoModel.fromJson({
      mid: 9,
      title: "川芎",
      price: 0.4,
      unit: "克",
      unitId: 2,
      brief: "后下",
      format: "片",
      isSubsidiary: 0,
      tqWeight: 10,
    });
    // `toStrictEqual` also refuses keys holding undefined, so "nk" and "bn" must be left out
    // altogether: the line is not national, and it has briefs. The unit is written under both "o"
    // and "u", and "m" is the computed 0.4 × 10 = 4.
    expect(line.toDb(true)).toStrictEqual({
      i: 9,
      t: "川芎",
      p: 0.4,
      o: "克",
      n: 2,
      u: "克",
      b: "后下",
      g: "片",
      k: 10,
      l: 0,
      m: 4,
    });
    const plain = MedicineInfoModel.fromJson({ mid: 1 });
    expect(plain.showBrief).toBe("");
    expect(plain.toDb(false)["b"]).toBe("");
  });

  // Null briefs and an emptied list both join to "", so the text alone cannot tell them apart;
  // "bn": 1 marks the null case. The difference has to survive, because a later cloud answer fills
  // in null briefs but respects an emptied list.
  it.each<[string, string[] | null, Record<string, unknown>]>([
    ["no briefs: marked", null, { b: "", bn: 1 }],
    ["briefs taken off: no mark", [], { b: "" }],
    ["briefs: no mark", ["另煎"], { b: "另煎" }],
  ])("tells a line without briefs from one whose briefs were taken off (%s)", (_case, briefs, written) => {
    const line = MedicineInfoModel.fromJson({ mid: 3, title: "人参", tqWeight: 9 });
    line.tqBriefs = briefs;
    const json = line.toDb(false);
    expect({ b: json["b"], ...("bn" in json ? { bn: json["bn"] } : {}) }).toEqual(written);
    // Passing through real JSON text makes the reader see what a stored row would hold, not the
    // objects `toDb` returned.
    expect(MedicineInfoModel.fromMedicinalInfoDrugJson(JSON.parse(JSON.stringify(json))).tqBriefs).toEqual(briefs);
  });

  // The mark also outranks a text: with "bn" set, "另煎" is ignored and the briefs are null. Without
  // it the older reading stands, so rows lacking the mark keep their meaning.
  it('reads an earlier row without the mark as before: an empty "b" is an empty list', () => {
    expect(MedicineInfoModel.fromMedicinalInfoDrugJson({ i: 3, t: "人参", b: "", k: 9 }).tqBriefs).toEqual([]);
    expect(MedicineInfoModel.fromMedicinalInfoDrugJson({ b: "另煎", bn: 1 }).tqBriefs).toBeNull();
  });

  // "nk" needs the three conditions together: a national line, a weight set by assignment, and a
  // caller that asks for it. Each of the last three rows breaks one of them. The assignment below
  // is what marks the weight as entered.
  it.each<[number, boolean, boolean, boolean]>([
    [1, true, true, true],
    [1, true, false, false],
    [1, false, true, false],
    [0, true, true, false],
  ])('writes "nk" for isNational %i, entered %s, asked %s: %s', (isNational, entered, asked, written) => {
    const line = MedicineInfoModel.fromJson({ mid: 1, isNational, tqWeight: 10 });
    if (entered) line.tqNationalWeight = 5;
    expect("nk" in line.toDb(asked)).toBe(written);
    if (written) expect(line.toDb(asked)["nk"]).toBe(5);
  });

  it("sets the weights through their setters, each with its console line", () => {
    MedicineInfoModel.fromMedicinalInfoDrugJson({ k: 12, nk: 6 });
    // Joining a call's arguments makes the check independent of how many there are. The whole list
    // is compared, so an additional console line from the reader would fail, as would setting the
    // national weight first.
    const lines = debug.mock.calls.map((call) => call.join(" "));
    expect(lines).toEqual(["mero 设置药材重量：12", "mero 设置国标重量：6"]);
  });

  // `toDb` does not write editing objects, so they are added by hand, as a caller does who passes
  // a line on in memory. The controller left out of the JSON must be a new one, not the source's.
  it("takes the in-memory editing objects", () => {
    const source = new MedicineInfoModel();
    const json = {
      ...source.toDb(true),
      tqFocusNode: source.tqFocusNode,
      tqInputEditingController: source.tqInputEditingController,
      tqIsExit: true,
    };
    const line = MedicineInfoModel.fromMedicinalInfoDrugJson(json);
    expect(line.tqFocusNode).toBe(source.tqFocusNode);
    expect(line.tqInputEditingController).toBe(source.tqInputEditingController);
    expect(line.tqEditingController).not.toBe(source.tqEditingController);
    expect(line.tqIsExit).toBe(true);
  });
});

describe("getters", () => {
  // The limit is six characters: the six-character title stays whole, and the seven-character one
  // is cut to its first six plus "...". A null title gives an empty text.
  it.each<[string | null, string]>([
    [null, ""],
    ["", ""],
    ["黄芪", "黄芪"],
    ["炙甘草蜜炙片", "炙甘草蜜炙片"],
    ["炙甘草蜜炙饮片", "炙甘草蜜炙饮..."],
  ])("limitTitle of %j is %j", (title, expected) => {
    expect(new MedicineInfoModel({ title }).limitTitle()).toBe(expected);
  });

  // Of two defaults the first in the list wins, so 0, 1, 1 gives unit 2. With no default the first
  // unit stands in, and an empty or missing list gives null.
  it.each<[(number | null)[], number | null]>([
    [[0, 1, 1], 2],
    [[0, 0], 1],
    [[], null],
  ])("defUnitModel of the defaults %j is unit %j", (defaults, id) => {
    expect(new MedicineInfoModel({ unitList: units(...defaults) }).defUnitModel?.id ?? null).toBe(id);
    expect(new MedicineInfoModel().defUnitModel).toBeNull();
  });

  // The match is exact, without trimming: "克 " with a trailing space does not count. Both letter
  // cases of "g" do.
  it.each<[string | null, boolean]>([
    ["克", true],
    ["g", true],
    ["G", true],
    ["kg", false],
    ["克 ", false],
    [null, false],
  ])("isUnitWithG of %j is %s", (unit, expected) => {
    expect(new MedicineInfoModel({ unit }).isUnitWithG).toBe(expected);
  });

  // The mark needs a storage that issues invoices, one of the two procurement modes, and an
  // `isInvoice` other than 0; the last four rows each break one condition.
  it.each<[boolean, AccInvoiceModeEnum | null, number, string]>([
    [true, AccInvoiceModeEnum.procurement, 1, "采"],
    [true, AccInvoiceModeEnum.procurementTransfer, 2, "采"],
    [true, AccInvoiceModeEnum.transfer, 1, ""],
    [true, null, 1, ""],
    [true, AccInvoiceModeEnum.procurement, 0, ""],
    [false, AccInvoiceModeEnum.procurement, 1, ""],
  ])(
    "showTaxMode for a storage issuing invoices %s, mode %s, isInvoice %i: %j",
    (storage, mode, isInvoice, expected) => {
      expect(new MedicineInfoModel({ isInvoice }).showTaxMode(storage, mode)).toBe(expected);
    },
  );

  // Being national is not enough for self input; it takes an assigned weight. The reload sign is
  // built from the id and the creation stamp, so editing a weight leaves it unchanged, and a line
  // without an id still gets a sign, beginning with "null_".
  it("gives briefs, self input and the reload sign", () => {
    const line = MedicineInfoModel.fromJson({ mid: 5, brief: "先煎,后下", isNational: 1 });
    expect(line.showBrief).toBe("先煎,后下");
    expect(line.isNationalSelfInput).toBe(false);
    line.tqNationalWeight = 3;
    expect(line.isNationalSelfInput).toBe(true);
    expect(line.reloadSign).toBe(`5_${line.createStamp}`);
    expect(MedicineInfoModel.fromMedicinalInfoDrugJson({}).reloadSign).toMatch(/^null_\d+$/);
    const edited = line.reloadSign;
    line.tqWeight = 20;
    expect(line.reloadSign).toBe(edited);
  });
});

describe("updates", () => {
  // Members fall into three groups. A null title or unit in the answer keeps the line's own.
  // Price, ratios, flags and `weight` are overwritten even when the answer lacked them, so the
  // custom ratio 0.8 becomes null and the weight "2" becomes "1". The entered weights and the
  // money stay: the price rises to 0.3, but nothing is priced again.
  it("takes a cloud answer line: names and limits kept when absent, prices defaulted, national data always, weights and money unchanged", () => {
    const line = MedicineInfoModel.fromJson({
      mid: 1,
      title: "黄芪",
      unit: "克",
      price: 0.2,
      costPrice: 0.1,
      brief: "",
      tqWeight: 10,
      isNational: 1,
      customizeRatio: 0.8,
      weight: "2",
    });
    line.tqNationalWeight = 4;
    const money = line.tqMoney;
    const answer = MedicineInfoModel.fromJson({
      mid: 1,
      title: null,
      price: 0.3,
      isAvailable: 0,
      isNational: 0,
      equivalentRatio: 0.6,
      isInvoice: 1,
      brief: "先煎",
      amountMax: 30,
    });
    line.updateCloudDrugInfo(answer);
    expect([line.title, line.unit, line.amountMax, line.price, line.costPrice]).toEqual(["黄芪", "克", 30, 0.3, 0.3]);
    expect([
      line.isAvailable,
      line.isNational,
      line.equivalentRatio,
      line.customizeRatio,
      line.weight,
      line.isInvoice,
    ]).toEqual([0, 0, 0.6, null, "1", 1]);
    expect([line.tqWeight, line.tqNationalWeight, line.tqMoney]).toEqual([10, 4, money]);
    expect(line.tqBriefs).toEqual(["先煎"]);
  });

  it("keeps the line's own briefs over a cloud answer's", () => {
    const line = MedicineInfoModel.fromJson({ mid: 1, brief: "后下" });
    line.updateCloudDrugInfo(MedicineInfoModel.fromJson({ mid: 1, brief: "先煎" }));
    expect(line.tqBriefs).toEqual(["后下"]);
  });

  // An emptied list records a choice and must not be refilled, whereas null means that the line
  // has had no briefs yet and may take the answer's.
  it.each<[string, string[] | null, string[] | null]>([
    ["a line without briefs takes the answer's", null, ["另煎"]],
    ["a line whose briefs were taken off keeps its empty list", [], []],
  ])("%s", (_case, own, kept) => {
    const line = MedicineInfoModel.fromJson({ mid: 3, title: "人参" });
    line.tqBriefs = own;
    line.updateCloudDrugInfo(MedicineInfoModel.fromJson({ mid: 3, brief: "另煎", isAvailable: 1 }));
    expect(line.tqBriefs).toEqual(kept);
  });

  // The line brings unit id 3 but no list, and the fresh entry has the list with unit 1 as
  // default. Selection runs with the line's own id, so unit 3 stays and brings "30.0" and price 3;
  // unlike a cloud update, the money follows, 3 × 6 = 18. The brief text is replaced by the empty
  // one, yet the chosen briefs remain, and the null title does not erase "当归".
  it("takes the own pharmacy's current entry, selects the unit against it and re-prices", () => {
    const line = MedicineInfoModel.fromPharmacyDrugJson({
      id: 8,
      title: "当归",
      code: "D1",
      unitId: 3,
      retailPrice: 0.5,
      tqWeight: 6,
      brief: "后下",
    });
    const fresh = MedicineInfoModel.fromPharmacyDrugJson({
      id: 8,
      title: null,
      code: "D2",
      totalAvailable: 40,
      unitList: units(1, 0, 0).map((u) => u.toJson()),
    });
    line.updatePharmacyDrugInfo(fresh);
    expect([line.title, line.code, line.brief, line.stock, line.isAvailable]).toEqual(["当归", "D2", "", "40", 1]);
    expect([line.unitId, line.unit, line.weight, line.price]).toEqual([3, "单位3", "30.0", 3]);
    // The unit list is taken over by reference, so the line and the fresh entry share one array.
    expect(line.unitList).toBe(fresh.unitList);
    expect(line.tqMoney).toBe(18);
    expect(line.tqBriefs).toEqual(["后下"]);
  });
});

describe("MedicineUnitInfoModel", () => {
  // Conversion works in both directions, "2" to 2 and 500 to "500", and true becomes 1. Reading
  // null must give a unit of nulls and not throw.
  it("reads its five members tolerantly and writes them in order, nulls included", () => {
    expect(
      MedicineUnitInfoModel.fromJson({ id: "2", unit: 500, equivalent: "10", price: 3, isDefault: true }).toJson(),
    ).toStrictEqual({
      id: 2,
      unit: "500",
      equivalent: 10,
      price: 3,
      isDefault: 1,
    });
    expect(MedicineUnitInfoModel.fromJson(null).toJson()).toStrictEqual({
      id: null,
      unit: null,
      equivalent: null,
      price: null,
      isDefault: null,
    });
  });
});

describe("MedicineBriefEntity", () => {
  // The conversion is checked on nested elements too: "101" becomes 101, the number 5 becomes "5",
  // and the second method, which lacks its form id, gets null rather than being dropped.
  it("is registered by name and converts each member by the registry's rules", () => {
    expect(jsonConvert.collection.containsKey("MedicineBriefEntity")).toBe(true);
    expect(jsonConvert.collection.containsKey("MedicineBriefMadeMethodList")).toBe(true);
    const brief = jsonConvert.convert(MedicineBriefEntity.jsonType(), {
      madeMethodList: [{ mm: "先煎", dfId: "101" }, { mm: 5 }],
      tabooList: "孕妇慎用",
    });
    expect(brief).toBeInstanceOf(MedicineBriefEntity);
    expect(brief?.madeMethodList?.[0]).toBeInstanceOf(MedicineBriefMadeMethodList);
    expect(brief?.toJson()).toStrictEqual({
      madeMethodList: [
        { mm: "先煎", dfId: 101 },
        { mm: "5", dfId: null },
      ],
      tabooList: "孕妇慎用",
    });
    expect(new MedicineBriefEntity().toJson()).toStrictEqual({ madeMethodList: null, tabooList: null });
  });

  // The same kind of bad list has two outcomes: the registry gives null for the whole brief, while
  // `fromJson` drops the text element and keeps the method "后下". Callers that need to notice a
  // malformed answer depend on the first.
  it("is no brief for the registry when an element does not convert or the list is no list", () => {
    expect(jsonConvert.convert(MedicineBriefEntity.jsonType(), { madeMethodList: ["先煎"] })).toBeNull();
    expect(jsonConvert.convert(MedicineBriefEntity.jsonType(), { madeMethodList: { mm: "先煎" } })).toBeNull();
    expect(
      MedicineBriefEntity.fromJson({ madeMethodList: ["先煎", { mm: "后下" }] }).madeMethodList?.map((m) => m.mm),
    ).toEqual(["后下"]);
  });
});

// `toBe` allows no tolerance, so the rows catch any return to plain doubles, where 1.1 × 1.1 is
// 1.2100000000000002 and 0.07 × 100 is 7.000000000000001. The row 12 × 3 takes the whole-number
// path, and a null price counts as 0.
describe("lineMoney", () => {
  it.each<[number | null, number, number]>([
    [0.1, 3, 0.3],
    [1.1, 1.1, 1.21],
    [0.07, 100, 7],
    [12, 3, 36],
    [null, 5, 0],
    [2.5, 0, 0],
  ])("%j × %j is %j", (price, quantity, money) => {
    expect(lineMoney(price, quantity)).toBe(money);
  });
});

/**
 * With no required keys, any member may be missing from a generated line, so the fallbacks are
 * exercised along with the values. NaN is excluded because JSON has no form for it.
 */
const herbJson = fc.record(
  {
    mid: fc.oneof(fc.integer({ min: 1, max: 999999 }), fc.constant(null)),
    title: fc.constantFrom(...HERBS),
    price: fc.double({ min: 0, max: 100, noNaN: true }),
    unit: fc.option(fc.constantFrom("克", "g", "袋")),
    brief: fc.constantFrom("", "先煎", "先煎,后下", "包煎"),
    isNational: fc.constantFrom(0, 1),
    tqWeight: fc.double({ min: 0, max: 500, noNaN: true }),
  },
  { requiredKeys: [] },
);

describe("properties", () => {
  // The loops call these functions bare, so `fromJson` is bound to keep its class as `this`. The
  // two other readers are passed unbound and must therefore work without `this`.
  const readers = [
    MedicineInfoModel.fromJson.bind(MedicineInfoModel),
    MedicineInfoModel.fromPharmacyDrugJson,
    MedicineInfoModel.fromMedicinalInfoDrugJson,
    MedicineUnitInfoModel.fromJson.bind(MedicineUnitInfoModel),
    MedicineBriefEntity.fromJson.bind(MedicineBriefEntity),
  ];
  // Random key names would hardly ever hit a real member, so the generated maps draw theirs from
  // here: the keys of the full shape, then compact keys and the alternative names that only the
  // readers know.
  const keys = Object.keys(new MedicineInfoModel().toJson()).concat([
    "i",
    "t",
    "p",
    "o",
    "n",
    "u",
    "b",
    "g",
    "k",
    "l",
    "m",
    "nk",
    "retailPrice",
    "totalAvailable",
    "retailUnit",
    "sale",
  ]);

  // Covers values that are not maps at all, such as null, numbers or lists. There is no
  // expectation because a throw by itself fails the property.
  test.prop([fc.jsonValue()])("no reader throws on any JSON value", (value) => {
    for (const read of readers) read(value);
  });

  test.prop([fc.dictionary(fc.constantFrom(...keys), fc.jsonValue())])(
    "no reader throws on any member value",
    (json) => {
      for (const read of readers) read(json);
    },
  );

  // The compact shape reads back as not national, so money priced by a national weight could not
  // be recomputed from it; the round trip holds because "m" carries the amount. Null briefs are
  // among the generated cases and return as null through the "bn" mark.
  test.prop([
    herbJson,
    fc.option(fc.array(fc.constantFrom(...BRIEFS), { maxLength: 3 })),
    fc.option(fc.double({ min: 0, max: 9999, noNaN: true })),
  ])(
    "a line written with toDb and read back keeps id, title, price, unit, briefs, weight and money",
    (json, briefs, money) => {
      const line = MedicineInfoModel.fromJson(json);
      line.tqBriefs = briefs;
      if (money !== null) line.tqMoney = money + 0;
      const back = MedicineInfoModel.fromMedicinalInfoDrugJson(JSON.parse(JSON.stringify(line.toDb(true))));
      expect([back.id, back.title, back.price, back.unit]).toEqual([line.id, line.title, line.price, line.unit]);
      expect(back.tqBriefs).toEqual(line.tqBriefs);
      // Adding 0 turns -0 into 0. JSON writes -0 as 0, and `toEqual` tells the two apart, so
      // without it a mere sign of zero could fail the round trip.
      expect([back.tqWeight + 0, back.tqMoney + 0]).toEqual([line.tqWeight + 0, line.tqMoney + 0]);
    },
  );

  // Holds for lines with members missing as well: the source's editing objects are made at the
  // latest when its JSON is written, and the copy must take those same ones and not make its own.
  test.prop([herbJson])("a copy by fromJson(toJson(line)) shares the editing objects", (json) => {
    const line = MedicineInfoModel.fromJson(json);
    const copy = MedicineInfoModel.fromJson(line.toJson());
    expect(copy.tqFocusNode).toBe(line.tqFocusNode);
    expect(copy.tqEditingController).toBe(line.tqEditingController);
    expect(copy.tqInputFocusNode).toBe(line.tqInputFocusNode);
    expect(copy.tqInputEditingController).toBe(line.tqInputEditingController);
    expect([copy.id, copy.title, copy.price, copy.tqMoney]).toEqual([line.id, line.title, line.price, line.tqMoney]);
  });
});
