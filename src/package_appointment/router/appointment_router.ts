import { defineRoute } from "../../platform/navigation";
import { RouteGroup } from "../../router/router";

/** Appointments and outpatient booking. */
export class AppointmentRouter extends RouteGroup {
  static readonly appointmentList = defineRoute("/appointmentList");
  static readonly appointmentSearch = defineRoute("/appointmentSearch");
  static readonly appointmentDetail = defineRoute("/appointmentDetail");
  static readonly outpatientAppointment = defineRoute("/outpatientAppointment");

  protected entries() {
    return [
      AppointmentRouter.appointmentList,
      AppointmentRouter.appointmentSearch,
      AppointmentRouter.appointmentDetail,
      AppointmentRouter.outpatientAppointment,
    ];
  }
}
