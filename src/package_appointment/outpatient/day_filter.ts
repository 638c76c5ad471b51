import dayjs from "dayjs";
import { QVFilterItemModel, QVFilterItemMoreModel } from "../../packages/qv_filter";

/** How far back the day filter reaches: its first day is the first of the month after this one. */
const DAYS_BACK = 700;
const MS_PER_DAY = 86_400_000;
const MAX_YEARS = 3;
const MAX_MONTHS = 12;
const MAX_DAY_STEPS = 32;

const two = (n: number) => String(n).padStart(2, "0");

/** A day's id in the day filter, "yyyy-MM-dd" on the local calendar. */
export function dayIdOf(date: Date): string {
  return dayjs(date).format("YYYY-MM-DD");
}

/** The month item's id: year and month without leading zeros (January 2026 gives 2026-1). */
function monthIdOf(year: number, month: number): string {
  return `${year}-${month}`;
}

export interface DayFilterTree {
  years: QVFilterItemMoreModel[];
  /** Today: its year, month and day ids. */
  defaultIds: string[];
}

/**
 * The day filter's three levels (years, months, days), from the first of the month after the one
 * 700 days back up to `maxDays` days ahead, at most three years; all on the local calendar.
 */
export function dayFilterTree(now: Date, maxDays: number): DayFilterTree {
  const start = new Date(now.getTime() - DAYS_BACK * MS_PER_DAY);
  const end = dayjs(now).add(maxDays, "day").toDate();
  let d = end.getDate();
  const years: QVFilterItemMoreModel[] = [];
  for (let i = 0; i < MAX_YEARS; i++) {
    const y = end.getFullYear() - i;
    if (y < start.getFullYear()) break;
    const months: QVFilterItemMoreModel[] = [];
    const fromMonth = i === 0 ? end.getMonth() + 1 : 12;
    for (let j = 0; j < MAX_MONTHS; j++) {
      const m = fromMonth - j;
      const first = new Date(y, m - 1, 1);
      if (first.getFullYear() !== y || start.getTime() > first.getTime()) break;
      const days: QVFilterItemModel[] = [];
      for (let k = 0; k < MAX_DAY_STEPS; k++) {
        const date = new Date(y, m - 1, d - k);
        if (date.getMonth() !== m - 1) {
          d = date.getDate();
          break;
        }
        days.push(new QVFilterItemModel(dayIdOf(date), `${two(date.getDate())}日`));
      }
      months.push(new QVFilterItemMoreModel(monthIdOf(y, m), `${two(m)}月`, days.reverse()));
    }
    if (months.length > 0) years.push(new QVFilterItemMoreModel(String(y), `${y}年`, months.reverse()));
  }
  years.reverse();
  const defaultIds = [String(now.getFullYear()), monthIdOf(now.getFullYear(), now.getMonth() + 1), dayIdOf(now)];
  return { years, defaultIds };
}

/** The day column's header: the year on one line, month and day run together on the next. */
export function dayFilterTitle(names: readonly string[]): string {
  return names.join(" ").replace(" ", "\n").replace(" ", "");
}
