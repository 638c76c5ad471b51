/*
 * Checks how the controller holds text and selection as one value: what it starts with, when
 * listeners hear a change, and how out-of-range selections are pulled into the text.
 */
import { describe, expect, it, vi } from "vitest";
import { hasValidSelection, NO_SELECTION, TextEditingController } from "./text_editing_controller";

describe("TextEditingController", () => {
  it("starts with the caret left for the field to place", () => {
    const controller = new TextEditingController("当归");
    expect(controller.value).toEqual({ text: "当归", selectionStart: NO_SELECTION, selectionEnd: NO_SELECTION });
    expect(hasValidSelection(controller.value)).toBe(false);
  });

  it("tells its listeners only when the value changed", () => {
    const controller = new TextEditingController("12");
    const heard = vi.fn();
    controller.addListener(heard);
    // Equal in text and both selection ends, so `setValue` returns before it assigns or notifies.
    controller.setValue({ text: "12", selectionStart: NO_SELECTION, selectionEnd: NO_SELECTION });
    expect(heard).not.toHaveBeenCalled();
    controller.setSelection(1);
    // The second notification; replacing the text also drops the caret just set at 1.
    controller.text = "125";
    expect(heard).toHaveBeenCalledTimes(2);
    expect(controller.selectionStart).toBe(NO_SELECTION);
  });

  // The text has 3 characters: 5..1 is put in order as 1..5, then its end is cut to 3.
  it.each([
    [0, 2, 0, 2],
    [5, 1, 1, 3],
    [-4, 9, 0, 3],
    [7, 7, 3, 3],
  ])("keeps a selection of %d..%d inside the text as %d..%d", (start, end, from, to) => {
    const controller = new TextEditingController("黄芪1");
    controller.setSelection(start, end);
    expect([controller.selectionStart, controller.selectionEnd]).toEqual([from, to]);
  });

  it("clears to the empty text with the caret at the start", () => {
    const controller = new TextEditingController("甘草");
    controller.clear();
    expect(controller.value).toEqual({ text: "", selectionStart: 0, selectionEnd: 0 });
  });
});
