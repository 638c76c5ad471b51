import type { JsonMap } from "../body.ts";
import type { SavedTemplate } from "../routes/templates.ts";
import { herbByTitle, PATENT_MEDICINES } from "./herbs.ts";
import { OWN_MEDICINES } from "./own_pharmacy.ts";

// The templates "处方模板" lists besides the ones every world starts with in routes/templates.ts:
// classical formulas of doctor 1001 (王明远) and public ones of clinic 101, for the cloud pharmacy
// ("isKorvel" 1) and the own pharmacy (0), with one cloud template of patent medicines (neither
// "CLOUD" nor "HERB": listed, not importable), own-pharmacy patent templates (never listed by the
// app) and one template whose "content" is no JSON.

/** [title, amount, unit?, brief?] */
type Line = readonly (string | number | undefined)[];

function partsOf(line: Line): [title: string, k: number, unit: string | undefined, brief: string | undefined] {
  const [title, k, unit, brief] = line;
  return [String(title), Number(k), typeof unit === "string" ? unit : undefined, typeof brief === "string" ? brief : undefined];
}

/** A cloud herb line as the herb editor saves it ("i" is the platform's medicine id). */
function cloudRow(line: Line): JsonMap {
  const [title, k, , brief] = partsOf(line);
  const herb = herbByTitle(title);
  if (!herb) throw new Error(`no catalogue herb ${title}`);
  return { i: herb.mid, t: herb.title, k, u: herb.unit ?? "g", b: brief ?? herb.brief ?? "", l: 0 };
}

/** An own-pharmacy line in the unit named (the default when none). */
function ownRow(line: Line): JsonMap {
  const [title, k, unitName, brief] = partsOf(line);
  const medicine = OWN_MEDICINES.find((entry) => entry.title === title);
  const unit = medicine?.units.find((entry) => (unitName ? entry.unit === unitName : entry.isDefault === 1));
  if (!medicine || !unit) throw new Error(`no own medicine ${title} in ${unitName ?? "its default unit"}`);
  return { i: medicine.id, t: medicine.title, b: brief ?? "", k, u: unit.unit, p: unit.price, n: unit.id, l: 0 };
}

/** A cloud patent-medicine line. */
function patentRow(title: string, k: number): JsonMap {
  const patent = PATENT_MEDICINES.find((entry) => entry.title === title);
  if (!patent) throw new Error(`no patent medicine ${title}`);
  return { i: patent.cpdId, t: patent.title, b: "", k, u: patent.unit, l: 0 };
}

/** Ids of the listed templates the tests name (below the ids of templates saved in a world). */
export const LISTED_TEMPLATE_IDS = {
  guizhi: 8101,
  mahuang: 8102,
  yinqiao: 8103,
  xiaochaihu: 8104,
  /** Cloud, of patent medicines: listed, refused on import. */
  cloudPatent: 8105,
  /** Cloud, whose "content" is no JSON. */
  badContent: 8106,
  guipi: 8107,
  guizhiFuling: 8108,
  /** Own pharmacy, patent medicines: never listed by the app. */
  ownPatent: 8109,
  publicYupingfeng: 8110,
  publicLiuwei: 8111,
  publicSiwu: 8112,
  publicOwnPatent: 8113,
} as const;

const ids = LISTED_TEMPLATE_IDS;

/** Fresh copies for one world: an update rewrites its own. */
export function listedTemplates(): SavedTemplate[] {
  const template = (
    recipelTemplateId: number,
    templateName: string,
    rows: JsonMap[],
    createTime: string,
    extra: Partial<SavedTemplate> = {},
  ): SavedTemplate => ({
    recipelTemplateId,
    templateName,
    templateType: 1,
    isKorvel: 1,
    medicineType: "CLOUD",
    doctorId: 1001,
    shopId: 101,
    content: JSON.stringify(rows),
    rows,
    createTime,
    ...extra,
  });
  const own = { isKorvel: 0, medicineType: "HERB" } as const;
  const publicOne = { templateType: 2, doctorId: 1002 } as const;
  return [
    template(
      ids.guizhi,
      "桂枝汤",
      [["桂枝", 9], ["白芍", 9], ["生姜", 9], ["大枣", 6], ["炙甘草", 6]].map((line) => cloudRow(line)),
      "2026-11-20 10:05:00",
    ),
    template(
      ids.mahuang,
      "麻黄汤",
      [["麻黄", 9], ["桂枝", 6], ["苦杏仁", 9], ["炙甘草", 3]].map((line) => cloudRow(line)),
      "2026-11-12 16:40:00",
    ),
    template(
      ids.yinqiao,
      "银翘散",
      (
        [
          ["金银花", 15],
          ["连翘", 15],
          ["桔梗", 6],
          ["薄荷", 6, undefined, "后下"],
          ["淡竹叶", 4],
          ["甘草", 5],
          ["荆芥", 4],
          ["淡豆豉", 5],
          ["牛蒡子", 6],
          ["芦根", 15],
        ] as const
      ).map((line) => cloudRow(line)),
      "2026-10-08 09:12:00",
    ),
    template(
      ids.xiaochaihu,
      "小柴胡汤",
      [["柴胡", 24], ["黄芩", 9], ["人参", 9], ["法半夏", 9], ["炙甘草", 9], ["生姜", 9], ["大枣", 6]].map((line) =>
        cloudRow(line),
      ),
      "2026-09-15 14:30:00",
    ),
    template(
      ids.cloudPatent,
      "感冒常备成药",
      [patentRow("感冒灵颗粒", 2), patentRow("板蓝根颗粒", 1)],
      "2026-08-02 11:00:00",
      { medicineType: "PATENT" },
    ),
    {
      ...template(ids.badContent, "黄芪建中汤（手写）", [], "2026-07-21 08:45:00"),
      // saved by an old version as free text
      content: "黄芪18g 桂枝9g 白芍18g 生姜9g 大枣6g 饴糖30g",
    },
    template(
      ids.guipi,
      "归脾汤",
      [
        ["白术", 9],
        ["茯苓", 9],
        ["黄芪", 12],
        ["龙眼肉", 12],
        ["酸枣仁", 12],
        ["人参", 6],
        ["木香", 6],
        ["甘草", 3],
        ["当归", 9],
        ["远志", 6],
      ].map((line) => ownRow(line)),
      "2026-11-02 15:20:00",
      own,
    ),
    template(
      ids.guizhiFuling,
      "桂枝茯苓丸（汤剂）",
      [["桂枝", 9], ["茯苓", 9], ["牡丹皮", 9], ["桃仁", 9], ["赤芍", 9]].map((line) => ownRow(line)),
      "2026-06-18 10:10:00",
      own,
    ),
    template(ids.ownPatent, "逍遥丸常用", [ownRow(["逍遥丸", 2])], "2026-05-30 09:00:00", {
      ...own,
      medicineType: "PATENT",
    }),
    template(
      ids.publicYupingfeng,
      "玉屏风散",
      [["黄芪", 18], ["白术", 12], ["防风", 6]].map((line) => cloudRow(line)),
      "2026-10-30 17:05:00",
      publicOne,
    ),
    template(
      ids.publicLiuwei,
      "六味地黄汤",
      [["熟地黄", 24], ["酒萸肉", 12], ["山药", 12], ["泽泻", 9], ["牡丹皮", 9], ["茯苓", 9]].map((line) =>
        cloudRow(line),
      ),
      "2026-09-01 10:00:00",
      publicOne,
    ),
    template(
      ids.publicSiwu,
      "四物汤",
      [["熟地黄", 12], ["当归", 9], ["白芍", 9], ["川芎", 6]].map((line) => ownRow(line)),
      "2026-08-20 13:15:00",
      { ...own, ...publicOne },
    ),
    template(ids.publicOwnPatent, "六味地黄丸常用", [ownRow(["六味地黄丸", 1])], "2026-04-11 09:30:00", {
      ...own,
      ...publicOne,
      medicineType: "PATENT",
    }),
  ];
}
