import { defineRecord, int, strictText } from "./record";

/** One clinic of the tenant; a text member of another kind makes the JSON no shop (`readable`). */
export class ShopModel extends defineRecord("ShopModel", {
  id: int(),
  /** 1: the shop is enabled. */
  enabled: int(0).nullable(),
  address: strictText("").nullable(),
  /** District id. */
  region: int(0).nullable(),
  phone: strictText("").nullable(),
  /** The employee's position in this shop. */
  positionId: int(0).nullable(),
  code: strictText("").nullable(),
  title: strictText("").nullable(),
  positionTitle: strictText("").nullable(),
  province: int(0).nullable(),
  city: int(0).nullable(),
}) {
  limitTitle(): string {
    const title = this.title;
    if (!title) return "";
    const chars = Array.from(title);
    return chars.length <= 6 ? title : `${chars.slice(0, 6).join("")}...`;
  }
}
