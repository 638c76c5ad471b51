import { action, makeObservable, observable } from "mobx";
import { QVDialogUtil } from "../../packages/qv_dialog";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { Navigator, type PageNavigator } from "../../platform/navigation";
import type { TillHomeLogic, TillHomeMergeLogic } from "../logic/till_home_logic";
import { TillPageWatch } from "../logic/till_page_watch";
import { TillController, type TillPushNextPage } from "../mixin/till_controller";
import type { TillOrderModel } from "../model/till_order_model";
import { TillRoutes } from "../router/till_routes";

export const MERGE_PAY_TITLE = "该患者还有其他未支付订单，是否一起支付？";
export const MERGE_PAY_BUTTONS = ["仅支付单笔", "合并一起支付"] as const;
const MERGE_PAY_INDEX = 1;

/** A list reloads this long after a payment made on a page it opened. */
export const TILL_RELOAD_DELAY_MS = 200;
/** The per-patient list's first load waits this long after the switch, so the list is on screen. */
export const TILL_PATIENT_VIEW_DELAY_MS = 200;

/** How the home opens pages: the navigator's part it uses (tests hand in their own). */
export type TillHomeNavigator = Pick<PageNavigator, "push">;

/**
 * The till home's own state besides its two list logics: which view shows, the row taps, and its
 * subscription to payments made on the pages it opens. Only this page's subscription is renewed
 * and dropped: another till list further down the stack keeps its own and reloads too.
 */
export class TillHomePageState {
  /** False: the order book; true: the unpaid orders grouped by patient. */
  isPatientView = false;
  readonly controller: TillController;

  private readonly watch = new TillPageWatch();
  // One merge check at a time: a second tap while it is out would open the detail twice.
  private checking = false;

  constructor(
    readonly tillLogic: TillHomeLogic,
    readonly mergeLogic: TillHomeMergeLogic,
    private readonly navigator: TillHomeNavigator = Navigator,
  ) {
    this.controller = new TillController(tillLogic.tillLogic, this.pushNextPage);
    makeObservable(this, { isPatientView: observable, switchView: action });
  }

  /** Opens a till page after renewing this page's subscription to payments made there. */
  readonly pushNextPage: TillPushNextPage = (route, ...args) => {
    this.subscribe();
    return this.navigator.push(route, ...args);
  };

  /** A tap on the title: the other view; an empty list loads (the per-patient one once it is on screen). */
  switchView() {
    this.isPatientView = !this.isPatientView;
    if (this.isPatientView) {
      if (this.mergeLogic.list.items.length === 0) {
        this.watch.later(TILL_PATIENT_VIEW_DELAY_MS, () => void this.mergeLogic.refreshList());
      }
    } else if (this.tillLogic.list.items.length === 0) {
      void this.tillLogic.list.refreshListController.onRefresh();
    }
  }

  /** The search icon: the search in the view shown now. */
  openSearch(): Promise<unknown> {
    return this.pushNextPage(TillRoutes.tillSearch, { isPatientView: this.isPatientView });
  }

  /**
   * A tap on an order: its detail. An unpaid order of a patient with more unpaid orders first
   * offers to pay them together.
   */
  async openOrder(orders: readonly TillOrderModel[], index: number): Promise<void> {
    const row = orders[index];
    if (!row) return;
    if (row.status !== 0) {
      await this.openDetail([row]);
      return;
    }
    if (this.checking) return;
    this.checking = true;
    let group;
    try {
      QVLoadingUtil.show();
      group = await this.tillLogic.tillLogic.queryPatientOrdersExitMerge(String(row.patient.id));
    } finally {
      QVLoadingUtil.dismiss();
      this.checking = false;
    }
    if (this.watch.isDisposed) return;
    if (!group || (group.count ?? 0) <= 1) {
      await this.openDetail([row]);
      return;
    }
    const choice = await QVDialogUtil.show(MERGE_PAY_TITLE, {
      message: "",
      btnNames: MERGE_PAY_BUTTONS,
      config: { isShowClose: true, titleStyle: { color: "#666666", fontSize: 16 } },
    });
    if (choice === undefined || this.watch.isDisposed) return;
    await this.openDetail(choice === MERGE_PAY_INDEX ? group.orderList : [row]);
  }

  /** A tap on a patient's group: the detail of all its orders. */
  async openGroup(index: number): Promise<void> {
    const group = this.mergeLogic.list.items[index];
    if (!group) return;
    await this.openDetail(group.orderList);
  }

  /** Leaving the page: only this page's subscription and timers go. */
  dispose() {
    this.watch.dispose();
  }

  private openDetail(orders: readonly TillOrderModel[]): Promise<unknown> {
    return this.pushNextPage(TillRoutes.tillDetail, [...orders]);
  }

  private subscribe() {
    this.watch.watchPayments(() => {
      this.watch.later(TILL_RELOAD_DELAY_MS, () => void this.shownLogic().refreshList());
    });
  }

  private shownLogic(): TillHomeLogic | TillHomeMergeLogic {
    return this.isPatientView ? this.mergeLogic : this.tillLogic;
  }
}
