// Browser figures of the prescription encyclopedia's search for "汤" over its 3,000 entries, answered with 999 (bench/encyclopedia_search.pw.ts); run by `npm run bench`.
import { browserBenchConfig } from "./browser_bench_config";

export default browserBenchConfig({
  testFile: "encyclopedia_search.pw.ts",
  portVariable: "BENCH_ENCYCLOPEDIA_SEARCH_PORT",
  defaultPort: 4380,
  outDir: "dist-dev-bench-encyclopedia-search",
  results: "bench-encyclopedia-search",
  timeout: 1_800_000,
});
