// Re-pricing one till order of 60 items: a batch rate on every adjustable item, then the pay money and
// the two sums of the money card, as the board does after its batch sheet. Target: at most 4 ms a run.
import { bench, describe } from "vitest";
import { TillOrderDetailModel } from "../src/package_till/model/till_order_detail_model";

const HERBS = ["黄芪", "当归", "白术", "茯苓", "甘草", "川芎", "熟地黄", "白芍", "党参", "陈皮", "半夏", "柴胡"];

/** A cloud prescription of 58 herbs (prices per gram above cost, some with many places), a paid line and its fee. */
function orderAnswer(): Record<string, unknown> {
  const items: Record<string, unknown>[] = [];
  for (let i = 0; i < 58; i++) {
    const unitPrice = (120 + ((i * 37) % 400)) / 1000 + (i % 3 === 0 ? 0.0001234 : 0);
    const grams = 6 + (i % 5) * 3;
    items.push({
      id: 5000 + i,
      orderId: 77,
      itemName: HERBS[i % HERBS.length],
      itemType: 1,
      amount: grams * 7,
      unit: "g",
      unitPrice,
      baseUnitPrice: Math.round(unitPrice * 600) / 1000,
      rate: 100,
      ratedUnitPrice: unitPrice,
      total: unitPrice * grams * 7,
      status: 0,
      shopId: 3,
      purchaseModel: i % 3,
    });
  }
  items.push({ id: 5058, itemName: "代煎费", itemType: 3, amount: 7, unit: "剂", unitPrice: 5, rate: 100, status: 2 });
  items.push({ id: 5059, itemName: "快递", itemType: 4, amount: 1, unit: "次", unitPrice: 12, rate: 100, status: 0 });
  return { id: 77, bizNo: "RX77", bizType: 2, medicineFrom: 2, shopId: 3, status: 0, payMoney: 400, orderItems: items };
}

const order = TillOrderDetailModel.fromJson(orderAnswer());
const rates = ["85", "92.5", "70.123456789", "100"];
let run = 0;
let sink = 0;

describe("re-price the 60-item order", () => {
  bench("batch rate on every adjustable item, then the sums", () => {
    const typed = rates[run++ % rates.length]!;
    for (const item of order.orderItemList) {
      if (!item.isFixed) item.onEditRateEnd(0, typed);
    }
    order.payMoney = order.sumOfEditTotals();
    const [adjustable, fixed] = order.discountPayMoneyList;
    sink += adjustable.plus(fixed).toNumber();
  });

  bench("read the order's answer (for scale)", () => {
    sink += TillOrderDetailModel.fromJson(orderAnswer()).orderItems.length;
  });
});

export { sink };
