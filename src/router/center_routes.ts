/*
 * Puts the routes that feature areas open across their borders under one class, so a caller needs
 * this import and no page. "/" and "/notFound" are defined here; the other constants are the same
 * objects their groups or `webRoute` define, so a path and its argument types stay in one place.
 * The static fields are filled while the module loads, so the imported routes files must have run
 * by then; an import cycle back to this class could leave a group undefined here.
 */
import { AccountRoutes } from "../package_account/router/account_routes";
import { AppointmentRoutes } from "../package_appointment/router/appointment_routes";
import { ConfigRoutes } from "../package_config/router/config_routes";
import { DataRoutes } from "../package_data/router/data_routes";
import { ExperienceRoutes } from "../package_experience/router/experience_routes";
import { MedicalRoutes } from "../package_medical/router/medical_routes";
import { OrderRoutes } from "../package_order/router/order_routes";
import { PatientRoutes } from "../package_patient/router/patient_routes";
import { defineRoute } from "../platform/navigation";
import { PrescriptionRoutes } from "../package_prescription/router/prescription_routes";
import { TillRoutes } from "../package_till/router/till_routes";
import { RouteGroup } from "./router";
import { webRoute } from "./web_route";

/**
 * App core's own routes and the routes other areas open by these names (each one the constant of
 * the group that owns it). It imports routes files only; the table (`CenterRouter`) imports every page.
 */
export abstract class CenterRoutes extends RouteGroup {
  static readonly home = defineRoute("/");
  /**
   * `WebPageLogic` reads its arguments through this same object, so a caller's `title` and `url`
   * and the page's reading of them follow one definition.
   */
  static readonly web = webRoute;
  static readonly notFound = defineRoute("/notFound");
  static readonly dataOperate = DataRoutes.dataOperate;
  static readonly medical = MedicalRoutes.medical;
  static readonly experienceRecipelList = ExperienceRoutes.experienceRecipelList;
  static readonly configList = ConfigRoutes.configList;
  static readonly accHome = AccountRoutes.accHome;
  static readonly patientRecord = PatientRoutes.patientRecord;
  static readonly clinicalPatient = PatientRoutes.clinicalPatient;
  static readonly appointmentList = AppointmentRoutes.appointmentList;
  static readonly tillHome = TillRoutes.tillHome;
  static readonly orderList = OrderRoutes.orderList;
  static readonly selectorPatient = PatientRoutes.selectorPatient;
  static readonly login = AccountRoutes.login;
  static readonly modifyPatient = PatientRoutes.modifyPatient;
  static readonly patientRecordInfo = PatientRoutes.patientRecordInfo;
  static readonly clinicalDetail = PatientRoutes.clinicalDetail;
  static readonly photoPrescription = PrescriptionRoutes.photoPrescription;
}
