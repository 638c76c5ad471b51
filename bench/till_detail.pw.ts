import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { atRest, onView, signInPastNotice } from "../e2e/fixtures.ts";
import { inFreshContexts, max, median, ms, target, tasksSince } from "./long_tasks.ts";

// The till world's order of 60 items (SYF0006, own pharmacy, unpaid) on "订单详情", opened as the
// lists open it, and priced as a cashier does: a rate typed digit by digit into one item's field, the
// field left (the item and "金额总计" re-priced, the rate saved), "批量" with one rate for every item,
// and "修改" to a new total. In Chromium at 375 x 667 with a 4x slower CPU; reports per action the
// longest main-thread task from the action until the page has settled (its save answered), the time
// from the action (key down, finger up) to the frame that shows its result ("金额总计", or the typed
// text while typing) and, for the frames over 50 ms, where their time went. Printed, not asserted.
const RUNS = 3;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const SETTLE_MS = 600;
/** A rate typed and the field left: from the action to its result on screen. */
const RATE_EDIT_TARGET_MS = 100;
/** A cashier's pause between two keys. */
const BETWEEN_KEYS_MS = 250;
const BIZ_NO = "SYF0006";
const ITEMS = 60;
/** The item whose rate is typed: one in the middle of the table. */
const ROW = 30;
const KEYS = ["8", "5", ".", "5"];
const BATCH_RATE = "90";
/** "修改" to this share of the total shown. */
const NEW_TOTAL_SHARE = 0.8;

const DETAIL_ROUTE = "/tillDetail";
const DETAIL = `.nav-page[data-route="${DETAIL_ROUTE}"]`;
const MONEY = `${DETAIL} [data-testid="till-money-text"]`;
const RATE_LABEL = `折扣率（%）${ROW}`;
const RATE_FIELD = `${DETAIL} input[aria-label="${RATE_LABEL}"]`;
const SAVE = "/order/order/saveOrder";
const LIST = "/order/order/getPageList";

type Action = "key" | "leave" | "batch" | "modify";
const ACTIONS: { action: Action; title: string; shows: string; targetMs?: number }[] = [
  {
    action: "key",
    title: `a rate typed digit by digit into item ${ROW}'s field (${KEYS.join(" ")})`,
    shows: "its text",
    targetMs: RATE_EDIT_TARGET_MS,
  },
  {
    action: "leave",
    title: "the field left (re-pricing, money card, the rate saved)",
    shows: "the new 金额总计",
    targetMs: RATE_EDIT_TARGET_MS,
  },
  { action: "batch", title: `"批量" rate ${BATCH_RATE} over every item, confirmed`, shows: "the new 金额总计" },
  { action: "modify", title: `"修改" to ${NEW_TOTAL_SHARE * 100}% of the total, confirmed`, shows: "the new 金额总计" },
];

interface Frame {
  start: number;
  duration: number;
  /** Style, layout, paint of the frame after its scripts. */
  renderMs: number;
  scripts: { name: string; duration: number; forcedLayout: number }[];
}

interface Measured {
  shownMs: number;
  longestTaskMs: number;
  tasksOver: number;
  frames: Frame[];
}

type RunFigures = Record<Action, Measured[]>;

/** Records the long animation frames with the scripts they ran, beside the long tasks. */
async function observeLongFrames(context: BrowserContext) {
  await context.addInitScript(() => {
    const frames: Frame[] = [];
    Reflect.set(window, "__longFrames", frames);
    if (!PerformanceObserver.supportedEntryTypes.includes("long-animation-frame")) return;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const frame = entry as PerformanceEntry & {
          renderStart: number;
          scripts: {
            invoker: string;
            sourceFunctionName: string;
            sourceURL: string;
            sourceCharPosition: number;
            duration: number;
            forcedStyleAndLayoutDuration: number;
          }[];
        };
        const end = frame.startTime + frame.duration;
        frames.push({
          start: frame.startTime,
          duration: frame.duration,
          renderMs: frame.renderStart > 0 ? end - frame.renderStart : 0,
          scripts: frame.scripts.map((script) => ({
            name: `${script.invoker} ${script.sourceFunctionName || "(anonymous)"}@${
              script.sourceURL.split("/").pop() ?? ""
            }:${script.sourceCharPosition}`,
            duration: script.duration,
            forcedLayout: script.forcedStyleAndLayoutDuration,
          })),
        });
      }
    }).observe({ type: "long-animation-frame", buffered: true });
  });
}

const framesSince = (page: Page, since: number) =>
  page.evaluate(
    ([from, over]) =>
      (Reflect.get(window, "__longFrames") as Frame[]).filter(
        (frame) => frame.start + frame.duration > from && frame.duration > over,
      ),
    [since, LONG_TASK_MS] as const,
  );

/**
 * In the page: the next `trigger` event and the first frame after it in which the element shows
 * `text` ("equals") or anything but `text` ("differs").
 */
function watchAction(
  page: Page,
  trigger: "keydown" | "pointerup",
  selector: string,
  mode: "equals" | "differs",
  text: string,
) {
  return page.evaluate(
    ([eventName, target, how, expected]) => {
      const record = { triggeredAt: 0, shownAt: 0 };
      Reflect.set(window, "__action", record);
      const shown = () => {
        const element = document.querySelector(target);
        if (!element) return false;
        const value = element instanceof HTMLInputElement ? element.value : (element.textContent ?? "");
        return how === "equals" ? value === expected : value !== expected;
      };
      const triggered = (event: Event) => {
        document.removeEventListener(eventName, triggered, { capture: true });
        record.triggeredAt = event.timeStamp > 0 ? Math.min(event.timeStamp, performance.now()) : performance.now();
        const frame = () => {
          if (shown()) record.shownAt = performance.now();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      };
      document.addEventListener(eventName, triggered, { capture: true });
    },
    [trigger, selector, mode, text] as const,
  );
}

const actionRecord = (page: Page) =>
  page.evaluate(() => Reflect.get(window, "__action") as { triggeredAt: number; shownAt: number });

/** Waits for the action's result on screen, then for `settled`; its figures from the action on. */
async function measured(page: Page, settled: () => Promise<unknown>): Promise<Measured> {
  await expect.poll(async () => (await actionRecord(page)).shownAt, { timeout: 60_000 }).toBeGreaterThan(0);
  await settled();
  const { triggeredAt, shownAt } = await actionRecord(page);
  const tasks = await tasksSince(page, triggeredAt);
  const frames = await framesSince(page, triggeredAt);
  return {
    shownMs: shownAt - triggeredAt,
    longestTaskMs: max(tasks),
    tasksOver: tasks.filter((duration) => duration > LONG_TASK_MS).length,
    frames,
  };
}

const moneyText = (page: Page) => page.locator(MONEY).innerText();

function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The order's row as the till's list answers it (asked with the app's own session headers). */
async function orderRow(page: Page, headers: () => Record<string, string>): Promise<Record<string, unknown>> {
  await expect.poll(() => headers()["access_token"] ?? "").not.toBe("");
  const now = new Date(await page.evaluate(() => Date.now()));
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6);
  for (let pageNum = 1; pageNum <= 20; pageNum++) {
    const res = await page.request.post(`/gateway${LIST}`, {
      headers: headers(),
      data: { pageNum, pageSize: 100, bizStartDate: dayText(start), bizEndDate: dayText(now) },
    });
    const answer = (await res.json()) as { data?: { list?: Record<string, unknown>[]; pages?: number } };
    const row = answer.data?.list?.find((one) => one["bizNo"] === BIZ_NO);
    if (row) return row;
    if (pageNum >= (answer.data?.pages ?? 0)) break;
  }
  throw new Error(`no row ${BIZ_NO} this week`);
}

/** Every save the page posts, counted, and the session headers it sends. */
function watchRequests(page: Page) {
  let saves = 0;
  let headers: Record<string, string> = {};
  page.on("request", (request) => {
    if (request.method() !== "POST") return;
    if (new URL(request.url()).pathname.endsWith(SAVE)) saves += 1;
    const sent = request.headers();
    if (sent["access_token"]) {
      headers = Object.fromEntries(
        Object.entries(sent).filter(([key]) => key.startsWith("access_") || key === "trace_id"),
      );
    }
  });
  return { saves: () => saves, headers: () => headers };
}

const saveAnswered = (page: Page) =>
  page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(SAVE), { timeout: 60_000 });

async function oneRun(context: BrowserContext): Promise<RunFigures> {
  await observeLongFrames(context);
  const page = await context.newPage();
  const requests = watchRequests(page);
  await signInPastNotice(page);
  const row = await orderRow(page, requests.headers);
  // opened as the lists open it: the route with the bare list of rows
  await page.evaluate(
    ([name, value]) => {
      void window.__meroDev!.navigator.pushNamed(name, value);
    },
    [DETAIL_ROUTE, [row]] as const,
  );
  const detail = onView(page, DETAIL_ROUTE);
  await expect(detail.getByTestId("till-detail-body")).toBeVisible({ timeout: 30_000 });
  const order = detail.getByTestId("till-detail-order");
  await expect(order.getByLabel(`折扣率（%）${ITEMS}`, { exact: true })).toBeVisible({ timeout: 30_000 });
  await atRest(order);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const figures: RunFigures = { key: [], leave: [], batch: [], modify: [] };

  // typing: the focused field selects its text, the first key replaces it
  const field = order.getByLabel(RATE_LABEL, { exact: true });
  await field.tap();
  await expect(field).toBeFocused();
  await atRest(field);
  let typed = "";
  for (const key of KEYS) {
    typed += key;
    await watchAction(page, "keydown", RATE_FIELD, "equals", typed);
    await page.keyboard.press(key);
    figures.key.push(await measured(page, () => page.waitForTimeout(BETWEEN_KEYS_MS)));
  }

  // leaving the field: re-priced, the money card follows, the rate saved once
  let saves = requests.saves();
  const patient = detail.getByTestId("till-patient-card");
  await patient.scrollIntoViewIfNeeded();
  await atRest(patient);
  let answered = saveAnswered(page);
  await watchAction(page, "pointerup", MONEY, "differs", await moneyText(page));
  await patient.tap();
  figures.leave.push(
    await measured(page, async () => {
      await answered;
      await page.waitForTimeout(SETTLE_MS);
    }),
  );
  expect(requests.saves() - saves).toBe(1);

  // "批量": one rate for every item
  await order.getByRole("button", { name: "批量" }).tap();
  const sheet = page.getByRole("dialog", { name: "批量设置折扣" });
  await expect(sheet).toContainText("手动设置折扣比率");
  await sheet.getByLabel("手动设置折扣比率").fill(BATCH_RATE);
  await atRest(sheet);
  saves = requests.saves();
  answered = saveAnswered(page);
  await watchAction(page, "pointerup", MONEY, "differs", await moneyText(page));
  await sheet.getByRole("button", { name: "确认" }).tap();
  figures.batch.push(
    await measured(page, async () => {
      await expect(sheet).toHaveCount(0);
      await answered;
      await page.waitForTimeout(SETTLE_MS);
    }),
  );
  expect(requests.saves() - saves).toBe(1);

  // "修改": a new total for the whole order
  const total = Number(await moneyText(page));
  const newTotal = (Math.floor(total * NEW_TOTAL_SHARE * 100) / 100).toFixed(2);
  await order.getByTestId("till-money-modify").tap();
  const dialog = page.getByRole("dialog").filter({ hasText: "调整价格" });
  await dialog.getByPlaceholder("请输入调整后总价").fill(newTotal);
  await atRest(dialog);
  saves = requests.saves();
  answered = saveAnswered(page);
  await watchAction(page, "pointerup", MONEY, "differs", await moneyText(page));
  await dialog.getByRole("button", { name: "确定" }).tap();
  figures.modify.push(
    await measured(page, async () => {
      await expect(dialog).toHaveCount(0);
      await answered;
      await page.waitForTimeout(SETTLE_MS);
    }),
  );
  expect(requests.saves() - saves).toBe(1);
  expect(Math.abs(Number(await moneyText(page)) - Number(newTotal))).toBeLessThan(0.1);

  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.close();
  // a run takes minutes on a loaded machine: a line as each one ends
  console.log(
    `  (run: ${ACTIONS.map(({ action }) => `${action} ${figures[action].map((one) => `${ms(one.shownMs)}/${ms(one.longestTaskMs)}`).join(" ")}`).join("; ")})`,
  );
  return figures;
}

/** The scripts that took the most of the long frames' time, and the frames' rendering. */
function whereTheTimeGoes(frames: Frame[]): string[] {
  const byScript = new Map<string, { duration: number; forcedLayout: number; count: number }>();
  for (const frame of frames) {
    for (const script of frame.scripts) {
      const sum = byScript.get(script.name) ?? { duration: 0, forcedLayout: 0, count: 0 };
      sum.duration += script.duration;
      sum.forcedLayout += script.forcedLayout;
      sum.count += 1;
      byScript.set(script.name, sum);
    }
  }
  const total = frames.reduce((sum, frame) => sum + frame.duration, 0);
  const render = frames.reduce((sum, frame) => sum + frame.renderMs, 0);
  const top = [...byScript.entries()].sort((a, b) => b[1].duration - a[1].duration).slice(0, 4);
  return [
    `      ${frames.length} frame(s) over ${LONG_TASK_MS} ms, ${ms(total)} in all, rendering (style, layout, paint) ${ms(render)}`,
    ...top.map(
      ([name, sum]) =>
        `      ${ms(sum.duration)} ${name} (${sum.count}x, forced style and layout ${ms(sum.forcedLayout)})`,
    ),
  ];
}

test("till order detail: rates typed, left, batched and the total changed on 60 items", async ({
  browser,
  baseURL,
}) => {
  const runs = await inFreshContexts(browser, baseURL!, "bench-till-detail", RUNS, oneRun);
  const lines = ACTIONS.flatMap(({ action, title, shows, targetMs }) => {
    const all = runs.flatMap((figures) => figures[action]);
    const shown = all.map((one) => one.shownMs);
    const longest = all.map((one) => one.longestTaskMs);
    const over = all.reduce((sum, one) => sum + one.tasksOver, 0);
    const frames = all.flatMap((one) => one.frames);
    return [
      `  ${title}, ${all.length} time(s):`,
      `    action → ${shows} on screen: median ${ms(median(shown))}, max ${ms(max(shown))} [${shown.map(ms).join(", ")}]${
        targetMs === undefined ? "" : `   ${target(`median within ${targetMs} ms`, median(shown) <= targetMs)}`
      }`,
      `    longest main-thread task: median ${ms(median(longest))}, max ${ms(max(longest))} [${longest
        .map(ms)
        .join(", ")}]; ${over} task(s) over ${LONG_TASK_MS} ms   ${target(`none over ${LONG_TASK_MS} ms`, over === 0)}`,
      ...(frames.length > 0 ? whereTheTimeGoes(frames) : []),
    ];
  });
  console.log(
    [
      `till order detail "订单详情" of ${BIZ_NO} (${ITEMS} items), ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs:`,
      ...lines,
    ].join("\n"),
  );
});
