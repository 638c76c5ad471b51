/*
 * Checks the queue in front of the lazily imported kit: which uses wait, in what order they run,
 * and which are dropped.
 */
import { describe, expect, it, vi } from "vitest";

// A module of its own per test: the set-up has loaded the kit for every other test already.
async function freshKit() {
  // A fresh module starts with nothing loaded, loading or waiting.
  vi.resetModules();
  return import("./lazy_kit");
}

describe("the UI kit loaded on first use", () => {
  it("runs the uses asked before it arrived in their order, then later ones at once (a toast and its clear keep their order)", async () => {
    const { withKit, loadKit } = await freshKit();
    const order: string[] = [];
    withKit(() => order.push("show"));
    withKit(() => order.push("clear"));
    expect(order).toEqual([]);
    await loadKit();
    expect(order).toEqual(["show", "clear"]);
    withKit(() => order.push("again"));
    expect(order).toEqual(["show", "clear", "again"]);
  });

  it("does not fetch the kit only to take away what cannot be on screen", async () => {
    const { ifKitAsked, withKit, loadKit } = await freshKit();
    const cleared = vi.fn();
    // Dropped, as nothing has asked for the kit yet. The second call comes after `withKit` has
    // started the load, so it is queued and runs: one call in all.
    ifKitAsked(cleared);
    withKit(() => {});
    ifKitAsked(cleared);
    await loadKit();
    expect(cleared).toHaveBeenCalledTimes(1);
  });
});
