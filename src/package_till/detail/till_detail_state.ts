import { action, makeObservable, observable, type IObservableArray } from "mobx";
import { Constant } from "../../core/common/constant";
import { AliLog } from "../../core/services/ali_log";
import { UserState } from "../../core/user_state";
import { EventBusUtil, type EventBusUnsubscribe } from "../../core/utils/event_bus_util";
import { ImageUtil } from "../../widgets/common/image_util";
import { PlatformUtil } from "../../core/utils/platform_util";
import { ShareUtil } from "../../core/utils/share_util";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { QVBeingUnique } from "../../packages/qv_util";
import { Navigator, type PageNavigator } from "../../platform/navigation";
import { Controller, Get } from "../../platform/state";
import { TillRefundController } from "../mixin/till_refund";
import { TillPaySuccessEvent } from "../model/till_pay_success_event";
import { TillRoutes } from "../router/till_routes";
import type { TillCellBuilder, TillDataBoardViewModel } from "../view_model/till_data_board_vm";
import { TillDetailViewModel } from "../view_model/till_detail_vm";
import { tillDetailCellBuilder, type TillDetailCellCallbacks } from "./till_detail_cells";
import type { TillDetailLogic } from "./logic";
import { tillShareLink } from "./till_share_link";

/** The first detail load waits this long after opening (the page slides in), then for the permission. */
export const TILL_DETAIL_FIRST_LOAD_DELAY_MS = 200;
/** After the pay step has closed, the page takes its item cells back this much later. */
export const TILL_DETAIL_PAY_RETURN_DELAY_MS = 500;

export const TILL_SHARE_ITEM_ERROR = "您有项目金额 或 折扣率设置异常";
export const TILL_SHARE_OHOS = "暂不支持鸿蒙平台分享";
export const TILL_SHARE_TITLE = "医生已为你开方";
export const TILL_SHARE_DESCRIPTION = "您有订单未支付，点击查看并支付。";

/** What the page asks of the session. */
export type TillDetailSession = Pick<UserState, "account" | "currentShop" | "hasPermission">;

/** The cancel bar's operation (the refund flows). */
export interface TillDetailRefunds {
  cancelOrder(viewModel: TillDetailViewModel): Promise<unknown>;
}

export interface TillDetailPageDeps {
  viewModel?: TillDetailViewModel;
  session?: () => TillDetailSession;
  navigator?: Pick<PageNavigator, "push">;
  /** `ShareUtil.shareWebPage`'s arguments. */
  share?: (url: string, description: string, thumbnail: Uint8Array, title: string) => Promise<boolean>;
  thumbnail?: () => Promise<Uint8Array>;
  refunds?: TillDetailRefunds;
  /** Makes the item table's cell builder from the page's callbacks. */
  cellBuilder?: (callbacks: TillDetailCellCallbacks) => TillCellBuilder;
  isOhos?: () => boolean;
}

/** The ordinary share: WeChat, or the browser's share sheet, else "检测到未安装微信客户端". */
const shareWebPage = (url: string, description: string, thumbnail: Uint8Array, title: string) =>
  ShareUtil.shareWebPage(url, description, thumbnail, title);

/**
 * The order detail's checkout state: one `TillDetailViewModel` for the page's orders, the order
 * boards whose last rate commit failed (tried again before a share), the first load after the
 * permission check, the reload after every payment event, the pay step, the bill share and the
 * cancel bar. It lives as long as the page.
 */
export class TillDetailPageState extends Controller {
  readonly viewModel: TillDetailViewModel;
  /** Boards whose last commit of edited rates came back unsuccessful. */
  readonly failedRateBoards: IObservableArray<TillDataBoardViewModel> = observable.array([], { deep: false });

  private readonly session: () => TillDetailSession;
  private readonly navigator: Pick<PageNavigator, "push">;
  private readonly share: NonNullable<TillDetailPageDeps["share"]>;
  private readonly thumbnail: () => Promise<Uint8Array>;
  private readonly refunds: TillDetailRefunds;
  private readonly makeCellBuilder: (callbacks: TillDetailCellCallbacks) => TillCellBuilder;
  private readonly isOhos: () => boolean;
  private subscription: EventBusUnsubscribe | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly logic: TillDetailLogic,
    deps: TillDetailPageDeps = {},
  ) {
    super();
    this.viewModel = this.own(deps.viewModel ?? new TillDetailViewModel(logic.orders, false));
    this.session = deps.session ?? (() => Get.find(UserState));
    this.navigator = deps.navigator ?? Navigator;
    this.share = deps.share ?? shareWebPage;
    this.thumbnail = deps.thumbnail ?? (() => ImageUtil.assetsToImageBytes());
    this.refunds = deps.refunds ?? new TillRefundController();
    this.makeCellBuilder = deps.cellBuilder ?? tillDetailCellBuilder;
    this.isOhos = deps.isOhos ?? (() => PlatformUtil.isOhos);
    makeObservable<this, "keepFailed" | "dropFailed" | "dropAllFailed">(this, {
      keepFailed: action,
      dropFailed: action,
      dropAllFailed: action,
    });
  }

  get pageType() {
    return this.logic.pageType;
  }

  override onInit() {
    super.onInit();
    this._dataBoardItemDisplay();
    this.later(TILL_DETAIL_FIRST_LOAD_DELAY_MS, () => void this.firstLoad());
    // Only this page's own listener: the lists below keep theirs.
    this.subscription = EventBusUtil.instance.getEventBus(TillPaySuccessEvent).on(() => void this.reloadAfterEvent());
  }

  override onClose() {
    this.subscription?.();
    this.subscription = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.onClose();
  }

  /** The error view's "点击重试". */
  retry(): Promise<boolean> {
    return this.viewModel.retry();
  }

  /** Installs the page's item cells on the view model (the pay step installs its own meanwhile). */
  _dataBoardItemDisplay() {
    this.viewModel.itemDisplayBuilder = this.makeCellBuilder({
      pageType: 0,
      endEditCallBack: (board, message) => this._endEditMoney(board, message),
    });
  }

  /**
   * An edit of an order's money ended (a field of the item table, a batch edit, the price
   * adjustment): the money areas show the new values, and without an error the rates are saved.
   */
  _endEditMoney(board: TillDataBoardViewModel, errorText: string | null | undefined) {
    const detail = board.orderDetailModel;
    if (detail) detail.editVersion += 1;
    this.viewModel.raiseMoneyEdit();
    if (errorText !== null && errorText !== undefined && errorText !== "") return;
    void this.commitRates(board);
  }

  /** "前往收银": the pay step on the same view model; whatever it answers, the page shows what changed there. */
  async toPay(): Promise<void> {
    await this.navigator.push(TillRoutes.tillPayStep1, { viewModel: this.viewModel });
    this.onPayStepClosed();
  }

  /** "分享给患者支付": the bill to the patient, who pays on a web page. */
  async _sharedToWeChat(): Promise<void> {
    if (this.isOhos()) {
      ToastUtil.show(TILL_SHARE_OHOS);
      return;
    }
    if (this.viewModel.errorMessage !== "") {
      ToastUtil.show(TILL_SHARE_ITEM_ERROR);
      return;
    }
    // a second tap while one share is being prepared would open a second share sheet
    await QVBeingUnique.beginUniqueHeld("tillShare", () => this.shareNow(), { duration: 0 });
  }

  /** "确认取消订单". */
  async cancelOrder(): Promise<void> {
    await this.refunds.cancelOrder(this.viewModel);
  }

  private async shareNow(): Promise<void> {
    QVLoadingUtil.show();
    try {
      for (const board of [...this.failedRateBoards]) {
        // the pipeline toasts a refusal this time
        const saved = await board.updateTillOrderRate(false);
        if (!saved) return;
        this.dropFailed(board);
      }
      AliLog.logEvent({ event: "share", content: "开始分享" });
      const session = this.session();
      const account = session.account;
      const noWxPublic = (await this.viewModel.searchIsBindWeChat()) ? "0" : "1";
      const address = tillShareLink({
        baseUrl: Constant.sharedBaseUrl,
        orderIds: this.viewModel.dataBoardViewModelList.map((board) => board.orderModel.id),
        tenant: account?.accessTenant ?? "",
        cashierId: account?.id ?? null,
        noWxPublic,
        shopId: session.currentShop?.id ?? null,
      });
      const thumbnail = await this.thumbnail().catch((error: unknown) => {
        console.debug("mero", "分享缩略图读取失败", error);
        return new Uint8Array();
      });
      await this.share(address, TILL_SHARE_DESCRIPTION, thumbnail, TILL_SHARE_TITLE);
    } finally {
      QVLoadingUtil.dismiss();
    }
  }

  private async firstLoad(): Promise<void> {
    // the cells and the money card read the answer, so the details load only once it is known
    await this.session().hasPermission("ModifyOrderRate");
    if (this.isClosed) return;
    await this.viewModel.searchDetailInfo();
  }

  private async reloadAfterEvent(): Promise<void> {
    if (this.isClosed) return;
    await this.viewModel.searchDetailInfo();
    if (!this.isClosed) this.dropAllFailed();
  }

  private async commitRates(board: TillDataBoardViewModel): Promise<void> {
    const saved = await board.updateTillOrderRate();
    if (this.isClosed) return;
    if (saved) this.dropFailed(board);
    else this.keepFailed(board);
  }

  private onPayStepClosed() {
    this.later(TILL_DETAIL_PAY_RETURN_DELAY_MS, () => {
      this._dataBoardItemDisplay();
      for (const board of this.viewModel.dataBoardViewModelList) {
        const detail = board.orderDetailModel;
        if (detail) detail.editVersion += 1;
      }
      this.viewModel.raiseMoneyEdit();
    });
  }

  private keepFailed(board: TillDataBoardViewModel) {
    if (!this.failedRateBoards.includes(board)) this.failedRateBoards.push(board);
  }

  private dropFailed(board: TillDataBoardViewModel) {
    this.failedRateBoards.remove(board);
  }

  private dropAllFailed() {
    this.failedRateBoards.clear();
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
