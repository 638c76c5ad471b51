import { QVDioUtil } from "../../packages/qv_dio";
import { BaseApi, shopHeader, type ApiId, type ApiResult } from "./base";

/** One consultation session with a patient. */
export class ChatApi extends BaseApi {
  /** id: the consultation's id. */
  sendReadChatMessage(id: ApiId): ApiResult {
    return new QVDioUtil().post("/treatment/consult/readMessage", { data: { id }, cancelToken: this.cancelToken });
  }

  /** from: the patient's messaging account; to: the doctor's. */
  sendReadChatSession(from: string, to: string): ApiResult {
    return new QVDioUtil().post("/treatment/consult/readMessageByAccid", {
      data: { from, to },
      cancelToken: this.cancelToken,
    });
  }

  sendFinishSession(id: ApiId): ApiResult {
    return new QVDioUtil().post("/treatment/consult/finishConsult", { data: { id }, cancelToken: this.cancelToken });
  }

  /** The reception is made in the consultation's own shop, which may not be the current one. */
  queryConsultClinicalReception(id: ApiId, shopId: ApiId): ApiResult {
    return new QVDioUtil().post("/treatment/consult/clinicalReceptionForConsult", {
      data: { id },
      cancelToken: this.cancelToken,
      headers: shopHeader(shopId),
    });
  }
}
