import { defineRecord, int, text } from "../../core/model/record";

/** The clinic's collection account as the binding page shows it; every member may be missing. */
export class ConfigBindPayModel extends defineRecord("ConfigBindPayModel", {
  /** Empty or missing: nothing is bound. */
  account: text(),
  bindTime: text(),
  /** "WX" in any letter case is WeChat Pay, anything else Alipay. */
  channelType: text(),
  name: text(),
  /** The clinic administrator's phone, to which the SMS code goes. */
  phone: text(),
  shopId: int(),
  tenantKey: text(),
}) {
  get isBound(): boolean {
    return (this.account ?? "") !== "";
  }

  get isWechat(): boolean {
    return (this.channelType ?? "").toUpperCase() === "WX";
  }

  /** "微信支付" or "支付宝支付". */
  get channelName(): string {
    return this.isWechat ? "微信支付" : "支付宝支付";
  }

  get channelIcon(): string {
    return this.isWechat ? "other/pay_wei_icon" : "other/pay_zhi_icon";
  }
}
