import { useRef, type ReactNode } from "react";
import { SIDE_SCROLL_HINT, useSideScrollHint } from "../base/side_scroll_hint";
import { leftFixedColumnCount, rowHeight, type DataBoardController } from "./data_board_controller";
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
}: {
  controller: DataBoardController;
  column: number;
  heights: number[];
}) {
  const cells: ReactNode[] = heights.map((height, row) => (
    <div key={row} className="data-board__cell" style={{ height }}>
      {controller.getItem(row, column)}
    </div>
  ));
  return (
    <div className="data-board__column" data-column={column}>
      {cells}
    </div>
  );
}

/** A board whose left columns stay in place while the others scroll sideways. */
export function DataBoardView({ controller, textScaleFactor }: DataBoardViewProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  useSideScrollHint(scrollRef);
  const scale = textScaleFactor ?? deviceTextScaleFactor();
  const columnCount = Math.max(0, controller.getColumnCount());
  const rowCount = Math.max(0, controller.getRowCount());
  const fixed = Math.min(Math.max(0, leftFixedColumnCount(controller)), columnCount);
  const heights = Array.from({ length: rowCount }, (_, row) => rowHeight(controller, row, scale));
  const columns = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, index) => (
      <BoardColumn key={from + index} controller={controller} column={from + index} heights={heights} />
    ));
  return (
    <div className={`data-board ${SIDE_SCROLL_HINT}`}>
      <div className="data-board__fixed" data-testid="data-board-fixed">
        {columns(0, fixed)}
      </div>
      <div className="data-board__scroll" ref={scrollRef} data-testid="data-board-scroll">
        {columns(fixed, columnCount)}
      </div>
    </div>
  );
}
