export {
  QVBottomSheetUtil,
  type QVBottomSheetShowOptions,
  type QVBottomSheetShowCustomOptions,
  type QVBottomSheetShowListOptions,
} from "./qv_bottom_sheet_util";
export { QVBottomSheet, type QVBottomSheetProps } from "./qv_bottom_sheet";
export { SheetDivider } from "./qv_bottom_sheet_style";
export type { QVBottomSheetConfig, QVBottomSheetStyle } from "./qv_bottom_sheet_config";
