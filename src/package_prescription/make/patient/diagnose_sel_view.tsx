import { observer } from "mobx-react-lite";
import { useRef } from "react";
import type { PatientDiagnosesModel } from "../../../records/patient/patient_info_model";
import type { PatientDiagnosesList } from "./patient_diagnoses_list";
import styles from "./patient_info.module.css";

const ROW_HEIGHT = 40;
const MAX_OPEN_ROWS = 3;
const SCROLLING_HEIGHT = 138;

export interface DiagnoseSelViewProps {
  suggestions: PatientDiagnosesList;
  /** From the section's top: just under the diagnosis field. */
  top: number;
  onChoose: (hit: PatientDiagnosesModel) => void;
  /** The doctor began dragging the list. */
  onDragStart: () => void;
}

/** The diagnosis names matching what is being typed, laid over the section under the field. */
export const DiagnoseSelView = observer(function DiagnoseSelView({
  suggestions,
  top,
  onChoose,
  onDragStart,
}: DiagnoseSelViewProps) {
  const dragging = useRef(false);
  if (suggestions.length === 0) return null;
  const scrolls = suggestions.length > MAX_OPEN_ROWS;
  const height = scrolls ? SCROLLING_HEIGHT : suggestions.length * ROW_HEIGHT;

  return (
    <div
      className={scrolls ? `${styles.suggestions} ${styles.suggestionsScrolling}` : styles.suggestions}
      style={{ top, height }}
      role="listbox"
      aria-label="中医诊断建议"
      onTouchStart={() => {
        dragging.current = false;
      }}
      onTouchMove={() => {
        if (dragging.current) return;
        dragging.current = true;
        onDragStart();
      }}
    >
      {suggestions.map((hit, index) => (
        <button
          key={`${hit.id ?? "x"}-${index}`}
          type="button"
          role="option"
          aria-selected={false}
          className={styles.suggestion}
          // the diagnosis field keeps the focus while a name is tapped
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onChoose(hit)}
        >
          {hit.title ?? ""}
        </button>
      ))}
    </div>
  );
});
