import { computed, makeObservable, observable } from "mobx";
import { QVSafeMap } from "../../packages/qv_util";
import { AccInvoiceModeEnum, AccTaxModeEnum } from "../enum/acc_enum";
import { RecordReadError, readInt, readMapList, readText, type JsonMap } from "./record_fields";
import { ShopModel } from "./shop";

export interface UserInfoFields {
  id: number;
  token: string;
  tenantLogo: string | null;
  name: string | null;
  shopList: ShopModel[];
  cloudPharmacy: number | null;
  tenantName: string | null;
  passport: string | null;
  needChangePassword: number | null;
  tenantIsSimple: number | null;
  phone: string | null;
  certy: string | null;
  avatar: string | null;
  shopType: string | null;
  accessTenant: string;
  taxMode: number;
  invoiceMode: number | null;
}

/**
 * The signed-in employee. Deliberately not a JsonModel: its text form must not be its JSON, which
 * carries the access token.
 */
export class UserInfoModel implements UserInfoFields {
  /** Sent as the header access_uid. */
  id: number;
  /** Sent as the header access_token; a secret, never logged or stored in the plain preferences. */
  token: string;
  tenantLogo: string | null;
  name: string | null;
  shopList: ShopModel[];
  cloudPharmacy: number | null;
  tenantName: string | null;
  /** The login account name. */
  passport: string | null;
  needChangePassword: number | null;
  tenantIsSimple: number | null;
  phone: string | null;
  certy: string | null;
  avatar: string | null;
  /** "SINGLE" or "MANY". */
  shopType: string | null;
  /** The tenant code typed at login; it selects the gateway host. */
  accessTenant: string;
  private taxModeValue: number;
  private invoiceModeValue: number | null;

  constructor(fields: Partial<UserInfoFields> = {}) {
    this.id = fields.id ?? -1;
    this.token = fields.token ?? "";
    this.tenantLogo = fields.tenantLogo ?? null;
    this.name = fields.name ?? null;
    this.shopList = fields.shopList ?? [];
    this.cloudPharmacy = fields.cloudPharmacy ?? null;
    this.tenantName = fields.tenantName ?? null;
    this.passport = fields.passport ?? null;
    this.needChangePassword = fields.needChangePassword ?? null;
    this.tenantIsSimple = fields.tenantIsSimple ?? null;
    this.phone = fields.phone ?? null;
    this.certy = fields.certy ?? null;
    this.avatar = fields.avatar ?? null;
    this.shopType = fields.shopType ?? null;
    this.accessTenant = fields.accessTenant ?? "";
    this.taxModeValue = fields.taxMode ?? 0;
    this.invoiceModeValue = fields.invoiceMode ?? null;
    // computed setters run as actions, so pages may assign the modes directly
    makeObservable<this, "taxModeValue" | "invoiceModeValue">(this, {
      taxModeValue: observable,
      invoiceModeValue: observable,
      taxMode: computed,
      invoiceMode: computed,
    });
  }

  /** The tenant's tax mode; observable. */
  get taxMode(): number {
    return this.taxModeValue;
  }

  set taxMode(value: number) {
    this.taxModeValue = value;
  }

  /** The tenant's invoice mode; observable. */
  get invoiceMode(): number | null {
    return this.invoiceModeValue;
  }

  set invoiceMode(value: number | null) {
    this.invoiceModeValue = value;
  }

  /** @throws RecordReadError when "shopList" is not a list or a text member holds a non-text value */
  static fromJson(json: unknown): UserInfoModel {
    const map = new QVSafeMap(json);
    const shops = readMapList(map, "shopList", "UserInfoModel");
    if (shops === null) throw new RecordReadError("UserInfoModel", "shopList", "a list");
    const text = (key: string) => readText(map, key, "UserInfoModel");
    return new UserInfoModel({
      id: readInt(map, "id") ?? 0,
      token: text("token"),
      tenantLogo: text("tenantLogo"),
      name: text("name"),
      shopList: shops.map((shop) => ShopModel.fromJson(shop)),
      cloudPharmacy: readInt(map, "cloudPharmacy") ?? 0,
      tenantName: text("tenantName"),
      passport: text("passport"),
      needChangePassword: readInt(map, "needChangePassword") ?? 0,
      tenantIsSimple: readInt(map, "tenantIsSimple") ?? 0,
      phone: text("phone"),
      certy: text("certy"),
      avatar: text("avatar"),
      shopType: text("shopType"),
      accessTenant: text("accessTenant"),
      taxMode: readInt(map, "taxMode") ?? 0,
      invoiceMode: readInt(map, "invoiceMode"),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      token: this.token,
      tenantLogo: this.tenantLogo,
      name: this.name,
      shopList: this.shopList.map((shop) => shop.toJson()),
      cloudPharmacy: this.cloudPharmacy,
      tenantName: this.tenantName,
      passport: this.passport,
      needChangePassword: this.needChangePassword,
      tenantIsSimple: this.tenantIsSimple,
      phone: this.phone,
      certy: this.certy,
      avatar: this.avatar,
      shopType: this.shopType,
      accessTenant: this.accessTenant,
      taxMode: this.taxMode,
      invoiceMode: this.invoiceMode,
    };
  }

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
