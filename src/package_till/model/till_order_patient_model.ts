import { PeopleModel } from "../../core/model/people_model";
import { extendRecord, int, text, type JsonMap } from "../../core/model/record";
import { checkedText } from "../../core/model/reading_faults";
import { inOrder, overridable } from "./till_reading";

const PATIENT_KEYS = [
  "id",
  "medicalNumber",
  "name",
  "sex",
  "age",
  "phone",
  "address",
  "districtAddress",
  "from",
  "province",
  "city",
  "region",
] as const;

/** The patient of a till order; its map also carries the patient's own address in consignee keys. */
export class TillOrderPatientModel extends overridable(
  extendRecord(PeopleModel, "TillOrderPatientModel", {
    id: int(),
    medicalNumber: checkedText(""),
    name: checkedText(""),
    /** A missing "sex" is none, although a patient made by hand starts as male. */
    sex: int().initial(1),
    age: int(0),
    phone: checkedText(""),
    address: checkedText(""),
    districtAddress: checkedText(""),
    birthday: text("").transient(),
    from: int(),
    province: int(),
    city: int(),
    region: int(),
  }),
) {
  /** The patient's map and then the same person as a delivery address (`TillOrderAddressModel` reads it). */
  override toJson(): JsonMap {
    const json = inOrder(super.toJson(), PATIENT_KEYS);
    json["consigneeAddress"] = this.address;
    json["consigneeDistrictAddress"] = this.districtAddress;
    json["consigneeProvince"] = this.province;
    json["consigneeCity"] = this.city;
    json["consigneeRegion"] = this.region;
    json["consigneeName"] = this.name;
    json["consigneePhone"] = this.phone;
    json["isPatient"] = true;
    return json;
  }
}
