import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { PreferenceStore } from "../../platform/preferences";
import { Get } from "../../platform/state";
import { MainShellHarness, settle } from "../main_shell.test_support";
import { MainTabLogic } from "./logic";

const harness = new MainShellHarness();
beforeAll(() => harness.start());
afterAll(() => harness.close());
afterEach(() => harness.tearDown());

describe("MainTabLogic", () => {
  it("starts both counts at 0 and sends nothing before a count is set", async () => {
    await harness.setUp({ account: null });
    const logic = Get.put(new MainTabLogic());
    expect([logic.messageCenterUnReadCount, logic.chatUnReadCount]).toEqual([0, 0]);
    expect(harness.web.outgoing).toEqual([]);
  });

  it("hands every message-center count to the native side, the same value again too", async () => {
    await harness.setUp({ account: null });
    const logic = Get.put(new MainTabLogic());
    logic.messageCenterUnReadCount = 3;
    logic.messageCenterUnReadCount = 3;
    logic.messageCenterUnReadCount = 0;
    expect(logic.messageCenterUnReadCount).toBe(0);
    expect(harness.channelCalls("updateUnReadMessageCount")).toEqual([3, 3, 0]);
    expect(harness.channelCalls("updateBadge")).toEqual([]);
  });

  it("sends the chat count as the app badge and stores it as decimal text, the same value again too", async () => {
    await harness.setUp({ account: null });
    const logic = Get.put(new MainTabLogic());
    logic.chatUnReadCount = 12;
    logic.chatUnReadCount = 12;
    await settle(1);
    expect(logic.chatUnReadCount).toBe(12);
    expect(harness.channelCalls("updateBadge")).toEqual([12, 12]);
    expect(PreferenceStore.getString("imUnReadMessageCount")).toBe("12");
  });
});
