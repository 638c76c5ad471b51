import { QVSafeInt } from "../../packages/qv_util";

// The save rules of a delivery-address form, shared by every page that edits one (the photo
// prescription's address, the till's addresses): the same checks in the same order, each with the
// message shown to the user.

export const ADDRESS_NAME_MAX_LENGTH = 20;
export const ADDRESS_PHONE_LENGTH = 11;

/** The rules' messages, in the order the rules are checked. */
export const ADDRESS_SAVE_MESSAGES = {
  name: "请输入姓名",
  phone: "请输入手机号",
  phoneLength: "请输入11位手机号",
  detail: "请输入详细地址",
  region: "请选择地区",
  regionIncomplete: "地区信息不完整",
} as const;

/** What an address form holds when it is saved. */
export interface AddressForm {
  name: string;
  phone: string;
  detail: string;
  /** Province, city and district ids as texts; empty when no region is chosen. */
  regionIds: readonly string[];
  regionName: string;
}

/** A form that passed: the name trimmed, the phone and detail as typed, the region ids as numbers. */
export interface CheckedAddressForm {
  name: string;
  phone: string;
  detail: string;
  province: number;
  city: number;
  region: number;
  regionName: string;
}

/** The form's parts, or the message of the first rule it breaks. */
export function checkAddressFormRules(form: AddressForm): { form: CheckedAddressForm } | { message: string } {
  const name = form.name.trim();
  if (name === "") return { message: ADDRESS_SAVE_MESSAGES.name };
  if (form.phone === "") return { message: ADDRESS_SAVE_MESSAGES.phone };
  if (form.phone.length !== ADDRESS_PHONE_LENGTH) return { message: ADDRESS_SAVE_MESSAGES.phoneLength };
  if (form.detail === "") return { message: ADDRESS_SAVE_MESSAGES.detail };
  if (form.regionIds.length === 0) return { message: ADDRESS_SAVE_MESSAGES.region };
  // an unreadable id counts as 0
  const [province = 0, city = 0, region = 0] = [0, 1, 2].map(
    (index) => new QVSafeInt(form.regionIds[index]).value ?? 0,
  );
  if (!(province > 0 && city > 0 && region > 0)) return { message: ADDRESS_SAVE_MESSAGES.regionIncomplete };
  return {
    form: { name, phone: form.phone, detail: form.detail, province, city, region, regionName: form.regionName },
  };
}
