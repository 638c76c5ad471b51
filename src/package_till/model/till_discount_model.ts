import { Field, bool, custom, defineRecord, int } from "../../core/model/record";
import { checkedOptionalRecord, checkedRecordList } from "../../core/model/reading_faults";
import { QVSafeString } from "../../packages/qv_util";

/**
 * A text the coupon service sends as it is. Another kind (a number, a flag, even a list) still gives
 * its text rather than nothing: these members are only shown, never computed with.
 */
export function tillText(): Field<string | null>;
export function tillText<F extends string | null>(fallback: F): Field<string | F>;
export function tillText(fallback: string | null = null): Field<string | null> {
  return custom<string | null>({
    kind: "text",
    read: (raw) => new QVSafeString(raw).value ?? undefined,
    fallback: () => fallback,
  });
}

/** A member of the client's own: made with the record, neither read nor written. */
function own<T>(kind: string, fallback: () => T): Field<T> {
  return custom<T>({ kind, read: () => undefined, fallback }).transient();
}

/** Bound or equality text of a rule, with the bound value on the side it is compared from. */
const BOUND_TEXTS: Readonly<Record<number, (val: string) => string>> = {
  1: (val) => `=${val}`,
  2: (val) => `${val}<`,
  3: (val) => `${val}<=`,
  4: (val) => `<${val}`,
  5: (val) => `<=${val}`,
};

/** What a rule limits, by its `valType`. */
export const TillDiscountRuleType = {
  money: 1,
  discount: 2,
  time: 3,
  dosageForm: 4,
  storage: 5,
  storageDosageForm: 6,
} as const;

/** One usage rule of a coupon: a bound on the order amount, discount or time, or an allowed form or storage. */
export class TillDiscountRuleModel extends defineRecord("TillDiscountRuleModel", {
  couponId: int(),
  createAt: tillText(),
  id: int(),
  updateAt: tillText(""),
  val: tillText(""),
  valDesc: tillText(""),
  /** 1 equal to `val`; 2 `val` below the value; 3 `val` at most it; 4 the value below `val`; 5 at most `val`. */
  valInterval: int(),
  valType: int(),
}) {
  /** The rule as the cashier reads it: "100<=", "<=500", "=8", or the form or storage it allows. */
  get valInfo(): string {
    switch (this.valType) {
      case TillDiscountRuleType.money:
      case TillDiscountRuleType.discount:
      case TillDiscountRuleType.time: {
        const bound = this.valInterval === null ? undefined : BOUND_TEXTS[this.valInterval];
        return bound ? bound(this.val) : "";
      }
      case TillDiscountRuleType.dosageForm:
      case TillDiscountRuleType.storage:
      case TillDiscountRuleType.storageDosageForm:
        return this.valDesc;
      default:
        return "";
    }
  }

  /** A lower bound ("100<=") stands before the quantity's name, anything else after it. */
  get isLowerBound(): boolean {
    return this.valInterval === 2 || this.valInterval === 3;
  }
}

/** The order a coupon is already bound to. */
export class DiscountBindOrderModel extends defineRecord("DiscountBindOrderModel", {
  id: tillText(),
  shopId: tillText(),
  bizNo: tillText(),
  treatmentRegisterNo: tillText(),
  status: int(),
  isMerge: bool(false),
}) {}

/** The rules, in the answer's order; written as null should the list have been taken away. */
function ruleList(): Field<TillDiscountRuleModel[] | null> {
  const rules = checkedRecordList(TillDiscountRuleModel);
  return new Field<TillDiscountRuleModel[] | null>(
    rules.kind,
    rules.read,
    (items) => (items === null ? null : items.map((rule) => rule.toJson())),
    rules.fallback,
  );
}

/** Lower and upper bound texts of one quantity. */
export type TillRuleSlots = [lower: string, upper: string];

const twoSlots = (): TillRuleSlots => ["", ""];
const noTexts = (): string[] => [];

/** Each quantity's name, between its lower and upper bound texts. */
const MONEY = "金额";
const DISCOUNT = "折扣";
const TIME = "时间";
const ANY_STORAGE = "可用药库：不限";

/** Both bounds around the quantity's name; nothing when neither is set. */
function boundsText(slots: TillRuleSlots, name: string): string {
  const [lower, upper] = slots;
  return lower === "" && upper === "" ? "" : `${lower}${name}${upper}`;
}

function listText(title: string, texts: readonly string[]): string {
  return texts.length === 0 ? "" : `${title}${texts.join("，")}`;
}

/** One coupon instance of the clinic, with its usage rules and the order it may be bound to. */
export class TillDiscountModel extends defineRecord(
  "TillDiscountModel",
  {
    available: bool(false),
    couponId: int(),
    couponRecordId: int(),
    endDate: tillText(),
    id: int(),
    name: tillText(),
    remark: tillText(),
    startDate: tillText(),
    status: int(),
    rules: ruleList(),
    /** The order the coupon is bound to, where the answer holds one. */
    order: checkedOptionalRecord(DiscountBindOrderModel),
    /** Order-amount bounds. */
    ruleMoney: own<TillRuleSlots>("slots", twoSlots),
    /** Discount bounds. */
    ruleDiscount: own<TillRuleSlots>("slots", twoSlots),
    /** Time bounds. */
    ruleTime: own<TillRuleSlots>("slots", twoSlots),
    /** The dosage forms allowed. */
    ruleType: own<string[]>("list<text>", noTexts),
    /** The storages allowed. */
    ruleStorage: own<string[]>("list<text>", noTexts),
    /** The dosage forms within storages allowed. */
    ruleStorageAndType: own<string[]>("list<text>", noTexts),
    /** The usage-limit text once `useRule` has built it. */
    useRuleCache: own<string | null>("text", () => null),
  },
  { writtenFrom: { order: "boundOrder" } },
) {
  protected afterRead(): void {
    for (const rule of this.rules ?? []) this.sortRule(rule);
  }

  private sortRule(rule: TillDiscountRuleModel) {
    switch (rule.valType) {
      case TillDiscountRuleType.money:
        return this.putBound(this.ruleMoney, rule);
      case TillDiscountRuleType.discount:
        return this.putBound(this.ruleDiscount, rule);
      case TillDiscountRuleType.time:
        return this.putBound(this.ruleTime, rule);
      case TillDiscountRuleType.dosageForm:
        return void this.ruleType.push(rule.valInfo);
      case TillDiscountRuleType.storage:
        return void this.ruleStorage.push(rule.valInfo);
      case TillDiscountRuleType.storageDosageForm:
        return void this.ruleStorageAndType.push(rule.valInfo);
      default:
        // other kinds stay in `rules` only
        return;
    }
  }

  private putBound(slots: TillRuleSlots, rule: TillDiscountRuleModel) {
    // a later rule of the same side replaces the earlier one
    slots[rule.isLowerBound ? 0 : 1] = rule.valInfo;
  }

  /**
   * The usage limits in one line ("100<=金额<=500；可用药库：不限"): built once per coupon and kept, as
   * the sheet and its detail dialog ask for it on every render.
   */
  get useRule(): string {
    if (this.useRuleCache !== null) return this.useRuleCache;
    const limits = [
      boundsText(this.ruleMoney, MONEY),
      boundsText(this.ruleDiscount, DISCOUNT),
      boundsText(this.ruleTime, TIME),
      listText("可用剂型：", this.ruleType),
      listText("可用剂型药库：", this.ruleStorageAndType),
      listText("可用药库：", this.ruleStorage),
    ].filter((limit) => limit !== "");
    const noPlaceLimit =
      this.ruleType.length === 0 && this.ruleStorageAndType.length === 0 && this.ruleStorage.length === 0;
    if (noPlaceLimit) limits.push(ANY_STORAGE);
    const text = limits.join("；");
    this.useRuleCache = text;
    return text;
  }

  /** The name as the sheets show it; a coupon sent without one still gets a row that says so. */
  get showName(): string {
    return this.name !== null && this.name.trim() !== "" ? this.name : "未命名优惠券";
  }

  /** The validity span, "start~end"; a missing date shows as nothing. */
  get useTime(): string {
    return `${this.startDate ?? ""}~${this.endDate ?? ""}`;
  }

  /** The bound order as written: a coupon bound to none writes no "order" at all. */
  get boundOrder(): DiscountBindOrderModel | undefined {
    return this.order ?? undefined;
  }
}
