/*
 * Binds the pay step's logic and state to the frame that draws the orders. The state is the
 * frame's host, so the order cards ask it for delivery blocks and report money edits to it. The
 * cashier line scrolls with the orders, while the pay bar stays below and appears only once the
 * checkout is loaded.
 */
import { observer } from "mobx-react-lite";
import { usePageLogic } from "../../platform/state";
import { tillDetailCard as cards } from "../widgets/till_detail_cards";
import { TillPayStepLogic } from "./logic";
import { TILL_PAY_STEP_TITLE, TillPayStepPageState } from "./till_pay_step_state";
import { TillStepFrame } from "./till_step_orders";

const CashierLine = observer(function CashierLine({ state }: { state: TillPayStepPageState }) {
  return (
    <div className="till-step__cashier">
      {cards.getCashierInfo(state.cashier, { isCanModify: true, onModifyCallback: () => void state.selectCashier() })}
    </div>
  );
});

/**
 * An observer of its own, so a change in whether paying is possible can redraw the bar without the
 * orders.
 */
const PayBar = observer(function PayBar({ state }: { state: TillPayStepPageState }) {
  return cards.getBottomButtonView2(
    state.canPayNotifier,
    () => void state._toPay(true),
    () => void state._toPay(false),
  );
});

/**
 * "/tillPayStep1": the cashier screen of the detail's checkout — the patient, each order with its
 * delivery, items and money, the operator, and the two ways to pay.
 */
export const TillPayStepPage = observer(function TillPayStepPage() {
  // The logic comes first because the state's factory takes it in.
  const logic = usePageLogic(TillPayStepLogic, () => new TillPayStepLogic());
  const state = usePageLogic(TillPayStepPageState, () => TillPayStepPageState.fromRoute({ logic }));
  return (
    <TillStepFrame
      host={state}
      title={TILL_PAY_STEP_TITLE}
      footer={<CashierLine state={state} />}
      bottomBar={<PayBar state={state} />}
    />
  );
});
