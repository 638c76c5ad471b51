export {
  QVSizedButton,
  type QVSizedButtonProps,
  type QVTextSizeButtonProps,
  type QVBorderSizeButtonProps,
  type QVGradientSizeButtonProps,
} from "./qv_sized_button";
export { QVSizeButtonUtil, type QVSizeButtonConfig } from "./qv_size_button_config";
