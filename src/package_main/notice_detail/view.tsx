import { observer } from "mobx-react-lite";
import { HtmlView } from "../../platform/html";
import { usePageLogic } from "../../platform/state";
import { ZRLoadingWidget } from "../../widgets/base/zr_loading_widget";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { NoticeDetailLogic } from "./logic";
import "./notice_detail.css";

/** "更新日志": one notice's HTML body, once it has loaded. */
export const NoticeDetailPage = observer(function NoticeDetailPage() {
  const logic = usePageLogic(() => new NoticeDetailLogic());
  const notice = logic.noticeDetail;
  return (
    <ZRScaffold title="更新日志" backgroundColor="#FFFFFF">
      {notice === null ? (
        <ZRLoadingWidget />
      ) : (
        <div className="notice-detail__scroll">
          <HtmlView html={notice.content} className="notice-detail__content" />
        </div>
      )}
    </ZRScaffold>
  );
});
