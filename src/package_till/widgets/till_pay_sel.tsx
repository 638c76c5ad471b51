import { useEffect, useRef, useState } from "react";
import { ToastUtil } from "../../core/utils/toast_util";
import { openModalRoute } from "../../packages/qv_dialog";
import { Popup } from "../../platform/ui/antd_mobile";
import type { TillDiscountModel } from "../model/till_discount_model";
import type { TillPayModeList } from "../view_model/till_detail_vm";
import {
  TILL_MODE_ROW_HEIGHT,
  TillModeRows,
  TillSheetHeader,
  TillSheetMoney,
  tillModeEntries,
  tillModeListHeight,
} from "./till_mode_sheet";
import "./till_pay_sel.css";

export const TILL_PAY_SEL_TITLE = "选择支付方式";
export const TILL_PAY_SEL_NO_MODE = "请选择支付方式";
export const TILL_PAY_SEL_COUPON = "优惠券";
export const TILL_PAY_SEL_PICK_COUPON = "选择优惠券";

/** The QR payment: the only mode a coupon can lower. */
export const TILL_QR_PAY_MODE = 2;
/** No mode chosen: the sheet was closed without paying. */
export const TILL_NO_PAY_MODE = -1;

export type TillPaySelCallback = (mode: number, coupon: TillDiscountModel | null) => void;

interface TillPayChoice {
  mode: number;
  coupon: TillDiscountModel | null;
}

const NOTHING_CHOSEN: TillPayChoice = { mode: TILL_NO_PAY_MODE, coupon: null };

function couponTitle(coupon: TillDiscountModel | null): string {
  if (coupon === null) return TILL_PAY_SEL_PICK_COUPON;
  return coupon.showName;
}

interface TillPaySelSheetProps {
  money: string;
  payModes: TillPayModeList;
  buttonTitle: string;
  disableDiscount: boolean;
  onSelectDiscount: () => Promise<TillDiscountModel | null>;
  onClose: (choice: TillPayChoice) => void;
}

function TillPaySelSheet({
  money,
  payModes,
  buttonTitle,
  disableDiscount,
  onSelectDiscount,
  onClose,
}: TillPaySelSheetProps) {
  const [mode, setMode] = useState(TILL_NO_PAY_MODE);
  const [coupon, setCoupon] = useState<TillDiscountModel | null>(null);
  const picking = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const entries = tillModeEntries(payModes);

  const pickCoupon = async () => {
    // one coupon list at a time, however quickly the row is tapped again
    if (picking.current) return;
    picking.current = true;
    try {
      const chosen = await onSelectDiscount();
      if (mounted.current) setCoupon(chosen);
    } finally {
      picking.current = false;
    }
  };

  const pay = () => {
    if (mode < 0) {
      ToastUtil.show(TILL_PAY_SEL_NO_MODE);
      return;
    }
    onClose({ mode, coupon });
  };

  return (
    <div className="till-pay-sel" role="dialog" aria-modal="true" aria-label={TILL_PAY_SEL_TITLE}>
      <TillSheetHeader title={TILL_PAY_SEL_TITLE} onClose={() => onClose(NOTHING_CHOSEN)} />
      <div className="till-pay-sel__body">
        <TillSheetMoney text={money} className="till-pay-sel__money" label="收款金额" />
        <div
          className="till-pay-sel__card till-pay-sel__modes"
          style={{ height: tillModeListHeight(entries.length) }}
          role="radiogroup"
          aria-label={TILL_PAY_SEL_TITLE}
        >
          <TillModeRows entries={entries} mode={mode} onPick={setMode} />
        </div>
        {mode === TILL_QR_PAY_MODE && !disableDiscount && (
          <button
            type="button"
            className="till-mode-sheet__row till-pay-sel__card till-pay-sel__coupon"
            style={{ height: TILL_MODE_ROW_HEIGHT }}
            onClick={() => void pickCoupon()}
          >
            <span>{TILL_PAY_SEL_COUPON}</span>
            <span className="till-pay-sel__coupon-name">{couponTitle(coupon)}</span>
          </button>
        )}
        <button type="button" className="till-pay-sel__pay" onClick={pay}>
          {buttonTitle}
        </button>
      </div>
    </div>
  );
}

function isChoice(value: unknown): value is TillPayChoice {
  return typeof value === "object" && value !== null && "mode" in value && "coupon" in value;
}

/** The sheet in which the cashier chooses how the money is collected, and for a QR payment a coupon. */
export class TillPaySel {
  /**
   * Opens the sheet; once it has closed, `onSelect` gets the chosen mode and coupon, or mode -1 with
   * no coupon when it was closed without paying (its close icon, a tap above it, a drag, the back
   * action). A coupon picked under the QR payment stays with the choice when another mode is chosen
   * after it: the caller uses it for the QR payment only. Resolves once the sheet is closed.
   */
  static async show(
    money: string,
    payModes: TillPayModeList,
    buttonTitle: string,
    onSelect: TillPaySelCallback,
    disableDiscount: boolean,
    onSelectDiscount: () => Promise<TillDiscountModel | null>,
  ): Promise<void> {
    const result = await openModalRoute(({ visible, route, afterClose }) => (
      <Popup
        visible={visible}
        position="bottom"
        afterClose={afterClose}
        maskStyle={{ background: "transparent" }}
        closeOnSwipe
        onMaskClick={() => route.close(NOTHING_CHOSEN)}
        onClose={() => route.close(NOTHING_CHOSEN)}
        bodyClassName="till-pay-sel__popup"
      >
        <TillPaySelSheet
          money={money}
          payModes={payModes}
          buttonTitle={buttonTitle}
          disableDiscount={disableDiscount}
          onSelectDiscount={onSelectDiscount}
          onClose={(choice) => route.close(choice)}
        />
      </Popup>
    ));
    const choice = isChoice(result) ? result : NOTHING_CHOSEN;
    onSelect(choice.mode, choice.coupon);
  }
}
