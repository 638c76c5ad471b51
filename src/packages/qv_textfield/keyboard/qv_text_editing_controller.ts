import { FocusManager } from "../focus_node";
import {
  hasValidSelection,
  TextEditingController,
  type TextInputFormatter,
  type TextInputValue,
} from "../text_editing_controller";

export interface QVTextEditingControllerOptions {
  text?: string;
  /** Run on every change a key of an in-app keyboard makes (the field's own run on typed input only). */
  inputFormatters?: readonly TextInputFormatter[];
  /** The "." key is taken. */
  allowDecimalPoint?: boolean;
}

/** Where the character before `index` starts (a pair of surrogates is one character). */
function previousCharacterStart(text: string, index: number): number {
  const low = text.charCodeAt(index - 1);
  const high = text.charCodeAt(index - 2);
  const pair = index >= 2 && low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff;
  return pair ? index - 2 : index - 1;
}

/**
 * A text controller that the in-app keyboards edit at the field's caret. Keys never take the focus
 * (they cancel their pointer-down), so the field keeps its caret and shows each change at once.
 */
export class QVTextEditingController extends TextEditingController {
  inputFormatters: readonly TextInputFormatter[] | undefined;
  allowDecimalPoint: boolean;

  constructor(options: QVTextEditingControllerOptions = {}) {
    super(options.text ?? "");
    this.inputFormatters = options.inputFormatters;
    this.allowDecimalPoint = options.allowDecimalPoint ?? true;
  }

  /** Puts `text` in place of the selection (all of the text without one), caret after it. */
  addText(text: string) {
    if (!this.allowDecimalPoint && text === ".") return;
    const value = this.value;
    if (!hasValidSelection(value)) {
      this.applyEdit({ text, selectionStart: text.length, selectionEnd: text.length });
      return;
    }
    const before = value.text.slice(0, value.selectionStart);
    const after = value.text.slice(value.selectionEnd);
    const caret = value.selectionStart + text.length;
    this.applyEdit({ text: before + text + after, selectionStart: caret, selectionEnd: caret });
  }

  /** Removes the selection, or the character before the caret. */
  deleteOne() {
    const value = this.value;
    if (!hasValidSelection(value) || value.selectionEnd === 0) return;
    const { text, selectionStart, selectionEnd } = value;
    const from = selectionStart === selectionEnd ? previousCharacterStart(text, selectionStart) : selectionStart;
    this.applyEdit({ text: text.slice(0, from) + text.slice(selectionEnd), selectionStart: from, selectionEnd: from });
  }

  /** Ends editing: the field loses the focus, and its end callback puts the keyboard away. */
  doneAction() {
    const primary = FocusManager.instance.primaryFocus;
    if (primary) primary.unfocus();
    else FocusManager.instance.unfocusCurrent();
  }

  private applyEdit(proposed: TextInputValue) {
    let result = proposed;
    for (const formatter of this.inputFormatters ?? []) result = formatter.formatEditUpdate(this.value, result);
    this.setValue(result);
  }
}
