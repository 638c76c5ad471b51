/*
 * Puts the patient editor through refused and accepted input, checking the requests it sends along
 * with what it shows. openEditor arrives by way of the make page and returns both pages, so a test
 * can edit in one and look for the result in the other. modifyRefused expects the editor to stay
 * open, which lets a test run several refusals in a row on the same fields. The request listeners
 * are attached before the editor opens, so an unwanted save anywhere in a test is caught.
 */
import { CHECK_FAILING_PHONE, DEMO_PATIENTS } from "../dev/gateway/data/patients.ts";
import { expect, onView, openMakeScenario, screenshot, test, toast, type Locator, type Page } from "./fixtures.ts";

// "修改患者信息" opened from the make page's patient section, against the gateway's patients of
// 禾苇中医西湖诊所 (101): the make page's demo patient is edited; another patient of the clinic
// has the name and phone the duplicate check refuses; CHECK_FAILING_PHONE makes the check fail.

function demoPatient(id: number) {
  // Runs while the module loads, so an id dropped from the demo data stops the tests with that id
  // in the message and not with an undefined field later on.
  const patient = DEMO_PATIENTS.find((entry) => entry.id === id);
  if (!patient) throw new Error(`the demo world has no patient ${id}`);
  return patient;
}

/**
 * openEditor finds its scenario by this patient's name, so the first demo patient must be the one
 * a make scenario is titled after.
 */
const PATIENT = DEMO_PATIENTS[0]!;
const OTHER = demoPatient(2002);
const SAVE_PATH = "/crm/patient/createOrModify";
const CHECK_PATH = "/crm/patient/getPatientIdByShopIdAndPhoneAndName";

/** The make page on the demo patient and its editor opened by "修改"; answers both. */
async function openEditor(page: Page): Promise<{ make: Locator; editor: Locator }> {
  const make = await openMakeScenario(page, `已有患者：${PATIENT.name}`);
  await make.getByTestId("patient-info").getByRole("button", { name: "修改" }).tap();
  const editor = onView(page, "/modifyPatient");
  await expect(editor).toBeVisible();
  return { make, editor };
}

const field = (editor: Locator, name: string) => editor.getByRole("textbox", { name, exact: true });

/** Taps "确定修改" and awaits the toast it brings. */
async function modifyRefused(page: Page, editor: Locator, message: string) {
  await editor.getByRole("button", { name: "确定修改" }).tap();
  await expect(toast(page, message)).toBeVisible();
  await expect(editor).toBeVisible();
}

// Guards what the tests take from the demo data. Both patients must belong to one clinic for the
// duplicate refusal, and the age must be positive because a negative one stands for months, while
// the first test expects 岁.
test.beforeEach(() => {
  expect(PATIENT.shopId).toBe(101);
  expect(OTHER.shopId).toBe(101);
  expect(PATIENT.age).toBeGreaterThan(0);
});

test("opens on the make page's patient and refuses each broken rule in order", async ({ page }) => {
  const requests: string[] = [];
  // Both paths are recorded because a broken rule has to be refused in the page, before the
  // duplicate check as well as before the save.
  page.on("request", (request) => {
    if (request.url().endsWith(SAVE_PATH) || request.url().endsWith(CHECK_PATH)) requests.push(request.url());
  });
  const { editor } = await openEditor(page);
  await expect(editor.getByText("修改患者信息")).toBeVisible();
  const oldInfo = editor.getByLabel("原患者信息");
  await expect(oldInfo).toContainText("原患者信息");
  await expect(oldInfo).toContainText(
    `${PATIENT.name} ${PATIENT.sex === 1 ? "男" : "女"} ${PATIENT.age} 岁 ${PATIENT.phone}`,
  );
  await expect(field(editor, "患者姓名")).toHaveValue(PATIENT.name);
  await expect(field(editor, "手机号")).toHaveValue(PATIENT.phone);
  await expect(field(editor, "年龄")).toHaveValue(String(PATIENT.age));
  await expect(editor.getByRole("button", { name: "年龄单位：岁" })).toBeVisible();
  await expect(editor.getByRole("radio", { name: PATIENT.sex === 1 ? "男" : "女" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await screenshot(page, "patient_editor");

  // the phone is checked only once the name passes, the age only once the phone does
  await field(editor, "患者姓名").fill("   ");
  // Name and phone are both broken now, the phone with ten digits, yet the message is about the
  // name. With the name mended and the age set to 0, the phone is named next, and the age comes
  // last.
  await field(editor, "手机号").fill("1371234560");
  await modifyRefused(page, editor, "请输入患者姓名");
  await field(editor, "患者姓名").fill("赵雅芳");
  await field(editor, "年龄").fill("0");
  await modifyRefused(page, editor, "请输入正确的手机号");
  await field(editor, "手机号").fill("13712345609");
  await modifyRefused(page, editor, "请输入正确的年龄");
  expect(requests).toEqual([]);
  // the line above the fields stays as the patient came
  await expect(oldInfo).toContainText(`${PATIENT.name} `);
});

test("refuses another patient's name and phone, and a check that fails, saving nothing", async ({ page }) => {
  const saves: unknown[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith(SAVE_PATH)) saves.push(request.postDataJSON());
  });
  const { editor } = await openEditor(page);
  // Name and phone are both taken from the other patient, since the refusal is for the pair
  // together.
  await field(editor, "患者姓名").fill(OTHER.name);
  await field(editor, "手机号").fill(OTHER.phone);
  await modifyRefused(page, editor, "不能与已存在患者同名同手机号");
  // The loading cover has to be gone after a refusal, or the fields could not be used for the next
  // attempt.
  await expect(page.getByTestId("qv-loading")).toHaveCount(0);

  // The name stays the other patient's and just the phone changes, so the new message comes from
  // the failing check.
  await field(editor, "手机号").fill(CHECK_FAILING_PHONE);
  await modifyRefused(page, editor, "患者信息校验失败，请稍后重试");
  await expect(page.getByTestId("qv-loading")).toHaveCount(0);
  await expect(field(editor, "患者姓名")).toHaveValue(OTHER.name);
  await expect(field(editor, "手机号")).toHaveValue(CHECK_FAILING_PHONE);
  expect(saves).toEqual([]);
});

test("确定修改 saves and the make page shows the saved patient", async ({ page }) => {
  const saves: unknown[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith(SAVE_PATH)) saves.push(request.postDataJSON());
  });
  const { make, editor } = await openEditor(page);
  // The blanks around the name are typed on purpose: the saved request below holds 赵雅芳 without
  // them.
  await field(editor, "患者姓名").fill(" 赵雅芳 ");
  await field(editor, "手机号").fill("13712345609");
  await field(editor, "年龄").fill("8");
  await editor.getByRole("button", { name: "年龄单位：岁" }).tap();
  await page.getByRole("menuitem", { name: "月" }).tap();
  await expect(editor.getByRole("button", { name: "年龄单位：月" })).toBeVisible();
  await editor.getByRole("radio", { name: "男" }).tap();
  await expect(editor.getByRole("radio", { name: "男" })).toHaveAttribute("aria-checked", "true");
  await screenshot(page, "patient_editor_filled");
  await editor.getByRole("button", { name: "确定修改" }).tap();

  await expect(onView(page, "/makeDrugs")).toBeVisible();
  // `make` was found before the edit and still serves, because a locator looks its element up anew
  // at each use.
  const section = make.getByTestId("patient-info");
  await expect(section.getByText("赵雅芳", { exact: true })).toBeVisible();
  await expect(section.getByText("男", { exact: true })).toBeVisible();
  await expect(section.getByText("8 月")).toBeVisible();
  await expect(section.getByText("13712345609")).toBeVisible();
  // Comparing the whole list proves a single save. 8 with the unit 月 is sent as age -8, a number
  // here, and 男 as sex 1.
  expect(saves).toEqual([
    { patientId: PATIENT.id, name: "赵雅芳", phone: "13712345609", age: -8, sex: 1, modifyPatient: true },
  ]);
  await screenshot(page, "patient_editor_saved", { noToasts: true });

  // opened again, the editor starts from what was saved
  await section.getByRole("button", { name: "修改" }).tap();
  const again = onView(page, "/modifyPatient");
  await expect(again.getByLabel("原患者信息")).toContainText("赵雅芳 男 8 月 13712345609");
  // The saved -8 is split again for editing: the field shows 8 without a sign and the unit button
  // shows 月.
  await expect(field(again, "年龄")).toHaveValue("8");
  await expect(again.getByRole("button", { name: "年龄单位：月" })).toBeVisible();
});
