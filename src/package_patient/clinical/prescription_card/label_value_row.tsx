import styles from "./prescription_card.module.css";

export interface LabelValueRowProps {
  label: string;
  /** An absent value shows as the empty text. */
  value?: string | null;
}

/** A label in grey over two fifths of the line, its value in dark type over the rest. */
export function LabelValueRow({ label, value }: LabelValueRowProps) {
  return (
    <div className={styles.row} data-testid="label-value-row" data-label={label}>
      <span className={styles.rowLabel} data-testid="label-value-row-label">
        {label}
      </span>
      <span className={styles.rowValue} data-testid="label-value-row-value">
        {value ?? ""}
      </span>
    </div>
  );
}
