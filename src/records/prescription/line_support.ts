import Decimal from "decimal.js";
import { custom, double, int, strictBool, strictText, text, type Field } from "../../core/model/record";
import { NumLengthInputFormatter } from "../../core/utils/num_length_input_formatter";
import { FocusNode, TextEditingController, ZRFocusNode, QVTextEditingController } from "../../packages/qv_textfield";

// What the prescription lines share: their money, their editing objects, the member kinds their
// several shapes read, and the text form that logs a line.

// Own settings: a product of two doubles' shortest texts has at most 34 digits, so it stays exact.
const Exact = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP });

/** Price times quantity, exact in decimals and converted back once (0.1 × 3 is 0.3), unrounded. */
export function lineMoney(price: number | null, quantity: number): number {
  const p = price ?? 0;
  if (p === 0 || quantity === 0) return 0;
  const product = p * quantity;
  // whole numbers multiply exactly while the product stays whole and safe
  if (Number.isInteger(p) && Number.isInteger(quantity) && Number.isSafeInteger(product)) return product;
  if (!Number.isFinite(product)) return product;
  return new Exact(p).times(quantity).toNumber();
}

/** At most 4 digits before the point and 2 after: the weight editors of a herb line. */
export const weightInputFormatter = new NumLengthInputFormatter({ integerLength: 4, decimalLength: 2 });

/**
 * A line's focus node: an object handed on by `toJson` (so a copy shares it), made on first use
 * since most lines read in bulk (search results, restores) are never edited.
 */
export function focusNodeField(code?: number): Field<ZRFocusNode> {
  return custom<ZRFocusNode>({
    kind: "ZRFocusNode",
    read: (raw) => (raw instanceof ZRFocusNode ? raw : undefined),
    fallback: () => new ZRFocusNode(code),
  }).lazy();
}

/** A line's text controller, handed on and made like its focus nodes. */
export function controllerField(make: () => QVTextEditingController): Field<QVTextEditingController> {
  return custom<QVTextEditingController>({
    kind: "QVTextEditingController",
    read: (raw) => (raw instanceof QVTextEditingController ? raw : undefined),
    fallback: make,
  }).lazy();
}

/** Only a JSON whole number, unconverted; anything else is of the wrong kind. */
export function strictInt<F extends number | null>(fallback: F): Field<number | F> {
  return custom<number | F>({
    kind: "int",
    read: (raw) => (typeof raw === "number" && Number.isInteger(raw) ? raw : undefined),
    fallback: () => fallback,
  });
}

/** Only a JSON number, unconverted; anything else is of the wrong kind. */
export function strictDouble<F extends number | null>(fallback: F): Field<number | F> {
  return custom<number | F>({
    kind: "double",
    read: (raw) => (typeof raw === "number" && Number.isFinite(raw) ? raw : undefined),
    fallback: () => fallback,
  });
}

/** Member kinds of the shapes a line's table does not describe (read with a `MemberReader`). */
export const kinds = {
  int: int(),
  double: double(),
  text: text(),
  strictText: strictText(),
  strictBool: strictBool(),
  strictInt: strictInt(null),
  strictDouble: strictDouble(null),
  focusNode: focusNodeField(),
  controller: controllerField(() => new QVTextEditingController()),
} as const;

/** A list of texts only (a copy, so that two lines never share one); anything else is no list. */
export const textListKind = custom<string[] | null>({
  kind: "list<text>",
  read: (raw) => (Array.isArray(raw) && raw.every((entry) => typeof entry === "string") ? raw.slice() : undefined),
  fallback: () => null,
});

/**
 * The text form of a line's JSON: its editing objects appear as their kind's name, never their
 * contents (a controller holds what the doctor typed; a node, page elements).
 */
export function lineText(json: Record<string, unknown>): string {
  try {
    return JSON.stringify(json, (_key, value: unknown) => {
      if (value instanceof ZRFocusNode) return "ZRFocusNode";
      if (value instanceof QVTextEditingController) return "QVTextEditingController";
      if (value instanceof FocusNode) return "FocusNode";
      if (value instanceof TextEditingController) return "TextEditingController";
      return value;
    });
  } catch {
    // a value that cannot be encoded must not break logging
    return "[object Object]";
  }
}
