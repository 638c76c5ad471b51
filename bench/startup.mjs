// Start-up benchmark: builds the release bundle, serves it gzipped, and loads it in Chromium with a
// 4x slower CPU and a mobile network (150 ms round trip, 1.6 Mbit/s down). Prints the initial
// JavaScript (gzip) and the first contentful paint of the home screen. Figures are reported, not asserted.
//
//   node bench/startup.mjs [--runs 5] [--no-build]
import { spawnSync } from "node:child_process";
import { readFileSync, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { ensureBrowser } from "../scripts/find_browser.mjs";

const TARGET_JS_KB = 250;
const TARGET_FCP_MS = 2000;
const OUT_DIR = "dist-bench";
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf("--runs") + 1]) || 5;
const root = path.resolve(OUT_DIR);

if (!args.includes("--no-build") || !existsSync(root)) {
  const build = spawnSync("node_modules/.bin/vite", ["build", "--mode", "production", "--logLevel", "warn"], {
    stdio: "inherit",
    env: { ...process.env, BUILD_OUT_DIR: OUT_DIR },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".wasm": "application/wasm",
};
const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".svg", ".wasm"]);

/** The built files as a static host serves them: gzipped where that helps, index.html for app paths. */
function serve() {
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

/** The scripts index.html loads at once: its entry and the chunks it preloads. */
function initialScripts() {
  const html = readFileSync(path.join(root, "index.html"), "utf8");
  const sources = new Set();
  for (const match of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) sources.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) sources.add(match[1]);
  return [...sources].map((src) => {
    const raw = readFileSync(path.join(root, src));
    return { src, raw: raw.length, gzip: gzipSync(raw, { level: 9 }).length };
  });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function measure(browser, origin) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: "zh-CN",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const scripts = new Set();
  let scriptBytes = 0;
  cdp.on("Network.responseReceived", (event) => {
    if (event.type === "Script") scripts.add(event.requestId);
  });
  cdp.on("Network.loadingFinished", (event) => {
    if (scripts.has(event.requestId)) scriptBytes += event.encodedDataLength;
  });
  await page.goto(`${origin}/`, { waitUntil: "load" });
  // The home screen's tab bar is the first content the app paints.
  await page.getByText("工作台").first().waitFor({ state: "visible", timeout: 30_000 });
  const fcp = await page.evaluate(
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
  return { fcp, scriptBytes };
}

const server = await serve();
const { port } = server.address();
const origin = `http://127.0.0.1:${port}`;
const browser = await chromium.launch({
  executablePath: ensureBrowser(),
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
});
try {
  const initial = initialScripts();
  const initialGzip = initial.reduce((sum, file) => sum + file.gzip, 0);
  const results = [];
  for (let run = 0; run < runs; run += 1) results.push(await measure(browser, origin));
  const fcp = median(results.map((result) => result.fcp));
  const transferred = median(results.map((result) => result.scriptBytes));
  console.log("start-up (release bundle, 4x CPU slowdown, 150 ms RTT, 1.6 Mbit/s down)");
  for (const file of initial) {
    console.log(`  ${file.src}  ${(file.raw / 1024).toFixed(1)} KB, gzip ${(file.gzip / 1024).toFixed(1)} KB`);
  }
  console.log(`initial JavaScript (gzip): ${(initialGzip / 1024).toFixed(1)} KB (target ≤ ${TARGET_JS_KB} KB)`);
  console.log(`JavaScript transferred by the first screen: ${(transferred / 1024).toFixed(1)} KB`);
  console.log(
    `first contentful paint: median ${Math.round(fcp)} ms of ${runs} runs ` +
      `[${results.map((result) => Math.round(result.fcp)).join(", ")}] (target ≤ ${TARGET_FCP_MS} ms)`,
  );
} finally {
  await browser.close();
  server.close();
}
