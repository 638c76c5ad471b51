// The part of the IM vendor's browser SDK (nim-web-sdk-ng, its V2 API) that the adapter uses: the
// calls it makes and the events it answers, as the SDK's typings declare them. The typings declare
// their enums `const`, so their values are copied here.

export const NimLoginStatus = { LOGOUT: 0, LOGINED: 1, LOGINING: 2, UNLOGIN: 3 } as const;
export const NimConnectStatus = { DISCONNECTED: 0, CONNECTED: 1, CONNECTING: 2, WAITING: 3 } as const;
export const NimConversationType = { UNKNOWN: 0, P2P: 1, TEAM: 2, SUPER_TEAM: 3 } as const;
export const NimMessageType = {
  TEXT: 0,
  IMAGE: 1,
  AUDIO: 2,
  VIDEO: 3,
  LOCATION: 4,
  NOTIFICATION: 5,
  FILE: 6,
  TIPS: 10,
  CUSTOM: 100,
} as const;
export const NimSendingState = { UNKNOWN: 0, SUCCEEDED: 1, FAILED: 2, SENDING: 3 } as const;
export const NimUploadState = { UNKNOWN: 0, SUCCESS: 1, FAILED: 2, UPLOADING: 3 } as const;
export const NimQueryDirection = { DESC: 0, ASC: 1 } as const;
export const NimLastMessageState = { DEFAULT: 0, REVOKE: 1, BACKFILL: 2 } as const;

/** What the SDK rejects with. */
export interface NimError {
  code: number;
  desc?: string;
}

/** A service's events: `on`/`off` with the event's arguments. */
export interface NimEvents<L extends Record<string, unknown[]>> {
  on<K extends keyof L>(eventName: K, fn: (...args: L[K]) => void): void;
  off<K extends keyof L>(eventName: K, fn: (...args: L[K]) => void): void;
}

export interface NimMessageRefer {
  senderId: string;
  receiverId: string;
  messageClientId: string;
  messageServerId: string;
  createTime: number;
  conversationType: number;
  conversationId: string;
}

/** The attachment of every kind the adapter reads or writes (pictures, videos, voice, custom data). */
export interface NimAttachment {
  raw?: string;
  url?: string;
  name?: string;
  size?: number;
  /** With its dot: ".jpg". */
  ext?: string;
  width?: number;
  height?: number;
  /** Milliseconds. */
  duration?: number;
  sceneName?: string;
  uploadState?: number;
}

export interface NimMessage extends NimMessageRefer {
  isSelf: boolean;
  sendingState: number;
  messageType: number;
  subType?: number;
  text?: string;
  attachment?: NimAttachment;
  /** The app's own data of a text message: its title and mentions, as JSON. */
  serverExtension?: string;
}

export interface NimLastMessage {
  lastMessageState: number;
  messageRefer: NimMessageRefer;
  messageType?: number;
  text?: string;
  attachment?: NimAttachment;
  serverExtension?: string;
}

export interface NimConversation {
  conversationId: string;
  type: number;
  unreadCount: number;
  lastMessage?: NimLastMessage | null;
  updateTime: number;
}

export interface NimUser {
  accountId: string;
  name: string;
  avatar?: string;
}

export interface NimMessageRevokeNotification {
  messageRefer: NimMessageRefer;
  revokeAccountId: string;
}

export interface NimLoginOption {
  authType?: number;
  retryCount?: number;
  timeout?: number;
}

export interface NimMessageListOption {
  conversationId: string;
  endTime?: number;
  limit?: number;
  direction?: number;
}

export interface NimCustomNotificationParams {
  notificationConfig?: { offlineEnabled?: boolean; unreadEnabled?: boolean };
  pushConfig?: { pushEnabled?: boolean; forcePushAccountIds: string[] };
}

export interface NimUploadFileTask {
  taskId: string;
  uploadParams: { fileObj: File | string; sceneName?: string };
}

export interface NimFileMetaInfo {
  url: string;
  name: string;
  size: number;
  ext: string;
  width?: number;
  height?: number;
  duration?: number;
}

export type NimLoginListener = {
  onLoginStatus: [status: number];
  onConnectStatus: [status: number];
  onKickedOffline: [detail: { reason: number }];
};

export type NimConversationListener = {
  onConversationCreated: [conversation: NimConversation];
  onConversationDeleted: [conversationIds: string[]];
  onConversationChanged: [conversationList: NimConversation[]];
};

export type NimMessageListener = {
  onReceiveMessages: [messages: NimMessage[]];
  onMessageRevokeNotifications: [notifications: NimMessageRevokeNotification[]];
};

export type NimUserListener = {
  onUserProfileChanged: [users: NimUser[]];
};

/** One instance of the SDK, signed in as at most one account. */
export interface NimSdk {
  V2NIMLoginService: NimEvents<NimLoginListener> & {
    login(accountId: string, token: string, loginOption?: NimLoginOption): Promise<void>;
    logout(): Promise<void>;
    getLoginUser(): string;
    getLoginStatus(): number;
  };
  V2NIMConversationIdUtil: {
    p2pConversationId(accountId: string): string;
    teamConversationId(teamId: string): string;
    parseConversationTargetId(conversationId: string): string;
    parseConversationType(conversationId: string): number;
  };
  V2NIMLocalConversationService: NimEvents<NimConversationListener> & {
    getConversationList(
      offset: number,
      limit: number,
    ): Promise<{ offset: number; finished: boolean; conversationList: NimConversation[] }>;
    deleteConversation(conversationId: string, clearMessage?: boolean): Promise<void>;
    getTotalUnreadCount(): number;
    clearUnreadCountByIds(conversationIds: string[]): Promise<unknown>;
  };
  V2NIMMessageService: NimEvents<NimMessageListener> & {
    sendMessage(
      message: NimMessage,
      conversationId: string,
      params?: Record<string, unknown>,
      progress?: (percentage: number) => void,
    ): Promise<{ message: NimMessage }>;
    revokeMessage(message: NimMessage, params?: { postscript?: string }): Promise<void>;
    deleteMessage(message: NimMessage, serverExtension?: string): Promise<void>;
    getMessageList(option: NimMessageListOption): Promise<NimMessage[]>;
  };
  V2NIMMessageCreator: {
    createTextMessage(text: string): NimMessage;
    createCustomMessage(text: string, rawAttachment: string): NimMessage;
    createTipsMessage(text: string): NimMessage;
    /** A message of another's type and attachment: the way to send a file that is already uploaded. */
    createForwardMessage(message: NimMessage): NimMessage | null;
  };
  V2NIMUserService: NimEvents<NimUserListener> & {
    getUserList(accountIds: string[]): Promise<NimUser[]>;
  };
  V2NIMNotificationService: {
    sendCustomNotification(conversationId: string, content: string, params?: NimCustomNotificationParams): Promise<void>;
  };
  V2NIMStorageService: {
    createUploadFileTask(fileParams: { fileObj: File | string; sceneName?: string }): NimUploadFileTask;
    uploadFileWithMetaInfo(fileTask: NimUploadFileTask, progress: (progress: number) => void): Promise<NimFileMetaInfo>;
  };
}

/** Makes the SDK's instance for an app key (loads its code on first use). */
export type NimSdkFactory = (appKey: string) => Promise<NimSdk>;

/** The vendor's app keys are 32 hexadecimal digits. */
export function isNimAppKey(appKey: string): boolean {
  return /^[0-9a-f]{32}$/i.test(appKey);
}
