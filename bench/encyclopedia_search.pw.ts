import { test, type BrowserContext, type Page } from "@playwright/test";
import { onView, push, signInPastNotice } from "../e2e/fixtures.ts";
import { inFreshContexts, max, median, ms, now, target, taskFigures, tasksSince } from "./long_tasks.ts";

// "药方大全"'s search page in Chromium at 375 x 667: the keyword "汤" over the encyclopedia's 3,000
// entries, answered with 999 in one answer. Reports the time from the answer's Resource Timing
// responseEnd to the frame that draws the first cards (beside a plain JSON.parse of the same answer
// in the page), the cards mounted, and, with a 4x slower CPU, the longest main-thread task from the
// done key to the cards drawn. Printed, not asserted.
const RUNS = 5;
const SLOW_RUNS = 3;
const CPU_SLOWDOWN = 4;
const TARGET_MS = 50;
const KEYWORD = "汤";
const LIST = "/supplychain/prescriptionProgram/getList";
const ROUTE = "/prescriptionTableSearch";
const SEARCH_PAGE = `.nav-page[data-route="${ROUTE}"]`;
const CARD = `${SEARCH_PAGE} [data-testid="encyclopedia-card"]`;
/** A cloud prescription of decoction pieces at the demo's first storage. */
const ARGS = { importType: 0, dfId: 101, dsId: 1001, hasMedicine: false };

interface RunFigures {
  /** responseEnd → the frame that drew the first cards. */
  paint: number;
  /** A plain JSON.parse of the same answer in the page. */
  parse: number;
  results: number;
  mounted: number;
  tasks: number[];
}

async function oneRun(context: BrowserContext, slowdown: number): Promise<RunFigures> {
  const page: Page = await context.newPage();
  await signInPastNotice(page);
  await push(page, ROUTE, ARGS);
  const field = onView(page, ROUTE).locator('[role="search"] input');
  await field.fill(KEYWORD);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  // plain selectors and evaluations while measuring: role queries run on the page's main thread
  await page.evaluate((selector) => {
    const painted = { at: 0 };
    Reflect.set(window, "__firstCards", painted);
    const watch = () => {
      if (document.querySelector(selector)) {
        // the frame after the cards joined the document is the one that draws them
        requestAnimationFrame((at) => (painted.at = at));
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, CARD);
  const started = await now(page);
  const answered = page.waitForResponse((response) => response.url().endsWith(LIST));
  await field.press("Enter");
  const answer = await answered;
  const text = await answer.text();
  await page.waitForFunction(() => (Reflect.get(window, "__firstCards") as { at: number }).at > 0, undefined, {
    timeout: 60_000,
  });
  const ended = await now(page);
  const figures = await page.evaluate(
    ([path, selector]) => {
      const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const responseEnd = entries.filter((entry) => entry.name.endsWith(path)).pop()?.responseEnd ?? 0;
      const painted = (Reflect.get(window, "__firstCards") as { at: number }).at;
      const rows = document.querySelector<HTMLElement>(`${selector} .qv-virtual-rows`);
      return {
        paint: painted - responseEnd,
        results: Number(rows?.dataset["rowCount"] ?? 0),
        mounted: document.querySelectorAll(`${selector} [data-testid="encyclopedia-card"]`).length,
      };
    },
    [LIST, SEARCH_PAGE] as const,
  );
  const parse = await page.evaluate((body) => {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      JSON.parse(body);
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[2] ?? 0;
  }, text);
  const tasks = await tasksSince(page, started, ended);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.close();
  console.log(
    `  (run at ${slowdown}x: ${figures.results} results, ${figures.mounted} cards mounted; first cards ${ms(figures.paint)} after responseEnd, JSON.parse ${ms(parse)}; longest task ${ms(max(tasks))})`,
  );
  return { ...figures, parse, tasks };
}

test("prescription encyclopedia search: 999 results of 3,000 entries drawn", async ({ browser, baseURL }) => {
  const fast = await inFreshContexts(browser, baseURL!, "bench-encyclopedia-search", RUNS, (context) =>
    oneRun(context, 1),
  );
  const slow = await inFreshContexts(browser, baseURL!, "bench-encyclopedia-search-slow", SLOW_RUNS, (context) =>
    oneRun(context, CPU_SLOWDOWN),
  );
  const paints = fast.map((run) => run.paint);
  const parses = fast.map((run) => run.parse);
  console.log(
    [
      `"药方大全" search for "${KEYWORD}" in the browser, answered with ${median(fast.map((run) => run.results))} of 3,000 entries, ${median(fast.map((run) => run.mounted))} cards mounted (max ${max([...fast, ...slow].map((run) => run.mounted))}):`,
      `  first cards drawn after the answer's responseEnd: median ${ms(median(paints))}, max ${ms(max(paints))} of ${RUNS} runs   ${target(`median within ${TARGET_MS} ms`, median(paints) <= TARGET_MS)}`,
      `  beside a plain JSON.parse of the same answer: median ${ms(median(parses))}   (ratio ${(median(paints) / Math.max(median(parses), 0.01)).toFixed(1)})`,
      `  ${CPU_SLOWDOWN}x CPU slowdown, the done key to the cards drawn: ${taskFigures(
        slow.map((run) => run.tasks),
        TARGET_MS,
      )}; first cards after responseEnd median ${ms(median(slow.map((run) => run.paint)))}`,
    ].join("\n"),
  );
});
