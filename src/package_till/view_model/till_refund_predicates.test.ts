import { describe, expect, it } from "vitest";
import { TillOrderDetailModel } from "../model/till_order_detail_model";
import { isCloudMallOrder, isNeedStockRefund, isOfflinePay, isOnlySupperOfflineRefund } from "./till_refund_predicates";

function detail(json: Record<string, unknown>, payModes: (number | null)[] = []) {
  return TillOrderDetailModel.fromJson({
    id: 1,
    ...json,
    payList: payModes.map((payMode, index) => ({ id: index + 1, payMode })),
  });
}

const board = (json: Record<string, unknown>, payModes: (number | null)[] = []) => ({
  orderDetailModel: detail(json, payModes),
});

describe("refund predicates", () => {
  it.each([
    { payModes: [], offline: false },
    { payModes: [2], offline: false },
    { payModes: [2, 3, 12, 13], offline: false },
    { payModes: [2, 1], offline: true },
    { payModes: [0], offline: true },
    { payModes: [4], offline: true },
    { payModes: [8], offline: true },
    // a payment of no known mode can't be sent back through a channel
    { payModes: [2, null], offline: true },
  ])("paid by $payModes: offline-paid $offline", ({ payModes, offline }) => {
    expect(isOfflinePay(detail({ bizType: 2, medicineFrom: 1 }, payModes))).toBe(offline);
    expect(isOnlySupperOfflineRefund(board({ bizType: 2, medicineFrom: 1 }, payModes))).toBe(offline);
  });

  it.each([
    { kind: "cloud-pharmacy prescription", json: { bizType: 2, medicineFrom: 2 }, stock: true, cloudMall: false },
    { kind: "cloud mall order", json: { bizType: 21 }, stock: true, cloudMall: true },
    { kind: "own-pharmacy prescription", json: { bizType: 2, medicineFrom: 1 }, stock: false, cloudMall: false },
    { kind: "mall order", json: { bizType: 20 }, stock: false, cloudMall: false },
    { kind: "registration", json: { bizType: 1 }, stock: false, cloudMall: false },
  ])("a $kind needs the stock back: $stock; is a cloud mall order: $cloudMall", ({ json, stock, cloudMall }) => {
    expect(isNeedStockRefund(board(json))).toBe(stock);
    expect(isCloudMallOrder(board(json))).toBe(cloudMall);
  });

  it("a board without a detail answers false to every predicate", () => {
    for (const empty of [{ orderDetailModel: null }, null, undefined]) {
      expect([isOnlySupperOfflineRefund(empty), isNeedStockRefund(empty), isCloudMallOrder(empty)]).toEqual([
        false,
        false,
        false,
      ]);
    }
    expect(isOfflinePay(null)).toBe(false);
  });
});
