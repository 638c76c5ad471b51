import { makeObservable, observable, runInAction } from "mobx";
import { createElement, type ReactElement } from "react";
import { ExpressType } from "../../core/enum/express_type";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { LatestOnly } from "../../packages/qv_util";
import { Navigator } from "../../platform/navigation";
import { Controller } from "../../platform/state";
import { TillOrderAddressModel } from "../model/till_order_address_model";
import type { TillOrderDetailModel } from "../model/till_order_detail_model";
import { TillRoutes } from "../router/till_routes";
import {
  TILL_ADDRESS_LOADING,
  TILL_FEE_APPLIED,
  TILL_FEE_NOT_APPLIED,
  TILL_FEE_NOT_ASKED,
  type TillDataBoardViewModel,
} from "../view_model/till_data_board_vm";
import type { TillDetailViewModel } from "../view_model/till_detail_vm";
import { TillOnSelectAddress } from "../widgets/till_on_select_address";

/**
 * Whether an order goes to the patient and so needs its delivery settled before paying: not
 * registrations, treatment items, prescriptions of medicineFrom 4, nor mall orders the server
 * marks as not delivered.
 */
export function needsDeliveryBlock(detail: TillOrderDetailModel | null | undefined): boolean {
  if (!detail) return false;
  const { bizType, medicineFrom } = detail;
  if (bizType === 1 || bizType === 5) return false;
  if (bizType === 2 && medicineFrom === 4) return false;
  if (bizType === 20) return detail.isDelivery === true;
  return true;
}

/** The order's own consignee address is complete enough to ask a fee for. */
function hasCompleteConsignee(detail: TillOrderDetailModel): boolean {
  const positive = (id: number | null | undefined) => typeof id === "number" && id > 0;
  return (
    positive(detail.consigneeProvince) &&
    positive(detail.consigneeCity) &&
    positive(detail.consigneeRegion) &&
    (detail.consigneePhone ?? "") !== "" &&
    (detail.consigneeDistrictAddress ?? "") !== ""
  );
}

/** The checkout's members the delivery blocks use. */
export type TillDeliveryCheckout = Pick<
  TillDetailViewModel,
  "dataBoardViewModelList" | "patientModel" | "deliveryAddressList" | "searchClinicAddressInfo" | "tillOrders"
>;

/** The address list's arguments as the pay step hands them. */
export interface TillSelectAddressRequest {
  patientId?: number;
  addressList: TillOrderAddressModel[];
  addAddressCallBack: (address: TillOrderAddressModel) => void;
  modifyAddressCallBack: (address: TillOrderAddressModel) => void;
}

export interface TillDeliveryReadinessOptions {
  /** Rebuilds the page after a lookup that asked nothing or applied a fee. */
  rebuild?: () => void;
  /** Opens the address list; resolves with the picked address (tests replace it). */
  selectAddress?: (request: TillSelectAddressRequest) => Promise<unknown>;
}

function openAddressList(request: TillSelectAddressRequest): Promise<unknown> {
  return Navigator.push(TillRoutes.tillSelectAddress, request);
}

/**
 * The pay step's delivery blocks and whether paying is allowed: every order that goes to the patient
 * needs a usable address or self-pickup. `canPay` is the pay buttons' switch; overlapping checks may
 * run (one can await a fee lookup) and only the newest one sets it.
 */
export class TillDeliveryReadiness extends Controller {
  canPay = false;

  private readonly checks = new LatestOnly();
  // one lookup per board for its own consignee address, shared by the checks that overlap it
  private readonly ownAddressLookups = new Map<TillDataBoardViewModel, Promise<number>>();
  private picking = false;
  private readonly rebuild: () => void;
  private readonly selectAddress: (request: TillSelectAddressRequest) => Promise<unknown>;

  constructor(
    private readonly viewModel: TillDeliveryCheckout,
    options: TillDeliveryReadinessOptions = {},
  ) {
    super();
    this.rebuild = options.rebuild ?? (() => undefined);
    this.selectAddress = options.selectAddress ?? openAddressList;
    makeObservable(this, { canPay: observable });
  }

  /** The delivery card of one order, or nothing for an order that is not delivered. */
  buildAddressHeader(board: TillDataBoardViewModel): ReactElement | null {
    if (!needsDeliveryBlock(board.orderDetailModel)) return null;
    return this.buildAddress(board);
  }

  buildAddress(board: TillDataBoardViewModel): ReactElement {
    return createElement(TillOnSelectAddress, {
      viewModel: board,
      isOnlyShow: false,
      onSelectExpressType: (type: ExpressType) => void this.onSelectExpressType(board, type),
      onSelectDeliveryType: (type: ExpressType) => this.onSelectDeliveryType(board, type),
      onSelectAddress: () => void this.onSelectAddress(board),
    });
  }

  /** An express kind of a cloud-pharmacy prescription was chosen: its fee is looked up again. */
  async onSelectExpressType(board: TillDataBoardViewModel, type: ExpressType): Promise<void> {
    board.selectedExpressType = type;
    const address = board.selectedAddress;
    if (address) runInAction(() => (address.addressTip = TILL_ADDRESS_LOADING));
    void this.updateOrderAddressState();
    this.afterLookup(await board.updateTillOrderFree(address));
  }

  /** Delivered or self-pickup chosen for another order. */
  onSelectDeliveryType(board: TillDataBoardViewModel, type: ExpressType): void {
    board.selectedDeliveryType = type;
    const detail = board.orderDetailModel;
    if (detail) detail.isDelivery = type === ExpressType.normal;
    void this.updateOrderAddressState();
  }

  /** The address line was tapped: the address list opens, and the address picked there is looked up. */
  async onSelectAddress(board: TillDataBoardViewModel): Promise<void> {
    // one list at a time: a second tap while it opens or is open is dropped
    if (this.picking) return;
    this.picking = true;
    let picked: unknown;
    try {
      const clinic = await this.viewModel.searchClinicAddressInfo();
      if (!clinic || this.isClosed) return;
      picked = await this.selectAddress(this.addressListRequest(clinic));
    } finally {
      this.picking = false;
    }
    if (!(picked instanceof TillOrderAddressModel) || this.isClosed) return;
    const address = picked;
    runInAction(() => (address.addressTip = TILL_ADDRESS_LOADING));
    void this.updateOrderAddressState();
    QVLoadingUtil.show();
    let outcome: number;
    try {
      outcome = await board.updateTillOrderFree(address);
    } finally {
      QVLoadingUtil.dismiss();
    }
    this.afterLookup(outcome);
  }

  /** Recomputes `canPay` from the boards; an older check finishing later sets nothing. */
  async updateOrderAddressState(): Promise<void> {
    const run = this.checks.begin();
    let needed = 0;
    let ready = 0;
    for (const board of this.viewModel.dataBoardViewModelList) {
      const detail = board.orderDetailModel;
      if (!detail || !needsDeliveryBlock(detail)) continue;
      needed += 1;
      if (await this.isReady(board, detail)) ready += 1;
      if (!this.checks.isCurrent(run)) return;
    }
    if (!this.checks.isCurrent(run) || this.isClosed) return;
    runInAction(() => (this.canPay = ready >= needed));
  }

  override onClose() {
    this.checks.cancel();
    super.onClose();
  }

  private async isReady(board: TillDataBoardViewModel, detail: TillOrderDetailModel): Promise<boolean> {
    const selected = board.selectedAddress;
    if (selected) return selected.addressNotTip;
    // picked up needs no address; delivered goes on to the address the order carries
    const ownOrOutside = detail.bizType === 2 && (detail.medicineFrom === 1 || detail.medicineFrom === 3);
    if (ownOrOutside && detail.isDelivery !== true) return true;
    if (board.selectedExpressType === ExpressType.self) return true;
    const own = detail.orderAddress;
    if (own && hasCompleteConsignee(detail)) {
      await this.lookUpOwnAddress(board, own);
      return board.selectedAddress?.addressNotTip === true;
    }
    return false;
  }

  private lookUpOwnAddress(board: TillDataBoardViewModel, address: TillOrderAddressModel): Promise<number> {
    const running = this.ownAddressLookups.get(board);
    if (running) return running;
    const lookup = board.updateTillOrderFree(address).finally(() => this.ownAddressLookups.delete(board));
    this.ownAddressLookups.set(board, lookup);
    return lookup;
  }

  /** After a lookup of a tap: a failure or an overtaken lookup leaves things as they are. */
  private afterLookup(outcome: number) {
    if (this.isClosed || outcome < 0) return;
    if (outcome === TILL_FEE_NOT_ASKED || outcome === TILL_FEE_APPLIED) this.rebuild();
    if (outcome === TILL_FEE_NOT_ASKED || outcome === TILL_FEE_APPLIED || outcome === TILL_FEE_NOT_APPLIED) {
      void this.updateOrderAddressState();
    }
  }

  private addressListRequest(clinic: TillOrderAddressModel): TillSelectAddressRequest {
    const vm = this.viewModel;
    const patientId = vm.patientModel?.id ?? vm.tillOrders[0]?.patient?.id ?? null;
    return {
      ...(patientId === null ? {} : { patientId }),
      addressList: [clinic, ...vm.deliveryAddressList],
      addAddressCallBack: (address) => runInAction(() => vm.deliveryAddressList.push(address)),
      modifyAddressCallBack: (address) =>
        runInAction(() => {
          const id = address.addressId ?? null;
          // an address without an id is no stored one: nothing to replace
          if (id === null) return;
          const index = vm.deliveryAddressList.findIndex((known) => known.addressId === id);
          if (index >= 0) vm.deliveryAddressList[index] = address;
        }),
    };
  }
}
