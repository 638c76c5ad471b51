import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ToastUtil } from "../../core/utils/toast_util";
import type { ImClient, ImMessage, ImOutgoingMessage, ImSessionType, Unsubscribe } from "../../platform/im";
import { Controller } from "../../platform/state";

/** Messages of one page of history. */
export const CHAT_PAGE_SIZE = 50;

export type ChatOutgoing = Omit<ImOutgoingMessage, "sessionId" | "sessionType">;

export type ChatTeamRole = "owner" | "manager" | "normal";

export interface ChatTeamMember {
  account: string;
  /** The member's name. */
  name: string;
  /** The nickname the member goes by in this group; empty for none. */
  nick: string;
  role: ChatTeamRole;
}

/** The group of a group session, as the input bar needs it. */
export interface ChatTeam {
  id: string;
  creator: string;
  /** Only the creator and the managers may write. */
  muteAll: boolean;
  members: readonly ChatTeamMember[];
}

/** What a text message says besides its text: a title, and whom it mentions. */
export interface ChatTextExtras {
  title?: string;
  /** By account, each with its text and where it stands ("ait_all" for everyone). */
  ait?: Record<string, { text: string; segments: { start: number; end: number }[] }>;
  /** Whom the message's push goes to even when they silenced the group. */
  pushList?: readonly string[];
}

/** Whether the signed-in user may not write in the group: it is muted and the user is neither its creator nor a manager. */
export function teamMuted(team: ChatTeam | null, me: string | null): boolean {
  if (!team || me === null || team.creator === me || !team.muteAll) return false;
  return (team.members.find((m) => m.account === me)?.role ?? "normal") === "normal";
}

/**
 * The messages of one conversation on screen: the newest page first, older pages on demand, the
 * messages that arrive and the ones this page sends. Oldest first.
 */
export class ChatViewModel extends Controller {
  messages: ImMessage[] = [];
  /** false once a page of history came back short. */
  hasOlder = true;
  loadingOlder = false;
  /** true after the first page came in (or failed). */
  loaded = false;
  loadFailed = false;
  /** The group of a group session (its host sets it); null in a one-to-one session. */
  team: ChatTeam | null = null;
  /** The message the bar answers; long-press reply is off, so only the bar sets it. */
  replyTarget: ImMessage | null = null;
  /** Set by the input bar: puts a revoked text back into the field. */
  onReEdit: ((text: string) => void) | null = null;
  /** The IM layer's revoke of one's own message (the menu offers "撤回" only with it). */
  revokeHandler: ((message: ImMessage) => Promise<void>) | null = null;
  /** The IM layer's delete on this phone; without it the message only leaves the screen. */
  deleteHandler: ((message: ImMessage) => Promise<void>) | null = null;
  private readonly subscriptions: Unsubscribe[] = [];
  private nextLocalId = 1;

  constructor(
    readonly im: ImClient,
    readonly sessionId: string,
    readonly sessionType: ImSessionType = "p2p",
  ) {
    super();
    makeObservable<ChatViewModel, "append">(this, {
      messages: observableRef,
      hasOlder: observable,
      loadingOlder: observable,
      loaded: observable,
      loadFailed: observable,
      replyTarget: observableRef,
      team: observableRef,
      append: action,
      replaceMessage: action,
      removeMessage: action,
    });
  }

  override onInit() {
    super.onInit();
    this.subscriptions.push(
      this.im.onMessagesReceived((messages) => {
        const mine = messages.filter((m) => m.sessionId === this.sessionId && m.sessionType === this.sessionType);
        if (mine.length > 0) this.append(mine);
      }),
    );
    this.addDisposer(() => {
      for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    });
  }

  /** The newest page. */
  async loadNewest(): Promise<void> {
    runInAction(() => {
      this.loadFailed = false;
    });
    try {
      const page = await this.im.queryMessages(this.sessionId, this.sessionType, { limit: CHAT_PAGE_SIZE });
      if (this.isClosed) return;
      runInAction(() => {
        // messages that came in while the page was on its way stay
        this.messages = mergeMessages(page, this.messages);
        this.hasOlder = page.length >= CHAT_PAGE_SIZE;
        this.loaded = true;
      });
    } catch (error) {
      console.debug("mero", "chat history failed", error instanceof Error ? error.message : error);
      if (this.isClosed) return;
      runInAction(() => {
        this.loaded = true;
        this.loadFailed = true;
      });
    }
  }

  /** The page before the oldest message on screen; answers how many came. */
  async loadOlder(): Promise<number> {
    if (this.loadingOlder || !this.hasOlder || !this.loaded) return 0;
    const oldest = this.messages.find((m) => m.time > 0);
    if (!oldest) return 0;
    runInAction(() => {
      this.loadingOlder = true;
    });
    try {
      const page = await this.im.queryMessages(this.sessionId, this.sessionType, {
        limit: CHAT_PAGE_SIZE,
        before: oldest.time,
      });
      if (this.isClosed) return 0;
      const before = this.messages.length;
      runInAction(() => {
        this.messages = mergeMessages(page, this.messages);
        this.hasOlder = page.length >= CHAT_PAGE_SIZE;
      });
      return this.messages.length - before;
    } catch (error) {
      console.debug("mero", "older chat history failed", error instanceof Error ? error.message : error);
      return 0;
    } finally {
      runInAction(() => {
        this.loadingOlder = false;
      });
    }
  }

  /** Sends a message; it shows at once as "sending" and answers the sent one, or null after a toast. */
  async send(outgoing: ChatOutgoing): Promise<ImMessage | null> {
    const localId = `local-${this.nextLocalId++}`;
    const pending: ImMessage = {
      messageId: localId,
      serverId: "",
      sessionId: this.sessionId,
      sessionType: this.sessionType,
      fromAccount: this.im.account ?? "",
      direction: "out",
      type: outgoing.type,
      text: outgoing.text ?? "",
      attachment: outgoing.attachment ?? null,
      time: Date.now(),
      status: "sending",
    };
    this.append([pending]);
    try {
      const sent = await this.im.sendMessage({ ...outgoing, sessionId: this.sessionId, sessionType: this.sessionType });
      if (!this.isClosed) this.replaceMessage(localId, sent);
      return sent;
    } catch (error) {
      console.debug("mero", "chat send failed", error instanceof Error ? error.message : error);
      if (!this.isClosed) this.replaceMessage(localId, { ...pending, status: "failed" });
      ToastUtil.show("发送失败");
      return null;
    }
  }

  /** A text message; a title and its mentions travel with it in its data. */
  sendText(text: string, extras: ChatTextExtras = {}): Promise<ImMessage | null> {
    const data: Record<string, unknown> = {};
    if (extras.title) data["title"] = extras.title;
    if (extras.ait && Object.keys(extras.ait).length > 0) data["ait"] = extras.ait;
    if (extras.pushList && extras.pushList.length > 0) data["pushList"] = [...extras.pushList];
    return this.send({ type: "text", text, attachment: Object.keys(data).length > 0 ? data : null });
  }

  findMessage(messageId: string): ImMessage | null {
    return this.messages.find((m) => m.messageId === messageId) ?? null;
  }

  replaceMessage(messageId: string, next: ImMessage) {
    const index = this.messages.findIndex((m) => m.messageId === messageId);
    if (index < 0) return;
    const copy = this.messages.filter((m, i) => i === index || !sameMessage(m, next));
    copy[copy.indexOf(this.messages[index]!)] = next;
    this.messages = copy;
  }

  removeMessage(messageId: string) {
    this.messages = this.messages.filter((m) => m.messageId !== messageId);
  }

  /** Deletes a message on this phone only. */
  async deleteMessage(message: ImMessage): Promise<void> {
    try {
      if (this.deleteHandler) await this.deleteHandler(message);
    } catch (error) {
      console.debug("mero", "chat delete failed", error instanceof Error ? error.message : error);
      ToastUtil.show("删除失败");
      return;
    }
    if (!this.isClosed) this.removeMessage(message.messageId);
  }

  private append(messages: ImMessage[]) {
    this.messages = mergeMessages(this.messages, messages);
  }
}

function sameMessage(a: ImMessage, b: ImMessage): boolean {
  if (a.serverId !== "" && a.serverId === b.serverId) return true;
  return a.messageId === b.messageId;
}

/** Both lists in time order, each message once (a message that came by both ways keeps its later copy). */
export function mergeMessages(older: readonly ImMessage[], newer: readonly ImMessage[]): ImMessage[] {
  const merged = older.filter((m) => !newer.some((n) => sameMessage(m, n)));
  merged.push(...newer);
  // a stable sort keeps the pending ones (time of sending) in place among equal times
  return merged
    .map((message, index) => ({ message, index }))
    .sort((a, b) => a.message.time - b.message.time || a.index - b.index)
    .map((entry) => entry.message);
}
