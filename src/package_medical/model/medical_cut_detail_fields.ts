import { converted } from "../../core/model/record";
import { JsonTypes } from "../../core/model/json_entity";

/** One inventory entry used in a session: the list and the detail carry the same members. */
export const cutDetailFields = () => ({
  itemInventoryId: converted(JsonTypes.int),
  /** Uses consumed. */
  num: converted(JsonTypes.int),
  itemName: converted(JsonTypes.String),
  /** The item's size per use (规格, such as "30分钟/次"), shown right after the name. */
  itemFormat: converted(JsonTypes.String),
  /** List price of one use. */
  unitPrice: converted(JsonTypes.double),
  /** Price charged for one use. */
  realUnitPrice: converted(JsonTypes.double),
});
