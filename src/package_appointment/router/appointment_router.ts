import { Route, type ZRPage } from "../../router/router";
import { placeholderPages } from "../../router/placeholder_page";

/** Appointments and outpatient booking. */
export class AppointmentRouter extends Route {
  static readonly appointmentList = "/appointmentList";
  static readonly appointmentSearch = "/appointmentSearch";
  static readonly appointmentDetail = "/appointmentDetail";
  static readonly outpatientAppointment = "/outpatientAppointment";

  get pages(): ZRPage[] {
    return placeholderPages([
      AppointmentRouter.appointmentList,
      AppointmentRouter.appointmentSearch,
      AppointmentRouter.appointmentDetail,
      AppointmentRouter.outpatientAppointment,
    ]);
  }
}
