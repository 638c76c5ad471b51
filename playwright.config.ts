import { defineConfig } from "@playwright/test";

const port = Number(process.env.E2E_PORT ?? 4317);
const executablePath = process.env.CHROMIUM_PATH;
const SHARED_STATE_SPECS = [
  "**/app_shell.spec.ts",
  "**/login_settings.spec.ts",
  "**/privacy_quick_actions.spec.ts",
  "**/session.spec.ts",
  "**/update_dialog.spec.ts",
  "**/workbench_messages.spec.ts",
];

export default defineConfig({
  testDir: "e2e",
  globalTeardown: "./e2e/global_teardown.ts",
  outputDir: process.env.E2E_OUTPUT_DIR ?? "test-results/e2e",
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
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
  // One development gateway serves every test. Specs that change its shared state (the log store, the
  // update version, permissions, messages, sign-ins) run one at a time after the parallel kit specs.
  projects: [
    { name: "kit", testIgnore: SHARED_STATE_SPECS },
    {
      name: "shared gateway state",
      testMatch: SHARED_STATE_SPECS,
      workers: 1,
      fullyParallel: false,
      dependencies: ["kit"],
    },
  ],
  webServer: {
    command: `node_modules/.bin/vite preview --mode development --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/gateway/__dev/ping`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
