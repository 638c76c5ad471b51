/*
 * Opens the search page through the navigator, with the till's requests spied on and logged by
 * name, then types, chooses and taps as a user would. `openSearch` sets up the list layout, the
 * session, the answers and the routes before it pushes the page, and hands back the log. The first
 * group of tests follows a choice from the field to the orders or groups and on to the detail; the
 * second fires payment events while the detail lies over the page. The bus is emptied before each
 * test; clock, stack and layout are put back after it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountApi } from "../../core/api/account";
import { TillApi } from "../../core/api/till";
import { EventBusUtil } from "../../core/utils/event_bus_util";
import { QVResponseModel } from "../../packages/qv_dio";
import { Navigator, NavigatorView } from "../../platform/navigation";
import { Get } from "../../platform/state";
import type { MemoryToast } from "../../platform/toast";
import { CenterRouter } from "../../router/center_router";
import { TillSearchLogic } from "../logic/till_search_logic";
import { CLOSE_ORDER_TITLE } from "../mixin/till_controller";
import { TillPaySuccessEvent } from "../model/till_pay_success_event";
import { TillRoutes } from "../router/till_routes";
import {
  answerInto,
  ok,
  openedWith,
  startTillSession,
  stubListLayout,
  tillRow,
  type AskedLog,
  type Body,
  type Reply,
} from "../till_views.test_support";
import { TILL_SEARCH_FOCUS_DELAY_MS, TILL_SEARCH_RELOAD_DELAY_MS } from "./till_search_state";
import { TILL_SEARCH_HINT, TillSearchPage } from "./view";

// The till search over the app's routes with the till's answers from the test; the virtual lists
// get a layout (jsdom lays nothing out).

type Answer = QVResponseModel | null;

/**
 * Both names begin with 陈 and 陈志 fits the first alone, so typing one more character narrows the
 * list from two patients to one.
 */
const CHEN = { id: 2002, name: "陈志远", sex: 1, age: 40, phone: "13800002002", medicalNumber: "MZ2002" };
const CHEN_LI = { id: 2010, name: "陈丽", sex: 0, age: 33, phone: "13800002010", medicalNumber: "MZ2010" };

function row(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return tillRow(id, CHEN, extra);
}

/**
 * The unpaid order comes first in the default list, so tests that act on the first cell get an
 * order that can still be closed.
 */
const UNPAID = row(1, { status: 0 });
const PAID = row(2);

/**
 * A reply given here replaces the default written in `openSearch` for that request; one left out
 * keeps the default.
 */
interface Answers {
  search?: Reply;
  list?: Reply;
  groups?: Reply;
  close?: Reply;
}

interface App {
  asked: AskedLog;
  toasts: MemoryToast;
}

/**
 * Does nothing until `openSearch` has stubbed the layout, so `afterEach` can call it whatever
 * happened before.
 */
let restoreLayout: () => void = () => {};

/**
 * Matches by prefix, as 陈志 does 陈志远; an empty or non-string text counts as the empty prefix and
 * gives both patients.
 */
const searchFor = (body: Body) => {
  const given = body?.["text"];
  const text = typeof given === "string" ? given : "";
  return ok([CHEN, CHEN_LI].filter((patient) => patient.name.startsWith(text)));
};

/** With `fakeClock` the page's timers (the field's delayed focus) wait on a clock the test moves. */
async function openSearch(args: unknown, answers: Answers = {}, { fakeClock = false } = {}): Promise<App> {
  restoreLayout = stubListLayout();
  const { toasts } = await startTillSession();
  const asked: AskedLog = [];
  const answer = answerInto(asked);
  vi.spyOn(TillApi.prototype, "queryPatientWithKey").mockImplementation((text) =>
    answer("search", { text }, answers.search ?? searchFor),
  );
  vi.spyOn(TillApi.prototype, "queryOrderList").mockImplementation((body) =>
    answer("list", body, answers.list ?? (() => ok({ list: [UNPAID, PAID], pageNum: 1, pages: 1, total: 2 }))),
  );
  vi.spyOn(TillApi.prototype, "queryOrderCountInfo").mockImplementation((body) => answer("count", body));
  // The body is copied for the log, and a call without one stays `undefined` rather than turning
  // into `{}`. The default group holds orders 1 and 3, the ids a tap on it has to open.
  vi.spyOn(TillApi.prototype, "queryPatientOrderList").mockImplementation((body) =>
    answer(
      "groups",
      body === undefined ? undefined : { ...body },
      answers.groups ??
        (() =>
          ok([{ count: 2, money: 40, patientId: 2002, patient: CHEN, orderList: [UNPAID, row(3, { status: 0 })] }])),
    ),
  );
  vi.spyOn(TillApi.prototype, "sendOrderClose").mockImplementation((bizNo) =>
    answer("close", { bizNo }, answers.close ?? (() => ok(null))),
  );
  vi.spyOn(AccountApi.prototype, "querySysInfo").mockResolvedValue(ok({ taxMode: 0 }));
  const router = new CenterRouter();
  // The page under test in place of whatever the table binds today.
  const routes = router
    .routes()
    .map((page) => (page.name === TillRoutes.tillSearch.name ? { ...page, page: () => <TillSearchPage /> } : page))
    // the detail's own requests and bus listener are not this page's
    .map((page) => (page.name === TillRoutes.tillDetail.name ? { ...page, page: () => <p>detail</p> } : page));
  Navigator.install({ home: () => <p>home</p>, routes, unknownRoute: router.unknownRoute, animate: false });
  render(<NavigatorView />);
  // Faked after the session and the navigator are up but before the push, so the page's focus
  // delay starts on the test's clock. Promises stay real, which lets the lazy page and the answers
  // arrive while the clock stands.
  if (fakeClock) vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // `void` keeps the push's promise from `act`, which would otherwise wait for it, and it settles
  // when the page goes.
  act(() => void Navigator.pushNamed(TillRoutes.tillSearch.name, args));
  if (fakeClock) await standingClock(() => screen.getByRole("search"));
  else await screen.findByRole("search");
  return { asked, toasts };
}

/**
 * Waits for what the page shows while the fake clock stands: only timers due now run (testing
 * library's waits need a timer of their own to end).
 */
const standingClock = <T,>(find: () => T) => vi.waitFor(find, { interval: 0 });

const field = () => within(screen.getByRole("search")).getByLabelText(TILL_SEARCH_HINT);
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
const dropDown = () => screen.queryByTestId("till-search-patients");
const asked = (app: App, path: string) => app.asked.filter((entry) => entry.path === path);
const patientsShown = () =>
  within(dropDown()!)
    .getAllByRole("button")
    .map((button) => button.textContent);

/**
 * Types the first character alone, 陈 for 陈志远, so the search runs once and lists both patients; the
 * button is then found by the full name. The wait is picked by the clock in force, since a
 * `findBy` query needs a running timer to give up.
 */
async function choose(name: string) {
  type(name.slice(0, 1));
  const list = vi.isFakeTimers()
    ? await standingClock(() => screen.getByTestId("till-search-patients"))
    : await screen.findByTestId("till-search-patients");
  fireEvent.click(within(list).getByRole("button", { name }));
}

// The route loads the page's module at its first push: slow on a loaded machine, so it is in before the tests.
beforeAll(() => import("./view"));

// Listeners left by an earlier test would be counted in `listenerCount` and would react to this
// test's events, so the bus starts empty.
beforeEach(() => {
  EventBusUtil.instance.disposeAll();
});

// The real clock returns first, so that whatever leaving the pages sets off does not wait on a
// clock nobody moves.
afterEach(() => {
  vi.useRealTimers();
  act(() => Navigator.reset());
  restoreLayout();
});

describe("/tillSearch", () => {
  it("opens with the hint and asks nothing; the field takes the focus shortly after", async () => {
    const app = await openSearch({ isPatientView: false });
    expect(field().getAttribute("placeholder")).toBe(TILL_SEARCH_HINT);
    expect(app.asked).toEqual([]);
    expect(dropDown()).toBeNull();
    await vi.waitFor(() => expect(document.activeElement).toBe(field()));
  });

  it("typing lists the matching patients by name in the drop-down, each answer replacing the last", async () => {
    const app = await openSearch({ isPatientView: false });
    type("陈");
    await vi.waitFor(() => expect(dropDown()).not.toBeNull());
    expect(patientsShown()).toEqual(["陈志远", "陈丽"]);
    type("陈志");
    await vi.waitFor(() => expect(patientsShown()).toEqual(["陈志远"]));
    expect(asked(app, "search").map((entry) => entry.body)).toEqual([{ text: "陈" }, { text: "陈志" }]);
    // the list waits for a patient
    expect(asked(app, "list")).toEqual([]);
  });

  it("deleting the typed name keeps the patients found for it, without asking", async () => {
    const app = await openSearch({ isPatientView: false });
    type("陈");
    await vi.waitFor(() => expect(dropDown()).not.toBeNull());
    type("");
    // Checked right after the event, without a wait: an empty text sends no request, and the log
    // still holds the one for 陈.
    expect(asked(app, "search")).toHaveLength(1);
    expect(patientsShown()).toEqual(["陈志远", "陈丽"]);
  });

  it("a failed search leaves the drop-down as it was", async () => {
    let fail = false;
    await openSearch({ isPatientView: false }, { search: (body) => (fail ? null : searchFor(body)) });
    type("陈");
    await vi.waitFor(() => expect(dropDown()).not.toBeNull());
    fail = true;
    type("陈志");
    // Gives the failed answer its turn; checked at once, the old names would prove nothing.
    await act(() => Promise.resolve());
    expect(patientsShown()).toEqual(["陈志远", "陈丽"]);
  });

  it("an older text's answer coming last does not replace the newer one's patients", async () => {
    // One resolver per request, in the order typed. The value passed in is ignored: each resolves
    // with the patients for its own text.
    const held: ((answer: Answer) => void)[] = [];
    await openSearch(
      { isPatientView: false },
      { search: (body) => new Promise<Answer>((resolve) => held.push(() => resolve(searchFor(body)))) },
    );
    type("陈");
    type("陈志");
    await vi.waitFor(() => expect(held).toHaveLength(2));
    await act(async () => held[1]!(null));
    await vi.waitFor(() => expect(patientsShown()).toEqual(["陈志远"]));
    // The late answer for 陈 holds both names; if it were shown, 陈丽 would come back under the text
    // 陈志.
    await act(async () => held[0]!(null));
    expect(patientsShown()).toEqual(["陈志远"]);
  });

  it("choosing a patient loads that patient's orders, shows the name and closes the drop-down without a new search", async () => {
    // The clock stands, so the choice is sure to come before the 200 ms focus delay is up.
    // Choosing has to cancel that timer, and moving the clock 50 ms past the delay would reveal
    // one still running.
    const app = await openSearch({ isPatientView: false }, {}, { fakeClock: true });
    await choose("陈志远");
    const cells = await standingClock(() => screen.getAllByTestId("till-cell"));
    expect(cells).toHaveLength(2);
    expect(asked(app, "list").map((entry) => entry.body)).toEqual([{ pageNum: 1, pageSize: "20", patientId: "2002" }]);
    expect(field()).toHaveProperty("value", "陈志远");
    expect(dropDown()).toBeNull();
    // The one search is the typing in `choose`: putting the chosen name into the field does not
    // ask again.
    expect(asked(app, "search")).toHaveLength(1);
    expect(asked(app, "groups")).toEqual([]);
    // the first row keeps a gap above it, the others none
    expect(cells[0]!.className).toContain("till-cell--first");
    expect(cells[1]!.className).not.toContain("till-cell--first");
    // the keyboard stays down, also when the choice came before the field's delayed focus
    await act(() => vi.advanceTimersByTimeAsync(TILL_SEARCH_FOCUS_DELAY_MS + 50));
    expect(document.activeElement).not.toBe(field());
  });

  it("opened from the per-patient view, a choice loads the patient's groups, and a group opens all its orders", async () => {
    const app = await openSearch({ isPatientView: true });
    await choose("陈志远");
    const group = await screen.findByTestId("till-merge-cell");
    expect(group.textContent).toContain("待支付：2笔");
    expect(asked(app, "groups").map((entry) => entry.body)).toEqual([{ patientId: "2002" }]);
    expect(asked(app, "list")).toEqual([]);
    fireEvent.click(group);
    await vi.waitFor(() => expect(Navigator.currentName).toBe("/tillDetail"));
    // The group stands for two orders, and the detail gets both, in the order the group lists
    // them.
    expect(openedWith()).toEqual([1, 3]);
  });

  it("an unpaid order opens /tillDetail with that order alone, without looking for the patient's others", async () => {
    // `isPatientView` is optional; left out, the page loads orders as it does for false.
    const app = await openSearch({});
    await choose("陈志远");
    const [first] = await screen.findAllByTestId("till-cell");
    fireEvent.click(within(first!).getByTestId("till-cell-content"));
    await vi.waitFor(() => expect(Navigator.currentName).toBe("/tillDetail"));
    expect(openedWith()).toEqual([1]);
    expect(asked(app, "groups")).toEqual([]);
  });

  it("关闭订单 on a row closes that order of this page's list in place", async () => {
    const app = await openSearch({ isPatientView: false });
    await choose("陈志远");
    const [first] = await screen.findAllByTestId("till-cell");
    fireEvent.click(within(first!).getByRole("button", { name: "关闭订单" }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain(CLOSE_ORDER_TITLE);
    fireEvent.click(within(dialog).getByRole("button", { name: "确认" }));
    await vi.waitFor(() => expect(within(screen.getAllByTestId("till-cell")[0]!).getByText("交易关闭")).toBeTruthy());
    expect(asked(app, "close").map((entry) => entry.body)).toEqual([{ bizNo: "SYF1" }]);
    expect(Navigator.currentName).toBe("/tillSearch");
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("a tap on the body takes the focus from the field", async () => {
    await openSearch({ isPatientView: false });
    // The field must have the focus first, or the last check would pass without the tap doing
    // anything.
    await vi.waitFor(() => expect(document.activeElement).toBe(field()));
    fireEvent.click(document.querySelector(".till-search")!);
    expect(document.activeElement).not.toBe(field());
  });

  it("取消 closes the page", async () => {
    await openSearch({ isPatientView: false });
    fireEvent.click(within(screen.getByRole("banner")).getByRole("button", { name: "取消" }));
    await vi.waitFor(() => expect(Navigator.names).toEqual(["/"]));
  });
});

describe("payments made on a page the search opened", () => {
  const fire = (code: number) =>
    EventBusUtil.instance.getEventBus(TillPaySuccessEvent).fire(new TillPaySuccessEvent(code));

  // Opening the detail is also what makes the page listen: it renews its payment subscription just
  // before each push. The returned number of list requests so far is the base from which later
  // reloads are counted.
  async function openDetailOfFirst(app: App) {
    const [first] = await screen.findAllByTestId("till-cell");
    fireEvent.click(within(first!).getByTestId("till-cell-content"));
    await vi.waitFor(() => expect(Navigator.currentName).toBe("/tillDetail"));
    return asked(app, "list").length;
  }

  it.each([1, -1])("code %s reloads the patient's orders 200 ms later", async (code) => {
    const app = await openSearch({ isPatientView: false });
    await choose("陈志远");
    const before = await openDetailOfFirst(app);
    // The clock is faked once the detail is open; the reload timer starts with the event, so it
    // runs on the fake one. 150 ms is short of the 200, and 150 + 60 = 210 is past it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await act(async () => fire(code));
    await act(async () => vi.advanceTimersByTime(150));
    expect(asked(app, "list")).toHaveLength(before);
    await act(async () => vi.advanceTimersByTime(60));
    vi.useRealTimers();
    await vi.waitFor(() => expect(asked(app, "list")).toHaveLength(before + 1));
    expect(asked(app, "list").at(-1)?.body).toMatchObject({ pageNum: 1, patientId: "2002" });
  });

  it("code 2 reloads nothing", async () => {
    const app = await openSearch({ isPatientView: false });
    await choose("陈志远");
    const before = await openDetailOfFirst(app);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await act(async () => fire(2));
    // Moves 300 ms, well past the reload delay, so a reload that was merely waiting for its timer
    // would show.
    await act(() => vi.advanceTimersByTimeAsync(TILL_SEARCH_RELOAD_DELAY_MS + 100));
    expect(asked(app, "list")).toHaveLength(before);
  });

  it("in the per-patient mode the groups reload, not the orders", async () => {
    const app = await openSearch({ isPatientView: true });
    await choose("陈志远");
    fireEvent.click(await screen.findByTestId("till-merge-cell"));
    await vi.waitFor(() => expect(Navigator.currentName).toBe("/tillDetail"));
    await act(async () => fire(1));
    // Two requests: the choice made the first and the payment the second. This test stays on the
    // real clock, and the wait outlasts the 200 ms.
    await vi.waitFor(() => expect(asked(app, "groups")).toHaveLength(2));
    expect(asked(app, "list")).toEqual([]);
  });

  it("keeps one subscription of its own, leaves the other listeners of the bus alone and drops only its own on leaving", async () => {
    const app = await openSearch({ isPatientView: false });
    const bus = EventBusUtil.instance.getEventBus(TillPaySuccessEvent);
    const heard: number[] = [];
    // the home below listens on the same bus
    bus.on((event) => heard.push(event.code));
    await choose("陈志远");
    await openDetailOfFirst(app);
    // Going back and opening the detail again makes the page subscribe a second time; were the
    // first subscription kept, the bus would count three listeners instead of two and one payment
    // would reload twice.
    act(() => void Navigator.back());
    const before = await openDetailOfFirst(app);
    expect(bus.listenerCount).toBe(2);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await act(async () => fire(1));
    // past every reload a second subscription would make
    await act(() => vi.advanceTimersByTimeAsync(TILL_SEARCH_RELOAD_DELAY_MS + 100));
    vi.useRealTimers();
    await vi.waitFor(() => expect(asked(app, "list")).toHaveLength(before + 1));
    expect(asked(app, "list")).toHaveLength(before + 1);
    expect(heard).toEqual([1]);

    act(() => void Navigator.back());
    act(() => void Navigator.back());
    // Waits until the search's logic is gone, the sign that the page has been torn down; its
    // listener is dropped with it, leaving the one that fills `heard` on the bus.
    await vi.waitFor(() => expect(Get.findOrNull(TillSearchLogic)).toBeNull());
    expect(bus.listenerCount).toBe(1);
    await act(async () => fire(1));
    await vi.waitFor(() => expect(heard).toEqual([1, 1]));
  });
});
