import type { PrescriptionApi } from "../../../../core/api/prescription";
import { QVResponseModel } from "../../../../packages/qv_dio";
import { isJsonObject } from "../../../../packages/qv_util";
import { PlasterItemDetailModel } from "./plaster_item_detail_model";
import { PlasterItemModel } from "./plaster_item_model";
import { PlasterTreeModel } from "./plaster_tree_model";

type Answer = QVResponseModel | Record<string, unknown> | null | undefined;

/** The answer's data as a map: data that is no map counts as an empty one. */
export function encyclopediaData(answer: Answer): Record<string, unknown> {
  if (!answer) return {};
  return answer instanceof QVResponseModel ? answer.dataMap : answer;
}

function readList<T>(value: unknown, read: (json: Record<string, unknown>) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value as unknown[]) if (isJsonObject(element)) out.push(read(element));
  return out;
}

/** The class tree of a tree answer; none without an answer or without "tree". */
export function readClassTree(answer: Answer): PlasterTreeModel[] {
  return readList(encyclopediaData(answer)["tree"], (json) => PlasterTreeModel.fromJson(json));
}

/** One element of a list answer's "list"; null when it is no map. */
export function readEncyclopediaEntry(json: unknown): PlasterItemModel | null {
  return isJsonObject(json) ? PlasterItemModel.fromJson(json) : null;
}

/** The entries of a list answer's data; none without "list". */
export function readEntries(data: Record<string, unknown>): PlasterItemModel[] {
  return readList(data["list"], (json) => PlasterItemModel.fromJson(json));
}

/** The medicines of a detail answer; none without "list". */
export function readMedicines(answer: Answer): PlasterItemDetailModel[] {
  return readList(encyclopediaData(answer)["list"], (json) => PlasterItemDetailModel.fromJson(json));
}

/**
 * Fetches the entry's medicines anew (nothing is cached: each opening and each import asks again)
 * and puts them into the entry. True also when no answer came: the entry keeps what it had.
 */
export async function fetchEntryDetail(api: PrescriptionApi, entry: PlasterItemModel): Promise<boolean> {
  const answer = await api.queryPrescriptionDetail(entry.id ?? 0);
  if (answer) entry.itemDetailList = readMedicines(answer);
  return true;
}
