/*
 * Renders the underlined field and its borderless form and drives them through a focus node, key
 * presses and typing. Focus changes reach the callbacks through the one listener the field keeps
 * on its node, and a 200 ms guard drops repeats. Tests of that guard use fake timers, so the clock
 * moves only when they advance it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FocusManager } from "./focus_node";
import { TextEditingController } from "./text_editing_controller";
import { ZRFocusNode } from "./zr_focus_node";
import { ZRTextField } from "./text_field";

afterEach(() => {
  // `userEvent` waits on timers between keystrokes, so fake ones left on would stall the typing
  // test.
  vi.useRealTimers();
  // The focus manager is shared, and some tests end with their node still focused.
  FocusManager.instance.unfocusCurrent();
});

/**
 * Reads the underline from the input's parent, which carries the border. A border of style none is
 * cut to "none", whatever width or colour the shorthand would add.
 */
function underlineOf(input: HTMLElement): string {
  const style = input.parentElement?.style;
  if (!style) return "";
  return style.borderBottomStyle === "none" ? "none" : style.borderBottom;
}

describe("ZRTextField", () => {
  it("is underlined in light grey, in the accent while focused, with the app's text and hint styles", () => {
    const node = new ZRFocusNode();
    render(<ZRTextField controller={new TextEditingController()} focusNode={node} hint="请输入手机号" />);
    const input = screen.getByPlaceholderText("请输入手机号");
    // The style object gives #E5E5E5 back as rgb(229, 229, 229) and the accent #726FFF as rgb(114,
    // 111, 255); the hint colour below is a custom property and keeps its hex text.
    expect(underlineOf(input)).toBe("0.5px solid rgb(229, 229, 229)");
    act(() => node.requestFocus());
    expect(underlineOf(input)).toBe("0.5px solid rgb(114, 111, 255)");
    expect(input.style.color).toBe("rgb(51, 51, 51)");
    expect(input.style.caretColor).toBe("rgb(114, 111, 255)");
    expect(input.style.getPropertyValue("--qv-hint-color")).toBe("#999999");
    expect(input.getAttribute("enterkeyhint")).toBe("done");
  });

  it("calls onEditingBegin once per focus gain however often it is rebuilt", () => {
    vi.useFakeTimers();
    const node = new ZRFocusNode();
    const controller = new TextEditingController();
    const begin = vi.fn();
    const complete = vi.fn();
    const view = render(
      <ZRTextField controller={controller} focusNode={node} onEditingBegin={begin} onEditingComplete={complete} />,
    );
    // Rebuilding with the same node does not run the binding effect again, so no further listener
    // is added and one focus gain still means one call.
    for (let build = 0; build < 3; build += 1) {
      view.rerender(
        <ZRTextField controller={controller} focusNode={node} onEditingBegin={begin} onEditingComplete={complete} />,
      );
    }
    act(() => node.requestFocus());
    vi.advanceTimersByTime(300);
    act(() => node.unfocus());
    expect(begin).toHaveBeenCalledTimes(1);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(node.textFieldListener).toBeDefined();
  });

  // Gains come at 0, 150 and 250 ms. The one at 150 is dropped and does not restart the 200 ms,
  // since the one at 250 runs only 100 ms after it.
  it("drops a second focus gain within 200 ms and runs one after it", () => {
    vi.useFakeTimers();
    const node = new ZRFocusNode();
    const begin = vi.fn();
    render(<ZRTextField controller={new TextEditingController()} focusNode={node} onEditingBegin={begin} />);
    act(() => node.requestFocus());
    act(() => node.unfocus());
    vi.advanceTimersByTime(150);
    act(() => node.requestFocus());
    expect(begin).toHaveBeenCalledTimes(1);
    act(() => node.unfocus());
    vi.advanceTimersByTime(100);
    act(() => node.requestFocus());
    expect(begin).toHaveBeenCalledTimes(2);
  });

  it("keeps only the listener of the field made last with its node", () => {
    const node = new ZRFocusNode();
    const first = vi.fn();
    const second = vi.fn();
    render(<ZRTextField controller={new TextEditingController()} focusNode={node} onEditingBegin={first} />);
    const other = render(
      <ZRTextField controller={new TextEditingController()} focusNode={node} onEditingBegin={second} />,
    );
    // Mounting the second field took the first one's listener off the node, so only the second
    // callback can run.
    act(() => node.requestFocus());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    other.unmount();
    // The second field removes its own listener on unmount; the first, though still mounted, does
    // not get its listener back.
    expect(node.hasListeners).toBe(false);
  });

  it("guards the editing-complete action of the action key with the one of the blur", () => {
    vi.useFakeTimers();
    const node = new ZRFocusNode();
    const complete = vi.fn();
    render(<ZRTextField controller={new TextEditingController()} focusNode={node} onEditingComplete={complete} />);
    const input = screen.getByRole("textbox");
    act(() => node.requestFocus());
    // Enter and the blur below go through the same guarded function with the same key. The fake
    // clock stands still between them, so the blur's call is dropped.
    fireEvent.keyDown(input, { key: "Enter" });
    expect(complete).toHaveBeenCalledTimes(1);
    // With a complete action given, the key runs that action and leaves the focus alone.
    expect(node.hasFocus).toBe(true);
    act(() => node.unfocus());
    expect(complete).toHaveBeenCalledTimes(1);
  });

  // Without `onEditingComplete` the field passes no handler on, and the action key falls back to
  // giving up focus.
  it("ends editing with the action key when no complete action is given", () => {
    const node = new ZRFocusNode();
    render(<ZRTextField controller={new TextEditingController()} focusNode={node} />);
    act(() => node.requestFocus());
    fireEvent.keyDown(screen.getByRole("textbox"), { key: "Enter" });
    expect(node.hasFocus).toBe(false);
  });

  it.each([
    [5, "TEXTAREA"],
    [undefined, "INPUT"],
  ])("with maxLines %s is a %s", (maxLines, tag) => {
    render(<ZRTextField controller={new TextEditingController()} maxLines={maxLines} hint="病情描述" />);
    expect(screen.getByPlaceholderText("病情描述").tagName).toBe(tag);
  });

  it("takes typed text and reports it", async () => {
    const controller = new TextEditingController();
    const changed = vi.fn();
    render(<ZRTextField controller={controller} hint="姓名" onChanged={changed} />);
    await userEvent.type(screen.getByPlaceholderText("姓名"), "张三");
    expect(controller.text).toBe("张三");
    // Each report carries the whole text so far, not just the character typed last.
    expect(changed).toHaveBeenLastCalledWith("张三");
  });
});

describe("ZRTextField.unBorder", () => {
  it("has no line and no padding, and hides an obscured text", () => {
    render(<ZRTextField.unBorder controller={new TextEditingController("abc")} hint="请输入密码" isObscureText />);
    // Found by its hint because a password input has no textbox role.
    const input = screen.getByPlaceholderText("请输入密码");
    expect(input.getAttribute("type")).toBe("password");
    expect(input.parentElement?.style.padding).toBe("0px");
    expect(underlineOf(input)).toBe("none");
  });
});
