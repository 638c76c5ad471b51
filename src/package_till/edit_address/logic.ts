import { TillApi } from "../../core/api/till";
import type { ApiMap } from "../../core/api/base";
import { PageLogic } from "../../core/base/page_logic";
import { UserState } from "../../core/user_state";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVDialogUtil } from "../../packages/qv_dialog";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { QVBeingUnique, QVSafeInt, isJsonObject } from "../../packages/qv_util";
import { Services, remoteLogService } from "../../platform/services";
import { Get } from "../../platform/state";
import {
  AddressFormState,
  splitRegionLine,
  type AddressFormOptions,
} from "../../widgets/address_form/address_form_state";
import { SmartDiscernAddressModel } from "../model/smart_discern_address_model";
import { TillOrderAddressModel } from "../model/till_order_address_model";
import { TillRoutes } from "../router/till_routes";

export const TILL_EDIT_ADDRESS_EVENT = "TillEditAddressLogic";
/** The answer code of an order that is picked up at the clinic: its address cannot change. */
export const SELF_PICKUP_CODE = 4002;
export const SELF_PICKUP_TITLE = "温馨提示";
/** Held while a save is on its way. */
export const SAVE_GUARD = "tillEditAddress.save";
export const SELF_PICKUP_MESSAGE = "当前订单配送方式为自提，不支持修改收件地址，请确认";

export type TillAddressApi = Pick<
  TillApi,
  "sendIntelligentAddress" | "sendCreateDeliveryAddress" | "sendModifyDeliveryAddress" | "sendChangeReceiveAddress"
>;

// a per-instance id for the log lines, so that two openings of the editor can be told apart
let lastLogicId = 0;

/** The editor's title: changing an order's address, editing a stored one, or adding one. */
export function tillEditAddressTitle(orderId: number | null, editAddress: TillOrderAddressModel | null): string {
  if (orderId !== null) return "修改地址";
  return editAddress ? "编辑地址" : "添加地址";
}

/** The till's editor sends what it saves, and a recognition replaces the whole form. */
export const TILL_ADDRESS_FORM: AddressFormOptions = {
  discernImport: "all",
  pickerNeedsWholeRegion: false,
  focusDetailAfterCancel: false,
};

/** The region text of a recognition as the result dialog shows it: the names given, single spaces between. */
export function discernRegionLine(model: SmartDiscernAddressModel): string {
  return splitRegionLine(model, TILL_ADDRESS_FORM.discernImport);
}

/**
 * "/tillEditAddress": adds a delivery address to a patient, edits a stored one, or changes one
 * order's receiving address; closes with the saved address, nothing when the user goes back.
 */
export class TillEditAddressLogic extends PageLogic<typeof TillRoutes.tillEditAddress> {
  readonly editAddress: TillOrderAddressModel | null;
  readonly patientId: number | null;
  readonly orderId: number | null;
  readonly form = new AddressFormState(TILL_ADDRESS_FORM);
  readonly logicId = ++lastLogicId;

  constructor(
    private readonly tillApi: TillAddressApi = new TillApi(),
    given?: unknown,
  ) {
    super(TillRoutes.tillEditAddress, given);
    this.editAddress = this.args.editAddress ?? null;
    this.patientId = this.args.patientId ?? null;
    this.orderId = this.args.orderId ?? null;
  }

  get title(): string {
    return tillEditAddressTitle(this.orderId, this.editAddress);
  }

  override onInit() {
    super.onInit();
    const address = this.editAddress;
    if (address) this.form.load(address);
    Services.get(remoteLogService).logEvent({
      event: TILL_EDIT_ADDRESS_EVENT,
      content: `参数：logic = ${this.logicId} patientId = ${this.patientId}`,
    });
  }

  override onClose() {
    this.form.dispose();
    super.onClose();
  }

  /** The server's split of a pasted text; none when it did not answer (the pipeline showed why). */
  async startSmartDiscernAddress(text: string): Promise<SmartDiscernAddressModel | null> {
    const res = await this.tillApi.sendIntelligentAddress(text);
    if (!res || this.isClosed) return null;
    const data: unknown = res.data;
    return SmartDiscernAddressModel.fromJson(isJsonObject(data) ? data : {});
  }

  /**
   * "确认导入": every part replaces the form's, a missing one as empty. A missing id stays an empty
   * text, so that a save asks for a complete region instead of sending a wrong one.
   */
  applySmartDiscern(model: SmartDiscernAddressModel) {
    this.form.applyDiscern(model);
  }

  /**
   * Checks the form (the first broken rule is toasted) and sends it: the order's address when an
   * order is given, else a new or a changed stored address. The saved address, or null.
   */
  async saveAddressInfo(): Promise<TillOrderAddressModel | null> {
    const form = this.form.check();
    if (!form) return null;
    const address = new TillOrderAddressModel({
      addressId: this.editAddress?.addressId ?? null,
      consigneeName: form.name,
      consigneePhone: form.phone,
      consigneeAddress: form.detail,
      consigneeDistrictAddress: form.regionName,
      consigneeProvince: form.province,
      consigneeCity: form.city,
      consigneeRegion: form.region,
      isClinic: false,
      isPatient: false,
    });
    QVLoadingUtil.show();
    let saved: boolean;
    try {
      if (this.orderId !== null) saved = await this.changeOrderAddress(this.orderId, address);
      else if (address.addressId === null || address.addressId === undefined) saved = await this.create(address);
      else saved = await this.modify(address);
    } finally {
      QVLoadingUtil.dismiss();
    }
    return saved && !this.isClosed ? address : null;
  }

  /**
   * "保存": one save at a time, held until its answer however slow. No window beyond the answer: a
   * refused entry is corrected and saved again at once.
   */
  async requestSave(): Promise<void> {
    if (this.isClosed) return;
    await QVBeingUnique.beginUniqueHeld(SAVE_GUARD, () => this.save(), { duration: 0 });
  }

  /** Saves and closes with the saved address. */
  async save(): Promise<void> {
    const address = await this.saveAddressInfo();
    if (address && !this.isClosed) this.close(address);
  }

  private consigneeMap(address: TillOrderAddressModel): ApiMap {
    return {
      consigneeName: address.consigneeName,
      consigneePhone: address.consigneePhone,
      consigneeCity: address.consigneeCity,
      consigneeProvince: address.consigneeProvince,
      consigneeRegion: address.consigneeRegion,
      consigneeDistrictAddress: address.consigneeDistrictAddress,
      consigneeAddress: address.consigneeAddress,
    };
  }

  private get shopId(): number | null {
    return Get.findOrNull(UserState)?.currentShop?.id ?? null;
  }

  private async create(address: TillOrderAddressModel): Promise<boolean> {
    if (this.patientId === null) {
      Services.get(remoteLogService).logEvent({
        event: TILL_EDIT_ADDRESS_EVENT,
        content: `参数：patientId = null, logic = ${this.logicId}`,
      });
    }
    const shopId = this.shopId;
    const res = await this.tillApi.sendCreateDeliveryAddress({
      addressList: [{ patientId: this.patientId, shopId, ...this.consigneeMap(address) }],
      patientId: this.patientId,
      shopId,
    });
    if (!res || this.isClosed) return false;
    const ids = res.dataList;
    if (ids.length > 0) {
      address.addressId = new QVSafeInt(ids[0]).value ?? null;
    }
    ToastUtil.show("新增地址成功");
    return true;
  }

  private async modify(address: TillOrderAddressModel): Promise<boolean> {
    const shopId = this.shopId;
    const res = await this.tillApi.sendModifyDeliveryAddress({
      addressList: [{ addressId: address.addressId, patientId: this.patientId, shopId, ...this.consigneeMap(address) }],
    });
    if (!res || this.isClosed) return false;
    ToastUtil.show("修改地址成功");
    return true;
  }

  private async changeOrderAddress(orderId: number, address: TillOrderAddressModel): Promise<boolean> {
    const res = await this.tillApi.sendChangeReceiveAddress({ id: orderId, ...this.consigneeMap(address) });
    if (this.isClosed) return false;
    if (res?.code === 1) {
      ToastUtil.show("修改地址成功");
      return true;
    }
    if (res?.code === SELF_PICKUP_CODE) {
      void QVDialogUtil.show(SELF_PICKUP_TITLE, { message: SELF_PICKUP_MESSAGE, btnNames: ["确认"] });
      return false;
    }
    ToastUtil.show(res?.message ? res.message : "修改地址失败");
    return false;
  }
}
