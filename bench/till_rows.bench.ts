// The till's 2,000-row order answer (the development gateway's till world, "/order/order/getPageList"
// shape) read into list rows, beside plain JSON.parse of the same text. Target: at most 1.5x.
// Under Vitest's module runner the records' own imports are getter calls, which the app's bundle
// doesn't have: bench/bundled.mjs runs the same passes bundled and prints their ratio (npm run bench).
import { bench, describe } from "vitest";
import { parsePlain, readRows, tillAnswerText } from "./till_rows";

const text = tillAnswerText(2_000);
let sink = 0;

// Longer runs than the default: a single GC pause in a short run moves the ratio by a tenth.
const options = { time: 3_000, warmupTime: 1_000 };

describe(`read the till's 2,000-row order answer (${(text.length / 1024).toFixed(0)} KiB)`, () => {
  bench(
    "JSON.parse",
    () => {
      sink += parsePlain(text).length;
    },
    options,
  );
  bench(
    "JSON.parse and TillOrderModel.fromJson of every row",
    () => {
      sink += readRows(text).length;
    },
    options,
  );
});

export { sink };
