export { UrgentServerDialog, type UrgentServerDialogProps } from "./urgent_server_dialog";
export {
  UrgentExecuteDialog,
  URGENT_APPLIED_RESULT,
  URGENT_STATUS_URGENT,
  type UrgentExecuteDialogProps,
} from "./urgent_execute_dialog";
export { UrgentDialogs } from "./urgent_dialogs";
export { UNLIMITED_COUNT, feeText } from "./urgent_info_rows";
