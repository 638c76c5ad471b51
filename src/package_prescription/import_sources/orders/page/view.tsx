import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { BasePagedList } from "../../../../widgets/list_pages/base_page_page";
import { usePageLogic } from "../../../../platform/state";
import { ZRNavigationBar } from "../../../../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../../../../widgets/base/zr_scaffold";
import type { OrderModel } from "../order_model";
import { ORDER_LIST_LAYOUT } from "../widgets/order_list_layout";
import { OrderTableItem } from "../widgets/order_table_item";
import { OrderTableLogic } from "./logic";

export const ORDER_PAGE_BACKGROUND = "#f5f5f7";

/** "从订单导入": the shop's earlier herb prescriptions; a card or its "导入" imports it. */
export const OrderTablePage = observer(function OrderTablePage() {
  const logic = usePageLogic(OrderTableLogic);
  const toggle = useCallback((order: OrderModel) => logic.toggle(order), [logic]);
  const startImport = useCallback((order: OrderModel) => void logic.startImport(order), [logic]);
  return (
    <ZRScaffold
      appBar={
        <ZRNavigationBar
          title="从订单导入"
          rightImage="appbar/appbar_search"
          rightLabel="搜索订单"
          onRight={() => logic.openSearch()}
        />
      }
      backgroundColor={ORDER_PAGE_BACKGROUND}
    >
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
            onTap={startImport}
          />
        )}
      />
    </ZRScaffold>
  );
});
