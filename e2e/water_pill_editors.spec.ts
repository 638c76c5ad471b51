/*
 * Checks the pill editors by seeding prescription rows, working the page as a user would and
 * reading the stored drafts back. Rows built by pillRow go through revisitMakePage to the make
 * page, where editorOf and rowOf find a card's controls and choose picks from a sheet. draftRow
 * and draftSettings then read what the app kept, usually by polling. The photo tests at the end
 * use no seeded rows: they sign in, open the photo page and pick a form there. Recipe ids tie a
 * seeded row to its draft, so a test must read back the id it seeded.
 */
import { PLAIN_PILL_RECIPE, WATER_HONEY_PILLS, WATER_PILLS, type DemoRecipe } from "../dev/gateway/data/form_demo.ts";
import { HERBS } from "../dev/gateway/data/herbs.ts";
import { DEMO_PATIENTS, patientJson } from "../dev/gateway/data/patients.ts";
import {
  atRest,
  devPost,
  expect,
  frames,
  installClock,
  onView,
  openDevEntry,
  revisitMakePage,
  screenshot,
  sessionKept,
  signIn,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";

// The water-honey-pill (107) and water-pill (106) editors on cloud cards restored from a re-visit's
// draft rows: 杭州 (storage 1001) coats pills and lists three usage times, 1004 does neither. New
// cards, a restored draft again after a reload, the epidemic-prevention cards of the 补中益气丸 and
// 藿香正气丸 configurations, and the empty sections of a photo prescription.

type Row = Record<string, unknown>;

/**
 * Seeding, reopening and reading drafts must all use the same patient, because draftRow looks
 * drafts up by this id.
 */
const PATIENT = DEMO_PATIENTS[3]!;
/**
 * Ids are offsets from this base: new cards take +1 upwards, the restored card +11 and the
 * epidemic-prevention cards +21 and +22. Keep the ranges apart when adding cards.
 */
const BASE_ID = 1_970_000_000_000;
const PREVIEW = "/supplychain/cloudPrescribe/recipelPreview";
/**
 * Written just as a browser serialises a computed colour, spaces included, since it is compared as
 * a string.
 */
const FIXED_GREY = "rgb(245, 245, 247)";
/** A field's leaving again within this time is taken for the same one. */
const EDITING_GUARD_MS = 250;

const WATER_HONEY = 107;
const WATER = 106;

/**
 * Call this before the action that causes the preview and await it afterwards: it sees only
 * requests sent from the call on. It resolves when the request goes out, not when the answer
 * arrives.
 */
const previewSent = (page: Page) => page.waitForRequest((request) => request.url().endsWith(PREVIEW));

const background = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).backgroundColor);

/**
 * Herbs are looked up by exact title, and an unknown title throws, so a mismatch between recipe
 * and herb data fails while seeding rather than as a puzzling page state.
 */
function herbLines(recipe: DemoRecipe): Row[] {
  return recipe.map(([title, weight]) => {
    const herb = HERBS.find((entry) => entry.title === title);
    if (!herb) throw new Error(`no herb ${title}`);
    return { i: herb.mid, t: herb.title, p: herb.price, u: "g", o: "g", n: 1, b: "", g: "", k: weight, l: 0 };
  });
}

/**
 * What varies between seeded rows; pillRow fills in the rest. Settings are spread into the row's
 * inner ctmExt, so a key left out there stays absent, as on a card where nothing has been chosen.
 */
interface PillRowOptions {
  recipelId: number;
  sort: number;
  dfId: number;
  dsId: number;
  settings: Row;
  antiepidemic?: 0 | 1;
}

/** A water or water-honey pill prescription's draft row. */
function pillRow({ recipelId, sort, dfId, dsId, settings, antiepidemic = 0 }: PillRowOptions): Row {
  // The row's own amount falls back to 1 unless the settings hold a number. The spread below comes
  // after it, so a non-number in the settings would stay in the inner ctmExt while the row says 1.
  const amount = typeof settings["amount"] === "number" ? settings["amount"] : 1;
  // The inner ctmExt holds the form's settings, while usage method and time are also copied into
  // doctAdvice, which is where draftSettings reads them as advice.
  const ext = {
    sort,
    ctmExt: { amount, ...settings },
    doctAdvice: {
      usageBrief: "",
      usageMethod: settings["usageMethod"] ?? "",
      usageTime: settings["usageTime"] ?? "",
      numPerPack: null,
    },
    doctAdvice2: { others: "", notesDoctor: "" },
    dfId,
    dsId,
  };
  // The content and ctmExt columns are JSON strings, not objects. After parsing, the outer ctmExt
  // has a ctmExt of its own, so a reader has to go down two levels.
  return {
    recipelId,
    patientId: 0,
    sort,
    amount,
    content: JSON.stringify(herbLines(PLAIN_PILL_RECIPE)),
    ctmExt: JSON.stringify(ext),
    docAdvice: "ORAL",
    docAdviceName: "",
    frequency: null,
    isDecoction: 0,
    medicalAdvice: "",
    medicineType: "CLOUD",
    modeId: dfId,
    remark: "",
    isDocking: null,
    dockingId: null,
    antiepidemic,
  };
}

async function draftRow(page: Page, recipelId: number): Promise<Row | null> {
  // The callback runs in the browser and can't see this module's variables, so the patient id is
  // handed over as an argument.
  const rows = await page.evaluate((id) => window.__meroMakeDrugs!.prescriptionDrafts(id), PATIENT.id);
  return rows.find((row) => row["recipelId"] === recipelId) ?? null;
}

/** The draft's settings and its advice (where the usage text and time are kept). */
async function draftSettings(page: Page, recipelId: number): Promise<Row | null> {
  const row = await draftRow(page, recipelId);
  // Null stands for a draft not written yet or without settings; under expect.poll it fails to
  // match and is simply tried again.
  if (!row || typeof row["ctmExt"] !== "string") return null;
  const ext = JSON.parse(row["ctmExt"]) as { ctmExt: Row; doctAdvice: Row };
  // Flattens both levels into one object so that a test can match settings and advice together.
  // The advice key is set last and would win over a setting of the same name.
  return { ...ext.ctmExt, advice: ext.doctAdvice };
}

/**
 * Cards are counted from 1, as in their region names. The exact match keeps card 1 from also
 * finding card 10.
 */
const editorOf = (make: Locator, card: number, testId: string) =>
  make.getByRole("region", { name: `处方${card}`, exact: true }).getByTestId(testId);

/** The editor's row whose label holds `label`. */
const rowOf = (editor: Locator, label: string) =>
  editor.locator(":scope > div, :scope > div > div").filter({ hasText: label }).last();

const sheetOf = (page: Page, title: string) => page.getByRole("dialog").filter({ hasText: title });

/** Opens a select, takes `option` from its sheet titled `title`, and waits for the sheet to go. */
async function choose(page: Page, select: Locator, title: string, option: string) {
  await select.click();
  const sheet = sheetOf(page, title);
  await sheet.getByRole("option", { name: option, exact: true }).click();
  // A sheet still on its way out could cover the next control, so the step ends only once it has
  // gone.
  await expect(sheet).toHaveCount(0);
}

async function reopenFromDrafts(page: Page): Promise<Locator> {
  // the app starts anew from the development entry: the page is made from the drafts alone
  await sessionKept(page);
  // A full page load drops whatever the app held in memory.
  await page.goto("/dev/makeDrugs");
  await expect(onView(page, "/dev/makeDrugs")).toBeVisible();
  // Only the patient and the route to go back to are passed, no prescription rows, so cards that
  // appear afterwards can't have come from this call.
  await page.evaluate(
    (patient) => window.__meroDev!.toMarkPrescription({ patient, backRouterName: "/selectorPatient" }),
    patientJson(PATIENT),
  );
  const make = onView(page, "/makeDrugs");
  await expect(make).toBeVisible();
  return make;
}

/** The make page of a re-visit with new pill cards of these forms and storages, in order. */
async function newPillCards(page: Page, cards: [dfId: number, dsId: number][]): Promise<Locator> {
  await openDevEntry(page);
  // Two cards get ids BASE_ID + 1 and BASE_ID + 2 with sort 1 and 2, matching 处方1 and 处方2. Only
  // the amount is set, so the other choices start out empty.
  return revisitMakePage(page, patientJson(PATIENT), {
    cloudPrescription: cards.map(([dfId, dsId], at) =>
      pillRow({ recipelId: BASE_ID + at + 1, sort: at + 1, dfId, dsId, settings: { amount: 1 } }),
    ),
    selfPrescription: [],
  });
}

test("a new water-honey card where the storage coats: coating, times, grams 3 to 10, usage time, the preview's tips", async ({
  page,
}) => {
  const make = await newPillCards(page, [[WATER_HONEY, 1001]]);
  const honey = editorOf(make, 1, "water-honey-pill-editor");
  await honey.evaluate((element) => element.scrollIntoView());
  const coated = honey.getByRole("radio", { name: "是" });
  const uncoated = honey.getByRole("radio", { name: "否" });
  await expect(uncoated).toHaveAttribute("aria-checked", "true");
  await expect(coated).toHaveAttribute("aria-checked", "false");
  const timesAndDose = rowOf(honey, "每次");
  // The row is found by its label and its two buttons by position: times a day first, grams
  // second.
  const times = timesAndDose.getByRole("button").nth(0);
  const dose = timesAndDose.getByRole("button").nth(1);
  const usageTime = rowOf(honey, "服用时间").getByRole("button");
  await expect(times).toHaveText("请选择");
  await expect(dose).toHaveText("请选择");
  await expect(usageTime).toHaveText("请选择");

  // grams wait for the times a day
  await dose.click();
  await expect(toast(page, "请先选择每天服用次数")).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await times.click();
  const timesSheet = sheetOf(page, "选择每天服用次数");
  await expect(timesSheet.getByRole("option")).toHaveText(["1", "2", "3", "4", "5"]);
  await timesSheet.getByRole("option", { name: "2", exact: true }).click();
  await expect(timesSheet).toHaveCount(0);
  await expect(times).toHaveText("2 次");

  await dose.click();
  const grams = sheetOf(page, "选择每次服用量");
  await expect(grams.getByRole("option")).toHaveText(["3", "4", "5", "6", "7", "8", "9", "10"]);
  await atRest(grams);
  await screenshot(page, "water_honey_pill_grams", { noToasts: true });
  // 400 g of herbs give 320 g of pills: 12 g a day last 26 days
  const previewed = previewSent(page);
  await grams.getByRole("option", { name: "6", exact: true }).click();
  // The wait was set up before the option was clicked; set up here, it could miss a request
  // already sent.
  await previewed;
  await expect(dose).toHaveText("6 g");
  // 320 / 12 is 26.67, so the expected 26 also shows that the days are rounded down to whole ones.
  await expect(honey.getByTestId("prescription-tip").last()).toHaveText("预计出丸约320g，按每日12g可服用约26天");

  await coated.click();
  await expect(coated).toHaveAttribute("aria-checked", "true");
  await choose(page, usageTime, "选择服用时间", "睡前");
  await expect(usageTime).toHaveText("睡前");
  // the coating notice stands above the rows, the yield below them
  const tips = honey.getByTestId("prescription-tip");
  await expect(tips.first()).toContainText("包衣每剂加收");
  // The draft may be written a little after the screen changes, hence the poll. The usage text is
  // put together from both choices, 2 times and 6 g, and only the listed keys are compared.
  await expect
    .poll(() => draftSettings(page, BASE_ID + 1))
    .toMatchObject({
      coatingType: "NORMAL",
      timesPerDay: 2,
      dose: 6,
      advice: { usageMethod: "每天2 次，每次6 g", usageTime: "睡前" },
    });
  await atRest(honey);
  await screenshot(page, "water_honey_pill_editor_complete", { noToasts: true });
});

test("a new water card at the same storage: the same rows, its own form and yield", async ({ page }) => {
  const make = await newPillCards(page, [[WATER, 1001]]);
  // the water pill at the same storage: the same rows, its own form
  const water = editorOf(make, 1, "water-pill-editor");
  await water.evaluate((element) => element.scrollIntoView());
  await expect(water.getByRole("radio", { name: "是" })).toBeVisible();
  const waterRow = rowOf(water, "每次");
  // Times a day come first, as the water-honey test shows the grams being refused until they are
  // chosen.
  await choose(page, waterRow.getByRole("button").nth(0), "选择每天服用次数", "3");
  const waterPreviewed = previewSent(page);
  await choose(page, waterRow.getByRole("button").nth(1), "选择每次服用量", "5");
  await waterPreviewed;
  await expect(waterRow.getByRole("button").nth(1)).toHaveText("5 g");
  await choose(page, rowOf(water, "服用时间").getByRole("button"), "选择服用时间", "饭后半小时");
  // 3 times 5 g is 15 g a day, and 320 / 15 is 21.33, shown as 21.
  await expect(water.getByTestId("prescription-tip").last()).toHaveText("预计出丸约320g，按每日15g可服用约21天");
  // The coating chips were not touched here, so the draft is expected to hold an empty coatingType
  // rather than NORMAL.
  await expect
    .poll(() => draftSettings(page, BASE_ID + 1))
    .toMatchObject({
      coatingType: "",
      timesPerDay: 3,
      dose: 5,
      advice: { usageMethod: "每天3 次，每次5 g", usageTime: "饭后半小时" },
    });
});

test("a storage that coats no pills and lists no usage times shows neither row, for either form", async ({ page }) => {
  const make = await newPillCards(page, [
    [WATER_HONEY, 1004],
    [WATER, 1004],
  ]);
  // 1004 coats no pills and lists no usage times: both rows are gone, for either form
  for (const [card, testId] of [
    [1, "water-honey-pill-editor"],
    [2, "water-pill-editor"],
  ] as const) {
    const plain = editorOf(make, card, testId);
    await plain.evaluate((element) => element.scrollIntoView());
    // Waiting for this row proves the editor is drawn; the zero counts that follow would pass just
    // as well on an empty page.
    await expect(rowOf(plain, "每次").getByRole("button").nth(0)).toHaveText("请选择");
    await expect(plain.getByText("丸剂包衣")).toHaveCount(0);
    await expect(plain.getByRole("radio")).toHaveCount(0);
    await expect(plain.getByText("服用时间")).toHaveCount(0);
  }
});

const RESTORED_ID = BASE_ID + 11;

/** The make page of a re-visit with a water-honey card of every choice and a 1.5 g dose. */
async function restoredHoneyCard(page: Page): Promise<Locator> {
  await openDevEntry(page);
  // The 1.5 g dose lies outside the 3 to 10 the grams sheet offers at this storage, so the card
  // has to show it from the draft, not from a matching option. An amount of 2 and a set coating
  // likewise differ from a new card's state.
  return revisitMakePage(page, patientJson(PATIENT), {
    cloudPrescription: [
      pillRow({
        recipelId: RESTORED_ID,
        sort: 1,
        dfId: WATER_HONEY,
        dsId: 1001,
        settings: {
          amount: 2,
          coatingType: "NORMAL",
          timesPerDay: 3,
          dose: 1.5,
          takeDays: 1,
          usageMethod: "每天3 次，每次1.5 g",
          usageTime: "饭前半小时",
        },
      }),
    ],
    selfPrescription: [],
  });
}

/** The restored card's choices, the usage time as given. */
async function showsRestored(editor: Locator, usageTime: string) {
  // Used both before and after a reload, so the two states are held to the same expectations.
  await editor.evaluate((element) => element.scrollIntoView());
  await expect(editor.getByRole("textbox", { name: "剂数" })).toHaveValue("2");
  await expect(editor.getByRole("radio", { name: "是" })).toHaveAttribute("aria-checked", "true");
  const row = rowOf(editor, "每次");
  await expect(row.getByRole("button").nth(0)).toHaveText("3 次");
  await expect(row.getByRole("button").nth(1)).toHaveText("1.5 g");
  await expect(rowOf(editor, "服用时间").getByRole("button")).toHaveText(usageTime);
}

test("a restored water-honey card shows each choice and a 1.5 g dose as 1.5; a change is kept with the draft", async ({
  page,
}) => {
  const make = await restoredHoneyCard(page);
  await showsRestored(editorOf(make, 1, "water-honey-pill-editor"), "饭前半小时");
  await choose(
    page,
    rowOf(editorOf(make, 1, "water-honey-pill-editor"), "服用时间").getByRole("button"),
    "选择服用时间",
    "饭后半小时",
  );
  // Matches the untouched dose and usage method along with the new time, so a save that lost or
  // rewrote the other choices would fail.
  await expect
    .poll(() => draftSettings(page, RESTORED_ID))
    .toMatchObject({
      coatingType: "NORMAL",
      dose: 1.5,
      advice: { usageTime: "饭后半小时", usageMethod: "每天3 次，每次1.5 g" },
    });
});

test("the restored water-honey card shows each choice again after a reload, from the draft alone", async ({ page }) => {
  const make = await restoredHoneyCard(page);
  await showsRestored(editorOf(make, 1, "water-honey-pill-editor"), "饭前半小时");
  // The draft must hold the choices before the page is left, or the reload could run ahead of the
  // save.
  await expect.poll(() => draftSettings(page, RESTORED_ID)).toMatchObject({ coatingType: "NORMAL", dose: 1.5 });

  const again = await reopenFromDrafts(page);
  // Exactly one card: the draft was neither lost nor doubled on the way back.
  await expect(again.getByRole("region", { name: /^处方\d+$/ })).toHaveCount(1);
  const restored = editorOf(again, 1, "water-honey-pill-editor");
  await showsRestored(restored, "饭前半小时");
  await atRest(restored);
  await screenshot(page, "water_honey_pill_restored", { noToasts: true });
});

/**
 * Expected texts mirror the imported pill settings, so a change there needs one here too. The next
 * count differs from doses (1 to 4, 2 to 3) to make the edit a real change, and kept lists what
 * that edit must leave alone in the draft.
 */
const EPIDEMIC_CARDS = [
  {
    form: "water-honey",
    dfId: WATER_HONEY,
    settings: WATER_HONEY_PILLS,
    testId: "water-honey-pill-antiepidemic-editor",
    id: BASE_ID + 21,
    coating: "是",
    times: "2 次",
    grams: "6 g",
    usageTime: "饭前半小时",
    doses: "1",
    next: "4",
    shot: "antiepidemic_water_honey_pill_card",
    kept: { coatingType: "NORMAL", timesPerDay: 2, dose: 6, advice: { usageTime: "饭前半小时" } },
  },
  {
    form: "water",
    dfId: WATER,
    settings: WATER_PILLS,
    testId: "water-pill-antiepidemic-editor",
    id: BASE_ID + 22,
    coating: "否",
    times: "3 次",
    grams: "5 g",
    usageTime: "饭后半小时",
    doses: "2",
    next: "3",
    shot: "antiepidemic_water_pill_card",
    kept: { coatingType: "", timesPerDay: 3, dose: 5, advice: { usageTime: "饭后半小时" } },
  },
];

// Makes one test for each entry at load time; the form goes into the title, and titles must be
// unique within a file.
for (const card of EPIDEMIC_CARDS) {
  test(`the epidemic-prevention ${card.form} card keeps its settings on grey and takes only its doses`, async ({
    page,
  }) => {
    // The clock goes in before the app is opened, so that the fast-forward further down acts on
    // the time the app sees.
    await installClock(page);
    await openDevEntry(page);
    const make = await revisitMakePage(page, patientJson(PATIENT), {
      cloudPrescription: [
        pillRow({ recipelId: card.id, sort: 1, dfId: card.dfId, dsId: 1001, settings: card.settings, antiepidemic: 1 }),
      ],
      selfPrescription: [],
    });
    const editor = editorOf(make, 1, card.testId);
    await editor.evaluate((element) => element.scrollIntoView());
    const field = editor.getByRole("textbox", { name: "剂数" });
    await expect(field).toHaveValue(card.doses);
    await expect(editor.getByText(" 剂数", { exact: false })).toBeVisible();
    await expect(editor.getByText("共", { exact: true })).toHaveCount(0);
    const chosenChip = editor.getByRole("radio", { name: card.coating });
    await expect(chosenChip).toHaveAttribute("aria-checked", "true");
    const row = rowOf(editor, "每次");
    await expect(row.getByRole("button").nth(0)).toHaveText(card.times);
    await expect(row.getByRole("button").nth(1)).toHaveText(card.grams);
    const usage = rowOf(editor, "服用时间").getByRole("button");
    await expect(usage).toHaveText(card.usageTime);
    expect(await background(editor)).toBe(FIXED_GREY);
    // Found through the textbox it holds, so the white background is checked on the doses row
    // itself, not on the grey section around it.
    const dosesRow = editor.locator("[data-editable]").filter({ has: page.getByRole("textbox", { name: "剂数" }) });
    expect(await background(dosesRow)).toBe("rgb(255, 255, 255)");
    await atRest(editor);
    await screenshot(page, card.shot, { noToasts: true });

    // chips and selects take no touch: nothing opens, nothing changes, no toast
    // (a tap at the chips' place falls through to the grey section)
    await editor.getByRole("radio", { name: card.coating === "是" ? "否" : "是" }).click({ force: true });
    await row.getByRole("button").nth(0).click();
    await row.getByRole("button").nth(1).click();
    await usage.click();
    // A sheet or toast would need a moment to appear; without these frames the zero counts could
    // pass too early.
    await frames(page);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.locator(".adm-toast-main")).toHaveCount(0);
    await expect(chosenChip).toHaveAttribute("aria-checked", "true");

    // only the dose count is taken, previewed and kept with the draft
    await page.clock.fastForward(EDITING_GUARD_MS);
    const sent = previewSent(page);
    await field.fill(card.next);
    // Filling only changes the text; leaving the field ends the edit, and the preview is awaited
    // after that.
    await field.blur();
    await sent;
    await expect.poll(() => draftRow(page, card.id)).toMatchObject({ amount: Number(card.next), antiepidemic: 1 });
    // No poll is needed: the row with the new amount is already stored, and these settings sit in
    // that same row.
    expect(await draftSettings(page, card.id)).toMatchObject(card.kept);
  });
}

// ---- the photo prescription ----

const PHOTO = "/photoPrescription";

const header = (view: Locator) => view.getByTestId("photo-prescription-info").locator("> div").first();

async function openPhotoPage(page: Page): Promise<Locator> {
  // Sets the agreement type at the gateway before signing in, so it is in place when the home page
  // loads.
  await devPost(page, "/__dev/prescription/agreeType", { type: 1 });
  const home = await signIn(page, "wangmy");
  const notice = page.getByRole("dialog").filter({ hasText: "我知道了" });
  await notice.getByRole("button", { name: "我知道了" }).click();
  // The notice has to be gone before the tile is clicked, as an open dialog could still cover it.
  await expect(notice).toHaveCount(0);
  await home.getByTestId("work-bench-tiles").getByRole("button", { name: "照片传方" }).click();
  const view = onView(page, PHOTO);
  await expect(view).toBeVisible();
  return view;
}

async function chooseForm(page: Page, view: Locator, form: string) {
  await header(view).getByRole("button", { name: /修改/ }).click();
  const sheet = page.getByRole("region", { name: "选择药库" });
  await sheet.getByRole("tab", { name: form, exact: true }).click();
  // The form tab alone does not finish the choice: picking the pharmacy is the step after which
  // the sheet closes, and the header then confirms the form.
  await sheet.getByRole("button", { name: "杭州青禾云药房", exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(header(view)).toContainText(form);
}

for (const [form, testId] of [
  ["水蜜丸", "photo-water-honey-pill-editor"],
  ["水丸", "photo-water-pill-editor"],
] as const) {
  test(`a photo prescription of ${form} shows an empty section`, async ({ page }) => {
    const view = await openPhotoPage(page);
    await chooseForm(page, view, form);
    const section = view.getByTestId(testId);
    // The section itself must exist; otherwise the check for no elements inside it would pass for
    // a section that was never drawn.
    await expect(section).toHaveCount(1);
    await expect(section).toHaveText("");
    await expect(section.locator("*")).toHaveCount(0);
    // Neither the notice for a form not yet added nor a doses field may stand in for the empty
    // section.
    await expect(view.getByText("此剂型尚未添加")).toHaveCount(0);
    await expect(view.getByRole("textbox", { name: "剂数" })).toHaveCount(0);
    await atRest(view);
    // The shot is named after the test id with underscores, for example photo_water_pill_editor.
    await screenshot(page, testId.replace(/-/g, "_"), { noToasts: true });
  });
}
