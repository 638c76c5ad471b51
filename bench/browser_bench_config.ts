// The Playwright set-up every browser benchmark shares: a development build (its own, or the one
// `npm run bench` made for all) on its own port, served with the gateway, in a phone-sized Chromium.
import { defineConfig } from "@playwright/test";

export interface BrowserBenchOptions {
  /** The test file, in bench/. */
  testFile: string;
  /** The port's environment variable and its default. */
  portVariable: string;
  defaultPort: number;
  /** The build folder, and the result folder under test-results/. */
  outDir: string;
  results: string;
  timeout: number;
}

export function browserBenchConfig({
  testFile,
  portVariable,
  defaultPort,
  outDir,
  results,
  timeout,
}: BrowserBenchOptions) {
  const port = Number(process.env[portVariable] ?? defaultPort);
  // `npm run bench` finds the browser (scripts/find_browser.mjs) and passes it in CHROMIUM_PATH.
  const executablePath = process.env["CHROMIUM_PATH"];
  // `npm run bench` builds once for every browser benchmark and names the folder; alone, a bench builds its own
  const built = process.env["BENCH_BUILT_DIR"];
  const build = built
    ? ""
    : `node_modules/.bin/vite build --mode development --logLevel warn --outDir ${outDir} --emptyOutDir && `;
  const served = built ?? outDir;
  return defineConfig({
    testDir: ".",
    testMatch: testFile,
    outputDir: `../test-results/${results}`,
    timeout,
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
      command: `${build}node_modules/.bin/vite preview --mode development --outDir ${served} --port ${port} --strictPort --bypass-lock`,
      cwd: "..",
      url: `http://127.0.0.1:${port}/gateway/__dev/ping`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  });
}
