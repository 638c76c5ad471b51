import { isJsonObject } from "../../packages/qv_util";
import { arg, RouteArgumentError, type RouteDef } from "../../platform/navigation";
import type { TillOrderModel } from "../model/till_order_model";

const KIND = "list<TillOrderModel>";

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

class TillOrdersRoute<R> implements RouteDef<TillOrderModel[], R> {
  declare readonly __result?: R;

  constructor(readonly name: string) {}

  read(value: unknown): TillOrderModel[] {
    // The argument is the bare list of the orders to show: one row, or a patient's unpaid group.
    if (!Array.isArray(value) || value.length === 0) throw new RouteArgumentError(this.name, "orders", KIND);
    const rows: TillOrderModel[] = [];
    for (const entry of value as unknown[]) {
      const row = readRow(entry);
      if (row === null) throw new RouteArgumentError(this.name, "orders", KIND);
      rows.push(row);
    }
    return rows;
  }

  returns<T>(): RouteDef<TillOrderModel[], T> {
    return this as unknown as RouteDef<TillOrderModel[], T>;
  }
}

/** A till detail route: its argument is a non-empty list of the orders the page shows. */
export function tillOrdersRoute(name: string): RouteDef<TillOrderModel[]> {
  if (!name.startsWith("/")) throw new Error(`route names begin with "/": ${name}`);
  return new TillOrdersRoute<unknown>(name);
}
