/*
 * Checks how the refund step's route reads its arguments: a real checkout with a numeric refund
 * type passes through unchanged, and anything else throws before a page is built.
 */
import { describe, expect, it } from "vitest";
import { RouteArgumentError } from "../../platform/navigation";
import { TillOrderModel } from "../model/till_order_model";
import { TillRoutes } from "../router/till_routes";
import { TillDetailViewModel } from "../view_model/till_detail_vm";

describe("the refund step's arguments", () => {
  const vm = new TillDetailViewModel([TillOrderModel.fromJson({ id: 1, status: 2 })], true);

  it("reads the checkout and the refund type as the refund decision hands them", () => {
    expect(TillRoutes.tillRefundStep1.read({ tillDetailViewModel: vm, refundType: 2 })).toEqual({
      tillDetailViewModel: vm,
      refundType: 2,
    });
    expect(TillRoutes.tillRefundStep1.read({ tillDetailViewModel: vm, refundType: 1 })).toEqual({
      tillDetailViewModel: vm,
      refundType: 1,
    });
  });

  // Each row gives a case name, the arguments and the key at fault. The look-alike has members of
  // a checkout and is still refused, so a matching shape is not enough.
  it.each([
    ["no checkout", { refundType: 2 }, "tillDetailViewModel"],
    [
      "a map in place of the checkout",
      { tillDetailViewModel: { tillOrders: [] }, refundType: 2 },
      "tillDetailViewModel",
    ],
    [
      "a look-alike of the checkout",
      {
        tillDetailViewModel: { searchDetailInfo: () => {}, searchPayMode: () => {}, tillOrders: [] },
        refundType: 2,
      },
      "tillDetailViewModel",
    ],
    ["no refund type", { tillDetailViewModel: vm }, "refundType"],
    ["a refund type that is no number", { tillDetailViewModel: vm, refundType: "offline" }, "refundType"],
  ])("builds no page for %s", (_case, given, key) => {
    // Read twice because each `toThrow` checks one thing: first the error class, then that the
    // message quotes the key, such as "refundType" for the text "offline".
    expect(() => TillRoutes.tillRefundStep1.read(given)).toThrow(RouteArgumentError);
    expect(() => TillRoutes.tillRefundStep1.read(given)).toThrow(`"${key}"`);
  });
});
