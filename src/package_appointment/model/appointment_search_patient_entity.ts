import { converted, defineRecord } from "../../core/model/record";
import { JsonTypes } from "../../core/model/json_entity";

const SEX_TEXTS: Record<number, string> = { 0: "女", 1: "男" };

/** A patient found by name, phone or case number. */
export class AppointmentSearchPatientEntity extends defineRecord("AppointmentSearchPatientEntity", {
  id: converted(JsonTypes.int),
  medicalNumber: converted(JsonTypes.String),
  name: converted(JsonTypes.String),
  /** 1 male, 0 female. */
  sex: converted(JsonTypes.int),
  /** A negative age counts months. */
  age: converted(JsonTypes.int),
  phone: converted(JsonTypes.String),
}) {
  get sexStr(): string {
    return (this.sex !== null ? SEX_TEXTS[this.sex] : undefined) ?? "保密";
  }
}
