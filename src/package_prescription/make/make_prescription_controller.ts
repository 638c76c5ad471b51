import { createElement } from "react";
import { action, makeObservable, observable } from "mobx";
import type { ApiId } from "../../core/api/base";
import { Constant } from "../../core/common/constant";
import { DosageFormType } from "../../core/enum/dosage_form_type";
import { ReturnModel } from "../../core/model/return_model";
import { AliLog } from "../../core/services/ali_log";
import { ServiceHooks, type LoadingHook } from "../../core/services/hooks";
import { EventBusUtil } from "../../core/utils/event_bus_util";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVDialogUtil } from "../../packages/qv_dialog";
import { FocusManager } from "../../packages/qv_textfield";
import { isJsonObject } from "../../packages/qv_util";
import { Navigator, type PushRoute } from "../../platform/navigation";
import { QVTextRich } from "../../widgets/common/qv_text_rich";
import {
  MakeDrugCommitController,
  type CommitCheckResult,
  type CommitInspectResult,
} from "../commit/make_drug_commit_controller";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import { PrescriptionCommitErrorType } from "../../records/prescription/enum/prescription_commit_error_type";
import { AddHerbalMedicinePrescriptionEvent } from "../herb_editor/pickers/add_herbal_medicine_prescription_event";
import { type PatientInfoModel } from "../../records/patient/patient_info_model";
import { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import { RuleCheckModel } from "../../records/prescription/rule_check_model";
import { StorageIds, type StorageModel } from "../../records/storage/storage_model";
import { MakePrescriptionItemContent } from "./make_prescription_item_content";
import { type MakePrescriptionListProvider } from "./make_prescription_list_provider";
import { type PrescriptionPatientProvider } from "./patient/prescription_patient_provider";
import { type StorageListProvider } from "../storage/storage_list_provider";
import { PrescriptionRoutes, RECIPE_SUCCESS_ORDER_IDS } from "../router/prescription_routes";
import { easeCurve, type PageScrollController } from "./state";
import { PrescriptionCommitViewModel } from "../commit/prescription_commit_view_model";
import { type MakeSession } from "./make_session";
import { CommitDialog } from "../commit/views";
import { SelStorageUtil, withStorage, type AddRecipelSheet } from "../storage/sel_storage_util";
import { type BasePrescriptionController } from "../storage/base_prescription_controller";
import {
  replacePatient,
  searchExitPerson,
  toModifyPatient,
  toReplacePatient,
  type DraftImportAction,
  type PatientReplaceOptions,
} from "./patient/make_prescription_patient_controller";
import { PrescriptionDbRecordController } from "./drafts/prescription_db_record_controller";
import { PharmacyHerbalMedicineTransformController } from "./restore/pharmacy_herbal_medicine_transform_controller";
import { PharmacyMedicineTransformController } from "./restore/pharmacy_medicine_transform_controller";
import {
  cloudExtOf,
  safeInt,
  safeText,
  type PrescriptionRow,
  type StorageConfigCache,
} from "./restore/prescription_transform_controller";
import { CloudPrescriptionTransformManager } from "./restore/prescription_transform_manager";

/** After each restored row, so the progress card can show the step. */
const RESTORE_STEP_MS = 200;
/** The storage sheet closes before the herb editor comes in. */
const CLOUD_EDITOR_DELAY_MS = 300;
/** The page scrolls to a failing part in this time. */
const FAILURE_SCROLL_MS = 1000;

const CLOUD_ROW_TYPE = "CLOUD";
const HERB_ROW_TYPE = "HERB";

/** The restore's answer: (0, "成功"), or code 1 with the failed query's message. */
export type RestoreResult = ReturnModel<string>;

/** Step 1's answer: (1 go on, 0 stop, -1 choose the national-granule storage again; the prescription's index). */
export type CommitStepResult = ReturnModel<number>;

/** Hears the restore's problem texts (also an empty list). */
export type RestoreProblemsCallBack = (problems: string[]) => void;

/** The restore step counter the page's progress card watches. */
export class RestoreProgress {
  value = 0;

  constructor() {
    makeObservable(this, { value: observable, set: action, raise: action });
  }

  set(value: number) {
    this.value = value;
  }

  raise() {
    this.value += 1;
  }
}

/** What the controller works on: the make page's providers, fields and storage queries. */
export interface MakePrescriptionControllerHost {
  /** What the page shares with what it opens. */
  readonly session: MakeSession;
  readonly makeDrugListProvider: MakePrescriptionListProvider;
  readonly storageListProvider: StorageListProvider;
  /** Read at each use: the page makes it after the controller. */
  readonly makePatientRecordProvider: PrescriptionPatientProvider;
  /** The page's storage queries; its out-storage provider is the page's own-pharmacy storage list. */
  readonly baseController: BasePrescriptionController;
  /** The rows being restored; 0 when nothing is restored. */
  restoreTotal: number;
  readonly restoreProgress: RestoreProgress;
}

/** A stored prescription made live again, or null when it cannot be. */
export interface RestoreTransforms {
  cloud(
    host: BasePrescriptionController,
    cache: StorageConfigCache,
    row: PrescriptionRow,
  ): Promise<MakePrescriptionItemContent | null>;
  pharmacyHerbs(host: BasePrescriptionController, row: PrescriptionRow): Promise<MakePrescriptionItemContent | null>;
  pharmacyGoods(host: BasePrescriptionController, row: PrescriptionRow): Promise<MakePrescriptionItemContent | null>;
}

export interface MakePrescriptionControllerDeps {
  loading?: LoadingHook;
  /** Opens a route by name with its arguments; answers what the page closed with. */
  navigate?: PushRoute;
  transforms?: RestoreTransforms;
  commitViewModel?: () => PrescriptionCommitViewModel;
  commitController?: (viewModel: PrescriptionCommitViewModel) => MakeDrugCommitController;
  addRecipelSheet?: AddRecipelSheet;
}

const appTransforms: RestoreTransforms = {
  cloud: (host, cache, row) => CloudPrescriptionTransformManager.transformServiceInfo(host, cache, row),
  pharmacyHerbs: (host, row) => new PharmacyMedicineTransformController(host).transformServiceInfo(row),
  pharmacyGoods: (host, row) => new PharmacyHerbalMedicineTransformController(host).transformServiceInfo(row),
};

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The rows of one list of the restore input; a missing list, or another value, holds none. */
function rowsOf(clinicalContent: unknown, key: string): unknown[] {
  if (!isJsonObject(clinicalContent)) return [];
  const rows = clinicalContent[key];
  return Array.isArray(rows) ? (rows as unknown[]) : [];
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * A row's place in the restore: the "sort" inside its "ctmExt". A missing or unreadable sort
 * counts 0; a row whose "ctmExt" cannot be read is logged once and counts 0 as well.
 */
function restoreSortOf(row: unknown): number {
  try {
    if (!isJsonObject(row)) throw new TypeError("row: not a JSON object");
    if (row["ctmExt"] === null || row["ctmExt"] === undefined) throw new TypeError("ctmExt: missing");
    return safeInt(cloudExtOf(row)["sort"]) ?? 0;
  } catch (error) {
    AliLog.logEvent({ event: "prescription", content: `排序异常：${String(error)}；content：${jsonText(row)}` });
    return 0;
  }
}

/** The row's "medicineType"; null when it has none (or one of another kind). */
function rowTypeOf(row: PrescriptionRow): string | null {
  try {
    return safeText(row["medicineType"]);
  } catch {
    return null;
  }
}

function ruleChecksOf(payload: unknown): RuleCheckModel[] {
  if (!Array.isArray(payload)) return [];
  return (payload as unknown[]).filter((rule): rule is RuleCheckModel => rule instanceof RuleCheckModel);
}

/** Scrolls the page body to an offset along the ease curve; a body that cannot scroll is left alone. */
function animateScrollTo(scroll: PageScrollController, target: number, durationMs: number) {
  const element = scroll.element;
  if (!element || typeof requestAnimationFrame !== "function") return;
  const from = element.scrollTop;
  const to = Math.max(0, target);
  // the frames' own clock: it need not be performance.now()'s
  let start: number | null = null;
  const step = (now: number) => {
    start ??= now;
    const progress = Math.min(1, (now - start) / durationMs);
    element.scrollTop = from + (to - from) * easeCurve(progress);
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** A draft delete the page does not wait for; a failure is still reported. */
function inBackground(label: string, write: Promise<unknown>) {
  write.catch((error: unknown) => AliLog.logCatch({ catch: label, content: String(error) }));
}

const CONFIRM_STYLES = [
  { color: "#333333", fontSize: 15, fontWeight: 400, lineHeight: "22px" },
  { color: "#333333", fontSize: 15, fontWeight: 500, lineHeight: "22px" },
] as const;

/** The message of "提交处方". */
function CommitConfirmMessage() {
  return createElement(QVTextRich, {
    textAlign: "center",
    styles: CONFIRM_STYLES,
    models: [
      { name: "确认提交已添加的处方？", styleIndex: 0 },
      { name: "（当前已提交的处方，不会重复提交）", styleIndex: 1 },
    ],
  });
}

/**
 * The make page's work on its prescriptions: restoring drafts or handed-over prescriptions into
 * cards, opening the medicine pages that add one, the two submit steps, and the patient operations.
 *
 * The page makes one for its life, handing itself (or an object of its fields) as the host:
 * `new MakePrescriptionController({ makeDrugListProvider, storageListProvider,
 * get makePatientRecordProvider() {…}, baseController, restoreTotal, restoreProgress })`, where
 * `restoreProgress` is a `RestoreProgress` and `restoreTotal` a field the controller writes (the
 * page makes it observable for its view). The page disposes the event buses itself and calls
 * `dispose` when it goes.
 */
export class MakePrescriptionController {
  private readonly loading: LoadingHook;
  private readonly navigate: PushRoute;
  private readonly transforms: RestoreTransforms;
  private readonly addRecipelSheet: AddRecipelSheet;
  private viewModel: PrescriptionCommitViewModel | null = null;
  private commit: MakeDrugCommitController | null = null;

  constructor(
    private readonly host: MakePrescriptionControllerHost,
    private readonly deps: MakePrescriptionControllerDeps = {},
  ) {
    this.loading = deps.loading ?? ServiceHooks.loading;
    this.navigate = deps.navigate ?? ((route, ...args) => Navigator.push(route, ...args));
    this.transforms = deps.transforms ?? appTransforms;
    this.addRecipelSheet =
      deps.addRecipelSheet ??
      withStorage(SelStorageUtil.showSelDrugStorageWithAddRecipel, () => this.host.session.storage);
  }

  private get patient(): PatientInfoModel {
    return this.host.makePatientRecordProvider.patientInfoModel;
  }

  private get listProvider(): MakePrescriptionListProvider {
    return this.host.makeDrugListProvider;
  }

  /** The page's commit view model, made on first use. */
  get commitViewModel(): PrescriptionCommitViewModel {
    this.viewModel ??= this.deps.commitViewModel?.() ?? new PrescriptionCommitViewModel({ session: this.host.session });
    return this.viewModel;
  }

  /** The checks, the commit road and the registration fee query, over the commit view model. */
  get commitController(): MakeDrugCommitController {
    this.commit ??=
      this.deps.commitController?.(this.commitViewModel) ??
      new MakeDrugCommitController(this.commitViewModel, { page: this.host });
    return this.commit;
  }

  /** Ends the commit view model's requests with the page. */
  dispose() {
    this.viewModel?.closeController();
  }

  // ——— restore ———

  /** The number of rows to restore, kept as the page's `restoreTotal`. */
  clinicalDataTransformMakeDrugData1(clinicalContent: unknown): number {
    const total =
      rowsOf(clinicalContent, "cloudPrescription").length + rowsOf(clinicalContent, "selfPrescription").length;
    this.host.restoreTotal = total;
    return total;
  }

  /**
   * Restores the rows into the page's list, one after another, 200 ms apart, raising `progress`
   * after each and once more at the end (past the total, so the page's edit view returns). The
   * problems of single rows go to `onProblems`; a storage query that fails stops the restore before
   * any row is read and leaves the list and the counters as they were.
   */
  async clinicalDataTransformMakeDrugData2(
    progress: RestoreProgress,
    clinicalContent: unknown,
    onProblems: RestoreProblemsCallBack,
  ): Promise<RestoreResult> {
    const cloudRows = rowsOf(clinicalContent, "cloudPrescription");
    const selfRows = rowsOf(clinicalContent, "selfPrescription");
    const base = this.host.baseController;
    if (cloudRows.length > 0 && !(await base.baseSearchCloudStorageList())) {
      return new ReturnModel(1, "云药房药库查询失败.");
    }
    if (selfRows.length > 0) {
      if (!(await base.baseSearchPharmacyOutStorageList())) return new ReturnModel(1, "药库查询失败.");
      if (!(await base.baseSearchPharmacyConfigInfo())) return new ReturnModel(1, "药库配置查询失败.");
    }
    if (cloudRows.length + selfRows.length === 0) {
      await delay(RESTORE_STEP_MS);
      progress.set(0);
      return new ReturnModel(0, "成功");
    }

    // cloud rows first; equal sorts keep that order
    const rows = [...cloudRows, ...selfRows]
      .map((row, order) => ({ row, order, sort: restoreSortOf(row) }))
      .sort((left, right) => left.sort - right.sort || left.order - right.order)
      .map((entry) => entry.row);

    const cache: StorageConfigCache = new Map();
    const kept: MakePrescriptionItemContent[] = [];
    const problems: string[] = [];
    for (const [index, row] of rows.entries()) {
      const item = await this.restoreRow(row, cache, index + 1, problems);
      if (item) kept.push(item);
      progress.raise();
      await delay(RESTORE_STEP_MS);
    }
    this.listProvider.clear();
    this.listProvider.addAll(kept);
    this.listProvider.reloadData();
    progress.raise();
    onProblems(problems);
    return new ReturnModel(0, "成功");
  }

  /** One row at position `number`; its problems are added to `problems`. */
  private async restoreRow(
    row: unknown,
    cache: StorageConfigCache,
    number: number,
    problems: string[],
  ): Promise<MakePrescriptionItemContent | null> {
    const cloud = isJsonObject(row) && rowTypeOf(row) === CLOUD_ROW_TYPE;
    const item = isJsonObject(row) ? await this.transformRow(cache, row) : null;
    if (!item) {
      problems.push(`处方${number}导入失败；`);
      return null;
    }
    if (!cloud && item.selPharmacyType !== PharmacyPrescriptionType.chineseMedicine) {
      const gone = (item.editChineseListProvider?.list ?? [])
        .filter((line) => line.isSale === 0)
        .map((line) => line.title ?? "");
      if (gone.length > 0) problems.push(`处方${number}中#${gone.join("、")}#已不可用；`);
    }
    if (item.drugStorageModel?.dsId === StorageIds.unknown) problems.push(`处方${number}#原药库#已不可用；`);
    return item;
  }

  private transformRow(cache: StorageConfigCache, row: PrescriptionRow): Promise<MakePrescriptionItemContent | null> {
    const base = this.host.baseController;
    const medicineType = rowTypeOf(row);
    if (medicineType === CLOUD_ROW_TYPE) return this.transforms.cloud(base, cache, row);
    // an own-pharmacy row without a type is a herb prescription, as the herb transform reads it
    if (medicineType === HERB_ROW_TYPE || medicineType === null) return this.transforms.pharmacyHerbs(base, row);
    return this.transforms.pharmacyGoods(base, row);
  }

  // ——— a new prescription ———

  /** The add button: the storage sheet, then the page that builds the new prescription. */
  async toAddDrugs(): Promise<void> {
    const focus = FocusManager.instance;
    if (focus.primaryFocus) focus.primaryFocus.unfocus();
    else focus.unfocusCurrent();
    this.loading.show();
    const base = this.host.baseController;
    if (!(await base.baseSearchCloudStorageList())) {
      this.loading.dismiss();
      return;
    }
    const type = await this.addRecipelSheet(
      (storage) => void this.toStorageExpress(storage),
      base.pharmacyOutStorageListProvider,
      this.host.storageListProvider,
      this.patient.id,
    );
    if (!type) return;
    if (type === PharmacyPrescriptionType.unknow) {
      await delay(CLOUD_EDITOR_DELAY_MS);
      await this.pushAddDrugsPageWithCloud();
      return;
    }
    if (!(await base.baseSearchPharmacyOutStorageList())) return;
    if (type === PharmacyPrescriptionType.chineseMedicine) await this.pushAddDrugsPageWithPharmacy();
    else await this.pushAddSearchPageWithPharmacy(type);
  }

  private toStorageExpress(storage: StorageModel) {
    return this.navigate(PrescriptionRoutes.storageExpress, {
      drugStorageModel: storage,
      addressModel: this.patient.deliveryAddress,
    });
  }

  /** The pickers fire each prescription they build; the page takes the one receiver slot from its last holder. */
  private listenAddPrescription() {
    const buses = EventBusUtil.instance;
    buses.dispose(AddHerbalMedicinePrescriptionEvent);
    buses
      .getEventBus(AddHerbalMedicinePrescriptionEvent)
      .on((event) => this.listProvider.add(event.makeDrugItemContent));
  }

  private addReturned(result: unknown) {
    if (result instanceof MakePrescriptionItemContent) this.listProvider.add(result);
  }

  private async pushAddDrugsPageWithCloud() {
    const storage = this.host.storageListProvider.currentStorageModel;
    if (!storage) return;
    this.listenAddPrescription();
    if (storage.dfType === DosageFormType.chinesePatentMedicine) {
      await this.navigate(PrescriptionRoutes.chineseDrugs, {
        drugStorageModel: storage,
        session: this.host.session,
      });
      return;
    }
    const result = await this.navigate(PrescriptionRoutes.addDrugs, {
      patientInfoModel: this.patient,
      drugRecipelSetModel: new PrescriptionSetModel(),
      drugStorageModel: storage,
      storageListProvider: this.host.storageListProvider,
      session: this.host.session,
    });
    this.addReturned(result);
  }

  private async pushAddDrugsPageWithPharmacy() {
    const result = await this.navigate(PrescriptionRoutes.addDrugs, {
      patientInfoModel: this.patient,
      drugRecipelSetModel: new PrescriptionSetModel(),
      drugStorageModel: this.host.baseController.pharmacyOutStorageListProvider.drugStorageModel,
      storageListProvider: this.host.storageListProvider,
      selPharmacyType: 1,
      session: this.host.session,
    });
    this.addReturned(result);
  }

  private async pushAddSearchPageWithPharmacy(type: PharmacyPrescriptionType) {
    this.listenAddPrescription();
    await this.navigate(PrescriptionRoutes.pharmacyDrugs, {
      drugStorageModel: this.host.baseController.pharmacyOutStorageListProvider.drugStorageModel,
      selPharmacyType: type,
      session: this.host.session,
    });
  }

  // ——— submit ———

  /**
   * Step 1: checks the patient and every prescription. Answers (1, index) to go on to step 2,
   * (0, index) to stop, (-1, index) when that prescription must choose another national-granule
   * storage; on a failure the page first scrolls to the failing part.
   */
  async makeCommitMyDrugInfoStep1(
    scrollController: PageScrollController,
    sessionChatShopId?: number | null,
  ): Promise<CommitStepResult> {
    const patient = this.patient;
    // a person's data stays out of a release build's console
    if (!Constant.isRelease) console.debug("mero", `患者信息：${jsonText(patient.toJson())}`);
    let result: CommitInspectResult;
    try {
      result = await this.commitController.commitInspectDrugAndPatientInfo(
        [...this.listProvider.list],
        patient,
        sessionChatShopId,
      );
    } finally {
      this.loading.dismiss();
    }
    const index = result.code;
    if (index < 0) return new ReturnModel(1, index);

    const position = result.data?.code ?? 0;
    try {
      const offset = scrollController.element?.scrollTop ?? 0;
      animateScrollTo(scrollController, position >= 0 ? position : offset + position, FAILURE_SCROLL_MS);
    } catch {
      // the page stays where it is
    }
    const check: CommitCheckResult = result.data?.data ?? new ReturnModel(0);
    return new ReturnModel(await this.answerCheck(check), index);
  }

  /** What the doctor sees of a failed check, and whether the commit goes on (1), stops (0) or reselects (-1). */
  private async answerCheck(check: CommitCheckResult): Promise<number> {
    const payload = check.data;
    switch (PrescriptionCommitErrorType.fromCheckCode(check.code)) {
      case PrescriptionCommitErrorType.stringErrorType:
        if (typeof payload === "string") ToastUtil.show(payload);
        return 0;
      case PrescriptionCommitErrorType.nationalGranuleSupport:
        return payload === -1 ? -1 : 0;
      case PrescriptionCommitErrorType.lowerCostPrice:
        await QVDialogUtil.show("", { message: typeof payload === "string" ? payload : "", btnNames: ["确定"] });
        return 0;
      case PrescriptionCommitErrorType.warningType:
        return (await CommitDialog.show(false, ruleChecksOf(payload))) === 1 ? 1 : 0;
      case PrescriptionCommitErrorType.doctorSignature:
        return 1;
      default:
        await CommitDialog.show(true, ruleChecksOf(payload));
        return 0;
    }
  }

  /**
   * Step 2: asks for the doctor's confirmation, then starts the commit road without waiting for
   * it; its success deletes the patient's drafts and opens the success page.
   */
  async makeCommitMyDrugInfoStep2(
    sessionChatId: number | null | undefined,
    sessionChatShopId: number | null | undefined,
    backRouterName: string | null | undefined,
  ): Promise<void> {
    const answer = await QVDialogUtil.showCustom("提交处方", { megChild: createElement(CommitConfirmMessage) });
    if (answer !== 1) return;
    void this.commitController
      .commitStartCommitDrugWithPatientInfo(
        [...this.listProvider.list],
        this.patient,
        (code, data) => this.onCommitResult(code, data, backRouterName),
        sessionChatId,
        sessionChatShopId,
      )
      .catch((error: unknown) => AliLog.logCatch({ catch: "makeCommitMyDrugInfoStep2", content: String(error) }));
  }

  /** The commit road's reports; always lets it go on. */
  private onCommitResult(code: number, data: unknown, backRouterName: string | null | undefined): boolean {
    if (code === 0) {
      const patientId = this.patient.id;
      if (this.host.makePatientRecordProvider.isNewPatient) this.deleteDrafts(0);
      if (patientId !== null && patientId !== 0) this.deleteDrafts(patientId);
      const intoOrderIds = RECIPE_SUCCESS_ORDER_IDS.read(data);
      if (intoOrderIds === undefined) {
        AliLog.logCatch({ catch: "recipeSuccess", content: "order numbers of another kind" });
        return true;
      }
      void this.navigate(PrescriptionRoutes.recipeSuccess, {
        backRouterName,
        intoUserName: this.patient.name,
        intoOrderIds,
      });
    } else if (code === 3) {
      if (typeof data === "string" && data !== "") ToastUtil.show(data);
    }
    return true;
  }

  private deleteDrafts(patientId: number) {
    inBackground("deleteDiagnose", PrescriptionDbRecordController.deleteDiagnose(patientId));
    inBackground(
      "deletePrescriptionWithPatient",
      PrescriptionDbRecordController.deletePrescriptionWithPatient(patientId),
    );
  }

  // ——— the patient ———

  private get replaceOptions(): PatientReplaceOptions {
    return {
      makePatientRecordProvider: this.host.makePatientRecordProvider,
      countRestoreRows: (clinicalContent) => this.clinicalDataTransformMakeDrugData1(clinicalContent),
      clearRestoreTotal: () => (this.host.restoreTotal = 0),
    };
  }

  /** Opens the patient picker; the picked patient replaces the page's (its drafts offered through `onImport`). */
  toReplacePatient(onImport: DraftImportAction): Promise<void> {
    return toReplacePatient(onImport, this.replaceOptions);
  }

  /** Puts a person in the page's patient's place, offering its drafts through `onImport`. */
  replacePatient(person: unknown, onImport: DraftImportAction): Promise<void> {
    return replacePatient(person, onImport, this.replaceOptions);
  }

  /** Opens the patient editor on the page's patient. */
  toModifyPatient(): Promise<void> {
    return toModifyPatient(this.host.makePatientRecordProvider);
  }

  /** The shop's patient with the typed name and phone (the doctor told of it), or null. */
  searchExitPerson(name: string, phone: string, shopId: ApiId | null | undefined): Promise<PatientInfoModel | null> {
    return searchExitPerson(this.host.session.page, name, phone, shopId);
  }
}
