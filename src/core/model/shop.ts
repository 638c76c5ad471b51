import { QVSafeMap } from "../../packages/qv_util";
import { readInt, readText, type JsonMap } from "./record_fields";

export interface ShopFields {
  id: number | null;
  enabled: number | null;
  address: string | null;
  region: number | null;
  phone: string | null;
  positionId: number | null;
  code: string | null;
  title: string | null;
  positionTitle: string | null;
  province: number | null;
  city: number | null;
}

/** One clinic of the tenant. */
export class ShopModel implements ShopFields {
  id: number | null;
  /** 1: the shop is enabled. */
  enabled: number | null;
  address: string | null;
  /** District id. */
  region: number | null;
  phone: string | null;
  /** The employee's position in this shop. */
  positionId: number | null;
  code: string | null;
  title: string | null;
  positionTitle: string | null;
  province: number | null;
  city: number | null;

  constructor(fields: Partial<ShopFields> = {}) {
    this.id = fields.id ?? null;
    this.enabled = fields.enabled ?? null;
    this.address = fields.address ?? null;
    this.region = fields.region ?? null;
    this.phone = fields.phone ?? null;
    this.positionId = fields.positionId ?? null;
    this.code = fields.code ?? null;
    this.title = fields.title ?? null;
    this.positionTitle = fields.positionTitle ?? null;
    this.province = fields.province ?? null;
    this.city = fields.city ?? null;
  }

  /** @throws RecordReadError when a text member holds another kind of value */
  static fromJson(json: unknown): ShopModel {
    const map = new QVSafeMap(json);
    return new ShopModel({
      id: readInt(map, "id"),
      enabled: readInt(map, "enabled") ?? 0,
      address: readText(map, "address", "ShopModel"),
      region: readInt(map, "region") ?? 0,
      phone: readText(map, "phone", "ShopModel"),
      positionId: readInt(map, "positionId") ?? 0,
      code: readText(map, "code", "ShopModel"),
      title: readText(map, "title", "ShopModel"),
      positionTitle: readText(map, "positionTitle", "ShopModel"),
      province: readInt(map, "province") ?? 0,
      city: readInt(map, "city") ?? 0,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      enabled: this.enabled,
      address: this.address,
      region: this.region,
      phone: this.phone,
      positionId: this.positionId,
      code: this.code,
      title: this.title,
      positionTitle: this.positionTitle,
      province: this.province,
      city: this.city,
    };
  }

  limitTitle(): string {
    const title = this.title;
    if (!title) return "";
    const chars = Array.from(title);
    return chars.length <= 6 ? title : `${chars.slice(0, 6).join("")}...`;
  }
}
