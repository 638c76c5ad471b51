/*
 * Shows the annual report as a cover and a review in one container that slides between them. The
 * logic's `page` decides both the slide and whether the web page is loaded, and its `progress`
 * decides whether the bar is drawn. The buttons only call the logic; what they change comes back
 * through these observed values.
 */
import { observer } from "mobx-react-lite";
import { ImageUtil } from "../../widgets/common/image_util";
import { usePageLogic } from "../../platform/state";
import { frameSandboxOf } from "../../router/web_page";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { ANNUAL_TITLE } from "../widgets/annual_report_dialog_state";
import { AnnualReportLogic } from "./logic";
import "./annual_report.css";

/**
 * The bar starts at 0 and jumps to 100 with the frame's load event, which also removes it; no
 * steps in between are reported here.
 */
const Review = observer(function Review({ logic }: { logic: AnnualReportLogic }) {
  // The address carries the access token, so the frame is created only once `page` is 1, after the
  // SMS check has been accepted. Rendering it earlier would load the review behind the cover.
  const url = logic.url;
  return (
    <section className="annual-report__page annual-report__review" aria-label="年度报告">
      {logic.progress < 100 ? (
        <div className="annual-report__progress" role="progressbar" aria-valuenow={logic.progress}>
          <div style={{ width: `${logic.progress}%` }} />
        </div>
      ) : null}
      {url === null || logic.page !== 1 ? null : (
        <iframe
          className="annual-report__frame"
          src={url}
          title="年度报告"
          sandbox={frameSandboxOf(url)}
          referrerPolicy="no-referrer"
          onLoad={() => logic.setProgress(100)}
          onError={() => console.debug("mero", "年报web错误")}
        />
      )}
      <button type="button" className="annual-report__share" onClick={() => void logic.openShare()}>
        分享
      </button>
    </section>
  );
});

/** "/annualReport": the cover, and behind the SMS check the review with its share card. */
export const AnnualReportPage = observer(function AnnualReportPage() {
  const logic = usePageLogic(AnnualReportLogic);
  // The container moves by its own height for each page: page 0 gives 0%, page 1 gives -100% and
  // brings the review into view.
  return (
    <ZRScaffold title={ANNUAL_TITLE}>
      <div className="annual-report">
        <div className="annual-report__pages" style={{ transform: `translateY(-${logic.page * 100}%)` }}>
          <section className="annual-report__page annual-report__cover" aria-label="封面">
            <img
              className="annual-report__cover-art"
              src={ImageUtil.getAssertImageProvider("annual/annual_page")}
              alt=""
            />
            <button type="button" className="annual-report__open" onClick={() => void logic.openReview()}>
              点击查看
            </button>
          </section>
          <Review logic={logic} />
        </div>
      </div>
    </ZRScaffold>
  );
});
