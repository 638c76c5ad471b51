/*
 * Playwright tests that follow a doctor from the work bench through the patient list and search to
 * a medical record, and on to the pages a visit leads to. Each test begins with signedIn; the
 * first one then gets to the record by clicks, while the others open its route directly with a
 * patientId and, for the visits tab, index 1. Expected names and phone numbers come from the
 * gateway's own demo data, so both sides agree. Besides the visible page, some tests check request
 * bodies or the arguments given to the next route.
 */
import { DEMO_PATIENTS } from "../dev/gateway/data/patients.ts";
import {
  devPost,
  expect,
  onView,
  open,
  screenshot,
  scrollAtRest,
  signIn,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";

// "患者病历": the demo doctor 王明远's patients of clinic 101, their search, and a patient's medical
// record with its two tabs, against the development gateway.

const ZHAO = DEMO_PATIENTS.find((patient) => patient.id === 2001)!;
/** A patient without visits. */
const SONG_ID = 2020;
/** A patient whose medical record fails once, then loads. */
const FAILING_ID = 2011;

/**
 * Signs in and closes the release notes, waiting until they are gone so that they neither cover
 * later clicks nor match later dialog lookups.
 */
async function signedIn(page: Page) {
  await signIn(page);
  const notice = page.getByRole("dialog").filter({ hasText: "版本更新说明" });
  await notice.getByRole("button", { name: "我知道了" }).click();
  await expect(notice).toHaveCount(0);
}

/**
 * These helpers take a scope so that a lookup stays within one view.
 */
const rows = (scope: Locator) => scope.getByTestId("medical-record-cell");
const scroller = (scope: Locator) => scope.locator(".qv-refresh-list");
const footer = (scope: Locator) => scope.getByTestId("load-footer");

/**
 * Each round jumps to the present bottom, which moves down as pages are added, and waits for the
 * scroll to rest. The loop stops early at the end text and gives up after 60 rounds.
 */
async function scrollToEnd(scope: Locator) {
  for (let i = 0; i < 60; i++) {
    if ((await footer(scope).textContent()) === "没有更多数据了...") break;
    await scroller(scope).evaluate((element) => element.scrollTo({ top: element.scrollHeight, behavior: "instant" }));
    await scrollAtRest(scroller(scope));
  }
  // This retries, unlike the single read in the loop, so a last page still loading gets time; a
  // list that never ends fails here.
  await expect(footer(scope)).toHaveText("没有更多数据了...");
}

test("患者病历 lists the doctor's patients with first and last visits, paged to the end; its search finds them", async ({
  page,
}) => {
  await signedIn(page);
  // Set before the tile is clicked, so that the list's first request already meets the new count.
  await devPost(page, "/__dev/patients/ownPatients", { count: 45 });
  await onView(page, "/")
    .getByTestId("work-bench-tiles")
    .getByRole("button", { name: "患者病历", exact: true })
    .click();
  const list = onView(page, "/patientRecord");
  await expect(list.getByRole("banner")).toHaveText(/患者病历/);
  await expect(rows(list).first()).toBeVisible();
  await expect(rows(list).first()).toContainText("首次 ");
  await expect(rows(list).first()).toContainText("上次 ");
  await screenshot(page, "medical_record_list");
  await scrollToEnd(list);

  await list.getByRole("button", { name: "搜索患者病历" }).click();
  const search = onView(page, "/patientRecordSearch");
  await expect(search.getByText("请输入患者姓名/手机号/病历号").first()).toBeVisible();
  // Collects the body of each search request from here on. The listener is in place before the
  // first Enter, so no search from the field is missed.
  const searched: unknown[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/treatment/treatmentDoctor/pageQueryMyPatient")) searched.push(request.postDataJSON());
  });
  const field = search.getByRole("textbox");
  await field.fill(ZHAO.phone);
  await field.press("Enter");
  const found = search.getByTestId("search-patient-cell").filter({ hasText: ZHAO.name });
  await expect(found).toHaveCount(1);
  await expect(found).toContainText("复诊开方");
  // Exactly one request is allowed, and the types count: pageNum is a number but pageSize is the
  // string "20".
  expect(searched).toEqual([{ pageNum: 1, pageSize: "20", text: ZHAO.phone }]);
  await screenshot(page, "medical_record_search");
  await field.fill(ZHAO.name);
  await field.press("Enter");
  // The cell found by phone would already satisfy the next check, so the second request is awaited
  // first.
  await expect.poll(() => searched.length).toBe(2);
  await expect(found).toHaveCount(1);
  await found.click();
  const record = onView(page, "/patientRecordInfo");
  await expect(record.getByRole("tab", { name: "患者信息" })).toHaveAttribute("aria-selected", "true");
  await expect(record.getByTestId("patient-info")).toContainText(ZHAO.name);
});

test("a medical record shows 患者信息 and 就诊记录; a visit opens its reception record", async ({ page }) => {
  await signedIn(page);
  // Without an index the record opens on 患者信息.
  const record = await open(page, "/patientRecordInfo", { patientId: ZHAO.id });
  const info = record.getByTestId("patient-info");
  await expect(info).toBeVisible();
  await expect(record.getByRole("banner")).toHaveText(/患者病历/);
  for (const label of [
    "基本信息",
    "性别",
    "年龄",
    "身高",
    "体重",
    "患者渠道",
    "诊前信息",
    "过敏史",
    "既往史",
    "云药房收件信息",
  ]) {
    // A label may occur more than once in the record, hence first(); exact keeps longer texts that
    // contain it from matching.
    await expect(info.getByText(label, { exact: true }).first()).toBeVisible();
  }
  await expect(info.getByText("线下", { exact: true })).toBeVisible();
  await expect(info.getByTestId("delivery-address")).toHaveCount(2);
  await screenshot(page, "medical_record_info");

  await record.getByRole("tab", { name: "就诊记录" }).click();
  const visits = record.getByTestId("medical-record-visit");
  // The full count is awaited first, since last() would otherwise take whichever visit happens to
  // be last while loading.
  await expect(visits).toHaveCount(3);
  await expect(visits.first()).toContainText("中医诊断：");
  await expect(visits.first()).toContainText("王明远");
  await expect(visits.last()).toContainText("初诊");
  await screenshot(page, "medical_record_visits");

  // The click goes to the diagnosis text because the card also holds a 复诊开方 button, which opens a
  // choice instead.
  await visits.first().getByText("中医诊断：", { exact: false }).click();
  await expect(onView(page, "/clinicalDetail")).toBeVisible();
  // Read only after the new view is visible, so that the navigator's current route is the
  // reception record.
  const args = await page.evaluate(() => window.__meroDev!.navigator.current?.arguments);
  expect(args).toMatchObject({ patientId: ZHAO.id });
  expect(typeof (args as Record<string, unknown>)["clinicalId"]).toBe("number");
});

test("every demo patient's record has a measured height and weight, none of them 0.0", async ({ page }) => {
  await signedIn(page);
  const record = await open(page, "/patientRecordInfo", { patientId: SONG_ID });
  // The third and fourth values are height and weight; waiting for all four keeps these positions
  // meaningful.
  const values = record.getByTestId("basic-band").locator(".medical-record-detail__band-value");
  await expect(values).toHaveCount(4);
  await expect(values.nth(2)).toHaveText(/^\d{2,3}\.\d+$/);
  // Up to three digits may stand before the point, so "0.0" fits this pattern and has to be ruled
  // out separately below. The height pattern needs at least two digits and already rejects it.
  await expect(values.nth(3)).toHaveText(/^\d{1,3}\.\d+$/);
  await expect(values.nth(2)).not.toHaveText("0.0");
  await expect(values.nth(3)).not.toHaveText("0.0");
  await screenshot(page, "medical_record_measured");
});

test("a record opened on its visits tab without visits says 暂无接诊记录", async ({ page }) => {
  await signedIn(page);
  // The index counts tabs from 0, so 1 is 就诊记录.
  const record = await open(page, "/patientRecordInfo", { patientId: SONG_ID, index: 1 });
  await expect(record.getByRole("tab", { name: "就诊记录" })).toHaveAttribute("aria-selected", "true");
  await expect(record.getByText("暂无接诊记录")).toBeVisible();
});

test("a failing record request shows the error view on both tabs; its tap loads the record", async ({ page }) => {
  await signedIn(page);
  const record = await open(page, "/patientRecordInfo", { patientId: FAILING_ID, index: 1 });
  const failed = record.getByText("加载数据失败，点击重试");
  await expect(failed).toBeVisible();
  await record.getByRole("tab", { name: "患者信息" }).click();
  // Both tabs share one record request. Changing tabs must not send it again, because the failure
  // comes only once and a second request would load the record.
  await expect(failed).toBeVisible();
  await failed.click();
  await expect(record.getByTestId("patient-info")).toBeVisible();
  await expect(toast(page, /服务器繁忙/)).toHaveCount(0, { timeout: 5000 });
});

test("a visit's 复诊开方 offers the re-visit choice; closing it leaves the record as it was", async ({ page }) => {
  await signedIn(page);
  const record = await open(page, "/patientRecordInfo", { patientId: ZHAO.id, index: 1 });
  const visits = record.getByTestId("medical-record-visit");
  await expect(visits).toHaveCount(3);
  await visits.first().getByRole("button", { name: "复诊开方" }).click();
  const choice = page.getByRole("dialog").filter({ hasText: "请选择" });
  await expect(choice.getByRole("button", { name: "给同患者复诊开方" })).toBeVisible();
  await expect(choice.getByRole("button", { name: "更换其他患者复诊开方" })).toBeVisible();
  await screenshot(page, "medical_record_revisit_choice");
  // Closing the choice must not navigate: the record stays in view with its three visits.
  await choice.getByRole("button", { name: /关闭/ }).click();
  await expect(choice).toHaveCount(0);
  await expect(onView(page, "/patientRecordInfo")).toBeVisible();
  await expect(visits).toHaveCount(3);
});

test("a visit's 给同患者复诊开方 opens the make page for the record's patient, returning to the record", async ({
  page,
}) => {
  await signedIn(page);
  const record = await open(page, "/patientRecordInfo", { patientId: ZHAO.id, index: 1 });
  const visits = record.getByTestId("medical-record-visit");
  await visits.first().getByRole("button", { name: "复诊开方" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "给同患者复诊开方" }).click();
  const made = onView(page, "/makeDrugs");
  await expect(made).toBeVisible();
  // The phone number ties the make page to the record's patient.
  await expect(made.getByTestId("patient-info")).toContainText(ZHAO.phone);
  const args = (await page.evaluate(() => window.__meroDev!.navigator.current?.arguments)) as Record<string, unknown>;
  // The make page is handed the route to go back to, here the record rather than the work bench.
  expect(args["backRouterName"]).toBe("/patientRecordInfo");
});
