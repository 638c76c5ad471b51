// Browser figures of the rate edits on the till's order detail (bench/till_detail.pw.ts); run by `npm run bench`.
import { browserBenchConfig } from "./browser_bench_config";

export default browserBenchConfig({
  testFile: "till_detail.pw.ts",
  portVariable: "BENCH_TILL_DETAIL_PORT",
  defaultPort: 4387,
  outDir: "dist-dev-bench-till-detail",
  results: "bench-till-detail",
  timeout: 1_800_000,
});
