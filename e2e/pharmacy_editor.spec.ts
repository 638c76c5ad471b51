import { DEMO_PATIENTS, patientJson } from "../dev/gateway/data/patients.ts";
import { everyKindClinicalContent } from "../src/dev_kit/make_drugs_fixtures.ts";
import {
  atRest,
  expect,
  onView,
  openDevEntry,
  openRevisitOfEveryKind,
  revisitMakePage,
  screenshot,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";

// The own-pharmacy herb editor on the herb prescription of the development entry's re-visit "各类处方",
// restored alone: (黄芪, 党参, 白术 from the clinic's own supply) it was stored with the processing mode 代煎 (2.5 yuan a
// dose), decocted, 7 doses, the use "ORAL" with "水煎服" and the usage text 每日两次. The clinic's
// modes come from the gateway: 饮片自煎, 代煎, 打粉 (5 yuan a dose) and 制丸, each with its usage texts.

/** The re-visit's patient, whose drafts the cards store, and its own-pharmacy herb prescription's id. */
const PATIENT = DEMO_PATIENTS[1]!;
const HERB_RECIPEL_ID = 1_700_000_000_004;
const HERB_ROW = everyKindClinicalContent().selfPrescription.find((row) => row["recipelId"] === HERB_RECIPEL_ID)!;

async function herbDraft(page: Page): Promise<Record<string, unknown> | null> {
  const rows = await page.evaluate((id) => window.__meroMakeDrugs!.prescriptionDrafts(id), PATIENT.id);
  return rows.find((row) => row["recipelId"] === HERB_RECIPEL_ID) ?? null;
}

async function setDoses(editor: Locator, doses: string) {
  const field = editor.getByRole("textbox", { name: "剂数" });
  await field.fill(doses);
  await field.blur();
}

/** The yuan of one of the page's fee lines. */
async function feeLine(make: Locator, name: string): Promise<number> {
  const line = make.getByRole("list", { name: "费用明细" }).getByRole("listitem").filter({ hasText: name });
  // a fee no card charges is not listed
  if ((await line.count()) === 0) return 0;
  const text = (await line.textContent()) ?? "";
  return Number(text.replace(name, "").replace(/[^\d.]/g, ""));
}

function listSheet(page: Page) {
  return page.getByRole("dialog").filter({ has: page.getByRole("option") });
}

/**
 * Opens the make page as a re-visit with the re-visit's own-pharmacy herb prescription alone (the
 * state under test, without the other kinds' restores); answers the page and the card's editor.
 */
async function openHerbEditor(page: Page): Promise<{ make: Locator; editor: Locator }> {
  await openDevEntry(page);
  const make = await revisitMakePage(page, patientJson(PATIENT), {
    cloudPrescription: [],
    selfPrescription: [HERB_ROW],
  });
  const editor = make.getByTestId("pharmacy-medicine-editor");
  await editor.evaluate((element) => element.scrollIntoView());
  return { make, editor };
}

/** Picks a processing mode in the forms sheet; the select shows it. */
async function chooseForm(page: Page, editor: Locator, current: string, form: string) {
  await editor.getByRole("button", { name: current, exact: true }).click();
  const forms = page.getByRole("dialog").filter({ hasText: "选择剂型" });
  await forms.getByRole("option", { name: form }).click();
  await expect(forms).toHaveCount(0);
  await expect(editor.getByRole("button", { name: form, exact: true })).toBeVisible();
}

/** Picks the usage text `usage` of the current mode, offered as `offered`. */
async function chooseUsage(page: Page, editor: Locator, offered: string[], usage: string) {
  await editor.getByRole("button", { name: "请选择" }).click();
  const usages = listSheet(page).last();
  await expect(usages.getByRole("option")).toHaveText(offered);
  await usages.getByRole("option", { name: usage }).click();
  await expect(editor.getByRole("button", { name: usage })).toBeVisible();
}

const STEWED_USAGES = ["每日一剂，分两次温服", "每日一剂，分三次温服"];
const POWDER_USAGES = ["每日两次，每次6g，温水冲服", "每日三次，每次3g，温水冲服"];

test("the own-pharmacy editor lays out its stored settings; 内服 offers the usage texts of 代煎", async ({ page }) => {
  const { editor } = await openHerbEditor(page);

  // the stored settings come back: any use other than "1" counts as external, and a usage text the
  // mode does not offer is kept but shown unchosen
  await expect(editor.getByText(" 剂型")).toBeVisible();
  await expect(editor.getByRole("button", { name: "代煎", exact: true })).toBeVisible();
  await expect(editor.getByRole("radio", { name: "外用" })).toHaveAttribute("aria-checked", "true");
  await expect(editor.getByRole("radio", { name: "代煎（2.5）" })).toHaveAttribute("aria-checked", "true");
  await expect(editor.getByRole("radio", { name: "不代煎" })).toHaveAttribute("aria-checked", "false");
  await expect(editor.getByRole("textbox", { name: "剂数" })).toHaveValue("7");
  await expect(editor.getByRole("button", { name: "请选择" })).toBeVisible();
  const explain = editor.getByRole("textbox", { name: "外用说明" });
  await expect(explain).toHaveValue("水煎服");
  await atRest(editor);
  await screenshot(page, "pharmacy_editor_restored", { noToasts: true });

  await editor.getByRole("radio", { name: "内服" }).click();
  await expect(explain).toHaveCount(0);
  await expect(editor.getByText("服用方式")).toBeVisible();
  await expect(editor.getByText("是否代煎")).toBeVisible();

  // the usage texts of 代煎, in a sheet without a title
  await chooseUsage(page, editor, STEWED_USAGES, "每日一剂，分三次温服");
  await expect(listSheet(page)).toHaveCount(0);
});

test("another form brings its price and usage texts; doses are at least one; the fees follow doses and 不代煎", async ({
  page,
}) => {
  const { make, editor } = await openHerbEditor(page);

  // another form: its price on the chip, and its own usage texts to pick from
  await editor.getByRole("button", { name: "代煎", exact: true }).click();
  const forms = page.getByRole("dialog").filter({ hasText: "选择剂型" });
  await expect(forms.getByRole("option")).toHaveText(["饮片自煎", "代煎", "打粉", "制丸"]);
  await atRest(forms);
  await screenshot(page, "pharmacy_editor_forms", { noToasts: true });
  await forms.getByRole("option", { name: "打粉" }).click();
  await expect(forms).toHaveCount(0);
  await expect(editor.getByRole("button", { name: "打粉", exact: true })).toBeVisible();
  await expect(editor.getByRole("radio", { name: "代煎（5.0）" })).toHaveAttribute("aria-checked", "true");
  await chooseUsage(page, editor, POWDER_USAGES, POWDER_USAGES[0]!);

  // doses: at least one, no upper limit
  await setDoses(editor, "0");
  await expect(toast(page, "药方剂数至少为1剂")).toBeVisible();
  await expect(editor.getByRole("textbox", { name: "剂数" })).toHaveValue("1");

  // every change reaches the card, which totals again: 500 decocted doses of 打粉 make 2500 yuan of
  // processing, which 不代煎 takes off again
  const total = make.getByRole("button", { name: /^合计（含快递费、制作费）/ });
  await total.click();
  await setDoses(editor, "500");
  await expect(editor.getByRole("textbox", { name: "剂数" })).toHaveValue("500");
  await expect.poll(() => feeLine(make, "制作费")).toBeGreaterThanOrEqual(2500);
  const decocted = await feeLine(make, "制作费");
  await editor.getByRole("radio", { name: "不代煎" }).click();
  await expect(editor.getByRole("radio", { name: "不代煎" })).toHaveAttribute("aria-checked", "true");
  await expect.poll(() => feeLine(make, "制作费")).toBeCloseTo(decocted - 2500, 2);
});

test("外用 brings back the explanation the editor kept; each change is kept with the draft and laid out again", async ({
  page,
}) => {
  const { editor } = await openHerbEditor(page);
  const explain = editor.getByRole("textbox", { name: "外用说明" });
  await editor.getByRole("radio", { name: "内服" }).click();
  await expect(explain).toHaveCount(0);
  await chooseForm(page, editor, "代煎", "打粉");
  await chooseUsage(page, editor, POWDER_USAGES, POWDER_USAGES[0]!);
  await setDoses(editor, "500");
  await expect(editor.getByRole("textbox", { name: "剂数" })).toHaveValue("500");
  await editor.getByRole("radio", { name: "不代煎" }).click();
  await expect(editor.getByRole("radio", { name: "不代煎" })).toHaveAttribute("aria-checked", "true");

  // 外用 brings back the explanation the editor kept, which can be changed
  await editor.getByRole("radio", { name: "外用" }).click();
  await expect(explain).toHaveValue("水煎服");
  await explain.fill("外敷患处，每日一次");
  await explain.blur();
  await editor.evaluate((element) => element.scrollIntoView());
  await atRest(editor);
  await screenshot(page, "pharmacy_editor_external", { noToasts: true });

  // the card stored each change with the draft, and the page made anew lays it out again
  const stored = {
    modeId: 32,
    isDecoction: 0,
    amount: 500,
    docAdvice: "2",
    docAdviceName: "外敷患处，每日一次",
    frequency: POWDER_USAGES[0],
  };
  await expect.poll(() => herbDraft(page)).toMatchObject(stored);
  await page.reload();
  await expect(onView(page, "/dev/makeDrugs")).toBeVisible();
  await page.evaluate(
    (patient) => window.__meroDev!.toMarkPrescription({ patient, backRouterName: "/selectorPatient" }),
    patientJson(PATIENT),
  );
  const again = onView(page, "/makeDrugs").getByTestId("pharmacy-medicine-editor");
  await again.evaluate((element) => element.scrollIntoView());
  await expect(again.getByRole("button", { name: "打粉", exact: true })).toBeVisible();
  await expect(again.getByRole("radio", { name: "外用" })).toHaveAttribute("aria-checked", "true");
  await expect(again.getByRole("radio", { name: "不代煎" })).toHaveAttribute("aria-checked", "true");
  await expect(again.getByRole("textbox", { name: "剂数" })).toHaveValue("500");
  await expect(again.getByRole("button", { name: POWDER_USAGES[0] })).toBeVisible();
  await expect(again.getByRole("textbox", { name: "外用说明" })).toHaveValue("外敷患处，每日一次");
  expect(await herbDraft(page)).toMatchObject(stored);
});

test("a cloud patent-medicine card offers only 添加药品, which opens the patent-medicine picker", async ({ page }) => {
  const make = await openRevisitOfEveryKind(page);
  const card = make.getByRole("region", { name: "处方3", exact: true });
  const section = card.getByTestId("cloud-herbal-medicine");
  const add = section.getByRole("button", { name: "添加药品" });
  await add.evaluate((element) => element.scrollIntoView({ block: "center" }));
  await expect(add).toBeEnabled();
  const [button, around] = await Promise.all([add.boundingBox(), section.boundingBox()]);
  expect(button!.height).toBeGreaterThanOrEqual(46);
  // across the section, inside its padding
  expect(button!.width).toBeGreaterThan(around!.width - 40);
  await atRest(card);
  await screenshot(page, "cloud_herbal_medicine_add", { noToasts: true });
  await add.click();
  await expect(onView(page, "/chineseDrugs")).toBeVisible();
});
