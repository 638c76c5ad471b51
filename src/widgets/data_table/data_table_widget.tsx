import { memo, useRef, type CSSProperties, type RefObject } from "react";
import type { DataTableAlignment, DataTableEdgeInsets, DataTableItemModel, DataTableModel } from "./data_table_model";
import { useVisibleRows, type RowSlice } from "./visible_rows";
import { SIDE_SCROLL_HINT, useSideScrollHint } from "../base/side_scroll_hint";
import "./data_table_widget.css";

/** Tables longer than this draw only the rows in view (a report of 700 days). */
export const DATA_TABLE_VIRTUAL_THRESHOLD = 100;

export interface DataTableWidgetProps {
  /** Leading cells of every row that stay in place. */
  fixedColumnCount: number;
  rows: readonly DataTableModel[];
  /** The scrolling part's element, for owners that scroll it themselves. */
  controller?: RefObject<HTMLDivElement | null>;
  /** Beyond this many rows only those in view are drawn (100). */
  virtualThreshold?: number;
}

const flexPlacement: Record<DataTableAlignment, Pick<CSSProperties, "alignItems" | "justifyContent">> = {
  topLeft: { alignItems: "flex-start", justifyContent: "flex-start" },
  topCenter: { alignItems: "flex-start", justifyContent: "center" },
  topRight: { alignItems: "flex-start", justifyContent: "flex-end" },
  centerLeft: { alignItems: "center", justifyContent: "flex-start" },
  center: { alignItems: "center", justifyContent: "center" },
  centerRight: { alignItems: "center", justifyContent: "flex-end" },
  bottomLeft: { alignItems: "flex-end", justifyContent: "flex-start" },
  bottomCenter: { alignItems: "flex-end", justifyContent: "center" },
  bottomRight: { alignItems: "flex-end", justifyContent: "flex-end" },
};

function insets({ top, right, bottom, left }: DataTableEdgeInsets) {
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

function TableCell({ row, cell }: { row: DataTableModel; cell: DataTableItemModel }) {
  return (
    <div
      className="data-table__cell"
      style={{
        width: row.cellWidth,
        height: row.cellHeight,
        margin: insets(row.margin),
        padding: insets(row.padding),
        background: cell.color,
        ...flexPlacement[cell.alignment],
      }}
    >
      <span style={{ ...row.textStyle, textAlign: cell.textAlign }}>{cell.name}</span>
    </div>
  );
}

interface TableRowsProps {
  rows: readonly DataTableModel[];
  from: number;
  to?: number;
  /** The rows drawn, with the heights of those left out above and below; all rows when absent. */
  slice: RowSlice | null;
  offsets: readonly number[];
}

/** One row's cells from `from` to `to`; drawn again only when the row or its part changes. */
const TableRow = memo(function TableRow({
  row,
  index,
  from,
  to,
}: {
  row: DataTableModel;
  index: number;
  from: number;
  to?: number;
}) {
  return (
    <div className="data-table__row" data-row={index}>
      {row.cells.slice(from, to).map((cell, column) => (
        <TableCell key={cell.id || column} row={row} cell={cell} />
      ))}
    </div>
  );
});

function TableRows({ rows, from, to, slice, offsets }: TableRowsProps) {
  const first = slice ? slice.from : 0;
  const drawn = slice ? rows.slice(slice.from, slice.to) : rows;
  const above = slice ? (offsets[slice.from] ?? 0) : 0;
  const below = slice ? (offsets[rows.length] ?? 0) - (offsets[slice.to] ?? 0) : 0;
  return (
    <>
      {above > 0 ? <div className="data-table__spacer" style={{ height: above }} aria-hidden /> : null}
      {drawn.map((row, index) => (
        <TableRow key={row.id || first + index} row={row} index={first + index} from={from} to={to} />
      ))}
      {below > 0 ? <div className="data-table__spacer" style={{ height: below }} aria-hidden /> : null}
    </>
  );
}

/** A table whose leading cells stay in place while the rest of every row scrolls sideways. */
export function DataTableWidget({
  fixedColumnCount,
  rows,
  controller,
  virtualThreshold = DATA_TABLE_VIRTUAL_THRESHOLD,
}: DataTableWidgetProps) {
  const fixed = Math.max(0, fixedColumnCount);
  const rootRef = useRef<HTMLDivElement>(null);
  // both halves draw the same rows, so that a fixed cell always sits beside the rest of its row
  const { slice, offsets } = useVisibleRows(rootRef, rows, rows.length > virtualThreshold);
  const ownScrollRef = useRef<HTMLDivElement>(null);
  const scrollRef = controller ?? ownScrollRef;
  useSideScrollHint(scrollRef);
  return (
    <div className={`data-table ${SIDE_SCROLL_HINT}`} ref={rootRef}>
      <div className="data-table__fixed" data-testid="data-table-fixed">
        <TableRows rows={rows} from={0} to={fixed} slice={slice} offsets={offsets} />
      </div>
      <div className="data-table__scroll" ref={scrollRef} data-testid="data-table-scroll">
        <TableRows rows={rows} from={fixed} slice={slice} offsets={offsets} />
      </div>
    </div>
  );
}
