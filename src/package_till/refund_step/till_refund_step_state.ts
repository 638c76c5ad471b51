import { action, makeObservable, observable, observableRef, reaction, runInAction, type IObservableArray } from "mobx";
import { createElement, type ReactElement } from "react";
import { ToastUtil } from "../../core/utils/toast_util";
import { readRouteArgs } from "../../core/base/page_logic";
import { Navigator } from "../../platform/navigation";
import { TillRefundController, REFUND_TYPE_ONLINE, sumRefundMoney } from "../mixin/till_refund";
import { TillDecimal } from "../model/till_decimal";
import type { TillOrderDetailItemModel } from "../model/till_order_detail_model";
import { needsDeliveryBlock } from "../pay_step/till_delivery_readiness";
import { TillPayStepPageState, type TillPayStepDeps } from "../pay_step/till_pay_step_state";
import { TillRoutes } from "../router/till_routes";
import type { TillCellBuilder, TillDataBoardViewModel } from "../view_model/till_data_board_vm";
import type { TillDetailViewModel } from "../view_model/till_detail_vm";
import { tillCellBuilder } from "../widgets/till_detail_data_board";
import { TillOnSelectAddress } from "../widgets/till_on_select_address";

export const TILL_REFUND_STEP_TITLE = "退费";
export const TILL_REFUND_BUTTON = "退费";

export interface TillRefundStepDeps extends TillPayStepDeps {
  /** The refund operations (tests). */
  refunds?: TillRefundController;
}

const nothing = () => {};

/**
 * The refund step: the pay step's order cards in their refund form — the delivery read-only, the
 * item rows with refund check boxes when the refund is offline and by item — and one "退费". The
 * checkout was made for this refund alone, so it ends with the page.
 */
export class TillRefundStepPageState extends TillPayStepPageState {
  /** The current totals of the ticked items, exact. */
  refundMoney = new TillDecimal(0);
  readonly refundItems: IObservableArray<TillOrderDetailItemModel> = observable.array([], { deep: false });
  readonly refunds: TillRefundController;
  private reloadWatch: (() => void) | null = null;

  /** The step of the route's arguments (the page on top while it is built, or those given). */
  static override fromRoute(
    deps: TillRefundStepDeps = {},
    given: unknown = Navigator.arguments,
  ): TillRefundStepPageState {
    const args = readRouteArgs(TillRoutes.tillRefundStep1, given);
    return new TillRefundStepPageState(args.tillDetailViewModel, args.refundType, deps);
  }

  constructor(viewModel: TillDetailViewModel, refundType: number, deps: TillRefundStepDeps = {}) {
    super(viewModel, deps, refundType);
    this.refunds =
      deps.refunds ??
      new TillRefundController({
        closePage: () => {
          if (!this.isClosed) Navigator.back();
        },
      });
    makeObservable<this, "takeSelection">(this, {
      refundMoney: observableRef,
      takeSelection: action,
    });
  }

  override onInit() {
    // the boards ask for the refund type when they draw their check boxes
    this.viewModel.refundTypeGetter = () => this.refundType;
    super.onInit();
    // a reload (the error view's retry) brings new details with their addresses
    this.reloadWatch = reaction(
      () => this.viewModel.refreshNotifier,
      () => void this.updateOrderAddressState(),
    );
  }

  override onClose() {
    this.reloadWatch?.();
    this.reloadWatch = null;
    super.onClose();
    this.viewModel.closeController();
  }

  protected override makeItemDisplayBuilder(): TillCellBuilder {
    return tillCellBuilder(() => ({
      pageType: 1,
      refundCheckBoxCallBack: (changed, message) => this.refundCheckBoxCallBack(changed, message),
    }));
  }

  /** A check box changed: the ticked items and their sum are taken anew (a refunded item's box only says so). */
  refundCheckBoxCallBack(board: TillDataBoardViewModel, message: string | null | undefined) {
    if (message) {
      ToastUtil.show(message);
      return;
    }
    const detail = board.orderDetailModel;
    const ticked = (detail?.orderItemList ?? []).filter((item) => item.tqCheckValue === true);
    this.takeSelection(ticked);
    if (detail) runInAction(() => (detail.editVersion += 1));
    this.viewModel.raiseMoneyEdit();
  }

  private takeSelection(items: TillOrderDetailItemModel[]) {
    this.refundItems.replace(items);
    this.refundMoney = sumRefundMoney(items);
  }

  /** The orders' stored delivery addresses, shown as chosen; nothing is asked, nothing blocks the refund. */
  override updateOrderAddressState(): Promise<void> {
    runInAction(() => {
      for (const board of this.viewModel.dataBoardViewModelList) {
        const detail = board.orderDetailModel;
        if (!detail || !needsDeliveryBlock(detail)) continue;
        const address = detail.orderAddress;
        if (!address || !address.consigneeAddress) continue;
        // through empty, so that watchers hear of it even when it is the same address
        board.selectedAddress = null;
        board.selectedAddress = address;
      }
    });
    return Promise.resolve();
  }

  /** The delivery card read-only, for the orders that have a delivery part. */
  override buildAddressHeader(board: TillDataBoardViewModel): ReactElement | null {
    if (!needsDeliveryBlock(board.orderDetailModel)) return null;
    return this.buildAddress(board);
  }

  buildAddress(board: TillDataBoardViewModel): ReactElement {
    return createElement(TillOnSelectAddress, {
      viewModel: board,
      isOnlyShow: true,
      onSelectExpressType: nothing,
      onSelectDeliveryType: nothing,
      onSelectAddress: nothing,
    });
  }

  /** What "退费" gives back: the whole paid amount, or the ticked items' sum for a refund by item. */
  get refundAmount(): TillDecimal | null {
    const whole = this.refundType === REFUND_TYPE_ONLINE || this.viewModel.isOfflineRefund;
    if (!whole) return this.refundMoney;
    return this.viewModel.refundTillDataBoardViewModel?.orderDetailModel?.payMoney ?? null;
  }

  /** "退费": online the whole paid amount; offline the whole order or the ticked items, once the pay modes are in. */
  async toRefund(): Promise<void> {
    if (this.refundType === REFUND_TYPE_ONLINE) {
      await this.refunds.onlineRefund(this.viewModel);
      return;
    }
    if (this.payModeList.length === 0) await this.toGetPayMode();
    if (this.isClosed) return;
    await this.refunds.offlineRefund(this.viewModel.isOfflineRefund, this.payModeList, this.viewModel, {
      refundItems: [...this.refundItems],
      refundMoney: this.refundMoney,
    });
  }
}
