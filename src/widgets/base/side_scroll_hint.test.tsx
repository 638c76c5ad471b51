/*
 * Drives the hook through a small host, fixed part and scrolling part, then reads the two marker
 * attributes off the host. Widths are faked on the element and scroll events are fired by hand, so
 * the cases test the hook's arithmetic rather than real layout.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it } from "vitest";
import { SIDE_SCROLL_HINT, useSideScrollHint } from "./side_scroll_hint";

/** A table part of a given width in a box of another; jsdom lays nothing out, so the sizes are set. */
function Board({ content, box }: { content: number; box: number }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  useSideScrollHint(scrollRef);
  return (
    <div className={SIDE_SCROLL_HINT} data-testid="host">
      <div data-testid="fixed" />
      <div
        data-testid="scroll"
        ref={(element) => {
          // React calls the ref with null on unmount. On mount it runs before effects, so the
          // faked widths are in place when the hook first measures.
          if (!element) return;
          Object.defineProperty(element, "scrollWidth", { configurable: true, value: content });
          Object.defineProperty(element, "clientWidth", { configurable: true, value: box });
          scrollRef.current = element;
        }}
      />
    </div>
  );
}

function scrollTo(left: number) {
  const scroll = screen.getByTestId("scroll");
  scroll.scrollLeft = left;
  fireEvent.scroll(scroll);
}

const marks = () => {
  const host = screen.getByTestId("host");
  return [host.hasAttribute("data-more-left"), host.hasAttribute("data-more-right")];
};

describe("useSideScrollHint", () => {
  // With 600 in a box of 300, left 150 gives 450, short of 599, so both marks show; left 300 gives
  // 600 and clears the right one.
  it.each([
    ["a table wider than its box shows more to the right at first", 600, 300, 0, [false, true]],
    ["scrolled to the middle, more both ways", 600, 300, 150, [true, true]],
    ["scrolled to the end, more to the left only", 600, 300, 300, [true, false]],
    ["a table that fits its box shows no hint", 300, 300, 0, [false, false]],
  ])("%s", (_name, content, box, left, expected) => {
    render(<Board content={content} box={box} />);
    scrollTo(left);
    expect(marks()).toEqual(expected);
  });

  it("drops its marks with the table", () => {
    const { unmount } = render(<Board content={600} box={300} />);
    // The host is held before unmounting, because a query could no longer find it afterwards.
    const host = screen.getByTestId("host");
    expect(host.hasAttribute("data-more-right")).toBe(true);
    unmount();
    expect(host.hasAttribute("data-more-right")).toBe(false);
  });
});
