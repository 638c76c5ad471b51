import { QVDioUtil } from "../../packages/qv_dio";
import { BaseApi, type ApiMap, type ApiOptions, type ApiResult } from "./base";

/** Work bench, messages and notices, permissions, districts, the consultation list, password. */
export class MainApi extends BaseApi {
  /** The signed-in employee's permission tree. */
  queryPermissionLevel(): ApiResult {
    return new QVDioUtil().post("/base/permission/getMineAll", { cancelToken: this.cancelToken });
  }

  /** The district loader passes its own time-outs. */
  queryDistrictAll(options?: ApiOptions): ApiResult {
    return new QVDioUtil().post("/base/district/getAll", { cancelToken: this.cancelToken, options });
  }

  queryUnReadMessageCount(): ApiResult {
    return new QVDioUtil().post("/base/message/getUnreadCount", { cancelToken: this.cancelToken });
  }

  queryMessageList(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/base/message/pageQueryMsgs", { data, cancelToken: this.cancelToken });
  }

  /** Marks every message read. */
  sendReadMessage(): ApiResult {
    return new QVDioUtil().post("/base/message/readMsgs", { cancelToken: this.cancelToken });
  }

  queryNewSystemNotice(): ApiResult {
    return new QVDioUtil().post("/base/sysMsg/getNewest", { cancelToken: this.cancelToken });
  }

  queryNoticeList(): ApiResult {
    return new QVDioUtil().post("/base/sysMsg/getMsgList", { cancelToken: this.cancelToken });
  }

  queryNoticeDetail(id: string): ApiResult {
    return new QVDioUtil().post("/base/sysMsg/getOne", { data: { id }, cancelToken: this.cancelToken });
  }

  sendReadNotice(id: string): ApiResult {
    return new QVDioUtil().post("/base/sysMsg/read", { data: { id }, cancelToken: this.cancelToken });
  }

  /** Sent when the work bench opens. */
  sendAppTriggerOperation(): ApiResult {
    return new QVDioUtil().post("/base/operationLog/triggerOperation", {
      data: { operationType: "OPENAPP" },
      cancelToken: this.cancelToken,
    });
  }

  /** The consultations; an empty text asks for all of them. */
  queryChatList(text = ""): ApiResult {
    return new QVDioUtil().post("/treatment/consult/queryConsults", {
      data: text === "" ? {} : { text },
      cancelToken: this.cancelToken,
    });
  }

  /** The caller reads the code itself. */
  sendChangePassword(password: string): ApiResult {
    return new QVDioUtil().post("/base/employee/changePassword", {
      data: { password },
      cancelToken: this.cancelToken,
      disableAutoDecideRes: true,
    });
  }
}
