export {
  MakePrescriptionTitle,
  MakePrescriptionTitleWithDrug,
  MakePrescriptionTitleWithPatient,
  type MakePrescriptionTitleProps,
  type MakePrescriptionTitleWithDrugProps,
  type MakePrescriptionTitleWithPatientProps,
} from "./make_prescription_title";
export {
  DOCTOR_INSURANCE_PATH,
  DOCTOR_INSURANCE_TITLE,
  POWDER_EXPLAIN_TITLE,
  doctorInsuranceUrl,
  openOutsidePage,
  powderExplainUrl,
} from "./outside_page";
export {
  PhotoPrescriptionInfoView,
  type PhotoAddressHolder,
  type PhotoDeliveryAddress,
  type PhotoPrescriptionInfoViewProps,
} from "./photo_prescription_info_view";
export { PhotoPrescriptionTitle, type PhotoPrescriptionTitleProps } from "./photo_prescription_title";
export {
  COMMITTED_TOAST,
  PrescriptionInfoView,
  lineAvailabilityTest,
  type PrescriptionInfoViewProps,
} from "./prescription_info_view";
export { PrescriptionInsuranceBanner } from "./prescription_insurance_banner";
export {
  CHANGE_STORAGE_TEXT,
  PrescriptionTitle,
  pharmacyTypeLook,
  type PrescriptionTitleProps,
} from "./prescription_title";
