import { proxyChannelPlugin, type ProxyChannelPlugin } from "../../platform/proxy";
import { Services, defineService } from "../../platform/services";

// Only classes built with this token are implementations of the platform interface, so that an
// object that merely has a `getProxy` cannot take the plug-in's place.
const token = Symbol("QvProxyPlatform");
const verified = new WeakSet<QvProxyPlatform>();

export class InvalidPlatformInstanceError extends Error {
  constructor() {
    super("QvProxyPlatform.instance must be built with the platform interface's token");
    this.name = "InvalidPlatformInstanceError";
  }
}

/** The proxy plug-in's platform interface; it holds the implementation in use. */
export abstract class QvProxyPlatform {
  protected constructor(key: symbol) {
    if (key === token) verified.add(this);
  }

  /** The token implementations pass to this constructor. */
  protected static get token(): symbol {
    return token;
  }

  static get instance(): QvProxyPlatform {
    return Services.get(qvProxyPlatformService);
  }

  /** Only a true implementation takes the plug-in's place (until the services are reset). */
  static set instance(next: QvProxyPlatform) {
    if (!verified.has(next)) throw new InvalidPlatformInstanceError();
    Services.replace(qvProxyPlatformService, next);
  }

  /** The system HTTP proxy as "host:port", or null. */
  abstract getProxy(): Promise<string | null>;
}

/** The implementation over the plug-in's method channel. */
export class MethodChannelQvProxy extends QvProxyPlatform {
  constructor(private readonly channel: () => ProxyChannelPlugin = proxyChannelPlugin) {
    super(QvProxyPlatform.token);
  }

  async getProxy(): Promise<string | null> {
    const answer = await this.channel().getProxy();
    const value: unknown = answer.value;
    if (typeof value === "string") return value;
    return typeof value === "number" ? String(value) : null;
  }
}

/** The implementation in use; by default the one over the method channel. */
export const qvProxyPlatformService = defineService<QvProxyPlatform>(
  "qvProxyPlatform",
  () => new MethodChannelQvProxy(),
);
