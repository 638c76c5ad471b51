/*
 * Measures an order list in a browser page and prints the figures. Each run opens the list and
 * slows the CPU, then alternates openTenthCards with a touch fling until listState reports the
 * end. The in-page steps share state through properties on window: which cards were opened, the
 * interval of each opening, and the frames in which the row count grew. At the end of a run these
 * are matched by time against the recorded long tasks, all on the page's performance clock, so
 * they must be read before the page closes. The test then merges the runs into one report.
 */
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { onView, openMakeScenario } from "../e2e/fixtures.ts";
import { boundedRows, inFreshContexts, max, median, ms, target } from "./long_tasks.ts";
import { CPU_SLOWDOWN, LONG_TASK_MS } from "./paged_fling.ts";
import { fling, frames } from "./touch.ts";

// "从订单导入" from a cloud herb editor: the clinic's 300 earlier orders (the gateway's demo world,
// 8 pages of 40, the patent orders left out), flung by touch from the top to the end, every tenth
// card opened with "查看药方" as it comes into view, in Chromium at 375 x 667 with a 4x slower CPU.
// Reports the time from the tap to the frame that draws the card's medicines, the longest
// main-thread task while scrolling, loading and opening, and the most rows the virtual list held in
// the page at once. Printed, not asserted.
const RUNS = 2;
const MAX_FLINGS = 600;
const ORDERS = '.nav-page[data-route="/orderPrescripation"]';
/**
 * Handed to page.evaluate as an argument, because a function run in the page cannot see this
 * module's constants.
 */
const SCROLLER = `${ORDERS} .qv-refresh-list`;

interface RunFigures {
  opens: number[];
  tasks: number[];
  /** Long tasks over the target that overlap a card's opening. */
  overInOpens: number;
  /** Long tasks over the target that end just before a page's rows joined the list. */
  overInAppends: number;
  maxRows: number;
  rows: number;
  /**
   * False when MAX_FLINGS stopped the loop first; the report then adds "(end not reached)" to that
   * run.
   */
  reachedEnd: boolean;
  flings: number;
}

/** Opens the tenth cards now in view that are still closed; answers each tap's time to the medicines drawn. */
function openTenthCards(page: Page) {
  // Works through the mounted rows one at a time, awaiting each opening before the next tap, so
  // the recorded intervals never overlap. Indexes 0, 10, 20 and so on qualify.
  return page.evaluate(async (selector) => {
    const scroller = document.querySelector(selector) as HTMLElement;
    const bounds = scroller.getBoundingClientRect();
    const waits: number[] = [];
    const windows = (Reflect.get(window, "__openWindows") as [number, number][] | undefined) ?? [];
    Reflect.set(window, "__openWindows", windows);
    // Keyed by row index and kept on window, so a card is tapped once even though this function
    // runs again after every fling; a second tap would not measure an opening.
    const opened = (Reflect.get(window, "__openedCards") as Set<number> | undefined) ?? new Set<number>();
    Reflect.set(window, "__openedCards", opened);
    for (const row of Array.from(scroller.querySelectorAll<HTMLElement>(".qv-virtual-rows [data-index]"))) {
      const index = Number(row.dataset["index"]);
      if (index % 10 !== 0 || opened.has(index)) continue;
      const toggle = row.querySelector<HTMLButtonElement>('[data-testid="order-card"] > button');
      // Measured afresh for each row, since a card opened earlier in this call can push later ones
      // down. A button not wholly inside the scroller is skipped without being marked, so a later
      // call can still take it.
      const box = toggle?.getBoundingClientRect();
      if (!toggle || !box || box.top < bounds.top || box.bottom > bounds.bottom) continue;
      opened.add(index);
      const tapped = performance.now();
      toggle.click();
      await new Promise<void>((resolve) => {
        const check = () => {
          // A frame callback runs before that frame is painted. Resolving in the following
          // callback brings the layout and paint of the medicines into the measured time.
          if (row.querySelector('[data-testid="order-medicines"]')) requestAnimationFrame(() => resolve());
          else requestAnimationFrame(check);
        };
        check();
      });
      waits.push(performance.now() - tapped);
      windows.push([tapped, performance.now()]);
    }
    return waits;
  }, SCROLLER);
}

const listState = (page: Page) =>
  page.evaluate((selector) => {
    const element = document.querySelector(selector) as HTMLElement;
    const footer = element.querySelector('[data-testid="load-footer"]')?.textContent ?? "";
    const rows = element.querySelector(".qv-virtual-rows") as HTMLElement;
    // Both flags are needed to call the list finished: the bottom of the loaded rows is also
    // reached while another page is still to come. The 2 px allowance absorbs fractional scroll
    // positions: with a scrollHeight of 5000 and a clientHeight of 600, atEnd holds from a
    // scrollTop of 4398.
    return {
      atEnd: element.scrollTop + element.clientHeight >= element.scrollHeight - 2,
      noMore: footer.startsWith("没有更多"),
      mounted: rows.childElementCount,
      rows: Number(rows.dataset["rowCount"] ?? 0),
    };
  }, SCROLLER);

async function oneRun(context: BrowserContext): Promise<RunFigures> {
  const page = await context.newPage();
  const make = await openMakeScenario(page, /^新患者/);
  await make.getByRole("button", { name: "点击添加处方" }).click();
  const sheet = page.getByRole("region", { name: "选择药库" });
  await sheet.getByRole("tablist", { name: "剂型" }).getByRole("tab", { name: "饮片", exact: true }).click();
  await sheet.getByRole("list", { name: "药库" }).getByRole("button", { name: "杭州青禾云药房" }).click();
  const editor = onView(page, "/addDrugs");
  await editor.getByRole("button", { name: "导入处方" }).click();
  await page.getByRole("dialog").getByRole("option", { name: "从订单导入" }).click();
  await expect(page.locator(`${ORDERS} [data-testid="order-card"]`).first()).toBeVisible({ timeout: 30_000 });
  // Waits for the refresh header to go as well as for the first card, so the initial load is over
  // before the CPU is slowed and recording starts.
  await expect(page.locator(`${ORDERS} .qv-refresh-list__called-header`)).toHaveCount(0, { timeout: 10_000 });

  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  // plain selectors and evaluations while measuring: role queries run on the page's main thread
  const startedAt = await page.evaluate((selector) => {
    // the frames in which a page's rows joined the list
    const appends: number[] = [];
    Reflect.set(window, "__appends", appends);
    const rows = document.querySelector(`${selector} .qv-virtual-rows`) as HTMLElement;
    // Starts from the rows already loaded, so the first page is not recorded as an append. The
    // loop ends itself once the rows element leaves the document.
    let count = Number(rows.dataset["rowCount"] ?? 0);
    const tick = (at: number) => {
      const next = Number(rows.dataset["rowCount"] ?? 0);
      if (next > count) appends.push(at);
      count = next;
      if (rows.isConnected) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return performance.now();
  }, SCROLLER);
  const opens: number[] = [];
  let maxRows = 0;
  let flings = 0;
  let state = await listState(page);
  for (; flings < MAX_FLINGS && !(state.atEnd && state.noMore); flings++) {
    opens.push(...(await openTenthCards(page)));
    await fling(cdp, page, 560, 240);
    state = await listState(page);
    maxRows = Math.max(maxRows, state.mounted);
  }
  // The loop checks for the end right after a fling, so cards brought into view by the last one
  // have not been tapped yet.
  opens.push(...(await openTenthCards(page)));
  await frames(page, 10);
  // Inside this callback, target is the 50 ms limit and hides the imported target function.
  const { tasks, overInOpens, overInAppends } = await page.evaluate(
    ([from, target]) => {
      const all = (Reflect.get(window, "__longTasks") as { start: number; duration: number }[]).filter(
        (task) => task.start >= from,
      );
      const windows = (Reflect.get(window, "__openWindows") as [number, number][] | undefined) ?? [];
      // Any overlap counts. For an opening from 1000 to 1200, a task starting at 980 and lasting
      // 60 ms is included, while one ending exactly at 1000 is not.
      const inOpens = all.filter(
        (task) =>
          task.duration > target &&
          windows.some(([start, end]) => task.start < end && task.start + task.duration > start),
      );
      const appends = (Reflect.get(window, "__appends") as number[] | undefined) ?? [];
      // Takes tasks that end no earlier than 150 ms before the frame that showed the new rows and
      // start no later than 50 ms after it. For a frame at 10000, a task from 9700 to 9880 counts
      // and one starting at 10060 does not. A task can be in this count and in inOpens, so the two
      // need not add up to the total.
      const inAppends = all.filter(
        (task) =>
          task.duration > target &&
          appends.some((at) => task.start + task.duration >= at - 150 && task.start <= at + 50),
      );
      return { tasks: all.map((task) => task.duration), overInOpens: inOpens.length, overInAppends: inAppends.length };
    },
    [startedAt, LONG_TASK_MS] as const,
  );
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.close();
  const over = tasks.filter((duration) => duration > LONG_TASK_MS).length;
  console.log(
    `  (run: ${state.rows} cards, ${flings} flings, ${opens.length} cards opened: median ${ms(median(opens))}, max ${ms(max(opens))}; longest task ${ms(max(tasks))}, ${over} over ${LONG_TASK_MS} ms (${overInOpens} while a card opened, ${overInAppends} as a page joined); rows in the DOM at most ${maxRows})`,
  );
  return {
    opens,
    tasks,
    overInOpens,
    overInAppends,
    maxRows,
    rows: state.rows,
    reachedEnd: state.atEnd && state.noMore,
    flings,
  };
}

test("从订单导入: 300 earlier orders scrolled to the end, every tenth card opened", async ({ browser, baseURL }) => {
  const runs = await inFreshContexts(browser, baseURL!, "bench-order-import", RUNS, oneRun);
  // Pools the openings of both runs, so the reported median is over single cards, not over the
  // runs' medians.
  const all = runs.flatMap((run) => run.opens);
  console.log(
    [
      `"从订单导入" over 300 orders (${runs.map((run) => `${run.rows} herb cards${run.reachedEnd ? "" : " (end not reached)"}`).join("/")}), ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs, ${runs.map((run) => run.flings).join("/")} touch flings:`,
      `  "查看药方" tap → the medicines drawn, ${runs.map((run) => run.opens.length).join("/")} cards: median ${ms(median(all))}, max ${ms(max(all))}`,
      `  longest main-thread task: ${runs.map((run) => ms(max(run.tasks))).join(", ")}; tasks over ${LONG_TASK_MS} ms: ${runs
        .map((run) => run.tasks.filter((duration) => duration > LONG_TASK_MS).length)
        .join(
          ", ",
        )} (while a card opened: ${runs.map((run) => run.overInOpens).join(", ")}; as a page joined: ${runs.map((run) => run.overInAppends).join(", ")})   ${target(
          `none over ${LONG_TASK_MS} ms`,
          runs.every((run) => run.tasks.every((duration) => duration <= LONG_TASK_MS)),
        )}`,
      `  rows in the DOM at most: ${runs.map((run) => run.maxRows).join(", ")}   ${boundedRows(runs.map((run) => run.maxRows))}`,
    ].join("\n"),
  );
});
