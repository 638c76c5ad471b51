import { PeopleModel } from "../../core/model/people_model";
import { defineRecord, extendRecord, int, text } from "../../core/model/record";
import { checkedRecord } from "../../core/model/reading_faults";

/** "HH:mm" of a time text "HH:mm:ss"; a text without two parts stays as it is. */
export function hourMinute(parts: readonly string[], time: string): string {
  return parts.length < 2 ? time : `${parts[0]}:${parts[1]}`;
}

const PATIENT_KEYS = [
  "address",
  "age",
  "birthday",
  "districtAddress",
  "firstAt",
  "from",
  "id",
  "introducer",
  "lastAt",
  "medicalNumber",
  "name",
  "phone",
  "sex",
] as const;

/** The patient of an appointment. */
export class AppointmentPatientModel extends extendRecord(
  PeopleModel,
  "AppointmentPatientModel",
  {
    /** 1 male, 0 female, anything else or none undisclosed. */
    sex: int(),
    firstAt: text(""),
    /** Where the patient came from. */
    from: int(),
    introducer: text(""),
    lastAt: text(""),
  },
  { keyOrder: PATIENT_KEYS },
) {
  /** At most five characters of the name, "..." after a cut one. */
  get limitName(): string {
    const name = this.name;
    if (!name) return "";
    const chars = Array.from(name);
    return chars.length <= 5 ? name : `${chars.slice(0, 5).join("")}...`;
  }
}

const DOCTOR_KEYS = [
  "avatar",
  "disease",
  "email",
  "employeeId",
  "id",
  "name",
  "phone",
  "sex",
  "special",
  "title",
] as const;

/** The doctor an appointment is booked with; the person's age, birthday and addresses are not read. */
export class AppointmentDoctorModel extends extendRecord(
  PeopleModel,
  "AppointmentDoctorModel",
  {
    sex: int(),
    /** Unset when missing, unlike a patient's. */
    phone: text(),
    age: int().transient(),
    birthday: text().transient(),
    districtAddress: text().transient(),
    address: text().transient(),
    medicalNumber: text("").transient(),
    avatar: text(""),
    /** The diseases treated. */
    disease: text(""),
    email: text(""),
    employeeId: int(),
    /** The specialities. */
    special: text(""),
    /** The professional title. */
    title: text(""),
  },
  { keyOrder: DOCTOR_KEYS },
) {}

/** The department (desk) and consulting room of an appointment. */
export class AppointmentRoomModel extends defineRecord("AppointmentRoomModel", {
  deskId: int(),
  /** The department. */
  deskTitle: text(""),
  id: int(),
  /** The consulting room. */
  title: text(""),
}) {
  /** "department/room"; "/" without a room. */
  get deskRoomText(): string {
    return `${this.deskTitle}/${this.title}`;
  }
}

export const APPOINTMENT_STATUS_BOOKED = 1;
export const APPOINTMENT_STATUS_CANCELLED = 2;
export const APPOINTMENT_STATUS_REGISTERED = 3;

export const APPOINTMENT_STATUS_TEXTS: Readonly<Record<number, string>> = {
  1: "已预约",
  2: "已取消",
  3: "已挂号",
  4: "已过号",
  5: "已迟到",
  6: "已爽约",
};

const SOURCE_TEXTS: Readonly<Record<number, string>> = { 0: "web", 1: "公众号", 2: "web-前台开单", 3: "app" };

/** An expert appointment; any other register type is an ordinary one. */
export const TREATMENT_TYPE_EXPERT = 2;

function splitTime(time: string): string[] {
  return time.split(":");
}

/**
 * One appointment as the list, the search and the detail show it. Its status is observable, so that
 * a cell follows a cancel. A "doctor", "patient" or "room" that is no map reads as from nothing (the
 * answer's one CATCH record names it).
 */
export class AppointmentInfoModel extends defineRecord("AppointmentInfoModel", {
  /** When the appointment was made. */
  createAt: text(""),
  doctor: checkedRecord(AppointmentDoctorModel),
  /** Where the appointment was made (0 web, 1 公众号, 2 web-前台开单, 3 app). */
  from: int(),
  id: int(),
  patient: checkedRecord(AppointmentPatientModel),
  remark: text(""),
  room: checkedRecord(AppointmentRoomModel),
  shopId: int(),
  /** -1 when missing; a record made empty holds 0. */
  status: int(-1).observable().initial(0),
  treatmentAppointmentNo: text(""),
  /** The day of the visit, "yyyy-MM-dd". */
  treatmentDate: text(""),
  treatmentTimeEnd: text(""),
  treatmentTimeStart: text(""),
  /** 2 an expert appointment, anything else an ordinary one. */
  treatmentType: int(),
}) {
  /** The remark, or "无" when there is none. */
  get remarkStr(): string {
    return this.remark === "" ? "无" : this.remark;
  }

  get statusText(): string {
    return APPOINTMENT_STATUS_TEXTS[this.status] ?? "";
  }

  /** Only a booked appointment can be cancelled from the app. */
  get canCancel(): boolean {
    return this.status === APPOINTMENT_STATUS_BOOKED;
  }

  get treatmentTypeText(): string {
    return this.treatmentType === TREATMENT_TYPE_EXPERT ? "专家号" : "普通号";
  }

  get fromText(): string {
    return this.from === null ? "" : (SOURCE_TEXTS[this.from] ?? "");
  }

  get treatmentTimeStartList(): string[] {
    return splitTime(this.treatmentTimeStart);
  }

  get treatmentTimeEndList(): string[] {
    return splitTime(this.treatmentTimeEnd);
  }

  /** "08:30" of "08:30:00". */
  get treatmentTimeStartHM(): string {
    return hourMinute(this.treatmentTimeStartList, this.treatmentTimeStart);
  }

  get treatmentTimeEndHM(): string {
    return hourMinute(this.treatmentTimeEndList, this.treatmentTimeEnd);
  }
}
