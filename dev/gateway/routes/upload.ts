import { randomUUID } from "node:crypto";
import { bodyOf } from "../body.ts";
import { actingShop, signedInAccount } from "../demo_world.ts";
import {
  envelope,
  failure,
  type DeclaredRouteTable,
  type Gateway,
  type GatewayReply,
  type GatewayRequest,
} from "../gateway.ts";

// The object store of the development gateway: uploads are kept in memory and served back from
// "/__dev/files" on the same origin, so the app can show what it uploaded.

/** Where server.ts and the Vite plugin mount the gateway; stored files are served below it. */
const GATEWAY_MOUNT = "/gateway";
const FILES_PATH = "/__dev/files";

/** One member of a multipart body. */
export interface MultipartPart {
  name: string;
  /** The file name it was sent under; null for a plain field. */
  filename: string | null;
  /** The member's own content type ("text/plain" when it names none). */
  contentType: string;
  data: Buffer;
}

export interface StoredFile {
  id: string;
  name: string;
  contentType: string;
  data: Buffer;
  folder: string;
  uid: number | null;
}

const CRLF = Buffer.from("\r\n");
const HEADER_END = Buffer.from("\r\n\r\n");

// Only pictures are served as what they claim to be; anything else (an SVG or HTML page with script
// in it) goes out as bytes to download, so an upload cannot run on the app's origin.
const SHOWN_TYPES = new Set([
  "image/png",
  "image/jpeg",
  "image/gif",
  "image/webp",
  "image/bmp",
  "image/heic",
  "image/heif",
]);

export function multipartBoundary(contentType: string): string | null {
  if (!/^\s*multipart\/form-data\s*;/i.test(contentType)) return null;
  const match = /;\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2] ?? null;
  return boundary !== null && boundary.length <= 70 ? boundary : null;
}

function headerParams(value: string): Map<string, string> {
  const params = new Map<string, string>();
  const pattern = /;\s*([\w!#$%&'*+.^`|~-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (const match of value.matchAll(pattern)) {
    const key = (match[1] ?? "").toLowerCase();
    const quoted = match[2];
    params.set(key, quoted !== undefined ? quoted.replace(/\\(.)/g, "$1") : (match[3] ?? "").trim());
  }
  return params;
}

function partHeaders(block: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of block.split("\r\n")) {
    const colon = line.indexOf(":");
    if (colon <= 0) continue;
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

/** The members of a multipart/form-data body; null when the body is not one. */
export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] | null {
  const boundary = multipartBoundary(contentType);
  if (boundary === null) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  // every later delimiter sits on its own line
  const nextDelimiter = Buffer.concat([CRLF, delimiter]);
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  const parts: MultipartPart[] = [];
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString("latin1") === "--") return parts;
    if (!body.subarray(at, at + 2).equals(CRLF)) return null;
    at += 2;
    const headerEnd = body.indexOf(HEADER_END, at);
    if (headerEnd < 0) return null;
    const headers = partHeaders(body.subarray(at, headerEnd).toString("utf8"));
    const dataStart = headerEnd + HEADER_END.length;
    const dataEnd = body.indexOf(nextDelimiter, dataStart);
    if (dataEnd < 0) return null;
    const disposition = headers.get("content-disposition") ?? "";
    if (!/^form-data\b/i.test(disposition)) return null;
    const params = headerParams(disposition);
    const name = params.get("name");
    if (name === undefined) return null;
    parts.push({
      name,
      filename: params.get("filename") ?? null,
      contentType: headers.get("content-type") ?? "text/plain",
      data: Buffer.from(body.subarray(dataStart, dataEnd)),
    });
    at = dataEnd + CRLF.length;
  }
}

function files(gateway: Gateway): Map<string, StoredFile> {
  return gateway.store("upload.files", () => new Map<string, StoredFile>());
}

/** The address of a stored file on the origin the request came to. */
function fileAddress(req: GatewayRequest, id: string): string {
  const host = req.headers["host"] ?? "127.0.0.1";
  return `http://${host}${GATEWAY_MOUNT}${FILES_PATH}?id=${encodeURIComponent(id)}`;
}

function baseName(name: string): string {
  const cut = Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\"));
  return cut >= 0 ? name.slice(cut + 1) : name;
}

function upload(req: GatewayRequest, gateway: Gateway): GatewayReply {
  // an upload for a clinic ("access_shop") is only taken from an employee of that clinic
  if (/^-?\d+$/.test((req.headers["access_shop"] ?? "").trim())) {
    const account = signedInAccount(req, gateway);
    if (!account || !actingShop(req, account)) return failure(0, "无权操作该诊所");
  }
  const parts = parseMultipart(req.rawBody, req.contentType);
  if (parts === null) return failure(400, "上传内容不是文件表单");
  const part = parts.find((member) => member.name === "file" && member.filename !== null);
  if (!part) return failure(400, "缺少上传文件");
  if (part.data.length === 0) return failure(400, "上传文件为空");
  const id = randomUUID();
  const token = req.headers["access_token"] ?? "";
  files(gateway).set(id, {
    id,
    name: baseName(part.filename ?? ""),
    contentType: part.contentType.toLowerCase(),
    data: part.data,
    folder: req.query.get("folder") ?? "",
    uid: gateway.tokens.get(token)?.uid ?? null,
  });
  return envelope(fileAddress(req, id));
}

function serveFile(req: GatewayRequest, gateway: Gateway): GatewayReply {
  const file = files(gateway).get(req.query.get("id") ?? "");
  if (!file) return { status: 404, headers: { "content-type": "text/plain; charset=utf-8" }, raw: "not found" };
  const shown = SHOWN_TYPES.has(file.contentType);
  return {
    headers: {
      "content-type": shown ? file.contentType : "application/octet-stream",
      "x-content-type-options": "nosniff",
      "cache-control": "private, max-age=3600",
      ...(shown ? {} : { "content-disposition": "attachment" }),
    },
    raw: file.data,
  };
}

/**
 * Development only: a token the guarded paths accept, for browser tests and showcase pages that
 * upload without signing in. The real backend has no such path.
 */
function issueTestToken(req: GatewayRequest, gateway: Gateway): GatewayReply {
  const asked = bodyOf(req).get("uid");
  const uid = typeof asked === "number" && Number.isInteger(asked) ? asked : 1;
  const token = `dev-${randomUUID()}`;
  gateway.tokens.set(token, { uid });
  return envelope({ token, uid });
}

export const uploadRoutes: DeclaredRouteTable = {
  "/base/upload/oss": { method: "POST", handler: upload },
  [FILES_PATH]: { method: "GET", public: true, handler: serveFile },
  "/__dev/upload/token": { method: "POST", public: true, handler: issueTestToken },
};

/** The files uploaded so far (tests). */
export function storedFiles(gateway: Gateway): StoredFile[] {
  return [...files(gateway).values()];
}
