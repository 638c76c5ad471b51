import http from "node:http";
import type { AddressInfo } from "node:net";
import { createGateway, type Gateway, type GatewayReply, type GatewayRequest } from "./index.ts";
import { GatewayWorlds } from "./worlds.ts";

export const GATEWAY_MOUNT = "/gateway";

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function parseJsonBody(raw: Buffer, contentType: string): unknown {
  if (raw.length === 0 || !contentType.includes("json")) return undefined;
  try {
    return JSON.parse(raw.toString("utf8")) as unknown;
  } catch {
    return undefined;
  }
}

function writeReply(res: http.ServerResponse, reply: GatewayReply) {
  if (reply.dropConnection) {
    // the connection closes in the middle of the answer: a client may send a request again whose
    // connection closed before any answer came (Chromium does on a reused connection), never one
    // whose answer had begun
    res.writeHead(200, { "content-type": "application/json; charset=utf-8", "content-length": "2" });
    res.write("{", () => res.destroy());
    return;
  }
  res.statusCode = reply.status ?? 200;
  for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
  if (reply.raw !== undefined) {
    res.end(reply.raw);
    return;
  }
  if (!res.hasHeader("content-type")) res.setHeader("content-type", "application/json; charset=utf-8");
  res.end(JSON.stringify(reply.json ?? null));
}

/** Connect-style middleware; `url` is the path below the mount point. Each request goes to the world it names. */
export function gatewayMiddleware(worlds: GatewayWorlds) {
  return async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://gateway.local");
    const raw = await readBody(req);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (typeof value === "string") headers[name.toLowerCase()] = value;
      else if (Array.isArray(value)) headers[name.toLowerCase()] = value.join(", ");
    }
    res.setHeader("access-control-allow-origin", "*");
    res.setHeader("access-control-allow-headers", "*");
    if (req.method === "OPTIONS") {
      res.statusCode = 204;
      res.end();
      return;
    }
    const contentType = headers["content-type"] ?? "";
    const request: GatewayRequest = {
      method: req.method ?? "GET",
      path: url.pathname,
      query: url.searchParams,
      headers,
      body: parseJsonBody(raw, contentType),
      rawBody: raw,
      contentType,
      remoteAddress: req.socket.remoteAddress ?? "",
    };
    writeReply(res, await worlds.handle(request));
  };
}

export interface RunningGateway {
  /** Base address, the mount point included, e.g. http://127.0.0.1:40123/gateway */
  url: string;
  /** The default world: what a request naming no world meets. */
  gateway: Gateway;
  worlds: GatewayWorlds;
  close(): Promise<void>;
}

/** The gateway on a local port, for unit tests; `gateway` is its default world. */
export async function startGatewayServer(gateway: Gateway = createGateway()): Promise<RunningGateway> {
  const worlds = new GatewayWorlds(createGateway, gateway);
  const handle = gatewayMiddleware(worlds);
  const server = http.createServer((req, res) => {
    const url = req.url ?? "/";
    if (!url.startsWith(GATEWAY_MOUNT)) {
      res.statusCode = 404;
      res.end();
      return;
    }
    req.url = url.slice(GATEWAY_MOUNT.length) || "/";
    void handle(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${GATEWAY_MOUNT}`,
    gateway,
    worlds,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
