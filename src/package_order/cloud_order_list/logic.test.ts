/*
 * Exercises the order list and search logics against fake endpoints that record each request body
 * and answer from a table the test supplies. Most list tests open the logic through one helper,
 * pick options on the real filter bar, and then compare the recorded bodies with the dates, codes
 * and page numbers expected. Answers arrive asynchronously, so the tests poll for a condition
 * before they assert. The clock is pinned wherever the expected dates depend on it.
 */
import { describe, expect, it, vi } from "vitest";
import type { ApiMap, ApiResult } from "../../core/api/base";
import { CloudOrderApi } from "../../core/api/cloud_order";
import { PrescriptionApi } from "../../core/api/prescription";
import { QVResponseModel } from "../../packages/qv_dio";
import { QVFilterLogic, type QVFilterItemMoreModel, type QVFilterModel } from "../../packages/qv_filter";
import { faultsLogged } from "../../core/model/reading_faults";
import { RefreshListState } from "../../packages/qv_refresh_list";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { Get } from "../../platform/state";
import { MemoryToast, toastService } from "../../platform/toast";
import { CloudOrderSearchLogic } from "../cloud_order_search/logic";
import { CLOUD_ORDER_FILTER_TAG, FILTER_FORM, FILTER_STATE, FILTER_TIME, timeColumn } from "./filters";
import { CloudOrderListLogic } from "./logic";

/**
 * These two names serve both as keys of the reply table and as the path stored with each recorded
 * request.
 */
const LIST = "list";
const TOTAL = "total";
/**
 * Null stands for a request that got no answer, which the logics treat differently from an answer
 * without usable data.
 */
type Answer = QVResponseModel | null;
const ok = (data: unknown) => new QVResponseModel(1, "", data);

/** The cloud order endpoints answered by the test; every request is kept with its body. */
class FakeCloudOrderApi extends CloudOrderApi {
  readonly asked: { path: string; body: ApiMap }[] = [];
  /**
   * A table passed in replaces the default whole and is not merged with it. A test that gives only
   * LIST therefore gets null for the total, which the list logic reads as 0.
   */
  constructor(
    private readonly reply: Partial<Record<string, (body: ApiMap) => Answer | Promise<Answer>>> = {
      [LIST]: (body) => ok(page(Number(body["pageNum"]), 45)),
      [TOTAL]: () => ok(3456.7),
    },
  ) {
    super();
  }
  bodies(path: string) {
    return this.asked.filter((entry) => entry.path === path).map((entry) => entry.body);
  }
  private answer(path: string, body: ApiMap): ApiResult {
    // The request is recorded before its reply is worked out, so a request whose answer is held
    // back already counts as asked. The body is copied so that a later change to the caller's
    // object cannot alter the record.
    this.asked.push({ path, body: { ...body } });
    return Promise.resolve(this.reply[path]?.(body) ?? null);
  }
  override queryCloudOrderList(data: ApiMap) {
    return this.answer(LIST, data);
  }
  override queryCloudOrderTotalMoney(data: ApiMap) {
    return this.answer(TOTAL, data);
  }
}

class FakePrescriptionApi extends PrescriptionApi {
  /**
   * The first form has no dfName on purpose: the column test expects it to be listed as 饮片.
   * Passing undefined keeps this default, while null means the storage request has no answer.
   */
  constructor(
    private readonly storages: Answer = ok([
      { dfId: 101, dsList: [] },
      { dfId: 103, dfName: "颗粒剂" },
    ]),
  ) {
    super();
  }
  override queryCloudStorageList() {
    return Promise.resolve(this.storages);
  }
}

/**
 * Builds one page of at most 20 rows with ids that run on across pages. With a total of 45, page 3
 * starts from 40 and holds min(20, 5) = 5 rows, ids 41 to 45; a page past the end has an empty
 * list because the count is floored at 0.
 */
function page(pageNum: number, total: number) {
  const from = (pageNum - 1) * 20;
  const count = Math.max(0, Math.min(20, total - from));
  return {
    total,
    pageNum,
    pages: Math.ceil(total / 20),
    list: Array.from({ length: count }, (_, i) => ({ id: from + i + 1, businessNumber: `SY${from + i + 1}` })),
  };
}

/** An answer the test hands out when it likes. */
function held() {
  // The promise executor runs synchronously, so resolve is assigned before the function returns;
  // the exclamation mark tells the compiler so.
  let resolve!: (answer: Answer) => void;
  const promise = new Promise<Answer>((done) => (resolve = done));
  return { promise, resolve };
}

async function until(check: () => boolean) {
  // waitFor runs the callback again as long as it throws, so a false check becomes an error to
  // keep polling. A condition that never holds fails the test at the timeout.
  await vi.waitFor(() => {
    if (!check()) throw new Error("not yet");
  });
}

// Wednesday 15 May 2024, local time
const MAY_15 = () => new Date(2024, 4, 15, 10, 30);

/**
 * Because defaults apply to undefined only, a test can skip the api with undefined and still pass
 * null as the storage answer.
 */
async function openList(api = new FakeCloudOrderApi(), storages?: Answer, now = MAY_15) {
  // the page puts its bar before the logic installs the columns
  const logic = new CloudOrderListLogic(api, new FakePrescriptionApi(storages), { now });
  const bar = QVFilterLogic.put(CLOUD_ORDER_FILTER_TAG, new QVFilterLogic(logic.selectedFilter));
  Get.put(logic);
  // Columns and rows come from separate requests that may finish in either order. Waiting for both
  // lets a test choose options at once and count its requests from one total and one list query.
  await until(() => bar.filterModels.length === 3 && logic.list.items.length > 0);
  return { logic, api, bar };
}

function column(bar: QVFilterLogic, id: string): QVFilterModel {
  return bar.filterModels.find((model) => model.id === id)!;
}

function chooseTime(bar: QVFilterLogic, parentName: string, childName: string) {
  const model = column(bar, FILTER_TIME);
  const parent = model.data.find((item) => item.name === parentName) as QVFilterItemMoreModel;
  const child = parent.children.find((item) => item.name === childName)!;
  // A time choice passes parent and child together; the logic's callback takes the first selected
  // id as the kind of period and the last as the period's end.
  bar.updateFilterItemSelected(model, [parent, child]);
}

function choose(bar: QVFilterLogic, columnId: string, name: string) {
  const model = column(bar, columnId);
  // With a single item selected, the first and last ids are the same, so the option's id reaches
  // the logic as both arguments.
  bar.updateFilterItemSelected(model, [model.data.find((item) => item.name === name)!]);
}

const withoutPage = (body: ApiMap) => {
  const { pageNum: _n, pageSize: _s, ...rest } = body;
  return rest;
};

describe("the time options", () => {
  it("opened in January 2024 run from 2023年02月 to 2024年01月, the years from 2021年 to 2024年", () => {
    // Eleven months back from January 2024 is February 2023, so this date checks that the month
    // list crosses a year boundary.
    const model = timeColumn(new Date(2024, 0, 20));
    const [none, weeks, months, years] = model.data as QVFilterItemMoreModel[];
    expect(none!.children.map((item) => [item.id, item.name])).toEqual([["00", "不限时间"]]);
    expect(months!.children.map((item) => item.name)).toEqual([
      "2023年02月",
      "2023年03月",
      "2023年04月",
      "2023年05月",
      "2023年06月",
      "2023年07月",
      "2023年08月",
      "2023年09月",
      "2023年10月",
      "2023年11月",
      "2023年12月",
      "2024年01月",
    ]);
    // An id is the day after its month ends, so 2023年12月 carries 2024-01-01 and the last month
    // already points into February.
    expect(months!.children.map((item) => item.id).slice(-2)).toEqual(["2024-01-01", "2024-02-01"]);
    expect(years!.children.map((item) => [item.name, item.id])).toEqual([
      ["2021年", "2022-01-01"],
      ["2022年", "2023-01-01"],
      ["2023年", "2024-01-01"],
      ["2024年", "2025-01-01"],
    ]);
    // 20 January 2024 is a Saturday, so the current week ends before Monday the 22nd; the two
    // earlier weeks end 7 and 14 days before that.
    expect(weeks!.children.map((item) => [item.name, item.id])).toEqual([
      ["上上周", "2024-01-08"],
      ["上周", "2024-01-15"],
      ["本周", "2024-01-22"],
    ]);
  });
});

describe("CloudOrderListLogic", () => {
  it("reads 0单 0.0元 before the answers, then the count and the exact money", async () => {
    const total = held();
    const api = new FakeCloudOrderApi({
      [TOTAL]: () => total.promise,
      [LIST]: (body) => ok(page(Number(body["pageNum"]), 45)),
    });
    const logic = Get.put(new CloudOrderListLogic(api, new FakePrescriptionApi(), { now: MAY_15 }));
    expect(logic.censusText).toBe("0单 0.0元");
    // The list is asked after the total has answered, so releasing this promise is what lets the
    // rows arrive.
    total.resolve(ok(100));
    await until(() => logic.list.items.length === 20);
    // The count comes from the list answer and the money from the total answer, so the text joins
    // two requests.
    expect([logic.total, logic.price, logic.censusText]).toEqual([45, 100, "45单 100.0元"]);
  });

  it("asks the total without page keys, then page 1 of 20; a missing total reads as 0.0", async () => {
    const api = new FakeCloudOrderApi({ [LIST]: (body) => ok(page(Number(body["pageNum"]), 45)) });
    const { logic } = await openList(api);
    expect(api.bodies(TOTAL)).toEqual([{}]);
    expect(api.bodies(LIST)).toEqual([{ pageNum: 1, pageSize: 20 }]);
    expect(logic.censusText).toBe("45单 0.0元");
  });

  it.each([
    ["a total money of []", { [TOTAL]: () => ok([]) }, "CloudOrderSummary.totalMoney: list is not a number"],
    ["a total money of {}", { [TOTAL]: () => ok({ money: 1 }) }, "CloudOrderSummary.totalMoney: map is not a number"],
    [
      "an order count of {}",
      { [TOTAL]: () => ok(12.5), [LIST]: (body: ApiMap) => ok({ ...page(Number(body["pageNum"]), 45), total: {} }) },
      "CloudOrderSummary.total: map is not a number",
    ],
  ])("%s leaves the rows shown and the summary empty, noted once", async (_, reply, fault) => {
    // The log must be replaced before the logic opens, since the faults are noted while the first
    // answers are read.
    const log = Services.replace(remoteLogService, new MemoryRemoteLog());
    const { logic } = await openList(
      new FakeCloudOrderApi({ [LIST]: (body) => ok(page(Number(body["pageNum"]), 45)), ...reply }),
    );
    expect(logic.list.refreshListController.listState).toBe(RefreshListState.normal);
    expect([logic.list.items.length, logic.censusText]).toEqual([20, ""]);
    // Noting a fault is asynchronous, so the log is compared after this wait.
    await faultsLogged();
    expect(log.catches).toEqual([{ catch: "CloudOrderSummary.fromJson", content: fault }]);
  });

  it.each([
    ["按周筛选", "本周", "2024-05-13", "2024-05-20"],
    ["按周筛选", "上上周", "2024-04-29", "2024-05-06"],
    ["按月筛选", "2024年05月", "2024-05-01", "2024-06-01"],
    ["按年筛选", "2023年", "2023-01-01", "2024-01-01"],
  ])("%s %s sends %s to %s", async (parent, child, startTime, endTime) => {
    const { api, bar } = await openList();
    chooseTime(bar, parent, child);
    // A refresh asks the total first and the list after it, hence a separate wait for each.
    await until(() => api.bodies(TOTAL).length === 2);
    expect(api.bodies(TOTAL)[1]).toEqual({ startTime, endTime });
    await until(() => api.bodies(LIST).length === 2);
    expect(api.bodies(LIST)[1]).toEqual({ startTime, endTime, pageNum: 1, pageSize: 20 });
  });

  it("a December month of the next year's options sends its first day and the next January's", async () => {
    // December's id is 2025-01-01; stepping back one month from there must also step back a year
    // to give 2024-12-01.
    const { api, bar } = await openList(undefined, undefined, () => new Date(2025, 0, 10));
    chooseTime(bar, "按月筛选", "2024年12月");
    await until(() => api.bodies(TOTAL).length === 2);
    expect(api.bodies(TOTAL)[1]).toEqual({ startTime: "2024-12-01", endTime: "2025-01-01" });
  });

  it("不限时间 drops both dates and keeps a chosen dosage form; states send their codes", async () => {
    const { api, bar } = await openList();
    chooseTime(bar, "按周筛选", "本周");
    choose(bar, FILTER_FORM, "颗粒剂");
    choose(bar, FILTER_STATE, "支付后取消");
    chooseTime(bar, "不限时间", "不限时间");
    // choices made while a refresh runs end with a query of the last one
    await until(() => {
      const last = api.bodies(LIST).at(-1)!;
      // The text comparison depends on key order: modeId was set before recipelStatus, and the
      // deleted dates leave no keys behind.
      return JSON.stringify(withoutPage(last)) === JSON.stringify({ modeId: "103", recipelStatus: "90" });
    });
    expect(bar.filterTitles).toEqual(["不限时间", "颗粒剂", "支付后取消"]);
  });

  it("builds the dosage-form column from the storage answer, and offers only 不限剂型 without one", async () => {
    const { bar } = await openList();
    expect(column(bar, FILTER_FORM).data.map((item) => [item.id, item.name])).toEqual([
      ["-1", "不限剂型"],
      ["101", "饮片"],
      ["103", "颗粒剂"],
    ]);
    const { bar: bare } = await openList(undefined, null);
    expect(column(bare, FILTER_FORM).data.map((item) => item.name)).toEqual(["不限剂型"]);
  });

  it("清空筛选 sends nothing without a filter, and after one resets keys, columns and titles", async () => {
    const { logic, api, bar } = await openList();
    await logic.clearFilter();
    // The count stays at the one query made on opening, because clearing returns early when no
    // filter key is set.
    expect(api.bodies(LIST)).toHaveLength(1);
    choose(bar, FILTER_STATE, "物流中");
    await until(() => api.bodies(LIST).length === 2);
    await logic.clearFilter();
    await until(() => api.bodies(LIST).length === 3);
    expect(api.bodies(LIST)[2]).toEqual({ pageNum: 1, pageSize: 20 });
    expect(bar.filterTitles).toEqual(["不限时间", "不限剂型", "不限状态"]);
  });

  it("an older filter's total answering last never overwrites the newer filter's", async () => {
    const first = held();
    let calls = 0;
    const api = new FakeCloudOrderApi({
      // Call 1 is the opening query and answers 1, call 2 belongs to 未付款 and is held, and call 3
      // belongs to 已完成 and answers 2.
      [TOTAL]: () => (++calls === 2 ? first.promise : ok(calls === 1 ? 1 : 2)),
      [LIST]: (body) => ok(page(Number(body["pageNum"]), body["recipelStatus"] ? 5 : 45)),
    });
    const { logic, bar } = await openList(api);
    choose(bar, FILTER_STATE, "未付款");
    choose(bar, FILTER_STATE, "已完成");
    await until(() => logic.price === 2 && logic.total === 5);
    // The held answer arrives after a newer total has run, so it must be dropped and 999 must not
    // reach the price.
    first.resolve(ok(999));
    await Promise.resolve();
    await until(() => api.bodies(TOTAL).length === 3);
    expect([logic.price, logic.total]).toEqual([2, 5]);
  });

  it("the next page carries the filter and the page after the last one confirmed", async () => {
    const { logic, api, bar } = await openList();
    choose(bar, FILTER_FORM, "饮片");
    await until(() => api.bodies(LIST).length === 2 && logic.list.items.length === 20);
    await logic.list.refreshListController.refreshController.requestLoading();
    await until(() => api.bodies(LIST).length === 3);
    expect(api.bodies(LIST)[2]).toEqual({ modeId: "101", pageNum: 2, pageSize: 20 });
    // The two totals belong to the opening and the filter choice; loading a further page does not
    // ask the total again.
    expect(api.bodies(TOTAL)).toHaveLength(2);
  });
});

describe("CloudOrderSearchLogic", () => {
  it("refuses an empty query with 请输入查询内容 and sends nothing", async () => {
    const toasts = Services.replace(toastService, new MemoryToast());
    const api = new FakeCloudOrderApi();
    const logic = Get.put(new CloudOrderSearchLogic(api));
    logic.list.doRefresh();
    await until(() => toasts.texts.includes("请输入查询内容"));
    expect(api.asked).toEqual([]);
  });

  it('a search for 138 sends pageNum 1, pageSize "20" and kw', async () => {
    const api = new FakeCloudOrderApi();
    const logic = Get.put(new CloudOrderSearchLogic(api));
    // The text has to be in the controller before submitting, as an empty query is refused.
    logic.searchController.text = "138";
    logic.submitSearch();
    await until(() => logic.list.items.length === 20);
    // Here pageSize is the text "20", whereas the order list sends the number 20.
    expect(api.bodies(LIST)).toEqual([{ pageNum: 1, pageSize: "20", kw: "138" }]);
    expect(logic.isInit).toBe(false);
  });
});
