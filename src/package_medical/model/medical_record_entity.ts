import { converted, defineRecord, list, record } from "../../core/model/record";
import { JsonTypes } from "../../core/model/json_entity";
import { cutDetailFields } from "./medical_cut_detail_fields";
import { medicalAgeText, medicalSexText } from "./medical_person_texts";

/** One inventory entry used in a listed session. */
export class MedicalRecordCutDetailList extends defineRecord("MedicalRecordCutDetailList", cutDetailFields()) {}

export const MEDICAL_RECORD_DONE = 1;
export const MEDICAL_RECORD_REVOKED = 9;

/** One treatment session as the record list returns it (and the detail page receives it). */
export class MedicalRecordEntity extends defineRecord("MedicalRecordEntity", {
  id: converted(JsonTypes.int),
  /** 1 done, 9 revoked. */
  status: converted(JsonTypes.int),
  patientId: converted(JsonTypes.int),
  patientName: converted(JsonTypes.String),
  patientPhone: converted(JsonTypes.String),
  /** The treating doctor, an employee of the clinic. */
  employeeId: converted(JsonTypes.int),
  doctorName: converted(JsonTypes.String),
  content: converted(JsonTypes.String),
  medicalNumber: converted(JsonTypes.String),
  businessNumber: converted(JsonTypes.String),
  /** The day of the session. */
  createAt: converted(JsonTypes.String),
  cutDetailList: list(record(MedicalRecordCutDetailList), null),
  /** 0 female, 1 male. */
  patientSex: converted(JsonTypes.int),
  /** A negative age counts months. */
  patientAge: converted(JsonTypes.int),
}) {
  get sexStr(): string {
    return medicalSexText(this.patientSex);
  }

  get ageStr(): string {
    return medicalAgeText(this.patientAge);
  }

  get statusText(): string {
    return medicalRecordStatusText(this.status);
  }

  /** Only a completed session can be revoked. */
  get canRevoke(): boolean {
    return this.status === MEDICAL_RECORD_DONE;
  }
}

export function medicalRecordStatusText(status: number | null): string {
  if (status === MEDICAL_RECORD_DONE) return "已完成";
  if (status === MEDICAL_RECORD_REVOKED) return "已撤销";
  return "未知";
}

/** The state's colour: revoked stands out, the rest is grey. */
export function medicalRecordStatusColor(status: number | null): string {
  return status === MEDICAL_RECORD_REVOKED ? "#aaa9ff" : "#c8c9cc";
}
