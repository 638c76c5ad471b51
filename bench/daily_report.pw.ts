import { expect, test, type BrowserContext, type CDPSession, type Locator, type Page } from "@playwright/test";
import { atRest, onView, signInPastNotice } from "../e2e/fixtures.ts";
import { inFreshContexts, max, median, ms, target, taskFigures, tasksSince } from "./long_tasks.ts";
import { CPU_SLOWDOWN, LONG_TASK_MS } from "./paged_fling.ts";
import { fling, frames } from "./touch.ts";

// "经营日报" of clinic 101: the date column turned to its earliest day and then to today (nearly 700
// days), in Chromium at 375 x 667 with a 4x slower CPU. Reports the time from the tap on "完成" to the
// frame that shows the new table (its newest day on screen, the rows beyond the first screens left
// out), the longest main-thread task and the longest frame while the table is flung down to its
// first day and then sideways to its last column, and the most rows the table held in the page.
// Target: ≤ 1.0 s to the table; no frame over 50 ms; a few dozen rows mounted. Printed, not asserted.
const RUNS = 3;
const WHEEL_ROW = 50;
const TARGET_MS = 1000;
const PAGE = '.nav-page[data-route="/dataOperate"]';
const SCROLLER = `${PAGE} .qv-refresh-list`;
const FIXED_ROWS = `${PAGE} [data-testid=data-table-fixed] .data-table__row`;
const MAX_FLINGS = 200;

interface RunFigures {
  toTable: number;
  tasks: number[];
  longestFrame: number;
  maxRows: number;
  reachedEnd: boolean;
  reachedRight: boolean;
}

async function dragWheel(cdp: CDPSession, page: Page, wheel: Locator, rows: number) {
  const box = (await wheel.boundingBox())!;
  const x = box.x + box.width / 2;
  const fromY = rows > 0 ? box.y + box.height - 10 : box.y + 10;
  const toY = fromY - rows * WHEEL_ROW;
  const steps = Math.max(8, Math.abs(rows) * 6);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY, id: 1 }] });
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y, id: 1 }] });
    await frames(page, 1);
  }
  await frames(page, 15);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Turns a wheel to its first row ("first") or its last ("last"). */
async function turnWheelToEnd(cdp: CDPSession, page: Page, wheel: Locator, end: "first" | "last") {
  for (let drags = 0; drags < 30; drags++) {
    await atRest(wheel.locator(".adm-picker-view-column-wheel"));
    const count = await wheel.locator(".adm-picker-view-column-item").count();
    const goal = end === "first" ? 0 : count - 1;
    const current = Number(await wheel.getAttribute("data-selected-index"));
    if (current === goal) return;
    await dragWheel(cdp, page, wheel, Math.max(-3, Math.min(3, goal - current)));
    await frames(page, 3);
  }
}

/** Starts noting the longest gap between frames and the most table rows in the page at a frame. */
function startFrameRecord(page: Page) {
  return page.evaluate((selector) => {
    const record = { running: true, longestFrame: 0, maxRows: 0 };
    Reflect.set(window, "__reportBench", record);
    let last = performance.now();
    const tick = (at: number) => {
      if (!record.running) return;
      record.longestFrame = Math.max(record.longestFrame, at - last);
      record.maxRows = Math.max(record.maxRows, document.querySelectorAll(selector).length);
      last = at;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, FIXED_ROWS);
}

const stopFrameRecord = (page: Page) =>
  page.evaluate(() => {
    const record = Reflect.get(window, "__reportBench") as { running: boolean; longestFrame: number; maxRows: number };
    record.running = false;
    return { longestFrame: record.longestFrame, maxRows: record.maxRows };
  });

async function oneRun(context: BrowserContext): Promise<RunFigures> {
  const page = await context.newPage();
  await signInPastNotice(page);
  await onView(page, "/").getByTestId("work-bench-tiles").getByRole("button").filter({ hasText: "经营日报" }).click();
  const report = onView(page, "/dataOperate");
  await expect(report.getByRole("region", { name: "汇总" })).toBeVisible({ timeout: 30_000 });
  await expect(report.getByRole("tab")).toHaveCount(2, { timeout: 30_000 });
  const cdp = await context.newCDPSession(page);

  await report.getByRole("tab").first().click();
  const panel = report.getByRole("tabpanel");
  for (const name of ["年份", "月份", "日期"])
    await turnWheelToEnd(cdp, page, panel.getByRole("listbox", { name }), "first");
  await panel.getByRole("button", { name: "下一步" }).click();
  for (const name of ["年份", "月份", "日期"])
    await turnWheelToEnd(cdp, page, panel.getByRole("listbox", { name }), "last");
  const done = panel.getByRole("button", { name: "完成" });
  await expect(done).toBeVisible();

  // the time of the tap, and of the first frame that shows the long table's newest day
  await page.evaluate((selector) => {
    const record = { tappedAt: 0, shownAt: 0 };
    Reflect.set(window, "__tableBench", record);
    document.addEventListener("click", () => (record.tappedAt = performance.now()), { capture: true, once: true });
    const watch = (at: number) => {
      const spacer = document.querySelector(`${selector} .data-table__spacer`);
      if (record.tappedAt > 0 && spacer) {
        record.shownAt = at;
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, SCROLLER);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await done.click();
  await page.waitForFunction(() => (Reflect.get(window, "__tableBench") as { shownAt: number }).shownAt > 0, null, {
    timeout: 60_000,
  });
  const { tappedAt, shownAt } = await page.evaluate(
    () => Reflect.get(window, "__tableBench") as { tappedAt: number; shownAt: number },
  );
  await frames(page, 10);

  // down to the first day, then sideways to the last column
  const since = await page.evaluate(() => performance.now());
  await startFrameRecord(page);
  let flings = 0;
  let reachedEnd = false;
  while (flings++ < MAX_FLINGS) {
    await fling(cdp, page, 560, 160);
    reachedEnd = await page.evaluate((selector) => {
      const list = document.querySelector(selector) as HTMLElement;
      return list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
    }, SCROLLER);
    if (reachedEnd) break;
  }
  const table = page.locator(`${PAGE} [data-testid=data-table-scroll]`);
  const box = (await table.boundingBox())!;
  const y = Math.min(600, box.y + box.height - 60);
  let reachedRight = false;
  for (let strokes = 0; strokes < 20 && !reachedRight; strokes++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 330, y, id: 1 }] });
    for (let i = 1; i <= 5; i++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 330 - 54 * i, y, id: 1 }] });
      await frames(page, 1);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await frames(page, 12);
    reachedRight = await table.evaluate(
      (element) => element.scrollLeft + element.clientWidth >= element.scrollWidth - 2,
    );
  }
  const { longestFrame, maxRows } = await stopFrameRecord(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const tasks = await tasksSince(page, since);
  await page.close();
  return { toTable: shownAt - tappedAt, tasks, longestFrame, maxRows, reachedEnd, reachedRight };
}

test("daily report: a 700-day range from 完成 to the table, then scrolled down and sideways", async ({
  browser,
  baseURL,
}) => {
  const runs = await inFreshContexts(browser, baseURL!, "bench-daily-report", RUNS, oneRun);
  const toTable = runs.map((run) => run.toTable);
  console.log(
    [
      `daily report "经营日报", nearly 700 days, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs` +
        `${runs.every((run) => run.reachedEnd && run.reachedRight) ? "" : " (an end not reached)"}:`,
      `  完成 to the table drawn: median ${ms(median(toTable))}, max ${ms(max(toTable))}   ${target(`median ≤ ${TARGET_MS} ms`, median(toTable) <= TARGET_MS)}`,
      `  scrolling: ${taskFigures(
        runs.map((run) => run.tasks),
        LONG_TASK_MS,
      )}; longest frame median ${ms(median(runs.map((run) => run.longestFrame)))}, max ${ms(
        max(runs.map((run) => run.longestFrame)),
      )}   ${target(`frames ≤ ${LONG_TASK_MS} ms`, max(runs.map((run) => run.longestFrame)) <= LONG_TASK_MS)}`,
      `  table rows in the page: at most ${max(runs.map((run) => run.maxRows))} (the header and the days drawn)`,
    ].join("\n"),
  );
});
