import { ScreenUtil } from "../../../core/utils/screen_util";
import { ZRRadioButton } from "../../../widgets/base/zr_radio_button";
import type { ExtcConfigItemModel } from "../../../records/storage/storage_config_model";
import { UsageChips } from "../dose_rows/dose_rows";
import styles from "./pieces.module.css";

/** Above this text scale the usage and processing chips stand one above the other. */
const STACKED_TEXT_SCALE = 1.2;

/** Each chip group's box: it adds nothing to the layout; fixed chips in the row layout take no touch. */
const GROUP = { display: "contents" } as const;
const GROUP_NO_TOUCH = { display: "contents", pointerEvents: "none" } as const;

const ignore = () => {};

export interface PiecesChoicesProps {
  usageMode: string;
  options: readonly ExtcConfigItemModel[];
  selected: ExtcConfigItemModel | null;
  /** Fixed settings: the chips show the choice and change nothing. */
  readOnly?: boolean;
  onUsage?: (type: string) => void;
  onOption?: (option: ExtcConfigItemModel) => void;
}

/**
 * 内服 / 外用 and the storage's processing options, spread apart on one row with a divider, or
 * stacked under a large text scale.
 */
export function PiecesChoices({
  usageMode,
  options,
  selected,
  readOnly = false,
  onUsage = ignore,
  onOption = ignore,
}: PiecesChoicesProps) {
  const stacked = ScreenUtil.textScaleFactor > STACKED_TEXT_SCALE;
  // stacked, a fixed chip is still tapped but changes nothing
  const blocked = readOnly && !stacked;
  const spacing = readOnly && !stacked ? 10 : 8;
  return (
    <div
      className={stacked ? `${styles.choices} ${styles.stacked}` : styles.choices}
      data-layout={stacked ? "stacked" : "row"}
      data-fixed={readOnly || undefined}
    >
      <div style={blocked ? GROUP_NO_TOUCH : GROUP}>
        <UsageChips mode={usageMode} onSelected={readOnly ? ignore : onUsage} spacing={spacing} />
      </div>
      {!stacked && <span className={styles.divider} aria-hidden />}
      <div style={blocked ? GROUP_NO_TOUCH : GROUP}>
        <ZRRadioButton<ExtcConfigItemModel>
          items={options}
          titleOf={(option) => option.title ?? ""}
          isSelected={(option) => option === selected}
          onSelected={readOnly ? ignore : onOption}
          spacing={spacing}
        />
      </div>
    </div>
  );
}
