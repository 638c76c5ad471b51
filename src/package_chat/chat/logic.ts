import { ChatApi } from "../../core/api/chat";
import { PageLogic } from "../../core/base/page_logic";
import { imService, type ImClient, type Unsubscribe } from "../../platform/im";
import { Services } from "../../platform/services";
import { Get } from "../../platform/state";
import { ChatListLogic } from "../logic";
import type { ChatModel } from "../models/chat_model";
import { ChatRouter } from "../router/chat_router";
import { ChatViewModel } from "./chat_view_model";

/** The tools above the input bar, in their order. */
export enum ZRChatToolType {
  KaiFang = "KaiFang",
  EndChat = "EndChat",
  REPORT = "REPORT",
}

export function zrChatToolTypeText(type: ZRChatToolType): string {
  return `ZRChatToolType.${type}`;
}

type Json = Record<string, unknown>;

function isMap(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The chat page's controller: it tells the consultation list and the IM service which chat is on
 * screen, marks the consultation and each arriving message read at the backend, ends the
 * consultation and fetches its clinical reception.
 */
export class ChatSessionLogic extends PageLogic<typeof ChatRouter.chat> {
  readonly model: ChatModel;
  readonly viewModel: ChatViewModel;
  private readonly _chatListLogic: ChatListLogic | null;
  private readonly _subscriptions: Unsubscribe[] = [];
  private readonly im: ImClient;

  constructor(
    private readonly _chatApi = new ChatApi(),
    given?: unknown,
    im?: ImClient,
  ) {
    super(ChatRouter.chat, given);
    this.model = this.args.model;
    this.im = im ?? Services.get(imService);
    // the tab bar keeps the list for the app's life; a chat opened without it still works
    this._chatListLogic = Get.findOrNull(ChatListLogic);
    this.viewModel = this.own(new ChatViewModel(this.im, this.model.sessionId, "p2p"));
  }

  /** The IM session of the page. */
  get sessionId(): string {
    return this.model.sessionId;
  }

  override onInit() {
    if (this._chatListLogic) this._chatListLogic.chattingAccid = this.sessionId;
    this._subscriptions.push(
      this.im.onMessagesReceived((messages) => {
        const chatting = this._chatListLogic ? this._chatListLogic.chattingAccid : this.sessionId;
        for (const message of messages) {
          if (message.direction === "in" && message.sessionId === chatting && message.serverId !== "") {
            void this.markMessageRead(message.serverId);
          }
        }
      }),
    );
    super.onInit();
    void this.markSessionRead(this.model);
    // this conversation raises no notification while it is on screen
    this.im.setChattingAccount(this.sessionId, "p2p");
    void this.viewModel.loadNewest();
  }

  markMessageRead(serverId: string) {
    return this._chatApi.sendReadChatMessage(serverId);
  }

  /** Clears the consultation's unread count at the backend, then on its row and the tab badge. */
  async markSessionRead(model: ChatModel): Promise<boolean> {
    if (model.unreadCount === 0) return false;
    const res = await this._chatApi.sendReadChatSession(model.patientAccid ?? "", model.doctorAccid ?? "");
    if (!res) return false;
    model.unreadCount = 0;
    model.reload();
    this._chatListLogic?.resetUnReadCount();
    return true;
  }

  async finishConsult(id: number | null): Promise<boolean> {
    const res = await this._chatApi.sendFinishSession(id ?? 0);
    return !!res;
  }

  /** The consultation's reception: null when the call failed, an empty map when the answer holds none. */
  async startClinicalReception(id: number | null, shopId: number | null): Promise<Json | null> {
    const res = await this._chatApi.queryConsultClinicalReception(id ?? 0, shopId ?? 0);
    if (!res) return null;
    return isMap(res.data) ? res.data : {};
  }

  override onClose() {
    this.im.setChattingAccount("all", "p2p");
    if (this._chatListLogic) this._chatListLogic.chattingAccid = null;
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    super.onClose();
  }
}
