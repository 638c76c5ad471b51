import { arg, defineRoute } from "../../platform/navigation";
import { RouteGroup } from "../../router/router";
import type { AppointmentInfoModel } from "../model/appointment_info_model";

/** Appointments and outpatient booking. */
export abstract class AppointmentRoutes extends RouteGroup {
  static readonly appointmentList = defineRoute("/appointmentList");
  static readonly appointmentSearch = defineRoute("/appointmentSearch");
  /** The record itself, as a row hands it over (kept in memory, never read from the address). */
  static readonly appointmentDetail = defineRoute("/appointmentDetail", {
    appointment: arg.record<AppointmentInfoModel>("AppointmentInfoModel"),
  });
  static readonly outpatientAppointment = defineRoute("/outpatientAppointment");
}
