import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from "mobx";
import { createElement, type ReactNode } from "react";
import { PrescriptionApi } from "../../core/api/prescription";
import { TillApi } from "../../core/api/till";
import { ExpressType } from "../../core/enum/express_type";
import { UserState } from "../../core/user_state";
import { ToastUtil } from "../../core/utils/toast_util";
import { BaseViewModel } from "../../core/view_model/base_view_model";
import { QVDialogUtil } from "../../packages/qv_dialog";
import type { QVResponseModel } from "../../packages/qv_dio";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { LatestOnly, QVBeingUnique, isJsonObject } from "../../packages/qv_util";
import { Get } from "../../platform/state";
import { DosageFormStorageModel } from "../../records/storage/storage_model";
import { TillBaseBizType } from "../model/till_base_model";
import { TillDecimal, tillDecimalOf } from "../model/till_decimal";
import type { TillOrderAddressModel } from "../model/till_order_address_model";
import type { TillOrderDetailItemModel, TillOrderDetailModel } from "../model/till_order_detail_model";
import type { TillOrderModel } from "../model/till_order_model";

/** Builds one cell of the board's table; each checkout page brings its own. */
export type TillCellBuilder = (board: TillDataBoardViewModel, row: number, column: number) => ReactNode;

/** The refund type of the refund step showing the board: 1 online, 2 offline, 0 on no refund step. */
export type TillRefundTypeGetter = () => number;

/** Whether the signed-in employee may change rates; asked before every commit that sends something. */
export type TillRatePermission = () => Promise<boolean>;

export interface TillDataBoardDeps {
  tillApi?: TillApi;
  prescriptionApi?: PrescriptionApi;
  canModifyRate?: TillRatePermission;
}

export const REFUND_TYPE_OFFLINE = 2;

/** Tips under a delivery address: the fee is being looked up, no courier serves it, the lookup failed. */
export const TILL_ADDRESS_LOADING = "正在获取快递信息...";
export const TILL_ADDRESS_UNREACHABLE = "当前地址无法送达";
export const TILL_ADDRESS_FEE_ERROR = "获取快递信息错误";

/** What a fee lookup did: nothing asked, nothing applied to the money, the fee applied, failed. */
export const TILL_FEE_NOT_ASKED = 0;
export const TILL_FEE_NOT_APPLIED = 1;
export const TILL_FEE_APPLIED = 2;
export const TILL_FEE_FAILED = -1;
/** A newer lookup of the same board started before this one's answer came: it changed nothing. */
export const TILL_FEE_OVERTAKEN = -2;

/** The fee answer's code of an address no courier serves. */
const FEE_UNREACHABLE_CODE = 4001;
const OVERSEAS = "海外";

const UNREACHABLE_FEE = new TillDecimal(-1);

/** The fee of a lookup's answer: a number, -1 for an address that cannot be served, null for none. */
function feeOfAnswer(res: QVResponseModel | null): TillDecimal | null {
  if (!res) return null;
  if (res.code === FEE_UNREACHABLE_CODE) return UNREACHABLE_FEE;
  if (res.code !== 1) {
    ToastUtil.show(res.message);
    return null;
  }
  const data = isJsonObject(res.data) ? res.data : {};
  const raw = data["deliveryMoney"];
  // only a number or a numeric text is a fee; anything else reads as none given
  const fee = typeof raw === "number" || typeof raw === "string" ? tillDecimalOf(raw) : null;
  return fee ?? UNREACHABLE_FEE;
}

/** Height of the header row and of a one-line item row, before the text scale. */
export const TILL_ROW_HEIGHT = 40;
/** What an error line under a row's fields adds; it is not scaled. */
export const TILL_ERROR_LINE_HEIGHT = 40;
/** Names longer than this take two lines. */
const ONE_LINE_NAME = 6;
/** Where a long text is broken. */
const NAME_BREAK_AT = 5;

const TREATMENT_BIZ_TYPE = 5;

/**
 * How the table shows a long text: broken after its fifth character when longer than six and not
 * broken yet. Only the display changes; the item's own name stays as the server sent it.
 */
export function tillDisplayName(text: string): string {
  const characters = Array.from(text);
  if (characters.length <= ONE_LINE_NAME || text.includes("\n")) return text;
  return `${characters.slice(0, NAME_BREAK_AT).join("")}\n${characters.slice(NAME_BREAK_AT).join("")}`;
}

/** A name that takes two lines in the table. */
export function tillIsLongName(text: string): boolean {
  return Array.from(text).length > ONE_LINE_NAME;
}

const REFUND_DIALOG_TITLE = "提示";
const REFUND_EARNINGS_SHORT = "取消订单需退回收益，当前可扣除额度不足，无法操作取消订单";
const ADVISER_BY_MODE: Readonly<Record<number, string>> = {
  1: "该订单业务模式为【云药房采购】，请尽快联系您的专属顾问跟进处理",
  2: "该订单业务模式为【云药房转方】，请尽快联系您的专属顾问跟进处理",
};
const ADVISER_DEFAULT = "请尽快联系您的专属顾问跟进处理";

const REFUND_TOASTS: Readonly<Record<number, string>> = {
  2100: "已在退款中，无需重复退款",
  2101: "已存在退款，不可进行全额退款",
  2102: "云药方订单取消失败，可能已在制作，请联系相关人员",
  2103: "云商城订单取消失败，可能已在备货，请联系相关人员",
};

/** The grey message of the 1001 refusal, by the order's business mode. */
export function refundEarningsMessage(bizModel: number | null | undefined): string {
  const adviser =
    (bizModel !== null && bizModel !== undefined ? ADVISER_BY_MODE[bizModel] : undefined) ?? ADVISER_DEFAULT;
  return `${REFUND_EARNINGS_SHORT}\n\n${adviser}`;
}

/** The delivery kinds of the first storage of the first group of a storage-list answer; `normal` always among them. */
export function expressTypesOfStorageList(data: unknown): ExpressType[] {
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  const group = isJsonObject(first) ? DosageFormStorageModel.readChecked(first) : null;
  const kinds = (group?.dsList[0]?.deliveryType ?? [])
    .map((code) => ExpressType.fromCode(code))
    .filter((kind): kind is ExpressType => kind !== null);
  if (!kinds.includes(ExpressType.normal)) kinds.push(ExpressType.normal);
  return kinds;
}

interface QueuedCommit {
  disableAutoDecideRes: boolean;
  readonly result: Promise<boolean>;
  settle(result: boolean): void;
}

/**
 * The controller of one order's item board on the detail page, the pay step and the refund step:
 * the order's detail, its delivery choices, the commit of edited rates and the whole-order refund.
 */
export class TillDataBoardViewModel extends BaseViewModel {
  readonly _tillApi: TillApi;
  readonly _prescriptionApi: PrescriptionApi;
  readonly orderModel: TillOrderModel;
  readonly cellBuilder: TillCellBuilder;
  readonly isRefund: boolean;
  readonly refundTypeGetter: TillRefundTypeGetter;

  /** Delivery kinds the order's storage offers; filled for cloud-pharmacy prescriptions. */
  readonly availableExpressTypes: IObservableArray<ExpressType> = observable.array<ExpressType>([], { deep: false });
  /** Moves at every hand-over of a detail, also of the same one, so that watchers always hear of it. */
  detailVersion = 0;
  /** Moves every time a fee lookup (re)sets the selected address, also to the same one. */
  addressVersion = 0;

  private _orderDetailModel: TillOrderDetailModel | null = null;
  private _selectedAddress: TillOrderAddressModel | null = null;
  private _selectedExpressType: ExpressType = ExpressType.normal;
  private _selectedDeliveryType: ExpressType | null = null;

  private readonly canModifyRate: TillRatePermission;
  private readonly expressQuery = new LatestOnly();
  private readonly feeQuery = new LatestOnly();
  /** The fee the last lookup applied to the order's delivery item. */
  private appliedFee: TillDecimal | null = null;
  private commitInFlight = false;
  private queuedCommit: QueuedCommit | null = null;

  constructor(
    orderModel: TillOrderModel,
    cellBuilder: TillCellBuilder,
    isRefund: boolean,
    refundTypeGetter: TillRefundTypeGetter,
    deps: TillDataBoardDeps = {},
  ) {
    super();
    this.orderModel = orderModel;
    this.cellBuilder = cellBuilder;
    this.isRefund = isRefund;
    this.refundTypeGetter = refundTypeGetter;
    this._tillApi = this.withCancelToken(deps.tillApi ?? new TillApi());
    this._prescriptionApi = this.withCancelToken(deps.prescriptionApi ?? new PrescriptionApi());
    this.canModifyRate =
      deps.canModifyRate ?? (() => Get.find(UserState).hasPermission("ModifyOrderRate", { isLoading: false }));
    makeObservable<
      TillDataBoardViewModel,
      "_orderDetailModel" | "_selectedAddress" | "_selectedExpressType" | "_selectedDeliveryType" | "handOver"
    >(this, {
      _orderDetailModel: observableRef,
      _selectedAddress: observableRef,
      _selectedExpressType: observableRef,
      _selectedDeliveryType: observableRef,
      detailVersion: observable,
      addressVersion: observable,
      handOver: action,
    });
  }

  get orderDetailModel(): TillOrderDetailModel | null {
    return this._orderDetailModel;
  }

  /** Hands the board a (new) detail of its order; a cloud-pharmacy prescription then loads its delivery kinds. */
  set orderDetailModel(detail: TillOrderDetailModel | null) {
    const previous = this._orderDetailModel;
    this.handOver(detail);
    if (!detail || !this.isCloudOrder()) return;
    // a reloaded detail of an unpaid order comes without the client's delivery item: it gets the fee
    // already applied, so that the amount shown and sent still holds it
    const fee = this.appliedFee;
    if (fee !== null && detail !== previous && (detail.status ?? 0) === 0) {
      runInAction(() => detail.updateMoneyInfoWithDeliveryMoney(fee));
    }
    void this.searchSuperExpressList();
  }

  get selectedAddress(): TillOrderAddressModel | null {
    return this._selectedAddress;
  }

  set selectedAddress(address: TillOrderAddressModel | null) {
    runInAction(() => (this._selectedAddress = address));
  }

  get selectedExpressType(): ExpressType {
    return this._selectedExpressType;
  }

  set selectedExpressType(type: ExpressType) {
    runInAction(() => (this._selectedExpressType = type));
  }

  /** Delivered (`normal`) or self-pickup (`self`); absent before a detail came. */
  get selectedDeliveryType(): ExpressType | null {
    return this._selectedDeliveryType;
  }

  set selectedDeliveryType(type: ExpressType | null) {
    runInAction(() => (this._selectedDeliveryType = type));
  }

  /**
   * Looks up the delivery fee of the chosen kind for `address` (none: self-pickup) and applies it: the
   * address's tip tells whether it can be served, the address becomes the selected one, and a fee
   * prices the order's delivery item. Only the board's newest lookup applies anything.
   */
  async updateTillOrderFree(address: TillOrderAddressModel | null): Promise<number> {
    const expressType = this._selectedExpressType;
    if (address === null && expressType !== ExpressType.self) return TILL_FEE_NOT_ASKED;
    const detail = this._orderDetailModel;
    if (!detail || !this.isCloudOrder()) {
      this.feeQuery.begin();
      runInAction(() => {
        if (address) this.clearTips(address);
        this.reselectAddress(address);
      });
      return TILL_FEE_NOT_APPLIED;
    }
    const overseas = (address?.consigneeDistrictAddress ?? "").startsWith(OVERSEAS);
    const request = {
      expressType: expressType.code,
      address: address?.consigneeAddress ?? null,
      businessNumber: this.orderModel.bizNo,
      province: address?.consigneeProvince ?? null,
      city: (overseas ? address?.consigneeRegion : address?.consigneeCity) ?? null,
      region: address?.consigneeRegion ?? null,
    };
    const answer = await this.feeQuery.run(() => this._tillApi.sendUpdateCloudRecipelDeilveryFee(request));
    if (!answer.current) return TILL_FEE_OVERTAKEN;
    const fee = feeOfAnswer(answer.value);
    return runInAction(() => {
      if (fee === null) {
        if (address) address.addressTip = TILL_ADDRESS_FEE_ERROR;
        this.reselectAddress(address);
        return TILL_FEE_FAILED;
      }
      if (fee.equals(UNREACHABLE_FEE)) {
        if (address) address.addressTip = TILL_ADDRESS_UNREACHABLE;
        this.reselectAddress(address);
        return TILL_FEE_NOT_APPLIED;
      }
      if (address) this.clearTips(address);
      this.reselectAddress(address);
      const current = this._orderDetailModel;
      if (!current) return TILL_FEE_NOT_APPLIED;
      current.updateMoneyInfoWithDeliveryMoney(fee);
      this.appliedFee = fee;
      return TILL_FEE_APPLIED;
    });
  }

  /** Sets the selected address through empty, so that watchers hear of it even when it is the same. */
  private reselectAddress(address: TillOrderAddressModel | null) {
    this._selectedAddress = null;
    this._selectedAddress = address;
    this.addressVersion += 1;
  }

  private clearTips(address: TillOrderAddressModel) {
    address.addressTip = "";
    address.addressSubTip = "";
  }

  /** Loads the delivery kinds of the order's cloud storage; only the newest answer counts. */
  async searchSuperExpressList(): Promise<void> {
    const detail = this._orderDetailModel;
    const answer = await this.expressQuery.run(() =>
      this._prescriptionApi.queryCloudStorageList({
        dfId: detail?.modeId ?? null,
        storageId: detail?.storageId ?? null,
      }),
    );
    if (!answer.current) return;
    const kinds = expressTypesOfStorageList(answer.value?.data);
    runInAction(() => this.availableExpressTypes.replace(kinds));
  }

  /**
   * Commits the edited rates of the order's items. Commits of one board never overlap: a call while
   * one is out waits for it and joins the single next run, which sends the rates current when it
   * starts; each caller gets the answer of the run that carried its edits. With `disableAutoDecideRes`
   * false (any joined caller asking so) a refusal is toasted by the pipeline.
   */
  updateTillOrderRate(disableAutoDecideRes = true): Promise<boolean> {
    if (!this.commitInFlight) return this.startCommit(disableAutoDecideRes);
    if (this.queuedCommit) {
      this.queuedCommit.disableAutoDecideRes &&= disableAutoDecideRes;
      return this.queuedCommit.result;
    }
    let settle!: (result: boolean) => void;
    const result = new Promise<boolean>((resolve) => (settle = resolve));
    this.queuedCommit = { disableAutoDecideRes, result, settle };
    return result;
  }

  /** 8 columns, 11 for a treatment order; one more for the refund check boxes. */
  getColumnCount(): number {
    const base = this._orderDetailModel?.bizType === TREATMENT_BIZ_TYPE ? 11 : 8;
    return this.showRefundSelectionBox ? base + 1 : base;
  }

  /** The header row and one row per item; none without a detail. */
  getRowCount(): number {
    const detail = this._orderDetailModel;
    return detail ? detail.orderItemList.length + 1 : 0;
  }

  /** Two lines for a long name, and the error line under the fields of an item with an error mark. */
  getRowHeight(row: number, scale: number): number {
    const line = TILL_ROW_HEIGHT * scale;
    if (row === 0) return line;
    const item = this._orderDetailModel?.orderItemList[row - 1];
    if (!item) return line;
    const extra = item.editSign ? TILL_ERROR_LINE_HEIGHT : 0;
    return (tillIsLongName(item.itemName ?? "") ? line * 2 : line) + extra;
  }

  /** The check box and the first data column stay in place on a refund board with check boxes. */
  getLeftFixedColumnCount(): number {
    return this.isRefund && this.showRefundSelectionBox ? 2 : 1;
  }

  /** The cell the page's builder makes. */
  getItem(row: number, column: number): ReactNode {
    return this.cellBuilder(this, row, column);
  }

  isCloudOrder(): boolean {
    return this.bizKind() === TillBaseBizType.biz_cloudShop;
  }

  /** Own-pharmacy prescriptions and mall orders ask whether the stock goes back. */
  isShowStockRefund(): boolean {
    const kind = this.bizKind();
    return kind === TillBaseBizType.biz_personalShop || kind === TillBaseBizType.biz_shopMall;
  }

  /** An offline refund of a registration or a cloud-pharmacy prescription always takes the whole order. */
  offlineRefund(): boolean {
    const kind = this.bizKind();
    return kind === TillBaseBizType.biz_register || kind === TillBaseBizType.biz_cloudShop;
  }

  offlineRefundSelected(): boolean {
    return !this.offlineRefund();
  }

  /** The table shows a check-box column for picking items on an offline refund of a partly refundable order. */
  get showRefundSelectionBox(): boolean {
    return this.refundTypeGetter() === REFUND_TYPE_OFFLINE && this.offlineRefundSelected();
  }

  /**
   * Refunds the whole order. One refund per order at a time: a repeat while one is out answers
   * false without sending; once refused, it can be tried again at once. No answer gives false after the pipeline's own toast.
   */
  async sendRefundAll(refundMode: number, stockBack: boolean): Promise<boolean> {
    const id = this._orderDetailModel?.id;
    if (id === null || id === undefined) return false;
    const outcome = await QVBeingUnique.beginUniqueHeld(
      `tillRefundAll.${id}`,
      async () => {
        QVLoadingUtil.show();
        let res: QVResponseModel | null;
        try {
          res = await this._tillApi.sendOrderRefundAll({ id: String(id), refundMode, stockBack });
        } finally {
          QVLoadingUtil.dismiss();
        }
        return this._handelRefundError(res);
      },
      { duration: 0 },
    );
    return outcome.ran && outcome.value;
  }

  /** Turns a refund answer into the result and its message; the item refund uses it too. */
  async _handelRefundError(res: QVResponseModel | null): Promise<boolean> {
    if (!res) return false;
    if (res.code === 1) return true;
    if (res.code === 1001) {
      await QVDialogUtil.showCustom(REFUND_DIALOG_TITLE, {
        megChild: createElement(
          "div",
          { style: { color: "#999999", whiteSpace: "pre-wrap" } },
          refundEarningsMessage(this._orderDetailModel?.bizModel),
        ),
        btnNames: ["确定"],
        config: { isShowClose: true },
      });
      return false;
    }
    ToastUtil.show(REFUND_TOASTS[res.code] ?? `${res.message}: ${res.code}`);
    return false;
  }

  override onClose() {
    // a storage answer arriving after the board is gone changes nothing
    this.expressQuery.cancel();
    this.feeQuery.cancel();
    super.onClose();
  }

  private handOver(detail: TillOrderDetailModel | null) {
    this._orderDetailModel = detail;
    this.detailVersion += 1;
    if (detail) this._selectedDeliveryType = detail.isDelivery ? ExpressType.normal : ExpressType.self;
  }

  private bizKind(): TillBaseBizType | null {
    return this._orderDetailModel?.bbizType ?? null;
  }

  private startCommit(disableAutoDecideRes: boolean): Promise<boolean> {
    this.commitInFlight = true;
    const run = this.commitOnce(disableAutoDecideRes);
    run.finally(() => this.startQueuedCommit()).catch(() => undefined);
    return run;
  }

  private startQueuedCommit() {
    const next = this.queuedCommit;
    this.queuedCommit = null;
    this.commitInFlight = false;
    if (next) this.startCommit(next.disableAutoDecideRes).then(next.settle, () => next.settle(false));
  }

  private async commitOnce(disableAutoDecideRes: boolean): Promise<boolean> {
    const detail = this._orderDetailModel;
    const items = (detail?.orderItemList ?? []).filter(isCommittable);
    if (!detail || items.length === 0) return true;
    if (!(await this.canModifyRate())) return false;
    // What goes is what counts as committed on success, not an edit made while the answer is out.
    const sent = items.map((item) => ({ item, rate: item.editRateForWire }));
    const res = await this._tillApi.sendUpdateOrder(
      {
        shopId: detail.shopId ?? items[0]?.shopId ?? null,
        bizNo: detail.bizNo,
        items: sent.map(({ item, rate }) => ({ itemId: item.id, rate })),
      },
      disableAutoDecideRes,
    );
    if (res?.code !== 1) return false;
    runInAction(() => {
      for (const { item, rate } of sent) item.commitRate(rate);
    });
    return true;
  }
}

function isCommittable(item: TillOrderDetailItemModel): boolean {
  return item.hasRateEdit && item.id !== null && item.id !== undefined && !item.editSign;
}
