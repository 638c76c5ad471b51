import { expect, onView, openMakeScenario, screenshot, test, toast, type Locator, type Page } from "./fixtures.ts";

// The own pharmacy's quick entry ends on "/AddDrugsSurePage": the recognised lines beside the own
// herbs the server matched, corrected by the doctor before they go into the herb editor.

const SURE = "/AddDrugsSurePage";

/** A new patient's herb editor on the own pharmacy. */
async function ownHerbEditor(page: Page): Promise<Locator> {
  const make = await openMakeScenario(page, /^新患者/);
  await make.getByRole("button", { name: "点击添加处方" }).click();
  const sheet = page.getByRole("region", { name: "选择药库" });
  await sheet.getByRole("tab", { name: "自有药房" }).click();
  await sheet
    .getByRole("list", { name: "自有药房" })
    .getByRole("button", { name: /中药处方/ })
    .click();
  const editor = onView(page, "/addDrugs");
  await expect(editor.getByRole("heading", { name: /自配/ })).toBeVisible();
  return editor;
}

/** Quick entry from the editor: the text recognised, then "下一步" to the confirmation page. */
async function confirmationOf(page: Page, editor: Locator, text: string): Promise<Locator> {
  await editor
    .getByRole("button", { name: /极速录方/ })
    .first()
    .click();
  const entry = onView(page, "/addDrugsEnter");
  await entry.getByRole("textbox", { name: "文本识别中药方" }).fill(text);
  await entry.getByRole("button", { name: "识别文字" }).click();
  await expect(entry.getByRole("region", { name: "识别结果" })).toContainText("当归");
  await entry.getByRole("button", { name: "下一步" }).click();
  const sure = onView(page, SURE);
  await expect(sure.getByText("已尝试自动关联药材，请确认")).toBeVisible();
  return sure;
}

const rows = (sure: Locator) => sure.getByTestId("medicine-map-row");

test("recognised lines are confirmed, corrected and imported into the herb editor", async ({ page }) => {
  const editor = await ownHerbEditor(page);
  const sure = await confirmationOf(page, editor, "当归10 陈皮6 细辛3");

  await expect(sure.getByText("识别结果", { exact: true })).toBeVisible();
  await expect(sure.getByText("自有药房药材")).toBeVisible();
  await expect(rows(sure)).toHaveCount(3);
  await expect(rows(sure).nth(0)).toContainText("10.0克");
  await expect(rows(sure).nth(0).getByRole("textbox").first()).toHaveValue("当归");
  // 细辛 is off sale in the own pharmacy: its row comes back empty to fill or delete
  await expect(rows(sure).nth(2).getByRole("textbox").first()).toHaveValue("");
  await screenshot(page, "fast_enter_sure_page");

  // the unit list of 当归 (g and a 50 g pack), and a new amount
  await rows(sure).nth(0).getByRole("button", { name: /^单位/ }).click();
  const units = page.getByRole("listbox", { name: "单位" });
  await expect(units.getByRole("option")).toHaveCount(2);
  await screenshot(page, "fast_enter_sure_units");
  await units.getByRole("option", { name: "包" }).click();
  await expect(rows(sure).nth(0).getByRole("button", { name: "单位 包" })).toBeVisible();
  const amount = rows(sure).nth(0).getByRole("textbox", { name: "剂量" });
  await amount.click();
  await amount.fill("2");

  // the empty row still has its amount: it blocks the import
  await page.getByRole("toolbar", { name: "键盘工具栏" }).getByRole("button", { name: "关闭" }).click();
  await sure.getByRole("button", { name: "导入" }).click();
  await expect(toast(page, "第3行药材填写不完整，请确认后重试")).toBeVisible();
  await expect(rows(sure).nth(2).getByText("药材填写不完整")).toBeVisible();
  await screenshot(page, "fast_enter_sure_incomplete");

  // a name typed into the empty row offers the own pharmacy's herbs above the field
  const name = rows(sure).nth(2).getByRole("textbox").first();
  await name.click();
  await name.fill("黄芪");
  const candidates = page.getByRole("listbox", { name: "候选药材" });
  await expect(candidates.getByRole("option", { name: "黄芪", exact: true })).toBeVisible();
  await screenshot(page, "fast_enter_sure_candidates");
  await candidates.getByRole("option", { name: "黄芪", exact: true }).click();
  await expect(name).toHaveValue("黄芪");
  await expect(rows(sure).nth(2).getByText("药材填写不完整")).toHaveCount(0);
  await expect(rows(sure).nth(2).getByRole("textbox", { name: "剂量" })).toHaveValue("3.0");

  await expect(toast(page, "第3行药材填写不完整，请确认后重试")).toHaveCount(0, { timeout: 5000 });
  await sure.getByRole("button", { name: "导入" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("请选择导入方式")).toBeVisible();
  await screenshot(page, "fast_enter_sure_import_dialog");
  await dialog.getByRole("button", { name: "覆盖原处方" }).click();

  await expect(editor).toBeVisible();
  await expect(onView(page, SURE)).toHaveCount(0);
  await expect(onView(page, "/addDrugsEnter")).toHaveCount(0);
  const lineTitles = editor.getByRole("button", { name: /设置煎法$/ });
  await expect(lineTitles).toHaveCount(3);
  await expect(editor.getByRole("button", { name: "当归设置煎法" })).toBeVisible();
  await expect(editor.getByRole("button", { name: "陈皮设置煎法" })).toBeVisible();
  await expect(editor.getByRole("button", { name: "黄芪设置煎法" })).toBeVisible();
  await screenshot(page, "fast_enter_sure_imported");
});

test("the tip closes for good, a deleted line is gone, and 取消 returns to quick entry", async ({ page }) => {
  const editor = await ownHerbEditor(page);
  const sure = await confirmationOf(page, editor, "当归10 陈皮6");
  await sure.getByRole("button", { name: "关闭提示" }).click();
  await expect(sure.getByText("已尝试自动关联药材，请确认")).toHaveCount(0);
  await rows(sure).nth(1).getByRole("button", { name: "删除" }).click();
  await expect(rows(sure)).toHaveCount(1);
  await expect(sure.getByText("已尝试自动关联药材，请确认")).toHaveCount(0);
  await sure.getByRole("button", { name: "取消" }).click();
  await expect(onView(page, "/addDrugsEnter")).toBeVisible();
  await expect(onView(page, SURE)).toHaveCount(0);
});
