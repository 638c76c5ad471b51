/**
 * The request package, below core: the axios client with its cancel tokens and timeouts, the
 * pipeline's configuration and handlers (`QVDioConfig`), the answer's envelope (`QVResponseModel`) and
 * `QVDioUtil`, through which every API posts. It knows no page, no session and no screen: core
 * configures it at start-up.
 * Code outside the package imports from here only.
 */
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
