/*
 * Loads app pages while single answers of the gateway are altered on their way to the browser, and
 * checks that the page still shows its rows or falls back to a placeholder. reshape is the common
 * tool: it must be called before the page sends the request, so each test registers its changes
 * first and opens the page afterwards. The first group alters numbers, the second picture
 * addresses; pictureSources gathers what the images really point to.
 */
import type { Route } from "@playwright/test";
import { openWorkBenchTile, pinClocks } from "./clinic_support.ts";
import { expect, homeTab, onView, push, screenshot, signInPastNotice, test, type Page } from "./fixtures.ts";

// What the app shows when the backend sends a value it must not take as it is: numbers of the wrong
// kind in the lists and their summaries, and picture addresses that are no web addresses. The
// gateway's real answers are changed here with page.route.

const CLINIC_NOW = "2026-12-16 10:30:00";
/**
 * The same moment as CLINIC_NOW: months count from 0, so 11 is December, and 02:30 UTC is 10:30 at
 * UTC+8.
 */
const INSTANT = Date.UTC(2026, 11, 16, 2, 30);
/**
 * Has a scheme of its own, so it matches neither http(s) nor a path starting with a slash.
 */
const HOSTILE = "javascript:alert(document.cookie)";

type Json = Record<string, unknown>;

/** Answers `path` with the gateway's own answer, its data changed by `change`. */
async function reshape(page: Page, path: string, change: (data: unknown) => unknown) {
  await page.route(`**/gateway${path}`, async (route: Route) => {
    // Lets the request through to the gateway first, so that change works on real data.
    const real = await route.fetch();
    const body = (await real.json()) as Json;
    // Status and headers come from the real answer, and so do the other fields of the envelope;
    // just data is replaced.
    await route.fulfill({ response: real, json: { ...body, data: change(body["data"]) } });
  });
}

const failed = (page: Page) => page.getByText("加载数据失败，点击重试");
/**
 * An image without a src counts as "" and is not left out.
 */
const pictureSources = (page: Page) =>
  page.locator("img").evaluateAll((images) => images.map((image) => image.getAttribute("src") ?? ""));

test.describe("numbers of the wrong kind", () => {
  test("接诊记录 with a patient id of {} lists every record instead of 加载中… for ever", async ({ page }) => {
    await reshape(page, "/treatment/record/pageQueryTreatmentRecordsForApp", (data) => {
      const page1 = data as { list: Json[] };
      const [first, ...rest] = page1.list;
      // Spoils the id of the first record alone, so the test can tell one bad row from a list that
      // fails as a whole.
      return { ...page1, list: [{ ...first, patient: { ...(first!["patient"] as Json), id: {} } }, ...rest] };
    });
    await openWorkBenchTile(page, "接诊记录");
    const list = onView(page, "/clinicalPatient");
    const cards = list.getByTestId("clinical-cell");
    await expect(cards.first()).toBeVisible();
    // More than one card proves that the records after the spoiled one were not lost with it.
    expect(await cards.count()).toBeGreaterThan(1);
    await expect(list.getByTestId("refresh-list-initializing")).toHaveCount(0);
    await expect(failed(page)).toHaveCount(0);
  });

  test("云药房订单 with a total money of [] shows its rows and an empty summary", async ({ page }) => {
    await pinClocks(page, INSTANT, CLINIC_NOW);
    // Ignores the real data: the whole answer becomes an empty array, where the page expects an
    // amount.
    await reshape(page, "/treatment/cloudRecipel/getCloudRecipelTotalMoney", () => []);
    await openWorkBenchTile(page, "云药房订单");
    const screen = onView(page, "/orderList");
    await expect(screen.getByTestId("order-list-item").first()).toBeVisible();
    // An empty string asks for an element without text, so neither NaN nor a stray 0 may appear in
    // it.
    await expect(screen.locator(".census-info__text")).toHaveText("");
    await expect(screen.getByRole("button", { name: "清空筛选" })).toBeVisible();
    await expect(failed(page)).toHaveCount(0);
    await screenshot(page, "server_values_cloud_orders_no_summary");
  });

  test("云药房订单 with an order count of {} shows its rows instead of 加载中… for ever", async ({ page }) => {
    await pinClocks(page, INSTANT, CLINIC_NOW);
    // The rows stay as the gateway sent them; the count beside them is what turns into an object.
    await reshape(page, "/treatment/cloudRecipel/getCloudRecipelList", (data) => ({ ...(data as Json), total: {} }));
    await openWorkBenchTile(page, "云药房订单");
    const screen = onView(page, "/orderList");
    await expect(screen.getByTestId("order-list-item").first()).toBeVisible();
    await expect(screen.locator(".census-info__text")).toHaveText("");
  });

  test("收银管理 with counts of {} shows the orders with the summary unknown", async ({ page }) => {
    await pinClocks(page, INSTANT, CLINIC_NOW);
    await reshape(page, "/order/order/getPageData", (data) => ({ ...(data as Json), counts: {} }));
    await openWorkBenchTile(page, "收银管理");
    const till = onView(page, "/tillHome");
    await expect(till.getByTestId("till-cell").first()).toBeVisible();
    // Unknown numbers are shown as dashes, here for both the order count and the money.
    await expect(till.getByText("-单 -元")).toBeVisible();
    await expect(failed(page)).toHaveCount(0);
  });
});

test.describe("picture addresses that are no web addresses", () => {
  test("接诊详情's photos show the placeholder for them, in the grid and the preview", async ({ page }) => {
    await reshape(page, "/treatment/record/getDetail", (data) => {
      const detail = data as Json;
      // Put in front, so the bad address is the one behind 查看图片1; the visit's own photos follow,
      // if it has any.
      return { ...detail, picUrls: [HOSTILE, ...((detail["picUrls"] as string[] | undefined) ?? [])] };
    });
    await signInPastNotice(page);
    await push(page, "/clinicalDetail", { clinicalId: 7011, patientId: 2002 });
    const detail = onView(page, "/clinicalDetail");
    const first = detail.getByRole("button", { name: "查看图片1" });
    await expect(first.locator("img")).toHaveAttribute("src", /image_placeholder\.png$/);
    await first.tap();
    await expect(page.getByRole("img", { name: "第1张图片" })).toHaveAttribute("src", /image_placeholder\.png$/);
    // Keeps the sources that are neither http(s) nor start with a slash and expects none. An empty
    // src would be kept too, and so fail the test.
    expect((await pictureSources(page)).filter((src) => !/^(https?:|\/)/i.test(src))).toEqual([]);
  });

  test("邀请有礼's gifts and 分享名片's avatar and QR code never load them", async ({ page }) => {
    await reshape(page, "/base/invite/getActivityInfo", (data) => {
      const info = data as Json;
      const gifts = (info["giftList"] as Json[] | undefined) ?? [];
      // Changes the first gift and passes the others on untouched.
      return { ...info, giftList: gifts.map((gift, index) => (index === 0 ? { ...gift, imgUrl: HOSTILE } : gift)) };
    });
    await reshape(page, "/treatment/treatmentDoctor/getDoctorDetail", (data) => ({ ...(data as Json), avatar: HOSTILE }));
    // All three changes are in place before sign-in, so a request the app sends early is altered
    // too.
    await reshape(page, "/markting/wxAuthorizationQrCode/createQrCode", () => HOSTILE);
    await signInPastNotice(page);
    await homeTab(page, "我的").tap();
    const home = onView(page, "/");
    await home.getByRole("button", { name: "查看详情" }).tap();
    const invite = onView(page, "/inviteGift");
    await expect(invite.getByText("艾灸盒")).toBeVisible();
    await expect(invite.locator(".invite__gift-picture").first()).toHaveAttribute("src", /image_placeholder\.png$/);
    expect((await pictureSources(page)).filter((src) => src.startsWith("javascript:"))).toEqual([]);
    await invite.getByRole("button", { name: "返回" }).first().tap();

    await home.getByRole("button", { name: "分享名片" }).tap();
    const card = onView(page, "/sharedDoctor").getByTestId("shared-card");
    await expect(card.getByText("王明远")).toBeVisible();
    await expect(card.getByRole("img", { name: "头像" })).toHaveAttribute("src", /doc_head\.png$/);
    // Unlike the avatar, which falls back to a stock picture, a QR code without a usable address
    // is not drawn at all.
    await expect(card.getByRole("img", { name: "微信二维码" })).toHaveCount(0);
    expect((await pictureSources(page)).filter((src) => src.startsWith("javascript:"))).toEqual([]);
  });
});
