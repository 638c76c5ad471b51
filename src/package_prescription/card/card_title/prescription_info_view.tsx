import { observer } from "mobx-react-lite";
import { DosageFormType } from "../../../core/enum/dosage_form_type";
import { ImageUtil } from "../../../widgets/common/image_util";
import { ToastUtil } from "../../../core/utils/toast_util";
import type { OnSettingsChanged } from "../../editors/make_base_content_view";
import { PharmacyPrescriptionType } from "../../../records/prescription/enum/pharmacy_prescription_type";
import type { HerbalMedicineInfoModel } from "../../../records/prescription/herbal_medicine_info_model";
import type { MedicineInfoModel } from "../../../records/prescription/medicine_info_model";
import { StorageIds } from "../../../records/storage/storage_model";
import type { MakePrescriptionItemContent } from "../../make/make_prescription_item_content";
import { CloudHerbalMedicineContent } from "../card_medicine/cloud_herbal_medicine_content";
import { PrescriptionMedicineContent } from "../card_medicine/prescription_medicine_content";
import { PharmacyHerbalMedicineContent } from "../pharmacy_goods/pharmacy_herbal_medicine_content";
import { PrescriptionConfigContent } from "../prescription_config";
import styles from "./card_title.module.css";
import { POWDER_EXPLAIN_TITLE, openOutsidePage, powderExplainUrl } from "./outside_page";
import { PrescriptionTitle } from "./prescription_title";

export const COMMITTED_TOAST = "当前处方已提交成功，无法编辑";

const GOODS_TYPES: readonly PharmacyPrescriptionType[] = [
  PharmacyPrescriptionType.patentMedicine,
  PharmacyPrescriptionType.medicineEnuiment,
  PharmacyPrescriptionType.medicineTreatment,
  PharmacyPrescriptionType.mallProduct,
];

export interface PrescriptionInfoViewProps {
  makeDrugItemContent: MakePrescriptionItemContent;
  /** The storage row was tapped (the card decides whether it may change). */
  changeStorageBlock: () => void;
  /** Opens the herb editor. */
  editDrugsBlock: () => void;
  /** With a line: removes it; with null: opens the goods picker. */
  editGoodsBlock: (line: HerbalMedicineInfoModel | null) => void;
  /** The advice or the note changed; the card takes the advice from its own value. */
  adviceChangedBlock: () => void;
  /** The card callback (settings, code). */
  onChanged: OnSettingsChanged;
  /** A dose count or the note is being typed. */
  onTyping?: () => void;
}

/**
 * Which herb lines carry the missing-medicine mark: on a cloud prescription and on the clinic's own
 * supply, the lines the storage cannot give; on any other own-pharmacy storage, none.
 */
export function lineAvailabilityTest(item: MakePrescriptionItemContent): (line: MedicineInfoModel) => boolean {
  if (item.isCloud || item.drugStorageModel?.dsId === StorageIds.ownSupply) return (line) => line.isAvailable === 1;
  return () => true;
}

function MedicineSection(props: PrescriptionInfoViewProps & { isAntiepidemic: boolean }) {
  const { makeDrugItemContent: item, editGoodsBlock, onChanged } = props;
  const settings = item.recipelSetModel;
  if (item.isAppointType(DosageFormType.chinesePatentMedicine)) {
    return (
      <CloudHerbalMedicineContent
        key={String(item.drugStorageModel?.dsId ?? null)}
        recipelSetModel={settings}
        onChanged={onChanged}
        deleteBlock={(line) => editGoodsBlock(line)}
      />
    );
  }
  if (GOODS_TYPES.includes(item.selPharmacyType)) {
    return (
      <PharmacyHerbalMedicineContent
        recipelSetModel={settings}
        onChanged={onChanged}
        pharmacyType={item.selPharmacyType}
        deleteBlock={(line) => editGoodsBlock(line)}
        addBlock={() => editGoodsBlock(null)}
      />
    );
  }
  return (
    <PrescriptionMedicineContent
      makeDrugItemContent={item}
      editDrugsBlock={props.editDrugsBlock}
      isLineAvailable={lineAvailabilityTest(item)}
      onChanged={onChanged}
      isAntiepidemic={props.isAntiepidemic}
    />
  );
}

function PowderLink() {
  return (
    <button
      type="button"
      className={styles.powderLink}
      onClick={() => openOutsidePage(powderExplainUrl(), POWDER_EXPLAIN_TITLE)}
    >
      <span>{POWDER_EXPLAIN_TITLE}</span>
      <img
        src={ImageUtil.getAssertImageProvider("other/arrow_right")}
        width={12}
        height={12}
        alt=""
        draggable={false}
      />
    </button>
  );
}

/**
 * The white body of a prescription card: the storage row, the powder-service link of a cloud
 * powder, the medicine section of its kind and the configuration. A committed prescription shows
 * it faded and answers every tap with a toast.
 */
export const PrescriptionInfoView = observer(function PrescriptionInfoView(props: PrescriptionInfoViewProps) {
  const { makeDrugItemContent: item } = props;
  // a replaced storage or settings draws the body again
  void item.updateStamp;
  const settings = item.recipelSetModel;
  const isAntiepidemic = settings?.isAntiepidemic ?? false;
  const committed = item.commitSuccess;
  const content = (
    <>
      <PrescriptionTitle
        changeStorageBlock={props.changeStorageBlock}
        drugStorageModel={item.drugStorageModel}
        selPharmacyType={item.selPharmacyType}
        isAntiepidemic={isAntiepidemic}
      />
      {item.isAppointType(DosageFormType.powder) && <PowderLink />}
      <MedicineSection {...props} isAntiepidemic={isAntiepidemic} />
      <PrescriptionConfigContent
        key={String(settings?.recipelKey ?? 0)}
        makeDrugItemContent={item}
        recipelSetModel={settings}
        onChanged={props.onChanged}
        onTyping={props.onTyping}
        adviceChangedBlock={props.adviceChangedBlock}
        addGoodsBlock={() => props.editGoodsBlock(null)}
      />
    </>
  );
  if (!committed) {
    return (
      <div className={styles.info} data-testid="prescription-info">
        <div className={styles.infoContent}>{content}</div>
      </div>
    );
  }
  return (
    <div
      className={`${styles.info} ${styles.infoCommitted}`}
      data-testid="prescription-info"
      onClick={() => ToastUtil.show(COMMITTED_TOAST)}
    >
      <div className={styles.infoContent} inert>
        {content}
      </div>
    </div>
  );
});
