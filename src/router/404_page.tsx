import { ZRScaffold } from "../widgets/base/zr_scaffold";
import "./router_pages.css";

/** Shown for every route name the table does not know. */
export function NotFoundPage() {
  return (
    <ZRScaffold title="">
      <div className="router-page__center">page not found!</div>
    </ZRScaffold>
  );
}
