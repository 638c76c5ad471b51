import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { atRest, onView, signInPastNotice } from "../e2e/fixtures.ts";
import { inFreshContexts, max, median, ms, target, tasksSince } from "./long_tasks.ts";

// The till's pay step "收银" as a cashier meets it, opened from "订单详情" with "前往收银": the five
// unpaid orders of one patient paid together (two of them delivered, one a cloud prescription whose
// fee is looked up), and the order of 60 items. In Chromium at 375 x 667 with a 4x slower CPU;
// reports per scenario the opening (the tap to the orders drawn), the readiness run with its fee
// lookups (to the pay buttons enabled and the page settled) and a change of the delivery kind (to the
// choice shown and its fee lookup answered): the time to each result on screen and the longest
// main-thread task. Printed, not asserted.
const RUNS = 3;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const SETTLE_MS = 600;
/** From the tap to the orders drawn and to the pay buttons enabled. */
const TARGET_MS = 500;

const DETAIL_ROUTE = "/tillDetail";
const PAY_ROUTE = "/tillPayStep1";
const PAY = `.nav-page[data-route="${PAY_ROUTE}"]`;
const LIST = "/order/order/getPageList";
const FEE = "/treatment/cloudRecipel/updateCloudRecipelDeilveryFee";
/** The outlined button's title colour while paying is allowed (grey otherwise). */
const ENABLED_TITLE_COLOR = "rgb(75, 75, 92)";

interface Scenario {
  name: string;
  bizNos: string[];
  /** The order (by position) whose delivery kind changes, and the kind chosen. */
  change: { order: number; kind: string };
}

const SCENARIOS: Scenario[] = [
  {
    name: "five unpaid orders of 陈志远, merged (SYF0001–SYF0005)",
    bizNos: ["SYF0001", "SYF0002", "SYF0003", "SYF0004", "SYF0005"],
    change: { order: 3, kind: "同城闪送" },
  },
  { name: "the order of 60 items (SYF0006)", bizNos: ["SYF0006"], change: { order: 0, kind: "自提" } },
];

type Phase = "open" | "ready" | "change";
const PHASES: { phase: Phase; title: string; shows: string; targetMs?: number }[] = [
  { phase: "open", title: "opening from 前往收银", shows: "the orders drawn", targetMs: TARGET_MS },
  {
    phase: "ready",
    title: "opening with the readiness run and its fee lookups, until settled",
    shows: "the pay buttons enabled",
    targetMs: TARGET_MS,
  },
  { phase: "change", title: "a change of the delivery kind", shows: "the choice shown" },
];

interface Frame {
  start: number;
  duration: number;
  /** Style, layout and paint of the frame after its scripts. */
  renderMs: number;
  scripts: { name: string; duration: number }[];
}

interface Measured {
  shownMs: number;
  settledMs: number;
  longestTaskMs: number;
  tasksOver: number;
  feeLookups: number;
  frames: Frame[];
}

type RunFigures = Record<Phase, Measured>;

function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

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
          scripts: { invoker: string; sourceFunctionName: string; sourceURL: string; duration: number }[];
        };
        const end = frame.startTime + frame.duration;
        frames.push({
          start: frame.startTime,
          duration: frame.duration,
          renderMs: frame.renderStart > 0 ? end - frame.renderStart : 0,
          scripts: frame.scripts.map((script) => ({
            name: `${script.invoker} ${script.sourceFunctionName || "(anonymous)"}@${
              script.sourceURL.split("/").pop() ?? ""
            }`,
            duration: script.duration,
          })),
        });
      }
    }).observe({ type: "long-animation-frame", buffered: true });
  });
}

const framesBetween = (page: Page, from: number, to: number) =>
  page.evaluate(
    ([since, until, over]) =>
      (Reflect.get(window, "__longFrames") as Frame[]).filter(
        (frame) => frame.start + frame.duration > since && frame.start < until && frame.duration > over,
      ),
    [from, to, LONG_TASK_MS] as const,
  );

/** The scripts that took the most of the long frames' time, and the frames' rendering. */
function whereTheTimeGoes(frames: Frame[]): string[] {
  const byScript = new Map<string, { duration: number; count: number }>();
  for (const frame of frames) {
    for (const script of frame.scripts) {
      const sum = byScript.get(script.name) ?? { duration: 0, count: 0 };
      sum.duration += script.duration;
      sum.count += 1;
      byScript.set(script.name, sum);
    }
  }
  const total = frames.reduce((sum, frame) => sum + frame.duration, 0);
  const render = frames.reduce((sum, frame) => sum + frame.renderMs, 0);
  const top = [...byScript.entries()].sort((a, b) => b[1].duration - a[1].duration).slice(0, 3);
  return [
    `      ${frames.length} frame(s) over ${LONG_TASK_MS} ms, ${ms(total)} in all, rendering (style, layout, paint) ${ms(render)}`,
    ...top.map(([name, sum]) => `        ${ms(sum.duration)} ${name} (${sum.count}x)`),
  ];
}

/** The requests in flight, the fee lookups sent, and the session headers the app sends. */
function watchRequests(page: Page) {
  let inFlight = 0;
  let fees = 0;
  let headers: Record<string, string> = {};
  page.on("request", (request) => {
    if (request.method() !== "POST") return;
    inFlight += 1;
    if (new URL(request.url()).pathname.endsWith(FEE)) fees += 1;
    const sent = request.headers();
    if (sent["access_token"]) {
      headers = Object.fromEntries(
        Object.entries(sent).filter(([key]) => key.startsWith("access_") || key === "trace_id"),
      );
    }
  });
  const done = (request: { method(): string }) => {
    if (request.method() === "POST") inFlight -= 1;
  };
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return { inFlight: () => inFlight, fees: () => fees, headers: () => headers };
}

type Watch = ReturnType<typeof watchRequests>;

/** The rows of these orders as the till's list answers them (asked with the app's own session headers). */
async function orderRows(page: Page, watch: Watch, bizNos: string[]): Promise<Record<string, unknown>[]> {
  await expect.poll(() => watch.headers()["access_token"] ?? "").not.toBe("");
  const now = new Date(await page.evaluate(() => Date.now()));
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6);
  const found = new Map<string, Record<string, unknown>>();
  for (let pageNum = 1; pageNum <= 20 && found.size < bizNos.length; pageNum++) {
    const res = await page.request.post(`/gateway${LIST}`, {
      headers: watch.headers(),
      data: { pageNum, pageSize: 100, bizStartDate: dayText(start), bizEndDate: dayText(now) },
    });
    const answer = (await res.json()) as { data?: { list?: Record<string, unknown>[]; pages?: number } };
    for (const row of answer.data?.list ?? []) {
      const bizNo = row["bizNo"];
      if (typeof bizNo === "string" && bizNos.includes(bizNo)) found.set(bizNo, row);
    }
    if (pageNum >= (answer.data?.pages ?? 0)) break;
  }
  return bizNos.map((bizNo) => {
    const row = found.get(bizNo);
    if (!row) throw new Error(`no row ${bizNo} this week`);
    return row;
  });
}

/** What shows an action's result: the pay step's orders drawn, or a delivery kind checked on one order. */
type Shown = { orders: number } | { order: number; kind: string };

/**
 * In the page: from the next finger up, the first frame that shows the result and the first frame
 * in which the pay buttons are enabled.
 */
function watchAction(page: Page, shown: Shown) {
  return page.evaluate(
    ([what, pay, enabledColor]) => {
      const record = { triggeredAt: 0, shownAt: 0, readyAt: 0 };
      Reflect.set(window, "__action", record);
      const orders = () => document.querySelectorAll(`${pay} [data-testid="till-step-order"]`);
      const isShown = () => {
        if ("orders" in what) return orders().length === what.orders;
        const checked = orders()[what.order]?.querySelector('[role="radio"][aria-checked="true"]');
        return checked?.textContent?.includes(what.kind) === true;
      };
      const ready = () => {
        const title = document.querySelector(`${pay} [data-testid="till-bottom-bar"] .till-bottom-bar__title`);
        return title instanceof HTMLElement && getComputedStyle(title).color === enabledColor;
      };
      const triggered = (event: Event) => {
        document.removeEventListener("pointerup", triggered, { capture: true });
        record.triggeredAt = event.timeStamp > 0 ? Math.min(event.timeStamp, performance.now()) : performance.now();
        const frame = () => {
          const now = performance.now();
          if (!record.shownAt && isShown()) record.shownAt = now;
          if (!record.readyAt && ready()) record.readyAt = now;
          if (!record.shownAt || !record.readyAt) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      };
      document.addEventListener("pointerup", triggered, { capture: true });
    },
    [shown, PAY, ENABLED_TITLE_COLOR] as const,
  );
}

const actionRecord = (page: Page) =>
  page.evaluate(() => Reflect.get(window, "__action") as { triggeredAt: number; shownAt: number; readyAt: number });

/** No request in flight for the settle time, measured in the page's clock. */
async function settled(page: Page, watch: Watch): Promise<number> {
  for (;;) {
    await expect.poll(() => watch.inFlight(), { timeout: 60_000 }).toBe(0);
    const at = await page.evaluate(() => performance.now());
    await page.waitForTimeout(SETTLE_MS);
    if (watch.inFlight() === 0) return at;
  }
}

async function figuresOf(page: Page, from: number, to: number, shownAt: number, settledAt: number, fees: number) {
  const tasks = await tasksSince(page, from, to);
  const frames = await framesBetween(page, from, to);
  return {
    shownMs: shownAt - from,
    settledMs: settledAt - from,
    longestTaskMs: max(tasks),
    tasksOver: tasks.filter((duration) => duration > LONG_TASK_MS).length,
    feeLookups: fees,
    frames,
  };
}

async function oneRun(context: BrowserContext, scenario: Scenario): Promise<RunFigures> {
  await observeLongFrames(context);
  const page = await context.newPage();
  const watch = watchRequests(page);
  await signInPastNotice(page);
  const rows = await orderRows(page, watch, scenario.bizNos);
  await page.evaluate(
    ([name, value]) => {
      void window.__meroDev!.navigator.pushNamed(name, value);
    },
    [DETAIL_ROUTE, rows] as const,
  );
  const detail = onView(page, DETAIL_ROUTE);
  await expect(detail.getByTestId("till-detail-order")).toHaveCount(scenario.bizNos.length, { timeout: 60_000 });
  const toPay = detail.getByRole("button", { name: "前往收银" });
  await expect(toPay).toBeVisible({ timeout: 60_000 });
  await atRest(toPay);
  await settled(page, watch);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

  // opening, then the readiness run: the orders drawn, then the pay buttons enabled
  const orders = scenario.bizNos.length;
  await watchAction(page, { orders });
  let fees = watch.fees();
  await toPay.tap();
  await expect.poll(async () => (await actionRecord(page)).shownAt, { timeout: 120_000 }).toBeGreaterThan(0);
  // an order that needs an address nobody chose keeps the buttons disabled: the run ends settled
  let settledAt = await settled(page, watch);
  const opened = await actionRecord(page);
  const enabled = opened.readyAt > 0;
  const open = await figuresOf(page, opened.triggeredAt, opened.shownAt, opened.shownAt, settledAt, 0);
  // the readiness run starts with the page and overlaps its first drawing: its tasks from the tap on
  const ready = await figuresOf(
    page,
    opened.triggeredAt,
    Number.POSITIVE_INFINITY,
    opened.readyAt,
    settledAt,
    watch.fees() - fees,
  );
  if (!enabled) ready.shownMs = Number.NaN;

  // a change of the delivery kind on one order's card
  const card = onView(page, PAY_ROUTE).getByTestId("till-step-order").nth(scenario.change.order);
  const choice = card.getByRole("radio", { name: scenario.change.kind, exact: true });
  await choice.scrollIntoViewIfNeeded();
  await atRest(choice);
  await watchAction(page, scenario.change);
  fees = watch.fees();
  await choice.tap();
  await expect.poll(async () => (await actionRecord(page)).shownAt, { timeout: 60_000 }).toBeGreaterThan(0);
  settledAt = await settled(page, watch);
  const changed = await actionRecord(page);
  const change = await figuresOf(
    page,
    changed.triggeredAt,
    Number.POSITIVE_INFINITY,
    changed.shownAt,
    settledAt,
    watch.fees() - fees,
  );
  await expect(choice).toHaveAttribute("aria-checked", "true");

  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.close();
  // a run takes a while on a loaded machine: a line as each one ends
  console.log(
    `  (run ${scenario.bizNos.length} order(s): ${PHASES.map(({ phase }) => {
      const one = { open, ready, change }[phase];
      return `${phase} ${ms(one.shownMs)}/${ms(one.longestTaskMs)}`;
    }).join("; ")})`,
  );
  return { open, ready, change };
}

test("till pay step: opened, made ready and a delivery kind changed for five merged orders and 60 items", async ({
  browser,
  baseURL,
}) => {
  const lines: string[] = [];
  for (const scenario of SCENARIOS) {
    const runs = await inFreshContexts(browser, baseURL!, "bench-till-pay-step", RUNS, (context) =>
      oneRun(context, scenario),
    );
    lines.push(`  ${scenario.name}:`);
    for (const { phase, title, shows, targetMs } of PHASES) {
      const all = runs.map((figures) => figures[phase]);
      const shown = all.map((one) => one.shownMs);
      const settledMs = all.map((one) => one.settledMs);
      const longest = all.map((one) => one.longestTaskMs);
      const over = all.reduce((sum, one) => sum + one.tasksOver, 0);
      const fees = all.map((one) => one.feeLookups);
      const reached = shown.filter((value) => !Number.isNaN(value));
      const result =
        reached.length === 0
          ? `never (${shows.replace("the ", "")}: not in any run)`
          : `median ${ms(median(reached))}, max ${ms(max(reached))}${reached.length < shown.length ? ` (${shown.length - reached.length} run(s) never)` : ""}`;
      const shownTarget =
        targetMs === undefined
          ? ""
          : `   ${target(`median within ${targetMs} ms`, reached.length === shown.length && median(reached) <= targetMs)}`;
      lines.push(
        `    ${title}${phase === "open" ? "" : ` (fee lookups per run: ${fees.join(", ")})`}:`,
        `      tap → ${shows}: ${result}; settled: median ${ms(median(settledMs))}${shownTarget}`,
        `      longest main-thread task: median ${ms(median(longest))}, max ${ms(max(longest))} [${longest
          .map(ms)
          .join(", ")}]; ${over} task(s) over ${LONG_TASK_MS} ms   ${target(`none over ${LONG_TASK_MS} ms`, over === 0)}`,
      );
      const frames = all.flatMap((one) => one.frames);
      if (frames.length > 0) lines.push(...whereTheTimeGoes(frames));
    }
  }
  console.log([`till pay step "收银", ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs each:`, ...lines].join("\n"));
});
