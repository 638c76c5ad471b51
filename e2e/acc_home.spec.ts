/*
 * Exercises the account page and its recharge sheet end to end, against wallet data that each test
 * arranges through the gateway's dev paths. Every test sets the clinic's modes before it opens the
 * page, since they decide which sections, buttons and badges appear. One statement request feeds
 * both the header's balances and the rows, so a balance that is no longer masked serves as the
 * sign that the page has loaded. Checks that something is absent come after such a sign; otherwise
 * they would pass on an empty page. Where the traffic matters, recorded request bodies are
 * compared as well as what is on screen.
 */
import {
  clearOfToolbar,
  devPost,
  frames,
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
  pullToRefresh,
} from "./fixtures.ts";

// "诊所账户" over the gateway's wallet world: the balances as the clinic's tax and invoice modes
// present them, the statement page by page, and recharge by Alipay (the gateway's demo cashier in a
// new tab) or WeChat, and the bank-transfer steps of the prepayment wallets, by real taps.

const ROUTE = "/accHome";
/**
 * These paths carry no "/gateway" prefix: the recorded requests are looked up by the bare path,
 * while the route patterns below add the prefix themselves.
 */
const WATER_PATH = "/pay/acc/wallet/v2/getAccWater";
const CHARGE_PATH = "/pay/acc/wallet/toCharge";
const SYS_INFO_PATH = "/base/config/getSysInfo";
const SHOP = 101;

/** The clinic's tax and invoice modes, as the account information answers them. */
async function setModes(page: Page, taxMode: number, invoiceMode: number | null) {
  // A null invoice mode is sent as an explicit null, so it states "no invoice mode" in the body
  // instead of leaving the field out.
  await devPost(page, "/__dev/wallet/modes", { shopId: SHOP, taxMode, invoiceMode });
}

/** Signs in and opens the account from its work-bench tile; `beforeTap` runs on the work bench. */
async function openAccount(page: Page, beforeTap?: () => Promise<unknown>): Promise<Locator> {
  await signInPastNotice(page);
  await expect(homeTab(page)).toBeVisible();
  // Awaited between the work bench appearing and the tile being tapped, so a route installed here
  // is in place before the account page sends its first request.
  await beforeTap?.();
  await onView(page, "/").getByTestId("work-bench-tiles").getByRole("button").filter({ hasText: "诊所账户" }).tap();
  const home = onView(page, ROUTE);
  await expect(home).toBeVisible();
  return home;
}

const header = (home: Locator) => home.getByTestId("acc-home-header");
const amountOf = (home: Locator, type: string) => header(home).getByTestId(`acc-amount-${type}`).first();
const sheetOf = (page: Page) => page.getByTestId("acc-recharge");
const rows = (home: Locator) => home.getByTestId("acc-water-cell");

async function openRecharge(page: Page, home: Locator): Promise<Locator> {
  await header(home).getByRole("button", { name: "充值" }).tap();
  const sheet = sheetOf(page);
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Waits until the list's refresh header has gone. */
async function settled(home: Locator) {
  // Only a header showing one of the two refresh texts counts, so one with other text does not
  // hold the wait up. It also passes at once when no refresh is running, so call it after the rows
  // have appeared.
  await expect(home.getByTestId("refresh-header").filter({ hasText: /刷新中|刷新完成/ })).toHaveCount(0);
}

/** "关闭" on the keyboard's toolbar. */
async function closeKeyboard(page: Page) {
  // The toolbar must be up when this is called, as it is after filling the amount; without it the
  // tap would wait until it times out.
  const bar = page.getByRole("toolbar", { name: "键盘工具栏" });
  await bar.getByRole("button", { name: "关闭" }).tap();
  await expect(bar).toHaveCount(0);
}

async function chooseType(page: Page, sheet: Locator, name: string) {
  await sheet.getByTestId("recharge-type").tap();
  const list = page.getByRole("listbox");
  await list.getByRole("option", { name, exact: true }).tap();
  // The option list has to be gone before the next step, or it could take the tap meant for the
  // sheet under it.
  await expect(list).toHaveCount(0);
  await expect(sheet.getByTestId("recharge-type")).toHaveText(name);
}

test("the header shows ****** and only 充值 until the statement answers, then the balances and 提现", async ({
  page,
}) => {
  await setModes(page, 0, null);
  // Starts as an empty function so that it has a value from the start. The promise runs its
  // callback at once, so by the next statement it holds the real resolve.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Installed before the page opens, so the first statement request is already caught. It stays
  // pending until release() is called, which keeps the masked state on screen for as long as the
  // checks need.
  await page.route(`**/gateway${WATER_PATH}`, async (route) => {
    await held;
    await route.continue();
  });
  const home = await openAccount(page);
  await expect(amountOf(home, "balance")).toHaveText("******");
  // A list of texts must match the buttons in number and order, so this also proves that 提现 is not
  // there yet.
  await expect(header(home).getByRole("button")).toHaveText(["充值"]);
  release();
  await expect(amountOf(home, "balance")).toHaveText("12,345.67");
  await expect(header(home).getByRole("button")).toHaveText(["充值", "提现"]);
  await expect(header(home).getByText("账户余额（元）")).toBeVisible();
  await expect(header(home).getByText("变动明细")).toBeVisible();
  await expect(rows(home).first()).toBeVisible();
  // tax mode 0: no business badge on any row
  await expect(rows(home).getByTestId("acc-water-badge")).toHaveCount(0);
  await settled(home);
  await screenshot(page, "acc_home_normal_tax");
});

test("invoice mode with both businesses shows the three sections, badges on the rows", async ({ page }) => {
  await setModes(page, 1, 3);
  // the transfer income wallet is missing from the answer
  await devPost(page, "/__dev/wallet/balances", { shopId: SHOP, wallets: { "4": null } });
  const home = await openAccount(page);
  for (const title of ["常规", "云药房采购业务", "云药房转方业务"]) {
    await expect(header(home).getByText(title, { exact: true })).toBeVisible();
  }
  for (const label of ["账户余额(元)", "药事服务预付款(元)", "诊疗服务预付款(元)"]) {
    await expect(header(home).getByText(label, { exact: true })).toBeVisible();
  }
  // The label appears once in each business section, so the amounts below are told apart by their
  // test ids instead.
  await expect(header(home).getByText("收益(元)", { exact: true })).toHaveCount(2);
  await expect(amountOf(home, "balance")).toHaveText("12,345.67");
  await expect(amountOf(home, "cloudProcurementPrepayment")).toHaveText("20,000.00");
  await expect(amountOf(home, "cloudProcurementIncome")).toHaveText("1,234.56");
  await expect(amountOf(home, "cloudTransferPrepayment")).toHaveText("999.99");
  // The wallet taken out of the answer above reads as zero; it neither keeps the mask nor drops
  // out of its section.
  await expect(amountOf(home, "cloudTransferIncome")).toHaveText("0.00");
  await expect(header(home).getByRole("button")).toHaveText(["充值", "提现"]);
  await expect(rows(home).first()).toBeVisible();
  await expect(rows(home).getByTestId("acc-water-badge").first()).toBeVisible();
  await settled(home);
  await screenshot(page, "acc_home_invoice_tax");
});

test("tax mode 1 without an invoice mode shows 常规 only, without buttons", async ({ page }) => {
  await setModes(page, 1, null);
  const home = await openAccount(page);
  // Waiting for the loaded balance first matters here: the absence of sections and buttons would
  // also hold before the answer arrives.
  await expect(amountOf(home, "balance")).toHaveText("12,345.67");
  await expect(header(home).getByText("常规", { exact: true })).toBeVisible();
  await expect(header(home).getByText("云药房采购业务")).toHaveCount(0);
  await expect(header(home).getByRole("button")).toHaveCount(0);
  // in tax mode 1 without an invoice mode no row carries a badge
  await expect(rows(home).first()).toBeVisible();
  await expect(rows(home).getByTestId("acc-water-badge")).toHaveCount(0);
});

/**
 * A row as the browser renders it, all in text; a part the row does not have becomes an empty
 * string, which is how a row without a badge is recorded.
 */
interface SeenRow {
  time: string;
  status: string;
  biz: string;
  money: string;
  color: string;
  badge: string;
}

/** Scrolls the statement to its end, loading its pages as it goes; answers every row seen, in order. */
async function scrollToEnd(home: Locator): Promise<SeenRow[]> {
  const list = home.locator(".qv-refresh-list");
  // Successive steps see some of the same rows, so rows are keyed by time, business and amount.
  // Setting a key again keeps its first position, which leaves the result in statement order. Two
  // entries alike in all three would merge into one and make the count fall short.
  const seen = new Map<string, SeenRow>();
  const footer = home.getByTestId("load-footer");
  // The bound keeps a list that never reports its end from looping forever; the rows seen so far
  // are then returned and the caller's count fails.
  for (let step = 0; step < 200; step++) {
    // All cells are read in a single call inside the page, so the list cannot replace rows between
    // one field and the next.
    const shown = await rows(home).evaluateAll((cells) =>
      cells.map((cell) => {
        const text = (id: string) => cell.querySelector(`[data-testid="${id}"]`)?.textContent ?? "";
        const money = cell.querySelector('[data-testid="acc-water-money"]');
        return {
          time: text("acc-water-time"),
          status: text("acc-water-status"),
          biz: text("acc-water-biz"),
          money: money?.textContent ?? "",
          color: money ? getComputedStyle(money).color : "",
          badge: text("acc-water-badge"),
        };
      }),
    );
    for (const row of shown) seen.set(`${row.time}|${row.biz}|${row.money}`, row);
    // Both conditions are needed: the footer may already say there is no more data while loaded
    // rows still lie below the visible part.
    if ((await footer.textContent())?.includes("没有更多数据了")) {
      // Scroll positions can be fractional while the heights are whole numbers, hence the 2 pixels
      // of slack: with a height of 3000, a view of 600 and a position of 2399.5, the sum 2999.5
      // passes against 2998.
      const atEnd = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
      if (atEnd) break;
    }
    // Moves by less than a full view, 480 pixels for a view of 600, so neighbouring steps overlap
    // and no row is skipped. The instant behaviour avoids reading rows in the middle of an
    // animation.
    await list.evaluate((el) => el.scrollBy({ top: el.clientHeight * 0.8, behavior: "instant" }));
    await frames(home.page(), 2);
  }
  return [...seen.values()];
}

test("the statement: rows with time, status, business and signed amounts in their colours, paged to the end", async ({
  page,
}) => {
  await setModes(page, 1, 3);
  // Recording starts before the page opens; started later, it could miss the request for page 1.
  const sent = watchRequests(page).sent;
  const home = await openAccount(page);
  await expect(rows(home).first()).toBeVisible();
  const seen = await scrollToEnd(home);
  // With 20 entries a page, 45 entries come as 20, 20 and 5. The exact list also proves that no
  // page is asked for twice and none after the last.
  expect(sent(WATER_PATH).map((body) => body["pageNum"])).toEqual([1, 2, 3]);
  expect(seen).toHaveLength(45);
  const statuses = new Set(seen.map((row) => row.status));
  for (const status of ["提现中", "系统处理扣款成功", "未知类型"]) expect(statuses).toContain(status);
  for (const row of seen) {
    expect(row.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Two spaces separate the two parts, and the second part may be empty.
    expect(row.biz).toMatch(/^\S+ {2}\S*$/);
    // The sign decides the colour: blue for money coming in, orange for the rest.
    if (row.money.startsWith("+")) expect(row.color).toBe("rgb(58, 124, 255)");
    else expect(row.color).toBe("rgb(255, 138, 0)");
    // The sign is required and at least one decimal is shown, but not always two: "+25.5元" is
    // valid.
    expect(row.money).toMatch(/^[+-]\d+\.\d+元$/);
  }
  expect(seen.some((row) => row.money.startsWith("+"))).toBe(true);
  expect(seen.some((row) => row.money.startsWith("-"))).toBe(true);
  // Comparing whole sets asks for each of the three values to occur and for no fourth one; the
  // empty string stands for rows without a badge.
  expect(new Set(seen.map((row) => row.badge))).toEqual(new Set(["", "采", "转"]));
  await expect(home.getByTestId("load-footer")).toContainText("没有更多数据了");
  // the header stays the list's first row
  await home.locator(".qv-refresh-list").evaluate((el) => el.scrollTo({ top: 0, behavior: "instant" }));
  await expect(header(home)).toBeVisible();
});

test("a statement without entries shows the header alone, without 变动明细", async ({ page }) => {
  await setModes(page, 0, null);
  await devPost(page, "/__dev/wallet/statement", { shopId: SHOP, entries: 0 });
  const home = await openAccount(page);
  // The balances come with the statement's answer even when it has no entries, so this wait also
  // shows that the empty checks below look at a loaded page.
  await expect(amountOf(home, "balance")).toHaveText("12,345.67");
  await expect(header(home).getByRole("button")).toHaveText(["充值", "提现"]);
  await expect(header(home).getByText("变动明细")).toHaveCount(0);
  await expect(rows(home)).toHaveCount(0);
});

test("a failed start shows the error view; a tap asks again and loads the page", async ({ page }) => {
  await setModes(page, 0, null);
  const sent = watchRequests(page).sent;
  // the work bench asks for the account information too: only the account page's first ask fails
  const home = await openAccount(page, async () => {
    // The flag lives in the route's closure: the first request clears it and fails, and every
    // later one goes through, including the retry after the tap.
    let failNext = true;
    await page.route(`**/gateway${SYS_INFO_PATH}`, async (route) => {
      if (!failNext) return route.continue();
      failNext = false;
      // The failure is in the body: the HTTP response itself is a normal 200, so the page has to
      // read the status field to notice it.
      await route.fulfill({ json: { status: 0, message: "系统繁忙", data: null } });
    });
  });
  const failed = home.getByTestId("refresh-list-error");
  await expect(failed).toHaveText("加载数据失败，点击重试");
  // The statement is not asked for when the account information fails, so the error view comes
  // from that first request alone.
  expect(sent(WATER_PATH)).toEqual([]);
  await failed.tap();
  await expect(amountOf(home, "balance")).toHaveText("12,345.67");
  await expect(header(home).getByRole("button")).toHaveText(["充值", "提现"]);
  // The full body of the first statement request, compared exactly, so an extra or missing field
  // fails. The shop id is a number here, while the charge request sends it as a string.
  expect(sent(WATER_PATH)[0]).toEqual({ pageNum: 1, pageSize: 20, bizType: "", shopId: SHOP, tenantKey: "demo" });
});

test("recharge of the balance: the checks, the unit label, and Alipay's demo cashier sent once on a double tap", async ({
  page,
  context,
}) => {
  await setModes(page, 0, null);
  const sent = watchRequests(page).sent;
  const home = await openAccount(page);
  await expect(amountOf(home, "balance")).toHaveText("12,345.67");
  const sheet = await openRecharge(page, home);
  await expect(page.getByText("选择充值类型").first()).toBeVisible();
  const pay = sheet.getByRole("button", { name: "去支付" });
  // The button is tapped again after each gap is filled, which fixes the order of the checks:
  // type, then amount, then the upper limit, then the payment method.
  await pay.tap();
  await expect(toast(page, "请选择充值类型")).toBeVisible();
  await chooseType(page, sheet, "账户余额");
  await expect(sheet.getByText("¥")).toBeVisible();
  await pay.tap();
  await expect(toast(page, "请输入充值金额")).toBeVisible();
  const amount = sheet.getByPlaceholder("请输入金额");
  const unit = sheet.getByTestId("recharge-unit");
  // The label names the amount's highest place, so each step sits at a boundary: 999.99 is still 元
  // and 1000 is 千. One million is the largest amount accepted; one hundredth more is already too
  // large.
  for (const [typed, label] of [
    ["999.99", "元"],
    ["1000", "千"],
    ["10000", "万"],
    ["100000", "十万"],
    ["1000000", "百万"],
    ["1000000.01", "金额过大"],
  ] as const) {
    await amount.fill(typed);
    await expect(unit).toHaveText(label);
  }
  await closeKeyboard(page);
  // The field still holds 1000000.01, the last amount of the loop, which is what sets off the
  // limit's message.
  await pay.tap();
  await expect(toast(page, "充值金额超过1000000元")).toBeVisible();
  await amount.fill("25.5");
  await closeKeyboard(page);
  await pay.tap();
  await expect(toast(page, "请选择充值方式")).toBeVisible();
  await sheet.getByRole("radio", { name: "支付宝" }).tap();
  await screenshot(page, "acc_recharge_balance", { noToasts: true });

  // The wait for the new tab is set up before the tap and awaited after it; set up afterwards, it
  // could miss a tab that opens quickly.
  const cashier = context.waitForEvent("page");
  await pay.dblclick();
  const tab = await cashier;
  await expect(tab.getByText("支付宝收银台")).toBeVisible();
  // the pay tab has no handle on the app's tab and was not told where it came from
  expect(await tab.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, ""]);
  await expect(tab.getByText("￥25.50")).toBeVisible();
  // The price is sent in hundredths, so 25.5 becomes 2550. A list of exactly one entry proves that
  // the double tap charged once.
  expect(sent(CHARGE_PATH)).toEqual([
    expect.objectContaining({ payMode: 12, price: 2550, shopId: String(SHOP), tenantKey: "demo", accType: 0 }),
  ]);
  // the address went to a tab: the sheet stays open until the user closes it
  await expect(sheet).toBeVisible();
  await tab.getByRole("button", { name: "确认支付" }).tap();
  await expect(tab.getByText("支付成功")).toBeVisible();
  await tab.close();
  // Only the app's own tab is left, so the double tap did not open a second cashier either.
  expect(context.pages()).toHaveLength(1);
  // nothing reloads by itself: the sheet is closed by hand and a pull-down shows the new balance
  await page.getByRole("dialog").filter({ has: sheet }).getByRole("button", { name: /关闭/ }).first().tap();
  await expect(sheet).toHaveCount(0);
  // Read after the payment has gone through and before the pull-down, so it shows that closing the
  // sheet alone does not reload anything.
  await expect(amountOf(home, "balance")).toHaveText("12,345.67");
  await pullToRefresh(page, 120, 420);
  // The old balance plus the payment: 12,345.67 + 25.50 = 12,371.17. The new entry is then
  // expected as the first row, since the newest comes on top.
  await expect(amountOf(home, "balance")).toHaveText("12,371.17");
  await expect(rows(home).first().getByTestId("acc-water-money")).toHaveText("+25.5元");
  await expect(rows(home).first().getByTestId("acc-water-biz")).toContainText("诊所账户充值");
});

test("while the amount is typed, 去支付 stays above the keyboard's toolbar and answers a tap", async ({ page }) => {
  await setModes(page, 0, null);
  const home = await openAccount(page);
  const sheet = await openRecharge(page, home);
  await chooseType(page, sheet, "账户余额");
  // The keyboard is left open on purpose: the toolbar has to be on screen for the position check
  // that follows.
  await sheet.getByPlaceholder("请输入金额").fill("10");
  const pay = sheet.getByRole("button", { name: "去支付" });
  await clearOfToolbar(page, pay);
  await screenshot(page, "acc_recharge_typing");
  await pay.tap();
  // Type and amount are filled in, so the missing payment method is the first check left to fail.
  // Its message proves that the tap reached the button and not the toolbar.
  await expect(toast(page, "请选择充值方式")).toBeVisible();
});

test("WeChat in the browser says it is missing; the sheet stays filled", async ({ page }) => {
  await setModes(page, 0, null);
  const home = await openAccount(page);
  const sheet = await openRecharge(page, home);
  await chooseType(page, sheet, "账户余额");
  await sheet.getByPlaceholder("请输入金额").fill("10");
  await closeKeyboard(page);
  await sheet.getByRole("radio", { name: "微信" }).tap();
  await sheet.getByRole("button", { name: "去支付" }).tap();
  // Type, amount and method are all set by now, so the tap gets past the sheet's own checks and on
  // to looking for the app.
  await expect(toast(page, "未检测到微信App...")).toBeVisible();
  await expect(sheet.getByPlaceholder("请输入金额")).toHaveValue("10");
});

test("a prepayment wallet shows the bank-transfer steps, and 我知道了 closes the sheet", async ({ page }) => {
  await setModes(page, 1, 3);
  const sent = watchRequests(page).sent;
  const home = await openAccount(page);
  // Waits for the page to load before the sheet opens, because the sheet's request for types
  // carries the clinic's modes.
  await expect(amountOf(home, "balance")).not.toHaveText("******");
  const sheet = await openRecharge(page, home);
  // Takes the latest request for the types, the one that belongs to the sheet just opened.
  expect(sent("/pay/acc/wallet/getAccType").at(-1)).toEqual({ fundOperationType: 0, taxMode: 1, invoiceMode: 3 });
  await chooseType(page, sheet, "云药房采购-药事服务预付款");
  await expect(sheet.getByText("可用于【云药房采购业务】结算使用")).toBeVisible();
  await expect(sheet.getByText("充值流程：")).toBeVisible();
  await expect(sheet.getByText("2.银行卡转账至指定帐户（注：需使用当前开户机构的企业账户进行转账）")).toBeVisible();
  // This wallet is paid by bank transfer, so the sheet offers steps to follow instead of an amount
  // to type.
  await expect(sheet.getByPlaceholder("请输入金额")).toHaveCount(0);
  await screenshot(page, "acc_recharge_prepayment");
  await sheet.getByRole("button", { name: "我知道了" }).tap();
  await expect(sheet).toHaveCount(0);
  // Checked at the very end, so it covers the whole test: neither choosing the wallet nor closing
  // the sheet sends a charge.
  expect(sent(CHARGE_PATH)).toEqual([]);
});

test("the OpenHarmony profile only toasts on 充值 and opens no sheet", async ({ page }) => {
  await setModes(page, 0, null);
  const home = await openAccount(page);
  // The page is loaded before the profile is switched, so only the tap on 充值 is tested under the
  // new one.
  await expect(amountOf(home, "balance")).toHaveText("12,345.67");
  // the profile is read on every use: from here on the app acts as OpenHarmony
  await page.evaluate(() => localStorage.setItem("mero.platformProfile", "ohos"));
  await header(home).getByRole("button", { name: "充值" }).tap();
  await expect(toast(page, "暂不支持鸿蒙平台进行充值操作")).toBeVisible();
  // Checked after the toast, which shows that the tap has been handled; checked earlier, it could
  // pass before a sheet had time to open.
  await expect(sheetOf(page)).toHaveCount(0);
});
