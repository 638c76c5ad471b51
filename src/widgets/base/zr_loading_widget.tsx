import { PouringHourGlass } from "./loading_hourglass";
import "./zr_loading.css";

/** The theme's primary colour. */
const PRIMARY_COLOR = "#726FFF";

/** The view a page shows as its body while its data loads. */
export function ZRLoadingWidget() {
  return (
    <div
      className="zr-loading-widget"
      style={{
        // The insets follow the on-screen keyboard where the browser reports it.
        padding:
          "calc(24px + env(keyboard-inset-top, 0px)) calc(40px + env(keyboard-inset-right, 0px)) calc(24px + env(keyboard-inset-height, 0px)) calc(40px + env(keyboard-inset-left, 0px))",
      }}
      data-testid="zr-loading"
    >
      <div className="zr-loading-widget__column">
        <PouringHourGlass size={50} color={PRIMARY_COLOR} cycleMs={2400} />
        <span className="zr-loading-widget__text">加载中...</span>
      </div>
    </div>
  );
}
