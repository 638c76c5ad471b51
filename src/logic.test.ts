/*
 * Tests RunMainLogic's start-up, account watcher and home back press without a real platform.
 * beforeEach builds memory-backed stores, a web channel, a UserState and a navigator; start then
 * puts the logic under test on a forced platform. Tests drive it by assigning state.account, by
 * advancing fake timers for the ready delay, and by moving clock for the back press. Outcomes are
 * read from the recorded configuration calls, the counters, the toast mock and the navigator's
 * route names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InitConfig } from "./core/init_config";
import { UserInfoModel } from "./core/model/user_info";
import { AliLog } from "./core/services/ali_log";
import { CommonChannel } from "./core/services/common_channel";
import { QVResponseModel } from "./packages/qv_dio";
import { MemoryLogProducer } from "./platform/remote_log";
import { UserState } from "./core/user_state";
import { CacheUtil } from "./core/utils/cache";
import { PlatformUtil, type AppPlatform } from "./core/utils/platform_util";
import { createMemoryHistory, Navigator } from "./platform/navigation";
import { CommonChannelWeb } from "./platform/native_channel";
import { MemoryPreferenceBackend, PreferenceStore } from "./platform/preferences";
import { MemorySecretBackend, SecureStore } from "./platform/secure_store";
import { Get } from "./platform/state";
import { RunMainLogic } from "./logic";

/**
 * vi.mock is lifted above the imports, so the mock its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const toast = vi.hoisted(() => vi.fn<(text: string | null | undefined) => void>());
vi.mock("./core/utils/toast_util", () => ({ ToastUtil: { show: toast } }));

/** Records the configuration routines the root logic runs, in order, without touching the packages. */
class RecordingInitConfig extends InitConfig {
  /**
   * Call order matters to the tests. configJsPush also records its argument, since it runs with
   * false at init and with true after consent.
   */
  readonly calls: string[] = [];
  override configQVDio() {
    this.calls.push("configQVDio");
  }
  override configJsPush(enable: boolean) {
    this.calls.push(`configJsPush(${String(enable)})`);
  }
  override configUmeng() {
    this.calls.push("configUmeng");
  }
  override configShare() {
    this.calls.push("configShare");
  }
  override configLoading() {
    this.calls.push("configLoading");
  }
  override configQVTextField() {
    this.calls.push("configQVTextField");
  }
  override configQVDialog() {
    this.calls.push("configQVDialog");
  }
  override configFilter() {
    this.calls.push("configFilter");
  }
  override configRefreshList() {
    this.calls.push("configRefreshList");
  }
  override configQVSizeButton() {
    this.calls.push("configQVSizeButton");
  }
  override configQVTag() {
    this.calls.push("configQVTag");
  }
  override configBottomSheet() {
    this.calls.push("configBottomSheet");
  }
}

/**
 * Assigned afresh in beforeEach. The callbacks in start read them when called, so a test can
 * change clock after the logic is built.
 */
let clock: number;
let exits: number;
let deferred: number;
let initConfig: RecordingInitConfig;
let state: UserState;

/**
 * The preferences are loaded before returning because the logic reads the consent mark
 * synchronously.
 */
async function startStores(preferences: [string, string][] = []) {
  PreferenceStore.setBackend(new MemoryPreferenceBackend(preferences));
  SecureStore.setBackend(new MemorySecretBackend());
  await PreferenceStore.getInstance();
}

/**
 * The platform is forced first, as the logic consults it. UserState must already be registered,
 * since the constructor looks it up. deferReady holds back onReady until a test runs it through
 * Get.ready, and the deferred start-up is only counted.
 */
function start(platform: AppPlatform) {
  PlatformUtil.force(platform);
  return Get.put(
    new RunMainLogic({
      initConfig,
      now: () => clock,
      exitApp: () => (exits += 1),
      deferredStartUp: () => (deferred += 1),
    }),
    { permanent: true, deferReady: true },
  );
}

const signedIn = () => new UserInfoModel({ id: 1, token: "t", accessTenant: "acme" });

beforeEach(async () => {
  // Fake timers go in before the logic exists, because onInit schedules its two-second timer at
  // once.
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  toast.mockClear();
  clock = 10_000;
  exits = 0;
  deferred = 0;
  initConfig = new RecordingInitConfig();
  await startStores();
  // Installed before start, since onInit adds its quick-action handler to whatever channel is
  // current then.
  CommonChannel.useInstance(new CommonChannel(new CommonChannelWeb()));
  state = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
  Navigator.install(
    {
      home: () => null,
      routes: [{ name: "/login/login", page: () => null }],
      unknownRoute: { name: "/notFound", page: () => null },
      animate: false,
    },
    createMemoryHistory(),
  );
});

afterEach(() => {
  Get.reset();
  Navigator.reset();
  PlatformUtil.force(null);
  CommonChannel.useInstance(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("RunMainLogic start-up", () => {
  it("keeps push unauthorised and configures the pipeline at init, and the packages once the first frame is up", () => {
    const logic = start("ios");
    expect(initConfig.calls).toEqual(["configJsPush(false)", "configQVDio"]);
    Get.ready(logic);
    // The first two calls belong to init and were checked above; the rest must come from onReady
    // alone.
    expect(initConfig.calls.slice(2)).toEqual([
      "configLoading",
      "configQVTextField",
      "configQVDialog",
      "configFilter",
      "configRefreshList",
      "configQVSizeButton",
      "configQVTag",
      "configBottomSheet",
    ]);
  });

  it("becomes ready 2 seconds after init, once", () => {
    const logic = start("ios");
    const heard = vi.fn();
    logic.readyNotifier.addListener(heard);
    // 1999 ms and then 1 ms pin the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect([logic.isReady, logic.readyNotifier.value]).toEqual([false, false]);
    vi.advanceTimersByTime(1);
    expect([logic.isReady, logic.readyNotifier.value]).toEqual([true, true]);
    expect(heard).toHaveBeenCalledOnce();
  });

  it("answers quick actions and nothing else on the native channel", async () => {
    start("ios");
    const channel = CommonChannel.instance;
    await expect(channel.methodCallHandler({ method: "shortcutItemAction", arguments: "toTill" })).resolves.toBe(true);
    await expect(channel.methodCallHandler({ method: "updateAPNsToken", arguments: "x" })).resolves.toBeNull();
  });
});

describe("the account watcher", () => {
  // Columns are platform, stored pairs and expected status. ios appears twice: 1 with an empty
  // store, 0 once the mark is there.
  it.each<[AppPlatform, [string, string][], number]>([
    ["android", [], 0],
    ["ios", [], 1],
    ["ohos", [], 1],
    ["web", [], 1],
    ["ios", [["protocolMarkRead", "protocolMarkRead"]], 0],
  ])("on %s with %j stored sets the dialog status to %i", async (platform, stored, status) => {
    await startStores(stored);
    const logic = start(platform);
    expect(logic.protocolDialogStatus).toBe(-1);
    state.account = null;
    expect(logic.protocolDialogStatus).toBe(status);
    expect(deferred).toBe(status === 0 ? 1 : 0);
    state.account = null;
    // The second null yields the same status, and the setter returns early on an equal value, so
    // the count stays.
    expect(deferred).toBe(status === 0 ? 1 : 0);
  });

  it("stays on the home screen without an account in the first 2 seconds, then opens the login page once", () => {
    start("android");
    state.account = null;
    // On Android the status is already 0, so it is the isReady check that holds navigation back.
    expect(Navigator.names).toEqual(["/"]);
    vi.advanceTimersByTime(2000);
    state.account = null;
    expect(Navigator.names).toEqual(["/", "/login/login"]);
    state.account = null;
    expect(Navigator.names).toEqual(["/", "/login/login"]);
  });

  it("does not leave for the login page while the privacy dialog shows, nor with an account", () => {
    const logic = start("ios");
    // Past the two seconds, readiness can't be what blocks the login page: first the dialog does,
    // then the account.
    vi.advanceTimersByTime(2000);
    state.account = null;
    expect(logic.showProtocolDialog).toBe(true);
    expect(Navigator.names).toEqual(["/"]);
    state.account = signedIn();
    expect(Navigator.names).toEqual(["/"]);
  });

  it("runs the deferred start-up when the dialog is accepted", () => {
    const logic = start("ios");
    state.account = null;
    expect(deferred).toBe(0);
    // Accepting moves the status from 1 to 0; the repeat is an equal value and runs nothing.
    logic.protocolDialogStatus = 0;
    logic.protocolDialogStatus = 0;
    expect(deferred).toBe(1);
  });

  it("once consent is given stores it, configures the remote log and tells the native side", async () => {
    const web = new CommonChannelWeb();
    CommonChannel.useInstance(new CommonChannel(web));
    const producer = new MemoryLogProducer();
    AliLog.useInstance(
      new AliLog({
        stsApi: { aliStsToken: async () => new QVResponseModel(1, "", { token: "st", keyId: "k", keySecret: "s" }) },
        createProducer: () => producer,
        settings: { endpoint: "e", project: "p", logstore: "s" },
        deviceText: async () => "{}",
      }),
    );
    PlatformUtil.force("android");
    // No deferredStartUp is passed, so the real runDeferredStartUp runs, against the recording
    // configuration and the in-memory log producer.
    const logic = Get.put(new RunMainLogic({ initConfig }), { permanent: true, deferReady: true });
    state.account = null;
    expect(logic.protocolDialogStatus).toBe(0);
    // configAliLog is started without being awaited, so the test has to poll for its end.
    await vi.waitFor(() => expect(AliLog.instance.isConfigured).toBe(true));
    expect(CacheUtil.getProtocolMarkRead()).toBe("protocolMarkRead");
    expect(initConfig.calls).toEqual(expect.arrayContaining(["configJsPush(true)", "configUmeng", "configShare"]));
    expect(web.outgoing.map((call) => call.method)).toContain("agreedPrivacyAgreement");
    AliLog.useInstance(null);
  });
});

describe("the back press on the home screen", () => {
  // Gaps of 500, 1500 and 1000 ms against a 1000 ms window: only the first exits. At exactly 1000
  // the press counts as a new first one, hence a second toast.
  it.each([
    [500, 1, 1],
    [1500, 0, 2],
    [1000, 0, 2],
  ])("on Android, a second press %i ms later ends the app %i times after %i toasts", (gap, exited, toasts) => {
    const logic = start("android");
    expect(logic.guardsHomeBack).toBe(true);
    logic.handleHomeBack();
    clock += gap;
    logic.handleHomeBack();
    expect(exits).toBe(exited);
    expect(toast).toHaveBeenCalledTimes(toasts);
    expect(toast).toHaveBeenCalledWith("再次返回退出app");
  });

  it("ends the app at once on OpenHarmony and is not guarded on iOS or the web", () => {
    const logic = start("ohos");
    logic.handleHomeBack();
    expect([exits, toast.mock.calls.length]).toEqual([1, 0]);
    // guardsHomeBack reads the platform at each call, so the same logic can be checked again on
    // another platform.
    PlatformUtil.force("ios");
    expect(logic.guardsHomeBack).toBe(false);
    PlatformUtil.force("web");
    expect(logic.guardsHomeBack).toBe(false);
  });
});
