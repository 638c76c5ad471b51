import { QVDioUtil } from "../../packages/qv_dio";
import { BaseApi, shopHeader, withGiven, type ApiId, type ApiMap, type ApiResult } from "./base";

/** The clinic's patients and their treatment (reception) records. */
export class ClinicalApi extends BaseApi {
  queryPatientPageList(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/crm/patient/getPageList", { data, cancelToken: this.cancelToken });
  }

  queryPatientForSearch(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/crm/patient/search", { data, cancelToken: this.cancelToken });
  }

  queryPatientById(id: string): ApiResult {
    return new QVDioUtil().post("/crm/patient/getBaseById", { data: { id }, cancelToken: this.cancelToken });
  }

  sendCreateOrModifyPatient(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/crm/patient/createOrModify", { data, cancelToken: this.cancelToken });
  }

  /** id: the patient's id as text. */
  queryInfoAndTreatmentRecord(id: string): ApiResult {
    return new QVDioUtil().post("/crm/patient/getInfoAndTreatmentRecord", {
      data: { id },
      cancelToken: this.cancelToken,
    });
  }

  /** A record opened from a consultation of another shop is read as that shop. */
  queryTreatmentRecordAndPrescription(
    patientId: string,
    recordId: string,
    { sessionChatShopId }: { sessionChatShopId?: ApiId | null } = {},
  ): ApiResult {
    return new QVDioUtil().post("/crm/patient/getTreatmentRecordAndPrescription", {
      data: { patientId, recordId },
      cancelToken: this.cancelToken,
      headers: shopHeader(sessionChatShopId),
    });
  }

  /** One treatment record. */
  /** `patientId`: the patient the record is opened for, so that the backend answers only that patient's. */
  queryTreatmentRecordPatientDetail(id: string, patientId?: ApiId | null): ApiResult {
    return new QVDioUtil().post("/treatment/record/getDetail", {
      data: withGiven({ id }, { patientId }),
      cancelToken: this.cancelToken,
    });
  }

  queryTreatmentRecords(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/treatment/record/pageQueryTreatmentRecordsForApp", {
      data,
      cancelToken: this.cancelToken,
    });
  }

  /** The doctor's own patients. */
  queryTreatmentPatientList(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/treatment/treatmentDoctor/getPatientList", { data, cancelToken: this.cancelToken });
  }

  queryTreatmentPatientListForSearch(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/treatment/treatmentDoctor/pageQueryMyPatient", {
      data,
      cancelToken: this.cancelToken,
    });
  }
}
