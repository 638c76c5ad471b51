/*
 * Drives a checkout's receipt from the request to the confirmed payment, with a scripted wire in
 * place of the server and a fake wallet in place of the payment apps. A test sets the wire's
 * answers by name, acts on a view model, then reads the sent bodies, the toasts and the pairs
 * given to the result callback. Success is reported by a receipt paid at once, by a polling answer
 * of 2, or by a confirming query, which a wallet's success also leads to. Answers and replaced
 * services must be in place before the call that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Constant } from "../../core/common/constant";
import { ExpressType } from "../../core/enum/express_type";
import type { ReturnModel } from "../../core/model/return_model";
import { AliLog } from "../../core/services/ali_log";
import { fixedPlatform, platformProfileService } from "../../core/utils/platform_util";
import { QVResponseModel } from "../../packages/qv_dio";
import { QVBeingUnique } from "../../packages/qv_util";
import { redactForLog } from "../../platform/remote_log/secret_filter";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { TillOrderAddressModel } from "../model/till_order_address_model";
import {
  BALANCE_SHORT_TEXT,
  PAY_RESULT_INTERVAL_MS,
  PAY_RESULT_MAX_QUERIES,
  payPageAddress,
  receiptRefusalMessage,
  requestSerialNo,
  tillReturnUrl,
} from "./till_receipt";
import {
  FakeWallet,
  ReceiptWire,
  TEST_TOKEN,
  loadedViewModel,
  ok,
  receiptDetailAnswer,
  receiptOrder,
  receiptSession,
  receiptViewModel,
  type Answer,
} from "./till_receipt.test_support";

// The receipt's repeat guard counts a retry in the same millisecond as a repeat: each test, and each
// later try within one, starts on a clock of its own.
let clock = Date.now();
/**
 * Moves the clock on by a minute. The value is shared by the whole file and only grows, so no two
 * steps of different tests start at the same instant.
 */
function tick() {
  clock += 60_000;
  vi.setSystemTime(clock);
}

beforeEach(() => {
  // Only Date is faked, so real timers still run and awaited work can finish. The polling tests
  // fake the timers as well, because they step through the intervals.
  vi.useFakeTimers({ toFake: ["Date"] });
  tick();
});

afterEach(() => {
  vi.useRealTimers();
  // Undoes the build and gateway settings that the web pay address tests put in place, so they do
  // not leak into the next test.
  Constant.resetSettings();
});

/**
 * Takes over the view model's result callback and returns a live list of its code and data pairs.
 * Where the details are loaded first, it is attached afterwards, so the list holds just what the
 * receipt itself reports.
 */
function outcomes(vm: { payResultCallBack: ((result: ReturnModel<unknown>) => void) | null }) {
  const seen: [number, unknown][] = [];
  vm.payResultCallBack = (result) => seen.push([result.code, result.data]);
  return seen;
}

/**
 * A function and not a shared constant, so each board gets an address object of its own.
 */
const address = () =>
  new TillOrderAddressModel({
    addressId: 501,
    consigneeAddress: "文一西路 1 号",
    consigneeCity: 3301,
    consigneeDistrictAddress: "浙江省 杭州市 西湖区",
    consigneeName: "陈志远",
    consigneePhone: "13800000000",
    consigneeProvince: 33,
    consigneeRegion: 330106,
    isDefault: true,
    patientId: 2002,
    shopId: 12,
  });

describe("request serial number", () => {
  it("is the local time to the millisecond, the tenant code and the shop", () => {
    // Date counts months from 0, so month 2 is March and prints as 03. Each part is padded: the 42
    // milliseconds become 042, which makes 17 digits in all.
    expect(requestSerialNo(new Date(2024, 2, 5, 9, 7, 3, 42), "T1", 12)).toBe("20240305090703042_T1_12");
  });

  it("is made anew at each read from the signed-in account and shop", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 2, 5, 9, 7, 3, 42));
    const vm = receiptViewModel(new ReceiptWire(), [71], { session: receiptSession("T1", 12) });
    expect(vm.requestOnlyMark).toBe("20240305090703042_T1_12");
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59, 59, 999));
    // The same view model gives another number once the clock has moved, so the mark is computed
    // at each read. Keeping a number for a retry is therefore up to the receipt call, as the tests
    // on missing answers show.
    expect(vm.requestOnlyMark).toBe("20241231235959999_T1_12");
  });
});

describe("return address", () => {
  it.each([
    ["android", /^ikorvel:\/\//],
    ["ios", /^https:\/\//],
    ["web", /^https:\/\//],
  ] as const)("on %s it is %s…", (platform, form) => {
    Services.replace(platformProfileService, fixedPlatform(platform));
    expect(tillReturnUrl()).toMatch(form);
  });
});

describe("receipt request body", () => {
  // Sends one receipt for a single-board checkout and returns its body. `setUp` runs between the
  // load and the receipt, when the boards exist but nothing has been sent. Status 2 means paid at
  // once, so no reload follows.
  async function sentBody(setUp: (vm: Awaited<ReturnType<typeof loadedViewModel>>) => void, args: unknown[] = []) {
    const wire = new ReceiptWire();
    wire.answers["detail"] = receiptDetailAnswer([
      receiptOrder({ id: 71, items: [{ id: 9, rate: 80, unitPrice: 2.5, amount: 2, unit: "g" }] }),
    ]);
    wire.answers["toReceipt"] = ok({ payId: "P1", status: 2 });
    const vm = await loadedViewModel(wire);
    setUp(vm);
    // Defaults in a destructuring replace undefined only, so an explicit null cashier stays null
    // and an empty argument list gives null and no options.
    const [cashierId = null, options = {}] = args as [number | null | undefined, object | undefined];
    await vm.sureToReceipt(cashierId, false, 1, options);
    return wire.bodiesOf("toReceipt")[0] as Record<string, unknown>;
  }

  it("sends one request per board with the chosen address, the items and the order id", async () => {
    const body = await sentBody((vm) => {
      const board = vm.dataBoardViewModelList[0]!;
      board.selectedExpressType = ExpressType.normal;
      board.selectedAddress = address();
    });
    expect(body["payMode"]).toBe(1);
    expect(body["reqSerialNo"]).toMatch(/^\d{17}_T1_12$/);
    expect(body["returnUrl"]).toBe(tillReturnUrl());
    // The address fields lie flat beside the order's own keys, not in a nested object. `isClinic`
    // and `isPatient` are sent as false although the chosen address never sets them.
    expect(body["requests"]).toEqual([
      {
        addressId: 501,
        consigneeAddress: "文一西路 1 号",
        consigneeCity: 3301,
        consigneeDistrictAddress: "浙江省 杭州市 西湖区",
        consigneeName: "陈志远",
        consigneePhone: "13800000000",
        consigneeProvince: 33,
        consigneeRegion: 330106,
        isDefault: true,
        patientId: 2002,
        shopId: 12,
        isClinic: false,
        isPatient: false,
        deletedOrderItemIds: [],
        isDelivery: true,
        modifiedOrderItems: [{ amount: 2, itemId: 9, rate: 80, unit: "g", unitPrice: 2.5 }],
        newOrderItems: [],
        orderId: 71,
      },
    ]);
    // Object.keys also lists keys whose value is undefined, so this proves that the optional
    // fields are absent and not just empty. It fixes the order of the keys too.
    expect(Object.keys(body)).toEqual(["payMode", "reqSerialNo", "requests", "returnUrl"]);
  });

  // Two separate reasons lead to the same body: self-pickup outranks an address that was chosen,
  // and a delivery without a chosen address has nothing to send.
  it.each([
    ["self-pickup with an address chosen", ExpressType.self, true],
    ["no address chosen", ExpressType.normal, false],
  ])("sends an empty address for %s", async (_, kind, withAddress) => {
    const body = await sentBody((vm) => {
      const board = vm.dataBoardViewModelList[0]!;
      board.selectedExpressType = kind;
      board.selectedAddress = withAddress ? address() : null;
    });
    // The address keys are left out altogether, not sent as null, while `isDelivery` stays in the
    // body in both cases.
    expect(Object.keys((body["requests"] as object[])[0]!)).toEqual([
      "deletedOrderItemIds",
      "isDelivery",
      "modifiedOrderItems",
      "newOrderItems",
      "orderId",
    ]);
  });

  // A doctor who does not pay sends no `doctorPay` at all, not 0, and a null coupon counts the
  // same as none given.
  it.each([
    { name: "nothing given", args: [null, {}], keys: {} },
    { name: "a coupon", args: [null, { couponInstId: 88 }], keys: { couponInstId: 88 } },
    { name: "the doctor paying", args: [null, { isDoctorPay: true }], keys: { doctorPay: 1 } },
    { name: "the doctor not paying", args: [null, { isDoctorPay: false }], keys: {} },
    { name: "a cashier", args: [1001, {}], keys: { cashierId: 1001 } },
    { name: "a null coupon", args: [null, { couponInstId: null }], keys: {} },
  ])("sends couponInstId, doctorPay and cashierId only when given: $name", async ({ args, keys }) => {
    const body = await sentBody(() => undefined, args);
    const optional = Object.fromEntries(
      Object.entries(body).filter(([key]) => ["couponInstId", "doctorPay", "cashierId"].includes(key)),
    );
    expect(optional).toEqual(keys);
  });

  // The second argument marks the payment as merged. Both boards travel in one body, so a single
  // receipt covers orders 71 and 73.
  it("lists every board of a merged payment in board order", async () => {
    const wire = new ReceiptWire();
    wire.answers["toReceipt"] = ok({ payId: "P1", status: 2 });
    const vm = await loadedViewModel(wire, [71, 73]);
    await vm.sureToReceipt(null, true, 1);
    const body = wire.bodiesOf("toReceipt")[0] as { requests: { orderId: number }[] };
    expect(body.requests.map((request) => request.orderId)).toEqual([71, 73]);
  });
});

describe("receipt outcome", () => {
  it("a paid receipt ends with code 1 without a wallet app and without a reload", async () => {
    const toasts = Services.replace(toastService, new MemoryToast());
    const wire = new ReceiptWire();
    const wallet = new FakeWallet();
    wire.answers["toReceipt"] = ok({ payId: "P1", payMoney: 12.5, status: 2 });
    const vm = await loadedViewModel(wire, [71], { wallet });
    const seen = outcomes(vm);
    const outcome = await vm.sureToReceipt(null, false, 13);
    expect(outcome.code).toBe(1);
    expect(seen).toEqual([[1, "支付成功"]]);
    expect(toasts.texts).toEqual(["支付成功"]);
    // Mode 13 starts WeChat for an unpaid receipt; here status 2 settles the payment first, so no
    // wallet is started.
    expect(wallet.started).toEqual([]);
    expect(vm.hasSentReceipt).toBe(false);
    // The one detail request is the initial load: a receipt paid at once needs no refresh.
    expect(wire.count("detail")).toBe(1);
  });

  it("a member card short of money toasts the balance text, refreshes (code 2) and answers code 0 with the receipt", async () => {
    const toasts = Services.replace(toastService, new MemoryToast());
    const wire = new ReceiptWire();
    wire.answers["toReceipt"] = ok({ payId: "P4", payMoney: 30, status: 0 });
    const vm = await loadedViewModel(wire);
    const seen = outcomes(vm);
    const outcome = await vm.sureToReceipt(null, false, 4);
    // The outcome and the callback speak separately: the caller gets code 0 with the receipt,
    // while the callback gets code 2 once the details are reloaded.
    expect(outcome.code).toBe(0);
    expect(outcome.data?.payId).toBe("P4");
    expect(toasts.texts).toEqual([BALANCE_SHORT_TEXT]);
    expect(seen).toEqual([[2, "刷新数据"]]);
    expect(vm.hasSentReceipt).toBe(true);
    // One detail request comes from the load and one from the refresh after the unpaid receipt.
    expect(wire.count("detail")).toBe(2);
  });

  it("a QR receipt waits for the payment without a toast", async () => {
    const toasts = Services.replace(toastService, new MemoryToast());
    const wire = new ReceiptWire();
    wire.answers["toReceipt"] = ok({ payId: "P2", payMoney: 30, status: 0 });
    const vm = await loadedViewModel(wire);
    const seen = outcomes(vm);
    const outcome = await vm.sureToReceipt(null, false, 2);
    expect([outcome.code, outcome.data?.payId]).toEqual([0, "P2"]);
    expect(toasts.texts).toEqual([]);
    expect(seen).toEqual([[2, "刷新数据"]]);
  });

  it("an unpaid receipt whose reload fails calls back nothing", async () => {
    const wire = new ReceiptWire();
    wire.answers["toReceipt"] = ok({ payId: "P2", status: 0 });
    const vm = await loadedViewModel(wire);
    // The answer is cleared only after the load, so the first load succeeds and just the refresh
    // after the receipt fails. Without fresh details the code 2 pair is not reported.
    wire.answers["detail"] = null;
    const seen = outcomes(vm);
    const outcome = await vm.sureToReceipt(null, false, 2);
    expect(outcome.code).toBe(0);
    expect(seen).toEqual([]);
  });

  it("a second receipt of the same checkout reloads the details first; a failed reload sends nothing (code 3)", async () => {
    const wire = new ReceiptWire();
    wire.answers["toReceipt"] = ok({ payId: "P2", status: 0 });
    const vm = await loadedViewModel(wire);
    await vm.sureToReceipt(null, false, 2);
    // The first detail request is the load, the second the refresh that follows the unpaid
    // receipt.
    expect(wire.calls.map(([name]) => name)).toEqual(["detail", "toReceipt", "detail"]);
    tick();
    await vm.sureToReceipt(null, false, 2);
    // The second receipt has the same three calls, but its first detail request is the reload that
    // must succeed before anything is sent.
    expect(wire.calls.map(([name]) => name).slice(3)).toEqual(["detail", "toReceipt", "detail"]);
    wire.answers["detail"] = null;
    // The clock has to move before each new try; otherwise the repeat guard could answer code 3
    // and hide the failed reload that this step is about.
    tick();
    const outcome = await vm.sureToReceipt(null, false, 2);
    expect(outcome.code).toBe(3);
    expect(wire.count("toReceipt")).toBe(2);
  });

  // Modes 12 and 13 are the ones that hand over to Alipay and WeChat. The refusal answers code 3,
  // the same code as a repeat or a failed reload: in each case no receipt was sent.
  it.each([12, 13])("on OpenHarmony pay mode %i is refused with a toast and nothing is sent", async (mode) => {
    Services.replace(platformProfileService, fixedPlatform("ohos"));
    const toasts = Services.replace(toastService, new MemoryToast());
    const wire = new ReceiptWire();
    const vm = await loadedViewModel(wire);
    expect((await vm.sureToReceipt(null, false, mode, { isDoctorPay: true })).code).toBe(3);
    expect(toasts.texts).toEqual(["暂不支持鸿蒙端采用支付宝和微信支付"]);
    expect(wire.count("toReceipt")).toBe(0);
  });

  it("a double tap sends one receipt; the repeat answers code 3, and a later try sends again", async () => {
    const wire = new ReceiptWire();
    let answer!: (res: Answer) => void;
    // The request stays open until the test calls `answer`, which keeps the first receipt in
    // flight while the second tap arrives.
    wire.answers["toReceipt"] = () => new Promise<Answer>((resolve) => (answer = resolve));
    const vm = await loadedViewModel(wire);
    const first = vm.sureToReceipt(null, false, 1);
    const second = await vm.sureToReceipt(null, false, 1);
    expect(second.code).toBe(3);
    // The guard's key carries the order id, so it is held for this checkout's order 71.
    expect(QVBeingUnique.isHeld("tillReceipt.71")).toBe(true);
    // `answer` is assigned only when the wire receives the request, so the test has to wait for
    // that before calling it.
    await vi.waitFor(() => expect(wire.count("toReceipt")).toBe(1));
    answer(new QVResponseModel(500, "系统繁忙"));
    expect((await first).code).toBe(0);
    // A refused receipt releases the key as well; otherwise the cashier could not try again.
    expect(QVBeingUnique.isHeld("tillReceipt.71")).toBe(false);
    tick();
    wire.answers["toReceipt"] = ok({ status: 2 });
    expect((await vm.sureToReceipt(null, false, 1)).code).toBe(1);
    expect(wire.count("toReceipt")).toBe(2);
  });
});

describe("a receipt whose answer never came", () => {
  const serials = (wire: ReceiptWire) =>
    wire.bodiesOf("toReceipt").map((body) => (body as Record<string, unknown>)["reqSerialNo"]);

  it("is asked again under its serial number, so the server meets the receipt it may have made", async () => {
    const wire = new ReceiptWire();
    // Null stands for a request that got no answer, which differs from a refusal: the server may
    // have made the receipt all the same.
    wire.answers["toReceipt"] = null;
    const vm = await loadedViewModel(wire);
    expect((await vm.sureToReceipt(1001, false, 2)).code).toBe(0);
    // The clock moves on a minute, so a freshly made serial number would differ. Equal numbers
    // below can only mean that the first one was kept.
    tick();
    wire.answers["toReceipt"] = ok({ payId: "P2", status: 1 });
    expect((await vm.sureToReceipt(1001, false, 2)).data?.payId).toBe("P2");
    const [first, second] = serials(wire);
    expect(second).toBe(first);
    // answered: the next receipt is a new one
    tick();
    await vm.sureToReceipt(1001, false, 2);
    expect(serials(wire)[2]).not.toBe(first);
  });

  // The kept serial number belongs to one particular request. Changing the pay mode or the cashier
  // asks for something else, so reusing the number would tie the new request to the earlier one.
  it.each([
    ["another pay mode", [1001, false, 1] as const],
    ["another cashier", [1002, false, 2] as const],
  ])("asked with %s is a new receipt with a new serial number", async (_name, [cashierId, merged, mode]) => {
    const wire = new ReceiptWire();
    wire.answers["toReceipt"] = null;
    const vm = await loadedViewModel(wire);
    await vm.sureToReceipt(1001, false, 2);
    tick();
    await vm.sureToReceipt(cashierId, merged, mode);
    const [first, second] = serials(wire);
    expect(second).not.toBe(first);
  });

  it("a refused receipt brought its answer: the next one has a new serial number", async () => {
    const wire = new ReceiptWire();
    // Code 500 is still an answer: the outcome is known, so no number is kept for the next try.
    wire.answers["toReceipt"] = new QVResponseModel(500, "系统繁忙");
    const vm = await loadedViewModel(wire);
    await vm.sureToReceipt(null, false, 1);
    tick();
    await vm.sureToReceipt(null, false, 1);
    const [first, second] = serials(wire);
    expect(second).not.toBe(first);
  });
});

describe("app payment", () => {
  // Prepares a checkout with a fake wallet and a fixed receipt answer. Nothing is sent yet, so a
  // test can add further answers before it asks for the receipt.
  async function walletCheckout(receipt: Record<string, unknown>) {
    const wire = new ReceiptWire();
    const wallet = new FakeWallet();
    wire.answers["toReceipt"] = ok(receipt);
    const vm = await loadedViewModel(wire, [71], { wallet });
    const seen = outcomes(vm);
    return { wire, wallet, vm, seen };
  }

  it("starts WeChat with the pay parameters, not awaited, and refreshes the detail", async () => {
    const { wallet, vm, seen } = await walletCheckout({ payId: "W1", status: 0, payParam: '{"appid":"wx"}' });
    const outcome = await vm.sureToReceipt(null, false, 13, { isDoctorPay: true });
    // The outcome arrives although the fake wallet has not answered, which shows that the checkout
    // does not wait for the app.
    expect(outcome.code).toBe(0);
    expect(wallet.started).toEqual([{ app: "wechat", payParam: '{"appid":"wx"}' }]);
    expect(seen).toEqual([[2, "刷新数据"]]);
  });

  it("starts Alipay with the order string and the pay address; -1 goes to the callback", async () => {
    const { wallet, vm, seen } = await walletCheckout({ payId: "A1", status: 0, payParam: "s", payUrl: "https://a/p" });
    await vm.sureToReceipt(null, false, 12, { isDoctorPay: true });
    expect(wallet.started).toEqual([{ app: "alipay", payParam: "s", payUrl: "https://a/p" }]);
    // This plays the app's later reply. Code -1 leaves the payment open and goes to the callback
    // with its text unchanged, after the refresh pair that was already reported.
    wallet.answer(-1, "请确认是否支付成功!");
    expect(seen).toEqual([
      [2, "刷新数据"],
      [-1, "请确认是否支付成功!"],
    ]);
  });

  it.each([
    [13, "取消支付"],
    [12, "已取消"],
  ])("a wallet outcome that is not paid (mode %i) toasts its text and calls back nothing more", async (mode, text) => {
    const toasts = Services.replace(toastService, new MemoryToast());
    const { wallet, vm, seen, wire } = await walletCheckout({ payId: "X", status: 0, payParam: "{}" });
    await vm.sureToReceipt(null, false, mode);
    wallet.answer(0, text);
    expect(toasts.texts).toEqual([text]);
    expect(seen).toEqual([[2, "刷新数据"]]);
    // Code 0 from the wallet ends the matter locally: the server is not asked to confirm a payment
    // that the app itself does not report as made.
    expect(wire.count("receipt")).toBe(0);
  });

  it("a wallet's success is reported only after the server confirms the receipt", async () => {
    const toasts = Services.replace(toastService, new MemoryToast());
    const { wallet, vm, seen, wire } = await walletCheckout({ payId: "W2", status: 0, payParam: "{}" });
    // The "receipt" answer serves the confirming query, apart from "toReceipt", which makes the
    // receipt; 2 means paid.
    wire.answers["receipt"] = ok(2);
    await vm.sureToReceipt(null, false, 13);
    wallet.answer(1, "订单支付成功");
    // The confirming query runs after the wallet's reply returns, so the success pair has to be
    // waited for.
    await vi.waitFor(() =>
      expect(seen).toEqual([
        [2, "刷新数据"],
        [1, "支付成功"],
      ]),
    );
    expect(wire.bodiesOf("receipt")).toEqual([{ payId: "W2" }]);
    // The wallet's own success text is not shown; the one toast belongs to the confirmed payment.
    expect(toasts.texts).toEqual(["支付成功"]);
  });
});

describe("app payment after the checkout is gone", () => {
  it("a wallet's success arriving after the checkout closed asks nothing and calls back nothing more", async () => {
    const wire = new ReceiptWire();
    const wallet = new FakeWallet();
    wire.answers["toReceipt"] = ok({ payId: "W9", status: 0, payParam: "{}" });
    wire.answers["receipt"] = ok(2);
    const vm = await loadedViewModel(wire, [71], { wallet });
    vm.startController();
    const seen = outcomes(vm);
    await vm.sureToReceipt(null, false, 13);
    // Closing comes between the start of the wallet and its reply, as when the cashier leaves the
    // page while the app is still open.
    vm.closeController();
    wallet.answer(1, "订单支付成功");
    await Promise.resolve();
    expect(wire.count("receipt")).toBe(0);
    // The refresh pair was reported before the close; the late success adds nothing to it.
    expect(seen).toEqual([[2, "刷新数据"]]);
  });
});

describe("receipt refusals", () => {
  // Hands an answer straight to the error handler and returns the toasts. No receipt is sent, so
  // the cases depend on the answer alone.
  async function refused(res: QVResponseModel | null, isMergePay = false) {
    const toasts = Services.replace(toastService, new MemoryToast());
    const vm = receiptViewModel(new ReceiptWire());
    await vm._handelToReceiptError(res, isMergePay);
    return toasts.texts;
  }

  // Code -70 replaces the server's text with the fixed balance text. Code 1001 normally carries
  // lists, but with an empty map, null or an empty array its message is used, and with an empty
  // message the built-in fallback.
  it.each([
    ["-70 only the balance text", new QVResponseModel(-70, "余额不足"), [BALANCE_SHORT_TEXT]],
    ["another code its message", new QVResponseModel(500, "系统繁忙"), ["系统繁忙"]],
    ["no answer nothing more", null, []],
    ["1001 with an empty map its message", new QVResponseModel(1001, "余额不足", {}), ["余额不足"]],
    ["1001 without data its message", new QVResponseModel(1001, "余额不足", null), ["余额不足"]],
    ["1001 without data or message the fallback", new QVResponseModel(1001, "", []), ["请充值或更换为二维码支付"]],
  ])("toasts for %s", async (_, res, texts) => {
    expect(await refused(res)).toEqual(texts);
  });

  it("a refused receipt answers code 0 without data", async () => {
    Services.replace(toastService, new MemoryToast());
    const wire = new ReceiptWire();
    wire.answers["toReceipt"] = new QVResponseModel(-70, "余额不足");
    const vm = await loadedViewModel(wire);
    const seen = outcomes(vm);
    const outcome = await vm.sureToReceipt(null, false, 4);
    expect([outcome.code, outcome.data]).toEqual([0, null]);
    expect(seen).toEqual([]);
    // A refusal does not count as a sent receipt, unlike an unpaid one, so the next try need not
    // reload the details first.
    expect(vm.hasSentReceipt).toBe(false);
  });

  it("1001 lists that are no lists of texts toast the message and write a catch record", async () => {
    const catches = vi.spyOn(AliLog, "logCatch").mockImplementation(() => undefined);
    // NORMAL holds a text where a list is expected. The parse failure is logged, and since the
    // message is empty too, the toast ends at the fallback.
    expect(await refused(new QVResponseModel(1001, "", { NORMAL: "SYF0001" }))).toEqual(["请充值或更换为二维码支付"]);
    expect(catches).toHaveBeenCalledWith({ catch: "支付返回解析异常", content: "NORMAL is no list" });
  });

  // The lines follow the order NORMAL, PURCHASE, TRANSFER, each starting with its entry and parted
  // by a blank line. The two purchase entries give two lines, and the empty transfer list gives
  // none.
  it("a merged payment lists one line per entry of the three lists", () => {
    const message = receiptRefusalMessage(
      { NORMAL: ["SYF0001"], PURCHASE: ["SYF0002", "SYF0003"], TRANSFER: [] },
      true,
    );
    expect(message).toEqual({
      first:
        "SYF0001当前账户余额不足，无法支付\n\n" +
        "SYF0002该订单业务模式为【云药房-采购】，当前药事服务预付款余额不足，无法支付\n\n" +
        "SYF0003该订单业务模式为【云药房-采购】，当前药事服务预付款余额不足，无法支付",
      second: "\n\n请充值或更换为二维码支付/扫码枪支付",
    });
  });

  // A single order's text leaves its entry out and describes one cause only. In the second row
  // NORMAL is empty, so PURCHASE decides and the filled TRANSFER list is ignored; with all lists
  // empty both parts are empty.
  it.each([
    [{ NORMAL: ["a"] }, "当前账户余额不足，无法支付\n", "\n请充值或更换为二维码支付/扫码枪支付"],
    [
      { NORMAL: [], PURCHASE: ["a"], TRANSFER: ["b"] },
      "当前药事服务预付款余额不足，无法支付\n",
      "\n该订单业务模式为【云药房采购】，请充值【药事服务预付款】或更换为二维码支付/扫码枪支付",
    ],
    [
      { TRANSFER: ["b"] },
      "当前诊疗服务预付款余额不足，无法支付\n",
      "\n该订单业务模式为【云药房转方】，请充值【诊疗服务预付款】或更换为二维码支付/扫码枪支付",
    ],
    [{ NORMAL: [], PURCHASE: [], TRANSFER: [] }, "", ""],
  ])("a single order's message follows its first non-empty list: %j", (data, first, second) => {
    expect(receiptRefusalMessage(data, false)).toEqual({ first, second });
  });
});

describe("web pay address", () => {
  // The token holds the characters that have a meaning in a query: unencoded, & would start a new
  // parameter and + would be read back as a space. The space in the pay id must become %20.
  it("percent-encodes every query value", () => {
    const address = payPageAddress({
      payUrl: "https://pay.example",
      domain: "dev",
      suffix: ".gw.example/gateway",
      token: "a&b=c+d",
      shopId: 12,
      payId: "P 1&x",
    });
    expect(address).toBe(
      "https://pay.example/web_res/sassPayBind/sassPay.html?domain=dev&suffix=.gw.example%2Fgateway" +
        "&version=development&request=123123&token=a%26b%3Dc%2Bd&shopId=12&payId=P%201%26x",
    );
    expect(new URL(address).searchParams.get("token")).toBe("a&b=c+d");
  });

  // In development the domain is the first label of the gateway's host, here dev. In release it is
  // the tenant code T1, although the host begins with saas; the suffix is the same in both.
  it.each([
    ["development", "https://dev.gw.example", "dev"],
    ["release", "https://saas.gw.example", "T1"],
  ] as const)("in a %s build the domain is %s's word or the tenant code", async (appEnv, gateway, domain) => {
    // This pay address ends in a slash and the one in the test above does not, yet the path
    // expected below has a single slash.
    Constant.useSettings({ appEnv, gatewayUrl: gateway, gatewayDefaultUrl: gateway, payUrl: "https://pay.example/" });
    const wire = new ReceiptWire();
    wire.answers["shortUrl"] = ok("https://s.example/Ab3");
    const vm = receiptViewModel(wire);
    expect(await vm.queryQrPayInfo("P9")).toBe("https://s.example/Ab3");
    // The long address is itself the whole body of the short-link request, so it can be parsed
    // directly.
    const long = new URL(wire.bodiesOf("shortUrl")[0] as string);
    expect(long.origin + long.pathname).toBe("https://pay.example/web_res/sassPayBind/sassPay.html");
    expect(Object.fromEntries(long.searchParams)).toEqual({
      domain,
      suffix: ".gw.example/gateway",
      version: "development",
      request: "123123",
      token: TEST_TOKEN,
      shopId: "12",
      payId: "P9",
    });
  });

  // Without a usable short link the result is null: an object in place of a text and an empty text
  // count the same as a failed request.
  it.each([
    ["a failed request", null],
    ["an answer without text", ok({ url: "x" })],
    ["an empty text", ok("")],
  ])("gives null for %s", async (_, answer) => {
    const wire = new ReceiptWire();
    wire.answers["shortUrl"] = answer;
    expect(await receiptViewModel(wire).queryQrPayInfo("P9")).toBeNull();
  });

  it("never reaches a log with its token: the log layer's token rule strips it", async () => {
    const wire = new ReceiptWire();
    const vm = receiptViewModel(wire);
    await vm.queryQrPayInfo("P9");
    const long = wire.bodiesOf("shortUrl")[0] as string;
    // First proves that the token really is in the request; without this, the checks below would
    // also pass for an address that has no token.
    expect(long).toContain(encodeURIComponent(TEST_TOKEN));
    // The address appears both inside a nested object and as a bare text, so the rule has to find
    // it in either place.
    const logged = JSON.stringify(redactForLog({ url: "/base/dwz/generate", data: { url: long }, text: long }));
    expect(logged).not.toContain(encodeURIComponent(TEST_TOKEN));
    expect(logged).not.toContain("token=");
    // The pay id survives, so the logged address can still be matched to a payment.
    expect(logged).toContain("payId=P9");
  });
});

describe("pay-result polling", () => {
  // Polling needs just a pay id, so the view model is built without loading any details and the
  // detail wire stays unused.
  function pollingCheckout(wire = new ReceiptWire()) {
    const vm = receiptViewModel(wire);
    const seen = outcomes(vm);
    return { wire, vm, seen };
  }

  it("asks first 3 s after the start, then every 3 s, skipping failed answers", async () => {
    vi.useFakeTimers();
    const wire = new ReceiptWire();
    // The list answers the queries one after another. The second carries the data 2 under code 500
    // and the fourth has 2 as a text; neither counts as paid, so the loop goes on.
    wire.answers["payResult"] = [null, new QVResponseModel(500, "x", 2), ok(1), ok("2"), ok(0)];
    const { vm, seen } = pollingCheckout(wire);
    vm.startLoopSureToResult("P1");
    // Stops one millisecond short of the interval to show that nothing is asked at the start
    // itself; the next millisecond brings the first query.
    await vi.advanceTimersByTimeAsync(PAY_RESULT_INTERVAL_MS - 1);
    expect(wire.count("payResult")).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(wire.bodiesOf("payResult")).toEqual([{ payId: "P1" }]);
    await vi.advanceTimersByTimeAsync(4 * PAY_RESULT_INTERVAL_MS);
    // One query at the first interval and four more after it use up all five answers.
    expect(wire.count("payResult")).toBe(5);
    expect(vm.isLoopingPayResult).toBe(true);
    expect(seen).toEqual([]);
  });

  it("stops at the answer 2 and calls back once", async () => {
    vi.useFakeTimers();
    const toasts = Services.replace(toastService, new MemoryToast());
    const wire = new ReceiptWire();
    wire.answers["payResult"] = [ok(0), ok(2)];
    const { vm, seen } = pollingCheckout(wire);
    vm.startLoopSureToResult("P1");
    // Ten intervals pass but just two queries go out, because the answer 2 to the second one ends
    // the loop.
    await vi.advanceTimersByTimeAsync(10 * PAY_RESULT_INTERVAL_MS);
    expect(wire.count("payResult")).toBe(2);
    expect(seen).toEqual([[1, "支付成功"]]);
    expect(toasts.texts).toEqual(["支付成功"]);
    expect(vm.isLoopingPayResult).toBe(false);
  });

  it("a stop ends the scheduled query, and an answer arriving after the stop is ignored", async () => {
    vi.useFakeTimers();
    const wire = new ReceiptWire();
    let late!: (res: Answer) => void;
    // Holds the query open, so that the stop falls between the question and its answer.
    wire.answers["payResult"] = () => new Promise<Answer>((resolve) => (late = resolve));
    const { vm, seen } = pollingCheckout(wire);
    vm.startLoopSureToResult("P1");
    await vi.advanceTimersByTimeAsync(PAY_RESULT_INTERVAL_MS);
    expect(wire.count("payResult")).toBe(1);
    // The stop has to do two things: cancel the next scheduled query and make the one already
    // under way count for nothing, even though its answer says paid.
    vm.stopLoopSureToResult();
    late(ok(2));
    await vi.advanceTimersByTimeAsync(10 * PAY_RESULT_INTERVAL_MS);
    expect(wire.count("payResult")).toBe(1);
    expect(seen).toEqual([]);
  });

  it("overlapping answers of one payment call back once", async () => {
    vi.useFakeTimers();
    const wire = new ReceiptWire();
    const answers: ((res: Answer) => void)[] = [];
    wire.answers["payResult"] = () => new Promise<Answer>((resolve) => answers.push(resolve));
    wire.answers["receipt"] = ok(2);
    const { vm, seen } = pollingCheckout(wire);
    vm.startLoopSureToResult("P1");
    await vi.advanceTimersByTimeAsync(2 * PAY_RESULT_INTERVAL_MS);
    // The second query goes out while the first is still open: the loop keeps to its interval and
    // does not wait for answers, so two paid answers can arrive for one payment.
    expect(answers).toHaveLength(2);
    answers[1]!(ok(2));
    answers[0]!(ok(2));
    await vi.advanceTimersByTimeAsync(0);
    // The confirming query still answers true for a payment already reported, but it adds no
    // second success pair.
    expect(await vm.searchPayRcceipt("P1")).toBe(true);
    expect(seen).toEqual([[1, "支付成功"]]);
  });

  it("two checkouts poll apart: stopping one leaves the other running", async () => {
    vi.useFakeTimers();
    const first = pollingCheckout();
    const second = pollingCheckout();
    first.vm.startLoopSureToResult("P1");
    second.vm.startLoopSureToResult("P2");
    await vi.advanceTimersByTimeAsync(PAY_RESULT_INTERVAL_MS);
    first.vm.stopLoopSureToResult();
    // After one shared interval the first checkout stays at one query, while the second makes two
    // more and reaches three.
    await vi.advanceTimersByTimeAsync(2 * PAY_RESULT_INTERVAL_MS);
    expect(first.wire.count("payResult")).toBe(1);
    expect(second.wire.count("payResult")).toBe(3);
    expect([first.vm.isLoopingPayResult, second.vm.isLoopingPayResult]).toEqual([false, true]);
  });

  it("a new start replaces the run: the old payment's answers change nothing", async () => {
    vi.useFakeTimers();
    const wire = new ReceiptWire();
    // The old payment would answer paid at once, so any query or answer left over from the first
    // run would show up as a success.
    wire.answers["payResult"] = (body) => ((body as { payId: string }).payId === "OLD" ? ok(2) : ok(0));
    const { vm, seen } = pollingCheckout(wire);
    vm.startLoopSureToResult("OLD");
    vm.startLoopSureToResult("NEW");
    await vi.advanceTimersByTimeAsync(3 * PAY_RESULT_INTERVAL_MS);
    // No query carries the old id, because the new start comes before the first interval has
    // passed and replaces the scheduled query.
    expect(wire.bodiesOf("payResult")).toEqual([{ payId: "NEW" }, { payId: "NEW" }, { payId: "NEW" }]);
    expect(seen).toEqual([]);
  });

  it("gives up after ten minutes of queries; the receipt can still be confirmed", async () => {
    vi.useFakeTimers();
    const wire = new ReceiptWire();
    wire.answers["payResult"] = ok(0);
    wire.answers["receipt"] = ok(2);
    const { vm, seen } = pollingCheckout(wire);
    vm.startLoopSureToResult("P1");
    // Runs five intervals past the limit, so a loop that did not stop by itself would show extra
    // queries.
    await vi.advanceTimersByTimeAsync((PAY_RESULT_MAX_QUERIES + 5) * PAY_RESULT_INTERVAL_MS);
    expect(wire.count("payResult")).toBe(PAY_RESULT_MAX_QUERIES);
    expect(PAY_RESULT_MAX_QUERIES * PAY_RESULT_INTERVAL_MS).toBe(10 * 60 * 1000);
    expect(vm.isLoopingPayResult).toBe(false);
    // Giving up reports nothing and does not settle the payment, so a later confirming query can
    // still bring the success.
    expect(await vm.searchPayRcceipt("P1")).toBe(true);
    expect(seen).toEqual([[1, "支付成功"]]);
  });

  it.each([
    ["a started checkout", true],
    ["a checkout closed before it started", false],
  ])("closing %s stops its polling; its queries carry the checkout's cancel token", async (_, started) => {
    vi.useFakeTimers();
    const { vm, wire } = pollingCheckout();
    if (started) vm.startController();
    // Both APIs hold the checkout's own token, so an abort on closing reaches the queries under
    // way.
    expect(vm._tillApi.cancelToken).toBe(vm.cancelToken);
    expect(vm._baseApi.cancelToken).toBe(vm.cancelToken);
    vm.startLoopSureToResult("P1");
    await vi.advanceTimersByTimeAsync(PAY_RESULT_INTERVAL_MS);
    vm.closeController();
    await vi.advanceTimersByTimeAsync(5 * PAY_RESULT_INTERVAL_MS);
    expect(wire.count("payResult")).toBe(1);
    expect(vm.isLoopingPayResult).toBe(false);
    // Only a started checkout has its token aborted by the close. The polling of one that was not
    // started ends all the same, so stopping the loop cannot depend on the abort.
    expect(vm.cancelToken.signal.aborted).toBe(started);
  });
});

describe("receipt confirmation", () => {
  it.each([
    ["paid", ok(2), true],
    ["not paid", ok(1), false],
    ["failed", null, false],
    ["2 as text", ok("2"), false],
  ])("a %s answer answers %s", async (_, answer, paid) => {
    vi.useFakeTimers();
    const toasts = Services.replace(toastService, new MemoryToast());
    const wire = new ReceiptWire();
    wire.answers["receipt"] = answer;
    // The loop gets an unpaid answer if it asks, so a success pair can come only from the
    // confirming query.
    wire.answers["payResult"] = ok(0);
    const vm = receiptViewModel(wire);
    const seen = outcomes(vm);
    // The loop is started first to show what the confirmation does to it: a paid answer stops it,
    // while an unpaid, failed or text answer leaves it running.
    vm.startLoopSureToResult("P1");
    expect(await vm.searchPayRcceipt("P1")).toBe(paid);
    expect(wire.bodiesOf("receipt")).toEqual([{ payId: "P1" }]);
    expect(vm.isLoopingPayResult).toBe(!paid);
    expect(seen).toEqual(paid ? [[1, "支付成功"]] : []);
    expect(toasts.texts).toEqual(paid ? ["支付成功"] : []);
  });
});
