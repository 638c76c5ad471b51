import { AccountRouter } from "../package_account/router/account_router";
import { AppointmentRouter } from "../package_appointment/router/appointment_router";
import { ChatRouter } from "../package_chat/router/chat_router";
import { ConfigRouter } from "../package_config/router/config_router";
import { DataRouter } from "../package_data/router/data_router";
import { ExperienceRouter } from "../package_experience/router/experience_router";
import { MainTabBar } from "../package_main";
import { MainRouter } from "../package_main/router/main_router";
import { MedicalRouter } from "../package_medical/router/medical_router";
import { MineRouter } from "../package_mine/router/mine_router";
import { OrderRouter } from "../package_order/router/order_router";
import { PatientRouter } from "../package_patient/router/patient_router";
import { PrescriptionRouter } from "../package_prescription/router/prescription_router";
import { TillRouter } from "../package_till/router/till_router";
import type { NamedPage } from "../platform/navigation";
import { NotFoundPage } from "./404_page";
import { CenterRoutes } from "./center_routes";
import { lazyPage } from "./lazy_page";
import type { Route } from "./router";
import { RouterMiddleware } from "./router_middleware";

/** The route table: App core's own routes, then the group of every area, each route with its page. */
export class CenterRouter extends CenterRoutes {
  // Built once: the groups of the table, in its order.
  private static readonly _routes: readonly Route[] = [
    new CenterRouter(),
    new MainRouter(),
    new ChatRouter(),
    new PrescriptionRouter(),
    new MineRouter(),
    new PatientRouter(),
    new OrderRouter(),
    new TillRouter(),
    new AccountRouter(),
    new ConfigRouter(),
    new AppointmentRouter(),
    new ExperienceRouter(),
    new MedicalRouter(),
    new DataRouter(),
  ];

  protected entries() {
    return [
      // The home screen of the root page takes this name; the entry keeps it in the table.
      { route: CenterRouter.home, page: () => <MainTabBar /> },
      {
        route: CenterRouter.web,
        page: lazyPage(
          () => import("./web_page"),
          (m) => m.WebRoutePage,
        ),
      },
    ];
  }

  /** Every route with its logging middleware. */
  routes(): NamedPage[] {
    return CenterRouter._routes
      .flatMap((group) => group.pages)
      .map((entry) => ({ name: entry.name, page: entry.page, middlewares: [new RouterMiddleware()] }));
  }

  /** Shown for every name the table does not know. */
  get unknownRoute(): NamedPage {
    return { name: CenterRouter.notFound.name, page: () => <NotFoundPage /> };
  }
}
