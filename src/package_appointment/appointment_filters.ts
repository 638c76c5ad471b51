import dayjs, { type Dayjs } from "dayjs";
import {
  QVFilterContentType,
  QVFilterItemModel,
  QVFilterItemMoreModel,
  QVFilterModel,
  filterChosenDays,
  filterListColumn,
  filterPeopleColumn,
  type QVFilterExtendData,
} from "../packages/qv_filter";

/** The tag of the appointment list's filter bar: the page puts the bar, the logic installs its columns. */
export const APPOINTMENT_HOME_FILTER_TAG = "appointmentHome";
export const APPOINTMENT_FILTER_TIME = "ZWAppointmentFilterId1";
export const APPOINTMENT_FILTER_DOCTOR = "ZWAppointmentFilterId2";
export const APPOINTMENT_FILTER_STATUS = "ZWAppointmentFilterId3";
/** "不限医师", "不限状态", and the 今日 preset. */
export const APPOINTMENT_FILTER_ANY = "-1";
export const APPOINTMENT_DATE_PRESET_COUNT = 4;

/** The presets of the date column: id, name and how many days after today the range ends. */
const PRESETS: readonly (readonly [string, string, number, number])[] = [
  ["-1", "今日", 0, 0],
  ["-2", "明日", 1, 1],
  ["-3", "近三天", 0, 2],
  ["-4", "近一周", 0, 6],
];

export const APPOINTMENT_STATUS_ITEMS: readonly (readonly [string, string])[] = [
  [APPOINTMENT_FILTER_ANY, "不限状态"],
  ["1", "已预约"],
  ["2", "已取消"],
  ["3", "已挂号"],
  ["4", "已过号"],
  ["5", "已迟到"],
  ["6", "已爽约"],
];

const LATEST_DAYS = 90;
const EARLIEST_DAYS = 700;
const MAX_YEARS = 3;
const MAX_MONTHS = 12;
const DAY_ID = "YYYY-MM-DD";

/** A local calendar day as "yyyy-MM-dd". */
export function dayId(day: Dayjs): string {
  return day.format(DAY_ID);
}

export interface AppointmentDateRange {
  treatmentDateStart: string;
  treatmentDateEnd: string;
}

/** A preset's days, counted on local calendar days; any other negative id is 近一周. */
export function appointmentPresetRange(id: string, now: Date): AppointmentDateRange {
  const today = dayjs(now).startOf("day");
  const preset = PRESETS.find(([presetId]) => presetId === id) ?? PRESETS[PRESETS.length - 1]!;
  return {
    treatmentDateStart: dayId(today.add(preset[2], "day")),
    treatmentDateEnd: dayId(today.add(preset[3], "day")),
  };
}

/** Only a whole number is an id of the date column; "2025-03-10" is none (counts as 0). */
function wholeNumber(id: string): number {
  return /^[+-]?\d+$/.test(id.trim()) ? Number(id) : 0;
}

/**
 * The dates a choice of the date column puts into the query: a preset's, or the picked range (end
 * first is swapped); null when a range choice brings no pair of days (nothing changes then).
 */
export function appointmentChosenRange(
  id: string,
  extendData: QVFilterExtendData | undefined,
  now: Date,
): AppointmentDateRange | null {
  if (wholeNumber(id) < 0) return appointmentPresetRange(id, now);
  const days = filterChosenDays(extendData);
  return days && { treatmentDateStart: days[0], treatmentDateEnd: days[1] };
}

function presetChain(id: string, name: string): QVFilterItemMoreModel {
  return new QVFilterItemMoreModel(id, name, [new QVFilterItemMoreModel(id, name, [new QVFilterItemModel(id, name)])]);
}

/**
 * The date column's tree as of `now`, on local calendar days: the four presets, then at most three
 * years of months and days from 700 days before to 90 days after, each level earliest first. A month
 * whose first day lies before the earliest day is left out whole; the latest month ends on the latest
 * day. A year left without a month is left out (it would show an empty wheel).
 */
export function appointmentDateTree(now: Date): QVFilterItemMoreModel[] {
  const today = dayjs(now).startOf("day");
  const end = today.add(LATEST_DAYS, "day");
  const start = today.subtract(EARLIEST_DAYS, "day");
  const years: QVFilterItemMoreModel[] = [];
  for (let i = 0; i < MAX_YEARS; i++) {
    const year = end.year() - i;
    if (year < start.year()) break;
    const months: QVFilterItemMoreModel[] = [];
    const latestMonth = i === 0 ? end.month() : 11;
    for (let j = 0; j < MAX_MONTHS; j++) {
      const month = latestMonth - j;
      if (month < 0) break;
      const first = dayjs(new Date(year, month, 1));
      if (first.isBefore(start)) break;
      const lastDay = year === end.year() && month === end.month() ? end.date() : first.daysInMonth();
      const days: QVFilterItemModel[] = [];
      for (let day = 1; day <= lastDay; day++) {
        const date = first.date(day);
        days.push(new QVFilterItemModel(dayId(date), date.format("DD日")));
      }
      months.unshift(new QVFilterItemMoreModel(String(j + 1), first.format("MM月"), days));
    }
    if (months.length === 0) continue;
    years.unshift(new QVFilterItemMoreModel(String(i + 1), `${year}年`, months));
  }
  return [...PRESETS.map(([id, name]) => presetChain(id, name)), ...years];
}

export function appointmentDateColumn(now: Date): QVFilterModel {
  return new QVFilterModel(QVFilterContentType.custom, appointmentDateTree(now), APPOINTMENT_FILTER_TIME);
}

/** "不限医师" and one option per doctor of the answer, in its order (id and name as texts). */
export function appointmentDoctorColumn(doctors: readonly unknown[] | null): QVFilterModel {
  return filterPeopleColumn(doctors, [APPOINTMENT_FILTER_ANY, "不限医师"], APPOINTMENT_FILTER_DOCTOR);
}

export function appointmentStatusColumn(): QVFilterModel {
  return filterListColumn(APPOINTMENT_STATUS_ITEMS, APPOINTMENT_FILTER_STATUS);
}
