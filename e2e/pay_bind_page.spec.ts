/*
 * Runs two browser tests of binding a payment account and asks the gateway itself whether the
 * account was bound. Both sign in through `asApp`, whose returned function posts with the token
 * and shop headers, and let `bindingLink` turn a code into a short link that the browser opens.
 * The success test sends and checks the SMS code before it opens the link; the refusal test does
 * neither and carries a wrong code.
 */
import { DEMO_ACCOUNTS, gatewaySecrets } from "../dev/gateway/demo_world.ts";
import { expect, screenshot, test, type Page } from "./fixtures.ts";

// The web page behind the binding QR code, as the clinic administrator meets it on another phone:
// the short link leads to it, and its "确认绑定" binds the chosen channel with the checked code.

const ADMIN = DEMO_ACCOUNTS.find((account) => account.passport === "wangmy")!;
/**
 * A string because it travels as a header and as a query parameter; sharing it keeps the app's
 * calls and the link on the same clinic.
 */
const SHOP = "102";

/** The app's calls as a signed-in wangmy acting for clinic 102. */
async function asApp(page: Page) {
  const login = await page.request.post("/gateway/base/employee/login", {
    data: { type: "2", passport: ADMIN.passport, password: gatewaySecrets().password },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  // Closes over the token, so one login serves all calls of a test. The HTTP status is not looked
  // at: callers judge `status` in the body.
  return async (path: string, data: unknown) => {
    const res = await page.request.post(`/gateway${path}`, {
      data,
      headers: { access_token: token, access_shop: SHOP },
    });
    return (await res.json()) as { status: number; message: string; data: unknown };
  };
}

async function bindingLink(page: Page, app: Awaited<ReturnType<typeof asApp>>, authCode: string) {
  const query = new URLSearchParams({
    shopId: SHOP,
    tenantKey: "demo",
    authCode,
    phone: ADMIN.phone,
    API: "https://elsewhere.example/gateway",
  });
  const link = await app("/base/dwz/generate", { url: `/gateway/web_res/sassPayBind/sassPayBind.html?${query}` });
  expect(link.status).toBe(1);
  return link.data as string;
}

test("the administrator binds WeChat on the page behind the short link", async ({ page }) => {
  const app = await asApp(page);
  expect((await app("/base/sms/send_authcode", { action: "BIND_PAY_ACC", phone: ADMIN.phone })).status).toBe(1);
  const code = gatewaySecrets().smsCode;
  expect((await app("/base/sms/check_authcode", { action: "BIND_PAY_ACC", phone: ADMIN.phone, code })).status).toBe(1);
  const before = await app("/pay/orderPay/getAccount", { shopId: SHOP, tenantKey: "demo" });
  // Without this check, an account bound earlier could make the last expectation pass.
  expect(before.data).not.toHaveProperty("account");

  await page.setViewportSize({ width: 375, height: 667 });
  await page.goto(await bindingLink(page, app, code));
  await expect(page.getByRole("banner")).toHaveText("绑定收款账户");
  await expect(page.getByText("诊所：禾苇中医滨江诊所")).toBeVisible();
  await expect(page.getByText("管理员手机：138****8000")).toBeVisible();
  await page.getByLabel("微信支付").check();
  await screenshot(page, "pay_bind_page");
  await page.getByRole("button", { name: "确认绑定" }).click();
  await expect(page.getByRole("status")).toHaveText("绑定成功");

  const after = await app("/pay/orderPay/getAccount", { shopId: SHOP, tenantKey: "demo" });
  expect(after.data).toMatchObject({ channelType: "WX", account: "wxid_hewei_demo", phone: ADMIN.phone });
});

test("a code that was not sent is refused on the page and binds nothing", async ({ page }) => {
  const app = await asApp(page);
  // Has to differ from the gateway's code: "9999" normally, "9998" when the gateway's code is
  // itself "9999".
  const unsent = gatewaySecrets().smsCode === "9999" ? "9998" : "9999";
  await page.goto(await bindingLink(page, app, unsent));
  await page.getByRole("button", { name: "确认绑定" }).click();
  await expect(page.getByRole("status")).toHaveText("验证码错误或已失效");
  await expect(page.getByRole("button", { name: "确认绑定" })).toBeEnabled();
  const after = await app("/pay/orderPay/getAccount", { shopId: SHOP, tenantKey: "demo" });
  expect(after.data).not.toHaveProperty("account");
});
