/*
 * Drives the withdrawal page in a real browser, from sign-in to a picked bank account and on to
 * the SMS code step. Each test opens the page through the same helper, chooses a withdrawal type
 * and switches to the bank card method, because the account button is reached from there. The
 * sheet holds a pending choice of its own: confirming carries it to the page, while a tap on the
 * barrier drops it. Locators are looked up afresh on each use, so one constant serves before and
 * after the sheet closes.
 */
import {
  devPost,
  expect,
  homeTab,
  onView,
  screenshot,
  signInPastNotice,
  test,
  type Locator,
  type Page,
} from "./fixtures.ts";

// The withdrawal's bank accounts over the gateway's wallet world: the account sheet with its cards,
// choosing, clearing and changing an account, and the chosen box that shows only the last 4 digits.

const SHOP = 101;
const PREPAID = "云药房采购-药事服务预付款";
/**
 * Expected for the prepayment type and expected to be absent for the balance, so both tests
 * compare against the same text.
 */
const NOTE = "预付款需提现至原充值账户，请从充值记录中选择提现账户";

/** Signs in with the prepayment wallets offered and opens "提现" from the account home. */
async function openWithdrawal(page: Page): Promise<Locator> {
  await signInPastNotice(page);
  await expect(homeTab(page)).toBeVisible();
  // The modes are posted before the tile is tapped, so the account pages open with them already in
  // force.
  await devPost(page, "/__dev/wallet/modes", { shopId: SHOP, taxMode: 1, invoiceMode: 1 });
  await onView(page, "/").getByTestId("work-bench-tiles").getByRole("button").filter({ hasText: "诊所账户" }).tap();
  const home = onView(page, "/accHome");
  await expect(home).toBeVisible();
  await home.getByTestId("acc-home-header").getByRole("button", { name: "提现" }).tap();
  const withdrawal = onView(page, "/accWithdrawal");
  await expect(withdrawal).toBeVisible();
  return withdrawal;
}

async function chooseType(page: Page, withdrawal: Locator, name: string) {
  await withdrawal.getByTestId("withdrawal-type").tap();
  // An exact match keeps a type whose name is part of a longer one from matching both.
  await page.getByRole("dialog").getByText(name, { exact: true }).tap();
  await expect(withdrawal.getByTestId("withdrawal-type")).toHaveText(name);
}

const sheetOf = (page: Page) => page.getByTestId("acc-bank-sheet");
const cardsOf = (page: Page) => sheetOf(page).getByTestId("acc-bank-card");

async function openSheet(page: Page, opener: Locator): Promise<Locator> {
  await opener.tap();
  const sheet = sheetOf(page);
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * The confirm button is looked up in the dialog that contains the sheet, not in the sheet element
 * itself. Waiting for the sheet to leave the page keeps the next tap from landing on it.
 */
async function confirmSheet(page: Page) {
  await page
    .getByRole("dialog")
    .filter({ has: sheetOf(page) })
    .getByRole("button", { name: "确认" })
    .tap();
  await expect(sheetOf(page)).toHaveCount(0);
}

test("选择账户 of a prepayment wallet: the note and its source accounts; choose, change and clear", async ({
  page,
}) => {
  const withdrawal = await openWithdrawal(page);
  await chooseType(page, withdrawal, PREPAID);
  await withdrawal.getByRole("radio").filter({ hasText: "银行卡" }).tap();
  const pick = withdrawal.getByRole("button", { name: "选择账户" });
  await expect(pick).toBeVisible();

  const sheet = await openSheet(page, pick);
  await expect(page.getByText("选择账户", { exact: true }).first()).toBeVisible();
  await expect(sheet.getByText(NOTE)).toBeVisible();
  await expect(cardsOf(page)).toHaveCount(2);
  const first = cardsOf(page).nth(0);
  await expect(first.getByText("6214830571234561234")).toBeVisible();
  await expect(first.getByText("2026-11-02")).toBeVisible();
  await expect(first.getByText("15000.0元")).toBeVisible();
  await expect(first.getByText("企业")).toBeVisible();
  await expect(first.getByText("浙江省杭州市")).toBeVisible();
  await expect(cardsOf(page).nth(1).getByText("6217001540001234890")).toBeVisible();
  await expect(cardsOf(page).locator('[aria-selected="true"]')).toHaveCount(0);
  // The second card is picked, not the first, so a page that simply took the first account would
  // fail below.
  await cardsOf(page).nth(1).tap();
  await expect(cardsOf(page).nth(1)).toHaveAttribute("aria-selected", "true");
  // the picture shows the sheet from its note on (the tap scrolled the chosen card into view)
  await sheet.evaluate((element) => element.scrollTo(0, 0));
  await screenshot(page, "acc_bank_sheet");
  await confirmSheet(page);

  const chosen = withdrawal.getByTestId("acc-bank-chosen");
  // The box keeps the bank's name and the end of the number: 6217001540001234890 becomes 4890. The
  // next check makes sure the full number is not there as well.
  await expect(chosen).toContainText("中国建设银行 (4890)");
  await expect(chosen).not.toContainText("6217001540001234890");
  await expect(pick).toHaveCount(0);

  // 更换 starts on the chosen account; tapping it again clears the choice, and 确认 brings 选择账户 back
  await openSheet(page, chosen.getByRole("button", { name: "更换" }));
  await expect(cardsOf(page).nth(1)).toHaveAttribute("aria-selected", "true");
  await cardsOf(page).nth(1).tap();
  // A cleared card must carry the value "false"; a missing attribute would not pass.
  await expect(cardsOf(page).nth(1)).toHaveAttribute("aria-selected", "false");
  await confirmSheet(page);
  await expect(chosen).toHaveCount(0);
  await expect(pick).toBeVisible();
});

test("选择账户 of the balance: no prepayment note and no recharge rows; leaving the sheet keeps the account", async ({
  page,
}) => {
  const withdrawal = await openWithdrawal(page);
  await chooseType(page, withdrawal, "账户余额");
  await withdrawal.getByRole("radio").filter({ hasText: "银行卡" }).tap();
  const sheet = await openSheet(page, withdrawal.getByRole("button", { name: "选择账户" }));
  // Waiting for both cards first gives the absence checks below a filled sheet; on a sheet still
  // loading they would pass at once.
  await expect(cardsOf(page)).toHaveCount(2);
  await expect(sheet.getByText(NOTE)).toHaveCount(0);
  await expect(sheet.getByText("日期", { exact: true })).toHaveCount(0);
  await expect(sheet.getByText("充值金额", { exact: true })).toHaveCount(0);
  await expect(cardsOf(page).nth(1).getByText("个人")).toBeVisible();
  await cardsOf(page).nth(0).tap();
  await confirmSheet(page);
  const chosen = withdrawal.getByTestId("acc-bank-chosen");
  await expect(chosen).toContainText("招商银行 (1234)");

  // Reopens with the first account confirmed, then taps the second without confirming, so the
  // sheet and the page disagree when the barrier is tapped.
  await openSheet(page, chosen.getByRole("button", { name: "更换" }));
  await cardsOf(page).nth(1).tap();
  // a tap on the barrier above the sheet
  await page
    .locator(".adm-mask")
    .last()
    .click({ position: { x: 180, y: 40 } });
  await expect(sheetOf(page)).toHaveCount(0);
  // Still the first account: the tap on the second card never reached the page.
  await expect(chosen).toContainText("招商银行 (1234)");
});

test("短信验证 of a bank withdrawal: the phone as the tip, four digits at most, 发送验证码 into the countdown", async ({
  page,
}) => {
  const withdrawal = await openWithdrawal(page);
  await chooseType(page, withdrawal, "账户余额");
  await withdrawal.getByRole("radio").filter({ hasText: "银行卡" }).tap();
  await openSheet(page, withdrawal.getByRole("button", { name: "选择账户" }));
  await cardsOf(page).nth(0).tap();
  await confirmSheet(page);
  await withdrawal.getByLabel("提现金额").fill("100");
  const bar = page.getByRole("toolbar", { name: "键盘工具栏" });
  // count() reads once and does not wait, so the toolbar is closed if it is up at that moment and
  // the step is skipped otherwise.
  if ((await bar.count()) > 0) await bar.getByRole("button", { name: "关闭" }).tap();
  await withdrawal.getByRole("button", { name: "确认提现" }).tap();

  const code = page.getByTestId("acc-ver-code");
  await expect(code).toBeVisible();
  await expect(page.getByText("短信验证", { exact: true })).toBeVisible();
  await expect(code.locator(".acc-ver-code__tip")).toHaveText("13800138000");
  const field = code.getByPlaceholder("请输入验证码");
  // Keys are sent one at a time, as a user types, so the limit has to hold while typing: the fifth
  // digit of 12345 is refused and 1234 stays.
  await field.pressSequentially("12345");
  await expect(field).toHaveValue("1234");
  await field.blur();
  await code.getByRole("button", { name: "发送验证码" }).tap();
  // The button's name turns into a number of seconds, such as "59 s". Any number is accepted, so
  // the check does not depend on how fast the test runs.
  await expect(code.getByRole("button", { name: /^\d+ s$/ })).toBeVisible();
  await screenshot(page, "acc_ver_code", { noToasts: true });
});
