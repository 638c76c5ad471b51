import { expect, test } from "@playwright/test";
import type { DraftBenchReport } from "../src/dev_kit/draft_bench.ts";
import { target } from "./long_tasks.ts";

// A prescription's draft saved after a change, in Chromium with a 4x slower CPU: 5 prescriptions of
// 20 herbs are written, then one is changed and saved again, SAVES times. Reports the page's
// thread time per save (the row filled and handed to the database worker) and the time until the
// worker answered that the write was committed to the file. Figures are printed, not asserted.
const RUNS = 3;
const SAVES = 10;
const PRESCRIPTIONS = 5;
const HERBS = 20;
const CPU_SLOWDOWN = 4;
const TARGET_MAIN_MS = 16;
const TARGET_DURABLE_MS = 1000;

test("draft save: main thread and time until durable", async ({ browser }) => {
  const reports: DraftBenchReport[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto("/dev/drafts");
    await expect(page.getByTestId("draft-status")).toHaveText("已打开：持久保存，版本 4", { timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const report = await page.evaluate((options) => window.__meroDrafts!.run(options), {
      prescriptions: PRESCRIPTIONS,
      herbs: HERBS,
      saves: SAVES,
    });
    expect(report.rows).toBe(PRESCRIPTIONS);
    reports.push(report);
    await context.close();
  }
  const saves = reports.flatMap((report) => report.saves);
  const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
  const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)] ?? 0;
  const p90 = (values: number[]) => sorted(values)[Math.min(values.length - 1, Math.floor(values.length * 0.9))] ?? 0;
  const main = saves.map((save) => save.mainThreadMs);
  const durable = saves.map((save) => save.durableMs);
  const firsts = reports.map((report) => report.firstWriteMs);
  const figure = (values: number[]) =>
    `median ${median(values).toFixed(1)} ms, p90 ${p90(values).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`;
  console.log(
    [
      `draft save in the browser, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs of ${SAVES} saves ` +
        `(${PRESCRIPTIONS} prescriptions of ${HERBS} herbs, storage: ${reports[0]!.storage}):`,
      `  main thread per save:   ${figure(main)}   ${target(`median < ${TARGET_MAIN_MS} ms`, median(main) < TARGET_MAIN_MS)}`,
      `  until durable:          ${figure(durable)}   ${target(`median < ${TARGET_DURABLE_MS} ms`, median(durable) < TARGET_DURABLE_MS)}`,
      `  first write of all ${PRESCRIPTIONS}: median ${median(firsts).toFixed(1)} ms`,
    ].join("\n"),
  );
});
