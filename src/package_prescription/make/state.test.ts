/*
 * Checks the make page's state object: its starting values, the derived dose limit and tax mode,
 * what observers see, and the scroll that follows opening the fee lines. The scroll cases replace
 * timers and frames with a fake clock and attach a plain object as the page body, so positions can
 * be read at exact times.
 */
import { autorun } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AccTaxModeEnum } from "../../core/enum/acc_enum";
import { easeCurve, MakePrescriptionState } from "./state";

afterEach(() => vi.unstubAllGlobals());

/** Frames every 16 ms of the fake clock (node has no frames of its own). */
function fakeFrames() {
  // `performance` is faked together with `setTimeout` because the animation measures progress with
  // `performance.now()`; both must advance on the same clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "performance"] });
  vi.stubGlobal("requestAnimationFrame", (step: (now: number) => void) =>
    // eslint-disable-next-line mero/no-test-sleep -- a frame of the fake clock installed above, never a real wait
    setTimeout(() => step(performance.now()), 16),
  );
}

describe("MakePrescriptionState", () => {
  it("starts with no address, no fees, an unread tax mode and a limit of 60", () => {
    const state = new MakePrescriptionState();
    expect([state.publicIp, state.registrationFee, state.totalFee, state.isExpandFeeDetail]).toEqual(["", 0, 0, false]);
    expect([state.feeNames, state.feeAmounts, state.taxMode, state.taxModeEnum]).toEqual([[], {}, null, null]);
    expect([state.maxLimit, state.maxLimitWith3]).toEqual([60, 60]);
  });

  // The remainder by 3 is taken off: 100 % 3 is 1, giving 99, and a limit of 2 leaves 0.
  it.each([
    [60, 60],
    [61, 60],
    [62, 60],
    [100, 99],
    [2, 0],
    [3, 3],
  ])("maxLimitWith3 of %i is %i (forms dosed in threes never pass the limit)", (limit, with3) => {
    const state = new MakePrescriptionState();
    state.maxLimit = limit;
    expect(state.maxLimitWith3).toBe(with3);
  });

  it.each([
    [0, AccTaxModeEnum.normal],
    [1, AccTaxModeEnum.invoice],
    [2, null],
    [null, null],
  ])("taxMode %j reads as %o (an unknown mode is no mode)", (mode, expected) => {
    const state = new MakePrescriptionState();
    state.taxMode = mode;
    expect(state.taxModeEnum).toBe(expected);
  });

  it("lets views watch the values the commit bar and the editors show", () => {
    const state = new MakePrescriptionState();
    const seen: string[] = [];
    // `autorun` runs once immediately, which gives the first entry, and again after each
    // assignment. The limit of 100 shows up as 99 because the computed value is watched.
    const stop = autorun(() => seen.push(`${state.totalFee}|${state.maxLimitWith3}|${state.isExpandFeeDetail}`));
    state.totalFee = 12.5;
    state.maxLimit = 100;
    stop();
    expect(seen).toEqual(["0|60|false", "12.5|60|false", "12.5|99|false"]);
  });

  it("scrolls the page body to its end 100 ms after the fee lines open, along the ease curve for 280 ms", async () => {
    fakeFrames();
    // The end lies at 1000 - 600 = 400, the final `scrollTop`.
    const body = { scrollTop: 0, scrollHeight: 1000, clientHeight: 600 };
    const state = new MakePrescriptionState();
    state.scrollController.attach(body as unknown as HTMLElement);
    state.isExpandFeeDetail = true;
    expect(state.isExpandFeeDetail).toBe(true);
    // One millisecond short of the 100 ms delay, so nothing may have moved yet.
    await vi.advanceTimersByTimeAsync(99);
    expect(body.scrollTop).toBe(0);
    // The scroll starts at 100 ms and its last frame by now falls 128 ms later, at progress 128 /
    // 280, about 0.46. The curve gives roughly 302 there; linear motion would give about 183 and
    // miss the lower bound.
    await vi.advanceTimersByTimeAsync(1 + 140);
    // halfway in time, the ease curve is well past halfway in distance
    expect(body.scrollTop).toBeGreaterThan(250);
    expect(body.scrollTop).toBeLessThan(400);
    await vi.advanceTimersByTimeAsync(200);
    expect(body.scrollTop).toBe(400);
  });

  it("closing the fee lines scrolls nothing, and a page without its body fails nowhere", async () => {
    fakeFrames();
    const body = { scrollTop: 0, scrollHeight: 1000, clientHeight: 600 };
    const state = new MakePrescriptionState();
    state.scrollController.attach(body as unknown as HTMLElement);
    state.isExpandFeeDetail = false;
    await vi.advanceTimersByTimeAsync(500);
    expect(body.scrollTop).toBe(0);
    // With no element attached the animation resolves at once, so opening the lines leaves the old
    // body where it was.
    state.scrollController.attach(null);
    state.isExpandFeeDetail = true;
    await vi.advanceTimersByTimeAsync(500);
    expect(body.scrollTop).toBe(0);
  });

  it("ignores a scroll that fails", async () => {
    // Needed here too: without a `requestAnimationFrame` the scroll would return before reading
    // `scrollTop`, and the getter would never throw.
    fakeFrames();
    const state = new MakePrescriptionState();
    const broken = {
      // Throws while `animateToEnd` is still running, before it has returned a promise, so the
      // setter's `try` has to catch it, not the promise's `catch`.
      get scrollTop(): number {
        throw new Error("detached");
      },
    };
    state.scrollController.attach(broken as unknown as HTMLElement);
    state.isExpandFeeDetail = true;
    await expect(vi.advanceTimersByTimeAsync(500)).resolves.not.toThrow();
  });

  // The ends come from early returns; 0.5 exercises the bisection and is compared to three
  // decimals.
  it.each([
    [0, 0],
    [0.5, 0.8024],
    [1, 1],
  ])("the ease curve at %d is %d", (t, y) => {
    expect(easeCurve(t)).toBeCloseTo(y, 3);
  });
});
