import Decimal from "decimal.js";
import { HERBS, herbByTitle, type HerbFact } from "./herbs.ts";

// How the demo storages make ointments (膏方 130) and granule ointments (颗粒剂膏方 140): the
// subsidiary materials they offer in groups, what an ointment yields and the extract packs a yield
// fills. The preview (routes/prescription.ts) computes with these; the subsidiary-group answer lists
// the groups.

const Exact = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP });

export interface SubsidiaryGroupFact {
  typeName: string;
  /** The materials in the order the group lists them; a material may stand in more than one group. */
  titles: readonly string[];
}

/**
 * The materials the ointment storages offer: gelatins, sugars and the precious additions (细料). 龟甲胶
 * is both a gelatin and one of the precious additions; 鳖甲胶 is out of stock everywhere.
 */
export const OINTMENT_MATERIALS: readonly SubsidiaryGroupFact[] = [
  { typeName: "胶类", titles: ["阿胶", "鹿角胶", "龟甲胶", "鳖甲胶"] },
  { typeName: "糖类", titles: ["冰糖", "饴糖", "蜂蜜", "木糖醇"] },
  { typeName: "细料", titles: ["核桃仁", "黑芝麻", "龙眼肉", "大枣", "龟甲胶"] },
];

/** The material out of stock at every ointment storage. */
export const SHORT_MATERIAL = "鳖甲胶";

const FIRST_GROUPS = ["胶类", "糖类", "其他"] as const;

/** The first menu, which 杭州's ointments keep: the catalogue's own subsidiary marks. */
const FIRST_MATERIALS: readonly SubsidiaryGroupFact[] = FIRST_GROUPS.map((typeName) => ({
  typeName,
  titles: HERBS.filter((herb) => herb.subsidiary === typeName).map((herb) => herb.title),
}));

/** The subsidiary groups of an ointment pair; none for other forms. */
export function subsidiaryMenuOf(dfId: number, dsId: number): readonly SubsidiaryGroupFact[] {
  if (dfId !== 130 && dfId !== 140) return [];
  return dfId === 130 && dsId === 1001 ? FIRST_MATERIALS : OINTMENT_MATERIALS;
}

const MATERIAL_TITLES: ReadonlySet<string> = new Set([
  ...OINTMENT_MATERIALS.flatMap((group) => group.titles),
  ...FIRST_MATERIALS.flatMap((group) => group.titles),
]);

/** Whether some storage offers the herb as a subsidiary material of ointments. */
export function isOintmentMaterial(herb: HerbFact): boolean {
  return MATERIAL_TITLES.has(herb.title);
}

/** The catalogue's records of a group's materials, in order. */
export function groupMaterials(group: SubsidiaryGroupFact): HerbFact[] {
  return group.titles.flatMap((title) => {
    const herb = herbByTitle(title);
    return herb ? [herb] : [];
  });
}

/** Grams of extract one gram of herbs gives. */
export const EXTRACT_YIELD = 0.3;

/** Whether a subsidiary material stays in the ointment: wine is boiled off. */
export function staysInCream(herb: HerbFact): boolean {
  return herb.flags?.includes("isWine") !== true;
}

/** Grams of ointment: the herbs' extract and every material that stays in it. */
export function creamYield(herbGrams: Decimal.Value, materialGrams: Decimal.Value): Decimal {
  return new Exact(herbGrams).times(EXTRACT_YIELD).plus(materialGrams);
}

interface ExtractPackSize {
  grams: number;
  /** Written with its note ("48包 每包约15g"); without one the title is the count alone ("72包"). */
  noted: boolean;
  thin: 0 | 1;
}

const EXTRACT_PACK_SIZES: readonly ExtractPackSize[] = [
  { grams: 15, noted: true, thin: 0 },
  { grams: 20, noted: true, thin: 1 },
];

// 成都's ointments and 杭州's granule ointments also come in 10 g sachets, which those storages
// write by their count alone
const SMALL_SACHETS: ExtractPackSize = { grams: 10, noted: false, thin: 1 };
const MORE_PACK_SIZES: Readonly<Record<string, readonly ExtractPackSize[]>> = {
  "130:1005": [SMALL_SACHETS],
  "140:1001": [SMALL_SACHETS],
};

export interface ExtractPackJson {
  id: number;
  title: string;
  default: number;
  thin: number;
}

/** The extract packs a yield fills at a storage, the usual 15 g sachet first; none that would hold nothing. */
export function extractPacks(dfId: number, dsId: number, grams: Decimal): ExtractPackJson[] {
  const sizes = [...EXTRACT_PACK_SIZES, ...(MORE_PACK_SIZES[`${dfId}:${dsId}`] ?? [])];
  return sizes.flatMap((size, index) => {
    const count = grams.div(size.grams).floor();
    if (count.lt(1)) return [];
    const title = size.noted ? `${count.toString()}包 每包约${size.grams}g` : `${count.toString()}包`;
    return [{ id: index + 1, title, default: index === 0 ? 1 : 0, thin: size.thin }];
  });
}
