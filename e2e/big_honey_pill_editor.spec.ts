/*
 * Drives the big-honey-pill settings on a prescription card by seeding a draft row, opening the
 * make page on it and reading results back from three places: the screen, the preview requests the
 * page sends, and the draft rows the page stores. bigHoneyRow builds the row, bigHoneyCard opens
 * the page with it and returns the editor, and draftSettings reads the stored row for the same
 * patient and recipel id. The page clock is installed before the page opens, because later steps
 * move it forward by hand. Request listeners have to be in place before the action that causes the
 * request. The photo prescription test uses none of these helpers and goes through sign-in
 * instead.
 */
import { BIG_HONEY_PILLS, PLAIN_PILL_RECIPE } from "../dev/gateway/data/form_demo.ts";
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
  signIn,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";

// The big-honey-pill editors on cards of 杭州青禾云药房 (storage 1001, sizes 3g, 6g and 9g): a card
// with nothing chosen yet, the same card after a reload from its draft, a restored 1.5-pill dose, an
// epidemic-prevention card from a draft, and the empty section of a photo prescription.

type Row = Record<string, unknown>;

const PATIENT = DEMO_PATIENTS[2]!;
/**
 * Links the seeded row to the lookup in draftSettings. If the two differed, the lookup would find
 * no row and return null.
 */
const RECIPEL_ID = 1_950_000_000_105;
/**
 * Compared with endsWith, so the host and any prefix before the path do not matter, but a query
 * string after it would stop the match.
 */
const PREVIEW = "/supplychain/cloudPrescribe/recipelPreview";
/**
 * Written as rgb(...) because getComputedStyle reports an opaque colour in that form; the same
 * grey written in hex would not compare equal.
 */
const FIXED_GREY = "rgb(245, 245, 247)";
/** A field's leaving again within this time is taken for the same one. */
const EDITING_GUARD_MS = 250;

/**
 * Sees only requests made after the call. Take the promise first, do the action, then await it;
 * awaiting it straight away would block before the action runs.
 */
const previewSent = (page: Page) => page.waitForRequest((request) => request.url().endsWith(PREVIEW));

const background = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).backgroundColor);

/**
 * Builds one stored prescription row. content and ctmExt are JSON text inside the row, so
 * draftSettings has to parse ctmExt again. With settings {} the card starts with no size, times or
 * dose, while amount still defaults to 1.
 */
function bigHoneyRow({
  settings,
  amount = 1,
  usageTime = "",
  antiepidemic = 0,
}: {
  settings: Row;
  amount?: number;
  usageTime?: string;
  antiepidemic?: 0 | 1;
}): Row {
  // Turns each title and weight pair of the recipe into a full herb line. A title missing from
  // HERBS throws here, so a changed herb list stops the test at setup and not later as a puzzling
  // screen difference.
  const lines = PLAIN_PILL_RECIPE.map(([title, weight]) => {
    const herb = HERBS.find((entry) => entry.title === title);
    if (!herb) throw new Error(`no herb ${title}`);
    return { i: herb.mid, t: herb.title, p: herb.price, u: "g", o: "g", n: 1, b: "", g: "", k: weight, l: 0 };
  });
  // The amount is stored twice, here and on the row itself. A settings object with its own amount
  // would replace this inner one only, which is why the epidemic-prevention test takes amount out
  // of its template first.
  const ext = {
    sort: 1,
    ctmExt: { amount, ...settings },
    doctAdvice: { usageBrief: "", usageMethod: "", usageTime, numPerPack: null },
    doctAdvice2: { others: "", notesDoctor: "" },
    dfId: 105,
    dsId: 1001,
  };
  return {
    recipelId: RECIPEL_ID,
    patientId: 0,
    sort: 1,
    amount,
    content: JSON.stringify(lines),
    ctmExt: JSON.stringify(ext),
    docAdvice: "ORAL",
    docAdviceName: "",
    frequency: null,
    isDecoction: 0,
    medicalAdvice: "",
    medicineType: "CLOUD",
    modeId: 105,
    remark: "",
    isDocking: null,
    dockingId: null,
    antiepidemic,
  };
}

/** The card's settings, usage and epidemic-prevention mark as its draft row keeps them. */
async function draftSettings(page: Page): Promise<Row | null> {
  // The callback runs in the browser and cannot see this module's constants, so the patient id is
  // handed over as an argument. The row is then picked out on the test's side.
  const rows = await page.evaluate((id) => window.__meroMakeDrugs!.prescriptionDrafts(id), PATIENT.id);
  const row = rows.find((entry) => entry["recipelId"] === RECIPEL_ID);
  // Null means the draft is absent or holds no settings text. The expected objects do not match
  // null, so a poll on this function keeps trying until the draft is written.
  if (!row || typeof row["ctmExt"] !== "string") return null;
  const ext = JSON.parse(row["ctmExt"]) as { ctmExt?: Row; doctAdvice?: Row };
  // Later spreads win: the usage fields go over the settings, and the row's own amount goes over
  // the copy inside ctmExt. A check on amount therefore tests the row's value.
  return { ...(ext.ctmExt ?? {}), ...(ext.doctAdvice ?? {}), amount: row["amount"], antiepidemic: row["antiepidemic"] };
}

/**
 * Opens the make page on a single cloud prescription and returns its editor, centred and at rest.
 * The testId says which of the two editors the row must produce: an antiepidemic row needs the
 * other id, and with the default one the lookup would wait for an element that does not come.
 */
async function bigHoneyCard(page: Page, row: Row, testId = "big-honey-pill-editor") {
  await installClock(page);
  await openDevEntry(page);
  const make = await revisitMakePage(page, patientJson(PATIENT), { cloudPrescription: [row], selfPrescription: [] });
  const editor = make.getByRole("region", { name: "处方1", exact: true }).getByTestId(testId);
  await editor.evaluate((element) => element.scrollIntoView({ block: "center" }));
  await atRest(editor);
  return editor;
}

/** Enters the doses and leaves the field, past the field's guard against a repeated leave. */
async function setDoses(editor: Locator, doses: string) {
  // Moves the page clock past the guard before leaving the field. The epidemic-prevention test
  // calls this twice in a row, \"0\" and then \"5\", and without the step the second leave could
  // be taken for a repeat of the first.
  await editor.page().clock.fastForward(EDITING_GUARD_MS);
  const field = editor.getByRole("textbox", { name: "剂数" });
  await field.fill(doses);
  await field.blur();
}

/** The settings a preview request carried. */
function sentSettings(request: { postDataJSON(): unknown }): Row {
  // A request without a body, or without settings in it, gives an empty object, so a failed
  // comparison shows missing fields and does not end in a type error.
  const body = request.postDataJSON() as { ctmExt?: Row } | null;
  return body?.ctmExt ?? {};
}

/** The settings of every preview the page asks for from now on, in order. */
function watchPreviews(page: Page): Row[] {
  // The returned array is live: the listener goes on pushing into it after the function returns.
  // Callers read it again in each poll and must not copy it early.
  const sent: Row[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith(PREVIEW)) sent.push(sentSettings(request));
  });
  return sent;
}

const sheet = (page: Page, title: string) => page.getByRole("dialog").filter({ hasText: title });

test("a new big-honey-pill card: size chips, times, pills, and a dose lowered to the preview's largest, kept with the draft", async ({
  page,
}) => {
  const editor = await bigHoneyCard(page, bigHoneyRow({ settings: {} }));
  const sizes = editor.getByRole("radio");
  await expect(sizes).toHaveText(["3g", "6g", "9g"]);
  await expect(sizes.filter({ has: page.locator("[aria-checked=true]") })).toHaveCount(0);
  const sizeLabel = editor.getByText(/丸剂规格/);
  // Reads textContent directly because toHaveText with a string folds whitespace, and the two
  // trailing spaces are part of what is checked here. The locked editor's label is expected
  // without them.
  expect(await sizeLabel.evaluate((element) => element.textContent)).toBe("* 丸剂规格  ");
  await expect(editor.getByRole("textbox", { name: "剂数" })).toHaveValue("1");
  // One placeholder each for times, pills and usage time, in that order. A made choice replaces
  // its placeholder, so the same first() below means times at first and pills once the times are
  // set.
  await expect(editor.getByRole("button", { name: "请选择" })).toHaveCount(3);

  // times wait for a size, pills for the times
  await editor.getByRole("button", { name: "请选择" }).first().click();
  await expect(toast(page, "请先选择丸剂规格")).toBeVisible();
  await editor.getByRole("button", { name: "请选择" }).nth(1).click();
  await expect(toast(page, "请先选择每天服用次数")).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await editor.getByRole("radio", { name: "9g" }).click();
  await expect(editor.getByRole("radio", { name: "9g" })).toHaveAttribute("aria-checked", "true");

  await editor.getByRole("button", { name: "请选择" }).first().click();
  const times = sheet(page, "选择每天服用次数");
  await expect(times.getByRole("option")).toHaveText(["1", "2", "3", "4", "5"]);
  await times.getByRole("option", { name: "2", exact: true }).click();
  await expect(editor.getByText("2 次")).toBeVisible();

  await editor.getByRole("button", { name: "请选择" }).first().click();
  const pills = sheet(page, "选择每次服用量（颗）");
  await expect(pills.getByRole("option")).toHaveText(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"]);
  await atRest(pills);
  await screenshot(page, "big_honey_pill_dose_sheet", { noToasts: true });
  // 18 g a dose at most: two pills of 9 g; the lowered dose is previewed again, and that is all
  const previews = watchPreviews(page);
  await pills.getByRole("option", { name: "5", exact: true }).click();
  await expect
    .poll(() => previews.map((sent) => [sent["bolusSpec"], sent["dose"]]))
    .toEqual([
      ["9g", 5],
      ["9g", 2],
    ]);
  await expect(editor.getByText("2 颗")).toBeVisible();
  await expect(editor.getByText("5 颗")).toHaveCount(0);
  // Gives a delayed timer and the next frames the chance to send a third preview. Without this
  // wait the count of two could be read too early, and a lowering that kept triggering previews
  // would go unseen.
  await page.clock.fastForward(1000);
  await frames(page);
  expect(previews).toHaveLength(2);

  // Only the usage time is still open, so the locator needs no first(). Playwright refuses a click
  // that matches several elements, which makes this line also a check that times and pills are
  // filled.
  await editor.getByRole("button", { name: "请选择" }).click();
  const usage = sheet(page, "选择服用时间");
  await expect(usage.getByRole("option")).toHaveText(["饭前半小时", "饭后半小时", "睡前"]);
  await usage.getByRole("option", { name: "睡前" }).click();
  await expect(editor.getByText("睡前", { exact: true })).toBeVisible();
  await expect(editor.getByTestId("prescription-tip")).toContainText("丸");
  // The row was seeded with an empty usageMethod, so the sentence must have been put together by
  // the page: two times and the lowered two pills, not the five that were tapped.
  await expect
    .poll(() => draftSettings(page))
    .toMatchObject({ bolusSpec: "9g", timesPerDay: 2, dose: 2, usageTime: "睡前", usageMethod: "每天2 次，每次2 颗" });
  await editor.evaluate((element) => element.scrollIntoView({ block: "center" }));
  await atRest(editor);
  await screenshot(page, "big_honey_pill_editor", { noToasts: true });
});

test("a big-honey-pill card's choices kept with the draft show again on the page made anew from the drafts", async ({
  page,
}) => {
  await bigHoneyCard(page, bigHoneyRow({ settings: { bolusSpec: "9g", timesPerDay: 2, dose: 2 }, usageTime: "睡前" }));
  // The reload must wait for this. The page afterwards has nothing but the stored draft to build
  // the card from, so reloading before it is written would test a race.
  await expect
    .poll(() => draftSettings(page))
    .toMatchObject({ bolusSpec: "9g", timesPerDay: 2, dose: 2, usageTime: "睡前" });

  // the page made anew from the drafts shows each choice again
  await page.reload();
  await expect(onView(page, "/dev/makeDrugs")).toBeVisible();
  await page.evaluate(
    (patient) => window.__meroDev!.toMarkPrescription({ patient, backRouterName: "/selectorPatient" }),
    patientJson(PATIENT),
  );
  const restored = onView(page, "/makeDrugs").getByTestId("big-honey-pill-editor");
  await restored.evaluate((element) => element.scrollIntoView());
  await expect(restored.getByRole("radio", { name: "9g" })).toHaveAttribute("aria-checked", "true");
  await expect(restored.getByText("2 次")).toBeVisible();
  await expect(restored.getByText("2 颗")).toBeVisible();
  await expect(restored.getByText("睡前", { exact: true })).toBeVisible();
});

test("a restored 1.5-pill dose shows as 1.5 and keeps its size, times and usage time", async ({ page }) => {
  const editor = await bigHoneyCard(
    page,
    bigHoneyRow({ settings: { bolusSpec: "3g", timesPerDay: 3, dose: 1.5 }, amount: 4, usageTime: "饭后半小时" }),
  );
  await expect(editor.getByRole("textbox", { name: "剂数" })).toHaveValue("4");
  await expect(editor.getByRole("radio", { name: "3g" })).toHaveAttribute("aria-checked", "true");
  await expect(editor.getByText("3 次")).toBeVisible();
  await expect(editor.getByText("1.5 颗")).toBeVisible();
  await expect(editor.getByText("饭后半小时", { exact: true })).toBeVisible();
  // within the six pills of 3 g a dose may have: the preview leaves it
  await page.clock.fastForward(1000);
  await frames(page);
  // Looked at a second time on purpose: a lowering would arrive only after a preview's answer. At
  // 3 g the dose weighs 1.5 × 3 = 4.5 g, far below 18 g, so 1.5 has to survive.
  await expect(editor.getByText("1.5 颗")).toBeVisible();
  await expect.poll(() => draftSettings(page)).toMatchObject({ dose: 1.5, usageMethod: "每天3 次，每次1.5 颗" });
});

test("an epidemic-prevention big-honey-pill card shows its template locked on grey and takes only its doses", async ({
  page,
}) => {
  // Splits the template the way a row stores it: usageTime and amount have places of their own,
  // the mark becomes antiepidemic: 1, and what remains goes in as settings.
  const { isAntiepidemic: _flag, usageTime, amount, ...template } = BIG_HONEY_PILLS;
  const editor = await bigHoneyCard(
    page,
    bigHoneyRow({ settings: template, amount, usageTime, antiepidemic: 1 }),
    "big-honey-pill-antiepidemic-editor",
  );
  const nine = editor.getByRole("radio", { name: "9g" });
  await expect(nine).toHaveAttribute("aria-checked", "true");
  expect(await editor.getByText(/丸剂规格/).evaluate((element) => element.textContent)).toBe("* 丸剂规格");
  await expect(editor.getByRole("textbox", { name: "剂数" })).toHaveValue("2");
  await expect(editor.getByText("2 次")).toBeVisible();
  await expect(editor.getByText("1 颗")).toBeVisible();
  await expect(editor.getByText("饭后半小时", { exact: true })).toBeVisible();
  expect(await background(editor)).toBe(FIXED_GREY);
  await atRest(editor);
  await screenshot(page, "big_honey_pill_antiepidemic", { noToasts: true });

  // chips and selects take no touch: no sheet, no toast, nothing changes
  await editor.getByRole("radio", { name: "3g" }).click({ force: true });
  await editor.getByText("2 次").click();
  await editor.getByText("1 颗").click();
  await editor.getByText("饭后半小时", { exact: true }).click();
  // Lets the page draw before the counts of zero are checked; straight after the taps they would
  // hold even if a sheet or toast were about to appear.
  await frames(page);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.locator(".adm-toast-main")).toHaveCount(0);
  await expect(nine).toHaveAttribute("aria-checked", "true");
  await expect(editor.getByRole("radio", { name: "3g" })).toHaveAttribute("aria-checked", "false");

  // the dose count is held to 1 and the limit, previewed and stored with the draft
  await setDoses(editor, "0");
  // The typed 0 is raised to the lower bound, 1. The 5 entered next is accepted as it is.
  await expect(editor.getByRole("textbox", { name: "剂数" })).toHaveValue("1");
  // Set up before the doses are entered, since leaving the field is what sends the preview.
  const sent = previewSent(page);
  await setDoses(editor, "5");
  expect(sentSettings(await sent)).toMatchObject({ amount: 5, bolusSpec: "9g", dose: 1 });
  await expect
    .poll(() => draftSettings(page))
    .toMatchObject({ amount: 5, bolusSpec: "9g", timesPerDay: 2, dose: 1, antiepidemic: 1 });
});

test("a photo prescription of big honey pills has an empty settings section", async ({ page }) => {
  await devPost(page, "/__dev/prescription/agreeType", { type: 1 });
  const home = await signIn(page, "wangmy");
  const notice = page.getByRole("dialog").filter({ hasText: "我知道了" });
  // The notice is a dialog over the home page, so it is closed and seen gone before the tile
  // beneath it is used.
  await notice.getByRole("button", { name: "我知道了" }).click();
  await expect(notice).toHaveCount(0);
  await home.getByTestId("work-bench-tiles").getByRole("button", { name: "照片传方" }).click();
  const view = onView(page, "/photoPrescription");
  const header = view.getByTestId("photo-prescription-info").locator("> div").first();
  await expect(header).toContainText("杭州青禾云药房");
  await header.getByRole("button", { name: /修改/ }).click();
  const storages = page.getByRole("region", { name: "选择药库" });
  await storages.getByRole("tab", { name: "大蜜丸", exact: true }).click();
  await storages.getByRole("button", { name: "杭州青禾云药房", exact: true }).click();
  await expect(storages).toHaveCount(0);
  await expect(header).toContainText("大蜜丸");
  const section = view.getByTestId("photo-big-honey-pill-editor");
  // Asks for attached and not visible, because Playwright counts an element without a size as
  // hidden, and an empty section may well have none.
  await expect(section).toBeAttached();
  expect(await section.evaluate((element) => [element.childElementCount, element.textContent])).toEqual([0, ""]);
  await expect(view.getByRole("radio")).toHaveCount(0);
  await screenshot(page, "big_honey_pill_photo", { noToasts: true });
});
