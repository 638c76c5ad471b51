import type { QVFilterExtendData } from "./qv_filter_logic";
import { QVFilterContentType, QVFilterItemModel, QVFilterModel } from "./qv_filter_model";

// Columns and choices that several filter bars build alike.

/** A list column of [id, name] options, in their order. */
export function filterListColumn(items: readonly (readonly [string, string])[], id: string): QVFilterModel {
  return new QVFilterModel(
    QVFilterContentType.list,
    items.map(([itemId, name]) => new QVFilterItemModel(itemId, name)),
    id,
  );
}

/** A value of an answer as an option's text: texts as they are, numbers and flags written out, else empty. */
export function filterOptionText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** "不限…" first, then one option per person of the answer, in its order (id and name as texts). */
export function filterPeopleColumn(
  people: readonly unknown[] | null,
  any: readonly [string, string],
  id: string,
): QVFilterModel {
  const items: [string, string][] = [[any[0], any[1]]];
  for (const person of people ?? []) {
    if (typeof person !== "object" || person === null || Array.isArray(person)) continue;
    const { id: personId, name } = person as Record<string, unknown>;
    items.push([filterOptionText(personId), filterOptionText(name)]);
  }
  return filterListColumn(items, id);
}

/** The two days a range choice brings, earlier first (picked end first is swapped); none without a pair. */
export function filterChosenDays(extendData: QVFilterExtendData | undefined): [string, string] | null {
  if (!Array.isArray(extendData) || extendData.length < 2) return null;
  const [start, end] = extendData as readonly unknown[];
  if (typeof start !== "string" || typeof end !== "string" || start === "" || end === "") return null;
  return start > end ? [end, start] : [start, end];
}
