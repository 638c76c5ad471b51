import { ZRButton } from "../../../widgets/base/zr_button";
import styles from "./cloud_herbal_medicine.module.css";

export const ADD_PATENT_MEDICINE = "添加药品";
const MIN_SIZE = { width: "100%", height: 46 } as const;

export interface CloudHerbalMedicineProps {
  /** The card's add-goods action: opens the patent-medicine picker for the prescription as it is now. */
  addGoodsBlock: () => void;
}

/** A cloud patent-medicine prescription has no dosage settings, only the way to add its medicines. */
export function CloudHerbalMedicine({ addGoodsBlock }: CloudHerbalMedicineProps) {
  return (
    <div className={styles.section} data-testid="cloud-herbal-medicine">
      <ZRButton.primary
        child={<span className={styles.label}>{ADD_PATENT_MEDICINE}</span>}
        onPressed={() => addGoodsBlock()}
        minimumSize={MIN_SIZE}
      />
    </div>
  );
}
