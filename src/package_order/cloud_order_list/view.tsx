/*
 * Lays out the order list page: a bar with a search icon, the filter widget, and inside it the
 * paged rows under a summary header. The filter widget shares its tag with the list logic, which
 * installs the columns under that tag, and it reports choices through the logic's selectedFilter.
 * That callback refreshes the list, and the new count and money then reach the header.
 */
import { observer } from "mobx-react-lite";
import { BasePagePage } from "../../widgets/list_pages/base_page_page";
import { ExtensionScreenutil } from "../../core/utils/extension_screenutil";
import { QVFilterWidget } from "../../packages/qv_filter";
import { usePageLogic } from "../../platform/state";
import { ZRNavigationBar } from "../../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { CensusInfoWidget } from "../../widgets/common/census_info_widget";
import { ORDER_ROWS_LAYOUT, OrderListItem } from "../widgets/zw_order_list_item";
import { CLOUD_ORDER_FILTER_TAG } from "./filters";
import { CloudOrderListLogic } from "./logic";
import "./cloud_order_list.css";

export const CLOUD_ORDER_LIST_TITLE = "云药房订单";
/**
 * The unscaled height; it passes through ExtensionScreenutil.t before the filter widget gets it.
 */
const FILTER_HEADER_HEIGHT = 50;

/**
 * Reading censusText inside its own observer lets a new count or total redraw this header without
 * redrawing the whole page. The text is empty while either part is unreadable.
 */
const Census = observer(function Census({ logic }: { logic: CloudOrderListLogic }) {
  return <CensusInfoWidget info={logic.censusText} buttonTitle="清空筛选" onClear={() => void logic.clearFilter()} />;
});

/** "云药房订单": the orders under the time, dosage-form and state filters, with their count and total. */
export const CloudOrderListPage = observer(function CloudOrderListPage() {
  const logic = usePageLogic(CloudOrderListLogic);
  return (
    <ZRScaffold
      backgroundColor="#f2f2f2"
      appBar={
        <ZRNavigationBar
          title={CLOUD_ORDER_LIST_TITLE}
          rightImage="appbar/appbar_search"
          rightLabel="搜索"
          onRight={() => logic.openSearch()}
        />
      }
    >
      <div className="cloud-order-list">
        <QVFilterWidget
          tag={CLOUD_ORDER_FILTER_TAG}
          height={ExtensionScreenutil.t(FILTER_HEADER_HEIGHT)}
          titleCallBack={logic.selectedFilter}
        >
          <BasePagePage
            header={<Census logic={logic} />}
            list={logic.list}
            {...ORDER_ROWS_LAYOUT}
            buildItem={(order) => <OrderListItem order={order} onTap={(row) => logic.openOrder(row)} />}
          />
        </QVFilterWidget>
      </div>
    </ZRScaffold>
  );
});
