import { useEffect, useLayoutEffect, useState, type RefObject } from "react";

/**
 * Boards draw the rows that are on the screen before it is painted and the rest a batch per frame,
 * so that a page of several long boards (a checkout of five orders, an order of 60 items) shows its
 * first screen without laying out every cell below it. The heights are known, so the rows not drawn
 * yet keep their room and nothing moves when they come.
 */

/** Cells drawn per frame after the first screen. */
const CELLS_PER_BATCH = 24;

function viewportHeight(): number {
  return typeof window === "undefined" ? 0 : window.innerHeight;
}

/** The leading rows of a board whose top lies at `top` that come into the screen: the header row always. */
function rowsOnScreen(heights: readonly number[], top: number): number {
  const bottom = viewportHeight();
  let rows = 0;
  let y = top;
  while (rows < heights.length && (rows === 0 || y < bottom)) {
    y += heights[rows]!;
    rows += 1;
  }
  return rows;
}

const waiting: (() => void)[] = [];
let frameAsked = false;

function nextFrame(run: () => void) {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(run);
  else setTimeout(run, 16);
}

/** One batch of one board per frame, the boards in the order they were drawn. */
function pump() {
  frameAsked = false;
  const next = waiting.shift();
  next?.();
  if (waiting.length > 0) askFrame();
}

function askFrame() {
  if (frameAsked) return;
  frameAsked = true;
  nextFrame(pump);
}

function enqueue(job: () => void) {
  waiting.push(job);
  askFrame();
}

function dequeue(job: () => void) {
  const at = waiting.indexOf(job);
  if (at >= 0) waiting.splice(at, 1);
}

interface Drawn {
  /** Rows drawn from the top; every row once `all`. */
  rows: number;
  all: boolean;
}

/**
 * How many leading rows of a board to draw: the header row, then before the first paint those on the
 * screen, then a batch more each frame until all are drawn; from then on every row, also rows added later.
 */
export function useDrawnRows(
  rootRef: RefObject<HTMLElement | null>,
  heights: readonly number[],
  columnCount: number,
): number {
  const count = heights.length;
  const [drawn, setDrawn] = useState<Drawn>(() => ({ rows: Math.min(1, count), all: count <= 1 }));

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    // the one layout the first paint needs anyway: the rows below the screen wait for the frames after it
    const rows = rowsOnScreen(heights, root.getBoundingClientRect().top);
    setDrawn((current) => (rows <= current.rows ? current : { rows, all: current.all || rows >= count }));
    // measured once, when the board comes; later rows come with the batches
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const done = drawn.all || drawn.rows >= count;
  useEffect(() => {
    if (done) return;
    const batch = Math.max(1, Math.floor(CELLS_PER_BATCH / Math.max(1, columnCount)));
    const job = () =>
      setDrawn((current) => {
        const rows = current.rows + batch;
        return { rows, all: current.all || rows >= count };
      });
    enqueue(job);
    return () => dequeue(job);
  }, [done, drawn.rows, count, columnCount]);

  return done ? count : drawn.rows;
}
