import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { atRest, onView, signInPastNotice } from "../e2e/fixtures.ts";
import { inFreshContexts, max, median, ms, target, tasksSince } from "./long_tasks.ts";

// "开始诊疗" for the treatment-room world's patient with 40 inventory entries (陈志远), as the
// clinic does it: the room narrowed to the patient, "去诊疗" tapped (the sheet opens once the
// doctors are in; its rows when the inventory is), then 20 entries ticked and a count typed into
// each. In Chromium at 375 x 667 with a 4x slower CPU; reports per action the longest main-thread
// task from the action until the page has settled and the time from the action (finger up, key
// down) to the frame that shows its result (the 40 rows, the tick, the typed text). Printed, not
// asserted.
const RUNS = 3;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const SETTLE_MS = 300;
const PATIENT = "陈志远";
const ENTRIES = 40;
const TICKED = 20;
/** A count for each ticked entry (each has at least 3 uses left). */
const COUNT = "2";

const ROUTE = "/medical";
const SHEET = '[data-testid="medical-start"]';
const SHEET_ROWS = `${SHEET} [data-testid="medical-start-row"]`;

type Action = "open" | "tick" | "key";
const ACTIONS: { action: Action; title: string; shows: string }[] = [
  { action: "open", title: `"去诊疗" tapped (doctors, then ${ENTRIES} inventory entries)`, shows: "the rows" },
  { action: "tick", title: `${TICKED} entries ticked one by one`, shows: "the tick" },
  { action: "key", title: `a count typed into each ticked entry`, shows: "the typed text" },
];

interface Measured {
  shownMs: number;
  longestTaskMs: number;
  tasksOver: number;
}

type RunFigures = Record<Action, Measured[]>;

/** What an action's result is: all the rows drawn, an entry ticked, or its count showing the typed text. */
type Shown = { kind: "rows" } | { kind: "tick"; index: number } | { kind: "text"; index: number };

/** In the page: the next `trigger` event and the first frame after it that shows `shown`. */
function watchAction(page: Page, trigger: "keydown" | "pointerup", shown: Shown) {
  return page.evaluate(
    ([eventName, want, rowsSelector, entries, count]) => {
      const record = { triggeredAt: 0, shownAt: 0 };
      Reflect.set(window, "__action", record);
      const done = () => {
        const rows = document.querySelectorAll(rowsSelector);
        if (want.kind === "rows") return rows.length === entries;
        const row = rows[want.index];
        if (!row) return false;
        if (want.kind === "tick")
          return row.querySelector('[role="checkbox"]')?.getAttribute("aria-checked") === "true";
        return row.querySelector("input")?.value === count;
      };
      const triggered = (event: Event) => {
        document.removeEventListener(eventName, triggered, { capture: true });
        record.triggeredAt = event.timeStamp > 0 ? Math.min(event.timeStamp, performance.now()) : performance.now();
        const frame = () => {
          if (done()) record.shownAt = performance.now();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      };
      document.addEventListener(eventName, triggered, { capture: true });
    },
    [trigger, shown, SHEET_ROWS, ENTRIES, COUNT] as const,
  );
}

const actionRecord = (page: Page) =>
  page.evaluate(() => Reflect.get(window, "__action") as { triggeredAt: number; shownAt: number });

async function measured(page: Page, settleMs = SETTLE_MS): Promise<Measured> {
  await expect.poll(async () => (await actionRecord(page)).shownAt, { timeout: 60_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(settleMs);
  const { triggeredAt, shownAt } = await actionRecord(page);
  const tasks = await tasksSince(page, triggeredAt);
  return {
    shownMs: shownAt - triggeredAt,
    longestTaskMs: max(tasks),
    tasksOver: tasks.filter((duration) => duration > LONG_TASK_MS).length,
  };
}

async function oneRun(context: BrowserContext): Promise<RunFigures> {
  const page = await context.newPage();
  await signInPastNotice(page);
  await page.evaluate((name) => void window.__meroDev!.navigator.pushNamed(name), ROUTE);
  const room = onView(page, ROUTE);
  await expect(room.getByTestId("medical-patient-item").first()).toBeVisible({ timeout: 30_000 });
  const search = room.getByRole("textbox", { name: "搜索患者姓名/手机号" });
  await search.fill(PATIENT);
  await room.getByRole("option", { name: PATIENT }).getByRole("button").tap();
  const row = room.getByTestId("medical-patient-item").filter({ hasText: PATIENT }).first();
  await expect(row).toBeVisible({ timeout: 30_000 });
  await expect(room.getByTestId("refresh-header").filter({ hasText: /刷新中|刷新完成/ })).toHaveCount(0);
  await atRest(row);

  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const figures: RunFigures = { open: [], tick: [], key: [] };

  await watchAction(page, "pointerup", { kind: "rows" });
  await row.getByRole("button", { name: "去诊疗" }).tap();
  figures.open.push(await measured(page, 800));
  const sheet = page.locator(SHEET);
  await atRest(sheet);

  const sheetRows = page.locator(SHEET_ROWS);
  for (let index = 0; index < TICKED; index++) {
    const box = sheetRows.nth(index).getByRole("checkbox");
    await box.scrollIntoViewIfNeeded();
    await watchAction(page, "pointerup", { kind: "tick", index });
    await box.tap();
    figures.tick.push(await measured(page));
  }
  for (let index = 0; index < TICKED; index++) {
    const field = sheetRows.nth(index).locator("input");
    await field.scrollIntoViewIfNeeded();
    await field.tap();
    await expect(field).toBeFocused();
    // the focused field has its text selected: the key replaces it
    await watchAction(page, "keydown", { kind: "text", index });
    await page.keyboard.press(COUNT);
    figures.key.push(await measured(page));
  }

  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.close();
  console.log(
    `  (run: ${ACTIONS.map(({ action }) => `${action} median ${ms(median(figures[action].map((one) => one.shownMs)))}/${ms(max(figures[action].map((one) => one.longestTaskMs)))}`).join("; ")})`,
  );
  return figures;
}

test(`treatment room: "开始诊疗" for ${ENTRIES} entries, ${TICKED} ticked and counted`, async ({
  browser,
  baseURL,
}) => {
  const runs = await inFreshContexts(browser, baseURL!, "bench-treatment-start", RUNS, oneRun);
  const lines = ACTIONS.flatMap(({ action, title, shows }) => {
    const all = runs.flatMap((figures) => figures[action]);
    const shown = all.map((one) => one.shownMs);
    const longest = all.map((one) => one.longestTaskMs);
    const over = all.reduce((sum, one) => sum + one.tasksOver, 0);
    return [
      `  ${title}, ${all.length} time(s):`,
      `    action → ${shows} on screen: median ${ms(median(shown))}, max ${ms(max(shown))}`,
      `    longest main-thread task: median ${ms(median(longest))}, max ${ms(max(longest))}; ${over} task(s) over ${LONG_TASK_MS} ms   ${target(`none over ${LONG_TASK_MS} ms`, over === 0)}`,
    ];
  });
  console.log(
    [
      `treatment room "开始诊疗" of ${PATIENT} (${ENTRIES} entries), ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs:`,
      ...lines,
    ].join("\n"),
  );
});
