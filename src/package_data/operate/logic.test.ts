/*
 * Runs DataOperateLogic against a fake report API and a filter bar logic, with the clock fixed at
 * half past midnight. The tests make their choices through the bar, which leads the logic to
 * change its query and load again. They hold no promise for that loading, so they poll with
 * vi.waitFor until requests, items or columns appear. Then they compare the recorded request
 * bodies, the bar's titles and the report blocks.
 */
import { describe, expect, it, vi } from "vitest";
import { DataInfoApi } from "../../core/api/datainfo";
import type { ApiMap } from "../../core/api/base";
import { QVResponseModel } from "../../packages/qv_dio";
import { QVFilterItemModel, QVFilterLogic, type QVFilterModel } from "../../packages/qv_filter";
import { Get } from "../../platform/state";
import { DATA_OPERATE_FILTER_DOCTOR, DATA_OPERATE_FILTER_TAG, DATA_OPERATE_FILTER_TIME } from "./data_operate_filters";
import { DataOperateLogic } from "./logic";

// 00:30 on 16 December 2026, local time: the UTC date is still the 15th
const NOW = () => new Date(2026, 11, 16, 0, 30);
/**
 * The ids are numbers here but texts in the column, so the tests choose "501" and expect "502" as
 * doctorId.
 */
const DOCTORS = [
  { id: 501, name: "王明远" },
  { id: 502, name: "李芳" },
];

/**
 * null plays a report request that failed.
 */
type Answer = QVResponseModel | null;

class FakeDataInfoApi extends DataInfoApi {
  readonly bodies: ApiMap[] = [];
  constructor(
    readonly answers: {
      report?: (body: ApiMap) => Answer | Promise<Answer>;
      doctors?: () => unknown[] | null | Promise<unknown[] | null>;
    } = {},
  ) {
    super();
  }

  override queryDwBizDaily(data: ApiMap) {
    // Stores a snapshot: if the caller later changes the same map, the earlier entries still show
    // what was asked at the time.
    this.bodies.push(structuredClone(data));
    return Promise.resolve(this.answers.report ? this.answers.report(data) : ok({ turnover: 1 }));
  }

  override queryDwDoctorList() {
    return Promise.resolve(this.answers.doctors ? this.answers.doctors() : DOCTORS);
  }
}

/**
 * Used in the class above before this line, which works because the method body runs only after
 * the module has loaded.
 */
const ok = (data: unknown) => new QVResponseModel(1, "success", data);

function open(api = new FakeDataInfoApi()) {
  // The order in this function matters: deferReady holds the logic back, so the bar is already in
  // place under its tag when Get.ready lets the logic start.
  const logic = Get.put(new DataOperateLogic(api, { now: NOW }), { deferReady: true });
  // the bar the page puts, calling the logic's title callback
  const bar = QVFilterLogic.put(DATA_OPERATE_FILTER_TAG, new QVFilterLogic(logic.selectedFilter));
  Get.ready(logic);
  return { logic, api, bar };
}

/**
 * The assertion holds only once the columns are installed, which is why tests wait for two filter
 * models before they choose or read a column.
 */
const column = (bar: QVFilterLogic, id: string): QVFilterModel => bar.filterModels.find((model) => model.id === id)!;

/**
 * The id must be one the column offers, as text: "-1" or a doctor's id. The model's own item is
 * passed on, not a copy.
 */
function chooseDoctor(bar: QVFilterLogic, id: string) {
  const model = column(bar, DATA_OPERATE_FILTER_DOCTOR);
  bar.updateFilterItemSelected(model, [model.data.find((item) => item.id === id)!]);
}

/**
 * The picked range travels in extendData, in the order of the picks. The day item is made up from
 * the end date, "2026-04-01" giving "01日", and repeated for the year, month and day levels.
 */
function chooseRange(bar: QVFilterLogic, start: string, end: string) {
  const day = new QVFilterItemModel(end, `${end.slice(8)}日`);
  bar.updateFilterItemSelected(column(bar, DATA_OPERATE_FILTER_TIME), [day, day, day], { extendData: [start, end] });
}

describe("DataOperateLogic", () => {
  it("opens on the day before yesterday to today by the local calendar, without doctorId or paging keys", async () => {
    const { logic, api, bar } = open();
    await vi.waitFor(() => expect(logic.list.items).toHaveLength(2));
    // Guards the local calendar: in a zone such as UTC+8, formatting the same moments in UTC would
    // give 2026-12-13 and 2026-12-15.
    expect(api.bodies).toEqual([{ bizStartDate: "2026-12-14", bizEndDate: "2026-12-16" }]);
    await vi.waitFor(() => expect(bar.filterModels).toHaveLength(2));
    expect(bar.filterTitles).toEqual(["2026-12-14\n2026-12-16", "不限医师"]);
    expect(column(bar, DATA_OPERATE_FILTER_DOCTOR).data.map((item) => [item.id, item.name])).toEqual([
      ["-1", "不限医师"],
      ["501", "王明远"],
      ["502", "李芳"],
    ]);
  });

  it("draws one answer twice, and an answer that is no map as an empty report", async () => {
    // One answer is taken from the front per request. The second succeeds, but its data is an
    // array and not a map.
    const answers: Answer[] = [ok({ turnover: 12.5 }), ok([1, 2])];
    const { logic, bar } = open(new FakeDataInfoApi({ report: () => answers.shift() ?? null }));
    await vi.waitFor(() => expect(logic.list.items).toEqual([{ turnover: 12.5 }, { turnover: 12.5 }]));
    await vi.waitFor(() => expect(bar.filterModels).toHaveLength(2));
    chooseDoctor(bar, "501");
    // The old blocks are replaced by empty ones here, unlike after a failed report, which leaves
    // them standing.
    await vi.waitFor(() => expect(logic.list.items).toEqual([{}, {}]));
  });

  it("a doctor adds doctorId, 不限医师 removes it, each reloading with the doctor's name as title", async () => {
    const { logic, api, bar } = open();
    await vi.waitFor(() => expect(bar.filterModels).toHaveLength(2));
    // Waits for the opening request as well; otherwise the entry at index 1 might not be the one
    // caused by the choice.
    await vi.waitFor(() => expect(api.bodies).toHaveLength(1));
    chooseDoctor(bar, "502");
    await vi.waitFor(() => expect(api.bodies).toHaveLength(2));
    expect(api.bodies[1]).toEqual({ bizStartDate: "2026-12-14", bizEndDate: "2026-12-16", doctorId: "502" });
    expect(bar.filterTitles[1]).toBe("李芳");
    chooseDoctor(bar, "-1");
    await vi.waitFor(() => expect(api.bodies).toHaveLength(3));
    // The key itself has to be gone. toEqual would overlook a doctorId that is present but
    // undefined, so the property is tested directly.
    expect(api.bodies[2]).not.toHaveProperty("doctorId");
    expect(bar.filterTitles[1]).toBe("不限医师");
    expect(logic.query).toEqual({ bizStartDate: "2026-12-14", bizEndDate: "2026-12-16" });
  });

  it.each([
    ["in order", "2026-03-05", "2026-04-01", "2026-03-05", "2026-04-01"],
    ["end picked first is swapped", "2026-04-01", "2026-03-05", "2026-03-05", "2026-04-01"],
    ["one day", "2026-12-01", "2026-12-01", "2026-12-01", "2026-12-01"],
  ])("a picked range, %s, asks earlier date first; the title shows the two picks", async (_n, a, b, start, end) => {
    const { api, bar } = open();
    await vi.waitFor(() => expect(bar.filterModels).toHaveLength(2));
    chooseRange(bar, a, b);
    await vi.waitFor(() => expect(api.bodies).toHaveLength(2));
    // Only the request is put in order: picking 2026-04-01 and then 2026-03-05 asks from March to
    // April, while the title keeps the order of the picks.
    expect(api.bodies[1]).toEqual({ bizStartDate: start, bizEndDate: end });
    expect(bar.filterTitles[0]).toBe(`${a}\n${b}`);
  });

  it("a failed report keeps the blocks shown", async () => {
    const answers: Answer[] = [ok({ turnover: 8 }), null];
    const { logic, api, bar } = open(new FakeDataInfoApi({ report: () => answers.shift() ?? null }));
    await vi.waitFor(() => expect(logic.list.items).toHaveLength(2));
    await vi.waitFor(() => expect(bar.filterModels).toHaveLength(2));
    chooseDoctor(bar, "501");
    await vi.waitFor(() => expect(api.bodies).toHaveLength(2));
    // A recorded request does not mean that its answer was handled. The header leaving
    // "refreshing" marks the end of the reload; comparing the items earlier could pass before the
    // failure had any effect.
    await vi.waitFor(() =>
      expect(logic.list.refreshListController.refreshController.headerStatus).not.toBe("refreshing"),
    );
    expect(logic.list.items).toEqual([{ turnover: 8 }, { turnover: 8 }]);
  });

  it("offers only 不限医师 when the doctor list failed", async () => {
    // The failure reaches the logic as an empty list, so just the fixed first option remains and
    // the column is still installed.
    const { bar } = open(new FakeDataInfoApi({ doctors: () => [] }));
    await vi.waitFor(() => expect(bar.filterModels).toHaveLength(2));
    expect(column(bar, DATA_OPERATE_FILTER_DOCTOR).data.map((item) => item.id)).toEqual(["-1"]);
  });
});
