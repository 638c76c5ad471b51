/*
 * Holds the data a table is drawn from: a row carries its cells with the size, spacing and text
 * style they share, and a cell carries its text, background and placement. The constructors fill
 * in defaults and store the rest as given, without checking or copying, so a caller's array or
 * style object stays shared with the model. `readonly` is enforced by the compiler only.
 */
import type { CSSProperties } from "react";

/** Where a cell's text sits in its box. */
export type DataTableAlignment =
  | "topLeft"
  | "topCenter"
  | "topRight"
  | "centerLeft"
  | "center"
  | "centerRight"
  | "bottomLeft"
  | "bottomCenter"
  | "bottomRight";

export type DataTableTextAlign = "left" | "center" | "right" | "justify" | "start" | "end";

/** One cell of a table row. */
export class DataTableItemModel {
  readonly id: string;
  readonly name: string;
  /** The cell's background. */
  readonly color: string;
  readonly textAlign: DataTableTextAlign;
  readonly alignment: DataTableAlignment;

  /**
   * Defaults replace only values that are left out or undefined; an empty `color` is stored as it
   * is.
   */
  constructor({
    id = "",
    name,
    color = "#FFFFFF",
    textAlign = "center",
    alignment = "center",
  }: {
    id?: string;
    name: string;
    color?: string;
    textAlign?: DataTableTextAlign;
    alignment?: DataTableAlignment;
  }) {
    this.id = id;
    this.name = name;
    this.color = color;
    this.textAlign = textAlign;
    this.alignment = alignment;
  }
}

export interface DataTableEdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Each value goes to both of its sides in full: `horizontal: 10` gives left 10 and right 10, so 20
 * across, with top and bottom 0.
 */
export function edgeInsetsSymmetric({
  horizontal = 0,
  vertical = 0,
}: {
  horizontal?: number;
  vertical?: number;
}): DataTableEdgeInsets {
  return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
}

export function edgeInsetsAll(value: number): DataTableEdgeInsets {
  return { top: value, right: value, bottom: value, left: value };
}

/** One row of a table; every cell of it takes the row's text style, padding, margin and size. */
export class DataTableModel {
  readonly id: string;
  readonly textStyle: CSSProperties;
  /** Row-level values kept with the row; each cell draws with its own. */
  readonly textAlign: DataTableTextAlign;
  readonly alignment: DataTableAlignment;
  /**
   * In column order; the fixed columns are taken from the front.
   */
  readonly cells: readonly DataTableItemModel[];
  readonly padding: DataTableEdgeInsets;
  readonly margin: DataTableEdgeInsets;
  /**
   * Does not include the margin: 40 with a margin of 1 takes 42 of the table's height.
   */
  readonly cellHeight: number;
  readonly cellWidth: number;

  /**
   * The default style, padding and margin are built anew for each row, so rows do not share them.
   */
  constructor({
    id = "",
    textStyle = {},
    textAlign = "center",
    alignment = "center",
    cells,
    padding = edgeInsetsSymmetric({ horizontal: 10 }),
    margin = edgeInsetsAll(1),
    cellHeight,
    cellWidth,
  }: {
    id?: string;
    textStyle?: CSSProperties;
    textAlign?: DataTableTextAlign;
    alignment?: DataTableAlignment;
    cells: readonly DataTableItemModel[];
    padding?: DataTableEdgeInsets;
    margin?: DataTableEdgeInsets;
    cellHeight: number;
    cellWidth: number;
  }) {
    this.id = id;
    this.textStyle = textStyle;
    this.textAlign = textAlign;
    this.alignment = alignment;
    this.cells = cells;
    this.padding = padding;
    this.margin = margin;
    this.cellHeight = cellHeight;
    this.cellWidth = cellWidth;
  }
}
