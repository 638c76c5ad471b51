// Browser figures of the patient picker's own-patient list (bench/patient_picker.pw.ts); run by `npm run bench`.
import { browserBenchConfig } from "./browser_bench_config";

export default browserBenchConfig({
  testFile: "patient_picker.pw.ts",
  portVariable: "BENCH_PATIENT_PICKER_PORT",
  defaultPort: 4392,
  outDir: "dist-dev-bench-patient-picker",
  results: "bench-patient-picker",
  timeout: 1_200_000,
});
