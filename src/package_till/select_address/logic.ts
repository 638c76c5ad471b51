import { action, makeObservable, observable, type IObservableArray } from "mobx";
import { PageLogic } from "../../core/base/page_logic";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVBeingUnique } from "../../packages/qv_util";
import { Navigator } from "../../platform/navigation";
import type { TillOrderAddressModel } from "../model/till_order_address_model";
import { TillRoutes } from "../router/till_routes";
import type { TillAddressCallBack } from "./till_select_address_arguments";

export const TILL_SELECT_ADDRESS_TITLE = "选择收货地址";
export const TILL_ADD_ADDRESS = "添加新地址";
export const TILL_ADDRESS_INCOMPLETE = "收件信息不完整，请更换地址";
/** Held while the editor is open, so that a double tap opens one editor. */
export const TILL_ADDRESS_EDITOR_GUARD = "tillSelectAddress.editor";

/** Whether the goods can be sent there: every district id, a phone and the district text. */
export function isCompleteAddress(address: TillOrderAddressModel): boolean {
  const ids = [address.consigneeProvince, address.consigneeCity, address.consigneeRegion];
  return ids.every((id) => (id ?? 0) > 0) && !!address.consigneePhone && !!address.consigneeDistrictAddress;
}

/**
 * "/tillSelectAddress": the addresses an order's goods may go to, in the order given (the clinic's
 * first). Picking one closes the page with it; adding and editing go through the address editor,
 * and the caller is told of each saved address, since this page keeps its own copy of the list.
 */
export class TillSelShippingAddressLogic extends PageLogic<typeof TillRoutes.tillSelectAddress> {
  readonly patientId: number | null;
  readonly addAddressCallBack: TillAddressCallBack | null;
  readonly modifyAddressCallBack: TillAddressCallBack | null;
  readonly addressList: IObservableArray<TillOrderAddressModel>;
  // a second tap on a row while the page goes would close the page below it too
  private picked = false;

  constructor(given?: unknown) {
    super(TillRoutes.tillSelectAddress, given);
    this.patientId = this.args.patientId ?? null;
    this.addAddressCallBack = this.args.addAddressCallBack ?? null;
    this.modifyAddressCallBack = this.args.modifyAddressCallBack ?? null;
    this.addressList = observable.array([...(this.args.addressList ?? [])], { deep: false });
    makeObservable<TillSelShippingAddressLogic, "added" | "replaced">(this, {
      added: action,
      replaced: action,
    });
  }

  /** A row was tapped: closes with a complete address, else says why it can't be used. */
  selectAddress(address: TillOrderAddressModel): void {
    if (this.picked || this.isClosed) return;
    if (!isCompleteAddress(address)) {
      ToastUtil.show(TILL_ADDRESS_INCOMPLETE);
      return;
    }
    this.picked = true;
    this.close(address);
  }

  /** "添加新地址": a new address of the patient, offered last. */
  async toAddAddress(): Promise<void> {
    await this.withEditor(async () => {
      const saved = await Navigator.push(TillRoutes.tillEditAddress, { patientId: this.patientId });
      if (!saved || this.isClosed) return;
      this.addAddressCallBack?.(saved);
      this.added(saved);
    });
  }

  /** A row's "编辑": the saved address takes the row's place. */
  async toEditAddress(address: TillOrderAddressModel): Promise<void> {
    await this.withEditor(async () => {
      const saved = await Navigator.push(TillRoutes.tillEditAddress, {
        editAddress: address,
        patientId: this.patientId,
      });
      if (!saved || this.isClosed) return;
      this.replaced(address, saved);
      this.modifyAddressCallBack?.(saved);
    });
  }

  private async withEditor(run: () => Promise<void>): Promise<void> {
    if (this.picked || this.isClosed) return;
    await QVBeingUnique.beginUniqueHeld(TILL_ADDRESS_EDITOR_GUARD, run, { duration: 0 });
  }

  private added(address: TillOrderAddressModel) {
    this.addressList.push(address);
  }

  private replaced(old: TillOrderAddressModel, address: TillOrderAddressModel) {
    const index = this.addressList.indexOf(old);
    if (index >= 0) this.addressList[index] = address;
  }
}
