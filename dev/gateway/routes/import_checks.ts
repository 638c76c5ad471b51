import { bodyOf, isJsonMap, wholeNumberOf, type JsonMap } from "../body.ts";
import { herbByMid } from "../data/herbs.ts";
import { OWN_MEDICINES, type OwnMedicine } from "../data/own_pharmacy.ts";
import {
  BIG_HONEY_PILLS,
  CONDENSED_PILLS,
  EXTRACT_GRANULE_OINTMENT,
  EXTRACT_OINTMENT,
  SACHET_POWDER,
  WATER_HONEY_PILLS,
  WATER_PILLS,
} from "../data/form_demo.ts";
import { DOSAGE_FORMS, storageFact } from "../data/storages.ts";
import { actingShop, signedInAccount, type DemoAccount, type DemoShop } from "../demo_world.ts";
import {
  envelope,
  failure,
  TOKEN_EXPIRED_CODE,
  type DeclaredRouteTable,
  type Gateway,
  type GatewayReply,
  type GatewayRequest,
} from "../gateway.ts";
import { commitWorld } from "./commit.ts";
import { herbForName } from "./ocr.ts";
import { findListedTemplate } from "./import_templates.ts";
import { findTemplate, rowsOf, type SavedTemplate } from "./templates.ts";

// What the import engine asks before prescription lines change pharmacy: which own-pharmacy
// medicine a cloud line stands for (a match the doctor confirmed before wins, then the name, then
// the catalogue's relation of names: an alias, a processed form), the doctor's confirmed matches
// (kept per account and clinic, read back for the other direction), the own pharmacy's current
// version of a template's or an earlier prescription's lines (a medicine it no longer sells is
// marked missing), the rewrite of a template with the confirmed medicines, and the platform's
// epidemic-prevention prescription configurations.

const REFUSED = 0;
/** Lines of one check; a prescription has far fewer. */
const MAX_LINES = 500;
/** Matches kept per account and clinic and direction; the oldest go first. */
const MAX_MATCHES = 2000;
const MAX_TITLE = 50;
const MAX_TEMPLATE_NAME = 20;

const OWN_BY_ID: ReadonlyMap<number, OwnMedicine> = new Map(OWN_MEDICINES.map((medicine) => [medicine.id, medicine]));

/** The herbs the own pharmacy sells, by name (stock 0 included: it still keeps them). */
const OWN_HERB_ON_SALE: ReadonlyMap<string, OwnMedicine> = new Map(
  OWN_MEDICINES.filter((medicine) => medicine.medicineType === "HERB" && medicine.isSale === 1).map((medicine) => [
    medicine.title,
    medicine,
  ]),
);

/** An own medicine of this kind the pharmacy still sells; null when it is gone or off sale. */
function sellingOwn(id: number | null, medicineType: string): OwnMedicine | null {
  const medicine = id === null ? undefined : OWN_BY_ID.get(id);
  return medicine && medicine.medicineType === medicineType && medicine.isSale === 1 ? medicine : null;
}

function unitsJson(medicine: OwnMedicine): JsonMap[] {
  return medicine.units.map((unit) => ({ ...unit }));
}

function finiteOf(value: unknown): number | null {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

function textOf(value: unknown): string | null {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : null;
}

function firstGiven(line: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = line[key];
    if (value !== undefined && value !== null && value !== "") return value;
  }
  return undefined;
}

interface Asker {
  account: DemoAccount;
  shop: DemoShop;
}

/** The signed-in employee and the clinic the request acts for, or the refusal. */
function askerOf(req: GatewayRequest, gateway: Gateway): Asker | GatewayReply {
  const account = signedInAccount(req, gateway);
  if (!account) return failure(TOKEN_EXPIRED_CODE, "登录已过期，请重新登录");
  const shop = actingShop(req, account);
  if (!shop) return failure(REFUSED, "无权操作该诊所");
  return { account, shop };
}

function isReply(value: Asker | GatewayReply): value is GatewayReply {
  return !("account" in value);
}

// ---- the doctor's matches ------------------------------------------------------------------------

export const MATCH_CLOUD_TO_OWN = 1;
export const MATCH_OWN_TO_CLOUD = 2;

export interface StoredMatch {
  cloudMedicineId: number;
  medicineId: number;
  title: string;
  /** The unit id the doctor chose; null when none. */
  unit: number | null;
}

interface ClinicMatches {
  /** Cloud medicine id → the own medicine it was matched to. */
  cloudToOwn: Map<number, StoredMatch>;
  /** Own medicine id → the cloud medicine it was matched to. */
  ownToCloud: Map<number, StoredMatch>;
}

type MatchWorld = Map<string, ClinicMatches>;

function matchWorld(gateway: Gateway): MatchWorld {
  return gateway.store<MatchWorld>("importMatches", () => new Map());
}

/** The matches of an account at a clinic, made on first use. */
export function clinicMatches(gateway: Gateway, uid: number, shopId: number): ClinicMatches {
  const world = matchWorld(gateway);
  const key = `${uid}:${shopId}`;
  let kept = world.get(key);
  if (!kept) {
    kept = { cloudToOwn: new Map(), ownToCloud: new Map() };
    world.set(key, kept);
  }
  return kept;
}

function keep(matches: Map<number, StoredMatch>, key: number, match: StoredMatch) {
  // the latest match of a medicine wins and counts as the newest
  matches.delete(key);
  matches.set(key, match);
  while (matches.size > MAX_MATCHES) {
    const oldest = matches.keys().next();
    if (oldest.done) break;
    matches.delete(oldest.value);
  }
}

/** One entry of "matchMedicine", or the reason it is refused. */
function matchOf(entry: unknown, matchType: number): StoredMatch | string {
  if (!isJsonMap(entry)) return "匹配药材有误";
  const cloudMedicineId = wholeNumberOf(entry["cloudMedicineId"]);
  const medicineId = wholeNumberOf(entry["medicineId"]);
  if (cloudMedicineId === null || cloudMedicineId < 1 || medicineId === null || medicineId < 1) return "匹配药材有误";
  // the own side is always one of the clinic's herbs; the cloud side of an own → cloud match is a cloud herb
  if (!OWN_BY_ID.has(medicineId) || OWN_BY_ID.get(medicineId)?.medicineType !== "HERB") return "药材不存在";
  if (matchType === MATCH_OWN_TO_CLOUD && !herbByMid(cloudMedicineId)) return "药材不存在";
  const title = entry["title"] ?? "";
  if (typeof title !== "string" || title.length > MAX_TITLE) return "匹配药材有误";
  const rawUnit = entry["unit"];
  const unit = rawUnit === undefined || rawUnit === null || rawUnit === "" ? null : wholeNumberOf(rawUnit);
  if (unit === null && rawUnit !== undefined && rawUnit !== null && rawUnit !== "") return "匹配药材有误";
  return { cloudMedicineId, medicineId, title, unit };
}

// ---- cloud lines against the own pharmacy --------------------------------------------------------

/** The own herb a written name stands for: the name itself, else the catalogue herb it means, else that herb's base. */
export function ownHerbForName(name: string): OwnMedicine | null {
  const trimmed = name.trim();
  if (trimmed === "") return null;
  const exact = OWN_HERB_ON_SALE.get(trimmed);
  if (exact) return exact;
  const herb = herbForName(trimmed);
  if (!herb) return null;
  return OWN_HERB_ON_SALE.get(herb.title) ?? (herb.base ? (OWN_HERB_ON_SALE.get(herb.base) ?? null) : null);
}

/** One target row per source line: cloud lines ("id"/"mid", "title", …) or compact ones ("i", "t", …). */
function ownRowFor(line: unknown, matches: ClinicMatches): JsonMap {
  const source = isJsonMap(line) ? line : {};
  const id = wholeNumberOf(firstGiven(source, "id", "mid", "i"));
  const title = textOf(firstGiven(source, "title", "t")) ?? "";
  const amount = textOf(firstGiven(source, "amount", "k"));
  const brief = textOf(firstGiven(source, "brief", "b")) ?? "";
  const stored = id === null ? undefined : matches.cloudToOwn.get(id);
  const medicine = (stored ? sellingOwn(stored.medicineId, "HERB") : null) ?? ownHerbForName(title);
  if (!medicine) return { id, medicineId: "", title: "", amount, isMatch: 0, unit: [], brief };
  return {
    id,
    medicineId: medicine.id,
    title: medicine.title,
    amount,
    isMatch: 1,
    unit: unitsJson(medicine),
    brief,
  };
}

// ---- templates and earlier prescriptions against the own pharmacy --------------------------------

/** Earlier own-pharmacy prescriptions of clinic 101, as the history list will show them. */
export interface HistoryPrescription {
  recipelId: number;
  shopId: number;
  medicineType: string;
  lines: JsonMap[];
}

function ownLine(title: string, k: number, unitName?: string, b = ""): JsonMap {
  const medicine = OWN_MEDICINES.find((entry) => entry.title === title);
  const unit = medicine?.units.find((entry) => (unitName ? entry.unit === unitName : entry.isDefault === 1));
  if (!medicine || !unit) throw new Error(`no own medicine ${title} in ${unitName ?? "its default unit"}`);
  return { i: medicine.id, t: medicine.title, b, k, u: unit.unit, o: unit.unit, p: unit.price, n: String(unit.id) };
}

/** Ids of the earlier prescriptions every world starts with. */
export const DEMO_HISTORY_IDS = {
  /** Herbs, all still sold (酸枣仁 in bags). */
  stocked: 76001,
  /** Herbs, with 细辛, which the pharmacy has taken off sale. */
  withHerbOffSale: 76002,
  /** Patent medicines. */
  patent: 76003,
} as const;

export const DEMO_HISTORY: readonly HistoryPrescription[] = [
  {
    recipelId: DEMO_HISTORY_IDS.stocked,
    shopId: 101,
    medicineType: "HERB",
    lines: [
      ownLine("酸枣仁", 1.5, "袋"),
      ownLine("知母", 10),
      ownLine("茯苓", 10),
      ownLine("川芎", 6),
      ownLine("甘草", 3),
    ],
  },
  {
    recipelId: DEMO_HISTORY_IDS.withHerbOffSale,
    shopId: 101,
    medicineType: "HERB",
    lines: [
      ownLine("麻黄", 6),
      ownLine("桂枝", 9),
      ownLine("白芍", 9),
      ownLine("细辛", 3),
      ownLine("干姜", 6),
      ownLine("法半夏", 9),
      ownLine("甘草", 6),
    ],
  },
  {
    recipelId: DEMO_HISTORY_IDS.patent,
    shopId: 101,
    medicineType: "PATENT",
    lines: [ownLine("逍遥丸", 2)],
  },
];

/** The lines of a compact JSON content; null when it is no list. */
function linesOfContent(content: unknown): JsonMap[] | null {
  if (typeof content !== "string") return null;
  try {
    const parsed: unknown = JSON.parse(content);
    return Array.isArray(parsed) ? parsed.filter(isJsonMap) : null;
  } catch {
    return null;
  }
}

/** An earlier prescription of the clinic: one it started with, or an own-pharmacy order made in this world. */
function historyOf(gateway: Gateway, recipelId: number, shopId: number): HistoryPrescription | null {
  const demo = DEMO_HISTORY.find((entry) => entry.recipelId === recipelId && entry.shopId === shopId);
  if (demo) return demo;
  const orders = commitWorld(gateway).orders.filter(
    (entry) => entry.kind === "pharmacy" && entry.prescriptionId === recipelId && entry.shopId === shopId,
  );
  // a reception's herbs and goods are orders of one prescription id: the herbs are what is imported
  const order = orders.filter((entry) => entry.body["medicineType"] === "HERB").at(-1) ?? orders.at(-1);
  const lines = order ? linesOfContent(order.body["content"]) : null;
  if (!order || !lines) return null;
  return {
    recipelId,
    shopId,
    medicineType: typeof order.body["medicineType"] === "string" ? order.body["medicineType"] : "",
    lines,
  };
}

/** Whether the asker may use the template: their own, or a public one of the clinic. */
function mayUse(template: SavedTemplate, asker: Asker): boolean {
  return template.templateType === 2 ? template.shopId === asker.shop.id : template.doctorId === asker.account.id;
}

/**
 * The lines as the own pharmacy has them now, each marked "missing" 1 when it no longer sells the
 * medicine (gone from its catalogue, or off sale). A line still sold takes the medicine's current
 * name and keeps its unit while the medicine has it, else the medicine's default unit.
 */
export function currentContent(lines: readonly JsonMap[], medicineType: string): JsonMap[] {
  return lines.map((line) => {
    const medicine = sellingOwn(wholeNumberOf(line["i"]), medicineType);
    const k = finiteOf(line["k"]);
    const b = textOf(line["b"]) ?? "";
    if (!medicine) {
      return {
        i: wholeNumberOf(line["i"]),
        t: textOf(line["t"]),
        k,
        u: textOf(line["u"]),
        n: wholeNumberOf(line["n"]),
        b,
        missing: 1,
      };
    }
    const unitId = wholeNumberOf(line["n"]);
    const unit =
      medicine.units.find((entry) => entry.id === unitId) ??
      medicine.units.find((entry) => entry.unit === line["u"]) ??
      medicine.units.find((entry) => entry.isDefault === 1) ??
      medicine.units[0];
    return { i: medicine.id, t: medicine.title, k, u: unit?.unit ?? null, n: unit?.id ?? null, b, missing: 0 };
  });
}

function checkAnswer(
  lines: readonly JsonMap[],
  medicineType: string,
  template: Partial<Pick<SavedTemplate, "isKorvel" | "templateName" | "templateType">>,
): GatewayReply {
  return envelope({
    existContent: JSON.stringify(currentContent(lines, medicineType)),
    isKorvel: template.isKorvel ?? 0,
    medicineType,
    templateName: template.templateName ?? null,
    templateType: template.templateType ?? null,
  });
}

// ---- epidemic-prevention configurations ----------------------------------------------------------

/** Ids of the encyclopedia prescriptions the configurations belong to (the encyclopedia must use these). */
export const EPIDEMIC_TEMPLATE_IDS = {
  /** Active, decoction pieces at 1001 and 1002. */
  qingfei: 7101,
  /** Active, granules at 1001 and 1004. */
  huashi: 7102,
  /** Switched off. */
  xuanfei: 7103,
  /** Active, but offered by no storage yet. */
  yufang: 7104,
  /** Active, a sachet powder at 1001 and 1005 (which no longer offers sachets). */
  bixiang: 7105,
  /** Active, condensed water pills at 1001 and 1004 (which makes honey pills only). */
  yuping: 7106,
  /** Active, big honey pills of 9 g at 1001 and 1004. */
  niuhuang: 7107,
  /** Active, coated water-honey pills at 1001 and 1004 (which does not coat). */
  buzhong: 7108,
  /** Active, water pills at 1001 and 1003. */
  huoxiang: 7109,
  /** Active, an ointment in extract sachets at 1001 and 1002 (which makes no extract sachets). */
  fuzheng: 7110,
  /** Active, a granule ointment in extract sachets at 1001 and 1004 (which makes no extract sachets). */
  fuzhengGranule: 7111,
  /** Active, for the own pharmacy only (dfId 0 and storageId 0). */
  jingfang: 7112,
} as const;

function storageEntry(dfId: number, storageId: number): JsonMap {
  const fact = storageFact(storageId);
  const form = DOSAGE_FORMS.find((entry) => entry.dfId === dfId);
  if (!fact || !form || !fact.forms.includes(dfId)) throw new Error(`storage ${storageId} fills no form ${dfId}`);
  return { dfId, dfName: form.dfName, storageId, storageName: fact.name };
}

/** Settings of a decocted pieces prescription: 3 doses, 150 ml a pack, twice a day, after meals. */
const DECOCTED_PIECES = {
  amount: 3,
  isDecoct: 1,
  timesPerDay: 2,
  dose: 150,
  takeDays: 3,
  usageMode: "ORAL",
  usageMethod: "150ml每包，一天2次",
  usageTime: "饭后半小时",
  usageBrief: "",
  numPerPack: null,
  isSpecialWriting: 0,
  isAntiepidemic: true,
};

/** Settings of a granule prescription: 3 doses taken twice a day. */
const GRANULES = {
  amount: 3,
  isDecoct: 0,
  timesPerDay: 2,
  dose: 0,
  takeDays: 3,
  usageMode: "ORAL",
  usageMethod: "一天2次",
  usageTime: "饭后半小时",
  usageBrief: "",
  numPerPack: null,
  isSpecialWriting: 0,
  isAntiepidemic: true,
};

interface EpidemicSettings {
  usageBrief: string;
  usageMethod: string;
  usageTime: string;
  numPerPack: number | null;
  isSpecialWriting: number;
}

const adviceOf = (settings: EpidemicSettings, others: string) => ({
  usageBrief: settings.usageBrief,
  usageMethod: settings.usageMethod,
  usageTime: settings.usageTime,
  numPerPack: settings.numPerPack,
  isSpecialWriting: settings.isSpecialWriting,
  others,
  notesDoctor: "",
});

function epidemicConfigs(): JsonMap[] {
  const config = (
    id: number,
    status: number,
    templateId: number,
    templateTitle: string,
    settings: EpidemicSettings,
    advice: string,
    storages: JsonMap[],
  ): JsonMap => ({
    id,
    status,
    templateId,
    templateTitle,
    extJson: JSON.stringify({ cmtExt: settings, doctAdvice: adviceOf(settings, advice) }),
    cloudPharmacyList: storages,
  });
  return [
    config(601, 1, EPIDEMIC_TEMPLATE_IDS.qingfei, "清肺排毒汤", DECOCTED_PIECES, "忌食生冷油腻，服药期间注意休息", [
      storageEntry(101, 1001),
      storageEntry(101, 1002),
    ]),
    config(602, 1, EPIDEMIC_TEMPLATE_IDS.huashi, "化湿败毒方", GRANULES, "温水冲服，服药期间清淡饮食", [
      storageEntry(103, 1001),
      storageEntry(103, 1004),
    ]),
    config(603, 0, EPIDEMIC_TEMPLATE_IDS.xuanfei, "宣肺败毒方", DECOCTED_PIECES, "忌食辛辣", [storageEntry(101, 1001)]),
    config(604, 1, EPIDEMIC_TEMPLATE_IDS.yufang, "预防流感方", DECOCTED_PIECES, "连服3剂", []),
    config(605, 1, EPIDEMIC_TEMPLATE_IDS.bixiang, "避瘟香囊", SACHET_POWDER, "孕妇慎用，勿入口", [
      storageEntry(104, 1001),
      storageEntry(104, 1005),
    ]),
    config(606, 1, EPIDEMIC_TEMPLATE_IDS.yuping, "玉屏风丸", CONDENSED_PILLS, "感冒发热时停服", [
      storageEntry(102, 1001),
      storageEntry(102, 1004),
    ]),
    config(607, 1, EPIDEMIC_TEMPLATE_IDS.niuhuang, "清瘟大蜜丸", BIG_HONEY_PILLS, "嚼碎后温水送服", [
      storageEntry(105, 1001),
      storageEntry(105, 1004),
    ]),
    config(608, 1, EPIDEMIC_TEMPLATE_IDS.buzhong, "补中益气丸", WATER_HONEY_PILLS, "忌食生冷", [
      storageEntry(107, 1001),
      storageEntry(107, 1004),
    ]),
    config(609, 1, EPIDEMIC_TEMPLATE_IDS.huoxiang, "藿香正气丸", WATER_PILLS, "服药期间饮食清淡", [
      storageEntry(106, 1001),
      storageEntry(106, 1003),
    ]),
    config(610, 1, EPIDEMIC_TEMPLATE_IDS.fuzheng, "扶正固本膏", EXTRACT_OINTMENT, "感冒发热时暂停服用", [
      storageEntry(130, 1001),
      storageEntry(130, 1002),
    ]),
    config(
      611,
      1,
      EPIDEMIC_TEMPLATE_IDS.fuzhengGranule,
      "扶正固本颗粒膏",
      EXTRACT_GRANULE_OINTMENT,
      "感冒发热时暂停服用",
      [storageEntry(140, 1001), storageEntry(140, 1004)],
    ),
    config(612, 1, EPIDEMIC_TEMPLATE_IDS.jingfang, "荆防败毒散", DECOCTED_PIECES, "忌食生冷油腻，避风寒", [
      { dfId: 0, dfName: "", storageId: 0, storageName: "" },
    ]),
  ];
}

// ---- routes ------------------------------------------------------------------------------------

export const importCheckRoutes: DeclaredRouteTable = {
  // {"medicineList": cloud lines or compact ones} → one own-pharmacy row per line, in order
  "/pharmacy/medicineCheck/checkPrescription": {
    method: "POST",
    handler: (req, gateway) => {
      const asker = askerOf(req, gateway);
      if (isReply(asker)) return asker;
      const lines = bodyOf(req).get("medicineList");
      if (!Array.isArray(lines)) return failure(REFUSED, "medicineList 需要药材列表");
      // every line keeps its row (the app pairs them by position), so a list too long is refused whole
      if (lines.length > MAX_LINES) return failure(REFUSED, "药材数量过多");
      const matches = clinicMatches(gateway, asker.account.id, asker.shop.id);
      return envelope(lines.map((line) => ownRowFor(line, matches)));
    },
  },
  // {"matchMedicine": [{"cloudMedicineId", "medicineId", "title", "unit"}], "matchType": 1 | 2}
  "/pharmacy/medicineCheck/matchPrescription": {
    method: "POST",
    handler: (req, gateway) => {
      const asker = askerOf(req, gateway);
      if (isReply(asker)) return asker;
      const body = bodyOf(req);
      const matchType = body.wholeNumber("matchType");
      if (matchType !== MATCH_CLOUD_TO_OWN && matchType !== MATCH_OWN_TO_CLOUD) return failure(REFUSED, "匹配类型有误");
      const entries = body.get("matchMedicine");
      if (!Array.isArray(entries) || entries.length > MAX_LINES) return failure(REFUSED, "匹配药材有误");
      const read: StoredMatch[] = [];
      for (const entry of entries) {
        const match = matchOf(entry, matchType);
        if (typeof match === "string") return failure(REFUSED, match);
        read.push(match);
      }
      // nothing is kept from a list with one bad entry
      const kept = clinicMatches(gateway, asker.account.id, asker.shop.id);
      for (const match of read) {
        if (matchType === MATCH_CLOUD_TO_OWN) keep(kept.cloudToOwn, match.cloudMedicineId, match);
        else keep(kept.ownToCloud, match.medicineId, match);
      }
      return envelope(null);
    },
  },
  // {"ids": own medicine ids as text} → the cloud medicines the doctor matched them to
  "/pharmacy/medicineCheck/cloudMedicineMatchLocal": {
    method: "POST",
    handler: (req, gateway) => {
      const asker = askerOf(req, gateway);
      if (isReply(asker)) return asker;
      const ids = bodyOf(req).get("ids");
      if (!Array.isArray(ids) || ids.length > MAX_LINES) return failure(REFUSED, "ids 需要药材编号列表");
      const kept = clinicMatches(gateway, asker.account.id, asker.shop.id).ownToCloud;
      const seen = new Set<number>();
      const found: JsonMap[] = [];
      for (const raw of ids) {
        const id = wholeNumberOf(raw);
        const match = id === null || seen.has(id) ? undefined : kept.get(id);
        if (id !== null) seen.add(id);
        if (match)
          found.push({ medicineId: match.medicineId, cloudMedicineId: match.cloudMedicineId, title: match.title });
      }
      return envelope(found);
    },
  },
  // {"recipelTemplateId": int} → the template's lines as the own pharmacy has them now
  "/treatment/recipelTemplate/checkRecipelTemplate": {
    method: "POST",
    handler: (req, gateway) => {
      const asker = askerOf(req, gateway);
      if (isReply(asker)) return asker;
      const id = bodyOf(req).wholeNumber("recipelTemplateId");
      const template = id === null ? null : (findTemplate(gateway, id) ?? findListedTemplate(gateway, id));
      if (!template || !mayUse(template, asker)) return failure(REFUSED, "模板不存在");
      return checkAnswer(template.rows, template.medicineType, template);
    },
  },
  // {"recipelId": text} → the earlier prescription's lines as the own pharmacy has them now
  "/treatment/recipelTemplate/checkHistoryRecipel": {
    method: "POST",
    handler: (req, gateway) => {
      const asker = askerOf(req, gateway);
      if (isReply(asker)) return asker;
      const id = bodyOf(req).wholeNumber("recipelId");
      const history = id === null ? null : historyOf(gateway, id, asker.shop.id);
      if (!history) return failure(REFUSED, "处方不存在");
      return checkAnswer(history.lines, history.medicineType, { isKorvel: 0 });
    },
  },
  // {"content": JSON text of compact lines, "doctorId", "recipelTemplateId", "templateName"}
  "/treatment/recipelTemplate/updateRecipelTemplate": {
    method: "POST",
    handler: (req, gateway) => {
      const asker = askerOf(req, gateway);
      if (isReply(asker)) return asker;
      const body = bodyOf(req);
      const asked = body.get("doctorId");
      if (asked !== undefined && asked !== null && asked !== "" && wholeNumberOf(asked) !== asker.account.id) {
        return failure(REFUSED, "不能修改其他医生的模板");
      }
      const id = body.wholeNumber("recipelTemplateId");
      const template = id === null ? null : (findTemplate(gateway, id) ?? findListedTemplate(gateway, id));
      // only the doctor who saved a template rewrites it, public or not
      if (!template || !mayUse(template, asker) || template.doctorId !== asker.account.id) {
        return failure(REFUSED, "模板不存在");
      }
      // the confirmed medicines are the own pharmacy's: a cloud template keeps its own
      if (template.isKorvel !== 0 || template.medicineType !== "HERB") return failure(REFUSED, "模板药房类型有误");
      const content = body.textOrNull("content");
      const rows = content === null ? null : rowsOf(content);
      const known = rows?.every((row) => OWN_BY_ID.get(wholeNumberOf(row["i"]) ?? -1)?.medicineType === "HERB");
      if (content === null || rows === null || !known) return failure(REFUSED, "模板药材有误");
      const name = body.textOrNull("templateName");
      if (name !== null && name.length > MAX_TEMPLATE_NAME) return failure(REFUSED, "模板名称不能超过20个字");
      template.content = content;
      template.rows = rows;
      if (name !== null && name !== "") template.templateName = name;
      return envelope(null);
    },
  },
  // no body → the platform's epidemic-prevention prescription configurations
  "/treatment/cloudRecipel/getCloudEpidemicPreventionPrescription": {
    method: "POST",
    handler: () => envelope(epidemicConfigs()),
  },
};
