// Start-up benchmark, as a ratio measured side by side: the app's release build and a baseline page
// (React and antd-mobile rendering one screen, bench/baseline, built by Vite the same way) are
// served gzipped and loaded in turn in Chromium with a 4x slower CPU and a mobile network (150 ms
// round trip, 1.6 Mbit/s down). Prints both first contentful paints (medians of alternating runs),
// their ratio, and the floor that bytes and round trips allow each. Figures are reported, not
// asserted: the machine's load moves the absolute times, the ratio much less. Also prints the first
// screen's JavaScript and CSS as index.html loads them (its entry, the chunks it preloads and its
// stylesheets), gzipped, beside its target. `--before <build folder>` loads another release build of
// the app in the same alternation (an older commit's, built with BUILD_OUT_DIR), for a before/after.
//
//   node bench/startup.mjs [--runs 5] [--no-build] [--before <dir>]
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { ensureBrowser } from "../scripts/find_browser.mjs";

const TARGET_RATIO = 1.2;
/** The first screen's JavaScript and CSS, gzipped. */
const TARGET_FIRST_SCREEN_KIB = 120;
const RTT_MS = 150;
const DOWN_BYTES_PER_S = (1.6 * 1024 * 1024) / 8;
const UP_BYTES_PER_S = (750 * 1024) / 8;
const CPU_SLOWDOWN = 4;
/** Requests Chromium keeps open at once to one HTTP/1.1 host. */
const CONNECTIONS_PER_HOST = 6;
const APP_DIR = "dist-bench";
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf("--runs") + 1]) || 5;
const beforeRoot = args.includes("--before") ? path.resolve(args[args.indexOf("--before") + 1]) : null;
const appRoot = path.resolve(APP_DIR);
const baselineRoot = mkdtempSync(path.join(tmpdir(), "mero-bench-baseline-"));

function build(command, env) {
  const run = spawnSync("node_modules/.bin/vite", command, { stdio: "inherit", env: { ...process.env, ...env } });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

if (!args.includes("--no-build") || !existsSync(appRoot)) {
  build(["build", "--mode", "production", "--logLevel", "warn"], { BUILD_OUT_DIR: APP_DIR });
}
build(["build", "--config", "bench/baseline/vite.config.ts", "--mode", "production"], { BUILD_OUT_DIR: baselineRoot });

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".wasm": "application/wasm",
  ".webmanifest": "application/manifest+json",
};
const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".svg", ".wasm", ".webmanifest"]);

/** A build folder as a static host serves it: gzipped where that helps, index.html for app paths. */
function serve(root) {
  const cache = new Map();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    let file = path.join(root, decodeURIComponent(url.pathname));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, "index.html");
    const ext = path.extname(file);
    let body = cache.get(file);
    if (!body) {
      const raw = readFileSync(file);
      body = COMPRESSIBLE.has(ext) ? { data: gzipSync(raw, { level: 9 }), gzip: true } : { data: raw, gzip: false };
      cache.set(file, body);
    }
    res.writeHead(200, {
      "content-type": TYPES[ext] ?? "application/octet-stream",
      "content-length": body.data.length,
      ...(body.gzip ? { "content-encoding": "gzip" } : {}),
      "cache-control": "no-store",
    });
    res.end(body.data);
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

/** The files index.html loads at once: its entry, the chunks it preloads and its stylesheets. */
function initialFiles(root) {
  const html = readFileSync(path.join(root, "index.html"), "utf8");
  const sources = new Set();
  for (const match of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) sources.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) sources.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)) sources.add(match[1]);
  return [...sources].map((src) => {
    const raw = readFileSync(path.join(root, src));
    return { src, css: src.endsWith(".css"), raw: raw.length, gzip: gzipSync(raw, { level: 9 }).length };
  });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** What a first paint waits for; pictures come after it. */
const RENDER_CRITICAL = new Set(["Document", "Script", "Stylesheet", "Font"]);

/**
 * What bytes and round trips alone allow: the bytes the first screen waits for (its page, scripts,
 * styles and fonts asked for before the first paint) at the link's rate, plus one round trip per
 * step of the request chain that leads to it (a step holding more requests than the host's
 * connections takes more than one).
 */
function floorOf(requests) {
  const bytes = requests.reduce((sum, request) => sum + request.bytes, 0);
  const perDepth = new Map();
  for (const request of requests) perDepth.set(request.depth, (perDepth.get(request.depth) ?? 0) + 1);
  let roundTrips = 0;
  for (const count of perDepth.values()) roundTrips += Math.ceil(count / CONNECTIONS_PER_HOST);
  return { bytes, roundTrips, ms: (bytes / DOWN_BYTES_PER_S) * 1000 + roundTrips * RTT_MS };
}

async function measure(browser, page, origin) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: "zh-CN",
  });
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: DOWN_BYTES_PER_S,
    uploadThroughput: UP_BYTES_PER_S,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  // every request with the step of the chain it stands on, its start and its bytes on the wire
  const requests = new Map();
  const depthOfUrl = new Map();
  cdp.on("Network.requestWillBeSent", (event) => {
    const initiator = event.initiator ?? {};
    const from = initiator.url ?? initiator.stack?.callFrames?.find((frame) => frame.url)?.url;
    const depth = event.type === "Document" ? 1 : (depthOfUrl.get(from) ?? 1) + 1;
    depthOfUrl.set(event.request.url, depth);
    requests.set(event.requestId, {
      url: event.request.url,
      type: event.type,
      depth,
      start: event.timestamp,
      bytes: 0,
    });
  });
  cdp.on("Network.loadingFinished", (event) => {
    const request = requests.get(event.requestId);
    if (request) request.bytes = event.encodedDataLength;
  });
  await tab.goto(`${origin}/`, { waitUntil: "load" });
  // the tab bar is on both first screens
  await tab.getByText("工作台").first().waitFor({ state: "visible", timeout: 60_000 });
  const fcp = await tab.evaluate(
    () =>
      new Promise((resolve) => {
        const entry = performance.getEntriesByName("first-contentful-paint")[0];
        if (entry) return resolve(entry.startTime);
        new PerformanceObserver((list) => resolve(list.getEntries()[0]?.startTime ?? -1)).observe({
          type: "paint",
          buffered: true,
        });
      }),
  );
  await context.close();
  // the page, scripts, styles and fonts asked for before the first paint
  const all = [...requests.values()];
  const navigationStart = Math.min(...all.map((request) => request.start));
  const firstScreen = all.filter(
    (request) => RENDER_CRITICAL.has(request.type) && (request.start - navigationStart) * 1000 < fcp,
  );
  return { page, fcp, floor: floorOf(firstScreen), requests: firstScreen.length };
}

const pages = [
  { page: "baseline", label: "baseline (React + antd-mobile, one screen)", root: baselineRoot },
  { page: "app", label: "app's first screen", root: appRoot },
  ...(beforeRoot ? [{ page: "before", label: `app's first screen, before (${beforeRoot})`, root: beforeRoot }] : []),
];
const servers = await Promise.all(pages.map((entry) => serve(entry.root)));
const browser = await chromium.launch({
  executablePath: ensureBrowser(),
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
});
try {
  const results = [];
  // alternating, so that a change of the machine's load falls on both alike
  for (let run = 0; run < runs; run += 1) {
    for (const [index, entry] of pages.entries()) {
      const origin = `http://127.0.0.1:${servers[index].address().port}`;
      results.push(await measure(browser, entry.page, origin));
    }
  }
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
  console.log(
    `start-up side by side (release builds, ${CPU_SLOWDOWN}x CPU slowdown, ${RTT_MS} ms RTT, 1.6 Mbit/s down), ` +
      `${runs} alternating runs each`,
  );
  const summary = new Map();
  for (const entry of pages) {
    const own = results.filter((result) => result.page === entry.page);
    const fcp = median(own.map((result) => result.fcp));
    const floor = own[own.length - 1].floor;
    summary.set(entry.page, fcp);
    const initial = initialFiles(entry.root);
    const gzipOf = (files) => files.reduce((sum, file) => sum + file.gzip, 0);
    const scripts = initial.filter((file) => !file.css);
    console.log(`\n${entry.label}`);
    console.log(
      `  first contentful paint: median ${Math.round(fcp)} ms [${own.map((result) => Math.round(result.fcp)).join(", ")}]`,
    );
    console.log(
      `  first screen's JavaScript + CSS (gzip): ${kb(gzipOf(initial))} = ${kb(gzipOf(scripts))} in ` +
        `${scripts.length} script(s) + ${kb(gzipOf(initial) - gzipOf(scripts))} in ${initial.length - scripts.length} stylesheet(s)`,
    );
    console.log(
      `  floor: ${Math.round(floor.ms)} ms = ${kb(floor.bytes)} of ${own[own.length - 1].requests} request(s) ` +
        `at 1.6 Mbit/s + ${floor.roundTrips} round trip(s) of ${RTT_MS} ms`,
    );
  }
  const met = (ok) => (ok ? "met" : "NOT met");
  const appInitial = initialFiles(appRoot).reduce((sum, file) => sum + file.gzip, 0);
  const ratio = summary.get("app") / summary.get("baseline");
  console.log(
    `\nratio app / baseline: ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}: ${met(ratio <= TARGET_RATIO)}); ` +
      `app's first-screen JavaScript + CSS ${kb(appInitial)} ` +
      `(target near ${TARGET_FIRST_SCREEN_KIB} KiB: ${met(appInitial / 1024 <= TARGET_FIRST_SCREEN_KIB * 1.1)})`,
  );
  if (beforeRoot) {
    const before = initialFiles(beforeRoot).reduce((sum, file) => sum + file.gzip, 0);
    console.log(
      `before: ratio ${(summary.get("before") / summary.get("baseline")).toFixed(2)}, ` +
        `first-screen JavaScript + CSS ${kb(before)}`,
    );
  }
} finally {
  await browser.close();
  for (const server of servers) server.close();
  rmSync(baselineRoot, { recursive: true, force: true });
}
