import { Fragment, useCallback, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { Popup } from "../../platform/ui/lazy_kit";
import { openModalRoute, useOptionalModalRoute } from "../qv_dialog";
import { BottomSheetCustom, BottomSheetOneButton, QVBottomSheet } from "./qv_bottom_sheet";
import type { QVBottomSheetConfig, QVBottomSheetStyle } from "./qv_bottom_sheet_config";
import { appSheetStyle, installSheetStyle, resolveSheetField } from "./qv_bottom_sheet_style";
import styles from "./qv_bottom_sheet.module.css";

interface SheetRouteOptions {
  isDismissible?: boolean;
  isScrollControlled?: boolean;
  enableDrag?: boolean;
}

export interface QVBottomSheetShowOptions extends SheetRouteOptions {
  cancelName?: string;
  sureName?: string;
  cancelCallBack?: () => void;
  sureCallBack?: () => void;
  isShowClose?: boolean;
  /** Only the sure button, full width. */
  isShowOneButton?: boolean;
  config?: QVBottomSheetConfig;
}

export interface QVBottomSheetShowCustomOptions extends SheetRouteOptions {
  title?: string;
  isShowTitle?: boolean;
  isShowClose?: boolean;
  config?: QVBottomSheetConfig;
}

export interface QVBottomSheetShowListOptions {
  config?: QVBottomSheetConfig;
  enableDrag?: boolean;
  isScrollControlled?: boolean;
  isShowCancel?: boolean;
  isShowClose?: boolean;
  isShowListDivider?: boolean;
  isShowTitle?: boolean;
  /** Height of one row (default 50). */
  lineHeight?: number;
  selectedIndex?: number;
}

const VISIBLE_ROWS = 5;
// The platform's bottom sheet stops at 9/16 of the screen unless it may take the whole height.
const SHEET_MAX_HEIGHT = "56.25vh";
// A sheet ends on top of the keyboard's toolbar while one shows (qv_textfield/keyboard).
const FULL_SHEET_MAX_HEIGHT = "calc(100% - var(--keyboard-bar-room, 0px))";

function openSheet(content: ReactNode, options: SheetRouteOptions): Promise<unknown> {
  const { isDismissible = true, isScrollControlled = false, enableDrag = true } = options;
  return openModalRoute(({ visible, route, afterClose }) => (
    <Popup
      visible={visible}
      position="bottom"
      afterClose={afterClose}
      closeOnMaskClick={isDismissible}
      closeOnSwipe={enableDrag}
      onClose={() => route.close(undefined)}
      bodyClassName={styles.popupBody}
      bodyStyle={{ maxHeight: isScrollControlled ? FULL_SHEET_MAX_HEIGHT : SHEET_MAX_HEIGHT }}
    >
      <div role="dialog" aria-modal="true">
        {content}
      </div>
    </Popup>
  ));
}

/** The kit's modal bottom sheets and their app-wide look. */
export class QVBottomSheetUtil {
  /** Stores the app-wide record, every unset field taken from the package default. */
  static initConfig(config: QVBottomSheetConfig) {
    installSheetStyle(config);
  }

  /** The app-wide record, or the package default before `initConfig`. */
  static get config(): QVBottomSheetStyle {
    return appSheetStyle();
  }

  /**
   * The confirmation sheet: answers 0 for cancel and 1 for sure (when their callbacks are not set),
   * or undefined for the close icon, the barrier, a drag and the back action.
   */
  static show(child: ReactNode, title: string, options: QVBottomSheetShowOptions = {}): Promise<unknown> {
    const {
      cancelName = "取消",
      sureName = "确认",
      cancelCallBack,
      sureCallBack,
      isShowClose = true,
      isShowOneButton = false,
      config,
      ...route
    } = options;
    const Sheet = isShowOneButton ? BottomSheetOneButton : QVBottomSheet;
    return openSheet(
      <Sheet
        title={title}
        child={child}
        isShowClose={isShowClose}
        cancelName={cancelName}
        sureName={sureName}
        cancelCallBack={cancelCallBack}
        sureCallBack={sureCallBack}
        config={config}
      />,
      route,
    );
  }

  /** The title row over the caller's content; answers what the content closes the sheet with. */
  static showCustom(child: ReactNode, options: QVBottomSheetShowCustomOptions = {}): Promise<unknown> {
    const { title = "", isShowTitle = true, isShowClose = true, config, ...route } = options;
    return openSheet(
      <BottomSheetCustom
        title={title}
        child={child}
        isShowTitle={isShowTitle}
        isShowClose={isShowClose}
        config={config}
      />,
      route,
    );
  }

  /** A column of texts; answers the tapped row's index, or undefined when dismissed. */
  static async showList(
    items: readonly string[],
    title: string,
    options: QVBottomSheetShowListOptions = {},
  ): Promise<number | undefined> {
    const {
      config,
      enableDrag = true,
      isScrollControlled = false,
      isShowCancel = true,
      isShowClose = false,
      isShowListDivider = true,
      isShowTitle = true,
      lineHeight = 50,
      selectedIndex,
    } = options;
    const result = await QVBottomSheetUtil.showCustom(
      <SheetList
        items={items}
        config={config}
        isShowCancel={isShowCancel}
        isShowListDivider={isShowListDivider}
        lineHeight={lineHeight}
        selectedIndex={selectedIndex}
      />,
      { title, isShowClose, isShowTitle, isScrollControlled, enableDrag, config, isDismissible: true },
    );
    return typeof result === "number" ? result : undefined;
  }

  /** Forgets the app-wide record (tests). */
  static resetConfig() {
    installSheetStyle(null);
  }
}

/** A scrollbar thumb of our own: the platform's overlay scrollbars fade out, this one stays. */
function useScrollThumb(ref: { current: HTMLDivElement | null }, enabled: boolean) {
  const [style, setStyle] = useState<{ top: number; height: number } | null>(null);
  const update = useCallback(() => {
    const list = ref.current;
    if (!enabled || !list || list.scrollHeight <= list.clientHeight) {
      setStyle(null);
      return;
    }
    const height = Math.max(24, (list.clientHeight / list.scrollHeight) * list.clientHeight);
    const travel = list.clientHeight - height;
    const top = (list.scrollTop / (list.scrollHeight - list.clientHeight)) * travel;
    setStyle({ top, height });
  }, [ref, enabled]);
  useLayoutEffect(update, [update]);
  return { style, update };
}

function SheetList({
  items,
  config,
  isShowCancel,
  isShowListDivider,
  lineHeight,
  selectedIndex,
}: {
  items: readonly string[];
  config?: QVBottomSheetConfig;
  isShowCancel: boolean;
  isShowListDivider: boolean;
  lineHeight: number;
  selectedIndex?: number;
}) {
  const route = useOptionalModalRoute();
  const scrolls = items.length > VISIBLE_ROWS;
  const topRadius = resolveSheetField(config, "topRadius");
  const divider = resolveSheetField(config, "divider");
  const listRef = useRef<HTMLDivElement>(null);
  const thumb = useScrollThumb(listRef, scrolls);

  // A downward swipe inside a list scrolled away from its top scrolls it back rather than closing the sheet.
  const handlePointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.currentTarget.scrollTop > 0) event.stopPropagation();
  };

  return (
    <>
      <div className={styles.listFrame} style={{ height: Math.min(items.length, VISIBLE_ROWS) * lineHeight }}>
        <div
          ref={listRef}
          className={scrolls ? `${styles.list} ${styles.listScrolls}` : styles.list}
          role="listbox"
          onPointerDown={scrolls ? handlePointerDown : undefined}
          onScroll={scrolls ? thumb.update : undefined}
        >
          {items.map((item, index) => {
            const selected = index === selectedIndex;
            return (
              <Fragment key={index}>
                {index > 0 && isShowListDivider && divider}
                <button
                  type="button"
                  role="option"
                  aria-selected={selected}
                  className={styles.row}
                  style={{
                    height: lineHeight,
                    background: resolveSheetField(
                      config,
                      selected ? "itemSelectedBackgroundColor" : "itemBackgroundColor",
                    ),
                    borderTopLeftRadius: index === 0 ? topRadius : 0,
                    borderTopRightRadius: index === 0 ? topRadius : 0,
                  }}
                  onClick={() => route?.close(index)}
                >
                  <span
                    className={styles.rowText}
                    style={resolveSheetField(config, selected ? "itemSelectedTextStyle" : "itemTextStyle")}
                  >
                    {item}
                  </span>
                </button>
              </Fragment>
            );
          })}
        </div>
        {thumb.style && <div className={styles.thumb} style={thumb.style} aria-hidden="true" />}
      </div>
      {isShowCancel && (
        <>
          <div className={styles.cancelGap} />
          <button
            type="button"
            className={styles.row}
            style={{ height: lineHeight, background: "transparent" }}
            onClick={() => route?.close(undefined)}
          >
            <span style={resolveSheetField(config, "cancelTextStyle")}>取消</span>
          </button>
        </>
      )}
    </>
  );
}
