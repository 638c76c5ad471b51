import { MainApi } from "../../core/api/main";
import { BaseSearchLogic } from "../../widgets/list_pages/base_search_logic";
import type { PageAnswer, PageRequest } from "../../widgets/list_pages/paged_query";
import { isJsonObject } from "../../packages/qv_util";
import { Get } from "../../platform/state";
import { ChatListLogic, openConsultationChat } from "../logic";
import { ChatModel } from "../models/chat_model";
import { ChatRoutes } from "../router/chat_routes";

/** "/chatSearch": the doctor's consultations by a patient's name, phone or medical number. */
export class ChatSearchLogic extends BaseSearchLogic<ChatModel, typeof ChatRoutes.chatSearch> {
  constructor(
    private readonly _mainApi = new MainApi(),
    given?: unknown,
  ) {
    super(ChatRoutes.chatSearch, given);
  }

  protected async fetchPage(_page: PageRequest, text: string, isRefresh: boolean): Promise<PageAnswer> {
    // the consultations come in one answer: there is no next page to ask for
    if (!isRefresh) return null;
    const res = await this._mainApi.queryChatList(text);
    if (!res) return null;
    return { list: Array.isArray(res.data) ? res.data : [] };
  }

  /** An entry that is no map is no consultation. */
  protected readItem(entry: unknown): ChatModel | null {
    return isJsonObject(entry) ? ChatModel.fromJson(entry) : null;
  }

  override hasMore(): boolean {
    return false;
  }

  /**
   * Opens the chat as the list does. A consultation the list holds opens with the list's record, so
   * that reading it there shows in the list and the tab badge.
   */
  async openChat(model: ChatModel) {
    const list = Get.findOrNull(ChatListLogic);
    const listed = model.id === null ? undefined : list?.list.items.find((item) => item.id === model.id);
    await openConsultationChat(listed ?? model);
  }
}
