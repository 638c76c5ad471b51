import { runInAction } from "mobx";
import { AccountApi } from "../../core/api/account";
import { PrescriptionApi } from "../../core/api/prescription";
import { TillApi } from "../../core/api/till";
import { UserState } from "../../core/user_state";
import { ToastUtil } from "../../core/utils/toast_util";
import { UrgentInfoEntity } from "../../records/urgent/urgent_info_entity";
import { QVBeingUnique, QVSafeInt, QVSafeString, isJsonObject } from "../../packages/qv_util";
import { Get } from "../../platform/state";
import { TillDecimal } from "../model/till_decimal";
import { TillOrdersMergeModel } from "../model/till_orders_merge_model";

export const URGENT_NOT_SUPPORTED = "当前暂不支持申请加急，若有疑问请咨询顾问";
export const URGENT_BALANCE_LOW = "诊所账户余额不足";
export const URGENT_NO_FREE_TIMES = "当前已无免费加急名额，请确认后重试";
export const URGENT_SUCCESS = "加急成功";
/** The pay state of a closed order. */
export const ORDER_STATUS_CLOSED = -2;

/** What the urgent check and request read and write of an order row. */
export interface TillUrgentOrder {
  readonly bizNo: string;
  readonly decoctionType?: number | null;
  readonly storageId?: number | null;
  urgentStatus?: number | null;
}

/** What closing reads and writes of a row of the page's list. */
export interface TillClosableRow {
  readonly bizNo: string;
  status?: number | null;
}

/** The session values the operations read; the signed-in `UserState` by default. */
export type TillSession = Pick<UserState, "currentShop" | "account">;

/**
 * The urgent-production check and request, closing an order and the patient's unpaid orders, for
 * every till screen that offers them (home, search, the order detail). The app has no mixins: each
 * screen's logic holds one, built on its own APIs, so the requests end when that screen closes.
 */
export class TillLogic {
  constructor(
    private readonly prescriptionApi: PrescriptionApi = new PrescriptionApi(),
    private readonly tillApi: TillApi = new TillApi(),
    private readonly accountApi: AccountApi = new AccountApi(),
    private readonly session: () => TillSession = () => Get.find(UserState),
  ) {}

  /**
   * The clinic's urgent quota for the order; with `checkSupport` the storage must take urgent work
   * first, else the refusal text comes back. Nothing when the quota request failed.
   */
  async searchUrgentInfoAndDecideSupport(
    order: TillUrgentOrder,
    checkSupport: boolean,
  ): Promise<string | UrgentInfoEntity | null> {
    if (checkSupport && !(await this._searchSupportUrgent(order))) return URGENT_NOT_SUPPORTED;
    const res = await this.prescriptionApi.queryCloudRecipelUrgentInfo();
    if (!res) return null;
    return UrgentInfoEntity.fromJson(res.dataMap);
  }

  /** Whether the order's storage can take one more urgent order now. */
  async _searchSupportUrgent(order: TillUrgentOrder): Promise<boolean> {
    const res = await this.prescriptionApi.queryCloudStorageUrgentStatus(
      order.decoctionType ?? null,
      order.storageId ?? null,
    );
    if (!res) return false;
    const beLeft = new QVSafeInt(res.dataMap["beLeft"]).value;
    return beLeft !== null && beLeft >= 1;
  }

  /**
   * Sends the urgent request, free while the free quota lasts, else after the wallet covers the fee.
   * One request per order at a time: a repeat while one is out answers false without sending; once
   * refused (a low balance), it can be tried again at once.
   */
  async commitUrgentApple(info: UrgentInfoEntity, order: TillUrgentOrder): Promise<boolean> {
    const outcome = await QVBeingUnique.beginUniqueHeld(
      `tillUrgent.${order.bizNo}`,
      () => this.applyUrgent(info, order),
      {
        duration: 0,
      },
    );
    return outcome.ran && outcome.value;
  }

  /**
   * Closes the order without waiting; when the answer comes, the row at `index` turns closed when it
   * still carries the bizNo, else the first row that does (the list may have been reloaded meanwhile).
   * The promise tells that the server closed it (true) or gave no answer (false); callers need not wait.
   */
  closeOrder(orders: readonly TillClosableRow[], index: number, bizNo: string): Promise<boolean> {
    const shopId = this.session().currentShop?.id;
    if (shopId === undefined || shopId === null) return Promise.resolve(false);
    return this.tillApi.sendOrderClose(bizNo, shopId).then((res) => {
      if (!res) return false;
      if (index < 0 || index >= orders.length) return true;
      const row = orders[index]?.bizNo === bizNo ? orders[index] : orders.find((each) => each.bizNo === bizNo);
      if (row) runInAction(() => (row.status = ORDER_STATUS_CLOSED));
      return true;
    });
  }

  /** The first group of the patient's unpaid orders (to offer paying them together); nothing without one. */
  async queryPatientOrdersExitMerge(patientId: number | string): Promise<TillOrdersMergeModel | null> {
    const res = await this.tillApi.queryPatientOrderList({ patientId: String(patientId) });
    if (!res) return null;
    const first: unknown = res.dataList[0];
    if (first === undefined) return null;
    return TillOrdersMergeModel.fromJson(isJsonObject(first) ? first : {});
  }

  private async applyUrgent(info: UrgentInfoEntity, order: TillUrgentOrder): Promise<boolean> {
    const free = info.freeLimitCount ?? 0;
    if (free === 0 && !(await this.walletCovers(info.urgentFee ?? 0))) return false;
    const res = await this.prescriptionApi.sendCloudRecipelUrgentApply(order.bizNo, free >= 1 ? 1 : 0);
    if (!res) return false;
    const result = (new QVSafeString(res.data).value ?? "").toUpperCase();
    if (result === "NOFREETIMES") {
      ToastUtil.show(URGENT_NO_FREE_TIMES);
      return false;
    }
    if (result !== "SUCCESS") return false;
    ToastUtil.show(URGENT_SUCCESS);
    runInAction(() => (order.urgentStatus = 1));
    return true;
  }

  /** The balance is in fen, the fee in yuan: compared exactly, never in binary floats. */
  private async walletCovers(urgentFee: number): Promise<boolean> {
    const session = this.session();
    const res = await this.accountApi.queryWalletBalance(
      String(session.currentShop?.id ?? ""),
      session.account?.accessTenant ?? "",
    );
    if (!res) return false;
    const balance = new QVSafeInt(res.dataMap["balance"]).value ?? 0;
    if (new TillDecimal(balance).lt(new TillDecimal(urgentFee).times(100))) {
      ToastUtil.show(URGENT_BALANCE_LOW);
      return false;
    }
    return true;
  }
}
