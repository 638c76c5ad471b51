/*
 * Exercises the page navigator over an in-memory history: the stack itself, its agreement with the
 * history, transitions, typed routes and observers. A push or pop changes the stack within the
 * call, so cases read `names` straight afterwards, while a history traversal arrives on a later
 * task and has to be awaited with `settle`. The shared navigator, history and event log are
 * rebuilt before each case, and the logging middleware writes into that log. Cases that need other
 * routes, animation or observers install again on the same navigator, whose stack then starts over
 * from its home page.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  arg,
  createMemoryHistory,
  defineRoute,
  PageNavigator,
  RouteObserver,
  type MemoryHistory,
  type NamedPage,
  type RouteMiddleware,
} from "./index";
import { nextTask } from "../../test_tasks.test_support";

/**
 * The route table of the shared setup. Each page's element is its own name, so a case can tell
 * from `element` which builder ran. Names used elsewhere but absent here, such as "/nowhere" and
 * "/noSuchPage", must stay absent, because their cases rely on no match.
 */
const names = ["/a", "/b", "/c", "/makeDrugs", "/selAddress", "/tillHome", "/tillDetail"];
let nav: PageNavigator;
let history: MemoryHistory;
let events: string[];

/**
 * Reads `nav` and `events` when a hook runs, not when the route is made, so the objects renewed by
 * `beforeEach` are the ones used. The start line also proves that the opening page is already
 * current when its middleware runs.
 */
function logging(tag: string): RouteMiddleware {
  return {
    onPageBuildStart(page) {
      // `JSON.stringify(undefined)` gives undefined rather than text, so a page opened without
      // arguments is logged as "null".
      events.push(`start ${tag} ${nav.currentName} ${JSON.stringify(nav.arguments) ?? "null"}`);
      return page;
    },
    onPageDispose() {
      events.push(`end ${tag}`);
    },
  };
}

/**
 * Animation is off by default, so removed pages do not linger in `leaving`; the transition cases
 * call this again with true.
 */
function install(animate = false) {
  const routes: NamedPage[] = names.map((name) => ({ name, page: () => name, middlewares: [logging(name)] }));
  nav.install(
    {
      home: () => "home",
      routes,
      unknownRoute: { name: "/notFound", page: () => "missing", middlewares: [] },
      animate,
    },
    history,
  );
}

/** Lets the history's traversals arrive: each comes on the task after the one that asked for it. */
const settle = nextTask;

// The order matters: `install` takes the navigator and the history made just before it, so both
// must be new by then.
beforeEach(() => {
  nav = new PageNavigator();
  history = createMemoryHistory();
  events = [];
  install();
});

describe("PageNavigator stack", () => {
  // The home page is built during `install` itself, so any middleware run for it would already
  // show in `events`.
  it("starts on the home page without running middleware for it", () => {
    expect(nav.names).toEqual(["/"]);
    expect(nav.stack[0]?.element).toBe("home");
    expect(events).toEqual([]);
  });

  it("settles push with the result the page closes with", async () => {
    const pending = nav.pushNamed("/a", { id: 7 });
    expect(nav.currentName).toBe("/a");
    expect(nav.back({ picked: 3 })).toBe(true);
    await expect(pending).resolves.toEqual({ picked: 3 });
    expect(nav.names).toEqual(["/"]);
  });

  it("does nothing on back from the first page", () => {
    expect(nav.back("x")).toBe(false);
    expect(nav.names).toEqual(["/"]);
    expect(nav.canBack).toBe(false);
  });

  // Each row starts from "/", "/a" with argument 1 and "/b" with argument 2. In the last row the
  // test rejects "/b" because 2 is not 1, then accepts "/a" and stops there; "/nowhere" matches
  // nothing, so everything above the first page goes.
  it.each([
    ["off replaces the top page", (n: PageNavigator) => void n.offNamed("/c"), ["/", "/a", "/c"]],
    ["offAll leaves one page", (n: PageNavigator) => void n.offAllNamed("/c"), ["/c"]],
    ["offAll to home", (n: PageNavigator) => void n.offAllNamed("/"), ["/"]],
    ["until pops down to the named page", (n: PageNavigator) => n.until("/a"), ["/", "/a"]],
    ["until stops at the first page", (n: PageNavigator) => n.until("/nowhere"), ["/"]],
    ["until with a test", (n: PageNavigator) => n.until((route) => route.arguments === 1), ["/", "/a"]],
  ])("%s", (_title, act, expected) => {
    void nav.pushNamed("/a", 1);
    void nav.pushNamed("/b", 2);
    act(nav);
    expect(nav.names).toEqual(expected);
  });

  // The names read "/" before and after, so only the identity of the entry and `hasLeft` can show
  // that the home page was made anew.
  it("opens a new home page on offAll to home", () => {
    const first = nav.stack[0];
    void nav.pushNamed("/a");
    void nav.offAllNamed("/");
    expect(nav.stack[0]).not.toBe(first);
    expect(first?.hasLeft).toBe(true);
  });

  // `until` removes "/c" and "/b" but leaves the push of "/a" pending; that one settles only once
  // `offNamed` replaces its page.
  it("settles every removed page's push with undefined", async () => {
    const a = nav.pushNamed("/a");
    const b = nav.pushNamed("/b");
    const c = nav.pushNamed("/c");
    nav.until("/a");
    await expect(b).resolves.toBeUndefined();
    await expect(c).resolves.toBeUndefined();
    void nav.offNamed("/b");
    await expect(a).resolves.toBeUndefined();
  });

  // Pages are popped until `keep` answers true. In the first half "/selAddress" goes and
  // "/makeDrugs" stays, being in the set. In the second half neither "/a" nor "/tillDetail" is in
  // it, so popping goes on to index 0, which the rule holds on to.
  it("keeps a prescription being made below a quick action's page (keep rule)", () => {
    const flow = new Set(["/makeDrugs"]);
    const keep = (route: { name: string }, index: number) => index === 0 || flow.has(route.name);
    void nav.pushNamed("/makeDrugs");
    void nav.pushNamed("/selAddress");
    void nav.offUntilNamed("/tillHome", undefined, keep);
    expect(nav.names).toEqual(["/", "/makeDrugs", "/tillHome"]);
    void nav.offAllNamed("/");
    void nav.pushNamed("/a");
    void nav.pushNamed("/tillDetail");
    void nav.offUntilNamed("/tillHome", undefined, keep);
    expect(nav.names).toEqual(["/", "/tillHome"]);
  });

  it("answers the stack of names and whether a route is in it", () => {
    void nav.pushNamed("/a");
    void nav.pushNamed("/b", [1, 2]);
    expect(nav.names).toEqual(["/", "/a", "/b"]);
    expect(nav.isInStack("/a")).toBe(true);
    expect(nav.isInStack("/c")).toBe(false);
    expect(nav.current).toMatchObject({ name: "/b", arguments: [1, 2] });
  });

  // The entry goes by the unknown route's name, while `requestedName` keeps what was asked for and
  // the arguments still reach it.
  it("opens the unknown-route page under its own name", () => {
    void nav.pushNamed("/noSuchPage", { a: 1 });
    expect(nav.current).toMatchObject({ name: "/notFound", requestedName: "/noSuchPage", arguments: { a: 1 } });
    expect(nav.stack[1]?.element).toBe("missing");
  });

  // `toBe` compares identity, so a copy would fail for the map and the list, and a function would
  // not survive being turned into JSON. Arguments therefore have to stay in the navigator; the
  // history port carries depths only.
  it.each<[string, unknown]>([
    ["a map", { patient: { id: 3 }, backRouterName: "/chat" }],
    ["a bool", true],
    ["a list", ["主诉", "诊断"]],
    ["a function", () => 1],
    ["nothing", undefined],
  ])("passes %s as arguments unchanged", (_kind, args) => {
    // Starts as a value no row passes, so the row with undefined still proves that the builder
    // ran.
    let seenByBuilder: unknown = "unset";
    nav.install(
      {
        // The builder reads `nav.arguments` while it runs, so the arguments must be in place
        // before the page is built.
        home: () => null,
        routes: [{ name: "/a", page: () => ((seenByBuilder = nav.arguments), null) }],
        unknownRoute: { name: "/notFound", page: () => null },
      },
      history,
    );
    void nav.pushNamed("/a", args);
    expect(seenByBuilder).toBe(args);
    expect(nav.arguments).toBe(args);
    expect(nav.current?.arguments).toBe(args);
  });

  // `offNamed` ends "/b" before "/c" starts, `back` ends "/c", and going home ends "/a" without a
  // start line, as the home page has no middleware.
  it("runs middleware on start and end, removed pages ending before the new one starts", () => {
    void nav.pushNamed("/a", { n: 1 });
    void nav.pushNamed("/b");
    void nav.offNamed("/c", true);
    nav.back();
    void nav.offAllNamed("/");
    expect(events).toEqual([
      'start /a /a {"n":1}',
      "start /b /b null",
      "end /b",
      "start /c /c true",
      "end /c",
      "end /a",
    ]);
  });

  // The hook receives a builder and answers a builder, so the original page is made only when the
  // returned one calls it.
  it("lets a middleware hand back another builder", () => {
    nav.install(
      {
        home: () => null,
        routes: [
          { name: "/a", page: () => "plain", middlewares: [{ onPageBuildStart: (page) => () => ["wrapped", page()] }] },
        ],
        unknownRoute: { name: "/notFound", page: () => null },
      },
      history,
    );
    void nav.pushNamed("/a");
    expect(nav.stack[1]?.element).toEqual(["wrapped", "plain"]);
  });

  // A throwing release must not break `back()`. Its error surfaces on a later task as an uncaught
  // exception, hence the process listener, without which the test run itself would report a
  // failure.
  it("releases what a page made when it leaves, and keeps the navigation going when a release throws", async () => {
    const errors: unknown[] = [];
    const onError = (error: unknown) => errors.push(error);
    process.on("uncaughtException", onError);
    try {
      void nav.pushNamed("/a");
      const release = vi.fn();
      nav.stack[1]?.scope.onLeave(release);
      nav.stack[1]?.scope.onLeave(() => {
        throw new Error("broken close");
      });
      nav.back();
      expect(release).toHaveBeenCalledOnce();
      expect(nav.names).toEqual(["/"]);
      // The error has not been raised yet when `back()` returns, so it can be counted only after
      // this wait.
      await settle();
      expect(errors).toHaveLength(1);
    } finally {
      // Left in place, the listener would swallow uncaught errors of later cases.
      process.off("uncaughtException", onError);
    }
  });

  it("refuses a route table that lists a name twice", () => {
    expect(() =>
      new PageNavigator().install({
        home: () => null,
        routes: [
          { name: "/a", page: () => null },
          { name: "/a", page: () => null },
        ],
        unknownRoute: { name: "/notFound", page: () => null },
      }),
    ).toThrow("route /a is listed twice");
  });

  // `toThrow` catches only what is thrown during the call, so `pushNamed` has to throw at once and
  // not answer a rejected promise.
  it("says clearly when it is used before being installed", () => {
    expect(() => new PageNavigator().pushNamed("/a")).toThrow("not installed");
  });
});

describe("PageNavigator over history", () => {
  // The home page marks the existing entry with depth 0 and each push adds one more. Going back
  // moves only the index and keeps the entries ahead, so the last check looks at `index`, not at
  // the length of `entries`.
  it("adds one history entry per page and pops the top page on browser back", async () => {
    const pending = nav.pushNamed("/a", { id: 1 });
    void nav.pushNamed("/b");
    expect(history.entries).toEqual([0, 1, 2]);
    history.back();
    await settle();
    expect(nav.names).toEqual(["/", "/a"]);
    history.back();
    await settle();
    await expect(pending).resolves.toBeUndefined();
    expect(nav.names).toEqual(["/"]);
    expect(history.index).toBe(0);
  });

  // `back()` closes "/b" at once, but its history move lands `lag` ms later, when "/c" is already
  // open. Taken for a user's back press, that late arrival would close "/c". With a lag of 1500,
  // "/c" opens at 1300 ms, 200 ms before the move is passed on.
  it.each([1500, 6000])(
    "a traversal the busy browser reports %d ms late closes no page opened meanwhile",
    async (lag) => {
      vi.useFakeTimers();
      try {
        const slow = createMemoryHistory();
        // The original is saved before `slow.go` is replaced; otherwise the delayed call would run
        // the replacement again without end.
        const go = slow.go.bind(slow);
        // eslint-disable-next-line mero/no-test-sleep -- the browser's lag, on the fake clock installed above
        slow.go = (delta) => void setTimeout(() => go(delta), lag);
        const late = new PageNavigator();
        late.install(
          {
            home: () => "home",
            routes: names.map((name) => ({ name, page: () => name, middlewares: [] })),
            unknownRoute: { name: "/notFound", page: () => "missing", middlewares: [] },
          },
          slow,
        );
        void late.pushNamed("/a");
        void late.pushNamed("/b");
        late.back();
        await vi.advanceTimersByTimeAsync(lag - 200);
        void late.pushNamed("/c");
        // Covers the 200 ms still open plus a further delayed move: 200 + 6000 stays below 10,000.
        await vi.advanceTimersByTimeAsync(10_000);
        expect(late.names).toEqual(["/", "/a", "/c"]);
        // Entries beyond the current index are forward leftovers, which may remain, so only those
        // up to it are compared.
        expect(slow.entries.slice(0, slow.index + 1)).toEqual([0, 1, 2]);
        late.reset();
      } finally {
        vi.useRealTimers();
      }
    },
  );

  // Three pushes put the index at 3, and `until` brings it to 1 on a later task. The next push
  // then cuts off depths 2 and 3 before adding its own 2. If the history had stayed behind, a back
  // press would land on the wrong depth.
  it("moves history back with programmatic pops, so browser back then leaves the right page", async () => {
    void nav.pushNamed("/a");
    void nav.pushNamed("/b");
    void nav.pushNamed("/c");
    nav.until("/a");
    await settle();
    expect(history.index).toBe(1);
    void nav.pushNamed("/b");
    expect(history.entries).toEqual([0, 1, 2]);
    history.back();
    await settle();
    expect(nav.names).toEqual(["/", "/a"]);
  });

  // `offNamed` keeps the depth at 1 and so reuses the entry. After `offAllNamed` the only page
  // sits at index 0, where the memory history ignores a further back, its target being -1.
  it("goes back to the start after offAll, and a replace adds no entry", async () => {
    void nav.pushNamed("/a");
    void nav.offNamed("/b");
    expect(history.entries).toEqual([0, 1]);
    void nav.offAllNamed("/c");
    await settle();
    expect(history.index).toBe(0);
    history.back();
    await settle();
    expect(nav.names).toEqual(["/c"]);
  });

  // The entry at depth 1 outlives the pop, so forward can reach it although its page is gone. The
  // first wait lets the forward arrive, the second lets the move that undoes it arrive.
  it("undoes a browser forward, which cannot bring a page back", async () => {
    void nav.pushNamed("/a");
    nav.back();
    await settle();
    history.forward();
    await settle();
    await settle();
    expect(history.index).toBe(0);
    expect(nav.names).toEqual(["/"]);
  });

  // A handler takes a history entry of its own: home 0, "/a" 1, handler 2. The first back press
  // uses up that entry instead of the page's.
  it("closes the top overlay on browser back before the page pops", async () => {
    void nav.pushNamed("/a");
    const close = vi.fn(() => {
      // `remove` is declared further down, which works because `close` first runs on the back
      // press, after the assignment.
      remove();
      return true;
    });
    const remove = nav.pushBackHandler(close);
    expect(history.index).toBe(2);
    history.back();
    await settle();
    expect(close).toHaveBeenCalledOnce();
    expect(nav.names).toEqual(["/", "/a"]);
    history.back();
    await settle();
    expect(nav.names).toEqual(["/"]);
  });

  // Answering true without removing itself means "handled, stay here". The press moves the index
  // from 1 to 0, and it must end at 1 again so that the next press can be caught too.
  it("keeps a page that refuses the back action, also on the first page", async () => {
    const refuse = vi.fn(() => true);
    nav.pushBackHandler(refuse);
    expect(history.index).toBe(1);
    history.back();
    await settle();
    expect(refuse).toHaveBeenCalledOnce();
    expect(nav.names).toEqual(["/"]);
    expect(history.index).toBe(1);
    expect(nav.systemBack()).toBe(true);
  });

  // `lower` belongs to "/a", so with "/b" on top the press simply pops "/b". Once "/a" leaves as
  // well, `systemBack` answers false: no handler remains and the first page cannot be popped.
  it("asks only the top page's handlers, and drops a page's handlers when it leaves", async () => {
    void nav.pushNamed("/a");
    const lower = vi.fn(() => true);
    const onPageLeave = vi.fn();
    nav.pushBackHandler(lower, { onPageLeave });
    void nav.pushNamed("/b");
    history.back();
    await settle();
    expect(lower).not.toHaveBeenCalled();
    expect(nav.names).toEqual(["/", "/a"]);
    void nav.offAllNamed("/");
    expect(onPageLeave).toHaveBeenCalledOnce();
    expect(nav.systemBack()).toBe(false);
  });

  // `systemBack` acts within the call, so no wait is needed; true here means that the page was
  // popped, not that the handler took the action.
  it("lets a declining handler pass the back action on to the page", () => {
    void nav.pushNamed("/a");
    nav.pushBackHandler(() => false);
    expect(nav.systemBack()).toBe(true);
    expect(nav.names).toEqual(["/"]);
  });
});

describe("PageNavigator transitions", () => {
  // A replaced page waits in `leaving` as "under" until the page above it has come in, so the key
  // of "/b" releases "/a". A popped page is "exiting" and is released by its own key.
  it("keeps a leaving page on view until its animation ends, and the page it covered until the new one is in", () => {
    install(true);
    void nav.pushNamed("/a");
    const a = nav.stack[1]!;
    expect(a.phase).toBe("entering");
    nav.transitionEnded(a.key);
    expect(a.phase).toBe("shown");
    void nav.offNamed("/b");
    const b = nav.stack[1]!;
    expect(nav.leaving.map((entry) => [entry.name, entry.phase])).toEqual([["/a", "under"]]);
    nav.transitionEnded(b.key);
    expect(nav.leaving).toEqual([]);
    nav.back();
    expect(nav.leaving.map((entry) => [entry.name, entry.phase])).toEqual([["/b", "exiting"]]);
    nav.transitionEnded(b.key);
    expect(nav.leaving).toEqual([]);
  });

  // Here the entering page is at index 0, so the first page also animates when it replaces a
  // stack.
  it("keeps the old top under a page that replaces the whole stack until it is in", () => {
    install(true);
    void nav.pushNamed("/a");
    void nav.offAllNamed("/");
    const home = nav.stack[0]!;
    expect(home.phase).toBe("entering");
    expect(nav.leaving.map((entry) => [entry.name, entry.phase])).toEqual([["/a", "under"]]);
    nav.transitionEnded(home.key);
    expect(nav.leaving).toEqual([]);
  });

  // The page is "shown" straight away and nothing waits for `transitionEnded`, which would not be
  // called without an animation.
  it("drops leaving pages at once when animation is off", () => {
    nav.setAnimated(false);
    void nav.pushNamed("/a");
    expect(nav.stack[1]?.phase).toBe("shown");
    nav.back();
    expect(nav.leaving).toEqual([]);
  });
});

// Names of these routes must also be in the table installed above, since a route constant carries
// only a name and argument types.
describe("PageNavigator typed routes", () => {
  const plain = defineRoute("/a");
  const detail = defineRoute("/tillDetail", { orderId: arg.int(), from: arg.text().optional() }).returns<number>();
  const tillHome = defineRoute("/tillHome");

  // The annotation on `pending` is a check of its own: `returns<number>()` has to give the push a
  // numeric result, or undefined when the page closes without one.
  it("opens a route's page with its arguments and answers the page's result", async () => {
    const pending: Promise<number | undefined> = nav.push(detail, { orderId: 1001 });
    expect([nav.currentName, nav.arguments]).toEqual(["/tillDetail", { orderId: 1001 }]);
    nav.back(3);
    await expect(pending).resolves.toBe(3);
  });

  it("off, offAll and offUntil take the route and its arguments like push", () => {
    void nav.push(plain);
    // An optional argument may be passed as null as well as left out.
    void nav.off(detail, { orderId: 1, from: null });
    expect(nav.names).toEqual(["/", "/tillDetail"]);
    void nav.offUntil(tillHome, (_route, index) => index === 0);
    expect(nav.names).toEqual(["/", "/tillHome"]);
    expect(nav.isInStack(tillHome)).toBe(true);
    void nav.push(plain);
    nav.until(tillHome);
    expect(nav.names).toEqual(["/", "/tillHome"]);
    void nav.offAll(detail, { orderId: 2 });
    expect(nav.names).toEqual(["/tillDetail"]);
  });

  // The builder comes from the table, as the element shows, while the empty event log proves that
  // the route's logging middleware was skipped.
  it("opens a route's page directly, as the caller wants it to come in, without its middleware", () => {
    void nav.pushPageOf(tillHome, { transition: "up" });
    expect([nav.currentName, nav.stack[1]?.element, nav.stack[1]?.transition]).toEqual([
      "/tillHome",
      "/tillHome",
      "up",
    ]);
    expect(events).toEqual([]);
  });

  // The checks happen in the type checker: an expect-error mark is itself an error when the
  // statement below it compiles. The function is never called, so none of these pushes runs.
  it("refuses at the type check a push with missing, extra or mistyped arguments", () => {
    const wrongPushes = () => {
      // @ts-expect-error the order id is required
      void nav.push(detail, {});
      // @ts-expect-error the order id is a number
      void nav.push(detail, { orderId: "1001" });
      // @ts-expect-error a route without arguments takes none
      void nav.push(plain, { id: 1 });
      // @ts-expect-error the arguments of a route that has them cannot be left out
      void nav.push(detail);
      // @ts-expect-error the answer is a number
      const _text: Promise<string | undefined> = nav.push(detail, { orderId: 1 });
    };
    expect(wrongPushes).toBeTypeOf("function");
  });
});

describe("RouteObserver", () => {
  it("tells a subscribed page when it is covered, uncovered and popped", () => {
    const observer = new RouteObserver();
    nav.install({
      home: () => null,
      routes: names.map((name) => ({ name, page: () => name })),
      unknownRoute: { name: "/notFound", page: () => null },
      observers: [observer],
    });
    const calls: string[] = [];
    void nav.pushNamed("/a");
    // Subscriptions go by the key of a stack entry rather than by name, so another page opened
    // later under the same name would not be mixed up with this one.
    const key = nav.stack[1]!.key;
    observer.subscribe(
      {
        didPushNext: () => calls.push("covered"),
        didPopNext: () => calls.push("uncovered"),
        didPop: () => calls.push("popped"),
      },
      key,
    );
    void nav.pushNamed("/b");
    nav.back();
    nav.back();
    // Opens a page after "/a" was popped, to show that a page that has left hears of no further
    // changes.
    void nav.pushNamed("/c");
    expect(calls).toEqual(["covered", "uncovered", "popped"]);
  });

  it("is told nothing by a navigator it was not installed in", () => {
    expect(() => new RouteObserver().subscribe({}, 1)).toThrow("not installed");
  });
});
