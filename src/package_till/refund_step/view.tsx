import { observer } from "mobx-react-lite";
import { readRouteArgs } from "../../core/base/page_logic";
import { Navigator } from "../../platform/navigation";
import { usePageLogic } from "../../platform/state";
import { ZRBottomNavigationBar } from "../../widgets/base/zr_bottom_navigation_bar";
import { TillPayStepLogic } from "../pay_step/logic";
import { TillStepFrame } from "../pay_step/till_step_orders";
import { TillRouter } from "../router/till_router";
import { TILL_REFUND_BUTTON, TILL_REFUND_STEP_TITLE, TillRefundStepPageState } from "./till_refund_step_state";

/**
 * "/tillRefundStep1": a paid order as the pay step shows it, with the items to tick for an offline
 * refund by item, and "退费".
 */
export const TillRefundStepPage = observer(function TillRefundStepPage() {
  const logic = usePageLogic(TillPayStepLogic, () => new TillPayStepLogic());
  const state = usePageLogic(TillRefundStepPageState, () => {
    const args = readRouteArgs(TillRouter.tillRefundStep1, Navigator.arguments);
    return new TillRefundStepPageState(args.tillDetailViewModel, args.refundType, args.disposeCallBack ?? null, {
      logic,
    });
  });
  return (
    <TillStepFrame
      host={state}
      title={TILL_REFUND_STEP_TITLE}
      bottomBar={<ZRBottomNavigationBar.button titles={[TILL_REFUND_BUTTON]} onTap={() => void state.toRefund()} />}
    />
  );
});
