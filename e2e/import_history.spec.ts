import {
  bodiesTo,
  chooseImportSource,
  cloudHerbEditor,
  ownHerbEditor,
  pinClocks as pinBothClocks,
} from "./clinic_support.ts";
import { expect, onView, screenshot, test, type Locator, type Page } from "./fixtures.ts";

// "历史处方" from the herb editor: the patient's earlier visits with their recipes, one herb recipe
// imported into the prescription being written through the import engine.

const HISTORY = "/historyPrescripation";
const HISTORY_PATH = "/treatment/prescribe/historyPrescriptionRecipel";
const INSTANT = new Date("2026-12-27T09:00:00+08:00");
const CLINIC_NOW = "2026-12-27 09:00:00";

const visits = (scope: Locator) => scope.getByTestId("history-visit");
const recipes = (scope: Locator) => scope.getByTestId("history-recipe");
const herbLines = (editor: Locator) => editor.getByTestId("herb-line");

const historyAsks = (page: Page) => bodiesTo(page, HISTORY_PATH);

const pinClocks = (page: Page) => pinBothClocks(page, INSTANT, CLINIC_NOW);

/** The herb editor of 赵雅琴 (or of a new patient) on a cloud storage of this dosage form. */
const cloudEditor = (page: Page, form: string, scenario: RegExp = /^已有患者/) => cloudHerbEditor(page, form, scenario);

/** The herb editor of 赵雅琴 on the own pharmacy. */
const ownEditor = (page: Page) => ownHerbEditor(page, /^已有患者/);

async function openHistory(page: Page, editor: Locator): Promise<Locator> {
  await chooseImportSource(page, editor, "历史处方");
  const history = onView(page, HISTORY);
  await expect(history.getByRole("heading", { name: "历史处方" })).toBeVisible();
  return history;
}

const recipeIn = (visit: Locator, kind: string, index = 0) =>
  recipes(visit)
    .filter({ has: visit.page().getByText(kind, { exact: true }) })
    .nth(index);

test("历史处方 lists the visits with their recipes in order; a cloud 103 recipe imports into a 103 prescription", async ({
  page,
}) => {
  await pinClocks(page);
  const asks = historyAsks(page);
  const editor = await cloudEditor(page, "颗粒剂");
  const history = await openHistory(page, editor);
  await expect(visits(history).first()).toBeVisible();
  expect(asks).toEqual([{ patientId: 2001 }]);

  // the withdrawn-only visit is gone; a first visit and re-visits, each with doctor and diagnosis
  await expect(visits(history)).toHaveCount(4);
  await expect(history.getByText("风寒感冒（处方已作废）")).toHaveCount(0);
  const latest = visits(history).first();
  await expect(latest).toContainText("复诊");
  await expect(latest).toContainText("2026-12-24 10:17:00");
  await expect(latest).toContainText("医师：王明远");
  await expect(latest).toContainText("诊断：营卫不和证");
  await expect(visits(history).nth(3)).toContainText("初诊");

  // recipes by their place, the withdrawn one left out; 导入 only on herbs
  const kinds = recipes(latest).locator("span:nth-of-type(1)");
  await expect(kinds).toHaveText(["中药处方", "云药房处方", "云药房处方", "成药"]);
  await expect(recipes(latest).nth(3).getByRole("button", { name: "导入" })).toHaveCount(0);
  await expect(recipes(latest).nth(0).getByRole("button", { name: "导入" })).toBeVisible();

  // 展开 shows the recipe's rows, 收起 hides them
  const pieces = recipes(latest).nth(1);
  await pieces.getByRole("button", { name: "展开" }).click();
  const rows = pieces.getByTestId("history-recipe-rows");
  await expect(rows).toContainText("用药：人参9g，另煎，白术9g，茯苓9g，甘草6g");
  await expect(rows).toContainText("用药频次：200ml每包，一天2次");
  await expect(rows).toContainText("是否代煎：代煎");
  await expect(rows).toContainText("服用时间：饭前一小时");
  const granules = recipes(latest).nth(2);
  await granules.getByRole("button", { name: "展开" }).click();
  await expect(granules.getByTestId("history-recipe-rows")).toContainText("用药频次：一天2次");
  await screenshot(page, "import_history_page");
  await pieces.getByRole("button", { name: "收起" }).click();
  await expect(rows).toHaveCount(0);

  // the forms of an older visit: the cloud patent medicine without 导入, the lollipop's form alone
  const first = visits(history).nth(3);
  await first.scrollIntoViewIfNeeded();
  await expect(first).toContainText("云药房中成药");
  const patent = recipes(first).filter({ hasText: "云药房中成药" });
  await expect(patent.getByRole("button", { name: "导入" })).toHaveCount(0);
  await patent.getByRole("button", { name: "展开" }).click();
  await expect(patent.getByTestId("history-recipe-rows").locator("div")).toHaveText([
    "用药：逍遥丸2瓶",
    "医嘱：口服，一次8丸，一日3次",
    "备注：",
  ]);

  // 桂枝汤 in granules, into a granule prescription: its five herbs come into the editor
  await latest.scrollIntoViewIfNeeded();
  await granules.getByRole("button", { name: "导入" }).click();
  await expect(onView(page, HISTORY)).toHaveCount(0);
  await expect(herbLines(editor)).toHaveCount(5);
  await expect(herbLines(editor).first()).toContainText("桂枝");

  // its settings and advice came along: the card takes them when the editor is saved
  await editor.getByRole("banner").getByRole("button", { name: "确定" }).click();
  const card = onView(page, "/makeDrugs").getByRole("region", { name: "处方1", exact: true });
  await expect(card.getByText("一天2次").first()).toBeVisible();
  await expect
    .poll(() =>
      card.evaluate(
        (element) =>
          [...element.querySelectorAll("input, textarea")].some((field) =>
            (field as HTMLInputElement).value.includes("啜热稀粥"),
          ) || (element.textContent ?? "").includes("啜热稀粥"),
      ),
    )
    .toBe(true);
});

test("own pharmacy: an unchanged recipe imports at once, with herbs the import asks how, a changed one opens the mapping sheet", async ({
  page,
}) => {
  await pinClocks(page);
  const editor = await ownEditor(page);
  let history = await openHistory(page, editor);
  const latest = visits(history).first();
  await recipes(latest).first().getByRole("button", { name: "导入" }).click();
  await expect(onView(page, HISTORY)).toHaveCount(0);
  await expect(herbLines(editor)).toHaveCount(5);

  // with herbs in the editor the import asks how, once for a double tap; 覆盖原处方 replaces them
  history = await openHistory(page, editor);
  await recipes(visits(history).first()).first().getByRole("button", { name: "导入" }).dblclick();
  const how = page.getByRole("dialog").filter({ hasText: "请选择导入方式" });
  await expect(how.getByText("添加于原处方")).toBeVisible();
  await expect(how).toHaveCount(1);
  await how.getByText("覆盖原处方").click();
  await expect(onView(page, HISTORY)).toHaveCount(0);
  await expect(herbLines(editor)).toHaveCount(5);

  // 细辛 is off sale now: the recipe goes through the mapping sheet
  history = await openHistory(page, editor);
  const second = visits(history).nth(1);
  await recipeIn(second, "中药处方").getByRole("button", { name: "导入" }).click();
  await expect(page.getByText("细辛").first()).toBeVisible();
  await expect(onView(page, HISTORY)).toBeVisible();
});

test("an own-pharmacy recipe into a cloud prescription opens the mapping sheet under its title", async ({ page }) => {
  await pinClocks(page);
  const editor = await cloudEditor(page, "饮片");
  const history = await openHistory(page, editor);
  await recipes(visits(history).first()).first().getByRole("button", { name: "导入" }).click();
  await expect(page.getByText("已尝试为您自动关联药材，请确认后导入至处方")).toBeVisible();
});

test("a new patient's history is empty and asks nothing", async ({ page }) => {
  await pinClocks(page);
  const asks = historyAsks(page);
  const editor = await cloudEditor(page, "饮片", /^新患者/);
  const history = await openHistory(page, editor);
  await expect(history.getByRole("img", { name: "暂无数据" })).toBeVisible();
  await expect(visits(history)).toHaveCount(0);
  expect(asks).toEqual([]);
});

test("a cloud 103 recipe into a pieces prescription brings its herbs only", async ({ page }) => {
  await pinClocks(page);
  const editor = await cloudEditor(page, "饮片");
  const history = await openHistory(page, editor);
  await recipes(visits(history).first()).nth(2).getByRole("button", { name: "导入" }).click();
  await expect(onView(page, HISTORY)).toHaveCount(0);
  await expect(herbLines(editor)).toHaveCount(5);
  await editor.getByRole("banner").getByRole("button", { name: "确定" }).click();
  const card = onView(page, "/makeDrugs").getByRole("region", { name: "处方1", exact: true });
  await expect(card.getByText("桂枝").first()).toBeVisible();
  const advice = await card.evaluate(
    (element) =>
      [...element.querySelectorAll("input, textarea")].some((field) =>
        (field as HTMLInputElement).value.includes("啜热稀粥"),
      ) || (element.textContent ?? "").includes("啜热稀粥"),
  );
  expect(advice).toBe(false);
});
