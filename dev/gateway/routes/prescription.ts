/*
 * Answers the prescription paths of a demo backend, reading and changing one in-memory world that
 * the gateway keeps under the key "prescription". A request's form and storage ids go through
 * pairOf, its settings through settingsOf and its medicines through lineRequests, so later steps
 * work on normalised values. For herb forms priceHerbs then prices the lines, formPart adds the
 * making fee and the form's rules, and previewAnswer rounds and totals. The compute functions
 * return a string instead of a result when they refuse, and the handlers turn that string into a
 * failure envelope. The development paths reshape the same world, so a change there shows in the
 * next backend answer, and the reset path drops it so that it is rebuilt from the defaults.
 */
import Decimal from "decimal.js";
import { bodyOf, isJsonMap, wholeNumberOf, type JsonMap } from "../body.ts";
import { DEMO_SHOPS, currentShop, shopById, shopSysInfo, signedInAccount } from "../demo_world.ts";
import {
  envelope,
  failure,
  type DeclaredRoute,
  type DeclaredRouteTable,
  type Gateway,
  type GatewayRequest,
} from "../gateway.ts";
import {
  PATENT_MEDICINES,
  herbByMid,
  herbByTitle,
  incompatiblePairsOf,
  patentById,
  type HerbFact,
  type PatentFact,
} from "../data/herbs.ts";
import { herbRecord, initialShortage, pricedHerb, storageHerbRow, type PricedHerb } from "../data/herb_catalogue.ts";
import {
  PILL_YIELD,
  POWDER_YIELD,
  bolusGrams,
  bolusMaxDose,
  cannotBePilled,
  takeDayRange,
} from "../data/pill_making.ts";
import {
  creamYield,
  extractPacks,
  groupMaterials,
  isOintmentMaterial,
  staysInCream,
  subsidiaryMenuOf,
} from "../data/ointment_making.ts";
import { OWN_OUT_STORAGES, OWN_PROCESSING_MODES, ownProcessingModeJson } from "../data/own_pharmacy.ts";
import { BOOKING_SETTINGS } from "../data/appointment_world.ts";
import { DIAGNOSIS_NAMES, demoPatient, type DemoDeliveryAddress } from "../data/patients.ts";
import {
  CLOUD_STORAGES,
  DOSAGE_FORMS,
  GRANULE_FORMS,
  OINTMENT_FORMS,
  PATENT_FORM,
  PILL_FORMS,
  PILL_TITLES,
  POWDER_FLAGS,
  POWDER_PACK_FEES,
  STORAGE_DELIVERY_TYPES,
  STORAGES_WITHOUT_URGENT,
  UNSUPPORTED_FORMS,
  dosageFormName,
  expressList,
  orderedForProvince,
  storageConfig,
  makesPillType,
  powderTypeOf,
  storageFact,
  type CloudStorageFact,
  type PillKind,
  type PowderKey,
  type ReceiveStatus,
} from "../data/storages.ts";

// The prescription world: the cloud storages per dosage form with their configurations and
// subsidiary materials, the shortage checks and the server preview computed from the herb
// catalogue as the backend does (fees per dose, making and delivery fees, tips, warnings, errors,
// overdoses against the pharmacopoeia, 十八反/十九畏), the national-granule agreement (refused on
// demand), urgent production, the patient's last delivery province, the own pharmacy's
// out-storages and processing modes, the clinics' tax mode and order limit and the diagnosis search.
// The person lookup and the patients are in patients.ts, the medicine searches in medicine.ts. Tests
// shape the world with "/__dev/prescription/…".

const Exact = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP });

/** Money in yuan, two decimals, halves away from zero. */
export function money(value: Decimal.Value): number {
  // The decimal constructor reads a number through its printed digits, so 1.005 becomes 1.01,
  // where plain binary arithmetic would lose the half cent.
  return new Exact(value).toDecimalPlaces(2).toNumber();
}

/**
 * The granule weight of an automatic conversion: under 1 g to 0.1 g (at least 0.1 g), 1 to 8 g to
 * the nearest 0.5 g, above 8 g to whole grams.
 */
export function granuleWeight(weight: Decimal.Value): number {
  // Examples by range: 0.04 rounds to 0 tenths and is lifted to 0.1, 3.3 doubles to 6.6, rounds to
  // 7 and halves to 3.5, and 8.5 becomes 9.
  const w = new Exact(weight);
  // Written as "not greater than zero" so that zero, negative weights and NaN all end as 0 and
  // skip the 0.1 g minimum below.
  if (!w.gt(0)) return 0;
  if (w.lt(1)) return Exact.max(w.times(10).toDecimalPlaces(0).div(10), 0.1).toNumber();
  if (w.lte(8)) return w.times(2).toDecimalPlaces(0).div(2).toDecimalPlaces(1).toNumber();
  return w.toDecimalPlaces(0).toNumber();
}

/** A number, or the decimal text of one; null for anything else. */
function numberOf(value: unknown): number | null {
  // NaN and the infinities are refused here because they would spread through every later sum.
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  // The pattern is stricter than Number(), which would turn an empty text into 0. Forms such as
  // "1e3", "+5" and ".5" are refused too, while " 2.50 " gives 2.5. A minus sign passes, so
  // callers that need a non-negative value must clamp or check it.
  if (typeof value === "string" && /^-?\d+(\.\d+)?$/.test(value.trim())) return Number(value.trim());
  return null;
}

function wholeOf(map: JsonMap, key: string, fallback: number): number {
  // The fallback replaces just a null or absent reading, so a 0 that was sent stays 0.
  return wholeNumberOf(map[key]) ?? fallback;
}

function textOf(map: JsonMap, key: string): string {
  const value = map[key];
  // A code sent as the number 9 reads as "9" and compares equal to the text form. Other kinds,
  // null included, become the empty text.
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

// ---- world state ---------------------------------------------------------------------------------

interface StorageState {
  /**
   * Starts from the storage's catalogue entry and may be changed through the development path, so
   * answers must read it here and not from the catalogue.
   */
  receiveStatus: ReceiveStatus;
  receiveInfo: string;
  /**
   * Tested as "greater than 0" wherever it is read, so a value above 1 also counts as invoicing.
   */
  isInvoice: number;
  /** Herbs (mids) and patent medicines (cpdIds) out of stock. */
  lacking: Set<number>;
  /** Urgent productions left this week, by decoction type. */
  urgentLeft: Map<number, number>;
}

export interface OrderLimit {
  status: number;
  quantityLimit: number;
  quantityMax: number;
}

/**
 * The invoice mode is null where the clinic has none set, as for a clinic in the normal mode.
 */
export interface TaxInfo {
  taxMode: number;
  invoiceMode: number | null;
}

/**
 * One past selection of a storage for a form. Entries are appended and not changed afterwards, so
 * their position in the list is their age, which latestChoice relies on. The patient is null for a
 * choice made without one.
 */
interface StorageChoice {
  dfId: number;
  dsId: number;
  patientId: number | null;
  uid: number;
}

/**
 * The body is kept as it arrived, because requests are recorded before anything checks it.
 */
interface RecordedRequest {
  path: string;
  body: unknown;
}

/**
 * How a preview fails: its envelope says so with the message, or it succeeds with data that is no
 * map, or with the preview's "ruleCheck" of another kind than a list.
 */
const PREVIEW_FAILURE_SHAPES = ["message", "dataNoMap", "ruleCheckNoList"] as const;
/**
 * Derived from the list above, so a new shape added there extends both this type and the check
 * below.
 */
type PreviewFailureShape = (typeof PREVIEW_FAILURE_SHAPES)[number];

function isPreviewFailureShape(value: string | null): value is PreviewFailureShape {
  // The list is widened for the lookup because its own includes() accepts just its member texts. A
  // null simply matches nothing.
  return (PREVIEW_FAILURE_SHAPES as readonly (string | null)[]).includes(value);
}

/**
 * A live object: handlers count down failures, add choices and replace settings in place, so
 * values handed to answers are mostly copied first.
 */
interface PrescriptionWorld {
  storages: Map<number, StorageState>;
  /** The next previews that fail, their message, and the shape of the failure. */
  previewFailures: { times: number; message: string; shape: PreviewFailureShape };
  /** The next cloud storage lists that fail, and their message. */
  storageListFailures: { times: number; message: string };
  /** The next agreement switches that are refused, and their message. */
  agreeFailures: { times: number; message: string };
  /** National-granule agreement type per account; accounts not listed have `defaultAgreeType`. */
  agreeTypes: Map<number, number>;
  /**
   * Looked up after agreeTypes, so an account with its own entry does not see a change made here.
   */
  defaultAgreeType: number;
  urgentInfo: { chargeLimitCount: number; freeLimitCount: number; urgentFee: number };
  orderLimits: Map<number, OrderLimit>;
  taxModes: Map<number, TaxInfo>;
  /** Last delivery addresses that tests set, over the demo patients' own. */
  lastDelivery: Map<number, DemoDeliveryAddress | null>;
  /**
   * Oldest first, since new choices are pushed at the end.
   */
  choices: StorageChoice[];
  requests: RecordedRequest[];
}

/**
 * How many recorded requests are kept before the oldest is dropped.
 */
const MAX_RECORDED = 50;

/**
 * Starting values that a new world copies. They must stay unchanged, or a reset would no longer
 * bring back the same limits.
 */
const DEFAULT_ORDER_LIMITS: ReadonlyMap<number, OrderLimit> = new Map([
  [101, { status: 0, quantityLimit: 0, quantityMax: 60 }],
  [102, { status: 1, quantityLimit: 1, quantityMax: 30 }],
]);

// Clinic 102 invoices: procurement and transfer (3); clinic 101 keeps the normal mode.
const DEFAULT_TAX_MODES: ReadonlyMap<number, TaxInfo> = new Map([
  [101, { taxMode: 0, invoiceMode: null }],
  [102, { taxMode: 1, invoiceMode: 3 }],
]);

// The clinics' settings by key: whether a new prescription is decocted by default, for the own
// pharmacy and for the cloud; clinic 102 has not set the cloud default.
const SHOP_CONFIGS: ReadonlyMap<number, Readonly<Record<string, string>>> = new Map<number, Record<string, string>>([
  [101, { RECIPEL_ISDECOCTION: "0", RECIPEL_CLOUD_ISDECOCTION: "1", ...BOOKING_SETTINGS.get(101) }],
  [102, { RECIPEL_ISDECOCTION: "1", ...BOOKING_SETTINGS.get(102) }],
]);

/**
 * The urgent quotas come from an object, whose keys are texts. They are turned into numbers
 * because a Map tells "31" from 31 and the lookup uses the number. The shortage goes into a new
 * set, so storages do not share one.
 */
function freshStorage(fact: CloudStorageFact): StorageState {
  return {
    receiveStatus: fact.receiveStatus,
    receiveInfo: fact.receiveInfo,
    isInvoice: fact.isInvoice,
    lacking: new Set(initialShortage(fact)),
    urgentLeft: new Map(Object.entries(fact.urgentLeft).map(([type, left]) => [Number(type), left])),
  };
}

/**
 * Gets the current world, building it on first use. Limits and tax modes are copied entry by
 * entry, so shaping a clinic leaves the defaults alone. The key must match the one the reset path
 * deletes, and callers should ask again per request instead of holding the object, which a reset
 * replaces.
 */
export function prescriptionWorld(gateway: Gateway): PrescriptionWorld {
  return gateway.store<PrescriptionWorld>("prescription", () => ({
    storages: new Map(CLOUD_STORAGES.map((fact) => [fact.dsId, freshStorage(fact)])),
    previewFailures: { times: 0, message: "", shape: "message" },
    storageListFailures: { times: 0, message: "" },
    agreeFailures: { times: 0, message: "" },
    agreeTypes: new Map(),
    defaultAgreeType: 0,
    urgentInfo: { chargeLimitCount: 5, freeLimitCount: 3, urgentFee: 20 },
    orderLimits: new Map([...DEFAULT_ORDER_LIMITS].map(([shop, limit]) => [shop, { ...limit }])),
    taxModes: new Map([...DEFAULT_TAX_MODES].map(([shop, info]) => [shop, { ...info }])),
    lastDelivery: new Map(),
    choices: [],
    requests: [],
  }));
}

function storageState(gateway: Gateway, fact: CloudStorageFact): StorageState {
  const world = prescriptionWorld(gateway);
  let state = world.storages.get(fact.dsId);
  // The world starts with an entry per catalogue storage. Should one be absent, a fresh state is
  // built and stored, so that later changes to the returned object are kept.
  if (!state) {
    state = freshStorage(fact);
    world.storages.set(fact.dsId, state);
  }
  return state;
}

function record(gateway: Gateway, path: string, body: unknown) {
  const requests = prescriptionWorld(gateway).requests;
  // Appending first and trimming afterwards keeps the list at 50 or fewer: the 51st entry pushes
  // out the first.
  requests.push({ path, body });
  if (requests.length > MAX_RECORDED) requests.shift();
}

function uidOf(req: GatewayRequest, gateway: Gateway): number {
  // A missing header or an unknown token gives 0, so requests without a known account share the
  // agreement and the storage choices filed under uid 0.
  return gateway.tokens.get(req.headers["access_token"] ?? "")?.uid ?? 0;
}

/** The clinic of a request: its "access_shop" when that is a demo clinic, else the employee's first. */
function shopIdOf(req: GatewayRequest, gateway: Gateway): number | null {
  const asked = wholeNumberOf(req.headers["access_shop"]);
  // The header wins even without a signed-in account, as long as it names a demo clinic.
  if (asked !== null && shopById(asked)) return asked;
  const account = signedInAccount(req, gateway);
  // Without an account the unrecognised number, or null, is passed on. Lookups of settings and
  // order limits find nothing for it and use their defaults.
  return account ? (currentShop(req, account)?.id ?? null) : asked;
}

/**
 * Sets the clinic's "taxMode" and "invoiceMode" from {"shopId", "taxMode", "invoiceMode"}; with `known`
 * only the modes the backend has (0 or 1; 1, 2, 3 or null), else any whole number (a clinic whose mode
 * the app does not know).
 */
export function setClinicTaxModes(req: GatewayRequest, gateway: Gateway, { known }: { known: boolean }) {
  const body = bodyOf(req);
  const shopId = body.wholeNumber("shopId");
  const taxMode = body.wholeNumber("taxMode");
  // A null that was sent and a value that is no whole number both end as null here, so the checks
  // below go back to the raw value to tell them apart.
  const invoiceMode = body.get("invoiceMode") === null ? null : body.wholeNumber("invoiceMode");
  if (shopId === null || !shopById(shopId)) return failure(400, "shopId 需要诊所编号");
  // Both branches refuse a null tax mode, which is what lets the storing line below treat it as a
  // number. A refusal returns before anything is stored, so the clinic keeps its earlier modes.
  if (known) {
    if (taxMode === null || taxMode < 0 || taxMode > 1) return failure(400, "taxMode 需要 0 或 1");
    if (body.get("invoiceMode") !== null && (invoiceMode === null || invoiceMode < 1 || invoiceMode > 3)) {
      return failure(400, "invoiceMode 需要 1、2、3 或 null");
    }
  } else {
    if (taxMode === null) return failure(400, "taxMode 需要整数");
    if (body.get("invoiceMode") !== null && invoiceMode === null) return failure(400, "invoiceMode 需要整数或 null");
  }
  prescriptionWorld(gateway).taxModes.set(shopId, { taxMode, invoiceMode });
  return envelope({ shopId, taxMode, invoiceMode });
}

/** The clinic's "taxMode" and "invoiceMode" of "/base/config/getSysInfo". */
export function clinicTaxInfo(gateway: Gateway, shopId: number | null): TaxInfo {
  // A clinic without an entry, or no clinic at all, gets the normal mode 0 with no invoice mode. A
  // found entry is copied, so the caller can extend it without altering the world.
  const info = shopId === null ? undefined : prescriptionWorld(gateway).taxModes.get(shopId);
  return info ? { ...info } : { taxMode: 0, invoiceMode: null };
}

// ---- storages ------------------------------------------------------------------------------------

function offers(fact: CloudStorageFact, dfId: number): boolean {
  // The unsupported list outranks the storage's own forms: a form named there is refused even
  // where the catalogue entry includes it.
  return !UNSUPPORTED_FORMS.has(dfId) && fact.forms.includes(dfId);
}

function deliveryTypeEntry(dsId: number): { deliveryType?: string[] } {
  const kinds = STORAGE_DELIVERY_TYPES.get(dsId);
  // Spread into the storage entry, the empty object adds no key, so "deliveryType" is absent for
  // storages without listed kinds instead of being an empty list.
  return kinds ? { deliveryType: [...kinds] } : {};
}

/**
 * Builds one row of the storage list for a given form. The receiving status and invoicing come
 * from the changeable state, the rest from the catalogue. The same storage can appear under
 * several forms with different couriers and national-granule support.
 */
function storageEntry(gateway: Gateway, fact: CloudStorageFact, dfId: number): Record<string, unknown> {
  const state = storageState(gateway, fact);
  return {
    storageId: fact.dsId,
    storageName: fact.name,
    storageCity: fact.city,
    info: fact.info,
    isChecked: 0,
    receiveInfo: state.receiveInfo,
    receiveStatus: state.receiveStatus,
    rewardRate: 0.1,
    expressList: expressList(fact, dfId),
    nationalGranuleSupport: fact.nationalForms.includes(dfId) ? 1 : 0,
    isInvoice: state.isInvoice,
    taxMode: state.isInvoice > 0 ? "1" : "0",
    storageProvId: String(fact.provinceId),
    dfId,
    dfName: dosageFormName(dfId),
    ...deliveryTypeEntry(fact.dsId),
  };
}

/** The storage of a pair, or the failure the backend answers for a pair it does not fill. */
function pairOf(dfId: number | null, dsId: number | null): CloudStorageFact | string {
  // Storage first, then form: an unknown storage is reported as such whatever the form is. The
  // result is a text on refusal, so callers must test for a string before they use it as a
  // storage.
  const fact = dsId === null ? null : storageFact(dsId);
  if (!fact) return "药房不存在";
  if (dfId === null || !offers(fact, dfId)) return "该药房暂不支持此剂型";
  return fact;
}

/** Whether the storage supplies the herb in the dosage form: granule forms only where a granule is made. */
function stocks(gateway: Gateway, fact: CloudStorageFact, dfId: number, herb: HerbFact): boolean {
  // Tested before the shortage set, so emptying that set does not make such a herb available.
  // Ointment materials must arrive here with the form lineForm gives them, not the prescription's
  // own.
  if (GRANULE_FORMS.has(dfId) && herb.ratio === null) return false;
  return !storageState(gateway, fact).lacking.has(herb.mid);
}

/** A herb as the storage catalogues it: the herb-line shape of searches, shortages and previews. */
export function herbJson(
  gateway: Gateway,
  fact: CloudStorageFact,
  dfId: number,
  herb: HerbFact,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // The order of the spreads matters: availability and stock replace whatever the catalogue record
  // says, and the caller's extra fields come last and win over both. An unavailable herb shows
  // stock "0" even when its row holds some.
  const available = stocks(gateway, fact, dfId, herb);
  return {
    ...herbRecord(fact, dfId, herb),
    isAvailable: available ? 1 : 0,
    isInvoice: storageState(gateway, fact).isInvoice > 0 ? 1 : 0,
    stock: available ? String(storageHerbRow(fact.dsId, herb.mid)?.stock ?? 0) : "0",
    ...extra,
  };
}

/** A patent medicine as the storage catalogues it ("cpdId" shape). */
export function patentJson(gateway: Gateway, fact: CloudStorageFact, patent: PatentFact): Record<string, unknown> {
  // The price is the list price times the storage's factor, rounded to cents, while "meroPrice"
  // keeps the list price: at 20 yuan and a factor of 1.1 they read 22 and 20. Stock is a fixed
  // "200" or "0".
  const available = !storageState(gateway, fact).lacking.has(patent.cpdId);
  return {
    cpdId: patent.cpdId,
    title: patent.title,
    price: money(new Exact(patent.price).times(fact.priceFactor)),
    format: patent.format,
    unit: patent.unit,
    amount: patent.amount,
    stock: available ? "200" : "0",
    categories: patent.categories,
    content: null,
    origin: patent.maker,
    isSale: 1,
    takingType: patent.takingType,
    usage: patent.usage,
    isAvailable: available ? 1 : 0,
    meroPrice: patent.price,
    weight: "1",
  };
}

/** The same medicine as a priced line of a preview ("mid" shape). */
function patentLineJson(
  gateway: Gateway,
  fact: CloudStorageFact,
  patent: PatentFact,
  quantity: number,
): Record<string, unknown> {
  // Takes the id out under its old name and gives it back as "mid", so the line does not carry
  // both keys.
  const { cpdId, ...rest } = patentJson(gateway, fact, patent);
  return { mid: cpdId, ...rest, quantity };
}

// ---- priced lines ----------------------------------------------------------------------------------

interface HerbLine {
  herb: HerbFact;
  quantity: number;
  brief: string;
  isSubsidiary: number;
  available: boolean;
  priced: PricedHerb;
  /** Grams the money is counted on: the national granule weight of national lines, else the quantity. */
  effective: number;
  /**
   * Unrounded, and zero for an unavailable line, so a sum over lines needs no filter.
   */
  money: Decimal;
}

/**
 * A requested line after reading but before the catalogue lookup, so its id may be unknown, or
 * null when it could not be read. A null customerQuantity means that no granule weight was given,
 * which differs from 0.
 */
interface LineRequest {
  id: number | null;
  quantity: number;
  brief: string;
  isSubsidiary: number;
  customerQuantity: number | null;
}

function lineRequests(value: unknown): LineRequest[] {
  // Anything but a list counts as no medicines, and list entries that are no maps are dropped.
  // Negative or unreadable quantities become 0, so no line can lower a total. Duplicate ids stay
  // separate lines.
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap).map((entry) => ({
    id: wholeNumberOf(entry["id"]),
    quantity: Math.max(0, numberOf(entry["quantity"]) ?? 0),
    brief: textOf(entry, "brief"),
    isSubsidiary: wholeOf(entry, "isSubsidiary", 0),
    customerQuantity: numberOf(entry["customerQuantity"]),
  }));
}

/**
 * The form a line is catalogued in: granule ointments take their subsidiary materials as they are. A
 * shortage check does not say which lines are materials: a material no granule is made of is one.
 */
function lineForm(dfId: number, isSubsidiary: number, herb: HerbFact): number {
  // Pricing and the JSON of a line both have to use this form, or a material could be priced in
  // one form and shown in another. For any form but 140 the line keeps the prescription's own.
  if (dfId !== 140) return dfId;
  return isSubsidiary === 1 || (herb.ratio === null && isOintmentMaterial(herb)) ? 130 : dfId;
}

/** Herb lines priced at a storage; ids outside the catalogue are reported by their id. */
function priceHerbs(
  gateway: Gateway,
  fact: CloudStorageFact,
  dfId: number,
  requests: LineRequest[],
  selfInputNational: boolean,
): { lines: HerbLine[]; unknown: number[] } {
  const lines: HerbLine[] = [];
  const unknown: number[] = [];
  for (const request of requests) {
    const herb = request.id === null ? null : herbByMid(request.id);
    // An id that reads as a number but is not in the catalogue is collected, so that the shortage
    // message can name it. A line without a readable id is skipped without a trace.
    if (!herb) {
      if (request.id !== null) unknown.push(request.id);
      continue;
    }
    const form = lineForm(dfId, request.isSubsidiary, herb);
    const priced = pricedHerb(fact, form, herb);
    const available = stocks(gateway, fact, form, herb);
    let effective = request.quantity;
    // National granules are charged by granule weight. With an equivalent ratio of 0.33, 10 g of
    // herb makes 3.3 g, which the automatic conversion rounds to 3.5 g.
    if (priced.isNational > 0) {
      // The storage's own ratio, where set, applies just when the doctor enters granule weights. A
      // weight given for the line goes before it, 0 included. Without one, the product is rounded
      // to cents and not to granule steps: 10 g at 0.33 stays 3.3 g.
      const ratio = priced.customizeRatio ?? priced.equivalentRatio;
      effective = selfInputNational
        ? (request.customerQuantity ?? money(new Exact(request.quantity).times(ratio)))
        : granuleWeight(new Exact(request.quantity).times(priced.equivalentRatio));
    }
    // Unavailable herbs stay in the list with no money, because the shortage message and the
    // returned medicine list still need them.
    lines.push({
      herb,
      quantity: request.quantity,
      brief: request.brief,
      isSubsidiary: request.isSubsidiary,
      available,
      priced,
      effective,
      money: available ? new Exact(priced.price).times(effective) : new Exact(0),
    });
  }
  return { lines, unknown };
}

/**
 * Adds the exact amounts and leaves rounding to the caller: three lines of 0.333 make 1.00 when
 * rounded once, but 0.99 if rounded one by one. It asks for nothing but a money field, so it
 * serves herb and patent lines alike.
 */
function sumMoney(lines: readonly { money: Decimal }[]): Decimal {
  return lines.reduce((total, line) => total.plus(line.money), new Exact(0));
}

/**
 * Known herbs are named by title in the order of the prescription. Ids outside the catalogue
 * follow as 药材 with the number, for example 药材9999.
 */
function shortageTitles(lines: readonly HerbLine[], unknown: readonly number[]): string[] {
  return [
    ...lines.filter((line) => !line.available).map((line) => line.herb.title),
    ...unknown.map((id) => `药材${id}`),
  ];
}

// ---- the preview -----------------------------------------------------------------------------------

interface Rule {
  code: string;
  msg: string;
  type: "0" | "1" | "2" | "3";
}

const rule = (code: string, type: Rule["type"], msg: string): Rule => ({ code, type, msg });

/** Herb grams of the whole prescription, subsidiary materials left out unless asked. */
function totalWeight(lines: readonly HerbLine[], amount: number, withSubsidiary = false): Decimal {
  // Uses the written quantity, not the granule weight, times the number of doses: lines of 10 g
  // and 5 g over 7 doses make 105 g. Unavailable herbs do not count, so a shortage can also push a
  // prescription below its least weight.
  return lines
    .filter((line) => line.available && (withSubsidiary || line.isSubsidiary !== 1))
    .reduce((total, line) => total.plus(new Exact(line.quantity).times(amount)), new Exact(0));
}

function grams(value: Decimal): string {
  // For message texts alone. Comparisons with limits use the unrounded value.
  return value.toDecimalPlaces(0).toString();
}

/** Herbs above the pharmacopoeia's dose: type 3 (signature) when one of them is toxic, else 1. */
function overdoseRule(lines: readonly HerbLine[]): Rule | null {
  // Compares the quantity of a single dose, so the number of doses plays no part. A quantity equal
  // to the limit passes, and herbs without a limit are skipped.
  const over = lines.filter((line) => line.herb.maxDose !== null && line.quantity > line.herb.maxDose);
  if (over.length === 0) return null;
  // The message carries the entries as JSON, so these key names are part of the answer's format.
  const entries = over.map((line) => ({
    name: line.herb.title,
    quantity: line.quantity,
    unit: line.herb.unit ?? "g",
    amount_max: line.herb.maxDose,
  }));
  return rule("overdose_ctm", over.some((line) => line.herb.toxic === true) ? "3" : "1", JSON.stringify(entries));
}

/** Toxic herbs within their dose still ask the doctor to look again: a warning. */
function toxicRule(lines: readonly HerbLine[]): Rule | null {
  // The exact counterpart of overdoseRule: a toxic herb above its limit is reported there and one
  // within it here, so no line appears in both. A toxic herb without a limit lands here.
  const toxic = lines.filter(
    (line) => line.herb.toxic === true && (line.herb.maxDose === null || line.quantity <= line.herb.maxDose),
  );
  if (toxic.length === 0) return null;
  const names = toxic.map((line) => line.herb.title).join("、");
  return rule("toxic_notice", "1", `<em>${names}</em>为有毒药材，请核对炮制品规与用量`);
}

function incompatibleRule(lines: readonly HerbLine[]): Rule | null {
  // Pairs are looked up by title over the whole prescription, unavailable herbs included, since
  // the conflict does not depend on stock.
  const pairs = incompatiblePairsOf(lines.map((line) => line.herb.title));
  return pairs.length === 0 ? null : rule("m18reverse_alert", "3", JSON.stringify(pairs));
}

interface Settings {
  amount: number;
  isDecoct: number;
  timesPerDay: number;
  dose: number;
  coatingType: string;
  bolusSpec: string;
  pillType: string;
  packType: string;
  /** The powder type's key, from the first powder flag set. */
  powderKey: PowderKey | null;
  isExtract: number;
  isDrychip: number;
  isCream: number;
  isExtractGranule: number;
  isCreamGranule: number;
  selfInputNational: boolean;
}

/**
 * Turns the raw settings into values the form parts can use unchecked. The number of doses is at
 * least 1, so a missing count does not zero the fees, and dose and times per day are at least 0,
 * where 0 means not given. A missing isDecoct becomes -2, which is neither yes (1) nor no (0). If
 * several powder flags are set, the first in the order of POWDER_FLAGS decides.
 */
function settingsOf(ctmExt: JsonMap): Settings {
  return {
    amount: Math.max(1, wholeOf(ctmExt, "amount", 1)),
    isDecoct: wholeOf(ctmExt, "isDecoct", -2),
    timesPerDay: Math.max(0, wholeOf(ctmExt, "timesPerDay", 0)),
    dose: Math.max(0, numberOf(ctmExt["dose"]) ?? 0),
    coatingType: textOf(ctmExt, "coatingType"),
    bolusSpec: textOf(ctmExt, "bolusSpec"),
    pillType: textOf(ctmExt, "pillType"),
    packType: textOf(ctmExt, "packType"),
    powderKey:
      (Object.keys(POWDER_FLAGS) as PowderKey[]).find((key) => wholeOf(ctmExt, POWDER_FLAGS[key], 0) === 1) ?? null,
    isExtract: wholeOf(ctmExt, "isExtract", 0),
    isDrychip: wholeOf(ctmExt, "isDrychip", 0),
    isCream: wholeOf(ctmExt, "isCream", 0),
    isExtractGranule: wholeOf(ctmExt, "isExtractGranule", 0),
    isCreamGranule: wholeOf(ctmExt, "isCreamGranule", 0),
    selfInputNational: wholeOf(ctmExt, "isSelfInputNational", 0) === 1,
  };
}

/** Making fee per gram of herbs and its least amount, of the pills a storage makes. */
const PILL_FEES: Readonly<Record<number, readonly [number, number]>> = {
  102: [0.12, 60],
  105: [0.1, 50],
  106: [0.06, 40],
  107: [0.08, 50],
};
/**
 * Yuan per dose. The coating tip quotes this number, so text and fee stay together.
 */
const COATING_FEE = 5;
/**
 * Yuan per gram and the least amount: 500 g cost 25 yuan, while 200 g would cost 10 and are raised
 * to 20.
 */
const POWDER_GRIND_FEE: readonly [number, number] = [0.05, 20];
/** Making fee per dose of ointments by their style (31 extract, 32 dry chips, 33 cream, 41/43 granule). */
const OINTMENT_FEES: Readonly<Record<number, number>> = { 31: 300, 32: 360, 33: 280, 41: 220, 43: 200, 109: 260 };
/**
 * These least weights are grams of the whole prescription, not of one dose. Pills and powders
 * count subsidiary materials towards them, ointments do not.
 */
const MIN_PILL_WEIGHT = 300;
const MIN_POWDER_WEIGHT = 100;
const MIN_OINTMENT_WEIGHT = 1000;

/**
 * Gives the key into OINTMENT_FEES. When several flags are set the first test wins, so extract
 * goes before dry chips and cream. Null means that no style is chosen yet: no making fee and no
 * yield text follow from it.
 */
function ointmentStyle(dfId: number, settings: Settings): number | null {
  if (dfId === 109) return 109;
  if (dfId === 130)
    return settings.isExtract === 1 ? 31 : settings.isDrychip === 1 ? 32 : settings.isCream === 1 ? 33 : null;
  if (dfId === 140) return settings.isExtractGranule === 1 ? 41 : settings.isCreamGranule === 1 ? 43 : null;
  return null;
}

/**
 * Gives the code under which urgent quotas are counted. Pieces have a type only once decocting is
 * answered with 0 or 1. Form 109 is 9 here, although its fee style is 109, so the two numbers must
 * not be swapped.
 */
function decoctionType(dfId: number, settings: Settings): number | null {
  if (dfId === 101) return settings.isDecoct === 0 || settings.isDecoct === 1 ? settings.isDecoct : null;
  if (OINTMENT_FORMS.has(dfId)) return dfId === 109 ? 9 : ointmentStyle(dfId, settings);
  const exact: Record<number, number> = { 102: 2, 103: 3, 104: 4, 105: 5, 106: 6, 107: 7, 118: 18 };
  return exact[dfId] ?? null;
}

/**
 * What a dosage form adds to a preview. The extra fields are spread last into the answer and
 * replace its defaults, so their keys must match the answer's own.
 */
interface FormPart {
  processFee: Decimal;
  rules: Rule[];
  extra: Record<string, unknown>;
}

function piecesPart(fact: CloudStorageFact, settings: Settings, lines: readonly HerbLine[]): FormPart {
  const rules: Rule[] = [];
  for (const line of lines) {
    // The line's instructions are a comma-separated text. It is split so that a whole entry must
    // match, not a part of a longer one. A herb without a usual instruction gives no tip.
    const brief = line.herb.brief;
    if (brief && !line.brief.split(",").includes(brief)) {
      rules.push(rule("brief_suggest", "0", `${line.herb.title}宜<em>${brief}</em>`));
    }
  }
  const decocted = settings.isDecoct === 1;
  // Without both a dose and a number of times the sentence would speak of 0 packs or 0 ml, so it
  // is left out.
  if (decocted && settings.dose > 0 && settings.timesPerDay > 0) {
    rules.push(
      rule(
        "decoct_notice",
        "0",
        `代煎共<em>${settings.amount}</em>剂，每剂${settings.timesPerDay}包，每包约${grams(new Exact(settings.dose))}ml`,
      ),
    );
  }
  // The fee needs both the wish and a storage that decocts. It is counted per dose: 3 yuan over 7
  // doses make 21.
  const processFee = decocted && fact.decocts ? new Exact(fact.decoctFee).times(settings.amount) : new Exact(0);
  return { processFee, rules, extra: {} };
}

function granulePart(settings: Settings, lines: readonly HerbLine[]): FormPart {
  const rules: Rule[] = [];
  // Looks at how the storage prices each herb, not at the request, so the tip disappears when none
  // of the lines is a national granule.
  const national = lines.filter((line) => line.priced.isNational > 0);
  if (national.length > 0) {
    rules.push(
      rule(
        "national_granule_tip",
        "0",
        settings.selfInputNational
          ? "国标颗粒按医生填写的颗粒用量配药"
          : `国标颗粒已按<em>标准当量</em>换算颗粒用量（共${national.length}味）`,
      ),
    );
  }
  if (settings.timesPerDay > 0) {
    rules.push(
      rule("granule_notice", "0", `颗粒剂共<em>${settings.amount}</em>剂，每剂分${settings.timesPerDay}次冲服`),
    );
  }
  // Granules carry no making fee, so their cost is medicine and delivery.
  return { processFee: new Exact(0), rules, extra: {} };
}

function pillPart(fact: CloudStorageFact, dfId: number, settings: Settings, lines: readonly HerbLine[]): FormPart {
  const rules: Rule[] = [];
  // Includes the subsidiary materials, unlike the herb weight in ointmentPart. Fee, yield and
  // least weight all rest on this number.
  const weight = totalWeight(lines, settings.amount, true);
  // A pill form missing from the table falls back to 0.1 yuan per gram and at least 50.
  const [perGram, least] = PILL_FEES[dfId] ?? [0.1, 50];
  // For form 102, 400 g would cost 48 yuan and are raised to 60, while 1000 g cost 120. The least
  // amount applies only above zero weight, so an empty prescription is not charged for making.
  let processFee = Exact.max(weight.times(perGram), weight.gt(0) ? least : 0);
  // Three conditions must hold: a coating was chosen, the storage coats, and the form is not 105.
  // A coating sent for a storage without that service is ignored and not charged.
  const coated = settings.coatingType !== "" && fact.coating && dfId !== 105;
  if (coated) processFee = processFee.plus(new Exact(COATING_FEE).times(settings.amount));
  const pillYield = weight.times(PILL_YIELD);
  const perDay = new Exact(settings.dose).times(settings.timesPerDay);
  const extra: Record<string, unknown> = { weightMin: MIN_PILL_WEIGHT };
  if (fact.coating && dfId !== 105) {
    rules.push(
      rule("coating_notice", "0", `包衣丸剂表面光滑、不易受潮，<em>包衣每剂加收${COATING_FEE.toFixed(2)}元</em>`),
    );
  }
  if (dfId === 105) {
    // The specification gives the grams of one pill, and a started pill is not counted: 905 g at 9
    // g each make 100. Without a usable specification the tip gives grams.
    const gramsEach = bolusGrams(settings.bolusSpec);
    const count = gramsEach === null ? null : pillYield.div(gramsEach).floor();
    rules.push(
      rule(
        "pill_yield_tip",
        "0",
        count === null ? `预计出丸约${grams(pillYield)}g` : `预计出丸约${count.toString()}丸`,
      ),
    );
    extra["bolusMaxDose"] = bolusMaxDose(settings.bolusSpec);
  } else {
    // Whole days the yield lasts: 900 g at 6 g three times a day is 18 g daily, so 50 days. With
    // dose or times missing the daily amount is 0 and the division is skipped, since it would give
    // infinity.
    const days = perDay.gt(0) ? pillYield.div(perDay).floor() : null;
    rules.push(
      rule(
        "pill_yield_tip",
        "0",
        days === null
          ? `预计出丸约${grams(pillYield)}g`
          : `预计出丸约${grams(pillYield)}g，按每日${grams(perDay)}g可服用约${days.toString()}天`,
      ),
    );
    if (dfId === 102) extra["pillTakeDays"] = takeDayRange(pillYield, perDay);
  }
  // Applies to form 102 with a type chosen. An empty type is no error here.
  if (dfId === 102 && settings.pillType !== "" && !makesPillType(fact, settings.pillType)) {
    // A code without a title is shown as it was sent, so the message still names what was chosen.
    const title = PILL_TITLES[settings.pillType as PillKind] ?? settings.pillType;
    rules.push(rule("pill_type_unsupported", "2", `当前药房不制作<em>${title}</em>，请选择其他丸剂类型`));
  }
  // Missing herbs are left out because the shortage error already names them.
  const unpillable = lines.filter((line) => line.available && cannotBePilled(line.herb));
  if (unpillable.length > 0) {
    const names = unpillable.map((line) => line.herb.title).join("、");
    rules.push(rule("unable_make_pill", "2", `<em>${names}</em>不能制成丸剂，请删除或更换后再提交`));
  }
  // Exactly 300 g passes. An empty prescription weighs 0 and gets this error as well.
  if (weight.lt(MIN_PILL_WEIGHT)) {
    rules.push(rule("weight_min", "2", `丸剂药材总重需不低于${MIN_PILL_WEIGHT}g，当前<em>${grams(weight)}g</em>`));
  }
  return { processFee, rules, extra };
}

function powderPart(fact: CloudStorageFact, settings: Settings, lines: readonly HerbLine[]): FormPart {
  const rules: Rule[] = [];
  const weight = totalWeight(lines, settings.amount, true);
  const powderYield = weight.times(POWDER_YIELD);
  // the storage's own price of the pack its powder type offers, else the list price
  const type = settings.powderKey === null ? null : powderTypeOf(fact, settings.powderKey);
  const offeredPacks = type?.packs ?? [];
  const chosen = offeredPacks.find((entry) => entry.name === settings.packType);
  // A storage fee of 0 counts as a price and is not replaced by the list price. A pack unknown to
  // both costs nothing.
  const packFee = chosen?.fee ?? POWDER_PACK_FEES[settings.packType] ?? 0;
  // Rounded up, since the rest needs a pack too: 475 g at 3 g per dose make 159 packs, which at
  // 0.5 yuan cost 79.5. Without a dose there are no packs and no pack fee.
  const packs = settings.dose > 0 ? powderYield.div(settings.dose).ceil() : new Exact(0);
  const grinding = Exact.max(weight.times(POWDER_GRIND_FEE[0]), weight.gt(0) ? POWDER_GRIND_FEE[1] : 0);
  const processFee = grinding.plus(packs.times(packFee));
  rules.push(
    rule(
      "powder_package_amount_tip",
      "0",
      packs.gt(0) ? `预计出粉约${grams(powderYield)}g，约${packs.toString()}包` : `预计出粉约${grams(powderYield)}g`,
    ),
  );
  // At most one of these errors is reported, from the general to the particular: type not
  // available, type withdrawn, pack not offered. The pack is judged only where the type itself is
  // fine, and a pack priced 0 counts as not offered.
  if (settings.powderKey !== null && type === null) {
    rules.push(rule("powder_type_unsupported", "2", "当前药房不提供该粉剂类型，请重新选择粉剂类型"));
  } else if (type !== null && !type.offered) {
    rules.push(rule("powder_type_unsupported", "2", `当前药房已停用<em>${type.title}</em>，请重新选择粉剂类型`));
  } else if (type !== null && settings.packType !== "" && !(chosen && chosen.fee > 0)) {
    rules.push(rule("pack_type_unsupported", "2", `${type.title}不提供该包装类型，请重新选择包装类型`));
  }
  if (weight.lt(MIN_POWDER_WEIGHT)) {
    rules.push(rule("weight_min", "2", `粉剂药材总重需不低于${MIN_POWDER_WEIGHT}g，当前${grams(weight)}g`));
  }
  // Lists the packs of the chosen powder type, or the general price list when there are none. The
  // selected pack is marked "1", and where the storage gives no title the code stands in.
  const packTypeList = (
    offeredPacks.length > 0 ? offeredPacks.map((entry) => entry.name) : Object.keys(POWDER_PACK_FEES)
  ).map((code) => ({
    code,
    title: offeredPacks.find((entry) => entry.name === code)?.title ?? code,
    select: code === settings.packType ? "1" : "0",
  }));
  return { processFee, rules, extra: { weightMin: MIN_POWDER_WEIGHT, packTypeList } };
}

function ointmentPart(fact: CloudStorageFact, dfId: number, settings: Settings, lines: readonly HerbLine[]): FormPart {
  const rules: Rule[] = [];
  // Herbs alone. The shares of sugar and gelatin, the least weight and the making of the cream are
  // measured against this, so counting materials in would shift each of these limits.
  const herbWeight = totalWeight(lines, settings.amount);
  const subsidiary = lines.filter((line) => line.available && line.isSubsidiary === 1);
  // Sums over all doses the available materials that the test picks. A material with two flags
  // counts in both sums, so the sums do not have to add up to the total.
  const weightOf = (pick: (herb: HerbFact) => boolean) =>
    subsidiary
      .filter((line) => pick(line.herb))
      .reduce((total, line) => total.plus(new Exact(line.quantity).times(settings.amount)), new Exact(0));
  // Looks at lines marked as subsidiary: gelatin written as an ordinary herb adds to the herb
  // weight and not to this.
  const gelatin = weightOf((herb) => herb.flags?.includes("isGelatin") === true);
  const sugar = weightOf((herb) => herb.flags?.includes("isSugar") === true);
  const materials = weightOf(() => true);
  const style = ointmentStyle(dfId, settings);
  // Charged per dose whatever the weight: the extract style at two doses costs 600 yuan.
  const processFee = style === null ? new Exact(0) : new Exact(OINTMENT_FEES[style] ?? 0).times(settings.amount);
  // Only the materials that staysInCream accepts enter the yield, while the overweight check
  // further down counts all of them.
  const yielded = creamYield(herbWeight, weightOf(staysInCream));
  const extra: Record<string, unknown> = { weightMin: MIN_OINTMENT_WEIGHT };
  // A whole percentage for the messages. The guard avoids a division by zero when no herbs are
  // present.
  const percent = (part: Decimal) =>
    herbWeight.gt(0) ? part.div(herbWeight).times(100).toDecimalPlaces(0).toString() : "0";

  // Packing choices exist for the two extract styles. For the others the empty list from
  // previewAnswer remains.
  if (style === 31 || style === 41) extra["creamExtractPack"] = extractPacks(dfId, fact.dsId, yielded);
  if (dfId === 130 && style !== null) {
    // With 1000 g of cream: 66 packs of 15 g, 100 slices of 10 g or 4 jars of 250 g. Packs and
    // slices are rounded down because a part is not a full one, jars up because the rest needs a
    // jar, so 1010 g take 5.
    const code = style === 31 ? "cream_extract_out" : style === 32 ? "cream_drychip_out" : "cream_out";
    const detail =
      style === 31
        ? `可分装约${yielded.div(15).floor().toString()}包`
        : style === 32
          ? `切片约${yielded.div(10).floor().toString()}片`
          : `约${yielded.div(250).ceil().toString()}罐（每罐250g）`;
    rules.push(rule(code, "0", `预计出膏约${grams(yielded)}g，${detail}`));
  }
  if (dfId !== 109 && style !== null) {
    rules.push(rule("cream_making_notice", "0", "膏方制作周期约<em>5-7个工作日</em>，收到后请冷藏保存"));
  }
  // Given even before a style is chosen, since it depends on the materials alone.
  if (dfId !== 109 && gelatin.isZero()) {
    rules.push(
      rule("gelatin_to_suggest", "1", "膏方中未添加胶类辅料，成膏后不易凝固，建议添加<em>阿胶、鹿角胶或龟甲胶</em>"),
    );
  }
  // Over 1000 g of herbs, 300 g of sugar pass and 350 g give the warning with 35%. Without herbs
  // there is no share to speak of, so the check is skipped.
  if (herbWeight.gt(0) && sugar.gt(herbWeight.times(0.3))) {
    rules.push(
      rule("supplementary_proportioning_notice", "1", `糖类辅料占药材总重的${percent(sugar)}%，建议不超过30%`),
    );
  }
  // Dry chips need the gelatin to set, so this is an error where the suggestion above is a
  // warning. With 1000 g of herbs and 80 g of gelatin it reports 8%, and exactly 10% passes.
  if (style === 32 && gelatin.lt(herbWeight.times(0.1))) {
    rules.push(rule("solidify_alert", "2", `膏方切片需胶类辅料不低于药材总重的10%，当前${percent(gelatin)}%`));
  }
  // maltose syrup will not dry with granules
  const syrups = dfId === 140 ? subsidiary.filter((line) => line.herb.title === "饴糖") : [];
  if (syrups.length > 0) {
    rules.push(rule("cream_granule_material", "2", "颗粒剂膏方不能加入<em>饴糖</em>，请更换为冰糖或木糖醇"));
  }
  // Equal weights pass. Materials without any herbs also trigger it, since the herb weight is then
  // 0.
  if (materials.gt(herbWeight)) {
    rules.push(
      rule(
        "subsidiary_overweight",
        "2",
        `辅料总重不能超过药材总重，当前辅料<em>${grams(materials)}g</em>，药材${grams(herbWeight)}g`,
      ),
    );
  }
  if (herbWeight.lt(MIN_OINTMENT_WEIGHT)) {
    rules.push(
      rule("weight_min", "2", `膏方药材总重需不低于${MIN_OINTMENT_WEIGHT}g（不含辅料），当前${grams(herbWeight)}g`),
    );
  }
  return { processFee, rules, extra };
}

/**
 * Chooses the part by form id. A form without a branch is still priced and totalled, with no
 * making fee and no rules of its own.
 */
function formPart(fact: CloudStorageFact, dfId: number, settings: Settings, lines: readonly HerbLine[]): FormPart {
  if (dfId === 101) return piecesPart(fact, settings, lines);
  if (dfId === 103) return granulePart(settings, lines);
  if (PILL_FORMS.has(dfId)) return pillPart(fact, dfId, settings, lines);
  if (dfId === 104) return powderPart(fact, settings, lines);
  if (OINTMENT_FORMS.has(dfId)) return ointmentPart(fact, dfId, settings, lines);
  return { processFee: new Exact(0), rules: [], extra: {} };
}

/** Delivery is free from the storage's threshold of the medicine total. */
function deliveryFeeOf(fact: CloudStorageFact, drugTotal: Decimal): number {
  // Only the medicine money counts towards the threshold, the making fee does not. With a
  // threshold of 200, a total of 199.99 pays for delivery and 200 does not.
  return drugTotal.gte(fact.deliveryFreeFrom) ? 0 : fact.deliveryFee;
}

function previewAnswer(
  fact: CloudStorageFact,
  dfId: number,
  settings: Settings,
  priced: { sfee: Decimal; sweight: Decimal; mcount: number; mlist: unknown[] },
  part: FormPart,
  rules: Rule[],
) {
  // the app shows the medicine fee as doses times the rounded fee per dose: so does the total
  const sfee = money(priced.sfee);
  // A dose of 12.345 yuan shows as 12.35, so 7 doses cost 86.45. Multiplying first would give
  // 86.42, which the doctor could not retrace from the screen.
  const drugTotal = new Exact(sfee).times(settings.amount);
  // Rounded before it is added, so the three items of the expense detail sum exactly to the total.
  const processFee = money(part.processFee);
  const deliveryFee = deliveryFeeOf(fact, drugTotal);
  const totalFee = money(drugTotal.plus(processFee).plus(deliveryFee));
  // The null and empty fields are defaults for forms that have nothing to say there. The form's
  // extra fields come last and replace them, so moving that spread up would lose them. Rules about
  // the medicines precede those of the form.
  return {
    bolusMaxDose: null,
    deliveryFreeStartFee: fact.deliveryFreeFrom,
    deliveryFee,
    totalFee,
    drugTotalFee: money(drugTotal),
    creamExtractPack: [],
    packTypeList: [],
    weightMin: null,
    amount: settings.amount,
    pillTakeDays: { min: null, max: null, detaultDay: null },
    ctmFeeInfo: {
      processFee,
      sfee,
      sweight: priced.sweight.toDecimalPlaces(2).toNumber(),
      mcount: priced.mcount,
    },
    expenseDetail: [
      { title: "药材费", fee: money(drugTotal), type: 1 },
      { title: "制作费", fee: processFee, type: 2 },
      { title: "快递费", fee: deliveryFee, type: 3 },
    ],
    ruleCheck: [...rules, ...part.rules],
    mlist: priced.mlist,
    decoctionType: decoctionType(dfId, settings),
    ...part.extra,
  };
}

/** The server preview of one cloud prescription, or a failure message. */
export function computePreview(gateway: Gateway, body: JsonMap): Record<string, unknown> | string {
  const dfId = wholeNumberOf(body["dfId"]);
  const pair = pairOf(dfId, wholeNumberOf(body["dsId"]));
  // pairOf already refuses a missing form, so the second half of the test is there for the type
  // checker.
  if (typeof pair === "string" || dfId === null) return typeof pair === "string" ? pair : "该药房暂不支持此剂型";
  const fact = pair;
  const settings = settingsOf(isJsonMap(body["ctmExt"]) ? body["ctmExt"] : {});
  const requests = lineRequests(body["medicineList"]);

  // Patent medicines take a path of their own: no granule conversion, no dose or incompatibility
  // rules, no weight and no making fee.
  if (dfId === PATENT_FORM) {
    const lines = requests.flatMap((request) => {
      const patent = request.id === null ? null : patentById(request.id);
      if (!patent) return [];
      // Sold in whole packages, so a quantity of 2.7 counts as 2.
      const count = Math.max(0, Math.trunc(request.quantity));
      const json = patentLineJson(gateway, fact, patent, count);
      // Taken from the finished line, so the total is built on the rounded price that the line
      // shows.
      const price = new Exact(json["price"] as number);
      return [{ patent, count, json, available: json["isAvailable"] === 1, money: price.times(count) }];
    });
    const missing = lines.filter((line) => !line.available).map((line) => line.patent.title);
    const rules =
      missing.length > 0 ? [rule("medicine_shortage", "2", `当前药房缺少：<em>${missing.join("、")}</em>`)] : [];
    // Unlike herb lines, these keep their money when out of stock, so the missing ones have to be
    // filtered out here.
    const sfee = sumMoney(lines.filter((line) => line.available));
    return previewAnswer(
      fact,
      dfId,
      settings,
      { sfee, sweight: new Exact(0), mcount: lines.length, mlist: lines.map((line) => line.json) },
      { processFee: new Exact(0), rules: [], extra: {} },
      rules,
    );
  }

  const { lines, unknown } = priceHerbs(gateway, fact, dfId, requests, settings.selfInputNational);
  const rules: Rule[] = [];
  // The shortage comes first among the rules and names missing herbs and unknown ids together.
  const missing = shortageTitles(lines, unknown);
  if (missing.length > 0) rules.push(rule("medicine_shortage", "2", `当前药房缺少：<em>${missing.join("、")}</em>`));
  // The dose limits are checked for forms 101 and 103 alone. The incompatibility check below runs
  // for the other herb forms too.
  if (dfId === 101 || dfId === 103) {
    const overdose = overdoseRule(lines);
    if (overdose) rules.push(overdose);
    const toxic = toxicRule(lines);
    if (toxic) rules.push(toxic);
  }
  const incompatible = incompatibleRule(lines);
  if (incompatible) rules.push(incompatible);
  // Uses the same form per line as the pricing did, so the price shown belongs to the money
  // counted.
  const mlist = lines.map((line) =>
    herbJson(gateway, fact, lineForm(dfId, line.isSubsidiary, line.herb), line.herb, {
      quantity: line.quantity,
      isSubsidiary: line.isSubsidiary,
    }),
  );
  // Charged grams of one dose, materials included and granule weights where they apply. It
  // therefore differs from totalWeight, which counts written grams over all doses.
  const sweight = lines
    .filter((line) => line.available)
    .reduce((total, line) => total.plus(line.effective), new Exact(0));
  return previewAnswer(
    fact,
    dfId,
    settings,
    { sfee: sumMoney(lines), sweight, mcount: lines.length, mlist },
    formPart(fact, dfId, settings, lines),
    rules,
  );
}

/** A medicine of a committed cloud prescription as its order bills it. */
export interface BilledLine {
  /** The herb's mid or the patent medicine's cpdId. */
  id: number;
  title: string;
  unit: string;
  /** Yuan per unit at the storage. */
  price: number;
  /** The quantity one dose is billed on: a national granule's granule weight, else what was written. */
  perDose: number;
  /** What the doctor wrote for one dose. */
  quantity: number;
  /**
   * The preparation instruction written for the line, empty for patent medicines.
   */
  brief: string;
  /**
   * Set for a patent medicine and null for a herb, which tells the two kinds of id apart.
   */
  patent: PatentFact | null;
}

/** The lines of a cloud prescription priced at its storage, with its preview (the order's fees and total). */
export function billedCloudLines(
  gateway: Gateway,
  body: JsonMap,
): { lines: BilledLine[]; preview: Record<string, unknown> } | string {
  // Runs first because it makes all the refusals. Its text is returned unchanged, and the lines
  // below can count on a storage and form that fit together.
  const preview = computePreview(gateway, body);
  if (typeof preview === "string") return preview;
  const dfId = wholeNumberOf(body["dfId"]);
  const fact = pairOf(dfId, wholeNumberOf(body["dsId"]));
  // Cannot happen after a successful preview. It narrows the types for the code that follows.
  if (typeof fact === "string" || dfId === null) return "该药房暂不支持此剂型";
  const requests = lineRequests(body["medicineList"]);
  if (dfId === PATENT_FORM) {
    const lines = requests.flatMap((request): BilledLine[] => {
      const patent = request.id === null ? null : patentById(request.id);
      if (!patent) return [];
      const count = Math.max(0, Math.trunc(request.quantity));
      const price = patentJson(gateway, fact, patent)["price"] as number;
      return [
        {
          id: patent.cpdId,
          title: patent.title,
          unit: patent.unit,
          price,
          perDose: count,
          quantity: count,
          brief: "",
          patent,
        },
      ];
    });
    return { lines, preview };
  }
  const settings = settingsOf(isJsonMap(body["ctmExt"]) ? body["ctmExt"] : {});
  // Prices the lines a second time from the same body, because the preview returns JSON and not
  // the charged weight per dose. The settings must be read the same way, or the lines and the fees
  // would disagree.
  const { lines } = priceHerbs(gateway, fact, dfId, requests, settings.selfInputNational);
  // Herbs out of stock are left out, as they carry no money in the preview either. Price times
  // perDose, summed over the lines, gives the preview's fee per dose before rounding.
  return {
    lines: lines
      .filter((line) => line.available)
      .map((line) => ({
        id: line.herb.mid,
        title: line.herb.title,
        unit: line.herb.unit ?? "g",
        price: line.priced.price,
        perDose: line.effective,
        quantity: line.quantity,
        brief: line.brief,
        patent: null,
      })),
    preview,
  };
}

// ---- shortages -------------------------------------------------------------------------------------

export function computeHerbShortage(gateway: Gateway, body: JsonMap): Record<string, unknown> | string {
  const dfId = wholeNumberOf(body["dfId"]);
  const pair = pairOf(dfId, wholeNumberOf(body["dsId"]));
  if (typeof pair === "string" || dfId === null) return typeof pair === "string" ? pair : "该药房暂不支持此剂型";
  // The switch for self-entered granule weights sits in "extFilter" here, while the preview finds
  // it in "ctmExt".
  const extFilter = isJsonMap(body["extFilter"]) ? body["extFilter"] : {};
  const selfInput = wholeOf(extFilter, "isSelfInputNational", 0) === 1;
  // "mids" holds entries of the same shape as the preview's medicine list. No number of doses is
  // read, so the total is for one dose.
  const { lines, unknown } = priceHerbs(gateway, pair, dfId, lineRequests(body["mids"]), selfInput);
  return {
    dsId: pair.dsId,
    totalFee: money(sumMoney(lines)),
    shortageList: shortageTitles(lines, unknown),
    list: lines.map((line) => {
      const json = herbJson(gateway, pair, lineForm(dfId, line.isSubsidiary, line.herb), line.herb, {
        quantity: line.quantity,
      });
      // the check is not told which lines are subsidiary materials, so it says nothing of it
      delete json["isSubsidiary"];
      return json;
    }),
  };
}

export function computePatentShortage(gateway: Gateway, body: JsonMap): Record<string, unknown> | string {
  // The form is fixed, so a storage that does not sell patent medicines is refused without the
  // request naming a form.
  const pair = pairOf(PATENT_FORM, wholeNumberOf(body["dsId"]));
  if (typeof pair === "string") return pair;
  // An id outside the list of patent medicines yields no line, so it appears neither in the list
  // nor among the shortages.
  const lines = lineRequests(body["cpdIds"]).flatMap((request) => {
    const patent = request.id === null ? null : patentById(request.id);
    return patent ? [{ patent, count: Math.max(0, Math.trunc(request.quantity)) }] : [];
  });
  // The filter keeps the same line objects, which lets the shortage list below find the rest by
  // identity, even when a medicine is listed twice.
  const stocked = lines.filter((line) => !storageState(gateway, pair).lacking.has(line.patent.cpdId));
  const total = stocked.reduce(
    (sum, line) => sum.plus(new Exact(patentJson(gateway, pair, line.patent)["price"] as number).times(line.count)),
    new Exact(0),
  );
  return {
    dsId: pair.dsId,
    totalFee: money(total),
    shortageList: lines.filter((line) => !stocked.includes(line)).map((line) => line.patent.title),
    list: stocked.map((line) => patentJson(gateway, pair, line.patent)),
  };
}

// ---- subsidiary materials --------------------------------------------------------------------------

function subsidiaryGroups(gateway: Gateway, fact: CloudStorageFact, dfId: number): Record<string, unknown>[] {
  return subsidiaryMenuOf(dfId, fact.dsId).map((group) => ({
    typeName: group.typeName,
    mlist: groupMaterials(group).map((herb) =>
      // granule ointments take the subsidiary materials as they are, not as granules
      herbJson(gateway, fact, 130, herb, { isSubsidiary: 1 }),
    ),
  }));
}

// ---- patients, diagnoses ---------------------------------------------------------------------------

function lastDeliveryOf(gateway: Gateway, patientId: number): DemoDeliveryAddress | null {
  const world = prescriptionWorld(gateway);
  // Asks whether an entry exists before reading it: a stored null means that the patient has no
  // earlier order, and it has to win over the demo patient's own address.
  if (world.lastDelivery.has(patientId)) return world.lastDelivery.get(patientId) ?? null;
  return demoPatient(patientId)?.lastDelivery ?? null;
}

function searchDiagnoses(text: string) {
  const kw = text.trim();
  // Every title contains the empty text, so without this an empty search would return the first 20
  // diagnoses.
  if (kw === "") return [];
  // Text made of Latin letters alone is also matched against the start of the initials, in
  // capitals: "gm" finds entries whose "py" begins with "GM". Mixed text is searched in titles
  // only.
  const initials = /^[A-Za-z]+$/.test(kw) ? kw.toUpperCase() : null;
  return DIAGNOSIS_NAMES.filter(
    (entry) => entry.title.includes(kw) || (initials !== null && entry.py.startsWith(initials)),
  )
    .slice(0, 20)
    .map((entry) => ({ code: entry.code, id: entry.id, py: entry.py, title: entry.title }));
}

// ---- development shaping ---------------------------------------------------------------------------

const RECEIVE_STATUSES: readonly ReceiveStatus[] = ["1", "2", "3"];
const MAX_TEXT = 200;

/** Herb or patent-medicine ids by their titles; null when a title is not in the catalogue. */
function idsByTitles(titles: readonly string[]): number[] | null {
  const ids: number[] = [];
  for (const title of titles) {
    // Herbs are looked up first, so a title found in both catalogues means the herb. Both kinds of
    // id go into one list, as a storage keeps its shortage in a single set.
    const id = herbByTitle(title)?.mid ?? PATENT_MEDICINES.find((medicine) => medicine.title === title)?.cpdId;
    if (id === undefined) return null;
    ids.push(id);
  }
  return ids;
}

function requestedStorage(req: GatewayRequest): CloudStorageFact | null {
  const dsId = bodyOf(req).wholeNumber("dsId");
  return dsId === null ? null : storageFact(dsId);
}

/** A shaping path {"times"?: n (default 1), "message"?}: the next n answers of a kind fail with the message. */
function failuresOn(
  defaultMessage: string,
  set: (
    world: ReturnType<typeof prescriptionWorld>,
    failures: { times: number; message: string },
    body: ReturnType<typeof bodyOf>,
  ) => string | void,
): DeclaredRoute {
  return {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      // Without "times" one answer fails. Sending 0 replaces the earlier setting and so ends
      // failures still pending.
      const times = body.has("times") ? body.wholeNumber("times") : 1;
      if (times === null || times < 0 || times > 100) return failure(400, "times 需要 0 到 100");
      const message = body.has("message") ? body.textOrNull("message", MAX_TEXT) : defaultMessage;
      if (message === null || message === "") return failure(400, "message 需要文字");
      // The callback stores the setting in its own place in the world. It returns a text to refuse
      // the request and nothing when it accepts.
      const refused = set(prescriptionWorld(gateway), { times, message }, body);
      return typeof refused === "string" ? failure(400, refused) : envelope({ times });
    },
  };
}

/**
 * These paths refuse bad input with code 400, while the backend's paths below use 0, so a test can
 * tell a wrong setup from an answer the app has to handle.
 */
const devPrescriptionRoutes: DeclaredRouteTable = {
  // {"dsId", "receiveStatus"?: "1" normal | "2" busy | "3" paused, "receiveInfo"?, "isInvoice"?, "urgentLeft"?: {decoctionType: n}}
  "/__dev/prescription/storage": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const fact = requestedStorage(req);
      if (!fact) return failure(400, "dsId 需要云药房编号");
      const state = storageState(gateway, fact);
      if (body.has("receiveStatus")) {
        // The cast proves nothing by itself. The check on the next line does, before the value is
        // stored.
        const status = body.text("receiveStatus") as ReceiveStatus;
        if (!RECEIVE_STATUSES.includes(status)) return failure(400, "receiveStatus 需要 1、2 或 3");
        state.receiveStatus = status;
      }
      if (body.has("receiveInfo")) {
        const info = body.textOrNull("receiveInfo", MAX_TEXT);
        if (info === null) return failure(400, "receiveInfo 需要文字");
        state.receiveInfo = info;
      }
      if (body.has("isInvoice")) {
        const invoice = body.wholeNumber("isInvoice");
        if (invoice === null || invoice < 0) return failure(400, "isInvoice 需要 0 或 1");
        state.isInvoice = invoice;
      }
      if (body.has("urgentLeft")) {
        const left = body.map("urgentLeft");
        if (left === null) return failure(400, "urgentLeft 需要 {加急类型: 次数}");
        for (const [type, count] of Object.entries(left)) {
          const decoction = wholeNumberOf(type);
          const times = wholeNumberOf(count);
          if (decoction === null || times === null || times < 0)
            return failure(400, "urgentLeft 需要 {加急类型: 次数}");
          // Sets just the types that were sent, the others keep their quota.
          state.urgentLeft.set(decoction, times);
        }
      }
      return envelope({ dsId: fact.dsId, receiveStatus: state.receiveStatus, isInvoice: state.isInvoice });
    },
  },
  // {"dsId", "titles"?: [herb or patent title…], "ids"?: [mid or cpdId…]}: what the storage lacks from now on.
  "/__dev/prescription/shortage": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const fact = requestedStorage(req);
      if (!fact) return failure(400, "dsId 需要云药房编号");
      const titles = body.has("titles") ? body.texts("titles") : [];
      if (titles === null) return failure(400, "titles 需要药名列表");
      const byTitle = idsByTitles(titles);
      if (byTitle === null) return failure(400, "titles 中有目录外的药名");
      const raw = body.has("ids") ? body.get("ids") : [];
      const ids = Array.isArray(raw) ? raw.map(wholeNumberOf) : null;
      if (ids === null || ids.some((id) => id === null)) return failure(400, "ids 需要编号列表");
      // Replaces the whole set, including what the storage lacked from the start. A body with
      // neither titles nor ids therefore makes everything in it available again.
      storageState(gateway, fact).lacking = new Set([...byTitle, ...(ids as number[])]);
      return envelope({ dsId: fact.dsId, lacking: [...storageState(gateway, fact).lacking] });
    },
  },
  // {"times"?: n (default 1), "message"?, "shape"?: "message" | "dataNoMap" | "ruleCheckNoList"}: the
  // next n previews fail with the message, or answer data that is no map, or rules that are no list.
  "/__dev/prescription/previewFail": failuresOn("处方预览失败，请稍后重试", (world, failures, body) => {
    const shape = body.has("shape") ? body.textOrNull("shape", MAX_TEXT) : "message";
    // Refusing before the assignment leaves an earlier setting in force.
    if (!isPreviewFailureShape(shape)) return `shape 需要 ${PREVIEW_FAILURE_SHAPES.join("、")}`;
    world.previewFailures = { ...failures, shape };
  }),
  // {"times"?: n (default 1), "message"?}: the next n cloud storage lists fail with the message.
  "/__dev/prescription/storageListFail": failuresOn("药库列表获取失败，请稍后重试", (world, failures) => {
    world.storageListFailures = failures;
  }),
  // {"times"?: n (default 1), "message"?}: the next n agreement switches are refused with the message.
  "/__dev/prescription/agreeFail": failuresOn("授权失败，请稍后重试", (world, failures) => {
    world.agreeFailures = failures;
  }),
  // {"type": 0 | 1 | 2, "uid"?}: the national-granule agreement of one account, or of every account.
  "/__dev/prescription/agreeType": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const type = body.wholeNumber("type");
      if (type === null || type < 0 || type > 2) return failure(400, "type 需要 0、1 或 2");
      const world = prescriptionWorld(gateway);
      if (body.has("uid")) {
        const uid = body.wholeNumber("uid");
        if (uid === null) return failure(400, "uid 需要账号编号");
        world.agreeTypes.set(uid, type);
      } else {
        // Accounts with an entry of their own go before the default, so the entries have to be
        // cleared for the new type to reach every account.
        world.agreeTypes.clear();
        world.defaultAgreeType = type;
      }
      return envelope({ type });
    },
  },
  // {"shopId", "status", "quantityLimit", "quantityMax"}: the clinic's cloud order limit.
  "/__dev/prescription/orderLimit": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const shopId = body.wholeNumber("shopId");
      const limit = {
        status: body.wholeNumber("status"),
        quantityLimit: body.wholeNumber("quantityLimit"),
        quantityMax: body.wholeNumber("quantityMax"),
      };
      if (shopId === null || !shopById(shopId)) return failure(400, "shopId 需要诊所编号");
      if (
        limit.status === null ||
        limit.quantityLimit === null ||
        limit.quantityMax === null ||
        limit.quantityMax < 1
      ) {
        return failure(400, "status、quantityLimit、quantityMax 需要整数");
      }
      // The cast holds because the check above refused a null in each of the three fields.
      prescriptionWorld(gateway).orderLimits.set(shopId, limit as OrderLimit);
      return envelope(limit);
    },
  },
  // {"shopId", "taxMode": 0 | 1, "invoiceMode": 1 | 2 | 3 | null}: the clinic's tax and invoice mode.
  "/__dev/prescription/taxMode": {
    method: "POST",
    public: true,
    handler: (req, gateway) => setClinicTaxModes(req, gateway, { known: true }),
  },
  // {"patientId", "province": id | null, "districtAddress"?}: the patient's last delivery (null: no order).
  "/__dev/prescription/lastDelivery": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const patientId = body.wholeNumber("patientId");
      if (patientId === null) return failure(400, "patientId 需要患者编号");
      const world = prescriptionWorld(gateway);
      // Stores null instead of deleting the entry. A deleted entry would bring the demo patient's
      // own address back.
      if (body.get("province") === null) {
        world.lastDelivery.set(patientId, null);
        return envelope(null);
      }
      const province = body.wholeNumber("province");
      const districtAddress = body.has("districtAddress") ? body.textOrNull("districtAddress", MAX_TEXT) : "";
      if (province === null || districtAddress === null) return failure(400, "province 需要省份编号");
      const patient = demoPatient(patientId);
      // Only the province and the district text come from the request. Name and phone are the demo
      // patient's, or empty for an unknown patient.
      world.lastDelivery.set(patientId, {
        consigneeName: patient?.name ?? "",
        consigneePhone: patient?.phone ?? "",
        consigneeProvince: province,
        consigneeCity: null,
        consigneeRegion: null,
        consigneeAddress: "",
        consigneeDistrictAddress: districtAddress,
      });
      return envelope({ patientId, province });
    },
  },
  // {"chargeLimitCount", "freeLimitCount", "urgentFee"}: this week's urgent-production quota.
  "/__dev/prescription/urgentInfo": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const charge = body.wholeNumber("chargeLimitCount");
      const free = body.wholeNumber("freeLimitCount");
      // Read as a decimal because the fee is money, while the two counts must be whole.
      const fee = numberOf(body.get("urgentFee"));
      if (charge === null || free === null || fee === null || charge < 0 || free < 0 || fee < 0) {
        return failure(400, "chargeLimitCount、freeLimitCount、urgentFee 需要非负数");
      }
      prescriptionWorld(gateway).urgentInfo = { chargeLimitCount: charge, freeLimitCount: free, urgentFee: fee };
      return envelope(null);
    },
  },
  // {"dfId", "dsId", "patientId"?: n | null, "uid"}: a storage choice made earlier, as a selection record keeps it.
  "/__dev/prescription/storageChoice": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const pair = pairFromBody(req);
      if (typeof pair === "string") return failure(400, pair);
      const uid = body.wholeNumber("uid");
      if (uid === null) return failure(400, "uid 需要账号编号");
      const patientId = body.has("patientId") && body.get("patientId") !== null ? body.wholeNumber("patientId") : null;
      // Null stands for a choice without a patient. Since an unreadable number also ends as null,
      // the raw value is tested again to refuse that case.
      if (body.has("patientId") && body.get("patientId") !== null && patientId === null) {
        return failure(400, "patientId 需要患者编号或 null");
      }
      // The 0 is there for the type alone, since pairFromBody has already refused a missing form.
      const choice = { dfId: body.wholeNumber("dfId") ?? 0, dsId: pair.dsId, patientId, uid };
      prescriptionWorld(gateway).choices.push(choice);
      return envelope(choice);
    },
  },
  // The storage choices recorded so far, oldest first.
  "/__dev/prescription/storageChoices": {
    method: "GET",
    public: true,
    handler: (_req, gateway) => envelope(prescriptionWorld(gateway).choices.map((choice) => ({ ...choice }))),
  },
  // The bodies of the last previews and shortage checks, oldest first.
  "/__dev/prescription/requests": {
    method: "GET",
    public: true,
    handler: (_req, gateway) => envelope(prescriptionWorld(gateway).requests),
  },
  "/__dev/prescription/reset": {
    method: "POST",
    public: true,
    handler: (_req, gateway) => {
      // Drops limits, shortages, pending failures, choices and recorded requests together. The
      // next call of prescriptionWorld builds the defaults again.
      gateway.state.delete("prescription");
      return envelope(null);
    },
  },
};

// ---- the backend's paths ---------------------------------------------------------------------------

function pairFromBody(req: GatewayRequest) {
  // Shared by both route tables. On refusal it gives the message, and the caller picks the failure
  // code.
  return pairOf(bodyOf(req).wholeNumber("dfId"), bodyOf(req).wholeNumber("dsId"));
}

function latestChoice(choices: readonly StorageChoice[], test: (choice: StorageChoice) => boolean) {
  // Runs from the end, where the newest choice is, and stops at the first match. Patient and
  // account are left out of the result.
  for (let index = choices.length - 1; index >= 0; index--) {
    const choice = choices[index];
    if (choice && test(choice)) return { dfId: choice.dfId, dsId: choice.dsId };
  }
  return null;
}

export const prescriptionRoutes: DeclaredRouteTable = {
  "/supplychain/cloudStorage/getStorageList": {
    method: "POST",
    handler: (req, gateway) => {
      const failing = prescriptionWorld(gateway).storageListFailures;
      // A setting of 2 makes two lists fail and lets the third through. The counter goes down
      // before anything else in the request is read.
      if (failing.times > 0) {
        failing.times -= 1;
        return failure(0, failing.message);
      }
      const body = bodyOf(req);
      const dfId = body.has("dfId") ? body.wholeNumber("dfId") : null;
      const province = body.has("province") ? body.wholeNumber("province") : null;
      // the till asks for one storage of the order's form, to learn its delivery kinds
      const storageId = body.has("storageId") ? body.wholeNumber("storageId") : null;
      // Without a readable form the answer covers every dosage form. A form no storage offers
      // stays in the answer with an empty list, while an unknown form id gives no entries.
      const forms = DOSAGE_FORMS.filter((form) => dfId === null || form.dfId === dfId);
      return envelope(
        forms.map((form) => ({
          dfId: form.dfId,
          dfName: form.dfName,
          dsList: orderedForProvince(
            CLOUD_STORAGES.filter((fact) => offers(fact, form.dfId) && (storageId === null || fact.dsId === storageId)),
            province,
          ).map((fact) => storageEntry(gateway, fact, form.dfId)),
        })),
      );
    },
  },
  "/supplychain/cloudStorage/getStorageInfo": {
    method: "POST",
    handler: (req) => {
      const pair = pairFromBody(req);
      if (typeof pair === "string") return failure(0, pair);
      return envelope(storageConfig(pair, bodyOf(req).wholeNumber("dfId") ?? 0));
    },
  },
  "/supplychain/cloudPrescribe/getCtmSubList": {
    method: "POST",
    handler: (req, gateway) => {
      const pair = pairFromBody(req);
      if (typeof pair === "string") return failure(0, pair);
      return envelope(subsidiaryGroups(gateway, pair, bodyOf(req).wholeNumber("dfId") ?? 0));
    },
  },
  "/supplychain/cloudPrescribe/checkTcmShortage": {
    method: "POST",
    handler: (req, gateway) => {
      // Recorded before the check runs, so requests that are refused can be inspected too.
      record(gateway, req.path, req.body);
      const answer = computeHerbShortage(gateway, isJsonMap(req.body) ? req.body : {});
      return typeof answer === "string" ? failure(0, answer) : envelope(answer);
    },
  },
  "/supplychain/cloudPrescribe/checkCpdShortage": {
    method: "POST",
    handler: (req, gateway) => {
      record(gateway, req.path, req.body);
      const answer = computePatentShortage(gateway, isJsonMap(req.body) ? req.body : {});
      return typeof answer === "string" ? failure(0, answer) : envelope(answer);
    },
  },
  "/supplychain/cloudPrescribe/recipelPreview": {
    method: "POST",
    handler: (req, gateway) => {
      record(gateway, req.path, req.body);
      const failing = prescriptionWorld(gateway).previewFailures;
      // The shape is fixed before the counter goes down, since the last pending failure leaves the
      // counter at 0 and later lines still need to know how to fail.
      const shape = failing.times > 0 ? failing.shape : null;
      if (shape !== null) failing.times -= 1;
      if (shape === "message") return failure(0, failing.message);
      if (shape === "dataNoMap") return envelope(failing.message);
      // The shape "ruleCheckNoList" also gets here, because it needs a real preview to spoil. If
      // that preview is refused, the refusal is answered and the pending failure is used up.
      const answer = computePreview(gateway, isJsonMap(req.body) ? req.body : {});
      if (typeof answer === "string") return failure(0, answer);
      return envelope(shape === "ruleCheckNoList" ? { ...answer, ruleCheck: failing.message } : answer);
    },
  },
  "/supplychain/cloudStorage/getCloudStorageAgreeType": {
    method: "POST",
    handler: (req, gateway) => {
      const world = prescriptionWorld(gateway);
      // The account's own agreement first, then the default, which is 0 until a test changes it.
      return envelope(world.agreeTypes.get(uidOf(req, gateway)) ?? world.defaultAgreeType);
    },
  },
  "/supplychain/cloudStorage/cloudStorageAgree": {
    method: "POST",
    handler: (req, gateway) => {
      const type = bodyOf(req).wholeNumber("type");
      // Type 0 can be set through the development path but not agreed to here. The check comes
      // before the pending refusals, so a wrong type does not use one up.
      if (type !== 1 && type !== 2) return failure(0, "协议类型错误");
      const world = prescriptionWorld(gateway);
      if (world.agreeFailures.times > 0) {
        world.agreeFailures.times -= 1;
        return failure(0, world.agreeFailures.message);
      }
      world.agreeTypes.set(uidOf(req, gateway), type);
      return envelope(null, "设置成功");
    },
  },
  "/supplychain/cloudStorage/getCloudStorageUrgentStatus": {
    method: "POST",
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const fact = storageFact(body.wholeNumber("dsId") ?? -1);
      if (!fact) return failure(0, "药房不存在");
      // An empty map, without "beLeft", stands for a storage with no urgent production. A quota
      // that is used up answers 0 instead.
      if (STORAGES_WITHOUT_URGENT.has(fact.dsId)) return envelope({});
      // A missing or unknown type finds no entry and counts as 0 left. The -1 merely gives the
      // lookup a number to miss.
      const left = storageState(gateway, fact).urgentLeft.get(body.wholeNumber("decoctionType") ?? -1) ?? 0;
      return envelope({ beLeft: left });
    },
  },
  "/treatment/cloudRecipelUrgent/getCloudRecipelUrgentInfo": {
    method: "POST",
    handler: (_req, gateway) => envelope({ ...prescriptionWorld(gateway).urgentInfo }),
  },
  "/supplychain/cloudStorage/getCloudStorageSelectRecommend": {
    method: "POST",
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const patientId = body.wholeNumber("patientId");
      const dfId = body.has("dfId") ? body.wholeNumber("dfId") : null;
      const uid = uidOf(req, gateway);
      const choices = prescriptionWorld(gateway).choices;
      // Without a readable form, choices of every form are considered.
      const sameForm = (choice: StorageChoice) => dfId === null || choice.dfId === dfId;
      // The patient's last choice is skipped without a patient id. Comparing null with null would
      // otherwise match choices that were recorded without a patient.
      return envelope({
        patientLastUse:
          patientId === null
            ? null
            : latestChoice(choices, (choice) => sameForm(choice) && choice.patientId === patientId),
        doctorLastUse: latestChoice(choices, (choice) => sameForm(choice) && choice.uid === uid),
      });
    },
  },
  "/supplychain/cloudStorage/setCloudStorageSelectRecord": {
    method: "POST",
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const pair = pairFromBody(req);
      if (typeof pair === "string") return failure(0, pair);
      // The account comes from the token, while the development path names it in the body. This
      // lets a test place choices of other accounts.
      prescriptionWorld(gateway).choices.push({
        dfId: body.wholeNumber("dfId") ?? 0,
        dsId: pair.dsId,
        patientId: body.wholeNumber("patientId"),
        uid: uidOf(req, gateway),
      });
      return envelope(null);
    },
  },
  "/order/order/getLastDeliveryAddress": {
    method: "POST",
    handler: (req, gateway) => {
      const patientId = bodyOf(req).wholeNumber("id");
      const address = patientId === null ? null : lastDeliveryOf(gateway, patientId);
      return envelope(address ? { ...address } : null);
    },
  },
  "/base/shop/getSysInfoWitDeliveryAddr": {
    method: "POST",
    handler: (req, gateway) => {
      const account = signedInAccount(req, gateway);
      const shop = account ? currentShop(req, account) : null;
      if (!shop || !account) return failure(0, "诊所不存在");
      // Contact name and phone follow the spread, so they win over fields of the same name in the
      // clinic's information.
      return envelope({ ...shopSysInfo(shop, account), consigneeName: shop.contact, consigneePhone: shop.phone });
    },
  },
  "/treatment/treatmentDocking/getList": {
    method: "POST",
    handler: () => envelope(OWN_OUT_STORAGES.map((storage) => ({ ...storage }))),
  },
  "/treatment/config/getTreatmentTakeModeList": {
    method: "POST",
    handler: (req, gateway) => {
      // Falls back to the first demo clinic, so the modes can be listed without a known clinic.
      const shopId = shopIdOf(req, gateway) ?? DEMO_SHOPS[0]?.id ?? 0;
      return envelope(OWN_PROCESSING_MODES.map((mode) => ownProcessingModeJson(mode, shopId)));
    },
  },
  // The body is the list of setting keys itself; keys the clinic has not set are left out.
  "/treatment/config/getCommonConfigMapByConfigList": {
    method: "POST",
    handler: (req, gateway) => {
      if (!Array.isArray(req.body)) return failure(0, "参数错误");
      const shopId = shopIdOf(req, gateway);
      const settings = (shopId === null ? undefined : SHOP_CONFIGS.get(shopId)) ?? {};
      const answer: Record<string, string> = {};
      for (const key of req.body) {
        // Checks for an own key, because a request for "toString" would otherwise pick up the
        // member that every object inherits. Entries that are no texts are skipped.
        if (typeof key === "string" && Object.hasOwn(settings, key)) answer[key] = settings[key] as string;
      }
      return envelope(answer);
    },
  },
  "/treatment/cloudRecipel/getCloudRecipeLimitAll": {
    method: "POST",
    handler: (req, gateway) => {
      const shopId = shopIdOf(req, gateway);
      const limit = shopId === null ? undefined : prescriptionWorld(gateway).orderLimits.get(shopId);
      // A clinic without an entry gets a fixed answer, so the app still receives all three fields.
      return envelope(limit ? { ...limit } : { status: 1, quantityLimit: 0, quantityMax: 60 });
    },
  },
  "/treatment/record/searchDiagnosesByText": {
    method: "POST",
    handler: (req) => envelope(searchDiagnoses(bodyOf(req).text("text"))),
  },
  // the person lookup and the patient base are in patients.ts
  ...devPrescriptionRoutes,
};
