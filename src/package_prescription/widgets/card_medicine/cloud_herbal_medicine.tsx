import { PharmacyPrescriptionType } from "../../enum/pharmacy_prescription_type";
import styles from "./card_medicine.module.css";
import { MedicineCommonAdd } from "./medicine_common_add";

export interface CloudHerbalMedicineProps {
  /** Opens the patent-medicine picker of the prescription's storage. */
  addGoodsBlock: () => void;
}

/** The configuration of a cloud patent-medicine prescription: the way to add more of them. */
export function CloudHerbalMedicine({ addGoodsBlock }: CloudHerbalMedicineProps) {
  return (
    <div className={styles.cloudAdd}>
      <MedicineCommonAdd onTap={addGoodsBlock} pharmacyType={PharmacyPrescriptionType.patentMedicine} />
    </div>
  );
}
