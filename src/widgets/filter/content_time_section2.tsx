import { useState } from "react";
import { observer } from "mobx-react-lite";
import {
  FilterFooterButton,
  FilterWheelColumn,
  QVFilterLogic,
  type QVFilterConfig,
  type QVFilterModel,
} from "../../packages/qv_filter";
import { TimeSection2State } from "./time_section2_state";
import styles from "./content_time_section2.module.css";

const DEFAULT_CANCEL_STYLE = { color: "#8C8C8C", fontSize: 14 };
const DEFAULT_CONFIRM_STYLE = { color: "#726FFF", fontSize: 14 };

export interface QVFilterContentTimeSection2WidgetProps {
  config: QVFilterConfig;
  /** The date column, of type `custom`. */
  model: QVFilterModel;
  tag: string;
  /** How many entries at the head of the first level are presets; 0 for none. */
  presetCount: number;
}

/**
 * The date column's content: three linked wheels over presets and a year, month and day tree. There
 * is no cancel button: the mask or the column's title closes the panel without a choice.
 */
export const QVFilterContentTimeSection2Widget = observer(function QVFilterContentTimeSection2Widget({
  config,
  model,
  tag,
  presetCount,
}: QVFilterContentTimeSection2WidgetProps) {
  const logic = QVFilterLogic.find(tag);
  const [state] = useState(() => new TimeSection2State(model.data, presetCount, logic.filterItemSelectedIds(model)));
  const { wheels } = state;

  const handleButton = () => {
    const report = state.pressButton();
    if (!report) return;
    logic.updateFilterItemSelected(model, report.items, { extendData: report.extendData });
    logic.dismissFilterContent();
  };

  return (
    <div className={styles.panel}>
      <FilterWheelColumn
        config={config}
        rows={wheels.rowsOf(0)}
        index={wheels.positions[0] ?? 0}
        onSelected={(index) => state.turnLeft(index)}
        label="年份"
        footer={
          <span className={styles.stepLabel} style={config.cancelTextStyle ?? DEFAULT_CANCEL_STYLE} role="status">
            {state.stepLabel}
          </span>
        }
      />
      <FilterWheelColumn
        config={config}
        rows={wheels.rowsOf(1)}
        index={wheels.positions[1] ?? 0}
        onSelected={(index) => state.turnCenter(index)}
        label="月份"
      />
      <FilterWheelColumn
        config={config}
        rows={wheels.rowsOf(2)}
        index={wheels.positions[2] ?? 0}
        onSelected={(index) => state.turnRight(index)}
        label="日期"
        footer={
          <FilterFooterButton
            text={state.buttonText}
            style={config.confirmTextStyle ?? DEFAULT_CONFIRM_STYLE}
            onTap={handleButton}
          />
        }
      />
    </div>
  );
});
