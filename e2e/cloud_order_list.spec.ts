/*
 * Checks the cloud order list, its filters and its search by comparing the query bodies sent with
 * the rows and titles drawn. openList attaches the watcher before the page loads, so the first
 * list and total queries are on record and later counts start from them. A filter test notes the
 * number of list requests, makes its choice, and has nextBody wait until the new query is sent,
 * answered and drawn. One row locator serves the list and the search.
 */
import { chooseOption, openWorkBenchTile, pinClocks, turnWheelTo } from "./clinic_support.ts";
import {
  devPost,
  expect,
  frames,
  onView,
  pathOf,
  screenshot,
  test,
  toast,
  type Body,
  type Locator,
  type Page,
  watchRequests,
  pullToRefresh,
} from "./fixtures.ts";

// "云药房订单" over the gateway's cloud orders (the till world's cloud prescriptions), both clocks
// pinned to Wednesday 16 December 2026, 10:30 in Shanghai: the first query and its totals, the
// filters by real taps, the rows, clearing the filter, and the search.

const ROUTE = "/orderList";
const SEARCH = "/orderSearch";
const LIST_PATH = "/treatment/cloudRecipel/getCloudRecipelList";
const TOTAL_PATH = "/treatment/cloudRecipel/getCloudRecipelTotalMoney";
const CLINIC_NOW = "2026-12-16 10:30:00";
const INSTANT = Date.UTC(2026, 11, 16, 2, 30);

/**
 * Keeps answers per path beside the requests sent, so nextBody can tell when none is outstanding.
 * A request that gets no response is not counted as answered, and the wait for it runs out.
 */
function watch(page: Page) {
  const answered: Record<string, number> = {};
  page.on("response", (response) => {
    const path = pathOf(response.url());
    answered[path] = (answered[path] ?? 0) + 1;
  });
  return { sent: watchRequests(page).sent, answered: (path: string) => answered[path] ?? 0 };
}
type Watch = ReturnType<typeof watch>;

async function openList(page: Page): Promise<{ screen: Locator; seen: Watch }> {
  // Has to come first: attached after the tile is tapped, it could miss the opening queries that
  // the tests expect at index 0.
  const seen = watch(page);
  await pinClocks(page, INSTANT, CLINIC_NOW);
  await openWorkBenchTile(page, "云药房订单");
  const screen = onView(page, ROUTE);
  await expect(
    screen.getByRole("heading", { name: "云药房订单" }).or(screen.getByText("云药房订单").first()),
  ).toBeVisible();
  await expect(rows(screen).first()).toBeVisible();
  return { screen, seen };
}

/**
 * A const used by openList above it, which works because openList is called after the module has
 * been evaluated.
 */
const rows = (screen: Locator) => screen.getByTestId("order-list-item");
const census = (screen: Locator) => screen.locator(".census-info__text");

/** The body of the newest request to `path` once more than `count` were sent, answered and drawn. */
async function nextBody(screen: Locator, seen: Watch, path: string, count: number): Promise<Body> {
  // count must be read before the tap. With 1 request before, the choice makes it 2, the answers
  // must then reach 2 as well, and the refresh header must lose its text before the body at the
  // end is returned.
  await expect.poll(() => seen.sent(path).length).toBeGreaterThan(count);
  await expect.poll(() => seen.answered(path)).toBe(seen.sent(path).length);
  await expect(screen.getByTestId("refresh-header").filter({ hasText: /刷新中|刷新完成/ })).toHaveCount(0);
  return seen.sent(path).at(-1)!;
}

/**
 * Leaves the filters alone for comparison, so a test of them does not depend on the paging values.
 */
const withoutPage = ({ pageNum: _n, pageSize: _s, ...rest }: Body) => rest;

/** Opens the time column, turns its wheels to `parent` and `child`, and confirms. */
async function chooseTime(page: Page, screen: Locator, title: string, parent: string, child: string) {
  // turnWheelTo needs a DevTools session on this page, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await screen.getByRole("tab", { name: title }).tap();
  const panel = screen.getByRole("tabpanel");
  // The first wheel is turned before the second, because the entries wanted there, such as 本周,
  // belong to the unit chosen here.
  await turnWheelTo(cdp, page, panel.getByRole("listbox", { name: "第一级" }), parent);
  await turnWheelTo(cdp, page, panel.getByRole("listbox", { name: "第二级" }), child);
  await panel.getByRole("button", { name: "确定" }).tap();
  // The panel closes on confirming; waiting for that keeps it from taking the next tap.
  await expect(panel).toHaveCount(0);
}

test.describe("云药房订单", () => {
  test("opens without a filter, then shows the count and the exact total with the rows", async ({ page }) => {
    // the holes a clinic's backend does not send: a row in an unknown state without a name, a name as a number
    await devPost(page, "/__dev/world/holes", { on: true });
    // The list is opened after the holes are switched on, so its first page already contains those
    // rows.
    const { screen, seen } = await openList(page);
    await expect(screen.getByRole("tab")).toHaveText(["不限时间", "不限剂型", "不限状态"]);
    await expect(census(screen)).toHaveText(/^\d+单 \d+\.\d{1,2}元$/);
    // Without a filter the totals are asked for with an empty body, while the list query carries
    // its paging.
    expect(seen.sent(TOTAL_PATH)[0]).toEqual({});
    expect(seen.sent(LIST_PATH)[0]).toEqual({ pageNum: 1, pageSize: 20 });
    const first = rows(screen).first();
    await expect(first).toContainText("诊断");
    await expect(first).toContainText("药方");
    await expect(first).toContainText("时间");
    await expect(first).toContainText(/、/);
    await expect(first).toContainText(/\d\.\d{1,2}元$/);
    // the row in a state the app does not know shows no name and no state, and is listed all the same
    await expect(rows(screen).nth(2).locator(".zw-order-item__name")).toHaveText("");
    // Index 2 is the third row. Its name and state elements exist but are empty, so the unknown
    // state neither hides the row nor puts a raw code on it.
    await expect(rows(screen).nth(2).locator(".zw-order-item__state")).toHaveText("");
    // the row whose name came as a number is listed with its phone
    await expect(rows(screen).nth(4).locator(".zw-order-item__name")).toHaveText("");
    await expect(rows(screen).nth(4).locator(".zw-order-item__phone")).toHaveText(/^1\d{10}$/);
    await screenshot(page, "cloud_order_list");
  });

  test("every row of the clinic's world has its patient and a state the app names", async ({ page }) => {
    const { screen } = await openList(page);
    // Looks at the first six rows, and each must have both a name and a state.
    for (let i = 0; i < 6; i++) {
      await expect(rows(screen).nth(i).locator(".zw-order-item__name")).not.toHaveText("");
      await expect(rows(screen).nth(i).locator(".zw-order-item__state")).not.toHaveText("");
    }
  });

  // each test two choices in a row, the second from the title the first left
  const timeCases: [string, [string, string, string, string, string][]][] = [
    [
      "the weeks'",
      [
        ["不限时间", "按周筛选", "本周", "2026-12-14", "2026-12-21"],
        ["本周", "按周筛选", "上上周", "2026-11-30", "2026-12-07"],
      ],
    ],
    [
      "a month's and a year's",
      [
        ["不限时间", "按月筛选", "2026年11月", "2026-11-01", "2026-12-01"],
        ["2026年11月", "按年筛选", "2025年", "2025-01-01", "2026-01-01"],
      ],
    ],
  ];
  // Makes one test from each group. The end day sent is the one after the period: from Wednesday
  // the 16th, 本周 runs from Monday the 14th to Monday the 21st, and a whole year ends on the first
  // day of the next.
  for (const [what, cases] of timeCases) {
    test(`the time column sends ${what} days on the pinned clock`, async ({ page }) => {
      const { screen, seen } = await openList(page);
      for (const [title, parent, child, startTime, endTime] of cases) {
        const count = seen.sent(LIST_PATH).length;
        await chooseTime(page, screen, title, parent, child);
        // Equality rather than containment: the second choice must replace the first range and
        // leave nothing of it behind.
        expect(withoutPage(await nextBody(screen, seen, LIST_PATH, count))).toEqual({ startTime, endTime });
        expect(seen.sent(TOTAL_PATH).at(-1)).toEqual({ startTime, endTime });
        // The tab takes the name of the choice, and the next case finds the column by that name.
        await expect(screen.getByRole("tab").first()).toHaveText(child);
      }
    });
  }

  test("a dosage form sends its id, 支付后取消 sends 90, and 清空筛选 resets only after a filter", async ({ page }) => {
    const { screen, seen } = await openList(page);
    await screen.getByRole("button", { name: "清空筛选" }).tap();
    // Nothing can be awaited for a request that must not come, so ten frames pass before both
    // counts are still found at 1.
    await frames(page, 10);
    expect(seen.sent(LIST_PATH)).toHaveLength(1);
    expect(seen.sent(TOTAL_PATH)).toHaveLength(1);

    let count = seen.sent(LIST_PATH).length;
    await chooseOption(screen, "不限剂型", "饮片");
    expect(withoutPage(await nextBody(screen, seen, LIST_PATH, count))).toEqual({ modeId: "101" });
    count = seen.sent(LIST_PATH).length;
    await chooseOption(screen, "不限状态", "支付后取消");
    // The filters add up: the dosage form chosen before is still in the body beside the new state.
    expect(withoutPage(await nextBody(screen, seen, LIST_PATH, count))).toEqual({ modeId: "101", recipelStatus: "90" });
    // The filter's title and the row's state are worded differently for the same code, so the row
    // is checked against its own wording.
    await expect(rows(screen).first().locator(".zw-order-item__state")).toHaveText("已付款取消");
    await expect(rows(screen).first().locator(".zw-order-item__state")).toHaveCSS("color", "rgb(103, 195, 102)");
    await expect(rows(screen).first()).toContainText("饮片");

    count = seen.sent(LIST_PATH).length;
    await screen.getByRole("button", { name: "清空筛选" }).tap();
    // The whole body is compared here, which shows that both filters are gone and that the list
    // starts again at page 1.
    expect(await nextBody(screen, seen, LIST_PATH, count)).toEqual({ pageNum: 1, pageSize: 20 });
    await expect(screen.getByRole("tab")).toHaveText(["不限时间", "不限剂型", "不限状态"]);
    expect(seen.sent(TOTAL_PATH).at(-1)).toEqual({});
  });

  test("the search refuses an empty pull and finds orders by a phone's digits", async ({ page }) => {
    const { screen, seen } = await openList(page);
    await screen.getByRole("button", { name: "搜索" }).tap();
    const search = onView(page, SEARCH);
    await expect(search.getByText("请输入患者姓名/手机号/订单号").first()).toBeVisible();
    await pullToRefresh(page);
    await expect(toast(page, "请输入查询内容")).toBeVisible();
    // The watcher covers the whole page, so the 1 is the list's opening query; neither opening the
    // search nor the empty pull added to it.
    expect(seen.sent(LIST_PATH)).toHaveLength(1);

    const field = search.getByRole("textbox");
    await field.fill("138");
    await field.press("Enter");
    await expect(rows(search).first()).toBeVisible();
    // As a string, the search's page size differs from the number 20 that the list sends.
    expect(seen.sent(LIST_PATH).at(-1)).toEqual({ pageNum: 1, pageSize: "20", kw: "138" });
    await expect(rows(search).first().locator(".zw-order-item__phone")).toContainText("138");
    // The refresh header and the toast must both be gone, or the picture would change with the
    // timing.
    await expect(search.getByTestId("refresh-header").filter({ hasText: /刷新中|刷新完成/ })).toHaveCount(0);
    await expect(toast(page, "请输入查询内容")).toHaveCount(0);
    await screenshot(page, "cloud_order_search");
  });
});
