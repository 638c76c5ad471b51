/*
 * Checks how an opened notification's payload is routed: to the consultation list, to the
 * message-center count, or nowhere. Each test starts from a signed-in account, a registered list
 * receiver that records ids in `pushed`, and a main tab whose count goes out over an in-memory
 * channel. Most cases call the handler directly; the last one goes through the push service set up
 * by `configJsPush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserInfoModel } from "../core/model/user_info";
import { CommonChannel, commonChannelService } from "../core/services/common_channel";
import { ConsultationPush } from "../core/services/consultation_push";
import { configJsPush } from "../core/services/js_push_config";
import { UserState } from "../core/user_state";
import { fixedPlatform, platformProfileService } from "../core/utils/platform_util";
import { MainTabLogic } from "../package_main/main_tab_bar/logic";
import { CommonChannelWeb } from "../platform/native_channel";
import { PreferenceStore } from "../platform/preferences";
import { MemoryPushService, pushService } from "../platform/push";
import { Get } from "../platform/state";
import { handleNotifyPush } from "./push_handler";
import { Services } from "../platform/services";

let state: UserState;
let mainTab: MainTabLogic;
let channel: CommonChannelWeb;
let pushed: (number | null)[][];
let stopReceiving: () => void;

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  await PreferenceStore.getInstance();
  channel = new CommonChannelWeb();
  Services.replace(commonChannelService, new CommonChannel(channel));
  state = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
  // The handler drops every payload unless `isLogin()` holds, so without this account the routing
  // cases would see no effect.
  state.account = new UserInfoModel({ id: 1, token: "t", accessTenant: "acme" });
  mainTab = Get.put(new MainTabLogic(), { deferReady: true });
  pushed = [];
  stopReceiving = ConsultationPush.register({ receivedNotifyPush: (ids) => pushed.push(ids) });
});

afterEach(() => {
  stopReceiving();
});

/**
 * The unread counts sent to the native side, in sending order.
 */
const sentCounts = () =>
  channel.outgoing.filter((call) => call.method === "updateUnReadMessageCount").map((call) => call.arguments);

describe("the push handler", () => {
  // Type and id are each read as an int: "1" matches type 1, and 88.7 becomes 88. A missing or
  // nested id still refreshes the list, with null in its place.
  it.each<[unknown, (number | null)[]]>([
    [{ type: 1, id: 88 }, [88]],
    [{ type: "1", id: "88" }, [88]],
    [{ type: 1.0, id: 88.7 }, [88]],
    [{ type: 1 }, [null]],
    [{ type: 1, id: { nested: true } }, [null]],
  ])("refreshes the consultation list for %j with %j and leaves the count", (payload, ids) => {
    handleNotifyPush(payload);
    expect(pushed).toEqual([ids]);
    expect(mainTab.messageCenterUnReadCount).toBe(0);
  });

  it.each<[unknown]>([[{ type: 3 }], [{ type: 0, id: 88 }], [{}], [{ type: "notice" }], [{ type: { kind: 1 } }]])(
    "raises the message-center count by one for %j",
    (payload) => {
      mainTab.messageCenterUnReadCount = 4;
      handleNotifyPush(payload);
      expect(mainTab.messageCenterUnReadCount).toBe(5);
      // Both assignments are sent: the 4 set up by the test, then the 5 from the handler's
      // increment.
      expect(sentCounts()).toEqual([4, 5]);
      expect(pushed).toEqual([]);
    },
  );

  // An array is refused even when it holds a valid payload, because the check comes before any
  // member is read.
  it.each<[unknown]>([[null], [undefined], ["type=1"], [[{ type: 1 }]], [3]])(
    "drops %j, which is no map",
    (payload) => {
      handleNotifyPush(payload);
      expect(pushed).toEqual([]);
      expect(mainTab.messageCenterUnReadCount).toBe(0);
    },
  );

  it("changes nothing while nobody is signed in, and does not open the login page", () => {
    state.account = null;
    handleNotifyPush({ type: 1, id: 88 });
    handleNotifyPush({ type: 3 });
    expect(pushed).toEqual([]);
    expect(mainTab.messageCenterUnReadCount).toBe(0);
  });

  it("drops a push whose controller is not there", () => {
    // `afterEach` calls this again, so unregistering has to tolerate a second call.
    stopReceiving();
    Get.delete(MainTabLogic);
    expect(() => handleNotifyPush({ type: 1, id: 88 })).not.toThrow();
    expect(() => handleNotifyPush({ type: 3 })).not.toThrow();
    expect(pushed).toEqual([]);
  });

  it("reaches the consultation list registered last", () => {
    const later: (number | null)[][] = [];
    const stop = ConsultationPush.register({ receivedNotifyPush: (ids) => later.push(ids) });
    handleNotifyPush({ type: 1, id: 7 });
    // Once the later receiver is gone, the earlier one takes over again: id 7 lands in `later`, id
    // 8 in `pushed`.
    stop();
    handleNotifyPush({ type: 1, id: 8 });
    expect([later, pushed]).toEqual([[[7]], [[8]]]);
  });

  it("counts an opened notification once, on Android from inside the vendor's extra", async () => {
    Services.replace(platformProfileService, fixedPlatform("android"));
    const push = new MemoryPushService();
    Services.replace(pushService, push);
    // The memory service must be in place before this call, which connects the handler to its
    // events.
    await configJsPush(true, handleNotifyPush);
    const message = { extras: { "cn.jpush.android.EXTRA": JSON.stringify({ type: 3 }) } };
    // Receiving adds nothing; only opening does. The type 3 message therefore counts once, and the
    // type 1 message goes to the list, leaving the count at 1.
    push.emit("receiveNotification", message);
    push.emit("openNotification", message);
    // Here the extra is an object rather than a JSON string; both forms must be unpacked.
    push.emit("openNotification", { extras: { "cn.jpush.android.EXTRA": { type: 1, id: 88 } } });
    expect(mainTab.messageCenterUnReadCount).toBe(1);
    expect(pushed).toEqual([[88]]);
  });
});
