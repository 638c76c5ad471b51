import { ToastUtil } from "../../core/utils/toast_util";
import { QVDialogUtil } from "../../packages/qv_dialog";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { QVBeingUnique } from "../../packages/qv_util";
import { Navigator, type PageNavigator, type PushRoute } from "../../platform/navigation";
import { UrgentDialogs } from "../../widgets/urgent_server";
import type { UrgentInfoEntity } from "../../records/urgent/urgent_info_entity";
import { TillOrderAddressModel } from "../model/till_order_address_model";
import type { TillOrderModel } from "../model/till_order_model";
import { TillRoutes } from "../router/till_routes";
import type { TillLogic } from "./till_logic";
import { TillRefundController } from "./till_refund";

/**
 * How a till list page opens a till page: it renews its own subscription to the pay-success event
 * first, so that a payment or refund made there reloads that list.
 */
export type TillPushNextPage = PushRoute;

/** What the row actions ask of the list's till logic. */
export type TillRowLogic = Pick<TillLogic, "searchUrgentInfoAndDecideSupport" | "commitUrgentApple" | "closeOrder">;

/** The button callbacks of one `TillListCell`. */
export interface TillRowCallbacks {
  urgentCallBack: () => void;
  closeCallBack: () => void;
  cancelCallBack: () => void;
  changeAddressCallBack: () => void;
  refundCallBack: () => void;
  afterSalesCallBack: () => void;
}

export const AFTER_SALES_TITLE = "申请云药房售后";
export const AFTER_SALES_MESSAGE =
  "若您有云药房售后相关诉求（比如退款、补发、重做等），请您直接联系您的专属顾问协调处理。";
export const CLOSE_ORDER_TITLE = "确定要关闭这笔订单吗？";
export const CLOSE_ORDER_MESSAGE = "订单关闭后将无法恢复";

const CONFIRM_INDEX = 1;

/**
 * What a user can do to one till order from a list row: urgent production, the after-sales notice,
 * the delivery address, cancelling, closing and refunding. The home and the search page each hold
 * one over their own till logic and page opener; it keeps no state, each operation reads the row at
 * the index when it starts.
 */
export class TillController {
  constructor(
    private readonly tillLogic: TillRowLogic,
    private readonly pushNextPage: TillPushNextPage,
    private readonly navigator: Pick<PageNavigator, "push"> = Navigator,
    private readonly refunds: Pick<TillRefundController, "_refundPushPay"> = new TillRefundController(),
  ) {}

  /** The six button callbacks of the row at `index`, for `TillListCell`. */
  rowCallbacks(orders: readonly TillOrderModel[], index: number): TillRowCallbacks {
    return {
      urgentCallBack: () => void this.applyUrgentServer(orders, index),
      closeCallBack: () => void this.closeOrder(orders, index),
      cancelCallBack: () => void this.pushCancelOrder(orders, index),
      changeAddressCallBack: () => void this.pushChangeAddress(orders, index),
      refundCallBack: () => this.pushRefundOrder(orders, index),
      afterSalesCallBack: () => void this.applyAfterSalesOrder(),
    };
  }

  /** "加急服务": the refusal as a toast, or the urgent dialog; settles once either is on screen. */
  async applyUrgentServer(orders: readonly TillOrderModel[], index: number): Promise<void> {
    const row = orders[index];
    if (!row) return;
    // A second tap while the check is out would stack a second dialog.
    await QVBeingUnique.beginUniqueHeld(`tillUrgentInfo.${row.bizNo}`, () => this.showUrgent(row), { duration: 0 });
  }

  /** "云药房售后": the adviser handles it outside the app; nothing is sent. */
  async applyAfterSalesOrder(): Promise<void> {
    await QVDialogUtil.show(AFTER_SALES_TITLE, { message: AFTER_SALES_MESSAGE, btnNames: ["确认"] });
  }

  /**
   * "修改地址": the editor changes the order's receiving address on the server itself; the row only
   * takes the saved address. Leaving the editor any other way keeps the old one.
   */
  async pushChangeAddress(orders: readonly TillOrderModel[], index: number): Promise<void> {
    const row = orders[index];
    if (!row) return;
    const saved = await this.navigator.push(TillRoutes.tillEditAddress, {
      patientId: row.patient.id,
      editAddress: row.deliveryAddress,
      orderId: row.id,
    });
    if (saved instanceof TillOrderAddressModel) row.orderAddress = saved;
  }

  /** "取消订单": the order's detail with the cancel bar. */
  async pushCancelOrder(orders: readonly TillOrderModel[], index: number): Promise<void> {
    const row = orders[index];
    if (!row) return;
    await this.pushNextPage(TillRoutes.tillDetailWithCancel, [row]);
  }

  /**
   * "关闭订单" after "确认". The key stays taken from the tap until the close answer came, so neither
   * a double tap on the button nor one on "确认" sends the close twice.
   */
  async closeOrder(orders: readonly TillOrderModel[], index: number): Promise<void> {
    const row = orders[index];
    if (!row) return;
    const bizNo = row.bizNo;
    await QVBeingUnique.beginUniqueHeld(
      `tillClose.${bizNo}`,
      async () => {
        const choice = await QVDialogUtil.show(CLOSE_ORDER_TITLE, {
          message: CLOSE_ORDER_MESSAGE,
          btnNames: ["取消", "确认"],
        });
        if (choice !== CONFIRM_INDEX) return;
        await this.tillLogic.closeOrder(orders, index, bizNo);
      },
      // held while out; once settled the user may try again at once
      { duration: 0 },
    );
  }

  /** "退费": the refund decision loads the order and opens the refund step with its refund type. */
  pushRefundOrder(orders: readonly TillOrderModel[], index: number): void {
    const row = orders[index];
    if (!row) return;
    void this.refunds._refundPushPay([row], (args) => this.pushNextPage(TillRoutes.tillRefundStep1, args));
  }

  private async showUrgent(row: TillOrderModel): Promise<void> {
    QVLoadingUtil.show();
    let answer: string | UrgentInfoEntity | null;
    try {
      answer = await this.tillLogic.searchUrgentInfoAndDecideSupport(row, true);
    } finally {
      QVLoadingUtil.dismiss();
    }
    if (typeof answer === "string") {
      ToastUtil.show(answer);
      return;
    }
    if (!answer) return;
    const info = answer;
    void UrgentDialogs.showExecute({
      info,
      urgentStatus: row.urgentStatus,
      applyUrgent: () => this.commitUrgent(info, row),
    });
  }

  private async commitUrgent(info: UrgentInfoEntity, row: TillOrderModel): Promise<boolean> {
    QVLoadingUtil.show();
    try {
      return await this.tillLogic.commitUrgentApple(info, row);
    } finally {
      QVLoadingUtil.dismiss();
    }
  }
}
