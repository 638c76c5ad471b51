import { registerPlugin, WebPlugin, type PluginListenerHandle } from "@capacitor/core";
import { defineService, lazy } from "../../platform/services";
import { WxOhosResponseModel } from "./wx_ohos_models";

export const OHOS_WECHAT_CHANNEL = "qv_ohos_wechat";

/** The native half of the OpenHarmony WeChat channel. */
export interface OhosWechatPlugin {
  share(options: Record<string, unknown>): Promise<{ value: unknown }>;
  pay(options: Record<string, unknown>): Promise<{ value: unknown }>;
  addListener(
    eventName: "methodCall",
    listener: (call: { method?: unknown; arguments?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

/** Only an OpenHarmony phone has this channel. */
class OhosWechatWeb extends WebPlugin implements OhosWechatPlugin {
  async share(): Promise<{ value: unknown }> {
    throw this.unavailable("qv_ohos_wechat is only on OpenHarmony");
  }

  async pay(): Promise<{ value: unknown }> {
    throw this.unavailable("qv_ohos_wechat is only on OpenHarmony");
  }
}

export type WxOhosResponseListener = (response: WxOhosResponseModel) => void;

/** A stream many can listen to; each listener ends with the function it gets back. */
export interface WxOhosResponseStream {
  listen(listener: WxOhosResponseListener): () => void;
}

export interface QvOhosWechatPlatform {
  share(map: Record<string, unknown>): Promise<unknown>;
  pay(map: Record<string, unknown>): Promise<unknown>;
  readonly responses: WxOhosResponseStream;
}

function argumentMap(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? { ...value } : {};
}

/** The channel implementation: calls go out as methods, calls from the native side become responses. */
export class MethodChannelQvOhosWechat implements QvOhosWechatPlatform {
  private readonly listeners = new Set<WxOhosResponseListener>();
  private subscribed = false;

  constructor(private readonly channel: () => OhosWechatPlugin) {}

  async share(map: Record<string, unknown>) {
    return (await this.channel().share(map)).value;
  }

  async pay(map: Record<string, unknown>) {
    return (await this.channel().pay(map)).value;
  }

  readonly responses: WxOhosResponseStream = {
    listen: (listener) => {
      this.listeners.add(listener);
      this.subscribe();
      return () => {
        this.listeners.delete(listener);
      };
    },
  };

  /** A call of the native side (also the entry of tests). */
  receive(method: string, args: unknown) {
    const response = new WxOhosResponseModel(method, argumentMap(args));
    for (const listener of [...this.listeners]) listener(response);
  }

  private subscribe() {
    if (this.subscribed) return;
    this.subscribed = true;
    this.channel()
      .addListener("methodCall", (call) =>
        this.receive(typeof call.method === "string" ? call.method : "", call.arguments),
      )
      .catch((error: unknown) => console.debug("mero", "qv_ohos_wechat listener failed", error));
  }
}

const channel = lazy(() => registerPlugin<OhosWechatPlugin>(OHOS_WECHAT_CHANNEL, { web: () => new OhosWechatWeb() }));

/** The platform interface's single instance: the implementation over the channel. */
export const qvOhosWechatPlatformService = defineService<QvOhosWechatPlatform>(
  "qvOhosWechatPlatform",
  () => new MethodChannelQvOhosWechat(channel),
);
