// The herb catalogue of the demo world: real herbs with their pinyin initials and the usual daily
// dose of the Chinese Pharmacopoeia (2020; a few herbs outside it with the dose textbooks give),
// its decoction instructions and toxicity marks, and the pairs that must not be combined (十八反,
// 十九畏). Prices and granule ratios are plausible figures of this demo, not any maker's list.

/** Classification flags of the platform's herb records, sent as 1 when they hold. */
export type HerbFlag =
  "isGelatin" | "isSugar" | "isValuable" | "isWine" | "isAuxiliaryOther" | "isMineral" | "isDifficultPowder";

export interface HerbFact {
  /** The platform's medicine id, the same in every storage and dosage form. */
  mid: number;
  title: string;
  /** Pinyin initials, upper case, as the herb search matches them. */
  py: string;
  /** Usual daily dose range of decoction pieces, grams; null for auxiliary materials without one. */
  minDose: number | null;
  maxDose: number | null;
  /** Price of decoction pieces, yuan per gram. */
  price: number;
  /** Grams of national-standard granules per gram of pieces; null where no granule is made. */
  ratio: number | null;
  /** Marked 有毒 / 有小毒 / 有大毒 in the pharmacopoeia. */
  toxic?: boolean;
  /** The decoction method the pharmacopoeia asks for (先煎, 后下 …). */
  brief?: string;
  flags?: readonly HerbFlag[];
  /** Offered as a subsidiary material of ointments, in the named group. */
  subsidiary?: "胶类" | "糖类" | "其他";
}

const h = (
  mid: number,
  title: string,
  py: string,
  dose: readonly [number, number] | null,
  price: number,
  ratio: number | null,
  extra: Omit<HerbFact, "mid" | "title" | "py" | "minDose" | "maxDose" | "price" | "ratio"> = {},
): HerbFact => ({ mid, title, py, minDose: dose?.[0] ?? null, maxDose: dose?.[1] ?? null, price, ratio, ...extra });

export const HERBS: readonly HerbFact[] = [
  h(10001, "黄芪", "HQ", [9, 30], 0.12, 0.2),
  h(10002, "党参", "DS", [9, 30], 0.18, 0.2),
  h(10003, "人参", "RS", [3, 9], 1.6, 0.3, { brief: "另煎", flags: ["isValuable"] }),
  h(10004, "白术", "BZ", [6, 12], 0.14, 0.25),
  h(10005, "茯苓", "FL", [10, 15], 0.08, 0.1),
  h(10006, "甘草", "GC", [2, 10], 0.07, 0.25),
  h(10007, "当归", "DG", [6, 12], 0.22, 0.3),
  h(10008, "川芎", "CX", [3, 10], 0.1, 0.18),
  h(10009, "白芍", "BS", [6, 15], 0.1, 0.15),
  h(10010, "赤芍", "CS", [6, 12], 0.11, 0.15),
  h(10011, "熟地黄", "SDH", [9, 15], 0.09, 0.4),
  h(10012, "生地黄", "SDH", [10, 15], 0.08, 0.35),
  h(10013, "柴胡", "CH", [3, 10], 0.25, 0.12),
  h(10014, "黄芩", "HQ", [3, 10], 0.12, 0.25),
  h(10015, "黄连", "HL", [2, 5], 0.65, 0.2),
  h(10016, "法半夏", "FBX", [3, 9], 0.3, 0.15),
  h(10017, "陈皮", "CP", [3, 10], 0.06, 0.25),
  h(10018, "桂枝", "GZ", [3, 10], 0.05, 0.1),
  h(10019, "麻黄", "MH", [2, 10], 0.08, 0.15),
  h(10020, "细辛", "XX", [1, 3], 0.45, 0.15, { toxic: true }),
  h(10021, "附子", "FZ", [3, 15], 0.2, 0.2, { toxic: true, brief: "先煎" }),
  h(10022, "制川乌", "ZCW", [1.5, 3], 0.28, 0.2, { toxic: true, brief: "先煎" }),
  h(10023, "干姜", "GJ", [3, 10], 0.09, 0.2),
  h(10024, "大枣", "DZ", [6, 15], 0.04, 0.4),
  h(10025, "薄荷", "BH", [3, 6], 0.06, 0.1, { brief: "后下" }),
  h(10026, "石膏", "SG", [15, 60], 0.02, 0.05, { brief: "先煎", flags: ["isMineral"] }),
  h(10027, "知母", "ZM", [6, 12], 0.1, 0.2),
  h(10028, "金银花", "JYH", [6, 15], 0.4, 0.2),
  h(10029, "连翘", "LQ", [6, 15], 0.2, 0.12),
  h(10030, "板蓝根", "BLG", [9, 15], 0.05, 0.15),
  h(10031, "丹参", "DS", [10, 15], 0.08, 0.2),
  h(10032, "红花", "HH", [3, 10], 0.6, 0.25),
  h(10033, "桃仁", "TR", [5, 10], 0.16, 0.1, { toxic: true }),
  h(10034, "枸杞子", "GQZ", [6, 12], 0.15, 0.4),
  h(10035, "山药", "SY", [15, 30], 0.07, 0.15),
  h(10036, "山茱萸", "SZY", [6, 12], 0.24, 0.3),
  h(10037, "泽泻", "ZX", [6, 10], 0.06, 0.12),
  h(10038, "牡丹皮", "MDP", [6, 12], 0.14, 0.2),
  h(10039, "酸枣仁", "SZR", [10, 15], 0.9, 0.1),
  h(10040, "远志", "YZ", [3, 10], 0.5, 0.2),
  h(10041, "五味子", "WWZ", [2, 6], 0.3, 0.3),
  h(10042, "麦冬", "MD", [6, 12], 0.3, 0.35),
  h(10043, "阿胶", "EJ", [3, 9], 3.2, null, { brief: "烊化", flags: ["isGelatin", "isValuable"], subsidiary: "胶类" }),
  h(10044, "三七", "SQ", [3, 9], 1, 0.7, { flags: ["isValuable", "isDifficultPowder"] }),
  h(10045, "海藻", "HZ", [6, 12], 0.08, 0.15),
  h(10046, "京大戟", "JDJ", [1.5, 3], 0.2, 0.15, { toxic: true }),
  h(10047, "甘遂", "GS", [0.5, 1.5], 0.9, null, { toxic: true }),
  h(10048, "芫花", "YH", [1.5, 3], 0.35, null, { toxic: true }),
  h(10049, "浙贝母", "ZBM", [5, 10], 0.32, 0.15),
  h(10050, "川贝母", "CBM", [3, 10], 6.5, 0.2, { flags: ["isValuable"] }),
  h(10051, "瓜蒌", "GL", [9, 15], 0.09, 0.12),
  h(10052, "天花粉", "THF", [10, 15], 0.08, 0.15),
  h(10053, "白及", "BJ", [6, 15], 0.55, 0.15),
  h(10054, "白蔹", "BL", [5, 10], 0.1, 0.15),
  h(10055, "藜芦", "LL", [0.3, 0.6], 0.4, null, { toxic: true }),
  h(10056, "玄参", "XS", [9, 15], 0.07, 0.25),
  h(10057, "苦参", "KS", [4.5, 9], 0.08, 0.2),
  h(10058, "北沙参", "BSS", [5, 12], 0.2, 0.2),
  h(10059, "丁香", "DX", [1, 3], 0.4, 0.2),
  h(10060, "郁金", "YJ", [3, 10], 0.16, 0.15),
  h(10061, "牵牛子", "QNZ", [3, 6], 0.1, 0.15, { toxic: true }),
  h(10062, "巴豆霜", "BDS", [0.1, 0.3], 2, null, { toxic: true }),
  h(10063, "肉桂", "RG", [1, 5], 0.3, 0.1),
  h(10064, "赤石脂", "CSZ", [9, 12], 0.05, null, { brief: "先煎", flags: ["isMineral"] }),
  h(10065, "芒硝", "MX", [6, 12], 0.03, null, { brief: "兑入", flags: ["isMineral"] }),
  h(10066, "三棱", "SL", [5, 10], 0.08, 0.15),
  h(10067, "五灵脂", "WLZ", [3, 10], 0.18, 0.15, { brief: "包煎" }),
  h(10068, "鹿角胶", "LJJ", [3, 6], 6, null, { brief: "烊化", flags: ["isGelatin", "isValuable"], subsidiary: "胶类" }),
  h(10069, "龟甲胶", "GJJ", [3, 9], 5.5, null, {
    brief: "烊化",
    flags: ["isGelatin", "isValuable"],
    subsidiary: "胶类",
  }),
  h(10070, "冰糖", "BT", null, 0.02, null, { flags: ["isSugar"], subsidiary: "糖类" }),
  h(10071, "蜂蜜", "FM", [15, 30], 0.05, null, { flags: ["isSugar"], subsidiary: "糖类" }),
  h(10072, "饴糖", "YT", null, 0.03, null, { flags: ["isSugar"], subsidiary: "糖类" }),
  h(10073, "黄酒", "HJ", null, 0.02, null, { flags: ["isWine"], subsidiary: "其他" }),
  h(10074, "核桃仁", "HTR", [6, 9], 0.12, null, { flags: ["isAuxiliaryOther"], subsidiary: "其他" }),
  h(10075, "黑芝麻", "HZM", [9, 15], 0.04, null, { flags: ["isAuxiliaryOther"], subsidiary: "其他" }),
  h(10076, "龙骨", "LG", [15, 30], 0.06, 0.08, { brief: "先煎", flags: ["isMineral"] }),
  h(10077, "牡蛎", "ML", [9, 30], 0.03, 0.06, { brief: "先煎", flags: ["isMineral"] }),
  h(10078, "车前子", "CQZ", [9, 15], 0.08, 0.12, { brief: "包煎" }),
  h(10079, "旋覆花", "XFH", [3, 9], 0.12, 0.12, { brief: "包煎" }),
  h(10080, "砂仁", "SR", [3, 6], 0.9, 0.2, { brief: "后下" }),
];

const BY_MID = new Map(HERBS.map((herb) => [herb.mid, herb]));
const BY_TITLE = new Map(HERBS.map((herb) => [herb.title, herb]));

export function herbByMid(mid: number): HerbFact | null {
  return BY_MID.get(mid) ?? null;
}

export function herbByTitle(title: string): HerbFact | null {
  return BY_TITLE.get(title) ?? null;
}

export type IncompatibleKind = "十八反" | "十九畏";

export interface IncompatiblePair {
  a: string;
  b: string;
  kind: IncompatibleKind;
}

/** Each herb of the first group against each of the second. */
function across(kind: IncompatibleKind, first: readonly string[], second: readonly string[]): IncompatiblePair[] {
  return first.flatMap((a) => second.map((b) => ({ a, b, kind })));
}

// 十八反: 甘草反甘遂、大戟、海藻、芫花；乌头（川乌、附子）反贝母、瓜蒌、半夏、白蔹、白及；藜芦反人参、沙参、
// 丹参、玄参、苦参、细辛、芍药。十九畏 as far as the catalogue holds the herbs.
export const INCOMPATIBLE_PAIRS: readonly IncompatiblePair[] = [
  ...across("十八反", ["甘草"], ["海藻", "京大戟", "甘遂", "芫花"]),
  ...across("十八反", ["附子", "制川乌"], ["浙贝母", "川贝母", "瓜蒌", "天花粉", "法半夏", "白蔹", "白及"]),
  ...across("十八反", ["藜芦"], ["人参", "北沙参", "丹参", "玄参", "苦参", "细辛", "白芍", "赤芍"]),
  ...across("十九畏", ["丁香"], ["郁金"]),
  ...across("十九畏", ["牵牛子"], ["巴豆霜"]),
  ...across("十九畏", ["肉桂"], ["赤石脂"]),
  ...across("十九畏", ["芒硝"], ["三棱"]),
  ...across("十九畏", ["人参"], ["五灵脂"]),
];

/** The pairs among the titles, each as [first, second] in the order the titles came. */
export function incompatiblePairsOf(titles: readonly string[]): [string, string][] {
  const found: [string, string][] = [];
  const present = new Set(titles);
  const position = (title: string) => titles.indexOf(title);
  for (const pair of INCOMPATIBLE_PAIRS) {
    if (!present.has(pair.a) || !present.has(pair.b)) continue;
    found.push(position(pair.a) <= position(pair.b) ? [pair.a, pair.b] : [pair.b, pair.a]);
  }
  return found.sort((x, y) => position(x[0]) - position(y[0]) || position(x[1]) - position(y[1]));
}

/** A patent medicine of the cloud pharmacy; the makers are fictional. */
export interface PatentFact {
  cpdId: number;
  title: string;
  py: string;
  format: string;
  unit: string;
  /** Yuan per unit. */
  price: number;
  maker: string;
  categories: string;
  takingType: string;
  usage: string;
  amount: string;
}

const p = (
  cpdId: number,
  title: string,
  py: string,
  format: string,
  unit: string,
  price: number,
  maker: string,
  categories: string,
  usage: string,
  amount: string,
  takingType = "口服",
): PatentFact => ({ cpdId, title, py, format, unit, price, maker, categories, takingType, usage, amount });

const QINGHE = "杭州青禾制药有限公司";
const NANHUA = "苏州南华药业有限公司";
const JINTAI = "四川锦泰制药股份有限公司";
const LINGXING = "广州岭杏药业有限公司";

export const PATENT_MEDICINES: readonly PatentFact[] = [
  p(60001, "逍遥丸", "XYW", "200丸/瓶", "瓶", 18.5, QINGHE, "理气剂", "一次8丸，一日3次", "200丸"),
  p(60002, "六味地黄丸", "LWDHW", "360丸/瓶", "瓶", 22, QINGHE, "补益剂", "一次8丸，一日3次", "360丸"),
  p(60003, "板蓝根颗粒", "BLGKL", "10g×20袋/盒", "盒", 15.8, NANHUA, "清热剂", "开水冲服，一次1袋，一日3次", "20袋"),
  p(60004, "感冒清热颗粒", "GMQRKL", "12g×10袋/盒", "盒", 19.9, NANHUA, "解表剂", "开水冲服，一次1袋，一日2次", "10袋"),
  p(
    60005,
    "藿香正气水",
    "HXZQS",
    "10ml×10支/盒",
    "盒",
    12.5,
    JINTAI,
    "祛湿剂",
    "一次半支至1支，一日2次，用时摇匀",
    "10支",
  ),
  p(60006, "复方丹参片", "FFDSP", "0.32g×60片/瓶", "瓶", 16.8, JINTAI, "理血剂", "一次3片，一日3次", "60片"),
  p(60007, "银翘解毒片", "YQJDP", "0.5g×24片/盒", "盒", 11.2, LINGXING, "解表剂", "一次4片，一日2至3次", "24片"),
  p(
    60008,
    "小柴胡颗粒",
    "XCHKL",
    "10g×10袋/盒",
    "盒",
    21.5,
    LINGXING,
    "和解剂",
    "开水冲服，一次1至2袋，一日3次",
    "10袋",
  ),
  p(60009, "健胃消食片", "JWXSP", "0.8g×32片/盒", "盒", 13.6, QINGHE, "消食剂", "口服或咀嚼，一次3片，一日3次", "32片"),
  p(60010, "香砂养胃丸", "XSYWW", "200丸/瓶", "瓶", 19.2, NANHUA, "温里剂", "一次9g，一日2次", "200丸"),
  p(60011, "补中益气丸", "BZYQW", "6g×10袋/盒", "盒", 24.8, JINTAI, "补益剂", "一次1袋，一日2至3次", "10袋"),
  p(60012, "归脾丸", "GPW", "200丸/瓶", "瓶", 23.5, LINGXING, "补益剂", "一次8至10丸，一日3次", "200丸"),
];

const PATENT_BY_ID = new Map(PATENT_MEDICINES.map((medicine) => [medicine.cpdId, medicine]));

export function patentById(cpdId: number): PatentFact | null {
  return PATENT_BY_ID.get(cpdId) ?? null;
}

/** A title or pinyin-initial match of a search keyword (case is ignored for the initials). */
export function matchesKeyword(keyword: string, title: string, py: string, ...others: (string | null)[]): boolean {
  const kw = keyword.trim();
  if (kw === "") return true;
  if (title.includes(kw)) return true;
  if (/^[A-Za-z]+$/.test(kw) && py.startsWith(kw.toUpperCase())) return true;
  return others.some((other) => other !== null && other !== "" && other.includes(kw));
}
