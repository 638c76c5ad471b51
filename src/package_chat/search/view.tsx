/*
 * Renders the search results in the shared search page, with virtual rows drawn by the same cell
 * as the consultation list. A tap goes through the logic's openChat, which prefers the record the
 * list already holds over the one found.
 */
import { observer } from "mobx-react-lite";
import { BaseSearchPage } from "../../widgets/list_pages/base_search_page";
import { usePageLogic } from "../../platform/state";
import { ChatListCell } from "../widgets/chat_list_cell";
import { ChatSearchLogic } from "./logic";

/** "/chatSearch": the consultation cards of the list, found by a typed text. */
export const ChatSearchPage = observer(function ChatSearchPage() {
  const logic = usePageLogic(ChatSearchLogic);
  return (
    <BaseSearchPage
      logic={logic}
      separatorHeight={10}
      estimateSize={96}
      virtual
      itemKey={(model, index) => model.id ?? `row-${index}`}
      buildItem={(model) => <ChatListCell model={model} onTap={(row) => void logic.openChat(row)} />}
    />
  );
});
