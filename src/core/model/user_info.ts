import { AccInvoiceModeEnum, AccTaxModeEnum } from "../enum/acc_enum";
import { defineRecord, int, list, record, strictText } from "./record";
import { ShopModel } from "./shop";

/**
 * The signed-in employee. Each member's default is the one its reading gives (the id 0, as every
 * account read from a login answer or the store has it). Its token makes it a secret record: its
 * text form is not its JSON. JSON without a "shopList" list, or with a text member of another kind,
 * is no account (`readable`, `tryFromJson`).
 */
export class UserInfoModel extends defineRecord("UserInfoModel", {
  /** Sent as the header access_uid. */
  id: int(0),
  /** Sent as the header access_token; a secret, never logged or stored in the plain preferences. */
  token: strictText("").secret(),
  tenantLogo: strictText("").nullable(),
  name: strictText("").nullable(),
  /** Entries that are none read as empty shops. */
  shopList: list(record(ShopModel, "empty")).required(),
  cloudPharmacy: int(0).nullable(),
  tenantName: strictText("").nullable(),
  /** The login account name. */
  passport: strictText("").nullable(),
  needChangePassword: int(0).nullable(),
  tenantIsSimple: int(0).nullable(),
  phone: strictText("").nullable(),
  certy: strictText("").nullable(),
  avatar: strictText("").nullable(),
  /** "SINGLE" or "MANY". */
  shopType: strictText("").nullable(),
  /** The tenant code typed at login; it selects the gateway host. */
  accessTenant: strictText(""),
  /** The tenant's tax mode. */
  taxMode: int(0).observable(),
  /** The tenant's invoice mode. */
  invoiceMode: int().observable(),
}) {
  /** 1 for "SINGLE", 2 for "MANY" (any case), else 0. */
  get shopTypeInt(): number {
    const type = this.shopType?.toUpperCase();
    if (type === "SINGLE") return 1;
    if (type === "MANY") return 2;
    return 0;
  }

  get taxModeEnum(): AccTaxModeEnum | null {
    return AccTaxModeEnum.fromValue(this.taxMode);
  }

  get invoiceModeEnum(): AccInvoiceModeEnum | null {
    return AccInvoiceModeEnum.fromValue(this.invoiceMode);
  }
}
