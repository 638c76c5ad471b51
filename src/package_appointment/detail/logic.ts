import { PageLogic } from "../../core/base/page_logic";
import type { AppointmentInfoModel } from "../model/appointment_info_model";
import { AppointmentRoutes } from "../router/appointment_routes";

/** "/appointmentDetail": the record handed over, shown as it is; nothing is asked of the backend. */
export class AppointmentDetailLogic extends PageLogic<typeof AppointmentRoutes.appointmentDetail> {
  constructor(given?: unknown) {
    super(AppointmentRoutes.appointmentDetail, ...(given === undefined ? [] : [given]));
  }

  get record(): AppointmentInfoModel {
    return this.args.appointment;
  }
}
