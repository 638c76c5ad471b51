import { render, screen, within } from "@testing-library/react";
import { createRef } from "react";
import { describe, expect, it } from "vitest";
import { DataTableItemModel, DataTableModel, DataTableWidget, edgeInsetsAll, edgeInsetsSymmetric } from "./index";

function row(names: string[], id = names.join("-")) {
  return new DataTableModel({
    id,
    textStyle: { color: "#333333", fontSize: 12 },
    cells: names.map(
      (name, index) =>
        new DataTableItemModel({ id: `${id}-${index}`, name, alignment: index === 0 ? "centerLeft" : "center" }),
    ),
    padding: edgeInsetsSymmetric({ horizontal: 10 }),
    margin: edgeInsetsAll(1),
    cellHeight: 40,
    cellWidth: 90,
  });
}

describe("DataTableWidget", () => {
  it("keeps the first cell of every row fixed and scrolls the rest", () => {
    render(<DataTableWidget fixedColumnCount={1} rows={[row(["日期", "接诊", "处方"]), row(["05-01", "12", "9"])]} />);
    const fixed = screen.getByTestId("data-table-fixed");
    const scroll = screen.getByTestId("data-table-scroll");
    expect([...fixed.querySelectorAll(".data-table__cell")].map((cell) => cell.textContent)).toEqual(["日期", "05-01"]);
    expect([...scroll.querySelectorAll(".data-table__cell")].map((cell) => cell.textContent)).toEqual([
      "接诊",
      "处方",
      "12",
      "9",
    ]);
  });

  it("a row with one cell shows it in the fixed part and nothing in the scrolling part", () => {
    render(<DataTableWidget fixedColumnCount={1} rows={[row(["合计"])]} />);
    expect(within(screen.getByTestId("data-table-fixed")).getByText("合计")).toBeTruthy();
    expect(screen.getByTestId("data-table-scroll").querySelectorAll(".data-table__cell")).toHaveLength(0);
  });

  it("draws each cell at the row's size, margin and padding, on the cell's colour and placement", () => {
    const { container } = render(<DataTableWidget fixedColumnCount={1} rows={[row(["日期", "接诊"])]} />);
    const [first, second] = container.querySelectorAll<HTMLElement>(".data-table__cell");
    expect(first?.style).toMatchObject({
      width: "90px",
      height: "40px",
      margin: "1px",
      padding: "0px 10px",
      justifyContent: "flex-start",
    });
    expect(first?.style.background).toBe("rgb(255, 255, 255)");
    expect(second?.style.justifyContent).toBe("center");
    expect(first?.querySelector("span")?.style.fontSize).toBe("12px");
  });

  it("gives its scrolling part to the controller", () => {
    const controller = createRef<HTMLDivElement>();
    render(<DataTableWidget fixedColumnCount={1} rows={[row(["a", "b"])]} controller={controller} />);
    expect(controller.current).toBe(screen.getByTestId("data-table-scroll"));
  });
});
