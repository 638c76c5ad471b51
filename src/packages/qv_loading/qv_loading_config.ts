import type { ReactNode } from "react";

export type QVLoadingStyle = "dark" | "light";

/** Draws the overlay's indicator at the given size and colour. */
export type QVLoadingIndicatorBuilder = (size: number, color: string) => ReactNode;

/** The look of the global loading overlay; unset fields take the package default. */
export interface QVLoadingConfig {
  indicator?: QVLoadingIndicatorBuilder | null;
  loadingStyle?: QVLoadingStyle | null;
  indicatorSize?: number | null;
  radius?: number | null;
  /** Whether the page below still takes touches while the overlay shows. */
  userInteractions?: boolean | null;
  /** Whether a tap on the overlay hides it. */
  dismissOnTap?: boolean | null;
}

export type QVLoadingSettings = { [K in keyof QVLoadingConfig]-?: NonNullable<QVLoadingConfig[K]> };

export function mergeLoadingConfig(own: QVLoadingConfig, fallback: QVLoadingSettings): QVLoadingSettings {
  return {
    indicator: own.indicator ?? fallback.indicator,
    loadingStyle: own.loadingStyle ?? fallback.loadingStyle,
    indicatorSize: own.indicatorSize ?? fallback.indicatorSize,
    radius: own.radius ?? fallback.radius,
    userInteractions: own.userInteractions ?? fallback.userInteractions,
    dismissOnTap: own.dismissOnTap ?? fallback.dismissOnTap,
  };
}

export const loadingPalette: Record<QVLoadingStyle, { background: string; foreground: string }> = {
  dark: { background: "rgba(0, 0, 0, 0.8)", foreground: "#FFFFFF" },
  light: { background: "#FFFFFF", foreground: "#000000" },
};
