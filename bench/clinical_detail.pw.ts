import { expect, type BrowserContext, type CDPSession, type Locator, type Page, test } from "@playwright/test";
import { atRest, onView, signInPastNotice } from "../e2e/fixtures.ts";
import { inFreshContexts, max, median, ms, target, tasksSince } from "./long_tasks.ts";

// A doctor opens a reception record found by the patient's name in the search of "接诊记录": the
// record of 吴国强 with eight prescriptions (one a patent-medicine table of 40 lines) and, beside it in the same context, an
// everyday record with one prescription. In Chromium at 375 x 667 with a 4x slower CPU; reports the
// time from the tap on the card (its release) to the frame that draws the last prescription card, and
// the longest main-thread task from the tap until the page has settled. Printed, not asserted.
const RUNS = 3;
const CPU_SLOWDOWN = 4;
const TARGET_MS = 1000;
const FINGER_DOWN_MS = 80;
const SETTLE_MS = 600;

interface Visit {
  name: string;
  /** The card's treatment date, as the list shows it. */
  date: string;
  cards: number;
}

const EIGHT: Visit = { name: "eight prescriptions", date: "2026-08-20 09:00:00", cards: 8 };
const ONE: Visit = { name: "one prescription", date: "2026-12-10 10:30:00", cards: 1 };

interface Opened {
  tapToLastCardMs: number;
  longestTaskMs: number;
}

const DETAIL = '.nav-page[data-route="/clinicalDetail"]';

/** The visit's card among the search's results, brought to the middle of the screen. */
async function findCard(results: Locator, visit: Visit): Promise<Locator> {
  const card = results.getByRole("button", { name: `接诊记录 ${visit.date}`, exact: true });
  await expect(card).toHaveCount(1, { timeout: 20_000 });
  await card.evaluate((element) => element.scrollIntoView({ block: "center" }));
  await atRest(card);
  return card;
}

/** In the page: the last finger release, and the frame in which the detail holds all its cards. */
function watchCards(page: Page, cards: number) {
  return page.evaluate(
    ([selector, count]) => {
      const record = { releasedAt: 0, drawnAt: 0 };
      Reflect.set(window, "__opened", record);
      const released = () => {
        record.releasedAt = performance.now();
        document.removeEventListener("pointerup", released, { capture: true });
        const frame = () => {
          const shown = document.querySelectorAll(`${selector} [data-testid="prescription-card"]`).length;
          if (shown >= count) record.drawnAt = performance.now();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      };
      document.addEventListener("pointerup", released, { capture: true });
    },
    [DETAIL, cards] as const,
  );
}

const opened = (page: Page) =>
  page.evaluate(() => Reflect.get(window, "__opened") as { releasedAt: number; drawnAt: number });

async function openOne(page: Page, cdp: CDPSession, visit: Visit): Promise<Opened> {
  const card = await findCard(onView(page, "/clinicalSearch"), visit);
  const box = (await card.locator(".clinical-cell__main").boundingBox())!;
  await watchCards(page, visit.cards);
  // only the tap and what it draws run on the slowed CPU; finding the card is not measured
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await new Promise((resolve) => setTimeout(resolve, FINGER_DOWN_MS));
  await page.mouse.up();
  await expect.poll(async () => (await opened(page)).drawnAt, { timeout: 30_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(SETTLE_MS);
  const { releasedAt, drawnAt } = await opened(page);
  const tasks = await tasksSince(page, releasedAt);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  // back to the search's results for the next visit
  await page.evaluate(() => window.__meroDev!.navigator.back());
  await expect(page.locator(DETAIL)).toHaveCount(0);
  return { tapToLastCardMs: drawnAt - releasedAt, longestTaskMs: max(tasks) };
}

async function oneRun(context: BrowserContext, run: number): Promise<Record<string, Opened>> {
  const page = await context.newPage();
  await signInPastNotice(page);
  await onView(page, "/")
    .getByTestId("work-bench-tiles")
    .getByRole("button", { name: "接诊记录", exact: true })
    .click();
  const list = onView(page, "/clinicalPatient");
  await expect(list.getByTestId("clinical-cell").first()).toBeVisible();
  // the patient's visits, found as a doctor finds them: both records are among them
  await list.getByRole("button", { name: "搜索接诊记录" }).click();
  const field = onView(page, "/clinicalSearch").getByRole("textbox");
  await field.fill("吴国强");
  await field.press("Enter");
  const cdp = await context.newCDPSession(page);
  // alternate which visit goes first, so neither always gets the warmer page
  const order = run % 2 === 0 ? [EIGHT, ONE] : [ONE, EIGHT];
  const figures: Record<string, Opened> = {};
  for (const visit of order) figures[visit.name] = await openOne(page, cdp, visit);
  await page.close();
  return figures;
}

test("reception record: eight prescriptions opened from the search, beside one", async ({ browser, baseURL }) => {
  let run = 0;
  const runs = await inFreshContexts(browser, baseURL!, "bench-clinical", RUNS, (context) => oneRun(context, run++));
  const line = (visit: Visit) => {
    const taps = runs.map((figures) => figures[visit.name]!.tapToLastCardMs);
    const tasks = runs.map((figures) => figures[visit.name]!.longestTaskMs);
    return [
      `  ${visit.name} (${visit.cards} card${visit.cards > 1 ? "s" : ""}):`,
      `    tap to last card drawn: median ${ms(median(taps))}, max ${ms(max(taps))} [${taps.map(ms).join(", ")}]   ${target(`median at most ${ms(TARGET_MS)}`, median(taps) <= TARGET_MS)}`,
      `    longest main-thread task: median ${ms(median(tasks))}, max ${ms(max(tasks))} [${tasks.map(ms).join(", ")}]`,
    ].join("\n");
  };
  console.log(
    [
      `reception record "接诊详情" opened from "接诊记录", ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs:`,
      line(EIGHT),
      line(ONE),
    ].join("\n"),
  );
});
