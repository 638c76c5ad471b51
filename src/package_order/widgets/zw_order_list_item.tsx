/*
 * Draws one order as a tappable card and exports the layout constants a virtual list uses to place
 * such cards. The card reads its texts straight from the order during render, and the observer
 * wrapper redraws it when an observable value it has read changes. A tap hands the same order
 * object back through `onTap`; the card keeps no state of its own.
 */
import { observer } from "mobx-react-lite";
import { NumberUtil } from "../../core/utils/number_util";
import type { OrderItemModel } from "../model/order_item_model";
import "./zw_order_list_item.css";

/** A row's height before it is measured. */
export const ORDER_LIST_ITEM_HEIGHT = 178;

/** The order rows' layout in the list and the search: virtual, 5 apart. */
export const ORDER_ROWS_LAYOUT = {
  virtual: true,
  padding: { left: 12, top: 10, right: 12, bottom: 10 },
  separatorHeight: 5,
  estimateSize: ORDER_LIST_ITEM_HEIGHT,
  // Falls from the business number to the id to the index, and `??` moves on only at null or
  // undefined: an order without a number but with id 12 is keyed 12. The index ties a row's
  // identity to its position, so it is the last resort.
  itemKey: (order: OrderItemModel, index: number) => order.businessNumber ?? order.id ?? index,
} as const;

export interface OrderListItemProps {
  order: OrderItemModel;
  onTap: (order: OrderItemModel) => void;
}

/** One cloud-pharmacy order of the list and the search; an absent value shows as empty text. */
export const OrderListItem = observer(function OrderListItem({ order, onTap }: OrderListItemProps) {
  // The money line is blank only for null, so an amount of 0 is still formatted and followed by 元.
  return (
    <div
      className="zw-order-item"
      role="button"
      tabIndex={0}
      data-testid="order-list-item"
      onClick={() => onTap(order)}
    >
      <div className="zw-order-item__head">
        <span className="zw-order-item__name">{order.patientName ?? ""}</span>
        <span className="zw-order-item__phone">{order.patientPhone ?? ""}</span>
        <span className="zw-order-item__state" style={{ color: order.recipelStatusColor }}>
          {order.recipelStatusName ?? ""}
        </span>
      </div>
      <div className="zw-order-item__tags">
        <span className="zw-order-item__tag">{order.storageName ?? ""}</span>
        <span className="zw-order-item__tag zw-order-item__tag--form">{order.modeName ?? ""}</span>
      </div>
      <div className="zw-order-item__line">
        <span className="zw-order-item__label">诊断</span>
        <span className="zw-order-item__value">{order.diagnose}</span>
      </div>
      <div className="zw-order-item__line">
        <span className="zw-order-item__label">药方</span>
        <span className="zw-order-item__value">{order.contentNameStr}</span>
      </div>
      <div className="zw-order-item__line">
        <span className="zw-order-item__label">时间</span>
        <span className="zw-order-item__value">{order.createAt ?? ""}</span>
      </div>
      <div className="zw-order-item__money">{order.money === null ? "" : `${NumberUtil.moneyText(order.money)}元`}</div>
    </div>
  );
});
