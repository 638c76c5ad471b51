import { Capacitor, registerPlugin, WebPlugin } from "@capacitor/core";
import { defineService, lazy } from "../services/registry";
import { openOutside } from "../outside_browser";
import { isWebUrl } from "../web_address";

/** The Alipay SDK's answer to a payment: "resultStatus", "result", "memo". */
export type AlipayResult = Record<string, unknown>;

/** The Alipay SDK as the app uses it. */
export interface AlipayService {
  isInstalled(): Promise<boolean>;
  /** Pays with an order string the backend signed. */
  pay(orderString: string): Promise<AlipayResult>;
  /** Whether a pay address can be handed over without the Alipay app (a browser opens it in a tab). */
  readonly opensPayUrlWithoutApp: boolean;
}

export interface AlipayPlugin {
  isInstalled(): Promise<{ value: boolean }>;
  pay(options: { orderString: string }): Promise<AlipayResult>;
}

/** A browser has no Alipay app; its pay addresses open in a new tab instead. */
export class AlipayWeb extends WebPlugin implements AlipayPlugin {
  async isInstalled() {
    return { value: false };
  }

  async pay(): Promise<AlipayResult> {
    throw this.unavailable("Alipay app payment is not available in a browser");
  }
}

export class PluginAlipayService implements AlipayService {
  constructor(
    private readonly plugin: AlipayPlugin,
    readonly opensPayUrlWithoutApp: boolean,
  ) {}

  async isInstalled() {
    return (await this.plugin.isInstalled()).value === true;
  }

  pay(orderString: string) {
    return this.plugin.pay({ orderString });
  }
}

/** Alipay of tests. */
export class MemoryAlipayService implements AlipayService {
  installed = true;
  opensPayUrlWithoutApp = false;
  result: AlipayResult = { resultStatus: "9000", result: "", memo: "" };
  readonly orders: string[] = [];

  async isInstalled() {
    return this.installed;
  }

  async pay(orderString: string) {
    this.orders.push(orderString);
    return this.result;
  }
}

/** Opens addresses with the system: the browser in a new tab, the phone in its browser. */
export interface UrlLauncher {
  canLaunch(url: URL): Promise<boolean>;
  launch(url: URL): Promise<boolean>;
}

export const systemUrlLauncher: UrlLauncher = {
  // Only web addresses: a pay address of another scheme (javascript:, file:) is never opened.
  canLaunch: async (url) => isWebUrl(url),
  launch: (url) => openOutside(url),
};

export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  launchable = true;

  async canLaunch(url: URL) {
    return this.launchable && isWebUrl(url);
  }

  async launch(url: URL) {
    this.launched.push(url.href);
    return true;
  }
}

const plugin = lazy(() => registerPlugin<AlipayPlugin>("Alipay", { web: () => new AlipayWeb() }));

/** Alipay of the platform the app runs on; a browser hands pay addresses over without the app. */
export const alipayService = defineService<AlipayService>(
  "alipay",
  () => new PluginAlipayService(plugin(), !Capacitor.isNativePlatform()),
);

/** Opens pay addresses with the system. */
export const urlLauncherService = defineService<UrlLauncher>("urlLauncher", () => systemUrlLauncher);
