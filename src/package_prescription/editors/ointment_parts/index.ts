export {
  SUBSIDIARY_DECIMAL_DIGITS,
  SUBSIDIARY_INTEGER_DIGITS,
  SelectSubsidiaryItem,
  chosenMedicines,
  fillSubsidiarySheet,
  subsidiaryChipName,
  subsidiaryCopy,
  subsidiaryMoneyText,
  type SubsidiarySheetContent,
} from "./select_subsidiary_item";
export {
  SUBSIDIARY_SHEET_TITLE,
  SelectSubsidiary,
  SelectSubsidiaryState,
  showSelectSubsidiary,
  type SelectSubsidiaryProps,
  type SelectSubsidiaryResult,
} from "./select_subsidiary";
export {
  MedicineInputLine,
  SUBSIDIARY_LINE_PAGE_TAG,
  SubsidiaryLines,
  type MedicineInputLineProps,
  type SubsidiaryLinesProps,
} from "./medicine_input_line";
