import { PeopleModel } from "../../core/model/people_model";
import { extendRecord, int, text } from "../../core/model/record";
import { checkedText } from "../../core/model/reading_faults";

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
  "consigneeAddress",
  "consigneeDistrictAddress",
  "consigneeProvince",
  "consigneeCity",
  "consigneeRegion",
  "consigneeName",
  "consigneePhone",
  "isPatient",
] as const;

/**
 * A patient with the own address: the patient of a till order, and a hit of the order import's
 * patient search (read checked). Its map is the patient's and then the same person as a delivery
 * address, in consignee keys (the till's address record reads it).
 */
export class TillOrderPatientModel extends extendRecord(
  PeopleModel,
  "TillOrderPatientModel",
  {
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
  },
  {
    keyOrder: PATIENT_KEYS,
    writtenFrom: {
      consigneeAddress: "address",
      consigneeDistrictAddress: "districtAddress",
      consigneeProvince: "province",
      consigneeCity: "city",
      consigneeRegion: "region",
      consigneeName: "name",
      consigneePhone: "phone",
    },
    constants: { isPatient: true },
  },
) {}
