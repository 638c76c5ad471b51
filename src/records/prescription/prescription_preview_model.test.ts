/*
 * Checks how a prescription preview is read from the server's answer and what its getters make of
 * the rule checks in it. Small maps go through `fromJson` or `tryFromJson`; the tests then look at
 * the values, at the texts built from `ruleCheck`, and at the records left in a memory log that is
 * replaced before each test. Several getters tell null (nothing to look in) from an empty text
 * (looked, found nothing), and the expectations hold that difference. The last groups cover the
 * headings of rules, the range of take days, and generated JSON that must never make a reader
 * throw.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { MedicineInfoModel } from "./medicine_info_model";
import {
  CreamExtractPackModel,
  CtmFeeInfo,
  ExpenseDetailModel,
  PackTypeListModel,
  PillTakeDaysModel,
  PrescriptionPreviewModel,
} from "./prescription_preview_model";
import { RuleCheckModel } from "./rule_check_model";

/**
 * Tests compare the whole of `log.catches`, so a record left by an earlier test would break them;
 * hence the new log before each one.
 */
let log: MemoryRemoteLog;

beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

/**
 * Members are optional and `unknown` so that a case can leave one out or give it a wrong kind,
 * such as a number for `code`.
 */
type Rule = { code?: unknown; msg?: unknown; type?: unknown };

/**
 * Rules pass through the real reader, so a numeric `type` arrives as text. Called without
 * arguments it gives an empty rule list, not null; tests for null assign it afterwards.
 */
const withRules = (...ruleCheck: Rule[]) => PrescriptionPreviewModel.fromJson({ ruleCheck });
const codes = (rules: RuleCheckModel[]) => rules.map((rule) => rule.code);

/**
 * The order of the keys matters: the writing test compares it with the order of `toJson`. "12.5"
 * and "7" are texts on purpose, to show that number fields parse them, and the rule's `type` is a
 * number to show the opposite conversion. `detaultDay` is spelled as the reader expects it;
 * another spelling would lose the default day.
 */
const ANSWER = {
  bolusMaxDose: 3,
  deliveryFreeStartFee: 99,
  deliveryFee: "12.5",
  totalFee: 236.8,
  drugTotalFee: 200,
  creamExtractPack: [{ id: 1, title: "出膏30包 每包15g", default: 1, thin: 0 }],
  packTypeList: [{ code: "bag", title: "袋装", select: "1" }],
  weightMin: 100,
  amount: "7",
  pillTakeDays: { min: 5, max: 60, detaultDay: 30 },
  ctmFeeInfo: { processFee: 35, sfee: 28.6, sweight: 186, mcount: 9 },
  expenseDetail: [{ title: "中药材费", fee: 200.2, type: 1 }],
  ruleCheck: [{ code: "m18reverse_alert", msg: "<em>半夏</em>反<em>川乌</em>", type: 1 }],
  mlist: [
    { mid: 101, title: "黄芪", price: 0.35, tqWeight: 30 },
    { mid: 102, title: "当归", price: 0.62, tqWeight: 10 },
  ],
  decoctionType: 2,
};

describe("PrescriptionPreviewModel.fromJson", () => {
  it("gives five empty lists and both nested records of nulls for an empty object", () => {
    const preview = PrescriptionPreviewModel.fromJson({});
    // `toStrictEqual` also fails on a member that is undefined, so each absent value has to be
    // written as null and keep its key.
    expect(preview.toJson()).toStrictEqual({
      bolusMaxDose: null,
      deliveryFreeStartFee: null,
      deliveryFee: null,
      totalFee: null,
      drugTotalFee: null,
      creamExtractPack: [],
      packTypeList: [],
      weightMin: null,
      amount: null,
      pillTakeDays: { min: null, max: null, detaultDay: null },
      ctmFeeInfo: { processFee: null, sfee: null, sweight: null, mcount: null },
      expenseDetail: [],
      ruleCheck: [],
      mlist: [],
      decoctionType: null,
    });
    // Both nested records exist even when the answer lacks them, so callers can reach their
    // members without a null check.
    expect(preview.pillTakeDays).toBeInstanceOf(PillTakeDaysModel);
    expect(preview.ctmFeeInfo).toBeInstanceOf(CtmFeeInfo);
    expect(log.catches).toEqual([]);
  });

  it("reads the server's answer member by member, numbers from texts included", () => {
    const preview = PrescriptionPreviewModel.fromJson(ANSWER);
    expect([
      preview.bolusMaxDose,
      preview.deliveryFee,
      preview.totalFee,
      preview.amount,
      preview.decoctionType,
    ]).toEqual([3, 12.5, 236.8, 7, 2]);
    // Checks the class as well as the values, since a plain map with the same members would lack
    // the record's methods.
    expect(preview.creamExtractPack?.[0]).toBeInstanceOf(CreamExtractPackModel);
    expect(preview.creamExtractPack?.[0]?.toJson()).toStrictEqual({
      id: 1,
      title: "出膏30包 每包15g",
      default: 1,
      thin: 0,
    });
    expect(preview.packTypeList?.[0]).toBeInstanceOf(PackTypeListModel);
    expect(preview.expenseDetail?.[0]).toBeInstanceOf(ExpenseDetailModel);
    expect(preview.ctmFeeInfo.sfee).toBe(28.6);
    expect(preview.pillTakeDays.detaultDay).toBe(30);
    // a number type reads as its text
    expect(preview.ruleCheck?.[0]?.type).toBe("1");
    expect(preview.mlist?.map((line) => [line.constructor, line.id, line.title])).toEqual([
      [MedicineInfoModel, 101, "黄芪"],
      [MedicineInfoModel, 102, "当归"],
    ]);
    expect(log.catches).toEqual([]);
  });

  it("writes its keys in the answer's order and reads its own map back", () => {
    const preview = PrescriptionPreviewModel.fromJson(ANSWER);
    const json = preview.toJson();
    // JavaScript keeps text keys in insertion order, so this pins the order in which the fields
    // are declared.
    expect(Object.keys(json)).toEqual(Object.keys(ANSWER));
    const copy = PrescriptionPreviewModel.fromJson(json);
    // The herb lines are taken out before the strict comparison and checked by id, title and price
    // below. Their maps carry editing objects and many more members than the answer gave.
    const { mlist: _lines, ...rest } = copy.toJson();
    const { mlist: _original, ...expected } = json;
    expect(rest).toStrictEqual(expected);
    expect(copy.mlist?.map((line) => [line.id, line.title, line.price])).toEqual([
      [101, "黄芪", 0.35],
      [102, "当归", 0.62],
    ]);
  });

  // A null element keeps its place in the list and is not reported, unlike a text or a number,
  // which is left out and logged.
  it("reads null list elements as records of nulls", () => {
    const preview = PrescriptionPreviewModel.fromJson({ ruleCheck: [null], creamExtractPack: [null] });
    expect(preview.ruleCheck?.map((rule) => rule.toJson())).toStrictEqual([{ code: null, msg: null, type: null }]);
    expect(preview.creamExtractPack?.[0]?.toJson()).toStrictEqual({ id: null, title: null, default: null, thin: null });
    expect(log.catches).toEqual([]);
  });
});

// Each case holds exactly one fault and expects exactly one record. Its content names the key and
// the kind found; a fault inside a nested record is named by that record's class, yet it is still
// logged under the preview's label.
describe("PrescriptionPreviewModel.fromJson mends what would break the reading", () => {
  const label = "PrescriptionPreviewModel.fromJson";

  it.each([
    ["a list key holding a map", { ruleCheck: { code: "cream_out" } }, "ruleCheck: map is not list<RuleCheckModel>"],
    ["a list key holding a text", { mlist: "黄芪" }, "mlist: text is not list<MedicineInfoModel>"],
    ["a nested record holding a list", { pillTakeDays: [1, 30] }, "pillTakeDays: list is not PillTakeDaysModel"],
    [
      "a list element that is a text",
      { expenseDetail: ["快递费"] },
      "expenseDetail: an element (text) is not a ExpenseDetailModel",
    ],
    ["a herb line that is a number", { mlist: [7] }, "mlist: an element (number) is not a MedicineInfoModel"],
    [
      "a rule code that is a number",
      { ruleCheck: [{ code: 3, msg: "超量", type: "1" }] },
      "RuleCheckModel.code: number is not text",
    ],
    [
      "a rule message that is a map",
      { ruleCheck: [{ code: "x", msg: { a: 1 }, type: "1" }] },
      "RuleCheckModel.msg: map is not text",
    ],
    [
      "a fee title that is a bool",
      { expenseDetail: [{ title: true, fee: 5 }] },
      "ExpenseDetailModel.title: bool is not text",
    ],
    [
      "a pack's select that is a number",
      { packTypeList: [{ code: "bag", select: 1 }] },
      "PackTypeListModel.select: number is not text",
    ],
    [
      "an extract pack title that is a list",
      { creamExtractPack: [{ id: 2, title: ["x"] }] },
      "CreamExtractPackModel.title: list is not text",
    ],
  ])("%s reads as absent and is reported under the preview's label", (_case, json, content) => {
    const preview = PrescriptionPreviewModel.fromJson(json);
    expect(preview).toBeInstanceOf(PrescriptionPreviewModel);
    // The log is compared without any wait, so these faults must be written during the reading
    // itself, unlike those of fields that gather their faults first.
    expect(log.catches).toEqual([{ catch: label, content }]);
  });

  it("keeps the good members of a broken element and leaves out only the elements that are no object", () => {
    const preview = PrescriptionPreviewModel.fromJson({
      ruleCheck: [
        { code: 12, msg: "<em>附子</em>超过常规使用量", type: 1 },
        "x",
        { code: "cream_out", msg: "出膏不足", type: "0" },
      ],
    });
    // Three elements become two: the first loses only its numeric `code`, the text "x" disappears,
    // and the third is untouched. Positions in the result therefore need not match positions in
    // the answer.
    expect(preview.ruleCheck?.map((rule) => rule.toJson())).toStrictEqual([
      { code: null, msg: "<em>附子</em>超过常规使用量", type: "1" },
      { code: "cream_out", msg: "出膏不足", type: "0" },
    ]);
    // Two faults give two records, one for the numeric code and one for the element that is a
    // text.
    expect(log.catches.map((entry) => entry["catch"])).toEqual([label, label]);
  });

  // All three members hold numbers, but only `type` is converted. A 0 under `code` or `msg`
  // becomes null and not "0", so it cannot be shown as a message.
  it("reads a number under a text key of a rule as absent, not as its text", () => {
    expect(withRules({ code: 0, msg: 1, type: 0 }).ruleCheck?.[0]?.toJson()).toStrictEqual({
      code: null,
      msg: null,
      type: "0",
    });
  });
});

// `fromJson` alone would turn unreadable rules into an empty list, which looks just like an answer
// without objections. `tryFromJson` refuses such an answer with null, while faults in other
// members are still mended.
describe("PrescriptionPreviewModel.tryFromJson", () => {
  it.each([
    ["a text", "超量"],
    ["a map", { code: "overdose_ctm", msg: "附子", type: "3" }],
    ["a number", 2],
    ["a bool", true],
  ])("gives no preview for rules that are %s, so none is stored and no check passes unseen", (_case, ruleCheck) => {
    // `readable` must agree with `tryFromJson`, so a caller that only asks gets the same verdict
    // as one that reads.
    expect(PrescriptionPreviewModel.readable({ ...ANSWER, ruleCheck })).toBe(false);
    expect(PrescriptionPreviewModel.tryFromJson({ ...ANSWER, ruleCheck }, "preview answer")).toBeNull();
    expect(log.catches).toContainEqual({
      catch: "preview answer",
      content: expect.stringContaining("ruleCheck") as unknown,
    });
  });

  it.each([
    ["no rules", {}],
    ["null rules", { ruleCheck: null }],
    ["an empty rule list", { ruleCheck: [] }],
    ["the lists it mends", { mlist: "黄芪", expenseDetail: ["快递费"], ruleCheck: ["x"] }],
  ])("gives a preview for %s", (_case, json) => {
    // The sample's own rules are removed first; otherwise the case "no rules" would still carry
    // them through the spread.
    const { ruleCheck: _rules, ...answer } = ANSWER;
    const preview = PrescriptionPreviewModel.tryFromJson({ ...answer, ...json });
    expect(preview).toBeInstanceOf(PrescriptionPreviewModel);
    expect(preview?.ruleCheck).toEqual([]);
  });
});

describe("PrescriptionPreviewModel rule lists", () => {
  // One rule for each way of sorting: types "0", "1" and "2" go to tips, warnings and errors,
  // except where the code decides. Both `overdose_ctm` rules, of types "1" and "3", belong to the
  // overdoses, and `medicine_shortage` is in none of the four lists. The coating rule's `type` is
  // the number 0, so it also depends on the conversion to text.
  const preview = () =>
    withRules(
      { code: "m18reverse_alert", msg: "半夏反川乌", type: "1" },
      { code: "overdose_ctm", msg: '{"黄芪":"60"}', type: "1" },
      { code: "medicine_shortage", msg: "白术缺货", type: "2" },
      { code: "solidify_alert", msg: "出膏不足", type: "2" },
      { code: "coating_notice", msg: "包衣提示", type: 0 },
      { code: "overdose_ctm", msg: '{"细辛":"6"}', type: "3" },
      { code: "gelatin_to_suggest", msg: "阿胶不足", type: "0" },
    );

  it.each([
    ["tipRuleCheckList", ["coating_notice", "gelatin_to_suggest"]],
    ["warningRuleCheckList", ["m18reverse_alert"]],
    ["errorRuleCheckList", ["solidify_alert"]],
    ["overdoseRuleCheckList", ["overdose_ctm", "overdose_ctm"]],
  ] as const)("%s keeps its rules in the answer's order", (getter, expected) => {
    expect(codes(preview()[getter])).toEqual(expected);
  });

  // The shortage has type "2" and would count as an error by type alone, so the empty error list
  // shows that its code is excluded.
  it("moves an overdose warning to the overdoses and shows a shortage in no list", () => {
    const read = withRules({ code: "overdose_ctm", type: "1" }, { code: "medicine_shortage", type: "2" });
    expect(codes(read.overdoseRuleCheckList)).toEqual(["overdose_ctm"]);
    expect(read.warningRuleCheckList).toEqual([]);
    expect(read.errorRuleCheckList).toEqual([]);
    expect(read.tipRuleCheckList).toEqual([]);
  });

  it("gives a new empty list, never null, when there are no rule checks", () => {
    const read = PrescriptionPreviewModel.fromJson({});
    read.ruleCheck = null;
    expect(read.tipRuleCheckList).toEqual([]);
    // Two readings give two separate lists, so a caller that changes the one it got does not
    // affect the next caller.
    expect(read.tipRuleCheckList).not.toBe(read.tipRuleCheckList);
    expect(read.overdoseRuleCheckList).toEqual([]);
  });
});

describe("PrescriptionPreviewModel text getters", () => {
  // The line break and the marks sit in different messages, so each expected text shows which of
  // the two a getter removes.
  const first = { code: "a", msg: "黄芪\n用量偏大" };
  const second = { code: "b", msg: "<em>当归</em>宜酒洗" };

  it("joins tips with one space, without line breaks and marks", () => {
    expect(withRules({ ...first, type: "0" }, { ...second, type: "0" }).tipRuleCheckStr).toBe(
      "黄芪用量偏大 当归宜酒洗",
    );
  });

  it("joins errors with the full-width comma, keeping line breaks and dropping marks", () => {
    expect(withRules({ ...first, type: "2" }, { ...second, type: "2" }).errorRuleCheckStr).toBe(
      "黄芪\n用量偏大，当归宜酒洗",
    );
  });

  // The order of the two passes shows in the last piece: taking "<em>" out of "<<em>/em>" leaves
  // "</em>", which the second pass then removes. In the opposite order that "</em>" would remain.
  // Upper-case marks do not match, and the space at the end stays because nothing is trimmed.
  it("removes every <em> and then every </em>, nothing else", () => {
    expect(withRules({ msg: "<em><em>半夏</em></em> <EM>生用</EM> <<em>/em>", type: "2" }).errorRuleCheckStr).toBe(
      "半夏 <EM>生用</EM> ",
    );
  });

  it("keeps the marks in the texts the tip and error lines highlight, otherwise the same texts", () => {
    const read = withRules(
      { ...first, type: "0" },
      { ...second, type: "0" },
      { code: "coating_notice", msg: "<em>包衣</em>另收费", type: "0" },
      { ...second, type: "2" },
      { code: "c", msg: "<em>芒硝</em>不能制成丸剂", type: "2" },
    );
    expect(read.tipRuleCheckMarkedStr).toBe("黄芪用量偏大 <em>当归</em>宜酒洗 <em>包衣</em>另收费");
    expect(read.errorRuleCheckMarkedStr).toBe("<em>当归</em>宜酒洗，<em>芒硝</em>不能制成丸剂");
    expect(read.tipRuleWithCoatingCheckMarkedStr).toBe("<em>包衣</em>另收费");
    // This text joins with the full-width comma and keeps the line break, though it is built from
    // tips; the plain tip text above uses a space and drops the break.
    expect(read.tipRuleWithNotCoatingCheckMarkedStr).toBe("黄芪\n用量偏大，<em>当归</em>宜酒洗");
    expect(read.errorRuleCheckStr).toBe("当归宜酒洗，芒硝不能制成丸剂");
    expect(read.tipRuleWithCoatingCheckStr).toBe("包衣另收费");
    const none = PrescriptionPreviewModel.fromJson({});
    expect([none.tipRuleCheckMarkedStr, none.errorRuleCheckMarkedStr, none.tipRuleWithCoatingCheckMarkedStr]).toEqual([
      null,
      null,
      null,
    ]);
  });

  // An absent message adds no separator either: the three tips give two texts with a single space
  // between them.
  it("leaves absent messages out rather than showing them", () => {
    expect(
      withRules({ msg: "附子先煎", type: "0" }, { type: "0" }, { msg: "川乌先煎", type: "0" }).tipRuleCheckStr,
    ).toBe("附子先煎 川乌先煎");
    expect(withRules({ type: "2" }, { msg: "细辛超量", type: "2" }).errorRuleCheckStr).toBe("细辛超量");
  });

  it("lists the warnings' present, non-empty messages with marks kept", () => {
    expect(
      withRules({ msg: "<em>甘草</em>反甘遂", type: "1" }, { msg: "", type: "1" }, { type: "1" })
        .warningRuleCheckStrList,
    ).toEqual(["<em>甘草</em>反甘遂"]);
    // An empty array means that there are warnings but none has a text to show; without warnings
    // the getter gives null, as the next cases check.
    expect(withRules({ msg: "", type: "1" }).warningRuleCheckStrList).toEqual([]);
  });

  // Each getter is given a rule of a type it does not collect, so the rule list is filled while
  // the getter's own list is empty. The empty answer after it covers the case of no rules at all.
  it.each([
    ["tipRuleCheckStr", { msg: "x", type: "1" }],
    ["errorRuleCheckStr", { msg: "x", type: "0" }],
    ["warningRuleCheckStrList", { msg: "x", type: "2" }],
  ] as const)("%s is null when its list is empty", (getter, rule) => {
    expect(withRules(rule)[getter]).toBeNull();
    expect(PrescriptionPreviewModel.fromJson({})[getter]).toBeNull();
  });
});

describe("PrescriptionPreviewModel coating tips", () => {
  const coating = (msg: string | null) => ({ code: "coating_notice", msg, type: "0" });

  // The text of the other tips is "" here and not null, because tips do exist. Of two coating
  // notices only the first is used.
  it("with only coating notices: no other tip text, the first notice's message", () => {
    const read = withRules(coating("<em>包衣</em>需加收费用"), coating("第二条"));
    expect(read.tipRuleWithNotCoatingCheckStr).toBe("");
    expect(read.tipRuleWithCoatingCheckStr).toBe("包衣需加收费用");
    expect(log.catches).toEqual([]);
  });

  // Tips without a coating notice count as an unexpected answer: the coating text is null and a
  // record names the code that was looked for.
  it("with tips and no coating notice: the other tips joined, no coating text and one CATCH record", () => {
    const read = withRules({ code: "a", msg: "<em>黄芪</em>蜜炙", type: "0" }, { code: "b", msg: "当归", type: "0" });
    expect(read.tipRuleWithNotCoatingCheckStr).toBe("黄芪蜜炙，当归");
    expect(read.tipRuleWithCoatingCheckStr).toBeNull();
    expect(log.catches).toEqual([
      { catch: "tipRuleWithCoatingCheckStr", content: 'no rule check with code "coating_notice"' },
    ]);
  });

  it("without tips: both null, nothing logged", () => {
    const read = withRules(coating("包衣"), { code: "coating_notice", msg: "x", type: "1" });
    // Removes the type "0" notice and keeps the one of type "1". That one has the coating code but
    // is no tip, so the getters stop before searching and log nothing.
    read.ruleCheck = read.ruleCheck?.filter((rule) => rule.type !== "0") ?? null;
    expect(read.tipRuleWithNotCoatingCheckStr).toBeNull();
    expect(read.tipRuleWithCoatingCheckStr).toBeNull();
    expect(log.catches).toEqual([]);
  });

  // The notice is found and only its message is absent, so the result is null without the record
  // that a failed search leaves.
  it("a coating notice without a message gives null", () => {
    expect(withRules(coating(null)).tipRuleWithCoatingCheckStr).toBeNull();
    expect(log.catches).toEqual([]);
  });
});

/**
 * The order is that of the method's arguments: extract, dry chip, cream. Swapping two of them
 * would still compile, as all three have the same type.
 */
type Flags = [number | null | undefined, number | null | undefined, number | null | undefined];

describe("PrescriptionPreviewModel.ointmentCreamMsgCapacity", () => {
  // The two rules have different types, "2" and "0", which shows that the method searches by code
  // over all rules. No extract rule is included, and a later test relies on that.
  const rules = withRules(
    { code: "cream_out", msg: "出膏量<em>不足</em>", type: "2" },
    { code: "cream_drychip_out", msg: "干片不足", type: "0" },
  );

  // The flags are tried in argument order and the first that equals 1 decides: 0, 1, 1 gives the
  // dry-chip message although cream is set too. A 2 does not count as set, so null, undefined, 2
  // gives the empty text and logs nothing.
  it.each<[Flags, string]>([
    [[0, 1, 1], "干片不足"],
    [[0, 0, 1], "出膏量<em>不足</em>"],
    [[0, 0, 0], ""],
    [[null, undefined, 2], ""],
  ])("flags %j give %j, marks kept", (flags, expected) => {
    expect(rules.ointmentCreamMsgCapacity(...flags)).toBe(expected);
    expect(log.catches).toEqual([]);
  });

  // All three flags are 1 and a dry-chip rule is present, yet the result is empty: the method does
  // not fall back to the next flag when the chosen flag's rule is absent.
  it("looks only for the extract rule once the extract flag is 1, and reports when it is missing", () => {
    expect(rules.ointmentCreamMsgCapacity(1, 1, 1)).toBe("");
    expect(log.catches).toEqual([
      { catch: "ointmentCreamMsgCapacity，isExtract == 1", content: 'no rule check with code "cream_extract_out"' },
    ]);
  });

  // The rule list is empty here, not null, so the search runs, fails and is logged under a label
  // that names the deciding flag.
  it.each<[Flags, string]>([
    [[0, 1, 0], "ointmentCreamMsgCapacity，isDrychip == 1"],
    [[0, 0, 1], "ointmentCreamMsgCapacity，isCream == 1"],
  ])("without the rule, flags %j are reported as %s", (flags, label) => {
    expect(withRules().ointmentCreamMsgCapacity(...flags)).toBe("");
    expect(log.catches.map((entry) => entry["catch"])).toEqual([label]);
  });

  it("is null without rule checks at all", () => {
    const read = withRules();
    // Null has to be assigned by hand, since the reader gives an empty list even when the answer
    // has no rules.
    read.ruleCheck = null;
    expect(read.ointmentCreamMsgCapacity(1, 0, 0)).toBeNull();
    expect(log.catches).toEqual([]);
  });
});

describe("PrescriptionPreviewModel.powderMsgPackageAmountTip", () => {
  // The first match wins whatever its type, so the "2" rule is taken ahead of the "0" rule, and
  // its marks stay in the text.
  it("gives the first package tip of any type", () => {
    const read = withRules(
      { code: "powder_package_amount_tip", msg: "约可分装<em>30</em>包", type: "2" },
      { code: "powder_package_amount_tip", msg: "第二条", type: "0" },
    );
    expect(read.powderMsgPackageAmountTip).toBe("约可分装<em>30</em>包");
  });

  it("gives the empty text and reports when there is none, null without rule checks", () => {
    const read = withRules({ code: "cream_out", msg: "x", type: "0" });
    expect(read.powderMsgPackageAmountTip).toBe("");
    expect(log.catches).toEqual([
      { catch: "powderMsgPackageAmountTip", content: 'no rule check with code "powder_package_amount_tip"' },
    ]);
    read.ruleCheck = null;
    expect(read.powderMsgPackageAmountTip).toBeNull();
  });
});

describe("RuleCheckModel.title", () => {
  // Code and type decide together. `solidify_alert` has one heading for both types tried, whereas
  // `overdose_ctm` has its own only as type "1" and takes the general error heading as type "2".
  // With neither code nor type the mild default heading is used.
  it.each([
    [{ code: "solidify_alert", type: "2" }, "为保证出膏品质，请您调整："],
    [{ code: "solidify_alert", type: "0" }, "为保证出膏品质，请您调整："],
    [{ code: "overdose_ctm", type: "2" }, "未达到制作标准"],
    [{ code: "m18reverse_alert", type: "1" }, "十八反十九畏药材确认"],
    [{ code: "overdose_ctm", type: "1" }, "以下药材超过常规使用量"],
    [{ code: "gelatin_to_suggest", type: "0" }, "膏方胶类不足提示"],
    [{ code: "supplementary_proportioning_notice", type: "0" }, "膏方辅料配比提示"],
    [{ code: "coating_notice", type: "0" }, "温馨提示"],
    [{ type: 2 }, "未达到制作标准"],
    [{}, "温馨提示"],
  ])("%j is headed %s", (json, title) => {
    expect(RuleCheckModel.fromJson(json).title).toBe(title);
  });
});

describe("PillTakeDaysModel", () => {
  const days = (json: Record<string, unknown>) => PillTakeDaysModel.fromJson(json);
  // Reduces a list to first day, last day and length, so a range of 201 days can be compared in
  // one line.
  const span = (list: number[]) => [list[0], list.at(-1), list.length];

  // Both ends count, so 5 to 20 is 16 days and a full window of 200 is 201. The window is divided
  // in proportion to the day's place in the range: for day 121 of 0 to 220, 121 × 200 / 220 = 110
  // days lie below it, so it runs from 11 to 211. A rounding error in that quotient could shift it
  // by a day. Without a day or a default the selection is 0, even though 0 lies below the minimum
  // of 5 and is not among the choices.
  it.each([
    ["a window of 200 around 500", { min: 1, max: 1000 }, 500, 500, [400, 600, 201]],
    ["the window's top at the maximum", { min: 30, max: 1000 }, 1000, 1000, [800, 1000, 201]],
    ["a day below the minimum raised to it", { min: 5, max: 20 }, 3, 5, [5, 20, 16]],
    ["a day above the maximum lowered to it", { min: 5, max: 20 }, 25, 20, [5, 20, 16]],
    ["no day and no default: 0, the choices still the range", { min: 5, max: 20 }, null, 0, [5, 20, 16]],
    ["no maximum: 0 to 200", { min: 0 }, 0, 0, [0, 200, 201]],
    ["the server's default without a day", { min: 1, max: 90, detaultDay: 30 }, null, 30, [1, 90, 90]],
    ["a default capped at 9999", { detaultDay: 20000 }, null, 9999, [9799, 9999, 201]],
    ["a split a binary quotient would cut a day short", { min: 0, max: 220 }, 121, 121, [11, 211, 201]],
  ])("%s", (_case, json, current, selected, [start, end, count]) => {
    const model = days(json);
    expect(model.autoSelectDay(current)).toBe(selected);
    expect(span(model.showDays(current))).toEqual([start, end, count]);
  });

  it("offers no day when the minimum lies above the maximum", () => {
    expect(days({ min: 30, max: 10 }).showDays(null)).toEqual([]);
  });

  it("offers consecutive ascending days", () => {
    const list = days({ min: 7, max: 14 }).showDays(9);
    expect(list).toEqual([7, 8, 9, 10, 11, 12, 13, 14]);
  });
});

describe("the preview's readers on any JSON", () => {
  // Random JSON hardly ever hits a real key, so this generator draws its keys from the names the
  // readers use and puts arbitrary values under them. That takes the runs into the nested readers.
  const keyed = fc.dictionary(
    fc.constantFrom(
      "bolusMaxDose",
      "deliveryFee",
      "amount",
      "creamExtractPack",
      "packTypeList",
      "pillTakeDays",
      "ctmFeeInfo",
      "expenseDetail",
      "ruleCheck",
      "mlist",
      "decoctionType",
    ),
    fc.oneof(
      fc.jsonValue(),
      fc.array(
        fc.oneof(
          fc.jsonValue(),
          fc.dictionary(
            fc.constantFrom("code", "msg", "type", "title", "select", "mid", "id", "min", "max"),
            fc.jsonValue(),
          ),
        ),
      ),
    ),
  );

  test.prop([fc.oneof(fc.jsonValue(), keyed)])("never throw, and every getter answers", (json) => {
    const preview = PrescriptionPreviewModel.fromJson(json);
    for (const list of [
      preview.creamExtractPack,
      preview.packTypeList,
      preview.expenseDetail,
      preview.ruleCheck,
      preview.mlist,
    ]) {
      // Holds for wrong kinds too: a list key that holds a text or a map must still come out as an
      // array.
      expect(Array.isArray(list)).toBe(true);
    }
    // Only evaluates the getters, since an exception is the one failure looked for here; `void`
    // marks the results as unused.
    void [
      preview.tipRuleCheckStr,
      preview.errorRuleCheckStr,
      preview.warningRuleCheckStrList,
      preview.tipRuleWithNotCoatingCheckStr,
      preview.tipRuleWithCoatingCheckStr,
      preview.powderMsgPackageAmountTip,
      preview.ointmentCreamMsgCapacity(1, 0, 0),
      preview.ruleCheck?.map((rule) => rule.title),
      preview.pillTakeDays.showDays(preview.amount),
      preview.toJson(),
    ];
    // Reading the preview's own map must settle at once: whatever was mended the first time has to
    // read back to the same text.
    expect(String(PrescriptionPreviewModel.fromJson(preview.toJson()))).toBe(String(preview));
  });

  // Calls each nested reader directly, so values that are no object at all, such as null or a
  // number, reach it without the preview's list handling in front. `toJson` runs inside the same
  // function and is covered as well.
  test.prop([fc.jsonValue()])("nested readers never throw", (json) => {
    for (const type of [
      RuleCheckModel,
      CtmFeeInfo,
      PillTakeDaysModel,
      ExpenseDetailModel,
      PackTypeListModel,
      CreamExtractPackModel,
    ]) {
      expect(() => type.fromJson(json).toJson()).not.toThrow();
    }
  });

  // The ranges go below zero and beyond 9999, and `min` may exceed `max`, so the limits are met
  // from both sides. An absent bound is null, while an absent current day is undefined.
  test.prop([
    fc.option(fc.integer({ min: -20000, max: 20000 })),
    fc.option(fc.integer({ min: -20000, max: 20000 })),
    fc.option(fc.integer({ min: -20000, max: 20000 }), { nil: undefined }),
  ])("take days stay inside a window of at most 201 ascending days", (min, max, current) => {
    const model = PillTakeDaysModel.fromJson({ min, max });
    const list = model.showDays(current);
    expect(list.length).toBeLessThanOrEqual(201);
    // Comparing each day with the one before it rules out gaps, repeats and descending order
    // together. The first day has none before it, and an empty list passes.
    expect(list.every((day, at) => at === 0 || day === list[at - 1]! + 1)).toBe(true);
  });
});
