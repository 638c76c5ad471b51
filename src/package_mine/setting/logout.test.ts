/*
 * Exercises logout and switchEnvironment against a real session and cache, with the backend
 * request, the tab bar and the app's end replaced by recorders. The fakes and an account watcher
 * append to one shared list, steps, so a test can compare the whole order of effects and not just
 * their presence. A fresh session and an empty list are set up before each test, and the session
 * is ended after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserInfoModel } from "../../core/model/user_info";
import { ShopModel } from "../../core/model/shop";
import { CacheUtil } from "../../core/utils/cache";
import { PreferenceStore } from "../../platform/preferences";
import {
  endSession,
  startSession,
  type SessionFixture,
} from "../../package_account/login/session_fixture.test_support";
import { logout, switchEnvironment, type EnvironmentSwitchDeps } from "./logout";

let session: SessionFixture;
/**
 * Shared by the fakes and the account watcher. They look the variable up when they run, so a test
 * may assign a new array midway and later entries land in that one.
 */
let steps: string[];

/**
 * Setting the account also fires the watcher, which records "account"; tests that compare the full
 * list therefore empty steps after signing in.
 */
function signIn() {
  session.userState.account = new UserInfoModel({
    id: 1001,
    token: "tok-1",
    name: "王明远",
    accessTenant: "demo",
    shopList: [new ShopModel({ id: 101, enabled: 1, title: "西湖诊所" })],
  });
}

/**
 * Builds the dependencies with unread counts starting at 7 and 3. The setters write into the same
 * counts array that is returned, so a test can read the final values as well as the order of the
 * writes. Overrides come last and replace the defaults.
 */
function deps(overrides: Partial<EnvironmentSwitchDeps> = {}): EnvironmentSwitchDeps & { counts: number[] } {
  const counts = [7, 3];
  const mainTab = {
    get chatUnReadCount() {
      return counts[0] ?? 0;
    },
    set chatUnReadCount(value: number) {
      steps.push(`chat=${value}`);
      counts[0] = value;
    },
    get messageCenterUnReadCount() {
      return counts[1] ?? 0;
    },
    set messageCenterUnReadCount(value: number) {
      steps.push(`message=${value}`);
      counts[1] = value;
    },
  };
  return {
    userState: session.userState,
    sendLogout: async () => {
      // Reads the stored environment at the moment the request goes out, which is how the switch
      // test proves that the new value was stored before the logout.
      steps.push(`logout env=${PreferenceStore.getString("zw-environmentCacheKey")}`);
      return null;
    },
    // Records the step and then really clears the cache, so the checks on stored login and shop
    // data run against true storage.
    clearCache: async () => {
      steps.push("clear");
      await CacheUtil.clear();
    },
    mainTab: () => mainTab,
    exitApp: async () => {
      steps.push("exit");
    },
    counts,
    ...overrides,
  };
}

beforeEach(async () => {
  steps = [];
  session = await startSession();
  session.navigation.currentRoute = "/setting";
  session.userState.watchAccount((account) => steps.push(account ? "account" : "account=null"));
});

afterEach(() => endSession());

describe("logout", () => {
  it("tells the backend, clears the stored login and the counts, then the session, in that order", async () => {
    signIn();
    await CacheUtil.putSelectedShopInfo(new ShopModel({ id: 101, enabled: 1 }));
    steps = [];
    const given = deps();
    expect(await logout(given)).toBe(true);
    // The account goes last: a watcher reacting to the null account then finds the cache and the
    // counts already cleared.
    expect(steps).toEqual(["logout env=", "clear", "chat=0", "message=0", "account=null"]);
    expect(given.counts).toEqual([0, 0]);
    expect(session.userState.account).toBeNull();
    expect(CacheUtil.getLoginInfo()).toBeNull();
    expect(CacheUtil.getSelectedShopInfo()).toBeNull();
    // The last login's data outlives the clearing, unlike the current login and the selected shop.
    expect(CacheUtil.getLastLoginInfo()?.["accessTenant"]).toBe("demo");
  });

  // A null answer and a rejected request must end alike, since logout ignores the answer and logs
  // the error instead of passing it on.
  it.each([
    ["answers nothing (no network)", async () => null],
    ["throws", async () => Promise.reject(new Error("offline"))],
  ])("still signs out when the logout request %s", async (_case, sendLogout) => {
    signIn();
    expect(await logout(deps({ sendLogout }))).toBe(true);
    expect(session.userState.account).toBeNull();
    expect(CacheUtil.getLoginInfo()).toBeNull();
  });

  it("only opens the login page when nobody is signed in", async () => {
    const sendLogout = vi.fn(async () => null);
    const clearCache = vi.fn(async () => {});
    const given = deps({ sendLogout, clearCache });
    // Without an account, isLogin(true) fails and logout returns at once; opening the login page
    // comes from that check, and the counts stay at 7 and 3.
    expect(await logout(given)).toBe(true);
    expect(session.navigation.toNamed).toHaveBeenCalledWith("/login/login");
    expect(sendLogout).not.toHaveBeenCalled();
    expect(clearCache).not.toHaveBeenCalled();
    expect(given.counts).toEqual([7, 3]);
    expect(steps).toEqual([]);
  });

  // With no tab bar there are no counts to reset, and the step is skipped without stopping the
  // sign-out.
  it("signs out without the tab bar", async () => {
    signIn();
    expect(await logout(deps({ mainTab: () => null }))).toBe(true);
    expect(session.userState.account).toBeNull();
  });
});

describe("switchEnvironment", () => {
  it.each([
    ["1", true],
    ["", false],
  ])("stores %j before the logout request goes, then ends the app", async (value, pre) => {
    signIn();
    steps = [];
    await switchEnvironment(value, deps());
    // The exit has to come last, because nothing after the end of the process could still clear
    // the cache or the session.
    expect(steps).toEqual([`logout env=${value}`, "clear", "chat=0", "message=0", "account=null", "exit"]);
    expect(session.userState.isPreEnvironment).toBe(pre);
    expect(CacheUtil.getEnvironment()).toBe(value);
  });
});
