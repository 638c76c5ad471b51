// Browser figures of the till's pay step "收银" (bench/till_pay_step.pw.ts); run by `npm run bench`.
import { browserBenchConfig } from "./browser_bench_config";

export default browserBenchConfig({
  testFile: "till_pay_step.pw.ts",
  portVariable: "BENCH_TILL_PAY_STEP_PORT",
  defaultPort: 4386,
  outDir: "dist-dev-bench-till-pay-step",
  results: "bench-till-pay-step",
  timeout: 1_800_000,
});
