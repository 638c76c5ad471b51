/**
 * The bottom sheets of the UI kit: a list of actions, a custom body, and the sheet the app shows
 * by `QVBottomSheetUtil`. A UI kit package: it may use core and the lower layers, never a feature.
 * Code outside the package imports from here only.
 */
export {
  QVBottomSheetUtil,
  type QVBottomSheetShowOptions,
  type QVBottomSheetShowCustomOptions,
  type QVBottomSheetShowListOptions,
} from "./qv_bottom_sheet_util";
export { QVBottomSheet, type QVBottomSheetProps } from "./qv_bottom_sheet";
export { SheetDivider } from "./qv_bottom_sheet_style";
export type { QVBottomSheetConfig, QVBottomSheetStyle } from "./qv_bottom_sheet_config";
