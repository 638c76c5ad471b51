/*
 * Answers the till's order requests from an in-memory world held per gateway, so what one request
 * changes the next one reads. Most routes pass through withActing, which settles the account and
 * clinic first and hands both to the handler; the wallet balance route and the development routes
 * do their own checks. Reads turn order facts into JSON anew for each reply, while writes change
 * the order and item objects in place. The writing handlers run their refusals before the first
 * change, so a refused request leaves the world as it was. Urgent production also draws on the
 * prescription world's counters and the clinic wallet.
 */
import Decimal from "decimal.js";
import { bodyOf, isJsonMap, wholeNumberOf, type JsonMap } from "../body.ts";
import { clinicDayStart, clinicInstant } from "../clock.ts";
import { actingShop, DEMO_ACCOUNTS, shopsOf, signedInAccount, type DemoShop } from "../demo_world.ts";
import {
  envelope,
  failure,
  type DeclaredRouteTable,
  type Gateway,
  type GatewayReply,
  type GatewayRequest,
} from "../gateway.ts";
import { demoPatient, type DemoPatient } from "../data/patients.ts";
import { TILL_COUPONS, type TillCouponFact } from "../data/till_coupons.ts";
import {
  dayText,
  ALL_FIXTURE_NAMES,
  hasCostFloor,
  isAdjustable,
  isCloudPrescription,
  itemTotalOf,
  cachedTotalOf,
  payMoneyOf,
  ratedUnitPriceOf,
  repriced,
  resetTillWorld,
  sumMoney,
  tillWorld,
  walletBalances,
  MEMBER_CARD_MONEY,
  type TillDelivery,
  type TillItemFact,
  type TillOrderFact,
  type TillWorld,
  type UrgentQuotaKind,
} from "../data/till_world.ts";
import { bookRefund } from "./biz_daily.ts";
import { orderByBizNo } from "./cloud_order_detail.ts";
import { grantsRight } from "./main.ts";
import { patientsWorld } from "./patients.ts";
import { storedAddressesOf, storedAddressJson } from "./till_address.ts";
import { clinicTaxInfo, prescriptionWorld } from "./prescription.ts";

// The till's order service over the till world (data/till_world.ts): the order book with its filters
// and summary, the patients' unpaid groups, order details, rate edits, whole-order refunds, closing,
// urgent production and the clinic wallet's balance. Tests shape it with "/__dev/till/…".

const MAX_PAGE_SIZE = 100;
/**
 * Caps the ids of one detail request, counted before repeated ids are merged.
 */
const MAX_IDS = 50;
/**
 * Shared by rate edits and item refunds, as the longest list of items one request may carry.
 */
const MAX_ITEMS = 200;
/** Rates, discounted prices and totals may have at most this many digits before the point. */
const MAX_INTEGER_DIGITS = 8;
/**
 * Checks the shape of the text, not the calendar. The zero-padded form matters because filtered
 * compares days as text, where "2025-03-09" sorts before "2025-03-10" but "2025-3-9" would not.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The signed-in account and the clinic it acts for. isRefusal tells this type from a reply by its
 * "shop" member, so that member must stay present and keep its name.
 */
export interface Acting {
  accountId: number;
  shop: DemoShop;
}

/**
 * The account is settled before the clinic, because actingShop needs it to decide which clinic the
 * request may act for. Either step can end in a ready failure reply, which withActing passes back
 * unchanged.
 */
function acting(req: GatewayRequest, gateway: Gateway): Acting | GatewayReply {
  const account = signedInAccount(req, gateway);
  if (!account) return failure(0, "请先登录");
  const shop = actingShop(req, account);
  if (!shop) return failure(0, "无权访问该诊所");
  return { accountId: account.id, shop };
}

/**
 * Works as long as no reply has a "shop" member of its own; the union has no other tag to tell its
 * two sides apart.
 */
const isRefusal = (value: Acting | GatewayReply): value is GatewayReply => !("shop" in value);

/**
 * Treats another clinic's order just like a missing one, so callers give the same "订单不存在" for
 * both. It takes undefined and null, which lets a Map lookup be passed straight in.
 */
export function orderOfShop(shop: DemoShop, order: TillOrderFact | undefined | null): TillOrderFact | null {
  return order && order.shopId === shop.id ? order : null;
}

// ---- answers --------------------------------------------------------------------------------------

function keptPatient(gateway: Gateway, id: number): DemoPatient | null {
  // The gateway's own patient map comes first and the demo data is the fallback, so a patient
  // present in both is shown as the gateway's map holds it.
  return patientsWorld(gateway).patients.get(id) ?? demoPatient(id);
}

/** The patient as the till's rows carry it. */
function tillPatientJson(gateway: Gateway, id: number): JsonMap {
  const patient = keptPatient(gateway, id);
  // An unknown patient still yields an object with the id, so a row keeps its "patient" member
  // even when there are no details to show.
  if (!patient) return { id };
  const json: JsonMap = {
    id: patient.id,
    medicalNumber: patient.medicalNumber,
    name: patient.name,
    sex: patient.sex,
    age: patient.age,
    phone: patient.phone,
    address: patient.address,
    districtAddress: patient.districtAddress,
    from: 1,
  };
  // The key is removed rather than set to null, so such a patient's JSON has no "age" member at
  // all.
  if (patient.withoutAge) delete json["age"];
  return json;
}

/**
 * The lookup runs over the demo accounts, whose id serves both as "id" and "employeeId". A doctor
 * who isn't among them comes back as a bare id.
 */
function doctorJson(id: number): JsonMap {
  const doctor = DEMO_ACCOUNTS.find((account) => account.id === id);
  return doctor
    ? { id: doctor.id, employeeId: doctor.id, name: doctor.name, title: doctor.title, avatar: "", email: "", sex: 1 }
    : { id };
}

/**
 * Gives flat members, not a nested object, because tillRowJson merges them into the row itself.
 */
function deliveryJson(order: TillOrderFact, delivery: TillDelivery): JsonMap {
  return {
    addressId: delivery.addressId,
    consigneeAddress: delivery.consigneeAddress,
    consigneeCity: delivery.consigneeCity,
    consigneeDistrictAddress: delivery.consigneeDistrictAddress,
    consigneeName: delivery.consigneeName,
    consigneePhone: delivery.consigneePhone,
    consigneeProvince: delivery.consigneeProvince,
    consigneeRegion: delivery.consigneeRegion,
    isDefault: false,
    patientId: order.patientId,
    shopId: order.shopId,
  };
}

/** An order as a row of the order book and of the unpaid groups. */
export function tillRowJson(gateway: Gateway, order: TillOrderFact): JsonMap {
  // The total comes through the world's cache because the order book and the unpaid groups build
  // many rows per request; the detail answer works out each item's total directly instead.
  const world = tillWorld(gateway);
  const total = cachedTotalOf(world, order);
  const tax = clinicTaxInfo(gateway, order.shopId);
  // The register number is the visit's own when there is one. Without it, orders of bizType 1 or 5
  // get one made from their id, so order 731 gives "GH731", and other orders get empty text.
  // "payId" is that of the first payment, or empty text for an order without payments.
  const json: JsonMap = {
    id: order.id,
    bizNo: order.bizNo,
    bizTime: order.bizTime,
    bizType: order.bizType,
    from: order.from,
    itemsTotal: total,
    medicineFrom: order.medicineFrom,
    mergeNo: "",
    patient: tillPatientJson(gateway, order.patientId),
    doctorSimple: doctorJson(order.doctorId),
    payId: order.pays[0]?.payId ?? "",
    payMoney: payMoneyOf(world, order),
    refundStatus: order.refundStatus,
    refundType: order.refundType,
    status: order.status,
    recipelStatus: order.recipelStatus,
    isInvoice: 0,
    treatmentRegisterNo: order.visit?.registerNo ?? (order.bizType === 1 || order.bizType === 5 ? `GH${order.id}` : ""),
    updateAt: order.updateAt,
    modeId: order.modeId,
    modeName: order.modeName,
    storageId: order.storageId,
    storageName: order.storageName,
    medicineType: order.medicineType,
    decoctionType: order.decoctionType,
    urgentStatus: order.urgentStatus,
    isOverseas: order.isOverseas,
    bizModel: order.bizModel,
    taxMode: tax.taxMode,
    invoiceMode: tax.invoiceMode,
  };
  if (order.cashier) json["cashierInfo"] = { ...order.cashier };
  // Adds the address to the row's top level. This is also the one step that gives a row its own
  // "patientId" and "shopId", so a row without delivery has neither and readers must take the
  // patient from "patient".
  if (order.isDelivery && order.delivery) Object.assign(json, deliveryJson(order, order.delivery));
  return json;
}

/**
 * The rated price and the total are worked out from the item on each call, so a changed rate shows
 * in the next detail answer without a stored figure to update. The index arrives counted from 0
 * and is sent counted from 1.
 */
function itemJson(order: TillOrderFact, item: TillItemFact, index: number): JsonMap {
  return {
    amount: item.amount,
    dfId: item.dfId,
    id: item.id,
    itemName: item.itemName,
    itemNo: item.itemNo,
    itemType: item.itemType,
    medicineId: item.medicineId,
    orderId: order.id,
    baseUnitPrice: item.baseUnitPrice,
    isFree: item.isFree,
    isInvoice: item.isInvoice,
    unitPrice: item.unitPrice,
    rate: item.rate,
    ratedUnitPrice: ratedUnitPriceOf(item),
    refundMode: item.refundMode,
    shopId: order.shopId,
    specification: item.specification,
    status: item.status,
    total: itemTotalOf(item),
    unit: item.unit,
    projectAllTimes: item.projectAllTimes,
    projectLastTimes: item.projectLastTimes,
    customAdd: false,
    index: index + 1,
    typeLimit: item.itemType === 4 ? 1 : 0,
    purchaseModel: item.purchaseModel,
  };
}

/** An order as the detail request answers it. */
export function tillDetailJson(gateway: Gateway, order: TillOrderFact): JsonMap {
  // Address data on an order that isn't marked for delivery is held back here, so the address
  // members below fall to their empty values. Those are null for the id and the region parts, and
  // empty text for the names, phone and address lines.
  const delivery = order.isDelivery ? order.delivery : null;
  const tax = clinicTaxInfo(gateway, order.shopId);
  const prescription = order.prescription;
  // "amount" here is the number of doses of the prescription, not money; it is null for an order
  // without a prescription, as are the other prescription members.
  const json: JsonMap = {
    amount: prescription?.doses ?? null,
    id: order.id,
    shopId: order.shopId,
    addressId: delivery?.addressId ?? null,
    consigneeAddress: delivery?.consigneeAddress ?? "",
    consigneeDistrictAddress: delivery?.consigneeDistrictAddress ?? "",
    consigneeProvince: delivery?.consigneeProvince ?? null,
    consigneeCity: delivery?.consigneeCity ?? null,
    consigneeRegion: delivery?.consigneeRegion ?? null,
    consigneeName: delivery?.consigneeName ?? "",
    consigneePhone: delivery?.consigneePhone ?? "",
    isDelivery: order.isDelivery,
    status: order.status,
    docAdviceName: prescription?.docAdviceName ?? null,
    medicalAdvice: prescription?.medicalAdvice ?? null,
    remark: order.remark,
    docAdvice: prescription?.docAdvice ?? null,
    frequency: prescription?.frequency ?? null,
    isDecoction: prescription?.isDecoction ?? null,
    usageTime: prescription?.usageTime ?? null,
    usageBrief: prescription?.usageBrief ?? null,
    recipelStatus: order.recipelStatus,
    refundType: order.refundType,
    bizNo: order.bizNo,
    bizTime: order.bizTime,
    bizType: order.bizType,
    from: order.from,
    medicineFrom: order.medicineFrom,
    payMoney: payMoneyOf(tillWorld(gateway), order),
    payList: order.pays.map((pay) => ({
      id: pay.id,
      shopId: order.shopId,
      cardId: pay.cardId,
      orderId: order.id,
      payMoney: pay.payMoney,
      payMode: pay.payMode,
      payOrderNo: pay.payOrderNo,
      payId: pay.payId,
      status: pay.status,
      payTime: pay.payTime,
      channelType: pay.channelType,
      channelId: pay.channelId,
    })),
    orderItems: order.items.map((item, index) => itemJson(order, item, index)),
    medicineType: order.medicineType,
    modeId: order.modeId,
    modeName: order.modeName,
    storageName: order.storageName,
    storageId: order.storageId,
    isInvoice: 0,
    decoctionType: order.decoctionType,
    urgentStatus: order.urgentStatus,
    bizModel: order.bizModel,
    taxMode: tax.taxMode,
    invoiceMode: tax.invoiceMode,
  };
  // The extension goes out in one of two forms and never both: an object under "ctmExtBean", or
  // JSON text under "recipelSubmitText". A reader has to handle either, and neither is present
  // when withoutExtension is set.
  if (prescription && !prescription.withoutExtension) {
    // Both parts are flattened into one object here, and doctAdvice is spread last, so its value
    // wins where the two share a key.
    if (prescription.asBean) json["ctmExtBean"] = { ...prescription.ctmExt, ...prescription.doctAdvice };
    else {
      // In the text form the two parts stay apart, and the order's mode and storage travel along
      // as "dfId" and "dsId".
      json["recipelSubmitText"] = JSON.stringify({
        dfId: order.modeId,
        dsId: order.storageId,
        ctmExt: prescription.ctmExt,
        doctAdvice: prescription.doctAdvice,
      });
    }
  }
  if (order.cashier) json["cashierInfo"] = { ...order.cashier };
  return json;
}

/** The patient's stored delivery addresses: the last one of a cloud order, then those saved at the till. */
function storedAddresses(gateway: Gateway, patientId: number, shopId: number): JsonMap[] {
  const patient = keptPatient(gateway, patientId);
  const last = patient?.lastDelivery;
  // Saved addresses are kept per patient across clinics, so those of other clinics are filtered
  // out. The last delivery isn't filtered and is listed whichever clinic asks.
  const saved = storedAddressesOf(gateway, patientId)
    .filter((address) => address.shopId === shopId)
    .map(storedAddressJson);
  if (!last) return saved;
  // The last delivery gets an id made from the patient's, 20011 for patient 2001. It is the
  // default only while this clinic has no saved address, and the members written after the spread
  // win over any of the same name in the stored delivery.
  return [{ addressId: patientId * 10 + 1, ...last, isDefault: saved.length === 0, patientId, shopId }, ...saved];
}

/** Whether the patient holds one of the clinic's member cards. */
export function hasMemberCard(patientId: number): boolean {
  // A fixed rule in place of stored data, so tests can pick patients by id: 2004 divides by 3 and
  // has a card, 2005 doesn't. Card refunds and the detail answer both ask here, so they agree on
  // who holds one.
  return patientId % 3 === 0 || patientId === 2001;
}

/** The money on a patient's member card (yuan); card payments take from it. */
export function memberCardMoney(gateway: Gateway, patientId: number): { capital: number; giftCash: number } {
  // The purse is made on first use and then kept in the world's checkout state. Callers get the
  // stored object itself, not a copy, so a change they make to it is what the next caller sees.
  const cards = tillWorld(gateway).checkout.memberCards;
  let money = cards.get(patientId);
  if (!money) {
    // Copied before it is stored; without the copy, spending from the card would change the shared
    // MEMBER_CARD_MONEY entry and would outlive a reset of the world.
    money = { ...(MEMBER_CARD_MONEY.get(patientId) ?? { capital: 1280.5, giftCash: 120 }) };
    cards.set(patientId, money);
  }
  return money;
}

/** Patients who hold one of the clinic's member cards. */
function memberCardJson(gateway: Gateway, patientId: number): JsonMap | null {
  if (!hasMemberCard(patientId)) return null;
  const money = memberCardMoney(gateway, patientId);
  // Number and id are derived from the patient id: patient 2001 gets "VIP00002001" and card id
  // 7001. "itemDiscount" is JSON kept as text inside the JSON, so a reader must parse it a second
  // time.
  return {
    activateDate: "2025-03-01 10:00:00",
    capital: money.capital,
    cardNumber: `VIP${String(patientId).padStart(8, "0")}`,
    giftCash: money.giftCash,
    holderId: patientId,
    id: 5000 + patientId,
    memberCardType: {
      id: 1,
      title: "金卡会员",
      numLimit: 0,
      discount: 95,
      itemDiscount: JSON.stringify({ HERB: 95, PATENT: 98, PROJECT: 90 }),
    },
    status: 1,
  };
}

// ---- the order book -------------------------------------------------------------------------------

interface BookFilter {
  /**
   * In each member null means that no filter applies. Zero is a real value, since status 0 selects
   * the unpaid orders, so these must be tested against null and not for truthiness.
   */
  start: string | null;
  end: string | null;
  bizType: number | null;
  medicineFrom: number | null;
  status: number | null;
  patientId: number | null;
}

/** A filter member: absent, null and "" mean no filter; anything else must be a whole number. */
function wholeFilter(req: GatewayRequest, key: string): number | null | undefined {
  // There are three outcomes: null for no filter, a number for a filter, and undefined for a value
  // that can't be read. Callers must test for undefined, or a bad value would pass as something
  // other than an error.
  const value = bodyOf(req).get(key);
  if (value === undefined || value === null || value === "") return null;
  const n = wholeNumberOf(value);
  return n === null ? undefined : n;
}

/**
 * Returns the filter, or the refusal's text as a plain string; callers tell them apart with
 * typeof. One unreadable member refuses the whole request instead of being dropped, which would
 * quietly widen the result.
 */
function bookFilter(req: GatewayRequest): BookFilter | string {
  const body = bodyOf(req);
  // Follows the same three outcomes as wholeFilter, for days: null when nothing was sent,
  // undefined when the text isn't in the DAY form.
  const day = (key: string): string | null | undefined => {
    const value = body.get(key);
    if (value === undefined || value === null || value === "") return null;
    return typeof value === "string" && DAY.test(value) ? value : undefined;
  };
  const start = day("bizStartDate");
  const end = day("bizEndDate");
  if (start === undefined || end === undefined) return "日期格式错误";
  const bizType = wholeFilter(req, "bizType");
  const medicineFrom = wholeFilter(req, "medicineFrom");
  const status = wholeFilter(req, "status");
  const patientId = wholeFilter(req, "patientId");
  if (bizType === undefined || medicineFrom === undefined || status === undefined || patientId === undefined) {
    return "查询参数错误";
  }
  return { start, end, bizType, medicineFrom, status, patientId };
}

/**
 * Keeps the order of world.orders, which is what makes paging over the result stable between
 * requests. The list and the summary both use it, so they count the same orders for the same
 * filter.
 */
function filtered(world: TillWorld, shop: DemoShop, filter: BookFilter): TillOrderFact[] {
  return world.orders.filter((order) => {
    if (order.shopId !== shop.id) return false;
    // The first ten characters of bizTime are its day. Both ends are inclusive: with start and end
    // on "2025-03-10", an order at 23:59 that day still matches, because the time is cut off
    // before comparing.
    const day = order.bizTime.slice(0, 10);
    if (filter.start !== null && day < filter.start) return false;
    if (filter.end !== null && day > filter.end) return false;
    if (filter.bizType !== null && order.bizType !== filter.bizType) return false;
    if (filter.medicineFrom !== null && order.medicineFrom !== filter.medicineFrom) return false;
    if (filter.status !== null && order.status !== filter.status) return false;
    return filter.patientId === null || order.patientId === filter.patientId;
  });
}

/**
 * An absent member takes its default, page 1 or 20 rows. One that was sent but is unreadable or
 * out of range gives null and so a refusal; it is not pulled back into range.
 */
function pageOf(req: GatewayRequest): { pageNum: number; pageSize: number } | null {
  const body = bodyOf(req);
  const pageNum = body.has("pageNum") ? body.wholeNumber("pageNum") : 1;
  const pageSize = body.has("pageSize") ? body.wholeNumber("pageSize") : 20;
  if (pageNum === null || pageNum < 1 || pageSize === null || pageSize < 1 || pageSize > MAX_PAGE_SIZE) return null;
  return { pageNum, pageSize };
}

/** The unpaid orders of the clinic by patient, the patient with the newest such order first. */
function unpaidGroups(gateway: Gateway, shop: DemoShop, patientId: number | null): JsonMap[] {
  // A Map keeps the order in which keys are first added, so a patient's place is set by their
  // first unpaid order in world.orders. The patient with the newest order comes first only while
  // that list itself runs from newest to oldest.
  const groups = new Map<number, TillOrderFact[]>();
  for (const order of tillWorld(gateway).orders) {
    // Status 0 is the unpaid state. A partly paid order has another status and is left out.
    if (order.shopId !== shop.id || order.status !== 0) continue;
    if (patientId !== null && order.patientId !== patientId) continue;
    const group = groups.get(order.patientId);
    if (group) group.push(order);
    else groups.set(order.patientId, [order]);
  }
  return [...groups].map(([id, orders]) => ({
    count: orders.length,
    money: sumMoney(orders.map((order) => cachedTotalOf(tillWorld(gateway), order))),
    orderList: orders.map((order) => tillRowJson(gateway, order)),
    patient: tillPatientJson(gateway, id),
    patientId: id,
  }));
}

// ---- rate edits -----------------------------------------------------------------------------------

function integerDigits(value: Decimal): number {
  // toFixed avoids exponent notation, so the part before the point can be counted as text:
  // 12345678.5 gives 8 and passes the limit, 123456789 gives 9 and doesn't. A value below 1 counts
  // as one digit.
  return value.toFixed(6).split(".")[0]!.replace("-", "").length;
}

/** A rate as sent (a number or its text), rounded to six places; null when it is no rate. */
function rateOf(value: unknown): Decimal | null {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  // An exponent is allowed because String writes very small and very large numbers that way,
  // 0.0000001 as "1e-7". The pattern also keeps out text such as "Infinity" or "0x10" that Decimal
  // would otherwise accept.
  if (!/^-?\d+(\.\d+)?(e[+-]?\d+)?$/i.test(text)) return null;
  // The sign is looked at after rounding, but Decimal keeps the sign of a zero, so a tiny negative
  // rate that rounds to zero is still turned down.
  const rate = new Decimal(text).toDecimalPlaces(6, Decimal.ROUND_HALF_UP);
  return rate.isNegative() ? null : rate;
}

function saveOrder(req: GatewayRequest, gateway: Gateway, who: Acting): GatewayReply {
  if (!grantsRight(gateway, who.shop.id, "ModifyOrderRate")) {
    return failure(0, "您没有修改订单折扣的权限，请联系管理员开通");
  }
  const body = bodyOf(req);
  // "shopId" is optional, but when it is sent it must name the acting clinic; the order is then
  // looked up under that clinic in any case.
  if (body.has("shopId") && body.wholeNumber("shopId") !== who.shop.id) return failure(0, "无权访问该诊所");
  const world = tillWorld(gateway);
  const order = orderOfShop(who.shop, world.byBizNo.get(body.text("bizNo")));
  if (!order) return failure(0, "订单不存在");
  if (order.status !== 0) return failure(0, "订单已支付或已关闭，不能修改折扣");
  const entries = body.get("items");
  if (!Array.isArray(entries) || entries.length === 0 || entries.length > MAX_ITEMS)
    return failure(0, "请选择要修改的项目");
  // New rates are gathered here and written after the loop. If they were set one by one, a refusal
  // at the third item would leave the first two already changed.
  const changes: [TillItemFact, number][] = [];
  for (const entry of entries) {
    if (!isJsonMap(entry)) return failure(0, "项目参数错误");
    // An id that can't be read becomes null, which equals no item's id, so it ends in the same
    // refusal as an unknown item. An item listed twice is accepted, and its last rate is the one
    // that stays.
    const item = order.items.find((candidate) => candidate.id === wholeNumberOf(entry["itemId"]));
    if (!item) return failure(0, "订单中没有该项目");
    const rate = rateOf(entry["rate"]);
    if (rate === null) return failure(0, "折扣率需为正数");
    if (!isAdjustable(order, item)) return failure(0, `「${item.itemName}」不可修改折扣`);
    if (item.isFree === 1) return failure(0, `「${item.itemName}」为赠品，不可修改折扣`);
    // The rate is a percentage: a unit price of 12.5 at rate 80 gives 10. Decimal keeps the
    // six-place rounding exact, and the cost comparison below uses this rounded price, not the raw
    // product.
    const price = new Decimal(item.unitPrice).times(rate).div(100).toDecimalPlaces(6, Decimal.ROUND_HALF_UP);
    if (hasCostFloor(order, item) && price.lessThan(item.baseUnitPrice)) return failure(0, "折后单价不能低于成本价");
    const total = price.times(item.amount);
    // The three are checked separately because each can be too large by itself: a modest price may
    // still pass eight digits once multiplied by the amount.
    if ([rate, price, total].some((value) => integerDigits(value) > MAX_INTEGER_DIGITS)) {
      return failure(0, "设置折扣率过高");
    }
    changes.push([item, rate.toNumber()]);
  }
  for (const [item, rate] of changes) item.rate = rate;
  // Runs once, after the last rate is in place and before payMoneyOf is read, so the answer
  // carries the order's money after the edit.
  repriced(world, order);
  return envelope({ payMoney: payMoneyOf(world, order) }, "保存成功");
}

// ---- refunds --------------------------------------------------------------------------------------

const REFUND_ANSWERS = {
  earnings: [1001, "取消订单需退回收益，当前可扣除额度不足，无法操作取消订单"],
  refunding: [2100, "已在退款中，无需重复退款"],
  partly: [2101, "已存在退款，不可进行全额退款"],
  cloudMaking: [2102, "云药方订单取消失败，可能已在制作，请联系相关人员"],
  cloudMallPreparing: [2103, "云商城订单取消失败，可能已在备货，请联系相关人员"],
} as const;

function refundAll(req: GatewayRequest, gateway: Gateway, who: Acting): GatewayReply {
  const body = bodyOf(req);
  const world = tillWorld(gateway);
  const id = body.wholeNumber("id");
  const order = id === null ? null : orderOfShop(who.shop, world.byId.get(id));
  if (!order) return failure(0, "订单不存在");
  const refusal = refundRefusal(order);
  if (refusal) return failure(refusal[0], refusal[1]);
  // Sums the payments with status 2 and leaves out the rest: payments of 100 at status 2 and 30 at
  // status 0 book 100. It comes after the refusal check and before the order and its items are
  // marked as refunded.
  bookRefund(gateway, order, sumMoney(order.pays.filter((pay) => pay.status === 2).map((pay) => pay.payMoney)));
  order.status = 99;
  order.refundType = 2;
  order.refundStatus = 2;
  for (const item of order.items) item.status = 5;
  // Orders of bizType 5 carry a count of remaining times per item, which a refund takes down to
  // zero; item refunds do the same for the items they cover.
  if (order.bizType === 5) for (const item of order.items) item.projectLastTimes = 0;
  return envelope(null, "退款成功");
}

/**
 * The order of the checks decides which answer is given when several apply. A refund under way is
 * reported before the status is looked at, and the "earnings" block applies just to orders that
 * got past the paid check.
 */
function refundRefusal(order: TillOrderFact): readonly [number, string] | null {
  if (order.bizType === 4 || order.bizType === 6) return [0, "该类订单不支持退款"];
  if (order.refundBlock === "refunding") return REFUND_ANSWERS.refunding;
  if (order.status === 99) return [0, "订单已全部退款"];
  // Once part of the money has gone back, a whole-order refund is refused; what remains has to go
  // through refundItems, which accepts status 100.
  if (order.status === 100 || order.refundType === 1) return REFUND_ANSWERS.partly;
  if (order.status !== 2 && order.status !== 8) return [0, "订单未支付，无需退款"];
  if (order.refundBlock === "earnings") return REFUND_ANSWERS.earnings;
  // A cloud prescription can be refunded whole while its state is still null or 20. With any other
  // state the answer is cloudMaking.
  if (isCloudPrescription(order) && order.recipelStatus !== null && order.recipelStatus !== 20) {
    return REFUND_ANSWERS.cloudMaking;
  }
  if (order.bizType === 21 && order.refundBlock === "preparing") return REFUND_ANSWERS.cloudMallPreparing;
  return null;
}

/** Refund modes: 2 back the way it was paid; 1 cash, 4 the member card, 5 Alipay, 6 WeChat, 7 insurance by hand. */
const REFUND_MODES: ReadonlySet<number> = new Set([1, 2, 4, 5, 6, 7]);

/** The order holding an item, by the item's id. */
function orderOfItem(world: TillWorld, shop: DemoShop, itemId: number): TillOrderFact | null {
  // Items have no index of their own, so this scans the clinic's orders and stops at the first
  // that holds the id.
  for (const order of world.orders) {
    if (order.shopId === shop.id && order.items.some((item) => item.id === itemId)) return order;
  }
  return null;
}

/** Why an item refund is refused: the whole-order refusals that hold for items too, and the cloud state. */
function itemRefundRefusal(order: TillOrderFact, body: ReturnType<typeof bodyOf>): readonly [number, string] | null {
  if (order.bizType === 4 || order.bizType === 6) return [0, "该类订单不支持退款"];
  if (order.refundBlock === "refunding") return REFUND_ANSWERS.refunding;
  if (order.status === 99) return [0, "订单已全部退款"];
  // Status 100 is let through here, unlike in refundRefusal, because an order with some items
  // refunded may have more of them refunded.
  if (order.status !== 2 && order.status !== 8 && order.status !== 100) return [0, "订单未支付，无需退款"];
  if (order.refundBlock === "earnings") return REFUND_ANSWERS.earnings;
  if (isCloudPrescription(order) && order.recipelStatus !== null) {
    // the till sends the state it showed; a prescription that has gone into production since can't be cancelled
    const sent = body.has("recipelStatus") ? body.wholeNumber("recipelStatus") : null;
    const exec = body.get("isCloudExec");
    // The comparison "<=" binds before "!==", so this asks whether isCloudExec agrees with the
    // state that was sent. State 20 must come with true and 21 with false; 21 with true is refused
    // as inconsistent.
    if (sent === null || typeof exec !== "boolean" || exec !== sent <= 20) return [0, "处方状态参数错误"];
    if (sent !== order.recipelStatus) {
      // The sent state differs from the stored one here. If the till showed 20 and the order is
      // now at 21, production has begun and the answer is cloudMaking; other differences ask the
      // user to refresh.
      return exec && order.recipelStatus > 20 ? REFUND_ANSWERS.cloudMaking : [0, "订单状态已变更，请刷新后重试"];
    }
  }
  if (order.bizType === 21 && order.refundBlock === "preparing") return REFUND_ANSWERS.cloudMallPreparing;
  return null;
}

function refundItems(req: GatewayRequest, gateway: Gateway, who: Acting): GatewayReply {
  const body = bodyOf(req);
  const world = tillWorld(gateway);
  const asked = body.get("ids");
  if (!Array.isArray(asked) || asked.length === 0 || asked.length > MAX_ITEMS) {
    return failure(0, "请勾选需要退费的项目");
  }
  const ids = asked.map(wholeNumberOf);
  // A repeated id would book the same item's money twice, so duplicates are refused and not
  // merged. Ruling out null here also makes the use of the first id below sound.
  if (ids.some((id) => id === null) || new Set(ids).size !== ids.length) return failure(0, "项目参数错误");
  // The first id picks the order, and the others must be found in that same order. A request that
  // mixes two orders is therefore refused even when both belong to the clinic.
  const order = orderOfItem(world, who.shop, ids[0]!);
  if (!order) return failure(0, "订单中没有该项目");
  const items: TillItemFact[] = [];
  for (const id of ids) {
    const item = order.items.find((candidate) => candidate.id === id);
    if (!item) return failure(0, "所选项目不属于同一订单");
    items.push(item);
  }
  const mode = body.wholeNumber("refundMode");
  if (mode === null || !REFUND_MODES.has(mode)) return failure(0, "请选择退费方式");
  if (mode === 4 && !hasMemberCard(order.patientId)) return failure(0, "该患者没有会员卡，不能退回会员储值卡");
  const stockBack = body.has("stockBack") ? body.get("stockBack") : false;
  if (typeof stockBack !== "boolean") return failure(0, "stockBack 需要布尔值");
  const refusal = itemRefundRefusal(order, body);
  if (refusal) return failure(refusal[0], refusal[1]);
  // The item states get a loop of their own ahead of bookRefund, so one item that was already
  // refunded or never paid stops the request before money is booked for the others.
  for (const item of items) {
    if (item.status === 5) return failure(0, `「${item.itemName}」已退费`);
    if (item.status !== 2) return failure(0, `「${item.itemName}」未支付，不能退费`);
  }
  // The amount is the sum of the chosen items' totals, not of the order's payments as in
  // refundAll, since a payment may cover items that stay.
  bookRefund(gateway, order, sumMoney(items.map(itemTotalOf)));
  for (const item of items) {
    item.status = 5;
    item.refundMode = mode;
    if (order.bizType === 5) item.projectLastTimes = 0;
  }
  if (stockBack) returnStock(world, order, items);
  // Read after the chosen items were marked, so it covers earlier refunds too: refunding the last
  // one of three makes the order whole although this request named a single item.
  const whole = order.items.every((item) => item.status === 5);
  // a partly paid order stays partly paid while items are left to pay
  if (!order.items.some((item) => item.status === 0)) order.status = whole ? 99 : 100;
  order.refundType = whole ? 2 : 1;
  order.refundStatus = 2;
  return envelope(null, "退款成功");
}

/** Goods of the clinic's own shelf that a payment takes from its stock (cloud goods are the pharmacy's). */
export function takesOwnStock(order: TillOrderFact, item: TillItemFact): boolean {
  // The payment side and returnStock need the same answer, or goods would be put back that were
  // never taken. A true result also means medicineId isn't null, which returnStock relies on.
  return item.medicineId !== null && (item.itemType === 1 || item.itemType === 0) && !isCloudPrescription(order);
}

function returnStock(world: TillWorld, order: TillOrderFact, items: readonly TillItemFact[]) {
  const taken = world.checkout.stockTaken;
  for (const item of items) {
    if (!takesOwnStock(order, item)) continue;
    // The map counts what has been taken, so a return is added as a negative amount: 5 taken and 2
    // returned leaves 3. A medicine without an entry starts from 0 and ends below it.
    taken.set(item.medicineId!, sumMoney([taken.get(item.medicineId!) ?? 0, -item.amount]));
  }
}

// ---- urgent production ----------------------------------------------------------------------------

const URGENT_STATES: ReadonlySet<number> = new Set([20, 21, 205]);
/** Paid urgent services left from this figure on count as no limit. */
const UNLIMITED = 1000;

function urgentApply(req: GatewayRequest, gateway: Gateway, who: Acting): GatewayReply {
  const body = bodyOf(req);
  const world = tillWorld(gateway);
  const order = orderOfShop(who.shop, world.byBizNo.get(body.text("businessNumber")));
  if (!order) return failure(0, "订单不存在");
  // Each part must hold: a paid cloud prescription in one of URGENT_STATES with a decoction type.
  // The null test on recipelStatus comes before the set lookup because the set takes numbers.
  const capable =
    isCloudPrescription(order) &&
    order.status === 2 &&
    order.recipelStatus !== null &&
    URGENT_STATES.has(order.recipelStatus) &&
    order.decoctionType !== null;
  if (!capable) return failure(0, "该订单不支持加急");
  if (order.urgentStatus === 1) return failure(0, "该订单已申请加急");
  const asked = body.get("isFree");
  // The flag is accepted as a boolean, as 1, or as the text of either. Anything else, including an
  // absent flag, counts as a paid request.
  const free = asked === true || asked === 1 || asked === "true" || asked === "1";
  const info = prescriptionWorld(gateway).urgentInfo;
  if (free) {
    // A missing free service is answered in a normal envelope, not as a failure, so the client has
    // to read the text to tell it from "SUCCESS". The "staleFree" quota comes here although its
    // counter still shows 1.
    if (world.urgentQuota === "staleFree" || info.freeLimitCount < 1) return envelope("NOFREETIMES");
    info.freeLimitCount -= 1;
  } else {
    if (info.chargeLimitCount < 1) return failure(0, "本周加急次数已用完");
    // The fee is in yuan and the wallet in fen, so 15.5 becomes 1550. Decimal matters here because
    // plain numbers would turn 1.1 times 100 into 110.00000000000001 and leave fractions in the
    // balance.
    const fee = new Decimal(info.urgentFee).times(100).toNumber();
    const wallets = walletBalances(gateway);
    const balance = wallets.get(who.shop.id) ?? 0;
    if (balance < fee) return failure(0, "诊所账户余额不足");
    wallets.set(who.shop.id, balance - fee);
    // A count of 5 goes down to 4, but 1000 stays as it is. Taking one off would make it 999,
    // which no longer counts as unlimited.
    if (info.chargeLimitCount < UNLIMITED) info.chargeLimitCount -= 1;
  }
  order.urgentStatus = 1;
  return envelope("SUCCESS");
}

/**
 * Starting counts for each kind. They are copied when applied, since urgentApply lowers the
 * counters in place.
 */
const URGENT_QUOTAS: Readonly<Record<UrgentQuotaKind, { chargeLimitCount: number; freeLimitCount: number }>> = {
  free: { chargeLimitCount: 5, freeLimitCount: 3 },
  paid: { chargeLimitCount: 5, freeLimitCount: 0 },
  unlimited: { chargeLimitCount: UNLIMITED, freeLimitCount: 0 },
  staleFree: { chargeLimitCount: 5, freeLimitCount: 1 },
  none: { chargeLimitCount: 0, freeLimitCount: 0 },
};

/** A clock a test sets: "yyyy-MM-dd HH:mm:ss" (the clinics' time) or milliseconds since the epoch. */
function clockOf(value: unknown): Date | null {
  if (typeof value === "number" && Number.isFinite(value)) return new Date(value);
  if (typeof value !== "string") return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(value.trim());
  if (!match) return null;
  // Groups that didn't match are undefined and so take the defaults: a day without a time means
  // 12:00:00, and "09:30" without seconds means 09:30:00.
  const [, y, mo, d, h = "12", mi = "0", s = "0"] = match;
  const date = clinicInstant(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The fixtures by name, as tests find them. */
export function tillFixtureList(gateway: Gateway): JsonMap {
  const world = tillWorld(gateway);
  const answer: JsonMap = {};
  for (const name of ALL_FIXTURE_NAMES) {
    const order = world.fixtures.get(name);
    // A name without an order in this world is left out of the answer, so a test finds no key
    // rather than a null.
    if (!order) continue;
    answer[name] = {
      id: order.id,
      bizNo: order.bizNo,
      patientId: order.patientId,
      bizType: order.bizType,
      medicineFrom: order.medicineFrom,
      status: order.status,
      recipelStatus: order.recipelStatus,
      storageId: order.storageId,
      bizModel: order.bizModel,
      items: order.items.length,
    };
  }
  return answer;
}

/**
 * Replaces MAX_PAGE_SIZE for coupons, which are read in larger pages than orders.
 */
const MAX_COUPON_PAGE = 500;

/** The coupon as the checkout left it: held by a waiting QR payment (4) or used (1). */
export function withCheckoutState(
  gateway: Gateway,
  coupon: TillCouponFact,
): TillCouponFact & { boundOrderId?: number } {
  // The checkout keeps its changes in a map beside the coupon table. The result is a merged copy,
  // so the shared TILL_COUPONS entries stay unchanged and clearing the map brings their first
  // state back.
  const state = tillWorld(gateway).checkout.coupons.get(coupon.id);
  if (!state) return coupon;
  // When the checkout's state names no order, boundTo is overwritten with undefined. Otherwise
  // couponJson would fall back to the fixture the coupon was first bound to.
  return {
    ...coupon,
    status: state.status,
    ...(state.orderId !== null ? { boundOrderId: state.orderId } : { boundTo: undefined }),
  };
}

function couponJson(gateway: Gateway, coupon: TillCouponFact & { boundOrderId?: number }): JsonMap {
  const world = tillWorld(gateway);
  // Coupon dates are stored as day offsets from the world's clock, so they move along when a test
  // sets another time. With from at -10, the coupon starts ten days before that clock's day and is
  // shown as created on the day before that.
  const day = (days: number) => dayText(clinicDayStart(world.now, days));
  const created = `${day(coupon.from - 1)} 10:00:00`;
  // Rule ids are built from the coupon's id and the rule's position, 120 and 121 for coupon 12.
  // They stay distinct as long as a coupon has no more than ten rules.
  const json: JsonMap = {
    available: coupon.available,
    couponId: coupon.couponId,
    couponRecordId: coupon.id + 10_000,
    endDate: day(coupon.to),
    id: coupon.id,
    name: coupon.name,
    remark: coupon.remark,
    startDate: day(coupon.from),
    status: coupon.status,
    rules: coupon.rules.map((rule, index) => ({
      couponId: coupon.couponId,
      createAt: created,
      id: coupon.couponId * 10 + index,
      updateAt: created,
      val: rule.val,
      valDesc: rule.valDesc,
      valInterval: rule.valInterval,
      valType: rule.valType,
    })),
  };
  // An order bound by the checkout comes before the fixture named in the table. A coupon with
  // neither, or whose order isn't found, is sent without an "order" member.
  const bound =
    coupon.boundOrderId !== undefined
      ? world.byId.get(coupon.boundOrderId)
      : coupon.boundTo
        ? world.fixtures.get(coupon.boundTo)
        : undefined;
  if (bound) {
    json["order"] = {
      id: String(bound.id),
      shopId: String(bound.shopId),
      bizNo: bound.bizNo,
      treatmentRegisterNo: "",
      status: bound.status,
      isMerge: false,
    };
  }
  return json;
}

/**
 * Wraps a handler so that it runs only once an account and a clinic are known, and can take "who"
 * as given. It settles the clinic, not the rights within it; saveOrder checks its own right.
 */
export function withActing(handle: (req: GatewayRequest, gateway: Gateway, who: Acting) => GatewayReply) {
  return (req: GatewayRequest, gateway: Gateway): GatewayReply => {
    const who = acting(req, gateway);
    return isRefusal(who) ? who : handle(req, gateway, who);
  };
}

export const tillRoutes: DeclaredRouteTable = {
  "/order/order/getPageList": {
    method: "POST",
    handler: withActing((req, gateway, who) => {
      // A request that carries "bizNo" is a lookup by number: the filters and the paging members
      // aren't read, and the rows are built by the same tillRowJson.
      if (bodyOf(req).has("bizNo"))
        return orderByBizNo(req, gateway, who.shop.id, (order) => tillRowJson(gateway, order));
      const filter = bookFilter(req);
      if (typeof filter === "string") return failure(0, filter);
      const page = pageOf(req);
      if (!page) return failure(0, "分页参数错误");
      const rows = filtered(tillWorld(gateway), who.shop, filter);
      // With 45 matches and 20 per page, page 3 starts at 40 and holds 5 rows. A page past the end
      // gives an empty list with the true total, and no matches at all give 0 pages.
      const from = (page.pageNum - 1) * page.pageSize;
      return envelope({
        list: rows.slice(from, from + page.pageSize).map((order) => tillRowJson(gateway, order)),
        total: rows.length,
        pageNum: page.pageNum,
        pageSize: page.pageSize,
        pages: Math.ceil(rows.length / page.pageSize),
      });
    }),
  },
  "/order/order/getPageData": {
    method: "POST",
    handler: withActing((req, gateway, who) => {
      const filter = bookFilter(req);
      if (typeof filter === "string") return failure(0, filter);
      const world = tillWorld(gateway);
      const rows = filtered(world, who.shop, filter);
      // Sums over the full filtered set, not over a page, so the figures stay the same while the
      // user turns pages.
      return envelope({ counts: rows.length, payMoney: sumMoney(rows.map((order) => payMoneyOf(world, order))) });
    }),
  },
  "/order/order/getPatientOrders": {
    method: "POST",
    handler: withActing((req, gateway, who) => {
      // No patient id means the groups of the whole clinic; just a value that can't be read is
      // refused.
      const patientId = wholeFilter(req, "patientId");
      if (patientId === undefined) return failure(0, "患者参数错误");
      return envelope(unpaidGroups(gateway, who.shop, patientId));
    }),
  },
  "/order/order/getDetailByIds": {
    method: "POST",
    handler: withActing((req, gateway, who) => {
      const asked = bodyOf(req).get("ids");
      if (!Array.isArray(asked) || asked.length === 0 || asked.length > MAX_IDS) return failure(0, "请选择订单");
      const world = tillWorld(gateway);
      const orders: TillOrderFact[] = [];
      for (const entry of asked) {
        const id = wholeNumberOf(entry);
        const order = id === null ? null : orderOfShop(who.shop, world.byId.get(id));
        // One id that is missing or belongs to another clinic refuses the whole request, so the
        // answer never holds fewer orders than were asked for without saying so.
        if (!order) return failure(0, "订单不存在");
        // Repeated ids are merged here, which item refunds don't do, since showing an order once
        // for two equal ids does no harm.
        if (!orders.includes(order)) orders.push(order);
      }
      // At least one order is present by now, as an empty list was refused above. Patient and
      // addresses are those of the first order, even if later ones belong to someone else.
      const patientId = orders[0]!.patientId;
      const answer: JsonMap = {
        orders: orders.map((order) => tillDetailJson(gateway, order)),
        patientWithDeliveryAddress: {
          patient: tillPatientJson(gateway, patientId),
          deliveryAddresses: storedAddresses(gateway, patientId, who.shop.id),
        },
      };
      const card = memberCardJson(gateway, patientId);
      // The card is left out when the orders belong to different patients, so one patient's card
      // isn't offered for another's order.
      if (card && orders.every((order) => order.patientId === patientId)) answer["memberCard"] = card;
      return envelope(answer);
    }),
  },
  // the clinic's coupons: {"pageNum", "pageSize" (up to 500), "statusSet"?: [status…]}
  "/order/couponInst/getPageList": {
    method: "POST",
    handler: withActing((req, gateway) => {
      const body = bodyOf(req);
      const pageNum = body.has("pageNum") ? body.wholeNumber("pageNum") : 1;
      const pageSize = body.has("pageSize") ? body.wholeNumber("pageSize") : 20;
      if (pageNum === null || pageNum < 1 || pageSize === null || pageSize < 1 || pageSize > MAX_COUPON_PAGE) {
        return failure(0, "分页参数错误");
      }
      const asked = body.get("statusSet");
      const statuses = Array.isArray(asked) ? asked.map(wholeNumberOf) : null;
      // A list with one unreadable entry is refused whole. An empty list is valid but matches no
      // coupon, unlike an absent one, which matches them all.
      if (asked !== undefined && asked !== null && (statuses === null || statuses.includes(null))) {
        return failure(0, "statusSet 需要状态列表");
      }
      // The checkout state is merged in before filtering, so a coupon used a moment ago is found
      // under its new status and not under the one in the table.
      const coupons = TILL_COUPONS.map((coupon) => withCheckoutState(gateway, coupon)).filter(
        (coupon) => statuses === null || statuses.includes(coupon.status),
      );
      const from = (pageNum - 1) * pageSize;
      return envelope({
        list: coupons.slice(from, from + pageSize).map((coupon) => couponJson(gateway, coupon)),
        total: coupons.length,
        pageNum,
        pageSize,
        pages: Math.ceil(coupons.length / pageSize),
      });
    }),
  },
  "/order/order/saveOrder": { method: "POST", handler: withActing(saveOrder) },
  "/order/order/refundAll": { method: "POST", handler: withActing(refundAll) },
  "/order/order/refundItems": { method: "POST", handler: withActing(refundItems) },
  // {"shopId", "tenantKey"}: the pay modes the clinic lists, in its order
  "/pay/orderPay/getPayModeList": {
    method: "POST",
    handler: withActing((req, gateway, who) => {
      const body = bodyOf(req);
      if (body.has("shopId") && body.wholeNumber("shopId") !== who.shop.id) return failure(0, "无权访问该诊所");
      // The list is copied into the reply, so what happens to the reply can't change the clinic's
      // stored modes.
      return envelope([...(tillWorld(gateway).payModes.get(who.shop.id) ?? [])]);
    }),
  },
  "/order/order/close": {
    method: "POST",
    handler: withActing((req, gateway, who) => {
      const body = bodyOf(req);
      if (body.has("shopId") && body.wholeNumber("shopId") !== who.shop.id) return failure(0, "无权访问该诊所");
      const world = tillWorld(gateway);
      const order = orderOfShop(who.shop, world.byBizNo.get(body.text("bizNo")));
      if (!order) return failure(0, "订单不存在");
      // Just unpaid orders can be closed; once money has been taken, the way back is a refund.
      if (order.status !== 0) return failure(0, "订单状态已变更，不能关闭");
      order.status = -2;
      for (const item of order.items) item.status = -2;
      return envelope(null, "订单已关闭");
    }),
  },
  "/treatment/cloudRecipelUrgent/cloudRecipelUrgentApply": { method: "POST", handler: withActing(urgentApply) },
  "/pay/acc/wallet/getBalance": {
    method: "POST",
    // Skips withActing because the clinic is the one named in the body, not the one being acted
    // for: any clinic of the account may be asked about. An unreadable id is null, matches no
    // clinic and is refused, so the lookup below has a number.
    handler: (req, gateway) => {
      const account = signedInAccount(req, gateway);
      if (!account) return failure(0, "请先登录");
      const shopId = bodyOf(req).wholeNumber("shopId");
      if (!shopsOf(account).some((shop) => shop.id === shopId)) return failure(0, "无权访问该诊所");
      return envelope({ shopId, balance: walletBalances(gateway).get(shopId!) ?? 0 });
    },
  },

  // ---- development only ------------------------------------------------------------------------

  // {"now": "yyyy-MM-dd HH:mm:ss" | epoch ms}: the till world is made anew, its dates relative to this clock.
  "/__dev/till/clock": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const now = clockOf(bodyOf(req).get("now"));
      if (!now) return failure(400, "now 需要 yyyy-MM-dd HH:mm:ss 或毫秒数");
      resetTillWorld(gateway, now);
      // The world is fetched again after the reset, so the answer shows the clock that the new
      // world really uses.
      return envelope({ now: dayText(tillWorld(gateway).now) });
    },
  },
  // the till world as it was made (closes, refunds, rate edits and settings undone)
  "/__dev/till/reset": {
    method: "POST",
    public: true,
    handler: (_req, gateway) => {
      resetTillWorld(gateway);
      return envelope(null);
    },
  },
  // the named fixtures: {name: {id, bizNo, patientId, bizType, medicineFrom, status, …}}
  "/__dev/till/fixtures": {
    method: "POST",
    public: true,
    handler: (_req, gateway) => envelope(tillFixtureList(gateway)),
  },
  // {"modes": [id…], "shopId"?}: the pay modes a clinic lists (every clinic without "shopId")
  "/__dev/till/payModes": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const asked = body.get("modes");
      const modes = Array.isArray(asked) ? asked.map(wholeNumberOf) : null;
      if (modes === null || modes.length > 20 || modes.some((mode) => mode === null)) {
        return failure(400, "modes 需要支付方式编号列表");
      }
      const lists = tillWorld(gateway).payModes;
      const shopId = body.has("shopId") ? body.wholeNumber("shopId") : null;
      if (body.has("shopId") && (shopId === null || !lists.has(shopId))) return failure(400, "shopId 需要诊所编号");
      // Without a "shopId" the clinics share one array. That holds up because a list is replaced
      // here as a whole and copied when read, so changing one in place would change it for the
      // others.
      for (const id of shopId === null ? [...lists.keys()] : [shopId]) lists.set(id, modes as number[]);
      return envelope({ modes });
    },
  },
  // {"id": order id, "recipelStatus"}: the cloud pharmacy moves a prescription on (20 review, 21 production …)
  "/__dev/till/recipelStatus": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const id = body.wholeNumber("id");
      const order = id === null ? null : tillWorld(gateway).byId.get(id);
      if (!order || !isCloudPrescription(order)) return failure(400, "id 需要云药房订单编号");
      const status = body.wholeNumber("recipelStatus");
      if (status === null || status < 0) return failure(400, "recipelStatus 需要状态编号");
      // Any state from 0 up is accepted. Moving an order from 20 to 21 after the till has shown it
      // is how a test reaches the cloudMaking refusal of an item refund.
      order.recipelStatus = status;
      return envelope({ id: order.id, recipelStatus: status });
    },
  },
  // {"balance": fen, "shopId"?}: the clinic wallet's balance (every clinic without "shopId").
  "/__dev/till/walletBalance": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const balance = body.wholeNumber("balance");
      if (balance === null || balance < 0) return failure(400, "balance 需要非负整数（分）");
      const wallets = walletBalances(gateway);
      const shopId = body.has("shopId") ? body.wholeNumber("shopId") : null;
      // A clinic must already have a wallet, so a mistyped id is refused and doesn't add an entry
      // that no clinic reads.
      if (body.has("shopId") && (shopId === null || !wallets.has(shopId))) return failure(400, "shopId 需要诊所编号");
      for (const id of shopId === null ? [...wallets.keys()] : [shopId]) wallets.set(id, balance);
      return envelope({ balance });
    },
  },
  // {"quota": "free" | "paid" | "unlimited" | "staleFree" | "none", "urgentFee"?: yuan}: this week's urgent
  // quota; "staleFree" shows one free service that the apply then finds used ("NOFREETIMES").
  "/__dev/till/urgentQuota": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const kind = body.text("quota") as UrgentQuotaKind;
      // hasOwn looks at the table's own keys, so a text such as "toString" is refused although
      // plain objects inherit a member of that name. This check is what makes the cast above true.
      if (!Object.hasOwn(URGENT_QUOTAS, kind))
        return failure(400, "quota 需要 free、paid、unlimited、staleFree 或 none");
      const fee = body.has("urgentFee") ? body.get("urgentFee") : 15.5;
      if (typeof fee !== "number" || !Number.isFinite(fee) || fee < 0) return failure(400, "urgentFee 需要非负数");
      // The spread makes a new object for each call. If the table's entry were stored itself,
      // urgentApply would count it down and the next test would start with fewer services.
      prescriptionWorld(gateway).urgentInfo = { ...URGENT_QUOTAS[kind], urgentFee: fee };
      // Set together with the counters, because "staleFree" can't be told from them: its single
      // free service looks real, and urgentApply needs this kind to refuse it.
      tillWorld(gateway).urgentQuota = kind;
      return envelope({ ...prescriptionWorld(gateway).urgentInfo });
    },
  },
};
