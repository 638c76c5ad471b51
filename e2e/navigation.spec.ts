/*
 * Exercises page navigation on a demo stack: passing arguments and results, going back, popping to
 * a name, replacing, clearing and unknown names. Each test starts from a fresh load with only the
 * home page on the stack. The pages print their own stack as text, and the tests read it after a
 * move to see which pages are left.
 */
import { expect, onView, screenshot, test } from "./fixtures.ts";

test.beforeEach(async ({ page }) => {
  await page.goto("/dev/nav");
  await expect(onView(page, "/").getByRole("heading", { name: "导航演示" })).toBeVisible();
});

test("a page gets its arguments and hands a result back to the page that opened it", async ({ page }) => {
  const home = onView(page, "/");
  await home.getByRole("button", { name: "打开订单详情" }).click();
  const detail = onView(page, "/detail");
  await expect(detail.getByText("1001", { exact: true })).toBeVisible();
  await expect(detail.getByText("张三", { exact: true })).toBeVisible();
  await expect(detail.getByText('{"orderId":1001,"patient":"张三","paid":false}')).toBeVisible();
  await expect(detail.getByText("已就绪")).toBeVisible();
  await expect(detail.getByText("页面栈：/ › /detail")).toBeVisible();
  await screenshot(page, "nav_detail");

  await detail.getByRole("button", { name: "确认并返回" }).click();
  // The result reaches the home page because the detail page closed itself through its confirm
  // button; the next test leaves by the back button and finds 无 instead.
  await expect(home.getByTestId("result")).toHaveText('{"confirmed":true,"orderId":1001}');
  await expect(home.getByText("释放订单 1001 的逻辑")).toBeVisible();
  await expect(home.getByText("页面栈：/", { exact: true })).toBeVisible();
  await screenshot(page, "nav_home");
});

test("the browser's back button pops the top page, closing its sheet first", async ({ page }) => {
  await onView(page, "/").getByRole("button", { name: "打开订单详情" }).click();
  await onView(page, "/detail").getByRole("button", { name: "查看处理步骤" }).click();
  const steps = onView(page, "/steps");
  await expect(steps.getByText("煎药、配送")).toBeVisible();

  await steps.getByRole("button", { name: "打开面板" }).click();
  await expect(steps.getByRole("dialog", { name: "面板" })).toBeVisible();
  await screenshot(page, "nav_sheet");
  // The first step back is spent on the open sheet. The stack text below still names three pages,
  // so the page under it was not popped.
  await page.goBack();
  await expect(steps.getByRole("dialog")).toHaveCount(0);
  await expect(steps.getByText("页面栈：/ › /detail › /steps")).toBeVisible();

  await page.goBack();
  await expect(onView(page, "/detail").getByText("页面栈：/ › /detail")).toBeVisible();
  await page.goBack();
  await expect(onView(page, "/").getByTestId("result")).toHaveText("无");
  // Popped pages must also leave the document, not merely be covered by the page below.
  await expect(page.locator('.nav-page[data-route="/detail"]')).toHaveCount(0);
});

test("pops down to a named page, replaces the top page and clears the stack", async ({ page }) => {
  await onView(page, "/").getByRole("button", { name: "打开订单详情" }).click();
  await onView(page, "/detail").getByRole("button", { name: "查看处理步骤" }).click();
  await onView(page, "/steps").getByRole("button", { name: "回到订单详情" }).click();
  await expect(onView(page, "/detail").getByText("页面栈：/ › /detail")).toBeVisible();

  await onView(page, "/detail").getByRole("button", { name: "查看处理步骤" }).click();
  await onView(page, "/steps").getByRole("button", { name: "换成复诊步骤" }).click();
  await expect(onView(page, "/steps").getByText("复诊", { exact: true })).toBeVisible();
  // The replacement has the same route name, so the path alone would look the same had nothing
  // happened; the 复诊 text checked above shows the new page. Three entries, not four, show that it
  // was replaced and not pushed.
  await expect(onView(page, "/steps").getByText("页面栈：/ › /detail › /steps")).toBeVisible();

  await onView(page, "/steps").getByRole("button", { name: "清空并回到首页" }).click();
  await expect(onView(page, "/").getByText("页面栈：/", { exact: true })).toBeVisible();
  // Counting page elements of any route catches a page that was dropped from the stack but left in
  // the document.
  await expect(page.locator(".nav-page")).toHaveCount(1);
});

test("an unknown name shows the not-found page, and back leaves it", async ({ page }) => {
  await onView(page, "/").getByRole("button", { name: "打开不存在的页面" }).click();
  const missing = onView(page, "/notFound");
  await expect(missing.getByText("page not found!")).toBeVisible();
  // The not-found page is pushed like any other, under its own name rather than the one asked for,
  // so a single step back returns to the home page.
  await expect(missing.getByText("页面栈：/ › /notFound")).toBeVisible();
  await screenshot(page, "nav_not_found");
  await page.goBack();
  await expect(onView(page, "/").getByText("页面栈：/", { exact: true })).toBeVisible();
});
