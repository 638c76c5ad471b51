import { EnumValue } from "../../core/enum/enum_value";

/** Where a withdrawal goes; the wire value is the withdraw request's "type". */
export class WithdrawalPayEnum extends EnumValue {
  /** The bound collection account; its "channelType" says Alipay or WeChat. */
  static readonly alipayAndWechat = new WithdrawalPayEnum("alipayAndWechat", 0, "支付宝/微信");
  static readonly bankCard = new WithdrawalPayEnum("bankCard", 1, "银行卡");

  static readonly values: readonly WithdrawalPayEnum[] = Object.freeze([
    WithdrawalPayEnum.alipayAndWechat,
    WithdrawalPayEnum.bankCard,
  ]);

  private constructor(
    name: string,
    readonly type: number,
    readonly text: string,
  ) {
    super("WithdrawalPayEnum", name);
    Object.freeze(this);
  }
}
