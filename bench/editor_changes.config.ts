// Browser figures of the card editors' changes (bench/editor_changes.pw.ts); run by `npm run bench`.
import { browserBenchConfig } from "./browser_bench_config";

export default browserBenchConfig({
  testFile: "editor_changes.pw.ts",
  portVariable: "BENCH_EDITOR_PORT",
  defaultPort: 4394,
  outDir: "dist-dev-bench-editor",
  results: "bench-editor",
  timeout: 300_000,
});
