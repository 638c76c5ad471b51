/*
 * Runs the overlay through its static API and reads the result from the real DOM, since the
 * overlay draws in a root of its own and not in one rendered by a test. Each show is wrapped in
 * act so that React finishes its work before the checks go on. Some tests install the app's record
 * with configLoading, others a small record of their own.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { configLoading } from "../../widgets/kit_config/list_configs";
import { QVLoadingUtil } from "./index";

afterEach(() => {
  // The root outlives each test, so the installed look and the visible state must be cleared here
  // or they would leak into the next one.
  act(() => QVLoadingUtil.reset());
});

describe("QVLoadingUtil", () => {
  it("shows over the page with its status, and dismiss hides it", async () => {
    configLoading();
    act(() => QVLoadingUtil.show("正在识别，请稍后"));
    expect(QVLoadingUtil.isShow).toBe(true);
    expect(await screen.findByText("正在识别，请稍后")).toBeTruthy();
    act(() => QVLoadingUtil.dismiss());
    expect(QVLoadingUtil.isShow).toBe(false);
    expect(screen.queryByTestId("qv-loading")).toBeNull();
  });

  it("with the app's record shows the hourglass at 45 in a dark box of radius 10, blocking touches", async () => {
    configLoading();
    act(() => QVLoadingUtil.show());
    const overlay = await screen.findByTestId("qv-loading");
    expect(overlay.classList.contains("qv-loading--pass")).toBe(false);
    expect(screen.getByRole("img", { name: "加载中" }).getAttribute("width")).toBe("45");
    const box = overlay.querySelector<HTMLElement>(".qv-loading__box");
    expect(box?.style.borderRadius).toBe("10px");
    expect(box?.style.background).toBe("rgba(0, 0, 0, 0.8)");
  });

  it("a tap on it does not hide it", async () => {
    configLoading();
    act(() => QVLoadingUtil.show());
    fireEvent.click(await screen.findByTestId("qv-loading"));
    expect(QVLoadingUtil.isShow).toBe(true);
  });

  it("fills unset fields from the package default", () => {
    QVLoadingUtil.initConfig({ radius: 10 });
    // Only radius was given: 10 replaces the package's 5, while the size stays 40.
    expect(QVLoadingUtil.config).toMatchObject({
      radius: 10,
      indicatorSize: 40,
      loadingStyle: "dark",
      userInteractions: true,
    });
  });

  it("a record that allows it hides on tap", async () => {
    QVLoadingUtil.initConfig({ dismissOnTap: true });
    act(() => QVLoadingUtil.show());
    const overlay = await screen.findByTestId("qv-loading");
    // Spying after the overlay is drawn still works, because the tap handler looks up dismiss on
    // the class when it runs. The spy calls through, so the overlay does hide.
    const hide = vi.spyOn(QVLoadingUtil, "dismiss");
    act(() => void fireEvent.click(overlay));
    expect(hide).toHaveBeenCalled();
    expect(QVLoadingUtil.isShow).toBe(false);
  });
});
