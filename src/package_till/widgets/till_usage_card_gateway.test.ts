// The usage lines of the till world's orders as the development gateway sends them: every cloud
// dosage form with and without its extension, and the own pharmacy's herbs for both uses.
import { describe, expect, it } from "vitest";
import { signedInTillGateway } from "../till_gateway.test_support";
import { tillDrugInfoLines } from "./till_usage_card";

/**
 * One session is created when the module loads and serves every case below, so the cases share
 * whatever state its gateway keeps.
 */
const session = signedInTillGateway("tok-till-usage");

/**
 * Uses the fixture only for its id and then asks for the order's detail by that id, so the lines
 * are built from what the detail call returns and not from the fixture itself.
 */
async function linesOf(name: string) {
  const fixture = await session.fixture(name);
  return tillDrugInfoLines(await session.detail(fixture.id));
}

/**
 * Keeps the order of the lines, so a toEqual on the result fails on a swapped row as well as on a
 * missing or extra one.
 */
const labels = (lines: readonly (readonly [string, string])[]) => lines.map(([label]) => label);
/**
 * Gives undefined for a label that is not there, which stays distinct from a row shown with an
 * empty value: 包衣类型 of usageCondensedHoney must be present and equal "".
 */
const valueOf = (lines: readonly (readonly [string, string])[], label: string) =>
  lines.find(([shown]) => shown === label)?.[1];

const GRANULES = ["药库", "剂型", "剂数", "用药方式", "用药频次"];
const PIECES = ["药库", "剂型", "剂数", "用药方式", "服用时间", "用药频次", "是否代煎"];
/**
 * 外用说明 stands exactly where the internal list has 服用时间; the other labels keep their places.
 */
const PIECES_EXTERNAL = ["药库", "剂型", "剂数", "用药方式", "外用说明", "用药频次", "是否代煎"];
const POWDER = ["药库", "剂型", "剂数", "用药方式", "用药频次", "包装方式"];
const POWDER_EXTERNAL = ["药库", "剂型", "剂数", "用药方式", "外用说明", "用药频次", "包装方式"];
/**
 * The condensed pill spreads its dosage over 每天服用, 每次服用 and 服用天数, where the other pills have the
 * single row 用药频次.
 */
const CONDENSED = ["药库", "剂数", "丸剂类型", "包衣类型", "每天服用", "每次服用", "服用天数", "服用时间"];
const PILL = ["药库", "剂数", "剂型", "包衣类型", "用药频次", "服用时间"];
const BIG_HONEY = ["药库", "剂数", "剂型", "丸剂规格", "用药频次", "服用时间"];
const OINTMENT = ["药库", "剂型", "出膏包数", "包装方式"];

describe("usage lines of the till world's orders", () => {
  // A row holds the fixture name, the complete labels in order, and only those values worth
  // pinning. Values are compared as exact strings, so 每次6.0g of usageWaterPill and 每次6g of
  // usageWaterPillBare are different results.
  it.each<[string, string[], Record<string, string>]>([
    ["usagePieces", PIECES, { 用药频次: "200ml每包，一天2次", 是否代煎: "代煎", 剂型: "饮片" }],
    [
      "usagePiecesExternal",
      PIECES_EXTERNAL,
      { 用药方式: "外用", 外用说明: "煎水外洗患处，每次20分钟", 是否代煎: "不代煎" },
    ],
    ["usageGranules", GRANULES, { 用药频次: "一天2次", 用药方式: "内服" }],
    ["usageGranulesExternal", [...GRANULES.slice(0, 4), "外用说明", "用药频次"], { 用药频次: "一天3次" }],
    ["usagePowder", POWDER, { 包装方式: "精美包装", 用药方式: "内服 冲服", 用药频次: "每天2次，每次3.0g" }],
    ["usagePowderExternal", POWDER_EXTERNAL, { 包装方式: "独立小包", 用药方式: "外用 调敷", 外用说明: "醋调外敷脐部" }],
    ["usagePowderBare", POWDER, { 包装方式: "其他", 用药频次: "每日2次，每次3g" }],
    ["usageCondensedWater", CONDENSED, { 丸剂类型: "浓缩水丸", 包衣类型: "薄膜衣", 每次服用: "6g", 服用天数: "30天" }],
    ["usageCondensedHoney", CONDENSED, { 丸剂类型: "浓缩蜜丸", 包衣类型: "", 每次服用: "4.5g" }],
    ["usageCondensedBare", CONDENSED, { 丸剂类型: "浓缩丸", 包衣类型: "不包衣", 每次服用: "0g" }],
    ["usageWaterPill", PILL, { 剂型: "水丸", 包衣类型: "糖衣", 用药频次: "每天3次，每次6.0g" }],
    ["usageWaterPillBare", PILL, { 包衣类型: "不包衣", 用药频次: "每日2次，每次6g" }],
    ["usageWaterHoneyPill", PILL, { 剂型: "水蜜丸", 包衣类型: "不包衣" }],
    ["usageWaterHoneyPillBare", PILL, { 用药频次: "每日2次，每次9g" }],
    ["usageBigHoneyPill", BIG_HONEY, { 丸剂规格: "9g" }],
    ["usageBigHoneyPillBare", BIG_HONEY, { 用药频次: "每日2次，每次1丸" }],
    ["usageOintment", OINTMENT, { 出膏包数: "30", 包装方式: "袋装" }],
    ["usageOintmentConcentration", OINTMENT, { 出膏包数: "约28包(每包20g)", 包装方式: "瓶装" }],
    ["usageOintmentBare", ["药库", "剂型", "包装方式"], { 剂型: "膏方" }],
    ["usageGranuleOintment", OINTMENT, { 剂型: "颗粒剂膏方", 出膏包数: "约20包(每包15g)", 包装方式: "小袋包装" }],
    ["usageGranuleOintmentBare", ["药库", "剂型", "包装方式"], { 剂型: "颗粒剂膏方" }],
    ["usageCombinedGranules", ["药库", "剂型"], { 剂型: "合煎颗粒" }],
    ["usageLollipop", ["药库", "剂型"], { 剂型: "膏方棒棒糖" }],
    ["usageLollipop150", ["药库", "剂型"], { 剂型: "膏方棒棒糖" }],
    ["usageUnknownForm", ["药库"], {}],
  ])("%s", async (name, expectedLabels, values) => {
    const lines = await linesOf(name);
    expect(labels(lines)).toEqual(expectedLabels);
    // Every list in the table starts with 药库, so this asks that it has some value without pinning
    // which. The label check above has already ruled out an empty result.
    expect(lines[0]![1]).not.toBe("");
    // The label is passed as the assertion's message so that a failure names the row. An empty
    // record, as for usageUnknownForm, checks labels only.
    for (const [label, value] of Object.entries(values)) expect(valueOf(lines, label), label).toBe(value);
  });

  it("own pharmacy, internal use", async () => {
    const lines = await linesOf("usageOwnInternal");
    // Unlike the cloud forms, there is no 药库 row, and the card starts with 剂数.
    expect(labels(lines)).toEqual(["剂数", "剂型", "用药方式", "用药频次", "是否代煎"]);
    expect(valueOf(lines, "用药方式")).toBe("内服");
    expect(valueOf(lines, "用药频次")).toBe("每日1剂，分早晚2次温服");
    expect(valueOf(lines, "是否代煎")).toBe("代煎");
  });

  it("own pharmacy, external use with its trailing blank", async () => {
    const lines = await linesOf("usageOwnExternal");
    // 外用说明 comes last here, whereas the cloud lists put it before 用药频次.
    expect(labels(lines)).toEqual(["剂数", "剂型", "用药方式", "用药频次", "是否代煎", "外用说明"]);
    // The blank after 外用 is part of the expected text; trimming the value would fail this line.
    expect(valueOf(lines, "用药方式")).toBe("外用 ");
    expect(valueOf(lines, "外用说明")).toBe("研末醋调，外敷患处，每日换药一次");
    expect(valueOf(lines, "是否代煎")).toBe("不代煎");
  });

  it("a treatment course has no usage card", async () => {
    expect(await linesOf("treatmentCourse")).toEqual([]);
  });
});
