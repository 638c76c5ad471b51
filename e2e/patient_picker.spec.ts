/*
 * Walks from the work bench through the picker, the archive and the searches to the make page, and
 * checks the stack of open pages on the way. A pick does one of two things: reached from the bench
 * it opens a make page on top, reached from 更换患者 it returns the patient to the make page below and
 * closes what lies between. The lists are virtual, so a patient out of view may have no element at
 * all. scrollToEnd loads the pages and scrollToRow brings one patient into the page, and tests
 * that need both call them in that order.
 */
import type { CDPSession } from "@playwright/test";
import { GONE_PATIENT_ID, DEMO_PATIENTS } from "../dev/gateway/data/patients.ts";
import {
  devPost,
  expect,
  frames,
  onView,
  pageNames,
  screenshot,
  scrollAtRest,
  signIn,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";

// The patient picker "选择患者", the archive "患者档案库" and the two searches against the development
// gateway's patients of 禾苇中医西湖诊所 (101), signed in as the demo doctor 王明远.

const OUYANG = { name: "欧阳明月华", short: "欧阳明..." };
const GONE = DEMO_PATIENTS.find((patient) => patient.id === GONE_PATIENT_ID)!;
/**
 * Looked up by id, so the expected names, phones and numbers follow the demo data when it is
 * edited.
 */
const ZHANG = DEMO_PATIENTS.find((patient) => patient.id === 2007)!;
const CHEN = DEMO_PATIENTS.find((patient) => patient.id === 2002)!;
const ZHAO = DEMO_PATIENTS.find((patient) => patient.id === 2001)!;
const SUN = DEMO_PATIENTS.find((patient) => patient.id === 2003)!;
const SEARCH_HINT = "请输入患者姓名/手机号/病历号";
/** However long the list, the page holds the rows in view and a few around them. */
const MAX_DRAWN_ROWS = 40;

async function signedIn(page: Page) {
  await signIn(page);
  // The notice opens over the work bench after sign-in. Waiting until it is gone lets the next
  // click reach the bench.
  const notice = page.getByRole("dialog").filter({ hasText: "版本更新说明" });
  await notice.getByRole("button", { name: "我知道了" }).click();
  await expect(notice).toHaveCount(0);
}

/** Taps the work bench's "开方" and answers the picker. */
async function openPicker(page: Page): Promise<Locator> {
  // exact keeps out tiles whose names merely contain 开方.
  await onView(page, "/").getByTestId("work-bench-tiles").getByRole("button", { name: "开方", exact: true }).click();
  const picker = onView(page, "/selectorPatient");
  await expect(picker.getByRole("banner")).toHaveText(/选择患者/);
  // With a first row on screen the list has loaded, so callers can look up patients or check that
  // something is absent.
  await expect(rows(picker).first()).toBeVisible();
  return picker;
}

/**
 * Counts the rows drawn at the moment, not the patients loaded.
 */
const rows = (scope: Locator) => scope.getByTestId("sel-patient-cell");
/**
 * Matches the row's accessible name, which is the full name even where the visible text is cut
 * short, as with 欧阳明....
 */
const row = (scope: Locator, name: string) => scope.getByRole("button", { name, exact: true });
const scroller = (scope: Locator) => scope.locator(".qv-refresh-list");
const footer = (scope: Locator) => scope.getByTestId("load-footer");

/** Scrolls the list to its end again and again until the footer says there is no more. */
async function scrollToEnd(scope: Locator) {
  // Sixty rounds bound the loop. If the list has not ended by then, the check after the loop fails
  // on the footer's text.
  for (let i = 0; i < 60; i++) {
    if ((await footer(scope).textContent()) === "没有更多数据了...") break;
    await scroller(scope).evaluate((element) => element.scrollTo({ top: element.scrollHeight, behavior: "instant" }));
    await scrollAtRest(scroller(scope));
  }
  await expect(footer(scope)).toHaveText("没有更多数据了...");
  // The last page may have lengthened the list after the previous scroll, so one more scroll
  // brings the final row into view.
  await scroller(scope).evaluate((element) => element.scrollTo({ top: element.scrollHeight, behavior: "instant" }));
  await scrollAtRest(scroller(scope));
}

/** Whether the row is drawn within a short while: a busy machine draws the rows after the scroll settles. */
async function drawnSoon(found: Locator): Promise<boolean> {
  // Turns a retrying check into a yes or no: one match within half a second gives true, a timeout
  // gives false. Two rows with the same name also count as not found.
  return expect(found)
    .toHaveCount(1, { timeout: 500 })
    .then(() => true)
    .catch(() => false);
}

/** Scrolls the virtual list from its top until the patient's row is in the page; answers the row. */
async function scrollToRow(scope: Locator, name: string): Promise<Locator> {
  const found = row(scope, name);
  // A slow frame can let a pass scroll past the row before it is drawn: then the next pass looks again.
  for (let pass = 0; pass < 3 && !(await drawnSoon(found)); pass++) {
    // Each pass starts from the top again, as the one before may have stopped at the end of the
    // list.
    await scroller(scope).evaluate((element) => element.scrollTo({ top: 0, behavior: "instant" }));
    await scrollAtRest(scroller(scope));
    for (let i = 0; i < 60 && !(await drawnSoon(found)); i++) {
      const atEnd = await scroller(scope).evaluate((element) => {
        // The end is measured before the step, so the position that reaches it still gets a look
        // at its rows in the next round before the loop stops. The one pixel allows for fractions:
        // 1299.5 + 700 counts as the end of 2000.
        const end = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
        element.scrollBy({ top: 300, behavior: "instant" });
        return end;
      });
      await scrollAtRest(scroller(scope));
      if (atEnd) break;
    }
  }
  // A drawn row can still lie just outside the view. If no pass found the row, this call waits for
  // it and fails the test.
  await found.scrollIntoViewIfNeeded();
  return found;
}

/** The make page once it shows the patient section; its patient's name when it has one. */
async function makePage(page: Page, name?: string): Promise<Locator> {
  const made = onView(page, "/makeDrugs");
  const section = made.getByTestId("patient-info");
  await expect(section).toBeVisible();
  // Without a name, as for a new patient, the visible section is enough.
  if (name !== undefined) await expect(section.getByText(name, { exact: true })).toBeVisible();
  return made;
}

/** Searches a search page for the text with the keyboard's search key. */
async function searchFor(scope: Locator, text: string) {
  const field = scope.getByRole("textbox");
  // fill replaces what an earlier search left in the field.
  await field.fill(text);
  await field.press("Enter");
}

/** One finger from `fromY` to `toY`, a move a frame, held `hold` frames at the end. */
async function swipe(
  cdp: CDPSession,
  page: Page,
  fromY: number,
  toY: number,
  { steps = 20, hold = 18, whileHeld }: { steps?: number; hold?: number; whileHeld?: () => Promise<void> } = {},
) {
  const x = 187;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY, id: 1 }] });
  for (let i = 1; i <= steps; i++) {
    // Equal steps along a straight line: from 72 to 360 in 20 steps the finger moves 14.4 pixels
    // each time, to 86.4 first and exactly 360 last.
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y, id: 1 }] });
    // A frame between moves lets the page follow the finger instead of meeting the whole way at
    // once.
    await frames(page, 1);
  }
  await frames(page, hold);
  // Runs while the finger is still down, so it can see a state that ends with the release.
  if (whileHeld) await whileHeld();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Pulls the list down far enough to arm a refresh (tried again when it did not arm), from the strip
 * at its top: before a first search the list holds no more than that strip.
 */
async function pullDown(cdp: CDPSession, page: Page) {
  const released = page.getByText("释放刷新");
  for (let attempt = 0; attempt < 3; attempt++) {
    let armed = false;
    // The swipe lifts the finger whether or not the refresh armed. An armed pull therefore has
    // already been released when this function returns, and an unarmed one is over before the next
    // try.
    await swipe(cdp, page, 72, 360, {
      whileHeld: async () => {
        armed = await released
          .waitFor({ state: "visible", timeout: 2000 })
          .then(() => true)
          .catch(() => false);
      },
    });
    if (armed) return;
    // Gives the list a few frames to settle before a new touch starts.
    await frames(page, 10);
  }
  throw new Error("the pull never armed the refresh");
}

test("开方 opens 选择患者 with its ways and the own patients, paged to the end in a virtual list", async ({ page }) => {
  await signedIn(page);
  // The count is set before the picker opens, so its first request already meets 45 patients.
  await devPost(page, "/__dev/patients/ownPatients", { count: 45 });
  const asked: number[] = [];
  // Attached before the picker opens so that page 1 is recorded too.
  page.on("request", (request) => {
    if (!request.url().endsWith("/treatment/treatmentDoctor/getPatientList")) return;
    const body = request.postDataJSON() as { pageNum: number; pageSize: number };
    asked.push(body.pageNum);
  });
  const picker = await openPicker(page);
  await expect(picker.getByRole("button", { name: "给新患者开方" })).toBeVisible();
  await expect(picker.getByRole("button", { name: "从患者库选择" })).toBeVisible();
  await expect(picker.getByRole("heading", { name: "复诊患者" })).toBeVisible();
  await expect(picker.getByRole("button", { name: "搜索患者" })).toBeVisible();

  const first = row(picker, ZHANG.name);
  await expect(first.locator(".sel-patient-cell__avatar")).toHaveText("张");
  await expect(first).toContainText("男");
  await expect(first).toContainText("38 岁");
  await expect(first).toContainText(ZHANG.phone);
  await expect(first.getByRole("button", { name: "直接开方" })).toBeVisible();
  await expect(first.getByRole("button", { name: "复诊开方" })).toBeVisible();
  await expect(row(picker, "杨子涵")).toContainText("4 月");
  await expect(row(picker, OUYANG.name).locator(".sel-patient-cell__name")).toHaveText(OUYANG.short);
  await expect(row(picker, OUYANG.name).locator(".sel-patient-cell__avatar")).toHaveText("欧");
  await screenshot(page, "patient_picker");

  await scrollToEnd(picker);
  // The pages are asked for in order and once each. A repeated request at the end of the list
  // would show up here.
  expect(asked).toEqual([1, 2, 3]);
  await expect(rows(picker).last()).toBeVisible();
  // With 45 own patients set up, fewer than 40 drawn rows show that the list does not keep a row
  // for each.
  expect(await rows(picker).count()).toBeLessThan(MAX_DRAWN_ROWS);
  await screenshot(page, "patient_picker_end");
});

test("直接开方 and a row tap start a prescription with the patient, 给新患者开方 without, 复诊开方 opens the record", async ({
  page,
}) => {
  await signedIn(page);
  const picker = await openPicker(page);
  await row(picker, ZHANG.name).getByRole("button", { name: "直接开方" }).click();
  let made = await makePage(page, ZHANG.name);
  // The picker stays in the stack beneath the make page, which is why going back leads to it and
  // the next way can be tried.
  expect(await pageNames(page)).toEqual(["/", "/selectorPatient", "/makeDrugs"]);
  await page.goBack();
  await expect(picker).toBeVisible();

  await row(picker, CHEN.name).click();
  made = await makePage(page, CHEN.name);
  await expect(made.getByTestId("patient-info")).toContainText(CHEN.phone);
  await page.goBack();

  await picker.getByRole("button", { name: "给新患者开方" }).click();
  made = await makePage(page);
  // The earlier picks must leave nothing behind: a new patient starts with an empty name.
  await expect(made.getByTestId("patient-info").getByRole("textbox", { name: "患者姓名", exact: true })).toHaveValue(
    "",
  );
  await page.goBack();

  await row(picker, ZHAO.name).getByRole("button", { name: "复诊开方" }).click();
  await expect(onView(page, "/patientRecordInfo")).toBeVisible();
  // Reads the arguments of the current route in the browser, since the record page being visible
  // does not tell which patient it was opened for.
  expect(await page.evaluate(() => window.__meroDev!.navigator.current?.arguments)).toEqual({
    patientId: ZHAO.id,
    index: 1,
  });
});

test("患者档案库 pages the clinic's archive; a pick there and in its search starts a prescription", async ({
  page,
}) => {
  await signedIn(page);
  const picker = await openPicker(page);
  await picker.getByRole("button", { name: "从患者库选择" }).click();
  const archive = onView(page, "/warehouse");
  await expect(archive.getByRole("banner")).toHaveText(/患者档案库/);
  await expect(rows(archive).first()).toBeVisible();
  await expect(row(archive, ZHANG.name).getByRole("button", { name: "直接开方" })).toBeVisible();
  await screenshot(page, "patient_archive");
  await scrollToEnd(archive);
  await expect(rows(archive).last()).toBeVisible();
  expect(await rows(archive).count()).toBeLessThan(MAX_DRAWN_ROWS);

  // a patient not among the doctor's own, fetched whole first
  await (await scrollToRow(archive, SUN.name)).click();
  await makePage(page, SUN.name);
  await page.goBack();
  await expect(archive).toBeVisible();

  await archive.getByRole("button", { name: "搜索患者档案" }).click();
  const search = onView(page, "/warehouseSearch");
  await expect(search.getByRole("textbox")).toBeFocused();
  await expect(search.getByText(SEARCH_HINT).first()).toBeVisible();
  // The medical number is one of the three things the hint names. The phone is used for the search
  // in the replacing tests.
  await searchFor(search, CHEN.medicalNumber);
  await expect(rows(search)).toHaveCount(1);
  await expect(footer(search)).toHaveText("没有更多数据了...");
  await row(search, CHEN.name).getByRole("button", { name: "直接开方" }).click();
  await makePage(page, CHEN.name);
});

test("the own-patient search: an empty pull asks for a query, a search by phone picks the patient", async ({
  page,
}) => {
  await signedIn(page);
  const picker = await openPicker(page);
  await picker.getByRole("button", { name: "搜索患者" }).click();
  const search = onView(page, "/patientSearch");
  await expect(search.getByText(SEARCH_HINT).first()).toBeVisible();
  const searched: unknown[] = [];
  // Attached before the pull, so the empty list below proves that pulling without a query sends no
  // search.
  page.on("request", (request) => {
    if (request.url().endsWith("/treatment/treatmentDoctor/pageQueryMyPatient")) searched.push(request.postDataJSON());
  });
  const cdp = await page.context().newCDPSession(page);
  await pullDown(cdp, page);
  await expect(toast(page, "请输入查询内容")).toBeVisible();
  expect(searched).toEqual([]);
  await searchFor(search, ZHAO.phone);
  await expect(rows(search)).toHaveCount(1);
  // pageSize is the string "20" while pageNum is a number. toEqual tells the two apart, so the
  // types matter here.
  expect(searched).toEqual([{ pageNum: 1, pageSize: "20", text: ZHAO.phone }]);
  await screenshot(page, "patient_search", { noToasts: true });
  await row(search, ZHAO.name).click();
  await makePage(page, ZHAO.name);
  expect(await pageNames(page)).toEqual(["/", "/selectorPatient", "/patientSearch", "/makeDrugs"]);
});

test("the archive row whose patient is gone toasts 患者不存在 and the page stays", async ({ page }) => {
  await signedIn(page);
  const picker = await openPicker(page);
  await picker.getByRole("button", { name: "从患者库选择" }).click();
  const archive = onView(page, "/warehouse");
  // Loads the whole archive first, so the row can be found wherever in the list it stands.
  await scrollToEnd(archive);
  await (await scrollToRow(archive, GONE.name)).click();
  await expect(toast(page, "患者不存在")).toBeVisible();
  await expect(archive).toBeVisible();
  // The failed pick must not leave a make page on the stack.
  expect(await pageNames(page)).toEqual(["/", "/selectorPatient", "/warehouse"]);
});

test.describe("from the make page's 更换患者", () => {
  // Starts on a make page that already has a patient, opened through the development hook and not
  // through the picker. The stack then holds one picker, the one opened by 更换患者.
  async function replacing(page: Page): Promise<{ made: Locator; picker: Locator }> {
    await signedIn(page);
    // The patient is passed as an argument because the function runs in the browser, where the
    // test's constants do not exist.
    await page.evaluate(
      (patient) => window.__meroDev!.toMarkPrescription({ patient, backRouterName: "/selectorPatient" }),
      { id: ZHAO.id, name: ZHAO.name, phone: ZHAO.phone, sex: ZHAO.sex, age: ZHAO.age },
    );
    const made = await makePage(page, ZHAO.name);
    await made.getByTestId("patient-info").getByRole("button", { name: "更换患者" }).click();
    const picker = onView(page, "/selectorPatient");
    await expect(rows(picker).first()).toBeVisible();
    return { made, picker };
  }

  test("the rows have no buttons, and a row tap returns its patient to the make page", async ({ page }) => {
    const { made, picker } = await replacing(page);
    // replacing has waited for a row, so a count of zero means rows without buttons and not a list
    // still loading.
    await expect(picker.getByRole("button", { name: "直接开方" })).toHaveCount(0);
    await expect(picker.getByRole("button", { name: "复诊开方" })).toHaveCount(0);
    await screenshot(page, "patient_picker_replace");
    await row(picker, CHEN.name).click();
    await expect(made.getByTestId("patient-info").getByText(CHEN.name, { exact: true })).toBeVisible();
    // The picker is gone and there is one make page: the patient went back to the open page and no
    // second one was pushed.
    expect(await pageNames(page)).toEqual(["/", "/makeDrugs"]);
  });

  test("a pick in the archive, or in its search, returns the patient and closes every page above the make page", async ({
    page,
  }) => {
    const { made, picker } = await replacing(page);
    await picker.getByRole("button", { name: "从患者库选择" }).click();
    const archive = onView(page, "/warehouse");
    await expect(rows(archive).first()).toBeVisible();
    await expect(archive.getByRole("button", { name: "直接开方" })).toHaveCount(0);
    await (await scrollToRow(archive, SUN.name)).click();
    await expect(made.getByTestId("patient-info").getByText(SUN.name, { exact: true })).toBeVisible();
    // Picker and archive are both closed by the one pick.
    expect(await pageNames(page)).toEqual(["/", "/makeDrugs"]);

    // The second round starts from the same make page, now holding the patient just returned, and
    // goes one page deeper into the archive's search.
    await made.getByTestId("patient-info").getByRole("button", { name: "更换患者" }).click();
    await onView(page, "/selectorPatient").getByRole("button", { name: "从患者库选择" }).click();
    await onView(page, "/warehouse").getByRole("button", { name: "搜索患者档案" }).click();
    const search = onView(page, "/warehouseSearch");
    await searchFor(search, CHEN.phone);
    await expect(rows(search)).toHaveCount(1);
    await expect(search.getByRole("button", { name: "直接开方" })).toHaveCount(0);
    await row(search, CHEN.name).click();
    await expect(made.getByTestId("patient-info").getByText(CHEN.name, { exact: true })).toBeVisible();
    // Three pages lay above the make page this time, picker, archive and search, and the pick
    // closes them together.
    expect(await pageNames(page)).toEqual(["/", "/makeDrugs"]);
  });
});
