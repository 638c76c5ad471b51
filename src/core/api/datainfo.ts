import { QVDioUtil } from "../../packages/qv_dio";
import { BaseApi, type ApiMap, type ApiResult } from "./base";

/** The daily business report. */
export class DataInfoApi extends BaseApi {
  queryDwBizDaily(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/dw/dw/getBizDaily", { data, cancelToken: this.cancelToken });
  }

  /** The doctors to filter the report by: an empty list when the call failed, nothing when the data holds no list. */
  queryDwDoctorList(): Promise<unknown[] | null> {
    return this.postForList("/treatment/treatmentDoctor/getList");
  }
}
