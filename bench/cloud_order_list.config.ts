// Browser figures of the cloud order list scrolled to its end (bench/cloud_order_list.pw.ts); run by `npm run bench`.
import { browserBenchConfig } from "./browser_bench_config";

export default browserBenchConfig({
  testFile: "cloud_order_list.pw.ts",
  portVariable: "BENCH_CLOUD_ORDER_LIST_PORT",
  defaultPort: 4381,
  outDir: "dist-dev-bench-cloud-order-list",
  results: "bench-cloud-order-list",
  timeout: 3_600_000,
});
