import type { CSSProperties, ReactNode } from "react";

/** Where the text of a single-choice row sits. */
export type QVFilterAlignment = "centerLeft" | "center";

/** The fields given when a configuration is made; the optional ones come from the package default. */
export interface QVFilterConfigInit {
  /** Background of the title row. */
  headerDecoration?: CSSProperties;
  /** A title equal to the name of the first item of the column's first selection. */
  headerTitleStyle: CSSProperties;
  /** Any other title. */
  headerChangedTitleStyle: CSSProperties;
  /** Unselected rows, wheel rows, index letters, section rows. */
  itemTextStyle: CSSProperties;
  itemSelectedTextStyle: CSSProperties;
  /** Between two titles. */
  headerSeparator: ReactNode;
  /** After each title; turned upside down while its column is open. */
  headerArrow: ReactNode;
  /** "取消" buttons and the step label of the date sections. */
  cancelTextStyle?: CSSProperties;
  /** "确定", "下一步", "完成". */
  confirmTextStyle?: CSSProperties;
  /** Row dividers and the top border of the wheel footers. */
  dividerColor?: string;
  dividerHeight: number;
  /** Between rows of the single-choice list, instead of a divider. */
  itemSeparator?: ReactNode;
  /** Fixed at 50 by `QVFilterUtil.initConfig`. */
  itemHeight: number;
  itemBackgroundColor?: string;
  itemSelectedBackgroundColor: string;
  /** Mark of the multi-choice rows. */
  checkIcon?: ReactNode;
  itemAlignment: QVFilterAlignment;
  /** Insets of the row text of the single-choice list. */
  itemPadding: CSSProperties["padding"];
  /** Fixed at 20 by `QVFilterUtil.initConfig`. */
  indexLetterHeight: number;
  /** Fixed at 20 by `QVFilterUtil.initConfig`. */
  indexSectionHeight: number;
  /** Behind the large letter shown while the index is touched. */
  indexBubble?: ReactNode;
  /** Disc behind the touched letter. */
  indexSelectedColor?: string;
}

/** The look of every filter bar, contents included. */
export class QVFilterConfig implements QVFilterConfigInit {
  headerDecoration?: CSSProperties;
  headerTitleStyle: CSSProperties;
  headerChangedTitleStyle: CSSProperties;
  itemTextStyle: CSSProperties;
  itemSelectedTextStyle: CSSProperties;
  headerSeparator: ReactNode;
  headerArrow: ReactNode;
  cancelTextStyle?: CSSProperties;
  confirmTextStyle?: CSSProperties;
  dividerColor?: string;
  dividerHeight: number;
  itemSeparator?: ReactNode;
  itemHeight: number;
  itemBackgroundColor?: string;
  itemSelectedBackgroundColor: string;
  checkIcon?: ReactNode;
  itemAlignment: QVFilterAlignment;
  itemPadding: CSSProperties["padding"];
  indexLetterHeight: number;
  indexSectionHeight: number;
  indexBubble?: ReactNode;
  indexSelectedColor?: string;

  constructor(init: QVFilterConfigInit) {
    this.headerDecoration = init.headerDecoration;
    this.headerTitleStyle = init.headerTitleStyle;
    this.headerChangedTitleStyle = init.headerChangedTitleStyle;
    this.itemTextStyle = init.itemTextStyle;
    this.itemSelectedTextStyle = init.itemSelectedTextStyle;
    this.headerSeparator = init.headerSeparator;
    this.headerArrow = init.headerArrow;
    this.cancelTextStyle = init.cancelTextStyle;
    this.confirmTextStyle = init.confirmTextStyle;
    this.dividerColor = init.dividerColor;
    this.dividerHeight = init.dividerHeight;
    this.itemSeparator = init.itemSeparator;
    this.itemHeight = init.itemHeight;
    this.itemBackgroundColor = init.itemBackgroundColor;
    this.itemSelectedBackgroundColor = init.itemSelectedBackgroundColor;
    this.checkIcon = init.checkIcon;
    this.itemAlignment = init.itemAlignment;
    this.itemPadding = init.itemPadding;
    this.indexLetterHeight = init.indexLetterHeight;
    this.indexSectionHeight = init.indexSectionHeight;
    this.indexBubble = init.indexBubble;
    this.indexSelectedColor = init.indexSelectedColor;
  }
}

const ACCENT = "#726FFF";

function DropDownArrow({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M7 10l5 5 5-5z" fill={color} />
    </svg>
  );
}

function CheckIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill={color} />
    </svg>
  );
}

/** The fields `initConfig` fills when they are unset. */
export interface QVFilterFilledFields {
  headerDecoration: CSSProperties;
  cancelTextStyle: CSSProperties;
  confirmTextStyle: CSSProperties;
  dividerColor: string;
  itemBackgroundColor: string;
  checkIcon: ReactNode;
  indexBubble: ReactNode;
  indexSelectedColor: string;
}

export function packageFilledFields(): QVFilterFilledFields {
  return {
    headerDecoration: { background: "#FFFFFF" },
    cancelTextStyle: { color: "#8C8C8C", fontSize: 14 },
    confirmTextStyle: { color: ACCENT, fontSize: 14 },
    dividerColor: "#E5E5E5",
    itemBackgroundColor: "#FFFFFF",
    checkIcon: <CheckIcon size={40} color={ACCENT} />,
    indexBubble: <div style={{ width: 40, height: 40, borderRadius: 10, background: "rgba(0, 0, 0, 0.12)" }} />,
    indexSelectedColor: ACCENT,
  };
}

/** The package's own look, before the app installs its configuration. */
export function packageDefaultConfig(): QVFilterConfig {
  return new QVFilterConfig({
    ...packageFilledFields(),
    headerTitleStyle: { color: "#333333", fontSize: 14 },
    headerChangedTitleStyle: { color: ACCENT, fontSize: 14 },
    itemTextStyle: { color: "#333333", fontSize: 14 },
    itemSelectedTextStyle: { color: "#FFFFFF", fontSize: 14 },
    headerSeparator: <div style={{ width: 1, alignSelf: "stretch", margin: "8px 0", background: "red" }} />,
    headerArrow: <DropDownArrow size={20} color={ACCENT} />,
    dividerHeight: 0.5,
    itemHeight: 50,
    itemSelectedBackgroundColor: ACCENT,
    itemAlignment: "centerLeft",
    itemPadding: "0 0 0 24px",
    indexLetterHeight: 20,
    indexSectionHeight: 20,
  });
}
