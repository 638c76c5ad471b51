import { converted, defineRecord } from "../../core/model/record";
import { JsonTypes } from "../../core/model/json_entity";
import { medicalAgeText, medicalSexText } from "./medical_person_texts";

/** One remaining prepaid item of one patient: a row of the patients to treat. */
export class MedicalPatientEntity extends defineRecord("MedicalPatientEntity", {
  id: converted(JsonTypes.int),
  shopId: converted(JsonTypes.int),
  itemId: converted(JsonTypes.int),
  patientId: converted(JsonTypes.int),
  itemName: converted(JsonTypes.String),
  itemFormat: converted(JsonTypes.String),
  patientName: converted(JsonTypes.String),
  /** Uses remaining. */
  lastTimes: converted(JsonTypes.int),
  /** Uses bought. */
  allTimes: converted(JsonTypes.int),
  /** When the item was sold. */
  createAt: converted(JsonTypes.String),
  phone: converted(JsonTypes.String),
  code: converted(JsonTypes.String),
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
}
