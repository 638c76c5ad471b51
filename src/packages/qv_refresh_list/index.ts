/**
 * The paged list of the UI kit: pull to refresh, load at the end, the empty and failed states
 * (`QVLoadFailedView`), virtual rows for long lists, and the controllers that drive it. A UI kit
 * package: it may use core and the lower layers, never a feature; core's page bases sit in the kit
 * (widgets/list_pages) for that reason.
 * Code outside the package imports from here only.
 */
export {
  QVRefreshList,
  QVLoadFailedView,
  REFRESH_TRIGGER_DISTANCE,
  LOAD_TRIGGER_DISTANCE,
  type QVRefreshListProps,
  type QVLoadFailedViewProps,
} from "./qv_refresh_list";
export { RefreshListController, RefreshListState, type RefreshListCallbacks } from "./refresh_list_controller";
export {
  PullRefreshController,
  HEADER_RESULT_MS,
  FOOTER_END_MS,
  type RefreshHeaderStatus,
  type LoadFooterStatus,
  type RefreshTrigger,
} from "./pull_refresh_controller";
export {
  QVGetxRefreshListController,
  type QVGetxRefreshListOptions,
  type RefreshAnswerMap,
} from "./qv_getx_refresh_list_controller";
export { QVRefreshListUtil, type QVRefreshListConfig, type QVRefreshListStyle } from "./qv_refresh_list_config";
export type { QVVirtualRowsProps, QVRowInsets } from "./virtual_rows";
