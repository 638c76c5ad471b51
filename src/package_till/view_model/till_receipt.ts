import { createElement } from "react";
import type { BaseApi } from "../../core/api/base";
import type { TillApi } from "../../core/api/till";
import { Constant } from "../../core/common/constant";
import type { JsonMap } from "../../core/model/record";
import { ReturnModel } from "../../core/model/return_model";
import { AliLog } from "../../core/services/ali_log";
import { OutsideServiceSettings } from "../../core/services/outside_settings";
import { PlatformUtil } from "../../core/utils/platform_util";
import { ToastUtil } from "../../core/utils/toast_util";
import type { PayOtherViewModel } from "../../core/view_model/pay_other_view_model";
import { ExpressType } from "../../core/enum/express_type";
import { QVDialogUtil } from "../../packages/qv_dialog";
import { QVLoadingUtil } from "../../packages/qv_loading";
import type { QVResponseModel } from "../../packages/qv_dio";
import { QVBeingUnique, isJsonObject } from "../../packages/qv_util";
import { TillRecriptModel } from "../model/till_receipt_model";
import type { TillDataBoardViewModel } from "./till_data_board_vm";

/** Pay modes of the doctor-pays path: the wallet apps. */
export const ALIPAY_PAY_MODE = 12;
export const WECHAT_PAY_MODE = 13;
export const QR_PAY_MODE = 2;

/** The status of a paid receipt, and the paid answer of the result queries. */
const PAID = 2;

export const PAY_SUCCESS_TEXT = "支付成功";
export const REFRESH_TEXT = "刷新数据";
export const BALANCE_SHORT_TEXT = "当前账户余额不足，请充值或更换为二维码支付";
export const RECEIPT_NOT_FOUND_TEXT = "暂未查询到支付成功记录，请确认后重试";
const OHOS_WALLET_REFUSED = "暂不支持鸿蒙端采用支付宝和微信支付";
const RECHARGE_OR_QR = "请充值或更换为二维码支付";
const REFUSAL_TITLE = "提示";
const BALANCE_CODE = -70;
const REFUSAL_CODE = 1001;

/** A QR payment is asked for every 3 s while its code is shown. */
export const PAY_RESULT_INTERVAL_MS = 3000;
/** Ten minutes of asking; "已完成收银" still confirms after that. */
export const PAY_RESULT_MAX_QUERIES = 200;

/** What the receipt operations read of the checkout. */
export interface TillReceiptHost {
  readonly tillOrders: readonly { readonly id: number | null | undefined }[];
  readonly dataBoardViewModelList: readonly TillDataBoardViewModel[];
  readonly payResultCallBack: ((result: ReturnModel<unknown>) => void) | null;
  hasSentReceipt: boolean;
  readonly isClosed: boolean;
  searchDetailInfo(): Promise<boolean>;
}

export interface TillReceiptSession {
  account: { readonly token: string; readonly accessTenant: string } | null;
  currentShop: { readonly id: number | null | undefined } | null;
}

export interface TillReceiptDeps {
  host: TillReceiptHost;
  tillApi: TillApi;
  baseApi: BaseApi;
  session: () => TillReceiptSession;
  payOther: () => PayOtherViewModel;
}

export interface TillReceiptOptions {
  couponInstId?: number | null;
  isDoctorPay?: boolean;
}

export type TillReceiptOutcome = ReturnModel<TillRecriptModel>;

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** The local time as "yyyyMMddHHmmssSSS". */
export function serialTime(time: Date): string {
  return (
    pad(time.getFullYear(), 4) +
    pad(time.getMonth() + 1, 2) +
    pad(time.getDate(), 2) +
    pad(time.getHours(), 2) +
    pad(time.getMinutes(), 2) +
    pad(time.getSeconds(), 2) +
    pad(time.getMilliseconds(), 3)
  );
}

/** A request serial number: the local time, the tenant code and the shop. */
export function requestSerialNo(time: Date, tenant: string, shopId: number | null | undefined): string {
  return `${serialTime(time)}_${tenant}_${shopId ?? ""}`;
}

/** Where the wallet app sends the user back: the app's own scheme on Android, its universal link elsewhere. */
export function tillReturnUrl(): string {
  let host = "";
  const link = OutsideServiceSettings.current.wechatUniversalLink;
  if (link !== "") {
    try {
      host = new URL(link).host;
    } catch {
      host = "";
    }
  }
  return PlatformUtil.isAndroid ? `ikorvel://${host}` : `https://${host}/`;
}

/** One order's part of the receipt request. */
export function receiptRequestOf(board: TillDataBoardViewModel): JsonMap {
  const detail = board.orderDetailModel;
  const address = board.selectedAddress;
  const selfPickup = board.selectedExpressType === ExpressType.self;
  const base: JsonMap = !selfPickup && address ? { ...address.toJson() } : {};
  return {
    ...base,
    deletedOrderItemIds: [],
    isDelivery: detail?.isDelivery ?? false,
    modifiedOrderItems: detail?.orderItemMapList ?? [],
    newOrderItems: detail?.newOrderItemMapList ?? [],
    orderId: detail?.id ?? board.orderModel.id ?? null,
  };
}

/** The body of "/order/order/toReceipt"; the optional keys only when given. */
export function receiptBody(
  boards: readonly TillDataBoardViewModel[],
  payMode: number,
  reqSerialNo: string,
  returnUrl: string,
  cashierId: number | null,
  options: TillReceiptOptions,
): JsonMap {
  const body: JsonMap = {
    payMode,
    reqSerialNo,
    requests: boards.map(receiptRequestOf),
    returnUrl,
  };
  if (options.couponInstId !== null && options.couponInstId !== undefined) body["couponInstId"] = options.couponInstId;
  if (options.isDoctorPay === true) body["doctorPay"] = 1;
  if (cashierId !== null && cashierId !== undefined) body["cashierId"] = cashierId;
  return body;
}

/** The long address of the web pay page; every query value is percent-encoded. */
export function payPageAddress(parts: {
  payUrl: string;
  domain: string;
  suffix: string;
  token: string;
  shopId: number | null | undefined;
  payId: string;
}): string {
  const query: [string, string][] = [
    ["domain", parts.domain],
    ["suffix", parts.suffix],
    ["version", "development"],
    ["request", "123123"],
    ["token", parts.token],
    ["shopId", parts.shopId === null || parts.shopId === undefined ? "" : String(parts.shopId)],
    ["payId", parts.payId],
  ];
  const text = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join("&");
  return `${parts.payUrl}/web_res/sassPayBind/sassPay.html?${text}`;
}

/** The two parts of the 1001 message: highlighted, then in the secondary colour. */
export interface ReceiptRefusalMessage {
  first: string;
  second: string;
}

export class ReceiptRefusalUnreadable extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReceiptRefusalUnreadable";
  }
}

const REFUSAL_LISTS = ["NORMAL", "PURCHASE", "TRANSFER"] as const;
type RefusalList = (typeof REFUSAL_LISTS)[number];

const MERGED_LINE_TAIL: Readonly<Record<RefusalList, string>> = {
  NORMAL: "当前账户余额不足，无法支付",
  PURCHASE: "该订单业务模式为【云药房-采购】，当前药事服务预付款余额不足，无法支付",
  TRANSFER: "该订单业务模式为【云药房-转方】，当前诊疗服务预付款余额不足，无法支付",
};

const SINGLE_MESSAGE: Readonly<Record<RefusalList, ReceiptRefusalMessage>> = {
  NORMAL: { first: "当前账户余额不足，无法支付\n", second: "\n请充值或更换为二维码支付/扫码枪支付" },
  PURCHASE: {
    first: "当前药事服务预付款余额不足，无法支付\n",
    second: "\n该订单业务模式为【云药房采购】，请充值【药事服务预付款】或更换为二维码支付/扫码枪支付",
  },
  TRANSFER: {
    first: "当前诊疗服务预付款余额不足，无法支付\n",
    second: "\n该订单业务模式为【云药房转方】，请充值【诊疗服务预付款】或更换为二维码支付/扫码枪支付",
  },
};

function refusalList(data: JsonMap, key: RefusalList): string[] {
  const value = data[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ReceiptRefusalUnreadable(`${key} is no list`);
  return (value as unknown[]).map((entry, index) => {
    if (typeof entry === "string") return entry;
    if (typeof entry === "number" && Number.isFinite(entry)) return String(entry);
    throw new ReceiptRefusalUnreadable(`${key}[${index}] is no text`);
  });
}

/**
 * The message of a 1001 refusal with data: one line per listed order for a merged payment, else the
 * text of the first list that names an order. Throws `ReceiptRefusalUnreadable` for lists of another kind.
 */
export function receiptRefusalMessage(data: JsonMap, isMergePay: boolean): ReceiptRefusalMessage {
  const lists = {
    NORMAL: refusalList(data, "NORMAL"),
    PURCHASE: refusalList(data, "PURCHASE"),
    TRANSFER: refusalList(data, "TRANSFER"),
  };
  if (isMergePay) {
    const lines = REFUSAL_LISTS.flatMap((key) => lists[key].map((entry) => `${entry}${MERGED_LINE_TAIL[key]}`));
    return { first: lines.join("\n\n"), second: "\n\n请充值或更换为二维码支付/扫码枪支付" };
  }
  const first = REFUSAL_LISTS.find((key) => lists[key].length > 0);
  return first === undefined ? { first: "", second: "" } : SINGLE_MESSAGE[first];
}

function refusalElement(message: ReceiptRefusalMessage) {
  return createElement(
    "div",
    { style: { whiteSpace: "pre-wrap", textAlign: "center", fontSize: 15, lineHeight: "22px" } },
    createElement("span", { style: { color: "#333333", fontWeight: 600 } }, message.first),
    createElement("span", { style: { color: "#999999" } }, message.second),
  );
}

interface PollingRun {
  readonly payId: string;
  sent: number;
  outstanding: number;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * The payment operations of one checkout: the receipt request and its outcome, the web pay address,
 * the pay-result polling (owned by this checkout alone) and the receipt confirmation.
 */
export class TillReceipt {
  private readonly deps: TillReceiptDeps;
  private polling: PollingRun | null = null;
  /** Pay ids already reported paid: a second word of the same payment calls back no more. */
  private readonly reportedPaid = new Set<string>();
  /**
   * The serial number of the last receipt that brought no answer, and what it asked: the server may
   * have made it, so the same receipt asked again goes with the same number and meets that one.
   */
  private unanswered: { reqSerialNo: string; asked: string } | null = null;

  constructor(deps: TillReceiptDeps) {
    this.deps = deps;
  }

  get requestOnlyMark(): string {
    const session = this.deps.session();
    return requestSerialNo(new Date(), session.account?.accessTenant ?? "", session.currentShop?.id);
  }

  /** Sends the receipt once at a time per checkout; a repeat while one is out sends nothing (code 3). */
  async sureToReceipt(
    cashierId: number | null,
    isMergePay: boolean,
    payMode: number,
    options: TillReceiptOptions = {},
  ): Promise<TillReceiptOutcome> {
    if (PlatformUtil.isOhos && (payMode === ALIPAY_PAY_MODE || payMode === WECHAT_PAY_MODE)) {
      ToastUtil.show(OHOS_WALLET_REFUSED);
      return new ReturnModel(3);
    }
    const first = this.deps.host.tillOrders[0]?.id ?? "";
    const outcome = await QVBeingUnique.beginUniqueHeld(
      `tillReceipt.${first}`,
      () => this.sendReceipt(cashierId, isMergePay, payMode, options),
      { duration: 0 },
    );
    return outcome.ran ? outcome.value : new ReturnModel(3);
  }

  private async sendReceipt(
    cashierId: number | null,
    isMergePay: boolean,
    payMode: number,
    options: TillReceiptOptions,
  ): Promise<TillReceiptOutcome> {
    const host = this.deps.host;
    // the details may have changed on the server since an unpaid receipt
    if (host.hasSentReceipt && !(await host.searchDetailInfo())) return new ReturnModel(3);
    const body = receiptBody(host.dataBoardViewModelList, payMode, "", tillReturnUrl(), cashierId, options);
    const asked = JSON.stringify(body);
    const reqSerialNo = this.unanswered?.asked === asked ? this.unanswered.reqSerialNo : this.requestOnlyMark;
    body["reqSerialNo"] = reqSerialNo;
    const res = await this.deps.tillApi.sendToReceipt(body);
    this.unanswered = res ? null : { reqSerialNo, asked };
    if (res?.code !== 1) {
      await this._handelToReceiptError(res, isMergePay);
      return new ReturnModel(0);
    }
    const receipt = TillRecriptModel.fromJson(isJsonObject(res.data) ? res.data : {});
    if (receipt.status === PAID) {
      ToastUtil.show(PAY_SUCCESS_TEXT);
      this.callBack(new ReturnModel(1, PAY_SUCCESS_TEXT));
      return new ReturnModel(1, receipt);
    }
    this.startWalletPay(payMode, receipt);
    host.hasSentReceipt = true;
    if (await host.searchDetailInfo()) this.callBack(new ReturnModel(2, REFRESH_TEXT));
    return new ReturnModel(0, receipt);
  }

  /** The wallet app is started, not awaited; its answer arrives later. */
  private startWalletPay(payMode: number, receipt: TillRecriptModel) {
    const payId = receipt.payId ?? "";
    if (payMode === WECHAT_PAY_MODE) {
      void this.deps.payOther().wxPay(receipt.payParam ?? "", (result) => {
        if (result.code === 1) void this.confirmWalletPay(payId);
        else this.toastOf(result);
      });
    } else if (payMode === ALIPAY_PAY_MODE) {
      void this.deps.payOther().zfbPay(receipt.payParam ?? "", receipt.payUrl ?? "", (result) => {
        if (result.code === 1) void this.confirmWalletPay(payId);
        else if (result.code === -1) this.callBack(result);
        else this.toastOf(result);
      });
    } else if (payMode !== QR_PAY_MODE) {
      ToastUtil.show(BALANCE_SHORT_TEXT);
    }
  }

  /** A wallet app's word is not enough: the server must know the payment. */
  private async confirmWalletPay(payId: string) {
    // an answer of the wallet app after the checkout is gone has no one to tell
    if (this.deps.host.isClosed) return;
    if ((await this.searchPayRcceipt(payId)) || this.deps.host.isClosed) return;
    await QVDialogUtil.show("", { message: RECEIPT_NOT_FOUND_TEXT, btnNames: ["确定"] });
  }

  private toastOf(result: ReturnModel<string>) {
    if (result.data) ToastUtil.show(result.data);
  }

  private callBack(result: ReturnModel<unknown>) {
    this.deps.host.payResultCallBack?.(result);
  }

  /** Reports a refused receipt; resolves once a dialog it opened is closed. */
  async _handelToReceiptError(res: QVResponseModel | null, isMergePay: boolean): Promise<void> {
    // the pipeline has already reported a request that brought no answer
    if (!res) return;
    if (res.code === BALANCE_CODE) {
      ToastUtil.show(BALANCE_SHORT_TEXT);
      return;
    }
    if (res.code !== REFUSAL_CODE) {
      if (res.message) ToastUtil.show(res.message);
      return;
    }
    const data = res.data;
    if (!isJsonObject(data) || Object.keys(data).length === 0) {
      ToastUtil.show(res.message || RECHARGE_OR_QR);
      return;
    }
    let message: ReceiptRefusalMessage;
    try {
      message = receiptRefusalMessage(data, isMergePay);
    } catch (error) {
      ToastUtil.show(res.message || RECHARGE_OR_QR);
      AliLog.logCatch({ catch: "支付返回解析异常", content: error instanceof Error ? error.message : String(error) });
      return;
    }
    QVLoadingUtil.dismiss(); // the pay step's overlay would cover the dialog's "确定"
    await QVDialogUtil.showCustom(REFUSAL_TITLE, {
      megChild: refusalElement(message),
      btnNames: ["确定"],
      config: { isShowClose: true },
    });
  }

  /** The short address of the web pay page for a QR payment, or null. */
  async queryQrPayInfo(payId: string): Promise<string | null> {
    const session = this.deps.session();
    const tenant = session.account?.accessTenant ?? "";
    const address = payPageAddress({
      payUrl: Constant.payUrl,
      domain: Constant.httpDomain || tenant,
      suffix: Constant.httpSuffix,
      token: session.account?.token ?? "",
      shopId: session.currentShop?.id,
      payId,
    });
    const res = await this.deps.baseApi.queryShortUrl(address);
    const short: unknown = res?.data;
    return typeof short === "string" && short !== "" ? short : null;
  }

  get isLoopingPayResult(): boolean {
    return this.polling !== null;
  }

  /** Asks for the payment 3 s after the start and every 3 s after; a new start replaces the run. */
  startLoopSureToResult(payId: string) {
    this.stopLoopSureToResult();
    const run: PollingRun = { payId, sent: 0, outstanding: 0, timer: null };
    this.polling = run;
    this.schedule(run);
  }

  stopLoopSureToResult() {
    const run = this.polling;
    if (!run) return;
    if (run.timer !== null) clearTimeout(run.timer);
    run.timer = null;
    this.polling = null;
  }

  private schedule(run: PollingRun) {
    run.timer = setTimeout(() => this.step(run), PAY_RESULT_INTERVAL_MS);
  }

  private step(run: PollingRun) {
    run.timer = null;
    if (this.polling !== run) return;
    // a checkout that is gone asks nothing more
    if (this.deps.host.isClosed) {
      this.stopLoopSureToResult();
      return;
    }
    run.sent += 1;
    run.outstanding += 1;
    const asked = this.deps.tillApi.queryOrderPayResult({ payId: run.payId });
    // the next query does not wait for this answer
    if (run.sent < PAY_RESULT_MAX_QUERIES) this.schedule(run);
    asked.then(
      (res) => this.takePayResult(run, res),
      () => this.takePayResult(run, null),
    );
  }

  private takePayResult(run: PollingRun, res: QVResponseModel | null) {
    run.outstanding -= 1;
    // an answer of a stopped or replaced run, or of a checkout that is gone, changes nothing
    if (this.polling !== run || this.deps.host.isClosed) return;
    if (res?.code === 1 && res.data === PAID) {
      this.stopLoopSureToResult();
      this.reportPaid(run.payId);
      return;
    }
    // the last query of a run that reached its cap has been answered
    if (run.timer === null && run.outstanding === 0) this.polling = null;
  }

  /** Confirms a receipt with the server; true when it is paid. */
  async searchPayRcceipt(payId: string): Promise<boolean> {
    const res = await this.deps.tillApi.queryOrderReceipt({ payId });
    if (res?.code !== 1 || res.data !== PAID) return false;
    this.stopLoopSureToResult();
    this.reportPaid(payId);
    return true;
  }

  /** "支付成功" and the paid outcome, once per payment however many answers say so. */
  private reportPaid(payId: string) {
    if (this.reportedPaid.has(payId)) return;
    this.reportedPaid.add(payId);
    ToastUtil.show(PAY_SUCCESS_TEXT);
    this.callBack(new ReturnModel(1, PAY_SUCCESS_TEXT));
  }
}
