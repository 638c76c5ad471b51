import { observer } from "mobx-react-lite";
import { usePageLogic } from "../../platform/state";
import { NumberUtil } from "../../core/utils/number_util";
import { ZRBottomNavigationBar } from "../../widgets/base/zr_bottom_navigation_bar";
import { ZRButton } from "../../widgets/base/zr_button";
import { TillPayStepLogic } from "../pay_step/logic";
import { TillStepFrame } from "../pay_step/till_step_orders";
import { TILL_REFUND_BUTTON, TILL_REFUND_STEP_TITLE, TillRefundStepPageState } from "./till_refund_step_state";
import "./till_refund_step.css";

/** The amount the refund gives back, in view before the mode sheet asks for the way. */
const RefundBar = observer(function RefundBar({ state }: { state: TillRefundStepPageState }) {
  const amount = state.refundAmount;
  return (
    <ZRBottomNavigationBar>
      <div className="till-refund-bar">
        <span className="till-refund-bar__label">退费金额：</span>
        <span className="till-refund-bar__money" data-testid="till-refund-amount">
          ¥{NumberUtil.moneyText(amount === null ? null : amount.toString())}
        </span>
        <ZRButton.primary
          child={<span className="till-refund-bar__button-text">{TILL_REFUND_BUTTON}</span>}
          minimumSize={{ width: 120, height: 46 }}
          onPressed={() => void state.toRefund()}
        />
      </div>
    </ZRBottomNavigationBar>
  );
});

/**
 * "/tillRefundStep1": a paid order as the pay step shows it, with the items to tick for an offline
 * refund by item, and "退费".
 */
export const TillRefundStepPage = observer(function TillRefundStepPage() {
  const logic = usePageLogic(TillPayStepLogic, () => new TillPayStepLogic());
  const state = usePageLogic(TillRefundStepPageState, () => TillRefundStepPageState.fromRoute({ logic }));
  return <TillStepFrame host={state} title={TILL_REFUND_STEP_TITLE} bottomBar={<RefundBar state={state} />} />;
});
