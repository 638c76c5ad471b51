/*
 * Drives the refund rules, the controller and the real refund dialogs against a table of scripted
 * answers instead of a server. A typical test puts an order's detail on the wire, loads a view
 * model from it, starts a refund without awaiting it, taps through the sheet and only then awaits
 * the result. It then compares the recorded request bodies, the toasts, the count of page closes
 * and, in some tests, the fired events. The wire, toasts and counter are renewed before each test,
 * while order ids keep rising because the refund guards outlive a test. Tests about a repeated
 * refund must keep one controller, since it remembers which orders are in doubt.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiMap, ApiResult } from "../../core/api/base";
import { PrescriptionApi } from "../../core/api/prescription";
import { TillApi } from "../../core/api/till";
import { ShopModel } from "../../core/model/shop";
import { UserInfoModel } from "../../core/model/user_info";
import { EventBusUtil } from "../../core/utils/event_bus_util";
import { QVResponseModel } from "../../packages/qv_dio";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { TillDecimal } from "../model/till_decimal";
import { TillOrderDetailModel } from "../model/till_order_detail_model";
import { TillOrderModel } from "../model/till_order_model";
import { TillPaySuccessEvent } from "../model/till_pay_success_event";
import { TillDetailViewModel } from "../view_model/till_detail_vm";
import {
  REFUND_TYPE_OFFLINE,
  REFUND_TYPE_ONLINE,
  TILL_NO_REFUND_ITEMS,
  TILL_REFUND_ALREADY_MADE,
  TillRefundController,
  offlineRefundModes,
  refundDecision,
  refundIsMade,
  refundMoneyText,
  sumRefundMoney,
  type TillRefundStepArgs,
} from "./till_refund";

type Answer = QVResponseModel | null;

/** The till's answers from a table, each call recorded; an answer may wait for the test. */
class Wire {
  /**
   * Name and body of each call in the order made, so tests can check both what was sent and how
   * often.
   */
  readonly calls: [string, unknown][] = [];
  /**
   * A plain entry answers each call alike; a function is run per call and can return a promise
   * that the test resolves later. Null stands for a request that got no answer.
   */
  answers: Record<string, Answer | (() => Promise<Answer>)> = {};

  bodiesOf(name: string): unknown[] {
    return this.calls.filter(([called]) => called === name).map(([, body]) => body);
  }

  /**
   * The body is cloned so that a later change to the caller's object can't alter the record. A
   * name without an entry resolves to null, so a test that forgets to script a call sees a failed
   * request rather than a hang.
   */
  answer(name: string, body: unknown): ApiResult {
    this.calls.push([name, structuredClone(body)]);
    const entry = this.answers[name];
    if (entry === undefined) return Promise.resolve(null);
    return typeof entry === "function" ? entry() : Promise.resolve(entry);
  }
}

/**
 * Code 1 is the success code; the refused refund below uses another.
 */
const ok = (data: unknown = null) => new QVResponseModel(1, "success", data);

let wire: Wire;
let toasts: MemoryToast;
let closed: number;
// refund guards are process-wide: each test's order has an id of its own
let nextId = 880000;

// The loading overlay is stubbed out, so the only dialogs on screen are the notice and the refund
// sheet. `closed` counts page closes in place of real navigation.
beforeEach(() => {
  wire = new Wire();
  toasts = Services.replace(toastService, new MemoryToast());
  closed = 0;
  vi.spyOn(QVLoadingUtil, "show").mockImplementation(() => undefined);
  vi.spyOn(QVLoadingUtil, "dismiss").mockImplementation(() => undefined);
});

/**
 * Overrides the four till calls that these tests script. Each reads `wire` when called, not when
 * built, so it reaches the current test's table.
 */
function tillApi() {
  return new (class extends TillApi {
    override queryOrderDetail(ids: string[]) {
      return wire.answer("detail", ids);
    }
    override queryPayMode(data: ApiMap) {
      return wire.answer("payMode", data);
    }
    override sendOrderRefundAll(data: ApiMap) {
      return wire.answer("refundAll", data);
    }
    override sendOrderRefundItems(data: ApiMap) {
      return wire.answer("refundItems", data);
    }
  })();
}

/**
 * `true` loads the orders for a refund. The view model and its data board get separate api
 * objects, yet both record into the same wire, so `bodiesOf` sees the detail load and the refunds
 * together. The controller is given this function too, so `_refundPushPay` builds its view model
 * the same way.
 */
function makeViewModel(orders: readonly TillOrderModel[]) {
  return new TillDetailViewModel(orders, true, {
    tillApi: tillApi(),
    session: () => ({
      account: new UserInfoModel({ id: 1001, accessTenant: "demo" }),
      currentShop: new ShopModel({ id: 101 }),
    }),
    boardDeps: {
      tillApi: tillApi(),
      prescriptionApi: new (class extends PrescriptionApi {
        override queryCloudStorageList() {
          return Promise.resolve(null);
        }
      })(),
    },
  });
}

/**
 * What varies between orders. `payModes` and `memberCard` are turned into other parts of the
 * answer; the remaining fields are copied onto the order as they are.
 */
interface OrderShape {
  bizType: number;
  medicineFrom?: number;
  payModes?: number[];
  recipelStatus?: number;
  payMoney?: number;
  memberCard?: boolean;
}

/**
 * The bizType alone doesn't tell a cloud prescription from an own-pharmacy one: both have 2, and
 * `medicineFrom` separates them.
 */
const CLOUD = { bizType: 2, medicineFrom: 2 };
const OWN = { bizType: 2, medicineFrom: 1 };
const MALL = { bizType: 20 };
const CLOUD_MALL = { bizType: 21 };
const REGISTER = { bizType: 1 };

/**
 * Builds a paid order of 15.5 whose two items cost 10 and 5.5. Item ids derive from the order's:
 * order 880000 has items 8800001 and 8800002, which the expected request bodies compute again. The
 * shape is spread after the defaults, so a `payMoney` in it would win over 15.5.
 */
function answerFor(id: number, shape: OrderShape): QVResponseModel {
  const { payModes = [], memberCard = false, ...rest } = shape;
  return ok({
    orders: [
      {
        id,
        status: 2,
        payMoney: 15.5,
        ...rest,
        payList: payModes.map((payMode, index) => ({ id: index + 1, payMode })),
        orderItems: [
          { id: id * 10 + 1, status: 2, rate: 100, unitPrice: 10, ratedUnitPrice: 10, amount: 1, total: 10 },
          { id: id * 10 + 2, status: 2, rate: 100, unitPrice: 5.5, ratedUnitPrice: 5.5, amount: 1, total: 5.5 },
        ],
      },
    ],
    patientWithDeliveryAddress: { patient: { id: 2003, name: "孙晓彤" }, deliveryAddresses: [] },
    ...(memberCard ? { memberCard: { id: 4, memberCardType: { title: "金卡" } } } : {}),
  });
}

function rowOf(id: number) {
  return TillOrderModel.fromJson({ id, bizNo: `R${id}`, status: 2 });
}

/**
 * Takes a fresh id, so no guard held by an earlier test can block this order. The load itself
 * records one "detail" call, which is why later tests count further calls from a baseline.
 */
async function loaded(shape: OrderShape) {
  const id = nextId++;
  wire.answers["detail"] = answerFor(id, shape);
  const vm = makeViewModel([rowOf(id)]);
  expect(await vm.searchDetailInfo()).toBe(true);
  return { id, vm };
}

function controller() {
  // Each new controller starts with no order in doubt, so its first refund doesn't ask the server
  // for the detail again.
  return new TillRefundController({ closePage: () => (closed += 1), makeViewModel });
}

function sheet() {
  // `findByRole` waits for the sheet, which appears only after the controller's asynchronous
  // steps. It also fails if two sheets are open.
  return screen.findByRole("dialog", { name: "请选择退费方式" });
}

async function tap(element: HTMLElement) {
  // The async `act` lets the promises and state updates set off by the click settle before the
  // next assertion.
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * Must be called before the refund, as it collects only events fired after it subscribes. Tests
 * that expect an event wait for it with `waitFor` instead of reading the array at once.
 */
function refundEvents(): number[] {
  const codes: number[] = [];
  EventBusUtil.instance.getEventBus(TillPaySuccessEvent).on((event) => codes.push(event.code));
  return codes;
}

describe("refundDecision", () => {
  // The cloud rows show that the kind of order is tested before the pay modes: a cloud order paid
  // by QR code is still offline, while an own-pharmacy one is online. In a mixed payment one
  // offline mode is enough, so [2, 1] is offline. With no pay records the refund falls to online.
  it.each([
    {
      case: "a cloud prescription paid by QR code",
      shape: { ...CLOUD, payModes: [2] },
      type: REFUND_TYPE_OFFLINE,
      notice: 2,
    },
    {
      case: "a cloud prescription paid in cash",
      shape: { ...CLOUD, payModes: [1] },
      type: REFUND_TYPE_OFFLINE,
      notice: 2,
    },
    { case: "a cloud mall order", shape: { ...CLOUD_MALL, payModes: [2] }, type: REFUND_TYPE_OFFLINE, notice: 3 },
    {
      case: "an own-pharmacy prescription paid by QR code",
      shape: { ...OWN, payModes: [2] },
      type: REFUND_TYPE_ONLINE,
      notice: 0,
    },
    {
      case: "a mall order paid by scanner and the apps",
      shape: { ...MALL, payModes: [3, 12, 13] },
      type: REFUND_TYPE_ONLINE,
      notice: 0,
    },
    { case: "an order without pay records", shape: { ...OWN, payModes: [] }, type: REFUND_TYPE_ONLINE, notice: 0 },
    {
      case: "an order paid by QR code and in cash",
      shape: { ...OWN, payModes: [2, 1] },
      type: REFUND_TYPE_OFFLINE,
      notice: 0,
    },
    {
      case: "a registration paid in cash",
      shape: { ...REGISTER, payModes: [1] },
      type: REFUND_TYPE_OFFLINE,
      notice: 0,
    },
    {
      case: "a registration paid by member card",
      shape: { ...REGISTER, payModes: [4] },
      type: REFUND_TYPE_OFFLINE,
      notice: 0,
    },
  ])("$case: refund type $type, notice $notice", async ({ shape, type, notice }) => {
    const { vm } = await loaded(shape);
    expect(refundDecision(vm)).toEqual({ refundType: type, notice });
  });

  it("a view model without an order decides nothing", () => {
    // `searchDetailInfo` is never called here, so the board has no order detail to decide on.
    expect(refundDecision(makeViewModel([rowOf(1)]))).toBeNull();
  });
});

describe("offline refund modes and money", () => {
  it("lists cash, then the member card by the shop's name for it, then Alipay, WeChat and insurance", () => {
    // Without a mode 4 entry the member card is left out, and the QR code entry is dropped because
    // it is no way to give money back by hand.
    expect(offlineRefundModes([{ 1: "现金" }, { 2: "二维码支付" }])).toEqual([
      { 1: "现金" },
      { 5: "线下支付宝" },
      { 6: "线下微信" },
      { 7: "线下医保" },
    ]);
    // Two entries carry mode 4; the first one's name is used and the second is ignored.
    expect(offlineRefundModes([{ 1: "现金" }, { 4: "会员储值卡" }, { 4: "另一张" }])).toEqual([
      { 1: "现金" },
      { 4: "会员储值卡" },
      { 5: "线下支付宝" },
      { 6: "线下微信" },
      { 7: "线下医保" },
    ]);
  });

  // At most two decimals and no trailing zeros: 15.555 rounds to 15.56, while 100 stays "100".
  // Null becomes "0", so the sheet has an amount to show.
  it.each([
    [15.5, "15.5"],
    [15.555, "15.56"],
    [100, "100"],
    [null, "0"],
  ])("shows %s as %s", (money, text) => {
    expect(refundMoneyText(money)).toBe(text);
  });

  it("sums the ticked items' totals exactly", async () => {
    const { vm } = await loaded(OWN);
    const items = vm.refundTillDataBoardViewModel!.orderDetailModel!.orderItemList;
    // 0.1 and 0.2 are chosen because plain numbers add up to 0.30000000000000004. Passing strings
    // to the decimals keeps them exact from the start.
    items[0]!.editTotal = new TillDecimal("0.1");
    items[1]!.editTotal = new TillDecimal("0.2");
    expect(sumRefundMoney(items).toFixed()).toBe("0.3");
    expect(refundMoneyText(sumRefundMoney(items))).toBe("0.3");
  });
});

describe("the list's refund decision", () => {
  it("opens the refund step at once for an order that is no cloud order", async () => {
    const id = nextId++;
    wire.answers["detail"] = answerFor(id, { ...OWN, payModes: [1] });
    const opened: TillRefundStepArgs[] = [];
    // `void` drops the new length that `push` returns, as `open` should give nothing or a promise.
    // With notice 0 the step is handed over without any dialog to tap.
    await controller()._refundPushPay([rowOf(id)], (args) => void opened.push(args));
    expect(opened).toHaveLength(1);
    expect(opened[0]!.refundType).toBe(REFUND_TYPE_OFFLINE);
    expect(opened[0]!.tillDetailViewModel.isRefund).toBe(true);
    expect(opened[0]!.tillDetailViewModel.refundTillDataBoardViewModel?.orderDetailModel?.id).toBe(id);
    expect(wire.bodiesOf("detail")).toEqual([[String(id)]]);
  });

  it.each([
    ["cloud prescription", CLOUD, "若您有取消云药房订单"],
    ["cloud mall order", CLOUD_MALL, "若您有取消云商场订单"],
  ])("shows the %s notice first; 继续退费 opens the step with refund type 2", async (_, shape, text) => {
    const id = nextId++;
    wire.answers["detail"] = answerFor(id, { ...shape, payModes: [2] });
    const opened: TillRefundStepArgs[] = [];
    // Left pending on purpose: the promise settles only once the notice is answered, so awaiting
    // it here would hang the test.
    const done = controller()._refundPushPay([rowOf(id)], (args) => void opened.push(args));
    expect(await screen.findByText(text, { exact: false })).toBeTruthy();
    // The notice is on screen but no step has been opened, which proves the order of the two.
    expect(opened).toEqual([]);
    await tap(screen.getByText("继续退费"));
    await done;
    expect(opened.map((args) => args.refundType)).toEqual([REFUND_TYPE_OFFLINE]);
  });

  it("the notice's 取消 opens nothing", async () => {
    const id = nextId++;
    wire.answers["detail"] = answerFor(id, { ...CLOUD, payModes: [2] });
    const opened: unknown[] = [];
    const done = controller()._refundPushPay([rowOf(id)], (args) => void opened.push(args));
    // Cancelling ends the run normally, so `done` resolves, but the view model is closed instead
    // of being handed to `open`.
    await tap(await screen.findByText("取消"));
    await done;
    expect(opened).toEqual([]);
  });

  it("a failed detail load opens neither the notice nor the step", async () => {
    const id = nextId++;
    // No answer leaves the view model without an order, so `refundDecision` gives null and the run
    // stops before the notice.
    wire.answers["detail"] = null;
    const opened: unknown[] = [];
    await controller()._refundPushPay([rowOf(id)], (args) => void opened.push(args));
    expect(opened).toEqual([]);
    expect(screen.queryByText("继续退费")).toBeNull();
  });

  it("a double tap while the detail loads opens one refund step", async () => {
    const id = nextId++;
    let answer!: (res: Answer) => void;
    // Hands the resolver to the test, so the detail load stays open until `answer` is called.
    wire.answers["detail"] = () => new Promise<Answer>((resolve) => (answer = resolve));
    const opened: unknown[] = [];
    const refunds = controller();
    const first = refunds._refundPushPay([rowOf(id)], (args) => void opened.push(args));
    const second = refunds._refundPushPay([rowOf(id)], (args) => void opened.push(args));
    // Awaiting the second tap before the load is answered shows that it is turned away at once by
    // the order's held key and not queued behind the first. If it waited for the first, the test
    // would hang here.
    await second;
    answer(answerFor(id, { ...OWN, payModes: [2] }));
    await first;
    expect(opened).toHaveLength(1);
    expect(wire.bodiesOf("detail")).toHaveLength(1);
  });
});

describe("online refund", () => {
  it("offers only 线上退费 for the pay money, refuses 退费 without a choice, and refunds the whole order", async () => {
    const events = refundEvents();
    const { id, vm } = await loaded({ ...OWN, payModes: [2] });
    wire.answers["refundAll"] = ok();
    const done = controller().onlineRefund(vm);
    const shown = await sheet();
    // The sheet trims the amount to "15.5", while the closing toast writes the same money with two
    // decimals as 15.50.
    expect(within(shown).getByText("15.5")).toBeTruthy();
    expect(
      within(shown)
        .getAllByRole("radio")
        .map((row) => row.textContent),
    ).toEqual(["线上退费"]);
    // an own-pharmacy prescription asks whether the stock goes back
    expect(within(shown).getByRole("checkbox", { name: "库存退回" })).toBeTruthy();
    // With no mode ticked the sheet stays open and only toasts, so the same sheet can be used for
    // the taps that follow.
    await tap(within(shown).getByText("退费"));
    expect(toasts.texts).toEqual(["请选择退费方式"]);
    expect(wire.bodiesOf("refundAll")).toEqual([]);
    await tap(within(shown).getByRole("radio", { name: "线上退费" }));
    await tap(within(shown).getByRole("checkbox", { name: "库存退回" }));
    await tap(within(shown).getByText("退费"));
    await done;
    // The mode comes from the chosen row's key, 2, and `stockBack` from the ticked switch; the
    // order's id is sent as a string.
    expect(wire.bodiesOf("refundAll")).toEqual([{ id: String(id), refundMode: 2, stockBack: true }]);
    expect(closed).toBe(1);
    await waitFor(() => expect(events).toEqual([1]));
    // the page closes: the toast says that it went back, and how much
    expect(toasts.texts.at(-1)).toBe("退费成功，已退¥15.50");
  });

  it("sends stock back for a cloud mall order without offering the switch", async () => {
    const { id, vm } = await loaded({ ...CLOUD_MALL, payModes: [2] });
    wire.answers["refundAll"] = ok();
    const done = controller().onlineRefund(vm);
    const shown = await sheet();
    expect(within(shown).queryByRole("checkbox")).toBeNull();
    await tap(within(shown).getByRole("radio", { name: "线上退费" }));
    await tap(within(shown).getByText("退费"));
    await done;
    // `stockBack` is true although no switch was shown: for this order the view model's own need
    // for a stock return is enough, whatever the sheet says.
    expect(wire.bodiesOf("refundAll")).toEqual([{ id: String(id), refundMode: 2, stockBack: true }]);
  });

  it("a refused refund keeps the page as it was, and may be tried again at once", async () => {
    const events = refundEvents();
    const { vm } = await loaded({ ...OWN, payModes: [2] });
    wire.answers["refundAll"] = new QVResponseModel(2100, "refused", null);
    const refunds = controller();
    const done = refunds.onlineRefund(vm);
    const shown = await sheet();
    await tap(within(shown).getByRole("radio", { name: "线上退费" }));
    await tap(within(shown).getByText("退费"));
    await done;
    expect(toasts.texts).toEqual(["已在退款中，无需重复退款"]);
    expect(closed).toBe(0);
    // The first sheet must be gone before the second attempt, or `sheet()` could find the old one.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "请选择退费方式" })).toBeNull());
    // The same controller now holds the order in doubt, so it reads the detail first. That still
    // shows status 2, so a new sheet opens, which also proves that the guard was released as soon
    // as the refusal settled.
    const again = refunds.onlineRefund(vm);
    await tap(within(await sheet()).getByLabelText("关闭"));
    await again;
    expect(events).toEqual([]);
  });

  // Closing the sheet gives no usable choice, so the run ends before anything is sent and before
  // the order could be put in doubt.
  it("closing the sheet with its close icon sends nothing", async () => {
    const { vm } = await loaded({ ...OWN, payModes: [2] });
    const done = controller().onlineRefund(vm);
    await sheet();
    await tap(screen.getByLabelText("关闭"));
    await done;
    expect(wire.bodiesOf("refundAll")).toEqual([]);
    expect(closed).toBe(0);
  });
});

describe("cancelling a cloud prescription in review", () => {
  it("paid offline: the offline modes with the member card, then every item refunded with stock back", async () => {
    // Cash makes this an offline refund, so `cancelOrder` asks for the pay modes first. A
    // `recipelStatus` of 20 is the highest value that still counts as before production.
    const { id, vm } = await loaded({ ...CLOUD, payModes: [1], recipelStatus: 20, memberCard: true });
    wire.answers["payMode"] = ok([1, 3, 4, 2]);
    wire.answers["refundItems"] = ok();
    const done = controller().cancelOrder(vm);
    const shown = await sheet();
    expect(
      within(shown)
        .getAllByRole("radio")
        .map((row) => row.textContent),
    ).toEqual(["现金", "会员储值卡", "线下支付宝", "线下微信", "线下医保"]);
    expect(within(shown).queryByRole("checkbox")).toBeNull();
    await tap(within(shown).getByRole("radio", { name: "现金" }));
    await tap(within(shown).getByText("退费"));
    await done;
    // Cancelling sends all items, without any being ticked. `isCloudExec` is true because 20 <=
    // 20, and stock goes back although the sheet offered no switch.
    expect(wire.bodiesOf("refundItems")).toEqual([
      {
        ids: [String(id * 10 + 1), String(id * 10 + 2)],
        refundMode: 1,
        stockBack: true,
        isCloudExec: true,
        recipelStatus: 20,
      },
    ]);
    expect(closed).toBe(1);
  });

  it("paid online: the whole-order refund with mode 2 and stock back", async () => {
    const { id, vm } = await loaded({ ...CLOUD, payModes: [2], recipelStatus: 20 });
    wire.answers["refundAll"] = ok();
    const done = controller().cancelOrder(vm);
    const shown = await sheet();
    await tap(within(shown).getByRole("radio", { name: "线上退费" }));
    await tap(within(shown).getByText("退费"));
    await done;
    expect(wire.bodiesOf("refundAll")).toEqual([{ id: String(id), refundMode: 2, stockBack: true }]);
    // The online branch doesn't need the shop's pay modes, so they are not asked for.
    expect(wire.bodiesOf("payMode")).toEqual([]);
  });

  it("a double tap on 确认取消订单 opens one sheet and sends once", async () => {
    const { vm } = await loaded({ ...CLOUD, payModes: [2], recipelStatus: 20 });
    let answer!: (res: Answer) => void;
    wire.answers["refundAll"] = () => new Promise<Answer>((resolve) => (answer = resolve));
    const refunds = controller();
    const first = refunds.cancelOrder(vm);
    // This await returns at once because the first call holds the order's key while its sheet is
    // up. The key is released only when the first run ends, so it also covers the tap made after
    // sending.
    await refunds.cancelOrder(vm);
    expect(await screen.findAllByRole("dialog", { name: "请选择退费方式" })).toHaveLength(1);
    await tap(screen.getByRole("radio", { name: "线上退费" }));
    await tap(screen.getByText("退费"));
    // a tap while the answer is out sends nothing either
    await refunds.cancelOrder(vm);
    answer(ok());
    await first;
    expect(wire.bodiesOf("refundAll")).toHaveLength(1);
    expect(closed).toBe(1);
  });
});

describe("offline refund of chosen items", () => {
  it("without a ticked item only toasts", async () => {
    const { vm } = await loaded({ ...OWN, payModes: [1] });
    // No mode or item is given: the empty selection is caught before the sheet would open, so
    // nothing is left on screen to answer.
    await controller().offlineRefund(false, [], vm, { refundItems: [], refundMoney: 0 });
    expect(toasts.texts).toEqual([TILL_NO_REFUND_ITEMS]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("refunds the ticked items for their money, with the switch's stock back; no production state is sent", async () => {
    const { id, vm } = await loaded({ ...OWN, payModes: [1] });
    wire.answers["refundItems"] = ok();
    // The second item, priced 5.5, is chosen so that its money and id differ from both the first
    // item and the whole order.
    const item = vm.refundTillDataBoardViewModel!.orderDetailModel!.orderItemList[1]!;
    const done = controller().offlineRefund(false, [{ 1: "现金" }], vm, {
      refundItems: [item],
      refundMoney: sumRefundMoney([item]),
    });
    const shown = await sheet();
    expect(within(shown).getByText("5.5")).toBeTruthy();
    await tap(within(shown).getByRole("radio", { name: "线下微信" }));
    await tap(within(shown).getByText("退费"));
    await done;
    // Mode 6 is the key of the tapped row, and `stockBack` is false because the switch was left
    // alone. The order has no `recipelStatus`, so the two production fields are left out of the
    // body.
    expect(wire.bodiesOf("refundItems")).toEqual([{ ids: [String(id * 10 + 2)], refundMode: 6, stockBack: false }]);
    expect(toasts.texts.at(-1)).toBe("退费成功，已退¥5.50");
  });
});

describe("a refund whose answer never came", () => {
  /** The order's detail as the server has it after refunding the whole order, or some of its items. */
  function refundedAnswer(id: number, shape: OrderShape, refundedItems: number[] | "all") {
    // Starts from the usual paid answer and changes only the states: 5 marks an item as refunded,
    // 99 the whole order. With a list of ids the order itself keeps status 2.
    const answer = answerFor(id, shape);
    const [order] = (answer.data as { orders: Record<string, unknown>[] }).orders;
    const items = order!["orderItems"] as Record<string, unknown>[];
    for (const item of items)
      if (refundedItems === "all" || refundedItems.includes(item["id"] as number)) item["status"] = 5;
    if (refundedItems === "all") order!["status"] = 99;
    return answer;
  }

  // A null answer counts as not done: the page stays open and the controller marks the order as in
  // doubt. The caller passes the controller in because that mark lives on the instance. Waiting
  // for the sheet to go keeps the next `sheet()` from finding this one.
  async function unansweredOnline(vm: TillDetailViewModel, refunds: TillRefundController) {
    wire.answers["refundAll"] = null;
    const done = refunds.onlineRefund(vm);
    const shown = await sheet();
    await tap(within(shown).getByRole("radio", { name: "线上退费" }));
    await tap(within(shown).getByText("退费"));
    await done;
    expect(closed).toBe(0);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "请选择退费方式" })).toBeNull());
  }

  it("the next tap finds the refund made: the page closes as refunded and nothing is sent again", async () => {
    const events = refundEvents();
    const { id, vm } = await loaded({ ...OWN, payModes: [2] });
    const refunds = controller();
    await unansweredOnline(vm, refunds);
    // The server now reports the refund as made, although its answer was lost.
    wire.answers["detail"] = refundedAnswer(id, { ...OWN, payModes: [2] }, "all");
    await refunds.onlineRefund(vm);
    // The exact list shows that the second tap gives only this toast, without an amount. The event
    // and the page close still happen, just as after a refund answered normally.
    expect(toasts.texts).toEqual([TILL_REFUND_ALREADY_MADE]);
    expect(closed).toBe(1);
    expect(wire.bodiesOf("refundAll")).toHaveLength(1);
    expect(screen.queryByRole("dialog", { name: "请选择退费方式" })).toBeNull();
    await waitFor(() => expect(events).toEqual([1]));
  });

  it("the next tap finds it not made: the sheet opens and the refund is sent again", async () => {
    const { vm } = await loaded({ ...OWN, payModes: [2] });
    const refunds = controller();
    await unansweredOnline(vm, refunds);
    // Counted after the load and the unanswered attempt, so the +1 below is exactly the check made
    // before sending again.
    const asked = wire.bodiesOf("detail").length;
    wire.answers["refundAll"] = ok();
    const done = refunds.onlineRefund(vm);
    const shown = await sheet();
    expect(wire.bodiesOf("detail")).toHaveLength(asked + 1);
    await tap(within(shown).getByRole("radio", { name: "线上退费" }));
    await tap(within(shown).getByText("退费"));
    await done;
    expect(wire.bodiesOf("refundAll")).toHaveLength(2);
    expect(closed).toBe(1);
  });

  it("a refund that came back done asks nothing more", async () => {
    const { vm } = await loaded({ ...OWN, payModes: [2] });
    const asked = wire.bodiesOf("detail").length;
    wire.answers["refundAll"] = ok();
    const done = controller().onlineRefund(vm);
    await tap(within(await sheet()).getByRole("radio", { name: "线上退费" }));
    await tap(within(await sheet()).getByText("退费"));
    await done;
    // The order was never in doubt, so neither the tap nor the success reads the detail again.
    expect(wire.bodiesOf("detail")).toHaveLength(asked);
  });
});

describe("refundIsMade", () => {
  // Builds a detail from an order status and a map of item id to item status. The map's keys
  // become numbers again here, while `refundIsMade` compares ids as strings, as the "11" in the
  // table shows.
  const detailOf = (status: number, itemStates: Record<number, number>) =>
    TillOrderDetailModel.fromJson({
      id: 1,
      status,
      orderItems: Object.entries(itemStates).map(([id, itemStatus]) => ({ id: Number(id), status: itemStatus })),
    });

  // Null ids mean the whole order, for which only status 99 counts; 100 with one item still paid
  // is not enough. Chosen ids must all be refunded. The empty list needs its own row, since a
  // check of every id in an empty list would hold and report a refund that nobody made.
  it.each([
    ["the whole order refunded", detailOf(99, { 11: 5, 12: 5 }), null, true],
    ["a whole order not refunded", detailOf(2, { 11: 2, 12: 2 }), null, false],
    ["a whole order partly refunded", detailOf(100, { 11: 5, 12: 2 }), null, false],
    ["every chosen item refunded", detailOf(100, { 11: 5, 12: 2 }), ["11"], true],
    ["one chosen item still paid", detailOf(100, { 11: 5, 12: 2 }), ["11", "12"], false],
    ["no item chosen", detailOf(2, { 11: 5 }), [], false],
  ] as const)("%s: made %s", (_name, detail, ids, made) => {
    expect(refundIsMade(detail, ids)).toBe(made);
  });
});
