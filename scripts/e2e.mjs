// Browser tests: the development build served by `vite preview` with the development gateway,
// driven by Playwright in the system's Chromium.
import { spawnSync } from "node:child_process";
import { ensureBrowser } from "./find_browser.mjs";

const browser = ensureBrowser();
const env = { ...process.env, CHROMIUM_PATH: browser };
const build = spawnSync("node_modules/.bin/vite", ["build", "--mode", "development", "--logLevel", "warn"], {
  stdio: "inherit",
  env,
});
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync("node_modules/.bin/playwright", ["test", ...process.argv.slice(2)], { stdio: "inherit", env });
process.exit(run.status ?? 1);
