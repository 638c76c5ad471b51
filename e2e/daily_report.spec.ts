/*
 * Checks the daily report's figures, its table and the requests behind them. Each test opens the
 * report through one helper, which returns the page together with a record of the requests sent,
 * and then changes the range or the doctor through the filter tabs. Requests are read by position:
 * 0 is the opening one and each later choice adds the next, so a test has to await them in order.
 * The table is drawn in two parts, a fixed date column and a part that scrolls sideways, and the
 * row helpers depend on that split.
 */
import { turnWheelTo } from "./clinic_support.ts";
import {
  devPost,
  expect,
  homeTab,
  onView,
  screenshot,
  signInPastNotice,
  test,
  toast,
  watchRequests,
  type Locator,
  type Page,
} from "./fixtures.ts";

// "经营日报" from the work bench over the gateway's takings, both clocks pinned to 10:00 on
// 16 December 2026 in Shanghai: the opening range, the summary and the table, a picked range, the
// doctor filter, a failed request, and a range of nearly two years scrolled.

const ROUTE = "/dataOperate";
const REPORT = "/dw/dw/getBizDaily";
const CLINIC_NOW = "2026-12-16 10:00:00";
/**
 * The same moment as CLINIC_NOW: month 11 is December, and 02:00 UTC is 10:00 in Shanghai.
 */
const INSTANT = Date.UTC(2026, 11, 16, 2, 0);
/**
 * Compared as a list, so number and order count as well as the texts. The table's headings also
 * have 诊疗项目, which the summary does not show.
 */
const SUMMARY_TITLES = [
  "总营业额",
  "退款金额",
  "挂号诊金",
  "自有药房开药",
  "云药房开药",
  "代制费",
  "快递费",
  "商城订单",
  "会员卡储值",
  "药费成本",
  "药费毛利",
];
/**
 * In column order. The first heading stands in the fixed part, which is why the scrolling part is
 * compared with slice(1).
 */
const HEADINGS = [
  "日期",
  "总营业额（元）",
  "退款金额（元）",
  "挂号诊金（元）",
  "诊疗项目（元）",
  "自有药房开药（元）",
  "云药房开药（元）",
  "代制费（元）",
  "快递费（元）",
  "商城订单（元）",
  "会员卡储值（元）",
  "药费成本（元）",
  "药费毛利（元）",
];

type Requests = ReturnType<typeof watchRequests>;

/**
 * The request record and both clocks are set up before sign-in, so the opening request is caught
 * and its dates follow the pinned day. Waiting for the summary and both tabs means the callers
 * start on a drawn report.
 */
async function openReport(page: Page): Promise<{ report: Locator; seen: Requests }> {
  const seen = watchRequests(page);
  await page.clock.install({ time: INSTANT });
  await devPost(page, "/__dev/clock", { now: CLINIC_NOW });
  await signInPastNotice(page);
  await expect(homeTab(page)).toBeVisible();
  await onView(page, "/").getByTestId("work-bench-tiles").getByRole("button").filter({ hasText: "经营日报" }).tap();
  const report = onView(page, ROUTE);
  await expect(report.getByRole("heading", { name: "经营日报" })).toBeVisible();
  await expect(summary(report)).toBeVisible();
  await expect(report.getByRole("tab")).toHaveCount(2);
  return { report, seen };
}

/**
 * These helpers are constants declared below a function that uses one of them. That works because
 * the function is first called from a test, when the whole module has been evaluated.
 */
const summary = (report: Locator) => report.getByRole("region", { name: "汇总" });
const table = (report: Locator) => report.getByRole("region", { name: "每日明细" });
/**
 * The heading is a row too: index 0 is 日期 and index 1 the newest day, so three days make four
 * rows.
 */
const fixedRows = (report: Locator) => table(report).locator("[data-testid=data-table-fixed] .data-table__row");

/**
 * Waits until more than index requests have been sent, so the entry read is sure to exist.
 */
async function reportBody(seen: Requests, index: number) {
  await expect.poll(() => seen.sent(REPORT).length).toBeGreaterThan(index);
  return seen.sent(REPORT)[index]!;
}

/**
 * The tab carries the current choice as its name, so the caller passes what is chosen now: 不限医师 at
 * first, 李芳 after she was picked. The panel must be gone before the next step.
 */
async function chooseDoctor(report: Locator, tab: string, name: string) {
  await report.getByRole("tab", { name: tab }).tap();
  await report.getByRole("tabpanel").getByRole("option", { name, exact: true }).tap();
  await expect(report.getByRole("tabpanel")).toHaveCount(0);
}

const wheel = (scope: Locator, name: string) => scope.getByRole("listbox", { name });

/** Picks a range on the date column: the start's year, month and day, "下一步", then the end's. */
async function pickRange(
  page: Page,
  report: Locator,
  title: string,
  start: [string, string, string],
  end: [string, string, string],
) {
  // A DevTools protocol session, which Playwright offers in Chromium only; the wheel helper turns
  // the wheels through it.
  const cdp = await page.context().newCDPSession(page);
  await report.getByRole("tab", { name: title }).tap();
  const panel = report.getByRole("tabpanel");
  const label = panel.getByRole("status");
  await expect(label).toHaveText("设置开始时间");
  await turnWheelTo(cdp, page, wheel(panel, "年份"), start[0]);
  await turnWheelTo(cdp, page, wheel(panel, "月份"), start[1]);
  await turnWheelTo(cdp, page, wheel(panel, "日期"), start[2]);
  await panel.getByRole("button", { name: "下一步" }).tap();
  // The same three wheels serve both dates, so the label has to change before they are turned
  // again; otherwise the end's values could land in the start.
  await expect(label).toHaveText("设置结束时间");
  await turnWheelTo(cdp, page, wheel(panel, "年份"), end[0]);
  await turnWheelTo(cdp, page, wheel(panel, "月份"), end[1]);
  await turnWheelTo(cdp, page, wheel(panel, "日期"), end[2]);
  await panel.getByRole("button", { name: "完成" }).tap();
  await expect(report.getByRole("tabpanel")).toHaveCount(0);
}

test("opens on the last three days for every doctor: the summary, the table newest first", async ({ page }) => {
  const { report, seen } = await openReport(page);
  // Three days counting both ends, the 14th to the 16th, and no doctorId while no doctor is
  // chosen.
  expect(await reportBody(seen, 0)).toEqual({ bizStartDate: "2026-12-14", bizEndDate: "2026-12-16" });
  const tabs = report.getByRole("tab");
  await expect(tabs.first()).toHaveText("2026-12-14\n2026-12-16");
  // toHaveText treats a line break and a space alike, so the exact innerText is what shows that
  // the two dates stand on separate lines.
  expect(await tabs.first().innerText()).toBe("2026-12-14\n2026-12-16");
  await expect(tabs.nth(1)).toHaveText("不限医师");

  const card = summary(report);
  await expect(card.getByText("汇总", { exact: true })).toBeVisible();
  await expect(card.locator(".data-operate__cell-title")).toHaveText(SUMMARY_TITLES);
  await expect(card.locator("[data-key=production] .data-operate__cell-figure")).toHaveText("1234.50");
  await expect(card.locator("[data-key=turnover] .data-operate__cell-figure")).toHaveText(/^\d+\.\d\d$/);

  const header = table(report).locator(".data-table__row").first();
  await expect(fixedRows(report)).toHaveCount(4);
  await expect(fixedRows(report).first()).toHaveText("日期");
  const scrolledHeader = table(report).locator("[data-testid=data-table-scroll] .data-table__row").first();
  await expect(scrolledHeader.locator(".data-table__cell")).toHaveText(HEADINGS.slice(1));
  await expect(fixedRows(report).locator(".data-table__cell")).toHaveText([
    "日期",
    "2026.12.16",
    "2026.12.15",
    "2026.12.14",
  ]);
  // today's production fee, and none on the two days before
  const production = table(report).locator("[data-testid=data-table-scroll] .data-table__row");
  // Row 1 is the 16th, below the heading. Cell 6 is 代制费, which is index 7 in HEADINGS, less one
  // for the date column. A day without the fee shows an empty cell, not a zero.
  await expect(production.nth(1).locator(".data-table__cell").nth(6)).toHaveText("1234.50");
  await expect(production.nth(2).locator(".data-table__cell").nth(6)).toHaveText("");
  await expect(header).toBeVisible();
  await screenshot(page, "daily_report");
});

test("a range picked end first goes earlier date first; a doctor adds doctorId and 不限医师 removes it", async ({
  page,
}) => {
  const { report, seen } = await openReport(page);
  await reportBody(seen, 0);
  await pickRange(page, report, "2026-12-14 2026-12-16", ["2026年", "12月", "10日"], ["2026年", "11月", "03日"]);
  expect(await reportBody(seen, 1)).toEqual({ bizStartDate: "2026-11-03", bizEndDate: "2026-12-10" });
  // The tab keeps the dates in the order they were picked, while the request above has them
  // sorted: picked as 10 December then 3 November, sent as 2026-11-03 to 2026-12-10.
  expect(await report.getByRole("tab").first().innerText()).toBe("2026-12-10\n2026-11-03");
  await expect(fixedRows(report).nth(1)).toHaveText("2026.12.10");

  await chooseDoctor(report, "不限医师", "李芳");
  expect(await reportBody(seen, 2)).toEqual({ bizStartDate: "2026-11-03", bizEndDate: "2026-12-10", doctorId: "502" });
  await expect(report.getByRole("tab").nth(1)).toHaveText("李芳");
  await chooseDoctor(report, "李芳", "不限医师");
  expect(await reportBody(seen, 3)).toEqual({ bizStartDate: "2026-11-03", bizEndDate: "2026-12-10" });
});

test("a failed request keeps the blocks shown and says why", async ({ page }) => {
  const { report, seen } = await openReport(page);
  await reportBody(seen, 0);
  // The first answer must be on the page before the failure is switched on, or there would be no
  // blocks to keep.
  await expect(fixedRows(report)).toHaveCount(4);
  await devPost(page, "/__dev/bizDaily", { fail: true });
  await chooseDoctor(report, "不限医师", "王明远");
  await expect(toast(page, "经营数据查询失败，请稍后重试")).toBeVisible();
  await expect(summary(report).locator("[data-key=production] .data-operate__cell-figure")).toHaveText("1234.50");
  await expect(fixedRows(report)).toHaveCount(4);
});

test("nearly two years of days: a few dozen rows drawn, scrolled down and sideways to the first day", async ({
  page,
}) => {
  const { report, seen } = await openReport(page);
  await reportBody(seen, 0);
  await pickRange(page, report, "2026-12-14 2026-12-16", ["2025年", "02月", "01日"], ["2026年", "12月", "16日"]);
  expect(await reportBody(seen, 1)).toEqual({ bizStartDate: "2025-02-01", bizEndDate: "2026-12-16" });
  await expect(fixedRows(report).nth(1)).toHaveText("2026.12.16");
  // The range covers 684 days, so fewer than 80 rows in the document means that only a part of
  // them is drawn at a time.
  expect(await fixedRows(report).count()).toBeLessThan(80);
  const list = report.locator(".qv-refresh-list");
  // The browser limits scrollTop to its largest possible value, so setting the full height goes to
  // the very bottom. The same holds for scrollLeft below.
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect(fixedRows(report).last()).toHaveText("2025.02.01");
  // Counted again after scrolling: the rows for the oldest days must replace earlier ones instead
  // of adding to them.
  expect(await fixedRows(report).count()).toBeLessThan(80);
  const sideways = table(report).getByTestId("data-table-scroll");
  await sideways.evaluate((element) => (element.scrollLeft = element.scrollWidth));
  const last = table(report).locator("[data-testid=data-table-scroll] .data-table__row").last();
  await expect(last.locator(".data-table__cell").last()).toBeInViewport();
  await screenshot(page, "daily_report_scrolled");
});
