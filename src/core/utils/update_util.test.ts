/*
 * Exercises the update check over real HTTP: one gateway server is started for the whole suite,
 * and its release and failure settings decide what the checker receives. The checkers built by
 * `checker()` read the running version and the clock from module variables and push offered models
 * into `shown`, so a test steers them by assignment. Because the server outlives each test, the
 * setup restores its settings, and request counts are compared with a value taken beforehand. The
 * last test swaps the checker into the service registry and drives it through `urlHandler` instead
 * of calling it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setUpdateRelease, updateState } from "../../../dev/gateway/routes/update.ts";
import { startGatewayServer, type RunningGateway } from "../../../dev/gateway/server.ts";
import { QVResponseModel } from "../../packages/qv_dio";
import { PreferenceStore } from "../../platform/preferences";
import { Constant } from "../common/constant";
import { configQVDio, urlHandler } from "../init_config/pipeline";
import type { VersionUpdateModel } from "../model/version_update_model";
import { AliLog } from "../services/ali_log";
import { navigationService } from "../services/hooks";
import { installOutsideServices } from "../services/install";
import { fixedPlatform, platformProfileService } from "./platform_util";
import { UpdateChecker, updateCheckerService } from "./update_util";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { nextTask } from "../../test_tasks.test_support";

let server: RunningGateway;
let shown: VersionUpdateModel[];
let clock: number;
let running: string;
let toasts: MemoryToast;

/**
 * The closures read `running`, `clock` and `shown` at call time, so a test may change them after
 * the checker is built. No `post` is passed, so the check goes through the default request to the
 * gateway.
 */
function checker() {
  return new UpdateChecker({
    currentVersion: () => running,
    showDialog: (model) => shown.push(model),
    now: () => clock,
  });
}

/** The update dialog opens in the turn after the check. */
async function nextTurn() {
  await nextTask();
}

beforeAll(async () => {
  server = await startGatewayServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await PreferenceStore.getInstance();
  Constant.useSettings({ appEnv: "development", gatewayUrl: server.url, updateGatewayUrl: server.url });
  configQVDio();
  // The server is shared by all tests, so a failure left by one would make the next one's check
  // fail. The release is also set back to the running version, which by itself leads to no dialog.
  updateState(server.gateway).failure = null;
  setUpdateRelease(server.gateway, { version: "3.1.0", forceUpdate: false });
  Services.replace(platformProfileService, fixedPlatform("android"));
  shown = [];
  clock = 1_000_000;
  running = "3.1.0";
  toasts = Services.replace(toastService, new MemoryToast());
  vi.spyOn(AliLog, "logEvent").mockImplementation(() => {});
  vi.spyOn(AliLog, "logRequest").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("UpdateChecker.checkUpdate", () => {
  // Parts compare as numbers: 3.9.0 against 3.10.0 is older because 9 < 10, although as text it
  // would sort later. A missing part still leaves 3.1 behind 3.1.1, and a higher first part wins
  // over 99s further on. Only a negative comparison opens the dialog, so equal versions give none.
  it.each([
    ["3.9.0", "3.10.0", true],
    ["3.10.0", "3.9.0", false],
    ["3.2.0", "3.10.0", true],
    ["3.1.0", "3.1.0", false],
    ["3.1", "3.1.1", true],
    ["4.0.0", "3.99.99", false],
  ])("running %s, newest %s: dialog %s", async (current, newest, dialog) => {
    running = current;
    setUpdateRelease(server.gateway, { version: newest });
    await checker().checkUpdate();
    // `checkUpdate` resolves before its zero-delay timer fires. Without this wait the rows
    // expecting a dialog would fail, and the others would pass without proving anything.
    await nextTurn();
    expect(shown.map((model) => model.version)).toEqual(dialog ? [newest] : []);
  });

  // The endpoint is chosen inside each `checkUpdate` call, so replacing the platform profile
  // between calls is enough. The three dialogs are queued in call order, and one wait at the end
  // lets them all open.
  it("asks the Android endpoint on Android and the iOS one on iOS and in the browser", async () => {
    setUpdateRelease(server.gateway, { version: "3.2.0", url: "https://d.cn/a.apk" }, "android");
    setUpdateRelease(server.gateway, { version: "3.3.0" }, "ios");
    await checker().checkUpdate();
    Services.replace(platformProfileService, fixedPlatform("ios"));
    await checker().checkUpdate();
    Services.replace(platformProfileService, fixedPlatform("web"));
    await checker().checkUpdate();
    await nextTurn();
    expect(shown.map((model) => [model.version, model.url])).toEqual([
      ["3.2.0", "https://d.cn/a.apk"],
      ["3.3.0", ""],
      ["3.3.0", ""],
    ]);
  });

  it("carries the forced flag and the description to the dialog", async () => {
    // The version has to be above the running 3.1.0, since the flag and the description reach the
    // dialog only with an offered update.
    setUpdateRelease(server.gateway, { version: "9.0.0", forceUpdate: true, description: "必须更新" });
    await checker().checkUpdate();
    await nextTurn();
    expect(shown[0]?.forceUpdate).toBe(true);
    expect(shown[0]?.description).toBe("必须更新");
  });

  it("toasts 您当前已是最新版本！ only when asked by hand", async () => {
    await checker().checkUpdate();
    expect(toasts.texts).toEqual([]);
    // Versions are equal in both calls, so `notifyIfLatest` alone makes the difference.
    // `checkUpdate` does not look at the interval itself, which is why a second check straight
    // after the first still runs.
    await checker().checkUpdate(true);
    expect(toasts.texts).toContain("您当前已是最新版本！");
  });

  it.each<[string, unknown]>([
    ["a map", {}],
    ["a list", [1]],
    ["a whole number past 2^53", 2 ** 60],
  ])("answers a type of %s as no update, with the toast of a check by hand", async (_name, type) => {
    // The version equals the running one, so a model that parses at all must end in the up-to-date
    // toast. The same odd value goes into `type` and `is_del` to cover both fields.
    const answer = new QVResponseModel(1, "", { version: "3.1.0", type, is_del: type });
    const check = new UpdateChecker({ post: async () => answer, currentVersion: () => running, now: () => clock });
    // The answer is parsed outside the `try` of `checkUpdate`, so an exception from a malformed
    // field would reject this promise and not be logged as a failed request.
    await expect(check.checkUpdate(true)).resolves.toBeUndefined();
    await nextTurn();
    expect(toasts.texts).toContain("您当前已是最新版本！");
    expect(check.checkState).toBe(2);
  });

  // An empty version skips the comparison altogether, so even a check by hand gets neither a
  // dialog nor the up-to-date toast.
  it("shows nothing for an empty newest version", async () => {
    setUpdateRelease(server.gateway, { version: "" });
    await checker().checkUpdate(true);
    await nextTurn();
    expect(shown).toEqual([]);
    expect(toasts.texts).toEqual([]);
  });

  it("moves 0 → 1 → 2 and keeps the time of the check", async () => {
    const check = checker();
    expect(check.checkState).toBe(0);
    // Left unawaited on purpose: the method runs synchronously up to its first `await`, so the
    // state is already 1 when the call returns.
    const pending = check.checkUpdate();
    expect(check.checkState).toBe(1);
    await pending;
    expect(check.checkState).toBe(2);
    expect(check.lastCheckTime).toBe(1_000_000);
  });

  it("is due again only after 1800 s", async () => {
    const check = checker();
    await check.checkUpdate();
    // After 1,799,000 ms the check is still fresh. The next 1,000 ms bring the age to exactly
    // 1,800,000 ms, which already counts as due because the limit is inclusive.
    clock += 1799_000;
    expect(check.isOverLastRequest).toBe(false);
    clock += 1000;
    expect(check.isOverLastRequest).toBe(true);
  });

  it("counts a failed check for the interval, so a down endpoint does not hold up every request", async () => {
    updateState(server.gateway).failure = "服务维护中";
    const check = checker();
    await check.checkUpdate();
    expect(check.checkState).toBe(2);
    expect(check.lastCheckTime).toBe(1_000_000);
    // `checkUpdate` has no toast of its own for a failure, so the one counted here is raised while
    // the request is handled.
    expect(toasts.texts).toHaveLength(1);
  });

  it("makes no request on OpenHarmony and never becomes due", async () => {
    Services.replace(platformProfileService, fixedPlatform("ohos"));
    const before = updateState(server.gateway).requests;
    const check = checker();
    await check.checkUpdate(true);
    expect(check.checkState).toBe(2);
    // With no time recorded, `isOverLastRequest` stays false however far the clock moves, while
    // state 2 marks the check as completed.
    expect(check.lastCheckTime).toBeNull();
    expect(updateState(server.gateway).requests).toBe(before);
  });
});

describe("the update check before requests", () => {
  it("runs once before the first request and not again within 1800 s, also when it failed", async () => {
    // Only `Date` is faked, so the HTTP traffic and the timers keep running for real. The checker
    // below gets no `now` and therefore follows this frozen date.
    vi.useFakeTimers({ toFake: ["Date"] });
    const start = Date.now();
    Services.replace(
      updateCheckerService,
      new UpdateChecker({ currentVersion: () => running, showDialog: (model) => shown.push(model) }),
    );
    const dispose = installOutsideServices(null);
    Services.replace(navigationService, {
      currentRoute: "/",
      hasContext: true,
      toNamed: async () => null,
      offAllNamed: async () => {},
    });
    updateState(server.gateway).failure = "服务维护中";
    const before = updateState(server.gateway).requests;
    await urlHandler("/base/dev/one");
    await urlHandler("/base/dev/two");
    // Two handled addresses lead to one update request: the failed check has still set state 2 and
    // the check time, so the second finds nothing due.
    expect(updateState(server.gateway).requests - before).toBe(1);
    expect(toasts.texts).toHaveLength(1);
    vi.setSystemTime(start + 1799_000);
    await urlHandler("/base/dev/three");
    expect(updateState(server.gateway).requests - before).toBe(1);
    // The date stood still during the first check, so its recorded time equals `start` and this is
    // exactly the 1800 s limit, one second after the step that was not yet due.
    vi.setSystemTime(start + 1800_000);
    await urlHandler("/base/dev/four");
    expect(updateState(server.gateway).requests - before).toBe(2);
    dispose();
  });
});
