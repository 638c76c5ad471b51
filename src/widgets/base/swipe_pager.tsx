import { Children, useEffect, useRef, type ReactNode, type UIEvent } from "react";
import "./swipe_pager.css";

export interface SwipePagerProps {
  /** The page on view. */
  index: number;
  /** A swipe has settled on another page. */
  onIndexChange: (index: number) => void;
  /** One child per page, each a labelled region. */
  children: ReactNode;
  labels: readonly string[];
  className?: string;
}

/** Pages side by side that the user swipes between; the owner's index decides which one shows. */
export function SwipePager({ index, onIndexChange, children, labels, className }: SwipePagerProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const shownIndex = useRef(index);

  const showIndex = (target: number) => {
    const element = ref.current;
    if (!element || element.clientWidth === 0) return;
    const left = target * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) >= 1) element.scrollTo({ left, behavior: "instant" });
  };

  useEffect(() => {
    shownIndex.current = index;
    showIndex(index);
  }, [index]);

  const handleScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    const width = element.clientWidth;
    if (width === 0) return;
    const shown = Math.round(element.scrollLeft / width);
    // Only a swipe that has come to rest on a page counts.
    if (shown === index || Math.abs(element.scrollLeft - shown * width) >= 1) return;
    onIndexChange(shown);
    // An owner that keeps its page (a tab that needs a signed-in user) gets it back on view.
    requestAnimationFrame(() => {
      if (shownIndex.current !== shown) showIndex(shownIndex.current);
    });
  };

  return (
    <div className={className ? `swipe-pager ${className}` : "swipe-pager"} ref={ref} onScroll={handleScroll}>
      {Children.toArray(children).map((child, at) => (
        <section
          key={labels[at] ?? at}
          className="swipe-pager__page"
          aria-label={labels[at]}
          aria-hidden={at !== index}
        >
          {child}
        </section>
      ))}
    </div>
  );
}
