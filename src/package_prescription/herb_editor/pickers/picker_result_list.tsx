import { useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef, type ReactNode } from "react";
import type { LazyList } from "./lazy_list";
import styles from "./pickers.module.css";

export interface PickerResultListProps<T> {
  /** Read row by row as they come into view. */
  items: LazyList<T>;
  /** A row's height: rows are laid out at fixed heights, so nothing is measured while scrolling. */
  rowHeight: (index: number) => number;
  renderItem: (item: T, index: number) => ReactNode;
  label: string;
}

/**
 * A picker's results: only the rows in view (and a few around them) are in the page, so that an
 * answer of thousands of items renders and scrolls as lightly as one of ten. A new answer starts at
 * its top.
 */
export function PickerResultList<T>({ items, rowHeight, renderItem, label }: PickerResultListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: rowHeight,
    // by place: a key read from the record would read every record of the answer
    getItemKey: (index) => index,
    overscan: 4,
  });

  // Only a list the doctor scrolled goes back to its top: setting the offset lays the page out at
  // once, which a first answer of thousands of rows need not wait for.
  const scrolled = useRef(false);
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller || !scrolled.current) return;
    scrolled.current = false;
    scroller.scrollTop = 0;
  }, [items]);

  return (
    <div
      ref={scrollRef}
      className={styles.scroller}
      role="list"
      aria-label={label}
      data-row-count={items.length}
      onScroll={() => (scrolled.current = true)}
    >
      <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            role="listitem"
            className={styles.row}
            style={{ height: row.size, transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items.at(row.index)!, row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
