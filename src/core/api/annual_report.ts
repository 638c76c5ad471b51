/*
 * Posts two annual-report requests without a body, both tied to the object's cancel token so that
 * closing the page ends them.
 */
import { QVDioUtil } from "../../packages/qv_dio";
import { BaseApi, type ApiResult } from "./base";

export class AnnualReportApi extends BaseApi {
  queryPreAnnualReportData(): ApiResult {
    return new QVDioUtil().post("/base/config/getPreAnnualReportData", { cancelToken: this.cancelToken });
  }

  queryAnnualReport(): ApiResult {
    return new QVDioUtil().post("/dw/dw/getAnnualReport", { cancelToken: this.cancelToken });
  }
}
