import Decimal from "decimal.js";
import { converted, defineRecord, list, record } from "../../core/model/record";
import { NumberUtil } from "../../core/utils/number_util";
import { JsonTypes } from "../../core/model/json_entity";
import { cutDetailFields } from "./medical_cut_detail_fields";

// the line prices' own settings, apart from other packages' decimals
const Exact = Decimal.clone({ precision: 40 });

/** One inventory entry used in a session, with its prices. */
export class MedicalRecordDetailCutDetailList extends defineRecord(
  "MedicalRecordDetailCutDetailList",
  cutDetailFields(),
) {
  /** What the line cost: the charged price times the uses, at most two decimals ("¥25", "¥3.34", "¥0"). */
  get priceText(): string {
    return `¥${medicalLinePrice(this.realUnitPrice, this.num)}`;
  }
}

/** Price × count as an exact decimal (each 0 when absent), written without trailing zeros. */
export function medicalLinePrice(price: number | null, num: number | null): string {
  const total = new Exact(price ?? 0).times(num ?? 0);
  return NumberUtil.keepDecimalWithScale(total.toString(), 2);
}

/** One treatment session as the detail endpoint returns it. */
export class MedicalRecordDetailEntity extends defineRecord("MedicalRecordDetailEntity", {
  id: converted(JsonTypes.int),
  patientName: converted(JsonTypes.String),
  patientPhone: converted(JsonTypes.String),
  doctorName: converted(JsonTypes.String),
  medicalNumber: converted(JsonTypes.String),
  businessNumber: converted(JsonTypes.String),
  address: converted(JsonTypes.String),
  age: converted(JsonTypes.int),
  sex: converted(JsonTypes.int),
  /** The moment of the session. */
  createAt: converted(JsonTypes.String),
  cutDetailList: list(record(MedicalRecordDetailCutDetailList), null),
}) {}
