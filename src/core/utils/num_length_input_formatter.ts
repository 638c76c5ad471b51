/** A text field's text with its selection, as the field had it before or after an edit. */
export interface TextInputValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Decides what text and selection an edit leaves; fields chain several. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextInputValue, newValue: TextInputValue): TextInputValue;
}

export interface NumLengthInputFormatterOptions {
  /** Most digits before the point. */
  integerLength: number;
  /** Most digits after the point. */
  decimalLength: number;
}

/**
 * Refuses an edit that makes the integer or decimal part too long. It counts characters only;
 * which characters can be typed is up to the field's keyboard and other formatters.
 */
export class NumLengthInputFormatter implements TextInputFormatter {
  readonly integerLength: number;
  readonly decimalLength: number;

  constructor({ integerLength, decimalLength }: NumLengthInputFormatterOptions) {
    this.integerLength = integerLength;
    this.decimalLength = decimalLength;
  }

  accepts(text: string): boolean {
    const point = text.indexOf(".");
    if (point < 0) return text.length <= this.integerLength;
    return point <= this.integerLength && text.length - point - 1 <= this.decimalLength;
  }

  formatEditUpdate(oldValue: TextInputValue, newValue: TextInputValue): TextInputValue {
    const kept = this.accepts(newValue.text) ? newValue : oldValue;
    return { text: kept.text, selectionStart: kept.selectionEnd, selectionEnd: kept.selectionEnd };
  }
}
