// Browser figures of the own-pharmacy goods picker (bench/pharmacy_drugs.pw.ts); run by `npm run bench`.
import { browserBenchConfig } from "./browser_bench_config";

export default browserBenchConfig({
  testFile: "pharmacy_drugs.pw.ts",
  portVariable: "BENCH_PHARMACY_DRUGS_PORT",
  defaultPort: 4393,
  outDir: "dist-dev-bench-pharmacy-drugs",
  results: "bench-pharmacy-drugs",
  timeout: 300_000,
});
