export { QvProxy } from "./qv_proxy";
export { InvalidPlatformInstanceError, MethodChannelQvProxy, QvProxyPlatform } from "./qv_proxy_platform";
