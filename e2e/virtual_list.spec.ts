import type { CDPSession } from "@playwright/test";
import { pagedRowName } from "../dev/gateway/routes/dev.ts";
import { expect, frames, screenshot, scrollAtRest, shapeList, test, watchPages, type Page } from "./fixtures.ts";

// The kit's long list: the virtualised paged list over 2,000 rows of the development gateway's
// paged fixture, scrolled to its end, pulled to refresh and pushed for more, by real touches.

const TOTAL = 2000;
const PAGE_SIZE = 100;
/** However long the list, the page holds the rows in view and a few around them. */
const MAX_DRAWN_ROWS = 60;

let serial = 0;
function newListKey() {
  return `e2e-virtual-${Date.now().toString(36)}-${++serial}`;
}

const screen = (page: Page) => page.getByTestId("patient-list-screen");
const rows = (page: Page) => page.getByTestId("patient-row");
const footer = (page: Page) => page.getByTestId("load-footer");
const scroller = (page: Page) => screen(page).locator(".qv-refresh-list");
const census = (page: Page, loaded: number) => page.getByText(`共 ${TOTAL} 位患者，已加载 ${loaded} 位`);

/** One finger from `fromY` to `toY` at the list's centre line. */
async function swipe(
  cdp: CDPSession,
  page: Page,
  fromY: number,
  toY: number,
  { steps = 12, whileHeld }: { steps?: number; whileHeld?: () => Promise<void> } = {},
) {
  const x = 187;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY, id: 1 }] });
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y, id: 1 }] });
    // one move a frame, as the phone reports a finger
    await frames(page, 1);
  }
  if (whileHeld) await whileHeld();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function drawnRows(page: Page) {
  return rows(page).count();
}

/** The data indexes of the rows in the page, in order. */
async function drawnIndexes(page: Page) {
  return scroller(page)
    .locator(".qv-virtual-rows__row")
    .evaluateAll((nodes) => nodes.map((node) => Number(node.getAttribute("data-index"))));
}

/** Opens the kit's long list over a fresh fixture of 2,000 rows; answers the pages it asks for. */
async function openLongList(page: Page): Promise<{ listKey: string; asked: number[] }> {
  const listKey = newListKey();
  await shapeList(page, listKey, { total: TOTAL });
  const asked = watchPages(page);
  await page.goto(`/dev/kit?demo=virtualList&listKey=${listKey}`);
  await expect(screen(page)).toBeVisible();
  await expect(census(page, PAGE_SIZE)).toBeVisible();
  return { listKey, asked };
}

/** Swiping up to the end of the first page asks for the second. */
async function swipeToSecondPage(cdp: CDPSession, page: Page) {
  for (let i = 0; i < 15 && !(await census(page, 2 * PAGE_SIZE).isVisible()); i++) {
    // Near the end first, on every round: a busy page may lay the rows out only after the first jump.
    await scroller(page).evaluate((el) =>
      el.scrollTo({ top: Math.max(el.scrollTop, el.scrollHeight - 3 * el.clientHeight), behavior: "instant" }),
    );
    await swipe(cdp, page, 560, 140, { steps: 8 });
    await scrollAtRest(scroller(page));
  }
  await expect(census(page, 2 * PAGE_SIZE)).toBeVisible();
}

/** Scrolling on from `loaded` rows to the end loads every page, the page never holding more than the rows in view. */
async function scrollToEnd(page: Page, loaded: number) {
  for (let count = loaded; count < TOTAL; count += PAGE_SIZE) {
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: "instant" }));
    await expect(census(page, count + PAGE_SIZE)).toBeVisible();
    expect(await drawnRows(page)).toBeLessThan(MAX_DRAWN_ROWS);
  }
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: "instant" }));
  await expect(footer(page)).toHaveText("没有更多数据了...");
}

test("2,000 rows scroll with only those in view in the page and load page by page to the end", async ({ page }) => {
  const { asked } = await openLongList(page);
  await expect(rows(page).first()).toContainText(pagedRowName(0));
  expect(await drawnRows(page)).toBeLessThan(MAX_DRAWN_ROWS);
  await screenshot(page, "virtual_list_top");
  const cdp = await page.context().newCDPSession(page);

  await swipeToSecondPage(cdp, page);
  expect(await drawnRows(page)).toBeLessThan(MAX_DRAWN_ROWS);

  await scrollToEnd(page, 2 * PAGE_SIZE);
  expect(asked).toEqual(Array.from({ length: TOTAL / PAGE_SIZE }, (_, i) => i + 1));
  await expect.poll(async () => (await drawnIndexes(page)).at(-1)).toBe(TOTAL - 1);
  await expect(rows(page).last()).toContainText(pagedRowName(TOTAL - 1));
  expect(await drawnRows(page)).toBeLessThan(MAX_DRAWN_ROWS);
  await screenshot(page, "virtual_list_end");
});

test("the middle of the loaded list draws the middle's rows in order; a pull at the top starts again", async ({
  page,
}) => {
  const { listKey, asked } = await openLongList(page);
  const cdp = await page.context().newCDPSession(page);
  await swipeToSecondPage(cdp, page);
  await scrollToEnd(page, 2 * PAGE_SIZE);

  // The middle of the list draws the rows of the middle, in order.
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2, behavior: "instant" }));
  await expect
    .poll(async () => {
      const indexes = await drawnIndexes(page);
      return indexes.length > 0 && indexes.every((index) => index > 900 && index < 1100);
    })
    .toBe(true);
  const middle = await drawnIndexes(page);
  expect(middle).toEqual([...middle].sort((a, b) => a - b));
  expect(middle.length).toBeLessThan(MAX_DRAWN_ROWS);
  await screenshot(page, "virtual_list_middle");

  // Back at the top, a pull refreshes: the list starts again from its first page.
  await scroller(page).evaluate((el) => el.scrollTo({ top: 0, behavior: "instant" }));
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
  await expect.poll(async () => (await drawnIndexes(page))[0]).toBe(0);
  await shapeList(page, listKey, { total: TOTAL, delayMs: 800 });
  const released = page.getByText("释放刷新");
  for (let attempt = 0; attempt < 3 && asked.at(-1) !== 1; attempt++) {
    // Slow enough for the wrapper to follow the finger past the 60 px that arm a refresh.
    await swipe(cdp, page, 160, 420, {
      steps: 20,
      whileHeld: async () => {
        const armed = await released
          .waitFor({ state: "visible", timeout: 2000 })
          .then(() => true)
          .catch(() => false);
        if (armed) await screenshot(page, "virtual_list_pull", { moving: true });
      },
    });
    await expect
      .poll(() => asked.at(-1), { timeout: 2000 })
      .toBe(1)
      .catch(() => undefined);
  }
  await expect(page.getByText("刷新中...")).toBeVisible();
  await expect(page.getByText("刷新完成")).toBeVisible();
  await expect(census(page, PAGE_SIZE)).toBeVisible();
  expect(asked.at(-1)).toBe(1);
  await expect(rows(page).first()).toContainText(pagedRowName(0));
  await expect(footer(page)).toHaveText("上拉加载更多");
  expect(await drawnRows(page)).toBeLessThan(MAX_DRAWN_ROWS);
  await screenshot(page, "virtual_list_refreshed");
});
