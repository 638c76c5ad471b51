import { action, makeObservable, observableRef } from "mobx";
import type { TextInputValue } from "../../core/utils/num_length_input_formatter";
import { ChangeNotifier } from "../../platform/state";

export type { TextInputFormatter, TextInputValue } from "../../core/utils/num_length_input_formatter";

/** A selection the field has not placed (no caret yet, or the text was replaced from code). */
export const NO_SELECTION = -1;

/** Whether the value's selection lies inside its text. */
export function hasValidSelection(value: TextInputValue): boolean {
  const { text, selectionStart, selectionEnd } = value;
  return selectionStart >= 0 && selectionEnd >= selectionStart && selectionEnd <= text.length;
}

function sameValue(a: TextInputValue, b: TextInputValue): boolean {
  return a.text === b.text && a.selectionStart === b.selectionStart && a.selectionEnd === b.selectionEnd;
}

/**
 * The text of a field with its selection. The field writes what the user types into it and shows
 * what code writes into it; listeners (and `observer` views) hear every change of the value.
 */
export class TextEditingController extends ChangeNotifier {
  value: TextInputValue;

  constructor(text = "") {
    super();
    this.value = { text, selectionStart: NO_SELECTION, selectionEnd: NO_SELECTION };
    makeObservable<TextEditingController, "assign">(this, { value: observableRef, assign: action });
  }

  get text(): string {
    return this.value.text;
  }

  /** Replaces the text; the caret is left for the field to place. */
  set text(text: string) {
    this.setValue({ text, selectionStart: NO_SELECTION, selectionEnd: NO_SELECTION });
  }

  get selectionStart(): number {
    return this.value.selectionStart;
  }

  get selectionEnd(): number {
    return this.value.selectionEnd;
  }

  /** Selects from `start` to `end` (a caret when they are equal), kept inside the text. */
  setSelection(start: number, end = start) {
    const length = this.value.text.length;
    const from = Math.max(0, Math.min(start, end, length));
    const to = Math.max(from, Math.min(Math.max(start, end), length));
    this.setValue({ text: this.value.text, selectionStart: from, selectionEnd: to });
  }

  /** Sets text and selection together; listeners hear it only when something changed. */
  setValue(value: TextInputValue) {
    if (sameValue(this.value, value)) return;
    this.assign(value);
    this.notifyListeners();
  }

  /** Empties the text, caret at the start. */
  clear() {
    this.setValue({ text: "", selectionStart: 0, selectionEnd: 0 });
  }

  private assign(value: TextInputValue) {
    this.value = { text: value.text, selectionStart: value.selectionStart, selectionEnd: value.selectionEnd };
  }
}
