/*
 * Pairs the two chat routes with their pages; the dynamic imports keep each page's module out of
 * the initial load until its loader runs.
 */
import { lazyPage } from "../../router/lazy_page";
import { ChatRoutes } from "./chat_routes";

/** Each route of `ChatRoutes` with its page. */
export class ChatRouter extends ChatRoutes {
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
