/*
 * Takes four kinds of paid order through the refund step and checks both the screen and the body
 * that is posted. Three tests first put a route on the order detail, then go through
 * openRefundStep, which signs in, finds the row and opens the step; the cloud-mall test makes that
 * walk itself. A row is found by its time, so the bizNo is turned into a time from the watched
 * answers before the list is scrolled. The recorded requests are read only after the step has
 * closed, since that read does not wait.
 */
import { atRest, expect, onView, screenshot, test, toast, watchRequests, type Locator, type Page } from "./fixtures.ts";
import { rowOf, signInWatched, type Watch } from "./till_support.ts";

// "退费", the refund step, reached by a till row's "退费": check boxes for an offline refund by item
// with the sheet's sum, the online refund of a delivered mall order with its address read-only and
// "库存退回", and the whole-order refund of a registration; a refund closes the step.
//
// The world draws pay modes and item prices with the clock; the detail answers below pin the pay
// records (and two prices) so that each order takes the road the test is about.

const STEP = "/tillRefundStep1";
/**
 * The glob must match the whole URL: the leading stars cover host and prefix, and nothing may
 * follow the last segment.
 */
const DETAILS = "**/order/order/getDetailByIds";

type Json = Record<string, unknown>;
/**
 * Only the two lists that the tests rewrite are typed; every other field stays unknown.
 */
type Order = Json & { orderItems: Json[]; payList: Json[] };

/** The order's detail as the gateway answers it, then changed by the test. */
async function shapeDetail(page: Page, change: (order: Order) => void) {
  // The route serves only requests made after it is set, so call this before signing in. It stays
  // on for the page, and the change runs on a fresh body at each request, so it must not depend on
  // an earlier run.
  await page.route(DETAILS, async (route) => {
    const res = await route.fetch();
    const json = (await res.json()) as { data?: { orders?: Order[] } };
    const order = json.data?.orders?.[0];
    // Only the first order is changed; an answer without orders passes through as it came.
    if (order) change(order);
    // Status and headers come from the real answer, and only the body is replaced.
    await route.fulfill({ response: res, json });
  });
}

/**
 * Folds the pay records into one that carries the order's full payMoney, so the order has a single
 * pay mode. Other fields come from the first record, or are absent when the list is empty.
 */
function payBy(order: Order, payMode: number) {
  const first = order.payList[0] ?? {};
  order.payList = [{ ...first, payMode, payMoney: order["payMoney"] }];
}

/**
 * With an amount of 1, unit price and total are the same number, so a checked item adds exactly
 * this sum. The order's own payMoney is left alone.
 */
function priceAt(item: Json, money: number) {
  Object.assign(item, { amount: 1, rate: 100, unitPrice: money, ratedUnitPrice: money, total: money });
}

/** The time the list shows for the order of this bizNo (the cells show no bizNo). */
async function bizTimeOf(page: Page, watch: Watch, bizNo: string): Promise<string> {
  return String((await rowOf(page, watch, bizNo))["bizTime"]);
}

/** The till home filtered to one kind of paid orders, scrolled to the row of this order. */
async function rowOnHome(page: Page, bizTime: string, type: string): Promise<Locator> {
  await onView(page, "/").getByTestId("work-bench-tiles").getByRole("button").filter({ hasText: "收银管理" }).tap();
  const home = onView(page, "/tillHome");
  await home.getByRole("tab", { name: "不限类型" }).tap();
  // Exact, because one type can be part of another: "商城" would also match "云商城".
  await home.getByRole("tabpanel").getByRole("option", { name: type, exact: true }).tap();
  await home.getByRole("tab", { name: "不限状态" }).tap();
  await home.getByRole("tabpanel").getByRole("option", { name: "支付成功", exact: true }).tap();
  await expect(home.getByTestId("refresh-header").filter({ hasText: /刷新中|刷新完成/ })).toHaveCount(0);
  const list = home.locator(".qv-refresh-list");
  const cell = home.getByTestId("till-cell").filter({ hasText: `时间：${bizTime}` });
  // count() does not wait, so each round looks once and then scrolls. A step of 0.7 of the height
  // keeps 30% of the last view in sight, so no row is jumped over; 40 steps cover 28 heights at
  // most.
  for (let step = 0; step < 40 && (await cell.count()) === 0; step++) {
    await list.evaluate((el) => el.scrollBy({ top: el.clientHeight * 0.7, behavior: "instant" }));
    await expect(list).toBeVisible();
  }
  // If the loop ended without the row, this call waits for it and fails by timeout.
  await cell.scrollIntoViewIfNeeded();
  return cell;
}

/**
 * Fits orders whose row button leads straight to the step. The cloud-mall order shows a notice in
 * between and cannot use it.
 */
async function openRefundStep(page: Page, bizNo: string, type: string): Promise<Locator> {
  const watch = await signInWatched(page);
  const cell = await rowOnHome(page, await bizTimeOf(page, watch, bizNo), type);
  await cell.getByRole("button", { name: "退费" }).tap();
  const step = onView(page, STEP);
  await expect(step.getByTestId("till-step-order")).toBeVisible();
  await expect(step.getByRole("banner")).toHaveText(/退费/);
  return step;
}

/**
 * Scoped to the bottom bar because the sheet has a button of the same name.
 */
const refundButton = (step: Locator) => step.locator(".zr-bottom-bar").getByRole("button", { name: "退费" });
const sheetOf = (page: Page) => page.getByRole("dialog", { name: "请选择退费方式" });

test("an own-pharmacy prescription paid in cash: check boxes, 请勾选需要退费的项目, 10.00 + 5.50 → 15.5", async ({
  page,
}) => {
  const sent = watchRequests(page).sent;
  // Both prices are set after the pay record, which therefore keeps the order's original sum
  // rather than 15.5. The order needs at least two items.
  await shapeDetail(page, (order) => {
    payBy(order, 1);
    priceAt(order.orderItems[0]!, 10);
    priceAt(order.orderItems[1]!, 5.5);
  });
  const step = await openRefundStep(page, "SYF0023", "门诊开药-自有药房");
  // picked up at the clinic: the method is shown, no address
  await expect(step.getByTestId("till-delivery-card")).toContainText("配送方式");
  await expect(step.getByTestId("till-delivery-card")).toContainText("自提");
  await refundButton(step).tap();
  // Waiting for the toast first proves that the tap was handled, so the missing sheet is not just
  // a sheet that is late.
  await expect(toast(page, "请勾选需要退费的项目")).toBeVisible();
  await expect(sheetOf(page)).toHaveCount(0);

  const amount = step.getByTestId("till-refund-amount");
  await expect(amount).toHaveText("¥0.00");
  await step.getByLabel("选择1", { exact: true }).check();
  await step.getByLabel("选择2", { exact: true }).check();
  await expect(amount).toHaveText("¥15.50");
  await atRest(step);
  await screenshot(page, "till_refund_step", { noToasts: true });
  await refundButton(step).tap();
  const sheet = sheetOf(page);
  // The sheet drops the trailing zero, "¥15.5", while the step and the toast show "¥15.50".
  await expect(sheet.locator(".till-refund-sel__money")).toHaveText("¥15.5");
  // A list of texts checks number and order too: exactly these four radios.
  await expect(sheet.getByRole("radio")).toHaveText(["现金", "线下支付宝", "线下微信", "线下医保"]);
  await atRest(sheet);
  await screenshot(page, "till_refund_step_sheet");
  await sheet.getByRole("radio", { name: "现金" }).tap();
  await sheet.getByRole("button", { name: "退费", exact: true }).tap();
  await expect(toast(page, "退费成功，已退¥15.50")).toBeVisible();
  await expect(onView(page, STEP)).toHaveCount(0);
  await expect(onView(page, "/tillHome")).toBeVisible();
  const [body] = sent("/order/order/refundItems");
  expect(body).toMatchObject({ refundMode: 1, stockBack: false });
  // One id for each checked item.
  expect(body!["ids"]).toHaveLength(2);
});

test("a delivered mall order paid in the WeChat app: its address read-only, 线上退费 with 库存退回", async ({
  page,
}) => {
  const sent = watchRequests(page).sent;
  await shapeDetail(page, (order) => payBy(order, 13));
  const step = await openRefundStep(page, "SYF0033", "商城");
  await expect(step.getByLabel("选择1", { exact: true })).toHaveCount(0);
  const card = step.getByTestId("till-delivery-card");
  await expect(card).toContainText("孙晓彤");
  // The read-only card is told by having no image in it.
  await expect(card.getByRole("img")).toHaveCount(0);
  await atRest(step);
  await screenshot(page, "till_refund_step_online");
  // The price is not pinned here, so it is read from the step. Everything but digits and the dot
  // goes: "¥1,234.50" becomes "1234.50", and Number makes it 1234.5, the form that the sheet
  // shows.
  const money = (await step.getByTestId("till-money-text").first().innerText()).replace(/[^\d.]/g, "");
  await refundButton(step).tap();
  const sheet = sheetOf(page);
  await expect(sheet.getByRole("radio")).toHaveText(["线上退费"]);
  await expect(sheet.locator(".till-refund-sel__money")).toHaveText(`¥${String(Number(money))}`);
  await sheet.getByRole("checkbox", { name: "库存退回" }).tap();
  await sheet.getByRole("radio", { name: "线上退费" }).tap();
  await sheet.getByRole("button", { name: "退费", exact: true }).tap();
  await expect(onView(page, STEP)).toHaveCount(0);
  // Compares the whole list, so a second post would fail the test; stockBack is true because the
  // box was ticked.
  expect(sent("/order/order/refundAll")).toEqual([expect.objectContaining({ refundMode: 2, stockBack: true })]);
});

test("a registration paid offline is refunded whole: no check boxes, no delivery", async ({ page }) => {
  const sent = watchRequests(page).sent;
  await shapeDetail(page, (order) => payBy(order, 5));
  const step = await openRefundStep(page, "SYF0024", "挂号");
  await expect(step.getByLabel("选择1", { exact: true })).toHaveCount(0);
  await expect(step.getByTestId("till-delivery-card")).toHaveCount(0);
  await refundButton(step).tap();
  const sheet = sheetOf(page);
  await sheet.getByRole("radio", { name: "线下支付宝" }).tap();
  await sheet.getByRole("button", { name: "退费", exact: true }).tap();
  await expect(onView(page, STEP)).toHaveCount(0);
  // Though nothing was checked by hand, this refund goes by items, with the registration's single
  // item as its id.
  const [body] = sent("/order/order/refundItems");
  expect(body).toMatchObject({ refundMode: 5, stockBack: false });
  expect(body!["ids"]).toHaveLength(1);
});

test("a cloud-mall order: 继续退费 of its notice, then check boxes and no 库存退回; the stock goes back", async ({
  page,
}) => {
  const sent = watchRequests(page).sent;
  // No detail is pinned here; the order is used as the gateway answers it.
  const watch = await signInWatched(page);
  const cell = await rowOnHome(page, await bizTimeOf(page, watch, "SYF0032"), "云商城");
  await cell.getByRole("button", { name: "退费" }).tap();
  const notice = page.getByRole("dialog").filter({ hasText: "若您有取消云商场订单（退货款）" });
  await notice.getByRole("button", { name: "继续退费" }).tap();
  const step = onView(page, STEP);
  await expect(step.getByTestId("till-step-order")).toBeVisible();
  await step.getByLabel("选择1", { exact: true }).check();
  await refundButton(step).tap();
  const sheet = sheetOf(page);
  await expect(sheet.getByRole("radio").first()).toHaveText("现金");
  await expect(sheet.getByRole("checkbox", { name: "库存退回" })).toHaveCount(0);
  await sheet.getByRole("radio", { name: "现金" }).tap();
  await sheet.getByRole("button", { name: "退费", exact: true }).tap();
  await expect(onView(page, STEP)).toHaveCount(0);
  const [body] = sent("/order/order/refundItems");
  // stockBack is true although the sheet offered no box for it, unlike the first test, where it is
  // false.
  expect(body).toMatchObject({ refundMode: 1, stockBack: true });
  expect(body!["ids"]).toHaveLength(1);
});
