/**
 * The phone's proxy setting read over the method channel, so that requests can go through it.
 * No screen: below core, it uses only the platform layer.
 * Code outside the package imports from here only.
 */
export { QvProxy } from "./qv_proxy";
export {
  InvalidPlatformInstanceError,
  MethodChannelQvProxy,
  QvProxyPlatform,
  qvProxyPlatformService,
} from "./qv_proxy_platform";
