/*
 * Checks that overlapping asynchronous runs on one LatestOnly deliver a value only while they are
 * still the newest. Each case builds its own instance, holds tasks open with promises it settles
 * by hand, and picks the order in which they settle, so no timers are involved. A stale answer is
 * compared as a whole object: `current: false` with no value, whether the task resolved or failed.
 */
import { describe, expect, it } from "vitest";
import { LatestOnly } from "./latest_only";

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("LatestOnly", () => {
  it("drops an older answer that arrives after a newer one", async () => {
    const latest = new LatestOnly();
    const old = deferred<string>();
    const fresh = deferred<string>();
    const first = latest.run(() => old.promise);
    const second = latest.run(() => fresh.promise);
    // The newer run holds number 2 and settles first. When the older value lands, its number 1 no
    // longer equals the sequence, so it is dropped.
    fresh.resolve("当归");
    old.resolve("黄");
    expect(await second).toEqual({ current: true, value: "当归" });
    expect(await first).toEqual({ current: false });
  });

  it("drops an older answer that arrives first, and aborts its signal", async () => {
    const latest = new LatestOnly();
    const old = deferred<string>();
    let oldSignal: AbortSignal | null = null;
    const first = latest.run((signal) => {
      // The task is called synchronously inside `run`, so the signal is captured before the second
      // run aborts it.
      oldSignal = signal;
      return old.promise;
    });
    const second = latest.run(async () => "new");
    old.resolve("old");
    expect(await first).toEqual({ current: false });
    expect(await second).toEqual({ current: true, value: "new" });
    expect(oldSignal!.aborted).toBe(true);
  });

  it("hides an older run's failure but passes on the newest's", async () => {
    const latest = new LatestOnly();
    const old = deferred<string>();
    const first = latest.run(() => old.promise);
    const second = latest.run(() => Promise.reject(new Error("boom")));
    old.reject(new Error("old"));
    expect(await first).toEqual({ current: false });
    await expect(second).rejects.toThrow("boom");
  });

  it("makes every run stale on cancel", async () => {
    const latest = new LatestOnly();
    const pending = deferred<number>();
    const run = latest.run(() => pending.promise);
    expect(latest.isRunning).toBe(true);
    // Cancelling moves the sequence from 1 to 2 without starting a task, so run 1 can no longer
    // match.
    latest.cancel();
    pending.resolve(1);
    expect(await run).toEqual({ current: false });
    expect(latest.isRunning).toBe(false);
  });

  it("a follower of an older run turns stale when a newer run starts, whichever answers first", async () => {
    const latest = new LatestOnly();
    await latest.run(async () => "page 1 of 张");
    const page2 = deferred<string>();
    let followerSignal: AbortSignal | null = null;
    const next = latest.follow((signal) => {
      followerSignal = signal;
      return page2.promise;
    });
    // The finished run cleared the flag, and a follower does not set it again.
    expect(latest.isRunning).toBe(false);
    const fresh = latest.run(async () => "page 1 of 李");
    expect(await fresh).toEqual({ current: true, value: "page 1 of 李" });
    page2.resolve("page 2 of 张");
    expect(await next).toEqual({ current: false });
    expect(followerSignal!.aborted).toBe(true);
  });

  it("a follower of the newest run answers, and starts nothing that would make the run stale", async () => {
    const latest = new LatestOnly();
    const first = deferred<string>();
    const run = latest.run(() => first.promise);
    // The follower borrows the current number 1 instead of taking a new one, so both answers stay
    // current.
    const follower = latest.follow(async () => "next");
    expect(await follower).toEqual({ current: true, value: "next" });
    first.resolve("first");
    expect(await run).toEqual({ current: true, value: "first" });
  });

  it("followers are stale after cancel, and their failures with them", async () => {
    const latest = new LatestOnly();
    const pending = deferred<number>();
    // Following works before any run has started: it takes number 0, which the cancel then moves
    // past.
    const follower = latest.follow(() => pending.promise);
    latest.cancel();
    pending.reject(new Error("late"));
    expect(await follower).toEqual({ current: false });
  });
});
