// The till-row benchmark as the app's bundle runs it (built by bench/bundled.mjs, no module runner
// between the records and their imports): the 2,000-row order answer read into list rows beside plain
// JSON.parse of the same text, interleaved round by round. Prints the medians and the median of the
// per-round ratios (target: at most 1.5). Reported, never asserted.
import { parsePlain, readRows, tillAnswerText } from "./till_rows";

const ROWS = 2_000;
const WARMUP = 30;
const ROUNDS = Number(process.env["BENCH_ROUNDS"]) || 120;
const TARGET = 1.5;

const text = tillAnswerText(ROWS);
const plain: number[] = [];
const read: number[] = [];
const ratios: number[] = [];
let sink = 0;

for (let round = 0; round < WARMUP + ROUNDS; round++) {
  let start = performance.now();
  sink += parsePlain(text).length;
  const plainTime = performance.now() - start;
  start = performance.now();
  sink += readRows(text).length;
  const readTime = performance.now() - start;
  if (round < WARMUP) continue;
  plain.push(plainTime);
  read.push(readTime);
  ratios.push(readTime / plainTime);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const ratio = median(ratios);
console.log(`till rows: ${ROWS} rows, ${(text.length / 1024).toFixed(0)} KiB, ${ROUNDS} rounds (sink ${sink})`);
console.log(`  JSON.parse                        median ${median(plain).toFixed(2)} ms`);
console.log(`  JSON.parse + TillOrderModel.fromJson median ${median(read).toFixed(2)} ms`);
console.log(`  ratio ${ratio.toFixed(2)} (target at most ${TARGET}: ${ratio <= TARGET ? "met" : "NOT met"})`);
