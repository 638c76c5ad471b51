/*
 * Holds the state and event plumbing an IM client builds on. A subclass does the sign-in and
 * message work and reports it through the protected setters and emitters, which call the
 * subscribed listeners synchronously. Signing out resets the account, the chatting state and the
 * module flags together, while subscriptions stay in place for the next sign-in. Apart from that
 * state, a plain function turns a message into its one-line preview.
 */
import type {
  ImChattingAccount,
  ImConversation,
  ImLoginStatus,
  ImMessage,
  ImSessionType,
  Unsubscribe,
} from "./im_types";

class Listeners<T> {
  /**
   * Being a Set, it keeps one entry for a function added twice, and the first unsubscribe removes
   * it for both callers.
   */
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }

  emit(value: T) {
    // Walks a copy, so listeners added or removed during this round do not change who is called in
    // it.
    for (const listener of [...this.set]) {
      try {
        listener(value);
      } catch (error) {
        // A throw ends here, so the later listeners still run and the client method that emitted
        // does not fail.
        console.error("mero", "IM listener failed", error);
      }
    }
  }
}

/** What every IM client shares: the sign-in state, the chatting account and the streams. */
export abstract class ImClientBase {
  protected status: ImLoginStatus = "unLogin";
  protected signedIn: string | null = null;
  protected chatting: ImChattingAccount = "none";
  protected chatModuleReady = false;
  protected conversationModuleReady = false;
  private readonly statusListeners = new Listeners<ImLoginStatus>();
  private readonly changedListeners = new Listeners<ImConversation[]>();
  private readonly deletedListeners = new Listeners<ImConversation[]>();
  private readonly friendListeners = new Listeners<string[]>();
  private readonly messageListeners = new Listeners<ImMessage[]>();

  get unavailableReason(): string | null {
    return null;
  }

  get loginStatus(): ImLoginStatus {
    return this.status;
  }

  get account(): string | null {
    return this.signedIn;
  }

  get chattingAccount(): ImChattingAccount {
    return this.chatting;
  }

  get kitReady(): boolean {
    return this.chatModuleReady && this.conversationModuleReady;
  }

  setChattingAccount(account: ImChattingAccount, _sessionType: ImSessionType) {
    this.chatting = account;
  }

  initChatModule() {
    this.chatModuleReady = true;
  }

  initConversationModule() {
    this.conversationModuleReady = true;
  }

  onLoginStatus(listener: (status: ImLoginStatus) => void) {
    return this.statusListeners.add(listener);
  }

  onSessionsChanged(listener: (sessions: ImConversation[]) => void) {
    return this.changedListeners.add(listener);
  }

  onSessionsDeleted(listener: (sessions: ImConversation[]) => void) {
    return this.deletedListeners.add(listener);
  }

  onFriendsChanged(listener: (accounts: string[]) => void) {
    return this.friendListeners.add(listener);
  }

  onMessagesReceived(listener: (messages: ImMessage[]) => void) {
    return this.messageListeners.add(listener);
  }

  protected setStatus(status: ImLoginStatus) {
    if (this.status === status) return;
    // Stored before the emit, so a listener reading loginStatus finds the new value.
    this.status = status;
    this.statusListeners.emit(status);
  }

  /** Signed out: the chat kit's modules start again at the next sign-in. */
  protected signOut() {
    this.signedIn = null;
    this.chatting = "none";
    this.chatModuleReady = false;
    this.conversationModuleReady = false;
    // Comes last because listeners run at once and must find the account, chatting state and
    // module flags already reset. If the status was "unLogin" before, the fields are reset but
    // nobody is told.
    this.setStatus("unLogin");
  }

  protected emitSessionsChanged(sessions: ImConversation[]) {
    // An empty batch is dropped here and in the emitters below, so a listener can count on at
    // least one element.
    if (sessions.length > 0) this.changedListeners.emit(sessions);
  }

  protected emitSessionsDeleted(sessions: ImConversation[]) {
    if (sessions.length > 0) this.deletedListeners.emit(sessions);
  }

  protected emitFriendsChanged(accounts: string[]) {
    if (accounts.length > 0) this.friendListeners.emit(accounts);
  }

  protected emitMessagesReceived(messages: ImMessage[]) {
    if (messages.length > 0) this.messageListeners.emit(messages);
  }
}

/** The text a conversation list shows for a message. */
// The development IM service stores any type its callers send, so the type is read as plain text.
export function messagePreview(message: { type: string; text: string }): string {
  switch (message.type) {
    case "text":
    case "tip":
      return message.text;
    case "image":
      return "[图片]";
    case "video":
      return "[视频]";
    case "audio":
      return "[语音]";
    case "file":
      return "[文件]";
    default:
      // Reached by "custom" and by types outside the union; the placeholder stands in only when
      // the text is empty.
      return message.text !== "" ? message.text : "[自定义消息]";
  }
}
