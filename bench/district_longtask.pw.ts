/*
 * Measures how long the district picker takes to appear after a tap, and how busy the main thread
 * is meanwhile. Each run opens a fresh browser context, seeds the district list into local
 * storage, installs the probes and only then taps the field. The probes keep their records on the
 * window object, where a later evaluate call reads them back. Times come from the page's own
 * clock, and the figures of the runs are printed together at the end.
 */
import { expect, test } from "@playwright/test";
import { districtList } from "../dev/gateway/data/district.ts";

const RUNS = 5;

interface Figures {
  totalMs: number;
  longTasks: number[];
  longestFrameGapMs: number;
}

test("district tree: tap to picker, and the main thread meanwhile", async ({ browser }) => {
  const texts = districtList().map((element) => JSON.stringify(element));
  const figures: Figures[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    // An init script runs before the page's own scripts, so the stored list is there from the
    // first read. The value is encoded twice: each province is a JSON string inside a JSON array.
    await page.addInitScript((stored: string) => {
      localStorage.setItem("CapacitorStorage.zw-cityListCacheKey", stored);
      const tasks: { start: number; duration: number }[] = [];
      Reflect.set(window, "__longTasks", tasks);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: "longtask", buffered: true });
    }, JSON.stringify(texts));
    await page.goto("/dev/kit");
    await page.getByRole("navigation", { name: "分组" }).getByRole("button", { name: "选择器" }).click();
    // The frame watch counts gaps from the moment it is installed, so this pause keeps the frames
    // of switching groups out of them.
    await page.waitForTimeout(1000);
    // Frame gaps stand for the main thread's tasks below the 50 ms that the long-task entries report.
    await page.evaluate(() => {
      const watch = { start: performance.now(), last: performance.now(), longest: 0, running: true, shown: 0 };
      Reflect.set(window, "__watch", watch);
      // The moment the picker's rows are in the page, seen without the test runner's polling.
      const seen = new MutationObserver(() => {
        if (watch.shown === 0 && document.querySelector('[aria-label="区"][data-selected-text="东城区"]')) {
          watch.shown = performance.now();
          seen.disconnect();
        }
      });
      // Attributes are watched too, because the selected text can change on an element already in
      // the page.
      seen.observe(document.body, { subtree: true, childList: true, attributes: true });
      // The tap itself starts the clock, not the runner's checks before it.
      document.addEventListener("click", () => (watch.start = performance.now()), { capture: true, once: true });
      const frame = (now: number) => {
        // With the last frame at 100 ms and this one at 180 ms, the gap is 80 ms.
        watch.longest = Math.max(watch.longest, now - watch.last);
        watch.last = now;
        if (watch.running) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.getByTestId("district-field").click();
    await expect(page.getByRole("dialog", { name: "选择省市区" })).toBeVisible();
    await expect(page.getByRole("listbox", { name: "区" })).toHaveAttribute("data-selected-text", "东城区");
    const result = await page.evaluate(() => {
      const watch = Reflect.get(window, "__watch") as {
        start: number;
        longest: number;
        running: boolean;
        shown: number;
      };
      // Ends the frame loop at its next callback.
      watch.running = false;
      const tasks = Reflect.get(window, "__longTasks") as { start: number; duration: number }[];
      return {
        totalMs: watch.shown - watch.start,
        longTasks: tasks.filter((task) => task.start >= watch.start).map((task) => task.duration),
        longestFrameGapMs: watch.longest,
      };
    });
    figures.push(result);
    await context.close();
  }
  // Sorts a copy; of five values it takes index 2, the third smallest, and an empty list gives 0.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  // Pools the tasks of all runs, so the printed list does not show which run each came from.
  const longTasks = figures.flatMap((figure) => figure.longTasks);
  const lines = [
    `district tree in the browser, ${RUNS} runs (${texts.length} provinces, ${(texts.join("").length / 1024).toFixed(0)} KB cached):`,
    `  tap to picker on screen: median ${median(figures.map((f) => f.totalMs)).toFixed(1)} ms, max ${Math.max(...figures.map((f) => f.totalMs)).toFixed(1)} ms`,
    `  main-thread tasks over 50 ms meanwhile: ${longTasks.length === 0 ? "none" : longTasks.map((d) => `${d.toFixed(0)} ms`).join(", ")}`,
    `  longest frame gap meanwhile: median ${median(figures.map((f) => f.longestFrameGapMs)).toFixed(1)} ms, max ${Math.max(...figures.map((f) => f.longestFrameGapMs)).toFixed(1)} ms`,
  ];
  console.log(lines.join("\n"));
});
