// Browser figures of the clinic account's statement of 1,000 entries scrolled to its end (bench/acc_statement.pw.ts); run by `npm run bench`.
import { browserBenchConfig } from "./browser_bench_config";

export default browserBenchConfig({
  testFile: "acc_statement.pw.ts",
  portVariable: "BENCH_ACC_STATEMENT_PORT",
  defaultPort: 4385,
  outDir: "dist-dev-bench-acc-statement",
  results: "bench-acc-statement",
  timeout: 3_600_000,
});
