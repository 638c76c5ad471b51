/*
 * Renders tables from generated rows and checks how cells are divided between the fixed and the
 * scrolling part, how each cell is styled, and which rows are drawn in a long table. The
 * long-table tests supply the box's height and the positions by hand and then send a scroll event,
 * so the slice of rows can be worked out from numbers. Both parts have to show the same slice, or
 * a fixed cell would sit beside another row's values.
 */
import { act, render, screen, within } from "@testing-library/react";
import { createRef } from "react";
import { describe, expect, it } from "vitest";
import { DataTableItemModel, DataTableModel, DataTableWidget, edgeInsetsAll, edgeInsetsSymmetric } from "./index";

/**
 * The id defaults to the joined names, and cell ids add the column index, as in `r5-0`. Only the
 * first cell is `centerLeft`, which lets a test tell the two placements apart.
 */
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
    // The scrolling part runs row by row, so the header's cells come before the next row's.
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

  // The row's vertical padding is 0 and its horizontal 10, which reads back as `0px 10px`. The
  // colour was not given, so the default `#FFFFFF` is expected, in the rgb form the style returns.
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

  // `controller` is a ref to the scrolling element, through which a caller can reach its scroll
  // position.
  it("gives its scrolling part to the controller", () => {
    const controller = createRef<HTMLDivElement>();
    render(<DataTableWidget fixedColumnCount={1} rows={[row(["a", "b"])]} controller={controller} />);
    expect(controller.current).toBe(screen.getByTestId("data-table-scroll"));
  });
});

describe("DataTableWidget beyond 100 rows", () => {
  const ROW_HEIGHT = 42; // 40 high, 1 above and 1 below
  // Texts carry the row index, so row 5 reads `d5`, `a5`, `b5`; the `a` texts are the first
  // scrolling column.
  const many = (count: number) => Array.from({ length: count }, (_, i) => row([`d${i}`, `a${i}`, `b${i}`], `r${i}`));

  /** A scrolling box of 600 px over the table, the table starting at the box's top. */
  function inScrollBox(count: number) {
    const view = render(
      <div data-testid="box" style={{ overflowY: "auto", height: 600 }}>
        <DataTableWidget fixedColumnCount={1} rows={many(count)} />
      </div>,
    );
    const box = screen.getByTestId("box");
    // The test DOM does no layout and would report 0, so the visible height is set on the element
    // itself.
    Object.defineProperty(box, "clientHeight", { configurable: true, value: 600 });
    const table = box.firstElementChild as HTMLElement;
    const scrollTo = (top: number) => {
      // Scrolling down by `top` moves the table's top that far above the box's: for row 300 it is
      // 300 * 42 = 12600, so -12600. Both positions must be replaced before the event goes out,
      // since its handler is what reads them.
      table.getBoundingClientRect = () => ({ top: -top }) as DOMRect;
      box.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
      box.dispatchEvent(new Event("scroll"));
    };
    return { ...view, box, scrollTo };
  }

  // Row indexes as strings in drawing order, taken from `data-row`; spacers are not counted.
  const drawn = (part: string) =>
    [...screen.getByTestId(part).querySelectorAll<HTMLElement>(".data-table__row")].map(
      (element) => element.dataset["row"],
    );

  // 100 is the last size drawn whole, so there must be no spacer standing in for missing rows.
  it("draws every row of a table of 100 (it is not cut up to there)", () => {
    render(<DataTableWidget fixedColumnCount={1} rows={many(100)} />);
    expect(drawn("data-table-fixed")).toHaveLength(100);
    expect(screen.getByTestId("data-table-fixed").querySelectorAll(".data-table__spacer")).toHaveLength(0);
  });

  it("moves the same slice in both halves as the box scrolls, keeping the rows' total height", () => {
    const { scrollTo } = inScrollBox(700);
    // The box got its height after the first render, so this scroll lets the table measure with
    // it.
    act(() => scrollTo(0));
    const fixed = drawn("data-table-fixed");
    // The box shows 600 / 42, about 14 rows; the loose bounds leave room for extra rows around
    // them without fixing how many.
    expect(fixed.length).toBeGreaterThan(10);
    expect(fixed.length).toBeLessThan(60);
    expect(fixed[0]).toBe("0");
    act(() => scrollTo(300 * ROW_HEIGHT));
    const later = drawn("data-table-fixed");
    expect(later).toEqual(drawn("data-table-scroll"));
    expect(Number(later[0])).toBeLessThanOrEqual(300);
    // 300 + 14.3 means the slice has to reach at least row 315, past the box's lower edge.
    expect(Number(later.at(-1))).toBeGreaterThanOrEqual(300 + 600 / ROW_HEIGHT);
    expect(later.length).toBeLessThan(60);
    const spacers = [...screen.getByTestId("data-table-fixed").querySelectorAll<HTMLElement>(".data-table__spacer")];
    const spacerHeight = spacers.reduce((sum, element) => sum + Number.parseFloat(element.style.height), 0);
    // Spacers and drawn rows together must make 700 * 42 = 29400 pixels, or the scroll range would
    // change as the slice moves.
    expect(spacerHeight + later.length * ROW_HEIGHT).toBe(700 * ROW_HEIGHT);
    // each drawn fixed cell sits beside the rest of its own row
    const firstScrolled = screen.getByTestId("data-table-scroll").querySelector(".data-table__cell");
    expect(firstScrolled?.textContent).toBe(`a${later[0]}`);
  });

  it("draws the new rows when the table gets shorter than the slice", () => {
    const { scrollTo, rerender } = inScrollBox(700);
    // Puts the slice near row 650, far past the end of the 120 rows that come next.
    act(() => scrollTo(650 * ROW_HEIGHT));
    // The same wrapper markup makes React keep the box element, and with it the height and
    // position set on it.
    rerender(
      <div data-testid="box" style={{ overflowY: "auto", height: 600 }}>
        <DataTableWidget fixedColumnCount={1} rows={many(120)} />
      </div>,
    );
    act(() => scrollTo(100 * ROW_HEIGHT));
    const rows = drawn("data-table-fixed");
    // Rows 100 to 114 are in view here, so ending at 119 shows the slice going past the view and
    // stopping at the table's last row.
    expect(rows.at(-1)).toBe("119");
    expect(rows.every((index) => Number(index) < 120)).toBe(true);
  });
});
