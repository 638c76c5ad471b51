// The dosage-form editors by name; an editor that is built replaces its line here.
export {
  DOSAGE_FORM_NOT_ADDED,
  DosageFormNotAdded,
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
export { PowderAntiepidemic } from "./powder/powder_antiepidemic";
export { PhotoPowder } from "./powder/photo_powder";
export { CondensedPill, CondensedPillAntiepidemic, PhotoCondensedPill } from "./condensed_pill/condensed_pill";
export { PhotoOintment } from "./ointment/photo_ointment";
export { PhotoGranulaOintment } from "./ointment/photo_granula_ointment";
export { BigHoneyPill, BigHoneyPillAntiepidemic, PhotoBigHoneyPill } from "./big_honey_pill/big_honey_pill";
export { PhotoWaterPill, WaterPill, WaterPillAntiepidemic } from "./water_pill/water_pill";
export { PhotoWaterHoneyPill, WaterHoneyPill, WaterHoneyPillAntiepidemic } from "./water_honey_pill/water_honey_pill";
export { Ointment } from "./ointment/ointment";
export { GranulaOintment } from "./ointment/granula_ointment";
export { OintmentAntiepidemic } from "./ointment/ointment_antiepidemic";
export { GranulaOintmentAntiepidemic } from "./ointment/granula_ointment_antiepidemic";
