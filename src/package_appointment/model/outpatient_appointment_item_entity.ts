import { converted, defineRecord } from "../../core/model/record";
import { JsonTypes } from "../../core/model/json_entity";
import { entityList, optionalEntity } from "./outpatient_entity_fields";

/** The doctor of one day's schedule row. */
export class OutpatientAppointmentItemDoctor extends defineRecord("OutpatientAppointmentItemDoctor", {
  id: converted(JsonTypes.int),
  employeeId: converted(JsonTypes.int),
  name: converted(JsonTypes.String),
  title: converted(JsonTypes.String),
  avatar: converted(JsonTypes.String),
  phone: converted(JsonTypes.String),
  email: converted(JsonTypes.String),
  sex: converted(JsonTypes.int),
}) {}

/** The department (desk) and consulting room the doctor works in that day. */
export class OutpatientAppointmentItemRoom extends defineRecord("OutpatientAppointmentItemRoom", {
  id: converted(JsonTypes.int),
  /** The consulting room. */
  title: converted(JsonTypes.String),
  deskId: converted(JsonTypes.int),
  /** The department. */
  deskTitle: converted(JsonTypes.String),
}) {}

/** The doctor's schedule in one time class of the day. */
export class OutpatientAppointmentItemSchedules extends defineRecord("OutpatientAppointmentItemSchedules", {
  /** Asks for the schedule's slots. */
  scheduleId: converted(JsonTypes.int),
  /** The shop's time class this schedule belongs to. */
  classId: converted(JsonTypes.int),
  scheduleTimeStart: converted(JsonTypes.String),
  scheduleTimeEnd: converted(JsonTypes.String),
  /** 2 an expert register, anything else an ordinary one. */
  treatmentType: converted(JsonTypes.int),
  /** Places taken. */
  totalBooked: converted(JsonTypes.int),
  /** Places offered. */
  total: converted(JsonTypes.int),
}) {}

/** One doctor working on the chosen day, with one schedule per class worked. */
export class OutpatientAppointmentItemEntity extends defineRecord("OutpatientAppointmentItemEntity", {
  doctor: optionalEntity(OutpatientAppointmentItemDoctor),
  room: optionalEntity(OutpatientAppointmentItemRoom),
  /** "yyyy-MM-dd". */
  scheduleDate: converted(JsonTypes.String),
  schedules: entityList(OutpatientAppointmentItemSchedules),
}) {}
