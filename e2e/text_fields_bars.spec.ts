/*
 * Drives the kit page's text fields, keyboard bar, navigation bar and search bar in a browser and
 * checks what a user would see. Before each test the kit page is opened anew, and the test then
 * brings its own section into view, so no test relies on what another one typed. Text goes in key
 * by key where formatting or filtering during typing matters, and by fill where the final value is
 * enough. What a field or a closed page hands back is read from the result text in the section.
 */
import { expect, openKit, screenshot, showKitSection, test, type Locator } from "./fixtures.ts";

/**
 * Reads the focus once, without the retrying that Playwright's own expectations do, so callers
 * wrap it in expect.poll where the focus may arrive late.
 */
const isFocused = (field: Locator) => field.evaluate((element) => element === document.activeElement);

test.beforeEach(async ({ page }) => {
  await openKit(page);
});

test("typed text passes the field's formatter and the end of editing reports it", async ({ page }) => {
  const section = await showKitSection(page, "输入框", "text-fields");
  const name = section.getByRole("textbox", { name: "患者姓名" });
  await name.tap();
  await name.pressSequentially("张三");
  await expect(name).toHaveValue("张三");

  const weight = section.getByRole("textbox", { name: "克重" });
  await weight.tap();
  await expect(section.getByTestId("text-field-result")).toContainText("开始编辑克重");
  // pressSequentially sends a key event per character, so the formatter sees each step: "123.4" is
  // accepted and the final 5, a second decimal, is dropped.
  await weight.pressSequentially("123.45");
  await expect(weight).toHaveValue("123.4");
  await expect(weight).toHaveAttribute("inputmode", "decimal");

  const phone = section.getByRole("textbox", { name: "手机号" });
  await phone.tap();
  // Tapping the phone field takes the focus from 克重, which ends its editing; the report carries
  // the formatted 123.4, not the keys typed.
  await expect(section.getByTestId("text-field-result")).toContainText("克重：123.4");
  // Thirteen digits are typed and the first eleven stay.
  await phone.pressSequentially("1381234567899");
  await expect(phone).toHaveValue("13812345678");
  await screenshot(page, "kit_text_fields");
});

test("the clear button empties the search box and goes away", async ({ page }) => {
  const section = await showKitSection(page, "输入框", "text-fields");
  const search = section.getByRole("textbox", { name: "搜索药材" });
  const clear = section.getByRole("button", { name: "清除" });
  await expect(clear).toHaveCount(0);
  await search.tap();
  await search.pressSequentially("黄芪");
  await expect(clear).toBeVisible();
  await clear.tap();
  await expect(search).toHaveValue("");
  await expect(clear).toHaveCount(0);
  // Tapping the clear button must leave the focus in the search box, so that the user can type on
  // at once.
  expect(await isFocused(search)).toBe(true);
});

test("a field served by an in-app keyboard keeps inputmode none, its focus and its caret", async ({ page }) => {
  const section = await showKitSection(page, "输入框", "text-fields");
  const dose = section.getByRole("textbox", { name: "剂量" });
  const pad = section.getByRole("group", { name: "演示数字键盘" });
  await dose.scrollIntoViewIfNeeded();
  // With inputmode none the system keyboard stays down while the field can still hold the focus
  // and a caret.
  await expect(dose).toHaveAttribute("inputmode", "none");

  // Focusing selects the whole text, so the first key replaces it.
  await dose.tap();
  await pad.getByRole("button", { name: "5", exact: true }).tap();
  await pad.getByRole("button", { name: ".", exact: true }).tap();
  await pad.getByRole("button", { name: "3", exact: true }).tap();
  await expect(dose).toHaveValue("5.3");
  expect(await isFocused(dose)).toBe(true);
  await pad.getByRole("button", { name: "删除" }).tap();
  await expect(dose).toHaveValue("5.");
  // Offset 2 is right behind "5."; if rewriting the value moved the caret, the next key would land
  // in the wrong place.
  expect(await dose.evaluate((element: HTMLInputElement) => element.selectionStart)).toBe(2);
  await screenshot(page, "kit_in_app_keyboard_field");

  await section.getByRole("button", { name: "切换至系统键盘" }).tap();
  await expect(section.getByTestId("keyboard-mode")).toHaveText("当前使用系统键盘");
  await expect(dose).toHaveAttribute("inputmode", "decimal");
  // Polled because the focus may come back a moment after the mode has changed.
  await expect.poll(() => isFocused(dose)).toBe(true);

  await section.getByRole("button", { name: "切换至专业键盘" }).tap();
  await expect(dose).toHaveAttribute("inputmode", "none");
  await expect.poll(() => isFocused(dose)).toBe(true);
  await pad.getByRole("button", { name: "确定" }).tap();
  // 确定 ends editing, and the report below shows the unfinished "5." as it stands; the pattern
  // escapes the dot to match it literally.
  expect(await isFocused(dose)).toBe(false);
  await expect(section.getByTestId("text-field-result")).toHaveText(/剂量：5\./);
});

test("the keyboard bar moves between its fields and 关闭 ends editing", async ({ page }) => {
  const section = await showKitSection(page, "输入框", "text-fields");
  const amount = section.getByRole("textbox", { name: "提现金额" });
  const note = section.getByRole("textbox", { name: "备注" });
  const bar = page.getByRole("toolbar", { name: "键盘工具栏" });
  await amount.scrollIntoViewIfNeeded();
  await amount.tap();
  await expect(bar).toBeVisible();
  const box = await bar.boundingBox();
  expect(box?.height).toBe(45);
  // With a height of 45 and its bottom edge at 667, the bar starts at about 622. Rounding absorbs
  // fractional positions, and a missing box counts as 0 and fails the check.
  expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(667);
  await screenshot(page, "kit_keyboard_actions_bar");

  await bar.getByRole("button", { name: "下一项" }).tap();
  expect(await isFocused(note)).toBe(true);
  await bar.getByRole("button", { name: "关闭" }).tap();
  await expect(bar).toHaveCount(0);
  expect(await isFocused(note)).toBe(false);
});

test("the navigation bar's back leaves a form page, whose save checks its fields", async ({ page }) => {
  const section = await showKitSection(page, "导航栏", "bars");
  await screenshot(page, "kit_bars");
  await section.getByRole("button", { name: "门诊预约" }).scrollIntoViewIfNeeded();
  await screenshot(page, "kit_bottom_bars");
  const result = section.getByTestId("bar-result");
  // Scoping by route keeps out fields of the same name elsewhere, such as 手机号 among the kit's text
  // fields.
  const form = page.locator('[data-route="/dev/kit/addressForm"]');
  const field = (name: string) => form.getByRole("textbox", { name });

  await section.getByRole("button", { name: /^表单页面/ }).tap();
  await expect(form.getByRole("heading", { name: "编辑收货地址", level: 1 })).toBeVisible();
  // Nothing is filled in yet, so the save is refused with the message for the name, and the form
  // stays open for the typing below.
  await form.getByRole("button", { name: "保存" }).tap();
  await expect(page.getByText("请输入收货人姓名")).toBeVisible();
  await field("收货人").tap();
  await field("收货人").pressSequentially("张三");
  await screenshot(page, "kit_form_page");

  // Leaves with a name typed but not saved; the result must say so.
  await form.getByRole("button", { name: "返回" }).tap();
  await expect(form).toHaveCount(0);
  await expect(result).toHaveText(/未保存（返回）/);

  await section.getByRole("button", { name: /^表单页面/ }).tap();
  await expect(form).toBeVisible();
  // fill replaces the whole value, so this run does not depend on whether the form kept the name
  // typed before.
  await field("收货人").fill("张三");
  await field("手机号").fill("13812345678");
  await field("详细地址").fill("文三路 90 号");
  // The keyboard (and its bar) covers the page's bottom bar until it is put away.
  await page.getByRole("toolbar", { name: "键盘工具栏" }).getByRole("button", { name: "关闭" }).tap();
  await form.getByRole("button", { name: "保存" }).tap();
  await expect(form).toHaveCount(0);
  await expect(result).toHaveText(/已保存：张三 13812345678/);
});

test("the search bar filters as it is typed into and 取消 leaves the page", async ({ page }) => {
  const section = await showKitSection(page, "导航栏", "bars");
  const search = page.locator('[data-route="/dev/kit/patientSearch"]');
  await section.getByRole("button", { name: /^搜索页面/ }).tap();
  const field = search.getByRole("textbox", { name: "搜索患者姓名/手机号" });
  // The field must take the focus by itself. This has to be checked before pressSequentially,
  // which focuses its target and would hide a missing autofocus.
  await expect.poll(() => isFocused(field)).toBe(true);
  await field.pressSequentially("张");
  await expect(search.getByText("男 · 36岁 · 风寒感冒")).toBeVisible();
  await screenshot(page, "kit_search_page");
  await search.getByRole("button", { name: "取消" }).tap();
  await expect(search).toHaveCount(0);
  await expect(section.getByTestId("bar-result")).toHaveText(/已离开搜索页面/);
});
