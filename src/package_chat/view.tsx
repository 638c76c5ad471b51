/*
 * Draws the consultation tab: a navigation bar whose right button opens the search, above a paged
 * list fed by the list logic. The page keeps no state of its own; rows come from the logic's list,
 * and a tapped row is handed back to the logic to open its chat.
 */
import { observer } from "mobx-react-lite";
import { BasePagePage } from "../widgets/list_pages/base_page_page";
import { Navigator } from "../platform/navigation";
import { usePageLogic } from "../platform/state";
import { ZRNavigationBar } from "../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../widgets/base/zr_scaffold";
import { ChatListLogic } from "./logic";
import type { ChatModel } from "./models/chat_model";
import { ChatRoutes } from "./router/chat_routes";
import { ChatListCell } from "./widgets/chat_list_cell";
import "./chat_list.css";

export const CHAT_LIST_TITLE = "咨询";
/** Rows and gaps of the consultation cards. */
export const CHAT_ROWS_LAYOUT = {
  separatorHeight: 10,
  padding: { left: 16, top: 16, right: 16, bottom: 16 },
  estimateSize: 96,
  virtual: true,
  // A record without an id is keyed by its position, as in "row-3", so its key changes when rows
  // above it are added or removed. An id of 0 is kept, because ?? replaces null and undefined
  // alone.
  itemKey: (model: ChatModel, index: number) => model.id ?? `row-${index}`,
} as const;

/** The consultation tab: the doctor's consultations, newest news first; a row opens its chat. */
export const ChatListPage = observer(function ChatListPage() {
  const logic = usePageLogic(ChatListLogic);
  return (
    <ZRScaffold
      backgroundColor="#f2f2f2"
      appBar={
        <ZRNavigationBar
          title={CHAT_LIST_TITLE}
          showBack={false}
          rightImage="appbar/appbar_search"
          rightLabel="搜索"
          onRight={() => void Navigator.push(ChatRoutes.chatSearch)}
        />
      }
    >
      <div className="chat-list">
        <BasePagePage
          list={logic.list}
          {...CHAT_ROWS_LAYOUT}
          buildItem={(model) => <ChatListCell model={model} onTap={(row) => void logic.openChat(row)} />}
        />
      </div>
    </ZRScaffold>
  );
});
