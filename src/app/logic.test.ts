/*
 * Exercises the root logic from start-up to exit: its configuration steps, the privacy dialog, the
 * way to the login page, drafts per account, the back press and quick actions. Each test gets
 * fresh in-memory services, then start() creates the logic for one platform. Assigning
 * state.account plays the account notification that drives most of the behaviour. Results are read
 * from one ordered list of calls, a few counters, the toasts and the navigator's route names.
 * Services a test wants to change must be replaced before the code that uses them runs.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Constant } from "../core/common/constant";
import { InitConfig, type PushPayloadCallback } from "./init_config";
import { UserInfoModel } from "../core/model/user_info";
import { AliLog, aliLogService } from "../core/services/ali_log";
import { CommonChannel, commonChannelService } from "../core/services/common_channel";
import { QVResponseModel } from "../packages/qv_dio";
import { MemoryLogProducer } from "../platform/remote_log";
import { UserState } from "../core/user_state";
import { CacheUtil } from "../core/utils/cache";
import { fixedPlatform, platformProfileService, type AppPlatform } from "../core/utils/platform_util";
import { UpdateChecker, updateCheckerService } from "../core/utils/update_util";
import { QvProxy } from "../packages/qv_proxy";
import { createMemoryHistory, Navigator } from "../platform/navigation";
import { CommonChannelWeb } from "../platform/native_channel";
import { MemoryPreferenceBackend, PreferenceStore, preferenceService } from "../platform/preferences";
import { Get } from "../platform/state";
import { PrescriptionDbRecordController as Drafts } from "../package_prescription/make/drafts/prescription_db_record_controller";
import { DbRecordDiagnoseModel } from "../records/prescription/db_record_diagnose_model";
import { RunMainLogic, type RunMainLogicDeps } from "./logic";
import { Services } from "../platform/services";
import { MemoryToast, toastService } from "../platform/toast";

let toast: MemoryToast;

/** Records the configuration routines the root logic runs, in order, without touching the packages. */
class RecordingInitConfig extends InitConfig {
  /**
   * One ordered record. The deferred start-up tests let their own spies write into the same array,
   * so that the order across services can be compared.
   */
  readonly calls: string[] = [];
  override configQVDio() {
    this.calls.push("configQVDio");
  }
  pushCallback: PushPayloadCallback | undefined;
  override configJsPush(enable: boolean, callback?: PushPayloadCallback) {
    this.calls.push(`configJsPush(${String(enable)})`);
    // Only the authorised set-up keeps its callback, so the unauthorised call at init cannot be
    // mistaken for it.
    if (enable) this.pushCallback = callback;
  }
  override configDioAdapter(proxy: string) {
    this.calls.push(`configDioAdapter(${proxy})`);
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
    return Promise.resolve();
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
 * The time that the back press reads through `now`. It is moved by hand and is apart from vitest's
 * fake timers, which drive the 2 second delay.
 */
let clock: number;
let exits: number;
let deferred: number;
let initConfig: RecordingInitConfig;
let state: UserState;

/**
 * Puts an in-memory preference store in place. A test calls it again before start() to begin with
 * stored values, such as an agreement that was already accepted.
 */
async function startStores(preferences: [string, string][] = []) {
  Services.replace(preferenceService, new PreferenceStore(new MemoryPreferenceBackend(preferences)));
  await PreferenceStore.getInstance();
}

/**
 * Creates the logic for a platform. `deps` is spread last, so a test can override any default, and
 * even an explicit undefined replaces the counting deferredStartUp. With deferReady the ready
 * stage waits until the test calls Get.ready.
 */
function start(platform: AppPlatform, deps: RunMainLogicDeps = {}) {
  Services.replace(platformProfileService, fixedPlatform(platform));
  return Get.put(
    new RunMainLogic({
      initConfig,
      now: () => clock,
      exitApp: () => (exits += 1),
      deferredStartUp: () => (deferred += 1),
      browserShortcuts: () => () => {},
      ...deps,
    }),
    { permanent: true, deferReady: true },
  );
}

const signedIn = () => new UserInfoModel({ id: 1, token: "t", accessTenant: "acme" });

beforeEach(async () => {
  // Comes before the logic is created, so that the timer it starts at init is a fake one.
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  toast = Services.replace(toastService, new MemoryToast());
  clock = 10_000;
  exits = 0;
  deferred = 0;
  // A new recorder for each test. Code that wants to empty it later must clear the array in place,
  // since spies may hold on to it.
  initConfig = new RecordingInitConfig();
  await startStores();
  Services.replace(commonChannelService, new CommonChannel(new CommonChannelWeb()));
  state = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
  // Starts at "/" on a history in memory, with the login page as the one named route, so
  // Navigator.names shows exactly where the logic went.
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

describe("RunMainLogic start-up", () => {
  it("keeps push unauthorised and configures the pipeline at init, and the packages once the first frame is up", () => {
    const logic = start("ios");
    expect(initConfig.calls).toEqual(["configJsPush(false)", "configQVDio"]);
    Get.ready(logic);
    // The first two entries were made at init. Slicing them off leaves what the ready stage added.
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
    // One millisecond short of the delay, to pin the boundary: still false at 1999, true at 2000.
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
    // A method the logic does not handle is answered with null, not with an error, while a handled
    // one gives true.
    await expect(channel.methodCallHandler({ method: "updateAPNsToken", arguments: "x" })).resolves.toBeNull();
  });
});

describe("the account watcher", () => {
  // Status -1 means not decided yet, 1 that the dialog shows and 0 that the app may go on. Android
  // gets 0 without anything stored; the other platforms get it only with the stored mark.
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
    // A second notification must not run the deferred start-up again.
    state.account = null;
    expect(deferred).toBe(status === 0 ? 1 : 0);
  });

  it("stays on the home screen without an account in the first 2 seconds, then opens the login page once", () => {
    start("android");
    state.account = null;
    expect(Navigator.names).toEqual(["/"]);
    vi.advanceTimersByTime(2000);
    // Assigning null over null still notifies, which is what lets the logic look again now that
    // the 2 seconds are over.
    state.account = null;
    expect(Navigator.names).toEqual(["/", "/login/login"]);
    // The login page is already on top, so a further notification must not push it twice.
    state.account = null;
    expect(Navigator.names).toEqual(["/", "/login/login"]);
  });

  it("does not leave for the login page while the privacy dialog shows, nor with an account", () => {
    const logic = start("ios");
    // The delay is over, so only the open dialog can be what holds the login page back.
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
    // Status 0 is what accepting the dialog sets. The repeat stands for a second accept, and the
    // count must stay at one.
    logic.protocolDialogStatus = 0;
    logic.protocolDialogStatus = 0;
    expect(deferred).toBe(1);
  });

  it("once consent is given stores it, configures the remote log and tells the native side", async () => {
    const web = new CommonChannelWeb();
    Services.replace(commonChannelService, new CommonChannel(web));
    const producer = new MemoryLogProducer();
    Services.replace(
      aliLogService,
      new AliLog({
        stsApi: { aliStsToken: async () => new QVResponseModel(1, "", { token: "st", keyId: "k", keySecret: "s" }) },
        createProducer: () => producer,
        settings: { endpoint: "e", project: "p", logstore: "s" },
        deviceText: async () => "{}",
      }),
    );
    Services.replace(updateCheckerService, new UpdateChecker({ post: async () => null }));
    Services.replace(platformProfileService, fixedPlatform("android"));
    // Built without start(), whose counting deferredStartUp would take the place of the real steps
    // that this test looks at.
    const logic = Get.put(new RunMainLogic({ initConfig, browserShortcuts: () => () => {} }), {
      permanent: true,
      deferReady: true,
    });
    state.account = null;
    expect(logic.protocolDialogStatus).toBe(0);
    // The log is configured only after its token has arrived asynchronously, so this waits for it.
    // The checks below then read what the other steps left behind.
    await vi.waitFor(() => expect(AliLog.instance.isConfigured).toBe(true));
    expect(CacheUtil.getProtocolMarkRead()).toBe("protocolMarkRead");
    expect(initConfig.calls).toEqual(expect.arrayContaining(["configJsPush(true)", "configUmeng", "configShare"]));
    expect(web.outgoing.map((call) => call.method)).toContain("agreedPrivacyAgreement");
  });
});

describe("the drafts of the signed-in account", () => {
  const account = (id: number, tenant = "demo") => new UserInfoModel({ id, token: "t", accessTenant: tenant });
  // Reads through the drafts' current owner, so the same query gives different rows as the account
  // changes.
  const names = async () => (await Drafts.queryDiagnose(0)).map((row) => row["name"]);

  // One draft is saved for account 1001 of tenant demo. It must be invisible when signed out, to
  // account 1003 and to account 1001 of another tenant, and be there again when its own account
  // returns.
  it("open with the account, close when it signs out or another signs in, and come back with it", async () => {
    start("android");
    expect(Drafts.owner).toBeNull();
    state.account = account(1001);
    expect(Drafts.owner).toEqual({ tenant: "demo", accountId: 1001 });
    await Drafts.insertDiagnose(new DbRecordDiagnoseModel({ id: 0, name: "林晓" }));
    state.account = null;
    expect(Drafts.owner).toBeNull();
    expect(await names()).toEqual([]);
    state.account = account(1003);
    expect(await names()).toEqual([]);
    // straight from one account to another, as a second sign-in does
    state.account = account(1001, "hewei");
    // The same account id under another tenant: the id alone must not open the drafts.
    expect(await names()).toEqual([]);
    state.account = account(1001);
    expect(await names()).toEqual(["林晓"]);
  });

  it("take the account restored before the root logic started", () => {
    // No notification follows the start here, so the logic has to take the account that is already
    // set.
    state.account = account(1001);
    start("android");
    expect(Drafts.owner).toEqual({ tenant: "demo", accountId: 1001 });
  });
});

describe("the back press on the home screen", () => {
  // The columns are the gap, the exits and the toasts. A second press after 500 ms ends the app
  // with just the first toast. At exactly 1000 ms the window is over, so that press counts as a
  // first one and toasts again.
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
    expect(toast.texts).toEqual(Array<string>(toasts).fill("再次返回退出app"));
  });

  it("ends the app at once on OpenHarmony and is not guarded on iOS or the web", () => {
    const logic = start("ohos");
    logic.handleHomeBack();
    expect([exits, toast.texts.length]).toEqual([1, 0]);
    // The logic stays the same and only the platform changes, so the guard has to be worked out at
    // each read.
    Services.replace(platformProfileService, fixedPlatform("ios"));
    expect(logic.guardsHomeBack).toBe(false);
    Services.replace(platformProfileService, fixedPlatform("web"));
    expect(logic.guardsHomeBack).toBe(false);
  });
});

describe("the deferred start-up", () => {
  /** What the native side answers for the system proxy. */
  let proxyAnswer: () => Promise<string | null>;

  // Every step's boundary writes into one ordered record, the one the configuration routines write to.
  beforeEach(() => {
    // The spy below calls this variable when the proxy is asked for, so a test can set its own
    // answer any time before accept().
    proxyAnswer = async () => null;
    const calls = initConfig.calls;
    // The real method is bound before it is spied on. The spy can then record the call and still
    // store the mark without calling itself.
    const store = CacheUtil.putProtocolMarkRead.bind(CacheUtil);
    vi.spyOn(CacheUtil, "putProtocolMarkRead").mockImplementation(() => {
      calls.push("protocolMarkRead");
      return store();
    });
    // This step shows only as a debug message, so its text, the second argument, is what goes into
    // the record.
    vi.spyOn(console, "debug").mockImplementation((...args: unknown[]) => {
      if (args[1] === "获取最新版本") calls.push("获取最新版本");
    });
    Services.replace(updateCheckerService, new UpdateChecker({ post: async () => (calls.push("checkUpdate"), null) }));
    const log = new AliLog({
      stsApi: { aliStsToken: async () => null },
      createProducer: () => new MemoryLogProducer(),
      settings: { endpoint: "e", project: "p", logstore: "s" },
      deviceText: async () => "{}",
    });
    vi.spyOn(log, "configAliLog").mockImplementation(async () => void calls.push("configAliLog"));
    Services.replace(aliLogService, log);
    // Spied on the prototype, which covers whichever instance the logic creates.
    vi.spyOn(QvProxy.prototype, "getProxy").mockImplementation(() => {
      calls.push("getProxy");
      return proxyAnswer();
    });
    const web = new CommonChannelWeb();
    Services.replace(commonChannelService, new CommonChannel(web));
    // Records the native methods by name and answers each with a null value, so
    // agreedPrivacyAgreement lands in the same ordered list.
    vi.spyOn(web, "invoke").mockImplementation(async (options) => (calls.push(options.method), { value: null }));
  });

  /** The first account notification, and the dialog's "同意" where it shows. */
  function accept(platform: AppPlatform = "ios") {
    // The explicit undefined drops the counting stub from start(), so that the real steps run.
    const logic = start(platform, { deferredStartUp: undefined });
    // Emptied in place, since the spies hold this very array. The calls made at init are gone and
    // only the deferred steps remain.
    initConfig.calls.length = 0;
    state.account = null;
    if (logic.showProtocolDialog) logic.protocolDialogStatus = 0;
    return logic;
  }

  it("starts its eight steps in order without waiting, then applies the proxy when it is told", async () => {
    Constant.useSettings({ appEnv: "development" });
    proxyAnswer = async () => "10.0.0.8:8888";
    const logic = accept();
    // getProxy is here but configDioAdapter is not: the steps are started without waiting, and the
    // proxy's answer arrives only after this synchronous check.
    expect(initConfig.calls).toEqual([
      "protocolMarkRead",
      "获取最新版本",
      "checkUpdate",
      "configAliLog",
      "getProxy",
      "configJsPush(true)",
      "configUmeng",
      "configShare",
      "agreedPrivacyAgreement",
    ]);
    expect(initConfig.pushCallback).toBe(logic.pushHandler);
    await vi.waitFor(() => expect(initConfig.calls.at(-1)).toBe("configDioAdapter(10.0.0.8:8888)"));
    expect(toast.texts).toContain("发现代理: 10.0.0.8:8888");
  });

  // Each row gives the native answer, whether the build is a release and the text applied. null
  // becomes the empty text, which is still passed on to the adapter.
  it.each<[string, string | null, boolean, string]>([
    ["a proxy in a release build is not toasted", "10.0.0.8:8888", true, "10.0.0.8:8888"],
    ["no proxy is passed on as the empty text", null, false, ""],
    ["an empty proxy is not toasted", "", false, ""],
  ])("%s", async (_case, proxy, release, applied) => {
    Constant.useSettings({ appEnv: release ? "release" : "development" });
    proxyAnswer = async () => proxy;
    accept();
    await vi.waitFor(() => expect(initConfig.calls).toContain(`configDioAdapter(${applied})`));
    expect(toast.texts).toEqual([]);
  });

  it("goes on past a step that fails, and applies no proxy when the native side cannot tell one", async () => {
    proxyAnswer = () => Promise.reject(new Error("not implemented"));
    // Takes the place of the recording spy, so the failing first step leaves no entry of its own.
    vi.spyOn(CacheUtil, "putProtocolMarkRead").mockImplementation(() => {
      throw new Error("storage full");
    });
    const caught = vi.spyOn(AliLog, "logCatch");
    accept("android");
    // The failure is in the first step, so finding the last four in place shows that the steps
    // after it still ran.
    expect(initConfig.calls.slice(-4)).toEqual([
      "configJsPush(true)",
      "configUmeng",
      "configShare",
      "agreedPrivacyAgreement",
    ]);
    expect(caught).toHaveBeenCalledWith({
      catch: "deferred start-up: protocolMarkRead",
      content: "Error: storage full",
    });
    // Lets the rejected proxy answer settle. Without it, the missing configDioAdapter call would
    // prove nothing.
    await vi.advanceTimersByTimeAsync(10);
    expect(initConfig.calls).toContain("getProxy");
    expect(initConfig.calls.some((call) => call.startsWith("configDioAdapter"))).toBe(false);
  });

  it("runs once per process: a later account notification or accept changes nothing", () => {
    const logic = accept();
    const once = initConfig.calls.length;
    state.account = null;
    state.account = signedIn();
    logic.protocolDialogStatus = 0;
    // After the first accept, a sign-out, a sign-in and another accept must leave the record at
    // the same length.
    expect(initConfig.calls).toHaveLength(once);
  });
});

describe("declining the agreement", () => {
  it("ends the app with the end screen in the browser and stores nothing", () => {
    const logic = start("ios");
    state.account = null;
    expect(logic.appClosed).toBe(false);
    logic.endAfterDecline();
    expect(logic.appClosed).toBe(true);
    // Declining leaves the status at 1, not 0, so neither the deferred start-up nor the stored
    // mark can follow from it.
    expect(logic.protocolDialogStatus).toBe(1);
    expect(deferred).toBe(0);
    expect(CacheUtil.getProtocolMarkRead()).toBe("");
  });
});

describe("the browser's quick actions", () => {
  it("wait for the agreement and the session, then arrive as the native side's shortcutItemAction", async () => {
    const web = new CommonChannelWeb();
    Services.replace(commonChannelService, new CommonChannel(web));
    const delivered: unknown[] = [];
    start("ios", {
      browserShortcuts: (onShortcut) => {
        // Called during start(), before there is an account notification or an agreement, so the
        // logic has to hold the action back.
        onShortcut("toTill");
        return () => {};
      },
      // Records the call and also passes it on to the channel, so that the real handler runs and
      // its navigation can be checked below.
      deliverNativeCall: (method, args) => {
        delivered.push([method, args]);
        return web.deliver(method, args);
      },
    });
    expect(delivered).toEqual([]);
    state.account = null;
    // The first notification only opens the dialog on iOS. The action is released by the accept
    // that follows.
    expect(delivered).toEqual([]);
    Get.find(RunMainLogic).protocolDialogStatus = 0;
    expect(delivered).toEqual([["shortcutItemAction", "toTill"]]);
    // signed out, the quick action leads to the login page
    await vi.waitFor(() => expect(Navigator.names).toEqual(["/", "/login/login"]));
  });

  it("arrive at the first account notification on Android", () => {
    const delivered: unknown[] = [];
    start("android", {
      browserShortcuts: (onShortcut) => {
        onShortcut("toMessageCenter");
        return () => {};
      },
      deliverNativeCall: async (method, args) => delivered.push([method, args]),
    });
    expect(delivered).toEqual([]);
    // Android shows no dialog, so this one notification settles both the agreement and the
    // session, and the held action goes out at once.
    state.account = signedIn();
    expect(delivered).toEqual([["shortcutItemAction", "toMessageCenter"]]);
  });
});
