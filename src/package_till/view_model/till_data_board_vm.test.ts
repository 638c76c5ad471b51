/*
 * Checks the till board's view model apart from delivery fees: what handing over a detail sets
 * off, how edited rates are committed, when and how a whole order is refunded, and the size of the
 * table. A board is built on two fake APIs that record each call and answer from a table the test
 * fills by name. Tests set the answers first, then assign a detail, edit its items and call the
 * board, because the assignment itself may already send a request. Answers given as functions stay
 * open until the test resolves them, which is how overlapping and late answers are staged.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiMap, ApiResult } from "../../core/api/base";
import { PrescriptionApi } from "../../core/api/prescription";
import { TillApi } from "../../core/api/till";
import { ExpressType } from "../../core/enum/express_type";
import { QVResponseModel } from "../../packages/qv_dio";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { TillOrderDetailModel } from "../model/till_order_detail_model";
import { TillOrderModel } from "../model/till_order_model";
import {
  TILL_ERROR_LINE_HEIGHT,
  TillDataBoardViewModel,
  expressTypesOfStorageList,
  tillDisplayName,
  refundEarningsMessage,
  type TillDataBoardDeps,
} from "./till_data_board_vm";
import { nextTask } from "../../test_tasks.test_support";

/**
 * A value is answered at once, null included, which stands for a request without a response. A
 * function is run for each call, so it can hand out a promise that the test settles later.
 */
type Answer = QVResponseModel | null | (() => Promise<QVResponseModel | null>);

/** The board's two APIs, answering from a table and recording every call. */
class Wire {
  readonly calls: [string, unknown[]][] = [];
  answers: Record<string, Answer> = {};

  callsOf(name: string): unknown[][] {
    return this.calls.filter(([called]) => called === name).map(([, args]) => args);
  }

  /**
   * The call is recorded before its answer is looked up, so it counts even if the lookup rejects.
   * Apart from the storage list, a name without an entry rejects, and an unexpected request shows
   * up as an error instead of passing as null.
   */
  answer(name: string, args: unknown[]): ApiResult {
    this.calls.push([name, args]);
    // a cloud detail asks for its storage by itself; tests of other things need not answer it
    const answer = name in this.answers ? this.answers[name] : name === "storageList" ? null : undefined;
    if (answer === undefined) return Promise.reject(new Error(`no answer for ${name}`));
    return typeof answer === "function" ? answer() : Promise.resolve(answer);
  }
}

const ok = (data: unknown = null) => new QVResponseModel(1, "success", data);
const refused = (code: number, message = "拒绝") => new QVResponseModel(code, message, null);

let wire: Wire;
let toasts: MemoryToast;
let allowed: boolean;

/**
 * The overrides read the module's wire and permission when they are called and not when the board
 * is built, so a test may change either one afterwards.
 */
function deps(): TillDataBoardDeps {
  return {
    tillApi: new (class extends TillApi {
      override sendUpdateOrder(data: ApiMap, disableAutoDecideRes = true) {
        // The body is copied because the recorded calls are compared later, when items may have
        // been edited again. The second argument is recorded too: it carries the caller's choice
        // about the toast.
        return wire.answer("saveOrder", [structuredClone(data), disableAutoDecideRes]);
      }
      override sendOrderRefundAll(data: ApiMap) {
        return wire.answer("refundAll", [data]);
      }
    })(),
    prescriptionApi: new (class extends PrescriptionApi {
      override queryCloudStorageList(data: ApiMap) {
        return wire.answer("storageList", [data]);
      }
    })(),
    canModifyRate: async () => allowed,
  };
}

/**
 * Ties the refund flow to the refund type: 0 means no refund flow, anything else means one. A test
 * that needs the two to disagree has to construct the board itself.
 */
function board(refundType = 0) {
  return new TillDataBoardViewModel(
    TillOrderModel.fromJson({ id: 5001 }),
    () => null,
    refundType !== 0,
    () => refundType,
    deps(),
  );
}

interface ItemJson {
  id?: number | null;
  rate?: number;
  unitPrice?: number;
  baseUnitPrice?: number;
  shopId?: number;
  status?: number;
  itemName?: string;
}

/**
 * Gives an own-pharmacy prescription whose items are numbered from 1. An item costs 8 and sells at
 * 10, so a rate of 80 is the lowest that still covers the cost. The item's and the order's own
 * fields are spread last, so they replace the defaults, even with null.
 */
function detail(json: Record<string, unknown> = {}, items: ItemJson[] = []) {
  return TillOrderDetailModel.fromJson({
    id: 5001,
    shopId: 101,
    bizNo: "CF5001",
    bizType: 2,
    medicineFrom: 1,
    modeId: 103,
    storageId: 1001,
    isDelivery: true,
    orderItems: items.map((item, index) => ({
      id: index + 1,
      amount: 2,
      unitPrice: 10,
      baseUnitPrice: 8,
      rate: 100,
      status: 0,
      shopId: 101,
      ...item,
    })),
    ...json,
  });
}

/**
 * The ids match the form and storage of the default detail, so the same answer fits any board that
 * was handed one.
 */
const storageList = (deliveryType: unknown) => ok([{ dfId: 103, dsList: [{ storageId: 1001, deliveryType }] }]);

beforeEach(() => {
  wire = new Wire();
  allowed = true;
  toasts = Services.replace(toastService, new MemoryToast());
});

describe("handing a detail to the board", () => {
  it.each([
    { isDelivery: true, kind: ExpressType.normal },
    { isDelivery: false, kind: ExpressType.self },
  ])("sets the delivery type from isDelivery $isDelivery", ({ isDelivery, kind }) => {
    const vm = board();
    expect(vm.selectedDeliveryType).toBeNull();
    const version = vm.detailVersion;
    vm.orderDetailModel = detail({ isDelivery });
    expect(vm.selectedDeliveryType).toBe(kind);
    expect(vm.selectedExpressType).toBe(ExpressType.normal);
    // The version goes up by one for the one assignment, which lets a watcher notice a new detail.
    expect(vm.detailVersion).toBe(version + 1);
  });

  it("asks for delivery kinds only for a cloud-pharmacy prescription, with its form and storage", async () => {
    wire.answers = { storageList: storageList(["3"]) };
    const own = board();
    own.orderDetailModel = detail({ medicineFrom: 1 });
    // Checked right after the assignment: an own-pharmacy detail must not send the request at all,
    // so there is no answer to wait for.
    expect(wire.callsOf("storageList")).toEqual([]);
    expect(own.availableExpressTypes).toEqual([]);
    const cloud = board();
    cloud.orderDetailModel = detail({ medicineFrom: 2 });
    // The kinds are filled in after the request, so the test has to wait for them. Normal was not
    // in the answer and is added at the end.
    await vi.waitFor(() => expect(cloud.availableExpressTypes.slice()).toEqual([ExpressType.self, ExpressType.normal]));
    expect(wire.callsOf("storageList")).toEqual([[{ dfId: 103, storageId: 1001 }]]);
  });

  // Starts two storage requests from one board. The first is held open, the second is answered,
  // and then the first is released with other kinds, which must not replace the newer list.
  it("keeps only the newest storage answer when an older one arrives late", async () => {
    let late!: (res: QVResponseModel) => void;
    wire.answers = { storageList: () => new Promise((resolve) => (late = resolve)) };
    const vm = board();
    vm.orderDetailModel = detail({ medicineFrom: 2 });
    // The table is changed between the two assignments; the first call already holds its own
    // promise and is not touched by this.
    wire.answers = { storageList: storageList(["2"]) };
    vm.orderDetailModel = detail({ medicineFrom: 2 });
    await vi.waitFor(() => expect(vm.availableExpressTypes.slice()).toEqual([ExpressType.today, ExpressType.normal]));
    late(storageList(["3"]));
    // Lets the continuations of the late answer run before the check; without a pause the list
    // would look unchanged simply because nothing had happened yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(vm.availableExpressTypes.slice()).toEqual([ExpressType.today, ExpressType.normal]);
  });

  it("gives its till requests the board's own cancel token, none to the storage list, and drops answers once closed", async () => {
    let late!: (res: QVResponseModel) => void;
    wire.answers = { storageList: () => new Promise((resolve) => (late = resolve)) };
    const vm = board();
    // Sharing the token ties the till requests to the board's life: closing the board aborts them.
    expect(vm._tillApi.cancelToken).toBe(vm.cancelToken);
    vm.startController();
    vm.orderDetailModel = detail({ medicineFrom: 2 });
    vm.closeController();
    expect(vm.cancelToken.signal.aborted).toBe(true);
    // The storage request does not have that token, so its answer can still arrive after the
    // close. The board itself has to ignore it, and the list stays empty.
    late(storageList(["3"]));
    await nextTask();
    expect(vm.availableExpressTypes.slice()).toEqual([]);
  });

  it("leaves only normal when the storage request fails", async () => {
    wire.answers = { storageList: null };
    const vm = board();
    vm.orderDetailModel = detail({ medicineFrom: 2 });
    // Waits for the request first, then for its effect: the list is empty before the answer and
    // holds normal after it, so a failure still leaves one kind to choose.
    await vi.waitFor(() => expect(wire.callsOf("storageList")).toHaveLength(1));
    await vi.waitFor(() => expect(vm.availableExpressTypes.slice()).toEqual([ExpressType.normal]));
  });
});

describe("expressTypesOfStorageList", () => {
  // The cases share one rule: known codes keep the order of the answer, unknown ones are dropped,
  // and normal is put last unless it was listed. So "2" and "9" give today and normal, while "1"
  // and "3" give normal and self with nothing added.
  const { normal, today, self } = ExpressType;
  it.each([
    { name: '["3"] gives self, normal', data: [{ dsList: [{ deliveryType: ["3"] }] }], kinds: [self, normal] },
    {
      name: '["2", "9"] gives today, normal',
      data: [{ dsList: [{ deliveryType: ["2", "9"] }] }],
      kinds: [today, normal],
    },
    { name: "normal listed stays in place", data: [{ dsList: [{ deliveryType: ["1", "3"] }] }], kinds: [normal, self] },
    { name: "numeric codes count", data: [{ dsList: [{ deliveryType: [2, "3"] }] }], kinds: [today, self, normal] },
    { name: "only other codes", data: [{ dsList: [{ deliveryType: ["7"] }] }], kinds: [normal] },
    { name: "an empty code list", data: [{ dsList: [{ deliveryType: [] }] }], kinds: [normal] },
    { name: "no deliveryType", data: [{ dsList: [{ storageId: 1 }] }], kinds: [normal] },
    { name: "no storages", data: [{ dsList: [] }], kinds: [normal] },
    { name: "an empty answer", data: [], kinds: [normal] },
    { name: "data that is no list", data: { dsList: [] }, kinds: [normal] },
    {
      name: "only the first storage counts",
      data: [{ dsList: [{ deliveryType: ["1"] }, { deliveryType: ["3"] }] }],
      kinds: [normal],
    },
  ])("$name", ({ data, kinds }) => {
    expect(expressTypesOfStorageList(data)).toEqual(kinds);
  });
});

describe("TillDataBoardViewModel.updateTillOrderRate", () => {
  // Uses a cloud prescription, where a price below cost is refused. Its storage request needs no
  // entry in the answers, since the wire gives null for that name by default.
  function editedBoard(items: ItemJson[] = [{}, {}, {}]) {
    const vm = board();
    vm.orderDetailModel = detail({ medicineFrom: 2, bizType: 2 }, items);
    return { vm, items: vm.orderDetailModel?.orderItemList ?? [] };
  }

  it("sends only the edited item without a mark, and answers true without a request when nothing changed", async () => {
    wire.answers = { saveOrder: ok() };
    const { vm, items } = editedBoard();
    expect(await vm.updateTillOrderRate()).toBe(true);
    expect(wire.callsOf("saveOrder")).toEqual([]);
    // 90 percent of 10 is 9, above the cost of 8, so the edit is accepted. The next one gives 7,
    // is marked with an error, and must be left out of the request.
    items[0]?.onEditRateEnd(0, "90");
    expect(items[1]?.onEditRateEnd(0, "70")).toBe("折后单价不能低于成本价");
    expect(await vm.updateTillOrderRate()).toBe(true);
    expect(wire.callsOf("saveOrder")).toEqual([
      [{ shopId: 101, bizNo: "CF5001", items: [{ itemId: 1, rate: 90 }] }, true],
    ]);
    // The success commits the sent rate and brings both texts into line with it; this is also why
    // the next commit finds nothing to send.
    expect(items[0]?.rate?.toNumber()).toBe(90);
    expect(items[0]?.tqRateText).toBe("90");
    expect(items[0]?.tqRateText1).toBe("90");
    // committed now: a second commit right after sends nothing
    expect(await vm.updateTillOrderRate()).toBe(true);
    expect(wire.callsOf("saveOrder")).toHaveLength(1);
  });

  it("leaves out an item without an id", async () => {
    wire.answers = { saveOrder: ok() };
    const { vm, items } = editedBoard([{ id: null }, {}]);
    // Both items are edited validly, so the missing id is the one reason for the first to be
    // absent from the body.
    items[0]?.onEditRateEnd(0, "90");
    items[1]?.onEditRateEnd(0, "95");
    await vm.updateTillOrderRate();
    expect(wire.callsOf("saveOrder")[0]?.[0]).toMatchObject({ items: [{ itemId: 2, rate: 95 }] });
  });

  it("takes the first sent item's shop when the detail has none, and passes the toast choice on", async () => {
    wire.answers = { saveOrder: ok() };
    const vm = board();
    // With no shop on the order, 102 can come from the item alone; the default shop 101 appears
    // nowhere in this detail.
    vm.orderDetailModel = detail({ shopId: null }, [{ shopId: 102 }]);
    vm.orderDetailModel?.orderItemList[0]?.onEditRateEnd(0, "95");
    await vm.updateTillOrderRate(false);
    expect(wire.callsOf("saveOrder")).toEqual([
      [{ shopId: 102, bizNo: "CF5001", items: [{ itemId: 1, rate: 95 }] }, false],
    ]);
  });

  it("sends a price edit's implied rate with at most 6 decimals", async () => {
    wire.answers = { saveOrder: ok() };
    const vm = board();
    vm.orderDetailModel = detail({}, [{ unitPrice: 3 }]);
    // A price of 1 on a unit price of 3 means a rate of 33.333... percent, which has to be cut to
    // 33.333333 before sending.
    vm.orderDetailModel?.orderItemList[0]?.onEditRatedUnitPriceEnd(0, "1");
    await vm.updateTillOrderRate();
    expect(wire.callsOf("saveOrder")[0]?.[0]).toMatchObject({ items: [{ itemId: 1, rate: 33.333333 }] });
  });

  // A failure must neither commit the edit nor lose it. The rate stays 100 after the first try,
  // and the second call sends the same edit without anything being typed again.
  it.each([
    { name: "a refusal", answer: refused(0) },
    { name: "no answer", answer: null },
  ])("keeps the committed rate after $name and sends the edit again later", async ({ answer }) => {
    wire.answers = { saveOrder: answer };
    const { vm, items } = editedBoard([{}]);
    items[0]?.onEditRateEnd(0, "90");
    expect(await vm.updateTillOrderRate()).toBe(false);
    expect(items[0]?.rate?.toNumber()).toBe(100);
    wire.answers = { saveOrder: ok() };
    expect(await vm.updateTillOrderRate()).toBe(true);
    expect(wire.callsOf("saveOrder")).toHaveLength(2);
  });

  it("sends nothing and answers false without the rate permission", async () => {
    allowed = false;
    wire.answers = { saveOrder: ok() };
    // The edit itself is accepted without the permission; it is the commit that stops, before a
    // request goes out, and the rate stays at 100.
    const { vm, items } = editedBoard([{}]);
    items[0]?.onEditRateEnd(0, "90");
    expect(await vm.updateTillOrderRate()).toBe(false);
    expect(wire.callsOf("saveOrder")).toEqual([]);
    expect(items[0]?.rate?.toNumber()).toBe(100);
  });

  it("answers true without a detail, and without asking", async () => {
    // Permission is refused here on purpose. The answer is still true, so a missing detail counts
    // as nothing to save before the permission can matter.
    allowed = false;
    expect(await board().updateTillOrderRate()).toBe(true);
    expect(wire.calls).toEqual([]);
  });

  // Three commits lead to two requests. The first is held open while items are edited; the second
  // and third calls come during that time, wait for it, and share one request that carries the
  // edits made meanwhile.
  it("runs two commits close together one after the other, the later one with the later edit", async () => {
    const answers: ((res: QVResponseModel | null) => void)[] = [];
    wire.answers = { saveOrder: () => new Promise((resolve) => answers.push(resolve)) };
    const { vm, items } = editedBoard([{}, {}]);
    items[0]?.onEditRateEnd(0, "90");
    const first = vm.updateTillOrderRate();
    // The request goes out some time after the call, so the test waits until it exists; an edit
    // made earlier could still slip into the first body.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // edits while the first answer is out: a new rate on the sent item and one on another item
    items[0]?.onEditRateEnd(0, "85");
    items[1]?.onEditRateEnd(0, "95");
    const second = vm.updateTillOrderRate();
    const third = vm.updateTillOrderRate();
    // Still one: the later calls must not send while the first answer is open, or two saves of the
    // same item could overlap.
    expect(wire.callsOf("saveOrder")).toHaveLength(1);
    answers[0]?.(ok());
    expect(await first).toBe(true);
    // code 1 commits the rate that was sent, not the edit made meanwhile
    expect(items[0]?.rate?.toNumber()).toBe(90);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The first item is sent again because 85 differs from the 90 just committed, and the second
    // item joins with its own edit.
    expect(wire.callsOf("saveOrder").map(([body]) => (body as { items: unknown }).items)).toEqual([
      [{ itemId: 1, rate: 90 }],
      [
        { itemId: 1, rate: 85 },
        { itemId: 2, rate: 95 },
      ],
    ]);
    // Both waiting callers get the refusal of the request they share, and the first item falls
    // back to 90, the last rate the server accepted, not to the original 100.
    answers[1]?.(refused(0));
    expect(await second).toBe(false);
    expect(await third).toBe(false);
    expect(items[0]?.rate?.toNumber()).toBe(90);
    expect(wire.callsOf("saveOrder")).toHaveLength(2);
  });

  // Two callers that share a waiting commit may disagree about the toast. The shared request goes
  // out with false, so the caller that wants the toast wins even though the quiet one asked first.
  it("lets a joined caller that wants the toast have it", async () => {
    const answers: ((res: QVResponseModel | null) => void)[] = [];
    wire.answers = { saveOrder: () => new Promise((resolve) => answers.push(resolve)) };
    const { vm, items } = editedBoard([{}]);
    items[0]?.onEditRateEnd(0, "90");
    const first = vm.updateTillOrderRate();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    items[0]?.onEditRateEnd(0, "80");
    const quiet = vm.updateTillOrderRate(true);
    const loud = vm.updateTillOrderRate(false);
    answers[0]?.(ok());
    await first;
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]?.(ok());
    expect([await quiet, await loud]).toEqual([true, true]);
    expect(wire.callsOf("saveOrder").map(([, disable]) => disable)).toEqual([true, false]);
  });
});

// The table lists the order kinds side by side because the predicates are not simple opposites: an
// outside prescription is neither a cloud order, nor open to a stock refund, nor refunded offline.
// offlineRefundSelected is the reverse of offlineRefund in all rows, and so it is true even
// without a detail.
describe("refund predicates", () => {
  it.each([
    { name: "no detail", json: null, cloud: false, stock: false, offline: false },
    { name: "registration", json: { bizType: 1 }, cloud: false, stock: false, offline: true },
    {
      name: "own-pharmacy prescription",
      json: { bizType: 2, medicineFrom: 1 },
      cloud: false,
      stock: true,
      offline: false,
    },
    {
      name: "cloud-pharmacy prescription",
      json: { bizType: 2, medicineFrom: 2 },
      cloud: true,
      stock: false,
      offline: true,
    },
    { name: "outside prescription", json: { bizType: 2, medicineFrom: 3 }, cloud: false, stock: false, offline: false },
    { name: "mall order", json: { bizType: 20 }, cloud: false, stock: true, offline: false },
    { name: "cloud mall order", json: { bizType: 21 }, cloud: false, stock: false, offline: false },
    { name: "treatment order", json: { bizType: 5 }, cloud: false, stock: false, offline: false },
  ])("$name", ({ json, cloud, stock, offline }) => {
    // The cloud row asks for its storage when the detail is handed over; the answer has no bearing
    // on the predicates.
    wire.answers = { storageList: null };
    const vm = board();
    if (json) vm.orderDetailModel = detail(json);
    expect([vm.isCloudOrder(), vm.isShowStockRefund(), vm.offlineRefund(), vm.offlineRefundSelected()]).toEqual([
      cloud,
      stock,
      offline,
      !offline,
    ]);
  });

  // Type 2 alone does not bring up the check boxes: a registration shows none, while an
  // own-pharmacy prescription does. With type 1 the same prescription has none either.
  it.each([
    { refundType: 2, json: { bizType: 1 }, box: false },
    { refundType: 2, json: { bizType: 2, medicineFrom: 1 }, box: true },
    { refundType: 1, json: { bizType: 2, medicineFrom: 1 }, box: false },
    { refundType: 0, json: { bizType: 20 }, box: false },
  ])("refund type $refundType on $json: check boxes $box", ({ refundType, json, box }) => {
    const vm = board(refundType);
    vm.orderDetailModel = detail(json);
    expect(vm.showRefundSelectionBox).toBe(box);
  });
});

describe("TillDataBoardViewModel.sendRefundAll", () => {
  it("sends the order id as text with the mode and stock choice, under the loading overlay", async () => {
    // The overlay is replaced by spies that do nothing, so its showing and hiding can be counted
    // without drawing it.
    const shown = vi.spyOn(QVLoadingUtil, "show").mockImplementation(() => undefined);
    const dismissed = vi.spyOn(QVLoadingUtil, "dismiss").mockImplementation(() => undefined);
    wire.answers = { refundAll: ok() };
    const vm = board();
    vm.orderDetailModel = detail({ id: 5101, bizType: 20 });
    expect(await vm.sendRefundAll(2, true)).toBe(true);
    // The id is a number in the detail but goes out as the text "5101"; mode and stock choice pass
    // through as given.
    expect(wire.callsOf("refundAll")).toEqual([[{ id: "5101", refundMode: 2, stockBack: true }]]);
    expect([shown.mock.calls.length, dismissed.mock.calls.length]).toEqual([1, 1]);
    expect(toasts.texts).toEqual([]);
  });

  // The four special codes have fixed texts that replace the server's message. Other codes show
  // the message followed by the code, as in the last row, where code 0 is appended after a colon.
  it.each([
    { code: 2100, toast: "已在退款中，无需重复退款" },
    { code: 2101, toast: "已存在退款，不可进行全额退款" },
    { code: 2102, toast: "云药方订单取消失败，可能已在制作，请联系相关人员" },
    { code: 2103, toast: "云商城订单取消失败，可能已在备货，请联系相关人员" },
    { code: 0, toast: "订单状态不可退款: 0" },
  ])("answers false for code $code with its toast", async ({ code, toast }) => {
    vi.spyOn(QVLoadingUtil, "show").mockImplementation(() => undefined);
    vi.spyOn(QVLoadingUtil, "dismiss").mockImplementation(() => undefined);
    wire.answers = { refundAll: refused(code, "订单状态不可退款") };
    const vm = board();
    // Gives each case an order id of its own, 7300 for code 2100 and 5200 for code 0, so a guard
    // against repeated refunds of one order cannot link two cases.
    vm.orderDetailModel = detail({ id: 5200 + code });
    expect(await vm.sendRefundAll(2, false)).toBe(false);
    expect(toasts.texts).toEqual([toast]);
  });

  // The board adds no toast when there is no response. Hiding the overlay matters most here, since
  // a failed request that left it up would block the page.
  it("answers false after the pipeline's toast only when no answer came, and hides the overlay", async () => {
    vi.spyOn(QVLoadingUtil, "show").mockImplementation(() => undefined);
    const dismissed = vi.spyOn(QVLoadingUtil, "dismiss").mockImplementation(() => undefined);
    wire.answers = { refundAll: null };
    const vm = board();
    vm.orderDetailModel = detail({ id: 5301 });
    expect(await vm.sendRefundAll(2, false)).toBe(false);
    expect(toasts.texts).toEqual([]);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it("sends one refund for two quick calls on the same order", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    vi.spyOn(QVLoadingUtil, "show").mockImplementation(() => undefined);
    vi.spyOn(QVLoadingUtil, "dismiss").mockImplementation(() => undefined);
    let answer!: (res: QVResponseModel) => void;
    // Holds the answer so that the second call falls while the first is still running. It gets
    // false at once instead of waiting, and the first still ends with its own true.
    wire.answers = { refundAll: () => new Promise((resolve) => (answer = resolve)) };
    const vm = board();
    vm.orderDetailModel = detail({ id: 5401 });
    const first = vm.sendRefundAll(2, false);
    expect(await vm.sendRefundAll(2, false)).toBe(false);
    answer(ok());
    expect(await first).toBe(true);
    expect(wire.callsOf("refundAll")).toHaveLength(1);
  });

  it("sends nothing without a detail", async () => {
    expect(await board().sendRefundAll(2, false)).toBe(false);
    expect(wire.calls).toEqual([]);
  });
});

// The text has a fixed head and a tail that names the business mode for 1 and 2. For 0 and null
// the mode is left out, so the reader does not see an empty name.
describe("refundEarningsMessage", () => {
  const head = "取消订单需退回收益，当前可扣除额度不足，无法操作取消订单\n\n";
  it.each([
    { bizModel: 1, tail: "该订单业务模式为【云药房采购】，请尽快联系您的专属顾问跟进处理" },
    { bizModel: 2, tail: "该订单业务模式为【云药房转方】，请尽快联系您的专属顾问跟进处理" },
    { bizModel: 0, tail: "请尽快联系您的专属顾问跟进处理" },
    { bizModel: null, tail: "请尽快联系您的专属顾问跟进处理" },
  ])("business mode $bizModel", ({ bizModel, tail }) => {
    expect(refundEarningsMessage(bizModel)).toBe(head + tail);
  });
});

// The column counts add up from a base of 8: a treatment order has 3 more, and check boxes add 1,
// which gives 12 when both apply. A type 2 refund adds nothing for a cloud prescription, because
// that order shows no boxes.
describe("board geometry", () => {
  it.each([
    { name: "no detail", json: null, refundType: 0, columns: 8 },
    { name: "a prescription", json: { bizType: 2 }, refundType: 0, columns: 8 },
    { name: "a treatment order", json: { bizType: 5 }, refundType: 0, columns: 11 },
    { name: "a mall order with check boxes", json: { bizType: 20 }, refundType: 2, columns: 9 },
    { name: "a treatment order with check boxes", json: { bizType: 5 }, refundType: 2, columns: 12 },
    {
      name: "a cloud prescription on an offline refund (refunded whole, no boxes)",
      json: { bizType: 2, medicineFrom: 2 },
      refundType: 2,
      columns: 8,
    },
    { name: "a treatment order on an online refund", json: { bizType: 5 }, refundType: 1, columns: 11 },
  ])("counts the columns of $name", ({ json, refundType, columns }) => {
    wire.answers = { storageList: null };
    const vm = board(refundType);
    if (json) vm.orderDetailModel = detail(json);
    expect(vm.getColumnCount()).toBe(columns);
  });

  it("counts the header and one row per item, the client's items included; none without a detail", () => {
    const vm = board();
    // Without a detail even the header is not counted, so the result is 0 and not 1.
    expect(vm.getRowCount()).toBe(0);
    const order = detail({}, [{}, {}, {}]);
    vm.orderDetailModel = order;
    expect(vm.getRowCount()).toBe(4);
    // Adds a delivery item on the client side. It has to get a row like the server's items: the
    // header, three items and this one make 5.
    order.updateMoneyInfoWithDeliveryMoney(12);
    expect(vm.getRowCount()).toBe(5);
  });

  // A second column stays fixed if the check boxes are shown inside a refund flow. The mall and
  // treatment orders both show them with type 2, while type 1 has none to keep in view.
  it.each([
    { refundType: 2, isRefund: true, bizType: 5, fixed: 2 },
    { refundType: 2, isRefund: true, bizType: 20, fixed: 2 },
    { refundType: 1, isRefund: true, bizType: 5, fixed: 1 },
    { refundType: 0, isRefund: false, bizType: 5, fixed: 1 },
    // the boxes without a refund flow (no such page today) still keep one column
    { refundType: 2, isRefund: false, bizType: 5, fixed: 1 },
  ])(
    "keeps $fixed left column(s) for refund type $refundType, refund flow $isRefund, bizType $bizType",
    ({ refundType, isRefund, bizType, fixed }) => {
      // Built by hand because the helper derives the refund flow from the refund type and so
      // cannot produce type 2 without a flow.
      const vm = new TillDataBoardViewModel(
        TillOrderModel.fromJson({ id: 5001 }),
        () => null,
        isRefund,
        () => refundType,
        deps(),
      );
      vm.orderDetailModel = detail({ bizType });
      expect(vm.getLeftFixedColumnCount()).toBe(fixed);
    },
  );

  // Row 0 is the header, so the items start at row 1. Up to six characters fit on one line of 40;
  // seven characters, or a name with its own line break, need 80. At scale 1.36 these become 54.4
  // and 108.8.
  it("sizes rows by name length and error mark, without rewriting the item's name", () => {
    const vm = board();
    const order = detail({ medicineFrom: 2, bizType: 2 }, [
      { itemName: "六个字的名字" },
      { itemName: "七个字的长名字" },
      { itemName: "七个字的\n名字" },
      { itemName: "短", unitPrice: 10, baseUnitPrice: 8 },
    ]);
    wire.answers = { storageList: null };
    vm.orderDetailModel = order;
    const [six, seven, broken, short] = order.orderItemList;
    // Half of 10 is 5, under the cost of 8, so this short name gets an error line while its base
    // height stays that of one line.
    short!.onEditRateEnd(0, "50"); // below cost on a cloud prescription: "低"
    expect(short!.editSign).toBe("低");
    for (const scale of [1, 1.36]) {
      expect(vm.getRowHeight(0, scale)).toBeCloseTo(40 * scale);
      expect(vm.getRowHeight(1, scale)).toBeCloseTo(40 * scale);
      expect(vm.getRowHeight(2, scale)).toBeCloseTo(80 * scale);
      expect(vm.getRowHeight(3, scale)).toBeCloseTo(80 * scale);
      // the error line is not scaled
      expect(vm.getRowHeight(4, scale)).toBeCloseTo(40 * scale + TILL_ERROR_LINE_HEIGHT);
    }
    // The height calculation may work out where a name breaks but must not store the break, since
    // the model's name is used apart from the table as well.
    expect(six!.itemName).toBe("六个字的名字");
    expect(seven!.itemName).toBe("七个字的长名字");
    expect(broken!.itemName).toBe("七个字的\n名字");
  });

  it("gives the header height for a row past the items and for any row without a detail", () => {
    const vm = board();
    expect(vm.getRowHeight(3, 1)).toBe(40);
    // One item means that row 1 is the last. Row 5 therefore falls back to the header height, 40
    // at scale 2, instead of failing on a missing item.
    vm.orderDetailModel = detail({}, [{}]);
    expect(vm.getRowHeight(5, 2)).toBe(80);
  });

  // The board does not draw cells; it passes itself and the position to the builder it was given
  // and returns the result unchanged. Passing itself lets the builder read the board's state.
  it("asks the page's cell builder for a cell with itself, the row and the column", () => {
    const calls: unknown[][] = [];
    const vm = new TillDataBoardViewModel(
      TillOrderModel.fromJson({ id: 5001 }),
      (owner, row, column) => {
        calls.push([owner, row, column]);
        return `${row}:${column}`;
      },
      false,
      () => 0,
      deps(),
    );
    expect(vm.getItem(2, 5)).toBe("2:5");
    expect(calls).toEqual([[vm, 2, 5]]);
  });
});

// A name of more than six characters is broken after the fifth, unless it already has a line
// break. Characters are counted as code points: the last name has seven but takes fourteen UTF-16
// units, so counting by length would break it in the wrong place, in the middle of a character.
describe("tillDisplayName", () => {
  it.each([
    ["", ""],
    ["六个字的名字", "六个字的名字"],
    ["七个字的长名字", "七个字的长\n名字"],
    ["已有\n换行的长名字", "已有\n换行的长名字"],
    ["abcdefghij", "abcde\nfghij"],
    // a character outside the basic plane counts once
    ["𠀀𠀁𠀂𠀃𠀄𠀅𠀆", "𠀀𠀁𠀂𠀃𠀄\n𠀅𠀆"],
  ])("shows %j as %j", (name, shown) => {
    expect(tillDisplayName(name)).toBe(shown);
  });
});
