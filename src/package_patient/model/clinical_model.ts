import { defineRecord, double, int, jsonKindOf, record, text, type JsonMap } from "../../core/model/record";
import { decimalText, isJsonObject } from "../../packages/qv_util";
import { DoctorModel } from "./doctor_model";
import { PatientModel } from "./patient_model";
import { PrescriptionDetailModel } from "./prescription_detail_model";
import {
  checkedRecord,
  checkedRecordList,
  checkedText,
  checkedTextList,
  decodeJson,
  noteFault,
} from "../../core/model/reading_faults";

/** The patient part of a reception record's detail. */
export class PatientDetailWithDeliveryAddress extends defineRecord("PatientDetailWithDeliveryAddress", {
  patient: checkedRecord(PatientModel),
}) {}

/** One custom item of the clinic's record form: {"name", "value"}. */
export type ClinicalCustomItem = JsonMap;

/** The detail of one reception record: complaint, findings, vital signs, diagnoses, photos. */
export class ClinicalPatientInfoModel extends defineRecord("ClinicalPatientInfoModel", {
  /** Chief complaint (主诉). */
  chiefComplaint: checkedText(""),
  /** mmHg. */
  diastolicPressure: int(0),
  doctorId: int(0),
  /** Findings of the four examinations (四诊). */
  fourImages: checkedText(""),
  /** History of present illness (现病史). */
  historyOfPresentIllness: checkedText(""),
  id: int(0),
  orderId: int(0),
  /** Other findings (其他). */
  other: checkedText(""),
  /** Beats per minute. */
  pulse: int(0),
  recipelId: int(0),
  /** Syndrome (症候). */
  symptom: text(""),
  /** mmHg. */
  systolicPressure: int(0),
  /** Degrees Celsius. */
  temperature: double(0),
  treatmentDate: checkedText(""),
  treatmentRegisterNo: text(""),
  /** 1 first visit (初诊), anything else a return visit (复诊). */
  type: int(0),
  diagnose: text(),
  /** TCM diagnoses (中医诊断). */
  diagnoses: checkedTextList(),
  /** Western diagnoses (西医诊断). */
  westernMedicineDiagnoses: checkedTextList(),
  /** JSON text of the clinic's custom items, decoded on demand (`customList`). */
  custom: text(),
  patientDetailWithDeliveryAddress: checkedRecord(PatientDetailWithDeliveryAddress),
  /** Addresses of the record's photos. */
  picUrls: checkedTextList(),
}) {
  /** The vital signs in one line; empty without any. */
  get overviewStr(): string {
    const parts: string[] = [];
    if (this.pulse !== 0) parts.push(`脉搏${this.pulse}次/分钟`);
    if (this.systolicPressure !== 0 && this.diastolicPressure !== 0) {
      parts.push(`血压${this.systolicPressure}/${this.diastolicPressure}mmHg`);
    }
    if (this.temperature !== 0) parts.push(`体温${decimalText(this.temperature)}℃`);
    return parts.join("•");
  }

  /** The custom items; a text that is no JSON list gives none (noted), an entry that is no map is left out. */
  get customList(): ClinicalCustomItem[] {
    if (!this.custom) return [];
    const decoded = decodeJson(this.custom);
    if (!Array.isArray(decoded)) {
      const detail = decoded === undefined ? "text is no JSON" : `JSON ${jsonKindOf(decoded)} is not a list`;
      noteFault("ClinicalPatientInfoModel", "custom", detail);
      return [];
    }
    const items: ClinicalCustomItem[] = [];
    for (const entry of decoded as unknown[]) {
      if (isJsonObject(entry)) items.push(entry);
      else noteFault("ClinicalPatientInfoModel", "custom", `an element (${jsonKindOf(entry)}) is not a map`);
    }
    return items;
  }

  /** The TCM diagnoses, or one empty text so that the row still shows. */
  get diagnosesList(): string[] {
    return this.diagnoses.length > 0 ? this.diagnoses : [""];
  }
}

/** The prescriptions of one reception record, with its detail. */
export class ClinicalDetailModel extends defineRecord("ClinicalDetailModel", {
  cloudPrescription: checkedRecordList(PrescriptionDetailModel),
  selfPrescription: checkedRecordList(PrescriptionDetailModel),
  treatmentRecord: checkedRecord(ClinicalPatientInfoModel),
}) {}

/** One item of the reception list and its search. */
export class ClinicalModel extends defineRecord("ClinicalModel", {
  /** The reception record's id. */
  id: int(0),
  treatmentDate: text(""),
  treatmentRegisterNo: text(""),
  /** 1 first visit, anything else a return visit. */
  type: int(0),
  patient: checkedRecord(PatientModel),
  // only a map is a doctor; anything else is no doctor, as the list has always shown it
  doctor: record(DoctorModel),
  /** The diagnosis line of the list. */
  diagnose: text(),
}) {}
