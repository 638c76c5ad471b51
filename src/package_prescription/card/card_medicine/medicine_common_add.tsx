import { PharmacyPrescriptionType } from "../../../records/prescription/enum/pharmacy_prescription_type";
import styles from "./card_medicine.module.css";

const LABELS: ReadonlyMap<PharmacyPrescriptionType, string> = new Map([
  [PharmacyPrescriptionType.chineseMedicine, "添加药材"],
  [PharmacyPrescriptionType.patentMedicine, "添加药品"],
  [PharmacyPrescriptionType.medicineEnuiment, "添加医疗器械"],
  [PharmacyPrescriptionType.medicineTreatment, "添加诊疗项目"],
  [PharmacyPrescriptionType.mallProduct, "添加商城产品"],
]);

/** The add button's label for a pharmacy type; "添加" for a cloud one or none. */
export function medicineAddLabel(type: PharmacyPrescriptionType | null | undefined): string {
  return (type && LABELS.get(type)) ?? "添加";
}

export interface MedicineCommonAddProps {
  onTap: () => void;
  pharmacyType?: PharmacyPrescriptionType | null;
}

/** The button under a goods list that adds goods of the list's kind. */
export function MedicineCommonAdd({ onTap, pharmacyType }: MedicineCommonAddProps) {
  return (
    <button type="button" className={styles.add} onClick={() => onTap()}>
      <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
        <path d="M7 1.5v11M1.5 7h11" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
      {medicineAddLabel(pharmacyType)}
    </button>
  );
}
