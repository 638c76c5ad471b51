/**
 * Small utilities below core: tolerant readers of JSON values (`QVSafeInt` …, `isJsonObject`),
 * the repeat guard for actions (`QVBeingUnique`) and `LatestOnly` for overlapping requests. No screen
 * and no session: it uses nothing but the platform layer.
 * Code outside the package imports from here only.
 */
export { QVSafeMap } from "./qv_safe_map";
export { QVSafeInt, QVSafeDouble, QVSafeString, QVSafeBool } from "./qv_safe_type";
export type { QVSafeType } from "./qv_safe_type";
export { parseWholeText, parseDecimalText } from "./qv_safe_type";
export { decimalText, isJsonObject, valueText } from "./json_value";
export {
  QVBeingUnique,
  type UniqueKey,
  type BeginUniqueOptions,
  type BeginUniqueValueOptions,
  type UniqueOutcome,
} from "./qv_being_unique";
export { LatestOnly, type LatestAnswer } from "./latest_only";
