import { AccountRouter } from "../package_account/router/account_router";
import { AppointmentRouter } from "../package_appointment/router/appointment_router";
import { ChatRouter } from "../package_chat/router/chat_router";
import { ConfigRouter } from "../package_config/router/config_router";
import { DataRouter } from "../package_data/router/data_router";
import { ExperienceRouter } from "../package_experience/router/experience_router";
import { MainTabBar } from "../package_main/main_tab_bar/view";
import { MainRouter } from "../package_main/router/main_router";
import { MedicalRouter } from "../package_medical/router/medical_router";
import { MineRouter } from "../package_mine/router/mine_router";
import { OrderRouter } from "../package_order/router/order_router";
import { PatientRouter } from "../package_patient/router/patient_router";
import { DrugMakeRouterManager, type DrugMakeArguments } from "../package_prescription/router/drug_make_router_manger";
import { PrescriptionRouter } from "../package_prescription/router/prescription_router";
import { TillRouter } from "../package_till/router/till_router";
import type { NamedPage } from "../platform/navigation";
import { NotFoundPage } from "./404_page";
import { Route, type ZRPage } from "./router";
import { RouterMiddleware } from "./router_middleware";
import { lazyPage } from "./lazy_page";

/** App core's own routes, the route table of every area, and the route names other areas open. */
export class CenterRouter extends Route {
  static readonly home = "/";
  static readonly web = "/web";
  static readonly notFound = "/notFound";
  static readonly dataOperate = "/dataOperate";
  static readonly medical = "/medical";
  static readonly experienceRecipelList = "/experienceRecipelList";
  static readonly configList = "/configList";
  static readonly accHome = "/accHome";
  static readonly patientRecord = "/patientRecord";
  static readonly clinicalPatient = "/clinicalPatient";
  static readonly appointmentList = "/appointmentList";
  static readonly tillHome = "/tillHome";
  static readonly orderList = "/orderList";
  static readonly selectorPatient = "/selectorPatient";
  static readonly login = "/login/login";
  static readonly modifyPatient = "/modifyPatient";
  static readonly patientRecordInfo = "/patientRecordInfo";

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

  get pages(): ZRPage[] {
    return [
      // The home screen of the root page takes this name; the entry keeps it in the table.
      { name: CenterRouter.home, page: () => <MainTabBar /> },
      {
        name: CenterRouter.web,
        page: lazyPage(
          () => import("./web_page"),
          (m) => m.WebRoutePage,
        ),
      },
    ];
  }

  /** Every route with its logging middleware; no route has pages of its own below it. */
  routes({ isSubPages = false }: { isSubPages?: boolean } = {}): NamedPage[] {
    if (isSubPages) return [];
    return CenterRouter._routes
      .flatMap((group) => group.pages)
      .map((entry) => ({ name: entry.name, page: entry.page, middlewares: [new RouterMiddleware()] }));
  }

  /** Shown for every name the table does not know. */
  get unknownRoute(): NamedPage {
    return { name: CenterRouter.notFound, page: () => <NotFoundPage /> };
  }

  /** The other areas' one way into the make-prescription page; the map goes through unchanged. */
  static async toMarkPrescription(args: DrugMakeArguments): Promise<void> {
    await DrugMakeRouterManager.push(args);
  }
}
