/*
 * Opens cloud orders through the search and checks the detail page's cards, the requests behind
 * them, and the medication sheet. start pins the clocks, signs in and fetches a set of numbers
 * from the development gateway, one for each situation, so it runs before anything else in a test.
 * openOrder then takes such a number to its detail page, and card, row and valueOf read what is
 * drawn there. Where a passing state has to be seen, page.route holds the request until the test
 * lets it go.
 */
import { pinClocks } from "./clinic_support.ts";
import {
  back,
  devPost,
  expect,
  frames,
  onView,
  pageNames,
  push,
  screenshot,
  signInPastNotice,
  test,
  toast,
  type Locator,
  type Page,
  watchRequests,
} from "./fixtures.ts";

// "订单详情" and "用药单" over the gateway's cloud orders, both clocks pinned to Wednesday
// 16 December 2026, 10:30 in Shanghai. Each order is found as a doctor finds it: its number typed
// into the order search, then its row tapped.

const DETAIL = "/orderDetail";
const IMAGE = "/orderImage";
const DETAIL_PATH = "/order/order/getPageList";
const ROUTE_PATH = "/supplychain/cloudPrescribe/getTaskRoute";
const LIST_PATH = "/treatment/cloudRecipel/getCloudRecipelList";
const CLINIC_NOW = "2026-12-16 10:30:00";
/**
 * Months count from 0 in Date.UTC, so 11 is December, and 02:30 UTC plus eight hours is the 10:30
 * of CLINIC_NOW. The two constants describe one moment and have to be changed together.
 */
const INSTANT = Date.UTC(2026, 11, 16, 2, 30);

/**
 * The gateway's answer, one number for each situation. They are typed into the order search,
 * except sheetFails, which is passed straight to the image page as its korvelOrderId.
 */
interface Cases {
  detailFails: string;
  withoutDoctor: string;
  fullRoute: string;
  withoutPromise: string;
  emptyRoute: string;
  oneStep: string;
  silentRoute: string;
  notShipped: string;
  waiting: string;
  traceable: string;
  sheetFails: string;
}

const watch = (page: Page) => watchRequests(page).sent;

async function start(page: Page): Promise<Cases> {
  // The clocks are pinned before sign-in, so the pages load with the fixed time already in place.
  await pinClocks(page, INSTANT, CLINIC_NOW);
  await signInPastNotice(page);
  const res = await devPost(page, "/__dev/cloudOrders/detailCases", {});
  return ((await res.json()) as { data: Cases }).data;
}

/** The order's detail page, opened from its row in the search. */
async function openOrder(page: Page, bizNo: string): Promise<Locator> {
  // the search left open by the order before is used again
  if ((await pageNames(page)).at(-1) !== "/orderSearch") await push(page, "/orderSearch");
  const search = onView(page, "/orderSearch");
  // The field is filled anew for each order, which replaces the number left from the order before.
  const field = search.getByRole("textbox");
  await field.fill(bizNo);
  // the rows of the search before stay until this one is answered: tap only the rows it brings
  const answered = page.waitForResponse(
    (response) =>
      response.url().endsWith(LIST_PATH) && (response.request().postDataJSON() as { kw?: unknown })?.kw === bizNo,
  );
  // The wait for the response is set up before Enter is pressed, since an answer that came first
  // would be missed. It compares kw with the number, so a late answer to an earlier search does
  // not count.
  await field.press("Enter");
  await answered;
  // The answer has arrived but its rows may not be drawn yet; two frames let the list replace the
  // old ones before the first is tapped.
  await frames(page, 2);
  await search.getByTestId("order-list-item").first().tap();
  const detail = onView(page, DETAIL);
  await expect(
    detail.getByRole("heading", { name: "订单详情" }).or(detail.getByText("订单详情").first()),
  ).toBeVisible();
  return detail;
}

/**
 * Cards are found as regions by their accessible name, so a card without that role and name counts
 * as absent.
 */
const card = (detail: Locator, name: string) => detail.getByRole("region", { name });
/** The row of a label in a card. */
const row = (within: Locator, label: string) => within.locator(".zw-order-card__row", { hasText: label });
/**
 * The label is matched as a substring of the row. "订单号：" alone occurs in the labels of two rows of
 * the order card and would be ambiguous, so pass a label that is found in one row.
 */
const valueOf = async (within: Locator, label: string) =>
  (await row(within, label).locator(".zw-order-card__value").textContent()) ?? "";

test.describe("the cloud order detail", () => {
  test("shows the loading view, then the order, the prescription and the carrier's open route", async ({ page }) => {
    // Reading the clipboard back further down needs this permission; it is granted before the page
    // is used.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    const cases = await start(page);
    const sent = watch(page);
    // the detail is held until the loading view was seen
    let release!: () => void;
    // The promise runs its function at once, so release is set before anything can call it; the
    // compiler cannot see that, hence the ! on its declaration.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the order is opened, so the detail request is caught. It waits for release
    // and then goes on to the gateway unchanged.
    await page.route("**/gateway/order/order/getPageList", async (route) => {
      await held;
      await route.continue();
    });
    const detail = await openOrder(page, cases.fullRoute);
    await expect(detail.getByText("加载中...")).toBeVisible();
    release();

    const info = card(detail, "订单信息");
    await expect(info).toBeVisible();
    expect(sent(DETAIL_PATH).at(-1)).toEqual({ bizNo: cases.fullRoute });
    await expect(info).toContainText(`订单号：${cases.fullRoute}`);
    await expect(info.getByText(/^开单时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
    await expect(info.getByText(/^支付时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
    await expect(info.getByText(/^金额：\d+\.\d+元$/)).toBeVisible();
    await expect(info.getByText(/^医生：.+$/)).toBeVisible();
    await expect(info.getByText(/^禾苇订单号：KV\d+$/)).toBeVisible();
    const korvel = await valueOf(info, "禾苇订单号：");
    // The route is asked for with the number read off the card, which ties the second request to
    // the order the first one brought.
    expect(sent(ROUTE_PATH).at(-1)).toEqual({ korvelOrderid: korvel });
    await expect(card(detail, "处方信息").getByRole("button", { name: "查看用药单" })).toBeVisible();

    const logistics = card(detail, "物流信息");
    await expect(logistics.getByText(/^物流公司：(顺丰速运|中通快递|京东物流|EMS)$/)).toBeVisible();
    await expect(logistics.getByText(/^预计派送时间：\d{4}-\d{2}-\d{2} 18:00:00$/)).toBeVisible();
    await screenshot(page, "cloud_order_detail_info");
    const number = await valueOf(logistics, "物流单号：");
    expect(number).toMatch(/^[A-Z0-9]{10,}$/);
    await logistics.getByRole("button", { name: "复制" }).tap();
    await expect(toast(page, "复制成功")).toBeVisible();
    // The clipboard must hold the bare number, without the label or the text of the button.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);

    await logistics.getByRole("button", { name: "展开物流详情" }).tap();
    const steps = logistics.locator(".zr-step");
    await expect(steps.first()).toBeVisible();
    // With at least two steps the first and the last are different elements, so the start and end
    // marks are checked on separate ones.
    expect(await steps.count()).toBeGreaterThanOrEqual(2);
    await expect(steps.first()).toHaveAttribute("data-step", "start");
    await expect(steps.last()).toHaveAttribute("data-step", "end");
    await expect(logistics.getByRole("button", { name: "收起物流详情" })).toBeVisible();
    // the body scrolls its end into view after the toggle
    const body = detail.locator(".zr-scroll-view");
    // The sum is the distance still left below the view: 1800 high, 700 visible and scrolled by
    // 1100 leaves 0. It is polled because the scrolling takes time, and fractions of a pixel are
    // allowed for by the limit of 2.
    await expect
      .poll(() => body.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop))
      .toBeLessThan(2);
    // An order without a traceable prescription gets no such card at all.
    await expect(card(detail, "药方溯源")).toHaveCount(0);
    await screenshot(page, "cloud_order_detail", { noToasts: true });

    await logistics.getByRole("button", { name: "收起物流详情" }).tap();
    await expect(steps).toHaveCount(0);
  });

  test("routes without a promised time, without steps, not shipped and silent", async ({ page }) => {
    const cases = await start(page);
    let detail = await openOrder(page, cases.withoutPromise);
    await expect(card(detail, "物流信息").getByText("预计派送时间：暂无")).toBeVisible();
    await back(page);

    detail = await openOrder(page, cases.emptyRoute);
    const empty = card(detail, "物流信息");
    await expect(empty.getByText(/^物流公司：.+/)).toBeVisible();
    // The pattern fits both the opening and the closing button, so an empty route shows its
    // carrier but nothing to unfold.
    await expect(empty.getByRole("button", { name: /物流详情/ })).toHaveCount(0);
    await back(page);

    detail = await openOrder(page, cases.oneStep);
    await card(detail, "物流信息").getByRole("button", { name: "展开物流详情" }).tap();
    await expect(card(detail, "物流信息").locator(".zr-step")).toHaveCount(1);
    // A lone step is both first and last; it is marked as the start.
    await expect(card(detail, "物流信息").locator(".zr-step").first()).toHaveAttribute("data-step", "start");
    await back(page);

    detail = await openOrder(page, cases.notShipped);
    await expect(toast(page, "物流查询繁忙，请稍后重试")).toBeVisible();
    await expect(card(detail, "物流信息").getByText("暂无物流")).toBeVisible();
    await back(page);
    // The toast has to be gone before the next order opens, because that one is checked for
    // showing no toast whatever.
    await expect(toast(page, "物流查询繁忙，请稍后重试")).toHaveCount(0, { timeout: 5000 });

    // an order still at the pharmacy says so on its card alone, over no toast
    detail = await openOrder(page, cases.waiting);
    await expect(card(detail, "物流信息").getByText("暂无物流")).toBeVisible();
    // The pattern matches a toast with any text, so this fails on an unexpected message too.
    await expect(toast(page, /./)).toHaveCount(0);
    await screenshot(page, "cloud_order_detail_waiting");
    await back(page);

    detail = await openOrder(page, cases.silentRoute);
    // A silent route ends in the same card text as an order still waiting, again without a toast.
    await expect(card(detail, "物流信息").getByText("暂无物流")).toBeVisible();
    await expect(toast(page, /./)).toHaveCount(0);
  });

  test("an order without a doctor shows an empty name; a failing detail offers the retry", async ({ page }) => {
    const cases = await start(page);
    const sent = watch(page);
    let detail = await openOrder(page, cases.withoutDoctor);
    // toHaveText compares the whole row, so nothing such as "undefined" may follow the label.
    await expect(row(card(detail, "订单信息"), "医生：")).toHaveText("医生：");
    await back(page);

    detail = await openOrder(page, cases.detailFails);
    await expect(detail.getByText("加载数据失败，点击重试")).toBeVisible();
    await expect(detail.getByText("加载中...")).toHaveCount(0);
    // Counted before the tap, so the retry is seen as exactly one more request: with 1 sent
    // before, the poll waits for 2.
    const asked = sent(DETAIL_PATH).length;
    await detail.getByText("加载数据失败，点击重试").tap();
    await expect.poll(() => sent(DETAIL_PATH).length).toBe(asked + 1);
    expect(sent(DETAIL_PATH).at(-1)).toEqual({ bizNo: cases.detailFails });
    await expect(detail.getByText("加载数据失败，点击重试")).toBeVisible();
  });

  test("a traceable order opens its traceability page with the encoded https address", async ({ page }) => {
    const cases = await start(page);
    // the traceability site is not reached from the test machine
    await page.route("https://**/fs/prescriptionTraceable/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<p>调配溯源</p>" }),
    );
    const detail = await openOrder(page, cases.traceable);
    const korvel = await valueOf(card(detail, "订单信息"), "禾苇订单号：");
    // Makes sure a real number was read, since an empty one would still fit the address pattern
    // below. Letters and digits also need no escaping inside that pattern.
    expect(korvel).toMatch(/^KV\d+$/);
    await card(detail, "药方溯源").getByRole("button", { name: "查看" }).tap();
    const web = onView(page, "/web");
    await expect(web.getByText("调配溯源").first()).toBeVisible();
    const src = await web.locator("iframe").getAttribute("src");
    expect(src).toMatch(
      new RegExp(
        `^https://[^/]+/fs/prescriptionTraceable/index\\.html\\?pay_orderid=${encodeURIComponent(korvel)}&from=saas$`,
      ),
    );
  });
});

test.describe("the medication sheet", () => {
  test("a download tapped before the picture arrives saves it once", async ({ page }) => {
    const cases = await start(page);
    const detail = await openOrder(page, cases.fullRoute);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the picture back, so the download can be asked for while the sheet is still loading.
    await page.route("**/gateway/cutyCapt?**", async (route) => {
      await held;
      await route.continue();
    });
    const downloads: string[] = [];
    // Collects the file names from before the first tap, so a second save would show up as a
    // second entry.
    page.on("download", (download) => downloads.push(download.suggestedFilename()));
    await card(detail, "处方信息").getByRole("button", { name: "查看用药单" }).tap();
    const sheet = onView(page, IMAGE);
    await expect(sheet.getByText("加载中...")).toBeVisible();
    await sheet.getByRole("button", { name: "保存用药单" }).tap();
    // Released after the tap on the button, which makes the save wait for a picture that is still
    // on its way.
    release();
    await expect(sheet.getByTestId("order-image")).toBeVisible();
    await expect(toast(page, "保存成功")).toBeVisible();
    await expect.poll(() => downloads.length).toBe(1);
    expect(downloads[0]).toMatch(/\.png$/);
    await expect(sheet.getByTestId("order-image")).toHaveJSProperty("complete", true);
    // naturalWidth is the width of the decoded picture, whatever size it is shown at; a picture
    // that failed to load would give 0.
    expect(await sheet.getByTestId("order-image").evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(750);
    await screenshot(page, "cloud_order_image", { noToasts: true });
    // Checked again at the very end, so that a second download arriving after the first is
    // noticed.
    expect(downloads).toHaveLength(1);
  });

  test("the failing order's error view, and an order without a number", async ({ page }) => {
    const cases = await start(page);
    await push(page, IMAGE, { korvelOrderId: cases.sheetFails });
    let sheet = onView(page, IMAGE);
    await expect(sheet.getByText("加载数据失败，点击重试")).toBeVisible();
    await back(page);
    // Opened without a number the sheet has nothing to load, so it shows its empty text instead of
    // the error view.
    await push(page, IMAGE, {});
    sheet = onView(page, IMAGE);
    await expect(sheet.getByText("暂无用药单")).toBeVisible();
    await sheet.getByRole("button", { name: "保存用药单" }).tap();
    // The tap on save answers with the same words as the page, but as a toast, and no picture is
    // needed for that.
    await expect(toast(page, "暂无用药单")).toBeVisible();
  });
});
