/*
 * Pins the exact text and order of the rows a history recipe is summarised in. Recipes are built
 * from JSON through the model, so the model's parsing of the settings strings is exercised along
 * with the row rules. Cloud recipes are checked for each dosage form, with settings that come from
 * the submitted text, from the stored one, from both or from neither. Recipes of the own pharmacy
 * are checked by medicine type. Rows are compared as joined lines, so an added, missing or moved
 * row fails a case.
 */
import { describe, expect, it } from "vitest";
import { HistoryRecipeModel } from "./history_model";
import { recipeKindText, recipeRows } from "./history_card_rows";

/**
 * The model turns this into the content name "桂枝9g，甘草6g", which the first row of each case shows.
 */
const CONTENT = JSON.stringify([
  { i: 1, t: "桂枝", k: 9, u: "g" },
  { i: 2, t: "甘草", k: 6, u: "g" },
]);

/**
 * A cloud recipe with the fields that the cases share. The extra JSON is spread last, so a case
 * can add settings or override a default; the mode id selects the dosage form.
 */
function cloud(modeId: number, modeName: string, json: Record<string, unknown> = {}): HistoryRecipeModel {
  return HistoryRecipeModel.fromJson({
    medicineType: "CLOUD",
    modeId,
    modeName,
    amount: 7,
    content: CONTENT,
    medicalAdvice: "忌生冷",
    remark: "复诊",
    ...json,
  });
}

/**
 * The stored settings, passed as the recipe's ctmExt field: the form's values under ctmExt and the
 * usage texts under doctAdvice.
 */
const stored = (ctmExt: Record<string, unknown>, doctAdvice: Record<string, unknown> = {}) =>
  JSON.stringify({ ctmExt, doctAdvice, sort: 1 });
/**
 * The submitted settings, passed as recipelSubmitText. A recipe can carry both this and the stored
 * text, and the cases with both show which one wins for a given row.
 */
const submitted = (ctmExt: Record<string, unknown>) => JSON.stringify({ ctmExt, doctAdvice: {} });

/**
 * Joins label and value with the full-width colon, so one string comparison covers both.
 */
function lines(recipe: HistoryRecipeModel): string[] {
  return recipeRows(recipe).map((row) => `${row.label}：${row.value}`);
}

describe("recipe kind", () => {
  it.each([
    [{ medicineType: "CLOUD", modeId: 103 }, "云药房处方"],
    [{ medicineType: "CLOUD", modeId: 118 }, "云药房中成药"],
    [{ medicineType: "HERB" }, "中药处方"],
    [{ medicineType: "PATENT" }, "成药"],
    [{ medicineType: "EQUIPMENT" }, "医疗器械"],
    [{ medicineType: "PROJECT" }, "诊疗项目"],
    [{ medicineType: "MALL" }, "商城产品"],
    [{ medicineType: "OTHER" }, "云药房"],
  ])("%o is %s", (json, kind) => {
    // The two CLOUD cases differ only in mode id, which decides between herb and patent medicine.
    // The other types take their name from the medicine type alone.
    expect(recipeKindText(HistoryRecipeModel.fromJson(json))).toBe(kind);
  });
});

// The same dose is written differently by form. Pieces cut it to a whole number, so 200.0 reads
// "200ml". Powder and pills in a frequency line keep a decimal, so 6 reads "6.0g". Condensed pills
// drop a needless one, so 6 reads "6g".
describe("cloud recipe rows", () => {
  // Each case lists only the rows of the form itself; the assertion adds the medicines before them
  // and the advice and remark after them. In the pieces case the submitted 2 times and 200 beat
  // the stored 3 and 150, while the usage time still comes from the stored advice. In the
  // water-honey case a submitted empty coating beats the stored 糖衣 and leaves the value blank.
  it.each<[string, HistoryRecipeModel, string[]]>([
    [
      "granules for internal use, frequency built",
      cloud(103, "颗粒剂", { docAdvice: "1", ctmExt: stored({ timesPerDay: 2 }) }),
      ["剂数：7剂", "剂型：颗粒剂", "用药方式：内服", "用药频次：一天2次"],
    ],
    [
      "granules for external use with the stored note",
      cloud(103, "颗粒剂", { docAdvice: "2", frequency: "一日三次", ctmExt: stored({}, { usageBrief: "外敷患处" }) }),
      ["剂数：7剂", "剂型：颗粒剂", "用药方式：外用", "外用说明：外敷患处", "用药频次：一日三次"],
    ],
    [
      "pieces with submitted settings: the millilitres' whole part",
      cloud(101, "饮片", {
        docAdvice: "1",
        isDecoction: 1,
        recipelSubmitText: submitted({ timesPerDay: 2, dose: 200.0 }),
        ctmExt: stored({ timesPerDay: 3, dose: 150 }, { usageTime: "饭后半小时" }),
      }),
      [
        "剂数：7剂",
        "剂型：饮片",
        "用药方式：内服",
        "服用时间：饭后半小时",
        "用药频次：200ml每包，一天2次",
        "是否代煎：代煎",
      ],
    ],
    [
      "pieces without any settings show empty parts, never null",
      cloud(101, "饮片", { docAdvice: "1" }),
      ["剂数：7剂", "剂型：饮片", "用药方式：内服", "服用时间：", "用药频次：ml每包，一天次", "是否代煎：不代煎"],
    ],
    [
      "ointment without a pack amount has no pack row",
      cloud(130, "膏方", { ctmExt: stored({ packageTypeName: "袋装" }) }),
      ["剂型：膏方", "包装方式：袋装"],
    ],
    [
      "granule ointment with a stored pack amount and a submitted packing",
      cloud(140, "颗粒剂膏方", {
        recipelSubmitText: submitted({ packMethod: "精装" }),
        ctmExt: stored({ concentrationPackageAmount: "30", concentrationPackageNotes: "每包15g" }),
      }),
      ["剂型：颗粒剂膏方", "出膏包数：30(每包15g)", "包装方式：精装"],
    ],
    [
      "powder for external use with an empty usage method",
      cloud(104, "粉剂", {
        docAdvice: "2",
        recipelSubmitText: submitted({ powderUsageMethod: "", timesPerDay: 1, dose: 6 }),
        ctmExt: stored({ packType: "EXQUISITE" }, { usageBrief: "调敷" }),
      }),
      [
        "剂数：7剂",
        "剂型：粉剂",
        "用药方式：外用",
        "外用说明：调敷",
        "用药频次：每天1次，每次6.0g",
        "包装方式：精美包装",
      ],
    ],
    [
      "powder for internal use with a usage method and an unknown pack type",
      cloud(104, "粉剂", {
        docAdvice: "1",
        recipelSubmitText: submitted({ powderUsageMethod: "冲服", timesPerDay: 2, dose: 3.5 }),
      }),
      ["剂数：7剂", "剂型：粉剂", "用药方式：内服 冲服", "用药频次：每天2次，每次3.5g", "包装方式：其他"],
    ],
    [
      "condensed pills",
      cloud(102, "浓缩丸", {
        ctmExt: stored(
          { pillType: "HONEY", coatingType: "糖衣", timesPerDay: 2, dose: 6, takeDays: 10 },
          { usageTime: "饭后" },
        ),
      }),
      [
        "剂数：7剂",
        "丸剂类型：浓缩蜜丸",
        "包衣类型：包衣",
        "每天服用：2次",
        "每次服用：6g",
        "服用天数：10天",
        "服用时间：饭后",
      ],
    ],
    [
      "condensed pills without settings: the form, a dose of 0",
      cloud(102, "浓缩丸", {}),
      [
        "剂数：7剂",
        "丸剂类型：浓缩丸",
        "包衣类型：不包衣",
        "每天服用：次",
        "每次服用：0g",
        "服用天数：天",
        "服用时间：",
      ],
    ],
    [
      "water pills without submitted settings and no coating",
      cloud(106, "水丸", { ctmExt: stored({ coatingType: "", timesPerDay: 2, dose: 6 }) }),
      ["剂数：7剂", "剂型：水丸", "包衣类型：不包衣", "用药频次：每天2次，每次6.0g", "服用时间："],
    ],
    [
      "water-honey pills with submitted settings of an empty coating",
      cloud(107, "水蜜丸", {
        recipelSubmitText: submitted({ coatingType: "" }),
        ctmExt: stored({ coatingType: "糖衣", timesPerDay: 3, dose: 9 }),
      }),
      ["剂数：7剂", "剂型：水蜜丸", "包衣类型：", "用药频次：每天3次，每次9.0g", "服用时间："],
    ],
    [
      "big honey pills count pills",
      cloud(105, "大蜜丸", { ctmExt: stored({ bolusSpec: "9g", timesPerDay: 2, dose: 1 }, { usageTime: "睡前" }) }),
      ["剂数：7剂", "剂型：大蜜丸", "丸剂规格：9g", "用药频次：每天2次，每次1.0颗", "服用时间：睡前"],
    ],
    ["combined-decoction granules", cloud(108, "合煎颗粒"), ["剂型：合煎颗粒"]],
    ["ointment lollipop", cloud(109, "膏方棒棒糖"), ["剂型：膏方棒棒糖"]],
    ["ointment lollipop under its other id", cloud(150, "膏方棒棒糖"), ["剂型：膏方棒棒糖"]],
    ["patent medicine", cloud(118, "中成药"), []],
  ])("%s", (_, recipe, middle) => {
    // The empty list for mode 118 therefore still expects three rows: medicines, advice and
    // remark.
    expect(lines(recipe)).toEqual(["用药：桂枝9g，甘草6g", ...middle, "医嘱：忌生冷", "备注：复诊"]);
  });
});

describe("own-pharmacy recipe rows", () => {
  // Sets no remark, so the last row is expected with an empty value. The fixed frequency is needed
  // because these recipes show only their own text and build none from settings.
  const own = (json: Record<string, unknown>) =>
    HistoryRecipeModel.fromJson({
      content: CONTENT,
      amount: 3,
      modeName: "饮片",
      frequency: "一日两次",
      medicalAdvice: "忌辛辣",
      ...json,
    });

  // Here the cases list the medicines row too, because its label changes with the type. Only HERB
  // has further rows, and for external use the note comes last, after the decoction row.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      "herbs for internal use",
      { medicineType: "HERB", docAdvice: "1", isDecoction: 1 },
      ["用药：桂枝9g，甘草6g", "剂数：3剂", "剂型：饮片", "用药方式：内服", "用药频次：一日两次", "是否代煎：代煎"],
    ],
    [
      "herbs for external use",
      { medicineType: "HERB", docAdvice: "0", docAdviceName: "熏洗" },
      [
        "用药：桂枝9g，甘草6g",
        "剂数：3剂",
        "剂型：饮片",
        "用药方式：外用 ",
        "用药频次：一日两次",
        "是否代煎：不代煎",
        "外用说明：熏洗",
      ],
    ],
    ["equipment", { medicineType: "EQUIPMENT" }, ["器械：桂枝9g，甘草6g"]],
    ["project", { medicineType: "PROJECT" }, ["项目：桂枝9g，甘草6g"]],
    ["mall", { medicineType: "MALL" }, ["产品：桂枝9g，甘草6g"]],
    ["patent", { medicineType: "PATENT" }, ["用药：桂枝9g，甘草6g"]],
    [
      "lower-case herb is matched exactly, so it shows a medicine line only",
      { medicineType: "herb" },
      ["用药：桂枝9g，甘草6g"],
    ],
  ])("%s", (_, json, body) => {
    // Advice and remark close the list for every type, also when the remark has no text.
    expect(lines(own(json))).toEqual([...body, "医嘱：忌辛辣", "备注："]);
  });
});
