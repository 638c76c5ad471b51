import { action, makeObservable, observable } from "mobx";
import { AccountApi } from "../../core/api/account";
import { PrescriptionApi } from "../../core/api/prescription";
import { TillApi } from "../../core/api/till";
import { PageLogic } from "../../core/base/page_logic";
import { QVBeingUnique, QVSafeInt } from "../../packages/qv_util";
import type { RouteDef } from "../../platform/navigation";
import { TillLogic } from "../mixin/till_logic";
import { TillOrderModel } from "../model/till_order_model";
import { TillRoutes } from "../router/till_routes";
import { showTillUrgentIntroduction } from "../widgets/till_detail_cards";
import { readTillOrderMapsWith } from "./till_detail_arguments";

// the route reads the plain maps of a row's keys (the development console's) as rows
readTillOrderMapsWith((json) => TillOrderModel.fromJson(json));

/** 0: the plain detail with the to-pay bar; 2: opened for cancelling, with the cancel bar. */
export type TillDetailPageType = 0 | 2;

export const TILL_DETAIL_PAGE_TYPE_PAY = 0;
export const TILL_DETAIL_PAGE_TYPE_CANCEL = 2;

/** The bizType of a prescription order and the medicineFrom of the cloud pharmacy. */
const BIZ_TYPE_PRESCRIPTION = 2;
const MEDICINE_FROM_CLOUD = 2;

export interface TillDetailLogicOptions {
  prescriptionApi?: PrescriptionApi;
  tillApi?: TillApi;
  accountApi?: AccountApi;
  /** The orders, read from the page being built unless a test hands them in. */
  given?: unknown;
  /** Loads and shows the urgent-production introduction of an order (tests). */
  showUrgentIntroduction?: (tillLogic: TillLogic, order: TillOrderModel) => Promise<void>;
}

/** The page type of a till detail route. */
export function tillDetailPageTypeOf(route: RouteDef<TillOrderModel[]>): TillDetailPageType {
  return route.name === TillRoutes.tillDetailWithCancel.name ? TILL_DETAIL_PAGE_TYPE_CANCEL : TILL_DETAIL_PAGE_TYPE_PAY;
}

/**
 * The order detail's own requests: whether each cloud-pharmacy order's storage can still take urgent
 * production (the urgent card shows only then, or for an order already urgent), and the urgent
 * introduction. They end when the page closes.
 */
export class TillDetailLogic extends PageLogic<RouteDef<TillOrderModel[]>> {
  readonly _prescriptionApi: PrescriptionApi;
  readonly tillApi: TillApi;
  readonly accountApi: AccountApi;
  readonly tillLogic: TillLogic;
  readonly pageType: TillDetailPageType;
  /** By the order's bizNo: whether its storage can still take an urgent-production request. */
  readonly urgentSupportMap = observable.map<string, boolean>();

  private readonly introduce: (tillLogic: TillLogic, order: TillOrderModel) => Promise<void>;

  constructor(route: RouteDef<TillOrderModel[]> = TillRoutes.tillDetail, options: TillDetailLogicOptions = {}) {
    super(route, "given" in options ? options.given : undefined);
    this._prescriptionApi = options.prescriptionApi ?? new PrescriptionApi();
    this.tillApi = options.tillApi ?? new TillApi();
    this.accountApi = options.accountApi ?? new AccountApi();
    this.tillLogic = new TillLogic(this._prescriptionApi, this.tillApi, this.accountApi);
    this.pageType = tillDetailPageTypeOf(route);
    this.introduce = options.showUrgentIntroduction ?? showTillUrgentIntroduction;
    makeObservable<this, "setUrgentSupport">(this, { setUrgentSupport: action });
  }

  /** The orders the page was opened for, as the list handed them. */
  get orders(): TillOrderModel[] {
    return this.args;
  }

  override onInit() {
    super.onInit();
    void this.searchSupperUrgentServerStatus();
  }

  /** Asks, one order after the other, whether each cloud-pharmacy order's storage takes urgent work. */
  async searchSupperUrgentServerStatus(): Promise<void> {
    for (const order of this.orders) {
      if (this.isClosed) return;
      if (order.bizType !== BIZ_TYPE_PRESCRIPTION || order.medicineFrom !== MEDICINE_FROM_CLOUD) continue;
      if (order.decoctionType === null || order.decoctionType === undefined) continue;
      const res = await this._prescriptionApi.queryCloudStorageUrgentStatus(order.decoctionType, order.storageId);
      // a refused request was toasted; that order simply gets no urgent card
      if (!res || this.isClosed) continue;
      const beLeft = new QVSafeInt(res.dataMap["beLeft"]).value ?? 0;
      this.setUrgentSupport(order.bizNo, beLeft >= 1);
    }
  }

  /** Whether the urgent card of this order shows. */
  showsUrgentCard(order: TillOrderModel, bizNo: string): boolean {
    return this.urgentSupportMap.get(bizNo) === true || order.urgentStatus === 1;
  }

  /**
   * A tap on the urgent card: the introduction of the service, nothing more (no request is made
   * from here). Nothing shows when the information cannot be loaded.
   */
  async showUrgentIntroduction(order: TillOrderModel): Promise<void> {
    // a second tap while the information loads would stack a second dialog
    await QVBeingUnique.beginUniqueHeld(`tillUrgentIntro.${order.bizNo}`, () => this.introduce(this.tillLogic, order), {
      duration: 0,
    });
  }

  private setUrgentSupport(bizNo: string, supported: boolean) {
    this.urgentSupportMap.set(bizNo, supported);
  }
}
