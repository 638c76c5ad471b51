// The dosage-form editors by name; an editor that is built replaces its line here.
export {
  BigHoneyPill,
  BigHoneyPillAntiepidemic,
  CondensedPill,
  CondensedPillAntiepidemic,
  DOSAGE_FORM_NOT_ADDED,
  DosageFormNotAdded,
  GranulaOintment,
  GranulaOintmentAntiepidemic,
  Ointment,
  OintmentAntiepidemic,
  PhotoBigHoneyPill,
  PhotoCondensedPill,
  PhotoGranulaOintment,
  PhotoOintment,
  PhotoPowder,
  PhotoWaterHoneyPill,
  PhotoWaterPill,
  PowderAntiepidemic,
  WaterHoneyPill,
  WaterHoneyPillAntiepidemic,
  WaterPill,
  WaterPillAntiepidemic,
  type OintmentEditorProps,
  type StorageEditorProps,
} from "./placeholders";
export {
  EDITOR_PREVIEW_DELAY_MS,
  MakeBaseContentCode,
  MakeBaseContentViewState,
  PhotoBaseContentViewState,
  useBaseContentView,
  useMakeBaseContentView,
  usePhotoBaseContentView,
  type MakeBaseCardContext,
  type MakeBaseContentView,
  type MakeBaseContentViewProps,
  type OnSettingsChanged,
  type PhotoBaseContentView,
  type PhotoBaseContentViewProps,
} from "./make_base_content_view";
export { PrescriptionSetNotifier } from "./prescription_set_notifier";
export { Pieces } from "./pieces/pieces";
export { PhotoPieces } from "./pieces/photo_pieces";
export { PiecesAntiepidemic } from "./pieces/pieces_antiepidemic";
export type { PiecesProps } from "./pieces/pieces_state";
export { Granula, PhotoGranula } from "./granula/granula";
export { GranulaAntiepidemic } from "./granula/granula_antiepidemic";
export type { GranulaProps } from "./granula/granula_state";
export { PharmacyMedicine } from "./pharmacy_medicine/pharmacy_medicine";
export { PharmacyConfigListNotifier } from "./pharmacy_medicine/pharmacy_config_list_notifier";
export { CloudHerbalMedicine, type CloudHerbalMedicineProps } from "./cloud_herbal_medicine/cloud_herbal_medicine";
export { Powder } from "./powder/powder";
