/*
 * Browser tests that open the clinic's earlier orders from the herb editor's import choice and
 * bring one of them into the prescription being written. Each test pins both clocks and starts
 * collecting request bodies before an editor opens, then goes from the editor to the order list,
 * and in the last test on to the search page. What the page shows is compared with the collected
 * bodies, so the collector has to be in place before the first list request. A finished import is
 * recognised by the list page leaving the view and by herb lines standing in the editor.
 */
import {
  bodiesTo,
  chooseImportSource,
  cloudHerbEditor,
  ownHerbEditor,
  pinClocks as pinBothClocks,
} from "./clinic_support.ts";
import { expect, onView, screenshot, scrollAtRest, test, type Locator, type Page } from "./fixtures.ts";

// "从订单导入" from the herb editor: the clinic's earlier herb prescriptions, 40 a page, each
// imported into a prescription of its own pharmacy kind; and its search by patient or diagnosis.

const ORDERS = "/orderPrescripation";
const SEARCH = "/orderPrescripationSearch";
const ORDER_PATH = "/treatment/recipel/getRecipelList";
/**
 * The same wall time twice, once as an instant with its +08:00 offset and once as bare text. Both
 * go to pinBothClocks, so they have to change together.
 */
const INSTANT = new Date("2026-03-10T10:00:00+08:00");
const CLINIC_NOW = "2026-03-10 10:00:00";

const cards = (scope: Locator) => scope.getByTestId("order-card");
/**
 * Several cards can hold the same text, and an action on more than one match is an error in
 * Playwright, hence first(). The locator is resolved anew at each use, so after a reload of the
 * list it may stand for another card.
 */
const cardWith = (scope: Locator, text: string) => cards(scope).filter({ hasText: text }).first();
const herbLines = (editor: Locator) => editor.getByTestId("herb-line");
const scroller = (scope: Locator) => scope.locator(".qv-refresh-list");
const footer = (scope: Locator) => scope.getByTestId("load-footer");

const orderBodies = (page: Page) => bodiesTo(page, ORDER_PATH);

const pinClocks = (page: Page) => pinBothClocks(page, INSTANT, CLINIC_NOW);

/** A new patient's herb editor on a cloud storage of this dosage form. */
const cloudEditor = (page: Page, form: string) => cloudHerbEditor(page, form, /^新患者/);

/** A new patient's herb editor on the own pharmacy. */
const ownEditor = (page: Page) => ownHerbEditor(page, /^新患者/);

async function openOrders(page: Page, editor: Locator): Promise<Locator> {
  await chooseImportSource(page, editor, "从订单导入");
  const orders = onView(page, ORDERS);
  // Once a card stands, the first answer has arrived, so callers can read bodies[0] without
  // polling.
  await expect(cards(orders).first()).toBeVisible();
  return orders;
}

test("从订单导入 into a cloud prescription: both kinds listed, 导入 only on cloud orders, 查看药方, a card tap imports", async ({
  page,
}) => {
  await pinClocks(page);
  const bodies = orderBodies(page);
  const editor = await cloudEditor(page, "饮片");
  const orders = await openOrders(page, editor);
  await expect(orders.getByRole("heading", { name: "从订单导入" })).toBeVisible();
  // toEqual refuses extra keys: the plain list sends neither patientId nor diagnose, which the
  // search adds on the same path.
  expect(bodies[0]).toEqual({ pageNum: 1, pageSize: 40, useDiagnose: 1 });

  const cloud = cardWith(orders, "门诊开药-云药房-中药方");
  const own = cardWith(orders, "门诊开药-自有药房-中药方");
  await expect(cloud.getByRole("button", { name: "导入", exact: true })).toBeVisible();
  // Checked before the button count, because a count of 0 would also hold for a card that is not
  // there.
  await expect(own).toBeVisible();
  await expect(own.getByRole("button", { name: "导入", exact: true })).toHaveCount(0);
  await expect(cloud).toContainText("患者：");
  await expect(cloud).toContainText("医师：");
  await expect(cloud).toContainText("诊断：");
  await expect(cloud).toContainText("2026-03-10 09:30:00");

  // an own-pharmacy card does nothing for a cloud prescription
  await own.click();
  await expect(orders).toBeVisible();

  // Picked by diagnosis and not just by pharmacy kind, as the five herb lines expected at the end
  // belong to this order.
  const guiPi = cardWith(orders, "诊断：感冒（风寒表虚证）");
  await guiPi.getByRole("button", { name: "查看药方" }).click();
  await expect(guiPi.getByTestId("order-medicines")).toContainText("桂枝9g");
  await expect(guiPi.getByRole("button", { name: "收起药方" })).toBeVisible();
  await screenshot(page, "import_orders_page");
  await guiPi.getByRole("button", { name: "收起药方" }).click();
  await expect(guiPi.getByTestId("order-medicines")).toHaveCount(0);

  // the card itself imports: its five herbs come into the editor
  await guiPi.locator("header").click();
  await expect(onView(page, ORDERS)).toHaveCount(0);
  await expect(herbLines(editor)).toHaveCount(5);
});

test("从订单导入 into the own pharmacy: 导入 only on own orders; no patent order; 40 a page to the end", async ({
  page,
}) => {
  await pinClocks(page);
  const bodies = orderBodies(page);
  const editor = await ownEditor(page);
  const orders = await openOrders(page, editor);
  await expect(
    cardWith(orders, "门诊开药-云药房-中药方").getByRole("button", { name: "导入", exact: true }),
  ).toHaveCount(0);
  await expect(orders.getByText("慢性咽炎")).toHaveCount(0);

  // Scrolls to the end until the footer says there is no more. The bound of 40 rounds makes a list
  // that never ends fail at the assertion below instead of looping on; it leaves room for rounds
  // that load nothing new, since eight pages need seven loads after the first.
  for (let i = 0; i < 40 && (await footer(orders).textContent()) !== "没有更多数据了..."; i++) {
    await scroller(orders).evaluate((element) => element.scrollTo({ top: element.scrollHeight, behavior: "instant" }));
    await scrollAtRest(scroller(orders));
  }
  await expect(footer(orders)).toHaveText("没有更多数据了...");
  // The exact list shows that the pages were asked in order and once each, with no ninth request
  // after the end.
  expect(bodies.map((body) => body["pageNum"])).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  await expect(orders.getByText("慢性咽炎")).toHaveCount(0);

  await scroller(orders).evaluate((element) => element.scrollTo({ top: 0, behavior: "instant" }));
  await scrollAtRest(scroller(orders));
  const ma = cardWith(orders, "门诊开药-自有药房-中药方");
  await ma.getByRole("button", { name: "导入", exact: true }).click();
  await expect(onView(page, ORDERS)).toHaveCount(0);
  await expect(herbLines(editor).first()).toBeVisible();
});

test("the order search: a name lists that patient's orders, a diagnosis its orders, an import closes both pages once", async ({
  page,
}) => {
  await pinClocks(page);
  const bodies = orderBodies(page);
  const editor = await cloudEditor(page, "饮片");
  const orders = await openOrders(page, editor);
  await orders.getByRole("button", { name: "搜索订单" }).click();
  const search = onView(page, SEARCH);
  const field = search.getByRole("textbox");
  await expect(field).toHaveAttribute("placeholder", "请输入患者名或诊断信息搜索");
  await expect(field).toBeFocused();

  await field.fill("赵");
  const hits = search.getByTestId("order-search-patients");
  await expect(hits.getByRole("button", { name: "赵雅琴" })).toBeVisible();
  await screenshot(page, "import_orders_search_patients");
  await hits.getByRole("button", { name: "赵雅琴" }).click();
  await expect(hits).toHaveCount(0);
  await expect(field).toHaveValue("赵雅琴");
  await expect(cards(search).first()).toBeVisible();
  // The chosen patient is asked for by id, not by the name now standing in the field.
  expect(bodies.at(-1)).toMatchObject({ pageNum: 1, pageSize: 40, useDiagnose: 1, patientId: "2001" });
  // Counts the cards that lack the patient's name. Zero would also hold for an empty list, which
  // the visible first card above rules out.
  await expect(cards(search).filter({ hasNotText: "患者：赵雅琴" })).toHaveCount(0);

  await field.fill("风热");
  // Cards of the previous query are already on show, so it takes text from the new result to know
  // that the last body is the diagnosis query.
  await expect(cards(search).first()).toContainText("诊断：感冒（风热犯表）");
  expect(bodies.at(-1)).toMatchObject({ diagnose: "风热" });
  await expect(hits).toHaveCount(0);
  await expect(search.getByText("刷新完成")).toHaveCount(0);
  await screenshot(page, "import_orders_search");

  // the card is no tap target here; a double tap on 导入 imports once, back to the editor
  const card = cardWith(search, "门诊开药-云药房-中药方");
  await card.getByRole("button", { name: "导入", exact: true }).dblclick();
  await expect(onView(page, SEARCH)).toHaveCount(0);
  await expect(onView(page, ORDERS)).toHaveCount(0);
  // If the second click closed a page too, the editor itself would be gone, so it is checked after
  // both list pages have left.
  await expect(editor).toBeVisible();
  await expect(herbLines(editor)).toHaveCount(10);
});
