/*
 * Draws a single button, icons and sentence together, that opens the insurance terms through
 * openOutsidePage. It takes no props and holds no state, so the code that renders it decides when
 * it appears.
 */
import { ImageUtil } from "../../../widgets/common/image_util";
import styles from "./card_title.module.css";
import { DOCTOR_INSURANCE_TITLE, doctorInsuranceUrl, openOutsidePage } from "./outside_page";

/** The line above a cloud prescription's body; a tap opens the insurance terms. */
export function PrescriptionInsuranceBanner() {
  // Both images have an empty alt, which leaves the sentence as the button's accessible name.
  return (
    <button
      type="button"
      className={styles.insurance}
      onClick={() => openOutsidePage(doctorInsuranceUrl(), DOCTOR_INSURANCE_TITLE)}
    >
      <img
        src={ImageUtil.getAssertImageProvider("drug/insurance_icon")}
        width={16}
        height={16}
        alt=""
        draggable={false}
      />
      <span className={styles.insuranceText}>禾苇澜屿将免费为您投保医师责任险</span>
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
