/*
 * Drives ClickableState through runs of taps on a hand-moved clock, with the dialog and the switch
 * replaced by mocks. The tests cover the tap count, the longest pause within a run, and what each
 * dialog answer leads to.
 */
import { describe, expect, it, vi } from "vitest";
import { ClickableState } from "./clickable_state";

function setUp(options: { switchable?: boolean; answer?: number | undefined } = {}) {
  const switchable = options.switchable ?? true;
  // A dismissed dialog answers nothing, which a default would hide.
  const answer = "answer" in options ? options.answer : 1;
  // Time moves only in tap, so gaps are exact and no test has to wait.
  let clock = 0;
  const onSwitch = vi.fn();
  const ask = vi.fn(async () => answer);
  const state = new ClickableState(onSwitch, { now: () => clock, isSwitchable: () => switchable, ask });
  /** Taps at the given gaps in milliseconds (the first gap is before the first tap). */
  const tap = async (gaps: number[], isPre = false) => {
    for (const gap of gaps) {
      clock += gap;
      // Each tap is awaited, so the dialog's answer has been dealt with before the next one
      // counts.
      await state.handleTap(isPre);
    }
  };
  return { state, onSwitch, ask, tap };
}

const quick = (count: number) => Array.from({ length: count }, () => 100);

describe("ClickableState", () => {
  it("asks on the tenth quick tap and switches to pre-release on 确定", async () => {
    const { state, ask, onSwitch, tap } = setUp();
    await tap(quick(9));
    expect(ask).not.toHaveBeenCalled();
    // A gap of exactly 500 ms still belongs to the run.
    await tap([500]);
    expect(ask).toHaveBeenCalledWith("是否切换为预发环境");
    expect(onSwitch).toHaveBeenCalledWith("1");
    expect(state.tapCount).toBe(0);
  });

  it("asks to go back to production while pre-release is on", async () => {
    const { ask, onSwitch, tap } = setUp();
    await tap(quick(10), true);
    expect(ask).toHaveBeenCalledWith("是否切换为正式环境");
    expect(onSwitch).toHaveBeenCalledWith("");
  });

  it("starts a new run after a pause of more than 500 ms", async () => {
    const { state, ask, tap } = setUp();
    await tap(quick(9));
    await tap([600]);
    // The late tap counts as the first of its run; eight more make nine, and the one after that is
    // the tenth, which asks.
    expect(state.tapCount).toBe(1);
    await tap(quick(8));
    expect(ask).not.toHaveBeenCalled();
    await tap([100]);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it("counts an eleventh quick tap as the first of a new run", async () => {
    const { state, tap } = setUp({ answer: 0 });
    await tap(quick(11));
    expect(state.tapCount).toBe(1);
  });

  it.each([
    ["取消", 0],
    ["a dismissed dialog", undefined],
  ])("%s changes nothing", async (_case, answer) => {
    const { onSwitch, tap } = setUp({ answer });
    await tap(quick(10));
    expect(onSwitch).not.toHaveBeenCalled();
  });

  it("never asks in a test or development build", async () => {
    const { state, ask, tap } = setUp({ switchable: false });
    // Thirty taps would complete three runs, yet the count stays at 0.
    await tap(quick(30));
    expect(ask).not.toHaveBeenCalled();
    expect(state.tapCount).toBe(0);
  });
});
