import { expect, onView, screenshot, signIn, test, toast, type Page } from "./fixtures.ts";

// The registration fee block and the total of the make page, against the gateway's fees: 普通号
// 初诊 10, 普通号复诊 12.5, 专家号复诊 30; a failing answer on demand gives 0.00.

const FEE_PATH = "/treatment/treatment/queryRegisterMoney";

/** Opens the make page for a new patient, as the patient picker does. */
async function openMakePage(page: Page) {
  await page.evaluate(() => window.__meroDev!.toMarkPrescription({ backRouterName: "/selectorPatient" }));
  const shown = onView(page, "/makeDrugs");
  await expect(shown).toBeVisible();
  return shown;
}

/** Signs in and lets the work bench's greeting (the newest notice) go. */
async function signInQuietly(page: Page) {
  await signIn(page);
  const ok = page.getByRole("dialog").getByRole("button", { name: "我知道了" });
  await ok.tap();
  await expect(ok).toHaveCount(0);
}

/** Waits for the fee question of a pair while `act` runs. */
async function feeAsked(page: Page, act: () => Promise<void>) {
  const [request] = await Promise.all([page.waitForRequest((req) => req.url().endsWith(FEE_PATH)), act()]);
  return request.postDataJSON() as unknown;
}

test("the visit and registration kinds ask their fee, the amount is checked, and the total unfolds to 挂号费", async ({
  page,
}) => {
  await signInQuietly(page);
  const [started] = await Promise.all([page.waitForRequest((req) => req.url().endsWith(FEE_PATH)), openMakePage(page)]);
  const made = onView(page, "/makeDrugs");
  expect(started.postDataJSON()).toEqual({ treatmentType: 1, type: 1 });

  const block = made.getByRole("region", { name: "挂号费" });
  const amount = block.getByLabel("挂号费金额");
  for (const name of ["初诊", "复诊", "普通号", "专家号"])
    await expect(block.getByRole("radio", { name })).toBeVisible();
  await expect(block.getByRole("radio", { name: "初诊" })).toHaveAttribute("aria-checked", "true");
  await expect(block.getByText("挂号费", { exact: true })).toBeVisible();
  await expect(block.getByText("元", { exact: true })).toBeVisible();
  await expect(amount).toHaveValue("10.00");

  expect(await feeAsked(page, () => block.getByRole("radio", { name: "复诊" }).tap())).toEqual({
    treatmentType: 1,
    type: 2,
  });
  await expect(amount).toHaveValue("12.50");

  const total = made.getByRole("button", { name: /合计/ });
  await expect(total).toContainText("合计（含快递费、制作费）");
  await expect(total).toContainText("¥ 12.50");
  await total.tap();
  const lines = made.getByRole("list", { name: "费用明细" });
  await expect(lines.getByRole("listitem")).toHaveText(["挂号费¥12.5"]);
  await screenshot(page, "make_page_fee");

  await amount.fill("abc");
  await amount.press("Enter");
  await expect(toast(page, "请输入有效金额")).toBeVisible();
  await expect(amount).toHaveValue("abc");
  await expect(total).toContainText("¥ 12.50");

  await amount.fill("12345");
  await amount.press("Enter");
  await expect(toast(page, "最大金额9999")).toBeVisible();
  await expect(amount).toHaveValue("9999.00");
  await expect(total).toContainText("¥ 9999.00");
  await expect(lines.getByRole("listitem")).toHaveText(["挂号费¥9999.0"]);

  // a failing answer: the pipeline's toast, then no fee
  await page.request.post("/gateway/__dev/registerFee/fail", { data: { message: "挂号费查询失败" } });
  await block.getByRole("radio", { name: "专家号" }).tap();
  await expect(toast(page, "挂号费查询失败")).toBeVisible();
  await expect(amount).toHaveValue("0.00");
  await expect(total).toContainText("¥ 0.00");

  await block.getByRole("radio", { name: "复诊" }).tap();
  await expect(amount).toHaveValue("30.00");
  await expect(lines.getByRole("listitem")).toHaveText(["挂号费¥30.0"]);
});
