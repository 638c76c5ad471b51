/*
 * Finds a doctor's id from an employee and shop pair, reads a doctor by id, and posts feedback
 * text. Each request carries the inherited cancel token and returns the pipeline's result
 * unchanged, so callers must handle null themselves.
 */
import { QVDioUtil } from "../../packages/qv_dio";
import { BaseApi, type ApiResult } from "./base";

/** The doctor's own data and feedback. */
export class MineApi extends BaseApi {
  queryDoctorId(employeeId: string, shopId: string): ApiResult {
    return new QVDioUtil().post("/treatment/treatmentDoctor/getDoctorIdByShopIdAndEmployeeId", {
      data: { employeeId, shopId },
      cancelToken: this.cancelToken,
    });
  }

  queryDoctorDetailByDoctorId(id: string): ApiResult {
    return new QVDioUtil().post("/treatment/treatmentDoctor/getDoctorById", {
      data: { id },
      cancelToken: this.cancelToken,
    });
  }

  sendAddFeedback(note: string): ApiResult {
    return new QVDioUtil().post("/base/feedback/add", { data: { note }, cancelToken: this.cancelToken });
  }
}
