/*
 * Renders the till home through the app's own route table while spies answer its order requests,
 * then works it by clicks, navigator calls and payment events. Tests open the page with
 * `openHome`, or `openApp` when they must see it before its rows arrive. Requests land in one log
 * under the names list, count, groups and merge, in the order they are made, so a reload shows up
 * as a longer log. Checks then compare that log, the route on top and the orders handed to it. The
 * navigator and the event bus are shared by all tests, so the hooks clear them in between.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountApi } from "../../core/api/account";
import { TillApi } from "../../core/api/till";
import { EventBusUtil } from "../../core/utils/event_bus_util";
import type { SessionFixture } from "../../package_account/login/session_fixture.test_support";
import { QVResponseModel } from "../../packages/qv_dio";
import { Navigator, NavigatorView } from "../../platform/navigation";
import type { MemoryToast } from "../../platform/toast";
import { CenterRouter } from "../../router/center_router";
import { TillHomeLogic } from "../logic/till_home_logic";
import { TillPaySuccessEvent } from "../model/till_pay_success_event";
import { TillOrderModel } from "../model/till_order_model";
import { TillRouter } from "../router/till_router";
import { TillRoutes } from "../router/till_routes";
import { MERGE_PAY_TITLE, TILL_RELOAD_DELAY_MS } from "./till_home_state";
import { Get } from "../../platform/state";
import {
  answerInto,
  ok,
  openedWith,
  startTillSession,
  stubListLayout,
  tillRow,
  type AskedLog,
  type Reply,
} from "../till_views.test_support";

// The till home over the app's routes with the till's answers from the test; the virtual lists get
// a layout (jsdom lays nothing out).

function row(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The patient id is 2000 plus the last digit of the order id: order 3 carries patient 2003, and
  // orders 3 and 13 would share one. A row put into `group(2002, ...)` therefore does not have to
  // carry that patient itself; those tests look at the order ids only.
  return tillRow(id, { id: 2000 + (id % 10), name: `患者${id}`, sex: 1, age: 30, phone: "13800000000" }, extra);
}

/**
 * No status is given, so the row takes the one `tillRow` sets; the tests need that to be a status
 * that opens without a merge check.
 */
const PAID = row(1);
const UNPAID = row(2, { status: 0, patient: { id: 2002, name: "陈志远", sex: 1, age: 40, phone: "13800002002" } });

function group(patientId: number, orders: Record<string, unknown>[]): Record<string, unknown> {
  // Count and sum follow from the orders at 20 each, so a group of two has count 2 and money 40.
  return {
    count: orders.length,
    money: orders.length * 20,
    patientId,
    patient: { id: patientId, name: `病人${patientId}`, sex: 0, age: 50, phone: "13900000000" },
    orderList: orders,
  };
}

/**
 * An answer left out falls back to a default in `openApp`, except `merge`, which is passed on as
 * undefined. A test that taps an unpaid order should give it.
 */
interface Answers {
  list?: Reply;
  count?: Reply;
  groups?: Reply;
  merge?: Reply;
}

/**
 * `asked` is the live log and not a copy, so a test can count again after each action.
 */
interface App {
  session: SessionFixture;
  asked: AskedLog;
  toasts: MemoryToast;
}

/**
 * Starts as a no-op so that `afterEach` can call it before any test has set it. A test that stubs
 * no layout calls the previous restore once more, so restoring has to bear repetition.
 */
let restoreLayout: () => void = () => {};

/**
 * Leaves the app on its root page with session, answers and routes in place before the first
 * render. It does not stub the list layout: a caller that needs rows does that first.
 */
async function openApp(answers: Answers): Promise<App> {
  const { session, toasts } = await startTillSession();
  const asked: AskedLog = [];
  const answer = answerInto(asked);
  // Spying on the prototype reaches the instances the page logic makes for itself, which the test
  // never gets hold of.
  vi.spyOn(TillApi.prototype, "queryOrderList").mockImplementation((body) =>
    answer("list", body, answers.list ?? (() => ok({ list: [PAID, UNPAID], pageNum: 1, pages: 1, total: 2 }))),
  );
  vi.spyOn(TillApi.prototype, "queryOrderCountInfo").mockImplementation((body) =>
    answer("count", body, answers.count ?? (() => ok({ counts: 2, payMoney: 40 }))),
  );
  // One API method serves two requests, told apart by `patientId`: with it, the check for a
  // patient's other unpaid orders, logged as merge; without it, the grouped list, logged as groups
  // with an undefined body. The `= {}` lets the method be called with no argument at all.
  vi.spyOn(TillApi.prototype, "queryPatientOrderList").mockImplementation(({ patientId } = {}) =>
    patientId
      ? answer("merge", { patientId }, answers.merge)
      : answer("groups", undefined, answers.groups ?? (() => ok([group(2002, [UNPAID, row(3, { status: 0 })])]))),
  );
  vi.spyOn(AccountApi.prototype, "querySysInfo").mockResolvedValue(ok({ taxMode: 0 }));
  const router = new CenterRouter();
  // The detail route keeps its entry apart from `page`, so its name and the rows handed to it can
  // still be checked.
  Navigator.install({
    home: () => <p>home</p>,
    // the detail's own requests and bus listener are not this page's
    routes: router
      .routes()
      .map((page) => (page.name === TillRoutes.tillDetail.name ? { ...page, page: () => <p>detail</p> } : page)),
    unknownRoute: router.unknownRoute,
    animate: false,
  });
  render(<NavigatorView />);
  return { session, asked, toasts };
}

/**
 * Waits for the first order cells, so it fails for an answer with no rows or one that never comes;
 * such a test has to go through `openApp`.
 */
async function openHome(answers: Answers = {}): Promise<App> {
  restoreLayout = stubListLayout();
  const app = await openApp(answers);
  // `void` drops whatever `push` returns, which keeps this a synchronous `act` that needs no
  // awaiting.
  act(() => void Navigator.push(TillRoutes.tillHome));
  await screen.findAllByTestId("till-cell");
  return app;
}

/**
 * Queried anew on each call, because rows are replaced on reload. With the default answer cell 0
 * is `PAID` and cell 1 is `UNPAID`.
 */
const cells = () => screen.queryAllByTestId("till-cell");
const asked = (app: App, path: string) => app.asked.filter((entry) => entry.path === path);

// The routes load their pages' modules at the first push: slow on a loaded machine, so they are in before the tests.
beforeAll(() => Promise.all([import("./view"), import("../search/view")]));

// The buses outlive a test. Clearing them before a page subscribes keeps old listeners from
// reacting and lets the listener counts below start from nothing.
beforeEach(() => {
  EventBusUtil.instance.disposeAll();
});

afterEach(() => {
  // The reset can update the mounted view, so it runs inside `act` and while the list layout is
  // still stubbed.
  act(() => Navigator.reset());
  restoreLayout();
});

describe("收银管理", () => {
  // `vi.setSystemTime` without fake timers moves `Date` only, so the `findBy` queries can still
  // wait in real time.
  it("opens by order with the last seven days, no type or state, and the count and sum of them", async () => {
    // the week runs back over the turn of a month, late in the evening
    vi.setSystemTime(new Date(2025, 2, 3, 23, 59, 30));
    const app = await openHome();
    const banner = screen.getByRole("banner");
    expect(within(banner).getByRole("heading").textContent).toBe("收银管理");
    expect(within(banner).getByTestId("till-home-view").textContent).toBe("按订单查看");
    const [first] = asked(app, "list");
    // Seven days counting today: 25 to 28 February make four, 1 to 3 March three. `toEqual` passes
    // over undefined fields, so a type or state may be absent or undefined, but not set.
    expect(first?.body).toEqual({ pageNum: 1, pageSize: 20, bizStartDate: "2025-02-25", bizEndDate: "2025-03-03" });
    expect(asked(app, "count")[0]?.body).toEqual(first?.body);
    await screen.findByText("2单 40.0元");
    expect(screen.getByRole("button", { name: "清空筛选" })).toBeTruthy();
    expect(cells()).toHaveLength(2);
  });

  it('shows "-" for both values until the count answers, and 0 and 0.0 when it names none', async () => {
    // Filled only when the count request runs the promise's executor, hence the `!` and the wait
    // for a function further down.
    let answerCount!: (answer: QVResponseModel | null) => void;
    restoreLayout = stubListLayout();
    await openApp({ count: () => new Promise((resolve) => (answerCount = resolve)) });
    act(() => void Navigator.push(TillRoutes.tillHome));
    await screen.findByText("-单 -元");
    await vi.waitFor(() => expect(answerCount).toBeTypeOf("function"));
    // Looked at again now that the request is known to be out: the dashes stand for an answer
    // still pending, not just for a request not yet made.
    expect(screen.getByText("-单 -元")).toBeTruthy();
    await act(async () => answerCount(ok({})));
    await screen.findByText("0单 0.0元");
  });

  it("a paid order opens /tillDetail with that order alone, without asking for the patient's other orders", async () => {
    const app = await openHome();
    fireEvent.click(within(cells()[0]!).getByTestId("till-cell-content"));
    await vi.waitFor(() => expect(Navigator.currentName).toBe("/tillDetail"));
    expect(openedWith()).toEqual([1]);
    // The merge check belongs to unpaid orders; for a paid one even an unused request would fail
    // here.
    expect(asked(app, "merge")).toEqual([]);
  });

  it.each([
    ["合并一起支付", [2, 3, 4]],
    ["仅支付单笔", [2]],
  ])("an unpaid order of a patient with three unpaid ones asks first; %s opens %j", async (button, ids) => {
    const app = await openHome({
      merge: () => ok([group(2002, [UNPAID, row(3, { status: 0 }), row(4, { status: 0 })])]),
    });
    fireEvent.click(within(cells()[1]!).getByTestId("till-cell-content"));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain(MERGE_PAY_TITLE);
    // The row holds the patient id as the number 2002, while the request carries it as text.
    expect(asked(app, "merge")).toEqual([{ path: "merge", body: { patientId: "2002" } }]);
    fireEvent.click(within(dialog).getByRole("button", { name: button }));
    await vi.waitFor(() => expect(Navigator.currentName).toBe("/tillDetail"));
    expect(openedWith()).toEqual(ids);
  });

  it("merging writes the router record of /tillDetail with every order of the group", async () => {
    const app = await openHome({
      merge: () => ok([group(2002, [UNPAID, row(3, { status: 0 }), row(4, { status: 0 })])]),
    });
    fireEvent.click(within(cells()[1]!).getByTestId("till-cell-content"));
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "合并一起支付" }));
    await vi.waitFor(() => expect(Navigator.currentName).toBe("/tillDetail"));
    // The record may be written after the route has changed, so the whole check is retried until
    // it holds.
    await vi.waitFor(() => {
      const routerLines = app.session.producer.records
        .map((record) => JSON.stringify(record))
        .filter((line) => line.includes("页面：/tillDetail"));
      expect(routerLines).toHaveLength(1);
      // Asks for the three order numbers in the order of the group within one record.
      // `JSON.stringify` escapes line breaks, so `.*` can span the text between them.
      expect(routerLines[0]).toMatch(/SYF2.*SYF3.*SYF4/);
      // the patient's name and phone never reach the log in the clear
      expect(routerLines[0]).not.toContain("陈志远");
      expect(routerLines[0]).not.toContain("13800002002");
    });
  });

  // The question is worth asking only for two orders or more. One order, none or a null answer all
  // lead straight to the tapped order, so a failed check does not stop the payment.
  it.each([
    ["a group of one", () => ok([group(2002, [UNPAID])])],
    ["no group", () => ok([])],
    ["a failed check", () => null],
  ])("an unpaid order with %s opens that order alone", async (_case, merge) => {
    await openHome({ merge });
    fireEvent.click(within(cells()[1]!).getByTestId("till-cell-content"));
    await vi.waitFor(() => expect(Navigator.currentName).toBe("/tillDetail"));
    expect(openedWith()).toEqual([2]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Closing is a third outcome beside the two buttons: not even the tapped order is opened.
  it("closing the merge dialog opens nothing", async () => {
    await openHome({ merge: () => ok([group(2002, [UNPAID, row(3, { status: 0 })])]) });
    fireEvent.click(within(cells()[1]!).getByTestId("till-cell-content"));
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: /关闭/ }));
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(Navigator.currentName).toBe("/tillHome");
  });

  it("the title switches to the patients' groups, loaded once, and a group opens all its orders", async () => {
    const app = await openHome();
    fireEvent.click(within(screen.getByRole("banner")).getByTestId("till-home-view"));
    expect(screen.getByTestId("till-home-view").textContent).toBe("按患者查看");
    const groupCell = await screen.findByTestId("till-merge-cell");
    expect(groupCell.textContent).toContain("待支付：2笔");
    expect(screen.queryByRole("button", { name: "清空筛选" })).toBeNull();
    // Exactly one request by now, made without a patient id; the later count of 1 shows that
    // switching back and forth adds none.
    expect(asked(app, "groups")).toEqual([{ path: "groups", body: undefined }]);

    // back and forth: views with rows are not loaded again
    fireEvent.click(screen.getByTestId("till-home-view"));
    await screen.findAllByTestId("till-cell");
    fireEvent.click(screen.getByTestId("till-home-view"));
    await screen.findByTestId("till-merge-cell");
    expect(asked(app, "groups")).toHaveLength(1);
    expect(asked(app, "list")).toHaveLength(1);

    // A group is already the merged choice, so its two orders, 2 and 3, open with no dialog in
    // between.
    fireEvent.click(screen.getByTestId("till-merge-cell"));
    await vi.waitFor(() => expect(Navigator.currentName).toBe("/tillDetail"));
    expect(openedWith()).toEqual([2, 3]);
  });

  it.each([
    [false, "按订单查看"],
    [true, "按患者查看"],
  ])("the search icon opens /tillSearch with isPatientView %s", async (isPatientView) => {
    await openHome();
    if (isPatientView) fireEvent.click(screen.getByTestId("till-home-view"));
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    await vi.waitFor(() => expect(Navigator.currentName).toBe("/tillSearch"));
    expect(Navigator.arguments).toEqual({ isPatientView });
    await screen.findByLabelText("患者姓名/手机号/病历号");
  });
});

describe("payments made on a page the home opened", () => {
  // Opens the paid order in cell 0, which brings up no dialog, and returns the number of list
  // requests so far as the baseline for counting reloads.
  async function openDetailFromHome(app: App) {
    fireEvent.click(within(cells()[0]!).getByTestId("till-cell-content"));
    await vi.waitFor(() => expect(Navigator.currentName).toBe("/tillDetail"));
    return asked(app, "list").length;
  }
  const fire = (code: number) =>
    EventBusUtil.instance.getEventBus(TillPaySuccessEvent).fire(new TillPaySuccessEvent(code));

  // The clock stops at 150 ms, before the reload is due, and then at 210 ms, just past it. Only
  // `setTimeout` and `clearTimeout` are faked, and only once the detail is open, so loading the
  // pages runs in real time. The `finally` gives the real timers back even when the check in the
  // middle fails.
  it.each([1, -1, 0])("code %s reloads the order list 200 ms later", async (code) => {
    const app = await openHome();
    const before = await openDetailFromHome(app);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await act(async () => fire(code));
      await act(async () => vi.advanceTimersByTime(150));
      expect(asked(app, "list")).toHaveLength(before);
      await act(async () => vi.advanceTimersByTime(60));
    } finally {
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(asked(app, "list")).toHaveLength(before + 1));
  });

  // Runs on real timers: `vi.waitFor` retries for a second by default, which is longer than the
  // reload delay.
  it("the order list under the search page reloads too when a payment is made above it", async () => {
    const app = await openHome();
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    await vi.waitFor(() => expect(Navigator.currentName).toBe("/tillSearch"));
    // the home's queries carry its dates; the search page's a patient
    const homeQueries = () => asked(app, "list").filter((entry) => entry.body?.["bizStartDate"] !== undefined);
    const before = homeQueries().length;
    await act(async () => fire(1));
    await vi.waitFor(() => expect(homeQueries()).toHaveLength(before + 1));
    expect(Navigator.currentName).toBe("/tillSearch");
  });

  it("code 2 reloads nothing", async () => {
    const app = await openHome();
    const before = await openDetailFromHome(app);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await act(async () => fire(2));
    // That nothing happens can only be shown by running the clock past the moment a reload would
    // start. The async variant also lets promises settle between timers.
    await act(() => vi.advanceTimersByTimeAsync(TILL_RELOAD_DELAY_MS + 100));
    expect(asked(app, "list")).toHaveLength(before);
  });

  it("in the per-patient view the groups reload, not the orders", async () => {
    const app = await openHome();
    fireEvent.click(screen.getByTestId("till-home-view"));
    fireEvent.click(await screen.findByTestId("till-merge-cell"));
    await vi.waitFor(() => expect(Navigator.currentName).toBe("/tillDetail"));
    const orders = asked(app, "list").length;
    await act(async () => fire(1));
    // Two requests in all: the first load on switching the view and the reload after the payment.
    await vi.waitFor(() => expect(asked(app, "groups")).toHaveLength(2));
    expect(asked(app, "list")).toHaveLength(orders);
  });

  it("opening pages again keeps one subscription of the home's and leaves other listeners of the bus alone", async () => {
    const app = await openHome();
    const bus = EventBusUtil.instance.getEventBus(TillPaySuccessEvent);
    const heard: number[] = [];
    bus.on((event) => heard.push(event.code));
    await openDetailFromHome(app);
    // Going back and opening the detail again would add a second listener if the home subscribed
    // for each page it opens.
    act(() => {
      Navigator.back();
    });
    const before = await openDetailFromHome(app);
    // One listener is the home's, the other is the test's own from above.
    expect(bus.listenerCount).toBe(2);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await act(async () => fire(1));
    // past every reload a second subscription would make
    await act(() => vi.advanceTimersByTimeAsync(TILL_RELOAD_DELAY_MS + 100));
    vi.useRealTimers();
    await vi.waitFor(() => expect(asked(app, "list")).toHaveLength(before + 1));
    // The faked clock has already run past the delay, so a second subscription would have shown up
    // here as `before + 2`.
    expect(asked(app, "list")).toHaveLength(before + 1);
    expect(heard).toEqual([1]);

    // leaving the home drops its own listener only
    act(() => {
      Navigator.back();
    });
    // The first step back closed the detail; this one closes the home, and its logic and listener
    // go with it.
    act(() => {
      Navigator.back();
    });
    await vi.waitFor(() => expect(Get.findOrNull(TillHomeLogic)).toBeNull());
    expect(bus.listenerCount).toBe(1);
    // Fired with the home gone, to show that the remaining listener still hears events: `heard`
    // grows from one entry to two.
    await act(async () => fire(1));
    await vi.waitFor(() => expect(heard).toEqual([1, 1]));
  });
});

describe("the till routes", () => {
  it("/tillHome is the order book; /tillDetail and /tillDetailWithCancel keep the same rows as handed", async () => {
    await openHome();
    // The `toBe` checks below compare identity: both routes must hand on this very array, not an
    // equal copy.
    const rows = [TillOrderModel.fromJson(PAID)];
    act(() => void Navigator.pushNamed(TillRoutes.tillDetail.name, rows));
    expect(Navigator.arguments).toBe(rows);
    act(() => void Navigator.pushNamed(TillRoutes.tillDetailWithCancel.name, rows));
    expect(Navigator.arguments).toBe(rows);
    expect(Navigator.names).toEqual(["/", "/tillHome", "/tillDetail", "/tillDetailWithCancel"]);
  });

  // Only a real boolean is kept. The text "yes" is dropped rather than converted, and a missing
  // argument reads as an empty object, so the page has to cope without the flag.
  it.each([
    [{ isPatientView: true }, { isPatientView: true }],
    [{ isPatientView: false }, { isPatientView: false }],
    [undefined, {}],
    [{ isPatientView: "yes" }, {}],
  ])("/tillSearch reads %j as %j", (given, read) => {
    expect(TillRoutes.tillSearch.read(given)).toEqual(read);
  });

  // Compares names and order exactly, so adding, renaming or moving a route means changing this
  // list too.
  it("lists the eight till routes in their order", () => {
    expect(new TillRouter().pages.map((page) => page.name)).toEqual([
      "/tillHome",
      "/tillSearch",
      "/tillDetail",
      "/tillDetailWithCancel",
      "/tillPayStep1",
      "/tillRefundStep1",
      "/tillSelectAddress",
      "/tillEditAddress",
    ]);
  });
});
