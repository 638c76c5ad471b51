import { redactForLog, redactText } from "./secret_filter";

/** A console part as the log layer may print it; an error keeps its stack unless its text needed filtering. */
export function consolePart(part: unknown): unknown {
  return typeof part === "string" ? redactText(part) : redactForLog(part);
}

/** The log layer's console lines go through the same filter as its records. */
export function debugLine(...parts: unknown[]) {
  console.debug(...parts.map(consolePart));
}
