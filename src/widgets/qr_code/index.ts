export { QrCode, qrCodeModules, type QrCodeProps, type QrCodeModules } from "./qr_code";
