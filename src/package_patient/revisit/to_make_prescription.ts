import type { ApiId } from "../../core/api/base";
import { ClinicalApi } from "../../core/api/clinical";
import { DioCancelToken } from "../../core/base/dio_cancel_token";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { QVSafeString, isJsonObject } from "../../packages/qv_util";
import { Navigator } from "../../platform/navigation";
import { PatientRoutes } from "../router/patient_routes";
import { OTHER_PATIENT, SAME_PATIENT, showRevisitChoice } from "./revisit_choice_dialog";
import { refusalMessage, refusedFormNames, revisitRecordTexts } from "./revisit_check";
import { toMarkPrescription } from "../../package_prescription";

/** Where the make page returns to, per host. */
export const REVISIT_BACK_ROUTE = {
  /** The reception list, also when the re-visit started on its search page. */
  clinicalList: "/clinicalPatient",
  medicalRecord: "/patientRecordInfo",
} as const;
export type RevisitBackRoute = (typeof REVISIT_BACK_ROUTE)[keyof typeof REVISIT_BACK_ROUTE];

/** What the choice is shown with; tests answer it themselves. */
export interface RevisitDependencies {
  api?: ClinicalApi;
  choose?: () => Promise<number | undefined>;
}

function logFailure(what: string) {
  return (error: unknown) => console.debug("mero", `${what} failed`, error);
}

/** An id as the request sends it: absent is the empty text, never "null". */
function idText(value: unknown): string {
  if (typeof value === "object" && value !== null) return "";
  return new QVSafeString(value).value ?? "";
}

function isGone(host: DioCancelToken): boolean {
  return host.cancelToken.signal.aborted;
}

async function fetchVisit(
  api: ClinicalApi,
  patientId: string,
  recordId: string,
): Promise<Record<string, unknown> | null> {
  try {
    const res = await api.queryTreatmentRecordAndPrescription(patientId, recordId);
    if (!res) return null;
    return isJsonObject(res.data) ? res.data : {};
  } catch (error: unknown) {
    logFailure("the re-visit request")(error);
    return null;
  }
}

/**
 * "复诊开方" of a visit: loads the visit with its prescriptions, refuses forms only the PC client can
 * prescribe again, and otherwise lets the doctor choose the same patient (the make page restores the
 * visit whole) or another one (the picker carries the prescriptions, complaint and diagnosis on).
 * `host` is the page's logic: once it has closed, the answer is dropped. Never rejects.
 */
export async function toPrescription(
  host: DioCancelToken,
  backRouterName: RevisitBackRoute,
  recordId: ApiId | null | undefined,
  patient: Record<string, unknown> | null | undefined,
  { api = new ClinicalApi(), choose = showRevisitChoice }: RevisitDependencies = {},
): Promise<void> {
  DioCancelToken.bind(host, api);
  QVLoadingUtil.show();
  let content: Record<string, unknown> | null;
  try {
    content = await fetchVisit(api, idText(patient?.["id"]), idText(recordId));
  } finally {
    QVLoadingUtil.dismiss();
  }
  if (content === null || isGone(host)) return;

  const refused = refusedFormNames(content);
  if (refused.length > 0) {
    ToastUtil.show(refusalMessage(refused));
    return;
  }

  let choice: number | undefined;
  try {
    choice = await choose();
  } catch (error: unknown) {
    logFailure("the re-visit choice")(error);
    return;
  }
  if ((choice !== SAME_PATIENT && choice !== OTHER_PATIENT) || isGone(host)) return;

  const texts = revisitRecordTexts(content);
  if (choice === OTHER_PATIENT) {
    // the visit's photos stay with its own patient
    Navigator.push(PatientRoutes.selectorPatient, {
      clinicalContent: content,
      clinicalInfo: [texts.chiefComplaint ?? "", texts.diagnose ?? ""],
    }).catch(logFailure("opening the patient picker"));
    return;
  }

  const args: Record<string, unknown> = { backRouterName, clinicalContent: content };
  if (patient) {
    const samePatient: Record<string, unknown> = { ...patient };
    if (texts.chiefComplaint !== null) samePatient["tqMainStory"] = texts.chiefComplaint;
    if (texts.diagnose !== null) samePatient["tqDiagnose"] = texts.diagnose;
    if (texts.picUrls !== null) samePatient["tqNetUrlPhotos"] = texts.picUrls;
    args["patient"] = samePatient;
  }
  try {
    await toMarkPrescription(args);
  } catch (error: unknown) {
    logFailure("opening the make page")(error);
  }
}
