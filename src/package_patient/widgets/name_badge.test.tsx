/*
 * Checks that the badge's helper and its rendered circle agree on one whole first character, that
 * a missing or empty name gives empty text, and that the circle is hidden from assistive
 * technology.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { NameBadge, firstCharacter } from "./name_badge";

describe("the name badge", () => {
  it.each([
    ["王建国", "王"],
    ["𠀋一", "𠀋"],
    ["", ""],
    [null, ""],
    [undefined, ""],
  ])("shows %s as %s, a whole character even outside the basic plane", (name, shown) => {
    expect(firstCharacter(name)).toBe(shown);
    const { container } = render(<NameBadge name={name} className="page-avatar" />);
    const badge = container.querySelector(".name-badge.page-avatar");
    expect(badge?.textContent).toBe(shown);
    expect(badge?.getAttribute("aria-hidden")).toBe("true");
  });
});
