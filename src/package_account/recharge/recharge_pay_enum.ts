import { EnumValue } from "../../core/enum/enum_value";

/** The pay channel of a wallet recharge; the wire value is "payMode". */
export class RechargePayEnum extends EnumValue {
  static readonly alipay = new RechargePayEnum("alipay", 12, "支付宝");
  static readonly wechat = new RechargePayEnum("wechat", 13, "微信");

  static readonly values: readonly RechargePayEnum[] = Object.freeze([RechargePayEnum.alipay, RechargePayEnum.wechat]);

  private constructor(
    name: string,
    readonly payMode: number,
    readonly text: string,
  ) {
    super("RechargePayEnum", name);
    Object.freeze(this);
  }
}
