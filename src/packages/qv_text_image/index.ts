export { QVImage, assetUrl, type QVImageFit, type QVImageProps } from "./qv_image";
export {
  QVImageTextWidget,
  type QVImageTextWidgetConfig,
  type QVImageTextWidgetProps,
  type QVAlignment,
  type QVMainAxisAlignment,
  type QVCrossAxis,
} from "./qv_image_text_widget";
