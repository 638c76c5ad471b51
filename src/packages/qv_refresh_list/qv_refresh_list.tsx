import { observer } from "mobx-react-lite";
import {
  Suspense,
  lazy,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type TouchEvent,
} from "react";
import { InfiniteScroll, PullToRefresh, type PullToRefreshProps } from "../../platform/ui/lazy_kit";
import {
  ArrowDownIcon,
  ArrowUpIcon,
  CheckCircleIcon,
  ErrorSignIcon,
  RefreshArrowIcon,
  SpinnerIcon,
} from "./indicator_icons";
import { HEADER_RESULT_MS, type LoadFooterStatus, type RefreshHeaderStatus } from "./pull_refresh_controller";
import { QVRefreshListUtil, type QVRefreshListConfig, type QVRefreshListStyle } from "./qv_refresh_list_config";
import { RefreshListState, type RefreshListController } from "./refresh_list_controller";
import type { QVVirtualRowsProps } from "./virtual_rows";
import "./qv_refresh_list.css";

// Few lists are long: the virtualiser loads with the first one that is.
const QVVirtualRows = lazy(async () => ({ default: (await import("./virtual_rows")).QVVirtualRows }));

/** Commits with the virtual rows, inside their boundary: tells that they are drawn. */
function RowsDrawn({ onDrawn }: { onDrawn: () => void }) {
  useLayoutEffect(onDrawn, [onDrawn]);
  return null;
}

type PullStatus = Parameters<NonNullable<PullToRefreshProps["renderText"]>>[0];

/** A pull of this many pixels arms a refresh. */
export const REFRESH_TRIGGER_DISTANCE = 60;
/** An upward drag of this many pixels at the end of the list asks for the next page. */
export const LOAD_TRIGGER_DISTANCE = 40;
const FAILED_SIGN_COLOR = "#F5A623";

export interface QVRefreshListProps {
  controller: RefreshListController;
  /** The page's rows. */
  children?: ReactNode;
  /**
   * The virtualised mode, for lists that may grow past about 100 rows: only the rows in view are in
   * the page, measured as they are drawn. In place of `children`.
   */
  virtual?: QVVirtualRowsProps;
  /** This list's own look; unset fields come from the app-wide record. */
  config?: QVRefreshListConfig | null;
  className?: string;
  style?: CSSProperties;
}

function Indicator({
  icon,
  text,
  look,
  testId,
}: {
  icon: ReactNode;
  text: string;
  look: QVRefreshListStyle;
  testId: string;
}) {
  return (
    <div className="qv-refresh-indicator" style={{ height: look.indicatorHeight }} data-testid={testId}>
      {icon}
      {text ? <span style={look.textStyle}>{text}</span> : null}
    </div>
  );
}

type HeaderLook = "idle" | "release" | Exclude<RefreshHeaderStatus, "idle">;

function RefreshHeader({ state, look }: { state: HeaderLook; look: QVRefreshListStyle }) {
  switch (state) {
    case "idle":
      return (
        <Indicator
          look={look}
          testId="refresh-header"
          icon={<ArrowDownIcon size={24} color={look.iconColor} />}
          text="下拉刷新"
        />
      );
    case "release":
      return (
        <Indicator
          look={look}
          testId="refresh-header"
          icon={<RefreshArrowIcon size={24} color={look.iconColor} />}
          text="释放刷新"
        />
      );
    case "refreshing":
      return (
        <Indicator
          look={look}
          testId="refresh-header"
          icon={<SpinnerIcon size={20} color={look.refreshingColor} />}
          text="刷新中..."
        />
      );
    case "completed":
      return (
        <Indicator
          look={look}
          testId="refresh-header"
          icon={<CheckCircleIcon size={20} color={look.completedColor} />}
          text="刷新完成"
        />
      );
    case "failed":
      return (
        <Indicator
          look={look}
          testId="refresh-header"
          icon={<ErrorSignIcon size={20} color={FAILED_SIGN_COLOR} />}
          text="刷新失败,请重试"
        />
      );
  }
}

function LoadFooter({ state, look, empty }: { state: LoadFooterStatus; look: QVRefreshListStyle; empty: boolean }) {
  switch (state) {
    case "idle":
      return (
        <Indicator
          look={look}
          testId="load-footer"
          icon={<ArrowUpIcon size={24} color={look.iconColor} />}
          text="上拉加载更多"
        />
      );
    case "loading":
      return (
        <Indicator
          look={look}
          testId="load-footer"
          icon={<SpinnerIcon size={20} color={look.iconColor} />}
          text="加载中..."
        />
      );
    case "failed":
      return (
        <Indicator
          look={look}
          testId="load-footer"
          icon={<ErrorSignIcon size={20} color={look.failedColor} />}
          text="加载失败，请重试"
        />
      );
    case "noMore":
      return <Indicator look={look} testId="load-footer" icon={null} text={empty ? "" : look.noMoreText} />;
  }
}

// The whole-area views fill the visible height, so the footer waits below the fold.
function useViewportHeight(ref: { current: HTMLElement | null }) {
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setHeight(element.clientHeight || null));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

function isAtEnd(element: HTMLElement) {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

/**
 * A page's rows under a pull-down-to-refresh header and over a pull-up-to-load-more footer, with a
 * whole-area view in place of the rows while the first page loads, when there are none, or when the
 * first load failed. The element is its own scroll container: give it a height (or a flex slot).
 */
export const QVRefreshList = observer(function QVRefreshList({
  controller,
  children,
  virtual,
  config,
  className,
  style,
}: QVRefreshListProps) {
  const look = QVRefreshListUtil.resolve(config);
  const pull = controller.refreshController;
  const scrollRef = useRef<HTMLDivElement>(null);
  const dragRef = useRef<{ startY: number; lastY: number; footer: LoadFooterStatus } | null>(null);
  const { listState } = controller;
  const viewportHeight = useViewportHeight(scrollRef);
  const [rowsDrawn, setRowsDrawn] = useState(false);
  const markRowsDrawn = useCallback(() => setRowsDrawn(true), []);

  const calledRefresh = pull.headerTrigger === "call" && pull.headerStatus !== "idle";
  useEffect(() => {
    // A refresh started by code shows its header at the top, as a pull would.
    if (calledRefresh && pull.headerStatus === "refreshing" && scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [calledRefresh, pull.headerStatus]);

  const handleTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    dragRef.current = touch ? { startY: touch.clientY, lastY: touch.clientY, footer: pull.footerStatus } : null;
  };
  const handleTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (touch && dragRef.current) dragRef.current.lastY = touch.clientY;
  };
  const handleTouchEnd = () => {
    const drag = dragRef.current;
    dragRef.current = null;
    const element = scrollRef.current;
    if (!drag || !element || !controller.enablePullUp) return;
    if (drag.startY - drag.lastY < LOAD_TRIGGER_DISTANCE || !isAtEnd(element)) return;
    // After a failed page the next pull-up asks for the same page again; the drag during which a
    // load ran (and perhaps failed) is not that next pull-up.
    if (drag.footer !== pull.footerStatus) return;
    if (pull.footerStatus === "idle" || pull.footerStatus === "failed") void pull.requestLoading();
  };

  const renderPullText = (status: PullStatus) => {
    if (status === "pulling") return <RefreshHeader state="idle" look={look} />;
    if (status === "canRelease") return <RefreshHeader state="release" look={look} />;
    if (status === "refreshing") return <RefreshHeader state="refreshing" look={look} />;
    return <RefreshHeader state={pull.headerStatus === "failed" ? "failed" : "completed"} look={look} />;
  };

  // While the virtualiser's module loads the body is empty and the footer in view: it would ask for
  // page after page before a row is drawn.
  const autoLoad =
    (!virtual || rowsDrawn) &&
    controller.enablePullUp &&
    listState === RefreshListState.normal &&
    pull.footerStatus === "idle" &&
    !pull.isRefreshing;

  return (
    <div
      ref={scrollRef}
      className={className ? `qv-refresh-list ${className}` : "qv-refresh-list"}
      style={style}
      data-list-state={RefreshListState[listState]}
      onTouchStart={handleTouchStart}
      onTouchMove={handleTouchMove}
      onTouchEnd={handleTouchEnd}
      onTouchCancel={() => (dragRef.current = null)}
    >
      {calledRefresh ? (
        <div className="qv-refresh-list__called-header">
          <RefreshHeader state={pull.headerStatus === "idle" ? "idle" : pull.headerStatus} look={look} />
        </div>
      ) : null}
      <PullToRefresh
        disabled={!controller.enablePullDown || calledRefresh}
        headHeight={look.indicatorHeight}
        threshold={REFRESH_TRIGGER_DISTANCE}
        completeDelay={HEADER_RESULT_MS}
        onRefresh={() => pull.requestRefresh("pull")}
        renderText={renderPullText}
      >
        <div className="qv-refresh-list__body">
          <ListBody controller={controller} look={look} viewportHeight={viewportHeight}>
            {virtual ? (
              <Suspense fallback={null}>
                <QVVirtualRows scrollRef={scrollRef} aboveRows={calledRefresh} {...virtual} />
                <RowsDrawn onDrawn={markRowsDrawn} />
              </Suspense>
            ) : (
              children
            )}
          </ListBody>
          <InfiniteScroll
            className="qv-refresh-list__footer"
            hasMore={autoLoad}
            threshold={0}
            loadMore={() => pull.requestLoading()}
          >
            {() => <LoadFooter state={pull.footerStatus} look={look} empty={listState === RefreshListState.empty} />}
          </InfiniteScroll>
        </div>
      </PullToRefresh>
    </div>
  );
});

export interface QVLoadFailedViewProps {
  /** Runs the first load again. */
  onRetry: () => void;
  /** The list look whose text style it takes; the app-wide one when unset. */
  look?: QVRefreshListStyle;
  style?: CSSProperties;
}

/** The view of a first load that failed: "加载数据失败，点击重试", and a tap tries again. */
export function QVLoadFailedView({ onRetry, look = QVRefreshListUtil.config, style }: QVLoadFailedViewProps) {
  return (
    <div
      className="qv-refresh-list__whole qv-refresh-list__error"
      style={style}
      role="button"
      data-testid="refresh-list-error"
      onClick={onRetry}
    >
      <span style={{ ...look.textStyle, color: FAILED_SIGN_COLOR }}>加载数据失败，点击重试</span>
    </div>
  );
}

const ListBody = observer(function ListBody({
  controller,
  look,
  viewportHeight,
  children,
}: {
  controller: RefreshListController;
  look: QVRefreshListStyle;
  viewportHeight: number | null;
  children: ReactNode;
}) {
  const whole = viewportHeight ? { minHeight: viewportHeight } : undefined;
  switch (controller.listState) {
    case RefreshListState.initializing:
      return (
        <div className="qv-refresh-list__whole" style={whole} data-testid="refresh-list-initializing">
          {look.initializingWidget}
        </div>
      );
    case RefreshListState.empty:
      return (
        <div
          className="qv-refresh-list__empty"
          style={{ paddingTop: look.emptyTopPadding }}
          data-testid="refresh-list-empty"
        >
          {look.emptyWidget}
        </div>
      );
    case RefreshListState.error:
      return <QVLoadFailedView look={look} style={whole} onRetry={() => controller.onInitRefresh()} />;
    case RefreshListState.normal:
      return <>{children}</>;
  }
});
