import { arg, defineRoute } from "../../platform/navigation";
import { RouteGroup } from "../../router/router";
import { tillOrdersRoute } from "../detail/till_detail_arguments";
import { TILL_EDIT_ADDRESS_ARGUMENTS } from "../edit_address/till_edit_address_arguments";
import type { TillOrderAddressModel } from "../model/till_order_address_model";
import { TILL_PAY_STEP_ARGUMENTS, type TillPayStepAnswer } from "../pay_step/till_pay_step_arguments";
import { TILL_REFUND_STEP_ARGUMENTS } from "../refund_step/till_refund_step_arguments";
import { TILL_SELECT_ADDRESS_ARGUMENTS } from "../select_address/till_select_address_arguments";

/** The till: order book, checkout, refunds and delivery addresses. */
export abstract class TillRoutes extends RouteGroup {
  static readonly tillHome = defineRoute("/tillHome");
  /** The view the home shows: true finds a patient's unpaid-order groups, false the patient's orders. */
  static readonly tillSearch = defineRoute("/tillSearch", { isPatientView: arg.bool().optional() });
  /** The orders to show: one row, or a patient's unpaid orders to be paid together. */
  static readonly tillDetail = tillOrdersRoute("/tillDetail");
  /** The one row whose "取消订单" was tapped. */
  static readonly tillDetailWithCancel = tillOrdersRoute("/tillDetailWithCancel");
  /** The detail's checkout; closes with `{ paid: true }` once it is paid. */
  static readonly tillPayStep1 = defineRoute("/tillPayStep1", TILL_PAY_STEP_ARGUMENTS).returns<TillPayStepAnswer>();
  /** The refund decision's checkout and its refund type. */
  static readonly tillRefundStep1 = defineRoute("/tillRefundStep1", TILL_REFUND_STEP_ARGUMENTS);
  /** Closes with the picked address, nothing when the user goes back. */
  static readonly tillSelectAddress = defineRoute(
    "/tillSelectAddress",
    TILL_SELECT_ADDRESS_ARGUMENTS,
  ).returns<TillOrderAddressModel>();
  static readonly tillEditAddress = defineRoute(
    "/tillEditAddress",
    TILL_EDIT_ADDRESS_ARGUMENTS,
  ).returns<TillOrderAddressModel>();
}
