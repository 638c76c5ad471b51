/*
 * Shows one order's detail as a column of cards, redrawn as the logic's observable fields change.
 * Until a detail is there, the body is either the loading widget or the error view with its retry;
 * afterwards the cards are built from the listed row and the detail together, and the route fills
 * its own place whenever it comes. Opening or closing the logistics steps scrolls the body to its
 * end after a short delay, and that pending work is dropped when the page closes.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { QVLoadFailedView } from "../../packages/qv_refresh_list";
import { usePageLogic } from "../../platform/state";
import { ZRLoadingWidget } from "../../widgets/base/zr_loading_widget";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { ZRScrollView } from "../../widgets/base/zr_scroll_view";
import { ZWOrderDetailCard, ZWOrderDetailLogisticsCard } from "../widgets/zw_order_detail_card";
import { CloudOrderDetailLogic, isTraceable } from "./logic";
import "./cloud_order_detail.css";

const TOGGLE_DELAY_MS = 200;
const SCROLL_MS = 200;

/** CSS "ease" as a function of time, near enough for a short scroll. */
function ease(t: number): number {
  // Cubic at both ends and symmetric about the middle: 0.25 gives 0.0625, 0.5 gives 0.5 and 0.75
  // gives 0.9375.
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** Scrolls `element` to its end in `duration` ms; answers a stop for a page that closes first. */
function scrollToEnd(element: HTMLElement, duration: number): () => void {
  const from = element.scrollTop;
  const started = performance.now();
  let frame = 0;
  const step = (now: number) => {
    // Measured anew on each frame, because the content's height may still be changing while the
    // scroll runs.
    const to = element.scrollHeight - element.clientHeight;
    // Capped at 1, so a late frame lands exactly on the end: 250 ms into a 200 ms scroll counts as
    // 1, not 1.25, and no further frame is requested.
    const t = Math.min(1, (now - started) / duration);
    element.scrollTop = from + (to - from) * ease(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // Reads `frame` when called, so it cancels the latest requested frame and not the first.
  return () => cancelAnimationFrame(frame);
}

/** The body's end brought into view a moment after the steps opened or closed. */
function useScrollToEndAfterToggle() {
  const body = useRef<HTMLDivElement>(null);
  // Kept in a ref, since a new timer or stop function must survive renders without causing one.
  const pending = useRef<{ timer?: ReturnType<typeof setTimeout>; stop?: () => void }>({});
  useEffect(
    () => () => {
      clearTimeout(pending.current.timer);
      pending.current.stop?.();
    },
    [],
  );
  const onToggle = () => {
    // A second toggle within the delay restarts the wait, and one during a scroll stops it, so two
    // scrolls never pull at the same element.
    clearTimeout(pending.current.timer);
    pending.current.stop?.();
    pending.current.timer = setTimeout(() => {
      if (body.current) pending.current.stop = scrollToEnd(body.current, SCROLL_MS);
    }, TOGGLE_DELAY_MS);
  };
  return { body, onToggle };
}

const DetailBody = observer(function DetailBody({ logic }: { logic: CloudOrderDetailLogic }) {
  // Called before the early returns below, because hooks must run in the same order on each
  // render.
  const { body, onToggle } = useScrollToEndAfterToggle();
  const detail = logic.orderDetail;
  // The detail decides what is shown: a route that came first stays unseen until the detail is
  // there.
  if (!detail) {
    if (logic.loadFailed) return <QVLoadFailedView onRetry={() => logic.retry()} />;
    return <ZRLoadingWidget />;
  }
  const cards = new ZWOrderDetailCard(logic.order, detail);
  // Null means the route has not been answered yet and leaves a placeholder; a failed route is an
  // object and gets the card.
  const route = logic.orderRoute;
  return (
    <ZRScrollView controller={body}>
      <div className="cloud-order-detail" data-testid="cloud-order-detail">
        {cards.getOrderInfoCard()}
        {cards.getRecipelCard(() => logic.openOrderImage())}
        {route ? (
          <ZWOrderDetailLogisticsCard
            route={route}
            onToggle={onToggle}
            onCopy={() => void logic.copyTrackingNumber()}
          />
        ) : (
          <div className="cloud-order-detail__route-space" />
        )}
        {isTraceable(logic.order) ? cards.getTraceSourceCard(() => logic.openTraceSource()) : null}
      </div>
    </ZRScrollView>
  );
});

/** "订单详情": one cloud-pharmacy order, its prescription, logistics and, for some, traceability. */
export const CloudOrderDetailPage = observer(function CloudOrderDetailPage() {
  const logic = usePageLogic(CloudOrderDetailLogic);
  return (
    <ZRScaffold title="订单详情" backgroundColor="#f5f5f5">
      <DetailBody logic={logic} />
    </ZRScaffold>
  );
});
