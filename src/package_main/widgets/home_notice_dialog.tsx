import { QVDialogUtil, useModalRoute } from "../../packages/qv_dialog";
import { HtmlView } from "../../platform/html";
import { ZRButton } from "../../widgets/base/zr_button";
import type { NoticeCenterModel } from "../model/notice_center_model";
import "./widgets.css";

// Dialogs render outside the themed page tree, so the accent is given here.
const ACCENT = "#726FFF";

/** The newest system notice: its title, its HTML body scrolling inside 320, and "我知道了". */
export function HomeNoticeDialog({ notice }: { notice: NoticeCenterModel }) {
  const route = useModalRoute();
  return (
    <div className="home-notice-dialog">
      <div className="home-notice-dialog__title">{notice.title}</div>
      <div className="home-notice-dialog__content" data-testid="home-notice-content">
        <HtmlView html={notice.content} />
      </div>
      <ZRButton.primary
        child={<span className="home-notice-dialog__button-text">我知道了</span>}
        onPressed={() => route.close()}
        color={ACCENT}
        minimumSize={{ width: "100%", height: 40 }}
      />
    </div>
  );
}

/** Resolves once the dialog has closed, by its button or a tap beside it. */
export async function showHomeNoticeDialog(notice: NoticeCenterModel): Promise<void> {
  await QVDialogUtil.showCustom("", {
    megChild: <HomeNoticeDialog notice={notice} />,
    btnChild: <div style={{ height: 1 }} />,
    padding: 16,
    config: { buttonsPadding: 0 },
  });
}
