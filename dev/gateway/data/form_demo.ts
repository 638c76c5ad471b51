// Settings and recipes of the powder and pill forms that the demo world's epidemic-prevention
// configurations, its scenarios and their tests share: each recipe gives the preview it is named for
// at the storages its note names.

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
