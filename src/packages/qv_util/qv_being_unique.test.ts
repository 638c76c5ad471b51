/*
 * Drives the key-based guards under a fake clock: the immediate run that drops repeats, the
 * delayed run that waits for calls to stop, and the held run that keeps its key until a promise
 * settles. Their state lives in module-level collections that outlast a single case, so each case
 * works with keys no other case has used. The clock moves Date.now() and setTimeout together,
 * while promises still settle through ordinary microtasks and have to be awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVBeingUnique } from "./index";

/**
 * Never reset between cases. Every case starts at the same fake instant, so an entry left under a
 * reused key would show a gap of 0 ms and block the first call.
 */
let keySeq = 0;
const freshKey = () => `action-${++keySeq}`;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 0, 1) });
});

afterEach(() => {
  // Fake timers still waiting are discarded here, so a removal that has not come due never fires
  // and its entry stays in the map.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("QVBeingUnique.beginUnique", () => {
  it("drops a repeat 2.9 s later with the default window and says so", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const key = freshKey();
    const action = vi.fn();
    QVBeingUnique.beginUnique(key, action);
    vi.advanceTimersByTime(2900);
    QVBeingUnique.beginUnique(key, action);
    expect(action).toHaveBeenCalledTimes(1);
    // The message is the second argument of the debug call, so all arguments are flattened into
    // one text before searching.
    expect(debug.mock.calls.flat().join(" ")).toContain("触发重复操作");
  });

  it("runs again 3.1 s after the first run", () => {
    const key = freshKey();
    const action = vi.fn();
    QVBeingUnique.beginUnique(key, action);
    vi.advanceTimersByTime(3100);
    QVBeingUnique.beginUnique(key, action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("counts a gap equal to the window as a repeat", () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const key = freshKey();
    const action = vi.fn();
    QVBeingUnique.beginUnique(key, action);
    // The clock moves without the removal timer having fired yet.
    vi.setSystemTime(Date.now() + 3000);
    // The gap is 3000 and the comparison is `<=`, so the call is dropped. Advancing the timers by
    // 3000 instead would also fire the removal and let the call through.
    QVBeingUnique.beginUnique(key, action);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("lets a third call 250 ms after the first through a 200 ms window", () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const key = freshKey();
    const action = vi.fn();
    QVBeingUnique.beginUnique(key, action, { duration: 200 });
    vi.advanceTimersByTime(100);
    // A dropped call does not renew the window. The entry from 0 ms goes at 200 ms, so the call at
    // 250 ms runs; had this one been recorded, the gap of 150 ms would still block it.
    QVBeingUnique.beginUnique(key, action, { duration: 200 });
    vi.advanceTimersByTime(150);
    QVBeingUnique.beginUnique(key, action, { duration: 200 });
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("guards by key, so different actions do not block each other", () => {
    const first = vi.fn();
    const second = vi.fn();
    QVBeingUnique.beginUnique(freshKey(), first);
    QVBeingUnique.beginUnique(freshKey(), second);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("shares one guard between callers of the same function key", () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const submitLogin = vi.fn();
    QVBeingUnique.beginUnique(submitLogin, submitLogin, { duration: 1000 });
    // The action is a new arrow function, but only the key is compared, by identity, so this
    // counts as a repeat.
    QVBeingUnique.beginUnique(submitLogin, () => submitLogin(), { duration: 1000 });
    expect(submitLogin).toHaveBeenCalledTimes(1);
  });

  it("passes the value as the single argument, and nothing without one", () => {
    const withValue = vi.fn();
    const without = vi.fn();
    QVBeingUnique.beginUnique(freshKey(), withValue, { value: { amount: "12.5" } });
    QVBeingUnique.beginUnique(freshKey(), without, { duration: 1000 });
    expect(withValue.mock.calls).toEqual([[{ amount: "12.5" }]]);
    // One call with an empty argument list. Passing undefined explicitly would give
    // `[[undefined]]`, which the guard avoids by testing whether `value` is present in the
    // options.
    expect(without.mock.calls).toEqual([[]]);
  });

  it("keeps a later run's entry when an earlier run's window ends", () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const key = freshKey();
    const action = vi.fn();
    QVBeingUnique.beginUnique(key, action, { duration: 3000 });
    vi.advanceTimersByTime(2000);
    QVBeingUnique.beginUnique(key, action, { duration: 1500 }); // runs: 2 s is beyond its 1.5 s
    vi.advanceTimersByTime(1200); // the first run's removal came due at 3 s
    // Now at 3.2 s. The first removal fired at 3 s, found the time of the 2 s run in the entry and
    // left it, so the gap here is 1.2 s against a window of 1.5 s and the call is dropped.
    QVBeingUnique.beginUnique(key, action, { duration: 1500 });
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe("QVBeingUnique.endUnique", () => {
  it("runs once, 1 s after the last of calls at 0, 0.5 and 0.9 s", () => {
    const key = freshKey();
    const action = vi.fn();
    QVBeingUnique.endUnique(key, action);
    vi.advanceTimersByTime(500);
    QVBeingUnique.endUnique(key, action);
    vi.advanceTimersByTime(400);
    QVBeingUnique.endUnique(key, action);
    // Each call cancels the timer before it, so the only one left was set at 900 ms and is due at
    // 1900 ms. This stops at 1899 ms.
    vi.advanceTimersByTime(999);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(action.mock.calls).toEqual([[]]);
    // Extra time shows that no timer of the earlier calls survived.
    vi.advanceTimersByTime(5000);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("runs the latest action given for the key", () => {
    const key = freshKey();
    const first = vi.fn();
    const last = vi.fn();
    QVBeingUnique.endUnique(key, first);
    QVBeingUnique.endUnique(key, last);
    vi.advanceTimersByTime(1000);
    expect(first).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledTimes(1);
  });

  it("starts over after it has run, also when the action asks again", () => {
    const key = freshKey();
    let rounds = 0;
    const action = () => {
      rounds += 1;
      // The key's entry is deleted before the action runs, so this nested call registers a timer
      // of its own. Deleting afterwards would remove the new entry, and a later call could not
      // cancel that timer.
      if (rounds === 1) QVBeingUnique.endUnique(key, action);
    };
    QVBeingUnique.endUnique(key, action);
    vi.advanceTimersByTime(1000);
    expect(rounds).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(rounds).toBe(2);
  });
});

describe("QVBeingUnique.beginUniqueHeld", () => {
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it("drops a repeat while the first answer is out, long after the window", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const key = freshKey();
    const answer = deferred<string>();
    const action = vi.fn(() => answer.promise);
    const first = QVBeingUnique.beginUniqueHeld(key, action);
    vi.advanceTimersByTime(10_000);
    // The window entry expired at 3 s, so what drops this call at 10 s is the key still being in
    // flight.
    expect(await QVBeingUnique.beginUniqueHeld(key, action)).toEqual({ ran: false });
    // a plain run of the same key is held back too
    const plain = vi.fn();
    QVBeingUnique.beginUnique(key, plain);
    expect(plain).not.toHaveBeenCalled();
    expect(QVBeingUnique.isHeld(key)).toBe(true);
    answer.resolve("done");
    expect(await first).toEqual({ ran: true, value: "done" });
    expect(action).toHaveBeenCalledTimes(1);
    // The key is released in the `finally` step, which has run by the time the awaited outcome
    // arrives.
    expect(QVBeingUnique.isHeld(key)).toBe(false);
  });

  it("keeps the key for the window when the answer came quickly", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const key = freshKey();
    const action = vi.fn(async () => 1);
    expect(await QVBeingUnique.beginUniqueHeld(key, action, { duration: 1000 })).toEqual({ ran: true, value: 1 });
    // The window counts from the start of the action, not from its answer: 900 ms is still inside
    // 1000, while 1100 ms is past it.
    vi.advanceTimersByTime(900);
    expect(await QVBeingUnique.beginUniqueHeld(key, action, { duration: 1000 })).toEqual({ ran: false });
    vi.advanceTimersByTime(200);
    expect(await QVBeingUnique.beginUniqueHeld(key, action, { duration: 1000 })).toEqual({ ran: true, value: 1 });
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("releases the key when the action fails, and passes the error on", async () => {
    const key = freshKey();
    const failing = deferred<number>();
    const run = QVBeingUnique.beginUniqueHeld(key, () => failing.promise, { duration: 100 });
    failing.reject(new Error("offline"));
    await expect(run).rejects.toThrow("offline");
    expect(QVBeingUnique.isHeld(key)).toBe(false);
    // Failure ends the hold but not the window, so a retry has to wait out the 100 ms. The retry's
    // action returns a plain number, which is accepted like a promise.
    vi.advanceTimersByTime(150);
    expect(await QVBeingUnique.beginUniqueHeld(key, () => 2, { duration: 100 })).toEqual({ ran: true, value: 2 });
  });

  it("holds keys apart: another order's move is not held back", async () => {
    const slow = deferred<boolean>();
    const first = QVBeingUnique.beginUniqueHeld(freshKey(), () => slow.promise);
    expect(await QVBeingUnique.beginUniqueHeld(freshKey(), () => true)).toEqual({ ran: true, value: true });
    slow.resolve(false);
    // An action that answers false still reports `ran: true`, which keeps it distinct from a
    // dropped call.
    expect(await first).toEqual({ ran: true, value: false });
  });
});
