// Browser figures of weights typed into an ointment's subsidiary lines (bench/ointment_weights.pw.ts); run by `npm run bench`.
import { browserBenchConfig } from "./browser_bench_config";

export default browserBenchConfig({
  testFile: "ointment_weights.pw.ts",
  portVariable: "BENCH_OINTMENT_PORT",
  defaultPort: 4390,
  outDir: "dist-dev-bench-ointment",
  results: "bench-ointment",
  timeout: 900_000,
});
