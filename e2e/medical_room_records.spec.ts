/*
 * Drives the treatment-room record list in a browser and checks both what the page shows and what
 * it sends. The tests begin with openRecords, which hands back the record tab and a request
 * watcher; query then reads list requests out of that watcher by position, so its index counts the
 * list loads since the room was opened. A card further down has to be brought in with reach before
 * it is asserted on. The revoke and detail tests work on the same session, id 99001, and both
 * expect to find it completed and not yet revoked.
 */
import { openWorkBenchTile, pinClocks, sentBody, turnWheelTo, wheel } from "./clinic_support.ts";
import {
  devPost,
  expect,
  frames,
  onView,
  screenshot,
  test,
  toast,
  type Locator,
  type Page,
  watchRequests,
} from "./fixtures.ts";

// "已诊疗记录" of "诊疗室" over the gateway's treatment-room world of clinic 101, both clocks pinned to
// 00:30 on 16 December 2026 in Shanghai (the UTC date is still the 15th): the opening range, the
// date and doctor filters, the cards, the revoke and the priced detail, by real taps.

const ROUTE = "/medical";
const CLINIC_NOW = "2026-12-16 00:30:00";
/**
 * Date.UTC counts months from zero, so 11 is December. 16:30 plus Shanghai's eight hours gives
 * 00:30 on the next day, the wall time in CLINIC_NOW; change the two together.
 */
const INSTANT = Date.UTC(2026, 11, 15, 16, 30);
const LIST = "/treatment/itemRecord/getItemRecordList";
const REVOKE = "/treatment/itemRecord/revokeItemRecord";
const DETAIL = "/treatment/itemRecord/getItemRecordDetail";

type Watch = ReturnType<typeof watchRequests>;

/**
 * The index is zero-based: 0 is the opening load, and in these tests each filter change or reload
 * adds one.
 */
const query = (seen: Watch, index: number) => sentBody(seen, LIST, index);

const recordTab = (room: Locator) => room.getByRole("region", { name: "已诊疗记录" });
const cards = (scope: Locator) => scope.getByTestId("medical-record-item");
/** The documented session of yesterday 10:00: 赵雅琴 with 王明远, three priced lines. */
const documented = (scope: Locator) =>
  cards(scope).filter({ hasText: "穴位贴敷6贴/次" }).filter({ hasText: "耳穴压豆" });

/** Pins both clocks, signs in, opens the room from its tile and shows the record tab. */
async function openRecords(page: Page): Promise<{ tab: Locator; seen: Watch }> {
  // The watcher has to be attached before the room loads, or the opening list request would be
  // missed and the indexes would shift.
  const seen = watchRequests(page);
  await pinClocks(page, INSTANT, CLINIC_NOW);
  await openWorkBenchTile(page, "诊疗室");
  const room = onView(page, ROUTE);
  await room.getByRole("tab", { name: "已诊疗记录", exact: true }).tap();
  const tab = recordTab(room);
  await expect(cards(tab).first()).toBeVisible();
  // A first card can be visible while the header still reports the refresh, so both of its texts
  // must be gone before a test taps or takes a picture.
  await expect(tab.getByTestId("refresh-header").filter({ hasText: /刷新中|刷新完成/ })).toHaveCount(0);
  return { tab, seen };
}

/** Scrolls the list until the card is there (the list renders only what is near the screen). */
async function reach(page: Page, tab: Locator, card: Locator) {
  // The count is checked before each step, so a card already rendered costs no scrolling. Twenty
  // steps of 300 cover at most 6000 pixels, and only downwards: a test that needs several cards
  // should ask for them in list order.
  for (let i = 0; i < 20 && (await card.count()) === 0; i++) {
    const box = await tab.boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is put in the middle of the tab
    // first.
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 300);
    await frames(page, 3);
  }
  // If the loop ran out without finding the card, this is the call that waits for it and then
  // fails the test.
  await card.first().scrollIntoViewIfNeeded();
  await expect(card.first()).toBeVisible();
}

/** The date wheels' rows are 50 high. */
const ROW = 50;

test.describe("已诊疗记录", () => {
  test("opens on the local day 48 hours back through today, the dates on two lines, every doctor", async ({ page }) => {
    const { tab, seen } = await openRecords(page);
    // 48 hours before 00:30 on the 16th is 00:30 on the 14th, hence startTime. A range built from
    // the UTC date would end on the 15th. The exact comparison also rules out an employeeId while
    // no doctor is chosen.
    expect(await query(seen, 0)).toEqual({ pageNum: 1, pageSize: 20, startTime: "2026-12-14", endTime: "2026-12-16" });
    const headers = tab.getByRole("tab");
    await expect(headers).toHaveCount(2);
    // innerText is compared because toHaveText folds white space and would not notice a missing
    // line break.
    await expect(headers.first()).toHaveJSProperty("innerText", "2026-12-14\n2026-12-16");
    await expect(headers.nth(1)).toHaveText("不限医师");
    const first = cards(tab).first();
    await expect(first).toContainText("诊疗日期：2026-12-15");
    await expect(first).toContainText("患者：");
    await expect(first).toContainText("医师：");
    await expect(first).toContainText("数量：");
    await screenshot(page, "medical_records_tab");
  });

  test("cards: 已完成 with 撤销, 已撤销 and 未知 without, a card without lines an empty box", async ({ page }) => {
    const { tab } = await openRecords(page);
    const card = documented(tab).first();
    await reach(page, tab, card);
    await expect(card.locator(".medical-record-item__status")).toHaveText("已完成");
    await expect(card.locator(".medical-record-item__status")).toHaveCSS("color", "rgb(200, 201, 204)");
    await expect(card).toContainText("患者：赵雅琴 女 45 岁");
    await expect(card).toContainText("医师：王明远");
    // An array given to toHaveText fixes the number and order of the matches, so this also says
    // there is no third button.
    await expect(card.getByRole("button")).toHaveText(["撤销", "查看详情"]);
    const revoked = cards(tab).filter({ hasText: "已撤销" }).first();
    await reach(page, tab, revoked);
    await expect(revoked.locator(".medical-record-item__status")).toHaveCSS("color", "rgb(170, 169, 255)");
    await expect(revoked.getByRole("button")).toHaveText(["查看详情"]);
    const unknown = cards(tab).filter({ hasText: "未知" }).first();
    await reach(page, tab, unknown);
    await expect(unknown.getByRole("button")).toHaveText(["查看详情"]);
    // This card is picked by the absence of a quantity text; the check on the line elements then
    // shows that its box is empty as well.
    const bare = cards(tab).filter({ hasText: "诊疗日期：2026-12-14" }).filter({ hasNotText: "数量：" }).first();
    await reach(page, tab, bare);
    await expect(bare.locator(".medical-record-box__line")).toHaveCount(0);
  });

  test("a range picked end first is sent in order; a doctor goes as text, 不限医师 lifts it", async ({ page }) => {
    const { tab, seen } = await openRecords(page);
    await query(seen, 0);
    // A CDP session exists only in Chromium, so this test cannot run in another browser.
    const cdp = await page.context().newCDPSession(page);
    await tab.getByRole("tab").first().tap();
    const panel = tab.getByRole("tabpanel");
    const label = panel.getByRole("status");
    await turnWheelTo(cdp, page, wheel(panel, "年份"), "2026年", ROW);
    await turnWheelTo(cdp, page, wheel(panel, "月份"), "12月", ROW);
    await turnWheelTo(cdp, page, wheel(panel, "日期"), "10日", ROW);
    await expect(label).toHaveText("设置开始时间");
    await panel.getByRole("button", { name: "下一步" }).tap();
    await expect(label).toHaveText("设置结束时间");
    // Only the day is turned. The end step already stands in December 2026, as the request for
    // 2026-12-03 confirms.
    await turnWheelTo(cdp, page, wheel(panel, "日期"), "03日", ROW);
    await panel.getByRole("button", { name: "完成" }).tap();
    // The start was set to the 10th and the end to the 3rd; the request carries them swapped into
    // order, while the header below keeps them as picked.
    expect(await query(seen, 1)).toEqual({ pageNum: 1, pageSize: 20, startTime: "2026-12-03", endTime: "2026-12-10" });
    await expect(tab.getByRole("tab").first()).toHaveJSProperty("innerText", "2026-12-10\n2026-12-03");

    await tab.getByRole("tab", { name: "不限医师" }).tap();
    await tab.getByRole("tabpanel").getByRole("option", { name: "李芳", exact: true }).tap();
    // The doctor's id must be the string "1002"; a number would fail the match. The date range
    // chosen before stays in force and paging starts again at 1.
    expect(await query(seen, 2)).toMatchObject({ pageNum: 1, employeeId: "1002", startTime: "2026-12-03" });
    await expect(cards(tab).first()).toContainText("医师：李芳");
    await tab.getByRole("tab", { name: "李芳" }).tap();
    await tab.getByRole("tabpanel").getByRole("option", { name: "不限医师", exact: true }).tap();
    // Lifting the filter drops the key altogether rather than sending it empty.
    expect(await query(seen, 3)).not.toHaveProperty("employeeId");
  });

  test("撤销: 取消 sends nothing; 确定 toasts 撤销成功, reloads and the card reads 已撤销", async ({ page }) => {
    const { tab, seen } = await openRecords(page);
    const card = documented(tab).first();
    await reach(page, tab, card);
    await card.getByRole("button", { name: "撤销" }).tap();
    // Locators are resolved at each use, so this one serves both the cancelled dialog and the one
    // opened afterwards.
    const dialog = page.getByRole("dialog").filter({ hasText: "确认撤销当前诊疗记录？" });
    await dialog.getByRole("button", { name: "取消" }).tap();
    await expect(dialog).toHaveCount(0);
    expect(seen.sent(REVOKE)).toHaveLength(0);
    await card.getByRole("button", { name: "撤销" }).tap();
    await dialog.getByRole("button", { name: "确定" }).tap();
    await expect(toast(page, "撤销成功")).toBeVisible();
    expect(seen.sent(REVOKE)).toEqual([{ id: 99001 }]);
    // A second list request shows that the list was fetched again after the revoke, so the status
    // checked next does not rest on the old rows alone.
    await query(seen, 1);
    const again = documented(tab).first();
    await reach(page, tab, again);
    await expect(again.locator(".medical-record-item__status")).toHaveText("已撤销");
    await expect(again.getByRole("button")).toHaveText(["查看详情"]);
  });

  test("诊疗详情: the head lines, the moment and the priced lines; a failed load offers a retry", async ({ page }) => {
    const { tab, seen } = await openRecords(page);
    const card = documented(tab).first();
    await reach(page, tab, card);
    await card.getByRole("button", { name: "查看详情" }).tap();
    const detail = onView(page, "/medicalDetail");
    await expect(detail.getByText("诊疗详情")).toBeVisible();
    const body = detail.getByTestId("medical-detail");
    await expect(body).toContainText("诊疗日期：2026-12-15");
    await expect(body).toContainText("已完成");
    await expect(body).toContainText("患者：赵雅琴");
    await expect(body).toContainText("医师：王明远");
    await expect(body).toContainText("诊疗时间：2026-12-15 10:00:00");
    await expect(body).toContainText(/诊疗单号：ZL20261215\d{5}/);
    await expect(body).toContainText("病历号：MZ2024000101");
    const lines = body.getByTestId("medical-detail-box").locator(".medical-record-box__line");
    await expect(lines).toHaveCount(3);
    // Amounts are printed without padding: ¥25 has no decimals, ¥3.34 keeps both of its own, and a
    // free line still reads ¥0.
    await expect(lines.nth(0)).toHaveText("穴位贴敷6贴/次 *2¥25");
    await expect(lines.nth(1)).toHaveText("耳穴压豆单耳/次 *1¥3.34");
    await expect(lines.nth(2)).toHaveText("针灸30分钟/次 *1¥0");
    await screenshot(page, "medical_record_detail");

    await detail.getByRole("button", { name: "返回" }).tap();
    // The first detail page must have left the document before another is opened, so that later
    // locators cannot match the old one.
    await expect(page.locator('.nav-page[data-route="/medicalDetail"]')).toHaveCount(0);
    // The failure is armed only after the first detail has loaded, and it is used up by the next
    // request, which lets the retry succeed.
    const set = await devPost(page, "/__dev/treatmentRoom/failNext", { path: DETAIL });
    expect(((await set.json()) as { status: number }).status).toBe(1);
    await card.getByRole("button", { name: "查看详情" }).tap();
    // A count of two proves that reopening asks the gateway again instead of reusing the first
    // answer. It is polled because the request follows the tap asynchronously.
    await expect.poll(() => seen.sent(DETAIL).length).toBe(2);
    const failed = onView(page, "/medicalDetail");
    // The patient stands on the page although this load failed, so the head does not depend on
    // this answer.
    await expect(failed.getByTestId("medical-detail")).toContainText("患者：赵雅琴");
    const retry = failed.getByText("加载数据失败，点击重试");
    await expect(retry).toBeVisible();
    await retry.tap();
    await expect(failed.getByTestId("medical-detail")).toContainText("诊疗时间：2026-12-15 10:00:00");
    // Three requests with one id: the first opening, the failed opening and the retry.
    expect(seen.sent(DETAIL)).toEqual([{ id: 99001 }, { id: 99001 }, { id: 99001 }]);
  });
});
