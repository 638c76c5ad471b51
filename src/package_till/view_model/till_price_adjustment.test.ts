/*
 * Pins the whole-order price adjustment on orders built from plain JSON, with no gateway or view
 * model. A typed total first passes the check, which takes off the fixed items and gives the share
 * left for the adjustable ones; applying that share then scales the edit rates and sums the pay
 * money. The order of the two steps matters, because the second expects the share and not the
 * typed total. Applying changes the order in place, so the tests read its edit fields afterwards,
 * mostly as decimal text.
 */
import { describe, expect, it } from "vitest";
import { TillDecimal } from "../model/till_decimal";
import { TILL_BELOW_COST, TillOrderDetailModel } from "../model/till_order_detail_model";
import {
  TILL_TOTAL_EMPTY,
  TILL_TOTAL_TOO_LOW,
  applyTillOrderTotal,
  checkTillOrderTotal,
  tillAdjustableTotal,
} from "./till_price_adjustment";

interface ItemJson {
  unitPrice: number;
  amount?: number;
  rate?: number;
  baseUnitPrice?: number;
  itemType?: number;
  status?: number;
  isFree?: number;
}

/**
 * Builds an order from defaults that `json` and each item may override. The rated price and the
 * total stand after the spread, so they are derived from price, rate and amount: 30 at rate 100
 * with amount 2 gives a rated price of 30 and a total of 60.
 */
function order(json: Record<string, unknown>, items: ItemJson[]) {
  return TillOrderDetailModel.fromJson({
    id: 7001,
    bizType: 2,
    medicineFrom: 1,
    payMoney: 0,
    ...json,
    orderItems: items.map((item, index) => ({
      id: index + 1,
      amount: 1,
      rate: 100,
      status: 0,
      baseUnitPrice: 0,
      ...item,
      ratedUnitPrice: (item.unitPrice * (item.rate ?? 100)) / 100,
      total: ((item.unitPrice * (item.rate ?? 100)) / 100) * (item.amount ?? 1),
    })),
  });
}

/**
 * Comparing as text shows every digit, such as 20.0000001, with no float comparison in between.
 */
const text = (value: TillDecimal | null) => value?.toFixed() ?? null;

/**
 * Runs check and apply as one step on field set 0. A refused total throws, so a null answer means
 * that the prices were applied without a message.
 */
function adjust(detail: TillOrderDetailModel, typed: string) {
  const check = checkTillOrderTotal(detail, typed);
  if (!check.ok) throw new Error(check.toast);
  return applyTillOrderTotal(detail, check.newAdjustable, 0);
}

describe("the whole-order price adjustment", () => {
  it("takes a 100.00 order of adjustable items to 80: every rate x 0.8, pay money the sum of the new totals", () => {
    const detail = order({}, [
      { unitPrice: 30, amount: 2 },
      { unitPrice: 40, amount: 1 },
    ]);
    // 30 x 2 + 40 = 100, so typing 80 gives the ratio 0.8 and the totals 60 x 0.8 = 48 and 40 x
    // 0.8 = 32.
    expect(text(tillAdjustableTotal(detail))).toBe("100");
    expect(adjust(detail, "80")).toBeNull();
    const [a, b] = detail.orderItemList;
    expect(text(a!.editRate)).toBe("80");
    expect(text(a!.editTotal)).toBe("48");
    expect(text(b!.editRate)).toBe("80");
    expect(text(b!.editTotal)).toBe("32");
    expect(text(detail.payMoney)).toBe("80");
    expect(detail.tqPayMoneyText).toBe("80");
    // the committed rate is untouched until the commit
    expect(text(a!.rate)).toBe("100");
  });

  it("scales an already edited rate, not the committed one", () => {
    const detail = order({}, [{ unitPrice: 50, amount: 2 }]);
    detail.orderItemList[0]!.onEditRateEnd(0, "90"); // total 90
    // The ratio is 45 / 90 = 0.5 and the edited rate 90 becomes 45, so the total is 100 x 0.45 =
    // 45. Starting from the committed rate 100 would end at 50.
    expect(adjust(detail, "45")).toBeNull();
    expect(text(detail.orderItemList[0]!.editRate)).toBe("45");
    expect(text(detail.payMoney)).toBe("45");
  });

  it("rounds a non-terminating ratio only in each item's rate (30 to 20: 66.666667 %, total 20.0000001)", () => {
    const detail = order({}, [{ unitPrice: 30 }]);
    expect(adjust(detail, "20")).toBeNull();
    const [item] = detail.orderItemList;
    expect(text(item!.editRate)).toBe("66.666667");
    expect(item!.tqRateText).toBe("66.666667");
    // 30 x 66.666667 / 100 = 20.0000001: the rounded rate leaves a tiny excess, which the pay
    // money keeps and its display text drops.
    expect(text(item!.editTotal)).toBe("20.0000001");
    expect(text(detail.payMoney)).toBe("20.0000001");
    expect(detail.tqPayMoneyText).toBe("20");
  });

  it("leaves fixed items (a cloud prescription's delivery fee, a paid item) at their price and counts them in the pay money", () => {
    const detail = order({ medicineFrom: 2 }, [
      { unitPrice: 60 },
      { unitPrice: 30 },
      { unitPrice: 10, itemType: 4 },
      { unitPrice: 5, status: 2 },
    ]);
    // The first entry is the adjustable sum, 60 + 30; the second is the fixed sum, 10 + 5.
    expect(detail.discountPayMoneyList.map(text)).toEqual(["90", "15"]);
    // 60 typed - 15 fixed = 45 for the adjustable 90: ratio 0.5
    expect(adjust(detail, "60")).toBeNull();
    const rates = detail.orderItemList.map((item) => text(item.editRate));
    expect(rates).toEqual(["50", "50", "100", "100"]);
    expect(text(detail.payMoney)).toBe("60");
  });

  it("answers the first below-cost message once and still prices every item", () => {
    const detail = order({ medicineFrom: 2 }, [
      { unitPrice: 20, baseUnitPrice: 5 },
      { unitPrice: 10, baseUnitPrice: 8 },
      { unitPrice: 10, baseUnitPrice: 9 },
    ]);
    // 40 to 20: ratio 0.5, the second and third items fall below cost
    expect(adjust(detail, "20")).toBe(TILL_BELOW_COST);
    // The new prices are 10, 5 and 5 against costs of 5, 8 and 9. The message of the second item
    // is kept while the loop goes on to the third.
    expect(detail.orderItemList.map((item) => item.editSign)).toEqual([null, "低", "低"]);
    expect(text(detail.payMoney)).toBe("20");
  });

  it.each([
    { typed: "", toast: TILL_TOTAL_EMPTY },
    { typed: "   ", toast: TILL_TOTAL_EMPTY },
    // equal to the fixed total: nothing left for the adjustable items
    { typed: "15", toast: TILL_TOTAL_TOO_LOW },
    { typed: "14.99", toast: TILL_TOTAL_TOO_LOW },
    // no number counts as 0
    { typed: "abc", toast: TILL_TOTAL_TOO_LOW },
    { typed: ".", toast: TILL_TOTAL_TOO_LOW },
  ])("refuses $typed with $toast and changes nothing", ({ typed, toast }) => {
    const detail = order({ medicineFrom: 2 }, [{ unitPrice: 90 }, { unitPrice: 15, itemType: 4 }]);
    expect(checkTillOrderTotal(detail, typed)).toEqual({ ok: false, toast });
    expect(text(detail.orderItemList[0]!.editRate)).toBe("100");
  });

  it("takes what is left above the fixed total", () => {
    const detail = order({ medicineFrom: 2 }, [{ unitPrice: 90 }, { unitPrice: 15, itemType: 4 }]);
    const check = checkTillOrderTotal(detail, "15.01");
    // A refusal would make this expression false and fail the test; the guard also lets the type
    // narrow to the accepted form.
    expect(check.ok && check.newAdjustable.toFixed()).toBe("0.01");
  });

  it("has nothing to adjust without a detail or when every item is fixed, and then changes nothing", () => {
    expect(text(tillAdjustableTotal(null))).toBe("0");
    const detail = order({}, [{ unitPrice: 10, status: 2 }]);
    expect(text(tillAdjustableTotal(detail))).toBe("0");
    // With an adjustable sum of 0 the function returns before it divides or writes. The pay money
    // therefore stays at the 0 from the JSON, although the item costs 10.
    expect(applyTillOrderTotal(detail, new TillDecimal(5), 0)).toBeNull();
    expect(text(detail.payMoney)).toBe("0");
  });

  it("writes the rates into the page's own field set", () => {
    const detail = order({}, [{ unitPrice: 10 }]);
    const check = checkTillOrderTotal(detail, "8");
    expect(check.ok).toBe(true);
    // Page type 1 selects the second set of text fields, read below as `tqRateText1`; 8 / 10 of
    // rate 100 gives 80.
    if (check.ok) applyTillOrderTotal(detail, check.newAdjustable, 1);
    expect(detail.orderItemList[0]!.tqRateText1).toBe("80");
  });
});
