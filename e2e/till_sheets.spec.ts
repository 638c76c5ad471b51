import { devPost, expect, screenshot, test, toast, type Locator, type Page } from "./fixtures.ts";
import { openPayStep, signedIn } from "./till_support.ts";

// The sheets of "收银" in the browser, over the gateway's till world: the pay-mode sheet with its
// modes and the coupon of a QR payment, the coupon list with its check and details, and the
// operator picker over a long list of employees with its search — by real taps.

const COUPON_CHECK = "/order/couponInst/judgeAvaliable";
const RECEIPT = "/order/order/toReceipt";

const paySheet = (page: Page) => page.getByRole("dialog", { name: "选择支付方式" });
const couponSheet = (page: Page) => page.getByRole("dialog", { name: "优惠券列表" });

/** Opens the pay-mode sheet with "立即支付" once the delivery is ready. */
async function openPaySheet(page: Page, pay: Locator): Promise<Locator> {
  const button = pay.getByRole("button", { name: "立即支付" });
  const sheet = paySheet(page);
  // the button does nothing until the delivery is ready
  await expect(async () => {
    await button.click();
    await expect(sheet).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  return sheet;
}

test.describe("收银的弹层", () => {
  test("the pay-mode sheet: the amount, the modes, no mode refused, and the coupon of a QR payment", async ({
    page,
  }) => {
    const till = await signedIn(page);
    const { pay } = await openPayStep(page, till, ["SYF0004"]);
    const sheet = await openPaySheet(page, pay);
    await expect(sheet.getByLabel("收款金额")).toHaveText(/^¥\d+\.\d{2}$/);
    const money = ((await sheet.getByLabel("收款金额").textContent()) ?? "").slice(1);
    const modes = sheet.getByRole("radio");
    const count = await modes.count();
    const box = await sheet.getByRole("radiogroup").boundingBox();
    expect(Math.round(box?.height ?? 0)).toBe(count < 4 ? count * 54 : 234);

    // no mode yet: refused, the sheet stays
    await sheet.locator(".till-pay-sel__pay").click();
    await expect(toast(page, "请选择支付方式")).toBeVisible();
    await expect(sheet).toBeVisible();

    // coupons belong to the QR payment only
    await expect(sheet.getByText("优惠券", { exact: true })).toHaveCount(0);
    await sheet.getByRole("radio", { name: "二维码支付" }).click();
    await sheet.getByText("选择优惠券").click();
    const coupons = couponSheet(page);
    await expect(coupons).toBeVisible();
    await expect(coupons.getByText("不使用优惠券")).toBeVisible();
    await expect(coupons.getByText("青禾云药房专享券")).toBeVisible();
    await screenshot(page, "till_discount_list", { noToasts: true });

    // the details of a coupon
    await coupons.getByRole("button", { name: "满200至500元九折详情" }).click();
    const detail = page.getByRole("dialog").filter({ hasText: "优惠券详情" });
    await expect(detail).toContainText("使用限制");
    await expect(detail).toContainText("金额");
    await expect(detail).toContainText("可用时间");
    await screenshot(page, "till_discount_detail");
    await detail.getByRole("button", { name: "我知道了" }).click();
    await expect(detail).toHaveCount(0);

    // a coupon the order does not meet is refused and the list stays; a fitting one is taken
    // a granule coupon for an order of decoction pieces
    await coupons.getByRole("button", { name: "使用颗粒剂立减15元" }).click();
    await expect(toast(page, "订单不符合优惠券使用条件")).toBeVisible();
    await expect(coupons).toBeVisible();
    await coupons.getByRole("button", { name: "使用青禾云药房专享券" }).click();
    await expect(coupons).toHaveCount(0);
    await expect(sheet.locator(".till-pay-sel__coupon-name")).toHaveText("青禾云药房专享券");
    const checks = till.watch.sent(COUPON_CHECK);
    expect(checks.map((body) => body["couponInstId"])).toEqual([31004, 31005]);
    // one sheet, one serial number, the order and the money of the sheet
    expect(new Set(checks.map((body) => body["reqSerialNo"])).size).toBe(1);
    expect(checks.every((body) => body["orderId"] === 990004 && body["money"] === money)).toBe(true);
    await screenshot(page, "till_pay_sel_coupon", { noToasts: true });

    // "取消选择" clears it again
    await sheet.locator(".till-pay-sel__coupon").click();
    await expect(couponSheet(page)).toBeVisible();
    await couponSheet(page).getByRole("button", { name: "取消选择" }).click();
    await expect(sheet.locator(".till-pay-sel__coupon-name")).toHaveText("选择优惠券");

    // the close icon leaves without paying
    await sheet.getByRole("button", { name: "关闭" }).click();
    await expect(paySheet(page)).toHaveCount(0);
    expect(till.watch.sent(RECEIPT)).toEqual([]);
  });

  test("the operator picker: the current one marked, a long list drawn in part, the search, and 不选择", async ({
    page,
  }) => {
    const { pay } = await openPayStep(page, await signedIn(page), ["SYF0004"]);
    await devPost(page, "/__dev/till/employees", { extra: 200 });
    const card = pay.getByTestId("till-cashier-card");
    await expect(card).toContainText("王明远");
    await card.click();
    const picker = page.locator(".till-cashier");
    await expect(picker).toBeVisible();
    await expect(page.getByText("选择操作人")).toBeVisible();
    const rows = picker.locator(".till-cashier__row");
    await expect(rows.first()).toHaveText("不选择");
    await expect(picker.getByRole("button", { name: "王明远", pressed: true })).toBeVisible();
    // 208 entries, only those in view (and a few around them) in the page
    expect(await rows.count()).toBeLessThan(60);
    await screenshot(page, "till_cashier_picker");

    const search = picker.getByRole("textbox", { name: "请输入员工名称" });
    await search.fill("李");
    await search.press("Enter");
    await expect(rows).toHaveText(["李芳"]);
    await picker.getByText("清空").click();
    await expect(rows.first()).toHaveText("不选择");
    await expect(search).toHaveValue("");

    await picker.getByRole("button", { name: "不选择" }).click();
    await expect(picker).toHaveCount(0);
    await expect(card).not.toContainText("王明远");
    await card.click();
    await expect(page.locator(".till-cashier").getByRole("button", { name: "不选择", pressed: true })).toBeVisible();
  });
});
