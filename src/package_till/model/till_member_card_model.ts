import { custom, defineRecord, int, type JsonMap } from "../../core/model/record";
import { checkedRecord, decodeJson, noteFault } from "../../core/model/reading_faults";
import { isJsonObject } from "../../packages/qv_util";
import { decimalMoney } from "./till_decimal";
import { tillText } from "./till_discount_model";

const LABEL = "TillMemberCardTypeModel";

/** The item discounts a JSON text holds; anything else gives none (a text of no JSON is noted). */
function decodeItemDiscount(text: string): JsonMap {
  // only an object's text is decoded: "null", "" and other texts mean no item discounts
  if (!text.startsWith("{")) return {};
  const decoded = decodeJson(text);
  if (isJsonObject(decoded)) return decoded;
  noteFault(LABEL, "itemDiscount", "text is no JSON object");
  return {};
}

/** The kind of a member card: its title, use limit and discounts. */
export class TillMemberCardTypeModel extends defineRecord("TillMemberCardTypeModel", {
  id: int(),
  title: tillText(),
  numLimit: int(),
  discount: int(),
  /** JSON text of the item discounts, as it came. */
  itemDiscount: tillText(""),
  /** The decoded `itemDiscount`; never read from the answer itself. */
  itemDiscountMap: custom<JsonMap>({ kind: "map", read: () => undefined, fallback: () => ({}) }).writeOnly(),
}) {
  protected afterRead(): void {
    this.itemDiscountMap = decodeItemDiscount(this.itemDiscount);
  }
}

/** The member card of an order's patient. */
export class TillMemberCardModel extends defineRecord("TillMemberCardModel", {
  activateDate: tillText(),
  /** Principal on the card, yuan. */
  capital: decimalMoney(),
  cardNumber: tillText(),
  /** Gift balance on the card, yuan. */
  giftCash: decimalMoney(),
  holderId: int(),
  id: int(),
  /** Always there: a missing card type (or one that is no map, noted) reads with every field at its missing value. */
  memberCardType: checkedRecord(TillMemberCardTypeModel),
  status: int(),
}) {}
