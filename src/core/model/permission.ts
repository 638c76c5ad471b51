import { QVSafeMap } from "../../packages/qv_util";
import { JsonModel } from "./json_model";
import { readInt, readMapList, readSafeText, readText, type JsonMap } from "./record_fields";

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

  /** @throws RecordReadError when a text member holds another kind of value */
  static fromJson(json: unknown): PermissionItemModel {
    const map = new QVSafeMap(json);
    const children = map.get("children").value;
    return new PermissionItemModel({
      id: readInt(map, "id"),
      icn: readText(map, "icn", "PermissionItemModel"),
      key: readText(map, "key", "PermissionItemModel"),
      name: readText(map, "name", "PermissionItemModel"),
      path: readText(map, "path", "PermissionItemModel"),
      type: readSafeText(map, "type") ?? "",
      // only a list is a list of children; anything else leaves the node a leaf
      children: Array.isArray(children) ? readNodes(map, "children") : null,
    });
  }

  /** The children are not written: a stored tree is flat. */
  toJson(): JsonMap {
    return { id: this.id, icn: this.icn, key: this.key, name: this.name, path: this.path, type: this.type };
  }
}

function readNodes(map: QVSafeMap, key: string): PermissionItemModel[] {
  return (readMapList(map, key, "PermissionModel") ?? []).map((entry) => PermissionItemModel.fromJson(entry));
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

  /** @throws RecordReadError when a list member is not a list of maps, or a node's text member is not text */
  static fromJson(json: unknown): PermissionModel {
    const map = new QVSafeMap(json);
    return new PermissionModel({
      data: readNodes(map, "data"),
      other: readNodes(map, "other"),
      tree: readNodes(map, "tree"),
    });
  }

  toJson(): JsonMap {
    return {
      data: this.data?.map((node) => node.toJson()) ?? null,
      other: this.other?.map((node) => node.toJson()) ?? null,
      tree: this.tree?.map((node) => node.toJson()) ?? null,
    };
  }
}
