// The detail's one door to the prescription card and its label-value row.
export { LabelValueRow, PrescriptionCard } from "../prescription_card";
