import type { OrderModel } from "../order_model";

/** The order lists: long (300 orders and more), cards open and close, so rows are measured. */
export const ORDER_LIST_LAYOUT = {
  virtual: true,
  padding: { left: 0, top: 0, right: 0, bottom: 8 },
  estimateSize: 150,
  itemKey: (_order: OrderModel, index: number) => index,
} as const;
