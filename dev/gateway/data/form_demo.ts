import { pricedHerb } from "./herb_catalogue.ts";
import { herbByTitle } from "./herbs.ts";
import { storageFact } from "./storages.ts";

// Settings and recipes of the powder, pill and ointment forms that the demo world's
// epidemic-prevention configurations, its scenarios and their tests share: each recipe gives the
// preview it is named for at the storages its note names.

const NO_POWDER = {
  isSwallowPowder: 0,
  isTeaPowder: 0,
  isCapsulePowder: 0,
  isApplyPowder: 0,
  isBigBagPowder: 0,
  isSachetPowder: 0,
  isMaskPowder: 0,
  isFeetPowder: 0,
  isPillowPowder: 0,
};

/** Settings of a sachet powder: 5 doses of 10 g, one sachet worn a day. */
export const SACHET_POWDER = {
  amount: 5,
  usageMode: "EXTERNAL_USE",
  ...NO_POWDER,
  isSachetPowder: 1,
  packType: "SACHET",
  packageTypeName: "香囊袋",
  timesPerDay: 1,
  dose: 10,
  takeDays: 1,
  usageMethod: "每天1 次，每次10 g",
  usageTime: "",
  usageBrief: "佩戴于胸前，7天更换一次",
  numPerPack: null,
  isSpecialWriting: 0,
  isAntiepidemic: true,
};

/** Settings of uncoated condensed water pills: 6 g twice a day for 30 days. */
export const CONDENSED_PILLS = {
  amount: 1,
  pillType: "WATER",
  coatingType: "",
  timesPerDay: 2,
  dose: 6,
  takeDays: 30,
  usageMethod: "每天2 次，每次6 g",
  usageTime: "饭后半小时",
  usageBrief: "",
  numPerPack: null,
  isSpecialWriting: 0,
  isAntiepidemic: true,
};

/** Settings of big honey pills of 9 g: one pill twice a day. */
export const BIG_HONEY_PILLS = {
  amount: 2,
  bolusSpec: "9g",
  timesPerDay: 2,
  dose: 1,
  usageMethod: "每天2 次，每次1 颗",
  usageTime: "饭后半小时",
  usageBrief: "",
  numPerPack: null,
  isSpecialWriting: 0,
  isAntiepidemic: true,
};

/** Settings of coated water-honey pills: 6 g twice a day. */
export const WATER_HONEY_PILLS = {
  amount: 1,
  coatingType: "NORMAL",
  timesPerDay: 2,
  dose: 6,
  takeDays: 1,
  usageMethod: "每天2 次，每次6 g",
  usageTime: "饭前半小时",
  usageBrief: "",
  numPerPack: null,
  isSpecialWriting: 0,
  isAntiepidemic: true,
};

/** Settings of uncoated water pills: 5 g three times a day. */
export const WATER_PILLS = {
  amount: 2,
  coatingType: "",
  timesPerDay: 3,
  dose: 5,
  takeDays: 1,
  usageMethod: "每天3 次，每次5 g",
  usageTime: "饭后半小时",
  usageBrief: "",
  numPerPack: null,
  isSpecialWriting: 0,
  isAntiepidemic: true,
};

/** A recipe: herbs by name with their grams per dose. */
export type DemoRecipe = readonly (readonly [title: string, grams: number])[];

/**
 * 800 g of herbs a dose: as condensed pills at 1001, 3 g once a day, one dose lasts 213 days (a
 * take-day range of 1 to 213, over 200 days).
 */
export const LONG_CONDENSED_RECIPE: DemoRecipe = [
  ["黄芪", 300],
  ["党参", 250],
  ["白术", 250],
];

/** 350 g a dose with 芒硝, which no pill form takes: the pill previews answer an error naming it. */
export const UNPILLABLE_RECIPE: DemoRecipe = [
  ["大黄", 120],
  ["厚朴", 120],
  ["枳实", 100],
  ["芒硝", 10],
];

/** 400 g a dose: every pill and powder form previews without an error. */
export const PLAIN_PILL_RECIPE: DemoRecipe = [
  ["黄芪", 150],
  ["当归", 100],
  ["白芍", 100],
  ["川芎", 50],
];

// ---- ointments ----------------------------------------------------------------------------------

const ADVICE_OINTMENT = {
  timesPerDay: 2,
  usageMethod: "每天2次，每次1包",
  usageTime: "饭后半小时",
  usageBrief: "温水化开服用",
  numPerPack: null,
  isSpecialWriting: 0,
};

/**
 * Settings of an epidemic-prevention ointment in extract sachets: of its recipe's 500 g of ointment
 * at 1001, 33 sachets of about 15 g.
 */
export const EXTRACT_OINTMENT = {
  amount: 1,
  isExtract: 1,
  isDrychip: 0,
  isCream: 0,
  packageTypeName: "袋装出膏",
  packMethod: "袋装出膏",
  concentrationPackageAmount: "33包",
  concentrationPackageNotes: "每包约15g",
  packAmount: "33包 每包约15g",
  creamMsgCapacity: "预计出膏约500g，可分装约33包",
  ...ADVICE_OINTMENT,
  isAntiepidemic: true,
};

/** The same as a granule ointment in extract sachets (33 of about 15 g at 1001). */
export const EXTRACT_GRANULE_OINTMENT = {
  amount: 1,
  isExtractGranule: 1,
  isCreamGranule: 0,
  packageTypeName: "袋装",
  packMethod: "袋装",
  concentrationPackageAmount: "33包",
  concentrationPackageNotes: "每包约15g",
  packAmount: "33包 每包约15g",
  ...ADVICE_OINTMENT,
  isAntiepidemic: true,
};

/** An ointment recipe: its herbs and its subsidiary materials, grams per dose. */
export interface OintmentRecipe {
  herbs: DemoRecipe;
  materials: DemoRecipe;
}

/**
 * The epidemic-prevention ointment's recipe (扶正固本膏): 1000 g of herbs give 300 g of extract, with
 * 100 g of gelatin and 100 g of sugar 500 g of ointment.
 */
export const EPIDEMIC_OINTMENT_RECIPE: OintmentRecipe = {
  herbs: [
    ["黄芪", 300],
    ["白术", 200],
    ["防风", 100],
    ["党参", 200],
    ["茯苓", 200],
  ],
  materials: [
    ["阿胶", 100],
    ["冰糖", 100],
  ],
};

/**
 * 1250 g of herbs, 375 g of extract, no material yet. As an extract ointment at 1005 (and a granule
 * one at 1001) the preview offers "25包 每包约15g", "18包 每包约20g" and "37包"; with 10 g of 阿胶
 * "25包 每包约15g", "19包 每包约20g", "38包"; with 30 g of 阿胶 "27包 每包约15g", "20包 每包约20g",
 * "40包".
 */
export const OINTMENT_RECIPE: OintmentRecipe = {
  herbs: [
    ["熟地黄", 300],
    ["黄芪", 300],
    ["党参", 200],
    ["当归", 150],
    ["白芍", 150],
    ["山药", 150],
  ],
  materials: [],
};

/** Grams of 阿胶 added to `OINTMENT_RECIPE` that keep its 15 g sachets, and that change them. */
export const PACK_KEEPING_GELATIN = 10;
export const PACK_CHANGING_GELATIN = 30;

/**
 * An ointment recipe as a draft keeps its lines (one- and two-letter keys), priced as the storage
 * prices them: the herbs in the dosage form, the materials ("l" 1) as they are.
 */
export function ointmentDraftLines(recipe: OintmentRecipe, dfId: number, dsId: number): Record<string, unknown>[] {
  const fact = storageFact(dsId);
  if (!fact) throw new Error(`no storage ${dsId}`);
  const line = (title: string, grams: number, subsidiary: 0 | 1) => {
    const herb = herbByTitle(title);
    if (!herb) throw new Error(`no herb ${title}`);
    const price = pricedHerb(fact, subsidiary === 1 ? 130 : dfId, herb).price;
    return { i: herb.mid, t: herb.title, p: price, u: "g", o: "g", n: 1, b: "", g: "", k: grams, l: subsidiary };
  };
  return [
    ...recipe.herbs.map(([title, grams]) => line(title, grams, 0)),
    ...recipe.materials.map(([title, grams]) => line(title, grams, 1)),
  ];
}
