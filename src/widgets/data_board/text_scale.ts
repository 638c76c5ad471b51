/** Layout never grows text beyond this factor. */
export const MAX_TEXT_SCALE = 1.36;
const BASE_FONT_SIZE = 16;

/** The device's text scale, read from the root font size; 1 when it cannot be read. */
export function deviceTextScaleFactor(): number {
  if (typeof window === "undefined" || typeof getComputedStyle !== "function") return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  if (!Number.isFinite(size) || size <= 0) return 1;
  return Math.min(size / BASE_FONT_SIZE, MAX_TEXT_SCALE);
}
