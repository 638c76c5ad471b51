/*
 * Tests the tab bar's logic through its effects outside: calls to the native side, the stored chat
 * count, the navigator's routes and the account handed to the IM client. One gateway server runs
 * for the whole file, while each test that needs the app's services sets them up afresh, signed in
 * or signed out. The tab list and the badge's font size are plain functions and are checked
 * without that set-up.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { imService, type ImClient } from "../../platform/im";
import { Navigator } from "../../platform/navigation";
import { PreferenceStore } from "../../platform/preferences";
import { Services } from "../../platform/services";
import { Get } from "../../platform/state";
import { MainShellHarness, settle } from "../main_shell.test_support";
import { badgeFontSize, MainTabLogic, mainTabs } from "./logic";

const harness = new MainShellHarness();
// Returning the promise makes the runner wait for the server, whose address `setUp` puts into the
// settings.
beforeAll(() => harness.start());
afterAll(() => harness.close());
afterEach(() => harness.tearDown());

describe("MainTabLogic", () => {
  it("starts both counts at 0 and sends nothing before a count is set", async () => {
    await harness.setUp({ account: null });
    const logic = Get.put(new MainTabLogic());
    expect([logic.messageCenterUnReadCount, logic.chatUnReadCount]).toEqual([0, 0]);
    // The initial zeros must not count as a change, or creating the logic would already report to
    // the native side.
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
    // The app badge belongs to the chat count alone, so message-center counts must not reach it.
    expect(harness.channelCalls("updateBadge")).toEqual([]);
  });

  it("sends the chat count as the app badge and stores it as decimal text, the same value again too", async () => {
    await harness.setUp({ account: null });
    const logic = Get.put(new MainTabLogic());
    logic.chatUnReadCount = 12;
    logic.chatUnReadCount = 12;
    // The count is stored asynchronously; one round gives the write a turn before it is read back.
    await settle(1);
    expect(logic.chatUnReadCount).toBe(12);
    expect(harness.channelCalls("updateBadge")).toEqual([12, 12]);
    expect(PreferenceStore.getString("imUnReadMessageCount")).toBe("12");
  });
});

describe("MainTabLogic tabs", () => {
  function recordingIm() {
    const chatting: string[] = [];
    Services.replace(imService, {
      setChattingAccount: (account: string) => chatting.push(account),
    } as unknown as ImClient);
    return chatting;
  }

  it.each([
    ["android", ["工作台", "咨询", "我的"], ["tabbar_drug_", "tabbar_chat_", "tabbar_mine_"]],
    ["ohos", ["工作台", "我的"], ["tabbar_drug_", "tabbar_mine_"]],
  ] as const)("on %s the bar has the tabs %j", (platform, titles, icons) => {
    // Without the consultations "我的" moves from index 2 to 1, so an index has no fixed meaning
    // across platforms.
    const tabs = mainTabs(platform === "ohos");
    expect([tabs.map((tab) => tab.title), tabs.map((tab) => tab.iconName)]).toEqual([titles, icons]);
  });

  it("a signed-out tap on 咨询 opens the login page and keeps 工作台 on view", async () => {
    await harness.setUp({ account: null });
    const chatting = recordingIm();
    const logic = Get.put(new MainTabLogic());
    // Index 1 is "咨询" on platforms other than OpenHarmony.
    logic.handleTabChange(1);
    expect(logic.currentIndex).toBe(0);
    expect(Navigator.names).toEqual(["/", "/login/login"]);
    expect(chatting).toEqual([]);
  });

  it("signed in, the consultations silence the IM notifications and other tabs bring them back", async () => {
    await harness.setUp();
    const chatting = recordingIm();
    const logic = Get.put(new MainTabLogic());
    logic.handleTabChange(1);
    // The second tap on the same tab must not report again: three taps give two entries, "all" on
    // entering and "none" on leaving.
    logic.handleTabChange(1);
    logic.handleTabChange(2);
    expect(logic.currentIndex).toBe(2);
    expect(chatting).toEqual(["all", "none"]);
  });

  // With 3 messages and 12 chats, tab 0 shows 3, tab 1 shows 12 and tab 2 shows 0, so the two
  // counts do not mix.
  it.each([
    [0, 3, 3],
    [1, 3, 12],
    [2, 3, 0],
  ])("tab %i shows the badge of its count", async (index, messages, badge) => {
    await harness.setUp({ account: null });
    const logic = Get.put(new MainTabLogic());
    logic.messageCenterUnReadCount = messages;
    logic.chatUnReadCount = 12;
    expect(logic.badgeOf(index)).toBe(badge);
  });

  // One row for each length from one to four digits: the longer the number, the smaller the type,
  // from 11 down to 5.
  it.each([
    [1, 11],
    [12, 9],
    [123, 6.5],
    [1234, 5],
  ])("a count of %i is written at %d", (count, size) => {
    expect(badgeFontSize(count)).toBe(size);
  });
});
