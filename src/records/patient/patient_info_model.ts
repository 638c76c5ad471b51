import type { JsonModel } from "../../core/model/json_model";
import { PeopleModel } from "../../core/model/people_model";
import {
  custom,
  defineRecord,
  double,
  extendRecord,
  int,
  list,
  strictText,
  text,
  type Field,
} from "../../core/model/record";
import { isJsonObject } from "../../packages/qv_util";
import type { LocalImageFile } from "../../platform/camera";

/** A picked image as the kit hands it over; JSON never holds one. */
function isLocalImageFile(value: unknown): value is LocalImageFile {
  if (typeof value !== "object" || value === null) return false;
  const file = value as Partial<LocalImageFile>;
  return typeof file.path === "string" && typeof file.identity === "string" && typeof file.read === "function";
}

/** Picked images: a new list of the same files, so that a copy shares them but not the list. */
const PICKED_PHOTOS: Field<LocalImageFile[] | null> = custom<LocalImageFile[] | null>({
  kind: "list<LocalImageFile>",
  read: (raw) => (Array.isArray(raw) ? (raw as unknown[]).filter(isLocalImageFile) : undefined),
  write: (files) => (files === null ? null : [...files]),
  fallback: () => [],
});

/** A member of the client's own that JSON never carries. */
function held<T>(kind: string): Field<T | null> {
  return custom<T | null>({ kind, read: () => undefined, fallback: () => null }).transient();
}

const PatientRecord = extendRecord(PeopleModel, "PatientInfoModel", {
  sex: int(0).initial(1),
  height: double(),
  weight: double(),
  /** Allergy history. */
  allergy: text(""),
  /** Past history. */
  past: text(""),
  /** Photos taken or picked on the make page and not yet uploaded. */
  tqPhotos: PICKED_PHOTOS.initial(null),
  /** Chief complaint. */
  tqMainStory: text(""),
  tqDiagnose: text(""),
  /** The treatment type of the registration fee section. */
  tqTreatmentType: int(1),
  /** The diagnosis type of the registration fee section; the entry router sets its first value. */
  tqDiagnoseType: int(),
  /** Registration fee in yuan, as text. */
  tqTreatmentMoney: text("").initial(null),
  /** Addresses of the photos already uploaded. */
  tqNetUrlPhotos: list(text()).initial(null),
  /** The reception the prescription belongs to: shared with whoever made it, never copied. */
  receptionInfoModel: held<ReceptionInfoModel>("ReceptionInfoModel"),
  /** The delivery address record, handed to the delivery options page. */
  deliveryAddress: held<JsonModel>("AddressEntity"),
});

/**
 * The patient of the make page: the person with what the doctor enters there. Its map serves in
 * memory only (copies, route arguments, drafts): it holds the picked image files themselves.
 */
export class PatientInfoModel extends PatientRecord {
  /** The make page's working copy: its own fields, the same reception, no delivery address. */
  static newCreate(other: PatientInfoModel): PatientInfoModel {
    const patient = PatientInfoModel.fromJson(other.toJson());
    patient.receptionInfoModel = other.receptionInfoModel;
    return patient;
  }

  /** Takes a picked or edited person; what the doctor entered and the reception stay. */
  replaceBaseInfo(people: PeopleModel) {
    this.id = people.id;
    this.sex = people.sex;
    this.name = people.name;
    this.phone = people.phone;
    this.address = people.address;
    this.age = people.age;
    this.birthday = people.birthday;
    this.districtAddress = people.districtAddress;
    this.medicalNumber = people.medicalNumber;
  }

  get tqNetUrlPhotosStr(): string {
    return (this.tqNetUrlPhotos ?? []).join(",");
  }
}

/**
 * A record always there: missing, it reads like an empty map; of another kind, too (reported).
 * Made on first use, so that a reading doesn't build one only to replace it.
 */
function always<R extends JsonModel>(read: (json: unknown) => R): Field<R> {
  return custom<R>({
    kind: "map",
    read: (raw) => (isJsonObject(raw) ? read(raw) : undefined),
    write: (value) => value.toJson(),
    fallback: () => read({}),
  }).lazy();
}

/** A list kept as it came. */
function rawList<F extends unknown[] | null>(fallback: () => F): Field<unknown[] | F> {
  return custom<unknown[] | F>({ kind: "list", read: (raw) => (Array.isArray(raw) ? raw : undefined), fallback });
}

/** The patient of a reception with its delivery addresses. */
class PatientDetailWithDeliveryAddress extends defineRecord(
  "_PatientDetailWithDeliveryAddress",
  {
    patient: always((json) => PatientInfoModel.fromJson(json)),
    deliveryAddresses: rawList(() => null),
  },
  { reportWrongKinds: true },
) {}

/** A reception (consultation) record as the server returns it, with its patient inside. */
export class ReceptionInfoModel extends defineRecord(
  "ReceptionInfoModel",
  {
    id: int(),
    doctorId: int(),
    orderId: int(),
    type: int(),
    recipelId: int(),
    // the three texts come as texts or not at all; a missing one keeps the text held
    treatmentRegisterNo: strictText(""),
    treatmentDate: strictText(""),
    chiefComplaint: strictText(""),
    diagnoses: list(text()),
    picUrls: list(text()),
    westernMedicineDiagnoses: rawList(() => []),
    patientDetailWithDeliveryAddress: always((json) => PatientDetailWithDeliveryAddress.fromJson(json)),
  },
  { reportWrongKinds: true },
) {
  get diagnose(): string {
    return this.diagnoses.join(",");
  }
}

/** One hit of the diagnosis search. */
export class PatientDiagnosesModel extends defineRecord(
  "PatientDiagnosesModel",
  { code: text(), id: int(), py: text(), title: strictText() },
  { reportWrongKinds: true },
) {}
