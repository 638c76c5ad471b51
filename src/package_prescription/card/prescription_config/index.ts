export {
  PrescriptionConfigContent,
  ADVICE_HINT,
  type PrescriptionConfigContentProps,
} from "./prescription_config_content";
export {
  PhotoPrescriptionConfigContent,
  type PhotoPrescriptionConfigContentProps,
} from "./photo_prescription_config_content";
export { PrescriptionConfigContentState, type AdvicePair } from "./prescription_config_state";
export {
  CLOUD_EDITORS,
  PHOTO_EDITORS,
  buildDrugContentView,
  buildPharmacyView,
  buildPhotoDrugContentView,
} from "./drug_content_view";
export { NOTE_HINT } from "./note_row";
