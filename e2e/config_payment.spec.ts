/*
 * Walks the collection account page from sign-in to a new binding, with the gateway's state set
 * from outside through bindChannel. openPayment signs in, lets the test set that state, and then
 * opens the page, so the first load already sees it. The long binding test also records requests,
 * to check what the SMS and short-link calls carry and how often the account is asked for.
 */
import { readFileSync } from "node:fs";
import {
  devPost,
  expect,
  homeTab,
  onView,
  screenshot,
  signInPastNotice,
  test,
  toast,
  type Locator,
  type Page,
  watchRequests,
} from "./fixtures.ts";

// "策略配置" → "收款配置" over the gateway's wallet world: the bound collection account, and the
// binding dialog's SMS check and QR code of the binding page's short link, saved as a picture.

const SHOP = 101;
const ADMIN_PHONE = "13800138000";
const ACCOUNT_PATH = "/pay/orderPay/getAccount";
const SHORT_PATH = "/base/dwz/generate";

/**
 * Changes the gateway's record and nothing in the open page, which shows the new state after it
 * next asks for the account. A null channel stands for no binding.
 */
async function bindChannel(page: Page, channelType: "ALIPAY" | "WX" | null) {
  await devPost(page, "/__dev/wallet/payAccount", { shopId: SHOP, channelType });
}

/** Signs in, opens "策略配置" from its work-bench tile and "收款配置" from the list. */
async function openPayment(page: Page, beforeTap?: () => Promise<unknown>): Promise<Locator> {
  await signInPastNotice(page);
  await expect(homeTab(page)).toBeVisible();
  // Runs after sign-in but before the payment page opens; set any later, the state could miss the
  // page's first request for the account.
  await beforeTap?.();
  await onView(page, "/").getByTestId("work-bench-tiles").getByRole("button").filter({ hasText: "策略配置" }).tap();
  const list = onView(page, "/configList");
  await expect(list.getByRole("heading", { name: "策略配置" })).toBeVisible();
  await list.getByRole("button", { name: "收款配置" }).tap();
  const payment = onView(page, "/configPayment");
  await expect(payment.getByText("收款账户绑定")).toBeVisible();
  return payment;
}

test("a bound WeChat account shows 微信支付已绑定 with 重新绑定; back returns to the list", async ({ page }) => {
  const payment = await openPayment(page, () => bindChannel(page, "WX"));
  await expect(payment.getByText("微信支付已绑定")).toBeVisible();
  await expect(payment.getByRole("button", { name: "重新绑定" })).toBeVisible();
  await screenshot(page, "config_payment_bound");
  await payment.getByRole("button", { name: "返回" }).first().tap();
  await expect(onView(page, "/configList").getByRole("button", { name: "收款配置" })).toBeVisible();
});

test("nothing bound shows 当前暂无绑定信息 with 点击绑定", async ({ page }) => {
  const payment = await openPayment(page, () => bindChannel(page, null));
  await expect(payment.getByText("当前暂无绑定信息")).toBeVisible();
  await expect(payment.getByRole("button", { name: "点击绑定" })).toBeVisible();
});

test("binding: SMS check, a wrong code, the QR code saved as a picture, and closing reloads the binding", async ({
  page,
}) => {
  // Recording starts before the page opens, so the first account request is counted as well.
  const requests = watchRequests(page);
  const payment = await openPayment(page, () => bindChannel(page, null));
  await payment.getByRole("button", { name: "点击绑定" }).tap();

  const check = page.getByRole("dialog", { name: "短信验证" });
  await expect(check.getByText("管理员手机")).toBeVisible();
  await expect(check.getByText(ADMIN_PHONE)).toBeVisible();
  await check.getByRole("button", { name: "下一步" }).tap();
  await expect(toast(page, "请输入验证码")).toBeVisible();

  await check.getByRole("button", { name: "获取验证码" }).tap();
  await expect(check.getByRole("button", { name: /^\d+ s$/ })).toBeVisible();
  // Takes the newest request and compares it whole, so an extra field would fail too.
  expect(requests.sent("/base/sms/send_authcode").at(-1)).toEqual({ action: "BIND_PAY_ACC", phone: ADMIN_PHONE });

  const code = check.getByLabel("验证码");
  await code.fill("9999");
  await check.getByRole("button", { name: "下一步" }).tap();
  // A wrong code is reported inside the dialog, while an empty one gives a toast. The next check
  // waits until the earlier toast has gone.
  await expect(check.getByRole("alert")).toHaveText("验证码错误");
  await expect(toast(page, "请输入验证码")).toHaveCount(0);
  await screenshot(page, "config_payment_sms_step");

  await code.fill("1234");
  await check.getByRole("button", { name: "下一步" }).tap();
  const qr = page.getByRole("dialog", { name: "绑定收款账户" });
  await expect(qr.getByRole("img", { name: "绑定收款账户二维码" })).toBeVisible();
  await expect(qr.getByText("请截图保存后使用")).toBeVisible();
  // Had no request been sent, this would become the text "undefined", which parses as a path
  // without a query, and the check of the keys would fail.
  const long = String(requests.sent(SHORT_PATH).at(-1)?.["url"]);
  const query = new URL(long, "http://localhost").searchParams;
  // Spreading the keys keeps their order, so the order of the link's parameters is checked along
  // with their names.
  expect([...query.keys()]).toEqual(["shopId", "tenantKey", "authCode", "phone", "API"]);
  expect([query.get("shopId"), query.get("authCode"), query.get("phone")]).toEqual([String(SHOP), "1234", ADMIN_PHONE]);
  await screenshot(page, "config_payment_qr_step");

  // Measured while the dialog is on screen, as the size the picture is compared with. The wait for
  // the download is likewise set up before the tap that starts it.
  const card = await qr.boundingBox();
  const download = page.waitForEvent("download");
  await qr.getByRole("button", { name: "截图并保存到相册" }).tap();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/\.png$/);
  // the whole card (title, code, tip and button) at three times its CSS size
  const png = readFileSync(await saved.path());
  // Bytes 1 to 3 of a PNG spell its name; its width and height are big-endian numbers at offsets
  // 16 and 20. A card 300 px wide should give 900, and 897 to 903 pass, which leaves room for
  // rounding.
  expect(png.subarray(1, 4).toString()).toBe("PNG");
  expect(Math.abs(png.readUInt32BE(16) - Math.round(card!.width * 3))).toBeLessThanOrEqual(3);
  expect(Math.abs(png.readUInt32BE(20) - Math.round(card!.height * 3))).toBeLessThanOrEqual(3);
  // Set this variable to a path to keep a copy of the picture for viewing; the test does not
  // depend on it.
  if (process.env["KEEP_BIND_PNG"]) await saved.saveAs(process.env["KEEP_BIND_PNG"]);
  await expect(toast(page, "保存成功")).toBeVisible();
  await expect(qr).toBeVisible();

  // the administrator binds on the web page meanwhile; closing the QR step shows it
  await bindChannel(page, "WX");
  // Counted just before closing, so the check below proves that closing the QR step asks exactly
  // once more.
  const asked = requests.sent(ACCOUNT_PATH).length;
  await qr.getByRole("button", { name: "关闭" }).tap();
  await expect(qr).toHaveCount(0);
  await expect(payment.getByText("微信支付已绑定")).toBeVisible();
  expect(requests.sent(ACCOUNT_PATH).length).toBe(asked + 1);

  // reopening starts at step 1 with an empty code
  await payment.getByRole("button", { name: "重新绑定" }).tap();
  const again = page.getByRole("dialog", { name: "短信验证" });
  await expect(again.getByLabel("验证码")).toHaveValue("");
  await expect(again.getByRole("alert")).toHaveCount(0);
  await again.getByRole("button", { name: "关闭" }).tap();
  await expect(again).toHaveCount(0);
  // The count has not moved since: closing at the SMS step, with nothing bound, does not ask for
  // the account again.
  expect(requests.sent(ACCOUNT_PATH).length).toBe(asked + 1);
});
