/*
 * Draws one template as a single button that hands the template back through onTap. It is
 * memoized, so it renders again only when the template or onTap is a different reference; a
 * template changed in place would keep its old text.
 */
import { memo } from "react";
import { ImageUtil } from "../../../../widgets/common/image_util";
import type { TempRecipeModel } from "../temp_model";
import styles from "./temp_templates.module.css";

const TEMPLATE_ICON = ImageUtil.getAssertImageProvider("drug/drug_icon_prescription");

export interface TempPrescriptionCardProps {
  template: TempRecipeModel;
  onTap: (template: TempRecipeModel) => void;
}

/** One template: its name over its medicines; a tap imports it. */
export const TempPrescriptionCard = memo(function TempPrescriptionCard({ template, onTap }: TempPrescriptionCardProps) {
  // A missing name becomes empty text, and the card still shows its medicines and can be tapped.
  const name = template.templateName ?? "";
  return (
    <button type="button" className={styles.card} data-testid="template-card" onClick={() => onTap(template)}>
      <span className={styles.titleRow}>
        <img className={styles.icon} src={TEMPLATE_ICON} alt="" width={18} height={18} />
        <span className={styles.name}>{name}</span>
      </span>
      <span className={styles.divider} aria-hidden />
      <span className={styles.medicines} data-testid="template-medicines">
        {template.contentName}
      </span>
    </button>
  );
});
