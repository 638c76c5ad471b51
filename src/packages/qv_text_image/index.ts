/**
 * Images of the build's assets and of the network (`QVImage`), and a widget of an image with a
 * text beside it. A UI kit package: it may use core and the lower layers, never a feature.
 * Code outside the package imports from here only.
 */
export { QVImage, assetUrl, type QVImageFit, type QVImageProps } from "./qv_image";
export {
  QVImageTextWidget,
  type QVImageTextWidgetConfig,
  type QVImageTextWidgetProps,
  type QVAlignment,
  type QVMainAxisAlignment,
  type QVCrossAxis,
} from "./qv_image_text_widget";
