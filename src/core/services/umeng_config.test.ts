/*
 * Checks the start of analytics, the analytics profile and the WeChat registration against
 * in-memory services. A test picks a platform with `fixedPlatform`, calls the function and reads
 * what the services recorded. The shared hook first puts a fresh analytics recorder, a channel
 * recorder and known app keys in place. Where the function under test returns no promise, the test
 * waits with `settle` before it looks.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAnalyticsService, analyticsService } from "../../platform/analytics";
import { MemoryWeChatService, weChatService } from "../../platform/wechat";
import { Constant } from "../common/constant";
import { UserInfoModel } from "../model/user_info";
import { fixedPlatform, platformProfileService } from "../utils/platform_util";
import { AliLog } from "./ali_log";
import { CommonChannel, commonChannelService } from "./common_channel";
import { OutsideServiceSettings, outsideSettingsService } from "./outside_settings";
import { configShare } from "./share_config";
import { configUmeng, settingUmeng } from "./umeng_config";
import { Services } from "../../platform/services";
import { nextTask } from "../../test_tasks.test_support";

let analytics: MemoryAnalyticsService;
let channelCalls: { method: string; arguments: unknown }[];

/**
 * `settingUmeng` returns nothing to await, so the profile tests give its promises a task to
 * finish.
 */
async function settle() {
  await nextTask();
}

beforeEach(() => {
  analytics = new MemoryAnalyticsService();
  Services.replace(analyticsService, analytics);
  // Spreading the current settings keeps the other values; the two analytics keys are fixed so
  // that the expected `init` arguments don't depend on the build environment.
  Services.replace(outsideSettingsService, {
    ...OutsideServiceSettings.current,
    umengAndroidAppKey: "android-key",
    umengIosAppKey: "ios-key",
  });
  channelCalls = [];
  Services.replace(
    commonChannelService,
    new CommonChannel({
      // Records the call and answers an empty value, so the OpenHarmony path completes without a
      // native side.
      invoke: async (options) => {
        channelCalls.push(options);
        return { value: null };
      },
      answer: async () => {},
      addListener: async () => ({ remove: async () => {} }),
    }),
  );
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

/**
 * Tenant acme and passport wang01 give the profile id acme_wang01.
 */
const account = new UserInfoModel({ id: 7, token: "t", accessTenant: "acme", passport: "wang01" });

describe("configUmeng", () => {
  // Of the three environments only release gets an empty channel; test and development builds both
  // report under "test".
  it.each([
    ["test", "test"],
    ["development", "test"],
    ["release", ""],
  ] as const)("a %s build initialises analytics on Android with the channel %j", async (appEnv, channel) => {
    Constant.useSettings({ appEnv });
    Services.replace(platformProfileService, fixedPlatform("android"));
    await configUmeng();
    expect(analytics.calls).toEqual([
      { name: "init", args: { androidAppKey: "android-key", iosAppKey: "ios-key", channel, pushSecret: null } },
      { name: "setPageCollectionModeAuto", args: null },
    ]);
  });

  it("on iOS only sets the automatic page collection; on OpenHarmony nothing", async () => {
    Services.replace(platformProfileService, fixedPlatform("ios"));
    await configUmeng();
    expect(analytics.names()).toEqual(["setPageCollectionModeAuto"]);
    // `analytics` still holds the iOS call, so an unchanged list proves that OpenHarmony added
    // none.
    Services.replace(platformProfileService, fixedPlatform("ohos"));
    await configUmeng();
    expect(analytics.names()).toEqual(["setPageCollectionModeAuto"]);
  });
});

describe("settingUmeng", () => {
  it("signs the profile in as tenant_passport and off after logout", async () => {
    Services.replace(platformProfileService, fixedPlatform("android"));
    settingUmeng(account);
    settingUmeng(null);
    await settle();
    expect(analytics.calls).toEqual([
      { name: "onProfileSignIn", args: "acme_wang01" },
      { name: "onProfileSignOff", args: null },
    ]);
  });

  it("goes through the native channel on OpenHarmony", async () => {
    Services.replace(platformProfileService, fixedPlatform("ohos"));
    settingUmeng(account);
    settingUmeng(null);
    await settle();
    expect(channelCalls).toEqual([
      { method: "umengOnProfileSign", arguments: "acme_wang01" },
      { method: "umengOnProfileSign", arguments: null },
    ]);
    // The OpenHarmony branch returns before the analytics service is fetched.
    expect(analytics.calls).toEqual([]);
  });
});

describe("configShare", () => {
  it("registers the app with WeChat and logs the answer", async () => {
    Services.replace(platformProfileService, fixedPlatform("ios"));
    const wechat = new MemoryWeChatService();
    wechat.registerAnswer = false;
    Services.replace(weChatService, wechat);
    // Fixed WeChat values let the test compare the whole registration, not just the fact that it
    // took place.
    Services.replace(outsideSettingsService, {
      ...OutsideServiceSettings.current,
      wechatAppId: "wx0123456789abcdef",
      wechatUniversalLink: "https://a.cn/app/",
    });
    const events: Record<string, unknown>[] = [];
    // `void` drops the number that `push` returns, as the mock is expected to return nothing.
    vi.spyOn(AliLog, "logEvent").mockImplementation((content) => void events.push(content));
    await configShare();
    expect(wechat.registered).toEqual([
      { appId: "wx0123456789abcdef", doOnIOS: true, doOnAndroid: true, universalLink: "https://a.cn/app/" },
    ]);
    expect(events).toEqual([{ event: "pay", content: "registerWxApi 注册微信: false" }]);
  });

  it("registers nothing on OpenHarmony", async () => {
    Services.replace(platformProfileService, fixedPlatform("ohos"));
    const wechat = new MemoryWeChatService();
    Services.replace(weChatService, wechat);
    await configShare();
    expect(wechat.registered).toEqual([]);
  });
});
