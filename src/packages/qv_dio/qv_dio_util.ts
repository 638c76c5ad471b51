import type { AxiosInstance, AxiosRequestConfig } from "axios";
import { QVDio } from "./qv_dio";
import type { QVDioConfig, QVDioHeaders } from "./qv_dio_config";
import { failureText, isDioFailure } from "./qv_dio_exception";
import { QVModelHandle, QVStringHandle } from "./qv_dio_handle";
import type { QVResponseModel } from "./qv_response_model";

let currentConfig: QVDioConfig | null = null;
let currentDio: QVDio | null = null;

export interface QVDioPostArgs {
  cancelToken?: AbortController;
  data?: unknown;
  disableAutoDecideRes?: boolean;
  headers?: QVDioHeaders;
  options?: AxiosRequestConfig;
  queryParameters?: Record<string, unknown>;
}

function baseHeaders(client: AxiosInstance | null): QVDioHeaders {
  const headers: QVDioHeaders = {};
  if (!client) return headers;
  // the per-method buckets ("common", "post" ...) are objects; the base headers are the plain entries
  for (const [name, value] of Object.entries(client.defaults.headers)) {
    if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") headers[name] = value;
  }
  return headers;
}

/** A turn of the event loop: what a settled request set off (its caller's next request) has started. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Every backend call goes through here. A call never throws for a failed request: it resolves to
 * nothing once the failure has been handled or shown.
 */
export class QVDioUtil {
  private static running = 0;
  private static readonly idleWaiters = new Set<() => void>();

  /** The calls under way: from the address hook to the answer hook's last word. */
  static get inFlight(): number {
    return QVDioUtil.running;
  }

  /**
   * Settles once no call is under way and none starts in the turn after the last one ended (a
   * caller that answers one request with the next keeps the pipeline busy). Tests await it instead
   * of sleeping.
   */
  static async whenIdle(): Promise<void> {
    for (;;) {
      await nextTask();
      if (QVDioUtil.running === 0) return;
      await new Promise<void>((resolve) => QVDioUtil.idleWaiters.add(resolve));
    }
  }

  /** Installs the configuration and a new client with its answer chain; must run before the first request. */
  static initConfig(config: QVDioConfig): void {
    currentConfig = config;
    const dio = new QVDio().config(config.baseOptions);
    dio.addHandles(config.handles.length > 0 ? config.handles : [new QVStringHandle(), new QVModelHandle()]);
    currentDio = dio;
  }

  /** The current HTTP client, or null before `initConfig`. */
  static get dio(): AxiosInstance | null {
    return currentDio?.dio ?? null;
  }

  get dio(): AxiosInstance | null {
    return QVDioUtil.dio;
  }

  async post(path: string, args: QVDioPostArgs = {}): Promise<QVResponseModel | null> {
    const dio = requireDio();
    const config = currentConfig;
    const disable = args.disableAutoDecideRes ?? false;
    return this.run(disable, async () => {
      const url = (await config?.urlHandler(path)) ?? path;
      // a caller's header replaces the hook's header of the same name
      const headers = { ...hookedHeaders(dio), ...args.headers };
      const data = config?.dataHandler ? config.dataHandler(args.data) : args.data;
      const res = await dio.post(url, {
        data,
        headers,
        ...(args.cancelToken && { cancelToken: args.cancelToken }),
        ...(args.options && { options: args.options }),
        ...(args.queryParameters && { queryParameters: args.queryParameters }),
      });
      return dealWithResponse(url, headers, data, res, disable);
    });
  }

  async get(url: string, cancelToken?: AbortController): Promise<QVResponseModel | null> {
    const dio = requireDio();
    const config = currentConfig;
    return this.run(false, async () => {
      const address = (await config?.urlHandler(url)) ?? url;
      const headers = hookedHeaders(dio);
      const res = await dio.get(address, { headers, ...(cancelToken && { cancelToken }) });
      return dealWithResponse(address, headers, null, res, false);
    });
  }

  // The address hook runs inside too: a failure of the exception kind there (a stored tenant code
  // that is no host) is shown and answered with nothing like any other failed request.
  private async run(disable: boolean, request: () => Promise<QVResponseModel | null>): Promise<QVResponseModel | null> {
    QVDioUtil.running += 1;
    try {
      return await request();
    } catch (error) {
      if (!isDioFailure(error)) throw error;
      const config = currentConfig;
      const handled = config?.exceptionHandler ? config.exceptionHandler(error) !== false : false;
      if (!handled) config?.errorToast(failureText(error), disable);
      return null;
    } finally {
      QVDioUtil.running -= 1;
      if (QVDioUtil.running === 0) {
        const waiters = [...QVDioUtil.idleWaiters];
        QVDioUtil.idleWaiters.clear();
        for (const wake of waiters) wake();
      }
    }
  }
}

/** A fresh copy of the client's base headers, passed through the header hook. */
function hookedHeaders(dio: QVDio): QVDioHeaders {
  const copy = baseHeaders(dio.dio);
  return currentConfig?.headersHandler(copy) ?? copy;
}

function requireDio(): QVDio {
  if (!currentDio) throw new Error("QVDioUtil.initConfig must run before the first request");
  return currentDio;
}

async function dealWithResponse(
  url: string,
  headers: QVDioHeaders,
  data: unknown,
  res: QVResponseModel | null,
  disable: boolean,
): Promise<QVResponseModel | null> {
  const config = currentConfig;
  if (!config) return res;
  if (config.responseHandlerWithRequest) return config.responseHandlerWithRequest(url, headers, data, res, disable);
  return config.responseHandler ? config.responseHandler(res, disable) : res;
}
