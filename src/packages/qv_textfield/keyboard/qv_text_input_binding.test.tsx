/*
 * Exercises the path from a focus node to the inputmode of its element, which decides whether the
 * system keyboard comes up. The first group asks the binding directly for its answer about the
 * primary focus; the second renders real fields, or attaches bare inputs, and checks mode, focus,
 * caret and text together. The focus manager and the binding are shared by all tests, so each test
 * starts with the binding installed and ends with the focus released. A last group pins how
 * ZRFocusNode prints.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FocusManager, FocusNode } from "../focus_node";
import { QVTextField } from "../qv_text_field";
import { ZRFocusNode } from "../zr_focus_node";
import { QVTextEditingController } from "./qv_text_editing_controller";
import { QVTextInputBinding } from "./qv_text_input_binding";
import { QVTextInputFocusNode } from "./qv_text_input_focus_node";

// Does nothing when the binding is already there, and installs it again should a test have reset
// it.
beforeEach(() => {
  QVTextInputBinding.ensureInitialized();
});

// The focus is released while the elements are still in the document, so that a focused element
// can still send its focusout and the binding can restore its mode.
afterEach(() => {
  FocusManager.instance.unfocusCurrent();
  document.body.innerHTML = "";
});

/**
 * The order matters: an element can take the focus only once it is in the document, and the node
 * needs its element before it asks for the focus.
 */
function focusedElementWith(node: FocusNode): HTMLInputElement {
  const element = document.createElement("input");
  document.body.appendChild(element);
  node.attach(element);
  node.requestFocus();
  return element;
}

describe("QVTextInputBinding.ignoreTextInputShow", () => {
  it("holds the keyboard back for nothing when no field has the focus", () => {
    expect(QVTextInputBinding.ensureInitialized().ignoreTextInputShow).toBe(false);
  });

  // The rows hold factories, not nodes, so each node is made inside its own test, after the
  // binding is installed. Only a node that was adopted by the binding and whose flag is still set
  // answers true.
  it.each([
    ["a plain node", () => new FocusNode(), false],
    ["a ZRFocusNode", () => new ZRFocusNode(99), false],
    ["an in-app keyboard's node", () => new QVTextInputFocusNode(), true],
    [
      "an in-app keyboard's node switched to the system keyboard",
      () => new QVTextInputFocusNode({ ignoreSystemKeyboard: false }),
      false,
    ],
  ])("with %s as the primary focus answers %s", (_name, make, expected) => {
    focusedElementWith(make());
    expect(QVTextInputBinding.ensureInitialized().ignoreTextInputShow).toBe(expected);
  });

  it("installs itself with the first in-app keyboard node made", () => {
    // Earlier tests leave the binding installed, so it is removed first; otherwise the node could
    // not be shown to install it.
    QVTextInputBinding.reset();
    expect(QVTextInputBinding.instance).toBeNull();
    const node = new QVTextInputFocusNode();
    expect(QVTextInputBinding.instance).not.toBeNull();
    // Asking the focus manager shows that the rule was handed over too, not just that an instance
    // exists.
    expect(FocusManager.instance.keepsSystemKeyboardDown(node)).toBe(true);
  });
});

describe("a field served by an in-app keyboard", () => {
  it("keeps the system keyboard down, the focus and the caret, and shows what the keys type", () => {
    const node = new QVTextInputFocusNode();
    const controller = new QVTextEditingController({ text: "12" });
    render(<QVTextField controller={controller} focusNode={node} keyboardType="decimal" config={{}} hintText="克重" />);
    const input = screen.getByPlaceholderText("克重");
    // The mode is already "none" before any focus, although the field asks for "decimal", so the
    // system keyboard has no moment to appear.
    expect(input.getAttribute("inputmode")).toBe("none");

    act(() => node.requestFocus());
    // Without this caret the "5" could replace the "12" instead of following it. From 2, the key
    // gives "125" with the caret at 3, and deleteOne brings "12" back.
    act(() => controller.setSelection(2));
    act(() => controller.addText("5"));
    expect(document.activeElement).toBe(input);
    expect(input).toHaveProperty("value", "125");
    expect(input).toHaveProperty("selectionStart", 3);
    act(() => controller.deleteOne());
    expect(input).toHaveProperty("value", "12");
  });

  // The begin callback selects 0..4 of "12.5" as the focus arrives, so the first key finds nothing
  // before or after the selection and leaves just "5", caret at 1.
  it("replaces the whole text on the first key when its begin step selected it", () => {
    const node = new QVTextInputFocusNode();
    const controller = new QVTextEditingController({ text: "12.5" });
    render(
      <QVTextField
        controller={controller}
        focusNode={node}
        config={{}}
        hintText="剂数"
        beginEditCallBack={() => controller.setSelection(0, controller.text.length)}
      />,
    );
    act(() => node.requestFocus());
    expect(screen.getByPlaceholderText("剂数")).toHaveProperty("selectionEnd", 4);
    act(() => controller.addText("5"));
    expect(controller.value).toEqual({ text: "5", selectionStart: 1, selectionEnd: 1 });
  });

  it("gets the system keyboard back when the flag is cleared before it regains the focus", async () => {
    vi.useFakeTimers();
    const node = new QVTextInputFocusNode();
    render(<QVTextField focusNode={node} keyboardType="decimal" config={{}} hintText="单价" />);
    const input = screen.getByPlaceholderText("单价");
    act(() => node.requestFocus());

    // The switch of the keyboard page: unfocus, flip, refocus 80 ms later.
    act(() => {
      // The flag flips only after the focus is gone, so the field has its new mode by the time it
      // is focused again.
      node.unfocus();
      node.ignoreSystemKeyboard = false;
    });
    // Fake time passes the 80 ms at once; the async form also lets pending promises run in
    // between.
    await act(() => vi.advanceTimersByTimeAsync(80));
    act(() => node.requestFocus());
    expect(document.activeElement).toBe(input);
    expect(input.getAttribute("inputmode")).toBe("decimal");
  });

  // This element is not drawn by the kit's field, so the binding's own focusin and focusout
  // listeners do the work: "numeric" is remembered, replaced by "none", and put back on blur.
  it("holds the keyboard back for an element of its own and gives its mode back on blur", () => {
    const node = new QVTextInputFocusNode();
    const element = document.createElement("input");
    element.setAttribute("inputmode", "numeric");
    document.body.appendChild(element);
    node.attach(element);

    node.requestFocus();
    expect(element.getAttribute("inputmode")).toBe("none");
    node.unfocus();
    expect(element.getAttribute("inputmode")).toBe("numeric");
  });

  it("ends editing with the done key by taking the focus from the field", () => {
    const node = new QVTextInputFocusNode();
    const element = focusedElementWith(node);
    // The controller has no link to the node: doneAction unfocuses whichever node is the primary
    // focus, so even a fresh controller ends the editing.
    new QVTextEditingController().doneAction();
    expect(node.hasFocus).toBe(false);
    expect(document.activeElement).not.toBe(element);
  });
});

describe("ZRFocusNode", () => {
  // A node made without a code must still print, with "null" in its place rather than "undefined".
  it.each([
    [99, "ZRFocusNode code: 99"],
    [1, "ZRFocusNode code: 1"],
    [undefined, "ZRFocusNode code: null"],
  ])("with code %s prints as %s", (code, text) => {
    expect(String(new ZRFocusNode(code))).toBe(text);
  });
});
