import type { CDPSession, Page } from "@playwright/test";
import { boundedRows, max, median, ms, target } from "./long_tasks.ts";
import { fling, frames } from "./touch.ts";

// What the benchmarks of a paged list flung to its end share: the fling loop under a slower CPU,
// the record of each page appended (from the list's end on screen to the page's first row on
// screen), the long tasks meanwhile and the rows the virtual list held, and the report of them.

export const CPU_SLOWDOWN = 4;
export const LONG_TASK_MS = 50;
const MAX_FLINGS = 1500;

export interface AppendedPage {
  /** Rows in the list before the page came. */
  rows: number;
  reachedAt: number;
  shownAt: number;
}

export interface FlingFigures {
  pages: AppendedPage[];
  tasks: { start: number; duration: number }[];
  maxRows: number;
  maxElements: number;
  rows: number;
  flings: number;
  reachedEnd: boolean;
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const p95 = (values: number[]) => sorted(values)[Math.min(values.length - 1, Math.ceil(values.length * 0.95) - 1)] ?? 0;

/**
 * Starts recording the rows mounted at each frame and, for each page appended, when the list's end
 * (its footer) came on screen and when the page's first row did. Intersection observers give both
 * times from the frame's own layout, so the record forces none.
 */
function startRecording(page: Page, scrollerSelector: string) {
  return page.evaluate((selector) => {
    const scroller = document.querySelector(selector) as HTMLElement;
    const rows = scroller.querySelector(".qv-virtual-rows") as HTMLElement;
    const footer = scroller.querySelector(".qv-refresh-list__footer") as HTMLElement;
    const record = {
      running: true,
      maxRows: 0,
      maxElements: 0,
      pages: [] as { rows: number; reachedAt: number; shownAt: number }[],
      pending: null as { rows: number; reachedAt: number; watching: boolean } | null,
      stop: () => {},
    };
    Reflect.set(window, "__flingBench", record);
    const rowCount = () => Number(rows.dataset["rowCount"] ?? 0);
    const firstRowSeen = new IntersectionObserver(
      (entries) => {
        const pending = record.pending;
        const entry = entries.find((one) => one.isIntersecting);
        if (!pending || !entry) return;
        firstRowSeen.disconnect();
        record.pages.push({ rows: pending.rows, reachedAt: pending.reachedAt, shownAt: entry.time });
        record.pending = null;
        record.maxElements = Math.max(record.maxElements, scroller.getElementsByTagName("*").length);
      },
      { root: scroller },
    );
    const endSeen = new IntersectionObserver(
      (entries) => {
        const entry = entries.find((one) => one.isIntersecting);
        if (!entry || record.pending || (footer.textContent ?? "").startsWith("没有更多")) return;
        record.pending = { rows: rowCount(), reachedAt: entry.time, watching: false };
      },
      { root: scroller },
    );
    endSeen.observe(footer);
    const tick = () => {
      if (!record.running) return;
      record.maxRows = Math.max(record.maxRows, rows.childElementCount);
      const pending = record.pending;
      if (pending && !pending.watching && rowCount() > pending.rows) {
        const first = rows.querySelector(`[data-index="${pending.rows}"]`);
        if (first) {
          pending.watching = true;
          firstRowSeen.observe(first);
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    record.stop = () => {
      record.running = false;
      endSeen.disconnect();
      firstRowSeen.disconnect();
    };
  }, scrollerSelector);
}

function stopRecording(page: Page) {
  return page.evaluate(() => {
    const record = Reflect.get(window, "__flingBench") as {
      maxRows: number;
      maxElements: number;
      pages: AppendedPage[];
      stop: () => void;
    };
    record.stop();
    return { pages: record.pages, maxRows: record.maxRows, maxElements: record.maxElements };
  });
}

/** The long tasks that started since `since`, with their starts. */
const longTasksSince = (page: Page, since: number) =>
  page.evaluate(
    (from) =>
      (Reflect.get(window, "__longTasks") as { start: number; duration: number }[]).filter(
        (task) => task.start >= from,
      ),
    since,
  );

const listState = (page: Page, scrollerSelector: string) =>
  page.evaluate((selector) => {
    const element = document.querySelector(selector) as HTMLElement;
    const footer = element.querySelector('[data-testid="load-footer"]')?.textContent ?? "";
    return {
      atEnd: element.scrollTop + element.clientHeight >= element.scrollHeight - 2,
      noMore: footer.startsWith("没有更多"),
    };
  }, scrollerSelector);

/**
 * Flings the list of `scrollerSelector` from its first page to its end under the slower CPU, then
 * closes the page; prints a line of the run's figures and answers them.
 */
export async function flingToEnd(
  cdp: CDPSession,
  page: Page,
  scrollerSelector: string,
  /** The finger's stroke, inside the list (above a page's bottom bar). */
  stroke = { fromY: 640, toY: 200 },
): Promise<FlingFigures> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  // plain selectors and evaluations while measuring: role queries run on the page's main thread
  const startedAt = await page.evaluate(() => performance.now());
  await startRecording(page, scrollerSelector);
  let flings = 0;
  let reachedEnd = false;
  for (; flings < MAX_FLINGS; flings++) {
    const state = await listState(page, scrollerSelector);
    reachedEnd = state.atEnd && state.noMore;
    if (reachedEnd) break;
    await fling(cdp, page, stroke.fromY, stroke.toY);
  }
  await frames(page, 10);
  const { pages, maxRows, maxElements } = await stopRecording(page);
  const tasks = await longTasksSince(page, startedAt);
  const rows = Number(await page.getAttribute(`${scrollerSelector} .qv-virtual-rows`, "data-row-count"));
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.close();
  // a run takes minutes on a loaded machine: a line as each one ends
  const waits = pages.map((appended) => appended.shownAt - appended.reachedAt);
  const longest = max(tasks.map((task) => task.duration));
  const over = tasks.filter((task) => task.duration > LONG_TASK_MS).length;
  console.log(
    `  (run: ${rows} rows, ${flings} flings, ${pages.length} pages appended: median ${ms(median(waits))}, p95 ${ms(p95(waits))}, max ${ms(max(waits))}; longest task ${ms(longest)}, ${over} over ${LONG_TASK_MS} ms; rows in the DOM at most ${maxRows})`,
  );
  return { pages, tasks, maxRows, maxElements, rows, flings, reachedEnd };
}

/** Long tasks that overlap a page's append: from its end reached to a frame after its rows showed. */
function duringAppends(run: FlingFigures) {
  return run.tasks.filter((task) =>
    run.pages.some((appended) => task.start + task.duration > appended.reachedAt && task.start < appended.shownAt + 50),
  );
}

/** The report's lines after its title: the waits per run and in all, the long tasks, the rows held. */
export function flingReport(runs: FlingFigures[]): string[] {
  const waits = runs.map((run) => run.pages.map((appended) => appended.shownAt - appended.reachedAt));
  const all = waits.flat();
  const longest = runs.map((run) => max(run.tasks.map((task) => task.duration)));
  const over = runs.map((run) => run.tasks.filter((task) => task.duration > LONG_TASK_MS));
  const overInAppends = runs.map((run) => duringAppends(run).filter((task) => task.duration > LONG_TASK_MS).length);
  const perRun = (values: number[]) => `median ${ms(median(values))}, p95 ${ms(p95(values))}, max ${ms(max(values))}`;
  return [
    `  end on screen → the next page's first row on screen, ${runs.map((run) => run.pages.length).join("/")} pages appended:`,
    ...waits.map((values, index) => `    run ${index + 1}: ${perRun(values)}`),
    `    all runs: ${perRun(all)}`,
    `  longest main-thread task while scrolling and appending: ${longest.map(ms).join(", ")}; tasks over ${LONG_TASK_MS} ms: ${over
      .map((tasks) => tasks.length)
      .join(", ")} (during an append: ${overInAppends.join(", ")})   ${target(
      `none over ${LONG_TASK_MS} ms`,
      over.every((tasks) => tasks.length === 0),
    )}`,
    `  rows in the DOM at most: ${runs.map((run) => run.maxRows).join(", ")}; elements in the list at most: ${runs
      .map((run) => run.maxElements)
      .join(", ")}   ${boundedRows(runs.map((run) => run.maxRows))}`,
  ];
}
