import { defineRecord, double, int, text } from "../../core/model/record";

/** The data of an accepted charge: what the payment app is handed. */
export class AccRechargeModel extends defineRecord("AccRechargeModel", {
  payId: text(""),
  payMoney: double(),
  status: int(),
  /** The WeChat parameters as JSON text, or the Alipay order string. */
  payParam: text(""),
  /** The Alipay payment address, when the payment goes through a web page. */
  payUrl: text(""),
}) {}
