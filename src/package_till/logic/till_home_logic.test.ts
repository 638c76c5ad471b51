/*
 * Drives the order list and the patient list of the till home against fake apis that record what
 * was asked, with the clock fixed so that the preset dates are known. The shared opener registers
 * the bar, lets the logic start and waits for the first rows; a test then makes choices through
 * the bar or calls the logic directly and compares the recorded bodies, titles and summary text.
 * Refreshes run without being waited for after a choice in the bar, so tests poll for their effect
 * before asserting. The bar lives in a registry under a fixed tag, which is why it is cleared
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { QVFilterItemModel, QVFilterLogic, type QVFilterModel } from "../../packages/qv_filter";
import { RefreshListState } from "../../packages/qv_refresh_list";
import { faultsLogged } from "../../core/model/reading_faults";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { Get } from "../../platform/state";
import { TillOrderModel } from "../model/till_order_model";
import { TillOrdersMergeModel } from "../model/till_orders_merge_model";
import { TILL_FILTER_PAY_STATE, TILL_FILTER_TIME, TILL_FILTER_TYPE, TILL_HOME_FILTER_TAG } from "./till_filters";
import { TillHomeLogic, TillHomeMergeLogic } from "./till_home_logic";
import {
  FakeAccountApi,
  FakeTillApi,
  Held,
  PAGE_DATA,
  PAGE_LIST,
  PATIENT_ORDERS,
  accountWith,
  ok,
  orderRow,
  ordersPage,
  until,
} from "./till_lists.test_support";
import { PrescriptionApi } from "../../core/api/prescription";
import type { UserInfoModel } from "../../core/model/user_info";

// 5 March 2026, mid-morning local time
const NOW = () => new Date(2026, 2, 5, 10, 30);
/**
 * The seven days include today: 5 March minus 6 is day -1 of March, which Date rolls back to 27
 * February, as February 2026 has 28 days.
 */
const PRESET = { bizStartDate: "2026-02-27", bizEndDate: "2026-03-05" };

/**
 * The list answer follows the asked pageNum, out of 45 orders in all, so the first page is full
 * and a next page exists. The default counts read as "3单 12.5元".
 */
function summaryApi(counts: Record<string, unknown> = { counts: 3, payMoney: 12.5 }) {
  return new FakeTillApi()
    .on(PAGE_DATA, () => ok(counts))
    .on(PAGE_LIST, (body) => ok(ordersPage(Number(body?.["pageNum"]), 45)));
}

interface Opened {
  logic: TillHomeLogic;
  api: FakeTillApi;
  bar: QVFilterLogic;
}

/** The page puts its bar first; the logic starts, and with `ready` the page has painted. */
async function openHome({
  api = summaryApi(),
  account = accountWith(0, null),
  accountApi = new FakeAccountApi(),
  ready = true,
}: {
  api?: FakeTillApi;
  /**
   * Null means no account at all. The logic falls back to the session's account just for
   * undefined, so null must be passed explicitly to leave the session out.
   */
  account?: UserInfoModel | null;
  accountApi?: FakeAccountApi;
  /**
   * False suits tests that look at the state before the first load, or whose api gives no rows:
   * waiting for rows would then never end.
   */
  ready?: boolean;
} = {}): Promise<Opened> {
  // Holding back the ready step lets the bar be registered before onReady looks for it. The
  // account request belongs to onInit and does not wait for ready.
  const logic = Get.put(new TillHomeLogic(new PrescriptionApi(), api, accountApi, { account, now: NOW }), {
    deferReady: true,
  });
  // With a bar already under the tag, _initFilterInfo installs its columns there and does not take
  // ownership, so closing the logic leaves this bar registered.
  const bar = QVFilterLogic.put(TILL_HOME_FILTER_TAG, new QVFilterLogic(logic.selectedFilter));
  if (ready) {
    Get.ready(logic);
    await until(() => logic.list.items.length > 0);
  }
  return { logic, api, bar };
}

/**
 * The columns exist once onReady has installed them; before that the lookup finds nothing and the
 * assertion hides an undefined.
 */
function column(bar: QVFilterLogic, id: string): QVFilterModel {
  return bar.filterModels.find((model) => model.id === id)!;
}

/** A choice in the bar as its list content reports it. */
function choose(bar: QVFilterLogic, columnId: string, itemId: string) {
  // The logic's callback takes the last selected id as the choice, so a single item is enough for
  // the flat type and state columns.
  const model = column(bar, columnId);
  const item = model.data.find((each) => each.id === itemId)!;
  bar.updateFilterItemSelected(model, [item]);
}

/** A range of the date content: [start, end] as picked. */
function chooseRange(bar: QVFilterLogic, start: string, end: string) {
  // The range travels in extendData in the order picked, while the items just mimic the wheel's
  // year, month and day. For an end of "2026-03-10" they are "2026年", "03月" and "10日", and the
  // last id, the day, is not "-0", so the preset branch is not taken.
  const model = column(bar, TILL_FILTER_TIME);
  const items = [
    new QVFilterItemModel("1", `${end.slice(0, 4)}年`),
    new QVFilterItemModel("1", `${end.slice(5, 7)}月`),
  ];
  bar.updateFilterItemSelected(model, [...items, new QVFilterItemModel(end, `${end.slice(8)}日`)], {
    extendData: [start, end],
  });
}

const listBodies = (api: FakeTillApi) => api.bodies(PAGE_LIST);

// The logic deletes just a bar it registered itself, so the one the opener puts is removed here.
// Left behind, it would be found by the test that expects the logic to register its own.
afterEach(() => {
  Get.reset();
  QVFilterLogic.delete(TILL_HOME_FILTER_TAG);
});

describe("TillHomeLogic start", () => {
  // The order is fixed by fetchPage, which waits for the count before it asks for the rows, both
  // with the same query.
  it("loads nothing before the page is ready, then installs the three columns and asks summary then list with the preset dates", async () => {
    const api = summaryApi();
    const { logic, bar } = await openHome({ api, ready: false });
    // The account request is not in this record, as it goes to the separate account api.
    expect(api.asked).toEqual([]);
    expect(logic.summaryText).toBe("-单 -元");
    Get.ready(logic);
    await until(() => logic.list.items.length > 0);
    expect(bar.filterModels.map((model) => model.id)).toEqual([
      TILL_FILTER_TIME,
      TILL_FILTER_TYPE,
      TILL_FILTER_PAY_STATE,
    ]);
    expect(bar.filterTitles).toEqual(["近7天", "不限类型", "不限状态"]);
    expect(logic.filterModels).toEqual(bar.filterModels);
    expect(api.asked).toEqual([
      { path: PAGE_DATA, body: { pageNum: 1, pageSize: 20, ...PRESET } },
      { path: PAGE_LIST, body: { pageNum: 1, pageSize: 20, ...PRESET } },
    ]);
    expect(logic.list.items).toHaveLength(20);
    expect(logic.list.items[0]).toBeInstanceOf(TillOrderModel);
  });

  // Here no bar is put first, so the logic creates one and remembers it, and its disposer deletes
  // exactly that one.
  it("registers the bar's controller itself when the page has not, and releases only its own on close", async () => {
    const api = summaryApi();
    const logic = Get.put(
      new TillHomeLogic(new PrescriptionApi(), api, new FakeAccountApi(), { account: null, now: NOW }),
      {
        deferReady: true,
      },
    );
    Get.ready(logic);
    await until(() => logic.list.items.length > 0);
    const bar = QVFilterLogic.find(TILL_HOME_FILTER_TAG);
    expect(bar.filterTitles).toEqual(["近7天", "不限类型", "不限状态"]);
    Get.delete(TillHomeLogic);
    expect(QVFilterLogic.isRegistered(TILL_HOME_FILTER_TAG)).toBe(false);
  });

  // A null count does not stop the rows from being asked for; it is the null list answer that puts
  // the list into its error state. The retry counts as a refresh, hence summary and list once more
  // and four paths in all.
  it("a failed first load offers its retry instead of spinning; the retry asks summary and rows again", async () => {
    const api = new FakeTillApi().on(PAGE_DATA, () => null).on(PAGE_LIST, () => null);
    const { logic } = await openHome({ api, ready: false });
    Get.ready(logic);
    const list = logic.list.refreshListController;
    await until(() => list.listState === RefreshListState.error);
    api.on(PAGE_DATA, () => ok({ counts: 2, payMoney: 8.8 })).on(PAGE_LIST, () => ok(ordersPage(1, 2)));
    list.onInitRefresh();
    await until(() => logic.list.items.length === 2);
    expect(api.paths()).toEqual([PAGE_DATA, PAGE_LIST, PAGE_DATA, PAGE_LIST]);
    expect(logic.summaryText).toBe("2单 8.8元");
  });

  // Rows take the modes at the moment they are read. Changing the account object alone does not
  // touch rows already listed, so a refresh is needed before the new modes show.
  it("reads each row with the account's current tax and invoice modes in place of the server's", async () => {
    const account = accountWith(1, 2);
    const { logic } = await openHome({ account });
    expect([logic.list.items[0]!.taxMode, logic.list.items[0]!.invoiceMode]).toEqual([1, 2]);
    account.taxMode = 3;
    account.invoiceMode = null;
    await logic.refreshList();
    expect([logic.list.items[0]!.taxMode, logic.list.items[0]!.invoiceMode]).toEqual([3, null]);
  });
});

// The start value 5 appears in no expected result, so a mode that is no longer 5 proves that the
// answer was applied. Both modes are written in one action, so waiting for the tax mode covers the
// invoice mode too.
describe("TillHomeLogic account modes", () => {
  it.each([
    ["both modes", { taxMode: 2, invoiceMode: 1 }, [2, 1]],
    ["no modes: tax 0, invoice none", {}, [0, null]],
    ["modes as texts", { taxMode: "1", invoiceMode: "2" }, [1, 2]],
    ["modes of the wrong kind (no uncaught error)", { taxMode: {}, invoiceMode: [1] }, [0, null]],
  ])("an answer with %s sets the account", async (_case, data, expected) => {
    const account = accountWith(5, 5);
    const accountApi = new FakeAccountApi(() => ok(data));
    await openHome({ account, accountApi, ready: false });
    await until(() => account.taxMode !== 5);
    expect([accountApi.asked, account.taxMode, account.invoiceMode]).toEqual([1, ...expected]);
  });

  // A null answer returns before anything is written, and the logic keeps the very account object
  // it was given.
  it("a failed request keeps the modes", async () => {
    const account = accountWith(5, 4);
    const accountApi = new FakeAccountApi(() => null);
    const { logic } = await openHome({ account, accountApi });
    expect(accountApi.asked).toBe(1);
    expect([account.taxMode, account.invoiceMode]).toEqual([5, 4]);
    expect(logic.account).toBe(account);
  });
});

describe("TillHomeLogic summary", () => {
  it.each([
    ["counts and amount", { counts: 3, payMoney: 12.5 }, "3单 12.5元"],
    ["a whole amount keeps one decimal", { counts: 1, payMoney: 30 }, "1单 30.0元"],
    ["nothing sent: 0 orders and 0.0", {}, "0单 0.0元"],
    ["numbers as texts", { counts: "12", payMoney: "99.9" }, "12单 99.9元"],
  ])("shows %s", async (_case, data, text) => {
    const { logic } = await openHome({ api: summaryApi(data) });
    expect(logic.summaryText).toBe(text);
  });

  // One unreadable value blanks both: with counts of {} the amount 12.5 is readable, yet the text
  // is "-单 -元", because count and sum are shown together or not at all.
  it.each([
    ["counts of {}", { counts: {}, payMoney: 12.5 }, "TillOrderSummary.counts: map is not a number"],
    ["a payMoney of []", { counts: 3, payMoney: [] }, "TillOrderSummary.payMoney: list is not a number"],
  ])("%s shows the rows with an empty summary instead of 加载数据失败, noted once", async (_case, data, fault) => {
    // The log is swapped before the logic starts, so that the note made during the first load
    // lands in it.
    const log = Services.replace(remoteLogService, new MemoryRemoteLog());
    const { logic } = await openHome({ api: summaryApi(data) });
    expect(logic.list.refreshListController.listState).toBe(RefreshListState.normal);
    expect([logic.list.items.length, logic.summaryText]).toEqual([20, "-单 -元"]);
    await faultsLogged();
    expect(log.catches).toEqual([{ catch: "TillOrderSummary.fromJson", content: fault }]);
  });

  // A failed count differs from an unreadable one: applySummary is not called, so the earlier "3单
  // 12.5元" stays while the single new row replaces the twenty.
  it("a failed count keeps the summary and the list still refreshes", async () => {
    const api = summaryApi();
    const { logic } = await openHome({ api });
    api.on(PAGE_DATA, () => null);
    api.on(PAGE_LIST, () => ok({ list: [orderRow(1)], pageNum: 1, pages: 1, total: 1 }));
    await logic.refreshList();
    expect(logic.summaryText).toBe("3单 12.5元");
    expect(logic.list.items.map((row) => row.bizNo)).toEqual(["B9001"]);
  });

  it("an older filter's count answering last never overwrites the newer one's", async () => {
    const api = summaryApi();
    const { logic, bar } = await openHome({ api });
    // Two answers settled by hand let the newer count arrive before the older. The query is a copy
    // of the filter params made when the page is fetched, so the older one keeps status "0" after
    // the shared params have moved on to "2".
    const older = new Held();
    const newer = new Held();
    api.on(PAGE_DATA, (body) => (body?.["status"] === "0" ? older.promise : newer.promise));
    choose(bar, TILL_FILTER_PAY_STATE, "0");
    choose(bar, TILL_FILTER_PAY_STATE, "2");
    newer.resolve(ok({ counts: 7, payMoney: 70 }));
    await until(() => logic.summaryText === "7单 70.0元");
    older.resolve(ok({ counts: 1, payMoney: 1 }));
    // Both waits are needed before asserting: the newer refresh must have asked for its rows, and
    // the header must have ended, so that a late effect of the older answer would already show.
    await until(() => listBodies(api).some((body) => body?.["status"] === "2"));
    await until(() => logic.list.refreshListController.refreshController.headerStatus !== "refreshing");
    expect(logic.summaryText).toBe("7单 70.0元");
    // the overtaken refresh asks for no rows of its own
    expect(listBodies(api).filter((body) => body?.["status"] === "0")).toEqual([]);
  });

  it("a next page asks only the list, with the filters, and leaves the summary", async () => {
    const api = summaryApi();
    const { logic } = await openHome({ api });
    // The count answer is changed to 99 so that a summary request made by mistake for page 2 would
    // be visible in the text.
    api.on(PAGE_DATA, () => ok({ counts: 99, payMoney: 1 }));
    await logic.list.refreshListController.refreshController.requestLoading();
    expect(api.asked.at(-1)).toEqual({ path: PAGE_LIST, body: { pageNum: 2, pageSize: 20, ...PRESET } });
    expect(api.bodies(PAGE_DATA)).toHaveLength(1);
    // Rows of a next page are appended: 20 and 20 of the 45.
    expect(logic.list.items).toHaveLength(40);
    expect(logic.summaryText).toBe("3单 12.5元");
  });
});

describe("TillHomeLogic filters", () => {
  // "2-2" is split at its dash into bizType "2" and medicineFrom "2"; "1" has no dash, so the old
  // pharmacy key must be deleted. "-0" also contains a dash and is therefore handled before the
  // split.
  it("type choices: 云药房 sends type and pharmacy, 挂号 then drops the pharmacy, 不限类型 sends neither", async () => {
    const { logic, api, bar } = await openHome();
    choose(bar, TILL_FILTER_TYPE, "2-2");
    // Each choice waits for its list request before the next is made. An overtaken refresh asks
    // for no rows, so choices in quick succession would not reach the expected number of bodies.
    await until(() => listBodies(api).length === 2);
    choose(bar, TILL_FILTER_TYPE, "1");
    await until(() => listBodies(api).length === 3);
    choose(bar, TILL_FILTER_TYPE, "-0");
    await until(() => listBodies(api).length === 4);
    expect(listBodies(api).slice(1)).toEqual([
      { pageNum: 1, pageSize: 20, ...PRESET, bizType: "2", medicineFrom: "2" },
      { pageNum: 1, pageSize: 20, ...PRESET, bizType: "1" },
      { pageNum: 1, pageSize: 20, ...PRESET },
    ]);
    expect(bar.filterTitles[1]).toBe("不限类型");
    // "不限类型" is no filter, but 云药房 and 挂号 were
    expect(logic.isDefaultFilter).toBe(false);
  });

  it("pay-state choices: 部分退款 sends status 100, 不限状态 removes it", async () => {
    const { api, bar } = await openHome();
    choose(bar, TILL_FILTER_PAY_STATE, "100");
    await until(() => listBodies(api).length === 2);
    choose(bar, TILL_FILTER_PAY_STATE, "-0");
    await until(() => listBodies(api).length === 3);
    expect(listBodies(api).slice(1)).toEqual([
      { pageNum: 1, pageSize: 20, ...PRESET, status: "100" },
      { pageNum: 1, pageSize: 20, ...PRESET },
    ]);
  });

  // Just the query is put in order; the title joins extendData as picked, so it still shows 10
  // March first. A date choice also leaves isDefaultFilter true.
  it("a range picked end first goes swapped; the column's title is the two days on two lines", async () => {
    const { logic, api, bar } = await openHome();
    chooseRange(bar, "2026-03-10", "2026-03-01");
    await until(() => listBodies(api).length === 2);
    expect(listBodies(api)[1]).toEqual({
      pageNum: 1,
      pageSize: 20,
      bizStartDate: "2026-03-01",
      bizEndDate: "2026-03-10",
    });
    expect(bar.filterTitles[0]).toBe("2026-03-10\n2026-03-01");
    expect(logic.isDefaultFilter).toBe(true);
  });

  // Neither a plain text nor undefined yields a pair of days, so the call resolves at once without
  // a refresh. The two requests are the summary and list of the first load.
  it("a date choice without a [start, end] list changes nothing and loads nothing", async () => {
    const { logic, api } = await openHome();
    await logic._selectedFilter(TILL_FILTER_TIME, "2026-03-01", "2026-03-01");
    await logic._selectedFilter(TILL_FILTER_TIME, "2026-03-01", undefined);
    expect(api.asked).toHaveLength(2);
    expect(logic.filterParams).toEqual(PRESET);
  });

  it("the preset again takes the last seven days of the day it is chosen", async () => {
    let today = new Date(2026, 2, 5, 9);
    const api = summaryApi();
    QVFilterLogic.put(TILL_HOME_FILTER_TAG, new QVFilterLogic(() => ""));
    const logic = Get.put(
      new TillHomeLogic(new PrescriptionApi(), api, new FakeAccountApi(), { account: null, now: () => today }),
      {
        deferReady: true,
      },
    );
    Get.ready(logic);
    await until(() => logic.list.items.length > 0);
    // The clock is read again at each choice, not kept from the start: 6 March minus 6 is day 0 of
    // March, which is 28 February.
    today = new Date(2026, 2, 6, 0, 5);
    await logic._selectedFilter(TILL_FILTER_TIME, "-0", "-0");
    expect(listBodies(api).at(-1)).toEqual({
      pageNum: 1,
      pageSize: 20,
      bizStartDate: "2026-02-28",
      bizEndDate: "2026-03-06",
    });
  });
});

describe("TillHomeLogic 清空筛选", () => {
  // Clearing depends on isDefaultFilter, which a date choice does not change, so the chosen
  // January range survives in both the query and the title.
  it("after a date change alone does nothing and sends nothing", async () => {
    const { logic, api, bar } = await openHome();
    chooseRange(bar, "2026-01-01", "2026-01-31");
    await until(() => listBodies(api).length === 2);
    const asked = api.asked.length;
    await logic.clearFilterInfo();
    expect(api.asked).toHaveLength(asked);
    expect(logic.filterParams).toEqual({ bizStartDate: "2026-01-01", bizEndDate: "2026-01-31" });
    expect(bar.filterTitles[0]).toBe("2026-01-01\n2026-01-31");
  });

  it("after a type or state choice resets dates, type and state, the bar's selections, and reloads", async () => {
    const { logic, api, bar } = await openHome();
    chooseRange(bar, "2026-01-01", "2026-01-31");
    choose(bar, TILL_FILTER_TYPE, "2-2");
    choose(bar, TILL_FILTER_PAY_STATE, "0");
    // The three choices are made without waiting between them, so the last one is awaited by its
    // status, and then the header's end, before clearing starts a refresh of its own.
    await until(() => listBodies(api).some((body) => body?.["status"] === "0"));
    await until(() => logic.list.refreshListController.refreshController.headerStatus !== "refreshing");
    await logic.clearFilterInfo();
    expect(listBodies(api).at(-1)).toEqual({ pageNum: 1, pageSize: 20, ...PRESET });
    expect(api.bodies(PAGE_DATA).at(-1)).toEqual({ pageNum: 1, pageSize: 20, ...PRESET });
    expect(bar.filterTitles).toEqual(["近7天", "不限类型", "不限状态"]);
    expect(bar.filterItemSelectedIds(column(bar, TILL_FILTER_TYPE))).toEqual(["-0"]);
    // The preset is nested three levels deep like year, month and day, with the same id on each
    // level, so its selection reads as three "-0".
    expect(bar.filterItemSelectedIds(column(bar, TILL_FILTER_TIME))).toEqual(["-0", "-0", "-0"]);
    expect(logic.isDefaultFilter).toBe(true);
    // cleared once: a second tap is a no-op again
    const asked = api.asked.length;
    await logic.clearFilterInfo();
    expect(api.asked).toHaveLength(asked);
  });
});

describe("TillHomeMergeLogic", () => {
  // Order numbers start at ten times the patient's id, so patient 1 gets 10, 11, 12 and patient 2
  // gets 20; groups of up to ten never share one.
  const group = (patientId: number, count: number) => ({
    count,
    patientId,
    orders: Array.from({ length: count }, (_, index) => orderRow(patientId * 10 + index)),
  });

  it("loads nothing on its own, then asks the groups without a body, all in one answer", async () => {
    const api = new FakeTillApi().on(PATIENT_ORDERS, () => ok([group(1, 3), group(2, 1)]));
    const logic = Get.put(new TillHomeMergeLogic(api));
    // Giving pending promise callbacks a turn makes the check below meaningful for a load started
    // during put.
    await Promise.resolve();
    expect(api.asked).toEqual([]);
    await logic.refreshList();
    expect(api.asked).toEqual([{ path: PATIENT_ORDERS, body: undefined }]);
    expect(logic.list.items).toHaveLength(2);
    expect(logic.list.items[0]).toBeInstanceOf(TillOrdersMergeModel);
    expect(logic.list.refreshListController.refreshController.footerStatus).toBe("noMore");
    // hasMore is false, so the footer already stands at "noMore" and asking for a further page
    // adds neither a request nor a group.
    await logic.list.refreshListController.refreshController.requestLoading();
    expect([api.asked.length, logic.list.items.length]).toEqual([1, 2]);
  });

  // A null answer becomes a null page, which ends the header as failed; the group from the first
  // refresh is not cleared.
  it("a failed request ends the refresh as failed and keeps the groups", async () => {
    const api = new FakeTillApi().on(PATIENT_ORDERS, () => ok([group(1, 2)]));
    const logic = Get.put(new TillHomeMergeLogic(api));
    await logic.refreshList();
    api.on(PATIENT_ORDERS, () => null);
    await logic.refreshList();
    expect(logic.list.refreshListController.refreshController.headerStatus).toBe("failed");
    expect(logic.list.items).toHaveLength(1);
  });
});
