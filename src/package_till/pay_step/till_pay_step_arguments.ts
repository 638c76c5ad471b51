import { arg } from "../../platform/navigation";
import type { TillDetailViewModel } from "../view_model/till_detail_vm";

/**
 * The pay step's arguments: the detail's checkout, which the step pays. It is told by its class's
 * name, so the routes (read at start) do not load the checkout and the decimal library under it.
 */
export const TILL_PAY_STEP_ARGUMENTS = {
  viewModel: arg.record<TillDetailViewModel>("TillDetailViewModel"),
};

/** What the pay step closes with once the checkout is paid; it answers nothing when left another way. */
export interface TillPayStepAnswer {
  readonly paid: true;
}
