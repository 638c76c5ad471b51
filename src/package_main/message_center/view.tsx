import { observer } from "mobx-react-lite";
import { BasePagedList } from "../../widgets/list_pages/base_page_page";
import { ImageUtil } from "../../widgets/common/image_util";
import { usePageLogic } from "../../platform/state";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { SwipePager } from "../../widgets/base/swipe_pager";
import type { MessageCenterModel } from "../model/message_center_model";
import type { NoticeCenterModel } from "../model/notice_center_model";
import { MessageCenterLogic } from "./logic";
import "./message_center.css";

const TABS = ["消息中心", "公告"] as const;
const LIST_PADDING = { left: 16, top: 12, right: 16, bottom: 12 };

const MessageRow = observer(function MessageRow({
  message,
  onTap,
}: {
  message: MessageCenterModel;
  onTap: () => void;
}) {
  return (
    <button type="button" className="message-center__card message-row" onClick={onTap}>
      <span
        className="message-row__dot"
        style={{ background: message.rxRead ? "#FFFFFF" : "#EA6B3E" }}
        data-unread={!message.rxRead}
        aria-label={message.rxRead ? undefined : "未读"}
      />
      <span className="message-row__body">
        <span className="message-row__content">{message.content}</span>
        <span className="message-row__time">{message.createAt}</span>
      </span>
    </button>
  );
});

function NoticeRow({ notice, onTap }: { notice: NoticeCenterModel; onTap: () => void }) {
  return (
    <button type="button" className="message-center__card notice-row" onClick={onTap}>
      <img className="notice-row__icon" src={ImageUtil.getAssertImageProvider(notice.iconName)} alt="" />
      <span className="notice-row__body">
        <span className="notice-row__head">
          <span className="notice-row__type">{notice.typeTitle}</span>
          <span className="notice-row__time">{notice.createAt}</span>
        </span>
        <span className="notice-row__title">{notice.title}</span>
      </span>
    </button>
  );
}

/** "系统通知": the employee's messages and the platform's notices, in two swipeable tabs. */
export const MessageCenterPage = observer(function MessageCenterPage() {
  const logic = usePageLogic(MessageCenterLogic);
  const index = logic.tabIndex;
  return (
    <ZRScaffold title="系统通知">
      <div className="message-center__tabs" role="tablist">
        {TABS.map((title, tab) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className={tab === index ? "message-center__tab message-center__tab--selected" : "message-center__tab"}
            onClick={() => logic.selectTab(tab)}
          >
            <span className="message-center__tab-label">{title}</span>
          </button>
        ))}
      </div>
      <SwipePager index={index} onIndexChange={(tab) => logic.selectTab(tab)} labels={TABS}>
        <BasePagedList
          list={logic.messages}
          padding={LIST_PADDING}
          separatorHeight={12}
          buildItem={(message) => <MessageRow message={message} onTap={() => logic.readOne(message)} />}
        />
        <BasePagedList
          list={logic.notices}
          padding={LIST_PADDING}
          separatorHeight={12}
          buildItem={(notice) => <NoticeRow notice={notice} onTap={() => logic.openNotice(notice)} />}
        />
      </SwipePager>
    </ZRScaffold>
  );
});
