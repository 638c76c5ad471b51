import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from "mobx";
import { AccountApi } from "../../core/api/account";
import { BaseApi } from "../../core/api/base";
import { TillApi } from "../../core/api/till";
import type { JsonMap } from "../../core/model/record";
import { UserState } from "../../core/user_state";
import { BaseViewModel } from "../../core/view_model/base_view_model";
import { PayOtherViewModel } from "../../core/view_model/pay_other_view_model";
import type { QVResponseModel } from "../../packages/qv_dio";
import type { ReturnModel } from "../../core/model/return_model";
import { LatestOnly, isJsonObject } from "../../packages/qv_util";
import { Get } from "../../platform/state";
import { TillBaseBizType } from "../model/till_base_model";
import { TillMemberCardModel } from "../model/till_member_card_model";
import { TillOrderAddressModel } from "../model/till_order_address_model";
import { TillOrderDetailModel } from "../model/till_order_detail_model";
import type { TillOrderModel } from "../model/till_order_model";
import { TillOrderPatientModel } from "../../records/patient/till_order_patient_model";
import { TillDataBoardViewModel, type TillCellBuilder, type TillDataBoardDeps } from "./till_data_board_vm";
import { TillReceipt, type TillReceiptOptions, type TillReceiptOutcome } from "./till_receipt";
import { isCloudMallOrder, isNeedStockRefund, isOnlySupperOfflineRefund } from "./till_refund_predicates";

/** The names of the pay modes; the server sends only their ids. */
export const TILL_PAY_MODE_NAMES: Readonly<Record<number, string>> = {
  0: "手动记收入/支出",
  1: "现金",
  2: "二维码支付",
  3: "扫码枪支付(条码支付)",
  4: "会员储值卡",
  5: "支付宝线下付",
  6: "微信线下付",
  7: "银行卡线下付",
  8: "医保线下支付",
};

const SCANNER_PAY_MODE = 3;
export const MEMBER_CARD_PAY_MODE = 4;

/** One pay mode on offer: {id: name}. */
export type TillPayMode = Readonly<Record<number, string>>;
/** The pay modes on offer, in the server's order. */
export type TillPayModeList = TillPayMode[];

/** Where the detail load stands: "failed" only while nothing could be shown yet. */
export type TillDetailLoadState = "loading" | "loaded" | "failed";

/** The session values the checkout reads. */
export type TillCheckoutSession = () => Pick<UserState, "account" | "currentShop">;

export interface TillDetailViewModelDeps {
  tillApi?: TillApi;
  accountApi?: AccountApi;
  session?: TillCheckoutSession;
  /** Handed to every board (tests). */
  boardDeps?: TillDataBoardDeps;
  baseApi?: BaseApi;
  /** The wallet apps' payments (tests); the process's one by default. */
  payOther?: () => PayOtherViewModel;
}

/** The server's pay-mode ids as the checkout offers them: no barcode scanner, the member card only with a card. */
export function payModesOffered(ids: unknown, hasMemberCard: boolean): TillPayModeList {
  if (!Array.isArray(ids)) return [];
  const modes: TillPayModeList = [];
  for (const id of ids as unknown[]) {
    if (typeof id !== "number" || !Number.isInteger(id)) continue;
    if (id === SCANNER_PAY_MODE) continue;
    if (id === MEMBER_CARD_PAY_MODE && !hasMemberCard) continue;
    const name = TILL_PAY_MODE_NAMES[id];
    if (name === undefined) continue;
    modes.push({ [id]: name });
  }
  return modes;
}

function mapOf(value: unknown): JsonMap {
  return isJsonObject(value) ? value : {};
}

/**
 * The controller of one checkout of one or more till orders of one patient: the details, one item
 * board per order, the patient with the delivery addresses and the member card. The detail page, the
 * pay step and the refund step share one instance, so they show one loaded state.
 */
export class TillDetailViewModel extends BaseViewModel {
  /** The steps' routes tell a checkout by this name, as records are told, without loading this module at start. */
  static readonly recordName = "TillDetailViewModel";
  readonly _tillApi: TillApi;
  readonly _accountApi: AccountApi;
  readonly _baseApi: BaseApi;
  readonly isRefund: boolean;
  readonly tillOrders: readonly TillOrderModel[];
  /** Set by the refund step; the boards read 0 while it is unset. */
  refundTypeGetter: (() => number) | null = null;
  /** Set by the page before the first load; the boards call it through a wrapper. */
  itemDisplayBuilder: TillCellBuilder | null = null;
  /** Receives the pay outcomes; set by the pay step. */
  payResultCallBack: ((result: ReturnModel<unknown>) => void) | null = null;
  /** A receipt request ended without the order paid. */
  hasSentReceipt = false;

  dataBoardViewModels: TillDataBoardViewModel[] | null = null;
  refreshNotifier = 0;
  moneyEditNotifier = 0;
  loadState: TillDetailLoadState = "loading";
  readonly deliveryAddressList: IObservableArray<TillOrderAddressModel> = observable.array([], { deep: false });
  clinicAddress: TillOrderAddressModel | null = null;
  patientModel: TillOrderPatientModel | null = null;
  memberCard: TillMemberCardModel | null = null;

  private readonly session: TillCheckoutSession;
  private readonly boardDeps: TillDataBoardDeps;
  private readonly detailQuery = new LatestOnly();
  private readonly receipt: TillReceipt;

  constructor(tillOrders: readonly TillOrderModel[], isRefund: boolean, deps: TillDetailViewModelDeps = {}) {
    super();
    this.tillOrders = [...tillOrders];
    this.isRefund = isRefund;
    this._tillApi = this.withCancelToken(deps.tillApi ?? new TillApi());
    this._accountApi = this.withCancelToken(deps.accountApi ?? new AccountApi());
    this._baseApi = this.withCancelToken(deps.baseApi ?? new BaseApi());
    this.session = deps.session ?? (() => Get.find(UserState));
    this.boardDeps = deps.boardDeps ?? {};
    this.receipt = new TillReceipt({
      host: this,
      tillApi: this._tillApi,
      baseApi: this._baseApi,
      session: () => this.session(),
      payOther: deps.payOther ?? (() => PayOtherViewModel.instance),
    });
    makeObservable<TillDetailViewModel, "takeAnswer">(this, {
      dataBoardViewModels: observableRef,
      refreshNotifier: observable,
      moneyEditNotifier: observable,
      loadState: observable,
      clinicAddress: observableRef,
      patientModel: observableRef,
      memberCard: observableRef,
      takeAnswer: action,
      raiseMoneyEdit: action,
    });
  }

  get dataBoardViewModelList(): TillDataBoardViewModel[] {
    return this.dataBoardViewModels ?? [];
  }

  /**
   * Loads the orders' details. False when the request failed or the answer held no order of these
   * rows: the error view shows then, unless details are already on screen, which stay as they were.
   */
  async searchDetailInfo(): Promise<boolean> {
    const ids = this.tillOrders.map((order) => String(order.id));
    const answer = await this.detailQuery.run(() => this._tillApi.queryOrderDetail(ids));
    // an answer overtaken by a later load, or one arriving after the checkout closed, changes nothing
    if (!answer.current || this.isClosed) return false;
    const res = answer.value;
    const taken = res ? this.takeAnswer(mapOf(res.data)) : false;
    if (!taken && this.loadState !== "loaded") runInAction(() => (this.loadState = "failed"));
    return taken;
  }

  /** The error view's "点击重试". */
  retry(): Promise<boolean> {
    runInAction(() => {
      if (this.loadState === "failed") this.loadState = "loading";
    });
    return this.searchDetailInfo();
  }

  /** The pay step's money edit ended: the order cards rebuild. */
  raiseMoneyEdit() {
    this.moneyEditNotifier += 1;
  }

  private takeAnswer(data: JsonMap): boolean {
    const account = this.session().account;
    const orders: unknown = data["orders"];
    const details: TillOrderDetailModel[] = [];
    for (const entry of Array.isArray(orders) ? (orders as unknown[]) : []) {
      if (!isJsonObject(entry)) continue;
      const detail = TillOrderDetailModel.fromJson({
        ...entry,
        taxMode: account?.taxMode ?? 0,
        invoiceMode: account?.invoiceMode ?? null,
      });
      details.push(detail);
    }
    const boards = this.dataBoardViewModels;
    const readable = boards
      ? details.length > 0
      : details.some((detail) => this.tillOrders.some((row) => row.id === detail.id));
    if (!readable) return false;

    const addresses: TillOrderAddressModel[] = [];
    for (const detail of details) {
      const address = detail.orderAddress;
      if (address && address.addressId !== null && address.addressId !== undefined) addresses.push(address);
    }
    const withAddresses = mapOf(data["patientWithDeliveryAddress"]);
    const patient = TillOrderPatientModel.fromJson(mapOf(withAddresses["patient"]));
    this.patientModel = patient;
    addresses.push(TillOrderAddressModel.fromJson(patient.toJson()));
    const stored: unknown = withAddresses["deliveryAddresses"];
    for (const entry of Array.isArray(stored) ? (stored as unknown[]) : []) {
      if (isJsonObject(entry)) addresses.push(TillOrderAddressModel.fromJson(entry));
    }
    this.addAddresses(addresses);

    if (isJsonObject(data["memberCard"])) this.memberCard = TillMemberCardModel.fromJson(data["memberCard"]);

    if (boards === null) {
      const made: TillDataBoardViewModel[] = [];
      for (const detail of details) {
        const row = this.tillOrders.find((order) => order.id === detail.id);
        if (!row) continue;
        const board = this.own(
          new TillDataBoardViewModel(
            row,
            (boardOf, index, column) => this.itemDisplayBuilder?.(boardOf, index, column) ?? null,
            this.isRefund,
            () => this.refundTypeGetter?.() ?? 0,
            this.boardDeps,
          ),
        );
        board.orderDetailModel = detail;
        made.push(board);
      }
      this.dataBoardViewModels = made;
    } else {
      details.forEach((detail, index) => {
        const board = boards[index];
        if (board) board.orderDetailModel = detail;
      });
    }
    this.loadState = "loaded";
    this.refreshNotifier += 1;
    return true;
  }

  /**
   * Offers each address once, by its id; the patient's own address, which has none, thus once too. A reload thus adds only what is new and keeps what the pay step added.
   */
  private addAddresses(addresses: readonly TillOrderAddressModel[]) {
    for (const address of addresses) {
      const id = address.addressId ?? null;
      const there = this.deliveryAddressList.some((known) => (known.addressId ?? null) === id);
      if (!there) this.deliveryAddressList.push(address);
    }
  }

  override onClose() {
    this.detailQuery.cancel();
    this.receipt.stopLoopSureToResult();
    super.onClose();
  }

  /** A fresh request serial number: local time "yyyyMMddHHmmssSSS", tenant code and shop. */
  get requestOnlyMark(): string {
    return this.receipt.requestOnlyMark;
  }

  /**
   * Sends the receipt (pay) request of every board and dispatches its outcome: code 1 paid, code 0
   * with the receipt when it waits for a payment, code 0 without when it was refused (and reported),
   * code 3 when nothing was sent.
   */
  sureToReceipt(
    cashierId: number | null,
    isMergePay: boolean,
    payMode: number,
    options: TillReceiptOptions = {},
  ): Promise<TillReceiptOutcome> {
    return this.receipt.sureToReceipt(cashierId, isMergePay, payMode, options);
  }

  /** Reports a refused receipt request (the balance toasts, the 1001 dialog). */
  _handelToReceiptError(res: QVResponseModel | null, isMergePay: boolean): Promise<void> {
    return this.receipt._handelToReceiptError(res, isMergePay);
  }

  /** The short address of the web pay page the QR code shows, or null. */
  queryQrPayInfo(payId: string): Promise<string | null> {
    return this.receipt.queryQrPayInfo(payId);
  }

  /** Polls the pay result of a QR payment until it is paid or stopped; this checkout's alone. */
  startLoopSureToResult(payId: string) {
    this.receipt.startLoopSureToResult(payId);
  }

  stopLoopSureToResult() {
    this.receipt.stopLoopSureToResult();
  }

  get isLoopingPayResult(): boolean {
    return this.receipt.isLoopingPayResult;
  }

  /** Confirms a receipt with the server; true when it is paid. */
  searchPayRcceipt(payId: string): Promise<boolean> {
    return this.receipt.searchPayRcceipt(payId);
  }

  /** The shop's pay modes on offer; empty when the request failed. */
  async searchPayMode(): Promise<TillPayModeList> {
    const session = this.session();
    const res = await this._tillApi.queryPayMode({
      shopId: session.currentShop?.id ?? null,
      tenantKey: session.account?.accessTenant ?? "",
    });
    if (!res) return [];
    return payModesOffered(res.data, this.memberCard !== null);
  }

  /** The clinic's own address (the self-pickup point), fetched once. */
  async searchClinicAddressInfo(): Promise<TillOrderAddressModel | null> {
    if (this.clinicAddress) return this.clinicAddress;
    const res = await this._accountApi.querySysInfo();
    if (!res) return null;
    const address = TillOrderAddressModel.fromClinicJson({
      ...mapOf(res.data),
      shopId: this.session().currentShop?.id ?? null,
    });
    runInAction(() => (this.clinicAddress = address));
    return address;
  }

  /** Whether the clinic's WeChat authorisation link is bound; false when unknown. */
  async searchIsBindWeChat(): Promise<boolean> {
    const res = await this._accountApi.queryAuthorizationLinkIsBind();
    return res?.data === true;
  }

  /** The first item error mark of all boards ("低" below cost, "高" too long); "" when every edit is sound. */
  get errorMessage(): string {
    for (const board of this.dataBoardViewModelList) {
      for (const item of board.orderDetailModel?.orderItemList ?? []) {
        if (item.editSign) return item.editSign;
      }
    }
    return "";
  }

  /** Only a single cloud-pharmacy prescription may take a coupon. */
  get disableDiscount(): boolean {
    const boards = this.dataBoardViewModelList;
    if (boards.length !== 1) return true;
    return boards[0]?.orderDetailModel?.bbizType !== TillBaseBizType.biz_cloudShop;
  }

  get isMergePay(): boolean {
    return this.tillOrders.length >= 2;
  }

  /**
   * 0 (unpaid) only when every loaded order is unpaid; otherwise the first other state, so that paid
   * and closed orders never add up to an unpaid one.
   */
  get payState(): number {
    for (const board of this.dataBoardViewModelList) {
      const status = board.orderDetailModel?.status ?? 0;
      if (status !== 0) return status;
    }
    return 0;
  }

  /** Index of the first board whose order may be cancelled; -1 when none. */
  get orderCancelState(): number {
    return this.dataBoardViewModelList.findIndex((board) => board.orderModel.isCanCancel);
  }

  /** A refund always concerns the first order. */
  get refundTillDataBoardViewModel(): TillDataBoardViewModel | null {
    return this.dataBoardViewModelList[0] ?? null;
  }

  get isOnlySupperOfflineRefund(): boolean {
    return isOnlySupperOfflineRefund(this.refundTillDataBoardViewModel);
  }

  get isShowStockRefund(): boolean {
    return this.refundTillDataBoardViewModel?.isShowStockRefund() ?? false;
  }

  get isNeedStockRefund(): boolean {
    return isNeedStockRefund(this.refundTillDataBoardViewModel);
  }

  get isOfflineRefund(): boolean {
    return this.refundTillDataBoardViewModel?.offlineRefund() ?? false;
  }

  get isCloudOrderRefund(): boolean {
    return this.refundTillDataBoardViewModel?.isCloudOrder() ?? false;
  }

  get isCloudShopMallOrderRefund(): boolean {
    return isCloudMallOrder(this.refundTillDataBoardViewModel);
  }
}
