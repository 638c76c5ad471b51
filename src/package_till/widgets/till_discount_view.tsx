import { useEffect, useMemo, useRef } from "react";
import type { ApiId } from "../../core/api/base";
import { ImageUtil } from "../../widgets/common/image_util";
import { ToastUtil } from "../../core/utils/toast_util";
import { openModalRoute } from "../../packages/qv_dialog";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { QVRefreshList, RefreshListController } from "../../packages/qv_refresh_list";
import { Popup } from "../../platform/ui/antd_mobile";
import { TillDiscountModel } from "../model/till_discount_model";
import { TillDiscountDialog } from "./till_discount_dialog";
import "./till_discount_view.css";

export const TILL_DISCOUNT_LIST_TITLE = "优惠券列表";
export const TILL_DISCOUNT_UNFIT = "订单不符合优惠券使用条件";
export const TILL_NO_DISCOUNT_ROW = "不使用优惠券";
export const TILL_CLEAR_DISCOUNT = "取消选择";
export const TILL_USE_DISCOUNT = "使用";

/** The id of the no-coupon placeholder. */
export const TILL_NO_DISCOUNT_ID = -1;

/** The row "不使用优惠券": choosing it clears the coupon. */
export function tillNoDiscount(): TillDiscountModel {
  return new TillDiscountModel({
    couponId: TILL_NO_DISCOUNT_ID,
    id: TILL_NO_DISCOUNT_ID,
    name: "取消优惠券",
    remark: "不使用优惠券",
    startDate: "0000-00-00",
    endDate: "0000-00-00",
  });
}

// The list has loaded: the sheet follows a moment later, so it does not jump in under the overlay.
const SHEET_AFTER_LIST_MS = 300;
const ROW_HEIGHT = 54;
const ROW_GAP = 16;
const FIRST_ROW_TOP = 20;

export interface TillDiscountViewProps {
  onCloseList: () => void;
  onDetail: (coupon: TillDiscountModel) => void;
  onUse: (coupon: TillDiscountModel, serialNo: string) => void;
  discountList: readonly TillDiscountModel[];
  /** The serial number of this sheet, made when it opened; every coupon check of it carries it. */
  reqSerialNo: string;
}

/** The coupon sheet: "不使用优惠券" and one row per coupon, a long list drawn only where it is in view. */
export function TillDiscountView({ onCloseList, onDetail, onUse, discountList, reqSerialNo }: TillDiscountViewProps) {
  const placeholder = useMemo(() => tillNoDiscount(), []);
  const controller = useMemo(() => {
    const made = new RefreshListController({ onRefresh: () => {}, onLoading: () => {}, onInitRefresh: () => {} });
    made.setEnablePullDown(false);
    made.setEnablePullUp(false);
    made.loadNoData();
    return made;
  }, []);
  useEffect(() => () => controller.dispose(), [controller]);

  const renderRow = (index: number) => {
    if (index === 0) {
      return (
        <div className="till-discount-view__row">
          <span className="till-discount-view__name">{TILL_NO_DISCOUNT_ROW}</span>
          <span className="till-discount-view__space" />
          <button
            type="button"
            className="till-discount-view__button till-discount-view__button--clear"
            onClick={() => onUse(placeholder, reqSerialNo)}
          >
            {TILL_CLEAR_DISCOUNT}
          </button>
        </div>
      );
    }
    const coupon = discountList[index - 1]!;
    const name = coupon.showName;
    return (
      <div className="till-discount-view__row" data-coupon-id={coupon.id ?? undefined}>
        <span className="till-discount-view__name">{name}</span>
        <button
          type="button"
          className="till-discount-view__tip"
          aria-label={`${name}详情`}
          onClick={() => onDetail(coupon)}
        >
          <img src={ImageUtil.getAssertImageProvider("other/tip_icon")} alt="" />
        </button>
        <span className="till-discount-view__space" />
        <button
          type="button"
          className="till-discount-view__button"
          aria-label={`使用${name}`}
          onClick={() => onUse(coupon, reqSerialNo)}
        >
          {TILL_USE_DISCOUNT}
        </button>
      </div>
    );
  };

  return (
    <div className="till-discount-view" role="dialog" aria-modal="true" aria-label={TILL_DISCOUNT_LIST_TITLE}>
      <div className="till-discount-view__bar">
        <span className="till-discount-view__balance" />
        <span className="till-discount-view__title">{TILL_DISCOUNT_LIST_TITLE}</span>
        <button type="button" className="till-discount-view__close" aria-label="关闭" onClick={onCloseList}>
          <img src={ImageUtil.getAssertImageProvider("other/action_close")} alt="" />
        </button>
      </div>
      <div className="till-discount-view__box">
        {discountList.length === 0 ? (
          <div className="till-discount-view__empty" data-testid="discount-empty">
            <img src={ImageUtil.getAssertImageProvider("empty_noData")} alt="暂无优惠券" />
          </div>
        ) : (
          <QVRefreshList
            controller={controller}
            className="till-discount-view__list"
            config={{ noMoreText: "", indicatorHeight: 0 }}
            virtual={{
              count: discountList.length + 1,
              renderRow,
              estimateSize: ROW_HEIGHT,
              rowKey: (index) => (index === 0 ? "none" : `coupon-${index - 1}-${discountList[index - 1]!.id}`),
              gap: ROW_GAP,
              padding: { top: FIRST_ROW_TOP, bottom: ROW_GAP },
            }}
          />
        )}
      </div>
      <div className="till-discount-view__safe" />
    </div>
  );
}

/** What the coupon sheet needs of the pay step's logic. */
export interface TillDiscountSource {
  queryMyDiscountList(): Promise<TillDiscountModel[]>;
  queryDiscountAvailable(couponInstId: number, orderId: ApiId, money: string, reqSerialNo: string): Promise<boolean>;
  readonly isClosed?: boolean;
}

export interface TillDiscountListOptions {
  logic: TillDiscountSource;
  /** The total to collect, 2 decimals: the coupon check's "money". */
  money: string;
  /** The id of the first order's detail. */
  orderId: ApiId;
  /** A fresh request serial number (the checkout's). */
  makeSerialNo: () => string;
  /** The coupon of the last pay attempt, null before any: what closing the sheet leaves chosen. */
  selectedDiscount: TillDiscountModel | null;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Loads the coupons and opens the coupon sheet; answers the coupon chosen, null for "取消选择", and
 * the coupon of the last pay attempt when the sheet is closed without a choice. A coupon is chosen
 * only once the server has found that it fits the order.
 */
export async function showTillDiscountList({
  logic,
  money,
  orderId,
  makeSerialNo,
  selectedDiscount,
}: TillDiscountListOptions): Promise<TillDiscountModel | null> {
  QVLoadingUtil.show();
  let coupons: TillDiscountModel[];
  try {
    coupons = await logic.queryMyDiscountList();
    await wait(SHEET_AFTER_LIST_MS);
  } finally {
    QVLoadingUtil.dismiss();
  }
  if (logic.isClosed === true) return selectedDiscount;
  const serialNo = makeSerialNo();
  const kept = { kept: selectedDiscount };

  const result = await openModalRoute(({ visible, route, afterClose }) => (
    <Popup
      visible={visible}
      position="bottom"
      afterClose={afterClose}
      closeOnMaskClick
      closeOnSwipe
      onClose={() => route.close(kept)}
      bodyClassName="till-discount-view__popup"
    >
      <DiscountSheet
        coupons={coupons}
        serialNo={serialNo}
        check={(couponInstId, serial) => logic.queryDiscountAvailable(couponInstId, orderId, money, serial)}
        onClose={(value) => route.close(value)}
        kept={kept}
      />
    </Popup>
  ));
  // closed without a choice (its close icon, a tap beside it, a drag, the back action)
  if (result === kept || result === undefined) return selectedDiscount;
  return result instanceof TillDiscountModel ? result : null;
}

function DiscountSheet({
  coupons,
  serialNo,
  check,
  onClose,
  kept,
}: {
  coupons: readonly TillDiscountModel[];
  serialNo: string;
  check: (couponInstId: number, serialNo: string) => Promise<boolean>;
  onClose: (value: TillDiscountModel | null | object) => void;
  kept: object;
}) {
  // one check at a time: a second "使用" while the first is being checked is dropped
  const checking = useRef(false);
  const use = async (coupon: TillDiscountModel, serial: string) => {
    if (coupon.id === TILL_NO_DISCOUNT_ID) {
      onClose(null);
      return;
    }
    if (checking.current) return;
    // a coupon sent without its id cannot be checked, so it cannot be used
    if (coupon.id === null) {
      ToastUtil.show(TILL_DISCOUNT_UNFIT);
      return;
    }
    checking.current = true;
    try {
      if (await check(coupon.id, serial)) onClose(coupon);
      else ToastUtil.show(TILL_DISCOUNT_UNFIT);
    } finally {
      checking.current = false;
    }
  };
  return (
    <TillDiscountView
      discountList={coupons}
      reqSerialNo={serialNo}
      onCloseList={() => onClose(kept)}
      onDetail={(coupon) => void TillDiscountDialog.show(coupon)}
      onUse={(coupon, serial) => void use(coupon, serial)}
    />
  );
}
