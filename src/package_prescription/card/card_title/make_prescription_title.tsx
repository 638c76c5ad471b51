import type { ReactNode } from "react";
import { ImageUtil } from "../../../widgets/common/image_util";
import styles from "./card_title.module.css";

export interface MakePrescriptionTitleProps {
  title: string;
  /** Asset name of the heading's icon ("drug/drug_icon_prescription"). */
  icon: string;
  /** What the right control runs; the plain heading has none to show. */
  onTap: () => void;
}

function Heading({ title, icon, right }: { title: string; icon: string; right?: ReactNode }) {
  return (
    <div className={styles.heading}>
      <img
        className={styles.headingIcon}
        src={ImageUtil.getAssertImageProvider(icon)}
        width={16}
        height={16}
        alt=""
        draggable={false}
      />
      <h2 className={styles.headingText}>{title}</h2>
      {right}
    </div>
  );
}

/** A section heading of the make page: icon and title ("药方信息" on the photo page). */
export function MakePrescriptionTitle({ title, icon }: MakePrescriptionTitleProps) {
  return <Heading title={title} icon={icon} />;
}

export interface MakePrescriptionTitleWithPatientProps extends MakePrescriptionTitleProps {
  /** The patient has no id yet: there is no record to open. */
  isNewPatient: boolean;
}

/** The patient section's heading, with "查看病历" for a patient who already has a record. */
export function MakePrescriptionTitleWithPatient({
  title,
  icon,
  isNewPatient,
  onTap,
}: MakePrescriptionTitleWithPatientProps) {
  const right = isNewPatient ? null : (
    <button type="button" className={styles.headingAction} onClick={() => onTap()}>
      <img
        src={ImageUtil.getAssertImageProvider("drug/medical_record_icon")}
        width={14}
        height={14}
        alt=""
        draggable={false}
      />
      查看病历
    </button>
  );
  return <Heading title={title} icon={icon} right={right} />;
}

export interface MakePrescriptionTitleWithDrugProps extends MakePrescriptionTitleProps {
  /** The prescription is committed: "已提交" instead of the delete action. */
  commitSuccess: boolean;
}

/** A prescription card's heading ("处方1"), with "删除" until the prescription is committed. */
export function MakePrescriptionTitleWithDrug({
  title,
  icon,
  commitSuccess,
  onTap,
}: MakePrescriptionTitleWithDrugProps) {
  const right = commitSuccess ? (
    <span className={styles.headingDone}>已提交</span>
  ) : (
    <button type="button" className={`${styles.headingAction} ${styles.headingDelete}`} onClick={() => onTap()}>
      <img
        src={ImageUtil.getAssertImageProvider("drug/drug_icon_trash")}
        width={14}
        height={14}
        alt=""
        draggable={false}
      />
      删除
    </button>
  );
  return <Heading title={title} icon={icon} right={right} />;
}
