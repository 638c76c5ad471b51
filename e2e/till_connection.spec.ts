/*
 * Cuts off one request of a payment or refund, repeats the user's action and checks that the money
 * moved once. The loss is set up after the page is open and before the tap that sends the request;
 * the error toast then shows that the app noticed it. Payments are judged by the gateway's own
 * records, refunds by how many requests the browser sent and by whether the page closes.
 */
import {
  devPost,
  expect,
  installClock,
  loseConnection,
  lostConnections,
  onView,
  screenshot,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";
import { chooseMode, openDetail, openPayStep, PAY, qrDialog, rowsFor, signedIn } from "./till_support.ts";

// The till's money moves whose connection is lost before the gateway acted or after it did: a
// receipt tapped again makes no second one, "已完成收银" asked again confirms the one payment, and a
// refund whose answer was lost is not made twice.

const RECEIPT = "/order/order/toReceipt";
const CONFIRM = "/order/order/receipt";
const LOST = "连接网络错误";
const CANCEL = "/tillDetailWithCancel";

/**
 * In these tests status 1 is a QR payment still waiting for the customer, and 2 is a payment
 * completed.
 */
interface Payment {
  payId: string;
  orderIds: number[];
  payMode: number;
  status: number;
}

/**
 * Asks the gateway from the test itself, so the answer doesn't depend on what the page believes
 * after a lost connection.
 */
async function payments(page: Page): Promise<Payment[]> {
  const res = await page.request.post("/gateway/__dev/till/payments");
  return ((await res.json()) as { data: Payment[] }).data;
}

/**
 * One status per payment, so a single comparison pins both number and state: [] is no payment, [1]
 * one waiting, and [2, 2] would be a double payment.
 */
const statuses = async (page: Page) => (await payments(page)).map((payment) => payment.status);

test.describe("收银 with a lost connection", () => {
  // Lost "before", the gateway has no payment; lost "after", it has one the app never heard of.
  // The page shows the same error in both cases, so the same second tap has to end well in either.
  for (const when of ["before", "after"] as const) {
    test(`a QR receipt lost ${when} the gateway acted: the second tap shows the one payment`, async ({ page }) => {
      await installClock(page);
      const till = await signedIn(page);
      // only the payment itself answers paid
      await devPost(page, "/__dev/till/payAtPoll", { poll: 0 });
      const { detail, pay } = await openPayStep(page, till, ["SYF0001"]);
      await loseConnection(page, RECEIPT, when);
      let sheet = await chooseMode(page, pay, "二维码支付");
      await sheet.getByRole("button", { name: "立即收银" }).click();
      await expect(toast(page, LOST)).toBeVisible();
      // One loss has now been used on this request, so the next receipt goes through.
      await expect.poll(() => lostConnections(page, RECEIPT)).toBe(1);
      await expect(qrDialog(page)).toHaveCount(0);
      expect(await statuses(page)).toEqual(when === "after" ? [1] : []);
      await screenshot(page, "till_pay_connection_lost");

      sheet = await chooseMode(page, pay, "二维码支付");
      await sheet.getByRole("button", { name: "立即收银" }).click();
      const qr = qrDialog(page);
      await expect(qr).toBeVisible();
      const [payment] = await payments(page);
      // In the "before" case this payment was made by the second tap, in the "after" case by the
      // first and then shown again; a new one each time would give [1, 1].
      expect(await statuses(page)).toEqual([1]);
      // Marks exactly this payment as paid; the check above has ensured that there is one, which
      // the "!" relies on.
      await devPost(page, "/__dev/till/pay", { payId: payment!.payId });
      await qr.getByRole("button", { name: "已完成收银" }).click();
      await expect(toast(page, "支付成功")).toBeVisible();
      await expect(onView(page, PAY)).toHaveCount(0);
      await expect(detail.getByRole("button", { name: "前往收银" })).toHaveCount(0);
      expect(await statuses(page)).toEqual([2]);
    });

    test(`cash lost ${when} the gateway acted: the second tap is paid once`, async ({ page }) => {
      const till = await signedIn(page);
      const { detail, pay } = await openPayStep(page, till, ["SYF0001"]);
      await loseConnection(page, RECEIPT, when);
      let sheet = await chooseMode(page, pay, "现金");
      await sheet.getByRole("button", { name: "立即收银" }).click();
      await expect(toast(page, LOST)).toBeVisible();
      await expect.poll(() => lostConnections(page, RECEIPT)).toBe(1);
      await expect(pay.getByTestId("till-step-body")).toBeVisible();
      // Cash has no waiting stage: when the answer is lost, the order is already paid although the
      // page still shows the pay step. The second tap must then report success without adding a
      // payment.
      expect(await statuses(page)).toEqual(when === "after" ? [2] : []);

      sheet = await chooseMode(page, pay, "现金");
      await sheet.getByRole("button", { name: "立即收银" }).click();
      await expect(toast(page, "支付成功")).toBeVisible();
      await expect(onView(page, PAY)).toHaveCount(0);
      await expect(detail.getByRole("button", { name: "前往收银" })).toHaveCount(0);
      expect(await statuses(page)).toEqual([2]);
    });
  }

  test("已完成收银 whose answer is lost: asked again, it confirms the one payment", async ({ page }) => {
    await installClock(page);
    const till = await signedIn(page);
    await devPost(page, "/__dev/till/payAtPoll", { poll: 0 });
    const { pay } = await openPayStep(page, till, ["SYF0004"]);
    const sheet = await chooseMode(page, pay, "二维码支付");
    await sheet.getByRole("button", { name: "立即收银" }).click();
    const qr = qrDialog(page);
    await expect(qr).toBeVisible();
    // The payment is completed before the confirmation is asked for, so what gets lost below is
    // the news of a payment that really happened.
    await devPost(page, "/__dev/till/pay");
    await loseConnection(page, CONFIRM, "after");
    await qr.getByRole("button", { name: "已完成收银" }).click();
    await expect(toast(page, LOST)).toBeVisible();
    // A lost answer is treated like a payment not found yet: the QR dialog stays open behind this
    // message, so the user can ask again.
    const notYet = page.getByRole("dialog").filter({ hasText: "暂未查询到支付成功记录，请确认后重试" });
    await notYet.getByRole("button", { name: "确定" }).click();
    await expect(notYet).toHaveCount(0);
    await expect(qr).toBeVisible();

    await qr.getByRole("button", { name: "已完成收银" }).click();
    await expect(toast(page, "支付成功")).toBeVisible();
    await expect(onView(page, PAY)).toHaveCount(0);
    expect(await statuses(page)).toEqual([2]);
  });
});

/**
 * Ties each order to its refund mode and to the endpoint that mode calls; the loss must be set on
 * that very path, or the refund would simply go through.
 */
const REFUNDS = [
  { bizNo: "SYF0018", mode: "线上退费", path: "/order/order/refundAll" },
  { bizNo: "SYF0011", mode: "现金", path: "/order/order/refundItems" },
];

/** "确认取消订单" of a paid cloud order, then the mode and "退费" in the sheet. */
async function cancelWith(page: Page, detail: Locator, mode: string) {
  await detail.getByRole("button", { name: "确认取消订单" }).tap();
  // a sheet closed just before may still be on its way out
  const sheet = page.getByRole("dialog", { name: "请选择退费方式" }).last();
  await sheet.getByRole("radio", { name: mode }).tap();
  // Playwright matches names by substring unless told otherwise; exact keeps out buttons whose
  // longer names contain 退费.
  await sheet.getByRole("button", { name: "退费", exact: true }).tap();
}

test.describe("退费 with a lost connection", () => {
  for (const { bizNo, mode, path } of REFUNDS) {
    test(`a refund (${mode}) whose answer is lost is made once: the next tap finds it made`, async ({ page }) => {
      const till = await signedIn(page);
      const detail = await openDetail(page, rowsFor(till, [bizNo]), CANCEL);
      await loseConnection(page, path, "after");
      await cancelWith(page, detail, mode);
      await expect(toast(page, LOST)).toBeVisible();
      await expect.poll(() => lostConnections(page, path)).toBe(1);
      await expect(onView(page, CANCEL)).toBeVisible();

      // the next tap asks the server first: the refund it made closes the page, nothing is sent again
      await detail.getByRole("button", { name: "确认取消订单" }).tap();
      await expect(toast(page, "该退费已完成")).toBeVisible();
      await expect(onView(page, CANCEL)).toHaveCount(0);
      // Still the one request whose answer was lost; the second tap has led to no further refund
      // request, and the sheet for choosing a mode must not be open either.
      expect(till.watch.sent(path)).toHaveLength(1);
      await expect(page.getByRole("dialog", { name: "请选择退费方式" })).toHaveCount(0);
    });

    test(`a refund (${mode}) lost before the gateway acted is sent again and made`, async ({ page }) => {
      const till = await signedIn(page);
      const detail = await openDetail(page, rowsFor(till, [bizNo]), CANCEL);
      await loseConnection(page, path, "before");
      await cancelWith(page, detail, mode);
      await expect(toast(page, LOST)).toBeVisible();
      await expect(onView(page, CANCEL)).toBeVisible();
      // Nothing was refunded the first time, so the sheet opens again and the whole choice is
      // repeated, unlike in the test above.
      await cancelWith(page, detail, mode);
      await expect(onView(page, CANCEL)).toHaveCount(0);
      // Two requests, the lost one and its repeat. The missing "该退费已完成" below shows that the
      // second one made the refund and did not find it already done.
      expect(till.watch.sent(path)).toHaveLength(2);
      await expect(toast(page, "该退费已完成")).toHaveCount(0);
    });
  }
});
