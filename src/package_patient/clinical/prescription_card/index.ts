export { PrescriptionCard, type PrescriptionCardProps } from "./prescription_card";
export { LabelValueRow, type LabelValueRowProps } from "./label_value_row";
export { ClinicalInfoContent } from "./clinical_info_content";
export { cardRows, type CardRow } from "./card_rows";
