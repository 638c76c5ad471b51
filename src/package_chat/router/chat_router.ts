import { defineRoute } from "../../platform/navigation";
import { RouteGroup } from "../../router/router";

/** The consultation search and the chat page. */
export class ChatRouter extends RouteGroup {
  static readonly chatSearch = defineRoute("/chatSearch");
  static readonly chat = defineRoute("/chat");

  protected entries() {
    return [ChatRouter.chatSearch, ChatRouter.chat];
  }
}
