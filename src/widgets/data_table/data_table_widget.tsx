import type { CSSProperties, RefObject } from "react";
import type { DataTableAlignment, DataTableEdgeInsets, DataTableItemModel, DataTableModel } from "./data_table_model";
import "./data_table_widget.css";

export interface DataTableWidgetProps {
  /** Leading cells of every row that stay in place. */
  fixedColumnCount: number;
  rows: readonly DataTableModel[];
  /** The scrolling part's element, for owners that scroll it themselves. */
  controller?: RefObject<HTMLDivElement | null>;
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

function TableRows({ rows, from, to }: { rows: readonly DataTableModel[]; from: number; to?: number }) {
  return (
    <>
      {rows.map((row, index) => (
        <div key={row.id || index} className="data-table__row">
          {row.cells.slice(from, to).map((cell, column) => (
            <TableCell key={cell.id || column} row={row} cell={cell} />
          ))}
        </div>
      ))}
    </>
  );
}

/** A table whose leading cells stay in place while the rest of every row scrolls sideways. */
export function DataTableWidget({ fixedColumnCount, rows, controller }: DataTableWidgetProps) {
  const fixed = Math.max(0, fixedColumnCount);
  return (
    <div className="data-table">
      <div className="data-table__fixed" data-testid="data-table-fixed">
        <TableRows rows={rows} from={0} to={fixed} />
      </div>
      <div className="data-table__scroll" ref={controller} data-testid="data-table-scroll">
        <TableRows rows={rows} from={fixed} />
      </div>
    </div>
  );
}
