import { arg } from "../../platform/navigation";
import type { TillDetailViewModel } from "../view_model/till_detail_vm";

/** The refund step's arguments: the checkout loaded for the refund (told as the pay step's is), 1 online or 2 offline. */
export const TILL_REFUND_STEP_ARGUMENTS = {
  tillDetailViewModel: arg.record<TillDetailViewModel>("TillDetailViewModel"),
  refundType: arg.int(),
};
