import { converted, defineRecord } from "../../core/model/record";
import { JsonTypes } from "../../core/model/json_entity";

/** One time class of the shop (上午, 下午 …): every doctor card lays its cells out by these. */
export class OutpatientClassItemEntity extends defineRecord("OutpatientClassItemEntity", {
  id: converted(JsonTypes.int),
  shopId: converted(JsonTypes.int),
  name: converted(JsonTypes.String),
  start: converted(JsonTypes.String),
  end: converted(JsonTypes.String),
}) {}
