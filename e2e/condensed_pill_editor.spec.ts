/*
 * Checks in a browser what the condensed-pill editor shows, stores and sends. condensedRow turns a
 * few settings into a draft row, revisitMakePage puts such rows on the make page, and editorOf and
 * rowOf find the controls there. After acting on them, tests read the result back from the page's
 * drafts through draftRow and draftSettings, polling where the write may lag behind the tap. The
 * photo test builds no draft row: it goes from a photo page to a submitted order.
 */
import {
  CONDENSED_PILLS,
  PLAIN_PILL_RECIPE,
  UNPILLABLE_RECIPE,
  type DemoRecipe,
} from "../dev/gateway/data/form_demo.ts";
import { HERBS } from "../dev/gateway/data/herbs.ts";
import { DEMO_PATIENTS, patientJson } from "../dev/gateway/data/patients.ts";
import {
  atRest,
  expect,
  frames,
  installClock,
  onView,
  openDevEntry,
  revisitMakePage,
  screenshot,
  sessionKept,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";
import { openPhotoPage, pickPhotoAndAddress, submitted } from "./photo_orders.ts";

// The condensed-pill editor on cloud cards of 杭州 (storage 1001, coats pills, three usage times) and
// of the 1004 storage (honey pills only, no coating, no usage times), restored from a re-visit's draft
// rows: the type chips, coating, times and grams, the days the preview offers, the usage time; the
// epidemic-prevention card of the 玉屏风丸 configuration; the photo prescription's chips.

type Row = Record<string, unknown>;

const PATIENT = DEMO_PATIENTS[2]!;
/**
 * Cards take their recipelId as this base plus a small offset (1, 11, 21, 22, 31), and draftRow
 * finds a card's row by that id, so two cards on one page must not share an offset.
 */
const BASE_ID = 1_960_000_000_000;
const PREVIEW = "/supplychain/cloudPrescribe/recipelPreview";
const FIXED_GREY = "rgb(245, 245, 247)";
/** A field's leaving again within this time is taken for the same one. */
const EDITING_GUARD_MS = 250;

/**
 * Call this before the action that sends the preview and await it afterwards: the wait sees
 * requests from the moment it is called, so one armed after the tap could miss a quick request.
 */
const previewSent = (page: Page) => page.waitForRequest((request) => request.url().endsWith(PREVIEW));

/**
 * Reads the element's own computed colour in the "rgb(r, g, b)" form. A background is not
 * inherited, so an unpainted row inside a grey card would not report the grey.
 */
const background = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).backgroundColor);

/**
 * Turns pairs of title and weight into the lines of a row's content. Price and id come from the
 * gateway's herb data, and a title missing there throws here instead of leaving a card with a
 * broken line.
 */
function herbLines(recipe: DemoRecipe): Row[] {
  return recipe.map(([title, weight]) => {
    const herb = HERBS.find((entry) => entry.title === title);
    if (!herb) throw new Error(`no herb ${title}`);
    return { i: herb.mid, t: herb.title, p: herb.price, u: "g", o: "g", n: 1, b: "", g: "", k: weight, l: 0 };
  });
}

interface CondensedRowOptions {
  recipelId: number;
  sort: number;
  dsId: number;
  settings: Row;
  recipe?: DemoRecipe;
  antiepidemic?: 0 | 1;
}

/** A condensed-pill prescription's draft row. */
function condensedRow({
  recipelId,
  sort,
  dsId,
  settings,
  recipe = PLAIN_PILL_RECIPE,
  antiepidemic = 0,
}: CondensedRowOptions): Row {
  // The settings are untyped, so the amount is taken when it is a number and is 1 otherwise. The
  // same value goes on the row and into its extension, which keeps the two in step.
  const amount = typeof settings["amount"] === "number" ? settings["amount"] : 1;
  // The settings are spread into the inner ctmExt, and their usage method and time are copied into
  // doctAdvice as well, with an empty string where a test gives none. draftSettings reads both
  // places.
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
    dfId: 102,
    dsId,
  };
  // content and ctmExt are JSON strings, not objects. The row's ctmExt text holds an object with a
  // ctmExt key of its own, so a reader has to parse once and then step down one level.
  return {
    recipelId,
    patientId: 0,
    sort,
    amount,
    content: JSON.stringify(herbLines(recipe)),
    ctmExt: JSON.stringify(ext),
    docAdvice: "ORAL",
    docAdviceName: "",
    frequency: null,
    isDecoction: 0,
    medicalAdvice: "",
    medicineType: "CLOUD",
    modeId: 102,
    remark: "",
    isDocking: null,
    dockingId: null,
    antiepidemic,
  };
}

/**
 * The callback of evaluate runs in the browser and cannot see this module's constants, hence the
 * patient's id as an argument. The search by recipelId runs here on the returned rows, and a
 * missing row gives null, which a polling caller can retry on.
 */
async function draftRow(page: Page, recipelId: number): Promise<Row | null> {
  const rows = await page.evaluate((id) => window.__meroMakeDrugs!.prescriptionDrafts(id), PATIENT.id);
  return rows.find((row) => row["recipelId"] === recipelId) ?? null;
}

async function draftSettings(page: Page, recipelId: number): Promise<Row | null> {
  const row = await draftRow(page, recipelId);
  if (!row || typeof row["ctmExt"] !== "string") return null;
  // the usage time and method are kept with the advice
  const ext = JSON.parse(row["ctmExt"]) as { ctmExt: Row; doctAdvice: Row };
  // The advice is spread last, so its usageTime and usageMethod win over copies in the inner
  // ctmExt. After a change from 饭前半小时 to 饭后半小时, an older time still lying in the settings cannot
  // hide the new one.
  return { ...ext.ctmExt, ...ext.doctAdvice };
}

/**
 * The region's name is matched exactly because a plain name match takes substrings: 处方1 would also
 * fit 处方10. The epidemic-prevention card has another test id, which its callers pass in.
 */
const editorOf = (make: Locator, card: number, testId = "condensed-pill-editor") =>
  make.getByRole("region", { name: `处方${card}`, exact: true }).getByTestId(testId);

/** The editor's row whose label holds `label`. */
const rowOf = (editor: Locator, label: string) =>
  editor.locator(":scope > div, :scope > div > div").filter({ hasText: label }).last();

const sheetOf = (page: Page, title: string) => page.getByRole("dialog").filter({ hasText: title });

/** Opens a select, takes `option` from its sheet titled `title`, and waits for the sheet to go. */
async function choose(page: Page, select: Locator, title: string, option: string) {
  await select.click();
  const sheet = sheetOf(page, title);
  // Exact again, since the options are numbers: a loose "3" in the list of days would also match
  // 13 or 30, and the click would fail on several matches.
  await sheet.getByRole("option", { name: option, exact: true }).click();
  // An open sheet could catch the next tap, so the helper ends when it has left the page.
  await expect(sheet).toHaveCount(0);
}

async function reopenFromDrafts(page: Page): Promise<Locator> {
  // the app starts anew from the development entry: the page is made from the drafts alone
  await sessionKept(page);
  await page.goto("/dev/makeDrugs");
  await expect(onView(page, "/dev/makeDrugs")).toBeVisible();
  await page.evaluate(
    (patient) => window.__meroDev!.toMarkPrescription({ patient, backRouterName: "/selectorPatient" }),
    patientJson(PATIENT),
  );
  // Just the page itself is awaited here, not its cards. A caller must wait for those, as the
  // count of regions does after the reload.
  const make = onView(page, "/makeDrugs");
  await expect(make).toBeVisible();
  return make;
}

/** The make page of a re-visit with one new condensed card at the storage `dsId`. */
async function newCondensedCard(page: Page, dsId: number): Promise<Locator> {
  await openDevEntry(page);
  // An amount is the one setting given, so the card starts with no type, times, dose or days
  // chosen. The tests of new cards rest on this.
  return revisitMakePage(page, patientJson(PATIENT), {
    cloudPrescription: [condensedRow({ recipelId: BASE_ID + 1, sort: 1, dsId, settings: { amount: 1 } })],
    selfPrescription: [],
  });
}

test("a new condensed card: type chips, coating where the storage coats, the toasts, grams 3 to 10, days from the preview", async ({
  page,
}) => {
  const make = await newCondensedCard(page, 1001);
  const editor = editorOf(make, 1);
  await editor.evaluate((element) => element.scrollIntoView());
  const water = editor.getByRole("radio", { name: "水丸" });
  const honey = editor.getByRole("radio", { name: "蜜丸" });
  // Both chips must state "false" outright: a new card preselects neither type.
  await expect(water).toHaveAttribute("aria-checked", "false");
  await expect(honey).toHaveAttribute("aria-checked", "false");
  await expect(editor.getByRole("radio", { name: "是" })).toBeVisible();
  await expect(editor.getByRole("radio", { name: "否" })).toBeVisible();
  await expect(editor.getByText(" 服用时间", { exact: false })).toBeVisible();

  // Times a day and grams a time share one row, so its buttons are told apart by position: the
  // first is the times, the second the grams.
  const timesAndDose = rowOf(editor, "每次");
  const times = timesAndDose.getByRole("button").nth(0);
  const dose = timesAndDose.getByRole("button").nth(1);
  const days = rowOf(editor, "服用天数").getByRole("button");

  // nothing opens before its turn: the type, then times a day, then the amount a time
  await times.click();
  await expect(toast(page, "请先选择类型")).toBeVisible();
  await days.click();
  await expect(toast(page, "请先选择每次服用量")).toBeVisible();
  await honey.click();
  await expect(honey).toHaveAttribute("aria-checked", "true");
  // With the type now chosen, the missing times a day are what holds the dose back, so the toast
  // differs from the first one. The dialog count after it confirms that the refused taps left no
  // sheet open.
  await dose.click();
  await expect(toast(page, "请先选择每天服用次数")).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await choose(page, times, "选择每天服用次数", "2");
  await expect(times).toHaveText("2 次");
  await dose.click();
  const grams = sheetOf(page, "选择每次服用量");
  // Given an array, toHaveText checks the number of options and their order too, so a 2 or an 11
  // at either end would fail.
  await expect(grams.getByRole("option")).toHaveText(["3", "4", "5", "6", "7", "8", "9", "10"]);
  await atRest(grams);
  await screenshot(page, "condensed_pill_grams", { noToasts: true });
  // 400 g of herbs give 320 g of pills: 12 g a day lasts 26 days
  const previewed = previewSent(page);
  // The option is clicked by hand instead of through choose, because the sheet had to stay open
  // for its list and screenshot. The wait for the preview is already armed at this point.
  await grams.getByRole("option", { name: "6", exact: true }).click();
  await expect(grams).toHaveCount(0);
  await previewed;
  await expect(dose).toHaveText("6 g");
  // Two times 6 g is 12 g a day, and 320 / 12 = 26.67 is cut to 26 whole days.
  await expect(days).toHaveText("26 天");

  // the days follow the preview: 6 g a day lasts 53 days, offered from the sheet
  await choose(page, dose, "选择每次服用量", "3");
  // Two times 3 g is 6 g a day, and 320 / 6 = 53.3 gives 53. The sheet must stop there, as 54 days
  // would take 324 g.
  await expect(days).toHaveText("53 天");
  await days.click();
  const daySheet = sheetOf(page, "选择服用天数");
  await expect(daySheet.getByRole("option", { name: "53", exact: true })).toBeVisible();
  await expect(daySheet.getByRole("option", { name: "54", exact: true })).toHaveCount(0);
  // A value below the maximum shows that the days can be chosen and are not tied to the previewed
  // figure.
  await daySheet.getByRole("option", { name: "40", exact: true }).click();
  await expect(daySheet).toHaveCount(0);
  await expect(days).toHaveText("40 天");

  await editor.getByRole("radio", { name: "是" }).click();
  await expect(editor.getByRole("radio", { name: "是" })).toHaveAttribute("aria-checked", "true");
  await choose(page, rowOf(editor, "服用时间").getByRole("button"), "选择服用时间", "睡前");
  await expect(rowOf(editor, "服用时间").getByRole("button")).toHaveText("睡前");
  // the coating notice stands above the rows, its marked words highlighted
  await expect(editor.getByTestId("prescription-tip").first().locator("em")).toHaveText(/包衣每剂加收/);
  // The draft may be written a little after the last tap, so it is polled. toMatchObject compares
  // the listed keys and ignores the rest; dose and takeDays must be numbers, not the texts on the
  // buttons.
  await expect
    .poll(() => draftSettings(page, BASE_ID + 1))
    .toMatchObject({ pillType: "HONEY", timesPerDay: 2, dose: 3, takeDays: 40, usageTime: "睡前" });
  await atRest(editor);
  await screenshot(page, "condensed_pill_editor_complete", { noToasts: true });
});

test("a new condensed card where the storage makes honey pills only and coats none: no coating or usage time row", async ({
  page,
}) => {
  const make = await newCondensedCard(page, 1004);
  const plain = editorOf(make, 1);
  await plain.evaluate((element) => element.scrollIntoView());
  // This wait comes first on purpose: the counts of zero below would pass at once on an editor
  // that had not rendered yet.
  await expect(plain.getByRole("radio", { name: "蜜丸" })).toBeVisible();
  await expect(plain.getByRole("radio", { name: "水丸" })).toHaveCount(0);
  await expect(plain.getByText("丸剂包衣")).toHaveCount(0);
  // 是 is one of the two coating chips, so its absence shows that the choice is gone along with its
  // label.
  await expect(plain.getByRole("radio", { name: "是" })).toHaveCount(0);
  await expect(plain.getByText("服用时间")).toHaveCount(0);
});

test("a restored condensed card shows each choice and a 1.5 g dose as 1.5, again after a reload", async ({ page }) => {
  const id = BASE_ID + 11;
  await openDevEntry(page);
  const make = await revisitMakePage(page, patientJson(PATIENT), {
    cloudPrescription: [
      condensedRow({
        recipelId: id,
        sort: 1,
        dsId: 1001,
        settings: {
          amount: 1,
          pillType: "WATER",
          coatingType: "NORMAL",
          timesPerDay: 3,
          dose: 1.5,
          takeDays: 20,
          usageMethod: "每天3 次，每次1.5 g",
          usageTime: "饭前半小时",
        },
      }),
    ],
    selfPrescription: [],
  });
  // Run before and after the reload with the usage time as the one difference, so a setting lost
  // on the way through the drafts fails the same assertion that passed earlier.
  const shows = async (editor: Locator, usageTime: string) => {
    await editor.evaluate((element) => element.scrollIntoView());
    await expect(editor.getByRole("radio", { name: "水丸" })).toHaveAttribute("aria-checked", "true");
    await expect(editor.getByRole("radio", { name: "是" })).toHaveAttribute("aria-checked", "true");
    const row = rowOf(editor, "每次");
    await expect(row.getByRole("button").nth(0)).toHaveText("3 次");
    await expect(row.getByRole("button").nth(1)).toHaveText("1.5 g");
    await expect(rowOf(editor, "服用天数").getByRole("button")).toHaveText("20 天");
    await expect(rowOf(editor, "服用时间").getByRole("button")).toHaveText(usageTime);
    await expect(editor.getByRole("textbox", { name: "剂数" })).toHaveValue("1");
  };
  await shows(editorOf(make, 1), "饭前半小时");
  // Changing one value before the reload tells the stored draft from the original row: the old
  // 饭前半小时 coming back would mean the edit was lost.
  await choose(page, rowOf(editorOf(make, 1), "服用时间").getByRole("button"), "选择服用时间", "饭后半小时");
  // Leaving the page before this passes could drop the edit. It also checks that the new time
  // leaves the usage method's text alone.
  await expect
    .poll(() => draftSettings(page, id))
    .toMatchObject({ pillType: "WATER", dose: 1.5, usageTime: "饭后半小时", usageMethod: "每天3 次，每次1.5 g" });

  const again = await reopenFromDrafts(page);
  // Waits for the restored card and also rules out a second copy of it; the pattern takes a region
  // with any prescription number.
  await expect(again.getByRole("region", { name: /^处方\d+$/ })).toHaveCount(1);
  await shows(editorOf(again, 1), "饭后半小时");
});

test("the epidemic-prevention condensed card keeps its template's settings on grey and takes only its doses", async ({
  page,
}) => {
  // The clock goes in before the app loads, so that the app's timers run on it and the later
  // fastForward can move them.
  await installClock(page);
  await openDevEntry(page);
  const id = BASE_ID + 21;
  // Both cards carry the same settings and differ in storage, so what the second one lacks further
  // down comes from storage 1004.
  const make = await revisitMakePage(page, patientJson(PATIENT), {
    cloudPrescription: [
      condensedRow({ recipelId: id, sort: 1, dsId: 1001, settings: CONDENSED_PILLS, antiepidemic: 1 }),
      condensedRow({ recipelId: id + 1, sort: 2, dsId: 1004, settings: CONDENSED_PILLS, antiepidemic: 1 }),
    ],
    selfPrescription: [],
  });
  const editor = editorOf(make, 1, "condensed-pill-antiepidemic-editor");
  await editor.evaluate((element) => element.scrollIntoView());
  const water = editor.getByRole("radio", { name: "水丸" });
  await expect(water).toHaveAttribute("aria-checked", "true");
  await expect(editor.getByRole("radio", { name: "否" })).toHaveAttribute("aria-checked", "true");
  const row = rowOf(editor, "每次");
  await expect(row.getByRole("button").nth(0)).toHaveText("2 次");
  await expect(row.getByRole("button").nth(1)).toHaveText("6 g");
  const days = rowOf(editor, "服用天数").getByRole("button");
  await expect(days).toHaveText("30 天");
  await expect(rowOf(editor, "服用时间").getByRole("button")).toHaveText("饭后半小时");
  expect(await background(editor)).toBe(FIXED_GREY);
  // The inner locator is matched relative to each candidate, so this finds the editable block
  // around the dose field and not one elsewhere on the page. White against the card's grey marks
  // it as the part that takes input.
  const dosesRow = editor.locator("[data-editable]").filter({ has: page.getByRole("textbox", { name: "剂数" }) });
  expect(await background(dosesRow)).toBe("rgb(255, 255, 255)");
  await atRest(editor);
  await screenshot(page, "antiepidemic_condensed_card", { noToasts: true });

  // chips and selects take no touch: nothing opens, nothing changes, no toast
  await expect(editor.getByRole("radio", { name: "蜜丸" })).toBeDisabled();
  // A normal click would wait for the disabled chip to become enabled and time out; force skips
  // that check and delivers the tap anyway.
  await editor.getByRole("radio", { name: "蜜丸" }).click({ force: true });
  await editor.getByRole("radio", { name: "是" }).click({ force: true });
  // These selects are clicked without force, which requires enabled buttons: they receive the tap
  // and must do nothing with it.
  await row.getByRole("button").nth(0).click();
  await row.getByRole("button").nth(1).click();
  await days.click();
  await rowOf(editor, "服用时间").getByRole("button").click();
  // Lets the page draw first. A count of zero taken straight after the taps would pass before a
  // late sheet could appear.
  await frames(page);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(water).toHaveAttribute("aria-checked", "true");
  await expect(editor.getByRole("radio", { name: "否" })).toHaveAttribute("aria-checked", "true");

  // the dose count is taken, previewed and kept; the days stay the template's
  await page.clock.fastForward(EDITING_GUARD_MS);
  const field = editor.getByRole("textbox", { name: "剂数" });
  // Armed before the field is touched and awaited after the blur, so it holds whether typing or
  // leaving the field sends the preview.
  const sent = previewSent(page);
  await field.fill("3");
  await field.blur();
  await sent;
  // Unlike on the ordinary card, a new preview must not move the days, even with three doses in
  // place of one template setting.
  await expect(days).toHaveText("30 天");
  await expect.poll(() => draftRow(page, id)).toMatchObject({ amount: 3, antiepidemic: 1 });
  // One read is enough, because the poll above has already seen the changed row.
  expect(await draftSettings(page, id)).toMatchObject({ pillType: "WATER", takeDays: 30, dose: 6 });

  // at 1004, which makes no water pills any more: no chip is chosen and nothing can complete it, so
  // there is no preview; the storage coats nothing and lists no usage times
  const stale = editorOf(make, 2, "condensed-pill-antiepidemic-editor");
  await stale.evaluate((element) => element.scrollIntoView());
  await expect(stale.getByRole("radio", { name: "蜜丸" })).toHaveAttribute("aria-checked", "false");
  await expect(stale.getByRole("radio", { name: "水丸" })).toHaveCount(0);
  await expect(stale.getByText("丸剂包衣")).toHaveCount(0);
  await expect(stale.getByText("服用时间")).toHaveCount(0);
  // The days come from the restored settings, so they show even though the type is not on offer
  // here.
  await expect(rowOf(stale, "服用天数").getByRole("button")).toHaveText("30 天");
  await expect(stale.getByRole("alert")).toHaveCount(0);
  await expect(stale.getByTestId("prescription-tip")).toHaveCount(0);
});

test("a herb that cannot be made into pills shows the preview's error in place of the lower rows, its name highlighted", async ({
  page,
}) => {
  await openDevEntry(page);
  const make = await revisitMakePage(page, patientJson(PATIENT), {
    cloudPrescription: [
      condensedRow({
        recipelId: BASE_ID + 31,
        sort: 1,
        dsId: 1001,
        recipe: UNPILLABLE_RECIPE,
        settings: { amount: 1, pillType: "HONEY", timesPerDay: 2, dose: 6, takeDays: 10, usageTime: "睡前" },
      }),
    ],
    selfPrescription: [],
  });
  const editor = editorOf(make, 1);
  await editor.evaluate((element) => element.scrollIntoView());
  const error = editor.getByRole("alert");
  await expect(error).toHaveText("芒硝不能制成丸剂，请删除或更换后再提交");
  const mark = error.locator("em");
  await expect(mark).toHaveText("芒硝");
  expect(await mark.evaluate((element) => getComputedStyle(element).color)).toBe("rgb(255, 77, 79)");
  // An escaped bracket would mean that the message's markup was printed as text instead of
  // becoming the em element.
  expect(await error.innerHTML()).not.toContain("&lt;");
  // The days row is gone while the type chip below keeps its choice, so the error replaces part of
  // the editor and not all of it.
  await expect(editor.getByText("服用天数")).toHaveCount(0);
  await expect(editor.getByRole("radio", { name: "蜜丸" })).toHaveAttribute("aria-checked", "true");
  await atRest(editor);
  await screenshot(page, "condensed_pill_error", { noToasts: true });
});

test("the photo condensed pill asks only its type: the chips take at once and the order carries the type", async ({
  page,
  browser,
}) => {
  const view = await openPhotoPage(page, "浓缩丸");
  const editor = view.getByTestId("photo-condensed-pill-editor");
  const water = editor.getByRole("radio", { name: "水丸" });
  const honey = editor.getByRole("radio", { name: "蜜丸" });
  await expect(water).toBeVisible();
  await expect(honey).toBeVisible();
  await expect(editor.getByText("丸剂包衣")).toHaveCount(0);
  await expect(editor.getByRole("textbox", { name: "剂数" })).toHaveCount(0);
  // Choosing honey first and water second shows that the chips exclude each other and that a
  // choice can be changed.
  await honey.click();
  await expect(honey).toHaveAttribute("aria-checked", "true");
  await water.click();
  await expect(water).toHaveAttribute("aria-checked", "true");
  await expect(honey).toHaveAttribute("aria-checked", "false");
  await atRest(editor);
  await screenshot(page, "photo_condensed_pill_section", { noToasts: true });

  await pickPhotoAndAddress(page, browser, view);
  const order = await submitted(page, view);
  // The order names the type by its label 水丸, not by the WATER key of the drafts, and it must be
  // the chip tapped last.
  expect(order).toMatchObject({ modeName: "浓缩丸", settings: { packageTypeName: "水丸" } });
});
