/*
 * Checks the payer's side of a payment in a tab of its own, while the signed-in app page talks to
 * the gateway. Each test catches the session headers during sign-in, has a receipt made for the
 * same unpaid order, opens the resulting pay page in a new tab, confirms there and then asks the
 * gateway for the result as the app would. The headers have to be caught first, since the gateway
 * calls made through `ask` carry them.
 */
import { expect, screenshot, signInPastNotice, test, type Page } from "./fixtures.ts";

// The pay pages of the development gateway as a payer's phone meets them: the QR code's short link
// leads to the pay bridge's page, and a doctor's Alipay address to the demo Alipay cashier; each one's
// "确认支付" pays the till's waiting payment once.

type Json = Record<string, unknown>;

const UNPAID_CLOUD = "990004";

/** Signs in through the app and answers the session headers it sends, to ask the gateway as it does. */
async function session(page: Page): Promise<Record<string, string>> {
  let headers: Record<string, string> = {};
  page.on("request", (request) => {
    const sent = request.headers();
    if (sent["access_token"]) {
      // Header names arrive in lower case. Each request with a token replaces the set, so the
      // newest one is returned.
      headers = Object.fromEntries(Object.entries(sent).filter(([key]) => key.startsWith("access_")));
    }
  });
  await signInPastNotice(page);
  await expect.poll(() => headers["access_token"] ?? "").not.toBe("");
  return headers;
}

async function ask(page: Page, headers: Record<string, string>, path: string, data: Json): Promise<Json> {
  const res = await page.request.post(`/gateway${path}`, { headers, data });
  const answer = (await res.json()) as Json;
  // The path is compared along with the status, so a failure names the endpoint that refused.
  expect([path, answer["status"]]).toEqual([path, 1]);
  return answer;
}

/**
 * The serial number joins the pay mode and the time, so the two tests do not send the same one;
 * `extra` is spread last and can add fields or override them.
 */
function receipt(payMode: number, extra: Json = {}): Json {
  return {
    payMode,
    reqSerialNo: `e2e_${payMode}_${Date.now()}`,
    requests: [
      { deletedOrderItemIds: [], isDelivery: true, modifiedOrderItems: [], newOrderItems: [], orderId: UNPAID_CLOUD },
    ],
    returnUrl: "https://www.example.cn/",
    ...extra,
  };
}

test.describe("the gateway's pay pages", () => {
  test("the QR code's short link opens the pay page, whose 确认支付 pays the waiting payment", async ({
    page,
    context,
  }) => {
    const headers = await session(page);
    const made = (await ask(page, headers, "/order/order/toReceipt", receipt(2)))["data"] as Json;
    const payId = String(made["payId"]);
    const query = new URLSearchParams({
      domain: "dev",
      suffix: "",
      version: "development",
      request: "123123",
      token: headers["access_token"]!,
      shopId: headers["access_shop"] ?? "101",
      payId,
    });
    const long = `/gateway/web_res/sassPayBind/sassPay.html?${query.toString()}`;
    const short = String((await ask(page, headers, "/base/dwz/generate", { url: long }))["data"]);

    const payer = await context.newPage();
    await payer.goto(short);
    await expect(payer).toHaveURL(/sassPay\.html/);
    // payMoney is a number, shown with two decimals: 12.5 becomes "￥12.50".
    await expect(payer.getByText(`￥${(made["payMoney"] as number).toFixed(2)}`)).toBeVisible();
    await screenshot(payer, "gateway_qr_pay_page");
    await payer.getByRole("button", { name: "确认支付" }).click();
    await expect(payer.getByRole("status")).toHaveText("支付成功");
    await expect(payer.getByRole("button", { name: "确认支付" })).toBeDisabled();
    // Asked through the app's session, which shows that the payment reached the gateway and not
    // just the payer's tab.
    expect((await ask(page, headers, "/pay/orderPay/result", { payId }))["data"]).toBe(2);
  });

  test("a doctor's Alipay address opens the demo cashier; 确认支付 pays once, a reload says it is paid", async ({
    page,
    context,
  }) => {
    const headers = await session(page);
    const made = (await ask(page, headers, "/order/order/toReceipt", receipt(12, { doctorPay: 1 })))["data"] as Json;
    const alipay = await context.newPage();
    await alipay.goto(String(made["payUrl"]));
    await expect(alipay.getByText("支付宝收银台").first()).toBeVisible();
    await expect(alipay.getByText(`￥${(made["payMoney"] as number).toFixed(2)}`)).toBeVisible();
    await screenshot(alipay, "gateway_demo_alipay_page");
    await alipay.getByRole("button", { name: "确认支付" }).click();
    await expect(alipay.getByRole("status")).toHaveText("支付成功");
    expect((await ask(page, headers, "/order/order/receipt", { payId: made["payId"] }))["data"]).toBe(2);
    await alipay.reload();
    await expect(alipay.getByRole("status")).toHaveText("订单已支付");
  });
});
