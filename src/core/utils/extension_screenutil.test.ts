/*
 * Checks the damped text sizes at and between the thresholds, and the design units against a
 * measured screen. ScreenUtil's measurements are shared state, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ExtensionScreenutil, t, t1, t2 } from "./extension_screenutil";
import { ScreenUtil } from "./screen_util";

afterEach(() => ScreenUtil.reset());

describe("text-scale getters", () => {
  // Size times factor times damping: at 1.5, t gives 16 * 1.5 * 0.7 = 16.8, while at 1.2 it gives
  // 16 * 1.2 * 0.9 = 17.28, so a larger factor can yield a smaller size.
  it.each([
    [1.5, 16.8, 19.2, 21.6],
    [1.2, 17.28, 19.2, 19.2],
    [1.3, 16.64, 18.72, 19.76],
    [1.1, 15.84, 17.6, 17.6],
    [1.0, 16, 16, 16],
    [2.0, 22.4, 25.6, 28.8],
  ])("scale 16 at a text factor of %d", (factor, expectT, expectT1, expectT2) => {
    expect(ExtensionScreenutil.t(16, factor)).toBeCloseTo(expectT, 10);
    expect(ExtensionScreenutil.t1(16, factor)).toBeCloseTo(expectT1, 10);
    expect(ExtensionScreenutil.t2(16, factor)).toBeCloseTo(expectT2, 10);
  });

  it("uses the screen's text factor, and 1 before a screen is measured", () => {
    expect(t(16)).toBe(16);
    ScreenUtil.update({ width: 375, height: 667, textScaleFactor: 1.5 });
    expect(t(16)).toBeCloseTo(16.8, 10);
    expect(t1(16)).toBeCloseTo(19.2, 10);
    expect(t2(16)).toBeCloseTo(21.6, 10);
  });
});

describe("design units", () => {
  it("scale with the app's width against 750 x 1334", () => {
    ScreenUtil.update({ width: 375, height: 667, textScaleFactor: 1 });
    expect(ScreenUtil.w(750)).toBe(375);
    expect(ScreenUtil.w(30)).toBe(15);
    expect(ScreenUtil.h(1334)).toBe(667);
    ScreenUtil.update({ width: 414, height: 896, textScaleFactor: 1 });
    // 414 / 750 = 0.552 per design unit, so 100 units give 55.2.
    expect(ScreenUtil.w(100)).toBeCloseTo(55.2, 10);
  });
});
