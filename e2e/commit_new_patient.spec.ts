import { OWN_MEDICINES } from "../dev/gateway/data/own_pharmacy.ts";
import { WALK_IN_PATIENT } from "../dev/gateway/data/patients.ts";
import { pinClocks } from "./clinic_support.ts";
import { ownHerbRow } from "./commit_support.ts";
import {
  atRest,
  expect,
  onView,
  push,
  revisitMakePage,
  screenshot,
  signInPastNotice,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";

// A prescription for a patient the clinic does not know yet, committed from the make page, and then
// everywhere the clinic looks: "前往收银" finds it unpaid with its total, it is paid there, and the
// patient and the visit are in the archive and in 接诊记录. Both clocks at one clinic morning.

const INSTANT = Date.UTC(2026, 11, 27, 2, 30);
const CLINIC_NOW = "2026-12-27 10:30:00";
const PATIENT = WALK_IN_PATIENT;
const COMPLAINT = "胃脘隐痛一月，食后胀满";
const DIAGNOSIS = "胃痛";
const DOSES = 5;
const GRAMS = 10;

const HERBS = ["当归", "白芍"].map((title) => {
  const medicine = OWN_MEDICINES.find((entry) => entry.title === title && entry.medicineType === "HERB")!;
  return { medicine, unit: medicine.units.find((entry) => entry.isDefault === 1) ?? medicine.units[0]! };
});
/** What the prescription comes to, in fen: its herbs for every dose. */
const PRESCRIPTION_FEN = HERBS.reduce((sum, { unit }) => sum + Math.round(unit.price * 100) * GRAMS * DOSES, 0);

/** "¥ 12.50" and the like as fen. */
function fenOf(text: string): number {
  const match = /(\d+)(?:\.(\d{1,2}))?/.exec(text.replace(/,/g, ""));
  if (!match) throw new Error(`no money in ${text}`);
  return Number(match[1]) * 100 + Number((match[2] ?? "0").padEnd(2, "0"));
}

const dialog = (page: Page, text: string) => page.getByRole("dialog").filter({ hasText: text });
const tillCells = (scope: Locator) => scope.getByTestId("till-cell");

/** The page's registration fee and its total, once the total holds the prescription. */
async function moneyOfPage(make: Locator): Promise<{ total: number; registration: number }> {
  const fee = make.getByRole("textbox", { name: "挂号费" });
  await expect(fee).toHaveValue(/^[1-9]\d*\.\d{2}$/);
  const registration = fenOf(await fee.inputValue());
  const total = make.getByRole("button", { name: /^合计（含快递费、制作费）/ });
  await expect.poll(async () => fenOf(await total.innerText())).toBe(PRESCRIPTION_FEN + registration);
  return { total: PRESCRIPTION_FEN + registration, registration };
}

const fenIn = async (cell: Locator) => fenOf(await cell.getByTestId("till-cell-amount").innerText());

test("a doctor's prescription for a new patient is found after 前往收银 unpaid with its total, paid there, and the patient and the visit are in the archive and in 接诊记录", async ({
  page,
}) => {
  await pinClocks(page, INSTANT, CLINIC_NOW);
  await signInPastNotice(page);
  const make = await revisitMakePage(
    page,
    {
      name: PATIENT.name,
      phone: PATIENT.phone,
      sex: PATIENT.sex,
      age: PATIENT.age,
      tqMainStory: COMPLAINT,
      tqDiagnose: DIAGNOSIS,
      tqNetUrlPhotos: [],
    },
    { cloudPrescription: [], selfPrescription: [ownHerbRow(1, ["当归", "白芍"], { doses: DOSES, grams: GRAMS })] },
  );
  const { total, registration } = await moneyOfPage(make);

  await make.getByRole("button", { name: "提交开方" }).click();
  const confirm = dialog(page, "确认提交已添加的处方？");
  await confirm.getByRole("button", { name: "确定" }).click();
  const success = onView(page, "/recipeSuccess");
  await expect(success.getByText("开方已完成")).toBeVisible();
  await success.getByRole("button", { name: "前往收银" }).click();

  // the till: the prescription and the registration, unpaid, the newest of the book
  const home = onView(page, "/tillHome");
  await expect(tillCells(home).first()).toBeVisible();
  const ofPatient = tillCells(home).filter({ hasText: `患者：${PATIENT.name}` });
  await expect(ofPatient).toHaveCount(2);
  const order = ofPatient.filter({ hasText: "门诊开药" });
  await expect(order.getByTestId("till-cell-state")).toHaveText("未支付");
  expect(await fenIn(order)).toBe(PRESCRIPTION_FEN);
  expect(await fenIn(ofPatient.filter({ hasText: "挂号" }))).toBe(registration);
  await atRest(home);
  await screenshot(page, "commit_new_patient_till");

  // its patient search finds the patient, and their orders
  await home.getByRole("button", { name: "搜索" }).tap();
  const search = onView(page, "/tillSearch");
  await search.getByRole("search").getByRole("textbox").pressSequentially(PATIENT.name.slice(0, 2));
  const found = search.getByTestId("till-search-patients").getByRole("button", { name: PATIENT.name, exact: true });
  await found.tap();
  await expect(tillCells(search)).toHaveCount(2);
  await page.goBack();
  await expect(onView(page, "/tillHome")).toBeVisible();

  // paid there in cash, both orders together
  await order.getByTestId("till-cell-content").tap();
  const merge = dialog(page, "该患者还有其他未支付订单，是否一起支付？");
  await merge.getByRole("button", { name: "合并一起支付" }).tap();
  const detail = onView(page, "/tillDetail");
  await detail.getByRole("button", { name: "前往收银" }).click();
  const pay = onView(page, "/tillPayStep1");
  await expect(pay.getByTestId("till-pay-patient-card")).toContainText(PATIENT.name);
  await pay.getByRole("button", { name: "立即支付" }).click();
  const sheet = page.getByRole("dialog", { name: "选择支付方式" });
  await sheet.getByRole("radio", { name: "现金" }).click();
  await expect(sheet.getByLabel("收款金额")).toHaveText(`¥${(total / 100).toFixed(2)}`);
  await sheet.getByRole("button", { name: "立即收银" }).click();
  await expect(toast(page, "支付成功")).toBeVisible();
  await expect(onView(page, "/tillPayStep1")).toHaveCount(0);
  await page.goBack();
  await expect(order.getByTestId("till-cell-state")).toHaveText("支付成功");

  // the archive holds the patient, last seen today
  await push(page, "/warehouse");
  const archive = onView(page, "/warehouse");
  const newest = archive.getByTestId("sel-patient-cell").first();
  await expect(newest).toContainText(PATIENT.name);
  await expect(newest).toContainText(PATIENT.phone);
  await screenshot(page, "commit_new_patient_archive", { noToasts: true });

  // and 接诊记录 the visit, with its detail
  await push(page, "/clinicalPatient");
  const records = onView(page, "/clinicalPatient");
  const visit = records.getByTestId("clinical-cell").first();
  await expect(visit).toContainText(PATIENT.name);
  await expect(visit).toContainText(DIAGNOSIS);
  await visit.getByText(DIAGNOSIS).first().click();
  const record = onView(page, "/clinicalDetail");
  await expect(record.getByTestId("clinical-findings")).toContainText(COMPLAINT);
  await expect(record.getByTestId("prescription-card")).toHaveCount(1);
  await expect(record.getByTestId("prescription-card")).toContainText("当归");
  await screenshot(page, "commit_new_patient_record");
});
