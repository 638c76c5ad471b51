import { useEffect, useState } from "react";

/**
 * How far the system keyboard reaches into the window from below, in CSS pixels: the visual
 * viewport shrinks when it opens while the window keeps its height, so a sheet fixed to the bottom
 * would sit under the keyboard without this much room below its content.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - (viewport.offsetTop + viewport.height))));
    measure();
    viewport.addEventListener("resize", measure);
    viewport.addEventListener("scroll", measure);
    return () => {
      viewport.removeEventListener("resize", measure);
      viewport.removeEventListener("scroll", measure);
    };
  }, []);
  return inset;
}
