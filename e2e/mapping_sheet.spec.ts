/*
 * Playwright tests for a sheet that pairs a template's medicines with those of the current
 * prescription, driven by taps on a kit page. Each test opens the mapping section with a button
 * for four or two rows and then works through locators scoped to the sheet. The candidate list,
 * the unit list, the keyboard toolbar and the toasts are looked up on the whole page instead. What
 * an import hands on is read from a result element, whose text is matched as fragments of JSON.
 */
import { expect, openKit, screenshot, showKitSection, test, toast, type Page } from "./fixtures.ts";

const sheet = (page: Page) => page.getByTestId("medicine-map-sheet");
/**
 * Locators are resolved anew at each use, so an index such as nth(2) names whichever row stands
 * there at that moment, not a fixed row.
 */
const rows = (page: Page) => sheet(page).getByTestId("medicine-map-row");

async function openFourRows(page: Page) {
  await openKit(page);
  const section = await showKitSection(page, "药材关联", "mapping");
  await section.getByRole("button", { name: /^四行药材/ }).tap();
  // Waiting for the title lets callers use the sheet at once.
  await expect(sheet(page).getByText("已尝试自动关联药材，请确认")).toBeVisible();
}

test("four rows scroll under a fixed title and heads, and the bars lie over the panel's foot", async ({ page }) => {
  await openFourRows(page);
  await expect(rows(page)).toHaveCount(4);
  await expect(sheet(page).getByText("处方模板")).toBeVisible();
  await expect(sheet(page).getByText("本次处方")).toBeVisible();
  await expect(rows(page).first().getByText("10.0克")).toBeVisible();
  const panel = sheet(page).getByTestId("medicine-map-rows");
  const sizes = await panel.evaluate((element) => ({
    client: element.clientHeight,
    scroll: element.scrollHeight,
    row: Math.round(element.querySelector('[data-testid="medicine-map-row"]')?.getBoundingClientRect().height ?? 0),
  }));
  // Four rows of 116 make 464, and 80 more gives 544. The row height is rounded because
  // getBoundingClientRect may return a fraction, and a missing row counts as 0, so this comparison
  // fails instead of the evaluate call throwing.
  expect(sizes).toEqual({ client: 544, scroll: 4 * 116 + 80, row: 116 });
  await screenshot(page, "mapping_sheet_four_rows");

  const titleTop = await sheet(page).getByText("已尝试自动关联药材，请确认").boundingBox();
  await panel.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect(rows(page).nth(3).getByText("甘草", { exact: true })).toBeInViewport();
  expect(await sheet(page).getByText("已尝试自动关联药材，请确认").boundingBox()).toEqual(titleTop);
  await screenshot(page, "mapping_sheet_scrolled");
});

test("typing a name opens the candidates above the field, nearest first, and a tap takes one", async ({ page }) => {
  await openFourRows(page);
  const first = rows(page).first();
  const name = first.getByRole("textbox").first();
  await name.tap();
  await name.fill("当归");
  const list = page.getByRole("listbox", { name: "候选药材" });
  await expect(list).toBeVisible();
  // the answer's first entry lies lowest, next to the field; three show at a time
  await expect(list.getByRole("option")).toHaveText(["酒当归", "当归尾", "当归片", "当归"]);
  // The list's lower edge, y plus height, must not pass the field's top edge. Its height is three
  // options of 46, so 138, although four options exist.
  const [listBox, fieldBox] = [await list.boundingBox(), await name.boundingBox()];
  expect(listBox!.height).toBe(3 * 46);
  expect(Math.round(listBox!.y + listBox!.height)).toBeLessThanOrEqual(Math.round(fieldBox!.y));
  // Role names match by substring, so without exact "当归" would fit all four options and the strict
  // locator would fail.
  await expect(list.getByRole("option", { name: "当归", exact: true })).toBeInViewport();
  await screenshot(page, "mapping_sheet_candidates");

  await list.getByRole("option", { name: "当归片" }).tap();
  await expect(list).toHaveCount(0);
  await expect(name).toHaveValue("当归片");
  // Taking a candidate also has to end the editing, not just fill the field.
  await expect(name).not.toBeFocused();
});

test("the unit list of a medicine with several units picks another unit; one unit opens none", async ({ page }) => {
  await openFourRows(page);
  await rows(page).first().getByRole("button", { name: "单位 克" }).tap();
  await expect(page.getByRole("listbox", { name: "单位" })).toHaveCount(0);

  const second = rows(page).nth(1);
  // The button's accessible name carries the current unit, so after the pick the same button has
  // to be found as "单位 袋".
  await second.getByRole("button", { name: "单位 克" }).tap();
  const units = page.getByRole("listbox", { name: "单位" });
  await expect(units.getByRole("option")).toHaveText(["克", "袋", "包"]);
  await screenshot(page, "mapping_sheet_units");
  await units.getByRole("option", { name: "袋" }).tap();
  await expect(units).toHaveCount(0);
  await expect(second.getByRole("button", { name: "单位 袋" })).toBeVisible();
});

test("an incomplete row is refused with its toast; deleting it lets the rest import", async ({ page }) => {
  await openFourRows(page);
  // nth counts from 0 and the toast from 1, so this is the row reported as 第3行. Only its amount
  // gets filled in, and that alone must not make it complete.
  const blank = rows(page).nth(2);
  const amount = blank.getByRole("textbox", { name: "剂量" });
  await amount.tap();
  await amount.fill("6");
  // the keyboard's toolbar serves every field; its "关闭" ends the editing
  const toolbar = page.getByRole("toolbar", { name: "键盘工具栏" });
  await expect(toolbar).toBeVisible();
  await toolbar.getByRole("button", { name: "关闭" }).tap();
  await expect(toolbar).toHaveCount(0);
  await sheet(page).getByRole("button", { name: "导入" }).tap();
  await expect(toast(page, "第3行药材填写不完整，请确认后重试")).toBeVisible();
  await expect(blank.getByText("药材填写不完整")).toBeVisible();
  await screenshot(page, "mapping_sheet_incomplete");

  // Once the row is deleted, this locator points at the former fourth row, so it is not used again
  // below.
  await blank.getByRole("button", { name: "删除" }).tap();
  await expect(rows(page)).toHaveCount(3);
  // The refusal gets up to 5000 ms to disappear before the second import is tapped.
  await expect(toast(page, "第3行药材填写不完整，请确认后重试")).toHaveCount(0, { timeout: 5000 });
  await sheet(page).getByRole("button", { name: "导入" }).tap();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId("mapping-sheet-result")).toContainText('"title":"黄芪"');
});

test("with the update row the sheet is sized to its rows and hands on the tick", async ({ page }) => {
  await openKit(page);
  const section = await showKitSection(page, "药材关联", "mapping");
  await section.getByRole("button", { name: /^两行药材/ }).tap();
  await expect(rows(page)).toHaveCount(2);
  // The expected height is 104.5 + 232 + 80 + 54 = 470.5, which Math.round turns into 471; the
  // measured height is rounded the same way. Polling gives a sheet that is still settling time to
  // reach it.
  await expect
    .poll(() => sheet(page).evaluate((element) => Math.round(element.getBoundingClientRect().height)))
    .toBe(Math.round(104.5 + 2 * 116 + 80 + 54));
  await sheet(page).getByRole("button", { name: "同时更新模版" }).tap();
  await expect(sheet(page).getByRole("button", { name: "同时更新模版" })).toHaveAttribute("aria-pressed", "true");
  await screenshot(page, "mapping_sheet_update_row");
  const name = rows(page).nth(1).getByRole("textbox").first();
  await name.tap();
  await name.fill("炙甘草");
  // The candidates have to be on show before the field is left, as the typed title is matched
  // against them.
  await expect(page.getByRole("listbox", { name: "候选药材" })).toBeVisible();
  // leaving the field with a candidate's exact title takes it without a tap
  await sheet(page).getByText("本次处方").tap();
  await expect(name).toHaveValue("炙甘草");
  await sheet(page).getByRole("button", { name: "导入" }).tap();
  await expect(page.getByTestId("mapping-sheet-result")).toContainText('"updateTemplate":true');
  await expect(page.getByTestId("mapping-sheet-result")).toContainText('"title":"炙甘草"');
});

test("leaving a name for another field keeps the focus there, by a tap or the toolbar's arrow", async ({ page }) => {
  await openFourRows(page);
  const firstName = rows(page).first().getByRole("textbox").first();
  const secondName = rows(page).nth(1).getByRole("textbox").first();
  await firstName.tap();
  await expect(firstName).toBeFocused();
  await rows(page).first().getByRole("textbox", { name: "剂量" }).tap();
  await expect(rows(page).first().getByRole("textbox", { name: "剂量" })).toBeFocused();
  await firstName.tap();
  const toolbar = page.getByRole("toolbar", { name: "键盘工具栏" });
  // From a name the arrow goes to the next row's name and passes over the amount in between.
  await toolbar.getByRole("button", { name: "下一项" }).tap();
  await expect(secondName).toBeFocused();
  // Merely passing the focus through must leave the name as it was.
  await expect(secondName).toHaveValue("黄芪");
});
