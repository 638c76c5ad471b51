/*
 * Walks through the detail page of one or several orders and holds what the page shows against the
 * requests it sends. A test signs in, which gives the gateway's rows and a record of sent
 * requests, then opens the page either straight by route or through the till home, and taps its
 * way on. Checks that nothing was sent read the record at once, so they come after a visible
 * result of the same action. The cancel tests use a second route that shows the same body with a
 * cancel button in place of the to-pay bar.
 */
import { atRest, expect, onView, screenshot, test, toast, type Locator, type Page } from "./fixtures.ts";
import { DETAIL, openDetail, rowsFor, signedIn, type Body, type Till } from "./till_support.ts";

// "订单详情" over the gateway's till world: one order and a patient's unpaid orders, the item table
// with its rates, the batch sheet and the price adjustment, the read-only table of an employee
// without the right to change rates, the urgent introduction, the usage, remarks and cashier, the
// pay step, the shared bill, cancelling a paid cloud order and the failed first load, by real taps.

const CANCEL = "/tillDetailWithCancel";
const SAVE = "/order/order/saveOrder";
const DETAILS = "/order/order/getDetailByIds";
const LIST = "/order/order/getPageList";

/** Opens the detail of these orders as the lists do. */
const openOrders = (page: Page, till: Till, bizNos: string[], route = DETAIL): Promise<Locator> =>
  openDetail(page, rowsFor(till, bizNos), route);

const ordersOf = (detail: Locator) => detail.getByTestId("till-detail-order");
const moneyOf = (order: Locator) => order.getByTestId("till-money-text");
/** The table's headings, once it shows `count` of them. */
async function headerTexts(order: Locator, count: number): Promise<string[]> {
  // allInnerTexts doesn't wait, so the count is awaited first; without it a half-drawn heading row
  // could be read.
  const cells = order.locator(".till-board-cell--header");
  await expect(cells).toHaveCount(count);
  // Whitespace is dropped so that a heading broken over two lines still compares as one string:
  // "单价", a line break and "（元）" become "单价（元）".
  return (await cells.allInnerTexts()).map((text) => text.replace(/\s+/g, ""));
}

test.describe("订单详情", () => {
  test("one order shows no title; its table has the eight columns; the to-pay bar", async ({ page }) => {
    const till = await signedIn(page);
    const detail = await openOrders(page, till, ["SYF0007"]);
    await expect(detail.getByRole("heading", { name: "订单详情" })).toBeVisible();
    await expect(detail.getByTestId("till-patient-card")).toContainText("患者姓名：张伟");
    await expect(ordersOf(detail)).toHaveCount(1);
    // Titles number the orders when several are shown, as the test of five orders below expects; a
    // single one goes without.
    await expect(detail.getByTestId("till-order-title")).toHaveCount(0);
    // The rate heading is matched by a part of its text, so anything else standing in that cell
    // doesn't matter.
    expect(await headerTexts(ordersOf(detail), 8)).toEqual([
      "名称",
      "规格",
      "数量",
      "单位",
      "单价（元）",
      expect.stringContaining("折扣率（%）"),
      "折后单价（元）",
      "总价（元）",
    ]);
    await expect(detail.getByRole("button", { name: "前往收银" })).toBeVisible();
    await expect(detail.getByRole("button", { name: "分享给患者支付" })).toBeVisible();
    await screenshot(page, "till_detail_single");
  });

  test("a patient's unpaid orders from the per-patient view: 订单1 … in the order of the details", async ({ page }) => {
    const till = await signedIn(page);
    await onView(page, "/").getByTestId("work-bench-tiles").getByRole("button").filter({ hasText: "收银管理" }).tap();
    const home = onView(page, "/tillHome");
    await home.getByTestId("till-home-view").tap();
    const group = home.getByTestId("till-merge-cell").filter({ hasText: "陈志远" });
    await group.tap();
    const detail = onView(page, DETAIL);
    await expect(detail.getByTestId("till-detail-body")).toBeVisible();
    await expect(ordersOf(detail)).toHaveCount(5);
    await expect(detail.getByTestId("till-order-title")).toHaveText(["订单1", "订单2", "订单3", "订单4", "订单5"]);
    // The latest details request, whose ids set the order in which the page has to show the
    // orders.
    const asked = till.watch.sent(DETAILS).at(-1)!["ids"] as string[];
    const shown = await detail.getByTestId("till-order-info").allInnerTexts();
    // Takes the run of non-blank characters after "订单号：" out of each order's info text, in page
    // order.
    const numbers = shown.map((text) => /订单号：(\S+)/.exec(text)?.[1]);
    // The shown numbers are turned back into row ids and compared position by position. A number
    // that couldn't be read, or that has no row, becomes the text "undefined" and fails the
    // comparison.
    expect(numbers.map((bizNo) => String(till.rows.get(bizNo!)?.id))).toEqual(asked);
    // the foot of the first order and the head of the second
    await detail.getByTestId("till-order-title").nth(1).scrollIntoViewIfNeeded();
    await atRest(detail.getByTestId("till-order-title").nth(1));
    await screenshot(page, "till_detail_merged");
  });

  test("a treatment order has the eleven columns; a purchase item carries 采", async ({ page }) => {
    const till = await signedIn(page);
    const treatment = await openOrders(page, till, ["SYF0003"]);
    expect(await headerTexts(ordersOf(treatment), 11)).toEqual([
      "项目编号",
      "项目名称",
      "收费状态",
      "规格",
      "数量",
      "单位",
      "剩余核销次数",
      "单价（元）",
      expect.stringContaining("折扣率（%）"),
      "折后单价（元）",
      "总价（元）",
    ]);
    // The first detail is left before the second one opens, so that the two don't stack.
    await page.evaluate(() => window.__meroDev!.navigator.back());
    const purchase = await openOrders(page, till, ["SYF0075"]);
    await expect(purchase.getByTestId("till-order-badge")).toHaveText("采");
    await expect(purchase.getByTestId("till-board").getByText("采").first()).toBeVisible();
  });

  test("a failed first load shows the error view, and a tap loads again", async ({ page }) => {
    const till = await signedIn(page);
    // Counts how many more detail requests have to fail: the first is answered here, and later
    // ones reach the gateway.
    let failures = 1;
    await page.route("**/order/order/getDetailByIds", async (route) => {
      if (failures > 0) {
        failures -= 1;
        // Without a status of its own, fulfill answers with HTTP 200, so the failure is told by
        // the body's status 0 and not by the transport.
        await route.fulfill({ json: { status: 0, message: "网络繁忙", data: null } });
        return;
      }
      await route.continue();
    });
    // The callback has a block body and returns nothing, so evaluate ends at once. Returning a
    // promise that settles when the page is left would hold the test here.
    await page.evaluate(
      ([name, value]) => {
        void window.__meroDev!.navigator.pushNamed(name, value);
      },
      [DETAIL, [till.rows.get("SYF0007")]] as const,
    );
    const detail = onView(page, DETAIL);
    const failed = detail.getByText("加载数据失败，点击重试");
    await expect(failed).toBeVisible();
    await failed.tap();
    await expect(detail.getByTestId("till-detail-body")).toBeVisible();
    // One request for the failed load and one for the tap: the page didn't retry by itself.
    expect(till.watch.sent(DETAILS)).toHaveLength(2);
  });
});

test.describe("rates on 订单详情", () => {
  test("a rate typed and left reprices the row and the total, and saves once", async ({ page }) => {
    const till = await signedIn(page);
    const detail = await openOrders(page, till, ["SYF0001"]);
    const order = ordersOf(detail);
    // inputValue throws on an element that isn't an input, and the catch then reads the text. The
    // total can thus be read whether it is drawn as a field or as plain text.
    const before = await moneyOf(order)
      .inputValue()
      .catch(async () => moneyOf(order).innerText());
    const rate = order.getByLabel("折扣率（%）1", { exact: true });
    await rate.fill("80");
    // fill leaves the focus in the field; a tap on another card takes it away, and leaving the
    // field is what commits the rate.
    await detail.getByTestId("till-patient-card").tap();
    await expect.poll(() => till.watch.sent(SAVE).length).toBe(1);
    const [save] = till.watch.sent(SAVE);
    // The rate is compared as a number, so the string "80" would not pass.
    expect((save!["items"] as Body[])[0]).toMatchObject({ rate: 80 });
    const after = await moneyOf(order)
      .inputValue()
      .catch(async () => moneyOf(order).innerText());
    expect(after).not.toBe(before);
    // Takes 80 with or without decimals, such as 80 or 80.00, but not 80.5.
    await expect(order.getByLabel("折扣率（%）1", { exact: true })).toHaveValue(/^80(\.0+)?$/);
    // 陈皮 at 0.06 a gram, 99 g: 0.048 a gram, 4.752 in all
    await expect(order.getByLabel("折后单价（元）1", { exact: true })).toHaveValue(/^0\.048(0*)$/);
    await expect(order.getByLabel("总价（元）1", { exact: true })).toHaveValue(/^4\.752(0*)$/);
    // Checked again after the row has shown its new prices, because the poll above stops at the
    // first save and would miss a second one that followed.
    expect(till.watch.sent(SAVE)).toHaveLength(1);
  });

  test("a rate under cost on a cloud order: its message under the field, a taller row, no save, and no share", async ({
    page,
  }) => {
    const till = await signedIn(page);
    const detail = await openOrders(page, till, ["SYF0004"]);
    const order = ordersOf(detail);
    // Test ids carry row and column, with columns counted from 0: 1-0 is the name in the first
    // item row and 1-5 its rate, the sixth heading.
    const name = order.getByTestId("till-board-cell-1-0");
    // Measured before the message appears, as the base for the comparison below.
    const low = (await name.boundingBox())!.height;
    await order.getByLabel("折扣率（%）1", { exact: true }).fill("50");
    await detail.getByTestId("till-patient-card").tap();
    await expect(order.getByTestId("till-board-cell-1-5")).toContainText("设置折扣率过低");
    // The name cell is measured rather than the one with the message, which shows that the whole
    // row grows. It is polled because the layout may follow the text a moment later.
    await expect.poll(async () => (await name.boundingBox())!.height).toBeGreaterThan(low);
    await detail.getByRole("button", { name: "分享给患者支付" }).tap();
    await expect(toast(page, "您有项目金额 或 折扣率设置异常")).toBeVisible();
    // Neither leaving the field nor the refused share has sent the low rate.
    expect(till.watch.sent(SAVE)).toHaveLength(0);
  });

  test("批量 opens 批量设置折扣 with the cost-price choice on a cloud order; its checks; a rate for every item", async ({
    page,
  }) => {
    const till = await signedIn(page);
    const detail = await openOrders(page, till, ["SYF0004"]);
    const order = ordersOf(detail);
    // The total before the batch; the new one just has to differ from it.
    const money = await moneyOf(order).innerText();
    await order.getByRole("button", { name: "批量" }).tap();
    const sheet = page.getByRole("dialog", { name: "批量设置折扣" });
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText("手动设置折扣比率");
    await expect(sheet).toContainText("打折至成本价售卖");
    // Confirming with the field still empty is refused inside the sheet, which stays open for the
    // next entries.
    await sheet.getByRole("button", { name: "确认" }).tap();
    await expect(sheet).toContainText("折扣率不能为空");
    await atRest(sheet);
    await screenshot(page, "till_detail_batch_sheet");
    const field = sheet.getByLabel("手动设置折扣比率");
    // A lone point can be typed but is no number. Tapping the sheet's title leaves the field, and
    // the message comes without 确认.
    await field.fill(".");
    await sheet.getByText("批量设置折扣").tap();
    await expect(sheet).toContainText("折扣率需为正数");
    await field.fill("90");
    await sheet.getByRole("button", { name: "确认" }).tap();
    await expect(sheet).toHaveCount(0);
    await expect(moneyOf(order)).not.toHaveText(money);
    await expect.poll(() => till.watch.sent(SAVE).length).toBe(1);
    const items = till.watch.sent(SAVE)[0]!["items"] as Body[];
    // every is true for an empty list, so the length is checked first; more than one item also
    // shows that the rate reached beyond the first row.
    expect(items.length).toBeGreaterThan(1);
    expect(items.every((entry) => entry["rate"] === 90)).toBe(true);
  });

  // The other half of the cost-price rule: the cloud order above has the choice, this one doesn't.
  // Cancelling closes the sheet and sends no save.
  test("批量 on an own-pharmacy order offers no cost-price choice", async ({ page }) => {
    const till = await signedIn(page);
    const detail = await openOrders(page, till, ["SYF0001"]);
    await ordersOf(detail).getByRole("button", { name: "批量" }).tap();
    const sheet = page.getByRole("dialog", { name: "批量设置折扣" });
    await expect(sheet).toContainText("手动设置折扣比率");
    await expect(sheet).not.toContainText("打折至成本价售卖");
    await sheet.getByRole("button", { name: "取消" }).tap();
    await expect(sheet).toHaveCount(0);
    expect(till.watch.sent(SAVE)).toHaveLength(0);
  });

  test("修改 opens 调整价格: an empty total and one too low are refused; a new total reprices and saves", async ({
    page,
  }) => {
    const till = await signedIn(page);
    const detail = await openOrders(page, till, ["SYF0001"]);
    const order = ordersOf(detail);
    await order.getByTestId("till-money-modify").tap();
    const dialog = page.getByRole("dialog").filter({ hasText: "调整价格" });
    await expect(dialog).toBeVisible();
    const field = dialog.getByPlaceholder("请输入调整后总价");
    await expect(field).toBeVisible();
    // The three tries run in one dialog: empty, then 0, then 100. A refused try must leave the
    // dialog open, or the next fill would find no field.
    await dialog.getByRole("button", { name: "确定" }).tap();
    await expect(toast(page, "请输入调整后总价")).toBeVisible();
    await field.fill("0");
    await dialog.getByRole("button", { name: "确定" }).tap();
    await expect(toast(page, "设置总价过低，请调整")).toBeVisible();
    await expect(dialog).toBeVisible();
    await field.fill("100");
    await atRest(dialog);
    await screenshot(page, "till_detail_price_dialog", { noToasts: true });
    await dialog.getByRole("button", { name: "确定" }).tap();
    await expect(dialog).toHaveCount(0);
    // the new total is the sum of the repriced items, 100 up to the last decimals
    await expect.poll(async () => Math.abs(Number(await moneyOf(order).innerText()) - 100)).toBeLessThan(0.1);
    await expect.poll(() => till.watch.sent(SAVE).length).toBe(1);
  });

  test("without ModifyOrderRate the table is read-only: no 批量, no 修改, nothing saved", async ({ page, request }) => {
    // The rights are posted before signing in, and the list names RefundOrder without
    // ModifyOrderRate.
    const res = await request.post("/gateway/__dev/permission/set", { data: { others: ["RefundOrder"] } });
    expect(res.ok()).toBe(true);
    const till = await signedIn(page);
    const detail = await openOrders(page, till, ["SYF0001"]);
    const order = ordersOf(detail);
    const rate = order.getByLabel("折扣率（%）1", { exact: true });
    await expect(rate).toBeVisible();
    // The field is still drawn and shows its value; it just takes no input.
    await expect(rate).not.toBeEditable();
    await expect(order.getByRole("button", { name: "批量" })).toHaveCount(0);
    await expect(order.getByTestId("till-money-modify")).toHaveCount(0);
    // force skips Playwright's checks on whether the element can be acted on, so the tap is made
    // on the read-only field as well. Leaving it afterwards must not save either.
    await rate.tap({ force: true });
    await detail.getByTestId("till-patient-card").tap();
    expect(till.watch.sent(SAVE)).toHaveLength(0);
  });
});

test.describe("cards and bars of 订单详情", () => {
  test("加急制作： opens 加急制作服务介绍; a paid cloud order shows 用药信息, 其他信息 and 操作人：", async ({
    page,
  }) => {
    const till = await signedIn(page);
    const detail = await openOrders(page, till, ["SYF0011"]);
    const urgent = detail.getByTestId("till-urgent-card");
    await expect(urgent).toContainText("加急制作：");
    await expect(urgent).toContainText("当前订单不加急");
    // Tapping the row explains the service and doesn't apply for it; the empty record after
    // closing the dialog proves that.
    await urgent.getByTestId("till-urgent-row").tap();
    const dialog = page.getByRole("dialog").filter({ hasText: "加急制作服务介绍" });
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "关闭" }).tap();
    await expect(dialog).toHaveCount(0);
    expect(till.watch.sent("/treatment/cloudRecipelUrgent/cloudRecipelUrgentApply")).toHaveLength(0);

    await expect(detail.getByTestId("till-usage-card")).toContainText("用药信息");
    await expect(detail.getByTestId("till-other-card")).toContainText("其他信息");
    await expect(detail.getByTestId("till-other-card")).toContainText("医嘱：服药期间忌食辛辣");
    // The pattern allows blanks or a line break between the label and the name.
    await expect(detail.getByTestId("till-cashier-card")).toHaveText(/操作人：\s*李芳/);
    // paid: no to-pay bar
    await expect(detail.getByRole("button", { name: "前往收银" })).toHaveCount(0);
  });

  test("a cloud order whose storage can take no more urgent work has no urgent card", async ({ page }) => {
    const till = await signedIn(page);
    const detail = await openOrders(page, till, ["SYF0013"]);
    // The storage's answer decides about the card, so the request is awaited before the card is
    // looked for. Without this step the absence could pass simply because nothing had been drawn
    // yet.
    await expect.poll(() => till.watch.sent("/supplychain/cloudStorage/getCloudStorageUrgentStatus").length).toBe(1);
    await expect(detail.getByTestId("till-usage-card")).toBeVisible();
    await expect(detail.getByTestId("till-urgent-card")).toHaveCount(0);
  });

  test("前往收银 opens the pay step; 分享给患者支付 shares the bill of every order", async ({ page }) => {
    // An init script runs before the page's own scripts, so it has to be added before signing in
    // loads the page.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { __shared: ShareData[] }).__shared = shared;
      // An own property on navigator hides the browser's share, so no system sheet opens and the
      // data can be read back.
      Object.defineProperty(navigator, "share", {
        configurable: true,
        value: (data: ShareData) => {
          shared.push(data);
          // A resolved promise is what the page would get after a completed share.
          return Promise.resolve();
        },
      });
    });
    const till = await signedIn(page);
    const detail = await openOrders(page, till, ["SYF0007", "SYF0008"]);
    await detail.getByRole("button", { name: "前往收银" }).tap();
    await expect(onView(page, "/tillPayStep1")).toBeVisible();
    await page.evaluate(() => window.__meroDev!.navigator.back());
    await expect(onView(page, DETAIL)).toBeVisible();

    await detail.getByRole("button", { name: "分享给患者支付" }).tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared.length))
      .toBe(1);
    // evaluate hands back a serialised copy of the array, and its first entry is the single share
    // awaited above.
    const [shared] = await page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
    expect(shared!.title).toBe("医生已为你开方");
    expect(shared!.text).toBe("您有订单未支付，点击查看并支付。");
    const address = new URL(shared!.url!);
    expect(address.protocol).toBe("https:");
    // The query stands behind the #, so it belongs to the hash and is compared there as a whole.
    // The ids are joined by an underscore in the order in which the orders were opened: ids 7 and
    // 8 would give "Id=7_8".
    expect(address.hash).toBe(
      `#/medical/orderdetail?Id=${till.rows.get("SYF0007")!.id}_${till.rows.get("SYF0008")!.id}` +
        "&key=demo&cashierId=1001&noWxPublic=0&shopId=101&from=app",
    );
  });
});

test.describe("cancelling on 订单详情", () => {
  /** The till home's cell of a row of the list narrowed to a type and a state, scrolled into view. */
  async function cellOnHome(page: Page, till: Till, bizNo: string, type: string, state?: string): Promise<Locator> {
    await onView(page, "/").getByTestId("work-bench-tiles").getByRole("button").filter({ hasText: "收银管理" }).tap();
    const home = onView(page, "/tillHome");
    // A filter's tab is found by its unset name, so this works on a home where no type or state
    // has been chosen yet.
    await home.getByRole("tab", { name: "不限类型" }).tap();
    await home.getByRole("tabpanel").getByRole("option", { name: type, exact: true }).tap();
    // Without a state the list is narrowed by type alone, as the cloud-mall test does.
    if (state) {
      await home.getByRole("tab", { name: "不限状态" }).tap();
      await home.getByRole("tabpanel").getByRole("option", { name: state, exact: true }).tap();
    }
    // The list must have settled before scrolling starts, or the search could run over rows that
    // are about to be replaced.
    await expect(home.getByTestId("refresh-header").filter({ hasText: /刷新中|刷新完成/ })).toHaveCount(0);
    const list = home.locator(".qv-refresh-list");
    // The cell is found by the order's time. It has to be the only one with that time, since
    // scrolling to a locator with two matches fails.
    const cell = home.getByTestId("till-cell").filter({ hasText: `时间：${String(till.rows.get(bizNo)!["bizTime"])}` });
    // count doesn't wait, so it tells at once whether the row is drawn. A step moves 0.7 of the
    // visible height, 490 of 700 pixels for example, so neighbouring views overlap. After 40
    // steps, 28 heights in all, the search ends.
    for (let step = 0; step < 40 && (await cell.count()) === 0; step++) {
      await list.evaluate((el) => el.scrollBy({ top: el.clientHeight * 0.7, behavior: "instant" }));
      await expect(list).toBeVisible();
    }
    // If the search found nothing, this call waits for the cell and then times out, so the failure
    // shows up here.
    await cell.scrollIntoViewIfNeeded();
    return cell;
  }

  test("确认取消订单 → 请选择退费方式 → 线上退费; refused without a choice; sent once on a double tap; the home reloads", async ({
    page,
  }) => {
    const till = await signedIn(page);
    // paid through the WeChat app: the money goes back online
    const cell = await cellOnHome(page, till, "SYF0018", "门诊开药-云药房", "支付成功");
    await cell.getByRole("button", { name: "取消订单" }).tap();
    const detail = onView(page, CANCEL);
    await expect(detail.getByTestId("till-detail-body")).toBeVisible();
    await expect(detail.getByRole("button", { name: "前往收银" })).toHaveCount(0);
    // The home has already asked for its list, so the count up to now is kept and a reload shows
    // as a higher one.
    const listed = till.watch.sent(LIST).length;
    // A double tap must open one sheet, not two.
    await detail.getByRole("button", { name: "确认取消订单" }).dblclick();
    const sheet = page.getByRole("dialog", { name: "请选择退费方式" });
    await expect(sheet).toHaveCount(1);
    await expect(sheet).toContainText("线上退费");
    await atRest(sheet);
    await screenshot(page, "till_detail_refund_sheet");
    await sheet.getByRole("button", { name: "退费", exact: true }).tap();
    await expect(toast(page, "请选择退费方式")).toBeVisible();
    await sheet.getByRole("radio", { name: "线上退费" }).tap();
    // The second tap must not send a second refund, which the length of 1 below checks.
    await sheet.getByRole("button", { name: "退费", exact: true }).dblclick();
    await expect(onView(page, "/tillHome")).toBeVisible();
    expect(till.watch.sent("/order/order/refundAll")).toHaveLength(1);
    // refundMode 2 goes with 线上退费; the cash refund in the next test sends 1.
    expect(till.watch.sent("/order/order/refundAll")[0]).toMatchObject({ refundMode: 2, stockBack: true });
    await expect.poll(() => till.watch.sent(LIST).length).toBeGreaterThan(listed);
  });

  test("an order paid offline is cancelled by the item refund of all its items, the stock going back", async ({
    page,
  }) => {
    const till = await signedIn(page);
    // The cancel page is opened straight by its route here, not through the home.
    const detail = await openOrders(page, till, ["SYF0011"], CANCEL);
    // rows past the first screen are drawn a few a frame: counted once all are in
    await expect(detail.locator(".data-board__rest")).toHaveCount(0);
    // The first column's cells, one for a row: ids that start with the board's prefix and end in
    // "-0". A cell such as 1-10 ends in "-10" and stays out. The count is compared with the ids
    // refunded below.
    const items = await detail.locator('[data-testid^="till-board-cell-"][data-testid$="-0"]').count();
    await detail.getByRole("button", { name: "确认取消订单" }).tap();
    const sheet = page.getByRole("dialog", { name: "请选择退费方式" });
    // The full list in its order: an order paid offline isn't offered 线上退费.
    await expect(sheet.getByRole("radio")).toHaveText(["现金", "会员储值卡", "线下支付宝", "线下微信", "线下医保"]);
    await sheet.getByRole("radio", { name: "现金" }).tap();
    await sheet.getByRole("button", { name: "退费", exact: true }).tap();
    await expect(onView(page, CANCEL)).toHaveCount(0);
    const [sent] = till.watch.sent("/order/order/refundItems");
    expect(sent).toMatchObject({ refundMode: 1, stockBack: true, isCloudExec: true, recipelStatus: 20 });
    expect((sent!["ids"] as string[]).length).toBe(items);
    // Cancelling takes one of two requests, depending on how the order was paid; here the one for
    // the whole order must stay unused.
    expect(till.watch.sent("/order/order/refundAll")).toHaveLength(0);
  });

  test("a purchase-mode order the earnings can't cover answers with the 1001 dialog and stays", async ({ page }) => {
    const till = await signedIn(page);
    const detail = await openOrders(page, till, ["SYF0027"], CANCEL);
    await detail.getByRole("button", { name: "确认取消订单" }).tap();
    const sheet = page.getByRole("dialog", { name: "请选择退费方式" });
    // Any way of refund will do, since the dialog is about the order's business mode and not about
    // the choice made.
    await sheet.getByRole("radio").first().tap();
    await sheet.getByRole("button", { name: "退费", exact: true }).tap();
    const dialog = page.getByRole("dialog").filter({ hasText: "该订单业务模式为【云药房采购】" });
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "确定" }).tap();
    // Closing the dialog leaves the cancel page open, unlike a refund that went through.
    await expect(onView(page, CANCEL)).toBeVisible();
  });

  test("退费 on a cloud-mall order shows its notice and 继续退费 goes on to the refund step", async ({ page }) => {
    const till = await signedIn(page);
    const cell = await cellOnHome(page, till, "SYF0032", "云商城");
    await cell.getByRole("button", { name: "退费" }).tap();
    const notice = page.getByRole("dialog").filter({ hasText: "若您有取消云商场订单（退货款）" });
    await expect(notice).toBeVisible();
    // The notice only interrupts: going on from it leads to the refund step.
    await notice.getByRole("button", { name: "继续退费" }).tap();
    await expect(onView(page, "/tillRefundStep1")).toBeVisible();
  });
});
