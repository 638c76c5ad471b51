/*
 * Renders cells and groups and checks the elements they produce and their inline styles. The cell
 * tests address the row's direct children by position, so they depend on the order in which QVCell
 * draws its parts and on which of them it leaves out. Colours are given to the components as hex
 * but expected as rgb(), the form in which the style object hands them back.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { QVCell, QVCellGroup } from "./index";

describe("QVCell", () => {
  it("an empty value shows no value and no gap after it, but keeps the arrow and the value's share", () => {
    const { container } = render(<QVCell title="开户行" value="" config={{ spacing: 12 }} />);
    const row = container.firstElementChild!;
    // Fragments add no element of their own, so the direct children are exactly the drawn parts
    // from left to right.
    const parts = [...row.children];
    // title, the reserved value part, the arrow
    expect(parts).toHaveLength(3);
    expect(parts[1]!.textContent).toBe("");
    // The config sets only the spacing, so 2 is the default valueFlex, kept on the empty part so
    // that the title does not spread into it.
    expect((parts[1] as HTMLElement).style.flexGrow).toBe("2");
    expect(parts[2]!.tagName.toLowerCase()).toBe("svg");
  });

  it("a value, a leading element and the arrow come with their gaps", () => {
    const { container } = render(
      <QVCell leading={<i>图</i>} title="户名" value="王医生" config={{ spacing: 12, valueMaxLines: 1 }} />,
    );
    const parts = [...container.firstElementChild!.children] as HTMLElement[];
    // In order: the leading element, its gap, the title, the value part, the gap before the arrow,
    // the arrow.
    expect(parts.map((part) => part.tagName.toLowerCase())).toEqual(["i", "span", "div", "div", "span", "svg"]);
    expect(parts[1]!.style.width).toBe("12px");
    expect(screen.getByText("王医生").style.webkitLineClamp).toBe("1");
  });

  it("uses the package defaults for every unset field", () => {
    const { container } = render(<QVCell title="标题" value="内容" config={{}} />);
    const row = container.firstElementChild as HTMLElement;
    // The default padding is the number 20, which React writes as pixels.
    expect(row.style.padding).toBe("20px");
    expect(row.style.alignItems).toBe("center");
    expect(screen.getByText("标题").style.color).toBe("rgb(204, 204, 204)");
    expect(screen.getByText("内容").style.color).toBe("rgb(90, 90, 90)");
  });

  it("without showArrow there is no arrow", () => {
    const { container } = render(<QVCell title="a" value="b" config={{ showArrow: false }} />);
    expect(container.querySelector("svg")).toBeNull();
  });
});

describe("QVCellGroup", () => {
  const items = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ title: `t${index}`, value: `v${index}` }));

  // Each pair is the item count and the expected lines: one fewer than the items, and none for an
  // empty group.
  it.each([
    [0, 0],
    [1, 0],
    [3, 2],
  ])("%d items have %d separators", (count, separators) => {
    const { container } = render(<QVCellGroup items={items(count)} config={{}} />);
    expect(container.querySelectorAll('[role="separator"]')).toHaveLength(separators);
  });

  it("draws its lines in the group's divider colour", () => {
    const { container } = render(<QVCellGroup items={items(2)} config={{ dividerColor: "#FF0000" }} />);
    const line = container.querySelector<HTMLElement>('[role="separator"]')!;
    expect(line.style.background).toBe("rgb(255, 0, 0)");
    expect(line.style.height).toBe("1px");
  });

  it("puts its own divider between the rows in place of the line, and a white rounded card by default", () => {
    // Two items have one place between them, so the own divider must appear exactly once.
    const { container } = render(<QVCellGroup items={items(2)} config={{ divider: <hr data-testid="own" /> }} />);
    expect(screen.getAllByTestId("own")).toHaveLength(1);
    const card = container.firstElementChild as HTMLElement;
    expect(card.style.borderRadius).toBe("8px");
    expect(card.style.background).toBe("rgb(255, 255, 255)");
  });

  it("gives each cell the group's cell config (the bank card's look)", () => {
    // Both colours differ from the package defaults (#CCCCCC and #5A5A5A), so the test fails if
    // the group does not hand its cellConfig on to the cells.
    render(
      <QVCellGroup
        items={[{ title: "户名", value: "王医生" }]}
        config={{
          divider: <span />,
          cellConfig: {
            titleStyle: { color: "#666666", fontSize: 16 },
            valueStyle: { color: "#111111", fontSize: 16 },
            valueFlex: 1,
            padding: "5px 0",
            spacing: 0,
            showArrow: false,
          },
        }}
      />,
    );
    expect(screen.getByText("户名").style.color).toBe("rgb(102, 102, 102)");
    expect(screen.getByText("王医生").style.color).toBe("rgb(17, 17, 17)");
  });
});
