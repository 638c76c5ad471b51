// Browser figures of starting a treatment session for a patient with 40 entries
// (bench/treatment_start.pw.ts); run by `npm run bench`.
import { browserBenchConfig } from "./browser_bench_config";

export default browserBenchConfig({
  testFile: "treatment_start.pw.ts",
  portVariable: "BENCH_TREATMENT_START_PORT",
  defaultPort: 4382,
  outDir: "dist-dev-bench-treatment-start",
  results: "bench-treatment-start",
  timeout: 1_800_000,
});
