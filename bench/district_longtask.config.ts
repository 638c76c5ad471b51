// Browser figure of the district tree (bench/district_longtask.pw.ts); run by `npm run bench`.
import { browserBenchConfig } from "./browser_bench_config";

export default browserBenchConfig({
  testFile: "district_longtask.pw.ts",
  portVariable: "BENCH_PORT",
  defaultPort: 4399,
  outDir: "dist-dev-bench",
  results: "bench-district",
  timeout: 120_000,
});
