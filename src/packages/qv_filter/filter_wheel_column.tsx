/*
 * Draws a picker wheel with a fixed-height footer below it, plus the button meant for such a
 * footer. It holds no selection of its own: the parent passes `index` and has to update it when
 * `onSelected` reports a new row.
 */
import { useMemo, type ReactNode } from "react";
import { QVPicker } from "../../widgets/picker/qv_picker";
import type { QVFilterConfig } from "./qv_filter_config";
import type { QVFilterItemModel } from "./qv_filter_model";
import styles from "./qv_filter.module.css";

/** Height of the wheel panels. */
export const FILTER_WHEEL_PANEL_HEIGHT = 251;
/**
 * Taken out of the panel height, so the wheel gets 251 - 50 = 201.
 */
const FOOTER_HEIGHT = 50;
const FOOTER_BORDER_COLOR = "#F2F2F2";

/** One column of a wheel panel: the wheel over its footer. */
export function FilterWheelColumn({
  config,
  rows,
  index,
  onSelected,
  footer,
  label,
}: {
  config: QVFilterConfig;
  rows: readonly QVFilterItemModel[];
  index: number;
  onSelected: (index: number) => void;
  footer?: ReactNode;
  label: string;
}) {
  // The labels array stays the same object until `rows` is replaced, so rows changed in place
  // would keep their old names here.
  const labels = useMemo(() => rows.map((row) => row.name), [rows]);
  return (
    <div className={styles.wheelColumn}>
      <QVPicker
        labels={labels}
        index={index}
        onSelectedItemChanged={onSelected}
        height={FILTER_WHEEL_PANEL_HEIGHT - FOOTER_HEIGHT}
        itemExtent={config.itemHeight}
        textStyle={config.itemTextStyle}
        label={label}
      />
      <div
        className={styles.wheelFooter}
        style={{ height: FOOTER_HEIGHT, borderTop: `0.5px solid ${config.dividerColor ?? FOOTER_BORDER_COLOR}` }}
      >
        {footer}
      </div>
    </div>
  );
}

/** A footer button: at least 44 high. */
export function FilterFooterButton({
  text,
  style,
  onTap,
}: {
  text: string;
  style: QVFilterConfig["cancelTextStyle"];
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.footerButton} style={style} onClick={onTap}>
      {text}
    </button>
  );
}
