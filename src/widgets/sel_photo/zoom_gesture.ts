// The arithmetic of the preview's gestures, kept apart from the pointer events that feed it.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** How the picture sits on its page: moved by (x, y) from the centre and scaled about the centre. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const FITTED: Zoom = Object.freeze({ scale: 1, x: 0, y: 0 });

/** Half of the size that fits the page, and 4.1 times the size that covers it (1 is the fitted size). */
export function zoomLimits(page: Size, picture: Size | null): { min: number; max: number } {
  if (!picture || picture.width <= 0 || picture.height <= 0 || page.width <= 0 || page.height <= 0) {
    return { min: 0.5, max: 4.1 };
  }
  const across = page.width / picture.width;
  const down = page.height / picture.height;
  const cover = Math.max(across, down) / Math.min(across, down);
  return { min: 0.5, max: 4.1 * cover };
}

/** The picture's size on the page at the fitted scale. */
export function fittedSize(page: Size, picture: Size | null): Size {
  if (!picture || picture.width <= 0 || picture.height <= 0) return page;
  const fit = Math.min(page.width / picture.width, page.height / picture.height);
  return { width: picture.width * fit, height: picture.height * fit };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** Keeps a picture larger than the page from leaving a gap at its edges; a smaller one stays centred. */
export function clampPan(zoom: Zoom, page: Size, fitted: Size): Zoom {
  const spareX = Math.max(0, (fitted.width * zoom.scale - page.width) / 2);
  const spareY = Math.max(0, (fitted.height * zoom.scale - page.height) / 2);
  // "+ 0" turns a negative zero into zero
  return { scale: zoom.scale, x: clamp(zoom.x, -spareX, spareX) + 0, y: clamp(zoom.y, -spareY, spareY) + 0 };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function middle(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

export interface PinchStart {
  zoom: Zoom;
  a: Point;
  b: Point;
}

/**
 * The zoom while two fingers move from where they started: scaled by the change of their distance
 * (within the limits), with the picture's point under their middle kept under it. Points are
 * relative to the page's centre.
 */
export function pinchZoom(start: PinchStart, a: Point, b: Point, limits: { min: number; max: number }): Zoom {
  const startDistance = distance(start.a, start.b);
  const ratio = startDistance > 0 ? distance(a, b) / startDistance : 1;
  const scale = clamp(start.zoom.scale * ratio, limits.min, limits.max);
  const from = middle(start.a, start.b);
  const to = middle(a, b);
  const grow = scale / start.zoom.scale;
  return { scale, x: to.x - grow * (from.x - start.zoom.x), y: to.y - grow * (from.y - start.zoom.y) };
}

/** Past the first or the last page a drag moves only a third as far, and springs back. */
export function dragOffset(dx: number, index: number, count: number): number {
  const beyond = (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
  return beyond ? dx / 3 : dx;
}

/** The page a horizontal drag ends on: the next one after a fifth of the width or a quick flick. */
export function settlePage(index: number, count: number, dx: number, width: number, msElapsed: number): number {
  const quick = msElapsed > 0 && Math.abs(dx) / msElapsed > 0.5 && Math.abs(dx) > 20;
  if (Math.abs(dx) < width / 5 && !quick) return index;
  return clamp(dx < 0 ? index + 1 : index - 1, 0, Math.max(0, count - 1));
}
