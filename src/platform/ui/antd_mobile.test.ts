/*
 * Mocks the kit's two motion switches and feeds `followReducedMotion` a hand-made media query,
 * checking the first answer and each later change.
 */
import { describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` is lifted above ordinary declarations, so the object its factory reads must be hoisted
 * as well.
 */
const motion = vi.hoisted(() => ({ reduceMotion: vi.fn(), restoreMotion: vi.fn() }));
// The rest of the real kit stays, because the module under test also calls `unstableSetRender`
// while loading.
vi.mock("antd-mobile", async (importOriginal) => ({ ...(await importOriginal<object>()), ...motion }));

/**
 * Loading the module already calls `followReducedMotion` once, which is why the tests clear the
 * mocks first.
 */
const { followReducedMotion } = await import("./antd_mobile");

/** A media query whose answer the test changes. */
function mediaQuery(matches: boolean) {
  const listeners: (() => void)[] = [];
  const query = {
    matches,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  const media = vi.fn(() => query) as unknown as typeof globalThis.matchMedia;
  const change = (now: boolean) => {
    // The answer changes before the listeners run, since they read `query.matches` and ignore the
    // event.
    query.matches = now;
    for (const listener of listeners) listener();
  };
  return { media, change };
}

describe("the kit's sheets and dialogs follow the system's reduced motion", () => {
  it("stop moving when less motion is asked for, and move again when it no longer is", () => {
    motion.reduceMotion.mockClear();
    motion.restoreMotion.mockClear();
    const { media, change } = mediaQuery(true);
    followReducedMotion(media);
    expect(media).toHaveBeenCalledWith("(prefers-reduced-motion: reduce)");
    expect(motion.reduceMotion).toHaveBeenCalledTimes(1);
    change(false);
    expect(motion.restoreMotion).toHaveBeenCalledTimes(1);
    change(true);
    expect(motion.reduceMotion).toHaveBeenCalledTimes(2);
  });

  it("leave motion alone where the system cannot be asked", () => {
    motion.reduceMotion.mockClear();
    motion.restoreMotion.mockClear();
    // An explicit undefined still selects the default, `globalThis.matchMedia`; the early return
    // is taken when that is no function either.
    followReducedMotion(undefined);
    expect(motion.reduceMotion).not.toHaveBeenCalled();
    expect(motion.restoreMotion).not.toHaveBeenCalled();
  });
});
