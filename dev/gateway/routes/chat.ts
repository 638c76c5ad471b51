import { randomBytes } from "node:crypto";
import { bodyOf } from "../body.ts";
import { gatewayNow } from "../clock.ts";
import { demoVisits } from "../data/treatment_records.ts";
import {
  envelope,
  failure,
  type DeclaredRoute,
  type DeclaredRouteTable,
  type Gateway,
  type GatewayReply,
  type GatewayRequest,
} from "../gateway.ts";
// The vendor's server and the app describe a message in a conversation list alike.
import { messagePreview } from "../../../src/platform/im/im_client_base.ts";

// The IM service of the development build (in place of the outside IM vendor's), behind the chat: accounts with
// tokens, one-to-one messages, conversations with unread counts per owner, the account each owner
// is chatting with, and an event list per owner that the app's IM client polls. Patients are
// played with "/__dev/im/feed".

export const IM_PREFIX = "/__dev/im";
/** Where the app finds the gateway's paths (its own origin in development builds). */
const GATEWAY_MOUNT = "/gateway";
/** The largest history "/__dev/im/state" takes. */
const MAX_HISTORY = 5000;
/** Answered for a sign-in the service does not know. */
const NOT_SIGNED_IN = 417;
const MAX_EVENTS = 2000;

export interface ImUser {
  accid: string;
  token: string;
  name: string;
  avatar: string | null;
  role: "doctor" | "patient";
}

export interface StoredImMessage {
  serverId: string;
  clientId: string;
  from: string;
  to: string;
  sessionType: "p2p";
  type: string;
  text: string;
  attachment: Record<string, unknown> | null;
  time: number;
}

interface ImEvent {
  kind: "message" | "sessionChanged" | "sessionDeleted" | "friendChanged";
  message?: StoredImMessage;
  conversation?: Record<string, unknown>;
  accounts?: string[];
}

interface OwnerState {
  unread: Map<string, number>;
  /** Conversations the owner deleted, with the time of the deletion. */
  deleted: Map<string, number>;
  chatting: string;
  events: ImEvent[];
  /** Index of the first kept event (older ones were trimmed). */
  eventBase: number;
  signedIn: boolean;
}

export interface ImServerState {
  users: Map<string, ImUser>;
  messages: StoredImMessage[];
  owners: Map<string, OwnerState>;
  nextServerId: number;
  /** The time of the last stored message; each new one is later. */
  clock: number;
  /** Messages of history put before a conversation's first one; null: the demo's short history. */
  historySize: number | null;
  /** Conversations ("a|b", sorted) whose history is in. */
  historied: Set<string>;
}

type Json = Record<string, unknown>;

/** A text member only: the IM service takes no numbers for texts. */
function textOf(req: GatewayRequest, key: string): string {
  const value = bodyOf(req).get(key);
  return typeof value === "string" ? value : "";
}

function newToken() {
  return randomBytes(18).toString("base64url");
}

function owner(state: ImServerState, accid: string): OwnerState {
  let found = state.owners.get(accid);
  if (!found) {
    found = { unread: new Map(), deleted: new Map(), chatting: "none", events: [], eventBase: 0, signedIn: false };
    state.owners.set(accid, found);
  }
  return found;
}

function between(state: ImServerState, a: string, b: string): StoredImMessage[] {
  return state.messages.filter((m) => (m.from === a && m.to === b) || (m.from === b && m.to === a));
}

/** The conversation of `me` with `peer`, as the app's IM client reads it. */
export function conversationOf(state: ImServerState, me: string, peer: string): Json {
  const deletedAt = owner(state, me).deleted.get(peer) ?? -1;
  const messages = between(state, me, peer).filter((m) => m.time > deletedAt);
  const last = messages[messages.length - 1] ?? null;
  return {
    sessionId: peer,
    sessionType: "p2p",
    unreadCount: owner(state, me).unread.get(peer) ?? 0,
    lastMessageTime: last?.time ?? 0,
    lastMessageContent: last ? messagePreview(last) : "",
    lastMessage: last,
  };
}

function pushEvent(state: ImServerState, accid: string, event: ImEvent) {
  const box = owner(state, accid);
  box.events.push(event);
  if (box.events.length > MAX_EVENTS) {
    const cut = box.events.length - MAX_EVENTS;
    box.events.splice(0, cut);
    box.eventBase += cut;
  }
}

function cursorOf(box: OwnerState) {
  return box.eventBase + box.events.length;
}

function now(state: ImServerState) {
  // strictly increasing, so that the order of messages never depends on the clock's grain
  state.clock = Math.max(state.clock + 1, Date.now());
  return state.clock;
}

/** Stores a message from `from` to `to` and tells the receiver; answers the stored message. */
export function deliverImMessage(
  state: ImServerState,
  from: string,
  to: string,
  fields: {
    type?: string;
    text?: string;
    attachment?: Record<string, unknown> | null;
    clientId?: string;
    time?: number;
  },
): StoredImMessage {
  const message: StoredImMessage = {
    serverId: String(state.nextServerId++),
    clientId: fields.clientId ?? "",
    from,
    to,
    sessionType: "p2p",
    type: fields.type ?? "text",
    text: fields.text ?? "",
    attachment: fields.attachment ?? null,
    time: fields.time ?? now(state),
  };
  state.messages.push(message);
  const receiver = owner(state, to);
  if (receiver.chatting !== from) receiver.unread.set(from, (receiver.unread.get(from) ?? 0) + 1);
  pushEvent(state, to, { kind: "message", message, conversation: conversationOf(state, to, from) });
  return message;
}

function seed(state: ImServerState) {
  const doctor = ensureImUser(state, "doctor_demo", "王医生", "doctor");
  ensureImUser(state, "patient_1001", "张三", "patient");
  ensureImUser(state, "patient_1002", "李四", "patient");
  ensureImUser(state, "patient_1003", "王芳", "patient");
  const base = Date.now() - 3 * 3600_000;
  deliverImMessage(state, "patient_1002", doctor.accid, { text: "王医生，上次的方子吃完了", time: base });
  deliverImMessage(state, doctor.accid, "patient_1002", { text: "好的，这周来复诊一下", time: base + 60_000 });
  owner(state, doctor.accid).unread.set("patient_1002", 0);
  deliverImMessage(state, "patient_1001", doctor.accid, { text: "医生您好，我最近睡眠不太好", time: base + 3600_000 });
  deliverImMessage(state, "patient_1001", doctor.accid, { text: "晚上经常醒，有什么办法吗？", time: base + 3660_000 });
  // the seed's own events are history, not news
  for (const box of state.owners.values()) {
    box.eventBase += box.events.length;
    box.events = [];
  }
}

/** The IM service's state of a gateway. */
export function imServer(gateway: Gateway): ImServerState {
  return gateway.store<ImServerState>("im", () => {
    const state: ImServerState = {
      users: new Map(),
      messages: [],
      owners: new Map(),
      nextServerId: 880_001,
      clock: 0,
      historySize: null,
      historied: new Set(),
    };
    seed(state);
    return state;
  });
}

/** The IM account of an accid, made with a new token when it does not exist (the backend's IM account). */
export function ensureImUser(
  state: ImServerState,
  accid: string,
  name: string,
  role: ImUser["role"] = "doctor",
): ImUser {
  let user = state.users.get(accid);
  if (!user) {
    user = { accid, token: newToken(), name, avatar: null, role };
    state.users.set(accid, user);
  }
  return user;
}

/** For the backend's IM account endpoint: {accid, token} of the employee. */
export function ensureImAccount(gateway: Gateway, accid: string, name: string): { accid: string; token: string } {
  const user = ensureImUser(imServer(gateway), accid, name, "doctor");
  return { accid: user.accid, token: user.token };
}

type SignedHandler = (req: GatewayRequest, state: ImServerState, me: ImUser, gateway: Gateway) => GatewayReply;

function signed(handler: SignedHandler): DeclaredRoute {
  return {
    method: "POST",
    public: true,
    handler: (req: GatewayRequest, gateway: Gateway) => {
      const state = imServer(gateway);
      const user = state.users.get(req.headers["im_accid"] ?? "");
      if (!user || user.token !== (req.headers["im_token"] ?? "") || !owner(state, user.accid).signedIn) {
        return failure(NOT_SIGNED_IN, "IM 未登录");
      }
      return handler(req, state, user, gateway);
    },
  };
}

function peerOf(req: GatewayRequest): string {
  return textOf(req, "sessionId");
}

// ---- histories: what a consultation said before its latest lines ----

/** The demo pictures of the histories, drawn by the gateway. */
const MEDIA: Record<string, { title: string; body: string; width: number; height: number }> = {
  tongue: {
    title: "舌象",
    width: 480,
    height: 360,
    body:
      '<rect width="480" height="360" fill="#f6e3dc"/>' +
      '<ellipse cx="240" cy="200" rx="150" ry="120" fill="#e79a95"/>' +
      '<ellipse cx="240" cy="215" rx="95" ry="70" fill="#f3d9c9" opacity="0.8"/>' +
      '<path d="M240 95 L240 300" stroke="#c9706b" stroke-width="4"/>',
  },
  report: {
    title: "化验单",
    width: 300,
    height: 400,
    body:
      '<rect width="300" height="400" fill="#ffffff"/><rect x="20" y="20" width="260" height="36" fill="#726fff"/>' +
      Array.from(
        { length: 9 },
        (_, i) => `<rect x="30" y="${80 + i * 34}" width="${120 + ((i * 37) % 110)}" height="12" fill="#c8c8d8"/>`,
      ).join(""),
  },
  face: {
    title: "面色",
    width: 360,
    height: 360,
    body:
      '<rect width="360" height="360" fill="#eef3f8"/><circle cx="180" cy="180" r="120" fill="#f2cfae"/>' +
      '<circle cx="135" cy="160" r="12" fill="#333"/><circle cx="225" cy="160" r="12" fill="#333"/>' +
      '<path d="M130 235 Q180 265 230 235" stroke="#a0522d" stroke-width="6" fill="none"/>',
  },
};

function mediaSvg(name: string): string | null {
  const media = MEDIA[name];
  if (!media) return null;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${media.width}" height="${media.height}" ` +
    `viewBox="0 0 ${media.width} ${media.height}">${media.body}</svg>`
  );
}

/** A demo picture's attachment, as the IM service describes an image. */
export function demoMediaAttachment(name: string): Record<string, unknown> {
  const media = MEDIA[name] ?? MEDIA["tongue"]!;
  return {
    url: `${GATEWAY_MOUNT}${IM_PREFIX}/media?name=${name}`,
    name: `${media.title}.svg`,
    width: media.width,
    height: media.height,
    ext: "svg",
  };
}

function customMsg(attachment: Record<string, unknown> | null | undefined): string {
  const msg = attachment?.["msg"];
  return typeof msg === "string" ? msg : "";
}

function pairKey(a: string, b: string) {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

interface HistoryLine {
  from: "doctor" | "patient";
  type: string;
  text?: string;
  attachment?: Record<string, unknown> | null;
}

/** The patient id of a patient IM account "patient_<id>". */
function patientIdOf(accid: string): number | null {
  const match = /^patient_(\d+)$/.exec(accid);
  return match ? Number(match[1]) : null;
}

/** The record card of a patient's latest visit, as the backend sends it into a consultation. */
export function recordCardAttachment(patientId: number): Record<string, unknown> | null {
  const visit = demoVisits().find((v) => v.patientId === patientId);
  if (!visit) return null;
  const kind = visit.type === 1 ? "初诊" : "复诊";
  const complaint = typeof visit.findings.chiefComplaint === "string" ? visit.findings.chiefComplaint : "";
  return {
    qvMessageType: "2",
    msg: `【病历】${visit.treatmentDate.slice(0, 10)} ${kind}  ${complaint}`.trim(),
    extra: { extraContent: `${visit.id}_${74_000 + (visit.id % 1000)}`, shopId: visit.shopId, extraType: 1 },
  };
}

function shortHistory(patientId: number | null): HistoryLine[] {
  const card = patientId !== null ? recordCardAttachment(patientId) : null;
  const lines: HistoryLine[] = [
    { from: "doctor", type: "custom", attachment: { qvMessageType: "1", msg: "患者发起了图文咨询" } },
    { from: "patient", type: "text", text: "医生您好，这是上周的化验单" },
    { from: "patient", type: "image", attachment: demoMediaAttachment("report") },
    { from: "doctor", type: "custom", attachment: { qvMessageType: "3", msg: "医生已查看化验单" } },
    { from: "doctor", type: "text", text: "收到。再拍一张舌苔的照片给我看看" },
    { from: "patient", type: "image", attachment: demoMediaAttachment("tongue") },
    { from: "doctor", type: "text", text: "舌质偏红，苔薄黄。这是您上次的病历" },
  ];
  if (card) lines.push({ from: "doctor", type: "custom", attachment: card });
  return lines;
}

const LONG_TEXTS = [
  "今天感觉怎么样？",
  "比前两天好一些，晚上还是容易醒",
  "按时吃药了吗？每天两次，饭后温服",
  "吃了，就是有点苦，可以加点糖吗？",
  "不建议加糖，可以吃完药后含一片陈皮",
  "好的，另外最近胃口一般，吃一点就饱，饭后胀得难受，这个和药有关系吗？需要调整方子吗？",
];

function longHistory(size: number, patientId: number | null): HistoryLine[] {
  const card = patientId !== null ? recordCardAttachment(patientId) : null;
  const lines: HistoryLine[] = [];
  for (let i = 0; i < size; i++) {
    if (i === 0)
      lines.push({ from: "doctor", type: "custom", attachment: { qvMessageType: "1", msg: "患者发起了图文咨询" } });
    else if (card && i % 100 === 50) lines.push({ from: "doctor", type: "custom", attachment: card });
    else if (i % 25 === 10) {
      const names = ["tongue", "report", "face"] as const;
      lines.push({ from: "patient", type: "image", attachment: demoMediaAttachment(names[i % 3]!) });
    } else {
      lines.push({
        from: i % 2 === 0 ? "doctor" : "patient",
        type: "text",
        text: `${LONG_TEXTS[i % LONG_TEXTS.length]}（${i + 1}）`,
      });
    }
  }
  return lines;
}

/**
 * Puts a conversation's history before its first message, the first time its messages are asked
 * for: the short demo history, or `historySize` messages when "/__dev/im/state" set it.
 */
function ensureHistory(state: ImServerState, me: string, peer: string, nowMs: number) {
  const key = pairKey(me, peer);
  if (state.historied.has(key)) return;
  const meUser = state.users.get(me);
  const peerUser = state.users.get(peer);
  if (!meUser || !peerUser || meUser.role !== "doctor" || peerUser.role !== "patient") return;
  state.historied.add(key);
  const existing = between(state, me, peer);
  const first = existing.reduce((min, m) => Math.min(min, m.time), nowMs);
  const patientId = patientIdOf(peer);
  const lines = state.historySize === null ? shortHistory(patientId) : longHistory(state.historySize, patientId);
  // a minute apart (a picture's caption right after it), ending an hour before the first message
  const step = state.historySize === null ? 90_000 : 60_000;
  const start = first - 3600_000 - lines.length * step;
  const stored = lines.map((line, index): StoredImMessage => ({
    serverId: String(state.nextServerId++),
    clientId: `history-${key}-${index}`,
    from: line.from === "doctor" ? me : peer,
    to: line.from === "doctor" ? peer : me,
    sessionType: "p2p",
    type: line.type,
    text: line.text ?? customMsg(line.attachment),
    attachment: line.attachment ?? null,
    time: start + index * step,
  }));
  // history: no unread count and no events; kept in time order with the rest
  state.messages.push(...stored);
  state.messages.sort((a, b) => a.time - b.time);
}

function stateOf(state: ImServerState): Json {
  const owners: Json = {};
  for (const [accid, box] of state.owners) {
    owners[accid] = { chatting: box.chatting, signedIn: box.signedIn, unread: Object.fromEntries(box.unread) };
  }
  return { historySize: state.historySize, messageCount: state.messages.length, owners };
}

export const chatRoutes: DeclaredRouteTable = {
  [`${IM_PREFIX}/init`]: {
    method: "POST",
    public: true,
    handler: (req) => (textOf(req, "appKey") === "" ? failure(414, "appKey 无效") : envelope({ ok: true })),
  },
  [`${IM_PREFIX}/login`]: {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const state = imServer(gateway);
      const user = state.users.get(textOf(req, "accid"));
      if (!user || user.token !== textOf(req, "token")) return envelope({ code: 302, message: "账号或密码错误" });
      const box = owner(state, user.accid);
      box.signedIn = true;
      return envelope({ code: 200, cursor: cursorOf(box) });
    },
  },
  [`${IM_PREFIX}/logout`]: signed((_req, state, me) => {
    const box = owner(state, me.accid);
    box.signedIn = false;
    box.chatting = "none";
    return envelope(null);
  }),
  [`${IM_PREFIX}/poll`]: signed((req, state, me) => {
    const box = owner(state, me.accid);
    const asked = bodyOf(req).get("cursor");
    const from = typeof asked === "number" && Number.isInteger(asked) ? Math.max(asked, box.eventBase) : cursorOf(box);
    return envelope({ cursor: cursorOf(box), events: box.events.slice(from - box.eventBase) });
  }),
  [`${IM_PREFIX}/chatting`]: signed((req, state, me) => {
    owner(state, me.accid).chatting = textOf(req, "chatting") || "none";
    return envelope(null);
  }),
  [`${IM_PREFIX}/conversations`]: signed((_req, state, me) => {
    const peers = new Set<string>();
    for (const m of state.messages) {
      if (m.from === me.accid) peers.add(m.to);
      else if (m.to === me.accid) peers.add(m.from);
    }
    const conversations = [...peers]
      .map((peer) => conversationOf(state, me.accid, peer))
      .filter((conversation) => conversation["lastMessage"] !== null)
      .sort((a, b) => Number(b["lastMessageTime"]) - Number(a["lastMessageTime"]));
    return envelope({ conversations });
  }),
  [`${IM_PREFIX}/users`]: signed((req, state) => {
    const asked = bodyOf(req).get("accounts");
    const accounts = Array.isArray(asked) ? asked.filter((a): a is string => typeof a === "string") : [];
    const users = accounts.flatMap((accid) => {
      const user = state.users.get(accid);
      return user ? [{ accid, name: user.name, avatar: user.avatar }] : [];
    });
    return envelope({ users });
  }),
  [`${IM_PREFIX}/messages`]: signed((req, state, me, gateway) => {
    const peer = peerOf(req);
    ensureHistory(state, me.accid, peer, gatewayNow(gateway).getTime());
    const limitValue = bodyOf(req).get("limit");
    const beforeValue = bodyOf(req).get("before");
    const limit = typeof limitValue === "number" && limitValue > 0 ? Math.min(limitValue, 200) : 50;
    const before = typeof beforeValue === "number" ? beforeValue : Number.POSITIVE_INFINITY;
    const deletedAt = owner(state, me.accid).deleted.get(peer) ?? -1;
    const messages = between(state, me.accid, peer)
      .filter((m) => m.time < before && m.time > deletedAt)
      .slice(-limit);
    return envelope({ messages });
  }),
  [`${IM_PREFIX}/send`]: signed((req, state, me) => {
    const peer = peerOf(req);
    if (peer === "" || !state.users.has(peer)) return failure(404, "对方账号不存在");
    const type = textOf(req, "type") || "text";
    const text = textOf(req, "text");
    if (type === "text" && text.trim() === "") return failure(400, "不支持发送空消息");
    const message = deliverImMessage(state, me.accid, peer, {
      type,
      text,
      attachment: bodyOf(req).map("attachment"),
      clientId: textOf(req, "clientId"),
    });
    return envelope({ message, conversation: conversationOf(state, me.accid, peer) });
  }),
  [`${IM_PREFIX}/read`]: signed((req, state, me) => {
    const peer = peerOf(req);
    owner(state, me.accid).unread.set(peer, 0);
    return envelope({ conversation: conversationOf(state, me.accid, peer) });
  }),
  [`${IM_PREFIX}/unread`]: signed((_req, state, me) => {
    let total = 0;
    for (const count of owner(state, me.accid).unread.values()) total += count;
    return envelope({ total });
  }),
  [`${IM_PREFIX}/deleteConversation`]: signed((req, state, me) => {
    const peer = peerOf(req);
    const box = owner(state, me.accid);
    const conversation = conversationOf(state, me.accid, peer);
    box.deleted.set(peer, now(state));
    box.unread.set(peer, 0);
    pushEvent(state, me.accid, { kind: "sessionDeleted", conversation });
    return envelope(null);
  }),
  [`${IM_PREFIX}/media`]: {
    method: "GET",
    public: true,
    handler: (req): GatewayReply => {
      const svg = mediaSvg(req.query.get("name") ?? "");
      if (svg === null)
        return { status: 404, headers: { "content-type": "text/plain; charset=utf-8" }, raw: "not found" };
      return {
        headers: {
          "content-type": "image/svg+xml",
          "x-content-type-options": "nosniff",
          "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'",
          "cache-control": "private, max-age=3600",
        },
        raw: svg,
      };
    },
  },
  // Development tool: the service's state (who chats with whom, unread counts), and the length of
  // the histories made from now on ({"historySize": n}, null for the demo's short one).
  [`${IM_PREFIX}/state`]: {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const state = imServer(gateway);
      const body = bodyOf(req);
      if (body.has("historySize")) {
        const size = body.get("historySize");
        if (size === null) state.historySize = null;
        else if (typeof size === "number" && Number.isInteger(size) && size >= 0 && size <= MAX_HISTORY) {
          state.historySize = size;
        } else return failure(400, `historySize 须为 0 到 ${MAX_HISTORY} 的整数或 null`);
      }
      return envelope(stateOf(state));
    },
  },
  // Development tools: issue an IM account, and play a patient writing to a doctor.
  [`${IM_PREFIX}/account`]: {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const accid = textOf(req, "accid") || "doctor_demo";
      return envelope(ensureImAccount(gateway, accid, textOf(req, "name") || accid));
    },
  },
  [`${IM_PREFIX}/feed`]: {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const state = imServer(gateway);
      const from = textOf(req, "from");
      const to = textOf(req, "to") || "doctor_demo";
      if (from === "" || !state.users.has(to)) return failure(400, "from 和 to 必填");
      ensureImUser(state, from, textOf(req, "name") || `患者${from.slice(-4)}`, "patient");
      const message = deliverImMessage(state, from, to, {
        type: textOf(req, "type") || "text",
        text: textOf(req, "text"),
        attachment: bodyOf(req).map("attachment"),
      });
      return envelope({ message });
    },
  },
};
