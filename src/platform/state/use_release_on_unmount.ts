import { useEffect, useRef } from "react";

/**
 * Runs `release` when the component really goes away. The release waits a task so that the
 * unmount-and-mount-again that React's strict mode plays in development does not close what is
 * still in use.
 */
export function useReleaseOnUnmount(release: () => void, enabled = true) {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(release);
  latest.current = release;
  useEffect(() => {
    if (!enabled) return;
    if (pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
    }
    return () => {
      pending.current = setTimeout(() => {
        pending.current = null;
        latest.current();
      }, 0);
    };
  }, [enabled]);
}
