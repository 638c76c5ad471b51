/*
 * Covers the toast service without a page, where the default does nothing, and with a memory toast
 * that records calls instead.
 */
import { describe, expect, it, vi } from "vitest";
import { Services } from "../services";
import { Toast } from "../ui/antd_mobile";
import { MemoryToast, kitToast, toastService } from "./toast_service";

describe("the toast service", () => {
  it("shows nothing and fails nothing where there is no page (node)", () => {
    // Spies on the kit's own `Toast`; with no `document`, `kitToast` returns before it even asks
    // for the kit.
    const show = vi.spyOn(Toast, "show");
    expect(() => kitToast.show("保存成功", 2000)).not.toThrow();
    expect(() => kitToast.clear()).not.toThrow();
    expect(show).not.toHaveBeenCalled();
    // The service answers the `kitToast` object itself, not a wrapper.
    expect(Services.get(toastService)).toBe(kitToast);
  });

  it("keeps each text with its time in a memory toast put in its place", () => {
    const toasts = Services.replace(toastService, new MemoryToast());
    Services.get(toastService).show("请选择患者", 2000);
    Services.get(toastService).show("请先选择药房后再添加药材，谢谢配合", 3000);
    expect(toasts.shown).toEqual([
      { text: "请选择患者", milliseconds: 2000 },
      { text: "请先选择药房后再添加药材，谢谢配合", milliseconds: 3000 },
    ]);
    expect(toasts.texts).toEqual(["请选择患者", "请先选择药房后再添加药材，谢谢配合"]);
  });
});
