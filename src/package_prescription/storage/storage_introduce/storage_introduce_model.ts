import { defineRecord, text } from "../../../core/model/record";

/** One entry of a storage's introduction: a heading and its text. */
export class StorageIntroduceModel extends defineRecord(
  "StorageIntroduceModel",
  {
    name: text(""),
    info: text(""),
  },
  { reportWrongKinds: true },
) {}
