/*
 * Follows a first load through failure, retry and the closing of its page. The page is a bare
 * object whose `isClosed` the tests flip by hand, and the load is a stub that answers in a given
 * order.
 */
import { describe, expect, it, vi } from "vitest";
import { FirstLoad } from "./first_load";

/**
 * Answers are used up from the front, one per load; once they run out, each load succeeds.
 */
function made(answers: boolean[]) {
  const page = { isClosed: false };
  const load = vi.fn(() => Promise.resolve(answers.shift() ?? true));
  return { page, load, first: new FirstLoad(page, load) };
}

describe("a page's first load", () => {
  it("fails when nothing came, and a retry loads once more and clears the failure", async () => {
    const { load, first } = made([false, true]);
    first.start();
    await vi.waitFor(() => expect(first.failed).toBe(true));
    first.retry();
    expect(first.failed).toBe(false);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await Promise.resolve();
    expect(first.failed).toBe(false);
  });

  it("retries nothing while it has not failed, nor once the page has closed", async () => {
    const { page, load, first } = made([true, false]);
    first.start();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    first.retry();
    expect(load).toHaveBeenCalledTimes(1);
    first.start();
    await vi.waitFor(() => expect(first.failed).toBe(true));
    page.isClosed = true;
    first.retry();
    // The closed page blocks the retry before it clears anything, so the old failure stays.
    expect([load.mock.calls.length, first.failed]).toEqual([2, true]);
  });

  it("marks no failure when the page closed while the load was out", async () => {
    // Assigned when `start` calls the load, which leaves the promise open until the test settles
    // it.
    let finish!: (loaded: boolean) => void;
    const page = { isClosed: false };
    const first = new FirstLoad(page, () => new Promise<boolean>((resolve) => (finish = resolve)));
    first.start();
    page.isClosed = true;
    finish(false);
    // Lets `run` get past its await; otherwise `failed` would be false merely because nothing had
    // been checked yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(first.failed).toBe(false);
  });
});
