import type { CSSProperties } from "react";
import type { TextAlign } from "./editable_text_field";
import type { BoxConstraints, EdgePadding, InputDecoration } from "./input_decoration";

/** The look of the kit's field; an unset field falls back to the app-wide config. */
export interface QVTextFieldConfig {
  textStyle?: CSSProperties;
  textAlign?: TextAlign;
  hintStyle?: CSSProperties;
  cursorColor?: string;
  /** Shows the text as "•". */
  obscureText?: boolean;
  maxLines?: number;
  /** Typing stops at this length; the fields show no counter for it. */
  maxLength?: number;
  suffixIconConstraints?: BoxConstraints;
  /** A whole decoration: hint, padding and suffix icon of the field are then not used. */
  decoration?: InputDecoration;
  contentPadding?: EdgePadding;
  /** Underlines of the underlined form. */
  underlineWidth?: number;
  focusedUnderlineColor?: string;
  underlineColor?: string;
  /** Light or dark system keyboard, where the system lets a page choose. */
  keyboardAppearance?: "light" | "dark";
  /**
   * The text magnifier of a phone toolkit. A browser draws its own and lets no page switch it, so
   * the value is kept for the record only.
   */
  magnifierConfiguration?: boolean;
}

export const qvTextFieldConfigKeys: readonly (keyof QVTextFieldConfig)[] = [
  "textStyle",
  "textAlign",
  "hintStyle",
  "cursorColor",
  "obscureText",
  "maxLines",
  "maxLength",
  "suffixIconConstraints",
  "decoration",
  "contentPadding",
  "underlineWidth",
  "focusedUnderlineColor",
  "underlineColor",
  "keyboardAppearance",
  "magnifierConfiguration",
];

function buildDefaultConfig(): QVTextFieldConfig {
  return {
    textStyle: { color: "#FFFFFF", fontSize: 14 },
    textAlign: "left",
    hintStyle: { color: "rgba(255, 255, 255, 0.5)", fontSize: 14 },
    cursorColor: "#FFFFFF",
    obscureText: false,
    maxLines: 1,
    underlineWidth: 0.1,
    focusedUnderlineColor: "#F44336",
    underlineColor: "rgba(255, 255, 255, 0.5)",
    magnifierConfiguration: false,
  };
}

let defaultConfig: QVTextFieldConfig | null = null;
let appConfig: QVTextFieldConfig | null = null;

function packageDefault(): QVTextFieldConfig {
  defaultConfig ??= buildDefaultConfig();
  return defaultConfig;
}

function copyField<K extends keyof QVTextFieldConfig>(
  target: QVTextFieldConfig,
  key: K,
  given: QVTextFieldConfig,
  fallback: QVTextFieldConfig,
) {
  const value = given[key] ?? fallback[key];
  if (value !== undefined) target[key] = value;
}

/** Each field of `config`, or of `fallback` where `config` leaves it unset. */
export function mergeTextFieldConfig(config: QVTextFieldConfig, fallback: QVTextFieldConfig): QVTextFieldConfig {
  const merged: QVTextFieldConfig = {};
  for (const key of qvTextFieldConfigKeys) copyField(merged, key, config, fallback);
  return merged;
}

/** Static holder of the field's app-wide config. */
export class QVTextFieldUtil {
  /** Stores a new config: each field the given one's, or the package default's where unset. */
  static initConfig(config: QVTextFieldConfig) {
    appConfig = mergeTextFieldConfig(config, packageDefault());
  }

  /** The app-wide config, or the package default before `initConfig`. */
  static get config(): QVTextFieldConfig {
    return appConfig ?? packageDefault();
  }

  /** Forgets the app-wide config (tests). */
  static resetConfig() {
    appConfig = null;
  }
}
