/*
 * Takes a checkout request for a patient's orders through to recorded payments, and answers the
 * lookups and pages around it. toReceipt checks the whole request, with orderChange reading each
 * order into a pending change; only then does it apply the changes, price the total and register a
 * payment. Offline modes and a sufficient member card settle at once, while QR, Alipay and WeChat
 * payments wait until a result poll, the confirm page, the Alipay callback or a development route
 * calls settlePayment. The handlers share their state through tillWorld(gateway).checkout:
 * payments, answered receipts, coupon states, fee quotes and stock taken. A delivery fee looked up
 * before the receipt sets the price of the order's delivery item.
 */
import { randomBytes } from "node:crypto";
import Decimal from "decimal.js";
import { bodyOf, isJsonMap, wholeNumberOf, type JsonMap } from "../body.ts";
import { clinicDayStart, gatewayNow } from "../clock.ts";
import { DEMO_ACCOUNTS, type DemoShop } from "../demo_world.ts";
import {
  envelope,
  failure,
  type DeclaredRouteTable,
  type Gateway,
  type GatewayReply,
  type GatewayRequest,
} from "../gateway.ts";
import { OVERSEAS_PROVINCE_ID } from "../data/patients.ts";
import { storageFact, STORAGE_DELIVERY_TYPES } from "../data/storages.ts";
import { TILL_COUPONS, type TillCouponFact } from "../data/till_coupons.ts";
import {
  hasCostFloor,
  isAdjustable,
  isCloudPrescription,
  payMoneyOf,
  repriced,
  sumMoney,
  tillWorld,
  timeTextOf,
  type TillDelivery,
  type TillItemFact,
  type TillOrderFact,
  type TillPayment,
  type TillWorld,
} from "../data/till_world.ts";
import { bookPayment } from "./biz_daily.ts";
import { demoAlipayAddress, gatewayBaseOf, payPage, yuanText } from "./demo_pay.ts";
import {
  hasMemberCard,
  memberCardMoney,
  orderOfShop,
  takesOwnStock,
  withActing,
  withCheckoutState,
  type Acting,
} from "./till.ts";

// The checkout of the till world: receipts in every pay mode, the QR pay page behind the short link,
// the pay result, coupons checked against the order, the cashiers and the cloud pharmacy's delivery fee.
// Payments change the world: orders paid, pay records, member-card money, coupons and own stock.

const MAX_ORDERS = 50;
/**
 * Applies separately to modifiedOrderItems and to newOrderItems of one order, so a request at both
 * limits still passes.
 */
const MAX_ITEMS = 200;
const MAX_URL_LENGTH = 2048;
/**
 * The highest delivery price taken from a request, used only when neither a fee quote nor a
 * storage supplies one.
 */
const MAX_FEE = 9999;

/** Modes the clinic collects itself: paid at once unless an account is short. */
const WALLET_MODES: ReadonlySet<number> = new Set([2, 12, 13]);
/**
 * Paid from the patient's card inside toReceipt itself; settlePayment also writes a cardId on the
 * pay records of this mode.
 */
const MEMBER_CARD_MODE = 4;

/**
 * Modes without an entry are recorded as "OFFLINE" with an empty channelId, so adding a mode here
 * also gives its pay records a channel id.
 */
const CHANNELS: Readonly<Record<number, string>> = { 2: "QRCODE", 12: "ALIPAY", 13: "WECHAT" };

/** The clinic's staff besides its doctors, who collect money at the till. */
const CLINIC_STAFF: Readonly<Record<number, readonly { cashierId: number; cashierName: string }[]>> = {
  101: [
    { cashierId: 1101, cashierName: "周敏" },
    { cashierId: 1102, cashierName: "陈晓雯" },
    { cashierId: 1103, cashierName: "刘建华" },
    { cashierId: 1104, cashierName: "王丽娜" },
  ],
  102: [{ cashierId: 1201, cashierName: "陈静" }],
};

// ---- cashiers -------------------------------------------------------------------------------------

/** The clinic's enabled employees as the cashier list gives them. */
export function enabledEmployees(gateway: Gateway, shop: DemoShop): { cashierId: number; cashierName: string }[] {
  // An account belongs to the list when at least one of its positions is at this shop, so an
  // account with positions in two shops appears in both lists.
  const doctors = DEMO_ACCOUNTS.filter((account) => account.positions.some((p) => p.shopId === shop.id)).map(
    (account) => ({ cashierId: account.id, cashierName: account.name }),
  );
  // Zero gives an empty generated list. The number is set by the "/__dev/till/employees" route.
  const extra = tillWorld(gateway).checkout.extraEmployees;
  // Ids follow from the shop and the index, so they stay the same between calls: shop 101 starts
  // at 50000 + 101000 + 0 = 151000, named with the suffix 001. toReceipt relies on this, since it
  // looks the sent cashierId up in a freshly built list.
  const generated = Array.from({ length: extra }, (_, i) => ({
    cashierId: 50_000 + shop.id * 1000 + i,
    cashierName: `收银员${String(i + 1).padStart(3, "0")}`,
  }));
  return [...doctors, ...(CLINIC_STAFF[shop.id] ?? []), ...generated];
}

// ---- coupons --------------------------------------------------------------------------------------

function inDays(world: TillWorld, coupon: TillCouponFact): boolean {
  // A coupon's from and to are day offsets from the world's current day, not dates, so its
  // validity moves along with the clock.
  const day = (days: number) => clinicDayStart(world.now, days);
  const today = day(0).getTime();
  // Both ends count. With from -3 and to 0 the coupon still fits today; with from 1 it does not
  // start until tomorrow.
  return day(coupon.from).getTime() <= today && today <= day(coupon.to).getTime();
}

/**
 * A bound that is not a plain decimal, or an interval code outside 1 to 5, restricts nothing and
 * counts as met. With interval 3 and val "100", 100.00 passes and 99.99 does not.
 */
function meetsBound(money: Decimal, valInterval: number | null, val: string): boolean {
  if (!/^\d+(\.\d+)?$/.test(val)) return true;
  const bound = new Decimal(val);
  switch (valInterval) {
    case 1:
      return money.equals(bound);
    case 2:
      return money.greaterThan(bound);
    case 3:
      return money.greaterThanOrEqualTo(bound);
    case 4:
      return money.lessThan(bound);
    case 5:
      return money.lessThanOrEqualTo(bound);
    default:
      return true;
  }
}

/**
 * Why a coupon does not fit an order for this money, or null when it does: the money bounds, the dosage
 * forms, the storages and the forms within a storage (a rule kind with several rules takes any of them).
 * Time-of-day rules are not checked.
 */
export function couponRefusal(
  world: TillWorld,
  coupon: TillCouponFact,
  order: TillOrderFact,
  money: Decimal,
): string | null {
  // The checks run from the coupon itself to the order, and the first one that fails gives the
  // text, so their order decides which reason the till shows.
  if (coupon.status !== 0) return "优惠券已被使用";
  if (!coupon.available) return "优惠券不可用";
  if (!inDays(world, coupon)) return "优惠券不在可用时间内";
  if (!isCloudPrescription(order)) return "优惠券仅适用于云药房处方";
  const ofType = (valType: number) => coupon.rules.filter((rule) => rule.valType === valType);
  // Unlike the other rule kinds, every money rule must hold, so two of them can form a range: at
  // least 50 and below 200.
  if (!ofType(1).every((rule) => meetsBound(money, rule.valInterval, rule.val))) return "订单金额不满足优惠券使用条件";
  // No rule of the kind means no restriction. Values are compared as text, which is why the
  // callers turn ids into strings first.
  const anyOf = (valType: number, value: string) => {
    const rules = ofType(valType);
    return rules.length === 0 || rules.some((rule) => rule.val === value);
  };
  if (!anyOf(4, String(order.modeId))) return "订单剂型不满足优惠券使用条件";
  if (!anyOf(5, String(order.storageId))) return "订单药库不满足优惠券使用条件";
  // The combined value joins storage and form with an underscore: storage 7 with form 3 matches
  // only a rule whose val is "7_3".
  if (!anyOf(6, `${order.storageId}_${order.modeId}`)) return "订单药库剂型不满足优惠券使用条件";
  return null;
}

/** What the payer pays with the coupon: its yuan off, or its discount; never below 0.01. */
export function moneyWithCoupon(coupon: TillCouponFact, money: Decimal): Decimal {
  // Only the first discount rule with a plain decimal value is used, and only when the coupon has
  // no fixed amount off. The value is in tenths of the price: 9.5 on 19.90 gives 18.905, rounded
  // half up to 18.91.
  const discount = coupon.rules.find((rule) => rule.valType === 2 && /^\d+(\.\d+)?$/.test(rule.val));
  const after =
    coupon.off !== undefined
      ? money.minus(coupon.off)
      : discount
        ? money.times(discount.val).div(10).toDecimalPlaces(2, Decimal.ROUND_HALF_UP)
        : money;
  // The floor also covers a fixed amount larger than the bill: 5.00 with 8 off would be -3.00 and
  // becomes 0.01.
  return Decimal.max(after, new Decimal("0.01"));
}

/**
 * A null id matches no entry, so a missing or malformed coupon id ends as "not found" in the
 * callers. The catalogue entry is passed through withCheckoutState before its status is judged.
 */
function couponOf(gateway: Gateway, id: number | null): TillCouponFact | null {
  const coupon = TILL_COUPONS.find((entry) => entry.id === id);
  return coupon ? withCheckoutState(gateway, coupon) : null;
}

/** A money text or number of at most two places, not negative; null for anything else. */
function moneyOf(value: unknown): Decimal | null {
  // A number is tested through its text form, so 12.5 passes, while 12.345, -1 and 1e-7 (written
  // with an exponent) give null. The Decimal is built from the same text, which keeps binary
  // rounding out of the amount.
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return null;
  return new Decimal(text);
}

// ---- the delivery fee -----------------------------------------------------------------------------

const REGION_OF: ReadonlyMap<number, number> = new Map(
  [
    [310000, 320000, 330000, 340000, 350000, 360000, 370000],
    [440000, 450000, 460000, 810000, 820000],
    [110000, 120000, 130000, 140000, 150000, 210000, 220000, 230000],
    [410000, 420000, 430000],
    [500000, 510000, 520000, 530000, 540000],
    [610000, 620000, 630000, 640000, 650000],
  ].flatMap((provinces, region) => provinces.map((province) => [province, region] as const)),
);
/** Provinces couriers reach at a higher price. */
const REMOTE_PROVINCES: ReadonlySet<number> = new Set([540000, 630000, 650000]);
/**
 * A flat price that ignores the storage's own delivery fee.
 */
const SAME_CITY_FEE = 25;

/**
 * Callers tell the two shapes apart with "code" in answer, so a fee answer must never gain a code
 * property.
 */
export type FeeAnswer = { fee: number } | { code: number; message: string };

/**
 * The delivery fee of a cloud prescription: self-pickup 0; express by the storage's fee, more for another
 * province, region or a remote one; same-city express within the storage's province only; no courier
 * serves overseas addresses (4001).
 */
export function deliveryFee(order: TillOrderFact, expressType: string, province: number | null): FeeAnswer {
  // An order without a storage, or with one that storageFact does not find, cannot be priced at
  // all and is refused before the delivery type is looked at.
  const storage = order.storageId === null ? null : storageFact(order.storageId);
  if (!storage) return { code: 0, message: "订单药房不存在" };
  const offered = STORAGE_DELIVERY_TYPES.get(storage.dsId) ?? [];
  // express is always offered at the till
  if (expressType !== "1" && !offered.includes(expressType)) return { code: 0, message: "该药房不支持此配送方式" };
  // Self-pickup returns before the province is checked, since it needs no address.
  if (expressType === "3") return { fee: 0 };
  if (province === null || province <= 0) return { code: 0, message: "请选择收货地址" };
  // A province missing from the region table is treated like an overseas one, so a new province
  // must be added to REGION_OF before anything can be sent there.
  if (province === OVERSEAS_PROVINCE_ID || !REGION_OF.has(province)) return { code: 4001, message: "当前地址无法送达" };
  if (expressType === "2") {
    return province === storage.provinceId ? { fee: SAME_CITY_FEE } : { code: 4001, message: "当前地址无法送达" };
  }
  // The storage's own province comes before the remote check, so a storage in a remote province
  // delivers locally at its plain fee.
  if (province === storage.provinceId) return { fee: storage.deliveryFee };
  if (REMOTE_PROVINCES.has(province)) return { fee: storage.deliveryFee + 20 };
  // With a storage in 310000 and a fee of 12, province 330000 shares the region and costs 16,
  // 440000 lies in another and costs 20, and 650000 was already answered above as remote with 32.
  return { fee: storage.deliveryFee + (REGION_OF.get(province) === REGION_OF.get(storage.provinceId) ? 4 : 8) };
}

// ---- receipts -------------------------------------------------------------------------------------

interface OrderChange {
  /**
   * The live order from the world, not a copy: orderChange only reads it and applyChange writes to
   * it.
   */
  order: TillOrderFact;
  isDelivery: boolean;
  /**
   * Can hold the order's earlier address even when isDelivery is false, so an order switched to
   * pickup keeps it.
   */
  delivery: TillDelivery | null;
  /**
   * Pairs of the order's own item object and its new rate. Only rates that really change are
   * listed.
   */
  rates: [TillItemFact, number][];
  /** The delivery item's new price, or a new delivery item's. */
  deliveryPrice: number | null;
  /**
   * True only when the request sent a delivery item and the order had none, which stops a repeated
   * request from adding a second one.
   */
  addDeliveryItem: boolean;
}

/**
 * Absent keys and values other than text or numbers become an empty string, so the callers need no
 * null check.
 */
function textOf(map: JsonMap, key: string): string {
  const value = map[key];
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/**
 * An address counts only with both a non-blank text and a positive province; otherwise the result
 * is null, as if none had been sent. Overlong fields are cut to their limit instead of refused.
 */
function deliveryOf(request: JsonMap): TillDelivery | null {
  const address = textOf(request, "consigneeAddress").trim();
  if (address === "") return null;
  const province = wholeNumberOf(request["consigneeProvince"]);
  if (province === null || province <= 0) return null;
  return {
    addressId: wholeNumberOf(request["addressId"]),
    consigneeName: textOf(request, "consigneeName").slice(0, 50),
    consigneePhone: textOf(request, "consigneePhone").slice(0, 20),
    consigneeProvince: province,
    consigneeCity: wholeNumberOf(request["consigneeCity"]),
    consigneeRegion: wholeNumberOf(request["consigneeRegion"]),
    consigneeAddress: address.slice(0, 200),
    consigneeDistrictAddress: textOf(request, "consigneeDistrictAddress").slice(0, 100),
  };
}

/** Reads one order's request; a text is the refusal. Nothing is changed yet. */
function orderChange(world: TillWorld, order: TillOrderFact, request: JsonMap): OrderChange | string {
  // Statuses 0 and 8 are the payable ones; settlePayment tests the same pair, so the two places
  // must change together.
  if (order.status !== 0 && order.status !== 8) return `订单${order.bizNo}已支付或已关闭`;
  const sent = deliveryOf(request);
  const wantsDelivery = request["isDelivery"] === true;
  // A request without a usable address falls back to the address already on the order.
  const delivery = sent ?? order.delivery;
  // a cloud prescription sent without an address is picked up; other orders say which they are
  const isDelivery = isCloudPrescription(order) ? sent !== null : wantsDelivery;
  if (isDelivery && !delivery) return `订单${order.bizNo}请选择收货地址`;

  const rates: [TillItemFact, number][] = [];
  // A missing or null list reads as empty, so an order can be sent without touching its items.
  const modified = request["modifiedOrderItems"] ?? [];
  if (!Array.isArray(modified) || modified.length > MAX_ITEMS) return "项目参数错误";
  for (const entry of modified) {
    if (!isJsonMap(entry)) return "项目参数错误";
    const item = order.items.find((candidate) => candidate.id === wholeNumberOf(entry["itemId"]));
    if (!item) return "订单中没有该项目";
    const rateValue = entry["rate"];
    // An entry may name an item without changing its rate, but the item must still belong to the
    // order.
    if (rateValue === undefined || rateValue === null) continue;
    const rate = typeof rateValue === "number" ? rateValue : Number(rateValue);
    if (!Number.isFinite(rate) || rate < 0 || rate > 10_000) return "折扣率需为正数";
    // Six decimals are kept, so a rate worked back from a typed price, such as 33.33333333,
    // becomes 33.333333 and compares cleanly with the stored one.
    const rounded = Math.round(rate * 1_000_000) / 1_000_000;
    // This has to come before the adjustability check: a till that sends back the unchanged rates
    // of fixed or free items would otherwise be refused.
    if (rounded === item.rate) continue;
    if (!isAdjustable(order, item) || item.isFree === 1) return `「${item.itemName}」不可修改折扣`;
    // The rate is a percentage: a unit price of 20 at rate 90 gives 18, which is refused if the
    // item has a cost floor and its base price is 19.
    const price = new Decimal(item.unitPrice).times(rounded).div(100);
    if (hasCostFloor(order, item) && price.lessThan(item.baseUnitPrice)) return "折后单价不能低于成本价";
    rates.push([item, rounded]);
  }
  const added = request["newOrderItems"] ?? [];
  if (!Array.isArray(added) || added.length > MAX_ITEMS) return "项目参数错误";
  const deliveryItem = order.items.find((item) => item.itemType === 4);
  // Left by the delivery fee route for this order. A quoted 0, for self-pickup, is a real price;
  // only a missing quote turns into null.
  const quote = world.checkout.feeQuotes.get(order.id);
  let deliveryPrice: number | null = quote ?? null;
  let addDeliveryItem = false;
  // Only the first entry of item type 4 is read as the delivery item.
  const sentDelivery: unknown = (added as unknown[]).find(
    (entry) => isJsonMap(entry) && wholeNumberOf(entry["itemType"]) === 4,
  );
  // When the order already has a delivery item, the sent one is ignored and only a quote can
  // change the price.
  if (sentDelivery !== undefined && !deliveryItem) {
    addDeliveryItem = true;
    if (deliveryPrice === null) {
      // never quoted: a cloud pharmacy charges its own fee; the clinic's own delivery is its price
      const storage = order.storageId === null ? null : storageFact(order.storageId);
      const price = isJsonMap(sentDelivery) ? moneyOf(sentDelivery["unitPrice"]) : null;
      // The storage's fee wins over the sent price. Without a storage, the sent price must parse
      // as money and be at most 9999, otherwise the request is refused on the next line.
      deliveryPrice = storage ? storage.deliveryFee : price !== null && price.lte(MAX_FEE) ? price.toNumber() : null;
      if (deliveryPrice === null) return "快递费用错误";
    }
  }
  // Without a delivery item, present or to be added, a quote left from an earlier lookup has
  // nothing to price and is dropped.
  if (!deliveryItem && !addDeliveryItem) deliveryPrice = null;
  return { order, isDelivery, delivery, rates, deliveryPrice, addDeliveryItem };
}

/**
 * Writes a checked change into the live order and does no checking of its own, so toReceipt calls
 * it only after every order in the request has been accepted.
 */
function applyChange(world: TillWorld, change: OrderChange) {
  const { order } = change;
  order.isDelivery = change.isDelivery;
  order.delivery = change.delivery;
  for (const [item, rate] of change.rates) item.rate = rate;
  if (change.deliveryPrice !== null) {
    let item = order.items.find((entry) => entry.itemType === 4);
    if (!item && change.addDeliveryItem) {
      // The id is one above the highest item id in the whole world, not just in this order. The
      // leading 0 makes the first id 1 when there are no items.
      item = {
        id: Math.max(0, ...world.orders.flatMap((o) => o.items.map((i) => i.id))) + 1,
        itemName: "快递",
        itemNo: "",
        itemType: 4,
        medicineId: null,
        unit: "次",
        specification: "",
        amount: 1,
        unitPrice: change.deliveryPrice,
        baseUnitPrice: change.deliveryPrice,
        rate: 100,
        isFree: 0,
        status: 0,
        projectAllTimes: null,
        projectLastTimes: null,
        purchaseModel: null,
        dfId: null,
        refundMode: null,
        isInvoice: 0,
      };
      order.items.push(item);
    }
    // An item that has left status 0 keeps the price it had. A freshly added one has status 0, so
    // it passes through here as well.
    if (item && item.status === 0) {
      item.unitPrice = change.deliveryPrice;
      item.baseUnitPrice = change.deliveryPrice;
    }
  }
  // Has to come last, after rates and delivery price are in place, because toReceipt reads the
  // money due straight afterwards.
  repriced(world, order);
}

/**
 * The counter is shared with the pay record ids in settlePayment: payment 9300005 may be followed
 * by record 80000006. Pay ids therefore have gaps but never repeat within one world.
 */
function payIdOf(world: TillWorld): string {
  return String(9_300_000 + world.checkout.nextPayNumber++);
}

/** Settles a payment: its orders paid with pay records, the coupon used, own stock taken. */
export function settlePayment(gateway: Gateway, payment: TillPayment): boolean {
  const world = tillWorld(gateway);
  // a payment of a world since reset (an Alipay page still open) pays nothing of the new one
  if (world.checkout.payments.get(payment.payId) !== payment) return false;
  // A paid (2) or replaced (-1) payment is turned away, so a second confirmation, poll or callback
  // changes nothing. The status is set before the orders are touched.
  if (payment.status !== 1 && payment.status !== 0) return false;
  payment.status = 2;
  const now = gatewayNow(gateway);
  const orders = payment.orderIds.map((id) => world.byId.get(id)).filter((order) => order !== undefined);
  // The dues are taken for all orders before the loop changes item statuses and adds pay records,
  // so each share rests on the same unpaid state.
  const dues = orders.map((order) => payMoneyOf(world, order));
  const total = sumMoney(dues);
  let left = payment.payMoney;
  orders.forEach((order, index) => {
    // An order that was paid or closed since the receipt is left as it is, so it gets no second
    // pay record.
    if (order.status !== 0 && order.status !== 8) return;
    // the payer's money is shared out by what each order came to; the last takes what is left
    const share =
      index === orders.length - 1 || total === 0
        ? left
        : Math.round(((dues[index] ?? 0) / total) * payment.payMoney * 100) / 100;
    // Tracking the remainder makes the shares add up exactly. Dues of 10 and 20 with 10.00 paid
    // give round(3.333) = 3.33 to the first order and the remaining 6.67 to the last.
    left = sumMoney([left, -share]);
    const recordId = 80_000_000 + world.checkout.nextPayNumber++;
    // The payOrderNo is "P", the digits of the pay time and the last four digits of the record id,
    // so record 80000012 ends in 0012.
    order.pays.push({
      id: recordId,
      payMode: payment.payMode,
      payMoney: share,
      payOrderNo: `P${timeTextOf(now).replace(/\D/g, "")}${String(recordId % 10_000).padStart(4, "0")}`,
      payId: payment.payId,
      status: 2,
      payTime: timeTextOf(now),
      channelType: CHANNELS[payment.payMode] ?? "OFFLINE",
      channelId: CHANNELS[payment.payMode] ? `CH${recordId}` : "",
      cardId: payment.payMode === MEMBER_CARD_MODE ? 5000 + order.patientId : null,
    });
    // Collected before the statuses change, because bookPayment below needs exactly the items this
    // payment covers.
    const paying = order.items.filter((item) => item.status === 0);
    for (const item of paying) {
      item.status = 2;
      if (takesOwnStock(order, item)) {
        const taken = world.checkout.stockTaken;
        // Amounts add up per medicine across payments; the "/__dev/till/stock" route shows the
        // totals.
        taken.set(item.medicineId!, sumMoney([taken.get(item.medicineId!) ?? 0, item.amount]));
      }
    }
    order.status = 2;
    // a paid cloud prescription goes to the pharmacy's review
    if (isCloudPrescription(order) && order.recipelStatus === null) order.recipelStatus = 20;
    // Each order gets its own copy, so changing the cashier of one order cannot reach the others
    // of a joint payment.
    if (payment.cashier) order.cashier = { ...payment.cashier };
    order.updateAt = timeTextOf(now);
    bookPayment(gateway, order, paying, share);
  });
  if (payment.couponInstId !== null) {
    // Status 1 marks the coupon as used for good and replaces the hold (status 4) that toReceipt
    // set while the payment waited.
    world.checkout.coupons.set(payment.couponInstId, { status: 1, orderId: payment.orderIds[0] ?? null });
  }
  return true;
}

/** Earlier waiting payments of these orders give way to a new receipt; their coupons are free again. */
function replaceWaiting(world: TillWorld, orderIds: readonly number[]) {
  for (const payment of world.checkout.payments.values()) {
    // One shared order is enough to replace a payment, even if it covered others too. Without
    // this, two open pay pages could both collect for the same order.
    if (payment.status !== 1 || !payment.orderIds.some((id) => orderIds.includes(id))) continue;
    payment.status = -1;
    // Removing the entry drops the hold, which leaves the coupon without any checkout state of its
    // own.
    if (payment.couponInstId !== null) world.checkout.coupons.delete(payment.couponInstId);
  }
}

/**
 * Narrows the inner status to what the till knows: 2 paid, 1 waiting, and 0 for anything else,
 * such as a card that could not cover the amount.
 */
function receiptJson(payment: TillPayment, payParam = "", payUrl = ""): JsonMap {
  return {
    payId: payment.payId,
    payMoney: payment.payMoney,
    status: payment.status === 2 ? 2 : payment.status === 1 ? 1 : 0,
    payParam,
    payUrl,
  };
}

/** The 1001 answer: the orders whose pharmacy account is short, by business mode. */
function prepayShortAnswer(orders: readonly TillOrderFact[]): GatewayReply | null {
  // Null means that no order is blocked and the checkout goes on. An order without a business mode
  // is listed under NORMAL.
  const short = orders.filter((order) => order.receiptBlock === "prepay");
  if (short.length === 0) return null;
  const entries = (model: number) =>
    short.filter((order) => (order.bizModel ?? 0) === model).map((order) => `订单${order.bizNo}`);
  return failure(1001, "预付款余额不足", { NORMAL: entries(0), PURCHASE: entries(1), TRANSFER: entries(2) });
}

/**
 * Everything that can be refused without knowing the final price is checked first, while the world
 * is untouched. The coupon is the one later refusal, and it restores the orders.
 */
function toReceipt(req: GatewayRequest, gateway: Gateway, who: Acting): GatewayReply {
  const body = bodyOf(req);
  const world = tillWorld(gateway);
  const serial = body.textOrNull("reqSerialNo", 100);
  if (serial === null || serial.trim() === "") return failure(0, "请求流水号不能为空");
  // The shop is part of the key, so two clinics may use the same serial number without getting
  // each other's receipt.
  const serialKey = `${who.shop.id}:${serial}`;
  const repeated = world.checkout.receipts.get(serialKey);
  // a repeat of a receipt already answered gets the same answer, so no second payment is made
  if (repeated !== undefined) return repeated as GatewayReply;

  const payMode = body.wholeNumber("payMode");
  const listed = world.payModes.get(who.shop.id) ?? [];
  // Alipay and WeChat are accepted even when the shop's own list lacks them.
  if (payMode === null || !(listed.includes(payMode) || payMode === 12 || payMode === 13)) {
    return failure(0, "请选择支付方式");
  }
  const requests = body.get("requests");
  if (!Array.isArray(requests) || requests.length === 0 || requests.length > MAX_ORDERS) {
    return failure(0, "请选择订单");
  }
  const changes: OrderChange[] = [];
  for (const request of requests) {
    if (!isJsonMap(request)) return failure(0, "订单参数错误");
    const id = wholeNumberOf(request["orderId"]);
    const order = id === null ? null : orderOfShop(who.shop, world.byId.get(id));
    if (!order) return failure(0, "订单不存在");
    // Each change is read from the order as it stands, so a second entry for the same order would
    // be checked against values the first is about to replace.
    if (changes.some((change) => change.order === order)) return failure(0, "订单重复");
    const change = orderChange(world, order, request);
    if (typeof change === "string") return failure(0, change);
    changes.push(change);
  }
  const orders = changes.map((change) => change.order);
  // Member-card payment below looks up and charges only the first order's patient, which is right
  // only if all the orders share that patient.
  if (orders.some((order) => order.patientId !== orders[0]!.patientId))
    return failure(0, "合并支付的订单需属于同一患者");

  let cashier: { cashierId: number; cashierName: string } | null = null;
  if (body.has("cashierId")) {
    const id = body.wholeNumber("cashierId");
    // The cashier must be in this shop's list; an unreadable id matches nobody and is refused as
    // well.
    cashier = enabledEmployees(gateway, who.shop).find((entry) => entry.cashierId === id) ?? null;
    if (!cashier) return failure(0, "操作人不存在或已停用");
  }
  const doctorPay = body.has("doctorPay") ? body.wholeNumber("doctorPay") === 1 : false;
  if (doctorPay && payMode !== 12 && payMode !== 13) return failure(0, "代付仅支持支付宝或微信");

  let coupon: TillCouponFact | null = null;
  if (body.has("couponInstId")) {
    const id = body.wholeNumber("couponInstId");
    coupon = couponOf(gateway, id);
    if (!coupon) return failure(0, "优惠券不存在");
    if (payMode !== 2) return failure(0, "优惠券仅支持二维码支付");
    // The payment holds a single coupon, and the refusal check and settlement tie it to the first
    // order only.
    if (orders.length !== 1) return failure(0, "优惠券仅适用于单笔云药房处方");
  }

  // Account shortages stop only the modes outside the wallet set, so the same orders can still be
  // paid by QR code, Alipay or WeChat.
  if (!WALLET_MODES.has(payMode)) {
    const short = prepayShortAnswer(orders);
    if (short) return short;
    if (orders.some((order) => order.receiptBlock === "balance")) return failure(-70, "当前账户余额不足");
    if (payMode === MEMBER_CARD_MODE && !hasMemberCard(orders[0]!.patientId)) return failure(0, "该患者没有会员卡");
  }

  // the orders take the delivery, rates and fee they were sent with; a refused coupon undoes that
  const before = orders.map((order) => ({
    order,
    isDelivery: order.isDelivery,
    delivery: order.delivery,
    items: order.items.map((item) => ({ ...item })),
  }));
  // Must run before the coupon check, because the coupon's money bounds apply to the total with
  // the new rates and delivery fee.
  for (const change of changes) applyChange(world, change);
  let money = new Decimal(sumMoney(orders.map((order) => payMoneyOf(world, order))));
  if (coupon) {
    const refusal = couponRefusal(world, coupon, orders[0]!, money);
    if (refusal) {
      for (const saved of before) {
        // Putting the saved array back also removes a delivery item that was just added. The
        // repricing then brings the order's totals back in line.
        Object.assign(saved.order, { isDelivery: saved.isDelivery, delivery: saved.delivery, items: saved.items });
        repriced(world, saved.order);
      }
      return failure(0, refusal);
    }
    money = moneyWithCoupon(coupon, money);
  }
  // Runs after the last possible refusal, so a rejected request leaves an earlier pay page usable.
  replaceWaiting(
    world,
    orders.map((order) => order.id),
  );
  const payment: TillPayment = {
    payId: payIdOf(world),
    shopId: who.shop.id,
    orderIds: orders.map((order) => order.id),
    payMode,
    payMoney: money.toNumber(),
    status: 1,
    polls: 0,
    couponInstId: coupon?.id ?? null,
    cashier,
    doctorPay,
  };
  // Must come before any settlement: settlePayment compares this stored object with the one it is
  // given and does nothing if they differ.
  world.checkout.payments.set(payment.payId, payment);

  let answer: GatewayReply;
  if (payMode === 2) {
    // Status 4 holds the coupon for this order while the payer has not paid yet; settling or
    // replacing the payment ends the hold.
    if (coupon) world.checkout.coupons.set(coupon.id, { status: 4, orderId: orders[0]!.id });
    answer = envelope(receiptJson(payment));
  } else if (payMode === 12) {
    const address = demoAlipayAddress(gateway, req, {
      subject: `诊所收银 ${orders.map((order) => order.bizNo).join("、")}`,
      amountYuan: payment.payMoney,
      // The callback keeps the payment object itself, which lets settlePayment notice a world that
      // was reset in the meantime.
      onPaid: (g) => settlePayment(g, payment),
    });
    const orderString = `app_id=2021000000000000&biz_content=${encodeURIComponent(
      JSON.stringify({ out_trade_no: payment.payId, total_amount: yuanText(payment.payMoney) }),
    )}&method=alipay.trade.app.pay&sign=demo`;
    answer = envelope(receiptJson(payment, orderString, address));
  } else if (payMode === 13) {
    const param = {
      appid: "wx0000000000000000",
      partnerid: "1900000000",
      prepayid: `wx${payment.payId}`,
      package: "Sign=WXPay",
      noncestr: randomBytes(8).toString("hex"),
      timestamp: String(Math.floor(Date.now() / 1000)),
      sign: "demo",
    };
    // WeChat gets its parameters as JSON text in payParam, with payUrl left empty.
    answer = envelope(receiptJson(payment, JSON.stringify(param)));
  } else if (payMode === MEMBER_CARD_MODE) {
    const card = memberCardMoney(gateway, orders[0]!.patientId);
    const due = money.toNumber();
    if (sumMoney([card.capital, card.giftCash]) < due) {
      // the card cannot cover it: the receipt stands unpaid and the card keeps its money
      payment.status = 0;
    } else {
      // Capital is spent before gift money. With capital 30, gift 20 and 45 due, 30 comes from
      // capital, leaving 0, and 15 from the gift, leaving 5.
      const fromCapital = Math.min(card.capital, due);
      card.capital = sumMoney([card.capital, -fromCapital]);
      card.giftCash = sumMoney([card.giftCash, -sumMoney([due, -fromCapital])]);
      settlePayment(gateway, payment);
    }
    answer = envelope(receiptJson(payment));
  } else {
    // The remaining modes are collected outside the system, so the receipt answers paid at once.
    settlePayment(gateway, payment);
    answer = envelope(receiptJson(payment));
  }
  // Refusals return earlier and are not stored, so the same serial number can be sent again after
  // the request is corrected. An unpaid card receipt is stored and will be repeated as it is.
  world.checkout.receipts.set(serialKey, answer);
  return answer;
}

/**
 * A payment of another shop gives the same null as an unknown id, so a clinic cannot tell the two
 * apart.
 */
function paymentOf(gateway: Gateway, shop: DemoShop, payId: string): TillPayment | null {
  const payment = tillWorld(gateway).checkout.payments.get(payId);
  return payment && payment.shopId === shop.id ? payment : null;
}

// ---- short links ----------------------------------------------------------------------------------

const SHORT_PATH = "/dwz";

/** A shortener that answers without a link (a development setting): callers then share the long one. */
export function setShortLinksAnswerNull(gateway: Gateway, answerNull: boolean) {
  gateway.state.set("till.shortLinksNull", answerNull);
}

function shortLinks(gateway: Gateway): Map<string, string> {
  return gateway.store("till.shortLinks", () => new Map<string, string>());
}

/** Whether a long address may be shortened: a web address, or a path on the gateway's own host. */
function isLinkable(url: string): boolean {
  if (url.length === 0 || url.length > MAX_URL_LENGTH) return false;
  // An address starting with "//" names another host, so it does not count as a path. It then
  // fails to parse as a URL without a base and is refused.
  if (url.startsWith("/") && !url.startsWith("//")) return true;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:";
  } catch {
    return false;
  }
}

// ---- the web pay page -----------------------------------------------------------------------------

const PAY_PAGE = "/web_res/sassPayBind/sassPay.html";
/**
 * Sits in the same directory as the pay page, so the relative "confirmPay" that the page is given
 * leads here.
 */
const PAY_CONFIRM = "/web_res/sassPayBind/confirmPay";

/**
 * Shows a notice without a confirm button when the login or the payment no longer holds. A missing
 * shopId reads as a mismatch, so the link must carry payId, token and shopId together.
 */
function payPageReply(gateway: Gateway, req: GatewayRequest): GatewayReply {
  const payId = req.query.get("payId") ?? "";
  const token = req.query.get("token") ?? "";
  const shopId = wholeNumberOf(req.query.get("shopId"));
  const payment = tillWorld(gateway).checkout.payments.get(payId);
  const gone = (notice: string) =>
    payPage({ title: "扫码支付", subject: "", amount: "0.00", confirmPath: null, confirmBody: {}, notice });
  if (!gateway.tokens.has(token)) return gone("登录已失效，请重新生成支付码");
  if (!payment || payment.shopId !== shopId || payment.status === -1) return gone("支付信息已失效");
  const orders = payment.orderIds.map((id) => tillWorld(gateway).byId.get(id)?.bizNo ?? "").join("、");
  return payPage({
    title: "扫码支付",
    subject: `订单 ${orders}`,
    amount: yuanText(payment.payMoney),
    confirmPath: payment.status === 1 ? "confirmPay" : null,
    confirmBody: { payId, token },
    ...(payment.status === 2 ? { notice: "订单已支付" } : {}),
  });
}

// ---- routes ---------------------------------------------------------------------------------------

export const tillPayRoutes: DeclaredRouteTable = {
  // {"payMode", "reqSerialNo", "requests": [{address…, "isDelivery", "modifiedOrderItems", "newOrderItems",
  // "orderId"}], "returnUrl", "couponInstId"?, "doctorPay"?, "cashierId"?}
  "/order/order/toReceipt": { method: "POST", handler: withActing(toReceipt) },
  // {"payId"}: the payment's state (1 waiting, 2 paid); paid at the n-th query ("/__dev/till/payAtPoll")
  "/pay/orderPay/result": {
    method: "POST",
    handler: withActing((req, gateway, who) => {
      const payment = paymentOf(gateway, who.shop, bodyOf(req).text("payId"));
      if (!payment) return failure(0, "支付记录不存在");
      if (payment.status === 1) {
        payment.polls += 1;
        const at = tillWorld(gateway).checkout.paidAtPoll;
        // Settles before the answer is built, so with a setting of 3 the third query itself
        // returns 2. Using >= lets a setting lowered between queries still take effect.
        if (at > 0 && payment.polls >= at) settlePayment(gateway, payment);
      }
      return envelope(payment.status);
    }),
  },
  // {"payId"}: the receipt's state, without moving the payment on
  "/order/order/receipt": {
    method: "POST",
    handler: withActing((req, gateway, who) => {
      const payment = paymentOf(gateway, who.shop, bodyOf(req).text("payId"));
      if (!payment) return failure(0, "支付记录不存在");
      return envelope(payment.status);
    }),
  },
  // {"couponInstId", "orderId", "money", "reqSerialNo"}: whether the coupon fits the order for this money
  "/order/couponInst/judgeAvaliable": {
    method: "POST",
    handler: withActing((req, gateway, who) => {
      const body = bodyOf(req);
      const coupon = couponOf(gateway, body.wholeNumber("couponInstId"));
      if (!coupon) return failure(0, "优惠券不存在");
      const id = body.wholeNumber("orderId");
      const order = id === null ? null : orderOfShop(who.shop, tillWorld(gateway).byId.get(id));
      if (!order) return failure(0, "订单不存在");
      const money = moneyOf(body.get("money"));
      if (money === null) return failure(0, "金额格式错误");
      // From here on the question is a valid one, so the answer is a successful reply with false
      // and a reason, not a failure.
      if (order.status !== 0) return envelope(false, "订单已支付或已关闭");
      const refusal = couponRefusal(tillWorld(gateway), coupon, order, money);
      return envelope(refusal === null, refusal ?? "success");
    }),
  },
  "/base/employee/getEnabledEmployeeList": {
    method: "POST",
    handler: withActing((_req, gateway, who) => envelope(enabledEmployees(gateway, who.shop))),
  },
  // {"expressType": "1"|"2"|"3", "address", "businessNumber", "province", "city", "region"} → {"deliveryMoney"}
  "/treatment/cloudRecipel/updateCloudRecipelDeilveryFee": {
    method: "POST",
    handler: withActing((req, gateway, who) => {
      const body = bodyOf(req);
      const world = tillWorld(gateway);
      if (world.checkout.feeLookupFails) return failure(0, "物流服务繁忙，请稍后重试");
      const order = orderOfShop(who.shop, world.byBizNo.get(body.text("businessNumber")));
      if (!order) return failure(0, "订单不存在");
      if (!isCloudPrescription(order)) return failure(0, "仅云药房处方可计算快递费");
      if (order.status !== 0) return failure(0, "订单已支付或已关闭");
      const answer = deliveryFee(order, body.text("expressType"), body.wholeNumber("province"));
      if ("code" in answer) return failure(answer.code, answer.message);
      // Kept per order until the receipt, where orderChange uses it as the delivery price. A new
      // lookup overwrites it, while a refused one leaves the last quote standing.
      world.checkout.feeQuotes.set(order.id, answer.fee);
      return envelope({ deliveryMoney: answer.fee });
    }),
  },
  // {"url"}: a short link on the gateway that redirects to the address
  "/base/dwz/generate": {
    method: "POST",
    handler: withActing((req, gateway) => {
      const url = bodyOf(req).text("url");
      if (!isLinkable(url)) return failure(0, "链接格式错误");
      if (gateway.state.get("till.shortLinksNull") === true) return envelope(null);
      // Six random bytes give eight URL-safe characters, which can go into the query string
      // without escaping.
      const code = randomBytes(6).toString("base64url");
      shortLinks(gateway).set(code, url);
      return envelope(`${gatewayBaseOf(req)}${SHORT_PATH}?c=${code}`);
    }),
  },
  [SHORT_PATH]: {
    method: "GET",
    public: true,
    handler: (req, gateway): GatewayReply => {
      const target = shortLinks(gateway).get(req.query.get("c") ?? "");
      if (!target) return { status: 404, headers: { "content-type": "text/plain; charset=utf-8" }, raw: "链接已失效" };
      // no-store makes browsers ask again each time instead of reusing a remembered redirect.
      return { status: 302, headers: { location: target, "cache-control": "no-store" }, raw: "" };
    },
  },
  // the pay bridge's page behind the QR code; its "确认支付" pays
  [PAY_PAGE]: { method: "GET", public: true, handler: (req, gateway) => payPageReply(gateway, req) },
  [PAY_CONFIRM]: {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      // The login token travels in the body, put there by the pay page, and has to be checked here
      // because this route does not go through withActing.
      if (!gateway.tokens.has(body.text("token"))) return failure(-10, "登录已失效，请重新生成支付码");
      const payment = tillWorld(gateway).checkout.payments.get(body.text("payId"));
      if (!payment || payment.status === -1) return failure(0, "支付信息已失效");
      // Pressing confirm twice gets a friendly answer and books nothing again.
      if (payment.status === 2) return envelope(null, "订单已支付");
      settlePayment(gateway, payment);
      return envelope(null, "支付成功");
    },
  },

  // ---- development only ------------------------------------------------------------------------

  // {"payId"?}: pays the payment (the latest waiting one without "payId") as if its payer had
  "/__dev/till/pay": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const payments = [...tillWorld(gateway).checkout.payments.values()];
      const payId = bodyOf(req).text("payId");
      // The list is a fresh array in order of creation, so reversing it finds the newest waiting
      // payment without disturbing the stored map.
      const payment =
        payId !== "" ? payments.find((entry) => entry.payId === payId) : payments.reverse().find((p) => p.status === 1);
      // Also covers a payment named by id that is already paid or replaced, so this route cannot
      // settle one twice.
      if (!payment || payment.status !== 1) return failure(400, "没有等待支付的支付记录");
      settlePayment(gateway, payment);
      return envelope({ payId: payment.payId });
    },
  },
  // {"poll": n}: the n-th result query of a payment answers paid (0: no query does)
  "/__dev/till/payAtPoll": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const poll = bodyOf(req).wholeNumber("poll");
      if (poll === null || poll < 0 || poll > 1000) return failure(400, "poll 需要 0 到 1000");
      tillWorld(gateway).checkout.paidAtPoll = poll;
      return envelope({ poll });
    },
  },
  // the payments made so far, newest last
  "/__dev/till/payments": {
    method: "POST",
    public: true,
    handler: (_req, gateway) => envelope([...tillWorld(gateway).checkout.payments.values()]),
  },
  // {"fails": bool}: the delivery fee lookup fails while set
  "/__dev/till/deliveryFee": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const fails = bodyOf(req).get("fails");
      if (typeof fails !== "boolean") return failure(400, "fails 需要布尔值");
      tillWorld(gateway).checkout.feeLookupFails = fails;
      return envelope({ fails });
    },
  },
  // {"extra": n}: generated employees after the clinic's own in the cashier list
  "/__dev/till/employees": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const extra = bodyOf(req).wholeNumber("extra");
      if (extra === null || extra < 0 || extra > 2000) return failure(400, "extra 需要 0 到 2000");
      tillWorld(gateway).checkout.extraEmployees = extra;
      return envelope({ extra });
    },
  },
  // own-pharmacy stock taken by payments (refunds with "stockBack" give it back), by medicine id
  "/__dev/till/stock": {
    method: "POST",
    public: true,
    // A Map would serialize to an empty JSON object, so its entries are turned into a plain one;
    // the medicine ids become text keys.
    handler: (_req, gateway) => envelope(Object.fromEntries(tillWorld(gateway).checkout.stockTaken)),
  },
};
