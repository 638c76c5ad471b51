// Every benchmark, one after the other: the readers, the prescription lines and the district
// conversion (Vitest bench), the prescription lines again as one bundle (no module runner between the
// records and their imports), the district tree in Chromium (longest main-thread task), a draft
// save in Chromium (main-thread time and time until durable), the make page restored with 5 × 20
// herbs while the doctor types (longest main-thread task, each draft save's main-thread time), ten
// dose and times changes in the card editors with their previews (longest main-thread task), the herb
// editor of 40 lines while weights and pinyin initials are typed (longest task, frames to each search
// answer), the own-pharmacy picker with a few thousand treatment items (longest task), the patient
// picker's 500 own patients scrolled to the end and back (frames per second, longest frame, rows in
// the page), choices on the sheets of five powder and pill cards (longest task, tap to the updated
// row), weights typed into an ointment's 20 subsidiary lines (longest task, key to the updated
// money), a reception record with eight prescriptions opened from the list beside one with one
// (tap to the last card drawn, longest task), the till home's 2,000 orders flung to the end as its
// pages load (end reached to the page's rows on screen, longest task, rows in the page), a rate typed,
// left, batched and a new total on the till's 60-item order detail (longest task, action to the new
// total on screen), the till's pay step opened for five merged orders and for 60 items with its
// delivery readiness and fee lookups and a delivery kind changed (longest task, tap to the orders
// drawn, the pay buttons enabled and the choice shown), the clinic account's statement of 1,000
// entries flung to the end as its pages load (end reached to the page's rows on screen, longest task,
// rows in the page), the appointment list on "近一周" over 600 appointments flung to the end as its
// pages load (end reached to the page's rows on screen, longest task, rows in the page), "从订单导入"
// over 300 earlier orders flung to the end with every tenth card opened (tap to the medicines drawn,
// longest task, rows in the page), the cloud order list over 2,000 orders of 20 herbs flung to the
// end as its pages load (end reached to the page's rows on screen, longest task, rows in the page),
// the prescription encyclopedia's search for "汤" answered with 999 entries (answer to the first cards
// painted, beside a plain JSON.parse of the answer; longest task),
// a chat of 1,000 messages opened from its row and scrolled up to its first message (tap to the newest
// message painted, frames, rows mounted), the daily report over a 700-day range (完成 to the table drawn,
// frames while scrolling down and sideways, rows mounted),
// "开始诊疗" for a patient with 40 inventory entries, 20 ticked and
// counted (longest task, tap to the rows shown, keystroke to the text shown),
// and the start-up of the release build beside
// a baseline page (the ratio of their first contentful paints).
// The browser benchmarks share one development build, made first. Each step's time is printed as it
// ends; at the end every line that names a target, by benchmark, and the whole run's time beside its
// own target. Figures are printed, never asserted.
//
//   npm run bench [-- --only till_,startup] [-- --runs 5 --no-build (start-up)]
import { spawn, spawnSync } from "node:child_process";
import { ensureBrowser } from "./find_browser.mjs";

/** The whole run's target, in minutes: short enough to run before a change. */
const TARGET_MINUTES = 20;
/** The development build every browser benchmark serves (bench/browser_bench_config.ts). */
const SHARED_BUILD = "dist-dev-bench-shared";

const browserBenches = [
  "district_longtask",
  "draft_save",
  "make_page",
  "editor_changes",
  "add_drugs",
  "pharmacy_drugs",
  "patient_picker",
  "pill_form_choices",
  "ointment_weights",
  "clinical_detail",
  "till_home",
  "till_detail",
  "till_pay_step",
  "acc_statement",
  "appointment_list",
  "order_import",
  "cloud_order_list",
  "treatment_start",
  "encyclopedia_search",
  "chat_open",
  "daily_report",
];

const argv = process.argv.slice(2);
const onlyAt = argv.indexOf("--only");
const only = onlyAt >= 0 ? (argv[onlyAt + 1] ?? "").split(",").filter(Boolean) : [];
const passed = onlyAt >= 0 ? [...argv.slice(0, onlyAt), ...argv.slice(onlyAt + 2)] : argv;

const steps = [
  { name: "vitest", command: "node_modules/.bin/vitest", args: ["bench", "--run", "--config", "bench/vitest.config.ts"] },
  { name: "prescription_lines", command: "node", args: ["bench/bundled.mjs", "bench/prescription_lines_run.ts"] },
  { name: "till_rows", command: "node", args: ["bench/bundled.mjs", "bench/till_rows_run.ts"] },
  ...browserBenches.map((name) => ({
    name,
    browser: true,
    command: "node_modules/.bin/playwright",
    args: ["test", "--config", `bench/${name}.config.ts`],
  })),
  { name: "startup", command: "node", args: ["bench/startup.mjs", ...passed] },
].filter((step) => only.length === 0 || only.some((part) => step.name.includes(part)));

const browser = ensureBrowser();
const env = { ...process.env, CHROMIUM_PATH: browser };
/** The terminal colour codes of a reporter's lines. */
const COLOURS = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, "g");
const minutes = (ms) => `${(ms / 60_000).toFixed(1)} min`;
const started = Date.now();
let failed = false;

if (steps.some((step) => step.browser)) {
  console.log(`\n=== one development build for the browser benchmarks (${SHARED_BUILD})`);
  const build = spawnSync(
    "node_modules/.bin/vite",
    ["build", "--mode", "development", "--logLevel", "warn", "--outDir", SHARED_BUILD, "--emptyOutDir"],
    { stdio: "inherit", env },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
  env.BENCH_BUILT_DIR = SHARED_BUILD;
}

/** Runs a step with its output shown as it comes and kept for the digest. */
function run(step) {
  return new Promise((resolve) => {
    const child = spawn(step.command, step.args, { env, stdio: ["ignore", "pipe", "pipe"] });
    let text = "";
    const keep = (stream, into) =>
      stream.on("data", (chunk) => {
        into.write(chunk);
        text += chunk.toString();
      });
    keep(child.stdout, process.stdout);
    keep(child.stderr, process.stderr);
    child.on("close", (code) => resolve({ code, text }));
  });
}

const digest = [];
for (const step of steps) {
  console.log(`\n=== ${[step.command, ...step.args].join(" ")}`);
  const from = Date.now();
  const { code, text } = await run(step);
  if (code !== 0) failed = true;
  const took = Date.now() - from;
  console.log(`=== ${step.name}: ${minutes(took)}${code === 0 ? "" : `, exit ${code}`}`);
  const targets = text
    .split("\n")
    .filter((line) => /target/i.test(line))
    .map((line) => line.replace(COLOURS, "").trimEnd());
  digest.push({ name: step.name, took, code, targets });
}

const total = Date.now() - started;
console.log("\n=== targets, by benchmark");
for (const { name, took, code, targets } of digest) {
  console.log(`${name} (${minutes(took)}${code === 0 ? "" : `, exit ${code}`})`);
  for (const line of targets) console.log(`  ${line.trim()}`);
}
console.log(
  `\nwhole run: ${minutes(total)}   (target: within ${TARGET_MINUTES} min${
    only.length > 0 ? ", for every benchmark" : `: ${total <= TARGET_MINUTES * 60_000 ? "met" : "NOT met"}`
  })`,
);
process.exit(failed ? 1 : 0);
