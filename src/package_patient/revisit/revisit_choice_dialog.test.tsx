/*
 * Opens the real dialog and checks its buttons and the answer each one gives. A test gets the
 * still pending promise from openChoice, clicks, and then awaits the answer. Modal routes and the
 * back action host are shared between tests, so they are set up before and cleared after each one.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closeAllModalRoutes, setBackActionHost } from "../../packages/qv_dialog";
import {
  OTHER_PATIENT,
  OTHER_PATIENT_LABEL,
  REVISIT_CHOICE_TITLE,
  SAME_PATIENT,
  SAME_PATIENT_LABEL,
  showRevisitChoice,
} from "./revisit_choice_dialog";
import { nextTask } from "../../test_tasks.test_support";

beforeEach(() => setBackActionHost({ hold: () => () => {} }));

afterEach(async () => {
  // Closing runs inside act and waits one more task, so the updates it causes finish before the
  // next test. The host is removed only after that.
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
  setBackActionHost(null);
});

// wrapped: an async function returning the answer itself would wait for it
async function openChoice(): Promise<{ answer: Promise<number | undefined> }> {
  // Assigned inside the act callback, which the compiler cannot follow, hence the "!". It is not
  // awaited there, because it settles only once a choice is made.
  let answer!: Promise<number | undefined>;
  await act(async () => {
    answer = showRevisitChoice();
  });
  await screen.findByText(REVISIT_CHOICE_TITLE);
  return { answer };
}

describe("the re-visit choice", () => {
  it("shows the title, its close icon and exactly the two choices", async () => {
    await openChoice();
    const dialog = await screen.findByRole("dialog");
    const names = Array.from(dialog.querySelectorAll("button")).map(
      (button) => button.getAttribute("aria-label") ?? button.textContent,
    );
    // The close icon is known by its aria-label, the choices by their text. Comparing the full
    // list also fails on an extra or reordered button.
    expect(names).toEqual(["关闭", SAME_PATIENT_LABEL, OTHER_PATIENT_LABEL]);
  });

  it.each([
    [SAME_PATIENT_LABEL, SAME_PATIENT],
    [OTHER_PATIENT_LABEL, OTHER_PATIENT],
  ])("%s answers %s (a swapped answer opens the wrong patient's prescription)", async (label, result) => {
    const { answer } = await openChoice();
    fireEvent.click(await screen.findByText(label));
    await expect(answer).resolves.toBe(result);
  });

  it("the close icon answers nothing", async () => {
    const { answer } = await openChoice();
    fireEvent.click(await screen.findByRole("button", { name: "关闭" }));
    await expect(answer).resolves.toBeUndefined();
  });
});
