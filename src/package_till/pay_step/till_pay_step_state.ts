import { action, makeObservable, observable, observableRef, reaction, runInAction, type IObservableArray } from "mobx";
import type { ReactElement } from "react";
import { TillCashierEntity } from "../../records/till/till_cashier_entity";
import type { ReturnModel } from "../../core/model/return_model";
import { UserState, type AppLifecycleState } from "../../core/user_state";
import { EventBusUtil } from "../../core/utils/event_bus_util";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVDialogUtil } from "../../packages/qv_dialog";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { QVBeingUnique } from "../../packages/qv_util";
import { Navigator } from "../../platform/navigation";
import { readRouteArgs } from "../../core/base/page_logic";
import { TillRoutes } from "../router/till_routes";
import { Controller, Get } from "../../platform/state";
import { TillDecimal } from "../model/till_decimal";
import type { TillDiscountModel } from "../model/till_discount_model";
import { TillPaySuccessEvent } from "../model/till_pay_success_event";
import type { TillRecriptModel } from "../model/till_receipt_model";
import type { TillCellBuilder, TillDataBoardViewModel } from "../view_model/till_data_board_vm";
import type { TillDetailViewModel, TillPayModeList } from "../view_model/till_detail_vm";
import { ALIPAY_PAY_MODE, QR_PAY_MODE, RECEIPT_NOT_FOUND_TEXT, WECHAT_PAY_MODE } from "../view_model/till_receipt";
import { TillCashierDialog } from "../widgets/till_cashier_dialog";
import { tillCellBuilder } from "../widgets/till_detail_data_board";
import { showTillDiscountList, type TillDiscountListOptions } from "../widgets/till_discount_view";
import { TillHandelRateUtil } from "../widgets/till_handel_rate";
import { PayQrPay, type PayQrPayHandle } from "../widgets/pay_qr_pay";
import { TillPaySel } from "../widgets/till_pay_sel";
import {
  TillDeliveryReadiness,
  needsDeliveryBlock,
  type TillDeliveryReadinessOptions,
} from "./till_delivery_readiness";
import { TillPayStepLogic } from "./logic";
import type { TillPayStepAnswer } from "./till_pay_step_arguments";
import type { TillStepHost } from "./till_step_orders";

export const TILL_PAY_STEP_TITLE = "收银";
export const TILL_PAY_ITEM_ERROR = "您有项目金额 或 折扣率设置异常";
export const TILL_PAY_QR_LOADING = "正在生成支付码...";
export const TILL_PAY_LOADING = "正在支付...";
export const TILL_PAY_DOCTOR_BUTTON = "去支付";
export const TILL_PAY_NOW_BUTTON = "立即收银";
export const TILL_APP_PAY_QUESTION = "是否已完成支付？";
export const TILL_APP_PAY_DONE = "我已完成支付";
export const TILL_CASHIER_TITLE = "选择操作人";
/** The doctor pays on the patient's behalf with a wallet app of their own. */
export const TILL_DOCTOR_PAY_MODES: TillPayModeList = [{ [ALIPAY_PAY_MODE]: "支付宝" }, { [WECHAT_PAY_MODE]: "微信" }];
/** After an unpaid receipt the page shows the reloaded details this much later. */
export const TILL_PAY_REBUILD_DELAY_MS = 1000;

/** Outcome codes of `TillPaySuccessEvent` the pay step fires. */
const PAID = 1;
const REFRESHED = 2;
const APP_PAY_PENDING = -1;

/** What the page asks of the session. */
export type TillPayStepSession = Pick<UserState, "account" | "lifecycleState">;

export interface TillPayStepDeps {
  logic?: TillPayStepLogic;
  session?: () => TillPayStepSession;
  /** Closes the top route (the pay step) with its answer; tests replace it. */
  back?: (answer: TillPayStepAnswer) => void;
  /** The key of the route the page was built for; the page closes itself only while it is on top. */
  currentRouteKey?: () => number | null;
  paySel?: typeof TillPaySel.show;
  qrPay?: (qrUrl: string, money: number, onConfirm: (code: number) => void) => PayQrPayHandle;
  discountList?: (options: TillDiscountListOptions) => Promise<TillDiscountModel | null>;
  pickCashier?: (selectedCashierId: number | null) => Promise<TillCashierEntity | null>;
  /** `QVDialogUtil.show`: answers the button index, undefined when closed otherwise. */
  dialog?: (
    title: string,
    options: { message?: string; btnNames?: readonly string[]; showClose?: boolean },
  ) => Promise<number | undefined>;
  readiness?: TillDeliveryReadinessOptions;
  /** Makes the item table's cells (the refund step's differ). */
  cellBuilder?: (state: TillPayStepPageState) => TillCellBuilder;
}

function showDialog(
  title: string,
  { message, btnNames, showClose }: { message?: string; btnNames?: readonly string[]; showClose?: boolean },
): Promise<number | undefined> {
  return QVDialogUtil.show(title, { message, btnNames, config: showClose ? { isShowClose: true } : undefined });
}

/** The pay step's item cells: editable rates ending in the page's edit end, "批量" with cost price for cloud orders. */
export function tillPayStepCellBuilder(state: Pick<TillPayStepPageState, "_endEditMoney">): TillCellBuilder {
  return tillCellBuilder((board) => ({
    pageType: 1,
    endEditCallBack: (edited, message) => state._endEditMoney(edited, message),
    batchEditCallback: (kind, onDone) => void TillHandelRateUtil.show(kind, board.isCloudOrder() ? 1 : 0, onDone),
  }));
}

/**
 * The cashier screen of one checkout: whether paying is allowed (every delivery ready), the pay
 * modes, the operator, the pay attempt with its sheet, QR dialog or wallet app, and the outcome told
 * to the rest of the app. The refund step's state extends it and keeps only the order cards, the
 * delivery and the pay modes. The view model belongs to the page that opened the step; the step
 * closes with its answer, which that page applies.
 */
export class TillPayStepPageState extends Controller implements TillStepHost {
  readonly logic: TillPayStepLogic;
  readonly readiness: TillDeliveryReadiness;
  payModeList: TillPayModeList = [];
  selectedDiscount: TillDiscountModel | null = null;
  readonly failedRateBoards: IObservableArray<TillDataBoardViewModel> = observable.array([], { deep: false });
  appPayReturn: ReturnModel<TillRecriptModel> | null = null;
  isWaitingAppPay = false;
  lifecycleWorker: (() => void) | null = null;
  cashier: TillCashierEntity | null = null;

  protected readonly deps: TillPayStepDeps;
  private readonly session: () => TillPayStepSession;
  private readonly routeKey: number | null;
  private readonly currentRouteKey: () => number | null;
  private payModesLoading: Promise<TillPayModeList> | null = null;
  private qrDialog: PayQrPayHandle | null = null;
  private paid = false;
  private choosing = false;
  private leaving = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** The step of the route's arguments (the page on top while it is built, or those given). */
  static fromRoute(deps: TillPayStepDeps = {}, given: unknown = Navigator.arguments): TillPayStepPageState {
    return new TillPayStepPageState(readRouteArgs(TillRoutes.tillPayStep1, given).viewModel, deps);
  }

  constructor(
    readonly viewModel: TillDetailViewModel,
    deps: TillPayStepDeps = {},
    readonly refundType = 0,
  ) {
    super();
    this.deps = deps;
    this.logic = deps.logic ?? new TillPayStepLogic();
    this.session = deps.session ?? (() => Get.find(UserState));
    this.currentRouteKey = deps.currentRouteKey ?? (() => Navigator.current?.key ?? null);
    this.routeKey = this.currentRouteKey();
    this.readiness = this.own(
      new TillDeliveryReadiness(viewModel, { rebuild: () => this.rebuild(), ...deps.readiness }),
    );
    makeObservable<this, "takeCashier" | "keepFailed" | "dropFailed">(this, {
      payModeList: observableRef,
      selectedDiscount: observableRef,
      cashier: observableRef,
      takeCashier: action,
      keepFailed: action,
      dropFailed: action,
    });
  }

  /** `canPayNotifier`: the two pay buttons are enabled while every delivery is ready. */
  get canPayNotifier(): boolean {
    return this.readiness.canPay;
  }

  override onInit() {
    super.onInit();
    this.viewModel.itemDisplayBuilder = this.makeItemDisplayBuilder();
    void this.updateOrderAddressState();
    void this.toGetPayMode();
    if (this.refundType !== 0) return;
    this.viewModel.payResultCallBack = (result) => this.payResultCallBack(result);
    void this.viewModel.searchClinicAddressInfo();
    this.lifecycleWorker = reaction(
      () => this.session().lifecycleState,
      (state) => this.onLifecycle(state),
    );
    const account = this.session().account;
    this.takeCashier(
      TillCashierEntity.fromJson({ cashierId: account?.id ?? null, cashierName: account?.name ?? null }),
    );
  }

  override onClose() {
    this.leaving = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    // the polling belongs to this screen: nothing may be asked once it is gone
    if (this.refundType === 0) {
      this.viewModel.stopLoopSureToResult();
      if (this.viewModel.payResultCallBack !== null) this.viewModel.payResultCallBack = null;
    }
    this.qrDialog?.close(undefined);
    this.lifecycleWorker?.();
    this.lifecycleWorker = null;
    super.onClose();
  }

  /** The item cells this page installs on the view model. */
  protected makeItemDisplayBuilder(): TillCellBuilder {
    return (this.deps.cellBuilder ?? tillPayStepCellBuilder)(this);
  }

  /** Recomputes whether paying is allowed. */
  updateOrderAddressState(): Promise<void> {
    return this.readiness.updateOrderAddressState();
  }

  buildAddressHeader(board: TillDataBoardViewModel): ReactElement | null {
    return this.readiness.buildAddressHeader(board);
  }

  showsDeliveryBlock(board: TillDataBoardViewModel): boolean {
    return needsDeliveryBlock(board.orderDetailModel);
  }

  /** The pay modes of the shop; one request at a time. */
  toGetPayMode(): Promise<TillPayModeList> {
    this.payModesLoading ??= this.viewModel.searchPayMode().then((modes) => {
      this.payModesLoading = null;
      if (!this.isClosed) runInAction(() => (this.payModeList = modes));
      return modes;
    });
    return this.payModesLoading;
  }

  /** An edit of an order's money ended: the cards show the new values, and without an error the rates are saved. */
  _endEditMoney(board: TillDataBoardViewModel, errorText: string | null | undefined) {
    const detail = board.orderDetailModel;
    if (detail) detail.editVersion += 1;
    this.viewModel.raiseMoneyEdit();
    if (errorText !== null && errorText !== undefined && errorText !== "") return;
    void this.commitRates(board);
  }

  /** The sum of the details' pay money, 2 decimals. */
  get totalMoneyText(): string {
    let total = new TillDecimal(0);
    for (const board of this.viewModel.dataBoardViewModelList) {
      total = total.plus(new TillDecimal(board.orderDetailModel?.payMoney ?? 0));
    }
    return total.toFixed(2);
  }

  /** "帮患者代付" (the doctor pays) and "立即支付"; a second tap while one attempt opens its sheet does nothing. */
  async _toPay(isDoctorPay: boolean): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    try {
      await this.choosePayMode(isDoctorPay);
    } finally {
      this.choosing = false;
    }
  }

  private async choosePayMode(isDoctorPay: boolean): Promise<void> {
    if (this.failedRateBoards.length > 0) {
      QVLoadingUtil.show();
      try {
        for (const board of [...this.failedRateBoards]) {
          // the pipeline toasts a refusal this time
          const saved = await board.updateTillOrderRate(false);
          if (!saved) return;
          this.dropFailed(board);
        }
      } finally {
        QVLoadingUtil.dismiss();
      }
    }
    if (this.payModeList.length === 0) await this.toGetPayMode();
    if (this.isClosed) return;
    if (this.viewModel.errorMessage !== "") {
      ToastUtil.show(TILL_PAY_ITEM_ERROR);
      return;
    }
    const money = this.totalMoneyText;
    const paySel = this.deps.paySel ?? TillPaySel.show;
    await paySel(
      money,
      isDoctorPay ? TILL_DOCTOR_PAY_MODES : this.payModeList,
      isDoctorPay ? TILL_PAY_DOCTOR_BUTTON : TILL_PAY_NOW_BUTTON,
      (mode, coupon) => {
        if (mode >= 0 && !this.isClosed) void this._toPay2(mode, coupon, isDoctorPay);
      },
      this.viewModel.disableDiscount,
      () => this._showDiscountList(money),
    );
  }

  /** The coupon sheet over the total; answers the coupon chosen (or the last one when closed). */
  _showDiscountList(money: string): Promise<TillDiscountModel | null> {
    const open = this.deps.discountList ?? showTillDiscountList;
    const first = this.viewModel.dataBoardViewModelList[0];
    return open({
      logic: this.logic,
      money,
      orderId: first?.orderDetailModel?.id ?? first?.orderModel.id ?? "",
      makeSerialNo: () => this.viewModel.requestOnlyMark,
      selectedDiscount: this.selectedDiscount,
    });
  }

  /** Sends the receipt in the chosen mode and follows its outcome. */
  async _toPay2(mode: number, coupon: TillDiscountModel | null, isDoctorPay: boolean): Promise<void> {
    runInAction(() => (this.selectedDiscount = coupon));
    QVLoadingUtil.show(mode === QR_PAY_MODE ? TILL_PAY_QR_LOADING : TILL_PAY_LOADING);
    let dismissed = false;
    const dismiss = () => {
      if (dismissed) return;
      dismissed = true;
      QVLoadingUtil.dismiss();
    };
    try {
      const cashierId = this.cashier?.cashierId ?? null;
      const isMergePay = this.viewModel.isMergePay;
      const outcome =
        mode === QR_PAY_MODE && coupon !== null
          ? await this.viewModel.sureToReceipt(cashierId, isMergePay, mode, { couponInstId: coupon.id ?? null })
          : await this.viewModel.sureToReceipt(cashierId, isMergePay, mode, { isDoctorPay });
      if (outcome.code === 1 || outcome.code === 3) return;
      const receipt = outcome.data ?? null;
      if (receipt === null || this.isClosed) return;
      if (mode === ALIPAY_PAY_MODE || mode === WECHAT_PAY_MODE) {
        runInAction(() => (this.appPayReturn = outcome));
        return;
      }
      if (mode !== QR_PAY_MODE) return;
      const payId = receipt.payId ?? "";
      const address = await this.viewModel.queryQrPayInfo(payId);
      dismiss();
      if (address === null || address === "" || this.isClosed) return;
      await this.showQrDialog(payId, address, receipt.payMoney?.toNumber() ?? 0);
    } finally {
      dismiss();
    }
  }

  private async showQrDialog(payId: string, address: string, money: number): Promise<void> {
    this.viewModel.startLoopSureToResult(payId);
    const qrPay = this.deps.qrPay ?? PayQrPay.show;
    const dialog = qrPay(address, money, () => void this.confirmQrPayment(payId));
    this.qrDialog = dialog;
    try {
      await dialog.closed;
    } finally {
      if (this.qrDialog === dialog) this.qrDialog = null;
      this.viewModel.stopLoopSureToResult();
    }
    // paid (polled or confirmed): a paid checkout is never left with live pay buttons
    if (this.paid) this.closeStep();
  }

  /** "已完成收银": the result callback closes the dialog once the server confirms. */
  private async confirmQrPayment(payId: string): Promise<void> {
    await QVBeingUnique.beginUniqueHeld(`tillReceiptConfirm.${payId}`, () => this._handleSureReceipt(payId), {
      duration: 0,
    });
  }

  /** Confirms a receipt; tells the user when no payment is recorded. */
  async _handleSureReceipt(payId: string): Promise<boolean> {
    if (await this.viewModel.searchPayRcceipt(payId)) return true;
    if (!this.isClosed) await this.dialog("", { message: RECEIPT_NOT_FOUND_TEXT, btnNames: ["确定"] });
    return false;
  }

  /** The view model's outcomes of the pay attempt. */
  payResultCallBack(result: ReturnModel<unknown>) {
    EventBusUtil.instance.getEventBus(TillPaySuccessEvent).fire(new TillPaySuccessEvent(result.code));
    if (this.isClosed) return;
    switch (result.code) {
      case PAID:
        this.paid = true;
        if (this.qrDialog?.isOpen) this.qrDialog.close(true);
        else this.closeStep();
        break;
      case REFRESHED:
        this.later(TILL_PAY_REBUILD_DELAY_MS, () => this.rebuild());
        break;
      case APP_PAY_PENDING:
        this.isWaitingAppPay = true;
        break;
      default:
        break;
    }
  }

  /** The operator line: the cashier picker; "不选择" sends no "cashierId" afterwards. */
  async selectCashier(): Promise<void> {
    const pick = this.deps.pickCashier ?? ((id: number | null) => TillCashierDialog.show(id));
    const picked = await pick(this.cashier?.cashierId ?? null);
    if (picked && !this.isClosed) this.takeCashier(picked);
  }

  private onLifecycle(state: AppLifecycleState) {
    if (this.isClosed) return;
    if (state === "paused" || state === "hidden") {
      this.viewModel.stopLoopSureToResult();
      return;
    }
    if (state !== "resumed") return;
    const pending = this.appPayReturn;
    if (!this.isWaitingAppPay || pending === null) return;
    this.isWaitingAppPay = false;
    void this.askAppPayment(pending.data?.payId ?? "");
  }

  /** Back from the wallet app: "是否已完成支付？" once. */
  private async askAppPayment(payId: string): Promise<void> {
    const answer = await this.dialog(TILL_APP_PAY_QUESTION, { btnNames: [TILL_APP_PAY_DONE], showClose: true });
    if (this.isClosed) return;
    if (answer === 0) {
      await QVBeingUnique.beginUniqueHeld(`tillReceiptConfirm.${payId}`, () => this._handleSureReceipt(payId), {
        duration: 0,
      });
    } else {
      await this.viewModel.searchPayRcceipt(payId);
    }
    // a confirmed payment has closed the step through the result callback
  }

  private dialog(title: string, options: { message?: string; btnNames?: readonly string[]; showClose?: boolean }) {
    return (this.deps.dialog ?? showDialog)(title, options);
  }

  /** Closes the pay step once, and only while it is the page on top. */
  private closeStep() {
    if (this.leaving || this.isClosed) return;
    if (this.routeKey !== null && this.currentRouteKey() !== this.routeKey) return;
    this.leaving = true;
    (this.deps.back ?? ((answer: TillPayStepAnswer) => Navigator.back(answer)))({ paid: true });
  }

  /** The order cards rebuild (they follow the money-edit notifier). */
  private rebuild() {
    this.viewModel.raiseMoneyEdit();
  }

  private takeCashier(cashier: TillCashierEntity) {
    this.cashier = cashier;
  }

  private async commitRates(board: TillDataBoardViewModel): Promise<void> {
    const saved = await board.updateTillOrderRate();
    if (this.isClosed) return;
    if (saved) this.dropFailed(board);
    else this.keepFailed(board);
  }

  private keepFailed(board: TillDataBoardViewModel) {
    if (!this.failedRateBoards.includes(board)) this.failedRateBoards.push(board);
  }

  private dropFailed(board: TillDataBoardViewModel) {
    this.failedRateBoards.remove(board);
  }

  private later(ms: number, run: () => void) {
    if (this.isClosed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isClosed) run();
    }, ms);
    this.timers.add(timer);
  }
}
