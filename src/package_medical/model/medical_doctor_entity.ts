import { converted, defineRecord } from "../../core/model/record";
import { JsonTypes } from "../../core/model/json_entity";

/** One employee of the clinic, offered as the treating doctor (only id and name are used). */
export class MedicalDoctorEntity extends defineRecord("MedicalDoctorEntity", {
  id: converted(JsonTypes.int),
  name: converted(JsonTypes.String),
  avatar: converted(JsonTypes.String),
  passport: converted(JsonTypes.String),
  phone: converted(JsonTypes.String),
  sex: converted(JsonTypes.int),
  positionId: converted(JsonTypes.int),
  positionTitle: converted(JsonTypes.String),
  enabled: converted(JsonTypes.int),
  isDoctor: converted(JsonTypes.int),
  /** A list arrives as its text form. */
  roleIds: converted(JsonTypes.String),
  roleTitles: converted(JsonTypes.String),
  createAt: converted(JsonTypes.String),
  certy: converted(JsonTypes.String),
  subCerty: converted(JsonTypes.String),
  title: converted(JsonTypes.String),
  introduction: converted(JsonTypes.String),
  special: converted(JsonTypes.String),
  disease: converted(JsonTypes.String),
}) {}
