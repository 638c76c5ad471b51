import { runInAction } from "mobx";
import { AccountApi, ClinicalApi, PrescriptionApi } from "../../core/api";
import { shopHeader, type ApiId } from "../../core/api/base";
import { PageLogic } from "../../core/base/page_logic";
import { DosageFormType } from "../../core/enum/dosage_form_type";
import type { UserInfoModel } from "../../core/model/user_info";
import { AliLog } from "../../core/services/ali_log";
import { ServiceHooks } from "../../core/services/hooks";
import { UserState } from "../../core/user_state";
import { EventBusUtil } from "../../core/utils/event_bus_util";
import { UploadFieldUtil, type UploadFileOptions } from "../../core/utils/upload";
import { LatestOnly, QVSafeInt, isJsonObject } from "../../packages/qv_util";
import type { LocalImageFile } from "../../platform/camera";
import { Services } from "../../platform/services";
import { Get } from "../../platform/state";
import { publicIpService } from "../../platform/public_ip";
import { PrescriptionDbRecordController, type DraftSession } from "./drafts/prescription_db_record_controller";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import { ModifyNationalStorageAgreeEvent } from "../../records/prescription/event/modify_national_storage_agree_event";
import { DbRecordDiagnoseModel } from "../../records/prescription/db_record_diagnose_model";
import { PatientDiagnosesModel, PatientInfoModel } from "../../records/patient/patient_info_model";
import type { MakePrescriptionListProvider } from "./make_prescription_list_provider";
import { PrescriptionRoutes } from "../router/prescription_routes";
import { DEFAULT_MAX_LIMIT, MakePrescriptionState } from "./state";
import { SelStorageLogic } from "../storage/sel_storage_logic";
import { MakeSession } from "./make_session";

/** The requests of the make page, as the catalogue's classes answer them. */
export interface MakePrescriptionApis {
  prescriptionApi: Pick<
    PrescriptionApi,
    "queryCloudRecipeLimitAll" | "queryDiagnosesByText" | "queryPatientIdByShopIdAndPhoneAndName"
  >;
  accountApi: Pick<AccountApi, "querySysInfo">;
  clinicalApi: Pick<ClinicalApi, "queryPatientById">;
}

/** The make page's collaborators: its requests and the storage logic of its session (tests hand in fakes). */
export type MakePrescriptionDeps = Partial<MakePrescriptionApis> & { storage?: SelStorageLogic };

export interface DraftClearOptions {
  /** Also the patient draft this logic saved last (its id may be an older one). */
  isClearLastDb?: boolean;
  /** Also the patient draft of the given id. */
  isClearPatientDb?: boolean;
}

/** After a national-granule switch, before the cards hear of it. */
export const NATIONAL_SWITCH_SETTLE_MS = 200;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function wholeOrNull(value: unknown): number | null {
  return new QVSafeInt(value).value;
}

/** A draft write the page does not wait for; an unexpected failure is still reported. */
function startNow(run: () => Promise<unknown>): Promise<unknown> {
  try {
    return run();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function inBackground(label: string, write: Promise<unknown>) {
  write.catch((error: unknown) => AliLog.logCatch({ catch: label, content: String(error) }));
}

/**
 * The make page's logic: it makes the page's session (its state, prescriptions, storage logic and
 * account), which the dosage-form editors and the commit road are handed; it looks up the tax mode,
 * the order limit, diagnoses and persons, switches the national-granule agreement and keeps the
 * patient half of the draft.
 */
export class MakePrescriptionLogic extends PageLogic<typeof PrescriptionRoutes.makeDrugs> {
  readonly state = new MakePrescriptionState();
  /** What the road below the page shares; handed to what the page draws and opens. */
  readonly session: MakeSession;
  /** The storage choice and its limits, living and closing with the page. */
  readonly storage: SelStorageLogic;
  /** The signed-in account when the page opened. */
  readonly account: UserInfoModel | null;
  /** The patient draft this logic saved last; null until the first save. */
  diagnoseDraft: DbRecordDiagnoseModel | null = null;
  /** The drafts of the account the page was opened for: its writes never reach another account's. */
  readonly drafts: DraftSession;
  /** The patient half's writes, one after another in the order asked for. */
  private patientDraftWrites: Promise<void> = Promise.resolve();
  private patientDraftsPending = 0;
  /** The sequence number the page's latest prescription took. */
  lastSeqNumber = 0;

  readonly prescriptionApi: MakePrescriptionApis["prescriptionApi"];
  readonly accountApi: MakePrescriptionApis["accountApi"];
  readonly clinicalApi: MakePrescriptionApis["clinicalApi"];
  /** Uploads go on when the page closes: no cancel token. */
  private readonly uploader = new UploadFieldUtil();
  private readonly diagnosisSearch = new LatestOnly();

  /** `given`: the route's arguments, read from the page being built unless a test hands them in. */
  constructor(
    readonly listProvider: MakePrescriptionListProvider,
    given?: unknown,
    apis: MakePrescriptionDeps = {},
  ) {
    super(PrescriptionRoutes.makeDrugs, given);
    this.account = Get.findOrNull(UserState)?.account ?? null;
    this.storage = this.own(apis.storage ?? new SelStorageLogic());
    listProvider.pageState = this.state;
    this.session = new MakeSession({
      page: this,
      state: this.state,
      prescriptions: listProvider,
      storage: this.storage,
      account: this.account,
    });
    this.drafts = PrescriptionDbRecordController.session;
    this.prescriptionApi = apis.prescriptionApi ?? new PrescriptionApi();
    this.accountApi = apis.accountApi ?? new AccountApi();
    this.clinicalApi = apis.clinicalApi ?? new ClinicalApi();
  }

  override onInit() {
    super.onInit();
    AliLog.logEvent({ event: "prescription", content: `初始化处方序号：${this.lastSeqNumber}` });
    void this.getPublicIp();
  }

  override onClose() {
    this.diagnosisSearch.cancel();
    // a list that outlives the page totals into no page's state
    if (this.listProvider.pageState === this.state) this.listProvider.pageState = null;
    super.onClose();
  }

  /** The patient's local photos uploaded once each (the commit road's upload). */
  uploadFile(files: readonly LocalImageFile[], options: UploadFileOptions = {}) {
    return this.uploader.uploadFile(files, options);
  }

  private async getPublicIp() {
    const ip = await Services.get(publicIpService).lookup();
    if (!this.isClosed) this.state.publicIp = ip;
  }

  /** True once the clinic's tax mode is known (asked at most once while it stays known). */
  async searchTenantInvoiceInfo(): Promise<boolean> {
    if (this.state.taxModeEnum !== null) return true;
    const res = await this.accountApi.querySysInfo();
    if (!res) return false;
    const data = isJsonObject(res.data) ? res.data : {};
    const taxMode = wholeOrNull(data["taxMode"]) ?? 0;
    runInAction(() => (this.state.taxMode = taxMode));
    const account = this.account;
    if (account) {
      account.taxMode = taxMode;
      account.invoiceMode = wholeOrNull(data["invoiceMode"]);
    }
    return true;
  }

  /**
   * Reads the clinic's dose limit into `state.maxLimit` (for a consultation of another shop, that
   * shop's); true when the clinic may create cloud orders.
   */
  async searchCloudCreateOrderLimit(shopId?: ApiId | null): Promise<boolean> {
    const res = await this.prescriptionApi.queryCloudRecipeLimitAll(shopHeader(shopId));
    if (!res) return false;
    const data = res.data;
    if (!isJsonObject(data) || Object.keys(data).length === 0) {
      runInAction(() => (this.state.maxLimit = DEFAULT_MAX_LIMIT));
      return false;
    }
    const limited = wholeOrNull(data["quantityLimit"]) === 1;
    const max = wholeOrNull(data["quantityMax"]);
    // a limit below one dose would leave no prescription valid: taken as none given
    const limit = limited && max !== null && max >= 1 ? max : DEFAULT_MAX_LIMIT;
    runInAction(() => (this.state.maxLimit = limit));
    return wholeOrNull(data["status"]) === 1;
  }

  /**
   * Switches the national-granule agreement (1 automatic conversion, 2 self input); the granule
   * prescriptions work their lines out again and the cards hear of it. False when the server refused.
   */
  async updateNationalGranulaType(): Promise<boolean> {
    const storage = this.storage;
    const loading = ServiceHooks.loading;
    loading.show();
    try {
      const next = storage.state.agreeType === 1 ? 2 : 1;
      if (!(await storage.sendSureCloudStorageAgree(next))) return false;
      for (const item of [...this.listProvider.list]) {
        if (item.selPharmacyType !== PharmacyPrescriptionType.unknow) continue;
        if (!item.isAppointType(DosageFormType.granula) && !item.isAppointType(DosageFormType.granualOintment))
          continue;
        const herbs = item.editListProvider;
        if (!herbs) continue;
        const store = item.drugStorageModel;
        // with the storage's ids, so the briefs it allows survive (none would fall back to the ten defaults)
        await herbs.resetMedicineList([...herbs.list], store?.dfId ?? null, store?.dsId ?? null);
      }
      await delay(NATIONAL_SWITCH_SETTLE_MS);
    } finally {
      loading.dismiss();
    }
    EventBusUtil.instance.getEventBus(ModifyNationalStorageAgreeEvent).fire(new ModifyNationalStorageAgreeEvent());
    return true;
  }

  /**
   * The diagnoses matching a text; an empty list when the request failed. Null when a newer search
   * has started since: its answer is the one to show.
   */
  async searchPatientDiagnoses(text: string): Promise<PatientDiagnosesModel[] | null> {
    const answer = await this.diagnosisSearch.run(() => this.prescriptionApi.queryDiagnosesByText(text));
    if (!answer.current) return null;
    const res = answer.value;
    if (!res) return [];
    const list: unknown[] = Array.isArray(res.data) ? res.data : [];
    return list.filter(isJsonObject).map((entry) => PatientDiagnosesModel.fromJson(entry));
  }

  /** The shop's patient of that name and phone, or null (the shop id null: there is no shop). */
  async searchExitPersonInfo(name: string, phone: string, shopId: ApiId | null): Promise<PatientInfoModel | null> {
    const shop = shopId === null ? null : String(shopId);
    const res = await this.prescriptionApi.queryPatientIdByShopIdAndPhoneAndName(name, phone, shop);
    const id: unknown = res?.data;
    if (typeof id === "number" && Number.isFinite(id)) return this.searchPersonInfo(String(id));
    if (typeof id === "string" && id !== "") return this.searchPersonInfo(id);
    return null;
  }

  /** The patient of an id, or null when the request failed. */
  async searchPersonInfo(patientId: string): Promise<PatientInfoModel | null> {
    const res = await this.clinicalApi.queryPatientById(patientId);
    if (!res) return null;
    return PatientInfoModel.fromJson(isJsonObject(res.data) ? res.data : {});
  }

  /** Saves the patient half of the draft: who it is and what the doctor entered. */
  dbPatientInfo(patient: PatientInfoModel): Promise<void> {
    const patientId = patient.id ?? 0;
    const draft = (this.diagnoseDraft ??= DbRecordDiagnoseModel.fromJson({ id: patientId }));
    draft.id = patientId;
    draft.phone = patient.phone;
    draft.name = patient.name;
    draft.age = patient.age;
    draft.sex = patient.sex;
    draft.chiefComplaint = patient.tqMainStory;
    draft.diagnose = patient.tqDiagnose;
    draft.netPicUrls = patient.tqNetUrlPhotosStr;
    draft.diagnoseType = patient.tqDiagnoseType;
    draft.treatmentType = patient.tqTreatmentType;
    // a browser's picked file has no path to find it by again: the draft keeps its bytes, by id
    const photos = [...(patient.tqPhotos ?? [])];
    const drafts = this.drafts;
    return this.inPatientDraftOrder("dbPatientInfo", async () => {
      const photoIds = photos.length > 0 ? await PrescriptionDbRecordController.storePhotos(photos, drafts) : [];
      draft.picPaths = photoIds.length > 0 ? photoIds.join(",") : null;
      // the look-up of the row and its update or insert, in one trip
      await PrescriptionDbRecordController.saveDiagnose(draft, drafts);
    });
  }

  /**
   * Runs a write of the patient half after the ones asked for before it: a save waits for its
   * photos and a lookup, and a clear asked for meanwhile must not be overtaken by it.
   */
  private inPatientDraftOrder(label: string, run: () => Promise<unknown>): Promise<void> {
    // with nothing before it the write starts at once, in the order of the calls around it
    const started = this.patientDraftsPending === 0 ? startNow(run) : this.patientDraftWrites.then(run);
    this.patientDraftsPending += 1;
    const next = started
      .then(
        () => undefined,
        (error: unknown) => {
          AliLog.logCatch({ catch: label, content: String(error) });
        },
      )
      .finally(() => {
        this.patientDraftsPending -= 1;
      });
    this.patientDraftWrites = next;
    // the account's file stays open until the writes asked for while it was signed in are done
    return this.drafts.track(next);
  }

  /** Deletes the patient's prescription drafts, then the patient drafts asked for. */
  dbClearAll(patientId: number, options: DraftClearOptions = {}) {
    inBackground("dbClearAll", PrescriptionDbRecordController.deletePrescriptionWithPatient(patientId, this.drafts));
    this.dbClearPatientInfo(patientId, options);
  }

  dbClearPatientInfo(patientId: number, { isClearLastDb = false, isClearPatientDb = false }: DraftClearOptions = {}) {
    if (isClearLastDb) {
      const lastId = this.diagnoseDraft?.id;
      if (lastId !== null && lastId !== undefined) {
        void this.inPatientDraftOrder("dbClearPatientInfo", () =>
          PrescriptionDbRecordController.deleteDiagnose(lastId, this.drafts),
        );
      }
    }
    if (isClearPatientDb) {
      void this.inPatientDraftOrder("dbClearPatientInfo", () =>
        PrescriptionDbRecordController.deleteDiagnose(patientId, this.drafts),
      );
    }
  }
}
