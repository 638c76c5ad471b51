import { action, makeObservable, observable } from "mobx";
import type { ExtcConfigItemModel } from "../../../records/storage/storage_config_model";
import { PhotoBaseContentViewState, type PhotoBaseContentViewProps } from "../make_base_content_view";
import { PowderType } from "./powder_type";
import { EXTERNAL_MODE, NOT_CHOSEN, ORAL_MODE, pickPowderType, powderTypeLabel, powderTypesOf } from "./powder_state";

/**
 * The photo prescription's powder section: only the usage mode and the powder type. A stored type
 * is looked for among the external types first; without one the storage's first type is taken at
 * once, so the order always carries one.
 */
export class PhotoPowderState extends PhotoBaseContentViewState<PhotoBaseContentViewProps> {
  typeLabel: string = NOT_CHOSEN;

  constructor(readProps: () => PhotoBaseContentViewProps) {
    super(readProps);
    makeObservable(this, {
      typeLabel: observable,
      layoutDefaultRecipelSetModel: action,
      settingPowderType: action,
    });
  }

  /** The stored type (or the first one) is shown, then the section reports, found or not. */
  override layoutDefaultRecipelSetModel() {
    this.initDefaultUsageMode();
    this.publish();
  }

  protected initDefaultUsageMode() {
    const settings = this.recipelSetModel;
    const key = PowderType.keyOf(settings);
    const matches = (type: ExtcConfigItemModel) =>
      key === null || (type.usageMode === settings.usageMode && type.key === key);
    const types = powderTypesOf(this.drugStorageConfigModel);
    const external = types.external.find(matches);
    const oral = external ? undefined : types.oral.find(matches);
    const found = external ?? oral;
    if (!found) return;
    this.typeLabel = powderTypeLabel(external ? EXTERNAL_MODE : ORAL_MODE, found);
    PowderType.updatePrescriptionSetModel(settings, found.key);
    settings.usageMode = found.usageMode ?? "";
    settings.powderUsageMethod = found.title ?? "";
  }

  /** A type from the picker: a pack, the grams and the usage text chosen before no longer hold. */
  settingPowderType(mode: number, type: ExtcConfigItemModel) {
    this.typeLabel = powderTypeLabel(mode, type);
    const settings = this.recipelSetModel;
    settings.packType = "";
    settings.dose = 1.0;
    settings.usageMethod = "";
    PowderType.updatePrescriptionSetModel(settings, type.key);
    settings.usageMode = type.usageMode ?? "";
    settings.powderUsageMethod = type.title ?? "";
    this.publish();
  }

  /** The type picker on the offered types; a confirmed choice is taken. */
  async selectPowderType() {
    const choice = await pickPowderType(this.drugStorageConfigModel);
    if (choice) this.settingPowderType(choice.mode, choice.type);
  }
}
