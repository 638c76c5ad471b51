import { useLayoutEffect, useMemo, useState, type RefObject } from "react";
import type { DataTableModel } from "./data_table_model";

/** Rows drawn above and below the ones in view, in CSS pixels, so that a quick fling finds them drawn. */
const OVERSCAN_PX = 480;
/** Slices start and end on multiples of this many rows: the table re-renders every few rows scrolled, not every row. */
const CHUNK_ROWS = 8;

export interface RowSlice {
  from: number;
  to: number;
}

/** The tops of the rows and the table's height: a row is its cells' height and vertical margins. */
export function rowOffsets(rows: readonly DataTableModel[]): number[] {
  const offsets = new Array<number>(rows.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    offsets[i + 1] = offsets[i]! + row.cellHeight + row.margin.top + row.margin.bottom;
  }
  return offsets;
}

/** The first row whose bottom lies below `y`. */
function rowAt(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 2;
  if (high < 0) return 0;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1]! <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The rows that cross the band [top, bottom] of the table (in its own pixels), with the overscan. */
export function sliceFor(offsets: readonly number[], top: number, bottom: number): RowSlice {
  const count = offsets.length - 1;
  if (count <= 0) return { from: 0, to: 0 };
  const first = rowAt(offsets, Math.max(0, top - OVERSCAN_PX));
  const last = rowAt(offsets, Math.max(0, bottom + OVERSCAN_PX)) + 1;
  const from = first - (first % CHUNK_ROWS);
  const to = Math.min(count, Math.ceil(last / CHUNK_ROWS) * CHUNK_ROWS);
  return { from, to: Math.max(from, to) };
}

/** The nearest ancestor that scrolls vertically; null for the document. */
function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll" || overflowY === "overlay") return node;
  }
  return null;
}

function viewportHeight(): number {
  return typeof window === "undefined" ? 0 : window.innerHeight;
}

/**
 * The rows of the table in view of whatever scrolls it (its nearest scrolling ancestor, else the
 * window); null while every row is drawn. The slice changes only when another row comes into view,
 * so scrolling within the drawn rows renders nothing.
 */
export function useVisibleRows(
  rootRef: RefObject<HTMLElement | null>,
  rows: readonly DataTableModel[],
  enabled: boolean,
): { slice: RowSlice | null; offsets: readonly number[] } {
  const offsets = useMemo(() => (enabled ? rowOffsets(rows) : []), [rows, enabled]);
  const [slice, setSlice] = useState<RowSlice>(() => sliceFor(offsets, 0, viewportHeight()));

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!enabled || !root) return;
    const parent = scrollParentOf(root);
    const update = () => {
      const tableTop = root.getBoundingClientRect().top;
      const viewTop = parent ? parent.getBoundingClientRect().top : 0;
      const viewHeight = parent ? parent.clientHeight : viewportHeight();
      const top = viewTop - tableTop;
      const next = sliceFor(offsets, top, top + Math.max(viewHeight, 0));
      setSlice((current) => (current.from === next.from && current.to === next.to ? current : next));
    };
    update();
    const target: HTMLElement | Window = parent ?? window;
    target.addEventListener("scroll", update, { passive: true });
    window.addEventListener("resize", update);
    const resize = typeof ResizeObserver === "undefined" || !parent ? null : new ResizeObserver(update);
    resize?.observe(parent!);
    resize?.observe(root);
    return () => {
      target.removeEventListener("scroll", update);
      window.removeEventListener("resize", update);
      resize?.disconnect();
    };
  }, [rootRef, offsets, enabled]);

  if (!enabled) return { slice: null, offsets };
  const count = rows.length;
  // rows gone since the last measure: draw what is left of the slice until the next one
  const bounded = { from: Math.min(slice.from, count), to: Math.min(slice.to, count) };
  return { slice: bounded, offsets };
}
