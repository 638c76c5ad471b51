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
