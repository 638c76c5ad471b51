/*
 * Touch tests of the kit's own keyboards and of its paste inputs. The keyboard tests open a demo
 * page over the kit and follow value, caret, focus and inputmode of real input elements while
 * on-screen keys edit them; an inputmode of none is what keeps the system keyboard away. The paste
 * tests stay on the kit's page and pass text through the browser's clipboard, for which permission
 * is granted before each of them. Taps on the demo page must wait until it has finished sliding
 * in, which openKeyboardPage takes care of.
 */
import { atRest, expect, openKit, screenshot, showKitSection, test, type Locator, type Page } from "./fixtures.ts";

/** Opens the keyboard demo page; answers the page, as the kit's page stays mounted below it. */
async function openKeyboardPage(page: Page): Promise<Locator> {
  await openKit(page);
  await showKitSection(page, "键盘", "keyboards");
  await screenshot(page, "keyboard_kit_section");
  await page.getByRole("button", { name: /^打开专业键盘演示页/ }).tap();
  const demo = page.locator('[data-keyboard-page="KitKeyboardPage"]');
  await expect(demo.getByRole("heading", { level: 1, name: "专业键盘" })).toBeVisible();
  // the page slides in; taps land once it stands
  await atRest(demo);
  return demo;
}

/** Puts the caret where a tap in the text would, and lets the field hear of it. */
async function placeCaret(field: Locator, at: number) {
  // The callback runs in the browser and cannot see this function's variables, so the position is
  // handed over as an argument. Equal start and end make a bare caret with nothing selected.
  await field.evaluate((element, caret) => {
    (element as HTMLInputElement).setSelectionRange(caret, caret);
    // dispatchEvent runs its listeners before it returns, so the page knows the new caret by the
    // time the next key is tapped.
    document.dispatchEvent(new Event("selectionchange"));
  }, at);
}

/**
 * Reads focus, selection and inputmode in one call, so the values belong to the same moment.
 * Callers poll it where the focus is still settling.
 */
function selection(field: Locator) {
  return field.evaluate((element) => {
    const input = element as HTMLInputElement;
    return {
      focused: document.activeElement === input,
      start: input.selectionStart,
      end: input.selectionEnd,
      mode: input.getAttribute("inputmode"),
    };
  });
}

test("a weight is typed on the number pad at the caret, and 确定 puts the pad away", async ({ page }) => {
  const demo = await openKeyboardPage(page);
  const field = demo.getByLabel("当归剂量");
  const pad = demo.getByRole("group", { name: "数字键盘" });
  const key = (name: string) => pad.getByRole("button", { name, exact: true });
  await expect(pad).toHaveCount(0);

  await field.tap();
  await expect(pad).toBeVisible();
  // The whole weight is selected so that the first key replaces it; no system keyboard is asked for.
  await expect.poll(() => selection(field)).toEqual({ focused: true, start: 0, end: 2, mode: "none" });
  // boundingBox answers null for an element that is not visible; the && passes that null on, and
  // the comparison fails instead of throwing. Rounding takes out fractions of a pixel in the
  // bottom edge.
  const padBox = await pad.boundingBox();
  expect(padBox && Math.round(padBox.y + padBox.height)).toBe(667);

  await key("1").tap();
  await key("2").tap();
  await key("小数点").tap();
  await key("5").tap();
  await expect(field).toHaveValue("12.5");
  // Four characters typed, so the caret stands at 4, behind the last one.
  expect(await selection(field)).toEqual({ focused: true, start: 4, end: 4, mode: "none" });
  // The other two weights make up 21 g: 12.5 + 21 = 33.5 here, and 10 + 21 = 31 at the end of the
  // edits.
  await expect(demo.getByTestId("keyboard-total")).toHaveText("共 3 味 · 总重 33.5 g");
  await screenshot(page, "keyboard_number_pad");

  // The caret moved into the middle: keys edit there.
  await placeCaret(field, 2);
  await key("删除").tap();
  await expect(field).toHaveValue("1.5");
  await key("0").tap();
  await expect(field).toHaveValue("10.5");
  // A second point would not make a number.
  await key("小数点").tap();
  await expect(field).toHaveValue("10.5");
  // Back at the end of 10.5, two deletions take the 5 and then the point.
  await placeCaret(field, 4);
  await key("删除").tap();
  await key("删除").tap();
  await expect(field).toHaveValue("10");

  await key("确定").tap();
  await expect(pad).toHaveCount(0);
  // 确定 gives up the focus as well, so the tap on the next weight below focuses afresh and brings
  // the pad back.
  expect((await selection(field)).focused).toBe(false);
  await expect(demo.getByTestId("keyboard-total")).toHaveText("共 3 味 · 总重 31 g");

  // Focus moving on to the next weight binds the pad to that field.
  await demo.getByLabel("黄芪剂量").tap();
  await expect(pad).toBeVisible();
  await key("9").tap();
  await expect(demo.getByLabel("黄芪剂量")).toHaveValue("9");
  // A pad still bound to the first field would have changed its 10.
  await expect(field).toHaveValue("10");
});

test("the search switches between the letter keyboard and the system keyboard", async ({ page }) => {
  const demo = await openKeyboardPage(page);
  const search = demo.getByLabel("搜索药材");
  const letters = demo.getByRole("group", { name: "字母键盘" });
  const toSystem = demo.getByRole("button", { name: "切换至系统键盘" });
  const toApp = demo.getByRole("button", { name: "切换至专业键盘" });

  await search.tap();
  await expect(letters).toBeVisible();
  await expect(toSystem).toBeVisible();
  await expect(demo.getByText("输入首字母查找药材")).toBeVisible();
  await letters.getByRole("button", { name: "D", exact: true }).tap();
  await letters.getByRole("button", { name: "S", exact: true }).tap();
  await expect(search).toHaveValue("DS");
  // Both herbs are read dang shen and dan shen, so the initials DS find the two of them.
  await expect(demo.getByRole("option", { name: /党参/ })).toBeVisible();
  await expect(demo.getByRole("option", { name: /丹参/ })).toBeVisible();
  expect((await selection(search)).mode).toBe("none");
  await screenshot(page, "keyboard_letters_search");

  await toSystem.tap();
  await expect(letters).toHaveCount(0);
  // About 80 ms later the same field has the focus again, now with the system keyboard.
  await expect.poll(() => selection(search)).toMatchObject({ focused: true, mode: "text" });
  await expect(toApp).toBeVisible();
  // The query and its results outlast the switch; only the way of typing changes.
  await expect(demo.getByRole("option", { name: /党参/ })).toBeVisible();
  await screenshot(page, "keyboard_system_switch");

  await toApp.tap();
  await expect(letters).toBeVisible();
  await expect.poll(() => selection(search)).toMatchObject({ focused: true, mode: "none" });
  await expect(toSystem).toBeVisible();

  // A result is taken without losing the keyboard.
  await demo.getByRole("option", { name: /党参/ }).tap();
  await expect(demo.getByLabel("党参剂量")).toBeVisible();
  // Taking a result empties the query while the letters stay up, ready for the next herb.
  await expect(search).toHaveValue("");
  await expect(letters).toBeVisible();

  await letters.getByRole("button", { name: "收起键盘" }).tap();
  await expect(letters).toHaveCount(0);
  // The switch button goes with the keyboard once the field has lost the focus.
  await expect(toSystem).toHaveCount(0);
  expect((await selection(search)).focused).toBe(false);
});

test.describe("the smart paste area", () => {
  test.beforeEach(async ({ context }) => {
    // The page reads the clipboard on 粘贴地址, and the tests write and read it through
    // navigator.clipboard. These permission names are Chromium's; other engines do not know them.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  });

  test("pastes an address from the clipboard, hands it to recognition and clears again", async ({ page }) => {
    await openKit(page);
    await showKitSection(page, "地址输入", "paste-inputs");
    const section = page.getByTestId("kit-section-paste-inputs");
    const area = section.getByLabel("粘贴地址信息，自动拆分姓名、电话和地址");
    const paste = section.getByRole("button", { name: "粘贴地址" });
    await area.scrollIntoViewIfNeeded();
    await screenshot(page, "paste_address_form");

    await page.evaluate(() => navigator.clipboard.writeText(""));
    await paste.tap();
    await expect(page.getByText("剪切板无内容，请复制后再点击粘贴")).toBeVisible();
    await expect(area).toHaveValue("");
    await expect(paste).toBeVisible();

    const address = "张三 13800138000 浙江省杭州市西湖区文三路 90 号 东部软件园 2 号楼";
    await page.evaluate((text) => navigator.clipboard.writeText(text), address);
    await paste.tap();
    await expect(area).toHaveValue(address);
    await expect(paste).toHaveCount(0);
    await expect(section.getByRole("button", { name: "清空" })).toBeVisible();
    // The notice gets up to 5 s to leave by itself, so that it is not in the next picture.
    await expect(page.getByText("剪切板无内容，请复制后再点击粘贴")).toHaveCount(0, { timeout: 5000 });
    await screenshot(page, "paste_address_filled");

    await section.getByRole("button", { name: "识别" }).tap();
    await expect(page.getByTestId("paste-recognize-result")).toContainText(address);

    await section.getByRole("button", { name: "清空" }).tap();
    await expect(area).toHaveValue("");
    await expect(paste).toBeVisible();

    // Typing switches the buttons at the first character and back at the last one deleted.
    await area.tap();
    await page.keyboard.type("李");
    await expect(section.getByRole("button", { name: "识别" })).toBeVisible();
    await page.keyboard.press("Backspace");
    await expect(paste).toBeVisible();
  });

  test("the phone row takes eleven digits only; the login field copies just the selection", async ({ page }) => {
    await openKit(page);
    await showKitSection(page, "地址输入", "paste-inputs");
    const section = page.getByTestId("kit-section-paste-inputs");
    const phone = section.getByLabel("手机号码");
    await phone.tap();
    // Fourteen digits with a letter and a dash among them. Those two are dropped, and only the
    // first eleven digits are kept, so the three 9s at the end never get in.
    await page.keyboard.type("138a0013-8000999");
    await expect(phone).toHaveValue("13800138000");

    const login = section.getByLabel("手机号", { exact: true });
    await login.scrollIntoViewIfNeeded();
    await login.tap();
    // The end of a selection is exclusive: 3 to 7 covers the characters at 3, 4, 5 and 6, which
    // are the 0013 expected below.
    await login.evaluate((element) => (element as HTMLInputElement).setSelectionRange(3, 7));
    await page.keyboard.press("Control+C");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("0013");
    await screenshot(page, "paste_login_fields");

    const password = section.getByLabel("密码");
    // A known text goes in first, so that a copy which does nothing can be told from one that
    // replaced the clipboard. Select-all and copy in the password field must leave it standing.
    await page.evaluate(() => navigator.clipboard.writeText("untouched"));
    await password.tap();
    await password.evaluate((element) => (element as HTMLInputElement).select());
    await page.keyboard.press("Control+C");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("untouched");
  });
});
