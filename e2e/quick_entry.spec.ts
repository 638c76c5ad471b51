import type { Browser } from "@playwright/test";
import {
  expect,
  installClock,
  onView,
  openMakeScenario,
  pathOf,
  screenshot,
  test,
  toast,
  toastGone,
  type Locator,
  type Page,
} from "./fixtures.ts";

// Quick entry "/addDrugsEnter" from the cloud herb editor: typed text and photos recognised by the
// development gateway, ambiguous names confirmed in the candidate sheet, and the lines imported
// into the editor, appended or replacing.

const QUICK_ENTRY = "/addDrugsEnter";
const FIXTURE_PHOTO = "e2e/photos/prescription_photo.png";
const OCR_DETAIL = "/supplychain/ocr/getOcrDetail";
/** The photo's task is asked for its words a second apart, eleven times at most. */
const POLL_MS = 1_000;
const POLLS = 11;

/** A new patient's cloud herb editor at 杭州青禾云药房. */
async function openEditor(page: Page): Promise<Locator> {
  const make = await openMakeScenario(page, /^新患者/);
  await make.getByRole("button", { name: "点击添加处方" }).click();
  const sheet = page.getByRole("region", { name: "选择药库" });
  await sheet.getByRole("tablist", { name: "剂型" }).getByRole("tab", { name: "饮片", exact: true }).click();
  await sheet.getByRole("list", { name: "药库" }).getByRole("button", { name: "杭州青禾云药房" }).click();
  const editor = onView(page, "/addDrugs");
  await expect(editor).toBeVisible();
  return editor;
}

const letters = (page: Page) => page.getByRole("group", { name: "字母键盘" });
const numbers = (page: Page) => page.getByRole("group", { name: "数字键盘" });

/** Adds a herb by its pinyin initials and weight on the in-app keyboards. */
async function addHerb(page: Page, editor: Locator, initials: string, title: string, weight: string) {
  await editor.getByRole("button", { name: "点击添加药材" }).click();
  for (const letter of initials.toUpperCase())
    await letters(page).getByRole("button", { name: letter, exact: true }).click();
  await page
    .getByLabel("搜索结果")
    .getByRole("button", { name: new RegExp(`^${title}`) })
    .first()
    .click();
  for (const key of weight) await numbers(page).getByRole("button", { name: key, exact: true }).click();
  await numbers(page).getByRole("button", { name: "确定", exact: true }).click();
}

const titlesInOrder = (editor: Locator) =>
  editor
    .getByTestId("herb-line")
    .getByRole("button", { name: /设置煎法$/ })
    .evaluateAll((buttons) =>
      buttons.map((button) => (button.getAttribute("aria-label") ?? "").replace(/设置煎法$/, "")),
    );

async function openQuickEntry(page: Page, editor: Locator): Promise<Locator> {
  await editor
    .getByRole("button", { name: /极速录方/ })
    .first()
    .click();
  const view = onView(page, QUICK_ENTRY);
  await expect(view.getByRole("heading", { name: "极速录方" })).toBeVisible();
  return view;
}

const candidateSheet = (page: Page) => page.getByRole("dialog", { name: "以下关键字识别到多个药材，请确认" });
const result = (view: Locator) => view.getByTestId("fast-enter-result");
const textField = (view: Locator) => view.getByRole("textbox", { name: "文本识别中药方" });

/** "导入", then the import dialog's choice. */
async function importAs(page: Page, view: Locator, choice: "添加于原处方" | "覆盖原处方") {
  await view.getByRole("button", { name: "导入", exact: true }).click();
  const dialog = page.getByRole("dialog").filter({ hasText: "请选择导入方式" });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: choice }).click();
}

/** A picture of the gateway's unknown kind: it never yields words. */
async function blankPhoto(browser: Browser) {
  const page = await browser.newPage({ viewport: { width: 480, height: 360 } });
  await page.setContent(
    `<div id="p" style="width:480px;height:360px;background:linear-gradient(135deg,#94a3b8,#e2e8f0)"></div>`,
  );
  const buffer = await page.locator("#p").screenshot();
  await page.close();
  return { name: "blurred.png", mimeType: "image/png", buffer };
}

/** Picks a photo from the album through the grid's add tile. */
async function pickPhoto(
  page: Page,
  view: Locator,
  files: string | { name: string; mimeType: string; buffer: Buffer },
) {
  await view.getByRole("button", { name: "添加图片" }).tap();
  const sheet = page.getByRole("dialog");
  await expect(sheet.getByText("选择照片")).toBeVisible();
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("option", { name: "相册" }).tap();
  await (await chooser).setFiles(files);
}

test("text mode: the candidate sheet confirms 半夏, and 添加于原处方 appends the lines to the editor", async ({
  page,
}) => {
  const editor = await openEditor(page);
  await addHerb(page, editor, "dg", "当归", "12");
  const view = await openQuickEntry(page, editor);

  await expect(view.getByRole("radio", { name: "文本识别" })).toHaveAttribute("aria-checked", "true");
  await expect(view.getByRole("heading", { name: "文本识别中药方" })).toBeVisible();
  await expect(textField(view)).toHaveAttribute("placeholder", /^请在此处输入\n\n温馨提醒：为提高识别准确率/);
  await expect(view.getByRole("heading", { name: "识别结果" })).toHaveCount(0);

  await textField(view).fill("人参3 半夏5，黄芪30");
  await view.getByRole("button", { name: "识别文字" }).click();
  const sheet = candidateSheet(page);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText("原药材")).toBeVisible();
  const line = sheet.getByTestId("candidate-line");
  await expect(line).toHaveCount(1);
  await expect(line.first()).toContainText("半夏");
  await line.first().getByRole("button", { name: "姜半夏" }).click();
  const candidates = sheet.getByRole("listbox");
  await expect(candidates.getByRole("option", { name: "法半夏" })).toBeVisible();
  await expect(line.first().getByRole("button", { name: "姜半夏" })).toHaveAttribute("aria-expanded", "true");
  await screenshot(page, "quick_entry_candidate_sheet");
  await candidates.getByRole("option", { name: "法半夏" }).click();
  await expect(candidates).toHaveCount(0);
  await expect(line.first().getByRole("button", { name: "法半夏" })).toBeVisible();
  await sheet.getByRole("button", { name: "确认" }).click();
  await expect(sheet).toHaveCount(0);

  await expect(view.getByRole("heading", { name: "识别结果" })).toBeVisible();
  await expect(result(view)).toHaveText("人参3克  法半夏5克  黄芪30克");
  // 清空 empties the field; the result stays
  await view.getByRole("button", { name: "清空" }).click();
  await expect(textField(view)).toHaveValue("");
  await expect(result(view)).toHaveText("人参3克  法半夏5克  黄芪30克");
  await screenshot(page, "quick_entry_text_mode");

  await importAs(page, view, "添加于原处方");
  await expect(editor).toBeVisible();
  await expect.poll(() => titlesInOrder(editor)).toEqual(["当归", "人参", "法半夏", "黄芪"]);
  await expect(editor.getByText(/^共4味药、50g、/)).toBeVisible();
});

test("text mode: a cancelled sheet keeps the lines as recognised, and 覆盖原处方 replaces the editor's lines", async ({
  page,
}) => {
  const editor = await openEditor(page);
  await addHerb(page, editor, "dg", "当归", "12");
  const view = await openQuickEntry(page, editor);
  // nothing recognised yet: the import has nothing to take
  await view.getByRole("button", { name: "导入", exact: true }).click();
  await expect(toast(page, "还没有识别结果...")).toBeVisible();
  await textField(view).fill("元胡10 炙草6 禾苇4");
  await view.getByRole("button", { name: "识别文字" }).click();
  const sheet = candidateSheet(page);
  await expect(sheet.getByTestId("candidate-line")).toHaveCount(2);
  await sheet.getByRole("button", { name: "取消" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(result(view)).toHaveText("醋延胡索10克  炙甘草6克");

  await importAs(page, view, "覆盖原处方");
  await expect(editor).toBeVisible();
  await expect.poll(() => titlesInOrder(editor)).toEqual(["醋延胡索", "炙甘草"]);
});

/** The task's answers that have come back so far. */
function pollAnswers(page: Page): () => number {
  let answered = 0;
  page.on("response", (response) => {
    if (pathOf(response.url()) === OCR_DETAIL) answered += 1;
  });
  return () => answered;
}

/** The quick entry of a new patient's cloud herb editor, switched to photos, on the page's clock. */
async function photoMode(page: Page): Promise<{ editor: Locator; view: Locator }> {
  // the page's clock, so that the task's polls need no waiting
  await installClock(page);
  const editor = await openEditor(page);
  const view = await openQuickEntry(page, editor);
  await view.getByRole("radio", { name: "图片识别" }).click();
  await expect(view.getByRole("heading", { name: "图片识别中药方" })).toBeVisible();
  return { editor, view };
}

test("photo mode has its own result: without a photo 导入 says there is none", async ({ page }) => {
  const { view } = await photoMode(page);
  // the text mode's result is not taken
  await view.getByRole("button", { name: "导入", exact: true }).click();
  await expect(toast(page, "还没有识别结果...")).toBeVisible();
  await toastGone(page, "还没有识别结果...");
  await screenshot(page, "quick_entry_photo_grid", { noToasts: true });
});

test("photo mode: the fixture photo shows 正在识别，请稍后 until its words arrive", async ({ page }) => {
  const { editor, view } = await photoMode(page);
  await pickPhoto(page, view, FIXTURE_PHOTO);
  await expect(page.getByText("正在识别，请稍后")).toBeVisible();
  await expect(view.getByRole("img", { name: "识别的图片" })).toBeVisible();
  await screenshot(page, "quick_entry_photo_recognizing", { moving: true });
  const sheet = candidateSheet(page);
  // a poll a second on the page's clock until the words have come
  await expect
    .poll(
      async () => {
        if (!(await sheet.isVisible())) await page.clock.fastForward(POLL_MS);
        return sheet.isVisible();
      },
      { intervals: [250] },
    )
    .toBe(true);
  await expect(page.getByText("正在识别，请稍后")).toHaveCount(0);
  await expect(sheet.getByTestId("candidate-line")).toHaveCount(2);
  await sheet.getByRole("button", { name: "确认" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(result(view)).toHaveText("黄芪30克  党参15克  白术10克  茯苓12克  姜半夏9克  炙甘草6克");
  await expect(view.getByRole("button", { name: "重新上传" })).toBeVisible();
  await screenshot(page, "quick_entry_photo_mode");
  // the text mode's result card stays empty
  await view.getByRole("radio", { name: "文本识别" }).click();
  await expect(result(view)).toHaveText("");
  await view.getByRole("radio", { name: "图片识别" }).click();

  await importAs(page, view, "覆盖原处方");
  await expect.poll(() => titlesInOrder(editor)).toEqual(["黄芪", "党参", "白术", "茯苓", "姜半夏", "炙甘草"]);
});

test("photo mode: a photo that never yields words ends with 识别失败或超时...", async ({ page, browser }) => {
  const answers = pollAnswers(page);
  const { view } = await photoMode(page);
  await pickPhoto(page, view, await blankPhoto(browser));
  await expect(page.getByText("正在识别，请稍后")).toBeVisible();
  // eleven polls a second apart on the page's clock, none with words: the next second once an
  // answer is in (or after a while without one, when the loop had not started at the last)
  let seen = -1;
  let idle = 0;
  await expect
    .poll(
      async () => {
        const now = answers();
        if (now < POLLS && (now !== seen || ++idle > 10)) {
          seen = now;
          idle = 0;
          await page.clock.fastForward(POLL_MS);
        }
        return now;
      },
      { intervals: [100] },
    )
    .toBeGreaterThanOrEqual(POLLS);
  await expect(toast(page, "识别失败或超时...")).toBeVisible();
  await expect(page.getByText("正在识别，请稍后")).toHaveCount(0);
  await expect(view.getByRole("img", { name: "识别的图片" })).toBeVisible();
  await expect(view.getByRole("heading", { name: "识别结果" })).toHaveCount(0);
});
