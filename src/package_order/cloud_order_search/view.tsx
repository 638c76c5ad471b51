/*
 * Binds the search logic to the shared search page and gives it the hint, the row layout and a row
 * builder. Tapping a row hands that order back to the logic, which opens its detail.
 */
import { observer } from "mobx-react-lite";
import { BaseSearchPage } from "../../widgets/list_pages/base_search_page";
import { usePageLogic } from "../../platform/state";
import { ORDER_ROWS_LAYOUT, OrderListItem } from "../widgets/zw_order_list_item";
import { CLOUD_ORDER_SEARCH_HINT, CloudOrderSearchLogic } from "./logic";

/** "/orderSearch": the same rows as the order list, found by a keyword. */
export const CloudOrderSearchPage = observer(function CloudOrderSearchPage() {
  const logic = usePageLogic(CloudOrderSearchLogic);
  return (
    <BaseSearchPage
      logic={logic}
      hintText={CLOUD_ORDER_SEARCH_HINT}
      {...ORDER_ROWS_LAYOUT}
      buildItem={(order) => <OrderListItem order={order} onTap={(row) => logic.openOrder(row)} />}
    />
  );
});
