/*
 * Renders a small component that prints drawn and total counts, and steps fake timers to see each
 * intermediate count. Every batch is followed turn by turn, since the hook sets its next timer
 * only after the previous count has rendered.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useStaggeredCount } from "./index";

function Cards({ total }: { total: number }) {
  const drawn = useStaggeredCount(total);
  return <p>{`${drawn}/${total}`}</p>;
}

const drawnText = () => screen.getByRole("paragraph").textContent;
/**
 * Advancing by zero fires the pending zero timeout; `act` then flushes the render and the effect
 * that sets the next one.
 */
const nextTurn = () => act(() => vi.advanceTimersByTime(0));

describe("useStaggeredCount", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("draws a restored batch one item per task until all are drawn (not all in one task)", async () => {
    render(<Cards total={4} />);
    expect(drawnText()).toBe("0/4");
    const seen: (string | null)[] = [];
    for (let turn = 0; turn < 4; turn++) {
      await nextTurn();
      seen.push(drawnText());
    }
    // The count goes 1, 2, then 3, where 4 - 3 = 1 remains and is drawn at once, so 3/4 is never
    // seen.
    expect(seen).toEqual(["1/4", "2/4", "4/4", "4/4"]);
  });

  it("draws a single item at once, and follows a removal at once (no lag behind the list)", () => {
    const { rerender } = render(<Cards total={1} />);
    expect(drawnText()).toBe("1/1");
    rerender(<Cards total={2} />);
    expect(drawnText()).toBe("2/2");
    // Here total - shown is 1 - 2 = -1, which also takes the immediate path.
    rerender(<Cards total={1} />);
    expect(drawnText()).toBe("1/1");
  });

  it("staggers a later batch (a draft import) the same way", async () => {
    const { rerender } = render(<Cards total={0} />);
    rerender(<Cards total={3} />);
    expect(drawnText()).toBe("0/3");
    await nextTurn();
    expect(drawnText()).toBe("1/3");
    await nextTurn();
    expect(drawnText()).toBe("3/3");
  });
});
