import type { CreateAxiosDefaults } from "axios";
import type { QVDioFailure } from "./qv_dio_exception";
import type { QVDioHandle } from "./qv_dio_handle";
import type { QVResponseModel } from "./qv_response_model";

export type QVDioHeaderValue = string | number | boolean;
export type QVDioHeaders = Record<string, QVDioHeaderValue>;

export type QVDioUrlHandler = (path: string) => Promise<string | null | undefined> | string | null | undefined;
export type QVDioHeadersHandler = (headers: QVDioHeaders) => QVDioHeaders | null | undefined;
export type QVDioDataHandler = (data: unknown) => unknown;
export type QVDioResponseHandler = (
  res: QVResponseModel | null,
  disableAutoDecideRes: boolean,
) => Promise<QVResponseModel | null> | QVResponseModel | null;
export type QVDioResponseHandlerWithRequest = (
  url: string,
  headers: QVDioHeaders,
  data: unknown,
  res: QVResponseModel | null,
  disableAutoDecideRes: boolean,
) => Promise<QVResponseModel | null> | QVResponseModel | null;
/** Answers false when it did not handle the failure; anything else, nothing included, counts as handled. */
export type QVDioExceptionHandler = (error: QVDioFailure) => boolean | null | undefined | void;
export type QVDioErrorToast = (text: string, disableAutoDecideRes: boolean) => void;

/** The package's own defaults; the app sets its own base options. */
export function defaultDioBaseOptions(): CreateAxiosDefaults {
  return {
    timeout: 15_000,
    headers: { "Content-Type": "application/json; charset=utf-8" },
    // the chain reads the text itself, and the envelope's code, not the HTTP status, tells success
    responseType: "text",
    validateStatus: () => true,
  };
}

export interface QVDioConfigInit {
  baseOptions?: CreateAxiosDefaults;
  urlHandler: QVDioUrlHandler;
  headersHandler: QVDioHeadersHandler;
  /** Rewrites each body before it is sent; without it the body goes as given. */
  dataHandler?: QVDioDataHandler;
  handles?: QVDioHandle[];
  /** Decides what the caller gets when `responseHandlerWithRequest` is absent; without it, the envelope. */
  responseHandler?: QVDioResponseHandler;
  responseHandlerWithRequest?: QVDioResponseHandlerWithRequest;
  exceptionHandler?: QVDioExceptionHandler;
  errorToast: QVDioErrorToast;
}

/** The pipeline's one process-wide configuration, installed by `QVDioUtil.initConfig`. */
export class QVDioConfig {
  readonly baseOptions: CreateAxiosDefaults;
  readonly urlHandler: QVDioUrlHandler;
  readonly headersHandler: QVDioHeadersHandler;
  readonly dataHandler: QVDioDataHandler | null;
  readonly handles: readonly QVDioHandle[];
  readonly responseHandler: QVDioResponseHandler | null;
  readonly responseHandlerWithRequest: QVDioResponseHandlerWithRequest | null;
  readonly exceptionHandler: QVDioExceptionHandler | null;
  readonly errorToast: QVDioErrorToast;

  constructor(init: QVDioConfigInit) {
    this.baseOptions = init.baseOptions ?? defaultDioBaseOptions();
    this.urlHandler = init.urlHandler;
    this.headersHandler = init.headersHandler;
    this.dataHandler = init.dataHandler ?? null;
    this.handles = [...(init.handles ?? [])];
    this.responseHandler = init.responseHandler ?? null;
    this.responseHandlerWithRequest = init.responseHandlerWithRequest ?? null;
    this.exceptionHandler = init.exceptionHandler ?? null;
    this.errorToast = init.errorToast;
  }
}
