export { DataTableWidget, DATA_TABLE_VIRTUAL_THRESHOLD, type DataTableWidgetProps } from "./data_table_widget";
export {
  DataTableItemModel,
  DataTableModel,
  edgeInsetsAll,
  edgeInsetsSymmetric,
  type DataTableAlignment,
  type DataTableEdgeInsets,
  type DataTableTextAlign,
} from "./data_table_model";
