/*
 * Drives the one shared Navigator through a rendered NavigatorView and checks the outcome in the
 * DOM, in the route names and in a shared log that the page logic writes to. Before each test the
 * log is emptied and a small route table is installed with animation off; afterwards the navigator
 * and the logic registry are reset, so no open page carries over. Tests push and pop inside act,
 * so the view has rendered the new stack before the next assertion.
 */
import { StrictMode, useState } from "react";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { observer } from "mobx-react-lite";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller, Get, usePageLogic } from "../state";
import {
  Navigator,
  NavigatorView,
  RouteObserver,
  useBackHandler,
  useIsCurrentPage,
  usePageRoute,
  useRouteAware,
} from "./index";
import { ENTER_MS, EXIT_MS } from "./navigator";

const log: string[] = [];

class DetailLogic extends Controller {
  orderId: unknown = null;
  override onInit() {
    // Navigator.arguments answers for the page being built, else for the page on top, so the value
    // is kept here: once another page is pushed, the same getter gives that page's arguments.
    this.orderId = Navigator.arguments;
    log.push(`init ${String(this.orderId)}`);
  }
  override onReady() {
    log.push(`ready ${String(this.orderId)}`);
  }
  override onClose() {
    log.push(`close ${String(this.orderId)}`);
  }
}

const DetailPage = observer(function DetailPage() {
  const logic = usePageLogic(DetailLogic);
  const current = useIsCurrentPage();
  return (
    <p>
      detail {String(logic.orderId)} {current ? "on top" : "covered"}
    </p>
  );
});

function HomePage() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>home {count}</button>;
}

function SheetPage() {
  const [open, setOpen] = useState(true);
  // Answering true ends the back step at this handler, so the page stays in the stack. Once open
  // is false, the next back action goes on to pop the page.
  useBackHandler(() => {
    setOpen(false);
    return true;
  }, open);
  const { name, arguments: args } = usePageRoute();
  return (
    <p>
      {name} {String(args)} {open ? "sheet open" : "sheet closed"}
    </p>
  );
}

/**
 * The throw comes when React renders the component, not when the route's page function makes the
 * element, so the push itself completes and the page can be popped like another.
 */
function BrokenPage(): never {
  throw new Error("missing url");
}

function install() {
  Navigator.install({
    home: () => <HomePage />,
    routes: [
      { name: "/detail", page: () => <DetailPage /> },
      { name: "/sheet", page: () => <SheetPage /> },
      { name: "/broken", page: () => <BrokenPage /> },
    ],
    unknownRoute: { name: "/notFound", page: () => <p>page not found!</p> },
    animate: false,
  });
}

beforeEach(() => {
  // Emptied in place, because the logic class and the tests hold this same array.
  log.length = 0;
  install();
});

afterEach(() => {
  act(() => Navigator.reset());
  Get.reset();
});

describe("NavigatorView", () => {
  it("creates a page's logic once with its arguments, readies it after paint and releases it when popped", async () => {
    render(
      <StrictMode>
        <NavigatorView />
      </StrictMode>,
    );
    // The void keeps act synchronous: the promise of a push settles when its page closes, so
    // handing it to act would make act wait for a pop that comes later.
    act(() => void Navigator.pushNamed("/detail", 42));
    expect(screen.getByText("detail 42 on top")).toBeTruthy();
    expect(Get.find(DetailLogic).orderId).toBe(42);
    // ready after the first paint
    await waitFor(() => expect(log).toEqual(["init 42", "ready 42"]));
    act(() => void Navigator.back());
    expect(log).toEqual(["init 42", "ready 42", "close 42"]);
    expect(Get.isRegistered(DetailLogic)).toBe(false);
    expect(screen.queryByText(/detail 42/)).toBeNull();
  });

  it("keeps the pages below mounted and hidden, with their state", async () => {
    render(<NavigatorView />);
    await userEvent.click(screen.getByText("home 0"));
    act(() => void Navigator.pushNamed("/detail", 1));
    act(() => void Navigator.pushNamed("/detail", 2));
    expect(Get.find(DetailLogic).orderId).toBe(2);
    expect(screen.getByText("detail 1 covered").closest("[aria-hidden]")?.getAttribute("aria-hidden")).toBe("true");
    // Counts down from the top and stops above the first page, so two pages go, the top one first:
    // close 2 comes before close 1. The log has no ready lines, as both pages close before they
    // were readied.
    act(() => Navigator.until("/"));
    expect(log).toEqual(["init 1", "init 2", "close 2", "close 1"]);
    const home = screen.getByText("home 1");
    expect(home.closest("[aria-hidden]")?.getAttribute("aria-hidden")).toBe("false");
  });

  it("pops the top page on the browser's back button", async () => {
    render(<NavigatorView />);
    // Starts with a value other than undefined, so the check below passes on the result of the
    // push and not on this placeholder.
    let pending: Promise<unknown> = Promise.resolve("unset");
    act(() => void (pending = Navigator.pushNamed("/detail", 5)));
    act(() => window.history.back());
    // The browser reports the traversal later, not within back(). The depth then falls from 1 to
    // 0, which is one back step and pops one page.
    await waitFor(() => expect(Navigator.names).toEqual(["/"]));
    await expect(pending).resolves.toBeUndefined();
    expect(log).toContain("close 5");
  });

  it("closes a page's sheet on the back action before the page pops", async () => {
    render(<NavigatorView />);
    act(() => void Navigator.pushNamed("/sheet", true));
    expect(screen.getByText("/sheet true sheet open")).toBeTruthy();
    act(() => void Navigator.systemBack());
    expect(screen.getByText("/sheet true sheet closed")).toBeTruthy();
    act(() => void Navigator.systemBack());
    expect(Navigator.names).toEqual(["/"]);
  });

  it("shows the not-found page for an unknown name", () => {
    render(<NavigatorView />);
    act(() => void Navigator.pushNamed("/nowhere"));
    expect(screen.getByText("page not found!")).toBeTruthy();
    // The entry takes its name from the route that was found, so the fallback's name shows here
    // and not the requested /nowhere.
    expect(Navigator.currentName).toBe("/notFound");
  });

  it("shows a message in place of a page that fails to build, and the app goes on", () => {
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    render(<NavigatorView />);
    act(() => void Navigator.pushNamed("/broken"));
    expect(screen.getByRole("alert").textContent).toBe("页面出错了，请返回后重试");
    act(() => void Navigator.back());
    expect(screen.getByText("home 0")).toBeTruthy();
    spy.mockRestore();
  });

  it("slides a page in and out, keeping the page beneath on view meanwhile", async () => {
    // jsdom runs no animation: the fallback timer ends each slide
    vi.useFakeTimers();
    // Must come before the push, since the navigator decides while placing a page whether it
    // enters with a transition.
    Navigator.setAnimated(true);
    render(<NavigatorView />);
    act(() => void Navigator.pushNamed("/detail", 9));
    const layer = () => screen.queryByText(/detail 9/)?.closest(".nav-page");
    expect(layer()?.className).toContain("nav-page--enter-slide");
    expect(screen.getByText("home 0").closest(".nav-page")?.getAttribute("aria-hidden")).toBe("false");
    await act(() => vi.advanceTimersByTimeAsync(ENTER_MS + 80));
    expect(layer()?.className).toBe("nav-page");
    expect(screen.getByText("home 0").closest(".nav-page")?.getAttribute("aria-hidden")).toBe("true");
    act(() => void Navigator.back());
    expect(layer()?.className).toContain("nav-page--exit-slide");
    await act(() => vi.advanceTimersByTimeAsync(EXIT_MS + 80));
    // The popped page had left the stack at once but stayed on view in the leaving list until its
    // slide ended. With no element found, the optional chain gives undefined, not null.
    expect(layer()).toBeUndefined();
  });
});

describe("useRouteAware", () => {
  function AwareHome() {
    useRouteAware({
      didPushNext: () => log.push("home covered"),
      didPopNext: () => log.push("home uncovered"),
    });
    return <p>aware home</p>;
  }

  it("tells a page through the navigator's observer when a page comes over it and goes", () => {
    // Needed because installing again keeps the open pages: without the reset, the home page of
    // the first install would stay and AwareHome would not be shown.
    act(() => Navigator.reset());
    Navigator.install({
      home: () => <AwareHome />,
      routes: [{ name: "/detail", page: () => <DetailPage /> }],
      unknownRoute: { name: "/notFound", page: () => null },
      animate: false,
      observers: [new RouteObserver()],
    });
    const { unmount } = render(<NavigatorView />);
    act(() => void Navigator.pushNamed("/detail", 3));
    act(() => void Navigator.back());
    expect(log.filter((line) => line.startsWith("home"))).toEqual(["home covered", "home uncovered"]);
    unmount();
    // The navigator still pushes with no view mounted, so an unchanged log shows that the
    // unmounted page is no longer told.
    act(() => void Navigator.pushNamed("/detail", 4));
    expect(log.filter((line) => line.startsWith("home"))).toEqual(["home covered", "home uncovered"]);
  });
});
