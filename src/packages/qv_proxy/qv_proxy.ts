import { QvProxyPlatform } from "./qv_proxy_platform";

/** Asks the phone's native side for the HTTP proxy set in the system settings. */
export class QvProxy {
  /** "host:port", or null when none is set; fails when the platform has no native half. */
  getProxy(): Promise<string | null> {
    return QvProxyPlatform.instance.getProxy();
  }
}
