/**
 * The filter bar of list pages: its models (items, columns, pickers), its logic and the widget
 * with its dropdown contents. A UI kit package: it may use core and the lower layers, never a
 * feature; its look is set up once by the kit (widgets/kit_config).
 * Code outside the package imports from here only.
 */
export {
  QVFilterItemModel,
  QVFilterItemMoreModel,
  QVFilterContentType,
  QVFilterModel,
  QVFilterException,
  filterContentTypeText,
  FILTER_EMPTY_MESSAGE,
  FILTER_PICKER_MESSAGE,
  FILTER_PICKERS_MESSAGE,
  FILTER_CUSTOM_MESSAGE,
} from "./qv_filter_model";
export {
  QVFilterLogic,
  LinkFilterModelInfo,
  type QVFilterTitleCallBack,
  type QVFilterExtendData,
} from "./qv_filter_logic";
export { QVFilterConfig, type QVFilterConfigInit, type QVFilterAlignment } from "./qv_filter_config";
export { QVFilterUtil } from "./qv_filter_util";
export {
  QVFilterWidget,
  filterPanelHeight,
  checkFilterContent,
  type QVFilterWidgetProps,
  type QVFilterCustomCallBack,
} from "./qv_filter_widget";
export {
  QVFilterContentListWidget,
  QVFilterContentListMoreWidget,
  toggleWorkingSelection,
} from "./qv_filter_content_list";
export {
  QVFilterContentIndexWidget,
  INDEX_LETTERS,
  letterIndexPosition,
  letterScrollOffset,
} from "./qv_filter_content_index";
export {
  QVFilterContentPickerWidget,
  QVFilterContentPickerMoreWidget,
  type QVFilterContentProps,
} from "./qv_filter_content_picker";
export { LinkedFilterWheels } from "./linked_filter_wheels";
export { FilterWheelColumn, FilterFooterButton, FILTER_WHEEL_PANEL_HEIGHT } from "./filter_wheel_column";
export { filterChosenDays, filterListColumn, filterOptionText, filterPeopleColumn } from "./qv_filter_columns";
