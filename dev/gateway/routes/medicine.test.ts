/*
 * Drives the medicine routes of an in-process gateway the way the app does: a signed-in request
 * goes in, and most answers are read back through the app's own record classes, so both the search
 * results and their JSON shape are checked. Expected values come partly from literals and partly
 * from the same data tables the test imports, so a change in those tables moves some expectations
 * with it. Each call of the gateway factory starts a separate world, and a test that changes state
 * or compares several answers holds on to one. The remote log is replaced before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../src/platform/services";
import { HerbalMedicineInfoModel } from "../../../src/records/prescription/herbal_medicine_info_model";
import { MedicineInfoModel } from "../../../src/records/prescription/medicine_info_model";
import { herbIndexOf, storageHerbRow, storageHerbRows } from "../data/herb_catalogue.ts";
import { HERBS, herbByTitle } from "../data/herbs.ts";
import { BAG_GRAMS, OWN_MEDICINES } from "../data/own_pharmacy.ts";
import { CLOUD_STORAGES, GRANULE_FORMS, storageFact } from "../data/storages.ts";
import { GENERATED_TREATMENT_ITEMS } from "../data/treatment_items.ts";
import { gatewayAsker, signedInGateway } from "../gateway_test_kit.test_support.ts";
import type { Gateway } from "../index.ts";

/**
 * The same token signs employee 1001 in and is sent by the asker; the two uses must agree for the
 * requests to count as signed in.
 */
const TOKEN = "tok-medicine";

type Json = Record<string, unknown>;

/**
 * A factory, not a shared instance: what one test changes, such as a shortage, stays out of the
 * next test's world.
 */
const gateway = () => signedInGateway({ [TOKEN]: 1001 });
/**
 * "ask" gives the whole answer with its status, for refusals and empty results; "data" gives the
 * payload alone.
 */
const { ask, data } = gatewayAsker(TOKEN);

/**
 * Parses each entry with the record class, so the assertions read the app's field names and
 * defaults, not the raw JSON.
 */
const cloud = async (g: Gateway, dfId: number, dsId: number, kw: string) =>
  (await data<Json[]>(g, "/supplychain/cloudPrescribe/getTcmList", { kw, dfId, dsId })).map((entry) =>
    MedicineInfoModel.fromJson(entry),
  );

/**
 * Hands back the raw entries of the page and drops the total; tests that need the record fields
 * map them through "ownLine" themselves.
 */
const own = async (g: Gateway, kw: string) =>
  (
    await data<{ list: Json[]; total: number }>(g, "/pharmacy/medicine/getList", {
      kw,
      isSale: 1,
      medicineType: "HERB",
    })
  ).list;

let log: MemoryRemoteLog;
// A new log for each test, so the check for an empty "catches" list can't see entries left by an
// earlier test.
beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

/** A herb that starts short in the storage, and one stocked there, among the later catalogue's herbs. */
function shortAndStocked(dsId: number) {
  // Herbs with a mid below 10081 start short only where the storage's facts list them, so the pair
  // is taken from the later herbs, which have shortages in their own rows.
  const rows = storageHerbRows().filter((row) => row.dsId === dsId && row.mid >= 10081);
  const short = rows.find((row) => row.short);
  const stocked = rows.find((row) => !row.short);
  // Failing here names the storage; otherwise the lookups below would break on an undefined row.
  if (!short || !stocked) throw new Error(`storage ${dsId} has no short and stocked herbs`);
  return {
    short: HERBS.find((herb) => herb.mid === short.mid)!,
    stocked: HERBS.find((herb) => herb.mid === stocked.mid)!,
  };
}

describe("the cloud herb search", () => {
  it.each([
    { kw: "hq", dfId: 101, titles: ["黄芪", "黄芩"], why: "lower-case initials" },
    { kw: "ZHQ", dfId: 101, titles: ["炙黄芪"], why: "the initials of a processed form" },
    { kw: "黄芪", dfId: 101, titles: ["黄芪", "炙黄芪"], why: "the herb before its processed form" },
    { kw: "ej", dfId: 101, titles: ["阿胶"], why: "a polyphonic name as it is read" },
    { kw: "aj", dfId: 101, titles: [], why: "not the misreading" },
    { kw: "zk", dfId: 101, titles: ["枳壳"], why: "the second reading doctors type" },
    { kw: "醋", dfId: 101, titles: ["醋柴胡", "醋香附"], why: "a processing mark", first: 2 },
    { kw: "EJ", dfId: 103, titles: [], why: "no granule of a herb that has none" },
    { kw: "3", dfId: 101, titles: [], why: "nothing for a digit no herb holds" },
    { kw: "", dfId: 101, titles: [], why: "nothing for an empty text" },
  ])("finds by $why: $kw", async ({ kw, dfId, titles, first }) => {
    const found = (await cloud(gateway(), dfId, 1001, kw)).map((line) => line.title);
    // Without "first" the whole list must match, so both the order and the absence of further
    // herbs are checked. With it only the leading titles count: for 醋 the first two are compared
    // and any later matches are ignored.
    expect(first === undefined ? found : found.slice(0, first)).toEqual(titles);
    expect(log.catches).toEqual([]);
  });

  it("cuts an answer at 30 herbs, the best first", async () => {
    // A single initial matches more herbs than one answer may hold, so this reaches the limit and
    // also shows that ranking comes before the cut.
    const found = await cloud(gateway(), 101, 1001, "c");
    expect(found).toHaveLength(30);
    expect(found[0]?.title).toBe("川芎");
  });

  it("answers the stock of the storage's row, and a short herb unavailable with stock 0", async () => {
    const g = gateway();
    for (const fact of CLOUD_STORAGES) {
      const { short, stocked } = shortAndStocked(fact.dsId);
      // Granule forms leave out herbs that have no granule, so the picked herb might not be listed
      // there; a storage with no other suitable form falls back to 101.
      const dfId = fact.forms.find((form) => !GRANULE_FORMS.has(form) && form !== 118) ?? 101;
      // Taking the first line relies on a full title ranking the herb itself ahead of its
      // processed forms.
      const [shortLine] = await cloud(g, dfId, fact.dsId, short.title);
      const [stockedLine] = await cloud(g, dfId, fact.dsId, stocked.title);
      // The storage's row keeps a positive stock even for a short herb, so the "0" has to come
      // from the short flag when the answer is built.
      expect([shortLine?.title, shortLine?.isAvailable, shortLine?.stock]).toEqual([short.title, 0, "0"]);
      expect([stockedLine?.isAvailable, stockedLine?.stock]).toEqual([
        1,
        String(storageHerbRow(fact.dsId, stocked.mid)?.stock),
      ]);
    }
  });

  it("follows the storage's shortage as the development path sets it", async () => {
    const g = gateway();
    const { short } = shortAndStocked(1001);
    // Setting a shortage replaces the storage's list instead of adding to it: 黄芪 becomes short,
    // and the herb that started short is available again.
    await data(g, "/__dev/prescription/shortage", { dsId: 1001, titles: ["黄芪"] });
    const [huangqi] = await cloud(g, 101, 1001, "黄芪");
    const [restocked] = await cloud(g, 101, 1001, short.title);
    expect([huangqi?.isAvailable, huangqi?.stock, restocked?.isAvailable]).toEqual([0, "0", 1]);
    // the same storage in another world keeps its own shortage
    expect((await cloud(gateway(), 101, 1001, short.title))[0]?.isAvailable).toBe(0);
  });

  it("prices a herb as the shortage check and the preview do, its cost below its price", async () => {
    const g = gateway();
    // One pair for pieces (101) and one for granules (103), as the two forms are priced from
    // different data.
    for (const [dfId, dsId] of [
      [101, 1002],
      [103, 1004],
    ] as const) {
      const [line] = await cloud(g, dfId, dsId, "炙甘草");
      const check = await data<{ list: Json[] }>(g, "/supplychain/cloudPrescribe/checkTcmShortage", {
        dfId,
        dsId,
        mids: [{ id: line?.id, quantity: 6, brief: "" }],
      });
      // Comparing the whole mapped list also proves that one requested herb gives exactly one
      // entry.
      expect(check.list.map((entry) => [entry["price"], entry["costPrice"]])).toEqual([[line?.price, line?.costPrice]]);
      // If both prices were absent the defaults would compare 1 < 0, so the check fails instead of
      // passing on nothing.
      expect((line?.costPrice ?? 1) < (line?.price ?? 0)).toBe(true);
    }
  });

  it("answers national granules with their ratios, and the storage's own ratio where it has one", async () => {
    const g = gateway();
    const [standard] = await cloud(g, 103, 1001, "炙黄芪");
    const [custom] = await cloud(g, 103, 1004, "炙黄芪");
    const [pieces] = await cloud(g, 101, 1001, "炙黄芪");
    // A ratio of the storage's own is null unless it sets one: 1001 answers only the standard 0.2,
    // while 1004 adds 0.24 for the same herb.
    expect([standard?.isNational, standard?.equivalentRatio, standard?.customizeRatio]).toEqual([1, 0.2, null]);
    expect([custom?.isNational, custom?.customizeRatio]).toEqual([1, 0.24]);
    expect([pieces?.isNational, pieces?.equivalentRatio, pieces?.amountMax]).toEqual([0, 1, 30]);
  });

  it("answers the unit, the decoction method and the maximum dose of the pharmacopoeia", async () => {
    const g = gateway();
    const [centipede] = await cloud(g, 101, 1001, "蜈蚣");
    const [mint] = await cloud(g, 101, 1001, "薄荷");
    const [calcined] = await cloud(g, 101, 1001, "煅牡蛎");
    // 蜈蚣 is counted by the piece, so its unit is not gram-based, and callers must not read its
    // quantity as a weight.
    expect([centipede?.unit, centipede?.isUnitWithG, centipede?.amountMax]).toEqual(["条", false, 5]);
    expect([mint?.unit, mint?.brief, calcined?.brief, calcined?.isMineral]).toEqual(["g", "后下", "先煎", 1]);
  });

  it("finds nothing, without a message, while no storage is chosen", async () => {
    const g = gateway();
    // An unchosen storage may arrive as empty text, null or undefined; each must give status 1
    // with an empty list, unlike the status 0 of a storage that is wrong.
    for (const dsId of ["", null, undefined]) {
      expect(await ask(g, "/supplychain/cloudPrescribe/getTcmList", { kw: "hq", dfId: "", dsId })).toMatchObject({
        status: 1,
        data: [],
      });
    }
  });

  it("refuses a storage or dosage form it does not fill", async () => {
    const g = gateway();
    // Each body has one fault: a form that storage 1002 doesn't fill, one that 1001 doesn't fill,
    // an unknown storage, and a form given as text instead of a number.
    for (const body of [
      { kw: "黄芪", dfId: 105, dsId: 1002 },
      { kw: "黄芪", dfId: 118, dsId: 1001 },
      { kw: "黄芪", dfId: 101, dsId: 9999 },
      { kw: "黄芪", dfId: "饮片", dsId: 1001 },
    ]) {
      expect((await ask(g, "/supplychain/cloudPrescribe/getTcmList", body)).status).toBe(0);
    }
  });

  it("keeps a few thousand rows over the storages, some short in every storage", () => {
    const rows = storageHerbRows();
    // One row for each pairing of storage and herb, whether or not the herb is short there.
    expect(rows.length).toBe(CLOUD_STORAGES.length * HERBS.length);
    for (const fact of CLOUD_STORAGES) {
      expect(rows.filter((row) => row.dsId === fact.dsId && row.short).length).toBeGreaterThan(3);
    }
    // Stock stays above zero for short rows too, so lifting a shortage has a real quantity to
    // show. The cost factor includes 0.6 but excludes 0.8.
    expect(rows.every((row) => row.stock > 0 && row.costFactor >= 0.6 && row.costFactor < 0.8)).toBe(true);
    // the first catalogue's herbs start short only where the storage's facts say so
    const early = rows.filter((row) => row.mid < 10081 && row.short);
    expect(early.every((row) => storageFact(row.dsId)?.lacking.includes(row.mid))).toBe(true);
  });

  it("lists in a granule form only the herbs that have a granule", () => {
    const fact = storageFact(1001)!;
    // The index is null for a form the storage doesn't fill; the empty fallback then fails the
    // count below instead of throwing.
    const granules = herbIndexOf(fact, 103)?.items ?? [];
    expect(granules.length).toBeGreaterThan(300);
    expect(granules.every((herb) => herb.ratio !== null)).toBe(true);
    expect(herbIndexOf(fact, 101)?.items).toHaveLength(HERBS.length);
    expect(herbIndexOf(fact, 118)).toBeNull();
  });
});

describe("the own pharmacy's herbs", () => {
  // Own-pharmacy entries have a different JSON shape from the cloud's, hence the separate parser.
  const ownLine = (entry: Json) => MedicineInfoModel.fromPharmacyDrugJson(entry);

  it("finds the herbs it stocks by initials and name, hand-written ones first", async () => {
    const g = gateway();
    expect((await own(g, "hq")).map((entry) => entry["title"])).toEqual(["黄芪", "黄芩"]);
    // The expectation keeps the table's order, so the search must return its matches in that same
    // order.
    expect((await own(g, "焦")).map((entry) => entry["title"])).toEqual(
      OWN_MEDICINES.filter((medicine) => medicine.title.startsWith("焦")).map((medicine) => medicine.title),
    );
    // 细辛 reads "xi xin", so the initials fit; it stays out because this pharmacy doesn't offer it.
    expect((await own(g, "xx")).map((entry) => entry["title"])).not.toContain("细辛");
  });

  it("sells by the gram, in 10 g bags beside grams, or only in bags", async () => {
    const g = gateway();
    const herbs = OWN_MEDICINES.filter((medicine) => medicine.medicineType === "HERB");
    const bagOnly = herbs.find((medicine) => medicine.units.length === 1 && medicine.units[0]?.unit === "袋");
    // Units are joined into one text, such as "g1,袋10" for a 10 g bag, which fixes their number,
    // order and equivalents in a single comparison.
    const both = herbs.find(
      (medicine) => medicine.units.map((entry) => `${entry.unit}${entry.equivalent}`).join() === `g1,袋${BAG_GRAMS}`,
    );
    if (!bagOnly || !both) throw new Error("the pharmacy sells no herb in bags");
    const [bagLine] = (await own(g, bagOnly.title)).map(ownLine);
    const [bothLine] = (await own(g, both.title)).map(ownLine);
    // A bag line is not gram-based although it carries a weight: the unit is the bag, and the
    // grams appear only in "weight" and "format".
    expect([bagLine?.unit, bagLine?.weight, bagLine?.isUnitWithG, bagLine?.format]).toEqual([
      "袋",
      `${BAG_GRAMS}.0`,
      false,
      `${BAG_GRAMS}g/袋`,
    ]);
    expect([bothLine?.unit, bothLine?.unitList?.map((entry) => [entry.unit, entry.equivalent])]).toEqual([
      "g",
      [
        ["g", 1],
        ["袋", BAG_GRAMS],
      ],
    ]);
    // A bag costs its grams times the gram price; three decimals of tolerance absorb
    // floating-point error in the product.
    expect(bothLine?.unitList?.[1]?.price).toBeCloseTo((bothLine?.price ?? 0) * BAG_GRAMS, 3);
  });

  it("answers herbs out of stock as unavailable", async () => {
    const g = gateway();
    const empty = OWN_MEDICINES.filter((medicine) => medicine.medicineType === "HERB" && medicine.stock === 0);
    // Makes sure the loop below has herbs to check.
    expect(empty.length).toBeGreaterThan(10);
    for (const medicine of empty.slice(0, 5)) {
      // Searched by title but picked by exact match, since the same text can also find other
      // herbs.
      const line = (await own(g, medicine.title)).map(ownLine).find((entry) => entry.title === medicine.title);
      expect([line?.isAvailable, line?.stock]).toEqual([0, "0"]);
    }
  });

  it("cuts the list at 50 and tells how many there are", async () => {
    // An empty text lists everything here, whereas the cloud search answers it with nothing.
    const answer = await data<{ list: Json[]; total: number }>(gateway(), "/pharmacy/medicine/getList", {
      kw: "",
      isSale: 1,
      medicineType: "HERB",
    });
    expect(answer.list).toHaveLength(50);
    // The total counts all matches before the cut, so it exceeds the length of the list.
    expect(answer.total).toBe(
      OWN_MEDICINES.filter((medicine) => medicine.medicineType === "HERB" && medicine.isSale === 1).length,
    );
    expect(answer.total).toBeGreaterThan(300);
  });

  it("finds a catalogue herb by its id too", async () => {
    const medicine = OWN_MEDICINES.find((entry) => entry.title === herbByTitle("炙甘草")?.title)!;
    // Ids are sent as text, and the answer is a map keyed by the same text.
    const byIds = await data<Json>(gateway(), "/pharmacy/medicine/getMapByIds", { ids: [String(medicine.id)] });
    expect(Object.keys(byIds)).toEqual([String(medicine.id)]);
  });
});

describe("the goods of the pickers", () => {
  it("finds cloud patent medicines by name, initials and indications, with their maker and indications", async () => {
    const g = gateway();
    // These words come from the indications, not from the title; other medicines may share them,
    // so only containment is checked.
    const byWords = (
      await data<Json[]>(g, "/supplychain/cloudPrescribe/getCpdList", { kw: "疏肝健脾", dsId: 1001 })
    ).map((entry) => HerbalMedicineInfoModel.fromJson(entry));
    expect(byWords.map((entry) => entry.title)).toContain("逍遥丸");
    const lianhua = (await data<Json[]>(g, "/supplychain/cloudPrescribe/getCpdList", { kw: "LHQW", dsId: 1001 })).map(
      (entry) => HerbalMedicineInfoModel.fromJson(entry),
    );
    expect(lianhua.map((entry) => [entry.title, entry.origin, entry.format])).toEqual([
      ["连花清瘟胶囊", "石家庄以岭药业股份有限公司", "0.35g×24粒"],
    ]);
    expect(lianhua[0]?.content).toMatch(/^清瘟解毒，宣肺泄热。/);
  });

  it("sells patent medicines and equipment in their units, with stock in the smallest", () => {
    const ids = OWN_MEDICINES.map((medicine) => medicine.id);
    // Lookups by id key their answer on it, so a repeated id would make one medicine hide another.
    expect(new Set(ids).size).toBe(ids.length);
    for (const medicine of OWN_MEDICINES) {
      // Exactly one unit must be the default; the title passed along names the medicine when this
      // fails.
      expect(
        medicine.units.filter((unit) => unit.isDefault === 1),
        medicine.title,
      ).toHaveLength(1);
      expect(new Set(medicine.units.map((unit) => unit.id)).size, medicine.title).toBe(medicine.units.length);
    }
    const kinds = (type: string) => OWN_MEDICINES.filter((medicine) => medicine.medicineType === type);
    expect([kinds("PATENT").length, kinds("EQUIPMENT").length]).toEqual([11, 10]);
    const ganmao = OWN_MEDICINES.find((medicine) => medicine.title === "感冒灵颗粒");
    // Equivalents count the smallest unit: a box is 9 bags, so two boxes in stock would be held as
    // 18.
    expect(ganmao?.units.map((unit) => [unit.unit, unit.equivalent])).toEqual([
      ["盒", 9],
      ["袋", 1],
    ]);
  });

  it("answers a few thousand treatment items, the same every run, without the paused ones", async () => {
    const g = gateway();
    // Shadows the outer "ask". The huge page size brings all matches in one page, so the counts
    // below are of the full result.
    const ask = async (kw: string) =>
      (
        await data<{ list: Json[]; total: number }>(g, "/pharmacy/medicineTreatmentItems/getList", {
          kw,
          isSale: 1,
          pageNum: 1,
          pageSize: 99999,
        })
      ).list.map((entry) => HerbalMedicineInfoModel.fromPharmacyTreatmentModel(entry));
    const all = await ask("类");
    expect(all.length).toBeGreaterThan(3400);
    expect((await ask("部")).length).toBeGreaterThan(2500);
    expect(GENERATED_TREATMENT_ITEMS.length).toBeGreaterThan(3500);
    const paused = GENERATED_TREATMENT_ITEMS.filter((item) => item.isSale === 0).map((item) => item.id);
    expect(paused.length).toBeGreaterThan(0);
    // An entry without an id becomes -1, which matches no generated item.
    expect(all.some((entry) => paused.includes(entry.id ?? -1))).toBe(false);
    // Literal ids, titles and prices pin the generator's output; a change in its order or
    // arithmetic shows up here.
    expect(GENERATED_TREATMENT_ITEMS.slice(0, 2).map((item) => [item.id, item.title, item.unit, item.price])).toEqual([
      [40001, "头面部毫针刺法", "次", 60],
      [40002, "头面部毫针刺法（首次体验）", "次", 36],
    ]);
    const course = GENERATED_TREATMENT_ITEMS.find((item) => item.title === "腰部推拿（10次疗程）");
    // The course is sold as one unit covering ten sessions: 1224 for all ten, or 122.4 each.
    expect([course?.unit, course?.times, course?.price, course?.format]).toEqual(["疗程", 10, 1224, "40分钟×10次"]);
  });

  it("lists the mall products on sale only", async () => {
    const g = gateway();
    // With an empty text the sale flag is the only filter, so the twelve are all the products on
    // sale.
    const onSale = await data<Json[]>(g, "/pharmacy/mallCommodity/searchCommodity", { kw: "", isSale: 1 });
    expect(onSale.map((entry) => entry["title"])).not.toContain("五行养生茶");
    expect(onSale).toHaveLength(12);
    expect(Object.keys(await data<Json>(g, "/pharmacy/mall/getSubMap", { ids: ["33013"] }))).toEqual(["33013"]);
  });
});
