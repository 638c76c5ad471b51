/*
 * Renders boards from a small in-memory source and reads the split, the row heights and the row
 * count back from the DOM. The first group looks at boards as they stand right after rendering.
 * The second replaces the frame functions with fake ones in two of its tests, so rows that wait
 * for later frames come one batch per step. Its expected counts are worked out from
 * `window.innerHeight` and rows 40 high, with the board's top at 0 unless a test moves it.
 */
import { act, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DataBoardView, type DataBoardController } from "./index";

/**
 * Each cell's text names its own row and column, such as `r1c4`, so a test can find one by text.
 * `extra` is spread last, so it adds the optional methods and would also replace a default one.
 */
function board(columns: number, rows: number, extra: Partial<DataBoardController> = {}): DataBoardController {
  return {
    getColumnCount: () => columns,
    getRowCount: () => rows,
    getItem: (row, column) => <span>{`r${row}c${column}`}</span>,
    ...extra,
  };
}

/**
 * The column indexes in document order; they are attribute values, so expectations compare
 * strings, not numbers.
 */
const columnsOf = (part: HTMLElement) =>
  [...part.querySelectorAll(".data-board__column")].map((column) => column.getAttribute("data-column"));

describe("DataBoardView", () => {
  it("a controller that fixes 2 of 5 columns scrolls only the last 3", () => {
    render(<DataBoardView controller={board(5, 2, { getLeftFixedColumnCount: () => 2 })} textScaleFactor={1} />);
    expect(columnsOf(screen.getByTestId("data-board-fixed"))).toEqual(["0", "1"]);
    expect(columnsOf(screen.getByTestId("data-board-scroll"))).toEqual(["2", "3", "4"]);
    expect(within(screen.getByTestId("data-board-scroll")).getByText("r1c4")).toBeTruthy();
  });

  it("fixes one column when the source gives no count", () => {
    render(<DataBoardView controller={board(3, 1)} textScaleFactor={1} />);
    expect(columnsOf(screen.getByTestId("data-board-fixed"))).toEqual(["0"]);
  });

  // The source has no `getRowHeight`, so the fallback of 28 times the scale applies: 28 * 1.25 =
  // 35.
  it.each([
    [1, "28px"],
    [1.25, "35px"],
  ])("rows are 28 high times the text scale %d by default", (scale, height) => {
    const { container } = render(<DataBoardView controller={board(2, 2)} textScaleFactor={scale} />);
    expect(container.querySelector<HTMLElement>(".data-board__cell")?.style.height).toBe(height);
  });

  it("takes each row's height from the source", () => {
    const { container } = render(
      <DataBoardView
        controller={board(2, 2, { getRowHeight: (row, scale) => (row === 0 ? 40 : 80) * scale })}
        textScaleFactor={1}
      />,
    );
    const heights = [...container.querySelectorAll<HTMLElement>('[data-column="0"] .data-board__cell')].map(
      (cell) => cell.style.height,
    );
    expect(heights).toEqual(["40px", "80px"]);
  });

  // With no rows there are no heights to add up, so neither cells nor a placeholder for waiting
  // rows appear, yet the column elements still do.
  it("a board without rows draws its columns empty", () => {
    const { container } = render(<DataBoardView controller={board(3, 0)} textScaleFactor={1} />);
    expect(container.querySelectorAll(".data-board__column")).toHaveLength(3);
    expect(container.querySelectorAll(".data-board__cell")).toHaveLength(0);
  });
});

describe("DataBoardView of more rows than a screen holds", () => {
  afterEach(() => {
    // The prototype spy and the fake frames are global; left in place they would change what later
    // tests measure and when their batches run.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Counting in column 0 is enough, because the board hands the same row count and kept room to
  // each of its columns.
  const drawnRows = (container: HTMLElement) =>
    container.querySelectorAll('[data-column="0"] .data-board__cell').length;
  // Gives an empty string once the placeholder is gone, that is when no rows are waiting.
  const keptRoom = (container: HTMLElement) =>
    container.querySelector<HTMLElement>('[data-column="0"] .data-board__rest')?.style.height ?? "";

  it("draws the rows on the screen at once and the rest a few rows a frame, in room kept for them", async () => {
    // Must come before the render, which already asks for the first frame. Only the two frame
    // functions are faked; other timers stay real.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    // With a window 768 high this is 1 + 20 * 2 = 41 rows: 20 are drawn at first and 21 wait,
    // keeping 21 * 40 = 840 pixels.
    const rows = 1 + Math.ceil(window.innerHeight / 40) * 2;
    const { container } = render(
      <DataBoardView controller={board(8, rows, { getRowHeight: (_row, scale) => 40 * scale })} textScaleFactor={1} />,
    );
    const first = drawnRows(container);
    // the last one only partly on the screen
    expect(first).toBe(Math.ceil(window.innerHeight / 40));
    expect(keptRoom(container)).toBe(`${(rows - first) * 40}px`);
    expect(screen.queryByText(`r${rows - 1}c7`)).toBeNull();

    await act(() => vi.advanceTimersToNextFrame());
    // A batch is 24 cells, so 8 columns give 24 / 8 = 3 rows a frame.
    expect(drawnRows(container)).toBe(first + 3);
    expect(keptRoom(container)).toBe(`${(rows - first - 3) * 40}px`);

    // `act` lets React render the batch and run the effect that queues the next one; without that
    // the following frame would have nothing to do. The bound on `frame` ends the loop if drawing
    // stalls, so the test fails instead of hanging.
    for (let frame = 0; frame < rows && drawnRows(container) < rows; frame++) {
      await act(() => vi.advanceTimersToNextFrame());
    }
    expect(drawnRows(container)).toBe(rows);
    expect(container.querySelector(".data-board__rest")).toBeNull();
    expect(within(screen.getByTestId("data-board-scroll")).getByText(`r${rows - 1}c7`)).toBeTruthy();
  });

  it("starts a board below the screen with its header row alone", async () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    const below = window.innerHeight + 100;
    // The board measures its top in a layout effect while rendering, so the spy has to be in place
    // first. It is a plain `function` because it needs `this`, the measured element, to tell the
    // two boards apart.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const top = this.closest('[data-testid="second"]') ? below : 0;
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) };
    });
    const rows = 1 + Math.ceil(window.innerHeight / 40);
    const source = board(2, rows, { getRowHeight: (_row, scale) => 40 * scale });
    const { container } = render(
      <>
        <div data-testid="first">
          <DataBoardView controller={source} textScaleFactor={1} />
        </div>
        <div data-testid="second">
          <DataBoardView controller={source} textScaleFactor={1} />
        </div>
      </>,
    );
    expect(drawnRows(screen.getByTestId("first"))).toBe(Math.ceil(window.innerHeight / 40));
    // A top below the window's bottom leaves no row in view, but the first row is counted
    // regardless.
    expect(drawnRows(screen.getByTestId("second"))).toBe(1);

    // Both boards share one queue that runs a single job per frame, so the limit allows for the
    // rows of both.
    for (let frame = 0; frame < rows * 2 && container.querySelector(".data-board__rest"); frame++) {
      await act(() => vi.advanceTimersToNextFrame());
    }
    expect(drawnRows(screen.getByTestId("first"))).toBe(rows);
    expect(drawnRows(screen.getByTestId("second"))).toBe(rows);
  });

  it("draws every row of a board that fits on the screen", () => {
    const few = board(2, 3, { getRowHeight: (_row, scale) => 40 * scale });
    const { container, rerender } = render(<DataBoardView key="one" controller={few} textScaleFactor={1} />);
    expect(drawnRows(container)).toBe(3);
    // The new key mounts a fresh board that starts again from its header row and measures anew.
    // Three rows take 120 pixels, so all are there without waiting for a frame.
    rerender(<DataBoardView key="two" controller={few} textScaleFactor={1} />);
    expect(drawnRows(container)).toBe(3);
  });
});
