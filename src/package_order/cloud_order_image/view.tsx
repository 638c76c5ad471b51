/*
 * Renders one order's medication sheet as a picture under a bar whose right icon starts the
 * download. The page gets its logic from usePageLogic and hands it to an observer body, which
 * picks between the no-order text, a failure view with retry, a spinner and the image as the
 * logic's state changes.
 */
import { observer } from "mobx-react-lite";
import { ImageUtil } from "../../widgets/common/image_util";
import { QVLoadFailedView } from "../../packages/qv_refresh_list";
import { usePageLogic } from "../../platform/state";
import { ZRLoadingWidget } from "../../widgets/base/zr_loading_widget";
import { ZRNavigationBar } from "../../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { CloudOrderImageLogic, NO_ORDER_IMAGE } from "./logic";
import "./cloud_order_image.css";

const SheetBody = observer(function SheetBody({ logic }: { logic: CloudOrderImageLogic }) {
  if (!logic.hasOrder) return <div className="cloud-order-image__none">{NO_ORDER_IMAGE}</div>;
  const url = logic.requestImageUrl;
  // An empty url covers both a load still running and one that failed, so loadFailed tells them
  // apart: retry is offered after a failure and the spinner shows otherwise. The order check comes
  // first, so a page without an order never reaches the spinner.
  if (url === "") return logic.loadFailed ? <QVLoadFailedView onRetry={() => logic.retry()} /> : <ZRLoadingWidget />;
  return (
    <div className="cloud-order-image">
      <img
        className="cloud-order-image__picture"
        src={ImageUtil.getNetworkImageProvider(url)}
        alt="用药单"
        data-testid="order-image"
        draggable={false}
      />
    </div>
  );
});

/** "用药单": the order's medication sheet, saved to the phone by the icon at the right. */
export const CloudOrderImagePage = observer(function CloudOrderImagePage() {
  const logic = usePageLogic(CloudOrderImageLogic);
  return (
    <ZRScaffold
      backgroundColor="#f5f5f5"
      appBar={
        <ZRNavigationBar
          title="用药单"
          rightImage="other/download_icon"
          rightLabel="保存用药单"
          onRight={() => void logic.downLoadOrderImage()}
        />
      }
    >
      <SheetBody logic={logic} />
    </ZRScaffold>
  );
});
