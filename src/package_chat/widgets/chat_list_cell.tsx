import { observer } from "mobx-react-lite";
import type { ChatModel } from "../models/chat_model";
import "./chat_list_cell.css";

/** The unread count on an orange pill that widens with each digit; none for 0. */
function UnreadPill({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <span className="chat-cell__unread" data-testid="chat-unread">
      {count}
    </span>
  );
}

/**
 * One consultation: the patient's initial with the unread pill, the patient, clinic and status, the
 * phone, and the latest message with its time. It draws again whenever the record's signature moves.
 */
export const ChatListCell = observer(function ChatListCell({
  model,
  onTap,
}: {
  model: ChatModel;
  onTap?: (model: ChatModel) => void;
}) {
  // read so that the row follows every renewal of its record
  void model.rxReloadSign;
  const { patient, shop } = model;
  return (
    <button type="button" className="chat-cell" onClick={() => onTap?.(model)} data-testid="chat-cell">
      <span className="chat-cell__avatar" aria-hidden>
        {patient.headName}
        <UnreadPill count={model.unreadCount} />
      </span>
      <span className="chat-cell__body">
        <span className="chat-cell__line">
          <span className="chat-cell__name">{patient.name}</span>
          <span className="chat-cell__sex">{patient.sexStr}</span>
          <span className="chat-cell__age">{patient.ageStr}</span>
          <span className="chat-cell__shop">{shop.title}</span>
          <span className={model.inProgress ? "chat-cell__status chat-cell__status--on" : "chat-cell__status"}>
            {model.statusText}
          </span>
        </span>
        <span className="chat-cell__phone">{patient.phone}</span>
        <span className="chat-cell__line">
          <span className="chat-cell__msg">{model.recentMsg.body.chatListShowMsg}</span>
          <span className="chat-cell__time">{model.updateAt}</span>
        </span>
      </span>
    </button>
  );
});
