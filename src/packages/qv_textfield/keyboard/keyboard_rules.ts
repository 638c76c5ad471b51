import { hasValidSelection, type TextInputValue } from "../text_editing_controller";
import type { QVTextEditingController } from "./qv_text_editing_controller";

/** The value of the delete key on both keyboards. */
export const DELETE_KEY = "delete";
/** The value of the letter keyboard's hide key. */
export const HIDDEN_KEY = "hidden";
/** The number pad's finish key, which is also its label. */
export const DONE_KEY = "确定";

const DIGIT = /^[0-9]$/;
const LETTER = /^[A-Z]$/;

/**
 * Whether a "." typed now leaves a number: a second point is refused, wherever the caret is (the
 * point inside a selection goes with the selection, so it does not count).
 */
export function acceptsDecimalPoint(value: TextInputValue): boolean {
  if (!hasValidSelection(value)) return true;
  const kept = value.text.slice(0, value.selectionStart) + value.text.slice(value.selectionEnd);
  return !kept.includes(".");
}

/** What a key of the number pad does to the field's controller. */
export function pressNumberKey(controller: QVTextEditingController, key: string) {
  if (key === DELETE_KEY) {
    controller.deleteOne();
  } else if (key === DONE_KEY) {
    controller.doneAction();
  } else if (key === ".") {
    if (acceptsDecimalPoint(controller.value)) controller.addText(".");
  } else if (DIGIT.test(key)) {
    controller.addText(key);
  }
}

/** What a key of the letter keyboard does: letters go in as capitals. */
export function pressTextKey(controller: QVTextEditingController, key: string) {
  if (key === DELETE_KEY) {
    controller.deleteOne();
  } else if (key === HIDDEN_KEY) {
    controller.doneAction();
  } else {
    const letter = key.toUpperCase();
    if (LETTER.test(letter)) controller.addText(letter);
  }
}

/** The whole text selected, so that the first key press replaces it. */
export function selectWholeText(controller: QVTextEditingController) {
  controller.setSelection(0, controller.text.length);
}
