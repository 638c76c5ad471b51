// Browser figures of the appointment list on "近一周" over 600 appointments scrolled to its end (bench/appointment_list.pw.ts); run by `npm run bench`.
import { browserBenchConfig } from "./browser_bench_config";

export default browserBenchConfig({
  testFile: "appointment_list.pw.ts",
  portVariable: "BENCH_APPOINTMENT_LIST_PORT",
  defaultPort: 4384,
  outDir: "dist-dev-bench-appointment-list",
  results: "bench-appointment-list",
  timeout: 3_600_000,
});
