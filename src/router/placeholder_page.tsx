import { ImageUtil } from "../widgets/common/image_util";
import { ZRScaffold } from "../widgets/base/zr_scaffold";
import "./router_pages.css";

/** The body of a screen that is not in the app yet. */
function PlaceholderBody() {
  return (
    <div className="router-page__center router-page__placeholder" data-testid="placeholder-page">
      <img src={ImageUtil.getAssertImageProvider("empty_noData")} width={80} height={80} alt="" />
      <p className="router-page__placeholder-text">页面建设中，敬请期待</p>
    </div>
  );
}

/** The page of a route whose screen is not in the app yet: the kit's bar with the route's name. */
export function PlaceholderPage({ name }: { name: string }) {
  return (
    <ZRScaffold title={name}>
      <PlaceholderBody />
    </ZRScaffold>
  );
}
