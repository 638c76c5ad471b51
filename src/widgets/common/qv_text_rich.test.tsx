/*
 * Renders QVTextRich into a test DOM and checks its text, span styles, tap handling and the error
 * for a bad style index. No test passes a style list, so the expected colours come from
 * QVTextRichUtil.styles.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { QVTextRich } from "./qv_text_rich";

describe("QVTextRich", () => {
  it("a single model shows that model's text only", () => {
    const { container } = render(<QVTextRich models={[{ name: "加急服务", styleIndex: 0 }]} />);
    expect(container.textContent).toBe("加急服务");
    // The first model's text sits directly in the paragraph, so a single model yields no span.
    expect(container.querySelectorAll("span")).toHaveLength(0);
  });

  it("builds the further spans in their styles, tappable ones with a pointer and their tap", () => {
    const onTap = vi.fn();
    const { container } = render(
      <QVTextRich
        textAlign="center"
        models={[
          { name: "开通即表示同意", styleIndex: 0, onTap: () => {} },
          { name: "¥30", styleIndex: 1 },
          { name: "《加急服务协议》", styleIndex: 2, onTap },
          { name: "", styleIndex: 0, child: <img alt="图标" /> },
        ]}
      />,
    );
    const paragraph = container.firstElementChild as HTMLElement;
    expect(paragraph.style.textAlign).toBe("center");
    // The DOM reports hex colours as rgb: #111111 has 0x11 = 17 in each channel, and #FF6E3A below
    // reads 255, 110, 58.
    expect(paragraph.style.color).toBe("rgb(17, 17, 17)");
    expect(screen.getByText("¥30").style.color).toBe("rgb(255, 110, 58)");
    const link = screen.getByRole("link", { name: "《加急服务协议》" });
    expect(link.style.cursor).toBe("pointer");
    expect(link.style.color).toBe("rgb(96, 93, 243)");
    fireEvent.click(link);
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.getByAltText("图标")).toBeTruthy();
    // The first model's tap is not used.
    expect(screen.getAllByRole("link")).toHaveLength(1);
  });

  // The default list has four styles, at 0 to 3, so 4 is the first index for which styleAt throws
  // during render.
  it("an index outside the style list is a programming error", () => {
    expect(() => render(<QVTextRich models={[{ name: "x", styleIndex: 4 }]} />)).toThrow("no style at index 4");
  });
});
