/*
 * Draws settings-style rows and cards made of them. Each look field of a cell is read through one
 * lookup that takes the caller's value or the package default, so callers pass only what differs.
 * A group adds its own box and separators and hands one shared cell config to all its rows.
 * Nothing here holds state: the output follows from the props alone.
 */
import { Fragment, type CSSProperties, type ReactNode } from "react";
import styles from "./qv_cell.module.css";

export type QVCrossAxisAlignment = "start" | "center" | "end" | "stretch" | "baseline";

/**
 * Every field is required here so that the default record must be complete; callers see the
 * partial form.
 */
interface QVCellStyle {
  backgroundColor: string;
  titleStyle: CSSProperties;
  valueStyle: CSSProperties;
  /** Share of the width given to the value, the title having 1. */
  valueFlex: number;
  padding: CSSProperties["padding"];
  /** Gap after the leading element and before the arrow. */
  spacing: number;
  showArrow: boolean;
  arrowColor: string;
  valueMaxLines: number;
  crossAxisAlignment: QVCrossAxisAlignment;
}

/** A cell's look; unset fields take the package default. */
export type QVCellConfig = Partial<QVCellStyle>;

/**
 * The freeze is shallow: the nested titleStyle and valueStyle objects are not frozen, and all
 * cells share them, so they must not be changed in place.
 */
const CELL_DEFAULT: QVCellStyle = Object.freeze({
  backgroundColor: "transparent",
  titleStyle: { color: "#CCCCCC", fontSize: 16 },
  valueStyle: { color: "#5A5A5A", fontSize: 16 },
  valueFlex: 2,
  padding: 20,
  spacing: 15,
  showArrow: true,
  arrowColor: "#5A5A5A",
  valueMaxLines: 2,
  crossAxisAlignment: "center",
});

/**
 * Only undefined and null fall back to the default, so spacing 0 and showArrow false are kept. A
 * style is replaced whole, not merged: a titleStyle of just { color: "red" } loses the default
 * fontSize 16.
 */
function cellField<K extends keyof QVCellStyle>(config: QVCellConfig, key: K): QVCellStyle[K] {
  return config[key] ?? CELL_DEFAULT[key];
}

const ALIGN: Record<QVCrossAxisAlignment, CSSProperties["alignItems"]> = {
  start: "flex-start",
  center: "center",
  end: "flex-end",
  stretch: "stretch",
  baseline: "baseline",
};

/** The forward arrow at the right end of a cell. */
export function ForwardArrow({ size = 14, color }: { size?: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" className={styles.arrow}>
      <path
        d="M9 4l8 8-8 8"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}

export interface QVCellProps {
  leading?: ReactNode;
  title: string;
  /**
   * Undefined, null and "" all count as no value; the text "0" is shown.
   */
  value?: string | null;
  config: QVCellConfig;
}

/** One row: leading element, title, right-aligned value and the forward arrow. */
export function QVCell({ leading, title, value, config }: QVCellProps) {
  const spacing = cellField(config, "spacing");
  const hasValue = value !== undefined && value !== null && value !== "";
  // A leading of null still gets its gap, since only undefined leaves it out. The title and value
  // styles are spread last, so a flexGrow in titleStyle or a WebkitLineClamp in valueStyle wins
  // over the field set before it.
  return (
    <div
      className={styles.cell}
      style={{
        alignItems: ALIGN[cellField(config, "crossAxisAlignment")],
        padding: cellField(config, "padding"),
        background: cellField(config, "backgroundColor"),
      }}
    >
      {leading !== undefined && (
        <>
          {leading}
          <span className={styles.gap} style={{ width: spacing }} />
        </>
      )}
      <div className={styles.title} style={{ flexGrow: 1, ...cellField(config, "titleStyle") }}>
        {title}
      </div>
      {/* The value's share of the width stays reserved when there is no value. */}
      <div className={styles.value} style={{ flexGrow: cellField(config, "valueFlex") }}>
        {hasValue && (
          <span
            className={styles.valueText}
            style={{ WebkitLineClamp: cellField(config, "valueMaxLines"), ...cellField(config, "valueStyle") }}
          >
            {value}
          </span>
        )}
      </div>
      {hasValue && <span className={styles.gap} style={{ width: spacing }} />}
      {cellField(config, "showArrow") && <ForwardArrow color={cellField(config, "arrowColor")} />}
    </div>
  );
}

export interface QVCellGroupItem {
  title: string;
  value: string;
}

export interface QVCellGroupConfig {
  /**
   * Replaces the default white rounded look as a whole: a decoration with only a background has no
   * rounded corners.
   */
  decoration?: CSSProperties;
  padding?: CSSProperties["padding"];
  margin?: CSSProperties["margin"];
  dividerColor?: string;
  /** Put between rows in place of the line. */
  divider?: ReactNode;
  cellConfig?: QVCellConfig;
}

const GROUP_DECORATION: CSSProperties = Object.freeze({ background: "#FFFFFF", borderRadius: 8 });
const GROUP_DIVIDER_COLOR = "#E5E5E5";

export interface QVCellGroupProps {
  items: readonly QVCellGroupItem[];
  config: QVCellGroupConfig;
}

/** A card of cells with one separator between each two. */
export function QVCellGroup({ items, config }: QVCellGroupProps) {
  // One element is built and reused between all rows, which React allows because elements are only
  // descriptions. A divider of null falls back to the line; an empty element such as a bare span
  // is the way to show none.
  const separator = config.divider ?? (
    <div
      role="separator"
      style={{ height: 1, flexShrink: 0, background: config.dividerColor ?? GROUP_DIVIDER_COLOR }}
    />
  );
  // Margin and padding are written after the decoration, so the same keys inside it have no
  // effect, even when the config leaves them unset. Rows are keyed by position, which suffices
  // while cells keep no state of their own. The separator goes before each row but the first, so 3
  // items get 2.
  return (
    <div
      className={styles.group}
      style={{ ...(config.decoration ?? GROUP_DECORATION), margin: config.margin ?? 0, padding: config.padding }}
    >
      {items.map((item, index) => (
        <Fragment key={index}>
          {index > 0 && separator}
          <QVCell title={item.title} value={item.value} config={config.cellConfig ?? {}} />
        </Fragment>
      ))}
    </div>
  );
}
