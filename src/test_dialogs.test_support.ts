// Dialogs and sheets leave the page with an exit animation, or after a fallback timer where
// jsdom plays none: a test that only needs them gone cuts that short instead of waiting it out.
import { act } from "@testing-library/react";
import { expect } from "vitest";
import { closeAllModalRoutes, openModalRouteCount } from "./packages/qv_dialog/modal_route";
import { nextTask } from "./test_tasks.test_support";

/** Every dialog and sheet has answered; those still fading out leave the page now. */
export async function dialogsAnswered(): Promise<void> {
  expect(openModalRouteCount()).toBe(0);
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
}
