// Browser figure of the district tree (bench/district_longtask.pw.ts) against a development build of
// its own; run by `npm run bench`.
import { defineConfig } from "@playwright/test";

const port = Number(process.env["BENCH_PORT"] ?? 4399);
const outDir = "dist-dev-bench";
// `npm run bench` finds the browser (scripts/find_browser.mjs) and passes it in CHROMIUM_PATH.
const executablePath = process.env["CHROMIUM_PATH"];

export default defineConfig({
  testDir: ".",
  testMatch: "district_longtask.pw.ts",
  outputDir: "../test-results/bench-district",
  timeout: 120_000,
  workers: 1,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    launchOptions: { ...(executablePath ? { executablePath } : {}), args: ["--disable-gpu", "--no-first-run"] },
  },
  webServer: {
    command:
      `node_modules/.bin/vite build --mode development --logLevel warn --outDir ${outDir} --emptyOutDir && ` +
      `node_modules/.bin/vite preview --mode development --outDir ${outDir} --port ${port} --strictPort --bypass-lock`,
    cwd: "..",
    url: `http://127.0.0.1:${port}/gateway/__dev/ping`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
