export { DataBoardView, type DataBoardViewProps } from "./data_board_view";
export {
  DEFAULT_LEFT_FIXED_COLUMN_COUNT,
  leftFixedColumnCount,
  rowHeight,
  type DataBoardController,
} from "./data_board_controller";
export { deviceTextScaleFactor, MAX_TEXT_SCALE } from "./text_scale";
