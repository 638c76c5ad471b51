import { useEffect, type RefObject } from "react";
import "./side_scroll_hint.css";

/** The class of a table whose scrolling part shows, by an edge shadow, that more lies beside it. */
export const SIDE_SCROLL_HINT = "side-scroll-hint";

/**
 * Marks the parent of a sideways scrolling part with `data-more-left` / `data-more-right` while
 * there is more to scroll that way. Attributes, not state: a scroll draws no table again.
 */
export function useSideScrollHint(scrollRef: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const scroller = scrollRef.current;
    const host = scroller?.parentElement;
    if (!scroller || !host) return;
    const mark = () => {
      const left = scroller.scrollLeft;
      host.toggleAttribute("data-more-left", left > 1);
      host.toggleAttribute("data-more-right", left + scroller.clientWidth < scroller.scrollWidth - 1);
    };
    mark();
    scroller.addEventListener("scroll", mark, { passive: true });
    // rows come, go (drawn in view only) and change width with their contents
    const sizes = typeof ResizeObserver === "function" ? new ResizeObserver(mark) : null;
    const watchChildren = () => {
      for (const child of Array.from(scroller.children)) sizes?.observe(child);
      mark();
    };
    sizes?.observe(scroller);
    watchChildren();
    const children = typeof MutationObserver === "function" ? new MutationObserver(watchChildren) : null;
    children?.observe(scroller, { childList: true });
    return () => {
      scroller.removeEventListener("scroll", mark);
      sizes?.disconnect();
      children?.disconnect();
      host.removeAttribute("data-more-left");
      host.removeAttribute("data-more-right");
    };
  }, [scrollRef]);
}
