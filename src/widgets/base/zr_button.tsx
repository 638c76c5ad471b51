import type { CSSProperties, ReactNode } from "react";
import "./zr_button.css";

export interface ZRButtonProps {
  child: ReactNode;
  /** No callback: the button is disabled. */
  onPressed: (() => void) | null;
  style?: CSSProperties;
  className?: string;
}

/** The toolkit's text button as the app uses it. */
function ZRButtonBase({ child, onPressed, style, className }: ZRButtonProps) {
  return (
    <button
      type="button"
      className={className ? `zr-button ${className}` : "zr-button"}
      style={style}
      disabled={onPressed === null}
      onClick={onPressed ?? undefined}
    >
      {child}
    </button>
  );
}

export interface ZRMinimumSize {
  width: number | string;
  height: number;
}

export interface ZRPrimaryButtonProps {
  child: ReactNode;
  onPressed: (() => void) | null;
  /** Background; the theme's primary colour when not given. */
  color?: string;
  minimumSize?: ZRMinimumSize;
}

function minimum(size: ZRMinimumSize | undefined): CSSProperties {
  return size ? { minWidth: size.width, minHeight: size.height } : {};
}

/** Filled, radius 6, no border line; the child brings its own text style. */
function ZRPrimaryButton({ child, onPressed, color, minimumSize }: ZRPrimaryButtonProps) {
  return (
    <ZRButtonBase
      child={child}
      onPressed={onPressed}
      className="zr-button--primary"
      style={{ ...(color ? { background: color } : {}), ...minimum(minimumSize) }}
    />
  );
}

export interface ZRBorderButtonProps {
  child: ReactNode;
  onPressed: (() => void) | null;
  /** Background; transparent when not given. */
  color?: string;
  minimumSize?: ZRMinimumSize;
  /** The line around it (default 0xFF87879D, width 1). */
  sideColor?: string;
}

/** Outlined, radius 6. */
function ZRBorderButton({ child, onPressed, color, minimumSize, sideColor = "#87879D" }: ZRBorderButtonProps) {
  return (
    <ZRButtonBase
      child={child}
      onPressed={onPressed}
      className="zr-button--border"
      style={{ background: color ?? "transparent", border: `1px solid ${sideColor}`, ...minimum(minimumSize) }}
    />
  );
}

/** The app's text button and its filled (`.primary`) and outlined (`.border`) forms. */
export const ZRButton = Object.assign(ZRButtonBase, {
  primary: ZRPrimaryButton,
  border: ZRBorderButton,
});
