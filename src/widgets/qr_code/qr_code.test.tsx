/*
 * Checks the QR module grid and the SVG drawn from it. The grid tests look for the finder patterns
 * in three corners and for growth with the text; the component tests compare the drawing with the
 * grid computed for the same value, so no symbol has to be stored as a fixture.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { QrCode, qrCodeModules } from "./qr_code";

const SHORT_LINK = "http://127.0.0.1:4000/s/Ab12Cd";

/**
 * Reads a 7 x 7 corner pattern out of the flat array, offset by top and left. In a symbol 21 wide,
 * the module at row 6, column 14 is index 6 * 21 + 14 = 140.
 */
function finderAt(modules: ReturnType<typeof qrCodeModules>, top: number, left: number) {
  const dark = (row: number, column: number) => modules.dark[(top + row) * modules.size + left + column];
  // 7 x 7: a dark ring, a light ring, a dark 3 x 3 core
  for (let i = 0; i < 7; i += 1) {
    expect([dark(0, i), dark(6, i), dark(i, 0), dark(i, 6)]).toEqual([true, true, true, true]);
  }
  for (let i = 1; i < 6; i += 1)
    expect([dark(1, i), dark(5, i), dark(i, 1), dark(i, 5)]).toEqual([false, false, false, false]);
  expect(dark(3, 3)).toBe(true);
}

describe("qrCodeModules", () => {
  it("starts the symbol at its first module: no quiet zone around the finder patterns", () => {
    const modules = qrCodeModules(SHORT_LINK);
    expect(modules.dark).toHaveLength(modules.size * modules.size);
    finderAt(modules, 0, 0);
    // A 7-wide pattern flush with the far edge starts at size - 7, which is 14 in a symbol of 21.
    // A quiet zone would shift it and fail the ring checks.
    finderAt(modules, 0, modules.size - 7);
    finderAt(modules, modules.size - 7, 0);
  });

  it("grows with the text (a long pay address takes a larger version)", () => {
    const short = qrCodeModules("a");
    const long = qrCodeModules(`${SHORT_LINK}?${"x=1&".repeat(60)}`);
    expect(short.size).toBe(21);
    expect(long.size).toBeGreaterThan(short.size);
    // A symbol's edge is 17 + 4 x version: version 1 gives the 21 above, and each further version
    // adds 4.
    expect((long.size - 17) % 4).toBe(0);
  });
});

describe("QrCode", () => {
  it("draws one path in a box of the symbol's own size, scaled to the size asked for", () => {
    render(<QrCode value={SHORT_LINK} size={200} label="付款码" />);
    const svg = screen.getByRole("img", { name: "付款码" });
    const edge = qrCodeModules(SHORT_LINK).size;
    expect(svg.getAttribute("viewBox")).toBe(`0 0 ${edge} ${edge}`);
    expect(svg.getAttribute("width")).toBe("200");
    expect(svg.querySelectorAll("path")).toHaveLength(1);
    // The top left module belongs to a finder ring and is dark, so the path must begin with its
    // unit square.
    expect(svg.querySelector("path")!.getAttribute("d")!.startsWith("M0 0h1v1h-1z")).toBe(true);
  });

  it("draws an empty box rather than failing for an empty text", () => {
    render(<QrCode value="" size={100} />);
    expect(screen.getByRole("img", { name: "二维码" }).querySelector("path")).toBeNull();
  });
});
