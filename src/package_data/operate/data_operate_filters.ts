import { DateTimeUtil } from "../../core/utils/date_time_util";
import {
  QVFilterContentType,
  QVFilterItemModel,
  QVFilterItemMoreModel,
  QVFilterModel,
  filterChosenDays,
  filterPeopleColumn,
  type QVFilterExtendData,
} from "../../packages/qv_filter";

/** The tag of the report's filter bar: the page puts the bar, the logic installs its columns. */
export const DATA_OPERATE_FILTER_TAG = "dataOperate";
export const DATA_OPERATE_FILTER_TIME = "filterId1";
export const DATA_OPERATE_FILTER_DOCTOR = "filterId2";
/** "不限医师", and the id that asks for the default range. */
export const DATA_OPERATE_FILTER_ANY = "-1";
export const DATA_OPERATE_ANY_DOCTOR = "不限医师";

const WINDOW_MS = 60_480_000_000; // 700 days
const DEFAULT_RANGE_MS = 172_800_000; // 48 hours
const MAX_YEARS = 3;

export interface BizDateRange {
  bizStartDate: string;
  bizEndDate: string;
}

function two(value: number): string {
  return String(value).padStart(2, "0");
}

/** A whole number strictly: "2026-03-05" or "12a" is none and reads 0. */
export function wholeNumberOrZero(id: string): number {
  return /^[+-]?\d+$/.test(id.trim()) ? Number(id) : 0;
}

/**
 * The date column's tree as of `now`: years, their months and their days, each level earliest
 * first, from the first whole month starting on or after the day 700 days back up to today (no day
 * after today); at most this year and the two before, and a year without a month is left out.
 */
export function dataOperateDateTree(now: Date): QVFilterItemMoreModel[] {
  const start = new Date(now.getTime() - WINDOW_MS);
  const earliestDay = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  const years: QVFilterItemMoreModel[] = [];
  for (let y = 0; y < MAX_YEARS; y++) {
    const year = now.getFullYear() - y;
    if (year < start.getFullYear()) break;
    const months: QVFilterItemMoreModel[] = [];
    for (let month = y === 0 ? now.getMonth() + 1 : 12; month >= 1; month--) {
      if (new Date(year, month - 1, 1) < earliestDay) break;
      const current = y === 0 && month === now.getMonth() + 1;
      const lastDay = current ? now.getDate() : new Date(year, month, 0).getDate();
      const days: QVFilterItemModel[] = [];
      for (let day = 1; day <= lastDay; day++) {
        days.push(new QVFilterItemModel(DateTimeUtil.zwDayDateDd(new Date(year, month - 1, day)), `${two(day)}日`));
      }
      months.unshift(new QVFilterItemMoreModel(`${year}-${month}`, `${two(month)}月`, days));
    }
    if (months.length === 0) continue;
    years.unshift(new QVFilterItemMoreModel(String(year), `${year}年`, months));
  }
  return years;
}

/** The date column, first showing this year, this month and today. */
export function dataOperateDateColumn(now: Date): QVFilterModel {
  const tree = dataOperateDateTree(now);
  const today = [
    String(now.getFullYear()),
    `${now.getFullYear()}-${now.getMonth() + 1}`,
    DateTimeUtil.zwDayDateDd(now),
  ];
  return new QVFilterModel(QVFilterContentType.custom, tree, DATA_OPERATE_FILTER_TIME, {
    defaultSelectedFilterItemIds: today,
  });
}

/** "不限医师" and one option per doctor of the answer, in its order (id and name as texts). */
export function dataOperateDoctorColumn(doctors: readonly unknown[] | null): QVFilterModel {
  return filterPeopleColumn(doctors, [DATA_OPERATE_FILTER_ANY, DATA_OPERATE_ANY_DOCTOR], DATA_OPERATE_FILTER_DOCTOR);
}

/** The default range: the day 48 hours back to today. */
export function dataOperateDefaultRange(now: Date): BizDateRange {
  return {
    bizStartDate: DateTimeUtil.zwDayDateDd(new Date(now.getTime() - DEFAULT_RANGE_MS)),
    bizEndDate: DateTimeUtil.zwDayDateDd(now),
  };
}

/**
 * The range a choice of the date column asks for: the default one for a negative id, else the
 * picked [start, end] pair in order (a range picked end first is swapped); null when the choice
 * brings no pair of days (the query is then left as it is).
 */
export function dataOperateChosenRange(id: string, extendData: QVFilterExtendData, now: Date): BizDateRange | null {
  if (wholeNumberOrZero(id) < 0) return dataOperateDefaultRange(now);
  const days = filterChosenDays(extendData);
  return days && { bizStartDate: days[0], bizEndDate: days[1] };
}
