import { DosageFormModel } from "../../core/model/dosage_form_model";
import { bool, custom, defineRecord, extendRecord, int, jsonKindOf, text, type JsonMap } from "../../core/model/record";
import {
  checkedOptionalRecord,
  checkedRecordList,
  checkedText,
  decodeJson,
  noteFault,
} from "../../core/model/reading_faults";
import { NumberUtil } from "../../core/utils/number_util";
import { TillCashierEntity } from "../../records/till/till_cashier_entity";
import { isJsonObject } from "../../packages/qv_util";
import {
  BizModeEnum,
  TillBaseBizType,
  tillBizModeOf,
  tillBizModeSign,
  tillDetailPayStateTitle,
  tillTypeTitle,
} from "./till_base_model";
import { TillDecimal, decimalJson, decimalMoney, tillDecimalOf } from "./till_decimal";
import { TillOrderAddressModel } from "./till_order_address_model";
import { CtmExtx, DoctAdvice } from "../../records/prescription/prescription_ext";

/** The error mark of an item's last edit: below the cost price, or a value too long for its field. */
export type TillEditSign = "低" | "高";

export const TILL_BELOW_COST = "折后单价不能低于成本价";
export const TILL_RATE_TOO_HIGH = "设置折扣率过高";
export const TILL_PRICE_TOO_HIGH = "设置金额过高";

/** Places of the item values: what the fields show and what a rate may carry on the wire. */
const ITEM_SCALE = 6;
/** Places of an amount the client computed itself, on the wire and in the pay-money field. */
const MONEY_SCALE = 2;
/** Characters a field's integer part may have (sign included). */
const INTEGER_CHARACTERS = 8;

const ZERO = new TillDecimal(0);
const HUNDRED = new TillDecimal(100);

/** A decimal of the till's own settings, from a decimal, a number or a numeric text; null otherwise. */
export function tillDecimal(value: unknown): TillDecimal | null {
  if (value === null || value === undefined) return null;
  if (TillDecimal.isDecimal(value)) return value instanceof TillDecimal ? value : new TillDecimal(value);
  return tillDecimalOf(value);
}

function scaled(value: TillDecimal | null, places: number): TillDecimal | null {
  return value === null ? null : value.toDecimalPlaces(places, TillDecimal.ROUND_HALF_UP);
}

/** A rate as the wire carries it: at most six decimals, half away from zero. */
export function tillWireRate(value: TillDecimal | null): number | null {
  return decimalJson(scaled(value, ITEM_SCALE));
}

/** An amount the client computed, as the wire carries it: two decimals, half away from zero. */
export function tillWireAmount(value: TillDecimal | null): number | null {
  return decimalJson(scaled(value, MONEY_SCALE));
}

/** What an item field shows: six decimals without trailing zeros; empty for none. */
function fieldText(value: TillDecimal | null): string {
  return value === null ? "" : NumberUtil.keepDecimalWithScale(value.toFixed(), ITEM_SCALE);
}

function tooLong(fieldValue: string): boolean {
  const point = fieldValue.indexOf(".");
  return (point < 0 ? fieldValue.length : point) > INTEGER_CHARACTERS;
}

const typedNumber = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A typed value as an exact decimal; null when it is no number. */
function typedDecimal(typed: string): TillDecimal | null {
  const trimmed = typed.trim();
  return typedNumber.test(trimmed) ? new TillDecimal(trimmed) : null;
}

const orZero = (value: TillDecimal | null): TillDecimal => value ?? ZERO;

function sameAtScale(a: TillDecimal | null, b: TillDecimal | null): boolean {
  if (a === null || b === null) return a === b;
  return scaled(a, ITEM_SCALE)!.equals(scaled(b, ITEM_SCALE)!);
}

/** A member of the client's own: neither read nor written. */
function clientValue<T>(kind: string, fallback: () => T) {
  return custom<T>({ kind, read: () => undefined, fallback }).transient();
}

/** The order's values an item takes while the order reads it. */
interface ItemContext {
  bizType: number | null;
  medicineFrom: number | null;
  taxMode: number;
  invoiceMode: number | null;
}

// The order whose items are being read now (a record's reader takes no argument of its own).
let itemContext: ItemContext | null = null;

/** One item of a till order, with the editing state of the item board. */
export class TillOrderDetailItemModel extends defineRecord(
  "TillOrderDetailItemModel",
  {
    /** Quantity. */
    amount: decimalMoney(),
    dfId: int(),
    id: int(),
    itemName: checkedText(""),
    /** Item number of a treatment item. */
    itemNo: checkedText(""),
    /** 4 a delivery fee; 3 fixed on prescription orders. */
    itemType: int(),
    medicineId: int(),
    orderId: int(),
    /** Cost price per unit. */
    baseUnitPrice: decimalMoney(),
    /** 1: a free item. */
    isFree: int(),
    isInvoice: int(0),
    /** List price per unit. */
    unitPrice: decimalMoney(),
    /** Committed discount rate in per cent (100: no discount). */
    rate: decimalMoney(),
    /** Discounted unit price as the server sent it. */
    ratedUnitPrice: decimalMoney(),
    refundMode: int(),
    shopId: int(),
    /** The pack size ("10g/袋"), under the backend's key for 规格. */
    packing: checkedText("").key("specification"),
    /** Pay state of the item; 5 refunded. */
    status: int(),
    /** Line total as the server sent it. */
    total: decimalMoney(),
    unit: checkedText(""),
    /** Treatments bought. */
    projectAllTimes: int(),
    /** Treatments left. */
    projectLastTimes: int(),
    /** Added on the client. */
    customAdd: bool(false),
    index: int(),
    typeLimit: int(),
    /** Business mode of the item. */
    purchaseModel: int(),
    taxMode: int(0),
    invoiceMode: int(),
    /** The order's bizType and medicineFrom. */
    tqBizType: int().transient(),
    tqMedicineFrom: int().transient(),
    /** Check box of the refund step. */
    tqCheckValue: bool(false).transient().observable(),
    /** Field texts: the detail page's set and the second set (pay and refund steps); one total field. */
    tqRateText: text("").transient().observable(),
    tqRateText1: text("").transient().observable(),
    tqRatedUnitPriceText: text("").transient().observable(),
    tqRatedUnitPriceText1: text("").transient().observable(),
    tqTotalText: text("").transient().observable(),
    editRate: clientValue<TillDecimal | null>("decimal", () => null),
    editRatedUnitPrice: clientValue<TillDecimal | null>("decimal", () => null),
    editTotal: clientValue<TillDecimal | null>("decimal", () => null),
    editSign: clientValue<TillEditSign | null>("sign", () => null).observable(),
    /** Priced by the checkout (its delivery fee): its price and total go on the wire with two decimals. */
    clientPriced: bool(false).transient(),
  },
  { writtenFrom: { rate: "wireRate", ratedUnitPrice: "wireRatedUnitPrice", total: "wireTotal" } },
) {
  protected afterRead(): void {
    const context = itemContext;
    if (context !== null) {
      this.tqBizType = context.bizType;
      this.tqMedicineFrom = context.medicineFrom;
      this.taxMode = context.taxMode;
      this.invoiceMode = context.invoiceMode;
    }
    this.showRate(this.rate);
    this.editRate = this.rate;
    this.showRatedUnitPrice(this.ratedUnitPrice);
    this.editRatedUnitPrice = this.ratedUnitPrice;
    this.tqTotalText = fieldText(this.total);
    this.editTotal = this.total;
    this.onEditRateEnd(0);
  }

  /** The item as an order of these values reads it. */
  static fromOrderJson(json: unknown, context: ItemContext): TillOrderDetailItemModel {
    const outer = itemContext;
    itemContext = context;
    try {
      return TillOrderDetailItemModel.fromJson(json);
    } finally {
      itemContext = outer;
    }
  }

  /** The rate on the wire: at most six decimals. */
  get wireRate(): number | null {
    return tillWireRate(this.rate);
  }

  /** A price the checkout set goes on the wire with two decimals; the server's as it came. */
  get wireRatedUnitPrice(): number | null {
    return this.clientPriced ? tillWireAmount(this.ratedUnitPrice) : decimalJson(this.ratedUnitPrice);
  }

  get wireTotal(): number | null {
    return this.clientPriced ? tillWireAmount(this.total) : decimalJson(this.total);
  }

  get bizModeEnum(): BizModeEnum | null {
    return tillBizModeOf(this.purchaseModel);
  }

  get bizModeSign(): string | null {
    return tillBizModeSign(this.purchaseModel);
  }

  get payStateTitle(): string {
    return ITEM_PAY_STATES[this.status ?? NaN] ?? "";
  }

  get isRefunded(): boolean {
    return this.status === 5;
  }

  private get isCloudPrescription(): boolean {
    return this.tqBizType === 2 && this.tqMedicineFrom === 2;
  }

  /** Its price can't be changed at the till: paid or otherwise not open, or a fee the storage sets. */
  get isFixed(): boolean {
    if (this.status !== 0) return true;
    const mall = this.tqBizType === 20 || this.tqBizType === 21;
    if (this.itemType === 4 && (this.isCloudPrescription || mall)) return true;
    return this.itemType === 3 && this.tqBizType === 2;
  }

  get isAdjustable(): boolean {
    return !this.isFixed;
  }

  rateTextFor(pageType: number): string {
    return (pageType === 0 ? this.tqRateText : this.tqRateText1) ?? "";
  }

  setRateTextFor(pageType: number, value: string) {
    if (pageType === 0) this.tqRateText = value;
    else this.tqRateText1 = value;
  }

  ratedUnitPriceTextFor(pageType: number): string {
    return (pageType === 0 ? this.tqRatedUnitPriceText : this.tqRatedUnitPriceText1) ?? "";
  }

  setRatedUnitPriceTextFor(pageType: number, value: string) {
    if (pageType === 0) this.tqRatedUnitPriceText = value;
    else this.tqRatedUnitPriceText1 = value;
  }

  /** The edited rate differs from the committed one at the wire's six places (two absent are equal). */
  get hasRateEdit(): boolean {
    return !sameAtScale(this.editRate, this.rate);
  }

  /** The edited rate as a commit sends it. */
  get editRateForWire(): number | null {
    return tillWireRate(this.editRate);
  }

  /** The commit carrying `sent` succeeded: it is the committed rate now, and both rate fields show it. */
  commitRate(sent: unknown) {
    this.rate = tillDecimal(sent);
    this.showRate(this.rate);
  }

  /** Applies an edit of the rate; the message of a refused or out-of-range value, else null. */
  onEditRateEnd(pageType: number, typed?: string): string | null {
    const entered = typed ?? this.rateTextFor(pageType);
    if (entered !== "") {
      const rate = this.isFree === 1 ? this.rate : scaled(typedDecimal(entered) ?? this.rate, ITEM_SCALE);
      this.editSign = this.passesCostFloor(rate) ? null : "低";
      this.editRate = rate;
      this.showRate(rate);
      this.markTooLong(this.tqRateText);
      const price = orZero(this.unitPrice).times(orZero(rate)).dividedBy(HUNDRED);
      this.editRatedUnitPrice = price;
      this.showRatedUnitPrice(price);
      this.markTooLong(this.tqRatedUnitPriceText);
      this.priceTotal(price);
    } else {
      // a cleared field shows the last edited values again
      const rate = scaled(this.editRate ?? this.rate, ITEM_SCALE);
      this.editSign = this.passesCostFloor(rate) ? null : "低";
      this.showRate(rate);
      this.markTooLong(this.tqRateText);
      const price = this.editRatedUnitPrice ?? this.ratedUnitPrice;
      this.showRatedUnitPrice(price);
      this.markTooLong(this.tqRatedUnitPriceText);
      this.priceTotal(price);
    }
    return this.outcome(TILL_RATE_TOO_HIGH);
  }

  /** Applies an edit of the discounted unit price; the message of an out-of-range value, else null. */
  onEditRatedUnitPriceEnd(pageType: number, typed?: string): string | null {
    const entered = typed ?? this.ratedUnitPriceTextFor(pageType);
    if (entered !== "") {
      this.applyRatedUnitPrice(
        this.isFree === 1 ? this.ratedUnitPrice : (typedDecimal(entered) ?? this.ratedUnitPrice),
      );
    } else {
      const price = this.editRatedUnitPrice ?? this.ratedUnitPrice;
      this.showRatedUnitPrice(price);
      const rate = this.editRate ?? this.rate;
      this.showRate(rate);
      this.editSign = this.passesCostFloor(rate) ? null : "低";
      this.markTooLong(this.tqRatedUnitPriceText);
      this.markTooLong(this.tqRateText);
      this.priceTotal(price);
    }
    return this.outcome(TILL_PRICE_TOO_HIGH);
  }

  /**
   * The batch sheet's "打折至成本价售卖": the discounted unit price set to the cost, as if typed; an item
   * without a cost keeps the server's discounted price.
   */
  onSellAtCost(): string | null {
    this.applyRatedUnitPrice(this.isFree === 1 ? this.ratedUnitPrice : (this.baseUnitPrice ?? this.ratedUnitPrice));
    return this.outcome(TILL_PRICE_TOO_HIGH);
  }

  private applyRatedUnitPrice(price: TillDecimal | null) {
    // the implied rate stays exact here; it is rounded where it is sent or compared
    const rate = this.impliedRate(price);
    this.editSign = this.passesCostFloor(rate) ? null : "低";
    this.editRatedUnitPrice = price;
    this.showRatedUnitPrice(price);
    this.markTooLong(this.tqRatedUnitPriceText);
    this.editRate = rate;
    this.showRate(rate);
    this.markTooLong(this.tqRateText);
    this.priceTotal(price);
  }

  private impliedRate(price: TillDecimal | null): TillDecimal {
    const unitPrice = this.unitPrice;
    if (unitPrice === null || unitPrice.isZero()) return ZERO;
    return orZero(price).dividedBy(unitPrice).times(HUNDRED);
  }

  /** Cloud-mall items and cloud-pharmacy prescriptions may not be sold below cost; free items may. */
  private passesCostFloor(rate: TillDecimal | null): boolean {
    if (this.isFree === 1) return true;
    if (this.tqBizType !== 21 && !this.isCloudPrescription) return true;
    const price = scaled(orZero(this.unitPrice).times(orZero(rate)).dividedBy(HUNDRED), ITEM_SCALE)!;
    return price.greaterThanOrEqualTo(orZero(this.baseUnitPrice));
  }

  private markTooLong(fieldValue: string | null) {
    if (this.editSign === null && tooLong(fieldValue ?? "")) this.editSign = "高";
  }

  private priceTotal(price: TillDecimal | null) {
    const total = orZero(price).times(orZero(this.amount));
    this.editTotal = total;
    this.tqTotalText = fieldText(total);
  }

  private outcome(tooHigh: string): string | null {
    if (this.editSign === "低") return TILL_BELOW_COST;
    if (this.editSign === "高") return tooHigh;
    if (tooLong(this.tqTotalText ?? "")) {
      this.editSign = "高";
      return tooHigh;
    }
    return null;
  }

  private showRate(rate: TillDecimal | null) {
    const shown = fieldText(rate);
    this.tqRateText = shown;
    this.tqRateText1 = shown;
  }

  private showRatedUnitPrice(price: TillDecimal | null) {
    const shown = fieldText(price);
    this.tqRatedUnitPriceText = shown;
    this.tqRatedUnitPriceText1 = shown;
  }

  /** The checkout's delivery fee: list price, discounted price (at the committed rate) and total. */
  priceDeliveryFee(fee: TillDecimal) {
    this.unitPrice = fee;
    const price = fee.times(orZero(this.rate)).dividedBy(HUNDRED);
    this.ratedUnitPrice = price;
    this.total = price.times(orZero(this.amount));
    this.clientPriced = true;
    this.editRatedUnitPrice = price;
    this.showRatedUnitPrice(price);
    this.editTotal = this.total;
    this.tqTotalText = fieldText(this.total);
  }
}

const ITEM_PAY_STATES: Readonly<Record<number, string>> = {
  0: "未支付",
  1: "支付中",
  2: "已支付",
  5: "已退款",
  8: "部分支付",
  99: "全部退款",
  100: "部分退款",
  [-1]: "支付失败",
  [-2]: "已取消",
};

/** One payment of a till order. */
export class TillOrderPayDetailModel extends defineRecord("TillOrderPayDetailModel", {
  id: int(),
  shopId: int(),
  cardId: int(),
  orderId: int(),
  payMoney: decimalMoney(),
  /** The checkout's pay-mode codes; other than 2, 3, 12 and 13 an offline payment. */
  payMode: int(),
  payOrderNo: checkedText(),
  payId: text(),
  status: int(),
  payTime: text(),
  channelType: text(),
  channelId: text(),
}) {}

const DETAIL = "TillOrderDetailModel";

const DETAIL_KEYS = [
  "id",
  "amount",
  "shopId",
  "consigneeAddress",
  "consigneeDistrictAddress",
  "consigneeProvince",
  "consigneeCity",
  "consigneeRegion",
  "consigneeName",
  "consigneePhone",
  "isDelivery",
  "status",
  "docAdviceName",
  "medicalAdvice",
  "remark",
  "docAdvice",
  "frequency",
  "isDecoction",
  "usageTime",
  "usageBrief",
  "recipelSubmitText",
  "ctmExtBean",
  "recipelStatus",
  "refundType",
  "bizNo",
  "bizTime",
  "bizType",
  "from",
  "medicineFrom",
  "payMoney",
  "payList",
  "orderItems",
  "newOrderItems",
  "medicineType",
  "modeId",
  "modeName",
  "dfId",
  "storageName",
  "storageId",
  "isInvoice",
  "decoctionType",
  "urgentStatus",
  "cashierInfo",
  "bizModel",
  "taxMode",
  "invoiceMode",
] as const;

/** The map a JSON text holds, or null (noted) when it holds none. */
function submittedMap(submitted: string): JsonMap | null {
  const decoded = decodeJson(submitted);
  if (isJsonObject(decoded)) return decoded;
  noteFault(
    DETAIL,
    "recipelSubmitText",
    decoded === undefined ? "text is no JSON" : `JSON ${jsonKindOf(decoded)} is not a map`,
  );
  return null;
}

function nestedRecord<T>(source: JsonMap, key: string, read: (json: JsonMap) => T): T | null {
  const raw = source[key];
  if (raw === null || raw === undefined) return null;
  if (isJsonObject(raw)) return read(raw);
  noteFault(DETAIL, `recipelSubmitText.${key}`, `${jsonKindOf(raw)} is not a map`);
  return null;
}

/** One order as the detail request answers it, with its items and the sums the checkout sends. */
export class TillOrderDetailModel extends extendRecord(
  DosageFormModel,
  DETAIL,
  {
    // the dosage form is the order's "modeId" (afterRead); the name is left to the form's own
    dfId: int().transient(),
    storedName: text().transient(),
    /** Number of doses of a prescription order. */
    amount: int(),
    id: int(),
    shopId: int(),
    consigneeAddress: checkedText(""),
    consigneeDistrictAddress: checkedText(""),
    consigneeProvince: int(),
    consigneeCity: int(),
    consigneeRegion: int(),
    consigneeName: checkedText(""),
    consigneePhone: checkedText(""),
    /** Delivered; false: self-pickup. */
    isDelivery: bool(false),
    /** Pay state. */
    status: int(),
    docAdviceName: text(),
    medicalAdvice: text(),
    remark: text(),
    docAdvice: text(),
    frequency: text(),
    isDecoction: int(),
    usageTime: text(),
    usageBrief: text(),
    /** JSON text of the prescription as submitted. */
    recipelSubmitText: text(),
    /** The prescription extension, kept only when there is no submitted text (afterRead). */
    ctmExtBean: clientValue<JsonMap | null>("map", () => null),
    ctmExt: clientValue<CtmExtx | null>("CtmExtx", () => null),
    doctAdvice: clientValue<DoctAdvice | null>("DoctAdvice", () => null),
    /** Production state of a cloud prescription. */
    recipelStatus: int(0),
    /** 1 partly refunded, 2 wholly refunded. */
    refundType: int(),
    bizNo: text(""),
    bizTime: checkedText(""),
    bizType: int(),
    from: int(),
    medicineFrom: int(),
    /** The amount to pay; see `payMoney`. */
    storedPayMoney: decimalMoney().key("payMoney"),
    payList: checkedRecordList(TillOrderPayDetailModel),
    /** The server's items (read in afterRead, with the order's values). */
    orderItems: clientValue<TillOrderDetailItemModel[]>("list<TillOrderDetailItemModel>", () => []),
    /** Items added on the client (its delivery fee). */
    newOrderItems: clientValue<TillOrderDetailItemModel[]>("list<TillOrderDetailItemModel>", () => []),
    medicineType: text(),
    modeId: int(),
    modeName: text(),
    storageName: checkedText(),
    storageId: int(),
    isInvoice: int(0),
    decoctionType: int(),
    urgentStatus: int(),
    cashierInfo: checkedOptionalRecord(TillCashierEntity),
    bizModel: int(),
    taxMode: int(0),
    invoiceMode: int(),
    /** The order's delivery address, read from the same map. */
    orderAddress: clientValue<TillOrderAddressModel | null>("TillOrderAddressModel", () => null),
    /** Text of the pay-money field: `payMoney` with two decimals. */
    tqPayMoneyText: text("").transient().observable(),
    /** Raised by the pages at every end of an item edit; the board rebuilds when it changes. */
    editVersion: custom<number>({ kind: "int", read: () => undefined, fallback: () => 0 })
      .transient()
      .observable(),
    /** The refund step's box that checks all items. */
    tqCheckValue: bool(false).transient().observable(),
    /** The pay money was set on the client: it goes on the wire with two decimals. */
    payMoneyByClient: bool(false).transient(),
  },
  {
    keyOrder: DETAIL_KEYS,
    writtenFrom: {
      dfId: "dfId",
      ctmExtBean: "ctmExtBean",
      orderItems: "orderItems",
      newOrderItems: "newOrderItems",
      payMoney: "wirePayMoney",
    },
  },
) {
  protected afterRead(json: JsonMap): void {
    this.orderAddress = TillOrderAddressModel.fromJson(json);
    this.readExtension(json);
    this.dfId = this.modeId;
    this.orderItems = this.readItems(json["orderItems"]);
    this.tqPayMoneyText = NumberUtil.keepDecimalWithScale(this.storedPayMoney?.toFixed(), MONEY_SCALE);
  }

  private readExtension(json: JsonMap) {
    const submitted = this.recipelSubmitText;
    if (submitted) {
      const map = submittedMap(submitted);
      if (map !== null) {
        this.ctmExt = nestedRecord(map, "ctmExt", (entry) => CtmExtx.fromJson(entry));
        this.doctAdvice = nestedRecord(map, "doctAdvice", (entry) => DoctAdvice.fromJson(entry));
        return;
      }
      // a text that holds no prescription reads as none
      this.recipelSubmitText = null;
    }
    const bean = json["ctmExtBean"];
    if (bean === null || bean === undefined) return;
    if (!isJsonObject(bean)) {
      noteFault(DETAIL, "ctmExtBean", `${jsonKindOf(bean)} is not a map`);
      return;
    }
    this.ctmExtBean = bean;
    this.ctmExt = CtmExtx.fromJson(bean);
    this.doctAdvice = DoctAdvice.fromJson(bean);
  }

  private readItems(raw: unknown): TillOrderDetailItemModel[] {
    if (raw === null || raw === undefined) return [];
    if (!Array.isArray(raw)) {
      noteFault(DETAIL, "orderItems", `${jsonKindOf(raw)} is not a list`);
      return [];
    }
    const context = this.itemContext();
    const items: TillOrderDetailItemModel[] = [];
    for (const entry of raw as unknown[]) {
      if (entry === null || isJsonObject(entry))
        items.push(TillOrderDetailItemModel.fromOrderJson(entry ?? {}, context));
      else noteFault(DETAIL, "orderItems", `an element (${jsonKindOf(entry)}) is not a map`);
    }
    return items;
  }

  private itemContext(): ItemContext {
    return {
      bizType: this.bizType,
      medicineFrom: this.medicineFrom,
      taxMode: this.taxMode,
      invoiceMode: this.invoiceMode,
    };
  }

  /** An amount the client set goes on the wire with two decimals. */
  get wirePayMoney(): number | null {
    return this.payMoneyByClient ? tillWireAmount(this.storedPayMoney) : decimalJson(this.storedPayMoney);
  }

  get payMoney(): TillDecimal | null {
    return this.storedPayMoney;
  }

  /** Stores the amount to pay; its field shows it with two decimals. */
  set payMoney(value: unknown) {
    const money = tillDecimal(value);
    this.storedPayMoney = money;
    this.payMoneyByClient = true;
    this.tqPayMoneyText = NumberUtil.keepDecimalWithScale(money?.toFixed(), MONEY_SCALE);
  }

  /** The server's items, then the client's (a new list each time). */
  get orderItemList(): TillOrderDetailItemModel[] {
    return [...this.orderItems, ...this.newOrderItems];
  }

  get bbizType(): TillBaseBizType {
    return TillBaseBizType.of(this.bizType, this.medicineFrom);
  }

  get typeTitle(): string {
    return tillTypeTitle(this.bizType, this.medicineFrom);
  }

  get payStateTitle(): string {
    return tillDetailPayStateTitle(this.status, this.refundType);
  }

  get bizModeEnum(): BizModeEnum | null {
    return tillBizModeOf(this.bizModel);
  }

  get isCloudPrescription(): boolean {
    return this.bizType === 2 && this.medicineFrom === 2;
  }

  /** [sum of edited totals of the adjustable items, the same of the fixed ones]. */
  get discountPayMoneyList(): [TillDecimal, TillDecimal] {
    let adjustable = ZERO;
    let fixed = ZERO;
    for (const item of this.orderItemList) {
      if (item.isFixed) fixed = fixed.plus(orZero(item.editTotal));
      else adjustable = adjustable.plus(orZero(item.editTotal));
    }
    return [adjustable, fixed];
  }

  /** The edited totals of all items, fixed ones included: the pay money after an edit. */
  sumOfEditTotals(): TillDecimal {
    let sum = ZERO;
    for (const item of this.orderItemList) sum = sum.plus(orZero(item.editTotal));
    return sum;
  }

  /** The server's items as the receipt request modifies them. */
  get orderItemMapList(): JsonMap[] {
    return this.orderItems.map(changedItemMap);
  }

  /** The client's items as the receipt request adds them: a delivery fee whole, others as modified ones. */
  get newOrderItemMapList(): JsonMap[] {
    return this.newOrderItems.map((item) => (item.itemType === 4 ? item.toJson() : changedItemMap(item)));
  }

  /**
   * Prices the order's delivery-fee item (made when there is none) and moves the pay money by its change;
   * a fee equal to the item's list price changes nothing. Always true.
   */
  updateMoneyInfoWithDeliveryMoney(fee: unknown): boolean {
    const money = tillDecimal(fee) ?? ZERO;
    let item = this.orderItemList.find((entry) => entry.itemType === 4);
    if (item !== undefined && item.unitPrice !== null && item.unitPrice.equals(money)) return true;
    // a fee item made now was in no sum yet: all of its total is the change
    let before = ZERO;
    if (item === undefined) {
      const wire = decimalJson(money);
      item = TillOrderDetailItemModel.fromOrderJson(
        {
          total: wire,
          amount: 1,
          itemName: "快递",
          unit: "次",
          itemType: 4,
          rate: 100,
          baseUnitPrice: wire,
          unitPrice: wire,
          ratedUnitPrice: wire,
        },
        this.itemContext(),
      );
      item.baseUnitPrice = money;
      item.typeLimit = 1;
      item.index = this.orderItemList.length + 1;
      item.customAdd = true;
      this.newOrderItems.push(item);
    } else {
      before = orZero(item.total);
    }
    item.priceDeliveryFee(money);
    this.payMoney = orZero(this.payMoney).plus(orZero(item.total).minus(before));
    return true;
  }
}

function changedItemMap(item: TillOrderDetailItemModel): JsonMap {
  return {
    amount: decimalJson(item.amount),
    itemId: item.id,
    rate: tillWireRate(item.rate),
    unit: item.unit,
    unitPrice: decimalJson(item.unitPrice),
  };
}
