/*
 * Browser tests that drive the herb list of a prescription from the make page and back to its
 * card. The helpers chain: a scenario gives the make page, a storage picked in the sheet gives the
 * editor, and each herb is found by initials, taken from the result strip and weighed. Tests then
 * read the outcome from the line order, the subtitle's totals, the toasts or the card. The
 * keyboards and the strip are looked up on the page and the lines inside the editor, so helpers
 * that need both take both. Focus carries state between steps: a confirmed weight brings the
 * letter keyboard back for the next herb.
 */
import {
  expect,
  onView,
  openMakeScenario,
  openRevisitOfEveryKind,
  screenshot,
  sessionKept,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";

// The herb editor "/addDrugs" from the make page: a new prescription through the storage sheet, and a
// card's "编辑药材". Herbs are searched by their pinyin initials on the in-app letter keyboard and
// weighed on the number keyboard, as a doctor does on the phone.

const EDITOR = "/addDrugs";

/** A new patient's make page. */
const newPatientPage = (page: Page): Promise<Locator> => openMakeScenario(page, /^新患者/);

/** "点击添加处方", then a storage of a dosage form in the sheet; answers the editor. */
async function openEditor(page: Page, make: Locator, form: string, storage: string): Promise<Locator> {
  await make.getByRole("button", { name: "点击添加处方" }).click();
  const sheet = page.getByRole("region", { name: "选择药库" });
  await expect(sheet).toBeVisible();
  // The dosage form is chosen first and matched exactly, then the storage is looked up by a name
  // that may be only part of the button's text, so the row can carry more than its name.
  await sheet.getByRole("tablist", { name: "剂型" }).getByRole("tab", { name: form, exact: true }).click();
  await sheet.getByRole("list", { name: "药库" }).getByRole("button", { name: storage }).click();
  const editor = onView(page, EDITOR);
  await expect(editor).toBeVisible();
  return editor;
}

/**
 * These helpers return locators, which are resolved anew at each use. One obtained before a search
 * or a reorder still finds what is on the page afterwards.
 */
const letters = (page: Page) => page.getByRole("group", { name: "字母键盘" });
const numbers = (page: Page) => page.getByRole("group", { name: "数字键盘" });
const strip = (page: Page) => page.getByLabel("搜索结果");
const lines = (editor: Locator) => editor.getByTestId("herb-line");
/**
 * The herb count is left open in the pattern, so the same locator keeps finding the subtitle while
 * the list grows, shrinks or is cleared.
 */
const subtitle = (editor: Locator) => editor.getByText(/^共\d+味药、/);

/** Types pinyin initials on the in-app letter keyboard (the search field has the focus). */
async function typeInitials(page: Page, initials: string) {
  // The keys are named by capital letters, so "dg" is tapped as D and then G. Each tap is awaited
  // before the next, which keeps the initials in order.
  for (const letter of initials.toUpperCase())
    await letters(page).getByRole("button", { name: letter, exact: true }).click();
}

/** Types on the number keyboard and ends with its "确定". */
async function typeWeight(page: Page, weight: string) {
  const pad = numbers(page);
  for (const key of weight) {
    // The decimal key is named in words, not by its sign: "1.5" would be tapped as 1, 小数点, 5.
    // Exact names keep a digit from matching a longer key name.
    await pad.getByRole("button", { name: key === "." ? "小数点" : key, exact: true }).click();
  }
  await pad.getByRole("button", { name: "确定", exact: true }).click();
}

/** Focuses the search, types the initials and picks the result of that title. */
async function addHerb(page: Page, editor: Locator, initials: string, title: string, weight: string) {
  const add = editor.getByRole("button", { name: "点击添加药材" });
  // The editor may show either the add button or the letter keyboard already open. isVisible
  // answers at once without waiting, so one of the two must be on screen before it is asked;
  // first() keeps the wait valid when both are there.
  await expect(add.or(letters(page)).first()).toBeVisible();
  if (await add.isVisible()) await add.click();
  await expect(letters(page)).toBeVisible();
  await typeInitials(page, initials);
  // The name is anchored at the start only, because a result's button also carries its price or a
  // badge. The title goes into the pattern unescaped, so it must hold no regular expression signs.
  const item = strip(page)
    .getByRole("button", { name: new RegExp(`^${title}`) })
    .first();
  // The click waits for an enabled button, and herbs already in the list are disabled in the
  // strip. Adding the same herb twice through this helper therefore times out.
  await item.click();
  await expect(numbers(page)).toBeVisible();
  await typeWeight(page, weight);
}

/** The line of a herb. */
const lineOf = (editor: Locator, title: string) =>
  lines(editor).filter({ has: editor.page().getByRole("button", { name: `${title}设置煎法` }) });
/**
 * Reads the titles in page order by cutting the suffix off each label: "当归设置煎法" gives "当归".
 * evaluateAll takes a single snapshot without waiting, which is why the tests poll this function
 * instead of calling it once after a change.
 */
const titlesInOrder = (editor: Locator) =>
  lines(editor)
    .getByRole("button", { name: /设置煎法$/ })
    .evaluateAll((buttons) =>
      buttons.map((button) => (button.getAttribute("aria-label") ?? "").replace(/设置煎法$/, "")),
    );

test("search by initials fills the strip: prices, badges, and herbs already listed disabled", async ({ page }) => {
  const make = await newPatientPage(page);
  const editor = await openEditor(page, make, "饮片", "杭州青禾云药房");
  await expect(editor.getByRole("heading", { name: /杭州青禾云药房/ })).toBeVisible();
  await expect(subtitle(editor)).toHaveText("共0味药、0g、0元");
  await expect(editor.getByText("点击药材名可设置特殊煎法、可插入药材")).toBeVisible();
  await expect(editor.getByRole("button", { name: /极速录方/ })).toBeVisible();

  await addHerb(page, editor, "dg", "当归", "12");
  await expect(lines(editor)).toHaveCount(1);
  // The amount is weight times price: 2.64 for 12g means 0.22 a gram.
  await expect(subtitle(editor)).toHaveText("共1味药、12g、2.64元");
  // the weight's field gave the focus back to the search: the next herb is typed at once
  await expect(letters(page)).toBeVisible();
  await typeInitials(page, "hq");
  const results = strip(page);
  await expect(results.getByRole("button", { name: /^黄芪/ })).toContainText("0.12");
  await results.getByRole("button", { name: /^黄芪/ }).click();
  await typeWeight(page, "30");
  await addHerb(page, editor, "bz", "白术", "10");
  await addHerb(page, editor, "fl", "茯苓", "15");
  // The weights add up to 12 + 30 + 10 + 15 = 67. The pattern stops before the money, so this step
  // depends on the count and the weight only.
  await expect(subtitle(editor)).toHaveText(/^共4味药、67g、/);

  // a listed herb is pale, says "已存在" and cannot be taken again
  await typeInitials(page, "dg");
  const listed = results.getByRole("button", { name: /^当归/ }).first();
  await expect(listed).toContainText("已存在");
  await expect(listed).toBeDisabled();
  await screenshot(page, "herb_editor_lines_and_strip");
  // a single letter asks nothing: the strip is emptied with the text and stays so
  await letters(page).getByRole("button", { name: "删除" }).click();
  await letters(page).getByRole("button", { name: "删除" }).click();
  await expect(results.getByRole("button")).toHaveCount(0);
  await typeInitials(page, "z");
  await expect(results.getByRole("button")).toHaveCount(0);
});

test("the brief sheet sets decoction methods on a line and inserts the next herb before it", async ({ page }) => {
  const make = await newPatientPage(page);
  const editor = await openEditor(page, make, "饮片", "杭州青禾云药房");
  await addHerb(page, editor, "dg", "当归", "12");
  await addHerb(page, editor, "hq", "黄芪", "30");
  await addHerb(page, editor, "gc", "甘草", "6");
  await expect.poll(() => titlesInOrder(editor)).toEqual(["当归", "黄芪", "甘草"]);

  // "设置煎法": two methods at most, saved on the line
  await editor.getByRole("button", { name: "黄芪设置煎法" }).click();
  // The dialog is found by its text at each use, so this one locator serves the second opening
  // further down as well.
  const brief = page.getByRole("dialog").filter({ hasText: "设置煎法" });
  await brief.getByRole("button", { name: "先煎", exact: true }).click();
  await brief.getByRole("button", { name: "包煎", exact: true }).click();
  await screenshot(page, "herb_editor_brief_sheet");
  await brief.getByRole("button", { name: "保存" }).click();
  // The sheet has to be gone before the line is read and the herb's button is tapped again.
  await expect(brief).toHaveCount(0);
  await expect(lineOf(editor, "黄芪")).toContainText("先煎,包煎");

  // "插入药材" on 黄芪: the next herb goes in before it, the one after that at the end again
  await editor.getByRole("button", { name: "黄芪设置煎法" }).click();
  await brief.getByRole("button", { name: "插入药材" }).click();
  await expect(brief).toHaveCount(0);
  await expect(letters(page)).toBeVisible();
  await typeInitials(page, "bz");
  await strip(page).getByRole("button", { name: /^白术/ }).first().click();
  await typeWeight(page, "9");
  await expect.poll(() => titlesInOrder(editor)).toEqual(["当归", "白术", "黄芪", "甘草"]);
  // The insertion place is used up by one herb. 白术 took the place before 黄芪, so 茯苓 must land after
  // 甘草 and not beside 白术.
  await typeInitials(page, "fl");
  await strip(page).getByRole("button", { name: /^茯苓/ }).first().click();
  await typeWeight(page, "15");
  await expect.poll(() => titlesInOrder(editor)).toEqual(["当归", "白术", "黄芪", "甘草", "茯苓"]);
});

test("a line is deleted by its button and moved by a drag", async ({ page }) => {
  const make = await newPatientPage(page);
  const editor = await openEditor(page, make, "饮片", "杭州青禾云药房");
  await addHerb(page, editor, "dg", "当归", "12");
  await addHerb(page, editor, "bz", "白术", "9");
  await addHerb(page, editor, "hq", "黄芪", "30");
  await addHerb(page, editor, "gc", "甘草", "6");
  await addHerb(page, editor, "fl", "茯苓", "15");
  await expect.poll(() => titlesInOrder(editor)).toEqual(["当归", "白术", "黄芪", "甘草", "茯苓"]);

  // delete
  await editor.getByRole("button", { name: "删除甘草" }).click();
  await expect.poll(() => titlesInOrder(editor)).toEqual(["当归", "白术", "黄芪", "茯苓"]);

  // drag the first line below the third
  const first = lineOf(editor, "当归");
  const target = lineOf(editor, "黄芪");
  // Both boxes are measured before the button goes down, while the lines are still at rest.
  // boundingBox gives null for an element that is not visible; the order polled just above shows
  // the lines are rendered.
  const from = (await first.boundingBox())!;
  const to = (await target.boundingBox())!;
  await page.mouse.move(from.x + 40, from.y + from.height / 2);
  await page.mouse.down();
  // A short move of 10 pixels in three steps comes first, so the page receives several move events
  // near the starting point before the long way to the target.
  await page.mouse.move(from.x + 40, from.y + from.height / 2 + 10, { steps: 3 });
  await page.mouse.move(to.x + 40, to.y + to.height * 0.8, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => titlesInOrder(editor)).toEqual(["白术", "黄芪", "当归", "茯苓"]);
});

test("按倍改量 scales every weight, 存为模版 saves the lines, 清空处方 clears without asking", async ({ page }) => {
  const make = await newPatientPage(page);
  const editor = await openEditor(page, make, "饮片", "杭州青禾云药房");
  // on an empty list both dialogs refuse
  await editor.getByRole("button", { name: "按倍改量" }).click();
  await expect(toast(page, "药材列表为空...")).toBeVisible();
  await addHerb(page, editor, "dg", "当归", "12");
  await addHerb(page, editor, "hq", "黄芪", "30");
  await editor.getByRole("button", { name: "按倍改量" }).click();
  const multiply = page.getByRole("dialog").filter({ hasText: "按倍改量" });
  await multiply.getByLabel("修改倍数").fill("1.5");
  await screenshot(page, "herb_editor_multiply");
  await multiply.getByRole("button", { name: "确认" }).click();
  await expect(multiply).toHaveCount(0);
  // Both weights are multiplied: 12 × 1.5 = 18 and 30 × 1.5 = 45, together 63. The next check
  // reads the 18 from the field itself, so the total and the line are both proved.
  await expect(subtitle(editor)).toHaveText(/^共2味药、63g、/);
  await expect(lineOf(editor, "当归").getByLabel("当归重量")).toHaveValue("18");

  await editor.getByRole("button", { name: "存为模版" }).click();
  const template = page.getByRole("dialog").filter({ hasText: "存为模版" });
  await template.getByLabel("模版名称").fill("补气养血方");
  await template.getByRole("radio", { name: "公共模板" }).click();
  await template.getByRole("button", { name: "确认" }).click();
  await expect(toast(page, "保存模板成功")).toBeVisible();

  await editor.getByRole("button", { name: "清空处方" }).click();
  // The list must empty straight after the tap, with no dialog answered in between.
  await expect(lines(editor)).toHaveCount(0);
  await expect(subtitle(editor)).toHaveText("共0味药、0g、0元");
  await expect(editor.getByText("（支持文本、图片识别药方）")).toBeVisible();
});

test("确定 checks the weights, then the new card shows on the make page; 编辑药材 edits its lines in place", async ({
  page,
}) => {
  const make = await newPatientPage(page);
  const editor = await openEditor(page, make, "饮片", "杭州青禾云药房");
  await addHerb(page, editor, "dg", "当归", "12");
  await expect(letters(page)).toBeVisible();
  await typeInitials(page, "hq");
  await strip(page).getByRole("button", { name: /^黄芪/ }).first().click();
  // no weight typed: the check names the herb and the editor stays
  await numbers(page).getByRole("button", { name: "确定", exact: true }).click();
  // The number keyboard has a "确定" too. Looking inside the banner picks the one that saves the
  // whole editor.
  await editor.getByRole("banner").getByRole("button", { name: "确定" }).click();
  await expect(toast(page, "黄芪重量不能为0")).toBeVisible();
  await expect(editor).toBeVisible();
  // the bar's back checks the same
  await editor.getByRole("banner").getByRole("button", { name: "返回" }).click();
  await expect(editor).toBeVisible();

  // Tapping the weight field brings up the number keyboard for that line, so an existing herb is
  // corrected without a new search.
  await lineOf(editor, "黄芪").getByLabel("黄芪重量").click();
  await typeWeight(page, "20");
  await editor.getByRole("banner").getByRole("button", { name: "确定" }).click();
  await expect(editor).toBeHidden();
  await expect(make).toBeVisible();
  await expect(make.getByText("当归")).toBeVisible();
  await expect(make.getByText("黄芪")).toBeVisible();
  // the card shows its dosage-form editor
  const card = make.getByRole("region", { name: "处方1", exact: true });
  await expect(card.getByText("代煎").first()).toBeVisible();
  await card.evaluate((element) => element.scrollIntoView({ block: "start" }));
  // The toast of the refused save has to disappear first, or it would be in the screenshot.
  await expect(toast(page, "黄芪重量不能为0")).toHaveCount(0);
  await screenshot(page, "herb_editor_new_card");

  await make.getByRole("button", { name: "编辑药材" }).click();
  const again = onView(page, EDITOR);
  await expect(again).toBeVisible();
  await expect.poll(() => titlesInOrder(again)).toEqual(["当归", "黄芪"]);
  await lineOf(again, "当归").getByLabel("当归重量").click();
  // The field still holds 12 when it is tapped. The card must end with 9g, so the first key
  // replaces the old weight and is not added behind it.
  await typeWeight(page, "9");
  await again.getByRole("banner").getByRole("button", { name: "确定" }).click();
  await expect(again).toBeHidden();
  // Only white space may stand between the title and the weight, so a leftover such as "129g"
  // would not match.
  await expect(make.getByRole("region", { name: "处方1", exact: true })).toContainText(/当归\s*9g/);
});

test("a granule card's 编辑药材 edits its lines in place, the 对应新标 rows following each weight", async ({
  page,
}) => {
  const make = await openRevisitOfEveryKind(page);
  const card = make.getByRole("region", { name: "处方2", exact: true });
  await expect(card.getByText("柴胡")).toBeVisible();
  await card.getByRole("button", { name: "编辑药材" }).click();
  const editor = onView(page, EDITOR);
  await expect(editor).toBeVisible();
  await expect.poll(() => titlesInOrder(editor)).toEqual(["柴胡", "黄芩", "陈皮", "白芍"]);
  const national = lineOf(editor, "柴胡");
  await expect(national.getByText("对应新标")).toBeVisible();
  // The derived weight is read before the new one is typed, as it is the value to compare with.
  // The later check waits until the text differs and does not fix the new figure.
  const before = await national.getByLabel("柴胡对应新标重量").textContent();
  await national.getByLabel("柴胡重量").click();
  await typeWeight(page, "20");
  await expect(national.getByLabel("柴胡对应新标重量")).not.toHaveText(before ?? "");
  await screenshot(page, "herb_editor_national_rows");
  await editor.getByRole("banner").getByRole("button", { name: "确定" }).click();
  await expect(editor).toBeHidden();
  // The card may put a "新" mark between the title and the weight, so the pattern allows it without
  // requiring it.
  await expect(card).toContainText(/柴胡\s*新?\s*20g/);
});

test("the editor's title changes the storage and the lines' shortage follows", async ({ page }) => {
  const make = await newPatientPage(page);
  const editor = await openEditor(page, make, "饮片", "杭州青禾云药房");
  await addHerb(page, editor, "cbm", "川贝母", "3");
  await addHerb(page, editor, "dg", "当归", "10");
  // The herb is in stock at the first storage. Without this check, the mark seen after the change
  // could not be put down to the new storage.
  await expect(lineOf(editor, "川贝母").getByAltText("缺药")).toHaveCount(0);
  // 成都锦川 has no 川贝母
  await editor.getByRole("heading", { name: /杭州青禾云药房/ }).click();
  const sheet = page.getByRole("region", { name: "选择药库" });
  await expect(sheet.getByRole("button", { name: "杭州青禾云药房" })).toContainText("您上次选用");
  // the sheet takes one storage per 3 s, the one that opened the editor included: tapped until taken
  const chengdu = sheet.getByRole("list", { name: "药库" }).getByRole("button", { name: "成都锦川云药房" });
  // Each round taps the storage if it is still there and gives the sheet a second to close. The
  // visibility test avoids tapping a button that left with the sheet, and the short timeouts keep
  // a failed round brief, so several rounds fit into the ten seconds.
  await expect(async () => {
    if (await chengdu.isVisible()) await chengdu.click({ timeout: 1000 });
    await expect(sheet).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await expect(editor.getByRole("heading", { name: /成都锦川云药房/ })).toBeVisible();
  await expect(lineOf(editor, "川贝母").getByAltText("缺药")).toBeVisible();
  await expect(lineOf(editor, "柴胡").getByAltText("缺药")).toHaveCount(0);
});

test("own pharmacy: the clinic's herbs, the own supply's stock, and another supply from the title", async ({
  page,
}) => {
  const make = await newPatientPage(page);
  // The own pharmacy has its own tab and list in the sheet, with no dosage form to choose, so
  // openEditor does not fit and the steps are written out.
  await make.getByRole("button", { name: "点击添加处方" }).click();
  const sheet = page.getByRole("region", { name: "选择药库" });
  await sheet.getByRole("tab", { name: "自有药房" }).click();
  await sheet
    .getByRole("list", { name: "自有药房" })
    .getByRole("button", { name: /中药处方/ })
    .click();
  const editor = onView(page, EDITOR);
  await expect(editor).toBeVisible();
  await expect(editor.getByRole("heading", { name: /自配/ })).toBeVisible();
  await addHerb(page, editor, "hq", "黄芪", "10");
  // 三七 is out of stock at the own supply: offered as short, taken all the same, left out of the money
  await typeInitials(page, "sq");
  const short = strip(page).getByRole("button", { name: /^三七/ }).first();
  await expect(short).toContainText("缺药");
  await short.click();
  await typeWeight(page, "3");
  await expect(lineOf(editor, "三七").getByAltText("缺药")).toBeVisible();
  // The weight counts both herbs, 10 + 3 = 13, but the money comes from 黄芪 alone: 10g at 0.12 make
  // 1.2.
  await expect(subtitle(editor)).toHaveText("共2味药、13g、1.2元");

  await editor.getByRole("heading", { name: /自配/ }).click();
  const choices = page.getByRole("dialog");
  await choices.getByRole("option", { name: "外配", exact: true }).click();
  await expect(editor.getByRole("heading", { name: /外配/ })).toBeVisible();
  await expect(lineOf(editor, "三七").getByAltText("缺药")).toHaveCount(0);
  // The same lines are priced again under the other supply. The weight stays 13g while the amount
  // goes from 1.2 to 4.5, now that 三七 is no longer short.
  await expect(subtitle(editor)).toHaveText("共2味药、13g、4.5元");
});

test("导入处方 offers the five sources and opens the one chosen; 极速录方 opens quick entry", async ({ page }) => {
  const make = await newPatientPage(page);
  const editor = await openEditor(page, make, "饮片", "杭州青禾云药房");
  await editor.getByRole("button", { name: "导入处方" }).click();
  const sources = page.getByRole("dialog");
  for (const row of ["历史处方", "处方模板", "药方大全", "膏方大全", "从订单导入"]) {
    await expect(sources.getByRole("option", { name: row })).toBeVisible();
  }
  await sources.getByRole("option", { name: "处方模板" }).click();
  const templates = onView(page, "/tempPrescripation");
  await expect(templates.getByRole("heading", { name: "处方模板" })).toBeVisible();
  // Going back without choosing a template must lead to the editor again, from where quick entry
  // is opened next.
  await templates.getByRole("button", { name: "返回" }).click();
  await expect(editor).toBeVisible();
  await editor
    .getByRole("button", { name: /极速录方/ })
    .first()
    .click();
  const quickEntry = onView(page, "/addDrugsEnter");
  await expect(quickEntry.getByRole("heading", { name: "极速录方" })).toBeVisible();
  await expect(quickEntry.getByRole("heading", { name: "文本识别中药方" })).toBeVisible();
  // a cloud prescription imports straight from quick entry
  await expect(quickEntry.getByRole("button", { name: "导入", exact: true })).toBeVisible();
});

test("a decoction method the doctor took off stays off through the preview and a reload", async ({ page }) => {
  const make = await newPatientPage(page);
  const editor = await openEditor(page, make, "饮片", "杭州青禾云药房");
  await addHerb(page, editor, "rs", "人参", "9");
  // 人参 comes with 另煎 already set, without anybody opening the sheet. Only such a herb can show
  // that a removed default stays removed.
  await expect(lineOf(editor, "人参")).toContainText("另煎");
  await editor.getByRole("button", { name: "人参设置煎法" }).click();
  const brief = page.getByRole("dialog").filter({ hasText: "设置煎法" });
  // The method is already selected, so this tap takes it off.
  await brief.getByRole("button", { name: "另煎", exact: true }).click();
  await brief.getByRole("button", { name: "保存" }).click();
  await expect(brief).toHaveCount(0);
  await expect(lineOf(editor, "人参")).not.toContainText("另煎");

  // The wait is set up before the tap and awaited only later. Started after the tap, it could miss
  // an answer that had already come in.
  const previewed = page.waitForResponse((response) => response.url().endsWith("/cloudPrescribe/recipelPreview"));
  await editor.getByRole("banner").getByRole("button", { name: "确定" }).click();
  await expect(editor).toBeHidden();
  // The body is taken from the request that belongs to the awaited answer, so it shows what the
  // editor handed over, independent of what the server replied.
  const sent = (await previewed).request().postDataJSON() as { medicineList: { brief: string }[] };
  expect(sent.medicineList.map((line) => line.brief)).toEqual([""]);
  // the answer names the herb's usual method; the line keeps the doctor's choice
  const card = make.getByRole("region", { name: "处方1", exact: true });
  const herb = card.getByTestId("herb-line");
  // The pattern is anchored at both ends, so a method's name anywhere in the line would make it
  // fail.
  await expect(herb).toHaveText(/^人参\s*9g\s*$/);
  // The stored draft is polled as well as the card, since the reload below restores from what was
  // saved. Each row's content is a JSON text holding the lines, hence the nested arrays: one
  // prescription with one herb. Other fields of the line are ignored by toMatchObject, but an
  // additional line or prescription would fail.
  await expect
    .poll(async () => {
      const rows = await page.evaluate(() => window.__meroMakeDrugs!.prescriptionDrafts(0));
      return rows.map((row) => JSON.parse(String(row["content"])) as { t: string; b: string }[]);
    })
    .toMatchObject([[{ t: "人参", b: "" }]]);
  await card.evaluate((element) => element.scrollIntoView({ block: "start" }));
  await screenshot(page, "herb_brief_taken_off");

  await sessionKept(page);
  await page.reload();
  const entry = onView(page, "/dev/makeDrugs");
  await expect(entry).toBeVisible();
  // The restored card asks for a preview of its own, so a second wait is needed, again set up
  // before the tap that opens the page.
  const restoredPreview = page.waitForResponse((response) =>
    response.url().endsWith("/cloudPrescribe/recipelPreview"),
  );
  await entry.getByRole("button", { name: /^新患者/ }).click();
  const restored = onView(page, "/makeDrugs").getByRole("region", { name: "处方1", exact: true });
  await expect(restored.getByTestId("herb-line")).toHaveText(/^人参\s*9g\s*$/);
  await restoredPreview;
  // The same check is repeated once the preview has answered, because that answer is what could
  // put the method back on the line.
  await expect(restored.getByTestId("herb-line")).toHaveText(/^人参\s*9g\s*$/);
});
