import { expect, test, type BrowserContext, type Locator, type Page } from "@playwright/test";
import { PLAIN_PILL_RECIPE } from "../dev/gateway/data/form_demo.ts";
import { HERBS } from "../dev/gateway/data/herbs.ts";
import { DEMO_PATIENTS, patientJson } from "../dev/gateway/data/patients.ts";
import { atRest, onView, openDevEntry } from "../e2e/fixtures.ts";
import { inFreshContexts, max, median, ms, now, taskFigures, tasksSince } from "./long_tasks.ts";

// The make page in Chromium with a 4x slower CPU and five cloud cards of 杭州 (storage 1001), one of
// each powder and pill form: powder, condensed pill, big honey pill, water-honey pill and water pill,
// restored complete from a re-visit's draft. In every card whose editor is on screen the times a day
// and then the amount a time are chosen anew on their sheets; each choice is reported, previewed by
// the gateway, followed up by the editor and totalled by the page. Reports the longest main-thread
// task from the tap on the sheet's row until the page has totalled again, and the time from that tap
// (its release, where a tap takes effect) to the card's row showing the choice. Beside it, on the
// same page: the same sheet opened and cancelled, then left alone as long as a choice takes (what
// the page and the machine cost without the choice), and the tap on "取消" until the sheet is gone
// (the floor of a tap that closes a sheet).
// A card whose form has no editor yet shows "此剂型尚未添加" and is left out of the choices.
// Figures are printed, not asserted.
const RUNS = 3;
const CPU_SLOWDOWN = 4;
const TARGET_TASK_MS = 50;
// press and release of one tap arrive apart, as a finger's do, so the page handles them in tasks of their own
const FINGER_DOWN_MS = 80;
const PREVIEW = "/supplychain/cloudPrescribe/recipelPreview";
const NOT_ADDED = "此剂型尚未添加";
const STORAGE = 1001;
const BASE_ID = 1_960_000_000_000;

type Row = Record<string, unknown>;

interface Form {
  name: string;
  dfId: number;
  amount: number;
  settings: Record<string, string | number>;
}

const FORMS: readonly Form[] = [
  {
    name: "powder",
    dfId: 104,
    amount: 7,
    settings: {
      usageMode: "ORAL",
      isSwallowPowder: 1,
      packType: "BAG_SMALL",
      packageTypeName: "小袋装",
      timesPerDay: 2,
      dose: 6,
      usageMethod: "每天2 次，每次6 g",
    },
  },
  {
    name: "condensed pill",
    dfId: 102,
    amount: 2,
    settings: {
      pillType: "WATER",
      coatingType: "NORMAL",
      timesPerDay: 2,
      dose: 6,
      takeDays: 30,
      usageMethod: "每天2 次，每次6 g",
      usageTime: "饭后半小时",
    },
  },
  {
    name: "big honey pill",
    dfId: 105,
    amount: 2,
    settings: { bolusSpec: "6g", timesPerDay: 2, dose: 1, usageMethod: "每天2 次，每次1 颗", usageTime: "饭后半小时" },
  },
  {
    name: "water-honey pill",
    dfId: 107,
    amount: 2,
    settings: {
      coatingType: "NORMAL",
      timesPerDay: 2,
      dose: 6,
      takeDays: 1,
      usageMethod: "每天2 次，每次6 g",
      usageTime: "饭前半小时",
    },
  },
  {
    name: "water pill",
    dfId: 106,
    amount: 2,
    settings: {
      coatingType: "",
      timesPerDay: 3,
      dose: 5,
      takeDays: 1,
      usageMethod: "每天3 次，每次5 g",
      usageTime: "饭后半小时",
    },
  },
];

function recipeLines(): Row[] {
  return PLAIN_PILL_RECIPE.map(([title, grams]) => {
    const herb = HERBS.find((entry) => entry.title === title);
    if (!herb) throw new Error(`no herb ${title} in the catalogue`);
    return { i: herb.mid, t: herb.title, p: herb.price, u: "g", o: "g", n: 1, b: "", g: "", k: grams, l: 0 };
  });
}

/** A form's card as a re-visit's draft row keeps it. */
function formRow(form: Form, sort: number): Row {
  const ext = {
    sort,
    ctmExt: { amount: form.amount, usageBrief: "", numPerPack: null, isSpecialWriting: 0, ...form.settings },
    doctAdvice: {
      usageBrief: "",
      usageMethod: String(form.settings["usageMethod"] ?? ""),
      usageTime: String(form.settings["usageTime"] ?? ""),
      numPerPack: null,
    },
    doctAdvice2: { others: "", notesDoctor: "" },
    dfId: form.dfId,
    dsId: STORAGE,
  };
  return {
    recipelId: BASE_ID + sort,
    patientId: 0,
    sort,
    amount: form.amount,
    content: JSON.stringify(recipeLines()),
    ctmExt: JSON.stringify(ext),
    docAdvice: "ORAL",
    docAdviceName: "",
    frequency: null,
    isDecoction: 0,
    medicalAdvice: "",
    medicineType: "CLOUD",
    modeId: form.dfId,
    remark: "",
    isDocking: null,
    dockingId: null,
    antiepidemic: 0,
  };
}

function benchArgs() {
  const patient = DEMO_PATIENTS[2]!;
  return {
    patient: { ...patientJson(patient), tqMainStory: "", tqDiagnose: "", tqNetUrlPhotos: [] },
    backRouterName: "/patientRecordInfo",
    clinicalContent: { cloudPrescription: FORMS.map((form, at) => formRow(form, at + 1)), selfPrescription: [] },
  };
}

type Kind = "times" | "dose";
type Box = { x: number; y: number; width: number; height: number };

// plain selectors while measuring: role and text queries walk the page's tree on its main thread
const ROW_BUTTON: Record<Kind, RegExp> = { times: /^\d+ 次$/, dose: /^\d+(\.\d+)? (g|颗)$/ };
const sheetList = (page: Page) => page.locator('[role="dialog"] [role="listbox"]');
const sheetOptions = (page: Page) => page.locator('[role="dialog"] button[role="option"]');

/** The next row after the current value (the first after the last), among the rows on screen. */
function nextValue(rows: string[], current: string): string {
  const shown = rows.slice(0, 5);
  const at = shown.indexOf(current);
  const next = shown[(at + 1) % shown.length] ?? shown[0]!;
  return next === current ? (shown.find((row) => row !== current) ?? current) : next;
}

/**
 * In the page: the time of every tap (pointerdown), of every change inside the card, of the first
 * change after which one of the card's buttons reads `expected`, and of the sheet leaving the page.
 */
async function watchCard(card: Locator, expected: string) {
  await card.evaluate((section, text) => {
    const record = {
      taps: [] as number[],
      releases: [] as number[],
      changes: [] as number[],
      rowAt: 0,
      sheetGoneAt: 0,
      stop: () => {},
    };
    Reflect.set(window, "__choice", record);
    const tapped = () => record.taps.push(performance.now());
    const released = () => record.releases.push(performance.now());
    document.addEventListener("pointerdown", tapped, { capture: true });
    document.addEventListener("pointerup", released, { capture: true });
    const card = new MutationObserver(() => {
      const at = performance.now();
      record.changes.push(at);
      if (record.rowAt === 0 && [...section.querySelectorAll("button")].some((b) => b.textContent?.trim() === text))
        record.rowAt = at;
    });
    card.observe(section, { childList: true, subtree: true, characterData: true });
    const sheet = new MutationObserver(() => {
      if (
        record.sheetGoneAt === 0 &&
        record.taps.length > 0 &&
        !document.querySelector('[role="dialog"] [role="listbox"]')
      )
        record.sheetGoneAt = performance.now();
    });
    sheet.observe(document.body, { childList: true, subtree: true });
    record.stop = () => {
      document.removeEventListener("pointerdown", tapped, { capture: true });
      document.removeEventListener("pointerup", released, { capture: true });
      card.disconnect();
      sheet.disconnect();
    };
  }, expected);
}

interface Watched {
  taps: number[];
  releases: number[];
  changes: number[];
  rowAt: number;
  sheetGoneAt: number;
}

const watched = (page: Page) =>
  page.evaluate(() => {
    const record = Reflect.get(window, "__choice") as Watched & { stop: () => void };
    record.stop();
    return {
      taps: record.taps,
      releases: record.releases,
      changes: record.changes,
      rowAt: record.rowAt,
      sheetGoneAt: record.sheetGoneAt,
    };
  });

/** The tasks of a sheet's tap, split where the sheet has gone, and the time until it had. */
interface Closing {
  /** From opening the sheet until its row is tapped. */
  openTasks: number[];
  /** From the tap until the sheet is gone. */
  closeTasks: number[];
  /** From then until the end of the window. */
  afterTasks: number[];
  tapToSheetGoneMs: number;
}

interface Choice extends Closing {
  card: number;
  kind: Kind;
  /** From the tap on the sheet's row until the page has totalled again. */
  choiceTasks: number[];
  /** From the answer's arrival until the page has totalled again. */
  followUpTasks: number[];
  tapToRowMs: number;
  /** The answer's arrival to the card's last change before the total (the editor's follow-up shown). */
  answerToFollowUpMs: number;
  windowMs: number;
  previewed: boolean;
}

interface Baseline extends Closing {
  card: number;
  /** From the tap on "取消" until the end of the idle time. */
  tasks: number[];
}

/** The finger's release of the last tap: where the tap takes effect. */
const releaseAt = (record: Watched, fallback: number) => record.releases.at(-1) ?? fallback;

async function closing(page: Page, start: number, record: Watched, end: number): Promise<Closing> {
  const tapAtMs = record.taps.at(-1) ?? start;
  const goneAt = record.sheetGoneAt > 0 ? record.sheetGoneAt : end;
  return {
    openTasks: await tasksSince(page, start, tapAtMs),
    closeTasks: await tasksSince(page, tapAtMs, goneAt),
    afterTasks: await tasksSince(page, goneAt, end),
    tapToSheetGoneMs: record.sheetGoneAt > 0 ? record.sheetGoneAt - releaseAt(record, tapAtMs) : Number.NaN,
  };
}

interface RunFigures {
  editors: string[];
  missing: string[];
  choices: Choice[];
  baselines: Baseline[];
}

/**
 * Where a tap lands on the element once the page has stopped moving: a card above that grows or
 * shrinks after its preview moves the rows below it.
 */
async function steadyBox(target: Locator, { scroll = true } = {}) {
  for (let attempt = 0; ; attempt++) {
    if (scroll) await target.evaluate((element) => element.scrollIntoView({ block: "center" }));
    await atRest(target);
    const box = (await target.boundingBox())!;
    const hits = await target.evaluate(
      (element, [x, y]) => element.contains(document.elementFromPoint(x!, y!)),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    if (hits || attempt === 3) return box;
  }
}

async function rowButton(card: Locator, kind: Kind) {
  // a select, never a chip ("3g", "是")
  const button = card.locator('button:not([role="radio"])', { hasText: ROW_BUTTON[kind] }).first();
  const box = await steadyBox(button);
  const text = (await button.textContent())?.trim() ?? "";
  return { box, text };
}

/** A finger's tap: pressed, held as long as a finger stays down, let go. */
async function tapAt(page: Page, box: Box) {
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await new Promise((resolve) => setTimeout(resolve, FINGER_DOWN_MS));
  await page.mouse.up();
}

async function openSheet(page: Page, card: Locator, kind: Kind) {
  const { box, text } = await rowButton(card, kind);
  const start = await now(page);
  await tapAt(page, box);
  await sheetList(page).waitFor({ timeout: 15_000 });
  await atRest(sheetList(page));
  return { start, text };
}

async function choose(page: Page, card: Locator, cardNumber: number, kind: Kind, totals: () => Promise<number>) {
  const { start, text } = await openSheet(page, card, kind);
  const [, value = "", unit = ""] = /^(\d+(?:\.\d+)?)(.*)$/.exec(text) ?? [];
  const rows = (await sheetOptions(page).allTextContents()).map((row) => row.trim());
  const target = nextValue(rows, value);
  const expected = `${target}${unit}`;
  await watchCard(card, expected);
  const totalled = await totals();
  const answered = page
    .waitForResponse((response) => response.url().endsWith(PREVIEW), { timeout: 15_000 })
    .catch(() => null);
  // a tap where the row is: a locator's click would add its own hit checks to the tap's task
  await tapAt(page, await steadyBox(sheetOptions(page).nth(rows.indexOf(target)), { scroll: false }));
  // a row the editor corrects at once (a dose over the storage's limit) never shows the choice
  await expect
    .poll(async () => (await page.evaluate(() => (Reflect.get(window, "__choice") as Watched).rowAt)) > 0, {
      timeout: 15_000,
    })
    .toBe(true)
    .catch(() => undefined);
  const answer = await answered;
  let answerAt = 0;
  if (answer) {
    answerAt = await page.evaluate(
      (url) => (performance.getEntriesByName(url).at(-1) as PerformanceResourceTiming | undefined)?.responseEnd ?? 0,
      answer.url(),
    );
    await expect.poll(totals, { timeout: 15_000 }).toBeGreaterThan(totalled);
  }
  const end = await now(page);
  const record = await watched(page);
  const tapAtMs = record.taps.at(-1) ?? start;
  const followUp = record.changes.filter((at) => answerAt > 0 && at >= answerAt && at <= end).at(-1);
  const choice: Choice = {
    ...(await closing(page, start, record, end)),
    card: cardNumber,
    kind,
    choiceTasks: await tasksSince(page, tapAtMs, end),
    followUpTasks: answerAt > 0 ? await tasksSince(page, answerAt, end) : [],
    tapToRowMs: record.rowAt > 0 ? record.rowAt - releaseAt(record, tapAtMs) : Number.NaN,
    answerToFollowUpMs: followUp !== undefined ? followUp - answerAt : Number.NaN,
    windowMs: end - tapAtMs,
    previewed: answer !== null,
  };
  return choice;
}

/** The same sheet opened and cancelled, then the page left alone for `idleMs`. */
async function cancelled(page: Page, card: Locator, cardNumber: number, idleMs: number): Promise<Baseline> {
  const { start } = await openSheet(page, card, "times");
  await watchCard(card, "\u0000");
  const cancel = page.locator('[role="dialog"] button', { hasText: /^取消$/ });
  await tapAt(page, await steadyBox(cancel, { scroll: false }));
  await expect(sheetList(page)).toHaveCount(0);
  // the page left alone, measured by the page's own clock
  await page.evaluate((wait) => new Promise((resolve) => setTimeout(resolve, wait)), idleMs);
  const end = await now(page);
  const record = await watched(page);
  const tapAtMs = record.taps.at(-1) ?? end;
  return {
    ...(await closing(page, start, record, end)),
    card: cardNumber,
    tasks: await tasksSince(page, tapAtMs, end),
  };
}

/** Waits until no preview has been asked for `quietMs`. */
async function previewsSettled(page: Page, quietMs = 2_000) {
  let last = Date.now();
  const seen = (response: { url(): string }) => {
    if (response.url().endsWith(PREVIEW)) last = Date.now();
  };
  page.on("response", seen);
  await expect.poll(() => Date.now() - last > quietMs, { timeout: 60_000, intervals: [250] }).toBe(true);
  page.off("response", seen);
}

async function oneRun(context: BrowserContext): Promise<RunFigures> {
  const page = await context.newPage();
  await openDevEntry(page);
  await page.evaluate(() => void window.__meroMakeDrugs!.watchSaves());
  const totals = async () => (await page.evaluate(() => window.__meroMakeDrugs!.watchSaves())).totalsMs.length;
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.evaluate((args) => void window.__meroDev!.toMarkPrescription(args), benchArgs());
  const make = onView(page, "/makeDrugs");
  await expect(make.locator('section[aria-label^="处方"]')).toHaveCount(FORMS.length, { timeout: 60_000 });
  const cardOf = (at: number) => make.locator(`section[aria-label="处方${at + 1}"]`);

  // each card shows its editor's times a day, or that its form has no editor yet
  const editors: number[] = [];
  const missing: string[] = [];
  for (const [at, form] of FORMS.entries()) {
    const card = cardOf(at);
    const times = card.locator("button", { hasText: ROW_BUTTON.times });
    const notAdded = card.locator("[data-editor]", { hasText: NOT_ADDED });
    await expect(times.or(notAdded).first()).toBeVisible({ timeout: 60_000 });
    if ((await notAdded.count()) > 0) missing.push(form.name);
    else editors.push(at);
  }
  if (editors.length > 0) await expect.poll(totals, { timeout: 60_000 }).toBeGreaterThan(0);
  await previewsSettled(page);

  const figures: RunFigures = {
    editors: editors.map((at) => FORMS[at]!.name),
    missing,
    choices: [],
    baselines: [],
  };
  for (const kind of ["times", "dose"] as const) {
    for (const at of editors) {
      figures.choices.push(await choose(page, cardOf(at), at + 1, kind, totals));
      await previewsSettled(page, 1_000);
    }
  }
  const idleMs = median(figures.choices.map((choice) => choice.windowMs)) || 2_000;
  for (const at of editors) figures.baselines.push(await cancelled(page, cardOf(at), at + 1, idleMs));
  await page.close();
  return figures;
}

test("powder and pill editors: a choice on each card's sheets, reported, previewed, followed up and totalled", async ({
  browser,
  baseURL,
}) => {
  const runs = await inFreshContexts(browser, baseURL!, "bench-pill-forms", RUNS, oneRun);
  const editors = runs[0]!.editors;
  const missing = runs[0]!.missing;
  if (editors.length === 0) {
    console.log(
      `powder and pill editors: no card shows an editor (${missing.join(", ")} show "${NOT_ADDED}"); nothing measured`,
    );
    return;
  }
  const choices = runs.flatMap((run) => run.choices);
  const baselines = runs.flatMap((run) => run.baselines);
  const finite = (values: number[]) => values.filter(Number.isFinite);
  const figure = (values: number[]) =>
    finite(values).length === 0 ? "none" : `median ${ms(median(finite(values)))}, max ${ms(max(finite(values)))}`;
  const tasks = <T>(of: (run: RunFigures) => T[], pick: (item: T) => number[]) =>
    taskFigures(
      runs.map((run) => of(run).flatMap(pick)),
      TARGET_TASK_MS,
    );
  const ofChoices = (run: RunFigures) => run.choices;
  const ofBaselines = (run: RunFigures) => run.baselines;
  const byForm = editors.map((name) => {
    const at = FORMS.findIndex((form) => form.name === name) + 1;
    const own = choices.filter((choice) => choice.card === at);
    return `    ${name.padEnd(17)} longest task ${figure(own.map((choice) => max(choice.choiceTasks)))}; tap to row ${figure(own.map((choice) => choice.tapToRowMs))}`;
  });
  const unpreviewed = choices.filter((choice) => !choice.previewed).length;
  console.log(
    [
      `powder and pill editors in the browser, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs; cards with an editor: ${editors.join(", ")}` +
        (missing.length > 0 ? `; showing "${NOT_ADDED}" (left out): ${missing.join(", ")}` : ""),
      `  ${choices.length} choices (times a day, then the amount a time, on each card)${unpreviewed > 0 ? `, ${unpreviewed} without a preview` : ""}:`,
      `  main-thread tasks from the tap on the sheet's row until the page totalled: ${tasks(ofChoices, (choice) => choice.choiceTasks)}`,
      `    … from the preview's answer on (follow-up and total): ${tasks(ofChoices, (choice) => choice.followUpTasks)}`,
      `  tap to the updated row: ${figure(choices.map((choice) => choice.tapToRowMs))}`,
      `  preview answer to the card's follow-up shown: ${figure(choices.map((choice) => choice.answerToFollowUpMs))}`,
      `  tap until totalled (the page collapses totals for 1 s): ${figure(choices.map((choice) => choice.windowMs))}`,
      ...byForm,
      `  side by side, a choice | the same sheet cancelled and the page left alone as long (${baselines.length} times):`,
      `    opening the sheet:         ${tasks(ofChoices, (choice) => choice.openTasks)}`,
      `                             | ${tasks(ofBaselines, (baseline) => baseline.openTasks)}`,
      `    tap until the sheet gone:  ${tasks(ofChoices, (choice) => choice.closeTasks)}; ${figure(choices.map((choice) => choice.tapToSheetGoneMs))}`,
      `                             | ${tasks(ofBaselines, (baseline) => baseline.closeTasks)}; ${figure(baselines.map((baseline) => baseline.tapToSheetGoneMs))}`,
      `    after, until the total:    ${tasks(ofChoices, (choice) => choice.afterTasks)}`,
      `                             | ${tasks(ofBaselines, (baseline) => baseline.afterTasks)}`,
    ].join("\n"),
  );
});
