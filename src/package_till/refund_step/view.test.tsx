/*
 * Drives the refund step through the app's own routes and navigator, while spies on the till's api
 * answer its requests and log them in `wire`. `beforeEach` builds the session, the log, the spies
 * and the navigator; a test then loads a checkout with `refundCheckout`, hands it to `openStep`
 * and taps its way to the mode sheet. Results are read from the logged request bodies, the toasts
 * and the navigator's stack of names. The checkout has to be loaded before the push, because the
 * route takes the view model as an argument.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiMap } from "../../core/api/base";
import { PrescriptionApi } from "../../core/api/prescription";
import { TillApi } from "../../core/api/till";
import { ShopModel } from "../../core/model/shop";
import { UserInfoModel } from "../../core/model/user_info";
import { EventBusUtil } from "../../core/utils/event_bus_util";
import { startSession } from "../../package_account/login/session_fixture.test_support";
import { closeAllModalRoutes } from "../../packages/qv_dialog";
import { QVResponseModel } from "../../packages/qv_dio";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { Navigator, NavigatorView } from "../../platform/navigation";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { CenterRouter } from "../../router/center_router";
import { TillOrderModel } from "../model/till_order_model";
import { TillPaySuccessEvent } from "../model/till_pay_success_event";
import { TillRoutes } from "../router/till_routes";
import { TillDetailViewModel } from "../view_model/till_detail_vm";
import { nextTask } from "../../test_tasks.test_support";

// The refund step over the app's routes, with the till's answers from the test.

type Json = Record<string, unknown>;
type Answer = QVResponseModel | null;

const ok = (data: unknown = null) => new QVResponseModel(1, "退款成功", data);
const PATIENT = { id: 2003, name: "孙晓彤", sex: 2, age: 36, phone: "13800002003" };
/**
 * Spread into an order, while `refundCheckout` leaves the patient's own `deliveryAddresses` empty:
 * an address seen on the page comes from the order. The card joins district and street with
 * nothing between them, 浙江省杭州市西湖区文一西路100号.
 */
const ADDRESS = {
  addressId: 20031,
  consigneeName: "孙晓彤",
  consigneePhone: "13800002003",
  consigneeProvince: 330000,
  consigneeCity: 330100,
  consigneeRegion: 330106,
  consigneeDistrictAddress: "浙江省杭州市西湖区",
  consigneeAddress: "文一西路100号",
};

/**
 * The amount is 1, so the unit price, the rated price and the total are the same number. `extra`
 * is spread last and wins: `{ status: 5 }` replaces the 2 set here.
 */
function item(id: number, name: string, total: number, extra: Json = {}): Json {
  return {
    id,
    itemName: name,
    itemType: 1,
    amount: 1,
    unit: "g",
    unitPrice: total,
    baseUnitPrice: 0,
    rate: 100,
    ratedUnitPrice: total,
    total,
    status: 2,
    ...extra,
  };
}

interface Wire {
  asked: { path: string; body: unknown }[];
  toasts: MemoryToast;
  /** Answers of the pay-mode request in turn; it waits while one is a promise. */
  payModes: (Answer | Promise<Answer>)[];
}

let wire: Wire;
/**
 * Not reset between tests, so each checkout gets its own id and `bizNo` (SYF770000, then
 * SYF770001) and nothing kept under one test's order id meets the next order.
 */
let nextId = 770000;

// The route loads the page's module at its first push: slow on a loaded machine, so it is in before the tests.
beforeAll(() => import("./view"));

// The order matters: the toast service is replaced and the requests are spied on before anything
// renders, and the navigator has its routes before `NavigatorView` mounts.
beforeEach(async () => {
  const session = await startSession();
  session.userState.account = new UserInfoModel({ id: 1001, token: "t", accessTenant: "demo", name: "王明远" });
  session.userState.currentShop = new ShopModel({ id: 101, enabled: 1, title: "禾苇中医西湖诊所" });
  wire = { asked: [], toasts: Services.replace(toastService, new MemoryToast()), payModes: [ok([1, 2, 5, 6])] };
  vi.spyOn(QVLoadingUtil, "show").mockImplementation(() => undefined);
  vi.spyOn(QVLoadingUtil, "dismiss").mockImplementation(() => undefined);
  vi.spyOn(TillApi.prototype, "queryPayMode").mockImplementation((data: ApiMap) => {
    wire.asked.push({ path: "payModes", body: data });
    // Answers are taken from the front until one is left, and that one is kept: with a and b in
    // the list, three requests get a, b, b. A promise in the list is adopted by `Promise.resolve`,
    // so the request stays open until the test settles it.
    return Promise.resolve(wire.payModes.length > 1 ? wire.payModes.shift()! : wire.payModes[0]!);
  });
  vi.spyOn(TillApi.prototype, "sendOrderRefundItems").mockImplementation((data: ApiMap) => {
    // Copied at the moment of sending, so a later change to the same object cannot alter what the
    // test compares.
    wire.asked.push({ path: "refundItems", body: structuredClone(data) });
    return Promise.resolve(ok());
  });
  vi.spyOn(TillApi.prototype, "sendOrderRefundAll").mockImplementation((data: ApiMap) => {
    wire.asked.push({ path: "refundAll", body: structuredClone(data) });
    return Promise.resolve(ok());
  });
  vi.spyOn(PrescriptionApi.prototype, "queryCloudStorageList").mockImplementation(() => Promise.resolve(null));
  const router = new CenterRouter();
  Navigator.install({
    home: () => <p>home</p>,
    routes: router.routes(),
    unknownRoute: router.unknownRoute,
    animate: false,
  });
  render(<NavigatorView />);
});

afterEach(async () => {
  // Open sheets go first, then the page stack; the double-tap test, for one, ends with its sheet
  // still up. The extra task inside `act` lets the updates this sets off run here instead of in
  // the next test.
  await act(async () => {
    closeAllModalRoutes();
    Navigator.reset();
    await nextTask();
  });
});

/** A refund checkout of one paid order, loaded as the refund decision loads it. */
async function refundCheckout(order: Json): Promise<TillDetailViewModel> {
  const id = nextId++;
  // Answers with this order whatever ids are asked. A second checkout in the same test puts its
  // own answer over this one, so finish with one checkout before preparing the next.
  vi.spyOn(TillApi.prototype, "queryOrderDetail").mockImplementation((ids) => {
    wire.asked.push({ path: "detail", body: ids });
    return Promise.resolve(
      new QVResponseModel(1, "", {
        orders: [{ id, bizNo: `SYF${id}`, shopId: 101, status: 2, patient: PATIENT, ...order }],
        patientWithDeliveryAddress: { patient: PATIENT, deliveryAddresses: [] },
      }),
    );
  });
  // The row carries just id, number and status; items, payments and address arrive with the detail
  // answer. Checking the load's result stops the test before a half-filled step is opened.
  const vm = new TillDetailViewModel([TillOrderModel.fromJson({ id, bizNo: `SYF${id}`, status: 2 })], true);
  expect(await vm.searchDetailInfo()).toBe(true);
  return vm;
}

/**
 * The three items add up to the paid amount, 10 + 5.5 + 5 = 20.5, so a refund of some ticked items
 * can be told from a refund of the whole order by its sum.
 */
const OWN_PAID_IN_CASH = {
  bizType: 2,
  medicineFrom: 1,
  payMoney: 20.5,
  payList: [{ id: 1, payMode: 1 }],
  orderItems: [item(11, "当归", 10), item(12, "黄芪", 5.5), item(13, "甘草", 5)],
};

/** Opens the step; answers the push, which settles when the step goes. */
async function openStep(vm: TillDetailViewModel, refundType: number): Promise<{ gone: Promise<unknown> }> {
  let gone: Promise<unknown> = Promise.resolve();
  act(() => {
    gone = Navigator.push(TillRoutes.tillRefundStep1, { tillDetailViewModel: vm, refundType });
  });
  await screen.findByTestId("till-step-order");
  // The promise travels inside an object: returned bare from an async function it would be
  // adopted, and `await openStep(...)` would not go on until the step had closed.
  return { gone };
}

/**
 * Searched inside the bottom bar, since the mode sheet has a button of the same name. Being a
 * function, it finds the button that is on the page at the time of use.
 */
const refundButton = () =>
  within(document.querySelector(".zr-bottom-bar") as HTMLElement).getByRole("button", { name: "退费" });

async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * Call it before the refund, so that the listener is there when the event fires. The returned
 * array is live: it starts empty and fills while the test goes on.
 */
function refundEvents(): number[] {
  const codes: number[] = [];
  EventBusUtil.instance.getEventBus(TillPaySuccessEvent).on((event) => codes.push(event.code));
  return codes;
}

/**
 * Waits up to 4 s for the sheet, longer than the library's default of 1 s, and also works when the
 * test has already found the sheet itself.
 */
async function chooseInSheet(mode: string) {
  const sheet = await screen.findByRole("dialog", { name: "请选择退费方式" }, { timeout: 4000 });
  await tap(within(sheet).getByRole("radio", { name: mode }));
  await tap(within(sheet).getByRole("button", { name: "退费" }));
}

describe("the refund step", () => {
  // Follows one sum through two formats: 10 + 5.5 is ¥15.50 in the bar and the toast, but ¥15.5 in
  // the sheet.
  it("offline by item: ticking 10.00 and 5.50 gives the sheet 15.5 and refunds exactly those items", async () => {
    const events = refundEvents();
    const vm = await refundCheckout(OWN_PAID_IN_CASH);
    await openStep(vm, 2);
    expect(screen.getByRole("banner").textContent).toContain("退费");
    // the amount is in view before the sheet: none ticked yet, then the ticked items' sum
    expect(screen.getByTestId("till-refund-amount").textContent).toBe("¥0.00");
    await tap(screen.getByLabelText("选择1"));
    await tap(screen.getByLabelText("选择2"));
    expect(screen.getByTestId("till-refund-amount").textContent).toBe("¥15.50");
    await tap(refundButton());
    const sheet = await screen.findByRole("dialog", { name: "请选择退费方式" }, { timeout: 4000 });
    expect(sheet.querySelector(".till-refund-sel__money")?.textContent).toBe("¥15.5");
    const modes = within(sheet)
      .getAllByRole("radio")
      .map((row) => row.textContent);
    expect(modes).toEqual(["现金", "线下支付宝", "线下微信", "线下医保"]);
    await chooseInSheet("现金");
    await vi.waitFor(() => expect(wire.asked.some((entry) => entry.path === "refundItems")).toBe(true));
    // Item ids go out as strings though the order holds numbers. The third item, not ticked, is
    // absent, and 现金 is sent as mode 1.
    expect(wire.asked.find((entry) => entry.path === "refundItems")?.body).toEqual({
      ids: ["11", "12"],
      refundMode: 1,
      stockBack: false,
    });
    await vi.waitFor(() => expect(Navigator.names).toEqual(["/"]));
    expect(events).toEqual([1]);
    expect(wire.toasts.texts.at(-1)).toBe("退费成功，已退¥15.50");
  });

  it("a double tap on 退费 opens one sheet (the order's refund is held while it is up)", async () => {
    const vm = await refundCheckout(OWN_PAID_IN_CASH);
    await openStep(vm, 2);
    await tap(screen.getByLabelText("选择1"));
    // Both clicks come in one `act` with nothing awaited between them, so the second lands while
    // the first is still on its way to the sheet.
    await act(async () => {
      fireEvent.click(refundButton());
      fireEvent.click(refundButton());
    });
    await screen.findByRole("dialog", { name: "请选择退费方式" }, { timeout: 4000 });
    expect(screen.getAllByRole("dialog", { name: "请选择退费方式" })).toHaveLength(1);
  });

  // The running sum is 10, then 15, then 5 after the untick; the sheet writes this whole amount
  // without decimals.
  it("an untick takes the item out again", async () => {
    const vm = await refundCheckout(OWN_PAID_IN_CASH);
    await openStep(vm, 2);
    await tap(screen.getByLabelText("选择1"));
    await tap(screen.getByLabelText("选择3"));
    await tap(screen.getByLabelText("选择1"));
    await tap(refundButton());
    const sheet = await screen.findByRole("dialog", { name: "请选择退费方式" }, { timeout: 4000 });
    expect(sheet.querySelector(".till-refund-sel__money")?.textContent).toBe("¥5");
  });

  it("offline by item with nothing ticked toasts 请勾选需要退费的项目 and sends nothing", async () => {
    const vm = await refundCheckout(OWN_PAID_IN_CASH);
    await openStep(vm, 2);
    await tap(refundButton());
    await vi.waitFor(() => expect(wire.toasts.texts).toEqual(["请勾选需要退费的项目"]));
    expect(screen.queryByRole("dialog", { name: "请选择退费方式" })).toBeNull();
    expect(Navigator.names).toEqual(["/", "/tillRefundStep1"]);
  });

  it("a refunded item's box only says 该项目已退费", async () => {
    const vm = await refundCheckout({
      ...OWN_PAID_IN_CASH,
      status: 100,
      orderItems: [item(11, "当归", 10, { status: 5 }), item(12, "黄芪", 5.5)],
    });
    await openStep(vm, 2);
    await tap(screen.getByLabelText("选择1"));
    await vi.waitFor(() => expect(wire.toasts.texts).toEqual(["该项目已退费"]));
  });

  // Refund type 1 takes the other request: `refundAll` with the order's own id as a string and no
  // item ids. The amount is `payMoney`, 20.5, known without ticking.
  it("online: no check boxes; the sheet offers only 线上退费 with the order's whole pay money", async () => {
    const vm = await refundCheckout({ ...OWN_PAID_IN_CASH, payList: [{ id: 1, payMode: 2 }] });
    await openStep(vm, 1);
    expect(screen.queryByLabelText("选择1")).toBeNull();
    expect(screen.getByTestId("till-refund-amount").textContent).toBe("¥20.50");
    await tap(refundButton());
    const sheet = await screen.findByRole("dialog", { name: "请选择退费方式" }, { timeout: 4000 });
    expect(sheet.querySelector(".till-refund-sel__money")?.textContent).toBe("¥20.5");
    expect(
      within(sheet)
        .getAllByRole("radio")
        .map((row) => row.textContent),
    ).toEqual(["线上退费"]);
    await chooseInSheet("线上退费");
    await vi.waitFor(() =>
      expect(wire.asked.find((entry) => entry.path === "refundAll")?.body).toEqual({
        id: String(vm.tillOrders[0]!.id),
        refundMode: 2,
        stockBack: false,
      }),
    );
  });

  // Refund type 2 on this order still goes through `refundItems`, with its item's id filled in
  // without a tick. The way back need not be the way paid: cash came in, and 线下微信 is sent as mode
  // 6.
  it("a registration paid in cash shows no boxes and refunds the whole order", async () => {
    const vm = await refundCheckout({
      bizType: 1,
      payMoney: 30,
      payList: [{ id: 1, payMode: 1 }],
      orderItems: [item(21, "挂号费", 30, { itemType: 2 })],
    });
    await openStep(vm, 2);
    expect(screen.queryByLabelText("选择1")).toBeNull();
    expect(screen.queryByTestId("till-delivery-card")).toBeNull();
    expect(screen.getByTestId("till-refund-amount").textContent).toBe("¥30.00");
    await tap(refundButton());
    const sheet = await screen.findByRole("dialog", { name: "请选择退费方式" }, { timeout: 4000 });
    expect(sheet.querySelector(".till-refund-sel__money")?.textContent).toBe("¥30");
    await chooseInSheet("线下微信");
    await vi.waitFor(() =>
      expect(wire.asked.find((entry) => entry.path === "refundItems")?.body).toEqual({
        ids: ["21"],
        refundMode: 6,
        stockBack: false,
      }),
    );
  });

  // The delivery line counts as an item: 10 + 5.5 = 15.5, and its id 42 goes out with 41. Unlike
  // the refund of ticked items, the body says `stockBack: true` and adds `isCloudExec` and the
  // order's `recipelStatus`.
  it("a cloud prescription is refunded whole with its stock: no boxes, its delivery read-only as 快递", async () => {
    const vm = await refundCheckout({
      bizType: 2,
      medicineFrom: 2,
      storageId: 1001,
      modeId: 101,
      recipelStatus: 20,
      isDelivery: true,
      payMoney: 15.5,
      payList: [{ id: 1, payMode: 2 }],
      orderItems: [item(41, "当归", 10), item(42, "快递", 5.5, { itemType: 4 })],
      ...ADDRESS,
    });
    await openStep(vm, 2);
    expect(screen.queryByLabelText("选择1")).toBeNull();
    const card = await screen.findByTestId("till-delivery-card");
    expect(card.textContent).toContain("配送方式");
    expect(card.textContent).toContain("快递");
    expect(within(card).queryAllByRole("radio")).toHaveLength(0);
    expect(card.textContent).toContain("浙江省杭州市西湖区文一西路100号");
    await tap(refundButton());
    const sheet = await screen.findByRole("dialog", { name: "请选择退费方式" }, { timeout: 4000 });
    expect(sheet.querySelector(".till-refund-sel__money")?.textContent).toBe("¥15.5");
    await chooseInSheet("现金");
    await vi.waitFor(() =>
      expect(wire.asked.find((entry) => entry.path === "refundItems")?.body).toEqual({
        ids: ["41", "42"],
        refundMode: 1,
        stockBack: true,
        isCloudExec: true,
        recipelStatus: 20,
      }),
    );
  });

  it("waits for the pay modes before the offline sheet opens", async () => {
    let arrive!: (answer: Answer) => void;
    wire.payModes = [new Promise<Answer>((resolve) => (arrive = resolve))];
    // With `bizType` 1 nothing has to be ticked. On an order with boxes the tap would end at the
    // 请勾选需要退费的项目 toast, and the absent sheet would say nothing about the pay modes.
    const vm = await refundCheckout({ ...OWN_PAID_IN_CASH, bizType: 1, medicineFrom: null });
    await openStep(vm, 2);
    await tap(refundButton());
    expect(screen.queryByRole("dialog", { name: "请选择退费方式" })).toBeNull();
    await act(async () => arrive(ok([1, 2, 5, 6])));
    const sheet = await screen.findByRole("dialog", { name: "请选择退费方式" }, { timeout: 4000 });
    expect(
      within(sheet)
        .getAllByRole("radio")
        .map((row) => row.textContent),
    ).toEqual(["现金", "线下支付宝", "线下微信", "线下医保"]);
  });

  it("shows an order's stored delivery address read-only, and no address for a mall order picked up", async () => {
    const delivered = await refundCheckout({
      bizType: 20,
      isDelivery: true,
      payMoney: 20,
      payList: [{ id: 1, payMode: 2 }],
      orderItems: [item(31, "艾灸贴", 20)],
      ...ADDRESS,
    });
    await openStep(delivered, 1);
    const card = await screen.findByTestId("till-delivery-card");
    expect(card.textContent).toContain("孙晓彤  13800002003");
    expect(card.textContent).toContain("浙江省杭州市西湖区文一西路100号");
    expect(card.querySelector("img")).toBeNull();
    act(() => {
      Navigator.back();
    });
    // The first step has to be off the stack before the second opens, or `openStep` could be
    // satisfied by the first one's order still on the page.
    await vi.waitFor(() => expect(Navigator.names).toEqual(["/"]));

    // The address fields are the same as before and `isDelivery` is now false, so it is the flag,
    // not a lack of data, that hides the card.
    const pickedUp = await refundCheckout({
      bizType: 20,
      isDelivery: false,
      payMoney: 20,
      payList: [{ id: 1, payMode: 2 }],
      orderItems: [item(32, "艾灸贴", 20)],
      ...ADDRESS,
    });
    await openStep(pickedUp, 1);
    expect(screen.queryByTestId("till-delivery-card")).toBeNull();
    expect(screen.queryByText(/文一西路100号/)).toBeNull();
  });

  // Unlike the mall order picked up, which has no card at all, this one keeps the card for 自提 and
  // leaves out the address although the order carries one.
  it("an own-pharmacy order picked up shows 配送方式 自提 and no address", async () => {
    const vm = await refundCheckout({ ...OWN_PAID_IN_CASH, isDelivery: false, ...ADDRESS });
    await openStep(vm, 2);
    const card = await screen.findByTestId("till-delivery-card");
    expect(card.textContent).toContain("配送方式");
    expect(card.textContent).toContain("自提");
    expect(card.textContent).not.toContain("文一西路100号");
    expect(within(card).queryAllByRole("radio")).toHaveLength(0);
  });

  it("leaving ends the refund's checkout and settles the push that opened the step", async () => {
    const settled = vi.fn();
    const vm = await refundCheckout(OWN_PAID_IN_CASH);
    const { gone } = await openStep(vm, 2);
    void gone.then(settled);
    act(() => {
      Navigator.back();
    });
    await vi.waitFor(() => expect(settled).toHaveBeenCalledTimes(1));
    // The step closes the view model it was given, so a checkout serves one visit; opening the
    // step again takes a new `refundCheckout`.
    expect(vm.isClosed).toBe(true);
  });
});
