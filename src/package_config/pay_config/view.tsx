/*
 * Draws the collection-account page from the logic's observable state and runs the binding dialog
 * for it. The page picks one of three bodies: the card, the error view or the loading view. Both
 * buttons of the card lead to the same function, which hands the dialog three callbacks into the
 * logic and reloads after its QR step, so the new record reaches the card through the observer.
 */
import { observer } from "mobx-react-lite";
import { QVLoadFailedView } from "../../packages/qv_refresh_list";
import { usePageLogic } from "../../platform/state";
import { ZRLoadingWidget } from "../../widgets/base/zr_loading_widget";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import type { ConfigBindPayModel } from "../model/config_bind_pay_model";
import { showConfigAuth } from "../widgets/config_auth";
import { ConfigPaymentLogic } from "./logic";
import "./config_payment.css";

export const CONFIG_PAYMENT_TITLE = "收款配置";

/** Opens the binding dialog (the record is asked for first when none is there); closing its QR step reloads. */
export async function openBinding(logic: ConfigPaymentLogic): Promise<void> {
  // A null after the reload means that no answer came; without a record there is no phone to show,
  // so no dialog opens.
  const record = logic.bindPay ?? (await logic.reload());
  // The page may have been left while the reload was under way, and a dialog must not open over
  // another page.
  if (record === null || logic.isClosed) return;
  const { closedFromQr } = await showConfigAuth(record, {
    sendCode: (phone) => logic.queryAuthCode(phone),
    checkCode: (phone, code) => logic.checkAuthCode(phone, code),
    link: (phone, code) => logic.queryAccountShortUrl(phone, code),
  });
  // Only a close from the QR step can follow a binding made on the web page, so closing the SMS
  // step costs no request.
  if (closedFromQr && !logic.isClosed) await logic.reload();
}

/**
 * A record without a channel gets the Alipay mark, since isWechat is true for "WX" alone, in any
 * letter case.
 */
function ChannelIcon({ record }: { record: ConfigBindPayModel }) {
  return (
    <span
      className={`config-payment__icon config-payment__icon--${record.isWechat ? "wx" : "ali"}`}
      data-icon={record.channelIcon}
      aria-hidden="true"
    >
      {record.isWechat ? "微" : "支"}
    </span>
  );
}

const BindCard = observer(function BindCard({
  logic,
  record,
}: {
  logic: ConfigPaymentLogic;
  record: ConfigBindPayModel;
}) {
  const open = () => void openBinding(logic);
  return (
    <div className="config-payment__card">
      <div className="config-payment__card-title">收款账户绑定</div>
      <div className="config-payment__row">
        {record.isBound ? (
          <>
            <ChannelIcon record={record} />
            <span className="config-payment__text">{` ${record.channelName}已绑定`}</span>
            <button type="button" className="config-payment__button" onClick={open}>
              重新绑定
            </button>
          </>
        ) : (
          <>
            <span className="config-payment__text config-payment__text--none">当前暂无绑定信息</span>
            <button type="button" className="config-payment__button" onClick={open}>
              点击绑定
            </button>
          </>
        )}
      </div>
    </div>
  );
});

/** "收款配置": the clinic's collection account and the way to bind one. */
export const ConfigPaymentPage = observer(function ConfigPaymentPage() {
  const logic = usePageLogic(ConfigPaymentLogic);
  const record = logic.bindPay;
  let body;
  // The record is tested first, so a reload from the card keeps it on screen while it runs and
  // also when it fails.
  if (record !== null) body = <BindCard logic={logic} record={record} />;
  else if (logic.loadFailed) body = <QVLoadFailedView onRetry={() => void logic.reload()} />;
  else body = <ZRLoadingWidget />;
  return (
    <ZRScaffold title={CONFIG_PAYMENT_TITLE} backgroundColor="#f2f2f2">
      <div className="config-payment">{body}</div>
    </ZRScaffold>
  );
});
