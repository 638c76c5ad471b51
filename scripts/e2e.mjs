// Browser tests: the development build served by `vite preview` with the development gateway,
// driven by Playwright in the system's Chromium.
import { spawnSync } from "node:child_process";
import { ensureBrowser } from "./find_browser.mjs";

const browser = ensureBrowser();
// E2E_SLOT lets several runs share one machine: each gets its own port, build folder and report.
const slot = process.env.E2E_SLOT ? Number(process.env.E2E_SLOT) : 0;
const env = {
  ...process.env,
  CHROMIUM_PATH: browser,
  E2E_PORT: String(4317 + slot),
  BUILD_OUT_DIR: slot ? `dist-dev-${slot}` : "dist-dev",
  PLAYWRIGHT_JSON_OUTPUT_NAME: slot ? `test-results/e2e-${slot}.json` : "test-results/e2e.json",
  E2E_OUTPUT_DIR: slot ? `test-results/e2e-${slot}` : "test-results/e2e",
};
const build = spawnSync(
  "node_modules/.bin/vite",
  ["build", "--mode", "development", "--logLevel", "warn", "--bypass-lock"],
  {
    stdio: "inherit",
    env,
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync("node_modules/.bin/playwright", ["test", ...process.argv.slice(2)], { stdio: "inherit", env });
process.exit(run.status ?? 1);
