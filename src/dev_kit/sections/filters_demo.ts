// The data and logic of the kit's two filtered list pages: a clinic's visits, filtered the way the
// till home and the cloud-order list filter theirs.
import { action, computed, makeObservable, observable } from "mobx";
import { DateTimeUtil } from "../../core/utils/date_time_util";
import {
  QVFilterContentType,
  QVFilterItemModel,
  QVFilterItemMoreModel,
  QVFilterModel,
  type QVFilterExtendData,
  type QVFilterTitleCallBack,
} from "../../packages/qv_filter";

/**
 * One row of the lists. The filters compare its status, doctorId, type and date with the ids of
 * the chosen filter items, so those values must keep the same spelling on both sides.
 */
export interface DemoVisit {
  id: number;
  patient: string;
  doctorId: string;
  doctor: string;
  /** "1" 待支付, "2" 已支付, "3" 已退款 */
  status: string;
  type: string;
  /** yyyy-MM-dd */
  date: string;
  /**
   * Whole fen, 100 to the yuan; the row converts it for display, so 22250 stands for 222.50 yuan.
   */
  amountFen: number;
}

/**
 * The keys serve twice: as the status of a visit and as the item ids of the till page's status
 * column. A status added here appears in that column too.
 */
export const STATUS_NAMES: Record<string, string> = { "1": "待支付", "2": "已支付", "3": "已退款" };

/**
 * Each entry is index letter, doctor id, name. The order of first appearance of a letter becomes
 * the order of the letter index.
 */
const DOCTORS: [string, string, string][] = [
  ["A", "11", "艾文华"],
  ["B", "12", "白素珍"],
  ["B", "13", "包明远"],
  ["C", "14", "陈立新"],
  ["C", "15", "程雅琴"],
  ["D", "16", "杜仲平"],
  ["F", "17", "方芷若"],
  ["G", "18", "顾长风"],
  ["H", "19", "何首乌"],
  ["H", "20", "胡庆余"],
  ["L", "21", "李时珍"],
  ["L", "22", "林清源"],
  ["S", "23", "孙思邈"],
  ["W", "24", "王叔和"],
  ["Z", "25", "张仲景"],
  ["Z", "26", "朱丹溪"],
];
const TYPES = ["初诊", "复诊", "针灸", "推拿", "中药代煎"];
const PATIENTS = ["王秀英", "李建国", "张丽华", "刘志强", "陈海燕", "杨文博", "赵晓梅", "黄国平", "周雨桐", "吴子涵"];

function dayText(date: Date): string {
  return DateTimeUtil.zwDayDateDd(date);
}

/**
 * The Date constructor carries a day of zero or less into the month before: 3 March less 6 days is
 * day -3, which is 25 February in a common year. Counting calendar days also avoids the hour
 * shifts that subtracting milliseconds would bring.
 */
function daysAgo(today: Date, days: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - days);
}

/**
 * Builds the same 24 visits for the same day, without randomness. Index 14, for example, gets
 * doctor 70 % 16 = 6 (id 17), status "3", the fifth type, a date 42 % 40 = 2 days back and 3000 +
 * 19250 = 22250 fen. Dates sort as text, which works because yyyy-MM-dd puts the larger units
 * first.
 */
export function demoVisits(today: Date): DemoVisit[] {
  const visits = Array.from({ length: 24 }, (_, index) => {
    const doctor = DOCTORS[(index * 5) % DOCTORS.length] ?? DOCTORS[0]!;
    return {
      id: 20001 + index,
      patient: PATIENTS[index % PATIENTS.length] ?? "王秀英",
      doctorId: doctor[1],
      doctor: doctor[2],
      status: String((index % 3) + 1),
      type: TYPES[index % TYPES.length] ?? "初诊",
      date: dayText(daysAgo(today, (index * 3) % 40)),
      amountFen: 3000 + ((index * 1375) % 40000),
    };
  });
  // Latest first, as the app's lists show them.
  return visits.sort((a, b) => (a.date === b.date ? a.id - b.id : a.date < b.date ? 1 : -1));
}

function two(value: number): string {
  return DateTimeUtil.zwForamteXX(value);
}

/** Years, their months and their days, as the pages build the tree of a date column. */
export function dateTree(firstYear: number, lastYear: number): QVFilterItemMoreModel[] {
  const years: QVFilterItemMoreModel[] = [];
  for (let year = firstYear; year <= lastYear; year++) {
    const months: QVFilterItemMoreModel[] = [];
    for (let month = 1; month <= 12; month++) {
      const days: QVFilterItemModel[] = [];
      // Day 0 of the next month is the last day of this one. The month counts from 1 here but from
      // 0 in Date, so (2024, 2, 0) means day 0 of March and gives 29.
      const count = new Date(year, month, 0).getDate();
      for (let day = 1; day <= count; day++) {
        // The id must read exactly like a visit's date, because the booking filter compares the
        // two for equality.
        days.push(new QVFilterItemModel(`${year}-${two(month)}-${two(day)}`, `${two(day)}日`));
      }
      months.push(new QVFilterItemMoreModel(`${year}-${two(month)}`, `${two(month)}月`, days));
    }
    years.push(new QVFilterItemMoreModel(String(year), `${year}年`, months));
  }
  return years;
}

/**
 * Repeats one item as year, month and day, so a preset has the same three levels as the entries of
 * dateTree and can stand beside them in one column.
 */
function preset(id: string, name: string): QVFilterItemMoreModel {
  return new QVFilterItemMoreModel(id, name, [new QVFilterItemMoreModel(id, name, [new QVFilterItemModel(id, name)])]);
}

/** Where the kit's list pages keep their query, and how their title callback sets it. */
abstract class DemoListLogic {
  /**
   * Local midnight of the day given, so the time of day plays no part in the spans counted back
   * from it.
   */
  readonly today: Date;
  readonly visits: DemoVisit[];
  /** The title callback's calls, latest last. */
  calls: string[] = [];

  /**
   * Only the members declared here are annotated. Fields of a subclass are not set until super()
   * returns, so each subclass calls makeObservable itself at the end of its constructor, and
   * nothing here may read columns.
   */
  constructor(today = new Date()) {
    this.today = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    this.visits = demoVisits(this.today);
    makeObservable(this, { calls: observable, titleCallBack: action, reset: action });
  }

  /**
   * Built once per logic and kept through reset, so the page can install the same array again.
   */
  abstract readonly columns: QVFilterModel[];
  abstract get rows(): DemoVisit[];
  protected abstract resetQuery(): void;
  /**
   * Stores the choice of one column in the query and returns the title to show for it. It runs
   * inside the titleCallBack action, so it may change observable fields directly.
   */
  protected abstract apply(id: string, ids: string[], names: string[], extendData: QVFilterExtendData): string;

  /** The page's only notification of a choice; answers the column's title. */
  readonly titleCallBack: QVFilterTitleCallBack = (isInit, id, ids, names, extendData) => {
    // An initial call only asks for a title and leaves the query alone; a real choice goes through
    // apply, which does both.
    const title = isInit ? this.initTitle(id, names) : this.apply(id, ids, names, extendData);
    const extend =
      extendData === undefined ? "" : ` · ${Array.isArray(extendData) ? extendData.join(" 至 ") : String(extendData)}`;
    // Keeps the last three lines and adds the new one, so the log never holds more than four. A
    // new array is assigned each time.
    this.calls = [...this.calls.slice(-3), `${isInit ? "初始" : "选择"} ${id}：${ids.join(",") || "无"}${extend}`];
    return title;
  };

  /**
   * The last name is the deepest level chosen; without names the title is empty.
   */
  protected initTitle(_id: string, names: string[]): string {
    return names.at(-1) ?? "";
  }

  /** Clears the page's parameters; the caller installs the same columns again. */
  reset() {
    this.resetQuery();
    this.calls = [];
  }
}

/** Like the till home: status, doctor by letter, and a date with the preset "近7天". */
export class DemoTillListLogic extends DemoListLogic {
  /**
   * "-1" is the id of the unrestricted row in the status and doctor columns, and rows treats it as
   * no filter.
   */
  status = "-1";
  doctor = "-1";
  /** The first and last day of the date filter, or null for all. */
  range: [string, string] | null = null;
  readonly columns: QVFilterModel[];

  constructor(today?: Date) {
    super(today);
    const letters = [...new Set(DOCTORS.map(([letter]) => letter))];
    const doctorRows = [new QVFilterItemModel("-1", "不限医师")];
    // Each letter goes in as a row of its own, followed by its doctors: B, then 12 and 13. The
    // inner loop scans the whole table, so doctors of one letter need not be adjacent.
    for (const letter of letters) {
      doctorRows.push(new QVFilterItemModel("", letter));
      for (const [first, id, name] of DOCTORS) if (first === letter) doctorRows.push(new QVFilterItemModel(id, name));
    }
    this.columns = [
      new QVFilterModel(
        QVFilterContentType.list,
        [
          new QVFilterItemModel("-1", "不限状态"),
          ...Object.entries(STATUS_NAMES).map(([id, name]) => new QVFilterItemModel(id, name)),
        ],
        "ZWTillHomeFilterId1",
      ),
      new QVFilterModel(QVFilterContentType.letterIndex, doctorRows, "ZWTillHomeFilterId2"),
      new QVFilterModel(
        QVFilterContentType.custom,
        [preset("-0", "近7天"), ...dateTree(this.today.getFullYear() - 1, this.today.getFullYear())],
        "ZWTillHomeFilterId3",
      ),
    ];
    makeObservable(this, { status: observable, doctor: observable, range: observable, rows: computed });
  }

  /**
   * The date column starts with a fixed title, since no range is set yet; the other columns use
   * the name passed in.
   */
  protected override initTitle(id: string, names: string[]): string {
    if (id === "ZWTillHomeFilterId3") return "全部时间";
    return super.initTitle(id, names);
  }

  protected resetQuery() {
    this.status = "-1";
    this.doctor = "-1";
    this.range = null;
  }

  protected apply(id: string, ids: string[], names: string[], extendData: QVFilterExtendData): string {
    const last = ids.at(-1) ?? "-1";
    if (id === "ZWTillHomeFilterId1") this.status = last;
    if (id === "ZWTillHomeFilterId2") this.doctor = last;
    if (id === "ZWTillHomeFilterId3") {
      // A string marks the preset, an array two chosen days. The preset spans today and the six
      // days before it, seven in all: 2024-03-04 to 2024-03-10 when today is the 10th.
      if (typeof extendData === "string") {
        this.range = [dayText(daysAgo(this.today, 6)), dayText(this.today)];
        return names.at(-1) ?? "";
      }
      const [first = "", second = ""] = extendData ?? [];
      // The days may be picked in either order; rows needs the earlier one first. Picking
      // 2024-03-10 and then 2024-03-02 stores the 2nd to the 10th, while the title keeps the
      // picking order.
      this.range = first <= second ? [first, second] : [second, first];
      return `${first}\n${second}`;
    }
    return names.at(-1) ?? "";
  }

  /**
   * A visit must pass all three filters. Both ends of the range count, so a visit on the first or
   * last day stays in.
   */
  get rows(): DemoVisit[] {
    return this.visits.filter(
      (visit) =>
        (this.status === "-1" || visit.status === this.status) &&
        (this.doctor === "-1" || visit.doctorId === this.doctor) &&
        (!this.range || (visit.date >= this.range[0] && visit.date <= this.range[1])),
    );
  }
}

/** Like the cloud-order list and outpatient booking: visit types, a time span and a booking day. */
export class DemoOrderListLogic extends DemoListLogic {
  /**
   * Type names, which are also the item ids of the column. An empty array means no restriction.
   */
  types: string[] = [];
  /** The first day of the time filter, or null for all. */
  since: string | null = null;
  day: string | null = null;
  readonly columns: QVFilterModel[];

  constructor(today?: Date) {
    super(today);
    // Joins the unit and the first day into one id, such as "week:2024-03-04". The date keeps the
    // three week items apart, and apply reads it back from behind the colon. Today counts as a
    // day, so one week goes back 6 days.
    const span = (id: string, name: string, daysBack: number) =>
      new QVFilterItemModel(`${id}:${dayText(daysAgo(this.today, daysBack))}`, name);
    // The booking column opens on today. Its default ids name one item per level of dateTree, for
    // example "2024", "2024-03" and "2024-03-10", so they must follow the id format used there.
    this.columns = [
      new QVFilterModel(
        QVFilterContentType.listMore,
        [new QVFilterItemModel("-1", "不限类型"), ...TYPES.map((type) => new QVFilterItemModel(type, type))],
        "filterId1",
      ),
      new QVFilterModel(
        QVFilterContentType.picker,
        [
          new QVFilterItemMoreModel("all", "不限时间", [new QVFilterItemModel("all", "不限时间")]),
          new QVFilterItemMoreModel("week", "按周", [
            span("week", "近1周", 6),
            span("week", "近2周", 13),
            span("week", "近4周", 27),
          ]),
          new QVFilterItemMoreModel("month", "按月", [span("month", "近1个月", 29), span("month", "近3个月", 89)]),
          new QVFilterItemMoreModel("year", "按年", [span("year", "近1年", 364)]),
        ],
        "filterId2",
      ),
      new QVFilterModel(
        QVFilterContentType.pickers,
        dateTree(this.today.getFullYear(), this.today.getFullYear() + 1),
        "filterId3",
        {
          defaultSelectedFilterItemIds: [
            String(this.today.getFullYear()),
            dayText(this.today).slice(0, 7),
            dayText(this.today),
          ],
        },
      ),
    ];
    makeObservable(this, { types: observable, since: observable, day: observable, rows: computed });
  }

  protected override initTitle(id: string, names: string[]): string {
    if (id === "filterId1") return "不限类型";
    if (id === "filterId3") return "预约日期";
    return super.initTitle(id, names);
  }

  protected resetQuery() {
    this.types = [];
    this.since = null;
    this.day = null;
  }

  protected apply(id: string, ids: string[], names: string[]): string {
    if (id === "filterId1") {
      // The unrestricted row is dropped from the ids and its name from the title, so choosing it
      // alone leaves an empty array and shows every type. Two types give a title such as 初诊、针灸.
      this.types = ids.filter((type) => type !== "-1");
      return this.types.length === 0 ? "不限类型" : names.filter((name) => name !== "不限类型").join("、");
    }
    if (id === "filterId2") {
      // "all" clears the limit; "week:2024-03-04" yields "2024-03-04". Only the part behind the
      // colon matters to the query.
      const last = ids.at(-1) ?? "all";
      this.since = last === "all" ? null : (last.split(":")[1] ?? null);
      return names.at(-1) ?? "";
    }
    // The booking date shows the year on one line and the month and day on the next.
    this.day = ids.at(-1) ?? null;
    // The names arrive as year, month and day, so 2024年, 03月 and 10日 become 2024年 above 03月10日.
    const [year = "", month = "", day = ""] = names;
    return `${year}\n${month}${day}`;
  }

  /**
   * The time filter has only a lower bound, its first day included, while the booking day must
   * match exactly. Filters that are not set let every visit through.
   */
  get rows(): DemoVisit[] {
    return this.visits.filter(
      (visit) =>
        (this.types.length === 0 || this.types.includes(visit.type)) &&
        (this.since === null || visit.date >= this.since) &&
        (this.day === null || visit.date === this.day),
    );
  }
}
