import { action, makeObservable, observable, observableRef } from "mobx";
import { ToastUtil } from "../../../core/utils/toast_util";
import { TextEditingController, ZRFocusNode } from "../../../packages/qv_textfield";
import { QVBottomSheetUtil } from "../../../packages/qv_sheet";
import { parseDecimalText } from "../../../packages/qv_util";
import { type PrescriptionPreviewModel } from "../../../records/prescription/prescription_preview_model";
import { type ExtcConfigItemModel, type StorageConfigModel } from "../../../records/storage/storage_config_model";
import { MakeBaseContentCode } from "../make_base_content_view";
import { NOT_CHOSEN, PillRowsState, type PillRowsProps, type PillSetter } from "../pill_rows/pill_rows_state";
import { PowderType } from "./powder_type";
import { showPowderTypePicker } from "./powder_type_picker";

export { NOT_CHOSEN } from "../pill_rows/pill_rows_state";

export const ORAL = "ORAL";
export const EXTERNAL_USE = "EXTERNAL_USE";
export const TYPE_NOT_CHOSEN_TOAST = "请先选择类型";
export const POWDER_DF_ID = 104;
export const PACK_SHEET_TITLE = "选择包装类型";
const EXPLAIN_LIST_CONFIG = { backgroundColor: "#F5F5F7", itemBackgroundColor: "#F5F5F7" } as const;

/** The picker's first column: 外用 is mode 0, 内服 mode 1. */
export const EXTERNAL_MODE = 0;
export const ORAL_MODE = 1;

/** The powder editor's inputs: the base's and the storage's configuration. */
export type PowderProps = PillRowsProps;

/** "内服:  茶包" — the mode (内服 unless it is 0) and the type's title. */
export function powderTypeLabel(mode: number, type: ExtcConfigItemModel): string {
  return `${mode === EXTERNAL_MODE ? "外用" : "内服"}:  ${type.title ?? ""}`;
}

/** The grams a time a powder type offers: its dose entries that are a positive number. */
export function powderDoseOptions(type: ExtcConfigItemModel | null): string[] {
  const dose = type?.dose ?? "";
  return dose
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => (parseDecimalText(entry) ?? 0) > 0);
}

/** The types the picker offers: those the storage enables, in its order. */
export function offeredTypes(types: readonly ExtcConfigItemModel[]): ExtcConfigItemModel[] {
  return types.filter((type) => type.enable === "1");
}

/** A storage's powder types, oral and external, offered or not. */
export function powderTypesOf(config: StorageConfigModel | null): {
  oral: ExtcConfigItemModel[];
  external: ExtcConfigItemModel[];
} {
  const usage = config?.extCfg.recipeUsagePowder;
  return { oral: usage?.powderOral ?? [], external: usage?.powderExternalUse ?? [] };
}

/** The type picker on the types a storage offers. */
export function pickPowderType(config: StorageConfigModel | null) {
  const { oral, external } = powderTypesOf(config);
  return showPowderTypePicker(offeredTypes(external), offeredTypes(oral));
}

/**
 * The powder editor: usage mode and powder type, doses, pack type, times a day and grams a time,
 * and an explanation for external use. The card hears code 0 only once a type, a pack, the times
 * and the grams are all chosen.
 */
export class PowderState extends PillRowsState<PowderProps> {
  selectedType: ExtcConfigItemModel | null = null;
  typeLabel: string = NOT_CHOSEN;
  packLabel: string = NOT_CHOSEN;
  outUseExplain = "";

  readonly explainController = new TextEditingController("");
  readonly explainFocusNode = new ZRFocusNode();

  protected readonly dfId = POWDER_DF_ID;
  readonly doseUnit = " g";
  protected override readonly offersCoating = false;
  protected override readonly amountSkipsUnchanged = false;
  protected override readonly timesSheetTitle = "选择每天服用/使用次数";
  protected override readonly doseSheetTitle = "选择每次服用/使用量（克）";

  constructor(readProps: () => PowderProps) {
    super(readProps);
    makeObservable(this, {
      selectedType: observableRef,
      typeLabel: observable,
      packLabel: observable,
      outUseExplain: observable,
      settingPowderType: action,
      settingPack: action,
      settingOutUseExplain: action,
    });
  }

  get doseOptions(): string[] {
    return powderDoseOptions(this.selectedType);
  }

  /** The chosen type's chargeable packs. */
  get packOptions(): ExtcConfigItemModel[] {
    return this.selectedType?.powderPackList ?? [];
  }

  /** The settings' usage mode: the explanation row shows while it is external use. */
  get usageMode(): string {
    void this.revision;
    return this.recipelSetModel.usageMode;
  }

  override get ownChoiceMade(): boolean {
    return this.selectedType !== null && this.packLabel !== NOT_CHOSEN;
  }

  protected override reportNeedsOwnChoice(_setter: PillSetter): boolean {
    return true;
  }

  protected override timesBlockedToast(): string | null {
    return this.selectedType === null ? TYPE_NOT_CHOSEN_TOAST : null;
  }

  protected override doseBlockedToast(): string | null {
    return this.timesBlockedToast();
  }

  // ---- the first layout: amount, type, pack, times and grams, explanation ----

  protected override layoutOwnChoices() {
    this.initDefaultUsageMode();
    this.initDefaultPackType();
  }

  protected override layoutAfterRows() {
    this.initDefaultUsageBrief();
  }

  protected initDefaultUsageMode() {
    const settings = this.recipelSetModel;
    if (settings.usageMode === "") return;
    const key = PowderType.keyOf(settings);
    if (key === null) return;
    const matches = (type: ExtcConfigItemModel) => type.usageMode === settings.usageMode && type.key === key;
    const types = powderTypesOf(this.config);
    const oral = types.oral.find(matches);
    const external = oral ? undefined : types.external.find(matches);
    const found = oral ?? external ?? null;
    if (found) {
      this.selectedType = found;
      this.typeLabel = powderTypeLabel(oral ? ORAL_MODE : EXTERNAL_MODE, found);
    }
    settings.powderUsageMethod = found ? (found.title ?? "") : null;
  }

  protected initDefaultPackType() {
    const settings = this.recipelSetModel;
    if (settings.packType === "" || this.selectedType === null) return;
    const pack = this.selectedType.powderPackList.find((option) => option.name === settings.packType);
    if (!pack) return;
    this.packLabel = pack.title ?? "";
    settings.packageTypeName = pack.title ?? "";
    settings.packMethod = this.packLabel;
  }

  protected initDefaultUsageBrief() {
    const settings = this.recipelSetModel;
    if (settings.usageBrief !== "") {
      this.outUseExplain = settings.usageBrief;
      this.explainController.text = settings.usageBrief;
    }
    if (settings.usageMode === ORAL) settings.usageBrief = "";
  }

  // ---- the doctor's choices ----

  /** A type from the picker: pack and grams must be chosen again, so nothing is reported. */
  settingPowderType(mode: number, type: ExtcConfigItemModel) {
    this.selectedType = type;
    this.typeLabel = powderTypeLabel(mode, type);
    this.packLabel = NOT_CHOSEN;
    this.doseText = NOT_CHOSEN;
    const settings = this.recipelSetModel;
    settings.packType = "";
    settings.dose = 1.0;
    settings.usageMethod = "";
    PowderType.updatePrescriptionSetModel(settings, type.key);
    settings.usageMode = type.usageMode ?? "";
    settings.usageBrief = settings.usageMode === EXTERNAL_USE ? this.outUseExplain : "";
    settings.powderUsageMethod = type.title ?? "";
    this.changed();
    this.setSettingsHolder();
  }

  settingPack(option: ExtcConfigItemModel) {
    this.packLabel = option.title ?? "";
    const settings = this.recipelSetModel;
    settings.packType = option.name ?? "";
    settings.packageTypeName = option.title ?? "";
    settings.packMethod = this.packLabel;
    this.changed();
    this.setSettingsHolder();
    if (this.ownChoiceMade && this.timesAndDoseChosen) {
      this.props.onChanged(settings, MakeBaseContentCode.complete);
    }
  }

  settingOutUseExplain(text: string) {
    this.outUseExplain = text;
    this.recipelSetModel.usageBrief = text;
    this.changed();
    if (!this.timesAndDoseChosen) return;
    this.setSettingsHolder();
    this.reportIfComplete("explanation");
  }

  // ---- the picker and the sheets ----

  /** The type picker on the offered types; a confirmed choice is taken. */
  async selectPowderType() {
    const choice = await pickPowderType(this.config);
    if (choice) this.settingPowderType(choice.mode, choice.type);
  }

  /** "选择包装类型": the chosen type's packs with their prices. */
  async openPackSheet() {
    if (this.selectedType === null) {
      ToastUtil.show(TYPE_NOT_CHOSEN_TOAST);
      return;
    }
    const packs = this.packOptions;
    const index = await QVBottomSheetUtil.showList(
      packs.map((pack) => pack.powderPackName),
      PACK_SHEET_TITLE,
      { enableDrag: false, isScrollControlled: true },
    );
    const pack = index === undefined ? undefined : packs[index];
    if (pack) this.settingPack(pack);
  }

  /**
   * The packs again, the chosen one marked, to pick the one to explain (choosing nothing); answers
   * it, or undefined without a type or when dismissed.
   */
  async choosePackToExplain(): Promise<ExtcConfigItemModel | undefined> {
    if (this.selectedType === null) {
      ToastUtil.show(TYPE_NOT_CHOSEN_TOAST);
      return undefined;
    }
    const packs = this.packOptions;
    const selected = packs.findIndex((pack) => (pack.title ?? "") === this.packLabel);
    const index = await QVBottomSheetUtil.showList(
      packs.map((pack) => pack.powderPackName),
      "",
      {
        isShowTitle: false,
        enableDrag: false,
        isScrollControlled: true,
        config: EXPLAIN_LIST_CONFIG,
        selectedIndex: selected < 0 ? undefined : selected,
      },
    );
    return index === undefined ? undefined : packs[index];
  }

  /** The preview's pack-amount tip travels with the order; it is neither published nor reported. */
  override async recipePreviewResultListener(): Promise<PrescriptionPreviewModel | null> {
    const preview = await super.recipePreviewResultListener();
    if (preview) this.recipelSetModel.powderPackageAmountTip = preview.powderMsgPackageAmountTip ?? "";
    return preview;
  }

  override dispose() {
    super.dispose();
    this.explainFocusNode.dispose();
  }
}
