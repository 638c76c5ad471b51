import { useRef, type ReactNode } from "react";
import { SIDE_SCROLL_HINT, useSideScrollHint } from "../base/side_scroll_hint";
import { leftFixedColumnCount, rowHeight, type DataBoardController } from "./data_board_controller";
import { useDrawnRows } from "./row_batches";
import { deviceTextScaleFactor } from "./text_scale";
import "./data_board_view.css";

export interface DataBoardViewProps {
  controller: DataBoardController;
  /** The text scale factor; the device's when not given. */
  textScaleFactor?: number;
}

function BoardColumn({
  controller,
  column,
  heights,
  drawn,
  rest,
}: {
  controller: DataBoardController;
  column: number;
  heights: number[];
  /** Rows drawn from the top; the others only keep their room (`rest` pixels). */
  drawn: number;
  rest: number;
}) {
  const cells: ReactNode[] = heights.slice(0, drawn).map((height, row) => (
    <div key={row} className="data-board__cell" style={{ height }}>
      {controller.getItem(row, column)}
    </div>
  ));
  return (
    <div className="data-board__column" data-column={column}>
      {cells}
      {rest > 0 ? <div className="data-board__rest" style={{ height: rest }} aria-hidden /> : null}
    </div>
  );
}

/**
 * A board whose left columns stay in place while the others scroll sideways; the rows past the first
 * screen are drawn a few per frame, in room kept for them.
 */
export function DataBoardView({ controller, textScaleFactor }: DataBoardViewProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  useSideScrollHint(scrollRef);
  const scale = textScaleFactor ?? deviceTextScaleFactor();
  const columnCount = Math.max(0, controller.getColumnCount());
  const rowCount = Math.max(0, controller.getRowCount());
  const fixed = Math.min(Math.max(0, leftFixedColumnCount(controller)), columnCount);
  const heights = Array.from({ length: rowCount }, (_, row) => rowHeight(controller, row, scale));
  const rootRef = useRef<HTMLDivElement>(null);
  const drawn = useDrawnRows(rootRef, heights, columnCount);
  let rest = 0;
  for (let row = drawn; row < rowCount; row++) rest += heights[row]!;
  const columns = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, index) => (
      <BoardColumn
        key={from + index}
        controller={controller}
        column={from + index}
        heights={heights}
        drawn={drawn}
        rest={rest}
      />
    ));
  return (
    <div className={`data-board ${SIDE_SCROLL_HINT}`} ref={rootRef}>
      <div className="data-board__fixed" data-testid="data-board-fixed">
        {columns(0, fixed)}
      </div>
      <div className="data-board__scroll" ref={scrollRef} data-testid="data-board-scroll">
        {columns(fixed, columnCount)}
      </div>
    </div>
  );
}
