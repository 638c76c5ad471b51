/*
 * Pins how a charge answer is read into AccRechargeModel and written back, and the wire numbers of
 * the two pay channels.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AccRechargeModel } from "./acc_recharge_model";
import { RechargePayEnum } from "./recharge_pay_enum";

describe("AccRechargeModel", () => {
  // payMoney arrives as the text "12.5" and is read as a number, so the written form differs from
  // the input there.
  it("reads a charge answer and writes its five keys in order", () => {
    const model = AccRechargeModel.fromJson({
      payId: "P1",
      payMoney: "12.5",
      status: 0,
      payParam: "app_id=1&sign=x",
      payUrl: "https://pay.example/1",
    });
    expect(model.payMoney).toBe(12.5);
    expect(Object.keys(model.toJson())).toEqual(["payId", "payMoney", "status", "payParam", "payUrl"]);
    expect(model.toJson()).toEqual({
      payId: "P1",
      payMoney: 12.5,
      status: 0,
      payParam: "app_id=1&sign=x",
      payUrl: "https://pay.example/1",
    });
  });

  it("texts default to empty text and numbers to none (an empty data object)", () => {
    expect(AccRechargeModel.fromJson({}).toJson()).toEqual({
      payId: "",
      payMoney: null,
      status: null,
      payParam: "",
      payUrl: "",
    });
  });

  it("no JSON value makes the reader throw", () => {
    // The void drops the model, so the property fails only when fromJson throws, whatever it read.
    fc.assert(fc.property(fc.jsonValue(), (json) => void AccRechargeModel.fromJson(json)));
  });
});

describe("RechargePayEnum", () => {
  it("sends Alipay as payMode 12 and WeChat as 13", () => {
    // The order counts too: the sheet draws its pay rows in the order of values.
    expect(RechargePayEnum.values.map((pay) => [pay.name, pay.payMode, pay.text])).toEqual([
      ["alipay", 12, "支付宝"],
      ["wechat", 13, "微信"],
    ]);
  });
});
