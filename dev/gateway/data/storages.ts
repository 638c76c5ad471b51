// The cloud pharmacies of the demo world (fictional), the dosage forms each one fills, and the
// storage configuration of every (dosage form, storage) pair as the backend answers
// "/supplychain/cloudStorage/getStorageInfo".

export interface DosageFormFact {
  dfId: number;
  dfName: string;
}

/** Every dosage form of the platform, in the order the storage list answers them. */
export const DOSAGE_FORMS: readonly DosageFormFact[] = [
  { dfId: 101, dfName: "饮片" },
  { dfId: 103, dfName: "颗粒剂" },
  { dfId: 108, dfName: "合煎颗粒" },
  { dfId: 104, dfName: "粉剂" },
  { dfId: 102, dfName: "浓缩丸" },
  { dfId: 105, dfName: "大蜜丸" },
  { dfId: 106, dfName: "水丸" },
  { dfId: 107, dfName: "水蜜丸" },
  { dfId: 130, dfName: "膏方" },
  { dfId: 140, dfName: "颗粒剂膏方" },
  { dfId: 109, dfName: "膏方棒棒糖" },
  { dfId: 118, dfName: "中成药" },
];

/** Offered by no storage: the list answers its group without storages. */
export const UNSUPPORTED_FORMS: ReadonlySet<number> = new Set([108]);

export const GRANULE_FORMS: ReadonlySet<number> = new Set([103, 140]);
export const PILL_FORMS: ReadonlySet<number> = new Set([102, 105, 106, 107]);
export const OINTMENT_FORMS: ReadonlySet<number> = new Set([130, 140, 109]);
export const PATENT_FORM = 118;

export function dosageFormName(dfId: number): string {
  return DOSAGE_FORMS.find((form) => form.dfId === dfId)?.dfName ?? "";
}

/** "1" normal, "2" busy, "3" paused. */
export type ReceiveStatus = "1" | "2" | "3";

export interface CloudStorageFact {
  dsId: number;
  name: string;
  city: string;
  /** Province id of the district list (six digits). */
  provinceId: number;
  info: string;
  forms: readonly number[];
  receiveStatus: ReceiveStatus;
  receiveInfo: string;
  isInvoice: number;
  /** Granule forms whose herbs are national-standard granules here. */
  nationalForms: readonly number[];
  /** The storage's own granule ratio, as a factor on the standard one; null when it keeps the standard. */
  customRatioFactor: number | null;
  /** Price of this storage against the catalogue price. */
  priceFactor: number;
  /** Herbs (mids) and patent medicines (cpdIds) the storage does not stock. */
  lacking: readonly number[];
  /** The special decoction methods it accepts for decoction pieces. */
  briefs: readonly string[];
  /** Whether it decocts pieces for the patient (代煎). */
  decocts: boolean;
  /** Its processing options for decoction pieces under their keys "a0" to "a4": [title, isDecoction, enable]. */
  piecesOptions: Readonly<Record<string, readonly [string, 0 | 1, "0" | "1"]>>;
  /** Lets the doctor choose the packs (pieces) or portions (granules) per dose. */
  specialWriting: boolean;
  /** Dosage forms it lists but has no configuration for yet: their configuration answers nothing. */
  unconfigured: readonly number[];
  /** Decoction fee per dose, yuan. */
  decoctFee: number;
  deliveryFee: number;
  /** Order value from which delivery is free, yuan. */
  deliveryFreeFrom: number;
  /** Urgent productions left this week, by decoction type. */
  urgentLeft: Readonly<Record<number, number>>;
  /** Coats condensed, water and water-honey pills (big honey pills are never coated). */
  coating: boolean;
  /** Its powder types by usage; null where it grinds no powder. */
  powders: PowderMenu | null;
  /** The condensed pills it makes. */
  pillTypes: readonly PillKind[];
  /** Its big-honey-pill sizes, written as the storage writes them. */
  bolusSpecs: readonly string[];
  /** The times of taking it offers for pills; none: the row is not shown. */
  pillTakeTimes: readonly string[];
}

export type PillKind = "WATER" | "HONEY";

/** The nine powder flags of a prescription's settings, by the key a powder type names. */
export const POWDER_FLAGS = {
  is_swallow_powder: "isSwallowPowder",
  is_tea_powder: "isTeaPowder",
  is_capsule_powder: "isCapsulePowder",
  is_apply_powder: "isApplyPowder",
  is_big_bag_powder: "isBigBagPowder",
  is_sachet_powder: "isSachetPowder",
  is_mask_powder: "isMaskPowder",
  is_feet_powder: "isFeetPowder",
  is_pillow_powder: "isPillowPowder",
} as const;

export type PowderKey = keyof typeof POWDER_FLAGS;

export interface PowderPackFact {
  /** The pack's code, stored as the prescription's "packType". */
  name: string;
  title: string;
  /** Yuan per pack; 0 for a pack the storage gives without charge (not offered to choose). */
  fee: number;
  /** The explanation page's "pill_type"; absent: the powder type's. */
  pillType?: string;
}

export interface PowderTypeFact {
  title: string;
  key: PowderKey;
  usageMode: "ORAL" | "EXTERNAL_USE";
  /** Grams a time the doctor may choose, comma-separated. */
  dose: string;
  pillType: string;
  /** False: no longer offered, though prescriptions made with it still read back. */
  offered: boolean;
  packs: readonly PowderPackFact[];
}

export interface PowderMenu {
  oral: readonly PowderTypeFact[];
  external: readonly PowderTypeFact[];
}

/** Price of one powder pack by its code, yuan (the platform's list price; a storage may ask another). */
export const POWDER_PACK_FEES: Readonly<Record<string, number>> = {
  BAG_SMALL: 0.3,
  BAG_BIG: 0.5,
  CAPSULE: 0.1,
  CAPSULE_BOTTLE: 1.5,
  TEA_BAG: 0.5,
  JAR: 2,
  FEET_BAG: 1,
  SACHET: 3,
  MASK_BAG: 0.8,
  PILLOW: 15,
};

const pack = (name: string, title: string, fee = POWDER_PACK_FEES[name] ?? 0): PowderPackFact => ({
  name,
  title,
  fee,
  pillType: name,
});

/** A pack explained on its powder type's page. */
const plainPack = (name: string, title: string): PowderPackFact => ({ name, title, fee: POWDER_PACK_FEES[name] ?? 0 });

const ORAL_KEYS: ReadonlySet<PowderKey> = new Set([
  "is_swallow_powder",
  "is_tea_powder",
  "is_capsule_powder",
  "is_big_bag_powder",
]);

const powder = (
  title: string,
  key: PowderKey,
  dose: string,
  pillType: string,
  packs: readonly PowderPackFact[],
  offered = true,
): PowderTypeFact => ({
  title,
  key,
  usageMode: ORAL_KEYS.has(key) ? "ORAL" : "EXTERNAL_USE",
  dose,
  pillType,
  offered,
  packs,
});

// 杭州 grinds every kind; its bulk powder is given without charge and its tea bags are explained
// under the tea powder's own page
const HANGZHOU_POWDERS: PowderMenu = {
  oral: [
    powder("冲服", "is_swallow_powder", "3,6,9", "SWALLOW", [
      pack("BAG_SMALL", "小袋装"),
      pack("BAG_BIG", "大袋装"),
      pack("BULK", "散装", 0),
    ]),
    powder("茶包", "is_tea_powder", "5,10", "TEA", [plainPack("TEA_BAG", "茶包袋")]),
    powder("胶囊", "is_capsule_powder", "1,1.5,2", "CAPSULE", [
      pack("CAPSULE", "板装胶囊"),
      pack("CAPSULE_BOTTLE", "瓶装胶囊"),
    ]),
    powder("大包冲服", "is_big_bag_powder", "10,15", "BIG_BAG", [pack("BAG_BIG", "大袋装")], false),
  ],
  external: [
    powder("外敷", "is_apply_powder", "5,10,15", "APPLY", [pack("JAR", "罐装"), pack("BAG_SMALL", "小袋装")]),
    powder("足浴", "is_feet_powder", "20,30", "FEET", [pack("FEET_BAG", "足浴包")]),
    powder("香囊", "is_sachet_powder", "5,10", "SACHET", [pack("SACHET", "香囊袋")]),
    powder("面膜", "is_mask_powder", "3,5", "MASK", [pack("MASK_BAG", "面膜袋")]),
    powder("药枕", "is_pillow_powder", "100,200", "PILLOW", [pack("PILLOW", "枕芯")]),
  ],
};

const GUANGZHOU_POWDERS: PowderMenu = {
  oral: [powder("冲服", "is_swallow_powder", "3,6,9", "SWALLOW", [pack("BAG_SMALL", "小袋装")])],
  external: [powder("外敷", "is_apply_powder", "5,10", "APPLY", [pack("JAR", "罐装")])],
};

// 成都 asks more for its small bags and has given up its sachets
const CHENGDU_POWDERS: PowderMenu = {
  oral: [
    powder("冲服", "is_swallow_powder", "3,6", "SWALLOW", [pack("BAG_SMALL", "小袋装", 0.4)]),
    powder("胶囊", "is_capsule_powder", "1,2", "CAPSULE", [pack("CAPSULE", "板装胶囊")]),
  ],
  external: [
    powder("足浴", "is_feet_powder", "20,30", "FEET", [pack("FEET_BAG", "足浴包")]),
    powder("香囊", "is_sachet_powder", "5,10", "SACHET", [pack("SACHET", "香囊袋")], false),
  ],
};

const ALL_BRIEFS = ["另包", "打碎", "兑入", "先煎", "后下", "另煎", "包煎", "烊化", "打粗粉", "打细粉"] as const;

export const CLOUD_STORAGES: readonly CloudStorageFact[] = [
  {
    dsId: 1001,
    name: "杭州青禾云药房",
    city: "杭州",
    provinceId: 330000,
    info: "GSP认证中药房\n代煎48小时内发货，顺丰配送",
    forms: [101, 103, 104, 102, 105, 106, 107, 130, 140, 109, 118],
    receiveStatus: "1",
    receiveInfo: "",
    isInvoice: 1,
    nationalForms: [103, 140],
    customRatioFactor: null,
    priceFactor: 1,
    lacking: [10055, 10062, 10506],
    briefs: ALL_BRIEFS,
    decocts: true,
    piecesOptions: { a0: ["不代煎", 0, "1"], a1: ["代煎", 1, "1"] },
    specialWriting: true,
    unconfigured: [],
    decoctFee: 3.5,
    deliveryFee: 12,
    deliveryFreeFrom: 199,
    urgentLeft: { 1: 3, 3: 2 },
    coating: true,
    powders: HANGZHOU_POWDERS,
    pillTypes: ["WATER", "HONEY"],
    bolusSpecs: ["3g", "6g", "9g"],
    pillTakeTimes: ["饭前半小时", "饭后半小时", "睡前"],
  },
  {
    dsId: 1002,
    name: "上海申和云药房",
    city: "上海",
    provinceId: 310000,
    info: "沪上老字号饮片供应，支持代煎",
    forms: [101, 103, 130, 118],
    receiveStatus: "2",
    receiveInfo: "近期订单较多，预计延迟1天发货",
    isInvoice: 0,
    nationalForms: [],
    customRatioFactor: null,
    priceFactor: 1.08,
    lacking: [10044, 10050, 10055, 10062, 60010, 10506],
    briefs: ["先煎", "后下", "包煎", "另煎", "烊化", "打碎"],
    decocts: true,
    piecesOptions: { a0: ["不代煎", 0, "1"], a1: ["代煎", 1, "1"], a2: ["代煎（浓缩）", 1, "0"] },
    specialWriting: false,
    unconfigured: [],
    decoctFee: 4,
    deliveryFee: 15,
    deliveryFreeFrom: 299,
    urgentLeft: {},
    coating: false,
    powders: null,
    pillTypes: [],
    bolusSpecs: [],
    pillTakeTimes: [],
  },
  {
    dsId: 1003,
    name: "广州南杏云药房",
    city: "广州",
    provinceId: 440000,
    info: "岭南道地药材，丸散膏丹制作",
    forms: [101, 103, 104, 102, 106],
    receiveStatus: "3",
    receiveInfo: "药房盘点中，暂停接单",
    isInvoice: 0,
    nationalForms: [],
    customRatioFactor: null,
    priceFactor: 0.96,
    lacking: [10003, 10050, 10062],
    briefs: ALL_BRIEFS,
    decocts: true,
    piecesOptions: { a0: ["不代煎", 0, "1"], a1: ["代煎", 1, "1"] },
    specialWriting: false,
    unconfigured: [103],
    decoctFee: 3,
    deliveryFee: 10,
    deliveryFreeFrom: 199,
    urgentLeft: {},
    coating: true,
    powders: GUANGZHOU_POWDERS,
    pillTypes: ["WATER"],
    bolusSpecs: [],
    pillTakeTimes: ["饭后半小时", "睡前"],
  },
  {
    dsId: 1004,
    name: "北京燕山云药房",
    city: "北京",
    provinceId: 110000,
    info: "国标配方颗粒，支持自定义当量",
    forms: [103, 105, 107, 102, 106, 140, 118],
    receiveStatus: "1",
    receiveInfo: "",
    isInvoice: 1,
    nationalForms: [103, 140],
    customRatioFactor: 1.2,
    priceFactor: 1.1,
    lacking: [10047, 10048, 10055, 10506],
    briefs: ALL_BRIEFS,
    decocts: true,
    piecesOptions: { a3: ["不代煎", 0, "1"], a4: ["代煎", 1, "1"] },
    specialWriting: false,
    unconfigured: [],
    decoctFee: 5,
    deliveryFee: 18,
    deliveryFreeFrom: 399,
    urgentLeft: { 1: 1 },
    coating: false,
    powders: null,
    pillTypes: ["HONEY"],
    bolusSpecs: ["3g/丸", "6g/丸", "9g/丸"],
    pillTakeTimes: [],
  },
  {
    dsId: 1005,
    name: "成都锦川云药房",
    city: "成都",
    provinceId: 510000,
    info: "川产道地药材，膏方定制",
    forms: [101, 104, 130, 109],
    receiveStatus: "1",
    receiveInfo: "",
    isInvoice: 0,
    nationalForms: [],
    customRatioFactor: null,
    priceFactor: 0.98,
    lacking: [10050, 10506],
    briefs: ["先煎", "后下", "包煎", "烊化"],
    decocts: false,
    piecesOptions: { a0: ["不代煎", 0, "1"] },
    specialWriting: false,
    unconfigured: [],
    decoctFee: 0,
    deliveryFee: 12,
    deliveryFreeFrom: 259,
    urgentLeft: {},
    coating: false,
    powders: CHENGDU_POWDERS,
    pillTypes: [],
    bolusSpecs: [],
    pillTakeTimes: [],
  },
];

/**
 * Delivery kinds each storage offers ("1" express, "2" same-city express, "3" self-pickup; other codes
 * are the platform's and not offered at the till). A storage not listed sends none.
 */
export const STORAGE_DELIVERY_TYPES: ReadonlyMap<number, readonly string[]> = new Map([
  [1001, ["1", "2", "3"]],
  [1002, ["1"]],
  [1003, ["3"]],
  [1005, ["2", "9"]],
]);

/** Storages that take no urgent production at all: their urgent status answers no "beLeft". */
export const STORAGES_WITHOUT_URGENT: ReadonlySet<number> = new Set([1005]);

export function storageFact(dsId: number): CloudStorageFact | null {
  return CLOUD_STORAGES.find((storage) => storage.dsId === dsId) ?? null;
}

// Provinces by region: a patient's storages are ordered by their own province, then their region.
const REGIONS: readonly (readonly number[])[] = [
  [310000, 320000, 330000, 340000, 350000, 360000, 370000],
  [440000, 450000, 460000, 810000, 820000],
  [110000, 120000, 130000, 140000, 150000, 210000, 220000, 230000],
  [410000, 420000, 430000],
  [500000, 510000, 520000, 530000, 540000],
  [610000, 620000, 630000, 640000, 650000],
];

function regionOf(provinceId: number): number {
  return REGIONS.findIndex((region) => region.includes(provinceId));
}

/** 0 for the patient's own province, 1 for its region, 2 for the rest. */
export function provinceRank(storageProvince: number, patientProvince: number | null): number {
  if (patientProvince === null) return 0;
  if (storageProvince === patientProvince) return 0;
  const region = regionOf(patientProvince);
  return region >= 0 && region === regionOf(storageProvince) ? 1 : 2;
}

/** The storage ids of one dosage form for a province, nearest first (stable otherwise). */
export function orderedForProvince<T extends { provinceId: number }>(
  storages: readonly T[],
  province: number | null,
): T[] {
  return storages
    .map((storage, index) => ({ storage, index, rank: provinceRank(storage.provinceId, province) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.storage);
}

/** Two delivery options per storage: the express of the storage's city, and a slower one. */
export function expressList(storage: CloudStorageFact, dfId: number): Record<string, unknown>[] {
  const key = `${dfId}_${storage.dsId}`;
  return [
    {
      arrivalTime: "1-2天",
      dfdsKey: key,
      dnId: storage.dsId * 10 + 1,
      express: "SF",
      expressName: "顺丰速运",
      expressType: 1,
      id: storage.dsId * 10 + 1,
      info: "下单后48小时内发货",
      productionCycle: "2",
      productionEnd: "16:00",
      regionAvailable: 1,
      regionDetail: "",
      regionType: 0,
      status: 1,
    },
    {
      arrivalTime: "3-5天",
      dfdsKey: key,
      dnId: storage.dsId * 10 + 2,
      express: "YTO",
      expressName: "圆通速递",
      expressType: 2,
      id: storage.dsId * 10 + 2,
      info: "偏远地区不配送",
      productionCycle: "2",
      productionEnd: "16:00",
      regionAvailable: 1,
      regionDetail: "新疆、西藏、青海",
      regionType: 2,
      status: 1,
    },
  ];
}

const option = (fields: Record<string, unknown>) => ({
  title: null,
  enable: "1",
  isDecoction: null,
  packHelper: null,
  dose: null,
  name: null,
  key: null,
  pillType: null,
  usageMode: null,
  pack: null,
  fee1: null,
  fee2: null,
  code: null,
  ...fields,
});

const manufactureItem = (fields: Partial<Record<string, unknown>> = {}) => ({
  doseTemplate: [],
  doseDefault: null,
  timesPerDayTemplate: [],
  timesPerDayDefault: null,
  numPerPackTemplate: [],
  numPerPackTemplateDefault: null,
  ...fields,
});

function powderTypeJson(type: PowderTypeFact) {
  return option({
    title: type.title,
    enable: type.offered ? "1" : "0",
    key: type.key,
    usageMode: type.usageMode,
    dose: type.dose,
    pillType: type.pillType,
    pack: type.packs.map((entry) =>
      option({ name: entry.name, title: entry.title, fee1: entry.fee.toFixed(2), pillType: entry.pillType ?? null }),
    ),
  });
}

/** The powder type of a key at a storage, offered or not; null where it has none. */
export function powderTypeOf(storage: CloudStorageFact, key: PowderKey): PowderTypeFact | null {
  const menu = storage.powders;
  if (!menu) return null;
  return [...menu.oral, ...menu.external].find((type) => type.key === key) ?? null;
}

export const PILL_TITLES: Readonly<Record<PillKind, string>> = { WATER: "水丸", HONEY: "蜜丸" };

/** Whether the storage makes condensed pills of this type. */
export function makesPillType(storage: CloudStorageFact, pillType: string): boolean {
  return storage.pillTypes.some((kind) => kind === pillType);
}

/** One packing style of an ointment: its key in the configuration ("a31" …), its code and title. */
export interface CreamOptionFact {
  key: string;
  code: number;
  title: string;
}

/** How ointments are packed where a storage says nothing else: 31 extract in sachets, 32 slices, 33 jars. */
export const CREAM_MENU: readonly CreamOptionFact[] = [
  { key: "a31", code: 31, title: "袋装出膏" },
  { key: "a32", code: 32, title: "切片" },
  { key: "a33", code: 33, title: "罐装" },
  { key: "a34", code: 34, title: "瓶装" },
];

/** How granule ointments are packed: 41 extract in sachets, 42 boxed, 43 jars. */
export const CREAM_GRANULE_MENU: readonly CreamOptionFact[] = [
  { key: "a41", code: 41, title: "袋装" },
  { key: "a42", code: 42, title: "盒装" },
  { key: "a43", code: 43, title: "罐装" },
];

// 上海 makes no extract sachets, 北京 packs its granule ointments boxed or in jars; both write the
// titles their own way
export const CREAM_MENUS: Readonly<Record<number, readonly CreamOptionFact[]>> = {
  1002: [
    { key: "a32", code: 32, title: "膏方切片" },
    { key: "a33", code: 33, title: "罐装膏滋" },
  ],
};
export const CREAM_GRANULE_MENUS: Readonly<Record<number, readonly CreamOptionFact[]>> = {
  1004: [
    { key: "a42", code: 42, title: "盒装颗粒膏" },
    { key: "a43", code: 43, title: "罐装颗粒膏" },
  ],
};

/** The packing styles of an ointment pair, in the configuration's order. */
export function creamMenuOf(storage: CloudStorageFact, dfId: number): readonly CreamOptionFact[] {
  if (dfId === 130) return CREAM_MENUS[storage.dsId] ?? CREAM_MENU;
  if (dfId === 140) return CREAM_GRANULE_MENUS[storage.dsId] ?? CREAM_GRANULE_MENU;
  return [];
}

function creamOptions(menu: readonly CreamOptionFact[]): Record<string, unknown> {
  return Object.fromEntries(menu.map((entry) => [entry.key, option({ title: entry.title, isDecoction: entry.code })]));
}

/** The extended rules of one pair, as each dosage-form editor reads them. */
function extCfg(storage: CloudStorageFact, dfId: number): Record<string, unknown> {
  const cfg: Record<string, unknown> = {
    isDecoctionPieces: null,
    feeDecoct: null,
    recipeUsageGranule: null,
    isDecoctionCream: null,
    recipeUsagePowder: null,
    isDecoctionPill: null,
    pillType: null,
    bolusSpec: null,
    isDecoctionCreamGranule: null,
    coating: { isSupport: storage.coating && PILL_FORMS.has(dfId) && dfId !== 105 ? 1 : 0 },
    isDecoctionWpill: { title: null, enable: 0, fee1: null, fee2: null },
    recipelUsageManufactureDict: null,
    enableSpecialWriting: "0",
  };
  switch (dfId) {
    case 101:
      cfg["isDecoctionPieces"] = Object.fromEntries(
        Object.entries(storage.piecesOptions).map(([key, [title, isDecoction, enable]]) => [
          key,
          option({ title, isDecoction, enable }),
        ]),
      );
      cfg["feeDecoct"] = storage.decoctFee;
      cfg["recipelUsageManufactureDict"] = {
        slice: manufactureItem({ timesPerDayTemplate: [1, 2, 3], timesPerDayDefault: 2 }),
        decoct: manufactureItem({
          doseTemplate: [100, 150, 200],
          doseDefault: 150,
          timesPerDayTemplate: [1, 2, 3],
          timesPerDayDefault: 2,
          numPerPackTemplate: [1, 2, 3],
          numPerPackTemplateDefault: 2,
        }),
        granule: manufactureItem(),
      };
      cfg["enableSpecialWriting"] = storage.specialWriting ? "1" : "0";
      break;
    case 103:
      cfg["recipeUsageGranule"] = { granule: ["冲服"] };
      cfg["recipelUsageManufactureDict"] = {
        slice: manufactureItem(),
        decoct: manufactureItem(),
        granule: manufactureItem({
          timesPerDayTemplate: [1, 2, 3],
          timesPerDayDefault: 2,
          numPerPackTemplate: [1, 2, 3],
          numPerPackTemplateDefault: 1,
        }),
      };
      cfg["enableSpecialWriting"] = storage.specialWriting ? "1" : "0";
      break;
    case 104:
      cfg["recipeUsagePowder"] = {
        powderOral: (storage.powders?.oral ?? []).map(powderTypeJson),
        powderExternalUse: (storage.powders?.external ?? []).map(powderTypeJson),
      };
      break;
    case 102:
      cfg["isDecoctionPill"] = Object.fromEntries(
        storage.pillTypes.map((kind) => [kind, option({ title: PILL_TITLES[kind], pillType: kind })]),
      );
      break;
    case 105:
      cfg["bolusSpec"] = [...storage.bolusSpecs];
      break;
    case 106:
    case 107:
      cfg["isDecoctionWpill"] = { title: dosageFormName(dfId), enable: 1, fee1: "0.08", fee2: "0.00" };
      break;
    case 130:
      cfg["isDecoctionCream"] = creamOptions(creamMenuOf(storage, dfId));
      break;
    case 140:
      cfg["isDecoctionCreamGranule"] = creamOptions(creamMenuOf(storage, dfId));
      break;
    default:
      break;
  }
  return cfg;
}

const TAKE_TIMES = ["饭后半小时", "饭前半小时", "睡前半小时", "空腹"];

/** The configuration of a pair the storage fills; nothing for a form it has not configured yet. */
export function storageConfig(storage: CloudStorageFact, dfId: number): Record<string, unknown> | null {
  if (storage.unconfigured.includes(dfId)) return null;
  return {
    dfId,
    dfName: dosageFormName(dfId),
    dsId: storage.dsId,
    storageName: storage.name,
    storageCity: storage.city,
    typeId: dfId,
    isPrescript: 1,
    rewardRate: "0.10",
    isEnable: 1,
    deliveryFee: storage.deliveryFee.toFixed(2),
    deliveryFeeSlowFree: storage.deliveryFreeFrom.toFixed(2),
    isDeliveryToday: storage.provinceId === 330000 ? 1 : 0,
    deliveryTodayFee: "25.00",
    extCfg: extCfg(storage, dfId),
    ctmTakeTime: PILL_FORMS.has(dfId) ? [...storage.pillTakeTimes] : dfId === 118 ? [] : TAKE_TIMES,
    brief: dfId === 101 ? [...storage.briefs] : [],
  };
}
