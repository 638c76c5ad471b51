/*
 * Runs the IM start, sign-in before a chat, sign-out and SDK options against an in-memory client.
 * The client's list of calls shows how far a start got, while captured log records and console
 * lines show what was written about it. Some tests hold a sign-in open with a gate, to act while
 * it is still running. The native channel is a stub, so device push tokens are fed straight into
 * its handler.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryImClient, imService } from "../../platform/im";
import { PreferenceStore } from "../../platform/preferences";
import { Get } from "../../platform/state";
import { Constant } from "../common/constant";
import { ImAccountModel } from "../model/im_account";
import { UserInfoModel } from "../model/user_info";
import { UserState } from "../user_state";
import { fixedPlatform, platformProfileService } from "../utils/platform_util";
import { AliLog } from "./ali_log";
import { CommonChannel, commonChannelService } from "./common_channel";
import { installOutsideServices } from "./install";
import { NimSdkOptionsConfig, optionsForLog } from "./nim_sdk_options_config";
import { NimStartup } from "./nim_startup";
import { OutsideServiceSettings, outsideSettingsService } from "./outside_settings";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { nextTask } from "../../test_tasks.test_support";

const TOKEN = "im-secret-token-9f8e";
let im: MemoryImClient;
let catches: Record<string, unknown>[];
let consoleText: string[];
let channel: CommonChannel;

beforeEach(async () => {
  await PreferenceStore.getInstance();
  // Sign-in succeeds only for these account and token pairs; a known account with another token is
  // refused.
  im = new MemoryImClient({ accounts: { doctor_1: TOKEN, doctor_2: "other-token" } });
  Services.replace(imService, im);
  Services.replace(outsideSettingsService, {
    ...OutsideServiceSettings.current,
    nimAppKeyDev: "dev-im-key",
    nimAppKeyRelease: "release-im-key",
  });
  catches = [];
  consoleText = [];
  // logCatch also carries the record of a successful sign-in, so an entry in catches does not by
  // itself mean a failure.
  vi.spyOn(AliLog, "logCatch").mockImplementation((content) => void catches.push(content));
  vi.spyOn(AliLog, "logEvent").mockImplementation(() => {});
  // Joins the arguments with spaces, so nimLog's prefix becomes part of the line, as in "NIM nim
  // init failed."
  vi.spyOn(console, "debug").mockImplementation(
    (...parts: unknown[]) => void consoleText.push(parts.map(String).join(" ")),
  );
  // The native side answers nothing and sends nothing; tests deliver native calls through
  // channel.methodCallHandler.
  channel = new CommonChannel({
    invoke: async () => ({ value: null }),
    answer: async () => {},
    addListener: async () => ({ remove: async () => {} }),
  });
  Services.replace(commonChannelService, channel);
});

describe("NimStartup.init", () => {
  it("starts the SDK with the development key, signs in and starts the chat kit", async () => {
    Constant.useSettings({ appEnv: "test" });
    Services.replace(platformProfileService, fixedPlatform("android"));
    await NimStartup.init("doctor_1", TOKEN);
    expect(im.initCalls[0]?.appKey).toBe("dev-im-key");
    // The chat and conversation modules start only after a successful login, so their presence
    // proves the whole path ran.
    expect(im.calls).toEqual(["init", "login", "initChatModule", "initConversationModule"]);
    expect(im.loginStatus).toBe("loggedIn");
    expect(catches).toEqual([
      {
        catch: "nim login success.",
        content: JSON.stringify({ account: "doctor_1", authType: 0, loginExt: null, customClientType: null }),
      },
    ]);
  });

  it("a release build uses the release key and the release push certificate", async () => {
    Constant.useSettings({ appEnv: "release" });
    // iOS is needed here because only its options carry "apnsCername".
    Services.replace(platformProfileService, fixedPlatform("ios"));
    await NimStartup.init("doctor_1", TOKEN);
    expect(im.initCalls[0]?.appKey).toBe("release-im-key");
    expect(im.initCalls[0]?.options?.["apnsCername"]).toBe("MeroPush1");
  });

  it("records a failed start without the app key or vendor keys, and does not sign in", async () => {
    Services.replace(platformProfileService, fixedPlatform("android"));
    Services.replace(outsideSettingsService, {
      ...OutsideServiceSettings.current,
      mixPush: { ...OutsideServiceSettings.current.mixPush, xmAppKey: "1234567890123", oppoAppSecret: "OPPOSECRET" },
    });
    // Init answers false instead of throwing, after the options were built, so the failure record
    // has options to filter.
    im.initAnswer = false;
    await NimStartup.init("doctor_1", TOKEN);
    expect(im.calls).toEqual(["init"]);
    expect(catches).toHaveLength(1);
    expect(catches[0]?.["catch"]).toBe("nim init failed.");
    const content = String(catches[0]?.["content"]);
    // The certificate name is kept, which shows that the options were recorded and that only the
    // sensitive keys were taken out.
    expect(content).toContain("meroXiaoMi");
    expect(content).not.toContain("dev-im-key");
    expect(content).not.toContain("1234567890123");
    expect(content).not.toContain("OPPOSECRET");
    expect(consoleText).toContain("NIM nim init failed.");
  });

  it("records a refused sign-in and leaves the chat kit alone", async () => {
    await NimStartup.init("doctor_1", "wrong");
    expect(im.calls).toEqual(["init", "login"]);
    expect(catches.map((c) => c["catch"])).toEqual(["nim login error."]);
  });

  it.each([
    [null, TOKEN],
    ["doctor_1", null],
  ])("does not sign in without account or token (%j, %j)", async (account, token) => {
    await NimStartup.init(account, token);
    // The SDK is started before account and token are checked, so "init" is still called. The
    // missing value is only noted on the console and leaves no log record.
    expect(im.calls).toEqual(["init"]);
    expect(catches).toEqual([]);
    expect(consoleText).toContain("NIM init failed: account or token was null.");
  });

  it("never writes the IM token to a log record or the console", async () => {
    await NimStartup.init("doctor_1", TOKEN);
    // The refused token is checked as well, because the failure path writes its own record and
    // console line.
    await NimStartup.init("doctor_1", "wrong-token-xyz");
    const written = [...catches.map((c) => JSON.stringify(c)), ...consoleText].join("\n");
    expect(written).not.toContain(TOKEN);
    expect(written).not.toContain("wrong-token-xyz");
  });

  it("on iOS forwards a push token that arrived before the sign-in exactly once, and later ones directly", async () => {
    Services.replace(platformProfileService, fixedPlatform("ios"));
    // No handler for this method is installed yet, so the answer is null and the channel keeps the
    // call until NimStartup.init collects it.
    expect(await channel.methodCallHandler({ method: "updateAPNsToken", arguments: [1, 2, 3] })).toBeNull();
    await NimStartup.init("doctor_1", TOKEN);
    expect(im.apnsTokens).toEqual([[1, 2, 3]]);
    expect(channel.handlers.filter((h) => h === NimStartup.pushTokenHandler)).toHaveLength(1);
    // True now comes from the installed handler. It answers without waiting for the SDK to finish
    // taking the token.
    expect(await channel.methodCallHandler({ method: "updateAPNsToken", arguments: [4] })).toBe(true);
    expect(im.apnsTokens).toEqual([[1, 2, 3], [4]]);
    // Init removes the handler before adding it again; without that, a second start would leave it
    // in the chain twice.
    await NimStartup.init("doctor_1", TOKEN);
    expect(channel.handlers.filter((h) => h === NimStartup.pushTokenHandler)).toHaveLength(1);
  });
});

describe("NimStartup.pushTokenHandler", () => {
  // Null means the call is for another handler, false that the method matched but brought no
  // token, and true that the token was passed on.
  it.each([
    [{ method: "shortcutItemAction", arguments: "toTill" }, null],
    [{ method: "updateAPNsToken", arguments: null }, false],
    [{ method: "updateAPNsToken", arguments: [9] }, true],
  ])("answers %j with %j", async (call, answer) => {
    await im.init("k", null);
    expect(await NimStartup.pushTokenHandler(call)).toBe(answer);
  });
});

describe("NimStartup.autoLogin", () => {
  const account = new ImAccountModel({ accid: "doctor_1", token: TOKEN });

  it("answers true at once when signed in", async () => {
    await NimStartup.init("doctor_1", TOKEN);
    expect(await NimStartup.autoLogin(account)).toBe(true);
    // The single login is the one made by init; autoLogin added none.
    expect(im.calls.filter((c) => c === "login")).toHaveLength(1);
  });

  it("while signing in toasts 正在登录中... without a second sign-in", async () => {
    const toasts = Services.replace(toastService, new MemoryToast());
    // The promise executor assigns this synchronously, which TypeScript cannot see, hence the
    // definite assignment mark.
    let open!: () => void;
    im.loginGate = new Promise((resolve) => (open = resolve));
    const running = NimStartup.init("doctor_1", TOKEN);
    // Lets init get as far as the gated login, so that the status is "logging" when autoLogin
    // reads it.
    await nextTask();
    expect(await NimStartup.autoLogin(account)).toBe(false);
    expect(toasts.texts).toContain("正在登录中...");
    open();
    await running;
    expect(im.calls.filter((c) => c === "login")).toHaveLength(1);
  });

  it("while connecting toasts 正在连接服务器...", async () => {
    const toasts = Services.replace(toastService, new MemoryToast());
    await NimStartup.init("doctor_1", TOKEN);
    im.simulateStatus("connecting");
    expect(await NimStartup.autoLogin(account)).toBe(false);
    expect(toasts.texts).toContain("正在连接服务器...");
  });

  it("signs in again when signed out, and answers false without an IM account", async () => {
    // Starting the client directly leaves it initialised but signed out, so autoLogin takes its
    // default branch and signs in.
    await im.init("k", null);
    expect(await NimStartup.autoLogin(account)).toBe(true);
    await im.logout();
    // Without an account, login gets null for both values and returns false before it reaches the
    // SDK.
    expect(await NimStartup.autoLogin(null)).toBe(false);
  });
});

describe("signing out of the app", () => {
  it("signs the IM SDK out, so the previous employee's chat does not stay live", async () => {
    const state = new UserState({ lifecycle: () => () => {} });
    Get.put(state);
    const dispose = installOutsideServices(state);
    state.account = new UserInfoModel({ id: 1, token: "t", accessTenant: "acme" });
    state.imAccountModel = new ImAccountModel({ accid: "doctor_1", token: TOKEN });
    // Assigning the IM account starts the sign-in through the installed services, with no promise
    // to await, so the status is polled.
    await vi.waitFor(() => expect(im.loginStatus).toBe("loggedIn"));
    im.receive("patient_9", "医生好");
    state.clear();
    await vi.waitFor(() => expect(im.loginStatus).toBe("unLogin"));
    expect(im.account).toBeNull();
    // Null here means the client took no message, where an account still signed in would have gone
    // on receiving.
    expect(im.receive("patient_9", "还在吗")).toBeNull();
    dispose();
  });

  it("undoes a sign-in that was still running for the previous employee", async () => {
    let open!: () => void;
    im.loginGate = new Promise((resolve) => (open = resolve));
    const running = NimStartup.init("doctor_1", TOKEN);
    await nextTask();
    // Init remembered the generation when it began, say 0, and logout moves it to 1. Once the gate
    // opens the login succeeds, but 0 no longer equals 1, so init signs the client out and returns
    // before starting the chat modules.
    await NimStartup.logout();
    open();
    await running;
    expect(im.loginStatus).toBe("unLogin");
    expect(im.calls).not.toContain("initChatModule");
  });
});

describe("optionsForLog", () => {
  it("leaves the app key and every vendor id, key and secret out", () => {
    expect(
      optionsForLog({
        appKey: "k",
        shouldSyncUnreadCount: false,
        mixPushConfig: { KEY_XM_APP_ID: "1", KEY_OPPO_APP_SERCET: "s", KEY_HW_CERTIFICATE_NAME: "meroHuaWei" },
      }),
    ).toEqual({ shouldSyncUnreadCount: false, mixPushConfig: { KEY_HW_CERTIFICATE_NAME: "meroHuaWei" } });
  });
});

describe("NimSdkOptionsConfig.getSdkOptions", () => {
  it("gives Android its notification and makers' push settings, the OPPO secret only when the build has it", async () => {
    Constant.useSettings({ appEnv: "development" });
    Services.replace(platformProfileService, fixedPlatform("android"));
    const options = await NimSdkOptionsConfig.getSdkOptions();
    // A partial match, so options not listed here, such as "sdkRootDir", are left unchecked.
    expect(options).toMatchObject({
      appKey: "dev-im-key",
      enableAnimatedImageThumbnail: true,
      shouldConsiderRevokedMessageUnreadCount: true,
      shouldSyncUnreadCount: false,
      notificationConfig: { ring: true, hideContent: true, notificationFoldStyle: "all", showBadge: false },
      mixPushConfig: { KEY_XM_CERTIFICATE_NAME: "meroXiaoMi", KEY_AUTO_SELECT_PUSH_TYPE: false },
    });
    // A partial match cannot show that a key is absent, so this is asserted on its own. The key is
    // added only when the setting is not empty.
    expect(options?.["mixPushConfig"]).not.toHaveProperty("KEY_OPPO_APP_SERCET");
  });

  // Neither platform is Android or iOS, so the options are null, and NimStartup.init would pass
  // that null on to the client.
  it.each([["web"], ["ohos"]] as const)("gives no options on %s", async (platform) => {
    Services.replace(platformProfileService, fixedPlatform(platform));
    expect(await NimSdkOptionsConfig.getSdkOptions()).toBeNull();
  });
});
