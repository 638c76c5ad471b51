export { QVDio, type QVDioRequestArgs } from "./qv_dio";
export {
  QVDioConfig,
  defaultDioBaseOptions,
  type QVDioConfigInit,
  type QVDioHeaders,
  type QVDioHeaderValue,
  type QVDioUrlHandler,
  type QVDioHeadersHandler,
  type QVDioDataHandler,
  type QVDioResponseHandler,
  type QVDioResponseHandlerWithRequest,
  type QVDioExceptionHandler,
  type QVDioErrorToast,
} from "./qv_dio_config";
export {
  QVDioException,
  QVHttpException,
  QVFormatException,
  dioFailureKind,
  isDioFailure,
  failureText,
  type QVDioFailure,
  type QVDioFailureKind,
} from "./qv_dio_exception";
export { QVDioHandle, QVStringHandle, QVModelHandle } from "./qv_dio_handle";
export { QVResponseModel } from "./qv_response_model";
export { QVDioUtil, type QVDioPostArgs } from "./qv_dio_util";
export { REDIRECT_REFUSED } from "./qv_dio_transport";
