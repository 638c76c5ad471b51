import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { AxiosError } from "axios";
import { beforeEach, vi } from "vitest";
import { QVDioConfig, QVDioUtil, defaultDioBaseOptions, type QVDioHeaders } from "../../packages/qv_dio";
import { Get } from "../../platform/state";
import { isWebAddress } from "../../platform/web_address";
import { Constant } from "../common/constant";
import { UserState } from "../user_state";

/** Where relative paths go in these tests; the login rows build their own tenant addresses. */
export const GATEWAY = "https://t1.gw.example/gateway";
export const NOW = 1_700_000_000_000;
export const ADMIN = "https://admin.example";
export const SNAPSHOT = "https://snapshot.example";
export const WEB = "https://web.example";
export const VERSION_BUILD = "3.1.0_7";

/** One request as the HTTP client would have sent it. */
export interface WireRequest {
  method: string;
  url: string;
  params: unknown;
  headers: Record<string, unknown>;
  /** JSON text, or the form data of an upload. */
  data: unknown;
  timeout: number | undefined;
}

export interface Answer {
  status?: number;
  message?: string;
  data?: unknown;
}

/**
 * An HTTP client adapter that records what the pipeline sends and answers with a canned envelope,
 * installed through the pipeline's own configuration. Besides the wire it records the body a method
 * handed to the pipeline (to tell "no body" from "{}") and the `disableAutoDecideRes` it asked for.
 */
export class RecordingTransport {
  readonly wire: WireRequest[] = [];
  readonly passedBodies: unknown[] = [];
  readonly flags: boolean[] = [];
  readonly toasts: string[] = [];
  answer: Answer | "network-error" = { status: 1, message: "success", data: { list: [{ id: 1 }] } };

  install() {
    const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
      this.wire.push({
        method: config.method ?? "",
        url: config.url ?? "",
        params: config.params,
        headers: config.headers.toJSON(),
        data: config.data,
        timeout: config.timeout,
      });
      if (this.answer === "network-error") {
        throw new AxiosError("connect ECONNREFUSED", AxiosError.ERR_NETWORK, config);
      }
      return { data: JSON.stringify(this.answer), status: 200, statusText: "OK", headers: {}, config };
    };
    QVDioUtil.initConfig(
      new QVDioConfig({
        baseOptions: { ...defaultDioBaseOptions(), headers: { access_entrance: 2 }, adapter },
        urlHandler: (path) => (isWebAddress(path) ? path : `${GATEWAY}${path}`),
        // stands in for the current shop, so a caller's own "access_shop" can be seen to win
        headersHandler: (headers: QVDioHeaders) => ({ ...headers, access_shop: "current" }),
        dataHandler: (data) => {
          this.passedBodies.push(data);
          return data;
        },
        responseHandler: (res) => res,
        // the app's rule: code 1 passes, any code passes when the caller reads it itself
        responseHandlerWithRequest: (_url, _headers, _data, res, disable) => {
          this.flags.push(disable);
          if (!res) return null;
          if (res.code === 1 || disable) return res;
          this.toasts.push(res.message);
          return null;
        },
        exceptionHandler: () => true,
        errorToast: (text) => this.toasts.push(text),
      }),
    );
    return this;
  }

  reset() {
    this.wire.length = 0;
    this.passedBodies.length = 0;
    this.flags.length = 0;
    this.toasts.length = 0;
  }

  /** The only request of the step under test. */
  single(): WireRequest {
    if (this.wire.length !== 1) throw new Error(`expected one request, saw ${this.wire.length}`);
    const [request] = this.wire;
    if (!request) throw new Error("no request");
    return request;
  }
}

/** Summary of an upload body: each member's file name, type and bytes. */
export async function formSummary(data: unknown): Promise<Record<string, unknown>> {
  if (!(data instanceof FormData)) throw new Error("the body is not form data");
  const summary: Record<string, unknown> = {};
  for (const [name, value] of data.entries()) {
    summary[name] =
      typeof value === "string"
        ? value
        : { name: value.name, type: value.type, bytes: [...new Uint8Array(await value.arrayBuffer())] };
  }
  return summary;
}

/**
 * A release build with tenant and pre-release gateways, a session state with the pre-release switch
 * on, the recording transport, and a clock stopped at NOW.
 */
export function setUpCatalogueTestbed(): RecordingTransport {
  const transport = new RecordingTransport();

  // everything again before each test: the test set-up resets the services, the session and the settings after it
  beforeEach(async () => {
    Constant.useSettings({
      appEnv: "release",
      gatewayUrl: "https://{tenant}.gw.example",
      gatewayDefaultUrl: "https://saas.gw.example",
      preGatewayUrl: "https://{tenant}.pre-gw.example",
      adminUrl: ADMIN,
      snapshotUrl: SNAPSHOT,
      webUrl: WEB,
    });
    const state = Get.put(new UserState({ lifecycle: () => () => {} }), { deferReady: true });
    vi.spyOn(state, "versionBuild", "get").mockReturnValue(VERSION_BUILD);
    await state.setPreEnvironment("1");
    transport.install();
    transport.reset();
    transport.answer = { status: 1, message: "success", data: { list: [{ id: 1 }] } };
    vi.spyOn(Date, "now").mockReturnValue(NOW);
  });

  return transport;
}
