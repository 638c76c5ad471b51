import { JsonModel } from "../../core/model/json_model";
import { AliLog } from "../../core/services/ali_log";
import { isJsonObject } from "../../packages/qv_util";
import { Navigator, type RouteInfo } from "../../platform/navigation";
import { PrescriptionDbRecordController } from "../make/drafts/prescription_db_record_controller";
import { DbRecordDiagnoseModel } from "../../records/prescription/db_record_diagnose_model";
import { PatientInfoModel, ReceptionInfoModel } from "../../records/patient/patient_info_model";
import { PrescriptionRoutes } from "./prescription_routes";

/**
 * The argument map of the make-prescription page as callers build it: "patient" (a patient's JSON),
 * optionally "reception" (a reception's JSON) and "clinicalContent" (a re-visit's prescriptions);
 * "backRouterName", "clinicalInfo", "sessionChatId" and "sessionChatShopId" pass through.
 */
export type DrugMakeArguments = Record<string, unknown>;

/** 初诊 and 复诊 of the registration fee section. */
const FIRST_VISIT = 1;
const RE_VISIT = 2;
/** "from": the page opens on the patient's drafts, or on a re-visit hand-over. */
export const FROM_DRAFTS = 1;
export const FROM_RE_VISIT = 2;

/** Drafts of a patient not yet created on the server are kept under 0. */
function draftPatientId(patient: PatientInfoModel): number {
  return patient.id ?? 0;
}

function hasId(patient: PatientInfoModel): boolean {
  return draftPatientId(patient) !== 0;
}

/** The map's JSON text for the log: records as their JSON maps. */
function jsonText(map: DrugMakeArguments): string {
  try {
    return JSON.stringify(map, (_key, value: unknown) => (value instanceof JsonModel ? value.toJson() : value));
  } catch {
    return "{}";
  }
}

/**
 * The one way into the make-prescription page: it opens on the patient's drafts, or on the
 * prescriptions a re-visit hands over (whose patient's drafts go first), and never stacks a second
 * make page on one opened before: it pops back to the route the first was opened from.
 */
export class DrugMakeRouterManager {
  /** The route that was current when the open make page was first pushed; null while none is open. */
  static previousRouteName: string | null = null;
  /** How often that route became current again while the page stayed open. */
  static previousRouteRepeatCount = 0;
  /** Only the latest page the router opened clears the two above when it closes. */
  private static opened = 0;

  /** Completes the map in place (it becomes the route's arguments) and opens "/makeDrugs". */
  static async push(map: DrugMakeArguments): Promise<void> {
    const reception = map["reception"];
    if (reception !== undefined && reception !== null) {
      map["receptionInfoModel"] = ReceptionInfoModel.fromJson(isJsonObject(reception) ? reception : {});
    }
    const given = map["patient"];
    const patient = PatientInfoModel.fromJson(isJsonObject(given) ? given : {});
    if (!isJsonObject(map["clinicalContent"])) {
      patient.tqDiagnoseType = FIRST_VISIT;
      await DrugMakeRouterManager.searchDraftInfo(patient, map);
      AliLog.logEvent({ event: "prescription", content: `开方-草稿：${jsonText(map)}` });
    } else {
      patient.tqDiagnoseType = hasId(patient) ? RE_VISIT : FIRST_VISIT;
      // one draft set per patient: the hand-over replaces it
      const patientId = draftPatientId(patient);
      await PrescriptionDbRecordController.deleteDiagnose(patientId);
      await PrescriptionDbRecordController.deletePrescriptionWithPatient(patientId);
      map["from"] = FROM_RE_VISIT;
      map["patientInfoModel"] = patient;
      AliLog.logEvent({ event: "router", content: `开方-复诊：${jsonText(map)}` });
    }
    DrugMakeRouterManager.open(map);
  }

  /** The map (a new one when none is given) with the patient's drafts filled in. */
  static async searchDraftInfo(patient: PatientInfoModel, map: DrugMakeArguments = {}): Promise<DrugMakeArguments> {
    const patientId = draftPatientId(patient);
    const rows = await PrescriptionDbRecordController.queryDiagnose(patientId);
    const first = rows[0];
    if (first !== undefined) {
      const draft = DbRecordDiagnoseModel.fromJson({ ...first, id: patientId });
      map["clinicalInfo"] = [
        draft.chiefComplaint ?? "",
        draft.diagnose ?? "",
        draft.netPicUrls ?? "",
        draft.picPaths ?? "",
      ];
      if (!hasId(patient)) {
        if (draft.name !== null) patient.name = draft.name;
        if (draft.phone !== null) patient.phone = draft.phone;
        if (draft.sex !== null) patient.sex = draft.sex;
        if (draft.age !== null) patient.age = draft.age;
      }
      if (draft.diagnoseType !== null) patient.tqDiagnoseType = draft.diagnoseType;
      if (draft.treatmentType !== null) patient.tqTreatmentType = draft.treatmentType;
    }
    const cloudPrescription = await PrescriptionDbRecordController.queryPrescriptionWithCloud(patientId);
    const selfPrescription = await PrescriptionDbRecordController.queryPrescriptionWithPharmacy(patientId);
    map["clinicalContent"] = { cloudPrescription, selfPrescription };
    map["from"] = FROM_DRAFTS;
    map["patientInfoModel"] = patient;
    return map;
  }

  private static open(map: DrugMakeArguments) {
    const remembered = DrugMakeRouterManager.previousRouteName;
    if (remembered === null) {
      AliLog.logEvent({ event: "router", content: "开方页面：0" });
      DrugMakeRouterManager.previousRouteName = Navigator.currentName;
      DrugMakeRouterManager.previousRouteRepeatCount = 0;
    } else {
      if (Navigator.currentName === remembered) DrugMakeRouterManager.previousRouteRepeatCount += 1;
      AliLog.logEvent({
        event: "router",
        content: `开方页面：${remembered}；${DrugMakeRouterManager.previousRouteRepeatCount}`,
      });
      // the first page of the stack is never popped, so it is the route kept when no other is
      Navigator.until((route) => DrugMakeRouterManager.keeps(route, remembered));
    }
    const opened = ++DrugMakeRouterManager.opened;
    const closed = () => {
      // a page popped by a later opening is no longer the router's page
      if (opened !== DrugMakeRouterManager.opened) return;
      DrugMakeRouterManager.previousRouteName = null;
      DrugMakeRouterManager.previousRouteRepeatCount = 0;
    };
    // read once here into the page's typed arguments; the hand-over's own keys stay beside them
    const args = Object.assign(map, PrescriptionRoutes.makeDrugs.read(map));
    void Navigator.push(PrescriptionRoutes.makeDrugs, args).then(closed, closed);
  }

  /** Whether popping stops at this route: the remembered one once the repeats are used up. */
  private static keeps(route: RouteInfo, remembered: string): boolean {
    if (route.name !== remembered) return false;
    if (DrugMakeRouterManager.previousRouteRepeatCount <= 0) return true;
    DrugMakeRouterManager.previousRouteRepeatCount -= 1;
    return false;
  }
}
