/**
 * The UI kit's dialogs: the app-wide alert and confirm (`QVDialogUtil`), dialog pieces for
 * pages that build their own, and the modal routes that make the back action close them first. A UI
 * kit package: it may use core and the lower layers, never a feature.
 * Code outside the package imports from here only.
 */
export { QVDialogUtil, type QVDialogShowOptions, type QVDialogShowCustomOptions } from "./qv_dialog_util";
export {
  QVDialog,
  QVChildDialog,
  type QVDialogProps,
  type QVChildDialogProps,
  type QVDialogSelectCallBack,
} from "./qv_dialog";
export type { QVDialogConfig, QVDialogStyle } from "./qv_dialog_config";
export { CloseGlyph } from "./close_glyph";
export {
  openModalRoute,
  closeTopModalRoute,
  closeAllModalRoutes,
  openModalRouteCount,
  useModalRoute,
  useOptionalModalRoute,
  type ModalRoute,
  type ModalFrame,
} from "./modal_route";
export { setBackActionHost, type BackActionHost } from "./modal_back";
