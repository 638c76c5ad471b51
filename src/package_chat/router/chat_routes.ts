import { arg, defineRoute } from "../../platform/navigation";
import { RouteGroup } from "../../router/router";
import type { ChatModel } from "../models/chat_model";

/** The consultation search and the chat page. */
export abstract class ChatRoutes extends RouteGroup {
  static readonly chatSearch = defineRoute("/chatSearch");
  /** The list's own record, shared with its row (kept in memory, never read from the address). */
  static readonly chat = defineRoute("/chat", { model: arg.record<ChatModel>("ChatModel") });
}
