import { useState } from "react";
import { ImageUtil } from "../../../widgets/common/image_util";
import { QVBottomSheetUtil } from "../../../packages/qv_sheet";
import requirements from "./national_requirements.txt?raw";
import styles from "./national.module.css";

export const NATIONAL_SHEET_TITLE = "新标颗粒剂";
export const NATIONAL_SHEET_LABEL = "您当前的新标颗粒剂用量配置为：";

// the document's text is opened and closed by a line of twenty spaces
const EDGE_LINE = " ".repeat(20);
const REQUIREMENTS_TEXT = `${EDGE_LINE}\n${requirements.trimEnd()}\n${EDGE_LINE}`;

/** "自动转换" for type 1, "自行输入" for any other type (0 included). */
export function nationalTypeName(type: number): string {
  return type === 1 ? "自动转换" : "自行输入";
}

/** The type the other row of the drop-down switches to: 1 becomes 2, anything else 1. */
export function otherNationalType(type: number): number {
  return type === 1 ? 2 : 1;
}

export interface NationalSheetProps {
  /** The agreement type held by the storage logic. */
  type: number;
  /** Each type the doctor picks in the drop-down; nothing changes on the server from here. */
  onChanged: (type: number) => void;
}

/** The switch between automatic conversion and doses entered by hand, under the requirements' text. */
function NationalSheetView({ type, onChanged }: NationalSheetProps) {
  const [shownType, setShownType] = useState(type);
  const [expanded, setExpanded] = useState(false);

  const handlePick = () => {
    const next = otherNationalType(shownType);
    setExpanded(false);
    setShownType(next);
    onChanged(next);
  };

  return (
    <div className={styles.sheet} data-testid="national-sheet">
      <div className={styles.requirements} tabIndex={0} aria-label="中药配方颗粒质量控制与标准制定技术要求">
        {REQUIREMENTS_TEXT}
      </div>
      <div className={styles.setting}>
        <span className={styles.settingLabel}>{NATIONAL_SHEET_LABEL}</span>
        <div className={styles.dropDown}>
          {expanded && (
            <button type="button" className={`${styles.dropRow} ${styles.dropOther}`} onClick={handlePick}>
              {nationalTypeName(otherNationalType(shownType))}
            </button>
          )}
          <button
            type="button"
            className={`${styles.dropRow} ${styles.dropCurrent}`}
            aria-expanded={expanded}
            onClick={() => setExpanded((held) => !held)}
          >
            <span>{nationalTypeName(shownType)}</span>
            <img
              className={expanded ? styles.arrow : `${styles.arrow} ${styles.arrowUp}`}
              src={ImageUtil.getAssertImageProvider("other/arrow_down")}
              alt=""
            />
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the sheet as the granule footer does. Answers the last type picked when the sheet closes
 * with "确认", nothing after "取消", another way out, or no pick at all.
 */
async function show(type: number): Promise<number | null> {
  let picked: number | null = null;
  const answer = await QVBottomSheetUtil.show(
    <NationalSheetView type={type} onChanged={(next) => (picked = next)} />,
    NATIONAL_SHEET_TITLE,
    { isShowClose: false, isScrollControlled: true },
  );
  return answer === 1 ? picked : null;
}

/** `NationalSheet` and the way the granule footer opens it. */
export const NationalSheet = Object.assign(NationalSheetView, { show });
