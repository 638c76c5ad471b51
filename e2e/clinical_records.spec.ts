/*
 * Walks the reception list, its search and the record detail as a signed-in user, comparing the
 * text drawn on screen and, for the list and the search, the request bodies behind it. signedIn
 * comes first in each test; openList or openDetail then returns a locator scoped to one page. The
 * small selector helpers take such a scope, so the same ones serve the list, the search results
 * and the detail or a single card in it. Request listeners are attached inside a test just before
 * the step they measure, and the place where that happens decides what they count.
 */
import {
  back,
  expect,
  onView,
  push,
  screenshot,
  scrollAtRest,
  signIn,
  test,
  toast,
  type Locator,
  type Page,
  pullToRefresh,
} from "./fixtures.ts";

// The reception records "接诊记录", their search and a record's "接诊详情" against the development
// gateway's visits of the demo doctor 王明远 at 禾苇中医西湖诊所 (101).

const SEARCH_HINT = "请输入患者姓名/手机号/病历号";
const LOAD_FAILED = "加载数据失败，点击重试";

/**
 * Leaves the session with the release notice closed. The click waits for the notice to appear, so
 * a sign-in that shows none fails here, and the wait for zero dialogs keeps the notice from
 * covering the first tap of the test.
 */
async function signedIn(page: Page) {
  await signIn(page);
  const notice = page.getByRole("dialog").filter({ hasText: "版本更新说明" });
  await notice.getByRole("button", { name: "我知道了" }).click();
  await expect(notice).toHaveCount(0);
}

/**
 * Limited to the scope passed in, so a count over the search results does not take in cards of the
 * list page.
 */
const cards = (scope: Locator) => scope.getByTestId("clinical-cell");
/**
 * hasText matches a substring, so the visit time down to the minute is enough to pick a card. Two
 * cards with the same text would make a following click ambiguous and fail it.
 */
const cardOf = (scope: Locator, text: string) => cards(scope).filter({ hasText: text });
const scroller = (scope: Locator) => scope.locator(".qv-refresh-list");
const footer = (scope: Locator) => scope.getByTestId("load-footer");

/** Taps the work bench's "接诊记录" and answers the list once its first card shows. */
async function openList(page: Page): Promise<Locator> {
  // Without exact the name would match as a substring, and a tile with a longer name holding these
  // characters would make the click ambiguous.
  await onView(page, "/")
    .getByTestId("work-bench-tiles")
    .getByRole("button", { name: "接诊记录", exact: true })
    .click();
  const list = onView(page, "/clinicalPatient");
  await expect(list.getByRole("banner")).toHaveText(/接诊记录/);
  // Callers go straight on to a particular card, so the list must have drawn rows before it is
  // handed back; an empty list fails here.
  await expect(cards(list).first()).toBeVisible();
  return list;
}

/** Opens a record's detail as the list does; answers the page once its findings show. */
async function openDetail(page: Page, clinicalId: number, patientId: number): Promise<Locator> {
  await push(page, "/clinicalDetail", { clinicalId, patientId });
  const detail = onView(page, "/clinicalDetail");
  // The banner is what this waits for, which lets a record whose requests fail be opened the same
  // way. A caller waits for the section it wants to read.
  await expect(detail.getByRole("banner")).toHaveText(/接诊详情/);
  return detail;
}

const findings = (detail: Locator) => detail.getByTestId("clinical-findings");
const rowsOf = (scope: Locator) => scope.getByTestId("label-value-row");
const prescriptionCards = (detail: Locator) => detail.getByTestId("prescription-card");

/** The label and value of each row in the scope, in order. */
async function rowTexts(scope: Locator): Promise<[string, string][]> {
  // Reads the rows in one step in the browser and does not wait for them, so a caller first makes
  // sure that they are drawn. textContent keeps spaces as they are, unlike toHaveText, which is
  // why the expected labels carry their trailing blanks. A row lacking a label or value element
  // yields an empty string for it.
  return rowsOf(scope).evaluateAll((rows) =>
    rows.map((row): [string, string] => [
      row.querySelector('[data-testid="label-value-row-label"]')?.textContent ?? "",
      row.querySelector('[data-testid="label-value-row-value"]')?.textContent ?? "",
    ]),
  );
}

test("接诊记录 from the work bench: cards with the visit's kind, 诊断： and 复诊开方, paged to the end", async ({
  page,
}) => {
  await signedIn(page);
  const asked: unknown[] = [];
  // Attached before the list is opened; otherwise the request for page 1 would be missed and
  // asked[0] would be a later page.
  page.on("request", (request) => {
    if (request.url().endsWith("/treatment/record/pageQueryTreatmentRecordsForApp")) asked.push(request.postDataJSON());
  });
  const list = await openList(page);
  const zhao = cardOf(list, "2026-12-20 10:05");
  await expect(zhao.locator(".clinical-cell__name")).toHaveText("赵雅琴");
  await expect(zhao.locator(".clinical-cell__avatar")).toHaveText("赵");
  await expect(zhao.getByTestId("clinical-cell-date")).toHaveText("2026-12-20 10:05:00 复诊");
  await expect(zhao.getByTestId("clinical-cell-diagnose")).toHaveText("诊断：不寐，心悸");
  await expect(zhao.getByRole("button", { name: "复诊开方" })).toBeVisible();
  // The card checked above is a return visit, so this looks for one of the other kind and shows
  // that the suffix follows the record.
  await expect(cards(list).getByTestId("clinical-cell-date").filter({ hasText: "初诊" }).first()).toBeVisible();
  await screenshot(page, "clinical_list");

  // Each round jumps to the bottom, which brings the next page, and waits for the list to settle
  // before the footer is read again. The limit of 30 rounds ends the loop if the closing text does
  // not come, and the expectation after it then fails.
  for (let i = 0; i < 30 && (await footer(list).textContent()) !== "没有更多数据了..."; i++) {
    await scroller(list).evaluate((element) => element.scrollTo({ top: element.scrollHeight, behavior: "instant" }));
    await scrollAtRest(scroller(list));
  }
  await expect(footer(list)).toHaveText("没有更多数据了...");
  expect(asked[0]).toEqual({ pageNum: 1, pageSize: 20 });
  // The body at index 0 must ask for page 1, the one at index 1 for page 2 and so on, so a page
  // skipped or asked twice breaks the match from there on. Comparing the JSON text also fixes the
  // key order and the numeric type of both values.
  expect(
    asked.every((body, index) => JSON.stringify(body) === JSON.stringify({ pageNum: index + 1, pageSize: 20 })),
  ).toBe(true);
});

test("/clinicalSearch: its hint, an empty pull asks for a text, a name finds that patient's visits", async ({
  page,
}) => {
  await signedIn(page);
  const list = await openList(page);
  await list.getByRole("button", { name: "搜索接诊记录" }).click();
  const search = onView(page, "/clinicalSearch");
  await expect(search.getByText(SEARCH_HINT).first()).toBeVisible();
  await expect(search.getByPlaceholder(SEARCH_HINT)).toBeVisible();
  const searched: unknown[] = [];
  // Attached after the search page is open, so the list's own first query is not in the array and
  // the empty pull can be checked against [].
  page.on("request", (request) => {
    if (request.url().endsWith("/treatment/record/pageQueryTreatmentRecordsForApp"))
      searched.push(request.postDataJSON());
  });
  await pullToRefresh(page);
  await expect(toast(page, "请输入查询内容")).toBeVisible();
  // The toast has been awaited by now, so the pull was handled before the array is found empty.
  expect(searched).toEqual([]);

  const field = search.getByRole("textbox");
  await field.fill("赵雅琴");
  await field.press("Enter");
  await expect(cards(search)).toHaveCount(3);
  await expect(cards(search).locator(".clinical-cell__name")).toHaveText(["赵雅琴", "赵雅琴", "赵雅琴"]);
  // The search sends its page size as the string "20", where the list sends the number 20, and
  // toEqual tells the two apart. A single entry also shows that fill and Enter together caused one
  // request.
  expect(searched).toEqual([{ pageNum: 1, pageSize: "20", text: "赵雅琴" }]);
  // Aimed at the diagnosis line to stay clear of the card's 复诊开方 button, which leads to a dialog
  // instead of the detail.
  await cardOf(search, "2026-10-15 15:20").getByTestId("clinical-cell-diagnose").click();
  const detail = onView(page, "/clinicalDetail");
  await expect(detail.getByRole("banner")).toHaveText(/接诊详情/);
  await expect(detail.getByTestId("clinical-base")).toContainText("初诊");
});

test("a card opens 接诊详情: base line, findings in order, the photo grid and the prescriptions in order", async ({
  page,
}) => {
  await signedIn(page);
  const list = await openList(page);
  await cardOf(list, "2026-12-20 10:05").getByTestId("clinical-cell-diagnose").click();
  const detail = onView(page, "/clinicalDetail");
  await expect(detail.getByRole("banner")).toHaveText(/接诊详情/);
  const base = detail.getByTestId("clinical-base");
  await expect(base).toContainText("赵雅琴");
  await expect(base).toContainText("2026-12-20");
  await expect(base).toContainText("复诊");
  // rowTexts does not wait by itself, so the first row has to be visible before the rows are read.
  await expect(rowsOf(findings(detail)).first()).toBeVisible();
  const rows = await rowTexts(findings(detail));
  // Compares the complete list, so a label added, dropped or moved fails, and so does one with
  // different trailing blanks.
  expect(rows.map(([label]) => label)).toEqual([
    "主诉 ",
    "现病史 ",
    "四诊  ",
    "体征  ",
    "症候 ",
    "中医诊断 ",
    "西医诊断 ",
    "其他 ",
    "舌象 ",
    "脉象 ",
    "睡眠时长 ",
  ]);
  // Index 3 is the fourth label above. Its three measurements arrive joined by • in one value, not
  // as rows of their own.
  expect(rows[3]).toEqual(["体征  ", "脉搏72次/分钟•血压120/80mmHg•体温36.5℃"]);
  expect(rows[4]).toEqual(["症候 ", "心脾两虚证"]);
  expect(rows[5]).toEqual(["中医诊断 ", "不寐，心悸"]);
  // Slicing from index 8 leaves the last three of the eleven rows.
  expect(rows.slice(8)).toEqual([
    ["舌象 ", "淡红"],
    ["脉象 ", "细弱"],
    ["睡眠时长 ", "5小时"],
  ]);

  const photos = detail.getByTestId("sel-photos").getByRole("button", { name: /查看图片/ });
  await expect(photos).toHaveCount(5);
  // The detail shows the photos for reading, so the grid must not offer its add button.
  await expect(detail.getByRole("button", { name: "添加图片" })).toHaveCount(0);
  const tops = await photos.evaluateAll((tiles) => tiles.map((tile) => Math.round(tile.getBoundingClientRect().top)));
  // Checks four tiles to a row: the first four rounded tops must collapse to one value in the set,
  // and the fifth must lie lower. Rounding keeps fractions of a pixel from splitting one row into
  // two values.
  expect(new Set(tops.slice(0, 4)).size).toBe(1);
  expect(tops[4]).toBeGreaterThan(tops[0]!);

  await expect(prescriptionCards(detail)).toHaveCount(3);
  await expect(detail.getByTestId("prescription-card-number")).toHaveText(["处方1", "处方2", "处方3"]);
  await expect(detail.getByTestId("prescription-card-pharmacy")).toHaveText(["云药房", "自有药房", "云药房"]);
  await expect(prescriptionCards(detail).nth(0).getByTestId("prescription-card-grid")).toBeVisible();
  await expect(prescriptionCards(detail).nth(0)).toContainText("200ml每包，一天2次");
  await screenshot(page, "clinical_detail");
  await prescriptionCards(detail).nth(0).scrollIntoViewIfNeeded();
  // Waits for the scrolling to end so that the picture is not taken in mid-movement.
  await scrollAtRest(detail.locator(".zr-scroll-view"));
  await screenshot(page, "clinical_detail_cards");

  await photos.nth(1).click();
  await expect(onView(page, "/preViewPhotos")).toBeVisible();
});

test("own-pharmacy tables and rows: 6- and 4-column tables, 外用说明, 医嘱 and 备注; the patent table has 8", async ({
  page,
}) => {
  await signedIn(page);
  let detail = await openDetail(page, 7011, 2002);
  await expect(prescriptionCards(detail)).toHaveCount(6);
  const columns = (card: Locator) => card.getByTestId("prescription-card-table").locator(".data-board__column");
  // Keeps the cards that hold a table, so a card without one does not add a zero to the counts.
  const patent = prescriptionCards(detail).filter({ has: page.getByTestId("prescription-card-table") });
  await expect(patent.first()).toBeVisible();
  const counts = await patent.evaluateAll((all) =>
    all.map((card) => card.querySelectorAll('[data-testid="prescription-card-table"] .data-board__column').length),
  );
  // toContain leaves open which card has which table; it is enough that both widths occur in this
  // record.
  expect(counts).toContain(6);
  expect(counts).toContain(4);
  const external = prescriptionCards(detail).filter({ hasText: "煎汤泡脚，每晚一次" });
  await expect(external.locator('[data-label="外用说明"]')).toContainText("煎汤泡脚，每晚一次");
  await expect(prescriptionCards(detail).first().locator('[data-label="医嘱"]')).toBeVisible();
  await expect(prescriptionCards(detail).first().locator('[data-label="备注"]')).toBeVisible();

  await back(page);
  // The next record opens under the same route, so the old page has to be gone or the locator
  // could match it as well.
  await expect(onView(page, "/clinicalDetail")).toHaveCount(0);
  detail = await openDetail(page, 7012, 2002);
  await expect(prescriptionCards(detail)).toHaveCount(1);
  await expect(columns(prescriptionCards(detail).first())).toHaveCount(8);
  // the wide table stays inside its card and shades the edge it scrolls on to
  const board = prescriptionCards(detail).first().getByTestId("prescription-card-table").locator(".data-board");
  await board.scrollIntoViewIfNeeded();
  // The attribute is a bare marker: present with an empty value while more columns lie to the
  // right, absent once the end is reached.
  await expect(board).toHaveAttribute("data-more-right", "");
  // boundingBox gives null for an element that is not visible; both were located on a drawn card,
  // hence the assertions below. The right edge is x plus width, so a board at 20 and 300 wide ends
  // at 320.
  const [boardBox, cardBox] = [await board.boundingBox(), await prescriptionCards(detail).first().boundingBox()];
  expect(boardBox!.x + boardBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);
  await screenshot(page, "clinical_patent_table");
  // scrollWidth is further than the board can scroll, and the browser stops at the end, so this
  // works for whatever width the table has.
  await board.locator(".data-board__scroll").evaluate((scroll) => scroll.scrollTo({ left: scroll.scrollWidth }));
  await expect(board).toHaveAttribute("data-more-left", "");
  await expect(board).not.toHaveAttribute("data-more-right", "");
  await screenshot(page, "clinical_patent_table_end");
  expect(await rowTexts(prescriptionCards(detail).first()).then((rows) => rows.map(([label]) => label))).toEqual([
    "医嘱",
    "备注",
  ]);
});

test("the mistyped record shows all it can read", async ({ page }) => {
  await signedIn(page);
  const detail = await openDetail(page, 7041, 2009);
  await expect(detail.getByTestId("clinical-base")).toContainText("杨子涵");
  // The data-label value includes the trailing blank of the label, so the selector needs it too.
  await expect(findings(detail).locator('[data-label="主诉 "]')).toBeVisible();
  await expect(findings(detail).locator('[data-label="中医诊断 "]')).toBeVisible();
  await expect(prescriptionCards(detail)).toHaveCount(3);
  await expect(detail.getByTestId("prescription-card-number")).toHaveText(["处方1", "处方2", "处方3"]);
  // Neither section may have fallen back to the error view on account of the odd values.
  await expect(detail.getByText(LOAD_FAILED)).toHaveCount(0);
});

test("a failing request leaves its section on the error view; a tap loads it", async ({ page }) => {
  await signedIn(page);
  const detail = await openDetail(page, 7051, 2010);
  const failed = detail.getByText(LOAD_FAILED);
  // The two sections load and fail separately, so each shows its own retry text. Tapping one
  // brings back the patient and findings while the other stays failed, and the count goes from 2
  // to 1 to 0.
  await expect(failed).toHaveCount(2);
  await failed.first().click();
  await expect(detail.getByTestId("clinical-base")).toContainText("黄丽华");
  await expect(rowsOf(findings(detail)).first()).toBeVisible();
  await expect(failed).toHaveCount(1);
  // The locator is evaluated anew at this point, so with one error view left it finds the
  // prescriptions' one without first().
  await failed.click();
  await expect(prescriptionCards(detail).first()).toBeVisible();
  await expect(failed).toHaveCount(0);
});

test("复诊开方 on a card with a refused form says so; on another card it offers 请选择", async ({ page }) => {
  await signedIn(page);
  const list = await openList(page);
  await cardOf(list, "2026-12-19 11:00").getByRole("button", { name: "复诊开方" }).click();
  // The pattern leaves the dosage form's name open and fixes the words around it.
  await expect(toast(page, /^请前往PC端进行.+剂型复诊开方$/)).toBeVisible();
  await expect(onView(page, "/clinicalPatient")).toBeVisible();
  // A refused form stops at the toast: the list stays in view and the choice of patient is not
  // offered.
  await expect(page.getByRole("dialog").filter({ hasText: "请选择" })).toHaveCount(0);

  await cardOf(list, "2026-12-20 10:05").getByRole("button", { name: "复诊开方" }).click();
  const dialog = page.getByRole("dialog").filter({ hasText: "请选择" });
  await expect(dialog.getByRole("button", { name: "给同患者复诊开方" })).toBeVisible();
  await expect(dialog.getByRole("button", { name: "更换其他患者复诊开方" })).toBeVisible();
  // Opening the dialog does not leave the list; a page is pushed after one of the two choices.
  await expect(onView(page, "/clinicalPatient")).toHaveCount(1);
});

test("复诊开方 on a search result, for the same patient, opens the make page with that patient", async ({ page }) => {
  await signedIn(page);
  const list = await openList(page);
  await list.getByRole("button", { name: "搜索接诊记录" }).click();
  const search = onView(page, "/clinicalSearch");
  const field = search.getByRole("textbox");
  await field.fill("陈志远");
  await field.press("Enter");
  await expect(cards(search)).toHaveCount(2);
  await cardOf(search, "2026-11-20 10:00").getByRole("button", { name: "复诊开方" }).click();
  const dialog = page.getByRole("dialog").filter({ hasText: "请选择" });
  await dialog.getByRole("button", { name: "给同患者复诊开方" }).click();
  const made = onView(page, "/makeDrugs");
  await expect(made.getByTestId("patient-info")).toBeVisible();
  // The exact match is made inside the patient block, so the same name elsewhere on the page
  // cannot satisfy it.
  await expect(made.getByTestId("patient-info").getByText("陈志远", { exact: true })).toBeVisible();
});
