import { QVDialogUtil } from "../../packages/qv_dialog";
import type { TillDiscountModel } from "../model/till_discount_model";
import "./till_discount_dialog.css";

export const TILL_DISCOUNT_DIALOG_TITLE = "优惠券详情";
export const TILL_DISCOUNT_DIALOG_BUTTON = "我知道了";

/** The details of one coupon: its description, its usage limits and when it may be used. */
export function TillDiscountDetail({ coupon }: { coupon: TillDiscountModel }) {
  const items: [string, string][] = [
    ["优惠券描述", coupon.remark !== null && coupon.remark.trim() !== "" ? coupon.remark : "暂无描述"],
    ["使用限制", coupon.useRule],
    ["可用时间", coupon.useTime],
  ];
  return (
    <div className="till-discount-detail">
      {items.map(([title, text]) => (
        <div className="till-discount-detail__item" key={title}>
          <div className="till-discount-detail__title">
            <span className="till-discount-detail__dot" aria-hidden="true" />
            {title}
          </div>
          <div className="till-discount-detail__text">{text}</div>
        </div>
      ))}
    </div>
  );
}

/** The coupon detail dialog, opened from the tip icon of a coupon in the coupon sheet. */
export class TillDiscountDialog {
  static async show(coupon: TillDiscountModel): Promise<void> {
    await QVDialogUtil.showCustom(TILL_DISCOUNT_DIALOG_TITLE, {
      megChild: <TillDiscountDetail coupon={coupon} />,
      btnNames: [TILL_DISCOUNT_DIALOG_BUTTON],
    });
  }
}
