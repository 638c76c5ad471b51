// How a person's data looks in a log: enough to tell records apart, never enough to know the person.
// Each mask gives the same text again when applied to its own output, so a value may pass twice.

import type { LogFieldKind } from "./log_fields";

type PersonalKind = Exclude<LogFieldKind, "secret">;

const MEDICAL_MARK = /^\[\d+字\]$/;

function characters(text: string): string[] {
  return Array.from(text);
}

/** First character, then "*". */
export function maskPersonName(text: string): string {
  const first = characters(text)[0];
  return first === undefined ? "" : `${first}*`;
}

/** First 3, "****", last 4; shorter numbers show nothing. */
export function maskPhone(text: string): string {
  const chars = characters(text.trim());
  if (chars.length === 0) return "";
  if (chars.length < 11) return "****";
  return `${chars.slice(0, 3).join("")}****${chars.slice(-4).join("")}`;
}

/** First 3, "…", last 4; shorter numbers show nothing. */
export function maskIdentityNumber(text: string): string {
  const chars = characters(text.trim());
  if (chars.length === 0) return "";
  if (chars.length < 8) return "…";
  return `${chars.slice(0, 3).join("")}…${chars.slice(-4).join("")}`;
}

/** "****" and the last 4; numbers of 4 characters or fewer show nothing. */
export function maskAccountNumber(text: string): string {
  const chars = characters(text.trim());
  if (chars.length === 0) return "";
  if (chars.length <= 4) return "****";
  return `****${chars.slice(-4).join("")}`;
}

/** Nothing of it: only that there is one. */
export const PERSONAL_FIGURE_MASK = "**";

/** Only its length. */
export function maskMedicalText(text: string): string {
  if (text === "" || MEDICAL_MARK.test(text)) return text;
  return `[${characters(text).length}字]`;
}

function plainText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "boolean") return String(value);
  return null;
}

/** Characters of the texts and numbers held in a map or list. */
function textLength(value: unknown, depth: number): number {
  if (typeof value === "string") return characters(value).length;
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "boolean") return String(value).length;
  if (typeof value !== "object" || value === null || depth > 20) return 0;
  const items: unknown[] =
    value instanceof Map ? [...value.values()] : Array.isArray(value) ? value : Object.values(value);
  return items.reduce<number>((sum, item) => sum + textLength(item, depth + 1), 0);
}

/**
 * The logged form of a personal field's value. Null and absent values stay; a map or list under a
 * name, phone, number or address key is left to the caller to walk (null answered); medical text
 * in a map or list counts the characters of all its texts.
 */
export function maskPersonal(kind: PersonalKind, value: unknown): { masked: unknown } | null {
  if (value === null || value === undefined) return { masked: value };
  const text = plainText(value);
  switch (kind) {
    case "personName":
      return text === null ? null : { masked: maskPersonName(text) };
    case "phone":
      return text === null ? null : { masked: maskPhone(text) };
    case "identityNumber":
      return text === null ? null : { masked: maskIdentityNumber(text) };
    case "accountNumber":
      return text === null ? null : { masked: maskAccountNumber(text) };
    case "address":
      return text === null ? null : { masked: "" };
    case "personalFigure":
      return text === null ? null : { masked: text === "" ? "" : PERSONAL_FIGURE_MASK };
    case "medicalText":
      if (typeof value === "number" || typeof value === "boolean") return { masked: value };
      return { masked: text !== null ? maskMedicalText(text) : `[${textLength(value, 0)}字]` };
  }
}
