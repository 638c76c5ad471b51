import { QvOhosWechat, WxOhosPayModel } from "../../packages/qv_ohos_wechat";
import { QVSafeInt, QVSafeString, isJsonObject } from "../../packages/qv_util";
import { alipayService, urlLauncherService, type AlipayService, type UrlLauncher } from "../../platform/alipay";
import { Services, defineService } from "../../platform/services";
import { weChatService, type WeChatResponse, type WeChatService } from "../../platform/wechat";
import { ReturnModel } from "../model/return_model";
import { AliLog } from "../services/ali_log";
import { PlatformUtil } from "../utils/platform_util";
import { ToastUtil } from "../utils/toast_util";

/** 1 paid, 0 not paid (failed, cancelled or unknown), -1 handed over by address with the outcome unknown. */
export type PayCallback = (result: ReturnModel<string>) => void;

export interface PayOtherDeps {
  wechat?: WeChatService;
  alipay?: AlipayService;
  launcher?: UrlLauncher;
  ohosWechat?: QvOhosWechat;
}

const ALIPAY_TEXTS: Readonly<Record<string, string>> = {
  "9000": "订单支付成功",
  "8000": "正在处理中",
  "4000": "订单支付失败",
  "5000": "重复请求",
  "6001": "已取消",
  "6002": "网络连接出错",
};

const PAY_INFO_INVALID = "支付信息异常...";
// Entries of pay parameters that never reach the log: they would let a payment be replayed.
const SECRET_PAY_KEYS = new Set(["sign", "prepayid", "prepayId", "prepay_id"]);

/** The (code, text) the callback gets for an Alipay answer's "resultStatus". */
export function alipayResult(resultStatus: string | null): ReturnModel<string> {
  const text = resultStatus === null ? undefined : ALIPAY_TEXTS[resultStatus];
  return new ReturnModel(resultStatus === "9000" ? 1 : 0, text ?? "");
}

/** The (code, text) the callback gets for a WeChat pay response's error code. */
export function weChatPayResult(errCode: number | null): ReturnModel<string> {
  if (errCode === 0) return new ReturnModel(1, "订单支付成功");
  if (errCode === -2) return new ReturnModel(0, "取消支付");
  return new ReturnModel(0, String(errCode));
}

/** Pay parameters (a query text or a map) without their signatures and prepay ids. */
export function redactPayText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith("{")) {
    try {
      const parsed: unknown = JSON.parse(trimmed);
      if (isJsonObject(parsed)) return JSON.stringify(redactPayMap(parsed));
    } catch {
      // not JSON: read it as a query text below
    }
  }
  return text.replace(/(^|[?&])(sign|prepayid|prepay_id)=[^&]*/gi, "$1$2=***");
}

export function redactPayMap(map: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    if (SECRET_PAY_KEYS.has(key)) copy[key] = "***";
    else copy[key] = typeof value === "string" ? redactPayText(value) : value;
  }
  return copy;
}

function textOf(map: Record<string, unknown>, key: string): string {
  return new QVSafeString(map[key]).value ?? "";
}

function decodePayParam(payParam: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(payParam);
    return isJsonObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** WeChat Pay and Alipay for the till and the wallet; one instance for the process. */
export class PayOtherViewModel {
  /** The callback of the payment in progress; it gets one answer and is then dropped. */
  payCallback: PayCallback | null = null;
  readonly ohosWechat: QvOhosWechat;
  private readonly wechat: WeChatService;
  private readonly alipay: AlipayService;
  private readonly launcher: UrlLauncher;
  private readonly stopListening: () => void;

  constructor(deps: PayOtherDeps = {}) {
    this.wechat = deps.wechat ?? Services.get(weChatService);
    this.alipay = deps.alipay ?? Services.get(alipayService);
    this.launcher = deps.launcher ?? Services.get(urlLauncherService);
    this.ohosWechat = deps.ohosWechat ?? new QvOhosWechat();
    this.stopListening = this.wechat.onResponse((response) => this.handleWeChatResponse(response));
  }

  /** The one instance, created on first use. */
  static get instance(): PayOtherViewModel {
    return Services.get(payOtherService);
  }

  dispose() {
    this.stopListening();
  }

  /** Alipay by an order string or a pay address (the address wins when both are given). */
  async zfbPay(payParam: string | null, payUrl: string | null, callback: PayCallback): Promise<void> {
    const byUrl = payUrl !== null && payUrl !== "";
    let installed = false;
    try {
      installed = await this.alipay.isInstalled();
    } catch (error) {
      console.debug("mero", "alipay install check failed", error);
    }
    if (!installed && !(byUrl && this.alipay.opensPayUrlWithoutApp)) {
      ToastUtil.show("未检测到支付包App...");
      return;
    }
    if (byUrl) {
      await this.payByUrl(payUrl, callback);
      return;
    }
    if (payParam === null || payParam === "") {
      ToastUtil.show(PAY_INFO_INVALID);
      return;
    }
    this.payCallback = callback;
    this.logPay(`支付宝支付04: ${redactPayText(payParam)}`);
    let answer: Record<string, unknown>;
    try {
      answer = await this.alipay.pay(payParam);
    } catch (error) {
      this.logPay(`支付宝支付05: ${error instanceof Error ? error.message : String(error)}`);
      this.answer(new ReturnModel(0, "订单支付失败"));
      return;
    }
    this.logPay(`支付宝支付05: ${JSON.stringify(redactPayMap(answer))}`);
    if (!this.payCallback) return;
    const status = new QVSafeString(answer["resultStatus"]).value;
    this.logPay("支付宝支付06");
    this.logPay(`支付宝支付07: ${status === "9000" ? 1 : 0}`);
    this.answer(alipayResult(status));
  }

  /** WeChat Pay with the backend's pay parameters (JSON text). */
  async wxPay(payParam: string | null, callback: PayCallback): Promise<void> {
    const map = payParam === null ? null : decodePayParam(payParam);
    if (map === null) {
      ToastUtil.show(PAY_INFO_INVALID);
      return;
    }
    this.payCallback = callback;
    this.logPay("微信支付001");
    this.logPay(`微信支付002: ${JSON.stringify(redactPayMap(map))}`);
    if (PlatformUtil.isOhos) {
      const model = new WxOhosPayModel({
        partnerId: textOf(map, "partnerid"),
        prepayId: textOf(map, "prepayid"),
        nonceStr: textOf(map, "noncestr"),
        packageValue: textOf(map, "package"),
        sign: textOf(map, "sign"),
        timeStamp: new QVSafeString(map["timestamp"]).value ?? "0",
      });
      try {
        console.debug("mero", "微信支付004: ", await this.ohosWechat.pay(model));
      } catch (error) {
        console.debug("mero", "微信支付004: ", error);
      }
      return;
    }
    let installed = false;
    try {
      installed = await this.wechat.isInstalled();
    } catch (error) {
      console.debug("mero", "wechat install check failed", error);
    }
    if (!installed) {
      this.payCallback = null;
      ToastUtil.show("未检测到微信App...");
      return;
    }
    let sent = false;
    try {
      sent = await this.wechat.pay({
        appId: textOf(map, "appid"),
        partnerId: textOf(map, "partnerid"),
        prepayId: textOf(map, "prepayid"),
        packageValue: textOf(map, "package"),
        nonceStr: textOf(map, "noncestr"),
        timeStamp: new QVSafeInt(map["timestamp"]).value ?? 0,
        sign: textOf(map, "sign"),
      });
    } catch (error) {
      console.debug("mero", "wechat pay failed", error);
    }
    this.logPay(`微信支付004: ${String(sent)}`);
  }

  private async payByUrl(payUrl: string, callback: PayCallback) {
    this.payCallback = callback;
    this.logPay(`支付宝支付01: ${redactPayText(payUrl)}`);
    try {
      const address = new URL(payUrl);
      if (!(await this.launcher.canLaunch(address))) throw new Error(`Could not launch ${address.href}`);
      const opened = await this.launcher.launch(address);
      this.logPay(`支付宝支付02: ${String(opened)}`);
      this.answer(new ReturnModel(-1, "请确认是否支付成功!"));
    } catch (error) {
      // No answer is coming for this payment.
      if (this.payCallback === callback) this.payCallback = null;
      const text = error instanceof Error ? error.message : String(error);
      this.logPay(`支付宝支付03: Uri.parse/launchUrl ${redactPayText(text)}`);
    }
  }

  private handleWeChatResponse(response: WeChatResponse) {
    if (!this.payCallback) return;
    // A share's answer is no answer to the payment.
    if (response.kind !== "pay") return;
    this.logPay(`微信支付02 payResp1: ${String(response.type)} ${String(response.extData)}`);
    this.logPay(`微信支付03 payResp2: ${String(response.errCode)} ${String(response.errStr)}`);
    this.answer(weChatPayResult(response.errCode));
  }

  private answer(result: ReturnModel<string>) {
    const callback = this.payCallback;
    this.payCallback = null;
    callback?.(result);
  }

  private logPay(content: string) {
    AliLog.logEvent({ event: "pay", content });
  }
}

/** The process's payments; one dropped by a reset stops listening to WeChat. */
export const payOtherService = defineService<PayOtherViewModel>("payOther", () => new PayOtherViewModel(), {
  dispose: (payments) => payments.dispose(),
});
