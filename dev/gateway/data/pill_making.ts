import Decimal from "decimal.js";
import type { HerbFact } from "./herbs.ts";

// How the pharmacies make pills and powders of a prescription's herbs: what a batch yields, how
// long the pills last, how many big honey pills one dose may hold and which herbs cannot be made
// into pills at all.

const Exact = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP });

/** Grams of pills a gram of herbs gives. */
export const PILL_YIELD = 0.8;
/** Grams of powder a gram of herbs gives. */
export const POWDER_YIELD = 0.95;
/** The most grams of big honey pills one dose may hold. */
const BOLUS_DOSE_GRAMS = 18;
/** Take-day range of a condensed pill before times and grams are known. */
const UNKNOWN_DAYS = { min: 1, max: 90, detaultDay: 30 } as const;

export interface TakeDayRange {
  min: number;
  max: number;
  detaultDay: number;
}

/**
 * The days a condensed pill may be taken over: from one day to the days its yield lasts at the
 * grams taken a day, the whole of them preselected.
 */
export function takeDayRange(pillGrams: Decimal.Value, gramsPerDay: Decimal.Value): TakeDayRange {
  const perDay = new Exact(gramsPerDay);
  if (!perDay.gt(0)) return { ...UNKNOWN_DAYS };
  const days = Math.max(1, new Exact(pillGrams).div(perDay).floor().toNumber());
  return { min: 1, max: days, detaultDay: days };
}

/** The grams of one big honey pill, from its size as a storage writes it ("6g", "6g/丸"); null when none. */
export function bolusGrams(size: string): number | null {
  const match = /^\s*(\d+(?:\.\d+)?)\s*g/i.exec(size);
  const grams = match ? Number(match[1]) : NaN;
  return Number.isFinite(grams) && grams > 0 ? grams : null;
}

/** How many big honey pills of that size one dose may hold (at least one); null without a size. */
export function bolusMaxDose(size: string): number | null {
  const grams = bolusGrams(size);
  return grams === null ? null : Math.max(1, new Exact(BOLUS_DOSE_GRAMS).div(grams).floor().toNumber());
}

/** Herbs added dissolved (芒硝) and wines do not bind into pills. */
export function cannotBePilled(herb: HerbFact): boolean {
  return herb.brief === "兑入" || herb.flags?.includes("isWine") === true;
}
