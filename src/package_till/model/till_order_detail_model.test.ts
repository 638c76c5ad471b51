/*
 * Checks how a till order is read from the server's answer, re-priced as the cashier edits it, and
 * written back. Orders are built from plain JSON through `orderOf` and `itemOf`, since an item
 * takes its kind and tax settings from the order around it. Typed rates and prices then go through
 * the edit methods, and `state` gathers the exact values, field texts and mark they leave. Later
 * cases follow the delivery fee into the pay money, then the code tables, the written keys and the
 * faults noted for malformed input. The log is replaced before each test, and `faultsLogged()`
 * must be awaited before it is read.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { autorun } from "mobx";
import { fc, test } from "@fast-check/vitest";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { faultsLogged } from "../../core/model/reading_faults";
import { BizModeEnum, TillBaseBizType } from "./till_base_model";
import { TillDecimal } from "./till_decimal";
import {
  TILL_BELOW_COST,
  TILL_PRICE_TOO_HIGH,
  TILL_RATE_TOO_HIGH,
  TillOrderDetailItemModel,
  TillOrderDetailModel,
  TillOrderPayDetailModel,
  tillWireRate,
} from "./till_order_detail_model";
import { CtmExtx } from "../../records/prescription/prescription_ext";

let log: MemoryRemoteLog;

beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

/**
 * The order kinds decide whether the cost floor applies: in the cases below `CLOUD` and
 * `CLOUD_MALL` refuse a price under cost, `OWN` and `MALL` accept it. They also decide which
 * delivery fees are fixed.
 */
const CLOUD = { bizType: 2, medicineFrom: 2 };
const OWN = { bizType: 2, medicineFrom: 1 };
const CLOUD_MALL = { bizType: 21 };
const MALL = { bizType: 20 };

/** An open item (status 0) of unit price 10, cost 8, rate 100, three of them. */
const ITEM = {
  id: 11,
  itemName: "黄芪",
  amount: 3,
  unitPrice: 10,
  baseUnitPrice: 8,
  rate: 100,
  ratedUnitPrice: 10,
  total: 30,
  status: 0,
  shopId: 5,
  unit: "g",
};

/**
 * The order's own keys are spread after the defaults, so a case can replace the id or number, but
 * `orderItems` comes last and is set from the remaining arguments.
 */
function orderOf(order: Record<string, unknown>, ...items: Record<string, unknown>[]): TillOrderDetailModel {
  return TillOrderDetailModel.fromJson({ id: 900, bizNo: "B900", ...order, orderItems: items });
}

/**
 * Goes through a whole order rather than `TillOrderDetailItemModel.fromJson`, because the floor
 * check depends on the order's kind. Overrides replace single keys of `ITEM`; a null override
 * stands for a value the server left empty.
 */
function itemOf(order: Record<string, unknown>, item: Record<string, unknown> = {}): TillOrderDetailItemModel {
  return orderOf(order, { ...ITEM, ...item }).orderItems[0]!;
}

const text = (value: TillDecimal | null) => (value === null ? null : value.toFixed());

/** What an edit left: edited values (exact), both sets of field texts, the mark. */
function state(item: TillOrderDetailItemModel) {
  // The field texts come in pairs, one for each page that can edit the item (index 0 and 1).
  // Returning both lets every case prove that an edit made on one page also reaches the other.
  return {
    rate: text(item.editRate),
    price: text(item.editRatedUnitPrice),
    total: text(item.editTotal),
    rateTexts: [item.tqRateText, item.tqRateText1],
    priceTexts: [item.tqRatedUnitPriceText, item.tqRatedUnitPriceText1],
    totalText: item.tqTotalText,
    sign: item.editSign,
  };
}

// The chain is typed rate, rounded to six places, then price = unit price × rate / 100, then total
// = price × amount. With the base item a rate of 70 gives 10 × 0.7 = 7 and 7 × 3 = 21, under the
// cost of 8. Values stay exact while the texts are cut to six places: 12.345679 gives the price
// 1.2345679, shown as 1.234568.
describe("rate edits, hand-computed", () => {
  // prettier-ignore
  it.each([
    // name, order, item overrides, typed, message, rate, price, total, rate text, price text, total text, sign
    ["below cost on a cloud prescription", CLOUD, {}, "70", TILL_BELOW_COST, "70", "7", "21", "70", "7", "21", "低"],
    ["equal to cost passes", CLOUD, {}, "80", null, "80", "8", "24", "80", "8", "24", null],
    ["no floor on an own-pharmacy prescription", OWN, {}, "70", null, "70", "7", "21", "70", "7", "21", null],
    ["floor on a cloud-mall order", CLOUD_MALL, {}, "70", TILL_BELOW_COST, "70", "7", "21", "70", "7", "21", "低"],
    ["no floor on a mall order", MALL, {}, "70", null, "70", "7", "21", "70", "7", "21", null],
    ["no floor on a free cloud item", CLOUD, { isFree: 1, rate: 50 }, "10", null, "50", "5", "15", "50", "5", "15", null],
    ["a free item keeps its committed rate", OWN, { isFree: 1 }, "70", null, "100", "10", "30", "100", "10", "30", null],
    ["six places, half away from zero", OWN, {}, "12.3456789", null, "12.345679", "1.2345679", "3.7037037", "12.345679", "1.234568", "3.703704", null],
    ["no trailing zeros", OWN, {}, "50.50", null, "50.5", "5.05", "15.15", "50.5", "5.05", "15.15", null],
    ["unparsable keeps the committed rate", OWN, {}, "7a", null, "100", "10", "30", "100", "10", "30", null],
    ["an absent amount counts as 0", OWN, { amount: null }, "70", null, "70", "7", "0", "70", "7", "0", null],
    ["a rate of nine digits", OWN, {}, "123456789", TILL_RATE_TOO_HIGH, "123456789", "12345678.9", "37037036.7", "123456789", "12345678.9", "37037036.7", "高"],
    ["a price of nine digits", OWN, { unitPrice: 1000 }, "99999999", TILL_RATE_TOO_HIGH, "99999999", "999999990", "2999999970", "99999999", "999999990", "2999999970", "高"],
    ["a total of nine digits", OWN, { unitPrice: 100000, amount: 1000 }, "100", TILL_RATE_TOO_HIGH, "100", "100000", "100000000", "100", "100000", "100000000", "高"],
    ["below cost wins over too long", CLOUD, { baseUnitPrice: 1e9 }, "123456789", TILL_BELOW_COST, "123456789", "12345678.9", "37037036.7", "123456789", "12345678.9", "37037036.7", "低"],
  ])(
    "%s",
    (_, order, overrides, typed, message, rate, price, total, rateText, priceText, totalText, sign) => {
      // The "高" rows each push a different value to nine digits. A rate of 99999999 still has
      // eight, but on a unit price of 1000 it makes the price 999999990; a price of 100000 for
      // 1000 pieces makes the total 100000000. In the last row both limits are broken, and the
      // cost message is the one returned.
      const item = itemOf(order, overrides);
      // An edit that breaks a limit is still applied in full. The message and the mark report the
      // problem, while the values and texts show what was typed.
      expect(item.onEditRateEnd(0, typed)).toBe(message);
      expect(state(item)).toEqual({
        rate,
        price,
        total,
        rateTexts: [rateText, rateText],
        priceTexts: [priceText, priceText],
        totalText,
        sign,
      });
    },
  );

  it("takes the page's own field text when no text is given", () => {
    const item = itemOf(OWN);
    // The two pages hold different unfinished texts, so the result shows which one was used.
    // Ending the edit on page 1 takes "60" and overwrites the "90" waiting on page 0.
    item.setRateTextFor(1, "60");
    item.setRateTextFor(0, "90");
    expect(item.onEditRateEnd(1)).toBeNull();
    expect(text(item.editRate)).toBe("60");
    expect(item.rateTextFor(0)).toBe("60");
  });

  it("a cleared rate field restores the last edited values, not the server's", () => {
    const item = itemOf(OWN);
    // The price edit implies the rate 33.33. Clearing the rate on the other page must bring that
    // back, not the server's 100, so the edited values have to outlive an emptied field.
    item.onEditRatedUnitPriceEnd(0, "3.333");
    expect(item.onEditRateEnd(1, "")).toBeNull();
    expect(state(item)).toEqual({
      rate: "33.33",
      price: "3.333",
      total: "9.999",
      rateTexts: ["33.33", "33.33"],
      priceTexts: ["3.333", "3.333"],
      totalText: "9.999",
      sign: null,
    });
  });

  it("a cleared rate field checks the floor again", () => {
    const item = itemOf(CLOUD);
    item.onEditRateEnd(0, "70");
    // The mark is removed by hand so that finding it again can only come from the second check,
    // not from a leftover of the first edit.
    item.editSign = null;
    expect(item.onEditRateEnd(0, "")).toBe(TILL_BELOW_COST);
    expect(item.editSign).toBe("低");
  });

  it("a cleared field of a never-edited item shows the server's values", () => {
    // With no edit made, the values the item was read with serve as the last edited ones: a rate
    // of 90 on the unit price 10 gives 9.
    const item = itemOf(OWN, { rate: 90, ratedUnitPrice: 9 });
    expect(item.onEditRateEnd(0, "")).toBeNull();
    expect(item.tqRateText).toBe("90");
    expect(item.tqRatedUnitPriceText).toBe("9");
  });
});

// Here the price leads and the rate is derived as price / unit price × 100, so 3.333 on 10 gives
// 33.33. The total comes from the price, not from the derived rate: for a unit price of 3 and a
// price of 1 the rate is an endless third, yet the total is exactly 3. A zero or absent unit price
// cannot be divided by and gives the rate 0.
describe("discounted-price edits, hand-computed", () => {
  // prettier-ignore
  it.each([
    ["the implied rate stays exact", OWN, {}, "3.333", null, "33.33", "3.333", "9.999", "33.33", "3.333", "9.999", null],
    ["a third", OWN, { unitPrice: 3 }, "1", null, "33.33333333333333333333333333333333333333", "1", "3", "33.333333", "1", "3", null],
    ["unit price 0 gives the rate 0", OWN, { unitPrice: 0 }, "5", null, "0", "5", "15", "0", "5", "15", null],
    ["an absent unit price gives the rate 0", OWN, { unitPrice: null }, "5", null, "0", "5", "15", "0", "5", "15", null],
    ["below cost", CLOUD, {}, "7.99", TILL_BELOW_COST, "79.9", "7.99", "23.97", "79.9", "7.99", "23.97", "低"],
    ["equal to cost passes", CLOUD, {}, "8", null, "80", "8", "24", "80", "8", "24", null],
    ["a free item keeps the server's price", CLOUD, { isFree: 1, ratedUnitPrice: 4 }, "9", null, "40", "4", "12", "40", "4", "12", null],
    ["unparsable keeps the server's price", OWN, { ratedUnitPrice: 9 }, "x", null, "90", "9", "27", "90", "9", "27", null],
    ["a price of nine digits", OWN, {}, "123456789", TILL_PRICE_TOO_HIGH, "1234567890", "123456789", "370370367", "1234567890", "123456789", "370370367", "高"],
    ["a rate of nine digits from a price", OWN, { unitPrice: 0.01 }, "10000000", TILL_PRICE_TOO_HIGH, "100000000000", "10000000", "30000000", "100000000000", "10000000", "30000000", "高"],
    ["a total of nine digits", OWN, { amount: 100 }, "1000000", TILL_PRICE_TOO_HIGH, "10000000", "1000000", "100000000", "10000000", "1000000", "100000000", "高"],
  ])(
    "%s",
    (_, order, overrides, typed, message, rate, price, total, rateText, priceText, totalText, sign) => {
      // An ignored or unreadable price falls back to the server's `ratedUnitPrice`, where a rate
      // edit falls back to the committed rate: with 9 from the server, "x" gives the rate 90 and
      // the total 27. In the row with unit price 0.01, price and total both have eight digits, so
      // the derived rate of 100000000000 alone raises the message.
      const item = itemOf(order, overrides);
      expect(item.onEditRatedUnitPriceEnd(1, typed)).toBe(message);
      expect(state(item)).toEqual({
        rate,
        price,
        total,
        rateTexts: [rateText, rateText],
        priceTexts: [priceText, priceText],
        totalText,
        sign,
      });
    },
  );

  it("a cleared price field restores the last edited values", () => {
    const item = itemOf(OWN);
    // The mirror of the cleared rate field: the rate 55 implied the price 5.5, and clearing the
    // price returns to that pair.
    item.onEditRateEnd(0, "55");
    expect(item.onEditRatedUnitPriceEnd(0, "")).toBeNull();
    expect(state(item)).toMatchObject({
      rate: "55",
      price: "5.5",
      rateTexts: ["55", "55"],
      priceTexts: ["5.5", "5.5"],
    });
  });

  it("a cleared price field that shows a too long value says the amount is too high", () => {
    const item = itemOf(OWN);
    // The restored value is still too long, so clearing the field does not silence the message.
    // Which message comes back depends on the field that was cleared, not on the one that caused
    // the excess.
    item.onEditRatedUnitPriceEnd(0, "123456789");
    expect(item.onEditRatedUnitPriceEnd(0, "")).toBe(TILL_PRICE_TOO_HIGH);
    expect(item.onEditRateEnd(0, "")).toBe(TILL_RATE_TOO_HIGH);
  });

  it("selling at cost prices an item at its cost, one without a cost at the server's price", () => {
    // A price equal to the cost passes the floor, so selling at cost leaves no mark even on a
    // cloud prescription: 7.5 / 10 gives the rate 75, and three pieces give 22.5.
    const item = itemOf(CLOUD, { baseUnitPrice: 7.5 });
    expect(item.onSellAtCost()).toBeNull();
    expect(state(item)).toMatchObject({ rate: "75", price: "7.5", total: "22.5", sign: null });
    const uncosted = itemOf(CLOUD, { baseUnitPrice: null, ratedUnitPrice: 9 });
    // Moving the rate to 50 first makes the fallback visible: the item must leave 5 and return to
    // the server's 9, which is the rate 90 and the total 27.
    uncosted.onEditRateEnd(0, "50");
    expect(uncosted.onSellAtCost()).toBeNull();
    expect(state(uncosted)).toMatchObject({ rate: "90", price: "9", total: "27" });
  });

  it("an edit back in range clears the mark", () => {
    const item = itemOf(CLOUD);
    item.onEditRateEnd(0, "70");
    // The price 9 lies above the cost of 8. Each completed edit decides the mark anew, so the "低"
    // of the earlier edit must not linger.
    expect(item.onEditRatedUnitPriceEnd(0, "9")).toBeNull();
    expect(item.editSign).toBeNull();
  });

  it("changes only the edited values: the server's stay", () => {
    const item = itemOf(OWN);
    item.onEditRatedUnitPriceEnd(0, "3.333");
    // Edited and server values live side by side until a commit. `hasRateEdit` reports that they
    // differ, and `editRateForWire` gives the edited rate as a plain number.
    expect([text(item.rate), text(item.ratedUnitPrice), text(item.total)]).toEqual(["100", "10", "30"]);
    expect(item.hasRateEdit).toBe(true);
    expect(item.editRateForWire).toBe(33.33);
  });
});

describe("what the board's cells watch", () => {
  it("field texts, the mark, the check box and the edit counter are observable", () => {
    const order = orderOf(CLOUD, ITEM);
    const item = order.orderItems[0]!;
    const seen: string[] = [];
    // MobX re-runs this function when an observable it read has changed, so it stands in for a
    // cell of the board. Every watched value must be read inside it to be tracked.
    const stop = autorun(() => {
      seen.push(
        [
          item.tqRateText1,
          item.tqRatedUnitPriceText,
          item.tqTotalText,
          item.editSign,
          item.tqCheckValue,
          order.editVersion,
          order.tqPayMoneyText,
        ].join("|"),
      );
    });
    item.onEditRateEnd(0, "70");
    item.tqCheckValue = true;
    order.editVersion += 1;
    // The edited total of the one item is 7 × 3 = 21. Assigning it to `payMoney` must also refresh
    // `tqPayMoneyText`, the last part of the joined text.
    order.payMoney = order.sumOfEditTotals();
    stop();
    expect(seen.at(-1)).toBe("70|7|21|低|true|1|21");
  });
});

describe("reading an item re-prices it", () => {
  it("from unit price and rate, marking a server rate below cost", () => {
    // The server's discounted price and total contradict its rate on purpose. The edited values
    // follow the rate, 10 × 70 / 100 = 7 and 21 in total, while `ratedUnitPrice` keeps the 6.5
    // that was sent. The floor is checked during reading too, so the mark is there before the
    // cashier types anything.
    const item = itemOf(CLOUD, { rate: 70, ratedUnitPrice: 6.5, total: 1 });
    expect(state(item)).toEqual({
      rate: "70",
      price: "7",
      total: "21",
      rateTexts: ["70", "70"],
      priceTexts: ["7", "7"],
      totalText: "21",
      sign: "低",
    });
    expect(text(item.ratedUnitPrice)).toBe("6.5");
  });

  it("an item without a rate keeps the server's price in its fields", () => {
    // With no rate there is nothing to derive a price from, so the server's 6.5 is taken and the
    // total is 6.5 × 3 = 19.5. The rate stays null with empty texts instead of turning into 0.
    const item = itemOf(OWN, { rate: null, ratedUnitPrice: 6.5 });
    expect(state(item)).toMatchObject({ rate: null, price: "6.5", rateTexts: ["", ""], total: "19.5", sign: null });
  });

  it("rounds a server rate of more places for its fields", () => {
    const item = itemOf(OWN, { rate: 33.3333333333 });
    expect(item.tqRateText).toBe("33.333333");
    expect(text(item.editRate)).toBe("33.333333");
    // Rounding the server's rate for display must not look like a change by the cashier, or an
    // untouched item would count as edited.
    expect(item.hasRateEdit).toBe(false);
  });

  it("takes the order's tax and invoice modes and kinds, whatever the item said", () => {
    // The item's own answers disagree with the order in each key it sends, so the expected values
    // can only have come from the order.
    const item = itemOf({ ...OWN, taxMode: 1, invoiceMode: 2 }, { taxMode: 0, invoiceMode: 9, tqBizType: 21 });
    expect([item.taxMode, item.invoiceMode, item.tqBizType, item.tqMedicineFrom]).toEqual([1, 2, 2, 1]);
  });
});

describe("fixed and adjustable items", () => {
  // The item's own state decides first: paid or without a state, it is fixed even if the order is
  // unpaid. For open items it depends on type and order kind together. Type 4, the delivery fee,
  // is fixed on cloud prescriptions and both mall kinds, but adjustable on own-pharmacy and
  // treatment orders. Type 3 is fixed on the prescriptions tested and adjustable on a mall order.
  it.each([
    ["an open item", OWN, {}, false],
    ["a paid item of an unpaid order", { ...OWN, status: 0 }, { status: 2 }, true],
    ["an item without a state", OWN, { status: null }, true],
    ["a delivery fee of an own-pharmacy prescription", OWN, { itemType: 4 }, false],
    ["a delivery fee of a cloud prescription", CLOUD, { itemType: 4 }, true],
    ["a delivery fee of a mall order", MALL, { itemType: 4 }, true],
    ["a delivery fee of a cloud-mall order", CLOUD_MALL, { itemType: 4 }, true],
    ["a delivery fee of a treatment order", { bizType: 5 }, { itemType: 4 }, false],
    ["type 3 on an own-pharmacy prescription", OWN, { itemType: 3 }, true],
    ["type 3 on an outside prescription", { bizType: 2, medicineFrom: 3 }, { itemType: 3 }, true],
    ["type 3 on a mall order", MALL, { itemType: 3 }, false],
  ])("%s", (_, order, overrides, fixed) => {
    expect(itemOf(order, overrides).isFixed).toBe(fixed);
  });
});

describe("order sums and lists", () => {
  it("discountPayMoneyList sums the edited totals of adjustable and of fixed items", () => {
    const order = orderOf(
      OWN,
      { ...ITEM, id: 1, amount: 1.5, unitPrice: 0.1, rate: 100 },
      { ...ITEM, id: 2, amount: 1, unitPrice: 0.2, rate: 100 },
      { ...ITEM, id: 3, status: 2, amount: 2, unitPrice: 0.35, rate: 100 },
    );
    // The first sum covers the adjustable items, 1.5 × 0.1 + 1 × 0.2 = 0.35, and the second the
    // paid one, 2 × 0.35 = 0.7. Halving the first item's rate takes its share from 0.15 to 0.075,
    // so the first sum becomes 0.275 and the fixed one does not move.
    expect(order.discountPayMoneyList.map((sum) => sum.toFixed())).toEqual(["0.35", "0.7"]);
    order.orderItems[0]!.onEditRateEnd(0, "50");
    expect(order.discountPayMoneyList.map((sum) => sum.toFixed())).toEqual(["0.275", "0.7"]);
    expect(order.sumOfEditTotals().toFixed()).toBe("0.975");
  });

  it("an order without items sums to [0, 0] and lists nothing", () => {
    const order = TillOrderDetailModel.fromJson({});
    expect(order.orderItemList).toEqual([]);
    expect(order.discountPayMoneyList.map((sum) => sum.toFixed())).toEqual(["0", "0"]);
  });

  it("orderItemMapList sends the committed rates of the server's items", () => {
    const order = orderOf(OWN, { ...ITEM, amount: 2.5, unitPrice: 0.125 }, { ...ITEM, id: 12, rate: 33.3333333333 });
    // This edit is left uncommitted, and the map still carries the rate 100. An edited rate
    // reaches this list through `commitRate`.
    order.orderItems[0]!.onEditRateEnd(0, "50");
    expect(order.orderItemMapList).toEqual([
      { amount: 2.5, itemId: 11, rate: 100, unit: "g", unitPrice: 0.125 },
      { amount: 3, itemId: 12, rate: 33.333333, unit: "g", unitPrice: 10 },
    ]);
    expect(Object.keys(order.orderItemMapList[0]!)).toEqual(["amount", "itemId", "rate", "unit", "unitPrice"]);
  });

  it("a committed price edit goes out with six places", () => {
    const order = orderOf(OWN, { ...ITEM, unitPrice: 3 });
    const item = order.orderItems[0]!;
    item.onEditRatedUnitPriceEnd(0, "1");
    // The exact rate behind the price 1 on 3 is an endless third, so it is cut to six places
    // before it is sent. Committing the same rounded number makes the committed and edited rates
    // agree, which ends the edit.
    expect(item.editRateForWire).toBe(33.333333);
    item.commitRate(item.editRateForWire);
    expect(item.hasRateEdit).toBe(false);
    expect([item.tqRateText, item.tqRateText1]).toEqual(["33.333333", "33.333333"]);
    expect(order.orderItemMapList[0]!["rate"]).toBe(33.333333);
    // Searches the whole written order for a number with seven or more decimals, so an exact rate
    // slipping out under some other key would be caught too.
    expect(JSON.stringify(order.toJson())).not.toMatch(/\d\.\d{7,}/);
  });

  it("the delivery fee: made once, priced, the pay money moved by its change", () => {
    const order = orderOf({ ...OWN, payMoney: 30 }, ITEM);
    // With no item of type 4 in the order, a fee item is created. Its index is 2 because it
    // follows the one item present, and the pay money rises from 30 to 42.5.
    order.updateMoneyInfoWithDeliveryMoney(12.5);
    expect(order.newOrderItems).toHaveLength(1);
    const fee = order.newOrderItems[0]!;
    expect([fee.itemName, fee.unit, fee.itemType, fee.typeLimit, fee.index, fee.customAdd]).toEqual([
      "快递",
      "次",
      4,
      1,
      2,
      true,
    ]);
    expect([text(fee.unitPrice), text(fee.ratedUnitPrice), text(fee.total), text(fee.baseUnitPrice)]).toEqual([
      "12.5",
      "12.5",
      "12.5",
      "12.5",
    ]);
    expect(order.payMoney?.toFixed()).toBe("42.5");
    expect(order.tqPayMoneyText).toBe("42.5");

    // A second fee replaces the first instead of adding to it: 42.5 − 12.5 + 8.333 = 38.333. That
    // exact amount is kept for further changes, while the text and the written order show 38.33.
    order.updateMoneyInfoWithDeliveryMoney(new TillDecimal("8.333"));
    expect(order.newOrderItems).toHaveLength(1);
    expect(order.payMoney?.toFixed()).toBe("38.333");
    expect(order.tqPayMoneyText).toBe("38.33");
    expect([fee.tqRatedUnitPriceText, fee.tqRatedUnitPriceText1, fee.tqTotalText]).toEqual(["8.333", "8.333", "8.333"]);
    expect(order.toJson()["payMoney"]).toBe(38.33);

    // A fee item is sent as its full record, since the server has no item to match it with by id.
    // The unit price goes out as entered, and the amounts worked out on the client are rounded to
    // two decimals.
    expect(order.newOrderItemMapList).toEqual([fee.toJson()]);
    expect(order.newOrderItemMapList[0]).toMatchObject({
      unitPrice: 8.333,
      ratedUnitPrice: 8.33,
      total: 8.33,
      rate: 100,
    });
    expect(order.orderItemList.map((item) => item.itemType)).toEqual([null, 4]);
  });

  it("the delivery fee prices the order's own fee item at its rate", () => {
    // The order brings its own delivery item here, so it is re-priced and none is added. At the
    // rate 50 a fee of 12 costs 6, and the pay money moves by the difference to the old total: 40
    // − 5 + 6 = 41.
    const order = orderOf({ ...CLOUD, payMoney: 40 }, ITEM, {
      ...ITEM,
      id: 12,
      itemType: 4,
      amount: 1,
      unitPrice: 10,
      rate: 50,
      total: 5,
    });
    order.updateMoneyInfoWithDeliveryMoney(12);
    expect(order.newOrderItems).toEqual([]);
    const fee = order.orderItems[1]!;
    expect([text(fee.ratedUnitPrice), text(fee.total), text(fee.editTotal)]).toEqual(["6", "6", "6"]);
    expect(order.payMoney?.toFixed()).toBe("41");
  });

  it("a fee equal to the delivery item's list price leaves the order and its pay money untouched", () => {
    const order = orderOf({ ...CLOUD, payMoney: 40 }, ITEM, {
      ...ITEM,
      id: 12,
      itemType: 4,
      amount: 1,
      unitPrice: 10,
      rate: 80,
      // the server's own discounted values, not what the rate gives: a re-pricing would show
      ratedUnitPrice: 9,
      total: 9,
    });
    const fee = order.orderItems[1]!;
    // The fee matches the unit price already on the item, so nothing is recalculated, yet the call
    // still reports success. Re-pricing would have given 10 × 80 / 100 = 8 and moved the pay money
    // to 39. `payMoneyByClient` staying false keeps the amount written as the server sent it.
    expect(order.updateMoneyInfoWithDeliveryMoney(10)).toBe(true);
    expect([text(fee.ratedUnitPrice), text(fee.total), fee.clientPriced]).toEqual(["9", "9", false]);
    expect(order.payMoney?.toFixed()).toBe("40");
    expect(order.payMoneyByClient).toBe(false);
    expect(order.toJson()["payMoney"]).toBe(40);
  });

  it.each([
    {
      name: "a rate of 80 discounts the delivery line",
      rate: 80,
      amount: 1,
      fee: 10,
      rated: "8",
      total: "8",
      pay: "38",
    },
    { name: "a missing rate counts as 0", rate: null, amount: 1, fee: 10, rated: "0", total: "0", pay: "30" },
    { name: "a missing amount counts as 0", rate: 100, amount: null, fee: 10, rated: "10", total: "0", pay: "30" },
    { name: "a fee of 0 is applied", rate: 100, amount: 1, fee: 0, rated: "0", total: "0", pay: "30" },
  ])("the order's own delivery item: $name", ({ rate, amount, fee, rated, total, pay }) => {
    // The old unit price of 6 differs from every fee in the table, so no row takes the shortcut
    // for an unchanged fee. The old total is null and counts as 0, which makes the new pay money
    // simply 30 plus the new total.
    const order = orderOf({ ...CLOUD, payMoney: 30 }, ITEM, {
      ...ITEM,
      id: 12,
      itemType: 4,
      amount,
      unitPrice: 6,
      rate,
      ratedUnitPrice: null,
      total: null,
    });
    expect(order.updateMoneyInfoWithDeliveryMoney(fee)).toBe(true);
    const item = order.orderItems[1]!;
    expect([text(item.unitPrice), text(item.ratedUnitPrice), text(item.total)]).toEqual([String(fee), rated, total]);
    expect([item.tqRatedUnitPriceText1, item.tqTotalText]).toEqual([rated, total]);
    expect(order.payMoney?.toFixed()).toBe(pay);
    expect(order.newOrderItems).toEqual([]);
  });

  it("the first fee of 0 adds the delivery item at 0; an order without pay money starts from 0", () => {
    const order = orderOf({ ...CLOUD }, ITEM, { ...ITEM, id: 12 });
    expect(order.payMoney).toBeNull();
    // A fee of 0 is a real fee, not a missing one: it creates the item, and the absent pay money
    // becomes 0. The next call finds that item and raises its price to 15 instead of adding a
    // second.
    expect(order.updateMoneyInfoWithDeliveryMoney(0)).toBe(true);
    expect(order.newOrderItems).toHaveLength(1);
    const item = order.newOrderItems[0]!;
    expect([item.itemName, item.index, text(item.total)]).toEqual(["快递", 3, "0"]);
    expect(order.payMoney?.toFixed()).toBe("0");
    expect(order.updateMoneyInfoWithDeliveryMoney(15)).toBe(true);
    expect(order.newOrderItems).toHaveLength(1);
    expect(order.payMoney?.toFixed()).toBe("15");
    expect(order.tqPayMoneyText).toBe("15");
  });

  it("newOrderItemMapList sends a client item other than a fee as a modified one", () => {
    const order = orderOf(OWN);
    // The item type decides the shape. Type 1 goes out with the same five keys as the server's
    // items, unlike a fee, which is written as a whole record.
    order.newOrderItems.push(TillOrderDetailItemModel.fromJson({ ...ITEM, id: 77, itemType: 1 }));
    expect(order.newOrderItemMapList).toEqual([{ amount: 3, itemId: 77, rate: 100, unit: "g", unitPrice: 10 }]);
  });

  it("the pay money set on the client shows and goes out with two decimals; the server's unchanged", () => {
    const order = orderOf({ payMoney: 10.125 });
    expect(order.tqPayMoneyText).toBe("10.13");
    // The text is rounded for display either way, but the written amount depends on who set it.
    // The server's 10.125 goes back untouched, while 3.335 assigned on the client is kept exact in
    // memory and written as 3.34.
    expect(order.toJson()["payMoney"]).toBe(10.125);
    order.payMoney = new TillDecimal("3.335");
    expect(order.tqPayMoneyText).toBe("3.34");
    expect(order.payMoney.toFixed()).toBe("3.335");
    expect(order.toJson()["payMoney"]).toBe(3.34);
  });
});

describe("code tables", () => {
  it("reads the order's kind, titles and mode", () => {
    // The kind follows from two codes together, `bizType` and `medicineFrom`. Likewise the payment
    // title joins the state with the refund type, so a paid order with a partial refund shows both
    // parts.
    const order = TillOrderDetailModel.fromJson({ ...CLOUD, status: 2, refundType: 1, bizModel: 1 });
    expect(order.bbizType).toBe(TillBaseBizType.biz_cloudShop);
    expect(order.typeTitle).toBe("门诊开药-云药房");
    expect(order.payStateTitle).toBe("支付成功/部分退款");
    expect(order.bizModeEnum).toBe(BizModeEnum.purchase);
    expect(order.isCloudPrescription).toBe(true);
  });

  it.each([
    [0, "未支付"],
    [1, "支付中"],
    [2, "已支付"],
    [5, "已退款"],
    [8, "部分支付"],
    [99, "全部退款"],
    [100, "部分退款"],
    [-1, "支付失败"],
    [-2, "已取消"],
    [3, ""],
    [null, ""],
  ])("item state %s reads %s", (status, title) => {
    // A code outside the table and a missing one both give an empty title, so neither breaks the
    // display.
    expect(TillOrderDetailItemModel.fromJson({ status }).payStateTitle).toBe(title);
  });

  it.each([
    [0, BizModeEnum.normal, "常"],
    [1, BizModeEnum.purchase, "采"],
    [2, BizModeEnum.transfer, "转"],
    [3, null, null],
    [null, null, null],
  ])("item mode %s", (purchaseModel, mode, sign) => {
    // Items carry their mode under `purchaseModel`, orders under `bizModel`. Code 0 is a mode with
    // a sign of its own and must not be confused with a missing one, which gives null for both.
    const item = TillOrderDetailItemModel.fromJson({ purchaseModel });
    expect([item.bizModeEnum, item.bizModeSign]).toEqual([mode, sign]);
  });
});

/**
 * The submitted settings and advice as two separate parts. The cases turn this into JSON text, as
 * `recipelSubmitText` holds a text and not a map.
 */
const SUBMITTED = {
  ctmExt: { pillType: "HONEY", coatingType: "糖衣", dose: 6 },
  doctAdvice: { taboo: "忌辛辣", numPerPack: 2 },
};

describe("reading and writing an order", () => {
  // prettier-ignore
  it("writes its keys in the server's order with their defaults", () => {
    const json = TillOrderDetailModel.fromJson({}).toJson();
    // `toEqual` on two objects ignores the order of their keys, so the key lists are compared as
    // arrays. Reading an empty map also shows that absent members are still written.
    expect(Object.keys(json)).toEqual([
      "id", "amount", "shopId", "consigneeAddress", "consigneeDistrictAddress", "consigneeProvince",
      "consigneeCity", "consigneeRegion", "consigneeName", "consigneePhone", "isDelivery", "status",
      "docAdviceName", "medicalAdvice", "remark", "docAdvice", "frequency", "isDecoction", "usageTime",
      "usageBrief", "recipelSubmitText", "ctmExtBean", "recipelStatus", "refundType", "bizNo", "bizTime",
      "bizType", "from", "medicineFrom", "payMoney", "payList", "orderItems", "newOrderItems", "medicineType",
      "modeId", "modeName", "dfId", "storageName", "storageId", "isInvoice", "decoctionType", "urgentStatus",
      "cashierInfo", "bizModel", "taxMode", "invoiceMode",
    ]);
    expect(json).toMatchObject({
      consigneeAddress: "",
      consigneeName: "",
      isDelivery: false,
      recipelStatus: 0,
      bizNo: "",
      bizTime: "",
      payList: [],
      orderItems: [],
      newOrderItems: [],
      isInvoice: 0,
      taxMode: 0,
      cashierInfo: null,
      storageName: null,
      payMoney: null,
    });
  });

  it("reads an order of every part", () => {
    // Several members come from keys of another name: `dfId` is read from `modeId` and `dfName`
    // from `modeName`, so the `dfName` sent here has no effect. The bean is filled as well, to
    // show that the submitted text wins over it.
    const order = TillOrderDetailModel.fromJson({
      id: 7,
      modeId: 102,
      modeName: "浓缩丸",
      dfName: "ignored",
      isDelivery: 1,
      consigneeName: "张三",
      consigneeProvince: 110000,
      consigneeCity: 110100,
      consigneeRegion: 110101,
      addressId: 31,
      recipelSubmitText: JSON.stringify(SUBMITTED),
      ctmExtBean: { taboo: "unused" },
      cashierInfo: { cashierId: 3, cashierName: "李收银" },
      payList: [{ id: 1, payMoney: 12.34, payMode: 2, payOrderNo: "P1" }, null],
      orderItems: [ITEM],
    });
    expect([order.dfId, order.dfName, order.isDelivery]).toEqual([102, "浓缩丸", true]);
    expect(order.ctmExt).toBeInstanceOf(CtmExtx);
    expect([order.ctmExt?.pillType, order.ctmExt?.isCoating, order.doctAdvice?.taboo]).toEqual([
      "HONEY",
      true,
      "忌辛辣",
    ]);
    expect(order.ctmExtBean).toBeNull();
    expect([order.cashierInfo?.cashierId, order.cashierInfo?.cashierName]).toEqual([3, "李收银"]);
    // A null element of the list still becomes a pay record with missing values, so the list keeps
    // its length. Elements of a wrong kind are dropped instead, as the fault cases further down
    // show.
    expect(order.payList).toHaveLength(2);
    expect(order.payList[0]!.payMoney?.toFixed()).toBe("12.34");
    // The address is put together from the order's consignee keys and its `addressId`; it is not
    // marked as the patient's own.
    expect([order.orderAddress?.addressId, order.orderAddress?.consigneeName, order.orderAddress?.isPatient]).toEqual([
      31,
      "张三",
      false,
    ]);
    expect(order.toJson()["cashierInfo"]).toEqual({ cashierId: 3, cashierName: "李收银" });
    expect(order.toJson()["dfId"]).toBe(102);
  });

  it("reads the settings and the advice from ctmExtBean when nothing was submitted", () => {
    // The bean is flat where the submitted text has two parts, so the settings and the advice are
    // both read from the same map. An empty `coatingType` means no coating.
    const order = TillOrderDetailModel.fromJson({
      recipelSubmitText: "",
      ctmExtBean: { pillType: "WATER", coatingType: "", taboo: "忌酒" },
    });
    expect([order.ctmExt?.pillType, order.ctmExt?.isCoating, order.doctAdvice?.taboo]).toEqual([
      "WATER",
      false,
      "忌酒",
    ]);
    expect(order.toJson()["ctmExtBean"]).toEqual({ pillType: "WATER", coatingType: "", taboo: "忌酒" });
  });

  it("has neither without a submitted text or a bean", () => {
    // A submitted text that decodes properly but holds a null part, with no bean to fall back on,
    // gives null for both and not empty records.
    const order = TillOrderDetailModel.fromJson({ recipelSubmitText: JSON.stringify({ ctmExt: null }) });
    expect([order.ctmExt, order.doctAdvice]).toEqual([null, null]);
  });

  it("an item writes its keys in the server's order, without the client's", () => {
    const item = itemOf(OWN, { tqCheckValue: true });
    // The uncommitted rate of 50 must leave no trace in the written item: rate, discounted price
    // and total below are still 100, 10 and 30. The check box value sent by the server is ignored
    // in the same way.
    item.onEditRateEnd(0, "50");
    expect(item.tqCheckValue).toBe(false);
    expect(item.toJson()).toEqual({
      amount: 3,
      dfId: null,
      id: 11,
      itemName: "黄芪",
      itemNo: "",
      itemType: null,
      medicineId: null,
      orderId: null,
      baseUnitPrice: 8,
      isFree: null,
      isInvoice: 0,
      unitPrice: 10,
      rate: 100,
      ratedUnitPrice: 10,
      refundMode: null,
      shopId: 5,
      specification: "",
      status: 0,
      total: 30,
      unit: "g",
      projectAllTimes: null,
      projectLastTimes: null,
      customAdd: false,
      index: null,
      typeLimit: null,
      purchaseModel: null,
      taxMode: 0,
      invoiceMode: null,
    });
    expect(Object.keys(item.toJson())).toEqual(Object.keys(TillOrderDetailItemModel.fromJson({}).toJson()));
  });

  // prettier-ignore
  it("a pay record writes its twelve keys in order", () => {
    // Compared as an array because the order of the keys is part of what is checked. Further down,
    // a numeric `payId` is read as text, and a missing `payOrderNo` stays null.
    expect(Object.keys(TillOrderPayDetailModel.fromJson({}).toJson())).toEqual([
      "id", "shopId", "cardId", "orderId", "payMoney", "payMode", "payOrderNo", "payId", "status", "payTime",
      "channelType", "channelId",
    ]);
    expect(TillOrderPayDetailModel.fromJson({ payId: 12, payTime: "2026-12-01" }).toJson()).toMatchObject({
      payId: "12",
      payOrderNo: null,
      payTime: "2026-12-01",
    });
  });
});

describe("wrong kinds read as absent, one CATCH record per answer", () => {
  // prettier-ignore
  it.each([
    ["a number under itemName", { orderItems: [{ ...ITEM, itemName: 5 }] }, (o: TillOrderDetailModel) => o.orderItems[0]!.itemName, "", ["TillOrderDetailItemModel.itemName: number is not text"]],
    ["a text under payList", { payList: "none" }, (o: TillOrderDetailModel) => o.payList, [], ["TillOrderDetailModel.payList: text is not a list"]],
    ["a text under orderItems", { orderItems: "none" }, (o: TillOrderDetailModel) => o.orderItems, [], ["TillOrderDetailModel.orderItems: text is not a list"]],
    ["a recipelSubmitText that is no JSON", { recipelSubmitText: "{oops" }, (o: TillOrderDetailModel) => [o.recipelSubmitText, o.ctmExt], [null, null], ["TillOrderDetailModel.recipelSubmitText: text is no JSON"]],
    ["a recipelSubmitText that is a list", { recipelSubmitText: "[1]" }, (o: TillOrderDetailModel) => o.ctmExt, null, ["TillOrderDetailModel.recipelSubmitText: JSON list is not a map"]],
    ["a non-map under ctmExtBean", { ctmExtBean: 3 }, (o: TillOrderDetailModel) => [o.ctmExtBean, o.doctAdvice], [null, null], ["TillOrderDetailModel.ctmExtBean: number is not a map"]],
    ["a cashierInfo that is no map", { cashierInfo: "李" }, (o: TillOrderDetailModel) => o.cashierInfo, null, ["TillOrderDetailModel.cashierInfo: text is not a map"]],
    ["a number under bizTime", { bizTime: 20261201 }, (o: TillOrderDetailModel) => o.bizTime, "", ["TillOrderDetailModel.bizTime: number is not text"]],
    ["a list under an item's unitPrice", { orderItems: [{ ...ITEM, unitPrice: [1] }] }, (o: TillOrderDetailModel) => o.orderItems[0]!.unitPrice, null, ["TillOrderDetailItemModel.unitPrice: list is not a decimal"]],
  ])("%s", async (_, json, value, expected, faults) => {
    // Each row damages one member, names the value expected in its place and the fault noted for
    // it. The id is checked as well, since one bad member must not cost the rest of the order.
    const order = TillOrderDetailModel.fromJson({ id: 1, ...json });
    expect(value(order)).toEqual(expected);
    expect(order.id).toBe(1);
    await faultsLogged();
    expect(log.catches).toHaveLength(1);
    // All faults of one answer are joined by "; " into a single content text, so splitting it
    // gives them back in the order they were noted.
    expect(String(log.catches[0]!["content"]).split("; ")).toEqual(faults);
  });

  it("several faults of one answer make one record that names no value", async () => {
    const order = TillOrderDetailModel.fromJson({
      consigneeName: 13800008000,
      payList: [{ payOrderNo: 9 }, "x"],
      orderItems: [{ ...ITEM, unit: ["王秀英"] }, 4],
      recipelSubmitText: JSON.stringify({ ctmExt: "王秀英", doctAdvice: { taboo: 1 } }),
    });
    // An element that is no map is dropped, but one with a single bad member stays. The item whose
    // unit is a list is still priced, 10 × 3 = 30.
    expect(order.payList).toHaveLength(1);
    expect(order.orderItems).toHaveLength(1);
    expect(order.orderItems[0]!.tqTotalText).toBe("30");
    await faultsLogged();
    expect(log.catches).toHaveLength(1);
    expect(log.catches[0]!["catch"]).toBe("TillOrderDetailModel.fromJson");
    // The faults follow the order in which the parts are read, not the order of the keys in the
    // answer. `consigneeName` shows up twice because the order and the address built from it both
    // read that key.
    expect(String(log.catches[0]!["content"]).split("; ")).toEqual([
      "TillOrderDetailModel.consigneeName: number is not text",
      "TillOrderPayDetailModel.payOrderNo: number is not text",
      "TillOrderDetailModel.payList: an element (text) is not a map",
      "TillOrderAddressModel.consigneeName: number is not text",
      "TillOrderDetailModel.recipelSubmitText.ctmExt: text is not a map",
      "DoctAdvice.taboo: number is not text",
      "TillOrderDetailItemModel.unit: list is not text",
      "TillOrderDetailModel.orderItems: an element (number) is not a map",
    ]);
    // A fault names the member and the kind of value found, not the value itself. These two checks
    // keep personal data of patients out of the log.
    expect(JSON.stringify(log.catches)).not.toContain("王秀英");
    expect(JSON.stringify(log.catches)).not.toContain("13800008000");
  });

  it("client keys from the server are ignored, without a record", async () => {
    const order = TillOrderDetailModel.fromJson({
      tqCheckValue: true,
      tqPayMoneyTextEditingController: "x",
      orderItems: [{ ...ITEM, tqCheckValue: "yes", tqRateTextEditingController: 5, tqBizType: 21 }],
    });
    // Although the item claims a ticked box and a rate text of 5, the box stays unticked and the
    // text is worked out from the rate of 100. Such keys are skipped rather than read and
    // rejected, hence no record.
    expect([order.tqCheckValue, order.orderItems[0]!.tqCheckValue, order.orderItems[0]!.tqRateText]).toEqual([
      false,
      false,
      "100",
    ]);
    await faultsLogged();
    expect(log.catches).toEqual([]);
  });

  test.prop([fc.jsonValue()])("no JSON value makes the readers throw", (json) => {
    expect(() => TillOrderDetailModel.fromJson(json)).not.toThrow();
    // The same random value is also placed inside both lists and the submitted text, as a random
    // top-level value would seldom carry those keys and reach the nested readers.
    expect(() =>
      TillOrderDetailModel.fromJson({ orderItems: [json], payList: [json], recipelSubmitText: JSON.stringify(json) }),
    ).not.toThrow();
    expect(() => TillOrderDetailItemModel.fromJson(json).onEditRatedUnitPriceEnd(0, "1")).not.toThrow();
  });
});

/** The decimals a JSON number is written with. */
function places(value: unknown): number {
  // Counts on the written form, as that is what goes out: 0.125 is written "0.125", with the point
  // at position 1 of five characters, so 5 − 1 − 1 = 3. Whole numbers have no point and count 0,
  // and so does null.
  if (typeof value !== "number") return 0;
  const written = JSON.stringify(value);
  const point = written.indexOf(".");
  return point < 0 ? 0 : written.length - point - 1;
}

/**
 * Builds a number from whole units and a scale, so 12345 at scale 3 gives 12.345. The division is
 * done in decimals, since dividing floats could add stray digits and upset the count of places.
 * `max` limits the units and so the value too.
 */
const decimalArb = (maxPlaces: number, max: number) =>
  fc
    .tuple(fc.integer({ min: 0, max }), fc.integer({ min: 0, max: maxPlaces }))
    .map(([units, scale]) => new TillDecimal(units).dividedBy(10 ** scale).toNumber());

/**
 * The fraction is cut from eight padded digits: 1234 becomes "00001234", and a scale of 6 gives
 * ".000012". Up to eight decimals can result, more than the six a rate keeps, so rounding is
 * really exercised. The constants add a cleared field, unreadable text, zero and exponent
 * notation.
 */
const typedArb = fc.oneof(
  fc
    .tuple(fc.integer({ min: 0, max: 99999 }), fc.integer({ min: 0, max: 99999999 }), fc.integer({ min: 0, max: 9 }))
    .map(([whole, digits, scale]) =>
      scale === 0 ? `${whole}` : `${whole}.${String(digits).padStart(8, "0").slice(0, scale)}`,
    ),
  fc.constantFrom("", "x", "0", "1e2"),
);

describe("nothing sent has more decimals than its scale", () => {
  test.prop([
    fc.array(
      fc.record({
        unitPrice: decimalArb(3, 100000),
        rate: decimalArb(6, 20000000),
        amount: decimalArb(3, 10000),
        baseUnitPrice: decimalArb(3, 100000),
        isFree: fc.constantFrom(0, 1),
        edits: fc.array(fc.tuple(fc.constantFrom("rate", "price", "commit"), typedArb), { maxLength: 4 }),
      }),
      { minLength: 1, maxLength: 6 },
    ),
    fc.option(decimalArb(4, 100000)),
    fc.constantFrom(CLOUD, OWN, MALL),
  ])("rates at six places, client amounts at two, server values as they came", (rows, fee, kind) => {
    // The generated `edits` belong to the test and are blanked before the row becomes an item. No
    // row sets an item type, so a fee later on has no delivery item to reuse and creates one.
    const order = orderOf(
      { ...kind, payMoney: 1 },
      ...rows.map((row, i) => ({ ...ITEM, ...row, id: i + 1, edits: undefined })),
    );
    rows.forEach((row, i) => {
      const item = order.orderItems[i]!;
      for (const [edit, typed] of row.edits) {
        // The edits alternate between the two pages by row number. A commit runs only while an
        // edit is open, so random sequences mix edited, committed and untouched items.
        if (edit === "rate") item.onEditRateEnd(i % 2, typed);
        else if (edit === "price") item.onEditRatedUnitPriceEnd(i % 2, typed);
        else if (item.hasRateEdit) item.commitRate(item.editRateForWire);
      }
      expect(places(item.editRateForWire)).toBeLessThanOrEqual(6);
    });
    if (fee !== null) order.updateMoneyInfoWithDeliveryMoney(fee);
    // Whatever was typed, unit price and amount must equal the generated ones, because edits
    // change the discount and not what the server listed.
    order.orderItemMapList.forEach((map, i) => {
      expect(places(map["rate"])).toBeLessThanOrEqual(6);
      expect(map["unitPrice"]).toBe(rows[i]!.unitPrice);
      expect(map["amount"]).toBe(rows[i]!.amount);
    });
    // The list holds the fee item if a fee was drawn and is empty otherwise. A fee may have four
    // decimals, and its unit price keeps them while the amounts derived from it are held to two.
    for (const map of order.newOrderItemMapList) {
      expect(places(map["rate"])).toBeLessThanOrEqual(6);
      expect(places(map["ratedUnitPrice"])).toBeLessThanOrEqual(2);
      expect(places(map["total"])).toBeLessThanOrEqual(2);
      expect(map["unitPrice"]).toBe(fee);
    }
    const json = order.toJson();
    // Applying a fee makes the pay money the client's own, so it is rounded. Without one, the
    // server's 1 must come back unchanged even after item edits.
    if (fee !== null) expect(places(json["payMoney"])).toBeLessThanOrEqual(2);
    else expect(json["payMoney"]).toBe(1);
    for (const map of json["orderItems"] as Record<string, unknown>[])
      expect(places(map["rate"])).toBeLessThanOrEqual(6);
    // An absent rate has to stay absent on the way out; turned into 0 it would read as a full
    // discount.
    expect(tillWireRate(null)).toBeNull();
  });
});
