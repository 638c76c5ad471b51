/*
 * Shows two or three wheels side by side, where the rows of a wheel depend on the choice to its
 * left. A LinkedFilterWheels object holds the positions and answers the rows; the columns report
 * turns to it and are drawn from it. The controller is touched only at both ends: its stored ids
 * set the starting positions, and confirming hands the wheels' selection back.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { FilterFooterButton, FilterWheelColumn } from "./filter_wheel_column";
import { LinkedFilterWheels } from "./linked_filter_wheels";
import { packageFilledFields, type QVFilterConfig } from "./qv_filter_config";
import { QVFilterLogic } from "./qv_filter_logic";
import type { QVFilterModel } from "./qv_filter_model";
import styles from "./qv_filter.module.css";

export interface QVFilterContentProps {
  config: QVFilterConfig;
  model: QVFilterModel;
  /** The bar's tag, under which its controller is found. */
  tag: string;
}

/**
 * Spoken labels by level, counted from 0; a level beyond these would get an empty label.
 */
const LEVEL_LABELS = ["第一级", "第二级", "第三级"];

const LinkedWheelsContent = observer(function LinkedWheelsContent({
  config,
  model,
  tag,
  levels,
}: QVFilterContentProps & { levels: number }) {
  // Throws when the bar's controller is not registered under the tag.
  const logic = QVFilterLogic.find(tag);
  // Each opening starts again from the column's stored selection.
  const [wheels] = useState(() => new LinkedFilterWheels(model.data, levels, logic.filterItemSelectedIds(model)));
  const filled = packageFilledFields();

  // Turns have changed only the wheels object, so closing is enough to drop them.
  const handleCancel = () => logic.dismissFilterContent();
  const handleConfirm = () => {
    // The selection runs from left to right, one entry per wheel, and the stored ids are read back
    // in that order on the next opening.
    logic.updateFilterItemSelected(model, wheels.selection);
    logic.dismissFilterContent();
  };

  // The first wheel carries the cancel button and the last one the confirm button; with three
  // levels the centre wheel has no footer.
  return (
    <div className={styles.wheelPanel}>
      {Array.from({ length: levels }, (_, level) => (
        <FilterWheelColumn
          key={level}
          config={config}
          rows={wheels.rowsOf(level)}
          index={wheels.positions[level] ?? 0}
          onSelected={(index) => wheels.turn(level, index)}
          label={LEVEL_LABELS[level] ?? ""}
          footer={
            level === 0 ? (
              <FilterFooterButton
                text="取消"
                style={config.cancelTextStyle ?? filled.cancelTextStyle}
                onTap={handleCancel}
              />
            ) : level === levels - 1 ? (
              <FilterFooterButton
                text="确定"
                style={config.confirmTextStyle ?? filled.confirmTextStyle}
                onTap={handleConfirm}
              />
            ) : null
          }
        />
      ))}
    </div>
  );
});

/** Two linked wheels: a way of filtering, then its value. */
export function QVFilterContentPickerWidget(props: QVFilterContentProps) {
  return <LinkedWheelsContent {...props} levels={2} />;
}

/** Three linked wheels, such as year, month and day. */
export function QVFilterContentPickerMoreWidget(props: QVFilterContentProps) {
  return <LinkedWheelsContent {...props} levels={3} />;
}
