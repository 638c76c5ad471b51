/*
 * Runs `UserState` against a local gateway server and in-memory stores and log, and checks the
 * session from sign-in to sign-out. The gateway starts once for the whole run, while the hook
 * before each test renews the stores, the native channel and the log producer. A test then puts
 * its own services in place, creates the state with `register`, assigns an account or calls
 * `init`, and waits with `settle` where the state leaves promises running. Services must be
 * replaced before the step that reads them, since the state looks them up as it goes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startGatewayServer, type RunningGateway } from "../../dev/gateway/server.ts";
import { deviceService } from "../platform/device";
import { CommonChannelWeb } from "../platform/native_channel";
import { MemoryPreferenceBackend, PreferenceStore, preferenceService } from "../platform/preferences";
import { MemoryLogProducer } from "../platform/remote_log";
import { MemorySecretBackend, SecureStore, secureStoreService, type SecretBackend } from "../platform/secure_store";
import { Get } from "../platform/state";
import { QVResponseModel } from "../packages/qv_dio";
import { Constant } from "./common/constant";
import { configQVDio } from "./init_config/pipeline";
import { ImAccountModel } from "./model/im_account";
import { ShopModel } from "./model/shop";
import { UserInfoModel } from "./model/user_info";
import { AliLog, aliLogService } from "./services/ali_log";
import { CommonChannel, commonChannelService } from "./services/common_channel";
import {
  analyticsProfileService,
  imStartupService,
  loadingService,
  navigationService,
  pushBadgeService,
} from "./services/hooks";
import { CacheUtil } from "./utils/cache";
import { fixedPlatform, platformProfileService } from "./utils/platform_util";
import { SESSION_NOT_KEPT_NOTICE, UserState, compareVersions, type AppLifecycleState } from "./user_state";
import { Services } from "../platform/services";
import { MemoryToast, toastService } from "../platform/toast";
import { nextTask } from "../test_tasks.test_support";

/**
 * Shop B is disabled, so an account with all three offers only 1 and 3.
 */
const shopA = new ShopModel({ id: 1, enabled: 1, title: "A" });
const shopB = new ShopModel({ id: 2, enabled: 0, title: "B" });
const shopC = new ShopModel({ id: 3, enabled: 1, title: "C" });

function account(fields: Partial<ConstructorParameters<typeof UserInfoModel>[0]> = {}) {
  return new UserInfoModel({
    id: 42,
    token: "tok-123",
    accessTenant: "acme",
    phone: "13800000000",
    shopList: [shopA, shopB, shopC],
    ...fields,
  });
}

let server: RunningGateway;
let web: CommonChannelWeb;
let producer: MemoryLogProducer;
/**
 * Set by `register` when the state subscribes, and back to null once it unsubscribes; tests call
 * it to play lifecycle events.
 */
let lifecycleListener: ((state: AppLifecycleState) => void) | null;

/**
 * Puts new stores in place with the given contents. Preference values are JSON texts, while
 * secrets are the bare strings, such as a token.
 */
async function startStores(preferences: [string, string][] = [], secrets: [string, string][] = []) {
  Services.replace(preferenceService, new PreferenceStore(new MemoryPreferenceBackend(preferences)));
  const secretBackend = new MemorySecretBackend();
  for (const [name, value] of secrets) secretBackend.secrets.set(name, value);
  Services.replace(secureStoreService, new SecureStore(secretBackend));
  await PreferenceStore.getInstance();
}

/**
 * `deps` comes after the default lifecycle source, so a test may replace that too; without
 * `mainApi` the permission requests go to the local gateway.
 */
function register(deps: ConstructorParameters<typeof UserState>[0] = {}) {
  return Get.put(
    new UserState({
      lifecycle: (listener) => {
        lifecycleListener = listener;
        return () => (lifecycleListener = null);
      },
      ...deps,
    }),
    { permanent: true, deferReady: true },
  );
}

/**
 * Several setters start work that they don't return. Ten microtask turns let chained promises
 * advance, and one further task covers what microtasks alone don't settle.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await nextTask();
}

function loggedEvents() {
  return producer.records.map((record) => JSON.parse(String(record["log"])) as Record<string, unknown>);
}

beforeAll(async () => {
  server = await startGatewayServer();
  // The gateway links the token of `account()` to the same user id, 42, so that requests after
  // sign-in are answered for that user.
  server.gateway.tokens.set("tok-123", { uid: 42 });
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  await startStores();
  // Both gateway addresses point to the local server, which sends the permission requests there
  // and makes `base_url` predictable.
  Constant.useSettings({ appEnv: "development", gatewayUrl: server.url, gatewayDefaultUrl: server.url });
  web = new CommonChannelWeb();
  Services.replace(commonChannelService, new CommonChannel(web));
  producer = new MemoryLogProducer();
  Services.replace(
    aliLogService,
    new AliLog({
      stsApi: { aliStsToken: async () => new QVResponseModel(1, "", { token: "st", keyId: "k", keySecret: "s" }) },
      createProducer: () => producer,
      settings: { endpoint: "e", project: "p", logstore: "s" },
      deviceText: async () => "{}",
    }),
  );
  Services.replace(deviceService, {
    getInfo: async () => ({
      model: "B",
      platform: "android",
      operatingSystem: "android",
      osVersion: "14",
      manufacturer: "A",
      isVirtual: false,
      webViewVersion: "1",
    }),
    getAppVersion: async () => ({ version: "3.1.0", build: "7" }),
  });
  configQVDio();
});

describe("UserState account", () => {
  // The state reacts to its assignment counter, not to the account. Four assignments move it from
  // 0 to 4, so the listener runs four times, though the value changes only twice.
  it("notifies its watchers on every assignment, the same object and none included", () => {
    const state = register();
    const seen: (UserInfoModel | null)[] = [];
    state.watchAccount((value) => seen.push(value));
    const signedIn = account();
    state.account = signedIn;
    state.account = signedIn;
    state.account = null;
    state.account = null;
    expect(seen).toEqual([signedIn, signedIn, null, null]);
  });

  it("renews the login part of the trace id on each sign-in, stores the account and signs analytics in", () => {
    const settingUmeng = vi.fn<(value: UserInfoModel | null) => void>();
    Services.replace(analyticsProfileService, { settingUmeng });
    const state = register();
    expect(state.loginId).toBe("000000");
    state.account = account();
    const first = state.loginId;
    expect(first).toMatch(/^\d{6}$/);
    state.account = null;
    // Signing out keeps the last login part, so trace ids made after it still carry the id of that
    // sign-in.
    expect(state.loginId).toBe(first);
    expect(settingUmeng.mock.calls.map(([value]) => value?.id ?? null)).toEqual([42, null]);
    // Read without waiting: the stored login must be visible right after the assignment, before
    // anything awaits the write.
    expect(CacheUtil.getLoginInfo()?.token).toBe("tok-123");
  });

  it("lists only enabled shops and picks the first without a stored shop", () => {
    const state = register();
    expect(state.shopList).toEqual([]);
    state.account = account();
    expect(state.shopList.map((shop) => shop.id)).toEqual([1, 3]);
    expect(state.currentShop?.id).toBe(1);
  });

  // Shop 3 is still among the account's enabled shops and is kept; shop 99 is not, so the choice
  // falls back to the first enabled one, 1.
  it.each<[string, ShopModel | null, number | null]>([
    ["a stored shop of the account", shopC, 3],
    ["a stored shop no longer the account's", new ShopModel({ id: 99, enabled: 1 }), 1],
  ])("restores %s", async (_name, stored, expected) => {
    // The shop has to be stored before the sign-in, because the assignment of the account looks it
    // up at once.
    if (stored) await CacheUtil.putSelectedShopInfo(stored);
    const state = register();
    state.account = account();
    expect(state.currentShop?.id ?? null).toBe(expected);
  });

  it("has no current shop for an account without enabled shops", () => {
    const state = register();
    state.account = account({ shopList: [shopB] });
    expect(state.currentShop).toBeNull();
  });

  it("tells the native side the session when a shop is set, and drops shop, permission and IM account on sign-out", async () => {
    const state = register();
    const invoke = vi.spyOn(web, "invoke");
    state.account = account();
    await settle();
    const call = invoke.mock.calls.map(([options]) => options).find((entry) => entry.method === "updateUserInfo");
    expect(call?.arguments).toEqual({
      access_tenant: "acme",
      access_token: "tok-123",
      access_uid: "42",
      access_shop: "1",
      access_version: "3.1.0",
      base_url: server.url,
    });
    // the browser's record of the call keeps no token
    expect(JSON.stringify(web.outgoing)).not.toContain("tok-123");
    // An empty key answers false but still loads the permissions, which gives the sign-out
    // something to drop.
    await state.hasPermission("");
    expect(state.permission).not.toBeNull();
    // `clear` assigns null, and the reaction to it runs synchronously, so the fields can be
    // checked without waiting.
    state.clear();
    expect([state.currentShop, state.permission]).toEqual([null, null]);
  });

  it("opens the home screen when an account is set elsewhere", () => {
    const offAllNamed = vi.fn(async () => {});
    Services.replace(navigationService, {
      currentRoute: "/login/login",
      hasContext: true,
      toNamed: async () => null,
      offAllNamed,
    });
    const state = register();
    state.account = account();
    expect(offAllNamed).toHaveBeenCalledWith("/");
  });

  it("sends a signed-out user to the login page only when asked", () => {
    const toNamed = vi.fn(async () => null);
    Services.replace(navigationService, { currentRoute: "/", hasContext: true, toNamed, offAllNamed: async () => {} });
    const state = register();
    expect(state.isLogin()).toBe(false);
    expect(toNamed).not.toHaveBeenCalled();
    // The route is "/", so the login page isn't open yet and the request to go there passes the
    // route check.
    expect(state.isLogin(true)).toBe(false);
    expect(toNamed).toHaveBeenCalledWith("/login/login");
    state.account = account();
    expect(state.isLogin(true)).toBe(true);
  });

  it("starts the IM SDK with a new IM account and keeps it", async () => {
    const init = vi.fn(async () => {});
    Services.replace(imStartupService, { init });
    const state = register();
    state.imAccountModel = new ImAccountModel({ accid: "doc42", token: "im-tok" });
    expect(init).toHaveBeenCalledWith("doc42", "im-tok");
    await settle();
    expect(CacheUtil.getImAccountInfo()?.accid).toBe("doc42");
  });
});

describe("UserState without storage for the session", () => {
  // `refused` fails every operation of the backend, reading included; `quotaFull` fails the write
  // alone.
  const refused = () => Promise.reject(new DOMException("refused", "UnknownError"));
  const quotaFull = () => Promise.reject(new DOMException("full", "QuotaExceededError"));
  const backends: [string, () => SecretBackend][] = [
    ["IndexedDB refused", () => ({ readAll: refused, write: refused, delete: refused })],
    [
      "the quota full",
      () => {
        // Kept outside the returned methods, so that reads and deletes share one store while
        // writes still fail.
        const kept = new MemorySecretBackend();
        return { readAll: () => kept.readAll(), write: quotaFull, delete: (name) => kept.delete(name) };
      },
    ],
  ];

  it.each(backends)("with %s signs in for the run and says so once", async (_name, backend) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    Services.replace(secureStoreService, new SecureStore(backend()));
    await SecureStore.getInstance();
    const toasts = Services.replace(toastService, new MemoryToast());
    const state = register();
    state.account = account();
    await settle();
    // Nothing reached the device, so the token read here comes from memory.
    expect(CacheUtil.getLoginInfo()?.token).toBe("tok-123");
    expect(state.account?.token).toBe("tok-123");
    expect(toasts.texts).toEqual([SESSION_NOT_KEPT_NOTICE]);
    // a second sign-in and the IM token are not kept either, but the user was told already
    state.account = account({ token: "tok-456" });
    state.imAccountModel = new ImAccountModel({ accid: "im-1", token: "im-tok" });
    await settle();
    expect(CacheUtil.getLoginInfo()?.token).toBe("tok-456");
    expect(toasts.texts).toHaveLength(1);
  });

  it("says nothing when the device keeps the session", async () => {
    const toasts = Services.replace(toastService, new MemoryToast());
    const state = register();
    state.account = account();
    // The wait gives a failing write time to raise the notice; without it the check would pass too
    // early.
    await settle();
    expect(toasts.texts).not.toContain(SESSION_NOT_KEPT_NOTICE);
  });
});

describe("UserState.init", () => {
  const stored = account();
  const storedMap = { ...stored.toJson() };
  // The stored form splits the account: the record without its token is a preference, and the
  // token is a secret of the same name.
  delete storedMap["token"];

  it("restores a stored account, its shop, the IM account and the pre-release switch", async () => {
    // The entries feed the separate steps of `init`. Stored version 3.0.0 is later than 2.1.1, so
    // the district list isn't touched.
    await startStores(
      [
        ["loginInfo", JSON.stringify(storedMap)],
        ["selectedShopInfo", JSON.stringify(shopC.toJson())],
        ["imAccountInfo", JSON.stringify({ accid: "doc42" })],
        ["zw-environmentCacheKey", JSON.stringify("1")],
        ["appVersion", JSON.stringify("3.0.0")],
      ],
      [
        ["loginInfo", "tok-123"],
        ["imAccountInfo", "im-tok"],
      ],
    );
    const init = vi.fn(async () => {});
    Services.replace(imStartupService, { init });
    const state = register();
    await state.init();
    expect(state.account?.id).toBe(42);
    expect(state.account?.token).toBe("tok-123");
    expect(state.currentShop?.id).toBe(3);
    expect(state.isPreEnvironment).toBe(true);
    expect(init).toHaveBeenCalledWith("doc42", "im-tok");
    expect(state.versionBuild).toBe("3.1.0_7");
  });

  it("starts signed out without a stored account, and with an unreadable one", async () => {
    // The JSON is broken while its secret is present: a leftover token alone must not sign anyone
    // in.
    await startStores([["loginInfo", "{not json"]], [["loginInfo", "tok"]]);
    const state = register();
    const seen: unknown[] = [];
    state.watchAccount((value) => seen.push(value));
    await state.init();
    expect(state.account).toBeNull();
    // Null replaces null, yet the watcher runs once, as `init` assigns the account whatever it
    // found.
    expect(seen).toEqual([null]);
  });

  // Compared part by part with 2.1.1: 2.1.0 is earlier by its last part and drops the list, while
  // 10.0.0 is later because 10 exceeds 2. No stored version counts as earlier.
  it.each([
    ["", true],
    ["2.0.9", true],
    ["2.1.0", true],
    ["2.1.1", false],
    ["2.2.0", false],
    ["10.0.0", false],
  ])("drops the district list once when the stored version is '%s': %s", async (version, dropped) => {
    const preferences: [string, string][] = [["zw-cityListCacheKey", JSON.stringify(['{"id":1}'])]];
    // For the empty case no entry is written at all, as on a first start.
    if (version !== "") preferences.push(["appVersion", JSON.stringify(version)]);
    await startStores(preferences);
    const state = register();
    await state.init();
    await settle();
    expect(CacheUtil.getCityListInfo()).toHaveLength(dropped ? 0 : 1);
    // A drop stores the running version, 3.1.0, so the next start finds a later version than 2.1.1
    // and keeps the list.
    expect(CacheUtil.getAppVersion()).toBe(dropped ? "3.1.0" : version);
  });
});

describe("UserState version and trace id", () => {
  it("reads '9.9.9' until the platform has told the version", async () => {
    const state = register();
    expect(state.version).toBe("9.9.9");
    expect(state.versionBuild).toBe("9.9.9_");
    await expect(state.getVersion()).resolves.toBe("3.1.0");
    expect(state.build).toBe("7");
  });

  it("makes a six-part trace id afresh on every read", () => {
    let micros = 1_700_000_000_000_000;
    // The clock answers its value and then moves on by one, so the fifth part tells the reads
    // apart: it ends in 000 at first and in 001 next.
    const state = register({ nowMicros: () => micros++ });
    const first = state.traceId.split(",");
    expect(first).toHaveLength(6);
    expect(first.slice(0, 4)).toEqual([state.sessionId, "000000", "111111", "0000"]);
    expect(first[4]).toBe("1700000000000000");
    expect(first[5]).toMatch(/^\d{6}$/);
    state.renewPageId();
    const second = state.traceId.split(",");
    expect(second[3]).toMatch(/^\d{4}$/);
    expect(second[4]).toBe("1700000000000001");
    expect(second[0]).toBe(first[0]);
  });

  // Parts count as numbers: 3.10.0 is later than 3.9.0 since 10 exceeds 9, and the missing third
  // part of 2.1 counts 0, which is below 1.
  it.each([
    ["10.0.0", "2.1.1", 1],
    ["2.1.1", "2.1.1", 0],
    ["2.1", "2.1.1", -1],
    ["2.0.9", "2.1.1", -1],
    ["3.10.0", "3.9.0", 1],
  ])("compares %s with %s as versions", (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });
});

describe("UserState.hasPermission", () => {
  // The rows are checked against the local gateway's permissions. In the tree,
  // `permissionNamePath` has to match a group on the second level and the key one of its children;
  // a matching path elsewhere answers false. Unknown regions answer false too.
  it.each<[string, string, string | null, string, boolean]>([
    ["other", "ModifyOrderRate", null, "other", true],
    ["other, unknown key", "Nope", null, "other", false],
    ["other, case differs", "modifyorderrate", null, "other", false],
    ["data", "ViewAllPatient", null, "data", true],
    ["data, an other key", "ModifyOrderRate", null, "data", false],
    ["tree", "CashierManagement-CashierManagement", "CashierManagement", "tree", true],
    ["tree, wrong group", "CashierManagement-CashierManagement", "AppointmentManagement", "tree", false],
    ["tree, a group is not a permission", "CashierManagement", "Clinic", "tree", false],
    ["an unknown region", "ModifyOrderRate", null, "menu", false],
  ])("checks %s", async (_name, key, namePath, region, expected) => {
    const state = register();
    state.account = account();
    await expect(
      state.hasPermission(key, { permissionNamePath: namePath, permissionRegion: region, isLoading: false }),
    ).resolves.toBe(expected);
  });

  it("loads the tree once with the loading overlay, and again after it was dropped", async () => {
    const loading = { isShow: false, show: vi.fn(), dismiss: vi.fn() };
    Services.replace(loadingService, loading);
    const state = register();
    state.account = account();
    const requests = vi.spyOn(server.gateway, "handle");
    // The first call loads with the empty key; the second finds the permissions in memory and
    // sends nothing.
    await expect(state.hasPermission("")).resolves.toBe(false);
    await state.hasPermission("ModifyOrderRate");
    expect(state.permissionModifyOrderRate).toBe(true);
    const loads = () => requests.mock.calls.filter(([req]) => req.path === "/base/permission/getMineAll").length;
    expect(loads()).toBe(1);
    expect(loading.show).toHaveBeenCalledOnce();
    expect(loading.dismiss).toHaveBeenCalledOnce();
    // Dropping the permissions forces a second request, this time with `isLoading` false, so the
    // overlay count stays at one.
    state.permission = null;
    await state.hasPermission("ModifyOrderRate", { isLoading: false });
    expect(loads()).toBe(2);
    expect(loading.show).toHaveBeenCalledOnce();
  });

  it("answers false after a failed request and asks again the next time", async () => {
    // A null response leaves the permissions unset, so the failure isn't remembered and the second
    // call asks again.
    const queryPermissionLevel = vi.fn(async () => null);
    const state = register({ mainApi: () => ({ queryPermissionLevel }) });
    await expect(state.hasPermission("ModifyOrderRate", { isLoading: false })).resolves.toBe(false);
    await state.hasPermission("ModifyOrderRate", { isLoading: false });
    expect(queryPermissionLevel).toHaveBeenCalledTimes(2);
    expect(state.permission).toBeNull();
  });
});

describe("UserState services", () => {
  it("counts the SMS code down from 60 without restarting, and starts again after 0", () => {
    // The fake clock has to be in place before the countdown creates its interval.
    vi.useFakeTimers();
    const state = register();
    state.startVerCodeDown();
    expect(state.verCodeCount).toBe(60);
    vi.advanceTimersByTime(10_000);
    // Ignored, because 50 seconds are left; a restart would show 60.
    state.startVerCodeDown();
    expect(state.verCodeCount).toBe(50);
    vi.advanceTimersByTime(50_000);
    expect(state.verCodeCount).toBe(0);
    expect(state.verCodeTimer).toBeNull();
    // Shows that the interval is gone: a leftover one would take the count below 0.
    vi.advanceTimersByTime(5_000);
    expect(state.verCodeCount).toBe(0);
    state.startVerCodeDown();
    expect(state.verCodeCount).toBe(60);
  });

  it("logs the login state once the remote log is configured, without the token", async () => {
    const state = register();
    state.account = account();
    await settle();
    // Drops what was recorded up to here, so the checks below see only records sent from the
    // configuration on.
    producer.records.length = 0;
    await AliLog.instance.configAliLog();
    await settle();
    const events = loggedEvents().filter((event) => event["event"] === "login");
    expect(String(events[0]?.["content"])).toMatch(/^登录中：\{/);
    expect(JSON.stringify(producer.records)).not.toContain("tok-123");
    expect(AliLog.instance.listeners).toEqual([]);
  });

  it("clears the push badge when the app resumes on Android, not on iOS", () => {
    const setBadge = vi.fn();
    Services.replace(pushBadgeService, { isReady: true, setBadge });
    const state = register();
    // The platform is looked up at the event, so it can be swapped after the state was created.
    Services.replace(platformProfileService, fixedPlatform("android"));
    lifecycleListener?.("paused");
    expect(state.lifecycleState).toBe("paused");
    lifecycleListener?.("resumed");
    expect(setBadge).toHaveBeenCalledWith(0);
    Services.replace(platformProfileService, fixedPlatform("ios"));
    lifecycleListener?.("resumed");
    expect(setBadge).toHaveBeenCalledOnce();
  });
});
