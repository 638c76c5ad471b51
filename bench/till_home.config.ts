// Browser figures of the till home's order book scrolled to its end (bench/till_home.pw.ts); run by `npm run bench`.
import { browserBenchConfig } from "./browser_bench_config";

export default browserBenchConfig({
  testFile: "till_home.pw.ts",
  portVariable: "BENCH_TILL_HOME_PORT",
  defaultPort: 4388,
  outDir: "dist-dev-bench-till-home",
  results: "bench-till-home",
  timeout: 3_600_000,
});
