/*
 * Checks the image components and the image-with-text layout through the DOM they render. The test
 * DOM does not fetch pictures, so the network cases fire the load and error events by hand to move
 * the component between its states. The layout cases read the order of the root's children and the
 * flex styles.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { QVImage, QVImageTextWidget, type QVAlignment } from "./index";

describe("QVImage", () => {
  it("an asset shows from the build's assets at its size", () => {
    render(<QVImage.asset src="assets/images/empty_noData.png" width={80} height={80} fit="contain" alt="空" />);
    const image = screen.getByAltText<HTMLImageElement>("空");
    // The path has no scheme or leading slash, so `assetUrl` puts the build's base url, here "/",
    // in front.
    expect(image.getAttribute("src")).toBe("/assets/images/empty_noData.png");
    expect(image.style.objectFit).toBe("contain");
    expect(image.parentElement!.style.width).toBe("80px");
  });

  it("a network image waits on the pale placeholder and fades in when it arrives", () => {
    render(<QVImage.network src="https://img.example.com/a.png" width={60} height={60} fit="cover" alt="头像" />);
    const image = screen.getByAltText<HTMLImageElement>("头像");
    // Nothing has loaded yet, so the picture is present but invisible over the placeholder colour
    // of its box.
    expect(image.style.opacity).toBe("0");
    expect(image.parentElement!.style.background).toBe("rgb(245, 248, 253)");
    fireEvent.load(image);
    expect(image.style.opacity).toBe("1");
    expect(image.className).toContain("fadeIn");
  });

  it("an unreachable url shows a 0xFFF5F8FD box of its size", () => {
    render(<QVImage.network src="https://unreachable.invalid/x.png" width={60} height={40} alt="坏图" />);
    fireEvent.error(screen.getByAltText("坏图"));
    // The failure replaces the picture and its box by a new element, so it has to be looked up
    // again, by its own label.
    const box = screen.getByRole("img", { name: "图片加载失败" });
    expect(box.style.width).toBe("60px");
    expect(box.style.height).toBe("40px");
    expect(box.style.background).toBe("rgb(245, 248, 253)");
  });
});

describe("QVImageTextWidget", () => {
  const image = <img alt="图" />;

  // The text and the gap are both spans, so the place of IMG tells the order: SPAN, SPAN, IMG is
  // text, gap, image.
  it.each<[QVAlignment, string[], string]>([
    ["centerLeft", ["SPAN", "SPAN", "IMG"], "row"],
    ["center", ["SPAN", "SPAN", "IMG"], "row"],
    ["centerRight", ["IMG", "SPAN", "SPAN"], "row"],
    ["topCenter", ["SPAN", "SPAN", "IMG"], "column"],
    ["bottomCenter", ["IMG", "SPAN", "SPAN"], "column"],
  ])("%s puts the parts in order %j in a %s", (alignment, order, direction) => {
    const { container } = render(
      <QVImageTextWidget config={{ spacing: 6 }} alignment={alignment} text="岁" image={image} />,
    );
    const box = container.firstElementChild as HTMLElement;
    expect([...box.children].map((child) => child.tagName)).toEqual(order);
    expect(box.style.flexDirection).toBe(direction);
  });

  it("bottom-centre puts the text under the image with the gap in height", () => {
    const { container } = render(
      <QVImageTextWidget config={{}} alignment="bottomCenter" text="暂无数据" image={image} />,
    );
    // The children come as image, gap, text. With an empty config the gap is the default 10, set
    // as height because the layout is a column.
    const [, gap, text] = [...container.firstElementChild!.children] as HTMLElement[];
    expect(gap!.style.height).toBe("10px");
    expect(text!.textContent).toBe("暂无数据");
  });

  it("an expanded text takes the free width of a row", () => {
    render(<QVImageTextWidget config={{ textExpanded: true }} alignment="centerLeft" text="月" image={image} />);
    expect(screen.getByText("月").style.flexGrow).toBe("1");
  });
});
