import { computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ToastUtil } from "../../core/utils/toast_util";
import { EventBusUtil } from "../../core/utils/event_bus_util";
import { FocusManager } from "../../packages/qv_textfield";
import { QVBeingUnique } from "../../packages/qv_util";
import { Navigator } from "../../platform/navigation";
import { Controller } from "../../platform/state";
import { BasePrescriptionController } from "../storage/base_prescription_controller";
import {
  MakePrescriptionController,
  RestoreProgress,
  type MakePrescriptionControllerHost,
} from "./make_prescription_controller";
import { MakePrescriptionPatientController } from "./patient/make_prescription_patient_controller";
import { PrescriptionDbRecordController } from "./drafts/prescription_db_record_controller";
import { AddHerbalMedicinePrescriptionEvent } from "../herb_editor/pickers/add_herbal_medicine_prescription_event";
import { ReselectNationalStorageEvent } from "../../records/prescription/event/reselect_national_storage_event";
import { MakePrescriptionLogic } from "./logic";
import { PatientInfoModel } from "../../records/patient/patient_info_model";
import type { MakePrescriptionItemContent } from "./make_prescription_item_content";
import type { MakePrescriptionListProvider } from "./make_prescription_list_provider";
import { PrescriptionPatientProvider } from "./patient/prescription_patient_provider";
import { StorageListProvider } from "../storage/storage_list_provider";
import type { DrugMakeArguments } from "../router/drug_make_router_manager";
import { FROM_RE_VISIT } from "../router/drug_make_router_manager";
import { MAKE_DRUGS_DEFAULT_BACK, PrescriptionRoutes } from "../router/prescription_routes";
import { createPatientDiagnosesList, type PatientDiagnosesList } from "./patient/patient_diagnoses_list";
import { DraftTyping } from "./drafts/draft_typing";
import type { MakeSession } from "./make_session";
import { showClinicalDataTransformError } from "./restore/restore_problem_dialog";

/** The repeat guards of the page's two buttons, and their windows. */
export const COMMIT_GUARD = "makeDrugs.commit";
export const ADD_GUARD = "makeDrugs.add";
const COMMIT_GUARD_MS = 3000;
const ADD_GUARD_MS = 1000;
/** The totals run once the cards have been quiet this long (the guard's own second). */
const TOTAL_DEBOUNCE = "makeDrugs.total";
/** A restore that could not start leaves the page after the doctor has read why. */
const CLOSE_AFTER_FAILURE_MS = 1000;
/** After the focus left a field, so that its completion has been saved. */
const UNFOCUS_SETTLE_MS = 200;
/** A card's code: the national-granule type was switched. */
const NATIONAL_SWITCH_CODE = 100;
/** Step 1's answers. */
const STEP_GO_ON = 1;
const STEP_RESELECT = -1;
/** A patient-section action: modify the patient (any other code replaces it). */
const MODIFY_PATIENT = 1;

export const DRAFT_IMPORT_FAILED = "导入草稿失败...";
/** The typing key of the patient section. */
const PATIENT_TYPING = "patient";

function cardTypingKey(item: MakePrescriptionItemContent): string {
  return `card_${item.id}`;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function splitList(text: string | undefined): string[] | null {
  if (text === undefined || text === "") return null;
  return text.split(",");
}

/** Whether a text field of the page holds the focus. */
function hasFocusedField(): boolean {
  if (FocusManager.instance.primaryFocus) return true;
  if (typeof document === "undefined") return false;
  const active = document.activeElement;
  return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
}

export interface MakePrescriptionPageDeps {
  /** The page's work on its prescriptions (tests hand in one over fakes). */
  controller?: (host: MakePrescriptionControllerHost) => MakePrescriptionController;
  /** Closes the page (the navigator's back while it is on top). */
  closePage?: () => void;
  /** The restore's problem dialog. */
  showProblems?: (messages: readonly string[]) => Promise<void>;
}

/**
 * What the make page keeps and does besides drawing: its providers, the restore counters, the
 * start-up in its order, and the callbacks of its cards, its patient and fee sections and its two
 * buttons. One per page; its `onInit` is the page's start-up.
 */
export class MakePrescriptionPageState extends Controller implements MakePrescriptionControllerHost {
  readonly args: MakePrescriptionLogic["args"];
  readonly makeDrugListProvider: MakePrescriptionListProvider;
  readonly storageListProvider = new StorageListProvider();
  /** The storage queries of the page; its out-storage provider is the page's own-pharmacy list. */
  readonly baseController: BasePrescriptionController;
  readonly controller: MakePrescriptionController;
  /** The diagnosis suggestions the patient section shows. */
  readonly diagnoses: PatientDiagnosesList = createPatientDiagnosesList();
  private rowsToRestore = 0;
  readonly restoreProgress = new RestoreProgress();
  /** The patient's texts and photos are in place: the edit view may show. */
  patientReady = false;
  private patientProvider: PrescriptionPatientProvider | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly closePage: () => void;
  private readonly showProblems: (messages: readonly string[]) => Promise<void>;
  /** What is being typed and not yet saved, by field group. */
  readonly typing = new DraftTyping();

  constructor(
    readonly logic: MakePrescriptionLogic,
    deps: MakePrescriptionPageDeps = {},
  ) {
    super();
    this.args = logic.args;
    this.makeDrugListProvider = logic.listProvider;
    // reads the patient and the storage list when it works, after the start-up
    this.baseController = new BasePrescriptionController(this);
    this.controller = deps.controller?.(this) ?? new MakePrescriptionController(this);
    this.closePage = deps.closePage ?? (() => this.closeIfOnTop());
    this.showProblems = deps.showProblems ?? showClinicalDataTransformError;
    makeObservable<MakePrescriptionPageState, "patientProvider" | "rowsToRestore">(this, {
      rowsToRestore: observable,
      restoreTotal: computed,
      patientReady: observable,
      patientProvider: observableRef,
    });
  }

  /** Rows being restored; 0 when nothing is. */
  get restoreTotal(): number {
    return this.rowsToRestore;
  }

  set restoreTotal(rows: number) {
    this.rowsToRestore = rows;
  }

  /** What the page shares with what it draws and opens: its logic made it. */
  get session(): MakeSession {
    return this.logic.session;
  }

  /** The page's patient provider, made once at start-up. */
  get makePatientRecordProvider(): PrescriptionPatientProvider {
    if (!this.patientProvider) throw new Error("the make page's patient is made at its start-up");
    return this.patientProvider;
  }

  get patientInfoModel(): PatientInfoModel {
    return this.makePatientRecordProvider.patientInfoModel;
  }

  /** The patient's id for drafts: 0 until the patient exists on the server. */
  get draftPatientId(): number {
    return this.patientInfoModel.id ?? 0;
  }

  get isRevisit(): boolean {
    return this.args.from === FROM_RE_VISIT;
  }

  /** The progress card stands in for the page while rows are being restored. */
  get showsCheckContent(): boolean {
    return this.restoreTotal > 0 && this.restoreProgress.value <= this.restoreTotal;
  }

  get checkTitle(): string {
    return this.isRevisit ? "导入复诊的药方" : "导入草稿中的药方";
  }

  get sessionChatId(): number | null {
    return this.args.sessionChatId ?? null;
  }

  get sessionChatShopId(): number | null {
    return this.args.sessionChatShopId ?? null;
  }

  override onInit() {
    super.onInit();
    // what is being typed goes to the account's drafts before its file closes
    this.addDisposer(PrescriptionDbRecordController.onLeave(() => this.typing.flush()));
    this.initData();
  }

  override onClose() {
    // leaving the page within the typing delay keeps what was typed
    this.typing.flush();
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
    // the page's own listener of the pickers goes with it; the cards' subscriptions are theirs
    EventBusUtil.instance.dispose(AddHerbalMedicinePrescriptionEvent);
    this.controller.dispose();
    this.patientProvider?.dispose();
    super.onClose();
  }

  /** The start-up: the logic is registered; the patient, its texts, then the restore or the limits. */
  private initData() {
    const patient = PatientInfoModel.newCreate(this.args.patientInfoModel);
    const provider = new PrescriptionPatientProvider(patient);
    runInAction(() => (this.patientProvider = provider));
    this.session.patientProvider = provider;
    const photos = this.takePatientTexts(patient);
    void photos.then(() => runInAction(() => (this.patientReady = true)));

    const content = this.args.clinicalContent;
    const shopId = this.sessionChatShopId;
    const rows = this.controller.clinicalDataTransformMakeDrugData1(content);
    if (rows === 0) {
      void this.logic.searchCloudCreateOrderLimit(shopId);
      void this.logic.searchTenantInvoiceInfo();
      return;
    }
    void this.logic.searchCloudCreateOrderLimit(shopId).then(() => {
      if (!this.isClosed) void this.startClinicalDataTransformMakeDrugData(content);
    });
  }

  /** The complaint, diagnosis and photos handed over, or the reception's. Answers once the photos are read. */
  private takePatientTexts(patient: PatientInfoModel): Promise<void> {
    const info = this.args.clinicalInfo;
    const reception = this.args.receptionInfoModel;
    if (!info || info.length < 2) {
      if (reception) {
        patient.tqMainStory = reception.chiefComplaint;
        patient.tqDiagnose = reception.diagnose;
        patient.tqNetUrlPhotos = [...reception.picUrls];
        patient.receptionInfoModel = reception;
      }
      return Promise.resolve();
    }
    patient.tqMainStory = info[0] ?? "";
    patient.tqDiagnose = info[1] ?? "";
    if (info.length <= 3) return Promise.resolve();
    const urls = splitList(info[2]);
    if (urls) patient.tqNetUrlPhotos = urls;
    const picked = info[3];
    if (picked === undefined || picked === "") return Promise.resolve();
    // a picked photo of a draft is kept in the draft store under an id
    return PrescriptionDbRecordController.restorePhotos(picked).then(
      (files) => {
        patient.tqPhotos = files;
      },
      (error: unknown) => console.error("mero", "草稿照片读取失败：", error),
    );
  }

  /** Restores the rows; a failure is told, then the page closes (or, for a draft import, stays as it was). */
  async startClinicalDataTransformMakeDrugData(clinicalContent: unknown, fromDraftImport = 0): Promise<void> {
    const result = await this.controller.clinicalDataTransformMakeDrugData2(
      this.restoreProgress,
      clinicalContent,
      (messages) => void this.showProblems(messages),
    );
    if (this.isClosed || result.code === 0) return;
    ToastUtil.show(result.data);
    if (fromDraftImport !== 0) {
      ToastUtil.show(DRAFT_IMPORT_FAILED);
      // the prescriptions stay as they were, and so does the edit view
      this.restoreTotal = 0;
      this.restoreProgress.set(0);
      return;
    }
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      if (!this.isClosed) this.closePage();
    }, CLOSE_AFTER_FAILURE_MS);
  }

  private closeIfOnTop() {
    if (Navigator.currentName === PrescriptionRoutes.makeDrugs.name) this.logic.close();
  }

  /** The patient's drafts offered on a replacement, restored over the page's prescriptions. */
  readonly draftImport = (drafts: DrugMakeArguments) => {
    this.restoreProgress.set(0);
    void this.startClinicalDataTransformMakeDrugData(drafts["clinicalContent"], 1);
  };

  /**
   * After a replacement by another patient the first save moves everything to the new patient:
   * its old drafts go, the patient and every prescription are saved under its id.
   */
  private saveAllIfReplaced(): boolean {
    if (!this.makePatientRecordProvider.isReplacePatient) return false;
    const patientId = this.draftPatientId;
    this.typing.dispose();
    this.logic.dbClearAll(patientId, { isClearPatientDb: true });
    void this.logic.dbPatientInfo(this.patientInfoModel);
    for (const item of this.makeDrugListProvider.list) void item.dbData(patientId, this.logic.drafts);
    return true;
  }

  // ——— the cards ———

  readonly configChanged = (code: number) => {
    if (code === NATIONAL_SWITCH_CODE) {
      void this.logic.updateNationalGranulaType();
      return;
    }
    this.totalLater();
  };

  readonly deleted = () => this.totalLater();

  readonly saveDraft = (item: MakePrescriptionItemContent) => {
    this.typing.cancel(cardTypingKey(item));
    if (this.saveAllIfReplaced()) return;
    void item.dbData(this.draftPatientId, this.logic.drafts);
  };

  /** A card's dose count or note is being typed: its draft is saved once the typing pauses. */
  readonly cardTyping = (item: MakePrescriptionItemContent) => {
    if (this.isClosed) return;
    this.typing.schedule(cardTypingKey(item), () => {
      // a prescription taken off the page (or replaced) meanwhile has no draft to write any more
      if (this.makeDrugListProvider.list.includes(item)) this.saveDraft(item);
    });
  };

  readonly searchCloudStorageList = () => this.baseController.baseSearchCloudStorageList();

  /** A change's total waits for its second. */
  get totalPending(): boolean {
    return QVBeingUnique.isPending(TOTAL_DEBOUNCE);
  }

  private totalLater() {
    const provider = this.makeDrugListProvider;
    QVBeingUnique.endUnique(TOTAL_DEBOUNCE, () => {
      if (!this.isClosed) provider.calculationTotalRecipeMoney();
    });
  }

  // ——— the patient section ———

  readonly savePatient = () => {
    this.typing.cancel(PATIENT_TYPING);
    if (this.saveAllIfReplaced()) return;
    void this.logic.dbPatientInfo(this.patientInfoModel);
  };

  /** A field of the patient section is being typed: the patient is saved once the typing pauses. */
  readonly patientTyping = () => {
    if (this.isClosed) return;
    this.typing.schedule(PATIENT_TYPING, () => this.savePatient());
  };

  readonly searchPerson = async (phone: string, name: string) => {
    const found = await this.controller.searchExitPerson(name, phone, this.sessionChatShopId);
    if (!found || this.isClosed) return;
    this.logic.dbClearAll(this.draftPatientId, { isClearLastDb: true });
    await this.controller.replacePatient(found, this.draftImport);
  };

  readonly searchDiagnoses = async (fragment: string, text: string) => {
    const hits = await MakePrescriptionPatientController.searchPatientDiagnoses(this.logic, fragment, text);
    // null: a newer search is on its way, whose answer is the one to show
    if (hits && !this.isClosed) runInAction(() => this.diagnoses.replace(hits));
  };

  readonly patientAction = (code: number) => {
    if (code === MODIFY_PATIENT) void this.controller.toModifyPatient();
    else void this.controller.toReplacePatient(this.draftImport);
  };

  // ——— the registration fee ———

  readonly feeChanged = (fee: number) => {
    runInAction(() => (this.logic.state.registrationFee = fee));
  };

  readonly queryFee = (isInit: boolean, treatmentType: number, diagnoseType: number): Promise<string> => {
    if (!isInit) void this.logic.dbPatientInfo(this.patientInfoModel);
    return this.controller.commitController.commitSearchRegisterMoney(treatmentType, diagnoseType);
  };

  // ——— the buttons ———

  /** "点击添加处方", once per second at most. */
  readonly addPrescription = () => {
    QVBeingUnique.beginUnique(ADD_GUARD, () => this.controller.toAddDrugs(), { duration: ADD_GUARD_MS });
  };

  /** "提交开方", once per three seconds at most. */
  readonly commit = () => {
    QVBeingUnique.beginUnique(COMMIT_GUARD, () => this.commitAction(), { duration: COMMIT_GUARD_MS });
  };

  /** The checks of step 1, then step 2 or another national-granule storage for the card concerned. */
  async commitAction(): Promise<void> {
    if (hasFocusedField()) {
      const focus = FocusManager.instance;
      if (focus.primaryFocus) focus.primaryFocus.unfocus();
      focus.unfocusCurrent();
      await delay(UNFOCUS_SETTLE_MS);
    }
    const result = await this.controller.makeCommitMyDrugInfoStep1(
      this.logic.state.scrollController,
      this.sessionChatShopId,
    );
    if (this.isClosed) return;
    if (result.code === STEP_RESELECT) {
      const index = result.data;
      if (index !== null) {
        EventBusUtil.instance.getEventBus(ReselectNationalStorageEvent).fire(new ReselectNationalStorageEvent(index));
      }
    } else if (result.code === STEP_GO_ON) {
      await this.controller.makeCommitMyDrugInfoStep2(
        this.sessionChatId,
        this.sessionChatShopId,
        this.args.backRouterName ?? MAKE_DRUGS_DEFAULT_BACK,
      );
    }
  }
}
