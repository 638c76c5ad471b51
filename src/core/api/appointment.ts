import { QVDioUtil } from "../../packages/qv_dio";
import { BaseApi, type ApiMap, type ApiResult } from "./base";

/** Outpatient appointments: doctors, rooms and desks, classes, schedules, booking and cancelling. */
export class AppointmentApi extends BaseApi {
  queryAppointmentsPageList(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/treatment/treatment/getAppointmentsPageList", {
      data,
      cancelToken: this.cancelToken,
    });
  }

  sendCancelAppointment(id: number): ApiResult {
    return new QVDioUtil().post("/treatment/treatment/cancelAppointment", {
      data: { id },
      cancelToken: this.cancelToken,
    });
  }

  /** The doctors: an empty list when the call failed, nothing when the data holds no list. */
  queryTreatmentDoctorList(): Promise<unknown[] | null> {
    return this.postForList("/treatment/treatmentDoctor/getList");
  }

  queryDeskListWithRoom(): ApiResult {
    return new QVDioUtil().post("/base/desk/getDeskListWithRoom", { cancelToken: this.cancelToken });
  }

  queryOutpatientClassList(): ApiResult {
    return new QVDioUtil().post("/treatment/class/getList", { cancelToken: this.cancelToken });
  }

  queryOutpatientSchedulePreview(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/treatment/schedule/getSchedulePreview", { data, cancelToken: this.cancelToken });
  }

  /** id: the schedule's id. */
  queryOutpatientOrdersByScheduleId(id: number): ApiResult {
    return new QVDioUtil().post("/treatment/treatment/getOrdersByScheduleId", {
      data: { id },
      cancelToken: this.cancelToken,
    });
  }

  /** Books an appointment. */
  sendOutpatientAppointment(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/treatment/treatment/appointment", { data, cancelToken: this.cancelToken });
  }
}
