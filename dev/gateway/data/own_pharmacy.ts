import { HERBS, type HerbFact } from "./herbs.ts";
import { GENERATED_TREATMENT_ITEMS, type TreatmentItemFact } from "./treatment_items.ts";

// The demo tenant's own pharmacy: its out-storages, processing modes, the medicine catalogue
// (herbs, patent medicines, equipment) with selling units and stock, the mall products and the
// treatment items, as the pharmacy and treatment services answer them. Besides the hand-written
// medicines it stocks the herbs of the cloud catalogue, made from their facts the same way on
// every run: sold by the gram, some also in 10 g bags or only in bags (小包装), some out of stock.

export interface OwnUnit {
  id: number;
  unit: string;
  /** Base units in one selling unit. */
  equivalent: number;
  /** Yuan per selling unit. */
  price: number;
  isDefault: number;
}

export interface OwnMedicine {
  id: number;
  title: string;
  py: string;
  /** Other initials the search takes. */
  pyAlt?: readonly string[];
  medicineType: "HERB" | "PATENT" | "EQUIPMENT";
  code: string;
  aliasString: string;
  format: string;
  /** Stock in base units. */
  stock: number;
  isSale: number;
  costPrice: number;
  units: readonly OwnUnit[];
  takingType?: string;
  origin?: string;
  remark?: string;
}

const unit = (id: number, name: string, equivalent: number, price: number, isDefault = 0): OwnUnit => ({
  id,
  unit: name,
  equivalent,
  price,
  isDefault,
});

const herb = (
  id: number,
  title: string,
  py: string,
  price: number,
  stock: number,
  extra: Partial<OwnMedicine> = {},
): OwnMedicine => ({
  id,
  title,
  py,
  medicineType: "HERB",
  code: `YP${String(id).slice(-4)}`,
  aliasString: "",
  format: "统货",
  stock,
  isSale: 1,
  costPrice: Math.round(price * 650) / 1000,
  units: [unit(id * 10 + 1, "g", 1, price, 1)],
  ...extra,
});

const patent = (
  id: number,
  title: string,
  py: string,
  format: string,
  stock: number,
  units: readonly OwnUnit[],
  origin: string,
  takingType: string,
  remark: string,
): OwnMedicine => ({
  id,
  title,
  py,
  medicineType: "PATENT",
  code: `CY${String(id).slice(-4)}`,
  aliasString: "",
  format,
  stock,
  isSale: 1,
  costPrice: Math.round((units.find((entry) => entry.isDefault === 1)?.price ?? 0) * 620) / 1000,
  units,
  takingType,
  origin,
  remark,
});

const equipment = (
  id: number,
  title: string,
  py: string,
  aliasString: string,
  format: string,
  stock: number,
  units: readonly OwnUnit[],
  origin?: string,
): OwnMedicine => ({
  id,
  title,
  py,
  medicineType: "EQUIPMENT",
  code: `QX${String(id).slice(-4)}`,
  aliasString,
  format,
  stock,
  isSale: 1,
  costPrice: Math.round((units.find((entry) => entry.isDefault === 1)?.price ?? 0) * 550) / 1000,
  units,
  ...(origin ? { origin } : {}),
  remark: "",
});

// More of the shelf: stock is counted in the smallest unit (袋 of 感冒灵颗粒, 支 of the syringes);
// 健胃消食片 is down to its last 2 boxes and the moxa box is sold out.
const MORE_GOODS: readonly OwnMedicine[] = [
  patent(
    31005,
    "连花清瘟胶囊",
    "LHQWJN",
    "0.35g×24粒/盒",
    120,
    [unit(310051, "盒", 1, 14.8, 1)],
    "石家庄以岭药业股份有限公司",
    "口服，一次4粒，一日3次",
    "清瘟解毒，宣肺泄热",
  ),
  patent(
    31006,
    "复方丹参滴丸",
    "FFDSDW",
    "27mg×180丸/瓶",
    48,
    [unit(310061, "瓶", 1, 30, 1)],
    "天士力医药集团股份有限公司",
    "吞服或舌下含服，一次10丸，一日3次",
    "活血化瘀，理气止痛",
  ),
  patent(
    31007,
    "感冒灵颗粒",
    "GMLKL",
    "10g×9袋/盒",
    540,
    [unit(310071, "盒", 9, 15.5, 1), unit(310072, "袋", 1, 1.8)],
    "华润三九医药股份有限公司",
    "开水冲服，一次1袋，一日3次",
    "解热镇痛",
  ),
  patent(
    31008,
    "云南白药胶囊",
    "YNBYJN",
    "0.25g×16粒/盒",
    30,
    [unit(310081, "盒", 1, 32, 1)],
    "云南白药集团股份有限公司",
    "口服，一次1～2粒，一日4次",
    "化瘀止血，活血止痛，解毒消肿",
  ),
  patent(
    31009,
    "健胃消食片",
    "JWXSP",
    "0.8g×32片/盒",
    2,
    [unit(310091, "盒", 1, 13.6, 1)],
    "江中药业股份有限公司",
    "口服或咀嚼，一次3片，一日3次",
    "健胃消食",
  ),
  patent(
    31010,
    "六味地黄丸",
    "LWDHW",
    "360丸/瓶（浓缩丸）",
    15,
    [unit(310101, "瓶", 1, 22, 1)],
    "仲景宛西制药股份有限公司",
    "口服，一次8丸，一日3次",
    "滋阴补肾",
  ),
  patent(
    31011,
    "京万红软膏",
    "JWHRG",
    "20g/支",
    12,
    [unit(310111, "支", 1, 28, 1)],
    "天津达仁堂京万红药业有限公司",
    "外用，涂敷患处，每日换药1次",
    "活血解毒，消肿止痛，去腐生肌",
  ),
  equipment(
    32004,
    "一次性使用无菌注射器",
    "YCXSYWJZSQ",
    "注射器",
    "5ml 带针 100支/盒",
    1500,
    [unit(320041, "盒", 100, 45, 1), unit(320042, "支", 1, 0.6)],
    "山东威高集团医用高分子制品股份有限公司",
  ),
  equipment(
    32005,
    "医用外科口罩",
    "YYWKKZ",
    "口罩",
    "17.5×9.5cm 10只/包",
    800,
    [unit(320051, "包", 10, 8, 1), unit(320052, "只", 1, 1)],
    "稳健医疗用品股份有限公司",
  ),
  equipment(32006, "真空拔罐器", "ZKBGQ", "拔罐器", "12罐/套", 6, [unit(320061, "套", 1, 68, 1)]),
  equipment(32007, "水牛角刮痧板", "SNJGSB", "刮痧板", "10×5.5cm", 40, [unit(320071, "片", 1, 15, 1)]),
  equipment(
    32008,
    "电子体温计",
    "DZTWJ",
    "体温计",
    "MC-347",
    10,
    [unit(320081, "支", 1, 39, 1)],
    "欧姆龙（大连）有限公司",
  ),
  equipment(32009, "医用胶带", "YYJD", "胶布", "1.25cm×9.1m 12卷/盒", 240, [
    unit(320091, "盒", 12, 60, 1),
    unit(320092, "卷", 1, 6),
  ]),
  equipment(32010, "艾灸盒", "AJH", "温灸盒", "单孔 木质", 0, [unit(320101, "个", 1, 25, 1)]),
];

const HAND_WRITTEN: readonly OwnMedicine[] = [
  herb(30001, "黄芪", "HQ", 0.12, 5200),
  herb(30002, "党参", "DS", 0.2, 3100),
  herb(30003, "白术", "BZ", 0.15, 2600),
  herb(30004, "茯苓", "FL", 0.08, 4800),
  herb(30005, "甘草", "GC", 0.07, 6100),
  // sold by the gram and in packs or bags of a fixed weight
  herb(30006, "当归", "DG", 0.24, 2900, { units: [unit(300061, "g", 1, 0.24, 1), unit(300062, "包", 50, 11.5)] }),
  herb(30007, "川芎", "CX", 0.1, 1800),
  herb(30008, "白芍", "BS", 0.1, 2200),
  herb(30009, "熟地黄", "SDH", 0.09, 2500, { units: [unit(300091, "g", 1, 0.09, 1), unit(300092, "袋", 10, 0.9)] }),
  herb(30010, "柴胡", "CH", 0.26, 1500),
  herb(30011, "陈皮", "CP", 0.06, 3300, { units: [unit(300111, "g", 1, 0.06, 1), unit(300112, "袋", 10, 0.6)] }),
  herb(30012, "法半夏", "FBX", 0.32, 900),
  herb(30013, "酸枣仁", "SZR", 0.95, 600, { units: [unit(300131, "g", 1, 0.95, 1), unit(300132, "袋", 10, 9.5)] }),
  herb(30014, "枸杞子", "GQZ", 0.16, 4000, {
    units: [unit(300141, "g", 1, 0.16, 1), unit(300142, "袋", 500, 75)],
    format: "宁夏 特级",
  }),
  herb(30015, "阿胶", "EJ", 3.6, 1500, {
    units: [unit(300151, "g", 1, 3.6, 1), unit(300152, "盒", 250, 860)],
    format: "250g/盒",
  }),
  // out of stock: the own supply marks them unavailable
  herb(30016, "三七", "SQ", 1.1, 0, { units: [unit(300161, "g", 1, 1.1, 1), unit(300162, "瓶", 100, 105)] }),
  herb(30017, "人参", "RS", 1.8, 0),
  // off sale: left out of searches, still found by id
  herb(30018, "细辛", "XX", 0.48, 300, { isSale: 0 }),
  {
    id: 31001,
    title: "逍遥丸",
    py: "XYW",
    medicineType: "PATENT",
    code: "CY0001",
    aliasString: "",
    format: "200丸/瓶",
    stock: 36,
    isSale: 1,
    costPrice: 11.5,
    units: [unit(310011, "瓶", 1, 18.5, 1), unit(310012, "盒", 10, 175)],
    takingType: "口服，一次8丸，一日3次",
    origin: "兰州佛慈制药股份有限公司",
    remark: "疏肝健脾，养血调经",
  },
  {
    id: 31002,
    title: "板蓝根颗粒",
    py: "BLGKL",
    medicineType: "PATENT",
    code: "CY0002",
    aliasString: "",
    format: "10g×20袋/盒",
    stock: 400,
    isSale: 1,
    costPrice: 0.45,
    units: [unit(310021, "盒", 20, 15.8, 1), unit(310022, "袋", 1, 0.8)],
    takingType: "开水冲服，一次1袋，一日3次",
    origin: "广州白云山和记黄埔中药有限公司",
    remark: "清热解毒，凉血利咽",
  },
  {
    id: 31003,
    title: "藿香正气水",
    py: "HXZQS",
    medicineType: "PATENT",
    code: "CY0003",
    aliasString: "",
    format: "10ml×10支/盒",
    stock: 0,
    isSale: 1,
    costPrice: 7.8,
    units: [unit(310031, "盒", 1, 12.5, 1)],
    takingType: "口服，一次半支至1支，一日2次",
    origin: "太极集团重庆涪陵制药厂有限公司",
    remark: "解表化湿，理气和中",
  },
  // no longer on sale: left out of searches, still found by id for a prescription that holds it
  {
    id: 31004,
    title: "牛黄解毒片",
    py: "NHJDP",
    medicineType: "PATENT",
    code: "CY0004",
    aliasString: "",
    format: "0.3g×24片/盒",
    stock: 80,
    isSale: 0,
    costPrice: 4.2,
    units: [unit(310041, "盒", 1, 6.8, 1)],
    takingType: "口服，一次3片，一日2次",
    origin: "北京同仁堂科技发展股份有限公司制药厂",
    remark: "清热解毒",
  },
  {
    id: 32001,
    title: "一次性无菌针灸针",
    py: "YCXWJZJZ",
    medicineType: "EQUIPMENT",
    code: "QX0001",
    aliasString: "毫针",
    format: "0.25×40mm 100支/盒",
    stock: 60,
    isSale: 1,
    costPrice: 18,
    units: [unit(320011, "盒", 1, 32, 1)],
    origin: "苏州医疗用品厂有限公司",
    remark: "",
  },
  {
    id: 32002,
    title: "艾条",
    py: "AT",
    medicineType: "EQUIPMENT",
    code: "QX0002",
    aliasString: "艾灸条",
    format: "10支/盒",
    stock: 45,
    isSale: 1,
    costPrice: 16,
    units: [unit(320021, "盒", 10, 28, 1), unit(320022, "支", 1, 3)],
    origin: "南阳宛艾制品厂",
    remark: "",
  },
  // four selling units: the unit list shows three rows and scrolls
  {
    id: 32003,
    title: "医用棉签",
    py: "YYMQ",
    medicineType: "EQUIPMENT",
    code: "QX0003",
    aliasString: "棉棒",
    format: "10cm 50支/包",
    stock: 20000,
    isSale: 1,
    costPrice: 11,
    units: [
      unit(320031, "盒", 500, 18, 1),
      unit(320032, "支", 1, 0.05),
      unit(320033, "包", 50, 2),
      unit(320034, "箱", 10000, 340),
    ],
    origin: "稳健医疗用品股份有限公司",
    remark: "",
  },
  ...MORE_GOODS,
];

/** A figure of the same inputs every run: 0 … 2^32-1. */
function mix(a: number, b: number): number {
  let x = (Math.imul(a, 0x9e3779b1) ^ Math.imul(b + 0x7f4a7c15, 0x85ebca6b)) >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b) >>> 0;
  return (x ^ (x >>> 13)) >>> 0;
}

/** Grams in the pharmacy's small bag of pieces. */
export const BAG_GRAMS = 10;
/** Ids of the herbs made from the cloud catalogue: this plus the catalogue's mid. */
const FROM_CATALOGUE = 25000;

const round3 = (value: number) => Math.round(value * 1000) / 1000;

/** The pharmacy's record of a catalogue herb: its price a little above the cloud's, its own stock. */
function stockedHerb(fact: HerbFact): OwnMedicine {
  const id = FROM_CATALOGUE + fact.mid;
  const seed = mix(fact.mid, 7);
  const price = round3(fact.price * 1.15);
  const bag = round3(price * BAG_GRAMS);
  const gram = fact.unit ?? "g";
  // about one in six also sold in bags, one in six only in bags; one in thirteen out of stock
  const units =
    fact.unit !== undefined
      ? [unit(id * 10 + 1, gram, 1, price, 1)]
      : seed % 6 === 0
        ? [unit(id * 10 + 1, "g", 1, price, 1), unit(id * 10 + 2, "袋", BAG_GRAMS, bag)]
        : seed % 6 === 1
          ? [unit(id * 10 + 2, "袋", BAG_GRAMS, bag, 1)]
          : [unit(id * 10 + 1, "g", 1, price, 1)];
  const stock = (seed >>> 3) % 13 === 0 ? 0 : 100 + ((seed >>> 7) % 50) * 100;
  return {
    ...herb(id, fact.title, fact.py, price, stock, { units }),
    ...(fact.pyAlt ? { pyAlt: fact.pyAlt } : {}),
    format: units[0]?.unit === "袋" ? `${BAG_GRAMS}g/袋` : "统货",
  };
}

const HAND_WRITTEN_TITLES = new Set(HAND_WRITTEN.filter((entry) => entry.medicineType === "HERB").map((e) => e.title));

/** The hand-written medicines first, then the catalogue's herbs the pharmacy stocks (not the ointment materials). */
export const OWN_MEDICINES: readonly OwnMedicine[] = [
  ...HAND_WRITTEN,
  ...HERBS.filter((fact) => fact.subsidiary === undefined && !HAND_WRITTEN_TITLES.has(fact.title)).map(stockedHerb),
];

/** The catalogue record as "/pharmacy/medicine/getList" and "getMapByIds" answer it. */
export function ownMedicineJson(medicine: OwnMedicine): Record<string, unknown> {
  const base = medicine.units.find((entry) => entry.isDefault === 1) ?? medicine.units[0];
  return {
    id: medicine.id,
    title: medicine.title,
    aliasString: medicine.aliasString,
    code: medicine.code,
    standardCode: `86${String(medicine.id).padStart(12, "0")}`,
    pharmaTitle: "禾苇中医药房",
    medicineType: medicine.medicineType,
    retailPrice: base?.price ?? 0,
    costPrice: medicine.costPrice,
    brief: "",
    isSale: medicine.isSale,
    type: medicine.medicineType === "HERB" ? 1 : medicine.medicineType === "PATENT" ? 2 : 3,
    weight: String(base?.equivalent ?? 1),
    totalAvailable: medicine.stock,
    format: medicine.format,
    amount: null,
    retailUnit: base?.unit ?? "",
    // the selling units under both keys: the import engine and the mapping sheet read "unit"
    unit: medicine.units.map((entry) => ({ ...entry })),
    unitList: medicine.units.map((entry) => ({ ...entry })),
    takingType: medicine.takingType ?? null,
    origin: medicine.origin ?? null,
    remark: medicine.remark ?? null,
    categories:
      medicine.medicineType === "HERB" ? "中药饮片" : medicine.medicineType === "PATENT" ? "中成药" : "医疗器械",
  };
}

export interface OwnMallProduct {
  id: number;
  title: string;
  py: string;
  code: string;
  unit: string;
  categories: string;
  format: string;
  /** Selling price, yuan. */
  money: number;
  /** List price, yuan. */
  price: number;
  stock: number;
  onSale: boolean;
  remark: string;
}

const mall = (
  id: number,
  title: string,
  py: string,
  code: string,
  unitName: string,
  categories: string,
  format: string,
  money: number,
  price: number,
  stock: number,
  remark: string,
): OwnMallProduct => ({
  id,
  title,
  py,
  code,
  unit: unitName,
  categories,
  format,
  money,
  price,
  stock,
  onSale: true,
  remark,
});

export const OWN_MALL_PRODUCTS: readonly OwnMallProduct[] = [
  {
    id: 33001,
    title: "玫瑰花茶",
    py: "MGHC",
    code: "SC0001",
    unit: "盒",
    categories: "养生茶饮",
    format: "3g×10袋/盒",
    money: 68,
    price: 78,
    stock: 25,
    onSale: true,
    remark: "疏肝解郁，理气和血",
  },
  {
    id: 33002,
    title: "艾草足浴包",
    py: "ACZYB",
    code: "SC0002",
    unit: "盒",
    categories: "外用养护",
    format: "30g×10包/盒",
    money: 45,
    price: 45,
    stock: 40,
    onSale: true,
    remark: "温经散寒，睡前足浴",
  },
  {
    id: 33003,
    title: "枸杞礼盒",
    py: "GQLH",
    code: "SC0003",
    unit: "盒",
    categories: "滋补礼盒",
    format: "500g/盒",
    money: 128,
    price: 158,
    stock: 0,
    onSale: true,
    remark: "宁夏特级枸杞",
  },
  mall(33004, "胎菊王", "TJW", "SC0004", "罐", "养生茶饮", "50g/罐", 36, 42, 30, "清肝明目"),
  mall(33005, "红枣枸杞茶", "HZGQC", "SC0005", "盒", "养生茶饮", "10g×15袋/盒", 42, 48, 50, "补气养血"),
  mall(33006, "酸梅汤原料包", "SMTYLB", "SC0006", "盒", "养生茶饮", "50g×6包/盒", 29, 29, 60, "生津止渴"),
  mall(33007, "艾草暖宫贴", "ACNGT", "SC0007", "盒", "外用养护", "10贴/盒", 39, 49, 80, "温经散寒"),
  mall(33008, "颈椎热敷包", "JZRFB", "SC0008", "个", "外用养护", "1个/盒", 88, 98, 12, "可微波加热"),
  mall(33009, "草本泡脚粉", "CBPJF", "SC0009", "盒", "外用养护", "15g×30包/盒", 59, 69, 0, "睡前泡脚"),
  mall(33010, "阿胶糕", "EJG", "SC0010", "盒", "滋补礼盒", "500g/盒", 198, 238, 20, "即食阿胶糕"),
  mall(33011, "铁皮石斛礼盒", "TPSHLH", "SC0011", "盒", "滋补礼盒", "60g/盒", 368, 428, 8, "铁皮石斛枫斗"),
  mall(33012, "中药香囊", "ZYXN", "SC0012", "个", "文创周边", "1个", 25, 25, 100, "艾叶、苍术、藿香配制"),
  // taken off the shelf: left out of searches on sale
  { ...mall(33013, "五行养生茶", "WXYSC", "SC0013", "盒", "养生茶饮", "5g×20袋/盒", 58, 58, 10, ""), onSale: false },
];

/** A mall product as "/pharmacy/mallCommodity/searchCommodity" and "/pharmacy/mall/getSubMap" answer it. */
export function ownMallJson(product: OwnMallProduct): Record<string, unknown> {
  return {
    id: product.id,
    ctitle: product.title,
    title: product.title,
    code: product.code,
    unit: product.unit,
    categories: product.categories,
    money: product.money,
    unitPrice: product.money,
    price: product.price,
    totalAvailable: product.stock,
    type: 1,
    commodityIsSale: product.onSale,
    sale: product.onSale,
    available: product.stock > 0,
    format: product.format,
    amount: null,
    origin: null,
    remark: product.remark,
    equivalent: 1,
  };
}

export type OwnTreatmentItem = TreatmentItemFact;

const HAND_WRITTEN_TREATMENTS: readonly OwnTreatmentItem[] = [
  {
    id: 34001,
    title: "针灸",
    py: "ZJ",
    code: "XM0001",
    format: "30分钟",
    categories: "针灸类",
    unit: "次",
    price: 80,
    times: 1,
    isSale: 1,
    remark: "毫针刺法",
  },
  {
    id: 34002,
    title: "推拿",
    py: "TN",
    code: "XM0002",
    format: "40分钟",
    categories: "推拿类",
    unit: "次",
    price: 120,
    times: 1,
    isSale: 1,
    remark: "",
  },
  {
    id: 34003,
    title: "艾灸",
    py: "AJ",
    code: "XM0003",
    format: "20分钟",
    categories: "灸法类",
    unit: "次",
    price: 60,
    times: 1,
    isSale: 1,
    remark: "温和灸",
  },
  {
    id: 34004,
    title: "拔罐疗程",
    py: "BGLC",
    code: "XM0004",
    format: "10次/疗程",
    categories: "拔罐类",
    unit: "疗程",
    price: 450,
    times: 10,
    isSale: 1,
    remark: "",
  },
  {
    id: 34005,
    title: "刮痧",
    py: "GS",
    code: "XM0005",
    format: "20分钟",
    categories: "刮痧类",
    unit: "次",
    price: 50,
    times: 1,
    isSale: 0,
    remark: "暂停提供",
  },
];

/** The hand-written items first, then the catalogue's few thousand (generated the same way every run). */
export const OWN_TREATMENT_ITEMS: readonly OwnTreatmentItem[] = [
  ...HAND_WRITTEN_TREATMENTS,
  ...GENERATED_TREATMENT_ITEMS,
];

/** A treatment item as "/pharmacy/medicineTreatmentItems/getList" and "getMapByIds" answer it. */
export function ownTreatmentJson(item: OwnTreatmentItem): Record<string, unknown> {
  return {
    id: item.id,
    title: item.title,
    code: item.code,
    format: item.format,
    remark: item.remark,
    categories: item.categories,
    isSale: item.isSale,
    retailPrice: item.price,
    retailUnit: item.unit,
    times: item.times,
    type: 1,
    amount: null,
    origin: null,
    equivalent: 1,
  };
}

export interface OwnOutStorage {
  id: number;
  name: string;
  /** Pharmacy prescription types it serves, joined with "|". */
  supportTypes: string;
  type: number;
  url: string;
}

/** Pharmacies docked to the clinics (the first serves herbs only). */
export const OWN_OUT_STORAGES: readonly OwnOutStorage[] = [
  { id: 21, name: "西湖煎药中心", supportTypes: "HERB", type: 1, url: "" },
  { id: 22, name: "康宁大药房", supportTypes: "HERB|PATENT|EQUIPMENT", type: 2, url: "" },
];

export interface OwnProcessingMode {
  id: number;
  title: string;
  /** Production fee per dose, yuan. */
  producePrice: number;
  useTimes: readonly string[];
}

/** Mode 30 is the one a prescription without a mode takes. */
export const OWN_PROCESSING_MODES: readonly OwnProcessingMode[] = [
  { id: 30, title: "饮片自煎", producePrice: 0, useTimes: ["每日一剂，水煎分两次温服", "每日一剂，水煎分三次温服"] },
  { id: 31, title: "代煎", producePrice: 2.5, useTimes: ["每日一剂，分两次温服", "每日一剂，分三次温服"] },
  { id: 32, title: "打粉", producePrice: 5, useTimes: ["每日两次，每次6g，温水冲服", "每日三次，每次3g，温水冲服"] },
  { id: 33, title: "制丸", producePrice: 8, useTimes: ["每日两次，每次9g", "每日三次，每次6g"] },
];

export function ownProcessingModeJson(mode: OwnProcessingMode, shopId: number): Record<string, unknown> {
  return {
    id: mode.id,
    detail: JSON.stringify(mode.useTimes.map((item) => ({ item }))),
    producePrice: mode.producePrice,
    shopId,
    title: mode.title,
  };
}
