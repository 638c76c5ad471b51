/*
 * Checks how patients' orders are listed, searched and imported into the herb editor, with fakes
 * in place of the server, the dialogs and the navigation. A shared world() supplies the API, a log
 * of page effects and the import events fired, and its options are passed to the order page's or
 * the search page's logic. Tests set the answers first, then create the logic, act, and wait for
 * pending promises before they read the outcome. The search tests also hold answers back, to show
 * that a late one cannot overwrite what a newer text has decided.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiMap, ApiResult } from "../../../core/api/base";
import type { JsonMap } from "../../../core/model/record";
import { EventBusUtil } from "../../../core/utils/event_bus_util";
import { QVResponseModel } from "../../../packages/qv_dio";
import { Services } from "../../../platform/services";
import { Get } from "../../../platform/state";
import { MemoryToast, toastService } from "../../../platform/toast";
import { PrescriptionImportEvent } from "../../../records/prescription/event/prescription_import_event";
import { FakePrescriptionApi, fakeImportLogic } from "../../import/logic/import_fakes.test_support";
import type { ImportPageDeps } from "../../import/page/import_prescription_state";
import { canImportOrder, NOT_HERB_ORDER } from "./order_import_rule";
import { OrderModel } from "./order_model";
import { OrderTableLogic } from "./page/logic";
import { OrderTableSearchLogic, ORDER_SEARCH_RETURN_ROUTE } from "./search/logic";

/** The order endpoints, answering what the test hands them; a request without an answer set fails. */
class OrdersApi extends FakePrescriptionApi {
  /**
   * Keeps the query maps as sent, so tests can check paging and filters exactly.
   */
  readonly orderQueries: ApiMap[] = [];
  readonly patientTexts: string[] = [];
  /**
   * An answer is a function of the query, so a test can vary it by page or return a promise it
   * resolves later. Null is turned into a null response, which stands for a failed request.
   */
  orderAnswer: (query: ApiMap) => Promise<unknown> = () => Promise.resolve(null);
  patientAnswer: (text: string) => Promise<unknown> = () => Promise.resolve(null);

  override queryOrderRecipelList(data: ApiMap): ApiResult {
    this.orderQueries.push(data);
    return this.orderAnswer(data).then((value) => (value === null ? null : new QVResponseModel(1, "", value)));
  }

  override queryPatient(text: string): ApiResult {
    this.patientTexts.push(text);
    return this.patientAnswer(text).then((value) => (value === null ? null : new QVResponseModel(1, "", value)));
  }
}

/**
 * Builds the medicines text of an order. Own lines get ids from 30001 and unit ids 300011, 300021
 * and so on, matching the id * 10 + 1 that ownRecords gives its units. For cloud lines n is
 * undefined, and JSON.stringify leaves such a key out.
 */
const lines = (count: number, own = false) =>
  JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      i: (own ? 30001 : 10001) + i,
      t: `药${i + 1}`,
      k: 6,
      u: "g",
      n: own ? 300011 + i * 10 : undefined,
    })),
  );

/**
 * The settings text stored with a cloud order; amount and usage sit in a nested ctmExt beside the
 * advice.
 */
const STORED = JSON.stringify({
  dfId: 103,
  doctAdvice: { usageTime: "饭后服用", others: "忌生冷" },
  ctmExt: { amount: 14, usageMode: "1", timesPerDay: 2, usageMethod: "温水冲服" },
});

/**
 * A cloud herb order with three medicines. The mode is a parameter because settings and advice
 * come along only when it matches the dfId of the page.
 */
const cloudOrder = (modeId = 103, extra: JsonMap = {}): JsonMap => ({
  medicineType: "CLOUD",
  modeId,
  content: lines(3),
  ctmExt: STORED,
  medicalAdvice: "忌生冷",
  patient: { name: "赵雅琴" },
  record: { diagnose: "感冒" },
  ...extra,
});
const ownOrder = (extra: JsonMap = {}): JsonMap => ({
  medicineType: "HERB",
  modeId: 1,
  content: lines(2, true),
  ...extra,
});
/**
 * Both kinds share mode 118, and medicineType alone tells the cloud order from the own one.
 */
const patentOrder = (cloud: boolean): JsonMap => ({
  medicineType: cloud ? "CLOUD" : "PATENT",
  modeId: 118,
  content: lines(1),
});

/**
 * A fresh set of fakes for one test. The log holds pops and loading calls in the order they
 * happen, so its last entry shows what the import ended with.
 */
function world() {
  const api = new OrdersApi();
  const fakes = fakeImportLogic();
  const log: string[] = [];
  const events: PrescriptionImportEvent[] = [];
  // The options refer to this same object, so a test may still swap a dependency on w.deps before
  // it creates the logic.
  const deps: Partial<ImportPageDeps> = {
    pop: (name) => log.push(`pop ${name ?? "-"}`),
    showImportDialog: () => Promise.resolve(1),
    showLoading: () => log.push("loading"),
    hideLoading: () => log.push("loaded"),
  };
  EventBusUtil.instance.getEventBus(PrescriptionImportEvent).on((event) => events.push(event));
  return {
    api,
    fakes,
    log,
    events,
    deps,
    options: { deps, logic: fakes.logic },
    /** The own pharmacy's records of the listed ids. */
    ownRecords(ids: number[]) {
      const records: JsonMap = {};
      for (const id of ids)
        records[String(id)] = { id, title: `药${id}`, unit: [{ id: id * 10 + 1, unit: "g", isDefault: 1 }] };
      // Sets the answer for this lookup, keyed by the id as text. It must be set before an own
      // order is imported, as the event's medicines are built from the current records.
      fakes.medicine.set("querySelPharmacyMedicineMapByIds", records);
    },
  };
}

/**
 * Lets waiting promise callbacks run for five microtask turns. It passes no timer, so work that
 * waits for a timer is not covered by it.
 */
async function delivered() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

let toasts: MemoryToast;

beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});

afterEach(() => Get.reset());

describe("which orders offer 导入", () => {
  // An order is offered only where source and target are of the same kind: cloud with import type
  // 0, own with 1. Patent orders are not offered even when the kinds agree.
  it.each([
    ["a cloud herb order into a cloud prescription", cloudOrder(), 0, true],
    ["a cloud herb order into the own pharmacy", cloudOrder(), 1, false],
    ["an own herb order into the own pharmacy", ownOrder(), 1, true],
    ["an own herb order into a cloud prescription", ownOrder(), 0, false],
    ["a cloud patent order", patentOrder(true), 0, false],
    ["an own patent order", patentOrder(false), 1, false],
  ])("%s", (_why, json, importType, offered) => {
    expect(canImportOrder(OrderModel.fromJson(json), importType)).toBe(offered);
  });
});

describe("importing an order", () => {
  it("brings a cloud order's medicines, settings and advice into a cloud prescription of its dosage form", async () => {
    const w = world();
    const logic = Get.put(new OrderTableLogic(w.api, { importType: 0, dsId: 1001, dfId: 103 }, w.options));
    expect(await logic.startImport(OrderModel.fromJson(cloudOrder(103)))).toBe(true);
    await delivered();
    const [event] = w.events;
    expect(event?.drugList.map((line) => [line["id"], line["title"], line["amount"]])).toEqual([
      [10001, "药1", "6.0"],
      [10002, "药2", "6.0"],
      [10003, "药3", "6.0"],
    ]);
    // Matches a subset, so further settings fields that the import fills in do not break the test.
    expect(event?.recipelSetMap).toMatchObject({ amount: 14, usageMode: "1", timesPerDay: 2, usageMethod: "温水冲服" });
    expect(event?.doctAdviceMap).toMatchObject({ usageTime: "饭后服用", others: "忌生冷", usageMethod: "忌生冷" });
    // The page closes last, without a route name. Nothing in the arguments says the editor already
    // has medicines, and the import does not cover.
    expect([event?.type, event?.isCover, w.log.at(-1)]).toEqual([0, false, "pop -"]);
  });

  it("brings a cloud order of another dosage form without settings or advice", async () => {
    const w = world();
    // The page has form 101 and the order mode 103. The three medicines still come, but settings
    // made for another form are left behind.
    const logic = Get.put(new OrderTableLogic(w.api, { importType: 0, dsId: 1001, dfId: 101 }, w.options));
    await logic.startImport(OrderModel.fromJson(cloudOrder(103)));
    await delivered();
    expect([w.events[0]?.drugList.length, w.events[0]?.recipelSetMap, w.events[0]?.doctAdviceMap]).toEqual([
      3,
      null,
      null,
    ]);
  });

  it("brings an own order into the own pharmacy with the pharmacy's current records, no check asked", async () => {
    const w = world();
    w.ownRecords([30001, 30002]);
    const logic = Get.put(new OrderTableLogic(w.api, { importType: 1, dsId: 0, dfId: 0 }, w.options));
    await logic.startImport(OrderModel.fromJson(ownOrder()));
    await delivered();
    // The nesting reads calls, then arguments, then ids: one call with one argument, holding both
    // ids as text.
    expect(w.fakes.sent("querySelPharmacyMedicineMapByIds")).toEqual([[["30001", "30002"]]]);
    // Own orders skip the history check; the current records alone supply the medicines.
    expect(w.fakes.sent("sendRecipelHistoryWithHistoryId")).toEqual([]);
    expect(w.events[0]?.drugList.map((line) => line["id"])).toEqual([30001, 30002]);
    expect([w.events[0]?.type, w.events[0]?.recipelSetMap, w.events[0]?.doctAdviceMap]).toEqual([1, null, null]);
  });

  it.each([
    ["a cloud order into the own pharmacy", cloudOrder(), 1],
    ["an own order into a cloud prescription", ownOrder(), 0],
  ])("does nothing with %s", async (_why, json, importType) => {
    const w = world();
    const logic = Get.put(new OrderTableLogic(w.api, { importType, dsId: 0, dfId: 0 }, w.options));
    // False here means that nothing was started. The history page differs: its startImport gives
    // true even for a refused recipe, because its result only tells whether the guarded run took
    // place.
    expect(await logic.startImport(OrderModel.fromJson(json))).toBe(false);
    await delivered();
    // A wrong target is ignored silently, with no toast, while a patent order gets one.
    expect([w.events, w.log, toasts.texts]).toEqual([[], [], []]);
  });

  it("refuses a patent order with its toast", async () => {
    const w = world();
    const logic = Get.put(new OrderTableLogic(w.api, { importType: 0, dsId: 1001, dfId: 118 }, w.options));
    // The kinds agree here, cloud into cloud, so it is the patent mode that stops the import.
    expect(await logic.startImport(OrderModel.fromJson(patentOrder(true)))).toBe(false);
    expect([toasts.texts, w.events]).toEqual([[NOT_HERB_ORDER], []]);
  });

  it("imports once on a double tap: the second tap while the first runs is dropped", async () => {
    const w = world();
    // Collects the resolvers of the opened dialogs. While one is unanswered its import is still
    // running, and the array's length tells how many dialogs were opened.
    const asked: ((value: number | null) => void)[] = [];
    w.deps.showImportDialog = () => new Promise((resolve) => asked.push(resolve));
    const logic = Get.put(
      new OrderTableLogic(w.api, { importType: 0, dsId: 1001, dfId: 103, hasMedicine: true }, w.options),
    );
    const order = OrderModel.fromJson(cloudOrder());
    const first = logic.startImport(order);
    // The second tap has to come while the dialog is open, so the test waits for it first.
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    expect(await logic.startImport(order)).toBe(false);
    // The answer 0 adds to the prescription instead of covering it, as the event's isCover shows
    // below.
    asked[0]?.(0);
    expect(await first).toBe(true);
    await delivered();
    expect(w.events.map((event) => event.isCover)).toEqual([false]);
    // free again once the engine has ended
    const again = logic.startImport(order);
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    asked[1]?.(1);
    expect(await again).toBe(true);
  });
});

/**
 * One server page of orders. The total counts just this page's rows, while pages tells whether
 * more can be loaded.
 */
const page = (list: JsonMap[], pageNum = 1, pages = 1) => ({ list, pageNum, pages, total: list.length });

/**
 * Waits until neither a refresh nor a further page is loading, then lets the remaining callbacks
 * run.
 */
async function settled(list: OrderTableLogic["list"]) {
  await vi.waitFor(() => {
    const controller = list.refreshListController.refreshController;
    expect(controller.headerStatus).not.toBe("refreshing");
    expect(controller.footerStatus).not.toBe("loading");
  });
  await delivered();
}

describe("the order page's list", () => {
  it("asks 40 a page with the diagnosis, and keeps only herb orders", async () => {
    const w = world();
    // Indexes 7, 15, 23, 31 and 39 are patent orders, some cloud and some own, which leaves 35
    // herb orders out of 40.
    const forty = Array.from({ length: 40 }, (_, i) =>
      i % 8 === 7 ? patentOrder(i % 16 === 7) : i % 2 ? ownOrder() : cloudOrder(),
    );
    // Echoes the page number asked for and reports 8 pages, so the list knows there is more to
    // load after the first.
    w.api.orderAnswer = (query) => Promise.resolve(page(forty, Number(query["pageNum"]), 8));
    const logic = Get.put(new OrderTableLogic(w.api, { importType: 0 }, w.options));
    await settled(logic.list);
    expect(w.api.orderQueries).toEqual([{ pageNum: 1, pageSize: 40, useDiagnose: 1 }]);
    expect(logic.list.items).toHaveLength(35);
    expect(logic.list.items.every((order) => order.isHerb)).toBe(true);
    void logic.list.refreshListController.refreshController.requestLoading();
    await settled(logic.list);
    expect(w.api.orderQueries.at(-1)).toEqual({ pageNum: 2, pageSize: 40, useDiagnose: 1 });
    // The second page repeats the same forty orders and again adds 35: rows are appended without
    // removing duplicates.
    expect(logic.list.items).toHaveLength(70);
  });

  it("opens and closes a card's medicines", () => {
    const w = world();
    // Created without being registered, since opening a card changes only the order itself and
    // needs no loaded list.
    const logic = new OrderTableLogic(w.api, {}, w.options);
    const order = OrderModel.fromJson(cloudOrder());
    logic.toggle(order);
    expect(order.isOpened).toBe(true);
    logic.toggle(order);
    expect(order.isOpened).toBe(false);
  });
});

/**
 * Both names start with 赵, so that text stands for a search with hits. The ids are numbers here
 * and go into the order query as text.
 */
const HITS = [
  { id: 2001, name: "赵雅琴" },
  { id: 2002, name: "赵子龙" },
];

/**
 * Gives the resolver out along with the promise, so a test can choose when an answer arrives. The
 * executor runs synchronously, which is why resolve is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

describe("the order search", () => {
  // The page answered holds three orders, one of them patent, so a loaded list shows two.
  function searchWorld() {
    const w = world();
    w.api.orderAnswer = () => Promise.resolve(page([cloudOrder(), ownOrder(), patentOrder(true)]));
    const logic = Get.put(new OrderTableSearchLogic(w.api, { importType: 0, dsId: 1001, dfId: 103 }, w.options));
    return { ...w, logic };
  }

  // Unlike the order page, which loads as soon as it is registered, the search waits for a text or
  // a picked patient.
  it("loads nothing before the first search", async () => {
    const { api } = searchWorld();
    await delivered();
    expect(api.orderQueries).toEqual([]);
  });

  it("shows the patients a name finds and empties the orders; a pick lists that patient's orders", async () => {
    const { api, logic } = searchWorld();
    api.patientAnswer = () => Promise.resolve(HITS);
    await logic.onTextChanged("赵");
    expect([logic.patientList.map((hit) => hit.name), logic.list.items, api.orderQueries]).toEqual([
      ["赵雅琴", "赵子龙"],
      [],
      [],
    ]);
    const [hit] = logic.patientList;
    // Picking a patient empties the hits, puts the name into the field and asks for orders by
    // patientId, without a diagnosis.
    await logic.choosePatient(hit!);
    await settled(logic.list);
    expect(api.orderQueries).toEqual([{ pageNum: 1, pageSize: 40, useDiagnose: 1, patientId: "2001" }]);
    expect([logic.patientList, logic.searchController.text, logic.list.items.length]).toEqual([[], "赵雅琴", 2]);
  });

  it("searches a text no patient matches as a diagnosis", async () => {
    const { api, logic } = searchWorld();
    api.patientAnswer = () => Promise.resolve([]);
    await logic.onTextChanged("感冒");
    await settled(logic.list);
    // The diagnosis takes the place of patientId in the query; the paging and useDiagnose stay the
    // same.
    expect(api.orderQueries).toEqual([{ pageNum: 1, pageSize: 40, useDiagnose: 1, diagnose: "感冒" }]);
    expect(logic.list.items).toHaveLength(2);
  });

  it("keeps everything as it is for an emptied field, and asks nothing", async () => {
    const { api, logic } = searchWorld();
    api.patientAnswer = () => Promise.resolve(HITS);
    await logic.onTextChanged("赵");
    await logic.onTextChanged("");
    // The emptied field neither reaches the patient search nor clears the two hits already shown.
    expect([api.patientTexts, logic.patientList.length]).toEqual([["赵"], 2]);
  });

  it.each([
    ["with earlier hits shows them again and empties the orders", HITS, 2, []],
    [
      "without earlier hits searches the text as a diagnosis",
      [],
      0,
      [{ pageNum: 1, pageSize: 40, useDiagnose: 1, diagnose: "赵雅" }],
    ],
  ])("a failed patient search %s", async (_why, before, hits, queries) => {
    const { api, logic } = searchWorld();
    api.patientAnswer = () => Promise.resolve(before);
    // With no earlier hits this step is skipped, so the failing search is the first one and there
    // is nothing to fall back on.
    if (before.length > 0) await logic.onTextChanged("赵");
    api.patientAnswer = () => Promise.resolve(null);
    await logic.onTextChanged("赵雅");
    await settled(logic.list);
    // With two earlier hits no order query goes out; without hits the text 赵雅 is asked as a
    // diagnosis instead.
    expect([logic.patientList.length, api.orderQueries]).toEqual([hits, queries]);
  });

  it("lets only the newest text decide: an older answer coming late changes nothing", async () => {
    const { api, logic } = searchWorld();
    const older = deferred<unknown>();
    // Only the older text waits. The newer one is answered at once with no patients and so becomes
    // the diagnosis.
    api.patientAnswer = (text) => (text === "赵" ? older.promise : Promise.resolve([]));
    const first = logic.onTextChanged("赵");
    await logic.onTextChanged("感冒");
    // Arrives after the newer text has finished. If it were accepted, two patients would show and
    // the two orders found by diagnosis would be gone.
    older.resolve(HITS);
    await first;
    await settled(logic.list);
    expect([logic.patientList, logic.diagnose, logic.list.items.length]).toEqual([[], "感冒", 2]);
  });

  it("drops the orders of an older text that come after the field found patients", async () => {
    const { api, logic } = searchWorld();
    const orders = deferred<unknown>();
    api.orderAnswer = () => orders.promise;
    api.patientAnswer = (text) => Promise.resolve(text === "感冒" ? [] : HITS);
    // Not awaited, because the order request it leads to stays open until the test answers it.
    const first = logic.onTextChanged("感冒");
    // Lets the first text get as far as its order request, so that the answer held back is that of
    // the orders and not of the patients.
    await delivered();
    await logic.onTextChanged("赵");
    orders.resolve(page([cloudOrder()]));
    await first;
    await settled(logic.list);
    // The late page with one order is dropped: the newer text found patients, and the order list
    // stays empty beside them.
    expect([logic.patientList.length, logic.list.items]).toEqual([2, []]);
  });

  it("imports with the way back to the herb editor", async () => {
    const { logic, log } = searchWorld();
    await logic.startImport(OrderModel.fromJson(cloudOrder()));
    // The search page pops to a named route, whereas the order page pops without one.
    expect(log.at(-1)).toBe(`pop ${ORDER_SEARCH_RETURN_ROUTE}`);
  });
});
