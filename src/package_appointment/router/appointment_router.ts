import { arg, defineRoute } from "../../platform/navigation";
import { lazyPage } from "../../router/lazy_page";
import { RouteGroup } from "../../router/router";
import type { AppointmentInfoModel } from "../model/appointment_info_model";

/** Appointments and outpatient booking. */
export class AppointmentRouter extends RouteGroup {
  static readonly appointmentList = defineRoute("/appointmentList");
  static readonly appointmentSearch = defineRoute("/appointmentSearch");
  /** The record itself, as a row hands it over (kept in memory, never read from the address). */
  static readonly appointmentDetail = defineRoute("/appointmentDetail", {
    appointment: arg.record<AppointmentInfoModel>("AppointmentInfoModel"),
  });
  static readonly outpatientAppointment = defineRoute("/outpatientAppointment");

  protected entries() {
    return [
      {
        route: AppointmentRouter.appointmentList,
        page: lazyPage(
          () => import("../view"),
          (m) => m.AppointmentHomePage,
        ),
      },
      {
        route: AppointmentRouter.appointmentSearch,
        page: lazyPage(
          () => import("../search/view"),
          (m) => m.AppointmentSearchPage,
        ),
      },
      {
        route: AppointmentRouter.appointmentDetail,
        page: lazyPage(
          () => import("../detail/view"),
          (m) => m.AppointmentDetailPage,
        ),
      },
      {
        route: AppointmentRouter.outpatientAppointment,
        page: lazyPage(
          () => import("../outpatient/view"),
          (m) => m.OutpatientAppointmentPage,
        ),
      },
    ];
  }
}
