/*
 * Keeps two copies of the editor's choices in step: observable fields for the view and the
 * settings record handed in by the page. Start-up fills both from the storage's defaults, and
 * after that a setter writes its field and the record, composes the usage text where it is
 * concerned, and ends in `report`, which raises `revision` and publishes. The sheets are
 * asynchronous fronts that end in the same setters. Doses take a longer way, since the typed text
 * is first corrected in the controller and then taken from there.
 */
import type { ReactNode } from "react";
import { action, makeObservable, observable, observableRef } from "mobx";
import { DosageFormModel } from "../../../core/model/dosage_form_model";
import { ToastUtil } from "../../../core/utils/toast_util";
import { TextEditingController, ZRFocusNode } from "../../../packages/qv_textfield";
import { parseWholeText } from "../../../packages/qv_util";
import type { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import type { ExtcConfigItemModel, RecipeUsageManufactureItem } from "../../../records/storage/storage_config_model";
import {
  chooseFromSheet,
  confirmPackSheet,
  daysOfPacks,
  NOT_CHOSEN,
  ORAL,
  raiseDoseText,
  takeDoseText,
  timesText,
  totalPacks,
} from "../dose_rows/dose_rows_state";
import { PhotoBaseContentViewState, type PhotoBaseContentViewProps } from "../make_base_content_view";
import {
  decoctItemOf,
  decoctedSettings,
  decoctionOptionsOf,
  doseOptionsOf,
  doseSelectTextOf,
  MIN_DECOCTED_DOSES,
  notEnabledText,
  PIECES_DF_ID,
  processingItemOf,
  timesOptionsOf,
  usageOf,
} from "./pieces_state";

const INITIAL_DOSES = "7";
/** The photo page has no make page to set another limit. */
const PHOTO_MAX_DOSES = 60;

/**
 * The photo prescription's decoction pieces: the storage's defaults to start from, then the
 * doctor's usage, processing, doses, times per day, millilitres and packs per dose, each reported
 * at once. There is no gate, no usage time and no explanation.
 */
export class PhotoPiecesState extends PhotoBaseContentViewState<PhotoBaseContentViewProps> {
  doseText = INITIAL_DOSES;
  usageMode = ORAL;
  /**
   * Held by reference, because settingDecoctionPieces recognises the chosen option by identity
   * with an entry of the options list.
   */
  decoctionOption: ExtcConfigItemModel | null = null;
  usageLabel = NOT_CHOSEN;
  timesPerDay: number | null = null;
  dosePerPack: number | null = null;
  numPerPack: number | null = null;
  /** Grows with every change of the settings the view derives its texts from. */
  revision = 0;

  readonly amountController = new TextEditingController(INITIAL_DOSES);
  readonly amountFocusNode = new ZRFocusNode();

  constructor(readProps: () => PhotoBaseContentViewProps) {
    super(readProps);
    // `changed` is private, so TypeScript accepts its key here just because the type argument
    // names it. The getters are not listed and are worked out again on each read.
    makeObservable<PhotoPiecesState, "changed">(this, {
      doseText: observable,
      usageMode: observable,
      decoctionOption: observableRef,
      usageLabel: observable,
      timesPerDay: observable,
      dosePerPack: observable,
      numPerPack: observable,
      revision: observable,
      layoutDefaultRecipelSetModel: action,
      settingOral: action,
      settingDecoctionPieces: action,
      amountEditingComplete: action,
      settingAmount: action,
      settingTimesPerDayTemplate: action,
      settingDoseTemplate: action,
      settingNumPerPack: action,
      changed: action,
    });
  }

  /** The page's settings; without them the base's own record, always decocted. */
  override get recipelSetModel(): PrescriptionSetModel {
    return this.props.recipelSetModel ?? decoctedSettings(super.recipelSetModel);
  }

  private get decoctItem(): RecipeUsageManufactureItem | null {
    return decoctItemOf(this.drugStorageConfigModel);
  }

  get decoctionOptions(): ExtcConfigItemModel[] {
    return decoctionOptionsOf(this.drugStorageConfigModel);
  }

  get isDecocted(): boolean {
    return this.decoctionOption?.isDecoction === 1;
  }

  /**
   * Not the opposite of `isDecocted`: both are false while no option is chosen or the chosen one
   * has no kind, and then no lower dose limit applies.
   */
  get isNotDecocted(): boolean {
    return this.decoctionOption?.isDecoction === 0;
  }

  get timesPerDayOptions(): number[] {
    return timesOptionsOf(this.drugStorageConfigModel, this.decoctionOption);
  }

  get doseOptions(): number[] {
    return doseOptionsOf(this.drugStorageConfigModel, this.decoctionOption);
  }

  get numPerPackOptions(): number[] {
    if (this.drugStorageConfigModel?.extCfg.enableSpecialWriting !== "1") return [];
    return this.decoctItem?.numPerPackTemplate ?? [];
  }

  /** Whether the settings are decocted now (the processing-fee note follows them). */
  get settingsDecocted(): boolean {
    // Reading the counter makes an observing view depend on it, so a write to the record followed
    // by `changed` redraws the view.
    void this.revision;
    return this.recipelSetModel.isDecoct === 1;
  }

  get timesSelectText(): string {
    return this.timesPerDay === null ? NOT_CHOSEN : timesText(this.timesPerDay);
  }

  get doseSelectText(): string {
    return doseSelectTextOf(this.dosePerPack);
  }

  /**
   * Without chosen packs per dose, 7 doses at 2 times per day give 14 packs; with 3 per dose they
   * give 21.
   */
  get outPackages(): string {
    void this.revision;
    const settings = this.recipelSetModel;
    return totalPacks(settings.amount, settings.timesPerDay, this.numPerPack);
  }

  /**
   * Follows `revision` through `outPackages`, so it needs no read of its own. 21 packs at 2 times
   * per day give 11 days.
   */
  get enableDays(): string {
    return daysOfPacks(this.outPackages, this.recipelSetModel.timesPerDay);
  }

  get packSheetInputs() {
    return {
      value: this.numPerPack,
      options: this.numPerPackOptions,
      defaultValue: this.decoctItem?.numPerPackTemplateDefault ?? null,
    };
  }

  private changed() {
    this.revision++;
  }

  /**
   * When called from an action, MobX holds reactions back until that action ends, so observers see
   * the fields, the record and the counter change together.
   */
  private report() {
    this.changed();
    this.publish();
  }

  /**
   * The placeholder is for the screen; the record gets an empty usageMethod in its place, so the
   * prompt is not stored as a usage.
   */
  private setUsageLabel(label: string) {
    this.usageLabel = label;
    this.recipelSetModel.usageMethod = label === NOT_CHOSEN ? "" : label;
  }

  /** Stored values are not restored: the storage's defaults are written and reported. */
  override layoutDefaultRecipelSetModel() {
    const settings = this.recipelSetModel;
    settings.amount = parseWholeText(this.doseText) ?? Number(INITIAL_DOSES);
    this.usageMode = ORAL;
    settings.usageMode = ORAL;
    // the first option, even one the storage does not enable now
    this.decoctionOption = this.decoctionOptions[0] ?? null;
    // An option without its kind writes -2, which is neither 0 nor 1 and so blocks the usage text
    // below. With no option the stored value stays.
    if (this.decoctionOption) settings.isDecoct = this.decoctionOption.isDecoction ?? -2;
    // Read back after the write above, so the defaults follow the new option, or the stored
    // processing when there is none.
    const isDecoct = settings.isDecoct;
    const timesItem = processingItemOf(this.drugStorageConfigModel, isDecoct);
    this.timesPerDay = timesItem?.timesPerDayDefault ?? null;
    // An absent value is null in the field, which shows the placeholder, and 0 in the record. The
    // millilitres below follow the same rule.
    settings.timesPerDay = this.timesPerDay ?? 0;
    this.dosePerPack = isDecoct === 1 ? (this.decoctItem?.doseDefault ?? null) : null;
    settings.dose = this.dosePerPack ?? 0;
    this.setUsageLabel(
      isDecoct === 0 || isDecoct === 1 ? usageOf(isDecoct, this.timesPerDay, this.dosePerPack) : NOT_CHOSEN,
    );
    this.numPerPack = null;
    settings.numPerPack = null;
    this.report();
  }

  settingOral(type: string) {
    if (type === this.usageMode) return;
    this.usageMode = type;
    this.recipelSetModel.usageMode = type;
    this.report();
  }

  /** 代煎 or 不代煎: only the processing and its decoction type change. */
  settingDecoctionPieces(option: ExtcConfigItemModel) {
    // Comes before the `enable` test: start-up may have chosen a disabled option, and tapping that
    // one again should stay silent.
    if (option === this.decoctionOption) return;
    if (option.enable !== "1") {
      ToastUtil.show(notEnabledText(option));
      return;
    }
    const settings = this.recipelSetModel;
    this.decoctionOption = option;
    settings.isDecoct = option.isDecoction ?? 1;
    // Derived from the isDecoct written just above, so the two lines must keep their order.
    settings.decoctionType = DosageFormModel.exactDosageId(PIECES_DF_ID, { isDecoct: settings.isDecoct });
    this.report();
  }

  /** The dose field was left: decocted pieces take at least 3 doses, others 1, and at most 60. */
  amountEditingComplete() {
    const controller = this.amountController;
    // Text that is no number counts as 0 and falls into the lower branch: decocted it is raised to
    // 3, not decocted to 1, and with neither it is left for settingAmount to turn down.
    const doses = parseWholeText(controller.text) ?? 0;
    if (doses < MIN_DECOCTED_DOSES) {
      if (this.isDecocted) this.raiseDosesTo(MIN_DECOCTED_DOSES);
      else if (this.isNotDecocted && doses < 1) this.raiseDosesTo(1);
    } else if (doses > PHOTO_MAX_DOSES) {
      controller.text = String(PHOTO_MAX_DOSES);
      ToastUtil.show(`药方剂数至多为${PHOTO_MAX_DOSES}剂`);
    }
    // Reads the controller again instead of using `doses`, which still holds the value before
    // correction: "61" has become "60" by now.
    this.settingAmount(controller.text);
  }

  private raiseDosesTo(least: number) {
    raiseDoseText(this.amountController, least);
  }

  settingAmount(text: string) {
    // The same amount again, or text that is no number, makes no report.
    if (takeDoseText(this, text)) this.report();
  }

  settingTimesPerDayTemplate(times: number) {
    const settings = this.recipelSetModel;
    this.timesPerDay = times;
    settings.timesPerDay = times;
    // While decocted a missing dosePerPack leaves the label unchosen and usageMethod empty, but
    // the times are still written and reported.
    this.setUsageLabel(settings.isDecoct === 1 ? usageOf(1, times, this.dosePerPack) : timesText(times));
    this.report();
  }

  settingDoseTemplate(ml: number) {
    this.dosePerPack = ml;
    this.recipelSetModel.dose = ml;
    // Composes as decocted whatever the processing is: 150 with 3 times per day becomes
    // "150ml每包，一天3次".
    this.setUsageLabel(usageOf(1, this.timesPerDay, ml));
    this.report();
  }

  settingNumPerPack(value: number | null) {
    this.numPerPack = value;
    this.recipelSetModel.numPerPack = value;
    this.report();
  }

  async openTimesPerDaySheet() {
    const times = await chooseFromSheet(this.timesPerDayOptions, timesText, "选择服用方式");
    // Undefined means that nothing was chosen, so nothing is written or reported; openDoseSheet
    // treats it alike.
    if (times !== undefined) this.settingTimesPerDayTemplate(times);
  }

  async openDoseSheet() {
    const ml = await chooseFromSheet(this.doseOptions, (option) => `${option}ml/包`, "选择代煎规格");
    if (ml !== undefined) this.settingDoseTemplate(ml);
  }

  async openPackSheet(sheet: (report: (value: number | null) => void) => ReactNode) {
    if (this.numPerPackOptions.length === 0) return;
    const confirmed = await confirmPackSheet(sheet, "修改药剂出包数", this.numPerPack);
    // The answer is wrapped in an object because null is itself a valid choice, meaning no set
    // number of packs. Testing the wrapper tells that choice from a sheet left unconfirmed.
    if (confirmed) this.settingNumPerPack(confirmed.value);
  }

  /** Lets go of the dose field when the editor is gone for good. */
  dispose() {
    this.amountFocusNode.dispose();
    this.amountController.dispose();
  }
}
