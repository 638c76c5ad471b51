import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { cspPlugin } from "./dev/csp_plugin.ts";
import { gatewayPlugin } from "./dev/gateway/vite_plugin.ts";

export default defineConfig(({ mode }) => ({
  plugins: [react(), cspPlugin(), ...(mode === "production" ? [] : [gatewayPlugin()])],
  server: { port: 5173, strictPort: false, host: "127.0.0.1" },
  preview: { port: 4173, strictPort: false, host: "127.0.0.1" },
  build: {
    outDir:
      process.env.BUILD_OUT_DIR ?? (mode === "production" ? "dist" : `dist-${mode === "development" ? "dev" : mode}`),
    target: "es2022",
    sourcemap: mode !== "production",
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  test: {
    // CI and our machines are shared: a test slowed by a busy neighbour is not a failed test.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    // antd-mobile ships ESM that imports its CSS; let Vite transform it so node tests can load it.
    server: { deps: { inline: ["antd-mobile"] } },
    alias: [{ find: /^antd-mobile$/, replacement: "antd-mobile/es/index.js" }],
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.ts", "dev/**/*.test.ts"],
          environment: "node",
          setupFiles: ["./src/test_setup_unit.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "component",
          include: ["src/**/*.test.tsx"],
          environment: "jsdom",
          setupFiles: ["./src/test_setup.ts"],
        },
      },
    ],
  },
}));
