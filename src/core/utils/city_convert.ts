import { QVSafeString, parseWholeText } from "../../packages/qv_util";
import type { QVPkInfo, QVPkItemsInfo } from "../model/qv_pk_info";

/** The province the backend lists for addresses abroad; the app never offers it. */
const OVERSEAS = "海外";

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An id is a whole number; the backend's numeric texts are taken too. */
function readId(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : null;
  if (typeof value === "string") return parseWholeText(value);
  return null;
}

function readText(value: unknown): string {
  return new QVSafeString(value).value ?? "";
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function rowName(element: Record<string, unknown>): string {
  return `${readText(element["name"])}${readText(element["suffix"])}`;
}

/**
 * The backend's district list as the rows of the district picker: provinces in ascending id order,
 * each with its cities and their districts in the backend's order. A city without districts gets
 * itself as its only district.
 */
export function convertDistrictList(source: readonly unknown[]): QVPkItemsInfo[] {
  const provinces = new Map<number, QVPkItemsInfo>();
  for (const element of source) {
    if (!isMap(element)) continue;
    const parentId = readId(element["parentid"]);
    const id = readId(element["id"]);
    if (parentId === null || id === null) continue;
    if (readText(element["name"]) === OVERSEAS) continue;
    const cities: QVPkItemsInfo[] = [];
    for (const city of listOf(element["children"])) {
      if (!isMap(city)) continue;
      const cityId = readId(city["id"]);
      if (cityId === null) continue;
      const cityName = rowName(city);
      const districts: QVPkInfo[] = [];
      for (const district of listOf(city["children"])) {
        if (!isMap(district)) continue;
        const districtId = readId(district["id"]);
        if (districtId === null) continue;
        districts.push({ id: String(districtId), name: rowName(district) });
      }
      if (districts.length === 0) districts.push({ id: String(cityId), name: cityName });
      cities.push({ id: String(cityId), name: cityName, children: districts });
    }
    // A later element with the same id replaces the earlier one.
    provinces.set(id, { id: String(id), name: rowName(element), children: cities });
  }
  return [...provinces.entries()].sort(([a], [b]) => a - b).map(([, row]) => row);
}

function isRow(value: unknown): value is { id: string; name: string } {
  return isMap(value) && typeof value["id"] === "string" && typeof value["name"] === "string";
}

function isRowWithChildren(value: unknown, childGuard: (child: unknown) => boolean): value is QVPkItemsInfo {
  if (!isRow(value)) return false;
  const children: unknown = Reflect.get(value, "children");
  return Array.isArray(children) && children.every(childGuard);
}

function isCityRow(value: unknown): value is QVPkItemsInfo {
  return isRowWithChildren(value, isRow);
}

/** Tells the picker rows of a district tree apart from anything else a message may carry. */
export function isDistrictTree(value: unknown): value is QVPkItemsInfo[] {
  return Array.isArray(value) && value.every((province) => isRowWithChildren(province, isCityRow));
}
