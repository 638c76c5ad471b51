import { expect, test, type BrowserContext } from "@playwright/test";
import { onView, signInPastNotice } from "../e2e/fixtures.ts";
import { inFreshContexts } from "./long_tasks.ts";
import { CPU_SLOWDOWN, flingReport, flingToEnd, type FlingFigures } from "./paged_fling.ts";

// The clinic account "诊所账户" of clinic 101 with a statement of 1,000 entries (the gateway's
// wallet world set to it), flung by touch from its top to its end, loading its 50 pages of 20 as it
// goes, in Chromium at 375 x 667 with a 4x slower CPU. Reports, for each page appended, the time from
// the frame in which the list's end (its footer) came on screen to the frame that shows the page's
// first row; the longest main-thread task while scrolling and appending; and the most rows the
// virtual list held in the page at once. Printed, not asserted.
const RUNS = 1;
const SHOP = 101;
const ENTRIES = 1000;
const PAGE_SIZE = 20;

const HOME = '.nav-page[data-route="/accHome"]';
const SCROLLER = `${HOME} .qv-refresh-list`;
/** The header is the list's first row. */
const ROWS_AT_END = ENTRIES + 1;

async function oneRun(context: BrowserContext): Promise<FlingFigures> {
  const page = await context.newPage();
  await signInPastNotice(page);
  const statement = await page.request.post("/gateway/__dev/wallet/statement", {
    data: { shopId: SHOP, entries: ENTRIES },
  });
  expect(statement.ok()).toBe(true);
  await onView(page, "/").getByTestId("work-bench-tiles").getByRole("button").filter({ hasText: "诊所账户" }).click();
  const home = onView(page, "/accHome");
  // the header and the first page, the refresh's header gone
  await expect(home.locator(".qv-virtual-rows")).toHaveAttribute("data-row-count", String(PAGE_SIZE + 1), {
    timeout: 30_000,
  });
  await expect(home.locator(".qv-refresh-list__called-header")).toHaveCount(0, { timeout: 10_000 });

  const cdp = await context.newCDPSession(page);
  return flingToEnd(cdp, page, SCROLLER);
}

test("clinic account: the statement of 1,000 entries scrolled to its end, paged in as it goes", async ({
  browser,
  baseURL,
}) => {
  const runs = await inFreshContexts(browser, baseURL!, "bench-acc-statement", RUNS, oneRun);
  console.log(
    [
      `clinic account "诊所账户", statement of ${ENTRIES} entries, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs, ${runs
        .map((run) => `${run.rows} rows${run.reachedEnd && run.rows === ROWS_AT_END ? "" : " (end not reached)"}`)
        .join("/")} in the list (header included), ${runs.map((run) => run.flings).join("/")} touch flings:`,
      ...flingReport(runs),
    ].join("\n"),
  );
});
