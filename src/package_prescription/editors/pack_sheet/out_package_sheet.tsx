import { useLayoutEffect, useRef, useState } from "react";
import { ImageUtil } from "../../../widgets/common/image_util";
import styles from "./pack_sheet.module.css";

/** By usage: one pack per intake. */
const BY_USAGE = 0;
/** A chosen number per dose. */
const CUSTOM = 1;

export const OUT_PACKAGE_BY_USAGE = "按服用方式出\n";
export const OUT_PACKAGE_EXAMPLE = "例：7剂药，一天2次，即出7*2共14包药";
export const OUT_PACKAGE_CUSTOM = "自定义每剂出包数";

export interface OutPackageSheetProps {
  /** The packs per dose the editor has now; none when they follow the usage. */
  value: number | null;
  options: readonly number[] | null;
  /** Preselected for the custom choice when there is no current value. */
  defaultValue: number | null;
  /** Written after each value: "包" or "份". */
  unit: string;
  /** Told every choice, a number or none for the usage-based one; also once when the sheet opens. */
  onChange: (value: number | null) => void;
}

function ChoiceIcon({ selected }: { selected: boolean }) {
  const name = selected ? "other/selected_icon2" : "other/noselected_icon";
  return (
    <img
      className={styles.choiceIcon}
      src={ImageUtil.getAssertImageProvider(name)}
      alt=""
      data-selected={selected ? "true" : "false"}
    />
  );
}

/** The content of the sheet in which the doctor picks how many packs or portions each dose makes. */
export function OutPackageSheet({ value, options, defaultValue, unit, onChange }: OutPackageSheetProps) {
  const [mode, setMode] = useState(value === null ? BY_USAGE : CUSTOM);
  const [selected, setSelected] = useState<number | null>(value ?? defaultValue);
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });
  const first = useRef({ reported: false, value });
  // the editor holds the sheet's answer from the moment it opens
  useLayoutEffect(() => {
    if (first.current.reported) return;
    first.current.reported = true;
    latest.current(first.current.value);
  }, []);

  const handleByUsage = () => {
    setMode(BY_USAGE);
    onChange(null);
  };
  const handleCustom = () => {
    setMode(CUSTOM);
    if (selected !== null) onChange(selected);
  };
  const handleOption = (option: number) => {
    setSelected(option);
    onChange(option);
  };

  return (
    <div className={styles.sheet}>
      <button type="button" className={styles.choice} aria-pressed={mode === BY_USAGE} onClick={handleByUsage}>
        <ChoiceIcon selected={mode === BY_USAGE} />
        <span>
          {OUT_PACKAGE_BY_USAGE.trim()}
          <br />
          <span className={styles.example}>{OUT_PACKAGE_EXAMPLE}</span>
        </span>
      </button>
      <button type="button" className={styles.choice} aria-pressed={mode === CUSTOM} onClick={handleCustom}>
        <ChoiceIcon selected={mode === CUSTOM} />
        <span>{OUT_PACKAGE_CUSTOM}</span>
      </button>
      {mode === CUSTOM && (options?.length ?? 0) > 0 && (
        <div className={styles.options}>
          {options?.map((option) => {
            const chosen = option === selected;
            return (
              <button
                key={option}
                type="button"
                className={chosen ? `${styles.option} ${styles.optionSelected}` : styles.option}
                aria-pressed={chosen}
                onClick={() => handleOption(option)}
              >
                {`${option}${unit}`}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
