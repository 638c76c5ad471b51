/*
 * Tests the paged list controller in two ways: over HTTP against a development gateway, and with
 * lists whose answers the tests resolve by hand. In the HTTP tests a list is first set up on the
 * server under its own key, then Get.put creates the controller and starts its first load, and
 * settled waits before rows, page number and footer are read. In the deferred tests each request
 * leaves a resolver in a queue, so the test decides the order in which refreshes and loads answer.
 * One server serves the whole run, while request configuration, toasts and registered controllers
 * are renewed around each test.
 */
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createGateway } from "../../../dev/gateway/index.ts";
import { devPagedRow, type DevPagedRow } from "../../../dev/gateway/routes/dev.ts";
import { startGatewayServer, type RunningGateway } from "../../../dev/gateway/server.ts";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { Get } from "../../platform/state";
import { QVDioConfig, QVDioUtil } from "../qv_dio";
import { QVSafeInt, isJsonObject } from "../qv_util";
// The controllers without the view: node tests do not load the UI toolkit.
import { QVGetxRefreshListController, type RefreshAnswerMap } from "./qv_getx_refresh_list_controller";
import { RefreshListState } from "./refresh_list_controller";
import { nextTask } from "../../test_tasks.test_support";

let server: RunningGateway;
let toasts: string[];
/**
 * Grows through the whole run and is not reset between tests, so each list set up on the shared
 * server gets its own key, and page failures planned for one list cannot reach another.
 */
let listSerial = 0;

/** A list page as the app writes them: the last confirmed page number in its query, the rows of "list". */
class PatientListLogic extends QVGetxRefreshListController<DevPagedRow> {
  /**
   * Holds the last page taken, not the last one asked for; only confirmPage moves it, so a failed
   * page leaves it unchanged.
   */
  pageNum = 1;
  /**
   * Page numbers in the order of the requests, recorded before each one is sent, so failed
   * requests count as well.
   */
  readonly asked: number[] = [];
  /**
   * One token covers every request of this controller; once onClose aborts it, it cannot be used
   * for new ones.
   */
  readonly cancelToken = new AbortController();

  constructor(
    readonly listKey: string,
    options?: { initDoRefresh?: boolean },
  ) {
    super(options);
  }

  refreshData() {
    return this.fetchPage(1);
  }

  /**
   * Asks for the page after the confirmed one without advancing pageNum. With pageNum 1 it asks
   * for 2, and if that fails the next call asks for 2 again.
   */
  loadData() {
    return this.fetchPage(this.pageNum + 1);
  }

  /**
   * The base class calls this after formatData has succeeded, in the same action that stores the
   * rows, so page number and rows change together.
   */
  protected override confirmPage(_isRefresh: boolean, data: RefreshAnswerMap) {
    if (typeof data["pageNum"] === "number") this.pageNum = data["pageNum"];
  }

  formatData(_isRefresh: boolean, data: RefreshAnswerMap): DevPagedRow[] {
    const list = data["list"];
    // Turns the served id back into the index devPagedRow takes: 10001 gives 0 and 10045 gives 44.
    // Entries that are not JSON objects are dropped, and a missing list gives no rows.
    return Array.isArray(list) ? list.filter(isJsonObject).map((row) => devPagedRow(Number(row["id"]) - 10001)) : [];
  }

  /**
   * The base class asks this after it has stored the new rows, so items already includes the
   * current page. With a total of 45, 40 rows mean another page and 45 mean the end; an answer
   * without a numeric total also ends the list.
   */
  hasMore(data: RefreshAnswerMap) {
    return typeof data["total"] === "number" && this.items.length < data["total"];
  }

  override onClose() {
    this.cancelToken.abort("logic onClose");
  }

  private async fetchPage(pageNum: number): Promise<RefreshAnswerMap | null> {
    this.asked.push(pageNum);
    const res = await new QVDioUtil().post("/__dev/pagedList", {
      data: { pageNum, pageSize: this.pageSize, listKey: this.listKey },
      cancelToken: this.cancelToken,
    });
    // A null here makes the base class treat the page as failed: the footer or header ends as
    // failed and the rows stay.
    return res ? res.dataMap : null;
  }
}

/**
 * Must finish before the controller using the key is created, because creation sends the first
 * request at once.
 */
async function setUpList(shape: { total?: number; failPages?: number[]; failTimes?: number }) {
  const listKey = `unit-${++listSerial}`;
  const res = await fetch(`${server.url}/__dev/pagedList/setup`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ listKey, ...shape }),
  });
  expect(res.ok).toBe(true);
  return listKey;
}

function footerOf(logic: PatientListLogic) {
  return logic.refreshListController.refreshController.footerStatus;
}

/** Waits until no refresh and no load is running. */
async function settled(logic: PatientListLogic) {
  // A first load leaves the header idle, so the list state has to be checked besides header and
  // footer. The error state counts as settled, which lets tests wait for failing first loads too.
  await vi.waitFor(() => {
    const list = logic.refreshListController;
    expect(list.listState).not.toBe(RefreshListState.initializing);
    expect(list.refreshController.headerStatus).not.toBe("refreshing");
    expect(footerOf(logic)).not.toBe("loading");
  });
}

async function openList(shape: { total?: number; failPages?: number[] } = {}) {
  const logic = Get.put(new PatientListLogic(await setUpList(shape)));
  await settled(logic);
  return logic;
}

async function loadNext(logic: PatientListLogic) {
  // The footer turns to loading before this call returns, so settled cannot pass too early. When
  // the footer already says there is no more, nothing starts and settled passes at once.
  void logic.refreshListController.refreshController.requestLoading();
  await settled(logic);
}

beforeAll(async () => {
  server = await startGatewayServer(createGateway());
});
afterAll(() => server.close());

beforeEach(() => {
  toasts = [];
  // The request configuration is shared by all QVDioUtil instances, so it is installed again for
  // each test, with handlers that write to the fresh toasts array.
  QVDioUtil.initConfig(
    new QVDioConfig({
      baseOptions: {
        timeout: 5_000,
        headers: { "Content-Type": "application/json; charset=utf-8" },
        responseType: "text",
      },
      urlHandler: async (path) => `${server.url}${path}`,
      headersHandler: (headers) => headers,
      dataHandler: (data) => data,
      // An answer with code 1 passes through. Any other one leaves its message in toasts and
      // becomes null, which fetchPage hands on as a failed page, unless the caller disabled this
      // handling.
      responseHandler: async (res, disable) => {
        if (disable || res?.code === 1) return res;
        if (res) toasts.push(res.message);
        return null;
      },
      exceptionHandler: () => false,
      errorToast: (text) => toasts.push(text),
    }),
  );
});
afterEach(() => Get.reset());

describe("QVGetxRefreshListController against the development gateway", () => {
  it("shows the initializing view while the first page loads, then its rows", async () => {
    // Get.put runs onInit, which sets the initializing state and sends the request synchronously,
    // so the state can be checked before anything is awaited.
    const logic = Get.put(new PatientListLogic(await setUpList({ total: 45 })));
    expect(logic.refreshListController.listState).toBe(RefreshListState.initializing);
    // The first load shows the whole-area view, not the header's spinner.
    expect(logic.refreshListController.refreshController.headerStatus).toBe("idle");
    await settled(logic);
    expect(logic.refreshListController.listState).toBe(RefreshListState.normal);
    expect(logic.items.map((row) => row.id).slice(0, 2)).toEqual([10001, 10002]);
    expect(logic.items).toHaveLength(20);
    expect([footerOf(logic), logic.asked]).toEqual(["idle", [1]]);
  });

  it("loads page after page to the end, then asks for nothing more", async () => {
    const logic = await openList({ total: 45 });
    await loadNext(logic);
    // Two pages of 20 make 40 rows, fewer than 45, so the footer goes back to idle.
    expect([logic.items.length, logic.pageNum, footerOf(logic)]).toEqual([40, 2, "idle"]);
    await loadNext(logic);
    // The third page brings the remaining 5 rows; 45 is not below the total, so hasMore is false.
    expect([logic.items.length, logic.pageNum, footerOf(logic)]).toEqual([45, 3, "noMore"]);
    await loadNext(logic);
    expect(logic.asked).toEqual([1, 2, 3]);
    expect(logic.items.at(-1)?.id).toBe(10045);
  });

  it("a refresh clears the no-more state before its request and starts again from the first page", async () => {
    // Page 1 brings 20 rows and page 2 the last 5, which puts the footer in the no-more state the
    // refresh has to clear.
    const logic = await openList({ total: 25 });
    await loadNext(logic);
    expect(footerOf(logic)).toBe("noMore");
    // runRefresh resets the footer before its first await, so both checks below hold while the
    // request is still on its way.
    logic.refreshListController.doRefresh();
    expect(logic.refreshListController.refreshController.headerStatus).toBe("refreshing");
    expect(footerOf(logic)).toBe("idle");
    await settled(logic);
    // The refresh replaces the 25 rows with the first 20 and confirms page 1; 20 is below 25, so
    // loading is possible again.
    expect([logic.items.length, logic.pageNum, footerOf(logic)]).toEqual([20, 1, "idle"]);
    expect(logic.refreshListController.refreshController.headerStatus).toBe("completed");
    expect(logic.asked).toEqual([1, 2, 1]);
  });

  it("a failed next page keeps every row and the next pull-up asks for the same page", async () => {
    // Page 2 fails once and then succeeds, as the second pull-up below shows.
    const logic = await openList({ total: 45, failPages: [2] });
    await loadNext(logic);
    expect(footerOf(logic)).toBe("failed");
    // A null answer never reaches take, so neither the rows nor the confirmed page change.
    expect([logic.items.length, logic.pageNum]).toEqual([20, 1]);
    expect(toasts).toEqual(["网络繁忙，第2页加载失败"]);
    await loadNext(logic);
    expect(logic.asked).toEqual([1, 2, 2]);
    expect([logic.items.length, logic.pageNum, footerOf(logic)]).toEqual([40, 2, "idle"]);
  });

  it("a failed refresh keeps the rows, the page number and the state, and ends the header as failed", async () => {
    const logic = await openList({ total: 45 });
    await loadNext(logic);
    // Sets the same key up again once two pages are loaded, so that only the refresh meets a
    // failing page 1.
    await setUpListFor(logic, { total: 45, failPages: [1] });
    logic.refreshListController.doRefresh();
    await settled(logic);
    expect(logic.refreshListController.refreshController.headerStatus).toBe("failed");
    // Only a list still initializing switches to the error view when a refresh fails; this one has
    // rows, so it stays normal.
    expect([logic.items.length, logic.pageNum, logic.refreshListController.listState]).toEqual([
      40,
      2,
      RefreshListState.normal,
    ]);
  });

  it("a first load that fails shows the error view, and its retry loads the list", async () => {
    const logic = await openList({ total: 45, failPages: [1] });
    expect(logic.refreshListController.listState).toBe(RefreshListState.error);
    expect(logic.items).toHaveLength(0);
    // The retry puts the list back to initializing before it asks, so the loading view replaces
    // the error view at once.
    logic.refreshListController.onInitRefresh();
    expect(logic.refreshListController.listState).toBe(RefreshListState.initializing);
    await settled(logic);
    expect([logic.refreshListController.listState, logic.items.length]).toEqual([RefreshListState.normal, 20]);
  });

  it("an answer without rows shows the empty state with a no-more footer", async () => {
    // The empty answer stores a new empty array. The controller's reaction compares slices, which
    // are new arrays each time, so it runs and sets the empty state even though the list had no
    // rows before.
    const logic = await openList({ total: 0 });
    expect([logic.refreshListController.listState, footerOf(logic)]).toEqual([RefreshListState.empty, "noMore"]);
  });

  it("removing the last row switches to the empty view at once, adding one switches back", async () => {
    const logic = await openList({ total: 1 });
    const [only] = logic.items;
    // The reaction follows the contents of items, not just its assignment, so an in-place splice
    // triggers it. It runs when the action ends, which is why the state can be read on the next
    // line.
    runInAction(() => logic.items.splice(0, 1));
    expect(logic.refreshListController.listState).toBe(RefreshListState.empty);
    runInAction(() => logic.items.push(only!));
    expect(logic.refreshListController.listState).toBe(RefreshListState.normal);
  });

  it("created with initDoRefresh false it shows the list and asks nothing until doRefresh", async () => {
    // Without the first load setInit is never called, so the list starts out normal rather than
    // initializing.
    const logic = Get.put(new PatientListLogic(await setUpList({ total: 45 }), { initDoRefresh: false }));
    await QVDioUtil.whenIdle();
    expect([logic.refreshListController.listState, logic.items.length, logic.asked]).toEqual([
      RefreshListState.normal,
      0,
      [],
    ]);
    logic.refreshListController.doRefresh();
    await settled(logic);
    expect(logic.items).toHaveLength(20);
  });

  it("a pull-up while the first page loads ends at once without a request", async () => {
    const logic = Get.put(new PatientListLogic(await setUpList({ total: 45 })));
    // onLoading sees that the list is initializing and calls loadComplete at once, since there are
    // no rows to append to. The footer is therefore idle again without waiting, and page 2 is
    // never asked for.
    void logic.refreshListController.refreshController.requestLoading();
    expect(footerOf(logic)).toBe("idle");
    await settled(logic);
    expect(logic.asked).toEqual([1]);
  });

  it("refuses to be read before onInit", () => {
    // The instance is not handed to Get.put, so onInit has not created the list controller and the
    // getter throws, naming the concrete class.
    const logic = new PatientListLogic("never");
    expect(() => logic.refreshListController).toThrow("PatientListLogic.refreshListController is read before onInit");
  });
});

/**
 * Replaces the server's setup for a list that is already open by reusing its key; the controller
 * and its rows are not touched.
 */
async function setUpListFor(logic: PatientListLogic, shape: { total?: number; failPages?: number[] }) {
  const res = await fetch(`${server.url}/__dev/pagedList/setup`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ listKey: logic.listKey, ...shape }),
  });
  expect(res.ok).toBe(true);
}

/** A list whose answers the test hands over one by one. */
class DeferredListLogic extends QVGetxRefreshListController<number> {
  /**
   * Open requests, oldest first. The promise executor runs synchronously, so an entry is there as
   * soon as a refresh or load has been triggered, and it stays unanswered until the test resolves
   * it.
   */
  readonly pending: { kind: "refresh" | "load"; resolve: (data: RefreshAnswerMap | null) => void }[] = [];

  refreshData() {
    return new Promise<RefreshAnswerMap | null>((resolve) => this.pending.push({ kind: "refresh", resolve }));
  }

  loadData() {
    return new Promise<RefreshAnswerMap | null>((resolve) => this.pending.push({ kind: "load", resolve }));
  }

  formatData(_isRefresh: boolean, data: RefreshAnswerMap) {
    const list = data["list"];
    return Array.isArray(list) ? list.filter((value): value is number => typeof value === "number") : [];
  }

  /**
   * Only an explicit true promises another page; an answer that leaves the field out ends the
   * list.
   */
  hasMore(data: RefreshAnswerMap) {
    return data["more"] === true;
  }
}

/**
 * Awaited after each resolve, because the answer passes through several awaits in the controller
 * before rows and footer change.
 */
const flush = nextTask;

const footerOfDeferred = (logic: DeferredListLogic) => logic.refreshListController.refreshController.footerStatus;

/** The first page of an opened list, taken. */
async function openDeferred() {
  const logic = Get.put(new DeferredListLogic());
  // Takes the first refresh off the queue, so the next shift in a test returns the request that
  // test has made.
  logic.pending.shift()!.resolve({ list: [1, 2], more: true });
  await flush();
  return logic;
}

describe("answers that arrive after a newer refresh", () => {
  // B is the newer refresh in both cases. Answered last, A must not overwrite B; answered first, A
  // must not be taken either, because B has already been asked for.
  it.each([
    ["B first, then A", ["B", "A"]],
    ["A first, then B", ["A", "B"]],
  ] as const)("refresh A, then refresh B: answered %s, B's items stay", async (_order, order) => {
    const logic = await openDeferred();
    logic.refreshListController.doRefresh();
    logic.refreshListController.doRefresh();
    const [a, b] = logic.pending.splice(0);
    const answers = {
      A: () => a!.resolve({ list: [10, 11], more: true }),
      B: () => b!.resolve({ list: [20], more: false }),
    };
    for (const name of order) {
      answers[name]();
      // Lets one answer be handled completely before the next arrives, so the order in the table
      // is really the order of handling.
      await flush();
    }
    expect(logic.items).toEqual([20]);
    expect(footerOfDeferred(logic)).toBe("noMore");
  });

  it("drops the answers of older refreshes when the query changed while they ran", async () => {
    const logic = Get.put(new DeferredListLogic());
    logic.refreshListController.doRefresh();
    logic.refreshListController.doRefresh();
    // Three refreshes are open: the one started by onInit and the two doRefresh calls, in the
    // order they were asked.
    const [first, older, latest] = logic.pending;
    latest!.resolve({ list: [7], more: false });
    await flush();
    older!.resolve({ list: [3, 4, 5], more: true });
    first!.resolve({ list: [1, 2], more: true });
    await flush();
    expect(logic.items).toEqual([7]);
    expect(logic.refreshListController.refreshController.footerStatus).toBe("noMore");
    // The older refreshes return before they touch the header, so the result of the latest one
    // remains.
    expect(logic.refreshListController.refreshController.headerStatus).toBe("completed");
  });

  it("drops a page that was asked before a refresh and leaves the footer to the refresh", async () => {
    const logic = Get.put(new DeferredListLogic());
    logic.pending.shift()!.resolve({ list: [1, 2], more: true });
    await flush();
    void logic.refreshListController.refreshController.requestLoading();
    // Taken off the queue before the refresh starts, so the next shift yields the refresh and not
    // this load.
    const load = logic.pending.shift()!;
    logic.refreshListController.doRefresh();
    logic.pending.shift()!.resolve({ list: [9], more: false });
    await flush();
    // The footer already shows no more by now, and a stale page resets only a footer that is still
    // loading.
    load.resolve({ list: [3, 4], more: true });
    await flush();
    expect(logic.items).toEqual([9]);
    expect(logic.refreshListController.refreshController.footerStatus).toBe("noMore");
  });

  it("a page asked before a refresh that answers while the refresh runs stops its spinner, and the refresh decides", async () => {
    const logic = await openDeferred();
    void logic.refreshListController.refreshController.requestLoading();
    const load = logic.pending.shift()!;
    logic.refreshListController.doRefresh();
    // No newer load exists, but the refresh has made this page stale: its rows are dropped and the
    // spinning footer is set to idle until the refresh answers.
    load.resolve({ list: [3, 4], more: true });
    await flush();
    expect([logic.items, footerOfDeferred(logic)]).toEqual([[1, 2], "idle"]);
    logic.pending.shift()!.resolve({ list: [9], more: false });
    await flush();
    expect([logic.items, footerOfDeferred(logic)]).toEqual([[9], "noMore"]);
  });

  it("a stale page leaves the spinner of a newer load alone", async () => {
    const logic = await openDeferred();
    void logic.refreshListController.refreshController.requestLoading();
    const stale = logic.pending.shift()!;
    logic.refreshListController.doRefresh();
    logic.pending.shift()!.resolve({ list: [5, 6], more: true });
    // The refresh's own loadComplete frees the footer while the stale load is still open, so a
    // second pull-up can start.
    await vi.waitFor(() => expect(footerOfDeferred(logic)).toBe("idle"));
    void logic.refreshListController.refreshController.requestLoading();
    const fresh = logic.pending.shift()!;
    expect(fresh.kind).toBe("load");
    // A newer load has overtaken this one, so runLoad returns before looking at the footer. Had
    // the page been taken, 3 and 4 would be appended and the footer would end as no more.
    stale.resolve({ list: [3, 4], more: false });
    await flush();
    expect([logic.items, footerOfDeferred(logic)]).toEqual([[5, 6], "loading"]);
    fresh.resolve({ list: [7], more: false });
    await flush();
    expect([logic.items, footerOfDeferred(logic)]).toEqual([[5, 6, 7], "noMore"]);
  });

  it("answers that arrive after the list closed change nothing", async () => {
    const logic = await openDeferred();
    logic.refreshListController.doRefresh();
    void logic.refreshListController.refreshController.requestLoading();
    const refresh = logic.pending.shift()!;
    // Closing the controller cancels both request trackers and marks it closed, so the late answer
    // is dropped before its rows are read.
    Get.delete(logic);
    refresh.resolve({ list: [8], more: false });
    await flush();
    expect(logic.items).toEqual([1, 2]);
  });
});

/** A list whose rows are read as a strict reader reads them: a map among them throws. */
class StrictListLogic extends DeferredListLogic {
  /**
   * Zero means that no page has been taken yet, which the failed first load below relies on.
   */
  pageNum = 0;

  protected override confirmPage(isRefresh: boolean) {
    // The answers here carry no page number, so it is counted: a refresh sets 1 and each load
    // taken adds 1.
    this.pageNum = isRefresh ? 1 : this.pageNum + 1;
  }

  /**
   * Unlike the parent, which skips entries that are not numbers, this reader lets QVSafeInt throw
   * on a map or a nested list, and one such entry fails the whole page.
   */
  override formatData(_isRefresh: boolean, data: RefreshAnswerMap) {
    const list = Array.isArray(data["list"]) ? (data["list"] as unknown[]) : [];
    return list.map((entry) => new QVSafeInt(entry).value ?? 0);
  }
}

describe("an answer that a reader cannot read", () => {
  let log: MemoryRemoteLog;
  beforeEach(() => {
    // take looks the log up when it catches an error, so replacing the service before each test
    // gives that test its own empty record.
    log = Services.replace(remoteLogService, new MemoryRemoteLog());
  });

  const catches = () => log.catches.map((record) => record["catch"]);

  it("a first page that throws shows the error view instead of loading for ever, and the retry loads it", async () => {
    const logic = Get.put(new StrictListLogic());
    // The 1 is readable, but it is not kept: all rows are formatted before any is stored, so the
    // bad second entry discards the page.
    logic.pending.shift()!.resolve({ list: [1, {}] });
    await flush();
    expect([logic.refreshListController.listState, logic.items, logic.pageNum]).toEqual([
      RefreshListState.error,
      [],
      0,
    ]);
    expect(catches()).toEqual(["StrictListLogic.formatData"]);
    expect(String(log.catches[0]!["content"])).toContain("QVSafeInt");
    logic.refreshListController.onInitRefresh();
    logic.pending.shift()!.resolve({ list: [1, 2] });
    await flush();
    expect([logic.refreshListController.listState, logic.items]).toEqual([RefreshListState.normal, [1, 2]]);
  });

  it("a next page that throws fails the footer, keeps the rows and the page, and the next pull-up asks again", async () => {
    const logic = Get.put(new StrictListLogic());
    logic.pending.shift()!.resolve({ list: [1, 2], more: true });
    await flush();
    void logic.refreshListController.refreshController.requestLoading();
    // The nested list makes formatData throw before confirmPage runs, so pageNum stays at 1 and
    // the retry is for the same page.
    logic.pending.shift()!.resolve({ list: [[3]], more: true });
    await flush();
    expect([footerOfDeferred(logic), logic.items, logic.pageNum]).toEqual(["failed", [1, 2], 1]);
    void logic.refreshListController.refreshController.requestLoading();
    // The failed footer accepts another pull-up, and that sends one load rather than a refresh.
    expect(logic.pending.map((entry) => entry.kind)).toEqual(["load"]);
    logic.pending.shift()!.resolve({ list: [3], more: false });
    await flush();
    expect([footerOfDeferred(logic), logic.items, logic.pageNum]).toEqual(["noMore", [1, 2, 3], 2]);
  });

  it("a pull-to-refresh that throws keeps the rows shown and ends the header as failed", async () => {
    const logic = Get.put(new StrictListLogic());
    logic.pending.shift()!.resolve({ list: [1, 2] });
    await flush();
    logic.refreshListController.doRefresh();
    logic.pending.shift()!.resolve({ list: [{ id: 1 }] });
    await flush();
    expect([logic.refreshListController.refreshController.headerStatus, logic.items]).toEqual(["failed", [1, 2]]);
    // The list was not initializing, so the failure shows only in the header and the rows are not
    // replaced by the error view.
    expect(logic.refreshListController.listState).toBe(RefreshListState.normal);
  });
});
