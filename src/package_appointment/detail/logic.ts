import { PageLogic } from "../../core/base/page_logic";
import type { AppointmentInfoModel } from "../model/appointment_info_model";
import { AppointmentRouter } from "../router/appointment_router";

/** "/appointmentDetail": the record handed over, shown as it is; nothing is asked of the backend. */
export class AppointmentDetailLogic extends PageLogic<typeof AppointmentRouter.appointmentDetail> {
  constructor(given?: unknown) {
    super(AppointmentRouter.appointmentDetail, ...(given === undefined ? [] : [given]));
  }

  get record(): AppointmentInfoModel {
    return this.args.appointment;
  }
}
