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
// the release build, with its own settings and Content-Security-Policy, for the specs that run it
const releaseDir = slot ? `dist-release-${slot}` : "dist-release";
// the release build with an IM app key and no IM service address: it chats through the vendor's SDK
const releaseImDir = slot ? `dist-release-im-${slot}` : "dist-release-im";
/** An app key of the vendor's shape that stands for a deployment's. */
const RELEASE_IM_KEY = "0123456789abcdef0123456789abcdef";
/** The vendor's address service, which its SDK asks first (the test answers it with nothing). */
const RELEASE_IM_HOSTS = "https://lbs.netease.im";
const env = {
  ...process.env,
  CHROMIUM_PATH: browser,
  E2E_PORT: String(4317 + slot),
  E2E_RELEASE_DIR: releaseDir,
  E2E_RELEASE_IM_DIR: releaseImDir,
  BUILD_OUT_DIR: outDir,
  PLAYWRIGHT_JSON_OUTPUT_NAME: slot ? `test-results/e2e-${slot}.json` : "test-results/e2e.json",
  E2E_OUTPUT_DIR: slot ? `test-results/e2e-${slot}` : "test-results/e2e",
};
const args = process.argv.slice(2);
// --no-build runs again on the last build (to compare runs of the same build)
const reuseBuild = args.includes("--no-build");
/** Builds `mode` into `dir` unless a reused build is there. */
function build(mode, dir, settings = {}) {
  if (reuseBuild && existsSync(dir)) return;
  const run = spawnSync("node_modules/.bin/vite", ["build", "--mode", mode, "--logLevel", "warn", "--bypass-lock"], {
    stdio: "inherit",
    env: { ...env, ...settings, BUILD_OUT_DIR: dir },
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
build("development", outDir);
// only a run of every spec, or one naming a release spec, needs the release build
const specs = args.filter((arg) => arg.endsWith(".spec.ts"));
if (specs.length === 0 || specs.some((spec) => spec.includes("release"))) build("production", releaseDir);
if (specs.length === 0 || specs.some((spec) => spec.includes("release_chat"))) {
  build("production", releaseImDir, { VITE_NIM_APP_KEY_RELEASE: RELEASE_IM_KEY, VITE_NIM_HOSTS: RELEASE_IM_HOSTS });
}
const started = Date.now();
const run = spawnSync("node_modules/.bin/playwright", ["test", ...args.filter((arg) => arg !== "--no-build")], {
  stdio: "inherit",
  env,
});
console.log(`browser stage: ${((Date.now() - started) / 1000).toFixed(1)} s`);
process.exit(run.status ?? 1);
