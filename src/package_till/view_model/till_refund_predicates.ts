import { TillBaseBizType } from "../model/till_base_model";
import type { TillOrderDetailModel } from "../model/till_order_detail_model";

/** The pay modes that go back through their channel: QR code, barcode scanner and the two app payments. */
const ONLINE_PAY_MODES: ReadonlySet<number> = new Set([2, 3, 12, 13]);

/** What the refund predicates need of an order's item board. */
export interface TillRefundBoard {
  readonly orderDetailModel: TillOrderDetailModel | null;
}

/** At least one payment of the order was made outside the payment channels (cash, offline, card…). */
export function isOfflinePay(detail: TillOrderDetailModel | null | undefined): boolean {
  if (!detail) return false;
  return detail.payList.some(
    (pay) => pay.payMode === null || pay.payMode === undefined || !ONLINE_PAY_MODES.has(pay.payMode),
  );
}

function bizKind(board: TillRefundBoard | null | undefined): TillBaseBizType | null {
  return board?.orderDetailModel?.bbizType ?? null;
}

/** Money paid outside the channels can only be given back by hand. */
export function isOnlySupperOfflineRefund(board: TillRefundBoard | null | undefined): boolean {
  return isOfflinePay(board?.orderDetailModel);
}

/** Cloud orders always return their goods: no switch is offered and stock back is sent as true. */
export function isNeedStockRefund(board: TillRefundBoard | null | undefined): boolean {
  const kind = bizKind(board);
  return kind === TillBaseBizType.biz_cloudShop || kind === TillBaseBizType.biz_cloudShopMall;
}

export function isCloudMallOrder(board: TillRefundBoard | null | undefined): boolean {
  return bizKind(board) === TillBaseBizType.biz_cloudShopMall;
}
