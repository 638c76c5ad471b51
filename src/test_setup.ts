import { afterEach, beforeAll, vi } from "vitest";
import { act, cleanup, configure } from "@testing-library/react";
import { closeAllModalRoutes } from "./packages/qv_dialog/modal_route";
// Imported with the set-up, not in a hook: its first transform is slow on a loaded machine.
import "./platform/ui/antd_mobile";
import { loadKit } from "./platform/ui/lazy_kit";
import "./test_reset";
import { nextTask } from "./test_tasks.test_support";

// The app fetches the UI kit behind its first screen; a test's page finds it there, as a page opened later does.
beforeAll(async () => {
  await loadKit();
});

// Under a loaded machine a render can take longer than the default second.
configure({ asyncUtilTimeout: 4000 });

// Registered after the shared reset, so it runs before it: pages unmount while their services live.
// Dialogs and sheets live in roots of their own: one still fading out would be found by the next
// test's queries, so they leave the page with the test (their roots go on the next task).
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
});
