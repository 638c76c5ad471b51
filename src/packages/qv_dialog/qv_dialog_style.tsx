/*
 * Holds the dialogs' look in two module-wide records: the package default, built once, and an
 * optional app-wide one filled up from it. Reading a field tries the dialog's own record, then
 * these. They are plain variables, so installing a new look re-renders nothing by itself.
 */
import { CloseGlyph } from "./close_glyph";
import { qvDialogConfigKeys, type QVDialogConfig, type QVDialogStyle } from "./qv_dialog_config";

function buildDefaultStyle(): QVDialogStyle {
  return {
    bgImage: null,
    titleStyle: { color: "#000000", fontSize: 16, fontWeight: 500 },
    messageStyle: { color: "#9E9E9E", fontSize: 14 },
    cancelTextStyle: { color: "rgba(0, 0, 0, 0.87)", fontSize: 16 },
    confirmTextStyle: { color: "#FFFFFF", fontSize: 16 },
    cancelButtonStyle: {
      width: "100%",
      minHeight: 44,
      borderRadius: 6,
      border: "1px solid #E0E0E0",
      background: "transparent",
    },
    confirmButtonStyle: {
      width: "100%",
      minHeight: 44,
      borderRadius: 6,
      border: "none",
      background: "#F44336",
    },
    margin: "0 40px",
    messagePadding: "8px 0 16px",
    buttonsPadding: "16px 0 0",
    isShowClose: false,
    closeIcon: <CloseGlyph size={20} color="#9E9E9E" />,
  };
}

let defaultStyle: QVDialogStyle | null = null;
let appStyle: QVDialogStyle | null = null;

/** The package default, built on first use. */
export function dialogDefaultStyle(): QVDialogStyle {
  defaultStyle ??= buildDefaultStyle();
  return defaultStyle;
}

export function installDialogStyle(config: QVDialogConfig | null) {
  if (!config) {
    appStyle = null;
    return;
  }
  // Copied first, since filling the cached default directly would change it for good.
  const filled: QVDialogStyle = { ...dialogDefaultStyle() };
  for (const key of qvDialogConfigKeys) fillField(filled, config, key);
  appStyle = filled;
}

export function appDialogStyle(): QVDialogStyle {
  return appStyle ?? dialogDefaultStyle();
}

/** A field of a dialog's own record when set there, else of the app-wide record. */
export function resolveDialogField<K extends keyof QVDialogStyle>(
  own: QVDialogConfig | undefined,
  key: K,
): QVDialogStyle[K] {
  // A style object is replaced whole, not merged: an own `titleStyle` of { color: "red" } loses
  // the default font size of 16. An own false is kept; null falls through.
  return own?.[key] ?? appDialogStyle()[key];
}

function fillField<K extends keyof QVDialogStyle>(target: QVDialogStyle, source: QVDialogConfig, key: K) {
  const value = source[key];
  // Undefined keeps the default already in place, while null is written as a value.
  if (value !== undefined) target[key] = value;
}
