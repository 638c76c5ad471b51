import { converted, defineRecord } from "../../core/model/record";
import { JsonTypes } from "../../core/model/json_entity";

/** The cashier (an employee) credited with a till order; a field is null when the answer lacked it. */
export class TillCashierEntity extends defineRecord("TillCashierEntity", {
  /** The employee's id; none for the picker's "不选择" (no cashier). */
  cashierId: converted(JsonTypes.int),
  cashierName: converted(JsonTypes.String),
}) {}

/** Reads the cashier; each field is set only when its member converts to a value. */
export function $TillCashierEntityFromJson(json: Record<string, unknown>): TillCashierEntity {
  return TillCashierEntity.fromJson(json);
}
