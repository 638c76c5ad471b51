/*
 * Checks what key presses do to a controller's text and selection, for both the number pad and the
 * letter keyboard. Nothing is rendered: the helpers place a real controller at a chosen selection
 * and send it keys one by one, so the key rules, the point rule and the formatters all act
 * together. Most cases are table rows of start text, selection, keys and expected result. The
 * primary focus is shared by the whole process, so it is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NumLengthInputFormatter } from "../../../core/utils/num_length_input_formatter";
import { FocusManager, FocusNode } from "../focus_node";
import type { TextInputFormatter } from "../text_editing_controller";
import { acceptsDecimalPoint, pressNumberKey, pressTextKey, selectWholeText } from "./keyboard_rules";
import { QVTextEditingController } from "./qv_text_editing_controller";

/** A controller holding `text` with the selection from `start` to `end`. */
function controllerAt(
  text: string,
  start: number,
  end = start,
  options: { formatters?: TextInputFormatter[]; allowDecimalPoint?: boolean } = {},
) {
  const controller = new QVTextEditingController({
    text,
    inputFormatters: options.formatters,
    allowDecimalPoint: options.allowDecimalPoint,
  });
  // A controller has no caret until a selection is set, which the cases without a caret rely on by
  // skipping this helper.
  controller.setSelection(start, end);
  return controller;
}

/**
 * Each key acts on the text and caret the one before it left: "12" with the caret at 2 becomes
 * "12." at 3 and then "12.5" at 4.
 */
function press(controller: QVTextEditingController, keys: string[]) {
  for (const key of keys) pressNumberKey(controller, key);
  return { text: controller.text, start: controller.selectionStart, end: controller.selectionEnd };
}

afterEach(() => {
  FocusManager.instance.setPrimaryFocus(null);
});

describe("number pad keys", () => {
  // Columns: name, text, selection start and end, keys, expected text, caret. With 1 to 3 of
  // "12345" selected, "9" gives "1" + "9" + "45", so "1945" with the caret at 2.
  it.each([
    ["a selected weight is replaced by the first key", "12.5", 0, 4, ["5"], "5", 1],
    ["a key goes in at the caret", "125", 2, 2, ["0"], "1205", 3],
    ["a key goes at the end", "12", 2, 2, [".", "5"], "12.5", 4],
    ["a selected middle part is replaced", "12345", 1, 3, ["9"], "1945", 2],
    ["delete removes the character before the caret", "12.5", 4, 4, ["delete"], "12.", 3],
    ["delete in the middle", "12.5", 2, 2, ["delete"], "1.5", 1],
    ["delete removes a selected range", "12.5", 0, 4, ["delete"], "", 0],
    ["delete at the very start changes nothing", "12.5", 0, 0, ["delete"], "12.5", 0],
    ["delete on an empty field changes nothing", "", 0, 0, ["delete"], "", 0],
    ["typing a whole weight after focus", "30", 0, 2, ["1", "2", ".", "5"], "12.5", 4],
  ])("%s", (_name, text, start, end, keys, expected, caret) => {
    // Start and end are both compared with the one caret, so a key must also leave the selection
    // collapsed.
    expect(press(controllerAt(text, start, end), keys)).toEqual({ text: expected, start: caret, end: caret });
  });

  it("without a caret the key's text becomes the whole text", () => {
    // No selection is set here, so "3" replaces "88" instead of being appended to it.
    const controller = new QVTextEditingController({ text: "88" });
    expect(press(controller, ["3"])).toEqual({ text: "3", start: 1, end: 1 });
  });

  it("delete without a caret changes nothing", () => {
    const controller = new QVTextEditingController({ text: "88" });
    pressNumberKey(controller, "delete");
    expect(controller.text).toBe("88");
  });

  it("ignores values that are no key of the pad", () => {
    const controller = controllerAt("1", 1);
    // "12" is refused although both characters are digits, because the digit pattern matches
    // exactly one character.
    for (const key of ["a", "-", "12", ""]) pressNumberKey(controller, key);
    expect(controller.text).toBe("1");
  });
});

describe("decimal point", () => {
  it("is refused when the controller does not allow it", () => {
    // The text "12" holds no point, so the key rule lets this one through and the refusal comes
    // from the controller's addText.
    const controller = controllerAt("12", 2, 2, { allowDecimalPoint: false });
    expect(press(controller, ["."])).toEqual({ text: "12", start: 2, end: 2 });
  });

  // Only the text outside the selection counts. With 1 to 4 of "12.5" selected, "1" is kept and
  // the point goes in; with a bare caret at 1 all of "12.5" is kept, so a second point is refused.
  it.each([
    ["a second point anywhere is refused", "12.5", 1, 1, "12.5"],
    ["a second point at the end is refused", "12.", 3, 3, "12."],
    ["the point inside the selection goes with it", "12.5", 1, 4, "1."],
    ["a first point goes in", "125", 2, 2, "12.5"],
    ["a point may start the text", "", 0, 0, "."],
  ])("%s", (_name, text, start, end, expected) => {
    expect(press(controllerAt(text, start, end), ["."]).text).toBe(expected);
  });

  it.each([
    [{ text: "12.5", selectionStart: 4, selectionEnd: 4 }, false],
    [{ text: "12.5", selectionStart: 0, selectionEnd: 4 }, true],
    [{ text: "125", selectionStart: -1, selectionEnd: -1 }, true],
  ])("acceptsDecimalPoint(%o) is %s", (value, accepted) => {
    expect(acceptsDecimalPoint(value)).toBe(accepted);
  });
});

describe("the controller's formatters", () => {
  // Up to three integer digits and one decimal: "1234" and "12.56" are refused, while "123.4"
  // fits. The unfinished "123." must pass too, or the decimal could never be typed.
  const weightLimit = () => [new NumLengthInputFormatter({ integerLength: 3, decimalLength: 1 })];

  it.each([
    ["a fourth integer digit is refused", "123", 3, ["4"], "123"],
    ["a second decimal digit is refused", "12.5", 4, ["6"], "12.5"],
    ["within the limit a digit goes in", "12", 2, ["3"], "123"],
    ["a point then a decimal fits", "123", 3, [".", "4"], "123.4"],
  ])("%s", (_name, text, caret, keys, expected) => {
    expect(press(controllerAt(text, caret, caret, { formatters: weightLimit() }), keys).text).toBe(expected);
  });

  it("a formatter that keeps the current value makes the key change nothing", () => {
    // Returning the old value restores its selection as well, so the caret stays at 1. Deletions
    // go through the formatters too, otherwise "delete" would leave "2".
    const keepOld: TextInputFormatter = { formatEditUpdate: (oldValue) => oldValue };
    const controller = controllerAt("12", 1, 1, { formatters: [keepOld] });
    expect(press(controller, ["5", "delete"])).toEqual({ text: "12", start: 1, end: 1 });
  });
});

describe("letter keyboard keys", () => {
  it("types capitals at the caret and deletes before it", () => {
    // The caret moves with each key: "DSG" at 2, "DSXG" at 3, then delete takes the X and returns
    // to 2.
    const controller = controllerAt("DG", 1);
    pressTextKey(controller, "s");
    pressTextKey(controller, "X");
    expect(controller.text).toBe("DSXG");
    pressTextKey(controller, "delete");
    expect(controller.text).toBe("DSG");
    expect(controller.selectionStart).toBe(2);
  });

  it("ignores values that are no letter", () => {
    const controller = controllerAt("", 0);
    // "AB" fails because one key may carry only one letter; the others are unchanged by
    // upper-casing and match no capital.
    for (const key of ["1", ".", "AB", "中"]) pressTextKey(controller, key);
    expect(controller.text).toBe("");
  });
});

describe("finishing", () => {
  it.each([
    ["确定 on the number pad", (controller: QVTextEditingController) => pressNumberKey(controller, "确定")],
    [
      "the hide key of the letter keyboard",
      (controller: QVTextEditingController) => pressTextKey(controller, "hidden"),
    ],
  ])("%s takes the focus from the field and leaves the text", (_name, finish) => {
    // The controller is never handed this node, so the finish key can reach it only through the
    // primary focus.
    const node = new FocusNode();
    const unfocus = vi.spyOn(node, "unfocus");
    FocusManager.instance.setPrimaryFocus(node);
    const controller = controllerAt("12", 2);
    finish(controller);
    expect(unfocus).toHaveBeenCalledOnce();
    expect(controller.text).toBe("12");
  });
});

it("selectWholeText selects the whole text so that the first key replaces it", () => {
  const controller = new QVTextEditingController({ text: "12.5" });
  selectWholeText(controller);
  expect([controller.selectionStart, controller.selectionEnd]).toEqual([0, 4]);
});
