import { TillApi } from "../../../core/api/till";
import { PageLogic } from "../../../core/base/page_logic";
import {
  ADDRESS_NAME_MAX_LENGTH,
  ADDRESS_PHONE_LENGTH,
  ADDRESS_SAVE_MESSAGES,
  checkAddressFormRules,
  type AddressForm,
  type CheckedAddressForm,
} from "../../../core/utils/address_form_check";
import { isJsonObject } from "../../../packages/qv_util";
import { Services, remoteLogService } from "../../../platform/services";
import { AddressEntity, SmartDiscernAddressEntity } from "../../../records/address/address_entity";
import { PrescriptionRoutes } from "../../router/prescription_routes";
import { AddressFormState, splitRegionLine, type AddressFormOptions } from "../../../widgets/address_form/address_form_state";

export const SEL_ADDRESS_TITLE = "添加地址";
export const NAME_MAX_LENGTH = ADDRESS_NAME_MAX_LENGTH;
export const PHONE_LENGTH = ADDRESS_PHONE_LENGTH;

/** The save rules' messages, in the order the rules are checked. */
export const SAVE_MESSAGES = ADDRESS_SAVE_MESSAGES;

export type { AddressForm };

/** The photo prescription's address is answered as the doctor typed it, not sent from here. */
export const SEL_ADDRESS_FORM: AddressFormOptions = {
  discernImport: "given",
  pickerNeedsWholeRegion: true,
  focusDetailAfterCancel: true,
};

function addressOf({ name, phone, detail, province, city, region, regionName }: CheckedAddressForm): AddressEntity {
  return new AddressEntity({
    consigneeName: name,
    consigneePhone: phone,
    consigneeProvince: province,
    consigneeCity: city,
    consigneeRegion: region,
    consigneeAddress: detail,
    consigneeDistrictAddress: regionName,
  });
}

/** The form as an address, or the message of the first rule it breaks. */
export function checkAddressForm(form: AddressForm): { address: AddressEntity } | { message: string } {
  const checked = checkAddressFormRules(form);
  return "message" in checked ? checked : { address: addressOf(checked.form) };
}

/** The region the dialog shows for a split: the names the server gave, separated by single spaces. */
export function discernRegionText(entity: SmartDiscernAddressEntity): string {
  return splitRegionLine(entity, SEL_ADDRESS_FORM.discernImport);
}

/**
 * "添加地址": the delivery address of a photo prescription, typed, picked from the district tree or
 * split by the server from a pasted text. Closes with the new `AddressEntity`; leaving without
 * saving answers nothing.
 */
export class SelAddressLogic extends PageLogic<typeof PrescriptionRoutes.selAddress> {
  readonly editAddress: AddressEntity | null;
  readonly form = new AddressFormState(SEL_ADDRESS_FORM);

  constructor(
    private readonly tillApi: Pick<TillApi, "sendIntelligentAddress"> = new TillApi(),
    given?: unknown,
  ) {
    super(PrescriptionRoutes.selAddress, given);
    this.editAddress = this.args.editAddress ?? null;
  }

  override onInit() {
    super.onInit();
    const address = this.editAddress;
    if (address) this.form.load(address);
    // the log layer masks the person's parts of the map by key
    Services.get(remoteLogService).logEvent({
      event: "AddressLogic",
      content: `参数：addressEntity = ${JSON.stringify(address ? address.toJson() : null)}`,
    });
  }

  override onClose() {
    this.form.dispose();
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
    this.form.applyDiscern(entity);
  }

  /** The form as an address; the first broken rule is toasted and gives none. */
  saveAddressInfo(): AddressEntity | null {
    const form = this.form.check();
    return form && addressOf(form);
  }

  /** "保存": closes with the address when the form passes. */
  save() {
    const address = this.saveAddressInfo();
    if (address) this.close(address);
  }
}
