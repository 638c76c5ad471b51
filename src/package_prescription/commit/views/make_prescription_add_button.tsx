import styles from "./commit.module.css";

export interface MakePrescriptionAddButtonProps {
  /** Starts a new prescription; the page guards it against repeated taps. */
  onAdd: () => void;
}

/** The card under the prescriptions that starts a new one. */
export function MakePrescriptionAddButton({ onAdd }: MakePrescriptionAddButtonProps) {
  return (
    <div className={styles.addCard}>
      <button type="button" className={styles.addButton} onClick={() => onAdd()}>
        <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
          <path d="M7 1.5v11M1.5 7h11" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
        点击添加处方
      </button>
    </div>
  );
}
