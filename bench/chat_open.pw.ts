/*
 * Measures how quickly a long chat opens and how smoothly it scrolls back to its oldest message.
 * Probes installed in the page leave their timings on window objects, and the test reads them back
 * afterwards, so recording needs no round trip per frame. Each probe has to be in place before the
 * gesture it measures. One run fills a single figures object: the repeated opens come first, then
 * the scroll on the chat left open by the last of them. The test at the end turns that object into
 * printed lines.
 */
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { homeTab, onView, signInPastNotice } from "../e2e/fixtures.ts";
import { FEW_DOZEN, inFreshContexts, max, median, ms, now, target, tasksSince } from "./long_tasks.ts";
import { fling, frames } from "./touch.ts";

// The chat with 周建华 over a conversation of 1,000 earlier messages (the IM service's history
// setting), opened from its row of the consultation tab in Chromium at 375 x 667 with a 4x slower
// CPU: the time from the finger lifting off the row to the frame that shows the newest message at
// the list's bottom (5 warm opens, the first open not counted); then, on the last open, the list
// flung up by touch to its first message, loading 20 pages as it goes: the frame intervals, the
// longest main-thread task and the most message rows mounted at once. Printed, not asserted.
const OPENS = 5;
const HISTORY = 1000;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
/**
 * Ends the scroll loop even if the first message never comes; the report then says it was not
 * reached.
 */
const MAX_FLINGS = 600;
const PATIENT = "周建华";

/**
 * A chat page still animating out is excluded, so neither the wait for it to go nor the next
 * open's probe can match the old page.
 */
const CHAT = '.nav-page[data-route="/chat"]:not(.nav-page--leaving)';
const LIST = `${CHAT} .chat-message-list`;
const ROW = '[data-testid="chat-cell"]';

interface Figures {
  opens: number[];
  /**
   * One value per warm open, its longest task; scrollTasks below instead keeps the separate tasks
   * of the whole scroll.
   */
  openTasks: number[];
  frameGaps: number[];
  scrollTasks: number[];
  maxRows: number;
  reachedFirst: boolean;
  flings: number;
}

/** In the page: the next finger lift and the first frame after it that shows the newest message at the bottom. */
function watchOpen(page: Page) {
  return page.evaluate((list) => {
    // Zero means "not yet". Each call installs a new record, so a time left from an earlier open
    // cannot satisfy the poll on shownAt.
    const record = { liftedAt: 0, shownAt: 0 };
    Reflect.set(window, "__open", record);
    const shown = () => {
      const scroller = document.querySelector<HTMLElement>(list);
      if (!scroller) return false;
      const count = Number(scroller.dataset["messageCount"] ?? "0");
      if (count === 0) return false;
      // Indexes start at 0: with a count of 1001 the newest message is row 1000. A row that is not
      // mounted yet counts as not shown.
      const last = scroller.querySelector(`[data-index="${count - 1}"]`);
      if (!last) return false;
      const box = last.getBoundingClientRect();
      const frame = scroller.getBoundingClientRect();
      // The row must have height and its bottom edge must lie inside the list, with one pixel
      // allowed for rounding.
      return box.height > 0 && box.bottom <= frame.bottom + 1 && box.bottom > frame.top;
    };
    const lifted = (event: Event) => {
      // Only the first lift counts; without this, the later back tap or the flings would overwrite
      // liftedAt.
      document.removeEventListener("pointerup", lifted, { capture: true });
      // The event's own stamp includes the delay before this handler ran on the slowed thread. A
      // stamp of 0 falls back to the current time, and one ahead of the clock is capped to it.
      record.liftedAt = Math.min(event.timeStamp || performance.now(), performance.now());
      const tick = () => (shown() ? (record.shownAt = performance.now()) : requestAnimationFrame(tick));
      requestAnimationFrame(tick);
    };
    document.addEventListener("pointerup", lifted, { capture: true });
  }, LIST);
}

const openRecord = (page: Page) =>
  page.evaluate(() => Reflect.get(window, "__open") as { liftedAt: number; shownAt: number });

/** Frame intervals and the most rows mounted, recorded from now until `stopFrames`. */
function startFrames(page: Page) {
  return page.evaluate((list) => {
    const record = { gaps: [] as number[], maxRows: 0, running: true };
    Reflect.set(window, "__frames", record);
    let last = performance.now();
    const tick = (at: number) => {
      if (!record.running) return;
      // The first gap runs from the call itself rather than from a frame, so it is not a full
      // frame interval.
      record.gaps.push(at - last);
      last = at;
      const rows = document.querySelectorAll(`${list} .chat-message-list__row`).length;
      if (rows > record.maxRows) record.maxRows = rows;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, LIST);
}

const stopFrames = (page: Page) =>
  page.evaluate(() => {
    const record = Reflect.get(window, "__frames") as { gaps: number[]; maxRows: number; running: boolean };
    // The tick already queued sees this flag and returns without adding a gap or asking for
    // another frame.
    record.running = false;
    return record;
  });

const atFirst = (page: Page) =>
  page.evaluate((list) => {
    const scroller = document.querySelector<HTMLElement>(list);
    // While older pages remain, row 0 is just the oldest message loaded so far, so its position
    // proves nothing until hasOlder is "false".
    if (!scroller || scroller.dataset["hasOlder"] !== "false") return false;
    const first = scroller.querySelector('[data-index="0"]');
    if (!first) return false;
    return first.getBoundingClientRect().top >= scroller.getBoundingClientRect().top - 1;
  }, LIST);

async function oneRun(context: BrowserContext): Promise<Figures> {
  const page = await context.newPage();
  await signInPastNotice(page);
  const set = await page.request.post("/gateway/__dev/im/state", { data: { historySize: HISTORY } });
  expect(set.ok()).toBe(true);
  await homeTab(page, "咨询").click();
  const row = onView(page, "/").locator(ROW).filter({ hasText: PATIENT });
  await expect(row).toBeVisible();
  const cdp = await context.newCDPSession(page);
  const figures: Figures = {
    opens: [],
    openTasks: [],
    frameGaps: [],
    scrollTasks: [],
    maxRows: 0,
    reachedFirst: false,
    flings: 0,
  };
  // Runs OPENS + 1 times, six in all: open 0 is the uncounted warm-up, and the last one skips the
  // way back so that the scroll can use its chat.
  for (let open = 0; open <= OPENS; open++) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await watchOpen(page);
    await row.tap();
    await expect.poll(async () => (await openRecord(page)).shownAt, { timeout: 60_000 }).toBeGreaterThan(0);
    const { liftedAt, shownAt } = await openRecord(page);
    if (open > 0) {
      figures.opens.push(shownAt - liftedAt);
      figures.openTasks.push(max(await tasksSince(page, liftedAt, shownAt)));
    }
    if (open < OPENS) {
      // Going back is not measured, so it runs at full speed; the next pass slows the CPU again
      // before its tap.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await page.locator(`${CHAT} .zr-nav-bar__back, ${CHAT} [aria-label="返回"]`).first().click();
      await expect(page.locator(CHAT)).toHaveCount(0);
      await frames(page, 5);
    }
  }
  // the last open: up to the first of the 1,001 messages
  await frames(page, 10);
  const startedAt = await now(page);
  await startFrames(page);
  for (; figures.flings < MAX_FLINGS; figures.flings++) {
    if (await atFirst(page)) {
      figures.reachedFirst = true;
      break;
    }
    // The finger moves down the screen, from 180 to 560, which pulls earlier messages into view.
    await fling(cdp, page, 180, 560);
  }
  const recorded = await stopFrames(page);
  figures.frameGaps = recorded.gaps;
  figures.maxRows = recorded.maxRows;
  // Has to be read before the page closes, as the task records are fetched through it.
  figures.scrollTasks = await tasksSince(page, startedAt);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.close();
  console.log(
    `  (run: opens ${figures.opens.map(ms).join(", ")}; ${figures.flings} flings, first message ${
      figures.reachedFirst ? "reached" : "not reached"
    }; rows mounted at most ${figures.maxRows})`,
  );
  return figures;
}

test("chat: opening a 1,000-message conversation and scrolling up to its first message", async ({
  browser,
  baseURL,
}) => {
  const [run] = await inFreshContexts(browser, baseURL!, "bench-chat-open", 1, oneRun);
  const figures = run!;
  const gaps = figures.frameGaps;
  // Turns a frame interval into a rate, for example 20 ms into 50 fps; a zero or negative gap
  // gives 0 instead of a meaningless rate.
  const fps = (gap: number) => (gap > 0 ? 1000 / gap : 0);
  // The median interval may be up to about 17.7 ms, one more than a 60 Hz frame, but a single gap
  // above 50 ms misses the scrolling target.
  console.log(
    [
      `chat "/chat" with ${PATIENT}, ${HISTORY} earlier messages, ${CPU_SLOWDOWN}x CPU slowdown:`,
      `  row tap → newest message on screen, ${figures.opens.length} warm opens: median ${ms(median(figures.opens))}, max ${ms(
        max(figures.opens),
      )}   ${target("median ≤ 300 ms", median(figures.opens) <= 300)}`,
      `  longest main-thread task while opening: median ${ms(median(figures.openTasks))}, max ${ms(max(figures.openTasks))}`,
      `  scrolling up to the first message (${figures.reachedFirst ? "reached" : "NOT reached"}, ${figures.flings} flings): ` +
        `median ${fps(median(gaps)).toFixed(1)} fps, longest frame ${ms(max(gaps))}, frames over 50 ms: ${
          gaps.filter((gap) => gap > 50).length
        } of ${gaps.length}   ${target(
          "60 fps median, none over 50 ms",
          median(gaps) <= 1000 / 60 + 1 && gaps.every((gap) => gap <= 50),
        )}`,
      `  longest main-thread task while scrolling: ${ms(max(figures.scrollTasks))}; tasks over ${LONG_TASK_MS} ms: ${
        figures.scrollTasks.filter((task) => task > LONG_TASK_MS).length
      }`,
      `  message rows mounted at most: ${figures.maxRows}   ${target(`a few dozen (≤ ${FEW_DOZEN})`, figures.maxRows <= FEW_DOZEN)}`,
    ].join("\n"),
  );
});
