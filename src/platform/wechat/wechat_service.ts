/*
 * Carries pay and share requests to the native WeChat plugin and brings its answers back to
 * listeners. A request's promise tells only whether it was handed over; the outcome arrives later
 * as a "response" event, which `readResponse` puts into a fixed shape before it is passed on.
 * `PluginWeChatService` attaches one native listener at the first `onResponse` and shares it among
 * its subscribers, so a caller should subscribe before it sends. `WeChatWeb` stands in for the
 * plugin in a browser, and `MemoryWeChatService` replaces the whole service in tests.
 */
import { registerPlugin, WebPlugin, type PluginListenerHandle } from "@capacitor/core";
import { bytesToBase64 } from "../bytes";
import { defineService, lazy } from "../services/registry";

export interface WeChatRegisterOptions {
  appId: string;
  doOnIOS: boolean;
  doOnAndroid: boolean;
  universalLink: string;
}

/** A pay request as the WeChat open platform defines it. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export type WeChatScene = "session" | "timeline";

/** Image bytes with the file suffix WeChat is told. */
export interface WeChatImage {
  bytes: Uint8Array;
  suffix: string;
}

export interface WeChatShareWebPageRequest {
  kind: "webPage";
  webPage: string;
  title: string;
  description: string;
  /**
   * May be null for a web page, while an image request has to bring a thumbnail.
   */
  thumbnail: WeChatImage | null;
  scene: WeChatScene;
  compressThumbnail: boolean;
}

export interface WeChatShareImageRequest {
  kind: "image";
  source: WeChatImage;
  thumbnail: WeChatImage;
  title: string;
  description: string;
  scene: WeChatScene;
  compressThumbnail: boolean;
}

/**
 * `kind` tells the two apart, and both `shareRequestMap` and `share` branch on it.
 */
export type WeChatShareRequest = WeChatShareWebPageRequest | WeChatShareImageRequest;

/** One answer of WeChat to a request of the app. */
export interface WeChatResponse {
  /**
   * "other" also covers a response whose kind is absent or unknown.
   */
  kind: "pay" | "share" | "other";
  /** 0 success, -2 cancelled by the user, other codes failures. */
  errCode: number | null;
  errStr: string | null;
  type: number | null;
  extData: string | null;
}

export type WeChatResponseListener = (response: WeChatResponse) => void;

/** The WeChat SDK as the app uses it. */
export interface WeChatService {
  register(options: WeChatRegisterOptions): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** True when the request was handed to WeChat; the outcome comes as a response. */
  pay(request: WeChatPayRequest): Promise<boolean>;
  share(request: WeChatShareRequest): Promise<boolean>;
  /**
   * Returns the function that ends this subscription.
   */
  onResponse(listener: WeChatResponseListener): () => void;
}

/** The request as a map; images become their bytes' length, so that logging one stays small. */
export function shareRequestMap(request: WeChatShareRequest): Record<string, unknown> {
  // A 20,000-byte JPEG becomes `{ bytes: 20000, suffix }`, and a missing thumbnail stays null.
  const image = (value: WeChatImage | null) => (value ? { bytes: value.bytes.length, suffix: value.suffix } : null);
  const common = {
    title: request.title,
    description: request.description,
    scene: request.scene,
    compressThumbnail: request.compressThumbnail,
    thumbnail: image(request.thumbnail),
  };
  return request.kind === "webPage"
    ? { kind: request.kind, webPage: request.webPage, ...common }
    : { kind: request.kind, source: image(request.source), ...common };
}

interface WireImage {
  base64: string;
  suffix: string;
}

/** The native half; images travel as base64 text. */
export interface WeChatPlugin {
  /**
   * The answer is wrapped in an object because Capacitor plugin methods resolve with objects, not
   * bare values.
   */
  register(options: WeChatRegisterOptions): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  pay(options: WeChatPayRequest): Promise<{ value: boolean }>;
  share(options: { request: Record<string, unknown> }): Promise<{ value: boolean }>;
  addListener(
    eventName: "response",
    listener: (response: Partial<WeChatResponse>) => void,
  ): Promise<PluginListenerHandle>;
}

/** A browser has no WeChat app: it is never installed and takes no request. */
export class WeChatWeb extends WebPlugin implements WeChatPlugin {
  async register() {
    return { value: false };
  }

  async isInstalled() {
    return { value: false };
  }

  async pay() {
    return { value: false };
  }

  async share() {
    return { value: false };
  }
}

/**
 * The native side isn't held to the declared types, so each field is checked at run time. `{ kind:
 * "pay", errCode: "0" }` becomes kind "pay" with `errCode` null: a text is not converted, and a
 * missing code can't pass for the success code 0.
 */
function readResponse(raw: Partial<WeChatResponse>): WeChatResponse {
  const kind = raw.kind === "pay" || raw.kind === "share" ? raw.kind : "other";
  return {
    kind,
    errCode: typeof raw.errCode === "number" ? raw.errCode : null,
    errStr: typeof raw.errStr === "string" ? raw.errStr : null,
    type: typeof raw.type === "number" ? raw.type : null,
    extData: typeof raw.extData === "string" ? raw.extData : null,
  };
}

export class PluginWeChatService implements WeChatService {
  private readonly listeners = new Set<WeChatResponseListener>();
  /**
   * Whether the native listener has been asked for. It is set before `addListener` settles, so two
   * subscriptions made in a row don't attach two native listeners and deliver each response twice.
   */
  private listening = false;

  constructor(private readonly plugin: WeChatPlugin) {}

  async register(options: WeChatRegisterOptions) {
    // Compared with true, so an answer that lacks `value` or holds another kind of value counts as
    // false. The other calls do the same.
    return (await this.plugin.register(options)).value === true;
  }

  async isInstalled() {
    return (await this.plugin.isInstalled()).value === true;
  }

  async pay(request: WeChatPayRequest) {
    return (await this.plugin.pay(request)).value === true;
  }

  async share(request: WeChatShareRequest) {
    // Keeps null as null, so a web page without a thumbnail says so to the plugin.
    const wire = (image: WeChatImage | null): WireImage | null =>
      image ? { base64: bytesToBase64(image.bytes), suffix: image.suffix } : null;
    // The spread comes first and the encoded images after it. In the other order the raw byte
    // arrays would overwrite the base64 forms.
    const map: Record<string, unknown> =
      request.kind === "webPage"
        ? { ...request, thumbnail: wire(request.thumbnail) }
        : { ...request, source: wire(request.source), thumbnail: wire(request.thumbnail) };
    return (await this.plugin.share({ request: map })).value === true;
  }

  onResponse(listener: WeChatResponseListener) {
    // Added before the native listener is attached, so the first response already finds it. The
    // set holds a function once, however often it is passed, and a single unsubscribe then removes
    // it.
    this.listeners.add(listener);
    if (!this.listening) {
      this.listening = true;
      void this.plugin
        .addListener("response", (raw) => {
          const response = readResponse(raw);
          // Goes over a copy, so a listener may unsubscribe or add another while it is called. One
          // added during the loop waits for the next response; one removed during it still gets
          // this one.
          for (const each of [...this.listeners]) each(response);
        })
        .catch((error: unknown) => console.debug("mero", "wechat listener failed", error));
    }
    // Takes away this listener alone. The native one stays attached for later subscribers, which
    // is why `listening` is not reset.
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** WeChat of tests: installed or not at will, requests recorded, responses sent with `respond`. */
export class MemoryWeChatService implements WeChatService {
  installed = true;
  registerAnswer = true;
  /**
   * The answer of both `pay` and `share`; requests are recorded whatever it is.
   */
  sendAnswer = true;
  readonly registered: WeChatRegisterOptions[] = [];
  readonly payRequests: WeChatPayRequest[] = [];
  readonly shareRequests: WeChatShareRequest[] = [];
  private readonly listeners = new Set<WeChatResponseListener>();

  async register(options: WeChatRegisterOptions) {
    this.registered.push(options);
    return this.registerAnswer;
  }

  async isInstalled() {
    return this.installed;
  }

  async pay(request: WeChatPayRequest) {
    this.payRequests.push(request);
    return this.sendAnswer;
  }

  async share(request: WeChatShareRequest) {
    this.shareRequests.push(request);
    return this.sendAnswer;
  }

  onResponse(listener: WeChatResponseListener) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Runs through `readResponse` like a native answer, so `respond({ kind: "pay", errCode: 0 })`
   * reaches listeners with `errStr`, `type` and `extData` null.
   */
  respond(response: Partial<WeChatResponse> & Pick<WeChatResponse, "kind">) {
    const full = readResponse(response);
    for (const listener of [...this.listeners]) listener(full);
  }

  /**
   * Lets a test check that a screen ended its subscription.
   */
  get listenerCount() {
    return this.listeners.size;
  }
}

/**
 * Registration sits behind a function that is called only in the service factory below, so
 * importing this module doesn't ask for the plugin by itself.
 */
const plugin = lazy(() => registerPlugin<WeChatPlugin>("WeChat", { web: () => new WeChatWeb() }));

export const weChatService = defineService<WeChatService>("weChat", () => new PluginWeChatService(plugin()));
