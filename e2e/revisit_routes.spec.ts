/*
 * Drives the patient area in a browser, in two parts. First a table of routes is pushed one by
 * one, each checked on its own view and popped again; then 复诊开方 is tapped on visit cards and its
 * outcomes are followed: same patient, another patient, or a refusal. The helpers chain in that
 * order: signedIn clears the way, openList yields the list's view, revisit the open dialog, and
 * restoredMakePage the settled make page. Both restore tests end by reading the log, where the
 * visit's texts must not stand in clear.
 */
import {
  expect,
  logEvents,
  onView,
  pageNames,
  push,
  screenshot,
  signIn,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";

// The patient area's routes with their defaults, and "复诊开方" from the reception list against the
// development gateway: 赵雅琴's visit of 2026-12-20 (two cloud and one own-pharmacy prescription,
// five photos) and 张伟's visit with an ointment lollipop and combined-decoction granules.

const SEARCH_HINT = "请输入患者姓名/手机号/病历号";
/**
 * Used in two directions: the make page must show this text in full, while the log must not
 * contain it.
 */
const COMPLAINT = "失眠多梦一月余，加重一周";
const DIAGNOSIS = "不寐，心悸";
/** Texts of the visit that the log may only carry masked. */
const VISIT_TEXTS = [COMPLAINT, "失眠多梦", "不寐", "面色少华", "心脾两虚", "嘱睡前", "工作压力", "饭后温服"];

/**
 * The version notice has to be closed and gone before a test goes on, or the dialog would still be
 * open over the page the next click aims at.
 */
async function signedIn(page: Page) {
  await signIn(page);
  const notice = page.getByRole("dialog").filter({ hasText: "版本更新说明" });
  await notice.getByRole("button", { name: "我知道了" }).click();
  await expect(notice).toHaveCount(0);
}

const banner = (scope: Locator) => scope.getByRole("banner");
const cards = (scope: Locator) => scope.getByTestId("clinical-cell");
/**
 * Told apart by its text, because the make page's problem dialog has the dialog role as well.
 */
const choiceDialog = (page: Page) => page.getByRole("dialog").filter({ hasText: "请选择" });

async function openList(page: Page): Promise<Locator> {
  await onView(page, "/")
    .getByTestId("work-bench-tiles")
    .getByRole("button", { name: "接诊记录", exact: true })
    .click();
  const list = onView(page, "/clinicalPatient");
  await expect(cards(list).first()).toBeVisible();
  return list;
}

/** Taps "复诊开方" of the card and answers the "请选择" dialog. */
async function revisit(page: Page, card: Locator): Promise<Locator> {
  await card.getByRole("button", { name: "复诊开方" }).click();
  const dialog = choiceDialog(page);
  await expect(dialog).toBeVisible();
  return dialog;
}

/** The make page once its restore has settled (a restore problem dialog, if any, closed). */
async function restoredMakePage(page: Page, count: number): Promise<Locator> {
  const make = onView(page, "/makeDrugs");
  // The name must be 处方 followed by digits and nothing else, so other regions of the page do not
  // add to the count.
  await expect(make.getByRole("region", { name: /^处方\d+$/ })).toHaveCount(count);
  await expect(make.getByLabel("导入复诊的药方")).toHaveCount(0);
  // a prescription whose storage is gone is told about once the rows are in
  const problems = page.getByRole("dialog").filter({ has: page.getByRole("button", { name: "我知道了" }) });
  // isVisible answers at once and does not wait, so the two retrying checks above have to come
  // first; they hold this line back until the rows are in and the import label is gone.
  if (await problems.isVisible()) {
    await problems.getByRole("button", { name: "我知道了" }).click();
    await expect(problems).toHaveCount(0);
  }
  return make;
}

test("the eleven routes open their pages with their defaults", async ({ page }) => {
  await signedIn(page);
  // Each entry is a route, the arguments to push with it (undefined for none) and a check that
  // gets the route's own view.
  const routes: [string, unknown, (scope: Locator) => Promise<void>][] = [
    [
      "/modifyPatient",
      { patient: { id: 2001, name: "赵雅琴", phone: "13800001234", sex: 0, age: 36 } },
      async (scope) => {
        await expect(banner(scope)).toHaveText(/修改患者信息/);
      },
    ],
    [
      "/selectorPatient",
      undefined,
      async (scope) => {
        await expect(banner(scope)).toHaveText(/选择患者/);
        await expect(scope.getByRole("button", { name: "直接开方" }).first()).toBeVisible();
      },
    ],
    [
      "/warehouseSearch",
      undefined,
      async (scope) => {
        await expect(scope.getByPlaceholder(SEARCH_HINT)).toBeVisible();
      },
    ],
    [
      "/warehouse",
      undefined,
      async (scope) => {
        await expect(banner(scope)).toHaveText(/患者档案库/);
        await expect(scope.getByRole("button", { name: "直接开方" }).first()).toBeVisible();
      },
    ],
    [
      "/patientSearch",
      undefined,
      async (scope) => {
        await expect(scope.getByPlaceholder(SEARCH_HINT)).toBeVisible();
      },
    ],
    [
      "/clinicalPatient",
      undefined,
      async (scope) => {
        await expect(banner(scope)).toHaveText(/接诊记录/);
        await expect(cards(scope).first()).toBeVisible();
      },
    ],
    [
      "/clinicalSearch",
      undefined,
      async (scope) => {
        await expect(scope.getByPlaceholder(SEARCH_HINT)).toBeVisible();
      },
    ],
    [
      "/clinicalDetail",
      { clinicalId: 7001, patientId: 2001 },
      async (scope) => {
        await expect(banner(scope)).toHaveText(/接诊详情/);
      },
    ],
    [
      "/patientRecord",
      undefined,
      async (scope) => {
        await expect(banner(scope)).toHaveText(/患者病历/);
      },
    ],
    [
      "/patientRecordInfo",
      { patientId: 2001 },
      async (scope) => {
        await expect(scope.getByRole("tab", { selected: true })).toHaveText(/患者信息/);
      },
    ],
    [
      "/patientRecordSearch",
      undefined,
      async (scope) => {
        await expect(scope.getByPlaceholder(SEARCH_HINT)).toBeVisible();
      },
    ],
  ];
  for (const [route, args, check] of routes) {
    await test.step(route, async () => {
      await push(page, route, args);
      const scope = onView(page, route);
      await expect(scope).toBeVisible();
      // A route can be visible and still have no page of its own, so the placeholder is ruled out
      // before the specific check.
      await expect(scope.getByTestId("placeholder-page")).toHaveCount(0);
      await check(scope);
      // Pops the page and waits for its view to go, so the next route starts from the same stack
      // and cannot be judged by a leftover view.
      await page.evaluate(() => window.__meroDev!.navigator.back());
      await expect(scope).toHaveCount(0);
    });
  }

  // The counterpart of the table's entry for this route: the same patient without an index opens
  // on 患者信息, with index 1 on 就诊记录.
  await test.step("/patientRecordInfo with index 1 opens on its second tab", async () => {
    await push(page, "/patientRecordInfo", { patientId: 2001, index: 1 });
    const scope = onView(page, "/patientRecordInfo");
    await expect(scope.getByRole("tab", { selected: true })).toHaveText(/就诊记录/);
    await page.evaluate(() => window.__meroDev!.navigator.back());
  });

  await test.step("a name outside the table is not served by this area", async () => {
    // The name resembles its neighbours, yet it must end on the /notFound view instead of matching
    // one of them by prefix.
    await push(page, "/patientRecordDetail");
    await expect(onView(page, "/notFound")).toBeVisible();
  });
});

test("复诊开方 for the same patient restores the visit's prescriptions, complaint, diagnosis and photos", async ({
  page,
}) => {
  await signedIn(page);
  const list = await openList(page);
  // The visit's time singles out the card, as a patient may have more than one visit in the list.
  const dialog = await revisit(page, cards(list).filter({ hasText: "2026-12-20 10:05" }));
  // Given an array, toHaveText checks number and order too: exactly three buttons. The first is
  // the close icon, which has no text and is found below by its accessible name 关闭.
  await expect(dialog.getByRole("button")).toHaveText(["", "给同患者复诊开方", "更换其他患者复诊开方"]);
  await screenshot(page, "revisit_choice");

  await test.step("the close icon changes nothing", async () => {
    await dialog.getByRole("button", { name: "关闭" }).click();
    await expect(dialog).toHaveCount(0);
    // The names run from the bottom of the stack to the top, so an unchanged stack still ends with
    // the list.
    expect(await pageNames(page)).toEqual(["/", "/clinicalPatient"]);
  });

  const again = await revisit(page, cards(list).filter({ hasText: "2026-12-20 10:05" }));
  await again.getByRole("button", { name: "给同患者复诊开方" }).click();
  const make = await restoredMakePage(page, 3);
  const section = make.getByTestId("patient-info");
  await expect(section.getByRole("textbox", { name: "主诉" })).toHaveValue(COMPLAINT);
  await expect(section.getByRole("textbox", { name: "中医诊断" })).toHaveValue(DIAGNOSIS);
  await expect(make.getByTestId("sel-photos").getByRole("button", { name: /^查看图片/ })).toHaveCount(5);
  expect(await pageNames(page)).toEqual(["/", "/clinicalPatient", "/makeDrugs"]);
  await screenshot(page, "revisit_same_patient");

  await test.step("the log holds the visit's texts only masked", async () => {
    const events = await logEvents(page);
    const handOver = events.filter(
      (event) => typeof event.content === "string" && event.content.startsWith("开方-复诊："),
    );
    // Must come before the [0]! below: with no matching event, this fails with a clear count
    // instead of an error on undefined.
    expect(handOver.length).toBeGreaterThan(0);
    // A masked text leaves a character count in brackets, in the form [12字].
    expect(handOver[0]!.content).toMatch(/\[\d+字\]/);
    // Searches all events as one string, not just the hand-over. The list of texts also holds
    // fragments, so a complaint that was merely cut short, such as its first four characters, is
    // caught as well.
    const text = JSON.stringify(events);
    for (const clear of VISIT_TEXTS) expect(text).not.toContain(clear);
  });
});

test("复诊开方 for another patient: the picker without row buttons, whose pick gets complaint and diagnosis but no photos", async ({
  page,
}) => {
  await signedIn(page);
  const list = await openList(page);
  const dialog = await revisit(page, cards(list).filter({ hasText: "2026-12-20 10:05" }));
  await dialog.getByRole("button", { name: "更换其他患者复诊开方" }).click();
  const picker = onView(page, "/selectorPatient");
  const rows = picker.getByTestId("sel-patient-cell");
  await expect(rows.first()).toBeVisible();
  // A count of zero is also true of a list that has not loaded, so the wait for the first row
  // above is what gives these two checks their meaning.
  await expect(picker.getByRole("button", { name: "直接开方" })).toHaveCount(0);
  await expect(picker.getByRole("button", { name: "复诊开方" })).toHaveCount(0);
  expect(await pageNames(page)).toEqual(["/", "/clinicalPatient", "/selectorPatient"]);

  // Any row but the visit's own patient will do; picking that one would not test the change of
  // patient.
  await rows.filter({ hasNotText: "赵雅琴" }).first().click();
  const make = await restoredMakePage(page, 3);
  const section = make.getByTestId("patient-info");
  await expect(section.getByRole("textbox", { name: "主诉" })).toHaveValue(COMPLAINT);
  await expect(section.getByRole("textbox", { name: "中医诊断" })).toHaveValue(DIAGNOSIS);
  // Checked after the restore has settled and both texts are in, so zero means the photos were
  // left out and not that they are still to come.
  await expect(make.getByTestId("sel-photos").getByRole("button", { name: /^查看图片/ })).toHaveCount(0);
  await screenshot(page, "revisit_other_patient");

  const text = JSON.stringify(await logEvents(page));
  for (const clear of VISIT_TEXTS) expect(text).not.toContain(clear);
});

test("复诊开方 on a visit with an ointment lollipop and combined granules refuses with one toast and no dialog", async ({
  page,
}) => {
  await signedIn(page);
  const list = await openList(page);
  const search = list.getByRole("button", { name: "搜索接诊记录" });
  await search.click();
  const found = onView(page, "/clinicalSearch");
  const field = found.getByRole("textbox");
  await field.fill("张伟");
  await field.press("Enter");
  const zhang = cards(found).filter({ hasText: "张伟" });
  await expect(zhang.first()).toBeVisible();
  // 7021 holds the refused forms; 7022 is a plain visit
  const count = await zhang.count();
  let refused = false;
  // Tries the cards in turn and stops at the first refusal, so the test does not depend on the
  // order in which the search returns the visits.
  for (let i = 0; i < count && !refused; i++) {
    await zhang.nth(i).getByRole("button", { name: "复诊开方" }).click();
    const message = toast(page, /^请前往PC端进行.+剂型复诊开方$/);
    // Either outcome is valid for a single card. Waiting for whichever comes first lets the
    // isVisible below decide without a wait of its own.
    await expect(message.or(choiceDialog(page))).toBeVisible();
    if (await message.isVisible()) {
      refused = true;
      // Demands exactly two form names joined by one 、: "A、B" passes, while "A" or "A、B、C" does
      // not, since neither part may contain the separator.
      await expect(message).toHaveText(/^请前往PC端进行[^、]+、[^、]+剂型复诊开方$/);
      await expect(choiceDialog(page)).toHaveCount(0);
    } else {
      // A plain visit brings up the choice. It must be closed and gone, or the next round would
      // find the old dialog and take it for its own.
      await choiceDialog(page).getByRole("button", { name: "关闭" }).click();
      await expect(choiceDialog(page)).toHaveCount(0);
    }
  }
  // Without this the test would pass when the cards run out and none was refused.
  expect(refused).toBe(true);
  expect(await pageNames(page)).toEqual(["/", "/clinicalPatient", "/clinicalSearch"]);
});
