import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { DEMO_PATIENTS, patientJson } from "../dev/gateway/data/patients.ts";
import { onView, openDevEntry } from "../e2e/fixtures.ts";
import { largeClinicalContent } from "../src/dev_kit/make_drugs_fixtures.ts";
import { inFreshContexts, max, median, ms, now, taskFigures, tasksSince } from "./long_tasks.ts";

// The herb editor in Chromium with a 4x slower CPU, opened by a card's "编辑药材" on a prescription
// of 40 herbs. The doctor types weights on the in-app number keyboard into ten lines, then pinyin
// initials on the in-app letter keyboard into the search, tapping where the keys are. Reports the
// longest main-thread task of each part and, for every search answer the editor takes, the frames
// until the one that shows it (1: the next frame; one frame is 16.7 ms at 60 Hz). Printed, not asserted.
const RUNS = 3;
const CPU_SLOWDOWN = 4;
const HERBS = 40;
const TARGET_TASK_MS = 50;
const FRAME_MS = 1000 / 60;
const SEARCH = "/supplychain/cloudPrescribe/getTcmList";
const ANSWER_MARK = "herbSearch:answer";
const WEIGHT_LINES = [0, 4, 9, 14, 19, 24, 29, 34, 37, 39];
const WEIGHTS = ["12", "9.5", "30", "6", "15", "10", "3", "20", "4.5", "8"];
// each word's letters after the first ask the gateway; deleting back to nothing clears the strip
const WORDS = ["hq", "dg", "bzr", "fl", "cbm", "sdh", "zgc", "gc"];

function benchArgs() {
  const patient = DEMO_PATIENTS[2]!;
  return {
    patient: { ...patientJson(patient), tqMainStory: "", tqDiagnose: "", tqNetUrlPhotos: [] },
    backRouterName: "/patientRecordInfo",
    clinicalContent: largeClinicalContent(1, HERBS),
  };
}

interface RunFigures {
  weightTasks: number[][];
  /** The same, split: the field's tap (its keyboard coming up), the digits, and "确定" (the keyboard going). */
  focusTasks: number[][];
  keyTasks: number[][];
  doneTasks: number[][];
  searchTasks: number[][];
  /** Per answer: the frames from its arrival to the one that shows it, and the time. */
  answerFrames: { frames: number; ms: number }[];
}

/**
 * In the page: every search answer the editor takes (its mark), every change of the strip, and
 * every frame, so that each answer can be matched with the frame that first shows it.
 */
async function watchStrip(page: Page) {
  await page.evaluate((markName) => {
    const strip = document.querySelector('[aria-label="搜索结果"]');
    if (!strip) throw new Error("the search strip is not on screen");
    const record = {
      answers: [] as number[],
      changes: [] as number[],
      frames: [] as number[],
      taps: [] as number[],
      on: true,
    };
    document.addEventListener("pointerdown", () => record.taps.push(performance.now()), { capture: true });
    Reflect.set(window, "__stripRecord", record);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === markName) record.answers.push(entry.startTime);
    }).observe({ type: "mark" });
    new MutationObserver(() => record.changes.push(performance.now())).observe(strip.parentElement ?? strip, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    // the time the frame's work began, not its vsync stamp, which may lie before a task that delayed it
    const tick = () => {
      record.frames.push(performance.now());
      if (record.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, ANSWER_MARK);
}

/**
 * For every answer: the frames from its arrival to the one that drew the strip's change (1: the next
 * frame). An answer that left the strip as it was (the same herbs as the one before) has nothing to
 * draw: no change comes before the next tap.
 */
function answerFrames(page: Page) {
  return page.evaluate(() => {
    const record = Reflect.get(window, "__stripRecord") as {
      answers: number[];
      changes: number[];
      frames: number[];
      taps: number[];
      on: boolean;
    };
    record.on = false;
    return record.answers.map((arrived) => {
      const changed = record.changes.find((at) => at >= arrived);
      const nextTap = record.taps.find((at) => at >= arrived) ?? Number.POSITIVE_INFINITY;
      if (changed === undefined || changed > nextTap) return { frames: 0, ms: 0 };
      const after = record.frames.filter((frame) => frame > arrived);
      const shown = after.findIndex((frame) => frame >= changed);
      return { frames: shown < 0 ? Number.NaN : shown + 1, ms: shown < 0 ? Number.NaN : after[shown]! - arrived };
    });
  });
}

/** A finger's tap in the middle of an element whose place is known: no lookups on the page's thread. */
async function tapAt(page: Page, box: { x: number; y: number; width: number; height: number }) {
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function oneRun(context: BrowserContext): Promise<RunFigures> {
  const page = await context.newPage();
  await openDevEntry(page);
  const cdp = await context.newCDPSession(page);
  await page.evaluate((args) => void window.__meroDev!.toMarkPrescription(args), benchArgs());
  const make = onView(page, "/makeDrugs");
  const card = make.locator('section[aria-label="处方1"]');
  await expect(card).toBeVisible({ timeout: 60_000 });
  await card.getByRole("button", { name: "编辑药材" }).click();
  const editor = onView(page, "/addDrugs");
  const lines = editor.locator('[data-testid="herb-line"]');
  await expect(lines).toHaveCount(HERBS, { timeout: 30_000 });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

  // plain selectors while measuring: role queries walk the page's tree on its main thread
  const pad = page.locator('[aria-label="数字键盘"]');
  const letters = page.locator('[aria-label="字母键盘"]');
  const key = (keyboard: typeof pad, value: string) => keyboard.locator(`button[data-key="${value}"]`);

  const figures: RunFigures = {
    weightTasks: [],
    focusTasks: [],
    keyTasks: [],
    doneTasks: [],
    searchTasks: [],
    answerFrames: [],
  };
  const keyBoxes = new Map<string, { x: number; y: number; width: number; height: number }>();
  const keyBox = async (keyboard: typeof pad, value: string) => {
    const name = `${await keyboard.getAttribute("aria-label")}/${value}`;
    if (!keyBoxes.has(name)) keyBoxes.set(name, (await key(keyboard, value).boundingBox())!);
    return keyBoxes.get(name)!;
  };
  for (const [at, line] of WEIGHT_LINES.entries()) {
    const field = lines.nth(line).locator("input").first();
    await field.evaluate((element) => element.scrollIntoView({ block: "center" }));
    const fieldBox = (await field.boundingBox())!;
    const start = await now(page);
    await tapAt(page, fieldBox);
    await expect(pad).toBeVisible();
    const typing = await now(page);
    for (const digit of WEIGHTS[at]!) await tapAt(page, await keyBox(pad, digit));
    const closing = await now(page);
    await tapAt(page, await keyBox(pad, "确定"));
    await expect(pad).toBeHidden();
    const end = await now(page);
    figures.weightTasks.push(await tasksSince(page, start, end));
    figures.focusTasks.push(await tasksSince(page, start, typing));
    figures.keyTasks.push(await tasksSince(page, typing, closing));
    figures.doneTasks.push(await tasksSince(page, closing, end));
  }

  const add = editor.locator('button:has-text("点击添加药材")');
  await add.evaluate((element) => element.scrollIntoView());
  await add.click();
  await expect(letters).toBeVisible();
  await watchStrip(page);
  const asked = () =>
    page.evaluate(
      (path) => performance.getEntriesByType("resource").filter((entry) => entry.name.endsWith(path)).length,
      SEARCH,
    );
  const results = page.locator('[aria-label="搜索结果"] button');
  for (const word of WORDS) {
    const start = await now(page);
    for (const [at, letter] of [...word.toUpperCase()].entries()) {
      const before = await asked();
      await tapAt(page, await keyBox(letters, letter));
      // the first letter alone asks nothing
      if (at > 0) await expect.poll(asked).toBeGreaterThan(before);
    }
    await expect(results.first()).toBeVisible();
    for (let left = word.length; left > 0; left--) await tapAt(page, await keyBox(letters, "delete"));
    await expect(results).toHaveCount(0);
    figures.searchTasks.push(await tasksSince(page, start, await now(page)));
  }
  figures.answerFrames = await answerFrames(page);
  await page.close();
  return figures;
}

test("herb editor with 40 lines: weights on the number keyboard and pinyin initials into the search", async ({
  browser,
  baseURL,
}) => {
  const runs = await inFreshContexts(browser, baseURL!, "bench-add-drugs", RUNS, oneRun);
  const weights = runs.map((run) => run.weightTasks.flat());
  const searches = runs.map((run) => run.searchTasks.flat());
  const answers = runs.flatMap((run) => run.answerFrames);
  const unchanged = answers.filter((answer) => answer.frames === 0).length;
  const shown = answers.filter((answer) => Number.isFinite(answer.frames) && answer.frames > 0);
  const late = shown.filter((answer) => answer.frames > 1).length;
  const times = shown.map((answer) => answer.ms);
  console.log(
    [
      `herb editor in the browser, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs, ${HERBS} lines:`,
      `  weights typed on the number keyboard (${WEIGHT_LINES.length} lines): ${taskFigures(weights, TARGET_TASK_MS)}`,
      `    of which the field's tap (keyboard up): ${taskFigures(
        runs.map((run) => run.focusTasks.flat()),
        TARGET_TASK_MS,
      )}`,
      `    the digits: ${taskFigures(
        runs.map((run) => run.keyTasks.flat()),
        TARGET_TASK_MS,
      )}`,
      `    "确定" (keyboard down): ${taskFigures(
        runs.map((run) => run.doneTasks.flat()),
        TARGET_TASK_MS,
      )}`,
      `  pinyin initials typed into the search (${WORDS.length} words): ${taskFigures(searches, TARGET_TASK_MS)}`,
      `  search answer taken to the frame that shows it (${shown.length} of ${answers.length} answers; ${unchanged} left the strip as it was): median ${ms(median(times))}, max ${ms(max(times))}; ${shown.length - late} in the next frame, ${late} later (a frame is ${ms(FRAME_MS)})`,
    ].join("\n"),
  );
});
