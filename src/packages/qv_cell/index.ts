/**
 * The settings-style rows of the UI kit: a cell (title, value, arrow, tap) and a group of cells
 * with dividers. A UI kit package: it may use core and the lower layers, never a feature.
 * Code outside the package imports from here only.
 */
export {
  QVCell,
  QVCellGroup,
  ForwardArrow,
  type QVCellConfig,
  type QVCellGroupConfig,
  type QVCellGroupItem,
  type QVCellProps,
  type QVCellGroupProps,
  type QVCrossAxisAlignment,
} from "./qv_cell";
