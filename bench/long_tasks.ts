import type { Browser, BrowserContext, Page } from "@playwright/test";
import { WORLD_COOKIE } from "../dev/gateway/worlds.ts";

// What the browser benchmarks of the prescription pages share: a fresh context per run, the
// long-task record from the first paint on, and its figures.

/** Records every long main-thread task of the context's pages from their first paint on. */
export async function observeLongTasks(context: BrowserContext) {
  await context.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    Reflect.set(window, "__longTasks", tasks);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
  });
}

/** The durations of the long tasks that started within the window. */
export function tasksSince(page: Page, since: number, until = Number.POSITIVE_INFINITY) {
  return page.evaluate(
    ([from, to]) =>
      (Reflect.get(window, "__longTasks") as { start: number; duration: number }[])
        .filter((task) => task.start >= from && task.start < to)
        .map((task) => task.duration),
    [since, until] as const,
  );
}

export const now = (page: Page) => page.evaluate(() => performance.now());

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
export const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)] ?? 0;
export const max = (values: number[]) => (values.length === 0 ? 0 : Math.max(...values));
export const ms = (value: number) => `${value.toFixed(1)} ms`;

/** A target beside its figure, and whether the figure meets it. */
export const target = (text: string, met: boolean) => `(target: ${text}: ${met ? "met" : "NOT met"})`;

/** Rows a list may hold in the page for "a few dozen". */
export const FEW_DOZEN = 60;
/** Rows a paged list may hold in the page whatever it has loaded. */
const BOUNDED_ROWS = 100;

/** "(target: bounded …: met)" for the most rows each run held in the page. */
export const boundedRows = (maxRows: number[]) =>
  target(`bounded (≤ ${BOUNDED_ROWS}), whatever the rows loaded`, maxRows.every((rows) => rows <= BOUNDED_ROWS));

/** "(target: none over … ms: met)" for the tasks of every run. */
export const noTaskOver = (perRun: number[][], targetMs: number) =>
  target(`none over ${targetMs} ms`, perRun.flat().every((duration) => duration <= targetMs));

/** The longest task of each run, and how many went over the target in all runs. */
export function taskFigures(perRun: number[][], targetMs: number) {
  const longest = perRun.map((values) => max(values));
  const over = perRun.flat().filter((duration) => duration > targetMs).length;
  return `longest median ${ms(median(longest))}, max ${ms(max(longest))}; ${over} task(s) over ${targetMs} ms in ${perRun.length} runs   ${noTaskOver(perRun, targetMs)}`;
}

/** Each run in a context of its own, in a gateway world of its own, its long tasks recorded. */
export async function inFreshContexts<T>(
  browser: Browser,
  baseURL: string,
  name: string,
  runs: number,
  oneRun: (context: BrowserContext) => Promise<T>,
): Promise<T[]> {
  const figures: T[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext();
    await context.addCookies([
      { name: WORLD_COOKIE, value: `${name}-${Date.now().toString(36)}-${run}`, url: baseURL },
    ]);
    await observeLongTasks(context);
    figures.push(await oneRun(context));
    await context.close();
  }
  return figures;
}
