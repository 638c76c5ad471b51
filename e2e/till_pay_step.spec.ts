/*
 * Exercises the pay step from both ends: what the sheet, dialogs and toasts show, and which
 * receipts and result queries the app sent. A test signs in, opens the step for one or more orders
 * through the support helpers, and can read the request record that came with the sign-in. Control
 * passes from the delivery cards, which decide whether paying is allowed, to the mode sheet and
 * then to a receipt, which is settled at once, refused, or followed by result queries. The QR
 * tests move the page's clock themselves, so the number of queries follows from the time they add.
 */
import { devPost, expect, installClock, onView, screenshot, test, toast, type Locator, type Page } from "./fixtures.ts";
import {
  chooseMode,
  DETAIL,
  expectPayEnabled,
  openPayStep,
  PAY,
  paySheet,
  qrDialog,
  signedIn,
} from "./till_support.ts";

// "收银" over the gateway's till world: the delivery of each order and its fee, the pay buttons that
// wait for every delivery, the pay-mode sheet with its coupons, the operator, cash paid at once, the
// QR payment with its polling (Playwright's clock), the balance refusals, and the doctor paying with
// Alipay in another tab — by real taps.

const RECEIPT = "/order/order/toReceipt";
const PAY_RESULT = "/pay/orderPay/result";

const ordersOf = (pay: Locator) => pay.getByTestId("till-step-order");
const payNow = (pay: Locator) => pay.getByRole("button", { name: "立即支付" });

test.describe("收银", () => {
  test("the patient, each order with its delivery, items, money and operator; paying allowed once ready", async ({
    page,
  }) => {
    const till = await signedIn(page);
    const { pay } = await openPayStep(page, till, ["SYF0004"]);
    await expect(pay.getByRole("heading", { name: "收银" })).toBeVisible();
    await expect(pay.getByTestId("till-pay-patient-card")).toContainText("陈志远");
    const order = ordersOf(pay);
    await expect(order).toHaveCount(1);
    const delivery = order.getByTestId("till-delivery-card");
    await expect(delivery).toBeVisible();
    // the order's own complete address is looked up by itself: the fee joins the total as "快递"
    await expect(delivery.getByTestId("till-delivery-address")).toContainText("上海");
    // The word also labels a delivery choice in the card, so the last match is taken for the fee
    // line.
    await expect(order.getByText("快递", { exact: true }).last()).toBeVisible();
    await expect(pay.getByTestId("till-cashier-card")).toContainText("王明远");
    await expectPayEnabled(pay, true);
    await screenshot(page, "till_pay_step", { noToasts: true });
  });

  test("a patient's five unpaid orders: one group each, the deliveries where they go, one total", async ({ page }) => {
    const till = await signedIn(page);
    const { pay } = await openPayStep(page, till, ["SYF0001", "SYF0002", "SYF0003", "SYF0004", "SYF0005"]);
    const orders = ordersOf(pay);
    await expect(orders).toHaveCount(5);
    await expect(orders.getByTestId("till-order-title")).toHaveText(["订单1", "订单2", "订单3", "订单4", "订单5"]);
    // the registration and the treatment are never delivered
    await expect(orders.nth(1).getByTestId("till-delivery-card")).toHaveCount(0);
    await expect(orders.nth(2).getByTestId("till-delivery-card")).toHaveCount(0);
    await expect(orders.nth(3).getByTestId("till-delivery-card")).toBeVisible();
    await expect(orders.nth(3).getByText("快递", { exact: true }).last()).toBeVisible();
    await expect(pay.getByTestId("till-cashier-card")).toContainText("王明远");
    await screenshot(page, "till_pay_step_merged", { noToasts: true });
    // the sheet asks for the orders' pay money together (in fen: no float sums)
    const moneys = await orders.getByTestId("till-money-text").allInnerTexts();
    expect(moneys).toHaveLength(5);
    // Takes the first number of each text in whole fen; the rounding is needed because 0.29 * 100
    // is 28.999999999999996 in floating point. With "¥12.30" and "¥0.29" the sum is 1230 + 29 =
    // 1259, which the last check would write as ¥12.59. A text without a number adds 0.
    const fen = moneys.reduce((sum, text) => sum + Math.round(Number(/\d+(\.\d+)?/.exec(text)?.[0] ?? "0") * 100), 0);
    const sheet = await chooseMode(page, pay, "现金");
    await expect(sheet.getByLabel("收款金额")).toHaveText(`¥${(fen / 100).toFixed(2)}`);
  });

  test('cash with another operator is paid at once: "支付成功", the step closes, the detail loses its pay bar', async ({
    page,
  }) => {
    const till = await signedIn(page);
    const { detail, pay } = await openPayStep(page, till, ["SYF0001"]);
    await expectPayEnabled(pay, true);

    await pay.getByTestId("till-cashier-card").click();
    const search = page.getByPlaceholder("请输入员工名称");
    await expect(search).toBeVisible();
    await expect(page.getByRole("button", { name: "不选择" })).toBeVisible();
    await expect(page.getByRole("button", { name: "王明远", exact: true })).toHaveAttribute("aria-pressed", "true");
    await search.fill("韩");
    await search.press("Enter");
    // Another operator's disappearance shows that the search has taken effect; picking earlier
    // could hit the unfiltered list.
    await expect(page.getByRole("button", { name: "李芳" })).toHaveCount(0);
    await page.getByRole("button", { name: "韩立" }).click();
    await expect(pay.getByTestId("till-cashier-card")).toContainText("韩立");

    const sheet = await chooseMode(page, pay, "现金");
    await expect(sheet.getByLabel("收款金额")).toContainText("¥");
    await sheet.getByRole("button", { name: "立即收银" }).click();
    await expect(toast(page, "支付成功")).toBeVisible();
    await expect(onView(page, PAY)).toHaveCount(0);
    const sent = till.watch.sent(RECEIPT);
    expect(sent).toHaveLength(1);
    // 1003 belongs to the operator just picked; the coupon test, which leaves the operator alone,
    // sends 1001.
    expect(sent[0]).toMatchObject({ payMode: 1, cashierId: 1003 });
    // toMatchObject lets further keys pass, so the fields that must be absent need checks of their
    // own.
    expect(sent[0]).not.toHaveProperty("doctorPay");
    expect(sent[0]).not.toHaveProperty("couponInstId");
    // The detail underneath has to learn of the payment as well, or it would offer to collect the
    // same order again.
    await expect(detail.getByRole("button", { name: "前往收银" })).toHaveCount(0);
  });

  test('the sheet without a mode says so; "不选择" sends no cashierId; -70 toasts once', async ({ page }) => {
    const till = await signedIn(page);
    const { pay } = await openPayStep(page, till, ["SYF0079"]);
    await pay.getByTestId("till-cashier-card").click();
    await page.getByRole("button", { name: "不选择" }).click();
    await expect(pay.getByTestId("till-cashier-card")).toContainText("不选择");

    await payNow(pay).click();
    const sheet = paySheet(page);
    // No receipt may go out here: the single one counted further down belongs to the press made
    // with a mode.
    await sheet.getByRole("button", { name: "立即收银" }).click();
    await expect(toast(page, "请选择支付方式")).toBeVisible();
    await sheet.getByRole("radio", { name: "现金" }).click();
    // The earlier message has to be gone before recording starts, or it could be listed as well.
    await expect(page.locator(".adm-toast-main")).toHaveCount(0, { timeout: 6000 });
    // The recorder must be in place before the press, since it sees only toasts that change the
    // page from then on.
    const toasts = await recordToasts(page);
    await sheet.getByRole("button", { name: "立即收银" }).click();
    await expect(toast(page, "当前账户余额不足，请充值或更换为二维码支付")).toBeVisible();
    const sent = till.watch.sent(RECEIPT);
    expect(sent).toHaveLength(1);
    expect(sent[0]).not.toHaveProperty("cashierId");
    // one toast, never replaced by a second one; the refusal leaves the step open with its buttons
    await expect(page.locator(".adm-toast-main")).toHaveCount(0, { timeout: 6000 });
    expect(await toasts()).toEqual(["当前账户余额不足，请充值或更换为二维码支付"]);
    await expect(payNow(pay)).toBeVisible();
  });

  test("a balance short of prepayment (1001) opens its dialog, one line per order when merged", async ({ page }) => {
    const till = await signedIn(page);
    const { pay } = await openPayStep(page, till, ["SYF0076"]);
    let sheet = await chooseMode(page, pay, "现金");
    await sheet.getByRole("button", { name: "立即收银" }).click();
    let dialog = page.getByRole("dialog").filter({ hasText: "提示" });
    await expect(dialog).toContainText("当前账户余额不足，无法支付");
    await expect(dialog).toContainText("请充值或更换为二维码支付/扫码枪支付");
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect(dialog).toHaveCount(0);
    // One step back leaves the pay step and the next the detail, so that the merged orders open
    // from the same place as the first.
    await page.evaluate(() => window.__meroDev!.navigator.back());
    await page.evaluate(() => window.__meroDev!.navigator.back());
    await expect(onView(page, DETAIL)).toHaveCount(0);

    const merged = await openPayStep(page, till, ["SYF0076", "SYF0077", "SYF0078"]);
    await expect(ordersOf(merged.pay)).toHaveCount(3);
    await expect(merged.pay.getByText("订单3", { exact: true })).toBeVisible();
    sheet = await chooseMode(page, merged.pay, "现金");
    await sheet.getByRole("button", { name: "立即收银" }).click();
    dialog = page.getByRole("dialog").filter({ hasText: "提示" });
    // With one order the message is general; merged, SYF0076's line carries its number, and two
    // more lines give the business mode whose prepayment is short.
    await expect(dialog).toContainText("订单SYF0076当前账户余额不足，无法支付");
    await expect(dialog).toContainText("该订单业务模式为【云药房-采购】，当前药事服务预付款余额不足，无法支付");
    await expect(dialog).toContainText("该订单业务模式为【云药房-转方】，当前诊疗服务预付款余额不足，无法支付");
    await screenshot(page, "till_pay_step_1001_merged");
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect(merged.pay.getByTestId("till-step-body")).toBeVisible();
  });
});

/** Records the text of every toast shown from now on (a toast replaced by another is still counted). */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // The observer runs inside the page and lives as long as its document: a reload would end the
  // recording.
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on window because a later evaluate call shares no local variables with this one.
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    let last = "";
    // One toast can cause several mutations, so a text counts only when it differs from the last
    // one seen. An empty reading resets that: A, A, nothing, A is recorded as A, A, while A
    // followed directly by B gives A, B.
    new MutationObserver(() => {
      const text = document.querySelector(".adm-toast-main")?.textContent ?? "";
      if (text !== "" && text !== last) seen.push(text);
      last = text;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

/** The page turning hidden or visible, as the browser tells the app (the lifecycle follows it). */
async function setVisible(page: Page, visible: boolean) {
  await page.evaluate((shown) => {
    // An own property on the document hides the browser's getter. It has to be configurable,
    // because the next call defines it again and would throw otherwise.
    Object.defineProperty(document, "hidden", { configurable: true, get: () => !shown });
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (shown ? "visible" : "hidden"),
    });
    // Sent last, so that listeners reading either property during the event find the new values.
    document.dispatchEvent(new Event("visibilitychange"));
  }, visible);
}

test.describe("收银 — QR payment", () => {
  test("a coupon for the QR payment, one receipt for a double tap, the dialog, too early, then paid by polling", async ({
    page,
  }) => {
    // The clock goes in before the sign-in, so that the timers the app starts later run on it.
    await installClock(page);
    const till = await signedIn(page);
    const { detail, pay } = await openPayStep(page, till, ["SYF0004"]);
    await expectPayEnabled(pay, true);
    const sheet = await chooseMode(page, pay, "二维码支付");
    const couponRow = sheet.getByRole("button", { name: /优惠券/ });
    await expect(couponRow).toContainText("选择优惠券");

    await couponRow.click();
    const coupons = page.getByRole("dialog", { name: "优惠券列表" });
    await expect(coupons).toBeVisible();
    await expect(coupons.getByText("不使用优惠券")).toBeVisible();
    await coupons.getByRole("button", { name: "青禾云药房专享券详情" }).click();
    const about = page.getByRole("dialog").filter({ hasText: "优惠券详情" });
    await expect(about).toContainText("使用限制");
    await about.getByRole("button", { name: "我知道了" }).click();
    await expect(about).toHaveCount(0);
    // An unsuitable coupon is refused by a toast and the list stays open, while a suitable one
    // closes it.
    await coupons.getByRole("button", { name: "使用满200至500元九折" }).click();
    await expect(toast(page, "订单不符合优惠券使用条件")).toBeVisible();
    await expect(coupons).toBeVisible();
    await coupons.getByRole("button", { name: "使用青禾云药房专享券" }).click();
    await expect(coupons).toHaveCount(0);
    await expect(couponRow).toContainText("青禾云药房专享券");
    await screenshot(page, "till_pay_sel_coupon", { noToasts: true });

    // "取消选择" takes the coupon off again; choosing it once more keeps it for the payment
    await couponRow.click();
    await coupons.getByRole("button", { name: "取消选择" }).click();
    await expect(couponRow).toContainText("选择优惠券");
    await couponRow.click();
    await coupons.getByRole("button", { name: "使用青禾云药房专享券" }).click();
    await expect(couponRow).toContainText("青禾云药房专享券");

    await sheet.getByRole("button", { name: "立即收银" }).dblclick();
    const qr = qrDialog(page);
    await expect(qr).toBeVisible();
    await expect(qr.getByLabel("支付金额")).toContainText("￥");
    await expect(qr.locator("svg")).toBeVisible();
    const sent = till.watch.sent(RECEIPT);
    expect(sent).toHaveLength(1);
    // 31005 stands for the coupon in the row when the button was pressed, so taking it off and
    // choosing it again left no trace.
    expect(sent[0]).toMatchObject({ payMode: 2, couponInstId: 31005, cashierId: 1001 });
    expect(sent[0]).not.toHaveProperty("doctorPay");
    await screenshot(page, "till_pay_qr");

    await qr.getByRole("button", { name: "已完成收银" }).click();
    const notYet = page.getByRole("dialog").filter({ hasText: "暂未查询到支付成功记录，请确认后重试" });
    await expect(notYet).toBeVisible();
    await notYet.getByRole("button", { name: "确定" }).click();
    await expect(qr).toBeVisible();

    // the polling: every 3 s, the gateway answers paid at the third query
    const polls = () => till.watch.sent(PAY_RESULT).length;
    // Confirming too early made no query on this path, so the three counted below come from the
    // timer.
    expect(polls()).toBe(0);
    // fastForward fires a due timer at most once, so one jump of 9 s would not give three queries.
    // Each step waits for its query before the clock moves on.
    await page.clock.fastForward(3000);
    await expect.poll(polls).toBe(1);
    await page.clock.fastForward(3000);
    await expect.poll(polls).toBe(2);
    await page.clock.fastForward(3000);
    await expect.poll(polls).toBe(3);
    await expect(toast(page, "支付成功")).toBeVisible();
    await expect(qr).toHaveCount(0);
    await expect(onView(page, PAY)).toHaveCount(0);
    await expect(detail.getByRole("button", { name: "前往收银" })).toHaveCount(0);
    // After the payment the timer must be gone: one firing would be enough to make this 4.
    await page.clock.fastForward(9000);
    expect(polls()).toBe(3);
  });

  test("the patient pays on the web pay page behind the QR code; the next query closes the step", async ({ page }) => {
    await installClock(page);
    const till = await signedIn(page);
    // only the payment itself answers paid
    await devPost(page, "/__dev/till/payAtPoll", { poll: 0 });
    const { detail, pay } = await openPayStep(page, till, ["SYF0001"]);
    // Listening starts before the press, because the short link can be answered before the test
    // gets to await it.
    const shortened = page.waitForResponse((res) => res.url().includes("/base/dwz/generate"));
    const sheet = await chooseMode(page, pay, "二维码支付");
    await sheet.getByRole("button", { name: "立即收银" }).click();
    const short = ((await (await shortened).json()) as { data: string }).data;
    await expect(qrDialog(page)).toBeVisible();
    const polls = () => till.watch.sent(PAY_RESULT).length;
    // The first query finds the order unpaid, and the dialog has to stay open.
    await page.clock.fastForward(3000);
    await expect.poll(polls).toBe(1);
    await expect(qrDialog(page)).toBeVisible();

    // A second tab of the context plays the phone; the app page takes no part and learns of the
    // payment through its next query.
    const phone = await page.context().newPage();
    await phone.goto(short);
    await expect(phone.getByText("扫码支付")).toBeVisible();
    await phone.getByRole("button", { name: "确认支付" }).click();
    await expect(phone.getByText("支付成功")).toBeVisible();
    await phone.close();

    await page.clock.fastForward(3000);
    await expect.poll(polls).toBe(2);
    await expect(toast(page, "支付成功")).toBeVisible();
    await expect(onView(page, PAY)).toHaveCount(0);
    await expect(detail.getByRole("button", { name: "前往收银" })).toHaveCount(0);
  });

  test('no more pay-result queries after "取消" or after leaving the step', async ({ page }) => {
    await installClock(page);
    const till = await signedIn(page);
    const { pay } = await openPayStep(page, till, ["SYF0001"]);
    const polls = () => till.watch.sent(PAY_RESULT).length;
    let sheet = await chooseMode(page, pay, "二维码支付");
    await sheet.getByRole("button", { name: "立即收银" }).click();
    const qr = qrDialog(page);
    await expect(qr).toBeVisible();
    await page.clock.fastForward(3000);
    await expect.poll(polls).toBe(1);
    await qr.getByRole("button", { name: "取消" }).click();
    await expect(qr).toHaveCount(0);
    // Three intervals pass; a timer that outlived the dialog would raise the count.
    await page.clock.fastForward(9000);
    await expect(pay.getByTestId("till-step-body")).toBeVisible();
    expect(polls()).toBe(1);

    sheet = await chooseMode(page, pay, "二维码支付");
    await sheet.getByRole("button", { name: "立即收银" }).click();
    await expect(qr).toBeVisible();
    await page.clock.fastForward(3000);
    // The record goes on across both attempts: 1 from the cancelled one plus 1 from this.
    await expect.poll(polls).toBe(2);
    // Here the step is left with the dialog open, so leaving has to close the dialog and end the
    // polling itself.
    await page.evaluate(() => window.__meroDev!.navigator.back());
    await expect(onView(page, PAY)).toHaveCount(0);
    await expect(qr).toHaveCount(0);
    await page.clock.fastForward(9000);
    await expect(onView(page, DETAIL)).toBeVisible();
    expect(polls()).toBe(2);
  });
});

test.describe("收银 — the doctor pays", () => {
  test('"帮患者代付": only the wallets; WeChat is missing; Alipay in another tab, then "我已完成支付"', async ({
    page,
  }) => {
    const till = await signedIn(page);
    const { detail, pay } = await openPayStep(page, till, ["SYF0001"]);
    let sheet = await chooseMode(page, pay, "微信", "帮患者代付");
    await expect(sheet.getByRole("radio")).toHaveText(["支付宝", "微信"]);
    await expect(sheet.getByRole("button", { name: /优惠券/ })).toHaveCount(0);
    await sheet.getByRole("button", { name: "去支付" }).click();
    await expect(toast(page, /未检测到微信App/)).toBeVisible();
    await expect(paySheet(page)).toHaveCount(0);
    // The receipt was sent even though the wallet could not be opened; `at(-1)` takes the latest
    // one.
    expect(till.watch.sent(RECEIPT).at(-1)).toMatchObject({ payMode: 13, doctorPay: 1 });

    sheet = await chooseMode(page, pay, "支付宝", "帮患者代付");
    // Set up before the press and awaited after it: the tab may open before a later listener would
    // hear of it.
    const opened = page.context().waitForEvent("page");
    // From here the test decides what the app reads as visibility, so hiding and showing come
    // exactly when it says.
    await setVisible(page, true);
    await sheet.getByRole("button", { name: "去支付" }).click();
    const alipay = await opened;
    // Stands for the payer moving to the new tab. The later return to visible comes before the
    // question whether the payment is done.
    await setVisible(page, false);
    await expect(alipay.getByText("支付宝收银台")).toBeVisible();
    // the pay tab has no handle on the app's tab and was not told where it came from
    expect(await alipay.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, ""]);
    await alipay.getByRole("button", { name: "确认支付" }).click();
    await expect(alipay.getByText("支付成功")).toBeVisible();
    await alipay.close();
    await setVisible(page, true);

    const question = page.getByRole("dialog").filter({ hasText: "是否已完成支付？" });
    await expect(question).toBeVisible();
    await question.getByRole("button", { name: "我已完成支付" }).click();
    await expect(toast(page, "支付成功")).toBeVisible();
    await expect(onView(page, PAY)).toHaveCount(0);
    await expect(detail.getByRole("button", { name: "前往收银" })).toHaveCount(0);
  });
});

test.describe("收银 — delivery", () => {
  test("no address: paying waits for one or self-pickup; the clinic address brings its fee", async ({ page }) => {
    const till = await signedIn(page);
    const { pay } = await openPayStep(page, till, ["SYF0082"]);
    const order = ordersOf(pay);
    const delivery = order.getByTestId("till-delivery-card");
    await expect(delivery.getByRole("radio")).toHaveText(["快递", "同城闪送", "自提"]);
    await expect(delivery.getByTestId("till-delivery-address")).toContainText("+ 请选择收货地址");
    await expectPayEnabled(pay, false);
    // Pressed all the same: a button can look blocked and still act, so the absent sheet is the
    // real proof.
    await payNow(pay).click();
    await expect(paySheet(page)).toHaveCount(0);

    // Self-pickup needs no address, so paying is allowed; going back to courier delivery asks for
    // one again.
    await delivery.getByRole("radio", { name: "自提" }).click();
    await expectPayEnabled(pay, true);
    await delivery.getByRole("radio", { name: "快递" }).click();
    await expectPayEnabled(pay, false);

    await delivery.getByTestId("till-delivery-address").click();
    const list = onView(page, "/tillSelectAddress");
    await expect(list.getByText("诊所地址")).toBeVisible();
    await list.getByTestId("till-address-cell").filter({ hasText: "诊所地址" }).getByRole("button").first().click();
    await expect(onView(page, "/tillSelectAddress")).toHaveCount(0);
    await expect(delivery.getByTestId("till-delivery-address")).not.toContainText("请选择收货地址");
    await expectPayEnabled(pay, true);
    await expect(order.getByText("快递", { exact: true }).last()).toBeVisible();
    const sheet = await chooseMode(page, pay, "现金");
    await expect(sheet.getByLabel("收款金额")).toContainText(/\d+\.\d{2}/);
  });

  test("an address no courier serves, the lookup under way, and a failing lookup", async ({ page }) => {
    const till = await signedIn(page);
    // the fee lookups wait for the test's word while it is held
    let release: () => void = () => {};
    // Resolved at the start, so lookups pass until hold is called.
    let held: Promise<void> = Promise.resolve();
    const hold = () => {
      // Each call makes a new promise and stores its resolver at once, since the constructor runs
      // its callback synchronously. A release therefore opens only the latest hold, and every new
      // hold needs its own release.
      held = new Promise<void>((resolve) => (release = resolve));
    };
    // Held before the step opens, because the first lookup starts without any press.
    hold();
    await page.route("**/treatment/cloudRecipel/updateCloudRecipelDeilveryFee", async (route) => {
      // Reads `held` when the request arrives, so a lookup waits for the hold in force at that
      // moment.
      await held;
      await route.continue();
    });
    const { pay } = await openPayStep(page, till, ["SYF0083"]);
    const delivery = ordersOf(pay).getByTestId("till-delivery-card");
    await expect(delivery).toBeVisible();
    // The lookup is still held here, so paying is blocked by the missing answer and not yet by the
    // address.
    await expectPayEnabled(pay, false);
    release();
    const tip = ordersOf(pay).getByTestId("till-delivery-tip");
    await expect(tip).toHaveText("当前地址无法送达");
    await expect(delivery.getByTestId("till-delivery-address")).toContainText("新加坡");
    await expectPayEnabled(pay, false);

    // Held again before the delivery changes; unheld, the passing text could be gone before it is
    // checked.
    hold();
    await delivery.getByRole("radio", { name: "同城闪送" }).click();
    await expect(tip).toHaveText("正在获取快递信息...");
    release();
    await expect(tip).toHaveText("当前地址无法送达");
    await expectPayEnabled(pay, false);
    // Self-pickup does not depend on a courier, so the same address no longer blocks paying.
    await delivery.getByRole("radio", { name: "自提" }).click();
    await expectPayEnabled(pay, true);
    await page.evaluate(() => window.__meroDev!.navigator.back());
    await page.evaluate(() => window.__meroDev!.navigator.back());
    await expect(onView(page, DETAIL)).toHaveCount(0);

    // The last hold has been released, so the next lookup reaches the gateway, which is told here
    // to fail it.
    await devPost(page, "/__dev/till/deliveryFee", { fails: true });
    const failing = await openPayStep(page, till, ["SYF0004"]);
    await expect(ordersOf(failing.pay).getByTestId("till-delivery-tip")).toHaveText("获取快递信息错误");
    await expectPayEnabled(failing.pay, false);
  });
});
