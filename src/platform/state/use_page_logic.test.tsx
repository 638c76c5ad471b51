/*
 * Checks that a page gets one logic however often React renders or replays it, both with and
 * without a navigator. Outside one, the hook ties release to the component's unmount, delayed by a
 * task; inside one, the page's scope keeps the logic and releases it when the page leaves the
 * stack. Counters in the constructors and `onInit` show how often a logic was really made and
 * started.
 */
import { lazy, StrictMode, Suspense, type ReactNode } from "react";
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView } from "../navigation";
import { Controller, Get, usePageLogic } from "./index";
import { nextTask } from "../../test_tasks.test_support";


describe("usePageLogic outside a navigator", () => {
  class ListLogic extends Controller {
    readonly events: string[] = [];
    override onInit() {
      this.events.push("init");
    }
    override onReady() {
      this.events.push("ready");
    }
    override onClose() {
      this.events.push("close");
    }
  }
  const made: ListLogic[] = [];
  function ListPage() {
    usePageLogic(() => {
      const logic = new ListLogic();
      made.push(logic);
      return logic;
    });
    return null;
  }

  afterEach(() => Get.reset());

  it("creates and registers one logic, survives strict mode's replay and releases it on unmount", async () => {
    // Strict mode unmounts and mounts the effects again: the cleanup schedules a release, and the
    // second mount cancels it before its timer fires.
    const { unmount } = render(
      <StrictMode>
        <ListPage />
      </StrictMode>,
    );
    // ready after the first paint
    await waitFor(() => expect(made[0]?.events).toEqual(["init", "ready"]));
    expect(made).toHaveLength(1);
    expect(Get.find(ListLogic)).toBe(made[0]);
    unmount();
    // the release waits a task past the unmount
    await act(nextTask);
    expect(made[0]!.events).toEqual(["init", "ready", "close"]);
    expect(Get.isRegistered(ListLogic)).toBe(false);
  });
});

describe("usePageLogic in a navigator's page", () => {
  // Shared by both logic classes below, hence zeroed before each test.
  const counts = { made: 0, inits: 0 };
  class NoticeLogic extends Controller {
    constructor() {
      super();
      counts.made += 1;
    }
    override onInit() {
      counts.inits += 1;
    }
  }
  class BrokenLogic extends Controller {
    constructor() {
      super();
      // Counted before the throw, so failed attempts show up too.
      counts.made += 1;
      throw new TypeError('/broken: argument "id" is not int');
    }
  }

  // A child whose code is not there yet suspends the page's first renders, which React throws away.
  let loadBody!: (module: { default: () => ReactNode }) => void;
  // `loadBody` is set only when `Body` first renders, so a test must push the page before calling
  // it. `lazy` keeps its result: once resolved, `Body` no longer suspends in later tests.
  const Body = lazy(() => new Promise<{ default: () => ReactNode }>((resolve) => (loadBody = resolve)));
  function NoticePage() {
    usePageLogic(NoticeLogic);
    return (
      <main>
        <Body />
      </main>
    );
  }
  function BrokenPage() {
    usePageLogic(BrokenLogic);
    return <p>never</p>;
  }
  const inSuspense = (Page: () => ReactNode) => () => (
    <Suspense fallback={<p>loading</p>}>
      <Page />
    </Suspense>
  );

  beforeEach(() => {
    counts.made = 0;
    counts.inits = 0;
    Navigator.install({
      home: () => <p>home</p>,
      routes: [
        { name: "/notice", page: inSuspense(NoticePage) },
        { name: "/broken", page: inSuspense(BrokenPage) },
      ],
      unknownRoute: { name: "/notFound", page: () => null },
      animate: false,
    });
  });

  // The navigator goes first so its pages release their own logics; `Get.reset` then closes what
  // is left.
  afterEach(() => {
    act(() => Navigator.reset());
    Get.reset();
  });

  it("makes and starts the logic of a page whose first renders are thrown away exactly once", async () => {
    render(
      <StrictMode>
        <NavigatorView />
      </StrictMode>,
    );
    act(() => void Navigator.pushNamed("/notice"));
    expect(screen.getByText("loading")).toBeTruthy();
    // Resolving inside an async `act` lets React retry the suspended page before the test goes on.
    await act(async () => loadBody({ default: () => <p>notice body</p> }));
    await waitFor(() => expect(screen.getByText("notice body")).toBeTruthy());
    // The first render runs `make` through the scope's `once`, giving 1 and 1; later renders find
    // the kept value under the class and construct nothing.
    expect(counts).toEqual({ made: 1, inits: 1 });
    act(() => void Navigator.back());
    // No task is awaited here: the scope's `onLeave` releases at once, and the delayed unmount
    // release is disabled inside a navigator.
    expect(Get.isRegistered(NoticeLogic)).toBe(false);
  });

  it("a logic that cannot be made fails its page once and shows the page's error message", () => {
    // React reports render errors through `console.error`, which would clutter the test output.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    render(<NavigatorView />);
    act(() => void Navigator.pushNamed("/broken"));
    expect(screen.getByRole("alert").textContent).toBe("页面出错了，请返回后重试");
    // React renders a failing component again before giving up; the scope rethrows the kept
    // failure, so the constructor is not run a second time.
    expect(counts.made).toBe(1);
    quiet.mockRestore();
  });
});
