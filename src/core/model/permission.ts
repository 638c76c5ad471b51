import { defineRecord, int, list, record, self, strictText, text } from "./record";

/** Levels of a permission tree that are read; a deeper (hostile) tree is cut there, not followed down the stack. */
export const PERMISSION_TREE_MAX_LEVELS = 32;

/** One node of the permission tree; checks compare its `path`. */
export class PermissionItemModel extends defineRecord(
  "PermissionItemModel",
  {
    id: int(),
    /** An icon name. */
    icn: strictText("").nullable(),
    key: strictText("").nullable(),
    name: strictText("").nullable(),
    path: strictText("").nullable(),
    type: text(""),
    /** Only a list is a list of children (entries that are none read as empty nodes); a stored tree is flat. */
    children: list(self("empty"), null).readOnly(),
  },
  {
    nesting: {
      levels: PERMISSION_TREE_MAX_LEVELS,
      cut: `permission tree deeper than ${PERMISSION_TREE_MAX_LEVELS} levels, cut at ${PERMISSION_TREE_MAX_LEVELS}`,
    },
  },
) {
  declare children: PermissionItemModel[] | null;
}

/** Each list is a tree's first level; a value that is not a list makes the JSON no permission model. */
const nodes = () => list(record(PermissionItemModel, "empty")).strict().nullable();

/** The permission tree of the signed-in user in the current shop. */
export class PermissionModel extends defineRecord("PermissionModel", {
  data: nodes(),
  other: nodes(),
  /** Top items, whose children are the groups (path "CashierManagement"), whose children are the permissions. */
  tree: nodes(),
}) {}
