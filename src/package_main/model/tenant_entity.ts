import { converted, defineRecord } from "../../core/model/record";
import { JsonTypes } from "../../core/model/json_entity";

/** The tenant's and clinic's system information, as the annual share card draws it. */
export class TenantEntity extends defineRecord(
  "TenantEntity",
  {
    id: converted(JsonTypes.int),
    name: converted(JsonTypes.String),
    shopName: converted(JsonTypes.String),
    shopType: converted(JsonTypes.String),
    province: converted(JsonTypes.int),
    city: converted(JsonTypes.int),
    region: converted(JsonTypes.int),
    address: converted(JsonTypes.String),
    districtAddress: converted(JsonTypes.String),
    longAddress: converted(JsonTypes.String),
    phone: converted(JsonTypes.String),
    contact: converted(JsonTypes.String),
    shopInsuranceStatus: converted(JsonTypes.int),
  },
  { reportWrongKinds: true },
) {
  /** The clinic's name ending in "诊所"; empty without a name. */
  get showShopName(): string {
    const name = this.shopName;
    if (name === null || name === undefined) return "";
    return name.endsWith("诊所") ? name : `${name}诊所`;
  }
}
