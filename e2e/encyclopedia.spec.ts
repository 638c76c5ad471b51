/*
 * Drives a browser through browsing, searching and importing from two prescription encyclopedias,
 * and checks both what the page shows and what it asks the server. A test first opens a herb
 * editor for a new patient, then an encyclopedia from it; the locators of both are kept, because
 * an import ends back in that same editor. The small locator helpers take a scope, so the same
 * ones serve an encyclopedia and its search page. Tests that check requests start the recorder
 * before opening the editor, since they look at the first list request or count from the start.
 * Nothing changeable is shared between tests.
 */
import {
  expect,
  frames,
  onView,
  openMakeScenario,
  screenshot,
  scrollAtRest,
  test,
  toast,
  watchRequests,
  type Locator,
  type Page,
  pullToRefresh,
  atRest,
} from "./fixtures.ts";

// "药方大全" and "膏方大全" from the herb editor's import sheet: the class tree on the left, the
// entry cards of the selected class on the right, the epidemic-prevention check, and the searches
// over each encyclopedia. Imports go through the engine into the herb editor.

const FORMULAS = "/prescriptionTable";
const PASTES = "/plasterTable";
const FORMULA_SEARCH = "/prescriptionTableSearch";
const PASTE_SEARCH = "/plasterTableSearch";
/**
 * Browsing and searching in both encyclopedias ask this one path, so a count of its requests mixes
 * them. The body tells them apart: recipelType is 1 for formulas and 3 for pastes, and a class
 * listing carries classId where a search carries kw.
 */
const LIST_PATH = "/supplychain/prescriptionProgram/getList";
const DETAIL_PATH = "/supplychain/prescriptionProgram/getDetail";

const cards = (scope: Locator) => scope.getByTestId("encyclopedia-card");
/**
 * The exact name keeps a title from also matching a longer one that contains it.
 */
const card = (scope: Locator, title: string) => scope.getByRole("article", { name: title, exact: true });
/**
 * The anchors make the whole row text match, not a part of it. The name goes into the pattern
 * unescaped, so it must hold no characters special to regular expressions.
 */
const classRow = (scope: Locator, name: string) =>
  scope.getByTestId("encyclopedia-class").filter({ hasText: new RegExp(`^${name}$`) });
/**
 * Matches a part of the row's text, so the name given must not occur inside another sub-class's
 * name.
 */
const subRow = (scope: Locator, name: string) => scope.getByTestId("encyclopedia-sub-class").filter({ hasText: name });
/** The scrolling list of entry cards (the right column, or a search's results). */
const entries = (scope: Locator) => scope.locator(".qv-refresh-list");
const footer = (scope: Locator) => scope.getByTestId("load-footer");
const herbLines = (editor: Locator) => editor.getByTestId("herb-line");

/** A new patient's herb editor on 杭州青禾云药房 in this dosage form. */
async function cloudEditor(page: Page, form: string): Promise<Locator> {
  const make = await openMakeScenario(page, /^新患者/);
  await make.getByRole("button", { name: "点击添加处方" }).click();
  const sheet = page.getByRole("region", { name: "选择药库" });
  // The form is picked before the pharmacy because the pharmacy tap is what leads on to the
  // editor.
  await sheet.getByRole("tablist", { name: "剂型" }).getByRole("tab", { name: form, exact: true }).click();
  await sheet.getByRole("list", { name: "药库" }).getByRole("button", { name: "杭州青禾云药房" }).click();
  const editor = onView(page, "/addDrugs");
  await expect(editor).toBeVisible();
  return editor;
}

/** A new patient's herb editor on the own pharmacy. */
async function ownEditor(page: Page): Promise<Locator> {
  const make = await openMakeScenario(page, /^新患者/);
  await make.getByRole("button", { name: "点击添加处方" }).click();
  const sheet = page.getByRole("region", { name: "选择药库" });
  await sheet.getByRole("tab", { name: "自有药房" }).click();
  await sheet
    .getByRole("list", { name: "自有药房" })
    .getByRole("button", { name: /中药处方/ })
    .click();
  const editor = onView(page, "/addDrugs");
  // Both kinds of editor live at the same route, so the heading is what proves this one is for the
  // own pharmacy.
  await expect(editor.getByRole("heading", { name: /自配/ })).toBeVisible();
  return editor;
}

/**
 * Returns once a first card shows, which means the first list answer is in. Callers can therefore
 * read the recorded list requests at once, without polling.
 */
async function openEncyclopedia(page: Page, editor: Locator, choice: "药方大全" | "膏方大全"): Promise<Locator> {
  await editor.getByRole("button", { name: "导入处方" }).click();
  // The option name matches as a substring and Playwright refuses to click a locator with several
  // matches; last() settles on one.
  await page.getByRole("dialog").getByRole("option", { name: choice }).last().click();
  const view = onView(page, choice === "药方大全" ? FORMULAS : PASTES);
  await expect(cards(view).first()).toBeVisible();
  return view;
}

async function scrollTo(scope: Locator, top: number | "end") {
  // "end" is worked out inside the page from the height at that moment, so once more rows load it
  // is no longer the end. The instant behavior overrides any smooth scrolling set in CSS.
  await entries(scope).evaluate(
    (element, to) => element.scrollTo({ top: to === "end" ? element.scrollHeight : to, behavior: "instant" }),
    top,
  );
  await scrollAtRest(entries(scope));
}

/** The list's refresh header has gone (it shows its result for a moment after each refresh). */
async function headerGone(scope: Locator) {
  await expect(scope.getByTestId("refresh-header").filter({ hasText: /刷新中|刷新完成|刷新失败/ })).toHaveCount(0);
}

/**
 * A single read without retries: wait for the list to settle before calling it.
 */
const scrollTop = (scope: Locator) => entries(scope).evaluate((element) => element.scrollTop);

/** The medicines of an open card, a line per row ("麻黄9g桂枝6g"). */
const medicineRows = (scope: Locator) => scope.getByTestId("encyclopedia-medicines").locator(":scope > div");

test("药方大全: the first class marked, cards with efficacy, indications and herbs, 40 a page to the end, a class tap from the top", async ({
  page,
}) => {
  const seen = watchRequests(page);
  const editor = await cloudEditor(page, "饮片");
  const formulas = await openEncyclopedia(page, editor, "药方大全");
  await expect(formulas.getByRole("heading", { name: "药方大全" })).toBeVisible();
  await expect(classRow(formulas, "解表剂")).toHaveAttribute("aria-pressed", "true");
  // The check before it looks at one row; this one rules out a second class being marked as well.
  await expect(formulas.locator("[data-testid=encyclopedia-class][aria-pressed=true]")).toHaveCount(1);
  // toEqual compares the whole body, so an extra field such as kw would fail too.
  expect(seen.sent(LIST_PATH)[0]).toEqual({ pageinfo: { page: 1, pageSize: 40 }, recipelType: 1, classId: "101" });
  // the first entries waited for the epidemic-prevention configurations
  expect(seen.sent("/treatment/cloudRecipel/getCloudEpidemicPreventionPrescription")).toHaveLength(1);

  const qingfei = card(formulas, "清肺排毒汤");
  await expect(qingfei.getByText("防疫方", { exact: true })).toBeVisible();
  const mahuang = card(formulas, "麻黄汤");
  // A count of zero would also pass if the card were missing; the text checks that follow on the
  // same card rule that out.
  await expect(mahuang.getByText("防疫方", { exact: true })).toHaveCount(0);
  await expect(mahuang).toContainText("功效：");
  await expect(mahuang).toContainText("发汗解表，宣肺平喘");
  await expect(mahuang).toContainText("主治：");
  await expect(mahuang.getByRole("button", { name: "导入", exact: true })).toBeVisible();
  await mahuang.getByRole("button", { name: "查看药方" }).click();
  // An array asks for exactly these rows in this order: two rows of two herbs. The same four herbs
  // are why the import at the end of this test expects four herb lines.
  await expect(medicineRows(mahuang)).toHaveText(["麻黄9g桂枝6g", "杏仁9g炙甘草3g"]);
  await expect(mahuang.getByRole("button", { name: "收起药方" })).toBeVisible();
  // asked by the effective id, the prescription the entry stands for
  expect(seen.sent(DETAIL_PATH).at(-1)).toEqual({ prescriptionId: 20001 });
  await mahuang.getByRole("button", { name: "收起药方" }).click();
  // Closing must take the medicines out of the page: a merely hidden element would still be
  // counted.
  await expect(mahuang.getByTestId("encyclopedia-medicines")).toHaveCount(0);
  // the epidemic-prevention formula at the top, open, for the picture
  await qingfei.getByRole("button", { name: "查看药方" }).click();
  await expect(medicineRows(qingfei).first()).toHaveText("麻黄9g炙甘草6g");
  await scrollTo(formulas, 0);
  await headerGone(formulas);
  await screenshot(page, "encyclopedia_formulas");
  await qingfei.getByRole("button", { name: "收起药方" }).click();

  // the class's pages, 40 at a time, to the end
  for (let i = 0; i < 20 && (await footer(formulas).textContent()) !== "没有更多数据了..."; i++) {
    // Reaching the end of the loaded rows is what brings the next page. The limit of 20 passes
    // keeps the loop from running forever if the footer never shows its end text.
    await scrollTo(formulas, "end");
  }
  // Needed after the loop, which can also stop at its limit or before a last answer has arrived;
  // this check waits and then fails if the end was not reached.
  await expect(footer(formulas)).toHaveText("没有更多数据了...");
  const pages = seen.sent(LIST_PATH).map((body) => (body["pageinfo"] as { page: number }).page);
  expect(pages.length).toBeGreaterThan(1);
  // Pages must come in order with no gap or repeat: 1, 2, 3 passes, while 1, 2, 2 is compared with
  // 1, 2, 3 and fails. This holds only while a single class has been listed, so it must stay
  // before the next class tap.
  expect(pages).toEqual(pages.map((_, index) => index + 1));

  // another class: marked, its entries from the top
  await classRow(formulas, "清热剂").click();
  await expect(classRow(formulas, "清热剂")).toHaveAttribute("aria-pressed", "true");
  await expect(classRow(formulas, "解表剂")).toHaveAttribute("aria-pressed", "false");
  // Waiting for a card of the new class ensures its answer is in before the last request and the
  // scroll position are read.
  await expect(card(formulas, "白虎汤")).toBeVisible();
  expect(seen.sent(LIST_PATH).at(-1)).toEqual({ pageinfo: { page: 1, pageSize: 40 }, recipelType: 1, classId: "400" });
  // The list stood at its end before the tap, so 0 shows that changing class moved it back.
  expect(await scrollTop(formulas)).toBe(0);

  // an ordinary formula imports its herbs
  await classRow(formulas, "解表剂").click();
  await card(formulas, "麻黄汤").getByRole("button", { name: "导入", exact: true }).click();
  await expect(onView(page, FORMULAS)).toHaveCount(0);
  await expect(herbLines(editor)).toHaveCount(4);
  await expect(herbLines(editor).first()).toContainText("麻黄");
});

test("药方大全's epidemic-prevention formulas: one the storage may not take is refused, an allowed one brings its settings and advice", async ({
  page,
}) => {
  const editor = await cloudEditor(page, "饮片");
  const formulas = await openEncyclopedia(page, editor, "药方大全");

  // 化湿败毒方 is for granules only
  await card(formulas, "化湿败毒方").getByRole("button", { name: "导入", exact: true }).click();
  // A locator is looked up afresh at each use, so this one also finds the second refusal below.
  const refusal = page.getByRole("dialog").filter({ hasText: "当前药库/剂型不支持导入该防疫方，请联系顾问确认" });
  await expect(refusal).toBeVisible();
  await refusal.getByRole("button", { name: "我知道了" }).click();
  // The next refusal shows the same text, so this one must be gone first or the two could not be
  // told apart.
  await expect(refusal).toHaveCount(0);
  await expect(formulas).toBeVisible();

  // 荆防败毒散 is configured for the own pharmacy only
  await card(formulas, "荆防败毒散").getByRole("button", { name: "导入", exact: true }).click();
  // The click waits for the dialog to appear, so it also proves that this formula was refused.
  await refusal.getByRole("button", { name: "我知道了" }).click();
  await expect(refusal).toHaveCount(0);

  // 宣肺败毒方's configuration is switched off: an ordinary formula, no tag
  const xuanfei = card(formulas, "宣肺败毒方");
  await expect(xuanfei.getByText("防疫方", { exact: true })).toHaveCount(0);

  // 清肺排毒汤 may go into pieces at 杭州青禾云药房: its herbs, settings and advice
  await card(formulas, "清肺排毒汤").getByRole("button", { name: "导入", exact: true }).click();
  await expect(onView(page, FORMULAS)).toHaveCount(0);
  await expect(herbLines(editor).first()).toContainText("麻黄");
  await editor.getByRole("banner").getByRole("button", { name: "确定" }).click();
  const prescription = onView(page, "/makeDrugs").getByRole("region", { name: "处方1", exact: true });
  // The advice may sit in a form field or in plain text. A field's current value is not part of
  // textContent, so both are searched. The read itself does not wait, hence the poll.
  await expect
    .poll(() =>
      prescription.evaluate(
        (element) =>
          [...element.querySelectorAll("input, textarea")].some((field) =>
            (field as HTMLInputElement).value.includes("忌食生冷油腻"),
          ) || (element.textContent ?? "").includes("忌食生冷油腻"),
      ),
    )
    .toBe(true);
});

test("药方大全: a formula whose epidemic-prevention configuration is switched off imports as an ordinary one", async ({
  page,
}) => {
  const editor = await cloudEditor(page, "饮片");
  const formulas = await openEncyclopedia(page, editor, "药方大全");
  await card(formulas, "宣肺败毒方").getByRole("button", { name: "导入", exact: true }).click();
  await expect(onView(page, FORMULAS)).toHaveCount(0);
  await expect(herbLines(editor)).toHaveCount(13);
  await expect(page.getByText("当前药库/剂型不支持导入该防疫方，请联系顾问确认")).toHaveCount(0);
  // no settings or advice came with it
  await editor.getByRole("banner").getByRole("button", { name: "确定" }).click();
  const prescription = onView(page, "/makeDrugs").getByRole("region", { name: "处方1", exact: true });
  // The advice is read just once below and is expected to be absent, which an empty prescription
  // would satisfy too; waiting for a herb makes that answer mean something.
  await expect(prescription.getByText("麻黄").first()).toBeVisible();
  const advice = await prescription.evaluate(
    (element) =>
      [...element.querySelectorAll("input, textarea")].some((field) =>
        (field as HTMLInputElement).value.includes("忌食辛辣"),
      ) || (element.textContent ?? "").includes("忌食辛辣"),
  );
  expect(advice).toBe(false);
});

test("药方大全 into the own pharmacy: an epidemic-prevention formula only when configured for it, through the mapping sheet", async ({
  page,
}) => {
  const editor = await ownEditor(page);
  const formulas = await openEncyclopedia(page, editor, "药方大全");
  // 清肺排毒汤 is configured for cloud pieces only
  await card(formulas, "清肺排毒汤").getByRole("button", { name: "导入", exact: true }).click();
  const refusal = page.getByRole("dialog").filter({ hasText: "当前药库/剂型不支持导入该防疫方，请联系顾问确认" });
  await refusal.getByRole("button", { name: "我知道了" }).click();
  await expect(refusal).toHaveCount(0);
  // 荆防败毒散 is configured for the own pharmacy
  await card(formulas, "荆防败毒散").getByRole("button", { name: "导入", exact: true }).click();
  // Unlike a cloud import, which closes the encyclopedia and fills the editor, this one stops at a
  // confirmation, and the test ends there.
  await expect(page.getByText("已尝试为您自动关联药材，请确认后导入至处方")).toBeVisible();
});

test("膏方大全: sub-classes under the marked class, a sub-class tap keeps the column's scroll, 导入膏方", async ({
  page,
}) => {
  const seen = watchRequests(page);
  const editor = await cloudEditor(page, "膏方");
  const pastes = await openEncyclopedia(page, editor, "膏方大全");
  await expect(pastes.getByRole("heading", { name: "膏方大全" })).toBeVisible();
  await expect(classRow(pastes, "补气")).toHaveAttribute("aria-pressed", "true");
  await expect(pastes.getByTestId("encyclopedia-sub-class")).toHaveText(["健脾益气", "补肺益气"]);
  await expect(subRow(pastes, "健脾益气")).toHaveAttribute("aria-pressed", "true");
  // The class shown as marked is 补气, but the id asked for is that of its first sub-class: 3101
  // here, 3102 after the tap on the second one.
  expect(seen.sent(LIST_PATH)[0]).toEqual({ pageinfo: { page: 1, pageSize: 40 }, recipelType: 3, classId: "3101" });

  const first = cards(pastes).first();
  await expect(first.getByRole("button", { name: "导入膏方" })).toBeVisible();
  // a double tap while the medicines are coming opens the card once
  const details = seen.sent(DETAIL_PATH).length;
  await first.getByRole("button", { name: "查看药方" }).dblclick();
  await expect(first.getByTestId("encyclopedia-medicines")).toBeVisible();
  await expect(first.getByRole("button", { name: "收起药方" })).toBeVisible();
  expect(seen.sent(DETAIL_PATH)).toHaveLength(details + 1);
  await headerGone(pastes);
  await screenshot(page, "encyclopedia_pastes");

  await first.getByRole("button", { name: "收起药方" }).click();
  await expect(first.getByTestId("encyclopedia-medicines")).toHaveCount(0);
  await scrollTo(pastes, 600);
  // The browser stops at the end of a short list, so the position actually reached is kept rather
  // than the 600 asked for.
  const kept = await scrollTop(pastes);
  expect(kept).toBeGreaterThan(0);
  const asked = seen.sent(LIST_PATH).length;
  await subRow(pastes, "补肺益气").click();
  await expect(subRow(pastes, "补肺益气")).toHaveAttribute("aria-pressed", "true");
  // The request may go out a moment after the tap, so the count is polled before the last body is
  // read.
  await expect.poll(() => seen.sent(LIST_PATH).length).toBe(asked + 1);
  expect(seen.sent(LIST_PATH).at(-1)).toEqual({ pageinfo: { page: 1, pageSize: 40 }, recipelType: 3, classId: "3102" });
  // The position is compared only after loading has finished, since the rows are still being
  // replaced until then.
  await expect(footer(pastes)).not.toHaveText("加载中...");
  // still down the column, not back at its top (the new rows above may measure a little differently)
  expect(Math.abs((await scrollTop(pastes)) - kept)).toBeLessThan(170);

  // a class header: its first sub-class, from the top
  await classRow(pastes, "养血").click();
  await expect(subRow(pastes, "补血养心")).toHaveAttribute("aria-pressed", "true");
  await expect(pastes.getByTestId("encyclopedia-sub-class")).toHaveText(["补血养心", "养血调经"]);
  expect(seen.sent(LIST_PATH).at(-1)).toEqual({ pageinfo: { page: 1, pageSize: 40 }, recipelType: 3, classId: "3201" });
  expect(await scrollTop(pastes)).toBe(0);

  await cards(pastes).first().getByRole("button", { name: "导入膏方" }).click();
  await expect(onView(page, PASTES)).toHaveCount(0);
  await expect(herbLines(editor).first()).toBeVisible();
});

test("the formula search: nothing before a confirmed text, 999 in one answer without a pull-up, an import closes both pages", async ({
  page,
}) => {
  const seen = watchRequests(page);
  const editor = await cloudEditor(page, "饮片");
  const formulas = await openEncyclopedia(page, editor, "药方大全");
  // Taken after the encyclopedia's own listing, so any rise before Enter could only come from the
  // search page.
  const listed = seen.sent(LIST_PATH).length;
  await formulas.getByRole("button", { name: "搜索" }).click();
  const search = onView(page, FORMULA_SEARCH);
  const field = search.getByRole("textbox", { name: "搜索方名、功效、症状" });
  await expect(field).toBeFocused();

  // an empty pull says so and asks nothing; typing alone does not search
  await pullToRefresh(page);
  await expect(toast(page, "请输入查询内容")).toBeVisible();
  await field.fill("汤");
  // Gives the page ten frames in which a search on typing could show itself; checking at once
  // would prove little.
  await frames(page, 10);
  expect(seen.sent(LIST_PATH)).toHaveLength(listed);

  await field.press("Enter");
  await expect(cards(search).first()).toBeVisible();
  // A search sends the text and no classId, so it covers the encyclopedia as a whole and not the
  // class marked behind it.
  expect(seen.sent(LIST_PATH).at(-1)).toEqual({ pageinfo: { page: 1, pageSize: 999 }, recipelType: 1, kw: "汤" });
  await expect(footer(search)).toHaveText("没有更多数据了...");
  await expect(cards(search).first().getByTestId("encyclopedia-icon")).toHaveCount(0);
  const mahuang = card(search, "麻黄汤");
  await mahuang.getByRole("button", { name: "查看药方" }).click();
  await expect(medicineRows(mahuang).first()).toHaveText("麻黄9g桂枝6g");
  await headerGone(search);
  // The toast from the empty pull must have faded before the picture is taken.
  await expect(toast(page, "请输入查询内容")).toHaveCount(0);
  await screenshot(page, "encyclopedia_search");
  await scrollTo(search, "end");
  expect(seen.sent(LIST_PATH).at(-1)?.["kw"]).toBe("汤");

  await scrollTo(search, 0);
  await card(search, "麻黄汤").getByRole("button", { name: "导入", exact: true }).click();
  await expect(onView(page, FORMULA_SEARCH)).toHaveCount(0);
  // The encyclopedia lay under the search page, so one import has to close two views before the
  // editor is back.
  await expect(onView(page, FORMULAS)).toHaveCount(0);
  await expect(herbLines(editor)).toHaveCount(4);
});

test("the paste-prescription search: the medicine icon on its results, 取消 leaves, an import closes both pages", async ({
  page,
}) => {
  const seen = watchRequests(page);
  const editor = await cloudEditor(page, "膏方");
  const pastes = await openEncyclopedia(page, editor, "膏方大全");
  await pastes.getByRole("button", { name: "搜索" }).click();
  let search = onView(page, PASTE_SEARCH);
  // This text is typed but never confirmed, so that the reopened page can be checked to start with
  // an empty field.
  await search.getByRole("textbox").fill("膏");
  await search.getByRole("button", { name: "取消" }).click();
  await expect(onView(page, PASTE_SEARCH)).toHaveCount(0);

  await pastes.getByRole("button", { name: "搜索" }).click();
  search = onView(page, PASTE_SEARCH);
  const field = search.getByRole("textbox", { name: "搜索方名、功效、症状" });
  await expect(field).toHaveValue("");
  await field.fill("膏");
  await field.press("Enter");
  await expect(cards(search).first()).toBeVisible();
  expect(seen.sent(LIST_PATH).at(-1)).toEqual({ pageinfo: { page: 1, pageSize: 999 }, recipelType: 3, kw: "膏" });
  // The counterpart of the formula search, whose results must show no icon.
  await expect(cards(search).first().getByTestId("encyclopedia-icon")).toBeVisible();
  // the measured rows settle once the cards' pictures are in: a tap on a row still moving is lost
  await atRest(cards(search).first());
  await cards(search).first().getByRole("button", { name: "导入膏方" }).click();
  await expect(onView(page, PASTE_SEARCH)).toHaveCount(0);
  await expect(onView(page, PASTES)).toHaveCount(0);
  await expect(herbLines(editor).first()).toBeVisible();
});
