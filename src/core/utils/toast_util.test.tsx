/*
 * Checks how long a toast stays and that only one is visible at a time. The timing tests replace
 * the library's `show` and look at its arguments, while the last test renders real toasts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import { Toast } from "../../platform/ui/antd_mobile";
import { ToastUtil } from "./toast_util";

afterEach(async () => {
  vi.restoreAllMocks();
  // Removes a toast left on screen, inside `act` so that React finishes the update before the next
  // test.
  await act(async () => Toast.clear());
});

describe("ToastUtil.defaultSeconds", () => {
  // The border lies between 15 and 16 characters, so both lengths have a row.
  it.each([
    ["", 2],
    ["保存成功", 2],
    ["一二三四五六七八九十一二三四五", 2],
    ["一二三四五六七八九十一二三四五六", 3],
    ["请先选择药房后再添加药材，谢谢配合", 3],
  ])("keeps %o up for %d s", (text, seconds) => {
    expect(ToastUtil.defaultSeconds(text)).toBe(seconds);
  });
});

describe("ToastUtil.show", () => {
  // Seconds become milliseconds, and a time of 0 falls back to the default of 2000, because the
  // library would keep a toast of duration 0 up.
  it.each([
    ["a 15-character text", "a".repeat(15), undefined, 2000],
    ["a 16-character text", "a".repeat(16), undefined, 3000],
    ["a given time", "短", 5, 5000],
    ["a time that is not positive", "短", 0, 2000],
  ])("shows %s centred for its time", (_name, text, seconds, duration) => {
    const show = vi.spyOn(Toast, "show").mockImplementation(() => ({ close: () => undefined }));
    ToastUtil.show(text, seconds);
    expect(show).toHaveBeenCalledWith({ content: text, position: "center", duration });
  });

  it("shows nothing for no text", () => {
    const show = vi.spyOn(Toast, "show");
    ToastUtil.show(null);
    ToastUtil.show(undefined);
    expect(show).not.toHaveBeenCalled();
  });

  it("puts the toast on screen and lets a second one replace the first at once", async () => {
    await act(async () => ToastUtil.show("处方已保存"));
    expect(await screen.findByText("处方已保存")).toBeTruthy();

    await act(async () => ToastUtil.show("请选择患者"));
    // Waits because the old toast may leave the page slightly after the new one is requested.
    await waitFor(() => expect(screen.queryByText("处方已保存")).toBeNull());
    expect(screen.getByText("请选择患者")).toBeTruthy();
    expect(document.querySelectorAll(".adm-toast-main")).toHaveLength(1);
  });
});
