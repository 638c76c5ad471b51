/*
 * Keeps a messaging service in memory: one world holds accounts, messages and unread counts, and
 * the SDK instances made from it read and change that shared state. A message, whether a test
 * writes it or an instance sends it, goes through the world's store, which updates both sides'
 * conversations and then tells the instances, each emitting only for the account it is signed in
 * as. Login has to finish before calls that need an account. Ids and times come from counters, so
 * runs repeat exactly.
 */
import {
  NimConnectStatus,
  NimConversationType,
  NimLastMessageState,
  NimLoginStatus,
  NimMessageType,
  NimSendingState,
  type NimConversation,
  type NimCustomNotificationParams,
  type NimEvents,
  type NimFileMetaInfo,
  type NimLoginOption,
  type NimMessage,
  type NimMessageListOption,
  type NimMessageRevokeNotification,
  type NimSdk,
  type NimUploadFileTask,
  type NimUser,
} from "./nim_sdk";

// A stand-in for the vendor's browser SDK and its service: the same calls and events as the
// declared interface, a world of accounts and messages behind them, and a record of every call
// with its arguments.

export interface FakeNimCall {
  service: string;
  method: string;
  args: unknown[];
}

interface StoredConversation {
  unread: number;
}

/**
 * Listeners sit in one Set per event name, so a function added twice is called once and a single
 * off removes it.
 */
class Events<L extends Record<string, unknown[]>> implements NimEvents<L> {
  private readonly listeners = new Map<keyof L, Set<(...args: never) => void>>();

  on<K extends keyof L>(eventName: K, fn: (...args: L[K]) => void) {
    let set = this.listeners.get(eventName);
    if (!set) this.listeners.set(eventName, (set = new Set()));
    set.add(fn);
  }

  off<K extends keyof L>(eventName: K, fn: (...args: L[K]) => void) {
    this.listeners.get(eventName)?.delete(fn);
  }

  emit<K extends keyof L>(eventName: K, ...args: L[K]) {
    // Loops over a copy, so a listener that adds or removes others does not change the current
    // round. An exception from a listener ends the round and reaches whoever caused the event.
    for (const fn of [...(this.listeners.get(eventName) ?? [])]) (fn as unknown as (...a: L[K]) => void)(...args);
  }

  count(): number {
    let total = 0;
    for (const set of this.listeners.values()) total += set.size;
    return total;
  }
}

/**
 * Puts code and desc on a real Error, so callers can branch on the code and still get a message
 * and stack.
 */
function refused(code: number, desc: string) {
  return Object.assign(new Error(desc), { code, desc });
}

/** The vendor's service behind every fake instance: accounts, users and all messages. */
export class FakeNimWorld {
  readonly tokens = new Map<string, string>();
  readonly users = new Map<string, NimUser>();
  /**
   * Append-only and oldest first: historyOf keeps this order, and conversationOf takes the final
   * entry as the last message. Deleted and revoked messages stay here and are filtered out on
   * reading.
   */
  readonly messages: NimMessage[] = [];
  /** Per account, per conversation id. */
  readonly conversations = new Map<string, Map<string, StoredConversation>>();
  /** Per account, messages deleted from its own history. */
  readonly deleted = new Map<string, Set<string>>();
  /** Messages taken back: gone from every history, a conversation's last message says so. */
  readonly revoked = new Set<string>();
  /**
   * Instances stay listed after signing out, so delivered must itself ignore those with no
   * business hearing a message.
   */
  readonly instances: FakeNimSdk[] = [];
  readonly uploads: { name: string; size: number; type: string }[] = [];
  readonly notifications: { from: string; conversationId: string; content: string; params: unknown }[] = [];
  /**
   * Milliseconds. Stands still except when tick moves it or a test assigns it, for instance to get
   * past the revoke limit.
   */
  clock = 1_700_000_000_000;
  /**
   * One counter serves messages, drafts and upload tasks, so numbers never repeat but a single
   * kind may show gaps.
   */
  private nextId = 1;

  constructor(accounts: Record<string, string> = {}, users: Record<string, Omit<NimUser, "accountId">> = {}) {
    for (const [account, token] of Object.entries(accounts)) this.tokens.set(account, token);
    for (const [accountId, user] of Object.entries(users)) this.users.set(accountId, { accountId, ...user });
  }

  now() {
    return this.clock;
  }

  /** The SDK's factory for the adapter: one new instance per app key. */
  readonly createSdk = async (appKey: string): Promise<NimSdk> => {
    const sdk = new FakeNimSdk(this, appKey);
    this.instances.push(sdk);
    return sdk;
  };

  get latest(): FakeNimSdk {
    const sdk = this.instances.at(-1);
    if (!sdk) throw new Error("no SDK instance made");
    return sdk;
  }

  id() {
    return this.nextId++;
  }

  /**
   * Advances before returning, so messages are a second apart and the first one carries
   * 1_700_000_001_000. Sorting by time then has no ties between messages stamped here.
   */
  tick() {
    this.clock += 1000;
    return this.clock;
  }

  /**
   * Creates the account's map on first use and returns the live one: a set or delete by the caller
   * changes the world.
   */
  conversationsOf(account: string) {
    let map = this.conversations.get(account);
    if (!map) this.conversations.set(account, (map = new Map<string, StoredConversation>()));
    return map;
  }

  /** A patient (or anyone) writes to `to`; the signed-in instances of `to` hear of it. */
  write(from: string, to: string, text: string, messageType: number = NimMessageType.TEXT): NimMessage {
    // Runs before store, so a listener reacting to the message can already look up its sender. A
    // known sender's profile is left as it is.
    if (!this.users.has(from)) this.users.set(from, { accountId: from, name: from });
    const id = this.id();
    // The conversation id is seen from the receiver: amy writing to bob gives "bob|1|amy". With a
    // fresh counter the ids are client-1 and 500001.
    const message: NimMessage = {
      senderId: from,
      receiverId: to,
      messageClientId: `client-${id}`,
      messageServerId: String(500_000 + id),
      createTime: this.tick(),
      conversationType: NimConversationType.P2P,
      conversationId: `${to}|1|${from}`,
      isSelf: false,
      sendingState: NimSendingState.SUCCEEDED,
      messageType,
      text,
    };
    this.store(message);
    return message;
  }

  store(message: NimMessage) {
    this.messages.push(message);
    // Each message belongs to two conversations. When amy writes to bob, "amy|1|bob" is handled
    // first and gains no unread, then "bob|1|amy" goes up by one. The message is pushed before
    // this loop because delivered builds its snapshot from the list.
    for (const [owner, peer] of [
      [message.senderId, message.receiverId],
      [message.receiverId, message.senderId],
    ] as const) {
      const id = `${owner}|1|${peer}`;
      const stored = this.conversationsOf(owner).get(id) ?? { unread: 0 };
      if (owner !== message.senderId) stored.unread += 1;
      // Must come before delivered, since conversationOf returns null for an id without an entry
      // and the change event would be lost. It also brings back a conversation that was deleted
      // earlier.
      this.conversationsOf(owner).set(id, stored);
      for (const sdk of this.instances) sdk.delivered(owner, message, id);
    }
  }

  /**
   * Returns a new array holding the world's own message objects. Deletion is matched by client id
   * and per account, revocation by server id and for both sides.
   */
  historyOf(account: string, conversationId: string, withRevoked = false): NimMessage[] {
    const peer = conversationId.split("|")[2] ?? "";
    const gone = this.deleted.get(account) ?? new Set<string>();
    return this.messages.filter(
      (m) =>
        !gone.has(m.messageClientId) &&
        (withRevoked || !this.revoked.has(m.messageServerId)) &&
        ((m.senderId === account && m.receiverId === peer) || (m.senderId === peer && m.receiverId === account)),
    );
  }

  /**
   * Only marks the message; unread counts stay as they are and no event goes out from here.
   */
  revoke(message: NimMessage) {
    this.revoked.add(message.messageServerId);
  }

  conversationOf(account: string, conversationId: string): NimConversation | null {
    const stored = this.conversationsOf(account).get(conversationId);
    if (!stored) return null;
    // Revoked messages are included so that the last one can be reported with the REVOKE state
    // instead of giving way to the one before. Messages this account deleted are still skipped.
    const last = this.historyOf(account, conversationId, true).at(-1);
    return {
      conversationId,
      type: NimConversationType.P2P,
      unreadCount: stored.unread,
      updateTime: last?.createTime ?? 0,
      lastMessage: last
        ? {
            lastMessageState: this.revoked.has(last.messageServerId)
              ? NimLastMessageState.REVOKE
              : NimLastMessageState.DEFAULT,
            messageRefer: {
              senderId: last.senderId,
              receiverId: last.receiverId,
              messageClientId: last.messageClientId,
              messageServerId: last.messageServerId,
              createTime: last.createTime,
              conversationType: last.conversationType,
              conversationId,
            },
            messageType: last.messageType,
            ...(last.text !== undefined ? { text: last.text } : {}),
            ...(last.attachment ? { attachment: last.attachment } : {}),
          }
        : null,
    };
  }
}

/**
 * Each value is the argument list of its event, which lets on and emit check listeners and
 * arguments against the name.
 */
type LoginEvents = {
  onLoginStatus: [status: number];
  onConnectStatus: [status: number];
  onKickedOffline: [detail: { reason: number }];
};
type ConversationEvents = {
  onConversationCreated: [conversation: NimConversation];
  onConversationDeleted: [conversationIds: string[]];
  onConversationChanged: [conversationList: NimConversation[]];
};
type MessageEvents = {
  onReceiveMessages: [messages: NimMessage[]];
  onMessageRevokeNotifications: [notifications: NimMessageRevokeNotification[]];
};
type UserEvents = { onUserProfileChanged: [users: NimUser[]] };

/** One instance of the fake SDK, made for one app key. */
export class FakeNimSdk implements NimSdk {
  /**
   * Arguments are kept by reference, so an object changed after the call shows its changed state
   * here.
   */
  readonly calls: FakeNimCall[] = [];
  /**
   * Empty before the first login and after logout. A kick leaves it set, so loginStatus, not this
   * field, decides whether calls are allowed.
   */
  private user = "";
  private loginStatus: number = NimLoginStatus.LOGOUT;
  /**
   * The four emitters must stay above the service fields: fields are initialised in order, and
   * Object.assign throws on an undefined target.
   */
  private readonly loginEvents = new Events<LoginEvents>();
  private readonly conversationEvents = new Events<ConversationEvents>();
  private readonly messageEvents = new Events<MessageEvents>();
  private readonly userEvents = new Events<UserEvents>();

  constructor(
    private readonly world: FakeNimWorld,
    readonly appKey: string,
  ) {}

  /**
   * Services call this before checking sign-in or input, so refused calls are listed as well.
   */
  private record(service: string, method: string, args: unknown[]) {
    this.calls.push({ service, method, args });
  }

  /** The calls made of one service's method, with their arguments. */
  callsOf(method: string): unknown[][] {
    // The method name is enough to filter on, as no two services here record the same one.
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  /**
   * Returns to 0 once every listener added has been removed, which lets a test check for
   * leftovers.
   */
  get listenerCount() {
    return (
      this.loginEvents.count() + this.conversationEvents.count() + this.messageEvents.count() + this.userEvents.count()
    );
  }

  /**
   * Also throws while a login is still under way. Inside the async calls this becomes a rejection;
   * getTotalUnreadCount throws it directly.
   */
  private signedIn(): string {
    if (this.loginStatus !== NimLoginStatus.LOGINED) throw refused(191001, "not logged in");
    return this.user;
  }

  delivered(owner: string, message: NimMessage, conversationId: string) {
    if (this.user !== owner || this.loginStatus !== NimLoginStatus.LOGINED) return;
    // Announced before the conversation change, and only for messages from others. The sender's
    // own instances get just the conversation change.
    if (message.senderId !== owner) this.messageEvents.emit("onReceiveMessages", [{ ...message, isSelf: false }]);
    const conversation = this.world.conversationOf(owner, conversationId);
    if (conversation) this.conversationEvents.emit("onConversationChanged", [conversation]);
  }

  /** The service signs this instance out (another device signed in). */
  kick() {
    // Set before the events, so a listener that asks for the status already reads LOGOUT.
    this.loginStatus = NimLoginStatus.LOGOUT;
    this.loginEvents.emit("onKickedOffline", { reason: 1 });
    this.loginEvents.emit("onLoginStatus", NimLoginStatus.LOGOUT);
  }

  /** The connection drops or comes back while signed in. */
  connection(status: number) {
    // Leaves loginStatus alone, so service calls keep working whatever connection status is
    // announced.
    this.loginEvents.emit("onConnectStatus", status);
  }

  /** The other party took back a message of theirs. */
  revokedByPeer(message: NimMessage) {
    // Marked first, so a listener that reloads the history on this event no longer finds the
    // message.
    this.world.revoke(message);
    this.messageEvents.emit("onMessageRevokeNotifications", [
      { messageRefer: message, revokeAccountId: message.senderId },
    ]);
  }

  /** A user's name or avatar changed. */
  profileChanged(user: NimUser) {
    // Replaces the whole stored user, so fields left out of the new object are gone.
    this.world.users.set(user.accountId, user);
    this.userEvents.emit("onUserProfileChanged", [user]);
  }

  /**
   * Object.assign adds the calls to the emitter itself, so on, off and the calls share one object
   * and the class can still emit through its private field.
   */
  readonly V2NIMLoginService = Object.assign(this.loginEvents, {
    login: async (accountId: string, token: string, loginOption?: NimLoginOption) => {
      this.record("V2NIMLoginService", "login", [accountId, token, loginOption]);
      this.loginStatus = NimLoginStatus.LOGINING;
      this.loginEvents.emit("onLoginStatus", NimLoginStatus.LOGINING);
      // Gives the caller a turn in which the login is still pending, with LOGINING already
      // announced.
      await Promise.resolve();
      // An unknown account yields undefined here and is refused just like a wrong token.
      if (this.world.tokens.get(accountId) !== token) {
        this.loginStatus = NimLoginStatus.LOGOUT;
        this.loginEvents.emit("onLoginStatus", NimLoginStatus.LOGOUT);
        throw refused(302, `login refused for ${accountId} with token ${token}`);
      }
      // Account and status are both in place before the events, so a listener may call the
      // services straight away. CONNECTED is announced before LOGINED.
      this.user = accountId;
      this.loginStatus = NimLoginStatus.LOGINED;
      this.loginEvents.emit("onConnectStatus", NimConnectStatus.CONNECTED);
      this.loginEvents.emit("onLoginStatus", NimLoginStatus.LOGINED);
    },
    logout: async () => {
      this.record("V2NIMLoginService", "logout", []);
      this.loginStatus = NimLoginStatus.LOGOUT;
      this.user = "";
      this.loginEvents.emit("onLoginStatus", NimLoginStatus.LOGOUT);
    },
    getLoginUser: () => this.user,
    getLoginStatus: () => this.loginStatus,
  });

  /**
   * The parsers skip the account plus three characters: a separator, a one-digit type and another
   * separator. For bob, "bob|1|amy" has its type at index 4 and its target from index 6.
   */
  readonly V2NIMConversationIdUtil = {
    p2pConversationId: (accountId: string) => `${this.user}|1|${accountId}`,
    teamConversationId: (teamId: string) => `${this.user}|2|${teamId}`,
    // the SDK reads only ids of the signed-in account
    parseConversationTargetId: (conversationId: string) =>
      conversationId.startsWith(`${this.user}|`) ? conversationId.slice(this.user.length + 3) : "",
    parseConversationType: (conversationId: string) =>
      conversationId.startsWith(`${this.user}|`) ? Number(conversationId[this.user.length + 1]) : 0,
  };

  readonly V2NIMLocalConversationService = Object.assign(this.conversationEvents, {
    getConversationList: async (offset: number, limit: number) => {
      this.record("V2NIMLocalConversationService", "getConversationList", [offset, limit]);
      const me = this.signedIn();
      // Conversations with no message left to show are dropped before paging, so they count
      // neither towards offset nor towards finished.
      const all = [...this.world.conversationsOf(me).keys()]
        .map((id) => this.world.conversationOf(me, id))
        .filter((c): c is NimConversation => c !== null && c.lastMessage !== null)
        .sort((a, b) => b.updateTime - a.updateTime);
      const conversationList = all.slice(offset, offset + limit);
      // With five conversations and a limit of 2, offset 0 returns next 2 and unfinished; offset 4
      // returns one item, next 5 and finished.
      const next = offset + conversationList.length;
      return { offset: next, finished: next >= all.length, conversationList };
    },
    deleteConversation: async (conversationId: string, clearMessage?: boolean) => {
      this.record("V2NIMLocalConversationService", "deleteConversation", [conversationId, clearMessage]);
      const me = this.signedIn();
      // Removes only this account's entry. The messages stay, and the next one stored recreates
      // the conversation with its unread count starting from 0.
      this.world.conversationsOf(me).delete(conversationId);
      this.conversationEvents.emit("onConversationDeleted", [conversationId]);
    },
    getTotalUnreadCount: () => {
      const me = this.signedIn();
      let total = 0;
      for (const stored of this.world.conversationsOf(me).values()) total += stored.unread;
      return total;
    },
    clearUnreadCountByIds: async (conversationIds: string[]) => {
      this.record("V2NIMLocalConversationService", "clearUnreadCountByIds", [conversationIds]);
      const me = this.signedIn();
      const changed: NimConversation[] = [];
      for (const id of conversationIds) {
        const stored = this.world.conversationsOf(me).get(id);
        // Unknown ids and those already at zero are skipped, so a repeated id is reported once and
        // no event goes out when nothing changed.
        if (!stored || stored.unread === 0) continue;
        stored.unread = 0;
        const conversation = this.world.conversationOf(me, id);
        if (conversation) changed.push(conversation);
      }
      if (changed.length > 0) this.conversationEvents.emit("onConversationChanged", changed);
      return conversationIds.map((conversationId) => ({ conversationId }));
    },
  });

  readonly V2NIMMessageService = Object.assign(this.messageEvents, {
    sendMessage: async (message: NimMessage, conversationId: string, params?: Record<string, unknown>) => {
      this.record("V2NIMMessageService", "sendMessage", [message, conversationId, params]);
      const me = this.signedIn();
      const receiverId = conversationId.split("|")[2] ?? "";
      // Checked before an id or a second is used up, so a refused send leaves messages, counter
      // and clock untouched. Other message types may have no text.
      if (message.messageType === NimMessageType.TEXT && (message.text ?? "").trim() === "") {
        throw refused(107319, "empty text");
      }
      // The draft is spread first so the service's values win, while client id, type, text and
      // attachment survive. A draft numbered client-1 can become server id 500002.
      const sent: NimMessage = {
        ...message,
        senderId: me,
        receiverId,
        conversationId,
        conversationType: NimConversationType.P2P,
        messageServerId: String(500_000 + this.world.id()),
        createTime: this.world.tick(),
        isSelf: true,
        sendingState: NimSendingState.SUCCEEDED,
      };
      // Events fire inside store, so listeners hear of the conversation change before the sender's
      // promise resolves.
      this.world.store(sent);
      return { message: sent };
    },
    revokeMessage: async (message: NimMessage, params?: { postscript?: string }) => {
      this.record("V2NIMMessageService", "revokeMessage", [message, params]);
      const me = this.signedIn();
      // Looks up the world's own copy, so sender and age are judged by stored values, not by the
      // object passed in. A draft never sent is not found and is refused.
      const index = this.world.messages.findIndex((m) => m.messageServerId === message.messageServerId);
      const stored = index >= 0 ? this.world.messages[index] : undefined;
      if (!stored || stored.senderId !== me) throw refused(107314, "not one's own message");
      // Exactly 120 seconds is still allowed; at 121 the call is refused.
      if (this.world.now() - stored.createTime > 2 * 60_000) throw refused(107315, "revoke window passed");
      this.world.revoke(stored);
    },
    deleteMessage: async (message: NimMessage, serverExtension?: string) => {
      this.record("V2NIMMessageService", "deleteMessage", [message, serverExtension]);
      const me = this.signedIn();
      // Hides the message for this account only; the other party still sees it.
      let gone = this.world.deleted.get(me);
      if (!gone) this.world.deleted.set(me, (gone = new Set()));
      gone.add(message.messageClientId);
    },
    getMessageList: async (option: NimMessageListOption) => {
      this.record("V2NIMMessageService", "getMessageList", [option]);
      const me = this.signedIn();
      const end = option.endTime ?? Number.POSITIVE_INFINITY;
      // Newest first, with endTime inclusive: for messages at 1, 2 and 3 a limit of 2 gives 3 and
      // 2, and endTime 2 then gives 2 and 1, repeating the boundary. isSelf is worked out again
      // because the stored flag reflects the writer's side.
      return this.world
        .historyOf(me, option.conversationId)
        .filter((m) => m.createTime <= end)
        .reverse()
        .slice(0, option.limit ?? 100)
        .map((m) => ({ ...m, isSelf: m.senderId === me }));
    },
  });

  readonly V2NIMMessageCreator = {
    createTextMessage: (text: string) => this.draft({ messageType: NimMessageType.TEXT, text }),
    createCustomMessage: (text: string, rawAttachment: string) =>
      this.draft({ messageType: NimMessageType.CUSTOM, text, attachment: { raw: rawAttachment } }),
    createTipsMessage: (text: string) => this.draft({ messageType: NimMessageType.TIPS, text }),
    createForwardMessage: (message: NimMessage) => {
      this.record("V2NIMMessageCreator", "createForwardMessage", [message]);
      // Carries over type, text and a shallow copy of the attachment; ids, sender and time start
      // afresh as in any draft.
      return this.draft({
        messageType: message.messageType,
        ...(message.text !== undefined ? { text: message.text } : {}),
        ...(message.attachment ? { attachment: { ...message.attachment } } : {}),
      });
    },
  };

  /**
   * Only the client id is real at this point, so two drafts with equal text stay distinct.
   * sendMessage fills in the empty fields, and nothing reaches the world before that.
   */
  private draft(fields: Pick<NimMessage, "messageType"> & Partial<NimMessage>): NimMessage {
    return {
      senderId: "",
      receiverId: "",
      messageClientId: `client-${this.world.id()}`,
      messageServerId: "",
      createTime: 0,
      conversationType: NimConversationType.UNKNOWN,
      conversationId: "",
      isSelf: true,
      sendingState: NimSendingState.UNKNOWN,
      ...fields,
    };
  }

  readonly V2NIMUserService = Object.assign(this.userEvents, {
    getUserList: async (accountIds: string[]) => {
      this.record("V2NIMUserService", "getUserList", [accountIds]);
      this.signedIn();
      // Unknown ids are left out, so the result can be shorter than the request; the order asked
      // for is kept.
      return accountIds.flatMap((id) => {
        const user = this.world.users.get(id);
        return user ? [user] : [];
      });
    },
  });

  readonly V2NIMNotificationService = {
    sendCustomNotification: async (conversationId: string, content: string, params?: NimCustomNotificationParams) => {
      this.record("V2NIMNotificationService", "sendCustomNotification", [conversationId, content, params]);
      const from = this.signedIn();
      // Only noted for the test to read; no instance receives it.
      this.world.notifications.push({ from, conversationId, content, params });
    },
  };

  readonly V2NIMStorageService = {
    createUploadFileTask: (fileParams: { fileObj: File | string; sceneName?: string }): NimUploadFileTask => {
      this.record("V2NIMStorageService", "createUploadFileTask", [fileParams]);
      return { taskId: `task-${this.world.id()}`, uploadParams: fileParams };
    },
    uploadFileWithMetaInfo: async (fileTask: NimUploadFileTask, progress: (progress: number) => void) => {
      // The progress callback is not part of the recorded arguments.
      this.record("V2NIMStorageService", "uploadFileWithMetaInfo", [fileTask]);
      this.signedIn();
      const file = fileTask.uploadParams.fileObj;
      if (typeof file === "string") throw refused(414, "a path is no file in a browser");
      // Reports completion once, before the upload is noted; if the callback throws, nothing is
      // added to uploads.
      progress(100);
      this.world.uploads.push({ name: file.name, size: file.size, type: file.type });
      // Takes what follows the last dot: "scan.tar.gz" gives ".gz", and a name without a dot gives
      // an empty string.
      const ext = file.name.includes(".") ? `.${file.name.split(".").pop()}` : "";
      const info: NimFileMetaInfo = {
        url: `https://nos.fake.invalid/${this.world.uploads.length}${ext}`,
        name: file.name,
        size: file.size,
        ext,
      };
      return info;
    },
  };
}
