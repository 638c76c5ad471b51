import { useMemo, type CSSProperties } from "react";
import { PickerView, type PickerViewProps } from "../../platform/ui/antd_mobile";
import styles from "./qv_picker.module.css";

export interface QVPickerProps {
  /** The texts of the rows, in order. */
  labels: readonly string[];
  /** The wheel's position: the index of the row in the middle. */
  index: number;
  /** Runs when another row has come to rest in the middle. */
  onSelectedItemChanged: (index: number) => void;
  /** Height of the whole wheel. */
  height: number;
  /** Height of one row. */
  itemExtent?: number;
  textStyle?: CSSProperties;
  /** Names the wheel for assistive technology and tests. */
  label?: string;
}

function clampIndex(index: number, count: number): number {
  if (count === 0) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), count - 1);
}

/**
 * One wheel: drag or flick it and it settles on a row; a tap on a visible row turns it there. The
 * platform's standard wheel, with the row height the kit asks for.
 */
export function QVPicker({
  labels,
  index,
  onSelectedItemChanged,
  height,
  itemExtent = 50,
  textStyle,
  label,
}: QVPickerProps) {
  // Rows are keyed by position, so that rows with equal texts or ids stay apart.
  const columns = useMemo(() => [labels.map((text, position) => ({ label: text, value: position }))], [labels]);
  const position = clampIndex(index, labels.length);
  const value = useMemo(() => (labels.length === 0 ? [] : [position]), [labels.length, position]);

  const handleChange: PickerViewProps["onChange"] = (next) => {
    const settled = next[0];
    if (typeof settled !== "number" || settled === position) return;
    onSelectedItemChanged(settled);
  };

  const style: PickerViewProps["style"] = {
    "--height": `${height}px`,
    "--item-height": `${itemExtent}px`,
    "--item-font-size": `${typeof textStyle?.fontSize === "number" ? textStyle.fontSize : 14}px`,
  };

  return (
    <div
      className={styles.wheel}
      style={{ ...textStyle, height }}
      role="listbox"
      aria-label={label}
      data-selected-index={position}
      data-selected-text={labels[position] ?? ""}
    >
      <PickerView columns={columns} value={value} onChange={handleChange} style={style} />
    </div>
  );
}
