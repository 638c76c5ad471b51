import { ReturnModel } from "../../core/model/return_model";
import { ServiceHooks, type LoadingHook } from "../../core/services/hooks";
import type { PatientInfoModel } from "../model/patient_info_model";
import { StorageIds } from "../model/storage_model";
import type { MakePrescriptionItemContent } from "../providers/make_prescription_item_content";
import type { PrescriptionCommitViewModel } from "../view_model/prescription_commit_view_model";

/** The check result: a check code and what it carries (a text, a dialog's answer, rule checks, a signature). */
export type CommitCheckResult = ReturnModel<unknown>;

/**
 * The inspection's answer: (prescription index — 9999 for the patient or an empty page, -1 when
 * everything passed; (the failing part's position on the page — 0 for the patient; the check result)).
 */
export type CommitInspectResult = ReturnModel<ReturnModel<CommitCheckResult>>;

/** How the commit road reports: (code, data), answered with whether it may go on. */
export type CommitResultAction = (code: number, data: unknown) => boolean | Promise<boolean>;

/** The outer index of a result about the patient or an empty page. */
export const INSPECT_PATIENT_INDEX = 9999;
/** The outer index when every check passed. */
export const INSPECT_PASSED_INDEX = -1;

export const NO_PRESCRIPTION_TEXT = "当前未添加处方";
export const RESELECT_STORAGE_TEXT = "请重新选择药库...";

/** The commit road's code for a commit that stopped. */
export const COMMIT_STOPPED = 3;

export interface MakeDrugCommitControllerDeps {
  loading?: LoadingHook;
}

function inspectResult(index: number, position: number, check: CommitCheckResult): CommitInspectResult {
  return new ReturnModel(index, new ReturnModel(position, check));
}

/**
 * The make page's checks before a commit and the commit road itself, over the page's commit view
 * model. The fee query is complete; the checks answer only for an empty page and a storage that
 * must be chosen again, and the commit reports that it stopped, until the commit road is built.
 */
export class MakeDrugCommitController {
  private readonly loading: LoadingHook;

  constructor(
    readonly commitViewModel: PrescriptionCommitViewModel,
    deps: MakeDrugCommitControllerDeps = {},
  ) {
    this.loading = deps.loading ?? ServiceHooks.loading;
  }

  /** The registration fee as text; "0" when there is none or the request failed. */
  commitSearchRegisterMoney(treatmentType: number, diagnoseType: number): Promise<string> {
    return this.commitViewModel.searchRegisterMoney(treatmentType, diagnoseType);
  }

  /**
   * Checks the prescriptions before a commit, with the loading overlay up (the caller hides it).
   * `sessionChatShopId` is the consultation's shop, whose limits the full checks read.
   */
  async commitInspectDrugAndPatientInfo(
    prescriptions: readonly MakePrescriptionItemContent[],
    _patient: PatientInfoModel,
    _sessionChatShopId?: number | null,
  ): Promise<CommitInspectResult> {
    if (prescriptions.length === 0) {
      return inspectResult(INSPECT_PATIENT_INDEX, 0, new ReturnModel(0, NO_PRESCRIPTION_TEXT));
    }
    this.loading.show();
    for (const [index, prescription] of prescriptions.entries()) {
      if (prescription.drugStorageModel?.dsId === StorageIds.unknown) {
        return inspectResult(index, this.cardPosition(prescription), new ReturnModel(0, RESELECT_STORAGE_TEXT));
      }
    }
    return inspectResult(INSPECT_PASSED_INDEX, 0, new ReturnModel(0));
  }

  /**
   * Commits the prescriptions: reports (0, order ids and the register number) once the orders are
   * made, asks (1, …) before it makes them, or reports (3, a message) when it stops.
   */
  async commitStartCommitDrugWithPatientInfo(
    _prescriptions: readonly MakePrescriptionItemContent[],
    _patient: PatientInfoModel,
    resultAction: CommitResultAction,
    _sessionChatId?: number | null,
    _sessionChatShopId?: number | null,
  ): Promise<void> {
    await resultAction(COMMIT_STOPPED, "");
  }

  /**
   * The card's top within the page body, so that scrolling there brings it to the top; 0 while the
   * card or the body has no layout.
   */
  private cardPosition(prescription: MakePrescriptionItemContent): number {
    const card = prescription.cardContext;
    const body = this.commitViewModel.state?.scrollController.element ?? null;
    if (!card || !body || !card.isConnected) return 0;
    const top = card.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
    return Number.isFinite(top) ? Math.max(0, Math.trunc(top)) : 0;
  }
}
