import { expect, test, type BrowserContext, type Locator, type Page } from "@playwright/test";
import { DEMO_PATIENTS, patientJson } from "../dev/gateway/data/patients.ts";
import { onView, openDevEntry } from "../e2e/fixtures.ts";
import { largeClinicalContent } from "../src/dev_kit/make_drugs_fixtures.ts";
import { max, median, ms, now, inFreshContexts, taskFigures, tasksSince } from "./long_tasks.ts";

// The make page in Chromium with a 4x slower CPU and five cloud cards of 20 herbs: three of
// decoction pieces (a pack size chosen first) and two of granules. Ten changes are made in their editors, a
// dose count or the times per day in turn over the cards; each is previewed by the gateway and the
// page totals again. Reports the longest main-thread task of each change (from the tap until the
// page has totalled again) and the time from the preview's answer to the new total. Printed, not asserted.
const RUNS = 3;
const CPU_SLOWDOWN = 4;
const TARGET_TASK_MS = 50;
const GRANULE_CARDS = new Set([1, 3]);
const PREVIEW = "/supplychain/cloudPrescribe/recipelPreview";

type Row = Record<string, unknown>;

/** Five cards restored from drafts, the second and fourth of granules. */
function benchArgs() {
  const rows = largeClinicalContent(5, 20).cloudPrescription.map((row: Row, at) => {
    const ext = JSON.parse(String(row["ctmExt"])) as Row & { ctmExt: Row };
    const granules = GRANULE_CARDS.has(at);
    const dfId = granules ? 103 : 101;
    const settings = granules ? { ...ext.ctmExt, usageMethod: "一天2次" } : ext.ctmExt;
    return { ...row, modeId: dfId, ctmExt: JSON.stringify({ ...ext, dfId, ctmExt: settings }) };
  });
  const patient = DEMO_PATIENTS[2]!;
  return {
    patient: { ...patientJson(patient), tqMainStory: "", tqDiagnose: "", tqNetUrlPhotos: [] },
    backRouterName: "/patientRecordInfo",
    clinicalContent: { cloudPrescription: rows, selfPrescription: [] },
  };
}

interface Change {
  card: number;
  apply: (editor: Locator, page: Page) => Promise<void>;
}

// plain selectors while measuring: role and text queries walk the page's tree on its main thread
const doses = (value: string) => async (editor: Locator) => {
  const field = editor.locator('input[aria-label="剂数"]');
  await field.fill(value);
  await field.blur();
};

const times = (value: number) => async (editor: Locator, page: Page) => {
  await editor.locator("button", { hasText: /^一天\d次$/ }).click();
  await page.locator('[role="dialog"] [role="option"]', { hasText: new RegExp(`^一天${value}次$`) }).click();
};

// every change differs from the value before it on its card, so each one is previewed
const CHANGES: readonly Change[] = [
  { card: 1, apply: doses("10") },
  { card: 2, apply: doses("9") },
  { card: 3, apply: times(3) },
  { card: 4, apply: times(3) },
  { card: 5, apply: doses("14") },
  { card: 1, apply: times(3) },
  { card: 2, apply: times(1) },
  { card: 3, apply: doses("12") },
  { card: 4, apply: doses("6") },
  { card: 5, apply: times(1) },
];

interface RunFigures {
  changeTasks: number[][];
  answerToTotalMs: number[];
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
  await expect(make.getByRole("region", { name: /^处方\d+$/ })).toHaveCount(5, { timeout: 60_000 });
  await expect.poll(totals, { timeout: 60_000 }).toBeGreaterThan(0);

  const editorOf = (card: number) =>
    make.locator(
      `section[aria-label="处方${card}"] [data-testid="${GRANULE_CARDS.has(card - 1) ? "granula-editor" : "pieces-editor"}"]`,
    );
  // the drafts' pack size is no longer offered: one is chosen, so that the pieces cards preview
  for (const card of [1, 3, 5]) {
    const editor = editorOf(card);
    await editor.evaluate((element) => element.scrollIntoView({ block: "center" }));
    const answered = page.waitForResponse((response) => response.url().endsWith(PREVIEW));
    await editor.getByRole("button", { name: "请选择" }).click();
    await page.getByRole("dialog").getByRole("option").first().click();
    await answered;
  }

  const figures: RunFigures = { changeTasks: [], answerToTotalMs: [] };
  for (const change of CHANGES) {
    const editor = editorOf(change.card);
    await editor.evaluate((element) => element.scrollIntoView({ block: "center" }));
    const totalled = await totals();
    const answered = page.waitForResponse((response) => response.url().endsWith(PREVIEW));
    const start = await now(page);
    await change.apply(editor, page);
    const answer = await answered;
    const answerAt = await page.evaluate(
      (url) => (performance.getEntriesByName(url).at(-1) as PerformanceResourceTiming | undefined)?.responseEnd ?? 0,
      answer.url(),
    );
    await expect.poll(totals, { timeout: 10_000 }).toBeGreaterThan(totalled);
    const end = await now(page);
    figures.changeTasks.push(await tasksSince(page, start, end));
    figures.answerToTotalMs.push(end - answerAt);
  }
  await page.close();
  return figures;
}

test("card editors: ten dose and times changes over five cloud cards, each previewed and totalled", async ({
  browser,
  baseURL,
}) => {
  const runs = await inFreshContexts(browser, baseURL!, "bench-editor", RUNS, oneRun);
  const perChange = runs.map((run) => run.changeTasks.flat());
  const answers = runs.flatMap((run) => run.answerToTotalMs);
  console.log(
    [
      `card editors in the browser, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs of ${CHANGES.length} changes (3 pieces and 2 granule cards of 20 herbs):`,
      `  main-thread tasks from each change until its total: ${taskFigures(perChange, TARGET_TASK_MS)}`,
      `  longest task per change: median ${ms(median(runs.flatMap((run) => run.changeTasks.map((tasks) => max(tasks)))))}`,
      `  preview answer to the new total (the page collapses totals for 1 s): median ${ms(median(answers))}, max ${ms(max(answers))}`,
    ].join("\n"),
  );
});
