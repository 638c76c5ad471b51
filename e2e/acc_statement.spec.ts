/*
 * Each scenario bends the data behind the clinic account's home, opens that page from its work
 * bench tile and reads the rendered header and rows. One rewrites the gateway's JSON on its way to
 * the browser, the other two change the dev world's wallets through devPost. The change comes
 * before openAccount, so the page's first load already meets it. The short locator helpers all
 * start from the view that openAccount returns.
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

// The clinic account's statement rows and balances over the gateway's wallet world when the answer
// is odd or thin: a mistyped entry, a wallet the clinic lacks, a statement without entries.

const WATER_PATH = "/pay/acc/wallet/v2/getAccWater";
/**
 * Has to be the clinic that sign-in opens, or the dev settings would not show on the page.
 */
const SHOP = 101;

type Json = Record<string, unknown>;

/**
 * Resolves once the account home is visible. Routes and dev settings must be in place by then.
 */
async function openAccount(page: Page): Promise<Locator> {
  await signInPastNotice(page);
  await expect(homeTab(page)).toBeVisible();
  await onView(page, "/").getByTestId("work-bench-tiles").getByRole("button").filter({ hasText: "诊所账户" }).tap();
  const home = onView(page, "/accHome");
  await expect(home).toBeVisible();
  return home;
}

const header = (home: Locator) => home.getByTestId("acc-home-header");
const rows = (home: Locator) => home.getByTestId("acc-water-cell");
const amountOf = (home: Locator, type: string) => header(home).getByTestId(`acc-amount-${type}`).first();

test("one odd entry never blanks the statement: a numeric time shows empty, a text entry is left out", async ({
  page,
}) => {
  // The real answer is fetched and only its list is changed, so the balances stay as the gateway
  // gave them.
  await page.route(`**/gateway${WATER_PATH}`, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { data: { accWater: { list: unknown[] } } };
    const list = answer.data.accWater.list;
    list[1] = { ...(list[1] as Json), accTime: 20261226 };
    list[2] = { ...(list[2] as Json), bizNo: { no: 1 } };
    // The string goes in at index 3 and pushes the original entry 3 to index 4. Since the page
    // leaves the string out, that entry is the fourth row, nth(3) below.
    list.splice(3, 0, "odd");
    await route.fulfill({ response, json: answer });
  });
  const home = await openAccount(page);
  await expect(rows(home).nth(0).getByTestId("acc-water-time")).toHaveText("2026-12-26 18:30:00");
  // the entry with a numeric time keeps its state, business and amount
  const second = rows(home).nth(1);
  await expect(second.getByTestId("acc-water-time")).toHaveText("");
  await expect(second.getByTestId("acc-water-status")).toHaveText("提现中");
  await expect(second.getByTestId("acc-water-money")).toHaveText("-500.0元");
  // a number that is no text shows as an empty number beside its business
  await expect(rows(home).nth(2).getByTestId("acc-water-biz")).toHaveText("系统处理  ");
  await expect(rows(home).nth(3).getByTestId("acc-water-status")).toHaveText("未知类型");
  // A regular expression sees the raw text, while a plain string would have its whitespace
  // collapsed, so the two spaces are really checked here.
  await expect(rows(home).nth(3).getByTestId("acc-water-biz")).toHaveText(/^活动奖励 {2}HD\d+$/);
  await expect(header(home).getByText("变动明细")).toBeVisible();
});

test("invoice mode shows each wallet's balance, 0.00 for the wallet the clinic lacks", async ({ page }) => {
  await devPost(page, "/__dev/wallet/modes", { shopId: SHOP, taxMode: 1, invoiceMode: 3 });
  // With wallet 3 set to null, both cloudTransfer amounts read 0.00 and the other wallets keep
  // theirs.
  await devPost(page, "/__dev/wallet/balances", { shopId: SHOP, wallets: { "3": null } });
  const home = await openAccount(page);
  await expect(amountOf(home, "balance")).toHaveText("12,345.67");
  await expect(amountOf(home, "cloudProcurementPrepayment")).toHaveText("20,000.00");
  await expect(amountOf(home, "cloudProcurementIncome")).toHaveText("1,234.56");
  await expect(amountOf(home, "cloudTransferPrepayment")).toHaveText("0.00");
  await expect(amountOf(home, "cloudTransferIncome")).toHaveText("0.00");
  await expect(rows(home).first().getByTestId("acc-water-money")).toHaveText("+100.0元");
  // the "采" and "转" entries of the first page carry their badges
  await expect(rows(home).getByTestId("acc-water-badge").filter({ hasText: "采" }).first()).toBeVisible();
  await expect(rows(home).getByTestId("acc-water-badge").filter({ hasText: "转" }).first()).toBeVisible();
  await expect(home.getByTestId("refresh-header").filter({ hasText: /刷新中|刷新完成/ })).toHaveCount(0);
  await screenshot(page, "acc_statement_missing_wallet");
});

test("a clinic without entries shows its balances without 变动明细", async ({ page }) => {
  await devPost(page, "/__dev/wallet/statement", { shopId: SHOP, entries: 0 });
  // Balances are set in cents: 99_999 shows as 999.99.
  await devPost(page, "/__dev/wallet/balances", { shopId: SHOP, wallets: { "0": 99_999 } });
  const home = await openAccount(page);
  await expect(amountOf(home, "balance")).toHaveText("999.99");
  await expect(header(home).getByRole("button")).toHaveText(["充值", "提现"]);
  // Absence would also hold on a page still loading, so these checks come after the balance has
  // appeared.
  await expect(header(home).getByText("变动明细")).toHaveCount(0);
  await expect(rows(home)).toHaveCount(0);
});
