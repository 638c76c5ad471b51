/*
 * Drives the patient section in a browser and checks what it shows, what it asks of the gateway
 * and what it hands on to the rest of the page. A test signs in, enters the page through the app's
 * own global hook with a plain argument object, and then works inside the section found by its
 * test id. Those arguments decide the variant: without a patient the identity rows are typed in, a
 * patient with an id is shown as one line, and a chat session locks the patient. Drafts left by
 * one visit feed the next within the same test, so the order of visits matters there.
 */
import type { Browser } from "@playwright/test";
import { largeClinicalContent } from "../src/dev_kit/make_drugs_fixtures.ts";
import { expect, onView, screenshot, signIn, test, toast, type Locator, type Page } from "./fixtures.ts";

// The patient section of the make page against the gateway's demo patients of 禾苇中医西湖诊所 (101):
// 赵雅琴 13712345601 and 陈志远 15867120342; the diagnosis names come from the gateway's search.

const ZHAO = { id: 2001, name: "赵雅琴", phone: "13712345601", sex: 0, age: 45 };
/**
 * Ages of zero and up are years, so 62 is shown as "62 岁"; a negative age counts months, as the
 * consultation test shows with -10 and "10 月". Sex 0 is shown as 女.
 */
const CHEN = { id: 2002, name: "陈志远", phone: "15867120342", sex: 1, age: 62 };
/**
 * Compared with the end of the request's URL, so host and prefix do not matter.
 */
const LOOKUP_PATH = "/crm/patient/getPatientIdByShopIdAndPhoneAndName";

/** Signs in and closes the newest-notice dialog the work bench opens with. */
async function signedIn(page: Page) {
  await signIn(page);
  // The greeting has to be gone before a test goes on: later steps look for a dialog without
  // filtering by text, and a second open dialog would make such a locator ambiguous.
  const notice = page.getByRole("dialog").filter({ hasText: "版本更新说明" });
  await notice.getByRole("button", { name: "我知道了" }).click();
  await expect(notice).toHaveCount(0);
}

/** Opens the make page through the other areas' one way in, as the patient pickers and the chat do. */
async function toMarkPrescription(page: Page, args: Record<string, unknown>): Promise<Locator> {
  // The callback runs in the browser and sees nothing of this scope, so the arguments are passed
  // in separately and must be serializable data.
  await page.evaluate((map) => window.__meroDev!.toMarkPrescription(map), args);
  const made = onView(page, "/makeDrugs");
  await expect(made.getByTestId("patient-info")).toBeVisible();
  return made;
}

/** Fills a field of the section and leaves it, which completes it. */
async function enter(section: Locator, name: string, text: string) {
  const field = section.getByRole("textbox", { name, exact: true });
  await field.fill(text);
  // Leaving the field is what sets off the age check and the patient look-up; filling alone is not
  // enough for the steps that rely on them.
  await field.blur();
}

test("a new patient: the layout, the age check, and a known phone and name linking the shop's patient", async ({
  page,
}) => {
  await signedIn(page);
  // Collected from before the page opens, so the test can show both that no look-up went out early
  // and that exactly one went out in the end.
  const lookups: unknown[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith(LOOKUP_PATH)) lookups.push(request.postDataJSON());
  });
  const made = await toMarkPrescription(page, { backRouterName: "/selectorPatient" });
  const section = made.getByTestId("patient-info");

  for (const hint of ["手机号码", "患者姓名", "年龄", "主诉", "中医诊断"]) {
    await expect(section.getByPlaceholder(hint, { exact: true })).toBeVisible();
  }
  await expect(section.getByRole("button", { name: "年龄单位：岁" })).toHaveText("岁");
  await expect(section.getByRole("radio", { name: "男" })).toBeVisible();
  await expect(section.getByRole("radio", { name: "女" })).toBeVisible();
  await expect(section.getByText("添加照片")).toBeVisible();
  await expect(section.getByText("病历/舌苔/面相等")).toBeVisible();
  await expect(made.getByText("查看病历")).toHaveCount(0);

  // the name first, then the phone: no look-up before the phone has 11 digits
  await enter(section, "患者姓名", ZHAO.name);
  // Ten of the eleven digits: with the name already given, the pair is one digit short of a
  // look-up.
  await enter(section, "手机号码", ZHAO.phone.slice(0, 10));

  // 201 years is refused with a toast and the field is emptied, so the age is typed anew once the
  // unit is 月.
  await enter(section, "年龄", "201");
  await expect(toast(page, "请输入有效数字")).toBeVisible();
  await expect(section.getByRole("textbox", { name: "年龄" })).toHaveValue("");
  await section.getByRole("button", { name: "年龄单位：岁" }).tap();
  await expect(page.getByRole("menuitem", { name: "月" })).toBeVisible();
  await page.getByRole("menuitem", { name: "月" }).tap();
  // The button's accessible name carries the chosen unit, so the earlier locator for 岁 no longer
  // matches after the change.
  await expect(section.getByRole("button", { name: "年龄单位：月" })).toHaveText("月");
  await enter(section, "年龄", "8");
  await section.getByRole("radio", { name: "男" }).tap();
  await expect(section.getByRole("radio", { name: "男" })).toHaveAttribute("aria-checked", "true");
  await screenshot(page, "make_page_patient_new", { noToasts: true });
  // This comparison does not retry. It stands after the age and sex steps, which leaves time for a
  // look-up wrongly sent for the ten digits to be recorded.
  expect(lookups).toEqual([]);

  await enter(section, "手机号码", ZHAO.phone);
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText(`检测到当前 ${ZHAO.phone} ${ZHAO.name} 的患者已存在，将为您自动关联患者`);
  await screenshot(page, "make_page_patient_found");
  // The dialog has already appeared, so its request is in the list. Comparing the whole list also
  // rules out a repeated look-up, and the shop id is expected as a string.
  expect(lookups).toEqual([{ name: ZHAO.name, phone: ZHAO.phone, shopId: "101" }]);
  await dialog.getByRole("button", { name: "我知道了" }).tap();
  await expect(dialog).toHaveCount(0);

  // the shop's patient in one line, with the actions and the record link
  await expect(section.getByPlaceholder("手机号码")).toHaveCount(0);
  await expect(section.getByText(ZHAO.name, { exact: true })).toBeVisible();
  // 男 and 8 months were typed above; 女 and 45 岁 show that the stored patient's data took the place
  // of the typed values.
  await expect(section.getByText("女", { exact: true })).toBeVisible();
  await expect(section.getByText("45 岁")).toBeVisible();
  await expect(section.getByText(ZHAO.phone)).toBeVisible();
  await expect(made.getByText("查看病历")).toBeVisible();
  await screenshot(page, "make_page_patient_known");

  await section.getByRole("button", { name: "修改" }).tap();
  await expect(onView(page, "/modifyPatient")).toBeVisible();
  // Locators are resolved afresh at each use, so the same ones serve again after coming back.
  await page.goBack();
  await expect(made).toBeVisible();
  await section.getByRole("button", { name: "更换患者" }).tap();
  await expect(onView(page, "/selectorPatient")).toBeVisible();
  await page.goBack();
  await expect(made).toBeVisible();
});

/** On a new patient's page, types a known patient's name and phone and closes the notice. */
async function linkKnownPatient(page: Page, section: Locator, person: { name: string; phone: string }) {
  // The name goes in first so that leaving the phone field completes the pair and sets off the
  // look-up.
  await enter(section, "患者姓名", person.name);
  await enter(section, "手机号码", person.phone);
  // Filtered by text because the import offer may open once this notice closes; an unfiltered
  // count might then not come down to zero.
  const found = page.getByRole("dialog").filter({ hasText: "的患者已存在" });
  await found.getByRole("button", { name: "我知道了" }).tap();
  await expect(found).toHaveCount(0);
}

test("a known patient with drafts on this device: 不导入 keeps the page as it is, 导入 restores the drafts", async ({
  page,
}) => {
  await signedIn(page);
  // a re-visit of 陈志远 leaves his prescription and texts as drafts on this device
  let made = await toMarkPrescription(page, {
    patient: { ...CHEN, tqMainStory: "头痛三日", tqDiagnose: "头痛,", tqNetUrlPhotos: [] },
    backRouterName: "/patientRecordInfo",
    clinicalContent: largeClinicalContent(1, 3),
  });
  // The visits below depend on the drafts this one leaves, so the page is not left before the
  // prescription is there.
  await expect(made.getByRole("region", { name: "处方1", exact: true })).toBeVisible();
  await page.goBack();
  await expect(onView(page, "/")).toBeVisible();

  made = await toMarkPrescription(page, { backRouterName: "/selectorPatient" });
  let section = made.getByTestId("patient-info");
  // Differs from the draft's 头痛三日, so the value found after 不导入 tells whether the draft overwrote
  // the page.
  await enter(section, "主诉", "咳嗽三日");
  await linkKnownPatient(page, section, CHEN);
  let offer = page.getByRole("dialog").filter({ hasText: "导入提示" });
  await expect(offer).toContainText("患者 陈志远 存在开方草稿数据 确认是否导入，导入将覆盖当前开方数据");
  await expect(offer.getByText(CHEN.name, { exact: true })).toHaveCSS("color", "rgb(114, 111, 255)");
  await screenshot(page, "make_page_patient_import_offer");
  await offer.getByRole("button", { name: "不导入" }).tap();
  await expect(offer).toHaveCount(0);
  await expect(section.getByRole("button", { name: "更换患者" })).toBeVisible();
  await expect(section.getByText(CHEN.name, { exact: true })).toBeVisible();
  await expect(section.getByRole("textbox", { name: "主诉" })).toHaveValue("咳嗽三日");
  await expect(made.getByRole("region", { name: /^处方\d/ })).toHaveCount(0);
  await page.goBack();
  await expect(onView(page, "/")).toBeVisible();

  // The offer comes up again on this visit, so declining it before did not discard the drafts.
  made = await toMarkPrescription(page, { backRouterName: "/selectorPatient" });
  section = made.getByTestId("patient-info");
  await linkKnownPatient(page, section, CHEN);
  offer = page.getByRole("dialog").filter({ hasText: "导入提示" });
  // Names match by substring unless exact, and 不导入 contains 导入, so without it both buttons would
  // match.
  await offer.getByRole("button", { name: "导入", exact: true }).tap();
  await expect(made.getByRole("region", { name: "处方1", exact: true })).toBeVisible();
  section = made.getByTestId("patient-info");
  await expect(section.getByRole("textbox", { name: "主诉" })).toHaveValue("头痛三日");
  await expect(section.getByRole("textbox", { name: "中医诊断" })).toHaveValue("头痛,");
  await expect(section.getByText("62 岁")).toBeVisible();
  await screenshot(page, "make_page_patient_imported");
});

test("diagnosis suggestions: a chosen name replaces the term being typed; past 30 characters it is refused", async ({
  page,
}) => {
  await signedIn(page);
  const made = await toMarkPrescription(page, { backRouterName: "/selectorPatient" });
  const section = made.getByTestId("patient-info");
  const diagnosis = section.getByRole("textbox", { name: "中医诊断" });

  await diagnosis.tap();
  // The second suggestion has 胃 in the middle, so a match is not limited to the start of a name.
  await diagnosis.pressSequentially("胃");
  const suggestions = section.getByRole("listbox", { name: "中医诊断建议" });
  await expect(suggestions.getByRole("option")).toHaveText(["胃痛", "脾胃虚弱证"]);
  await screenshot(page, "make_page_patient_suggestions");
  await suggestions.getByRole("option", { name: "胃痛" }).tap();
  await expect(diagnosis).toHaveValue("胃痛,");
  await expect(suggestions).toHaveCount(0);
  // Focus stays in the field after a choice, so typing can go on behind the comma.
  await expect(diagnosis).toBeFocused();

  // a full-width comma looks up afresh, leaving out the names already there
  await diagnosis.pressSequentially("肝郁气滞证，脾胃虚弱证，气血两虚证，肝肾阴虚证，湿热");
  // Only the part after the last comma is looked up, here 湿热. The text is now 3 characters for 胃痛
  // and its comma, 4 × 6 for the names typed with theirs, and 2 more: 29, still within the limit.
  await expect(suggestions.getByRole("option")).toHaveText(["湿热下注证"]);
  await suggestions.getByRole("option", { name: "湿热下注证" }).tap();
  await expect(toast(page, "抱歉，最大只能输入30个字符")).toBeVisible();
  // 29 characters, the name and its comma: 35
  await expect(diagnosis).toHaveValue("胃痛,肝郁气滞证，脾胃虚弱证，气血两虚证，肝肾阴虚证，湿热");
  // A refused choice leaves the list open as well as the text unchanged.
  await expect(suggestions.getByRole("option")).toHaveText(["湿热下注证"]);
});

/**
 * The shape Playwright's setFiles takes for a file held in memory, so no picture has to exist on
 * disk.
 */
interface Picture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Pictures to pick, one colour each, painted in one page of the browser. */
async function paint(browser: Browser, colours: readonly string[]): Promise<Picture[]> {
  // A page opened from the browser gets a context of its own, apart from the test's session, and
  // closing the page ends that context too.
  const page = await browser.newPage({ viewport: { width: 320, height: 240 } });
  const pictures: Picture[] = [];
  for (const [index, colour] of colours.entries()) {
    await page.setContent(`<div id="p" style="width:320px;height:240px;background:${colour}"></div>`);
    pictures.push({ name: `p${index + 1}.png`, mimeType: "image/png", buffer: await page.locator("#p").screenshot() });
  }
  await page.close();
  return pictures;
}

// Settings made with test.use hold for the enclosing group, so the other tests keep their usual
// motion.
test.describe(() => {
  // many sheets in a row: their motion is not what is checked here
  test.use({ reducedMotion: "reduce" });

  test("up to 8 photos: the add tile goes at 8 and comes back after one is deleted", async ({ page, browser }) => {
    const colours = ["#7b6cf6", "#f97316", "#10b981", "#ef4444", "#0ea5e9", "#eab308", "#a855f7", "#64748b"];
    const pictures = await paint(browser, colours);
    await signedIn(page);
    const made = await toMarkPrescription(page, { backRouterName: "/selectorPatient" });
    const grid = made.getByTestId("sel-photos");

    // eight picks through the source sheet; the sheet of the last pick may still be on its way out
    for (const [index, picture] of pictures.entries()) {
      await grid.getByRole("button", { name: "添加图片" }).tap();
      // The wait starts before the tap and is awaited after it; awaiting it here would block, and
      // starting it after the tap could miss the event.
      const chooser = page.waitForEvent("filechooser");
      // While an earlier sheet is still closing two may match, and the last in document order is
      // taken.
      await page.getByRole("dialog").getByRole("option", { name: "相册" }).last().tap();
      await (await chooser).setFiles(picture);
      // Waits for this picture to appear before the next pick, so the count goes 1, 2 and on to 8.
      await expect(grid.getByRole("button", { name: /^查看图片/ })).toHaveCount(index + 1);
    }
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(grid.getByRole("button", { name: /^查看图片/ })).toHaveCount(8);
    await expect(grid.getByRole("button", { name: "添加图片" })).toHaveCount(0);
    await screenshot(page, "make_page_patient_photos");
    await grid.getByRole("button", { name: "删除图片3", exact: true }).tap();
    await expect(grid.getByRole("button", { name: /^查看图片/ })).toHaveCount(7);
    await expect(grid.getByRole("button", { name: "添加图片" })).toBeVisible();
  });
});

test("a consultation: the patient cannot be changed here, and there is no fee block", async ({ page }) => {
  await signedIn(page);
  // Shared by both visits, which differ in whether the patient carries an id.
  const consultation = { backRouterName: "/chat", sessionChatId: 9001, sessionChatShopId: 102 };

  // a chat patient not yet in the clinic: the new-patient rows take no input
  let made = await toMarkPrescription(page, {
    ...consultation,
    patient: { name: "林小雨", phone: "15158061273", sex: 0, age: -10 },
    reception: { id: 5001, chiefComplaint: "咳嗽三天", diagnoses: ["咳嗽"], picUrls: [] },
  });
  let section = made.getByTestId("patient-info");
  // The locked rows answer as one button whose name is the same sentence the toast then shows.
  await section.getByRole("button", { name: "咨询开方，无法修改患者信息" }).tap();
  await expect(toast(page, "咨询开方，无法修改患者信息")).toBeVisible();
  // The lock covers the patient's identity; the complaint still arrives from the reception.
  await expect(section.getByRole("textbox", { name: "主诉" })).toHaveValue("咳嗽三天");
  await expect(made.getByRole("region", { name: "挂号费" })).toHaveCount(0);
  await screenshot(page, "make_page_patient_consultation_new");
  await page.goBack();
  await expect(onView(page, "/")).toBeVisible();

  // a known patient: 修改 only
  made = await toMarkPrescription(page, {
    ...consultation,
    patient: { id: 2005, name: "林小雨", phone: "15158061273", sex: 0, age: -10 },
    reception: { id: 5002, chiefComplaint: "咳嗽三天", diagnoses: ["咳嗽"], picUrls: [] },
  });
  section = made.getByTestId("patient-info");
  await expect(section.getByText("10 月")).toBeVisible();
  await expect(section.getByRole("button", { name: "修改" })).toBeVisible();
  await expect(section.getByRole("button", { name: "更换患者" })).toHaveCount(0);
  await expect(made.getByRole("region", { name: "挂号费" })).toHaveCount(0);
  await screenshot(page, "make_page_patient_consultation_known", { noToasts: true });
});
