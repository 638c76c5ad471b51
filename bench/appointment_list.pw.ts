import { expect, test, type BrowserContext, type CDPSession, type Locator, type Page } from "@playwright/test";
import { atRest, onView, signInPastNotice } from "../e2e/fixtures.ts";
import { inFreshContexts } from "./long_tasks.ts";
import { CPU_SLOWDOWN, flingReport, flingToEnd, type FlingFigures } from "./paged_fling.ts";
import { frames } from "./touch.ts";

// The appointment list "患者预约" of clinic 101 on its preset "近一周" (today and the six days on),
// over 600 appointments (the gateway's appointment world filled to that many for the week), flung by
// touch from its top to its end, loading its 30 pages of 20 as it goes, in Chromium at 375 x 667 with
// a 4x slower CPU. Reports, for each page appended, the time from the frame in which the list's end
// (its footer) came on screen to the frame that shows the page's first row; the longest main-thread
// task while scrolling and appending; and the most rows the virtual list held in the page at once.
// Printed, not asserted.
const RUNS = 1;
const APPOINTMENTS = 600;
const PAGE_SIZE = 20;
/** The date wheels' row height. */
const WHEEL_ROW = 50;
/** The presets head the date column's first wheel: 今日, 明日, 近三天, 近一周. */
const WEEK_PRESET = 3;

/** A finger stroke over the list, between the count bar and the bottom bar. */
const STROKE = { fromY: 560, toY: 160 };

const LIST = '.nav-page[data-route="/appointmentList"]';
const SCROLLER = `${LIST} .qv-refresh-list`;

/** One finger turning a wheel by a few rows (up for positive), resting before it lifts so that it does not fling. */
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

async function turnWheelTo(cdp: CDPSession, page: Page, wheel: Locator, goal: number) {
  for (let drags = 0; drags < 20; drags++) {
    const current = Number(await wheel.getAttribute("data-selected-index"));
    if (current === goal) return;
    await dragWheel(cdp, page, wheel, Math.max(-3, Math.min(3, goal - current)));
    await atRest(wheel.locator(".adm-picker-view-column-wheel"));
    await frames(page, 3);
  }
  await expect(wheel).toHaveAttribute("data-selected-index", String(goal));
}

async function oneRun(context: BrowserContext): Promise<FlingFigures> {
  const page = await context.newPage();
  await signInPastNotice(page);
  const week = await page.request.post("/gateway/__dev/appointments/week", { data: { count: APPOINTMENTS } });
  expect(week.ok()).toBe(true);
  await onView(page, "/").getByTestId("work-bench-tiles").getByRole("button").filter({ hasText: "患者预约" }).click();
  const list = onView(page, "/appointmentList");
  await expect(list.locator(".qv-virtual-rows__row").first()).toBeVisible({ timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  // the date column on its preset "近一周"
  await list.getByRole("tab", { name: "今日" }).click();
  const years = list.getByRole("listbox", { name: "年份" });
  await expect(years).toBeVisible();
  await turnWheelTo(cdp, page, years, WEEK_PRESET);
  await expect(years).toHaveAttribute("data-selected-text", "近一周");
  await list.getByRole("button", { name: "完成", exact: true }).click();
  await expect(years).toHaveCount(0);
  // the week is the list now: its count, its first page, the refresh's header gone
  await expect(list.getByText(`${APPOINTMENTS}单`, { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(list.locator(".qv-virtual-rows")).toHaveAttribute("data-row-count", String(PAGE_SIZE));
  await expect(list.locator(".qv-refresh-list__called-header")).toHaveCount(0, { timeout: 10_000 });

  // the stroke stays above the bottom bar "门诊预约"
  return flingToEnd(cdp, page, SCROLLER, STROKE);
}

test("appointment list: 600 appointments of a week scrolled to its end, paged in as it goes", async ({
  browser,
  baseURL,
}) => {
  const runs = await inFreshContexts(browser, baseURL!, "bench-appointment-list", RUNS, oneRun);
  console.log(
    [
      `appointment list "患者预约" on "近一周", ${APPOINTMENTS} appointments, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs, ${runs
        .map((run) => `${run.rows} rows${run.reachedEnd && run.rows === APPOINTMENTS ? "" : " (end not reached)"}`)
        .join("/")} in the list, ${runs.map((run) => run.flings).join("/")} touch flings:`,
      ...flingReport(runs),
    ].join("\n"),
  );
});
