/*
 * Lays the photos side by side on a track and turns pointer input into paging, closing, panning or
 * pinching. A press starts a pending gesture, a decisive move or a second finger fixes its mode,
 * and the release settles the page or hands a pinch over to a pan. Pointer places and the gesture
 * live in refs, so they change between renders without causing one, while page index, drag offset
 * and zoom are state from which the transforms are drawn. The zoom helpers do the geometry from
 * the measured page and the loaded picture's size.
 */
import { useCallback, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { ImageUtil } from "../common/image_util";
import { Navigator } from "../../platform/navigation";
import { assetUrl } from "../../packages/qv_text_image";
import { QVBeingUnique } from "../../packages/qv_util";
import {
  FITTED,
  clampPan,
  dragOffset,
  fittedSize,
  pinchZoom,
  settlePage,
  zoomLimits,
  type PinchStart,
  type Point,
  type Size,
  type Zoom,
} from "./zoom_gesture";
import styles from "./sel_photo.module.css";

/** One picture of the preview: an uploaded photo ("1"), a picked file ("2"), or an app asset. */
export interface PreViewPhotoItem {
  id: string;
  /** The URL, the picked file's display address, or an asset path (neither flag set). */
  url: string;
  /**
   * Checked before isFile, so an item with both flags set is treated as a network photo.
   */
  isNet: boolean;
  isFile: boolean;
}

export interface PreViewPhotosProps {
  items: readonly PreViewPhotoItem[];
  initialIndex?: number;
  /** The page's background. */
  background?: string;
  /** Closes the page; the top page of the navigator goes by default. */
  onClose?: () => void;
}

const CLOSE_WINDOW_MS = 3000;
/** A single movement down by more than this closes the page. */
const CLOSE_SWIPE_PX = 10;
/** Movement before a one-finger drag decides between paging and closing. */
const DECIDE_PX = 8;

/**
 * A one-finger gesture goes from "pending" to "page", "vertical" or "pan" and keeps that mode
 * until release, unless a second finger turns it into "pinch".
 */
type Mode = "idle" | "pending" | "page" | "vertical" | "pan" | "pinch";

/**
 * Points are relative to the page's centre. The start serves distances over the whole gesture, the
 * last point the step between two moves; pinch is set only while two fingers zoom.
 */
interface Gesture {
  mode: Mode;
  start: Point;
  last: Point;
  startTime: number;
  pinch: PinchStart | null;
}

function sourceOf(item: PreViewPhotoItem): string {
  if (item.isNet) return ImageUtil.getNetworkImageProvider(item.url);
  if (item.isFile) return item.url;
  return assetUrl(item.url);
}

/**
 * Counts previews across the module so that each instance gets a close key of its own and two
 * previews do not share one.
 */
let previewCount = 0;

/** A black full-screen page that pages through photos; the one on view can be pinched between half and 4.1 times. */
export function PreViewPhotos({ items, initialIndex = 0, background = "#000000", onClose }: PreViewPhotosProps) {
  const count = items.length;
  // Clamps the start page into the list: index 9 of 3 photos opens page index 2, a negative one
  // opens 0, and an empty list also gives 0.
  const [currentIndex, setCurrentIndex] = useState(() => Math.min(Math.max(initialIndex, 0), Math.max(count - 1, 0)));
  const [dragX, setDragX] = useState(0);
  const [settling, setSettling] = useState(false);
  const [zoom, setZoom] = useState<Zoom>(FITTED);
  // Natural sizes by page index, filled as images load; until then the page's picture counts as
  // null in the limits and the fitted size.
  const [pictures, setPictures] = useState<Record<number, Size>>({});
  const [closeKey] = useState(() => `PreViewPhotos.close.${++previewCount}`);
  const pageRef = useRef<HTMLDivElement>(null);
  // A Map keeps insertion order, and updating a known pointer does not move it, so the first two
  // entries stay the same two fingers throughout a pinch.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture>({
    mode: "idle",
    start: { x: 0, y: 0 },
    last: { x: 0, y: 0 },
    startTime: 0,
    pinch: null,
  });
  const closed = useRef(false);
  const [pageSize, setPageSize] = useState<Size>({ width: 375, height: 667 });

  // Measures before the first paint, replacing the initial 375 x 667, and again on each resize
  // where ResizeObserver exists.
  useLayoutEffect(() => {
    const element = pageRef.current;
    if (!element) return;
    const measure = () => setPageSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The ref guards against a second call while the page is still mounted, which would otherwise
  // call onClose twice or go back one page too many.
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    if (onClose) onClose();
    else Navigator.back();
  }, [onClose]);

  const picture = pictures[currentIndex] ?? null;
  const limits = zoomLimits(pageSize, picture);
  const fitted = fittedSize(pageSize, picture);

  /** A pointer's place relative to the page's centre. */
  const relative = (event: ReactPointerEvent): Point => {
    // Measuring from the centre matches the picture's transform, which scales about its middle by
    // default.
    const box = pageRef.current?.getBoundingClientRect();
    if (!box) return { x: event.clientX, y: event.clientY };
    return { x: event.clientX - box.left - box.width / 2, y: event.clientY - box.top - box.height / 2 };
  };

  const startPinch = () => {
    const [a, b] = [...pointers.current.values()];
    if (!a || !b) return;
    // Freezes the present zoom and both finger places as the baseline; later moves are computed
    // from it rather than added up. A page drag in progress is dropped by resetting the offset.
    gesture.current = { ...gesture.current, mode: "pinch", pinch: { zoom, a, b } };
    setDragX(0);
  };

  const handlePointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Presses on the close button stay out of the gesture, since capturing the pointer would
    // redirect its later events to the page.
    if (event.target instanceof Element && event.target.closest("button")) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = relative(event);
    pointers.current.set(event.pointerId, point);
    if (pointers.current.size >= 2) {
      startPinch();
      return;
    }
    setSettling(false);
    gesture.current = { mode: "pending", start: point, last: point, startTime: event.timeStamp, pinch: null };
  };

  const handlePointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse moving without a pressed button has no entry here and is ignored.
    if (!pointers.current.has(event.pointerId)) return;
    const point = relative(event);
    pointers.current.set(event.pointerId, point);
    const g = gesture.current;
    if (g.mode === "pinch") {
      const [a, b] = [...pointers.current.values()];
      if (g.pinch && a && b) setZoom(clampPan(pinchZoom(g.pinch, a, b, limits), pageSize, fitted));
      return;
    }
    // The step must be taken before the last point is overwritten, or it would always be zero.
    const step = { x: point.x - g.last.x, y: point.y - g.last.y };
    g.last = point;
    if (g.mode === "pending") {
      const dx = point.x - g.start.x;
      const dy = point.y - g.start.y;
      // An enlarged picture pans at once, without the threshold. Otherwise the larger axis decides
      // after more than 8 px: a move of (9, 4) pages, (4, 9) is vertical, and (8, 0) stays
      // pending.
      if (zoom.scale > 1.01) g.mode = "pan";
      else if (Math.max(Math.abs(dx), Math.abs(dy)) > DECIDE_PX)
        g.mode = Math.abs(dx) > Math.abs(dy) ? "page" : "vertical";
    }
    // A separate check rather than an else, so the move that decides the mode is also acted on. A
    // first move of 12 px down becomes vertical and already exceeds the closing step.
    if (g.mode === "pan") {
      setZoom((now) => clampPan({ scale: now.scale, x: now.x + step.x, y: now.y + step.y }, pageSize, fitted));
    } else if (g.mode === "page") {
      // Uses the whole distance since the press, so the offset is recomputed on each move and
      // cannot drift.
      setDragX(dragOffset(point.x - g.start.x, currentIndex, count));
    } else if (g.mode === "vertical" && step.y > CLOSE_SWIPE_PX) {
      QVBeingUnique.beginUnique(closeKey, close, { duration: CLOSE_WINDOW_MS });
    }
  };

  const handlePointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Returns false for a pointer that was never recorded, such as one pressed on the close
    // button, so its release leaves the gesture alone.
    if (!pointers.current.delete(event.pointerId)) return;
    const g = gesture.current;
    if (g.mode === "pinch") {
      // the finger left on the glass goes on moving the picture
      const rest = [...pointers.current.values()][0];
      // The remaining finger's place becomes both start and last, so the pan begins with a zero
      // step and the picture does not jump.
      gesture.current = rest
        ? { mode: "pan", start: rest, last: rest, startTime: event.timeStamp, pinch: null }
        : { ...g, mode: "idle", pinch: null };
      return;
    }
    if (g.mode === "page") {
      const dx = g.last.x - g.start.x;
      const next = settlePage(currentIndex, count, dx, pageSize.width, event.timeStamp - g.startTime);
      if (next !== currentIndex) {
        // Zoom is shared by whichever page is on view, so a page change resets it; otherwise the
        // next photo would open with the previous one's scale and shift.
        setCurrentIndex(next);
        setZoom(FITTED);
      }
    }
    // Turns on the settling class in the same update that clears the drag offset, so the track can
    // animate from the dragged place to its page; the end of the transition removes it.
    setSettling(true);
    setDragX(0);
    gesture.current = { ...g, mode: "idle" };
  };

  const handleLoad = (index: number, image: HTMLImageElement) => {
    const size = { width: image.naturalWidth, height: image.naturalHeight };
    // Returning the known record unchanged for an index already measured avoids a needless render
    // when its image loads again.
    setPictures((known) => (known[index] ? known : { ...known, [index]: size }));
  };

  return (
    <div
      ref={pageRef}
      className={styles.preview}
      style={{ background }}
      role="dialog"
      aria-label="图片预览"
      onPointerDown={handlePointerDown}
      onPointerMove={handlePointerMove}
      onPointerUp={handlePointerEnd}
      onPointerCancel={handlePointerEnd}
    >
      <div
        className={settling ? `${styles.track} ${styles.trackSettling}` : styles.track}
        style={{ transform: `translateX(calc(${-currentIndex * 100}% + ${dragX}px))` }}
        onTransitionEnd={() => setSettling(false)}
      >
        {items.map((item, index) => {
          // Neighbouring pages are drawn fitted, whatever the zoom of the one on view.
          const shown = index === currentIndex ? zoom : FITTED;
          return (
            <div
              key={index}
              className={styles.previewPage}
              style={{ left: `${index * 100}%` }}
              aria-hidden={index !== currentIndex}
              data-testid="preview-page"
            >
              <img
                className={styles.previewImage}
                src={sourceOf(item)}
                alt={`第${index + 1}张图片`}
                draggable={false}
                onLoad={(event) => handleLoad(index, event.currentTarget)}
                style={{ transform: `translate(${shown.x}px, ${shown.y}px) scale(${shown.scale})` }}
                data-scale={shown.scale.toFixed(3)}
              />
            </div>
          );
        })}
      </div>
      <button type="button" className={styles.previewClose} aria-label="关闭" onClick={close}>
        <img src={ImageUtil.getAssertImageProvider("other/action_close")} alt="" width={20} draggable={false} />
      </button>
      <span className={styles.pageNumber} aria-label="当前页码">
        {currentIndex + 1}
      </span>
    </div>
  );
}
