import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { onView, signInPastNotice } from "../e2e/fixtures.ts";
import { FEW_DOZEN, inFreshContexts, max, median, ms, target } from "./long_tasks.ts";
import { fling } from "./touch.ts";

// The patient picker "选择患者" with 500 own patients, paged in from the development gateway while
// the list is flung by touch from its top to its end, then back to the top, in Chromium at 375 x 667
// with a 4x slower CPU. Reports the frames per second (from the median frame), the longest frame and
// the most rows the virtual list held in the page at once. Printed, not asserted.
const RUNS = 2;
const CPU_SLOWDOWN = 4;
const OWN_PATIENTS = 500;
const TARGET_FRAME_MS = 1000 / 60;
const LONG_FRAME_MS = 50;
const MAX_FLINGS = 150;

interface RunFigures {
  frames: number[];
  maxRows: number;
  rows: number;
  flings: number;
  /** The list reached its last row, and came back to its top. */
  reachedEnd: boolean;
  backOnTop: boolean;
}

const PICKER = '.nav-page[data-route="/selectorPatient"]';
const SCROLLER = `${PICKER} .qv-refresh-list`;

/** Starts recording each frame's length and the rows in the page at that frame. */
function startFrames(page: Page) {
  return page.evaluate((selector) => {
    const record = { frames: [] as number[], maxRows: 0, running: true };
    Reflect.set(window, "__frames", record);
    let last = performance.now();
    const rows = () => document.querySelector(`${selector} .qv-virtual-rows`)?.childElementCount ?? 0;
    const tick = (at: number) => {
      if (!record.running) return;
      record.frames.push(at - last);
      last = at;
      record.maxRows = Math.max(record.maxRows, rows());
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, PICKER);
}

function stopFrames(page: Page) {
  return page.evaluate(() => {
    const record = Reflect.get(window, "__frames") as { frames: number[]; maxRows: number; running: boolean };
    record.running = false;
    return { frames: record.frames, maxRows: record.maxRows };
  });
}

const scrollState = (page: Page) =>
  page.evaluate((selector) => {
    const element = document.querySelector(selector) as HTMLElement;
    const footer = element.querySelector('[data-testid="load-footer"]')?.textContent ?? "";
    return {
      top: element.scrollTop,
      atEnd: element.scrollTop + element.clientHeight >= element.scrollHeight - 2,
      noMore: footer.startsWith("没有更多"),
    };
  }, SCROLLER);

async function oneRun(context: BrowserContext): Promise<RunFigures> {
  const page = await context.newPage();
  await signInPastNotice(page);
  const setting = await page.request.post("/gateway/__dev/patients/ownPatients", { data: { count: OWN_PATIENTS } });
  expect(setting.ok()).toBe(true);
  await onView(page, "/").getByTestId("work-bench-tiles").getByRole("button", { name: "开方", exact: true }).click();
  await page.waitForSelector(`${PICKER} [data-testid="sel-patient-cell"]`);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

  // plain selectors and evaluations while measuring: role queries run on the page's main thread
  await startFrames(page);
  let flings = 0;
  let reachedEnd = false;
  for (; flings < MAX_FLINGS; flings++) {
    const state = await scrollState(page);
    reachedEnd = state.atEnd && state.noMore;
    if (reachedEnd) break;
    await fling(cdp, page, 640, 80);
  }
  let backOnTop = false;
  for (; flings < 2 * MAX_FLINGS; flings++) {
    backOnTop = (await scrollState(page)).top <= 0;
    if (backOnTop) break;
    await fling(cdp, page, 80, 640);
  }
  const { frames, maxRows } = await stopFrames(page);
  const rows = Number(await page.getAttribute(`${PICKER} .qv-virtual-rows`, "data-row-count"));
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.close();
  return { frames, maxRows, rows, flings, reachedEnd, backOnTop };
}

test("patient picker: 500 own patients paged in and scrolled to the end and back", async ({ browser, baseURL }) => {
  const runs = await inFreshContexts(browser, baseURL!, "bench-patient-picker", RUNS, oneRun);
  const medians = runs.map((run) => median(run.frames));
  const longest = runs.map((run) => max(run.frames));
  const long = runs.map((run) => run.frames.filter((frame) => frame > LONG_FRAME_MS).length);
  const fps = (frame: number) => (frame > 0 ? (1000 / frame).toFixed(1) : "∞");
  console.log(
    [
      `patient picker in the browser, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs, ${runs
        .map((run) => run.rows)
        .join("/")} own patients paged in, ${runs.map((run) => run.flings).join("/")} touch flings down and back:`,
      `  frames per second (median frame): ${medians.map((frame) => `${fps(frame)} (${ms(frame)})`).join(", ")}   ${target(`60, at most ${ms(TARGET_FRAME_MS)}`, medians.every((frame) => frame <= TARGET_FRAME_MS))}`,
      `  longest frame: ${longest.map(ms).join(", ")}; frames over ${LONG_FRAME_MS} ms: ${long.join(", ")}   ${target(
        "none",
        long.every((count) => count === 0),
      )}`,
      `  rows in the page at most: ${runs.map((run) => run.maxRows).join(", ")}   ${target(
        `a few dozen (≤ ${FEW_DOZEN})`,
        runs.every((run) => run.maxRows <= FEW_DOZEN),
      )}`,
    ].join("\n"),
  );
});
