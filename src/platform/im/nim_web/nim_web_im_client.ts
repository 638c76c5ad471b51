/*
 * Turns the chat client's calls into calls on the vendor's SDK, and the SDK's events into the base
 * class's streams. init() makes the SDK and attaches the listeners, login() then opens the
 * session, and the calls that need a session reject until both are done. Messages from history,
 * sending and events pass through keep() and messageOf(), so a later revoke or delete can hand the
 * SDK its own object. Taken-back messages are also recorded per account, which lets history pages
 * show tips for them. Message, conversation and profile events are dropped while nobody is signed
 * in.
 */
import { ImClientBase, messagePreview } from "../im_client_base";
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
} from "../im_types";
import { StoredAccountList } from "../stored_account_list";
import { loadNimSdk } from "./load_nim_sdk";
import {
  NimConnectStatus,
  NimConversationType,
  NimLastMessageState,
  NimLoginStatus,
  NimMessageType,
  NimQueryDirection,
  NimSendingState,
  NimUploadState,
  isNimAppKey,
  type NimAttachment,
  type NimConversation,
  type NimLastMessage,
  type NimMessage,
  type NimMessageRefer,
  type NimMessageRevokeNotification,
  type NimSdk,
  type NimSdkFactory,
  type NimUser,
} from "./nim_sdk";
import type { JsonMap } from "../../json";

// The chat on the IM vendor's browser SDK: the ImClient calls become the SDK's, its events the
// client's streams.

export interface NimWebImClientOptions {
  /** The SDK's instance for an app key (the vendor's module unless a test gives its fake). */
  createSdk?: NimSdkFactory;
  /** The clock a revoke is judged by. */
  now?: () => number;
}

/**
 * Used for the tips in a chat and for the last message of a conversation, so both places read the
 * same.
 */
export const REVOKED_BY_ME = "你撤回了一条消息";
export const REVOKED_BY_PEER = "对方撤回了一条消息";
/** Messages kept for revoke and delete, which the SDK wants whole. */
const KEPT_MESSAGES = 2000;
/**
 * Conversations asked for at a time; queryConversations() goes on until the list ends.
 */
const CONVERSATION_PAGE = 100;


/**
 * What is needed to draw a tip without the original message. serverId may be empty, and byMe tells
 * which of the two wordings applies.
 */
interface RevokedEntry {
  id: string;
  serverId: string;
  sessionId: string;
  sessionType: ImSessionType;
  from: string;
  time: number;
  byMe: boolean;
}

/**
 * Null and arrays are ruled out because typeof calls them "object" too. An Error passes, which
 * lets errorCode() and note() read its extra fields.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Missing text, broken JSON and JSON that is not an object, such as "[1]" or "3", all give null,
 * so a malformed message from the other side cannot throw while a page is being converted.
 */
function jsonMap(text: string | undefined): JsonMap | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isMap(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Checks a stored value before it is used as an entry. Without an id, a session and a time a tip
 * cannot be placed, so those are required. The rest fall back: a missing sender becomes "", a
 * session type other than "team" becomes "p2p", and byMe holds for a literal true alone.
 */
function readRevoked(value: unknown): RevokedEntry | null {
  if (!isMap(value)) return null;
  const { id, serverId, sessionId, sessionType, from, time, byMe } = value;
  if (typeof id !== "string" || typeof sessionId !== "string" || typeof time !== "number") return null;
  return {
    id,
    serverId: typeof serverId === "string" ? serverId : "",
    sessionId,
    sessionType: sessionType === "team" ? "team" : "p2p",
    from: typeof from === "string" ? from : "",
    time,
    byMe: byMe === true,
  };
}

/**
 * Errors without a numeric code are reported as 408, so a refused login still answers with a
 * number.
 */
function errorCode(error: unknown): number {
  return isMap(error) && typeof error["code"] === "number" ? error["code"] : 408;
}

/**
 * Super teams and unknown types give null. Conversations and revoke notices of such types are then
 * skipped, while messageOf() falls back to "p2p".
 */
function sessionTypeOf(conversationType: number): ImSessionType | null {
  if (conversationType === NimConversationType.P2P) return "p2p";
  if (conversationType === NimConversationType.TEAM) return "team";
  return null;
}

/**
 * Has entries for the kinds that carry an uploaded file. A type missing here makes draftOf() throw
 * in its default branch.
 */
const MEDIA_TYPES: Partial<Record<ImMessageType, number>> = {
  image: NimMessageType.IMAGE,
  video: NimMessageType.VIDEO,
  audio: NimMessageType.AUDIO,
  file: NimMessageType.FILE,
};

/**
 * Notifications and tips both show as "tip". Values without a case, such as LOCATION, and an
 * absent type end as "custom".
 */
function typeOf(messageType: number | undefined): ImMessageType {
  switch (messageType) {
    case NimMessageType.TEXT:
      return "text";
    case NimMessageType.IMAGE:
      return "image";
    case NimMessageType.AUDIO:
      return "audio";
    case NimMessageType.VIDEO:
      return "video";
    case NimMessageType.FILE:
      return "file";
    case NimMessageType.TIPS:
    case NimMessageType.NOTIFICATION:
      return "tip";
    default:
      return "custom";
  }
}

/**
 * The SDK writes ".jpg" and the app "jpg"; one leading dot is removed, and a value without one is
 * unchanged.
 */
function withoutDot(ext: string | undefined): string {
  return (ext ?? "").replace(/^\./, "");
}

/** What the app reads of a message's attachment: the file's facts, or the custom message's map. */
function attachmentOf(type: ImMessageType, attachment: NimAttachment | undefined, serverExtension?: string): JsonMap | null {
  // Has to come before the check for an attachment: a text message keeps its data in the server
  // extension and usually has no attachment, so the other order would lose it.
  if (type === "text") return jsonMap(serverExtension);
  if (!attachment) return null;
  if (type === "custom") return jsonMap(attachment.raw);
  if (type === "tip") return null;
  // Missing facts become "" or 0, so the app finds these keys present for a file of any kind.
  const facts: JsonMap = { url: attachment.url ?? "", name: attachment.name ?? "", size: attachment.size ?? 0 };
  if (attachment.ext) facts["ext"] = withoutDot(attachment.ext);
  if (type === "image" || type === "video") {
    facts["width"] = attachment.width ?? 0;
    facts["height"] = attachment.height ?? 0;
  }
  if (type === "video" || type === "audio") facts["duration"] = attachment.duration ?? 0;
  return facts;
}

/**
 * Rounds a size or length to a whole number, 4200.4 to 4200. Strings, NaN, infinities, zero and
 * negatives become 0.
 */
function whole(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.round(value) : 0;
}

/** A file message's attachment in the SDK's shape, for a file the SDK's storage already holds. */
function uploadedAttachment(type: ImMessageType, attachment: JsonMap): NimAttachment {
  const name = typeof attachment["name"] === "string" ? attachment["name"] : "";
  // An explicit extension wins over the name's. For "a.b.mp4" the last part is "mp4", and the dot
  // is put back below, giving ".mp4"; an empty extension stays empty and does not become a lone
  // dot.
  const ext = withoutDot(typeof attachment["ext"] === "string" ? attachment["ext"] : name.split(".").pop());
  const uploaded: NimAttachment = {
    url: String(attachment["url"]),
    name,
    size: whole(attachment["size"]),
    ext: ext === "" ? "" : `.${ext}`,
    uploadState: NimUploadState.SUCCESS,
  };
  if (type === "image" || type === "video") {
    uploaded.width = whole(attachment["width"]);
    uploaded.height = whole(attachment["height"]);
  }
  if (type === "video" || type === "audio") uploaded.duration = whole(attachment["duration"]);
  return uploaded;
}

/**
 * Who is signed in, the chat in view and the status live in the base class. What is added here
 * belongs to one SDK instance or one session, apart from the list of taken-back messages, which
 * outlasts both.
 */
export class NimWebImClient extends ImClientBase implements ImClient {
  private readonly createSdk: NimSdkFactory;
  private readonly now: () => number;
  /**
   * Null until an init succeeds. Async methods copy it to a local before waiting, as a later init
   * may replace it.
   */
  private sdk: NimSdk | null = null;
  /**
   * The key the current SDK was made for: it tells a repeated init from a change of key, and is
   * masked in notes.
   */
  private appKey = "";
  /**
   * Held for masking in notes and for nothing else; login() passes the token to the SDK from its
   * argument.
   */
  private token: string | null = null;
  /**
   * Removes the listeners that attach() put on the current SDK.
   */
  private detach: (() => void) | null = null;
  /**
   * The last login state heard from the SDK. With the connection state beside it, liveStatus()
   * works out the client's status.
   */
  private sdkLogin: number = NimLoginStatus.LOGOUT;
  private sdkConnect: number = NimConnectStatus.DISCONNECTED;
  /** Each conversation's last message as last told: a change without a new one (read, cleared) is no news. */
  private readonly lastSeen = new Map<string, string>();
  /**
   * SDK messages by client id, oldest first, up to KEPT_MESSAGES.
   */
  private readonly kept = new Map<string, NimMessage>();
  /** Messages taken back: the service forgets them, the history here shows where they were. */
  private readonly revoked = new StoredAccountList<RevokedEntry>("im.revoked", readRevoked, 500);

  /**
   * Both options have working defaults; the clock is a function so that it is read anew at each
   * revoke.
   */
  constructor(options: NimWebImClientOptions = {}) {
    super();
    this.createSdk = options.createSdk ?? loadNimSdk;
    this.now = options.now ?? (() => Date.now());
  }

  get isInitialized() {
    return this.sdk !== null;
  }

  async init(appKey: string, _options: Record<string, unknown> | null) {
    if (!isNimAppKey(appKey)) {
      this.note("init refused: no app key of the vendor's shape");
      return false;
    }
    // A repeated init with the same key leaves the SDK and the session as they are.
    if (this.sdk && this.appKey === appKey) return true;
    let sdk: NimSdk;
    try {
      // The current SDK stays in use until the new one exists, so a failure here leaves an open
      // session untouched.
      sdk = await this.createSdk(appKey);
    } catch (error) {
      // The key is passed along because this.appKey still holds the earlier key, or none, and the
      // error may quote the new one.
      this.note("init failed", error, appKey);
      return false;
    }
    if (this.sdk) {
      const before = this.sdk;
      // Listeners come off before the logout, so the old SDK's closing events cannot disturb the
      // state of the new one.
      this.detach?.();
      // Not waited for, and a failure is ignored: the old instance is being given up either way.
      // The test for an account must precede dropSession(), which ends the session.
      if (this.signedIn) void before.V2NIMLoginService.logout().catch(() => {});
      this.dropSession();
    }
    this.sdk = sdk;
    this.appKey = appKey;
    this.detach = this.attach(sdk);
    return true;
  }

  async login(info: ImLoginInfo): Promise<ImResult> {
    // The local copy is compared with this.sdk after the wait.
    const sdk = this.sdk;
    if (!sdk) return { code: 1000, message: "not initialised" };
    this.setStatus("logging");
    try {
      await sdk.V2NIMLoginService.login(info.account, info.token, { authType: info.authType });
    } catch (error) {
      // Stored before the note because masked() reads it from here and the SDK's error may repeat
      // it. dropSession() clears it again, so the note has to come first.
      this.token = info.token;
      this.note("login refused", error);
      this.dropSession();
      return { code: errorCode(error), message: "login refused" };
    }
    // An init with another key ran during the wait, so this sign-in belongs to a replaced SDK and
    // must not mark the new one as signed in.
    if (this.sdk !== sdk) return { code: 1000, message: "started again" };
    this.signedIn = info.account;
    this.token = info.token;
    // Both states are set here so that liveStatus() agrees with the finished login even if the
    // SDK's own events have not arrived. Otherwise the next event could turn the status to
    // "connecting".
    this.sdkLogin = NimLoginStatus.LOGINED;
    this.sdkConnect = NimConnectStatus.CONNECTED;
    this.setStatus("loggedIn");
    return { code: 200 };
  }

  /**
   * A failed logout is noted and the local session ends all the same, so the caller is never left
   * half signed in.
   */
  async logout() {
    const sdk = this.sdk;
    if (sdk && this.signedIn) {
      try {
        await sdk.V2NIMLoginService.logout();
      } catch (error) {
        this.note("logout failed", error);
      }
    }
    this.dropSession();
  }

  async updateApnsToken(_token: unknown) {
    // the vendor's push goes to phones; a browser has no device token
    return { code: 200 };
  }

  /**
   * The base class is told in every case. Clearing the count needs a real account and a session;
   * "all" and "none" are not accounts.
   */
  override setChattingAccount(account: string, sessionType: ImSessionType) {
    super.setChattingAccount(account, sessionType);
    if (account === "all" || account === "none" || !this.sdk || !this.signedIn) return;
    this.clearUnread([this.conversationIdOf(this.sdk, account, sessionType)]);
  }

  async queryConversations(): Promise<ImConversation[]> {
    const { sdk } = this.session();
    const found: ImConversation[] = [];
    // Each answer carries the offset of the next page. Besides the finished flag, an empty page or
    // an offset that does not advance ends the loop, which could otherwise ask for the same page
    // for ever.
    for (let offset = 0; ; ) {
      const page = await sdk.V2NIMLocalConversationService.getConversationList(offset, CONVERSATION_PAGE);
      for (const item of page.conversationList) {
        const conversation = this.conversationOf(sdk, item);
        if (!conversation) continue;
        // Marks this last message as told, so a later change event that merely alters the unread
        // count is not reported as news.
        this.lastSeen.set(item.conversationId, lastMessageKey(item.lastMessage));
        found.push(conversation);
      }
      if (page.finished || page.conversationList.length === 0 || page.offset <= offset) break;
      offset = page.offset;
    }
    // Newest first; a conversation without a last message has time 0 and sinks to the end.
    return found.sort((a, b) => b.lastMessageTime - a.lastMessageTime);
  }

  async completeConversations(sessions: readonly ImConversation[]): Promise<ImConversationInfo[]> {
    const { sdk } = this.session();
    // The Set asks once for an account that occurs twice. Teams are left out, since the user
    // service is asked by account.
    const accounts = [...new Set(sessions.filter((s) => s.sessionType === "p2p").map((s) => s.sessionId))];
    const users = new Map<string, NimUser>();
    if (accounts.length > 0) {
      for (const user of await sdk.V2NIMUserService.getUserList(accounts)) users.set(user.accountId, user);
    }
    return sessions.map((session) => {
      const user = session.sessionType === "p2p" ? users.get(session.sessionId) : undefined;
      // The || also covers empty strings: a blank name shows the session id and a blank avatar
      // becomes null.
      return { ...session, name: user?.name || session.sessionId, avatar: user?.avatar || null };
    });
  }

  async deleteConversation(sessionId: string, sessionType: ImSessionType) {
    const { sdk } = this.session();
    await sdk.V2NIMLocalConversationService.deleteConversation(this.conversationIdOf(sdk, sessionId, sessionType), false);
  }

  async queryMessages(sessionId: string, sessionType: ImSessionType, options: ImQueryOptions = {}) {
    const { sdk, me } = this.session();
    const limit = options.limit ?? 50;
    const page = await sdk.V2NIMMessageService.getMessageList({
      conversationId: this.conversationIdOf(sdk, sessionId, sessionType),
      limit,
      direction: NimQueryDirection.DESC,
      ...(options.before !== undefined ? { endTime: options.before - 1 } : {}),
    });
    // Fetched newest first to get the latest messages within the limit, then put in ascending
    // order, which withRevokedTips() relies on to find the page's oldest time.
    const messages = page.map((message) => this.messageOf(sdk, this.keep(message))).sort((a, b) => a.time - b.time);
    return this.withRevokedTips(me, sessionId, sessionType, messages, limit, options.before);
  }

  async sendMessage(message: ImOutgoingMessage): Promise<ImMessage> {
    const { sdk } = this.session();
    // May throw for a file message without an address, and then nothing is sent.
    const draft = this.draftOf(sdk, message);
    const result = await sdk.V2NIMMessageService.sendMessage(
      draft,
      this.conversationIdOf(sdk, message.sessionId, message.sessionType),
    );
    // The message the SDK answers with is kept, not the draft, since a later revoke needs the
    // object the SDK returned.
    return this.messageOf(sdk, this.keep(result.message));
  }

  async markSessionRead(sessionId: string, sessionType: ImSessionType) {
    const { sdk } = this.session();
    await sdk.V2NIMLocalConversationService.clearUnreadCountByIds([this.conversationIdOf(sdk, sessionId, sessionType)]);
  }

  async totalUnreadCount() {
    return this.session().sdk.V2NIMLocalConversationService.getTotalUnreadCount();
  }

  async sendTyping(sessionId: string, sessionType: ImSessionType, typing: boolean) {
    const { sdk } = this.session();
    // Teams get no typing notice. The session is checked first, so a signed-out call still
    // rejects.
    if (sessionType !== "p2p") return;
    await sdk.V2NIMNotificationService.sendCustomNotification(
      this.conversationIdOf(sdk, sessionId, sessionType),
      JSON.stringify({ typing: typing ? 1 : 0 }),
      {
        notificationConfig: { offlineEnabled: false, unreadEnabled: false },
        pushConfig: { pushEnabled: false, forcePushAccountIds: [] },
      },
    );
  }

  async revokeMessage(message: ImMessage) {
    const { sdk, me } = this.session();
    // Judged by the client's clock before the SDK is asked, so a message past the window costs no
    // request.
    if (!canRevokeMessage(message, this.now())) throw new ImRevokeRefusedError();
    try {
      await sdk.V2NIMMessageService.revokeMessage(this.nimMessageOf(sdk, me, message));
    } catch (error) {
      // The SDK's reason goes to the console; the caller sees the same error as for an expired
      // window.
      this.note("revoke refused", error);
      throw new ImRevokeRefusedError();
    }
    // Recorded after the service has agreed, so a refused revoke leaves no tip. The history reads
    // this list when it builds a page.
    this.revoked.add(me, {
      id: message.messageId,
      serverId: message.serverId,
      sessionId: message.sessionId,
      sessionType: message.sessionType,
      from: message.fromAccount,
      time: message.time,
      byMe: true,
    });
  }

  /** The service drops it from this account's history; the other party keeps it. */
  async deleteLocalMessage(message: ImMessage) {
    const { sdk, me } = this.session();
    await sdk.V2NIMMessageService.deleteMessage(this.nimMessageOf(sdk, me, message));
    // Dropped after the service has confirmed; if that fails, the kept object is still there for
    // another try.
    this.kept.delete(message.messageId);
  }

  async uploadMedia(file: Blob, name: string, _kind: ImMediaKind): Promise<ImUploadedMedia> {
    const { sdk } = this.session();
    const storage = sdk.V2NIMStorageService;
    // A File goes up as it is, under its own name. Another Blob is wrapped to give it the name
    // while keeping its type.
    const fileObj = file instanceof File ? file : new File([file], name, { type: file.type });
    const info = await storage.uploadFileWithMetaInfo(storage.createUploadFileTask({ fileObj }), () => {});
    if (!info.url) throw new Error("the SDK's storage answered no address");
    // A size of 0 or none from the SDK is replaced by the blob's own size.
    return { url: info.url, name, size: info.size || file.size };
  }

  /**
   * The guard of the calls that need a session. "connecting" passes, so during a lost connection
   * the call goes to the SDK and not to a local refusal.
   */
  private session(): { sdk: NimSdk; me: string } {
    if (!this.sdk || !this.signedIn || this.status === "unLogin") throw new ImNotLoggedInError();
    return { sdk: this.sdk, me: this.signedIn };
  }

  /**
   * Each handler is a named constant because off() needs the same function that on() was given.
   * The returned function undoes all nine and is called when another SDK takes over.
   */
  private attach(sdk: NimSdk): () => void {
    const login = sdk.V2NIMLoginService;
    const conversations = sdk.V2NIMLocalConversationService;
    const messages = sdk.V2NIMMessageService;
    const users = sdk.V2NIMUserService;
    const onLoginStatus = (status: number) => {
      // Recorded even before sign-in, so liveStatus() starts from the SDK's latest word.
      this.sdkLogin = status;
      // the first sign-in's states are login()'s to tell
      if (!this.signedIn) return;
      // Both signed-out states end the session. LOGINING, as in a reconnect, keeps the account and
      // shows as "connecting".
      if (status === NimLoginStatus.LOGOUT || status === NimLoginStatus.UNLOGIN) this.dropSession();
      else this.setStatus(this.liveStatus());
    };
    const onConnectStatus = (status: number) => {
      this.sdkConnect = status;
      if (this.signedIn) this.setStatus(this.liveStatus());
    };
    const onKickedOffline = () => {
      this.note("signed out by the service");
      this.dropSession();
    };
    const onChanged = (list: NimConversation[]) => this.conversationsChanged(sdk, list);
    const onCreated = (conversation: NimConversation) => this.conversationsChanged(sdk, [conversation]);
    const onDeleted = (ids: string[]) => this.conversationsDeleted(sdk, ids);
    const onReceived = (list: NimMessage[]) => this.received(sdk, list);
    const onRevoked = (list: NimMessageRevokeNotification[]) => this.revokedElsewhere(sdk, list);
    const onUsers = (list: NimUser[]) => {
      if (this.signedIn) this.emitFriendsChanged(list.map((user) => user.accountId));
    };
    login.on("onLoginStatus", onLoginStatus);
    login.on("onConnectStatus", onConnectStatus);
    login.on("onKickedOffline", onKickedOffline);
    conversations.on("onConversationChanged", onChanged);
    conversations.on("onConversationCreated", onCreated);
    conversations.on("onConversationDeleted", onDeleted);
    messages.on("onReceiveMessages", onReceived);
    messages.on("onMessageRevokeNotifications", onRevoked);
    users.on("onUserProfileChanged", onUsers);
    return () => {
      login.off("onLoginStatus", onLoginStatus);
      login.off("onConnectStatus", onConnectStatus);
      login.off("onKickedOffline", onKickedOffline);
      conversations.off("onConversationChanged", onChanged);
      conversations.off("onConversationCreated", onCreated);
      conversations.off("onConversationDeleted", onDeleted);
      messages.off("onReceiveMessages", onReceived);
      messages.off("onMessageRevokeNotifications", onRevoked);
      users.off("onUserProfileChanged", onUsers);
    };
  }

  private liveStatus() {
    // Both must hold: LOGINED with WAITING is "connecting", and so is CONNECTED with LOGINING.
    if (this.sdkLogin === NimLoginStatus.LOGINED && this.sdkConnect === NimConnectStatus.CONNECTED) return "loggedIn";
    return "connecting";
  }

  /**
   * Ends the session locally, without calling the SDK. Repeating it does no harm to the fields
   * here, which matters because an SDK logout event and logout() itself can both arrive at it. The
   * taken-back list stays, being stored per account.
   */
  private dropSession() {
    this.token = null;
    this.lastSeen.clear();
    this.kept.clear();
    this.signOut();
  }

  private conversationsChanged(sdk: NimSdk, list: readonly NimConversation[]) {
    if (!this.signedIn) return;
    const changed: ImConversation[] = [];
    for (const item of list) {
      const conversation = this.conversationOf(sdk, item);
      const key = lastMessageKey(item.lastMessage);
      // Skips conversations of other types, those without a last message, and those whose last
      // message was already told. With "m1:100:0" remembered, a cleared count brings the same key
      // and is dropped, while a revoke brings "m1:100:1" and is passed on.
      if (!conversation || key === "" || this.lastSeen.get(item.conversationId) === key) continue;
      this.lastSeen.set(item.conversationId, key);
      changed.push(conversation);
    }
    this.emitSessionsChanged(changed);
  }

  private conversationsDeleted(sdk: NimSdk, ids: readonly string[]) {
    if (!this.signedIn) return;
    const deleted: ImConversation[] = [];
    for (const id of ids) {
      // Forgotten so that the conversation counts as news if it comes back with the same last
      // message.
      this.lastSeen.delete(id);
      const type = sdk.V2NIMConversationIdUtil.parseConversationType(id);
      // The event brings ids alone, so a bare conversation is built from the type in the id; its
      // time comes out as 0 and its content empty.
      const conversation = this.conversationOf(sdk, { conversationId: id, type, unreadCount: 0, updateTime: 0 });
      if (conversation) deleted.push(conversation);
    }
    this.emitSessionsDeleted(deleted);
  }

  private received(sdk: NimSdk, list: readonly NimMessage[]) {
    if (!this.signedIn) return;
    const messages = list.map((message) => this.messageOf(sdk, this.keep(message)));
    // the conversation on view counts nothing unread
    const chatting = messages.filter(
      (m) => m.direction === "in" && m.sessionType === "p2p" && m.sessionId === this.chatting,
    );
    if (chatting.length > 0) this.clearUnread([this.conversationIdOf(sdk, this.chatting, "p2p")]);
    this.emitMessagesReceived(messages);
  }

  /** Taken back by the other party or on another device: an open chat gets the tip in its place. */
  private revokedElsewhere(sdk: NimSdk, list: readonly NimMessageRevokeNotification[]) {
    const me = this.signedIn;
    if (!me) return;
    const tips: ImMessage[] = [];
    for (const { messageRefer, revokeAccountId } of list) {
      const sessionType = sessionTypeOf(messageRefer.conversationType);
      // Of a type the app does not show, so it is neither stored nor told.
      if (!sessionType) continue;
      const entry: RevokedEntry = {
        id: messageRefer.messageClientId,
        serverId: messageRefer.messageServerId,
        sessionId: this.targetOf(sdk, messageRefer),
        sessionType,
        from: messageRefer.senderId,
        time: messageRefer.createTime,
        byMe: revokeAccountId === me,
      };
      this.revoked.add(me, entry);
      this.kept.delete(entry.id);
      // The tip has the id of the message it replaces, which lets an open chat find the bubble to
      // swap.
      tips.push(this.tipOf(me, entry));
    }
    this.emitMessagesReceived(tips);
  }

  /**
   * Callers do not wait for this. A rejection is caught and noted here, as it would otherwise go
   * unhandled; without an SDK the whole chain is skipped.
   */
  private clearUnread(ids: string[]) {
    this.sdk?.V2NIMLocalConversationService.clearUnreadCountByIds(ids).catch((error: unknown) =>
      this.note("unread not cleared", error),
    );
  }

  private keep(message: NimMessage): NimMessage {
    // A Map keeps insertion order and set() alone would leave a known id in its old place.
    // Removing it first moves it to the end, so the entry dropped at 2001 is the one kept longest
    // ago.
    this.kept.delete(message.messageClientId);
    this.kept.set(message.messageClientId, message);
    if (this.kept.size > KEPT_MESSAGES) this.kept.delete(this.kept.keys().next().value!);
    return message;
  }

  /**
   * Both kinds of id come from the SDK's own helper, so their format is not spelled out here.
   */
  private conversationIdOf(sdk: NimSdk, sessionId: string, sessionType: ImSessionType): string {
    const ids = sdk.V2NIMConversationIdUtil;
    return sessionType === "team" ? ids.teamConversationId(sessionId) : ids.p2pConversationId(sessionId);
  }

  private targetOf(sdk: NimSdk, refer: NimMessageRefer): string {
    const target = sdk.V2NIMConversationIdUtil.parseConversationTargetId(refer.conversationId);
    if (target) return target;
    // Used when the id yields no target: the other party is the receiver of an own message and the
    // sender of one received.
    return refer.senderId === this.signedIn ? refer.receiverId : refer.senderId;
  }

  /**
   * Direction is worked out by comparing the sender with the signed-in account, not from isSelf. A
   * server id of "0" becomes "", which the matching of taken-back messages ignores; otherwise
   * unrelated messages with "0" would match each other. Sending states other than SENDING and
   * FAILED count as sent.
   */
  private messageOf(sdk: NimSdk, message: NimMessage): ImMessage {
    const type = typeOf(message.messageType);
    const direction = message.senderId === this.signedIn ? "out" : "in";
    return {
      messageId: message.messageClientId,
      serverId: message.messageServerId && message.messageServerId !== "0" ? message.messageServerId : "",
      sessionId: this.targetOf(sdk, message),
      sessionType: sessionTypeOf(message.conversationType) ?? "p2p",
      fromAccount: message.senderId,
      direction,
      type,
      text: message.text ?? "",
      attachment: attachmentOf(type, message.attachment, message.serverExtension),
      time: message.createTime,
      status:
        message.sendingState === NimSendingState.SENDING
          ? "sending"
          : message.sendingState === NimSendingState.FAILED
            ? "failed"
            : "sent",
    };
  }

  /**
   * Gives null for types the app does not show. The chat in view reports 0 unread whatever the SDK
   * says, because clearing is asynchronous and an event may still carry the old count.
   */
  private conversationOf(sdk: NimSdk, item: NimConversation): ImConversation | null {
    const sessionType = sessionTypeOf(item.type);
    if (!sessionType) return null;
    const sessionId = sdk.V2NIMConversationIdUtil.parseConversationTargetId(item.conversationId);
    const last = item.lastMessage ? this.lastMessageOf(sdk, item.lastMessage) : null;
    return {
      sessionId,
      sessionType,
      unreadCount: sessionType === "p2p" && sessionId === this.chatting ? 0 : item.unreadCount,
      lastMessageTime: last?.time ?? 0,
      lastMessageContent: last ? messagePreview(last) : "",
      lastMessage: last,
    };
  }

  private lastMessageOf(sdk: NimSdk, last: NimLastMessage): ImMessage {
    const refer = last.messageRefer;
    // Fills the last message out to a full one so that messageOf() does the conversion for both.
    // Absent fields stay absent and are not set to undefined.
    const message = this.messageOf(sdk, {
      ...refer,
      isSelf: refer.senderId === this.signedIn,
      sendingState: NimSendingState.SUCCEEDED,
      messageType: last.messageType ?? NimMessageType.TEXT,
      ...(last.text !== undefined ? { text: last.text } : {}),
      ...(last.attachment ? { attachment: last.attachment } : {}),
      ...(last.serverExtension !== undefined ? { serverExtension: last.serverExtension } : {}),
    });
    if (last.lastMessageState !== NimLastMessageState.REVOKE) return message;
    // A last message names no account that revoked it, so the wording follows its sender.
    return { ...message, type: "tip", text: message.direction === "out" ? REVOKED_BY_ME : REVOKED_BY_PEER, attachment: null };
  }

  /**
   * Builds the SDK message for each kind and sends nothing itself. The session is not part of the
   * draft's input: sendMessage() gives the conversation id to the SDK separately.
   */
  private draftOf(sdk: NimSdk, message: ImOutgoingMessage): NimMessage {
    const create = sdk.V2NIMMessageCreator;
    const text = message.text ?? "";
    const attachment = message.attachment ?? null;
    switch (message.type) {
      case "text": {
        const draft = create.createTextMessage(text);
        // An empty map leaves the extension unset, so a plain text reads back with a null
        // attachment.
        if (attachment && Object.keys(attachment).length > 0) draft.serverExtension = JSON.stringify(attachment);
        return draft;
      }
      case "tip":
        return create.createTipsMessage(text);
      case "custom":
        return create.createCustomMessage(text, JSON.stringify(attachment ?? {}));
      default: {
        const messageType = MEDIA_TYPES[message.type];
        // Covers a type without an SDK counterpart as well as a null attachment and a missing or
        // empty address.
        if (messageType === undefined || typeof attachment?.["url"] !== "string" || attachment["url"] === "") {
          throw new Error(`a ${message.type} message needs its uploaded file`);
        }
        // the file is in the SDK's storage already: a message of its kind carries its address
        const draft = create.createForwardMessage({
          ...emptyRefer(),
          isSelf: true,
          sendingState: NimSendingState.UNKNOWN,
          messageType,
          attachment: uploadedAttachment(message.type, attachment),
        });
        if (!draft) throw new Error(`the SDK made no ${message.type} message`);
        return draft;
      }
    }
  }

  /** The SDK's own message when it passed through here, else one rebuilt from what the app holds. */
  private nimMessageOf(sdk: NimSdk, me: string, message: ImMessage): NimMessage {
    // Preferred because it carries what the app's message lacks, such as the SDK's own attachment.
    // The rebuilt one serves after a new sign-in or once the message has been pushed out of the
    // kept ones.
    const kept = this.kept.get(message.messageId);
    if (kept) return kept;
    const conversationType = message.sessionType === "team" ? NimConversationType.TEAM : NimConversationType.P2P;
    return {
      senderId: message.fromAccount,
      receiverId: message.direction === "out" ? message.sessionId : me,
      messageClientId: message.messageId,
      messageServerId: message.serverId,
      createTime: message.time,
      conversationType,
      conversationId: this.conversationIdOf(sdk, message.sessionId, message.sessionType),
      isSelf: message.direction === "out",
      sendingState: NimSendingState.SUCCEEDED,
      messageType: MEDIA_TYPES[message.type] ?? (message.type === "custom" ? NimMessageType.CUSTOM : NimMessageType.TEXT),
      text: message.text,
    };
  }

  /**
   * Keeps the id and time of the message, so the tip takes its place in the chat. A stored entry
   * without a sender gets one from byMe: the own account, or the other party.
   */
  private tipOf(me: string, entry: RevokedEntry): ImMessage {
    return {
      messageId: entry.id,
      serverId: entry.serverId,
      sessionId: entry.sessionId,
      sessionType: entry.sessionType,
      fromAccount: entry.from || (entry.byMe ? me : entry.sessionId),
      direction: entry.byMe ? "out" : "in",
      type: "tip",
      text: entry.byMe ? REVOKED_BY_ME : REVOKED_BY_PEER,
      attachment: null,
      time: entry.time,
      status: "sent",
    };
  }

  /**
   * The page with its taken-back messages as tips where they were: those the page still holds, and
   * those the service dropped whose time lies within the page.
   */
  private withRevokedTips(
    me: string,
    sessionId: string,
    sessionType: ImSessionType,
    page: ImMessage[],
    limit: number,
    before: number | undefined,
  ): ImMessage[] {
    const entries = this.revoked.items(me).filter((e) => e.sessionId === sessionId && e.sessionType === sessionType);
    if (entries.length === 0) return page;
    // Matches by client id or by server id; an empty server id is skipped, since it would match
    // other messages without one.
    const matches = (m: ImMessage, e: RevokedEntry) => m.messageId === e.id || (e.serverId !== "" && m.serverId === e.serverId);
    // A full page may have older messages behind it, so its oldest time is the lower bound; a
    // short page has reached the start of the history and has none. With a limit of 2 and times
    // 100 and 200, an entry at 50 waits for the next page; with a limit of 3 it is added here.
    const from = page.length >= limit ? (page[0]?.time ?? 0) : Number.NEGATIVE_INFINITY;
    const until = before ?? Number.POSITIVE_INFINITY;
    const result = page.map((m) => {
      const entry = entries.find((e) => matches(m, e));
      return entry ? this.tipOf(me, entry) : m;
    });
    for (const entry of entries) {
      // The upper bound is exclusive, like the query's. Entries the page still holds were already
      // turned into tips above and would appear twice.
      if (entry.time < from || entry.time >= until || page.some((m) => matches(m, entry))) continue;
      result.push(this.tipOf(me, entry));
    }
    return result
      .map((message, index) => ({ message, index }))
      .sort((a, b) => a.message.time - b.message.time || a.index - b.index)
      .map((entry) => entry.message);
  }

  /** A console line of the adapter: never the token or the app key, whatever the SDK put in its error. */
  private note(what: string, error?: unknown, appKey = this.appKey) {
    const parts: unknown[] = ["NIM", what];
    if (error !== undefined) {
      // The SDK's desc is preferred to an Error's message; an error with neither gives an empty
      // text.
      const desc = isMap(error) && typeof error["desc"] === "string" ? error["desc"] : error instanceof Error ? error.message : "";
      parts.push(errorCode(error), this.masked(desc, appKey));
    }
    console.debug(...parts);
  }

  private masked(text: string, appKey: string): string {
    let out = text;
    for (const secret of [this.token, appKey]) {
      // Split and join replace each occurrence without treating the value as a pattern. Empty
      // values are skipped, because splitting on "" would put the stars between all characters.
      if (secret) out = out.split(secret).join("***");
    }
    return out;
  }
}

/**
 * Fills the fields a NimMessage must have when a message is made just to pass its type and
 * attachment to createForwardMessage().
 */
function emptyRefer(): NimMessageRefer {
  return {
    senderId: "",
    receiverId: "",
    messageClientId: "",
    messageServerId: "",
    createTime: 0,
    conversationType: NimConversationType.P2P,
    conversationId: "",
  };
}

/**
 * Changes when a new message arrives or the last one is taken back, and stays the same when just
 * the unread count moves. Without a last message it is "", which conversationsChanged() treats as
 * nothing to tell.
 */
function lastMessageKey(last: NimLastMessage | null | undefined): string {
  if (!last) return "";
  const refer = last.messageRefer;
  return `${refer.messageClientId}:${refer.createTime}:${last.lastMessageState}`;
}
