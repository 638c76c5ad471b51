import type { UserInfoModel } from "../../core/model/user_info";
import { UserState } from "../../core/user_state";
import { isJsonObject } from "../../packages/qv_util";
import { Get } from "../../platform/state";
import { TillOrderModel } from "../model/till_order_model";
import { TillOrdersMergeModel } from "../model/till_orders_merge_model";

/** What the till's list logics take besides their APIs; tests hand in the route's arguments, account and clock. */
export interface TillListOptions {
  /** The route's arguments, read from the page being built unless given. */
  given?: unknown;
  /** The signed-in account; the session's by default. */
  account?: UserInfoModel | null;
  /** The local time the date filters count from. */
  now?: () => Date;
}

export function sessionAccount(): UserInfoModel | null {
  return Get.findOrNull(UserState)?.account ?? null;
}

/**
 * One order row, read after the account's current tax and invoice modes have replaced the row's own:
 * the row's money texts follow the clinic's modes, not what the server happened to send.
 */
export function readTillOrderRow(entry: unknown, account: UserInfoModel | null): TillOrderModel | null {
  if (!isJsonObject(entry)) return null;
  const json = account ? { ...entry, taxMode: account.taxMode, invoiceMode: account.invoiceMode ?? null } : entry;
  return TillOrderModel.fromJson(json);
}

/** One patient's group of unpaid orders. */
export function readTillMergeRow(entry: unknown): TillOrdersMergeModel | null {
  return isJsonObject(entry) ? TillOrdersMergeModel.fromJson(entry) : null;
}
