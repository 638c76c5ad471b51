// Browser figures of the herb editor (bench/add_drugs.pw.ts); run by `npm run bench`.
import { browserBenchConfig } from "./browser_bench_config";

export default browserBenchConfig({
  testFile: "add_drugs.pw.ts",
  portVariable: "BENCH_ADD_DRUGS_PORT",
  defaultPort: 4395,
  outDir: "dist-dev-bench-add-drugs",
  results: "bench-add-drugs",
  timeout: 300_000,
});
