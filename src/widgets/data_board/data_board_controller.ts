import type { ReactNode } from "react";

/** What a board's data source gives: its size, its fixed columns and each cell. */
export interface DataBoardController {
  /** Columns that stay at the left while the rest scrolls; 1 when the source gives none. */
  getLeftFixedColumnCount?(): number;
  getColumnCount(): number;
  getRowCount(): number;
  getItem(row: number, column: number): ReactNode;
  /** 28 times the text scale factor when the source gives none. */
  getRowHeight?(row: number, textScaleFactor: number): number;
}

export const DEFAULT_LEFT_FIXED_COLUMN_COUNT = 1;

export function leftFixedColumnCount(controller: DataBoardController): number {
  return controller.getLeftFixedColumnCount?.() ?? DEFAULT_LEFT_FIXED_COLUMN_COUNT;
}

export function rowHeight(controller: DataBoardController, row: number, textScaleFactor: number): number {
  return controller.getRowHeight?.(row, textScaleFactor) ?? 28 * textScaleFactor;
}
