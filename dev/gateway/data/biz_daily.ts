import { clinicDayAfter } from "../clock.ts";
import { clinicDoctors } from "./appointment_world.ts";

// The clinics' takings per doctor and day ("经营日报"), 700 days up to the gateway's clock, kept in
// fen so that every total is exact; the answer writes yuan. Some days lack amounts (no mall order on
// every ninth day, no member-card top-up on every seventh), and today's production fee of the first
// doctor is 1234.50 while the two days before have none, so the opening range shows both cases.

export const BIZ_DAILY_DAYS = 700;

/** The amounts of one doctor's day, in the order the table shows them ("turnover" is derived). */
export const BIZ_AMOUNT_KEYS = [
  "refund",
  "register",
  "treatment",
  "priPharmacy",
  "cloudPharmacy",
  "production",
  "express",
  "shop",
  "memberCard",
  "medicineCost",
  "medicineProfit",
] as const;
export type BizAmountKey = (typeof BIZ_AMOUNT_KEYS)[number] | "turnover";
/** Fen per key; a key left out is an amount the day has not got. */
export type BizDayAmounts = Partial<Record<BizAmountKey, number>>;

export interface BizClinicTakings {
  /** "yyyy-MM-dd", oldest first. */
  days: string[];
  /** doctor id → one amount map per day, in the order of `days`. */
  byDoctor: Map<number, BizDayAmounts[]>;
}

/** A small deterministic hash: the same world for the same clock. */
function noise(...parts: number[]): number {
  let h = 2166136261;
  for (const part of parts) {
    h ^= part;
    h = Math.imul(h, 16777619);
    h ^= h >>> 13;
  }
  return (h >>> 0) / 4294967296;
}

function between(low: number, high: number, ...seed: number[]): number {
  return low + Math.floor(noise(...seed) * (high - low + 1));
}

/** One doctor's day; `age` counts days back from today. */
function dayOf(shopId: number, doctorId: number, seq: number, day: number, age: number): BizDayAmounts {
  const seed = (key: number) => [shopId, doctorId, day, key] as const;
  const visits = between(0, 9, ...seed(1));
  const register = visits * 1500;
  const treatment = between(0, 3, ...seed(2)) * 8800;
  const priPharmacy = between(0, 60000, ...seed(3));
  const cloudPharmacy = between(0, 90000, ...seed(4));
  const production = age === 0 && seq === 0 ? 123450 : age <= 2 ? undefined : between(0, 6, ...seed(5)) * 2500;
  const express = between(0, 4, ...seed(6)) * 1200;
  const shop = day % 9 === 4 ? undefined : between(0, 25000, ...seed(7));
  const memberCard = day % 7 === 3 ? undefined : between(0, 2, ...seed(8)) * 50000;
  const refund = noise(...seed(9)) < 0.15 ? between(100, 12000, ...seed(10)) : 0;
  const medicineCost = Math.round((priPharmacy + cloudPharmacy) * (0.45 + noise(...seed(11)) * 0.2));
  const amounts: BizDayAmounts = {
    refund,
    register,
    treatment,
    priPharmacy,
    cloudPharmacy,
    express,
    medicineCost,
    medicineProfit: priPharmacy + cloudPharmacy - medicineCost,
  };
  if (production !== undefined) amounts.production = production;
  if (shop !== undefined) amounts.shop = shop;
  if (memberCard !== undefined) amounts.memberCard = memberCard;
  amounts.turnover =
    register + treatment + priPharmacy + cloudPharmacy + (production ?? 0) + express + (shop ?? 0) + (memberCard ?? 0);
  return amounts;
}

/** The takings of one clinic as of `now`. */
export function buildClinicTakings(shopId: number, now: Date): BizClinicTakings {
  const days: string[] = [];
  for (let age = BIZ_DAILY_DAYS - 1; age >= 0; age--) days.push(clinicDayAfter(now, -age));
  const byDoctor = new Map<number, BizDayAmounts[]>();
  clinicDoctors(shopId).forEach((doctor, seq) => {
    byDoctor.set(
      doctor.id,
      days.map((text, index) => dayOf(shopId, doctor.id, seq, dayNumber(text), BIZ_DAILY_DAYS - 1 - index)),
    );
  });
  return { days, byDoctor };
}

/** A calendar day as a whole number of days (the same day gives the same amounts whatever the clock). */
function dayNumber(text: string): number {
  const [y, m, d] = text.split("-").map(Number) as [number, number, number];
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
}

/** Fen as the yuan number the answer carries (12345 → 123.45, exact in its shortest text). */
export function yuanOf(fen: number): number {
  return fen / 100;
}
