/*
 * Tests the state behind the order detail page: opening and loading, payment events, the end of a
 * money edit, sharing, the pay step and the cancel bar, plus the urgent-production queries of the
 * page's logic. The state tests pass JSON rows to make, which joins a real logic and view model to
 * recording fakes, and most then call opened to run the delayed first load. Timers and Date are
 * faked, so delays are stepped by hand, while promise chains are awaited or polled with
 * vi.waitFor. Closing the state at the end of a test matters because the payment event bus
 * outlives the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountApi } from "../../core/api/account";
import { PrescriptionApi } from "../../core/api/prescription";
import { TillApi } from "../../core/api/till";
import { Constant } from "../../core/common/constant";
import { ShopModel } from "../../core/model/shop";
import { UserInfoModel } from "../../core/model/user_info";
import { EventBusUtil } from "../../core/utils/event_bus_util";
import { QVResponseModel } from "../../packages/qv_dio";
import { RouteArgumentError, type ArgsParam, type RouteDef } from "../../platform/navigation";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { TillOrderModel } from "../model/till_order_model";
import { TillPaySuccessEvent } from "../model/till_pay_success_event";
import { TillRoutes } from "../router/till_routes";
import type { TillCellBuilder } from "../view_model/till_data_board_vm";
import { TillDetailViewModel } from "../view_model/till_detail_vm";
import { TillDetailLogic } from "./logic";
import {
  TILL_DETAIL_FIRST_LOAD_DELAY_MS,
  TILL_DETAIL_PAY_RETURN_DELAY_MS,
  TILL_SHARE_DESCRIPTION,
  TILL_SHARE_ITEM_ERROR,
  TILL_SHARE_OHOS,
  TILL_SHARE_TITLE,
  TillDetailPageState,
  type TillDetailPageDeps,
} from "./till_detail_state";
import { tillShareLink } from "./till_share_link";

type Json = Record<string, unknown>;
/**
 * An accepted answer. A refused request is written as null in these tests, which is what the logic
 * tests for with !res.
 */
const ok = (data: unknown) => new QVResponseModel(1, "", data);

/**
 * The defaults describe a prescription whose medicineFrom is 1, so the urgent query skips such a
 * row until a test sets medicineFrom to 2. bizNo follows the id (1 gives SYF1), and extra is
 * spread last so that its keys win.
 */
function rowJson(id: number, extra: Json = {}): Json {
  return { id, bizNo: `SYF${id}`, bizType: 2, medicineFrom: 1, status: 0, payMoney: 30, ...extra };
}

/**
 * The figures agree with each other: 10 units at 1 make a total of 10, and the rate of 100 leaves
 * ratedUnitPrice equal to unitPrice.
 */
function item(id: number, extra: Json = {}): Json {
  return {
    id,
    itemName: `药${id}`,
    itemType: 1,
    amount: 10,
    unitPrice: 1,
    baseUnitPrice: 0.5,
    rate: 100,
    ratedUnitPrice: 1,
    total: 10,
    status: 0,
    ...extra,
  };
}

/**
 * Item ids come from the order id, so order 1 holds items 11 and 12 and order 2 holds 21 and 22,
 * with no clash when both are loaded. payMoney is the sum of the two item totals, 10 + 10 = 20.
 */
function detailJson(id: number, extra: Json = {}): Json {
  return {
    id,
    shopId: 101,
    bizNo: `SYF${id}`,
    bizType: 2,
    medicineFrom: 1,
    status: 0,
    payMoney: 20,
    orderItems: [item(id * 10 + 1), item(id * 10 + 2)],
    ...extra,
  };
}

const PATIENT = { id: 2002, name: "陈志远", sex: 1, age: 40, phone: "13800002002", medicalNumber: "MZ2002" };

/** The till's detail answers, in order; the last one answers every further load. */
class FakeTillApi extends TillApi {
  /**
   * One entry per load, holding the ids asked for, so its length is the number of loads so far.
   */
  readonly asked: string[][] = [];
  constructor(private readonly answers: (() => QVResponseModel | null)[]) {
    super();
  }
  override queryOrderDetail(ids: string[]) {
    this.asked.push(ids);
    // The call is recorded first, so its index is length - 1, capped at the last answer: with one
    // answer, the second load takes min(1, 0) = 0. The list must not be empty, or there would be
    // nothing to call.
    const next = this.answers[Math.min(this.asked.length - 1, this.answers.length - 1)]!;
    return Promise.resolve(next());
  }
}

class FakeAccountApi extends AccountApi {
  /**
   * While this is null the binding check counts as failed, and a shared link carries noWxPublic=1.
   */
  bound: QVResponseModel | null = null;
  override queryAuthorizationLinkIsBind() {
    return Promise.resolve(this.bound);
  }
}

/**
 * Gives a function rather than a response, because the fake calls its answers at load time. Each
 * call wraps the same detail objects in a new response.
 */
const detailsOf =
  (...details: Json[]) =>
  () =>
    ok({ orders: details, patientWithDeliveryAddress: { patient: PATIENT } });

/**
 * What a test drives and what it can inspect. The arrays are the very ones the fakes push into, so
 * they keep growing as the state works.
 */
interface Made {
  state: TillDetailPageState;
  tillApi: FakeTillApi;
  accountApi: FakeAccountApi;
  permission: string[];
  pushed: { name: string; args: unknown }[];
  /** Closes the page the state pushed last, with its answer. */
  closePushed: (answer?: unknown) => void;
  shared: { url: string; description: string; title: string }[];
  cancelled: TillDetailViewModel[];
}

/**
 * Builds a state that has not been started: startController, usually through opened, is left to
 * the test. The deps given here are spread over the defaults, so a test can replace a single one,
 * such as isOhos.
 */
function make(
  rows: Json[],
  answers: (() => QVResponseModel | null)[],
  {
    route = TillRoutes.tillDetail,
    deps = {},
  }: { route?: typeof TillRoutes.tillDetail; deps?: TillDetailPageDeps } = {},
): Made {
  const tillApi = new FakeTillApi(answers);
  const accountApi = new FakeAccountApi();
  const rowsRead = rows.map((json) => TillOrderModel.fromJson(json));
  // Passing given keeps the logic from reading its orders off a page being built, since there is
  // no page here.
  const logic = new TillDetailLogic(route, { given: rowsRead, prescriptionApi: new PrescriptionApi() });
  const account = new UserInfoModel({ id: 1001, token: "t", accessTenant: "demo", name: "王明远" });
  const shop = new ShopModel({ id: 101, enabled: 1, title: "禾苇中医西湖诊所" });
  const session = () => ({ account, currentShop: shop });
  const permission: string[] = [];
  const pushed: Made["pushed"] = [];
  const closers: ((answer: unknown) => void)[] = [];
  const shared: Made["shared"] = [];
  const cancelled: TillDetailViewModel[] = [];
  // The fakes go to the view model and not to the logic, so the loads and binding checks seen by
  // the tests run through the view model. It also shares its row objects with the logic.
  const viewModel = new TillDetailViewModel(rowsRead, false, { tillApi, accountApi, session });
  const state = new TillDetailPageState(logic, {
    viewModel,
    session: () => ({
      ...session(),
      // Grants every permission and notes the key asked for, which lets a test check both that the
      // question was put and when.
      hasPermission: (key: string) => {
        permission.push(key);
        return Promise.resolve(true);
      },
    }),
    navigator: {
      push: <A, R>(route: RouteDef<A, R>, ...args: ArgsParam<A>) => {
        pushed.push({ name: route.name, args: args[0] });
        // The pushed page stays open until its resolver is called, so code awaiting the push is
        // held at that point as it would be behind a real page.
        return new Promise<R | undefined>((resolve) => closers.push((answer) => resolve(answer as R | undefined)));
      },
    },
    share: (url, description, _thumbnail, title) => {
      shared.push({ url, description, title });
      return Promise.resolve(true);
    },
    thumbnail: () => Promise.resolve(new Uint8Array([1])),
    refunds: {
      cancelOrder: (vm) => {
        cancelled.push(vm);
        return Promise.resolve();
      },
    },
    isOhos: () => false,
    ...deps,
  });
  // Takes the newest resolver off the stack, so nested pages would close in reverse order. With
  // nothing pushed it does nothing.
  const closePushed = (answer?: unknown) => closers.pop()?.(answer);
  return { state, tillApi, accountApi, permission, pushed, closePushed, shared, cancelled };
}

/** Starts the state and lets the first load run. */
async function opened(made: Made) {
  made.state.startController();
  await vi.advanceTimersByTimeAsync(TILL_DETAIL_FIRST_LOAD_DELAY_MS);
  // Waits for the load to end either way, not for "loaded", because the failing first load is
  // opened through here too. Under fake timers vi.waitFor itself moves the clock on at each check.
  await vi.waitFor(() => expect(made.state.viewModel.loadState).not.toBe("loading"));
  return made;
}

let toasts: MemoryToast;
// The repeat guards are process-wide and keyed by time: every test starts a minute after the last.
let clock = Date.now();

beforeEach(() => {
  // Only these three are faked. Promises and other scheduling stay real, so asynchronous work
  // still proceeds between the steps of the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  clock += 60_000;
  vi.setSystemTime(clock);
  // A new memory toast for each test, so toasts.texts holds only what that test caused.
  toasts = Services.replace(toastService, new MemoryToast());
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the detail's route argument", () => {
  it("takes the bare list of rows, and plain row maps as rows", () => {
    const row = TillOrderModel.fromJson(rowJson(1));
    expect(TillRoutes.tillDetail.read([row])).toEqual([row]);
    // A plain map can be read only because importing ./logic registers TillOrderModel.fromJson
    // through readTillOrderMapsWith. Without that registration readRow answers null and the list
    // is refused. The order of the list is kept, ids 2 then 1.
    const read = TillRoutes.tillDetailWithCancel.read([rowJson(2), row]);
    expect(read.map((entry) => [entry instanceof TillOrderModel, entry.id])).toEqual([
      [true, 2],
      [true, 1],
    ]);
  });

  it.each([
    ["nothing", undefined],
    ["an empty list", []],
    ["a map instead of the list", { orders: [rowJson(1)] }],
    ["a list holding something that is no row", [rowJson(1), 7]],
  ])("refuses %s, so that no page is built from it", (_name, given) => {
    // In the last case rowJson(1) is readable but 7 is not, and that one entry is enough to refuse
    // the whole list.
    expect(() => TillRoutes.tillDetail.read(given)).toThrow(RouteArgumentError);
  });
});

describe("opening", () => {
  it("installs the page's cells before the first load, which starts 200 ms in, after the permission is known", async () => {
    const made = make([rowJson(1)], [detailsOf(detailJson(1))]);
    made.state.startController();
    // Checked before any time passes, so the builder has to be set synchronously by
    // startController.
    expect(made.state.viewModel.itemDisplayBuilder).not.toBeNull();
    await vi.advanceTimersByTimeAsync(TILL_DETAIL_FIRST_LOAD_DELAY_MS - 1);
    // At 199 ms neither the permission nor the details have been asked for; the next single
    // millisecond fires the timer.
    expect(made.permission).toEqual([]);
    expect(made.tillApi.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(made.state.viewModel.loadState).toBe("loaded"));
    expect(made.permission).toEqual(["ModifyOrderRate"]);
    expect(made.tillApi.asked).toEqual([["1"]]);
  });

  it("asks nothing when the page leaves before the first load", async () => {
    const made = make([rowJson(1)], [detailsOf(detailJson(1))]);
    made.state.startController();
    made.state.closeController();
    // Twice the delay, 400 ms, is long enough to expose a first-load timer that closing had left
    // running.
    await vi.advanceTimersByTimeAsync(TILL_DETAIL_FIRST_LOAD_DELAY_MS * 2);
    expect(made.permission).toEqual([]);
    expect(made.tillApi.asked).toEqual([]);
  });

  it("a failed first load shows the error view, and the retry loads again", async () => {
    let fail = true;
    // The single answer reads fail each time it is called, so flipping the variable changes what
    // the retry gets.
    const made = await opened(make([rowJson(1)], [() => (fail ? null : detailsOf(detailJson(1))())]));
    expect(made.state.viewModel.loadState).toBe("failed");
    fail = false;
    await made.state.retry();
    expect(made.state.viewModel.loadState).toBe("loaded");
    expect(made.tillApi.asked).toHaveLength(2);
  });
});

describe("payment events", () => {
  it("every code reloads the details and empties the boards still to be saved; leaving drops only this listener", async () => {
    const made = await opened(make([rowJson(1)], [detailsOf(detailJson(1))]));
    const board = made.state.viewModel.dataBoardViewModelList[0]!;
    // A commit that resolves to false puts the board on the pending list, which gives the payment
    // event something to empty.
    vi.spyOn(board, "updateTillOrderRate").mockResolvedValue(false);
    made.state._endEditMoney(board, null);
    await vi.waitFor(() => expect(made.state.failedRateBoards).toEqual([board]));

    const bus = EventBusUtil.instance.getEventBus(TillPaySuccessEvent);
    const others: number[] = [];
    // A second listener on the same bus shows that closing the state removes its own subscription
    // and leaves the others in place.
    const dropOther = bus.on((event) => others.push(event.code));
    bus.fire(new TillPaySuccessEvent(2));
    await vi.waitFor(() => expect(made.tillApi.asked).toHaveLength(2));
    await vi.waitFor(() => expect(made.state.failedRateBoards).toEqual([]));

    made.state.closeController();
    bus.fire(new TillPaySuccessEvent(1));
    await vi.waitFor(() => expect(others).toEqual([2, 1]));
    // Two loads in all: the opening one and the one for code 2. The event with code 1 came after
    // closing and added none, although the other listener received it.
    expect(made.tillApi.asked).toHaveLength(2);
    // The bus is shared by the process, so this listener has to be removed by hand or it would
    // live on into later tests.
    dropOther();
  });

  it("a failed reload keeps the details on screen", async () => {
    let fail = false;
    const made = await opened(make([rowJson(1)], [() => (fail ? null : detailsOf(detailJson(1))())]));
    fail = true;
    EventBusUtil.instance.getEventBus(TillPaySuccessEvent).fire(new TillPaySuccessEvent(1));
    // The second request is the reload caused by the event. It gets null, and yet the state must
    // not fall back to "failed" as it does on a first load.
    await vi.waitFor(() => expect(made.tillApi.asked).toHaveLength(2));
    expect(made.state.viewModel.loadState).toBe("loaded");
    expect(made.state.viewModel.dataBoardViewModelList).toHaveLength(1);
    made.state.closeController();
  });
});

describe("the end of a money edit", () => {
  it("raises the detail's stamp and the page's counter, and commits only without an error", async () => {
    const made = await opened(make([rowJson(1)], [detailsOf(detailJson(1))]));
    const vm = made.state.viewModel;
    const board = vm.dataBoardViewModelList[0]!;
    const commit = vi.spyOn(board, "updateTillOrderRate").mockResolvedValue(true);
    const detail = board.orderDetailModel!;
    const [stamp, counter] = [detail.editVersion, vm.moneyEditNotifier];

    made.state._endEditMoney(board, "折后单价不能低于成本价");
    // A warning holds back the commit only: the stamp and the counter each still go up by one.
    expect([detail.editVersion, vm.moneyEditNotifier]).toEqual([stamp + 1, counter + 1]);
    expect(commit).not.toHaveBeenCalled();

    made.state._endEditMoney(board, "");
    expect(commit).toHaveBeenCalledTimes(1);
    // the default: a refused answer is not toasted
    expect(commit).toHaveBeenCalledWith();
    made.state.closeController();
  });

  it("a board whose commit fails waits in the pending list until a later commit of it succeeds", async () => {
    const made = await opened(make([rowJson(1), rowJson(2)], [detailsOf(detailJson(1), detailJson(2))]));
    const [first, second] = made.state.viewModel.dataBoardViewModelList;
    // One entry is used up per commit of the first board: the first failure lists it, the second
    // must not list it twice, and the success removes it. The length left therefore tells how many
    // commits have begun.
    const answers = [false, false, true];
    vi.spyOn(first!, "updateTillOrderRate").mockImplementation(() => Promise.resolve(answers.shift()!));
    vi.spyOn(second!, "updateTillOrderRate").mockResolvedValue(true);
    made.state._endEditMoney(first!, null);
    made.state._endEditMoney(second!, null);
    await vi.waitFor(() => expect(made.state.failedRateBoards).toEqual([first]));
    made.state._endEditMoney(first!, null);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // still listed once
    expect(made.state.failedRateBoards).toEqual([first]);
    made.state._endEditMoney(first!, null);
    await vi.waitFor(() => expect(made.state.failedRateBoards).toEqual([]));
    made.state.closeController();
  });
});

describe("sharing the bill", () => {
  it("shares the bill page of every order, the ids joined by _, the official-account flag 1 when the check fails", async () => {
    // Ids 7 and 3 are deliberately out of numeric order: the link must read Id=7_3, following the
    // page's order without sorting.
    const made = await opened(make([rowJson(7), rowJson(3)], [detailsOf(detailJson(7), detailJson(3))]));
    await made.state._sharedToWeChat();
    expect(made.shared).toEqual([
      {
        url: tillShareLink({
          baseUrl: Constant.sharedBaseUrl,
          orderIds: [7, 3],
          tenant: "demo",
          cashierId: 1001,
          noWxPublic: "1",
          shopId: 101,
        }),
        description: TILL_SHARE_DESCRIPTION,
        title: TILL_SHARE_TITLE,
      },
    ]);
    expect(made.shared[0]!.url).toContain(
      "/#/medical/orderdetail?Id=7_3&key=demo&cashierId=1001&noWxPublic=1&shopId=101&from=app",
    );
    made.state.closeController();
  });

  it("the flag is 0 when the clinic's official account is bound", async () => {
    const made = await opened(make([rowJson(1)], [detailsOf(detailJson(1))]));
    made.accountApi.bound = ok(true);
    await made.state._sharedToWeChat();
    expect(made.shared[0]!.url).toContain("&noWxPublic=0&");
    made.state.closeController();
  });

  it("an item with an error mark stops the share with its toast, before any commit", async () => {
    const made = await opened(make([rowJson(1)], [detailsOf(detailJson(1))]));
    const board = made.state.viewModel.dataBoardViewModelList[0]!;
    const commit = vi.spyOn(board, "updateTillOrderRate").mockResolvedValue(false);
    made.state._endEditMoney(board, null);
    await vi.waitFor(() => expect(made.state.failedRateBoards).toHaveLength(1));
    // Forgets the commit made by the edit above but keeps the mocked result, so the later check
    // covers only what the share does.
    commit.mockClear();
    board.orderDetailModel!.orderItemList[0]!.editSign = "低";
    await made.state._sharedToWeChat();
    expect(toasts.texts).toEqual([TILL_SHARE_ITEM_ERROR]);
    expect(commit).not.toHaveBeenCalled();
    expect(made.shared).toEqual([]);
    made.state.closeController();
  });

  it("the boards still to be saved are saved first, with a toasted refusal, and the first refusal stops the share", async () => {
    const made = await opened(make([rowJson(1), rowJson(2)], [detailsOf(detailJson(1), detailJson(2))]));
    const [first, second] = made.state.viewModel.dataBoardViewModelList;
    const firstCommit = vi.spyOn(first!, "updateTillOrderRate").mockResolvedValue(false);
    const secondCommit = vi.spyOn(second!, "updateTillOrderRate").mockResolvedValue(false);
    made.state._endEditMoney(first!, null);
    made.state._endEditMoney(second!, null);
    await vi.waitFor(() => expect(made.state.failedRateBoards).toHaveLength(2));
    firstCommit.mockClear();
    secondCommit.mockClear();

    await made.state._sharedToWeChat();
    // One call with the argument false, unlike the commit after an edit, which passes no argument.
    expect(firstCommit.mock.calls).toEqual([[false]]);
    // Boards are saved in list order and the loop ends at the first false, so the second board is
    // not even tried.
    expect(secondCommit).not.toHaveBeenCalled();
    expect(made.shared).toEqual([]);

    firstCommit.mockResolvedValue(true);
    secondCommit.mockResolvedValue(true);
    // a later tap
    await vi.advanceTimersByTimeAsync(1);
    await made.state._sharedToWeChat();
    expect(secondCommit.mock.calls).toEqual([[false]]);
    expect(made.state.failedRateBoards).toEqual([]);
    expect(made.shared).toHaveLength(1);
    made.state.closeController();
  });

  it("a second tap while the share is being prepared shares once", async () => {
    const made = await opened(make([rowJson(1)], [detailsOf(detailJson(1))]));
    // Holds the binding check open. The mock swaps in the real resolver when the check is asked,
    // and until then release does nothing.
    let release: (bound: QVResponseModel | null) => void = () => {};
    vi.spyOn(made.accountApi, "queryAuthorizationLinkIsBind").mockImplementation(
      () => new Promise((resolve) => (release = resolve)),
    );
    const first = made.state._sharedToWeChat();
    // Lets the first tap get as far as the pending check. If it had not, release would still be
    // the empty function and the first share would never settle.
    await vi.advanceTimersByTimeAsync(1);
    const second = made.state._sharedToWeChat();
    release(ok(true));
    await Promise.all([first, second]);
    expect(made.shared).toHaveLength(1);
    made.state.closeController();
  });

  it("on OpenHarmony only toasts", async () => {
    const made = await opened(make([rowJson(1)], [detailsOf(detailJson(1))], { deps: { isOhos: () => true } }));
    await made.state._sharedToWeChat();
    expect(toasts.texts).toEqual([TILL_SHARE_OHOS]);
    expect(made.shared).toEqual([]);
    made.state.closeController();
  });
});

describe("the pay step and the cancel bar", () => {
  it.each([
    ["answers that it was paid", { paid: true }],
    ["goes without an answer", undefined],
  ])(
    "前往收银 hands the pay step this view model; 500 ms after the step %s the page takes its cells back",
    async (_case, answer) => {
      const made = await opened(make([rowJson(1)], [detailsOf(detailJson(1))]));
      const vm = made.state.viewModel;
      // Not awaited here, because it settles only after the pushed page closes. The push itself
      // must happen synchronously, as the next line checks it at once.
      const paying = made.state.toPay();
      expect(made.pushed).toHaveLength(1);
      const { name, args } = made.pushed[0]!;
      expect(name).toBe("/tillPayStep1");
      expect(args).toEqual({ viewModel: vm });
      // toEqual would accept an equal copy; this demands the same instance, since the pay step and
      // the detail page work on one view model.
      expect((args as { viewModel: unknown }).viewModel).toBe(vm);

      // Plays the part of the pay step, which puts its own cells on the shared view model while it
      // is open.
      const payStepCells: TillCellBuilder = () => null;
      vm.itemDisplayBuilder = payStepCells;
      const detail = vm.dataBoardViewModelList[0]!.orderDetailModel!;
      const [stamp, counter] = [detail.editVersion, vm.moneyEditNotifier];
      made.closePushed(answer);
      await paying;
      // toPay has already settled, so the restoring runs on a separate timer: at 499 ms the pay
      // step's cells are still in place, and the 500th millisecond swaps them.
      await vi.advanceTimersByTimeAsync(TILL_DETAIL_PAY_RETURN_DELAY_MS - 1);
      expect(vm.itemDisplayBuilder).toBe(payStepCells);
      await vi.advanceTimersByTimeAsync(1);
      expect(vm.itemDisplayBuilder).not.toBe(payStepCells);
      expect([detail.editVersion, vm.moneyEditNotifier]).toEqual([stamp + 1, counter + 1]);
      made.state.closeController();
    },
  );

  it("确认取消订单 runs the cancel on the page's view model", async () => {
    const made = await opened(
      make([rowJson(11, { medicineFrom: 2, status: 2, recipelStatus: 20 })], [detailsOf(detailJson(11))], {
        route: TillRoutes.tillDetailWithCancel,
      }),
    );
    // The page type comes from the route's name through tillDetailPageTypeOf, not from anything in
    // the row.
    expect(made.state.pageType).toBe(2);
    await made.state.cancelOrder();
    expect(made.cancelled).toEqual([made.state.viewModel]);
    made.state.closeController();
  });
});

describe("urgent production", () => {
  // Builds the logic alone, without a state or view model, and records each query as a pair of
  // decoction type and storage id. An answer of null plays a refused request.
  function urgentLogic(rows: Json[], answer: (decoctionType: unknown, dsId: unknown) => QVResponseModel | null) {
    const prescriptionApi = new PrescriptionApi();
    const asked: unknown[][] = [];
    vi.spyOn(prescriptionApi, "queryCloudStorageUrgentStatus").mockImplementation((decoctionType, dsId) => {
      asked.push([decoctionType, dsId]);
      return Promise.resolve(answer(decoctionType, dsId));
    });
    const logic = new TillDetailLogic(TillRoutes.tillDetail, {
      given: rows.map((json) => TillOrderModel.fromJson(json)),
      prescriptionApi,
    });
    return { logic, asked };
  }

  it("asks only for cloud-pharmacy prescriptions with a decoction type, one after the other, keyed by bizNo", async () => {
    // Rows 1, 5 and 6 qualify. Row 2 has another medicineFrom, row 3 has no decoction type and row
    // 4 has another bizType, so each fails one condition of the loop.
    const rows = [
      rowJson(1, { medicineFrom: 2, decoctionType: 1, storageId: 1001 }),
      rowJson(2, { medicineFrom: 1, decoctionType: 1, storageId: 1001 }),
      rowJson(3, { medicineFrom: 2, storageId: 1001 }),
      rowJson(4, { bizType: 21, medicineFrom: 2, decoctionType: 1 }),
      rowJson(5, { medicineFrom: 2, decoctionType: 3, storageId: 1002 }),
      rowJson(6, { medicineFrom: 2, decoctionType: 4, storageId: 1004 }),
    ];
    const { logic, asked } = urgentLogic(rows, (_type, dsId) =>
      dsId === 1004 ? null : ok(dsId === 1001 ? { beLeft: 3 } : { beLeft: 0 }),
    );
    await logic.searchSupperUrgentServerStatus();
    expect(asked).toEqual([
      [1, 1001],
      [3, 1002],
      [4, 1004],
    ]);
    // Row 6 was asked about but refused, so it has no entry at all, whereas row 5 has false
    // because its beLeft of 0 is below 1.
    expect([...logic.urgentSupportMap.entries()]).toEqual([
      ["SYF1", true],
      ["SYF5", false],
    ]);
  });

  it.each([
    ["beLeft 1", { beLeft: 1 }, 0, true],
    ["beLeft 0", { beLeft: 0 }, 0, false],
    ["no beLeft", {}, 0, false],
    ["no beLeft but the row already urgent", {}, 1, true],
  ])("the urgent card with %s", async (_name, data, urgentStatus, shown) => {
    const row = rowJson(1, { medicineFrom: 2, decoctionType: 1, storageId: 1001, urgentStatus });
    const { logic } = urgentLogic([row], () => ok(data));
    await logic.searchSupperUrgentServerStatus();
    // The card shows from beLeft 1 upwards, and a missing beLeft counts as 0. An urgentStatus of 1
    // on the row shows it whatever the map holds, as in the last case.
    expect(logic.showsUrgentCard(logic.orders[0]!, "SYF1")).toBe(shown);
  });
});
