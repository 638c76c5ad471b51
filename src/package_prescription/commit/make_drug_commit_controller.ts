import { runInAction } from "mobx";
import { ReturnModel } from "../../core/model/return_model";
import { AliLog } from "../../core/services/ali_log";
import { ServiceHooks, type LoadingHook } from "../../core/services/hooks";
import { UploadFieldUtil, type UploadFileOptions } from "../../core/utils/upload";
import { QVLoadingUtil } from "../../packages/qv_loading";
import type { LocalImageFile } from "../../platform/camera";
import type { PatientInfoModel, ReceptionInfoModel } from "../../records/patient/patient_info_model";
import type { MakePrescriptionItemContent } from "../make/make_prescription_item_content";
import type { MakePrescriptionListProvider } from "../make/make_prescription_list_provider";
import type { PrescriptionPatientProvider } from "../make/patient/prescription_patient_provider";
import type { PrescriptionCommitViewModel } from "./prescription_commit_view_model";
import { commitInspectDrugAndPatientInfo } from "./commit_inspection";
import { showOrderProgressDialog, type OrderProgressOpener } from "./commit_order_progress_dialog";
import type { CommitInspectResult, CommitResultAction } from "./commit_results";

export {
  INSPECT_PASSED_INDEX,
  INSPECT_PATIENT_INDEX,
  NO_PRESCRIPTION_TEXT,
  RESELECT_STORAGE_TEXT,
  type CommitCheckResult,
  type CommitInspectResult,
  type CommitResultAction,
} from "./commit_results";

/** The commit road's codes: done (the order numbers), asking before the orders, stopped (a message). */
export const COMMIT_DONE = 0;
export const COMMIT_ASK = 1;
export const COMMIT_STOPPED = 3;

export const COMMIT_ASK_TEXT = "弹框提示确认提交处方";
export const UPLOADING_TEXT = "正在上传患者信息...";
export const PHOTO_GONE_TEXT = "图片不存在，请重新选择图片";
export const UPLOAD_FAILED_TEXT = "上传患者图片失败";

/** A failed upload leaves the overlay up this long before the message. */
const UPLOAD_FAILED_WAIT_MS = 200;

/** The overlay of the commit road, which names what it is doing. */
export interface CommitLoading {
  show(status?: string | null): void;
  dismiss(): void;
}

/** The upload of the patient's photos: the make page's logic, which remembers what it sent. */
export interface CommitUploader {
  uploadFile(files: readonly LocalImageFile[], options?: UploadFileOptions): Promise<ReturnModel<string[]>>;
}

/** What the commit road changes on the make page: its list (committed marks) and its patient. */
export interface CommitPageHost {
  readonly makeDrugListProvider: MakePrescriptionListProvider;
  readonly makePatientRecordProvider: PrescriptionPatientProvider;
}

export interface MakeDrugCommitControllerDeps {
  /** The checks' overlay (the caller hides it). */
  loading?: LoadingHook;
  /** The commit road's overlay. */
  roadLoading?: CommitLoading;
  /** The make page; without it the road marks the prescriptions and the patient directly. */
  page?: CommitPageHost;
  uploader?: CommitUploader;
  openProgress?: OrderProgressOpener;
  wait?: (ms: number) => Promise<void>;
}

const appRoadLoading: CommitLoading = {
  show: (status) => QVLoadingUtil.show(status),
  dismiss: () => QVLoadingUtil.dismiss(),
};

// Each order number stays with its prescription for the page's later commits, whose success list
// names every order of the page.
const orderNumbers = new WeakMap<MakePrescriptionItemContent, string>();

/** The business number of the prescription's order, once it has one. */
export function commitOrderNumberOf(prescription: MakePrescriptionItemContent): string | null {
  return orderNumbers.get(prescription) ?? null;
}

function logPatientStep(content: string) {
  AliLog.logEvent({ event: "提交患者信息", content });
}

/**
 * The make page's checks before a commit and the commit road itself (the step order), over the
 * page's commit view model, which makes the requests; also the page's registration fee query.
 */
export class MakeDrugCommitController {
  private readonly loading: LoadingHook;
  private readonly roadLoading: CommitLoading;
  private readonly openProgress: OrderProgressOpener;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(
    readonly commitViewModel: PrescriptionCommitViewModel,
    private readonly deps: MakeDrugCommitControllerDeps = {},
  ) {
    this.loading = deps.loading ?? ServiceHooks.loading;
    this.roadLoading = deps.roadLoading ?? appRoadLoading;
    this.openProgress = deps.openProgress ?? showOrderProgressDialog;
    this.wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** The registration fee as text; "0" when there is none or the request failed. */
  commitSearchRegisterMoney(treatmentType: number, diagnoseType: number): Promise<string> {
    return this.commitViewModel.searchRegisterMoney(treatmentType, diagnoseType);
  }

  /**
   * Checks the patient and every prescription before a commit, with the loading overlay up for each
   * (the caller hides it). `sessionChatShopId` is the consultation's shop, whose limits the checks read.
   */
  commitInspectDrugAndPatientInfo(
    prescriptions: readonly MakePrescriptionItemContent[],
    patient: PatientInfoModel,
    sessionChatShopId?: number | null,
  ): Promise<CommitInspectResult> {
    return commitInspectDrugAndPatientInfo(this.commitViewModel, prescriptions, patient, sessionChatShopId, {
      loading: this.loading,
    });
  }

  /**
   * Commits the prescriptions: the photos, the reception (once per page), the treatment record,
   * then, after asking (1, …), one order per prescription not committed yet and the finish.
   * Reports (0, every order number of the page's prescriptions in page order, then the register
   * number) on success, or (3, a message; "" when the pipeline has shown it) when it stops.
   */
  async commitStartCommitDrugWithPatientInfo(
    prescriptions: readonly MakePrescriptionItemContent[],
    patient: PatientInfoModel,
    resultAction: CommitResultAction,
    sessionChatId?: number | null,
    sessionChatShopId?: number | null,
  ): Promise<void> {
    try {
      await this.commitRoad(prescriptions, patient, resultAction, sessionChatId, sessionChatShopId);
    } catch (error) {
      // the overlay must not outlive a road that broke off
      this.roadLoading.dismiss();
      throw error;
    }
  }

  private async commitRoad(
    prescriptions: readonly MakePrescriptionItemContent[],
    patient: PatientInfoModel,
    resultAction: CommitResultAction,
    sessionChatId: number | null | undefined,
    sessionChatShopId: number | null | undefined,
  ): Promise<void> {
    const loading = this.roadLoading;
    loading.show(UPLOADING_TEXT);
    const photos = patient.tqPhotos ?? [];
    let urls: string[] = [];
    if (photos.length > 0) {
      const upload = await this._commitStep1UploadImages(photos, sessionChatShopId);
      if (upload.code !== 0 || upload.data === null) {
        await this.wait(UPLOAD_FAILED_WAIT_MS);
        loading.dismiss();
        await resultAction(COMMIT_STOPPED, upload.code === 1 ? PHOTO_GONE_TEXT : UPLOAD_FAILED_TEXT);
        return;
      }
      urls = [...upload.data];
    }
    logPatientStep(`信息1：${urls.length}`);
    const earlier = patient.tqNetUrlPhotos ?? [];
    if (earlier.length > 0) {
      logPatientStep(`信息2：${earlier.length}`);
      urls = [...urls, ...earlier];
      logPatientStep(`信息3：${urls.length}`);
    }

    let reception = patient.receptionInfoModel;
    if (!reception) {
      reception =
        sessionChatId === null || sessionChatId === undefined
          ? await this._commitStep2QuickClinicalReception(patient)
          : await this._commitStep2ConsultClinicalReception(sessionChatId, sessionChatShopId);
      if (!reception) {
        loading.dismiss();
        await resultAction(COMMIT_STOPPED, "");
        return;
      }
      this.attachReception(patient, reception);
    }
    logPatientStep("信息4");

    if (!(await this._commitStep3SaveTreatmentRecord(patient, urls, reception, sessionChatShopId))) {
      loading.dismiss();
      await resultAction(COMMIT_STOPPED, "");
      return;
    }
    loading.dismiss();
    if (!(await resultAction(COMMIT_ASK, COMMIT_ASK_TEXT))) return;

    const numbers = await this.commitOrders(prescriptions, reception.orderId, reception.recipelId, sessionChatShopId);
    if (numbers === null) {
      await resultAction(COMMIT_STOPPED, "");
      return;
    }
    await resultAction(COMMIT_DONE, [...numbers, reception.treatmentRegisterNo ?? ""]);
  }

  /** The picked photos uploaded (the chat's shop named); code 0 with their addresses. */
  private _commitStep1UploadImages(
    photos: readonly LocalImageFile[],
    sessionChatShopId: number | null | undefined,
  ): Promise<ReturnModel<string[]>> {
    const upload: CommitUploader =
      this.deps.uploader ?? this.commitViewModel.makePrescriptionLogic ?? new UploadFieldUtil();
    return upload.uploadFile(photos, { sessionChatShopId });
  }

  private _commitStep2QuickClinicalReception(patient: PatientInfoModel): Promise<ReceptionInfoModel | null> {
    return this.commitViewModel.quickClinicalReception(patient);
  }

  private _commitStep2ConsultClinicalReception(
    sessionChatId: number,
    sessionChatShopId: number | null | undefined,
  ): Promise<ReceptionInfoModel | null> {
    return this.commitViewModel.chatClinicalReception(sessionChatId, sessionChatShopId);
  }

  private _commitStep3SaveTreatmentRecord(
    patient: PatientInfoModel,
    urls: readonly string[],
    reception: ReceptionInfoModel,
    sessionChatShopId: number | null | undefined,
  ): Promise<boolean> {
    return this.commitViewModel.saveTreatmentRecord(patient, urls, reception, sessionChatShopId);
  }

  /**
   * The orders of the prescriptions not committed yet, then the finish. Answers the order numbers
   * of every prescription given (also those of earlier runs), in their order; an empty list when
   * an order or the finish failed.
   */
  async _commitStep4DrugOrder(
    prescriptions: readonly MakePrescriptionItemContent[],
    orderId: number | null,
    recipelId: number | null,
    sessionChatShopId?: number | null,
  ): Promise<string[]> {
    return (await this.commitOrders(prescriptions, orderId, recipelId, sessionChatShopId)) ?? [];
  }

  /** As `_commitStep4DrugOrder`, with null for a failure (a page whose orders all exist has no number to lose). */
  private async commitOrders(
    prescriptions: readonly MakePrescriptionItemContent[],
    orderId: number | null,
    recipelId: number | null,
    sessionChatShopId: number | null | undefined,
  ): Promise<string[] | null> {
    const pending = prescriptions.filter((prescription) => !prescription.commitSuccess);
    // with every order made there is nothing to count: the overlay covers the finish alone
    const progress = pending.length > 0 ? this.openProgress(pending.length) : null;
    if (!progress) this.roadLoading.show();
    // the dialog holds the screen: it closes however the orders end, an unexpected error too
    try {
      for (const [index, prescription] of pending.entries()) {
        const number = prescription.isCloud
          ? await this.commitViewModel.commitDrugOrder(prescription, recipelId, sessionChatShopId)
          : await this.commitViewModel.commitPharmacyMedicineOrder(prescription, recipelId, sessionChatShopId);
        if (number === "") {
          console.debug("mero", "处方提交失败");
          return null;
        }
        orderNumbers.set(prescription, number);
        this.markCommitted(prescription);
        progress?.setStep(index + 1);
      }
      console.debug("mero", "处方提交成功");
      if (!(await this._commitEndCommit(orderId, sessionChatShopId))) return null;
    } finally {
      if (progress) progress.close();
      else this.roadLoading.dismiss();
    }
    return prescriptions.map((prescription) => orderNumbers.get(prescription) ?? "").filter((number) => number !== "");
  }

  private _commitEndCommit(orderId: number | null, sessionChatShopId: number | null | undefined): Promise<boolean> {
    return this.commitViewModel.finishTreatment(orderId, sessionChatShopId);
  }

  /** The server's patient id on the page's patient, and the reception attached for later commits. */
  private attachReception(patient: PatientInfoModel, reception: ReceptionInfoModel) {
    patient.id = reception.patientDetailWithDeliveryAddress.patient.id;
    const provider = this.deps.page?.makePatientRecordProvider;
    if (provider && provider.patientInfoModel === patient) provider.settingReceptionInfo(reception);
    else patient.receptionInfoModel = reception;
  }

  private markCommitted(prescription: MakePrescriptionItemContent) {
    const list = this.deps.page?.makeDrugListProvider ?? this.commitViewModel.session?.prescriptions;
    if (list) list.update(prescription, { commitSuccess: true });
    else runInAction(() => (prescription.commitSuccess = true));
  }
}
