import dayjs, { type Dayjs } from "dayjs";
import {
  QVFilterContentType,
  QVFilterItemModel,
  QVFilterItemMoreModel,
  QVFilterModel,
  filterChosenDays,
  filterPeopleColumn,
  type QVFilterExtendData,
} from "../packages/qv_filter";

/** The tag of the record tab's filter bar. */
export const MEDICAL_RECORD_FILTER_TAG = "medicalRecordList";
export const MEDICAL_FILTER_TIME = "filterId1";
export const MEDICAL_FILTER_DOCTOR = "filterId2";
/** "不限医师" (and no date range). */
export const MEDICAL_FILTER_ANY = "-1";

/** Sessions are offered this far back. */
const HISTORY_DAYS = 700;
const MAX_YEARS = 3;
const DAY_ID = "YYYY-MM-DD";

/** A local calendar day as "yyyy-MM-dd". */
export function medicalDayId(day: Dayjs | Date): string {
  return dayjs(day).format(DAY_ID);
}

export interface MedicalDateRange {
  startTime: string;
  endTime: string;
}

/** The opening range: the local day 48 hours before now through today. */
export function medicalDefaultRange(now: Date): MedicalDateRange {
  const at = dayjs(now);
  return { startTime: medicalDayId(at.subtract(48, "hour")), endTime: medicalDayId(at) };
}

/** Only a whole number counts as a number here: "2026-03-10" is none. */
export function medicalWholeNumber(id: string): number | null {
  return /^[+-]?\d+$/.test(id.trim()) ? Number(id) : null;
}

/**
 * The range a date choice puts into the query: the default for a negative id, else the picked pair
 * (end first is swapped); null when the choice brings no pair of days (nothing changes then).
 */
export function medicalChosenRange(
  id: string,
  range: QVFilterExtendData | undefined,
  now: Date,
): MedicalDateRange | null {
  const whole = medicalWholeNumber(id);
  if (whole !== null && whole < 0) return medicalDefaultRange(now);
  const days = filterChosenDays(range);
  return days && { startTime: days[0], endTime: days[1] };
}

/**
 * Years, months and days from the first month that begins at or after 700 days ago up to today, on
 * local calendar days, each level earliest first; a year left without a month is left out.
 */
export function medicalDateTree(now: Date): QVFilterItemMoreModel[] {
  const today = dayjs(now);
  const earliest = today.subtract(HISTORY_DAYS * 86_400, "second");
  const years: QVFilterItemMoreModel[] = [];
  for (let i = 0; i < MAX_YEARS; i++) {
    const year = today.year() - i;
    if (year < earliest.year()) break;
    const months: QVFilterItemMoreModel[] = [];
    for (let month = i === 0 ? today.month() : 11; month >= 0; month--) {
      const first = dayjs(new Date(year, month, 1));
      if (first.isBefore(earliest)) break;
      const lastDay = i === 0 && month === today.month() ? today.date() : first.daysInMonth();
      const days: QVFilterItemModel[] = [];
      for (let day = 1; day <= lastDay; day++) {
        const date = first.date(day);
        days.push(new QVFilterItemModel(medicalDayId(date), date.format("DD日")));
      }
      months.unshift(new QVFilterItemMoreModel(`${year}-${month + 1}`, first.format("MM月"), days));
    }
    if (months.length === 0) continue;
    years.unshift(new QVFilterItemMoreModel(String(year), `${year}年`, months));
  }
  return years;
}

/** The date column: the tree above, today selected in the wheels at start. */
export function medicalDateColumn(now: Date): QVFilterModel {
  const today = dayjs(now);
  return new QVFilterModel(QVFilterContentType.custom, medicalDateTree(now), MEDICAL_FILTER_TIME, {
    defaultSelectedFilterItemIds: [String(today.year()), `${today.year()}-${today.month() + 1}`, medicalDayId(today)],
  });
}

/** "不限医师", then one entry per employee of the answer (id and name as texts). */
export function medicalDoctorColumn(employees: readonly unknown[] | null): QVFilterModel {
  return filterPeopleColumn(employees, [MEDICAL_FILTER_ANY, "不限医师"], MEDICAL_FILTER_DOCTOR);
}
