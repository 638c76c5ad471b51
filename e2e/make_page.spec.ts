import { DEMO_PATIENTS } from "../dev/gateway/data/patients.ts";
import {
  devPost,
  expect,
  onView,
  screenshot,
  signIn,
  test,
  toast,
  type Locator,
  type Page,
  sessionKept,
} from "./fixtures.ts";

// The make-prescription page through its development entry (/dev/makeDrugs), which opens it as the
// other areas do: a new patient, a consultation, and a re-visit whose stored prescriptions are
// restored behind the progress card.

const ENTRY = "/dev/makeDrugs";
const MAKE = "/makeDrugs";

async function openEntry(page: Page) {
  await page.goto(ENTRY);
  await expect(onView(page, ENTRY)).toBeVisible();
}

/** Signs in, then opens the entry, which starts the app anew with the session it kept. */
async function signedInEntry(page: Page) {
  await signIn(page);
  // the work bench greets a world's first sign-in with the newest notice
  const notice = page.getByRole("dialog").filter({ hasText: "版本更新说明" });
  await notice.getByRole("button", { name: "我知道了" }).click();
  await expect(notice).toHaveCount(0);
  await sessionKept(page);
  await openEntry(page);
}

async function openScenario(page: Page, title: string | RegExp): Promise<Locator> {
  await onView(page, ENTRY).getByRole("button", { name: title }).click();
  const make = onView(page, MAKE);
  await expect(make).toBeVisible();
  return make;
}

const COMPLAINT_HINT = "主诉";
const DIAGNOSIS_HINT = "中医诊断";

/** Fills a field of the patient section and leaves it, which completes it. */
async function enter(make: Locator, hint: string, text: string) {
  const field = make.getByPlaceholder(hint, { exact: true });
  await field.fill(text);
  await field.blur();
}

/** The diagnose draft of a patient not created yet, as the draft store holds it. */
async function newPatientDraft(page: Page) {
  const rows = await page.evaluate(() => window.__meroMakeDrugs!.diagnoseDrafts(0));
  return rows[0] ?? null;
}

test("a new patient's page: the patient, the add button, the fee block, the total and the submit bar", async ({
  page,
}) => {
  await signedInEntry(page);
  await screenshot(page, "make_page_entry");
  const make = await openScenario(page, /^新患者/);
  await expect(make.getByRole("banner").getByText("开方", { exact: true })).toBeVisible();
  await expect(make.getByRole("heading", { name: "患者信息" })).toBeVisible();
  await expect(make.getByText("查看病历")).toHaveCount(0);
  await expect(make.getByLabel("导入草稿中的药方")).toHaveCount(0);
  await expect(make.getByRole("button", { name: "点击添加处方" })).toBeVisible();
  await expect(make.getByText("普通号", { exact: true })).toBeVisible();
  await expect(make.getByText("合计")).toBeVisible();
  await expect(make.getByRole("button", { name: "提交开方" })).toBeVisible();
  await screenshot(page, "make_page_new_patient");
});

test("a re-visit restores behind the progress card and lists what could not come back as it was", async ({ page }) => {
  await signedInEntry(page);
  const make = await openScenario(page, /各类处方/);
  const card = make.getByLabel("导入复诊的药方");
  await expect(card.getByText("导入复诊的药方")).toBeVisible();
  await expect(card.getByText("正在校验药方数据、请耐心等候...")).toBeVisible();
  const steps = card.getByRole("progressbar");
  await expect(steps).toHaveAttribute("aria-valuemax", "8");
  // the rows come back one after another, each a step of the card: every step the card shows,
  // watched from here on, so that the picture taken meanwhile costs none of them
  const watched = steps.evaluate(
    (bars) =>
      new Promise<number[]>((resolve) => {
        const values = [Number(bars.getAttribute("aria-valuenow"))];
        const watch = new MutationObserver(() => {
          if (!bars.isConnected) {
            watch.disconnect();
            resolve(values);
            return;
          }
          const value = Number(bars.getAttribute("aria-valuenow"));
          if (value !== values[values.length - 1]) values.push(value);
        });
        watch.observe(document.body, { subtree: true, childList: true, attributes: true });
      }),
  );
  await screenshot(page, "make_page_restoring", { moving: true });
  const seen = await watched;
  expect(seen.length).toBeGreaterThanOrEqual(5);
  expect(seen).toEqual([...seen].sort((a, b) => a - b));
  expect(seen.at(-1)).toBe(8);

  const problems = page.getByRole("dialog");
  await expect(problems).toBeVisible();
  await expect(problems).toContainText("处方1导入失败；");
  await expect(problems).toContainText("处方6中刮痧已不可用；");
  await expect(problems).toContainText("处方7原药库已不可用；");
  // the storage to be chosen again stands out; the rest of the line does not
  await expect(problems.getByText("原药库", { exact: true })).toHaveCSS("color", "rgb(255, 110, 78)");
  await expect(problems.getByText("已不可用；").first()).toHaveCSS("color", "rgb(51, 51, 51)");
  await screenshot(page, "make_page_restore_problems");
  await problems.getByRole("button", { name: "我知道了" }).click();
  await expect(problems).toHaveCount(0);

  // the seven that came back, in the order of their sort, cloud rows before own-pharmacy ones
  const cards = make.getByRole("region", { name: /^处方\d+$/ });
  await expect(cards).toHaveCount(7);
  await expect(cards.nth(0)).toContainText("饮片");
  await expect(cards.nth(3)).toContainText("自有药房");
  await expect(cards.nth(5)).toContainText("[请重新选择药库]");
  await expect(make.getByLabel("导入复诊的药方")).toHaveCount(0);
  await make.getByRole("heading", { name: "患者信息" }).scrollIntoViewIfNeeded();
  await screenshot(page, "make_page_restored", { noToasts: true });
});

test("the total unfolds into the registration fee and the prescriptions' fee lines", async ({ page }) => {
  await signedInEntry(page);
  const make = await openScenario(page, /各类处方/);
  await page.getByRole("dialog").getByRole("button", { name: "我知道了" }).click();
  const total = make.getByRole("button", { name: /^合计（含快递费、制作费）/ });
  await total.scrollIntoViewIfNeeded();
  await total.click();
  await expect(total).toHaveAttribute("aria-expanded", "true");
  const lines = make.getByRole("list", { name: "费用明细" });
  await expect(lines.getByRole("listitem").first()).toContainText("挂号费");
  // the cards' prices reach the total once they have come in
  for (const name of ["中药材费", "制作费", "快递费", "其他项目或产品费用"]) {
    await expect(lines.getByRole("listitem").filter({ hasText: name })).toHaveText(
      new RegExp(`^${name}¥\\d+\\.\\d{2}$`),
    );
  }
  await expect(total).toHaveText(/¥ \d+\.\d{2}$/);
  await screenshot(page, "make_page_fee_lines", { noToasts: true });
});

test('a storage list that cannot be had: "云药房药库查询失败.", then the page closes', async ({ page }) => {
  await signedInEntry(page);
  await devPost(page, "/__dev/prescription/storageListFail", { times: 1 });
  const make = await openScenario(page, /各类处方/);
  await expect(toast(page, "云药房药库查询失败.")).toBeVisible();
  // the doctor reads why before the page goes
  await expect(make).toBeVisible();
  await expect(onView(page, ENTRY)).toBeVisible();
  await expect(onView(page, MAKE)).toHaveCount(0);
});

test("a consultation's page has no registration fee and starts from the reception's texts", async ({ page }) => {
  await signedInEntry(page);
  const patient = DEMO_PATIENTS.find((entry) => entry.shopId === 102);
  const make = await openScenario(page, new RegExp(`^咨询开方：${patient?.name ?? ""}`));
  await expect(make.getByPlaceholder(COMPLAINT_HINT, { exact: true })).toHaveValue("咽痛三天，伴低热");
  await expect(make.getByPlaceholder(DIAGNOSIS_HINT, { exact: true })).toHaveValue("风热感冒");
  await expect(make.getByRole("button", { name: "点击添加处方" })).toBeVisible();
  for (const choice of ["初诊", "复诊", "普通号", "专家号"])
    await expect(make.getByText(choice, { exact: true })).toHaveCount(0);
  await expect(make.getByText("合计")).toBeVisible();
});

test("what a new patient's page was given comes back after a reload and after a tab that was killed", async ({
  page,
  context,
}) => {
  await signedInEntry(page);
  let make = await openScenario(page, /^新患者/);
  await enter(make, "患者姓名", "林晓");
  await enter(make, COMPLAINT_HINT, "失眠多梦一月");
  await enter(make, DIAGNOSIS_HINT, "不寐");
  await expect
    .poll(() => newPatientDraft(page))
    .toMatchObject({ name: "林晓", chiefComplaint: "失眠多梦一月", diagnose: "不寐" });

  await page.reload();
  await expect(onView(page, ENTRY)).toBeVisible();
  make = await openScenario(page, /^新患者/);
  await expect(make.getByPlaceholder("患者姓名", { exact: true })).toHaveValue("林晓");
  await expect(make.getByPlaceholder(COMPLAINT_HINT, { exact: true })).toHaveValue("失眠多梦一月");
  await expect(make.getByPlaceholder(DIAGNOSIS_HINT, { exact: true })).toHaveValue("不寐");

  await enter(make, COMPLAINT_HINT, "失眠多梦一月，心悸");
  await expect.poll(() => newPatientDraft(page)).toMatchObject({ chiefComplaint: "失眠多梦一月，心悸" });
  // the tab ends without its unload handlers, as when the system kills it
  await page.close({ runBeforeUnload: false });
  const again = await context.newPage();
  await openEntry(again);
  make = await openScenario(again, /^新患者/);
  await expect(make.getByPlaceholder(COMPLAINT_HINT, { exact: true })).toHaveValue("失眠多梦一月，心悸");
  await expect(make.getByPlaceholder(DIAGNOSIS_HINT, { exact: true })).toHaveValue("不寐");
});
