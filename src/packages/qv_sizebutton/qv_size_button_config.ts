import type { CSSProperties } from "react";

/** The look of the fixed-size button; unset fields fall back to the app-wide config. */
export interface QVSizeButtonConfig {
  /** Background colour of an enabled button. */
  enabledColor?: string;
  /** Background colour of a disabled button. */
  disabledColor?: string;
  /** A whole decoration for the enabled button, in place of colour, border and radius. */
  enabledDecoration?: CSSProperties;
  disabledDecoration?: CSSProperties;
  /** Style of the title. */
  textStyle?: CSSProperties;
  border?: CSSProperties["border"];
  borderRadius?: number;
  /** Background of the outlined form. */
  borderBackgroundColor?: string;
  /** Disabled background of the outlined form. */
  borderDisabledBackgroundColor?: string;
  /** Title style of the outlined form. */
  borderTextStyle?: CSSProperties;
}

export const qvSizeButtonConfigKeys: readonly (keyof QVSizeButtonConfig)[] = [
  "enabledColor",
  "disabledColor",
  "enabledDecoration",
  "disabledDecoration",
  "textStyle",
  "border",
  "borderRadius",
  "borderBackgroundColor",
  "borderDisabledBackgroundColor",
  "borderTextStyle",
];

function buildDefaultConfig(): QVSizeButtonConfig {
  return {
    textStyle: { color: "#FFFFFF", fontSize: 16, fontWeight: 500 },
    border: "none",
    borderRadius: 12,
    borderBackgroundColor: "transparent",
    borderDisabledBackgroundColor: "transparent",
    borderTextStyle: { color: "#9E9E9E", fontSize: 16, fontWeight: 500 },
  };
}

let defaultConfig: QVSizeButtonConfig | null = null;
let appConfig: QVSizeButtonConfig | null = null;

function packageDefault(): QVSizeButtonConfig {
  defaultConfig ??= buildDefaultConfig();
  return defaultConfig;
}

function fillField<K extends keyof QVSizeButtonConfig>(target: QVSizeButtonConfig, source: QVSizeButtonConfig, key: K) {
  if (target[key] === undefined) target[key] = source[key];
}

/** Static holder of the app-wide config of the fixed-size button. */
export class QVSizeButtonUtil {
  /** Fills every unset field of `config` with the package default's, in place, and keeps that object. */
  static initConfig(config: QVSizeButtonConfig) {
    const fallback = packageDefault();
    for (const key of qvSizeButtonConfigKeys) fillField(config, fallback, key);
    appConfig = config;
  }

  /** The app-wide config, or the package default before `initConfig`. */
  static get config(): QVSizeButtonConfig {
    return appConfig ?? packageDefault();
  }

  /** Forgets the app-wide config (tests). */
  static resetConfig() {
    appConfig = null;
  }
}
