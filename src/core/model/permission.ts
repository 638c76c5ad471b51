import { QVSafeMap } from "../../packages/qv_util";
import { AliLog } from "../services/ali_log";
import { JsonModel } from "./json_model";
import { readInt, readMapList, readSafeText, readText, type JsonMap } from "./record_fields";

/** Levels of a permission tree that are read; a deeper (hostile) tree is cut there, not followed down the stack. */
export const PERMISSION_TREE_MAX_LEVELS = 32;

/** One reading of a tree: whether it had to be cut. */
interface TreeReading {
  cut: boolean;
}

function reportCut(reading: TreeReading, record: string) {
  if (!reading.cut) return;
  AliLog.logCatch({
    catch: record,
    content: `permission tree deeper than ${PERMISSION_TREE_MAX_LEVELS} levels, cut at ${PERMISSION_TREE_MAX_LEVELS}`,
  });
}

export interface PermissionItemFields {
  id: number | null;
  icn: string | null;
  key: string | null;
  name: string | null;
  path: string | null;
  type: string;
  children: PermissionItemModel[] | null;
}

/** One node of the permission tree; checks compare its `path`. */
export class PermissionItemModel extends JsonModel implements PermissionItemFields {
  id: number | null;
  /** An icon name. */
  icn: string | null;
  key: string | null;
  name: string | null;
  path: string | null;
  type: string;
  children: PermissionItemModel[] | null;

  constructor(fields: Partial<PermissionItemFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.icn = fields.icn ?? null;
    this.key = fields.key ?? null;
    this.name = fields.name ?? null;
    this.path = fields.path ?? null;
    this.type = fields.type ?? "";
    this.children = fields.children ?? null;
  }

  /**
   * The node is the tree's first level; levels past the 32nd are left out (and reported).
   * @throws RecordReadError when a text member holds another kind of value
   */
  static fromJson(json: unknown): PermissionItemModel {
    const reading: TreeReading = { cut: false };
    const node = readNode(json, 1, reading);
    reportCut(reading, "PermissionItemModel");
    return node;
  }

  /** The children are not written: a stored tree is flat. */
  toJson(): JsonMap {
    return { id: this.id, icn: this.icn, key: this.key, name: this.name, path: this.path, type: this.type };
  }
}

function readNode(json: unknown, level: number, reading: TreeReading): PermissionItemModel {
  const map = new QVSafeMap(json);
  const children = map.get("children").value;
  // only a list is a list of children; anything else leaves the node a leaf
  let nodes: PermissionItemModel[] | null = null;
  if (Array.isArray(children)) {
    if (level < PERMISSION_TREE_MAX_LEVELS) nodes = readNodes(map, "children", level + 1, reading);
    else if (children.length > 0) reading.cut = true;
    else nodes = [];
  }
  return new PermissionItemModel({
    id: readInt(map, "id"),
    icn: readText(map, "icn", "PermissionItemModel"),
    key: readText(map, "key", "PermissionItemModel"),
    name: readText(map, "name", "PermissionItemModel"),
    path: readText(map, "path", "PermissionItemModel"),
    type: readSafeText(map, "type") ?? "",
    children: nodes,
  });
}

function readNodes(map: QVSafeMap, key: string, level: number, reading: TreeReading): PermissionItemModel[] {
  return (readMapList(map, key, "PermissionModel") ?? []).map((entry) => readNode(entry, level, reading));
}

/** The permission tree of the signed-in user in the current shop. */
export class PermissionModel extends JsonModel {
  data: PermissionItemModel[] | null;
  other: PermissionItemModel[] | null;
  /** Top items, whose children are the groups (path "CashierManagement"), whose children are the permissions. */
  tree: PermissionItemModel[] | null;

  constructor(
    fields: {
      data?: PermissionItemModel[] | null;
      other?: PermissionItemModel[] | null;
      tree?: PermissionItemModel[] | null;
    } = {},
  ) {
    super();
    this.data = fields.data === undefined ? [] : fields.data;
    this.other = fields.other === undefined ? [] : fields.other;
    this.tree = fields.tree === undefined ? [] : fields.tree;
  }

  /**
   * Each list is a tree's first level; levels past the 32nd are left out (and reported).
   * @throws RecordReadError when a list member is not a list of maps, or a node's text member is not text
   */
  static fromJson(json: unknown): PermissionModel {
    const map = new QVSafeMap(json);
    const reading: TreeReading = { cut: false };
    const model = new PermissionModel({
      data: readNodes(map, "data", 1, reading),
      other: readNodes(map, "other", 1, reading),
      tree: readNodes(map, "tree", 1, reading),
    });
    reportCut(reading, "PermissionModel");
    return model;
  }

  toJson(): JsonMap {
    return {
      data: this.data?.map((node) => node.toJson()) ?? null,
      other: this.other?.map((node) => node.toJson()) ?? null,
      tree: this.tree?.map((node) => node.toJson()) ?? null,
    };
  }
}
