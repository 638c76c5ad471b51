import { arg } from "../../platform/navigation";
import { TillDetailViewModel } from "../view_model/till_detail_vm";

/** The refund step's arguments: the checkout loaded for the refund and 1 online or 2 offline. */
export const TILL_REFUND_STEP_ARGUMENTS = {
  tillDetailViewModel: arg.instance(TillDetailViewModel),
  refundType: arg.int(),
};
