import { AccWalletTypeEnum, BizModeEnum } from "../../core/enum/acc_enum";
import { BizTypeUtil } from "../../core/enum/biz_type_util";
import { custom, defineRecord, double, int } from "../../core/model/record";
import { checkedRecord, checkedRecordList, checkedText } from "../../core/model/reading_faults";
import { QVSafeString, decimalText } from "../../packages/qv_util";

// The clinic wallet's answer: wallets, the collection account and one statement page. Amounts are
// whole fen unless the key ends in "Yuan". Values of another kind under a text, object or list key
// read as absent, and every such fault of one answer goes into one CATCH record.

/** Any value becomes its text (ids and keys some services send as numbers or objects). */
function anyText() {
  return custom<string | null>({
    kind: "text",
    read: (raw) => new QVSafeString(raw).value ?? undefined,
    fallback: () => null,
  });
}

const STATUS_TEXTS: ReadonlyMap<number, string> = new Map([
  [0, "已入账"],
  [1, "入账/线下充值中(未充值)"],
  [3, "入账/线下充值失败"],
  [11, "提现中"],
  [12, "提现成功"],
  [13, "提现失败"],
  [14, "提现异常"],
  [15, "提现打回"],
  [21, "支付中"],
  [22, "支付成功"],
  [23, "支付失败"],
  [31, "线上退款-钱包扣款中"],
  [32, "线上退款-钱包扣款成功"],
  [33, "线上退款-钱包扣款失败"],
  [41, "已扣除"],
  [42, "已扣除"],
  [43, "已扣除"],
  [51, "系统处理扣款中"],
  [52, "系统处理扣款成功"],
  [53, "系统处理扣款失败"],
]);

export const UNKNOWN_STATUS_TEXT = "未知类型";

/** One wallet of the clinic. */
export class WalletModel extends defineRecord("WalletModel", {
  /** What may be withdrawn, in fen. */
  balance: int(0),
  withdrawCount: int(0),
  withdrawOfflineCount: int(0),
  /** The wallet type's wire number; read, never written back. */
  accType: int().readOnly(),
}) {
  get walletType(): AccWalletTypeEnum | null {
    return AccWalletTypeEnum.fromAccType(this.accType);
  }
}

/** The clinic's bound Alipay or WeChat collection account. */
export class PayAccModel extends defineRecord("PayAccModel", {
  account: checkedText(),
  bindTime: checkedText(),
  /** "ALIPAY" or "WX", in any case. */
  channelType: checkedText(),
  name: checkedText(),
  /** Receives the withdrawal's SMS code. */
  phone: checkedText(),
  shopId: int(),
  tenantKey: checkedText(),
}) {
  get isBound(): boolean {
    return (this.account ?? "") !== "";
  }

  get isAlipay(): boolean {
    return this.channelType?.toUpperCase() === "ALIPAY";
  }

  get isWechat(): boolean {
    return this.channelType?.toUpperCase() === "WX";
  }
}

/** One money movement of the statement. */
export class WaterItemModel extends defineRecord("WaterItemModel", {
  /** Shown as it comes. */
  accTime: checkedText(),
  bizNo: checkedText(),
  bizType: int(),
  channelFee: int(),
  channelFeeYuan: double(),
  id: int(),
  money: int(),
  moneyPost: int(),
  moneyPostYuan: double(),
  moneyPre: int(),
  moneyPreYuan: double(),
  /** The amount a row shows. */
  moneyYuan: double(),
  orderMoney: int(),
  orderMoneyYuan: double(),
  shopId: int(),
  status: int(),
  tenantKey: anyText(),
  transId: anyText(),
  transOrderNo: anyText(),
  /** 0 money in, anything else money out. */
  type: int(),
  bizModel: int(0),
  accType: int(),
}) {
  get statusStr(): string {
    return (this.status === null ? undefined : STATUS_TEXTS.get(this.status)) ?? UNKNOWN_STATUS_TEXT;
  }

  get isIncome(): boolean {
    return this.type === 0;
  }

  /** "+100.0" in, "-12.5" out; empty when the entry carries no amount. */
  get typeMoneyYuan(): string {
    if (this.moneyYuan === null) return "";
    return `${this.isIncome ? "+" : "-"}${decimalText(this.moneyYuan)}`;
  }

  get bizTypeStr(): string {
    return BizTypeUtil.bizTypeNameWithCountType(this.bizType);
  }

  get bizModeEnum(): BizModeEnum | null {
    return BizModeEnum.fromValue(this.bizModel);
  }

  get bizModeSign(): string | null {
    return this.bizModeEnum?.sign ?? null;
  }

  get walletType(): AccWalletTypeEnum | null {
    return AccWalletTypeEnum.fromAccType(this.accType);
  }
}

/** One statement page. */
export class WaterModel extends defineRecord("WaterModel", {
  list: checkedRecordList(WaterItemModel),
  pageNum: int(),
  pages: int(),
  total: int(),
}) {}

/** The wallet answer, read once per statement page. */
export class AccWaterModel extends defineRecord("AccWaterModel", {
  accWater: checkedRecord(WaterModel),
  accWalletList: checkedRecordList(WalletModel),
  payAcc: checkedRecord(PayAccModel),
}) {
  /** The first wallet of that type; none for none or when the clinic has no such wallet. */
  getAccWallet(type: AccWalletTypeEnum | null | undefined): WalletModel | null {
    if (!type) return null;
    return this.accWalletList.find((wallet) => wallet.walletType === type) ?? null;
  }
}
