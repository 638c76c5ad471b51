import type { CSSProperties, ReactNode } from "react";
import { QVSizeButtonUtil, type QVSizeButtonConfig } from "./qv_size_button_config";
import styles from "./qv_sized_button.module.css";

type Length = number | string;

export interface QVSizedButtonProps {
  /** Shown when no `child` is given. */
  title?: string;
  child?: ReactNode;
  width?: Length;
  height?: Length;
  /** A per-button style; each unset field falls back to the app-wide config. */
  config?: QVSizeButtonConfig;
  /** A disabled button takes the disabled colour or decoration and ignores taps. */
  enabled?: boolean;
  onTap?: () => void;
}

function pick<K extends keyof QVSizeButtonConfig>(
  config: QVSizeButtonConfig | undefined,
  key: K,
): QVSizeButtonConfig[K] {
  return config?.[key] ?? QVSizeButtonUtil.config[key];
}

interface Painted {
  /** The box around the button: its decoration, clipped to its shape. */
  box: CSSProperties;
  /** The background of the button itself. */
  fill: string | undefined;
}

function paintPlain(config: QVSizeButtonConfig | undefined, enabled: boolean): Painted {
  const colour = pick(config, enabled ? "enabledColor" : "disabledColor");
  // Only the button's own config can replace the box by a whole decoration.
  const decoration = enabled ? config?.enabledDecoration : config?.disabledDecoration;
  const box = decoration ?? {
    background: colour,
    border: pick(config, "border"),
    borderRadius: pick(config, "borderRadius"),
  };
  return { box, fill: colour };
}

function SizedButtonBody({
  title,
  child,
  width,
  height,
  config,
  enabled = true,
  onTap,
  painted,
}: QVSizedButtonProps & { painted: Painted }) {
  return (
    <div className={styles.box} style={{ width, height, ...painted.box }}>
      <button
        type="button"
        className={enabled ? styles.button : `${styles.button} ${styles.disabled}`}
        style={{ background: painted.fill ?? "transparent" }}
        disabled={!enabled}
        onClick={enabled ? onTap : undefined}
      >
        {child ?? <span style={pick(config, "textStyle")}>{title}</span>}
      </button>
    </div>
  );
}

/** The fixed-size button of the kit. */
function QVSizedButtonBase(props: QVSizedButtonProps) {
  return <SizedButtonBody {...props} painted={paintPlain(props.config, props.enabled ?? true)} />;
}

export interface QVTextSizeButtonProps {
  onTap: () => void;
  title?: string;
  child?: ReactNode;
  width?: Length;
  height?: Length;
  /** Recolours the app-wide title style; ignored when `config` has its own text style. */
  color?: string;
  config?: QVSizeButtonConfig;
}

/** Only the title shows: no fill, no border, no radius. */
function QVTextSizeButton({ onTap, title, child, width, height, color, config }: QVTextSizeButtonProps) {
  const appStyle = QVSizeButtonUtil.config.textStyle;
  const textStyle = config?.textStyle ?? (color === undefined ? appStyle : { ...appStyle, color });
  const own: QVSizeButtonConfig = {
    enabledColor: "transparent",
    disabledColor: "transparent",
    enabledDecoration: {},
    disabledDecoration: {},
    textStyle,
  };
  return (
    <SizedButtonBody
      title={title}
      child={child}
      width={width}
      height={height}
      config={own}
      onTap={onTap}
      painted={paintPlain(own, true)}
    />
  );
}

export interface QVBorderSizeButtonProps {
  title: string;
  height: Length;
  onTap: () => void;
  width?: Length;
  borderColor?: string;
  borderWidth?: number;
  borderRadius?: number;
  config?: QVSizeButtonConfig;
}

/** The outlined form: the line comes from its own colour and width, never from the app-wide border. */
function QVBorderSizeButton({
  title,
  height,
  onTap,
  width,
  borderColor = "#4D4D4D",
  borderWidth = 1,
  borderRadius,
  config,
}: QVBorderSizeButtonProps) {
  const app = QVSizeButtonUtil.config;
  const own: QVSizeButtonConfig = {
    enabledColor: config?.borderBackgroundColor ?? app.borderBackgroundColor,
    disabledColor: config?.borderDisabledBackgroundColor ?? app.borderDisabledBackgroundColor,
    enabledDecoration: config?.enabledDecoration,
    disabledDecoration: config?.disabledDecoration,
    textStyle: config?.borderTextStyle ?? app.borderTextStyle,
    border: config?.border ?? `${borderWidth}px solid ${borderColor}`,
    borderRadius: config?.borderRadius ?? borderRadius ?? app.borderRadius,
  };
  return (
    <SizedButtonBody
      title={title}
      width={width}
      height={height}
      config={own}
      onTap={onTap}
      painted={paintPlain(own, true)}
    />
  );
}

export interface QVGradientSizeButtonProps {
  config: QVSizeButtonConfig;
  height?: Length;
  onTap?: () => void;
  width?: Length;
}

const GRADIENT: CSSProperties = { backgroundImage: "linear-gradient(to right, #FFF6E1 20%, #FFEACA 100%)" };

/** The gradient form ("点击查看", always enabled): the gradient paints over the enabled colour. */
function QVGradientSizeButton({ config, height, onTap, width }: QVGradientSizeButtonProps) {
  const decoration = config.enabledDecoration ?? GRADIENT;
  const box: CSSProperties = {
    backgroundColor: pick(config, "enabledColor"),
    border: pick(config, "border"),
    borderRadius: pick(config, "borderRadius"),
    ...decoration,
  };
  return (
    <SizedButtonBody
      title="点击查看"
      width={width}
      height={height}
      config={config}
      onTap={onTap}
      painted={{ box, fill: "transparent" }}
    />
  );
}

/** The button at the foot of a page, on a white bar. */
function QVBottomNavigationBarSizeButton(props: QVSizedButtonProps) {
  return (
    <div className={styles.bottomBar}>
      <QVSizedButtonBase {...props} />
    </div>
  );
}

/** The fixed-size button and its forms: `.text`, `.border`, `.gradient`, `.bottomNavigationBar`. */
export const QVSizedButton = Object.assign(QVSizedButtonBase, {
  text: QVTextSizeButton,
  border: QVBorderSizeButton,
  gradient: QVGradientSizeButton,
  bottomNavigationBar: QVBottomNavigationBarSizeButton,
});
