import { action, makeObservable, observableRef } from "mobx";
import { ToastUtil } from "../../../core/utils/toast_util";
import { QVBottomSheetUtil } from "../../../packages/qv_sheet";
import type { CreamExtractPackModel, PrescriptionPreviewModel } from "../../../records/prescription/prescription_preview_model";
import type { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import type { ExtcConfigItemModel, IsDecoctionCream, StorageConfigModel } from "../../../records/storage/storage_config_model";
import type { StorageCtmModel } from "../../../records/storage/storage_model";
import type { MedicineEditListProvider } from "../../herb_editor/edit_lists/medicine_edit_list_provider";
import type { MedicineInfoModel } from "../../../records/prescription/medicine_info_model";
import {
  MakeBaseContentCode,
  MakeBaseContentViewState,
  type MakeBaseContentViewProps,
} from "../make_base_content_view";
import { fillSubsidiarySheet, showSelectSubsidiary, type SubsidiarySheetContent } from "../ointment_parts";
import { SELECT_HINT } from "../pack_sheet";
import {
  EXTRACT_PACK_CHANGED_TOAST,
  hasExtractPackChoice,
  keptExtractPack,
  splitExtractPackTitle,
  type ChosenExtractPack,
} from "./extract_pack";

export const PACKAGE_TYPE_SHEET_TITLE = "选择包装方式";
export const EXTRACT_PACK_SHEET_TITLE = "选择出膏包数";

const LIST_SHEET = { enableDrag: false, isScrollControlled: true } as const;

type CreamOptionKey = "a31" | "a32" | "a33" | "a34" | "a35" | "a41" | "a42" | "a43" | "a44" | "a45";

/** The options of an options record under `keys`, in that order, each only when present. */
export function creamOptionsOf(record: IsDecoctionCream | null | undefined, keys: readonly CreamOptionKey[]) {
  const options: ExtcConfigItemModel[] = [];
  if (!record) return options;
  for (const key of keys) {
    const option = record[key];
    if (option) options.push(option);
  }
  return options;
}

/**
 * What tells an ointment form from a granule ointment: where its package types are offered, which
 * settings flag each code sets, and which code asks for the number of extract packs.
 */
export interface CreamForm {
  /** The code whose package type asks for the number of extract packs. */
  readonly extractCode: number;
  /** The package types the storage offers for the form, in order. */
  options(config: StorageConfigModel | null): ExtcConfigItemModel[];
  /** The stored package type's code, read from the flags (first set flag wins); none without one. */
  storedCode(settings: PrescriptionSetModel): number | null;
  /** Clears the form's flags, then sets the one of the code (codes without a flag set none). */
  applyCode(settings: PrescriptionSetModel, code: number | null): void;
  /** Whether the form keeps the preview's capacity message in the settings. */
  readonly keepsCapacityMessage: boolean;
  /** Whether the form lists the preview's warnings. */
  readonly showsWarnings: boolean;
}

/** 膏方: a31 to a35; 31 extract (packs asked), 32 dry chips, 33 cream. */
export const OINTMENT_FORM: CreamForm = {
  extractCode: 31,
  options: (config) => creamOptionsOf(config?.extCfg.isDecoctionCream, ["a31", "a32", "a33", "a34", "a35"]),
  storedCode(settings) {
    if (settings.isExtract === 1) return 31;
    if (settings.isDrychip === 1) return 32;
    if (settings.isCream === 1) return 33;
    return null;
  },
  applyCode(settings, code) {
    settings.isExtract = code === 31 ? 1 : 0;
    settings.isDrychip = code === 32 ? 1 : 0;
    settings.isCream = code === 33 ? 1 : 0;
  },
  keepsCapacityMessage: true,
  showsWarnings: true,
};

/** The inputs of the ointment editors; only the standard ones get the subsidiary groups. */
export interface CreamEditorProps extends MakeBaseContentViewProps {
  drugStorageConfigModel: StorageConfigModel | null;
  drugStorageCtmList?: StorageCtmModel[] | null;
}

/** One material of the subsidiary sheet, as the sheet hands it back. */
export interface SubsidiaryChoice {
  medicine: MedicineInfoModel;
}

/**
 * The editor of an ointment or a granule ointment (one implementation, the form tells them apart):
 * the package type, the number of extract packs the preview offers and the subsidiary materials.
 * The epidemic-prevention twins lock it: nothing the doctor taps changes anything.
 */
export class CreamEditorState<P extends CreamEditorProps = CreamEditorProps> extends MakeBaseContentViewState<P> {
  readonly rowHeight = 60.0;
  /** The option restored by the first layout. */
  selectedPackageType: ExtcConfigItemModel | null = null;
  /** The package type the row shows. */
  packageType: ExtcConfigItemModel | null = null;
  /** The extract pack the row shows; filled by a choice or by a preview that offers the stored one. */
  extractPack: CreamExtractPackModel | null = null;
  /** The card's herb list, whose subsidiary lines the editor lists (set by the view). */
  herbs: MedicineEditListProvider | null = null;
  /** The settings came fixed with the prescription (epidemic prevention): taps change nothing. */
  readonly locked: boolean = false;

  constructor(
    readProps: () => P,
    readonly form: CreamForm = OINTMENT_FORM,
  ) {
    super(readProps);
    makeObservable(this, {
      packageType: observableRef,
      extractPack: observableRef,
      layoutDefaultRecipelSetModel: action,
      settingDecoctionType: action,
      settingExtractPack: action,
    });
  }

  get config(): StorageConfigModel | null {
    return this.props.drugStorageConfigModel ?? null;
  }

  /** The package types offered now (built afresh on every read). */
  get packageTypes(): ExtcConfigItemModel[] {
    return this.form.options(this.config);
  }

  get packageTypeText(): string {
    const title = this.packageType?.title ?? "";
    return title === "" ? SELECT_HINT : title;
  }

  get extractPackText(): string {
    const title = this.extractPack?.title ?? "";
    return title === "" ? SELECT_HINT : title;
  }

  /** Whether the chosen package type asks for the number of extract packs. */
  get showsExtractPack(): boolean {
    return this.packageType !== null && this.packageType.isDecoction === this.form.extractCode;
  }

  // ---- the first layout ----

  /** Restores the stored package type; answers whether one was restored. */
  protected initDefaultPackageType(): boolean {
    const settings = this.recipelSetModel;
    const code = this.form.storedCode(settings);
    if (code === null) return false;
    const option = this.packageTypes.find((candidate) => candidate.isDecoction === code);
    if (!option) return false;
    this.selectedPackageType = option;
    this.packageType = option;
    settings.packageTypeName = option.title ?? "";
    settings.packMethod = option.title;
    return true;
  }

  override layoutDefaultRecipelSetModel() {
    const restored = this.initDefaultPackageType();
    const settings = this.recipelSetModel;
    const complete = restored && this.config !== null;
    this.props.onChanged(settings, complete ? MakeBaseContentCode.complete : MakeBaseContentCode.incomplete);
    settings.decoctionType = this.selectedPackageType?.isDecoction ?? null;
    super.layoutDefaultRecipelSetModel();
  }

  // ---- the choices ----

  /** A package type chosen: flags by its code, its title, the holder, then codes 10 and 0. */
  settingDecoctionType(option: ExtcConfigItemModel) {
    if (this.locked) return;
    this.packageType = option;
    const settings = this.recipelSetModel;
    this.form.applyCode(settings, option.isDecoction);
    settings.packageTypeName = option.title ?? "";
    settings.packMethod = option.title;
    this.setSettingsHolder();
    settings.decoctionType = option.isDecoction;
    this.props.onChanged(settings, MakeBaseContentCode.decoctionTypeChanged);
    this.props.onChanged(settings, MakeBaseContentCode.complete);
  }

  /**
   * An extract pack chosen (or none): its title's first and last parts and the whole title go into
   * the settings; `notify` reports code 0.
   */
  settingExtractPack(pack: CreamExtractPackModel | null, notify = true) {
    this.extractPack = pack;
    const settings = this.recipelSetModel;
    const { amount, notes } = splitExtractPackTitle(pack?.title);
    settings.concentrationPackageAmount = amount;
    settings.concentrationPackageNotes = notes;
    settings.packAmount = pack?.title ?? "";
    if (notify) this.publish();
  }

  async openPackageTypeSheet() {
    if (this.locked) return;
    const options = this.packageTypes;
    const index = await QVBottomSheetUtil.showList(
      options.map((option) => option.title ?? ""),
      PACKAGE_TYPE_SHEET_TITLE,
      LIST_SHEET,
    );
    const option = index === undefined ? undefined : options[index];
    if (option) this.settingDecoctionType(option);
  }

  /** The packs of `preview`, the one current when the row was drawn (none without one). */
  async openExtractPackSheet(preview: PrescriptionPreviewModel | null) {
    if (this.locked) return;
    const packs = preview?.creamExtractPack ?? [];
    const index = await QVBottomSheetUtil.showList(
      packs.map((pack) => pack.title ?? ""),
      EXTRACT_PACK_SHEET_TITLE,
      LIST_SHEET,
    );
    const pack = index === undefined ? undefined : packs[index];
    if (pack) this.settingExtractPack(pack);
  }

  // ---- the preview ----

  override async recipePreviewResultListener(): Promise<PrescriptionPreviewModel | null> {
    const preview = await super.recipePreviewResultListener();
    if (!preview) return preview;
    const settings = this.recipelSetModel;
    if (this.form.keepsCapacityMessage) {
      settings.creamMsgCapacity =
        preview.ointmentCreamMsgCapacity(settings.isExtract, settings.isDrychip, settings.isCream) ?? "";
    }
    this.followExtractPack(preview);
    return preview;
  }

  /**
   * The extract pack after a preview: an offered pack of the chosen title, else one matching both
   * stored parts, stays chosen; otherwise the choice is cleared, and the doctor is told when the
   * row asking for it is on screen.
   */
  protected followExtractPack(preview: PrescriptionPreviewModel) {
    const settings = this.recipelSetModel;
    const chosen: ChosenExtractPack = {
      packAmount: settings.packAmount,
      amount: settings.concentrationPackageAmount,
      notes: settings.concentrationPackageNotes,
    };
    const kept = keptExtractPack(preview.creamExtractPack ?? [], chosen);
    if (kept) {
      this.settingExtractPack(kept, false);
      return;
    }
    const hadChoice = hasExtractPackChoice(chosen);
    this.settingExtractPack(null, false);
    if (hadChoice && this.showsExtractPack) ToastUtil.show(EXTRACT_PACK_CHANGED_TOAST);
  }

  // ---- the subsidiary materials ----

  get subsidiaryGroups(): StorageCtmModel[] {
    return this.props.drugStorageCtmList ?? [];
  }

  /** The sheet's groups and chips, made afresh: copies of the materials, those already listed selected. */
  ctmSheet(): SubsidiarySheetContent {
    return fillSubsidiarySheet(this.subsidiaryGroups, this.herbs?.cmtMedicineList ?? []);
  }

  /** "选择辅料"; its "确认" adds the chosen materials to the herb list. */
  async openSubsidiarySheet() {
    if (this.locked) return;
    const { titles, items } = this.ctmSheet();
    await showSelectSubsidiary({
      titles,
      items,
      onResult: (isCancel, selected) => this.settingCtmList(isCancel, selected),
    });
  }

  /** The lines the sheet's choice adds: the chosen copies, none when the sheet was closed. */
  settingCtmList(isCancel: boolean, selected: readonly SubsidiaryChoice[]) {
    if (isCancel || this.locked) return;
    const config = this.config;
    void this.herbs?.addMedicineList(
      selected.map((item) => item.medicine),
      config?.dfId ?? null,
      config?.dsId ?? null,
    );
  }

  /** A subsidiary line deleted: the card hears code 0. */
  settingDeleteCtm(line: MedicineInfoModel) {
    if (this.locked) return;
    this.herbs?.remove(line);
    this.publish();
  }

  /** A weight typed (`isEnd` when the field was left). */
  settingCtmWeight(line: MedicineInfoModel, text: string, isEnd: boolean) {
    if (this.locked) return;
    this.herbs?.modifyCmtWeight(line, text, isEnd);
  }

  /** A weight edit ended: the card stores, previews and re-totals. */
  ctmWeightEditEnded() {
    if (this.locked) return;
    this.publish();
  }
}

/** The ointment editor's state. */
export class OintmentState extends CreamEditorState {
  constructor(readProps: () => CreamEditorProps) {
    super(readProps, OINTMENT_FORM);
  }
}
