import { observer } from "mobx-react-lite";
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type RefObject,
} from "react";
import { flushSync } from "react-dom";
import { RowLayout, type RowEstimate } from "./row_layout";

// The rows of a long paged list, only those in view (and a few around them) in the page. A scroll
// draws only the rows that come into view; heights arrive in one batch per frame from a resize
// observer and move the drawn rows in place, without a render or a forced layout.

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
  estimateSize: RowEstimate;
  /** A row's identity, so that a measured height follows its row when rows are removed (default: the index). */
  rowKey?: (index: number) => Key;
  /** The empty gap between two rows. */
  gap?: number;
  padding?: QVRowInsets;
  /** Rows drawn beyond each edge of the view (default 6). */
  overscan?: number;
}

const indexKey = (index: number): Key => index;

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

const rowTransform = (top: number) => `translateY(${top}px)`;

/** What the rows' scroll handler and resize observer share with the render. */
class RowsView {
  readonly layout = new RowLayout();
  scroller: HTMLElement | null = null;
  rows: HTMLElement | null = null;
  scrollTop = 0;
  height = 0;
  /** Where the rows begin inside the scroller. */
  margin = 0;
  overscan = 6;
  /** The range the last render drew. */
  drawn: [number, number] = [0, -1];
  redraw: (sync: boolean) => void = () => {};
  private readonly elements = new Map<Key, HTMLElement>();
  private readonly keysOf = new WeakMap<Element, Key>();
  private observer: ResizeObserver | null = null;

  range(): [number, number] {
    const from = this.scrollTop - this.margin;
    return this.layout.range(from, from + this.height, this.overscan);
  }

  attach(scroller: HTMLElement, rows: HTMLElement) {
    this.scroller = scroller;
    this.rows = rows;
    this.readScroller();
    this.readMargin();
    scroller.addEventListener("scroll", this.onScroll, { passive: true });
    if (typeof ResizeObserver !== "undefined") {
      this.observer = new ResizeObserver(this.onResize);
      this.observer.observe(scroller);
      this.observer.observe(rows);
      this.elements.forEach((element) => this.observer?.observe(element));
    }
    this.redrawIfMoved(false);
  }

  detach() {
    this.scroller?.removeEventListener("scroll", this.onScroll);
    this.observer?.disconnect();
    this.observer = null;
    this.scroller = null;
    this.rows = null;
  }

  private readScroller() {
    if (!this.scroller) return;
    this.scrollTop = this.scroller.scrollTop;
    this.height = this.scroller.clientHeight;
  }

  readMargin() {
    if (this.rows && this.scroller) this.margin = Math.round(offsetWithin(this.rows, this.scroller));
  }

  private redrawIfMoved(sync: boolean) {
    const [first, last] = this.range();
    if (first !== this.drawn[0] || last !== this.drawn[1]) this.redraw(sync);
  }

  private readonly onScroll = () => {
    if (!this.scroller) return;
    this.scrollTop = this.scroller.scrollTop;
    // the rows coming into view are drawn before this frame is painted
    this.redrawIfMoved(true);
  };

  addRow(element: HTMLElement, key: Key) {
    this.elements.set(key, element);
    this.keysOf.set(element, key);
    if (this.observer) {
      this.observer.observe(element);
    } else {
      // Without a resize observer (a test's page) the height is read as the row is attached; a page
      // without layout has rows of no height, which keep their estimate.
      const size = element.offsetHeight;
      const index = Number(element.dataset["index"]);
      if (size > 0 && this.layout.measure(index, key, size) !== 0) this.redraw(false);
    }
  }

  removeRow(element: HTMLElement, key: Key) {
    if (this.elements.get(key) === element) this.elements.delete(key);
    this.observer?.unobserve(element);
  }

  /** One batch per frame, after layout: heights and sizes read from the entries, no layout forced. */
  private readonly onResize = (entries: ResizeObserverEntry[]) => {
    const { layout } = this;
    const viewTop = this.scrollTop - this.margin;
    let moved = false;
    let above = 0;
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      if (target === this.scroller) {
        this.height = target.clientHeight;
        moved = true;
        continue;
      }
      if (target === this.rows) {
        this.readMargin();
        continue;
      }
      const key = this.keysOf.get(target);
      if (key === undefined || this.elements.get(key) !== target) continue;
      const box = entry.borderBoxSize?.[0];
      const size = Math.round(box ? box.blockSize : target.offsetHeight);
      const index = Number(target.dataset["index"]);
      const first = !layout.isMeasured(key);
      const start = layout.start(index);
      const wasSize = layout.size(index);
      const delta = layout.measure(index, key, size);
      if (delta === 0) continue;
      moved = true;
      // a row above the view that grows or shrinks keeps what is in view where it is
      if (first ? start < viewTop : start + wasSize <= viewTop) above += delta;
    }
    if (!moved) return;
    const scroller = this.scroller;
    // read before the rows move, while the layout is still the observed one
    const atEnd = scroller !== null && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    this.placeRows();
    if (scroller && atEnd) {
      // at the end (its footer in view) the list stays at the end
      scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight;
      this.scrollTop = scroller.scrollTop;
    } else if (scroller && above !== 0) {
      scroller.scrollTop += above;
      this.scrollTop = scroller.scrollTop;
    }
    this.redraw(false);
  };

  /** Moves the drawn rows to their measured places before the frame is painted. */
  private placeRows() {
    const { layout, rows } = this;
    if (rows) rows.style.height = `${layout.total()}px`;
    this.elements.forEach((element) => {
      const index = Number(element.dataset["index"]);
      if (index < layout.count) element.style.transform = rowTransform(layout.start(index));
    });
  }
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

interface VirtualRowProps {
  view: RowsView;
  rowKey: Key;
  index: number;
  top: number;
  left: number;
  right: number;
  renderRow: (index: number) => ReactNode;
}

/** A drawn row: renders again only when its place, its index or `renderRow` changes. */
const VirtualRow = memo(function VirtualRow({ view, rowKey, index, top, left, right, renderRow }: VirtualRowProps) {
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      view.addRow(element, rowKey);
      return () => view.removeRow(element, rowKey);
    },
    [view, rowKey],
  );
  return (
    <div
      ref={attach}
      data-index={index}
      className="qv-virtual-rows__row"
      style={{ left, right, transform: rowTransform(top) }}
    >
      <RowContent index={index} renderRow={renderRow} />
    </div>
  );
});

/** The rows of `QVRefreshList` in its virtualised mode; `scrollRef` is the list's scroll element. */
export const QVVirtualRows = observer(function QVVirtualRows({
  scrollRef,
  aboveRows = false,
  count,
  renderRow,
  estimateSize,
  rowKey = indexKey,
  gap = 0,
  padding,
  overscan = 6,
}: QVVirtualRowsProps & {
  scrollRef: RefObject<HTMLElement | null>;
  /** Whether the list shows a header above the rows (it moves them down). */
  aboveRows?: boolean;
}) {
  const rowsRef = useRef<HTMLDivElement>(null);
  const [view] = useState(() => new RowsView());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { left = 0, top = 0, right = 0, bottom = 0 } = padding ?? {};
  const { layout } = view;
  layout.update({ count, keyOf: rowKey, estimate: estimateSize, gap, top, bottom });
  view.overscan = overscan;
  const [first, last] = view.range();

  useLayoutEffect(() => {
    view.drawn = [first, last];
  });

  // Rows mounted together with their list (its first page already there) run their layout effects
  // before the list's element is attached; its passive effects run after: the scroller is taken by
  // whichever finds it first.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const takeScroller = () => {
    if (scrollRef.current !== scroller) setScroller(scrollRef.current);
  };
  useLayoutEffect(takeScroller);
  useEffect(takeScroller);

  useLayoutEffect(() => {
    const rows = rowsRef.current;
    if (!scroller || !rows) return;
    view.redraw = (sync) => (sync ? flushSync(redraw) : redraw());
    view.attach(scroller, rows);
    return () => {
      view.detach();
      view.redraw = () => {};
    };
  }, [view, scroller]);

  // A header shown above the rows (a refresh started by code) moves them down.
  useLayoutEffect(() => view.readMargin(), [view, aboveRows]);

  const drawn: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    const key = layout.keyAt(index);
    drawn.push(
      <VirtualRow
        key={key}
        view={view}
        rowKey={key}
        index={index}
        top={layout.start(index)}
        left={left}
        right={right}
        renderRow={renderRow}
      />,
    );
  }

  return (
    <div
      ref={rowsRef}
      className="qv-virtual-rows"
      style={{ height: layout.total(), position: "relative" }}
      data-row-count={count}
    >
      {drawn}
    </div>
  );
});
