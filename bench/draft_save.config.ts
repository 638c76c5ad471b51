// Browser figures of a draft save (bench/draft_save.pw.ts); run by `npm run bench`.
import { browserBenchConfig } from "./browser_bench_config";

export default browserBenchConfig({
  testFile: "draft_save.pw.ts",
  portVariable: "BENCH_DRAFTS_PORT",
  defaultPort: 4398,
  outDir: "dist-dev-bench-drafts",
  results: "bench-drafts",
  timeout: 180_000,
});
