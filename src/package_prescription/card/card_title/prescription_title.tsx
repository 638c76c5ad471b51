import { ImageUtil } from "../../../widgets/common/image_util";
import { PharmacyPrescriptionType } from "../../../records/prescription/enum/pharmacy_prescription_type";
import { StorageIds, type StorageModel } from "../../../records/storage/storage_model";
import styles from "./card_title.module.css";

/** Four spaces before the word widen the tap area to the left. */
export const CHANGE_STORAGE_TEXT = "    修改";

interface PharmacyTypeLook {
  icon: string | null;
  name: string;
}

const PHARMACY_TYPE_LOOKS: ReadonlyMap<PharmacyPrescriptionType, PharmacyTypeLook> = new Map([
  [PharmacyPrescriptionType.chineseMedicine, { icon: "drug/pharmacy_chinese_drug", name: "中药处方" }],
  [PharmacyPrescriptionType.patentMedicine, { icon: "drug/pharmacy_patent_drug", name: "成药" }],
  [PharmacyPrescriptionType.medicineEnuiment, { icon: "drug/pharmacy_equipment", name: "医疗器械" }],
  [PharmacyPrescriptionType.medicineTreatment, { icon: "drug/pharmacy_treatment", name: "诊疗项目" }],
  [PharmacyPrescriptionType.mallProduct, { icon: "drug/pharmacy_mall_product", name: "商城产品" }],
]);

const NO_TYPE: PharmacyTypeLook = { icon: null, name: "" };

/** The icon and name an own-pharmacy title shows for a type; none for any other. */
export function pharmacyTypeLook(type: PharmacyPrescriptionType | null | undefined): PharmacyTypeLook {
  return (type && PHARMACY_TYPE_LOOKS.get(type)) ?? NO_TYPE;
}

export interface PrescriptionTitleProps {
  /** Runs the card's storage change. */
  changeStorageBlock: () => void;
  drugStorageModel: StorageModel | null;
  /** `unknow` is a cloud prescription. */
  selPharmacyType: PharmacyPrescriptionType;
  /** An epidemic-prevention prescription keeps its cloud storage: "修改" is grey and does nothing. */
  isAntiepidemic: boolean;
}

function Arrow({ name }: { name: string }) {
  return (
    <img
      className={styles.arrow}
      src={ImageUtil.getAssertImageProvider(name)}
      width={12}
      height={12}
      alt=""
      draggable={false}
    />
  );
}

function CloudTitle({ changeStorageBlock, drugStorageModel: storage, isAntiepidemic }: PrescriptionTitleProps) {
  const placeholder = storage?.dsId === StorageIds.unknown;
  const storageName = storage?.storageName ?? "";
  return (
    <div className={styles.titleRow}>
      <div className={styles.titleLeft}>
        <span className={`${styles.badge} ${styles.badgeCloud}`}>云药房</span>
        <span className={styles.dosageForm}>{storage?.dfName ?? ""}</span>
        {placeholder ? (
          <button
            type="button"
            className={`${styles.storageName} ${styles.placeholder}`}
            onClick={() => changeStorageBlock()}
          >
            {storageName}
          </button>
        ) : (
          <span className={styles.storageName} title={storageName}>
            {storageName}
          </span>
        )}
      </div>
      <button
        type="button"
        className={`${styles.titleRight} ${isAntiepidemic ? styles.titleRightOff : ""}`}
        aria-disabled={isAntiepidemic || undefined}
        onClick={() => {
          if (!isAntiepidemic) changeStorageBlock();
        }}
      >
        <span className={styles.changeText}>{CHANGE_STORAGE_TEXT}</span>
        <Arrow name="other/arrow_right" />
      </button>
    </div>
  );
}

function PharmacyTitle({ changeStorageBlock, drugStorageModel: storage, selPharmacyType }: PrescriptionTitleProps) {
  const look = pharmacyTypeLook(selPharmacyType);
  const placeholder = storage?.dsId === StorageIds.unknown;
  return (
    <div className={styles.titleRow}>
      <div className={styles.titleLeft}>
        {look.icon && (
          <img
            className={styles.typeIcon}
            src={ImageUtil.getAssertImageProvider(look.icon)}
            width={18}
            height={18}
            alt=""
            draggable={false}
          />
        )}
        <span className={styles.dosageForm}>{look.name}</span>
        <span className={`${styles.badge} ${styles.badgeOwn}`}>自有药房</span>
      </div>
      <button type="button" className={styles.titleRight} onClick={() => changeStorageBlock()}>
        <span className={`${styles.dockingName} ${placeholder ? styles.placeholder : ""}`}>
          {storage?.pharmacyDockingName ?? ""}
        </span>
        <Arrow name="other/arrow_down" />
      </button>
    </div>
  );
}

/**
 * The storage row of a prescription card: where it is filled from, with the way to change it.
 * Cloud: "云药房", the dosage form, the storage and "修改"; own pharmacy: the goods kind, "自有药房"
 * and the docking.
 */
export function PrescriptionTitle(props: PrescriptionTitleProps) {
  return PharmacyPrescriptionType.isCloud(props.selPharmacyType) ? (
    <CloudTitle {...props} />
  ) : (
    <PharmacyTitle {...props} />
  );
}
