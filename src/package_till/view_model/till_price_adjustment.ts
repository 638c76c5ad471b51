import { runInAction } from "mobx";
import { TillDecimal, tillDecimalOf } from "../model/till_decimal";
import type { TillOrderDetailModel } from "../model/till_order_detail_model";

export const TILL_NOTHING_TO_ADJUST = "暂不支持调整价格";
export const TILL_TOTAL_EMPTY = "请输入调整后总价";
export const TILL_TOTAL_TOO_LOW = "设置总价过低，请调整";

const ZERO = new TillDecimal(0);
const HUNDRED = new TillDecimal(100);

export type TillTotalCheck = { ok: true; newAdjustable: TillDecimal } | { ok: false; toast: string };

/** The sum of the items whose price the whole-order adjustment may change; 0 without a detail. */
export function tillAdjustableTotal(detail: TillOrderDetailModel | null | undefined): TillDecimal {
  return detail ? detail.discountPayMoneyList[0] : ZERO;
}

/**
 * Reads the new order total typed in "调整价格": what is left of it for the adjustable items once the
 * fixed ones are paid; nothing left is refused. A text that is no number counts as 0.
 */
export function checkTillOrderTotal(detail: TillOrderDetailModel | null | undefined, typed: string): TillTotalCheck {
  if (typed.trim() === "") return { ok: false, toast: TILL_TOTAL_EMPTY };
  const fixed = detail ? detail.discountPayMoneyList[1] : ZERO;
  const newAdjustable = (tillDecimalOf(typed) ?? ZERO).minus(fixed);
  if (!newAdjustable.greaterThan(ZERO)) return { ok: false, toast: TILL_TOTAL_TOO_LOW };
  return { ok: true, newAdjustable };
}

/**
 * Scales the rate of every adjustable item so that their totals come to `newAdjustable`, all in exact
 * decimals (each item then rounds its own rate to six places, so the sum may differ in the last
 * places); the pay money becomes the sum of every item's new total. Answers the first message an
 * item gives, or null.
 */
export function applyTillOrderTotal(
  detail: TillOrderDetailModel,
  newAdjustable: TillDecimal,
  pageType: number,
): string | null {
  const adjustable = tillAdjustableTotal(detail);
  if (!adjustable.greaterThan(ZERO)) return null;
  const ratio = newAdjustable.dividedBy(adjustable);
  // One action for the whole order: the board redraws once, not once per field written.
  return runInAction(() => {
    let message: string | null = null;
    let payMoney = ZERO;
    for (const item of detail.orderItemList) {
      if (item.isAdjustable) {
        const rate = ratio.times(item.editRate ?? HUNDRED);
        const answer = item.onEditRateEnd(pageType, rate.toFixed());
        message ??= answer;
      }
      payMoney = payMoney.plus(item.editTotal ?? ZERO);
    }
    detail.payMoney = payMoney;
    return message;
  });
}
