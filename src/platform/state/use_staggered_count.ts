import { useEffect, useState } from "react";

/**
 * How many of `total` heavy items to draw now: when several arrive at once (a restore), one more
 * each task, so no single task draws them all and the page answers touches in between; a single
 * new item is drawn at once.
 */
export function useStaggeredCount(total: number): number {
  const [shown, setShown] = useState(0);
  const drawn = total - shown <= 1 ? total : shown;
  useEffect(() => {
    if (drawn !== shown) {
      setShown(drawn);
      return;
    }
    if (drawn >= total) return;
    const timer = setTimeout(() => setShown((count) => count + 1), 0);
    return () => clearTimeout(timer);
  }, [drawn, shown, total]);
  return drawn;
}
