/*
 * Checks what the setting page's rows, logout button and version line set off, without drawing the
 * page. Each test builds a SettingLogic and calls its handlers as the view would. Navigation runs
 * on a real Navigator with an in-memory history, while the logout sheet, the logout and the
 * environment switch are passed in as fakes. The handlers return nothing to await, so the
 * asynchronous outcomes are polled for.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryHistory, Navigator } from "../../platform/navigation";
import { startSession } from "../../package_account/login/session_fixture.test_support";
import { SettingLogic } from "./logic";
import { nextTask } from "../../test_tasks.test_support";

beforeEach(async () => {
  await startSession();
  // The routes are stubs that draw nothing; the row tests need just the resulting route name and
  // its arguments.
  Navigator.install(
    {
      home: () => null,
      routes: ["/setting", "/web", "/complaint"].map((name) => ({ name, page: () => null })),
      unknownRoute: { name: "/notFound", page: () => null },
      animate: false,
    },
    createMemoryHistory(),
  );
});

describe("SettingLogic", () => {
  it.each([
    [0, "/web", "用户协议"],
    [1, "/web", "隐私政策"],
    [2, "/complaint", undefined],
  ])("row %i opens %s", (index, route, title) => {
    new SettingLogic().handleRow(index);
    expect(Navigator.currentName).toBe(route);
    const args = Navigator.current?.arguments as { url?: string; title?: string } | undefined;
    expect(args?.title).toBe(title);
    if (title) expect(args?.url).toContain("/fs/cmsRender/index.html?acode=");
  });

  // Only the answer 1 counts as a confirmation; 0 and undefined (no button chosen) both leave the
  // user signed in.
  it.each([
    [1, 1],
    [0, 0],
    [undefined, 0],
  ])("the logout sheet answered %j logs out %i time(s)", async (answer, times) => {
    const logout = vi.fn(async () => true);
    const ask = vi.fn(async () => answer);
    const logic = new SettingLogic(undefined, { askLogout: ask, logout });
    logic.handleLogout();
    await vi.waitFor(() => expect(ask).toHaveBeenCalledOnce());
    // the answer's continuation runs within the next task
    await nextTask();
    expect(logout).toHaveBeenCalledTimes(times);
  });

  it("ten quick taps on the version line of a release build switch to pre-release", async () => {
    const switchTo = vi.fn(async (_value: string) => {});
    let clock = 0;
    // Each clock read adds 100 ms, so the taps fall at 100, 200 up to 1000, well inside the 500 ms
    // gap, and the tenth brings the count to 10.
    const logic = new SettingLogic(undefined, {
      switchEnvironment: switchTo,
      versionTaps: { now: () => (clock += 100), isSwitchable: () => true, ask: async () => 1 },
    });
    for (let tap = 0; tap < 10; tap++) logic.handleVersionTap();
    await vi.waitFor(() => expect(switchTo).toHaveBeenCalledWith("1"));
  });
});
