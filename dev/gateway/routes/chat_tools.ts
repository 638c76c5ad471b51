import { randomUUID } from "node:crypto";
import { bodyOf } from "../body.ts";
import { gatewayNow } from "../clock.ts";
import {
  envelope,
  failure,
  type DeclaredRoute,
  type DeclaredRouteTable,
  type Gateway,
  type GatewayReply,
  type GatewayRequest,
} from "../gateway.ts";
import { imageKindOf } from "../../../src/platform/camera/image_kind.ts";
import { IM_PREFIX, imServer, type ImServerState, type ImUser } from "./chat.ts";

// What the IM service does beside storing messages: the typing notice, taking back one's own
// message, and keeping the pictures, videos and voice recordings that messages point to.

/** Where the app finds the gateway's paths (its own origin in development builds). */
const GATEWAY_MOUNT = "/gateway";
const NOT_SIGNED_IN = 417;
/** A sent message may be taken back this long. */
export const REVOKE_WINDOW_MS = 2 * 60_000;
/** The largest file a message may carry. */
export const MAX_MEDIA_BYTES = 209_715_200;
export const REVOKED_TEXT = "你撤回了一条消息";

export type MediaKind = "image" | "video" | "audio";

function isMediaKind(value: string | null): value is MediaKind {
  return value === "image" || value === "video" || value === "audio";
}

interface StoredMedia {
  id: string;
  owner: string;
  kind: MediaKind;
  contentType: string;
  name: string;
  data: Buffer;
}

interface TypingNotice {
  from: string;
  to: string;
  typing: boolean;
  time: number;
}

interface ToolsState {
  media: Map<string, StoredMedia>;
  typing: TypingNotice[];
  revoked: string[];
}

function tools(gateway: Gateway): ToolsState {
  return gateway.store<ToolsState>("imTools", () => ({ media: new Map(), typing: [], revoked: [] }));
}

type SignedHandler = (req: GatewayRequest, state: ImServerState, me: ImUser, gateway: Gateway) => GatewayReply;

function signed(handler: SignedHandler): DeclaredRoute {
  return {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const state = imServer(gateway);
      const user = state.users.get(req.headers["im_accid"] ?? "");
      if (!user || user.token !== (req.headers["im_token"] ?? "") || state.owners.get(user.accid)?.signedIn !== true) {
        return failure(NOT_SIGNED_IN, "IM 未登录");
      }
      return handler(req, state, user, gateway);
    },
  };
}

function textOf(req: GatewayRequest, key: string): string {
  const value = bodyOf(req).get(key);
  return typeof value === "string" ? value : "";
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

// Brands of the ISO media family that phones and browsers record videos in.
const VIDEO_BRANDS = new Set(["isom", "iso2", "iso4", "iso5", "iso6", "mp41", "mp42", "avc1", "M4V ", "M4VP", "qt  ", "3gp4", "3gp5", "3gp6", "3g2a", "dash", "MSNV"]);

// Brands of the ISO media family that hold sound only (phones' voice memos, Safari's recorder).
const AUDIO_BRANDS = new Set(["M4A ", "M4B ", "mp42", "isom", "iso5", "iso6", "dash", "3gp4", "3gp5"]);

function isWebm(head: Uint8Array) {
  return head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3;
}

/** The content type of a voice recording from its first bytes: what browsers and phones record in. */
function audioTypeOf(head: Uint8Array): string | null {
  if (isWebm(head)) return "audio/webm";
  if (head.length >= 4 && ascii(head, 0, 4) === "OggS") return "audio/ogg";
  if (head.length >= 12 && ascii(head, 0, 4) === "RIFF" && ascii(head, 8, 12) === "WAVE") return "audio/wav";
  if (head.length >= 12 && ascii(head, 4, 8) === "ftyp" && AUDIO_BRANDS.has(ascii(head, 8, 12))) return "audio/mp4";
  if (head.length >= 6 && ascii(head, 0, 6) === "#!AMR\n") return "audio/amr";
  if (head.length >= 3 && ascii(head, 0, 3) === "ID3") return "audio/mpeg";
  // an AAC stream's ADTS sync word (MPEG-4, no CRC or with it)
  if (head.length >= 2 && head[0] === 0xff && (head[1] === 0xf1 || head[1] === 0xf9)) return "audio/aac";
  return null;
}

/** The content type a file's first bytes show, for the kind it was sent as; null when they show another. */
export function mediaTypeOf(head: Uint8Array, kind: MediaKind): string | null {
  if (kind === "audio") return audioTypeOf(head);
  if (kind === "image") {
    const image = imageKindOf(head);
    return image === null ? null : `image/${image}`;
  }
  if (head.length >= 12 && ascii(head, 4, 8) === "ftyp") {
    const brand = ascii(head, 8, 12);
    if (!VIDEO_BRANDS.has(brand)) return null;
    return brand === "qt  " ? "video/quicktime" : "video/mp4";
  }
  if (isWebm(head)) return "video/webm";
  return null;
}

/** A file name to keep: its last segment, without control characters, at most 80 characters. */
function cleanName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? "";
  // eslint-disable-next-line no-control-regex
  const clean = last.replace(/[\u0000-\u001f\u007f"]/g, "").trim();
  return clean.slice(-80) || "file";
}

const UNSUPPORTED: Record<MediaKind, string> = {
  image: "仅支持发送图片",
  video: "仅支持发送视频",
  audio: "仅支持发送语音",
};

export const chatToolRoutes: DeclaredRouteTable = {
  [`${IM_PREFIX}/typing`]: signed((req, state, me, gateway) => {
    const peer = textOf(req, "sessionId");
    if (peer === "" || !state.users.has(peer)) return failure(404, "对方账号不存在");
    const typing = bodyOf(req).get("typing") === true;
    const box = tools(gateway).typing;
    box.push({ from: me.accid, to: peer, typing, time: gatewayNow(gateway).getTime() });
    if (box.length > 200) box.splice(0, box.length - 200);
    return envelope(null);
  }),
  [`${IM_PREFIX}/revoke`]: signed((req, state, me, gateway) => {
    const serverId = textOf(req, "serverId");
    const index = state.messages.findIndex((m) => m.serverId === serverId);
    const message = index >= 0 ? state.messages[index]! : null;
    if (!message || message.from !== me.accid) return failure(403, "只能撤回自己发送的消息");
    if (message.type === "tip") return failure(400, "该消息已撤回");
    // the service's own clock decides, as the vendor's does: the message's time is the sending instant
    if (Date.now() - message.time > REVOKE_WINDOW_MS) return failure(400, "已超过2分钟，无法撤回");
    // nothing of the revoked message stays on the service
    state.messages[index] = { ...message, type: "tip", text: REVOKED_TEXT, attachment: null };
    tools(gateway).revoked.push(serverId);
    return envelope({ message: state.messages[index] });
  }),
  [`${IM_PREFIX}/upload`]: signed((req, _state, me, gateway) => {
    const kind = req.query.get("kind");
    if (!isMediaKind(kind)) return failure(400, "只能上传图片、视频或语音");
    const data = req.rawBody;
    if (data.length === 0) return failure(400, "文件为空");
    if (data.length > MAX_MEDIA_BYTES) return failure(413, "当前文件大小超出200M发送限制，请重新选择");
    const contentType = mediaTypeOf(new Uint8Array(data.subarray(0, 16)), kind);
    if (contentType === null) return failure(415, UNSUPPORTED[kind]);
    const id = randomUUID();
    const name = cleanName(req.query.get("name") ?? "");
    tools(gateway).media.set(id, { id, owner: me.accid, kind, contentType, name, data: Buffer.from(data) });
    return envelope({ url: `${GATEWAY_MOUNT}${IM_PREFIX}/file?id=${id}`, name, size: data.length });
  }),
  [`${IM_PREFIX}/file`]: {
    method: "GET",
    public: true,
    handler: (req, gateway): GatewayReply => {
      const media = tools(gateway).media.get(req.query.get("id") ?? "");
      if (!media) return { status: 404, headers: { "content-type": "text/plain; charset=utf-8" }, raw: "not found" };
      return {
        headers: {
          "content-type": media.contentType,
          "x-content-type-options": "nosniff",
          "content-security-policy": "default-src 'none'",
          "content-disposition": "inline",
          "cache-control": "private, max-age=3600",
        },
        raw: media.data,
      };
    },
  },
  // Development tool: the typing notices, revoked messages and stored files of this world.
  [`${IM_PREFIX}/tools`]: {
    method: "GET",
    public: true,
    handler: (_req, gateway) => {
      const state = tools(gateway);
      return envelope({
        typing: state.typing,
        revoked: state.revoked,
        media: [...state.media.values()].map((m) => ({ id: m.id, kind: m.kind, contentType: m.contentType, size: m.data.length })),
      });
    },
  },
};
