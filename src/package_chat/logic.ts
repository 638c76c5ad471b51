import { reaction, runInAction } from "mobx";
import { MainApi } from "../core/api/main";
import { BaseLogic } from "../core/base/base_logic";
import { PagedQuery, type PagedQueryOptions, type PageAnswer } from "../widgets/list_pages/paged_query";
import { ConsultationPush, type ConsultationPushReceiver } from "../core/services/consultation_push";
import { NimStartup } from "../core/services/nim_startup";
import { UserState } from "../core/user_state";
import { DateTimeUtil } from "../core/utils/date_time_util";
import { PlatformUtil } from "../core/utils/platform_util";
import { ToastUtil } from "../core/utils/toast_util";
import type { RefreshAnswerMap } from "../packages/qv_refresh_list";
import { isJsonObject } from "../packages/qv_util";
import { imService, type ImClient, type ImConversation, type Unsubscribe } from "../platform/im";
import { Navigator } from "../platform/navigation";
import { Services } from "../platform/services";
import { Get } from "../platform/state";
import { ChatModel } from "./models/chat_model";
import { ChatRoutes } from "./router/chat_routes";

/** How long the consultations named by a push count as unread at least once. */
export const NOTIFY_WINDOW_MS = 2000;

/** The list's query, whose conversion is the logic's own (pushed consultations, the badge). */
class ChatListQuery extends PagedQuery<ChatModel> {
  constructor(
    options: PagedQueryOptions<ChatModel>,
    private readonly format: (isRefresh: boolean, data: RefreshAnswerMap) => ChatModel[],
  ) {
    super(options);
  }

  override formatData(isRefresh: boolean, data: RefreshAnswerMap): ChatModel[] {
    return this.format(isRefresh, data);
  }
}

/** The tab bar's badge of the consultations' unread count. */
export interface ChatUnreadBadge {
  chatUnReadCount: number;
}

export interface ChatListDeps {
  im?: () => ImClient;
  /** The shell that hosts the list hands its badge; a list without one keeps no badge. */
  mainTab?: () => ChatUnreadBadge | null;
  userState?: () => UserState | null;
  isOhos?: () => boolean;
}

/**
 * The consultation tab's list. It lives as long as the tab bar and keeps the consultations in step
 * with the IM service (messages, deleted sessions, friends), with consultation pushes and with the
 * signed-in account, and keeps the tab's unread badge.
 */
export class ChatListLogic extends BaseLogic implements ConsultationPushReceiver {
  /** Consultation ids of the last push, for the loads of the next 2 s. */
  notifyChatIds: (number | null)[] | null = null;
  /** The patient account of the chat page on view (set and cleared by that page). */
  chattingAccid: string | null = null;
  readonly list: PagedQuery<ChatModel>;
  private readonly subscriptions: Unsubscribe[] = [];
  private notifyTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly im: () => ImClient;
  private readonly mainTab: () => ChatUnreadBadge | null;
  private readonly userState: () => UserState | null;
  private readonly isOhos: () => boolean;

  constructor(
    private readonly _mainApi = new MainApi(),
    deps: ChatListDeps = {},
  ) {
    super();
    this.im = deps.im ?? (() => Services.get(imService));
    this.mainTab = deps.mainTab ?? (() => null);
    this.userState = deps.userState ?? (() => Get.findOrNull(UserState));
    this.isOhos = deps.isOhos ?? (() => PlatformUtil.isOhos);
    this.list = this.own(
      new ChatListQuery(
        {
          fetch: () => this.refreshData(),
          read: (entry) => (isJsonObject(entry) ? ChatModel.fromJson(entry) : null),
          initDoRefresh: false,
          // the consultations come in one answer
          hasMore: () => false,
        },
        (isRefresh, data) => this.formatData(isRefresh, data),
      ),
    );
  }

  override onInit() {
    super.onInit();
    this.subscribe();
    this.addDisposer(ConsultationPush.register(this));
    const userState = this.userState();
    if (userState) {
      this.addDisposer(
        userState.watchAccount((account) => {
          if (account) this.refresh();
        }),
      );
      this.addDisposer(
        reaction(
          () => userState.lifecycleState,
          (state) => {
            if (state === "resumed") this.im().setChattingAccount("all", "p2p");
            else if (state === "paused") this.onPaused();
          },
        ),
      );
    }
    this.addDisposer(() => {
      if (this.notifyTimer !== null) clearTimeout(this.notifyTimer);
      for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    });
  }

  /** Loads the consultations again, with the list's header spinning. */
  refresh() {
    if (!this.isClosed) this.list.doRefresh();
  }

  async refreshData(): Promise<PageAnswer> {
    if (this.isOhos()) return { list: [] };
    const res = await this._mainApi.queryChatList();
    if (!res) return null;
    return { notifyChatIds: this.notifyChatIds, list: Array.isArray(res.data) ? res.data : [] };
  }

  /** One answer's consultations; a pushed one counts at least one unread message. */
  formatData(_isRefresh: boolean, data: RefreshAnswerMap): ChatModel[] {
    const notified = Array.isArray(data["notifyChatIds"]) ? (data["notifyChatIds"] as unknown[]) : null;
    const entries = Array.isArray(data["list"]) ? (data["list"] as unknown[]) : [];
    // an entry that is no map is no consultation: it would show as an empty card
    const models = entries.filter(isJsonObject).map((entry) => {
      const model = ChatModel.fromJson(entry);
      if (notified && model.id !== null && notified.includes(model.id) && model.unreadCount === 0) {
        model.unreadCount = 1;
      }
      return model;
    });
    this.setBadge(models);
    return models;
  }

  /** The tab badge: the unread messages of the listed consultations. */
  resetUnReadCount() {
    this.setBadge(this.list.items);
  }

  /** A consultation push was opened: its consultations show unread at least once in the loads of the next 2 s. */
  receivedNotifyPush(ids: (number | null)[]) {
    this.notifyChatIds = ids;
    this.refresh();
    // a later push starts its own window: an older timer must not clear its ids
    if (this.notifyTimer !== null) clearTimeout(this.notifyTimer);
    this.notifyTimer = setTimeout(() => {
      this.notifyTimer = null;
      this.notifyChatIds = null;
    }, NOTIFY_WINDOW_MS);
  }

  /** The app went away or another tab is on view: the IM service notifies for every conversation. */
  onPaused() {
    this.im().setChattingAccount("none", "p2p");
  }

  /** A row's tap: the IM service must be signed in before the chat opens. */
  async openChat(model: ChatModel) {
    await openConsultationChat(model, this.userState(), this.im());
  }

  private subscribe() {
    const im = this.im();
    this.subscriptions.push(
      im.onSessionsChanged((sessions) => void this.onSessionsChanged(sessions)),
      im.onSessionsDeleted(() => this.refresh()),
      im.onFriendsChanged(() => this.refresh()),
    );
  }

  /** Messages came in or went out: the listed consultations take them, an unlisted one reloads the list. */
  async onSessionsChanged(sessions: readonly ImConversation[]) {
    let completed;
    try {
      completed = await this.im().completeConversations(sessions);
    } catch (error) {
      console.debug("mero", "sessions not completed", error instanceof Error ? error.message : error);
      return;
    }
    if (this.isClosed || completed.length === 0) return;
    const items = this.list.items;
    const changed: ChatModel[] = [];
    let missing = false;
    const seen = new Set<string>();
    for (const session of completed) {
      // a session named twice in one notice is one message more, and one row
      if (seen.has(session.sessionId)) continue;
      seen.add(session.sessionId);
      const model = items.find((item) => item.patientAccid === session.sessionId);
      if (!model) {
        missing = true;
        continue;
      }
      if (session.sessionId === this.chattingAccid) model.unreadCount = 0;
      else model.unreadCount += 1;
      model.updateAt = DateTimeUtil.formatDataMsWithStyle1(session.lastMessageTime);
      model.recentMsg.body.msg = session.lastMessageContent;
      model.reload();
      changed.push(model);
    }
    if (missing) {
      this.refresh();
      return;
    }
    if (changed.length === 0) return;
    runInAction(() => (this.list.items = moveChanged(items, changed)));
    this.resetUnReadCount();
  }

  private setBadge(models: readonly ChatModel[]) {
    const mainTab = this.mainTab();
    if (mainTab) mainTab.chatUnReadCount = models.reduce((sum, model) => sum + model.unreadCount, 0);
  }
}

/**
 * Signs the IM service in again when needed (its toast says why not), then opens the chat. A build
 * without an IM service says so instead.
 */
export async function openConsultationChat(
  model: ChatModel,
  userState = Get.findOrNull(UserState),
  im: ImClient = Services.get(imService),
) {
  const reason = im.unavailableReason;
  if (reason !== null) {
    ToastUtil.show(reason);
    return;
  }
  // a chat opening counts as chat in view: an SDK loaded on demand starts now
  if (im.chattingAccount === "none") im.setChattingAccount("all", "p2p");
  const signedIn = await NimStartup.autoLogin(userState?.imAccountModel ?? null);
  if (signedIn) void Navigator.push(ChatRoutes.chat, { model });
}

/**
 * The list after its changed consultations moved: those in progress to the top, the ended ones to
 * the place of the first consultation not in progress, each group in the order it changed.
 */
export function moveChanged(items: readonly ChatModel[], changed: readonly ChatModel[]): ChatModel[] {
  let copy = [...items];
  const top = changed.filter((model) => model.inProgress);
  const rest = changed.filter((model) => !model.inProgress);
  if (top.length > 0) {
    copy = copy.filter((model) => !top.includes(model));
    copy.unshift(...top);
  }
  if (rest.length > 0) {
    const at = copy.findIndex((model) => !model.inProgress);
    copy = copy.filter((model) => !rest.includes(model));
    copy.splice(at < 0 ? copy.length : at, 0, ...rest);
  }
  return copy;
}
