// Browser figures of opening a reception record (bench/clinical_detail.pw.ts); run by `npm run bench`.
import { browserBenchConfig } from "./browser_bench_config";

export default browserBenchConfig({
  testFile: "clinical_detail.pw.ts",
  portVariable: "BENCH_CLINICAL_PORT",
  defaultPort: 4389,
  outDir: "dist-dev-bench-clinical",
  results: "bench-clinical",
  timeout: 900_000,
});
