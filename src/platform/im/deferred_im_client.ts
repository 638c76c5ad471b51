/*
 * Puts off fetching the real IM client until it is wanted, while the app can already subscribe,
 * initialise and sign in. A sign-in either runs at once or is parked as a promise that
 * setChattingAccount releases; both ways lead through run, start and load, which share the attempt
 * held in `started`. After loading, the inner client's events are re-emitted on this object's own
 * streams. Queries and sends never trigger a load: until the inner client exists they reject with
 * ImNotLoggedInError.
 */
import { ImClientBase } from "./im_client_base";
import {
  ImNotLoggedInError,
  type ImClient,
  type ImConversation,
  type ImLoginInfo,
  type ImLoginStatus,
  type ImMediaKind,
  type ImMessage,
  type ImOutgoingMessage,
  type ImQueryOptions,
  type ImResult,
  type ImSessionType,
} from "./im_types";

export interface DeferredImClientOptions {
  /** The client that does the work; its code (and its SDK) come in a chunk of their own. */
  load: () => Promise<ImClient>;
  /**
   * "init": loaded when the SDK is started; "chat": a sign-in waits until the chat comes into
   * view, so that nothing of the SDK is fetched before someone chats.
   */
  loadWhen: "init" | "chat";
  /** The app keys worth loading for (checked before anything is fetched). */
  acceptsKey?: (appKey: string) => boolean;
}

/**
 * A parked sign-in. start and cancel settle the same `answer`, and a promise settles once, so
 * whichever is called first decides it.
 */
interface WaitingLogin {
  info: ImLoginInfo;
  answer: Promise<ImResult>;
  start: () => void;
  cancel: () => void;
}

/**
 * The IM client of the first screen: it holds the streams and the sign-in state and hands every
 * call to the client it loads on demand.
 */
export class DeferredImClient extends ImClientBase implements ImClient {
  private inner: ImClient | null = null;
  private started: Promise<ImClient | null> | null = null;
  private key: { appKey: string; options: Record<string, unknown> | null } | null = null;
  private accepted = false;
  /**
   * Goes from false to true and is never reset, not even by logout.
   */
  private wanted: boolean;
  private waiting: WaitingLogin | null = null;
  /**
   * The sign-in under way. The identity of `answer` tells run whether it is still the current one.
   */
  private running: { info: ImLoginInfo; answer: Promise<ImResult> } | null = null;

  constructor(private readonly options: DeferredImClientOptions) {
    super();
    this.wanted = options.loadWhen === "init";
  }

  /**
   * With loadWhen "chat" this can be true before anything is loaded: it then means only that the
   * key was accepted.
   */
  get isInitialized() {
    return this.accepted;
  }

  override get account(): string | null {
    return this.inner?.account ?? null;
  }

  async init(appKey: string, options: Record<string, unknown> | null) {
    if (this.options.acceptsKey && !this.options.acceptsKey(appKey)) return false;
    this.key = { appKey, options };
    if (!this.wanted) {
      this.accepted = true;
      return true;
    }
    // Drops the earlier start so that the new key reaches inner.init. A client that is already
    // loaded is reused by load and not fetched again.
    this.started = null;
    this.accepted = (await this.start()) !== null;
    return this.accepted;
  }

  login(info: ImLoginInfo): Promise<ImResult> {
    if (!this.accepted) return Promise.resolve({ code: 1000, message: "not initialised" });
    const same = (other: ImLoginInfo) => other.account === info.account && other.token === info.token;
    // the start-up's sign-in and the list's are one sign-in
    if (this.running && same(this.running.info)) return this.running.answer;
    if (this.waiting && same(this.waiting.info)) return this.waiting.answer;
    if (this.wanted) return this.run(info);
    // The Promise executor runs synchronously, so these placeholders are replaced before they are
    // stored below.
    let start = () => {};
    let cancel = () => {};
    const answer = new Promise<ImResult>((resolve) => {
      start = () => resolve(this.run(info));
      cancel = () => resolve({ code: 1000, message: "signed out" });
    });
    // A different account or token replaces the parked sign-in; the old caller gets code 1000
    // instead of waiting forever.
    this.waiting?.cancel();
    this.waiting = { info, answer, start, cancel };
    return answer;
  }

  async logout() {
    // a sign-in still waiting for the chat never happens
    this.waiting?.cancel();
    this.waiting = null;
    // Cleared before the await, so a sign-in whose client is still loading finds itself outdated
    // in run and never calls inner.login.
    this.running = null;
    const inner = this.inner;
    if (inner) await inner.logout();
    this.signOut();
  }

  override setChattingAccount(account: string, sessionType: ImSessionType) {
    super.setChattingAccount(account, sessionType);
    this.inner?.setChattingAccount(account, sessionType);
    // "none" means no chat is open and must not cause a load; any other value, such as "all" for
    // the list, does.
    if (account === "none" || this.wanted) return;
    this.wanted = true;
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.start();
  }

  override initChatModule() {
    super.initChatModule();
    this.inner?.initChatModule();
  }

  override initConversationModule() {
    super.initConversationModule();
    this.inner?.initConversationModule();
  }

  async updateApnsToken(token: unknown) {
    return this.inner ? this.inner.updateApnsToken(token) : null;
  }

  queryConversations() {
    return this.ready().then((im) => im.queryConversations());
  }

  completeConversations(sessions: readonly ImConversation[]) {
    return this.ready().then((im) => im.completeConversations(sessions));
  }

  deleteConversation(sessionId: string, sessionType: ImSessionType) {
    return this.ready().then((im) => im.deleteConversation(sessionId, sessionType));
  }

  queryMessages(sessionId: string, sessionType: ImSessionType, options?: ImQueryOptions) {
    return this.ready().then((im) => im.queryMessages(sessionId, sessionType, options));
  }

  sendMessage(message: ImOutgoingMessage) {
    return this.ready().then((im) => im.sendMessage(message));
  }

  markSessionRead(sessionId: string, sessionType: ImSessionType) {
    return this.ready().then((im) => im.markSessionRead(sessionId, sessionType));
  }

  totalUnreadCount() {
    return this.ready().then((im) => im.totalUnreadCount());
  }

  sendTyping(sessionId: string, sessionType: ImSessionType, typing: boolean) {
    return this.ready().then((im) => im.sendTyping(sessionId, sessionType, typing));
  }

  revokeMessage(message: ImMessage) {
    return this.ready().then((im) => im.revokeMessage(message));
  }

  deleteLocalMessage(message: ImMessage) {
    return this.ready().then((im) => im.deleteLocalMessage(message));
  }

  uploadMedia(file: Blob, name: string, kind: ImMediaKind) {
    return this.ready().then((im) => im.uploadMedia(file, name, kind));
  }

  /**
   * Being async, it turns the throw into a rejection, so callers of the query methods need only
   * one way to handle errors.
   */
  private async ready(): Promise<ImClient> {
    if (!this.inner) throw new ImNotLoggedInError();
    return this.inner;
  }

  private run(info: ImLoginInfo): Promise<ImResult> {
    const answer = this.start().then(async (inner): Promise<ImResult> => {
      if (!inner) return { code: 1000, message: "the IM client did not start" };
      // A logout or a newer sign-in during the load has changed `running`; the outdated one must
      // not reach the inner client.
      if (this.running?.answer !== answer) return { code: 1000, message: "signed out" };
      return inner.login(info);
    });
    this.running = { info, answer };
    void answer.finally(() => {
      // Only clears its own entry, since a newer sign-in may have taken the place by now.
      if (this.running?.answer === answer) this.running = null;
    });
    return answer;
  }

  /** The loaded client, started with the app key; null when either failed (tried again next time). */
  private start(): Promise<ImClient | null> {
    this.started ??= this.load().then(async (inner) => {
      // Read after the load, so an init call that came in meanwhile supplies the key.
      const key = this.key;
      const ok = inner !== null && key !== null && (await inner.init(key.appKey, key.options));
      if (!ok) this.started = null;
      return ok ? inner : null;
    });
    return this.started;
  }

  private async load(): Promise<ImClient | null> {
    if (this.inner) return this.inner;
    let inner: ImClient;
    try {
      inner = await this.options.load();
    } catch (error) {
      console.debug("mero", "IM client not loaded", error instanceof Error ? error.message : error);
      return null;
    }
    // init can begin a second load while one is pending. The first client to arrive is kept, which
    // also prevents its events from being wired twice.
    if (this.inner) return this.inner;
    this.inner = inner;
    inner.onLoginStatus((status: ImLoginStatus) => this.mirror(status));
    inner.onSessionsChanged((sessions) => this.emitSessionsChanged(sessions));
    inner.onSessionsDeleted((sessions) => this.emitSessionsDeleted(sessions));
    inner.onFriendsChanged((accounts) => this.emitFriendsChanged(accounts));
    inner.onMessagesReceived((messages) => this.emitMessagesReceived(messages));
    // Hands over the chat that was opened before this client existed.
    inner.setChattingAccount(this.chatting, "p2p");
    return inner;
  }

  private mirror(status: ImLoginStatus) {
    if (status === "unLogin") this.signOut();
    else this.setStatus(status);
  }
}
