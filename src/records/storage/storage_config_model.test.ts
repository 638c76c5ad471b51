/*
 * Checks how a storage's configuration and a pharmacy's processing modes are read from server
 * JSON, which values are derived from them, and how they are written back. Most cases go through
 * `fromJson` and then look at two results: the members read, and the CATCH records left in `log`,
 * a memory log that is replaced before each test. Readers with strict members report a wrong kind
 * and read it as absent, while lenient ones convert numbers and texts silently, so the exact
 * content of `log.catches` matters as much as the values. Property tests at the end feed arbitrary
 * JSON to the readers and their getters, which must not throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import {
  Coating,
  ExtcConfigItemModel,
  ISDecoctionWpill,
  IsDecoctionCream,
  IsDecoctionPieces,
  IsDecoctionPill,
  PharmacyStorageConfigModel,
  RecipeUsageGranule,
  RecipeUsageManufacture,
  RecipeUsageManufactureItem,
  RecipeUsagePowder,
  StorageConfigModel,
  StorageExtcConfigModel,
} from "./storage_config_model";

let log: MemoryRemoteLog;

// A fresh log per test lets the cases compare `log.catches` with an exact list: a record left over
// from an earlier case would make those comparisons fail.
beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

// One case spies on the global `JSON.parse`; without the restore the spy would stay in place for
// the tests after it.
afterEach(() => vi.restoreAllMocks());

/** A decoction-pieces configuration as "/supplychain/cloudStorage/getStorageInfo" answers it. */
const PIECES = {
  dfId: 101,
  dsId: 3,
  storageName: "杭州康美中药房",
  storageCity: "杭州",
  dfName: "饮片",
  typeId: 1,
  isPrescript: 1,
  rewardRate: "0.15",
  isEnable: 1,
  deliveryFee: "12",
  deliveryFeeSlowFree: "99",
  isDeliveryToday: 0,
  deliveryTodayFee: "20",
  extCfg: {
    isDecoctionPieces: {
      a0: { title: "代煎", enable: "1", isDecoction: 1, fee1: "2.5" },
      a3: { title: "不代煎", enable: "1", isDecoction: 0 },
    },
    feeDecoct: 2.5,
    recipelUsageManufactureDict: {
      slice: { doseTemplate: [1, 2, 3], doseDefault: 1, timesPerDayTemplate: [2, 3], timesPerDayDefault: 2 },
      decoct: {
        doseTemplate: [100, 150, 200],
        doseDefault: "150",
        timesPerDayTemplate: [1, 2, 3],
        timesPerDayDefault: 2,
        numPerPackTemplate: [1, 2],
        numPerPackTemplateDefault: 1,
      },
    },
    enableSpecialWriting: 1,
  },
  ctmTakeTime: ["饭前", "饭后", "睡前"],
  brief: ["先煎", "后下", "包煎", "烊化"],
};

/** A powder configuration: two internal usages, one with chargeable packs. */
const POWDER = {
  dfId: 104,
  dsId: 5,
  storageName: "广州至信药房",
  extCfg: {
    recipeUsagePowder: {
      powderOral: [
        {
          title: "冲服",
          key: "is_swallow_powder",
          pillType: "FINE",
          enable: "1",
          pack: [
            { title: "小袋装 3g/袋", fee1: "0.5" },
            { title: "大袋装 10g/袋", fee1: "0", pillType: "COARSE" },
            { title: "散装" },
            { title: "罐装", fee1: "免费" },
            { title: "铝箔袋 6g/袋", fee1: 1.2 },
          ],
        },
        { title: "代茶饮", key: "is_tea_powder", enable: "1" },
      ],
      powderExternalUse: [{ title: "外敷", key: "is_apply_powder", enable: "1", usageMode: "EXTERNAL_USE" }],
    },
  },
};

/**
 * Wraps a map of pill types in a configuration, so that the cases vary nothing but the WATER and
 * HONEY entries.
 */
const CONDENSED = (pills: Record<string, unknown>) => ({
  dfId: 102,
  dsId: 5,
  extCfg: { isDecoctionPill: pills, coating: { isSupport: 1 } },
});

describe("StorageConfigModel.fromJson", () => {
  it("reads a decoction-pieces configuration as the server sends it", () => {
    // The fixture mixes kinds on purpose of the lenient members: `doseDefault` "150" is a text and
    // `enableSpecialWriting` 1 a number, and both are converted below.
    const config = StorageConfigModel.fromJson(PIECES);
    expect([config.dfId, config.dsId, config.storageName, config.dfName, config.rewardRate]).toEqual([
      101,
      3,
      "杭州康美中药房",
      "饮片",
      "0.15",
    ]);
    const pieces = config.extCfg.isDecoctionPieces!;
    expect([pieces.a0?.title, pieces.a0?.isDecoction, pieces.a3?.title, pieces.a3?.isDecoction]).toEqual([
      "代煎",
      1,
      "不代煎",
      0,
    ]);
    // only "a0" and "a3" configured: the others stay unset
    expect([pieces.a1, pieces.a2, pieces.a4]).toEqual([null, null, null]);
    // `doseDefault` is declared with `int()`, which takes the text "150" as 150; `dsId`, a strict
    // member, would read a text as absent.
    const decoct = config.extCfg.recipelUsageManufactureDict!.decoct;
    expect([decoct.doseTemplate, decoct.doseDefault, decoct.numPerPackTemplateDefault]).toEqual([
      [100, 150, 200],
      150,
      1,
    ]);
    // a missing way of making is still built, with empty templates
    expect(config.extCfg.recipelUsageManufactureDict!.granule.toJson()).toEqual({
      doseTemplate: [],
      doseDefault: null,
      timesPerDayTemplate: [],
      timesPerDayDefault: null,
      numPerPackTemplate: [],
      numPerPackTemplateDefault: null,
    });
    // The fixture holds the number 1; `text()` turns it into "1", the form the member is
    // documented to have.
    expect(config.extCfg.enableSpecialWriting).toBe("1");
    expect(config.brief).toEqual(["先煎", "后下", "包煎", "烊化"]);
    // Converting a lenient member is not a wrong kind, so neither "150" nor the number 1 leaves a
    // record.
    expect(log.catches).toEqual([]);
  });

  // `extCfg` is declared "empty", so callers may go through it without a null check whichever of
  // these three forms arrives. Inside it, `coating` and `isDecoctionWpill` are declared the same
  // way and get their `int(0)` defaults.
  it.each([
    ["no extCfg", {}],
    ["an extCfg of null", { extCfg: null }],
    ["an empty extCfg", { extCfg: {} }],
  ])("builds the extended rules from %s, coating 0 and water pills 0", (_case, json) => {
    const ext = StorageConfigModel.fromJson({ dfId: 106, dsId: 5, ...json }).extCfg;
    expect(ext).toBeInstanceOf(StorageExtcConfigModel);
    expect([ext.coating.isSupport, ext.isDecoctionWpill.enable]).toEqual([0, 0]);
    // The extended rules have 13 members; the two built when missing are checked above, and the
    // other 11 must be null. A new nullable member needs an entry here and a higher count.
    expect([
      ext.isDecoctionPieces,
      ext.feeDecoct,
      ext.recipeUsageGranule,
      ext.isDecoctionCream,
      ext.recipeUsagePowder,
      ext.isDecoctionPill,
      ext.pillType,
      ext.bolusSpec,
      ext.isDecoctionCreamGranule,
      ext.recipelUsageManufactureDict,
      ext.enableSpecialWriting,
    ]).toEqual(Array(11).fill(null));
  });

  // The order comes from the getter, which pushes `water` before `honey`, and not from the JSON.
  // With neither, the empty map still builds the record, so the list is empty rather than the
  // record null.
  it.each([
    ["only HONEY", { HONEY: { title: "浓缩蜜丸", enable: "1" } }, ["浓缩蜜丸"]],
    ["only WATER", { WATER: { title: "浓缩水丸", enable: "1" } }, ["浓缩水丸"]],
    [
      "HONEY before WATER in the JSON",
      { HONEY: { title: "浓缩蜜丸" }, WATER: { title: "浓缩水丸" } },
      ["浓缩水丸", "浓缩蜜丸"],
    ],
    ["neither", {}, []],
  ])("decoctionPillList with %s puts water first", (_case, pills, titles) => {
    const list = StorageConfigModel.fromJson(CONDENSED(pills)).extCfg.isDecoctionPill!.decoctionPillList;
    expect(list.map((pill) => pill.title)).toEqual(titles);
  });

  it("gives pack children without a pill type their usage's, and lets the others keep their own", () => {
    const oral = StorageConfigModel.fromJson(POWDER).extCfg.recipeUsagePowder!.powderOral;
    // `afterRead` fills the type with `??=`: the usage is "FINE", the second pack names "COARSE"
    // and keeps it, and the other four inherit.
    expect(oral[0]!.pack!.map((pack) => pack.pillType)).toEqual(["FINE", "COARSE", "FINE", "FINE", "FINE"]);
    // a usage without packs has none, not an empty list
    expect(oral[1]!.pack).toBeNull();
    // Here the usage has no pill type either, so there is nothing to inherit and the pack's stays
    // null.
    expect(ExtcConfigItemModel.fromJson({ pack: [{ title: "散装" }] }).pack![0]!.pillType).toBeNull();
  });

  it("powderPackList keeps the packs priced above 0 in their order (missing, 0 and no number left out)", () => {
    const usage = StorageConfigModel.fromJson(POWDER).extCfg.recipeUsagePowder!.powderOral[0]!;
    // Traced through the filter: "0.5" and 1.2 (read as the text "1.2") are above 0 and stay; "0"
    // fails the comparison; the missing price and "免费" give no number, count as 0 and drop out.
    expect(usage.powderPackList.map((pack) => pack.title)).toEqual(["小袋装 3g/袋", "铝箔袋 6g/袋"]);
    expect(ExtcConfigItemModel.fromJson({ title: "冲服" }).powderPackList).toEqual([]);
  });

  // The label doesn't look at whether the pack is chargeable: one without a price still gets the
  // brackets and the unit.
  it.each([
    [{ title: "小袋装 3g/袋", fee1: "0.5" }, "小袋装 3g/袋(0.5 元/包)"],
    [{ title: "铝箔袋 6g/袋", fee1: 1.2 }, "铝箔袋 6g/袋(1.2 元/包)"],
    // a missing part shows as nothing, never as "null"
    [{ fee1: "0.5" }, "(0.5 元/包)"],
    [{ title: "散装" }, "散装( 元/包)"],
    [{}, "( 元/包)"],
  ])("powderPackName of %j is %s", (json, name) => {
    expect(ExtcConfigItemModel.fromJson(json).powderPackName).toBe(name);
  });

  it("drops template entries that are no whole number and keeps the rest in order", () => {
    const item = RecipeUsageManufactureItem.fromJson({
      doseTemplate: ["3", 5, null, "三", 7.8, { dose: 9 }],
      timesPerDayTemplate: "2,3",
      timesPerDayDefault: "x",
    });
    // "3" converts to 3 and 7.8 is cut to 7, while null, "三" and the map drop out. The survivors
    // close up, so an index in the result need not match the server's index.
    expect(item.doseTemplate).toEqual([3, 5, 7]);
    // a template that is no list reads as none (reported), a default that is no number as null
    expect([item.timesPerDayTemplate, item.timesPerDayDefault, item.numPerPackTemplate]).toEqual([[], null, []]);
    // The one record is for the template that is no list. Dropped entries and the unreadable
    // default "x" pass without a report.
    expect(log.catches).toEqual([
      { catch: "RecipeUsageManufactureItem.fromJson", content: "timesPerDayTemplate: text is not list<int>" },
    ]);
  });

  // Texts that look like numbers are refused too: "5" is no `dsId`. For `dfId` this depends on the
  // second, strict reading in `afterRead`, as the common reader would accept such a text.
  it.each([
    ["storageName", { storageName: 12 }, (c: StorageConfigModel) => c.storageName, "storageName: number is not text"],
    ["dsId", { dsId: "5" }, (c: StorageConfigModel) => c.dsId, "dsId: text is not int"],
    ["dfId", { dfId: "104" }, (c: StorageConfigModel) => c.dfId, "dfId: text is not int"],
    ["dfId", { dfId: 104.5 }, (c: StorageConfigModel) => c.dfId, "dfId: number is not int"],
    ["deliveryFee", { deliveryFee: 12 }, (c: StorageConfigModel) => c.deliveryFee, "deliveryFee: number is not text"],
    ["rewardRate", { rewardRate: [0.1] }, (c: StorageConfigModel) => c.rewardRate, "rewardRate: list is not text"],
  ])("a raw %s of the wrong kind reads as absent with one CATCH record", (_key, json, member, content) => {
    const config = StorageConfigModel.fromJson({ ...json });
    expect(member(config)).toBeNull();
    // `dfId` is read twice, by the common reader and in `afterRead`; the exact list makes sure
    // this gives one record and not two.
    expect(log.catches).toEqual([{ catch: "StorageConfigModel.fromJson", content }]);
  });

  it("reads a dfName of the wrong kind as absent, reported once, and derives the name from dfId", () => {
    const config = StorageConfigModel.fromJson({ dfId: 104, dfName: 104 });
    // The refused name leaves the stored one null, so the getter falls back on the dosage form
    // 104. A name taken over as the text "104" would have hidden the derived one.
    expect(config.dfName).toBe("粉剂");
    expect(log.catches).toEqual([{ catch: "StorageConfigModel.fromJson", content: "dfName: number is not text" }]);
  });

  it.each([
    [ExtcConfigItemModel, { title: 5 }, "title: number is not text"],
    [ISDecoctionWpill, { title: { text: "水丸" } }, "title: map is not text"],
  ])("an option's raw title of the wrong kind reads as absent with one CATCH record", (type, json, content) => {
    expect(type.fromJson(json).title).toBeNull();
    // The label is built from the type's `recordName`, so a record can be traced to the class
    // whose member was wrong, not to the configuration around it.
    expect(log.catches).toEqual([{ catch: `${type.recordName}.fromJson`, content }]);
  });

  // The text "[]" is not parsed as JSON. It counts as a wrong kind, is reported under the parent's
  // key, and the "empty" default takes its place.
  it("an extCfg that is no map still builds the extended rules, reported once", () => {
    const ext = StorageConfigModel.fromJson({ extCfg: "[]" }).extCfg;
    expect([ext.coating.isSupport, ext.isDecoctionWpill.enable, ext.isDecoctionPieces]).toEqual([0, 0, null]);
    expect(log.catches).toEqual([
      { catch: "StorageConfigModel.fromJson", content: "extCfg: text is not StorageExtcConfigModel" },
    ]);
  });
});

describe("StorageConfigModel.toJson", () => {
  // `dfId` and `dfName` come from the base record and the rest from the extension, so the order
  // rests on `keyOrder`. Absent members keep their keys in the output.
  it("writes the keys in order with the derived dosage-form name", () => {
    const json = StorageConfigModel.fromJson({ dfId: 104, dsId: 5 }).toJson();
    expect(Object.keys(json)).toEqual([
      "dfId",
      "dsId",
      "storageName",
      "storageCity",
      "dfName",
      "typeId",
      "isPrescript",
      "rewardRate",
      "isEnable",
      "deliveryFee",
      "deliveryFeeSlowFree",
      "isDeliveryToday",
      "deliveryTodayFee",
      "extCfg",
      "ctmTakeTime",
      "brief",
    ]);
    // No name was sent; `writtenFrom` takes it from the getter, so the derived name reaches the
    // map.
    expect(json["dfName"]).toBe("粉剂");
    expect(Object.keys(json["extCfg"] as object)).toEqual([
      "isDecoctionPieces",
      "feeDecoct",
      "recipeUsageGranule",
      "isDecoctionCream",
      "recipeUsagePowder",
      "isDecoctionPill",
      "pillType",
      "bolusSpec",
      "isDecoctionCreamGranule",
      "coating",
      "isDecoctionWpill",
      "recipelUsageManufactureDict",
      "enableSpecialWriting",
    ]);
  });

  it.each([
    ["pieces", PIECES],
    ["powder", POWDER],
    ["condensed pills", CONDENSED({ WATER: { title: "浓缩水丸" }, HONEY: { title: "浓缩蜜丸" } })],
    [
      "ointments",
      {
        dfId: 130,
        dsId: 8,
        extCfg: {
          isDecoctionCream: { a31: { title: "出膏", isDecoction: 31 }, a33: { title: "干片", isDecoction: 33 } },
          isDecoctionCreamGranule: { a41: { title: "颗粒剂膏方", isDecoction: 41 } },
          bolusSpec: ["3g", "6g", "9g"],
          recipeUsageGranule: { granule: ["冲服", 2] },
          isDecoctionWpill: { title: "水丸", enable: 1, fee1: "3" },
          pillType: [{ title: "水泛丸", pillType: "WATER" }],
        },
      },
    ],
  ])("a %s configuration read back from its map is the same", (_case, json) => {
    const config = StorageConfigModel.fromJson(json);
    // The second map is compared with the first and not with the input, because reading fills in
    // defaults and inherited values: the powder packs gain "FINE", for example. From then on
    // nothing may change.
    expect(StorageConfigModel.fromJson(config.toJson()).toJson()).toEqual(config.toJson());
    // Also shows that written values have the kinds the strict members accept, since a refused one
    // would leave a record on the second reading.
    expect(log.catches).toEqual([]);
  });
});

describe("PharmacyStorageConfigModel", () => {
  const MODE = {
    id: 30,
    detail: JSON.stringify([{ item: "一日两次，早晚温服" }, { item: "一日三次，饭后温服" }]),
    producePrice: "15",
    shopId: 101,
    title: "代煎",
  };

  it("reads and writes a processing mode", () => {
    const mode = PharmacyStorageConfigModel.fromJson(MODE);
    // The price "15" comes back as the number 15. The transient `decodedUseTimes` must not appear
    // among the written keys.
    expect(mode.toJson()).toEqual({ ...MODE, producePrice: 15 });
  });

  it("decodes the use times once, in the order of the detail's list", () => {
    const mode = PharmacyStorageConfigModel.fromJson(MODE);
    // The spy is set after `fromJson`, so the count covers just the decoding done by `useTimes`.
    const parse = vi.spyOn(JSON, "parse");
    const first = mode.useTimes;
    expect(first).toEqual(["一日两次，早晚温服", "一日三次，饭后温服"]);
    // The kept array itself is returned, not a copy, so a caller that changes it changes what
    // later reads see.
    expect(mode.useTimes).toBe(first);
    expect(parse).toHaveBeenCalledTimes(1);
  });

  // An absent detail returns before any parsing. It differs from the text "null" in the next
  // cases, which is parsed, found to be no list and reported.
  it("gives no use times without a detail, and writes nothing to the log", () => {
    expect(PharmacyStorageConfigModel.fromJson({ id: 30 }).useTimes).toEqual([]);
    expect(log.catches).toEqual([]);
  });

  // The first text fails in `JSON.parse`; the others parse but fail the shape check. One bad entry
  // rejects the whole list, so the valid "一日两次" before the 3 is lost as well.
  it.each([
    ["no JSON", "一日两次"],
    ["a JSON map", '{"item":"一日两次"}'],
    ["a list of texts", '["一日两次"]'],
    ["a list with one entry that is no object", '[{"item":"一日两次"},3]'],
    ["null", "null"],
  ])("a detail that is %s gives no use times with one CATCH record, once", (_case, detail) => {
    const mode = PharmacyStorageConfigModel.fromJson({ id: 30, detail });
    expect(mode.useTimes).toEqual([]);
    // The second read checks that a failure is kept too: an empty array is not nullish, so `??=`
    // doesn't decode again and no second record is written.
    expect(mode.useTimes).toEqual([]);
    expect(log.catches).toEqual([
      { catch: "PharmacyStorageConfigModel.useTimes", content: "detail is no JSON list of objects" },
    ]);
  });

  it("leaves out entries without an item text", () => {
    const detail = JSON.stringify([{ item: "睡前服" }, {}, { item: null }, { item: 2 }]);
    // The number 2 is turned into text, while a missing or null item is skipped without a record.
    expect(PharmacyStorageConfigModel.fromJson({ detail }).useTimes).toEqual(["睡前服", "2"]);
  });

  // A list that is already decoded is refused, as `detail` must be a text. `useTimes` then sees
  // null and adds no record of its own.
  it("a detail that is no text reads as absent with one CATCH record", () => {
    const mode = PharmacyStorageConfigModel.fromJson({ id: 30, detail: [{ item: "一日两次" }] });
    expect([mode.detail, mode.useTimes]).toEqual([null, []]);
    expect(log.catches).toEqual([
      { catch: "PharmacyStorageConfigModel.fromJson", content: "detail: list is not text" },
    ]);
  });
});

describe("configuration readers", () => {
  // Each reader also calls the getters that compute something, because a failure there would not
  // show in `fromJson` alone. A new record type or getter is covered by the property tests once it
  // is added here.
  const readers: ((json: unknown) => unknown)[] = [
    (json) => {
      const config = StorageConfigModel.fromJson(json);
      const ext = config.extCfg;
      return [
        config.toJson(),
        config.dfName,
        ext.isDecoctionPill?.decoctionPillList,
        ext.recipeUsagePowder?.powderOral.map((usage) => [usage.powderPackList, usage.powderPackName]),
      ];
    },
    (json) => StorageExtcConfigModel.fromJson(json).toJson(),
    (json) => {
      const item = ExtcConfigItemModel.fromJson(json);
      return [item.toJson(), item.powderPackList, item.powderPackName];
    },
    (json) => IsDecoctionPieces.fromJson(json).toJson(),
    (json) => IsDecoctionCream.fromJson(json).toJson(),
    (json) => IsDecoctionPill.fromJson(json).decoctionPillList,
    (json) => RecipeUsagePowder.fromJson(json).toJson(),
    (json) => RecipeUsageGranule.fromJson(json).toJson(),
    (json) => Coating.fromJson(json).toJson(),
    (json) => ISDecoctionWpill.fromJson(json).toJson(),
    (json) => RecipeUsageManufacture.fromJson(json).toJson(),
    (json) => RecipeUsageManufactureItem.fromJson(json).toJson(),
    (json) => {
      const mode = PharmacyStorageConfigModel.fromJson(json);
      return [mode.toJson(), mode.useTimes];
    },
  ];

  // Random keys would hardly ever match a member, so the dictionaries draw from real ones. The
  // list mixes keys of several levels, since nested records are also read directly as the top
  // value.
  const KEYS = [
    ...Object.keys(PIECES),
    "extCfg",
    "isDecoctionPieces",
    "isDecoctionPill",
    "recipeUsagePowder",
    "powderOral",
    "pack",
    "fee1",
    "title",
    "pillType",
    "WATER",
    "HONEY",
    "coating",
    "isDecoctionWpill",
    "recipelUsageManufactureDict",
    "decoct",
    "doseTemplate",
    "detail",
    "a0",
    "a31",
  ];

  test.prop([fc.jsonValue()])("no reader throws on any JSON value", (value) => {
    // There is no expectation to check: a reader that throws fails the property by itself.
    for (const read of readers) read(value);
  });

  test.prop([fc.dictionary(fc.constantFrom(...KEYS), fc.jsonValue())])(
    "no reader throws on any member value",
    (json) => {
      for (const read of readers) read(json);
    },
  );

  // `JSON.stringify` makes each detail valid JSON, so this exercises the shape check and the entry
  // loop; text that doesn't parse is covered by the "no JSON" case above.
  test.prop([fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value))])(
    "use times never throw on any detail text",
    (detail) => {
      expect(Array.isArray(PharmacyStorageConfigModel.fromJson({ detail }).useTimes)).toBe(true);
    },
  );
});
