/*
 * Opens the detail page of one unpaid order directly, changes discount rates and compares the
 * table with the save requests the browser sends. Each test collects those requests in its own
 * array through a listener set up before sign-in, so a save can't slip by before counting starts.
 * The first test goes through the batch sheet and its refusals, the second edits single rows and
 * pins the number of saves.
 */
import { expect, onView, push, screenshot, signInPastNotice, test } from "./fixtures.ts";

// The item table of "订单详情" and its batch sheet, on the till world's unpaid cloud prescription.

const ROUTE = "/tillDetail";
const SAVE_PATH = "/order/order/saveOrder";
const UNPAID_CLOUD = { id: 990004, bizNo: "SYF0004", bizType: 2, medicineFrom: 2, status: 0 };

test("'批量' opens the batch sheet of a cloud order, refuses an empty rate and applies 90 to the items", async ({
  page,
}) => {
  const saves: unknown[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname.endsWith(SAVE_PATH)) {
      saves.push(request.postDataJSON());
    }
  });
  await signInPastNotice(page);
  await push(page, ROUTE, [UNPAID_CLOUD]);
  const view = onView(page, ROUTE);
  const batch = view.getByRole("button", { name: "批量" });
  await expect(batch).toBeVisible({ timeout: 15_000 });
  await batch.click();

  const sheet = page.getByRole("dialog", { name: "批量设置折扣" });
  await expect(sheet.getByText("手动设置折扣比率")).toBeVisible();
  await expect(sheet.getByText("打折至成本价售卖")).toBeVisible();
  await sheet.getByRole("button", { name: "确认" }).click();
  await expect(sheet.getByRole("alert")).toHaveText("折扣率不能为空");
  // A lone "." is not empty but is no number either, so it gets past the first check and meets the
  // second message.
  await sheet.getByLabel("手动设置折扣比率").fill(".");
  await sheet.getByRole("button", { name: "确认" }).click();
  await expect(sheet.getByRole("alert")).toHaveText("折扣率需为正数");
  await screenshot(page, "till_board_batch_sheet");

  await sheet.getByLabel("手动设置折扣比率").fill("90");
  await screenshot(page, "till_board_batch_sheet_filled");
  await sheet.getByRole("button", { name: "确认" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(view.getByLabel("折扣率（%）1", { exact: true })).toHaveValue("90");
  // At least one save is enough here; the exact number is pinned by the next test.
  await expect.poll(() => saves.length).toBeGreaterThanOrEqual(1);
  await screenshot(page, "till_board_after_batch");
});

test("a rate typed and left reprices its row and the total and is saved once; a below-cost rate is marked and kept back", async ({
  page,
}) => {
  const saves: { items?: { itemId: number; rate: number }[] }[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname.endsWith(SAVE_PATH)) {
      saves.push(request.postDataJSON() as (typeof saves)[number]);
    }
  });
  await signInPastNotice(page);
  await push(page, ROUTE, [UNPAID_CLOUD]);
  const view = onView(page, ROUTE);
  const rate = view.getByLabel("折扣率（%）1", { exact: true });
  await expect(rate).toBeVisible({ timeout: 15_000 });
  const money = view.getByTestId("till-money-text");
  const moneyBefore = await money.textContent();
  // Taken before the edit, as the base from which the discounted price is worked out below.
  const price = Number(await view.getByTestId("till-board-cell-1-4").textContent());

  await rate.fill("95");
  await rate.press("Enter");
  await expect(view.getByLabel("折后单价（元）1", { exact: true })).toHaveValue(
    String(Number((price * 0.95).toFixed(6))),
  );
  await expect(money).not.toHaveText(moneyBefore ?? "");
  await expect.poll(() => saves.length).toBe(1);
  // The list must hold exactly one entry: just the changed row is sent, with its new rate.
  expect(saves[0]?.items).toEqual([expect.objectContaining({ rate: 95 })]);
  expect(saves[0]?.items?.[0]?.itemId).toEqual(expect.any(Number));

  const row2 = view.getByTestId("till-board-cell-2-5");
  // The height without warnings; the row must grow by 40, and toBeCloseTo with 0 digits allows a
  // difference of less than half a pixel.
  const heightBefore = (await row2.boundingBox())?.height ?? 0;
  const low = view.getByLabel("折扣率（%）2", { exact: true });
  await low.fill("50");
  await low.press("Enter");
  await expect(row2.getByText("设置折扣率过低")).toBeVisible();
  await expect(view.getByTestId("till-board-cell-2-6").getByText("设置金额过低")).toBeVisible();
  await expect.poll(async () => ((await row2.boundingBox())?.height ?? 0) - heightBefore).toBeCloseTo(40, 0);
  await screenshot(page, "till_board_below_cost");
  // Still the one save of the 95 rate: by the time the marks show and the row has grown, the rate
  // of 50 has sent nothing.
  expect(saves).toHaveLength(1);
});
