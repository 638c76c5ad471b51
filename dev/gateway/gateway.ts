// The development gateway: a route table that answers the backend's paths with the envelope,
// with its state in memory. Served on the app's origin by the Vite plugin and on a local port
// by `startGatewayServer` for unit tests.

export interface GatewayRequest {
  method: string;
  /** Path below the gateway's mount point, without the query, e.g. "/base/dev/echo". */
  path: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** JSON body when the request carried one, else undefined. */
  body: unknown;
  rawBody: Buffer;
  contentType: string;
}

export interface GatewayReply {
  status?: number;
  headers?: Record<string, string>;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as it is (an answer that is not an envelope, binary files). */
  raw?: string | Buffer;
}

export type GatewayHandler = (req: GatewayRequest, gateway: Gateway) => GatewayReply | Promise<GatewayReply>;

export interface GatewayRoute {
  handler: GatewayHandler;
  /** Answered without a valid "access_token" (sign-in, SMS codes, dev-only paths). */
  public?: boolean;
}

export type GatewayRouteTable = Record<string, GatewayRoute>;

export function envelope(data: unknown, message = "success"): GatewayReply {
  return { json: { status: 1, message, data } };
}

export function failure(code: number, message: string, data: unknown = null): GatewayReply {
  return { json: { status: code, message, data } };
}

/** Code the real backend answers for a missing or expired token. */
export const TOKEN_EXPIRED_CODE = -10;

export class Gateway {
  private readonly routes = new Map<string, GatewayRoute>();
  /** Valid access tokens and the account each belongs to. */
  readonly tokens = new Map<string, { uid: number }>();
  /** Free-form state that route modules keep between requests. */
  readonly state = new Map<string, unknown>();

  constructor(tables: GatewayRouteTable[] = []) {
    for (const table of tables) this.addRoutes(table);
  }

  addRoutes(table: GatewayRouteTable) {
    for (const [path, route] of Object.entries(table)) this.routes.set(path, route);
    return this;
  }

  hasRoute(path: string) {
    return this.routes.has(path);
  }

  /** Per-module state, created on first use. */
  store<T>(key: string, create: () => T): T {
    if (!this.state.has(key)) this.state.set(key, create());
    return this.state.get(key) as T;
  }

  async handle(req: GatewayRequest): Promise<GatewayReply> {
    const route = this.routes.get(req.path);
    if (!route) return { status: 404, json: { status: 404, message: `no such path: ${req.path}`, data: null } };
    if (!route.public) {
      const token = req.headers["access_token"] ?? "";
      if (!this.tokens.has(token)) return failure(TOKEN_EXPIRED_CODE, "登录已过期，请重新登录");
    }
    try {
      return await route.handler(req, this);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return { status: 500, json: { status: 500, message, data: null } };
    }
  }
}
