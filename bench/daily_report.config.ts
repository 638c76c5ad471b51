// Browser figures of the daily business report over a 700-day range: "完成" to the table drawn, then scrolled down and sideways (bench/daily_report.pw.ts); run by `npm run bench`.
import { browserBenchConfig } from "./browser_bench_config";

export default browserBenchConfig({
  testFile: "daily_report.pw.ts",
  portVariable: "BENCH_DAILY_REPORT_PORT",
  defaultPort: 4378,
  outDir: "dist-dev-bench-daily-report",
  results: "bench-daily-report",
  timeout: 1_800_000,
});
