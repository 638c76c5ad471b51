import { defineConfig } from "vitest/config";

// Benchmarks run in node on their own; their figures are reported, never asserted.
export default defineConfig({
  test: {
    include: [],
    benchmark: { include: ["bench/**/*.bench.ts"] },
    environment: "node",
  },
});
