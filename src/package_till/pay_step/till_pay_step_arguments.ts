import { arg } from "../../platform/navigation";
import { TillDetailViewModel } from "../view_model/till_detail_vm";

/** The pay step's arguments: the detail's checkout, which the step pays. */
export const TILL_PAY_STEP_ARGUMENTS = {
  viewModel: arg.instance(TillDetailViewModel),
};

/** What the pay step closes with once the checkout is paid; it answers nothing when left another way. */
export interface TillPayStepAnswer {
  readonly paid: true;
}
