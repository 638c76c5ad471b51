import { envelope, failure, type Gateway, type GatewayRequest, type GatewayRouteTable } from "../gateway.ts";

// The signed-in employee's permissions in the current shop: "other" holds single rights, "data"
// data scopes, "tree" the menu tree (top item, group, permission). The demo tree grants every
// work-bench tile, in the tiles' order; browser tests narrow it with "/__dev/permission/set".

function node(path: string, name: string, children?: unknown[]) {
  return { id: null, icn: null, key: path, name, path, type: children ? "menu" : "button", children: children ?? null };
}

/** A group of the tree with its one permission: the group's path doubled with a hyphen. */
function group(path: string, name: string, permission = `${path}-${path}`, extra: unknown[] = []) {
  return node(path, name, [node(permission, name), ...extra]);
}

const TREE_GROUPS = [
  group("ReceptionToday", "开方"),
  group("ReceptionRecord", "接诊记录"),
  group("MedicalRecords", "患者病历"),
  group("CloudPharmacyOrder", "云药房订单"),
  group("CashierManagement", "收银管理", "CashierManagement-CashierManagement", [
    node("CashierManagement-Refund", "退费"),
  ]),
  group("ElectronicWallet", "诊所账户"),
  group("StrategySettings", "策略配置"),
  group("AppointmentManagement", "患者预约"),
  group("EmpiricalRecipels", "经方验方", "EmpiricalRecipels"),
  group("TreatRoom", "诊疗室"),
  group("DailyReport", "经营日报"),
];

/** The tree with only the given groups (all of them when none are named). */
export function demoPermissionTree(groups: readonly string[] | null = null) {
  const kept = groups === null ? TREE_GROUPS : TREE_GROUPS.filter((entry) => groups.includes(entry.path));
  return {
    other: [node("ModifyOrderRate", "修改订单折扣"), node("RefundOrder", "退款")],
    data: [node("ViewAllPatient", "查看全部患者"), node("ViewShopData", "查看门店数据")],
    tree: kept.length === 0 ? [] : [node("Workbench", "工作台", kept)],
  };
}

/** Groups granted per shop id (any shop: key null) when a test narrowed the tree. */
function narrowed(gateway: Gateway) {
  return gateway.store("session.permissions", () => new Map<number | null, string[]>());
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function shopIdOf(req: GatewayRequest): number | null {
  const text = req.headers["access_shop"] ?? "";
  return /^\d+$/.test(text) ? Number(text) : null;
}

export const sessionRoutes: GatewayRouteTable = {
  "/base/permission/getMineAll": {
    handler: (req, gateway) => {
      const groups = narrowed(gateway);
      const shopId = shopIdOf(req);
      return envelope(demoPermissionTree(groups.get(shopId) ?? groups.get(null) ?? null));
    },
  },
  // {"groups": [path…], "shopId"?}: the tree of later answers holds only these groups.
  "/__dev/permission/set": {
    public: true,
    handler: (req, gateway) => {
      const body = isRecord(req.body) ? req.body : {};
      const groups = body["groups"];
      if (!Array.isArray(groups) || !groups.every((entry) => typeof entry === "string")) {
        return failure(400, "groups 需要权限分组列表");
      }
      const shopId = typeof body["shopId"] === "number" && Number.isSafeInteger(body["shopId"]) ? body["shopId"] : null;
      narrowed(gateway).set(shopId, groups);
      return envelope(null);
    },
  },
  "/__dev/permission/reset": {
    public: true,
    handler: (_req, gateway) => {
      narrowed(gateway).clear();
      return envelope(null);
    },
  },
};
