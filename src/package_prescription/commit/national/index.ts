export {
  NationalTypeSelDialog,
  NATIONAL_AGREE_GUARD,
  NATIONAL_CONSENT_TOAST,
  NATIONAL_DIALOG_TITLE,
  NATIONAL_DOCUMENT_LINK,
  type NationalAgreeSender,
  type NationalAgreeType,
  type NationalTypeSelDialogProps,
} from "./national_type_sel_dialog";
export {
  NationalSheet,
  NATIONAL_SHEET_LABEL,
  NATIONAL_SHEET_TITLE,
  nationalTypeName,
  otherNationalType,
  type NationalSheetProps,
} from "./national_sheet";
