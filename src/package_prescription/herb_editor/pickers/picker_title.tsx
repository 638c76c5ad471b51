/*
 * Draws the runs that the title rules produce, highlighted ones as emphasis and the others as
 * plain spans, in their given order; an empty list leaves an empty title element.
 */
import type { TitlePart } from "./picker_rules";
import styles from "./pickers.module.css";

/** A title of plain and highlighted runs. */
export function PickerTitle({ parts, className }: { parts: readonly TitlePart[]; className?: string }) {
  return (
    <span className={className ? `${styles.title} ${className}` : styles.title}>
      {parts.map((part, index) =>
        part.highlighted ? (
          <em key={index} className={styles.highlight}>
            {part.text}
          </em>
        ) : (
          <span key={index}>{part.text}</span>
        ),
      )}
    </span>
  );
}
