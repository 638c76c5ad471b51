import { Route, type ZRPage } from "../../router/router";
import { placeholderPages } from "../../router/placeholder_page";

/** The consultation search and the chat page. */
export class ChatRouter extends Route {
  static readonly chatSearch = "/chatSearch";
  static readonly chat = "/chat";

  get pages(): ZRPage[] {
    return placeholderPages([ChatRouter.chatSearch, ChatRouter.chat]);
  }
}
