/*
 * Drives the search page and checks it from two sides: what is shown, and the bodies that
 * watchRequests has recorded. openSearch brings each test to the opened page, and choose goes on
 * from typed text to a picked patient. Watching starts before sign-in, so requests made on the way
 * are recorded too; tests that count therefore take a mark first and compare with it.
 */
import {
  atRest,
  expect,
  homeTab,
  onView,
  screenshot,
  signInPastNotice,
  test,
  type Locator,
  type Page,
  watchRequests,
} from "./fixtures.ts";

// The till's patient search over the gateway's till world, opened from "收银管理" by its search icon:
// the drop-down of patients, a choice loading that patient's orders or unpaid groups, a row action on
// the found list, and "取消".

const HOME = "/tillHome";
const ROUTE = "/tillSearch";
const HINT = "患者姓名/手机号/病历号";
const SEARCH_PATH = "/crm/patient/search";
const LIST_PATH = "/order/order/getPageList";
const GROUPS_PATH = "/order/order/getPatientOrders";
const CLOSE_PATH = "/order/order/close";

/** 陈志远 of the demo clinic, with five unpaid orders in the till world. */
const CHEN = { id: 2002, name: "陈志远", phone: "15867120342", medicalNumber: "MZ2024000102" };

/** Signs in, opens "收银管理" from its work-bench tile and its search, in the view asked for. */
async function openSearch(page: Page, { patientView = false } = {}): Promise<Locator> {
  await signInPastNotice(page);
  await expect(homeTab(page)).toBeVisible();
  await onView(page, "/").getByTestId("work-bench-tiles").getByRole("button").filter({ hasText: "收银管理" }).tap();
  const home = onView(page, HOME);
  await expect(home.getByTestId("till-cell").first()).toBeVisible();
  // The view is switched on the till home before the search opens, because it decides what a
  // choice loads there: orders or unpaid groups.
  if (patientView) {
    await home.getByTestId("till-home-view").tap();
    await expect(home.getByTestId("till-home-view")).toHaveText("按患者查看");
    await expect(home.getByTestId("till-merge-cell").first()).toBeVisible();
  }
  await home.getByRole("button", { name: "搜索" }).tap();
  const search = onView(page, ROUTE);
  await expect(search).toBeVisible();
  await atRest(search);
  return search;
}

const field = (search: Locator) => search.getByRole("search").getByRole("textbox", { name: HINT });
const dropDown = (search: Locator) => search.getByTestId("till-search-patients");
/**
 * Exact, so that a longer name containing this one is not taken for it.
 */
const patientRow = (search: Locator, name: string) => dropDown(search).getByRole("button", { name, exact: true });

/** Types into the search field as a person does, one key after another. */
async function typeIn(search: Locator, text: string) {
  // Each character is an input of its own, so "陈志" searches for "陈" and then for "陈志". The request
  // counts below rest on this; fill would give a single input.
  await field(search).pressSequentially(text);
}

/**
 * The typed text may be just a part of the name. It returns once the drop-down is gone and the
 * field holds the full name in place of what was typed.
 */
async function choose(search: Locator, typed: string, name: string) {
  await typeIn(search, typed);
  await expect(patientRow(search, name)).toBeVisible();
  await patientRow(search, name).tap();
  await expect(dropDown(search)).toHaveCount(0);
  await expect(field(search)).toHaveValue(name);
}

test.describe("/tillSearch", () => {
  test("the search icon opens it with the hint and the keyboard up; typing lists patients in a 200-high drop-down", async ({
    page,
  }) => {
    const sent = watchRequests(page).sent;
    const search = await openSearch(page);
    await expect(field(search)).toHaveAttribute("placeholder", HINT);
    await expect(field(search)).toBeFocused();
    await expect(dropDown(search)).toHaveCount(0);
    // The till home asks the same path for its own list, so only bodies with a patientId would
    // count as a search result loaded too early.
    expect(sent(LIST_PATH).filter((body) => "patientId" in body)).toEqual([]);

    await typeIn(search, "陈");
    await expect(patientRow(search, CHEN.name)).toBeVisible();
    // The box is null when the element is not visible; the optional access then makes the height
    // check fail with a readable message.
    const box = await dropDown(search).boundingBox();
    expect(box?.height).toBe(200);
    const fieldBox = await search.getByRole("search").boundingBox();
    // under the search field, from its left edge to its right edge
    expect(box!.y).toBeGreaterThanOrEqual(fieldBox!.y + fieldBox!.height);
    // Positions are rounded because layout can give fractions of a pixel.
    expect(Math.round(box!.x)).toBe(Math.round(fieldBox!.x));
    expect(Math.round(box!.width)).toBe(Math.round(fieldBox!.width));
    const rowBox = await patientRow(search, CHEN.name).boundingBox();
    expect(Math.round(rowBox!.height)).toBe(46);
    expect(sent(SEARCH_PATH).at(-1)).toEqual({ text: "陈" });

    // a record-number prefix matches every patient: more rows than the box holds, which scrolls
    await field(search).fill("");
    // The field was emptied first, otherwise the text would be "陈MZ".
    await typeIn(search, "MZ");
    // Rows are 46 high, so four take 184 and fit into 200, while a fifth makes 230 and overflows.
    await expect.poll(() => dropDown(search).getByRole("button").count()).toBeGreaterThan(4);
    expect((await dropDown(search).boundingBox())?.height).toBe(200);
    expect(await dropDown(search).evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await screenshot(page, "till_search_drop_down");
  });

  // Makes one test for each pair: the first seven digits of the phone, a prefix, and the record
  // number in full.
  for (const [what, typed] of [
    ["phone", CHEN.phone.slice(0, 7)],
    ["record number", CHEN.medicalNumber],
  ] as const) {
    test(`finds the patient by ${what}`, async ({ page }) => {
      const search = await openSearch(page);
      await typeIn(search, typed);
      await expect(patientRow(search, CHEN.name)).toBeVisible();
    });
  }

  test("typing a name and then deleting it keeps the drop-down's patients", async ({ page }) => {
    const sent = watchRequests(page).sent;
    const search = await openSearch(page);
    await typeIn(search, "陈志");
    await expect(patientRow(search, CHEN.name)).toBeVisible();
    // Waits until the search for the full text has gone out; a mark taken earlier would count that
    // late request as one caused by the deletion.
    await expect.poll(() => sent(SEARCH_PATH).at(-1)).toEqual({ text: "陈志" });
    const asked = sent(SEARCH_PATH).length;
    await field(search).press("Backspace");
    // Deleting one character leaves "陈", which is searched once more.
    await expect.poll(() => sent(SEARCH_PATH).length).toBe(asked + 1);
    await field(search).press("Backspace");
    await expect(field(search)).toHaveValue("");
    await expect(patientRow(search, CHEN.name)).toBeVisible();
    // the empty text asks nothing
    expect(sent(SEARCH_PATH)).toHaveLength(asked + 1);
  });

  test("a choice loads that patient's orders, and 关闭订单 works on this list", async ({ page }) => {
    const sent = watchRequests(page).sent;
    const search = await openSearch(page);
    const searches = sent(SEARCH_PATH).length;
    await choose(search, "陈志", CHEN.name);
    const cells = search.getByTestId("till-cell");
    await expect(cells.first()).toBeVisible();
    // The comparison is strict about types: page size and patient id go out as strings, the page
    // number as a number.
    await expect.poll(() => sent(LIST_PATH).at(-1)).toEqual({ pageNum: 1, pageSize: "20", patientId: String(CHEN.id) });
    // the name put into the field searches nothing more ("陈" and "陈志" only)
    expect(sent(SEARCH_PATH)).toHaveLength(searches + 2);
    // A choice takes the focus from the field, where it was on opening.
    await expect(field(search)).not.toBeFocused();
    await expect(search.getByText("刷新完成")).toHaveCount(0);
    await screenshot(page, "till_search_orders");

    const unpaid = cells.filter({ has: page.getByRole("button", { name: "关闭订单" }) }).first();
    await expect(unpaid).toBeVisible();
    // The text is read before closing because the locator is evaluated anew at each use: once this
    // order loses its "关闭订单" button, the same locator would point to the next unpaid row.
    const content = await unpaid.getByTestId("till-cell-content").innerText();
    await unpaid.getByRole("button", { name: "关闭订单" }).tap();
    const dialog = page.getByRole("dialog").filter({ hasText: "确定要关闭这笔订单吗？" });
    await expect(dialog).toHaveCount(1);
    await dialog.getByRole("button", { name: "确认" }).tap();
    // the row's time tells it from the patient's other orders
    const time = content.split("\n").find((line) => line.startsWith("时间："));
    // Guards the assertion below, as find gives undefined when no line starts with "时间：".
    expect(time).toBeTruthy();
    const closed = cells.filter({ hasText: time! });
    await expect(closed).toHaveCount(1);
    await expect(closed.getByTestId("till-cell-state")).toHaveText("交易关闭");
    expect(sent(CLOSE_PATH)).toHaveLength(1);
    // Closing an order leaves the search page open with its list.
    await expect(onView(page, ROUTE)).toBeVisible();
  });

  test("opened from 按患者查看, a choice loads that patient's unpaid groups and a group opens its orders", async ({
    page,
  }) => {
    const sent = watchRequests(page).sent;
    const search = await openSearch(page, { patientView: true });
    // The patient view of the till home may have asked for groups already, so only bodies after
    // this mark are compared.
    const before = sent(GROUPS_PATH).length;
    await choose(search, "陈志", CHEN.name);
    const group = search.getByTestId("till-merge-cell");
    // The search is limited to this page, so the merged cells of the till home behind it do not
    // count.
    await expect(group).toHaveCount(1);
    await expect(group).toContainText("待支付：5笔");
    // Exactly one request follows the choice, and it carries nothing but the patient's id, as a
    // string.
    expect(sent(GROUPS_PATH).slice(before)).toEqual([{ patientId: String(CHEN.id) }]);
    await group.tap();
    await expect(onView(page, "/tillDetail")).toBeVisible();
  });

  test("取消 closes the page", async ({ page }) => {
    const search = await openSearch(page);
    await search.getByRole("banner").getByRole("button", { name: "取消" }).tap();
    // The page must be gone, not merely covered, and the till home is in view again.
    await expect(onView(page, ROUTE)).toHaveCount(0);
    await expect(onView(page, HOME)).toBeVisible();
  });
});
