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
