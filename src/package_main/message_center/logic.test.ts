import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { MainApi } from "../../core/api/main";
import { Get } from "../../platform/state";
import { MainShellHarness, settle } from "../main_shell.test_support";
import { NoticeDetailLogic } from "../notice_detail/logic";
import { MessageCenterLogic, NoticeCenterLogic } from "./logic";

vi.mock("../../core/utils/toast_util", () => ({ ToastUtil: { show: vi.fn() } }));

const harness = new MainShellHarness();
beforeAll(() => harness.start());
afterAll(() => harness.close());
afterEach(() => harness.tearDown());

describe("MessageCenterLogic", () => {
  it("loads 20 messages, then page 2 with pageNum 2 and pageSize 20, and stops after the last", async () => {
    await harness.setUp();
    const asked = vi.spyOn(MainApi.prototype, "queryMessageList");
    const logic = Get.put(new MessageCenterLogic(), { deferReady: true });
    await settle();
    expect(logic.items).toHaveLength(20);
    expect(logic.total).toBe(26);
    expect(asked).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20 });
    await logic.refreshListController.refreshController.requestLoading();
    await settle();
    expect(asked).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 20 });
    expect(logic.items).toHaveLength(26);
    expect(logic.refreshListController.refreshController.footerStatus).toBe("noMore");
  });

  it("shows the backend's read flags as dots; a tap clears a dot without any request", async () => {
    await harness.setUp();
    const logic = Get.put(new MessageCenterLogic(), { deferReady: true });
    await settle();
    expect(logic.items.map((message) => message.rxRead).slice(0, 6)).toEqual([false, false, false, false, true, true]);
    const asked = vi.spyOn(MainApi.prototype, "sendReadMessage");
    logic.items[0]!.markRead();
    expect(logic.items[0]!.rxRead).toBe(true);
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
});

describe("NoticeCenterLogic", () => {
  it("lists the notices newest first, with nothing more to load", async () => {
    await harness.setUp();
    const logic = Get.put(new NoticeCenterLogic(), { deferReady: true });
    await settle();
    expect(logic.items.map((notice) => notice.typeId)).toEqual([1, 3, 2]);
    expect(logic.items[0]!.content).toContain("<h3>");
    expect(logic.refreshListController.refreshController.footerStatus).toBe("noMore");
  });

  it("a failed request is an empty list, not a failed refresh", async () => {
    await harness.setUp();
    harness.gatewayDown();
    const logic = Get.put(new NoticeCenterLogic(), { deferReady: true });
    await settle();
    expect(logic.items).toEqual([]);
    expect(logic.refreshListController.listState).toBe(logic.refreshListController.setEmpty());
  });
});

describe("NoticeDetailLogic", () => {
  it("loads the notice of the route's id, and does not mark it read", async () => {
    await harness.setUp();
    const logic = Get.put(new NoticeDetailLogic({ noticeId: 3 }));
    expect(logic.noticeId).toBe("3");
    await settle();
    expect(logic.noticeDetail?.title).toBe("医生端 3.1.0 版本更新说明");
    const newest = (await harness.post("/base/sysMsg/getNewest")) as { data: { id: number } | null };
    expect(newest.data?.id).toBe(3);
  });

  it.each([
    ["a failed request", { noticeId: 999 }],
    ["no id", null],
  ])("%s leaves the notice none and offers a retry", async (_case, args) => {
    await harness.setUp();
    const logic = Get.put(new NoticeDetailLogic(args));
    await settle();
    expect(logic.noticeDetail).toBeNull();
    expect(logic.loadFailed).toBe(true);
  });
});
