export {
  MemoryCapture,
  PICTURE_PLACEHOLDER,
  captureMayFetch,
  captureService,
  htmlCapture,
  pictureHostsOf,
  pngBytesOfDataUrl,
  standInForUnfetchable,
  type CapturePort,
} from "./capture_service";
