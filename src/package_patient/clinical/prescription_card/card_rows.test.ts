/*
 * Checks the texts of a prescription card: its setting rows by dosage form, its head and its
 * medicine grid. The prescriptions are built as raw JSON and read through
 * PrescriptionDetailModel.fromJson, so the tables cover the reading of nested JSON texts together
 * with the row building. Most cases turn on which source wins: the prescription's own field, the
 * submitted settings or the extension. A property test at the end feeds arbitrary JSON through the
 * same path.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../platform/services";
import { PrescriptionDetailModel } from "../../model/prescription_detail_model";
import {
  cardIconName,
  cardRows,
  cardTitle,
  gridCellText,
  pharmacyTag,
  showsMedicineGrid,
  type CardRow,
} from "./card_rows";
import { BaseMedicineModel } from "../../../package_prescription";

// Remote logging during a test goes to a fresh memory log.
beforeEach(() => {
  Services.replace(remoteLogService, new MemoryRemoteLog());
});

type Json = Record<string, unknown>;

/**
 * Short form of a prescription. Settings, advice, submitted and content become nested JSON texts;
 * the other fields are copied to the top level under their own names.
 */
interface Given {
  medicineType?: string;
  modeId?: string;
  modeName?: string;
  amount?: number;
  /**
   * "1" means internal use; the tables treat "0", "2" and the empty text as external.
   */
  docAdvice?: string;
  frequency?: string;
  /**
   * 1 shows as 代煎; a missing value shows as 不代煎.
   */
  isDecoction?: number;
  /**
   * The instructions shown for external herbs of the own pharmacy; cloud cards take theirs from
   * the advice's usageBrief.
   */
  docAdviceName?: string;
  /** The extension's settings; no extension when absent. */
  settings?: Json;
  /**
   * The extension's doctAdvice part. Giving it alone creates an extension too, with empty
   * settings.
   */
  advice?: Json;
  /** The settings as submitted; none when absent. */
  submitted?: Json;
  content?: Json[];
}

/**
 * The defaults stand before the given fields, so a case can replace the amount of 7. The advice
 * and remark texts cannot be given, which is why each card ends with the same two rows.
 */
function prescription(given: Given): PrescriptionDetailModel {
  const { settings, advice, submitted, content, ...own } = given;
  const json: Json = { amount: 7, medicalAdvice: "忌辛辣", remark: "复诊", ...own };
  // The extension is a JSON text whose object has an inner ctmExt next to doctAdvice. Settings of
  // {} still produce an extension, which differs from leaving them out.
  if (settings !== undefined || advice !== undefined) {
    json["ctmExt"] = JSON.stringify({ ctmExt: settings ?? {}, doctAdvice: advice ?? {} });
  }
  // Submitted settings are wrapped in a ctmExt key as well, but carry no advice.
  if (submitted !== undefined) json["recipelSubmitText"] = JSON.stringify({ ctmExt: submitted });
  if (content !== undefined) json["content"] = JSON.stringify(content);
  return PrescriptionDetailModel.fromJson(json);
}

const cloud = (modeId: string, modeName: string, rest: Given = {}) =>
  prescription({ medicineType: "CLOUD", modeId, modeName, ...rest });

const ADVICE = { usageTime: "饭后", usageBrief: "敷于患处" };
/**
 * Must match the medicalAdvice and remark defaults in prescription above.
 */
const TAIL: CardRow[] = [
  { label: "医嘱", value: "忌辛辣" },
  { label: "备注", value: "复诊" },
];

/** The rows as "label: value" lines, without the closing "医嘱" and "备注". */
function settingsLines(p: PrescriptionDetailModel): string[] {
  const rows = cardRows(p);
  // Checks the closing rows on every call, so cases that expect no settings rows still prove that
  // these two are there.
  expect(rows.slice(-2)).toEqual(TAIL);
  // An absent value prints as nothing after the label, so null and the empty text look the same in
  // these lines.
  return rows.slice(0, -2).map((row) => `${row.label}: ${row.value ?? ""}`);
}

describe("cloud settings rows by dosage form", () => {
  // Each case holds a name, a prescription and its lines in order. A given frequency wins over the
  // built one: external granules with timesPerDay 2 and the frequency 一天3次 show 一天3次. Number
  // formats differ by form: a dose of 3 reads 3.0g for powder but 3g for a condensed pill, and
  // 150.7 for pieces is cut to 150ml.
  it.each<[string, PrescriptionDetailModel, string[]]>([
    [
      "granules, internal, frequency built from times",
      cloud("103", "颗粒剂", { docAdvice: "1", settings: { timesPerDay: 2 }, advice: ADVICE }),
      ["剂数: 7剂", "剂型: 颗粒剂", "用药方式: 内服", "用药频次: 一天2次"],
    ],
    [
      "granules, external, with its instructions",
      cloud("103", "颗粒剂", { docAdvice: "0", frequency: "一天3次", settings: { timesPerDay: 2 }, advice: ADVICE }),
      ["剂数: 7剂", "剂型: 颗粒剂", "用药方式: 外用", "外用说明: 敷于患处", "用药频次: 一天3次"],
    ],
    [
      "pieces, internal: usage time, dose cut to whole millilitres",
      cloud("101", "饮片", {
        docAdvice: "1",
        isDecoction: 1,
        settings: { dose: 200.0, timesPerDay: 2 },
        advice: ADVICE,
      }),
      ["剂数: 7剂", "剂型: 饮片", "用药方式: 内服", "服用时间: 饭后", "用药频次: 200ml每包，一天2次", "是否代煎: 代煎"],
    ],
    [
      "pieces, external, not decocted, dose 150.7 cut (not rounded)",
      cloud("101", "饮片", { docAdvice: "", settings: { dose: 150.7, timesPerDay: 1 }, advice: ADVICE }),
      [
        "剂数: 7剂",
        "剂型: 饮片",
        "用药方式: 外用",
        "外用说明: 敷于患处",
        "用药频次: 150ml每包，一天1次",
        "是否代煎: 不代煎",
      ],
    ],
    [
      "powder, internal with a submitted usage method: no instructions row",
      cloud("104", "粉剂", {
        docAdvice: "1",
        settings: { dose: 3, timesPerDay: 3, packType: "ORDINARY" },
        submitted: { powderUsageMethod: "冲服" },
        advice: ADVICE,
      }),
      ["剂数: 7剂", "剂型: 粉剂", "用药方式: 内服 冲服", "用药频次: 每天3次，每次3.0g", "包装方式: 普通包装"],
    ],
    [
      "powder, external with the method, then the instructions row",
      cloud("104", "粉剂", {
        docAdvice: "2",
        settings: { dose: 2.5, timesPerDay: 1, packType: "exquisite" },
        submitted: { powderUsageMethod: "调敷" },
        advice: ADVICE,
      }),
      [
        "剂数: 7剂",
        "剂型: 粉剂",
        "用药方式: 外用 调敷",
        "外用说明: 敷于患处",
        "用药频次: 每天1次，每次2.5g",
        "包装方式: 精美包装",
      ],
    ],
    [
      "powder: the submitted pack method wins, no method gives the bare usage",
      cloud("104", "粉剂", {
        docAdvice: "1",
        settings: { dose: 3, timesPerDay: 3, packType: "ordinary" },
        submitted: { packMethod: "小袋分装", powderUsageMethod: "" },
      }),
      ["剂数: 7剂", "剂型: 粉剂", "用药方式: 内服", "用药频次: 每天3次，每次3.0g", "包装方式: 小袋分装"],
    ],
    [
      "powder without an extension packs as 其他",
      cloud("104", "粉剂", { docAdvice: "1", frequency: "每天2次" }),
      ["剂数: 7剂", "剂型: 粉剂", "用药方式: 内服", "用药频次: 每天2次", "包装方式: 其他"],
    ],
    [
      "condensed pill: honey type, whole dose without decimals, days",
      cloud("102", "浓缩丸", {
        settings: { pillType: "HONEY", coatingType: "COATING", dose: 3, timesPerDay: 2, takeDays: 30 },
        advice: ADVICE,
      }),
      [
        "剂数: 7剂",
        "丸剂类型: 浓缩蜜丸",
        "包衣类型: 包衣",
        "每天服用: 2次",
        "每次服用: 3g",
        "服用天数: 30天",
        "服用时间: 饭后",
      ],
    ],
    [
      "condensed pill: an unknown pill type shows the form's name, a decimal dose keeps its decimals",
      cloud("102", "浓缩丸", {
        settings: { pillType: "", coatingType: "", dose: 1.5, timesPerDay: 3, takeDays: 10 },
        submitted: { coatingType: "不包衣" },
      }),
      [
        "剂数: 7剂",
        "丸剂类型: 浓缩丸",
        "包衣类型: 不包衣",
        "每天服用: 3次",
        "每次服用: 1.5g",
        "服用天数: 10天",
        "服用时间: ",
      ],
    ],
    [
      "condensed pill without any dose or times still draws: empty values, never null",
      cloud("102", "浓缩丸", { settings: { pillType: "WATER" } }),
      ["剂数: 7剂", "丸剂类型: 浓缩水丸", "包衣类型: 不包衣", "每天服用: ", "每次服用: ", "服用天数: ", "服用时间: "],
    ],
    [
      "water pill: coating from the extension without submitted settings",
      cloud("106", "水丸", { settings: { coatingType: "COATING", dose: 6, timesPerDay: 2 }, advice: ADVICE }),
      ["剂数: 7剂", "剂型: 水丸", "包衣类型: 包衣", "用药频次: 每天2次，每次6.0g", "服用时间: 饭后"],
    ],
    [
      "water honey pill: the submitted dose and times win over the extension's",
      cloud("107", "水蜜丸", {
        settings: { coatingType: "", dose: 6, timesPerDay: 2 },
        submitted: { dose: 9, timesPerDay: 3, coatingType: "包衣" },
        advice: ADVICE,
      }),
      ["剂数: 7剂", "剂型: 水蜜丸", "包衣类型: 包衣", "用药频次: 每天3次，每次9.0g", "服用时间: 饭后"],
    ],
    [
      "big honey pill: its dose counts pills",
      cloud("105", "大蜜丸", { settings: { bolusSpec: "9g/丸", dose: 1, timesPerDay: 2 }, advice: ADVICE }),
      ["剂数: 7剂", "剂型: 大蜜丸", "丸剂规格: 9g/丸", "用药频次: 每天2次，每次1.0颗", "服用时间: 饭后"],
    ],
    [
      "ointment: paste packs with their notes, packaging from the extension",
      cloud("130", "膏方", {
        settings: { concentrationPackageAmount: "30", concentrationPackageNotes: "每包15g", packageTypeName: "瓶装" },
      }),
      ["剂型: 膏方", "出膏包数: 30(每包15g)", "包装方式: 瓶装"],
    ],
    [
      "granule ointment: the submitted pack amount and method win",
      cloud("140", "颗粒剂膏方", {
        settings: { concentrationPackageAmount: "30", packageTypeName: "瓶装" },
        submitted: { packAmount: "20", packMethod: "袋装" },
      }),
      ["剂型: 颗粒剂膏方", "出膏包数: 20", "包装方式: 袋装"],
    ],
    [
      "ointment without pack amounts has no paste-packs row but a packaging row",
      cloud("130", "膏方", { settings: { concentrationPackageAmount: "", packageTypeName: "瓶装" } }),
      ["剂型: 膏方", "包装方式: 瓶装"],
    ],
    ["合煎颗粒 shows only its form", cloud("108", "合煎颗粒"), ["剂型: 合煎颗粒"]],
    ["an ointment lollipop (109) shows only its form", cloud("109", "膏方棒棒糖"), ["剂型: 膏方棒棒糖"]],
    ["an ointment lollipop under 150 shows only its form", cloud("150", "棒棒糖膏"), ["剂型: 棒棒糖膏"]],
    ["patent medicines have no settings rows", cloud("118", "中成药"), []],
    ["an unknown dosage form has no settings rows", cloud("999", "其他"), []],
    ["no dosage form at all has no settings rows", cloud("", ""), []],
  ])("%s", (_, p, lines) => {
    expect(settingsLines(p)).toEqual(lines);
  });
});

// Just the two exact texts 包衣 and 不包衣 are taken from the submitted settings. With "NORMAL" or an
// empty text the extension decides: its code "X" or "COATING" gives 包衣, an empty code gives 不包衣.
describe("coating", () => {
  it.each<[string, Given, string]>([
    [
      "a submitted 包衣 shows as submitted",
      { settings: { coatingType: "" }, submitted: { coatingType: "包衣" } },
      "包衣",
    ],
    [
      "a submitted 不包衣 shows as submitted",
      { settings: { coatingType: "X" }, submitted: { coatingType: "不包衣" } },
      "不包衣",
    ],
    [
      "an empty submitted value falls back to the extension (coated)",
      { settings: { coatingType: "X" }, submitted: { coatingType: "" } },
      "包衣",
    ],
    [
      "an internal code falls back to the extension (not coated)",
      { settings: { coatingType: "" }, submitted: { coatingType: "NORMAL" } },
      "不包衣",
    ],
    ["no submitted settings: the extension's coating", { settings: { coatingType: "COATING" } }, "包衣"],
    ["neither submitted settings nor extension: 不包衣", {}, "不包衣"],
  ])("%s", (_, given, coating) => {
    // Uses a water pill because its rows include the coating. The row is found by its label, so
    // its position does not matter here.
    const row = cardRows(cloud("106", "水丸", given)).find((r) => r.label === "包衣类型");
    expect(row?.value).toBe(coating);
  });
});

// The text is empty only when all of its values are missing. With some present, the gaps are left
// blank: a dose of 200 without times gives 200ml每包，一天次, and 2 times without a dose gives 每天2次，每次g.
describe("built frequency texts never show null", () => {
  it.each<[string, string, Given, string]>([
    ["granules without times", "103", {}, ""],
    ["pieces without dose or times", "101", {}, ""],
    ["pieces without times", "101", { settings: { dose: 200 } }, "200ml每包，一天次"],
    ["powder without dose", "104", { settings: { timesPerDay: 2 } }, "每天2次，每次g"],
    ["water pill without times or dose", "106", { settings: {} }, ""],
  ])("%s", (_, modeId, given, text) => {
    // The form's name is left empty, so the rows here follow from the modeId alone.
    const row = cardRows(cloud(modeId, "", given)).find((r) => r.label === "用药频次");
    expect(row?.value).toBe(text);
    expect(row?.value).not.toContain("null");
  });
});

// Herbs are the one own-pharmacy type with settings rows. Their external usage text ends with a
// blank, and the instructions come last, after the decoction row, unlike on cloud cards.
describe("own-pharmacy settings rows", () => {
  it.each<[string, PrescriptionDetailModel, string[]]>([
    [
      "internal herbs",
      prescription({ medicineType: "HERB", modeName: "饮片", docAdvice: "1", frequency: "一日两次", isDecoction: 1 }),
      ["剂数: 7剂", "剂型: 饮片", "用药方式: 内服", "用药频次: 一日两次", "是否代煎: 代煎"],
    ],
    [
      "external herbs end with their instructions",
      prescription({
        medicineType: "HERB",
        modeName: "饮片",
        docAdvice: "0",
        frequency: "一日一次",
        docAdviceName: "熏洗患处",
      }),
      ["剂数: 7剂", "剂型: 饮片", "用药方式: 外用 ", "用药频次: 一日一次", "是否代煎: 不代煎", "外用说明: 熏洗患处"],
    ],
    ["patent medicines", prescription({ medicineType: "PATENT" }), []],
    ["equipment", prescription({ medicineType: "EQUIPMENT" }), []],
    ["projects", prescription({ medicineType: "PROJECT" }), []],
    ["mall goods", prescription({ medicineType: "MALL" }), []],
  ])("%s", (_, p, lines) => {
    expect(settingsLines(p)).toEqual(lines);
  });
});

describe("card head", () => {
  // Each case gives the expected tag, title, icon and whether the medicines show as a grid. A
  // cloud prescription without a dosage form still gets the grid, since only cloud patent
  // medicines are excluded from it.
  it.each<[string, Given, string, string, string | null, boolean]>([
    ["cloud granules", { medicineType: "CLOUD", modeId: "103", modeName: "颗粒剂" }, "云药房", "颗粒剂", null, true],
    [
      "cloud patent medicines",
      { medicineType: "CLOUD", modeId: "118", modeName: "中成药" },
      "云药房",
      "中成药",
      null,
      false,
    ],
    ["cloud without a dosage form", { medicineType: "CLOUD" }, "云药房", "", null, true],
    [
      "own herbs",
      { medicineType: "HERB", modeName: "饮片" },
      "自有药房",
      "中药处方-饮片",
      "drug/pharmacy_chinese_drug",
      true,
    ],
    ["own patent", { medicineType: "PATENT" }, "自有药房", "成药", "drug/pharmacy_patent_drug", false],
    ["own equipment", { medicineType: "EQUIPMENT" }, "自有药房", "医疗器械", "drug/pharmacy_equipment", false],
    ["own projects", { medicineType: "PROJECT" }, "自有药房", "诊疗项目", "drug/pharmacy_treatment", false],
    ["own mall goods", { medicineType: "MALL" }, "自有药房", "商城产品", "drug/pharmacy_mall_product", false],
    ["an unknown type", { medicineType: "OTHER" }, "自有药房", "云药房", "暂无图标", false],
  ])("%s: tag, title, icon, grid", (_, given, tag, title, icon, grid) => {
    const p = prescription(given);
    // Comparing the four results as one array shows all of them together when a case fails.
    expect([pharmacyTag(p), cardTitle(p), cardIconName(p), showsMedicineGrid(p)]).toEqual([tag, title, icon, grid]);
  });
});

describe("grid cell text", () => {
  // A name of five characters is cut to four plus dots, while three characters stay whole. The
  // blank after the name remains when the quantity is missing, so an empty medicine gives a single
  // blank.
  it.each<[Json, string]>([
    [{ t: "当归", k: 10, o: "g" }, "当归 10.0g"],
    [{ t: "炙甘草", k: 6.5, o: "g" }, "炙甘草 6.5g"],
    [{ t: "川芎茶调散", k: 3, o: "袋" }, "川芎茶调... 3.0袋"],
    [{ t: "黄芪" }, "黄芪 "],
    [{}, " "],
  ])("%j shows %j", (json, text) => {
    expect(gridCellText(BaseMedicineModel.fromJson(json))).toBe(text);
  });
});

describe("rows of any reading", () => {
  // The extension and the submitted settings can be any JSON value, such as null, a number or an
  // array, and not just objects of the expected shape.
  test.prop([fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue(), fc.jsonValue()])(
    "no prescription, extension or submitted text makes the rows throw",
    (json, extension, submitted) => {
      // The three fixed keys come after the spread, so a random key cannot replace them and each
      // sample is a cloud prescription. Reading happens inside the property, so an exception in
      // fromJson fails it too.
      const p = PrescriptionDetailModel.fromJson({
        ...json,
        medicineType: "CLOUD",
        ctmExt: JSON.stringify(extension),
        recipelSubmitText: JSON.stringify({ ctmExt: submitted }),
      });
      // A number or object passed on unconverted from the JSON would fail here.
      for (const row of cardRows(p)) expect(row.value === null || typeof row.value === "string").toBe(true);
    },
  );
});
