import { action, makeObservable, observable, observableRef } from "mobx";
import { ToastUtil } from "../../../core/utils/toast_util";
import { TextEditingController, ZRFocusNode } from "../../../packages/qv_textfield";
import { QVBottomSheetUtil } from "../../../packages/qv_sheet";
import { decimalText, parseWholeText } from "../../../packages/qv_util";
import type { PharmacyStorageConfigModel } from "../../../records/storage/storage_config_model";
import type { PrescriptionPreviewNotifier } from "../../make/make_prescription_item_content";
import {
  MakeBaseContentCode,
  MakeBaseContentViewState,
  type MakeBaseContentViewProps,
} from "../make_base_content_view";
import type { PharmacyConfigListNotifier } from "./pharmacy_config_list_notifier";

/** The own-pharmacy editor's first complete settings reach the card this long after it starts. */
export const PHARMACY_FIRST_REPORT_MS = 800;

export const INTERNAL_USE = "1";
export const EXTERNAL_USE = "2";
export const DECOCTED = "1";
export const NOT_DECOCTED = "0";
/** Neither decocted nor not: the settings have not said. */
export const DECOCTION_UNKNOWN = "2";
export const NOT_CHOSEN = "请选择";
export const MODE_SHEET_TITLE = "选择剂型";
export const TOO_FEW_DOSES = "药方剂数至少为1剂";

const INITIAL_DOSES = 7;
const SHEET_LIST_OPTIONS = { enableDrag: false, isScrollControlled: true } as const;

/** A chip's choice: its text and the value it stands for. */
export interface PharmacyChoice {
  readonly title: string;
  readonly type: string;
}

const INTERNAL_CHOICE: PharmacyChoice = { title: "内服", type: INTERNAL_USE };
const EXTERNAL_CHOICE: PharmacyChoice = { title: "外用", type: EXTERNAL_USE };
export const USE_MODE_CHOICES: readonly PharmacyChoice[] = [INTERNAL_CHOICE, EXTERNAL_CHOICE];
const NOT_DECOCTED_CHOICE: PharmacyChoice = { title: "不代煎", type: NOT_DECOCTED };
const UNKNOWN_DECOCTION_CHOICE: PharmacyChoice = { title: "未选择", type: DECOCTION_UNKNOWN };

/** The decoction chip's text: the configuration's processing price, when it has one. */
export function decoctionTitle(config: PharmacyStorageConfigModel | null): string {
  const price = config?.producePrice ?? null;
  return price === null ? "代煎" : `代煎（${decimalText(price)}）`;
}

/** How a prescription names its configuration. */
function modeIdOf(config: PharmacyStorageConfigModel): string {
  return config.id === null ? "" : String(config.id);
}

/**
 * The own-pharmacy herb editor: one of the clinic's processing configurations as the dosage form,
 * internal or external use, decocted or not, the doses, the configuration's usage text and the
 * external-use explanation. Every accepted change reaches the card at once.
 */
export class PharmacyMedicineState extends MakeBaseContentViewState<MakeBaseContentViewProps> {
  selectedConfig: PharmacyStorageConfigModel | null = null;
  useModeChoice: PharmacyChoice = INTERNAL_CHOICE;
  decoctionChoice: PharmacyChoice = UNKNOWN_DECOCTION_CHOICE;
  doseText = String(INITIAL_DOSES);
  usageText = NOT_CHOSEN;
  explainText = "";

  readonly amountController = new TextEditingController(String(INITIAL_DOSES));
  readonly amountFocusNode = new ZRFocusNode();
  readonly explainController = new TextEditingController("");
  readonly explainFocusNode = new ZRFocusNode();

  private readonly readConfigs: () => PharmacyConfigListNotifier | null;
  /** When the first report is due; kept while the editor is away, so that it is due again on return. */
  private firstReportDue: number | null = null;
  private firstReportTimer: ReturnType<typeof setTimeout> | null = null;

  /** `readConfigs` answers the card's holder of the configurations, if it provides one. */
  constructor(readProps: () => MakeBaseContentViewProps, readConfigs: () => PharmacyConfigListNotifier | null) {
    super(readProps);
    this.readConfigs = readConfigs;
    makeObservable(this, {
      selectedConfig: observableRef,
      useModeChoice: observableRef,
      decoctionChoice: observableRef,
      doseText: observable,
      usageText: observable,
      explainText: observable,
      layoutDefaultRecipelSetModel: action,
      settingModeType: action,
      settingUseModeType: action,
      settingUsagePieces: action,
      amountEditingComplete: action,
      settingAmount: action,
      settingUsageMethod: action,
      settingOutUseExplain: action,
    });
  }

  /** The configurations on offer; none where the card gives none. */
  get configList(): readonly PharmacyStorageConfigModel[] {
    return this.readConfigs()?.value ?? [];
  }

  /** What the dosage-form select shows. */
  get modeTypeText(): string {
    const title = this.selectedConfig?.title ?? "";
    return title === "" ? NOT_CHOSEN : title;
  }

  /** The chips of 是否代煎; the decoction price follows the selected configuration. */
  get decoctionChoices(): readonly PharmacyChoice[] {
    return [{ title: decoctionTitle(this.selectedConfig), type: DECOCTED }, NOT_DECOCTED_CHOICE];
  }

  /** The usage texts the selected configuration offers. */
  get usageMethodOptions(): readonly string[] {
    return this.selectedConfig?.useTimes ?? [];
  }

  get isExternalUse(): boolean {
    return this.useModeChoice.type === EXTERNAL_USE;
  }

  // ——— first layout ———

  override initState(previewNotifier: PrescriptionPreviewNotifier | null) {
    super.initState(previewNotifier);
    this.armFirstReport();
  }

  /** The stored settings, or the first configuration's defaults; this editor sends no code 10. */
  override layoutDefaultRecipelSetModel() {
    this.initDefaultModeType();
    this.initDefaultUseModeType();
    this.initDefaultUsagePieces();
    this.initDefaultAmount();
    this.initDefaultUsageMethod();
    this.initDefaultOutUseExplain();
    if (this.selectedConfig === null) {
      this.props.onChanged(this.recipelSetModel, MakeBaseContentCode.incomplete);
      return;
    }
    this.firstReportDue = Date.now() + PHARMACY_FIRST_REPORT_MS;
  }

  private initDefaultModeType() {
    const settings = this.recipelSetModel;
    const list = this.configList;
    const stored = settings.pharmacyModeId ?? "";
    if (stored !== "") {
      // a stored mode that is no longer offered stays in the settings as it was
      this.selectedConfig = list.find((config) => config.id !== null && String(config.id) === stored) ?? null;
      return;
    }
    const first = list[0];
    if (!first) return;
    this.selectedConfig = first;
    settings.pharmacyModeId = modeIdOf(first);
    settings.usageMethod = "";
  }

  private initDefaultUseModeType() {
    const settings = this.recipelSetModel;
    if (settings.usageMode === "") {
      settings.usageMode = INTERNAL_USE;
      this.useModeChoice = INTERNAL_CHOICE;
      return;
    }
    this.useModeChoice = settings.usageMode === INTERNAL_USE ? INTERNAL_CHOICE : EXTERNAL_CHOICE;
  }

  private initDefaultUsagePieces() {
    const isDecoct = this.recipelSetModel.isDecoct;
    if (isDecoct === 1) this.decoctionChoice = { title: decoctionTitle(this.selectedConfig), type: DECOCTED };
    else if (isDecoct === 0) this.decoctionChoice = NOT_DECOCTED_CHOICE;
  }

  private initDefaultAmount() {
    const settings = this.recipelSetModel;
    if (settings.amount < 1) {
      settings.amount = INITIAL_DOSES;
      return;
    }
    this.doseText = String(settings.amount);
    this.amountController.text = this.doseText;
  }

  private initDefaultUsageMethod() {
    const settings = this.recipelSetModel;
    const config = this.selectedConfig;
    if (config === null) return;
    const offered = config.useTimes;
    if (settings.usageMethod !== "") {
      // a stored text the configuration no longer offers is kept, but not shown as chosen
      if (offered.includes(settings.usageMethod)) this.usageText = settings.usageMethod;
      return;
    }
    const first = offered[0];
    if (first === undefined) return;
    this.usageText = first;
    settings.usageMethod = first;
  }

  private initDefaultOutUseExplain() {
    const settings = this.recipelSetModel;
    if (settings.usageBrief !== "") {
      this.explainText = settings.usageBrief;
      this.explainController.text = settings.usageBrief;
    }
    if (settings.usageMode === INTERNAL_USE) settings.usageBrief = "";
  }

  /** The complete first layout goes to the card a moment later, unless the editor has left by then. */
  private armFirstReport() {
    const due = this.firstReportDue;
    if (due === null || this.firstReportTimer !== null) return;
    this.firstReportTimer = setTimeout(
      () => {
        this.firstReportTimer = null;
        this.firstReportDue = null;
        this.props.onChanged(this.recipelSetModel, MakeBaseContentCode.complete);
      },
      Math.max(0, due - Date.now()),
    );
  }

  override deactivate() {
    super.deactivate();
    if (this.firstReportTimer !== null) clearTimeout(this.firstReportTimer);
    this.firstReportTimer = null;
  }

  // ——— the doctor's changes ———

  settingModeType(config: PharmacyStorageConfigModel) {
    if (config === this.selectedConfig) return;
    const settings = this.recipelSetModel;
    this.selectedConfig = config;
    settings.pharmacyModeId = modeIdOf(config);
    // the usage texts are the configuration's own: the doctor picks one of the new form's
    settings.usageMethod = "";
    this.usageText = NOT_CHOSEN;
    this.publish();
  }

  settingUseModeType(choice: PharmacyChoice) {
    if (choice.type === this.useModeChoice.type) return;
    const settings = this.recipelSetModel;
    this.useModeChoice = choice;
    settings.usageMode = choice.type;
    // the explanation stays in the editor and comes back with 外用
    settings.usageBrief = choice.type === EXTERNAL_USE ? this.explainText : "";
    this.publish();
  }

  settingUsagePieces(choice: PharmacyChoice) {
    if (choice.type === this.decoctionChoice.type) return;
    this.decoctionChoice = choice;
    this.recipelSetModel.isDecoct = choice.type === DECOCTED ? 1 : 0;
    this.publish();
  }

  /** The dose field was left: fewer than one dose becomes one; there is no upper limit. */
  amountEditingComplete() {
    const controller = this.amountController;
    const doses = parseWholeText(controller.text) ?? 0;
    if (doses < 1) {
      controller.text = "1";
      ToastUtil.show(TOO_FEW_DOSES);
    }
    this.settingAmount(controller.text);
  }

  settingAmount(text: string) {
    if (text === this.doseText) return;
    const doses = parseWholeText(text);
    if (doses === null) return;
    this.doseText = text;
    this.recipelSetModel.amount = doses;
    this.publish();
  }

  settingUsageMethod(text: string) {
    if (text === this.usageText) return;
    this.usageText = text;
    this.recipelSetModel.usageMethod = text;
    this.publish();
  }

  settingOutUseExplain(text: string) {
    if (text === this.explainText) return;
    this.explainText = text;
    this.recipelSetModel.usageBrief = text;
    this.publish();
  }

  // ——— sheets ———

  async openModeTypeSheet() {
    const list = this.configList;
    const index = await QVBottomSheetUtil.showList(
      list.map((config) => config.title ?? ""),
      MODE_SHEET_TITLE,
      SHEET_LIST_OPTIONS,
    );
    const chosen = index === undefined ? undefined : list[index];
    if (chosen) this.settingModeType(chosen);
  }

  async openUsageMethodSheet() {
    const options = this.usageMethodOptions;
    const index = await QVBottomSheetUtil.showList(options, "", { ...SHEET_LIST_OPTIONS, isShowTitle: false });
    const chosen = index === undefined ? undefined : options[index];
    if (chosen !== undefined) this.settingUsageMethod(chosen);
  }

  /** Lets go of the fields' nodes when the editor is gone for good. */
  dispose() {
    this.amountFocusNode.dispose();
    this.explainFocusNode.dispose();
  }
}
