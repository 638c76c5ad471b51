import type { AxiosInstance, CreateAxiosDefaults } from "axios";
import {
  QVDioConfig,
  QVDioException,
  QVDioUtil,
  QVModelHandle,
  QVStringHandle,
  defaultDioBaseOptions,
  dioFailureKind,
  failureText,
  type QVDioFailure,
  type QVDioFailureKind,
  type QVDioHeaders,
  type QVResponseModel,
} from "../../packages/qv_dio";
import { QVBeingUnique, isJsonObject } from "../../packages/qv_util";
import { redactSecrets, redactText } from "../../platform/remote_log";
import { Get } from "../../platform/state";
import { isWebAddress } from "../../platform/web_address";
import { Constant, InvalidTenantCodeError } from "../common/constant";
import { AliLog } from "../services/ali_log";
import { ServiceHooks } from "../services/hooks";
import { UserState } from "../user_state";
import { CacheUtil } from "../utils/cache";
import { ToastUtil } from "../utils/toast_util";

/** Code of an answer whose token has expired. */
export const TOKEN_EXPIRED = -10;
const SUCCESS = 1;
const UPDATE_INTERVAL_MS = 1800 * 1000;
const INVALID_TOKEN_WINDOW_MS = 3000;
const SESSION_HEADERS = ["access_token", "access_uid"] as const;

const FAILURE_TOASTS: Record<QVDioFailureKind, string | null> = {
  connectionTimeout: "连接网络超时",
  sendTimeout: "发送超时",
  receiveTimeout: "接收超时",
  badCertificate: "证书异常",
  badResponse: "响应错误",
  cancel: null,
  connectionError: "连接网络错误",
  unknown: "未知错误：请检查网络权限",
};

function session(): UserState | null {
  return Get.findOrNull(UserState);
}

/** A failed answer that carries its details under "errDataMap" reaches the caller with them as its data. */
export class ResErrorHandle extends QVModelHandle {
  override handle(value: unknown): QVResponseModel {
    if (isJsonObject(value) && value["status"] !== SUCCESS && "errDataMap" in value) {
      const data = value["data"];
      value["data"] = data === null || data === undefined ? value["errDataMap"] : data;
    }
    return super.handle(value);
  }
}

/** The text of a value for a request record, with its secrets left out. */
function recordText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return redactText(value);
  if (typeof FormData !== "undefined" && value instanceof FormData) return "[FormData]";
  try {
    return JSON.stringify(redactSecrets(value));
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function requestRecord(headers: QVDioHeaders, data: unknown, res: QVResponseModel | null) {
  return { header: recordText(headers), data: recordText(data), res: recordText(res?.toJson() ?? null) };
}

function isUpdateDue(): boolean {
  const update = ServiceHooks.updateCheck;
  if (update.checkState === 0 && ServiceHooks.navigation.hasContext) return true;
  const last = update.lastCheckTime;
  return last !== null && Date.now() - last >= UPDATE_INTERVAL_MS && update.checkState !== 1;
}

/** The address hook: whole addresses pass unchanged; paths go to the signed-in tenant's gateway. */
export async function urlHandler(path: string): Promise<string> {
  if (isWebAddress(path)) return path;
  if (!path.endsWith("android_saas") && !path.endsWith("ios_saas") && isUpdateDue()) {
    try {
      await ServiceHooks.updateCheck.checkUpdate();
    } catch (error) {
      console.debug("mero", "update check failed", error);
    }
  }
  const state = session();
  try {
    return `${Constant.baseUrl(state?.account?.accessTenant ?? "", state?.isPreEnvironment ?? false)}${path}`;
  } catch (error) {
    // a stored tenant code that is no host: no request, the caller gets nothing after the toast
    if (error instanceof InvalidTenantCodeError) throw new QVDioException(error.message, { cause: error });
    throw error;
  }
}

/** The header hook: session headers, trace id, version and the current shop. */
export function headersHandler(headers: QVDioHeaders): QVDioHeaders {
  const state = session();
  const account = state?.account ?? null;
  if (account && account.token !== "") {
    headers["access_token"] = account.token;
    headers["access_uid"] = account.id;
  }
  headers["trace_id"] = state?.traceId ?? "";
  headers["access_version"] = state?.version ?? "9.9.9";
  if ("access_shop" in headers) {
    console.debug("mero", "header 已经设置 access_shop");
  } else {
    const shopId = state?.currentShop?.id;
    if (shopId !== null && shopId !== undefined) headers["access_shop"] = shopId;
  }
  return headers;
}

/**
 * Whether a request carried the token of the account signed in now. Session headers reach the wire
 * only on the gateway; after a change of tenant an old address may no longer be on it, but then its
 * token is an earlier one anyway.
 */
function carriedCurrentToken(url: string, headers: QVDioHeaders): boolean {
  const state = session();
  const token = state?.account?.token ?? "";
  if (token === "" || headers["access_token"] !== token) return false;
  return Constant.isGatewayAddress(url, state?.account?.accessTenant ?? "", state?.isPreEnvironment ?? false);
}

/** Ends the session after a token expiry; the stored last login and shop stay. */
export async function dealWithInvalidToken(): Promise<void> {
  await CacheUtil.removeExpiredSession();
  session()?.clear();
  AliLog.logEvent({ event: "login", content: "token失效" });
}

/** The answer hook: which envelopes reach the caller, and what the user is told of the others. */
export async function responseHandlerWithRequest(
  url: string,
  headers: QVDioHeaders,
  data: unknown,
  res: QVResponseModel | null,
  disableAutoDecideRes: boolean,
): Promise<QVResponseModel | null> {
  if (res?.code === TOKEN_EXPIRED) {
    console.debug("mero", "token 失效，请重新登录");
    AliLog.logRequest(url, requestRecord(headers, data, res));
    // a late answer to a request of an earlier session must not end the one signed in since
    if (carriedCurrentToken(url, headers)) {
      QVBeingUnique.beginUnique(dealWithInvalidToken, dealWithInvalidToken, { duration: INVALID_TOKEN_WINDOW_MS });
    }
    return null;
  }
  if (disableAutoDecideRes) return res;
  if (res?.code === SUCCESS) return res;
  if (res && res.message !== "") {
    AliLog.logRequest(url, requestRecord(headers, data, res));
    ToastUtil.show(res.message);
  }
  return null;
}

/** The failure hook: client failures show their own text (none for a cancel); others go to the error toast. */
export function exceptionHandler(error: QVDioFailure): boolean {
  AliLog.logRequest("requestException", { exception: failureText(error) });
  const kind = dioFailureKind(error);
  if (kind === null) return false;
  const toast = FAILURE_TOASTS[kind];
  if (toast !== null) ToastUtil.show(toast);
  return true;
}

export function errorToast(text: string, disableAutoDecideRes: boolean) {
  if (!disableAutoDecideRes) ToastUtil.show(`请求失败：${text}`);
}

/** Session headers go only to the signed-in tenant's gateway, whatever address a caller names. */
function keepSessionHeadersOnGateway(client: AxiosInstance) {
  client.interceptors.request.use((config) => {
    const state = session();
    const onGateway = Constant.isGatewayAddress(
      config.url ?? "",
      state?.account?.accessTenant ?? "",
      state?.isPreEnvironment ?? false,
    );
    if (!onGateway) for (const name of SESSION_HEADERS) config.headers.delete(name);
    return config;
  });
}

/** `network` picks the client's adapter ("http" or "fetch"); by default the build's own. */
export function buildQVDioConfig(network: Pick<CreateAxiosDefaults, "adapter"> = {}): QVDioConfig {
  const base = defaultDioBaseOptions();
  return new QVDioConfig({
    baseOptions: {
      ...base,
      ...network,
      timeout: 15_000,
      headers: { "Content-Type": "application/json; charset=utf-8", access_entrance: 2 },
    },
    handles: [new QVStringHandle(), new ResErrorHandle()],
    urlHandler,
    headersHandler,
    responseHandlerWithRequest,
    exceptionHandler,
    errorToast,
  });
}

/** Installs the app's pipeline; runs once, before the first request. */
export function configQVDio(network: Pick<CreateAxiosDefaults, "adapter"> = {}) {
  QVDioUtil.initConfig(buildQVDioConfig(network));
  const client = QVDioUtil.dio;
  if (client) keepSessionHeadersOnGateway(client);
}

/** Routes every request through the phone's HTTP proxy ("host:port") outside plain release builds. */
export function configDioAdapter(proxy: string) {
  if (Constant.isRelease && !(session()?.isPreEnvironment ?? false)) return;
  if (proxy === "") return;
  const client = QVDioUtil.dio;
  if (!client) return;
  const colon = proxy.lastIndexOf(":");
  const host = colon > 0 ? proxy.slice(0, colon) : proxy;
  const port = colon > 0 ? Number(proxy.slice(colon + 1)) : 80;
  // Honoured by the phone's HTTP stack; a browser keeps its own proxy settings.
  client.defaults.proxy = { protocol: "http", host, port: Number.isInteger(port) ? port : 80 };
}
