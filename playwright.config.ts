import { defineConfig } from "@playwright/test";

const port = Number(process.env.E2E_PORT ?? 4317);
const executablePath = process.env.CHROMIUM_PATH;

/** E2E_WORKERS: a count ("4") or a share of the cores ("50%"). */
function workersOf(setting: string | undefined): number | string {
  const text = setting?.trim() || "50%";
  if (/^\d+$/.test(text) && Number(text) > 0) return Number(text);
  if (/^\d+(\.\d+)?%$/.test(text)) return text;
  throw new Error(`E2E_WORKERS takes a number or a percentage, not "${text}"`);
}

export default defineConfig({
  testDir: "e2e",
  globalTeardown: "./e2e/global_teardown.ts",
  outputDir: process.env.E2E_OUTPUT_DIR ?? "test-results/e2e",
  timeout: 30_000,
  // Shared machines: a first page can take a while to come under load; a passing check never waits it out.
  expect: { timeout: 10_000 },
  // Every test has a gateway world of its own (e2e/fixtures.ts), so all of them run side by side.
  fullyParallel: true,
  workers: workersOf(process.env.E2E_WORKERS),
  retries: 0,
  reporter: [["list"], ["json", { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? "test-results/e2e.json" }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: {
    command: `node_modules/.bin/vite preview --mode development --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/gateway/__dev/ping`,
    reuseExistingServer: false,
    timeout: 60_000,
    // E2E_NOW pins the gateway's worlds to the instant the pages start at (e2e/fixtures.ts)
    env: process.env.E2E_NOW ? { GATEWAY_NOW: process.env.E2E_NOW } : {},
  },
});
