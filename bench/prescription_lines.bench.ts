// Herb lines beside the foundation's reader: 2,000 lines of a search answer read with `fromJson`,
// written with `toDb(true)` and read back with `fromMedicinalInfoDrugJson`, next to the 2,000-row
// tolerant read of bench/readers.bench.ts. Target: the `fromJson` pass at most 2x that read.
// Under Vitest's module runner the records' own imports are getter calls, which the app's bundle
// doesn't have: bench/bundled.mjs runs the same passes bundled and prints their ratios (npm run bench).
import { bench, describe } from "vitest";
import { herbAnswer, quietDebugConsole, readCompact, readHerbLines, writeCompact } from "./prescription_lines";
import { answerText, readTolerant } from "./tolerant_rows";

// the file runs in its own worker: the weight setter's console line stays quiet for all of it
quietDebugConsole();
const foundationText = answerText(2_000);
const herbs = herbAnswer(2_000);
const lines = readHerbLines(herbs.list);
const column = writeCompact(lines);
let sink = 0;

const options = { time: 3_000, warmupTime: 1_000 };

describe("2,000 herb lines beside the foundation's 2,000-row tolerant read", () => {
  bench(
    "foundation: envelope, QVSafeMap and the tolerant readers",
    () => {
      sink += readTolerant(foundationText).length;
    },
    options,
  );
  bench(
    "MedicineInfoModel.fromJson",
    () => {
      sink += readHerbLines(herbs.list).length;
    },
    options,
  );
  bench(
    "toDb(true) into the draft column",
    () => {
      sink += writeCompact(lines).length;
    },
    options,
  );
  bench(
    "fromMedicinalInfoDrugJson from the draft column",
    () => {
      sink += readCompact(column).length;
    },
    options,
  );
});

export { sink };
