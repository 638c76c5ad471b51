export {
  DeviceServices,
  buildVersionInfo,
  capacitorDeviceService,
  type AppVersionInfo,
  type DeviceInfo,
  type DeviceService,
} from "./device_info";
