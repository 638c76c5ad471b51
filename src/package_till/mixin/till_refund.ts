import { NumberUtil } from "../../core/utils/number_util";
import { EventBusUtil } from "../../core/utils/event_bus_util";
import { ToastUtil } from "../../core/utils/toast_util";
import type { QVResponseModel } from "../../packages/qv_dio";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { QVBeingUnique, isJsonObject } from "../../packages/qv_util";
import { Navigator } from "../../platform/navigation";
import { TillDecimal } from "../model/till_decimal";
import { TillOrderDetailModel, type TillOrderDetailItemModel } from "../model/till_order_detail_model";
import type { TillOrderModel } from "../model/till_order_model";
import { TillPaySuccessEvent } from "../model/till_pay_success_event";
import type { TillDataBoardViewModel } from "../view_model/till_data_board_vm";
import { MEMBER_CARD_PAY_MODE, TillDetailViewModel, type TillPayModeList } from "../view_model/till_detail_vm";
import {
  TILL_REFUND_NOTICE_CLOUD,
  TILL_REFUND_NOTICE_CLOUD_MALL,
  TillRefund,
  TillRefundSel,
  type TillRefundChoice,
} from "../widgets/till_refund_sel";

/** Refund types of the refund step. */
export const REFUND_TYPE_ONLINE = 1;
export const REFUND_TYPE_OFFLINE = 2;

/** The refund that goes back the way the money came. */
export const ONLINE_REFUND_MODES: TillPayModeList = [{ 2: "线上退费" }];

export const TILL_NO_REFUND_ITEMS = "请勾选需要退费的项目";
/** A refund found made when it was about to be sent again. */
export const TILL_REFUND_ALREADY_MADE = "该退费已完成";

/** Code 1 of a refund: the event's "paid or refunded". */
const REFUNDED = 1;
/** The order's state once all of it is refunded. */
const WHOLLY_REFUNDED = 99;

/** The refund step's arguments as the refund decision hands them over. */
export interface TillRefundStepArgs {
  tillDetailViewModel: TillDetailViewModel;
  refundType: number;
}

/** How the refund of the first order goes: the step's refund type and the notice shown first (0 none). */
export interface TillRefundDecision {
  refundType: number;
  notice: number;
}

/** Decides the refund of a loaded view model; null when it holds no order. */
export function refundDecision(vm: TillDetailViewModel): TillRefundDecision | null {
  if (!vm.refundTillDataBoardViewModel?.orderDetailModel) return null;
  if (vm.isCloudOrderRefund) return { refundType: REFUND_TYPE_OFFLINE, notice: TILL_REFUND_NOTICE_CLOUD };
  if (vm.isCloudShopMallOrderRefund) return { refundType: REFUND_TYPE_OFFLINE, notice: TILL_REFUND_NOTICE_CLOUD_MALL };
  return { refundType: vm.isOnlySupperOfflineRefund ? REFUND_TYPE_OFFLINE : REFUND_TYPE_ONLINE, notice: 0 };
}

/**
 * The ways money is given back by hand: cash, the patient's member card when the shop offers it
 * (the name its pay-mode list gives), offline Alipay, offline WeChat, medical insurance.
 */
export function offlineRefundModes(payModes: TillPayModeList): TillPayModeList {
  const modes: TillPayModeList = [{ 1: "现金" }];
  const card = payModes.find((mode) => MEMBER_CARD_PAY_MODE in mode);
  if (card) modes.push({ [MEMBER_CARD_PAY_MODE]: card[MEMBER_CARD_PAY_MODE]! });
  modes.push({ 5: "线下支付宝" }, { 6: "线下微信" }, { 7: "线下医保" });
  return modes;
}

/** The refund sheet's amount: two decimals at most, no trailing zeros. */
export function refundMoneyText(money: TillDecimal | number | null | undefined): string {
  if (money === null || money === undefined) return "0";
  return NumberUtil.keepDecimalWithScale(money.toString(), 2) || "0";
}

/** The toast of a refund done: how much went back. */
export function refundedText(money: TillDecimal | number | null | undefined): string {
  return `退费成功，已退¥${NumberUtil.moneyText(money === null || money === undefined ? null : money.toString())}`;
}

/** The sum of the items' current totals, exact. */
export function sumRefundMoney(items: readonly TillOrderDetailItemModel[]): TillDecimal {
  return items.reduce((sum, item) => sum.plus(item.editTotal ?? 0), new TillDecimal(0));
}

/**
 * Whether an order's detail shows the refund made: the whole order refunded, or else each of the
 * items (null: the whole order was asked for).
 */
export function refundIsMade(detail: TillOrderDetailModel, itemIds: readonly string[] | null): boolean {
  if (detail.status === WHOLLY_REFUNDED) return true;
  if (itemIds === null || itemIds.length === 0) return false;
  const refunded = new Set(
    detail.orderItemList.filter((item) => item.isRefunded).map((item) => String(item.id ?? "")),
  );
  return itemIds.every((id) => refunded.has(id));
}

/** The order's detail as the server has it now; null when it can't be read. */
async function freshDetail(board: TillDataBoardViewModel, id: string): Promise<TillOrderDetailModel | null> {
  const res = await board._tillApi.queryOrderDetail([id]);
  const orders: unknown = isJsonObject(res?.data) ? res.data["orders"] : null;
  const entry = Array.isArray(orders)
    ? (orders as unknown[]).find((order) => isJsonObject(order) && String(order["id"]) === id)
    : undefined;
  return isJsonObject(entry) ? TillOrderDetailModel.fromJson(entry) : null;
}

/**
 * Refunds chosen items of the board's order. A cloud prescription tells the server whether it is
 * still before production ("isCloudExec"), so that the cloud order can be cancelled with it.
 */
export async function sendRefund(
  board: TillDataBoardViewModel,
  ids: readonly string[],
  refundMode: number,
  stockBack: boolean,
): Promise<boolean> {
  // the record reads a missing production state as 0, which no cloud prescription has
  const recipelStatus = board.orderDetailModel?.recipelStatus;
  const body: Record<string, unknown> = { ids: [...ids], refundMode, stockBack };
  if (recipelStatus !== null && recipelStatus !== undefined && recipelStatus !== 0) {
    body["isCloudExec"] = recipelStatus <= 20;
    body["recipelStatus"] = recipelStatus;
  }
  QVLoadingUtil.show();
  let res: QVResponseModel | null;
  try {
    res = await board._tillApi.sendOrderRefundItems(body);
  } finally {
    QVLoadingUtil.dismiss();
  }
  return board._handelRefundError(res);
}

export interface TillRefundDeps {
  /** Closes the page the refund was made on (the refund step, or the detail page when cancelling). */
  closePage?: () => void;
  /** The view model the refund decision loads (tests). */
  makeViewModel?: (orders: readonly TillOrderModel[]) => TillDetailViewModel;
}

/**
 * The refunds of a paid till order: the decision from a list row, the online and the offline refund
 * of the refund step, and cancelling a cloud prescription from its detail. A refund can't be taken
 * back, so from the tap until the sheet is dismissed or the answer came the order's refund is held:
 * a second tap opens nothing and sends nothing.
 */
export class TillRefundController {
  private readonly closePage: () => void;
  private readonly makeViewModel: (orders: readonly TillOrderModel[]) => TillDetailViewModel;
  /** Orders whose last refund here did not come back done: it may have been made all the same (its answer lost). */
  private readonly doubtful = new Set<string>();

  constructor(deps: TillRefundDeps = {}) {
    this.closePage = deps.closePage ?? (() => void Navigator.back());
    this.makeViewModel = deps.makeViewModel ?? ((orders) => new TillDetailViewModel(orders, true));
  }

  /**
   * The list's "退费": loads the order for a refund, decides its type and hands the refund step's
   * arguments to `open`; a cloud order first shows its notice, whose "继续退费" goes on.
   */
  async _refundPushPay(
    orders: readonly TillOrderModel[],
    open: (args: TillRefundStepArgs) => void | Promise<unknown>,
  ): Promise<void> {
    const first = orders[0];
    if (!first) return;
    await QVBeingUnique.beginUniqueHeld(
      `tillRefundOpen.${first.id}`,
      async () => {
        const vm = this.makeViewModel(orders);
        QVLoadingUtil.show();
        try {
          await vm.searchDetailInfo();
        } finally {
          QVLoadingUtil.dismiss();
        }
        const decision = refundDecision(vm);
        if (!decision) {
          vm.closeController();
          return;
        }
        const args: TillRefundStepArgs = { tillDetailViewModel: vm, refundType: decision.refundType };
        if (decision.notice !== 0 && !(await TillRefund.show(decision.notice))) {
          vm.closeController();
          return;
        }
        void open(args);
      },
      { duration: 0 },
    );
  }

  /** "确认取消订单": the whole order back, offline when it was paid offline, else online. */
  async cancelOrder(vm: TillDetailViewModel): Promise<void> {
    await this.held(vm, async () => {
      if (vm.isOnlySupperOfflineRefund) {
        const payModes = await vm.searchPayMode();
        await this.runOfflineRefund(true, payModes, vm, {});
      } else {
        await this.runOnlineRefund(vm);
      }
    });
  }

  /** The whole paid amount back through the payment channel. */
  async onlineRefund(vm: TillDetailViewModel): Promise<void> {
    await this.held(vm, () => this.runOnlineRefund(vm));
  }

  /** Money given back by hand, for the whole order or for the ticked items. */
  async offlineRefund(
    wholeOrder: boolean,
    payModes: TillPayModeList,
    vm: TillDetailViewModel,
    chosen: { refundItems?: readonly TillOrderDetailItemModel[]; refundMoney?: TillDecimal | number | null } = {},
  ): Promise<void> {
    await this.held(vm, () => this.runOfflineRefund(wholeOrder, payModes, vm, chosen));
  }

  private async held(vm: TillDetailViewModel, run: () => Promise<void>): Promise<void> {
    const board = vm.refundTillDataBoardViewModel;
    const id = board?.orderDetailModel?.id ?? board?.orderModel.id ?? vm.tillOrders[0]?.id;
    if (!board || id === null || id === undefined) return;
    // held while the sheet is up and the answer out; once settled a refused refund may be tried again
    await QVBeingUnique.beginUniqueHeld(`tillRefund.${id}`, run, { duration: 0 });
  }

  private async runOnlineRefund(vm: TillDetailViewModel): Promise<void> {
    const board = vm.refundTillDataBoardViewModel;
    const detail = board?.orderDetailModel;
    if (!board || !detail) return;
    if (await this.madeMeanwhile(board, detail, null)) return;
    const choice = await TillRefundSel.show(
      refundMoneyText(detail.payMoney),
      ONLINE_REFUND_MODES,
      board.isShowStockRefund(),
    );
    if (!isChosen(choice)) return;
    const stockBack = vm.isNeedStockRefund || choice.stockBack;
    this.settle(detail, await board.sendRefundAll(choice.mode, stockBack), detail.payMoney);
  }

  private async runOfflineRefund(
    wholeOrder: boolean,
    payModes: TillPayModeList,
    vm: TillDetailViewModel,
    chosen: { refundItems?: readonly TillOrderDetailItemModel[]; refundMoney?: TillDecimal | number | null },
  ): Promise<void> {
    const board = vm.refundTillDataBoardViewModel;
    const detail = board?.orderDetailModel;
    if (!board || !detail) return;
    let money: TillDecimal | number | null | undefined;
    let items: readonly TillOrderDetailItemModel[];
    if (wholeOrder) {
      money = detail.payMoney;
      items = detail.orderItemList;
    } else {
      items = chosen.refundItems ?? [];
      if (items.length === 0) {
        ToastUtil.show(TILL_NO_REFUND_ITEMS);
        return;
      }
      money = chosen.refundMoney ?? sumRefundMoney(items);
    }
    const ids = items.flatMap((item) => (item.id === null || item.id === undefined ? [] : [String(item.id)]));
    if (await this.madeMeanwhile(board, detail, ids)) return;
    const choice = await TillRefundSel.show(refundMoneyText(money), offlineRefundModes(payModes), vm.isShowStockRefund);
    if (!isChosen(choice)) return;
    const stockBack = vm.isNeedStockRefund || choice.stockBack;
    this.settle(detail, await sendRefund(board, ids, choice.mode, stockBack), money);
  }

  /**
   * After a refund of the order that did not come back done, the server is asked first: a refund it
   * already made ends as a refund made here would, and is not sent again.
   */
  private async madeMeanwhile(
    board: TillDataBoardViewModel,
    detail: TillOrderDetailModel,
    itemIds: readonly string[] | null,
  ): Promise<boolean> {
    const id = String(detail.id ?? "");
    if (!this.doubtful.has(id)) return false;
    QVLoadingUtil.show();
    let fresh: TillOrderDetailModel | null;
    try {
      fresh = await freshDetail(board, id);
    } finally {
      QVLoadingUtil.dismiss();
    }
    if (!fresh || !refundIsMade(fresh, itemIds)) return false;
    this.doubtful.delete(id);
    ToastUtil.show(TILL_REFUND_ALREADY_MADE);
    this.refunded(undefined);
    return true;
  }

  private settle(detail: TillOrderDetailModel, done: boolean, money: TillDecimal | number | null | undefined) {
    const id = String(detail.id ?? "");
    if (!done) {
      this.doubtful.add(id);
      return;
    }
    this.doubtful.delete(id);
    this.refunded(money);
  }

  /** Undefined money: the refund was found made and its toast already said so. */
  private refunded(money: TillDecimal | number | null | undefined) {
    if (money !== undefined) ToastUtil.show(refundedText(money));
    EventBusUtil.instance.getEventBus(TillPaySuccessEvent).fire(new TillPaySuccessEvent(REFUNDED));
    this.closePage();
  }
}

function isChosen(choice: TillRefundChoice | null): choice is TillRefundChoice {
  return choice !== null && choice.mode >= 0;
}
