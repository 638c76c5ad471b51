import dayjs from "dayjs";
import "dayjs/locale/zh-cn";

dayjs.locale("zh-cn");

const dayPattern = "YYYY-MM-DD";
const fullPattern = "YYYY-MM-DD HH:mm:ss";

// The date-time texts the app reads: "2024-01-05", "2024-01-05 08:30:00", "2024-01-05T08:30:00.123Z",
// "20240105T083000" and the like; a zone makes it an instant, shown in local time.
const dateTimeText =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** Local midnight of a calendar day; out-of-range months and days roll over, years below 100 stay. */
function localDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(0);
  date.setFullYear(year, monthIndex, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

function parseDateTime(text: string): Date | null {
  const match = dateTimeText.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction, zone] = match;
  const y = Number(year);
  const monthIndex = Number(month) - 1;
  const d = Number(day);
  const h = Number(hour ?? 0);
  const min = Number(minute ?? 0);
  const sec = Number(second ?? 0);
  const ms = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  if (!zone) {
    const local = localDate(y, monthIndex, d);
    local.setHours(h, min, sec, ms);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== "Z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(y, monthIndex, d);
  utc.setUTCHours(h, min - offsetMinutes, sec, ms);
  return Number.isNaN(utc.getTime()) ? null : utc;
}

/** Turns the app's pattern letters (y M d H m s) into the formatter's; any other text is literal. */
function toFormatterPattern(pattern: string): string {
  return pattern.replace(/y+|d+|M+|H+|m+|s+|[^yMdHms]+/g, (run) => {
    if (run.startsWith("y")) return run.length === 2 ? "YY" : "YYYY";
    if (run.startsWith("d")) return run.length >= 2 ? "DD" : "D";
    if (/^[MHms]/.test(run)) return run;
    return `[${run.replace(/[[\]]/g, "")}]`;
  });
}

export class DateTimeUtil {
  static zwDayDateDd(date: Date): string {
    return dayjs(date).format(dayPattern);
  }

  /** Two-digit text of a date part; any text not two long gets one "0" in front. */
  static zwForamteXX(value: number): string {
    const text = String(value);
    return text.length === 2 ? text : `0${text}`;
  }

  static formatDateMs(ms: number | null | undefined, pattern: string): string {
    if (!ms) return "";
    return dayjs(ms).format(toFormatterPattern(pattern));
  }

  /** A chat time: the clock alone today, "昨天 " and the clock yesterday, else date and clock. */
  static formatDataMsWithStyle1(ms: number | null | undefined): string {
    if (!ms) return "";
    const time = dayjs(ms);
    const today = dayjs();
    if (time.isSame(today, "day")) return time.format("HH:mm:ss");
    if (time.isSame(today.subtract(1, "day"), "day")) return `昨天 ${time.format("HH:mm:ss")}`;
    return time.format(fullPattern);
  }

  static formatDateStringFull(text: string | null | undefined): string {
    if (!text) return "";
    const date = parseDateTime(text);
    return date ? dayjs(date).format(fullPattern) : "";
  }

  /** The Monday after the date; a Monday gives the next one. */
  static zwWeekDateTime(date: Date): string {
    const day = dayjs(date);
    const weekday = day.day() === 0 ? 7 : day.day();
    return day.add(8 - weekday, "day").format(dayPattern);
  }

  static zwMonthDateTime(date: Date): string {
    return dayjs(localDate(date.getFullYear(), date.getMonth() + 1, 1)).format(dayPattern);
  }

  static zwYearDateTime(date: Date): string {
    return dayjs(localDate(date.getFullYear() + 1, 0, 1)).format(dayPattern);
  }
}
