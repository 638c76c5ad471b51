/*
 * Pairs the routes inherited from `AppointmentRoutes` with the components that draw them. Each
 * import sits inside a function, so listing the entries loads no page module; the second function
 * then picks the component out of the loaded module.
 */
import { lazyPage } from "../../router/lazy_page";
import { AppointmentRoutes } from "./appointment_routes";

/** Each route of `AppointmentRoutes` with its page. */
export class AppointmentRouter extends AppointmentRoutes {
  protected entries() {
    // A route added to `AppointmentRoutes` needs its own entry here to get a page from this group.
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
