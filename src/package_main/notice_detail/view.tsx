/*
 * Reads noticeDetail and loadFailed from the page logic and puts one of three bodies into the
 * scaffold. As an observer, the page renders again when the observable state it read changes.
 */
import { observer } from "mobx-react-lite";
import { QVLoadFailedView } from "../../packages/qv_refresh_list";
import { HtmlView } from "../../platform/html";
import { usePageLogic } from "../../platform/state";
import { ZRLoadingWidget } from "../../widgets/base/zr_loading_widget";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { NoticeDetailLogic } from "./logic";
import "./notice_detail.css";

/** "更新日志": one notice's HTML body once it has loaded, or the retry view when loading failed. */
export const NoticeDetailPage = observer(function NoticeDetailPage() {
  const logic = usePageLogic(NoticeDetailLogic);
  const notice = logic.noticeDetail;
  let body;
  // The notice is tested before the failure flag, so a notice that is present stays visible
  // whatever loadFailed says. The loading widget is left for the case where neither holds.
  if (notice !== null) {
    body = (
      <div className="notice-detail__scroll">
        <HtmlView html={notice.content} className="notice-detail__content" />
      </div>
    );
  } else if (logic.loadFailed) {
    body = (
      <div className="notice-detail__failed">
        <QVLoadFailedView onRetry={() => logic.retry()} />
      </div>
    );
  } else {
    body = <ZRLoadingWidget />;
  }
  return (
    <ZRScaffold title="更新日志" backgroundColor="#FFFFFF">
      {body}
    </ZRScaffold>
  );
});
