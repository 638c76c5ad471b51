export { QvProxy } from "./qv_proxy";
export {
  InvalidPlatformInstanceError,
  MethodChannelQvProxy,
  QvProxyPlatform,
  qvProxyPlatformService,
} from "./qv_proxy_platform";
