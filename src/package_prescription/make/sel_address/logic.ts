import { action, makeObservable, observable, observableRef } from "mobx";
import { TillApi } from "../../../core/api/till";
import { PageLogic } from "../../../core/base/page_logic";
import {
  ADDRESS_NAME_MAX_LENGTH,
  ADDRESS_PHONE_LENGTH,
  ADDRESS_SAVE_MESSAGES,
  checkAddressFormRules,
  type AddressForm,
} from "../../../core/utils/address_form_check";
import { ToastUtil } from "../../../core/utils/toast_util";
import { FocusNode, TextEditingController } from "../../../packages/qv_textfield";
import { isJsonObject } from "../../../packages/qv_util";
import { Services, remoteLogService } from "../../../platform/services";
import type { DistrictChoice } from "../../../widgets/picker";
import { QVPickerController } from "../../../widgets/picker";
import { AddressEntity, SmartDiscernAddressEntity } from "../../../records/address/address_entity";
import { PrescriptionRoutes } from "../../router/prescription_routes";

export const SEL_ADDRESS_TITLE = "添加地址";
export const NAME_MAX_LENGTH = ADDRESS_NAME_MAX_LENGTH;
export const PHONE_LENGTH = ADDRESS_PHONE_LENGTH;

/** The save rules' messages, in the order the rules are checked. */
export const SAVE_MESSAGES = ADDRESS_SAVE_MESSAGES;

export type { AddressForm };

/** The form as an address, or the message of the first rule it breaks. */
export function checkAddressForm(form: AddressForm): { address: AddressEntity } | { message: string } {
  const checked = checkAddressFormRules(form);
  if ("message" in checked) return checked;
  const { name, phone, detail, province, city, region, regionName } = checked.form;
  return {
    address: new AddressEntity({
      consigneeName: name,
      consigneePhone: phone,
      consigneeProvince: province,
      consigneeCity: city,
      consigneeRegion: region,
      consigneeAddress: detail,
      consigneeDistrictAddress: regionName,
    }),
  };
}

/** A part the server gave: a text with more than blanks. */
function given(value: string | null): value is string {
  return value !== null && value.trim() !== "";
}

/** The region the dialog shows for a split: the names the server gave, separated by single spaces. */
export function discernRegionText(entity: SmartDiscernAddressEntity): string {
  return [entity.provinceStr, entity.cityStr, entity.regionStr].filter(given).join(" ");
}

/** The ids of a split's region, when the server gave all three. */
function discernRegionIds(entity: SmartDiscernAddressEntity): string[] | null {
  const ids = [entity.province, entity.city, entity.region];
  return ids.every(given) ? ids.map((id) => id.trim()) : null;
}

/** The region of an address being edited: its three ids as texts, none when it has no region at all. */
function regionIdsOf(address: AddressEntity): string[] {
  const ids = [address.consigneeProvince, address.consigneeCity, address.consigneeRegion];
  return ids.every((id) => id === null) ? [] : ids.map((id) => (id === null ? "" : String(id)));
}

/**
 * "添加地址": the delivery address of a photo prescription, typed, picked from the district tree or
 * split by the server from a pasted text. Closes with the new `AddressEntity`; leaving without
 * saving answers nothing.
 */
export class SelAddressLogic extends PageLogic<typeof PrescriptionRoutes.selAddress> {
  readonly editAddress: AddressEntity | null;
  readonly nameController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly regionController = new TextEditingController();
  readonly detailController = new TextEditingController();
  readonly pasteController = new TextEditingController();
  readonly detailFocusNode = new FocusNode();
  readonly pasteFocusNode = new FocusNode();
  /** Province, city and district ids, as texts; empty until a region is chosen. */
  selectedCityIdList: string[] = [];
  /** The chosen region's names run together. */
  selectedCityName = "";
  readonly pickerController = new QVPickerController();

  constructor(
    private readonly tillApi: Pick<TillApi, "sendIntelligentAddress"> = new TillApi(),
    given?: unknown,
  ) {
    super(PrescriptionRoutes.selAddress, given);
    this.editAddress = this.args.editAddress ?? null;
    makeObservable(this, {
      selectedCityIdList: observableRef,
      selectedCityName: observable,
      applyDistrictChoice: action,
      applySmartDiscern: action,
    });
  }

  override onInit() {
    super.onInit();
    const address = this.editAddress;
    if (address) {
      this.selectedCityIdList = regionIdsOf(address);
      this.selectedCityName = address.consigneeDistrictAddress ?? "";
      this.nameController.text = address.consigneeName ?? "";
      this.phoneController.text = address.consigneePhone ?? "";
      this.regionController.text = address.consigneeDistrictAddress ?? "";
      this.detailController.text = address.consigneeAddress ?? "";
    }
    // the log layer masks the person's parts of the map by key
    Services.get(remoteLogService).logEvent({
      event: "AddressLogic",
      content: `参数：addressEntity = ${JSON.stringify(address ? address.toJson() : null)}`,
    });
  }

  override onClose() {
    for (const controller of [
      this.nameController,
      this.phoneController,
      this.regionController,
      this.detailController,
      this.pasteController,
    ]) {
      controller.dispose();
    }
    this.detailFocusNode.dispose();
    this.pasteFocusNode.dispose();
    super.onClose();
  }

  /** The server's split of a pasted text; none when it did not answer (its message is shown). */
  async startSmartDiscernAddress(text: string): Promise<SmartDiscernAddressEntity | null> {
    const res = await this.tillApi.sendIntelligentAddress(text);
    if (!res || this.isClosed) return null;
    const data: unknown = res.data;
    return SmartDiscernAddressEntity.fromJson(isJsonObject(data) ? data : {});
  }

  /**
   * "确认导入": only the parts the server gave replace what the doctor typed; the region changes
   * only with all three of its ids, so that a partial split never leaves a region without ids.
   */
  applySmartDiscern(entity: SmartDiscernAddressEntity) {
    if (given(entity.name)) this.nameController.text = entity.name;
    if (given(entity.phone)) this.phoneController.text = entity.phone;
    const ids = discernRegionIds(entity);
    if (ids) {
      this.selectedCityName = [entity.provinceStr, entity.cityStr, entity.regionStr].map((name) => name ?? "").join("");
      this.selectedCityIdList = ids;
      this.regionController.text = this.selectedCityName;
    }
    if (given(entity.address)) this.detailController.text = entity.address;
  }

  /** The district picker's confirmation; none (cancelled) changes nothing. */
  applyDistrictChoice(choice: DistrictChoice | null) {
    if (!choice || choice.ids.length === 0) return;
    this.selectedCityName = choice.regionText;
    this.selectedCityIdList = [...choice.ids];
    this.regionController.text = this.selectedCityName;
  }

  /** The form as an address; the first broken rule is toasted and gives none. */
  saveAddressInfo(): AddressEntity | null {
    const checked = checkAddressForm({
      name: this.nameController.text,
      phone: this.phoneController.text,
      detail: this.detailController.text,
      regionIds: this.selectedCityIdList,
      regionName: this.selectedCityName,
    });
    if ("message" in checked) {
      ToastUtil.show(checked.message);
      return null;
    }
    return checked.address;
  }

  /** "保存": closes with the address when the form passes. */
  save() {
    const address = this.saveAddressInfo();
    if (address) this.close(address);
  }
}
