/*
 * Runs the import logic against scripted answers: a test builds new fakes, sets data by method
 * name, calls the logic and compares the result, often together with the recorded requests. A
 * request without a set answer acts as a failed one, so leaving a step unset is how its failure
 * branch is reached. The two compact lines below act as source lines across the groups, while
 * import rows are built where a confirmed target is needed. Toasts go to a recorder that is
 * replaced before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../../../core/model/record";
import { Services } from "../../../platform/services";
import { MemoryToast, toastService } from "../../../platform/toast";
import { MedicinalModel } from "../../../records/prescription/import/base_medicine_model";
import { PharmacyMedicineImportModel } from "../model/pharmacy_medicine_import_model";
import { fakeImportLogic } from "./import_fakes.test_support";
import { CHECK_CHANGED, CHECK_FAILED, CHECK_UNCHANGED, MISSING_RECORDS_TOAST } from "./import_prescription_logic";

/**
 * Both builders go through the models' own fromJson, so a literal may leave out keys and gets
 * whatever the reader gives for them.
 */
const line = (json: JsonMap) => MedicinalModel.fromJson(json);
const row = (json: JsonMap) => PharmacyMedicineImportModel.fromJson(json);

/**
 * The two lines differ where the logic branches: amount 10 is whole and turns into the text
 * "10.0", while 3.5 stays "3.5"; the first has a brief and the second has none.
 */
const DANGGUI = line({ i: 30006, t: "当归", k: 10, u: "g", n: 300061, b: "先煎" });
const CHUANXIONG = line({ i: 30007, t: "川芎", k: 3.5, u: "g", n: 300071 });

let toasts: MemoryToast;
beforeEach(() => {
  // A new recorder per test keeps the toast texts of one test out of the next one's assertions.
  toasts = Services.replace(toastService, new MemoryToast());
});

describe("cloud to own check", () => {
  it.each([
    ["no answer gives null", undefined, null],
    ["data that is no list gives no rows", { list: [] }, []],
  ])("%s", async (_name, data, expected) => {
    const { logic, prescription } = fakeImportLogic();
    // Undefined stands for leaving the method unset, which gives null. The other case is answered,
    // but with a map where a bare list is read, so it yields an empty list instead.
    if (data !== undefined) prescription.set("queryCloudOnSelPharmacy", data);
    expect(await logic.checkMPWithCloudToSelPharmacyDetail([])).toEqual(expected);
  });

  it("sends the caller's maps and reads one row with editors per entry, in order", async () => {
    const { logic, prescription, sent } = fakeImportLogic();
    // The second entry has an empty medicineId and title. Its row is still kept: the reader falls
    // back to the entry's id 2, and the title editor exists with empty text.
    prescription.set("queryCloudOnSelPharmacy", [
      { id: 1, medicineId: 30006, title: "当归", amount: "10.0", unit: [{ id: 300061, unit: "g", isDefault: 1 }] },
      { id: 2, medicineId: "", title: "", amount: "3" },
    ]);
    const maps = [DANGGUI.toJsonWithDrugInfo(), CHUANXIONG.toJsonWithDrugInfo()];
    const rows = await logic.checkMPWithCloudToSelPharmacyDetail(maps);
    // The outer list holds the calls and the next one the arguments of a call, so this states one
    // call with the maps as its single argument.
    expect(sent("queryCloudOnSelPharmacy")).toEqual([[maps]]);
    expect(rows?.map((r) => [r.id, r.medicineId, r.title, r.tqSelUnit, r.tqTitleTextEditingController?.text])).toEqual([
      [1, 30006, "当归", "g", "当归"],
      [2, 2, "", null, ""],
    ]);
  });
});

describe("own to cloud check", () => {
  const sources = [DANGGUI, CHUANXIONG];

  it("asks with name, amount keeping its .0 and unit, and stops without a recognition list", async () => {
    // Three ways to lack a list: no answer, a map without the key, and a value that is no array.
    // Each round builds new fakes, so the request counts start from zero.
    for (const data of [undefined, {}, { list: "x" }]) {
      const { logic, prescription, sent } = fakeImportLogic();
      if (data !== undefined) prescription.set("querySelPharmacyOnCloud", data);
      expect(await logic.checkMPWithSelPharmacyToCloudDetail(101, 1001, sources)).toBeNull();
      expect(sent("querySelPharmacyOnCloud")).toEqual([[["当归10.0g", "川芎3.5g"]]]);
      // The stored matches are asked for only after a usable recognition, so an early null must
      // leave this log empty.
      expect(sent("queryCloudMedicineMatchSelPharmacy")).toEqual([]);
    }
  });

  it("reads the recognition: found ids, usage over the source amount, the source id; no shortage answer keeps them", async () => {
    const { logic, prescription, sent } = fakeImportLogic();
    // Entries are paired with sources by position, not by name or id. Usage 12 replaces the first
    // line's 10 and becomes "12.0"; the second entry has no usage, so the source's 3.5 stays. Id 0
    // counts as not found and sets isMatch to 0.
    prescription.set("querySelPharmacyOnCloud", {
      list: [
        { id: 501, name: "当归", usage: 12, unit: "g" },
        { id: 0, name: "川芎片" },
      ],
    });
    const rows = await logic.checkMPWithSelPharmacyToCloudDetail(101, 1001, sources);
    expect(rows?.map((r) => [r.id, r.medicineId, r.title, r.amount, r.isMatch, r.tqSelUnit, r.brief])).toEqual([
      [30006, 501, "当归", "12.0", 1, "g", "先煎"],
      // not found: the reader takes the row's own id
      [30007, 30007, "川芎片", "3.5", 0, null, null],
    ]);
    // Source ids are sent as text. This request has no answer here, which leaves the recognised
    // rows as they are.
    expect(sent("queryCloudMedicineMatchSelPharmacy")).toEqual([[["30006", "30007"]]]);
    // The stock request covers unmatched rows as well, and a null brief is sent as an empty
    // string.
    expect(sent("queryCheckCloudShortage")).toEqual([
      [
        101,
        1001,
        [
          { id: 501, quantity: "12.0", brief: "先煎" },
          { id: 30007, quantity: "3.5", brief: "" },
        ],
      ],
    ]);
  });

  it("puts a stored match over the recognition, the first match counting", async () => {
    const { logic, prescription } = fakeImportLogic();
    prescription.set("querySelPharmacyOnCloud", { list: [{ id: 501, name: "当归" }, { id: 0 }] });
    // Two entries fit 30006, and the first gives 777 and its title. Only medicine, title and match
    // flag come from the match; the amount "10.0" and the brief are carried over from the
    // recognised row.
    prescription.set("queryCloudMedicineMatchSelPharmacy", [
      { medicineId: 30006, cloudMedicineId: 777, title: "全当归" },
      { medicineId: 30006, cloudMedicineId: 778, title: "当归尾" },
      { medicineId: 30007 },
    ]);
    const rows = await logic.checkMPWithSelPharmacyToCloudDetail(101, 1001, sources);
    expect(rows?.map((r) => [r.id, r.medicineId, r.title, r.isMatch, r.amount])).toEqual([
      [30006, 777, "全当归", 1, "10.0"],
      // a match without a cloud medicine is no match
      [30007, 30007, "", 0, "3.5"],
    ]);
  });

  it("keeps available rows with the storage's unit and their editors; an out-of-stock one becomes a blank row", async () => {
    const { logic, prescription } = fakeImportLogic();
    prescription.set("querySelPharmacyOnCloud", {
      list: [
        { id: 501, name: "当归", unit: "克" },
        { id: 502, name: "川芎", unit: "克" },
      ],
    });
    // Stock entries are found by mid against the row's medicineId. 501 is available, so its unit
    // "g" replaces the recognised "克". 502 has isAvailable 0, so its row is rebuilt blank and
    // loses even its source id.
    prescription.set("queryCheckCloudShortage", {
      list: [
        { mid: 501, isAvailable: 1, unit: "g" },
        { mid: 502, isAvailable: 0, unit: "g" },
      ],
    });
    const rows = (await logic.checkMPWithSelPharmacyToCloudDetail(101, 1001, sources)) ?? [];
    expect(rows.map((r) => [r.id, r.medicineId, r.title, r.amount, r.isMatch, r.tqSelUnit, r.brief])).toEqual([
      [30006, 501, "当归", "10.0", 1, "g", "先煎"],
      [null, null, "", null, 1, null, null],
    ]);
    // Rebuilding a row through fromJson creates its editors again; the blank row needs one as
    // well, since it is to be filled in by hand.
    expect(rows[0]?.tqTitleTextEditingController?.text).toBe("当归");
    expect(rows[1]?.tqTitleTextEditingController).not.toBeNull();
  });
});

describe("template and history checks", () => {
  // existContent is JSON text inside the answer, not a nested list, hence the stringify.
  const content = (entries: JsonMap[]) => ({ medicineType: "HERB", existContent: JSON.stringify(entries) });

  // Any of these fails before the lines are compared. The patent case is turned down on its
  // medicineType alone, whatever its content holds.
  it.each([
    ["no answer", undefined],
    ["a patent-medicine source", { medicineType: "PATENT", existContent: "[]" }],
    ["data that is no map", []],
  ])("%s gives code 2 without data", async (_name, data) => {
    const { logic, prescription } = fakeImportLogic();
    if (data !== undefined) prescription.set("sendRecipelTemplateWithTemplateId", data);
    const result = await logic.checkRecipelTemplateWithImport(9, [DANGGUI]);
    expect([result.code, result.data]).toEqual([CHECK_FAILED, []]);
  });

  it("gives code 0 with the own pharmacy's current lines when every medicine is still there", async () => {
    const { logic, prescription, sent } = fakeImportLogic();
    // The answer lists the medicines in reverse, yet the result follows the source order. The
    // changed title "当归(新)" is taken over without counting as a change, because only a missing
    // medicine sets code 1.
    prescription.set(
      "sendRecipelTemplateWithTemplateId",
      content([
        { i: 30007, t: "川芎", k: 3.5, u: "g", missing: 0 },
        { i: 30006, t: "当归(新)", k: 10, u: "g", missing: 0 },
      ]),
    );
    const result = await logic.checkRecipelTemplateWithImport(9, [DANGGUI, CHUANXIONG]);
    expect(sent("sendRecipelTemplateWithTemplateId")).toEqual([[9]]);
    expect(result.code).toBe(CHECK_UNCHANGED);
    expect(result.data?.map((l) => l.t)).toEqual(["当归(新)", "川芎"]);
  });

  it("gives code 1 where a medicine is missing: that line keeps only id, amount and unit", async () => {
    const { logic, prescription, sent } = fakeImportLogic();
    // For 30006 the search needs missing to be 0, so it skips the first entry and takes the
    // second. 30007 has only a missing entry, and that one line is enough to turn the whole result
    // into code 1.
    prescription.set(
      "sendRecipelHistoryWithHistoryId",
      content([
        // a missing entry is passed over for a later present one of the same id
        { i: 30006, t: "当归旧", missing: 1 },
        { i: 30006, t: "当归", k: 10, missing: 0 },
        { i: 30007, t: "川芎", missing: 1 },
      ]),
    );
    const result = await logic.checkRecipelHistoryWithImport("H-1", [DANGGUI, CHUANXIONG]);
    expect(sent("sendRecipelHistoryWithHistoryId")).toEqual([["H-1"]]);
    expect(result.code).toBe(CHECK_CHANGED);
    // The present line shows a null unit because a found entry is used as it is: the source's "g"
    // is not filled in.
    expect(result.data?.map((l) => [l.i, l.t, l.k, l.u])).toEqual([
      [30006, "当归", 10, null],
      [30007, null, 3.5, "g"],
    ]);
  });
});

describe("template update", () => {
  const templateLines = [DANGGUI, CHUANXIONG, line({ i: 30010, t: "柴胡", k: 6, b: "醋炙" })];

  it("writes each kept line's confirmed row in template order; deleted lines leave the template", async () => {
    const { logic, prescription, sent } = fakeImportLogic();
    // A null body still counts as an answer; the update's success depends on getting a response,
    // not on its data.
    prescription.set("sendUpdateRecipelTemplate", null);
    const rows = [
      row({ id: 30010, medicineId: 40010, title: "北柴胡", amount: "abc", tqSelUnit: "g", tqSelUnitId: 400101 }),
      row({ id: 30006, medicineId: 40006, title: "当归", amount: "12.5", tqSelUnit: "包", tqSelUnitId: 400062 }),
    ];
    expect(await logic.updateRecipelTemplateWithImport(templateLines, rows, 1001, 9, "补气方")).toBe(true);
    // Takes the arguments of the first call; the first one is the JSON text of the entries, so it
    // is parsed before comparing.
    const [[text, doctorId, templateId, name]] = sent("sendUpdateRecipelTemplate") as [
      [string, number, number, string],
    ];
    expect([doctorId, templateId, name]).toEqual([1001, 9, "补气方"]);
    expect(JSON.parse(text)).toEqual([
      { k: 12.5, i: 40006, n: 400062, u: "包", t: "当归", b: "先煎" },
      { k: 0, i: 40010, n: 400101, u: "g", t: "北柴胡", b: "醋炙" },
    ]);
  });

  it("answers false when the update failed", async () => {
    const { logic } = fakeImportLogic();
    // Empty rows do not stop the request: an empty entry list is sent, and false comes from the
    // lacking answer alone.
    expect(await logic.updateRecipelTemplateWithImport(templateLines, [], 1001, 9, "补气方")).toBe(false);
  });
});

describe("searches", () => {
  it("an empty key asks nothing; no answer or no list gives no candidates", async () => {
    const { logic, medicine, sent } = fakeImportLogic();
    expect(await logic.searchSelPharmacyDrugWithKey("", DANGGUI)).toEqual([]);
    expect(await logic.searchCloudDrugWithKey(101, 1001, "", DANGGUI)).toEqual([]);
    // These two checks must come before the searches with a key below, which add to the same logs.
    expect(sent("querySelPharmacyMedicine")).toEqual([]);
    expect(sent("queryCloudMedicine")).toEqual([]);
    expect(await logic.searchSelPharmacyDrugWithKey("当", DANGGUI)).toEqual([]);
    // The two searches read different shapes: the own pharmacy's answer is a map holding a list,
    // the cloud's is the list itself. Each gets data here in which its list is not found.
    medicine.set("querySelPharmacyMedicine", {});
    medicine.set("queryCloudMedicine", { list: [] });
    expect(await logic.searchSelPharmacyDrugWithKey("当", DANGGUI)).toEqual([]);
    expect(await logic.searchCloudDrugWithKey(101, 1001, "当", DANGGUI)).toEqual([]);
  });

  it("own-pharmacy candidates carry the source id and amount, the medicine's id, no editors", async () => {
    const { logic, medicine, sent } = fakeImportLogic();
    // The entry's id becomes medicineId, while id takes the source's 30006 in both candidates. The
    // entry's brief "x" is not carried over.
    medicine.set("querySelPharmacyMedicine", {
      list: [
        { id: 30006, title: "当归", brief: "x", unit: [{ id: 300061, unit: "g", isDefault: 1 }] },
        { id: 30106, title: "当归片" },
      ],
    });
    const found = await logic.searchSelPharmacyDrugWithKey("当归", DANGGUI);
    expect(sent("querySelPharmacyMedicine")).toEqual([["当归", "HERB"]]);
    expect(found.map((c) => [c.id, c.medicineId, c.title, c.amount, c.isMatch, c.brief])).toEqual([
      [30006, 30006, "当归", "10.0", 1, null],
      [30006, 30106, "当归片", "10.0", 1, null],
    ]);
    // Candidates are built by a separate reader, not by fromJson, and that one leaves the editors
    // null.
    expect(found[0]?.tqTitleTextEditingController).toBeNull();
  });

  it("cloud candidates take their id from mid and keep the cloud brief, in the server's order", async () => {
    const { logic, medicine, sent } = fakeImportLogic();
    // The entries have no id, so the logic fills it from mid before reading. With 9002 ahead of
    // 9001, sorting by id would show up as a failure.
    medicine.set("queryCloudMedicine", [
      { mid: 9002, title: "川芎", brief: "后下", unit: "g" },
      { mid: 9001, title: "川芎片" },
    ]);
    const found = await logic.searchCloudDrugWithKey(101, 1001, "川芎", CHUANXIONG);
    expect(sent("queryCloudMedicine")).toEqual([[101, 1001, "川芎"]]);
    expect(found.map((c) => [c.id, c.medicineId, c.title, c.amount, c.brief, c.defUnit?.unit ?? null])).toEqual([
      [30007, 9002, "川芎", "3.5", "后下", "g"],
      [30007, 9001, "川芎片", "3.5", null, null],
    ]);
  });
});

describe("match recording", () => {
  // A function, so that each table case gets its own row objects.
  const rows = () => [
    row({ id: 1, medicineId: 30006, title: "当归", tqSelUnitId: 300062, tqSelUnit: "包" }),
    // a blank row has no target medicine
    row({ title: "", medicineId: "", isMatch: 1 }),
  ];

  // Type 1 treats the row's id as the cloud medicine and medicineId as the own one; type 2 swaps
  // them. So 1 and 30006 trade places while title and unit stay.
  it.each([
    [1, { cloudMedicineId: 1, medicineId: 30006, title: "当归", unit: 300062 }],
    [2, { cloudMedicineId: 30006, medicineId: 1, title: "当归", unit: 300062 }],
  ])("match type %i sends the rows with a target, the unit as its id", (matchType, expected) => {
    const { logic, sent } = fakeImportLogic();
    // Nothing is awaited: the method returns no promise, and the fake logs the request
    // synchronously within the call.
    logic.matchPrescriptionWithImport(matchType, rows());
    expect(sent("sendCloudToSelPharmacyMedicineMatch")).toEqual([[matchType, [expected]]]);
  });
});

describe("own-pharmacy records and units", () => {
  // Unit ids derive from the record id: 30006 gives 300061 for the default "g" and 300062 for "包",
  // which equals 50. Extra fields are spread last and so override the ones above.
  const record = (id: number, extra: JsonMap = {}): JsonMap => ({
    id,
    title: `药${id}`,
    retailUnit: "g",
    retailPrice: 0.24,
    weight: "1",
    unit: [
      { id: id * 10 + 1, unit: "g", equivalent: 1, price: 0.24, isDefault: 1 },
      { id: id * 10 + 2, unit: "包", equivalent: 50, price: 11.5, isDefault: 0 },
    ],
    ...extra,
  });

  it("no answer gives null", async () => {
    const { logic } = fakeImportLogic();
    expect(await logic.querySelPharmacyMedicineInfoMapById(["30006"], [DANGGUI])).toBeNull();
  });

  // The two row types name the unit differently, tqSelUnitId and n, but both resolve to 300062 and
  // must give the same retail fields.
  it.each([
    ["an import row's chosen unit", row({ medicineId: 30006, amount: "20", tqSelUnitId: 300062, brief: "包煎" })],
    ["a compact line's unit id", line({ i: 30006, k: 20, n: 300062, b: "包煎" })],
  ])("%s sets the retail fields from that unit", async (_name, given) => {
    const { logic, medicine, sent } = fakeImportLogic();
    medicine.set("querySelPharmacyMedicineMapByIds", { "30006": record(30006) });
    const [map] = (await logic.querySelPharmacyMedicineInfoMapById(["30006"], [given])) ?? [];
    expect(sent("querySelPharmacyMedicineMapByIds")).toEqual([[["30006"]]]);
    // The record started with "g", 0.24 and weight "1"; all are overwritten from the chosen unit,
    // and weight takes the same 50 as equivalent.
    expect(map).toMatchObject({
      id: 30006,
      unitId: 300062,
      retailUnit: "包",
      retailPrice: 11.5,
      equivalent: 50,
      weight: 50,
      brief: "包煎",
    });
    // Amounts pass through with their type, text from an import row and a number from a compact
    // line. tqWeight repeats the amount and is not multiplied by the unit's 50.
    expect([map?.amount, map?.tqWeight]).toEqual(given instanceof MedicinalModel ? [20, 20] : ["20", "20"]);
  });

  it("a unit the medicine lacks falls back to its default id, the retail fields as the record had them", async () => {
    const { logic, medicine } = fakeImportLogic();
    // The retail unit "克" differs from the default unit's "g", which shows that the fallback
    // changes unitId only. Equivalent stays undefined because nothing writes it in that branch.
    medicine.set("querySelPharmacyMedicineMapByIds", { "30006": record(30006, { retailUnit: "克" }) });
    const given = row({ medicineId: 30006, amount: "6", tqSelUnitId: 999 });
    const [map] = (await logic.querySelPharmacyMedicineInfoMapById(["30006"], [given])) ?? [];
    expect([map?.unitId, map?.retailUnit, map?.retailPrice, map?.weight, map?.equivalent]).toEqual([
      300061,
      "克",
      0.24,
      "1",
      undefined,
    ]);
  });

  it("an import row without a chosen unit takes its own default unit", async () => {
    const { logic, medicine } = fakeImportLogic();
    medicine.set("querySelPharmacyMedicineMapByIds", { "30006": record(30006) });
    // The row's default is 300062 and the record's is 300061, so the result tells which one was
    // used: the row's own comes first.
    const given = row({
      medicineId: 30006,
      amount: "6",
      unit: [{ id: 300062, unit: "包", isDefault: 1 }],
      tqSelUnitId: null,
    });
    const [map] = (await logic.querySelPharmacyMedicineInfoMapById(["30006"], [given])) ?? [];
    expect([map?.unitId, map?.retailUnit, map?.weight]).toEqual([300062, "包", 50]);
  });

  it("a record without a default unit leaves no unit id", async () => {
    const { logic, medicine } = fakeImportLogic();
    // With no units, neither the line's 300061 nor a default can be found, so the id set at first
    // is replaced by null.
    medicine.set("querySelPharmacyMedicineMapByIds", { "30006": record(30006, { unit: null }) });
    const [map] = (await logic.querySelPharmacyMedicineInfoMapById(["30006"], [DANGGUI])) ?? [];
    expect(map?.unitId).toBeNull();
  });

  it("lines whose record is lacking are left out and named in one toast; the answer itself is not changed", async () => {
    const { logic, medicine } = fakeImportLogic();
    // Kept in a variable for the last assertion: the logic writes amount and unit onto a copy of
    // each record, and writing to the answer's record would show up here.
    const answer = { "30006": record(30006) };
    medicine.set("querySelPharmacyMedicineMapByIds", answer);
    const third = line({ i: 30010, t: "柴胡", k: 6 });
    const maps = await logic.querySelPharmacyMedicineInfoMapById(
      ["30006", "30007", "30010"],
      [DANGGUI, CHUANXIONG, third],
    );
    expect(maps?.map((m) => m.id)).toEqual([30006]);
    // Names come from the source lines, in row order, since there is no record to read them from.
    expect(toasts.texts).toEqual([`${MISSING_RECORDS_TOAST}川芎、柴胡`]);
    expect(answer["30006"]).not.toHaveProperty("amount");
  });
});

describe("epidemic-prevention configurations", () => {
  // Configurations 1 and 2 share template 7 and differ in status, so a lookup of 7 has to pass
  // over the first and return 2. Configuration 3 is active but lists no storage.
  const configs = [
    { id: 1, status: 0, templateId: 7, cloudPharmacyList: [{ dfId: 101, storageId: 1001 }] },
    { id: 2, status: 1, templateId: 7, cloudPharmacyList: [{ dfId: 101, storageId: 1001 }] },
    { id: 3, status: 1, templateId: 8 },
  ];

  it("a failed load answers false and keeps the list", async () => {
    const { logic, prescription } = fakeImportLogic();
    prescription.set("queryPrescriptionAntiepidemicConfig", configs);
    expect(await logic.searchAntiepidemicConfig()).toBe(true);
    // The same logic is used for both loads, so the list checked below is the one left from the
    // first.
    prescription.fail("queryPrescriptionAntiepidemicConfig");
    expect(await logic.searchAntiepidemicConfig()).toBe(false);
    expect(logic.antiepidemicConfigs.map((c) => c.id)).toEqual([1, 2, 3]);
  });

  // The last two columns are the expected ids from the plain lookup and from the one for storage
  // 1001. In the first case prescriptId 7 wins over id 8; in the second, template 8 is active but
  // cannot be imported.
  it.each([
    ["the item's prescription id", { prescriptId: 7, id: 8 }, 2, 2],
    ["its own id when it has no prescription id", { id: 8 }, 3, null],
    ["no active configuration", { prescriptId: 9 }, null, null],
    ["an item without ids", {}, null, null],
  ])("finds by %s; the storage decides the import", async (_name, item, active, importable) => {
    const { logic, prescription } = fakeImportLogic();
    prescription.set("queryPrescriptionAntiepidemicConfig", configs);
    // The lookups search the loaded list synchronously and request nothing, so loading has to
    // finish first.
    await logic.searchAntiepidemicConfig();
    expect(logic.isAntiepidemic(item)?.id ?? null).toBe(active);
    expect(logic.isAntiepidemicCanImport(item, 101, 1001)?.id ?? null).toBe(importable);
    // The pharmacy id still fits here but the storage does not, and both must match within one
    // list entry.
    expect(logic.isAntiepidemicCanImport(item, 101, 1002)).toBeNull();
  });

  it("data that is no list loads as no configurations", async () => {
    const { logic, prescription } = fakeImportLogic();
    // A wrapped list is an answer without usable entries: the load reports true and the list is
    // empty, unlike a failed request, which reports false.
    prescription.set("queryPrescriptionAntiepidemicConfig", { list: configs });
    expect(await logic.searchAntiepidemicConfig()).toBe(true);
    expect(logic.antiepidemicConfigs).toEqual([]);
  });
});
