/**
 * The consultations and the chat with patients.
 *
 * - `ChatListPage`: the consultation tab (the doctor's consultations with their unread counts).
 * - `ChatListLogic`: its list, registered by the tab bar and living with it; it keeps the tab's
 *   unread badge and takes the consultation pushes.
 * - `ChatModel`: one consultation; `ChatRouter`: "/chat" {"model"}, "/chatSearch".
 */
export { ChatListPage } from "./view";
export { ChatListLogic } from "./logic";
export { ChatModel, ChatMsg, ChatMsgBody, ChatPatient, ChatShop } from "./models/chat_model";
export { ChatRoutes } from "./router/chat_routes";
