// Runs a benchmark entry as one bundle for node, built by Vite the way the app's code is built:
// under Vitest's module runner each use of an imported binding is a getter call through every
// re-export, which weighs on code that calls across modules per member (the record readers).
//
//   node bench/bundled.mjs bench/prescription_lines_run.ts
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { build } from "vite";

const entry = process.argv[2];
if (!entry) {
  console.error("usage: node bench/bundled.mjs <entry.ts>");
  process.exit(2);
}
const outDir = mkdtempSync(path.join(tmpdir(), "mero-bench-bundle-"));
try {
  await build({
    configFile: false,
    logLevel: "warn",
    mode: "production",
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    ssr: { noExternal: true },
    build: {
      ssr: path.resolve(entry),
      outDir,
      minify: false,
      target: "node20",
      emptyOutDir: true,
      rollupOptions: { output: { format: "esm", entryFileNames: "bench.mjs" } },
    },
  });
  const run = spawnSync(process.execPath, [path.join(outDir, "bench.mjs")], { stdio: "inherit" });
  process.exitCode = run.status ?? 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
