import type { CDPSession } from "@playwright/test";
import { expect, frames, screenshot, scrollAtRest, shapeList, test, watchPages, type Page } from "./fixtures.ts";

// The kit's paged list against the development gateway's paged fixture, driven by real touches.

let serial = 0;
function newListKey(testTitle: string) {
  return `e2e-${testTitle.length}-${Date.now().toString(36)}-${++serial}`;
}

async function openList(page: Page, listKey: string) {
  await page.goto(`/dev/kit?demo=pagedList&listKey=${listKey}`);
  await expect(page.getByTestId("patient-list-screen")).toBeVisible();
}

/**
 * One finger from `fromY` to `toY` at the list's centre line, one move a frame as the phone reports
 * it; `hold` frames keep it down at the end (the gesture's own timing).
 */
async function swipe(
  cdp: CDPSession,
  page: Page,
  fromY: number,
  toY: number,
  { steps = 12, hold = 0, whileHeld }: { steps?: number; hold?: number; whileHeld?: () => Promise<void> } = {},
) {
  const x = 187;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY, id: 1 }] });
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y, id: 1 }] });
    await frames(page, 1);
  }
  if (hold > 0) await frames(page, hold);
  if (whileHeld) await whileHeld();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const rows = (page: Page) => page.getByTestId("patient-row");
const footer = (page: Page) => page.getByTestId("load-footer");
const listScroller = (page: Page) => page.getByTestId("patient-list-screen").locator(".qv-refresh-list");

/** Pushes the list up, a swipe at a time with its fling let out, until the footer reads `text`. */
async function pushUntilFooter(cdp: CDPSession, page: Page, text: string) {
  for (let i = 0; i < 40; i++) {
    if ((await footer(page).textContent()) === text) return;
    await swipe(cdp, page, 560, 140, { steps: 8 });
    await scrollAtRest(listScroller(page));
  }
  await expect(footer(page)).toHaveText(text);
}

async function pullFromTop(cdp: CDPSession, page: Page, whileHeld?: () => Promise<void>) {
  const released = page.getByText("释放刷新");
  // A busy machine can deliver the first moves of a pull late enough for the gesture not to take
  // them as one drag; a pull that did not arm is let go and made again.
  for (let attempt = 0; attempt < 3; attempt++) {
    for (let i = 0; i < 30; i++) {
      const top = await listScroller(page).evaluate((el) => el.scrollTop);
      if (top <= 0) break;
      await swipe(cdp, page, 160, 600, { steps: 8 });
    }
    // A fling left over from the swipes above may still be moving the list; the pull starts at rest on top.
    await listScroller(page).evaluate((el) => el.scrollTo({ top: 0, behavior: "instant" }));
    await expect.poll(() => listScroller(page).evaluate((el) => el.scrollTop)).toBe(0);
    await scrollAtRest(listScroller(page));
    let armed = false;
    // Slow enough for the wrapper to follow the finger past the 60 px that arm a refresh.
    await swipe(cdp, page, 160, 420, {
      steps: 20,
      hold: 18,
      whileHeld: async () => {
        armed = await released
          .waitFor({ state: "visible", timeout: 2000 })
          .then(() => true)
          .catch(() => false);
        if (armed && whileHeld) await whileHeld();
      },
    });
    if (armed) return;
    // the wrapper springs back before the next try
    await expect(page.getByText("释放刷新")).toBeHidden();
    await frames(page, 10);
  }
  throw new Error("the pull never armed the refresh");
}

test("pulling down refreshes and pushing up loads the next pages to the end", async ({ page }, info) => {
  const listKey = newListKey(info.title);
  await shapeList(page, listKey, { total: 45 });
  const asked = watchPages(page);
  await openList(page, listKey);
  await expect(rows(page)).toHaveCount(20);
  await expect(page.getByText("共 45 位患者，已加载 20 位")).toBeVisible();
  const cdp = await page.context().newCDPSession(page);

  await pushUntilFooter(cdp, page, "没有更多数据了...");
  await expect(rows(page)).toHaveCount(45);
  await expect(page.getByText("共 45 位患者，已加载 45 位")).toBeVisible();
  expect(asked).toEqual([1, 2, 3]);
  await screenshot(page, "lists_no_more");

  await shapeList(page, listKey, { total: 45, delayMs: 800 });
  await pullFromTop(cdp, page, async () => {
    await expect(page.getByText("释放刷新")).toBeVisible();
    await screenshot(page, "lists_pull_release");
  });
  await expect(page.getByText("刷新中...")).toBeVisible();
  await screenshot(page, "lists_refreshing", { moving: true });
  await expect(page.getByText("刷新完成")).toBeVisible();
  await expect(rows(page)).toHaveCount(20);
  expect(asked).toEqual([1, 2, 3, 1]);
  await expect(footer(page)).toHaveText("上拉加载更多");
});

test("a failed page keeps the rows, the next push asks for it again, and a new toast replaces the old", async ({
  page,
}, info) => {
  const listKey = newListKey(info.title);
  await shapeList(page, listKey, { total: 45 });
  const asked = watchPages(page);
  await openList(page, listKey);
  await expect(rows(page)).toHaveCount(20);
  await shapeList(page, listKey, { total: 45, failPages: [1, 2] });
  const cdp = await page.context().newCDPSession(page);

  await pushUntilFooter(cdp, page, "加载失败，请重试");
  await expect(page.getByText("网络繁忙，第2页加载失败")).toBeVisible();
  await expect(rows(page)).toHaveCount(20);
  await screenshot(page, "lists_load_failed");

  // A refresh that fails while the first toast shows: its toast takes the place of the first.
  await page.getByTestId("patient-list-screen").getByRole("button", { name: "清空筛选" }).tap();
  await expect(page.getByText("网络繁忙，第1页加载失败")).toBeVisible();
  await expect(page.getByText("网络繁忙，第2页加载失败")).toHaveCount(0);
  await expect(page.getByText("刷新失败,请重试")).toBeVisible();
  await expect(rows(page)).toHaveCount(20);

  // The failed footer stays; the next push at the end asks for page 2 again.
  await expect(footer(page)).toHaveText("加载失败，请重试");
  await pushUntilFooter(cdp, page, "上拉加载更多");
  await expect(rows(page)).toHaveCount(40);
  expect(asked).toEqual([1, 2, 1, 2]);
});

test("a first load that fails offers its retry, and the retry loads the list", async ({ page }, info) => {
  const listKey = newListKey(info.title);
  await shapeList(page, listKey, { total: 45, failPages: [1] });
  await openList(page, listKey);
  const retry = page.getByText("加载数据失败，点击重试");
  await expect(retry).toBeVisible();
  await screenshot(page, "lists_first_load_failed");
  await retry.tap();
  await expect(rows(page)).toHaveCount(20);
});

test("the loading view shows while the first page loads, and removing the last row shows the empty picture", async ({
  page,
}, info) => {
  const listKey = newListKey(info.title);
  await shapeList(page, listKey, { total: 1, delayMs: 1500 });
  await openList(page, listKey);
  await expect(page.getByTestId("refresh-list-initializing")).toBeVisible();
  await screenshot(page, "lists_initializing", { moving: true });
  await expect(rows(page)).toHaveCount(1);
  await screenshot(page, "lists_one_row");
  await page.getByRole("button", { name: "移除" }).tap();
  const empty = page.getByTestId("refresh-list-empty");
  await expect(empty).toBeVisible();
  await expect(empty.getByRole("img")).toHaveJSProperty("complete", true);
  const picture = await empty.getByRole("img").boundingBox();
  const list = await listScroller(page).boundingBox();
  expect(Math.round((picture?.y ?? 0) - (list?.y ?? 0))).toBe(200);
  await screenshot(page, "lists_empty");
});

test("the kit section shows the steps, the progress card, the boards and the loading overlay", async ({ page }) => {
  await page.goto("/dev/kit");
  await page.getByRole("button", { name: "列表", exact: true }).tap();
  const section = page.getByTestId("kit-section-lists");
  await expect(section.getByText("物流轨迹 ZRStep")).toBeInViewport();
  await screenshot(page, "lists_kit_section");
  await section.getByText("项目明细 DataBoardView").scrollIntoViewIfNeeded();
  await screenshot(page, "lists_kit_boards");
  await section.getByRole("button", { name: "加载遮罩" }).tap();
  await expect(page.getByTestId("qv-loading")).toBeVisible();
  await screenshot(page, "lists_loading_overlay", { moving: true });
  await expect(page.getByTestId("qv-loading")).toHaveCount(0, { timeout: 4000 });
});
