/*
 * Shows the order import page: OrderTableLogic holds the paged list and the import target, and
 * OrderTableList draws it. With tapImports a tap on a card imports it, which the search page does
 * not ask for; the bar's icon leads to that search.
 */
import { observer } from "mobx-react-lite";
import { usePageLogic } from "../../../../platform/state";
import { ZRNavigationBar } from "../../../../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../../../../widgets/base/zr_scaffold";
import { OrderTableList } from "../widgets/order_table_list";
import { OrderTableLogic } from "./logic";

/**
 * Shared with the search page, so a change here recolours both.
 */
export const ORDER_PAGE_BACKGROUND = "#f5f5f7";

/** "从订单导入": the shop's earlier herb prescriptions; a card or its "导入" imports it. */
export const OrderTablePage = observer(function OrderTablePage() {
  const logic = usePageLogic(OrderTableLogic);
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
      <OrderTableList logic={logic} tapImports />
    </ZRScaffold>
  );
});
