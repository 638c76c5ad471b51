import type {
  OutpatientAppointmentItemEntity,
  OutpatientAppointmentItemSchedules,
} from "../model/outpatient_appointment_item_entity";
import type { OutpatientClassItemEntity } from "../model/outpatient_class_item_entity";

export const EXPERT_REGISTER = 2;
const MS_PER_DAY = 86_400_000;

/** A local date and time "yyyy-MM-dd HH:mm[:ss]"; null for any other text. */
export function parseLocalDateTime(text: string): Date | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!match) return null;
  const [y = 0, mo = 0, d = 0, h = 0, mi = 0, s = 0] = match
    .slice(1)
    .map((part) => (part === undefined ? 0 : Number(part)));
  const date = new Date(y, mo - 1, d, h, mi, s);
  // 2026-02-30 is no day: the parts must come back as written
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  return date;
}

/**
 * -1 when the class is over (or its end reads as no time), `advanceDaysLeast` when it ends too soon
 * to be booked, 0 when it can be booked.
 */
export function classCellDays(
  scheduleDate: string | null,
  scheduleTimeEnd: string | null,
  now: Date,
  advanceDaysLeast: number,
): number {
  const end = parseLocalDateTime(`${scheduleDate ?? ""} ${scheduleTimeEnd ?? ""}`);
  if (end === null) return -1;
  if (now.getTime() > end.getTime()) return -1;
  if (now.getTime() + advanceDaysLeast * MS_PER_DAY > end.getTime()) return advanceDaysLeast;
  return 0;
}

export interface ClassCell {
  classItem: OutpatientClassItemEntity;
  entry: OutpatientAppointmentItemSchedules | null;
  isFull: boolean;
  days: number;
  /** "未排班", "已过期", "提前N天可约", "已约满" or "剩余 "; the remaining count beside the last. */
  statusText: string;
  remaining: number | null;
  /** Dimmed: unscheduled or full. */
  dimmed: boolean;
  /** Opens the slot sheet: scheduled, not full and bookable now. */
  tappable: boolean;
}

/** What one class's cell of a doctor's card shows and does. */
export function classCell(
  classItem: OutpatientClassItemEntity,
  item: OutpatientAppointmentItemEntity,
  now: Date,
  advanceDaysLeast: number,
): ClassCell {
  const entry = item.schedules.find((schedule) => schedule.classId === classItem.id) ?? null;
  const booked = entry?.totalBooked ?? 0;
  const total = entry?.total ?? 0;
  const isFull = entry !== null && booked >= total;
  const days = entry === null ? -1 : classCellDays(item.scheduleDate, entry.scheduleTimeEnd, now, advanceDaysLeast);
  let statusText: string;
  let remaining: number | null = null;
  if (entry === null) statusText = "未排班";
  else if (days === -1) statusText = "已过期";
  else if (days >= 1) statusText = `提前${days}天可约`;
  else if (isFull) statusText = "已约满";
  else {
    statusText = "剩余 ";
    remaining = total - booked;
  }
  return {
    classItem,
    entry,
    isFull,
    days,
    statusText,
    remaining,
    dimmed: entry === null || isFull,
    tappable: entry !== null && !isFull && days === 0,
  };
}
