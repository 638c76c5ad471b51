/*
 * Talks to an IM service by HTTP POST and polls it for events. All traffic goes through request,
 * which adds the credentials, unwraps the answer's envelope and turns a bad status into
 * ImRequestError. login needs a successful init; it stores account, token and event cursor and
 * then starts the chain of polls. Each poll sends the cursor, sorts the returned events into four
 * batches and emits them on the streams of the base class. The mapping helpers fill missing or
 * mistyped JSON fields with defaults instead of failing.
 */
import { ImClientBase } from "./im_client_base";
import { StoredAccountList } from "./stored_account_list";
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
import type { JsonMap } from "../json";

// An IM service spoken to over HTTP: the development gateway plays it in development builds, so
// that the chat screens have conversations, unread counts and messages coming in.

export interface HttpImClientOptions {
  /** e.g. "/gateway/__dev/im" or a whole address. */
  baseUrl: string;
  /** Milliseconds between two looks for new events; 0 stops the automatic looks (tests call `poll`). */
  pollIntervalMs?: number;
  fetch?: typeof fetch;
}

/** The service's code for a sign-in it does not know (or no longer knows). */
const NOT_SIGNED_IN = 417;
const MESSAGE_TYPES: readonly ImMessageType[] = ["text", "image", "video", "audio", "file", "custom", "tip"];

/**
 * `code` is the envelope's status, the HTTP status when there was no envelope, or 500 when an
 * expected part of the answer is absent. login passes it on to its caller.
 */
class ImRequestError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "ImRequestError";
  }
}


/**
 * Arrays are objects to typeof as well, hence the extra check.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Numbers are accepted too: an id sent as 42 reads "42". Anything else, including a missing key,
 * gives "".
 */
function text(map: JsonMap, key: string): string {
  const value = map[key];
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/**
 * Cuts towards zero, so 3.9 gives 3 and -3.9 gives -3. A number sent as a string is not parsed and
 * gives 0.
 */
function int(map: JsonMap, key: string): number {
  const value = map[key];
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function sessionTypeOf(value: unknown): ImSessionType {
  return value === "team" ? "team" : "p2p";
}

/**
 * A type this client does not know is kept as "custom", so the message still appears in the
 * history.
 */
function messageTypeOf(value: unknown): ImMessageType {
  return MESSAGE_TYPES.find((type) => type === value) ?? "custom";
}

export class HttpImClient extends ImClientBase implements ImClient {
  private readonly baseUrl: string;
  private readonly pollIntervalMs: number;
  private readonly fetcher: typeof fetch;
  private initialized = false;
  private token: string | null = null;
  /**
   * Where the next poll resumes in the service's events; set by login and moved on by each
   * successful poll.
   */
  private cursor = 0;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The poll in flight, shared by everyone who calls poll meanwhile.
   */
  private polling: Promise<void> | null = null;
  private nextClientId = 1;
  /** Messages deleted on this device. */
  private readonly hidden = new StoredAccountList<string>("im.deleted", (id) => (typeof id === "string" ? id : null));
  /** The last change of the chatting account on its way to the service. */
  private chattingSent: Promise<void> = Promise.resolve();

  constructor(options: HttpImClientOptions) {
    super();
    // Paths begin with a slash, so "/im/" is stored as "/im" and "/poll" gives "/im/poll".
    this.baseUrl = options.baseUrl.endsWith("/") ? options.baseUrl.slice(0, -1) : options.baseUrl;
    this.pollIntervalMs = options.pollIntervalMs ?? 1500;
    // The arrow keeps the global fetch from being called as a method of this object, which
    // browsers reject as an illegal invocation.
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
  }

  get isInitialized() {
    return this.initialized;
  }

  async init(appKey: string, _options: Record<string, unknown> | null) {
    try {
      await this.request("/init", { appKey }, false);
      this.initialized = true;
    } catch (error) {
      console.debug("mero", "IM init failed", error instanceof Error ? error.message : error);
      this.initialized = false;
    }
    return this.initialized;
  }

  async login(info: ImLoginInfo): Promise<ImResult> {
    if (!this.initialized) return { code: 1000, message: "not initialised" };
    // Cancels the timer of an earlier sign-in before a new chain of polls is scheduled below.
    this.stopPolling();
    this.setStatus("logging");
    let data: JsonMap;
    try {
      data = await this.request("/login", { accid: info.account, token: info.token }, false);
    } catch (error) {
      this.signOut();
      // Failures without a service code, such as a lost connection, are reported as 408. login
      // answers with a result instead of rejecting.
      return { code: error instanceof ImRequestError ? error.code : 408, message: String(error) };
    }
    // There are two levels of success: the envelope's status, checked in request, and this code
    // inside its data. A refused sign-in can come in a good envelope.
    const code = int(data, "code");
    if (code !== 200) {
      this.signOut();
      return { code, message: text(data, "message") };
    }
    // Account, token and cursor are set before the status changes, so a listener reacting to
    // "loggedIn" can already make signed calls.
    this.signedIn = info.account;
    this.token = info.token;
    this.cursor = int(data, "cursor");
    this.setStatus("loggedIn");
    this.schedulePoll();
    return { code: 200 };
  }

  async logout() {
    this.stopPolling();
    const wasIn = this.signedIn !== null;
    if (wasIn) {
      try {
        // Must be sent before the token is dropped, because request puts it in the headers.
        await this.request("/logout", {});
      } catch {
        // signed out here whatever the service says
      }
    }
    this.token = null;
    this.signOut();
  }

  async updateApnsToken(_token: unknown) {
    // The IM vendor's push goes to phones; a browser has no device token.
    return { code: 200 };
  }

  override setChattingAccount(account: string, sessionType: ImSessionType) {
    super.setChattingAccount(account, sessionType);
    if (!this.signedIn) return;
    // Both outcomes are handled, so this promise never rejects and pollOnce can await it without a
    // try. A failed change is only logged.
    this.chattingSent = this.request("/chatting", { chatting: account, sessionType }).then(
      () => {},
      (error: unknown) => console.debug("mero", "IM chatting account failed", error),
    );
  }

  async queryConversations(): Promise<ImConversation[]> {
    const data = await this.request("/conversations", {});
    return this.list(data, "conversations").map((item) => this.conversationOf(item));
  }

  async completeConversations(sessions: readonly ImConversation[]): Promise<ImConversationInfo[]> {
    const data = await this.request("/users", { accounts: sessions.map((session) => session.sessionId) });
    // Looked up by account, so the result follows the order of `sessions` whatever order the
    // service answers in. An unknown user is named by the session id and gets a null avatar.
    const users = new Map(this.list(data, "users").map((user) => [text(user, "accid"), user] as const));
    return sessions.map((session) => {
      const user = users.get(session.sessionId);
      const avatar = user ? text(user, "avatar") : "";
      return {
        ...session,
        name: user ? text(user, "name") || session.sessionId : session.sessionId,
        avatar: avatar || null,
      };
    });
  }

  async deleteConversation(sessionId: string, sessionType: ImSessionType) {
    await this.request("/deleteConversation", { sessionId, sessionType });
  }

  async queryMessages(sessionId: string, sessionType: ImSessionType, options: ImQueryOptions = {}) {
    const data = await this.request("/messages", {
      sessionId,
      sessionType,
      limit: options.limit ?? 50,
      before: options.before ?? null,
    });
    // Hidden messages are taken out after the service has cut the page, so a page may be shorter
    // than the limit: 50 fetched with 2 hidden gives 48. Both ids are compared because
    // deleteLocalMessage stores whichever one it had.
    const hidden = new Set(this.hidden.items(this.signedIn ?? ""));
    return this.list(data, "messages")
      .map((item) => this.messageOf(item))
      .filter((message) => !hidden.has(message.serverId) && !hidden.has(message.messageId));
  }

  async sendMessage(message: ImOutgoingMessage): Promise<ImMessage> {
    // The counter keeps ids apart when two messages are sent within the same millisecond.
    const clientId = `web-${Date.now()}-${this.nextClientId++}`;
    const data = await this.request("/send", {
      clientId,
      sessionId: message.sessionId,
      sessionType: message.sessionType,
      type: message.type,
      text: message.text ?? "",
      attachment: message.attachment ?? null,
    });
    const sent = isMap(data["message"]) ? this.messageOf(data["message"]) : null;
    if (!sent) throw new ImRequestError(500, "the IM service answered no message");
    // The reply carries the updated conversation, so the list can change without waiting for the
    // next poll.
    if (isMap(data["conversation"])) this.emitSessionsChanged([this.conversationOf(data["conversation"])]);
    return sent;
  }

  async markSessionRead(sessionId: string, sessionType: ImSessionType) {
    await this.request("/read", { sessionId, sessionType });
  }

  async totalUnreadCount() {
    return int(await this.request("/unread", {}), "total");
  }

  async sendTyping(sessionId: string, sessionType: ImSessionType, typing: boolean) {
    await this.request("/typing", { sessionId, sessionType, typing });
  }

  async revokeMessage(message: ImMessage) {
    // Checked here first, so a message that cannot be taken back costs no request.
    if (!canRevokeMessage(message, Date.now())) throw new ImRevokeRefusedError();
    try {
      await this.request("/revoke", { serverId: message.serverId, sessionId: message.sessionId });
    } catch (error) {
      // A refusal by the service becomes the same error as the local check. Other failures, such
      // as no connection or no sign-in, pass through unchanged.
      if (error instanceof ImRequestError) throw new ImRevokeRefusedError(error.message || "撤回失败");
      throw error;
    }
  }

  /** The SDK keeps its history on the phone: a message deleted here stays with the other party and the service. */
  async deleteLocalMessage(message: ImMessage) {
    if (!this.signedIn) throw new ImNotLoggedInError();
    this.hidden.add(this.signedIn, message.serverId || message.messageId);
  }

  async uploadMedia(file: Blob, name: string, kind: ImMediaKind): Promise<ImUploadedMedia> {
    // The body is the file itself, so kind and name travel in the query, where URLSearchParams
    // escapes them.
    const query = new URLSearchParams({ kind, name });
    const data = await this.request(`/upload?${query.toString()}`, file);
    const url = text(data, "url");
    if (url === "") throw new ImRequestError(500, "the IM service answered no address");
    return { url, name: text(data, "name") || name, size: int(data, "size") };
  }

  /** Looks for new events once (the automatic looks call it too). */
  poll(): Promise<void> {
    // Overlapping calls join one request. Two at once would send the same cursor and could deliver
    // the same events twice.
    this.polling ??= this.pollOnce().finally(() => {
      this.polling = null;
    });
    return this.polling;
  }

  private async pollOnce() {
    // Lets the latest change of the open chat reach the service, or fail, before events are asked
    // for.
    await this.chattingSent;
    if (!this.signedIn) return;
    let data: JsonMap;
    try {
      data = await this.request("/poll", { cursor: this.cursor });
    } catch (error) {
      if (error instanceof ImNotLoggedInError) return;
      // The service no longer knows the sign-in, so it is dropped here without a logout request.
      if (error instanceof ImRequestError && error.code === NOT_SIGNED_IN) {
        this.stopPolling();
        this.token = null;
        this.signOut();
        return;
      }
      // The service is out of reach: the SDK keeps trying to connect.
      if (this.signedIn) this.setStatus("connecting");
      return;
    }
    // A logout may have happened during the request; its events are then discarded.
    if (!this.signedIn) return;
    this.setStatus("loggedIn");
    this.cursor = int(data, "cursor");
    const received: ImMessage[] = [];
    const changed: ImConversation[] = [];
    const deleted: ImConversation[] = [];
    const friends: string[] = [];
    // Events are gathered first, so one poll makes at most one emission per stream. A conversation
    // with two new messages may be in `changed` twice; the order of the events is kept.
    for (const event of this.list(data, "events")) {
      const conversation = isMap(event["conversation"]) ? this.conversationOf(event["conversation"]) : null;
      switch (event["kind"]) {
        case "message":
          // One event can feed two streams: the message itself and its conversation's new state.
          if (isMap(event["message"])) received.push(this.messageOf(event["message"]));
          if (conversation) changed.push(conversation);
          break;
        case "sessionChanged":
          if (conversation) changed.push(conversation);
          break;
        case "sessionDeleted":
          if (conversation) deleted.push(conversation);
          break;
        case "friendChanged":
          for (const account of Array.isArray(event["accounts"]) ? event["accounts"] : []) {
            if (typeof account === "string") friends.push(account);
          }
          break;
        default:
          break;
      }
    }
    this.emitMessagesReceived(received);
    this.emitSessionsChanged(changed);
    this.emitSessionsDeleted(deleted);
    this.emitFriendsChanged(friends);
  }

  private schedulePoll() {
    if (this.pollIntervalMs <= 0 || !this.signedIn) return;
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      // The next wait begins only when this poll has settled, so a slow service never has timed
      // polls piling up: at 1500 ms, a poll taking 4 seconds is followed by the next one 1500 ms
      // after it ends.
      void this.poll().finally(() => this.schedulePoll());
    }, this.pollIntervalMs);
  }

  private stopPolling() {
    // Cancels only the pending timer. A request already sent runs on, and after a sign-out
    // pollOnce drops its answer.
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  private list(data: JsonMap, key: string): JsonMap[] {
    const value = data[key];
    return Array.isArray(value) ? value.filter(isMap) : [];
  }

  private messageOf(item: JsonMap): ImMessage {
    const me = this.signedIn ?? "";
    const from = text(item, "from");
    const to = text(item, "to");
    // The session is named by the other party. For signed-in "d1", a message from "d1" to "p1" is
    // "out" and one from "p1" to "d1" is "in"; both belong to session "p1".
    const direction = from === me ? "out" : "in";
    return {
      messageId: text(item, "clientId") || text(item, "serverId"),
      serverId: text(item, "serverId"),
      sessionId: direction === "out" ? to : from,
      sessionType: sessionTypeOf(item["sessionType"]),
      fromAccount: from,
      direction,
      type: messageTypeOf(item["type"]),
      text: text(item, "text"),
      attachment: isMap(item["attachment"]) ? item["attachment"] : null,
      time: int(item, "time"),
      status: "sent",
    };
  }

  private conversationOf(item: JsonMap): ImConversation {
    return {
      sessionId: text(item, "sessionId"),
      sessionType: sessionTypeOf(item["sessionType"]),
      unreadCount: int(item, "unreadCount"),
      lastMessageTime: int(item, "lastMessageTime"),
      lastMessageContent: text(item, "lastMessageContent"),
      lastMessage: isMap(item["lastMessage"]) ? this.messageOf(item["lastMessage"]) : null,
    };
  }

  /** Posts to the service; the signed-in calls carry the account and its token in headers. */
  private async request(path: string, body: JsonMap | Blob, signed = true): Promise<JsonMap> {
    const isFile = body instanceof Blob;
    const headers: Record<string, string> = {
      "content-type": isFile ? body.type || "application/octet-stream" : "application/json; charset=utf-8",
    };
    if (signed) {
      // Thrown before anything is sent.
      if (!this.signedIn || this.token === null) throw new ImNotLoggedInError();
      headers["im_accid"] = this.signedIn;
      headers["im_token"] = this.token;
    }
    const res = await this.fetcher(`${this.baseUrl}${path}`, {
      method: "POST",
      headers,
      body: isFile ? body : JSON.stringify(body),
    });
    const answer: unknown = await res.json();
    // The envelope decides about success, not the HTTP status. An answer that is not JSON at all
    // already fails in res.json with an error other than ImRequestError, which pollOnce treats as
    // being out of reach.
    if (!isMap(answer)) throw new ImRequestError(res.status, "the IM service answered no envelope");
    const status = int(answer, "status");
    if (status !== 1) throw new ImRequestError(status, text(answer, "message"));
    // A success without data becomes an empty map, from which the helpers read "", 0 or an empty
    // list.
    return isMap(answer["data"]) ? answer["data"] : {};
  }
}
