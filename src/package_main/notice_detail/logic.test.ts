import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Constant } from "../../core/common/constant";
import { Get } from "../../platform/state";
import { MainShellHarness, settle } from "../main_shell.test_support";
import { NoticeDetailLogic } from "./logic";

const harness = new MainShellHarness();
beforeAll(() => harness.start());
afterAll(() => harness.close());
afterEach(() => harness.tearDown());

describe("NoticeDetailLogic", () => {
  it("a failed first load ends in the retry state instead of loading for good, and a retry loads it", async () => {
    await harness.setUp();
    harness.gatewayDown();
    const logic = Get.put(new NoticeDetailLogic(undefined, { noticeId: 3 }));
    await vi.waitFor(() => expect(logic.loadFailed).toBe(true));
    expect(logic.noticeDetail).toBeNull();

    Constant.useSettings({ gatewayUrl: harness.server.url, gatewayDefaultUrl: harness.server.url });
    logic.retry();
    expect(logic.loadFailed).toBe(false);
    await vi.waitFor(() => expect(logic.noticeDetail?.title).toBe("医生端 3.1.0 版本更新说明"));
    expect(logic.loadFailed).toBe(false);
  });

  it("asks nothing more once the page has closed, nor retries a load that did not fail", async () => {
    await harness.setUp();
    const logic = Get.put(new NoticeDetailLogic(undefined, { noticeId: 3 }));
    await settle();
    expect(logic.noticeDetail).not.toBeNull();
    logic.retry();
    expect(logic.loadFailed).toBe(false);
    Get.delete(NoticeDetailLogic);
    expect(logic.isClosed).toBe(true);
    logic.retry();
    expect(logic.loadFailed).toBe(false);
  });
});
