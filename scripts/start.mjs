// The development build on Vite's dev server, with the development gateway at /gateway.
import { spawn } from "node:child_process";

const child = spawn("node_modules/.bin/vite", ["--mode", "development", ...process.argv.slice(2)], {
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code) => process.exit(code ?? 0));
