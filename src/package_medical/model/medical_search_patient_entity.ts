import { converted, defineRecord } from "../../core/model/record";
import { JsonTypes } from "../../core/model/json_entity";

/** A patient found by the search of the patients to treat (only id and name are used). */
export class MedicalSearchPatientEntity extends defineRecord("MedicalSearchPatientEntity", {
  id: converted(JsonTypes.int),
  medicalNumber: converted(JsonTypes.String),
  name: converted(JsonTypes.String),
  sex: converted(JsonTypes.int),
  age: converted(JsonTypes.int),
  phone: converted(JsonTypes.String),
}) {}
