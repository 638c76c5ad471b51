import { defineRecord, text } from "../../core/model/record";
import { checkedText } from "../../core/model/reading_faults";

/** The parts of a pasted address as the server's recognition gives them back. */
export class SmartDiscernAddressModel extends defineRecord("SmartDiscernAddressModel", {
  /** District code of the province, as text. */
  province: text(),
  provinceStr: checkedText(),
  /** District code of the city, as text. */
  city: text(),
  cityStr: checkedText(),
  /** District code of the district, as text. */
  region: text(),
  regionStr: checkedText(),
  name: checkedText(),
  phone: checkedText(),
  address: checkedText(),
}) {}
