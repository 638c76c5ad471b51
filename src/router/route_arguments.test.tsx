/*
 * Opens routes of the real `CenterRouter` table with bad and good arguments and checks what the
 * user sees and what gets logged. The set-up installs the table in the shared `Navigator` and
 * swaps in a log that collects into `catches`; a test then renders the view, pushes a route and
 * waits for the page.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView } from "../platform/navigation";
import { Services, remoteLogService, type RemoteLogPort } from "../platform/services";
import { Get } from "../platform/state";
import { CenterRouter } from "./center_router";
import { CenterRoutes } from "./center_routes";

let catches: Record<string, unknown>[];

beforeEach(() => {
  catches = [];
  const log: RemoteLogPort = {
    logEvent: () => {},
    // Only catch records are kept, so ordinary event and request records cannot upset the exact
    // comparisons below.
    logCatch: (content) => catches.push(content),
    logRequest: () => {},
  };
  Services.replace(remoteLogService, log);
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const router = new CenterRouter();
  Navigator.install({
    home: () => <p>home</p>,
    routes: router.routes(),
    unknownRoute: router.unknownRoute,
    animate: false,
  });
});

afterEach(() => {
  // The tests leave `NavigatorView` mounted, so the reset can re-render it; `act` lets that
  // finish.
  act(() => Navigator.reset());
  Get.reset();
  Services.resetAll();
  vi.restoreAllMocks();
});

describe("a route opened with a missing or mistyped argument", () => {
  it.each([
    ["/noticeDetail", {}, "/noticeDetail noticeId"],
    ["/noticeDetail", { noticeId: { id: 3 } }, "/noticeDetail noticeId"],
    ["/web", { title: "用户协议" }, "/web url"],
    ["/web", { url: "https://www.mero-clinic.cn/a", title: null }, "/web title"],
  ])("%s with %j builds no page, shows the page's error and logs one CATCH record", async (route, args, content) => {
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    render(<NavigatorView />);
    act(() => void Navigator.pushNamed(route, args));
    // the first case waits for the lazy page's module, slow on a busy machine
    expect((await screen.findByRole("alert", {}, { timeout: 5000 })).textContent).toBe("页面出错了，请返回后重试");
    // Comparing the whole list also fails on a second record, for example from a repeated render.
    expect(catches).toEqual([{ catch: "route", content }]);
    act(() => void Navigator.back());
    expect(screen.getByText("home")).toBeTruthy();
    quiet.mockRestore();
  });

  it("with its arguments builds the page", async () => {
    render(<NavigatorView />);
    // The expected `src` is the parsed URL's `href`. It equals the input because this address has
    // a path; a bare host would gain a trailing slash.
    act(() => void Navigator.push(CenterRoutes.web, { title: "帮助", url: "https://www.mero-clinic.cn/help" }));
    expect((await screen.findByTitle("帮助")).getAttribute("src")).toBe("https://www.mero-clinic.cn/help");
    expect(catches).toEqual([]);
  });
});
