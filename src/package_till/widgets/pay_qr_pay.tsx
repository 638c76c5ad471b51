import { openModalRoute, useOptionalModalRoute, type ModalRoute } from "../../packages/qv_dialog";
import { CenterPopup } from "../../platform/ui/antd_mobile";
import { QrCode } from "../../widgets/qr_code";
import { tillDecimalOf } from "../model/till_decimal";
import "./pay_qr_pay.css";

export const PAY_QR_CANCEL = "取消";
export const PAY_QR_CONFIRM = "已完成收银";
/** What "已完成收银" hands to `onConfirm`. */
export const PAY_QR_CONFIRMED = 1;

export interface PayQrPayProps {
  /** The short address of the web pay page, shown as the code only: it carries the account's token. */
  qrUrl: string;
  /** The amount to pay, in yuan. */
  money: number;
  onConfirm: (code: number) => void;
}

/** The amount with two decimals, rounded half up as the till rounds money. */
export function payQrMoneyText(money: number): string {
  return (tillDecimalOf(money) ?? tillDecimalOf(0)!).toFixed(2);
}

/**
 * The QR pay dialog: the patient scans the code of the web pay page while the pay step polls the
 * result. "取消" closes it with false; "已完成收银" asks the pay step to confirm and leaves it open.
 */
export function PayQrPay({ qrUrl, money, onConfirm }: PayQrPayProps) {
  const route = useOptionalModalRoute();
  return (
    <div className="pay-qr-pay" role="dialog" aria-modal="true" aria-label="扫码支付">
      <div className="pay-qr-pay__code">
        <QrCode value={qrUrl} size="100%" label="支付二维码" secret />
      </div>
      <div className="pay-qr-pay__money" aria-label="支付金额">
        ￥{payQrMoneyText(money)}
      </div>
      <div className="pay-qr-pay__buttons">
        <button type="button" className="pay-qr-pay__cancel" onClick={() => route?.close(false)}>
          {PAY_QR_CANCEL}
        </button>
        <button type="button" className="pay-qr-pay__confirm" onClick={() => onConfirm(PAY_QR_CONFIRMED)}>
          {PAY_QR_CONFIRM}
        </button>
      </div>
    </div>
  );
}

/** An open QR pay dialog. */
export interface PayQrPayHandle {
  /** Settles when the dialog closes by any means: false for "取消", undefined for the barrier or the back action. */
  readonly closed: Promise<boolean | undefined>;
  /** Closes it (the pay step, once the payment is confirmed). */
  close(result?: boolean): void;
  readonly isOpen: boolean;
}

PayQrPay.show = function show(qrUrl: string, money: number, onConfirm: (code: number) => void): PayQrPayHandle {
  let shown: ModalRoute | null = null;
  // a close asked for before the dialog's first render is carried out by that render
  let closeAsked: { result: boolean | undefined } | null = null;
  let open = true;
  const closed = openModalRoute(({ visible, route, afterClose }) => {
    shown = route;
    if (closeAsked) {
      const { result } = closeAsked;
      queueMicrotask(() => route.close(result));
    }
    return (
      <CenterPopup
        visible={visible}
        afterClose={afterClose}
        onMaskClick={() => route.close(undefined)}
        bodyClassName="pay-qr-pay__popup"
      >
        <PayQrPay qrUrl={qrUrl} money={money} onConfirm={onConfirm} />
      </CenterPopup>
    );
  }).then((result) => {
    open = false;
    return typeof result === "boolean" ? result : undefined;
  });
  return {
    closed,
    close: (result) => {
      if (shown) shown.close(result);
      else closeAsked = { result };
    },
    get isOpen() {
      return open;
    },
  };
};
