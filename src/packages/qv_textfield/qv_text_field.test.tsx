/*
 * Checks how a text field gets its look from layered settings and how it keeps the input element
 * and the controller in step. An element's own config wins over the app's, and the package default
 * fills what the app leaves unset. The app's config is shared state in `QVTextFieldUtil`, so it is
 * reset after each test, and tests that want the app's look call `configQVTextField` before
 * rendering. The behaviour tests act on one side, through typing, focus nodes or the controller,
 * and check what arrives on the other.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { configQVTextField } from "../../widgets/kit_config/text_configs";
import { NumLengthInputFormatter } from "../../core/utils/num_length_input_formatter";
import { FocusNode } from "./focus_node";
import { QVTextField } from "./qv_text_field";
import { mergeTextFieldConfig, QVTextFieldUtil } from "./qv_text_field_config";
import { TextEditingController } from "./text_editing_controller";

afterEach(() => {
  QVTextFieldUtil.resetConfig();
});

/**
 * The input's direct parent carries the padding and the underline. Nested calls climb one element
 * further out each time.
 */
function box(input: HTMLElement): HTMLElement {
  const parent = input.parentElement;
  if (!parent) throw new Error("no decoration box");
  return parent;
}

describe("QVTextFieldUtil", () => {
  it("fills every field the app leaves unset from the package default", () => {
    QVTextFieldUtil.initConfig({ cursorColor: "#726FFF", maxLength: 6 });
    const config = QVTextFieldUtil.config;
    expect(config.cursorColor).toBe("#726FFF");
    expect(config.maxLength).toBe(6);
    expect(config.textStyle).toEqual({ color: "#FFFFFF", fontSize: 14 });
    expect(config.underlineWidth).toBe(0.1);
    expect(config.maxLines).toBe(1);
  });

  // This needs a state with no app config installed, which the reset after each test provides
  // whatever ran before.
  it("answers the package default before the app installs its own", () => {
    expect(QVTextFieldUtil.config.focusedUnderlineColor).toBe("#F44336");
    expect(QVTextFieldUtil.config.underlineColor).toBe("rgba(255, 255, 255, 0.5)");
  });

  it("lets an element's own record win field by field", () => {
    // The first argument is the stronger one: "right" beats "left", while `cursorColor`, which it
    // lacks, falls through from the second.
    const merged = mergeTextFieldConfig({ textAlign: "right" }, { textAlign: "left", cursorColor: "#000000" });
    expect(merged).toEqual({ textAlign: "right", cursorColor: "#000000" });
  });
});

describe("QVTextField", () => {
  it("shows the app's look for an empty config, and no counter even with a maximum length", () => {
    configQVTextField();
    // The element's config names only a maximum length, so the colours and sizes checked below
    // come from what `configQVTextField` installed. The hint's colour and size are read as custom
    // properties, because a placeholder cannot be styled by an inline style directly.
    render(<QVTextField config={{ maxLength: 5 }} hintText="请输入诊断" />);
    const input = screen.getByPlaceholderText("请输入诊断");
    expect(input.style.color).toBe("rgb(51, 51, 51)");
    expect(input.style.fontSize).toBe("16px");
    expect(input.style.caretColor).toBe("rgb(114, 111, 255)");
    expect(input.style.getPropertyValue("--qv-hint-color")).toBe("#B7B7CE");
    expect(input.style.getPropertyValue("--qv-hint-size")).toBe("14px");
    // An empty field with a limit of 5 would show its counter as 0/5.
    expect(screen.queryByText("0/5")).toBeNull();
  });

  // The config holds a `contentPadding` beside its `decoration`, and that one loses too: the box
  // shows 2px and not 20px. A given decoration therefore replaces the assembled one as a whole and
  // is not merged with it.
  it("uses a config's whole decoration and ignores the field's hint, suffix icon and padding", () => {
    render(
      <QVTextField
        hintText="字段提示"
        suffixIcon={<span>后缀</span>}
        config={{
          decoration: { hintText: "配置提示", contentPadding: "2px 0", counterText: "" },
          contentPadding: "20px",
        }}
      />,
    );
    const input = screen.getByRole("textbox");
    expect(input.getAttribute("placeholder")).toBe("配置提示");
    expect(screen.queryByText("后缀")).toBeNull();
    expect(box(input).style.padding).toBe("2px 0px");
  });

  // No app config is installed and none is passed, so the package default shows: its focused
  // colour #F44336 reads back as rgb(244, 67, 54).
  it("draws the package's underlines before the app's config: red 0.1 focused, half-white otherwise", () => {
    const node = new FocusNode();
    render(<QVTextField.underline focusNode={node} hintText="克重" />);
    const input = screen.getByPlaceholderText("克重");
    expect(box(input).style.borderBottom).toBe("0.1px solid rgba(255, 255, 255, 0.5)");
    act(() => node.requestFocus());
    expect(box(input).style.borderBottom).toBe("0.1px solid rgb(244, 67, 54)");
  });

  it("draws the app's underlines once configured", () => {
    configQVTextField();
    render(<QVTextField.underline hintText="克重" />);
    expect(box(screen.getByPlaceholderText("克重")).style.borderBottom).toBe("1px solid rgb(242, 242, 242)");
  });

  it("calls begin once on focus and end with the current text on blur", () => {
    const node = new FocusNode();
    const controller = new TextEditingController("3");
    const begin = vi.fn();
    const end = vi.fn();
    render(
      <QVTextField
        controller={controller}
        focusNode={node}
        config={{}}
        beginEditCallBack={begin}
        endEditCallBack={end}
      />,
    );
    act(() => node.requestFocus());
    act(() => {
      // The text changes between focus and blur, so "3.5" at the end shows that the callback gets
      // the text as it is at blur and not a value kept from the start.
      controller.text = "3.5";
    });
    act(() => node.unfocus());
    expect(begin).toHaveBeenCalledTimes(1);
    expect(end).toHaveBeenCalledTimes(1);
    expect(end).toHaveBeenCalledWith("3.5");
  });

  it("calls neither callback without a focus node", async () => {
    const begin = vi.fn();
    const end = vi.fn();
    render(<QVTextField config={{}} hintText="备注" beginEditCallBack={begin} endEditCallBack={end} />);
    const input = screen.getByPlaceholderText("备注");
    // The click and the tab really move the DOM focus in and out, so the silence of both callbacks
    // shows that they depend on a focus node being passed.
    await userEvent.click(input);
    await userEvent.tab();
    expect(begin).not.toHaveBeenCalled();
    expect(end).not.toHaveBeenCalled();
  });

  // With three integer digits and one decimal allowed, "12.34" loses its second decimal and "1234"
  // its fourth digit, while "99.9" fits and stays whole.
  it.each([
    ["12.34", "12.3"],
    ["1234", "123"],
    ["99.9", "99.9"],
  ])("lets its formatters shape typed input: %s becomes %s", async (typed, shown) => {
    const controller = new TextEditingController();
    const changed = vi.fn();
    render(
      <QVTextField.underline
        controller={controller}
        hintText="克重"
        keyboardType="decimal"
        inputFormatters={[new NumLengthInputFormatter({ integerLength: 3, decimalLength: 1 })]}
        onChanged={changed}
      />,
    );
    const input = screen.getByPlaceholderText("克重");
    // Typing goes in character by character, so the formatter works on each intermediate text and
    // not just on the finished string.
    await userEvent.type(input, typed);
    expect(controller.text).toBe(shown);
    expect(input).toHaveProperty("value", shown);
    expect(input.getAttribute("inputmode")).toBe("decimal");
    // The callback can run many times during typing, so only its last call is compared; it must
    // carry the shaped text and not the raw one.
    expect(changed).toHaveBeenLastCalledWith(shown);
  });

  it("stops typing at the maximum length", async () => {
    const controller = new TextEditingController();
    render(<QVTextField controller={controller} config={{ maxLength: 4 }} hintText="验证码" />);
    await userEvent.type(screen.getByPlaceholderText("验证码"), "123456");
    expect(controller.text).toBe("1234");
  });

  it("shows what code writes into the controller, and a suffix clear button empties it", async () => {
    const controller = new TextEditingController();
    render(
      <QVTextField
        controller={controller}
        config={{}}
        hintText="搜索药材"
        suffixIcon={
          <button type="button" aria-label="清除" onClick={() => controller.clear()}>
            ×
          </button>
        }
      />,
    );
    const input = screen.getByPlaceholderText("搜索药材");
    // The write comes from outside any React event, so `act` makes sure the re-render is done
    // before the input's value is read.
    act(() => {
      controller.text = "黄芪";
    });
    expect(input).toHaveProperty("value", "黄芪");
    await userEvent.click(screen.getByRole("button", { name: "清除" }));
    expect(input).toHaveProperty("value", "");
    expect(controller.text).toBe("");
  });

  it("waits for the end of a composition before it takes the text", () => {
    const controller = new TextEditingController();
    const changed = vi.fn();
    render(<QVTextField controller={controller} config={{}} hintText="诊断" onChanged={changed} />);
    const input = screen.getByPlaceholderText("诊断");
    // The order of events matters here: text that arrives between the start and the end of a
    // composition is provisional, so "gan" must not reach the controller. The end then takes over
    // what the input holds at that moment.
    fireEvent.compositionStart(input);
    fireEvent.input(input, { target: { value: "gan" } });
    expect(controller.text).toBe("");
    fireEvent.input(input, { target: { value: "感冒" } });
    fireEvent.compositionEnd(input);
    expect(controller.text).toBe("感冒");
    // A single call shows both that the provisional texts were not reported and that the end of
    // the composition reports its text once.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  // An input element cannot hold line breaks, so more than one line calls for a textarea.
  it("grows to several lines when the config allows more than one", () => {
    render(<QVTextField config={{ maxLines: 3 }} hintText="医嘱" />);
    expect(screen.getByPlaceholderText("医嘱").tagName).toBe("TEXTAREA");
  });

  it("sits on its rounded coloured box in the background form", () => {
    render(
      <QVTextField.backGroundColor config={{}} hintText="姓名" backGroundColor="#F5F6FA" radius={6} height={40} />,
    );
    // The coloured frame is the third ancestor of the input, so adding or removing a wrapper in
    // between would make these checks read another element.
    const frame = box(box(box(screen.getByPlaceholderText("姓名"))));
    expect(frame.style.background).toBe("rgb(245, 246, 250)");
    expect(frame.style.borderRadius).toBe("6px");
    // No padding is passed to the field, so this value is the background form's own.
    expect(frame.style.padding).toBe("0px 4px");
    expect(frame.style.height).toBe("40px");
  });
});
