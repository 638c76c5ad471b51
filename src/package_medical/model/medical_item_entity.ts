import { converted, custom, defineRecord } from "../../core/model/record";
import { JsonTypes } from "../../core/model/json_entity";
import { TextEditingController, ZRFocusNode } from "../../packages/qv_textfield";

/** One entry of a patient's item inventory: a row of the session sheet. */
export class MedicalItemEntity extends defineRecord("MedicalItemEntity", {
  /** Sent as "itemInventoryId" by the commit. */
  id: converted(JsonTypes.int),
  itemId: converted(JsonTypes.int),
  itemName: converted(JsonTypes.String),
  itemFormat: converted(JsonTypes.String),
  /** Uses remaining: the most a session may write off. */
  lastTimes: converted(JsonTypes.int),
  allTimes: converted(JsonTypes.int),
  createAt: converted(JsonTypes.String),
  // the count field's objects: made when a row first shows, then kept with the entry
  focusNode: custom<ZRFocusNode>({ kind: "ZRFocusNode", read: () => undefined, fallback: () => new ZRFocusNode() })
    .transient()
    .lazy(),
  /** The count to write off, as the field reads; starts at "1". */
  editingController: custom<TextEditingController>({
    kind: "TextEditingController",
    read: () => undefined,
    fallback: () => new TextEditingController("1"),
  })
    .transient()
    .lazy(),
}) {}
