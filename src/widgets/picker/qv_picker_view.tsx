/*
 * Draws a title row above one wheel for each section of the controller. Rows and wheel positions
 * are read from the controller during render, and a wheel's change goes back to it with the column
 * number; as the view is a MobX observer, observable changes made there redraw the wheels. No
 * selection is kept here, so the controller is the single source for what 确定 answers.
 */
import { useMemo } from "react";
import { observer } from "mobx-react-lite";
import { QVPicker } from "./qv_picker";
import type { QVPickerController } from "./qv_picker_controller";
import type { QVPkInfo } from "../../core/model/qv_pk_info";
import styles from "./qv_picker_view.module.css";

/**
 * Shared by the body box and every wheel in it; the two must agree for the wheels to fill the box.
 */
const BODY_HEIGHT = 250;
const COLUMN_LABELS = ["省", "市", "区"];

export interface QVPickerViewProps {
  title: string;
  controller: QVPickerController;
  /**
   * "取消" answers a new empty list; "确定" the controller's selection list itself, which the caller
   * must copy before keeping.
   */
  callBack: (selected: QVPkInfo[]) => void;
}

/** The linked wheels of a picker with its title row; the content of a bottom sheet that the caller opens. */
export const QVPickerView = observer(function QVPickerView({ title, controller, callBack }: QVPickerViewProps) {
  const handleCancel = () => callBack([]);
  // The callback runs first and receives the live selection; only after it returns are the wheels
  // placed on that selection.
  const handleConfirm = () => {
    callBack(controller.currentSelected);
    controller.placeWheelsOnSelection();
  };
  const columns = Array.from({ length: controller.sectionCount }, (_, column) => column);

  return (
    <div className={styles.picker}>
      <div className={styles.header}>
        <button type="button" className={styles.cancel} onClick={handleCancel}>
          取消
        </button>
        <div className={styles.title}>{title}</div>
        <button type="button" className={styles.confirm} onClick={handleConfirm}>
          确定
        </button>
      </div>
      <div className={styles.body} style={{ height: BODY_HEIGHT }}>
        {columns.map((column) => (
          <LinkPickerColumn
            key={column}
            label={COLUMN_LABELS[column] ?? `第${column + 1}列`}
            rows={controller.rowsOf(column)}
            index={controller.wheelIndexOf(column)}
            onSelected={(index) => controller.onSelectedChanged(column, index)}
          />
        ))}
      </div>
    </div>
  );
});

function LinkPickerColumn({
  label,
  rows,
  index,
  onSelected,
}: {
  label: string;
  rows: readonly QVPkInfo[];
  index: number;
  onSelected: (index: number) => void;
}) {
  // Keeps the same labels array while the rows array is the same one, so a redraw of the parent
  // does not hand the wheel new labels.
  const labels = useMemo(() => rows.map((row) => row.name), [rows]);
  return (
    <div className={styles.column}>
      <QVPicker labels={labels} index={index} onSelectedItemChanged={onSelected} height={BODY_HEIGHT} label={label} />
    </div>
  );
}
