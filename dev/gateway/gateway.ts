// The development gateway: a route table that answers the backend's paths with the envelope,
// with its state in memory. Served on the app's origin by the Vite plugin and on a local port
// by `startGatewayServer` for unit tests; one Gateway is one world (see worlds.ts).

import { takeConnectionFault } from "./connection_faults.ts";

export interface GatewayRequest {
  method: string;
  /** Path below the gateway's mount point, without the query, e.g. "/base/dev/echo". */
  path: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** JSON body when the request carried one, else undefined. Read it with `bodyOf(req)`. */
  body: unknown;
  rawBody: Buffer;
  contentType: string;
  /** The caller's network address, when the server knows it. */
  remoteAddress?: string;
}

export interface GatewayReply {
  status?: number;
  headers?: Record<string, string>;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as it is (an answer that is not an envelope, binary files). */
  raw?: string | Buffer;
  /** No answer at all: the server closes the connection, and the caller sees a network error. */
  dropConnection?: true;
}

export type GatewayHandler = (req: GatewayRequest, gateway: Gateway) => GatewayReply | Promise<GatewayReply>;

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

/** The backend posts every call; a route of a test's own table answers POST unless it says otherwise. */
export const DEFAULT_METHOD: HttpMethod = "POST";

export interface GatewayRoute {
  /** What the route answers; another method gets 405. */
  method?: HttpMethod | readonly HttpMethod[];
  handler: GatewayHandler;
  /** Answered without a valid "access_token" (sign-in, SMS codes, dev-only paths). */
  public?: boolean;
}

export type GatewayRouteTable = Record<string, GatewayRoute>;

/** A route of the gateway's own modules, which always names its method(s). */
export type DeclaredRoute = GatewayRoute & Required<Pick<GatewayRoute, "method">>;
export type DeclaredRouteTable = Record<string, DeclaredRoute>;

export function envelope(data: unknown, message = "success"): GatewayReply {
  return { json: { status: 1, message, data } };
}

export function failure(code: number, message: string, data: unknown = null): GatewayReply {
  return { json: { status: code, message, data } };
}

/** Code the real backend answers for a missing or expired token. */
export const TOKEN_EXPIRED_CODE = -10;

export class DuplicateRouteError extends Error {
  override name = "DuplicateRouteError";
}

function methodsOf(route: GatewayRoute): readonly HttpMethod[] {
  const declared = route.method ?? DEFAULT_METHOD;
  return typeof declared === "string" ? [declared] : declared;
}

export class Gateway {
  private readonly routes = new Map<string, GatewayRoute>();
  /** Valid access tokens and the account each belongs to. */
  readonly tokens = new Map<string, { uid: number }>();
  /** Free-form state that route modules keep between requests. */
  readonly state = new Map<string, unknown>();

  constructor(tables: GatewayRouteTable[] = []) {
    for (const table of tables) this.addRoutes(table);
  }

  /** Adds a table's paths; a path that is already answered is refused, so no table hides another's answer. */
  addRoutes(table: GatewayRouteTable) {
    const taken = Object.keys(table).filter((path) => this.routes.has(path));
    if (taken.length > 0) throw new DuplicateRouteError(`paths already answered: ${taken.join(", ")}`);
    for (const [path, route] of Object.entries(table)) this.routes.set(path, route);
    return this;
  }

  /** Puts a table's answers in place of the ones it names (tests that answer a path their own way). */
  replaceRoutes(table: GatewayRouteTable) {
    for (const [path, route] of Object.entries(table)) this.routes.set(path, route);
    return this;
  }

  hasRoute(path: string) {
    return this.routes.has(path);
  }

  /** Whether a request of this method to this path reaches a handler. */
  answers(method: string, path: string): boolean {
    const route = this.routes.get(path);
    return route !== undefined && methodsOf(route).includes(method.toUpperCase() as HttpMethod);
  }

  /** Every path with the methods it answers and whether it declared them. */
  routeList(): { path: string; methods: readonly HttpMethod[]; declared: boolean }[] {
    return [...this.routes].map(([path, route]) => ({
      path,
      methods: methodsOf(route),
      declared: route.method !== undefined,
    }));
  }

  /** Per-module state, created on first use. */
  store<T>(key: string, create: () => T): T {
    if (!this.state.has(key)) this.state.set(key, create());
    return this.state.get(key) as T;
  }

  /** Answers a request, unless a test asked for its connection to be lost before or after the answer is made. */
  async handle(req: GatewayRequest): Promise<GatewayReply> {
    const fault = takeConnectionFault(this, req.path);
    if (fault === "before") return { dropConnection: true };
    const reply = await this.answer(req);
    return fault === "after" ? { dropConnection: true } : reply;
  }

  private async answer(req: GatewayRequest): Promise<GatewayReply> {
    const route = this.routes.get(req.path);
    if (!route) return { status: 404, json: { status: 404, message: `no such path: ${req.path}`, data: null } };
    const methods = methodsOf(route);
    // HEAD is GET without the body; the server leaves the body out
    const method = req.method.toUpperCase() === "HEAD" ? "GET" : req.method.toUpperCase();
    if (!methods.includes(method as HttpMethod)) {
      return {
        status: 405,
        headers: { allow: methods.join(", ") },
        json: { status: 405, message: `method not allowed: ${req.method} ${req.path}`, data: null },
      };
    }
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
