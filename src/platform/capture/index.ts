export { MemoryCapture, captureService, htmlCapture, pngBytesOfDataUrl, type CapturePort } from "./capture_service";
