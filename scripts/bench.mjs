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
// Figures are printed, never asserted.
import { spawnSync } from "node:child_process";
import { ensureBrowser } from "./find_browser.mjs";

const browser = ensureBrowser();
const env = { ...process.env, CHROMIUM_PATH: browser };
const steps = [
  ["node_modules/.bin/vitest", ["bench", "--run", "--config", "bench/vitest.config.ts"]],
  ["node", ["bench/bundled.mjs", "bench/prescription_lines_run.ts"]],
  ["node", ["bench/bundled.mjs", "bench/till_rows_run.ts"]],
  ["node_modules/.bin/playwright", ["test", "--config", "bench/district_longtask.config.ts"]],
  ["node_modules/.bin/playwright", ["test", "--config", "bench/draft_save.config.ts"]],
  ["node_modules/.bin/playwright", ["test", "--config", "bench/make_page.config.ts"]],
  ["node_modules/.bin/playwright", ["test", "--config", "bench/editor_changes.config.ts"]],
  ["node_modules/.bin/playwright", ["test", "--config", "bench/add_drugs.config.ts"]],
  ["node_modules/.bin/playwright", ["test", "--config", "bench/pharmacy_drugs.config.ts"]],
  ["node_modules/.bin/playwright", ["test", "--config", "bench/patient_picker.config.ts"]],
  ["node_modules/.bin/playwright", ["test", "--config", "bench/pill_form_choices.config.ts"]],
  ["node_modules/.bin/playwright", ["test", "--config", "bench/ointment_weights.config.ts"]],
  ["node_modules/.bin/playwright", ["test", "--config", "bench/clinical_detail.config.ts"]],
  ["node_modules/.bin/playwright", ["test", "--config", "bench/till_home.config.ts"]],
  ["node_modules/.bin/playwright", ["test", "--config", "bench/till_detail.config.ts"]],
  ["node_modules/.bin/playwright", ["test", "--config", "bench/till_pay_step.config.ts"]],
  ["node_modules/.bin/playwright", ["test", "--config", "bench/acc_statement.config.ts"]],
  ["node_modules/.bin/playwright", ["test", "--config", "bench/appointment_list.config.ts"]],
  ["node_modules/.bin/playwright", ["test", "--config", "bench/order_import.config.ts"]],
  ["node_modules/.bin/playwright", ["test", "--config", "bench/cloud_order_list.config.ts"]],
  ["node_modules/.bin/playwright", ["test", "--config", "bench/treatment_start.config.ts"]],
  ["node_modules/.bin/playwright", ["test", "--config", "bench/encyclopedia_search.config.ts"]],
  ["node_modules/.bin/playwright", ["test", "--config", "bench/chat_open.config.ts"]],
  ["node_modules/.bin/playwright", ["test", "--config", "bench/daily_report.config.ts"]],
  ["node", ["bench/startup.mjs", ...process.argv.slice(2)]],
];
let failed = false;
for (const [command, args] of steps) {
  console.log(`\n=== ${[command, ...args].join(" ")}`);
  const run = spawnSync(command, args, { stdio: "inherit", env });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
