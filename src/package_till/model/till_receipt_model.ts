import { defineRecord, int } from "../../core/model/record";
import { checkedText } from "../../core/model/reading_faults";
import { decimalMoney } from "./till_decimal";

/** The answer of the receipt (pay) request. */
export class TillRecriptModel extends defineRecord("TillRecriptModel", {
  payId: checkedText(""),
  /** Amount to pay, yuan. */
  payMoney: decimalMoney(),
  /** 2: already paid. */
  status: int(),
  /** Parameters of the WeChat or Alipay app payment. */
  payParam: checkedText(""),
  /** Second parameter of the Alipay app payment. */
  payUrl: checkedText(""),
}) {}
