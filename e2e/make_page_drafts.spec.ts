import {
  boot,
  expect,
  installClock,
  onView,
  openMakeScenario,
  screenshot,
  sessionKept,
  signIn,
  signOut,
  test,
  type Locator,
  type Page,
} from "./fixtures.ts";

// The make page's drafts in the browser: they belong to the doctor who typed them (one file per
// account, closed when the account leaves), and what is typed is kept while the field still has
// the focus.

const ENTRY = "/dev/makeDrugs";
const NEW_PATIENT = /^新患者/;
/** What wangmy types for a patient not created yet, by the fields' hints. */
const TYPED = { 手机号码: "13912345678", 患者姓名: "林晓", 主诉: "失眠多梦一月", 中医诊断: "不寐" } as const;

const field = (make: Locator, hint: string) => make.getByPlaceholder(hint, { exact: true });

/** The diagnose draft of a patient not created yet, as the signed-in account's store holds it. */
async function newPatientDraft(page: Page) {
  const rows = await page.evaluate(() => window.__meroMakeDrugs!.diagnoseDrafts(0));
  return rows[0] ?? null;
}

/** "开方" for a patient not created yet, as the patient picker opens it; the signed-in account's drafts fill it. */
async function newPatientPage(page: Page): Promise<Locator> {
  await page.evaluate(() => void window.__meroDev!.toMarkPrescription({}));
  const make = onView(page, "/makeDrugs");
  await expect(make).toBeVisible();
  return make;
}

/** Signs in through the login page, past the version notice of the account's first sign-in. */
async function signInAs(page: Page, passport: "wangmy" | "hanli", firstTime: boolean) {
  await signIn(page, passport);
  if (!firstTime) return;
  const notice = page.getByRole("dialog").filter({ hasText: "版本更新说明" });
  await notice.getByRole("button", { name: "我知道了" }).click();
  await expect(notice).toHaveCount(0);
}

test("a new patient's draft stays with the doctor who typed it: the next account on the browser finds none of it, the doctor finds it again", async ({
  page,
}) => {
  // the app through its development entry, where the draft store can be asked
  await boot(page, { path: ENTRY });
  await signInAs(page, "wangmy", true);
  let make = await newPatientPage(page);
  for (const [hint, text] of Object.entries(TYPED)) {
    await field(make, hint).fill(text);
    await field(make, hint).blur();
  }
  await expect
    .poll(() => newPatientDraft(page))
    .toMatchObject({ phone: TYPED.手机号码, name: TYPED.患者姓名, chiefComplaint: TYPED.主诉, diagnose: TYPED.中医诊断 });

  // 设置 → 登出 with wangmy's page still below, then hanli on the same browser
  await signOut(page, { fromAnywhere: true });
  await signInAs(page, "hanli", true);
  make = await newPatientPage(page);
  for (const hint of Object.keys(TYPED)) await expect(field(make, hint)).toHaveValue("");
  expect(await newPatientDraft(page)).toBeNull();
  await screenshot(page, "make_page_drafts_next_account");

  await signOut(page, { fromAnywhere: true });
  await signInAs(page, "wangmy", false);
  make = await newPatientPage(page);
  for (const [hint, text] of Object.entries(TYPED)) await expect(field(make, hint)).toHaveValue(text);
  await screenshot(page, "make_page_drafts_own_again");
});

test("主诉 typed without leaving the field is on the device within a second and comes back after a reload", async ({
  page,
}) => {
  await installClock(page);
  let make = await openMakeScenario(page, NEW_PATIENT);
  const complaint = field(make, "主诉");
  await complaint.click();
  await complaint.pressSequentially("纳差一周");
  // a second of the page's clock, the field never left
  await page.clock.fastForward(1000);
  await expect.poll(() => newPatientDraft(page)).toMatchObject({ chiefComplaint: "纳差一周" });
  await expect(complaint).toBeFocused();

  await sessionKept(page);
  await page.reload();
  await onView(page, ENTRY).getByRole("button", { name: NEW_PATIENT }).click();
  make = onView(page, "/makeDrugs");
  await expect(field(make, "主诉")).toHaveValue("纳差一周");
  await screenshot(page, "make_page_drafts_typed_kept");
});
