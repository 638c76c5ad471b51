import { arg, defineRoute } from "../../platform/navigation";
import { lazyPage } from "../../router/lazy_page";
import { RouteGroup } from "../../router/router";
import type { ChatModel } from "../models/chat_model";

/** The consultation search and the chat page. */
export class ChatRouter extends RouteGroup {
  static readonly chatSearch = defineRoute("/chatSearch");
  /** The list's own record, shared with its row (kept in memory, never read from the address). */
  static readonly chat = defineRoute("/chat", { model: arg.record<ChatModel>("ChatModel") });

  protected entries() {
    return [
      {
        route: ChatRouter.chatSearch,
        page: lazyPage(
          () => import("../search/view"),
          (m) => m.ChatSearchPage,
        ),
      },
      {
        route: ChatRouter.chat,
        page: lazyPage(
          () => import("../chat/view"),
          (m) => m.ChatPage,
        ),
      },
    ];
  }
}
