export {
  OUT_PACKAGE_BY_USAGE,
  OUT_PACKAGE_CUSTOM,
  OUT_PACKAGE_EXAMPLE,
  OutPackageSheet,
  type OutPackageSheetProps,
} from "./out_package_sheet";
export {
  PrescriptionError,
  PrescriptionImportTip,
  PrescriptionTip,
  PrescriptionWaringTip,
  type PrescriptionErrorProps,
  type PrescriptionImportTipProps,
  type PrescriptionTipProps,
  type PrescriptionWaringTipProps,
} from "./prescription_tips";
export { SELECT_HINT, SelectButton, type SelectButtonProps } from "./select_button";
