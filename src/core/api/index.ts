export {
  BaseApi,
  type ApiCancelToken,
  type ApiHeaders,
  type ApiId,
  type ApiMap,
  type ApiOptions,
  type ApiResult,
} from "./base";
export { AccountApi } from "./account";
export { MainApi } from "./main";
export { ChatApi } from "./chat";
export { MineApi } from "./mine";
export { DataInfoApi } from "./datainfo";
export { ExperienceApi } from "./experience";
export { AnnualReportApi } from "./annual_report";
export { PrescriptionApi } from "./prescription";
export { MedicineApi } from "./medicine";
export { ClinicalApi } from "./clinical";
export { MedicalApi } from "./medical";
export { TillApi } from "./till";
export { CloudOrderApi } from "./cloud_order";
export { AppointmentApi } from "./appointment";
