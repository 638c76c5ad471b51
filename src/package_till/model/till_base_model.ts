import { BizModeEnum } from "../../core/enum/acc_enum";
import { EnumValue } from "../../core/enum/enum_value";

export { BizModeEnum };

/** The business kinds of a till order that the checkout tells apart; members are compared by identity. */
export class TillBaseBizType extends EnumValue {
  static readonly biz_register = new TillBaseBizType("biz_register");
  static readonly biz_personalShop = new TillBaseBizType("biz_personalShop");
  static readonly biz_cloudShop = new TillBaseBizType("biz_cloudShop");
  static readonly biz_outShop = new TillBaseBizType("biz_outShop");
  static readonly biz_treatmentProject = new TillBaseBizType("biz_treatmentProject");
  static readonly biz_shopMall = new TillBaseBizType("biz_shopMall");
  static readonly biz_cloudShopMall = new TillBaseBizType("biz_cloudShopMall");
  static readonly biz_unknow = new TillBaseBizType("biz_unknow");

  static readonly values: readonly TillBaseBizType[] = Object.freeze([
    TillBaseBizType.biz_register,
    TillBaseBizType.biz_personalShop,
    TillBaseBizType.biz_cloudShop,
    TillBaseBizType.biz_outShop,
    TillBaseBizType.biz_treatmentProject,
    TillBaseBizType.biz_shopMall,
    TillBaseBizType.biz_cloudShopMall,
    TillBaseBizType.biz_unknow,
  ]);

  private constructor(name: string) {
    super("TillBaseBizType", name);
    Object.freeze(this);
  }

  /** The kind of an order from its "bizType" and, for prescriptions, its "medicineFrom". */
  static of(bizType: number | null | undefined, medicineFrom: number | null | undefined): TillBaseBizType {
    switch (bizType) {
      case 1:
        return TillBaseBizType.biz_register;
      case 2:
        if (medicineFrom === 1) return TillBaseBizType.biz_personalShop;
        if (medicineFrom === 2) return TillBaseBizType.biz_cloudShop;
        if (medicineFrom === 3) return TillBaseBizType.biz_outShop;
        return TillBaseBizType.biz_unknow;
      case 5:
        return TillBaseBizType.biz_treatmentProject;
      case 20:
        return TillBaseBizType.biz_shopMall;
      case 21:
        return TillBaseBizType.biz_cloudShopMall;
      default:
        return TillBaseBizType.biz_unknow;
    }
  }
}

/** Titles of the business types; a prescription's depends on where its medicine comes from. */
const TYPE_TITLES: Readonly<Record<number, string>> = {
  1: "挂号",
  3: "直接购药",
  4: "会员卡储值",
  5: "诊疗项目",
  6: "诊所账户充值",
  20: "商城",
  21: "云商城",
};

const PRESCRIPTION_TITLES: Readonly<Record<number, string>> = {
  1: "门诊开药-自有药房",
  2: "门诊开药-云药房",
  3: "门诊开药-外配",
};

/** The business-type title of an order; empty for a type (or a prescription source) without one. */
export function tillTypeTitle(bizType: number | null | undefined, medicineFrom: number | null | undefined): string {
  if (bizType === null || bizType === undefined) return "";
  if (bizType === 2)
    return medicineFrom === null || medicineFrom === undefined ? "" : (PRESCRIPTION_TITLES[medicineFrom] ?? "");
  return TYPE_TITLES[bizType] ?? "";
}

const PAY_STATE_TITLES: Readonly<Record<number, string>> = {
  0: "未支付",
  1: "支付中",
  2: "支付成功",
  8: "部分支付",
  99: "全部退款",
  100: "部分退款",
  [-2]: "交易关闭",
  [-1]: "支付失败",
};

/** The pay-state title of an order ("status"); empty for any other state. */
export function tillPayStateTitle(status: number | null | undefined): string {
  if (status === null || status === undefined) return "";
  return PAY_STATE_TITLES[status] ?? "";
}

/** What an order detail adds to its pay-state title for its "refundType": 1 partly, 2 wholly refunded. */
export function tillRefundTypeSuffix(refundType: number | null | undefined): string {
  if (refundType === 1) return "/部分退款";
  if (refundType === 2) return "/全部退款";
  return "";
}

/** The pay-state title of an order detail: the row's title with the refund suffix. */
export function tillDetailPayStateTitle(
  status: number | null | undefined,
  refundType: number | null | undefined,
): string {
  return tillPayStateTitle(status) + tillRefundTypeSuffix(refundType);
}

/** The business mode of a "bizModel" (0 常, 1 采, 2 转); none for any other value. */
export function tillBizModeOf(bizModel: number | null | undefined): BizModeEnum | null {
  return BizModeEnum.fromValue(bizModel);
}

/** The mark of a "bizModel"; none for a value without a mode. */
export function tillBizModeSign(bizModel: number | null | undefined): string | null {
  return BizModeEnum.signOf(bizModel);
}

// Source texts of an order by its "from" (0 to 3); a type not listed has none.
const SOURCE_TEXTS: Readonly<Record<number, readonly string[]>> = {
  1: ["线下", "在线咨询", "线下-前台开单", "app"],
  5: ["线下", "在线咨询", "线下-前台开单", "app"],
  2: ["线下-接诊开单", "在线咨询", "线下-前台开单", "app"],
  21: ["", "线上商城", "线下-前台开单", ""],
};

const GOODS_KIND_NAMES: Readonly<Record<string, string>> = {
  HERB: "中药",
  PATENT: "成药",
  EQUIPMENT: "医疗器具",
  PROJECT: "诊疗项目",
  MALL: "商城产品",
};

/** What every till record may tell of its order: where it came from and the kind of its goods. */
export abstract class TillBaseModel {
  /** The source text of an order from its "bizType" and "from"; mall orders are always "线上商城". */
  static fromName(bizType: number | null | undefined, from: number | null | undefined): string {
    if (bizType === 20) return "线上商城";
    if (bizType === null || bizType === undefined) return "";
    const texts = SOURCE_TEXTS[bizType];
    if (texts === undefined || from === null || from === undefined) return "";
    return texts[from] ?? "";
  }

  /** The goods kind of an own-pharmacy prescription ("medicineType"); empty for another kind. */
  static medicineTypeName(medicineType: string | null | undefined): string {
    if (medicineType === null || medicineType === undefined) return "";
    return Object.hasOwn(GOODS_KIND_NAMES, medicineType) ? GOODS_KIND_NAMES[medicineType]! : "";
  }
}
