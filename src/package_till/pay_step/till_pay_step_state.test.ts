/*
 * Runs the pay step's page state through whole payment attempts against a fake checkout, with no
 * page rendered. `make` wires a `FakeCheckout`, an observable session and capturing sheet, QR,
 * question and back functions into the state, then starts it, so its tests begin with the opening
 * work under way. A test then calls a state method, a captured callback or the result callback the
 * state installed on the checkout, and reads the effect from the recorded calls. The state starts
 * much of its work without awaiting it, so tests wait with `flush` or `vi.waitFor` before they
 * assert. Closing the controller at the end drops the timers, the lifecycle watch and any open QR
 * dialog.
 */
import { observable, runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TillCashierEntity } from "../../records/till/till_cashier_entity";
import { ReturnModel } from "../../core/model/return_model";
import { UserInfoModel } from "../../core/model/user_info";
import type { AppLifecycleState } from "../../core/user_state";
import { EventBusUtil } from "../../core/utils/event_bus_util";
import { RouteArgumentError } from "../../platform/navigation";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { TillDiscountModel } from "../model/till_discount_model";
import { TillOrderDetailModel } from "../model/till_order_detail_model";
import { TillPaySuccessEvent } from "../model/till_pay_success_event";
import { TillRecriptModel } from "../model/till_receipt_model";
import { TillRoutes } from "../router/till_routes";
import type { TillDataBoardViewModel } from "../view_model/till_data_board_vm";
import { TillDetailViewModel, type TillPayModeList } from "../view_model/till_detail_vm";
import type { TillReceiptOptions } from "../view_model/till_receipt";
import type { PayQrPayHandle } from "../widgets/pay_qr_pay";
import { TillPayStepLogic } from "./logic";
import {
  TILL_APP_PAY_DONE,
  TILL_APP_PAY_QUESTION,
  TILL_PAY_DOCTOR_BUTTON,
  TILL_PAY_ITEM_ERROR,
  TILL_PAY_NOW_BUTTON,
  TILL_PAY_REBUILD_DELAY_MS,
  TillPayStepPageState,
  type TillPayStepDeps,
} from "./till_pay_step_state";
import { nextTask } from "../../test_tasks.test_support";

type Json = Record<string, unknown>;

/** An order that is never delivered (a registration), so paying is allowed at once. */
function board(id: number, payMoney: number, extra: Json = {}) {
  // A real detail model, because the state adds up its `payMoney` and raises its `editVersion`
  // directly.
  const detail = TillOrderDetailModel.fromJson({ id, bizType: 1, status: 0, payMoney, ...extra });
  return {
    orderModel: { id },
    orderDetailModel: detail,
    saves: [] as boolean[],
    saveAnswers: [] as boolean[],
    // The recorded flag tells the two kinds of save apart: the save after an edit passes no
    // argument and records true, while the retry from a pay button passes false so that a refusal
    // is toasted.
    updateTillOrderRate(quiet = true) {
      this.saves.push(quiet);
      // One queued answer is used up per save, and an empty queue means the save succeeds. Pushing
      // a single false therefore fails just the next save.
      return Promise.resolve(this.saveAnswers.shift() ?? true);
    },
    isCloudOrder: () => false,
  };
}
type FakeBoard = ReturnType<typeof board>;

/**
 * Goes through `fromJson` because the state calls `toNumber()` on the receipt's `payMoney`, which
 * a plain number does not have.
 */
function receipt(json: Json) {
  return TillRecriptModel.fromJson(json);
}

/** The checkout members the pay step uses; every payment operation is recorded. */
class FakeCheckout {
  dataBoardViewModelList: FakeBoard[];
  tillOrders: { id: number }[];
  patientModel = null;
  memberCard = null;
  deliveryAddressList = observable.array([]);
  itemDisplayBuilder: unknown = null;
  /**
   * Set by the state when it opens as a pay step and set back to null when it closes; a refund
   * form leaves it null.
   */
  payResultCallBack: ((result: ReturnModel<unknown>) => void) | null = null;
  errorMessage = "";
  disableDiscount = false;
  isMergePay = false;
  payState = 0;
  moneyEditNotifier = 0;
  refreshNotifier = 0;
  loadState = "loaded";
  requestOnlyMark = "20260101000000000_demo_101";
  payModes: TillPayModeList = [{ 1: "现金" }, { 2: "二维码支付" }];
  receipts: { cashierId: number | null; isMergePay: boolean; payMode: number; options: TillReceiptOptions }[] = [];
  /**
   * By default the receipt is answered with code 1, on which `_toPay2` returns right after
   * sending. The answer alone never closes the step; that takes a call of `payResultCallBack`.
   */
  receiptAnswer: ReturnModel<TillRecriptModel | null> = new ReturnModel(1, null);
  qrAddress: string | null = "http://gw/s/abc";
  confirmAnswer = false;
  /**
   * Kept in call order, since several tests check that "stop" is the last entry.
   */
  readonly calls: string[] = [];

  constructor(boards: FakeBoard[]) {
    this.dataBoardViewModelList = boards;
    this.tillOrders = boards.map((b) => ({ id: b.orderModel.id }));
  }
  searchPayMode() {
    this.calls.push("payModes");
    // Reads the field at call time, so a test can swap `payModes` after opening and see whether a
    // new request was made.
    return Promise.resolve(this.payModes);
  }
  searchClinicAddressInfo() {
    this.calls.push("clinic");
    return Promise.resolve(null);
  }
  /**
   * Both a finished edit and a delayed rebuild end here, so this counter is how a test sees that
   * the order cards were told to refresh.
   */
  raiseMoneyEdit() {
    this.moneyEditNotifier += 1;
  }
  sureToReceipt(cashierId: number | null, isMergePay: boolean, payMode: number, options: TillReceiptOptions = {}) {
    this.receipts.push({ cashierId, isMergePay, payMode, options });
    return Promise.resolve(this.receiptAnswer);
  }
  queryQrPayInfo(payId: string) {
    this.calls.push(`qr ${payId}`);
    return Promise.resolve(this.qrAddress);
  }
  /**
   * Only records the start. No poll ever runs, so a test plays a polled success by calling
   * `payResultCallBack` itself.
   */
  startLoopSureToResult(payId: string) {
    this.calls.push(`start ${payId}`);
  }
  stopLoopSureToResult() {
    this.calls.push("stop");
  }
  searchPayRcceipt(payId: string) {
    this.calls.push(`confirm ${payId}`);
    // the real one calls back with code 1 once paid
    if (this.confirmAnswer) this.payResultCallBack?.(new ReturnModel(1, "支付成功"));
    // When this resolves to true the callback has already run, so the state is marked paid and has
    // closed its QR dialog or itself. On false nothing was called back, and it is up to the caller
    // to show the not-found message.
    return Promise.resolve(this.confirmAnswer);
  }
  retry() {
    return Promise.resolve(true);
  }
}

/**
 * `closed` settles only through `close`, and the state awaits it for as long as the QR code is
 * shown. A test thus decides when the attempt goes on, and the polling is stopped only after that.
 */
class FakeQrDialog implements PayQrPayHandle {
  isOpen = true;
  closedWith: unknown = "open";
  readonly closed: Promise<boolean | undefined>;
  private resolve!: (value: boolean | undefined) => void;
  constructor(
    readonly qrUrl: string,
    readonly money: number,
    readonly onConfirm: (code: number) => void,
  ) {
    // The promise executor runs synchronously, so `resolve` is set before the constructor returns
    // and `close` may be called at once.
    this.closed = new Promise((resolve) => (this.resolve = resolve));
  }
  close(result?: boolean) {
    // The first close wins: a later one, such as the state closing its dialog on leaving, changes
    // neither the result nor the promise.
    if (!this.isOpen) return;
    this.isOpen = false;
    this.closedWith = result;
    this.resolve(result);
  }
}

interface SheetCall {
  money: string;
  modes: TillPayModeList;
  button: string;
  /**
   * The sheet never chooses by itself; a test calls this to play the user's choice. A mode below 0
   * stands for closing without one.
   */
  choose: (mode: number, coupon: TillDiscountModel | null) => void;
  disableDiscount: boolean;
  openCoupons: () => Promise<TillDiscountModel | null>;
}

/**
 * `deps` is spread last, so a test can replace any of the functions below. A `refundType` other
 * than 0 makes the state skip the cashier, the lifecycle watch and the result callback.
 */
function make(boards: FakeBoard[] = [board(5, 10.5)], deps: TillPayStepDeps = {}, refundType = 0) {
  const vm = new FakeCheckout(boards);
  // `lifecycleState` has to be observable because the state watches it with a reaction. The
  // account is read once on opening, so it is left out.
  const session = observable<{ account: UserInfoModel; lifecycleState: AppLifecycleState }>(
    {
      account: new UserInfoModel({ id: 1001, token: "t", accessTenant: "demo", name: "王明远" }),
      lifecycleState: "resumed",
    },
    { account: false },
  );
  const sheets: SheetCall[] = [];
  const dialogs: FakeQrDialog[] = [];
  const asked: { title: string; message?: string; btnNames?: readonly string[]; showClose?: boolean }[] = [];
  // Answers for the coming questions, one per dialog. An empty queue gives undefined, which the
  // state takes as closed without pressing a button.
  const dialogAnswers: (number | undefined)[] = [];
  const back = vi.fn();
  const state = new TillPayStepPageState(
    vm as unknown as TillDetailViewModel,
    {
      logic: new TillPayStepLogic(),
      session: () => session,
      back,
      // The state remembers this key when it is built and compares it again before closing itself;
      // a fixed 7 keeps the step on top.
      currentRouteKey: () => 7,
      paySel: (money, modes, button, choose, disableDiscount, openCoupons) => {
        sheets.push({ money, modes, button, choose, disableDiscount, openCoupons });
        // Resolves at once without a choice, so `_toPay` finishes and the pay buttons accept the
        // next tap.
        return Promise.resolve();
      },
      qrPay: (url, money, onConfirm) => {
        const dialog = new FakeQrDialog(url, money, onConfirm);
        dialogs.push(dialog);
        return dialog;
      },
      dialog: (title, options) => {
        asked.push({ title, ...options });
        return Promise.resolve(dialogAnswers.shift());
      },
      ...deps,
    },
    refundType,
  );
  // Started only once all the fakes exist, because opening reads the session's account and calls
  // the checkout straight away.
  state.startController();
  // The reaction runs as the action ends, so its effect can be asserted on the next line. It fires
  // only on a change, and the session begins as "resumed": a test must go to "hidden" or "paused"
  // before resuming has any effect.
  const setLifecycle = (value: AppLifecycleState) => runInAction(() => (session.lifecycleState = value));
  return { vm, state, session, sheets, dialogs, asked, dialogAnswers, back, setLifecycle };
}

const flush = nextTask;
/**
 * Code 0 takes `_toPay2` past its early return for 1 and 3. The shown address comes from
 * `queryQrPayInfo`, so `payUrl` can stay empty.
 */
const unpaidQr = (payId = "P1", payMoney = 30) =>
  new ReturnModel(0, receipt({ payId, payMoney, status: 1, payParam: "", payUrl: "" }));

let toasts: MemoryToast;
function useToasts() {
  toasts = Services.replace(toastService, new MemoryToast());
}

afterEach(() => {
  // Runs even after a failed test, so fake timers cannot leak into later tests and stall their
  // waits.
  vi.useRealTimers();
});

describe("the pay step's route", () => {
  it("reads the checkout under its key; a missing one or a look-alike builds no page", () => {
    const vm = new TillDetailViewModel([], false);
    expect(TillRoutes.tillPayStep1.read({ viewModel: vm })).toEqual({ viewModel: vm });
    // Has member names of the checkout but is a plain object: the argument is recognised by its
    // class, not by its shape.
    const lookAlike = { sureToReceipt: () => {}, searchDetailInfo: () => {}, tillOrders: [] };
    for (const given of [undefined, [], [vm], { orderId: 1 }, { viewModel: lookAlike }]) {
      expect(() => TillRoutes.tillPayStep1.read(given)).toThrow(RouteArgumentError);
    }
    vm.closeController();
  });

  it("the step reads its own arguments: the checkout it is given", () => {
    const vm = new TillDetailViewModel([], false);
    const state = TillPayStepPageState.fromRoute({ logic: new TillPayStepLogic() }, { viewModel: vm });
    expect(state.viewModel).toBe(vm);
    expect(() => TillPayStepPageState.fromRoute({}, [vm])).toThrow(RouteArgumentError);
    vm.closeController();
  });
});

describe("opening", () => {
  it("installs the cells and the result callback, loads the pay modes and clinic, and starts with the signed-in cashier", async () => {
    const { vm, state } = make();
    // The opening starts its requests without awaiting them, so the pay modes are there only after
    // this.
    await flush();
    expect(vm.itemDisplayBuilder).toBeTypeOf("function");
    expect(vm.payResultCallBack).toBeTypeOf("function");
    expect(vm.calls).toEqual(expect.arrayContaining(["payModes", "clinic"]));
    expect(state.payModeList).toEqual(vm.payModes);
    expect(state.cashier?.cashierId).toBe(1001);
    expect(state.cashier?.cashierName).toBe("王明远");
    // nothing here is delivered: paying is allowed at once
    expect(state.canPayNotifier).toBe(true);
    state.closeController();
  });

  it("a refund form keeps only the cells, the delivery and the pay modes", async () => {
    const { vm, state, setLifecycle } = make([board(5, 10)], {}, 2);
    await flush();
    expect(vm.itemDisplayBuilder).toBeTypeOf("function");
    // An exact match, unlike the pay step's, so a clinic request would fail it too.
    expect(vm.calls).toEqual(["payModes"]);
    expect(vm.payResultCallBack).toBeNull();
    expect(state.cashier).toBeNull();
    expect(state.lifecycleWorker).toBeNull();
    setLifecycle("paused");
    expect(vm.calls).not.toContain("stop");
    state.closeController();
  });

  it("leaving stops the polling and the lifecycle watch, without an answer of its own", () => {
    const { vm, state, back, setLifecycle } = make();
    state.closeController();
    expect(back).not.toHaveBeenCalled();
    expect(vm.calls).toContain("stop");
    expect(vm.payResultCallBack).toBeNull();
    // Counted after closing, which itself adds a stop. Going to the background afterwards must not
    // add another.
    const stops = vm.calls.filter((call) => call === "stop").length;
    setLifecycle("paused");
    expect(vm.calls.filter((call) => call === "stop").length).toBe(stops);
  });
});

describe("paying", () => {
  it("an item error blocks the sheet with its toast", async () => {
    useToasts();
    const { vm, state, sheets } = make();
    vm.errorMessage = "单价异常";
    // No flush is needed first: the mode list is still empty, so `_toPay` joins the request begun
    // on opening and checks the error text after it.
    await state._toPay(false);
    expect(sheets).toHaveLength(0);
    expect(toasts.texts).toEqual([TILL_PAY_ITEM_ERROR]);
    state.closeController();
  });

  it.each([
    { isDoctorPay: false, modes: [{ 1: "现金" }, { 2: "二维码支付" }], button: TILL_PAY_NOW_BUTTON },
    { isDoctorPay: true, modes: [{ 12: "支付宝" }, { 13: "微信" }], button: TILL_PAY_DOCTOR_BUTTON },
  ])("doctor pays $isDoctorPay: the sheet offers $button with its modes and the exact total", async (row) => {
    // 10.1, 0.2 and 0.05 have no exact binary form; the state adds them as decimals, so the sheet
    // gets "10.35".
    const { vm, state, sheets } = make([board(5, 10.1), board(6, 0.2), board(7, 0.05)]);
    vm.disableDiscount = true;
    await flush();
    await state._toPay(row.isDoctorPay);
    expect(sheets).toHaveLength(1);
    expect(sheets[0]!.money).toBe("10.35");
    expect(sheets[0]!.modes).toEqual(row.modes);
    expect(sheets[0]!.button).toBe(row.button);
    expect(sheets[0]!.disableDiscount).toBe(true);
    state.closeController();
  });

  it("a double tap on a pay button opens one sheet", async () => {
    const { state, sheets } = make();
    await flush();
    // The first call sets its guard before it first awaits, so the second returns at once: it is
    // dropped, not queued. The guard is released when the first ends, which lets the later tap
    // open a second sheet.
    await Promise.all([state._toPay(false), state._toPay(true)]);
    expect(sheets).toHaveLength(1);
    await state._toPay(true);
    expect(sheets).toHaveLength(2);
    state.closeController();
  });

  it("waits for the pay modes when none have arrived yet", async () => {
    const { vm, state, sheets } = make();
    await flush();
    // Emptied after the first request has finished, so `_toPay` must send a new one; the different
    // mode below proves that it did.
    runInAction(() => (state.payModeList = []));
    vm.payModes = [{ 4: "会员储值卡" }];
    await state._toPay(false);
    expect(sheets[0]!.modes).toEqual([{ 4: "会员储值卡" }]);
    state.closeController();
  });

  it("a rate save that failed is tried again with the toast and stops paying while it fails", async () => {
    const failing = board(5, 10);
    const { state, sheets } = make([failing]);
    // Fails the quiet save after the edit, which only puts the board on the retry list.
    failing.saveAnswers.push(false);
    state._endEditMoney(failing as unknown as TillDataBoardViewModel, null);
    await flush();
    expect(state.failedRateBoards).toEqual([failing]);
    // Fails the retry as well: the board stays listed and no sheet opens. The next attempt finds
    // the queue empty, so its save succeeds, the board is dropped and the sheet opens.
    failing.saveAnswers.push(false);
    await state._toPay(false);
    expect(failing.saves).toEqual([true, false]);
    expect(sheets).toHaveLength(0);
    await state._toPay(false);
    expect(state.failedRateBoards).toEqual([]);
    expect(sheets).toHaveLength(1);
    state.closeController();
  });

  it("an edit with an error text raises the cards but saves nothing", async () => {
    const edited = board(5, 10);
    const { vm, state } = make([edited]);
    const version = edited.orderDetailModel.editVersion;
    state._endEditMoney(edited as unknown as TillDataBoardViewModel, "折扣率异常");
    await flush();
    expect(edited.orderDetailModel.editVersion).toBe(version + 1);
    expect(vm.moneyEditNotifier).toBe(1);
    expect(edited.saves).toEqual([]);
    state.closeController();
  });

  it("closing the sheet (mode -1) sends nothing", async () => {
    const { vm, state, sheets } = make();
    await state._toPay(false);
    sheets[0]!.choose(-1, null);
    await flush();
    expect(vm.receipts).toEqual([]);
    state.closeController();
  });

  it("a QR payment with a coupon sends couponInstId and no doctorPay; other modes send the doctor flag", async () => {
    const { vm, state } = make();
    // Code 3 ends `_toPay2` right after sending, so only the arguments sent matter here.
    vm.receiptAnswer = new ReturnModel(3, null);
    const coupon = TillDiscountModel.fromJson({ id: 88, name: "满100减10" });
    await state._toPay2(2, coupon, false);
    // The same coupon with mode 1: its id is left out, since only mode 2 sends one.
    await state._toPay2(1, coupon, false);
    await state._toPay2(12, null, true);
    expect(vm.receipts).toEqual([
      { cashierId: 1001, isMergePay: false, payMode: 2, options: { couponInstId: 88 } },
      { cashierId: 1001, isMergePay: false, payMode: 1, options: { isDoctorPay: false } },
      { cashierId: 1001, isMergePay: false, payMode: 12, options: { isDoctorPay: true } },
    ]);
    // Each attempt overwrites the remembered coupon, and the last one passed null.
    expect(state.selectedDiscount).toBeNull();
    state.closeController();
  });

  it('the operator chosen in the picker is sent; "不选择" sends none; a closed picker keeps the last', async () => {
    // The null is a picker closed without a choice and keeps the last operator. The last entry is
    // a real pick without an id, so it replaces the operator and null is sent.
    const picks: (TillCashierEntity | null)[] = [
      TillCashierEntity.fromJson({ cashierId: 1003, cashierName: "韩立" }),
      null,
      TillCashierEntity.fromJson({ cashierName: "不选择" }),
    ];
    const asked: (number | null)[] = [];
    const { vm, state } = make([board(5, 10)], {
      pickCashier: (id) => {
        asked.push(id);
        return Promise.resolve(picks.shift() ?? null);
      },
    });
    vm.receiptAnswer = new ReturnModel(3, null);
    await state.selectCashier();
    await state.selectCashier();
    await state._toPay2(1, null, false);
    await state.selectCashier();
    await state._toPay2(1, null, false);
    expect(asked).toEqual([1001, 1003, 1003]);
    expect(vm.receipts.map((sent) => sent.cashierId)).toEqual([1003, null]);
    state.closeController();
  });
});

describe("outcomes", () => {
  it("paid at once: the event 1 is fired and the step closes once", async () => {
    const events: number[] = [];
    const off = EventBusUtil.instance.getEventBus(TillPaySuccessEvent).on((event) => events.push(event.code));
    const { vm, state, back } = make();
    vm.receiptAnswer = new ReturnModel(1, receipt({ payId: "P0", status: 2 }));
    // Calls back before answering, so the step is closed by the callback while the receipt is
    // still awaited. Code 1 in the answer must not close it a second time.
    vm.sureToReceipt = (...args) => {
      vm.payResultCallBack?.(new ReturnModel(1, "支付成功"));
      return FakeCheckout.prototype.sureToReceipt.apply(vm, args);
    };
    await state._toPay2(1, null, false);
    await vi.waitFor(() => expect(events).toEqual([1]));
    expect(back).toHaveBeenCalledOnce();
    expect(back).toHaveBeenCalledWith({ paid: true });
    // The event bus is reached through a shared instance, so the listener is removed for the tests
    // that follow.
    off();
    state.closeController();
  });

  it("a wallet app receipt is kept for the return; Alipay's -1 asks once on resuming", async () => {
    const { vm, state, asked, dialogAnswers, setLifecycle, back } = make();
    vm.receiptAnswer = new ReturnModel(0, receipt({ payId: "A1", status: 1, payUrl: "https://pay/x" }));
    await state._toPay2(12, null, true);
    expect(state.appPayReturn?.data?.payId).toBe("A1");
    // The question needs both halves: the kept receipt, which gives the id to confirm, and this
    // code -1, which marks the app payment as pending.
    state.payResultCallBack(new ReturnModel(-1, "请确认是否支付成功!"));
    expect(state.isWaitingAppPay).toBe(true);
    setLifecycle("hidden");
    vm.confirmAnswer = true;
    // Index 0 is the "我已完成支付" button, which takes the confirmation that would report a missing
    // payment.
    dialogAnswers.push(0);
    setLifecycle("resumed");
    await vi.waitFor(() => expect(vm.calls).toContain("confirm A1"));
    expect(asked).toEqual([{ title: TILL_APP_PAY_QUESTION, btnNames: [TILL_APP_PAY_DONE], showClose: true }]);
    expect(state.isWaitingAppPay).toBe(false);
    await vi.waitFor(() => expect(back).toHaveBeenCalledOnce());
    // The pending mark was cleared before the question was asked, so a second return asks nothing.
    setLifecycle("hidden");
    setLifecycle("resumed");
    await flush();
    expect(asked).toHaveLength(1);
    state.closeController();
  });

  it("closing the question otherwise confirms without the message", async () => {
    const { vm, state, asked, dialogAnswers, setLifecycle, back } = make();
    vm.receiptAnswer = new ReturnModel(0, receipt({ payId: "A2", status: 1 }));
    await state._toPay2(12, null, true);
    state.payResultCallBack(new ReturnModel(-1, ""));
    setLifecycle("paused");
    dialogAnswers.push(undefined);
    setLifecycle("resumed");
    await vi.waitFor(() => expect(vm.calls).toContain("confirm A2"));
    await flush();
    // The payment is not confirmed here, yet no second dialog appears: this path asks the checkout
    // directly and skips the not-found message.
    expect(asked).toHaveLength(1);
    expect(back).not.toHaveBeenCalled();
    state.closeController();
  });

  it("an unpaid receipt (code 2) rebuilds the cards 1 s later", async () => {
    // Must come before the callback, so that the rebuild's timeout is set on the fake clock.
    vi.useFakeTimers();
    const { vm, state } = make();
    const before = vm.moneyEditNotifier;
    state.payResultCallBack(new ReturnModel(2, "刷新数据"));
    // At 999 ms nothing has happened yet; the one further millisecond reaches the 1000 and raises
    // the cards once.
    vi.advanceTimersByTime(TILL_PAY_REBUILD_DELAY_MS - 1);
    expect(vm.moneyEditNotifier).toBe(before);
    vi.advanceTimersByTime(1);
    expect(vm.moneyEditNotifier).toBe(before + 1);
    state.closeController();
  });
});

describe("the QR payment", () => {
  it("shows the short address with the receipt's money, polls while open and stops when cancelled", async () => {
    const { vm, state, dialogs, back } = make();
    vm.receiptAnswer = unpaidQr("P1", 30.5);
    // Not awaited, because `_toPay2` resolves only after the QR dialog has closed.
    const paying = state._toPay2(2, null, false);
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    expect(dialogs[0]!.qrUrl).toBe("http://gw/s/abc");
    // The receipt's 30.5 and not the board's 10.5: the dialog shows what the receipt asks for.
    expect(dialogs[0]!.money).toBe(30.5);
    expect(vm.calls).toEqual(expect.arrayContaining(["qr P1", "start P1"]));
    expect(vm.calls).not.toContain("stop");
    dialogs[0]!.close(false);
    await paying;
    expect(vm.calls.at(-1)).toBe("stop");
    expect(back).not.toHaveBeenCalled();
    state.closeController();
  });

  it("no short address ends the attempt without a dialog or polling", async () => {
    const { vm, state, dialogs } = make();
    vm.receiptAnswer = unpaidQr();
    vm.qrAddress = null;
    await state._toPay2(2, null, false);
    expect(dialogs).toHaveLength(0);
    expect(vm.calls).not.toContain("start P1");
    state.closeController();
  });

  it('"已完成收银" too early tells the user and keeps the dialog; once paid the dialog and the step close', async () => {
    const { vm, state, dialogs, asked, back } = make();
    vm.receiptAnswer = unpaidQr("P2");
    const paying = state._toPay2(2, null, false);
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    // Nothing is recorded as paid yet, so the confirmation ends in the not-found message and the
    // dialog stays open.
    dialogs[0]!.onConfirm(1);
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0]).toEqual({ title: "", message: "暂未查询到支付成功记录，请确认后重试", btnNames: ["确定"] });
    expect(dialogs[0]!.isOpen).toBe(true);
    vm.confirmAnswer = true;
    dialogs[0]!.onConfirm(1);
    // The confirmation closes the dialog through the result callback; the attempt then stops the
    // polling and closes the step before it resolves.
    await paying;
    expect(dialogs[0]!.isOpen).toBe(false);
    expect(back).toHaveBeenCalledOnce();
    expect(vm.calls.at(-1)).toBe("stop");
    state.closeController();
  });

  it("a polled success closes the dialog and the step once", async () => {
    const { vm, state, dialogs, back } = make();
    vm.receiptAnswer = unpaidQr("P3");
    const paying = state._toPay2(2, null, false);
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    // While the dialog is open the callback closes only the dialog, and the waiting attempt closes
    // the step, so `back` runs once.
    vm.payResultCallBack?.(new ReturnModel(1, "支付成功"));
    await paying;
    expect(dialogs[0]!.isOpen).toBe(false);
    expect(back).toHaveBeenCalledOnce();
    state.closeController();
  });

  it("going to the background stops the polling and returning does not restart it", async () => {
    const { vm, state, dialogs, setLifecycle } = make();
    vm.receiptAnswer = unpaidQr("P4");
    // Left pending on purpose: the dialog stays open until the controller closes it at the end.
    void state._toPay2(2, null, false);
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    setLifecycle("paused");
    expect(vm.calls.at(-1)).toBe("stop");
    setLifecycle("resumed");
    expect(vm.calls.filter((call) => call === "start P4")).toHaveLength(1);
    state.closeController();
    expect(dialogs[0]!.isOpen).toBe(false);
  });

  it("a step that is no longer on top is not closed by a late success", async () => {
    let top = 7;
    const { state, back } = make([board(5, 10)], { currentRouteKey: () => top });
    // The state was built while 7 was on top. With 9 there now the keys differ, so the success is
    // still announced but the step does not close the other page.
    top = 9;
    state.payResultCallBack(new ReturnModel(1, "支付成功"));
    expect(back).not.toHaveBeenCalled();
    state.closeController();
  });
});
