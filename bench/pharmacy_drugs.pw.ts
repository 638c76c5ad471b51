import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { DEMO_PATIENTS } from "../dev/gateway/data/patients.ts";
import { onView, openDevEntry } from "../e2e/fixtures.ts";
import { inFreshContexts, max, median, ms, now, taskFigures, tasksSince } from "./long_tasks.ts";

// The own-pharmacy goods picker in Chromium with a 4x slower CPU, searching the clinic's treatment
// items (a few thousand) with a one-character keyword that nearly all of them carry: the answer is
// rendered (every title drawn character by character for the highlighting), then the list is
// flung to its end and back by touch. Reports each part's longest main-thread task and every task
// over 50 ms. Printed, not asserted.
const RUNS = 3;
const CPU_SLOWDOWN = 4;
const TARGET_TASK_MS = 50;
/** The categories' last character ("针灸类", "推拿类" …): every treatment item has it. */
const KEYWORD = "类";
const SEARCH = "/pharmacy/medicineTreatmentItems/getList";
const FLINGS = 6;
const PATIENT = DEMO_PATIENTS[0]!;

interface RunFigures {
  rows: number;
  requestTasks: number[];
  renderTasks: number[];
  scrollTasks: number[];
  /** Every task over the target: the part and its length. */
  over: { part: string; duration: number }[];
}

/** Opens "/pharmacyDrugs" for treatment items the way the doctor does: "点击添加处方", 自有药房, 诊疗项目. */
async function openPicker(page: Page) {
  const entry = await openDevEntry(page);
  await entry.getByRole("button", { name: `已有患者：${PATIENT.name}` }).click();
  const make = onView(page, "/makeDrugs");
  await make.getByRole("button", { name: "点击添加处方" }).click();
  const sheet = page.getByRole("region", { name: "选择药库" });
  await sheet.getByRole("tab", { name: "自有药房", exact: true }).click();
  await sheet.getByRole("list", { name: "自有药房" }).getByRole("button", { name: "诊疗项目", exact: true }).click();
  const picker = onView(page, "/pharmacyDrugs");
  await expect(picker).toBeVisible();
  return picker;
}

/** Waits for the frames after the work to be drawn. */
const frames = (page: Page, count = 3) =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    count,
  );

async function oneRun(context: BrowserContext): Promise<RunFigures> {
  const page = await context.newPage();
  const picker = await openPicker(page);
  const field = picker.locator('[role="search"] input');
  await field.fill(KEYWORD);
  // the harness's own script is set up in the page before the measuring begins, not within it
  await page.waitForSelector('[aria-label="搜索结果"]');
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

  // plain selectors while measuring: role queries walk the page's tree on its main thread
  const list = picker.locator('[aria-label="搜索结果"]');
  const startRender = await now(page);
  const answered = page.waitForResponse((response) => response.url().endsWith(SEARCH));
  await field.press("Enter");
  await answered;
  // not expect(): its retries take aria snapshots on the page's main thread, which would count here
  await page.waitForSelector('[aria-label="搜索结果"] [role="listitem"]', { timeout: 30_000 });
  await frames(page);
  const endRender = await now(page);
  const rows = Number(await list.getAttribute("data-row-count"));

  const box = (await list.boundingBox())!;
  const startScroll = await now(page);
  for (let fling = 0; fling < FLINGS; fling++) {
    // down three times, then back up once: a doctor looking through a long answer
    const yDistance = fling % 4 === 3 ? 2400 : -2400;
    await cdp.send("Input.synthesizeScrollGesture", {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance,
      speed: 3000,
      gestureSourceType: "touch",
    });
  }
  await frames(page);
  const endScroll = await now(page);

  // the answer's arrival in the page's time: the tasks before it are the search key's and the request's
  const arrived = await page.evaluate((path) => {
    const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    return entries.filter((entry) => entry.name.endsWith(path)).pop()?.responseEnd ?? 0;
  }, SEARCH);
  const requestTasks = await tasksSince(page, startRender, arrived);
  const renderTasks = await tasksSince(page, arrived, endRender);
  const scrollTasks = await tasksSince(page, startScroll, endScroll);
  await page.close();
  return {
    rows,
    requestTasks,
    renderTasks,
    scrollTasks,
    over: [
      ...requestTasks.filter((d) => d > TARGET_TASK_MS).map((duration) => ({ part: "search key", duration })),
      ...renderTasks.filter((d) => d > TARGET_TASK_MS).map((duration) => ({ part: "answer", duration })),
      ...scrollTasks.filter((d) => d > TARGET_TASK_MS).map((duration) => ({ part: "scroll", duration })),
    ],
  };
}

test("own-pharmacy picker: a few thousand treatment items rendered and scrolled", async ({ browser, baseURL }) => {
  const runs = await inFreshContexts(browser, baseURL!, "bench-pharmacy-drugs", RUNS, oneRun);
  const over = runs.flatMap((run, at) => run.over.map((task) => `run ${at + 1} ${task.part} ${ms(task.duration)}`));
  const rows = runs.map((run) => run.rows);
  console.log(
    [
      `own-pharmacy goods picker in the browser, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs, "${KEYWORD}" answered with ${median(rows)} treatment items (max ${max(rows)}):`,
      `  the search key until the answer arrives: ${taskFigures(
        runs.map((run) => run.requestTasks),
        TARGET_TASK_MS,
      )}`,
      `  the answer taken and its first rows drawn: ${taskFigures(
        runs.map((run) => run.renderTasks),
        TARGET_TASK_MS,
      )}`,
      `  ${FLINGS} touch flings through the list: ${taskFigures(
        runs.map((run) => run.scrollTasks),
        TARGET_TASK_MS,
      )}`,
      `  tasks over ${TARGET_TASK_MS} ms: ${over.length === 0 ? "none" : over.join(", ")}`,
    ].join("\n"),
  );
});
