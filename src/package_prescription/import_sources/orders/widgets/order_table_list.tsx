/*
 * Shows an order source as a paged list of cards and forwards what happens on a card to the host.
 * The host owns the query, the import type and both actions; the component holds no state.
 */
import { useCallback } from "react";
import { BasePagedList } from "../../../../widgets/list_pages/base_page_page";
import type { PagedQuery } from "../../../../widgets/list_pages/paged_query";
import type { PrescriptionImportLineType } from "../../../../records/prescription/event/prescription_import_event";
import type { OrderModel } from "../order_model";
import { ORDER_LIST_LAYOUT } from "./order_list_layout";
import { OrderTableItem } from "./order_table_item";

/** What an order list imports from. */
export interface OrderTableHost {
  readonly list: PagedQuery<OrderModel>;
  readonly importType: PrescriptionImportLineType;
  toggle(order: OrderModel): void;
  startImport(order: OrderModel): Promise<boolean>;
}

/** The order cards; `tapImports`: a tap on a card imports it like its "导入". */
export function OrderTableList({ logic, tapImports }: { logic: OrderTableHost; tapImports?: boolean }) {
  const toggle = useCallback((order: OrderModel) => logic.toggle(order), [logic]);
  // `void` drops the promise, so a card never sees the boolean result. With `tapImports` this same
  // function also serves as the card's `onTap`; without it `onTap` is undefined and only
  // `importCallBack` starts an import.
  const startImport = useCallback((order: OrderModel) => void logic.startImport(order), [logic]);
  return (
    <BasePagedList
      list={logic.list}
      {...ORDER_LIST_LAYOUT}
      buildItem={(order, index) => (
        <OrderTableItem
          order={order}
          isFirst={index === 0}
          importType={logic.importType}
          expendCallBack={toggle}
          importCallBack={startImport}
          onTap={tapImports ? startImport : undefined}
        />
      )}
    />
  );
}
