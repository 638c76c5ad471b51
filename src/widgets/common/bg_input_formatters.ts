import type { TextInputFormatter, TextInputValue } from "../../packages/qv_textfield";

function characters(text: string): string[] {
  return Array.from(text);
}

/** Keeps the digits of an edit and drops every other character; the caret stays behind what it followed. */
export class DigitsOnlyFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextInputValue, newValue: TextInputValue): TextInputValue {
    const { text, selectionStart, selectionEnd } = newValue;
    if (/^\d*$/.test(text)) return newValue;
    const keep = (end: number) => text.slice(0, Math.max(0, end)).replace(/\D/g, "").length;
    return {
      text: text.replace(/\D/g, ""),
      selectionStart: selectionStart < 0 ? selectionStart : keep(selectionStart),
      selectionEnd: selectionEnd < 0 ? selectionEnd : keep(selectionEnd),
    };
  }
}

/**
 * Stops the text at `maxLength` characters: a field already full refuses more, any other edit is
 * cut to the limit.
 */
export class LengthLimitingFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextInputValue, newValue: TextInputValue): TextInputValue {
    const chars = characters(newValue.text);
    if (chars.length <= this.maxLength) return newValue;
    if (characters(oldValue.text).length >= this.maxLength && oldValue.selectionStart === oldValue.selectionEnd) {
      return oldValue;
    }
    const text = chars.slice(0, this.maxLength).join("");
    const clamp = (index: number) => (index < 0 ? index : Math.min(index, text.length));
    return { text, selectionStart: clamp(newValue.selectionStart), selectionEnd: clamp(newValue.selectionEnd) };
  }
}
