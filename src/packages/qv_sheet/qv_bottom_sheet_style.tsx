/*
 * Holds the package default and the app-wide style record, and answers which value a sheet uses
 * for a field. Both records are module variables shared by all sheets. A lookup tries the call's
 * own record, then the app-wide one, which was already filled from the default when it was
 * installed.
 */
import { qvBottomSheetConfigKeys, type QVBottomSheetConfig, type QVBottomSheetStyle } from "./qv_bottom_sheet_config";

/** The sheet's default separator: a bar 0.8 high. */
export function SheetDivider({ color = "#F2F2F2", height = 0.8 }: { color?: string; height?: number }) {
  // `flexShrink: 0` keeps so thin a bar from being squeezed away in a flex column.
  return <div role="separator" style={{ height, background: color, flexShrink: 0 }} />;
}

function buildDefaultStyle(): QVBottomSheetStyle {
  return {
    topRadius: 12,
    backgroundColor: "#FFFFFF",
    titlePadding: "16px 0",
    titleStyle: { color: "#222222", fontSize: 16, fontWeight: 500 },
    itemBackgroundColor: "transparent",
    itemSelectedBackgroundColor: "#F5F6FA",
    itemTextStyle: { color: "#222222", fontSize: 16 },
    itemSelectedTextStyle: { color: "#8280FF", fontSize: 16 },
    cancelTextStyle: { color: "#4B4B5C", fontSize: 16 },
    sureTextStyle: { color: "#FFFFFF", fontSize: 16 },
    sureColor: "#8280FF",
    buttonMinimumSize: { width: "100%", height: 40 },
    buttonRadius: 6,
    buttonsPadding: "12px 16px 0",
    buttonsDecoration: { background: "#FFFFFF" },
    divider: <SheetDivider />,
  };
}

let defaultStyle: QVBottomSheetStyle | null = null;
let appStyle: QVBottomSheetStyle | null = null;

/** The package default, built on first use. */
export function sheetDefaultStyle(): QVBottomSheetStyle {
  defaultStyle ??= buildDefaultStyle();
  return defaultStyle;
}

/**
 * Each call starts from the package default and not from the previous record, so fields set
 * earlier are lost unless given again. Null removes the record.
 */
export function installSheetStyle(config: QVBottomSheetConfig | null) {
  if (!config) {
    appStyle = null;
    return;
  }
  // Copied, because the loop writes into it and the default object is shared.
  const filled: QVBottomSheetStyle = { ...sheetDefaultStyle() };
  // Only listed keys are taken over, so a new style field must also be added to
  // `qvBottomSheetConfigKeys`.
  for (const key of qvBottomSheetConfigKeys) fillField(filled, config, key);
  appStyle = filled;
}

export function appSheetStyle(): QVBottomSheetStyle {
  return appStyle ?? sheetDefaultStyle();
}

/** A field of a call's own record when set there, else of the app-wide record. */
export function resolveSheetField<K extends keyof QVBottomSheetStyle>(
  own: QVBottomSheetConfig | undefined,
  key: K,
): QVBottomSheetStyle[K] {
  // `??` lets 0 and "" count as set, so a `topRadius` of 0 gives square corners, while null falls
  // through like undefined.
  return own?.[key] ?? appSheetStyle()[key];
}

/**
 * The type parameter ties value and target to the same key; with a plain union of keys the
 * assignment would not type-check.
 */
function fillField<K extends keyof QVBottomSheetStyle>(
  target: QVBottomSheetStyle,
  source: QVBottomSheetConfig,
  key: K,
) {
  const value = source[key];
  if (value !== undefined) target[key] = value;
}
