import { arg } from "../../platform/navigation";
import type { TillDetailViewModel } from "../view_model/till_detail_vm";

/**
 * The checkout made for the refund, told by its members: the route table is read while the view
 * model's module is still loading, so its class cannot be asked for here.
 */
function isRefundCheckout(value: unknown): value is TillDetailViewModel {
  if (typeof value !== "object" || value === null) return false;
  const checkout = value as Partial<Record<"searchDetailInfo" | "searchPayMode" | "tillOrders", unknown>>;
  return (
    typeof checkout.searchDetailInfo === "function" &&
    typeof checkout.searchPayMode === "function" &&
    Array.isArray(checkout.tillOrders)
  );
}

function isDisposeCallBack(value: unknown): value is () => void {
  return typeof value === "function";
}

/** The refund step's arguments: the checkout loaded for the refund, 1 online or 2 offline, and who is told when it goes. */
export const TILL_REFUND_STEP_ARGUMENTS = {
  tillDetailViewModel: arg.of("TillDetailViewModel", isRefundCheckout),
  refundType: arg.int(),
  disposeCallBack: arg.of("function", isDisposeCallBack).optional(),
};
