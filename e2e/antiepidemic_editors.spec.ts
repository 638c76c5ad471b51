import { DEMO_PATIENTS, patientJson } from "../dev/gateway/data/patients.ts";
import {
  atRest,
  expect,
  frames,
  installClock,
  onView,
  openMakeScenario,
  screenshot,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";

// The development entry's re-visit "防疫处方": two epidemic-prevention prescriptions restored from
// their draft rows (an imported configuration's settings, marked epidemic prevention) on the storage
// 杭州青禾云药房: decocted pieces, 5 doses, 150 ml a pack twice a day after meals, and granules for
// external use, 6 doses, twice a day, with their explanation.

const PATIENT = DEMO_PATIENTS[4]!;
const PIECES_ID = 1_700_000_000_201;
const GRANULA_ID = 1_700_000_000_202;
const PREVIEW = "/supplychain/cloudPrescribe/recipelPreview";
const FIXED_GREY = "rgb(245, 245, 247)";
/** A field's leaving again within this time is taken for the same one. */
const EDITING_GUARD_MS = 250;

const previewSent = (page: Page) => page.waitForRequest((request) => request.url().endsWith(PREVIEW));

async function draftRow(page: Page, recipelId: number): Promise<Record<string, unknown> | null> {
  const rows = await page.evaluate((id) => window.__meroMakeDrugs!.prescriptionDrafts(id), PATIENT.id);
  return rows.find((row) => row["recipelId"] === recipelId) ?? null;
}

/** Enters the doses and leaves the field, past the field's guard against a repeated leave. */
async function setDoses(editor: Locator, doses: string) {
  await editor.page().clock.fastForward(EDITING_GUARD_MS);
  const field = editor.getByRole("textbox", { name: "剂数" });
  await field.fill(doses);
  await field.blur();
}

const background = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).backgroundColor);

async function openEpidemicRevisit(page: Page) {
  // the page's clock, so that leaving a field again needs no waiting
  await installClock(page);
  const make = await openMakeScenario(page, /防疫处方/);
  await expect(make.getByRole("region", { name: /^处方\d+$/ })).toHaveCount(2);
  return make;
}

test("the epidemic-prevention pieces card shows its settings fixed on grey and takes only its doses", async ({
  page,
}) => {
  const make = await openEpidemicRevisit(page);
  const editor = make.getByRole("region", { name: "处方1", exact: true }).getByTestId("pieces-antiepidemic-editor");
  await editor.evaluate((element) => element.scrollIntoView());
  const usage = editor.getByRole("radio", { name: "内服" });
  const decocted = editor.getByRole("radio", { name: "代煎", exact: true });
  await expect(usage).toHaveAttribute("aria-checked", "true");
  await expect(decocted).toHaveAttribute("aria-checked", "true");
  await expect(editor.getByRole("textbox", { name: "剂数" })).toHaveValue("5");
  await expect(editor.getByText("一天2次", { exact: true })).toBeVisible();
  await expect(editor.getByText("150ml/包", { exact: true })).toBeVisible();
  await expect(editor.getByText("饭后半小时", { exact: true })).toBeVisible();
  const packs = editor.getByRole("group", { name: "出包数" });
  await expect(packs).toContainText("共出药剂10包");
  await expect(packs).toContainText("预计可服用5天（一次按一包计算）");
  await expect(packs).not.toContainText("修改");
  expect(await background(editor)).toBe(FIXED_GREY);
  await atRest(editor);
  await screenshot(page, "antiepidemic_pieces_card", { noToasts: true });

  // the chips take no touch: a tap at their place falls through to the grey section
  await editor.getByRole("radio", { name: "外用" }).click({ force: true });
  await editor.getByRole("radio", { name: "不代煎" }).click({ force: true });
  // the selects and the packs open nothing
  await editor.getByText("一天2次", { exact: true }).click();
  await editor.getByText("150ml/包", { exact: true }).click();
  await editor.getByText("饭后半小时", { exact: true }).click();
  await packs.click();
  await frames(page);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(usage).toHaveAttribute("aria-checked", "true");
  await expect(decocted).toHaveAttribute("aria-checked", "true");
  await expect(editor.getByPlaceholder("外用说明")).toHaveCount(0);

  // decocted pieces take at least 3 doses; a count above it is previewed and stored with the draft
  await setDoses(editor, "2");
  await expect(toast(page, "药方剂数至少为3剂")).toBeVisible();
  await expect(editor.getByRole("textbox", { name: "剂数" })).toHaveValue("3");
  const sent = previewSent(page);
  await setDoses(editor, "10");
  await sent;
  await expect(packs).toContainText("共出药剂20包");
  await expect
    .poll(() => draftRow(page, PIECES_ID))
    .toMatchObject({ amount: 10, antiepidemic: 1, isDecoction: 1, docAdvice: "ORAL" });
});

test("the epidemic-prevention granule card keeps its use and times and takes doses in threes and its explanation", async ({
  page,
}) => {
  const make = await openEpidemicRevisit(page);
  const editor = make.getByRole("region", { name: "处方2", exact: true }).getByTestId("granula-antiepidemic-editor");
  await editor.evaluate((element) => element.scrollIntoView());
  const external = editor.getByRole("radio", { name: "外用" });
  await expect(external).toHaveAttribute("aria-checked", "true");
  await expect(editor.getByText("服药方式")).toBeVisible();
  await expect(editor.getByText("一天2次", { exact: true })).toBeVisible();
  const portions = editor.getByRole("group", { name: "出份数" });
  await expect(portions).toContainText("共出药剂12份");
  await expect(portions).toContainText("预计可服用6天（一次按一份计算）");
  await expect(portions).not.toContainText("修改");
  const explain = editor.getByPlaceholder("外用说明");
  await expect(explain).toHaveValue("装入香囊随身佩戴");
  expect(await background(editor)).toBe(FIXED_GREY);
  // the doses stand on white
  const dosesRow = editor.locator("[data-editable]").filter({ has: page.getByRole("textbox", { name: "剂数" }) });
  expect(await background(dosesRow)).toBe("rgb(255, 255, 255)");
  await atRest(editor);
  await screenshot(page, "antiepidemic_granula_card", { noToasts: true });

  // a tap on 内服, the times or the portions changes nothing
  await editor.getByRole("radio", { name: "内服" }).click();
  await editor.getByText("一天2次", { exact: true }).click();
  await portions.click();
  await frames(page);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(external).toHaveAttribute("aria-checked", "true");
  await expect(explain).toBeVisible();

  // doses only in threes: 7 goes back to 6, 9 is taken
  await setDoses(editor, "7");
  await expect(toast(page, "药方剂数需要为3的倍数")).toBeVisible();
  await expect(editor.getByRole("textbox", { name: "剂数" })).toHaveValue("6");
  const doses = previewSent(page);
  await setDoses(editor, "9");
  await doses;
  await expect(portions).toContainText("共出药剂18份");

  const explained = previewSent(page);
  await page.clock.fastForward(EDITING_GUARD_MS);
  await explain.fill("装入香囊，每日佩戴");
  await explain.blur();
  await explained;
  await expect
    .poll(() => draftRow(page, GRANULA_ID))
    .toMatchObject({ amount: 9, antiepidemic: 1, docAdvice: "EXTERNAL_USE", docAdviceName: "装入香囊，每日佩戴" });

  // the page made anew from the drafts builds the epidemic-prevention editors again
  await page.reload();
  await expect(onView(page, "/dev/makeDrugs")).toBeVisible();
  await page.evaluate(
    (patient) => window.__meroDev!.toMarkPrescription({ patient, backRouterName: "/selectorPatient" }),
    patientJson(PATIENT),
  );
  const again = onView(page, "/makeDrugs");
  const granula = again.getByTestId("granula-antiepidemic-editor");
  await granula.evaluate((element) => element.scrollIntoView());
  await expect(granula.getByRole("textbox", { name: "剂数" })).toHaveValue("9");
  await expect(granula.getByPlaceholder("外用说明")).toHaveValue("装入香囊，每日佩戴");
  await expect(again.getByTestId("pieces-antiepidemic-editor")).toBeVisible();
});
