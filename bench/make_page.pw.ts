/*
 * Drives one page through a fixed sequence of stages in each fresh context, then reduces the runs
 * to printed medians and maxima. Every stage boundary is a timestamp on the page's own clock, and
 * the single long-task record is cut into stages by those timestamps afterwards, so the order of
 * the steps decides which stage a task counts for. Watchers planted in the page keep their state
 * on window until a later evaluation collects it. The waits between stages can fail a run; the
 * figures themselves cannot.
 */
import { expect, test, type BrowserContext } from "@playwright/test";
import type { PageFigures } from "../src/dev_kit/make_drugs_bench_hooks.ts";
import { onView, openDevEntry } from "../e2e/fixtures.ts";
import { max, median, ms, now, inFreshContexts, target, taskFigures, tasksSince } from "./long_tasks.ts";
import { everyKindClinicalContent, largeClinicalContent } from "../src/dev_kit/make_drugs_fixtures.ts";
import { DEMO_PATIENTS, patientJson } from "../dev/gateway/data/patients.ts";

// The make page in Chromium with a 4x slower CPU: a re-visit restores 5 cloud prescriptions of 20
// herbs each and one cloud patent-medicine card through the development entry; then 20 characters
// are typed into the complaint and 20 into the diagnosis (the diagnosis suggestions answering each
// keystroke), and the total runs again; then a note is typed into the first card and left, the
// patent-medicine stepper is tapped three times, its preview answers and the page totals again.
// Reports the longest main-thread task of each stage, the longest frame gap while typing, the
// page's thread time of each draft save, and the time from the preview's answer to the updated
// total (the page collapses totals 1 s after the last request). Figures are printed, not asserted.
const RUNS = 3;
const CPU_SLOWDOWN = 4;
const PRESCRIPTIONS = 5;
const TARGET_TASK_MS = 50;
const TARGET_SAVE_MS = 16;
const COMPLAINT = "胃脘胀满两周食后加重嗳气频作夜寐不安口干";
const DIAGNOSIS = "胃痛，痞满，腹痛，泄泻，便秘，不寐，心悸";
/**
 * At 60 ms a key, 20 characters spread over at least about 1.2 s, so each keystroke's work can
 * show up as tasks of its own.
 */
const KEY_DELAY_MS = 60;
const NOTE = "先武火煮沸后文火慢煎三十分钟取汁两次合并";
/**
 * Used only in the printed text; changing it alters no wait.
 */
const TOTAL_DEBOUNCE_MS = 1000;

/** The re-visit: 5 cloud prescriptions of 20 herbs, then one of cloud patent medicines. */
function benchArgs() {
  const herbs = largeClinicalContent(PRESCRIPTIONS, 20);
  const patent = everyKindClinicalContent().cloudPrescription.find((row) => row["modeId"] === 118);
  if (!patent) throw new Error("the entry's re-visit has no patent-medicine row");
  // With five herb prescriptions the patent-medicine row gets sort 6. The number is kept twice, on
  // the row and inside the ctmExt JSON string, so both are rewritten together.
  const sort = PRESCRIPTIONS + 1;
  const ext = { ...(JSON.parse(String(patent["ctmExt"])) as Record<string, unknown>), sort };
  const goods = { ...patent, recipelId: 1_700_000_000_900, sort, ctmExt: JSON.stringify(ext) };
  const patient = DEMO_PATIENTS[2]!;
  return {
    patient: { ...patientJson(patient), tqMainStory: "", tqDiagnose: "", tqNetUrlPhotos: [] },
    backRouterName: "/patientRecordInfo",
    clinicalContent: { cloudPrescription: [...herbs.cloudPrescription, goods], selfPrescription: [] },
  };
}

/**
 * Times and task durations are in milliseconds. The four task lists come from adjoining windows of
 * one record, and answerToTotalMs includes the page's own delay before it totals.
 */
interface RunFigures {
  restoreMs: number;
  restoreTasks: number[];
  complaintTasks: number[];
  diagnosisTasks: number[];
  cardTasks: number[];
  answerToTotalMs: number;
  longestFrameGapMs: number;
  page: PageFigures;
}

/**
 * The context must come from inFreshContexts: its init script creates the long-task record that
 * tasksSince reads.
 */
async function oneRun(context: BrowserContext): Promise<RunFigures> {
  const page = await context.newPage();
  await openDevEntry(page);
  // Called before the re-visit opens, so the restore's saves and totals are recorded too. The same
  // call later reads the record back.
  await page.evaluate(() => void window.__meroMakeDrugs!.watchSaves());
  const figures = () => page.evaluate(() => window.__meroMakeDrugs!.watchSaves());

  const cdp = await context.newCDPSession(page);
  // Slowed only once the entry is open, so loading the app is neither throttled nor measured.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const restoreStart = await now(page);
  await page.evaluate((args) => void window.__meroDev!.toMarkPrescription(args), benchArgs());
  const make = onView(page, "/makeDrugs");
  // Five herb cards and the patent-medicine one: six regions must show before the wait for the
  // total begins.
  await expect(make.getByRole("region", { name: /^处方\d+$/ })).toHaveCount(PRESCRIPTIONS + 1, { timeout: 60_000 });
  // every card priced, then the one total a second after the last
  await expect.poll(async () => (await figures()).totalsMs.length, { timeout: 60_000 }).toBeGreaterThan(0);
  const restoreEnd = await now(page);

  const complaint = make.getByPlaceholder("主诉", { exact: true });
  const diagnosis = make.getByPlaceholder("中医诊断", { exact: true });
  await complaint.scrollIntoViewIfNeeded();
  // Ends no earlier stage: whatever ran between restoreEnd and here, such as the scrolling,
  // belongs to no window.
  const typingStart = await now(page);
  await page.evaluate(() => {
    const watch = { last: performance.now(), longest: 0, running: true };
    Reflect.set(window, "__frames", watch);
    const frame = (at: number) => {
      // Keeps the widest distance between frames: frames at 100, 116 and 216 ms give 100. A first
      // frame stamped before the starting time gives a negative gap, which the maximum ignores.
      watch.longest = Math.max(watch.longest, at - watch.last);
      watch.last = at;
      if (watch.running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await complaint.click();
  await complaint.pressSequentially(COMPLAINT, { delay: KEY_DELAY_MS });
  // Closes the complaint's window and opens the diagnosis's. Windows include their start and
  // exclude their end, so a task falls in only one of them.
  const diagnosisStart = await now(page);
  await diagnosis.click();
  await diagnosis.pressSequentially(DIAGNOSIS, { delay: KEY_DELAY_MS });
  await expect(diagnosis).toHaveValue(DIAGNOSIS);
  await diagnosis.blur();
  // Counted before the new total is requested, so that the wait below can tell it from earlier
  // ones: with 1 recorded, it waits for 2.
  const totals = (await figures()).totalsMs.length;
  await page.evaluate(() => window.__meroMakeDrugs!.totalAgain());
  await expect.poll(async () => (await figures()).totalsMs.length, { timeout: 10_000 }).toBe(totals + 1);
  // the patient's two saves (complaint, diagnosis) are in
  await expect
    .poll(async () => (await figures()).saves.filter((save) => save.kind === "patient").length)
    .toBeGreaterThanOrEqual(2);
  // Stops the frame loop and takes its result. The gap therefore covers the second total and the
  // patient saves as well as the keystrokes.
  const longestFrameGapMs = await page.evaluate(() => {
    const watch = Reflect.get(window, "__frames") as { longest: number; running: boolean };
    watch.running = false;
    return watch.longest;
  });

  // the cards: a note typed and left, three stepper taps, the preview's answer and the new total
  const first = make.getByRole("region", { name: "处方1", exact: true });
  const goods = make.getByRole("region", { name: /^处方\d+$/ }).filter({ hasText: "中成药" });
  const note = first.getByPlaceholder("输入备注：制作要求等，该内容患者不可见");
  await note.scrollIntoViewIfNeeded();
  // Also the end of the diagnosis window, which is why the repeated total counts there and not
  // among the card's tasks.
  const cardStart = await now(page);
  await note.click();
  await note.pressSequentially(NOTE, { delay: KEY_DELAY_MS });
  await note.blur();
  const total = make.getByRole("button", { name: /^合计（含快递费、制作费）/ });
  await page.evaluate(() => {
    const watch = { changedAt: [] as number[] };
    Reflect.set(window, "__total", watch);
    const button = [...document.querySelectorAll("button")].find((b) =>
      b.textContent?.startsWith("合计（含快递费、制作费）"),
    );
    if (!button) return;
    // The amount may change in a nested text node, so the whole subtree and its character data are
    // observed, not just the button's direct children.
    new MutationObserver(() => watch.changedAt.push(performance.now())).observe(button, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  const before = await total.textContent();
  const plus = goods.getByRole("button", { name: "加一" }).first();
  await plus.scrollIntoViewIfNeeded();
  // Listens before the first tap; a quick answer could otherwise arrive before anyone waits for
  // it.
  const answered = page.waitForResponse((res) => res.url().endsWith("/supplychain/cloudPrescribe/recipelPreview"));
  for (let tap = 0; tap < 3; tap++) await plus.click();
  await answered;
  await expect(total).not.toHaveText(before ?? "", { timeout: 10_000 });
  const answerToTotalMs = await page.evaluate(() => {
    const previews = performance
      .getEntriesByType("resource")
      .filter((entry) =>
        entry.name.endsWith("/supplychain/cloudPrescribe/recipelPreview"),
      ) as PerformanceResourceTiming[];
    const answer = previews.at(-1)?.responseEnd ?? 0;
    // responseEnd and the recorded changes share the page's clock, so they subtract directly.
    // Changes before the answer are passed over: an answer at 5000 with changes at 4200 and 6100
    // gives 1100 ms.
    const changed = (Reflect.get(window, "__total") as { changedAt: number[] }).changedAt.find((at) => at >= answer);
    return (changed ?? 0) - answer;
  });
  // No upper bound: everything from the note's click until this read counts.
  const cardTasks = await tasksSince(page, cardStart);
  // All of this has to be read before the page closes, since the records live in its window.
  const result: RunFigures = {
    restoreMs: restoreEnd - restoreStart,
    restoreTasks: await tasksSince(page, restoreStart, restoreEnd),
    complaintTasks: await tasksSince(page, typingStart, diagnosisStart),
    diagnosisTasks: await tasksSince(page, diagnosisStart, cardStart),
    cardTasks,
    answerToTotalMs,
    longestFrameGapMs,
    page: await figures(),
  };
  await page.close();
  return result;
}

test("make page: a restored page of 5 × 20 herbs and a goods card, typing, card changes and the totals", async ({
  browser,
  baseURL,
}) => {
  const runs = await inFreshContexts(browser, baseURL!, "bench-make", RUNS, oneRun);
  // Takes each run's longest task first: longest tasks of 60, 90 and 70 ms print a median of 70
  // and a maximum of 90, while the count over the target covers every task.
  const tasks = (perRun: number[][]) => taskFigures(perRun, TARGET_TASK_MS);
  const saves = runs.flatMap((run) => run.page.saves);
  // Saves are pooled over all runs, so their median is per save, not per run.
  const of = (kind: string) => saves.filter((save) => save.kind === kind).map((save) => save.mainThreadMs);
  // The median of an empty list is 0, so an empty kind prints "none" instead of a figure that
  // looks measured.
  const figure = (values: number[]) =>
    values.length === 0 ? "none" : `median ${ms(median(values))}, max ${ms(max(values))} (${values.length} saves)`;
  const saveTarget = (values: number[]) => target(`median < ${TARGET_SAVE_MS} ms`, median(values) < TARGET_SAVE_MS);
  console.log(
    [
      `make page in the browser, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs (${PRESCRIPTIONS} prescriptions of 20 herbs and a patent-medicine card):`,
      `  restore until totalled: median ${ms(median(runs.map((run) => run.restoreMs)))}`,
      `  main-thread tasks during the restore: ${tasks(runs.map((run) => run.restoreTasks))}`,
      `  main-thread tasks while typing 20 characters of complaint: ${tasks(runs.map((run) => run.complaintTasks))}`,
      `  … 20 of diagnosis with its suggestions, and totalling again: ${tasks(runs.map((run) => run.diagnosisTasks))}`,
      `  main-thread tasks for a card note, three stepper taps, the preview and the total: ${tasks(runs.map((run) => run.cardTasks))}`,
      `  preview answer to the updated total: median ${ms(median(runs.map((run) => run.answerToTotalMs)))}, max ${ms(max(runs.map((run) => run.answerToTotalMs)))} (of which ${TOTAL_DEBOUNCE_MS} ms is the page's collapsing of totals)`,
      `  longest frame gap while typing: median ${ms(median(runs.map((run) => run.longestFrameGapMs)))}, max ${ms(max(runs.map((run) => run.longestFrameGapMs)))}`,
      `  main thread per prescription save: ${figure(of("prescription"))}   ${saveTarget(of("prescription"))}`,
      `  main thread per patient save:      ${figure(of("patient"))}   ${saveTarget(of("patient"))}`,
      `  totals: median ${ms(median(runs.flatMap((run) => run.page.totalsMs)))}, max ${ms(max(runs.flatMap((run) => run.page.totalsMs)))}`,
    ].join("\n"),
  );
});
