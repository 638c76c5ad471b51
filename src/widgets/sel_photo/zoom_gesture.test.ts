/*
 * Checks the gesture arithmetic with plain numbers, without pointer events or rendering. Zoom and
 * pan cases share one page size, and points are measured from the page's centre.
 */
import { describe, expect, it } from "vitest";
import { clampPan, dragOffset, fittedSize, pinchZoom, settlePage, zoomLimits } from "./zoom_gesture";

const phone = { width: 375, height: 667 };

describe("zoomLimits", () => {
  it.each<[string, { width: number; height: number } | null, number]>([
    [
      "a wide picture, which covers the page at 3.1 times its fitted size",
      { width: 1000, height: 500 },
      4.1 * (667 / 500 / (375 / 1000)),
    ],
    ["a picture of the page's own shape", { width: 750, height: 1334 }, 4.1],
    ["a picture not loaded yet", null, 4.1],
  ])("zooms %s between half and 4.1 times its covering size", (_case, picture, max) => {
    // For the 1000 by 500 picture, across is 0.375 and down 1.334, so cover is about 3.557 and max
    // about 14.58. With equal shapes cover is 1, and null takes the fixed limits.
    const limits = zoomLimits(phone, picture);
    expect(limits.min).toBe(0.5);
    expect(limits.max).toBeCloseTo(max, 6);
  });
});

describe("pinchZoom", () => {
  // The fingers start 100 apart, so 1000 gives a ratio of 10, cut to 4.1, and 10 gives 0.1, raised
  // to 0.5.
  const start = { zoom: { scale: 1, x: 0, y: 0 }, a: { x: -50, y: 0 }, b: { x: 50, y: 0 } };
  const limits = { min: 0.5, max: 4.1 };

  it("scales by the change of the fingers' distance, keeping the point between them in place", () => {
    const offCentre = { zoom: { scale: 1, x: 0, y: 0 }, a: { x: 50, y: 100 }, b: { x: 150, y: 100 } };
    // The distance grows from 100 to 200 around the same middle, so x and y each become 100 - 2 *
    // 100 = -100.
    const zoom = pinchZoom(offCentre, { x: 0, y: 100 }, { x: 200, y: 100 }, limits);
    expect(zoom.scale).toBe(2);
    // the picture's point under the middle (100, 100) is still there: 2 * (100, 100) + (x, y)
    expect([2 * 100 + zoom.x, 2 * 100 + zoom.y]).toEqual([100, 100]);
  });

  it.each<[number, number]>([
    [1000, 4.1],
    [10, 0.5],
  ])("stays within the limits when the fingers move %d apart", (apart, scale) => {
    expect(pinchZoom(start, { x: -apart / 2, y: 0 }, { x: apart / 2, y: 0 }, limits).scale).toBe(scale);
  });
});

describe("clampPan", () => {
  const fitted = fittedSize(phone, { width: 1000, height: 500 });

  it("fits a wide picture to the page's width", () => {
    expect(fitted).toEqual({ width: 375, height: 187.5 });
  });

  it("lets a zoomed picture move only until its edge reaches the page's edge", () => {
    // The doubled width is 750, leaving (750 - 375) / 2 = 187.5 to each side; the doubled height
    // of 375 is below 667, so y stays 0.
    expect(clampPan({ scale: 2, x: 1000, y: 1000 }, phone, fitted)).toEqual({ scale: 2, x: 187.5, y: 0 });
    // Clamping -30 between -0 and 0 gives a negative zero, which toEqual tells apart from 0; the
    // "+ 0" in clampPan makes this pass.
    expect(clampPan({ scale: 0.5, x: 30, y: -30 }, phone, fitted)).toEqual({ scale: 0.5, x: 0, y: 0 });
  });
});

describe("paging", () => {
  it.each<[number, number, number]>([
    [0, 90, 30],
    [2, -90, -30],
    [1, 90, 90],
  ])("on page %d a drag of %d moves the pages %d", (index, dx, moved) => {
    expect(dragOffset(dx, index, 3)).toBe(moved);
  });

  it.each<[string, number, number, number, number]>([
    ["a short slow drag stays", 1, -50, 1000, 1],
    ["a drag past a fifth of the width turns to the next page", 1, -80, 1000, 2],
    ["a drag to the right turns back", 1, 80, 1000, 0],
    ["a quick flick turns", 1, -40, 50, 2],
    ["the last page stays the last", 2, -200, 100, 2],
  ])("%s", (_case, index, dx, ms, next) => {
    // A fifth of 375 is 75, so 50 stays and 80 turns. The flick covers only 40, but at 0.8 per
    // millisecond, above 0.5.
    expect(settlePage(index, 3, dx, 375, ms)).toBe(next);
  });
});
