import { bool, defineRecord, int, jsonKindOf, text, type JsonMap } from "../../core/model/record";
import { checkedText, noteFault } from "../../core/model/reading_faults";
import { QVSafeInt, isJsonObject } from "../../packages/qv_util";

const RECORD = "TillOrderAddressModel";

/**
 * A delivery address in the till's shape: read from an order's consignee keys, from the patient (its
 * own address) and from the clinic, chosen at checkout and sent with the receipt request.
 */
export class TillOrderAddressModel extends defineRecord(RECORD, {
  /** Id of a stored address; none for one that is not stored (the patient's own address). */
  addressId: int(),
  /** Street address. */
  consigneeAddress: checkedText(""),
  /** District code of the city. */
  consigneeCity: int(),
  /** Province, city and district as one text. */
  consigneeDistrictAddress: checkedText(""),
  consigneeName: checkedText(""),
  consigneePhone: checkedText(""),
  consigneeProvince: int(),
  consigneeRegion: int(),
  /** The patient's default address. */
  isDefault: bool(false),
  patientId: int(),
  shopId: int(),
  /** Delivery tip for the chosen express kind: empty when it can be delivered. */
  addressTip: text("").transient().observable(),
  /** A second tip; the checkout only ever empties it. */
  addressSubTip: text("").transient(),
  /** The clinic's own address. */
  isClinic: bool(false),
  /** The patient's own address from the patient record. */
  isPatient: bool(false),
}) {
  get addressShowTip(): string {
    return this.addressTip ?? "";
  }

  get addressNotTip(): boolean {
    return !this.addressTip;
  }

  /** The consignee as a list row shows it: up to 5 characters whole, a longer name cut to 5 and "...". */
  get showTitle(): string {
    const name = Array.from(this.consigneeName ?? "");
    if (name.length < 6) return name.join("");
    return `${name.slice(0, 5).join("")}...`;
  }

  /** The consignee's badge: the first two characters of the name. */
  get headerTitle(): string {
    return Array.from(this.consigneeName ?? "")
      .slice(0, 2)
      .join("");
  }

  /** The clinic's own address record as a delivery address (its contact as the consignee). */
  static fromClinicJson(json: unknown): TillOrderAddressModel {
    const map: JsonMap = isJsonObject(json) ? json : {};
    return new TillOrderAddressModel({
      addressId: clinicInt(map, "addressId"),
      consigneeAddress: clinicText(map, "address"),
      consigneeCity: clinicInt(map, "city"),
      consigneeDistrictAddress: clinicText(map, "districtAddress"),
      consigneeName: clinicText(map, "contact"),
      consigneePhone: clinicText(map, "phone"),
      consigneeProvince: clinicInt(map, "province"),
      consigneeRegion: clinicInt(map, "region"),
      patientId: clinicInt(map, "patientId"),
      shopId: clinicInt(map, "shopId"),
      isClinic: true,
      isPatient: false,
    });
  }
}

function clinicText(json: JsonMap, key: string): string {
  const raw = json[key];
  if (raw === null || raw === undefined) return "";
  if (typeof raw === "string") return raw;
  noteFault(RECORD, key, `${jsonKindOf(raw)} is not text`);
  return "";
}

function clinicInt(json: JsonMap, key: string): number | null {
  const raw = json[key];
  if (raw !== null && typeof raw === "object") {
    noteFault(RECORD, key, `${jsonKindOf(raw)} is not an int`);
    return null;
  }
  return new QVSafeInt(raw).value;
}
