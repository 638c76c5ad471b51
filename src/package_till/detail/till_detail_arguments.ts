import { isJsonObject } from "../../packages/qv_util";
import { arg, defineListRoute, type ArgRule, type RouteDef } from "../../platform/navigation";
import type { TillOrderModel } from "../model/till_order_model";

// The rows' module (and the decimal library under it) is no part of the route table: a row is told
// by its record's name, and the detail's logic, which holds that module, tells how a map is read.
const ORDER_ROW = arg.record<TillOrderModel>("TillOrderModel");
let readOrderMap: ((json: Record<string, unknown>) => TillOrderModel) | null = null;

/** How a plain map of a row's keys reads as a row; told once by the module that reads the route. */
export function readTillOrderMapsWith(read: (json: Record<string, unknown>) => TillOrderModel) {
  readOrderMap = read;
}

/** One order of the list: the lists hand rows, the development console plain maps of a row's keys. */
function readRow(value: unknown): TillOrderModel | null {
  const row = ORDER_ROW.read(value);
  if (row !== undefined) return row;
  if (isJsonObject(value) && readOrderMap !== null) return readOrderMap(value);
  return null;
}

/** One order of the list, as a rule: a row, or a plain map of a row's keys. */
const ORDER_RULE: ArgRule<TillOrderModel, false> = {
  kind: "TillOrderModel",
  isOptional: false,
  read: (value) => readRow(value) ?? undefined,
};

/** A till detail route: its argument is the bare, non-empty list of the orders the page shows. */
export function tillOrdersRoute(name: string): RouteDef<TillOrderModel[]> {
  return defineListRoute(name, "orders", ORDER_RULE);
}
