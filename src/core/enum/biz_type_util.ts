const BIZ_TYPE_NAMES: ReadonlyMap<number, string> = new Map([
  [1, "挂号"],
  [2, "门诊开药"],
  [3, "直接购药"],
  [4, "会员卡储值"],
  [5, "诊疗项目"],
  [6, "诊所账户充值"],
  [20, "商城"],
  [21, "云商城"],
  [96, "处方加急"],
  [97, "线下充值"],
  [98, "线下退款"],
  [99, "售后退款"],
  [100, "在线提现"],
  [101, "支付"],
  [102, "线上退款"],
  [103, "线下提现"],
  [104, "处方加急"],
  [105, "云药房售后-换药退款"],
  [106, "云药房售后-换药补缴"],
  [107, "活动奖励"],
  [108, "系统处理"],
]);

export class BizTypeUtil {
  /** The business-type name of a wallet statement entry; the text "1" is not a whole number, so it is "未知" too. */
  static bizTypeNameWithCountType(bizType: unknown): string {
    if (typeof bizType !== "number" || !Number.isInteger(bizType)) return "未知";
    return BIZ_TYPE_NAMES.get(bizType) ?? "未知";
  }
}
