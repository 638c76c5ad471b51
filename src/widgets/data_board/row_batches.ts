import { useEffect, useState } from "react";

/**
 * Boards draw the rows of the first screen at once and the rest a batch per frame, so that a page
 * of several long boards (a checkout of five orders, an order of 60 items) shows its first screen
 * without laying out every cell below it. The heights are known, so the rows not drawn yet keep
 * their room and nothing moves when they come.
 */

/** Cells drawn per frame after the first screen. */
const CELLS_PER_BATCH = 24;

/** What the boards of one commit may draw at once, in CSS pixels; refilled once they are on screen. */
let firstScreenLeft: number | null = null;

function viewportHeight(): number {
  return typeof window === "undefined" ? 0 : window.innerHeight;
}

/** The number of leading rows that fit in what is left of the first screen; the header row always. */
function takeFirstScreen(heights: readonly number[]): number {
  firstScreenLeft ??= viewportHeight();
  let rows = 0;
  let used = 0;
  while (rows < heights.length && (rows === 0 || used + heights[rows]! <= firstScreenLeft)) {
    used += heights[rows]!;
    rows += 1;
  }
  firstScreenLeft = Math.max(0, firstScreenLeft - used);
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
 * How many leading rows of a board to draw: those of the first screen at first, then a batch more
 * each frame until all are drawn; from then on every row, also rows added later.
 */
export function useDrawnRows(heights: readonly number[], columnCount: number): number {
  const count = heights.length;
  const [drawn, setDrawn] = useState<Drawn>(() => {
    const rows = takeFirstScreen(heights);
    return { rows, all: rows >= count };
  });

  useEffect(() => {
    // the boards of this commit are on screen: the next page's boards have a screen of their own
    firstScreenLeft = null;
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
