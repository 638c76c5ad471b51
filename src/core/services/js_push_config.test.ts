/*
 * Checks push setup against an in-memory push service that records the name and argument of each
 * SDK call, so both the order and the content of the calls can be asserted. A fresh recorder,
 * known settings and an empty list of logged failures are installed before each test; where the
 * platform matters, the test replaces the profile service before it calls the code. Payload
 * extraction is tested apart from setup, by calling jsPushDealWidthNotification directly.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PreferenceStore } from "../../platform/preferences";
import { MemoryPushService, pushService } from "../../platform/push";
import { CacheUtil } from "../utils/cache";
import { fixedPlatform, platformProfileService } from "../utils/platform_util";
import { AliLog } from "./ali_log";
import { JsPushState, configJsPush, jsPushDealWidthNotification } from "./js_push_config";
import { OutsideServiceSettings, outsideSettingsService } from "./outside_settings";
import { Services } from "../../platform/services";
import { nextTasks } from "../../test_tasks.test_support";

let push: MemoryPushService;
let catches: Record<string, unknown>[];

/**
 * configJsPush resolves without waiting for the registration id, so the cached id, or the record
 * of its failure, appears only some tasks later.
 */
async function settle() {
  await nextTasks(5);
}

beforeEach(async () => {
  await PreferenceStore.getInstance();
  push = new MemoryPushService();
  Services.replace(pushService, push);
  // Keeps the current settings and replaces only the key, so the Android test can recognise it in
  // the arguments of "setup".
  Services.replace(outsideSettingsService, {
    ...OutsideServiceSettings.current,
    jpushAppKey: "a164a692e581dad0c3f5a0e2",
  });
  catches = [];
  vi.spyOn(AliLog, "logCatch").mockImplementation((content) => void catches.push(content));
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("configJsPush", () => {
  it("keeps push unauthorised before the privacy agreement, and sets nothing else up", async () => {
    Services.replace(platformProfileService, fixedPlatform("ios"));
    await configJsPush(false);
    expect(push.calls).toEqual([{ name: "setAuth", args: false }]);
    expect(JsPushState.isReady).toBe(false);
  });

  it("sets push up on Android with the settings of the app", async () => {
    Services.replace(platformProfileService, fixedPlatform("android"));
    await configJsPush(true, () => {});
    await settle();
    // The exact order matters: authorisation comes before the other switches, and the event
    // handler is registered before "setup". No "applyPushAuthority" appears, because only iOS asks
    // for it.
    expect(push.names()).toEqual([
      "setAuth",
      "setWakeEnable",
      "setAutoWakeEnable",
      "setCollectControl",
      "addEventHandler",
      "setup",
      "getRegistrationID",
    ]);
    // Positions follow the list above: 0 is "setAuth", 1 "setWakeEnable", 3 "setCollectControl"
    // and 5 "setup".
    expect(push.calls[0]?.args).toBe(true);
    expect(push.calls[1]?.args).toBe(false);
    expect(push.calls[3]?.args).toEqual({
      imsi: false,
      mac: false,
      wifi: true,
      bssid: false,
      ssid: false,
      imei: false,
      cell: true,
      gps: false,
    });
    expect(push.calls[5]?.args).toEqual({
      appKey: "a164a692e581dad0c3f5a0e2",
      channel: "AppStore",
      production: true,
      debug: false,
    });
    expect(CacheUtil.getJsPushRegisterId()).toBe("memory-registration-id");
    expect(JsPushState.isReady).toBe(true);
  });

  it("on iOS skips the automatic wake-up and asks the notification permission", async () => {
    Services.replace(platformProfileService, fixedPlatform("ios"));
    await configJsPush(true);
    expect(push.names()).not.toContain("setAutoWakeEnable");
    // Looked up by name, since leaving out "setAutoWakeEnable" shifts the later positions on iOS.
    expect(push.calls.find((call) => call.name === "applyPushAuthority")?.args).toEqual({
      sound: true,
      alert: true,
      badge: true,
    });
  });

  it("calls no SDK on OpenHarmony, where push stays not ready", async () => {
    Services.replace(platformProfileService, fixedPlatform("ohos"));
    await configJsPush(true, () => {});
    // Refusing is tried too: on this platform the function returns before it looks at the flag, so
    // not even "setAuth" is called.
    await configJsPush(false);
    expect(push.calls).toEqual([]);
    expect(JsPushState.isReady).toBe(false);
  });

  it("records a failing handler registration and a failing registration id, and goes on", async () => {
    Services.replace(platformProfileService, fixedPlatform("android"));
    // The two failures take different paths. The handler's is caught inside configJsPush, which
    // then goes on to "setup"; the id's rejects in the promise chain nobody awaits, so it is
    // recorded second and only after settle.
    push.failAddHandler = new Error("no handlers");
    push.failRegistrationId = new Error("no id");
    await configJsPush(true);
    await settle();
    expect(catches).toEqual([
      { catch: "JPush 异常", content: "no handlers" },
      { catch: "JPush getRegistrationID 异常", content: "no id" },
    ]);
    expect(push.names()).toContain("setup");
    expect(JsPushState.isReady).toBe(true);
  });

  it("hands one opened notification to the handler once, not its received copy", async () => {
    Services.replace(platformProfileService, fixedPlatform("ios"));
    const payloads: unknown[] = [];
    await configJsPush(true, (payload) => payloads.push(payload));
    const message = { title: "新消息", extras: { type: 3, id: 8 } };
    push.emit("receiveNotification", message);
    push.emit("openNotification", message);
    push.emit("receiveMessage", message);
    // Three events give one payload because only the open event is passed the callback. The title
    // is missing from it because only "extras" is handed over.
    expect(payloads).toEqual([{ type: 3, id: 8 }]);
  });
});

describe("jsPushDealWidthNotification", () => {
  // Android unwraps the vendor key, whether text or map, and falls back to the whole extras
  // without it. iOS never unwraps, so the same key stays as text there. Missing or non-object
  // extras give null.
  it.each([
    ["android", { extras: { "cn.jpush.android.EXTRA": '{"type":1,"id":25}' } }, { type: 1, id: 25 }],
    ["android", { extras: { "cn.jpush.android.EXTRA": { type: 3 } } }, { type: 3 }],
    ["android", { extras: { type: 2 } }, { type: 2 }],
    ["ios", { extras: { type: 1, id: 25 } }, { type: 1, id: 25 }],
    ["ios", { extras: { "cn.jpush.android.EXTRA": '{"type":1}' } }, { "cn.jpush.android.EXTRA": '{"type":1}' }],
    ["ios", { alert: "no extras" }, null],
    ["android", { extras: "text" }, null],
  ] as const)("on %s hands %j over as %j", (platform, message, payload) => {
    Services.replace(platformProfileService, fixedPlatform(platform));
    const got: unknown[] = [];
    jsPushDealWidthNotification({ ...message }, (value) => got.push(value));
    // For the null rows this expects [null], not []: a message without a payload still reaches the
    // callback once.
    expect(got).toEqual([payload]);
  });

  // "not json" makes JSON.parse throw, while "[1,2]" parses but is an array. Both end as
  // undefined, so the callback is not called at all, unlike the null case above.
  it.each([["not json"], ["[1,2]"]])("drops an Android payload text %j that is no JSON map", (text) => {
    Services.replace(platformProfileService, fixedPlatform("android"));
    const got: unknown[] = [];
    jsPushDealWidthNotification({ extras: { "cn.jpush.android.EXTRA": text } }, (value) => got.push(value));
    expect(got).toEqual([]);
  });
});

describe("JsPushState.setBadge", () => {
  it("sets the badge through the SDK", () => {
    // Works without configJsPush having run, and the call is recorded at once, so no settling is
    // needed.
    JsPushState.setBadge(0);
    expect(push.calls).toEqual([{ name: "setBadge", args: 0 }]);
  });
});
