/*
 * Reads a patient's remaining prepaid items and creates, lists, opens and revokes the records that
 * use them. These calls post with the inherited cancel token and hand back the pipeline's result
 * as it is. The doctor list differs: it goes through the base class's postForList and yields a
 * plain array or null.
 */
import { QVDioUtil } from "../../packages/qv_dio";
import { BaseApi, type ApiId, type ApiMap, type ApiResult } from "./base";

/** Treatment sessions that consume a patient's prepaid items. */
export class MedicalApi extends BaseApi {
  /** Patients with prepaid items left. */
  queryMedicalPatientList(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/treatment/itemInventory/getRemainingItem", { data, cancelToken: this.cancelToken });
  }

  queryMedicalPatientItemInventory(patientId: ApiId): ApiResult {
    return new QVDioUtil().post("/treatment/itemInventory/getPatientItemInventory", {
      data: { patientId, getAll: 0 },
      cancelToken: this.cancelToken,
    });
  }

  /**
   * All entries of recordInfoList go in one request under a single employee and patient.
   * Cancelling ends only the wait for the answer; the server may already have stored the record.
   */
  sendMedicalCreateItemRecord(employeeId: ApiId, patientId: ApiId, recordInfoList: ApiMap[]): ApiResult {
    return new QVDioUtil().post("/treatment/itemRecord/createItemRecord", {
      data: { employeeId, patientId, recordInfoList },
      cancelToken: this.cancelToken,
    });
  }

  queryMedicalRecordList(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/treatment/itemRecord/getItemRecordList", { data, cancelToken: this.cancelToken });
  }

  queryMedicalRecordDetail(id: number): ApiResult {
    return new QVDioUtil().post("/treatment/itemRecord/getItemRecordDetail", {
      data: { id },
      cancelToken: this.cancelToken,
    });
  }

  sendMedicalRecordRevoke(id: number): ApiResult {
    return new QVDioUtil().post("/treatment/itemRecord/revokeItemRecord", {
      data: { id },
      cancelToken: this.cancelToken,
    });
  }

  /** The employees: an empty list when the call failed, nothing when the data holds no list. */
  queryMedicalDoctorList(): Promise<unknown[] | null> {
    return this.postForList("/base/employee/getList");
  }
}
