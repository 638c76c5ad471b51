import { ImageUtil } from "../../core/utils/image_util";

export interface MakePrescriptionTitleWithPatientProps {
  title: string;
  /** Asset name of the heading's icon. */
  icon: string;
  /** The patient has no id yet: there is no record to open. */
  isNewPatient: boolean;
  /** Opens the patient's record. */
  onTap: () => void;
}

/** The heading of the patient section, with "查看病历" for a patient who already has a record. */
export function MakePrescriptionTitleWithPatient({
  title,
  icon,
  isNewPatient,
  onTap,
}: MakePrescriptionTitleWithPatientProps) {
  return (
    <div className="make-drugs-title">
      <img src={ImageUtil.getAssertImageProvider(icon)} width={16} height={16} alt="" draggable={false} />
      <h2 className="make-drugs-title__text">{title}</h2>
      {!isNewPatient && (
        <button type="button" className="make-drugs-title__link" onClick={onTap}>
          <img
            src={ImageUtil.getAssertImageProvider("drug/medical_record_icon")}
            width={14}
            height={14}
            alt=""
            draggable={false}
          />
          查看病历
        </button>
      )}
    </div>
  );
}
