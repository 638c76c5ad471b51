import type { CSSProperties, ReactNode } from "react";

export type EdgePadding = CSSProperties["padding"];

/** Size limits of a box, in CSS pixels. */
export interface BoxConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

/** A line under the field, with its top corners rounded. */
export interface UnderlineBorder {
  color: string;
  width: number;
  topRadius?: number;
}

/**
 * What surrounds a field's text: hint, padding, icons and underlines. An unset underline means
 * none; `counterText` "" hides the length counter a field with a maximum length would show.
 */
export interface InputDecoration {
  hintText?: string;
  hintStyle?: CSSProperties;
  contentPadding?: EdgePadding;
  /** No padding and no border: the text sits on the box's edges. */
  isCollapsed?: boolean;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  suffixIconConstraints?: BoxConstraints;
  enabledUnderline?: UnderlineBorder;
  focusedUnderline?: UnderlineBorder;
  counterText?: string;
  fillColor?: string;
}

/** The toolkit's padding of an uncollapsed field without a border box. */
export const DEFAULT_CONTENT_PADDING = "12px 0";

export function constraintsStyle(constraints: BoxConstraints | undefined): CSSProperties {
  if (!constraints) return {};
  return {
    minWidth: constraints.minWidth,
    maxWidth: constraints.maxWidth,
    minHeight: constraints.minHeight,
    maxHeight: constraints.maxHeight,
  };
}

export function underlineStyle(border: UnderlineBorder | undefined): CSSProperties {
  if (!border) return { borderBottom: "none" };
  const radius = border.topRadius ?? 0;
  return {
    borderBottom: `${border.width}px solid ${border.color}`,
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
  };
}
