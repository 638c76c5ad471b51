// Browser tests: the development build served by `vite preview` with the development gateway,
// driven by Playwright in the system's Chromium. Every test has a gateway world of its own, so they
// all run in parallel (E2E_WORKERS or --workers=N sets how many at once).
//
//   node scripts/e2e.mjs [--no-build] [playwright arguments…]
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { ensureBrowser } from "./find_browser.mjs";

const browser = ensureBrowser();
// E2E_SLOT lets several runs share one machine: each gets its own port, build folder and report.
const slot = process.env.E2E_SLOT ? Number(process.env.E2E_SLOT) : 0;
const outDir = slot ? `dist-dev-${slot}` : "dist-dev";
const env = {
  ...process.env,
  CHROMIUM_PATH: browser,
  E2E_PORT: String(4317 + slot),
  BUILD_OUT_DIR: outDir,
  PLAYWRIGHT_JSON_OUTPUT_NAME: slot ? `test-results/e2e-${slot}.json` : "test-results/e2e.json",
  E2E_OUTPUT_DIR: slot ? `test-results/e2e-${slot}` : "test-results/e2e",
};
const args = process.argv.slice(2);
// --no-build runs again on the last build (to compare runs of the same build)
const reuseBuild = args.includes("--no-build") && existsSync(outDir);
if (!reuseBuild) {
  const build = spawnSync(
    "node_modules/.bin/vite",
    ["build", "--mode", "development", "--logLevel", "warn", "--bypass-lock"],
    { stdio: "inherit", env },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const started = Date.now();
const run = spawnSync("node_modules/.bin/playwright", ["test", ...args.filter((arg) => arg !== "--no-build")], {
  stdio: "inherit",
  env,
});
console.log(`browser stage: ${((Date.now() - started) / 1000).toFixed(1)} s`);
process.exit(run.status ?? 1);
