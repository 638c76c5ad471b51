import { expect, test, type BrowserContext, type CDPSession, type Locator, type Page } from "@playwright/test";
import { atRest, onView, signInPastNotice } from "../e2e/fixtures.ts";
import { inFreshContexts } from "./long_tasks.ts";
import { CPU_SLOWDOWN, flingReport, flingToEnd, type FlingFigures } from "./paged_fling.ts";
import { frames } from "./touch.ts";

// The till home "收银管理" by order over the whole order book of the development gateway's till world
// (2,000 orders of clinic 101), chosen as a cashier does: the widest range of the date filter's
// wheels. The list is then flung by touch from its top to its end, loading its pages of 20 as it
// goes, in Chromium at 375 x 667 with a 4x slower CPU. Reports, for each page appended, the time from
// the frame in which the list's end (its footer) came on screen to the frame that shows the page's
// first row; the longest main-thread task while scrolling and appending; and the most rows the
// virtual list held in the page at once. Printed, not asserted.
const RUNS = 1;
const ORDERS = 2000;
const PAGE_SIZE = 20;
/** The date wheels' row height. */
const WHEEL_ROW = 50;
/** Rows one drag of a wheel turns at most, so that the finger stays on the screen. */
const WHEEL_ROWS_A_DRAG = 4;
const DAY_MS = 86_400_000;
/**
 * The till world's clock, this many days after the browser's. The date filter offers whole months
 * from 700 days back to 90 days ahead, the world's orders lie in the 700 days before its clock: a
 * month ahead, every order lies within the widest range the wheels offer.
 */
const WORLD_CLOCK_AHEAD_DAYS = 31;

const HOME = '.nav-page[data-route="/tillHome"]';
const SCROLLER = `${HOME} .qv-refresh-list`;

type RunFigures = FlingFigures & { summary: string };

/**
 * One finger dragging a wheel by at most a few rows (up for positive), one move a frame, resting
 * before it lifts so that the wheel settles where the finger is, without a fling.
 */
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

/** Turns a wheel to its row `target` (-1: its last), a few rows a drag. */
async function turnWheelTo(cdp: CDPSession, page: Page, wheel: Locator, target: number) {
  const count = await wheel.locator(".adm-picker-view-column-item").count();
  const goal = target < 0 ? count + target : target;
  for (let drags = 0; drags < 40; drags++) {
    const current = Number(await wheel.getAttribute("data-selected-index"));
    if (current === goal) return;
    const rows = Math.max(-WHEEL_ROWS_A_DRAG, Math.min(WHEEL_ROWS_A_DRAG, goal - current));
    await dragWheel(cdp, page, wheel, rows);
    // the wheel reports its row once it has come to rest
    await atRest(wheel.locator(".adm-picker-view-column-wheel"));
    await frames(page, 3);
  }
  await expect(wheel).toHaveAttribute("data-selected-index", String(goal));
}

/** The date filter's widest range: its first day ("下一步"), then its last day ("完成"). */
async function chooseWholeRange(cdp: CDPSession, page: Page, home: Locator) {
  await home.getByRole("tab", { name: "近7天" }).click();
  const wheel = (name: string) => home.getByRole("listbox", { name });
  const button = (name: string) => home.getByRole("button", { name, exact: true });
  const [years, months, days] = [wheel("年份"), wheel("月份"), wheel("日期")];
  await expect(years).toBeVisible();
  // the first year after the preset; the months and days follow it to their first rows
  await turnWheelTo(cdp, page, years, 1);
  await expect(months).toHaveAttribute("data-selected-index", "0");
  await expect(days).toHaveAttribute("data-selected-index", "0");
  await button("下一步").click();
  await expect(button("完成")).toBeVisible();
  await turnWheelTo(cdp, page, years, -1);
  await turnWheelTo(cdp, page, months, -1);
  await turnWheelTo(cdp, page, days, -1);
  await button("完成").click();
  await expect(years).toHaveCount(0);
}

async function oneRun(context: BrowserContext): Promise<RunFigures> {
  const page = await context.newPage();
  await signInPastNotice(page);
  const clock = await page.request.post("/gateway/__dev/till/clock", {
    data: { now: Date.now() + WORLD_CLOCK_AHEAD_DAYS * DAY_MS },
  });
  expect(clock.ok()).toBe(true);
  await onView(page, "/")
    .getByTestId("work-bench-tiles")
    .getByRole("button", { name: "收银管理", exact: true })
    .click();
  const home = onView(page, "/tillHome");
  await expect(home.locator(".qv-virtual-rows__row").first()).toBeVisible({ timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await chooseWholeRange(cdp, page, home);
  // the whole book is the list now: its count, its first page, the refresh's header gone
  await expect(home.getByText(new RegExp(`^${ORDERS}单 `))).toBeVisible({ timeout: 30_000 });
  const summary = (await home.getByText(new RegExp(`^${ORDERS}单 `)).textContent()) ?? "";
  await expect(home.locator(".qv-virtual-rows")).toHaveAttribute("data-row-count", String(PAGE_SIZE));
  await expect(home.locator(".qv-refresh-list__called-header")).toHaveCount(0, { timeout: 10_000 });

  const figures = await flingToEnd(cdp, page, SCROLLER);
  return { summary, ...figures };
}

test("till home: the whole order book scrolled to its end, paged in as it goes", async ({ browser, baseURL }) => {
  const runs = await inFreshContexts(browser, baseURL!, "bench-till-home", RUNS, oneRun);
  console.log(
    [
      `till home "收银管理" by order, whole date range (${runs[0]?.summary ?? ""}), ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs, ${runs
        .map((run) => `${run.rows} rows${run.reachedEnd ? "" : " (end not reached)"}`)
        .join("/")} in the list, ${runs.map((run) => run.flings).join("/")} touch flings:`,
      ...flingReport(runs),
    ].join("\n"),
  );
});
