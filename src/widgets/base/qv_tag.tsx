import type { CSSProperties } from "react";

export interface QVTagConfig {
  borderRadius: number;
  padding?: CSSProperties["padding"];
  margin?: CSSProperties["margin"];
  textStyle: CSSProperties;
}

interface QVTagStyle extends QVTagConfig {
  padding: CSSProperties["padding"];
  margin: CSSProperties["margin"];
}

const PACKAGE_PADDING = "2px 4px";
const PACKAGE_MARGIN = 0;

function buildDefault(): QVTagStyle {
  return {
    borderRadius: 2,
    padding: PACKAGE_PADDING,
    margin: PACKAGE_MARGIN,
    textStyle: { color: "#FFFFFF", fontSize: 12 },
  };
}

let defaultStyle: QVTagStyle | null = null;
let appStyle: QVTagStyle | null = null;

/** Static holder of the app-wide tag look. */
export class QVTagUtil {
  /** Keeps the given radius and text style; an unset padding or margin takes the package default. */
  static initConfig(config: QVTagConfig) {
    appStyle = {
      borderRadius: config.borderRadius,
      textStyle: config.textStyle,
      padding: config.padding ?? PACKAGE_PADDING,
      margin: config.margin ?? PACKAGE_MARGIN,
    };
  }

  /** The app-wide config, or the package default before `initConfig`. */
  static get config(): QVTagStyle {
    defaultStyle ??= buildDefault();
    return appStyle ?? defaultStyle;
  }

  /** Forgets the app-wide config (tests). */
  static resetConfig() {
    appStyle = null;
  }
}

export interface QVTagProps {
  name: string;
  /** The background. */
  color: string;
}

/** A coloured label such as "私有方剂"; its look is always the app-wide one. */
export function QVTag({ name, color }: QVTagProps) {
  const { borderRadius, padding, margin, textStyle } = QVTagUtil.config;
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
        lineHeight: 1.3,
        whiteSpace: "nowrap",
        background: color,
        borderRadius,
        padding,
        margin,
        ...textStyle,
      }}
    >
      {name}
    </span>
  );
}
