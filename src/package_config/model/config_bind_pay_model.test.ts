/*
 * Checks how the bound-account record reads JSON and what its getters derive from it. The cases
 * start from plain objects passed to fromJson, compare the fields or the derived channel texts,
 * and end with generated JSON of every shape, where the only demand is that reading does not
 * throw.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ConfigBindPayModel } from "./config_bind_pay_model";

describe("ConfigBindPayModel", () => {
  it("reads the bound account and writes the seven keys back", () => {
    const json = {
      account: "wxid_demo",
      bindTime: "2026-12-01 10:00:00",
      channelType: "WX",
      name: "王明远",
      phone: "13800138000",
      shopId: 101,
      tenantKey: "demo",
    };
    const model = ConfigBindPayModel.fromJson(json);
    expect(model.isBound).toBe(true);
    expect(model.toJson()).toEqual(json);
  });

  it("every member missing reads as none, and nothing is bound", () => {
    const model = ConfigBindPayModel.fromJson({});
    expect([model.account, model.phone, model.shopId, model.channelType]).toEqual([null, null, null, null]);
    expect(model.isBound).toBe(false);
  });

  it.each([
    ["WX", "微信支付", "other/pay_wei_icon"],
    ["wx", "微信支付", "other/pay_wei_icon"],
    ["Wx", "微信支付", "other/pay_wei_icon"],
    ["ALIPAY", "支付宝支付", "other/pay_zhi_icon"],
    [null, "支付宝支付", "other/pay_zhi_icon"],
  ])("channel %s in any letter case shows %s", (channelType, name, icon) => {
    // For null the getter falls back to "", which is not "WX", so the row with no channel expects
    // the Alipay name and icon.
    const model = ConfigBindPayModel.fromJson({ account: "a", channelType });
    expect([model.channelName, model.channelIcon]).toEqual([name, icon]);
  });

  it("an empty account is nothing bound although the other members are there", () => {
    expect(ConfigBindPayModel.fromJson({ account: "", channelType: "WX", phone: "138", name: "王" }).isBound).toBe(
      false,
    );
  });

  it("no reader throws on any JSON value", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // No assertion is needed, as a throw fails the property. The generated values include
        // arrays, strings, numbers and null at the top level, hence the cast past the parameter
        // type.
        ConfigBindPayModel.fromJson(value as never);
      }),
    );
  });
});
