// The instant-messaging SDK and its chat kit, as the app uses them: sign-in, the conversation
// list with unread counts, messages in and out, and the account being chatted with.

export type ImSessionType = "p2p" | "team";

/** The SDK's sign-in state. */
export type ImLoginStatus = "unLogin" | "logging" | "connecting" | "loggedIn";

export type ImMessageType = "text" | "image" | "video" | "audio" | "file" | "custom" | "tip";

export type ImMessageStatus = "sending" | "sent" | "failed";

export interface ImMessage {
  /** Id made by the sending client. */
  messageId: string;
  /** Id given by the IM server; empty until sent. */
  serverId: string;
  /** The other party's account (one-to-one) or the team id. */
  sessionId: string;
  sessionType: ImSessionType;
  fromAccount: string;
  direction: "in" | "out";
  type: ImMessageType;
  /** The text, or what a list shows for other kinds. */
  text: string;
  /**
   * Image, video, voice or custom data ({"url", "width", ...}; a voice message's {"url", "duration"}
   * in milliseconds; or the custom message's map).
   */
  attachment: Record<string, unknown> | null;
  /** Epoch milliseconds. */
  time: number;
  status: ImMessageStatus;
}

export interface ImConversation {
  sessionId: string;
  sessionType: ImSessionType;
  unreadCount: number;
  /** Epoch milliseconds of the last message, 0 without one. */
  lastMessageTime: number;
  lastMessageContent: string;
  lastMessage: ImMessage | null;
}

/** A conversation completed with what a list shows of the other party. */
export interface ImConversationInfo extends ImConversation {
  name: string;
  avatar: string | null;
}

export interface ImLoginInfo {
  account: string;
  token: string;
  /** 0: the SDK's default (static token). */
  authType: number;
  loginExt?: string | null;
  customClientType?: number | null;
}

/** The SDK's answer to a call: 200 (or 0) is success. */
export interface ImResult {
  code: number;
  message?: string;
}

export interface ImOutgoingMessage {
  sessionId: string;
  sessionType: ImSessionType;
  type: ImMessageType;
  text?: string;
  attachment?: Record<string, unknown> | null;
}

export interface ImQueryOptions {
  /** At most this many, the newest first cut (default 50). */
  limit?: number;
  /** Only messages older than this epoch millisecond. */
  before?: number;
}

/** "all": the conversation list is in view; "none": the app is away; else the account of the open chat. */
export type ImChattingAccount = string;

export type Unsubscribe = () => void;

/** What the IM service stores for a message's media: pictures, videos and voice recordings. */
export type ImMediaKind = "image" | "video" | "audio";

/** A file the IM service keeps for a picture, video or voice message. */
export interface ImUploadedMedia {
  url: string;
  name: string;
  size: number;
}

/** A voice message's data: where its recording is and how long it lasts. */
export interface ImVoiceAttachment {
  url: string;
  /** Milliseconds. */
  duration: number;
  size: number;
  name: string;
}

/** The recording of a voice message, or null when its data names none. */
export function voiceAttachmentOf(message: Pick<ImMessage, "type" | "attachment">): ImVoiceAttachment | null {
  if (message.type !== "audio" || !message.attachment) return null;
  const { url, duration, size, name } = message.attachment;
  if (typeof url !== "string" || url === "") return null;
  const whole = (value: unknown) => (typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.round(value) : 0);
  return { url, duration: whole(duration), size: whole(size), name: typeof name === "string" ? name : "" };
}

/** One's own sent message may be taken back this long after it was sent. */
export const IM_REVOKE_WINDOW_MS = 2 * 60_000;

/** Whether the signed-in user may still take back this message at `now`. */
export function canRevokeMessage(message: ImMessage, now: number): boolean {
  if (message.direction !== "out" || message.status !== "sent" || message.serverId === "") return false;
  if (message.type === "tip") return false;
  return now - message.time <= IM_REVOKE_WINDOW_MS && now >= message.time - IM_REVOKE_WINDOW_MS;
}

export class ImRevokeRefusedError extends Error {
  constructor(message = "撤回失败") {
    super(message);
    this.name = "ImRevokeRefusedError";
  }
}

export class ImNotLoggedInError extends Error {
  constructor() {
    super("the IM SDK is not signed in");
    this.name = "ImNotLoggedInError";
  }
}

export interface ImClient {
  /** Why this build has no chat (shown to the user); null where an IM service is there. */
  readonly unavailableReason: string | null;
  /** Starts the SDK with the app key and the platform's options (none in a browser). */
  init(appKey: string, options: Record<string, unknown> | null): Promise<boolean>;
  readonly isInitialized: boolean;
  login(info: ImLoginInfo): Promise<ImResult>;
  logout(): Promise<void>;
  readonly loginStatus: ImLoginStatus;
  /** The signed-in account, or null. */
  readonly account: string | null;
  /** The chat kit's chat and conversation modules (after a sign-in). */
  initChatModule(): void;
  initConversationModule(): void;
  /** iOS: the device token for the IM vendor's push. */
  updateApnsToken(token: unknown): Promise<unknown>;

  /** Anything but "none" also means the chat is in view: an SDK loaded on demand starts then. */
  setChattingAccount(account: ImChattingAccount, sessionType: ImSessionType): void;
  readonly chattingAccount: ImChattingAccount;

  queryConversations(): Promise<ImConversation[]>;
  /** The conversations with the other party's name and avatar; empty when none could be completed. */
  completeConversations(sessions: readonly ImConversation[]): Promise<ImConversationInfo[]>;
  deleteConversation(sessionId: string, sessionType: ImSessionType): Promise<void>;
  /** Oldest first. */
  queryMessages(sessionId: string, sessionType: ImSessionType, options?: ImQueryOptions): Promise<ImMessage[]>;
  sendMessage(message: ImOutgoingMessage): Promise<ImMessage>;
  markSessionRead(sessionId: string, sessionType: ImSessionType): Promise<void>;
  totalUnreadCount(): Promise<number>;
  /** Tells the other party of a one-to-one conversation whether the user is typing. */
  sendTyping(sessionId: string, sessionType: ImSessionType, typing: boolean): Promise<void>;
  /** Takes back one's own message within the window; refused (`ImRevokeRefusedError`) otherwise. */
  revokeMessage(message: ImMessage): Promise<void>;
  /** Removes a message from this user's history only; the other party keeps it. */
  deleteLocalMessage(message: ImMessage): Promise<void>;
  /** Stores a picture, video or voice recording for a message; answers where it can be loaded from. */
  uploadMedia(file: Blob, name: string, kind: ImMediaKind): Promise<ImUploadedMedia>;

  onLoginStatus(listener: (status: ImLoginStatus) => void): Unsubscribe;
  /** A message came in or went out in these conversations (clearing the unread count tells nothing). */
  onSessionsChanged(listener: (sessions: ImConversation[]) => void): Unsubscribe;
  onSessionsDeleted(listener: (sessions: ImConversation[]) => void): Unsubscribe;
  onFriendsChanged(listener: (accounts: string[]) => void): Unsubscribe;
  onMessagesReceived(listener: (messages: ImMessage[]) => void): Unsubscribe;
}

export function isImSuccess(result: ImResult): boolean {
  return result.code === 200 || result.code === 0;
}
