// The prescription-line benchmark as the app's bundle runs it (built by bench/bundled.mjs, so that
// no module runner stands between the records and their imports): the foundation's 2,000-row
// tolerant read and the three herb-line passes, interleaved round by round on the same process.
// Prints medians and each pass's ratio to the foundation's figure (the median of the per-round
// ratios: a shared, noisy machine moves the times, much less the ratios). Reported, never asserted.
import {
  herbAnswer,
  quietDebugConsole,
  readCompact,
  readHerbLines,
  touchEditors,
  writeCompact,
} from "./prescription_lines";
import { answerText, readTolerant } from "./tolerant_rows";

const ROWS = 2_000;
const WARMUP = 30;
const ROUNDS = Number(process.env["BENCH_ROUNDS"]) || 120;
const TARGET = 2;

const restore = quietDebugConsole();
const foundationText = answerText(ROWS);
const herbs = herbAnswer(ROWS);

type Pass = "foundation" | "fromJson" | "parse+fromJson" | "toDb(true)" | "fromMedicinalInfoDrugJson" | "editors";
const times: Record<Pass, number[]> = {
  foundation: [],
  fromJson: [],
  "parse+fromJson": [],
  "toDb(true)": [],
  fromMedicinalInfoDrugJson: [],
  editors: [],
};

let sink = 0;
function timed(pass: Pass, round: number, run: () => number) {
  const start = performance.now();
  sink += run();
  if (round >= WARMUP) times[pass].push(performance.now() - start);
}

for (let round = 0; round < WARMUP + ROUNDS; round++) {
  timed("foundation", round, () => readTolerant(foundationText).length);
  let lines = readHerbLines(herbs.list);
  timed("fromJson", round, () => (lines = readHerbLines(herbs.list)).length);
  timed("parse+fromJson", round, () => {
    const answer = JSON.parse(herbs.text) as { data: { list: Record<string, unknown>[] } };
    return readHerbLines(answer.data.list).length;
  });
  let column = "";
  timed("toDb(true)", round, () => (column = writeCompact(lines)).length);
  timed("fromMedicinalInfoDrugJson", round, () => readCompact(column).length);
  // what a page that edits every line would add: each line's four editing objects, made on first use
  timed("editors", round, () => touchEditors(lines));
}
restore();

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const base = times.foundation;
console.log(
  `\n${ROWS} rows, ${ROUNDS} interleaved rounds after ${WARMUP} warm-up rounds (bundled, node ${process.version})`,
);
console.log(`${"pass".padEnd(28)}${"median ms".padStart(10)}${"× foundation".padStart(14)}`);
for (const [pass, values] of Object.entries(times) as [Pass, number[]][]) {
  const ratio = median(values.map((value, i) => value / base[i]!));
  console.log(`${pass.padEnd(28)}${median(values).toFixed(2).padStart(10)}${ratio.toFixed(2).padStart(14)}`);
}
const fromJsonRatio = median(times.fromJson.map((value, i) => value / base[i]!));
console.log(
  `fromJson pass: ${fromJsonRatio.toFixed(2)}x the foundation's tolerant read (target at most ${TARGET}x): ${
    fromJsonRatio <= TARGET ? "met" : "NOT met"
  }`,
);
if (sink < 0) console.log(sink);
