import type { ClinicalApi } from "../../core/api/clinical";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { isJsonObject } from "../../packages/qv_util";
import { PatientModel, type PatientWarehouseModel } from "../model/patient_model";
import { handOverPatient } from "../picker/patient_hand_over";
import type { PatientPickCallback } from "../router/patient_route_arguments";

/** An answer that names no patient: nothing can be handed on. */
export const NO_PATIENT_TOAST = "未获取到患者信息，请重试";

/**
 * The full patient of an archive row, fetched by its id under the loading overlay. Null when the
 * request failed (the request layer has said why) or when the answer holds no patient with an id
 * (said here): a prescription is never started for nobody.
 */
export async function fetchPatientById(api: ClinicalApi, id: number | null): Promise<PatientModel | null> {
  QVLoadingUtil.show();
  let answer;
  try {
    answer = await api.queryPatientById(String(id ?? 0));
  } finally {
    QVLoadingUtil.dismiss();
  }
  if (!answer) return null;
  const data = answer.data;
  const patient = isJsonObject(data) ? PatientModel.fromJson(data) : null;
  if (!patient || patient.id === null) {
    ToastUtil.show(NO_PATIENT_TOAST);
    return null;
  }
  return patient;
}

/** What an archive page hands its chosen row over with. */
export interface ArchivePickContext {
  api: ClinicalApi;
  selectedCallBack: PatientPickCallback | null | undefined;
  /** The page has closed meanwhile: nothing is handed on. */
  isClosed: () => boolean;
}

/**
 * The archive pages' choice of a row (a tap or its "直接开方"): the full patient, then the picker's
 * callback or a prescription. One fetch at a time: a second tap while the first is on its way is
 * the same choice.
 */
export class ArchivePick {
  private running = false;

  constructor(private readonly context: ArchivePickContext) {}

  async pick(row: PatientWarehouseModel): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const patient = await fetchPatientById(this.context.api, row.id);
      if (!patient || this.context.isClosed()) return;
      await handOverPatient(patient, this.context.selectedCallBack);
    } finally {
      this.running = false;
    }
  }
}
