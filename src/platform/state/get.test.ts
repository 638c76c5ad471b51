/*
 * Drives the class-keyed `Get` registry with a controller that logs its lifecycle calls in order.
 * The registry is module state shared by the tests, so each one ends with a reset that closes
 * whatever is still registered, even after a failed expectation.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Controller, Get } from "./index";
import { nextTask } from "../../test_tasks.test_support";

class PageLogic extends Controller {
  readonly events: string[] = [];
  constructor(readonly name: string) {
    super();
  }
  override onInit() {
    this.events.push("init");
  }
  override onReady() {
    this.events.push("ready");
  }
  override onClose() {
    this.events.push("close");
  }
}

afterEach(() => Get.reset());

describe("Get registry", () => {
  it("runs init at registration, ready later, close and disposers at release", async () => {
    const logic = Get.put(new PageLogic("a"));
    const dispose = vi.fn();
    logic.addDisposer(dispose);
    expect(logic.events).toEqual(["init"]);
    // Without `deferReady`, `put` leaves ready to a zero timeout, so a task has to pass before it
    // shows.
    await nextTask();
    expect(logic.events).toEqual(["init", "ready"]);
    expect(Get.delete(logic)).toBe(true);
    expect(logic.events).toEqual(["init", "ready", "close"]);
    expect(dispose).toHaveBeenCalledOnce();
    expect(Get.isRegistered(PageLogic)).toBe(false);
  });

  it("finds the latest of stacked pages and falls back when it leaves", () => {
    // Ready is deferred because this test never yields: no timer is left to fire after it.
    const first = Get.put(new PageLogic("first"), { deferReady: true });
    const second = Get.put(new PageLogic("second"), { deferReady: true });
    expect(Get.find(PageLogic)).toBe(second);
    Get.delete(second);
    expect(Get.find(PageLogic)).toBe(first);
    Get.delete(first);
    expect(Get.findOrNull(PageLogic)).toBeNull();
    expect(() => Get.find(PageLogic)).toThrow("PageLogic is not registered");
  });

  it("keeps a permanent controller unless forced", () => {
    const session = Get.put(new PageLogic("session"), { permanent: true, deferReady: true });
    // Deleting by class looks at the top entry only; it is permanent, so nothing is removed and
    // the answer is false.
    expect(Get.delete(PageLogic)).toBe(false);
    expect(Get.find(PageLogic)).toBe(session);
    expect(Get.delete(PageLogic, { force: true })).toBe(true);
  });
});
