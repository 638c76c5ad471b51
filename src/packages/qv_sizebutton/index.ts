/**
 * The sized buttons of the UI kit (text, bordered, gradient) with their app-wide looks. A UI kit
 * package: it may use core and the lower layers, never a feature.
 * Code outside the package imports from here only.
 */
export {
  QVSizedButton,
  type QVSizedButtonProps,
  type QVTextSizeButtonProps,
  type QVBorderSizeButtonProps,
  type QVGradientSizeButtonProps,
} from "./qv_sized_button";
export { QVSizeButtonUtil, type QVSizeButtonConfig } from "./qv_size_button_config";
