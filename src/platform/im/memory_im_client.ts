/*
 * Plays a whole IM service in memory for tests. The client calls work on a map of sessions
 * belonging to the signed-in account, while extra methods let a test act as the network or the
 * other party. init must succeed before login can, and conversation and message calls throw until
 * someone is signed in. Sent and received messages take the same path: the session is found or
 * created, the message is built and appended, then listeners are told through the base class.
 * Several kinds of call are also recorded for assertions.
 */
import { ImClientBase, messagePreview } from "./im_client_base";
import {
  ImNotLoggedInError,
  ImRevokeRefusedError,
  canRevokeMessage,
  type ImClient,
  type ImConversation,
  type ImConversationInfo,
  type ImLoginInfo,
  type ImMediaKind,
  type ImMessage,
  type ImMessageType,
  type ImOutgoingMessage,
  type ImQueryOptions,
  type ImResult,
  type ImSessionType,
  type ImUploadedMedia,
} from "./im_types";

interface Session {
  sessionId: string;
  sessionType: ImSessionType;
  unreadCount: number;
  /**
   * In the order added, not sorted by time: a message given an older time still goes last and
   * becomes the conversation's last message.
   */
  messages: ImMessage[];
}

export interface MemoryImUser {
  name: string;
  avatar?: string | null;
}

export interface MemoryImClientOptions {
  /** Accounts that may sign in, by accid, with their token. */
  accounts?: Record<string, string>;
  users?: Record<string, MemoryImUser>;
  /**
   * What init answers, and whether the client then counts as initialized; true when not given.
   */
  initAnswer?: boolean;
  /** The clock of the messages (a fixed one of its own when not given). */
  now?: () => number;
  /** Where an uploaded file is said to be (an address that loads nothing when not given). */
  mediaUrl?: (file: Blob, index: number) => string;
}

/**
 * What a test leaves out is filled in: receive picks "p2p", and makeMessage picks type "text", an
 * empty text, no attachment and the clock's time.
 */
export interface IncomingMessage {
  type?: ImMessageType;
  text?: string;
  attachment?: Record<string, unknown> | null;
  sessionType?: ImSessionType;
  time?: number;
}

/** The IM SDK of tests: everything in memory; a test plays the other party with `receive`. */
export class MemoryImClient extends ImClientBase implements ImClient {
  /**
   * login reads this map on each call, so a test can add accounts or change tokens after
   * construction.
   */
  readonly accounts: Map<string, string>;
  readonly users: Map<string, MemoryImUser>;
  initAnswer: boolean;
  /** When set, a sign-in waits for it (to see the "logging" state). */
  loginGate: Promise<void> | null = null;
  /**
   * Names of init, login, logout and the two module starts, in call order; other methods leave no
   * entry.
   */
  readonly calls: string[] = [];
  readonly apnsTokens: unknown[] = [];
  initCalls: { appKey: string; options: Record<string, unknown> | null }[] = [];
  private initialized = false;
  private readonly sessions = new Map<string, Session>();
  /**
   * Runs on across sessions and sign-ins, so an id is not reused within one client.
   */
  private nextId = 1;
  private clock = 1_700_000_000_000;
  private readonly now: (() => number) | null;
  private readonly mediaUrl: ((file: Blob, index: number) => string) | null;
  /** The typing notices sent, in order. */
  readonly typing: { sessionId: string; typing: boolean }[] = [];
  /** The files uploaded, in order. */
  readonly uploads: { name: string; kind: ImMediaKind; size: number; type: string }[] = [];
  /** The time a revoke is judged at (the client's own clock unless a test sets it). */
  revokeNow: () => number = () => this.now?.() ?? this.clock;

  constructor(options: MemoryImClientOptions = {}) {
    super();
    this.accounts = new Map(Object.entries(options.accounts ?? {}));
    this.users = new Map(Object.entries(options.users ?? {}));
    this.initAnswer = options.initAnswer ?? true;
    this.now = options.now ?? null;
    this.mediaUrl = options.mediaUrl ?? null;
  }

  get isInitialized() {
    return this.initialized;
  }

  async init(appKey: string, options: Record<string, unknown> | null) {
    this.calls.push("init");
    this.initCalls.push({ appKey, options });
    // An initAnswer of false also undoes an earlier successful init.
    this.initialized = this.initAnswer;
    return this.initAnswer;
  }

  async login(info: ImLoginInfo): Promise<ImResult> {
    this.calls.push("login");
    // Refused before any status change, so listeners hear nothing of this attempt.
    if (!this.initialized) return { code: 1000, message: "not initialised" };
    this.setStatus("logging");
    if (this.loginGate) await this.loginGate;
    // Checked after the gate, so a token changed during the wait counts. An unknown account gives
    // undefined and fails just like a wrong token.
    if (this.accounts.get(info.account) !== info.token) {
      this.setStatus("unLogin");
      return { code: 302, message: "账号或密码错误" };
    }
    // Signing in again as the same account keeps its conversations; a different account starts
    // with none.
    if (this.signedIn !== info.account) this.sessions.clear();
    // Set before the status, so a "loggedIn" listener can already read the account and query.
    this.signedIn = info.account;
    this.setStatus("loggedIn");
    return { code: 200 };
  }

  async logout() {
    this.calls.push("logout");
    // Cleared before signOut, whose status event runs listeners at once.
    this.sessions.clear();
    this.signOut();
  }

  override initChatModule() {
    this.calls.push("initChatModule");
    super.initChatModule();
  }

  override initConversationModule() {
    this.calls.push("initConversationModule");
    super.initConversationModule();
  }

  async updateApnsToken(token: unknown) {
    this.apnsTokens.push(token);
    return { code: 200 };
  }

  /** Plays the network going away and coming back. */
  simulateStatus(status: "connecting" | "loggedIn") {
    if (this.signedIn) this.setStatus(status);
  }

  async queryConversations(): Promise<ImConversation[]> {
    this.requireLogin();
    // A session can be empty, for instance after its last message was deleted locally; such
    // sessions are not listed.
    return [...this.sessions.values()]
      .filter((session) => session.messages.length > 0)
      .map((session) => this.conversationOf(session))
      .sort((a, b) => b.lastMessageTime - a.lastMessageTime);
  }

  async completeConversations(sessions: readonly ImConversation[]): Promise<ImConversationInfo[]> {
    this.requireLogin();
    return sessions.map((session) => {
      const user = this.users.get(session.sessionId);
      // Someone not in the users map is shown by account id, without an avatar.
      return { ...session, name: user?.name ?? session.sessionId, avatar: user?.avatar ?? null };
    });
  }

  async deleteConversation(sessionId: string, sessionType: ImSessionType) {
    this.requireLogin();
    const session = this.sessions.get(key(sessionId, sessionType));
    if (!session) return;
    this.sessions.delete(key(sessionId, sessionType));
    // The session is already out of the map, so a listener that queries no longer finds it, yet it
    // still receives the conversation's final content.
    this.emitSessionsDeleted([this.conversationOf(session)]);
  }

  async queryMessages(sessionId: string, sessionType: ImSessionType, options: ImQueryOptions = {}) {
    this.requireLogin();
    const messages = this.sessions.get(key(sessionId, sessionType))?.messages ?? [];
    const before = options.before ?? Number.POSITIVE_INFINITY;
    // The bound is strict, so passing the time of the oldest message shown does not return that
    // message again. The cut keeps the end: of 60 matches with the default limit, the first 10 are
    // dropped and the order stays oldest first.
    return messages.filter((message) => message.time < before).slice(-(options.limit ?? 50));
  }

  async sendMessage(message: ImOutgoingMessage): Promise<ImMessage> {
    const me = this.requireLogin();
    const session = this.session(message.sessionId, message.sessionType);
    const sent = this.makeMessage(me, "out", message.sessionId, message.sessionType, message);
    session.messages.push(sent);
    this.emitSessionsChanged([this.conversationOf(session)]);
    return sent;
  }

  async markSessionRead(sessionId: string, sessionType: ImSessionType) {
    this.requireLogin();
    const session = this.sessions.get(key(sessionId, sessionType));
    // Changes the count without emitting, as the interface says of clearing unread messages.
    if (session) session.unreadCount = 0;
  }

  async totalUnreadCount() {
    this.requireLogin();
    let total = 0;
    for (const session of this.sessions.values()) total += session.unreadCount;
    return total;
  }

  async sendTyping(sessionId: string, _sessionType: ImSessionType, typing: boolean) {
    this.requireLogin();
    this.typing.push({ sessionId, typing });
  }

  async revokeMessage(message: ImMessage) {
    this.requireLogin();
    const session = this.sessions.get(key(message.sessionId, message.sessionType));
    const index = session?.messages.findIndex((m) => m.messageId === message.messageId) ?? -1;
    // The stored copy is judged, not the caller's object. A message already revoked is a tip by
    // now and is refused, even if the caller still holds the version with its text.
    const stored = index >= 0 ? session!.messages[index]! : null;
    // A missing session, a missing message and a failed check all end in the same error. With the
    // default clock, a first message at 1_700_000_000_001 can be revoked up to and including
    // 1_700_000_120_001.
    if (!session || !stored || !canRevokeMessage(stored, this.revokeNow())) throw new ImRevokeRefusedError();
    // Puts a new object in the same position with the same ids and time; message objects handed
    // out earlier keep the old text.
    session.messages[index] = { ...stored, type: "tip", text: "你撤回了一条消息", attachment: null };
    this.emitSessionsChanged([this.conversationOf(session)]);
  }

  async deleteLocalMessage(message: ImMessage) {
    this.requireLogin();
    const session = this.sessions.get(key(message.sessionId, message.sessionType));
    if (session) session.messages = session.messages.filter((m) => m.messageId !== message.messageId);
  }

  async uploadMedia(file: Blob, name: string, kind: ImMediaKind): Promise<ImUploadedMedia> {
    this.requireLogin();
    this.uploads.push({ name, kind, size: file.size, type: file.type });
    // Read after the push, so numbering starts at 1 and the first default address ends in
    // /media/1.
    const index = this.uploads.length;
    const url = this.mediaUrl ? this.mediaUrl(file, index) : `https://im.memory.invalid/media/${index}`;
    return { url, name, size: file.size };
  }

  /**
   * A message from `from` arrives. It counts as unread unless its conversation is the one being
   * chatted in. Nothing arrives while signed out (answers null).
   */
  receive(from: string, incoming: IncomingMessage | string): ImMessage | null {
    if (!this.signedIn) return null;
    const fields: IncomingMessage = typeof incoming === "string" ? { text: incoming } : incoming;
    const sessionType = fields.sessionType ?? "p2p";
    const session = this.session(from, sessionType);
    const message = this.makeMessage(from, "in", from, sessionType, fields);
    session.messages.push(message);
    // chatting holds a bare account or a marker such as "all", so a message arriving while the
    // list is in view still counts as unread. The session type plays no part in the comparison.
    if (this.chatting !== from) session.unreadCount += 1;
    // Emitted once the message is stored and counted, so listeners that query see it; message
    // listeners run before session listeners.
    this.emitMessagesReceived([message]);
    this.emitSessionsChanged([this.conversationOf(session)]);
    return message;
  }

  /** The other party changed their name or avatar. */
  changeUser(accid: string, user: MemoryImUser) {
    // Stored before the event, so a listener that completes its conversations again gets the new
    // name.
    this.users.set(accid, user);
    this.emitFriendsChanged([accid]);
  }

  private requireLogin(): string {
    // Both are checked because a failed login sets "unLogin" without clearing signedIn. While
    // "connecting", calls still go through.
    if (!this.signedIn || this.status === "unLogin") throw new ImNotLoggedInError();
    return this.signedIn;
  }

  private session(sessionId: string, sessionType: ImSessionType): Session {
    const id = key(sessionId, sessionType);
    let session = this.sessions.get(id);
    if (!session) {
      session = { sessionId, sessionType, unreadCount: 0, messages: [] };
      this.sessions.set(id, session);
    }
    return session;
  }

  private makeMessage(
    from: string,
    direction: "in" | "out",
    sessionId: string,
    sessionType: ImSessionType,
    fields: IncomingMessage,
  ): ImMessage {
    const id = this.nextId++;
    // Moves on by at least 1 for each message, so messages without their own time get rising times
    // even under a fixed now. A later time pulls it forward: after 1_700_000_005_000 the next
    // message gets 1_700_000_005_001. An older time stays on its message, and the clock still
    // moves by 1.
    this.clock = Math.max(this.clock + 1, fields.time ?? this.now?.() ?? 0);
    return {
      messageId: `memory-${id}`,
      serverId: String(100_000 + id),
      sessionId,
      sessionType,
      fromAccount: from,
      direction,
      type: fields.type ?? "text",
      text: fields.text ?? "",
      attachment: fields.attachment ?? null,
      time: fields.time ?? this.clock,
      status: "sent",
    };
  }

  private conversationOf(session: Session): ImConversation {
    // Null for an empty session, which then reports time 0 and empty content.
    const last = session.messages[session.messages.length - 1] ?? null;
    return {
      sessionId: session.sessionId,
      sessionType: session.sessionType,
      unreadCount: session.unreadCount,
      lastMessageTime: last?.time ?? 0,
      lastMessageContent: last ? messagePreview(last) : "",
      lastMessage: last,
    };
  }
}

function key(sessionId: string, sessionType: ImSessionType) {
  // The type is part of the key, so a person and a team with the same id stay apart, as "p2p:7"
  // and "team:7".
  return `${sessionType}:${sessionId}`;
}
