import { bool, defineRecord, list, self } from "../../../../core/model/record";
import { isJsonObject } from "../../../../packages/qv_util";
import { encyclopediaInt, encyclopediaText } from "./encyclopedia_text";

/** One class of an encyclopedia's class tree (top classes and their sub-classes). */
export class PlasterTreeModel extends defineRecord(
  "PlasterTreeModel",
  {
    /** The list request's "classId". */
    id: encyclopediaInt(),
    name: encyclopediaText(),
    /** Null when the key is absent. */
    sub: list(self(), null),
    isSelected: bool(false),
  },
  // members note their wrong kinds themselves: one CATCH record per answer
  { reportWrongKinds: false },
) {
  declare sub: PlasterTreeModel[] | null;

  /** A deselected copy: the class and every sub-class unmarked, whatever the JSON says. */
  static fromJsonWithSetSelected(json: unknown): PlasterTreeModel {
    const node = PlasterTreeModel.fromJson(isJsonObject(json) ? json : {});
    node.isSelected = false;
    for (const child of node.sub ?? []) child.isSelected = false;
    return node;
  }

  /** The first sub-class, or null when there is none. */
  get firstSub(): PlasterTreeModel | null {
    return this.sub?.[0] ?? null;
  }
}
