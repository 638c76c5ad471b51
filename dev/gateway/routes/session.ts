import { envelope, type GatewayRouteTable } from "../gateway.ts";

// The signed-in employee's permissions in the current shop: "other" holds single rights, "data"
// data scopes, "tree" the menu tree (top item, group, permission).

function node(path: string, name: string, children?: unknown[]) {
  return { id: null, icn: null, key: path, name, path, type: children ? "menu" : "button", children: children ?? null };
}

export function demoPermissionTree() {
  return {
    other: [node("ModifyOrderRate", "修改订单折扣"), node("RefundOrder", "退款")],
    data: [node("ViewAllPatient", "查看全部患者"), node("ViewShopData", "查看门店数据")],
    tree: [
      node("Clinic", "诊所", [
        node("CashierManagement", "收银管理", [
          node("CashierManagement-CashierManagement", "收银台"),
          node("CashierManagement-Refund", "退费"),
        ]),
        node("AppointmentManagement", "预约管理", [node("AppointmentManagement-Appointment", "预约挂号")]),
        node("TreatmentManagement", "治疗管理", [node("TreatmentManagement-Treatment", "治疗执行")]),
      ]),
      node("Pharmacy", "云药房", [node("CloudOrder", "云药房订单", [node("CloudOrder-CloudOrder", "订单列表")])]),
    ],
  };
}

export const sessionRoutes: GatewayRouteTable = {
  "/base/permission/getMineAll": { handler: () => envelope(demoPermissionTree()) },
};
