/*
 * Checks the frame's sandbox twice: as the text `frameSandboxOf` returns for a foreign and an own
 * address, and as the attribute on a rendered `WebPage`. The rendered page also has its browser
 * button clicked, with `window.open` replaced by a spy.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { frameSandboxOf, OPEN_IN_BROWSER, WebPage } from "./web_page";

afterEach(() => vi.restoreAllMocks());

describe("the frame of /web", () => {
  it.each([
    ["a page of another site keeps its own origin", "https://pay.mero-clinic.cn/bind.html", true],
    ["a page of the app's own origin is kept out of it", `${window.location.origin}/gateway/fs/a.html`, false],
  ])("%s", (_case, address, sameOrigin) => {
    // Split into tokens so the checks match whole permissions and ignore their order.
    const sandbox = frameSandboxOf(address).split(" ");
    expect(sandbox).toEqual(expect.arrayContaining(["allow-scripts", "allow-forms", "allow-popups"]));
    expect(sandbox.includes("allow-same-origin")).toBe(sameOrigin);
    // no form of top navigation: a tap in the frame never moves the app
    expect(sandbox.some((token) => token.startsWith("allow-top-navigation"))).toBe(false);
    expect(sandbox).not.toContain("allow-popups-to-escape-sandbox");
  });

  it("is sandboxed on the page, and the browser opens without a handle back to the app", () => {
    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    render(<WebPage url="https://www.mero-clinic.cn/help" title="帮助" />);
    const frame = screen.getByTitle("帮助");
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts allow-forms allow-popups allow-same-origin");
    fireEvent.click(screen.getByText(OPEN_IN_BROWSER));
    // The click is not awaited, so this holds only while `window.open` is called before the
    // handler first yields.
    expect(opened).toHaveBeenCalledWith("https://www.mero-clinic.cn/help", "_blank", "noopener,noreferrer");
  });
});
