import type { AxiosRequestConfig } from "axios";
import { QVDioUtil, type QVDioHeaders, type QVResponseModel } from "../../packages/qv_dio";
import { Constant } from "../common/constant";

/** What every API call resolves to: the envelope, or nothing once the failure has been shown. */
export type ApiResult = Promise<QVResponseModel | null>;

/** Ids travel as the server handed them out: some as numbers, some as texts. */
export type ApiId = string | number;

/** A request body that the calling page builds itself. */
export type ApiMap = Record<string, unknown>;

/** Extra headers of one call; only "access_shop" is used, to act for another shop. */
export type ApiHeaders = QVDioHeaders;

/** Request options handed to the HTTP client as they are (time-outs of the district loader). */
export type ApiOptions = AxiosRequestConfig;

/** The request layer's cancel token: closing the owning page aborts it. */
export type ApiCancelToken = AbortController;

/** The object store's folder for this app's uploads, fixed per build. */
export function uploadFolder(): string {
  const folder: unknown = import.meta.env["VITE_UPLOAD_FOLDER"];
  return typeof folder === "string" ? folder : "";
}

/** Only "access_shop" ever goes as an extra header, and only when a shop is named. */
export function shopHeader(shopId: ApiId | null | undefined): ApiHeaders | undefined {
  return shopId === null || shopId === undefined ? undefined : { access_shop: shopId };
}

/** Adds the optional keys that were given; absent ones are left out of the body. */
export function withGiven(body: ApiMap, optional: ApiMap): ApiMap {
  const result = { ...body };
  for (const [key, value] of Object.entries(optional)) {
    if (value !== null && value !== undefined) result[key] = value;
  }
  return result;
}

/**
 * Common base of the API classes. An object holds only the cancel token of the page that made it;
 * methods marked with the object's token end when that page closes.
 */
export class BaseApi {
  cancelToken: ApiCancelToken | undefined = undefined;

  /** A short address for a long one (shared links and QR codes). */
  queryShortUrl(url: string): ApiResult {
    return new QVDioUtil().post("/base/dwz/generate", { data: { url }, cancelToken: this.cancelToken });
  }

  /** Sends an SMS code for an action such as "BIND_PAY_ACC", "ACC_WALLET_WITHDRAW" or "ANNUAL_REPORT". */
  queryAuth(phone: string, action: string): ApiResult {
    return new QVDioUtil().post("/base/sms/send_authcode", {
      data: { action, phone },
      cancelToken: this.cancelToken,
    });
  }

  /** The caller reads the code itself. */
  checkAuth(code: string, phone: string, action: string): ApiResult {
    return new QVDioUtil().post("/base/sms/check_authcode", {
      data: { action, phone, code },
      cancelToken: this.cancelToken,
      disableAutoDecideRes: true,
    });
  }

  /** The shop's settings by key; the body is the list of keys itself. */
  queryShopConfigWithKey(keys: string[]): ApiResult {
    return new QVDioUtil().post("/treatment/config/getCommonConfigMapByConfigList", {
      data: keys,
      cancelToken: this.cancelToken,
    });
  }

  queryPatientWithKey(text: string): ApiResult {
    return new QVDioUtil().post("/crm/patient/search", { data: { text }, cancelToken: this.cancelToken });
  }

  /** With a shop id the upload is made for that shop instead of the current one. */
  uploadFile(data: FormData, shopId?: ApiId | null): ApiResult {
    return new QVDioUtil().post("/base/upload/oss", {
      data,
      cancelToken: this.cancelToken,
      queryParameters: { folder: uploadFolder() },
      headers: shopHeader(shopId),
    });
  }

  /** Uploads PNG bytes (a signature); the answer's data is the stored file's address. */
  uploadImageWithByte(bytes: Uint8Array): ApiResult {
    const form = new FormData();
    // a copy, so that bytes viewing a shared buffer can become a blob too
    form.append("file", new Blob([new Uint8Array(bytes)], { type: "image/png" }), `${Date.now()}.png`);
    return new QVDioUtil().post("/base/upload/oss", {
      data: form,
      cancelToken: this.cancelToken,
      queryParameters: { folder: uploadFolder() },
    });
  }

  /** Short-lived credentials of the remote log, from the administration service outside the gateway. */
  aliStsToken(id: string): ApiResult {
    return new QVDioUtil().post(`${Constant.adminBaseUrl}/api/sls/getToken`, {
      data: { uuid: `sass-app${id}`, cfgName: "sls_saas" },
    });
  }

  /**
   * Posts without a body and reads the answer data's "list": an empty list when the call failed,
   * nothing when the data holds no list.
   */
  protected async postForList(path: string): Promise<unknown[] | null> {
    const res = await new QVDioUtil().post(path, { cancelToken: this.cancelToken });
    if (!res) return [];
    const list = res.dataMap["list"];
    return Array.isArray(list) ? list : null;
  }
}
