/*
 * Drives the till's list in a browser and checks two sides of it: what the screen shows and what
 * the app posted to the gateway. A test opens the till with a recorder already listening, changes
 * a filter or presses a row's button, then compares recorded bodies and drawn cells. That recorder
 * is the state the helpers share: first-page queries are addressed by position, so a test has to
 * know how many went before. Rows are located through the answers it kept, and a changed filter
 * has to settle before cells are read, or the old rows would be checked.
 */
import { turnWheelTo } from "./clinic_support.ts";
import {
  atRest,
  expect,
  frames,
  homeTab,
  logEvents,
  onView,
  pathOf,
  screenshot,
  signInPastNotice,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";

// "收银管理", the clinic's order book over the gateway's till world: the first query and the
// filters with their summary, the row cells with their actions, the merge offer of an unpaid row,
// the per-patient view and the address change of a paid cloud order, by real taps.

const ROUTE = "/tillHome";
const LIST_PATH = "/order/order/getPageList";
const COUNT_PATH = "/order/order/getPageData";

type Body = Record<string, unknown>;
/**
 * Of an answered row the helpers need bizNo, the key it is kept under, and bizTime, the text its
 * cell is found by.
 */
interface RowJson {
  id: number;
  bizNo: string;
  bizTime: string;
  status: number;
}

/**
 * The requests the app sends to a path, their bodies in order; the list's first-page queries (a load of
 * a further page may come between them) and how many of them were answered; and the rows every list
 * answer brought.
 */
function watchTill(page: Page) {
  const bodies: Record<string, Body[]> = {};
  // A later answer replaces the row of the same bizNo, and rows of earlier filters stay, so
  // finding a row here does not prove that the present list holds it.
  const rows = new Map<string, RowJson>();
  let refreshesAnswered = 0;
  page.on("request", (request) => {
    if (request.method() !== "POST") return;
    // A POST without a body is recorded as an empty object, so the number of requests stays right.
    (bodies[pathOf(request.url())] ??= []).push((request.postDataJSON() as Body | null) ?? {});
  });
  page.on("response", async (response) => {
    if (pathOf(response.url()) !== LIST_PATH) return;
    // An unreadable answer becomes null and brings no rows, but a first-page one still counts as
    // answered below; otherwise a wait for settled queries would never end.
    const answer = (await response.json().catch(() => null)) as { data?: { list?: RowJson[] } } | null;
    for (const row of answer?.data?.list ?? []) rows.set(row.bizNo, row);
    // Counted only after the rows are stored: once the count has caught up, the rows of that
    // answer can be looked up.
    if ((response.request().postDataJSON() as Body | null)?.["pageNum"] === 1) refreshesAnswered += 1;
  });
  const sent = (path: string) => bodies[path] ?? [];
  return {
    sent,
    refreshes: () => sent(LIST_PATH).filter((body) => body["pageNum"] === 1),
    refreshesAnswered: () => refreshesAnswered,
    row: (bizNo: string) => rows.get(bizNo) ?? null,
  };
}

type Watch = ReturnType<typeof watchTill>;

/** The last seven days as the page counts them: on its own clock and in its time zone, not the runner's. */
async function lastSevenDays(page: Page) {
  return page.evaluate(() => {
    const dayText = (date: Date) =>
      `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
    const now = new Date();
    // Today is one of the seven, hence minus 6. The Date constructor carries a day below 1 into
    // the month before: on 3 March the day is -3, which gives 25 February in a year without a leap
    // day.
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6);
    return { bizStartDate: dayText(start), bizEndDate: dayText(now) };
  });
}

/** Signs in and opens the till from its work-bench tile. */
async function openTill(page: Page): Promise<{ home: Locator; watch: Watch }> {
  // The recorder has to listen before the sign-in starts, so that the till's opening query is the
  // one at index 0.
  const watch = watchTill(page);
  await signInPastNotice(page);
  await expect(homeTab(page)).toBeVisible();
  await onView(page, "/").getByTestId("work-bench-tiles").getByRole("button").filter({ hasText: "收银管理" }).tap();
  const home = onView(page, ROUTE);
  await expect(home).toBeVisible();
  await expect(home.getByTestId("till-cell").first()).toBeVisible();
  return { home, watch };
}

const cells = (home: Locator) => home.getByTestId("till-cell");
const summary = (home: Locator) => home.locator(".census-info__text");
const listOf = (home: Locator) => home.locator(".qv-refresh-list");

/** The list's first-page query number `index` (0 the first), once sent. */
async function nextList(watch: Watch, index: number): Promise<Body> {
  // The request can follow the tap with a delay, so its arrival is polled: index 1 needs a length
  // of 2. Only the sending is awaited, and the cells may still show the previous list.
  await expect.poll(() => watch.refreshes().length).toBeGreaterThan(index);
  return watch.refreshes()[index]!;
}

/** Waits until every first-page query sent has been answered and the list's header is gone. */
async function listSettled(home: Locator, watch: Watch) {
  // The target is read once, when the wait begins, so the caller's own query must have been sent
  // by then; chooseAndSettle sees to that.
  await expect.poll(() => watch.refreshesAnswered()).toBe(watch.refreshes().length);
  await expect(home.getByTestId("refresh-header").filter({ hasText: /刷新中|刷新完成/ })).toHaveCount(0);
}

/** Picks a list option and waits until the list has its rows. */
async function chooseAndSettle(home: Locator, watch: Watch, title: string | RegExp, option: string) {
  // Taken before the tap. Read afterwards it could include the new query already, and the wait for
  // a larger number would run out.
  const sent = watch.refreshes().length;
  await chooseFilter(home, title, option);
  await expect.poll(() => watch.refreshes().length).toBeGreaterThan(sent);
  await listSettled(home, watch);
}

/** The cell of an answered row, scrolled into view (the list draws only the rows in view). */
async function cellOf(home: Locator, watch: Watch, bizNo: string): Promise<Locator> {
  await expect.poll(() => watch.row(bizNo)).not.toBeNull();
  const row = watch.row(bizNo)!;
  const cell = cells(home).filter({ hasText: `时间：${row.bizTime}` });
  const list = listOf(home);
  // An earlier search may have left the list further down, and the loop only moves downwards.
  await list.evaluate((el) => el.scrollTo({ top: 0, behavior: "instant" }));
  // Each step moves 0.7 of the visible height, so neighbouring views overlap by 0.3 and a short
  // row is not skipped; 40 steps cover 28 heights.
  for (let step = 0; step < 40; step++) {
    if ((await cell.count()) > 0) break;
    await list.evaluate((el) => el.scrollBy({ top: el.clientHeight * 0.7, behavior: "instant" }));
    await frames(home.page(), 2);
  }
  // Fails if the steps ran out without a match, and also if two drawn rows share the same time.
  await expect(cell).toHaveCount(1);
  await cell.scrollIntoViewIfNeeded();
  return cell;
}

/** Picks an option of a list column of the filter bar. */
async function chooseFilter(home: Locator, title: string | RegExp, option: string) {
  // A tab is named after its present choice, so the title is the option picked last, such as "挂号"
  // once that type is set, and not a fixed column name.
  await home.getByRole("tab", { name: title }).tap();
  await home.getByRole("tabpanel").getByRole("option", { name: option, exact: true }).tap();
  await expect(home.getByRole("tabpanel")).toHaveCount(0);
}

const wheel = (scope: Locator, name: string) => scope.getByRole("listbox", { name });


/**
 * Sent by Playwright's own request client and not by the page, so the recorder does not see it.
 */
async function devPost(page: Page, path: string, data: Body) {
  const res = await page.request.post(`/gateway/__dev/till/${path}`, { data });
  expect(res.ok()).toBe(true);
}

/** Narrows the list to paid cloud-pharmacy prescriptions (the rows with urgent, cancel and address buttons). */
async function paidCloudOrders(home: Locator, watch: Watch) {
  // Both columns must still stand at their defaults, since the tabs are looked up by those labels.
  // The type settles before the state is picked, so each wait counts its own query.
  await chooseAndSettle(home, watch, "不限类型", "门诊开药-云药房");
  await chooseAndSettle(home, watch, "不限状态", "支付成功");
}

const buttonsOf = (cell: Locator) => cell.getByTestId("till-cell-buttons").getByRole("button");

test.describe("收银管理", () => {
  test("opens by order with the last seven days and no type or state, and shows the summary", async ({ page }) => {
    const { home, watch } = await openTill(page);
    await expect(home.getByRole("heading", { name: "收银管理" })).toBeVisible();
    await expect(home.getByTestId("till-home-view")).toHaveText("按订单查看");
    const first = await nextList(watch, 0);
    // Equality admits no further keys: a type or state sent along as an empty value would fail.
    expect(first).toEqual({ pageNum: 1, pageSize: 20, ...(await lastSevenDays(page)) });
    expect(watch.sent(COUNT_PATH)[0]).toEqual(first);
    // Matches an order count and a sum with optional decimals, such as "12单 340.5元".
    await expect(summary(home)).toHaveText(/^\d+单 \d+(\.\d+)?元$/);
    await expect(home.getByRole("tab")).toHaveText(["近7天", "不限类型", "不限状态"]);
    await screenshot(page, "till_home_orders");
  });

  test("the title switches to the per-patient view with each patient's unpaid orders", async ({ page }) => {
    const { home } = await openTill(page);
    await home.getByTestId("till-home-view").tap();
    await expect(home.getByTestId("till-home-view")).toHaveText("按患者查看");
    const groups = home.getByTestId("till-merge-cell");
    await expect(groups.first()).toBeVisible();
    // The five are the orders SYF0001 to SYF0005 that the merge test hands on to the detail.
    await expect(groups.filter({ hasText: "陈志远" })).toContainText("待支付：5笔");
    await expect(home.getByRole("button", { name: "清空筛选" })).toHaveCount(0);
    await expect(home.getByTestId("refresh-header").filter({ hasText: /刷新中|刷新完成/ })).toHaveCount(0);
    await screenshot(page, "till_home_patients");
  });

  test("a type choice sends its type and source; 清空筛选 then resets time, type and state", async ({ page }) => {
    const { home, watch } = await openTill(page);
    const week = await lastSevenDays(page);
    await nextList(watch, 0);
    await chooseFilter(home, "不限类型", "门诊开药-云药房");
    expect(await nextList(watch, 1)).toEqual({ pageNum: 1, pageSize: 20, ...week, bizType: "2", medicineFrom: "2" });
    await chooseFilter(home, "门诊开药-云药房", "挂号");
    // The option before set medicineFrom as well; its absence here shows that a new type does not
    // keep the old source.
    expect(await nextList(watch, 2)).toEqual({ pageNum: 1, pageSize: 20, ...week, bizType: "1" });
    await chooseFilter(home, "不限状态", "未支付");
    expect(await nextList(watch, 3)).toEqual({ pageNum: 1, pageSize: 20, ...week, bizType: "1", status: "0" });
    await expect(cells(home).first()).toContainText("挂号");
    const counted = watch.sent(COUNT_PATH).length;
    await home.getByRole("button", { name: "清空筛选" }).tap();
    // One query drops both filters. It is number 4 because the opening and the three choices took
    // 0 to 3.
    expect(await nextList(watch, 4)).toEqual({ pageNum: 1, pageSize: 20, ...week });
    // Read without waiting: the count query has to be out by the time the list query is seen.
    expect(watch.sent(COUNT_PATH).length).toBe(counted + 1);
    await expect(home.getByRole("tab")).toHaveText(["近7天", "不限类型", "不限状态"]);
    await expect(summary(home)).toHaveText(/^\d+单 \d+(\.\d+)?元$/);
  });

  test("a range picked end before start goes swapped; 清空筛选 after a date change alone does nothing", async ({
    page,
  }) => {
    const { home, watch } = await openTill(page);
    const cdp = await page.context().newCDPSession(page);
    await nextList(watch, 0);
    const year = new Date(await page.evaluate(() => Date.now())).getFullYear();
    await home.getByRole("tab", { name: "近7天" }).tap();
    const panel = home.getByRole("tabpanel");
    const label = panel.getByRole("status");
    await turnWheelTo(cdp, page, wheel(panel, "年份"), `${year}年`);
    await turnWheelTo(cdp, page, wheel(panel, "月份"), "01月");
    await turnWheelTo(cdp, page, wheel(panel, "日期"), "10日");
    await expect(label).toHaveText("设置开始时间");
    await panel.getByRole("button", { name: "下一步" }).tap();
    await expect(label).toHaveText("设置结束时间");
    // Only the day is turned: the expected range shows that year and month carry over from the
    // start.
    await turnWheelTo(cdp, page, wheel(panel, "日期"), "03日");
    await panel.getByRole("button", { name: "完成" }).tap();
    // Picked were the 10th as start and the 3rd as end; the request carries the earlier date as
    // start.
    const range = { bizStartDate: `${year}-01-03`, bizEndDate: `${year}-01-10` };
    expect(await nextList(watch, 1)).toEqual({ pageNum: 1, pageSize: 20, ...range });
    // The tab keeps the order of picking, so the 10th stands above the 3rd, unlike in the request.
    await expect(home.getByRole("tab").first()).toHaveText(`${year}-01-10\n${year}-01-03`);
    await expect(summary(home)).toHaveText(/^\d+单 \d+(\.\d+)?元$/);

    const counted = watch.sent(COUNT_PATH).length;
    await home.getByRole("button", { name: "清空筛选" }).tap();
    // a type choice afterwards is the next request: the clear sent none
    await chooseFilter(home, "不限类型", "挂号");
    // The range survives the clear, and the count rises by one only through this type choice.
    expect(await nextList(watch, 2)).toEqual({ pageNum: 1, pageSize: 20, ...range, bizType: "1" });
    expect(watch.sent(COUNT_PATH).length).toBe(counted + 1);
  });
});

test.describe("rows of 收银管理", () => {
  test("cells show type, coloured state, body, amount and the buttons their state allows", async ({ page }) => {
    const { home, watch } = await openTill(page);
    await paidCloudOrders(home, watch);
    const review = await cellOf(home, watch, "SYF0011");
    await expect(review).toContainText("门诊开药-云药房");
    await expect(review.getByTestId("till-cell-state")).toHaveText("支付成功");
    await expect(review.getByTestId("till-cell-state")).toHaveCSS("color", "rgb(103, 195, 102)");
    await expect(review.getByTestId("till-cell-content")).toContainText("患者：赵雅琴");
    await expect(review.getByTestId("till-cell-amount")).toHaveText(/^\d+(\.\d{1,2})?元$/);
    await expect(buttonsOf(review)).toHaveText(["加急服务", "取消订单", "修改地址"]);
    const delivering = await cellOf(home, watch, "SYF0019");
    await expect(buttonsOf(delivering)).toHaveText(["云药房售后"]);
    await buttonsOf(delivering).filter({ hasText: "云药房售后" }).tap();
    const notice = page.getByRole("dialog").filter({ hasText: "申请云药房售后" });
    await expect(notice).toContainText("请您直接联系您的专属顾问协调处理");
    await notice.getByRole("button", { name: "确认" }).tap();
    await expect(notice).toHaveCount(0);
    expect(watch.sent("/order/order/getDetailByIds")).toHaveLength(0);

    await chooseAndSettle(home, watch, "门诊开药-云药房", "不限类型");
    await chooseAndSettle(home, watch, "支付成功", "未支付");
    const unpaid = cells(home).first();
    await expect(unpaid.getByTestId("till-cell-state")).toHaveText("未支付");
    await expect(unpaid.getByTestId("till-cell-state")).toHaveCSS("color", "rgb(177, 177, 177)");
    await expect(buttonsOf(unpaid)).toHaveText(["关闭订单", "立即收银"]);
    await chooseAndSettle(home, watch, "未支付", "部分退款");
    await expect(cells(home).first().getByTestId("till-cell-state")).toHaveCSS("color", "rgb(115, 155, 253)");
  });

  test("关闭订单 asks first, sends one close on a double tap and shows 交易关闭 in place", async ({ page }) => {
    const { home, watch } = await openTill(page);
    await chooseAndSettle(home, watch, "不限状态", "未支付");
    // Compared at the end to show that the closed row changes without a new first-page query.
    const listed = watch.refreshes().length;
    const cell = cells(home).first();
    const time = await cell.getByTestId("till-cell-content").innerText();
    await buttonsOf(cell).filter({ hasText: "关闭订单" }).dblclick();
    const dialog = page.getByRole("dialog").filter({ hasText: "确定要关闭这笔订单吗？" });
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toContainText("订单关闭后将无法恢复");
    await dialog.getByRole("button", { name: "确认" }).dblclick();
    // The cell variable means whichever cell is first, so the closed one is found by the third
    // line of the text read beforehand.
    const closed = cells(home).filter({ hasText: time.split("\n")[2]! });
    await expect(closed.getByTestId("till-cell-state")).toHaveText("交易关闭");
    await expect(closed.getByTestId("till-cell-buttons")).toHaveCount(0);
    expect(watch.sent("/order/order/close")).toHaveLength(1);
    expect(watch.refreshes()).toHaveLength(listed);
  });

  test("加急服务: refused, applied once on a double tap, and refused for a low balance", async ({ page }) => {
    const { home, watch } = await openTill(page);
    await paidCloudOrders(home, watch);
    const noneLeft = await cellOf(home, watch, "SYF0013");
    await buttonsOf(noneLeft).filter({ hasText: "加急服务" }).tap();
    await expect(toast(page, "当前暂不支持申请加急，若有疑问请咨询顾问")).toBeVisible();
    // An absence check passes at once, so it means something only after the refusal toast has
    // appeared.
    await expect(page.getByRole("dialog")).toHaveCount(0);

    const review = await cellOf(home, watch, "SYF0011");
    await buttonsOf(review).filter({ hasText: "加急服务" }).tap();
    const dialog = page.getByRole("dialog").filter({ hasText: "加急服务" });
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "本单加急" }).dblclick();
    await expect(toast(page, "加急成功")).toBeVisible();
    await expect(dialog).toHaveCount(0);
    expect(watch.sent("/treatment/cloudRecipelUrgent/cloudRecipelUrgentApply")).toHaveLength(1);

    // The gateway is switched only now, because the application above had to pass under the
    // earlier quota and balance.
    await devPost(page, "urgentQuota", { quota: "paid" });
    await devPost(page, "walletBalance", { balance: 100 });
    const producing = await cellOf(home, watch, "SYF0012");
    await buttonsOf(producing).filter({ hasText: "加急服务" }).tap();
    const paidDialog = page.getByRole("dialog").filter({ hasText: "加急服务" });
    await paidDialog.getByRole("button", { name: "本单加急" }).tap();
    await expect(toast(page, "诊所账户余额不足")).toBeVisible();
    // Still one: the low balance is refused before a second application is posted.
    expect(watch.sent("/treatment/cloudRecipelUrgent/cloudRecipelUrgentApply")).toHaveLength(1);
  });

  test("an unpaid row of a patient with more unpaid orders offers to pay them together", async ({ page }) => {
    const { home, watch } = await openTill(page);
    await chooseAndSettle(home, watch, "不限状态", "未支付");
    const cell = await cellOf(home, watch, "SYF0001");
    await cell.getByTestId("till-cell-content").tap();
    const dialog = page.getByRole("dialog").filter({ hasText: "该患者还有其他未支付订单，是否一起支付？" });
    await expect(dialog).toBeVisible();
    await atRest(dialog);
    await screenshot(page, "till_home_merge_offer");
    await dialog.getByRole("button", { name: "合并一起支付" }).tap();
    await expect(onView(page, "/tillDetail")).toBeVisible();
    // Reads the rows handed to the opened view from the app's development hook. They are sorted
    // because their order is not under test.
    const handed = await page.evaluate(() =>
      (window.__meroDev!.navigator.arguments as { bizNo: string }[]).map((row) => row.bizNo).sort(),
    );
    expect(handed).toEqual(["SYF0001", "SYF0002", "SYF0003", "SYF0004", "SYF0005"]);
    // The record may be written after the view appears, so it is polled; a length of 1 also rules
    // out a second opening.
    await expect
      .poll(async () =>
        (await logEvents(page)).filter((record) => record.event === "router" && record.content.includes("/tillDetail")),
      )
      .toHaveLength(1);
    const [opened] = (await logEvents(page)).filter((record) => record.content.includes("页面：/tillDetail"));
    for (const bizNo of handed) expect(opened!.content).toContain(bizNo);
  });

  test("修改地址 opens the editor and a save updates the row", async ({ page }) => {
    const { home, watch } = await openTill(page);
    await paidCloudOrders(home, watch);
    let review = await cellOf(home, watch, "SYF0011");
    await buttonsOf(review).filter({ hasText: "修改地址" }).tap();
    let editor = onView(page, "/tillEditAddress");
    await expect(editor.getByRole("banner")).toHaveText(/修改地址/);
    const detail = editor.getByLabel("详细地址", { exact: true });
    await detail.fill("文三路100号");
    await editor.getByRole("button", { name: "保存" }).tap();
    await expect(toast(page, "修改地址成功")).toBeVisible();
    await expect(onView(page, ROUTE)).toBeVisible();
    review = await cellOf(home, watch, "SYF0011");
    await buttonsOf(review).filter({ hasText: "修改地址" }).tap();
    editor = onView(page, "/tillEditAddress");
    // The toast alone would not show that the address was kept; the reopened editor does.
    await expect(editor.getByLabel("详细地址", { exact: true })).toHaveValue("文三路100号");
  });
});
