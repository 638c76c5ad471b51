import axios, { isAxiosError, type AxiosInstance, type AxiosRequestConfig, type CreateAxiosDefaults } from "axios";
import type { QVDioHeaders } from "./qv_dio_config";
import { isProgrammingError, QVDioException, QVHttpException, failureText, valueTypeName } from "./qv_dio_exception";
import type { QVDioHandle } from "./qv_dio_handle";
import { noRedirectAdapter } from "./qv_dio_transport";
import { QVResponseModel } from "./qv_response_model";

export interface QVDioRequestArgs {
  data?: unknown;
  queryParameters?: Record<string, unknown>;
  cancelToken?: AbortController;
  options?: AxiosRequestConfig;
  headers?: QVDioHeaders;
}

function isFormData(data: unknown): boolean {
  return typeof FormData !== "undefined" && data instanceof FormData;
}

/** Owner of the HTTP client and of the answer chain. */
export class QVDio {
  private client: AxiosInstance | null = null;
  private readonly _defaultHandles: QVDioHandle[] = [];
  /** Bumped by every change of the chain, so that a run can tell it was changed under it. */
  private chainVersion = 0;

  /**
   * Creates the client once; later calls keep the first one. Its transport follows no redirect, and
   * no request's options (another adapter, redirect settings) can change that.
   */
  config(options: CreateAxiosDefaults): this {
    if (this.client) return this;
    const transport = noRedirectAdapter(options.adapter);
    const client = axios.create({ ...options, adapter: transport });
    // runs after every other interceptor, so the adapter is the last word on each request
    client.interceptors.request.use((config) => {
      config.adapter = transport;
      return config;
    });
    this.client = client;
    return this;
  }

  get dio(): AxiosInstance | null {
    return this.client;
  }

  addHandles(handles: readonly QVDioHandle[]): this {
    this._defaultHandles.push(...handles);
    this.chainVersion++;
    return this;
  }

  post(path: string, args: QVDioRequestArgs = {}): Promise<QVResponseModel | null> {
    return this.request(path, "POST", args);
  }

  get(path: string, args: Pick<QVDioRequestArgs, "cancelToken" | "headers"> = {}): Promise<QVResponseModel | null> {
    return this.request(path, "GET", args);
  }

  private async request(path: string, method: "POST" | "GET", args: QVDioRequestArgs): Promise<QVResponseModel | null> {
    const body = await this.send(path, method, args);
    return this.runChain(body);
  }

  private async send(path: string, method: "POST" | "GET", args: QVDioRequestArgs): Promise<unknown> {
    const client = this.client;
    if (!client) return null;
    const headers: QVDioHeaders = { ...args.headers };
    const config: AxiosRequestConfig = { ...args.options, url: path, method, headers };
    if (args.queryParameters) config.params = args.queryParameters;
    if (args.cancelToken) config.signal = args.cancelToken.signal;
    // GET carries no body; browsers drop it anyway
    if (method === "POST") {
      const data = args.data ?? {};
      // under the JSON content type the client would turn form data into JSON; with this one it adds the boundary
      if (isFormData(data)) {
        for (const name of Object.keys(headers)) if (name.toLowerCase() === "content-type") delete headers[name];
        headers["Content-Type"] = "multipart/form-data";
      }
      config.data = data;
    }
    try {
      const response = await client.request<unknown>(config);
      return response.data ?? null;
    } catch (error) {
      if (isAxiosError(error) || isProgrammingError(error) || error instanceof QVDioException) throw error;
      throw new QVHttpException(failureText(error), path);
    }
  }

  private async runChain(body: unknown): Promise<QVResponseModel | null> {
    const version = this.chainVersion;
    let value = body;
    for (const handle of this._defaultHandles) {
      value = await handle.handle(value);
      if (this.chainVersion !== version)
        throw new Error("QVDio: the handle chain changed while an answer ran through it");
    }
    if (value === null || value === undefined) return null;
    if (value instanceof QVResponseModel) return value;
    throw new TypeError(`QVDio: the handle chain must end in a QVResponseModel, not ${valueTypeName(value)}`);
  }
}
