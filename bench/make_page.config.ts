// Browser figures of the make page (bench/make_page.pw.ts); run by `npm run bench`.
import { browserBenchConfig } from "./browser_bench_config";

export default browserBenchConfig({
  testFile: "make_page.pw.ts",
  portVariable: "BENCH_MAKE_PORT",
  defaultPort: 4397,
  outDir: "dist-dev-bench-make",
  results: "bench-make",
  timeout: 300_000,
});
