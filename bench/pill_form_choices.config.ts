// Browser figures of choices in the powder and pill editors (bench/pill_form_choices.pw.ts); run by `npm run bench`.
import { browserBenchConfig } from "./browser_bench_config";

export default browserBenchConfig({
  testFile: "pill_form_choices.pw.ts",
  portVariable: "BENCH_PILL_FORMS_PORT",
  defaultPort: 4391,
  outDir: "dist-dev-bench-pill-forms",
  results: "bench-pill-forms",
  timeout: 900_000,
});
