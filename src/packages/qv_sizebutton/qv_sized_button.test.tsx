/*
 * Renders the button forms and reads back the inline styles and click calls they produce. The
 * styles sit on two nested elements, so the assertions look at the box for border, radius and size
 * and at the button inside it for the fill. Tests that depend on app-wide looks call
 * `configQVSizeButton` before rendering, because the forms read the shared config while they
 * render. The last group checks how `initConfig` completes and keeps the object it is given.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { configQVSizeButton } from "../../widgets/kit_config/ui_configs";
import { QVSizeButtonUtil, QVSizedButton } from "./index";

// The app-wide config is module state and outlives a test. Without this reset, the tests that
// install no config would render with the one left by an earlier test instead of the package
// default.
afterEach(() => QVSizeButtonUtil.resetConfig());

/** The box around the toolkit button, which carries the decoration. */
function boxOf(button: HTMLElement): HTMLElement {
  // Relies on the button being a direct child of its box; a wrapper between the two would make
  // every box assertion read the wrong element.
  return button.parentElement!;
}

describe("QVSizedButton", () => {
  it("an enabled button runs onTap and paints the enabled colour", () => {
    configQVSizeButton();
    const onTap = vi.fn();
    render(<QVSizedButton title="确认提现" width="100%" height={48} onTap={onTap} />);
    const button = screen.getByRole("button", { name: "确认提现" });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
    expect(button.style.background).toContain("rgb(114, 111, 255)");
    // 4px shows that the installed config is in use, since the package default radius is 12. The
    // numeric height 48 reaches the style as 48px.
    expect(boxOf(button).style.borderRadius).toBe("4px");
    expect(boxOf(button).style.height).toBe("48px");
    expect(button.querySelector("span")!.style.fontSize).toBe("14px");
  });

  it("a disabled button takes the disabled colour and ignores taps", () => {
    configQVSizeButton();
    const onTap = vi.fn();
    render(<QVSizedButton title="提交" enabled={false} onTap={onTap} />);
    const button = screen.getByRole("button", { name: "提交" });
    // The click has no effect for two reasons: the element carries `disabled`, and its `onClick`
    // is left undefined.
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    expect(button.style.background).toContain("rgba(114, 111, 255, 0.7)");
  });

  it("an own enabledDecoration replaces colour, border and radius of the box, not the button's fill", () => {
    configQVSizeButton();
    render(
      <QVSizedButton
        title="查看"
        config={{ enabledDecoration: { backgroundImage: "linear-gradient(red, blue)" } }}
        onTap={() => {}}
      />,
    );
    const button = screen.getByRole("button", { name: "查看" });
    // The decoration is used as the whole box style, so no radius is merged in and the property
    // reads as an empty string. The fill is picked separately and still falls back to the app-wide
    // colour.
    expect(boxOf(button).style.borderRadius).toBe("");
    expect(boxOf(button).style.backgroundImage).toContain("linear-gradient");
    expect(button.style.background).toContain("rgb(114, 111, 255)");
  });

  it("a child is shown instead of the title", () => {
    render(<QVSizedButton title="不显示" child={<b>自定义</b>} onTap={() => {}} />);
    expect(screen.queryByText("不显示")).toBeNull();
    expect(screen.getByText("自定义").tagName).toBe("B");
  });
});

describe("QVSizedButton.border", () => {
  it("draws its own line although the app-wide border has none", () => {
    configQVSizeButton();
    render(<QVSizedButton.border title="取消" height={40} borderColor="#FF0000" onTap={() => {}} />);
    const button = screen.getByRole("button", { name: "取消" });
    // The line is built as `1px solid #FF0000` from the default width of 1 and the given colour;
    // the DOM reports the hex colour as rgb.
    expect(boxOf(button).style.border).toBe("1px solid rgb(255, 0, 0)");
    expect(button.querySelector("span")!.style.color).toBe("rgb(75, 75, 92)");
  });

  // Each row drops one source: 9 wins over the argument 20, then 20 wins over the app-wide 4, then
  // 4 is what remains.
  it.each([
    [{ borderRadius: 9 }, 20, "9px"],
    [undefined, 20, "20px"],
    [undefined, undefined, "4px"],
  ])("takes the radius from config %j, else the argument %s, else the app-wide one", (config, radius, expected) => {
    configQVSizeButton();
    render(<QVSizedButton.border title="x" height={30} borderRadius={radius} config={config} onTap={() => {}} />);
    expect(boxOf(screen.getByRole("button", { name: "x" })).style.borderRadius).toBe(expected);
  });
});

describe("QVSizedButton.text", () => {
  it("with a colour and no config recolours the app-wide title style", () => {
    configQVSizeButton();
    render(<QVSizedButton.text title="编辑" color="#FF6E4E" onTap={() => {}} />);
    const label = screen.getByText("编辑");
    // Only the colour is replaced in a copy of the app-wide style, so size 14 and weight 500
    // survive.
    expect(label.style.color).toBe("rgb(255, 110, 78)");
    expect(label.style.fontSize).toBe("14px");
    expect(label.style.fontWeight).toBe("500");
    expect(screen.getByRole("button").style.background).toBe("transparent");
  });

  it("with a config text style the colour has no effect", () => {
    render(
      <QVSizedButton.text title="删除" color="#FF6E4E" config={{ textStyle: { color: "#111111" } }} onTap={() => {}} />,
    );
    // A config text style is taken whole, and `color` is not read at all; #111111 is 17 in each
    // channel.
    expect(screen.getByText("删除").style.color).toBe("rgb(17, 17, 17)");
  });
});

describe("QVSizedButton.gradient and .bottomNavigationBar", () => {
  it("the gradient form reads 点击查看 and paints the gradient over the colour", () => {
    const onTap = vi.fn();
    render(<QVSizedButton.gradient config={{ borderRadius: 27, enabledColor: "#000000" }} height={54} onTap={onTap} />);
    const button = screen.getByRole("button", { name: "点击查看" });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalled();
    const box = boxOf(button);
    // The gradient is spread over the colour, border and radius, so the 27px radius stays, unlike
    // a decoration on the plain form. The button's own fill must be transparent or it would cover
    // the gradient.
    expect(box.style.backgroundImage).toContain("linear-gradient");
    expect(box.style.borderRadius).toBe("27px");
    expect(button.style.background).toBe("transparent");
  });

  it("the bottom bar form sits on a white padded bar", () => {
    render(<QVSizedButton.bottomNavigationBar title="确认提现" height={48} width="100%" onTap={() => {}} />);
    // Two steps up from the button: first its box, then the bar. The bar has no inline style, so
    // its class is what can be checked.
    const bar = boxOf(screen.getByRole("button", { name: "确认提现" })).parentElement!;
    expect(bar.className).toContain("bottomBar");
  });
});

describe("QVSizeButtonUtil.initConfig", () => {
  it("fills only unset fields, in place, and leaves the colours unset when none are given", () => {
    const config = { borderRadius: 8 };
    QVSizeButtonUtil.initConfig(config);
    // `toBe` compares identity: the caller's object itself becomes the config, so later changes to
    // it would show in the buttons.
    expect(QVSizeButtonUtil.config).toBe(config);
    expect(QVSizeButtonUtil.config.borderRadius).toBe(8);
    expect(QVSizeButtonUtil.config.textStyle).toEqual({ color: "#FFFFFF", fontSize: 16, fontWeight: 500 });
    expect(QVSizeButtonUtil.config.enabledColor).toBeUndefined();
    expect(QVSizeButtonUtil.config.disabledColor).toBeUndefined();
  });
});
