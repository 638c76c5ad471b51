import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DataBoardView, type DataBoardController } from "./index";

function board(columns: number, rows: number, extra: Partial<DataBoardController> = {}): DataBoardController {
  return {
    getColumnCount: () => columns,
    getRowCount: () => rows,
    getItem: (row, column) => <span>{`r${row}c${column}`}</span>,
    ...extra,
  };
}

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

  it("a board without rows draws its columns empty", () => {
    const { container } = render(<DataBoardView controller={board(3, 0)} textScaleFactor={1} />);
    expect(container.querySelectorAll(".data-board__column")).toHaveLength(3);
    expect(container.querySelectorAll(".data-board__cell")).toHaveLength(0);
  });
});
