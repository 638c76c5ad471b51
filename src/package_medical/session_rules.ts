import { parseWholeText } from "../packages/qv_util";

/** What a count field reads once it has lost the focus (or before a commit). */
export function correctedCount(text: string, lastTimes: number | null | undefined): number {
  const typed = typedCount(text);
  if (typed === null || typed < 1) return 1;
  if (lastTimes === null || lastTimes === undefined) return 1;
  return Math.min(typed, lastTimes);
}

/** The corrected count as the field shows it and the commit sends it. */
export function correctedCountText(text: string, lastTimes: number | null | undefined): string {
  return String(correctedCount(text, lastTimes));
}

// A run of digits too long for an exact integer still means "more than is left".
function typedCount(text: string): number | null {
  const whole = parseWholeText(text);
  if (whole !== null) return whole;
  return /^\s*\+?\d+\s*$/.test(text) ? Number.POSITIVE_INFINITY : null;
}

/** One entry of the create request's "recordInfoList": the count travels as text. */
export type RecordInfo = {
  itemInventoryId: number | null;
  num: string;
};
