/*
 * Checks that the explanation page frames the app's own HTML file with a sandbox of exactly one
 * token, and that the file's address follows the given base.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { NationalExplainPage, nationalExplainAddress } from "./view";

describe("国标颗粒", () => {
  it("shows the app's own explanation in a frame that runs its scripts outside the app's origin", () => {
    render(<NationalExplainPage />);
    expect(screen.getByRole("heading", { name: "国标颗粒" })).toBeTruthy();
    const frame = screen.getByTitle("国标颗粒");
    expect(frame.getAttribute("src")).toBe("/assets/html/national.html");
    const sandbox = (frame.getAttribute("sandbox") ?? "").split(" ");
    expect(sandbox).toEqual(["allow-scripts"]);
    // never both: scripts of the same origin could lift the sandbox
    expect(sandbox).not.toContain("allow-same-origin");
    expect(sandbox.some((token) => token.startsWith("allow-top-navigation"))).toBe(false);
  });

  it.each([
    ["/", "/assets/html/national.html"],
    ["/app/", "/app/assets/html/national.html"],
    ["./", "./assets/html/national.html"],
  ])("under the base %j loads %j", (base, address) => {
    // The base is put in front as it stands, so it has to end in a slash: "/app" would give
    // "/appassets/html/national.html".
    expect(nationalExplainAddress(base)).toBe(address);
  });
});
