import { expect, test, type BrowserContext } from "@playwright/test";
import { onView, signInPastNotice } from "../e2e/fixtures.ts";
import { inFreshContexts } from "./long_tasks.ts";
import { CPU_SLOWDOWN, flingReport, flingToEnd, type FlingFigures } from "./paged_fling.ts";

// "云药房订单" without a filter over the development gateway's benchmark book: every one of clinic
// 101's 2,000 orders listed as a cloud order with 20 herbs in its "content". The list is flung by
// touch from its top to its end, loading its pages of 20 as it goes (100 pages), in Chromium at
// 375 x 667 with a 4x slower CPU. Reports, for each page appended, the time from the frame in which
// the list's end came on screen to the frame that shows the page's first row; the longest
// main-thread task while scrolling and appending; and the most rows the virtual list held in the
// page at once. Printed, not asserted.
const RUNS = 1;
const ORDERS = 2000;
const HERBS = 20;
const PAGE_SIZE = 20;

const LIST = '.nav-page[data-route="/orderList"]';
const SCROLLER = `${LIST} .qv-refresh-list`;

type RunFigures = FlingFigures & { summary: string };

async function oneRun(context: BrowserContext): Promise<RunFigures> {
  const page = await context.newPage();
  await signInPastNotice(page);
  const book = await page.request.post("/gateway/__dev/cloudOrders/bench", { data: { herbs: HERBS } });
  expect(book.ok()).toBe(true);
  expect(((await book.json()) as { status: number }).status).toBe(1);
  await onView(page, "/")
    .getByTestId("work-bench-tiles")
    .getByRole("button", { name: "云药房订单", exact: true })
    .click();
  const list = onView(page, "/orderList");
  await expect(list.locator(".qv-virtual-rows__row").first()).toBeVisible({ timeout: 30_000 });
  await expect(list.getByText(new RegExp(`^${ORDERS}单 `))).toBeVisible({ timeout: 30_000 });
  const summary = (await list.getByText(new RegExp(`^${ORDERS}单 `)).textContent()) ?? "";
  await expect(list.locator(".qv-virtual-rows")).toHaveAttribute("data-row-count", String(PAGE_SIZE));
  await expect(list.locator(".qv-refresh-list__called-header")).toHaveCount(0, { timeout: 10_000 });

  const cdp = await context.newCDPSession(page);
  const figures = await flingToEnd(cdp, page, SCROLLER);
  return { summary, ...figures };
}

test("cloud order list: 2,000 orders of 20 herbs scrolled to the end, paged in as it goes", async ({
  browser,
  baseURL,
}) => {
  const runs = await inFreshContexts(browser, baseURL!, "bench-cloud-order-list", RUNS, oneRun);
  console.log(
    [
      `cloud order list "云药房订单" without a filter (${runs[0]?.summary ?? ""}), ${HERBS} herbs a row, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs, ${runs
        .map((run) => `${run.rows} rows${run.reachedEnd ? "" : " (end not reached)"}`)
        .join("/")} in the list, ${runs.map((run) => run.flings).join("/")} touch flings:`,
      ...flingReport(runs),
    ].join("\n"),
  );
});
