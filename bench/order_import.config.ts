// Browser figures of "从订单导入" over the clinic's 300 earlier orders scrolled to the end with every tenth card opened (bench/order_import.pw.ts); run by `npm run bench`.
import { browserBenchConfig } from "./browser_bench_config";

export default browserBenchConfig({
  testFile: "order_import.pw.ts",
  portVariable: "BENCH_ORDER_IMPORT_PORT",
  defaultPort: 4383,
  outDir: "dist-dev-bench-order-import",
  results: "bench-order-import",
  timeout: 3_600_000,
});
