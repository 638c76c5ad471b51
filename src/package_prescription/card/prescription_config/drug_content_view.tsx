/*
 * Chooses which editor component a prescription card shows, from the dosage form of the item's
 * drug storage. Two maps tie dosage forms to components, one for cloud cards and one for photo
 * prescriptions, while own-pharmacy cards are decided by their pharmacy type. The builder
 * functions hold no state: they read the item at each call and give the chosen editor a React key
 * made from the storage id, so another storage mounts a fresh editor. A cloud form without an
 * entry gives a placeholder, where the other two builders give null.
 */
import type { ComponentType, ReactElement } from "react";
import { DosageFormType } from "../../../core/enum/dosage_form_type";
import {
  BigHoneyPill,
  BigHoneyPillAntiepidemic,
  CloudHerbalMedicine,
  CondensedPill,
  CondensedPillAntiepidemic,
  DosageFormNotAdded,
  Granula,
  GranulaAntiepidemic,
  GranulaOintment,
  GranulaOintmentAntiepidemic,
  Ointment,
  OintmentAntiepidemic,
  PharmacyMedicine,
  PhotoBigHoneyPill,
  PhotoCondensedPill,
  PhotoGranula,
  PhotoGranulaOintment,
  PhotoOintment,
  PhotoPieces,
  PhotoPowder,
  PhotoWaterHoneyPill,
  PhotoWaterPill,
  Pieces,
  PiecesAntiepidemic,
  Powder,
  PowderAntiepidemic,
  WaterHoneyPill,
  WaterHoneyPillAntiepidemic,
  WaterPill,
  WaterPillAntiepidemic,
  type MakeBaseContentView,
  type OintmentEditorProps,
  type OnSettingsChanged,
  type PhotoBaseContentViewProps,
  type StorageEditorProps,
} from "../../editors";
import { PharmacyPrescriptionType } from "../../../records/prescription/enum/pharmacy_prescription_type";
import type { MakePrescriptionItemContent } from "../../make/make_prescription_item_content";

type StorageEditor = MakeBaseContentView<StorageEditorProps>;
/**
 * An ointment's standard editor is also handed `drugStorageCtmList`; its epidemic twin is not,
 * which is why that twin has the `StorageEditor` type.
 */
type OintmentEditor = MakeBaseContentView<OintmentEditorProps>;

/** A cloud dosage form's editor and its epidemic-prevention twin; ointments also take the subsidiaries. */
type CloudEditors =
  | { kind: "storage"; standard: StorageEditor; epidemic: StorageEditor }
  | { kind: "ointment"; standard: OintmentEditor; epidemic: StorageEditor }
  | { kind: "goods" };

/** The editor of each cloud dosage form; forms that are not here have none yet. */
export const CLOUD_EDITORS: ReadonlyMap<DosageFormType, CloudEditors> = new Map<DosageFormType, CloudEditors>([
  [DosageFormType.pieces, { kind: "storage", standard: Pieces, epidemic: PiecesAntiepidemic }],
  [DosageFormType.granula, { kind: "storage", standard: Granula, epidemic: GranulaAntiepidemic }],
  [DosageFormType.ointment, { kind: "ointment", standard: Ointment, epidemic: OintmentAntiepidemic }],
  [DosageFormType.powder, { kind: "storage", standard: Powder, epidemic: PowderAntiepidemic }],
  [DosageFormType.condensedPill, { kind: "storage", standard: CondensedPill, epidemic: CondensedPillAntiepidemic }],
  [DosageFormType.bigHoneyPill, { kind: "storage", standard: BigHoneyPill, epidemic: BigHoneyPillAntiepidemic }],
  [
    DosageFormType.granualOintment,
    { kind: "ointment", standard: GranulaOintment, epidemic: GranulaOintmentAntiepidemic },
  ],
  [DosageFormType.chinesePatentMedicine, { kind: "goods" }],
  [DosageFormType.waterPill, { kind: "storage", standard: WaterPill, epidemic: WaterPillAntiepidemic }],
  [DosageFormType.waterHoneyPill, { kind: "storage", standard: WaterHoneyPill, epidemic: WaterHoneyPillAntiepidemic }],
]);

/** The photo prescription's editor of each dosage form; patent medicines and the rest have none. */
export const PHOTO_EDITORS: ReadonlyMap<DosageFormType, ComponentType<PhotoBaseContentViewProps>> = new Map<
  DosageFormType,
  ComponentType<PhotoBaseContentViewProps>
>([
  [DosageFormType.pieces, PhotoPieces],
  [DosageFormType.granula, PhotoGranula],
  [DosageFormType.ointment, PhotoOintment],
  [DosageFormType.powder, PhotoPowder],
  [DosageFormType.condensedPill, PhotoCondensedPill],
  [DosageFormType.bigHoneyPill, PhotoBigHoneyPill],
  [DosageFormType.granualOintment, PhotoGranulaOintment],
  [DosageFormType.waterPill, PhotoWaterPill],
  [DosageFormType.waterHoneyPill, PhotoWaterHoneyPill],
]);

/** What the configuration section hands the editor it chooses. */
export interface DrugContentInputs {
  onChanged: OnSettingsChanged;
  /**
   * Optional, and passed on as it is, so an editor can receive undefined here.
   */
  onTyping?: () => void;
  /**
   * Reaches only the editor of the `goods` kind; the other editors are not given it.
   */
  addGoodsBlock: () => void;
}

/** A storage change gives the editor a new state. */
function editorKey(item: MakePrescriptionItemContent): string {
  // A missing storage and a missing id both become the text "null", so such items share one key,
  // while a `dsId` of 3 gives "3". React drops the editor's state when this text changes and keeps
  // it while the key and the component stay the same.
  return String(item.drugStorageModel?.dsId ?? null);
}

/** Settings that are missing count as no epidemic prevention. */
function isAntiepidemic(item: MakePrescriptionItemContent): boolean {
  return item.recipelSetModel?.isAntiepidemic === true;
}

/** The editor of a cloud card for its storage's dosage form. */
export function buildDrugContentView(item: MakePrescriptionItemContent, inputs: DrugContentInputs): ReactElement {
  const form = item.drugStorageModel?.dfType ?? null;
  const editors = form === null ? undefined : CLOUD_EDITORS.get(form);
  // An item without a dosage form and a form without a map entry both end here, so the code below
  // can rely on `editors` being set.
  if (!editors) return <DosageFormNotAdded />;
  const key = editorKey(item);
  // Goods have to leave before the epidemic check: this kind has neither a `standard` nor an
  // `epidemic` editor, and the return narrows the union to the two kinds that have both.
  if (editors.kind === "goods") return <CloudHerbalMedicine key={key} addGoodsBlock={inputs.addGoodsBlock} />;
  const common: StorageEditorProps = {
    recipelSetModel: item.recipelSetModel,
    onChanged: inputs.onChanged,
    onTyping: inputs.onTyping,
    drugStorageConfigModel: item.drugStorageConfigModel,
  };
  // Tested before the ointment kind because both remaining kinds type their epidemic editor as a
  // `StorageEditor`, so one branch serves them. An ointment with the flag set is therefore shown
  // without `drugStorageCtmList`.
  if (isAntiepidemic(item)) {
    const Editor = editors.epidemic;
    return <Editor key={key} {...common} />;
  }
  if (editors.kind === "ointment") {
    const Editor = editors.standard;
    return <Editor key={key} {...common} drugStorageCtmList={item.drugStorageCtmList} />;
  }
  const Editor = editors.standard;
  return <Editor key={key} {...common} />;
}

/** The editor of an own-pharmacy card: only herb prescriptions have one. */
export function buildPharmacyView(item: MakePrescriptionItemContent, inputs: DrugContentInputs): ReactElement | null {
  // For another type, such as `patentMedicine`, the section starts directly with the advice field.
  if (item.selPharmacyType !== PharmacyPrescriptionType.chineseMedicine) return null;
  return (
    <PharmacyMedicine
      key={editorKey(item)}
      recipelSetModel={item.recipelSetModel}
      onChanged={inputs.onChanged}
      onTyping={inputs.onTyping}
    />
  );
}

/** The photo prescription's editor for its storage's dosage form, or nothing. */
export function buildPhotoDrugContentView(
  item: MakePrescriptionItemContent,
  onChanged: OnSettingsChanged,
): ReactElement | null {
  const form = item.drugStorageModel?.dfType ?? null;
  const Editor = form === null ? undefined : PHOTO_EDITORS.get(form);
  // Unlike the cloud builder this shows no placeholder: without a storage, or for a form such as
  // `chinesePatentMedicine` that has no photo editor, the note row stands alone.
  if (!Editor) return null;
  return (
    <Editor
      key={editorKey(item)}
      drugStorageConfigModel={item.drugStorageConfigModel}
      recipelSetModel={item.recipelSetModel}
      onChanged={onChanged}
    />
  );
}
