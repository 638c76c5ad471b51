// The whole check: lint, type check, unit and component tests, the production build and the
// browser tests. Ends with one line "N passed, N failed".
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

mkdirSync("test-results", { recursive: true });
/**
 * Both counts are of tests, except that a failed step without failed tests to show for it adds
 * one. A lint error alone therefore gives "1 failed" at the end.
 */
let passed = 0;
let failed = 0;
const failures = [];

/**
 * Runs one command to its end and answers whether it exited with 0. A command that cannot start or
 * is killed by a signal has status null and counts as failed. The caller goes on either way, so
 * one run reports every step.
 */
function step(name, command, args, env = process.env) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: "inherit", env });
  const ok = result.status === 0;
  console.log(`=== ${name}: ${ok ? "ok" : "FAILED"} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (!ok) failures.push(name);
  return ok;
}

/**
 * A missing or half-written report reads as null, and the caller then falls back on the step's
 * exit status.
 */
function readJson(file) {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

const bin = (name) => `node_modules/.bin/${name}`;

if (!step("lint", "npm", ["run", "--silent", "lint"])) failed += 1;
if (!step("type check", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"])) failed += 1;

// Without this, a run that dies before writing its report would be counted with the numbers of the
// previous one.
rmSync("test-results/vitest.json", { force: true });
const unitOk = step("unit and component tests", bin("vitest"), [
  "run",
  "--reporter=default",
  "--reporter=json",
  "--outputFile.json=test-results/vitest.json",
]);
const vitest = readJson("test-results/vitest.json");
const failedNames = [];
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  for (const file of vitest.testResults ?? []) {
    for (const test of file.assertionResults ?? []) {
      if (test.status === "failed")
        failedNames.push(`${file.name.replace(`${process.cwd()}/`, "")} › ${test.fullName}`);
    }
  }
}
// The run failed though no test is reported as failed, for instance because it crashed: count one,
// so that the last line does not say "0 failed".
if (!unitOk && (!vitest || (vitest.numFailedTests ?? 0) === 0)) failed += 1;

if (!step("production build", bin("vite"), ["build", "--logLevel", "warn"])) failed += 1;

rmSync("test-results/e2e.json", { force: true });
const e2eOk = step("browser tests", "node", ["scripts/e2e.mjs"]);
const e2e = readJson("test-results/e2e.json");
if (e2e?.stats) {
  passed += e2e.stats.expected ?? 0;
  // A flaky test passed only on a retry. It counts as failed here, which makes the whole check
  // fail even when Playwright exits with 0.
  failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0);
  // Suites nest (a file, then its describe blocks), so the failed tests are gathered at every
  // depth.
  const visit = (suite) => {
    for (const entry of suite.specs ?? []) {
      for (const test of entry.tests ?? []) {
        if (test.status === "unexpected" || test.status === "flaky") {
          failedNames.push(`${entry.file} › ${entry.title} (${test.status})`);
        }
      }
    }
    for (const child of suite.suites ?? []) visit(child);
  };
  for (const suite of e2e.suites ?? []) visit(suite);
}
if (!e2eOk && (!e2e?.stats || (e2e.stats.unexpected ?? 0) === 0)) failed += 1;

if (failures.length > 0) console.log(`\nfailed steps: ${failures.join(", ")}`);
// The end of the log is what a CI summary keeps: name the failed tests there.
for (const name of failedNames) console.log(`failed: ${name}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || failures.length > 0 ? 1 : 0);
