/*
 * Shows a patent medicine's details as a bottom sheet. The opening function puts a small wrapper
 * into the sheet, which takes the modal route from its context and hands the plain view a close
 * callback. The view itself knows nothing of routes, so it can be rendered alone with any onClose.
 */
import { ImageUtil } from "../../../../widgets/common/image_util";
import { QVBottomSheetUtil } from "../../../../packages/qv_sheet";
import { useModalRoute } from "../../../../packages/qv_dialog";
import type { HerbalMedicineInfoModel } from "../../../../records/prescription/herbal_medicine_info_model";
import styles from "./chinese_drugs.module.css";

export const DETAIL_TITLE = "药品信息";

/** The detail rows: label, then the medicine's text (empty when it has none). */
export function detailRows(medicine: HerbalMedicineInfoModel): [string, string][] {
  // A row stays even when its text is missing, so the sheet has the same five rows for every
  // medicine. The labels also serve as React keys and must stay distinct.
  return [
    ["药品：", medicine.title ?? ""],
    ["厂商：", medicine.origin ?? ""],
    ["规格：", medicine.format ?? ""],
    ["主治：", medicine.content ?? ""],
    ["用药方式：", medicine.amount ?? ""],
  ];
}

export interface HerbalMedicineDetailProps {
  medicine: HerbalMedicineInfoModel;
  onClose: () => void;
}

/** A patent medicine's details over the bottom of the picker. */
export function HerbalMedicineDetail({ medicine, onClose }: HerbalMedicineDetailProps) {
  return (
    <section className={styles.detail} aria-label={DETAIL_TITLE}>
      <header className={styles.detailHeader}>
        <h2 className={styles.detailTitle}>{DETAIL_TITLE}</h2>
        <button type="button" className={styles.detailClose} aria-label="关闭" onClick={onClose}>
          <img src={ImageUtil.getAssertImageProvider("other/action_close")} alt="" />
        </button>
      </header>
      <div className={styles.detailDivider} />
      <dl className={styles.detailRows}>
        {detailRows(medicine).map(([label, value]) => (
          <div key={label} className={styles.detailRow}>
            <dt className={styles.detailLabel}>{label}</dt>
            <dd className={styles.detailValue}>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

function DetailSheet({ medicine }: { medicine: HerbalMedicineInfoModel }) {
  const route = useModalRoute();
  // Closing passes no answer: the sheet only informs, and its caller has nothing to decide on.
  return <HerbalMedicineDetail medicine={medicine} onClose={() => route.close(undefined)} />;
}

/** Opens the detail sheet; it ends with its close button, a tap outside or a drag. */
export function showHerbalMedicineDetail(medicine: HerbalMedicineInfoModel): Promise<unknown> {
  // The sheet's own title and close button are switched off because the view draws both in its
  // header.
  return QVBottomSheetUtil.showCustom(<DetailSheet medicine={medicine} />, { isShowTitle: false, isShowClose: false });
}
