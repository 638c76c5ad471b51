import { AccountRoutes } from "../package_account/router/account_routes";
import { AppointmentRouter } from "../package_appointment/router/appointment_router";
import { ConfigRoutes } from "../package_config/router/config_routes";
import { DataRouter } from "../package_data/router/data_router";
import { ExperienceRouter } from "../package_experience/router/experience_router";
import { MedicalRouter } from "../package_medical/router/medical_router";
import { OrderRouter } from "../package_order/router/order_router";
import { PatientRouter } from "../package_patient/router/patient_router";
import type { DrugMakeArguments } from "../package_prescription";
import { PrescriptionRouter } from "../package_prescription/router/prescription_router";
import { TillRouter } from "../package_till/router/till_router";
import { defineRoute } from "../platform/navigation";
import { RouteGroup } from "./router";
import { webRoute } from "./web_route";

/**
 * App core's own routes, the routes other areas open by these names (each one the constant of the
 * group that owns it) and the way into the make-prescription page. Pages import them from here,
 * apart from the table (`CenterRouter`), which imports every page.
 */
export abstract class CenterRoutes extends RouteGroup {
  static readonly home = defineRoute("/");
  static readonly web = webRoute;
  static readonly notFound = defineRoute("/notFound");
  static readonly dataOperate = DataRouter.dataOperate;
  static readonly medical = MedicalRouter.medical;
  static readonly experienceRecipelList = ExperienceRouter.experienceRecipelList;
  static readonly configList = ConfigRoutes.configList;
  static readonly accHome = AccountRoutes.accHome;
  static readonly patientRecord = PatientRouter.patientRecord;
  static readonly clinicalPatient = PatientRouter.clinicalPatient;
  static readonly appointmentList = AppointmentRouter.appointmentList;
  static readonly tillHome = TillRouter.tillHome;
  static readonly orderList = OrderRouter.orderList;
  static readonly selectorPatient = PatientRouter.selectorPatient;
  static readonly login = AccountRoutes.login;
  static readonly modifyPatient = PatientRouter.modifyPatient;
  static readonly patientRecordInfo = PatientRouter.patientRecordInfo;
  static readonly clinicalDetail = PatientRouter.clinicalDetail;
  static readonly photoPrescription = PrescriptionRouter.photoPrescription;

  /** The other areas' one way into the make-prescription page; the map goes through unchanged. */
  static async toMarkPrescription(args: DrugMakeArguments): Promise<void> {
    // the drafts and the patient's records load with the first opening, not with the first screen
    const { DrugMakeRouterManager } = await import("../package_prescription");
    await DrugMakeRouterManager.push(args);
  }
}
