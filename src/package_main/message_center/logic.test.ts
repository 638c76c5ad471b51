import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { MainApi } from "../../core/api/main";
import { Navigator, RouteArgumentError } from "../../platform/navigation";
import { Get } from "../../platform/state";
import { MainShellHarness, settle } from "../main_shell.test_support";
import { NoticeDetailLogic } from "../notice_detail/logic";
import { MessageCenterLogic } from "./logic";

const harness = new MainShellHarness();
beforeAll(() => harness.start());
afterAll(() => harness.close());
afterEach(() => harness.tearDown());

describe("MessageCenterLogic: the messages", () => {
  it("loads 20 messages, then page 2 with pageNum 2 and pageSize 20, and stops after the last", async () => {
    await harness.setUp();
    const asked = vi.spyOn(MainApi.prototype, "queryMessageList");
    const logic = Get.put(new MessageCenterLogic(), { deferReady: true });
    const { messages } = logic;
    await settle();
    expect(messages.items).toHaveLength(20);
    expect(messages.total).toBe(26);
    expect(asked).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20 });
    await messages.refreshListController.refreshController.requestLoading();
    await settle();
    expect(asked).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 20 });
    expect([messages.items.length, messages.pageNum]).toEqual([26, 2]);
    expect(messages.refreshListController.refreshController.footerStatus).toBe("noMore");
  });

  it("shows the backend's read flags as dots; a tap clears a dot without any request", async () => {
    await harness.setUp();
    const logic = Get.put(new MessageCenterLogic(), { deferReady: true });
    await settle();
    const { items } = logic.messages;
    expect(items.map((message) => message.rxRead).slice(0, 6)).toEqual([false, false, false, false, true, true]);
    const asked = vi.spyOn(MainApi.prototype, "sendReadMessage");
    logic.readOne(items[0]!);
    expect(items[0]!.rxRead).toBe(true);
    expect(asked).not.toHaveBeenCalled();
  });

  it("opening marks every message read once and sets the native count to 0", async () => {
    await harness.setUp();
    const logic = Get.put(new MessageCenterLogic(), { deferReady: true });
    const asked = vi.spyOn(MainApi.prototype, "sendReadMessage");
    Get.ready(logic);
    await settle();
    expect(asked).toHaveBeenCalledOnce();
    expect(harness.channelCalls("updateUnReadMessageCount")).toEqual([0]);
    const count = (await harness.post("/base/message/getUnreadCount")) as { data: number };
    expect(count.data).toBe(0);
  });

  it("a failed read leaves the native count as it was", async () => {
    await harness.setUp();
    const logic = Get.put(new MessageCenterLogic(), { deferReady: true });
    await settle();
    harness.gatewayDown();
    Get.ready(logic);
    await settle();
    expect(harness.channelCalls("updateUnReadMessageCount")).toEqual([]);
  });

  it("its requests share the page's cancel scope and end with it", async () => {
    await harness.setUp();
    const logic = Get.put(new MessageCenterLogic(), { deferReady: true });
    Get.delete(logic);
    expect([logic.messages.isClosed, logic.notices.isClosed]).toEqual([true, true]);
    expect(logic.cancelToken.signal.reason).toBe("logic onClose");
  });
});

describe("MessageCenterLogic: the notices", () => {
  it("lists the notices newest first, with nothing more to load", async () => {
    await harness.setUp();
    const asked = vi.spyOn(MainApi.prototype, "queryNoticeList");
    const logic = Get.put(new MessageCenterLogic(), { deferReady: true });
    await settle();
    const { notices } = logic;
    expect(notices.items.map((notice) => notice.typeId)).toEqual([1, 3, 2]);
    expect(notices.items[0]!.content).toContain("<h3>");
    expect(notices.refreshListController.refreshController.footerStatus).toBe("noMore");
    await notices.refreshListController.refreshController.requestLoading();
    expect(asked).toHaveBeenCalledOnce();
  });

  it("a failed request is an empty list, not a failed refresh", async () => {
    await harness.setUp();
    harness.gatewayDown();
    const logic = Get.put(new MessageCenterLogic(), { deferReady: true });
    await settle();
    const { notices } = logic;
    expect(notices.items).toEqual([]);
    expect(notices.refreshListController.listState).toBe(notices.refreshListController.setEmpty());
  });

  it("a notice's tap opens its detail by its id", async () => {
    await harness.setUp();
    const logic = Get.put(new MessageCenterLogic(), { deferReady: true });
    await settle();
    logic.openNotice(logic.notices.items[0]!);
    await vi.waitFor(() => expect(Navigator.currentName).toBe("/noticeDetail"));
    expect(Navigator.arguments).toEqual({ noticeId: String(logic.notices.items[0]!.id) });
  });
});

describe("NoticeDetailLogic", () => {
  it("loads the notice of the route's id, and does not mark it read", async () => {
    await harness.setUp();
    const logic = Get.put(new NoticeDetailLogic(undefined, { noticeId: 3 }));
    expect(logic.noticeId).toBe("3");
    await settle();
    expect(logic.noticeDetail?.title).toBe("医生端 3.1.0 版本更新说明");
    const newest = (await harness.post("/base/sysMsg/getNewest")) as { data: { id: number } | null };
    expect(newest.data?.id).toBe(3);
  });

  it("a failed request leaves the notice none and offers a retry", async () => {
    await harness.setUp();
    const logic = Get.put(new NoticeDetailLogic(undefined, { noticeId: 999 }));
    await settle();
    expect(logic.noticeDetail).toBeNull();
    expect(logic.loadFailed).toBe(true);
  });

  it("no id builds no page", async () => {
    await harness.setUp();
    expect(() => new NoticeDetailLogic(undefined, null)).toThrow(RouteArgumentError);
  });
});
