// Browser figures of the chat page over a 1,000-message conversation: open and scroll to its first message (bench/chat_open.pw.ts); run by `npm run bench`.
import { browserBenchConfig } from "./browser_bench_config";

export default browserBenchConfig({
  testFile: "chat_open.pw.ts",
  portVariable: "BENCH_CHAT_OPEN_PORT",
  defaultPort: 4379,
  outDir: "dist-dev-bench-chat-open",
  results: "bench-chat-open",
  timeout: 3_600_000,
});
