/*
 * Checks how the controller edits its text for key presses, without any field or DOM. The cases
 * set a text and a selection, call addText or deleteOne, and compare the whole value, so a
 * misplaced caret fails as surely as wrong text. They also cover the two states around the normal
 * path: a controller whose caret was never placed, and formatters that have the last word on an
 * edit.
 */
import { describe, expect, it } from "vitest";
import { NumLengthInputFormatter } from "../../../core/utils/num_length_input_formatter";
import type { TextInputFormatter, TextInputValue } from "../text_editing_controller";
import { QVTextEditingController } from "./qv_text_editing_controller";

/**
 * Leaving out end gives a collapsed selection, that is, a caret at start.
 */
function controllerAt(text: string, start: number, end = start) {
  const controller = new QVTextEditingController({ text });
  controller.setSelection(start, end);
  return controller;
}

describe("QVTextEditingController.addText", () => {
  // Example: "12.5" with 1..3 selected keeps "1" before and "5" after, so "0" gives "105", and the
  // caret lands at 1 + 1 = 2.
  it.each([
    ["12", 2, 2, "5", "125", 3],
    ["12", 0, 0, "5", "512", 1],
    ["12.5", 0, 4, "5", "5", 1],
    ["12.5", 1, 3, "0", "105", 2],
  ])("in %s with %d..%d selected, %s makes %s with the caret at %d", (text, start, end, key, result, caret) => {
    const controller = controllerAt(text, start, end);
    controller.addText(key);
    expect(controller.value).toEqual({ text: result, selectionStart: caret, selectionEnd: caret });
  });

  // A new controller has no valid selection until setSelection is called, so this one is not built
  // with controllerAt.
  it("without a placed caret puts the key's text in place of all", () => {
    const controller = new QVTextEditingController({ text: "30" });
    controller.addText("7");
    expect(controller.value).toEqual({ text: "7", selectionStart: 1, selectionEnd: 1 });
  });

  it("refuses the point when decimals are not allowed", () => {
    const controller = new QVTextEditingController({ text: "12", allowDecimalPoint: false });
    controller.setSelection(2);
    controller.addText(".");
    expect(controller.text).toBe("12");
  });

  it("runs its own formatters on a key press", () => {
    const controller = new QVTextEditingController({
      text: "12.5",
      inputFormatters: [new NumLengthInputFormatter({ integerLength: 3, decimalLength: 1 })],
    });
    // With the caret at the end the key proposes "12.56"; its second decimal exceeds decimalLength
    // 1, so the old text stays.
    controller.setSelection(4);
    controller.addText("6");
    expect(controller.text).toBe("12.5");
  });

  it("changes nothing when a formatter answers the current value", () => {
    // Returning the old value is how a formatter vetoes an edit. Insertion and deletion both pass
    // through the formatters, so one stub covers both.
    const keepOld: TextInputFormatter = { formatEditUpdate: (oldValue: TextInputValue) => oldValue };
    const controller = new QVTextEditingController({ text: "8", inputFormatters: [keepOld] });
    controller.setSelection(1);
    controller.addText("9");
    controller.deleteOne();
    expect(controller.value).toEqual({ text: "8", selectionStart: 1, selectionEnd: 1 });
  });
});

describe("QVTextEditingController.deleteOne", () => {
  // Offsets count UTF-16 units: the emoji takes two, so the caret after it is at 4 and deleting it
  // goes back to 2. In the row with 0..4 selected, a start of 0 does not stop the deletion,
  // because only an end of 0 means there is nothing to remove.
  it.each([
    ["12.5", 4, 4, "12.", 3],
    ["12.5", 0, 4, "", 0],
    ["12.5", 1, 3, "15", 1],
    ["当归😀", 4, 4, "当归", 2],
  ])("in %s with %d..%d selected leaves %s with the caret at %d", (text, start, end, result, caret) => {
    const controller = controllerAt(text, start, end);
    controller.deleteOne();
    expect(controller.value).toEqual({ text: result, selectionStart: caret, selectionEnd: caret });
  });

  it("does nothing at the very start or without a placed caret", () => {
    const atStart = controllerAt("12", 0);
    atStart.deleteOne();
    expect(atStart.text).toBe("12");
    // Deleting differs from adding here: without a valid selection addText replaces everything,
    // while deleteOne leaves the text alone.
    const unplaced = new QVTextEditingController({ text: "12" });
    unplaced.deleteOne();
    expect(unplaced.text).toBe("12");
  });
});
