/*
 * Checks how coupons are read from JSON, how their rules are sorted into six holders, and how the
 * display texts are built from those holders. The builders rule and coupon make raw server-like
 * maps, which go through fromJson, so a test sees the same path as a real answer. Reading is
 * tolerant: odd values become fallbacks and some are noted as faults, which reach the shared log
 * later. A test must therefore await faultsLogged before it looks at the log. Property tests at
 * the end feed in arbitrary JSON to show that nothing throws.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { faultsLogged } from "../../core/model/reading_faults";
import { DiscountBindOrderModel, TillDiscountModel, TillDiscountRuleModel } from "./till_discount_model";

let log: MemoryRemoteLog;

// A fresh in-memory log for each test, so that the CATCH records counted below belong to that test
// alone.
beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

/**
 * Arguments come in the order type, interval, bound, description. They are unknown so that tests
 * can pass values of the wrong kind.
 */
const rule = (valType: unknown, valInterval: unknown, val: unknown, valDesc?: unknown) => ({
  couponId: 31,
  createAt: "2026-11-01 10:00:00",
  id: 7,
  updateAt: "2026-11-02 10:00:00",
  val,
  valDesc,
  valInterval,
  valType,
});

/**
 * Without an argument the "rules" key is left out altogether, which differs from passing []. The
 * extra keys are spread last, so they override the defaults and can even supply a malformed
 * "rules".
 */
const coupon = (rules?: unknown[], extra: Record<string, unknown> = {}) =>
  TillDiscountModel.fromJson({
    available: true,
    couponId: 31,
    couponRecordId: 501,
    endDate: "2026-12-31",
    id: 9001,
    name: "满100减10",
    remark: "云药房处方可用",
    startDate: "2026-12-01",
    status: 0,
    ...(rules === undefined ? {} : { rules }),
    ...extra,
  });

describe("TillDiscountRuleModel.valInfo", () => {
  // Intervals 2 and 3 write the bound on the left as a lower limit, 4 and 5 on the right as an
  // upper one, and 1 is equality. So interval 3 on "8" reads "8<=", and interval 5, even sent as
  // text, on 9.5 reads "<=9.5".
  it.each([
    [1, 1, "100", "=100"],
    [1, 2, "100", "100<"],
    [2, 3, "8", "8<="],
    [3, 4, "30", "<30"],
    [3, 5, "30", "<=30"],
    [1, 6, "100", ""],
    [1, null, "100", ""],
    [2, "5", 9.5, "<=9.5"],
  ])("a bound rule of type %s and interval %s on %s reads %j", (valType, valInterval, val, text) => {
    expect(TillDiscountRuleModel.fromJson(rule(valType, valInterval, val)).valInfo).toBe(text);
  });

  // Interval 1 with bound "x" would read "=x" if the type were ignored, so the expected
  // description proves that types 4 to 6 skip the bound.
  it.each([4, 5, 6, "6"])("a place rule of type %j reads its description, not its bound", (valType) => {
    expect(TillDiscountRuleModel.fromJson(rule(valType, 1, "x", "颗粒剂")).valInfo).toBe("颗粒剂");
    expect(TillDiscountRuleModel.fromJson(rule(valType, 1, "x")).valInfo).toBe("");
  });

  it.each([7, 0, null, "abc"])("a rule of unknown type %j reads as no text", (valType) => {
    expect(TillDiscountRuleModel.fromJson(rule(valType, 1, "100", "颗粒剂")).valInfo).toBe("");
  });
});

describe("sorting the rules into the six holders", () => {
  // Each bound holder is a pair: index 0 for the lower limit, index 1 for the upper. Type 1 fills
  // ruleMoney, 2 ruleDiscount and 3 ruleTime.
  it("puts a lower and an upper amount bound into their own slots", () => {
    const read = coupon([rule(1, 3, 100), rule(1, 5, 500)]);
    expect(read.ruleMoney).toEqual(["100<=", "<=500"]);
    expect(read.ruleDiscount).toEqual(["", ""]);
    expect(read.ruleTime).toEqual(["", ""]);
  });

  it("puts an equality into the upper slot and leaves the lower one empty", () => {
    expect(coupon([rule(2, 1, 8)]).ruleDiscount).toEqual(["", "=8"]);
  });

  // The order in the list decides, not which bound is stricter: 7 comes first and 15 replaces it.
  it("keeps only the later of two rules for the same slot", () => {
    expect(coupon([rule(3, 2, "7"), rule(3, 2, "15")]).ruleTime).toEqual(["15<", ""]);
  });

  // Place holders grow with each rule instead of overwriting. A rule without a description still
  // takes its position, as an empty text.
  it("appends place rules in order, an absent description as an empty text", () => {
    const read = coupon([
      rule(4, null, null, "颗粒剂"),
      rule(4, null, null),
      rule(5, 1, "", "云药房A"),
      rule(6, 0, "", "A-丸剂"),
    ]);
    expect(read.ruleType).toEqual(["颗粒剂", ""]);
    expect(read.ruleStorage).toEqual(["云药房A"]);
    expect(read.ruleStorageAndType).toEqual(["A-丸剂"]);
  });

  // Rules that fit no holder stay in the rules list, with their type read as null or 7, so sorting
  // does not drop them from the record.
  it("counts a type sent as text and leaves a rule of no or unknown type in the rules only", () => {
    const read = coupon([rule("5", 1, "", "云药房B"), rule(null, 1, "9"), rule(7, 1, "9", "其他")]);
    expect(read.ruleStorage).toEqual(["云药房B"]);
    expect(read.rules?.map((r) => r.valType)).toEqual([5, null, 7]);
    expect([read.ruleMoney, read.ruleDiscount, read.ruleTime]).toEqual([
      ["", ""],
      ["", ""],
      ["", ""],
    ]);
    expect([read.ruleType, read.ruleStorageAndType]).toEqual([[], []]);
  });

  it("reads a coupon without rules with empty holders and writes its rules as []", () => {
    const read = coupon();
    expect(read.rules).toEqual([]);
    expect([read.ruleMoney, read.ruleDiscount, read.ruleTime]).toEqual([
      ["", ""],
      ["", ""],
      ["", ""],
    ]);
    expect([read.ruleType, read.ruleStorage, read.ruleStorageAndType]).toEqual([[], [], []]);
    expect(read.toJson()["rules"]).toEqual([]);
  });

  it("gives every record holders of its own", () => {
    const first = coupon([rule(4, 1, "", "膏方")]);
    const second = coupon();
    const made = new TillDiscountModel();
    expect(second.ruleType).toEqual([]);
    expect(made.ruleType).toEqual([]);
    expect(made.ruleMoney).toEqual(["", ""]);
    // Writing into one record's holder would show up in the others if the default arrays were
    // shared. Both the record read earlier and one made afterwards must stay empty.
    made.ruleMoney[0] = "1<";
    expect(first.ruleMoney).toEqual(["", ""]);
    expect(new TillDiscountModel().ruleMoney).toEqual(["", ""]);
  });
});

describe("TillDiscountModel.useRule", () => {
  // Parts are joined with "；" and entries within a part with "，". The order of the parts is fixed:
  // the long row lists its rules almost in reverse and still starts with the amount. The closing
  // "可用药库：不限" appears when there are only bounds or no rules, and goes once a dosage form or a
  // storage is named. A dosage form with an empty description counts as named.
  it.each([
    ["two amount bounds", [rule(1, 3, 100), rule(1, 5, 500)], "100<=金额<=500；可用药库：不限"],
    ["an upper bound only", [rule(1, 4, 200)], "金额<200；可用药库：不限"],
    ["a lower bound only", [rule(2, 2, 5)], "5<折扣；可用药库：不限"],
    ["a storage", [rule(5, null, null, "云药房A")], "可用药库：云药房A"],
    ["a dosage form", [rule(4, null, null, "颗粒剂")], "可用剂型：颗粒剂"],
    ["no rules", [], "可用药库：不限"],
    ["a dosage form without description", [rule(4, null, null)], "可用剂型："],
    [
      "every kind, in their fixed order",
      [
        rule(5, null, null, "云药房A"),
        rule(5, null, null, "云药房B"),
        rule(6, null, null, "A-丸剂"),
        rule(4, null, null, "颗粒剂"),
        rule(4, null, null, "膏方"),
        rule(3, 5, "30"),
        rule(2, 1, "8"),
        rule(1, 3, "100"),
      ],
      "100<=金额；折扣=8；时间<=30；可用剂型：颗粒剂，膏方；可用剂型药库：A-丸剂；可用药库：云药房A，云药房B",
    ],
  ])("%s", (_, rules, text) => {
    expect(coupon(rules).useRule).toBe(text);
  });

  // The first read of useRule fills the cache and later reads return it, so the holders must be
  // complete before anyone asks for the text.
  it("is built once and kept in the cache, even if the holders change later", () => {
    const read = coupon([rule(1, 3, 100)]);
    expect(read.useRuleCache).toBeNull();
    expect(read.useRule).toBe("100<=金额；可用药库：不限");
    expect(read.useRuleCache).toBe("100<=金额；可用药库：不限");
    read.ruleStorage.push("云药房A");
    expect(read.useRule).toBe("100<=金额；可用药库：不限");
  });

  // The answer carries keys named like the derived fields. They must be ignored, because these
  // fields come from "rules" alone; otherwise a server value could replace the built text.
  it("is not written and not read from the answer", () => {
    const read = coupon([], { useRuleCache: "伪造", ruleMoney: ["a", "b"], ruleType: ["x"] });
    expect(read.useRuleCache).toBeNull();
    expect(read.ruleMoney).toEqual(["", ""]);
    expect(read.useRule).toBe("可用药库：不限");
    expect(Object.keys(read.toJson())).not.toContain("useRuleCache");
  });
});

describe("TillDiscountModel.useTime", () => {
  it("joins the dates with ~", () => {
    expect(coupon().useTime).toBe("2026-12-01~2026-12-31");
  });

  it("shows a missing date as nothing rather than null", () => {
    expect(TillDiscountModel.fromJson({ endDate: "2026-12-31" }).useTime).toBe("~2026-12-31");
    expect(new TillDiscountModel().useTime).toBe("~");
  });
});

describe("TillDiscountModel.showName", () => {
  // A name of nothing but spaces counts as missing, so the placeholder is shown instead of a blank
  // line.
  it.each([
    ["its name", "满100减10", "满100减10"],
    ["no name", undefined, "未命名优惠券"],
    ["an empty name", "", "未命名优惠券"],
    ["a blank name", "  ", "未命名优惠券"],
  ])("shows %s as %s", (_, name, shown) => {
    expect(coupon([], { name }).showName).toBe(shown);
  });
});

describe("reading and writing", () => {
  // The ids are numbers and isMerge is 1 on purpose: the bound order gives them back as the texts
  // "880012" and "101" and the flag true.
  const ORDER = { id: 880012, shopId: 101, bizNo: "B202612010001", treatmentRegisterNo: "R1", status: 2, isMerge: 1 };

  it("writes the coupon's keys in order, with its rules and its bound order", () => {
    const read = coupon([rule(1, 3, 100, "满100")], { order: ORDER });
    const json = read.toJson();
    // toEqual on objects ignores key order, so the order is checked on the key list by itself.
    expect(Object.keys(json)).toEqual([
      "available",
      "couponId",
      "couponRecordId",
      "endDate",
      "id",
      "name",
      "remark",
      "startDate",
      "status",
      "rules",
      "order",
    ]);
    expect(json).toMatchObject({ available: true, couponId: 31, id: 9001, name: "满100减10", status: 0 });
    expect(json["rules"]).toEqual([
      {
        couponId: 31,
        createAt: "2026-11-01 10:00:00",
        id: 7,
        updateAt: "2026-11-02 10:00:00",
        val: "100",
        valDesc: "满100",
        valInterval: 3,
        valType: 1,
      },
    ]);
    expect(json["order"]).toEqual({
      id: "880012",
      shopId: "101",
      bizNo: "B202612010001",
      treatmentRegisterNo: "R1",
      status: 2,
      isMerge: true,
    });
    expect(Object.keys(json["order"] as object)).toEqual([
      "id",
      "shopId",
      "bizNo",
      "treatmentRegisterNo",
      "status",
      "isMerge",
    ]);
  });

  it('has no bound order without "order" and writes no such key', () => {
    // An absent key and an explicit null are read alike, and neither leaves an "order" key in the
    // output.
    for (const read of [coupon(), coupon([], { order: null })]) {
      expect(read.order).toBeNull();
      expect(Object.keys(read.toJson())).not.toContain("order");
    }
  });

  // A list missing from the answer is read as [], but one set to null afterwards is written as
  // null; the two must not be merged.
  it("writes null rules when the list was taken away", () => {
    const read = coupon([rule(1, 3, 100)]);
    read.rules = null;
    expect(read.toJson()["rules"]).toBeNull();
  });

  it("reads the fallbacks of an empty answer", () => {
    expect(TillDiscountModel.fromJson({}).toJson()).toEqual({
      available: false,
      couponId: null,
      couponRecordId: null,
      endDate: null,
      id: null,
      name: null,
      remark: null,
      startDate: null,
      status: null,
      rules: [],
    });
    // The fallbacks differ by field: updateAt, val and valDesc become empty texts, while createAt
    // stays null.
    expect(TillDiscountRuleModel.fromJson({}).toJson()).toEqual({
      couponId: null,
      createAt: null,
      id: null,
      updateAt: "",
      val: "",
      valDesc: "",
      valInterval: null,
      valType: null,
    });
    expect(DiscountBindOrderModel.fromJson({}).toJson()).toEqual({
      id: null,
      shopId: null,
      bizNo: null,
      treatmentRegisterNo: null,
      status: null,
      isMerge: false,
    });
  });

  // 9001.7 loses its fraction and becomes 9001, the text "31" becomes 31, and "x", which is no
  // number, becomes null.
  it("reads numbers as the tolerant readers do: ints from text, flags from numbers", () => {
    const read = TillDiscountModel.fromJson({ available: 1, couponId: "31", id: 9001.7, status: "x" });
    expect([read.available, read.couponId, read.id, read.status]).toEqual([true, 31, 9001, null]);
  });

  it("reads another kind under a key taken unchanged as its text, without a CATCH record", async () => {
    const read = coupon([rule(1, 3, 100.5, 12)], { name: 100, remark: true, startDate: ["2026"], endDate: { d: 1 } });
    expect([read.name, read.remark, read.startDate, read.endDate]).toEqual(["100", "true", '["2026"]', '{"d":1}']);
    expect(read.rules?.[0]?.val).toBe("100.5");
    expect(read.rules?.[0]?.valDesc).toBe("12");
    expect(read.ruleMoney).toEqual(["100.5<=", ""]);
    // Without this wait the empty log would prove nothing, since a fault might still be on its
    // way.
    await faultsLogged();
    expect(log.catches).toEqual([]);
  });

  // Bad elements do not spoil the good ones: the amount rule still reaches its slot. The faults of
  // "rules" and "order" share one record because they belong to one answer.
  it("leaves out rules that are no map and a bound order that is no map, in one CATCH record", async () => {
    const read = coupon([rule(1, 3, 100), "x", 5, null], { order: "880012" });
    expect(read.rules).toHaveLength(2);
    expect(read.ruleMoney).toEqual(["100<=", ""]);
    expect(read.order).toBeNull();
    await faultsLogged();
    expect(log.catches).toHaveLength(1);
    expect(log.catches[0]!["catch"]).toBe("TillDiscountModel.fromJson");
    expect(String(log.catches[0]!["content"])).toContain("TillDiscountModel.order: text is not a map");
    expect(String(log.catches[0]!["content"])).toContain("TillDiscountModel.rules: an element (text) is not a map");
  });

  // The malformed value is noted, but the coupon stays usable and reads like one without rules.
  it('reads "rules" that is no list as no rules, noted', async () => {
    const read = coupon(undefined, { rules: { valType: 1 } });
    expect(read.rules).toEqual([]);
    expect(read.useRule).toBe("可用药库：不限");
    await faultsLogged();
    expect(String(log.catches[0]?.["content"])).toContain("TillDiscountModel.rules: map is not a list");
  });

  it("reads a list of coupons of one answer with one record per coupon", () => {
    const answer = [
      { id: 1, rules: [rule(4, null, null, "颗粒剂")] },
      { id: 2, rules: [rule(5, null, null, "云药房A")] },
    ];
    const read = answer.map((row) => TillDiscountModel.fromJson(row));
    expect(read.map((c) => c.useRule)).toEqual(["可用剂型：颗粒剂", "可用药库：云药房A"]);
  });
});

describe("no reader throws", () => {
  const readers = [TillDiscountModel, TillDiscountRuleModel, DiscountBindOrderModel];
  // The value may be a list, a text, a number or null at the top level as well, so this also
  // covers answers that are no map. Waiting inside each run lets its faults drain before the next
  // value is tried.
  test.prop([fc.jsonValue(), fc.constantFrom(...readers)])("on any JSON value", async (json, reader) => {
    expect(() => JSON.stringify(reader.fromJson(json).toJson())).not.toThrow();
    await faultsLogged();
  });

  // Keys are limited to the four that sorting and the texts depend on; with random names the
  // generated rules would hardly ever reach that code. Whatever comes in, ruleMoney must keep
  // exactly two slots.
  test.prop([fc.array(fc.dictionary(fc.constantFrom("valType", "valInterval", "val", "valDesc"), fc.jsonValue()))])(
    "on any rules, sorting them and building the texts",
    async (rules) => {
      const read = TillDiscountModel.fromJson({ rules });
      expect(typeof read.useRule).toBe("string");
      expect(read.ruleMoney).toHaveLength(2);
      await faultsLogged();
    },
  );
});
