/*
 * Drives the withdrawal page from the account home to the SMS sheet, and compares what it shows
 * with the requests the browser sent and the withdrawals the dev world recorded. openWithdrawal
 * prepares the world, signs in and returns both views; the choosing helpers then act on the
 * withdrawal view and wait for their effect. Dev settings go in before sign-in, and the typing
 * helpers close the keyboard so that the next button can be tapped. Amounts are yuan on the page
 * but cents in the dev balances, the requests and the records.
 */
import {
  clearOfToolbar,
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

// "提现" over the gateway's wallet world, opened from the account home: the live amount rules, the
// pay types with their bank accounts, the confirm's checks and the SMS sheet, by real taps.

const ROUTE = "/accWithdrawal";
const WATER_PATH = "/pay/acc/wallet/v2/getAccWater";
const WITHDRAW_PATH = "/pay/acc/wallet/withdraw";
const SHOP = 101;
const BALANCE = "账户余额";
const PROCUREMENT_PREPAYMENT = "云药房采购-药事服务预付款";
const TRANSFER_PREPAYMENT = "云药房转方-诊疗服务预付款";

/**
 * One attempt as the dev world records it. Refused attempts are kept too: accepted tells them
 * apart and message holds the refusal's text. price is in cents, so 100 yuan is 10_000.
 */
interface Withdrawal {
  shopId: number;
  type: number;
  accType: number;
  price: number;
  recvBankId: string | null;
  accepted: boolean;
  message: string;
}

/**
 * Reads the world's own record, a second witness beside the requests watched in the browser. The
 * answer is cast, not validated, so the interface must follow the dev endpoint's fields.
 */
async function withdrawals(page: Page): Promise<Withdrawal[]> {
  const res = await devPost(page, "/__dev/wallet/withdrawals");
  return ((await res.json()) as { data: Withdrawal[] }).data;
}

/** Both businesses under invoice mode: every wallet type may be withdrawn. */
async function openWithdrawal(page: Page, setUp?: () => Promise<unknown>): Promise<{ home: Locator; view: Locator }> {
  await devPost(page, "/__dev/wallet/modes", { shopId: SHOP, taxMode: 1, invoiceMode: 3 });
  // Runs after the modes and before sign-in, so the page's first load already sees the scenario's
  // balances, pay account or delay.
  await setUp?.();
  await signInPastNotice(page);
  await expect(homeTab(page)).toBeVisible();
  await onView(page, "/").getByTestId("work-bench-tiles").getByRole("button").filter({ hasText: "诊所账户" }).tap();
  const home = onView(page, "/accHome");
  const withdraw = home.getByTestId("acc-home-header").getByRole("button", { name: "提现" });
  await expect(withdraw).toBeVisible();
  await withdraw.tap();
  const view = onView(page, ROUTE);
  await expect(view).toBeVisible();
  // home is returned as well because an accepted withdrawal leads back to it.
  return { home, view };
}

/**
 * Picks a wallet type from the list and waits until the list is gone, so that it cannot take the
 * caller's next tap. A change of type can also change the pay types on offer and drop the chosen
 * bank account.
 */
async function chooseType(page: Page, view: Locator, name: string) {
  await view.getByTestId("withdrawal-type").tap();
  const list = page.getByRole("listbox");
  // The empty field shows the same words as the list's title, so last() takes the later of the two
  // in the page.
  await expect(page.getByText("选择提现类型").last()).toBeVisible();
  await list.getByRole("option", { name, exact: true }).tap();
  await expect(list).toHaveCount(0);
  await expect(view.getByTestId("withdrawal-type")).toHaveText(name);
}

/**
 * Waits for the radio to report itself checked. Switching the pay type runs its amount rules, so
 * the amount may differ after this call.
 */
async function choosePay(view: Locator, name: "支付宝/微信" | "银行卡") {
  const row = view.getByRole("radio", { name });
  await row.tap();
  await expect(row).toHaveAttribute("aria-checked", "true");
}

const amount = (view: Locator) => view.getByPlaceholder("请输入金额");
const tip = (view: Locator) => view.getByTestId("withdrawal-tip");
const confirmButton = (view: Locator) => view.getByRole("button", { name: "确认提现" });
const smsSheet = (page: Page) => page.getByRole("dialog").filter({ hasText: "短信验证" });
/**
 * Both sheets are dialogs; the SMS one is known by its text, this one by the test id inside it.
 */
const bankSheet = (page: Page) => page.getByRole("dialog").filter({ has: page.getByTestId("acc-bank-sheet") });

/** Types the SMS code, then closes the keyboard. */
async function typeCode(page: Page, sheet: Locator, text: string) {
  // fill replaces the whole content, so a second call starts a new code instead of adding to the
  // first.
  await sheet.getByPlaceholder("请输入验证码").fill(text);
  const toolbar = page.getByRole("toolbar", { name: "键盘工具栏" });
  await toolbar.getByRole("button", { name: "关闭" }).tap();
  // Returning while the toolbar is still there could let it cover the button that the caller taps
  // next.
  await expect(toolbar).toHaveCount(0);
}

/** Types as a person does (the field's own change handler runs the rules), then closes the keyboard. */
async function typeAmount(view: Locator, text: string) {
  // The rules may rewrite the text at once, so the helper does not check the value; callers state
  // what the field should hold.
  await amount(view).fill(text);
  const toolbar = view.page().getByRole("toolbar", { name: "键盘工具栏" });
  await toolbar.getByRole("button", { name: "关闭" }).tap();
  await expect(toolbar).toHaveCount(0);
}

test("提现 from the account home: the type list, the tip, 全部提现 and Alipay's ceiling", async ({ page }) => {
  // 10_000_000 cents are 100000.0 yuan, twice Alipay's limit, so 全部提现 fills in an amount that the
  // pay type has to cut.
  const { view } = await openWithdrawal(page, () =>
    devPost(page, "/__dev/wallet/balances", { shopId: SHOP, wallets: { "0": 10_000_000 } }),
  );
  await expect(view.getByTestId("withdrawal-type")).toHaveText("选择提现类型");
  await chooseType(page, view, BALANCE);
  await expect(tip(view)).toHaveText("当前可提现100000.0元");
  await expect(view.getByTestId("withdrawal-rules")).toContainText("1元～49999元");
  await expect(view.getByTestId("withdrawal-rules")).toContainText("1元～499元");
  await view.getByRole("button", { name: "全部提现" }).tap();
  // No pay type is chosen yet, so no ceiling applies and the whole balance stays in the field.
  await expect(amount(view)).toHaveValue("100000.0");
  await expect(tip(view)).toHaveText("当前可提现100000.0元");
  await choosePay(view, "支付宝/微信");
  // The pay type's rules ran with the whole balance: Alipay's ceiling put it back.
  await expect(amount(view)).toHaveValue("49999");
  await typeAmount(view, "50000");
  await expect(tip(view)).toHaveText("当前可提现100000.0元");
  // 50000 itself was accepted; one cent more goes over. The field then falls back to 49999, not to
  // the limit of 50000.
  await typeAmount(view, "50000.01");
  await expect(amount(view)).toHaveValue("49999");
  await expect(tip(view)).toHaveText("当前可提现100000.0元，单次提现不能超过50000元");
  await screenshot(page, "acc_withdrawal_alipay_ceiling");
  await typeAmount(view, "0.5");
  await expect(tip(view)).toHaveText("最小金额不能小于1");
  // An emptied field gets its own prompt instead of the balance tip.
  await typeAmount(view, "");
  await expect(tip(view)).toHaveText("请输入提现金额");
});

test("WeChat's ceiling resets to 499; above the balance resets to the balance", async ({ page }) => {
  // The bound channel decides the ceiling behind the shared 支付宝/微信 choice: with WX it is 500, and
  // a higher amount becomes 499.
  const { view } = await openWithdrawal(page, () =>
    devPost(page, "/__dev/wallet/payAccount", { shopId: SHOP, channelType: "WX" }),
  );
  await chooseType(page, view, BALANCE);
  await choosePay(view, "支付宝/微信");
  await typeAmount(view, "500");
  await expect(tip(view)).toHaveText("当前可提现12345.67元");
  await typeAmount(view, "500.01");
  await expect(amount(view)).toHaveValue("499");
  await expect(tip(view)).toHaveText("当前可提现12345.67元，单次提现不能超过500元");
  await choosePay(view, "银行卡");
  // The bank card does not bring in the 499 ceiling, so 20000 meets the balance rule instead and
  // becomes 12345.67.
  await typeAmount(view, "20000");
  await expect(amount(view)).toHaveValue("12345.67");
  await expect(tip(view)).toHaveText("最多可提现12345.67元");
});

test("支付宝/微信 without a bound account says so; leaving 账户余额 switches to 银行卡", async ({ page }) => {
  const { view } = await openWithdrawal(page, () =>
    devPost(page, "/__dev/wallet/payAccount", { shopId: SHOP, channelType: null }),
  );
  await chooseType(page, view, BALANCE);
  await choosePay(view, "支付宝/微信");
  const tips = view.getByTestId("withdrawal-pay-tips");
  await expect(tips).toContainText("您尚未绑定收款账号，无法提现。");
  await expect(tips).toContainText("您可至【诊所管理】-【策略配置】-【收款配置】中绑定收款账号。");
  // With type, pay type and a valid amount in place, the missing account is what is left to
  // refuse.
  await typeAmount(view, "100");
  await confirmButton(view).tap();
  await expect(toast(page, "您尚未绑定收款账号，无法提现。")).toBeVisible();
  await chooseType(page, view, PROCUREMENT_PREPAYMENT);
  // The radio that was checked vanishes with the new type, so the selection has to move to the one
  // that remains, and the tips and Alipay's range go with it.
  await expect(view.getByRole("radio", { name: "银行卡" })).toHaveAttribute("aria-checked", "true");
  await expect(view.getByRole("radio", { name: "支付宝/微信" })).toHaveCount(0);
  await expect(view.getByTestId("withdrawal-pay-tips")).toHaveCount(0);
  await expect(view.getByRole("button", { name: "选择账户" })).toBeVisible();
  await expect(view.getByTestId("withdrawal-rules")).not.toContainText("1元～49999元");
});

test("a prepayment wallet: 选择账户 with its note, select, clear, 确认, 更换, and the remainder's limit", async ({
  page,
}) => {
  const { view } = await openWithdrawal(page);
  await chooseType(page, view, PROCUREMENT_PREPAYMENT);
  await choosePay(view, "银行卡");
  await view.getByRole("button", { name: "选择账户" }).tap();
  const sheet = bankSheet(page);
  await expect(sheet.getByText("预付款需提现至原充值账户，请从充值记录中选择提现账户")).toBeVisible();
  const cards = sheet.getByTestId("acc-bank-card");
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText("6214830571234561234");
  await expect(cards.nth(1)).toContainText("6217001540001234890");
  await screenshot(page, "acc_withdrawal_bank_sheet");
  // A tap selects, a second clears: 确认 then leaves none chosen.
  await cards.first().tap();
  await expect(cards.first()).toHaveAttribute("aria-selected", "true");
  await cards.first().tap();
  await expect(cards.first()).toHaveAttribute("aria-selected", "false");
  await sheet.getByRole("button", { name: "确认" }).tap();
  await expect(sheet).toHaveCount(0);
  // The offer to choose an account is still there, which shows that confirming with nothing
  // selected is allowed and leaves the page as it was.
  await expect(view.getByRole("button", { name: "选择账户" })).toBeVisible();
  await view.getByRole("button", { name: "选择账户" }).tap();
  await bankSheet(page).getByTestId("acc-bank-card").first().tap();
  await bankSheet(page).getByRole("button", { name: "确认" }).tap();
  const chosen = view.getByTestId("acc-bank-chosen");
  // The sheet lists whole card numbers, while the page shows the bank and the last four digits: a
  // number ending in 1234 becomes (1234).
  await expect(chosen).toContainText("招商银行 (1234)");
  await expect(chosen).not.toContainText("6214830571234561234");
  await expect(view.getByRole("button", { name: "选择账户" })).toHaveCount(0);
  // The account's remainder (12000.0) is below the wallet's 20000.0.
  await typeAmount(view, "15000");
  // 15000 would fit the wallet but not the account, so the smaller limit is written into the field
  // and named in the tip.
  await expect(amount(view)).toHaveValue("12000.0");
  await expect(tip(view)).toHaveText("当前可提现20000.0元，本次最多可提现12000.0元");
  await screenshot(page, "acc_withdrawal_remainder");
  // Another account with such an amount empties the field.
  await typeAmount(view, "9000");
  await chosen.getByRole("button", { name: "更换" }).tap();
  await bankSheet(page).getByTestId("acc-bank-card").nth(1).tap();
  await bankSheet(page).getByRole("button", { name: "确认" }).tap();
  await expect(chosen).toContainText("中国建设银行 (4890)");
  // 9000 is above the second account's remainder of 8000.0. The field is emptied, not lowered to
  // 8000.0, while the tip already names the new limit.
  await expect(amount(view)).toHaveValue("");
  await expect(tip(view)).toHaveText("当前可提现20000.0元，本次最多可提现8000.0元");
  // A remainder above the wallet's balance limits by the balance.
  await chooseType(page, view, TRANSFER_PREPAYMENT);
  // A change of wallet type drops the chosen account, so one has to be picked again.
  await expect(view.getByTestId("acc-bank-chosen")).toHaveCount(0);
  await view.getByRole("button", { name: "选择账户" }).tap();
  await bankSheet(page).getByTestId("acc-bank-card").first().tap();
  await bankSheet(page).getByRole("button", { name: "确认" }).tap();
  await typeAmount(view, "1200");
  await expect(amount(view)).toHaveValue("999.99");
  // 1200 exceeds the wallet's 999.99, and the tip uses the balance's wording, not the one for an
  // account's remainder.
  await expect(tip(view)).toHaveText("最多可提现999.99元");
});

test("确认提现: the checks in order, the SMS sheet, one withdrawal on a double tap, back to the reloaded home", async ({
  page,
}) => {
  // Watching starts before sign-in so that the counts below cover the whole session.
  const requests = watchRequests(page);
  // The 1500 ms delay keeps the first withdrawal under way while the second tap arrives.
  const { home, view } = await openWithdrawal(page, () =>
    devPost(page, "/__dev/wallet/withdrawSetting", { delayMs: 1500, refusal: null }),
  );
  const confirm = confirmButton(view);
  // Each tap is refused for the first thing still missing, which is then filled in. The toasts
  // thus prove the order: type, pay type, amount, minimum, bank account.
  await confirm.tap();
  await expect(toast(page, "请选择提现类型")).toBeVisible();
  await chooseType(page, view, BALANCE);
  await confirm.tap();
  await expect(toast(page, "请选择提现方式")).toBeVisible();
  await choosePay(view, "银行卡");
  await confirm.tap();
  await expect(toast(page, "请输入提现金额")).toBeVisible();
  // One cent under the bank card's minimum of 10 yuan. The typed value stays, and the refusal
  // comes at the confirm.
  await typeAmount(view, "9.99");
  await confirm.tap();
  await expect(toast(page, "单次提现不能少于10元")).toBeVisible();
  await typeAmount(view, "100");
  await confirm.tap();
  await expect(toast(page, "请选择银行卡账户")).toBeVisible();
  await view.getByRole("button", { name: "选择账户" }).tap();
  const banks = bankSheet(page);
  // The note about the original account belongs to prepayment wallets, so it must be absent for
  // 账户余额.
  await expect(banks.getByText("预付款需提现至原充值账户，请从充值记录中选择提现账户")).toHaveCount(0);
  await banks.getByTestId("acc-bank-card").nth(1).tap();
  await banks.getByRole("button", { name: "确认" }).tap();
  await expect(view.getByTestId("acc-bank-chosen")).toContainText("中国工商银行 (4567)");

  await confirm.tap();
  const sheet = smsSheet(page);
  await expect(sheet).toHaveCount(1);
  await expect(sheet).toContainText("13800138000");
  await sheet.getByRole("button", { name: "发送验证码" }).tap();
  await expect(sheet.getByRole("button", { name: /^\d+ s$/ })).toBeVisible();
  const code = sheet.getByPlaceholder("请输入验证码");
  await typeCode(page, sheet, "123");
  await sheet.getByRole("button", { name: "确认" }).tap();
  await expect(toast(page, "请输入验证码")).toBeVisible();
  // The three-digit code was refused inside the sheet, so no withdrawal may have left the page.
  expect(requests.sent(WITHDRAW_PATH)).toHaveLength(0);
  await typeCode(page, sheet, "12345");
  // The field holds four digits, so the fifth is cut.
  await expect(code).toHaveValue("1234");
  await screenshot(page, "acc_withdrawal_sms_sheet", { noToasts: true });
  // Counted before the withdrawal, so that any higher number later proves that the home loaded its
  // statement again.
  const asked = requests.sent(WATER_PATH).length;
  const sure = sheet.getByRole("button", { name: "确认" });
  // Two taps without a wait between them: the second must not send another withdrawal.
  await sure.tap();
  await sure.tap();
  // The longer timeout leaves room for the delay set above.
  await expect(toast(page, "提现申请成功")).toBeVisible({ timeout: 8000 });
  await expect(home).toBeVisible();
  await expect(view).toHaveCount(0);
  expect(requests.sent(WITHDRAW_PATH)).toHaveLength(1);
  // The typed 100 yuan go out as 10_000 cents, and the shop id travels as text although the dev
  // calls take a number. toMatchObject lets the request carry further fields.
  expect(requests.sent(WITHDRAW_PATH)[0]).toMatchObject({
    authCode: "1234",
    price: 10_000,
    type: 1,
    accType: 0,
    recvBankId: "B101002",
    shopId: "101",
    tenantKey: "demo",
  });
  // An array given to toMatchObject must match in length too, so the world recorded exactly one
  // withdrawal.
  expect(await withdrawals(page)).toMatchObject([{ accepted: true, price: 10_000, recvBankId: "B101002" }]);
  // The home asks page 1 again: the new entry comes first, the balance is lowered.
  await expect.poll(() => requests.sent(WATER_PATH).length).toBeGreaterThan(asked);
  expect(requests.sent(WATER_PATH).at(-1)).toMatchObject({ pageNum: 1 });
  await expect(home.getByTestId("acc-water-cell").first()).toContainText("提现中");
  // 12,345.67 less the 100 withdrawn.
  await expect(home.getByTestId("acc-amount-balance").first()).toHaveText("12,245.67");
});

test("while the amount or the SMS code is typed, 确认提现 and the sheet's 确认 stay above the keyboard's toolbar", async ({
  page,
}) => {
  const { view } = await openWithdrawal(page);
  await chooseType(page, view, BALANCE);
  await choosePay(view, "支付宝/微信");
  // fill alone leaves the keyboard's toolbar open, which the position check needs. typeAmount then
  // closes it before the tap.
  await amount(view).fill("20");
  await clearOfToolbar(page, confirmButton(view));
  await typeAmount(view, "20");
  await confirmButton(view).tap();
  const sheet = smsSheet(page);
  await sheet.getByRole("button", { name: "发送验证码" }).tap();
  await sheet.getByPlaceholder("请输入验证码").fill("12");
  await clearOfToolbar(page, sheet.getByRole("button", { name: "确认" }));
  await screenshot(page, "acc_withdrawal_sms_sheet_typing", { noToasts: true });
});

test("a refused withdrawal keeps the sheet with its code and the page filled", async ({ page }) => {
  // The world answers the withdrawal with this refusal, and the page must show the same text as
  // its toast.
  const { view } = await openWithdrawal(page, () =>
    devPost(page, "/__dev/wallet/withdrawSetting", { delayMs: 0, refusal: "提现通道维护中" }),
  );
  await chooseType(page, view, BALANCE);
  await choosePay(view, "支付宝/微信");
  // Alipay's ceiling puts 60000 back to 49999, which is above this balance: the confirm refuses it.
  await typeAmount(view, "60000");
  await expect(amount(view)).toHaveValue("49999");
  await confirmButton(view).tap();
  await expect(toast(page, "输入提现金额大于可提现金额")).toBeVisible();
  // below the floor the confirm refuses before any SMS code is asked for
  await typeAmount(view, "0.5");
  await confirmButton(view).tap();
  await expect(toast(page, "最小金额不能小于1")).toBeVisible();
  // Both refusals so far came from the page's own checks, so the sheet never opened.
  await expect(smsSheet(page)).toHaveCount(0);
  await typeAmount(view, "20");
  await confirmButton(view).tap();
  const sheet = smsSheet(page);
  await sheet.getByRole("button", { name: "发送验证码" }).tap();
  await expect(sheet.getByRole("button", { name: /^\d+ s$/ })).toBeVisible();
  await typeCode(page, sheet, "1234");
  await sheet.getByRole("button", { name: "确认" }).tap();
  await expect(toast(page, "提现通道维护中")).toBeVisible();
  await expect(sheet.getByPlaceholder("请输入验证码")).toHaveValue("1234");
  await expect(view).toBeVisible();
  await expect(amount(view)).toHaveValue("20");
  await expect(view.getByTestId("withdrawal-type")).toHaveText(BALANCE);
  await expect(view.getByRole("radio", { name: "支付宝/微信" })).toHaveAttribute("aria-checked", "true");
  // One record only: the amounts refused on the page did not reach the world, and the attempt with
  // the code was stored as not accepted.
  expect(await withdrawals(page)).toMatchObject([{ accepted: false, message: "提现通道维护中" }]);
});
