import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The baseline page, built as the app's release build is (same Vite, plugin and target), into the
// folder the benchmark names.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  plugins: [react()],
  logLevel: "warn",
  build: {
    outDir: process.env.BUILD_OUT_DIR ?? path.join(tmpdir(), "mero-bench-baseline"),
    emptyOutDir: true,
    target: "es2022",
  },
});
