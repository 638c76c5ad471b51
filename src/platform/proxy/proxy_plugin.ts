import { registerPlugin, WebPlugin } from "@capacitor/core";
import { lazy } from "../services/registry";

/** The native half of the proxy plug-in: "getProxy" answers the system HTTP proxy as "host:port". */
export interface ProxyChannelPlugin {
  /** `value` is "host:port", or null or "" when no proxy is set. */
  getProxy(): Promise<{ value: string | null }>;
}

/** A browser applies the system proxy itself and cannot tell it to the page, so it answers none. */
export class ProxyChannelWeb extends WebPlugin implements ProxyChannelPlugin {
  async getProxy(): Promise<{ value: string | null }> {
    return { value: null };
  }
}

/** A proxy of the test's choosing. */
export class MemoryProxyChannel implements ProxyChannelPlugin {
  calls = 0;

  constructor(public proxy: string | null = null) {}

  async getProxy(): Promise<{ value: string | null }> {
    this.calls += 1;
    return { value: this.proxy };
  }
}

/** The channel's name is shared with the native half; it is a build setting. */
export function proxyChannelName(): string {
  const env: Record<string, unknown> = import.meta.env;
  const name = env["VITE_PROXY_CHANNEL"];
  return typeof name === "string" && name !== "" ? name : "qv_proxy";
}

/** The plug-in of the platform the app runs on, registered on first use. */
export const proxyChannelPlugin = lazy(() =>
  registerPlugin<ProxyChannelPlugin>(proxyChannelName(), { web: () => new ProxyChannelWeb() }),
);
