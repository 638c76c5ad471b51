import { DEMO_ACCOUNTS, DEMO_SHOPS } from "../demo_world.ts";
import { clinicDayStart, clinicDayText, clinicTimeText, dropOnClockChange, gatewayNow } from "../clock.ts";
import type { Gateway } from "../gateway.ts";
import { HERBS, PATENT_MEDICINES, type HerbFact } from "./herbs.ts";
import { DEMO_PATIENTS, OVERSEAS_PROVINCE_ID, type DemoPatient } from "./patients.ts";
import { CLOUD_STORAGES, dosageFormName, PATENT_FORM, storageFact, type CloudStorageFact } from "./storages.ts";
import {
  CLOUD_MALL_PRODUCTS,
  EQUIPMENT,
  MALL_PRODUCTS,
  REGISTRATION_FEES,
  TOP_UP_AMOUNTS,
  type TillGoodsFact,
} from "./till_goods.ts";
import { GENERATED_TREATMENT_ITEMS } from "./treatment_items.ts";
import { balanceWallets } from "./wallet_world.ts";

// The till world: the clinics' orders as the order service keeps them, 2,000 of clinic 101 spread
// over the last 700 days (the same ones from the same seed and clock) and a few of clinic 102. The
// named fixtures lie in the last seven days, so the till's first page shows every kind of row. Totals,
// discounted prices and pay money are never stored: they are computed from the items when asked.

export const TILL_SEED = 28;
/** Orders of clinic 101, fixtures included: a hundred pages of 20. */
export const CLINIC_ORDER_COUNT = 2000;
export const OTHER_CLINIC_ORDER_COUNT = 60;
export const DAYS_BACK = 700;
export const FIRST_ORDER_ID = 600001;
export const FIRST_FIXTURE_ID = 990001;
/** Orders of the world beyond the book and its fixtures: those of the traceable pharmacy. */
export const FIRST_EXTRA_ORDER_ID = 991001;
/** Orders the clinic's commits make ("creatCloudRecipel", "createRecipel", the registration at the finish). */
export const FIRST_COMMITTED_ORDER_ID = 994001;

/** Whether a commit of this world made the order (the book, its fixtures and extra orders are the world's own). */
export const isCommittedOrder = (order: TillOrderFact) => order.visit !== undefined;

// ---- facts ----------------------------------------------------------------------------------------

export interface TillItemFact {
  id: number;
  itemName: string;
  itemNo: string;
  /** 1 goods, 2 treatment, 3 processing fee (fixed on prescriptions), 4 delivery fee. */
  itemType: number;
  medicineId: number | null;
  unit: string;
  specification: string;
  amount: number;
  unitPrice: number;
  baseUnitPrice: number;
  /** Per cent; 100 is no discount. */
  rate: number;
  isFree: number;
  status: number;
  projectAllTimes: number | null;
  projectLastTimes: number | null;
  purchaseModel: number | null;
  dfId: number | null;
  refundMode: number | null;
  isInvoice: number;
}

export interface TillPayFact {
  id: number;
  payMode: number;
  payMoney: number;
  payOrderNo: string;
  payId: string;
  status: number;
  payTime: string;
  channelType: string;
  channelId: string;
  cardId: number | null;
}

export interface TillDelivery {
  addressId: number | null;
  consigneeName: string;
  consigneePhone: string;
  consigneeProvince: number;
  consigneeCity: number | null;
  consigneeRegion: number | null;
  consigneeAddress: string;
  consigneeDistrictAddress: string;
}

export interface TillPrescriptionFact {
  doses: number;
  frequency: string;
  usageTime: string;
  usageBrief: string;
  docAdvice: string;
  docAdviceName: string;
  medicalAdvice: string;
  isDecoction: number;
  ctmExt: Record<string, unknown>;
  doctAdvice: Record<string, unknown>;
  /** Sent as "ctmExtBean" (one flat map) instead of the submitted text. */
  asBean: boolean;
  /** Neither the submitted text nor its bean: the prescription was committed without its extension. */
  withoutExtension: boolean;
}

/** Why a whole-order refund is refused although the order's state would allow it. */
export type RefundBlock = "earnings" | "refunding" | "preparing" | null;

/**
 * Why the order service refuses to take an offline payment of the order: "prepay" — the cloud pharmacy's
 * account of the order's business mode is short (1001); "balance" — the clinic's account is short (-70).
 */
export type ReceiptBlock = "prepay" | "balance" | null;

export interface TillOrderFact {
  id: number;
  shopId: number;
  bizNo: string;
  /** "yyyy-MM-dd HH:mm:ss", local time. */
  bizTime: string;
  bizType: number;
  medicineFrom: number | null;
  from: number;
  status: number;
  refundType: number | null;
  refundStatus: number | null;
  recipelStatus: number | null;
  bizModel: number | null;
  patientId: number;
  doctorId: number;
  cashier: { cashierId: number; cashierName: string } | null;
  storageId: number | null;
  storageName: string;
  modeId: number | null;
  modeName: string;
  decoctionType: number | null;
  urgentStatus: number | null;
  isOverseas: number | null;
  medicineType: string;
  isDelivery: boolean;
  delivery: TillDelivery | null;
  prescription: TillPrescriptionFact | null;
  remark: string;
  items: TillItemFact[];
  pays: TillPayFact[];
  updateAt: string;
  refundBlock: RefundBlock;
  receiptBlock: ReceiptBlock;
  /** The fixture's name; null for a generated order. */
  fixture: string | null;
  /** The visit a commit made the order in: its register number and diagnosis (the book's orders have none). */
  visit?: { registerNo: string; diagnose: string };
}

export type UrgentQuotaKind = "free" | "paid" | "unlimited" | "staleFree" | "none";

export interface TillWorld {
  now: Date;
  orders: TillOrderFact[];
  byId: Map<number, TillOrderFact>;
  byBizNo: Map<string, TillOrderFact>;
  fixtures: Map<string, TillOrderFact>;
  /** Order totals by id, computed on first use. */
  totals: Map<number, number>;
  /** The quota kind last chosen through "/__dev/till/urgentQuota"; "staleFree" answers NOFREETIMES. */
  urgentQuota: UrgentQuotaKind | null;
  /** The pay modes each clinic lists, in its order. */
  payModes: Map<number, readonly number[]>;
  /** Payments, fee quotes, coupon holds and member-card balances of the checkout. */
  checkout: TillCheckout;
}

/** A payment the order service made for a receipt: paid at once, or waiting for the payer. */
export interface TillPayment {
  payId: string;
  shopId: number;
  orderIds: number[];
  payMode: number;
  /** What the payer is asked for (after a coupon), yuan. */
  payMoney: number;
  /** 1 waiting, 2 paid, -1 replaced by a later receipt of the same orders. */
  status: number;
  /** Result queries answered so far. */
  polls: number;
  couponInstId: number | null;
  cashier: { cashierId: number; cashierName: string } | null;
  doctorPay: boolean;
}

export interface TillCheckout {
  payments: Map<string, TillPayment>;
  nextPayNumber: number;
  /** Receipts by their serial number: a repeat gets the first answer. */
  receipts: Map<string, unknown>;
  /** The last delivery fee quoted per order: the receipt prices the delivery item with it. */
  feeQuotes: Map<number, number>;
  /** Coupon states that differ from the list's: status (4 held, 1 used) and the holding order. */
  coupons: Map<number, { status: number; orderId: number | null }>;
  /** Member-card money by patient, yuan. */
  memberCards: Map<number, { capital: number; giftCash: number }>;
  /** Own-pharmacy stock taken by paid orders (+) and given back by refunds (−), by medicine id. */
  stockTaken: Map<number, number>;
  /** The result query that answers paid: the n-th of a payment (0: never by querying). */
  paidAtPoll: number;
  /** The fee lookup fails (a code other than 1 and 4001) while set. */
  feeLookupFails: boolean;
  /** Generated employees listed after the clinic's own (the cashier list's length). */
  extraEmployees: number;
}

/** Member cards whose money differs from the usual (capital 1280.50, gift 120). */
export const MEMBER_CARD_MONEY: ReadonlyMap<number, { capital: number; giftCash: number }> = new Map([
  [2010, { capital: 20, giftCash: 0 }],
]);

export function newCheckout(): TillCheckout {
  return {
    payments: new Map(),
    nextPayNumber: 1,
    receipts: new Map(),
    feeQuotes: new Map(),
    coupons: new Map(),
    memberCards: new Map(),
    stockTaken: new Map(),
    paidAtPoll: 3,
    feeLookupFails: false,
    extraEmployees: 0,
  };
}

/**
 * The pay modes the clinics list ("/pay/orderPay/getPayModeList"): 101 takes member cards (4) and lists
 * the scanner (3), which the till never offers; 102 takes neither.
 */
export const CLINIC_PAY_MODES: Readonly<Record<number, readonly number[]>> = {
  101: [1, 3, 4, 2, 5, 6, 7, 8, 0],
  102: [1, 2, 5, 6],
};

export const DEFAULT_WALLET_BALANCE = 500_000;

// ---- arithmetic -----------------------------------------------------------------------------------

// Amounts are exact decimals: every price, rate and amount of the world has at most six places,
// so it is a whole number of millionths, and the products are worked in whole numbers.

const MILLION = 1_000_000n;

/** A value of at most six decimal places as a whole number of millionths. */
function millionths(value: number): bigint {
  return BigInt(Math.round(value * 1_000_000));
}

/** n / d rounded half away from zero. */
function roundedDiv(n: bigint, d: bigint): bigint {
  return n >= 0n ? (n + d / 2n) / d : -((-n + d / 2n) / d);
}

function ratedMillionths(item: TillItemFact): bigint {
  return roundedDiv(millionths(item.unitPrice) * millionths(item.rate), 100n * MILLION);
}

function totalMillionths(item: TillItemFact): bigint {
  return roundedDiv(ratedMillionths(item) * millionths(item.amount), MILLION);
}

/** The discounted unit price, exact to 6 places (half away from zero). */
export function ratedUnitPriceOf(item: TillItemFact): number {
  return Number(ratedMillionths(item)) / 1_000_000;
}

export function itemTotalOf(item: TillItemFact): number {
  return Number(totalMillionths(item)) / 1_000_000;
}

/** What the order comes to: the sum of its items' totals, in fen. */
export function orderTotalOf(order: TillOrderFact): number {
  let sum = 0n;
  for (const item of order.items) sum += totalMillionths(item);
  return Number(roundedDiv(sum, 10_000n)) / 100;
}

/** A sum of amounts of at most six places, in fen. */
export function sumMoney(values: readonly number[]): number {
  let sum = 0n;
  for (const value of values) sum += millionths(value);
  return Number(roundedDiv(sum, 10_000n)) / 100;
}

// made-up prices need no exact rounding; what is computed from them does
const round2 = (value: number) => Math.round(value * 100) / 100;
const round4 = (value: number) => Math.round(value * 10_000) / 10_000;

/** The order's total, kept until its items are repriced (`repriced`). */
export function cachedTotalOf(world: TillWorld, order: TillOrderFact): number {
  let total = world.totals.get(order.id);
  if (total === undefined) {
    total = orderTotalOf(order);
    world.totals.set(order.id, total);
  }
  return total;
}

/** What is left to pay of a partly paid order: its unpaid items. */
export function amountDueOf(order: TillOrderFact): number {
  return sumMoney(order.items.filter((item) => item.status === 0).map(itemTotalOf));
}

/** The order's pay money: what is left to pay of a partly paid order, else its total. */
export function payMoneyOf(world: TillWorld, order: TillOrderFact): number {
  return order.status === 8 ? amountDueOf(order) : cachedTotalOf(world, order);
}

/** To be called after an item's price or rate changed. */
export function repriced(world: TillWorld, order: TillOrderFact) {
  world.totals.delete(order.id);
}

// ---- the business rules the answers share ------------------------------------------------------------

export const isCloudPrescription = (order: TillOrderFact) => order.bizType === 2 && order.medicineFrom === 2;
export const isMallOrder = (order: TillOrderFact) => order.bizType === 20 || order.bizType === 21;

/** An item whose price the till may change: unpaid, and no fixed fee. */
export function isAdjustable(order: TillOrderFact, item: TillItemFact): boolean {
  if (item.status !== 0) return false;
  if (item.itemType === 4 && (isCloudPrescription(order) || isMallOrder(order))) return false;
  return !(item.itemType === 3 && order.bizType === 2);
}

/** Cloud goods may not be sold below what the cloud charges for them. */
export function hasCostFloor(order: TillOrderFact, item: TillItemFact): boolean {
  return item.isFree !== 1 && (order.bizType === 21 || isCloudPrescription(order));
}

// ---- time -----------------------------------------------------------------------------------------

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** "yyyy-MM-dd" of the clinics' calendar, whatever the gateway's own time zone. */
export function dayText(date: Date): string {
  return clinicDayText(date);
}

/** "yyyy-MM-dd HH:mm:ss" on the clinics' wall clock. */
export function timeTextOf(date: Date): string {
  return clinicTimeText(date);
}

function compactTime(date: Date): string {
  return timeTextOf(date).replace(/\D/g, "");
}

// ---- generation -----------------------------------------------------------------------------------

type Random = () => number;

/** A small fixed-seed generator: the same world on every run. */
function seeded(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: Random, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)] as T;
}

function weighted<T>(random: Random, table: readonly (readonly [T, number])[]): T {
  const total = table.reduce((sum, [, weight]) => sum + weight, 0);
  let roll = random() * total;
  for (const [value, weight] of table) {
    roll -= weight;
    if (roll < 0) return value;
  }
  return (table[table.length - 1] as readonly [T, number])[0];
}

const PRESCRIBED_HERBS: readonly HerbFact[] = HERBS.filter(
  (herb) => herb.unit === undefined && herb.minDose !== null && herb.maxDose !== null && !herb.subsidiary,
);

/** Every pay mode of the checkout that a payment can carry. */
export const PAY_MODES: readonly number[] = [0, 1, 2, 4, 5, 6, 7, 8, 12, 13];
const CHANNELS: Readonly<Record<number, string>> = { 2: "QRCODE", 12: "ALIPAY", 13: "WECHAT" };

interface Builder {
  random: Random;
  nextItemId: number;
  nextPayId: number;
}

/** Room for the items and payments of one order in the id ranges. */
const IDS_PER_ORDER = 1000;

/**
 * Each order draws from a stream of its own and numbers its items and payments from its own id, so an
 * order reads the same whatever was built before it (the book's order shifts with the hour of the clock).
 */
function builderOf(seed: number, orderId: number): Builder {
  return {
    random: seeded(Math.imul(seed, 0x9e3779b1) ^ orderId),
    nextItemId: orderId * IDS_PER_ORDER,
    nextPayId: orderId * IDS_PER_ORDER,
  };
}

/** The kinds of order, with the weights of the generated book. */
type Kind =
  | "register"
  | "ownHerb"
  | "ownPatent"
  | "ownEquipment"
  | "ownProject"
  | "ownMall"
  | "cloud"
  | "outside"
  | "direct"
  | "memberCard"
  | "treatment"
  | "recharge"
  | "mall"
  | "cloudMall";

const KIND_WEIGHTS: readonly (readonly [Kind, number])[] = [
  ["register", 12],
  ["ownHerb", 16],
  ["ownPatent", 5],
  ["ownEquipment", 2],
  ["ownProject", 2],
  ["ownMall", 1],
  ["cloud", 25],
  ["outside", 5],
  ["direct", 8],
  ["memberCard", 4],
  ["treatment", 10],
  ["recharge", 3],
  ["mall", 4],
  ["cloudMall", 4],
];

const BIZ_TYPES: Readonly<Record<Kind, [number, number | null, string]>> = {
  register: [1, null, ""],
  ownHerb: [2, 1, "HERB"],
  ownPatent: [2, 1, "PATENT"],
  ownEquipment: [2, 1, "EQUIPMENT"],
  ownProject: [2, 1, "PROJECT"],
  ownMall: [2, 1, "MALL"],
  cloud: [2, 2, "HERB"],
  outside: [2, 3, "HERB"],
  direct: [3, null, ""],
  memberCard: [4, null, ""],
  treatment: [5, null, ""],
  recharge: [6, null, ""],
  mall: [20, null, ""],
  cloudMall: [21, null, ""],
};

function newItem(
  b: Builder,
  fields: Partial<TillItemFact> & Pick<TillItemFact, "itemName" | "unitPrice">,
): TillItemFact {
  return itemFact(b.nextItemId++, fields);
}

/** An item as the order service keeps one; what its fields leave out is as a plain sale has it. */
function itemFact(
  id: number,
  fields: Partial<TillItemFact> & Pick<TillItemFact, "itemName" | "unitPrice">,
): TillItemFact {
  return {
    id,
    itemNo: "",
    itemType: 1,
    medicineId: null,
    unit: "",
    specification: "",
    amount: 1,
    baseUnitPrice: 0,
    rate: 100,
    isFree: 0,
    status: 0,
    projectAllTimes: null,
    projectLastTimes: null,
    purchaseModel: null,
    dfId: null,
    refundMode: null,
    isInvoice: 0,
    ...fields,
  };
}

function goodsItem(b: Builder, goods: TillGoodsFact, amount: number, extra: Partial<TillItemFact> = {}): TillItemFact {
  return newItem(b, {
    itemName: goods.name,
    medicineId: goods.id,
    unit: goods.unit,
    specification: goods.packing,
    amount,
    unitPrice: goods.price,
    baseUnitPrice: goods.cost,
    ...extra,
  });
}

/** A discount the clinic gave now and then; never below the cost of cloud goods (cost is at most 80%). */
function someRate(random: Random): number {
  return weighted(random, [
    [100, 14],
    [95, 2],
    [90, 2],
    [88.5, 1],
    [85, 1],
  ]);
}

function herbItems(
  b: Builder,
  count: number,
  doses: number,
  storage: CloudStorageFact | null,
  dfId: number,
  leading: readonly (readonly [string, number])[] = [],
): TillItemFact[] {
  const given = new Map<HerbFact, number>();
  for (const [title, amount] of leading) {
    const herb = PRESCRIBED_HERBS.find((entry) => entry.title === title);
    if (!herb) throw new Error(`no herb ${title} to prescribe`);
    given.set(herb, amount);
  }
  const chosen = new Set<HerbFact>(given.keys());
  while (chosen.size < count) chosen.add(pick(b.random, PRESCRIBED_HERBS));
  return [...chosen].map((herb) => {
    const span = (herb.maxDose ?? 10) - (herb.minDose ?? 3);
    const grams = Math.max(1, Math.round((herb.minDose ?? 3) + b.random() * span));
    const unitPrice = round4(herb.price * (storage?.priceFactor ?? 1));
    return newItem(b, {
      itemName: herb.title,
      medicineId: herb.mid,
      unit: "g",
      specification: dfId === 101 ? "饮片" : dosageFormName(dfId),
      amount: given.get(herb) ?? grams * doses,
      unitPrice,
      baseUnitPrice: round4(unitPrice * (0.55 + b.random() * 0.2)),
      dfId,
    });
  });
}

function patentItems(b: Builder, count: number): TillItemFact[] {
  const chosen = new Set<(typeof PATENT_MEDICINES)[number]>();
  while (chosen.size < count) chosen.add(pick(b.random, PATENT_MEDICINES));
  return [...chosen].map((medicine) =>
    newItem(b, {
      itemName: medicine.title,
      medicineId: medicine.cpdId,
      unit: medicine.unit,
      specification: medicine.format,
      amount: 1 + Math.floor(b.random() * 3),
      unitPrice: medicine.price,
      baseUnitPrice: round2(medicine.price * 0.7),
      dfId: PATENT_FORM,
    }),
  );
}

function treatmentItems(b: Builder, count: number): TillItemFact[] {
  const items: TillItemFact[] = [];
  for (let i = 0; i < count; i++) {
    const item = pick(b.random, GENERATED_TREATMENT_ITEMS);
    const amount = 1 + Math.floor(b.random() * 2);
    items.push(
      newItem(b, {
        itemName: item.title,
        itemNo: item.code,
        itemType: 2,
        medicineId: item.id,
        unit: item.unit,
        specification: item.format,
        amount,
        unitPrice: item.price,
        projectAllTimes: item.times * amount,
        projectLastTimes: item.times * amount,
      }),
    );
  }
  return items;
}

function deliveryItem(b: Builder, fee: number): TillItemFact {
  return newItem(b, { itemName: "快递", itemType: 4, unit: "次", unitPrice: fee });
}

function processingItem(b: Builder, name: string, fee: number, doses: number): TillItemFact {
  return newItem(b, { itemName: name, itemType: 3, unit: "剂", amount: doses, unitPrice: fee });
}

export function patientDelivery(patient: DemoPatient, shopId: number, addressId: number | null): TillDelivery {
  const last = patient.lastDelivery;
  if (last && last.consigneeCity !== null && last.consigneeRegion !== null) {
    return { addressId, ...last };
  }
  const shop = DEMO_SHOPS.find((entry) => entry.id === shopId) ?? DEMO_SHOPS[0]!;
  return {
    addressId,
    consigneeName: patient.name,
    consigneePhone: patient.phone,
    consigneeProvince: shop.province,
    consigneeCity: shop.city,
    consigneeRegion: shop.region,
    consigneeAddress: patient.address || "文三路398号",
    consigneeDistrictAddress: patient.districtAddress || shop.districtAddress,
  };
}

/** What a prescription order carries about taking it, by dosage form. */
function prescriptionFact(
  random: Random,
  dfId: number,
  doses: number,
  decocted: boolean,
  asBean: boolean,
): TillPrescriptionFact {
  const pill = dfId === 102 || dfId === 105 || dfId === 106 || dfId === 107;
  const ctmExt: Record<string, unknown> = pill
    ? {
        pillType: dfId === 102 ? "WATER" : "",
        bolusSpec: dfId === 105 ? "9g" : "",
        dose: 6,
        timesPerDay: 2,
        takeDays: 30,
      }
    : dfId === 104
      ? { packType: "ordinary", dose: 3, timesPerDay: 2, takeDays: 15, isSwallowPowder: 1 }
      : dfId === PATENT_FORM
        ? {}
        : { dose: decocted ? 200 : 0, timesPerDay: 2, takeDays: doses };
  const usageTime = pick(random, ["饭后半小时", "饭前半小时", "睡前", "空腹"]);
  const doctAdvice = {
    usageMethod: pill ? "温水送服" : "水煎服",
    taboo: "忌辛辣、生冷、油腻",
    usageBrief: "",
    usageTime,
    others: "",
    notesDoctor: "",
    numPerPack: 2,
    isSpecialWriting: 0,
  };
  return {
    doses,
    frequency: "每日1剂，分2次服用",
    usageTime,
    usageBrief: "",
    // "1" is internal use; anything else external
    docAdvice: "1",
    docAdviceName: "医嘱",
    medicalAdvice: "服药期间忌食辛辣",
    isDecoction: decocted ? 1 : 0,
    ctmExt,
    doctAdvice,
    asBean,
    withoutExtension: false,
  };
}

interface OrderPlan {
  kind: Kind;
  at: Date;
  patient: DemoPatient;
  shopId: number;
  status: number;
  /** Cloud orders: the storage and form; otherwise ignored. */
  storage?: CloudStorageFact;
  dfId?: number;
  recipelStatus?: number | null;
  decoctionType?: number | null;
  bizModel?: number | null;
  urgentStatus?: number | null;
  isDelivery?: boolean;
  overseas?: boolean;
  refundBlock?: RefundBlock;
  receiptBlock?: ReceiptBlock;
  /** Delivered, but the order carries no consignee address yet. */
  withoutAddress?: boolean;
  itemCount?: number;
  /** Doses of a prescription; drawn when not given. */
  doses?: number;
  /** Herbs a herbal order starts with (name, grams in all), before the drawn ones. */
  leadingHerbs?: readonly (readonly [string, number])[];
  /** How a paid order was paid (one payment); drawn when not given. */
  payMode?: number;
  refundType?: number | null;
  fixture?: string | null;
  asBean?: boolean;
  from?: number;
  /** Cloud pieces and own herbs: whether the pharmacy decocts (else drawn). */
  decocted?: boolean;
  /** The form's name where it differs from the standard one. */
  modeName?: string;
}

function doctorsOf(shopId: number) {
  return DEMO_ACCOUNTS.filter((account) => account.positions.some((position) => position.shopId === shopId));
}

function itemsOf(b: Builder, plan: OrderPlan, order: TillOrderFact): TillItemFact[] {
  const random = b.random;
  switch (plan.kind) {
    case "register":
      return [goodsItem(b, pick(random, REGISTRATION_FEES), 1)];
    case "ownHerb":
    case "outside": {
      const doses = order.prescription?.doses ?? 7;
      // a fixture's item count holds its fees too
      const fees = (order.prescription?.isDecoction ? 1 : 0) + (order.isDelivery ? 1 : 0);
      const count = plan.itemCount !== undefined ? plan.itemCount - fees : 6 + Math.floor(random() * 9);
      const items = herbItems(b, count, doses, null, order.modeId ?? 101, plan.leadingHerbs);
      if (order.prescription?.isDecoction) items.push(processingItem(b, "代煎费", 3, doses));
      if (order.isDelivery) items.push(deliveryItem(b, 12));
      return items;
    }
    case "ownPatent":
      return patentItems(b, 1 + Math.floor(random() * 3));
    case "ownEquipment":
    case "direct":
      return plan.kind === "direct" && random() < 0.6
        ? patentItems(b, 1 + Math.floor(random() * 3))
        : [goodsItem(b, pick(random, EQUIPMENT), 1 + Math.floor(random() * 3))];
    case "ownProject":
    case "treatment":
      return treatmentItems(b, plan.itemCount ?? 1 + Math.floor(random() * 2));
    case "ownMall":
    case "mall": {
      const items = [goodsItem(b, pick(random, MALL_PRODUCTS), 1 + Math.floor(random() * 2))];
      if (plan.kind === "mall") items.push(deliveryItem(b, 8));
      return items;
    }
    case "cloudMall": {
      const items = [
        goodsItem(b, pick(random, CLOUD_MALL_PRODUCTS), 1 + Math.floor(random() * 2), { purchaseModel: 0 }),
      ];
      items.push(deliveryItem(b, 10));
      return items;
    }
    case "memberCard":
      return [newItem(b, { itemName: "会员卡储值", unit: "次", unitPrice: pick(random, TOP_UP_AMOUNTS) })];
    case "recharge":
      return [newItem(b, { itemName: "诊所账户充值", unit: "次", unitPrice: pick(random, TOP_UP_AMOUNTS) })];
    case "cloud": {
      const storage = plan.storage!;
      const dfId = plan.dfId ?? 101;
      const doses = order.prescription?.doses ?? 7;
      const items =
        dfId === PATENT_FORM
          ? patentItems(b, 1 + Math.floor(random() * 3))
          : herbItems(
              b,
              plan.itemCount ?? 6 + Math.floor(random() * 9),
              dfId === 101 ? doses : 1,
              storage,
              dfId,
              plan.leadingHerbs,
            );
      for (const item of items) item.purchaseModel = order.bizModel;
      if (dfId === 101 && order.prescription?.isDecoction) {
        items.push(processingItem(b, "代煎费", storage.decoctFee || 3, doses));
      } else if (dfId !== 101 && dfId !== PATENT_FORM) {
        items.push(processingItem(b, `${dosageFormName(dfId)}制作费`, 45, 1));
      }
      if (order.isDelivery) items.push(deliveryItem(b, storage.deliveryFee));
      return items;
    }
  }
}

/** Item states follow the order's pay state. */
function settleItems(order: TillOrderFact, random: Random) {
  const goods = order.items.filter((item) => item.itemType !== 4);
  for (const item of order.items) {
    item.status =
      order.status === 0 || order.status === 1
        ? order.status
        : order.status === -2
          ? -2
          : order.status === -1
            ? -1
            : order.status === 99
              ? 5
              : 2;
  }
  if (order.status === 8 && order.items.length > 1) {
    for (const item of order.items.slice(Math.ceil(order.items.length / 2))) item.status = 0;
  }
  if (order.status === 100) {
    const refunded = goods[Math.floor(random() * goods.length)] ?? order.items[0];
    if (refunded) refunded.status = 5;
  }
  if (order.bizType === 5 && (order.status === 2 || order.status === 100)) {
    for (const item of order.items) {
      if (item.projectAllTimes !== null) item.projectLastTimes = Math.floor(random() * (item.projectAllTimes + 1));
    }
  }
}

function paysOf(b: Builder, order: TillOrderFact, at: Date, givenMode?: number): TillPayFact[] {
  if (![1, 2, 8, 99, 100].includes(order.status)) return [];
  const total = orderTotalOf(order);
  const paid = order.status === 8 ? sumMoney([total, -amountDueOf(order)]) : total;
  const drawnMode = order.status === 1 ? 2 : pick(b.random, PAY_MODES);
  const mode = givenMode ?? drawnMode;
  const drawnSplit = order.status !== 1 && paid >= 100 && b.random() < 0.2;
  const split = givenMode === undefined && drawnSplit;
  const parts: [number, number][] = split
    ? [
        [mode, round2(paid - 50)],
        [1, 50],
      ]
    : [[mode, paid]];
  const payTime = timeTextOf(new Date(at.getTime() + 5 * 60_000));
  return parts.map(([payMode, money]) => {
    const id = b.nextPayId++;
    return {
      id,
      payMode,
      payMoney: money,
      payOrderNo: `P${compactTime(at)}${pad(id % 10_000, 4)}`,
      payId: String(8_800_000 + id),
      status: order.status === 1 ? 1 : 2,
      payTime,
      channelType: CHANNELS[payMode] ?? "OFFLINE",
      channelId: CHANNELS[payMode] ? `CH${id}` : "",
      cardId: payMode === 4 ? 5000 + order.patientId : null,
    };
  });
}

function buildOrder(b: Builder, plan: OrderPlan, id: number, bizNo: string): TillOrderFact {
  const random = b.random;
  const [bizType, medicineFrom, medicineType] = BIZ_TYPES[plan.kind];
  const doctors = doctorsOf(plan.shopId);
  const doctor = pick(random, doctors);
  const prescriptionKind = bizType === 2 && medicineType === "HERB";
  const cloud = plan.kind === "cloud";
  const storage = cloud ? (plan.storage ?? pick(random, CLOUD_STORAGES)) : null;
  const dfId = cloud ? (plan.dfId ?? pick(random, storage!.forms)) : prescriptionKind ? 101 : null;
  const decocted =
    plan.decocted ??
    (prescriptionKind && (cloud ? dfId === 101 && storage!.decocts && random() < 0.6 : random() < 0.3));
  const drawnDoses = 5 + Math.floor(random() * 10);
  const doses = plan.doses ?? drawnDoses;
  const delivers =
    plan.isDelivery ?? (cloud || plan.kind === "mall" || plan.kind === "cloudMall" ? random() < 0.85 : false);
  const paid = [2, 8, 99, 100].includes(plan.status);
  const cashierAccount = paid && random() < 0.85 ? pick(random, doctors) : null;
  const order: TillOrderFact = {
    id,
    shopId: plan.shopId,
    bizNo,
    bizTime: timeTextOf(plan.at),
    bizType,
    medicineFrom,
    from:
      plan.from ??
      (bizType === 20
        ? 3
        : weighted(random, [
            [0, 6],
            [1, 1],
            [2, 3],
            [3, 1],
          ])),
    status: plan.status,
    refundType: plan.refundType ?? (plan.status === 100 ? 1 : plan.status === 99 ? 2 : null),
    refundStatus: plan.status === 99 || plan.status === 100 ? 2 : null,
    recipelStatus: cloud ? (plan.recipelStatus ?? null) : null,
    bizModel: cloud
      ? (plan.bizModel ??
        weighted(random, [
          [0, 15],
          [1, 3],
          [2, 2],
        ]))
      : bizType === 21
        ? 0
        : null,
    patientId: plan.patient.id,
    doctorId: doctor.id,
    cashier: cashierAccount ? { cashierId: cashierAccount.id, cashierName: cashierAccount.name } : null,
    storageId: storage?.dsId ?? null,
    storageName: storage?.name ?? "",
    modeId: dfId,
    modeName: plan.modeName ?? (dfId === null ? "" : dosageFormName(dfId)),
    decoctionType: cloud
      ? plan.decoctionType !== undefined
        ? plan.decoctionType
        : decoctionTypeOf(dfId!, decocted)
      : null,
    urgentStatus: cloud ? (plan.urgentStatus ?? 0) : null,
    isOverseas: cloud ? (plan.overseas ? 2 : 1) : null,
    medicineType: cloud ? "CLOUD" : medicineType,
    isDelivery: delivers,
    delivery: null,
    prescription:
      prescriptionKind || (cloud && dfId !== null)
        ? prescriptionFact(random, dfId ?? 101, doses, decocted, plan.asBean ?? false)
        : null,
    remark: "",
    items: [],
    pays: [],
    updateAt: timeTextOf(new Date(plan.at.getTime() + 10 * 60_000)),
    refundBlock: plan.refundBlock ?? null,
    receiptBlock: plan.receiptBlock ?? null,
    fixture: plan.fixture ?? null,
  };
  if (delivers) {
    order.delivery = patientDelivery(plan.patient, plan.shopId, random() < 0.5 ? plan.patient.id * 10 + 1 : null);
    if (plan.overseas) {
      order.delivery = {
        ...order.delivery,
        consigneeProvince: OVERSEAS_PROVINCE_ID,
        consigneeCity: OVERSEAS_PROVINCE_ID + 1,
        consigneeRegion: OVERSEAS_PROVINCE_ID + 2,
        consigneeDistrictAddress: "海外 新加坡",
        consigneeAddress: "Orchard Road 238",
      };
    }
    if (plan.withoutAddress) order.delivery = null;
  }
  order.items = itemsOf(b, { ...plan, ...(storage ? { storage } : {}), ...(dfId !== null ? { dfId } : {}) }, order);
  // a named fixture carries the prices its tests work from; the generated book has discounts now and then
  if (!plan.fixture && bizType !== 1 && bizType !== 4 && bizType !== 6 && random() < 0.3) {
    const rate = someRate(random);
    for (const item of order.items) if (item.itemType !== 4 && item.itemType !== 3) item.rate = rate;
  }
  // a single item is paid or not: such an order is never partly paid
  if (order.status === 8 && order.items.length < 2) order.status = 2;
  settleItems(order, random);
  order.pays = paysOf(b, order, plan.at, plan.payMode);
  return order;
}

export function decoctionTypeOf(dfId: number, decocted: boolean): number | null {
  if (dfId === PATENT_FORM) return null;
  if (dfId === 101) return decocted ? 1 : 2;
  return dfId === 103 || dfId === 140 ? 4 : 3;
}

/** The state of a generated order by its age in days. */
function generatedStatus(random: Random, days: number, mayBeUnpaid: boolean): number {
  const table: [number, number][] = [
    [2, 70],
    [99, 5],
    [100, 4],
    [-2, 6],
    [-1, 2],
    [8, 3],
  ];
  if (mayBeUnpaid) table.push([0, days < 30 ? 14 : 5], [1, days < 2 ? 4 : 1]);
  return weighted(random, table);
}

function cloudRecipelStatus(random: Random, status: number, days: number): number | null {
  if (status === 0 || status === 1 || status === -1 || status === -2) return null;
  if (days < 2)
    return weighted(random, [
      [20, 1],
      [21, 1],
    ]);
  if (days < 7)
    return weighted(random, [
      [21, 2],
      [30, 3],
      [40, 1],
    ]);
  return weighted(random, [
    [30, 1],
    [40, 12],
  ]);
}

function dateAt(now: Date, daysBack: number, secondsOfDay: number): Date {
  const at = new Date(clinicDayStart(now, -daysBack).getTime() + secondsOfDay * 1000);
  return at.getTime() > now.getTime() ? new Date(now.getTime() - 60_000 * (1 + (secondsOfDay % 90))) : at;
}

// ---- the named fixtures ---------------------------------------------------------------------------

/** Patients the fixtures are about; generated orders never leave them unpaid, so their groups stay as named. */
export const FIXTURE_PATIENTS = {
  /** 陈志远: five unpaid orders (the merge dialog). */
  fiveUnpaid: 2002,
  /** 赵雅琴: the 60-item order and the paid cloud rows. */
  cloud: 2001,
  /** 孙晓彤: refunds. */
  refunds: 2003,
  /** 张伟: other rows of the last week. */
  week: 2007,
} as const;

interface FixtureLine extends Omit<OrderPlan, "at" | "patient" | "shopId"> {
  name: string;
  patientId: number;
}

const F = FIXTURE_PATIENTS;

/** The fixtures, newest first; each lies some hours before the world's clock. */
export const FIXTURE_LINES: readonly FixtureLine[] = [
  // five unpaid orders of one patient
  // 陈皮 at 0.06 a gram first: 80 % of it is no binary fraction
  { name: "unpaidHerbal", patientId: F.fiveUnpaid, kind: "ownHerb", status: 0, leadingHerbs: [["陈皮", 99]] },
  { name: "unpaidRegister", patientId: F.fiveUnpaid, kind: "register", status: 0 },
  { name: "unpaidTreatment", patientId: F.fiveUnpaid, kind: "treatment", status: 0 },
  {
    name: "unpaidCloud",
    patientId: F.fiveUnpaid,
    kind: "cloud",
    status: 0,
    storage: storageFact(1001)!,
    dfId: 101,
    // under 200 yuan: the coupon of 200 to 500 does not fit it
    doses: 7,
    isDelivery: true,
  },
  { name: "unpaidMall", patientId: F.fiveUnpaid, kind: "mall", status: 0, isDelivery: true },
  // the 60-item order (unpaid, own pharmacy, with a processing fee)
  { name: "sixtyItems", patientId: F.cloud, kind: "ownHerb", status: 0, itemCount: 60, doses: 3, isDelivery: true },
  // unpaid cloud orders of storages with each kind of delivery
  {
    name: "unpaidCloudExpressOnly",
    patientId: F.week,
    kind: "cloud",
    status: 0,
    storage: storageFact(1002)!,
    dfId: 101,
    isDelivery: true,
  },
  {
    name: "unpaidCloudSelfPickup",
    patientId: F.week,
    kind: "cloud",
    status: 0,
    storage: storageFact(1003)!,
    dfId: 101,
    isDelivery: false,
  },
  {
    name: "unpaidCloudNoDeliveryKinds",
    patientId: F.week,
    kind: "cloud",
    status: 0,
    storage: storageFact(1004)!,
    dfId: 103,
    isDelivery: true,
  },
  { name: "unpaidCloudMall", patientId: F.week, kind: "cloudMall", status: 0, isDelivery: true },
  // paid cloud prescriptions in every production state
  {
    name: "cloudReview",
    patientId: F.cloud,
    kind: "cloud",
    status: 2,
    // in cash: its refund goes back offline
    payMode: 1,
    recipelStatus: 20,
    storage: storageFact(1001)!,
    dfId: 101,
    decoctionType: 1,
    bizModel: 0,
    isDelivery: true,
  },
  {
    name: "cloudProducing",
    patientId: F.cloud,
    kind: "cloud",
    status: 2,
    recipelStatus: 21,
    storage: storageFact(1004)!,
    dfId: 103,
    decoctionType: 1,
    bizModel: 1,
    isDelivery: true,
  },
  {
    name: "cloudNoUrgentLeft",
    patientId: F.cloud,
    kind: "cloud",
    status: 2,
    recipelStatus: 20,
    storage: storageFact(1002)!,
    dfId: 101,
    decoctionType: 1,
    bizModel: 0,
    isDelivery: true,
  },
  {
    name: "cloudNoUrgentService",
    patientId: F.cloud,
    kind: "cloud",
    status: 2,
    recipelStatus: 21,
    storage: storageFact(1005)!,
    dfId: 104,
    decoctionType: 3,
    bizModel: 2,
    isDelivery: true,
  },
  {
    name: "cloudUrgentDone",
    patientId: F.cloud,
    kind: "cloud",
    status: 2,
    recipelStatus: 205,
    storage: storageFact(1001)!,
    dfId: 101,
    decoctionType: 1,
    urgentStatus: 1,
    isDelivery: true,
  },
  {
    name: "cloudPatentNoDecoction",
    patientId: F.cloud,
    kind: "cloud",
    status: 2,
    recipelStatus: 20,
    storage: storageFact(1001)!,
    dfId: 118,
    decoctionType: null,
    isDelivery: true,
  },
  {
    name: "cloudOverseas",
    patientId: F.cloud,
    kind: "cloud",
    status: 2,
    recipelStatus: 20,
    storage: storageFact(1001)!,
    dfId: 102,
    decoctionType: 3,
    overseas: true,
    isDelivery: true,
  },
  {
    name: "cloudSelfPickup",
    patientId: F.cloud,
    kind: "cloud",
    status: 2,
    // through the WeChat app: its refund goes back online
    payMode: 13,
    recipelStatus: 20,
    storage: storageFact(1003)!,
    dfId: 101,
    decoctionType: 1,
    isDelivery: false,
  },
  {
    name: "cloudDelivering",
    patientId: F.cloud,
    kind: "cloud",
    status: 2,
    recipelStatus: 30,
    storage: storageFact(1001)!,
    dfId: 101,
    isDelivery: true,
    asBean: true,
  },
  {
    name: "cloudDone",
    patientId: F.cloud,
    kind: "cloud",
    status: 2,
    recipelStatus: 40,
    storage: storageFact(1002)!,
    dfId: 130,
    isDelivery: true,
  },
  {
    name: "cloudPartlyRefunded",
    patientId: F.cloud,
    kind: "cloud",
    status: 100,
    recipelStatus: 40,
    storage: storageFact(1001)!,
    dfId: 101,
    isDelivery: true,
  },
  {
    name: "cloudRefunded",
    patientId: F.cloud,
    kind: "cloud",
    status: 99,
    recipelStatus: 21,
    storage: storageFact(1001)!,
    dfId: 101,
    isDelivery: true,
  },
  // whole-order refunds, one per answer
  { name: "refundOwnHerbal", patientId: F.refunds, kind: "ownHerb", status: 2 },
  { name: "refundRegister", patientId: F.refunds, kind: "register", status: 2 },
  { name: "refundOutside", patientId: F.refunds, kind: "outside", status: 2 },
  {
    name: "refundEarningsNormal",
    patientId: F.refunds,
    kind: "cloud",
    status: 2,
    recipelStatus: 20,
    storage: storageFact(1001)!,
    dfId: 101,
    bizModel: 0,
    refundBlock: "earnings",
    isDelivery: true,
  },
  {
    name: "refundEarningsPurchase",
    patientId: F.refunds,
    kind: "cloud",
    status: 2,
    recipelStatus: 20,
    storage: storageFact(1001)!,
    dfId: 101,
    bizModel: 1,
    refundBlock: "earnings",
    isDelivery: true,
  },
  {
    name: "refundEarningsTransfer",
    patientId: F.refunds,
    kind: "cloud",
    status: 2,
    recipelStatus: 20,
    storage: storageFact(1004)!,
    dfId: 103,
    bizModel: 2,
    refundBlock: "earnings",
    isDelivery: true,
  },
  { name: "refundInProgress", patientId: F.refunds, kind: "ownPatent", status: 2, refundBlock: "refunding" },
  { name: "refundPartlyDone", patientId: F.refunds, kind: "ownHerb", status: 100 },
  {
    name: "refundCloudMallPreparing",
    patientId: F.refunds,
    kind: "cloudMall",
    status: 2,
    refundBlock: "preparing",
    isDelivery: true,
  },
  { name: "refundCloudMall", patientId: F.refunds, kind: "cloudMall", status: 2, isDelivery: true },
  { name: "refundMall", patientId: F.refunds, kind: "mall", status: 2, isDelivery: true },
  { name: "refundTreatment", patientId: F.refunds, kind: "treatment", status: 2 },
  // every other kind of row of the week
  { name: "paidOwnPatent", patientId: F.week, kind: "ownPatent", status: 2 },
  { name: "paidOwnEquipment", patientId: F.week, kind: "ownEquipment", status: 2 },
  { name: "paidOwnProject", patientId: F.week, kind: "ownProject", status: 2 },
  { name: "paidOwnMall", patientId: F.week, kind: "ownMall", status: 2 },
  { name: "paidDirect", patientId: F.week, kind: "direct", status: 2 },
  { name: "paidMemberCard", patientId: F.week, kind: "memberCard", status: 2 },
  { name: "paidRecharge", patientId: F.week, kind: "recharge", status: 2 },
  { name: "paying", patientId: F.week, kind: "ownHerb", status: 1 },
  { name: "partlyPaid", patientId: F.week, kind: "ownHerb", status: 8 },
  { name: "payFailed", patientId: F.week, kind: "register", status: -1 },
  { name: "closed", patientId: F.week, kind: "ownHerb", status: -2 },
  { name: "treatmentPartlyUsed", patientId: F.week, kind: "treatment", status: 100 },
];

// ---- fixtures of the order detail -------------------------------------------------------------------

/** How a fixture's prescription was committed: its extension, frequency and use. */
export interface UsagePlan {
  /** "text": in "recipelSubmitText"; "bean": as "ctmExtBean"; "none": committed without it. */
  extension: "text" | "bean" | "none";
  /** The extension as committed (replaces the drawn one). */
  ctmExt?: Record<string, unknown>;
  /** The doctor's frequency text; "" for none. */
  frequency?: string;
  /** External use, with its instructions. */
  external?: { usageBrief: string; docAdviceName?: string };
}

export interface DetailFixtureLine extends FixtureLine {
  usage?: UsagePlan;
  /** The last item carries neither times bought nor times left. */
  lastItemWithoutTimes?: boolean;
}

const cloudUsage = (
  name: string,
  dsId: number,
  dfId: number,
  usage: UsagePlan,
  extra: Partial<DetailFixtureLine> = {},
): DetailFixtureLine => ({
  name,
  patientId: F.cloud,
  kind: "cloud",
  status: 2,
  recipelStatus: 40,
  storage: storageFact(dsId)!,
  dfId,
  bizModel: 0,
  isDelivery: true,
  usage,
  ...extra,
});

const PILL_EXT = { dose: 6, timesPerDay: 2, takeDays: 30 };

/**
 * The fixtures of the order detail, after the first ones: a usage card of every kind (each cloud dosage
 * form with and without its extension and frequency, own herbs for internal and external use), a
 * treatment course and purchase-mode items. Made from their own generator, so the book and the first
 * fixtures stay as they are.
 */
export const DETAIL_FIXTURE_LINES: readonly DetailFixtureLine[] = [
  cloudUsage(
    "usagePieces",
    1001,
    101,
    { extension: "text", ctmExt: { dose: 200, timesPerDay: 2, takeDays: 7 }, frequency: "" },
    { decocted: true },
  ),
  cloudUsage(
    "usagePiecesExternal",
    1001,
    101,
    { extension: "none", frequency: "每日1剂，煎水外洗2次", external: { usageBrief: "煎水外洗患处，每次20分钟" } },
    { decocted: false },
  ),
  cloudUsage("usageGranules", 1001, 103, { extension: "text", ctmExt: { dose: 0, timesPerDay: 2 }, frequency: "" }),
  cloudUsage("usageGranulesExternal", 1004, 103, {
    extension: "none",
    frequency: "一天3次",
    external: { usageBrief: "温水化开后外敷" },
  }),
  cloudUsage("usagePowder", 1001, 104, {
    extension: "text",
    ctmExt: { packType: "ExQuiSite", powderUsageMethod: "冲服", dose: 3, timesPerDay: 2, takeDays: 15 },
    frequency: "",
  }),
  cloudUsage("usagePowderExternal", 1003, 104, {
    extension: "bean",
    ctmExt: { packType: "ordinary", packMethod: "独立小包", powderUsageMethod: "调敷", dose: 5, timesPerDay: 1 },
    frequency: "每日1次，每次5g",
    external: { usageBrief: "醋调外敷脐部" },
  }),
  cloudUsage("usagePowderBare", 1005, 104, { extension: "none", frequency: "每日2次，每次3g" }),
  cloudUsage("usageCondensedWater", 1001, 102, {
    extension: "text",
    ctmExt: { ...PILL_EXT, pillType: "WATER", coatingType: "薄膜衣" },
    frequency: "",
  }),
  cloudUsage("usageCondensedHoney", 1003, 102, {
    extension: "bean",
    ctmExt: { ...PILL_EXT, dose: 4.5, pillType: "HONEY", coatingType: "" },
    frequency: "",
  }),
  cloudUsage("usageCondensedBare", 1004, 102, { extension: "none", frequency: "每日2次，每次6g" }),
  cloudUsage("usageWaterPill", 1001, 106, {
    extension: "text",
    ctmExt: { ...PILL_EXT, timesPerDay: 3, coatingType: "糖衣" },
    frequency: "",
  }),
  cloudUsage("usageWaterPillBare", 1003, 106, { extension: "none", frequency: "每日2次，每次6g" }),
  cloudUsage("usageWaterHoneyPill", 1001, 107, {
    extension: "text",
    ctmExt: { ...PILL_EXT, dose: 9, coatingType: "不包衣" },
    frequency: "",
  }),
  cloudUsage("usageWaterHoneyPillBare", 1004, 107, { extension: "none", frequency: "每日2次，每次9g" }),
  cloudUsage("usageBigHoneyPill", 1001, 105, {
    extension: "text",
    ctmExt: { ...PILL_EXT, dose: 9, bolusSpec: "9g" },
    frequency: "",
  }),
  cloudUsage("usageBigHoneyPillBare", 1004, 105, { extension: "none", frequency: "每日2次，每次1丸" }),
  cloudUsage("usageOintment", 1001, 130, {
    extension: "text",
    ctmExt: { packAmount: "30", packageTypeName: "袋装", packMethod: "", concentrationPackageAmount: "约30包" },
  }),
  cloudUsage("usageOintmentConcentration", 1002, 130, {
    extension: "bean",
    ctmExt: {
      packAmount: "",
      concentrationPackageAmount: "约28包",
      concentrationPackageNotes: "每包20g",
      packMethod: "瓶装",
    },
  }),
  cloudUsage("usageOintmentBare", 1005, 130, { extension: "none" }),
  cloudUsage("usageGranuleOintment", 1001, 140, {
    extension: "text",
    ctmExt: { concentrationPackageAmount: "约20包", concentrationPackageNotes: "每包15g", packageTypeName: "小袋包装" },
  }),
  cloudUsage("usageGranuleOintmentBare", 1004, 140, { extension: "none" }),
  cloudUsage("usageCombinedGranules", 1001, 108, { extension: "text", ctmExt: { dose: 0, timesPerDay: 2 } }),
  cloudUsage("usageLollipop", 1005, 109, { extension: "text", ctmExt: { packAmount: "20" } }),
  cloudUsage(
    "usageLollipop150",
    1005,
    150,
    { extension: "text", ctmExt: { packAmount: "20" } },
    { modeName: "膏方棒棒糖" },
  ),
  // a form the till does not know (no standard name either): the card has its storage line alone
  cloudUsage(
    "usageUnknownForm",
    1001,
    199,
    { extension: "text", ctmExt: { dose: 0, timesPerDay: 2 } },
    { modeName: "" },
  ),
  {
    name: "usageOwnInternal",
    patientId: F.week,
    kind: "ownHerb",
    status: 2,
    decocted: true,
    usage: { extension: "none", frequency: "每日1剂，分早晚2次温服" },
  },
  {
    name: "usageOwnExternal",
    patientId: F.week,
    kind: "ownHerb",
    status: 2,
    decocted: false,
    usage: {
      extension: "none",
      frequency: "每日1剂，外敷2次",
      external: { usageBrief: "", docAdviceName: "研末醋调，外敷患处，每日换药一次" },
    },
  },
  {
    name: "treatmentCourse",
    patientId: F.week,
    kind: "treatment",
    status: 2,
    itemCount: 4,
    lastItemWithoutTimes: true,
  },
  // unpaid purchase-mode goods: 孙晓彤's only unpaid order
  {
    name: "purchaseItems",
    patientId: F.refunds,
    kind: "cloud",
    status: 0,
    storage: storageFact(1001)!,
    dfId: 101,
    bizModel: 1,
    decocted: true,
    isDelivery: true,
  },
];

/** Patients of the checkout's fixtures (not among `FIXTURE_PATIENTS`: the book is drawn as before). */
export const CHECKOUT_PATIENTS = {
  /** 吴国强: three cloud orders whose pharmacy accounts are short (1001). */
  prepayShort: 2012,
  /** 宋文博: the clinic's account is short (-70). */
  balanceShort: 2020,
  /** 黄丽华: a member card with 20.00 on it. */
  cardShort: 2010,
  /** 曾晓梅: a delivered cloud order without a consignee address. */
  noAddress: 2027,
  /** 罗一鸣: a cloud order to an overseas address. */
  overseas: 2017,
  /** 彭建国: single cloud orders for the coupons. */
  coupons: 2026,
} as const;

const C = CHECKOUT_PATIENTS;

export interface CheckoutFixtureLine extends FixtureLine {
  /** The order's items at exactly these unit prices (one each, no discount). */
  prices?: readonly number[];
}

/**
 * The fixtures of the checkout: refused receipts, a member card short of money, delivery addresses,
 * coupons, and a paid order of known prices for the refund step.
 */
export const CHECKOUT_FIXTURE_LINES: readonly CheckoutFixtureLine[] = [
  {
    name: "receiptShortNormal",
    patientId: C.prepayShort,
    kind: "cloud",
    status: 0,
    storage: storageFact(1001)!,
    dfId: 101,
    bizModel: 0,
    isDelivery: true,
    receiptBlock: "prepay",
  },
  {
    name: "receiptShortPurchase",
    patientId: C.prepayShort,
    kind: "cloud",
    status: 0,
    storage: storageFact(1001)!,
    dfId: 101,
    bizModel: 1,
    isDelivery: true,
    receiptBlock: "prepay",
  },
  {
    name: "receiptShortTransfer",
    patientId: C.prepayShort,
    kind: "cloud",
    status: 0,
    storage: storageFact(1004)!,
    dfId: 103,
    bizModel: 2,
    isDelivery: true,
    receiptBlock: "prepay",
  },
  {
    name: "receiptLowBalance",
    patientId: C.balanceShort,
    kind: "ownHerb",
    status: 0,
    isDelivery: false,
    receiptBlock: "balance",
  },
  { name: "receiptLowBalanceRegister", patientId: C.balanceShort, kind: "register", status: 0 },
  { name: "memberCardShort", patientId: C.cardShort, kind: "ownHerb", status: 0, isDelivery: false },
  {
    name: "cloudNoAddress",
    patientId: C.noAddress,
    kind: "cloud",
    status: 0,
    storage: storageFact(1001)!,
    dfId: 101,
    bizModel: 0,
    isDelivery: true,
    withoutAddress: true,
  },
  {
    name: "cloudOverseasUnpaid",
    patientId: C.overseas,
    kind: "cloud",
    status: 0,
    storage: storageFact(1001)!,
    dfId: 101,
    bizModel: 0,
    isDelivery: true,
    overseas: true,
  },
  // coupons: pieces of storage 1001, and granules of storage 1004
  {
    name: "couponPieces",
    patientId: C.coupons,
    kind: "cloud",
    status: 0,
    storage: storageFact(1001)!,
    dfId: 101,
    bizModel: 0,
    isDelivery: true,
    itemCount: 12,
  },
  {
    name: "couponGranules",
    patientId: C.coupons,
    kind: "cloud",
    status: 0,
    storage: storageFact(1004)!,
    dfId: 103,
    bizModel: 0,
    isDelivery: true,
    itemCount: 10,
  },
  // paid own-pharmacy goods of 10.00 and 5.50 (the refund step's sum)
  { name: "refundStepPaid", patientId: F.refunds, kind: "ownPatent", status: 2, prices: [10, 5.5] },
];

// The fixtures lie on the days before the clock's, at the same times of day whatever its hour, so each
// reads the same at any instant and all of them stay within the till's last seven days.

/** The first fixture lies this long (seconds) before the clock's day begins; each next one 2 hours more. */
const FIRST_FIXTURES_BACK = 10 * 60;
const FIRST_FIXTURES_STEP = 2 * 3600;

/** The first checkout fixture lies this long (seconds) before the clock's day; each next one 2 hours more. */
const CHECKOUT_FIXTURES_BACK = 100 * 60;
const CHECKOUT_FIXTURES_STEP = 2 * 3600;

/** The first detail fixture lies this long (seconds) before the clock's day; each next one 30 minutes more. */
const DETAIL_FIXTURES_BACK = FIXTURE_LINES.length * FIRST_FIXTURES_STEP + 10 * 60;
const DETAIL_FIXTURES_STEP = 30 * 60;

/** Where a fixture lies: `back` seconds before the start of the clock's day on the clinics' calendar. */
function fixtureTime(now: Date, back: number): Date {
  return new Date(clinicDayStart(now).getTime() - back * 1000);
}

/** Every named fixture in id order: the first ones, then those of the order detail, then the checkout's. */
export const ALL_FIXTURE_NAMES: readonly string[] = [
  ...FIXTURE_LINES,
  ...DETAIL_FIXTURE_LINES,
  ...CHECKOUT_FIXTURE_LINES,
].map((line) => line.name);

/** A fixture's id by its name (ids follow the names' order); null for no fixture. */
export function fixtureIdOf(name: string): number | null {
  const index = ALL_FIXTURE_NAMES.indexOf(name);
  return index < 0 ? null : FIRST_FIXTURE_ID + index;
}

function applyUsage(order: TillOrderFact, usage: UsagePlan) {
  const prescription = order.prescription;
  if (!prescription) return;
  if (usage.ctmExt) prescription.ctmExt = { ...usage.ctmExt };
  prescription.asBean = usage.extension === "bean";
  prescription.withoutExtension = usage.extension === "none";
  if (usage.frequency !== undefined) prescription.frequency = usage.frequency;
  if (usage.external) {
    prescription.docAdvice = "2";
    prescription.usageBrief = usage.external.usageBrief;
    prescription.docAdviceName = usage.external.docAdviceName ?? "";
    prescription.doctAdvice = {
      ...prescription.doctAdvice,
      usageMethod: "外用",
      usageBrief: usage.external.usageBrief,
    };
  }
}

function buildDetailFixture(line: DetailFixtureLine, index: number, now: Date): TillOrderFact {
  const { name, patientId, usage, lastItemWithoutTimes, ...plan } = line;
  const patient = DEMO_PATIENTS.find((entry) => entry.id === patientId)!;
  const at = fixtureTime(now, DETAIL_FIXTURES_BACK + index * DETAIL_FIXTURES_STEP);
  const number = FIXTURE_LINES.length + index + 1;
  const id = FIRST_FIXTURE_ID + number - 1;
  const order = buildOrder(
    builderOf(TILL_SEED + 1, id),
    { ...plan, fixture: name, patient, shopId: 101, at },
    id,
    `SYF${pad(number, 4)}`,
  );
  if (usage) applyUsage(order, usage);
  if (plan.modeName !== undefined && order.modeId !== null && dosageFormName(order.modeId) === "") {
    // goods and the making fee are named after the form as the clinic calls it
    for (const item of order.items) {
      if (item.itemType === 1) item.specification = plan.modeName;
      if (item.itemType === 3) item.itemName = `${plan.modeName}制作费`;
    }
  }
  const last = order.items[order.items.length - 1];
  if (lastItemWithoutTimes && last) {
    last.projectAllTimes = null;
    last.projectLastTimes = null;
  }
  return order;
}

function buildCheckoutFixture(line: CheckoutFixtureLine, index: number, now: Date): TillOrderFact {
  const { name, patientId, prices, ...plan } = line;
  const patient = DEMO_PATIENTS.find((entry) => entry.id === patientId)!;
  const at = fixtureTime(now, CHECKOUT_FIXTURES_BACK + index * CHECKOUT_FIXTURES_STEP);
  const number = FIXTURE_LINES.length + DETAIL_FIXTURE_LINES.length + index + 1;
  const id = FIRST_FIXTURE_ID + number - 1;
  const b = builderOf(TILL_SEED + 2, id);
  const order = buildOrder(b, { ...plan, fixture: name, patient, shopId: 101, at }, id, `SYF${pad(number, 4)}`);
  if (prices) {
    const goods = order.items.length >= prices.length ? order.items : patentItems(b, prices.length);
    const status = order.items[0]!.status;
    order.items = prices.map((price, i) => ({
      ...goods[i]!,
      status,
      amount: 1,
      unitPrice: price,
      baseUnitPrice: round2(price * 0.6),
      rate: 100,
      isFree: 0,
    }));
    const total = orderTotalOf(order);
    // paid in cash, in one payment
    order.pays = order.pays
      .slice(0, 1)
      .map((pay) => ({ ...pay, payMode: 1, payMoney: total, channelType: "OFFLINE", channelId: "", cardId: null }));
  }
  return order;
}

// ---- the traceable pharmacy ----------------------------------------------------------------------------

/** The pharmacy whose decoction pieces can be traced back to their batches ("药方溯源") when it does not decoct. */
export const TRACEABLE_STORAGE = { id: 73, name: "禾苇溯源药房" } as const;

const TRACEABLE_FACT: CloudStorageFact = {
  ...storageFact(1001)!,
  dsId: TRACEABLE_STORAGE.id,
  name: TRACEABLE_STORAGE.name,
};

interface TraceableLine {
  patientId: number;
  decocted: boolean;
  daysBack: number;
  hour: number;
}

/** Its delivered decoction pieces, decocted or not, a week and more before the clock's day. */
const TRACEABLE_LINES: readonly TraceableLine[] = [
  { patientId: F.cloud, decocted: false, daysBack: 8, hour: 10 },
  { patientId: 2008, decocted: true, daysBack: 9, hour: 15 },
  { patientId: 2010, decocted: false, daysBack: 12, hour: 9 },
];

function buildTraceableOrder(line: TraceableLine, index: number, now: Date): TillOrderFact {
  const id = FIRST_EXTRA_ORDER_ID + index;
  const at = new Date(clinicDayStart(now, -line.daysBack).getTime() + line.hour * 3_600_000);
  const plan: OrderPlan = {
    kind: "cloud",
    at,
    patient: DEMO_PATIENTS.find((entry) => entry.id === line.patientId)!,
    shopId: 101,
    status: 2,
    recipelStatus: 40,
    storage: TRACEABLE_FACT,
    dfId: 101,
    decocted: line.decocted,
    bizModel: 0,
    isDelivery: true,
  };
  return buildOrder(builderOf(TILL_SEED + 3, id), plan, id, `SY${compactTime(at).slice(0, 8)}${String(id).slice(-5)}`);
}

// ---- the world ------------------------------------------------------------------------------------

function patientsOfShop(shopId: number): DemoPatient[] {
  return DEMO_PATIENTS.filter((patient) => patient.shopId === shopId);
}

const FIXTURE_PATIENT_IDS: ReadonlySet<number> = new Set(Object.values(FIXTURE_PATIENTS));

function generatedPlans(random: Random, now: Date, shopId: number, count: number): OrderPlan[] {
  const patients = patientsOfShop(shopId);
  const plans: OrderPlan[] = [];
  for (let i = 0; i < count; i++) {
    const days = Math.floor(random() * DAYS_BACK);
    const at = dateAt(now, days, 8 * 3600 + Math.floor(random() * 12 * 3600));
    const patient = pick(random, patients);
    const kind = weighted(random, KIND_WEIGHTS);
    const status = generatedStatus(random, days, !FIXTURE_PATIENT_IDS.has(patient.id));
    const plan: OrderPlan = { kind, at, patient, shopId, status };
    if (kind === "cloud") plan.recipelStatus = cloudRecipelStatus(random, status, days);
    plans.push(plan);
  }
  return plans;
}

/** The whole book from the seed, relative to `now`. */
export function buildTillWorld(now: Date): TillWorld {
  const random = seeded(TILL_SEED);
  const patientById = new Map(DEMO_PATIENTS.map((patient) => [patient.id, patient]));
  const orders: TillOrderFact[] = [];

  const fixturePlans: OrderPlan[] = FIXTURE_LINES.map((line, index) => {
    const { name, patientId, ...plan } = line;
    return {
      ...plan,
      fixture: name,
      patient: patientById.get(patientId)!,
      shopId: 101,
      at: fixtureTime(now, FIRST_FIXTURES_BACK + index * FIRST_FIXTURES_STEP),
    };
  });
  // ids follow the plans as drawn, so an order keeps its id (and its stream) when the hour reorders the book
  const drawn = [
    ...generatedPlans(random, now, 101, CLINIC_ORDER_COUNT - fixturePlans.length),
    ...generatedPlans(random, now, 102, OTHER_CLINIC_ORDER_COUNT),
  ].map((plan, index) => ({ plan, id: FIRST_ORDER_ID + index }));
  const generated = drawn.sort((a, c) => a.plan.at.getTime() - c.plan.at.getTime() || a.id - c.id);

  // the clinic's book keeps its size: its oldest orders give way to the later fixtures and the extra orders
  let givingWay = DETAIL_FIXTURE_LINES.length + CHECKOUT_FIXTURE_LINES.length + TRACEABLE_LINES.length;
  for (const { plan, id } of generated) {
    if (plan.shopId === 101 && givingWay > 0) {
      givingWay--;
      continue;
    }
    const bizNo = `SY${compactTime(plan.at).slice(0, 8)}${String(id).slice(-5)}`;
    orders.push(buildOrder(builderOf(TILL_SEED, id), plan, id, bizNo));
  }
  fixturePlans.forEach((plan, index) => {
    const id = FIRST_FIXTURE_ID + index;
    orders.push(buildOrder(builderOf(TILL_SEED, id), plan, id, `SYF${String(index + 1).padStart(4, "0")}`));
  });
  DETAIL_FIXTURE_LINES.forEach((line, index) => orders.push(buildDetailFixture(line, index, now)));
  CHECKOUT_FIXTURE_LINES.forEach((line, index) => orders.push(buildCheckoutFixture(line, index, now)));
  TRACEABLE_LINES.forEach((line, index) => orders.push(buildTraceableOrder(line, index, now)));
  orders.sort((a, c) => (a.bizTime === c.bizTime ? c.id - a.id : a.bizTime < c.bizTime ? 1 : -1));

  const world: TillWorld = {
    now,
    orders,
    byId: new Map(orders.map((order) => [order.id, order])),
    byBizNo: new Map(orders.map((order) => [order.bizNo, order])),
    fixtures: new Map(orders.filter((order) => order.fixture).map((order) => [order.fixture!, order])),
    urgentQuota: null,
    totals: new Map(),
    payModes: new Map(DEMO_SHOPS.map((shop) => [shop.id, CLINIC_PAY_MODES[shop.id] ?? [1, 2]])),
    checkout: newCheckout(),
  };
  return world;
}

// ---- orders of the clinic's commits ------------------------------------------------------------------

/** An item of an order a commit makes; what is left out is as the book's items have it. */
export type NewItemFields = Partial<TillItemFact> & Pick<TillItemFact, "itemName" | "unitPrice" | "amount" | "unit">;

export type NewOrderFields = Omit<
  TillOrderFact,
  | "items"
  | "pays"
  | "status"
  | "refundType"
  | "refundStatus"
  | "recipelStatus"
  | "cashier"
  | "urgentStatus"
  | "isOverseas"
  | "updateAt"
  | "refundBlock"
  | "receiptBlock"
  | "fixture"
  | "from"
> & { items: readonly NewItemFields[]; visit: NonNullable<TillOrderFact["visit"]> };

/** An unpaid order as the order service makes it for a commit: its items numbered from its own id. */
export function newOrderFact(fields: NewOrderFields): TillOrderFact {
  const cloud = fields.medicineFrom === 2 && fields.bizType === 2;
  let nextItemId = fields.id * IDS_PER_ORDER;
  const items = fields.items.map((item) =>
    itemFact(nextItemId++, { purchaseModel: cloud ? fields.bizModel : null, ...item }),
  );
  return {
    ...fields,
    // the app's own orders
    from: 1,
    status: 0,
    refundType: null,
    refundStatus: null,
    recipelStatus: null,
    cashier: null,
    urgentStatus: cloud ? 0 : null,
    isOverseas: cloud ? (fields.delivery?.consigneeProvince === OVERSEAS_PROVINCE_ID ? 2 : 1) : null,
    updateAt: fields.bizTime,
    refundBlock: null,
    receiptBlock: null,
    fixture: null,
    items,
    pays: [],
  };
}

const COMMITTED_KEY = "till.committed";

/** The orders this world's commits made, kept apart from the book so a till made anew holds them too. */
function committedOrders(gateway: Gateway): TillOrderFact[] {
  return gateway.store<TillOrderFact[]>(COMMITTED_KEY, () => []);
}

const newestFirst = (a: TillOrderFact, c: TillOrderFact) =>
  a.bizTime === c.bizTime ? c.id - a.id : a.bizTime < c.bizTime ? 1 : -1;

function placeOrder(world: TillWorld, order: TillOrderFact) {
  const at = world.orders.findIndex((other) => newestFirst(order, other) < 0);
  world.orders.splice(at < 0 ? world.orders.length : at, 0, order);
  world.byId.set(order.id, order);
  world.byBizNo.set(order.bizNo, order);
}

/** Takes the commits' orders out of the book: it is made anew without them. */
export function dropCommittedOrders(gateway: Gateway) {
  gateway.state.delete(COMMITTED_KEY);
  gateway.state.delete(TILL_KEY);
}

/** Puts an order a commit made into the clinic's book. */
export function addCommittedOrder(gateway: Gateway, order: TillOrderFact) {
  committedOrders(gateway).push(order);
  // a book not made yet takes it when it is
  const world = gateway.state.get(TILL_KEY) as TillWorld | undefined;
  if (world) placeOrder(world, order);
}

const TILL_KEY = "till";
const CLOCK_KEY = "till.clock";
// pinning the gateway's clock makes the till world anew around it
dropOnClockChange(TILL_KEY, CLOCK_KEY);

/** The till world of a gateway, made on first use from the gateway's clock (or the one a test set). */
export function tillWorld(gateway: Gateway): TillWorld {
  return gateway.store(TILL_KEY, () => {
    const world = buildTillWorld(
      gateway.store<{ now: Date | null }>(CLOCK_KEY, () => ({ now: null })).now ?? gatewayNow(gateway),
    );
    for (const order of committedOrders(gateway)) placeOrder(world, order);
    return world;
  });
}

/** Drops the world (and with `now` sets the clock the next one is made from). */
export function resetTillWorld(gateway: Gateway, now?: Date) {
  gateway.state.delete(TILL_KEY);
  if (now) gateway.store<{ now: Date | null }>(CLOCK_KEY, () => ({ now: null })).now = now;
}

/**
 * The clinic wallets' balances in fen, by shop: kept apart from the till world (a till reset leaves
 * them), for the urgent production's charge and the clinic account's pages.
 */
export function walletBalances(gateway: Gateway): Map<number, number> {
  return balanceWallets(gateway);
}

export function tillOrderById(gateway: Gateway, id: number): TillOrderFact | null {
  return tillWorld(gateway).byId.get(id) ?? null;
}

export function tillOrderByBizNo(gateway: Gateway, bizNo: string): TillOrderFact | null {
  return tillWorld(gateway).byBizNo.get(bizNo) ?? null;
}

export function tillFixture(gateway: Gateway, name: string): TillOrderFact | null {
  return tillWorld(gateway).fixtures.get(name) ?? null;
}
