export {
  buildVersionInfo,
  capacitorDeviceService,
  deviceService,
  type AppVersionInfo,
  type DeviceInfo,
  type DeviceService,
} from "./device_info";
