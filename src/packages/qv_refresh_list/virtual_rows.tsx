import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode, type RefObject } from "react";

// The one place the list virtualiser is used: the rows of a long paged list, only those in view
// (and a few around them) in the page, each measured once it is drawn.

/** Edge insets of the rows, in CSS pixels. */
export interface QVRowInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface QVVirtualRowsProps {
  /** How many rows the list holds. */
  count: number;
  /** Row `index`. */
  renderRow: (index: number) => ReactNode;
  /** A row's height before it is measured: one figure, or one per row. */
  estimateSize: number | ((index: number) => number);
  /** A row's identity, so that a measured height follows its row when rows are removed (default: the index). */
  rowKey?: (index: number) => Key;
  /** The empty gap between two rows. */
  gap?: number;
  padding?: QVRowInsets;
  /** Rows drawn beyond each edge of the view (default 6). */
  overscan?: number;
}

/** Where the rows begin inside the scroll element (below a header the list shows above them). */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  let offset = 0;
  let at: Element | null = element;
  while (at instanceof HTMLElement && at !== scroller) {
    offset += at.offsetTop;
    at = at.offsetParent;
  }
  return offset;
}

/**
 * One row's content. A scroll renders the rows again only to move them: a row draws anew when its
 * own data changes (it observes what it reads) or when the list hands a new `renderRow`.
 */
const RowContent = observer(function RowContent({
  index,
  renderRow,
}: {
  index: number;
  renderRow: (index: number) => ReactNode;
}) {
  return renderRow(index);
});

/** The rows of `QVRefreshList` in its virtualised mode; `scrollRef` is the list's scroll element. */
export const QVVirtualRows = observer(function QVVirtualRows({
  scrollRef,
  count,
  renderRow,
  estimateSize,
  rowKey,
  gap = 0,
  padding,
  overscan = 6,
}: QVVirtualRowsProps & { scrollRef: RefObject<HTMLElement | null> }) {
  const rowsRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const { left = 0, top = 0, right = 0, bottom = 0 } = padding ?? {};
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: typeof estimateSize === "number" ? () => estimateSize : estimateSize,
    getItemKey: rowKey ?? ((index) => index),
    gap,
    paddingStart: top,
    paddingEnd: bottom,
    overscan,
    scrollMargin,
  });

  // Rows mounted together with their list (its first page already there) run their layout effects
  // before the list's element is attached, so the virtualiser found no scroll element: once it is
  // attached, render again to let the virtualiser take it.
  const [, lookAgain] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- it renders again only until the element is taken
  useEffect(() => {
    if (virtualizer.scrollElement === null && scrollRef.current) lookAgain((n) => n + 1);
  });

  // After every render: a header shown above the rows (a refresh started by code) moves them down.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- it sets the state only when it changed
  useLayoutEffect(() => {
    const rows = rowsRef.current;
    const scroller = scrollRef.current;
    if (!rows || !scroller) return;
    const margin = Math.round(offsetWithin(rows, scroller));
    if (margin !== scrollMargin) setScrollMargin(margin);
  });

  return (
    <div
      ref={rowsRef}
      className="qv-virtual-rows"
      style={{ height: virtualizer.getTotalSize(), position: "relative" }}
      data-row-count={count}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className="qv-virtual-rows__row"
          style={{ left, right, transform: `translateY(${row.start - scrollMargin}px)` }}
        >
          <RowContent index={row.index} renderRow={renderRow} />
        </div>
      ))}
    </div>
  );
});
