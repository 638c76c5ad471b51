// Reader throughput: a 2,000-row answer read tolerantly (envelope, QVSafeMap and the readers) against
// JSON.parse with direct property access. Target: the tolerant path costs at most 1.5x the plain one.
import { bench, describe } from "vitest";
import { answerText, readPlain, readTolerant } from "./tolerant_rows";

const text = answerText(2_000);
let sink = 0;

// Longer runs than the default: a single GC pause in a short run moves the ratio by a tenth.
const options = { time: 3_000, warmupTime: 1_000 };

describe(`read a 2,000-row answer (${(text.length / 1024).toFixed(0)} KiB)`, () => {
  bench(
    "JSON.parse and direct property access",
    () => {
      sink += readPlain(text).length;
    },
    options,
  );
  bench(
    "envelope, QVSafeMap and the tolerant readers",
    () => {
      sink += readTolerant(text).length;
    },
    options,
  );
});

export { sink };
