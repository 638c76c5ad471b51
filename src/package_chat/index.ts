/**
 * The consultations and the chat with patients. Door: this file; routes: `ChatRoutes`
 * (router/chat_routes.ts, no page in it); router/chat_router.ts pairs them with pages. The tab bar
 * that hosts the list hands it its unread badge.
 *
 * - `ChatListPage`: the consultation tab (the doctor's consultations with their unread counts).
 * - `ChatListLogic`: its list, registered by the tab bar and living with it; it keeps the tab's
 *   unread badge and takes the consultation pushes.
 * - `ChatModel`: one consultation; `ChatRoutes`: "/chat" {"model"}, "/chatSearch".
 */
export { ChatListPage } from "./view";
export { ChatListLogic } from "./logic";
export { ChatModel, ChatMsg, ChatMsgBody, ChatPatient, ChatShop } from "./models/chat_model";
export { ChatRoutes } from "./router/chat_routes";
