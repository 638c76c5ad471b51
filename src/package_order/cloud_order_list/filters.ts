import dayjs from "dayjs";
import { DateTimeUtil } from "../../core/utils/date_time_util";
import { QVFilterContentType, QVFilterItemModel, QVFilterItemMoreModel, QVFilterModel } from "../../packages/qv_filter";
import { isJsonObject } from "../../packages/qv_util";
import { DosageFormStorageModel } from "../../records/storage/storage_model";

/** The tag of the order list's filter bar: the page puts the bar, the logic installs its columns. */
export const CLOUD_ORDER_FILTER_TAG = "cloudOrderList";
export const FILTER_TIME = "filterId1";
export const FILTER_FORM = "filterId2";
export const FILTER_STATE = "filterId3";
/** The first option of every column: no limit. */
export const NO_LIMIT = "-1";

export type CloudOrderFilterKey = "startTime" | "endTime" | "modeId" | "recipelStatus";
/** The keys the filter adds to the list's and the total's queries; every value is a text. */
export type CloudOrderFilterParams = Partial<Record<CloudOrderFilterKey, string>>;

export const FILTER_KEYS: readonly CloudOrderFilterKey[] = ["startTime", "endTime", "modeId", "recipelStatus"];

export const STATE_OPTIONS: readonly (readonly [string, string])[] = [
  [NO_LIMIT, "不限状态"],
  ["10", "未付款"],
  ["20", "待审核"],
  ["21", "制作中"],
  ["30", "物流中"],
  ["40", "已完成"],
  ["0", "未付款取消"],
  ["90", "支付后取消"],
];

const DAY = "YYYY-MM-DD";

/**
 * The time column as of `now` on the device's calendar: no limit; the last three weeks; twelve months
 * and four years, oldest first. A child's id is the first day after its period.
 */
export function timeColumn(now: Date): QVFilterModel {
  const today = dayjs(now);
  const weeks = [
    new QVFilterItemModel(DateTimeUtil.zwWeekDateTime(today.subtract(14, "day").toDate()), "上上周"),
    new QVFilterItemModel(DateTimeUtil.zwWeekDateTime(today.subtract(7, "day").toDate()), "上周"),
    new QVFilterItemModel(DateTimeUtil.zwWeekDateTime(now), "本周"),
  ];
  const months: QVFilterItemModel[] = [];
  for (let k = 11; k >= 0; k--) {
    const first = today.startOf("month").subtract(k, "month");
    months.push(new QVFilterItemModel(DateTimeUtil.zwMonthDateTime(first.toDate()), first.format("YYYY年MM月")));
  }
  const years: QVFilterItemModel[] = [];
  for (let k = 3; k >= 0; k--) {
    const year = today.year() - k;
    years.push(new QVFilterItemModel(`${year + 1}-01-01`, `${year}年`));
  }
  return new QVFilterModel(
    QVFilterContentType.picker,
    [
      new QVFilterItemMoreModel(NO_LIMIT, "不限时间", [new QVFilterItemModel("00", "不限时间")]),
      new QVFilterItemMoreModel("1", "按周筛选", weeks),
      new QVFilterItemMoreModel("2", "按月筛选", months),
      new QVFilterItemMoreModel("3", "按年筛选", years),
    ],
    FILTER_TIME,
  );
}

function listColumn(options: readonly (readonly [string, string])[], id: string): QVFilterModel {
  return new QVFilterModel(
    QVFilterContentType.list,
    options.map(([optionId, name]) => new QVFilterItemModel(optionId, name)),
    id,
  );
}

/** The dosage-form column from the storage answer's data: its forms in answer order after "不限剂型". */
export function formColumn(data: unknown): QVFilterModel {
  const groups = Array.isArray(data)
    ? data.filter(isJsonObject).map((entry) => DosageFormStorageModel.readChecked(entry))
    : [];
  const options: [string, string][] = [[NO_LIMIT, "不限剂型"]];
  for (const group of groups) {
    if (group.dfId !== null) options.push([String(group.dfId), group.dfName]);
  }
  return listColumn(options, FILTER_FORM);
}

export function stateColumn(): QVFilterModel {
  return listColumn(STATE_OPTIONS, FILTER_STATE);
}

/** The period's first day for a time choice, from the child id (the first day after the period). */
function periodStart(parentId: string, childId: string): string | null {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(childId);
  if (!parts) return null;
  const end = dayjs(new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])));
  if (parentId === "1") return end.subtract(7, "day").format(DAY);
  if (parentId === "2") return end.startOf("month").subtract(1, "month").format(DAY);
  if (parentId === "3") return end.startOf("year").subtract(1, "year").format(DAY);
  return null;
}

/** Applies one column's choice to the filter keys in place. */
export function applyChoice(params: CloudOrderFilterParams, columnId: string, id: string, childId: string) {
  if (columnId === FILTER_TIME) {
    const start = id === NO_LIMIT ? null : periodStart(id, childId);
    if (start === null) {
      delete params.startTime;
      delete params.endTime;
    } else {
      params.startTime = start;
      params.endTime = childId;
    }
  } else if (columnId === FILTER_FORM) {
    if (id === NO_LIMIT) delete params.modeId;
    else params.modeId = id;
  } else if (id === NO_LIMIT) {
    delete params.recipelStatus;
  } else {
    params.recipelStatus = id;
  }
}
