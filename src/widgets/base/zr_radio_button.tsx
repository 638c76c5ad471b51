import type { CSSProperties } from "react";
import "./zr_radio_button.css";

export interface ZRRadioButtonProps<T> {
  /** The choices, in order: texts, or values that `titleOf` labels. */
  items: readonly T[];
  titleOf?: (item: T) => string;
  isSelected: (item: T) => boolean;
  /** Called with the tapped item, selected or not; the page rebuilds with the new choice. */
  onSelected: (item: T) => void;
  /** Gap between chips. */
  spacing?: number;
  /** Inner padding of each chip. */
  padding?: CSSProperties["padding"];
  /** Lines that wrap; false puts the chips in one row with the free space spread around them. */
  wrap?: boolean;
}

function labelOf<T>(item: T, titleOf: ((item: T) => string) | undefined): string {
  if (typeof item === "string") return item;
  return titleOf ? titleOf(item) : String(item);
}

/** A single-choice row of chips. */
export function ZRRadioButton<T>({
  items,
  titleOf,
  isSelected,
  onSelected,
  spacing = 8,
  padding,
  wrap = true,
}: ZRRadioButtonProps<T>) {
  return (
    <div
      role="radiogroup"
      className={wrap ? "zr-radio zr-radio--wrap" : "zr-radio zr-radio--row"}
      style={wrap ? { gap: spacing } : undefined}
    >
      {items.map((item, index) => {
        const selected = isSelected(item);
        return (
          <button
            key={index}
            type="button"
            role="radio"
            aria-checked={selected}
            className={selected ? "zr-radio__chip zr-radio__chip--selected" : "zr-radio__chip"}
            style={padding === undefined ? undefined : { padding }}
            onClick={() => onSelected(item)}
          >
            {labelOf(item, titleOf)}
          </button>
        );
      })}
    </div>
  );
}
