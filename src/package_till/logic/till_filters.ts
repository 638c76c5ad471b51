import { DateTimeUtil } from "../../core/utils/date_time_util";
import {
  QVFilterContentType,
  QVFilterItemModel,
  QVFilterItemMoreModel,
  QVFilterModel,
  filterChosenDays,
  filterListColumn,
  type QVFilterExtendData,
} from "../../packages/qv_filter";

/** The tag of the till home's filter bar: the page puts the bar, the logic installs its columns. */
export const TILL_HOME_FILTER_TAG = "tillHome";
export const TILL_FILTER_TIME = "ZWTillHomeFilterId1";
export const TILL_FILTER_TYPE = "ZWTillHomeFilterId2";
export const TILL_FILTER_PAY_STATE = "ZWTillHomeFilterId3";
/** The first option of every column: "近7天", "不限类型", "不限状态". */
export const TILL_FILTER_PRESET = "-0";
export const TILL_PRESET_NAME = "近7天";
/** How many entries at the head of the date tree are presets (the date content's boundary). */
export const TILL_DATE_PRESET_COUNT = 1;

/** The keys the filters add to every order-list query; every value is a text. */
export type TillFilterKey = "bizStartDate" | "bizEndDate" | "bizType" | "medicineFrom" | "status";
export type TillFilterParams = Partial<Record<TillFilterKey, string>>;

export const TILL_BIZ_TYPE_ITEMS: readonly (readonly [string, string])[] = [
  [TILL_FILTER_PRESET, "不限类型"],
  ["1", "挂号"],
  ["2-1", "门诊开药-自有药房"],
  ["2-2", "门诊开药-云药房"],
  ["2-3", "门诊开药-外配"],
  ["3", "直接购药"],
  ["4", "会员卡储值"],
  ["5", "诊疗项目"],
  ["6", "诊所账户充值"],
  ["20", "商城"],
  ["21", "云商城"],
];

export const TILL_PAY_STATE_ITEMS: readonly (readonly [string, string])[] = [
  [TILL_FILTER_PRESET, "不限状态"],
  ["-2", "交易关闭"],
  ["-1", "支付失败"],
  ["0", "未支付"],
  ["1", "支付中"],
  ["2", "支付成功"],
  ["8", "部分支付"],
  ["99", "全部退款"],
  ["100", "部分退款"],
];

const DAY_MS = 86_400_000;
const EARLIEST_DAYS = 700;
const LATEST_DAYS = 90;
const MAX_YEARS = 3;
const MAX_MONTHS = 12;

function two(value: number): string {
  return DateTimeUtil.zwForamteXX(value);
}

function lastDayOf(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0).getDate();
}

function presetItem(): QVFilterItemMoreModel {
  return new QVFilterItemMoreModel(TILL_FILTER_PRESET, TILL_PRESET_NAME, [
    new QVFilterItemMoreModel(TILL_FILTER_PRESET, TILL_PRESET_NAME, [
      new QVFilterItemModel(TILL_FILTER_PRESET, TILL_PRESET_NAME),
    ]),
  ]);
}

/**
 * The date column's tree as of `now`: "近7天" first, then up to three years of months and days from
 * 700 days before to 90 days after, each level earliest first. A month whose first day lies before
 * the earliest day is left out whole; the latest month ends on the latest day.
 */
export function tillDateTree(now: Date): QVFilterItemMoreModel[] {
  const start = new Date(now.getTime() - EARLIEST_DAYS * DAY_MS);
  const end = new Date(now.getTime() + LATEST_DAYS * DAY_MS);
  // compared as calendar days: a month beginning on the earliest day itself stays
  const earliestDay = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  const years: QVFilterItemMoreModel[] = [];
  let runningDay = end.getDate();
  for (let y = 0; y < MAX_YEARS; y++) {
    const year = end.getFullYear() - y;
    if (year < start.getFullYear()) break;
    const months: QVFilterItemMoreModel[] = [];
    const firstMonth = y === 0 ? end.getMonth() : 11;
    for (let m = 0; m < MAX_MONTHS; m++) {
      const monthIndex = firstMonth - m;
      if (monthIndex < 0) break;
      if (new Date(year, monthIndex, 1) < earliestDay) break;
      const days: QVFilterItemModel[] = [];
      for (let day = runningDay; day >= 1; day--) {
        days.push(new QVFilterItemModel(DateTimeUtil.zwDayDateDd(new Date(year, monthIndex, day)), `${two(day)}日`));
      }
      runningDay = lastDayOf(year, monthIndex - 1);
      months.push(new QVFilterItemMoreModel(String(m + 1), `${two(monthIndex + 1)}月`, days.reverse()));
    }
    // a year with no month left in range would show an empty wheel
    if (months.length === 0) continue;
    years.push(new QVFilterItemMoreModel(String(y + 1), `${year}年`, months.reverse()));
  }
  return [presetItem(), ...years.reverse()];
}

/** The preset: the last seven days, today included, as day ids. */
export function tillPresetRange(today: Date): { bizStartDate: string; bizEndDate: string } {
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6);
  return { bizStartDate: DateTimeUtil.zwDayDateDd(first), bizEndDate: DateTimeUtil.zwDayDateDd(today) };
}

/**
 * The date range a choice of the date column puts into the query; null when the choice brings no
 * [start, end] pair (then nothing changes). A range picked end first is swapped.
 */
export function tillChosenRange(
  id: string,
  extendData: QVFilterExtendData,
  today: Date,
): { bizStartDate: string; bizEndDate: string } | null {
  if (id === TILL_FILTER_PRESET) return tillPresetRange(today);
  const days = filterChosenDays(extendData);
  return days && { bizStartDate: days[0], bizEndDate: days[1] };
}

/**
 * Applies a type or pay-state choice to the query in place; answers whether it was a real filter
 * (anything but "-0"), which ends the "no filter changed" state.
 */
export function applyTillChoice(params: TillFilterParams, columnId: string, id: string): boolean {
  if (columnId === TILL_FILTER_TYPE) {
    if (id === TILL_FILTER_PRESET) {
      delete params.bizType;
      delete params.medicineFrom;
      return false;
    }
    const dash = id.indexOf("-");
    if (dash >= 0) {
      params.bizType = id.slice(0, dash);
      params.medicineFrom = id.slice(id.lastIndexOf("-") + 1);
    } else {
      params.bizType = id;
      delete params.medicineFrom;
    }
    return true;
  }
  if (id === TILL_FILTER_PRESET) {
    delete params.status;
    return false;
  }
  params.status = id;
  return true;
}

/** The three columns of the till home's bar, in the order time, type, pay state. */
export function tillFilterColumns(now: Date): QVFilterModel[] {
  return [
    new QVFilterModel(QVFilterContentType.custom, tillDateTree(now), TILL_FILTER_TIME),
    filterListColumn(TILL_BIZ_TYPE_ITEMS, TILL_FILTER_TYPE),
    filterListColumn(TILL_PAY_STATE_ITEMS, TILL_FILTER_PAY_STATE),
  ];
}
