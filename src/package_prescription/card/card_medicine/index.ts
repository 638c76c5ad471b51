export {
  CloudHerbalMedicineContent,
  CloudHerbalMedicineContentState,
  type CloudHerbalMedicineContentProps,
} from "./cloud_herbal_medicine_content";
export { MedicineCommonAdd, medicineAddLabel, type MedicineCommonAddProps } from "./medicine_common_add";
export { PrescriptionCommonHeader, type PrescriptionCommonHeaderProps } from "./prescription_common_header";
export {
  PrescriptionMedicineContent,
  herbSummaryText,
  type PrescriptionMedicineContentProps,
} from "./prescription_medicine_content";
