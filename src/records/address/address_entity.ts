import { converted, defineRecord } from "../../core/model/record";
import { JsonTypes } from "../../core/model/json_entity";

/**
 * A delivery address as the photo prescription sends it; a field is null when the JSON lacked it or
 * held a value that does not convert.
 */
export class AddressEntity extends defineRecord("AddressEntity", {
  /** Receiver's name. */
  consigneeName: converted(JsonTypes.String),
  /** Receiver's phone. */
  consigneePhone: converted(JsonTypes.String),
  /** Province id of the district tree. */
  consigneeProvince: converted(JsonTypes.int),
  consigneeCity: converted(JsonTypes.int),
  /** District id. */
  consigneeRegion: converted(JsonTypes.int),
  /** Street and house. */
  consigneeAddress: converted(JsonTypes.String),
  /** Province, city and district names run together. */
  consigneeDistrictAddress: converted(JsonTypes.String),
}) {}

/** The server's split of a pasted address text; every part is a text, null when the server left it out. */
export class SmartDiscernAddressEntity extends defineRecord("SmartDiscernAddressEntity", {
  /** Province id, as text. */
  province: converted(JsonTypes.String),
  provinceStr: converted(JsonTypes.String),
  city: converted(JsonTypes.String),
  cityStr: converted(JsonTypes.String),
  /** District id, as text. */
  region: converted(JsonTypes.String),
  regionStr: converted(JsonTypes.String),
  name: converted(JsonTypes.String),
  phone: converted(JsonTypes.String),
  address: converted(JsonTypes.String),
}) {}
